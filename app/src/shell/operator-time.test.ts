/*
 * Checks that an instant's written date and time follow the zone passed in and not the phone's, by
 * repeating each row under three phone zones.
 */
import { describe, expect, it } from "vitest";
import { operatorDate, operatorTime } from "./operator-time";
import { phoneInZone } from "../test/receipts";

describe("the operator's wall clock", () => {
  it.each([
    ["2026-12-23T13:10:59Z", "Asia/Kolkata", "2026-12-23 18:40"],
    // the operator's day has begun while the phone's, in UTC, has not
    ["2026-12-31T18:45:00Z", "Asia/Kolkata", "2027-01-01 00:15"],
    ["2027-01-03T18:30:00Z", "Asia/Kolkata", "2027-01-04 00:00"],
    ["2027-01-05T07:03:00Z", "UTC", "2027-01-05 07:03"],
    ["2026-07-01T12:00:00Z", "America/New_York", "2026-07-01 08:00"],
  ])("writes %s in the zone %s as %s, whatever the phone's zone", (instant, zone, text) => {
    for (const phone of ["UTC", "Asia/Kolkata", "Pacific/Honolulu"]) {
      const restore = phoneInZone(phone);
      try {
        expect(operatorTime(new Date(instant), zone)).toBe(text);
        // The first ten characters are the day alone, "2027-01-01" out of "2027-01-01 00:15".
        expect(operatorDate(new Date(instant), zone)).toBe(text.slice(0, 10));
      } finally {
        // Runs even when an expectation throws, so that one phone zone does not carry over into
        // later cases.
        restore();
      }
    }
  });
});
