// Verification of UPI top-ups. The demo has no bank to ask, so it decides by a fixed rule
// (written in the README): the payment request must be the operator's own and match the
// fund request; a payment app result whose status is not SUCCESS means not paid; an amount
// whose last rupee digit is 7 is declined by the bank; anything else is paid. The first
// verdict on a transaction id stands, and the wallet is credited once per id, when both the
// verdict and the member's fund request are in (in either order).

import type { Db } from "./db";
import {
  fundRequestOrderId,
  liveFundRequestFor,
  rejectFundRequest,
  transferFundRequest,
  type FundRequest,
} from "./fund-requests";
import { formatRupees, parseRupees } from "./money";
import { inTransaction } from "./wallet";

export type Verdict = "paid" | "failed";

/** Transaction ids the app draws: a whole number below 110000000000, no leading zeros. */
const TID_PATTERN = /^(0|[1-9]\d{0,11})$/;

export function isTransactionId(tid: string): boolean {
  return TID_PATTERN.test(tid) && Number(tid) < 110_000_000_000;
}

function asObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === "object" && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The status a payment app's result states, upper-cased; null when it states none. Apps
 * answer with a text like "txnId=…&responseCode=00&Status=SUCCESS&txnRef=…", which may come
 * as a JSON string, or with an object that has a status key.
 */
export function resultStatus(resultText: string): string | null {
  let value: unknown = resultText;
  try {
    value = JSON.parse(resultText);
  } catch {
    // Not JSON: read the text as it is.
  }
  if (value && typeof value === "object" && !Array.isArray(value)) {
    for (const [key, v] of Object.entries(value)) {
      if (key.toLowerCase() === "status" && (typeof v === "string" || typeof v === "number")) {
        return String(v).trim().toUpperCase();
      }
    }
    return null;
  }
  if (typeof value !== "string") return null;
  for (const pair of value.split("&")) {
    const at = pair.indexOf("=");
    if (at > 0 && pair.slice(0, at).trim().toLowerCase() === "status") {
      return pair
        .slice(at + 1)
        .trim()
        .toUpperCase();
    }
  }
  return null;
}

/** The bank's answer in the demo: the last rupee digit 7 is declined. */
export function bankDeclines(amountPaise: number): boolean {
  return Math.floor(amountPaise / 100) % 10 === 7;
}

export interface UpiCheck {
  requestText: string;
  resultText: string;
  tid: string;
  /** The operator's UPI address, which the request must pay. */
  payee: string;
  at: string;
}

export interface UpiAnswer {
  error: 0 | 1;
  error_msg: string;
}

interface Verification {
  verdict: Verdict;
  amount_paise: number | null;
}

/** The verdict already given on a transaction id, if any. */
function verificationOf(db: Db, tid: string): Verification | undefined {
  return db
    .prepare("SELECT verdict, amount_paise FROM upi_verifications WHERE tid = ?")
    .get(tid) as Verification | undefined;
}

const failed = (error_msg: string): UpiAnswer => ({ error: 1, error_msg });

function paidAnswer(amountPaise: number, request: FundRequest | undefined): UpiAnswer {
  const amount = formatRupees(amountPaise);
  if (request?.status === "Transferred") {
    return {
      error: 0,
      error_msg: `Payment successful, ₹ ${amount} added to your wallet (${fundRequestOrderId(request.id)})`,
    };
  }
  return {
    error: 0,
    error_msg: `Payment successful, ₹ ${amount} will be added to your wallet shortly`,
  };
}

const FAILED_PAYMENT = "Payment failed, nothing was added to your wallet";

/** Applies a verdict to the fund request of its transaction id, if that request waits. */
function settle(
  db: Db,
  tid: string,
  verification: Verification,
  at: string,
): FundRequest | undefined {
  const request = liveFundRequestFor(db, tid);
  if (request?.source !== "upi" || request.status !== "Pending") return request;
  if (verification.verdict === "failed") {
    rejectFundRequest(db, request.id, "UPI payment failed", at);
    return undefined;
  }
  if (request.amount_paise !== verification.amount_paise) return request; // left to the operator
  transferFundRequest(db, request.id, "UPI payment verified", at);
  return liveFundRequestFor(db, tid);
}

export function verifyUpiPayment(db: Db, check: UpiCheck): UpiAnswer {
  const { tid } = check;
  if (!isTransactionId(tid)) return failed("Unknown transaction");
  const request = asObject(check.requestText);
  if (!request) return failed("The payment details could not be read");
  const amountPaise = typeof request.am === "string" ? parseRupees(request.am) : null;
  if (
    String(request.tid) !== tid ||
    String(request.tr) !== tid ||
    request.pa !== check.payee ||
    !amountPaise
  ) {
    return failed("The payment details do not match this transaction");
  }

  return inTransaction(db, (): UpiAnswer => {
    const claimed = liveFundRequestFor(db, tid);
    if (claimed && (claimed.source !== "upi" || claimed.amount_paise !== amountPaise)) {
      return failed("The payment details do not match this transaction");
    }
    const earlier = verificationOf(db, tid);
    if (earlier) {
      // Asked again: the first verdict stands and nothing more is credited.
      const current = settle(db, tid, earlier, check.at);
      return earlier.verdict === "paid" && earlier.amount_paise === amountPaise
        ? paidAnswer(amountPaise, current)
        : failed(FAILED_PAYMENT);
    }
    const status = resultStatus(check.resultText);
    const verdict: Verdict =
      (status !== null && status !== "SUCCESS") || bankDeclines(amountPaise) ? "failed" : "paid";
    const verification = { verdict, amount_paise: amountPaise };
    db.prepare(
      `INSERT INTO upi_verifications (tid, verdict, amount_paise, request_text, result_text,
         verified_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(tid, verdict, amountPaise, check.requestText, check.resultText, check.at);
    const current = settle(db, tid, verification, check.at);
    return verdict === "paid" ? paidAnswer(amountPaise, current) : failed(FAILED_PAYMENT);
  });
}

/** Called when a UPI fund request has been filed: a verdict that came first applies now. */
export function settleFiledUpiRequest(db: Db, tid: string, at: string): void {
  inTransaction(db, () => {
    const earlier = verificationOf(db, tid);
    if (earlier) settle(db, tid, earlier, at);
  });
}
