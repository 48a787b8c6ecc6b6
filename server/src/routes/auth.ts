import type { FastifyInstance } from "fastify";
import { formEndpoint, type AppContext } from "../context";
import { isUniqueViolation } from "../db";
import {
  acceptDevice,
  deviceAccepted,
  insertPendingRetailer,
  memberByMobile,
  memberForSignIn,
  memberWithPassword,
  setPasswordHash,
} from "../members";
import { consumeOtp, issueOtp } from "../otps";
import { hashPassword, verifyPassword } from "../passwords";
import { setting } from "../settings";
import { memberEndpoint } from "../signed-in";
import { isoTime } from "../time";
import { ROLE_RETAILER } from "../seed-data";

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 64;
const PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

const OTP_SENT = "OTP sent to your registered mobile number";
const INVALID_OTP = { error: 1, error_msg: "Invalid OTP" } as const;

/** A new password for a member, printed on the console as the member's "phone". */
export function generatePassword(ctx: AppContext): string {
  let password = "";
  for (let i = 0; i < 10; i++) password += PASSWORD_ALPHABET[ctx.random(PASSWORD_ALPHABET.length)];
  return password;
}

export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_TEXT_LENGTH = 100;

interface RegistrationField {
  name: string;
  label: string;
  required: boolean;
}

const REGISTRATION_FIELDS: readonly RegistrationField[] = [
  { name: "outlet_name", label: "outlet name", required: true },
  { name: "first_name", label: "first name", required: true },
  { name: "middle_name", label: "middle name", required: false },
  { name: "last_name", label: "last name", required: true },
  { name: "mobile_number", label: "mobile number", required: true },
  { name: "email_address", label: "email address", required: true },
  { name: "city", label: "city", required: true },
];

function upperFirst(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  formEndpoint(app, "/api/android_app/login", async (f) => {
    const mobile = f.get("mobile");
    const password = f.get("password");
    const deviceId = f.get("device_id");
    if (mobile === "" || password === "") {
      return { error: 2, error_msg: "Enter your mobile number and password" };
    }
    const member = await memberWithPassword(db, mobile, password);
    if (!member) return { error: 1, error_msg: "Invalid mobile number or password" };
    if (member.status === "pending") {
      return { error: 2, error_msg: "Your account is awaiting approval" };
    }
    if (deviceId === "") {
      return {
        error: 2,
        error_msg: "This device could not be identified, please reinstall the app",
      };
    }
    if (!deviceAccepted(db, member.id, deviceId)) {
      if (f.get("method") !== "otp") {
        issueOtp(ctx, mobile, "login", deviceId);
        return { error: 3, error_msg: OTP_SENT };
      }
      if (!consumeOtp(ctx, mobile, "login", f.get("otp"), deviceId)) return INVALID_OTP;
      acceptDevice(db, member.id, deviceId, isoTime(ctx.now()));
    }
    return {
      error: 0,
      error_msg: "Login successful",
      user_id: member.id,
      role_id: member.role_id,
      parent_id: member.parent_id ?? 0,
    };
  });

  formEndpoint(app, "/api/android_app/register_submit", async (f) => {
    const roleId = f.get("role_id").trim();
    if (roleId === "") return { error: 2, error_msg: "Select a role" };
    if (roleId !== String(ROLE_RETAILER)) {
      return { error: 2, error_msg: "Only retailers can register from the app" };
    }
    const values: Record<string, string> = {};
    for (const field of REGISTRATION_FIELDS) {
      const value = f.get(field.name).trim();
      if (field.required && value === "") return { error: 2, error_msg: `Enter ${field.label}` };
      if (value.length > MAX_TEXT_LENGTH) {
        return { error: 2, error_msg: `${upperFirst(field.label)} is too long` };
      }
      if (field.name === "mobile_number" && !MOBILE_PATTERN.test(value)) {
        return { error: 2, error_msg: "Enter a valid 10-digit mobile number" };
      }
      if (field.name === "email_address" && !EMAIL_PATTERN.test(value)) {
        return { error: 2, error_msg: "Enter a valid email address" };
      }
      values[field.name] = value;
    }
    const mobile = values.mobile_number ?? "";
    const duplicate = { error: 1, error_msg: "Mobile number already registered" };
    if (memberByMobile(db, mobile)) return duplicate;

    const password = generatePassword(ctx);
    const passwordHash = await hashPassword(password);
    const parentId = Number(setting(db, "registration_parent_id")) || null;
    try {
      insertPendingRetailer(db, {
        parentId,
        outletName: values.outlet_name ?? "",
        firstName: values.first_name ?? "",
        middleName: values.middle_name ?? "",
        lastName: values.last_name ?? "",
        mobile,
        email: values.email_address ?? "",
        city: values.city ?? "",
        passwordHash,
        at: isoTime(ctx.now()),
      });
    } catch (error) {
      // Two registrations of one number racing each other: the second one loses here.
      if (isUniqueViolation(error)) return duplicate;
      throw error;
    }
    ctx.print(`New password for ${mobile}: ${password}`);
    return {
      error: 0,
      error_msg: "Registration successful. Your account will be activated after verification.",
    };
  });

  formEndpoint(app, "/api/android_app/forget_password_send", (f) => {
    const mobile = f.get("mobile").trim();
    if (mobile === "") return { error: 2, error_msg: "Enter mobile number" };
    if (!memberForSignIn(db, mobile))
      return { error: 1, error_msg: "Mobile number is not registered" };
    issueOtp(ctx, mobile, "forget", "");
    return { error: 0, error_msg: OTP_SENT };
  });

  formEndpoint(app, "/api/android_app/forget_password_submit", async (f) => {
    const mobile = f.get("mobile").trim();
    const member = memberForSignIn(db, mobile);
    if (!member || !consumeOtp(ctx, mobile, "forget", f.get("otp").trim(), "")) return INVALID_OTP;
    const password = generatePassword(ctx);
    setPasswordHash(db, member.id, await hashPassword(password));
    ctx.print(`New password for ${mobile}: ${password}`);
    return { error: 0, error_msg: "A new password has been sent to your registered mobile number" };
  });

  memberEndpoint(app, ctx, "/api/android_app/change_password", async (member, f) => {
    const oldPassword = f.get("old_password");
    const newPassword = f.get("new_password");
    if (oldPassword === "") return { error: 2, error_msg: "Enter old password" };
    if (!(await verifyPassword(oldPassword, member.password_hash))) {
      return { error: 1, error_msg: "Old password is incorrect" };
    }
    if (newPassword === "") return { error: 2, error_msg: "Enter new password" };
    if (newPassword !== f.get("confirm_password")) {
      return { error: 2, error_msg: "New password and confirm password do not match" };
    }
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      return {
        error: 2,
        error_msg: `New password must be at least ${MIN_PASSWORD_LENGTH} characters`,
      };
    }
    if (newPassword.length > MAX_PASSWORD_LENGTH) {
      return {
        error: 2,
        error_msg: `New password must be at most ${MAX_PASSWORD_LENGTH} characters`,
      };
    }
    if (newPassword === oldPassword) {
      return { error: 2, error_msg: "New password must be different from the old password" };
    }
    setPasswordHash(db, member.id, await hashPassword(newPassword));
    return { error: 0, error_msg: "Password changed successfully" };
  });
}
