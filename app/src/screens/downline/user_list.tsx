/*
 * Draws the member list and its search box from the signals of UserListScreen. Reading screen.rows
 * here makes the view render again when the reply's rows arrive. Typing goes to screen.search,
 * which changes only the shown flags, and that signal is passed on to BlockedRows unread, so a
 * keystroke renders neither component here again.
 */
import { BlockedRows } from "../../ui/BlockedRows";
import { EmptyCard } from "../../ui/EmptyCard";
import { Header } from "../../ui/Header";
import "./downline.css";
import { listRow } from "../../ui/RowList";
import type { MemberRow, UserListScreen } from "./user_list";
import { tr } from "../../texts/language";

/** The rows in blocks, following the search without re-rendering a row. */
function MemberRows({ screen, rows }: { screen: UserListScreen; rows: readonly MemberRow[] }) {
  // This tests the reply's rows, not the search result: a search that matches nothing leaves
  // rows.length as it was, so the card stands only for an empty list from the server.
  if (rows.length === 0) {
    return (
      <ul class="list" id="user_list">
        <EmptyCard />
      </ul>
    );
  }
  return (
    <BlockedRows
      id="user_list"
      class="member-list"
      items={rows}
      keyOf={(row) => row.key}
      shown={screen.shown}
      renderRow={(row) => listRow(row, () => screen.openTransfer(row))}
    />
  );
}

export function UserListView({ screen }: { screen: UserListScreen }) {
  // Undefined until a reply with users came; a bare list then holds the place, without the card.
  const rows = screen.rows.value;
  return (
    <main data-screen="user_list" class="screen">
      <Header title={tr("User List")} onBack={() => screen.goBack()} />
      <div class="screen-body list-body">
        <div class="field search-field">
          <input
            type="text"
            enterKeyHint="search"
            name="search"
            id="search"
            placeholder={tr("Search")}
            autoComplete="off"
            aria-label={tr("Search")}
            onInput={(event) => screen.search(event.currentTarget.value)}
          />
        </div>
        {rows ? <MemberRows screen={screen} rows={rows} /> : <ul class="list" id="user_list" />}
      </div>
    </main>
  );
}
