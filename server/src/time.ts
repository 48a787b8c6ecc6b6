/** The form every stored time takes: ISO 8601 in UTC. */
export function isoTime(date: Date): string {
  return date.toISOString();
}

const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** A stored time as a member in India reads it: "10 Jul 2026, 12:00:05 IST". */
export function indiaTimeText(iso: string): string {
  const shifted = new Date(Date.parse(iso) + 330 * 60 * 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    `${shifted.getUTCDate()} ${MONTHS[shifted.getUTCMonth()]} ${shifted.getUTCFullYear()}, ` +
    `${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}:${two(shifted.getUTCSeconds())} IST`
  );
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
