// One-time passwords: a new code voids the earlier one of its number and purpose; a code is
// good for 10 minutes, once, on the device that asked for it, with 5 tries. Each number has
// a budget per purpose: one new code per resend cool-down, a few codes an hour, and a
// lock-out after a few wrong codes across its codes. A purpose spends only its own budget,
// so that a stranger asking "forgot password" codes for a number leaves its sign-in alone.
// A forgot-password code also belongs to the address group that asked (`asker`): the
// cool-down, the code and the lock-out of wrong codes are that group's, so a stranger's
// guesses lock the stranger out, not the member; the hourly budget stays the number's.
// Codes are kept as a keyed digest (the server's secret).

import { createHmac } from "node:crypto";
import type { AppContext } from "./context";
import { waitText } from "./credentials";
import { digestsEqual } from "./passwords";
import { limit } from "./settings";
import { inTransaction } from "./wallet";

const OTP_LIFETIME_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;
const HOUR_MS = 60 * 60 * 1000;

export type OtpPurpose = "login" | "forget";

export type Issue =
  | { sent: true }
  /** Asked again within the cool-down: `live` when the earlier code still works for this device. */
  | { resend: string; live: boolean }
  | { refused: string };

export type Use = "ok" | "invalid" | { refused: string };

function otpDigest(ctx: AppContext, mobile: string, purpose: OtpPurpose, code: string): string {
  return createHmac("sha256", ctx.secret).update(`${purpose}:${mobile}:${code}`).digest("hex");
}

function secondsText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  return seconds === 1 ? "1 second" : `${seconds} seconds`;
}

/** The lock-out that wrong codes put on a number's purpose, with the wait until it lifts. */
function lockout(
  ctx: AppContext,
  mobile: string,
  purpose: OtpPurpose,
  asker: string,
  now: number,
): string | null {
  const lockMs = limit(ctx.db, "otp_lockout_minutes") * 60_000;
  const rows = ctx.db
    .prepare(
      `SELECT created_at, attempts FROM otps
       WHERE mobile_number = ? AND purpose = ? AND asker = ? AND created_at > ? AND attempts > 0
       ORDER BY created_at`,
    )
    .all(mobile, purpose, asker, now - lockMs) as Array<{ created_at: number; attempts: number }>;
  const failures = rows.reduce((sum, row) => sum + row.attempts, 0);
  if (failures < limit(ctx.db, "otp_failures_allowed")) return null;
  const until = (rows[0]?.created_at ?? now) + lockMs;
  return `Too many wrong OTPs for this number, please try again ${waitText(until - now)}`;
}

/**
 * Creates a new one-time password (voiding any earlier one) within the number's budget and
 * "sends" it to the console when `send`; a number without an account (`send` false) uses
 * up its budget the same way, so that the answers do not tell the two apart.
 */
export function issueOtp(
  ctx: AppContext,
  mobile: string,
  purpose: OtpPurpose,
  deviceId: string,
  send = true,
  asker = "",
): Issue {
  const now = ctx.now().getTime();
  const code = String(ctx.random(1_000_000)).padStart(6, "0");
  const issue = inTransaction(ctx.db, (): Issue => {
    const locked = lockout(ctx, mobile, purpose, asker, now);
    if (locked) return { refused: locked };

    const latest = ctx.db
      .prepare(
        `SELECT device_id, created_at, expires_at, used_at, attempts FROM otps
           WHERE mobile_number = ? AND purpose = ? AND asker = ? ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile, purpose, asker) as
      | {
          device_id: string;
          created_at: number;
          expires_at: number;
          used_at: number | null;
          attempts: number;
        }
      | undefined;
    const coolDownMs = limit(ctx.db, "otp_resend_seconds") * 1000;
    if (latest && now - latest.created_at < coolDownMs) {
      const live =
        latest.device_id === deviceId &&
        latest.used_at === null &&
        latest.expires_at > now &&
        latest.attempts < OTP_MAX_ATTEMPTS;
      return {
        resend: `A new OTP can be sent in ${secondsText(latest.created_at + coolDownMs - now)}`,
        live,
      };
    }

    const lastHour = ctx.db
      .prepare(
        `SELECT COUNT(*) AS n, MIN(created_at) AS first FROM otps
           WHERE mobile_number = ? AND purpose = ? AND created_at > ?`,
      )
      .get(mobile, purpose, now - HOUR_MS) as { n: number; first: number | null };
    if (lastHour.n >= limit(ctx.db, "otp_per_hour")) {
      const wait = (lastHour.first ?? now) + HOUR_MS - now;
      return {
        refused: `Too many OTPs asked for this number, please try again ${waitText(wait)}`,
      };
    }

    ctx.db
      .prepare(
        `UPDATE otps SET used_at = ?
         WHERE mobile_number = ? AND purpose = ? AND asker = ? AND used_at IS NULL`,
      )
      .run(now, mobile, purpose, asker);
    ctx.db
      .prepare(
        `INSERT INTO otps (mobile_number, purpose, device_id, code_digest, expires_at,
             created_at, asker)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        mobile,
        purpose,
        deviceId,
        otpDigest(ctx, mobile, purpose, code),
        now + OTP_LIFETIME_MS,
        now,
        asker,
      );
    return { sent: true };
  });
  if ("sent" in issue && send) ctx.print(`OTP for ${mobile}: ${code}`);
  return issue;
}

/** Uses up the current one-time password if the code is right; counts a wrong try. */
export function consumeOtp(
  ctx: AppContext,
  mobile: string,
  purpose: OtpPurpose,
  code: string,
  deviceId: string,
  asker = "",
): Use {
  const now = ctx.now().getTime();
  return inTransaction(ctx.db, (): Use => {
    // A locked number's codes are not even compared: guessing on teaches nothing.
    const locked = lockout(ctx, mobile, purpose, asker, now);
    if (locked) return { refused: locked };
    const otp = ctx.db
      .prepare(
        `SELECT id, device_id, code_digest, expires_at, attempts FROM otps
           WHERE mobile_number = ? AND purpose = ? AND asker = ? AND used_at IS NULL
           ORDER BY id DESC LIMIT 1`,
      )
      .get(mobile, purpose, asker) as
      | {
          id: number;
          device_id: string;
          code_digest: string;
          expires_at: number;
          attempts: number;
        }
      | undefined;
    if (!otp || otp.expires_at <= now || otp.attempts >= OTP_MAX_ATTEMPTS) return "invalid";
    const right =
      otp.device_id === deviceId &&
      digestsEqual(otp.code_digest, otpDigest(ctx, mobile, purpose, code));
    if (!right) {
      ctx.db.prepare("UPDATE otps SET attempts = attempts + 1 WHERE id = ?").run(otp.id);
      return "invalid";
    }
    ctx.db.prepare("UPDATE otps SET used_at = ? WHERE id = ?").run(now, otp.id);
    return "ok";
  });
}
