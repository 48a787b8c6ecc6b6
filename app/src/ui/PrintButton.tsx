import { PRINT_TEXTS, type ReceiptPrinting } from "../shell/receipt-printing";
import "./share-button.css";
import { tr } from "../texts/language";

/**
 * "Print" for a receipt, with the sentence of a print that did not happen; nothing at all
 * where the phone has no way to print.
 */
export function PrintButton({
  printing,
  onPrint,
  id,
}: {
  printing: ReceiptPrinting;
  onPrint: () => void;
  id?: string;
}) {
  if (printing.way === undefined) return null;
  const note = printing.note.value;
  return (
    <div class="share-receipt">
      <button
        type="button"
        class="btn btn-light btn-block"
        id={id}
        disabled={printing.busy.value}
        onClick={onPrint}
      >
        {tr(PRINT_TEXTS.button)}
      </button>
      <p class="print-note" role="status" hidden={note === ""}>
        {note}
      </p>
    </div>
  );
}
