import { customerLines, RECEIPT_TITLE, type SharedReceipt } from "../shell/receipt-share";
import { rupees } from "../shell/text";
import "./printed-receipt.css";
import { badgeText } from "./Badge";
import { tr } from "../texts/language";

/**
 * The customer's copy of a receipt for the browser's print dialog: outlet, title, the lines
 * and the date, black on white, in the language in use (the browser draws Devanagari as on
 * screen). Only printed, never shown: the screen stays as it is.
 */
export function PrintedReceipt({ receipt }: { receipt: SharedReceipt }) {
  return (
    <section class="printed-receipt" aria-hidden="true">
      {receipt.outlet.trim() === "" ? null : <p class="printed-outlet">{receipt.outlet}</p>}
      <p class="printed-title">{tr(RECEIPT_TITLE)}</p>
      <dl>
        {customerLines(receipt).map(([label, value]) => (
          <div key={label}>
            <dt>{tr(label)}</dt>
            <dd>
              {label === "Amount" ? rupees(value) : label === "Status" ? badgeText(value) : value}
            </dd>
          </div>
        ))}
      </dl>
      {receipt.when.trim() === "" ? null : <p class="printed-when">{receipt.when}</p>}
    </section>
  );
}
