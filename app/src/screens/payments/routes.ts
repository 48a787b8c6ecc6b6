import { defineScreen } from "../../shell/define";
import type { ScreenDefinition, ScreenTable } from "../../shell/navigation";
import { BillScreen } from "./bill";
import { BillView } from "./bill.tsx";
import { DthScreen } from "./dth";
import { DthView } from "./dth.tsx";
import { PostpaidView } from "./postpaid.tsx";
import { PrepaidScreen } from "./prepaid";
import { PrepaidView } from "./prepaid.tsx";
import type { BillScreenName } from "./settings";

/** A bill screen: the one bill controller with that screen's settings, and its view. */
function billScreen(name: BillScreenName, view = BillView): ScreenDefinition {
  const definition: ScreenDefinition<BillScreen> = {
    create: (services, params) => new BillScreen(services, params, name),
    view,
    guarded: true,
    titledDialog: false,
  };
  // as in defineScreen: the navigator hands the view only the controller this definition made
  return definition as unknown as ScreenDefinition;
}

// The payment screens' alert dialog has no title line (the default).
export const paymentsScreens: ScreenTable<"payments"> = {
  prepaid: defineScreen(PrepaidScreen, PrepaidView),
  postpaid: billScreen("postpaid", PostpaidView),
  dth: defineScreen(DthScreen, DthView),
  electricity: billScreen("electricity"),
  gas: billScreen("gas"),
  fastag: billScreen("fastag"),
  gplay: billScreen("gplay"),
};
