import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { AddPaytmScreen } from "./add_paytm";
import { AddPaytmView } from "./add_paytm.tsx";
import { BankDetailsScreen } from "./bank_details";
import { BankDetailsView } from "./bank_details.tsx";
import { FundRequestScreen } from "./fund_request";
import { FundRequestView } from "./fund_request.tsx";

// The two form screens show their messages without a title line (the default).
export const fundingScreens: ScreenTable<"funding"> = {
  add_paytm: defineScreen(AddPaytmScreen, AddPaytmView),
  fund_request: defineScreen(FundRequestScreen, FundRequestView),
  bank_details: defineScreen(BankDetailsScreen, BankDetailsView, { titledDialog: true }),
};
