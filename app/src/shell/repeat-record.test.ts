/*
 * Checks how a recharge record is turned into a payment screen, its pre-filled fields and a
 * provider choice. Service names go through the ordered word rules, whole records through the same
 * rules plus the field readers, and provider names through the two-pass label search. The cases
 * need no services or set-up.
 */
import { describe, expect, it } from "vitest";
import { providerByName, repeatOfRecord, screenOfService } from "./repeat-record";

describe("repeating a recharge from the report", () => {
  it.each<[string, string | undefined]>([
    ["Mobile Prepaid", "prepaid"],
    ["Prepaid", "prepaid"],
    ["Mobile", "prepaid"],
    ["Mobile Postpaid", "postpaid"],
    ["Post-paid", "postpaid"],
    ["DTH", "dth"],
    ["Electricity", "electricity"],
    ["Electricity Bill", "electricity"],
    ["Gas Cylinder", "gas"],
    ["LPG", "gas"],
    ["FASTag", "fastag"],
    ["Fas Tag", "fastag"],
    ["Google Play", "gplay"],
    ["Gift Card", "gplay"],
    ["Insurance", undefined],
    ["Broadband", undefined],
    ["", undefined],
  ])("%j is repeated on %j", (service, screen) => {
    // Rule order decides here: "Mobile Postpaid" meets the postpaid rule before the prepaid one,
    // while "Mobile" alone is prepaid only because it is the entire name.
    expect(screenOfService(service)).toBe(screen);
  });

  it("fills the number, the amount and the provider of the record", () => {
    expect(
      repeatOfRecord({
        service_name: "Mobile Prepaid",
        provider_name: "Airtel",
        number: "9810012345",
        amount: "199.00",
        total_amount: "199.00",
      }),
    ).toEqual({
      screen: "prepaid",
      number: "9810012345",
      amount: "199.00",
      providerName: "Airtel",
    });
    expect(repeatOfRecord({ service_name: "Insurance", number: "1" })).toBeUndefined();
    // A missing service_name reads as "", which no rule matches.
    expect(repeatOfRecord({})).toBeUndefined();
  });

  it("finds the provider in the drop-down by its name, never the empty first entry", () => {
    const choices = [
      { value: "", label: "Select Provider" },
      { value: "1", label: "Airtel" },
      { value: "2", label: "AIRTEL" },
      { value: "3", label: "Jio " },
    ];
    // The exact pass runs first; ignoring case at once would return "1", the earlier entry.
    expect(providerByName(choices, "AIRTEL")).toBe("2");
    expect(providerByName(choices, "airtel")).toBe("1");
    expect(providerByName(choices, "jio")).toBe("3");
    // The label matches exactly, but an entry with an empty value is skipped in both passes.
    expect(providerByName(choices, "Select Provider")).toBeUndefined();
    expect(providerByName(choices, "")).toBeUndefined();
    expect(providerByName(choices, "Vi")).toBeUndefined();
  });
});
