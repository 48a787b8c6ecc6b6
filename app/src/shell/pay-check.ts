// "Ask before paying": the member's choice, and the sheet that RECHARGE NOW, PAY NOW and
// TRANSFER NOW show first while it is on. The sheet only answers yes or no; what is sent is
// fixed by the screen before it asks, so "Pay" sends exactly what the tap would have sent.
import { signal, type Signal } from "@preact/signals";
import {
  confirmationFigures,
  type ConfirmationFigures,
  type ConfirmationForm,
} from "./pay-confirmation";
import type { EnglishText } from "../texts/en";

/** The store entry of the choice: "1" when on; anything else, or none, is off. */
export const ASK_BEFORE_PAYING_KEY = "ask_before_paying";

/** The part of the local store the choice needs. */
export interface PayCheckStore {
  get(key: typeof ASK_BEFORE_PAYING_KEY): string | undefined;
  set(key: typeof ASK_BEFORE_PAYING_KEY, value: string): boolean;
}

export const PAY_CHECK_TEXTS = {
  setting: "Ask before paying",
  settingHint:
    "Before each recharge, bill payment or fund transfer, show the amount, the number and the wallet balance after it.",
  title: "Check before paying",
  amount: "Amount",
  balanceAfter: "Balance after",
  balanceUnknown: "Not known",
  exceedsBalance: "This is more than your wallet holds.",
  change: "Change",
  pay: "Pay",
  operator: "Operator",
  provider: "Provider",
  member: "Member",
  service: "Service",
  fundTransfer: "Fund Transfer",
} as const satisfies Record<string, EnglishText>;

export function asksBeforePaying(store: PayCheckStore): boolean {
  return store.get(ASK_BEFORE_PAYING_KEY) === "1";
}

/** Turns the choice on or off; false when the phone refused to keep it. */
export function setAskBeforePaying(store: PayCheckStore, on: boolean): boolean {
  return store.set(ASK_BEFORE_PAYING_KEY, on ? "1" : "0");
}

/** The choice as the profile shows it; a write the phone refuses leaves it as it was. */
export class AskBeforePayingSetting {
  readonly on: Signal<boolean>;

  constructor(private readonly store: PayCheckStore) {
    this.on = signal(asksBeforePaying(store));
  }

  set(on: boolean): void {
    if (setAskBeforePaying(this.store, on)) this.on.value = on;
  }
}

/**
 * The sheet of one screen. `balance` gives the wallet balance as the server sends it (undefined
 * when it could not be had); it is asked only while the choice is on.
 */
export class PayCheck {
  /** The sheet's figures while it is open. */
  readonly sheet = signal<ConfirmationFigures | undefined>(undefined);
  private answer: ((pay: boolean) => void) | undefined;

  constructor(
    private readonly store: PayCheckStore,
    private readonly balance: () => Promise<unknown>,
  ) {}

  /**
   * Whether the member wants the sheet. Asked before `ask`, so that a payment without the sheet
   * is sent in the same turn as the tap (the busy overlay is up before a second tap can land).
   */
  get wanted(): boolean {
    return asksBeforePaying(this.store);
  }

  /** Shows the sheet and waits for the member: true for "Pay", false for "Change". */
  async ask(form: ConfirmationForm): Promise<boolean> {
    // a sheet already open (a tap that got through) is answered "Change" before a new one
    this.close(false);
    const balance = await this.balance();
    this.sheet.value = confirmationFigures(form, balance);
    return new Promise((resolve) => {
      this.answer = resolve;
    });
  }

  /** "Pay". */
  pay(): void {
    this.close(true);
  }

  /** "Change": back to the form as it was. */
  change(): void {
    this.close(false);
  }

  private close(pay: boolean): void {
    const answer = this.answer;
    this.answer = undefined;
    this.sheet.value = undefined;
    answer?.(pay);
  }
}
