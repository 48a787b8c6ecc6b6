// A long list keeps its rows in blocks. Only blocks that have come near the screen hold their
// rows; the others stand in with the height of the rows they would show. A search never
// re-renders a row: it flips `hidden` on the rows it changes and resizes the blocks whose
// count of shown rows changed, so thousands of rows stay quick to show and to search.
// Kept over a virtual-list library on purpose: the user-list and report-list benchmarks hold
// it to a plain-DOM page built in the same run, and the rows stay real elements for search,
// find-in-page and screen readers.

/** Rows per block. */
export const BLOCK_SIZE = 100;
/** Blocks that get their rows at once, so the first screen never waits: 100 rows. */
export const EAGER_BLOCKS = 1;
/** How far from the screen a block gets its rows. */
export const ROWS_AHEAD = "1500px 0px";
/** Height of a row with its gap until one has been measured. */
const ROW_PITCH_GUESS = 120;

export function blocksOf<T>(items: readonly T[]): T[][] {
  const blocks: T[][] = [];
  for (let i = 0; i < items.length; i += BLOCK_SIZE) blocks.push(items.slice(i, i + BLOCK_SIZE));
  return blocks;
}

/** Flags for a list whose every row is shown. */
export const allShown = (length: number): Uint8Array => new Uint8Array(length).fill(1);

/** Keeps the rows on the page in step with the search's flags (1 = shown). */
export class RowBlocks {
  private readonly blocks: (HTMLElement | undefined)[];
  private readonly filled: boolean[];
  private readonly rows: (HTMLElement | undefined)[];
  private readonly counts: number[];
  private shown: Uint8Array;
  private pitch = 0;

  constructor(shown: Uint8Array) {
    const blockCount = Math.ceil(shown.length / BLOCK_SIZE);
    this.blocks = new Array<HTMLElement | undefined>(blockCount);
    this.filled = new Array<boolean>(blockCount).fill(false);
    this.rows = new Array<HTMLElement | undefined>(shown.length);
    this.shown = shown;
    this.counts = Array.from({ length: blockCount }, (_, block) => {
      let count = 0;
      const end = Math.min(shown.length, (block + 1) * BLOCK_SIZE);
      for (let i = block * BLOCK_SIZE; i < end; i += 1) count += shown[i]!;
      return count;
    });
  }

  /** A block is on the page, empty or holding its rows (its children, in order). */
  placed(index: number, element: HTMLElement, filled: boolean): void {
    this.blocks[index] = element;
    this.filled[index] = filled;
    if (filled) {
      const items = element.children;
      for (let j = 0; j < items.length; j += 1) {
        const i = index * BLOCK_SIZE + j;
        const row = items[j] as HTMLElement;
        this.rows[i] = row;
        row.hidden = this.shown[i] !== 1;
      }
      if (this.pitch === 0) this.pitch = measurePitch(element);
    }
    this.size(index);
  }

  /** Shows the rows that the new flags keep and hides the others. */
  apply(shown: Uint8Array): void {
    if (shown === this.shown || shown.length !== this.shown.length) return;
    const changed = new Set<number>();
    for (let i = 0; i < shown.length; i += 1) {
      const show = shown[i]!;
      if (show === this.shown[i]) continue;
      const block = Math.floor(i / BLOCK_SIZE);
      this.counts[block]! += show === 1 ? 1 : -1;
      changed.add(block);
      const row = this.rows[i];
      if (row) row.hidden = show !== 1;
    }
    this.shown = shown;
    for (const block of changed) this.size(block);
  }

  /**
   * A block that shows no row goes; an empty block takes the height of the rows it would
   * show; a filled one out of view stands in with that height (its last laid-out height is
   * out of date after a search, so none is remembered).
   */
  private size(index: number): void {
    const block = this.blocks[index];
    if (!block) return;
    const count = this.counts[index]!;
    const height = `${count * (this.pitch || ROW_PITCH_GUESS)}px`;
    block.hidden = count === 0;
    block.style.height = this.filled[index] ? "" : height;
    block.style.setProperty("contain-intrinsic-height", height);
  }
}

/** The distance from one shown row to the next in a filled block (one block is laid out). */
function measurePitch(block: HTMLElement): number {
  const shown = [...block.children].filter((row) => !(row as HTMLElement).hidden);
  const [first, second] = shown as HTMLElement[];
  const pitch = first && second ? second.offsetTop - first.offsetTop : 0;
  return pitch > 0 ? pitch : 0;
}

type Near = () => void;

/** Blocks filled per frame at most: a search that spreads its rows wide never stalls a frame. */
export const FILLS_PER_FRAME = 2;

export interface NearScreenWatcher {
  /** Calls `near` once when the element comes near the screen; the result stops watching. */
  watch: (element: Element, near: Near) => () => void;
  stop: () => void;
}

/** Tells each watched element, once, that it came near the screen, a few per frame. */
export function nearScreenWatcher(): NearScreenWatcher {
  if (typeof IntersectionObserver === "undefined") {
    return { watch: (_, near) => (near(), () => undefined), stop: () => undefined };
  }
  const waiting = new Map<Element, Near>();
  const due: Near[] = [];
  let frame = 0;
  const drain = () => {
    frame = 0;
    for (const near of due.splice(0, FILLS_PER_FRAME)) near();
    if (due.length > 0) frame = requestAnimationFrame(drain);
  };
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        const near = waiting.get(entry.target);
        waiting.delete(entry.target);
        observer.unobserve(entry.target);
        if (near) due.push(near);
      }
      if (due.length > 0 && frame === 0) drain();
    },
    { rootMargin: ROWS_AHEAD },
  );
  return {
    watch: (element, near) => {
      waiting.set(element, near);
      observer.observe(element);
      return () => {
        waiting.delete(element);
        observer.unobserve(element);
        const index = due.indexOf(near);
        if (index >= 0) due.splice(index, 1);
      };
    },
    stop: () => {
      observer.disconnect();
      due.length = 0;
      if (frame !== 0) cancelAnimationFrame(frame);
    },
  };
}
