import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { billScreen } from "./bill-frame";
import { BillView } from "./bill-frame.tsx";
import { DthScreen } from "./dth";
import { DthView } from "./dth.tsx";
import { PostpaidScreen } from "./postpaid";
import { PostpaidView } from "./postpaid.tsx";
import { PrepaidScreen } from "./prepaid";
import { PrepaidView } from "./prepaid.tsx";

// The payment screens' alert dialog has no title line (the default).
export const paymentsScreens: ScreenTable<"payments"> = {
  prepaid: defineScreen(PrepaidScreen, PrepaidView),
  postpaid: defineScreen(PostpaidScreen, PostpaidView),
  dth: defineScreen(DthScreen, DthView),
  electricity: defineScreen(billScreen("electricity"), BillView),
  gas: defineScreen(billScreen("gas"), BillView),
  fastag: defineScreen(billScreen("fastag"), BillView),
  gplay: defineScreen(billScreen("gplay"), BillView),
};
