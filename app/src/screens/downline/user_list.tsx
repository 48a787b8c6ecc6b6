import { effect } from "@preact/signals";
import { memo } from "preact/compat";
import { useLayoutEffect, useRef } from "preact/hooks";
import { EmptyCard } from "../../ui/EmptyCard";
import { Header } from "../../ui/Header";
import { ListRow } from "../../ui/ListRow";
import "./downline.css";
import type { MemberRow, UserListScreen } from "./user_list";

/** Shows and hides the built rows as the search says, touching only the rows that change. */
function followSearch(list: HTMLUListElement, screen: UserListScreen): () => void {
  let applied: Uint8Array = new Uint8Array(0);
  return effect(() => {
    const shown = screen.shown.value;
    const items = list.children;
    if (items.length !== shown.length) return;
    for (let i = 0; i < shown.length; i += 1) {
      const show = shown[i] === 1;
      if (i < applied.length && (applied[i] === 1) === show) continue;
      (items[i] as HTMLElement).hidden = !show;
    }
    applied = shown;
  });
}

/**
 * The rows render once per list; a search never re-renders them, it only flips `hidden` on
 * the rows whose state changed (thousands of members stay quick to search).
 */
const MemberRows = memo(function MemberRows({
  screen,
  rows,
}: {
  screen: UserListScreen;
  rows: readonly MemberRow[];
}) {
  const list = useRef<HTMLUListElement>(null);
  useLayoutEffect(() => (list.current ? followSearch(list.current, screen) : undefined), [rows]);
  return (
    <ul class="list member-list" id="user_list" ref={list}>
      {rows.length === 0 ? <EmptyCard /> : null}
      {rows.map((row) => (
        <ListRow
          key={row.key}
          icon={row.icon}
          header={row.header}
          lines={row.lines}
          footer={row.footer}
          badge={row.badge}
          background={row.background}
          onOpen={() => screen.openTransfer(row)}
        />
      ))}
    </ul>
  );
});

export function UserListView({ screen }: { screen: UserListScreen }) {
  const rows = screen.rows.value;
  return (
    <main data-screen="user_list" class="screen">
      <Header title="User List" onBack={() => screen.goBack()} />
      <div class="screen-body list-body">
        <div class="field search-field">
          <input
            type="text"
            enterKeyHint="search"
            name="search"
            id="search"
            placeholder="Search"
            autoComplete="off"
            aria-label="Search"
            onKeyUp={(event) => screen.search(event.currentTarget.value)}
          />
        </div>
        {rows ? <MemberRows screen={screen} rows={rows} /> : <ul class="list" id="user_list" />}
      </div>
    </main>
  );
}
