/*
 * Tests what fills a payment form other than typing, and what stands between the tap on pay and
 * the request. Forms are filled from recent payments, from a fill handed over in the address
 * parameters, and from a picked contact. The last group covers the confirmation sheet shown when
 * asking before paying is switched on. Screens run on fake services whose replies are either
 * queued in advance or left hanging and answered later, which lets a test fix the order in which
 * answers arrive. Screens created from the same services share what was stored.
 */
import { describe, expect, it } from "vitest";
import { handOverFill } from "../../shell/payment-fill";
import { CONTACT_TEXTS } from "../../shell/contact-number";
import { SIGNED_IN, fakeServices, networkFailure, settle } from "../../test/fake-services";
import { CHECK_MOBILE_NUMBER, HOME_DATA, PROVIDER, RECHARGE } from "../../test/paths";
import {
  PROVIDERS_REPLY,
  alertOf,
  fill,
  openScreen,
  type ALL_SCREENS,
} from "../../test/payment-screens";
import type { PaymentScreen } from "./payment-screen";
import { paymentsScreens } from "./routes";
import type { PaymentScreenName } from "./settings";

/**
 * Base reply for an accepted recharge; payPrepaid overrides status, number and amount, so the
 * reply agrees with what was sent.
 */
const SUCCESS = {
  status: "Success",
  number: "9810012345",
  amount: "100",
  order_id: "TR1",
  operator_id: "OP1",
  commission: "2",
};

/**
 * Fills every entry the prepaid checks ask for. Provider 11 and circle 5 are the values that later
 * comparisons expect.
 */
function fillPrepaid(screen: PaymentScreen, number = "9810012345", amount = "100") {
  fill(screen, "number", number);
  fill(screen, "provider", "11");
  fill(screen, "circle", "5");
  fill(screen, "amount", amount);
}

/** Sends a prepaid recharge that the server answers with `status`. */
async function payPrepaid(
  services: Awaited<ReturnType<typeof openScreen>>["services"],
  screen: PaymentScreen,
  status: string,
  number = "9810012345",
  amount = "100",
) {
  // The reply is queued before the tap, and the screen goes back afterwards so that the next
  // payment starts from the form again.
  fillPrepaid(screen, number, amount);
  services.server.reply(RECHARGE, { ...SUCCESS, status, number, amount });
  await screen.recharge();
  screen.onlyBack();
}

describe("recent payments on a payment screen", () => {
  it("keeps what was sent after a Success or Pending receipt, newest first, never a Failed or refused one", async () => {
    const { services, screen } = await openScreen("prepaid");
    expect(screen.recent.payments.value).toEqual([]);
    await payPrepaid(services, screen, "Success", "9810000001");
    await payPrepaid(services, screen, "Failed", "9810000002");
    await payPrepaid(services, screen, "Pending", "9810000003");
    await payPrepaid(services, screen, "Operator down", "9810000004");
    // Four payments went out, ending in 1 to 4. Numbers 2 (Failed) and 4 (an unknown status) are
    // absent, and 3 stands before 1 because it was sent later.
    expect(screen.recent.payments.value).toEqual([
      { number: "9810000003", provider: "11", circle: "5", amount: "100", customerMobile: "" },
      { number: "9810000001", provider: "11", circle: "5", amount: "100", customerMobile: "" },
    ]);

    // the next opening of the same screen by the same member offers them; another screen not
    const again = paymentsScreens.prepaid!.create(services, new URLSearchParams()) as PaymentScreen;
    // The second screen is a new object built on the same services, so the payments it offers must
    // come from what was stored and not from the first screen's memory.
    services.server.reply(PROVIDER, PROVIDERS_REPLY);
    again.open();
    expect(again.recent.payments.value.map((payment) => payment.number)).toEqual([
      "9810000003",
      "9810000001",
    ]);
    // Payments are kept per screen: the prepaid ones must not turn up on postpaid, though member
    // and services are the same.
    const postpaid = paymentsScreens.postpaid!.create(services, new URLSearchParams());
    postpaid.open();
    expect((postpaid as PaymentScreen).recent.payments.value).toEqual([]);
  });

  it("keeps the customer's mobile of a bill payment", async () => {
    const { services, screen } = await openScreen("gas");
    fill(screen, "number", "GC12345");
    fill(screen, "provider", "11");
    fill(screen, "amount", "450");
    fill(screen, "customerMobile", "9123456789");
    services.server.reply(RECHARGE, SUCCESS);
    await screen.recharge();
    // The circle is stored as an empty string because gas has none, so records of all screens have
    // the same five entries.
    expect(screen.recent.payments.value).toEqual([
      {
        number: "GC12345",
        provider: "11",
        circle: "",
        amount: "450",
        customerMobile: "9123456789",
      },
    ]);
  });

  it("a tap fills every entry and sends nothing; a removed entry is gone for good", async () => {
    const { services, screen } = await openScreen("prepaid");
    await payPrepaid(services, screen, "Success", "9810000001", "149");
    await payPrepaid(services, screen, "Success", "9810000002", "199");
    // Counted after both payments, so any request the tap sends would raise the number.
    const sentBefore = services.server.requests.length;

    // Newest first: the first entry is the 199 payment to 9810000002, the second the 149 payment
    // to 9810000001. Tapping the older one shows that the tapped entry is used and not simply the
    // top one.
    const [newest, older] = screen.recent.payments.value;
    screen.useRecent(older!);
    expect([
      screen.form.number.value,
      screen.choices.provider.value,
      screen.choices.circle.value,
    ]).toEqual(["9810000001", "11", "5"]);
    expect(screen.form.amount.value).toBe("149");
    // Lets pending work finish before counting; a request started a moment later would otherwise
    // go unnoticed.
    await settle();
    // not even the operator detection: the entry names its circle
    expect(services.server.requests.length).toBe(sentBefore);

    screen.recent.forget(newest!);
    expect(screen.recent.payments.value).toEqual([older]);
    // A fresh screen on the same services shows that the removal reached the store and not just
    // the list on display.
    const again = paymentsScreens.prepaid!.create(services, new URLSearchParams()) as PaymentScreen;
    again.open();
    expect(again.recent.payments.value).toEqual([older]);
  });

  it("a tap on a locked bill form starts it afresh: the fetched bill and the lock go", async () => {
    // The state after a fetch is set by hand, which keeps the test to what useRecent itself
    // resets.
    const { services, screen } = await openScreen("electricity");
    screen.locked.value = true;
    screen.billShown.value = true;
    screen.amountShown.value = true;
    screen.useRecent({
      number: "170234556712",
      provider: "12",
      circle: "",
      amount: "830",
      customerMobile: "9123456789",
    });
    // useRecent restores the opening view once the fill has been accepted, and that step clears
    // the lock and the panel.
    expect(screen.locked.value).toBe(false);
    expect(screen.billShown.value).toBe(false);
    // electricity pays only a fetched bill: BILL INFO is the way on, as on opening
    expect(screen.billInfoShown.value).toBe(true);
    expect([
      screen.form.number.value,
      screen.form.customerMobile.value,
      screen.choices.provider.value,
    ]).toEqual(["170234556712", "9123456789", "12"]);
    // Filling the form must never pay by itself.
    expect(services.server.to(RECHARGE)).toEqual([]);
  });

  it("a tap on the DTH form takes away the subscriber panel of an earlier look-up", async () => {
    const { screen } = await openScreen("dth");
    // Set by hand in place of a real look-up. The panel belongs to the old number, so it may not
    // stay beside the new one.
    screen.customerShown.value = true;
    screen.useRecent({
      number: "1012345678",
      provider: "11",
      circle: "",
      amount: "300",
      customerMobile: "",
    });
    expect(screen.customerShown.value).toBe(false);
    expect(screen.form.number.value).toBe("1012345678");
  });
});

describe("a payment screen opened with a handed-over fill", () => {
  // Opens a screen with address parameters of the test's choice. The handed-over fill is taken up
  // in open, so the replies are set before it. Detection always hangs here, and the provider list
  // hangs when providersLate is true; a test then answers them in the order it wants.
  async function openWith(name: PaymentScreenName, params: URLSearchParams, providersLate = false) {
    const services = await fakeServices(SIGNED_IN);
    services.server.reply(PROVIDER, providersLate ? "hang" : PROVIDERS_REPLY);
    services.server.reply(CHECK_MOBILE_NUMBER, "hang");
    const screen = paymentsScreens[name]!.create(services, params) as PaymentScreen;
    screen.open();
    await settle();
    return { services, screen };
  }

  it("chooses the provider by its name once the list is there, and detects the circle from the number", async () => {
    // The name is written in lower case although the list shows "Jio", so the match must ignore
    // case.
    const params = new URLSearchParams(
      handOverFill("prepaid", { number: "9810012345", amount: "199.00", providerName: "jio" }),
    );
    const { services, screen } = await openWith("prepaid", params, true);
    // Number and amount need no list, so they are in the form while the provider request is still
    // open.
    expect([screen.form.number.value, screen.form.amount.value]).toEqual(["9810012345", "199.00"]);
    // the detection answers before the provider list: its circle is taken, and its provider
    // only until the record's own can be chosen
    services.server.respond(CHECK_MOBILE_NUMBER, { provider_id: "11", state_id: "6" });
    await settle();
    expect(screen.choices.circle.value).toBe("6");
    services.server.respond(PROVIDER, PROVIDERS_REPLY);
    await settle();
    // Provider 12 is the one named in the fill and replaces the detected 11. The fill names no
    // circle, so the detected 6 stays.
    expect(screen.choices.provider.value).toBe("12");
    expect(screen.choices.circle.value).toBe("6");
    expect(services.server.to(RECHARGE)).toEqual([]);
    expect(services.server.to(CHECK_MOBILE_NUMBER)[0]?.fields.at(-1)).toEqual([
      "number",
      "9810012345",
    ]);
  });

  it("keeps a provider the member could not have typed wrong: a name the list lacks chooses nothing", async () => {
    const params = new URLSearchParams(
      handOverFill("postpaid", { number: "9810012345", amount: "300", providerName: "Vi" }),
    );
    const { services, screen } = await openWith("postpaid", params);
    // An unknown name leaves the choice blank for the member to make, while the number from the
    // same fill is still taken.
    expect(screen.choices.provider.value).toBe("");
    expect(screen.form.number.value).toBe("9810012345");
    // Postpaid sends no operator detection, even for a filled mobile number.
    expect(services.server.to(CHECK_MOBILE_NUMBER)).toEqual([]);
  });

  // Each row gives a function, so handOverFill runs inside its own test and not when the table is
  // built, where one handover could affect another row.
  it.each<[string, () => URLSearchParams]>([
    ["no fill at all", () => new URLSearchParams()],
    [
      "a fill for another screen",
      () => new URLSearchParams(handOverFill("dth", { number: "1", amount: "2" })),
    ],
    ["an address kept from an earlier fill", () => new URLSearchParams({ fill: "1" })],
  ])("opens empty with %s", async (_case, params) => {
    const { screen } = await openWith("postpaid", params());
    expect([
      screen.form.number.value,
      screen.form.amount.value,
      screen.choices.provider.value,
    ]).toEqual(["", "", ""]);
  });

  it("fills only the first opening: Back to the same address opens the form empty", async () => {
    const params = new URLSearchParams(handOverFill("postpaid", { number: "98", amount: "5" }));
    // The same parameters serve both openings. The first uses the handover up, so the address
    // alone brings nothing back the second time.
    const first = await openWith("postpaid", params);
    expect(first.screen.form.number.value).toBe("98");
    const second = await openWith("postpaid", params);
    expect(second.screen.form.number.value).toBe("");
  });
});

describe("a contact picked into a mobile-number field", () => {
  // The button belongs to fields that hold a mobile number. The same entry differs by screen:
  // "number" is a mobile number on prepaid but a consumer number on electricity.
  it.each<[PaymentScreenName, "number" | "customerMobile", boolean]>([
    ["prepaid", "number", true],
    ["postpaid", "number", true],
    ["gplay", "number", true],
    ["dth", "number", false],
    ["electricity", "number", false],
    ["electricity", "customerMobile", true],
    ["gas", "customerMobile", true],
    ["fastag", "customerMobile", true],
    ["gplay", "customerMobile", false],
  ])("%s %s offers the contacts button: %s", async (name, field, offered) => {
    const { services, screen } = await openScreen(name);
    // Without a contact picker on the device no field offers the button, whatever its row says.
    expect(screen.parts.contactsOffered(field)).toBe(false);
    // Switched on after the screen has opened, so availability is looked up on each call and not
    // remembered from opening.
    services.contacts.available = true;
    expect(screen.parts.contactsOffered(field)).toBe(offered);
  });

  it("fills the prepaid number with the ten digits of the first mobile number and runs the operator detection as typing does", async () => {
    const { services, screen } = await openScreen("prepaid");
    services.contacts.available = true;
    // a landline comes to ten digits without its 0 as well, but is no mobile number
    services.contacts.next = { kind: "picked", numbers: ["0141-2345678", "+91 98100 12345"] };
    services.server.reply(CHECK_MOBILE_NUMBER, { provider_id: "12", state_id: "6" });
    await screen.pickContact("number");
    await settle();
    // "+91 98100 12345" loses its spaces and country code and leaves 9810012345. The landline
    // listed first is passed over.
    expect(screen.form.number.value).toBe("9810012345");
    expect(services.server.to(CHECK_MOBILE_NUMBER)).toHaveLength(1);
    // Both values come from the queued detection reply, which shows that a picked number sets off
    // the same look-up as a typed one.
    expect([screen.choices.provider.value, screen.choices.circle.value]).toEqual(["12", "6"]);

    // the same number again is no change: nothing is asked again
    await screen.pickContact("number");
    await settle();
    expect(services.server.to(CHECK_MOBILE_NUMBER)).toHaveLength(1);
  });

  it("fills a bill screen's customer mobile and leaves the consumer number alone", async () => {
    const { services, screen } = await openScreen("gas");
    services.contacts.available = true;
    fill(screen, "number", "GC1");
    // The prefix is written 0091 here: without the dashes and that prefix, 9123456789 remains.
    services.contacts.next = { kind: "picked", numbers: ["0091-9123-456-789"] };
    await screen.pickContact("customerMobile");
    expect([screen.form.number.value, screen.form.customerMobile.value]).toEqual([
      "GC1",
      "9123456789",
    ]);
    // The customer mobile is only contact data for the bill, so filling it asks for no operator.
    expect(services.server.to(CHECK_MOBILE_NUMBER)).toEqual([]);
  });

  it.each<[string, import("../../platform/contacts").ContactPick, string | undefined]>([
    ["a closed picker", { kind: "cancelled" }, undefined],
    [
      "a contact without a mobile number",
      { kind: "picked", numbers: ["022 2345 6789 1"] },
      CONTACT_TEXTS.noNumber,
    ],
    [
      "a contact with landlines only",
      { kind: "picked", numbers: ["0141-2345678", "+91 22 2345 6789"] },
      CONTACT_TEXTS.noNumber,
    ],
    ["a contact without any number", { kind: "picked", numbers: [] }, CONTACT_TEXTS.noNumber],
    ["a picker that would not open", { kind: "failed" }, CONTACT_TEXTS.failed],
  ])("leaves the typed number as it was after %s", async (_case, pick, message) => {
    const { services, screen } = await openScreen("prepaid");
    services.contacts.available = true;
    // A half-typed number makes it visible if a failed pick cleared or replaced the field.
    fill(screen, "number", "98100");
    services.contacts.next = pick;
    await screen.pickContact("number");
    expect(screen.form.number.value).toBe("98100");
    // Closing the picker is the member's own choice and shows no alert, so the expected message is
    // undefined in that row.
    expect(alertOf(services)).toBe(message);
  });
});

describe("ask before paying", () => {
  // Opens a screen with the confirmation switched on. The setting is stored after opening and
  // still takes effect, so it is read at the tap. The type parameter keeps the screen's exact type
  // for the name passed in.
  async function askingScreen<N extends (typeof ALL_SCREENS)[number] = "prepaid">(
    name: N = "prepaid" as N,
  ) {
    const opened = await openScreen(name);
    opened.services.store.set("ask_before_paying", "1");
    return opened;
  }

  it("off, the recharge goes in the same turn as the tap, with no call before it", async () => {
    const { services, screen } = await openScreen("prepaid");
    fillPrepaid(screen);
    // The reply never comes, so the state during the request can be checked. For the same reason
    // the recharge is not awaited; waiting would never end.
    services.server.reply(RECHARGE, "hang");
    void screen.recharge();
    // Checked with no await since the tap: the request must already be out at this point, not
    // after some later step.
    expect(services.feedback.busy.value).toBe(true);
    expect(services.server.to(HOME_DATA)).toEqual([]);
    expect(services.server.to(RECHARGE)).toHaveLength(1);
    expect(screen.payCheck.sheet.value).toBeUndefined();
  });

  it("on, the sheet shows the amount, the number, the operator and the wallet after it", async () => {
    const { services, screen } = await askingScreen();
    fillPrepaid(screen, "9810012345", "199");
    services.server.reply(HOME_DATA, "hang");
    void screen.recharge();
    // the balance is asked under the busy overlay
    expect(services.feedback.busy.value).toBe(true);
    // Answers the open balance request, which lets the sheet appear and the busy overlay go.
    services.server.respond(HOME_DATA, { error: 0, wallet_balance: "1500.00" });
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    // 1500.00 in the wallet less 199.00 gives 1301.00, so the balance is not exceeded. The
    // operator appears by its name, not as the value 11.
    expect(screen.payCheck.sheet.value).toEqual({
      amount: "₹ 199.00",
      payee: { label: "Mobile Number", value: "9810012345" },
      service: { label: "Operator", value: "Airtel" },
      balanceAfter: "₹ 1301.00",
      exceedsBalance: false,
    });
    // The sheet is only a question; nothing is paid until it is answered.
    expect(services.server.to(RECHARGE)).toEqual([]);
  });

  it("names the provider of a bill and shows the sheet without the balance when it cannot be had", async () => {
    const { services, screen } = await askingScreen("fastag");
    fill(screen, "number", "MH12 AB 1234");
    fill(screen, "provider", "12");
    fill(screen, "amount", "500");
    fill(screen, "customerMobile", "9123456789");
    services.server.reply(HOME_DATA, networkFailure);
    void screen.recharge();
    await settle();
    // The balance is extra information, so failing to get it neither alerts the member nor blocks
    // the payment.
    expect(alertOf(services)).toBeUndefined();
    expect(screen.payCheck.sheet.value).toMatchObject({
      payee: { label: "Vehicle Number", value: "MH12 AB 1234" },
      service: { label: "Provider", value: "Jio" },
      balanceAfter: undefined,
    });
  });

  it('"Change" sends nothing and leaves the form as it was', async () => {
    const { services, screen } = await askingScreen();
    fillPrepaid(screen);
    services.server.reply(HOME_DATA, { wallet_balance: "500" });
    // The promise is kept and not awaited yet, because recharge does not finish until the sheet is
    // answered.
    const done = screen.recharge();
    await settle();
    screen.payCheck.change();
    // Waits for the recharge to end after the refusal, so a payment sent by mistake would show up
    // in the check below.
    await done;
    expect(screen.payCheck.sheet.value).toBeUndefined();
    expect(services.server.to(RECHARGE)).toEqual([]);
    expect([
      screen.form.number.value,
      screen.choices.provider.value,
      screen.choices.circle.value,
      screen.form.amount.value,
    ]).toEqual(["9810012345", "11", "5", "100"]);
    expect(screen.form.shown.value).toBe(true);
  });

  it('"Pay" sends exactly the fields the tap fixed, even when a detection changes the form meanwhile', async () => {
    // A payment with the confirmation off serves as the reference for what the same form sends
    // without a sheet.
    const plain = await openScreen("prepaid");
    fillPrepaid(plain.screen);
    plain.services.server.reply(RECHARGE, SUCCESS);
    await plain.screen.recharge();
    const withoutSheet = plain.services.server.last(RECHARGE)?.fields;

    const { services, screen } = await askingScreen("prepaid");
    fillPrepaid(screen);
    // Balance and detection replies are both queued first: the tap uses one to show the sheet, and
    // the detection started below it uses the other.
    services.server.reply(HOME_DATA, { wallet_balance: "500" });
    services.server.reply(CHECK_MOBILE_NUMBER, { provider_id: "12", state_id: "6" });
    const done = screen.recharge();
    await settle();
    // a detection reply that lands while the sheet is up changes the drop-downs, not the payment
    screen.check_number();
    await settle();
    // Confirms that the form really moved from provider 11 to 12; without that the comparison at
    // the end would prove nothing.
    expect(screen.choices.provider.value).toBe("12");
    services.server.reply(RECHARGE, SUCCESS);
    screen.payCheck.pay();
    await done;
    // The request still carries provider 11 and circle 5, as in the reference, so the member pays
    // what the sheet showed.
    expect(services.server.last(RECHARGE)?.fields).toEqual(withoutSheet);
    expect(screen.receipt.card.value?.status).toBe("Success");
  });

  it("shows nothing when the checks stop the tap", async () => {
    const { services, screen } = await askingScreen();
    // With only the number filled, the provider is the first entry found missing.
    fill(screen, "number", "9810012345");
    await screen.recharge();
    expect(alertOf(services)).toBe("select provider");
    // The checks run before the balance is asked, so an incomplete form costs no request and opens
    // no sheet.
    expect(services.server.to(HOME_DATA)).toEqual([]);
    expect(screen.payCheck.sheet.value).toBeUndefined();
  });
});
