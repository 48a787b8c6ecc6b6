import { signal } from "@preact/signals";
import type { Field } from "../../shell/envelope";
import type { ScreenName } from "../../shell/navigation";
import { Screen } from "../../shell/screen";
import { BANK_DETAILS } from "./bank-accounts";

export const PAYMENT_PAGE = "public/money/txnProcess.php";

/** The amounts the payment page takes: whole rupees in this range. */
export const TOP_UP_LIMITS = { min: 100, max: 10000, step: 1 } as const;

/**
 * The same test as the field's own constraints (required, whole, in range), so that an amount
 * the browser would refuse is never posted whichever way the form was sent.
 */
export function isTopUpAmount(text: string): boolean {
  if (text.trim() === "") return false;
  const value = Number(text);
  return Number.isInteger(value) && value >= TOP_UP_LIMITS.min && value <= TOP_UP_LIMITS.max;
}

/** Top-up on the operator's payment page: the server's pages take over from here. */
export class AddPaytmScreen extends Screen {
  override readonly backTo: ScreenName = "start";

  readonly amount = signal("");

  private member: readonly Field[] = [];

  override open(): void {
    this.member = this.credentials();
    // the reply only ends the opening wait: this screen lists no banks
    void this.call(BANK_DETAILS, this.member, { busy: true });
  }

  /** Called once the form passed the browser's checks; posts it to the payment page. */
  addNow(): void {
    const amount = this.amount.value;
    if (!isTopUpAmount(amount)) return;
    const url = `${this.store.get("base_url") ?? ""}${PAYMENT_PAGE}`;
    this.services.platform.pageView.post(url, [...this.member, ["amount", amount]]);
  }
}
