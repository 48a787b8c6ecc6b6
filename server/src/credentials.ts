// The password check behind every signed-in call, made cheap for the members and dear for
// whoever guesses: a mobile number and password that passed lately are taken from memory
// (the dashboard asks every few seconds), and failed checks are counted per number and per
// client address, past a limit refused without running scrypt at all.

import { createHmac } from "node:crypto";
import type { Db } from "./db";
import { FailureCounter } from "./failure-counter";
import { memberForSignIn, setPasswordHash, type Member } from "./members";
import {
  burnPasswordCheckUnqueued,
  hashPassword,
  inPasswordSlot,
  needsRehash,
  PasswordChecksBusy,
  verifyPasswordUnqueued,
} from "./passwords";
import { limit } from "./settings";

export type CredentialCheck =
  { member: Member } | { refused: "invalid" } | { refused: "limited"; message: string };

interface Remembered {
  memberId: number;
  /** The stored hash the password was checked against; a new one voids the entry. */
  passwordHash: string;
  until: number;
}

const MAX_REMEMBERED = 10_000;

/** "try again in 14 minutes" */
export function waitText(ms: number): string {
  const minutes = Math.ceil(ms / 60_000);
  if (minutes <= 1) return "in a minute";
  return `in ${minutes} minutes`;
}

export class Credentials {
  private readonly remembered = new Map<string, Remembered>();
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
  async check(mobile: string, password: string, address: string): Promise<CredentialCheck> {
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
    const check = this.checkNow(key, mobile, password, address);
    this.checking.set(key, check);
    try {
      return await check;
    } finally {
      this.checking.delete(key);
    }
  }

  private async checkNow(
    key: string,
    mobile: string,
    password: string,
    address: string,
  ): Promise<CredentialCheck> {
    const byNumber = `number:${mobile}`;
    const byAddress = `address:${address}`;
    const early = this.limited(byNumber, byAddress);
    if (early) return early;
    const outcome = await this.inSlot(async (): Promise<CredentialCheck> => {
      // At its turn: the same credentials may have passed meanwhile, or others failed.
      const meanwhile = this.fromMemory(key, mobile);
      if (meanwhile) return { member: meanwhile };
      const limited = this.limited(byNumber, byAddress);
      if (limited) return limited;
      const member = memberForSignIn(this.db, mobile);
      if (!member) await burnPasswordCheckUnqueued(password);
      if (member && (await verifyPasswordUnqueued(password, member.password_hash))) {
        // Remembered before the slot is let go, so that the calls queued behind with the
        // same credentials find it.
        this.remember(key, member);
        return { member };
      }
      const windowMs = limit(this.db, "signin_window_minutes") * 60_000;
      this.failures.add(byNumber, windowMs);
      this.failures.add(byAddress, windowMs);
      return { refused: "invalid" };
    });
    if (!("member" in outcome)) return outcome;
    const { member } = outcome;
    if (!needsRehash(member.password_hash)) return { member };
    const upgraded = await this.upgradeHash(member, password);
    this.remember(key, upgraded);
    return { member: upgraded };
  }

  /** A check in one of the few password slots; turned away when too many already wait. */
  private async inSlot(work: () => Promise<CredentialCheck>): Promise<CredentialCheck> {
    try {
      return await inPasswordSlot(work);
    } catch (error) {
      if (error instanceof PasswordChecksBusy)
        return { refused: "limited", message: error.message };
      throw error;
    }
  }

  private limited(byNumber: string, byAddress: string): CredentialCheck | null {
    const windowMs = limit(this.db, "signin_window_minutes") * 60_000;
    const wait = Math.max(
      this.failures.waitFor(byNumber, limit(this.db, "signin_failures_per_number"), windowMs),
      this.failures.waitFor(byAddress, limit(this.db, "signin_failures_per_address"), windowMs),
    );
    if (wait === 0) return null;
    return {
      refused: "limited",
      message: `Too many failed sign-ins, please try again ${waitText(wait)}`,
    };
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
  }

  /** Sets a member's new password hash and forgets the old password at once. */
  setPasswordHash(memberId: number, passwordHash: string): void {
    setPasswordHash(this.db, memberId, passwordHash);
    this.forget(memberId);
  }
}
