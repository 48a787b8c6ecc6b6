import { isIP } from "node:net";
import type { Db } from "./db";
import { isTimeZone } from "./time";

/** One of the operator's settings, "" when it is not set. */
export function setting(db: Db, key: string): string {
  const row = db.prepare("SELECT value FROM settings WHERE key = ?").get(key) as
    { value: string } | undefined;
  return row?.value ?? "";
}

export interface LimitSetting {
  /** The value a database starts with. */
  default: number;
  /** The smallest value that is accepted; a stored value below it (or not a number) counts as the default. */
  min: number;
  max: number;
  /** When a change takes effect: at the next request, or when the server starts again. */
  readAt: "request" | "start";
  meaning: string;
}

/**
 * The limits the server keeps, each a row of the settings table. Every database gets the
 * missing rows with their defaults when it is opened, so the operator sees and edits them
 * there (`npm run operator -- setting <key> <value>`).
 */
export const LIMITS = {
  duplicate_window_minutes: {
    default: 5,
    min: 0,
    max: 1440,
    readAt: "request",
    meaning:
      "a recharge (same member, service, number, amount) or fund transfer (same sender, receiver, amount) accepted this many minutes ago refuses the same one again; 0 turns the guard off",
  },
  otp_resend_seconds: {
    default: 60,
    min: 0,
    max: 3600,
    readAt: "request",
    meaning: "a new one-time password for a number is sent at most once in this many seconds",
  },
  otp_per_hour: {
    default: 5,
    min: 1,
    max: 1000,
    readAt: "request",
    meaning:
      "one-time passwords sent to one number for one purpose (sign-in, forgot password) in any hour",
  },
  otp_failures_allowed: {
    default: 5,
    min: 1,
    max: 1000,
    readAt: "request",
    meaning:
      "wrong one-time passwords for one number and purpose, across its codes, before that purpose is locked out (counted over the lock-out time)",
  },
  otp_lockout_minutes: {
    default: 60,
    min: 1,
    max: 10080,
    readAt: "request",
    meaning: "how long a locked-out number waits for a new one-time password",
  },
  signin_failures_per_number: {
    default: 10,
    min: 1,
    max: 100000,
    readAt: "request",
    meaning:
      "failed password checks for one mobile number from one client address within the sign-in window before that address's checks of the number are refused; past this many from all addresses together, an address that has failed gets one check of the number per growing interval (1 s to 64 s), a clean address and an accepted device are not slowed",
  },
  signin_failures_per_address: {
    default: 100,
    min: 1,
    max: 1000000,
    readAt: "request",
    meaning:
      "failed password checks from one client address (an IPv6 one by its /64) within the sign-in window before its checks are refused (a device the member accepted and credentials that passed lately are not refused for it)",
  },
  signin_budget_per_number: {
    default: 20,
    min: 1,
    max: 100000,
    readAt: "request",
    meaning:
      "failed password checks of one mobile number in an hour, from all addresses together, by callers that are neither a device the member accepted nor credentials that passed lately; past it such checks of the number are refused but one per growing interval (1 s to 15 min), from any address",
  },
  signin_window_minutes: {
    default: 15,
    min: 1,
    max: 1440,
    readAt: "request",
    meaning: "the window the sign-in failure counts are kept for",
  },
  password_checks_waiting_per_address: {
    default: 1,
    min: 1,
    max: 64,
    readAt: "request",
    meaning:
      "password checks from one client address that may wait for a hash slot at once; more are turned away as busy (sign-ins from accepted devices wait in a lane of their own)",
  },
  registrations_per_address_per_hour: {
    default: 20,
    min: 1,
    max: 100000,
    readAt: "request",
    meaning:
      "registrations (SIGN UP) taken from one client address (an IPv6 one by its /64) within an hour; more are refused before any password is made",
  },
  signups_per_address_group_per_hour: {
    default: 10,
    min: 1,
    max: 100000,
    readAt: "request",
    meaning:
      "registrations (SIGN UP) taken from one address group (an IPv4 /24, an IPv6 /64) within an hour; more are refused before any password is made. Kept well below registrations_per_hour, so that a few networks cannot spend the budget of all",
  },
  registrations_per_hour: {
    default: 200,
    min: 1,
    max: 1000000,
    readAt: "request",
    meaning:
      "registrations taken from all addresses together within an hour; more are refused before any password is made",
  },
  credential_cache_seconds: {
    default: 60,
    min: 0,
    max: 3600,
    readAt: "request",
    meaning:
      "a mobile number and password that passed the check are taken without a new check until they go unused this long; 0 checks every call",
  },
  request_timeout_seconds: {
    default: 30,
    min: 1,
    max: 3600,
    readAt: "start",
    meaning: "a request must have arrived whole within this time",
  },
  connection_idle_seconds: {
    default: 60,
    min: 1,
    max: 3600,
    readAt: "start",
    meaning: "a connection on which nothing moves for this long is closed",
  },
  keep_alive_seconds: {
    default: 5,
    min: 1,
    max: 600,
    readAt: "start",
    meaning: "an idle kept-alive connection is closed after this long",
  },
  connections_per_address: {
    default: 100,
    min: 1,
    max: 100000,
    readAt: "start",
    meaning:
      "open connections from one client address; more are closed at once (a trusted proxy is not held to it)",
  },
  unfinished_requests_per_address: {
    default: 4,
    min: 1,
    max: 10000,
    readAt: "start",
    meaning:
      "requests from one client address whose body is still arriving, at once; a connection that starts one more is closed (a trusted proxy is not held to it)",
  },
  body_timeout_seconds: {
    default: 10,
    min: 1,
    max: 3600,
    readAt: "start",
    meaning:
      "the body of a form that carries no files must have arrived within this time after its headers",
  },
} as const satisfies Record<string, LimitSetting>;

export type LimitKey = keyof typeof LIMITS;

/**
 * The operator's time zone, a settings row beside the limits: every date and time the server
 * shows is this zone's wall clock, and the dates members send are this zone's days.
 */
export const TIME_ZONE = {
  key: "time_zone",
  default: "Asia/Kolkata",
  meaning:
    "the operator's time zone (an IANA name such as Asia/Kolkata or UTC): the dates and times in replies and pages, the days of the reports, the day book's today",
} as const;

/**
 * The proxies in front of the server, a settings row beside the limits: behind one of them a
 * call's client address is the one the proxy names in X-Forwarded-For; from anyone else that
 * header is ignored.
 */
export const TRUST_PROXY = {
  key: "trust_proxy",
  default: "",
  meaning:
    "the addresses or ranges (10.0.0.5, 10.0.0.0/8, fd00::/8; loopback) of the proxies in front of the server, comma separated; their X-Forwarded-For gives the client's address. Empty: no proxy is trusted (read when the server starts)",
} as const;

const PROXY_NAMES = new Set(["loopback", "linklocal", "uniquelocal"]);

/** The entries of a trust_proxy text; null when one is no address, range or known name. */
export function proxyList(text: string): string[] | null {
  const entries = text
    .split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  for (const entry of entries) {
    if (PROXY_NAMES.has(entry)) continue;
    const [address = "", prefix, ...rest] = entry.split("/");
    const version = isIP(address);
    if (version === 0 || rest.length > 0) return null;
    if (prefix !== undefined) {
      const bits = Number(prefix);
      if (!/^\d{1,3}$/.test(prefix) || bits > (version === 4 ? 32 : 128)) return null;
    }
  }
  return entries;
}

/** The trusted proxies as stored; none when the stored text does not read. */
export function trustedProxies(db: Db): string[] {
  return proxyList(setting(db, TRUST_PROXY.key)) ?? [];
}

/** Stores the trusted proxies; gives the refusal when an entry is no address or range. */
export function setTrustedProxies(db: Db, text: string): string | null {
  const list = proxyList(text);
  if (!list) {
    return `${TRUST_PROXY.key} takes addresses or ranges such as 10.0.0.5, 10.0.0.0/8 or fd00::/8, comma separated`;
  }
  storeSetting(db, TRUST_PROXY.key, list.join(","));
  return null;
}

/** The operator's time zone: the stored name when the platform knows it, else the default. */
export function operatorTimeZone(db: Db): string {
  const stored = setting(db, TIME_ZONE.key).trim();
  return isTimeZone(stored) ? stored : TIME_ZONE.default;
}

/** Stores the operator's time zone; gives the refusal when no zone has that name. */
export function setTimeZone(db: Db, text: string): string | null {
  if (!isTimeZone(text))
    return `${TIME_ZONE.key} takes a time zone name such as ${TIME_ZONE.default} or UTC`;
  storeSetting(db, TIME_ZONE.key, text);
  return null;
}

function storeSetting(db: Db, key: string, value: string): void {
  db.prepare(
    "INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value",
  ).run(key, value);
}

/** The value of a limit: the stored whole number when it is within bounds, else the default. */
export function limit(db: Db, key: LimitKey): number {
  const bounds: LimitSetting = LIMITS[key];
  const text = setting(db, key).trim();
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < bounds.min || value > bounds.max) return bounds.default;
  return value;
}

/** Adds the settings a database does not have yet, with their defaults; keeps the others. */
export function seedLimits(db: Db): void {
  const insert = db.prepare("INSERT OR IGNORE INTO settings (key, value) VALUES (?, ?)");
  for (const [key, bounds] of Object.entries(LIMITS)) insert.run(key, String(bounds.default));
  insert.run(TIME_ZONE.key, TIME_ZONE.default);
  insert.run(TRUST_PROXY.key, TRUST_PROXY.default);
}

/** Stores a limit; gives the refusal when the value is not a whole number within its bounds. */
export function setLimit(db: Db, key: string, text: string): string | null {
  if (!Object.hasOwn(LIMITS, key)) return `No limit called "${key}"`;
  const bounds: LimitSetting = LIMITS[key as LimitKey];
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < bounds.min || value > bounds.max) {
    return `${key} takes a whole number from ${bounds.min} to ${bounds.max}`;
  }
  storeSetting(db, key, String(value));
  return null;
}
