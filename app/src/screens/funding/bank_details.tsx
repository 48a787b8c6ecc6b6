import { EmptyCard } from "../../ui/EmptyCard";
import { Header } from "../../ui/Header";
import { ListRow } from "../../ui/ListRow";
import type { BankDetailsScreen } from "./bank_details";
import "./funding.css";

export function BankDetailsView({ screen }: { screen: BankDetailsScreen }) {
  const rows = screen.rows.value;
  return (
    <main data-screen="bank_details" class="screen">
      <Header title="Bank Details" onBack={() => screen.goBack()} />
      <div class="screen-body">
        <ul class="list bank-list">
          {rows?.map((row, index) => (
            <ListRow
              key={index}
              icon={row.logo}
              header={row.header}
              lines={[row.accountNumber]}
              footer={row.footer}
              badge={{ role: "info", text: row.accountType }}
            />
          ))}
          {rows?.length === 0 ? <EmptyCard /> : null}
        </ul>
      </div>
    </main>
  );
}
