/*
 * Shows the scheme rows under a header with Back; the render reads the rows signal, so a stored
 * reply redraws the list.
 */
import { Header } from "../../ui/Header";
import "./downline.css";
import { RowList } from "../../ui/RowList";
import type { SchemeScreen } from "./scheme";
import { tr } from "../../texts/language";

export function SchemeView({ screen }: { screen: SchemeScreen }) {
  return (
    <main data-screen="scheme" class="screen">
      <Header title={tr("Scheme List")} onBack={() => screen.goBack()} />
      <div class="screen-body list-body">
        <RowList rows={screen.rows.value} id="scheme_list" />
      </div>
    </main>
  );
}
