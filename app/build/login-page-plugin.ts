// Build step that puts the login screen into the page itself, for the page to show when its
// early home_data answers signed-out before the app's code has come: the screen rendered here
// from its own component (screens/signin/login-markup.tsx) into a <template> (inert: its logo
// is fetched only once it is shown), and the style rules that markup and the loader use
// inlined into the head, so that the page can draw it before the style sheet has come.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import preact from "@preact/preset-vite";
import { build, type Plugin } from "vite";
import type { AppSettings } from "../../contract/build-settings.ts";
import { LOGIN_TEMPLATE_ID, THEME_COUNT } from "../src/screens/signin/page-login-early.ts";

const ENTRY = fileURLToPath(new URL("../src/screens/signin/login-markup.tsx", import.meta.url));

const APP_ROOT = /([ \t]*)<div id="app">/;

/** The id of the page's inline rules for its first screen. */
export const INLINE_RULES_ID = "first_screen_rules";

/** The page with the login markup as a template just before the app's root. */
export function withLoginTemplate(html: string, markup: string): string {
  const root = APP_ROOT.exec(html);
  if (!root) throw new Error("the page has no app root");
  if (markup.includes("</template")) throw new Error("the login markup holds </template");
  const indent = root[1] ?? "";
  return html.replace(
    APP_ROOT,
    (line) => `${indent}<template id="${LOGIN_TEMPLATE_ID}">${markup}</template>\n${line}`,
  );
}

/** The top-level blocks of a style sheet: `selector{…}` and `@rule …{…}`, in order. */
export function cssBlocks(css: string): string[] {
  const blocks: string[] = [];
  let depth = 0;
  let start = 0;
  let quote: string | undefined;
  for (let i = 0; i < css.length; i += 1) {
    const char = css[i];
    if (quote) {
      if (char === "\\") i += 1;
      else if (char === quote) quote = undefined;
    } else if (char === '"' || char === "'") quote = char;
    else if (char === "{") depth += 1;
    else if (char === "}") {
      depth -= 1;
      if (depth === 0) {
        blocks.push(css.slice(start, i + 1).trim());
        start = i + 1;
      }
    } else if (char === ";" && depth === 0) {
      // a statement at the top (@charset, @import): kept as it is
      blocks.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return blocks.filter((block) => block !== "");
}

/** The names a piece of markup uses: its tags, ids, classes and attribute names. */
export function markupNames(html: string) {
  const tags = new Set<string>();
  const ids = new Set<string>();
  const classes = new Set<string>();
  const attributes = new Set<string>();
  for (const [, tag = "", rest = ""] of html.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    tags.add(tag.toLowerCase());
    for (const [, name = "", value = ""] of rest.matchAll(
      /([^\s=/]+)(?:="([^"]*)"|='([^']*)')?/g,
    )) {
      attributes.add(name.toLowerCase());
      if (name === "id") ids.add(value);
      if (name === "class") for (const word of value.split(/\s+/)) if (word) classes.add(word);
    }
  }
  return { tags, ids, classes, attributes };
}

/** A selector list split at its top-level commas (never inside `:is(…)` and the like). */
export function selectorList(list: string): string[] {
  const selectors: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < list.length; i += 1) {
    const char = list[i];
    if (char === "(" || char === "[") depth += 1;
    else if (char === ")" || char === "]") depth -= 1;
    else if (char === "," && depth === 0) {
      selectors.push(list.slice(start, i).trim());
      start = i + 1;
    }
  }
  selectors.push(list.slice(start).trim());
  return selectors;
}

/** What is left of a selector once its pseudo-classes and their arguments are taken out. */
function withoutPseudo(selector: string): string {
  let out = "";
  for (let i = 0; i < selector.length; i += 1) {
    if (selector[i] !== ":") {
      out += selector[i];
      continue;
    }
    // the pseudo-class's name, then its brackets with whatever they hold
    i += 1;
    while (i < selector.length && /[\w:-]/.test(selector[i] ?? "")) i += 1;
    if (selector[i] === "(") {
      let depth = 0;
      for (; i < selector.length; i += 1) {
        if (selector[i] === "(") depth += 1;
        else if (selector[i] === ")" && --depth === 0) break;
      }
    } else i -= 1;
    out += " ";
  }
  return out;
}

/**
 * Whether a selector may match something in the markup: every tag, id, class and attribute it
 * names is there (pseudo-classes and the states they stand for are taken to be possible).
 */
export function selectorUsed(selector: string, names: ReturnType<typeof markupNames>): boolean {
  // what a pseudo-class holds in brackets (`:not(.x)`) is no requirement
  for (const [token] of withoutPseudo(selector).matchAll(/[.#]?-?[\w-]+|\[[^\]]+\]/g)) {
    if (token.startsWith(".")) {
      if (!names.classes.has(token.slice(1))) return false;
    } else if (token.startsWith("#")) {
      if (!names.ids.has(token.slice(1))) return false;
    } else if (token.startsWith("[")) {
      const name = /^\[\s*([\w-]+)/.exec(token)?.[1]?.toLowerCase();
      if (name && !names.attributes.has(name)) return false;
    } else if (/^[a-z]/i.test(token) && !names.tags.has(token.toLowerCase())) {
      return false;
    }
  }
  return true;
}

/**
 * The rules of a style sheet that the markup uses: custom properties and rules for the root,
 * the page and everything (`:root`, `html`, `body`, `*`) always; a rule when one of its
 * selectors may match; media blocks with the rules inside them that do. Keyframes and font
 * faces stay with the linked sheet.
 */
export function rulesFor(css: string, markup: string): string {
  const names = markupNames(`<html><body>${markup}`);
  const kept = (blocks: string[]): string[] =>
    blocks.flatMap((block) => {
      // a printed page is no first paint
      if (/^@media\s+print\b/.test(block)) return [];
      if (block.startsWith("@media") || block.startsWith("@supports")) {
        const open = block.indexOf("{");
        const inner = kept(cssBlocks(block.slice(open + 1, -1)));
        return inner.length ? [`${block.slice(0, open)}{${inner.join("")}}`] : [];
      }
      if (block.startsWith("@")) return [];
      const selectors = selectorList(block.slice(0, block.indexOf("{")));
      return selectors.some((selector) => selectorUsed(selector, names)) ? [block] : [];
    });
  return kept(cssBlocks(css)).join("");
}

/** The login screen's markup as the app's first render draws it, with the build's settings. */
export async function renderLoginMarkup(
  define: Record<string, unknown> | undefined,
): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: "warn",
    define,
    plugins: [preact()],
    ssr: { noExternal: true },
    build: {
      ssr: ENTRY,
      write: false,
      minify: false,
      target: "node20",
      rollupOptions: { output: { format: "es" } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((entry) =>
    "output" in entry ? entry.output : [],
  );
  const chunk = outputs.find((output) => output.type === "chunk" && output.isEntry);
  if (!chunk || chunk.type !== "chunk") throw new Error("the login markup did not bundle");
  const dir = mkdtempSync(join(tmpdir(), "tarvo-login-markup-"));
  try {
    const file = join(dir, "login-markup.mjs");
    writeFileSync(file, chunk.code);
    const code = (await import(pathToFileURL(file).href)) as {
      loginMarkup(settings: AppSettings): string;
    };
    const settings = JSON.parse(String(define?.__APP_SETTINGS__)) as AppSettings;
    return code.loginMarkup(settings);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function loginPagePlugin(): Plugin {
  let define: Record<string, unknown> | undefined;
  let markup = "";
  return {
    name: "tarvo-login-page",
    apply: "build",
    configResolved(config) {
      define = config.define;
    },
    async buildStart() {
      markup = await renderLoginMarkup(define);
    },
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const sheets = Object.values(context.bundle ?? {}).filter(
          (output) => output.type === "asset" && output.fileName.endsWith(".css"),
        );
        const css = sheets
          .map((sheet) => (sheet.type === "asset" ? String(sheet.source) : ""))
          .join("");
        const loader = /<svg\b[\s\S]*?<\/svg>\s*<\/g>\s*<\/svg>/.exec(html)?.[0] ?? "";
        // the page shows the screen in any of its themes
        const themes = Array.from({ length: THEME_COUNT }, (_, n) => `theme-${n}`).join(" ");
        const rules = rulesFor(css, `${markup}${loader}<i class="${themes}">`);
        return {
          html: withLoginTemplate(html, markup),
          // the worker keeps its copy of the page without them (service-worker.js)
          tags: rules
            ? [{ tag: "style", attrs: { id: INLINE_RULES_ID }, children: rules, injectTo: "head" }]
            : [],
        };
      },
    },
  };
}
