// Build step that lets the page's own loader paint the moment the page arrives: a style sheet in
// the head holds back every paint until it has loaded, while one in the body holds back only
// what comes after it (and the parser with it). The style sheets go right after the app's root,
// so that the loader, the login template and the root are there at once: the page can show its
// own login in the root, under the rules inlined for it, before the sheet has come. The app's
// scripts still wait for the sheet, so that nothing of the app draws without it.
import type { Plugin } from "vite";

const STYLE_SHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g;
const APP_ROOT = /([ \t]*)<div id="app"><\/div>\n?/;

/** The page with its head's style sheets moved to just after the app's root, in order. */
export function styleSheetsAfterLoader(html: string): string {
  const headEnd = html.indexOf("</head>");
  const root = APP_ROOT.exec(html);
  if (headEnd < 0 || !root) throw new Error("the page has no head or no app root");
  const head = html.slice(0, headEnd);
  const sheets = [...head.matchAll(STYLE_SHEET)].map((match) => match[0].trim());
  if (sheets.length === 0) return html;
  const indent = root[1] ?? "";
  const moved = head.replace(STYLE_SHEET, "") + html.slice(headEnd);
  return moved.replace(
    APP_ROOT,
    (line) => `${line.trimEnd()}\n${sheets.map((sheet) => `${indent}${sheet}\n`).join("")}`,
  );
}

const APP_SCRIPT = /<script type="module"(?![^>]*\bfetchpriority=)/g;

/**
 * The page with the app's script asked for at low priority: on a slow line the opening
 * home_data, the style sheet and the login's logo come first, and the page can show its own
 * login while the script is still on its way.
 */
export function appScriptLate(html: string): string {
  return html.replace(APP_SCRIPT, '<script type="module" fetchpriority="low"');
}

/** Elements whose text is kept exactly as built: code, rules and the login's markup. */
const KEPT_AS_BUILT = /(<(script|style|template)\b[\s\S]*?<\/\2>)/;

/**
 * The page without its comments and the blanks between its tags, which a first visit would
 * carry for nothing; what scripts, style sheets and templates hold is left as it is (their
 * hashes are taken from the page as written).
 */
export function compactPage(html: string): string {
  return html
    .split(KEPT_AS_BUILT)
    .map((part, index) => {
      // split with two groups: a kept element, then its tag name, after every piece between
      if (index % 3 === 1) return part;
      if (index % 3 === 2) return "";
      return part
        .replace(/<!--[\s\S]*?-->/g, "")
        .replace(/>\s+</g, "><")
        .replace(/^\s+(?=<)|(?<=>)\s+$/g, "")
        .replace(/^\s+$/, "");
    })
    .join("");
}

export function paintFirstPlugin(): Plugin {
  return {
    name: "tarvo-paint-first",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler: (html) => appScriptLate(styleSheetsAfterLoader(html)),
    },
  };
}

/** Compacts the page once every other step has written into it. */
export function compactPagePlugin(): Plugin {
  return {
    name: "tarvo-compact-page",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler: compactPage,
    },
  };
}
