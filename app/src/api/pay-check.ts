import { HOME } from "../../../contract/endpoints/home";
import { PayCheck, type PayCheckStore } from "../shell/pay-check";
import type { SendCall } from "./calls";

/**
 * The sheet before paying of a screen that sends with `send`: the wallet balance for "balance
 * after" comes from a `home_data` call under the busy overlay; when it fails, the sheet shows
 * the payment without that figure and no message gets in the way.
 */
export function payCheckFor(store: PayCheckStore, send: SendCall): PayCheck {
  return new PayCheck(store, async () => {
    const reply = await send(HOME.home_data, {}, { busy: true, reportFailure: false });
    return reply?.wallet_balance;
  });
}
