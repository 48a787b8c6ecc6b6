/*
 * Runs `confirmationFigures` on one sample form, changing the amount or the balance from case to
 * case. The cases cover the exact decimal result, a payment larger than the wallet, and input that
 * does not read as a number, where the other figures must still appear.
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
    expect(confirmationFigures(FORM, "1500.00")).toEqual({
      amount: "₹ 199",
      payee: { label: "Mobile Number", value: "9810012345" },
      service: { label: "Operator", value: "Airtel" },
      balanceAfter: "₹ 1301.00",
      exceedsBalance: false,
    });
  });

  // The result has at least as many digits after the point as the longer of the two inputs as
  // written: 10.25 from "100" leaves 89.75, and 3000 from a balance ending in .10 keeps both
  // digits.
  it.each<[string, unknown, string]>([
    // binary floats would give 0.20000000000000007 or 0.30000000000000004 here
    ["0.3", "0.5", "₹ 0.2"],
    ["0.1", 0.4, "₹ 0.3"],
    ["10.25", "100", "₹ 89.75"],
    ["99.99", "100.00", "₹ 0.01"],
    ["100", "100", "₹ 0"],
    ["1e2", "150", "₹ 50"],
    ["250", "  1000.50 ", "₹ 750.50"],
    ["3000", "12345678901234567890.10", "₹ 12345678901234564890.10"],
  ])("paying %s from %j leaves %s", (amount, balance, after) => {
    expect(confirmationFigures({ ...FORM, amount }, balance).balanceAfter).toBe(after);
  });

  // 120.50 less 500 is -379.50: the negative figure is still shown, and its sign is what sets the
  // flag.
  it("says when the amount is more than the wallet holds", () => {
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
    // With nothing to compare the amount with, the flag stays false rather than warning on a
    // guess.
    expect(figures.exceedsBalance).toBe(false);
    expect(figures.amount).toBe("₹ 199");
  });

  // Spaces around a number are accepted, as in the balance "  1000.50 " above, but not one inside
  // it.
  it("shows no after figure for an amount that does not read as a number", () => {
    expect(confirmationFigures({ ...FORM, amount: "1 99" }, "1500").balanceAfter).toBeUndefined();
  });
});
