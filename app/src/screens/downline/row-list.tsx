import { EmptyCard } from "../../ui/EmptyCard";
import { ListRow } from "../../ui/ListRow";
import type { RowModel } from "./rows";

/** One row of a downline list; a tap calls `onOpen` when there is one. */
export function downlineRow(row: RowModel, onOpen?: () => void) {
  return (
    <ListRow
      key={row.key}
      icon={row.icon}
      header={row.header}
      lines={row.lines}
      footer={row.footer}
      badge={row.badge}
      background={row.background}
      onOpen={onOpen}
    />
  );
}

/** A downline list: its rows, "No Results" for an empty list, nothing before a list came. */
export function RowList({ rows, id }: { rows: readonly RowModel[] | undefined; id?: string }) {
  return (
    <ul class="list" id={id}>
      {rows?.length === 0 ? <EmptyCard /> : null}
      {rows?.map((row) => downlineRow(row))}
    </ul>
  );
}
