// The operator's complaint desk: list the open complaints, decide one.

import { decideComplaint, openComplaints } from "./complaints";
import { formatRupees } from "./money";
import { UsageError, type OperatorCommand } from "./operator-command";
import { orderId } from "./recharges";
import { operatorTimeZone } from "./settings";
import { isoTime, zonedDateTime } from "./time";

/**
 * Checked after joining and trimming: 200 characters pass and 201 are refused, so a complaint's
 * remark is never cut short.
 */
const MAX_REMARK_LENGTH = 200;

/**
 * Read-only, and an empty list still exits with 0. The bare number that starts each row is the id
 * that complaintCommand takes.
 */
export const complaintsCommand: OperatorCommand = {
  args: "",
  summary: "list the complaints waiting for a decision",
  run(_args, { db, print }) {
    const rows = openComplaints(db);
    if (rows.length === 0) print("No complaints are open.");
    for (const c of rows) {
      print(
        [
          String(c.id),
          `${orderId(c.recharge_id)} ${c.number} ₹ ${formatRupees(c.amount_paise)}`,
          `${c.outlet_name} (${c.mobile_number})`,
          `"${c.subject}"`,
          zonedDateTime(c.created_at, operatorTimeZone(db)),
        ].join("  "),
      );
    }
    return 0;
  },
};

export const complaintCommand: OperatorCommand = {
  args: "<id> solved <remark…> | <id> closed <remark…>",
  summary: "decide an open complaint, solved or closed, with a remark for the member",
  run(args, { db, print, now }) {
    // Everything after the verdict is the remark: "12 solved Amount credited" gives idText "12",
    // verdict "solved" and two words. A missing id becomes "", which the digit check refuses.
    const [idText = "", verdict, ...words] = args;
    // Digits only, with no order id prefix: "7" and "007" both mean 7, while "TR7" is wrong use.
    if (!/^\d{1,9}$/.test(idText)) throw new UsageError("Give the complaint id from the list");
    if (verdict !== "solved" && verdict !== "closed") throw new UsageError("Say solved or closed");
    const remark = words.join(" ").trim();
    if (remark === "") throw new UsageError("A decision needs a remark for the member");
    if (remark.length > MAX_REMARK_LENGTH) throw new UsageError("The remark is too long");
    const id = Number(idText);
    const decision = decideComplaint(db, id, verdict, remark, isoTime(now()));
    // A refusal is an answer about the complaint rather than about the arguments, so it exits with
    // 1 and shows no usage line.
    if ("refused" in decision) {
      print(`Complaint ${id}: ${decision.refused}`);
      return 1;
    }
    print(`Complaint ${id} ${verdict}: ${remark}`);
    return 0;
  },
};
