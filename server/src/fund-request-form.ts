// The fields of a fund request, read and checked in the order the member hears about them.
// Two field sets come to the same endpoint: the fund request form (its slip travels beside the
// fields) and the UPI top-up, with `p_id` and the app's transaction id as the reference.
import { TRANSFER_MODES } from "../../contract/facts";
import type { BankAccount } from "./banks";
import type { FundRequestInput, FundRequestSource } from "./fund-requests";
import type { Fields } from "./forms";
import { formatRupees, parseRupees } from "./money";
import { isTransactionId } from "./upi";

const ID_PATTERN = /^\d{1,9}$/;
const MAX_FUND_REQUEST_PAISE = 5_00_000_00;
const MAX_REMARK_LENGTH = 200;
const MAX_REFERENCE_LENGTH = 40;
// Letters, digits and the separators bank references use.
const REFERENCE_PATTERN = /^[A-Za-z0-9][A-Za-z0-9 ./_-]*$/;

/** What the reader asks of the server's records. */
export interface FundRequestLookups {
  /** The active account members may pay into, by its id. */
  bank(id: number): BankAccount | undefined;
  /** The least a UPI top-up may be, as the operator wrote it ("" for none). */
  upiMinimum(): string;
}

/** A fund request as read: everything it is filed with but who files it, its slip and when. */
export type FundRequestFields = Omit<FundRequestInput, "memberId" | "slipImage" | "at">;

/**
 * A fund request's fields, or the refusal of the first one missing or malformed: the bank,
 * the transfer mode (UPI for a top-up), the amount (at least the UPI minimum for a top-up),
 * the remark, then the reference (a transaction id the app draws, for a top-up).
 */
export function readFundRequest(
  f: Fields,
  lookups: FundRequestLookups,
): { refusal: string } | { request: FundRequestFields } {
  const pId = f.get("p_id").trim();
  const source: FundRequestSource = pId === "" ? "form" : "upi";

  const bankId = f.get("bank_id").trim();
  const bank = ID_PATTERN.test(bankId) ? lookups.bank(Number(bankId)) : undefined;
  if (!bank) return { refusal: "Select a valid bank" };

  const transferMode = f.get("transfer_mode");
  if (!(TRANSFER_MODES as readonly string[]).includes(transferMode)) {
    return { refusal: "Select a valid transfer mode" };
  }
  if (source === "upi" && transferMode !== "UPI")
    return { refusal: "Select a valid transfer mode" };

  const amountPaise = parseRupees(f.get("amount"));
  if (!amountPaise) return { refusal: "Enter a valid amount" };
  if (amountPaise > MAX_FUND_REQUEST_PAISE) {
    return {
      refusal: `Amount must be at most ${formatRupees(MAX_FUND_REQUEST_PAISE, { short: true })}`,
    };
  }
  if (source === "upi") {
    const written = lookups.upiMinimum();
    const minimum = parseRupees(written);
    if (minimum && amountPaise < minimum) return { refusal: `Minimum Amount Is ${written}` };
  }

  const remark = f.get("remark").trim();
  if (remark === "") return { refusal: "Enter a remark" };
  if (remark.length > MAX_REMARK_LENGTH) return { refusal: "The remark is too long" };

  const transactionNumber = f.get("transaction_number").trim();
  if (transactionNumber === "") return { refusal: "Enter the transaction or UTR number" };
  const validReference =
    source === "upi"
      ? isTransactionId(transactionNumber)
      : transactionNumber.length <= MAX_REFERENCE_LENGTH &&
        REFERENCE_PATTERN.test(transactionNumber);
  if (!validReference) return { refusal: "Enter a valid transaction or UTR number" };

  return {
    request: { source, pId, bank, transferMode, amountPaise, remark, transactionNumber },
  };
}
