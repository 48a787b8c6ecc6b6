/*
 * Drives the payment screens through a fake server, from the provider request on opening, through
 * the entry checks and the recharge request, to the receipt card or the refusal dialog. A typical
 * test opens a screen, fills entries, sets the server's next reply, awaits `recharge()` and then
 * reads the signals, the alert and the recorded requests. The reply must be set before
 * `recharge()` runs; where a test has to look at the moment in between, the server hangs and is
 * answered later. Expected fields are lists of pairs, so their order is checked along with their
 * values.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage, moneyFailureMessage } from "../../shell/feedback";
import {
  SIGNED_IN,
  fakeServices,
  httpFailure,
  networkFailure,
  parseFailure,
  settle,
} from "../../test/fake-services";
import { OUTCOME_ROLE } from "./payment-receipt";
import { paymentsScreens } from "./routes";
import type { Entry, PaymentScreenName } from "./settings";
import { ALL_SCREENS, FILLED, alertOf, fill, openScreen } from "../../test/payment-screens";
import { REFUSAL_FALLBACK } from "../../../../contract/replies";
import { PROVIDER, RECHARGE } from "../../test/paths";

/**
 * Pairs in an array, not an object: `toEqual` ignores the key order of objects but compares arrays
 * position by position, and the order sent is part of what is checked.
 */
type Fields = [string, string][];

/**
 * The recharge sends the signed-in mobile number under `username`, while the provider request
 * sends the same value under `mobile`.
 */
const USERNAME: [string, string] = ["username", SIGNED_IN.mobile ?? ""];
const PASSWORD: [string, string] = ["password", SIGNED_IN.password ?? ""];
/**
 * The same order id is expected from every screen in the request table below.
 */
const ORDER: [string, string] = ["api_order_id", "1"];
const PATH: [string, string] = ["path", "tolva"];

describe("opening a payment screen", () => {
  // Each row pairs a screen with the `service_id` its provider request must carry; a wrong id
  // would offer the providers of another service.
  it.each<[PaymentScreenName, string]>([
    ["prepaid", "1"],
    ["dth", "2"],
    ["postpaid", "4"],
    ["fastag", "5"],
    ["gas", "7"],
    ["electricity", "10"],
    ["gplay", "14"],
  ])("%s asks for the providers of service %s under the busy overlay", async (name, serviceId) => {
    const services = await fakeServices(SIGNED_IN);
    // Hanging keeps the request unanswered, so the overlay can be seen while it is up; an
    // immediate reply could take it down before the check.
    services.server.reply(PROVIDER, "hang");
    // Created and opened by hand, because this test needs the moment between the request and its
    // answer.
    const screen = paymentsScreens[name]!.create(services, new URLSearchParams());
    screen.open();
    expect(services.feedback.busy.value).toBe(true);
    // The whole request list is compared, so opening sends exactly one request, with the
    // credentials ahead of the service.
    expect(services.server.requests.map((r) => [r.path, r.fields])).toEqual([
      [
        PROVIDER,
        [
          ["mobile", "9876500002"],
          ["password", "Retailer@123"],
          ["service_id", serviceId],
        ],
      ],
    ]);
    // An empty list is still a proper answer; `settle` then lets the waiting code run before the
    // overlay is read again.
    services.server.respond(PROVIDER, { providers: [] });
    await settle();
    expect(services.feedback.busy.value).toBe(false);
  });

  it('lists the providers after "Select Provider" in reply order; prepaid also gets the states', async () => {
    const { screen } = await openScreen("prepaid");
    // The first entry has the value "", which is also what `provider` holds while nothing is
    // chosen, as the emptied form shows further down.
    expect(screen.choices.providers.value).toEqual([
      { value: "", label: "Select Provider" },
      { value: "11", label: "Airtel" },
      { value: "12", label: "Jio" },
    ]);
    expect(screen.choices.states.value).toEqual([
      { value: "", label: "Select State" },
      { value: "5", label: "Delhi NCR" },
      { value: "6", label: "Mumbai" },
    ]);
  });

  it("a reply without lists leaves only the first entries, and every recharge stops there", async () => {
    // The second argument stands in for the provider reply; this one reports no error but has
    // neither list.
    const { services, screen } = await openScreen("prepaid", { error: 0 });
    expect(screen.choices.providers.value).toEqual([{ value: "", label: "Select Provider" }]);
    expect(screen.choices.states.value).toEqual([{ value: "", label: "Select State" }]);
    // All four entries get a value, yet the provider matches nothing in a list holding just
    // "Select Provider". The number passes, so the recharge stops at the second check.
    for (const entry of ["number", "provider", "circle", "amount"] as const) fill(screen, entry);
    await screen.recharge();
    expect(alertOf(services)).toBe("select provider");
  });

  it.each([networkFailure, httpFailure, parseFailure])(
    "a $kind failure of the provider list is logged, and the overlay gives way to the standard message",
    async (failure) => {
      // The failure is handed over in place of the provider reply, so it strikes while the screen
      // is opening.
      const { services, screen } = await openScreen("gas", failure);
      expect(services.feedback.busy.value).toBe(false);
      expect(alertOf(services)).toBe(transportFailureMessage());
      // One failure makes one log line, built as path, kind and message.
      expect(services.logLines).toEqual([`${PROVIDER}: ${failure.kind}: ${failure.message}`]);
      // The one entry left is the first one, so the list can still be shown with nothing to
      // choose.
      expect(screen.choices.providers.value).toHaveLength(1);
    },
  );
});

describe("the recharge checks", () => {
  // Shared by the bill screens. `gplay` takes the first three steps: it never demands a customer
  // mobile number, though its request still carries the field.
  const BILL: [Entry, string][] = [
    ["number", "enter consumer number"],
    ["provider", "select provider"],
    ["amount", "enter amount"],
    ["customerMobile", "enter mobile number"],
  ];
  // The order of the steps matters: with several entries missing, only the message of the first
  // one is shown.
  it.each<[PaymentScreenName, [Entry, string][]]>([
    [
      "prepaid",
      [
        ["number", "enter mobile number"],
        ["provider", "select provider"],
        ["circle", "select state"],
        ["amount", "enter amount"],
      ],
    ],
    [
      "postpaid",
      [
        ["number", "enter postpaid number"],
        ["provider", "select provider"],
        ["amount", "enter amount"],
      ],
    ],
    [
      "dth",
      [
        ["number", "enter dth number"],
        ["provider", "select provider"],
        ["amount", "enter amount"],
      ],
    ],
    ["electricity", BILL],
    ["gas", BILL],
    ["fastag", BILL],
    ["gplay", BILL.slice(0, 3)],
  ])("%s checks its entries in order and sends only when all are filled", async (name, steps) => {
    const { services, screen } = await openScreen(name);
    // Each round tries with one more entry filled. Prepaid has four steps, so `recharge()` runs
    // five times: "enter mobile number", "select provider", "select state", "enter amount", and
    // then the one that is sent.
    for (const [entry, message] of steps) {
      await screen.recharge();
      expect(alertOf(services)).toBe(message);
      expect(services.server.to(RECHARGE)).toEqual([]);
      // Closed in each round so that no old alert is left over; the check after the loop expects
      // none at all.
      services.feedback.closeAlert();
      fill(screen, entry);
    }
    services.server.reply(RECHARGE, { status: "Success" });
    await screen.recharge();
    expect(alertOf(services)).toBeUndefined();
    // A length of one also confirms that none of the earlier attempts reached the server.
    expect(services.server.to(RECHARGE)).toHaveLength(1);
  });

  it.each<[PaymentScreenName, Entry, string]>([
    ["prepaid", "provider", "select provider"],
    ["prepaid", "circle", "select state"],
    ["fastag", "provider", "select provider"],
  ])("on %s a %s value that is in no entry counts as not chosen", async (name, entry, message) => {
    const { services, screen } = await openScreen(name);
    // Everything is filled first, so the one value replaced next is the sole reason for the
    // recharge to stop.
    for (const each of Object.keys(FILLED) as Entry[]) fill(screen, each);
    // The prepaid lists offer providers 11 and 12 and states 5 and 6, so "99" is in neither and
    // must not be sent as an id.
    fill(screen, entry, "99");
    await screen.recharge();
    expect(alertOf(services)).toBe(message);
    expect(services.server.to(RECHARGE)).toEqual([]);
  });
});

describe("the recharge request", () => {
  it("carries the credentials read when the screen opened", async () => {
    const { services, screen } = await openScreen("postpaid");
    // Changed after opening, so a screen that read the store again at recharge time would send
    // this value and fail the test.
    services.store.set("password", "changed-elsewhere");
    fill(screen, "number");
    fill(screen, "provider");
    fill(screen, "amount");
    services.server.reply(RECHARGE, { status: "Success" });
    await screen.recharge();
    // The credentials are the first two fields; the rest of the request is covered by the table
    // below.
    expect(services.server.last(RECHARGE)?.fields.slice(0, 2)).toEqual([
      ["username", "9876500002"],
      ["password", "Retailer@123"],
    ]);
  });

  // Columns are the screen, what is typed, the fields expected and the receipt's label for the
  // number. Prepaid alone has `circle_id`, between the number and the provider. The bill screens
  // add `mobile_number_bill` after `path`, even when it is empty. The `fastag` row shows that
  // nothing is trimmed: spaces around the number are sent, and a single space counts as a filled
  // mobile number.
  it.each<[PaymentScreenName, Partial<Record<Entry, string>>, Fields, string]>([
    [
      "prepaid",
      { number: "9876543210", circle: "6", provider: "12", amount: "1" },
      [
        USERNAME,
        PASSWORD,
        ORDER,
        ["number", "9876543210"],
        ["circle_id", "6"],
        ["provider_id", "12"],
        ["amount", "1"],
        PATH,
      ],
      "Mobile Number",
    ],
    [
      "postpaid",
      { number: "9812345678", provider: "11", amount: "5000" },
      [
        USERNAME,
        PASSWORD,
        ORDER,
        ["number", "9812345678"],
        ["provider_id", "11"],
        ["amount", "5000"],
        PATH,
      ],
      "Postpaid Number",
    ],
    [
      "dth",
      { number: "3012345678", provider: "12", amount: "299" },
      [
        USERNAME,
        PASSWORD,
        ORDER,
        ["number", "3012345678"],
        ["provider_id", "12"],
        ["amount", "299"],
        PATH,
      ],
      "DTH Number",
    ],
    [
      "electricity",
      { number: "100200300", provider: "11", amount: "1234.50", customerMobile: "9123456789" },
      [
        USERNAME,
        PASSWORD,
        ORDER,
        ["number", "100200300"],
        ["provider_id", "11"],
        ["amount", "1234.50"],
        PATH,
        ["mobile_number_bill", "9123456789"],
      ],
      "Consumer Number",
    ],
    [
      "gas",
      { number: "LPG-0042", provider: "12", amount: "850", customerMobile: "9000000001" },
      [
        USERNAME,
        PASSWORD,
        ORDER,
        ["number", "LPG-0042"],
        ["provider_id", "12"],
        ["amount", "850"],
        PATH,
        ["mobile_number_bill", "9000000001"],
      ],
      "Consumer Number",
    ],
    [
      "fastag",
      { number: " MH 12 ab 1234 ", provider: "11", amount: "500", customerMobile: " " },
      [
        USERNAME,
        PASSWORD,
        ORDER,
        ["number", " MH 12 ab 1234 "],
        ["provider_id", "11"],
        ["amount", "500"],
        PATH,
        ["mobile_number_bill", " "],
      ],
      "Consumer Number",
    ],
    [
      "gplay",
      { number: "9876543210", provider: "11", amount: "10" },
      [
        USERNAME,
        PASSWORD,
        ORDER,
        ["number", "9876543210"],
        ["provider_id", "11"],
        ["amount", "10"],
        PATH,
        ["mobile_number_bill", ""],
      ],
      "Consumer Number",
    ],
  ])("%s sends its entries as typed, in order", async (name, entries, expected, numberLabel) => {
    const { services, screen } = await openScreen(name);
    for (const [entry, value] of Object.entries(entries)) fill(screen, entry as Entry, value);
    services.server.reply(RECHARGE, "hang");
    // Not awaited yet: the reply hangs, so awaiting here would never end. The request is already
    // recorded when the call returns.
    const done = screen.recharge();
    expect(services.feedback.busy.value).toBe(true);
    expect(services.server.to(RECHARGE).map((request) => request.fields)).toEqual([expected]);
    // "Success" is needed for the label check below, since the card is filled only for one of the
    // three verdicts.
    services.server.respond(RECHARGE, { status: "Success", number: "n" });
    await done;
    expect(services.feedback.busy.value).toBe(false);
    expect(screen.receipt.card.value?.numberLabel).toBe(numberLabel);
  });
});

/**
 * Fills everything the postpaid checks ask for, so the next `recharge()` is sent and a test has
 * only the reply to decide.
 */
async function readyPostpaid() {
  const opened = await openScreen("postpaid");
  fill(opened.screen, "number", "9812345678");
  fill(opened.screen, "provider", "12");
  fill(opened.screen, "amount", "149");
  return opened;
}

describe("the recharge reply", () => {
  // `as const` keeps each status a literal type, which lets it index `OUTCOME_ROLE` without a
  // cast.
  it.each([
    ["Success", "success"],
    ["Failed", "danger"],
    ["Pending", "warning"],
  ] as const)(
    "%s fills the receipt card with a %s badge in place of the form",
    async (status, role) => {
      const { services, screen } = await readyPostpaid();
      // Includes fields the card must leave out, such as `error_msg` and `remark`; the exact
      // comparison below would fail if one got through.
      services.server.reply(RECHARGE, {
        status,
        number: "9812345678",
        amount: "149.00",
        order_id: "TR00000042",
        operator_id: " ",
        commission: 0,
        error_msg: "not shown",
        request_order_id: "1",
        remark: "x",
      });
      await screen.recharge();
      expect(alertOf(services)).toBeUndefined();
      expect(screen.form.shown.value).toBe(false);
      // Amounts gain the rupee sign but keep the server's digits: "149.00" becomes "₹ 149.00" and
      // the number 0 becomes "₹ 0". The blank operator id is kept as sent.
      expect(screen.receipt.card.value).toEqual({
        numberLabel: "Postpaid Number",
        number: "9812345678",
        amount: "₹ 149.00",
        orderId: "TR00000042",
        operatorId: " ",
        commission: "₹ 0",
        status,
      });
      expect(OUTCOME_ROLE[status]).toBe(role);
    },
  );

  // Near misses of the verdicts: `isOutcome` compares exactly, so other letter case, a leading
  // space, a missing status or a number are all refused.
  it.each([["success"], ["FAILED"], ["Failure"], [" Pending"], [undefined], [1]])(
    "a status of %j is a refusal: error_msg in the dialog, the form and its entries kept",
    async (status) => {
      const { services, screen } = await readyPostpaid();
      services.server.reply(RECHARGE, { status, error_msg: "Operator is down" });
      await screen.recharge();
      expect(alertOf(services)).toBe("Operator is down");
      expect(screen.receipt.card.value).toBeUndefined();
      expect(screen.form.shown.value).toBe(true);
      // The entries survive a refusal, so the member can try again without typing them anew.
      expect([
        screen.form.number.value,
        screen.choices.provider.value,
        screen.form.amount.value,
      ]).toEqual(["9812345678", "12", "149"]);
    },
  );

  // Three ways to have no text: `error_msg` absent, null, or only spaces. Each must end in the
  // fallback, not in an empty dialog.
  it.each([{ status: "Failure" }, { status: null, error_msg: null }, { error_msg: "  " }])(
    "a refusal without a usable error_msg (%j) still says something",
    async (reply) => {
      const { services, screen } = await readyPostpaid();
      services.server.reply(RECHARGE, reply);
      await screen.recharge();
      expect(alertOf(services)).toBe(REFUSAL_FALLBACK);
      expect(screen.form.shown.value).toBe(true);
    },
  );

  it.each([networkFailure, httpFailure, parseFailure])(
    "a $kind failure is logged, says the payment may have gone through and keeps the form",
    async (failure) => {
      const { services, screen } = await readyPostpaid();
      services.server.reply(RECHARGE, failure);
      await screen.recharge();
      expect(services.feedback.busy.value).toBe(false);
      // A lost reply doesn't prove that the recharge failed, so the message differs from the one
      // for a failed provider list.
      expect(alertOf(services)).toBe(moneyFailureMessage("recharge"));
      expect(services.logLines).toEqual([`${RECHARGE}: ${failure.kind}: ${failure.message}`]);
      // The request carried the password, so the log is searched for it, including whatever text
      // the failure itself brought.
      expect(services.logLines.join()).not.toContain("Retailer@123");
      expect(screen.form.shown.value).toBe(true);
      expect(screen.form.number.value).toBe("9812345678");
    },
  );
});

describe("leaving the receipt card", () => {
  it("Only For Back empties the form, keeps the loaded entries and sends nothing", async () => {
    const { services, screen } = await openScreen("prepaid");
    for (const entry of ["number", "provider", "circle", "amount"] as const) fill(screen, entry);
    // "Pending" is a verdict too, so it shows the card that this test then leaves.
    services.server.reply(RECHARGE, { status: "Pending" });
    await screen.recharge();
    // Counted after the recharge, so the later comparison covers just what `onlyBack()` and the
    // stopped second recharge would add.
    const sent = services.server.requests.length;
    screen.onlyBack();
    expect(screen.receipt.card.value).toBeUndefined();
    expect(screen.form.shown.value).toBe(true);
    expect([
      screen.form.number.value,
      screen.choices.provider.value,
      screen.choices.circle.value,
      screen.form.amount.value,
    ]).toEqual(["", "", "", ""]);
    // Three are the first entry plus the two loaded ones; the choice is emptied but the lists need
    // no new request.
    expect(screen.choices.providers.value).toHaveLength(3);
    expect(screen.choices.states.value).toHaveLength(3);
    expect(services.server.requests).toHaveLength(sent);
    // the emptied form checks again from the top
    await screen.recharge();
    expect(alertOf(services)).toBe("enter mobile number");
  });

  it.each(ALL_SCREENS)(
    "%s: Back To Home and the header's Back open the start screen",
    async (name) => {
      const { services, screen } = await openScreen(name);
      screen.backToHome();
      // Exactly one navigation, with neither parameters nor a replace flag; `toEqual` treats an
      // undefined property like an absent one.
      expect(services.navigations).toEqual([
        { name: "start", params: undefined, replace: undefined },
      ]);
    },
  );
});
