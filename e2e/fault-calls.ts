// The server calls of the app's screens, as the fault table (faults.e2e.ts) drives them.
//
// Each entry is one call of one screen:
//
//   name     how the table names the call ("prepaid: check_plans_fatch")
//   path     the endpoint after the base URL, from the contract
//   start    "member" (default): a signed-in page, opened on the app's address;
//            "visitor": a signed-out page on the login screen
//   reach    brings the page to where `trigger` sends the call; calls to `path` made here are
//            answered as usual (the fault is armed only after it)
//   trigger  sends the call that gets the fault (a tap, leaving a field, the clock)
//   matches  which requests to `path` are this call's (default: every one after the trigger)
//   silent   the call runs without the busy overlay and ends without a word
//
// To add a screen's calls: write one entry per call with the steps a member would take, using
// the helpers below (`openScreen`, `tap`, `fillIn`, `choose`, `dismiss`), and add it to
// FAULT_CALLS. While the alert dialog is open the screen under it takes no input: `dismiss` it
// before typing.
// Calls that may move money should use small amounts: the fault table sends them to the demo
// server for real in the faults that need a real reply.
import { expect, type Page, type Request } from "@playwright/test";
import type { RoutedEndpoint } from "../contract/endpoint";
import { ENDPOINTS } from "../contract/endpoints";
import { DEMO } from "./fixtures";

export interface FaultCall {
  name: string;
  path: string;
  start?: "member" | "visitor";
  reach: (page: Page) => Promise<void>;
  trigger: (page: Page) => Promise<void>;
  matches?: (body: URLSearchParams) => boolean;
  silent?: boolean;
}

/** Opens a screen by its route and waits until it has loaded. */
export async function openScreen(page: Page, screen: string): Promise<void> {
  await page.evaluate((name) => (window.location.hash = `#/${name}`), screen);
  await shown(page, screen);
}

const callsOnTheirWay = new WeakMap<Page, Set<Request>>();

/** Keeps count of the page's server calls still unanswered, for `shown` to wait on. */
export function watchCalls(page: Page): void {
  const open = new Set<Request>();
  callsOnTheirWay.set(page, open);
  page.on("request", (request) => {
    if (request.url().includes("/api/")) open.add(request);
  });
  page.on("requestfinished", (request) => open.delete(request));
  page.on("requestfailed", (request) => open.delete(request));
}

/** The number of the page's server calls on their way (0 for a page nobody watches). */
export const unanswered = (page: Page): number => callsOnTheirWay.get(page)?.size ?? 0;

const nextFrame = (page: Page) =>
  page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
  );

/**
 * Waits until a screen shows with nothing loading over it and none of its calls on their way,
 * over two frames: a screen's opening load starts a moment after it shows, and on a busy
 * machine that moment can be long.
 */
export async function shown(page: Page, screen: string): Promise<void> {
  await expect(page.locator(`main[data-screen="${screen}"]`)).toBeVisible();
  const quiet = async () =>
    unanswered(page) === 0 && (await page.locator("#loader, #loading_page").count()) === 0;
  await expect
    .poll(async () => (await quiet()) && (await nextFrame(page), await quiet()), {
      timeout: 20_000,
    })
    .toBe(true);
}

/** Closes the alert dialog with OK and waits until the screen under it takes input again. */
export async function dismiss(page: Page): Promise<void> {
  await page.locator("#DialogBasic[open]").getByRole("button", { name: "OK" }).click();
  await expect(page.locator("#DialogBasic[open]")).toHaveCount(0);
}

export async function tap(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name, exact: true }).click();
}

export async function fillIn(page: Page, field: string, value: string): Promise<void> {
  await page.locator(`[name="${field}"]:visible`).fill(value);
}

/** Picks a drop-down entry by its label, or by its position when given a number. */
export async function choose(page: Page, field: string, entry: string | number): Promise<void> {
  const select = page.locator(`select[name="${field}"]`);
  await select.selectOption(typeof entry === "number" ? { index: entry } : { label: entry });
}

/** The endpoint's last path segment, as the table names its calls. */
const wireName = (endpoint: RoutedEndpoint) =>
  endpoint.path.slice(endpoint.path.lastIndexOf("/") + 1);

const hubMenu = (page: Page, name: string) =>
  page.locator(".hub-menu").getByRole("button", { name, exact: true }).click();

const hasField = (name: string) => (body: URLSearchParams) => body.has(name);

// --- signed out: the login screen's four forms ---------------------------------------------

const loginScreen = async (page: Page) => openScreen(page, "login");

const signInCalls: FaultCall[] = [
  {
    name: "login: login",
    path: ENDPOINTS.signin.login.path,
    start: "visitor",
    // the connectivity probe posts to the same address with no fields
    matches: hasField("mobile"),
    reach: async (page) => {
      await loginScreen(page);
      await fillIn(page, "mobile", DEMO.retailer.mobile);
      await fillIn(page, "password", DEMO.retailer.password);
    },
    trigger: (page) => tap(page, "LOGIN NOW"),
  },
  {
    name: "login: login with OTP",
    path: ENDPOINTS.signin.login.path,
    start: "visitor",
    matches: (body) => body.get("method") === "otp",
    reach: async (page) => {
      // the server asks this device for an OTP
      await page.route(`**/${ENDPOINTS.signin.login.path}`, async (route) => {
        const body = new URLSearchParams(route.request().postData() ?? "");
        if (!body.has("mobile") || body.get("method") === "otp") return route.fallback();
        await route.fulfill({ json: { error: 3, error_msg: "OTP sent to your mobile" } });
      });
      await loginScreen(page);
      await fillIn(page, "mobile", DEMO.retailer.mobile);
      await fillIn(page, "password", DEMO.retailer.password);
      await tap(page, "LOGIN NOW");
      await dismiss(page);
      await fillIn(page, "otp", "123456");
    },
    trigger: (page) => tap(page, "LOGIN NOW"),
  },
  {
    name: "login: register_submit",
    path: ENDPOINTS.signin.register_submit.path,
    start: "visitor",
    reach: async (page) => {
      await loginScreen(page);
      await tap(page, "SIGN UP");
      const form = [
        ["outlet_name", "Fault Mobile"],
        ["first_name", "Asha"],
        ["last_name", "Verma"],
        ["mobile_number", "9811100099"],
        ["email_address", "asha@example.in"],
        ["city", "Jaipur"],
      ] as const;
      for (const [field, value] of form) await fillIn(page, field, value);
    },
    trigger: (page) => tap(page, "REGISTER NOW"),
  },
  {
    name: "login: forget_password_send",
    path: ENDPOINTS.signin.forget_password_send.path,
    start: "visitor",
    reach: async (page) => {
      await loginScreen(page);
      await tap(page, "Forgot Password?");
      await fillIn(page, "mobile_f", DEMO.retailer.mobile);
    },
    trigger: (page) => tap(page, "SEND OTP"),
  },
  {
    name: "login: forget_password_submit",
    path: ENDPOINTS.signin.forget_password_submit.path,
    start: "visitor",
    reach: async (page) => {
      await page.route(`**/${ENDPOINTS.signin.forget_password_send.path}`, (route) =>
        route.fulfill({ json: { error: 0, error_msg: "OTP sent to your mobile" } }),
      );
      await loginScreen(page);
      await tap(page, "Forgot Password?");
      await fillIn(page, "mobile_f", DEMO.retailer.mobile);
      await tap(page, "SEND OTP");
      await dismiss(page);
      await fillIn(page, "otp_code", "123456");
    },
    trigger: (page) => tap(page, "VERIFY OTP"),
  },
];

// --- the dashboard, the hubs and the screens they lead to ----------------------------------

const homeCalls: FaultCall[] = [
  {
    name: "home: home_data on opening",
    path: ENDPOINTS.home.home_data.path,
    reach: (page) => openScreen(page, "more"),
    trigger: (page) => hubMenu(page, "Home"),
  },
  {
    name: "home: home_data refresh",
    path: ENDPOINTS.home.home_data.path,
    silent: true,
    reach: (page) => openScreen(page, "home"),
    trigger: (page) => page.clock.fastForward(5000),
  },
  {
    name: "more: home_data (payee settings)",
    path: ENDPOINTS.home.home_data.path,
    reach: (page) => openScreen(page, "reports"),
    trigger: (page) => hubMenu(page, "More"),
  },
  {
    name: "reports: home_data (payee settings)",
    path: ENDPOINTS.home.home_data.path,
    reach: (page) => openScreen(page, "more"),
    trigger: (page) => hubMenu(page, "Reports"),
  },
  {
    name: "my_profile: my_profile",
    path: ENDPOINTS.profile.my_profile.path,
    reach: (page) => openScreen(page, "home"),
    trigger: (page) => tap(page, "My Profile"),
  },
  {
    name: "change_password: change_password",
    path: ENDPOINTS.signin.change_password.path,
    reach: async (page) => {
      await openScreen(page, "change_password");
      // the same password again: whatever the fault, the member's password stays what it was
      for (const field of ["old_password", "new_password", "confirm_password"]) {
        await fillIn(page, field, DEMO.retailer.password);
      }
    },
    trigger: (page) => tap(page, "SUBMIT"),
  },
];

const COMPANY_LINKS: [string, string][] = [
  ["about_us", "About Us"],
  ["contact_us", "Support & Contact Us"],
  ["privacy_policy", "Privacy Policy"],
  ["refund_policy", "Refund Policy"],
  ["terms_and_conditions", "Terms And Conditions"],
];

const companyCalls: FaultCall[] = COMPANY_LINKS.map(([screen, label]) => ({
  name: `${screen}: company_data`,
  path: ENDPOINTS.home.company_data.path,
  reach: (page) => openScreen(page, "more"),
  trigger: (page) => page.locator(".hub-list").getByRole("button", { name: label }).click(),
}));

// --- payments ----------------------------------------------------------------------------

const PAYMENT_TILES: [string, string][] = [
  ["prepaid", "Mobile"],
  ["postpaid", "Postpaid"],
  ["dth", "DTH"],
  ["electricity", "Electricity"],
  ["gas", "Book A Cylinder"],
  ["fastag", "FASTag Recharge"],
  ["gplay", "Google Play"],
];

const providerCalls: FaultCall[] = PAYMENT_TILES.map(([screen, tile]) => ({
  name: `${screen}: provider`,
  path: ENDPOINTS.payments.provider.path,
  reach: (page) => openScreen(page, "home"),
  trigger: (page) => page.locator(".tile", { hasText: tile }).first().click(),
}));

/** Fills each payment form so that RECHARGE NOW / PAY NOW passes its checks. */
const READY_TO_PAY: Record<string, (page: Page) => Promise<void>> = {
  prepaid: async (page) => {
    await fillIn(page, "number", "9810012345");
    await choose(page, "provider_id", "Airtel");
    await choose(page, "circle_id", 1);
  },
  postpaid: async (page) => {
    await fillIn(page, "number", "9810012345");
    await choose(page, "provider_id", 1);
  },
  dth: async (page) => {
    await fillIn(page, "number", "1012345678");
    await choose(page, "provider_id", "Tata Play");
  },
  electricity: async (page) => {
    await fillIn(page, "number", "170234556712");
    await fillIn(page, "mobile_number_bill", "9123456789");
    await choose(page, "provider_id", 1);
    await tap(page, "BILL INFO");
    await expect(page.locator("#bill_info_panel")).toBeVisible();
  },
  gas: async (page) => {
    await fillIn(page, "number", "170234556712");
    await fillIn(page, "mobile_number_bill", "9123456789");
    await choose(page, "provider_id", 1);
  },
  fastag: async (page) => {
    await fillIn(page, "number", "RJ14CD1234");
    await fillIn(page, "mobile_number_bill", "9123456789");
    await choose(page, "provider_id", 1);
  },
  gplay: async (page) => {
    await fillIn(page, "number", "9810012345");
    await choose(page, "provider_id", 1);
  },
};

const rechargeCalls: FaultCall[] = PAYMENT_TILES.map(([screen]) => ({
  name: `${screen}: recharge`,
  path: ENDPOINTS.payments.recharge.path,
  reach: async (page) => {
    await openScreen(page, screen);
    await READY_TO_PAY[screen]?.(page);
    // Rs 11: the demo server lets it succeed, and the wallet lasts the whole table
    await fillIn(page, "amount", "11");
  },
  trigger: (page) => page.locator("#recharge_now").click(),
}));

const lookupCalls: FaultCall[] = [
  {
    name: "prepaid: check_mobile_number",
    path: ENDPOINTS.payments.check_mobile_number.path,
    silent: true,
    reach: (page) => openScreen(page, "prepaid"),
    // the detection runs when the member leaves the field holding 10 characters
    trigger: async (page) => {
      await fillIn(page, "number", "9810012345");
      await page.locator('[name="number"]').press("Tab");
    },
  },
  {
    name: "prepaid: check_plans_fatch",
    path: ENDPOINTS.payments.check_plans_fatch.path,
    reach: async (page) => {
      await openScreen(page, "prepaid");
      await choose(page, "provider_id", "Airtel");
      await choose(page, "circle_id", 1);
    },
    trigger: (page) => tap(page, "View Plan"),
  },
  {
    name: "prepaid: check_roffer_fatch",
    path: ENDPOINTS.payments.check_roffer_fatch.path,
    reach: async (page) => {
      await openScreen(page, "prepaid");
      await READY_TO_PAY.prepaid?.(page);
    },
    trigger: (page) => tap(page, "ROFFER"),
  },
  {
    name: "dth: check_dth_info",
    path: ENDPOINTS.payments.check_dth_info.path,
    reach: async (page) => {
      await openScreen(page, "dth");
      await READY_TO_PAY.dth?.(page);
    },
    trigger: (page) => tap(page, "DTH INFO"),
  },
  ...["electricity", "gas"].map((screen): FaultCall => ({
    name: `${screen}: check_bill_info`,
    path: ENDPOINTS.payments.check_bill_info.path,
    reach: async (page) => {
      await openScreen(page, screen);
      await fillIn(page, "number", "170234556712");
      await fillIn(page, "mobile_number_bill", "9123456789");
      await choose(page, "provider_id", 1);
    },
    trigger: (page) => tap(page, "BILL INFO"),
  })),
];

// --- wallet funding: the bank list, the gateway screen's opening, the UPI top-up --------------

const fundingCalls: FaultCall[] = [
  ...(["bank_details", "fund_request", "add_paytm"] as const).map((screen): FaultCall => ({
    name: `${screen}: bank_details`,
    path: ENDPOINTS.funding.bank_details.path,
    reach: (page) => openScreen(page, "more"),
    trigger: async (page) => {
      await page.evaluate((name) => (window.location.hash = `#/${name}`), screen);
    },
  })),
  {
    name: "more: fund_request (UPI top-up)",
    path: ENDPOINTS.funding.fund_request.path,
    reach: async (page) => {
      await openScreen(page, "more");
      // a payment app that stays in front: the fund request's answer alone ends the wait
      await page.evaluate(() => Object.assign(window, { upiIntent: { pay: () => undefined } }));
      await page.locator("#upi_add_money").click();
      await fillIn(page, "upi_amount", "100");
    },
    trigger: (page) => tap(page, "PAY NOW"),
  },
];

// --- reports: each list report's opening and search, the day book, the complaint -----------

const REPORT_LINKS: [screen: string, endpoint: RoutedEndpoint, label: string][] = [
  ["recharge_reports", ENDPOINTS.reports.recharge_report, "Recharge Reports"],
  ["account_reports", ENDPOINTS.reports.account_reports, "Account Reports"],
  ["wallet_fund_reports", ENDPOINTS.reports.wallet_fund_report, "Wallet Fund Reports"],
  ["fund_request_reports", ENDPOINTS.reports.fund_request_reports, "Fund Request Reports"],
  ["complaint_reports", ENDPOINTS.reports.complaint_reports, "Complaint Reports"],
];

const reportsHubItem = (page: Page, label: string) =>
  page.locator(".hub-list").getByRole("button", { name: label, exact: true }).click();

const reportCalls: FaultCall[] = [
  ...REPORT_LINKS.flatMap(([screen, endpoint, label]): FaultCall[] => [
    {
      name: `${screen}: ${wireName(endpoint)} on opening`,
      path: endpoint.path,
      reach: (page) => openScreen(page, "reports"),
      trigger: (page) => reportsHubItem(page, label),
    },
    {
      name: `${screen}: ${wireName(endpoint)} search`,
      path: endpoint.path,
      reach: (page) => openScreen(page, screen),
      trigger: (page) => page.locator("#date_submit_btn").click(),
    },
  ]),
  {
    name: "day_book_reports: day_book_reports",
    path: ENDPOINTS.reports.day_book_reports.path,
    silent: true,
    reach: (page) => openScreen(page, "reports"),
    trigger: (page) => reportsHubItem(page, "Day Book Reports"),
  },
  {
    name: "recharge_reports: send_complaint_submit",
    path: ENDPOINTS.reports.send_complaint_submit.path,
    reach: async (page) => {
      // a successful recharge without a complaint (the demo server refuses it, not being hers)
      await page.route(`**/${ENDPOINTS.reports.recharge_report.path}`, (route) =>
        route.fulfill({
          json: {
            reports: [{ id: 999999, number: "9810012345", status: "Success", complaint_id: 0 }],
          },
        }),
      );
      await openScreen(page, "recharge_reports");
      await page.locator("#results li").first().click();
      await page.locator("#complaint_btn").click();
      await fillIn(page, "subject", "not received");
    },
    trigger: (page) => page.locator("#submit_complaint_btn").click(),
  },
];

// --- downline: the lists on opening, adding a member, the fund transfer ----------------------

const downlineOpenings: [screen: string, endpoint: RoutedEndpoint][] = [
  ["add_user", ENDPOINTS.downline.scheme_list],
  ["user_list", ENDPOINTS.downline.user_list],
  ["fund_transfer", ENDPOINTS.downline.user_list],
  ["scheme", ENDPOINTS.downline.scheme_list],
  ["my_commission", ENDPOINTS.downline.my_commission],
];

const downlineCalls: FaultCall[] = [
  ...downlineOpenings.map(([screen, endpoint]): FaultCall => ({
    name: `${screen}: ${wireName(endpoint)}`,
    path: endpoint.path,
    reach: (page) => openScreen(page, "home"),
    trigger: async (page) => {
      await page.evaluate((name) => (window.location.hash = `#/${name}`), screen);
    },
  })),
  {
    name: "add_user: add_user",
    path: ENDPOINTS.downline.add_user.path,
    reach: async (page) => {
      // the retailer may add no one: lists of its own let the form pass its checks, and the
      // demo server refuses the real call
      await page.route(`**/${ENDPOINTS.downline.scheme_list.path}`, (route) =>
        route.fulfill({
          json: {
            scheme: [{ id: 1, scheme_name: "Standard", status: 1 }],
            roles: [{ id: 2, role_name: "Retailer" }],
          },
        }),
      );
      await openScreen(page, "add_user");
      await choose(page, "roles", 1);
      await choose(page, "scheme", 1);
      const form = [
        ["outlet_name", "Fault Mobile"],
        ["first_name", "Asha"],
        ["last_name", "Verma"],
        ["mobile_number", "9811100098"],
        ["email_address", "asha@example.in"],
        ["address", "Jaipur"],
      ] as const;
      for (const [field, value] of form) await fillIn(page, field, value);
    },
    trigger: (page) => tap(page, "REGISTER NOW"),
  },
  {
    name: "fund_transfer: fund_trasfer",
    path: ENDPOINTS.funding.fund_trasfer.path,
    reach: async (page) => {
      // a member of its own for the retailer, whom the demo server refuses to pay
      await page.route(`**/${ENDPOINTS.downline.user_list.path}`, (route) =>
        route.fulfill({
          json: { users: [{ id: "1", outlet_name: "Fault Mobile", mobile_number: "9811100098" }] },
        }),
      );
      await page.evaluate(() => (window.location.hash = "#/fund_transfer?id=1"));
      await shown(page, "fund_transfer");
      await fillIn(page, "amount", "1");
      await fillIn(page, "remark", "fault table");
    },
    trigger: (page) => tap(page, "TRANSFER NOW"),
  },
];

export const FAULT_CALLS: readonly FaultCall[] = [
  ...signInCalls,
  ...homeCalls,
  ...companyCalls,
  ...providerCalls,
  ...lookupCalls,
  ...rechargeCalls,
  ...fundingCalls,
  ...reportCalls,
  ...downlineCalls,
];
