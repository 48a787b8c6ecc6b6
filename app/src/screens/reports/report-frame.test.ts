/*
 * Checks the frame that the five list reports share, from the opening request to the way back to
 * the hub. Tests open a report on fake services, inspect the request it sent, answer it with a
 * record, and then read the rows, the alert, the overlay and the details dialog from the report's
 * state. The same cases run over several reports, since their settings decide the fields, labels
 * and colours. Because opening sends a request at once, a test that is about a later search first
 * answers the opening one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { transportFailureMessage } from "../../shell/feedback";
import {
  SIGNED_IN,
  TEST_CONFIG,
  alertOf,
  fakeServices,
  httpFailure,
  networkFailure,
  parseFailure,
  settle,
} from "../../test/fake-services";
import type { ReportRow } from "./report-frame";
import { REPORT_SETTINGS, type ReportScreenName } from "./settings";
import { answer, openReport, shownItems, shownRows } from "../../test/report-screens";
import { phoneInZone } from "../../test/receipts";

/**
 * Icon and picture addresses are built on this base, so the expected ones below are too.
 */
const BASE = TEST_CONFIG.baseUrl;
/**
 * The login fields come first in each request checked here; tests about other fields skip them
 * with slice(2). The fallback to "" satisfies the type, as stored values may be missing.
 */
const CREDENTIALS: [string, string][] = [
  ["mobile", SIGNED_IN.mobile ?? ""],
  ["password", SIGNED_IN.password ?? ""],
];

/**
 * The balances agree with the other amounts: 1500.00 less 100.00 plus the commission of 2.50 gives
 * 1402.50. With "Success" and complaint_id 0 it is a record that may take a complaint.
 */
const RECHARGE = {
  id: 41,
  created_at: "2026-03-05 10:15:00",
  provider_logo: "airtel.png",
  provider_name: "airtel",
  service_name: "mobile",
  path: "api",
  number: "9810012345",
  total_amount: "100.00",
  order_id: "TR1001",
  status: "Success",
  outlet_name: "Ravi Mobile Point",
  operator_id: "OP77",
  amount: "100.00",
  commission: "2.50",
  complaint_id: 0,
  opening_balance: "1500.00",
  closing_balance: "1402.50",
};

/**
 * c_id is 0 while its name is "Operator": the dialog must leave that name out. amount and
 * total_amount differ, so a test can tell which of the two a line shows.
 */
const ACCOUNT = {
  id: 9,
  created_at: "2026-03-05 11:00:00",
  transaction_type: "recharge",
  fund_type: "Debit",
  order_id: "TR1001",
  amount: "100.00",
  total_amount: "97.50",
  c_id: 0,
  c_outlet_name: "Operator",
  d_id: 2,
  d_outlet_name: "Ravi Mobile Point",
  remark: "Recharge 9810012345",
  opening_balance: "1500.00",
  closing_balance: "1402.50",
};

/**
 * total_amount is changed to 250.00 while amount stays 100.00, which proves that the wallet report
 * shows total_amount as its Amount.
 */
const WALLET = { ...ACCOUNT, fund_type: "Credit", transaction_type: "upi", total_amount: "250.00" };

/**
 * dby_id 0 stands beside the name "Admin", so Action By must come out empty. The slip's file name
 * holds a space, which has to be encoded in the picture's address.
 */
const FUND_REQUEST = {
  id: 3,
  created_at: "2026-03-05 12:00:00",
  transfer_mode: "imps",
  bank_bank_name: "state bank of india",
  order_id: "FR501",
  amount: "5000",
  status: "Pending",
  rby_id: 2,
  rby_outlet_name: "Ravi Mobile Point",
  transaction_number: "UTR998877",
  bank_account_number: "001122334455",
  remark: "please add",
  dby_id: 0,
  dby_outlet_name: "Admin",
  decision_remark: "",
  decision_date: "",
  slip_image: "slip 1.png",
};

/**
 * The status is spelled "Sloved" because the success colour matches that exact text; "Solved" gets
 * the plain "info" badge in the cases below.
 */
const COMPLAINT = {
  id: 5,
  provider_logo: "airtel.png",
  provider_name: "airtel",
  service_name: "mobile",
  path: "api",
  number: "9810012345",
  total_amount: "100.00",
  created_at: "2026-03-05 10:15:00",
  order_id: "TR1001",
  status: "Sloved",
  subject: "not received",
  decision_by: 1,
  d_outlet_name: "Admin",
  decision_remark: "credited again",
  decision_date: "2026-03-05 16:00:00",
  operator_id: "OP77",
  amount: "100.00",
  commission: "2.50",
  opening_balance: "1500.00",
  closing_balance: "1402.50",
};

/**
 * One complete record for each report, typed by report name so that a new report without a sample
 * fails the type check.
 */
const SAMPLE: Record<ReportScreenName, Record<string, unknown>> = {
  recharge_reports: RECHARGE,
  account_reports: ACCOUNT,
  wallet_fund_reports: WALLET,
  fund_request_reports: FUND_REQUEST,
  complaint_reports: COMPLAINT,
};

/**
 * Object.keys is typed as plain strings, so the cast is needed to use the names as keys of SAMPLE.
 */
const NAMES = Object.keys(REPORT_SETTINGS) as ReportScreenName[];

beforeEach(() => {
  // Only Date is faked; the waits inside the test helpers still need real timers and promises.
  vi.useFakeTimers({ toFake: ["Date"] });
  // 09:30 in India
  vi.setSystemTime(new Date("2026-03-05T04:00:00Z"));
});

afterEach(() => {
  vi.useRealTimers();
});

describe("opening a report", () => {
  it.each([
    ["recharge_reports", "api/android_app/recharge_report"],
    ["account_reports", "api/android_app/account_reports"],
    ["wallet_fund_reports", "api/android_app/wallet_fund_report"],
    ["fund_request_reports", "api/android_app/fund_request_reports"],
    ["complaint_reports", "api/android_app/complaint_reports"],
  ] as const)("%s asks %s for today under the overlay", async (name, path) => {
    const { services, report } = await openReport(name);
    // Everything in this test is checked before any reply is given: the dates are set and the
    // overlay is up as soon as the request has gone out.
    expect(report.dateFrom.value).toBe("2026-03-05");
    expect(report.dateTo.value).toBe("2026-03-05");
    expect(services.feedback.busy.value).toBe(true);
    // The list must hold exactly one request, and the fields are compared in order, credentials
    // before dates. No search field is sent on opening.
    expect(services.server.requests.map((request) => [request.path, request.fields])).toEqual([
      [path, [...CREDENTIALS, ["date_from", "2026-03-05"], ["date_to", "2026-03-05"]]],
    ]);
  });

  it("shows the rows in the order of the reply and takes the overlay away", async () => {
    const { services, report } = await openReport("recharge_reports");
    const second = { ...RECHARGE, id: 42, order_id: "TR1002" };
    // The reply carries error 1 and a list together: the list decides, so both rows appear and no
    // alert is shown.
    await answer(services, report, { error: 1, reports: [RECHARGE, second] });
    expect(services.feedback.busy.value).toBe(false);
    expect(shownRows(report).map((row) => row.record.order_id)).toEqual(["TR1001", "TR1002"]);
    expect(alertOf(services)).toBeUndefined();
  });

  it("an empty list shows exactly one No Results card", async () => {
    const { services, report } = await openReport("account_reports");
    await answer(services, report, { reports: [] });
    // The "empty" item stands for the No Results card. It belongs to a reply with an empty list,
    // not to one that has no list.
    expect(shownItems(report)).toEqual(["empty"]);
  });

  it.each([
    ["no list at all", { error: 1, error_msg: "Invalid login" }],
    ["a list that is an object", { reports: { order_id: "TR1" } }],
  ])("a reply with %s shows nothing, not even the card", async (_, reply) => {
    const { services, report } = await openReport("account_reports");
    // reports is either missing or not an array here. Neither counts as an empty result, so the
    // card would tell the member something the server did not say.
    await answer(services, report, reply);
    expect(shownItems(report)).toEqual([]);
    expect(alertOf(services)).toBeUndefined();
    expect(services.feedback.busy.value).toBe(false);
  });

  it.each([networkFailure, httpFailure, parseFailure])(
    "a %j failure takes the overlay away, says so once and logs it",
    async (failure) => {
      const { services, report } = await openReport("wallet_fund_reports");
      await answer(services, report, failure);
      expect(services.feedback.busy.value).toBe(false);
      // The same message serves all three kinds of failure; the kind and its details go to the log
      // line only.
      expect(alertOf(services)).toEqual({ title: "Error", message: transportFailureMessage() });
      expect(services.logLines).toEqual([
        `api/android_app/wallet_fund_report: ${failure.kind}: ${failure.message}`,
      ]);
      // No card either: a request that failed says nothing about whether there are records.
      expect(shownItems(report)).toEqual([]);
    },
  );

  it("a screen opened just after the operator's midnight shows and asks for the new day, on a phone in UTC", async () => {
    // The phone's zone is set apart from India's, so a date taken from the phone's own calendar
    // would give 2026-12-31 both times.
    const restore = phoneInZone("UTC");
    // 23:59:59 and 00:00:01 in India, where the phone's UTC day is still 2026-12-31
    vi.setSystemTime(new Date("2026-12-31T18:29:59Z"));
    // 18:29:59 UTC plus 5:30 is 23:59:59 in India, still the old day; two seconds later the Indian
    // date is 2027-01-01.
    const first = await openReport("complaint_reports");
    expect(first.report.dateFrom.value).toBe("2026-12-31");
    // The first screen is left before the second opens on the same services, so the last request
    // recorded belongs to the second.
    first.screen.dispose();
    vi.setSystemTime(new Date("2026-12-31T18:30:01Z"));
    const again = await openReport("complaint_reports", first.services);
    // The zone is put back before the final checks, so that a failure in them does not carry it
    // into other tests.
    restore();
    expect(again.report.dateFrom.value).toBe("2027-01-01");
    // slice(2) skips the two credentials. The request must carry the same day as the date fields
    // on the screen.
    expect(again.services.server.last()?.fields.slice(2)).toEqual([
      ["date_from", "2027-01-01"],
      ["date_to", "2027-01-01"],
    ]);
  });

  it("drops a reply that comes after the screen was left", async () => {
    const { services, screen, report } = await openReport("recharge_reports");
    // Left while the opening request is still under way; the late reply must not write into a
    // screen that is gone.
    screen.dispose();
    await answer(services, report, { reports: [RECHARGE] });
    expect(shownItems(report)).toEqual([]);
  });
});

describe("searching", () => {
  // The second value is the name under which the report sends its search text. The complaint
  // report has none, so text typed there must not reach the request.
  it.each([
    ["recharge_reports", "number"],
    ["account_reports", "order_id"],
    ["wallet_fund_reports", "order_id"],
    ["fund_request_reports", "order_id"],
    ["complaint_reports", undefined],
  ] as const)("%s sends the filter as it stands", async (name, searchField) => {
    const { services, report } = await openReport(name);
    await answer(services, report, { reports: [] });
    // An end date that is empty and a search text with spaces around it: the request must carry
    // both unchanged, without trimming, defaults or checks.
    report.dateFrom.value = "2026-03-09";
    report.dateTo.value = "";
    report.searchText.value = " 98100 ";
    report.search();
    expect(services.server.last()?.fields).toEqual([
      ...CREDENTIALS,
      ...(searchField ? [[searchField, " 98100 "]] : []),
      ["date_from", "2026-03-09"],
      ["date_to", ""],
    ]);
    expect(services.server.last()?.path).toBe(REPORT_SETTINGS[name].endpoint.path);
  });

  it("sends an empty search field as the empty text", async () => {
    const { services, report } = await openReport("fund_request_reports");
    await answer(services, report, { reports: [] });
    report.search();
    // The field is sent even when empty, so its place in the request does not change with what the
    // member typed.
    expect(services.server.last()?.fields).toEqual([
      ...CREDENTIALS,
      ["order_id", ""],
      ["date_from", "2026-03-05"],
      ["date_to", "2026-03-05"],
    ]);
  });

  it("reads the stored credentials again at each search", async () => {
    const { services, report } = await openReport("recharge_reports");
    await answer(services, report, { reports: [] });
    // Changed between the opening and the search: credentials remembered from the opening request
    // would fail here.
    services.store.set("mobile", "9876500001");
    services.store.set("password", "Distributor@123");
    report.search();
    expect(services.server.last()?.fields.slice(0, 2)).toEqual([
      ["mobile", "9876500001"],
      ["password", "Distributor@123"],
    ]);
  });

  it("keeps the rows while the search runs and replaces them when its reply comes", async () => {
    const { services, report } = await openReport("recharge_reports");
    await answer(services, report, { reports: [RECHARGE] });
    report.search();
    expect(services.feedback.busy.value).toBe(true);
    // The old rows stay readable under the overlay; the list changes when the reply arrives, not
    // when the search starts.
    expect(shownRows(report).map((row) => row.record.order_id)).toEqual(["TR1001"]);
    await answer(services, report, { reports: [{ ...RECHARGE, order_id: "TR2000" }] });
    expect(shownRows(report).map((row) => row.record.order_id)).toEqual(["TR2000"]);
    expect(services.feedback.busy.value).toBe(false);
  });

  it("records after No Results take the card's place; an empty search after rows leaves only the card", async () => {
    const { services, report } = await openReport("account_reports");
    await answer(services, report, { reports: [] });
    report.search();
    await answer(services, report, { reports: [ACCOUNT, WALLET] });
    // Exactly two items: the card from the empty opening reply must go when records arrive, or
    // there would be three.
    expect(shownItems(report)).toHaveLength(2);
    expect(shownItems(report)).not.toContain("empty");
    report.search();
    await answer(services, report, { reports: [] });
    expect(shownItems(report)).toEqual(["empty"]);
  });

  it("a search reply without a list clears the list and adds nothing", async () => {
    const { services, report } = await openReport("account_reports");
    await answer(services, report, { reports: [ACCOUNT] });
    report.search();
    // This clears the rows although it brings no new ones. The opposite holds for a transport
    // failure, where the rows stay.
    await answer(services, report, { error: 1, error_msg: "Invalid login" });
    expect(shownItems(report)).toEqual([]);
    expect(alertOf(services)).toBeUndefined();
  });

  it("a failed search keeps the rows, takes the overlay away and says so", async () => {
    const { services, report } = await openReport("recharge_reports");
    await answer(services, report, { reports: [RECHARGE] });
    report.search();
    // The request itself failed, so the rows of the last answered call still stand, together with
    // an alert that explains why nothing changed.
    await answer(services, report, networkFailure);
    expect(shownRows(report).map((row) => row.record.order_id)).toEqual(["TR1001"]);
    expect(services.feedback.busy.value).toBe(false);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
  });

  it("an open reply that comes after a search's adds its rows after the search's", async () => {
    const { services, report } = await openReport("recharge_reports");
    // the search is answered at once while the open request is still under way
    services.server.reply(report.settings.endpoint.path, { reports: [] });
    report.search();
    await settle();
    expect(shownItems(report)).toEqual(["empty"]);
    // The opening reply adds to the list instead of replacing it, so the card left by the search
    // stays and record 41 comes after it.
    await answer(services, report, { reports: [RECHARGE] });
    expect(shownItems(report).map((item) => (item === "empty" ? item : item.record.id))).toEqual([
      "empty",
      41,
    ]);
  });
});

/**
 * Opens a report, answers it with the single record and returns its first row, with the services
 * and the report for tests that go on to the dialog.
 */
function rowOf(name: ReportScreenName, record: Record<string, unknown>) {
  return openReport(name).then(async ({ services, report }) => {
    await answer(services, report, { reports: [record] });
    const [row] = shownRows(report);
    // A missing row stops the test with a clear message, and the check tells the compiler that row
    // is defined from here on.
    if (!row) throw new Error("no row");
    return { services, report, row };
  });
}

/**
 * Picks the displayed parts and leaves out the record that the row also carries, so that toEqual
 * compares only what the member sees.
 */
function pieces(row: ReportRow) {
  return {
    icon: row.icon,
    header: row.header,
    main: row.main,
    footer: row.footer,
    badge: row.badge,
  };
}

describe("rows", () => {
  // Recharge and complaint rows show total_amount, the account row shows amount, and the wallet
  // row shows total_amount as 250.00. First letters are raised in "airtel" and "imps", but the
  // bank name stays as the server sent it.
  it.each([
    [
      "recharge_reports",
      RECHARGE,
      {
        icon: `${BASE}provider_logo/airtel.png`,
        header: "Airtel - Mobile - Api",
        main: "9810012345 ₹100.00",
        footer: "2026-03-05 10:15:00 - TR1001",
        badge: { role: "success", text: "Success" },
      },
    ],
    [
      "account_reports",
      ACCOUNT,
      {
        icon: `${BASE}report_icon/debit.jpg`,
        header: "Recharge",
        main: "TR1001 : ₹100.00",
        footer: "2026-03-05 11:00:00",
        badge: { role: "danger", text: "Debit" },
      },
    ],
    [
      "wallet_fund_reports",
      WALLET,
      {
        icon: `${BASE}report_icon/credit.png`,
        header: "Upi",
        main: "TR1001 : ₹250.00",
        footer: "2026-03-05 11:00:00",
        badge: { role: "success", text: "Credit" },
      },
    ],
    [
      "fund_request_reports",
      FUND_REQUEST,
      {
        icon: `${BASE}report_icon/fund_request.png`,
        header: "Imps - state bank of india",
        main: "FR501 : ₹5000",
        footer: "2026-03-05 12:00:00",
        badge: { role: "warning", text: "Pending" },
      },
    ],
    [
      "complaint_reports",
      COMPLAINT,
      {
        icon: `${BASE}provider_logo/airtel.png`,
        header: "Airtel - Mobile - Api",
        main: "9810012345 ₹100.00",
        footer: "2026-03-05 10:15:00 - TR1001",
        badge: { role: "success", text: "Sloved" },
      },
    ],
  ] as const)("%s builds its row pieces", async (name, record, expected) => {
    const { row } = await rowOf(name, record);
    expect(pieces(row)).toEqual(expected);
  });

  // The match is exact: a changed case or a trailing space loses the colour. "toString" would be
  // found on a plain object through its prototype, so the lookup must not accept inherited names.
  // The fallback is "info" for recharges and complaints, but "warning" for fund requests.
  it.each([
    ["recharge_reports", "Failed", "danger"],
    ["recharge_reports", "Refunded", "danger"],
    ["recharge_reports", "Success", "success"],
    ["recharge_reports", "Pending", "warning"],
    ["recharge_reports", "success", "info"],
    ["recharge_reports", "Success ", "info"],
    ["recharge_reports", "toString", "info"],
    ["complaint_reports", "Closed", "danger"],
    ["complaint_reports", "Sloved", "success"],
    ["complaint_reports", "Open", "warning"],
    ["complaint_reports", "Under Review", "warning"],
    ["complaint_reports", "Solved", "info"],
    ["fund_request_reports", "Rejected", "danger"],
    ["fund_request_reports", "Transferred", "success"],
    ["fund_request_reports", "Pending", "warning"],
    ["fund_request_reports", "transferred", "warning"],
  ] as const)("%s: status %j gets the %s badge", async (name, status, role) => {
    const { row } = await rowOf(name, { ...SAMPLE[name], status });
    expect(row.badge.role).toBe(role);
    // Only the first letter is raised: "transferred" shows as "Transferred", and the space at the
    // end of "Success " is kept.
    expect(row.badge.text).toBe(status.charAt(0).toUpperCase() + status.slice(1));
  });

  it.each([
    ["Credit", `${BASE}report_icon/credit.png`, "success", "Credit"],
    ["Debit", `${BASE}report_icon/debit.jpg`, "danger", "Debit"],
    ["debit", undefined, "warning", "Debit"],
    ["Refund", undefined, "warning", "Refund"],
  ] as const)(
    "an account entry of fund type %j has icon %j and a %s badge %j",
    async (fundType, icon, role, text) => {
      // Both reports read fund_type by the same rule, so each case runs on both. "debit" shows the
      // word "Debit" but gets neither its icon nor its colour.
      for (const name of ["account_reports", "wallet_fund_reports"] as const) {
        const { row } = await rowOf(name, { ...SAMPLE[name], fund_type: fundType });
        expect(row.icon).toBe(icon);
        expect(row.badge).toEqual({ role, text });
      }
    },
  );

  it("encodes the provider logo's file name into its folder", async () => {
    // The slash becomes %2F and the space %20, so the whole name stays one part of the address
    // below provider_logo; an unencoded "../" would lead out of that folder.
    const { row } = await rowOf("recharge_reports", { ...RECHARGE, provider_logo: "../x y.png" });
    expect(row.icon).toBe(`${BASE}provider_logo/..%2Fx%20y.png`);
  });

  it("shows a number as its plain decimal form", async () => {
    // The server may send an amount as a number; 99.5 is shown as it is, not padded to 99.50.
    const { row } = await rowOf("recharge_reports", { ...RECHARGE, total_amount: 99.5 });
    expect(row.main).toBe("9810012345 ₹99.5");
  });

  it.each(NAMES)(
    "%s shows missing and null keys as empty, never as undefined or null",
    async (name) => {
      // Every key of the sample is present but null; the empty record beside it covers keys that
      // are absent. Both must look the same.
      const blank = Object.fromEntries(Object.keys(SAMPLE[name]).map((key) => [key, null]));
      for (const record of [{}, blank]) {
        const { report, row } = await rowOf(name, record);
        // The icon may be undefined for a good reason, so it is replaced by "" before the texts
        // are joined and searched for the word.
        const texts = [row.header, row.main, row.footer, row.badge.text, row.icon ?? ""];
        report.openRow(row);
        texts.push(...report.details.value.lines.map((line) => line.value));
        expect(texts.join("|")).not.toMatch(/undefined|null/);
        expect(row.badge.text).toBe("");
        // Without its values the main line loses its rupee sign and separators too, instead of
        // showing a bare " : ₹".
        expect(row.main).toBe("");
        // A line without a value must not be marked as money, or the dialog would show a lone
        // rupee sign.
        expect(report.details.value.lines.every((line) => line.value === "" && !line.money)).toBe(
          true,
        );
      }
    },
  );

  it("a missing piece of a header leaves out its separator; an empty text keeps it", async () => {
    // An undefined piece is dropped together with its " - ", while an empty text still counts as a
    // piece, which leaves the header ending in " - ".
    const { row } = await rowOf("recharge_reports", { ...RECHARGE, path: undefined });
    expect(row.header).toBe("Airtel - Mobile");
    const again = await rowOf("recharge_reports", { ...RECHARGE, path: "" });
    expect(again.row.header).toBe("Airtel - Mobile - ");
  });
});

type Shown = [label: string, text: string];

/** The dialog's lines as the member reads them. */
function shownLines(lines: readonly { label: string; value: string; money?: boolean }[]): Shown[] {
  // The rupee sign is not part of a line's value; the money flag asks for it. It is added here so
  // that the expected lists read as on the screen.
  return lines.map((line) => [line.label, `${line.money ? "₹ " : ""}${line.value}`]);
}

/**
 * Opens the dialog through the report itself and returns its state, so the lines can be checked
 * without rendering.
 */
async function dialogOf(name: ReportScreenName, record: Record<string, unknown>) {
  const { report, row } = await rowOf(name, record);
  report.openRow(row);
  expect(report.details.value.open).toBe(true);
  return report.details.value;
}

describe("the details dialog", () => {
  // Credit By and the fund request's Action By are empty because their ids are 0, although the
  // records hold a name. The wallet report has no Total Amount line and shows 250.00 from
  // total_amount as Amount.
  it.each([
    [
      "recharge_reports",
      [
        ["Date", "2026-03-05 10:15:00"],
        ["Name", "Ravi Mobile Point"],
        ["Number", "9810012345"],
        ["Order Id", "TR1001"],
        ["Operator Id", "OP77"],
        ["Amount", "₹ 100.00"],
        ["Commission", "₹ 2.50"],
        ["Total Amount", "₹ 100.00"],
        ["Opening", "₹ 1500.00"],
        ["Closing", "₹ 1402.50"],
      ],
    ],
    [
      "account_reports",
      [
        ["Date", "2026-03-05 11:00:00"],
        ["Credit By", ""],
        ["Debit By", "Ravi Mobile Point"],
        ["Order Id", "TR1001"],
        ["Remark", "Recharge 9810012345"],
        ["Amount", "₹ 100.00"],
        ["Total Amount", "₹ 97.50"],
        ["Opening", "₹ 1500.00"],
        ["Closing", "₹ 1402.50"],
      ],
    ],
    [
      "wallet_fund_reports",
      [
        ["Date", "2026-03-05 11:00:00"],
        ["Credit By", ""],
        ["Debit By", "Ravi Mobile Point"],
        ["Order Id", "TR1001"],
        ["Remark", "Recharge 9810012345"],
        ["Amount", "₹ 250.00"],
        ["Opening", "₹ 1500.00"],
        ["Closing", "₹ 1402.50"],
      ],
    ],
    [
      "fund_request_reports",
      [
        ["Date", "2026-03-05 12:00:00"],
        ["Request By", "Ravi Mobile Point"],
        ["Order Id", "FR501"],
        ["UTR/Ref", "UTR998877"],
        ["Account", "001122334455"],
        ["Amount", "₹ 5000"],
        ["Remark", "please add"],
        ["Action By", ""],
        ["Action Remark", ""],
        ["Action Date", ""],
      ],
    ],
    [
      "complaint_reports",
      [
        ["Date", "2026-03-05 10:15:00"],
        ["Subject", "not received"],
        ["Action By", "Admin"],
        ["Action Remark", "credited again"],
        ["Action Date", "2026-03-05 16:00:00"],
        ["Operator Id", "OP77"],
        ["Amount", "₹ 100.00"],
        ["Total Amount", "₹ 100.00"],
        ["Commission", "₹ 2.50"],
        ["Opening", "₹ 1500.00"],
        ["Closing", "₹ 1402.50"],
      ],
    ],
  ] as const)("%s shows its lines in order", async (name, expected) => {
    const details = await dialogOf(name, SAMPLE[name]);
    expect(shownLines(details.lines)).toEqual(expected);
  });

  // A party whose id counts as zero is shown without a name. Blank texts and "0.00" turn into the
  // number 0 and are hidden too, but a null or missing id keeps the name, even though null would
  // also convert to 0.
  it.each([
    [0, ""],
    ["0", ""],
    ["", ""],
    ["  ", ""],
    ["0.00", ""],
    [7, "Operator"],
    ["7", "Operator"],
    [null, "Operator"],
    [undefined, "Operator"],
  ])("a party line whose id is %j shows %j", async (id, shown) => {
    const details = await dialogOf("account_reports", {
      ...ACCOUNT,
      c_id: id,
      d_id: id,
      d_outlet_name: "Operator",
    });
    // Both party lines end in " By", so one filter finds Credit By and Debit By, and each case
    // tests the two together.
    const parties = details.lines.filter((line) => line.label.endsWith(" By"));
    expect(parties.map((line) => line.value)).toEqual([shown, shown]);
  });

  // The id fields have other names here: rby_id, dby_id and decision_by. The text "0" counts as
  // zero just as the number does.
  it.each([
    [
      "fund_request_reports",
      { ...FUND_REQUEST, rby_id: "0", dby_id: 4, dby_outlet_name: "Admin" },
      ["Request By", "Action By"],
      ["", "Admin"],
    ],
    ["complaint_reports", { ...COMPLAINT, decision_by: 0 }, ["Action By"], [""]],
  ] as const)(
    "%s applies the zero rule to its party lines",
    async (name, record, labels, shown) => {
      const details = await dialogOf(name, record);
      const values = labels.map(
        (label) => details.lines.find((line) => line.label === label)?.value,
      );
      expect(values).toEqual(shown);
    },
  );

  // Recharges show "0" for Failed and Refunded, complaints for Closed, whatever the commission
  // was: a closed complaint with 4 shows 0. Otherwise the text stays as sent. Red needs a value
  // below zero, so "-0.00" is not red.
  it.each([
    ["recharge_reports", "Failed", "-1.25", "0", false],
    ["recharge_reports", "Refunded", "-1.25", "0", false],
    ["recharge_reports", "Success", "-1.25", "-1.25", true],
    ["recharge_reports", "Pending", "3", "3", false],
    ["recharge_reports", "Success", "-0.00", "-0.00", false],
    ["recharge_reports", "Success", -2, "-2", true],
    ["recharge_reports", "Closed", "-1", "-1", true],
    ["complaint_reports", "Closed", "-1.25", "0", false],
    ["complaint_reports", "Closed", "4", "0", false],
    ["complaint_reports", "Open", "-1.25", "-1.25", true],
    ["complaint_reports", "Failed", "-1.25", "-1.25", true],
  ] as const)(
    "%s: status %j with commission %j shows ₹ %j, red: %j",
    async (name, status, commission, shown, red) => {
      const details = await dialogOf(name, { ...SAMPLE[name], status, commission });
      const line = details.lines.find((entry) => entry.label === "Commission");
      // The whole line is compared, so the money flag is checked along with the value and the red
      // mark, also where "0" takes the commission's place.
      expect(line).toEqual({ label: "Commission", value: shown, money: true, negative: red });
    },
  );

  it("opening a second record shows none of the first one's values", async () => {
    const { services, report } = await openReport("fund_request_reports");
    // Most keys are missing on purpose, so any value left over from the first record would show
    // up. rby_id 0 hides "Somebody", which leaves the order id as the one filled line.
    const second = {
      order_id: "FR777",
      status: "Rejected",
      rby_id: 0,
      rby_outlet_name: "Somebody",
      slip_image: "",
    };
    await answer(services, report, { reports: [FUND_REQUEST, second] });
    const [first, other] = shownRows(report);
    // The check also narrows both rows to defined values for the calls below.
    if (!first || !other) throw new Error("two rows expected");
    report.openRow(first);
    report.closeDetails();
    report.openRow(other);
    expect(report.details.value.lines.map((line) => line.value)).toEqual([
      "",
      "",
      "FR777",
      "",
      "",
      "",
      "",
      "",
      "",
      "",
    ]);
    // The first record had a slip, the second has an empty name: the picture must go as well as
    // the texts.
    expect(report.details.value.picture).toBeUndefined();
  });

  it.each([
    ["slip 1.png", `${BASE}slip_image/slip%201.png`],
    ["", undefined],
    ["  ", undefined],
    [null, undefined],
    [undefined, undefined],
  ])("a fund request whose slip is %j shows the picture %j", async (slip, url) => {
    const details = await dialogOf("fund_request_reports", { ...FUND_REQUEST, slip_image: slip });
    // For a blank or missing name there is no picture object at all, and the optional access turns
    // that into undefined. A picture built without a name would point at the bare folder.
    expect(details.picture?.url).toBe(url);
  });

  it.each(NAMES.filter((name) => name !== "fund_request_reports"))(
    "%s shows no picture",
    async (name) => {
      // The slip is added to records of reports that have no picture setting, to show that the
      // settings decide this and not the key in the record.
      const details = await dialogOf(name, { ...SAMPLE[name], slip_image: "slip.png" });
      expect(details.picture).toBeUndefined();
    },
  );

  it("OK closes the dialog", async () => {
    const { report, row } = await rowOf("complaint_reports", COMPLAINT);
    report.openRow(row);
    // Closing is checked through the open flag alone; whether the lines stay behind in the closed
    // state is not tested here.
    report.closeDetails();
    expect(report.details.value.open).toBe(false);
  });
});

describe("leaving", () => {
  it.each(NAMES)("%s goes back to the Reports hub", async (name) => {
    const services = await fakeServices(SIGNED_IN);
    const { screen } = await openReport(name, services);
    // The opening request is still unanswered here, so going back must work without waiting for
    // the reply.
    screen.goBack();
    // The full list is compared, so exactly one step to the hub is allowed, for every report.
    expect(services.navigations.map((step) => step.name)).toEqual(["reports"]);
  });
});
