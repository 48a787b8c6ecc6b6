/*
 * Draws the fund request form from the signals of a FundRequestScreen and keeps no state of its
 * own. Fields and drop-downs receive the signals themselves, and submit reads those rather than
 * the form's data. The bank choices are read as a value while rendering, so the view is drawn
 * again when the bank list arrives.
 */
import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import { Select } from "../../ui/Select";
import { transferModes, type FundRequestScreen } from "./fund_request";
import "./funding.css";
import { SlipPicker } from "./slip-picker";
import { tr } from "../../texts/language";

export function FundRequestView({ screen }: { screen: FundRequestScreen }) {
  return (
    <main data-screen="fund_request" class="screen">
      <Header title={tr("Fund Request")} onBack={() => screen.goBack()} />
      <div class="screen-body">
        <form
          class="card"
          id="fund_request_form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, losing
            // the running screen.
            event.preventDefault();
            // The form is noValidate because submit checks the values itself and names only the
            // first one missing. A second tap while a request is pending returns there without
            // sending.
            void screen.submit();
          }}
        >
          <Select
            name="bank_id"
            label={tr("Bank")}
            choices={screen.banks.value}
            value={screen.bankId}
          />
          <Select
            name="transfer_mode"
            label={tr("Transfer Mode")}
            choices={transferModes()}
            value={screen.transferMode}
          />
          <Field
            name="amount"
            label={tr("Amount")}
            type="number"
            inputMode="decimal"
            placeholder={tr("Amount")}
            value={screen.amount}
          />
          <Field
            name="remark"
            label={tr("Remark")}
            placeholder={tr("Remark")}
            value={screen.remark}
          />
          <Field
            name="transaction_number"
            label={tr("Trasaction/Utr no.")}
            placeholder={tr("Trasaction/Utr no.")}
            value={screen.transactionNumber}
          />
          <SlipPicker
            slip={screen.slip}
            onChoose={(file) => screen.chooseSlip(file)}
            onRemove={() => screen.removeSlip()}
          />
          <button type="submit" class="btn btn-primary btn-block" id="fund_request_submit">
            {tr("SUBMIT")}
          </button>
        </form>
      </div>
    </main>
  );
}
