// The baselines' blocks of rows, written by hand with plain DOM calls: the same design as the
// app's lists (rows only in blocks near the screen, the first blocks at once, a few filled per
// frame, a search that flips `hidden` and resizes the blocks it changed). Copied beside the
// benchmark pages, with `design.js` beside it handing on the app's own numbers.
import { BLOCK_SIZE as BLOCK, EAGER_BLOCKS, FILLS_PER_FRAME, ROWS_AHEAD } from "./design.js";

/**
 * Puts blocks for `items` into `list` (already on the page) and fills them as they come near.
 * `makeRow(item)` builds one row element. Returns the search's side: `apply(flags)` and
 * `shown()`.
 */
export function plainBlocks(list, items, makeRow) {
  const blocks = [];
  for (let i = 0; i < items.length; i += BLOCK) {
    const block = document.createElement("ul");
    block.className = "row-block";
    block.setAttribute("role", "none");
    blocks.push(block);
  }
  list.append(...blocks);
  const rows = new Array(items.length);
  const filled = blocks.map(() => false);
  let shown = new Uint8Array(items.length).fill(1);
  const counts = blocks.map((_, b) => Math.min(BLOCK, items.length - b * BLOCK));
  let pitch = 0;
  const size = (b) => {
    const height = counts[b] * (pitch || 120) + "px";
    blocks[b].hidden = counts[b] === 0;
    blocks[b].style.height = filled[b] ? "" : height;
    blocks[b].style.setProperty("contain-intrinsic-height", height);
  };
  function fill(b) {
    filled[b] = true;
    for (let i = b * BLOCK; i < Math.min(items.length, (b + 1) * BLOCK); i += 1) {
      const row = makeRow(items[i]);
      row.hidden = shown[i] !== 1;
      rows[i] = row;
      blocks[b].append(row);
    }
    if (!pitch) {
      const visible = [...blocks[b].children].filter((row) => !row.hidden);
      pitch = visible.length > 1 ? visible[1].offsetTop - visible[0].offsetTop : 0;
    }
    size(b);
  }
  // a few blocks filled per frame at most
  const due = [];
  let draining = false;
  const drain = () => {
    for (const b of due.splice(0, FILLS_PER_FRAME)) fill(b);
    draining = due.length > 0;
    if (draining) requestAnimationFrame(drain);
  };
  const near = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        near.unobserve(entry.target);
        due.push(blocks.indexOf(entry.target));
      }
      if (due.length > 0 && !draining) drain();
    },
    { rootMargin: ROWS_AHEAD },
  );
  blocks.forEach((block, b) => {
    if (b < EAGER_BLOCKS) fill(b);
    else {
      size(b);
      near.observe(block);
    }
  });
  return {
    apply(next) {
      const changed = new Set();
      for (let i = 0; i < items.length; i += 1) {
        if (next[i] === shown[i]) continue;
        if (rows[i]) rows[i].hidden = next[i] !== 1;
        counts[Math.floor(i / BLOCK)] += next[i] === 1 ? 1 : -1;
        changed.add(Math.floor(i / BLOCK));
      }
      shown = next;
      for (const b of changed) size(b);
    },
    shown: () => shown,
  };
}
