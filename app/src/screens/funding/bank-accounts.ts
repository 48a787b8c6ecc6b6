import { textOf, type ReplyRecord } from "../../../../contract/replies";

/** One of the operator's bank accounts, every key as text. */
export interface BankAccount {
  id: string;
  bankName: string;
  accountName: string;
  accountNumber: string;
  ifscCode: string;
  bankBranch: string;
  accountType: string;
  bankLogo: string;
}

function accountOf(record: ReplyRecord): BankAccount {
  return {
    id: textOf(record, "id"),
    bankName: textOf(record, "bank_name"),
    accountName: textOf(record, "account_name"),
    accountNumber: textOf(record, "account_number"),
    ifscCode: textOf(record, "ifsc_code"),
    bankBranch: textOf(record, "bank_branch"),
    accountType: textOf(record, "account_type"),
    bankLogo: textOf(record, "bank_logo"),
  };
}

/** The accounts of a `bank_details` reply's `banks`, in reply order; undefined without the list. */
export function bankAccountsOf(banks: ReplyRecord[] | undefined): BankAccount[] | undefined {
  return banks?.map(accountOf);
}
