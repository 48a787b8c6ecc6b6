/*
 * Drives what a distributor does with the members below it: listing schemes and roles, adding
 * members, listing them and sending them money, along with the commission rates a retailer sees.
 * Requests mostly go through call, and addUser and transfer fill in one valid request, so a test
 * changes just the field it is about. Each test starts its own server and relies on the seeded
 * wallets of 25000.00 for the distributor and 5000.00 for the retailer. Tests that need a second
 * distributor or a look at the tables use serverWithSecondDistributor. Replies give money as rupee
 * strings, while the tables hold whole paise, so 100.05 is stored as 10005.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { hashPasswordSync } from "../src/passwords";
import {
  DISTRIBUTOR,
  RECHARGE,
  RETAILER,
  api,
  balanceOf,
  creds,
  startServer,
  type Json,
  type Pairs,
  type TestServer,
} from "./harness";

type Who = { mobile: string; password: string };
type UserRecord = Record<string, string>;

/**
 * Puts the caller's credentials before the fields, since every request carries them and there is
 * no session to set up first.
 */
const call = (server: TestServer, name: string, who: Who, fields: Pairs = []) =>
  server.post(api(name), [...creds(who), ...fields]);

async function usersOf(server: TestServer, who: Who): Promise<UserRecord[]> {
  return (await call(server, "user_list", who)).users as UserRecord[];
}

/**
 * Finds the id in the caller's own list, so it works only for members directly visible to who. An
 * unknown number throws here, where the cause is plain, and not later as a refused transfer.
 */
async function idOf(server: TestServer, mobile: string, who: Who = DISTRIBUTOR): Promise<string> {
  const user = (await usersOf(server, who)).find((u) => u.mobile_number === mobile);
  if (!user) throw new Error(`${mobile} is not in the list`);
  return user.id ?? "";
}

/**
 * A form the server accepts as it stands, with the middle name left empty. Scheme 2 is the one
 * listed as Gold, and role 6 is Retailer.
 */
const NEW_USER: Record<string, string> = {
  role_id: "6",
  scheme_id: "2",
  first_name: "meena",
  middle_name: "",
  last_name: "Kumari",
  outlet_name: "Meena Mobile Care",
  email_address: "meena@example.com",
  mobile_number: "9123400001",
  city: "12 Station Road, Ajmer",
};

/**
 * Fixes the order in which the fields are sent, whatever order a test's changes come in. A field
 * missing from this list would not be sent at all.
 */
const ADD_USER_ORDER = [
  "role_id",
  "scheme_id",
  "first_name",
  "middle_name",
  "last_name",
  "outlet_name",
  "email_address",
  "mobile_number",
  "city",
] as const;

/**
 * Lays the changes over NEW_USER, so passing { city: "" } sends a form that is valid except for
 * its address.
 */
function addUser(server: TestServer, changes: Record<string, string> = {}, who: Who = DISTRIBUTOR) {
  const values = { ...NEW_USER, ...changes };
  return call(
    server,
    "add_user",
    who,
    ADD_USER_ORDER.map((name) => [name, values[name] ?? ""] as const),
  );
}

/**
 * Sends a transfer with the distributor as the default caller. The amount stays a string, so
 * malformed ones such as "1e3" reach the server unchanged.
 */
function transfer(
  server: TestServer,
  userId: string,
  amount: string,
  remark = "Weekly float",
  who: Who = DISTRIBUTOR,
) {
  // The route's name is spelled this way in the API and must stay so to be found.
  return call(server, "fund_trasfer", who, [
    ["user_id", userId],
    ["amount", amount],
    ["remark", remark],
  ]);
}

const dir = mkdtempSync(join(tmpdir(), "tarvo-downline-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the database files, so each server from serverWithSecondDistributor has one to itself.
 */
let files = 0;

/**
 * This distributor signs in during the tests, so its row gets a real hash of this password.
 */
const OTHER_DISTRIBUTOR = { mobile: "9988700001", password: "Other@12345" };
const OTHER_RETAILER_MOBILE = "9988700002";

/**
 * A server on its own file with a second distributor and one retailer below it, written
 * straight into the database: the app offers no way to create a distributor.
 */
function serverWithSecondDistributor() {
  const file = join(dir, `downline-${++files}.sqlite`);
  // The server has to start first: it creates the tables and the seed rows that the inserts below
  // build on.
  const server = startServer({ dbFile: file });
  const db = new DatabaseSync(file);
  try {
    const insert = db.prepare(
      `INSERT INTO members (role_id, parent_id, scheme_id, outlet_name, first_name, last_name,
         mobile_number, password_hash, status, wallet_paise, created_at)
       VALUES (?, ?, 1, ?, ?, ?, ?, ?, 'active', ?, '2026-07-01T00:00:00.000Z')`,
    );
    // Role 5 without a parent makes a distributor. Its 100_000 paise show up as 1000.00 in later
    // balances.
    const other = insert.run(
      5,
      null,
      "Other Distributors",
      "Om",
      "Prakash",
      OTHER_DISTRIBUTOR.mobile,
      hashPasswordSync(OTHER_DISTRIBUTOR.password),
      100_000,
    );
    // The parent id places this retailer in the second distributor's downline. No test signs in as
    // it, so "!" stands where a hash would be.
    insert.run(
      6,
      Number(other.lastInsertRowid),
      "Other Retail",
      "Ved",
      "Prakash",
      OTHER_RETAILER_MOBILE,
      "!",
      0,
    );
  } finally {
    db.close();
  }
  // Opens a separate read-only connection for each query, so it sees what the server has committed
  // and cannot change it.
  const rows = <T>(sql: string, ...params: unknown[]): T[] => {
    const reader = new DatabaseSync(file, { readOnly: true });
    try {
      return reader.prepare(sql).all(...params) as T[];
    } finally {
      reader.close();
    }
  };
  return { server, rows };
}

describe("scheme_list", () => {
  it("lists the schemes, one of them inactive, and the roles a distributor may create", async () => {
    const server = startServer();
    const reply = await call(server, "scheme_list", DISTRIBUTOR);
    const schemes = reply.scheme as Array<{ id: number; scheme_name: string; status: number }>;
    expect(schemes.length).toBeGreaterThanOrEqual(3);
    expect(schemes.filter((s) => s.status === 1).length).toBeGreaterThanOrEqual(2);
    // Exactly one scheme is inactive. The add_user tests need it to show that such a scheme is
    // refused.
    expect(schemes.filter((s) => s.status !== 1)).toHaveLength(1);
    // A distributor may create retailers and nothing else; its own role 5 is not offered.
    expect(reply.roles).toEqual([{ id: 6, role_name: "Retailer" }]);
  });

  it("offers a retailer no role to create", async () => {
    const server = startServer();
    expect(await call(server, "scheme_list", RETAILER)).toMatchObject({ roles: [] });
  });

  it("refuses bad credentials", async () => {
    const server = startServer();
    expect(
      await call(server, "scheme_list", { mobile: DISTRIBUTOR.mobile, password: "nope" }),
    ).toEqual({ error: 1, error_msg: "Invalid credentials" });
  });
});

describe("add_user", () => {
  it("creates an active member under the caller whose printed password signs in", async () => {
    const server = startServer();
    const reply = await addUser(server);
    expect(reply).toEqual({ error: 0, error_msg: expect.stringContaining("9123400001") });

    // The reply does not carry the password; it is taken from what the server printed.
    const password = server.lastNewPassword("9123400001");
    expect(password).toMatch(/^\S{8,}$/);
    const created = { mobile: "9123400001", password: password ?? "" };
    // Reading the balance signs in as the new member, so one call shows both that the password
    // works and that the wallet starts empty.
    expect(await balanceOf(server, created)).toBe("0.00");

    // The newest member comes first in the list, ahead of the seeded ones.
    const [first] = await usersOf(server, DISTRIBUTOR);
    // Every value is a string, even the id and the status, which scheme_list sends as numbers.
    expect(first).toEqual({
      id: expect.stringMatching(/^\d+$/),
      status: "1",
      profile_pic: "",
      first_name: "meena",
      middle_name: "",
      last_name: "Kumari",
      mobile_number: "9123400001",
      wallet_balance: "0.00",
      outlet_name: "Meena Mobile Care",
      scheme_name: "Gold",
    });
    // The new member is the distributor's, not the retailer's.
    expect((await usersOf(server, RETAILER)).map((u) => u.mobile_number)).not.toContain(
      "9123400001",
    );
  });

  it("keeps the address typed in the form, sent as city", async () => {
    const server = startServer();
    await addUser(server);
    const created = { mobile: "9123400001", password: server.lastNewPassword("9123400001")! };
    const profile = await call(server, "my_profile", created);
    expect(profile.data).toMatchObject({
      city: "12 Station Road, Ajmer",
      outlet_name: "Meena Mobile Care",
      email_address: "meena@example.com",
    });
  });

  // Each row spoils one field of the valid form. A blank outlet name counts as empty, scheme 999
  // does not exist while scheme 4 does but is inactive, and "1234567890" has ten digits yet is
  // still not a valid mobile number. An outlet name of 101 characters is too long.
  it.each([
    [{ role_id: "" }, "Select a role"],
    [{ role_id: "5" }, "You cannot add a user with this role"],
    [{ role_id: "x" }, "You cannot add a user with this role"],
    [{ scheme_id: "" }, "Select a scheme"],
    [{ scheme_id: "999" }, "Select a valid scheme"],
    [{ scheme_id: "4" }, "The scheme Festive 2025 is not active, select another"],
    [{ outlet_name: " " }, "Enter outlet name"],
    [{ first_name: "" }, "Enter first name"],
    [{ last_name: "" }, "Enter last name"],
    [{ mobile_number: "" }, "Enter mobile number"],
    [{ mobile_number: "912340000" }, "Enter a valid 10-digit mobile number"],
    [{ mobile_number: "1234567890" }, "Enter a valid 10-digit mobile number"],
    [{ email_address: "" }, "Enter email address"],
    [{ email_address: "meena@" }, "Enter a valid email address"],
    [{ city: "" }, "Enter address"],
    [{ outlet_name: "x".repeat(101) }, "The outlet name is too long"],
  ])("refuses %j with a clear message and creates nobody", async (changes, message) => {
    const server = startServer();
    // Taken before the attempt, so the comparison does not depend on how many members the seed
    // has.
    const before = (await usersOf(server, DISTRIBUTOR)).length;
    // Error 2 marks a form that must be corrected; refusals for other reasons use error 1.
    expect(await addUser(server, changes)).toEqual({ error: 2, error_msg: message });
    expect(await usersOf(server, DISTRIBUTOR)).toHaveLength(before);
    // No password is printed either, so a refused form does not get as far as making one.
    expect(server.lines.filter((line) => line.startsWith("New password"))).toEqual([]);
  });

  it("refuses a mobile number that is already registered, also when two race", async () => {
    const server = startServer();
    const duplicate = {
      error: 1,
      error_msg: `Mobile number ${RETAILER.mobile} is already registered`,
    };
    // The form is well filled, but the number is taken, so this is error 1 and not 2.
    expect(await addUser(server, { mobile_number: RETAILER.mobile })).toEqual(duplicate);

    // Sends the same form three times at once. A check made before the insert could pass for all
    // three, so the result must still be one new member and two ordinary refusals.
    const replies = await Promise.all([addUser(server), addUser(server), addUser(server)]);
    expect(replies.filter((r) => r.error === 0)).toHaveLength(1);
    expect(replies.filter((r) => r.error === 1)).toHaveLength(2);
    const mobiles = (await usersOf(server, DISTRIBUTOR)).map((u) => u.mobile_number);
    // Looks at the list as well, since the replies alone would not show a second row.
    expect(mobiles.filter((m) => m === "9123400001")).toHaveLength(1);
  });

  it("refuses a retailer, who may create nobody", async () => {
    const server = startServer();
    // The refusal is about the caller's role: the form itself is the same valid one that a
    // distributor gets through.
    expect(await addUser(server, {}, RETAILER)).toEqual({
      error: 1,
      error_msg: "Your account cannot add users",
    });
    expect(await usersOf(server, RETAILER)).toEqual([]);
  });
});

describe("user_list", () => {
  it("lists a few dozen members of the demo distributor, active and inactive", async () => {
    const server = startServer();
    const users = await usersOf(server, DISTRIBUTOR);
    expect(users.length).toBeGreaterThanOrEqual(24);
    expect(users.map((u) => u.mobile_number)).toContain(RETAILER.mobile);
    // The caller is not part of its own list.
    expect(users.map((u) => u.mobile_number)).not.toContain(DISTRIBUTOR.mobile);
    expect(users.some((u) => u.status === "1")).toBe(true);
    expect(users.some((u) => u.status === "0")).toBe(true);
    // A set drops duplicates, so equal sizes mean that no member is listed twice.
    expect(new Set(users.map((u) => u.mobile_number)).size).toBe(users.length);
    for (const user of users) {
      // Balances have exactly two decimals, so an empty wallet reads "0.00".
      expect(user.wallet_balance).toMatch(/^\d+\.\d{2}$/);
      for (const value of Object.values(user)) expect(typeof value).toBe("string");
    }
    const retailer = users.find((u) => u.mobile_number === RETAILER.mobile);
    // The transfer tests calculate with this opening balance.
    expect(retailer).toMatchObject({ wallet_balance: "5000.00", status: "1" });
  });

  it("shows each distributor only its own members", async () => {
    const { server } = serverWithSecondDistributor();
    const mine = (await usersOf(server, DISTRIBUTOR)).map((u) => u.mobile_number);
    const theirs = (await usersOf(server, OTHER_DISTRIBUTOR)).map((u) => u.mobile_number);
    // Compares the whole list, so a member of the demo distributor turning up here would fail as
    // well.
    expect(theirs).toEqual([OTHER_RETAILER_MOBILE]);
    expect(mine).not.toContain(OTHER_RETAILER_MOBILE);
    expect(mine).not.toContain(OTHER_DISTRIBUTOR.mobile);
  });
});

describe("my_commission", () => {
  // Finds a provider's row by its name in the retailer's list. It throws when there is none, so a
  // renamed provider does not end as a puzzling failure on undefined.
  async function rateOf(server: TestServer, providerName: string) {
    const reply = await call(server, "my_commission", RETAILER);
    const rows = reply.commission as Array<Record<string, string>>;
    const row = rows.find((r) => r.provider_name === providerName);
    if (!row) throw new Error(`no rate for ${providerName}`);
    return row;
  }

  // The amounts cover a whole number of rupees, an odd one that may need rounding, and one with
  // paise. The third provider takes no circle.
  it.each([
    // provider, recharge fields, amount
    ["Airtel", { provider_id: "1", number: "9810012345", circle_id: "4" }, "250"],
    ["Jio", { provider_id: "2", number: "7000012345", circle_id: "4" }, "333"],
    ["Tata Play", { provider_id: "11", number: "1012345678" }, "450.50"],
  ])("shows the %s rate that a recharge really pays", async (provider, fields, amount) => {
    const server = startServer();
    const row = await rateOf(server, provider);
    // The calculation below holds for percentage rates only.
    expect(row.amount_type).toBe("Commission Percent");
    const reply = await server.post(RECHARGE, [
      ["username", RETAILER.mobile],
      ["password", RETAILER.password],
      ["api_order_id", "1"],
      ...Object.entries(fields),
      ["amount", amount],
      ["path", "tolva"],
    ]);
    expect(reply.status).toBe("Success");
    // rate % of the amount, in paise, rounded to the paisa
    const [rupees, paise = "0"] = amount.split(".");
    const amountPaise = Number(rupees) * 100 + Number(paise.padEnd(2, "0"));
    // padEnd matters for a rate with one decimal: "2.5" must become 250 and not 205. At that rate
    // 45050 paise would give 45050 * 250 / 10000 = 1126.25, rounded to 1126.
    const [whole, fraction = ""] = (row.amount_value ?? "").split(".");
    const basisPoints = Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
    const expected = Math.round((amountPaise * basisPoints) / 10_000);
    // Turns the paise back into rupees, so 1126 reads "11.26". padStart keeps the zero in an
    // amount like 305 paise, "3.05".
    expect(reply.commission).toBe(
      `${Math.floor(expected / 100)}.${String(expected % 100).padStart(2, "0")}`,
    );
  });

  it("gives the band a recharge of the service must keep to", async () => {
    const server = startServer();
    const airtel = await rateOf(server, "Airtel");
    const play = await rateOf(server, "Google Play Gift Card");
    // The reply spells these two names without the second m, and the limits come as strings in
    // rupees without decimals.
    expect([airtel.minium_amount, airtel.maxium_amount]).toEqual(["5", "3000"]);
    expect([play.minium_amount, play.maxium_amount]).toEqual(["10", "3000"]);
    expect(airtel).toMatchObject({ service_name: "Mobile Prepaid", provider_logo: "airtel.svg" });
  });
});

describe("fund_trasfer", () => {
  it("moves the money from the distributor's wallet to the member's", async () => {
    const server = startServer();
    const retailerId = await idOf(server, RETAILER.mobile);
    const reply = await transfer(server, retailerId, "1234.56");
    expect(reply).toEqual({
      error: 0,
      error_msg: `₹ 1234.56 transferred to Shree Ganesh Mobile Point (${RETAILER.mobile})`,
    });
    // 25000.00 - 1234.56 = 23765.44, and the retailer goes from 5000.00 to 6234.56, so nothing is
    // gained or lost on the way.
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("23765.44");
    expect(await balanceOf(server, RETAILER)).toBe("6234.56");
    // The distributor's list must show the same new balance that the member sees.
    const listed = (await usersOf(server, DISTRIBUTOR)).find((u) => u.id === retailerId);
    expect(listed?.wallet_balance).toBe("6234.56");
  });

  it("writes both ledger rows, each starting where the wallet stood", async () => {
    // The second distributor is not used here; this server is chosen for rows, which reads the
    // ledger.
    const { server, rows } = serverWithSecondDistributor();
    await transfer(server, await idOf(server, RETAILER.mobile), "100.05", "Float for Monday");
    // Ordered by id, so the debit, which is written first, comes before the credit.
    const ledger = rows<Record<string, unknown>>(
      `SELECT m.mobile_number, e.direction, e.amount_paise, e.opening_paise, e.closing_paise,
         e.entry_type, e.order_id, e.remark
       FROM ledger_entries e JOIN members m ON m.id = e.member_id
       WHERE e.entry_type = 'transfer' ORDER BY e.id`,
    );
    // The distributor goes from 2_500_000 to 2_489_995 paise and the retailer from 500_000 to
    // 510_005, both by 10_005. The two rows share one order id, FT and eight digits, which ties
    // them to the same transfer.
    expect(ledger).toEqual([
      {
        mobile_number: DISTRIBUTOR.mobile,
        direction: "debit",
        amount_paise: 10_005,
        opening_paise: 2_500_000,
        closing_paise: 2_489_995,
        entry_type: "transfer",
        order_id: expect.stringMatching(/^FT\d{8}$/),
        remark: "Float for Monday",
      },
      {
        mobile_number: RETAILER.mobile,
        direction: "credit",
        amount_paise: 10_005,
        opening_paise: 500_000,
        closing_paise: 510_005,
        entry_type: "transfer",
        order_id: ledger[0]?.order_id,
        remark: "Float for Monday",
      },
    ]);
  });

  // "10.005" is refused and not rounded, and "1e3" is refused although JavaScript's Number would
  // read it as 1000. Zero is refused in both spellings.
  it.each([
    ["0", "Enter a valid amount: more than 0, with at most two decimals"],
    ["0.00", "Enter a valid amount: more than 0, with at most two decimals"],
    ["-10", "Enter a valid amount: more than 0, with at most two decimals"],
    ["10.005", "Enter a valid amount: more than 0, with at most two decimals"],
    ["1e3", "Enter a valid amount: more than 0, with at most two decimals"],
    ["abc", "Enter a valid amount: more than 0, with at most two decimals"],
    ["", "Enter a valid amount: more than 0, with at most two decimals"],
  ])("refuses the amount %j and moves nothing", async (amount, message) => {
    const server = startServer();
    const reply = await transfer(server, await idOf(server, RETAILER.mobile), amount);
    expect(reply).toEqual({ error: 2, error_msg: message });
    // Both wallets are checked, so a transfer that stopped halfway would show.
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("25000.00");
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  it("refuses more than the balance, by a paisa, and then takes the whole balance", async () => {
    const server = startServer();
    const retailerId = await idOf(server, RETAILER.mobile);
    // One paisa above the 25000.00 in the wallet, the smallest amount that must fail.
    expect(await transfer(server, retailerId, "25000.01")).toEqual({
      error: 1,
      error_msg: "Insufficient wallet balance",
    });
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("25000.00");
    // The exact balance is allowed and leaves the wallet at 0.00. The amount may also come without
    // decimals.
    expect(await transfer(server, retailerId, "25000")).toMatchObject({ error: 0 });
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("0.00");
    expect(await balanceOf(server, RETAILER)).toBe("30000.00");
  });

  it("refuses an empty remark", async () => {
    const server = startServer();
    // Two blanks count as no remark.
    const reply = await transfer(server, await idOf(server, RETAILER.mobile), "10", "  ");
    expect(reply).toEqual({ error: 2, error_msg: "Enter remark" });
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("25000.00");
  });

  it("refuses a member of someone else's downline, the caller itself and unknown ids", async () => {
    const { server, rows } = serverWithSecondDistributor();
    // Has to be looked up as the other distributor, since the member is not in the first one's
    // list.
    const foreign = await idOf(server, OTHER_RETAILER_MOBILE, OTHER_DISTRIBUTOR);
    const own = rows<{ id: number }>(
      "SELECT id FROM members WHERE mobile_number = ?",
      DISTRIBUTOR.mobile,
    )[0]!.id;
    const otherDistributor = rows<{ id: number }>(
      "SELECT id FROM members WHERE mobile_number = ?",
      OTHER_DISTRIBUTOR.mobile,
    )[0]!.id;
    // Another distributor's member, the caller, a fellow distributor, an unknown number and two
    // malformed ids get the same answer, so the reply does not tell whether an id exists.
    for (const id of [foreign, String(own), String(otherDistributor), "99999", "1 OR 1=1", "-3"]) {
      // The second argument to expect names the id in the failure message, which the loop would
      // otherwise hide.
      expect(await transfer(server, id, "10"), id).toEqual({
        error: 1,
        error_msg: "This member is not in your downline",
      });
    }
    // An empty id means that nothing was selected, so it is a form error with code 2.
    expect(await transfer(server, "", "10")).toEqual({ error: 2, error_msg: "Select user" });
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("25000.00");
    expect(await balanceOf(server, OTHER_DISTRIBUTOR)).toBe("1000.00");
    // No ledger row was written for any of the refused transfers.
    expect(rows("SELECT id FROM ledger_entries WHERE entry_type = 'transfer'")).toEqual([]);
  });

  it("refuses a retailer that has no members below it", async () => {
    const server = startServer();
    const distributorId = "1";
    // The message differs from the downline one: a caller without members is told so, whichever id
    // it names.
    expect(await transfer(server, distributorId, "10", "back up", RETAILER)).toEqual({
      error: 1,
      error_msg: "You have no members below you to transfer funds to",
    });
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  it("never overdraws when transfers run at the same time", async () => {
    const { server, rows } = serverWithSecondDistributor();
    const users = await usersOf(server, DISTRIBUTOR);
    // Seven different members, so the distributor's wallet is the one thing the transfers compete
    // for.
    const targets = users.slice(0, 7).map((u) => u.id ?? "");
    // Seven transfers of 4000 against 25000: six fit, the seventh cannot.
    const replies = await Promise.all(targets.map((id) => transfer(server, id, "4000")));
    const accepted = replies.filter((r: Json) => r.error === 0);
    // 6 * 4000 = 24000 leaves 1000, too little for a seventh. If two transfers read the same
    // opening balance, more would be accepted than the wallet can pay.
    expect(accepted).toHaveLength(6);
    expect(replies.filter((r) => r.error_msg === "Insufficient wallet balance")).toHaveLength(1);
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("1000.00");

    // Sums each side of the ledger, so a debit without its credit would show as a difference.
    const moved = rows<{ direction: string; total: number; n: number }>(
      `SELECT direction, SUM(amount_paise) AS total, COUNT(*) AS n FROM ledger_entries
       WHERE entry_type = 'transfer' GROUP BY direction ORDER BY direction`,
    );
    // Six transfers of 400_000 paise make 2_400_000 on each side. The refused one has left no row.
    expect(moved).toEqual([
      { direction: "credit", total: 2_400_000, n: 6 },
      { direction: "debit", total: 2_400_000, n: 6 },
    ]);
    // One row per accepted transfer here, against two in the ledger.
    expect(rows("SELECT id FROM fund_transfers")).toHaveLength(6);
  });

  it("refuses bad credentials", async () => {
    const server = startServer();
    // Looked up with the right password first, so in the transfer below the empty password is the
    // only thing wrong.
    const retailerId = await idOf(server, RETAILER.mobile);
    expect(
      await transfer(server, retailerId, "10", "x", { mobile: DISTRIBUTOR.mobile, password: "" }),
    ).toEqual({ error: 1, error_msg: "Invalid credentials" });
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("25000.00");
  });
});
