/*
 * Pins the conversions between moments in UTC and the dates or times read on a named zone's clock.
 * Inputs name their zone and expected values are fixed literals, so half-hour offsets, daylight
 * saving changes and leap days are checked without relying on the machine's own zone.
 */
import { describe, expect, it } from "vitest";
import {
  calendarDateText,
  isTimeZone,
  localToday,
  startOfDay,
  zonedDate,
  zonedDateTime,
  zonedTimeText,
} from "../src/time";

describe("the operator's clock", () => {
  // Kolkata is 5:30 ahead of UTC, so its 11 July starts at 18:30Z on the 10th. New York changes
  // its clocks during 8 March: that day still starts at 05:00Z, the next one at 04:00Z.
  it.each([
    ["Asia/Kolkata", "2026-07-11", "2026-07-10T18:30:00.000Z"],
    ["UTC", "2026-07-11", "2026-07-11T00:00:00.000Z"],
    ["America/New_York", "2026-03-08", "2026-03-08T05:00:00.000Z"],
    ["America/New_York", "2026-03-09", "2026-03-09T04:00:00.000Z"],
    ["America/New_York", "2026-11-01", "2026-11-01T04:00:00.000Z"],
    // Clocks that skip midnight: the day starts when they jump, at 01:00.
    ["America/Santiago", "2026-09-06", "2026-09-06T04:00:00.000Z"],
    ["Asia/Beirut", "2026-03-29", "2026-03-28T22:00:00.000Z"],
    ["Asia/Kolkata", "2028-02-29", "2028-02-28T18:30:00.000Z"],
  ])("starts the day in %s on %s at %s", (zone, date, start) => {
    const at = startOfDay(date, zone);
    expect(at?.toISOString()).toBe(start);
    expect(zonedDate(at!, zone)).toBe(date);
    // Together with the line above this proves `at` is the first moment of the day, to within a
    // second: for Kolkata, 18:29:59Z still reads as 10 July.
    expect(zonedDate(new Date(at!.getTime() - 1000), zone)).not.toBe(date);
  });

  // 2026 is no leap year, unlike 2028 above. Unpadded parts and a trailing time are refused too.
  it.each(["2026-02-29", "2026-13-01", "2026-07-32", "2026-7-1", "", "2026-07-10T00:00"])(
    "knows %j is no date",
    (text) => expect(startOfDay(text, "Asia/Kolkata")).toBeNull(),
  );

  it("reads a stored time on the zone's clock", () => {
    const late = "2026-07-10T20:00:05.000Z";
    expect(zonedDateTime(late, "Asia/Kolkata")).toBe("2026-07-11 01:30:05");
    expect(zonedDateTime(late, "America/New_York")).toBe("2026-07-10 16:00:05");
    expect(zonedTimeText(late, "Asia/Kolkata")).toBe("11 Jul 2026, 01:30:05 IST");
    expect(zonedTimeText("2026-09-03T00:00:00.000Z", "UTC")).toBe("3 Sep 2026, 00:00:00 UTC");
    expect(zonedDateTime("2026-07-10T18:30:00.000Z", "Asia/Kolkata")).toBe("2026-07-11 00:00:00");
    expect(zonedDateTime(null, "Asia/Kolkata")).toBe("");
    expect(zonedDateTime("not a time", "Asia/Kolkata")).toBe("");
  });

  it.each([
    ["Asia/Kolkata", true],
    ["UTC", true],
    ["Europe/London", true],
    ["Mars/Olympus", false],
    ["", false],
    ["  ", false],
  ])("knows whether %j is a time zone", (name, known) => {
    expect(isTimeZone(name)).toBe(known);
  });
});

describe("the local date as a calendar day", () => {
  it.each([
    // a moment, the zone, its local date
    ["2026-07-10T20:00:00Z", "Asia/Kolkata", "2026-07-11"],
    ["2026-07-10T18:29:59Z", "Asia/Kolkata", "2026-07-10"],
    ["2026-07-10T02:00:00Z", "America/New_York", "2026-07-09"],
    ["2026-12-31T23:59:59Z", "UTC", "2026-12-31"],
  ])("%s in %s is %s", (iso, zone, date) => {
    const day = localToday(new Date(iso), zone);
    expect(calendarDateText(day)).toBe(date);
    // The result is a Date standing for a calendar day, so its UTC fields hold the local date:
    // 20:00Z on 10 July in Kolkata gives 11 July at UTC hour 0, not the original moment.
    expect(day.getUTCHours()).toBe(0);
  });
});
