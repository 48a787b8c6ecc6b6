/*
 * Checks the fund request form from its field checks to the answer of the server. openForm gives a
 * screen whose bank list is loaded, fill sets valid values except where a case overrides them, and
 * partsOf turns the multipart body that was sent into comparable pairs. The submit tests cover the
 * slip picture and its preview, the credentials, success, refusal, a double tap and a transport
 * failure.
 */
import { describe, expect, it } from "vitest";
import { moneyFailureMessage } from "../../shell/feedback";
import {
  alertOf,
  fakeServices,
  networkFailure,
  settle,
  SIGNED_IN,
  type FakeServices,
} from "../../test/fake-services";
import { FundRequestScreen, transferModes } from "./fund_request";
import { ACCEPTED_FALLBACK, REFUSAL_FALLBACK } from "../../../../contract/replies";
import { BANK_DETAILS, FUND_REQUEST } from "../../test/paths";

/**
 * Holds just the keys the option's value and label use; the id "3" is also the default bank in
 * fill.
 */
const BANKS = [{ id: "3", bank_name: "SBI", account_name: "Tarvo", account_number: "321" }];

/**
 * The bank call is answered before the form is used. A bank value must be in the loaded list, so
 * without this the default "3" would stop submit at "select bank".
 */
async function openForm() {
  const services = await fakeServices(SIGNED_IN);
  const screen = new FundRequestScreen(services, new URLSearchParams());
  screen.open();
  services.server.respond(BANK_DETAILS, { banks: BANKS });
  await settle();
  return { services, screen };
}

/**
 * A field left out gets a valid default. An empty string is kept, since ?? replaces only null and
 * undefined, so a case can blank a field by passing "".
 */
function fill(
  screen: FundRequestScreen,
  values: Partial<
    Record<"bankId" | "transferMode" | "amount" | "remark" | "transactionNumber", string>
  >,
) {
  screen.bankId.value = values.bankId ?? "3";
  screen.transferMode.value = values.transferMode ?? "Payment Gateway";
  screen.amount.value = values.amount ?? "2500";
  screen.remark.value = values.remark ?? "paid at branch";
  screen.transactionNumber.value = values.transactionNumber ?? "UTR778899";
}

/** The multipart body as sent: names in order, texts, and for files their name, type and size. */
function partsOf(services: FakeServices) {
  // FormData entries come in the order they were appended, so comparing the pairs checks the field
  // order too. A missing body throws, which keeps a request that was never sent from passing
  // unnoticed.
  const body = services.server.last(FUND_REQUEST)?.options.multipart;
  if (!body) throw new Error("no multipart body sent");
  return [...body.entries()].map(([name, value]) =>
    typeof value === "string"
      ? [name, value]
      : [name, { file: value.name, type: value.type, size: value.size }],
  );
}

/**
 * Six bytes long, the size expected of the sent part below.
 */
const slipFile = () =>
  new File([new Uint8Array([137, 80, 78, 71, 1, 2])], "slip.png", { type: "image/png" });

describe("fund_request checks", () => {
  // The cases with several blanks show that the first failing check decides the message, in the
  // order bank, mode, amount, remark, transaction number. With both amount and remark empty, for
  // example, the message is "enter amount".
  it.each([
    [
      "nothing filled",
      { bankId: "", transferMode: "", amount: "", remark: "", transactionNumber: "" },
      "select bank",
    ],
    ["a bank value that is not in the list", { bankId: "99" }, "select bank"],
    ["no mode", { transferMode: "" }, "select mode"],
    ["a mode that is not offered", { transferMode: "Cheque" }, "select mode"],
    ["no amount", { amount: "", remark: "" }, "enter amount"],
    ["no remark", { remark: "", transactionNumber: "" }, "enter remark"],
    ["no transaction number", { transactionNumber: "" }, "enter Trasaction/Utr no."],
  ])("%s shows %j and sends nothing", async (_case, values, message) => {
    const { services, screen } = await openForm();
    fill(screen, values);
    await screen.submit();
    expect(alertOf(services)).toEqual({ title: "Error", message });
    expect(services.server.to(FUND_REQUEST)).toEqual([]);
  });

  it("offers the six modes, each sending its label", () => {
    // The blank choice comes first, and its empty value is what the "select mode" check refuses.
    // For the others value and label are the same text.
    expect(transferModes()).toEqual([
      { value: "", label: "Select Mode" },
      ...["IMPS", "NEFT", "RTGS", "UPI", "Cash", "Payment Gateway"].map((mode) => ({
        value: mode,
        label: mode,
      })),
    ]);
  });
});

describe("fund_request submit", () => {
  it("sends the eight fields in order, with an empty slip part when no picture was chosen", async () => {
    const { services, screen } = await openForm();
    fill(screen, {});
    // Not awaited, as no answer has been prepared; the body can be read while the request is still
    // pending.
    void screen.submit();
    // Unlike the opening call, the submission puts up no overlay; the screen has its own sending
    // signal for that time.
    expect(services.feedback.busy.value).toBe(false);
    // The slip part is present even without a picture, as a nameless file of size 0. This is also
    // how a browser's own form submission encodes a file input with nothing chosen.
    expect(partsOf(services)).toEqual([
      ["mobile", SIGNED_IN.mobile],
      ["password", SIGNED_IN.password],
      ["bank_id", "3"],
      ["transfer_mode", "Payment Gateway"],
      ["amount", "2500"],
      ["remark", "paid at branch"],
      ["transaction_number", "UTR778899"],
      ["slip_image", { file: "", type: "application/octet-stream", size: 0 }],
    ]);
  });

  it("sends the chosen picture with its name and type", async () => {
    const { services, screen } = await openForm();
    fill(screen, {});
    screen.chooseSlip(slipFile());
    void screen.submit();
    expect(partsOf(services).at(-1)).toEqual([
      "slip_image",
      { file: "slip.png", type: "image/png", size: 6 },
    ]);
  });

  it("a picture taken away again is not sent, and its preview is let go", async () => {
    const { services, screen } = await openForm();
    fill(screen, {});
    // Choosing a picture creates a preview address. Such an address holds the file in memory until
    // it is released, which is why the test follows the released list as well as the slip.
    screen.chooseSlip(slipFile());
    expect(screen.slip.value?.previewUrl).toBe("blob:preview-1");
    screen.removeSlip();
    expect(screen.slip.value).toBeUndefined();
    expect(services.imagePicker.released).toEqual(["blob:preview-1"]);
    void screen.submit();
    expect(partsOf(services).at(-1)).toEqual([
      "slip_image",
      { file: "", type: "application/octet-stream", size: 0 },
    ]);
  });

  it("choosing another picture replaces the first; leaving the screen lets the preview go", async () => {
    const { services, screen } = await openForm();
    screen.chooseSlip(slipFile());
    screen.chooseSlip(new File([new Uint8Array([255, 216, 255])], "b.jpg", { type: "image/jpeg" }));
    // Choosing undefined must change nothing: the second picture stays and its preview is not
    // released.
    screen.chooseSlip(undefined);
    expect(screen.slip.value?.name).toBe("b.jpg");
    expect(services.imagePicker.released).toEqual(["blob:preview-1"]);
    screen.dispose();
    // Each preview is released once: the first when it was replaced, the second on leaving the
    // screen.
    expect(services.imagePicker.released).toEqual(["blob:preview-1", "blob:preview-2"]);
  });

  it("the credentials are the ones read when the screen opened", async () => {
    const { services, screen } = await openForm();
    // Changed after opening and before submit, so a form that read the store at submit time would
    // send this number.
    services.store.set("mobile", "9000000000");
    fill(screen, {});
    void screen.submit();
    expect(partsOf(services)[0]).toEqual(["mobile", SIGNED_IN.mobile]);
  });

  // An error of 0 counts as success both as text and as a number, and a missing or null error_msg
  // gives way to the fallback text.
  it.each([
    [{ error: "0", error_msg: "Fund request sent" }, "Fund request sent"],
    [{ error: 0 }, ACCEPTED_FALLBACK],
    [{ error: 0, error_msg: null }, ACCEPTED_FALLBACK],
  ])("on %j opens the dashboard at once, its message staying over it", async (reply, message) => {
    const { services, screen } = await openForm();
    fill(screen, {});
    // The answer is prepared before submit, so that awaiting submit can finish; respond, used
    // elsewhere, answers a call that is already pending.
    services.server.reply(FUND_REQUEST, reply);
    await screen.submit();
    expect(services.navigations.map((step) => step.name)).toEqual(["start"]);
    // what the navigator does for each screen that follows
    services.feedback.reset();
    expect(alertOf(services)).toEqual({ title: "Success", message });
  });

  // An empty error_msg counts as none, so error 2 with "" shows the fallback for refusals.
  it.each([
    [{ error: 1, error_msg: "Duplicate UTR number" }, "Duplicate UTR number"],
    [{ error: 2, error_msg: "" }, REFUSAL_FALLBACK],
  ])("a refusal (%j) shows its message and keeps the form", async (reply, message) => {
    const { services, screen } = await openForm();
    fill(screen, {});
    screen.chooseSlip(slipFile());
    services.server.reply(FUND_REQUEST, reply);
    await screen.submit();
    expect(alertOf(services)).toEqual({ title: "Error", message });
    expect(services.navigations).toEqual([]);
    expect([screen.bankId.value, screen.amount.value, screen.transactionNumber.value]).toEqual([
      "3",
      "2500",
      "UTR778899",
    ]);
    // The slip has to survive a refusal too, or the member would have to choose the picture again
    // before retrying.
    expect(screen.slip.value?.name).toBe("slip.png");
  });

  it("a second SUBMIT while the first request runs sends nothing; after its answer one may retry", async () => {
    const { services, screen } = await openForm();
    fill(screen, {});
    void screen.submit();
    // Called straight after the first without a pause, so the guard must already be set before the
    // first submit reaches its first wait.
    void screen.submit();
    expect(services.server.to(FUND_REQUEST)).toHaveLength(1);
    services.server.respond(FUND_REQUEST, { error: 1, error_msg: "Try later" });
    // Gives the first submit time to take in the refusal and lift its guard; the retry below would
    // otherwise be dropped like the second tap.
    await settle();
    void screen.submit();
    expect(services.server.to(FUND_REQUEST)).toHaveLength(2);
  });

  it("a transport failure says the request may have gone through, and SUBMIT works again", async () => {
    const { services, screen } = await openForm();
    fill(screen, {});
    services.server.reply(FUND_REQUEST, networkFailure);
    await screen.submit();
    expect(services.feedback.busy.value).toBe(false);
    // The general transport message would not do here: the request may have reached the server
    // before the connection failed, so the text for money calls is expected instead.
    expect(alertOf(services)).toEqual({
      title: "Error",
      message: moneyFailureMessage("fund request"),
    });
    // The flag must fall after a failure as well as after an answer, or the form would refuse
    // further submits.
    expect(screen.sending.value).toBe(false);
    expect(services.logLines).toEqual([`${FUND_REQUEST}: network: ${networkFailure.message}`]);
  });
});
