/*
 * Checks that a repeated money request takes effect once: recharges, fund transfers, and fund
 * requests sharing a transaction number. Each test builds its own server with a fresh database, so
 * order numbers and balances start from known values. Time passes through `server.clock.advance`,
 * and `Promise.all` sends identical calls together to test the guard under concurrency.
 */
import { describe, expect, it } from "vitest";
import { fundingServer, withLimits, type FundingServer } from "./funding-fixture";
import {
  DISTRIBUTOR,
  RETAILER,
  api,
  balanceOf,
  creds,
  recharge,
  type Json,
  type TestServer,
} from "./harness";

/**
 * Counts rows straight from the database file, so a refused recharge that still left a row would
 * show up.
 */
const rechargeCount = (server: FundingServer) =>
  server.rows<{ n: number }>("SELECT COUNT(*) AS n FROM recharges")[0]?.n;

const MINUTE = 60_000;

describe("the same recharge again", () => {
  it("is refused within the window, naming the earlier one, and taken after it", async () => {
    const server = fundingServer();
    const first = await recharge(server);
    expect(first).toMatchObject({ status: "Success", order_id: "TR00000001" });
    const balance = await balanceOf(server, RETAILER);

    // 4 min 59 s after the first recharge, one second inside the window. The later step of 1000 ms
    // reaches exactly 5 min, where the repeat is already taken, so the window excludes its end.
    server.clock.advance(4 * MINUTE + 59_000);
    const again = await recharge(server);
    expect(again.status).toBe("Failure");
    // 06:30 UTC is 12:00 in India.
    expect(again.error_msg).toBe(
      "A recharge of ₹ 100.00 to 9810012345 was already made at 10 Jul 2026, 12:00:00 IST " +
        "(order TR00000001). Check it in your reports; the same recharge can be made again " +
        "5 minutes after it.",
    );
    expect(await balanceOf(server, RETAILER)).toBe(balance);
    expect(rechargeCount(server)).toBe(1);

    server.clock.advance(1000);
    // TR00000002 shows that the refused attempt used up no order number.
    expect(await recharge(server)).toMatchObject({ status: "Success", order_id: "TR00000002" });
  });

  // Each row changes one field and keeps the other, so amount and number must both match before a
  // recharge counts as a repeat.
  it.each([
    ["another amount", "101", "9810012345"],
    ["another number", "100", "9810012346"],
  ])("is not what %s is", async (_label, amount, number) => {
    const server = fundingServer();
    await recharge(server);
    expect(await recharge(server, { amount, number })).toMatchObject({ status: "Success" });
  });

  it("may follow a failed one at once, since that one was refunded", async () => {
    const server = fundingServer();
    // "Failed" is a recorded recharge that did not go through, while "Failure" is a refusal. The
    // second attempt must be "Failed" too and leave a second row.
    expect(await recharge(server, { amount: "107" })).toMatchObject({ status: "Failed" });
    expect(await recharge(server, { amount: "107" })).toMatchObject({ status: "Failed" });
    expect(rechargeCount(server)).toBe(2);
  });

  it("is refused after a pending one", async () => {
    const server = fundingServer();
    // A pending recharge may still succeed, so it blocks a repeat just as a successful one does.
    expect(await recharge(server, { amount: "108" })).toMatchObject({ status: "Pending" });
    expect(await recharge(server, { amount: "108" })).toMatchObject({ status: "Failure" });
  });

  it("sent 10 times at once debits once", async () => {
    const server = fundingServer();
    const replies = await Promise.all(Array.from({ length: 10 }, () => recharge(server)));
    expect(replies.filter((r) => r.status === "Success")).toHaveLength(1);
    // The other nine must fail as duplicates, not for some unrelated reason.
    expect(
      replies.filter((r) => String(r.error_msg).startsWith("A recharge of ₹ 100.00")),
    ).toHaveLength(9);
    // ₹ 5000 less ₹ 100 plus the 2 % commission.
    expect(await balanceOf(server, RETAILER)).toBe("4902.00");
    expect(rechargeCount(server)).toBe(1);
  });

  it("is taken every time when the operator turns the guard off", async () => {
    const server = fundingServer();
    withLimits(server, { duplicate_window_minutes: "0" });
    await recharge(server);
    expect(await recharge(server)).toMatchObject({ status: "Success" });
    expect(rechargeCount(server)).toBe(2);
  });

  it("follows the operator's window", async () => {
    const server = fundingServer();
    withLimits(server, { duplicate_window_minutes: "1" });
    await recharge(server);
    server.clock.advance(30_000);
    expect((await recharge(server)).error_msg).toMatch(/can be made again a minute after it\.$/);
    // 30 s plus 30 s is exactly the one-minute window, so this repeat is taken.
    server.clock.advance(30_000);
    expect(await recharge(server)).toMatchObject({ status: "Success" });
  });
});

describe("the same fund transfer again", () => {
  // A transfer names its receiver by user id, so the id is looked up by mobile number in the
  // distributor's own user list.
  async function retailerId(server: TestServer): Promise<string> {
    const users = (await server.post(api("user_list"), creds(DISTRIBUTOR))).users as Json[];
    return String(users.find((u) => u.mobile_number === RETAILER.mobile)?.id);
  }
  const send = (server: TestServer, to: string, amount = "250") =>
    server.post(api("fund_trasfer"), [
      ...creds(DISTRIBUTOR),
      ["user_id", to],
      ["amount", amount],
      ["remark", "Float"],
    ]);

  it("is refused within the window, taken after it, and sent at once moves money once", async () => {
    const server = fundingServer();
    const to = await retailerId(server);
    const replies = await Promise.all(Array.from({ length: 10 }, () => send(server, to)));
    expect(replies.filter((r) => r.error === 0)).toHaveLength(1);
    const refused = replies.find((r) => r.error === 1);
    expect(refused?.error_msg).toBe(
      "₹ 250.00 was already transferred to Shree Ganesh Mobile Point (9876500002) at " +
        "10 Jul 2026, 12:00:00 IST (order FT00000001). The same transfer can be made again " +
        "5 minutes after it.",
    );
    // 5000 + 250: one transfer out of ten arrived, with no commission added.
    expect(await balanceOf(server, RETAILER)).toBe("5250.00");
    expect(await send(server, to, "251")).toMatchObject({ error: 0 });

    server.clock.advance(5 * MINUTE);
    expect(await send(server, to)).toMatchObject({ error: 0 });
    // 5250 + 251 + 250 = 5751. The 251 went through inside the window because its amount differs.
    expect(await balanceOf(server, RETAILER)).toBe("5751.00");
  });
});

describe("money from outside, once", () => {
  it("credits a fund request's transaction number once, however many are filed at once", async () => {
    const server = fundingServer();
    const file = () =>
      server.post(api("fund_request"), [
        ...creds(RETAILER),
        ["bank_id", "1"],
        ["p_id", ""],
        ["transfer_mode", "IMPS"],
        ["amount", "1000"],
        ["remark", "Deposit"],
        ["transaction_number", "UTR778899"],
      ]);
    // All ten bodies are identical, so the shared transaction number must let a single request
    // through and leave a single row.
    const replies = await Promise.all(Array.from({ length: 10 }, file));
    expect(replies.filter((r) => r.error === 0)).toHaveLength(1);
    expect(server.rows<{ n: number }>("SELECT COUNT(*) AS n FROM fund_requests")[0]?.n).toBe(1);
  });
});
