import type { FastifyInstance } from "fastify";
import { burnPasswordCheck, verifyPassword, type Db } from "./db";

export interface AppContext {
  db: Db;
  /** Operator console: one-time passwords and generated passwords go here, nothing else secret. */
  print: (line: string) => void;
  /** A whole number from 0 up to (not including) the bound. */
  random: (bound: number) => number;
  now: () => Date;
}

/** Form fields as texts; a field sent twice counts with its first value, a missing one is "". */
export type Fields = { get(name: string): string };

export function readFields(body: unknown): Fields {
  const source = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  return {
    get(name) {
      const value = Object.hasOwn(source, name) ? source[name] : undefined;
      const first = Array.isArray(value) ? value[0] : value;
      return typeof first === "string" ? first : "";
    },
  };
}

export type Reply = Record<string, unknown>;

/** Registers a form-posting endpoint whose every answer is a JSON object with HTTP 200. */
export function formEndpoint(
  app: FastifyInstance,
  path: string,
  handler: (fields: Fields) => Reply | Promise<Reply>,
): void {
  app.post(path, async (request) => handler(readFields(request.body)));
}

export interface Member {
  id: number;
  role_id: number;
  parent_id: number | null;
  outlet_name: string;
  first_name: string;
  middle_name: string;
  last_name: string;
  mobile_number: string;
  email: string;
  state: string;
  city: string;
  pincode: string;
  password_hash: string;
  status: "active" | "pending";
  wallet_paise: number;
  profile_pic: string;
}

export function memberByMobile(db: Db, mobile: string): Member | undefined {
  return db.prepare("SELECT * FROM members WHERE mobile_number = ?").get(mobile) as
    Member | undefined;
}

/** The member whose mobile number and password these are, whatever the account's status. */
export async function memberWithPassword(
  db: Db,
  mobile: string,
  password: string,
): Promise<Member | null> {
  if (mobile === "" || password === "") return null;
  const member = memberByMobile(db, mobile);
  if (!member) {
    await burnPasswordCheck(password);
    return null;
  }
  return (await verifyPassword(password, member.password_hash)) ? member : null;
}

/** The credential check of every signed-in call: only an active member passes. */
export async function signedInMember(
  db: Db,
  mobile: string,
  password: string,
): Promise<Member | null> {
  const member = await memberWithPassword(db, mobile, password);
  return member?.status === "active" ? member : null;
}

export const INVALID_CREDENTIALS = { error: 1, error_msg: "Invalid credentials" } as const;
