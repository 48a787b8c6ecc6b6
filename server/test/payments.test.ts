/*
 * Covers the payment side of the app: the lookups a member makes before paying (providers,
 * operator and circle, plans, offers, subscriber and bill details) and then the recharge itself.
 * The demo operator decides by the last rupee digit of the amount, so a test chooses success,
 * failure, pending or refusal through the amount it sends. Outcomes are checked in the reply, in
 * the wallet balance and, for servers started on a file, in the recharge and ledger rows. Each
 * test has its own server, with the retailer starting at 5000.00.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { PLAN_CATEGORIES } from "../src/seed-data";
import type { LedgerEntry } from "../src/wallet";
import {
  DISTRIBUTOR,
  RECHARGE,
  RETAILER,
  api,
  balanceOf,
  creds,
  recharge,
  startServer,
  type Pairs,
  type TestServer,
} from "./harness";

/** The operator's own account: the other side of every member's move. */
const OPERATOR_ID = "(SELECT id FROM members WHERE role_id = 1)";

/**
 * Ids are kept as strings because form fields are sent as text; where a reply gives numbers they
 * are converted.
 */
const AIRTEL = "1";
const DELHI = "4";
const MUMBAI = "14";

/**
 * Puts the retailer's credentials before the given fields, so the lookup tests state only what
 * differs.
 */
const lookup = (server: TestServer, name: string, fields: Pairs) =>
  server.post(api(name), [...creds(RETAILER), ...fields]);

describe("provider", () => {
  it.each([
    [1, "Airtel"],
    [2, "Tata Play"],
    [4, "Jio Postpaid"],
    [5, "SBI FASTag"],
    [7, "Indane Gas"],
    [10, "BSES Rajdhani - Delhi"],
    [14, "Google Play Gift Card"],
  ])("lists the providers of service %i with logos the server serves", async (service, one) => {
    const server = startServer();
    const reply = await lookup(server, "provider", [["service_id", String(service)]]);
    const providers = reply.providers as Array<Record<string, unknown>>;
    expect(providers.map((p) => p.provider_name)).toContain(one);
    for (const p of providers) {
      // Exactly three keys are allowed, so an internal column such as a commission rate would fail
      // the test.
      expect(p).toEqual({
        id: expect.any(Number),
        provider_name: expect.any(String),
        provider_logo: expect.stringMatching(/\.svg$/),
      });
      const logo = await server.app.inject({
        method: "GET",
        url: `/provider_logo/${p.provider_logo}`,
      });
      // The second argument names the logo in the failure message, which would otherwise show only
      // a status code inside a long loop.
      expect(logo.statusCode, String(p.provider_logo)).toBe(200);
    }
    // The key itself has to be absent for the other services; an empty list would not do.
    expect("states" in reply).toBe(service === 1);
  });

  it("gives the telecom circles with the prepaid providers", async () => {
    const server = startServer();
    const reply = await lookup(server, "provider", [["service_id", "1"]]);
    const states = reply.states as Array<{ id: number; state_name: string }>;
    expect(states).toHaveLength(22);
    expect(states).toContainEqual({ id: Number(DELHI), state_name: "Delhi NCR" });
  });

  // A service without providers, an unknown id, text and an empty field all count as an empty
  // result and not as an error.
  it.each(["3", "99", "abc", ""])("gives an empty list for service %j", async (service) => {
    const server = startServer();
    expect(await lookup(server, "provider", [["service_id", service]])).toMatchObject({
      providers: [],
    });
  });

  it("refuses bad credentials without a list", async () => {
    const server = startServer();
    const reply = await server.post(api("provider"), [
      ["mobile", RETAILER.mobile],
      ["password", "x"],
      ["service_id", "1"],
    ]);
    expect(reply).toEqual({ error: 1, error_msg: "Invalid credentials" });
  });
});

describe("check_mobile_number", () => {
  // The numbers starting 7000 and 7012 have the same operator but different circles, so the first
  // two digits are not enough to find the circle.
  it.each([
    ["9810012345", 1, "Delhi NCR"],
    ["9829012345", 1, "Rajasthan"],
    ["9820012345", 3, "Mumbai"],
    ["9876012345", 1, "Punjab"],
    ["9855512345", 1, "Delhi NCR"],
    ["9414012345", 4, "Rajasthan"],
    ["7000012345", 2, "Madhya Pradesh & Chhattisgarh"],
    ["7012345678", 2, "Maharashtra & Goa"],
    ["9868012345", 5, "Delhi NCR"],
  ])("finds the operator and circle of %s", async (number, provider, circle) => {
    const server = startServer();
    const reply = await lookup(server, "check_mobile_number", [["number", number]]);
    // The reply carries only a circle id. Looking it up in the list from the provider endpoint
    // proves that the two endpoints use the same ids.
    const states = (await lookup(server, "provider", [["service_id", "1"]])).states as Array<{
      id: number;
      state_name: string;
    }>;
    expect(reply).toMatchObject({ error: 0, provider_id: provider });
    expect(states.find((s) => s.id === reply.state_id)?.state_name).toBe(circle);
  });

  // Error 1 means a well-formed number that matches no operator, error 2 a malformed one. "98100
  // 2345" is ten characters long, so checking the length alone would let it through.
  it.each([
    ["5555512345", 1, "Operator not found"],
    ["1234567890", 1, "Operator not found"],
    ["981001234", 2, "Enter a valid 10-digit mobile number"],
    ["98100123456", 2, "Enter a valid 10-digit mobile number"],
    ["98100 2345", 2, "Enter a valid 10-digit mobile number"],
  ])("answers %s without provider_id and state_id", async (number, error, message) => {
    const server = startServer();
    expect(await lookup(server, "check_mobile_number", [["number", number]])).toEqual({
      error,
      error_msg: message,
    });
  });
});

/**
 * Keeps the capital letters only: "Top Up" would give TU, and a name without capitals gives an
 * empty key.
 */
const filterKey = (category: string) => category.replace(/[^A-Z]/g, "");

describe("check_plans_fatch", () => {
  it("gives a catalogue by category in the fixed order, with plan records", async () => {
    const server = startServer();
    const reply = await lookup(server, "check_plans_fatch", [
      ["provider_id", AIRTEL],
      ["circle_id", DELHI],
    ]);
    expect(reply.error).toBe(0);
    const catalogue = reply.my_data as Record<string, Array<Record<string, unknown>>>;
    const categories = Object.keys(catalogue);
    // Filtering the fixed list by the categories received gives the expected order. Equality
    // therefore fails on a category out of place and also on one the list does not know.
    expect(categories).toEqual(PLAN_CATEGORIES.filter((c) => categories.includes(c)));
    expect(categories.length).toBeGreaterThanOrEqual(5);
    for (const plans of Object.values(catalogue)) {
      // A category without plans has to be left out of the catalogue, not sent as an empty list.
      expect(plans.length).toBeGreaterThan(0);
      for (const p of plans) {
        expect(p).toEqual({
          rs: expect.stringMatching(/^\d+(\.\d{2})?$/),
          desc: expect.any(String),
          validity: expect.any(String),
        });
      }
    }
    // Two categories share the filter key FT, one has none at all.
    const keys = categories.map(filterKey);
    // A key alone therefore cannot identify a category, and code that groups by it has to cope
    // with a shared key and an empty one.
    expect(keys.filter((k) => k === "FT")).toHaveLength(2);
    expect(keys.filter((k) => k === "")).toHaveLength(1);
  });

  it("differs by circle and stays the same between calls", async () => {
    const server = startServer();
    const fetch = (circle: string) =>
      lookup(server, "check_plans_fatch", [
        ["provider_id", AIRTEL],
        ["circle_id", circle],
      ]);
    const delhi = JSON.stringify((await fetch(DELHI)).my_data);
    const mumbai = JSON.stringify((await fetch(MUMBAI)).my_data);
    expect(delhi).toContain("Delhi NCR local pack");
    expect(delhi).not.toContain("Mumbai local pack");
    expect(mumbai).toContain("Mumbai local pack");
    // Delhi is asked again after Mumbai, and the texts are compared, so a change in the order of
    // plans would show up too.
    expect(JSON.stringify((await fetch(DELHI)).my_data)).toBe(delhi);
  });

  // No catalogue is reported as the string "0" in place of the object, so a client has to check
  // the type before reading categories.
  it.each([
    ["an operator without a catalogue (MTNL)", "5", DELHI],
    ["a DTH provider", "11", DELHI],
    ["an unknown provider", "999", DELHI],
    ["an unknown circle", AIRTEL, "99"],
    ["no circle", AIRTEL, ""],
  ])('answers my_data "0" for %s', async (_label, provider, circle) => {
    const server = startServer();
    expect(
      await lookup(server, "check_plans_fatch", [
        ["provider_id", provider],
        ["circle_id", circle],
      ]),
    ).toMatchObject({ error: 1, my_data: "0" });
  });
});

describe("check_roffer_fatch", () => {
  const offers = (server: TestServer, provider: string, number: string) =>
    lookup(server, "check_roffer_fatch", [
      ["provider_id", provider],
      ["number", number],
    ]);

  it("gives several offers, the same ones each time for the same number", async () => {
    const server = startServer();
    const reply = await offers(server, AIRTEL, "9810012345");
    const list = reply.my_data as Array<Record<string, unknown>>;
    expect(list.length).toBeGreaterThanOrEqual(2);
    for (const offer of list) {
      expect(offer).toEqual({ rs: expect.stringMatching(/^\d+$/), desc: expect.any(String) });
    }
    // Offers depend on the number and not on chance or on the call, so asking twice must give the
    // same list in the same order.
    expect((await offers(server, AIRTEL, "9810012345")).my_data).toEqual(list);
  });

  // The last digit 0 is the demo's way to get a valid number without offers: 9810012345 has some,
  // 9810012340 has none.
  it.each([
    ["a number ending in 0", AIRTEL, "9810012340"],
    ["an operator without offers (MTNL)", "5", "9868012345"],
    ["a DTH provider", "11", "9810012345"],
    ["a short number", AIRTEL, "981001234"],
  ])('answers my_data "0" for %s', async (_label, provider, number) => {
    const server = startServer();
    expect(await offers(server, provider, number)).toMatchObject({ my_data: "0" });
  });
});

describe("check_dth_info", () => {
  const info = (server: TestServer, provider: string, number: string) =>
    lookup(server, "check_dth_info", [
      ["provider_id", provider],
      ["number", number],
    ]);

  // The third number begins with 0, which would be lost if subscriber numbers were handled as
  // integers.
  it.each([
    ["11", "1012345678", "Rakesh Kumar Verma", "Active"],
    ["11", "1098765432", "Sunita Devi", "Deactive"],
    ["13", "01512345678", "Priya Nair", "Active"],
  ])("gives one record for seeded subscriber %s/%s", async (provider, number, name, status) => {
    const server = startServer();
    const reply = await info(server, provider, number);
    expect(reply.my_data).toEqual([
      {
        customerName: name,
        status,
        Balance: expect.stringMatching(/^\d+\.\d{2}$/),
        NextRechargeDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        MonthlyRecharge: expect.stringMatching(/^\d+\.\d{2}$/),
        planname: expect.any(String),
      },
    ]);
  });

  // The second row uses a number that exists under provider 11, so a match needs the provider and
  // the number together.
  it.each([
    ["an unknown number", "11", "1000000000"],
    ["a seeded number under another operator", "12", "1012345678"],
    ["a provider of another service", AIRTEL, "1012345678"],
  ])('answers %s with two records named "null"', async (_label, provider, number) => {
    const server = startServer();
    const list = (await info(server, provider, number)).my_data as Array<Record<string, unknown>>;
    // A hit gives one record and a miss gives two, with the name as the text "null" and not a null
    // value.
    expect(list).toHaveLength(2);
    expect(list[0]?.customerName).toBe("null");
  });
});

describe("check_bill_info", () => {
  const bill = (server: TestServer, provider: string, number: string, customer = "9812345678") =>
    lookup(server, "check_bill_info", [
      ["provider_id", provider],
      ["number", number],
      ["mobile_number_bill", customer],
    ]);

  // The gas number contains letters, so a consumer number is not limited to digits.
  it.each([
    ["electricity", "51", "170234556712"],
    ["gas", "41", "LPG7733221"],
  ])(
    "gives a %s bill that stays the same and can be paid as fetched",
    async (_label, provider, number) => {
      const server = startServer();
      const reply = await bill(server, provider, number);
      expect(reply).toEqual({
        error: 0,
        error_msg: "Bill fetched",
        CustomerName: expect.stringMatching(/\S/),
        BillNumber: expect.stringMatching(/^\d+$/),
        Billdate: "2026-07-03",
        Duedate: "2026-07-18",
        Billamount: expect.stringMatching(/^\d+\.\d{2}$/),
      });
      // Fetching again must give the same bill, since the amount the customer saw is the one paid
      // next.
      expect(await bill(server, provider, number)).toEqual(reply);

      const paid = await server.post(RECHARGE, [
        ["username", RETAILER.mobile],
        ["password", RETAILER.password],
        ["api_order_id", "1"],
        ["number", number],
        ["provider_id", provider],
        ["amount", String(reply.Billamount)],
        ["path", "tolva"],
        ["mobile_number_bill", "9812345678"],
      ]);
      // For this to succeed, the bill amount has to lie within the provider's limits and the
      // wallet balance, and its last rupee digit must not be 7, 8 or 9, which the demo operator
      // does not complete at once.
      expect(paid).toMatchObject({ status: "Success", amount: reply.Billamount });
    },
  );

  it("dates a bill fetched before the 3rd to the previous month", async () => {
    const server = startServer();
    // On 1 March the bill of 3 March does not exist yet, so the one of 3 February is given, due 15
    // days later on the 18th.
    server.clock.set("2026-03-01T10:00:00Z");
    expect(await bill(server, "52", "8001234567")).toMatchObject({
      Billdate: "2026-02-03",
      Duedate: "2026-02-18",
    });
  });

  // The first three rows are bad consumer numbers at a provider that has bills. The last two send
  // an acceptable number to providers without bills, and get a different message.
  it.each([
    ["starts with 0", "51", "0123456789", "No bill found for this consumer number"],
    ["is shorter than 6", "51", "12345", "No bill found for this consumer number"],
    ["has symbols", "51", "12-345-678", "No bill found for this consumer number"],
    [
      "belongs to a prepaid operator",
      AIRTEL,
      "123456789",
      "Bill fetch is not available for this provider",
    ],
    ["belongs to FASTag", "31", "123456789", "Bill fetch is not available for this provider"],
  ])("answers error 1 when the number %s", async (_label, provider, number, message) => {
    const server = startServer();
    expect(await bill(server, provider, number)).toEqual({ error: 1, error_msg: message });
  });

  it("asks for the customer's mobile number", async () => {
    const server = startServer();
    // A bad customer number gives error 2, apart from the error 1 of a bill that cannot be found.
    expect(await bill(server, "51", "170234556712", "")).toMatchObject({ error: 2 });
  });
});

// ---------------------------------------------------------------------------------------------

const dir = mkdtempSync(join(tmpdir(), "tarvo-recharge-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

/** A server on its own database file, so the test can read the rows a recharge wrote. */
function serverWithFile() {
  // A new file for each call lets every case expect the first order number, TR00000001.
  const file = join(dir, `recharge-${++files}.sqlite`);
  const server = startServer({ dbFile: file });
  const rows = <T>(sql: string, ...params: unknown[]): T[] => {
    // A separate read-only connection for each query sees only what the server has committed and
    // cannot change it. The result type is the caller's claim and is not checked.
    const db = new DatabaseSync(file, { readOnly: true });
    try {
      return db.prepare(sql).all(...params) as T[];
    } finally {
      db.close();
    }
  };
  return { server, rows };
}

describe("recharge outcome by the last rupee digit", () => {
  // Only the rupee part counts: 10.70 ends in 0 and succeeds, 17.90 ends in 7 and fails.
  // Commission comes out in whole paise: 2 % of 1070 paise is 21.4, paid as 21, so 5000.00 - 10.70
  // + 0.21 = 4989.51.
  it.each([
    // amount, status, balance after, commission (Airtel pays 2 %), ledger entries
    ["100", "Success", "4902.00", "2.00", ["recharge", "commission"]],
    ["250.50", "Success", "4754.51", "5.01", ["recharge", "commission"]],
    ["10.70", "Success", "4989.51", "0.21", ["recharge", "commission"]],
    ["107", "Failed", "5000.00", 0, ["recharge", "refund"]],
    ["17.90", "Failed", "5000.00", 0, ["recharge", "refund"]],
    ["108", "Pending", "4892.00", 0, ["recharge"]],
  ])("%s → %s", async (amount, status, after, commission, entries) => {
    const { server, rows } = serverWithFile();
    const reply = await recharge(server, { amount });
    // The shape varies with the outcome: commission is text such as "2.00" on success but the
    // number 0 otherwise, and operator_id is a single space until there is a reference.
    expect(reply).toEqual({
      status,
      number: "9810012345",
      amount: amount.includes(".") ? amount : `${amount}.00`,
      order_id: "TR00000001",
      operator_id: status === "Success" ? expect.stringMatching(/^\d{12}$/) : " ",
      commission,
      error_msg: expect.stringMatching(/\S/),
      request_order_id: "1",
      remark: expect.any(String),
    });
    expect(await balanceOf(server, RETAILER)).toBe(after);

    const [row] = rows<Record<string, unknown>>("SELECT * FROM recharges");
    // closing_paise holds the balance after the commission or refund, not the one right after the
    // debit. Math.round is needed because a value such as 4754.51 times 100 may not come out as a
    // whole number.
    expect(row).toMatchObject({
      status,
      number: "9810012345",
      circle_id: Number(DELHI),
      provider_id: 1,
      service_id: 1,
      opening_paise: 500_000,
      closing_paise: Math.round(Number(after) * 100),
    });
    // The operator's account holds the opposite side of each move; with its rows included, the
    // chain of balances below would not join up.
    const ledger = rows<LedgerEntry>(
      `SELECT * FROM ledger_entries WHERE ref_type = 'recharge' AND member_id <> ${OPERATOR_ID}
       ORDER BY id`,
    );
    // Failure is recorded as a debit and a refund, not as a debit taken away, so the ledger keeps
    // both steps.
    expect(ledger.map((e) => e.entry_type)).toEqual(entries);
    // Each entry starts where the previous one ended, and the last ends at the new balance.
    let balance = 500_000;
    for (const entry of ledger) {
      expect(entry.opening_paise).toBe(balance);
      // For the amount 100 the balance runs 500000, then 490000 after the debit, then 490200 with
      // the commission.
      balance += entry.direction === "credit" ? entry.amount_paise : -entry.amount_paise;
      expect(entry.closing_paise).toBe(balance);
    }
    expect(balance).toBe(Math.round(Number(after) * 100));
  });

  // Last digit 9 is a refusal before anything is written, unlike 7, which leaves a Failed recharge
  // and a refund. The status word differs too: Failure here, Failed there.
  it.each(["109", "19.99", "2999"])(
    "%s is refused by the operator and changes nothing",
    async (amount) => {
      const { server, rows } = serverWithFile();
      expect(await recharge(server, { amount })).toEqual({
        status: "Failure",
        error_msg: "Operator is down, please try again later",
      });
      expect(await balanceOf(server, RETAILER)).toBe("5000.00");
      expect(rows("SELECT id FROM recharges")).toEqual([]);
      // Entries without a ref_type are left out, so the check covers just those tied to some
      // transaction.
      expect(rows("SELECT id FROM ledger_entries WHERE ref_type IS NOT NULL")).toEqual([]);
    },
  );

  it("numbers orders in sequence and pays each provider's own commission", async () => {
    const server = startServer();
    await recharge(server, { amount: "100" });
    const dth = await recharge(server, {
      provider_id: "11",
      number: "1012345678",
      amount: "300",
      circle_id: "",
    });
    // Tata Play pays 3 %.
    expect(dth).toMatchObject({ status: "Success", order_id: "TR00000002", commission: "9.00" });
    // Both debits and both commissions add up to 4611.00, which shows that the 3 % applied to the
    // second order only.
    expect(await balanceOf(server, RETAILER)).toBe(String((5000 - 100 + 2 - 300 + 9).toFixed(2)));
  });
});

describe("recharge refusals", () => {
  it("refuses what the wallet cannot cover and keeps the balance", async () => {
    const server = startServer();
    expect(await recharge(server, { amount: "3000" })).toMatchObject({ status: "Success" });
    // 5000 less 3000 plus 60 commission: the commission can be spent at once.
    expect(await balanceOf(server, RETAILER)).toBe("2060.00");
    // 2100 lies within the provider's limits and ends in 0, so the wallet is the only reason left
    // to refuse it.
    expect(await recharge(server, { amount: "2100" })).toEqual({
      status: "Failure",
      error_msg: "Insufficient wallet balance",
    });
    expect(await balanceOf(server, RETAILER)).toBe("2060.00");
    // An amount equal to the whole balance is still covered; only more than the balance is
    // refused.
    expect(await recharge(server, { amount: "2060" })).toMatchObject({ status: "Success" });
  });

  it.each([
    ["a wrong password", { mobile: RETAILER.mobile, password: "Retailer@12" }],
    ["an unknown member", { mobile: "9000000001", password: RETAILER.password }],
    ["no credentials", { mobile: "", password: "" }],
  ])("refuses %s", async (_label, who) => {
    const server = startServer();
    // The refusal has the shape of a recharge reply, with a status word, where the lookups answer
    // with an error number.
    expect(await recharge(server, {}, who)).toEqual({
      status: "Failure",
      error_msg: "Invalid credentials",
    });
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  // Each row changes only the fields it names in an otherwise good recharge. 1e3 would be 1000 as
  // a number but is refused for its form, as is a third decimal. 4 and 3000.01 lie just outside
  // the limits. 5000 would empty the wallet exactly, so there it is the limit that refuses. The
  // lower limit belongs to the provider: 5 is enough for provider 1 but not for 61.
  it.each([
    [{ provider_id: "999" }, "Select a valid provider"],
    [{ provider_id: "" }, "Select a valid provider"],
    [{ number: "" }, "Enter the number to recharge"],
    [{ number: "981001234" }, "Enter a valid 10-digit mobile number"],
    [{ circle_id: "" }, "Select a valid circle"],
    [{ circle_id: "99" }, "Select a valid circle"],
    [{ amount: "" }, "Enter a valid amount"],
    [{ amount: "0" }, "Enter a valid amount"],
    [{ amount: "abc" }, "Enter a valid amount"],
    [{ amount: "-50" }, "Enter a valid amount"],
    [{ amount: "1e3" }, "Enter a valid amount"],
    [{ amount: "10.555" }, "Enter a valid amount"],
    [{ amount: "4" }, "Amount must be between 5 and 3000"],
    [{ amount: "3000.01" }, "Amount must be between 5 and 3000"],
    [{ amount: "5000" }, "Amount must be between 5 and 3000"],
    [{ provider_id: "61", amount: "5" }, "Amount must be between 10 and 3000"],
    [
      { provider_id: "51", number: "170234556712", mobile_number_bill: "" },
      "Enter a valid 10-digit customer mobile number",
    ],
    [
      { provider_id: "31", number: "RJ14 CA 1234" },
      "Enter a valid 10-digit customer mobile number",
    ],
  ])("refuses %o and changes nothing", async (fields, message) => {
    const server = startServer();
    expect(await recharge(server, fields)).toEqual({ status: "Failure", error_msg: message });
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  // These rows sit on the accepted side of the refusals above: the lowest amounts themselves, no
  // circle where the service does not need one, and the same vehicle number once a customer mobile
  // number comes with it.
  it.each([
    ["the lowest prepaid amount", { amount: "5" }],
    ["a Google Play card of 10", { provider_id: "61", amount: "10", circle_id: "" }],
    ["a postpaid bill without a circle", { provider_id: "21", amount: "500", circle_id: "" }],
    [
      "a FASTag vehicle number with blanks",
      { provider_id: "31", number: "RJ14 CA 1234", mobile_number_bill: "9812345678" },
    ],
  ])("accepts %s", async (_label, fields) => {
    const server = startServer();
    expect(await recharge(server, fields)).toMatchObject({ status: "Success" });
  });

  it("debits the distributor's own wallet, not the retailer's", async () => {
    const server = startServer();
    await recharge(server, { amount: "1000" }, DISTRIBUTOR);
    // 25000 less 1000 plus the 2 % commission of 20 gives 24020.00; debit and commission both
    // belong to the member who signed the request.
    expect(await balanceOf(server, DISTRIBUTOR)).toBe("24020.00");
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });
});
