import { signal } from "@preact/signals";
import { FUNDING, GATEWAY_PAGE } from "../../../../contract/endpoints/funding";
import { fieldsOf } from "../../api/calls";
import { ApiScreen } from "../../api/api-screen";
import type { ScreenName } from "../../shell/screen-names";
import { tr } from "../../texts/language";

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

/** Shown when the payment page has not come within the wait for an answer. */
export const paymentPageLate = () =>
  tr("The payment page did not open. Please check your connection and try again.");

/** Top-up on the operator's payment page: the server's pages take over from here. */
export class AddPaytmScreen extends ApiScreen {
  override readonly backTo: ScreenName = "start";

  readonly amount = signal("");
  /** The payment page is on its way: the overlay is up and further taps do nothing. */
  readonly opening = signal(false);

  /** The opening call: its reply only ends the opening wait, this screen lists no banks. */
  private readonly openingLoad = this.task((signal) =>
    this.send(FUNDING.bank_details, {}, { busy: true, signal }),
  );

  override open(): void {
    this.session.holdFromNow();
    void this.openingLoad.start();
  }

  /**
   * Called once the form passed the browser's checks; posts it to the payment page and waits
   * under the overlay until the page replaces the app, or gives up after the call time-out.
   */
  async addNow(): Promise<void> {
    if (this.opening.value) return;
    const amount = this.amount.value;
    if (!isTopUpAmount(amount)) return;
    const url = `${this.store.get("base_url") ?? ""}${GATEWAY_PAGE.path}`;
    this.opening.value = true;
    this.feedback.showBusy();
    const wait = await this.whileOpen(
      this.services.platform.pageView.post(
        url,
        fieldsOf(GATEWAY_PAGE, this.session, { amount }),
        this.services.config.callTimeoutMs,
        this.lifetime,
      ),
    );
    this.opening.value = false;
    this.feedback.hideBusy();
    // back from the server's pages the form is as it was; an unavailable page has been reported
    if (wait === "late") this.fail(paymentPageLate());
  }
}
