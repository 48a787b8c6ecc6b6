// The demo UPI provider at the operator's desk: the payer's Pay or Decline, by transaction id.

import { formatRupees } from "./money";
import { UsageError, type OperatorCommand } from "./operator-command";
import { decideUpiTopUp, isTransactionId } from "./upi";

/**
 * Builds both UPI commands from one body: the action is fixed here and handed to decideUpiTopUp,
 * so the typed arguments carry only the transaction id.
 */
function upiDecisionCommand(action: "pay" | "decline"): OperatorCommand {
  return {
    args: "<transaction id>",
    summary:
      action === "pay"
        ? "as the UPI provider: the payer pays a waiting UPI top-up (the wallet is credited)"
        : "as the UPI provider: the payer declines a waiting UPI top-up (the request is rejected)",
    run(args, { db, print, now }) {
      const tid = args[0] ?? "";
      // Text that is no transaction id is wrong use (exit 2); a well-formed id that matches no
      // payment gets exit 1 below.
      if (!isTransactionId(tid))
        throw new UsageError("Give the UPI transaction id, e.g. 48210093317");
      const decision = decideUpiTopUp(db, { tid }, action, now());
      if (decision.kind === "unknown") {
        print(`No UPI payment ${tid} is known`);
        return 1;
      }
      // Only the "unknown" kind comes without a payment, so this has to follow that check.
      const { payment } = decision;
      const what = `UPI payment ${tid} of ₹ ${formatRupees(payment.amount_paise)}`;
      // An earlier decision stands: the status printed is the one the payment already had.
      if (decision.kind === "finished") {
        print(`${what} was already ${payment.status.toLowerCase()}; nothing changed`);
        return 1;
      }
      // Worded from the status of the returned payment, not from the action asked for.
      print(`${what} ${payment.status === "Paid" ? "paid" : "declined"}`);
      return 0;
    },
  };
}

export const upiPayCommand = upiDecisionCommand("pay");
export const upiDeclineCommand = upiDecisionCommand("decline");
