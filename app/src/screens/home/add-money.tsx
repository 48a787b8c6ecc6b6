/*
 * Draws the form of the add-money dialog and passes its events on. The amount field is given
 * dialog.amount; CLOSE calls close(), and the submit handler calls payNow().
 */
import { Field } from "../../ui/Field";
import { Modal } from "../../ui/Dialog";
import type { AddMoneyDialog } from "./add-money";
import "./add-money.css";
import { tr } from "../../texts/language";

/** The add-money dialog; while a payment waits for its first answer a cover takes its taps. */
export function AddMoneyView({ dialog }: { dialog: AddMoneyDialog }) {
  return (
    <Modal open={dialog.open.value} id="upi_add_money_dialog" labelledBy="upi_add_money_title">
      <form
        class="add-money-form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page in place of the
          // app.
          event.preventDefault();
          // Reached by PAY NOW and by Enter in the field. The form has noValidate, so an empty
          // amount gets here too.
          dialog.payNow();
        }}
      >
        <h2 class="alert-title" id="upi_add_money_title">
          {tr("UPI ADD MONEY")}
        </h2>
        <Field
          name="upi_amount"
          label={tr("Amount")}
          type="number"
          inputMode="decimal"
          placeholder={tr("Enter Amount")}
          value={dialog.amount}
        />
        <div class="modal-actions">
          <button type="button" class="btn btn-light" onClick={() => dialog.close()}>
            {tr("CLOSE")}
          </button>
          <button type="submit" class="btn btn-primary">
            {tr("PAY NOW")}
          </button>
        </div>
      </form>
      {dialog.busy ? (
        <div class="dialog-cover" aria-hidden="true">
          <span class="spinner" />
        </div>
      ) : null}
    </Modal>
  );
}
