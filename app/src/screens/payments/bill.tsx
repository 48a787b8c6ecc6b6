/*
 * Draws a bill controller as one payment page: the entry fields, the BILL INFO and PAY NOW
 * buttons, and the panel with the fetched bill. It keeps no state of its own; it reads the
 * controller's signals and hands the BILL INFO tap back to it. A lock makes the number and
 * customer mobile read-only and disables the provider, while the amount stays editable.
 */
import { Field } from "../../ui/Field";
import type { BillScreen } from "./bill";
import {
  AmountField,
  contactAddon,
  InfoPanel,
  NumberField,
  PaymentPage,
  ProviderSelect,
  RechargeButton,
} from "./payment-page.tsx";
import { tr } from "../../texts/language";

/** The view of the four bill screens; what each one shows comes from its settings. */
export function BillView({ screen }: { screen: BillScreen }) {
  const locked = screen.locked.value;
  // Without this setting the customer mobile field is not drawn at all, unlike the amount, which
  // is drawn but hidden.
  const mobile = screen.settings.customerMobile;
  // The bill stays set after recharge or going back hides the panel, so the panel's visibility
  // depends on billShown as well.
  const bill = screen.bill.value;
  return (
    <PaymentPage
      screen={screen}
      fields={
        <>
          <NumberField screen={screen} readOnly={locked} />
          {mobile ? (
            <Field
              name="mobile_number_bill"
              label={tr(mobile.placeholder)}
              type={mobile.numeric ? "phone" : "text"}
              placeholder={tr(mobile.placeholder)}
              value={screen.form.customerMobile}
              readOnly={locked}
              addon={contactAddon(screen, "customerMobile", locked)}
            />
          ) : null}
          <ProviderSelect screen={screen} disabled={locked} />
          <AmountField screen={screen} hidden={!screen.amountShown.value} />
        </>
      }
      buttons={
        <>
          <button
            type="button"
            class="btn btn-primary btn-block"
            id="bill_info"
            hidden={!screen.billInfoShown.value}
            onClick={() => void screen.billInfo()}
          >
            {tr("BILL INFO")}
          </button>
          <RechargeButton screen={screen} hidden={!screen.payNowShown.value} />
        </>
      }
    >
      <InfoPanel
        id="bill_info_panel"
        hidden={!screen.billShown.value || !bill}
        rows={
          bill
            ? [
                ["Customer Name :", bill.customerName],
                ["Bill No. :", bill.billNumber],
                ["Bill Date :", bill.billDate],
                ["Due Date :", bill.dueDate],
                ["Bill Amount :", bill.billAmount],
              ]
            : []
        }
      />
    </PaymentPage>
  );
}
