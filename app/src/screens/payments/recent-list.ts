import { signal } from "@preact/signals";
import { RecentPayments, type RecentPayment, type RecentStore } from "../../shell/recent-payments";
import type { RechargeValues } from "./payment-form";
import type { PaymentScreenName } from "./settings";

/** The last payments made on one payment screen, newest first; tapping one fills the form. */
export class RecentList {
  readonly payments = signal<readonly RecentPayment[]>([]);
  private kept: RecentPayments | undefined;

  constructor(
    private readonly screen: PaymentScreenName,
    private readonly store: RecentStore,
  ) {}

  /** Reads the list of `member` (the mobile number signed in when the screen opens). */
  open(member: string): void {
    this.kept = new RecentPayments(this.store, member);
    this.show();
  }

  /** Keeps a payment that got one of the verdicts worth repeating. */
  remember(values: RechargeValues, status: unknown): void {
    this.kept?.remember(
      this.screen,
      {
        number: values.number,
        provider: values.provider_id,
        circle: values.circle_id ?? "",
        amount: values.amount,
        customerMobile: values.mobile_number_bill ?? "",
      },
      status,
    );
    this.show();
  }

  forget(payment: RecentPayment): void {
    this.kept?.forget(this.screen, payment);
    this.show();
  }

  private show(): void {
    if (this.kept) this.payments.value = this.kept.list(this.screen);
  }
}
