// Holds the size of the built app's scripts and style sheets, gzip-compressed, to a budget.
// Run after the build: `node scripts/check-size.mjs [folder]` (the build folder, dist/app by
// default). Prints every file's figures and fails when the total is over the budget.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";

/**
 * Bytes of all JS and CSS of the app, gzip-compressed at the highest level: what the app
 * weighs today (71.9 KB, the catalogues aside, of which 3.6 KB is the QR encoder that loads
 * only for a QR code, 5.5 KB the PIN lock that loads only where a PIN is set or its settings are
 * used, 3.8 KB printing receipts, exporting reports and sharing the day book, 3.5 KB the
 * counter's fills (recent payments, "Repeat", the contacts button and the sheet before paying),
 * 1.0 KB the choice of language and its texts, 0.6 KB the typed calls and the contract's
 * endpoints, about 1 KB the payment screens' small models and the look-ups' cancellable
 * runs, 0.5 KB the start script's taking over of the page's own login, and 0.4 KB the
 * dashboard kept under the screens it opens) and a little room, so that it grows only on
 * purpose. What a start costs is measured by
 * `npm run bench -- startup` instead; the page's small inline start is part of the page.
 */
export const BUDGET_BYTES = 72 * 1024;

/**
 * The language catalogues (Hindi's is 6.6 KB today): each is fetched only when a member chooses
 * its language, so each is held to a budget of its own instead of the app's. They are the files
 * that texts/language.ts loads on demand, one per language of its list; a chunk takes its
 * file's name.
 */
const LANGUAGE_MODULE = new URL("../app/src/texts/language.ts", import.meta.url);
export const CATALOGUE_NAMES = [
  ...readFileSync(LANGUAGE_MODULE, "utf8").matchAll(/import\("\.\/([\w-]+)"\)/g),
].map((found) => found[1]);
export const CATALOGUE = new RegExp(`^assets/(${CATALOGUE_NAMES.join("|")})-[\\w-]+\\.js$`);
export const CATALOGUE_BUDGET_BYTES = 7.5 * 1024;

const CODE = /\.(js|css)$/;

function filesUnder(root) {
  return readdirSync(root).flatMap((name) => {
    const path = join(root, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The service worker: fetched on its own after the page has loaded, never by the page. */
export const WORKER_FILE = "sw.js";

/** Every script and style sheet of the page, with its plain and gzip sizes, largest first. */
export function codeSizes(dir) {
  return filesUnder(dir)
    .filter((path) => CODE.test(path) && relative(dir, path) !== WORKER_FILE)
    .map((path) => {
      const body = readFileSync(path);
      return {
        file: relative(dir, path).split(sep).join("/"),
        bytes: body.length,
        gzip: gzipSync(body, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.gzip - a.gzip || a.file.localeCompare(b.file));
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function main() {
  const dir = resolve(process.argv[2] ?? join("dist", "app"));
  const sizes = codeSizes(dir);
  if (sizes.length === 0) {
    console.error(`No scripts or style sheets under ${dir}: build the app first.`);
    process.exit(1);
  }
  const total = sizes
    .filter((entry) => !CATALOGUE.test(entry.file))
    .reduce((sum, entry) => sum + entry.gzip, 0);
  const catalogues = sizes.filter((entry) => CATALOGUE.test(entry.file));
  if (catalogues.length !== CATALOGUE_NAMES.length) {
    console.error(
      `Expected a catalogue for each of ${CATALOGUE_NAMES.join(", ")}; found ${catalogues.length}.`,
    );
    process.exit(1);
  }
  const width = Math.max(...sizes.map((entry) => entry.file.length));
  for (const entry of sizes) {
    console.log(
      `${entry.file.padEnd(width)}  ${kb(entry.bytes).padStart(9)}  gzip ${kb(entry.gzip).padStart(8)}`,
    );
  }
  const verdict = total <= BUDGET_BYTES ? "within" : "OVER";
  console.log(`JS+CSS gzip: ${kb(total)}, ${verdict} the budget of ${kb(BUDGET_BYTES)}`);
  for (const catalogue of catalogues) {
    const catalogueVerdict = catalogue.gzip <= CATALOGUE_BUDGET_BYTES ? "within" : "OVER";
    console.log(
      `Catalogue ${catalogue.file} gzip: ${kb(catalogue.gzip)}, ${catalogueVerdict} its budget of ${kb(CATALOGUE_BUDGET_BYTES)}`,
    );
  }
  const catalogueOver = catalogues.some((entry) => entry.gzip > CATALOGUE_BUDGET_BYTES);
  if (total > BUDGET_BYTES || catalogueOver) process.exit(1);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
