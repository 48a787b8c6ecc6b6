/*
 * Follows a UPI wallet top-up from the fund request to the credit, and pins the rule that money
 * moves at the provider's word and not at the phone's. A test files a request, then decides the
 * payment through the operator's command or the payer page, or lets it expire, and reads the
 * outcome from check replies, the request row and the balance. The text a phone reports in
 * `r_data` varies between tests but must not change that outcome. Each test builds its own server,
 * so balances start again from 5000.00.
 */
import { describe, expect, it } from "vitest";
import { UPI_PAYMENT_LIFETIME_MS } from "../src/upi-provider";
import {
  fundingServer,
  runAtDesk,
  upiFundRequest,
  upiRequest,
  type FundingServer,
} from "./funding-fixture";
import { RETAILER, api, balanceOf } from "./harness";

const TID = "48210093317";
/**
 * An unconfirmed payment is answered with error 0, so a caller cannot take error 0 alone as proof
 * of a credit; only the message tells the two apart.
 */
const UNCONFIRMED = (amount: string) => ({
  error: 0,
  error_msg: `Payment not confirmed yet, ₹ ${amount} will be added to your wallet once it is`,
});
const DECLINED = { error: 1, error_msg: "Payment failed, nothing was added to your wallet" };

/** A server whose clock is a few minutes before the operator desk's, so its payments are live there. */
function upiServer(): FundingServer {
  const server = fundingServer();
  server.clock.set("2026-07-10T07:55:00Z");
  return server;
}

const file = (server: FundingServer, amount: string, tid = TID) =>
  server.post(api("fund_request"), upiFundRequest(RETAILER, tid, amount));
/**
 * The transaction id travels twice, inside the signed-off request text and as a field of its own.
 * Both come from one argument here, so they agree unless a test sets them apart.
 */
const check = (server: FundingServer, amount: string, r_data: string, tid = TID) =>
  server.upiCheck({ data: upiRequest(tid, amount), r_data, tid });
/**
 * Gives the oldest request, or undefined when none was filed; the tests file at most one per
 * server.
 */
const requestRow = (server: FundingServer) =>
  server.rows<{ status: string; decision_remark: string }>(
    "SELECT status, decision_remark FROM fund_requests ORDER BY id",
  )[0];

/** The payer page's link the server printed for a transaction id. */
function payerLink(server: FundingServer, tid = TID): string {
  // The space after the id keeps a longer id that begins with the same digits from matching. If no
  // line is found, the empty text fails the labelled expectation below instead of throwing on
  // undefined.
  const line = server.lines.find((l) => l.startsWith(`UPI payment ${tid} `));
  const link = /waits for the payer: (\S+)/.exec(line ?? "")?.[1];
  expect(link, `a payer page link for ${tid}`).toBeDefined();
  return new URL(link!).pathname + new URL(link!).search;
}

async function payerPage(server: FundingServer, path: string) {
  const response = await server.app.inject({ method: "GET", url: path });
  return { status: response.statusCode, body: response.body, headers: response.headers };
}

async function pressOnPayerPage(server: FundingServer, path: string, action: "pay" | "decline") {
  // Does what the page's form would: the token leaves the query string and goes into the form body
  // beside the action. The redirect is returned, not followed.
  const token = new URLSearchParams(path.split("?")[1]).get("token") ?? "";
  const response = await server.app.inject({
    method: "POST",
    url: path.split("?")[0]!,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams({ token, action }).toString(),
  });
  return { status: response.statusCode, location: response.headers.location };
}

describe("UPI top-up", () => {
  it.each([
    ["no result at all", ""],
    ["a made-up success", '{"status":"SUCCESS"}'],
    ["the app's success text", '"txnId=AX1&responseCode=00&Status=SUCCESS&txnRef=1"'],
    ["a result without a status", "null"],
  ])(
    "credits nothing on the phone's word (%s) while the provider has seen no payment",
    async (_label, result) => {
      const server = upiServer();
      expect(await file(server, "500000")).toMatchObject({ error: 0 });
      expect(await check(server, "500000", result)).toEqual(UNCONFIRMED("500000.00"));
      expect(await balanceOf(server, RETAILER)).toBe("5000.00");
      expect(requestRow(server)).toMatchObject({ status: "Pending" });
    },
  );

  it("keeps a request pending after an outsider's FAILURE, and credits it once the payer pays", async () => {
    const server = upiServer();
    await file(server, "500");
    // The same claim in two shapes, a JSON object and a JSON string holding a query-like text.
    for (const result of ['{"status":"FAILURE"}', '"Status=FAILURE"']) {
      expect(await check(server, "500", result)).toEqual(UNCONFIRMED("500.00"));
    }
    expect(requestRow(server)).toMatchObject({ status: "Pending" });
    expect(runAtDesk(server, "upi-pay", TID)).toEqual({
      code: 0,
      out: [`UPI payment ${TID} of ₹ 500.00 paid`],
    });
    // Credited at the provider's word; checks after it, whatever they say, add nothing.
    expect(await balanceOf(server, RETAILER)).toBe("5500.00");
    // Six checks run at once, each of three results sent twice, so a credit that was repeated per
    // check or lost to a race would show in the balance.
    const replies = await Promise.all(
      ['{"status":"SUCCESS"}', '{"status":"FAILURE"}', ""].flatMap((r) => [
        check(server, "500", r),
        check(server, "500", r),
      ]),
    );
    for (const reply of replies) {
      expect(reply).toEqual({
        error: 0,
        error_msg: "Payment successful, ₹ 500.00 added to your wallet (FR00000001)",
      });
    }
    expect(await balanceOf(server, RETAILER)).toBe("5500.00");
    // Entries of the member with `role_id` 1 are left out. What remains must be a single entry of
    // 50,000 paise, which is the 500 rupees filed.
    const entries = server.rows<{ entry_type: string; amount_paise: number }>(
      `SELECT entry_type, amount_paise FROM ledger_entries
       WHERE ref_type = 'fund_request' AND member_id <> (SELECT id FROM members WHERE role_id = 1)`,
    );
    expect(entries).toEqual([{ entry_type: "upi_top_up", amount_paise: 50_000 }]);
  });

  it("rejects the request when the payer declines, and a later payment changes nothing", async () => {
    const server = upiServer();
    await file(server, "500");
    expect(runAtDesk(server, "upi-decline", TID).code).toBe(0);
    expect(requestRow(server)).toEqual({
      status: "Rejected",
      decision_remark: "UPI payment declined",
    });
    // The payer's refusal is final: neither a success text from the phone nor a later `upi-pay`
    // reopens it, and the command reports that with exit code 1.
    expect(await check(server, "500", '{"status":"SUCCESS"}')).toEqual(DECLINED);
    expect(runAtDesk(server, "upi-pay", TID)).toEqual({
      code: 1,
      out: [`UPI payment ${TID} of ₹ 500.00 was already declined; nothing changed`],
    });
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  it("answers a check before the fund request as not confirmed, and credits once both are in", async () => {
    const server = upiServer();
    expect(await check(server, "300", '{"status":"SUCCESS"}')).toEqual(UNCONFIRMED("300.00"));
    await file(server, "300");
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
    // The payment alone completes the credit, 5000 + 300 = 5300; no further check is sent after
    // it.
    runAtDesk(server, "upi-pay", TID);
    expect(await balanceOf(server, RETAILER)).toBe("5300.00");
  });

  it("expires a payment nobody decided, and rejects its request", async () => {
    const server = upiServer();
    await file(server, "500");
    const link = payerLink(server);
    // One second past the lifetime, so the test does not depend on whether the exact limit still
    // counts as live.
    server.clock.advance(UPI_PAYMENT_LIFETIME_MS + 1000);
    expect(await check(server, "500", '{"status":"SUCCESS"}')).toEqual({
      error: 1,
      error_msg: "Payment not completed in time, nothing was added to your wallet",
    });
    expect(requestRow(server)).toEqual({
      status: "Rejected",
      decision_remark: "UPI payment expired",
    });
    expect((await payerPage(server, link)).body).toContain("Payment expired");
    await pressOnPayerPage(server, link, "pay");
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  it.each([
    ["another payee", { data: upiRequest(TID, "500", "someone@okicici") }],
    ["a tid in the request other than the query's", { data: upiRequest("111", "500") }],
    ["an amount other than the fund request's", { data: upiRequest(TID, "5000") }],
    ["a request that is not JSON", { data: "pa=tarvo.pay@okaxis" }],
    ["a malformed tid", { tid: "00012" }],
  ])("refuses a check with %s, and a correct check still credits", async (_label, change) => {
    // The payment is made before the bad check, so a refusal must come from the changed field and
    // not from a missing payment. Each `change` overrides one field of `good`; the tid row, for
    // example, leaves `data` intact. The final 5500.00 shows one credit of 500 however the checks
    // went.
    const server = upiServer();
    await file(server, "500");
    runAtDesk(server, "upi-pay", TID);
    const good = { data: upiRequest(TID, "500"), r_data: '{"status":"SUCCESS"}', tid: TID };
    expect(await server.upiCheck({ ...good, ...change })).toMatchObject({ error: 1 });
    expect(await server.upiCheck(good)).toMatchObject({ error: 0 });
    expect(await balanceOf(server, RETAILER)).toBe("5500.00");
  });
});

describe("the demo provider's payer page", () => {
  it("is printed on the console, pays once with no script, and then shows the payment made", async () => {
    const server = upiServer();
    await file(server, "250");
    const link = payerLink(server);
    expect(server.lines.find((l) => l.startsWith(`UPI payment ${TID} `))).toMatch(
      new RegExp(
        `of ₹ 250\\.00 waits for the payer: http://\\S+ \\(or npm run operator -- upi-pay ${TID}\\)$`,
      ),
    );
    const page = await payerPage(server, link);
    expect(page.status).toBe(200);
    expect(page.body).toContain("₹ 250.00");
    expect(page.body).toContain('id="pay"');
    expect(page.body).toContain('id="decline"');
    expect(page.body).not.toMatch(/<script/i);
    expect(page.headers["content-security-policy"]).toMatch(/default-src 'none'/);

    const paid = await pressOnPayerPage(server, link, "pay");
    // The redirect is relative: /public/upi/pay?token=… becomes pay?token=…, which a browser
    // resolves against the posted address back to the same page. Status 303 makes it fetch that
    // page with GET, so a reload does not send the form again.
    expect(paid).toEqual({ status: 303, location: link.replace("/public/upi/", "") });
    expect(await balanceOf(server, RETAILER)).toBe("5250.00");
    // Single use: pressed again (even Decline), nothing moves.
    await pressOnPayerPage(server, link, "pay");
    await pressOnPayerPage(server, link, "decline");
    expect(await balanceOf(server, RETAILER)).toBe("5250.00");
    const after = await payerPage(server, link);
    expect(after.body).toContain("Payment made");
    expect(after.body).not.toContain('id="pay"');
    // Even with an empty result from the phone the check succeeds, since the payment has already
    // been made on the page.
    expect(await check(server, "250", "")).toMatchObject({ error: 0 });
  });

  it("declines, and knows no made-up token", async () => {
    const server = upiServer();
    await file(server, "250");
    const link = payerLink(server);
    await pressOnPayerPage(server, link, "decline");
    expect(requestRow(server)?.status).toBe("Rejected");
    expect((await payerPage(server, link)).body).toContain("Payment declined");
    // An unknown token gets 404 both when the page is opened and when a button is pressed, so the
    // form cannot be posted around the page's own lookup.
    expect((await payerPage(server, "/public/upi/pay?token=made-up")).status).toBe(404);
    expect((await pressOnPayerPage(server, "/public/upi/pay?token=made-up", "pay")).status).toBe(
      404,
    );
  });

  // Nothing is filed here, so the command has no payment to act on and must say so with exit code
  // 1 rather than create one.
  it("and the operator's command know no transaction that was never filed", () => {
    const server = upiServer();
    expect(runAtDesk(server, "upi-pay", TID)).toEqual({
      code: 1,
      out: [`No UPI payment ${TID} is known`],
    });
  });
});
