// The password check behind every signed-in call, made cheap for the members and dear for
// whoever guesses: a mobile number and password that passed lately are taken from memory
// (the dashboard asks every few seconds). Failed checks are counted when they start, per
// number and address and per address, past a limit refused without running scrypt at all.
// A stranger's failures never lock the owner out: the count for the number across all
// addresses only slows the addresses that have failed (one check for the number per growing
// interval), never a clean address nor a device the member already accepted. Those, and
// credentials that passed lately, hash in a lane of their own (passwords.ts).

import { createHmac } from "node:crypto";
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

/** Failures counted in advance for a running check, taken back unless it fails. */
interface Tally {
  undo(): void;
}

const MAX_REMEMBERED = 10_000;
const MAX_SLOWED = 100_000;
/** Credentials that passed keep their place in the trusted lane this long after. */
const TRUSTED_FOR_MS = 24 * 60 * 60 * 1000;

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
    const trusted = this.trusted(key, mobile, options.deviceId);
    const check = this.checkNow(key, mobile, password, address, trusted);
    this.checking.set(key, check);
    try {
      return await check;
    } finally {
      this.checking.delete(key);
    }
  }

  /** A device the member accepted, or credentials that passed lately. */
  private trusted(key: string, mobile: string, deviceId: string | undefined): boolean {
    const lately = this.passedLately.get(key);
    if (lately) {
      if (lately.until > this.now()) return true;
      this.passedLately.delete(key);
    }
    if (!deviceId) return false;
    const member = memberForSignIn(this.db, mobile);
    return member !== undefined && deviceAccepted(this.db, member.id, deviceId);
  }

  private async checkNow(
    key: string,
    mobile: string,
    password: string,
    address: string,
    trusted: boolean,
  ): Promise<CredentialCheck> {
    const tally = this.countAtStart(mobile, address, trusted);
    if ("refused" in tally) return tally;
    const slot: SlotOptions = {
      lane: trusted ? "trusted" : "general",
      address,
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

  /**
   * Counts the check as failed before it runs, so that no check starts past a limit; gives
   * the refusal when a limit is reached already.
   */
  private countAtStart(mobile: string, address: string, trusted: boolean): Tally | Limited {
    const windowMs = limit(this.db, "signin_window_minutes") * 60_000;
    const perNumber = limit(this.db, "signin_failures_per_number");
    const keys = [`pair:${mobile}\0${address}`, `address:${address}`, `number:${mobile}`] as const;
    const [pairKey, addressKey, numberKey] = keys;
    const wait = Math.max(
      this.failures.waitFor(pairKey, perNumber, windowMs),
      this.failures.waitFor(addressKey, limit(this.db, "signin_failures_per_address"), windowMs),
    );
    if (wait > 0) return limitedAnswer(wait);

    const over = this.failures.count(numberKey, windowMs) - perNumber;
    if (!trusted && over >= 0 && this.failures.count(addressKey, windowMs) > 0) {
      const now = this.now();
      const next = this.slowed.get(mobile) ?? 0;
      if (now < next) return limitedAnswer(next - now);
      if (this.slowed.size >= MAX_SLOWED) this.pruneSlowed(now);
      this.slowed.set(mobile, now + slowedInterval(over));
    }
    for (const key of keys) this.failures.add(key, windowMs);
    return {
      undo: () => {
        for (const key of keys) this.failures.remove(key, windowMs);
      },
    };
  }

  private pruneSlowed(now: number): void {
    for (const [mobile, next] of this.slowed) if (next <= now) this.slowed.delete(mobile);
    for (const mobile of this.slowed.keys()) {
      if (this.slowed.size < MAX_SLOWED) break;
      this.slowed.delete(mobile);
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
