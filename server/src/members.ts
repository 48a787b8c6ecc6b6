import type { Db } from "./db";
import { burnPasswordCheck, verifyPassword } from "./passwords";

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

export function setPasswordHash(db: Db, memberId: number, passwordHash: string): void {
  db.prepare("UPDATE members SET password_hash = ? WHERE id = ?").run(passwordHash, memberId);
}
