// What fills a payment form without the member typing it (a recent payment, a repeated record),
// and how such a fill is handed from one screen to the payment screen it opens.
//
// The fill stays in memory and the address carries only a key: a customer's number never goes
// into the browser's history, and an address opened again later (Back, reload) fills nothing.

import type { GroupScreenName } from "./screen-names";

/** A payment screen, which a fill is for. */
type PaymentScreenName = GroupScreenName<"payments">;

/** The entries a fill sets; what it leaves out stays as on opening. */
export interface PaymentFill {
  number: string;
  amount: string;
  /** The provider drop-down's value. */
  provider?: string;
  /** Chosen by its label where the value is not known (a report names providers by name). */
  providerName?: string;
  /** The state drop-down's value; without one, the prepaid screen detects it from the number. */
  circle?: string;
  customerMobile?: string;
}

/** The query parameter of a payment screen opened with a fill. */
export const FILL_PARAM = "fill";

let waiting: { key: string; screen: PaymentScreenName; fill: PaymentFill } | undefined;
let handed = 0;

/** Keeps `fill` for the next opening of `screen`; gives the parameters to open it with. */
export function handOverFill(screen: PaymentScreenName, fill: PaymentFill): Record<string, string> {
  handed += 1;
  const key = String(handed);
  waiting = { key, screen, fill: { ...fill } };
  return { [FILL_PARAM]: key };
}

/** The fill handed over for this opening of `screen`, once; undefined for any other opening. */
export function takeFill(
  screen: PaymentScreenName,
  params: URLSearchParams,
): PaymentFill | undefined {
  const key = params.get(FILL_PARAM);
  if (key === null || !waiting || waiting.key !== key || waiting.screen !== screen)
    return undefined;
  const { fill } = waiting;
  waiting = undefined;
  return fill;
}
