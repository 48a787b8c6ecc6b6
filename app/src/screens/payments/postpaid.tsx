import {
  AmountField,
  NumberField,
  PaymentPage,
  ProviderSelect,
  RechargeButton,
} from "./payment-page.tsx";
import type { BillScreen } from "./bill";

export function PostpaidView({ screen }: { screen: BillScreen }) {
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
      buttons={<RechargeButton screen={screen} />}
    />
  );
}
