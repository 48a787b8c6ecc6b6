/** The form every stored time takes: ISO 8601 in UTC. */
export function isoTime(date: Date): string {
  return date.toISOString();
}
