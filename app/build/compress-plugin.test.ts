/*
 * Runs compressedCopies on buffers in memory, so nothing is written to disk. The cases follow its
 * order of checks: name and size first, then the result of compressing.
 */
import { randomBytes } from "node:crypto";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { MIN_BYTES, compressedCopies } from "./compress-plugin";

/**
 * 44 bytes repeated 80 times make 3520, well over MIN_BYTES and repetitive enough for both copies
 * to stay under a quarter, 880 bytes.
 */
const script = Buffer.from("export function add(a, b) { return a + b; }\n".repeat(80));

describe("compressed copies of a built file", () => {
  it("are a brotli and a gzip copy that unpack to the file, each smaller", () => {
    const copies = compressedCopies("dist/assets/index-Ab12.js", script);
    expect(copies.map((copy) => copy.suffix)).toEqual([".br", ".gz"]);
    const [br, gz] = copies;
    expect(brotliDecompressSync(br?.body ?? Buffer.alloc(0))).toEqual(script);
    expect(gunzipSync(gz?.body ?? Buffer.alloc(0))).toEqual(script);
    for (const copy of copies) expect(copy.body.length).toBeLessThan(script.length / 4);
  });

  // The first four rows carry a body large enough to compress, so the name alone rules them out;
  // the last has a good name but 511 bytes.
  it.each([
    ["a picture compressed already", "icons/icon-192.png", script],
    ["a source map", "assets/index-Ab12.js.map", script],
    ["a compressed copy", "assets/index-Ab12.js.br", script],
    ["the service worker", "dist/sw.js", script],
    ["a file too small to gain", "index.html", Buffer.from("x".repeat(MIN_BYTES - 1))],
  ])("are not made for %s", (_what, file, body) => {
    expect(compressedCopies(file, body)).toEqual([]);
  });

  it("leave out a copy that would not be smaller than the file", () => {
    // random bytes do not compress: both copies come out a little larger
    expect(compressedCopies("assets/noise.svg", randomBytes(4096))).toEqual([]);
  });
});
