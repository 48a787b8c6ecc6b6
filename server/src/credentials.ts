// The password check behind every signed-in call, made cheap for the members and dear for
// whoever guesses: a mobile number and password that passed lately are taken from memory
// (the dashboard asks every few seconds). Failed checks are counted when they start, per
// number and address and per address (an IPv6 address counts by its /64), past a limit
// refused without running scrypt at all. A stranger's failures never lock the owner out:
// the count for the number across all addresses only slows the addresses that have failed
// (one check for the number per growing interval), never a clean address nor a device the
// member already accepted. A device the member accepted is refused by no count of an
// address; credentials that passed lately are not refused by the count of the whole address.
// Every number also has a budget of failures an hour from strangers, over all addresses:
// past it, a stranger's check of the number waits a growing interval wherever it comes from.
// A device id that several members or the default build share proves nothing.
//
// Checks queue for a hash (passwords.ts): accepted devices and credentials that passed
// lately (also before a restart) in a lane of their own, then addresses that have not
// failed, then the rest.

import { createHash, createHmac } from "node:crypto";
import { buildSettings } from "../../contract/build-settings";
import { addressGroup } from "./addresses";
import type { Db } from "./db";
import { FailureCounter } from "./failure-counter";
import { deviceAccepted, memberForSignIn, setPasswordHash, type Member } from "./members";
import {
  burnPasswordCheckUnqueued,
  hashPassword,
  inPasswordSlot,
  needsRehash,
  PasswordChecksBusy,
  verifyPasswordUnqueued,
  type SlotOptions,
} from "./passwords";
import { limit } from "./settings";

type Limited = { refused: "limited"; message: string };
export type CredentialCheck = { member: Member } | { refused: "invalid" } | Limited;

interface Remembered {
  memberId: number;
  /** The stored hash the password was checked against; a new one voids the entry. */
  passwordHash: string;
  until: number;
}

export interface CheckOptions {
  /** The device the call says it comes from (sign-in): an accepted one is trusted. */
  deviceId?: string;
}

/** How far a check is trusted (Credentials.trustOf). */
type Trust = "owner" | "passed" | "remembered" | "none";

/** Failures counted in advance for a running check, taken back unless it fails. */
interface Tally {
  undo(): void;
}

const MAX_REMEMBERED = 10_000;
const MAX_SLOWED = 100_000;
/** Credentials that passed keep their place in the trusted lane this long after. */
const TRUSTED_FOR_MS = 24 * 60 * 60 * 1000;
const HOUR_MS = 60 * 60 * 1000;
/** The longest wait between strangers' checks of a number past its budget. */
const MAX_BUDGET_INTERVAL_MS = 15 * 60 * 1000;
/** Hex digits of the keyed digest that the stored record of a passed sign-in keeps. */
const STORED_TAG_DIGITS = 2;

/** The device ids every install of a build sends unless it draws its own. */
const BUILD_DEVICE_IDS = new Set([buildSettings({}).deviceId, buildSettings(process.env).deviceId]);

function deviceKeyOf(mobile: string, deviceId: string): string {
  return `device:${mobile}\0${deviceId}`;
}

/** The interval between strangers' checks of a number past its budget: 1 s, 2 s … 15 min. */
function budgetInterval(over: number): number {
  return Math.min(1000 * 2 ** Math.min(over, 20), MAX_BUDGET_INTERVAL_MS);
}

/** The interval between checks of a number that is over its count: 1 s, 2 s, 4 s … 64 s. */
function slowedInterval(over: number): number {
  return 1000 * 2 ** Math.min(over, 6);
}

function limitedAnswer(wait: number): Limited {
  return {
    refused: "limited",
    message: `Too many failed sign-ins, please try again ${waitText(wait)}`,
  };
}

/** "try again in 14 minutes" */
export function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes <= 1) return "in a minute";
  return `in ${minutes} minutes`;
}

export class Credentials {
  private readonly remembered = new Map<string, Remembered>();
  /** Credentials that passed within TRUSTED_FOR_MS, by key: whose, and until when they are trusted. */
  private readonly passedLately = new Map<string, { memberId: number; until: number }>();
  /** Numbers over their count: when the next check from an address that failed may run. */
  private readonly slowed = new Map<string, number>();
  /** Numbers over their budget: when a stranger's next check may run. */
  private readonly overBudget = new Map<string, number>();
  private readonly checking = new Map<string, Promise<CredentialCheck>>();
  private readonly failures: FailureCounter;

  constructor(
    private readonly db: Db,
    private readonly secret: Buffer,
    private readonly now: () => number,
  ) {
    this.failures = new FailureCounter(now);
  }

  /** The cache key: a keyed digest, so that no password sits in memory as it was typed. */
  private keyOf(mobile: string, password: string): string {
    return createHmac("sha256", this.secret)
      .update(mobile)
      .update("\0")
      .update(password)
      .digest("base64");
  }

  /**
   * The member whose number and password these are, whatever the account's status; a
   * refusal when they do not match or when too many checks failed lately.
   */
  async check(
    mobile: string,
    password: string,
    address: string,
    options: CheckOptions = {},
  ): Promise<CredentialCheck> {
    if (mobile === "" || password === "") return { refused: "invalid" };
    const key = this.keyOf(mobile, password);
    const known = this.fromMemory(key, mobile);
    if (known) return { member: known };

    // The same credentials already being checked (a burst of calls from one signed-in app):
    // the calls wait for that one check instead of each queueing for its own.
    const running = this.checking.get(key);
    if (running) {
      const result = await running;
      if (!("member" in result)) return result;
      const current = this.fromMemory(key, mobile);
      return current ? { member: current } : result;
    }
    const trust = this.trustOf(key, mobile, password, options.deviceId);
    const check = this.checkNow(key, mobile, password, address, trust, options.deviceId);
    this.checking.set(key, check);
    try {
      return await check;
    } finally {
      this.checking.delete(key);
    }
  }

  /**
   * How far a check is trusted: `owner` for a device the member accepted (one no other member
   * or build shares), `passed` for credentials that passed lately (as this process saw them),
   * `remembered` for credentials whose record from before a restart matches: a few bits only,
   * enough for a place in the trusted lane and no exemption from any count.
   */
  private trustOf(
    key: string,
    mobile: string,
    password: string,
    deviceId: string | undefined,
  ): Trust {
    const member = memberForSignIn(this.db, mobile);
    // A device that keeps failing proves nothing either: whoever holds its id is bounded too.
    const deviceFailures = deviceId
      ? this.failures.count(deviceKeyOf(mobile, deviceId), this.windowMs())
      : 0;
    if (
      member &&
      deviceId &&
      deviceFailures < limit(this.db, "signin_failures_per_number") &&
      this.deviceProves(member.id, deviceId)
    ) {
      return "owner";
    }
    const lately = this.passedLately.get(key);
    if (lately) {
      if (lately.until > this.now()) return "passed";
      this.passedLately.delete(key);
    }
    if (member && this.storedPass(member, mobile, password)) return "remembered";
    return "none";
  }

  /** An accepted device of the member that no other member accepted and no build sends to all. */
  private deviceProves(memberId: number, deviceId: string): boolean {
    if (BUILD_DEVICE_IDS.has(deviceId) || !deviceAccepted(this.db, memberId, deviceId))
      return false;
    const holders = this.db
      .prepare("SELECT COUNT(DISTINCT member_id) AS n FROM member_devices WHERE device_id = ?")
      .get(deviceId) as { n: number };
    return holders.n <= 1;
  }

  private storedTag(mobile: string, password: string): string {
    return createHmac("sha256", this.secret)
      .update("passed\0")
      .update(mobile)
      .update("\0")
      .update(password)
      .digest("hex")
      .slice(0, STORED_TAG_DIGITS);
  }

  private static hashTag(passwordHash: string): string {
    return createHash("sha256").update(passwordHash).digest("hex").slice(0, 16);
  }

  private storedPass(member: Member, mobile: string, password: string): boolean {
    const row = this.db
      .prepare("SELECT hash_tag, until FROM signin_passes WHERE member_id = ? AND tag = ?")
      .get(member.id, this.storedTag(mobile, password)) as
      { hash_tag: string; until: number } | undefined;
    return (
      row !== undefined &&
      row.until > this.now() &&
      row.hash_tag === Credentials.hashTag(member.password_hash)
    );
  }

  private storePass(member: Member, mobile: string, password: string): void {
    const now = this.now();
    this.db.prepare("DELETE FROM signin_passes WHERE until <= ?").run(now);
    this.db
      .prepare(
        `INSERT INTO signin_passes (member_id, tag, hash_tag, until) VALUES (?, ?, ?, ?)
         ON CONFLICT (member_id, tag) DO UPDATE SET hash_tag = excluded.hash_tag, until = excluded.until`,
      )
      .run(
        member.id,
        this.storedTag(mobile, password),
        Credentials.hashTag(member.password_hash),
        now + TRUSTED_FOR_MS,
      );
  }

  private async checkNow(
    key: string,
    mobile: string,
    password: string,
    address: string,
    trust: Trust,
    deviceId: string | undefined,
  ): Promise<CredentialCheck> {
    const group = addressGroup(address);
    // Clean: neither the address nor its network (/24, /48) has a failed check, also one
    // still running: a flood from many addresses of one network gets one clean check.
    const net = `net:${addressGroup(address, 24, 48)}`;
    const clean =
      this.failures.count(`address:${group}`, this.windowMs()) === 0 &&
      this.failures.count(net, this.windowMs()) === 0;
    const tally = this.countAtStart(mobile, group, net, trust, deviceId);
    if ("refused" in tally) return tally;
    const slot: SlotOptions = {
      lane: trust === "none" ? "general" : "trusted",
      address: group,
      clean,
      waitingPerAddress: limit(this.db, "password_checks_waiting_per_address"),
    };
    const outcome = await this.inSlot(async (): Promise<CredentialCheck> => {
      // At its turn: the same credentials may have passed meanwhile.
      const meanwhile = this.fromMemory(key, mobile);
      if (meanwhile) return { member: meanwhile };
      const member = memberForSignIn(this.db, mobile);
      if (!member) await burnPasswordCheckUnqueued(password);
      if (member && (await verifyPasswordUnqueued(password, member.password_hash))) {
        // Remembered before the slot is let go, so that the calls queued behind with the
        // same credentials find it.
        this.remember(key, member);
        this.storePass(member, mobile, password);
        return { member };
      }
      return { refused: "invalid" };
    }, slot);
    // Only a check that ran and failed stays counted.
    if (!("refused" in outcome && outcome.refused === "invalid")) tally.undo();
    if (!("member" in outcome)) return outcome;
    const { member } = outcome;
    if (!needsRehash(member.password_hash)) return { member };
    const upgraded = await this.upgradeHash(member, password);
    this.remember(key, upgraded);
    return { member: upgraded };
  }

  private windowMs(): number {
    return limit(this.db, "signin_window_minutes") * 60_000;
  }

  /**
   * Counts the check as failed before it runs, so that no check starts past a limit; gives
   * the refusal when a limit is reached already.
   */
  private countAtStart(
    mobile: string,
    address: string,
    net: string,
    trust: Trust,
    deviceId: string | undefined,
  ): Tally | Limited {
    const windowMs = this.windowMs();
    const perNumber = limit(this.db, "signin_failures_per_number");
    const pairKey = `pair:${mobile}\0${address}`;
    const addressKey = `address:${address}`;
    const numberKey = `number:${mobile}`;
    const budgetKey = `budget:${mobile}`;
    const exempt = trust === "owner" || trust === "passed";
    const wait = Math.max(
      trust === "owner" ? 0 : this.failures.waitFor(pairKey, perNumber, windowMs),
      exempt
        ? 0
        : this.failures.waitFor(
            addressKey,
            limit(this.db, "signin_failures_per_address"),
            windowMs,
          ),
    );
    if (wait > 0) return limitedAnswer(wait);

    const now = this.now();
    const over = this.failures.count(numberKey, windowMs) - perNumber;
    const slowHere = !exempt && over >= 0 && this.failures.count(addressKey, windowMs) > 0;
    const overBudget = exempt
      ? -1
      : this.failures.count(budgetKey, HOUR_MS) - limit(this.db, "signin_budget_per_number");
    const nextHere = slowHere ? (this.slowed.get(mobile) ?? 0) : 0;
    const nextBudget = overBudget >= 0 ? (this.overBudget.get(mobile) ?? 0) : 0;
    if (now < Math.max(nextHere, nextBudget))
      return limitedAnswer(Math.max(nextHere, nextBudget) - now);
    if (slowHere) {
      if (this.slowed.size >= MAX_SLOWED) this.pruneSlowed(this.slowed, now);
      this.slowed.set(mobile, now + slowedInterval(over));
    }
    if (overBudget >= 0) {
      if (this.overBudget.size >= MAX_SLOWED) this.pruneSlowed(this.overBudget, now);
      this.overBudget.set(mobile, now + budgetInterval(overBudget));
    }
    const counted: Array<[string, number]> = [
      [pairKey, windowMs],
      [addressKey, windowMs],
      [numberKey, windowMs],
      [net, windowMs],
    ];
    if (!exempt) counted.push([budgetKey, HOUR_MS]);
    if (deviceId) counted.push([deviceKeyOf(mobile, deviceId), windowMs]);
    for (const [key, length] of counted) this.failures.add(key, length);
    return {
      undo: () => {
        for (const [key, length] of counted) this.failures.remove(key, length);
      },
    };
  }

  private pruneSlowed(slowed: Map<string, number>, now: number): void {
    for (const [mobile, next] of slowed) if (next <= now) slowed.delete(mobile);
    for (const mobile of slowed.keys()) {
      if (slowed.size < MAX_SLOWED) break;
      slowed.delete(mobile);
    }
  }

  /** A check in one of the few password slots; turned away when too many already wait. */
  private async inSlot(
    work: () => Promise<CredentialCheck>,
    slot: SlotOptions,
  ): Promise<CredentialCheck> {
    try {
      return await inPasswordSlot(work, slot);
    } catch (error) {
      if (error instanceof PasswordChecksBusy)
        return { refused: "limited", message: error.message };
      throw error;
    }
  }

  private fromMemory(key: string, mobile: string): Member | undefined {
    const entry = this.remembered.get(key);
    if (!entry) return undefined;
    if (entry.until <= this.now()) {
      this.remembered.delete(key);
      return undefined;
    }
    const member = memberForSignIn(this.db, mobile);
    if (member?.id !== entry.memberId || member.password_hash !== entry.passwordHash) {
      this.remembered.delete(key);
      return undefined;
    }
    // Kept while it is in use: an open dashboard asks every few seconds.
    entry.until = this.now() + limit(this.db, "credential_cache_seconds") * 1000;
    return member;
  }

  private remember(key: string, member: Member): void {
    this.trustLater(key, member);
    const seconds = limit(this.db, "credential_cache_seconds");
    if (seconds === 0) return;
    this.remembered.delete(key);
    if (this.remembered.size >= MAX_REMEMBERED) {
      const oldest = this.remembered.keys().next();
      if (!oldest.done) this.remembered.delete(oldest.value);
    }
    this.remembered.set(key, {
      memberId: member.id,
      passwordHash: member.password_hash,
      until: this.now() + seconds * 1000,
    });
  }

  private trustLater(key: string, member: Member): void {
    this.passedLately.delete(key);
    if (this.passedLately.size >= MAX_REMEMBERED) {
      const oldest = this.passedLately.keys().next();
      if (!oldest.done) this.passedLately.delete(oldest.value);
    }
    this.passedLately.set(key, { memberId: member.id, until: this.now() + TRUSTED_FOR_MS });
  }

  /** A hash made at a lower cost is made again now that the password is at hand. */
  private async upgradeHash(member: Member, password: string): Promise<Member> {
    const passwordHash = await hashPassword(password);
    const changed = this.db
      .prepare("UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?")
      .run(passwordHash, member.id, member.password_hash).changes;
    return changed === 1 ? { ...member, password_hash: passwordHash } : member;
  }

  /** Drops what is remembered for a member, as when the password has changed. */
  forget(memberId: number): void {
    this.db.prepare("DELETE FROM signin_passes WHERE member_id = ?").run(memberId);
    for (const [key, entry] of this.remembered) {
      if (entry.memberId === memberId) this.remembered.delete(key);
    }
    for (const [key, entry] of this.passedLately) {
      if (entry.memberId === memberId) this.passedLately.delete(key);
    }
  }

  /** Sets a member's new password hash and forgets the old password at once. */
  setPasswordHash(memberId: number, passwordHash: string): void {
    setPasswordHash(this.db, memberId, passwordHash);
    this.forget(memberId);
  }
}
