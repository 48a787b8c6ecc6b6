import type { ScreenServices } from "../../shell/services";
import { PaymentFrame } from "./payment-frame";

/** Postpaid bill: number, provider and amount, with no look-up of its own. */
export class PostpaidScreen extends PaymentFrame {
  constructor(services: ScreenServices, params: URLSearchParams) {
    super(services, params, "postpaid");
  }
}
