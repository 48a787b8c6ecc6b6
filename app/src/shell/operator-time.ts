// The dates and times the app writes itself (a receipt's time, the day book's, a report's
// today) are the wall clock of the operator's time zone, the build's `timeZone`, as the
// server's are: a phone set to another zone would otherwise date a recharge made at 01:00 in
// India on the day before.

const clocks = new Map<string, Intl.DateTimeFormat>();

function clockOf(timeZone: string): Intl.DateTimeFormat {
  let clock = clocks.get(timeZone);
  if (!clock) {
    clock = new Intl.DateTimeFormat("en-GB", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
      hour: "2-digit",
      minute: "2-digit",
      hourCycle: "h23",
    });
    clocks.set(timeZone, clock);
  }
  return clock;
}

function wallClock(date: Date, timeZone: string) {
  const parts = clockOf(timeZone).formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((found) => found.type === type)?.value ?? "";
  return {
    date: `${part("year").padStart(4, "0")}-${part("month")}-${part("day")}`,
    time: `${part("hour")}:${part("minute")}`,
  };
}

/** A moment as the zone's "yyyy-mm-dd", the form of the date fields and the server's dates. */
export function operatorDate(date: Date, timeZone: string): string {
  return wallClock(date, timeZone).date;
}

/** A moment as the zone's "yyyy-mm-dd hh:mm", the way the server writes its times. */
export function operatorTime(date: Date, timeZone: string): string {
  const { date: day, time } = wallClock(date, timeZone);
  return `${day} ${time}`;
}
