import { Badge } from "../../ui/Badge";
import type { DthScreen } from "./dth";
import {
  AmountField,
  InfoPanel,
  NumberField,
  PaymentPage,
  ProviderSelect,
  RechargeButton,
} from "./payment-page.tsx";
import { tr } from "../../texts/language";

/**
 * Needs both the flag and a record: starting a recharge lowers the flag but keeps the last
 * customer, while before the first look-up there is no record to build rows from.
 */
function CustomerPanel({ screen }: { screen: DthScreen }) {
  const customer = screen.customer.value;
  return (
    <InfoPanel
      id="dth_info_panel"
      hidden={!screen.customerShown.value || !customer}
      rows={
        customer
          ? [
              [
                "Status :",
                customer.active ? (
                  <Badge role="success" text={tr("Active")} />
                ) : (
                  <Badge role="danger" text={tr("Deactive")} />
                ),
              ],
              ["Customer Name :", customer.customerName],
              ["Balance :", customer.balance],
              ["Next Recharge Date :", customer.nextRechargeDate],
              ["Monthly Recharge :", customer.monthlyRecharge],
              ["Plan Name :", customer.planName],
            ]
          : []
      }
    />
  );
}

/**
 * Unlike on the bill screens, no entry is locked after a look-up, because its result doesn't feed
 * the payment.
 */
export function DthView({ screen }: { screen: DthScreen }) {
  return (
    <PaymentPage
      screen={screen}
      fields={
        <>
          <NumberField screen={screen} />
          <ProviderSelect screen={screen} />
          <AmountField screen={screen} />
        </>
      }
      buttons={
        <div class="button-row">
          <button
            type="button"
            class="btn btn-primary"
            id="dth_info"
            onClick={() => void screen.dthInfo()}
          >
            {tr("DTH INFO")}
          </button>
          <RechargeButton screen={screen} half />
        </div>
      }
    >
      <CustomerPanel screen={screen} />
    </PaymentPage>
  );
}
