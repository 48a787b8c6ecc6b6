// Complaints against recharges: a member raises one on its own successful recharge, once;
// the operator decides it once, solved or closed, with a remark.

import { isUniqueViolation, type Db } from "./db";
import { operatorAccountId } from "./members";
import { inTransaction } from "./wallet";

/**
 * Complaints are inserted as "Open"; decideComplaint moves them to one of the other two, and
 * nothing here moves them back.
 */
export type ComplaintStatus = "Open" | "Sloved" | "Closed";

/** The operator's two verdicts; "Sloved" is how the app has always spelt a solved complaint. */
export const VERDICTS = { solved: "Sloved", closed: "Closed" } as const;
export type Verdict = keyof typeof VERDICTS;

export interface Complaint {
  id: number;
  member_id: number;
  recharge_id: number;
  subject: string;
  status: ComplaintStatus;
  /**
   * Not set by the insert, nor is decided_at; decideComplaint fills both in the same update as the
   * status and remark.
   */
  decided_by: number | null;
  decision_remark: string;
  decided_at: string | null;
  created_at: string;
}

export type Raised = { id: number } | { refused: string };

export function raiseComplaint(
  db: Db,
  memberId: number,
  rechargeId: number,
  subject: string,
  at: string,
): Raised {
  try {
    return inTransaction(db, (): Raised => {
      // Matching on member_id as well gives another member's recharge the same answer as one that
      // does not exist.
      const recharge = db
        .prepare("SELECT status FROM recharges WHERE id = ? AND member_id = ?")
        .get(rechargeId, memberId) as { status: string } | undefined;
      if (!recharge) return { refused: "Recharge not found" };
      if (recharge.status !== "Success") {
        return { refused: "A complaint can be raised only on a successful recharge" };
      }
      // Looks at complaints of every status, so one already decided still blocks a second on the
      // same recharge.
      if (db.prepare("SELECT 1 FROM complaints WHERE recharge_id = ?").get(rechargeId)) {
        return { refused: "A complaint has already been raised on this recharge" };
      }
      const id = Number(
        db
          .prepare(
            `INSERT INTO complaints (member_id, recharge_id, subject, status, created_at)
             VALUES (?, ?, ?, 'Open', ?)`,
          )
          .run(memberId, rechargeId, subject, at).lastInsertRowid,
      );
      return { id };
    });
  } catch (error) {
    // The unique index settles two complaints on one recharge racing each other.
    if (isUniqueViolation(error)) {
      return { refused: "A complaint has already been raised on this recharge" };
    }
    // Any other failure goes on to the caller; only the duplicate becomes a refusal.
    throw error;
  }
}

export function complaintById(db: Db, id: number): Complaint | undefined {
  return db.prepare("SELECT * FROM complaints WHERE id = ?").get(id) as Complaint | undefined;
}

export interface OpenComplaint extends Complaint {
  outlet_name: string;
  mobile_number: string;
  number: string;
  amount_paise: number;
}

/**
 * Lists the undecided complaints by ascending id; the inner joins leave out a complaint whose
 * member or recharge row is gone.
 */
export function openComplaints(db: Db): OpenComplaint[] {
  return db
    .prepare(
      `SELECT c.*, m.outlet_name, m.mobile_number, r.number, r.amount_paise
       FROM complaints c JOIN members m ON m.id = c.member_id
       JOIN recharges r ON r.id = c.recharge_id
       WHERE c.status = 'Open' ORDER BY c.id`,
    )
    .all() as OpenComplaint[];
}

export type ComplaintDecision = { decided: Complaint } | { refused: string };

/** The operator's verdict on an open complaint, given once. */
export function decideComplaint(
  db: Db,
  id: number,
  verdict: Verdict,
  remark: string,
  at: string,
): ComplaintDecision {
  // The status check and the update share one transaction because the UPDATE matches on id alone:
  // without the check, a second verdict would overwrite the first.
  return inTransaction(db, (): ComplaintDecision => {
    const complaint = complaintById(db, id);
    if (!complaint) return { refused: "No such complaint" };
    if (complaint.status !== "Open") return { refused: "The complaint has already been decided" };
    // The verdict key is translated to the stored status here, so "solved" is written as "Sloved".
    db.prepare(
      `UPDATE complaints SET status = ?, decided_by = ?, decision_remark = ?, decided_at = ?
       WHERE id = ?`,
    ).run(VERDICTS[verdict], operatorAccountId(db), remark, at, id);
    // Read again so the caller gets the new status and remark; the row was found earlier in this
    // transaction, hence the non-null assertion.
    return { decided: complaintById(db, id)! };
  });
}
