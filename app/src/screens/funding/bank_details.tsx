/*
 * Turns each BankRow into the general row shape of RowList, with the account type as an info
 * badge.
 */
import { Header } from "../../ui/Header";
import { RowList } from "../../ui/RowList";
import type { BankDetailsScreen } from "./bank_details";
import "./funding.css";
import { tr } from "../../texts/language";

export function BankDetailsView({ screen }: { screen: BankDetailsScreen }) {
  // While this is undefined the optional map below passes undefined on, not an empty array, which
  // keeps "no reply yet" distinct from "no accounts".
  const rows = screen.rows.value;
  return (
    <main data-screen="bank_details" class="screen">
      <Header title={tr("Bank Details")} onBack={() => screen.goBack()} />
      <div class="screen-body">
        <RowList
          class="bank-list"
          rows={rows?.map((row, index) => ({
            key: index,
            icon: row.logo,
            header: row.header,
            lines: [row.accountNumber],
            footer: row.footer,
            badge: { role: "info", text: row.accountType },
          }))}
        />
      </div>
    </main>
  );
}
