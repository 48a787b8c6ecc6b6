// The last few payments a member made on each payment screen of this phone, for a one-tap
// repeat. Customer numbers are personal data: the list lives in the local store, so that
// logout (which clears the whole store) takes it away with everything else.
import type { EnglishText } from "../texts/en";

/** The store entry that holds the lists of the signed-in member. */
export const RECENT_KEY = "recent_payments";

/** How many distinct payments a screen offers. */
export const RECENT_LIMIT = 5;

export const RECENT_TEXTS = {
  heading: "Recent payments",
} as const satisfies Record<string, EnglishText>;

/** The part of the local store this needs. */
export interface RecentStore {
  get(key: typeof RECENT_KEY): string | undefined;
  set(key: typeof RECENT_KEY, value: string, options: { quiet: true }): boolean;
}

/**
 * What fills a payment form again: the entries as they were sent. `circle` and
 * `customerMobile` are empty on the screens that have no such field.
 */
export interface RecentPayment {
  number: string;
  /** The provider drop-down's value (`provider_id`). */
  provider: string;
  /** The state drop-down's value (`circle_id`). */
  circle: string;
  amount: string;
  /** The customer's mobile number of a bill screen (`mobile_number_bill`). */
  customerMobile: string;
}

const FIELDS = ["number", "provider", "circle", "amount", "customerMobile"] as const;

interface Saved {
  member: string;
  screens: Record<string, RecentPayment[]>;
}

/** Only payments the customer was served (or may still be) are worth repeating. */
function isRepeatable(status: unknown): boolean {
  return status === "Success" || status === "Pending";
}

function samePayment(a: RecentPayment, b: RecentPayment): boolean {
  return FIELDS.every((field) => a[field] === b[field]);
}

function paymentOf(value: unknown): RecentPayment | undefined {
  if (!value || typeof value !== "object") return undefined;
  const record = value as Record<string, unknown>;
  if (!FIELDS.every((field) => typeof record[field] === "string")) return undefined;
  const [number, provider, circle, amount, customerMobile] = FIELDS.map(
    (field) => record[field] as string,
  ) as [string, string, string, string, string];
  return { number, provider, circle, amount, customerMobile };
}

/** The saved lists; anything unreadable counts as none. */
function readSaved(raw: string | undefined): Saved | undefined {
  if (raw === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== "object") return undefined;
  const { member, screens } = parsed as { member?: unknown; screens?: unknown };
  if (typeof member !== "string" || !screens || typeof screens !== "object") return undefined;
  const lists: Record<string, RecentPayment[]> = {};
  for (const [screen, list] of Object.entries(screens)) {
    if (!Array.isArray(list)) continue;
    lists[screen] = list
      .map(paymentOf)
      .filter((payment) => payment !== undefined)
      .slice(0, RECENT_LIMIT);
  }
  return { member, screens: lists };
}

/**
 * The recent payments of one member (the stored mobile number). Lists saved for another
 * member are never shown, and are replaced by the first payment of this one.
 */
export class RecentPayments {
  constructor(
    private readonly store: RecentStore,
    private readonly member: string,
  ) {}

  /** The screen's recent payments, newest first. */
  list(screen: string): RecentPayment[] {
    return this.mine()?.screens[screen] ?? [];
  }

  /**
   * Keeps a payment that got the verdict `status`: only "Success" and "Pending" count. The same
   * payment made again moves to the top instead of appearing twice; the sixth drops the oldest.
   */
  remember(screen: string, payment: RecentPayment, status: unknown): void {
    if (!isRepeatable(status) || this.member === "") return;
    const entry = paymentOf(payment);
    if (!entry) return;
    const others = this.list(screen).filter((kept) => !samePayment(kept, entry));
    this.save(screen, [entry, ...others].slice(0, RECENT_LIMIT));
  }

  /** Takes one payment off the screen's list. */
  forget(screen: string, payment: RecentPayment): void {
    const before = this.list(screen);
    const after = before.filter((kept) => !samePayment(kept, payment));
    if (after.length !== before.length) this.save(screen, after);
  }

  private mine(): Saved | undefined {
    const saved = readSaved(this.store.get(RECENT_KEY));
    return saved && saved.member === this.member ? saved : undefined;
  }

  private save(screen: string, list: RecentPayment[]): void {
    const saved = this.mine() ?? { member: this.member, screens: {} };
    const screens = { ...saved.screens, [screen]: list };
    if (list.length === 0) delete screens[screen];
    // a device that refuses the write keeps the list as it was; nothing else depends on it, and
    // a word about storage on top of a receipt could read as a payment to make again
    this.store.set(RECENT_KEY, JSON.stringify({ member: this.member, screens }), { quiet: true });
  }
}
