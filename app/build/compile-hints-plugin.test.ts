import { describe, expect, it } from "vitest";
import { COMPILE_ALL_HINT, withCompileHint } from "./compile-hints-plugin";

describe("the compile hint", () => {
  it("goes first, on a line of its own, and only once", () => {
    const code = 'import{a}from"./index-a1.js";a();\n';
    const hinted = withCompileHint(code);
    expect(hinted).toBe(`${COMPILE_ALL_HINT}\n${code}`);
    expect(withCompileHint(hinted)).toBe(hinted);
  });
});
