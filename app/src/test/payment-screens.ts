// Shared by the payment screens' controller tests.
import type { TransportFailure } from "../shell/envelope";
import { SIGNED_IN, fakeServices, settle, type FakeServices } from "./fake-services";
import type { BillScreen } from "../screens/payments/bill";
import type { DthScreen } from "../screens/payments/dth";
import type { PaymentScreen } from "../screens/payments/payment-screen";
import type { PrepaidScreen } from "../screens/payments/prepaid";
import { paymentsScreens } from "../screens/payments/routes";
import type { BillScreenName, Entry, PaymentScreenName } from "../screens/payments/settings";
import type { Reply } from "../../../contract/replies";
import { PROVIDER } from "./paths";

export const ALL_SCREENS: readonly PaymentScreenName[] = [
  "prepaid",
  "postpaid",
  "dth",
  "electricity",
  "gas",
  "fastag",
  "gplay",
];

export const BILL_SCREENS: readonly BillScreenName[] = ["electricity", "gas", "fastag", "gplay"];

/** A provider-list reply: ids as numbers and as texts, states for prepaid. */
export const PROVIDERS_REPLY: Reply = {
  error: 0,
  providers: [
    { id: 11, provider_name: "Airtel", provider_logo: "airtel.svg" },
    { id: "12", provider_name: "Jio", provider_logo: "jio.svg" },
  ],
  states: [
    { id: 5, state_name: "Delhi NCR" },
    { id: 6, state_name: "Mumbai" },
  ],
};

/** A value for each entry that the checks test. */
export const FILLED: Record<Entry, string> = {
  number: "9876543210",
  provider: "11",
  circle: "5",
  amount: "10",
  customerMobile: "9123456789",
};

export function fill(screen: PaymentScreen, entry: Entry, value = FILLED[entry]): void {
  const target = {
    number: screen.form.number,
    provider: screen.choices.provider,
    circle: screen.choices.circle,
    amount: screen.form.amount,
    customerMobile: screen.form.customerMobile,
  }[entry];
  target.value = value;
}

interface Controllers {
  prepaid: PrepaidScreen;
  postpaid: BillScreen;
  dth: DthScreen;
  electricity: BillScreen;
  gas: BillScreen;
  fastag: BillScreen;
  gplay: BillScreen;
}

/** Opens a payment screen as the navigator does, with the provider list answered. */
export async function openScreen<N extends PaymentScreenName>(
  name: N,
  providers: Reply | TransportFailure = PROVIDERS_REPLY,
  /** Sets up the phone before the screen is built (a printer, say). */
  arrange: (services: FakeServices) => void = () => undefined,
): Promise<{ services: FakeServices; screen: Controllers[N] }> {
  const services = await fakeServices(SIGNED_IN);
  arrange(services);
  services.server.reply(PROVIDER, providers);
  const definition = paymentsScreens[name];
  if (!definition) throw new Error(`${name} is not registered`);
  const screen = definition.create(services, new URLSearchParams()) as Controllers[N];
  screen.open();
  await settle();
  return { services, screen };
}

/** The alert dialog as the member sees it, or undefined while it is closed. */
export function alertOf(services: FakeServices): string | undefined {
  const { open, message } = services.feedback.alertState.value;
  return open ? message : undefined;
}
