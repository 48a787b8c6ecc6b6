// One-time passwords: a new code voids the earlier one of its number and purpose; a code is
// good for 10 minutes, once, on the device that asked for it, with 5 tries.

import type { AppContext } from "./context";
import { digestsEqual, otpDigest } from "./passwords";

const OTP_LIFETIME_MS = 10 * 60 * 1000;
const OTP_MAX_ATTEMPTS = 5;

export type OtpPurpose = "login" | "forget";

/** Creates a new one-time password (voiding any earlier one) and "sends" it to the console. */
export function issueOtp(
  ctx: AppContext,
  mobile: string,
  purpose: OtpPurpose,
  deviceId: string,
): void {
  const code = String(ctx.random(1_000_000)).padStart(6, "0");
  const now = ctx.now().getTime();
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        "UPDATE otps SET used_at = ? WHERE mobile_number = ? AND purpose = ? AND used_at IS NULL",
      )
      .run(now, mobile, purpose);
    ctx.db
      .prepare(
        `INSERT INTO otps (mobile_number, purpose, device_id, code_digest, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(mobile, purpose, deviceId, otpDigest(mobile, code), now + OTP_LIFETIME_MS);
  })();
  ctx.print(`OTP for ${mobile}: ${code}`);
}

/** Uses up the current one-time password if the code is right; counts a wrong try. */
export function consumeOtp(
  ctx: AppContext,
  mobile: string,
  purpose: OtpPurpose,
  code: string,
  deviceId: string,
): boolean {
  const now = ctx.now().getTime();
  const otp = ctx.db
    .prepare(
      `SELECT id, device_id, code_digest, expires_at, attempts FROM otps
       WHERE mobile_number = ? AND purpose = ? AND used_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, purpose) as
    | { id: number; device_id: string; code_digest: string; expires_at: number; attempts: number }
    | undefined;
  if (!otp || otp.expires_at <= now || otp.attempts >= OTP_MAX_ATTEMPTS) return false;
  if (otp.device_id !== deviceId || !digestsEqual(otp.code_digest, otpDigest(mobile, code))) {
    ctx.db.prepare("UPDATE otps SET attempts = attempts + 1 WHERE id = ?").run(otp.id);
    return false;
  }
  ctx.db.prepare("UPDATE otps SET used_at = ? WHERE id = ?").run(now, otp.id);
  return true;
}
