// Verification of UPI top-ups. What the phone sends to upi_check is a hint: the payment
// request must be the operator's own and match the fund request, but whether the payment was
// made is the UPI provider's word alone (upi-provider.ts: in the demo, the payer page or the
// operator's upi-pay / upi-decline). The wallet is credited once per transaction id, when the
// provider's record says paid for the fund request's amount; a decline or an expiry rejects
// the request; until then a check answers that the payment is not confirmed yet, whatever
// the phone reports, and changes nothing.

import { TRANSACTION_ID_LIMIT } from "../../contract/facts";
import type { Db } from "./db";
import {
  fundRequestOrderId,
  liveFundRequestFor,
  rejectFundRequest,
  transferFundRequest,
  type FundRequest,
} from "./fund-requests";
import { formatRupees, parseRupees } from "./money";
import { decideUpiPayment, upiPaymentNow, type UpiDecision, type UpiPayment } from "./upi-provider";
import { isoTime } from "./time";
import { inTransaction } from "./wallet";

/** Transaction ids the app draws: a whole number below TRANSACTION_ID_LIMIT, no leading zeros. */
const TID_PATTERN = /^(0|[1-9]\d{0,11})$/;

export function isTransactionId(tid: string): boolean {
  return TID_PATTERN.test(tid) && Number(tid) < TRANSACTION_ID_LIMIT;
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

export interface UpiCheck {
  requestText: string;
  tid: string;
  /** The operator's UPI address, which the request must pay. */
  payee: string;
  now: Date;
}

export interface UpiAnswer {
  error: 0 | 1;
  error_msg: string;
}

const failed = (error_msg: string): UpiAnswer => ({ error: 1, error_msg });
const MISMATCH = "The payment details do not match this transaction";
const DECLINED = "Payment failed, nothing was added to your wallet";
const EXPIRED = "Payment not completed in time, nothing was added to your wallet";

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

/**
 * Not failed and not credited: the app shows it under its own title ("Success" after the
 * payment app said paid, "Failed" after it said not), and the member is not led to pay again.
 */
function unconfirmedAnswer(amountPaise: number): UpiAnswer {
  return {
    error: 0,
    error_msg: `Payment not confirmed yet, ₹ ${formatRupees(amountPaise)} will be added to your wallet once it is`,
  };
}

const REMARKS: Partial<Record<UpiPayment["status"], string>> = {
  Declined: "UPI payment declined",
  Expired: "UPI payment expired",
};

/** Applies the provider's record to the fund request of its transaction id, if that waits. */
function settle(db: Db, payment: UpiPayment, at: string): FundRequest | undefined {
  const request = liveFundRequestFor(db, payment.tid);
  if (request?.source !== "upi" || request.status !== "Pending") return request;
  const rejection = REMARKS[payment.status];
  if (rejection) {
    rejectFundRequest(db, request.id, rejection, at);
    return undefined;
  }
  if (payment.status !== "Paid" || request.amount_paise !== payment.amount_paise) return request;
  transferFundRequest(db, request.id, "UPI payment verified", at);
  return liveFundRequestFor(db, payment.tid);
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
    return failed(MISMATCH);
  }

  return inTransaction(db, (): UpiAnswer => {
    const claimed = liveFundRequestFor(db, tid);
    if (claimed && (claimed.source !== "upi" || claimed.amount_paise !== amountPaise)) {
      return failed(MISMATCH);
    }
    const payment = upiPaymentNow(db, { tid }, check.now);
    if (!payment || payment.status === "Waiting") return unconfirmedAnswer(amountPaise);
    if (payment.amount_paise !== amountPaise) return failed(MISMATCH);
    const current = settle(db, payment, isoTime(check.now));
    if (payment.status === "Paid") return paidAnswer(amountPaise, current);
    return failed(payment.status === "Expired" ? EXPIRED : DECLINED);
  });
}

/** The payer's decision, applied to the member's fund request in the same transaction. */
export function decideUpiTopUp(
  db: Db,
  key: { tid: string } | { token: string },
  action: "pay" | "decline",
  now: Date,
): UpiDecision {
  return inTransaction(db, () => {
    const decision = decideUpiPayment(db, key, action, now);
    if (decision.kind !== "unknown") settle(db, decision.payment, isoTime(now));
    return decision;
  });
}
