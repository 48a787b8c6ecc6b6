import { effect, type ReadonlySignal } from "@preact/signals";
import type { VNode } from "preact";
import { useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import {
  EAGER_BLOCKS,
  RowBlocks,
  allShown,
  blocksOf,
  nearScreenWatcher,
  type NearScreenWatcher,
} from "./row-blocks";
import "./row-blocks.css";

interface BlockProps<T> {
  index: number;
  items: readonly T[];
  blocks: RowBlocks;
  watch: NearScreenWatcher["watch"];
  renderRow: (item: T) => VNode;
}

/** One block of rows: filled at once near the top, otherwise once it comes near the screen. */
function RowBlock<T>({ index, items, blocks, watch, renderRow }: BlockProps<T>) {
  const element = useRef<HTMLUListElement>(null);
  const [filled, setFilled] = useState(index < EAGER_BLOCKS);
  useLayoutEffect(() => {
    const block = element.current;
    if (!block) return undefined;
    blocks.placed(index, block, filled);
    return filled ? undefined : watch(block, () => setFilled(true));
  }, [filled, blocks]);
  return (
    <ul class="row-block" role="none" ref={element}>
      {filled ? items.map(renderRow) : null}
    </ul>
  );
}

export interface BlockedRowsProps<T> {
  id: string;
  /** Classes of the list beside `list`. */
  class?: string;
  /** At least one; the caller shows its own card for an empty list. */
  items: readonly T[];
  /** A key that stays with the item: a block is known by its first item's. */
  keyOf: (item: T) => string | number;
  /** One keyed `li` per item. */
  renderRow: (item: T) => VNode;
  /** Which items a search keeps (1 = shown), in step with `items`; without it all are shown. */
  shown?: ReadonlySignal<Uint8Array>;
}

/**
 * A long list in blocks of rows. The rows render once per list: a search changes no signal
 * that this component reads while rendering; the blocks follow it on the page without
 * re-rendering a row.
 */
export function BlockedRows<T>({
  id,
  class: className,
  items,
  keyOf,
  renderRow,
  shown,
}: BlockedRowsProps<T>) {
  const blocks = useMemo(
    () => new RowBlocks(shown ? shown.peek() : allShown(items.length)),
    [items],
  );
  const watcher = useMemo(nearScreenWatcher, []);
  useLayoutEffect(() => watcher.stop, []);
  useLayoutEffect(() => (shown ? effect(() => blocks.apply(shown.value)) : undefined), [blocks]);
  // one list for assistive technology; the blocks are only there for layout
  return (
    <div class={className ? `list ${className}` : "list"} id={id} role="list">
      {blocksOf(items).map((block, index) => (
        <RowBlock
          key={keyOf(block[0]!)}
          index={index}
          items={block}
          blocks={blocks}
          watch={watcher.watch}
          renderRow={renderRow}
        />
      ))}
    </div>
  );
}
