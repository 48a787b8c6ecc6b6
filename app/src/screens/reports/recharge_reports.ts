import { REPORTS } from "../../../../contract/endpoints/reports";
import { computed, signal } from "@preact/signals";
import { shortText } from "../../shell/long-text";
import { handOverFill } from "../../shell/payment-fill";
import { ReceiptPrinting } from "../../shell/receipt-printing";
import {
  ReceiptSharing,
  receiptOfRechargeRecord,
  type SharedReceipt,
} from "../../shell/receipt-share";
import { repeatOfRecord, type RepeatOfRecord } from "../../shell/repeat-record";
import type { ScreenServices } from "../../shell/services";
import { ListReportScreen, type ReportRow } from "./report-frame";
import { type ReplyRecord, isSuccess, asText } from "../../../../contract/replies";
import { acceptedText } from "../../shell/reply-text";
import { tr } from "../../texts/language";
import type { EnglishText } from "../../texts/en";

/** Shown in the message box for any refusal of a complaint. */
export const COMPLAINT_REFUSED: EnglishText = "Something went wrong";

/** A recharge may take a complaint when it succeeded and has none yet. */
export function mayComplain(record: ReplyRecord): boolean {
  const complaint = record.complaint_id;
  return record.status === "Success" && (complaint === 0 || complaint === "0");
}

/** The member's recharges and bill payments, with the complaint against a successful one. */
export class RechargeReportsScreen extends ListReportScreen {
  constructor(services: ScreenServices, params: URLSearchParams) {
    super(services, params, "recharge_reports");
  }

  /** `complaint_id_v`: the id of the open record while it may take a complaint, else "". */
  readonly complaintId = signal("");
  /** The complaint dialog `Send_Complaint_Dialog`. */
  readonly complaintOpen = signal(false);
  /** Its Subject field; kept for the whole visit of the screen. */
  readonly subject = signal("");
  private readonly complaint = this.task(() =>
    this.send(
      REPORTS.send_complaint_submit,
      { id: this.complaintId.value, subject: this.subject.value },
      { busy: true },
    ),
  );
  /** A submission is under way: a second tap on SUBMIT sends nothing. */
  readonly submitting = computed(() => this.complaint.pending);
  /** "Share" in the details dialog: the open record as a receipt for the customer. */
  readonly sharing = new ReceiptSharing(this.services.platform.share, this.services.log);
  /** "Print" in the details dialog: the customer's copy of the open record. */
  readonly printing = new ReceiptPrinting(this.services.platform.printer, this.services.log);
  /** The open record as the customer's receipt; undefined until a row is opened. */
  readonly shownReceipt = signal<SharedReceipt | undefined>(undefined);
  private shown: ReplyRecord | undefined;
  /** What "Repeat" fills for the open record; undefined where this client has no such screen. */
  readonly repeat = signal<RepeatOfRecord | undefined>(undefined);

  /** A row tap: the record's details, with COMPLAINT when it may take one. */
  openRow(row: ReportRow): void {
    this.complaintId.value = "";
    this.sharing.clear();
    this.printing.clear();
    this.shown = row.record;
    this.shownReceipt.value = receiptOfRechargeRecord(row.record);
    this.repeat.value = repeatOfRecord(row.record);
    this.report.openRow(row);
    if (mayComplain(row.record)) this.complaintId.value = asText(row.record.id);
  }

  async shareRecord(): Promise<void> {
    if (this.shown) await this.sharing.share(receiptOfRechargeRecord(this.shown));
  }

  async printRecord(): Promise<void> {
    const receipt = this.shownReceipt.value;
    if (receipt) await this.printing.print(receipt);
  }

  /** "Repeat": the record's payment screen, filled the same way; nothing is sent. */
  repeatRecord(): void {
    const repeat = this.repeat.value;
    if (!repeat) return;
    const { screen, number, amount, providerName } = repeat;
    this.navigate(screen, handOverFill(screen, { number, amount, providerName }));
  }

  /** COMPLAINT: from the details to the complaint dialog. */
  startComplaint(): void {
    if (this.complaintId.value === "") return;
    this.report.closeDetails();
    this.complaintOpen.value = true;
  }

  cancelComplaint(): void {
    this.complaintOpen.value = false;
  }

  async submitComplaint(): Promise<void> {
    if (this.submitting.value) return;
    const reply = await this.complaint.start();
    // after a transport failure the dialog stays with its text, for another try
    if (!reply) return;
    // a message box is no place for a text of any length: it shows the first part of one
    const message = isSuccess(reply) ? shortText(acceptedText(reply)) : tr(COMPLAINT_REFUSED);
    await this.services.platform.messageBox.show(message);
    this.complaintOpen.value = false;
  }
}
