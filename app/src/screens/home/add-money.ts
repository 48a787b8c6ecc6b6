import { FUNDING } from "../../../../contract/endpoints/funding";
import { HOME } from "../../../../contract/endpoints/home";
import { signal } from "@preact/signals";
import { UPI_CALLBACK_PATH } from "../../../../contract/endpoints/funding";
import { asText, isSuccess, type ReplyRecord } from "../../../../contract/replies";
import { acceptedText, refusalText } from "../../shell/reply-text";
import type { SendCall } from "../../api/calls";
import { compareDecimal } from "../../shell/decimal";
import type { Feedback } from "../../shell/feedback";
import type { Platform } from "../../shell/services";
import { pinLockSet, type Store, type StoreKey } from "../../shell/store";
import type { EnglishText } from "../../texts/en";
import { serialiseUpiRequest, type UpiOutcome, type UpiPaymentRequest } from "../../platform/upi";
import { drawTransactionId } from "./transaction-id";
import { tr } from "../../texts/language";
import { areaFormats } from "../../texts/area-formats";

/** The line of the PIN sheet that names who the top-up pays. */
const UPI_PAYEE: EnglishText = "Pay To";

/** The UPI payee settings: store key, and its key in the `upi` object of `home_data`. */
const PAYEE_SETTINGS: readonly (readonly [StoreKey, string])[] = [
  ["payeeVPA", "upi_id"],
  ["payeeName", "name"],
  ["payeeMerchantCode", "code"],
  ["aid", "aid"],
  ["sign", "sign"],
  ["orgid", "orgid"],
  ["minimumAmount", "minimum_amount"],
  ["upi_status", "status"],
];

/**
 * Stores the payee settings of a `home_data` reply with `error` 0; the payment gate
 * (`upi_status`) only when asked, since only a hub's opening load writes it.
 */
export function storePayeeSettings(
  store: Store,
  reply: ReplyRecord & { upi: ReplyRecord | undefined },
  withGate: boolean,
): void {
  const { upi } = reply;
  if (!isSuccess(reply) || !upi) return;
  // all of the payee settings or none: a half-written payee would pay the wrong account
  void store.setAll(
    PAYEE_SETTINGS.filter(([key]) => withGate || key !== "upi_status").map(
      ([key, replyKey]) => [key, asText(upi[replyKey])] as const,
    ),
  );
}

/** A stored gate that reads as the number 0 ("0", or empty) switches UPI top-up off. */
function gateIsShut(status: string | undefined): boolean {
  return status !== undefined && Number(status) === 0;
}

/** What the dialog needs of the hub that owns it; its calls and its payment end with the hub. */
export interface AddMoneyHost {
  store: Store;
  feedback: Feedback;
  platform: Platform;
  send: SendCall;
  lifetime: AbortSignal;
}

/**
 * The add-money dialog of both hubs: the amount, a fund request with the server, the payment
 * through the phone's UPI facility, and the server's verdict on it.
 */
export class AddMoneyDialog {
  readonly open = signal(false);
  readonly amount = signal("");

  constructor(private readonly host: AddMoneyHost) {}

  /** The busy overlay is up (it cannot cover a modal dialog, so the dialog shows its own). */
  get busy(): boolean {
    return this.host.feedback.busy.value;
  }

  show(): void {
    this.open.value = true;
  }

  /** "CLOSE": the amount stays for next time. */
  close(): void {
    this.open.value = false;
  }

  payNow(): void {
    const { store, feedback } = this.host;
    // the overlay is up while an attempt waits for its first answer: one tap, one attempt
    if (feedback.busy.value) return;
    if (gateIsShut(store.get("upi_status"))) {
      this.end();
      feedback.alert(tr("Error"), tr("Contact your service provider."));
      return;
    }
    void this.refreshPayee();
    const amount = this.amount.value;
    if (amount === "") return feedback.alert(tr("Error"), tr("Please Enter Amount"));
    const minimum = store.get("minimumAmount");
    if (minimum !== undefined && (compareDecimal(amount, minimum) ?? 0) < 0) {
      return feedback.alert(tr("Error"), areaFormats().minimumAmount(minimum));
    }
    feedback.showBusy();
    const tid = drawTransactionId(this.host.platform.randomValues);
    const request = this.paymentRequest(Number(tid), amount);
    if (pinLockSet(store)) {
      // with a PIN: first the PIN, then the request filed and accepted, and only then the
      // payment, so that no payment is asked for a request that was never filed
      void this.fundRequest(tid, request).then((accepted) => {
        if (accepted) void this.pay(request, tid);
      });
      return;
    }
    void this.fundRequest(tid, request);
    void this.pay(request, tid);
  }

  /** The settings for the next attempt; this one goes on with what the store holds. */
  private async refreshPayee(): Promise<void> {
    const reply = await this.host.send(HOME.home_data, {}, { signal: this.host.lifetime });
    if (reply) storePayeeSettings(this.host.store, reply, false);
  }

  private paymentRequest(tid: number, amount: string): UpiPaymentRequest {
    const stored = (key: StoreKey) => this.host.store.get(key) ?? null;
    return {
      pa: stored("payeeVPA"),
      pn: stored("payeeName"),
      mc: stored("payeeMerchantCode"),
      tid,
      tr: tid,
      aid: stored("aid"),
      sign: stored("sign"),
      orgid: stored("orgid"),
      am: amount,
      mam: 0,
      cu: "INR",
      tn: "Pay Via Upi",
      url: `${this.host.store.get("base_url") ?? ""}${UPI_CALLBACK_PATH}`,
    };
  }

  /** Files the attempt's fund request; true once the server accepted it. */
  private async fundRequest(tid: string, request: UpiPaymentRequest): Promise<boolean> {
    const amount = request.am;
    let turnedBack = false;
    const reply = await this.host.send(
      FUNDING.fund_request,
      {
        bank_id: "1",
        p_id: "1",
        transfer_mode: "UPI",
        amount,
        remark: `Pay Via Upi ${tid}`,
        transaction_number: tid,
      },
      {
        money: "fund request",
        reportFailure: true,
        summary: {
          amount,
          payee: { label: tr(UPI_PAYEE), value: request.pn ?? request.pa ?? "" },
          service: { label: tr("Transfer Mode"), value: "UPI" },
        },
        turnedBack: () => (turnedBack = true),
      },
    );
    if (turnedBack) {
      // CANCEL on the PIN: nothing was sent, and the dialog stays as it was
      this.host.feedback.hideBusy();
      return false;
    }
    const accepted = reply !== undefined && isSuccess(reply);
    this.verdict(reply, accepted);
    return accepted;
  }

  private async pay(request: UpiPaymentRequest, tid: string): Promise<void> {
    const outcome: UpiOutcome = await this.host.platform.upi.pay(request, "", this.host.lifetime);
    const reply = await this.host.send(
      FUNDING.upi_check,
      {
        data: serialiseUpiRequest(request),
        r_data: JSON.stringify(outcome.result ?? null),
        tid,
      },
      { money: "top-up", reportFailure: true },
    );
    this.verdict(reply, outcome.ok && reply !== undefined && isSuccess(reply));
  }

  /** Any answer of an attempt ends it; the later one rewrites the dialog of the earlier. */
  private verdict(reply: ReplyRecord | undefined, success: boolean): void {
    this.end();
    this.host.feedback.hideBusy();
    if (!reply) return; // the standard message for a lost answer is already showing
    // a reply with no words gets the standard sentence of the verdict shown
    const message = success ? acceptedText(reply) : refusalText(reply);
    this.host.feedback.alert(success ? tr("Success") : tr("Failed"), message);
  }

  private end(): void {
    this.open.value = false;
    this.amount.value = "";
  }
}
