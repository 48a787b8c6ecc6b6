/*
 * Drives the report endpoints through a running test server: recharges, transfers, fund requests
 * and complaints are made over the API with the server's clock set by hand, then read back as
 * lists or as day totals. Since the clock decides both the dates shown and the day a row belongs
 * to, tests set it before the action they want to place. Where an operator's decision is needed,
 * the test opens a second connection to the same database file, or uses the desk of the funding
 * fixture. Expected balances follow from the fixed opening balances of the retailer and the
 * distributor.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync, enhance } from "@photostructure/sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { rejectFundRequest, transferFundRequest } from "../src/fund-requests";
import type { Db } from "../src/db";
import { runOperator } from "../src/operator";
import { fundingServer, runAtDesk, upiFundRequest, upiRequest } from "./funding-fixture";
import {
  DISTRIBUTOR,
  RETAILER,
  api,
  creds,
  recharge,
  startServer,
  type Json,
  type Pairs,
  type TestServer,
} from "./harness";

type Who = { mobile: string; password: string };
/**
 * Values stay unknown because a row mixes types: ids are numbers, while money is text with two
 * decimals.
 */
type Report = Record<string, unknown>;

/**
 * Created once when the module loads and shared by the servers with a database file; afterAll
 * removes it with whatever is left inside.
 */
const dir = mkdtempSync(join(tmpdir(), "tarvo-reports-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the database files, reports-1.sqlite, reports-2.sqlite and so on, so that no two tests
 * share rows or the ids counted from them.
 */
let files = 0;

/** A server on its own database file; `withDb` runs what the operator command would do. */
function serverWithFile() {
  const file = join(dir, `reports-${++files}.sqlite`);
  const server = startServer({ dbFile: file });
  // Opens a connection of its own beside the server's, for the length of one call. fn has to
  // finish its work synchronously: the finally block closes the connection as soon as fn returns,
  // so work continued in a promise would find it closed.
  const withDb = <T>(fn: (db: Db) => T): T => {
    const db = enhance(new DatabaseSync(file));
    // SQLite keeps this switch per connection, so the server's own setting would not cover this
    // one.
    db.pragma("foreign_keys = ON");
    try {
      return fn(db);
    } finally {
      db.close();
    }
  };
  return { server, withDb };
}

const two = (n: number) => String(n).padStart(2, "0");
/** Moments of July 2026 on the operator's clock (India time, the default zone). */
const at = (day: number, hours = 12, minutes = 0, seconds = 0) =>
  new Date(`2026-07-${two(day)}T${two(hours)}:${two(minutes)}:${two(seconds)}+05:30`).toISOString();
/**
 * The counterpart of at for the date fields of a report. The two differ around midnight: at(10, 0)
 * is 2026-07-09T18:30:00.000Z, yet it belongs to dateText(10), and a report that cut its days by
 * UTC would file it under the 9th.
 */
const dateText = (day: number) => `2026-07-${two(day)}`;

async function report(
  server: TestServer,
  endpoint: string,
  fields: Pairs,
  who: Who = RETAILER,
): Promise<Report[]> {
  const reply = await server.post(api(endpoint), [...creds(who), ...fields]);
  // The whole reply is the failure message, so that a refused request shows its error_msg instead
  // of just a missing array. Tests that expect a refusal therefore call server.post themselves.
  expect(reply.reports, JSON.stringify(reply)).toBeInstanceOf(Array);
  return reply.reports as Report[];
}

/**
 * A blank number or date is still sent, as an empty field, and means no restriction. The account
 * comes last because few tests read the report as anyone but the retailer.
 */
const rechargeReport = (
  server: TestServer,
  from: string,
  to: string,
  number = "",
  who = RETAILER,
) =>
  report(
    server,
    "recharge_report",
    [
      ["number", number],
      ["date_from", from],
      ["date_to", to],
    ],
    who,
  );

/**
 * Makes one reader per endpoint, as these three reports take the same fields. The result has the
 * server, from and to in the same places as rechargeReport, which lets the date range test run
 * them in one loop.
 */
const byOrderId =
  (endpoint: string) =>
  (server: TestServer, from: string, to: string, orderId = "", who = RETAILER) =>
    report(
      server,
      endpoint,
      [
        ["order_id", orderId],
        ["date_from", from],
        ["date_to", to],
      ],
      who,
    );
const accountReport = byOrderId("account_reports");
const walletFundReport = byOrderId("wallet_fund_report");
const fundRequestReport = byOrderId("fund_request_reports");

/**
 * This report has no search field, so the account is the fourth argument here and the fifth in the
 * readers above.
 */
const complaintReport = (server: TestServer, from: string, to: string, who = RETAILER) =>
  report(
    server,
    "complaint_reports",
    [
      ["date_from", from],
      ["date_to", to],
    ],
    who,
  );

/**
 * Returns the raw reply without checking it, since half of its callers are after the refusal. The
 * id is turned into text as it stands, which lets tests send malformed ones.
 */
const complain = (server: TestServer, id: unknown, subject: string, who = RETAILER) =>
  server.post(api("send_complaint_submit"), [
    ...creds(who),
    ["id", String(id)],
    ["subject", subject],
  ]);

/**
 * Ids are looked up through the distributor's own user list, not written into the tests. A mobile
 * that is not in the list gives an empty string, and the mistake then shows in the caller's check
 * of the transfer.
 */
async function userId(server: TestServer, mobile: string): Promise<string> {
  const reply = await server.post(api("user_list"), creds(DISTRIBUTOR));
  const users = reply.users as Array<Record<string, string>>;
  return users.find((u) => u.mobile_number === mobile)?.id ?? "";
}

async function transferToRetailer(server: TestServer, amount: string, remark = "Float") {
  const reply = await server.post(api("fund_trasfer"), [
    ...creds(DISTRIBUTOR),
    ["user_id", await userId(server, RETAILER.mobile)],
    ["amount", amount],
    ["remark", remark],
  ]);
  // Checked here so that a transfer that did not go through fails at once, not later as a puzzling
  // balance in some report.
  expect(reply.error).toBe(0);
}

describe("recharge_report", () => {
  it("lists each recharge with its ledger figures, newest first", async () => {
    const server = startServer();
    server.clock.set(at(10, 9, 15, 30));
    await recharge(server, { amount: "100" });
    server.clock.set(at(10, 9, 20));
    // The amount steers the outcome: 100 succeeds, 107 fails and 108 stays pending. The clock
    // moves five minutes or so between the three, which gives the newest-first order something to
    // sort by.
    await recharge(server, { amount: "107", number: "9810099999" });
    server.clock.set(at(10, 9, 25));
    await recharge(server, { amount: "108" });

    const rows = await rechargeReport(server, dateText(10), dateText(10));
    expect(rows.map((r) => [r.order_id, r.status])).toEqual([
      ["TR00000003", "Pending"],
      ["TR00000002", "Failed"],
      ["TR00000001", "Success"],
    ]);
    // The closing balance takes in the commission as well: 5000.00 - 100.00 + 2.00 = 4902.00. A
    // complaint_id of 0 stands for no complaint, and the complaint tests watch it change.
    expect(rows[2]).toEqual({
      id: 1,
      created_at: "2026-07-10 09:15:30",
      provider_logo: "airtel.svg",
      provider_name: "Airtel",
      service_name: "Mobile Prepaid",
      path: "tolva",
      number: "9810012345",
      amount: "100.00",
      total_amount: "100.00",
      order_id: "TR00000001",
      status: "Success",
      outlet_name: "Shree Ganesh Mobile Point",
      operator_id: expect.stringMatching(/^\d{12}$/),
      commission: "2.00",
      complaint_id: 0,
      opening_balance: "5000.00",
      closing_balance: "4902.00",
    });
    // A failed recharge leaves the wallet where it was: the 107.00 is taken and given back, so
    // both balances read 4902.00 and no commission is paid.
    expect(rows[1]).toMatchObject({
      commission: "0.00",
      operator_id: "",
      opening_balance: "4902.00",
      closing_balance: "4902.00",
    });
    // While the outcome is open the money stays taken and no commission is added: 4902.00 - 108.00
    // = 4794.00.
    expect(rows[0]).toMatchObject({ opening_balance: "4902.00", closing_balance: "4794.00" });
  });

  it("shows only the member's own recharges", async () => {
    const server = startServer();
    server.clock.set(at(11, 9));
    await recharge(server, { amount: "100" });
    // Made on the same day as the retailer's, so the date cannot keep the two apart; only the
    // account behind the credentials can. The different number tells which row came back.
    await recharge(server, { amount: "250", number: "9810054321" }, DISTRIBUTOR);
    const today = dateText(11);
    const mine = await rechargeReport(server, today, today);
    const theirs = await rechargeReport(server, today, today, "", DISTRIBUTOR);
    expect(mine.map((r) => r.number)).toEqual(["9810012345"]);
    expect(theirs.map((r) => r.number)).toEqual(["9810054321"]);
    expect(theirs[0]).toMatchObject({ outlet_name: "Sharma Telecom Distributors" });
  });

  it("narrows to a customer number, also by a part of it", async () => {
    const server = startServer();
    server.clock.set(at(11, 9));
    await recharge(server, { amount: "100", number: "9810012345" });
    await recharge(server, { amount: "150", number: "9810067890" });
    const today = dateText(11);
    const numbers = async (search: string) =>
      (await rechargeReport(server, today, today, search)).map((r) => r.number);
    expect(await numbers("9810067890")).toEqual(["9810067890"]);
    expect(await numbers("12345")).toEqual(["9810012345"]);
    // Blanks around the search are dropped, and the part that is left matches both numbers, again
    // newest first.
    expect(await numbers(" 9810 ")).toEqual(["9810067890", "9810012345"]);
    // The percent sign has to count as an ordinary character. Taken as an SQL LIKE wildcard it
    // would match both recharges.
    expect(await numbers("%")).toEqual([]);
    expect(await numbers("5555500000")).toEqual([]);
  });
});

describe("the date range", () => {
  // Recharges at the edges of the 9th, 10th and 11th of July, India time.
  async function threeDays() {
    const server = startServer();
    const moments: Array<[string, string]> = [
      [at(9, 0, 0, 0), "9810000009"],
      [at(9, 23, 59, 59), "9810000019"],
      [at(10, 0, 0, 0), "9810000010"],
      [at(10, 23, 59, 59), "9810000020"],
      [at(11, 12), "9810000011"],
    ];
    // The customer number serves as the label of each moment: 09 and 19 end the two of the 9th, 10
    // and 20 those of the 10th. They must differ for another reason too: a repeat of the same
    // amount to the same number is refused as already made, and the last moment of the 9th is one
    // second before the first of the 10th.
    for (const [moment, number] of moments) {
      server.clock.set(moment);
      expect(await recharge(server, { amount: "100", number })).toMatchObject({
        status: "Success",
      });
    }
    return server;
  }

  // Both ends of a range are included as whole days. From the 10th to the 10th takes in 00:00:00
  // and 23:59:59 but not the recharge one second before midnight. A range that runs backwards is
  // an empty list, not an error.
  it.each([
    ["one day", dateText(10), dateText(10), ["9810000020", "9810000010"]],
    [
      "two days",
      dateText(9),
      dateText(10),
      ["9810000020", "9810000010", "9810000019", "9810000009"],
    ],
    ["open start", "", dateText(9), ["9810000019", "9810000009"]],
    ["open end", dateText(11), "", ["9810000011"]],
    ["no dates", "", "", ["9810000011", "9810000020", "9810000010", "9810000019", "9810000009"]],
    ["from after to", dateText(11), dateText(9), []],
    ["a day with nothing", dateText(12), dateText(12), []],
  ])("%s: %j to %j", async (_label, from, to, numbers) => {
    const server = await threeDays();
    expect((await rechargeReport(server, from, to)).map((r) => r.number)).toEqual(numbers);
  });

  // The first text has the right shape but names a day that does not exist, so a check of the
  // pattern alone would let it through. The others break the shape: wrong order, a month without
  // its zero, a word, and a valid date with text after it.
  it.each(["2026-02-30", "10-07-2026", "2026-7-10", "today", "2026-07-10 OR 1=1"])(
    "refuses the date %j without a list",
    async (text) => {
      const server = startServer();
      await recharge(server, { amount: "100" });
      const reply = await server.post(api("recharge_report"), [
        ...creds(RETAILER),
        ["number", ""],
        ["date_from", text],
        ["date_to", dateText(10)],
      ]);
      // Comparing the whole reply shows that no reports come along with the error, although the
      // server has a recharge and the other date is valid.
      expect(reply).toEqual({ error: 2, error_msg: "Enter the dates as yyyy-mm-dd" });
    },
  );

  it("applies to every report", async () => {
    const { server, withDb } = serverWithFile();
    server.clock.set(at(11));
    await recharge(server, { amount: "100" });
    await transferToRetailer(server, "10");
    await fileFundRequest(server, "UTR0000009");
    // The complaint needs the id of a successful recharge, and the report is where a client finds
    // it.
    const recharged = (await rechargeReport(server, dateText(11), dateText(11)))[0]!;
    expect((await complain(server, recharged.id, "Not received")).error).toBe(0);
    // Request 1 is the one just filed, as the database is new. It is decided on the same day, so
    // the credit it brings falls on the 11th like everything else here.
    withDb((db) => transferFundRequest(db, 1, "ok", at(11, 13)));

    const endpoints: Array<(s: TestServer, from: string, to: string) => Promise<Report[]>> = [
      rechargeReport,
      accountReport,
      walletFundReport,
      fundRequestReport,
      complaintReport,
    ];
    for (const list of endpoints) {
      // Rows on the 11th come first as proof that there is something to leave out; without them
      // the empty list for the 12th would say nothing.
      expect((await list(server, dateText(11), dateText(11))).length).toBeGreaterThan(0);
      expect(await list(server, dateText(12), dateText(12))).toEqual([]);
    }
  });
});

/**
 * Files a bank transfer request for the retailer. The function is hoisted, so the date range test
 * above can use it as well. Requests are numbered in the order they are filed, which is how tests
 * know the id to decide on.
 */
async function fileFundRequest(server: TestServer, reference: string, amount = "2500") {
  const reply = await server.post(api("fund_request"), [
    ...creds(RETAILER),
    ["bank_id", "1"],
    ["transfer_mode", "IMPS"],
    ["amount", amount],
    ["remark", "Paid from current account"],
    ["transaction_number", reference],
  ]);
  expect(reply, JSON.stringify(reply)).toMatchObject({ error: 0 });
}

describe("account_reports and wallet_fund_report", () => {
  it("list every move with the balance around it and the other party", async () => {
    const server = startServer();
    // After the opening balance, which the harness's clock put on the 10th.
    server.clock.set(at(11, 10));
    await recharge(server, { amount: "100" });
    server.clock.set(at(11, 11));
    await transferToRetailer(server, "500.50", "Weekend float");
    const rows = await accountReport(server, "", "");
    // Reading upwards, 5000.00 - 100.00 = 4900.00, then + 2.00 = 4902.00, then + 500.50 = 5402.50.
    // A successful recharge writes two ledger rows, the debit and the commission, so the
    // commission is listed above its recharge.
    expect(rows.map((r) => [r.transaction_type, r.fund_type, r.amount, r.closing_balance])).toEqual(
      [
        ["fund transfer", "Credit", "500.50", "5402.50"],
        ["commission", "Credit", "2.00", "4902.00"],
        ["recharge", "Debit", "100.00", "4900.00"],
        ["opening balance", "Credit", "5000.00", "5000.00"],
      ],
    );
    // On a credit the c_ fields name the member the money came from, and the d_ fields hold 0 and
    // an empty string. On a debit it is the other way round, as the sender's row further down
    // shows.
    expect(rows[0]).toEqual({
      id: expect.any(Number),
      created_at: "2026-07-11 11:00:00",
      transaction_type: "fund transfer",
      fund_type: "Credit",
      order_id: expect.stringMatching(/^FT\d{8}$/),
      amount: "500.50",
      total_amount: "500.50",
      c_id: 1,
      c_outlet_name: "Sharma Telecom Distributors",
      d_id: 0,
      d_outlet_name: "",
      remark: "Weekend float",
      opening_balance: "4902.00",
      closing_balance: "5402.50",
    });
    // A recharge has no second member, so both ids are 0.
    expect(rows[2]).toMatchObject({ order_id: "TR00000001", c_id: 0, d_id: 0 });

    // The sender's side of the same transfer names the member it went to.
    const [sent] = await accountReport(server, "", "", "FT", DISTRIBUTOR);
    // Searching for FT leaves out the distributor's other rows. The order id is the same on both
    // sides of the transfer, and the balances are the sender's: 25000.00 - 500.50 = 24499.50.
    expect(sent).toMatchObject({
      fund_type: "Debit",
      order_id: rows[0]?.order_id,
      c_id: 0,
      d_outlet_name: "Shree Ganesh Mobile Point",
      opening_balance: "25000.00",
      closing_balance: "24499.50",
    });
  });

  it("narrow to an order id, in any letter case", async () => {
    const server = startServer();
    await recharge(server, { amount: "100" });
    await recharge(server, { amount: "150" });
    // The Set folds ledger rows with the same order id into one and keeps them in the order they
    // were listed, so the test looks at which orders matched and not at how many rows they have.
    const orders = async (search: string) => [
      ...new Set((await accountReport(server, "", "", search)).map((r) => r.order_id)),
    ];
    expect(await orders("TR00000002")).toEqual(["TR00000002"]);
    // Lower case and cut short by one digit, the search still matches both orders.
    expect(await orders("tr0000000")).toEqual(["TR00000002", "TR00000001"]);
    expect(await orders("FR")).toEqual([]);
  });

  it("keep the wallet fund report to funding moves", async () => {
    const server = startServer();
    await recharge(server, { amount: "100" });
    await recharge(server, { amount: "107" });
    await transferToRetailer(server, "20");
    const types = (await walletFundReport(server, "", "")).map((r) => r.transaction_type);
    // The debits and the commission of the two recharges are left out, but the refund of the
    // failed 107 stays: money that comes back to the wallet counts as funding, money spent on a
    // recharge does not.
    expect(types).toEqual(["fund transfer", "recharge refund", "opening balance"]);
  });
});

describe("fund_request_reports", () => {
  it("lists the member's requests with the operator's decision", async () => {
    const { server, withDb } = serverWithFile();
    server.clock.set(at(10, 9));
    await fileFundRequest(server, "UTR11112222", "2500");
    server.clock.set(at(10, 10));
    await fileFundRequest(server, "UTR33334444", "100.25");
    // Filed without moving the clock after the second request. Of two requests with the same time
    // the later one is still listed first.
    await fileFundRequest(server, "UTR55556666", "75");
    // Request 3 is left alone on purpose, so that the list holds one of each status.
    withDb((db) => {
      transferFundRequest(db, 1, "Received in bank", at(10, 11));
      rejectFundRequest(db, 2, "No such payment", at(10, 12, 30));
    });

    const rows = await fundRequestReport(server, dateText(10), dateText(10));
    expect(rows.map((r) => [r.order_id, r.status, r.amount])).toEqual([
      ["FR00000003", "Pending", "75.00"],
      ["FR00000002", "Rejected", "100.25"],
      ["FR00000001", "Transferred", "2500.00"],
    ]);
    // The rby_ fields tell who asked for the money and the dby_ fields who decided. Times are
    // shown on the operator's clock, without a zone: at(10, 11) is 05:30 UTC and reads 11:00:00.
    expect(rows[2]).toEqual({
      id: 1,
      created_at: "2026-07-10 09:00:00",
      transfer_mode: "IMPS",
      bank_bank_name: expect.any(String),
      order_id: "FR00000001",
      amount: "2500.00",
      status: "Transferred",
      rby_id: 2,
      rby_outlet_name: "Shree Ganesh Mobile Point",
      transaction_number: "UTR11112222",
      bank_account_number: expect.stringMatching(/\d/),
      remark: "Paid from current account",
      dby_id: expect.any(Number),
      dby_outlet_name: "Tarvo Recharge Services",
      decision_remark: "Received in bank",
      decision_date: "2026-07-10 11:00:00",
      slip_image: "",
    });
    expect(rows[2]?.dby_id).not.toBe(0);
    expect(rows[1]).toMatchObject({ decision_remark: "No such payment" });
    // An undecided request fills the decision fields with 0 and empty strings, not with null.
    expect(rows[0]).toMatchObject({ dby_id: 0, dby_outlet_name: "", decision_date: "" });

    expect((await fundRequestReport(server, "", "", "fr00000002")).map((r) => r.id)).toEqual([2]);
    expect(await fundRequestReport(server, "", "", "", DISTRIBUTOR)).toEqual([]);
    // The credited request shows in the money reports under the same order id.
    const [credited] = await walletFundReport(server, "", "", "FR00000001");
    expect(credited).toMatchObject({ fund_type: "Credit", amount: "2500.00" });
  });
});

describe("complaints", () => {
  // Returns the recharge as the report lists it, before any complaint. With both dates blank it
  // does not matter where the clock stands, and on a new server the recharge is the only row.
  async function successfulRecharge(server: TestServer) {
    await recharge(server, { amount: "100" });
    return (await rechargeReport(server, "", ""))[0]!;
  }

  it("takes one complaint on the member's own successful recharge and lists it", async () => {
    const server = startServer();
    const done = await successfulRecharge(server);
    server.clock.set(at(10, 16, 45));
    const reply = await complain(server, done.id, "Talktime not received");
    expect(reply).toEqual({ error: 0, error_msg: expect.stringMatching(/complaint no\. \d+/) });

    // Read again because done was taken before the complaint and still has complaint_id 0.
    const [after] = await rechargeReport(server, "", "");
    expect(after?.complaint_id).not.toBe(0);
    const [complaint] = await complaintReport(server, dateText(10), dateText(10));
    // A complaint repeats the fields of its recharge, so done serves as the base and only the
    // differences are written out. The id is now the complaint's own, with the recharge's id moved
    // to recharge_id. Setting complaint_id to undefined says that the field is absent, since
    // toEqual treats the two alike. created_at remains the time of the recharge.
    expect(complaint).toEqual({
      ...done,
      id: after?.complaint_id,
      recharge_id: done.id,
      complaint_id: undefined,
      status: "Open",
      subject: "Talktime not received",
      decision_by: 0,
      d_outlet_name: "",
      decision_remark: "",
      decision_date: "",
      complaint_date: "2026-07-10 16:45:00",
    });

    expect(await complain(server, done.id, "Again")).toEqual({
      error: 1,
      error_msg: "A complaint has already been raised on this recharge",
    });
    expect(await complaintReport(server, "", "")).toHaveLength(1);
  });

  // Neither outcome qualifies: 107 has failed and been refunded, and 108 is still pending.
  it.each([
    ["107", "A complaint can be raised only on a successful recharge"],
    ["108", "A complaint can be raised only on a successful recharge"],
  ])("refuses a complaint on a recharge of %s", async (amount, message) => {
    const server = startServer();
    await recharge(server, { amount });
    const [row] = await rechargeReport(server, "", "");
    expect(await complain(server, row?.id, "Where is it")).toEqual({
      error: 1,
      error_msg: message,
    });
    expect(await complaintReport(server, "", "")).toEqual([]);
  });

  it("refuses someone else's recharge, unknown ids and an empty subject", async () => {
    const server = startServer();
    const done = await successfulRecharge(server);
    // The answer is the same as for an id that does not exist, so a member cannot learn from it
    // which recharges others have made.
    expect(await complain(server, done.id, "Not mine", DISTRIBUTOR)).toEqual({
      error: 1,
      error_msg: "Recharge not found",
    });
    // The third id begins with 1, the id of the recharge just made. Reading only the leading
    // digits would find it, so the id has to be taken as a whole.
    for (const id of ["999", "", "1 OR 1=1", "-1"]) {
      expect(await complain(server, id, "Subject")).toEqual({
        error: 1,
        error_msg: "Recharge not found",
      });
    }
    // Blanks alone count as no subject. Error 2 marks input to correct, as with the dates, while 1
    // is a refusal.
    expect(await complain(server, done.id, "   ")).toEqual({
      error: 2,
      error_msg: "Enter the subject of your complaint",
    });
    // None of the refused attempts may have left a row, neither for the owner of the recharge nor
    // for the member who tried.
    expect(await complaintReport(server, "", "")).toEqual([]);
    expect(await complaintReport(server, "", "", DISTRIBUTOR)).toEqual([]);
  });

  it("keeps to one complaint when two are sent at once", async () => {
    const server = startServer();
    const done = await successfulRecharge(server);
    // The second complaint is sent without waiting for the first reply. Either may win, hence the
    // sort: one 0 and one 1 are expected in no particular order.
    const replies = await Promise.all([
      complain(server, done.id, "First"),
      complain(server, done.id, "Second"),
    ]);
    expect(replies.map((r: Json) => r.error).sort()).toEqual([0, 1]);
    expect(await complaintReport(server, "", "")).toHaveLength(1);
  });

  /** Runs an operator command line on the server's database; its output and exit code. */
  function operator(withDb: (fn: (db: Db) => number) => number, args: string[], time = at(10, 18)) {
    const lines: string[] = [];
    // Each command gets a fresh connection from withDb. Output, time and randomness are passed in,
    // so the lines can be compared as they are and the decision date is known: by default 18:00 on
    // the 10th, after the complaint was made.
    const code = withDb((db) =>
      runOperator(args, {
        db,
        print: (l) => lines.push(l),
        now: () => new Date(time),
        random: () => 0,
      }),
    );
    return { code, lines };
  }

  it.each([
    ["solved", "Sloved"],
    ["closed", "Closed"],
  ])("shows the operator's decision %s after a new search", async (verdict, status) => {
    const { server, withDb } = serverWithFile();
    const done = await successfulRecharge(server);
    await complain(server, done.id, "Talktime not received");
    const [open] = await complaintReport(server, "", "");
    const id = String(open?.id);

    const listed = operator(withDb, ["complaints"]);
    expect(listed.code).toBe(0);
    // One line for each open complaint: it starts with the id the operator has to type and also
    // shows the order id and the quoted subject.
    expect(listed.lines).toEqual([
      expect.stringMatching(new RegExp(`^${id} .*TR00000001.*"Talktime not received"`)),
    ]);

    // The remark arrives as separate words, as a shell would split it without quotes, and the
    // command joins them with single blanks.
    const decided = operator(withDb, [
      "complaint",
      id,
      verdict,
      "Checked",
      "with",
      "the",
      "operator",
    ]);
    expect(decided).toEqual({
      code: 0,
      lines: [`Complaint ${id} ${verdict}: Checked with the operator`],
    });
    const [shown] = await complaintReport(server, "", "");
    expect(shown).toMatchObject({
      status,
      decision_by: expect.any(Number),
      d_outlet_name: "Tarvo Recharge Services",
      decision_remark: "Checked with the operator",
      decision_date: "2026-07-10 18:00:00",
    });
    expect(shown?.decision_by).not.toBe(0);

    // Decided once: a second verdict is refused and changes nothing.
    expect(operator(withDb, ["complaint", id, "closed", "again"], at(10, 19))).toEqual({
      code: 1,
      lines: [`Complaint ${id}: The complaint has already been decided`],
    });
    // The status, remark and with them the first decision must stand, even though the second
    // attempt came an hour later with another remark.
    expect((await complaintReport(server, "", ""))[0]).toMatchObject({
      status,
      decision_remark: "Checked with the operator",
    });
    // A decided complaint leaves the operator's list, while the member still sees it in the
    // report.
    expect(operator(withDb, ["complaints"]).lines).toEqual(["No complaints are open."]);
  });

  // The rows cover no id, an unknown verdict, a missing remark and an id that is not a number.
  // Such a command ends with code 2 and the usage text; a well-formed command that is turned down
  // ends with 1, as in the next test.
  it.each([
    [["complaint"], "Give the complaint id from the list"],
    [["complaint", "1", "fixed", "ok"], "Say solved or closed"],
    [["complaint", "1", "solved"], "A decision needs a remark for the member"],
    [["complaint", "x1", "closed", "no"], "Give the complaint id from the list"],
  ])("operator %j is told how to use the command and decides nothing", async (args, message) => {
    const { server, withDb } = serverWithFile();
    const done = await successfulRecharge(server);
    await complain(server, done.id, "Talktime not received");
    const { code, lines } = operator(withDb, args);
    expect(code).toBe(2);
    expect(lines[0]).toBe(message);
    expect(lines[1]).toMatch(/^Usage: npm run operator -- complaint /);
    expect((await complaintReport(server, "", ""))[0]).toMatchObject({ status: "Open" });
  });

  it("tells the operator about a complaint that does not exist", () => {
    const { withDb } = serverWithFile();
    expect(operator(withDb, ["complaint", "42", "solved", "done"])).toEqual({
      code: 1,
      lines: ["Complaint 42: No such complaint"],
    });
  });
});

describe("day_book_reports", () => {
  it("adds up today's recharges and money moves, and nothing of yesterday", async () => {
    const server = startServer();
    // One second before midnight in India. These two moves must be missing from the totals, and
    // the clock is then set to one second past midnight.
    server.clock.set(at(9, 23, 59, 59));
    await recharge(server, { amount: "300" });
    await transferToRetailer(server, "1000");

    server.clock.set(at(10, 0, 0, 1));
    await recharge(server, { amount: "100" });
    await recharge(server, { amount: "250.50" });
    await recharge(server, { amount: "108" });
    await recharge(server, { amount: "107" });
    await recharge(server, { amount: "17.90" });
    await recharge(server, { amount: "199" }); // refused by the operator: not a recharge at all
    await transferToRetailer(server, "500.25");
    await transferToRetailer(server, "0.75");

    const reply = await server.post(api("day_book_reports"), creds(RETAILER));
    // Success is 100.00 + 250.50 = 350.50, and its commission 2.00 + 5.01 = 7.01. The failed
    // recharges, 107.00 + 17.90 = 124.90, appear once as failed and once as refunded. Received
    // money is 500.25 + 0.75 = 501.00. The refused 199 is in none of the sums.
    expect(reply.reports).toEqual({
      tr_success_amount: "350.50",
      tr_pending_amount: "108.00",
      tr_failed_amount: "124.90",
      tr_refund_amount: "124.90",
      tr_commission: "7.01",
      tr_receive_money: "501.00",
      tr_upi_add_money: "0.00",
    });
  });

  it("counts UPI and payment page top-ups as added money, shown in the money reports", async () => {
    const server = fundingServer();
    const tid = "48210093317";
    // The order matters: the request is filed, then paid, then checked, and tid ties the three
    // together. Amount and tid in the check repeat those of the request.
    await server.post(api("fund_request"), upiFundRequest(RETAILER, tid, "500"));
    await server.upiPay(tid);
    const verdict = await server.upiCheck({
      data: upiRequest(tid, "500"),
      r_data: '{"status":"SUCCESS"}',
      tid,
    });
    expect(verdict).toMatchObject({ error: 0 });
    const page = await server.app.inject({
      method: "POST",
      url: "/public/money/txnProcess.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        ...Object.fromEntries(creds(RETAILER)),
        amount: "1200",
      }).toString(),
    });
    // The page answers with a redirect to the payment's own page, named by its token.
    const token = /payment=([\w-]+)/.exec(String(page.headers.location))?.[1] ?? "";
    // Pays with the token alone, without credentials; the payment was tied to the retailer when
    // the page was opened.
    const paid = await server.app.inject({
      method: "POST",
      url: "/public/money/txnResult.php",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({ token, action: "pay" }).toString(),
    });
    expect(paid.statusCode).toBe(303);

    const book = await server.post(api("day_book_reports"), creds(RETAILER));
    // 500.00 by UPI and 1200.00 through the payment page make 1700.00. Received money stays at
    // zero, as it counts only what another member sent.
    expect(book.reports).toMatchObject({ tr_upi_add_money: "1700.00", tr_receive_money: "0.00" });

    const funds = await walletFundReport(server, "", "");
    // Just the two newest rows, which leaves out the opening balance at the end of the list.
    expect(funds.slice(0, 2).map((r) => [r.transaction_type, r.fund_type, r.amount])).toEqual([
      ["payment gateway", "Credit", "1200.00"],
      ["UPI add money", "Credit", "500.00"],
    ]);
    expect(funds[0]).toMatchObject({
      order_id: expect.stringMatching(/^PG\d{8}$/),
      c_id: expect.any(Number),
      c_outlet_name: "Tarvo Recharge Services",
      opening_balance: "5500.00",
      closing_balance: "6700.00",
    });
    expect(funds[0]?.c_id).not.toBe(0);
    // Both top-ups name the same account as the source, so its id is compared with the first row
    // and not written out as a number.
    expect(funds[1]).toMatchObject({
      order_id: "FR00000001",
      c_id: funds[0]?.c_id,
      c_outlet_name: "Tarvo Recharge Services",
    });
  });

  it("gives zeros to a member with nothing today, and nothing to bad credentials", async () => {
    const server = startServer();
    await recharge(server, { amount: "100" });
    const reply = await server.post(api("day_book_reports"), creds(DISTRIBUTOR));
    // The retailer's recharge of the same day must not show up in the distributor's book. Empty
    // sums come as 0.00, in the same form as the others.
    expect(reply.reports).toMatchObject({ tr_success_amount: "0.00", tr_commission: "0.00" });
    expect(
      await server.post(api("day_book_reports"), [
        ["mobile", RETAILER.mobile],
        ["password", "wrong"],
      ]),
    ).toEqual({ error: 1, error_msg: "Invalid credentials" });
  });
});

describe("the operator's time zone", () => {
  // 20:00 UTC on the 10th is 01:30 on the 11th in India and 16:00 on the 10th in New York.
  const LATE_EVENING_UTC = "2026-07-10T20:00:00.000Z";

  async function lateRecharge(zone?: string) {
    const server = fundingServer();
    // The zone has to be in place before the first recharge and is set with the operator's own
    // command. Without an argument the server keeps its default.
    if (zone) expect(runAtDesk(server, "setting", "time_zone", zone).code).toBe(0);
    // One earlier the same evening, before the day turns in India.
    server.clock.set("2026-07-10T18:00:00.000Z");
    await recharge(server, { amount: "150" });
    server.clock.set(LATE_EVENING_UTC);
    expect(await recharge(server, { amount: "100" })).toMatchObject({ status: "Success" });
    // The same amount to the same number at the same moment is refused as a repeat. The attempt is
    // made for its message, which quotes the time of the first recharge in the operator's zone.
    const twice = await recharge(server, { amount: "100" });
    // Read while the clock still stands at the late evening, as the book's today depends on it.
    const book = (await server.post(api("day_book_reports"), creds(RETAILER))).reports as Report;
    return { server, duplicate: String(twice.error_msg), book };
  }

  it("lists and counts a late-evening UTC recharge under the India date, as its message says", async () => {
    const { server, duplicate, book } = await lateRecharge();
    const eleventh = await rechargeReport(server, dateText(11), dateText(11));
    // 20:00 UTC plus 5:30 is 01:30 on the next day, while the earlier 18:00 UTC becomes 23:30 and
    // stays on the 10th. Two hours apart, the recharges fall on different dates.
    expect(eleventh.map((r) => [r.amount, r.created_at])).toEqual([
      ["100.00", "2026-07-11 01:30:00"],
    ]);
    const tenth = await rechargeReport(server, dateText(10), dateText(10));
    expect(tenth.map((r) => [r.amount, r.created_at])).toEqual([["150.00", "2026-07-10 23:30:00"]]);
    // The day book's today is the 11th in India: the 150 of the evening before is not in it.
    expect(book).toMatchObject({ tr_success_amount: "100.00", tr_commission: "2.00" });
    expect(duplicate).toContain("was already made at 11 Jul 2026, 01:30:00 IST (order TR00000002)");
    const [entry] = await accountReport(server, dateText(11), dateText(11));
    expect(entry?.created_at).toBe("2026-07-11 01:30:00");
  });

  it("follows another zone when the operator sets one", async () => {
    const { server, duplicate, book } = await lateRecharge("America/New_York");
    const tenth = await rechargeReport(server, dateText(10), dateText(10));
    // New York is four hours behind UTC in July, so 20:00 and 18:00 become 16:00 and 14:00 of the
    // same day. That is why the day book now counts both, 100.00 + 150.00 = 250.00.
    expect(tenth.map((r) => [r.amount, r.created_at])).toEqual([
      ["100.00", "2026-07-10 16:00:00"],
      ["150.00", "2026-07-10 14:00:00"],
    ]);
    expect(await rechargeReport(server, dateText(11), dateText(11))).toEqual([]);
    expect(book).toMatchObject({ tr_success_amount: "250.00" });
    expect(duplicate).toContain(
      "was already made at 10 Jul 2026, 16:00:00 GMT-4 (order TR00000002)",
    );
  });

  it.each([
    ["UTC", "2026-07-10", "2026-07-10 20:00:00"],
    ["Asia/Kathmandu", "2026-07-11", "2026-07-11 01:45:00"],
    ["Pacific/Kiritimati", "2026-07-11", "2026-07-11 10:00:00"],
  ])("in %s puts it on %s at %s", async (zone, date, shown) => {
    const { server } = await lateRecharge(zone);
    const rows = await rechargeReport(server, date, date);
    // toContain, because the earlier recharge can fall on the same date: in Kiritimati, 14 hours
    // ahead, 18:00 UTC is 08:00 on the 11th as well. In Kathmandu, 5:45 ahead, it is still 23:45
    // on the 10th.
    expect(rows.map((r) => r.created_at)).toContain(shown);
  });

  it("takes only a zone the platform knows, and a broken stored one counts as India", async () => {
    const server = fundingServer();
    expect(runAtDesk(server, "settings").out).toContain(
      "time_zone = Asia/Kolkata  (default Asia/Kolkata)",
    );
    // An offset such as +05:30 is turned down too: the setting wants a zone's name, and an empty
    // value does not bring back the default.
    for (const wrong of ["Mars/Olympus", "+05:30", "IST-ish", ""]) {
      expect(runAtDesk(server, "setting", "time_zone", wrong)).toEqual({
        code: 1,
        out: ["time_zone takes a time zone name such as Asia/Kolkata or UTC"],
      });
    }
    expect(runAtDesk(server, "setting", "time_zone", "Europe/London").out).toEqual([
      "time_zone is now Europe/London",
    ]);
    // Written straight into the table, since the command has just been shown to refuse such a
    // name.
    server.atDesk((desk) =>
      desk.db.prepare("UPDATE settings SET value = 'Nowhere/Else' WHERE key = 'time_zone'").run(),
    );
    server.clock.set(LATE_EVENING_UTC);
    await recharge(server);
    const [row] = await rechargeReport(server, dateText(11), dateText(11));
    // India time again. The Europe/London set before the broken value would have given 21:00 on
    // the 10th, and UTC 20:00.
    expect(row?.created_at).toBe("2026-07-11 01:30:00");
  });
});

describe("report_icon", () => {
  it.each(["credit.png", "debit.jpg", "fund_request.png"])(
    "serves %s as a picture",
    async (name) => {
      const server = startServer();
      const response = await server.app.inject({ method: "GET", url: `/report_icon/${name}` });
      expect(response.statusCode).toBe(200);
      // The names end in png and jpg, but the content is SVG, so the picture depends on this
      // header; nosniff holds the browser to the declared type.
      expect(response.headers["content-type"]).toMatch(/^image\/svg\+xml/);
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
      // [\s\S] also matches line breaks, so the drawing may span several lines. Nothing may stand
      // before the opening svg tag, and only white space after the closing one.
      expect(response.body).toMatch(/^<svg[\s\S]*<\/svg>\s*$/);
    },
  );
});
