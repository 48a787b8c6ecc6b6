import { signal } from "@preact/signals";
import { fieldText, isSuccess, type Field } from "../../shell/envelope";
import type { ScreenName } from "../../shell/navigation";
import { acceptedText, refusalText } from "../../shell/reply";
import { Screen, firstMissing } from "../../shell/screen";
import type { PickedImage } from "../../platform/image-picker";
import { chosenValue, type Choice } from "../../ui/Select";
import { BANK_DETAILS, bankAccountsOf } from "./bank-accounts";

export const FUND_REQUEST = "api/android_app/fund_request";

/** The first entry of both drop-downs (the bank list uses the mode list's words). */
export const SELECT_MODE: Choice = { value: "", label: "Select Mode" };

export const TRANSFER_MODES: readonly Choice[] = [
  SELECT_MODE,
  ...["IMPS", "NEFT", "RTGS", "UPI", "Cash", "Payment Gateway"].map((mode) => ({
    value: mode,
    label: mode,
  })),
];

/** The member asks the operator to credit the wallet for money paid into one of its accounts. */
export class FundRequestScreen extends Screen {
  override readonly backTo: ScreenName = "more";

  readonly banks = signal<readonly Choice[]>([SELECT_MODE]);
  readonly bankId = signal("");
  readonly transferMode = signal("");
  readonly amount = signal("");
  readonly remark = signal("");
  readonly transactionNumber = signal("");
  /** The picture of the payment slip, if the member chose one. */
  readonly slip = signal<PickedImage | undefined>(undefined);
  /** A request is on its way: further taps on SUBMIT do nothing until it is answered. */
  readonly sending = signal(false);

  private member: readonly Field[] = [];

  override open(): void {
    this.member = this.credentials();
    void this.loadBanks();
  }

  override dispose(): void {
    this.dropSlip();
    super.dispose();
  }

  private async loadBanks(): Promise<void> {
    const reply = await this.call(BANK_DETAILS, this.member, { busy: true });
    const accounts = bankAccountsOf(reply) ?? [];
    this.banks.value = [
      SELECT_MODE,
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

  /** The multipart body: the eight fields in order, the slip part present even when empty. */
  private body(bankId: string, transferMode: string): FormData {
    const form = new FormData();
    const texts: Field[] = [
      ...this.member,
      ["bank_id", bankId],
      ["transfer_mode", transferMode],
      ["amount", this.amount.value],
      ["remark", this.remark.value],
      ["transaction_number", this.transactionNumber.value],
    ];
    for (const [name, value] of texts) form.append(name, fieldText(value));
    const slip = this.slip.value;
    if (slip) form.append("slip_image", slip.file, slip.name);
    else form.append("slip_image", new File([], "", { type: "application/octet-stream" }), "");
    return form;
  }

  async submit(): Promise<void> {
    if (this.sending.value) return;
    const bankId = chosenValue(this.bankId.value, this.banks.value);
    const transferMode = chosenValue(this.transferMode.value, TRANSFER_MODES);
    const missing = firstMissing([
      [bankId, "select bank"],
      [transferMode, "select mode"],
      [this.amount.value, "enter amount"],
      [this.remark.value, "enter remark"],
      [this.transactionNumber.value, "enter Trasaction/Utr no."],
    ]);
    if (missing) return this.fail(missing);
    this.sending.value = true;
    // No overlay on this call; but it may move money, so a lost answer is said out loud.
    const reply = await this.call(FUND_REQUEST, [], {
      multipart: this.body(bankId, transferMode),
      money: "fund request",
      reportFailure: true,
    });
    this.sending.value = false;
    if (!reply) return;
    if (isSuccess(reply)) {
      // the dashboard opens at once; the message stays over it until the member closes it
      this.feedback.alertAcrossScreens("Success", acceptedText(reply));
      this.navigate("start");
    } else {
      this.fail(refusalText(reply));
    }
  }
}
