/*
 * Drives the operator's command line against the database of a running test server and checks the
 * effect from the member's side. A test first creates pending work through the app's endpoints (a
 * fund request, a recharge or a registration), then settles it with a command, then reads the
 * printed text, the exit code, the wallet balance or the rows. Exit code 0 means done, 1 a
 * well-formed command that cannot be carried out, and 2 a command line that is not understood. The
 * last test runs the real script in a child process.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { openDatabase } from "../src/open-database";
import { fundingServer, runAtDesk, type FundingServer } from "./funding-fixture";
import { RETAILER, api, balanceOf, recharge } from "./harness";
import { PNG } from "./multipart";

/**
 * Files the request as the retailer, with the slip as a file part. On a new server it gets id 1,
 * which the commands below accept both as FR00000001 and as plain 1.
 */
async function fileRequest(server: FundingServer, reference: string, amount = "2500") {
  return server.postMultipart(api("fund_request"), [
    ["mobile", RETAILER.mobile],
    ["password", RETAILER.password],
    ["bank_id", "1"],
    ["transfer_mode", "IMPS"],
    ["amount", amount],
    ["remark", "Paid by IMPS"],
    ["transaction_number", reference],
    ["slip_image", { filename: "slip.png", type: "image/png", data: PNG }],
  ]);
}

/** Runs one command line at the operator's desk on the server's database; its print as one text. */
function operate(server: FundingServer, ...argv: string[]) {
  // The printed lines are joined with newlines, so a one-line answer can be compared as a plain
  // string.
  const { code, out } = runAtDesk(server, ...argv);
  return { code, out: out.join("\n") };
}

describe("operator: fund requests", () => {
  it("lists the pending requests and transfers one into the wallet with a remark", async () => {
    const server = fundingServer();
    await fileRequest(server, "IMPS0001");
    const listed = operate(server, "fund-requests");
    // Anchored at the start only, because the line goes on after the mobile number; the reference
    // is looked for separately.
    expect(listed.out).toMatch(
      /^FR00000001 {2}₹ 2500\.00 {2}Shree Ganesh Mobile Point \(9876500002\)/,
    );
    expect(listed.out).toContain("ref IMPS0001");

    // The remark arrives as three separate arguments, as an unquoted shell line would pass it, and
    // has to be stored as the single text "Seen in statement".
    const done = operate(
      server,
      "fund-request",
      "FR00000001",
      "transfer",
      "Seen",
      "in",
      "statement",
    );
    expect(done).toEqual({
      code: 0,
      out: "FR00000001 transferred: ₹ 2500.00 credited, wallet now ₹ 7500.00",
    });
    expect(await balanceOf(server, RETAILER)).toBe("7500.00");
    // Joining on decided_by proves that the decision is recorded under a real member row, here the
    // one with role 1, the operator's own account.
    const [row] = server.rows<Record<string, unknown>>(
      `SELECT f.status, f.decision_remark, f.decided_at, m.role_id AS decider_role
       FROM fund_requests f JOIN members m ON m.id = f.decided_by`,
    );
    expect(row).toEqual({
      status: "Transferred",
      decision_remark: "Seen in statement",
      decided_at: expect.stringMatching(/^2026-07-10T08:00:01/),
      decider_role: 1,
    });
    // A decided request has to leave the pending list.
    expect(operate(server, "fund-requests").out).toBe("No fund requests are pending.");
  });

  it("rejects only with a remark, credits nothing, and decides a request once", async () => {
    const server = fundingServer();
    await fileRequest(server, "IMPS0002");
    // The refusal for want of a remark must leave the request pending, or the proper rejection on
    // the next line could not succeed.
    expect(operate(server, "fund-request", "1", "reject")).toMatchObject({ code: 2 });
    expect(operate(server, "fund-request", "1", "reject", "No", "such", "credit")).toEqual({
      code: 0,
      out: "FR00000001 rejected: No such credit",
    });
    // A transfer after the rejection is the costly mistake: if it went through, the wallet would
    // hold 7500.00 and not the 5000.00 checked below.
    expect(operate(server, "fund-request", "1", "transfer")).toEqual({
      code: 1,
      out: "FR00000001: The fund request has already been decided",
    });
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  // Request 99 is a valid reference to nothing, hence 1; an unreadable reference, an unknown verb
  // or command, and an empty line all give 2.
  it.each([
    [["fund-request"], 2],
    [["fund-request", "FR1x", "transfer"], 2],
    [["fund-request", "1", "approve"], 2],
    [["fund-request", "99", "transfer"], 1],
    [["no-such-command"], 2],
    [[], 2],
  ])("answers %j with exit code %i", async (argv, code) => {
    const server = fundingServer();
    await fileRequest(server, "IMPS0003");
    expect(operate(server, ...argv).code).toBe(code);
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });
});

describe("operator: pending recharges", () => {
  it("settles a pending recharge as a success with its commission", async () => {
    const server = fundingServer();
    // Amounts ending in 8 stay pending with the demo operator.
    expect(await recharge(server, { amount: "198" })).toMatchObject({
      status: "Pending",
      order_id: "TR00000001",
    });
    expect(await balanceOf(server, RETAILER)).toBe("4802.00");
    expect(operate(server, "recharges").out).toContain("TR00000001  ₹ 198.00  Airtel 9810012345");
    // Commission is 2 % of 198.00, that is 3.96, and it is paid only now at settlement: the wallet
    // goes from 4802.00 to 4805.96.
    expect(operate(server, "recharge", "TR00000001", "success").out).toBe(
      "TR00000001 settled as Success, operator ref 777777777777, commission ₹ 3.96",
    );
    expect(await balanceOf(server, RETAILER)).toBe("4805.96");
    expect(server.rows("SELECT status, operator_ref, commission_paise FROM recharges")).toEqual([
      { status: "Success", operator_ref: "777777777777", commission_paise: 396 },
    ]);
  });

  it("settles a pending recharge as failed with a refund, once", async () => {
    const server = fundingServer();
    await recharge(server, { amount: "298" });
    expect(operate(server, "recharge", "1", "failed").code).toBe(0);
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
    // Settling again must not refund again; a second credit would bring the wallet to 5298.00.
    expect(operate(server, "recharge", "1", "failed")).toEqual({
      code: 1,
      out: "TR00000001: No such pending recharge",
    });
    expect(await balanceOf(server, RETAILER)).toBe("5000.00");
  });

  const wording = {
    refund: "Refund of failed recharge TR00000001",
    commission: "Commission on recharge TR00000001",
  };
  // The same two kinds of ledger row must come out whether the recharge is decided at once or
  // later at the desk. The last rupee digit picks the path: 7 fails, 0 succeeds and 8 stays
  // pending until the command settles it.
  it.each([
    ["297", "at once", "refund", 29700],
    ["200", "at once", "commission", 400],
    ["298", "failed", "refund", 29800],
    ["198", "success", "commission", 396],
  ] as const)(
    "a recharge of ₹ %s answered %s gives the member one %s row of %i paise",
    async (amount, settle, entryType, paise) => {
      const server = fundingServer();
      await recharge(server, { amount });
      if (settle !== "at once") {
        expect(operate(server, "recharge", "TR00000001", settle).code).toBe(0);
      }
      // The recharge's own debit is filtered out by entry type, and the mobile number limits the
      // rows to this member's side, so just the refund or the commission is left.
      const rows = server.rows(
        `SELECT e.entry_type, e.direction, e.amount_paise, e.description, e.order_id, e.ref_type,
           e.ref_id
         FROM ledger_entries e JOIN members m ON m.id = e.member_id
         WHERE m.mobile_number = ? AND e.entry_type <> 'recharge' AND e.ref_type = 'recharge'`,
        RETAILER.mobile,
      );
      expect(rows).toEqual([
        {
          entry_type: entryType,
          direction: "credit",
          amount_paise: paise,
          description: wording[entryType],
          order_id: "TR00000001",
          ref_type: "recharge",
          ref_id: 1,
        },
      ]);
    },
  );
});

describe("operator: registrations", () => {
  it("approves a pending registration, whose printed password then signs in", async () => {
    const server = fundingServer();
    await server.post(api("register_submit"), [
      ["role_id", "6"],
      ["outlet_name", "New Shop"],
      ["first_name", "Ravi"],
      ["middle_name", ""],
      ["last_name", "Verma"],
      ["mobile_number", "9123400001"],
      ["email_address", "ravi@example.com"],
      ["city", "Ajmer"],
    ]);
    // The password is taken from what the server printed, since the reply to the registration is
    // not where the test gets it.
    const password = server.lastNewPassword("9123400001")!;
    const signIn = () =>
      server.post(api("login"), [
        ["mobile", "9123400001"],
        ["password", password],
        ["device_id", "x"],
      ]);
    // The password is already right at this point, so approval is the only thing holding the
    // sign-in back.
    expect(await signIn()).toMatchObject({
      error: 2,
      error_msg: "Your account is awaiting approval",
    });
    expect(operate(server, "registrations").out).toContain("9123400001  New Shop  Ravi Verma");
    expect(operate(server, "approve", "9123400001")).toEqual({
      code: 0,
      out: "9123400001 approved: the account can sign in now",
    });
    // Only the approval refusal has to be gone; the sign-in may still go on to ask for a one-time
    // password.
    expect(await signIn()).not.toMatchObject({ error_msg: "Your account is awaiting approval" });
    expect(operate(server, "approve", "9123400001").code).toBe(1);
  });
});

describe("the operator's own account", () => {
  it("cannot be signed in to or recovered from the app", async () => {
    const server = fundingServer();
    const login = await server.post(api("login"), [
      ["mobile", "0000000000"],
      ["password", "!"],
      ["device_id", "x"],
    ]);
    expect(login).toEqual({ error: 1, error_msg: "Invalid mobile number or password" });
    // Answered as any number without an account is, and sent nothing.
    const recover = await server.post(api("forget_password_send"), [["mobile", "0000000000"]]);
    // Comparing the two replies shows that the answer does not give away that this number belongs
    // to an account.
    expect(recover).toEqual(
      await server.post(api("forget_password_send"), [["mobile", "9000000001"]]),
    );
    expect(server.lastOtp("0000000000")).toBeUndefined();
  });
});

describe("npm run operator", () => {
  it("runs on the database named by DB_FILE", () => {
    const dir = mkdtempSync(join(tmpdir(), "tarvo-operator-cli-"));
    try {
      const dbFile = join(dir, "demo.sqlite");
      // Opening creates the database file, and closing it releases it before the child process
      // opens it.
      openDatabase(dbFile).close();
      // The script path is relative, so the tests have to run from the repository root. A non-zero
      // exit code makes execFileSync throw, which fails the test without a separate check.
      const out = execFileSync("npx", ["tsx", "server/src/operator.ts", "fund-requests"], {
        env: { ...process.env, DB_FILE: dbFile },
        encoding: "utf8",
      });
      expect(out.trim()).toBe("No fund requests are pending.");
    } finally {
      // Runs after a failed assertion too, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
