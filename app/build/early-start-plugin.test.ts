/*
 * Compares the hashes taken from a page with ones computed here from the same script text, so the
 * page parsing is what gets tested.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { inlineScriptHashes } from "./early-start-plugin";

const sha = (code: string) => `'sha256-${createHash("sha256").update(code).digest("base64")}'`;

describe("the hashes of a page's inline scripts", () => {
  it("are those of each inline script's exact text, in page order; scripts from files have none", () => {
    const first = "(function(){window.a=1})();";
    // The line breaks and spaces belong to the hashed text: a browser hashes everything between
    // the tags, and a trimmed hash would not match.
    const second = "\n  console.log(2)\n";
    const html = `<html><head><script>${first}</script>
      <script type="module" crossorigin src="/assets/index-a1.js"></script></head>
      <body><script type="text/javascript">${second}</script></body></html>`;
    expect(inlineScriptHashes(html)).toEqual([sha(first), sha(second)]);
  });

  it("are none for a page without inline scripts", () => {
    expect(inlineScriptHashes('<script src="/a.js"></script>')).toEqual([]);
  });
});
