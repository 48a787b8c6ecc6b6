import { signal } from "@preact/signals";
import type { Log } from "./log";
import type { StoreRefusal } from "./store";
import { formats, tr } from "../texts/language";
import type { Formats } from "../texts/messages";
import type { Shown } from "../texts/shown";

/** Shown whenever a call that raised the busy overlay gets no usable answer. */
export const transportFailureMessage = () =>
  tr("The server could not be reached. Please check your connection and try again.");

/** The calls that may move money, each with the report where the member can see whether it did. */
export type MoneyMove = Parameters<Formats["moneyFailure"]>[0];

/** After a call that may have moved money got no usable answer: no blind retry. */
export const moneyFailureMessage = (move: MoneyMove) => formats().moneyFailure(move);

/** Shown when the device refused to keep what the app had to store (its storage is full). */
export const storageRefusedMessage = () =>
  tr(
    "This phone's storage is full, so the app could not save what it needs. Please free some space and try again.",
  );

export interface AlertState {
  open: boolean;
  title: Shown | "";
  message: Shown | "";
}

/** The busy overlay and the alert dialog of the screen that is showing. */
export class Feedback {
  readonly busy = signal(false);
  readonly alertState = signal<AlertState>({ open: false, title: "", message: "" });
  /** The open message goes on to the screen that opens next, through any hand-over on the way. */
  private carried = false;

  showBusy(): void {
    this.busy.value = true;
  }

  hideBusy(): void {
    this.busy.value = false;
  }

  /** Opens the dialog, or rewrites it when it is already open: the last message wins. */
  alert(title: Shown | undefined, message: Shown): void {
    this.carried = false;
    this.alertState.value = { open: true, title: title ?? "", message };
  }

  /**
   * A message for a handler that opens another screen right after it: the dialog stays open over
   * that screen (the start screen's hand-over included) until the member closes it.
   */
  alertAcrossScreens(title: Shown | undefined, message: Shown): void {
    this.alert(title, message);
    this.carried = true;
  }

  /** A screen has opened and stays: a carried message has arrived, and goes with this screen. */
  screenShown(): void {
    this.carried = false;
  }

  closeAlert(): void {
    this.carried = false;
    this.alertState.value = { ...this.alertState.value, open: false };
  }

  /** A new screen starts with no overlay and no dialog of the one it replaced, but a carried one. */
  reset(): void {
    this.busy.value = false;
    if (!this.carried) this.alertState.value = { open: false, title: "", message: "" };
  }
}

/** What a refused store write does: one line in the developer log, and the member is told. */
export function storeRefusal(log: Log, feedback: Feedback): StoreRefusal {
  return (description) => {
    log.error(`store: ${description}`);
    feedback.alert(tr("Error"), storageRefusedMessage());
  };
}
