import { effect } from "@preact/signals";
import { useLayoutEffect, useRef } from "preact/hooks";
import { EmptyCard } from "../../ui/EmptyCard";
import { Header } from "../../ui/Header";
import { ListRow } from "../../ui/ListRow";
import "./downline.css";
import type { MemberRow, UserListScreen } from "./user_list";

/**
 * Rows go into blocks of this many; a block out of view is neither styled nor laid out, so a
 * search that shows or hides thousands of rows costs about one screenful of layout.
 */
const BLOCK_SIZE = 50;
/** Height of a row with its gap until one is measured. */
const ROW_PITCH_GUESS = 120;

function blocksOf<T>(items: readonly T[]): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < items.length; i += BLOCK_SIZE) blocks.push(items.slice(i, i + BLOCK_SIZE));
  return blocks;
}

/** The distance from one row to the next, from the first two rows (they are laid out first). */
function rowPitch(rows: readonly HTMLElement[]): number {
  const [first, second] = rows;
  const pitch = first && second ? second.offsetTop - first.offsetTop : 0;
  return pitch > 0 ? pitch : ROW_PITCH_GUESS;
}

/**
 * Shows and hides the built rows as the search says, touching only the rows that change; a
 * block out of view keeps the height of the rows it shows, and a block showing none goes.
 */
function followSearch(list: HTMLElement, screen: UserListScreen): () => void {
  const blocks = [...list.children] as HTMLElement[];
  const rows = blocks.flatMap((block) => [...block.children] as HTMLElement[]);
  const pitch = rowPitch(rows);
  const counts = blocks.map((block) => block.children.length);
  let applied: Uint8Array = new Uint8Array(rows.length).fill(1);
  const sizeBlock = (index: number) => {
    const block = blocks[index]!;
    block.hidden = counts[index] === 0;
    // no remembered size: after a search the block's last laid-out height is out of date
    block.style.setProperty("contain-intrinsic-height", `${counts[index]! * pitch}px`);
  };
  blocks.forEach((_, index) => sizeBlock(index));
  return effect(() => {
    const shown = screen.shown.value;
    if (shown.length !== rows.length) return;
    const changed = new Set<number>();
    for (let i = 0; i < shown.length; i += 1) {
      if (applied[i] === shown[i]) continue;
      const show = shown[i] === 1;
      rows[i]!.hidden = !show;
      const block = Math.floor(i / BLOCK_SIZE);
      counts[block]! += show ? 1 : -1;
      changed.add(block);
    }
    for (const block of changed) sizeBlock(block);
    applied = shown;
  });
}

/**
 * The rows render once per list: the search changes no signal that this component or the view
 * reads, it only flips `hidden` on the rows whose state changed, so thousands of members stay
 * quick to search.
 */
function MemberRows({ screen, rows }: { screen: UserListScreen; rows: readonly MemberRow[] }) {
  const list = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (list.current ? followSearch(list.current, screen) : undefined), [rows]);
  if (rows.length === 0) {
    return (
      <ul class="list" id="user_list">
        <EmptyCard />
      </ul>
    );
  }
  // one list for assistive technology; the blocks are only there for layout
  return (
    <div class="list member-list" id="user_list" role="list" ref={list}>
      {blocksOf(rows).map((block) => (
        <ul class="member-block" role="none" key={block[0]!.key}>
          {block.map((row) => (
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
