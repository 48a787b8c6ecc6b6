// Build step that lets the page's own loader paint the moment the page arrives: a style sheet in
// the head holds back every paint until it has loaded, while one in the body holds back only
// what comes after it. The style sheets go right before the app's root, after the loader.
import type { Plugin } from "vite";

const STYLE_SHEET = /[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g;
const APP_ROOT = /([ \t]*)<div id="app">/;

/** The page with its head's style sheets moved to just before the app's root, in order. */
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
    (line) => `${sheets.map((sheet) => `${indent}${sheet}\n`).join("")}${line}`,
  );
}

export function paintFirstPlugin(): Plugin {
  return {
    name: "tarvo-paint-first",
    apply: "build",
    transformIndexHtml: { order: "post", handler: styleSheetsAfterLoader },
  };
}
