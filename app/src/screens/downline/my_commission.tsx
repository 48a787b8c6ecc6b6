/*
 * Shows the commission rows under a header with Back; reading rows.value while rendering makes the
 * list appear once the screen's load() has stored it.
 */
import { Header } from "../../ui/Header";
import "./downline.css";
import type { MyCommissionScreen } from "./my_commission";
import { RowList } from "../../ui/RowList";
import { tr } from "../../texts/language";

export function MyCommissionView({ screen }: { screen: MyCommissionScreen }) {
  return (
    <main data-screen="my_commission" class="screen">
      <Header title={tr("My Commission")} onBack={() => screen.goBack()} />
      <div class="screen-body list-body">
        <RowList rows={screen.rows.value} id="commission_list" />
      </div>
    </main>
  );
}
