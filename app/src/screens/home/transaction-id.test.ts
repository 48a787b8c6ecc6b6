/*
 * Tests `drawTransactionId` with scripted word pairs for exact results and rejected draws, then
 * with the platform's real random source for the range and the format.
 */
import { describe, expect, it } from "vitest";
import { TRANSACTION_ID_LIMIT } from "../../../../contract/facts";
import { drawTransactionId } from "./transaction-id";

/** A source that hands out the given word pairs in turn. */
function words(...pairs: [number, number][]) {
  // The length of `draws` is both the index of the next pair and the count of draws made. Running
  // out of pairs throws, so a draw loop that never accepts a value ends in an error instead of
  // hanging.
  const draws: number[] = [];
  const source = (array: Uint32Array<ArrayBuffer>) => {
    const pair = pairs[draws.length];
    if (!pair) throw new Error("source ran dry");
    draws.push(draws.length);
    array.set(pair);
  };
  return { source, draws };
}

describe("drawTransactionId", () => {
  it.each([
    [[0, 0], "0"],
    [[0, 7], "7"],
    [[1, 0], "4294967296"],
    // 109999999999 = 25 * 2^32 + 2625817599: the largest id there is
    [[25, 2625817599], "109999999999"],
    // only the low five bits of the first word count
    [[0xffffffe0 + 3, 5], String(3 * 2 ** 32 + 5)],
  ] as [[number, number], string][])("words %j give %s", (pair, id) => {
    expect(drawTransactionId(words(pair).source)).toBe(id);
  });

  it("draws again while the bits land at or above the limit, never folding them back", () => {
    // 25 * 2^32 + 2625817600 is 110000000000, one above the largest id, and the second pair is
    // 2^37 - 1. Both are thrown away, and the third gives 42.
    const { source, draws } = words([25, 2625817600], [31, 0xffffffff], [0, 42]);
    expect(drawTransactionId(source)).toBe("42");
    expect(draws).toHaveLength(3);
  });

  it("stays within the range over many real draws", () => {
    const getRandom = (array: Uint32Array<ArrayBuffer>) => {
      crypto.getRandomValues(array);
    };
    for (let i = 0; i < 2000; i += 1) {
      const id = drawTransactionId(getRandom);
      expect(id).toMatch(/^(0|[1-9]\d{0,11})$/);
      expect(Number(id)).toBeLessThan(TRANSACTION_ID_LIMIT);
    }
  });
});
