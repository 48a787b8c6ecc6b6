// Build step that makes the app installable: the web app manifest, the link to it in the
// page, and the service worker with the list of the built shell's files and the build's
// version.
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { minifySync, type Plugin } from "vite";
import { tsImport } from "tsx/esm/api";
import { wireFields, type RoutedEndpoint } from "../../contract/endpoint.ts";
import { PAGE_SPRITE_ID, PAGE_SPRITE_PREFIX } from "../src/ui/page-sprite.ts";

export const MANIFEST_FILE = "manifest.webmanifest";
/**
 * The query word of the installed app's start address: a launch from the home screen, which the
 * worker starts warm (service-worker.js).
 */
export const LAUNCH_QUERY = "launch";
export const WORKER_FILE = "sw.js";

/** Colours of the installed app: its title bar and the splash screen behind the icon. */
export const THEME_COLOR = "#4d1d7c";
export const BACKGROUND_COLOR = "#f5f3f8";

const WORKER_SOURCE = fileURLToPath(new URL("./service-worker.js", import.meta.url));

/** Longest name a launcher shows under an icon without cutting it. */
const SHORT_NAME_MAX = 12;

/** The name under the home-screen icon: the app name, or its first word when it is too long. */
export function shortNameOf(appName: string): string {
  if (appName.length <= SHORT_NAME_MAX) return appName;
  const firstWord = appName.split(/\s+/)[0] ?? appName;
  return firstWord.slice(0, SHORT_NAME_MAX);
}

export interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose: "any" | "maskable";
}

export const ICONS: readonly ManifestIcon[] = [
  { src: "icons/icon-192.png", sizes: "192x192", type: "image/png", purpose: "any" },
  { src: "icons/icon-512.png", sizes: "512x512", type: "image/png", purpose: "any" },
  { src: "icons/icon-maskable-192.png", sizes: "192x192", type: "image/png", purpose: "maskable" },
  { src: "icons/icon-maskable-512.png", sizes: "512x512", type: "image/png", purpose: "maskable" },
];

/** The web app manifest; its addresses are relative to it, so the app may live under a path. */
export function webManifest(appName: string) {
  return {
    id: "./",
    name: appName,
    short_name: shortNameOf(appName),
    description: "Recharges, bill payments and wallet for the members of the network",
    start_url: `./?${LAUNCH_QUERY}`,
    scope: "./",
    display: "standalone",
    orientation: "portrait",
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: ICONS,
  };
}

/** Copies of files made for the transfer only (the server picks them by the request's headers). */
const TRANSFER_COPY = /\.(gz|br|zst)$/;

/** Where the launcher icons live; the page's own icons are the favicon and the built SVG. */
const ICON_FOLDER = "icons/";

/**
 * The launcher icons the worker keeps: the manifest's 192 px ones, which the install prompt and
 * the home screen show. The larger ones (the splash screen) and the apple-touch icon are asked
 * for by the browser when it installs the app, online, and are not worth every first visit.
 */
const KEPT_ICONS = new Set(
  ICONS.filter((icon) => icon.sizes === "192x192").map((icon) => icon.src),
);

/**
 * The files the worker keeps, out of everything the build wrote: the page, scripts, styles,
 * pictures and the icons above. Source maps, compressed copies, the worker itself and anything
 * under a dot folder (server files such as .well-known) stay out. Sorted, so that the list is
 * the same for the same build.
 */
export function precacheList(fileNames: Iterable<string>): string[] {
  const kept = new Set<string>();
  for (const name of fileNames) {
    const path = name.split(sep).join("/");
    if (path === WORKER_FILE || path.endsWith(".map") || TRANSFER_COPY.test(path)) continue;
    if (path.split("/").some((part) => part.startsWith("."))) continue;
    if (path.startsWith(ICON_FOLDER) && !KEPT_ICONS.has(path)) continue;
    kept.add(path);
  }
  return [...kept].sort();
}

/** A version that changes whenever any file of the shell changes. */
export function shellVersion(files: ReadonlyMap<string, string | Uint8Array>): string {
  const hash = createHash("sha256");
  for (const name of [...files.keys()].sort()) {
    hash.update(name);
    hash.update("\0");
    hash.update(files.get(name) ?? "");
    hash.update("\0");
  }
  return hash.digest("hex").slice(0, 16);
}

/**
 * Code that only some members ever load and that is of no use offline, which the worker keeps
 * once it has been fetched instead of on every first visit: the QR encoder (only for a payment
 * shown as a QR code, which needs the server anyway). The Hindi catalogue and the PIN lock's code
 * are kept at installation: a phone in Hindi, or with a PIN set, must open offline as it is (a
 * first visit in Hindi fetches the catalogue before the worker is there to keep it).
 */
const KEPT_ON_USE = [/\/node_modules\/uqr\//];

/** Whether a chunk, by the module it stands for, is kept on first use rather than at install. */
export function keptOnUse(facadeModuleId: string | null | undefined): boolean {
  const id = (facadeModuleId ?? "").split(sep).join("/");
  return KEPT_ON_USE.some((pattern) => pattern.test(id));
}

/** The icons' sprite as the worker's copy of the page carries it: its file, its id, its ids' prefix. */
export interface PageSprite {
  file: string;
  id: string;
  prefix: string;
}

/** The icons' sprite among the built files, which the worker's copy of the page carries inline. */
export function pageSpriteOf(fileNames: Iterable<string>): PageSprite | undefined {
  const file = [...fileNames].find((name) => /^assets\/icons-[\w-]+\.svg$/.test(name));
  return file === undefined ? undefined : { file, id: PAGE_SPRITE_ID, prefix: PAGE_SPRITE_PREFIX };
}

/** The call the worker sends for a warm start: its path and its fields, who then the password. */
export interface OpeningCall {
  path: string;
  fields: readonly [string, string];
}

/**
 * The dashboard's opening call as the worker sends it, from the contract: a call that carries
 * the sign-in and nothing else (the worker knows no other field; a change there stops the build
 * rather than send another call than the page's).
 */
export function openingCall(endpoint: RoutedEndpoint): OpeningCall {
  const fields = wireFields(endpoint);
  const [who, secret] = fields;
  if (fields.length !== 2 || !who || !secret || endpoint.query || endpoint.file) {
    throw new Error(`the worker cannot send ${endpoint.path} as the page does`);
  }
  return { path: endpoint.path, fields: [who, secret] };
}

/** The worker's script: its shell lists, and the call of a warm start, in front of its code. */
export function serviceWorkerScript(
  version: string,
  files: readonly string[],
  later: readonly string[] = [],
  opening?: OpeningCall,
  sprite?: PageSprite,
): string {
  const shell = JSON.stringify({ version, files, later, sprite, opening, launch: LAUNCH_QUERY });
  return `const SHELL = ${shell};\n${readFileSync(WORKER_SOURCE, "utf8")}`;
}

/**
 * The worker's script as the build writes it: minified, since it is sent uncompressed (the
 * browser checks the file itself for an update) on every first visit.
 */
export function minifiedWorker(script: string): string {
  const result = minifySync(WORKER_FILE, script);
  if (result.errors.length > 0) throw new Error(`the worker did not minify: ${result.errors[0]}`);
  return result.code;
}

/** Every file under a folder, by its path relative to the folder (none for a missing folder). */
export function filesUnder(root: string): string[] {
  let names: string[];
  try {
    names = readdirSync(root);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(root, name);
    return statSync(path).isDirectory()
      ? filesUnder(path).map((inner) => join(name, inner))
      : [name];
  });
}

export function serviceWorkerPlugin({ appName }: { appName: string }): Plugin {
  let publicDir = "";
  let building = false;
  return {
    name: "tarvo-service-worker",
    enforce: "post",
    configResolved(config) {
      publicDir = config.publicDir;
      building = config.command === "build";
    },
    transformIndexHtml() {
      return [
        { tag: "link", attrs: { rel: "manifest", href: `./${MANIFEST_FILE}` }, injectTo: "head" },
      ];
    },
    configureServer(server) {
      // the development server has no worker, but serves the manifest like the build
      server.middlewares.use((request, response, next) => {
        if (request.url?.split("?")[0] !== `/${MANIFEST_FILE}`) return next();
        response.setHeader("Content-Type", "application/manifest+json");
        response.end(JSON.stringify(webManifest(appName), null, 2));
      });
    },
    async generateBundle(_options, bundle) {
      if (!building) return;
      // the contract's modules as the app writes them (imports without extensions), loaded apart
      const { HOME } = (await tsImport(
        new URL("../../contract/endpoints/home.ts", import.meta.url).href,
        import.meta.url,
      )) as typeof import("../../contract/endpoints/home.ts");
      const manifest = JSON.stringify(webManifest(appName), null, 2);
      this.emitFile({ type: "asset", fileName: MANIFEST_FILE, source: manifest });

      const contents = new Map<string, string | Uint8Array>([[MANIFEST_FILE, manifest]]);
      for (const output of Object.values(bundle)) {
        contents.set(output.fileName, output.type === "chunk" ? output.code : output.source);
      }
      for (const name of filesUnder(publicDir)) {
        contents.set(name.split(sep).join("/"), readFileSync(join(publicDir, name)));
      }
      const later = new Set(
        Object.values(bundle)
          .filter((output) => output.type === "chunk" && keptOnUse(output.facadeModuleId))
          .map((output) => output.fileName),
      );
      const all = precacheList(contents.keys());
      const shell = new Map(all.map((file) => [file, contents.get(file) ?? ""]));
      const files = all.filter((file) => !later.has(file));
      this.emitFile({
        type: "asset",
        fileName: WORKER_FILE,
        source: minifiedWorker(
          serviceWorkerScript(
            shellVersion(shell),
            files,
            [...later].sort(),
            openingCall(HOME.home_data),
            pageSpriteOf(files),
          ),
        ),
      });
    },
  };
}
