/*
 * Serves sign-in, retailer registration, the two forgot-password steps and the password change as
 * Fastify routes. Refusals the handlers foresee are returned as ordinary replies with a non-zero
 * `error` and a text for the member, while 0 marks success. Nothing is remembered between the
 * calls of a two-step flow except in the OTP store, so the second call sends the mobile number
 * again. Registrations share one in-memory hourly counter, created when the plugin is set up.
 * Handlers run their checks from top to bottom, and that order decides which message is shown and
 * which attempts are counted.
 */
import type { FastifyPluginAsync } from "fastify";
import { SIGNIN } from "../../../contract/endpoints/signin";
import { addressGroup } from "../addresses";
import { routeIn, type AppContext, type AreaOptions } from "../context";
import { readForm } from "../forms";
import { readMemberTexts } from "../member-form";
import {
  acceptDevice,
  addMember,
  deviceAccepted,
  generatePassword,
  memberForSignIn,
} from "../members";
import { consumeOtp, issueOtp } from "../otps";
import { hashPassword, PasswordChecksBusy, verifyPassword } from "../passwords";
import { FailureCounter } from "../failure-counter";
import { limit, setting } from "../settings";
import { memberEndpoint } from "../signed-in";
import { isoTime } from "../time";
import { waitText } from "../credentials";
import { ROLE_RETAILER } from "../seed-data";

const MIN_PASSWORD_LENGTH = 6;
const MAX_PASSWORD_LENGTH = 64;
const OTP_SENT = "OTP sent to your registered mobile number";
const OTP_STILL_GOOD = "An OTP was sent a moment ago, please use that one";
/**
 * One answer for a wrong code, a blank number and a number without an account, so the reply does
 * not tell them apart.
 */
const INVALID_OTP = { error: 1, error_msg: "Invalid OTP" } as const;

const HOUR_MS = 60 * 60 * 1000;

/** The address group a forgot-password code belongs to, and a registration counts in. */
function askerOf(ip: string): string {
  return addressGroup(ip, 24, 64);
}

/**
 * The registration budget: registrations taken per client address, per address group and
 * overall in an hour, counted in memory (a restart forgets them) before any password is made.
 */
function registrationBudget(ctx: AppContext) {
  const taken = new FailureCounter(() => ctx.now().getTime());
  /** Takes one from the budget, or gives the refusal; `undo` gives it back. */
  return (ip: string): { refused: string } | { undo(): void } => {
    const budgets = [
      [`address:${addressGroup(ip)}`, limit(ctx.db, "registrations_per_address_per_hour")],
      [`group:${askerOf(ip)}`, limit(ctx.db, "signups_per_address_group_per_hour")],
      ["all", limit(ctx.db, "registrations_per_hour")],
    ] as const;
    // The longest wait of the three decides: waits of 0, 120000 and 0 ms refuse the registration
    // for 120000 ms. All three are looked at before any is counted, so a refused registration uses
    // up nothing in the others.
    const wait = Math.max(...budgets.map(([key, max]) => taken.waitFor(key, max, HOUR_MS)));
    if (wait > 0) return { refused: `Too many registrations, please try again ${waitText(wait)}` };
    // Nothing is awaited between the check above and this count, so two requests in the same
    // process cannot both take the last place.
    for (const [key] of budgets) taken.add(key, HOUR_MS);
    return {
      undo: () => {
        // Uses the keys worked out when the place was taken, so exactly those three counts are
        // given back.
        for (const [key] of budgets) taken.remove(key, HOUR_MS);
      },
    };
  };
}

export const authRoutes: FastifyPluginAsync<AreaOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  // Created once per plugin registration; inside the handler, each request would start from an
  // empty counter.
  const takeRegistration = registrationBudget(ctx);

  app.post(routeIn(app, SIGNIN.login), async (request) => {
    const f = (await readForm(request)).fields;
    const mobile = f.get("mobile");
    const password = f.get("password");
    const deviceId = f.get("device_id");
    if (mobile === "" || password === "") {
      return { error: 2, error_msg: "Enter your mobile number and password" };
    }
    const check = await ctx.credentials.check(mobile, password, request.ip, { deviceId });
    if ("refused" in check) {
      return {
        error: 1,
        error_msg:
          check.refused === "limited" ? check.message : "Invalid mobile number or password",
      };
    }
    const { member } = check;
    // Comes after the credentials check, so only a caller who knows the password learns that the
    // account is pending.
    if (member.status === "pending") {
      return { error: 2, error_msg: "Your account is awaiting approval" };
    }
    if (deviceId === "") {
      return {
        error: 2,
        error_msg: "This device could not be identified, please reinstall the app",
      };
    }
    // A device accepted earlier skips the OTP step altogether. For a new one, the first call
    // issues a code and answers 3, then the app repeats the call with the same mobile, password
    // and device id, plus `method` "otp" and the code.
    if (!deviceAccepted(db, member.id, deviceId)) {
      if (f.get("method") !== "otp") {
        const issue = issueOtp(ctx, mobile, "login", deviceId);
        if ("refused" in issue) return { error: 1, error_msg: issue.refused };
        // Within the cool-down the earlier code still serves, when this device has one.
        if ("resend" in issue && !issue.live) return { error: 2, error_msg: issue.resend };
        return { error: 3, error_msg: "sent" in issue ? OTP_SENT : OTP_STILL_GOOD };
      }
      const use = consumeOtp(ctx, mobile, "login", f.get("otp"), deviceId);
      // An object is a refusal with its own text; any string other than "ok" is a code that did
      // not match.
      if (typeof use === "object") return { error: 1, error_msg: use.refused };
      if (use !== "ok") return INVALID_OTP;
      // Reached only after the code matched, so the next sign-in from this device needs the
      // password alone.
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

  app.post(routeIn(app, SIGNIN.register_submit), async (request) => {
    const f = (await readForm(request)).fields;
    const roleId = f.get("role_id").trim();
    if (roleId === "") return { error: 2, error_msg: "Select a role" };
    // Compared as text, so a zero-padded or otherwise altered form of the id is refused too.
    if (roleId !== String(ROLE_RETAILER)) {
      return { error: 2, error_msg: "Only retailers can register from the app" };
    }
    const read = readMemberTexts(f, {
      cityLabel: "city",
      tooLong: (label) => `${label.charAt(0).toUpperCase()}${label.slice(1)} is too long`,
    });
    if ("refusal" in read) return { error: 2, error_msg: read.refusal };
    // Taken after the form is read, so a malformed form spends nothing, and before `addMember`,
    // where the password is made. A number that turns out to be registered already still spends
    // its place.
    const budget = takeRegistration(request.ip);
    if ("refused" in budget) return { error: 1, error_msg: budget.refused };
    // The parent setting becomes null when it is 0 or not a number, since `Number("abc")` is NaN
    // and `||` replaces both.
    const added = await addMember(
      ctx,
      {
        ...read.texts,
        roleId: ROLE_RETAILER,
        parentId: Number(setting(db, "registration_parent_id")) || null,
        schemeId: null,
        status: "pending",
      },
      { address: request.ip },
    ).catch((error: unknown) => {
      // Turned away before any password was made (every hash slot taken): not spent.
      if (error instanceof PasswordChecksBusy) budget.undo();
      // Rethrown in every case, so a failure never passes for the "already registered" result
      // below; errors of other kinds leave the place spent.
      throw error;
    });
    if (!added) return { error: 1, error_msg: "Mobile number already registered" };
    return {
      error: 0,
      error_msg: "Registration successful. Your account will be activated after verification.",
    };
  });

  app.post(routeIn(app, SIGNIN.forget_password_send), async (request) => {
    const f = (await readForm(request)).fields;
    const mobile = f.get("mobile").trim();
    if (mobile === "") return { error: 2, error_msg: "Enter mobile number" };
    // The same answers whether or not the number has an account: one without gets a code
    // that is never sent and that no answer matches, under the same budget.
    const issue = issueOtp(
      ctx,
      mobile,
      "forget",
      "",
      memberForSignIn(db, mobile) !== undefined,
      askerOf(request.ip),
    );
    if ("refused" in issue) return { error: 1, error_msg: issue.refused };
    // Unlike sign-in, a repeat within the cool-down counts as success here, with the resend text
    // appended.
    if ("resend" in issue) return { error: 0, error_msg: `${OTP_STILL_GOOD}. ${issue.resend}` };
    return { error: 0, error_msg: OTP_SENT };
  });

  app.post(routeIn(app, SIGNIN.forget_password_submit), async (request) => {
    const f = (await readForm(request)).fields;
    const mobile = f.get("mobile").trim();
    if (mobile === "") return INVALID_OTP;
    const member = memberForSignIn(db, mobile);
    // Tried for a number without an account too, so that its wrong codes count the same way.
    const use = consumeOtp(ctx, mobile, "forget", f.get("otp").trim(), "", askerOf(request.ip));
    if (typeof use === "object") return { error: 1, error_msg: use.refused };
    // The member is tested only after `consumeOtp` has run; returning earlier for an unknown
    // number would leave its attempts uncounted.
    if (!member || use !== "ok") return INVALID_OTP;
    const password = generatePassword(ctx);
    ctx.credentials.setPasswordHash(member.id, await hashPassword(password));
    ctx.print(`New password for ${mobile}: ${password}`);
    return { error: 0, error_msg: "A new password has been sent to your registered mobile number" };
  });

  memberEndpoint(app, ctx, SIGNIN.change_password, async (member, f) => {
    const oldPassword = f.get("old_password");
    const newPassword = f.get("new_password");
    if (oldPassword === "") return { error: 2, error_msg: "Enter old password" };
    // Checked before the new password is looked at, so the messages about the new one come only
    // once the old one is proven.
    if (!(await verifyPassword(oldPassword, member.password_hash))) {
      return { error: 1, error_msg: "Old password is incorrect" };
    }
    if (newPassword === "") return { error: 2, error_msg: "Enter new password" };
    if (newPassword !== f.get("confirm_password")) {
      return { error: 2, error_msg: "New password and confirm password do not match" };
    }
    // Both bounds are inclusive: 6 and 64 pass, 5 and 65 are refused. `length` counts UTF-16
    // units, so an emoji counts as two or more.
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
    // Plain texts can be compared because `oldPassword` has already been verified against the
    // stored hash.
    if (newPassword === oldPassword) {
      return { error: 2, error_msg: "New password must be different from the old password" };
    }
    // The hash is awaited before the setter is called, so if hashing fails the old password stays
    // in force.
    ctx.credentials.setPasswordHash(member.id, await hashPassword(newPassword));
    return { error: 0, error_msg: "Password changed successfully" };
  });
};
