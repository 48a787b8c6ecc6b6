import { useLayoutEffect, useRef } from "preact/hooks";
import type { AppLock, LockReason } from "../shell/app-lock";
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
} as const satisfies Record<string, EnglishText | Record<LockReason, EnglishText>>;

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
  // a fresh field each time the sheet opens, and after every wrong PIN; in the same turn as the
  // render, so that nothing typed at once is wiped after it
  useLayoutEffect(() => {
    if (!input.current) return;
    input.current.value = "";
    input.current.focus();
  }, [reason, message]);
  return (
    <Modal open={reason !== undefined} id="pin_lock" class="lock-sheet" labelledBy="pin_lock_title">
      <form
        class="lock-form"
        onSubmit={(event) => {
          event.preventDefault();
          void lock.submit(input.current?.value ?? "");
        }}
      >
        {/* at the start no screen is under the sheet: its title is then the page's heading */}
        <Title id="pin_lock_title">{tr(LOCK_SHEET_TEXTS.title)}</Title>
        <p id="pin_lock_why">{reason ? tr(LOCK_SHEET_TEXTS.why[reason]) : ""}</p>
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
          {tr(checking ? LOCK_SHEET_TEXTS.checking : LOCK_SHEET_TEXTS.unlock)}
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
          onClick={() => void lock.forgotPin()}
        >
          {tr(LOCK_SHEET_TEXTS.forgot)}
        </button>
      </form>
    </Modal>
  );
}
