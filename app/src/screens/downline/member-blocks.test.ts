/*
 * Drives MemberBlocks with plain fake elements, so row positions can be set and writes counted
 * without a real layout. One flag per row says whether it is shown, and the tests follow those
 * flags through placed() and apply(). A block that holds its rows hides them one by one, an empty
 * block takes the height of the rows it would show, and a block that keeps no row is hidden
 * itself.
 */
import { describe, expect, it } from "vitest";
import { BLOCK_SIZE, MemberBlocks, blocksOf } from "./member-blocks";

/** Just enough of an element for the blocks: `hidden`, `offsetTop`, children and a style. */
class FakeElement {
  hidden = false;
  offsetTop = 0;
  readonly children: FakeElement[] = [];
  readonly styles = new Map<string, string>();
  readonly style = {
    height: "",
    setProperty: (name: string, value: string) => this.styles.set(name, value),
  };
  /** How often `hidden` was written: a search must touch only the rows it changes. */
  writes = 0;
}

/**
 * Rows get the tops 0, 90, 180 and so on, which gives the blocks a distance to measure. The tops
 * are fixed: hiding a row does not move the later ones up.
 */
function rowsOf(count: number, pitch = 90): FakeElement[] {
  return Array.from({ length: count }, (_, i) => {
    const row = new FakeElement();
    row.offsetTop = i * pitch;
    return row;
  });
}

/**
 * Replaces the plain field with an accessor on each row, so even a write of the same value counts.
 * Call it after the blocks are placed, or the writes made while placing are counted as well.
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

const flags = (length: number, shown: (i: number) => boolean) =>
  Uint8Array.from({ length }, (_, i) => (shown(i) ? 1 : 0));

const asElement = (fake: FakeElement) => fake as unknown as HTMLElement;

/** A list of `total` rows whose first block holds its rows and whose others are empty. */
function placeList(total: number, shown: Uint8Array) {
  const blocks = new MemberBlocks(shown);
  const elements = blocksOf(Array.from({ length: total }, (_, i) => i)).map(
    () => new FakeElement(),
  );
  const first = elements[0]!;
  first.children.push(...rowsOf(Math.min(total, BLOCK_SIZE)));
  // The third argument says whether the block already holds its rows, which is true here for the
  // first one alone.
  elements.forEach((element, index) => blocks.placed(index, asElement(element), index === 0));
  return { blocks, elements, first };
}

describe("member blocks", () => {
  it("a block holding its rows shows those the flags keep; the pitch comes from two rows", () => {
    // With every second row hidden, the first two visible rows are 0 and 2, with tops 0 and 180.
    // The pitch is therefore 180 here, not 90.
    const total = BLOCK_SIZE * 3;
    const { elements, first } = placeList(
      total,
      flags(total, (i) => i % 2 === 0),
    );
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
    // Keeps row 3 of the first block and one row of the third, so the middle block has nothing
    // left to show.
    const kept = flags(total, (i) => i === 3 || i === BLOCK_SIZE * 2 + 1);
    blocks.apply(kept);
    expect(
      first.children.filter((row) => !row.hidden).map((row) => first.children.indexOf(row)),
    ).toEqual([3]);
    // Row 3 was visible and stays so, which leaves one write for each other row of the block.
    expect(first.children.reduce((sum, row) => sum + row.writes, 0)).toBe(BLOCK_SIZE - 1);
    expect(elements.map((element) => element.hidden)).toEqual([false, true, false]);
    expect(elements[2]!.style.height).toBe("90px");

    // the same flags again change nothing; the empty box shows every row again
    blocks.apply(flags(total, (i) => kept[i] === 1));
    // The flags came in a new array with equal content, so the total must not grow.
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
    // The second block is still empty at this point; the flags must be remembered until its rows
    // arrive.
    blocks.apply(flags(total, (i) => i === BLOCK_SIZE + 7));
    const second = elements[1]!;
    second.children.push(...rowsOf(BLOCK_SIZE));
    blocks.placed(1, asElement(second), true);
    expect(second.children.filter((row) => !row.hidden)).toEqual([second.children[7]]);
    expect(second.style.height).toBe("");
    expect(second.hidden).toBe(false);
    expect(elements[0]!.hidden).toBe(true);
  });
});
