/*
 * Exercises the recharge report screen through fake services: complaining about a recharge,
 * sharing and printing its receipt, and repeating its payment. All of these act on the record
 * opened last, so many tests open two rows in turn to show that nothing of the first carries over.
 * A complaint runs in a fixed order: open the row, start the complaint, submit, get the reply,
 * dismiss the message box. The helpers take the screen to the listed rows or on to the open
 * complaint dialog, and the tests check what was sent and shown from there.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import { TEXT_STEP } from "../../shell/long-text";
import {
  FakePrinter,
  SIGNED_IN,
  alertOf,
  fakeServices,
  networkFailure,
  settle,
} from "../../test/fake-services";
import { PRINT_MESSAGES } from "../../platform/receipt-printer";
import { receiptBytes } from "../../shell/receipt-escpos";
import { receiptOfRechargeRecord } from "../../shell/receipt-share";
import { COMPLAINT_REFUSED, RechargeReportsScreen, mayComplain } from "./recharge_reports";
import { answer, shownRows } from "../../test/report-screens";
import { SEND_COMPLAINT } from "../../test/paths";
import { takeFill } from "../../shell/payment-fill";
import { ACCEPTED_FALLBACK } from "../../../../contract/replies";

/**
 * A record that may be complained about: its status is "Success" and its complaint id is 0. Tests
 * spread it and override single fields, so each variant differs only in what the test is about.
 * The commission is there to be looked for in the shared and printed text.
 */
const RECHARGE = {
  id: 41,
  number: "9810012345",
  order_id: "TR1001",
  status: "Success",
  complaint_id: 0,
  commission: "2.50",
};

async function openWith(records: Record<string, unknown>[], printer?: FakePrinter) {
  const services = await fakeServices(SIGNED_IN);
  // Set before the screen is built, so the screen has this printer from its start; when none is
  // passed the platform has no printer.
  services.platform.printer = printer;
  const screen = new RechargeReportsScreen(services, new URLSearchParams());
  screen.open();
  // The report sends its request on opening; the rows exist only once this reply has been taken
  // in.
  await answer(services, screen.report, { reports: records });
  const rows = shownRows(screen.report);
  return { services, screen, rows };
}

/** Opens the first row and goes on to the complaint dialog. */
async function complaintDialog(record: Record<string, unknown> = RECHARGE) {
  const opened = await openWith([record]);
  const [row] = opened.rows;
  if (!row) throw new Error("no row");
  opened.screen.openRow(row);
  // This needs the complaint id that `openRow` holds; without an eligible open row the dialog
  // would stay closed.
  opened.screen.startComplaint();
  return opened;
}

describe("who may complain", () => {
  // Both conditions are strict. The status must be exactly "Success", with its capital, and the
  // complaint id must be 0 or "0". An empty, null or missing id is refused, although `Number`
  // would turn the first two into 0.
  it.each([
    [{ status: "Success", complaint_id: 0 }, true],
    [{ status: "Success", complaint_id: "0" }, true],
    [{ status: "Success", complaint_id: 12 }, false],
    [{ status: "Success", complaint_id: "" }, false],
    [{ status: "Success", complaint_id: null }, false],
    [{ status: "Success" }, false],
    [{ status: "Pending", complaint_id: 0 }, false],
    [{ status: "success", complaint_id: 0 }, false],
    [{ status: "Refunded", complaint_id: 0 }, false],
  ])("%j: %j", (record, expected) => {
    expect(mayComplain(record)).toBe(expected);
  });

  it("an eligible record shows COMPLAINT with its id held; an ineligible one after it does not", async () => {
    // The second record already has complaint 12, so opening it must clear the id "41" held for
    // the first.
    const { screen, rows } = await openWith([RECHARGE, { ...RECHARGE, id: 42, complaint_id: 12 }]);
    const [eligible, other] = rows;
    if (!eligible || !other) throw new Error("two rows expected");
    screen.openRow(eligible);
    expect(screen.complaintId.value).toBe("41");
    expect(screen.report.details.value.open).toBe(true);
    screen.report.closeDetails();
    screen.openRow(other);
    expect(screen.complaintId.value).toBe("");
    expect(screen.report.details.value.open).toBe(true);
    // With no id held the call does nothing, so a complaint cannot start for a record that is not
    // eligible.
    screen.startComplaint();
    expect(screen.complaintOpen.value).toBe(false);
  });
});

describe("raising a complaint", () => {
  it("COMPLAINT closes the details and opens the complaint dialog, with the subject kept", async () => {
    const { screen } = await complaintDialog();
    expect(screen.report.details.value.open).toBe(false);
    expect(screen.complaintOpen.value).toBe(true);
    expect(screen.subject.value).toBe("");
    // The subject belongs to the screen, not to the dialog, so it outlives the cancelling and is
    // there when the dialog opens again.
    screen.subject.value = "not received";
    screen.cancelComplaint();
    expect(screen.complaintOpen.value).toBe(false);
    expect(screen.report.details.value.open).toBe(false);
    const [row] = shownRows(screen.report);
    if (!row) throw new Error("no row");
    screen.openRow(row);
    screen.startComplaint();
    expect(screen.subject.value).toBe("not received");
  });

  it("CANCEL sends nothing", async () => {
    // The dialog is reached without any complaint request, so an empty list after CANCEL covers
    // the whole way there and back.
    const { services, screen } = await complaintDialog();
    screen.cancelComplaint();
    expect(services.server.to(SEND_COMPLAINT)).toEqual([]);
  });

  it("SUBMIT sends the credentials, the held id and the subject under the overlay", async () => {
    const { services, screen } = await complaintDialog();
    // The spaces at both ends are deliberate: the subject must be sent as typed, not trimmed.
    screen.subject.value = " recharge not received ";
    // Not awaited, because no reply is given in this test; the checks look at the state while the
    // request is under way.
    void screen.submitComplaint();
    expect(services.feedback.busy.value).toBe(true);
    expect(services.server.last()).toMatchObject({
      path: SEND_COMPLAINT,
      fields: [
        ["mobile", SIGNED_IN.mobile],
        ["password", SIGNED_IN.password],
        ["id", "41"],
        ["subject", " recharge not received "],
      ],
    });
  });

  it("an empty subject is sent as the empty text", async () => {
    const { services, screen } = await complaintDialog();
    void screen.submitComplaint();
    expect(services.server.last()?.fields.at(-1)).toEqual(["subject", ""]);
  });

  it("a second tap while the first is under way sends nothing more", async () => {
    const { services, screen } = await complaintDialog();
    void screen.submitComplaint();
    // Called before any reply or wait, so it meets the first submission still in progress and must
    // be dropped.
    void screen.submitComplaint();
    expect(services.server.to(SEND_COMPLAINT)).toHaveLength(1);
  });

  // Only an error of 0 or "0" counts as accepted, and then the server's sentence is shown. Any
  // other reply, even one without an error key, shows the fixed refusal text in place of the
  // server's words, as with "Already complained". An accepted reply whose message is missing, null
  // or only spaces gets the fallback sentence.
  it.each([
    [{ error: 0, error_msg: "Complaint registered" }, "Complaint registered"],
    [{ error: "0", error_msg: "Complaint registered" }, "Complaint registered"],
    [{ error: 1, error_msg: "Already complained" }, COMPLAINT_REFUSED],
    [{ error: "2" }, COMPLAINT_REFUSED],
    [{ error_msg: "no error key" }, COMPLAINT_REFUSED],
    [{ error: 0 }, ACCEPTED_FALLBACK],
    [{ error: 0, error_msg: null }, ACCEPTED_FALLBACK],
    [{ error: 0, error_msg: "  " }, ACCEPTED_FALLBACK],
  ])("a reply %j shows %j in the message box, then the dialog closes", async (reply, shown) => {
    const { services, screen } = await complaintDialog();
    screen.subject.value = "not received";
    // Keeps the box open until `dismiss`, so that the state behind it can be checked; it must be
    // asked for before the reply brings the box up.
    services.messageBox.holdNext();
    void screen.submitComplaint();
    services.server.respond(SEND_COMPLAINT, reply);
    await settle();
    // The overlay must be gone while the box is still up, or it would cover the box the member has
    // to dismiss.
    expect(services.feedback.busy.value).toBe(false);
    expect(services.messageBox.shown).toEqual([shown]);
    expect(alertOf(services)).toBeUndefined();
    // the dialog waits for the member to dismiss the box
    expect(screen.complaintOpen.value).toBe(true);
    services.messageBox.dismiss();
    await settle();
    expect(screen.complaintOpen.value).toBe(false);
    expect(screen.report.details.value.open).toBe(false);
    expect(screen.subject.value).toBe("not received");
    // the list is not fetched again
    expect(services.server.to(screen.report.settings.endpoint.path)).toHaveLength(1);
  });

  it("shows the first part of a message of any length", async () => {
    const { services, screen } = await complaintDialog();
    void screen.submitComplaint();
    // Eleven characters repeated 100,000 times make 1,100,000, far more than one step of text.
    services.server.respond(SEND_COMPLAINT, { error: 0, error_msg: "Registered ".repeat(100_000) });
    await settle();
    // The empty default turns a box that was never shown into a failed check on the next line.
    const [shown = ""] = services.messageBox.shown;
    expect(shown.startsWith("Registered Registered")).toBe(true);
    expect(shown.length).toBeLessThanOrEqual(TEXT_STEP + 1);
  });

  it("a transport failure takes the overlay away and keeps the dialog with its text", async () => {
    const { services, screen } = await complaintDialog();
    screen.subject.value = "not received";
    void screen.submitComplaint();
    services.server.respond(SEND_COMPLAINT, networkFailure);
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    // A transport failure goes to the alert, not to the message box, which is kept for what the
    // server answered.
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    expect(services.messageBox.shown).toEqual([]);
    expect(screen.complaintOpen.value).toBe(true);
    expect(screen.subject.value).toBe("not received");
    // This flag must fall back after a failure as well, or the next submission would be taken for
    // a second tap and dropped.
    expect(screen.submitting.value).toBe(false);
    // and the member may send it again
    void screen.submitComplaint();
    expect(services.server.to(SEND_COMPLAINT)).toHaveLength(2);
  });

  it("the row offers COMPLAINT again until a new search fetches it afresh", async () => {
    const { services, screen } = await complaintDialog();
    void screen.submitComplaint();
    services.server.respond(SEND_COMPLAINT, { error: 0, error_msg: "Complaint registered" });
    await settle();
    const [row] = shownRows(screen.report);
    if (!row) throw new Error("no row");
    // The list still holds the record as first fetched, with complaint id 0, so accepting the
    // complaint does not change what the row offers.
    screen.openRow(row);
    expect(screen.complaintId.value).toBe("41");
    screen.report.closeDetails();
    screen.report.search();
    // The same recharge now comes back with complaint 3, and only this fresh record takes the
    // offer away.
    await answer(services, screen.report, { reports: [{ ...RECHARGE, complaint_id: 3 }] });
    const [fresh] = shownRows(screen.report);
    if (!fresh) throw new Error("no row");
    screen.openRow(fresh);
    expect(screen.complaintId.value).toBe("");
  });
});

describe("sharing a record", () => {
  it("hands the open record's receipt to the share sheet, and only that record's", async () => {
    const first = {
      ...RECHARGE,
      provider_name: "Airtel",
      amount: "199",
      operator_id: "OP77",
      outlet_name: "Shree Ganesh Mobile Point",
      created_at: "2026-12-23 10:15:00",
    };
    // Differs from the first only in id, number and order id, so finding "7000012345" without
    // "9810012345" shows which record the text was made from.
    const second = { ...first, id: 42, number: "7000012345", order_id: "TR1002" };
    const { services, screen, rows } = await openWith([first, second]);
    const [one, two] = rows;
    if (!one || !two) throw new Error("two rows expected");
    screen.openRow(one);
    // Opening and closing the first row gives the screen an earlier record that it might wrongly
    // keep.
    screen.report.closeDetails();
    screen.openRow(two);
    await screen.shareRecord();
    expect(services.share.shared).toHaveLength(1);
    const text = services.share.shared[0]?.text ?? "";
    expect(text).toContain("7000012345");
    expect(text).toContain("TR1002");
    expect(text).toContain("Airtel");
    expect(text).toContain("Shree Ganesh Mobile Point");
    expect(text).not.toContain("9810012345");
    // the member's commission is no business of the customer's
    expect(text).not.toContain("2.50");
  });

  it("says so when the text went to the clipboard, and forgets it when another record opens", async () => {
    const { services, screen, rows } = await openWith([RECHARGE, { ...RECHARGE, id: 42 }]);
    const [one, two] = rows;
    if (!one || !two) throw new Error("two rows expected");
    // The fake now reports that the text was copied, which leaves a note for the member to read.
    services.share.outcome = "copied";
    screen.openRow(one);
    await screen.shareRecord();
    expect(screen.sharing.note.value).not.toBe("");
    screen.report.closeDetails();
    screen.openRow(two);
    // Opening a row clears the note, so it is not read as being about the new record.
    expect(screen.sharing.note.value).toBe("");
  });
});

describe("printing a record", () => {
  // The amounts fit together: 199 less the commission of 2.50 is 196.50, and 5000.00 less 196.50
  // is 4803.50. Each of these four figures has its own text, so a leak of any one can be found in
  // the print.
  const RECORD = {
    ...RECHARGE,
    provider_name: "Airtel",
    amount: "199",
    operator_id: "OP77",
    outlet_name: "Shree Ganesh Mobile Point",
    created_at: "2026-12-23 10:15:00",
    total_amount: "196.50",
    opening_balance: "5000.00",
    closing_balance: "4803.50",
  };

  it("prints the open record as the customer's copy, without commission or balances", async () => {
    const printer = new FakePrinter();
    const { screen, rows } = await openWith(
      [{ ...RECORD, id: 40, number: "7000012345" }, RECORD],
      printer,
    );
    const [one, two] = rows;
    if (!one || !two) throw new Error("two rows expected");
    screen.openRow(one);
    screen.report.closeDetails();
    screen.openRow(two);
    await screen.printRecord();
    // Comparing the full list of jobs proves that one receipt was printed and that its bytes are
    // those of the second record.
    expect(printer.jobs).toEqual([receiptBytes(receiptOfRechargeRecord(RECORD))]);
    // Latin-1 turns each byte into one character, so the printer's control bytes cannot upset the
    // search for plain text.
    const printed = Buffer.from(printer.jobs[0] ?? []).toString("latin1");
    expect(printed).toContain("9810012345");
    expect(printed).toContain("Shree Ganesh Mobile Point");
    expect(printed).toContain("2026-12-23 10:15:00");
    for (const figure of ["2.50", "196.50", "5000.00", "4803.50"]) {
      expect(printed).not.toContain(figure);
    }
  });

  it("keeps the details open with the printer's sentence, and forgets it for the next record", async () => {
    const printer = new FakePrinter();
    // The fake answers with a result rather than throwing, and the screen must turn that result
    // into its note.
    printer.outcome = { kind: "failed", message: PRINT_MESSAGES.offOrAway };
    const { screen, rows } = await openWith([RECORD, { ...RECORD, id: 42 }], printer);
    const [one, two] = rows;
    if (!one || !two) throw new Error("two rows expected");
    screen.openRow(one);
    await screen.printRecord();
    expect(screen.printing.note.value).toBe(PRINT_MESSAGES.offOrAway);
    // The details stay open so that the note can be read and printing tried again.
    expect(screen.report.details.value.open).toBe(true);
    screen.report.closeDetails();
    screen.openRow(two);
    expect(screen.printing.note.value).toBe("");
  });

  it("prints nothing before a record is opened", async () => {
    const printer = new FakePrinter();
    const { screen } = await openWith([RECORD], printer);
    // A list with rows is not enough: only `openRow` chooses the record to print.
    await screen.printRecord();
    expect(printer.jobs).toEqual([]);
  });
});

describe("Repeat", () => {
  it("opens the record's payment screen with its fill, and sends nothing", async () => {
    const record = { ...RECHARGE, service_name: "DTH", provider_name: "Tata Play", amount: "250" };
    const { services, screen, rows } = await openWith([record]);
    // Counted after the list has been fetched, so an equal count at the end means that Repeat
    // itself sent nothing.
    const sent = services.server.requests.length;
    screen.openRow(rows[0]!);
    screen.repeatRecord();
    const [step] = services.navigations;
    // The screen's name follows from the record's service name, "DTH" here.
    expect(step?.name).toBe("dth");
    // the address holds a key, never the customer's number
    expect(JSON.stringify(step?.params)).not.toContain("9810012345");
    // The number, amount and provider travel outside the address: the key in the parameters,
    // together with the screen's name, brings them back.
    expect(takeFill("dth", new URLSearchParams(step?.params))).toEqual({
      number: "9810012345",
      amount: "250",
      providerName: "Tata Play",
    });
    expect(services.server.requests.length).toBe(sent);
  });

  it("is offered only for a record that names a screen of this client, and follows the open record", async () => {
    const known = { ...RECHARGE, service_name: "Mobile Prepaid", provider_name: "Jio" };
    // A service name without a payment screen here, on a record that is otherwise as good as the
    // first.
    const unknown = { ...RECHARGE, id: 42, service_name: "Insurance" };
    const { services, screen, rows } = await openWith([known, unknown]);
    screen.openRow(rows[0]!);
    expect(screen.repeat.value?.screen).toBe("prepaid");
    // Opened straight after the known record, so the target "prepaid" must be cleared and not
    // merely never set.
    screen.openRow(rows[1]!);
    expect(screen.repeat.value).toBeUndefined();
    // Without a target the call must do nothing, not go to the screen of the record opened before.
    screen.repeatRecord();
    expect(services.navigations).toEqual([]);
  });
});
