/*
 * Runs readRecharge on plain form objects against a small in-memory catalogue, so no database or
 * server is involved. Each form first goes through readFields, and the outcome holds either a
 * recharge or a refusal. The tests cover how accepted values are converted, which fields are
 * dropped for a given service, and which refusal wins when several fields are wrong at once.
 */
import { describe, expect, it } from "vitest";
import type { Provider } from "../src/catalogue";
import { readFields } from "../src/forms";
import { readRecharge, type RechargeCatalogue } from "../src/recharge-form";
import { SERVICE } from "../src/seed-data";

const provider = (id: number, service_id: number): Provider => ({
  id,
  service_id,
  name: `Provider ${id}`,
  commission_bp: 0,
});
const PROVIDERS: Record<string, Provider> = {
  "1": provider(1, SERVICE.prepaid),
  "2": provider(2, SERVICE.dth),
  "14": provider(14, SERVICE.googlePlay),
  "10": provider(10, SERVICE.electricity),
};
const CATALOGUE: RechargeCatalogue = {
  // An id missing from the table gives undefined, which is how the unknown provider 99 comes
  // about.
  provider: (id) => PROVIDERS[id],
  circleExists: (id) => id === "4",
};

type Form = Record<string, string>;
/**
 * A row holds a label, the fields it breaks, and the refusal expected when that break is the first
 * one met.
 */
type Order = Array<[string, Form, string]>;
/** The form with the row's field broken, and every field of the rows after it. */
const breakFrom = (form: Form, order: Order, index: number): Form =>
  Object.assign({}, form, ...order.slice(index + 1).map(([, change]) => change), order[index]![1]);
const read = (form: Form) => readRecharge(readFields(form), CATALOGUE);
/**
 * An accepted form gives undefined, so a test expecting a refusal text fails on it.
 */
const refusalOf = (form: Form) => {
  const result = read(form);
  return "refusal" in result ? result.refusal : undefined;
};

const PREPAID: Form = {
  api_order_id: "1",
  number: "9810012345",
  circle_id: "4",
  provider_id: "1",
  amount: "100",
  path: "tolva",
};
const ELECTRICITY: Form = {
  ...PREPAID,
  provider_id: "10",
  number: "AB1234567",
  circle_id: "",
  mobile_number_bill: "9810012345",
};

describe("the recharge's fields", () => {
  // 199.5 rupees become 19950 paise. The path is trimmed before it is cut: two blanks and 45
  // letters leave 40 letters, where cutting first would leave 38.
  it("are read trimmed, the order id and path cut to 40 characters", () => {
    expect(
      read({
        ...PREPAID,
        number: " 9810012345 ",
        amount: "199.5",
        api_order_id: "x".repeat(50),
        path: `  ${"p".repeat(45)}`,
      }),
    ).toEqual({
      recharge: {
        provider: PROVIDERS["1"],
        number: "9810012345",
        circleId: 4,
        amountPaise: 19950,
        customerMobile: "",
        requestOrderId: "x".repeat(40),
        path: "p".repeat(40),
      },
    });
  });

  it("carry no circle but a service's own, and the customer's mobile only for a bill", () => {
    // Circle 99 is unknown to the catalogue, yet the form passes, because this service's circle is
    // dropped rather than checked.
    expect(read({ ...PREPAID, provider_id: "2", number: "301234", circle_id: "99" })).toMatchObject(
      { recharge: { circleId: null, customerMobile: "", number: "301234" } },
    );
    expect(read(ELECTRICITY)).toMatchObject({
      recharge: { circleId: null, customerMobile: "9810012345" },
    });
  });

  // Each row breaks its own field and every one after it: the member hears of the first.
  const ORDER: Order = [
    ["no provider", { provider_id: "" }, "Select a valid provider"],
    ["an unknown provider", { provider_id: "99" }, "Select a valid provider"],
    ["no number", { number: "  " }, "Enter the number to recharge"],
    ["a number too long", { number: "1".repeat(31) }, "The number is too long"],
    [
      "a mobile number of nine digits",
      { number: "981001234" },
      "Enter a valid 10-digit mobile number",
    ],
    ["an unknown circle", { circle_id: "99" }, "Select a valid circle"],
    ["no amount", { amount: "" }, "Enter a valid amount"],
    ["an amount of 0", { amount: "0" }, "Enter a valid amount"],
    ["three decimals", { amount: "10.005" }, "Enter a valid amount"],
    ["an amount under the band", { amount: "4.99" }, "Amount must be between 5 and 3000"],
    ["an amount over the band", { amount: "3000.01" }, "Amount must be between 5 and 3000"],
  ];
  it.each(ORDER.map((row, index) => [row[0], index] as const))(
    "refuse %s before anything after it",
    (_what, index) => {
      // The row's own change is applied last and wins over later rows that set the same field. For
      // "an amount of 0" the later rows set 10.005, 4.99 and 3000.01 in turn, then 0 replaces
      // them. Moving a row in ORDER therefore changes what is tested.
      const broken = breakFrom(PREPAID, ORDER, index);
      expect(refusalOf(broken)).toBe(ORDER[index]![2]);
    },
  );

  // An amount of 9 would pass the prepaid band of 5 to 3000, so the first row shows that the band
  // depends on the provider's service.
  it.each([
    [
      "a Google Play amount under its own band",
      { provider_id: "14", amount: "9" },
      "Amount must be between 10 and 3000",
    ],
    [
      "a bill without the customer's mobile",
      { ...ELECTRICITY, mobile_number_bill: "" },
      "Enter a valid 10-digit customer mobile number",
    ],
    [
      "a bill's customer mobile of letters",
      { ...ELECTRICITY, mobile_number_bill: "98100abcde" },
      "Enter a valid 10-digit customer mobile number",
    ],
    // the amount comes first
    [
      "a bill's amount before its customer mobile",
      { ...ELECTRICITY, amount: "0", mobile_number_bill: "" },
      "Enter a valid amount",
    ],
  ])("refuse %s", (_what, form, refusal) => {
    // The row's fields override the prepaid form, so a row lists only what differs from it.
    expect(refusalOf({ ...PREPAID, ...form })).toBe(refusal);
  });
});
