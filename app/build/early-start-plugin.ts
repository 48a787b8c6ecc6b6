// Build step that puts the page's first step (app/src/early-start.ts) into the page itself, as
// one small inline script at the top of the head, and writes the hashes of the page's inline
// scripts beside it for the server's Content-Security-Policy.
import { createHash } from "node:crypto";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import {
  INLINE_SCRIPT_HASHES_FILE,
  INLINE_STYLE_HASHES_FILE,
} from "../../contract/build-settings.ts";

const ENTRY = fileURLToPath(new URL("../src/early-start.ts", import.meta.url));

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style>/g;

/** The CSP sources ('sha256-…') of every inline script of a page, in page order. */
export function inlineScriptHashes(html: string, inline: RegExp = INLINE_SCRIPT): string[] {
  return [...html.matchAll(inline)].map(
    ([, code]) =>
      `'sha256-${createHash("sha256")
        .update(code ?? "")
        .digest("base64")}'`,
  );
}

/** The define of the settings' base URL alone, from the define of the whole settings. */
function settingUsed(define: Record<string, unknown> | undefined): Record<string, string> {
  const settings = define?.__APP_SETTINGS__;
  if (typeof settings !== "string") return {};
  const { baseUrl } = JSON.parse(settings) as { baseUrl?: unknown };
  return { "__APP_SETTINGS__.baseUrl": JSON.stringify(baseUrl ?? "") };
}

/** The entry bundled into one self-contained, minified script with the app's own settings. */
async function bundleEarlyStart(define: Record<string, unknown> | undefined): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    // the one setting the page's first step reads, as itself: the whole settings object would
    // otherwise go into the page for the sake of its base URL
    define: { ...define, ...settingUsed(define) },
    build: {
      write: false,
      minify: true,
      target: "es2022",
      lib: { entry: ENTRY, formats: ["iife"], name: "earlyStart" },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((entry) =>
    "output" in entry ? entry.output : [],
  );
  const chunk = outputs.find((output) => output.type === "chunk");
  if (!chunk || chunk.type !== "chunk") throw new Error("the early start did not bundle");
  // a script element ends at the first "</script": the code must not hold one
  if (/<\/script/i.test(chunk.code)) throw new Error("the early start holds </script");
  return chunk.code.trim();
}

export function earlyStartPlugin(): Plugin {
  let define: Record<string, unknown> | undefined;
  let code = "";
  return {
    name: "tarvo-early-start",
    apply: "build",
    configResolved(config) {
      define = config.define;
    },
    async buildStart() {
      code = await bundleEarlyStart(define);
    },
    transformIndexHtml: {
      order: "post",
      handler: () => [{ tag: "script", children: code, injectTo: "head-prepend" }],
    },
    // from the page as written, whatever the steps after this one did to it
    writeBundle(options, bundle) {
      // a build of other pages (the benchmarks') has no app page to hash
      if (!("index.html" in bundle)) return;
      const dir = options.dir ?? "";
      const page = readFileSync(join(dir, "index.html"), "utf8");
      const hashes = inlineScriptHashes(page);
      writeFileSync(join(dir, INLINE_SCRIPT_HASHES_FILE), `${JSON.stringify(hashes)}\n`);
      // and of its inline style sheets (the rules its first screen needs, login-page-plugin.ts)
      const styles = inlineScriptHashes(page, INLINE_STYLE);
      writeFileSync(join(dir, INLINE_STYLE_HASHES_FILE), `${JSON.stringify(styles)}\n`);
    },
  };
}
