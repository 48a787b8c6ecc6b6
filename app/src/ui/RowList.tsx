import { EmptyCard } from "./EmptyCard";
import { ListRow, type ListRowProps } from "./ListRow";

/** What one row of a list shows, already as text, with the key that stays with it. */
export interface RowModel extends ListRowProps {
  key: string | number;
}

/** One row of a list; a tap calls `onOpen` when there is one. */
export function listRow({ key, ...row }: RowModel, onOpen?: () => void) {
  return <ListRow key={key} {...row} onOpen={onOpen} />;
}

/** A list of rows: "No Results" for an empty list, nothing before a list came. */
export function RowList({
  rows,
  id,
  class: className,
}: {
  rows: readonly RowModel[] | undefined;
  id?: string;
  class?: string;
}) {
  return (
    <ul class={className ? `list ${className}` : "list"} id={id}>
      {rows?.length === 0 ? <EmptyCard /> : null}
      {rows?.map((row) => listRow(row))}
    </ul>
  );
}
