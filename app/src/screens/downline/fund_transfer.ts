import { DOWNLINE } from "../../../../contract/endpoints/downline";
import { FUNDING } from "../../../../contract/endpoints/funding";
import { signal } from "@preact/signals";
import { ApiScreen } from "../../api/api-screen";
import { firstMissing } from "../../shell/screen";
import { chosenLabel, chosenValue, type Choice } from "../../shell/choice";
import { payCheckFor } from "../../api/pay-check";
import { PAY_CHECK_TEXTS } from "../../shell/pay-check";
import type { ConfirmationForm } from "../../shell/pay-confirmation";
import { textOf, type ReplyRecord } from "../../../../contract/replies";
import { outcomeText, outcomeTitle } from "../../shell/reply-text";
import type { ScreenName } from "../../shell/screen-names";
import { tr } from "../../texts/language";

const selectUser = (): Choice => ({ value: "", label: tr("Select User") });

/** A member entry: the outlet in capitals, " - ", the mobile number and one blank. */
function memberChoice(record: ReplyRecord): Choice {
  const outlet = textOf(record, "outlet_name").toUpperCase();
  return { value: textOf(record, "id"), label: `${outlet} - ${textOf(record, "mobile_number")} ` };
}

/** A distributor moves money from its wallet to a member below it. */
export class FundTransferScreen extends ApiScreen {
  override readonly backTo: ScreenName = "start";

  readonly members = signal<readonly Choice[]>([selectUser()]);
  readonly member = signal("");
  readonly amount = signal("");
  readonly remark = signal("");
  /** Opened for one member (from a user-list row): the receiver cannot be changed here. */
  readonly locked: boolean;
  /** "Ask before paying": the sheet before the transfer is sent. */
  readonly payCheck = payCheckFor(this.store, this.send);

  constructor(...args: ConstructorParameters<typeof ApiScreen>) {
    super(...args);
    const id = this.params.get("id") ?? "";
    this.locked = id !== "";
    this.member.value = id;
  }

  /** The members below, for the drop-down. */
  private readonly membersLoad = this.task((signal) =>
    this.send(DOWNLINE.user_list, {}, { busy: true, signal }),
  );

  override open(): void {
    void this.loadMembers();
  }

  private async loadMembers(): Promise<void> {
    const reply = await this.membersLoad.start();
    const users = reply?.users;
    if (users) this.members.value = [selectUser(), ...users.map(memberChoice)];
  }

  /** What the sheet before paying and the PIN sheet show of a transfer. */
  private summaryOf(values: { user_id: string; amount: string }): ConfirmationForm {
    return {
      amount: values.amount,
      payee: {
        label: tr(PAY_CHECK_TEXTS.member),
        value: chosenLabel(values.user_id, this.members.value).trim(),
      },
      service: { label: tr(PAY_CHECK_TEXTS.service), value: tr(PAY_CHECK_TEXTS.fundTransfer) },
    };
  }

  /** TRANSFER NOW. */
  async transfer(): Promise<void> {
    const member = chosenValue(this.member.value, this.members.value);
    const missing = firstMissing([
      [member, tr("select user")],
      [this.remark.value, tr("enter remark")],
      [this.amount.value, tr("enter amount")],
    ]);
    if (missing !== undefined) return this.fail(missing);
    // fixed at the tap: the sheet shows what goes
    const values = { user_id: member, amount: this.amount.value, remark: this.remark.value };
    const summary = this.summaryOf(values);
    if (this.payCheck.wanted && !(await this.payCheck.ask(summary))) return;
    const reply = await this.send(FUNDING.fund_trasfer, values, {
      busy: true,
      money: "transfer",
      summary,
    });
    if (!reply) return;
    // the form keeps its content and the screen stays, whatever the outcome
    this.feedback.alert(outcomeTitle(reply), outcomeText(reply));
  }
}
