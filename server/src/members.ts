import { isUniqueViolation, type Db } from "./db";
import { hashPassword, type SlotOptions } from "./passwords";
import { ROLE_ADMIN } from "./seed-data";
import { isoTime } from "./time";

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

export function memberById(db: Db, id: number): Member | undefined {
  return db.prepare("SELECT * FROM members WHERE id = ?").get(id) as Member | undefined;
}

/**
 * The account a person may sign in to or recover by this number: any member's but the
 * operator's own, which only the operator command acts for.
 */
export function memberForSignIn(db: Db, mobile: string): Member | undefined {
  const member = memberByMobile(db, mobile);
  return member?.role_id === ROLE_ADMIN ? undefined : member;
}

export function setPasswordHash(db: Db, memberId: number, passwordHash: string): void {
  db.prepare("UPDATE members SET password_hash = ? WHERE id = ?").run(passwordHash, memberId);
}

/** The operator's own account, which decides fund requests and receives payments. */
export function operatorAccountId(db: Db): number {
  const row = db
    .prepare("SELECT id FROM members WHERE role_id = ? ORDER BY id LIMIT 1")
    .get(ROLE_ADMIN) as { id: number } | undefined;
  if (!row) throw new Error("The operator's account is missing");
  return row.id;
}

export interface PendingMember {
  id: number;
  outlet_name: string;
  first_name: string;
  last_name: string;
  mobile_number: string;
  city: string;
  created_at: string;
}

export function pendingMembers(db: Db): PendingMember[] {
  return db
    .prepare(
      `SELECT id, outlet_name, first_name, last_name, mobile_number, city, created_at
       FROM members WHERE status = 'pending' ORDER BY id`,
    )
    .all() as PendingMember[];
}

/** Opens a registered account for sign-in; false when no pending account has that number. */
export function approveMember(db: Db, mobile: string): boolean {
  return (
    db
      .prepare(
        "UPDATE members SET status = 'active' WHERE mobile_number = ? AND status = 'pending'",
      )
      .run(mobile).changes === 1
  );
}

export function deviceAccepted(db: Db, memberId: number, deviceId: string): boolean {
  return (
    db
      .prepare("SELECT 1 FROM member_devices WHERE member_id = ? AND device_id = ?")
      .get(memberId, deviceId) !== undefined
  );
}

export function acceptDevice(db: Db, memberId: number, deviceId: string, at: string): void {
  db.prepare(
    "INSERT OR IGNORE INTO member_devices (member_id, device_id, accepted_at) VALUES (?, ?, ?)",
  ).run(memberId, deviceId, at);
}

/** A new member's own texts: outlet, names, mobile number, email and city. */
export interface MemberTexts {
  outletName: string;
  firstName: string;
  middleName: string;
  lastName: string;
  mobile: string;
  email: string;
  city: string;
}

export interface NewMember extends MemberTexts {
  roleId: number;
  parentId: number | null;
  schemeId: number | null;
  status: Member["status"];
  passwordHash: string;
  createdAt: string;
}

/** Adds a member; false when the mobile number is taken (also by an insert racing this one). */
export function insertMember(db: Db, member: NewMember): boolean {
  try {
    db.prepare(
      `INSERT INTO members (role_id, parent_id, scheme_id, outlet_name, first_name, middle_name,
         last_name, mobile_number, email, city, password_hash, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      member.roleId,
      member.parentId,
      member.schemeId,
      member.outletName,
      member.firstName,
      member.middleName,
      member.lastName,
      member.mobile,
      member.email,
      member.city,
      member.passwordHash,
      member.status,
      member.createdAt,
    );
    return true;
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}

const PASSWORD_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

/** What making a member needs of the server (the app's context has all of it). */
interface MemberMaking {
  db: Db;
  /** A whole number from 0 up to (not including) the bound. */
  random: (bound: number) => number;
  now: () => Date;
  /** The operator's console, where new passwords appear. */
  print: (line: string) => void;
}

/** A new password for a member, printed on the console as the member's "phone". */
export function generatePassword(ctx: Pick<MemberMaking, "random">): string {
  let password = "";
  for (let i = 0; i < 10; i++) password += PASSWORD_ALPHABET[ctx.random(PASSWORD_ALPHABET.length)];
  return password;
}

/**
 * Adds a member with a new password, printed on the console as for the other new passwords;
 * false when the mobile number is taken, also by another addition of it racing this one.
 */
export async function addMember(
  ctx: MemberMaking,
  member: Omit<NewMember, "passwordHash" | "createdAt">,
  slot: SlotOptions = {},
): Promise<boolean> {
  if (memberByMobile(ctx.db, member.mobile)) return false;
  const password = generatePassword(ctx);
  const added = insertMember(ctx.db, {
    ...member,
    passwordHash: await hashPassword(password, slot),
    createdAt: isoTime(ctx.now()),
  });
  if (added) ctx.print(`New password for ${member.mobile}: ${password}`);
  return added;
}
