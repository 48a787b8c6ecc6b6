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
