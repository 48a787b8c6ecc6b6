import { Field } from "../../ui/Field";
import { Header } from "../../ui/Header";
import { Select } from "../../ui/Select";
import { chosenLabel } from "../../shell/choice";
import "./downline.css";
import type { FundTransferScreen } from "./fund_transfer";
import { TextArea } from "../../ui/TextArea";
import { areaFormats } from "../../texts/area-formats";
import { tr } from "../../texts/language";
import { PayCheckSheet } from "../../ui/PayCheckSheet";

/**
 * The member fixed by the user list, shown whole: a locked drop-down would cut a long outlet
 * name and the number after it on a narrow phone, and could not be opened to read them.
 */
function LockedMember({ screen }: { screen: FundTransferScreen }) {
  return (
    <div class="field">
      <textarea
        id="locked_member"
        class="locked-value"
        rows={1}
        disabled
        aria-label={tr("Member")}
        placeholder={tr("Select User")}
        value={chosenLabel(screen.member.value, screen.members.value).trim()}
      />
    </div>
  );
}

export function FundTransferView({ screen }: { screen: FundTransferScreen }) {
  return (
    <main data-screen="fund_transfer" class="screen">
      <Header title={tr("Fund Transfer")} onBack={() => screen.goBack()} />
      <div class="screen-body">
        <form
          class="card downline-form"
          id="fund_transfer_form"
          // the screen runs its own checks; the browser's would stop "12.50" or an e-mail
          // address typed half-way before the server ever sees them
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void screen.transfer();
          }}
        >
          {screen.locked ? (
            <LockedMember screen={screen} />
          ) : (
            <Select
              name="user_list"
              ariaLabel={tr("Member")}
              choices={screen.members.value}
              value={screen.member}
            />
          )}
          <Field
            name="amount"
            type="number"
            inputMode="decimal"
            placeholder={tr("Amount")}
            value={screen.amount}
          />
          <TextArea name="remark" placeholder={tr("Remark")} value={screen.remark} focusOnOpen />
          <button type="submit" class="btn btn-primary btn-block" id="transfer_now">
            {tr("TRANSFER NOW")}
          </button>
        </form>
      </div>
      <PayCheckSheet check={screen.payCheck} payText={areaFormats().transferPay()} />
    </main>
  );
}
