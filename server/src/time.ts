// Times: the server's one policy.
//
// - Every stored time is an instant in UTC, ISO 8601 (isoTime): created_at, decided_at, ...
// - The server's local date is the date in the operator's time zone (the `time_zone` setting,
//   India by default; settings.ts's operatorTimeZone). These dates are local: the report
//   filters' date_from and date_to (each a whole local day, from its first moment, see
//   startOfDay), the day book's "today", the bill and due dates of a bill look-up
//   (localToday), and every date and time a reply, a page or the operator's desk shows
//   (zonedDate, zonedDateTime, zonedTimeText).
// - Seeded date texts (a DTH subscriber's next recharge date) are shown as they were written.
// - Windows and budgets (one-time passwords, sign-in checks, duplicate guards) are lengths of
//   time on the UTC instants and know no dates.

/** The form every stored time takes: ISO 8601 in UTC. */
export function isoTime(date: Date): string {
  return date.toISOString();
}

/**
 * Wall-clock readings in one time zone, from the platform's own zone data (Intl). No date
 * library: a reading, its date and the first moment of a date are all the server needs.
 */
const readers = new Map<string, Intl.DateTimeFormat>();

function reader(zone: string): Intl.DateTimeFormat {
  let found = readers.get(zone);
  if (!found) {
    found = new Intl.DateTimeFormat("en-IN", {
      timeZone: zone,
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
      hourCycle: "h23",
      timeZoneName: "short",
    });
    readers.set(zone, found);
  }
  return found;
}

/** Whether the platform knows a time zone by this name ("Asia/Kolkata", "UTC"). */
export function isTimeZone(name: string): boolean {
  if (name.trim() === "") return false;
  try {
    reader(name);
    return true;
  } catch {
    return false;
  }
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** The zone's short name at that moment: "IST", "UTC", "GMT-4". */
  zoneName: string;
}

function wallClock(at: Date, zone: string): WallClock {
  const parts = reader(zone).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    parts.find((p) => p.type === type)?.value ?? "";
  return {
    year: Number(part("year")),
    month: Number(part("month")),
    day: Number(part("day")),
    hour: Number(part("hour")),
    minute: Number(part("minute")),
    second: Number(part("second")),
    zoneName: part("timeZoneName"),
  };
}

const two = (n: number) => String(n).padStart(2, "0");

const dateOfClock = (c: WallClock) => `${c.year}-${two(c.month)}-${two(c.day)}`;

/** A stored time, or none: null, "" or a text that is no time. */
function instant(iso: string | null): Date | null {
  if (!iso) return null;
  const at = new Date(iso);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** The date a moment falls on in the zone, as yyyy-mm-dd. */
export function zonedDate(at: Date, zone: string): string {
  return dateOfClock(wallClock(at, zone));
}

/** A stored time as the zone's "yyyy-mm-dd hh:mm:ss"; "" for none. */
export function zonedDateTime(iso: string | null, zone: string): string {
  const at = instant(iso);
  if (!at) return "";
  const c = wallClock(at, zone);
  return `${dateOfClock(c)} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`;
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A stored time as a sentence gives it: "10 Jul 2026, 12:00:05 IST"; "" for none. */
export function zonedTimeText(iso: string, zone: string): string {
  const at = instant(iso);
  if (!at) return "";
  const c = wallClock(at, zone);
  return (
    `${c.day} ${MONTHS[c.month - 1]} ${c.year}, ` +
    `${two(c.hour)}:${two(c.minute)}:${two(c.second)} ${c.zoneName}`
  );
}

const DAY_MS = 86_400_000;

/** How far the zone's clock is ahead of UTC at a moment, in milliseconds. */
function offsetAt(at: number, zone: string): number {
  const c = wallClock(new Date(at), zone);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return asUtc - Math.floor(at / 1000) * 1000;
}

/**
 * The local date of a moment as a calendar day: its UTC midnight, for day and month
 * arithmetic with Date.UTC; calendarDateText gives it back as yyyy-mm-dd.
 */
export function localToday(at: Date, zone: string): Date {
  return new Date(`${zonedDate(at, zone)}T00:00:00Z`);
}

/** A calendar day (a UTC midnight) as yyyy-mm-dd. */
export function calendarDateText(day: Date): string {
  return day.toISOString().slice(0, 10);
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The first moment of a yyyy-mm-dd date in the zone (its midnight, or where the clocks skip
 * midnight the moment they jump), `addDays` later; null when the text is no such date.
 */
export function startOfDay(text: string, zone: string, addDays = 0): Date | null {
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const check = new Date(Date.UTC(year, month - 1, day));
  if (check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1) return null;
  if (check.getUTCDate() !== day) return null;
  const midnight = Date.UTC(year, month - 1, day + addDays);
  const wanted = new Date(midnight).toISOString().slice(0, 10);
  // The zone's offset around that date; of the moments they give, the first on the date.
  const candidates = [-DAY_MS, 0, DAY_MS]
    .map((shift) => midnight - offsetAt(midnight + shift, zone))
    .filter((at) => zonedDate(new Date(at), zone) === wanted)
    .sort((a, b) => a - b);
  return new Date(candidates[0] ?? midnight - offsetAt(midnight, zone));
}

/** The start of the window of this length that ends at `at`, as a stored time. */
export function windowStart(at: string, lengthMs: number): string {
  return new Date(Date.parse(at) - lengthMs).toISOString();
}

/** A window's length as a sentence says it, in whole minutes and at least one: "a minute". */
export function minutesText(lengthMs: number): string {
  const minutes = Math.max(1, Math.round(lengthMs / 60_000));
  return minutes === 1 ? "a minute" : `${minutes} minutes`;
}
