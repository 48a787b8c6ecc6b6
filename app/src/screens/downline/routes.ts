import { defineScreen } from "../../shell/define";
import type { ScreenTable } from "../../shell/navigation";
import { AddUserScreen } from "./add_user";
import { AddUserView } from "./add_user.tsx";
import { FundTransferScreen } from "./fund_transfer";
import { FundTransferView } from "./fund_transfer.tsx";
import { MyCommissionScreen } from "./my_commission";
import { MyCommissionView } from "./my_commission.tsx";
import { SchemeScreen } from "./scheme";
import { SchemeView } from "./scheme.tsx";
import { UserListScreen } from "./user_list";
import { UserListView } from "./user_list.tsx";

// The two forms show their messages without a title line; the lists keep it.
export const downlineScreens: ScreenTable<"downline"> = {
  add_user: defineScreen(AddUserScreen, AddUserView),
  fund_transfer: defineScreen(FundTransferScreen, FundTransferView),
  user_list: defineScreen(UserListScreen, UserListView, { titledDialog: true }),
  scheme: defineScreen(SchemeScreen, SchemeView, { titledDialog: true }),
  my_commission: defineScreen(MyCommissionScreen, MyCommissionView, { titledDialog: true }),
};
