import { effect } from "@preact/signals";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import { EmptyCard } from "../../ui/EmptyCard";
import { Header } from "../../ui/Header";
import { ListRow } from "../../ui/ListRow";
import "./downline.css";
import { EAGER_BLOCKS, MemberBlocks, blocksOf, nearScreenWatcher } from "./member-blocks";
import type { MemberRow, UserListScreen } from "./user_list";

interface BlockProps {
  screen: UserListScreen;
  index: number;
  rows: readonly MemberRow[];
  blocks: MemberBlocks;
  watch: ReturnType<typeof nearScreenWatcher>["watch"];
}

/** One block of rows: filled at once near the top, otherwise once it comes near the screen. */
function MemberBlock({ screen, index, rows, blocks, watch }: BlockProps) {
  const element = useRef<HTMLUListElement>(null);
  const [filled, setFilled] = useState(index < EAGER_BLOCKS);
  useLayoutEffect(() => {
    const block = element.current;
    if (!block) return undefined;
    blocks.placed(index, block, filled);
    return filled ? undefined : watch(block, () => setFilled(true));
  }, [filled]);
  return (
    <ul class="member-block" role="none" ref={element}>
      {filled
        ? rows.map((row) => (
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
          ))
        : null}
    </ul>
  );
}

/**
 * The rows render once per list: the search changes no signal that this component or the view
 * reads; the blocks follow it on the page without re-rendering a row.
 */
function MemberRows({ screen, rows }: { screen: UserListScreen; rows: readonly MemberRow[] }) {
  const blocks = useMemo(() => new MemberBlocks(screen.shown.peek()), [rows]);
  const watcher = useMemo(nearScreenWatcher, []);
  useLayoutEffect(() => watcher.stop, []);
  useLayoutEffect(() => effect(() => blocks.apply(screen.shown.value)), [blocks]);
  if (rows.length === 0) {
    return (
      <ul class="list" id="user_list">
        <EmptyCard />
      </ul>
    );
  }
  // one list for assistive technology; the blocks are only there for layout
  return (
    <div class="list member-list" id="user_list" role="list">
      {blocksOf(rows).map((block, index) => (
        <MemberBlock
          key={block[0]!.key}
          screen={screen}
          index={index}
          rows={block}
          blocks={blocks}
          watch={watcher.watch}
        />
      ))}
    </div>
  );
}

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
