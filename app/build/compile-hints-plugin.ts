// Build step that marks every built script for eager compilation. V8 compiles a function only
// when it is first called, on the page's one thread and at that moment: during the start, and
// again on a member's first tap into the screens loaded while the app was idle. A script that
// begins with this comment has all its functions compiled as it loads (off the page's thread
// while it streams in, where the browser can), and kept so in the browser's code cache. The
// start's script and the screens it loads while idle run nearly whole, so little is compiled in
// vain; a piece that only a rare facility loads (the QR code) is left to compile as it runs.
import type { Plugin } from "vite";

export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

/** The script with the hint as its first line (once). */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_ALL_HINT) ? code : `${COMPILE_ALL_HINT}\n${code}`;
}

export function compileHintsPlugin(): Plugin {
  return {
    name: "tarvo-compile-hints",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
      const loadedByStart = new Set(
        chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => chunk.dynamicImports),
      );
      for (const chunk of chunks) {
        if (chunk.isEntry || loadedByStart.has(chunk.fileName)) {
          chunk.code = withCompileHint(chunk.code);
        }
      }
    },
  };
}
