// Draws the app's icons from the SVG sources beside this script into app/public, in the
// system Chromium (the one the browser tests use). Run it after changing a source:
//   node app/build/draw-icons.mjs
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { findChromium } from "../../e2e/find-chromium.mjs";

const here = dirname(fileURLToPath(import.meta.url));
const sources = join(here, "icons");
const publicDir = join(here, "..", "public");

/** Every picture drawn: source, size in pixels, file under app/public. */
const PICTURES = [
  { source: "icon.svg", size: 192, file: "icons/icon-192.png" },
  { source: "icon.svg", size: 512, file: "icons/icon-512.png" },
  { source: "icon-maskable.svg", size: 192, file: "icons/icon-maskable-192.png" },
  { source: "icon-maskable.svg", size: 512, file: "icons/icon-maskable-512.png" },
  // iOS rounds the corners itself and shows transparency as black: the full-bleed drawing
  { source: "icon-maskable.svg", size: 180, file: "icons/apple-touch-icon.png" },
  { source: "icon.svg", size: 32, file: "favicon-32.png" },
  { source: "icon.svg", size: 16, file: "favicon-16.png" },
];

/** An .ico file holding PNG pictures (supported by every current browser). */
function icoOf(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2); // no palette
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4); // colour planes
    entry.writeUInt16LE(32, 6); // bits per pixel
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((png) => png.data)]);
}

const executablePath = findChromium();
if (!executablePath) {
  console.error("No Chromium found: set CHROMIUM_PATH to a Chromium or Chrome executable.");
  process.exit(1);
}
const browser = await chromium.launch({ executablePath });
const drawn = new Map();
try {
  for (const { source, size, file } of PICTURES) {
    const page = await browser.newPage({ viewport: { width: size, height: size } });
    const svg = readFileSync(join(sources, source)).toString("base64");
    await page.setContent(
      `<body style="margin:0;background:transparent">` +
        `<img src="data:image/svg+xml;base64,${svg}" width="${size}" height="${size}" ` +
        `style="display:block"></body>`,
    );
    await page.locator("img").evaluate((img) => img.decode());
    const data = await page.screenshot({ omitBackground: true });
    await page.close();
    drawn.set(file, { size, data });
    if (!file.startsWith("favicon-")) {
      const target = join(publicDir, file);
      mkdirSync(dirname(target), { recursive: true });
      writeFileSync(target, data);
    }
  }
} finally {
  await browser.close();
}
writeFileSync(
  join(publicDir, "favicon.ico"),
  icoOf([drawn.get("favicon-16.png"), drawn.get("favicon-32.png")]),
);
console.log(`Icons written to ${publicDir}`);
