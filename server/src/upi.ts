// Verification of UPI top-ups. What the phone sends to upi_check is a hint: the payment
// request must be the operator's own and match the fund request, but whether the payment was
// made is the UPI provider's word alone (upi-provider.ts: in the demo, the payer page or the
// operator's upi-pay / upi-decline). A provider payment belongs to the one fund request it
// was opened for: the wallet is credited once, when the provider's record says paid for that
// request while it waits; a decline or an expiry rejects the request; a payment paid for a
// request that no longer waits is due for a refund and credits nothing. Until the provider
// decides, a check answers that the payment is not confirmed yet, whatever the phone
// reports, and changes nothing.

import { TRANSACTION_ID_LIMIT } from "../../contract/facts";
import type { Db } from "./db";
import {
  fundRequestById,
  fundRequestOrderId,
  liveFundRequestFor,
  rejectFundRequest,
  transferFundRequest,
  type FundRequest,
} from "./fund-requests";
import { formatRupees, parseRupees } from "./money";
import {
  declineWaitingPayment,
  decideUpiPayment,
  flagRefund,
  overdueUpiPayments,
  upiPaymentNow,
  type UpiDecision,
  type UpiPayment,
} from "./upi-provider";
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
export const REFUND_DUE =
  "Payment received after this request was closed, nothing was added to your wallet; " +
  "the payment is due for a refund to the payer";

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

/**
 * Applies the provider's record to the fund request it belongs to: a waiting request is
 * credited or rejected; a payment paid for a request that no longer waits is flagged for a
 * refund. Gives the request and the payment as they now stand.
 */
function settle(
  db: Db,
  payment: UpiPayment,
  at: string,
): { request: FundRequest | undefined; payment: UpiPayment } {
  const request =
    payment.fund_request_id === null ? undefined : fundRequestById(db, payment.fund_request_id);
  if (request?.source !== "upi") {
    return { request, payment: payment.status === "Paid" ? flagRefund(db, payment.tid) : payment };
  }
  if (request.status !== "Pending") {
    if (payment.status === "Paid" && request.status !== "Transferred") {
      return { request, payment: flagRefund(db, payment.tid) };
    }
    return { request, payment };
  }
  const rejection = REMARKS[payment.status];
  if (rejection) {
    rejectFundRequest(db, request.id, rejection, at);
    return { request: fundRequestById(db, request.id), payment };
  }
  if (payment.status !== "Paid") return { request, payment };
  if (request.amount_paise !== payment.amount_paise) {
    // Never the case for a payment opened with its request; a record that disagrees is not
    // credited but paid back.
    rejectFundRequest(db, request.id, "UPI payment of another amount", at);
    return { request: fundRequestById(db, request.id), payment: flagRefund(db, payment.tid) };
  }
  transferFundRequest(db, request.id, "UPI payment verified", at);
  return { request: fundRequestById(db, request.id), payment };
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
    const recorded = upiPaymentNow(db, { tid }, check.now);
    if (!recorded) return unconfirmedAnswer(amountPaise);
    if (recorded.amount_paise !== amountPaise) return failed(MISMATCH);
    const { request: current, payment } = settle(db, recorded, isoTime(check.now));
    if (payment.status === "Waiting") {
      // Its request was closed meanwhile (a record from before the desk declined with it).
      if (current?.status !== "Rejected") return unconfirmedAnswer(amountPaise);
      declineWaitingPayment(db, current.id, isoTime(check.now));
      return failed(DECLINED);
    }
    if (payment.refund_due === 1) return failed(REFUND_DUE);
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
    if (decision.kind === "unknown") return decision;
    return { ...decision, payment: settle(db, decision.payment, isoTime(now)).payment };
  });
}

/** Expires every payment past its time and rejects its request; gives how many expired. */
export function expireOverdueUpiPayments(db: Db, now: Date): number {
  const tids = overdueUpiPayments(db, now);
  for (const tid of tids) {
    inTransaction(db, () => {
      const payment = upiPaymentNow(db, { tid }, now);
      if (payment?.status === "Expired") settle(db, payment, isoTime(now));
    });
  }
  return tids.length;
}
