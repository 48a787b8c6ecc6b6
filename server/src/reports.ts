// The member's reports, read from what the server recorded: recharges, ledger rows, fund
// requests and complaints. Dates and times are the operator's zone's; stored times are UTC.

import { transferOrderId } from "./downline";
import { fundRequestOrderId, type FundRequest } from "./fund-requests";
import type { Db } from "./db";
import { formatRupees } from "./money";
import { orderId as rechargeOrderId } from "./recharges";
import { startOfDay, zonedDate, zonedDateTime } from "./time";
import type { LedgerEntry } from "./wallet";

// ---------------------------------------------------------------------------------------------
// Dates

/** Stored times from (inclusive) and before (exclusive); null on a side means unbounded. */
export interface TimeRange {
  from: string | null;
  before: string | null;
}

/**
 * The range of two date texts of the zone, both days included; an empty text leaves that side
 * open. Null when a text is neither empty nor a date.
 */
export function dateRange(fromText: string, toText: string, zone: string): TimeRange | null {
  const from = fromText.trim();
  const to = toText.trim();
  const start = from === "" ? null : startOfDay(from, zone);
  const end = to === "" ? null : startOfDay(to, zone, 1);
  if ((from !== "" && !start) || (to !== "" && !end)) return null;
  return { from: start?.toISOString() ?? null, before: end?.toISOString() ?? null };
}

/** The day of the zone that a moment falls in. */
export function dayOf(now: Date, zone: string): TimeRange {
  const today = zonedDate(now, zone);
  return dateRange(today, today, zone)!;
}

/** SQL condition on a time column for a range; its parameters come from rangeParams. */
const inRange = (column: string) =>
  `(? IS NULL OR ${column} >= ?) AND (? IS NULL OR ${column} < ?)`;
const rangeParams = (range: TimeRange) => [range.from, range.from, range.before, range.before];

/** The search text as a plain, case-blind substring; an empty search keeps everything. */
function matches(search: string, text: string): boolean {
  const wanted = search.trim().toLowerCase();
  return wanted === "" || text.toLowerCase().includes(wanted);
}

/**
 * How SQL narrows the rows of a search before `matches` decides each: to rows whose text, in
 * lower case, could hold it, a set that is never smaller than the one `matches` keeps.
 *
 * - `phrase`: the trigram indexes' query (recharges_number_search, ledger_order_id_search),
 *   for three printable ASCII characters or more; the indexes hold the text as `folded` below
 *   writes it, so a match there is a match of the folded text.
 * - `folded`: the search for instr() on a folded column, for any ASCII search: lower() lowers
 *   ASCII only, and the two letters besides whose lower case is ASCII are written as it.
 *
 * A search that is neither (a letter outside ASCII) reads the range whole, as do searches that
 * the indexes find in more rows than the range is likely to hold.
 */
interface Narrowing {
  phrase: string | null;
  folded: string | null;
}

const folded = (column: string) =>
  `lower(replace(replace(${column}, char(8490), 'k'), char(304), 'i'))`;

function narrowing(search: string): Narrowing | null {
  const wanted = search.trim().toLowerCase();
  if (wanted === "") return null;
  // eslint-disable-next-line no-control-regex
  const ascii = /^[\x00-\x7f]*$/.test(wanted);
  const printable = /^[\x20-\x7e]{3,}$/.test(wanted);
  return {
    phrase: printable ? `"${wanted.replaceAll('"', '""')}"` : null,
    folded: ascii ? wanted : null,
  };
}

/**
 * The most rows an index's matches may count, over all members, for a report to be read from
 * them; beyond it, reading the member's range costs less.
 */
const INDEXED_MATCHES_AT_MOST = 2000;

/** A search as SQL takes it: a condition on the row, and the member column to compare. */
interface SearchSql {
  condition: string;
  params: unknown[];
  /**
   * "+member_id" where the condition lists ids: the unary "+" keeps SQLite from reading the
   * member's rows by their index and then testing each, instead of looking the ids up.
   */
  member: string;
}

/**
 * The condition for a search of `column` of `alias`, whose index (`search_index`) holds the
 * column folded: the matching ids where the index finds few, else instr() on the folded
 * column, else none (every row of the range is read and `matches` decides).
 */
function searchSql(
  db: Db,
  search: string,
  alias: string,
  column: string,
  searchIndex: string,
): SearchSql {
  const narrow = narrowing(search);
  if (narrow?.phrase) {
    const ids = db
      .prepare(`SELECT rowid FROM ${searchIndex} WHERE ${searchIndex} MATCH ? LIMIT ?`)
      .pluck()
      .all(narrow.phrase, INDEXED_MATCHES_AT_MOST + 1) as number[];
    if (ids.length <= INDEXED_MATCHES_AT_MOST) {
      return {
        condition: `${alias}.id IN (SELECT value FROM json_each(?))`,
        params: [JSON.stringify(ids)],
        member: `+${alias}.member_id`,
      };
    }
  }
  if (narrow?.folded) {
    return {
      condition: `instr(${folded(`${alias}.${column}`)}, ?) > 0`,
      params: [narrow.folded],
      member: `${alias}.member_id`,
    };
  }
  return { condition: "1", params: [], member: `${alias}.member_id` };
}

// ---------------------------------------------------------------------------------------------
// Recharges

interface RechargeRow {
  id: number;
  created_at: string;
  provider_logo: string;
  provider_name: string;
  service_name: string;
  path: string;
  number: string;
  amount_paise: number;
  status: string;
  outlet_name: string;
  operator_ref: string;
  commission_paise: number;
  opening_paise: number;
  closing_paise: number;
}

const RECHARGE_COLUMNS = `r.id, r.created_at, p.logo AS provider_logo, p.name AS provider_name,
  s.name AS service_name, r.path, r.number, r.amount_paise, r.status, m.outlet_name,
  r.operator_ref, r.commission_paise, r.opening_paise, r.closing_paise`;

const RECHARGE_JOINS = `JOIN providers p ON p.id = r.provider_id
  JOIN services s ON s.id = r.service_id
  JOIN members m ON m.id = r.member_id`;

function rechargeFields(row: RechargeRow, zone: string) {
  return {
    created_at: zonedDateTime(row.created_at, zone),
    provider_logo: row.provider_logo,
    provider_name: row.provider_name,
    service_name: row.service_name,
    path: row.path,
    number: row.number,
    amount: formatRupees(row.amount_paise),
    total_amount: formatRupees(row.amount_paise),
    order_id: rechargeOrderId(row.id),
    outlet_name: row.outlet_name,
    operator_id: row.operator_ref,
    commission: formatRupees(row.commission_paise),
    opening_balance: formatRupees(row.opening_paise),
    closing_balance: formatRupees(row.closing_paise),
  };
}

/** The member's recharges in the range, newest first; `number` narrows to a customer number. */
export function rechargeReport(
  db: Db,
  memberId: number,
  range: TimeRange,
  number: string,
  zone: string,
) {
  const search = searchSql(db, number, "r", "number", "recharges_number_search");
  const rows = db
    .prepare(
      `SELECT ${RECHARGE_COLUMNS}, COALESCE(c.id, 0) AS complaint_id
       FROM recharges r ${RECHARGE_JOINS}
       LEFT JOIN complaints c ON c.recharge_id = r.id
       WHERE ${search.member} = ? AND ${inRange("r.created_at")} AND ${search.condition}
       ORDER BY r.created_at DESC, r.id DESC`,
    )
    .all(memberId, ...rangeParams(range), ...search.params) as Array<
    RechargeRow & { complaint_id: number }
  >;
  return rows
    .filter((row) => matches(number, row.number))
    .map((row) => ({
      id: row.id,
      ...rechargeFields(row, zone),
      status: row.status,
      complaint_id: row.complaint_id,
    }));
}

// ---------------------------------------------------------------------------------------------
// Ledger: the account report (every move) and the wallet fund report (money in and out as funds)

const ENTRY_LABELS: Readonly<Record<string, string>> = {
  opening_balance: "opening balance",
  recharge: "recharge",
  refund: "recharge refund",
  commission: "commission",
  transfer: "fund transfer",
  upi_top_up: "UPI add money",
  gateway_top_up: "payment gateway",
  fund_request: "fund request",
};

/** Moves that fund the wallet or pass funds on; recharges and what they pay back are not. */
const FUND_ENTRY_TYPES = [
  "opening_balance",
  "transfer",
  "upi_top_up",
  "gateway_top_up",
  "fund_request",
  "refund",
];

interface LedgerRow extends LedgerEntry {
  counterparty_outlet: string | null;
}

/** The order id of a move; rows written before moves kept their own are given one by their cause. */
function ledgerOrderId(row: LedgerRow): string {
  if (row.order_id !== "") return row.order_id;
  if (row.ref_id === null) return "";
  if (row.ref_type === "recharge") return rechargeOrderId(row.ref_id);
  if (row.ref_type === "fund_request") return fundRequestOrderId(row.ref_id);
  if (row.ref_type === "fund_transfer") return transferOrderId(row.ref_id);
  return "";
}

function ledgerRecord(row: LedgerRow, zone: string) {
  // The other side of a move shows as who it came from (a credit) or went to (a debit).
  const other = { id: row.counterparty_id ?? 0, name: row.counterparty_outlet ?? "" };
  const none = { id: 0, name: "" };
  const credited = row.direction === "credit" ? other : none;
  const debited = row.direction === "debit" ? other : none;
  const amount = formatRupees(row.amount_paise);
  return {
    id: row.id,
    created_at: zonedDateTime(row.created_at, zone),
    transaction_type: ENTRY_LABELS[row.entry_type] ?? row.entry_type.replaceAll("_", " "),
    fund_type: row.direction === "credit" ? "Credit" : "Debit",
    order_id: ledgerOrderId(row),
    amount,
    total_amount: amount,
    c_id: credited.id,
    c_outlet_name: credited.name,
    d_id: debited.id,
    d_outlet_name: debited.name,
    remark: row.remark !== "" ? row.remark : row.description,
    opening_balance: formatRupees(row.opening_paise),
    closing_balance: formatRupees(row.closing_paise),
  };
}

/**
 * The member's ledger rows in the range, newest first, of the types given (all when null),
 * narrowed to those whose order id could hold the search. A row without an order id of its
 * own takes its cause's (ledgerOrderId), which the index does not hold: those rows are always
 * read, from an index of their own.
 */
function ledgerRows(
  db: Db,
  memberId: number,
  range: TimeRange,
  types: string[] | null,
  search: string,
) {
  const typeFilter = types ? `AND e.entry_type IN (${types.map(() => "?").join(", ")})` : "";
  const found = searchSql(db, search, "e", "order_id", "ledger_order_id_search");
  const [condition, params] =
    found.condition === "1"
      ? ["1", []]
      : [
          `(${found.condition} OR e.id IN (
             SELECT id FROM ledger_entries
             WHERE member_id = ? AND order_id = '' AND ${inRange("created_at")}))`,
          [...found.params, memberId, ...rangeParams(range)],
        ];
  return db
    .prepare(
      `SELECT e.*, o.outlet_name AS counterparty_outlet
       FROM ledger_entries e LEFT JOIN members o ON o.id = e.counterparty_id
       WHERE ${found.member} = ? AND ${inRange("e.created_at")} ${typeFilter} AND ${condition}
       ORDER BY e.created_at DESC, e.id DESC`,
    )
    .all(memberId, ...rangeParams(range), ...(types ?? []), ...params) as LedgerRow[];
}

export function accountReport(
  db: Db,
  memberId: number,
  range: TimeRange,
  orderId: string,
  zone: string,
) {
  return ledgerRows(db, memberId, range, null, orderId)
    .map((row) => ledgerRecord(row, zone))
    .filter((record) => matches(orderId, record.order_id));
}

export function walletFundReport(
  db: Db,
  memberId: number,
  range: TimeRange,
  orderId: string,
  zone: string,
) {
  return ledgerRows(db, memberId, range, FUND_ENTRY_TYPES, orderId)
    .map((row) => ledgerRecord(row, zone))
    .filter((record) => matches(orderId, record.order_id));
}

// ---------------------------------------------------------------------------------------------
// Fund requests

interface FundRequestRow extends FundRequest {
  requester_outlet: string;
  decider_outlet: string | null;
}

/**
 * A fund request's order id is made from its id alone, so a search reads only the ids of the
 * range (from the member's index) and then the requests whose order id holds it.
 */
export function fundRequestReport(
  db: Db,
  memberId: number,
  range: TimeRange,
  orderId: string,
  zone: string,
) {
  const [condition, params] =
    orderId.trim() === ""
      ? ["1", []]
      : [
          "f.id IN (SELECT value FROM json_each(?))",
          [
            JSON.stringify(
              (
                db
                  .prepare(
                    `SELECT id FROM fund_requests
                     WHERE member_id = ? AND ${inRange("created_at")}`,
                  )
                  .pluck()
                  .all(memberId, ...rangeParams(range)) as number[]
              ).filter((id) => matches(orderId, fundRequestOrderId(id))),
            ),
          ],
        ];
  const rows = db
    .prepare(
      `SELECT f.*, m.outlet_name AS requester_outlet, d.outlet_name AS decider_outlet
       FROM fund_requests f JOIN members m ON m.id = f.member_id
       LEFT JOIN members d ON d.id = f.decided_by
       WHERE f.member_id = ? AND ${inRange("f.created_at")} AND ${condition}
       ORDER BY f.created_at DESC, f.id DESC`,
    )
    .all(memberId, ...rangeParams(range), ...params) as FundRequestRow[];
  return rows
    .map((row) => ({
      id: row.id,
      created_at: zonedDateTime(row.created_at, zone),
      transfer_mode: row.transfer_mode,
      bank_bank_name: row.bank_name,
      order_id: fundRequestOrderId(row.id),
      amount: formatRupees(row.amount_paise),
      status: row.status,
      rby_id: row.member_id,
      rby_outlet_name: row.requester_outlet,
      transaction_number: row.transaction_number,
      bank_account_number: row.bank_account_number,
      remark: row.remark,
      dby_id: row.decided_by ?? 0,
      dby_outlet_name: row.decider_outlet ?? "",
      decision_remark: row.decision_remark,
      decision_date: zonedDateTime(row.decided_at, zone),
      slip_image: row.slip_image,
    }))
    .filter((record) => matches(orderId, record.order_id));
}

// ---------------------------------------------------------------------------------------------
// Complaints

/** The member's complaints raised in the range, newest first, each with its recharge. */
export function complaintReport(db: Db, memberId: number, range: TimeRange, zone: string) {
  const rows = db
    .prepare(
      `SELECT ${RECHARGE_COLUMNS}, c.id AS complaint_id, c.status AS complaint_status, c.subject,
         c.decided_by, d.outlet_name AS decider_outlet, c.decision_remark, c.decided_at,
         c.created_at AS complaint_created_at
       FROM complaints c JOIN recharges r ON r.id = c.recharge_id ${RECHARGE_JOINS}
       LEFT JOIN members d ON d.id = c.decided_by
       WHERE c.member_id = ? AND ${inRange("c.created_at")}
       ORDER BY c.created_at DESC, c.id DESC`,
    )
    .all(memberId, ...rangeParams(range)) as Array<
    RechargeRow & {
      complaint_id: number;
      complaint_status: string;
      subject: string;
      decided_by: number | null;
      decider_outlet: string | null;
      decision_remark: string;
      decided_at: string | null;
      complaint_created_at: string;
    }
  >;
  return rows.map((row) => ({
    id: row.complaint_id,
    recharge_id: row.id,
    ...rechargeFields(row, zone),
    status: row.complaint_status,
    subject: row.subject,
    decision_by: row.decided_by ?? 0,
    d_outlet_name: row.decider_outlet ?? "",
    decision_remark: row.decision_remark,
    decision_date: zonedDateTime(row.decided_at, zone),
    complaint_date: zonedDateTime(row.complaint_created_at, zone),
  }));
}

// ---------------------------------------------------------------------------------------------
// Day book

/** The member's figures for one day, from the same recharges and ledger rows as the reports. */
export function dayBook(db: Db, memberId: number, day: TimeRange) {
  const byStatus = db
    .prepare(
      `SELECT status, SUM(amount_paise) AS total FROM recharges
       WHERE member_id = ? AND ${inRange("created_at")} GROUP BY status`,
    )
    .all(memberId, ...rangeParams(day)) as Array<{ status: string; total: number }>;
  const credits = db
    .prepare(
      `SELECT entry_type, SUM(amount_paise) AS total FROM ledger_entries
       WHERE member_id = ? AND direction = 'credit' AND ${inRange("created_at")}
       GROUP BY entry_type`,
    )
    .all(memberId, ...rangeParams(day)) as Array<{ entry_type: string; total: number }>;
  const recharged = (status: string) => byStatus.find((r) => r.status === status)?.total ?? 0;
  const credited = (...types: string[]) =>
    credits.filter((c) => types.includes(c.entry_type)).reduce((sum, c) => sum + c.total, 0);
  return {
    tr_success_amount: formatRupees(recharged("Success")),
    tr_pending_amount: formatRupees(recharged("Pending")),
    tr_failed_amount: formatRupees(recharged("Failed")),
    tr_refund_amount: formatRupees(credited("refund")),
    tr_commission: formatRupees(credited("commission")),
    tr_receive_money: formatRupees(credited("transfer", "fund_request")),
    tr_upi_add_money: formatRupees(credited("upi_top_up", "gateway_top_up")),
  };
}
