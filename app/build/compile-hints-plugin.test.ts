/*
 * Checks the hint first as plain text and then through the plugin's hook, called by hand on a
 * bundle of plain objects without running Vite. The hook rewrites each chunk's code in place, so
 * the assertions read the very objects passed in.
 */
import { describe, expect, it } from "vitest";
import { COMPILE_ALL_HINT, compileHintsPlugin, withCompileHint } from "./compile-hints-plugin";

describe("the compile hint", () => {
  it("goes first, on a line of its own, and only once", () => {
    const code = 'import{a}from"./index-a1.js";a();\n';
    const hinted = withCompileHint(code);
    expect(hinted).toBe(`${COMPILE_ALL_HINT}\n${code}`);
    expect(withCompileHint(hinted)).toBe(hinted);
  });

  it("marks the start's script and what it loads on demand, not what those load, nor assets", () => {
    const chunk = (fileName: string, isEntry: boolean, dynamicImports: string[] = []) => ({
      type: "chunk" as const,
      fileName,
      isEntry,
      dynamicImports,
      code: "run();",
    });
    // The entry names areas, so both are marked; qr is named only by areas, which is no entry, so
    // its imports are not followed.
    const bundle = {
      index: chunk("assets/index-a1.js", true, ["assets/areas-b2.js"]),
      areas: chunk("assets/areas-b2.js", false, ["assets/qr-c3.js"]),
      qr: chunk("assets/qr-c3.js", false),
      style: { type: "asset" as const, fileName: "assets/style-d4.css", source: "a{}" },
    };
    const plugin = compileHintsPlugin();
    const generate = plugin.generateBundle as unknown as (options: object, files: object) => void;
    generate.call({}, {}, bundle);
    expect(bundle.index.code).toBe(`${COMPILE_ALL_HINT}\nrun();`);
    expect(bundle.areas.code).toBe(`${COMPILE_ALL_HINT}\nrun();`);
    expect(bundle.qr.code).toBe("run();");
    expect(bundle.style.source).toBe("a{}");
  });
});
