/*
 * Covers when the sheet is wanted and how overlapping requests settle, with a fixed stored choice
 * and a balance that resolves at once.
 */
import { describe, expect, it } from "vitest";
import { PayCheck, type PayCheckStore } from "./pay-check";

const FORM = {
  amount: "100",
  payee: { label: "Mobile Number", value: "9810012345" },
  service: { label: "Operator", value: "Airtel" },
};

function storeWith(value: string | undefined): PayCheckStore {
  return { get: () => value, set: () => true };
}

describe("the sheet before paying", () => {
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ["0", false],
    ["", false],
    ["true", false],
    ["1", true],
  ])("a stored choice of %j asks: %s", (stored, wanted) => {
    expect(new PayCheck(storeWith(stored), async () => "0").wanted).toBe(wanted);
  });

  it("a second sheet answers the first one Change, so that one tap pays at most once", async () => {
    const check = new PayCheck(storeWith("1"), async () => "500");
    const first = check.ask(FORM);
    // Lets the first `ask` get past its wait for the balance and store its resolver. Without this
    // turn the second `ask` would find nothing to answer, then overwrite the first resolver, and
    // `first` would never settle.
    await Promise.resolve();
    const second = check.ask({ ...FORM, amount: "200" });
    await expect(first).resolves.toBe(false);
    await Promise.resolve();
    expect(check.sheet.value?.amount).toBe("₹ 200.00");
    check.pay();
    await expect(second).resolves.toBe(true);
    expect(check.sheet.value).toBeUndefined();
  });
});
