import { EmptyCard } from "../../ui/EmptyCard";
import { ListRow } from "../../ui/ListRow";
import type { RowModel } from "./rows";

/** A downline list: its rows, "No Results" for an empty list, nothing before a list came. */
export function RowList({ rows, id }: { rows: readonly RowModel[] | undefined; id?: string }) {
  return (
    <ul class="list" id={id}>
      {rows?.length === 0 ? <EmptyCard /> : null}
      {rows?.map((row) => (
        <ListRow
          key={row.key}
          icon={row.icon}
          header={row.header}
          lines={row.lines}
          footer={row.footer}
          badge={row.badge}
          background={row.background}
        />
      ))}
    </ul>
  );
}
