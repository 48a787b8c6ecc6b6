import { FUNDING } from "../../../../contract/endpoints/funding";
import { computed, signal } from "@preact/signals";
import { TRANSFER_MODES as MODES } from "../../../../contract/facts";
import { isSuccess } from "../../../../contract/replies";
import { acceptedText, refusalText } from "../../shell/reply-text";
import { ApiScreen } from "../../api/api-screen";
import type { PickedImage } from "../../platform/image-picker";
import type { ScreenName } from "../../shell/screen-names";
import { firstMissing } from "../../shell/screen";
import { chosenLabel, chosenValue, type Choice } from "../../shell/choice";
import { bankAccountsOf } from "./bank-accounts";
import { tr } from "../../texts/language";

/** The first entry of both drop-downs (the bank list uses the mode list's words). */
export const selectMode = (): Choice => ({ value: "", label: tr("Select Mode") });

/** The mode drop-down's entries: its first line, then the modes as the server names them. */
export const transferModes = (): readonly Choice[] => [
  selectMode(),
  ...MODES.map((mode) => ({
    value: mode,
    label: mode,
  })),
];

/** The member asks the operator to credit the wallet for money paid into one of its accounts. */
export class FundRequestScreen extends ApiScreen {
  override readonly backTo: ScreenName = "more";

  readonly banks = signal<readonly Choice[]>([selectMode()]);
  readonly bankId = signal("");
  readonly transferMode = signal("");
  readonly amount = signal("");
  readonly remark = signal("");
  readonly transactionNumber = signal("");
  /** The picture of the payment slip, if the member chose one. */
  readonly slip = signal<PickedImage | undefined>(undefined);
  private readonly request = this.task((_signal, bankId: string, transferMode: string) => {
    const slip = this.slip.value;
    // No overlay on this call; but it may move money, so a lost answer is said out loud.
    return this.send(
      FUNDING.fund_request,
      {
        bank_id: bankId,
        transfer_mode: transferMode,
        amount: this.amount.value,
        remark: this.remark.value,
        transaction_number: this.transactionNumber.value,
      },
      {
        upload: slip ? { file: slip.file, name: slip.name } : null,
        money: "fund request",
        reportFailure: true,
        summary: {
          amount: this.amount.value,
          payee: { label: tr("Bank"), value: chosenLabel(bankId, this.banks.value) },
          service: { label: tr("Transfer Mode"), value: transferMode },
        },
      },
    );
  });

  /** A request is on its way: further taps on SUBMIT do nothing until it is answered. */
  readonly sending = computed(() => this.request.pending);

  /** The operator's accounts for the bank drop-down. */
  private readonly banksLoad = this.task((signal) =>
    this.send(FUNDING.bank_details, {}, { busy: true, signal }),
  );

  override open(): void {
    this.session.holdFromNow();
    void this.loadBanks();
  }

  override dispose(): void {
    this.dropSlip();
    super.dispose();
  }

  private async loadBanks(): Promise<void> {
    const reply = await this.banksLoad.start();
    const accounts = bankAccountsOf(reply?.banks) ?? [];
    this.banks.value = [
      selectMode(),
      ...accounts.map((account) => ({
        value: account.id,
        label: `${account.bankName} - ${account.accountNumber} - ${account.accountName}`,
      })),
    ];
  }

  /** The file the member chose in the upload area; no file leaves the slip as it was. */
  chooseSlip(file: File | undefined): void {
    if (!file) return;
    this.dropSlip();
    this.slip.value = this.services.platform.imagePicker.take(file);
  }

  /** Takes the chosen picture away again. */
  removeSlip(): void {
    this.dropSlip();
  }

  private dropSlip(): void {
    const slip = this.slip.value;
    if (!slip) return;
    this.services.platform.imagePicker.release(slip);
    this.slip.value = undefined;
  }

  async submit(): Promise<void> {
    if (this.sending.value) return;
    const bankId = chosenValue(this.bankId.value, this.banks.value);
    const transferMode = chosenValue(this.transferMode.value, transferModes());
    const missing = firstMissing([
      [bankId, tr("select bank")],
      [transferMode, tr("select mode")],
      [this.amount.value, tr("enter amount")],
      [this.remark.value, tr("enter remark")],
      [this.transactionNumber.value, tr("enter Trasaction/Utr no.")],
    ]);
    if (missing) return this.fail(missing);
    const reply = await this.request.start(bankId, transferMode);
    if (!reply) return;
    if (isSuccess(reply)) {
      // the dashboard opens at once; the message stays over it until the member closes it
      this.feedback.alertAcrossScreens(tr("Success"), acceptedText(reply));
      this.navigate("start");
    } else {
      this.fail(refusalText(reply));
    }
  }
}
