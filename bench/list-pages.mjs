// What the list benchmarks share: the folders they build in, the build of their two pages (the
// app's list and its plain-DOM baseline) with the project's own build settings, and a small
// server for the built pages on 127.0.0.1.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build, loadConfigFromFile } from "vite";
import { findChromium } from "../e2e/find-chromium.mjs";

export const root = join(dirname(fileURLToPath(import.meta.url)), "..");

/** The benchmark's own build folders under dist/, and the app's sources as seen from them. */
export function benchFolders(name) {
  const work = join(root, "dist", name);
  const src = join(work, "src");
  return {
    work,
    src,
    out: join(work, "out"),
    appSrc: relative(src, join(root, "app", "src"))
      .split(sep)
      .join("/"),
  };
}

const html = (entry) =>
  `<!doctype html><html lang="en"><head><meta charset="UTF-8" />` +
  `<meta name="viewport" content="width=device-width, initial-scale=1" /></head>` +
  `<body><div id="app"></div><script type="module" src="./${entry}"></script></body></html>`;

/**
 * Writes the modules (`files`: name → text) and one page per entry (`pages`: page → module),
 * with the plain-DOM blocks, the page helpers and the app's own block design numbers beside
 * them, then builds
 * them with the project's build settings (plugins, defines, target).
 */
export async function buildPages({ work, src, out, appSrc }, files, pages) {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(src, name), text);
  copyFileSync(join(root, "bench", "plain-blocks.mjs"), join(src, "plain-blocks.js"));
  copyFileSync(join(root, "bench", "page-helpers.mjs"), join(src, "page-helpers.js"));
  // the design's numbers (plain numbers and a text) from the app's own list module
  writeFileSync(
    join(src, "design.js"),
    `export { BLOCK_SIZE, EAGER_BLOCKS, FILLS_PER_FRAME, ROWS_AHEAD } from "${appSrc}/ui/row-blocks";\n`,
  );
  const input = {};
  for (const [page, entry] of Object.entries(pages)) {
    writeFileSync(join(src, `${page}.html`), html(entry));
    input[page] = join(src, `${page}.html`);
  }
  const loaded = await loadConfigFromFile(
    { command: "build", mode: "production" },
    join(root, "vite.config.ts"),
    root,
  );
  const config = loaded?.config ?? {};
  await build({
    ...config,
    configFile: false,
    root: src,
    base: "./",
    logLevel: "warn",
    build: { ...config.build, outDir: out, emptyOutDir: true, rollupOptions: { input } },
  });
}

const TYPES = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };

/** Serves the built pages on 127.0.0.1; server pictures are missing, as a slow server's are. */
export function servePages(out) {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url, "http://x").pathname));
    const file = join(out, path);
    if (!file.startsWith(out + sep)) return response.writeHead(403).end();
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () =>
      resolve({ server, url: `http://127.0.0.1:${server.address().port}/` }),
    ),
  );
}

/** The Chromium to measure in; without one the benchmark stops before it builds anything. */
export function requireChromium() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error("No Chromium found: install one or set CHROMIUM_PATH.");
    process.exit(1);
  }
  return executablePath;
}

/**
 * Serves the built pages and measures the two `names` (pages `<name>.html`) in turns, `loads`
 * times each, starting with the other one every second time, so that a slower moment of the
 * machine weighs on both alike. `measure(browser, url, name)` gives one run. Returns the runs
 * by name.
 */
export async function measureInTurns({ executablePath, out, names, loads, measure }) {
  const { server, url } = await servePages(out);
  const browser = await chromium.launch({
    executablePath,
    // frames as soon as they are ready, so a time is the work, not the wait for vsync
    args: ["--disable-gpu", "--disable-frame-rate-limit", "--disable-gpu-vsync", "--no-first-run"],
  });
  const runs = Object.fromEntries(names.map((name) => [name, []]));
  try {
    for (let i = 0; i < loads; i += 1) {
      for (const name of i % 2 ? [...names].reverse() : names) {
        runs[name].push(await measure(browser, `${url}${name}.html`, name));
      }
    }
  } finally {
    await browser.close();
    server.close();
  }
  return runs;
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export const ms = (value) => `${value.toFixed(1)} ms`;
