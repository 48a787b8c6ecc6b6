import type { BillScreen } from "./bill";
import type { DthScreen } from "./dth";
import type { PrepaidScreen } from "./prepaid";

/** Any of the payment screens: what their shared view pieces read and call. */
export type PaymentScreen = PrepaidScreen | DthScreen | BillScreen;
