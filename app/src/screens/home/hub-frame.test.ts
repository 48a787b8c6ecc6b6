/*
 * Checks the two hub screens through fake services: their item lists, the shared bottom menu, the
 * payee settings load that opening starts, and leaving or logging out. A test opens a hub, which
 * leaves its `home_data` request unanswered, then hands the fake server a reply and awaits
 * `settle()` before looking at the store, the overlay or the alert. The behaviour tests run once
 * for each hub, since both take it from the same frame.
 */
import { describe, expect, it } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import type { StoreKey } from "../../shell/store";
import {
  alertOf,
  SIGNED_IN,
  fakeServices,
  httpFailure,
  networkFailure,
  settle,
  type FakeServices,
} from "../../test/fake-services";
import { HUB_MENU, type HubFrame } from "./hub-frame";
import { MoreScreen } from "./more";
import { ReportsScreen } from "./reports";
import { HOME_DATA } from "../../test/paths";

/**
 * The first entry of a pair is both the name printed in the test title and the value `screen.hub`
 * must have.
 */
const HUBS = [
  ["more", MoreScreen],
  ["reports", ReportsScreen],
] as const;

/**
 * `status` and `minimum_amount` are numbers on purpose: the store holds text, so the tests can see
 * 100 become "100" and 1 become "1".
 */
const UPI = {
  status: 1,
  upi_id: "tarvo@upi",
  name: "Tarvo Recharge",
  code: "5411",
  orgid: "159761",
  sign: "c2lnbg==",
  aid: "A1",
  minimum_amount: 100,
};

/**
 * `HubFrame` is abstract and cannot be constructed, so the parameter is typed as any class that
 * takes `MoreScreen`'s arguments and yields a `HubFrame`. The hub comes back already opened but
 * with its load still pending, because `open()` does not wait for the reply; each test decides how
 * that request ends.
 */
async function openHub(
  Hub: new (...args: ConstructorParameters<typeof MoreScreen>) => HubFrame,
  entries: Partial<Record<StoreKey, string>> = SIGNED_IN,
) {
  const services = await fakeServices(entries);
  const screen = new Hub(services, new URLSearchParams());
  screen.open();
  return { services, screen };
}

/**
 * Reads the payee keys back as one object, so a single `toEqual` covers them together. A key that
 * was not stored reads as undefined and fails against an expected text.
 */
function payeeSettings(services: FakeServices) {
  const keys: StoreKey[] = [
    "payeeVPA",
    "payeeName",
    "payeeMerchantCode",
    "aid",
    "sign",
    "orgid",
    "minimumAmount",
    "upi_status",
  ];
  return Object.fromEntries(keys.map((key) => [key, services.store.get(key)]));
}

describe("hub item lists", () => {
  it("the More hub lists its screens in order, without Scheme", async () => {
    const { screen } = await openHub(MoreScreen);
    // Labels and targets are compared as ordered pairs, so a swapped row fails as well as a
    // missing one.
    expect(screen.items.map((item) => [item.label, item.to])).toEqual([
      ["My Commission", "my_commission"],
      ["Bank Details", "bank_details"],
      ["Fund Request", "fund_request"],
      ["Change Password", "change_password"],
      ["Support & Contact Us", "contact_us"],
      ["About Us", "about_us"],
      ["Refund Policy", "refund_policy"],
      ["Privacy Policy", "privacy_policy"],
      ["Terms And Conditions", "terms_and_conditions"],
    ]);
  });

  it("the Reports hub lists its reports in its own order, two of them coming soon", async () => {
    const { screen } = await openHub(ReportsScreen);
    expect(screen.items.map((item) => [item.label, item.to])).toEqual([
      ["Recharge Reports", "recharge_reports"],
      ["Bill Payment Reports", "coming_soon"],
      ["Money Transfer Reports", "coming_soon"],
      ["Wallet Fund Reports", "wallet_fund_reports"],
      ["Fund Request Reports", "fund_request_reports"],
      ["Complaint Reports", "complaint_reports"],
      ["Account Reports", "account_reports"],
      ["Day Book Reports", "day_book_reports"],
    ]);
  });

  it("the bottom menu reads Home, Reports, the UPI button, More, Logout", () => {
    // The `upi` entry has no label, so a marker stands in for it and its place in the middle is
    // checked too.
    expect(HUB_MENU.map((item) => (item.kind === "upi" ? "UPI" : item.label))).toEqual([
      "Home",
      "Reports",
      "UPI",
      "More",
      "Logout",
    ]);
  });
});

describe.each(HUBS)("the %s hub", (name, Hub) => {
  it("opens with the busy overlay and sends home_data with the stored credentials", async () => {
    const { services, screen } = await openHub(Hub);
    expect(screen.hub).toBe(name);
    expect(services.feedback.busy.value).toBe(true);
    // The outer array holds one request, so a second `home_data` call on opening would fail here;
    // the inner pairs also fix the order of the fields.
    expect(services.server.to(HOME_DATA).map((request) => request.fields)).toEqual([
      [
        ["mobile", SIGNED_IN.mobile],
        ["password", SIGNED_IN.password],
      ],
    ]);
  });

  it("stores the eight payee settings as text on error 0 and hides the overlay", async () => {
    const { services } = await openHub(Hub);
    // Here `error` is the text "0"; the test about leaving the hub sends the number 0.
    services.server.respond(HOME_DATA, { error: "0", upi: UPI, wallet_balance: "10" });
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    expect(payeeSettings(services)).toEqual({
      payeeVPA: "tarvo@upi",
      payeeName: "Tarvo Recharge",
      payeeMerchantCode: "5411",
      aid: "A1",
      sign: "c2lnbg==",
      orgid: "159761",
      minimumAmount: "100",
      upi_status: "1",
    });
    expect(alertOf(services)).toBeUndefined();
  });

  it("a reply with another error keeps the stored settings and shows nothing", async () => {
    // Older settings are put in first, so that "kept" can be told apart from "never written".
    const { services } = await openHub(Hub, {
      ...SIGNED_IN,
      payeeVPA: "old@upi",
      upi_status: "1",
    });
    // The refusal carries a full `upi` block as well. Code that stored it without looking at
    // `error` would turn `payeeVPA` from "old@upi" into "tarvo@upi".
    services.server.respond(HOME_DATA, { error: 1, error_msg: "login required", upi: UPI });
    await settle();
    expect(services.feedback.busy.value).toBe(false);
    expect(services.store.get("payeeVPA")).toBe("old@upi");
    expect(services.store.get("upi_status")).toBe("1");
    // Even with "login required" as its message, the reply neither signs the member out nor
    // navigates.
    expect(services.store.get("islogin")).toBe("1");
    expect(services.navigations).toEqual([]);
    expect(alertOf(services)).toBeUndefined();
  });

  it.each([networkFailure, httpFailure])(
    "a transport failure (%j) hides the overlay and says so under the title Error",
    async (failure) => {
      const { services } = await openHub(Hub);
      services.server.respond(HOME_DATA, failure);
      await settle();
      expect(services.feedback.busy.value).toBe(false);
      expect(alertOf(services)).toEqual({ title: "Error", message: transportFailureMessage() });
      expect(services.store.get("payeeVPA")).toBeUndefined();
    },
  );

  it("a load still under way when the hub is left stores nothing", async () => {
    const { services, screen } = await openHub(Hub);
    // The order matters: the screen is disposed while the request is still open, and the reply
    // comes after. It is a successful one that would otherwise be stored, so the empty `payeeVPA`
    // shows that leaving the hub dropped it.
    screen.go("about_us");
    screen.dispose();
    services.server.respond(HOME_DATA, { error: 0, upi: UPI });
    await settle();
    expect(services.store.get("payeeVPA")).toBeUndefined();
  });

  it("Back and Home lead to the start screen, the menu to the hubs", async () => {
    const { services, screen } = await openHub(Hub);
    screen.back();
    // The kind check skips the UPI button and Logout, which have no `to`. The first "start" below
    // comes from `back()`, the second from the menu's Home link.
    for (const item of HUB_MENU) if (item.kind === "link") screen.go(item.to);
    expect(services.navigations.map((step) => step.name)).toEqual([
      "start",
      "start",
      "reports",
      "more",
    ]);
  });

  it("Logout clears the whole store and opens the login screen", async () => {
    const { services, screen } = await openHub(Hub, {
      ...SIGNED_IN,
      active_menu: "More",
      payeeVPA: "old@upi",
    });
    screen.logout();
    // The plain entries are already gone when `logout()` returns, while the secure part is written
    // later, so `flushed()` has to be awaited before reading it.
    expect(services.plain.entries).toEqual({});
    await services.store.flushed();
    expect(await services.secure.read()).toBeUndefined();
    // `replace: true` puts login in place of the hub instead of on top of it.
    expect(services.navigations).toEqual([{ name: "login", params: undefined, replace: true }]);
  });
});
