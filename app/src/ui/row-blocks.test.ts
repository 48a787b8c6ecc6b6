/*
 * Checks, without a browser, how a long list is cut into blocks, how a search hides rows and
 * resizes blocks, and how blocks are filled as they near the screen. `RowBlocks` runs on plain
 * objects with fixed offsets, so the expected heights can be worked out by hand. The watcher runs
 * on a fake observer and fake frames that move only when a test calls `come` or `frame`. Expected
 * counts are written with `BLOCK_SIZE` and `FILLS_PER_FRAME` rather than as bare numbers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  BLOCK_SIZE,
  FILLS_PER_FRAME,
  ROWS_AHEAD,
  RowBlocks,
  allShown,
  blocksOf,
  nearScreenWatcher,
} from "./row-blocks";

/** Just enough of an element for the blocks: `hidden`, `offsetTop`, children and a style. */
class FakeElement {
  hidden = false;
  offsetTop = 0;
  readonly children: FakeElement[] = [];
  readonly styles = new Map<string, string>();
  readonly style = {
    height: "",
    // Keeps properties set by name apart from `height`, so a test can read back
    // "contain-intrinsic-height".
    setProperty: (name: string, value: string) => this.styles.set(name, value),
  };
  /** How often `hidden` was written: a search must touch only the rows it changes. */
  writes = 0;
}

/**
 * Offsets are fixed when the rows are made: hiding a row does not move the later ones up, as real
 * layout would.
 */
function rowsOf(count: number, pitch = 90): FakeElement[] {
  return Array.from({ length: count }, (_, i) => {
    const row = new FakeElement();
    row.offsetTop = i * pitch;
    return row;
  });
}

/**
 * Swaps the plain `hidden` field for an accessor that counts every write, even one that sets the
 * same value. Call it after the rows are placed, or the writes of the first placing are counted
 * too.
 */
function countWrites(rows: FakeElement[]): void {
  for (const row of rows) {
    let hidden = row.hidden;
    Object.defineProperty(row, "hidden", {
      get: () => hidden,
      set: (value: boolean) => {
        row.writes += 1;
        hidden = value;
      },
    });
  }
}

/**
 * One byte per row of the whole list, 1 for shown and 0 for hidden: four rows with the even ones
 * kept give 1, 0, 1, 0.
 */
const flags = (length: number, shown: (i: number) => boolean) =>
  Uint8Array.from({ length }, (_, i) => (shown(i) ? 1 : 0));

const asElement = (fake: FakeElement) => fake as unknown as HTMLElement;

/** A list of `total` rows whose first block holds its rows and whose others are empty. */
function placeList(total: number, shown: Uint8Array) {
  const blocks = new RowBlocks(shown);
  const elements = blocksOf(Array.from({ length: total }, (_, i) => i)).map(
    () => new FakeElement(),
  );
  const first = elements[0]!;
  first.children.push(...rowsOf(Math.min(total, BLOCK_SIZE)));
  // Only the first block has rows to measure, so the heights of the empty blocks have to come from
  // its pitch.
  elements.forEach((element, index) => blocks.placed(index, asElement(element), index === 0));
  return { blocks, elements, first };
}

describe("row blocks", () => {
  it("a block holding its rows shows those the flags keep; the pitch comes from two rows", () => {
    const total = BLOCK_SIZE * 3;
    const { elements, first } = placeList(
      total,
      flags(total, (i) => i % 2 === 0),
    );
    // The shown rows 0 and 2 sit at offsets 0 and 180, which is where the pitch of 180 in the
    // heights below comes from. Half of a block's rows are kept, hence `BLOCK_SIZE / 2` of them.
    expect(first.children.slice(0, 4).map((row) => row.hidden)).toEqual([false, true, false, true]);
    expect(first.style.height).toBe("");
    // an empty block stands in with the height of the rows it would show
    expect(elements[1]!.style.height).toBe(`${(BLOCK_SIZE / 2) * 180}px`);
    expect(elements[1]!.styles.get("contain-intrinsic-height")).toBe(`${(BLOCK_SIZE / 2) * 180}px`);
  });

  it("a search flips only the rows it changes and resizes the blocks whose count changed", () => {
    const total = BLOCK_SIZE * 3;
    const { blocks, elements, first } = placeList(
      total,
      flags(total, () => true),
    );
    countWrites(first.children);
    const kept = flags(total, (i) => i === 3 || i === BLOCK_SIZE * 2 + 1);
    blocks.apply(kept);
    expect(
      first.children.filter((row) => !row.hidden).map((row) => first.children.indexOf(row)),
    ).toEqual([3]);
    // Every row but row 3 goes from shown to hidden, one write each; row 3 must not be written at
    // all.
    expect(first.children.reduce((sum, row) => sum + row.writes, 0)).toBe(BLOCK_SIZE - 1);
    expect(elements.map((element) => element.hidden)).toEqual([false, true, false]);
    // One row is kept in the third block, at the pitch of 90 measured while all rows were shown.
    expect(elements[2]!.style.height).toBe("90px");

    // the same flags again change nothing; the empty box shows every row again
    blocks.apply(flags(total, (i) => kept[i] === 1));
    // The equal flags came in a fresh array, so the steady count shows that rows are compared by
    // value.
    expect(first.children.reduce((sum, row) => sum + row.writes, 0)).toBe(BLOCK_SIZE - 1);
    blocks.apply(flags(total, () => true));
    expect(first.children.every((row) => !row.hidden)).toBe(true);
    expect(elements.map((element) => element.hidden)).toEqual([false, false, false]);
    expect(elements[2]!.style.height).toBe(`${BLOCK_SIZE * 90}px`);
  });

  it("a block filled after a search shows only the rows the search keeps", () => {
    const total = BLOCK_SIZE * 2;
    const { blocks, elements } = placeList(
      total,
      flags(total, () => true),
    );
    blocks.apply(flags(total, (i) => i === BLOCK_SIZE + 7));
    const second = elements[1]!;
    second.children.push(...rowsOf(BLOCK_SIZE));
    blocks.placed(1, asElement(second), true);
    expect(second.children.filter((row) => !row.hidden)).toEqual([second.children[7]]);
    expect(second.style.height).toBe("");
    expect(second.hidden).toBe(false);
    expect(elements[0]!.hidden).toBe(true);
  });

  it("a search that narrows to nothing hides every block; widening again brings back their heights", () => {
    const total = BLOCK_SIZE * 2 + 30;
    const { blocks, elements } = placeList(total, allShown(total));
    blocks.apply(flags(total, () => false));
    expect(elements.map((element) => element.hidden)).toEqual([true, true, true]);
    blocks.apply(flags(total, (i) => i >= BLOCK_SIZE * 2));
    expect(elements.map((element) => element.hidden)).toEqual([true, true, false]);
    // The last block is a short one of 30 rows, so it gets 2700px. The pitch has to outlive the
    // search that hid every block, since no shown row was left to measure.
    expect(elements[2]!.style.height).toBe(`${30 * 90}px`);
    blocks.apply(allShown(total));
    expect(elements.map((element) => element.hidden)).toEqual([false, false, false]);
    expect(elements[1]!.style.height).toBe(`${BLOCK_SIZE * 90}px`);
  });

  it("flags of another length (a list that is being replaced) leave the rows alone", () => {
    const total = BLOCK_SIZE;
    const { blocks, first } = placeList(total, allShown(total));
    // A new `Uint8Array` is all zeros, so applying it would hide every row; rows that stay shown
    // prove it was ignored.
    blocks.apply(new Uint8Array(total + 1));
    expect(first.children.every((row) => !row.hidden)).toBe(true);
    expect(first.hidden).toBe(false);
  });

  it("an empty list has no blocks, and a search over it changes nothing", () => {
    expect(blocksOf([])).toEqual([]);
    const blocks = new RowBlocks(allShown(0));
    expect(() => blocks.apply(new Uint8Array(0))).not.toThrow();
  });

  it.each([
    [1, [1]],
    [BLOCK_SIZE, [BLOCK_SIZE]],
    [BLOCK_SIZE + 1, [BLOCK_SIZE, 1]],
    [BLOCK_SIZE * 2 + 5, [BLOCK_SIZE, BLOCK_SIZE, 5]],
  ])("%i rows make blocks of %j, in order", (count, sizes) => {
    const items = Array.from({ length: count }, (_, i) => i);
    const made = blocksOf(items);
    expect(made.map((block) => block.length)).toEqual(sizes);
    // Joining the blocks must give back the input, so no row is lost, repeated or moved.
    expect(made.flat()).toEqual(items);
  });
});

/** An IntersectionObserver and frames driven by the test. */
function fakeScreen() {
  const observers: FakeObserver[] = [];
  const frames = new Map<number, () => void>();
  // Ids start at 1 because a browser never hands out 0 as a frame id.
  let nextFrame = 1;
  class FakeObserver {
    readonly watched = new Set<Element>();
    constructor(
      readonly callback: (entries: { target: Element; isIntersecting: boolean }[]) => void,
      readonly options: { rootMargin?: string },
    ) {
      observers.push(this);
    }
    observe(element: Element) {
      this.watched.add(element);
    }
    unobserve(element: Element) {
      this.watched.delete(element);
    }
    disconnect() {
      this.watched.clear();
    }
  }
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  vi.stubGlobal("requestAnimationFrame", (callback: () => void) => {
    frames.set(nextFrame, callback);
    return nextFrame++;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  return {
    // Tests look at the first observer only, so one observer has to serve all the watched
    // elements.
    observer: () => observers[0]!,
    /** The observer reports these elements near the screen (and the others not). */
    come(near: Element[], far: Element[] = []) {
      // Reports reach the callback even for elements no longer observed, which lets a test send a
      // late, repeated report.
      const observer = observers[0]!;
      observer.callback([
        ...near.map((target) => ({ target, isIntersecting: true })),
        ...far.map((target) => ({ target, isIntersecting: false })),
      ]);
    },
    frame() {
      // The due callbacks are copied and cleared before they run, so a frame requested by one of
      // them waits for the next call, as in a browser.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    },
    pendingFrames: () => frames.size,
  };
}

describe("near screen watcher", () => {
  // Stubbed globals would otherwise carry over into the next test.
  afterEach(() => vi.unstubAllGlobals());

  const elements = (count: number) =>
    Array.from({ length: count }, () => ({}) as unknown as Element);

  it("fills the blocks that come near, a few per frame, each once, in the order they came", () => {
    const screen = fakeScreen();
    const watcher = nearScreenWatcher();
    const watched = elements(5);
    const filled: number[] = [];
    watched.forEach((element, index) => watcher.watch(element, () => filled.push(index)));
    expect(screen.observer().options.rootMargin).toBe(ROWS_AHEAD);

    screen.come([watched[3]!], [watched[4]!]);
    // The first fill happens during the report itself, with no frame run yet.
    expect(filled).toEqual([3]);
    expect(screen.observer().watched.has(watched[3]!)).toBe(false);
    expect(screen.observer().watched.has(watched[4]!)).toBe(true);

    screen.come([watched[0]!, watched[1]!, watched[2]!, watched[4]!]);
    // The slice fits the expectation to a `FILLS_PER_FRAME` of 1, giving 3, 0, or of 2, giving 3,
    // 0, 1.
    expect(filled).toEqual([3, 0, 1].slice(0, 1 + FILLS_PER_FRAME));
    while (screen.pendingFrames() > 0) screen.frame();
    expect(filled).toEqual([3, 0, 1, 2, 4]);

    // a block that came once is not filled again
    screen.come([watched[0]!]);
    screen.frame();
    expect(filled).toEqual([3, 0, 1, 2, 4]);
  });

  it("a block that leaves the page before its turn is not filled; stop drops what is due", () => {
    const screen = fakeScreen();
    const watcher = nearScreenWatcher();
    // Enough for one batch at once, one in the next frame, one block taken away and one left over.
    // With a `FILLS_PER_FRAME` of 2 there are six: 0 and 1 fill at once, 2 is unwatched, 3 and 4
    // fill in the frame, and 5 is still due when `stop` is called.
    const watched = elements(FILLS_PER_FRAME * 2 + 2);
    const filled: number[] = [];
    const unwatch = watched.map((element, index) =>
      watcher.watch(element, () => filled.push(index)),
    );
    screen.come(watched);
    expect(filled).toEqual(watched.slice(0, FILLS_PER_FRAME).map((_, index) => index));
    unwatch[FILLS_PER_FRAME]!();
    screen.frame();
    expect(filled).toContain(FILLS_PER_FRAME + 1);
    expect(filled).not.toContain(FILLS_PER_FRAME);
    watcher.stop();
    screen.frame();
    expect(filled).not.toContain(watched.length - 1);
    expect(screen.observer().watched.size).toBe(0);
  });

  it("without IntersectionObserver every block is filled at once", () => {
    vi.stubGlobal("IntersectionObserver", undefined);
    const watcher = nearScreenWatcher();
    const filled: number[] = [];
    elements(3).forEach((element, index) => watcher.watch(element, () => filled.push(index)));
    // No report or frame is driven here, so the fills must have happened inside `watch`.
    expect(filled).toEqual([0, 1, 2]);
  });
});
