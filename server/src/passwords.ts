import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";

// Passwords: scrypt with a random salt per password, stored as
// "scrypt$N$r$p$salt$hash" (salt and hash in base64) so the cost can be raised later: a
// hash made at a lower cost is made again at the next good sign-in.

const SCRYPT_R = 8;
const SCRYPT_P = 1;
const KEY_LENGTH = 32;
export const DEFAULT_SCRYPT_LOG_N = 17;
const MIN_SCRYPT_LOG_N = 10;
const MAX_SCRYPT_LOG_N = 20;

/**
 * At most this many hashes run at once for everyone, so that a flood of wrong passwords
 * leaves libuv's other threads (files, the static assets) free; the others wait their turn.
 */
const GENERAL_SLOTS = 2;

/**
 * One more slot kept for the trusted lane: sign-ins from devices already accepted and
 * credentials that passed lately. A flood of wrong passwords never reaches it.
 */
const TRUSTED_SLOTS = 1;

/** Past this many waiting in a lane, a new hash is turned away at once rather than wait for minutes. */
const MAX_WAITING_CHECKS = 64;

export class PasswordChecksBusy extends Error {
  readonly statusCode = 503;
  constructor() {
    super("The server is busy, please try again in a moment");
  }
}

/**
 * The cost as a power of two, from SCRYPT_LOG_N (read at each hash, so a test may set it).
 * 17 is the recommended 2^17; tests use a lower one where the cost itself is not tested.
 */
export function scryptLogN(env: Record<string, string | undefined> = process.env): number {
  const text = env.SCRYPT_LOG_N?.trim() ?? "";
  if (text === "") return DEFAULT_SCRYPT_LOG_N;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < MIN_SCRYPT_LOG_N || value > MAX_SCRYPT_LOG_N) {
    throw new Error(
      `SCRYPT_LOG_N must be a whole number from ${MIN_SCRYPT_LOG_N} to ${MAX_SCRYPT_LOG_N}, not "${text}"`,
    );
  }
  return value;
}

interface Cost {
  N: number;
  r: number;
  p: number;
}

function currentCost(): Cost {
  return { N: 2 ** scryptLogN(), r: SCRYPT_R, p: SCRYPT_P };
}

/** scrypt needs 128 × N × r bytes; Node refuses more than 32 MB unless told. */
function withMemory(cost: Cost): Cost & { maxmem: number } {
  return { ...cost, maxmem: 128 * cost.N * cost.r + 16 * 1024 * 1024 };
}

function scryptAsync(password: string, salt: Buffer, keylen: number, cost: Cost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, withMemory(cost), (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

export type PasswordLane = "general" | "trusted";

export interface SlotOptions {
  lane?: PasswordLane;
  /** The client address the work is for: in the general lane, each waits for few slots at once. */
  address?: string;
  /** How many hashes of one address may wait in the general lane (the first one past is turned away). */
  waitingPerAddress?: number;
  /** In the general lane: the address has no failed check, so its work goes ahead of the others'. */
  clean?: boolean;
}

interface Waiter {
  address: string | undefined;
  start: (slot: PasswordLane) => void;
}

/** The queues, in the order a slot let go is handed on: trusted, clean addresses, the others. */
type Queue = "trusted" | "clean" | "general";

const running: Record<PasswordLane, number> = { general: 0, trusted: 0 };
const capacity: Record<PasswordLane, number> = { general: GENERAL_SLOTS, trusted: TRUSTED_SLOTS };
const queues: Record<Queue, Waiter[]> = { trusted: [], clean: [], general: [] };
const waitingByAddress = new Map<string, number>();

/** How many checks wait in each queue (the operator's view of a flood, and the tests'). */
export function waitingChecks(): Record<Queue, number> {
  return {
    trusted: queues.trusted.length,
    clean: queues.clean.length,
    general: queues.general.length,
  };
}

function freeSlot(lane: PasswordLane): PasswordLane | null {
  // Trusted work may take a general slot as well; general work never takes the trusted one.
  if (lane === "trusted" && running.trusted < capacity.trusted) return "trusted";
  if (running.general < capacity.general) return "general";
  return null;
}

function takeTurn(lane: PasswordLane, options: SlotOptions): Promise<PasswordLane> {
  const free = freeSlot(lane);
  if (free) {
    running[free]++;
    return Promise.resolve(free);
  }
  const queue = queues[lane === "trusted" ? "trusted" : options.clean ? "clean" : "general"];
  const { address } = options;
  const waitingHere = address === undefined ? 0 : (waitingByAddress.get(address) ?? 0);
  if (
    queue.length >= MAX_WAITING_CHECKS ||
    (lane === "general" && address !== undefined && waitingHere >= (options.waitingPerAddress ?? 1))
  ) {
    return Promise.reject(new PasswordChecksBusy());
  }
  if (address !== undefined) waitingByAddress.set(address, waitingHere + 1);
  return new Promise((start) => queue.push({ address, start }));
}

/** Hands a slot that is let go to the next in line: the trusted lane first, then clean addresses. */
function release(slot: PasswordLane): void {
  const next =
    queues.trusted.shift() ??
    (slot === "general" ? (queues.clean.shift() ?? queues.general.shift()) : undefined);
  if (!next) {
    running[slot]--;
    return;
  }
  if (next.address !== undefined) {
    const left = (waitingByAddress.get(next.address) ?? 1) - 1;
    if (left <= 0) waitingByAddress.delete(next.address);
    else waitingByAddress.set(next.address, left);
  }
  next.start(slot);
}

/**
 * Runs work that hashes a password when a slot of its lane is free. Inside, the plain
 * (unqueued) functions are used: a caller may decide at its turn not to hash at all.
 */
export async function inPasswordSlot<T>(
  work: () => Promise<T>,
  options: SlotOptions = {},
): Promise<T> {
  const slot = await takeTurn(options.lane ?? "general", options);
  try {
    return await work();
  } finally {
    release(slot);
  }
}

function encodeHash(cost: Cost, salt: Buffer, key: Buffer): string {
  return ["scrypt", cost.N, cost.r, cost.p, salt.toString("base64"), key.toString("base64")].join(
    "$",
  );
}

interface ParsedHash extends Cost {
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split("$");
  if (parts.length !== 6 || parts[0] !== "scrypt") return null;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![N, r, p].every((n) => Number.isInteger(n) && n > 0)) return null;
  if (N > 2 ** MAX_SCRYPT_LOG_N || r > 32 || p > 16) return null;
  const salt = Buffer.from(parts[4] ?? "", "base64");
  const key = Buffer.from(parts[5] ?? "", "base64");
  if (salt.length === 0 || key.length === 0) return null;
  return { N, r, p, salt, key };
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const cost = currentCost();
  return encodeHash(cost, salt, scryptSync(password, salt, KEY_LENGTH, withMemory(cost)));
}

export async function hashPassword(password: string, options: SlotOptions = {}): Promise<string> {
  const salt = randomBytes(16);
  const cost = currentCost();
  return encodeHash(
    cost,
    salt,
    await inPasswordSlot(() => scryptAsync(password, salt, KEY_LENGTH, cost), options),
  );
}

export function verifyPassword(
  password: string,
  stored: string,
  options: SlotOptions = {},
): Promise<boolean> {
  return inPasswordSlot(() => verifyPasswordUnqueued(password, stored), options);
}

/** verifyPassword for work that already holds a slot. */
export async function verifyPasswordUnqueued(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await scryptAsync(password, parsed.salt, parsed.key.length, parsed);
  return timingSafeEqual(key, parsed.key);
}

export function verifyPasswordSync(password: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = scryptSync(password, parsed.salt, parsed.key.length, withMemory(parsed));
  return timingSafeEqual(key, parsed.key);
}

/** Whether a stored hash was made at a lower cost than the current one (and so is made again). */
export function needsRehash(stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const cost = currentCost();
  return parsed.N < cost.N || parsed.r < cost.r || parsed.p < cost.p;
}

const dummyHashes = new Map<number, string>();

/**
 * Spends the time of one password check, so an unknown mobile number answers no faster.
 * For work that already holds a slot.
 */
export async function burnPasswordCheckUnqueued(password: string): Promise<void> {
  const cost = currentCost();
  let dummy = dummyHashes.get(cost.N);
  if (!dummy) {
    const salt = randomBytes(16);
    dummy = encodeHash(
      cost,
      salt,
      await scryptAsync("not a real password", salt, KEY_LENGTH, cost),
    );
    dummyHashes.set(cost.N, dummy);
  }
  await verifyPasswordUnqueued(password, dummy);
}

export function digestsEqual(a: string, b: string): boolean {
  const left = Buffer.from(a, "hex");
  const right = Buffer.from(b, "hex");
  return left.length === right.length && timingSafeEqual(left, right);
}
