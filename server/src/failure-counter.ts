// Counts failures per key (a mobile number, a client address) in a fixed window that starts
// at the first failure. Kept in memory: a restart forgets the counts, which at worst gives an
// attacker one more window.

interface Count {
  count: number;
  since: number;
}

const MAX_KEYS = 100_000;

export class FailureCounter {
  private readonly counts = new Map<string, Count>();

  constructor(private readonly now: () => number) {}

  private live(key: string, windowMs: number): Count | undefined {
    const entry = this.counts.get(key);
    if (entry && this.now() - entry.since >= windowMs) {
      this.counts.delete(key);
      return undefined;
    }
    return entry;
  }

  /** How long the key must still wait, in ms: 0 while it has fewer than max failures. */
  waitFor(key: string, max: number, windowMs: number): number {
    const entry = this.live(key, windowMs);
    if (!entry || entry.count < max) return 0;
    return Math.max(1, entry.since + windowMs - this.now());
  }

  /** The failures counted for the key in its window. */
  count(key: string, windowMs: number): number {
    return this.live(key, windowMs)?.count ?? 0;
  }

  /** Takes back one failure counted in advance, for a check that did not fail after all. */
  remove(key: string, windowMs: number): void {
    const entry = this.live(key, windowMs);
    if (!entry) return;
    entry.count--;
    if (entry.count <= 0) this.counts.delete(key);
  }

  add(key: string, windowMs: number): void {
    const entry = this.live(key, windowMs);
    if (entry) {
      entry.count++;
      return;
    }
    if (this.counts.size >= MAX_KEYS) this.prune(windowMs);
    this.counts.set(key, { count: 1, since: this.now() });
  }

  private prune(windowMs: number): void {
    for (const key of [...this.counts.keys()]) this.live(key, windowMs);
    // Still full: the oldest windows go first.
    for (const key of this.counts.keys()) {
      if (this.counts.size < MAX_KEYS) break;
      this.counts.delete(key);
    }
  }
}
