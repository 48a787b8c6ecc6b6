// What the list benchmarks share: the folders they build in, the build of their two pages (the
// app's list and its plain-DOM baseline) with the project's own build settings, and a small
// server for the built pages on 127.0.0.1.
import { copyFileSync, mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { dirname, extname, join, normalize, relative, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build, loadConfigFromFile } from "vite";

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
 * with the plain-DOM blocks and the app's own block design numbers beside them, then builds
 * them with the project's build settings (plugins, defines, target).
 */
export async function buildPages({ work, src, out, appSrc }, files, pages) {
  rmSync(work, { recursive: true, force: true });
  mkdirSync(src, { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(src, name), text);
  copyFileSync(join(root, "bench", "plain-blocks.mjs"), join(src, "plain-blocks.js"));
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
