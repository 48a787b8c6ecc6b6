import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import { Select } from "../../ui/Select";
import { TRANSFER_MODES, type FundRequestScreen } from "./fund_request";
import "./funding.css";
import { SlipPicker } from "./slip-picker";

export function FundRequestView({ screen }: { screen: FundRequestScreen }) {
  return (
    <main data-screen="fund_request" class="screen">
      <Header title="Fund Request" onBack={() => screen.goBack()} />
      <div class="screen-body">
        <form
          class="card"
          id="fund_request_form"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void screen.submit();
          }}
        >
          <Select name="bank_id" label="Bank" choices={screen.banks.value} value={screen.bankId} />
          <Select
            name="transfer_mode"
            label="Transfer Mode"
            choices={TRANSFER_MODES}
            value={screen.transferMode}
          />
          <Field
            name="amount"
            label="Amount"
            type="number"
            inputMode="decimal"
            placeholder="Amount"
            value={screen.amount}
          />
          <Field name="remark" label="Remark" placeholder="Remark" value={screen.remark} />
          <Field
            name="transaction_number"
            label="Trasaction/Utr no."
            placeholder="Trasaction/Utr no."
            value={screen.transactionNumber}
          />
          <SlipPicker
            slip={screen.slip}
            onChoose={(file) => screen.chooseSlip(file)}
            onRemove={() => screen.removeSlip()}
          />
          <button type="submit" class="btn btn-primary btn-block" id="fund_request_submit">
            SUBMIT
          </button>
        </form>
      </div>
    </main>
  );
}
