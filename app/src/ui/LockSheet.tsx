import { useLayoutEffect, useRef } from "preact/hooks";
import type { AppLock, LockReason } from "../shell/app-lock";
import type { MoneyMove } from "../shell/feedback";
import { shortText } from "../shell/long-text";
import { money } from "../shell/text";
import { Modal } from "./Dialog";
import "./lock-sheet.css";
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";

export const LOCK_SHEET_TEXTS = {
  title: "Enter your PIN",
  why: {
    open: "This app is locked with a PIN.",
    return: "This app is locked with a PIN.",
    money: "Enter your PIN to send this payment.",
  } satisfies Record<LockReason, EnglishText>,
  pin: "PIN",
  unlock: "UNLOCK",
  checking: "Checking…",
  fingerprint: "USE FINGERPRINT OR FACE",
  cancel: "CANCEL",
  forgot: "Forgot PIN? Sign out",
  /** The button that enters the PIN before a payment says what it sends. */
  send: {
    recharge: "PAY",
    transfer: "TRANSFER",
    "fund request": "SEND REQUEST",
    "top-up": "PAY",
  } satisfies Record<MoneyMove, EnglishText>,
  signOutAsked:
    "Sign out now? The PIN is removed with it, and you sign in again with your password.",
  signOut: "SIGN OUT",
  keepPin: "Go Back",
} as const satisfies Record<
  string,
  EnglishText | Record<LockReason, EnglishText> | Record<MoneyMove, EnglishText>
>;

/** The longest payee or service shown in full on the sheet; a longer one ends in "…". */
const SHOWN_LENGTH = 120;

/** The payment on the sheet before it: the amount, who or what, and the service. */
function PaymentLines({ lock }: { lock: AppLock }) {
  const summary = lock.payment.value?.summary;
  if (!summary) return null;
  return (
    <dl class="lock-payment">
      {[
        [tr("Amount"), money(summary.amount)],
        [summary.payee.label, summary.payee.value],
        [summary.service.label, summary.service.value],
      ].map(([label = "", value = ""], line) => (
        <div class="lock-payment-line" key={line}>
          <dt>{label}</dt>
          {/* a name from the server may be of any length: the PIN field stays in reach */}
          <dd>{shortText(value, SHOWN_LENGTH)}</dd>
        </div>
      ))}
    </dl>
  );
}

/** "Forgot PIN? Sign out", asked once: sign out, or back to the PIN. */
function SignOutAsked({ lock }: { lock: AppLock }) {
  return (
    <div class="lock-form" role="alertdialog" aria-labelledby="pin_lock_sign_out">
      <p id="pin_lock_sign_out">{tr(LOCK_SHEET_TEXTS.signOutAsked)}</p>
      <button
        type="button"
        id="pin_lock_sign_out_yes"
        class="btn btn-primary btn-block"
        onClick={() => void lock.signOutForgotten()}
      >
        {tr(LOCK_SHEET_TEXTS.signOut)}
      </button>
      <button type="button" class="btn btn-light btn-block" onClick={() => lock.keepPin()}>
        {tr(LOCK_SHEET_TEXTS.keepPin)}
      </button>
    </div>
  );
}

/**
 * The lock sheet: covers the whole app while the PIN is asked for. The PIN field takes the
 * focus; the line under it says how many tries are left.
 */
export function LockSheet({ lock }: { lock: AppLock }) {
  const reason = lock.asking.value;
  const input = useRef<HTMLInputElement>(null);
  const checking = lock.checking.value;
  const message = lock.message.value;
  const Title = reason === "open" ? "h1" : "h2";
  const payment = reason === "money" ? lock.payment.value : undefined;
  const asked = lock.confirmingSignOut.value;
  // a fresh field each time the sheet opens, and after every wrong PIN; in the same turn as the
  // render, so that nothing typed at once is wiped after it
  useLayoutEffect(() => {
    if (asked) return document.getElementById("pin_lock_sign_out_yes")?.focus();
    if (!input.current) return;
    input.current.value = "";
    input.current.focus();
  }, [reason, message, asked]);
  return (
    <Modal open={reason !== undefined} id="pin_lock" class="lock-sheet" labelledBy="pin_lock_title">
      {asked ? <SignOutAsked lock={lock} /> : null}
      <form
        hidden={asked}
        class="lock-form"
        onSubmit={(event) => {
          event.preventDefault();
          void lock.submit(input.current?.value ?? "");
        }}
      >
        {/* at the start no screen is under the sheet: its title is then the page's heading */}
        <Title id="pin_lock_title">{tr(LOCK_SHEET_TEXTS.title)}</Title>
        <p id="pin_lock_why">{reason ? tr(LOCK_SHEET_TEXTS.why[reason]) : ""}</p>
        {payment ? <PaymentLines lock={lock} /> : null}
        <label for="pin_entry">{tr(LOCK_SHEET_TEXTS.pin)}</label>
        <input
          ref={input}
          id="pin_entry"
          name="pin_entry"
          type="password"
          inputMode="numeric"
          autoComplete="off"
          maxLength={6}
          aria-describedby="pin_lock_why pin_lock_message"
          readOnly={checking}
        />
        <p id="pin_lock_message" class="lock-message" role="status">
          {message}
        </p>
        <button type="submit" class="btn btn-primary btn-block" disabled={checking}>
          {tr(
            checking
              ? LOCK_SHEET_TEXTS.checking
              : payment
                ? LOCK_SHEET_TEXTS.send[payment.move]
                : LOCK_SHEET_TEXTS.unlock,
          )}
        </button>
        {lock.fingerprint.value ? (
          <button
            type="button"
            class="btn btn-light btn-block"
            disabled={checking}
            onClick={() => void lock.useFingerprint()}
          >
            {tr(LOCK_SHEET_TEXTS.fingerprint)}
          </button>
        ) : null}
        {reason === "money" ? (
          <button
            type="button"
            class="btn btn-light btn-block"
            disabled={checking}
            onClick={() => lock.cancel()}
          >
            {tr(LOCK_SHEET_TEXTS.cancel)}
          </button>
        ) : null}
        <button
          type="button"
          class="link-button"
          disabled={checking}
          onClick={() => lock.forgotPin()}
        >
          {tr(LOCK_SHEET_TEXTS.forgot)}
        </button>
      </form>
    </Modal>
  );
}
