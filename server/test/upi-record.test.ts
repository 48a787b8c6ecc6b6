/*
 * Follows a UPI payment from the fund request that opens it, through the payer's page and the
 * desk, to the check that reports its outcome. The tests find the payer's page by reading the link
 * from the server's printed lines, and judge results by balances and by the rows of upi_payments.
 * The last test takes the schema back to before the payment's link to its request and reopens the
 * database, to see how existing payments are bound.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/open-database";
import { MIGRATIONS } from "../src/schema";
import {
  fundingServer,
  runAtDesk,
  upiFundRequest,
  upiRequest,
  type FundingServer,
} from "./funding-fixture";
import { DISTRIBUTOR, RETAILER, api, balanceOf } from "./harness";

// The provider's record of a UPI payment belongs to the one fund request it was opened for.

const TID = "48210093317";
const ALREADY_FILED = {
  error: 1,
  error_msg: "A fund request with this transaction number has already been filed",
};
const DECLINED = { error: 1, error_msg: "Payment failed, nothing was added to your wallet" };

function upiServer(): FundingServer {
  const server = fundingServer();
  // A fixed start, so the payment marked as decided at 08:01 in a later test falls six minutes
  // after it.
  server.clock.set("2026-07-10T07:55:00Z");
  return server;
}

const file = (server: FundingServer, who: typeof RETAILER, amount: string) =>
  server.post(api("fund_request"), upiFundRequest(who, TID, amount));
/**
 * The caller reports SUCCESS each time, whatever really happened. The tests that expect a refusal
 * thereby show that this claim alone credits nothing.
 */
const check = (server: FundingServer, amount: string) =>
  server.upiCheck({ data: upiRequest(TID, amount), r_data: '{"status":"SUCCESS"}', tid: TID });

/** Every payer page link the server printed for the transaction id. */
const payerLinks = (server: FundingServer) =>
  server.lines
    .filter((l) => l.startsWith(`UPI payment ${TID} `))
    .map((line) => {
      // Only path and query are kept, because the request is injected into the app and not sent to
      // a host. A printed line without the expected wording throws here instead of being passed
      // over.
      const url = new URL(/waits for the payer: (\S+)/.exec(line)![1]!);
      return url.pathname + url.search;
    });

/**
 * Does what the page's form does: the token moves from the link's query into the posted body. The
 * response is not returned, so callers judge a press by the rows and balances it leaves.
 */
async function press(server: FundingServer, link: string, action: "pay" | "decline") {
  const token = new URLSearchParams(link.split("?")[1]).get("token") ?? "";
  await server.app.inject({
    method: "POST",
    url: link.split("?")[0]!,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ token, action }).toString(),
  });
}

const pageOf = async (server: FundingServer, link: string) =>
  (await server.app.inject({ method: "GET", url: link })).body;

describe("a UPI request rejected at the desk", () => {
  it("declines its provider payment with it: the page offers no Pay and the check says failed", async () => {
    const server = upiServer();
    expect(await file(server, RETAILER, "340")).toMatchObject({ error: 0 });
    const [link] = payerLinks(server);
    expect(runAtDesk(server, "fund-request", "1", "reject", "No such payment").code).toBe(0);

    const page = await pageOf(server, link!);
    expect(page).toContain("Payment declined");
    expect(page).not.toContain('id="pay"');
    // The page shows no Pay button any more, but the form can still be posted, so the server
    // itself has to refuse.
    await press(server, link!, "pay");
    expect(server.rows("SELECT status, refund_due FROM upi_payments")).toEqual([
      { status: "Declined", refund_due: 0 },
    ]);
    expect(await check(server, "340")).toEqual(DECLINED);
    // The desk command cannot pay it either: exit code 1, and the balance stays at its opening
    // 5000.00.
    expect(runAtDesk(server, "upi-pay", TID).code).toBe(1);
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  it("keeps its transaction id: nobody files it again, for any amount", async () => {
    const server = upiServer();
    await file(server, RETAILER, "350");
    runAtDesk(server, "fund-request", "1", "reject", "Wrong amount");
    const distributorBefore = await balanceOf(server, DISTRIBUTOR);

    // Another member with the same amount and the first member with another amount are both
    // refused, so the transaction id alone decides.
    expect(await file(server, DISTRIBUTOR, "350")).toEqual(ALREADY_FILED);
    expect(await file(server, RETAILER, "3700")).toEqual(ALREADY_FILED);
    // A single link shows that the refused filings opened no further payment.
    expect(payerLinks(server)).toHaveLength(1);
    // The first payer's page, pressed anyway, moves nobody's money.
    await press(server, payerLinks(server)[0]!, "pay");
    expect(await check(server, "350")).toEqual(DECLINED);
    expect(await balanceOf(server, DISTRIBUTOR)).toBe(distributorBefore);
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
    expect(server.rows("SELECT COUNT(*) AS n FROM fund_requests")).toEqual([{ n: 1 }]);
  });

  it("paid by the provider all the same is flagged for refund, and the check says so", async () => {
    const server = upiServer();
    await file(server, RETAILER, "340");
    runAtDesk(server, "fund-request", "1", "reject", "No such payment");
    // The provider's word arrives after the desk closed the request: paid.
    server.atDesk((desk) =>
      desk.db
        .prepare("UPDATE upi_payments SET status = 'Paid', decided_at = ? WHERE tid = ?")
        .run("2026-07-10T08:01:00.000Z", TID),
    );

    // The row was set to Paid directly in the database, past the payer's page, which a rejected
    // request has closed. The check must then mention the refund without promising any credit.
    const answer = await check(server, "340");
    expect(answer).toMatchObject({ error: 1 });
    expect(String(answer.error_msg)).toMatch(/nothing was added to your wallet.*refund/);
    expect(String(answer.error_msg)).not.toMatch(/will be added/);
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
    expect(server.rows("SELECT refund_due FROM upi_payments")).toEqual([{ refund_due: 1 }]);
    expect((await pageOf(server, payerLinks(server)[0]!)).toString()).toMatch(/due for a refund/);
    const list = runAtDesk(server, "fund-requests").out;
    // The desk's list names the rejected request, id 1 shown as FR00000001, and the member's
    // mobile number, so the operator can see whom to repay.
    expect(list.join("\n")).toMatch(
      new RegExp(
        `Refund due: UPI payment ${TID}  ₹ 340\\.00  paid after FR00000001 of .*\\(${RETAILER.mobile}\\)`,
      ),
    );
  });
});

describe("a UPI payment", () => {
  it("credits only the request it was opened for, once", async () => {
    const server = upiServer();
    await file(server, RETAILER, "350");
    // The link exists as soon as the request is filed, before anyone pays.
    expect(server.rows("SELECT fund_request_id FROM upi_payments")).toEqual([
      { fund_request_id: 1 },
    ]);
    await press(server, payerLinks(server)[0]!, "pay");
    // Pressing Pay credits at once: 5000.00 plus 350 is 5350.00. The later check succeeds and must
    // leave that sum unchanged.
    expect(await balanceOf(server, RETAILER)).toBe("5350.00");
    expect(await file(server, DISTRIBUTOR, "350")).toEqual(ALREADY_FILED);
    expect(await check(server, "350")).toMatchObject({ error: 0 });
    expect(await balanceOf(server, RETAILER)).toBe("5350.00");
  });
});

describe("a database from before payments were bound to their request", () => {
  it("binds each payment to the first request of its id, flags paid ones not credited, declines waiting ones of closed requests", () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvo-upi-migration-"));
    try {
      const file = join(dir, "older.sqlite");
      // Opening and closing once builds the complete current schema with its initial rows, which
      // is then taken back by hand.
      openDatabase(file).close();
      const older = new DatabaseSync(file);
      const binding = MIGRATIONS.findIndex(
        (m) => typeof m === "string" && m.includes("refund_due"),
      );
      // The index goes first, because SQLite refuses to drop a column that an index uses. Setting
      // user_version to the binding migration's position makes the next openDatabase run it again.
      older.exec(`DROP INDEX upi_payments_by_fund_request;
        ALTER TABLE upi_payments DROP COLUMN refund_due;
        ALTER TABLE upi_payments DROP COLUMN fund_request_id;
        PRAGMA user_version = ${binding};`);
      const request = older.prepare(
        `INSERT INTO fund_requests (member_id, source, bank_account_id, bank_name,
           bank_account_number, transfer_mode, amount_paise, remark, transaction_number,
           transaction_key, status, created_at)
         VALUES (?, 'upi', 1, 'Axis', '1', 'UPI', 35000, 'r', ?, ?, ?, '2026-07-01')`,
      );
      const payment = older.prepare(
        `INSERT INTO upi_payments (tid, token, amount_paise, status, created_at)
         VALUES (?, ?, 35000, ?, '2026-07-01T00:00:00.000Z')`,
      );
      // Rejected, paid all the same, then filed again by another member and credited there.
      request.run(2, "111", "111", "Rejected");
      // Requests get ids in insert order, so "111" belongs to requests 1 and 2, "222" to 3 and
      // "333" to 4.
      request.run(3, "111", "111", "Transferred");
      payment.run("111", "t1", "Paid");
      // Credited as it should be.
      request.run(2, "222", "222", "Transferred");
      payment.run("222", "t2", "Paid");
      // Rejected at the desk while its payment still waited.
      request.run(2, "333", "333", "Rejected");
      payment.run("333", "t3", "Waiting");
      older.close();

      const db = openDatabase(file);
      // Payment "111" is bound to request 1, the earliest with its id. That request was rejected,
      // so the paid money is due back even though request 2 was transferred. Payment "222" was
      // credited through request 3 and owes nothing, and "333" turns from Waiting to Declined
      // because request 4 is closed.
      expect(
        db
          .prepare("SELECT tid, fund_request_id, status, refund_due FROM upi_payments ORDER BY tid")
          .all(),
      ).toEqual([
        { tid: "111", fund_request_id: 1, status: "Paid", refund_due: 1 },
        { tid: "222", fund_request_id: 3, status: "Paid", refund_due: 0 },
        { tid: "333", fund_request_id: 4, status: "Declined", refund_due: 0 },
      ]);
      db.close();
    } finally {
      // Runs even when an expectation fails, so no temporary database is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
