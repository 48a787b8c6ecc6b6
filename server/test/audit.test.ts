/*
 * Checks the operator's desk commands against a ledger filled through the real API. A scripted day
 * of recharges, settlements, a fund request and a transfer gives the audit something to add up.
 * One test expects a clean result, another follows the balances of two late settlements, and a
 * table of cases damages the database by direct SQL and expects the matching complaint. The last
 * test covers the limits an operator can list and change.
 */
import { describe, expect, it } from "vitest";
import { fundingServer, runAtDesk, type FundingServer } from "./funding-fixture";
import { DISTRIBUTOR, RETAILER, api, balanceOf, creds, recharge, type Json } from "./harness";

/** A day of everything that moves money: recharges of each outcome, settlements, top-ups, a transfer. */
async function busyDay(server: FundingServer): Promise<void> {
  // The order of these four calls matters: references are numbered as recharges are booked, so on
  // a fresh server they become TR00000001 to TR00000004, and the desk commands below rely on that.
  expect(await recharge(server, { amount: "100", number: "9810000001" })).toMatchObject({
    status: "Success",
  });
  expect(await recharge(server, { amount: "107", number: "9810000002" })).toMatchObject({
    status: "Failed",
  });
  expect(await recharge(server, { amount: "108", number: "9810000003" })).toMatchObject({
    status: "Pending",
  });
  expect(await recharge(server, { amount: "118", number: "9810000004" })).toMatchObject({
    status: "Pending",
  });
  // Settles the two pending ones in opposite ways: the ₹ 108 goes back to the retailer, while the
  // ₹ 118 stands and earns its commission.
  expect(runAtDesk(server, "recharge", "TR00000003", "failed").code).toBe(0);
  expect(runAtDesk(server, "recharge", "TR00000004", "success").code).toBe(0);

  const filed = await server.post(api("fund_request"), [
    ...creds(RETAILER),
    ["bank_id", "1"],
    ["p_id", ""],
    ["transfer_mode", "IMPS"],
    ["amount", "2000"],
    ["remark", "Deposit"],
    ["transaction_number", "UTR100200"],
  ]);
  expect(filed).toMatchObject({ error: 0 });
  // Filing moves no money; the transfer at the desk does. The id is 1 because this is the first
  // request on a fresh server.
  expect(runAtDesk(server, "fund-request", "1", "transfer").code).toBe(0);

  // The member id is looked up in the distributor's own list instead of being assumed, and turned
  // into text because form fields are strings.
  const users = (await server.post(api("user_list"), creds(DISTRIBUTOR))).users as Json[];
  const retailerId = String(users.find((u) => u.mobile_number === RETAILER.mobile)?.id);
  expect(
    await server.post(api("fund_trasfer"), [
      ...creds(DISTRIBUTOR),
      ["user_id", retailerId],
      ["amount", "300"],
      ["remark", "Float"],
    ]),
  ).toMatchObject({ error: 0 });
}

describe("npm run operator -- audit", () => {
  it("finds a busy day's ledger whole, its total changed only by the money that came in", async () => {
    const server = fundingServer();
    // A seeded server already holds money, so the totals are taken before the day as well and the
    // differences are compared.
    const opening = runAtDesk(server, "audit");
    expect(opening.code).toBe(0);
    await busyDay(server);
    const audit = runAtDesk(server, "audit");
    expect(audit.out.at(-1)).toBe("The ledger adds up.");
    expect(audit.code).toBe(0);
    // Only the ₹ 2000 fund request came in from outside; the rest moved inside.
    const totals = (out: string[]) =>
      /all accounts hold ₹ ([\d.]+), money in from outside ₹ ([\d.]+)$/.exec(out.at(-2) ?? "");
    const [, before, beforeOutside] = totals(opening.out)!;
    const [, after, afterOutside] = totals(audit.out)!;
    // Compared as printed text, so the two sums must agree to the last paisa.
    expect(after).toBe(afterOutside);
    // Subtracting parsed decimals can leave a tiny floating-point remainder, hence the comparison
    // to two places.
    expect(Number(after) - Number(before)).toBeCloseTo(2000, 2);
    expect(Number(afterOutside) - Number(beforeOutside)).toBeCloseTo(2000, 2);
    // The operator's account took ₹ 100 + ₹ 118 for the good recharges, less their 2 %.
    const [operator] = server.rows<{ wallet_paise: number }>(
      "SELECT wallet_paise FROM members WHERE role_id = 1",
    );
    // In paise this is 10000 - 200 + 11800 - 236 = 21364, or ₹ 213.64. The failed ₹ 107 and the
    // refunded ₹ 108 leave nothing behind.
    expect(operator?.wallet_paise).toBe(100_00 - 2_00 + 118_00 - 2_36);
  });

  it("settles a pending recharge with its closing balance and ledger right", async () => {
    const server = fundingServer();
    await recharge(server, { amount: "108", number: "9810000003" });
    await recharge(server, { amount: "118", number: "9810000004" });
    // Both recharges are booked before either is settled, so the wallet runs 5000, 4892, 4774,
    // then 4882 after the refund and 4884.36 after the commission. A closing balance worked out
    // from the row's own opening balance would miss the other recharge.
    runAtDesk(server, "recharge", "TR00000001", "failed");
    runAtDesk(server, "recharge", "TR00000002", "success");
    const rows = server.rows<{ status: string; opening_paise: number; closing_paise: number }>(
      "SELECT status, opening_paise, closing_paise FROM recharges ORDER BY id",
    );
    expect(rows).toEqual([
      // Booked at ₹ 5000; refunded after the other one was booked (₹ 4774 + ₹ 108).
      { status: "Failed", opening_paise: 500_000, closing_paise: 488_200 },
      // Booked at ₹ 4892; its commission of ₹ 2.36 came after that refund.
      { status: "Success", opening_paise: 489_200, closing_paise: 488_436 },
    ]);
    expect(await balanceOf(server, RETAILER)).toBe("4884.36");
    expect(runAtDesk(server, "audit").code).toBe(0);
  });

  // Each case names the damage, the SQL that does it and the line the audit must print. They break
  // different rules: a row's closing is its opening plus its amount, a wallet equals the end of
  // its member's ledger, a refund has two sides, and a recharge's status agrees with its refunds.
  // In the last case, recharge 1 succeeded for ₹ 100, so marking it Failed makes the audit look
  // for a refund of 100.00 and find 0.00.
  it.each([
    [
      "a row's amount changed",
      "UPDATE ledger_entries SET amount_paise = amount_paise + 1 WHERE id = (SELECT MAX(id) FROM ledger_entries WHERE entry_type = 'commission')",
      /closes at .*, not its opening plus its amount/,
    ],
    [
      "a wallet changed without a row",
      "UPDATE members SET wallet_paise = wallet_paise + 100 WHERE mobile_number = '9876500002'",
      /has [\d.]+, the ledger ends at /,
    ],
    [
      "the operator's side of a refund removed",
      "UPDATE ledger_entries SET pair_id = NULL WHERE entry_type = 'refund' AND direction = 'debit'",
      /Row \d+ \(refund\) has no other side/,
    ],
    [
      "money credited from nowhere",
      "INSERT INTO ledger_entries (member_id, entry_type, direction, amount_paise, opening_paise, closing_paise, description, created_at) SELECT id, 'opening_balance', 'credit', 500, wallet_paise, wallet_paise + 500, 'x', '2026-07-10' FROM members WHERE mobile_number = '9876500001'",
      /Member \d+ has .*, the ledger ends at /,
    ],
    [
      "a recharge's refund lost",
      "UPDATE recharges SET status = 'Failed' WHERE id = 1",
      /Recharge TR00000001 \(Failed\): refund 0\.00 in the ledger, 100\.00 expected/,
    ],
  ])("reports %s and exits 1", async (_label, corruption, problem) => {
    const server = fundingServer();
    await busyDay(server);
    // Written straight to the database, past the code that keeps wallets and ledger in step.
    server.atDesk((desk) => desk.db.prepare(corruption).run());
    const audit = runAtDesk(server, "audit");
    expect(audit.code).toBe(1);
    // One change can upset more than one rule, so the expected line may stand anywhere and the
    // closing count is left open.
    expect(audit.out.some((line) => problem.test(line))).toBe(true);
    expect(audit.out.at(-1)).toMatch(/^The ledger does not add up: \d+ problem\(s\) above\.$/);
  });
});

describe("npm run operator -- setting", () => {
  it("lists the limits and changes one within its bounds", async () => {
    const server = fundingServer();
    const list = runAtDesk(server, "settings");
    expect(list.out).toContain("duplicate_window_minutes = 5  (default 5)");
    // Zero is a valid value for this limit, while the next one starts at 1, so the bounds belong
    // to each setting and not to the command.
    expect(runAtDesk(server, "setting", "duplicate_window_minutes", "0").code).toBe(0);
    expect(runAtDesk(server, "setting", "otp_per_hour", "0").out).toEqual([
      "otp_per_hour takes a whole number from 1 to 1000",
    ]);
    expect(runAtDesk(server, "setting", "upi_id", "x").code).toBe(1);
    // The list shows the stored value beside the default, which stays 5 after the change.
    expect(runAtDesk(server, "settings").out).toContain(
      "duplicate_window_minutes = 0  (default 5)",
    );
  });
});
