/*
 * Pins the figures worked out from a typed amount and a balance of unknown type: exact decimal
 * subtraction, the money form, and the missing "after" figure when either side does not read as a
 * number.
 */
import { describe, expect, it } from "vitest";
import { confirmationFigures, type ConfirmationForm } from "./pay-confirmation";

const FORM: ConfirmationForm = {
  amount: "199",
  payee: { label: "Mobile Number", value: "9810012345" },
  service: { label: "Operator", value: "Airtel" },
};

describe("the sheet before paying", () => {
  it("shows the amount, the number, the operator and the wallet after the payment", () => {
    // The amount is negated and added to the balance, 1500.00 - 199 = 1301.00, while payee and
    // service pass through unchanged.
    expect(confirmationFigures(FORM, "1500.00")).toEqual({
      amount: "₹ 199.00",
      payee: { label: "Mobile Number", value: "9810012345" },
      service: { label: "Operator", value: "Airtel" },
      balanceAfter: "₹ 1301.00",
      exceedsBalance: false,
    });
  });

  // The rows also fix what reads as a number: a JSON number, an exponent ("1e2" is 100) and blanks
  // around the digits. A third decimal is kept, and the last balance has more digits than a float
  // holds exactly.
  it.each<[string, unknown, string, string]>([
    // binary floats would give 0.20000000000000007 or 0.30000000000000004 here
    ["0.3", "0.5", "₹ 0.30", "₹ 0.20"],
    ["0.1", 0.4, "₹ 0.10", "₹ 0.30"],
    ["10.25", "100", "₹ 10.25", "₹ 89.75"],
    ["99.99", "100.00", "₹ 99.99", "₹ 0.01"],
    ["100", "100", "₹ 100.00", "₹ 0.00"],
    ["2990", "5000.00", "₹ 2990.00", "₹ 2010.00"],
    ["22", 1500, "₹ 22.00", "₹ 1478.00"],
    ["1e2", "150", "₹ 100.00", "₹ 50.00"],
    ["250", "  1000.50 ", "₹ 250.00", "₹ 750.50"],
    ["0.125", "1.000", "₹ 0.125", "₹ 0.875"],
    ["3000", "12345678901234567890.10", "₹ 3000.00", "₹ 12345678901234564890.10"],
  ])("paying %s from %j: %s, leaving %s", (amount, balance, shown, after) => {
    const figures = confirmationFigures({ ...FORM, amount }, balance);
    // both in the balance's and the receipt's form: the rupee sign, a blank, two decimals at least
    expect(figures.amount).toBe(shown);
    expect(figures.balanceAfter).toBe(after);
  });

  it("says when the amount is more than the wallet holds", () => {
    // 120.50 - 500 = -379.50: the negative remainder is still shown, and its sign is what sets the
    // flag. Paying exactly the balance leaves 0.00 and does not set it.
    const figures = confirmationFigures({ ...FORM, amount: "500" }, "120.50");
    expect(figures.balanceAfter).toBe("₹ -379.50");
    expect(figures.exceedsBalance).toBe(true);
  });

  it.each<[string, unknown]>([
    ["no balance known", undefined],
    ["a balance of null", null],
    ["a balance that is no number", "N/A"],
    ["an empty balance", ""],
    ["a balance as an object", { amount: 5 }],
  ])("shows no after figure with %s", (_what, balance) => {
    const figures = confirmationFigures(FORM, balance);
    expect(figures.balanceAfter).toBeUndefined();
    // False here means only that no comparison was made, not that the wallet holds enough.
    expect(figures.exceedsBalance).toBe(false);
    expect(figures.amount).toBe("₹ 199.00");
  });

  it("shows no after figure for an amount that does not read as a number, and it as typed", () => {
    // A blank between digits makes the amount unreadable, unlike blanks around them, so the
    // subtraction is skipped although the balance reads well.
    const figures = confirmationFigures({ ...FORM, amount: "1 99" }, "1500");
    expect(figures.balanceAfter).toBeUndefined();
    expect(figures.amount).toBe("₹ 1 99");
  });
});
