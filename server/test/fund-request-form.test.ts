import { describe, expect, it } from "vitest";
import type { BankAccount } from "../src/banks";
import { readFields } from "../src/forms";
import { readFundRequest, type FundRequestLookups } from "../src/fund-request-form";

const BANK: BankAccount = {
  id: 3,
  bank_name: "axis bank",
  account_name: "Tarvo",
  account_number: "921020045871236",
  ifsc_code: "UTIB0000001",
  bank_branch: "Jaipur",
  account_type: "Current",
  bank_logo: "bank_logo/axis-bank.svg",
};
const lookups = (upiMinimum = "100"): FundRequestLookups => ({
  bank: (id) => (id === BANK.id ? BANK : undefined),
  upiMinimum: () => upiMinimum,
});

type Form = Record<string, string>;
type Order = Array<[string, Form, string]>;
/** The form with the row's field broken, and every field of the rows after it. */
const breakFrom = (form: Form, order: Order, index: number): Form =>
  Object.assign({}, form, ...order.slice(index + 1).map(([, change]) => change), order[index]![1]);
const refusalOf = (form: Form, minimum?: string) => {
  const result = readFundRequest(readFields(form), lookups(minimum));
  return "refusal" in result ? result.refusal : undefined;
};

const SLIP_FORM: Form = {
  bank_id: "3",
  transfer_mode: "IMPS",
  amount: "500",
  remark: "top up",
  transaction_number: "UTR 123/45",
};
const UPI_TOP_UP: Form = {
  ...SLIP_FORM,
  p_id: "7",
  transfer_mode: "UPI",
  transaction_number: "1234567890",
};

describe("the fund request's fields", () => {
  it("are read trimmed, a UPI top-up by its p_id", () => {
    expect(
      readFundRequest(readFields({ ...SLIP_FORM, remark: " top up ", p_id: "  " }), lookups()),
    ).toEqual({
      request: {
        source: "form",
        pId: "",
        bank: BANK,
        transferMode: "IMPS",
        amountPaise: 50000,
        remark: "top up",
        transactionNumber: "UTR 123/45",
      },
    });
    expect(readFundRequest(readFields(UPI_TOP_UP), lookups())).toMatchObject({
      request: { source: "upi", pId: "7", transferMode: "UPI", transactionNumber: "1234567890" },
    });
  });

  // Each row breaks its own field and every one after it: the member hears of the first.
  const ORDER: Order = [
    ["no bank", { bank_id: "" }, "Select a valid bank"],
    ["an unknown bank", { bank_id: "9" }, "Select a valid bank"],
    ["an unknown transfer mode", { transfer_mode: "Cheque" }, "Select a valid transfer mode"],
    ["no amount", { amount: "" }, "Enter a valid amount"],
    ["an amount of 0", { amount: "0.00" }, "Enter a valid amount"],
    ["an amount over the limit", { amount: "500000.01" }, "Amount must be at most 500000"],
    ["no remark", { remark: " " }, "Enter a remark"],
    ["a remark too long", { remark: "r".repeat(201) }, "The remark is too long"],
    ["no reference", { transaction_number: "" }, "Enter the transaction or UTR number"],
    [
      "a reference with a sign",
      { transaction_number: "UTR#1" },
      "Enter a valid transaction or UTR number",
    ],
    [
      "a reference too long",
      { transaction_number: "U".repeat(41) },
      "Enter a valid transaction or UTR number",
    ],
  ];
  it.each(ORDER.map((row, index) => [row[0], index] as const))(
    "refuse %s before anything after it",
    (_what, index) => {
      const broken = breakFrom(SLIP_FORM, ORDER, index);
      expect(refusalOf(broken)).toBe(ORDER[index]![2]);
    },
  );

  const UPI_ORDER: Order = [
    ["a top-up by another mode", { transfer_mode: "NEFT" }, "Select a valid transfer mode"],
    ["a top-up under the UPI minimum", { amount: "99.99" }, "Minimum Amount Is 100"],
    ["a top-up without a remark", { remark: "" }, "Enter a remark"],
    // a bank reference is no transaction id the app draws
    [
      "a top-up by a bank reference",
      { transaction_number: "UTR123" },
      "Enter a valid transaction or UTR number",
    ],
  ];
  it.each(UPI_ORDER.map((row, index) => [row[0], index] as const))(
    "refuse %s before anything after it",
    (_what, index) => {
      const broken = breakFrom(UPI_TOP_UP, UPI_ORDER, index);
      expect(refusalOf(broken)).toBe(UPI_ORDER[index]![2]);
    },
  );

  it("hold a top-up to the minimum only when the operator set one", () => {
    expect(refusalOf({ ...UPI_TOP_UP, amount: "1" }, "")).toBeUndefined();
    expect(refusalOf({ ...SLIP_FORM, amount: "1" })).toBeUndefined();
  });
});
