// The operator's desk for the demo: decide what the app leaves pending.
//
//   npm run operator -- help
//
// Each subcommand is one entry of COMMANDS; the work itself is done by the module of its
// concern, in one transaction, exactly as the server would do it.

import { randomInt } from "node:crypto";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { databaseFile } from "./db";
import { openDatabase } from "./open-database";
import {
  fundRequestOrderId,
  pendingFundRequests,
  rejectFundRequest,
  transferFundRequest,
} from "./fund-requests";
import { approveMember, pendingMembers } from "./members";
import { formatRupees } from "./money";
import { UsageError, type OperatorCommand, type OperatorContext } from "./operator-command";
import { complaintCommand, complaintsCommand } from "./operator-complaints";
import { upiDeclineCommand, upiPayCommand } from "./operator-upi";
import { refundsDue } from "./upi-provider";
import { orderId, pendingRecharges, settleRecharge } from "./recharges";
import { auditLedger } from "./ledger-audit";
import {
  LIMITS,
  TIME_ZONE,
  TRUST_PROXY,
  limit,
  operatorTimeZone,
  setLimit,
  setTimeZone,
  setTrustedProxies,
  trustedProxies,
  type LimitKey,
} from "./settings";
import { isoTime, zonedDateTime } from "./time";

/** A row id as the lists show it: "12", or an order id such as "FR00000012". */
function idArgument(text: string | undefined, prefix: string): number {
  // The match takes an optional prefix in either letter case, drops leading zeros and keeps up to
  // nine digits: with prefix FR, "12", "0012" and "fr00000012" all give 12. A missing argument
  // becomes an empty text and fails like any other bad one, and so does the prefix of another kind
  // of order.
  const match = new RegExp(`^(?:${prefix})?0*(\\d{1,9})$`, "i").exec(text ?? "");
  if (!match) throw new UsageError(`Give the id from the list, e.g. 12 or ${prefix}00000012`);
  return Number(match[1]);
}

/**
 * Puts back together the words the shell split, with one space between them, and keeps at most 200
 * characters. No words give an empty text, which the reject branch of fund-request tests for.
 */
function joinedRemark(words: readonly string[]): string {
  return words.join(" ").trim().slice(0, 200);
}

const fundRequestsCommand: OperatorCommand = {
  args: "",
  summary: "list the fund requests waiting for a decision, and UPI payments due for a refund",
  run(_args, { db, print }) {
    const rows = pendingFundRequests(db);
    // There is no early return here: refunds due are listed even when no request is pending, so
    // this line may stand above them.
    if (rows.length === 0) print("No fund requests are pending.");
    for (const r of refundsDue(db)) {
      print(
        [
          `Refund due: UPI payment ${r.tid}`,
          `₹ ${formatRupees(r.amount_paise)}`,
          r.fund_request_id === null
            ? "no fund request"
            : `paid after ${fundRequestOrderId(r.fund_request_id)} of ${r.outlet_name} (${r.mobile_number}) was closed`,
          zonedDateTime(r.decided_at, operatorTimeZone(db)),
        ].join("  "),
      );
    }
    for (const r of rows) {
      print(
        [
          fundRequestOrderId(r.id),
          `₹ ${formatRupees(r.amount_paise)}`,
          `${r.outlet_name} (${r.mobile_number})`,
          `${r.transfer_mode} to ${r.bank_name} ${r.bank_account_number}`,
          `ref ${r.transaction_number}`,
          r.slip_image ? `slip ${r.slip_image}` : "no slip",
          `"${r.remark}"`,
          zonedDateTime(r.created_at, operatorTimeZone(db)),
        ].join("  "),
      );
    }
    return 0;
  },
};

/**
 * Every argument is checked before the database is touched, so a usage error (exit code 2) changes
 * nothing. A decision turned down by the called module is printed with its reason and gives 1.
 */
const fundRequestCommand: OperatorCommand = {
  args: "<id> transfer [remark…] | <id> reject <remark…>",
  summary: "credit the wallet with a pending fund request, or reject it with a remark",
  run(args, { db, print, now }) {
    // "FR00000012 reject slip unreadable" gives id 12, the action reject and the remark "slip
    // unreadable"; everything after the action belongs to the remark.
    const [idText, action, ...words] = args;
    const id = idArgument(idText, "FR");
    const remark = joinedRemark(words);
    if (action !== "transfer" && action !== "reject") {
      throw new UsageError("Say transfer or reject");
    }
    // A transfer may go without a remark, but a rejection may not.
    if (action === "reject" && remark === "") {
      throw new UsageError("A rejection needs a remark for the member");
    }
    const at = isoTime(now());
    const decision =
      action === "transfer"
        ? transferFundRequest(db, id, remark, at)
        : rejectFundRequest(db, id, remark, at);
    if ("refused" in decision) {
      print(`${fundRequestOrderId(id)}: ${decision.refused}`);
      return 1;
    }
    const request = decision.decided;
    // Only a transfer has a wallet balance to show. The two calls share one result type in which
    // the balance can be absent, hence the fallback to 0.
    print(
      action === "transfer"
        ? `${fundRequestOrderId(id)} transferred: ₹ ${formatRupees(request.amount_paise)} credited, ` +
            `wallet now ₹ ${formatRupees(decision.balancePaise ?? 0)}`
        : `${fundRequestOrderId(id)} rejected: ${remark}`,
    );
    return 0;
  },
};

const rechargesCommand: OperatorCommand = {
  args: "",
  summary: "list the recharges pending with the operator",
  run(_args, { db, print }) {
    const rows = pendingRecharges(db);
    if (rows.length === 0) print("No recharges are pending.");
    for (const r of rows) {
      print(
        [
          orderId(r.id),
          `₹ ${formatRupees(r.amount_paise)}`,
          `${r.provider_name} ${r.number}`,
          `${r.outlet_name} (${r.mobile_number})`,
          zonedDateTime(r.created_at, operatorTimeZone(db)),
        ].join("  "),
      );
    }
    return 0;
  },
};

const rechargeCommand: OperatorCommand = {
  args: "<id> success | <id> failed",
  summary: "settle a pending recharge: success pays the commission, failed refunds the wallet",
  run(args, { db, print, now, random }) {
    const [idText, action] = args;
    const id = idArgument(idText, "TR");
    if (action !== "success" && action !== "failed") throw new UsageError("Say success or failed");
    // Twelve separate digits, each from 0 to 9, are joined as text, so leading zeros survive,
    // which one large number would lose. The reference is drawn and handed to settleRecharge for a
    // failed recharge too, but printed only for a success.
    const operatorRef = Array.from({ length: 12 }, () => random(10)).join("");
    const outcome = action === "success" ? "Success" : "Failed";
    const result = settleRecharge(db, id, outcome, operatorRef, isoTime(now()));
    if ("refused" in result) {
      print(`${orderId(id)}: ${result.refused}`);
      return 1;
    }
    // A commission of zero is left out of the line; 150 paise would add ", commission ₹ 1.50".
    print(
      outcome === "Success"
        ? `${orderId(id)} settled as Success, operator ref ${operatorRef}` +
            (result.commissionPaise > 0
              ? `, commission ₹ ${formatRupees(result.commissionPaise)}`
              : "")
        : `${orderId(id)} settled as Failed, amount refunded to the wallet`,
    );
    return 0;
  },
};

const registrationsCommand: OperatorCommand = {
  args: "",
  summary: "list the registrations waiting for approval",
  run(_args, { db, print }) {
    const rows = pendingMembers(db);
    if (rows.length === 0) print("No registrations are pending.");
    for (const m of rows) {
      // The mobile number is what the approve command takes, not a row id.
      print(
        `${m.mobile_number}  ${m.outlet_name}  ${m.first_name} ${m.last_name}  ${m.city}  ${zonedDateTime(m.created_at, operatorTimeZone(db))}`,
      );
    }
    return 0;
  },
};

const approveCommand: OperatorCommand = {
  args: "<mobile number>",
  summary: "approve a pending registration, so that its printed password signs in",
  run(args, { db, print }) {
    const mobile = (args[0] ?? "").trim();
    // Exactly ten digits, with no country code or inner spaces. Only the first argument is looked
    // at, so a number typed in two halves fails here.
    if (!/^\d{10}$/.test(mobile)) throw new UsageError("Give the 10-digit mobile number");
    if (!approveMember(db, mobile)) {
      print(`${mobile}: no pending registration with this number`);
      return 1;
    }
    print(`${mobile} approved: the account can sign in now`);
    return 0;
  },
};

/**
 * The exit code follows the audit, 1 when it found a problem and 0 otherwise, so a script can act
 * on it without reading the text.
 */
const auditCommand: OperatorCommand = {
  args: "",
  summary:
    "check the ledger: every account's chain, both sides of every move, and the total against the money that came in",
  run(_args, { db, print }) {
    const audit = auditLedger(db);
    // Problems go out first, then the totals, since the closing message counts the problems
    // "above".
    for (const problem of audit.problems) print(problem);
    print(
      `${audit.accounts} accounts, ${audit.rows} ledger rows; all accounts hold ` +
        `₹ ${formatRupees(audit.totalPaise)}, money in from outside ₹ ${formatRupees(audit.outsidePaise)}`,
    );
    if (audit.problems.length > 0) {
      print(`The ledger does not add up: ${audit.problems.length} problem(s) above.`);
      return 1;
    }
    print("The ledger adds up.");
    return 0;
  },
};

const settingsCommand: OperatorCommand = {
  args: "",
  summary: "list the server's limits, its time zone and its trusted proxies with their values",
  run(_args, { db, print }) {
    for (const [key, setting] of Object.entries(LIMITS)) {
      const restart = setting.readAt === "start" ? " (read when the server starts)" : "";
      // Shows the value in force beside its default. Object.entries widens the keys to plain
      // strings, so the cast gives limit its key type back.
      print(`${key} = ${limit(db, key as LimitKey)}  (default ${setting.default})${restart}`);
      print(`      ${setting.meaning}`);
    }
    print(`${TIME_ZONE.key} = ${operatorTimeZone(db)}  (default ${TIME_ZONE.default})`);
    print(`      ${TIME_ZONE.meaning}`);
    // An empty list joins to an empty text, so nothing follows the equals sign.
    print(`${TRUST_PROXY.key} = ${trustedProxies(db).join(",")}  (default none)`);
    print(`      ${TRUST_PROXY.meaning}`);
    return 0;
  },
};

const settingCommand: OperatorCommand = {
  args: "<key> <value>",
  summary: "change one of the server's limits, its time zone or its trusted proxies",
  run(args, { db, print }) {
    const [key, value] = args;
    // The value is compared with undefined, not tested for being empty, so a quoted empty value
    // still reaches the setter, which decides on it. A value with unquoted spaces arrives as more
    // than two arguments and is turned away rather than cut short.
    if (!key || value === undefined || args.length !== 2) {
      throw new UsageError("Give the limit's name and its new value");
    }
    const isZone = key === TIME_ZONE.key;
    const isProxy = key === TRUST_PROXY.key;
    // Two keys have setters of their own; any other name, known or not, goes to setLimit. Each
    // setter gives back a refusal text, or nothing when the value was stored.
    const refusal = isZone
      ? setTimeZone(db, value.trim())
      : isProxy
        ? setTrustedProxies(db, value.trim())
        : setLimit(db, key, value.trim());
    if (refusal) {
      print(refusal);
      return 1;
    }
    // The lookup in LIMITS relies on setLimit having refused every name that is not there: an
    // unknown key getting this far would fail on reading readAt.
    const restart =
      isProxy || (!isZone && LIMITS[key as LimitKey].readAt === "start")
        ? "; it applies when the server starts again"
        : "";
    print(`${key} is now ${value.trim()}${restart}`);
    return 0;
  },
};

/**
 * The keys are the names typed on the command line, and the help lists them in this order. A new
 * command needs only an entry here to be both run and listed.
 */
export const COMMANDS: Record<string, OperatorCommand> = {
  "fund-requests": fundRequestsCommand,
  "fund-request": fundRequestCommand,
  "upi-pay": upiPayCommand,
  "upi-decline": upiDeclineCommand,
  recharges: rechargesCommand,
  recharge: rechargeCommand,
  registrations: registrationsCommand,
  approve: approveCommand,
  complaints: complaintsCommand,
  complaint: complaintCommand,
  audit: auditCommand,
  settings: settingsCommand,
  setting: settingCommand,
};

function printHelp(print: (line: string) => void): void {
  print("Usage: npm run operator -- <command> [arguments]");
  for (const [name, command] of Object.entries(COMMANDS)) {
    // The trim removes the space left after the name of a command that takes no arguments.
    print(`  ${`${name} ${command.args}`.trim()}`);
    print(`      ${command.summary}`);
  }
}

/** Runs one operator command line; gives the exit code. */
export function runOperator(argv: readonly string[], ctx: OperatorContext): number {
  const [name, ...args] = argv;
  if (name === undefined || name === "help" || name === "--help" || name === "-h") {
    printHelp(ctx.print);
    // Asking for help is a success; giving no command prints the same text but counts as wrong
    // use.
    return name === undefined ? 2 : 0;
  }
  // Only the table's own keys count. A plain lookup of "constructor" would find the one every
  // object inherits, and calling run on it would fail.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) {
    ctx.print(`Unknown command "${name}".`);
    printHelp(ctx.print);
    return 2;
  }
  try {
    return command.run(args, ctx);
  } catch (error) {
    // Only wrong arguments turn into a usage line and exit code 2; any other error goes on to the
    // caller, so a real failure is not passed off as a typing mistake.
    if (!(error instanceof UsageError)) throw error;
    ctx.print(error.message);
    ctx.print(`Usage: npm run operator -- ${`${name} ${command.args}`.trim()}`);
    return 2;
  }
}

function main(): void {
  const dbFile = databaseFile();
  // This has to come before openDatabase, which would create and seed a new database at a mistyped
  // path instead of reporting it.
  if (!existsSync(dbFile)) {
    console.error(`No demo database at ${dbFile}; start the server once (npm start) first.`);
    process.exit(1);
  }
  const db = openDatabase(dbFile);
  try {
    // Setting exitCode rather than calling process.exit lets the finally block close the database
    // and pending output drain. The slice drops the paths of node and of the script.
    process.exitCode = runOperator(process.argv.slice(2), {
      db,
      print: (line) => console.log(line),
      now: () => new Date(),
      random: (bound) => randomInt(bound),
    });
  } finally {
    db.close();
  }
}

// Runs main only when this module is the script node was started with, so importing COMMANDS or
// runOperator opens no database. The path is made absolute and turned into a file URL to compare
// in the same form as import.meta.url.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
