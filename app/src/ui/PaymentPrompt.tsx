/*
 * Puts a payment panel on the page from plain code and turns the tap on one of its buttons into a
 * promise's value. Each ask() makes its own host element and its own Preact tree, so the panel
 * does not depend on the screen under it. The link serves both the QR code and the anchor, which
 * stays usable when no code can be drawn.
 */
import { render } from "preact";
import { useEffect, useState } from "preact/hooks";
import type { PaymentPrompt, PromptAnswer } from "../platform/upi";
import { Modal } from "./Dialog";
import "./payment-prompt.css";
import { tr } from "../texts/language";
import { areaFormats } from "../texts/area-formats";
import { money } from "../shell/text";
import type { EnglishText } from "../texts/en";
import { qrDrawing, type QrDrawing } from "./qr-drawing";

interface PromptOptions {
  link: string;
  amount: string;
  showQr: boolean;
}

export const QR_TEXTS = {
  failed: "The QR code could not be drawn; use the link below.",
  tooLong: "This payment is too long to show as a QR code. The link below still works.",
} as const satisfies Record<string, EnglishText>;

/** The QR code of a text as SVG squares; the encoder loads only when a code is first shown. */
function QrCode({ text }: { text: string }) {
  const [code, setCode] = useState<QrDrawing | "failed">();
  useEffect(() => {
    // The second handler covers a failed load of the encoder; a text that the encoder refuses
    // arrives through the first one, as qrDrawing's "too long".
    import("uqr").then(
      ({ encode }) => setCode(qrDrawing((link) => encode(link, { ecc: "M", border: 2 }), text)),
      () => setCode("failed"),
    );
  }, [text]);
  // Until the encoder has loaded, the box is empty. One viewBox unit is one module: a dark one at
  // column 3, row 2 is "M3 2h1v1h-1z" in the path, over a white ground that includes the border.
  return (
    <div class="upi-qr">
      {code === "failed" ? (
        tr(QR_TEXTS.failed)
      ) : code === "too long" ? (
        <p role="status">{tr(QR_TEXTS.tooLong)}</p>
      ) : code ? (
        <svg
          viewBox={`0 0 ${code.size} ${code.size}`}
          shape-rendering="crispEdges"
          role="img"
          aria-label={tr("UPI payment QR code")}
        >
          <rect width={code.size} height={code.size} fill="#fff" />
          <path d={code.d} fill="#000" />
        </svg>
      ) : null}
    </div>
  );
}

function PromptView({
  options,
  answer,
}: {
  options: PromptOptions;
  answer: (value: PromptAnswer) => void;
}) {
  return (
    <Modal open id="upi_prompt" class="upi-prompt" labelledBy="upi_prompt_title">
      <h2 class="alert-title" id="upi_prompt_title">
        {options.showQr ? tr("Scan To Pay") : tr("Pay In Your UPI App")}
      </h2>
      <p class="alert-message">
        {options.showQr
          ? areaFormats().scanToPay(money(options.amount))
          : areaFormats().finishPaying(money(options.amount))}
      </p>
      {options.showQr ? <QrCode text={options.link} /> : null}
      <a class="upi-link" href={options.link}>
        {tr("Open UPI app")}
      </a>
      <div class="modal-actions">
        <button type="button" class="btn btn-light" onClick={() => answer("cancelled")}>
          {tr("Cancel")}
        </button>
        <button type="button" class="btn btn-primary" onClick={() => answer("paid")}>
          {tr("I have paid")}
        </button>
      </div>
    </Modal>
  );
}

/**
 * The UPI panel ("I have paid" or "Cancel") as the app's own modal dialog, over whatever screen
 * is shown; Escape does not dismiss it, the member answers with one of the two buttons.
 */
export class ModalPaymentPrompt implements PaymentPrompt {
  constructor(private readonly doc: Document) {}

  ask(options: PromptOptions, signal?: AbortSignal): Promise<PromptAnswer> {
    const host = this.doc.createElement("div");
    this.doc.body.append(host);
    return new Promise((resolve) => {
      // Unmounts the tree before its host goes, so that the components' cleanups run. Both an
      // answer and an abort end here, but an abort resolves nothing: the promise then stays
      // pending.
      const close = () => {
        signal?.removeEventListener("abort", close);
        render(null, host);
        host.remove();
      };
      const answer = (value: PromptAnswer) => {
        close();
        resolve(value);
      };
      render(<PromptView options={options} answer={answer} />, host);
      // a message already open (the filed request's) stays over the panel, to be read first
      const message = this.doc.querySelector<HTMLDialogElement>("#DialogBasic[open]");
      // The browser stacks modal dialogs in the order they were opened, so opening the message
      // again lifts it above the panel.
      if (message) {
        message.close();
        message.showModal();
      }
      // A signal that was aborted earlier fires no further event, so it is checked by hand, once
      // the panel is there to be taken down.
      if (signal?.aborted) close();
      else signal?.addEventListener("abort", close);
    });
  }
}
