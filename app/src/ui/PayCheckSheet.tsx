/*
 * Shows the figures that the check holds and hands the member's choice back to it through
 * check.change() or check.pay(). The component keeps no state and closes nothing itself: the sheet
 * is open exactly while check.sheet holds figures. The values go through LongText, so a long payee
 * or service shows its first part with a button for more, and a balance that is not known shows a
 * text in its place.
 */
import { PAY_CHECK_TEXTS, type PayCheck } from "../shell/pay-check";
import { Modal } from "./Dialog";
import { LongText } from "./LongText";
import "./pay-check-sheet.css";
import { tr } from "../texts/language";

/**
 * The sheet of "Ask before paying": what the tap will pay, and the wallet after it. `payText`
 * names the button that sends, where "Pay" would not be the word (a fund transfer).
 */
export function PayCheckSheet({ check, payText }: { check: PayCheck; payText?: string }) {
  // Undefined closes the dialog and also leaves out the lines and the warning, which read from the
  // figures; the title and the two buttons do not need them and go to Modal either way.
  const figures = check.sheet.value;
  return (
    <Modal
      open={figures !== undefined}
      id="pay_check"
      class="pay-check"
      labelledBy="pay_check_title"
    >
      <h2 class="alert-title" id="pay_check_title">
        {tr(PAY_CHECK_TEXTS.title)}
      </h2>
      {figures ? (
        <dl class="pay-check-lines">
          {[
            [tr(PAY_CHECK_TEXTS.amount), figures.amount],
            [figures.payee.label, figures.payee.value],
            [figures.service.label, figures.service.value],
            [
              tr(PAY_CHECK_TEXTS.balanceAfter),
              figures.balanceAfter ?? tr(PAY_CHECK_TEXTS.balanceUnknown),
            ],
          ].map(([label = "", value = ""]) => (
            <div class="pay-check-line" key={label}>
              <dt>{label}</dt>
              <dd>
                <LongText text={value} />
              </dd>
            </div>
          ))}
        </dl>
      ) : null}
      {figures?.exceedsBalance ? (
        <p class="pay-check-warning" role="alert">
          {tr(PAY_CHECK_TEXTS.exceedsBalance)}
        </p>
      ) : null}
      <div class="modal-actions">
        <button
          type="button"
          class="btn btn-light"
          id="pay_check_change"
          onClick={() => check.change()}
        >
          {tr(PAY_CHECK_TEXTS.change)}
        </button>
        <button
          type="button"
          class="btn btn-primary"
          id="pay_check_pay"
          onClick={() => check.pay()}
        >
          {payText ?? tr(PAY_CHECK_TEXTS.pay)}
        </button>
      </div>
    </Modal>
  );
}
