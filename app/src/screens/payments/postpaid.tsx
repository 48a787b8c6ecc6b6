import {
  AmountField,
  NumberField,
  PaymentPage,
  ProviderSelect,
  RechargeButton,
} from "./payment-page.tsx";
import type { PostpaidScreen } from "./postpaid";

export function PostpaidView({ screen }: { screen: PostpaidScreen }) {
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
