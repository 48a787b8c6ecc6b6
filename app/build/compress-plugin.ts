// Build step that writes a brotli and a gzip copy beside every built file worth compressing, so
// that the server sends them as they are instead of compressing on every request.
import { readFileSync, writeFileSync } from "node:fs";
import { basename, join, resolve } from "node:path";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import type { Plugin } from "vite";
import { WORKER_FILE, filesUnder } from "./service-worker-plugin.ts";

/** Texts compress well; pictures in PNG or JPEG are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|svg|json|webmanifest|ico|txt|xml)$/;

/** Below this a compressed copy saves less than the headers it costs. */
export const MIN_BYTES = 512;

export interface CompressedCopy {
  file: string;
  suffix: ".br" | ".gz";
  body: Buffer;
}

/**
 * The copies to write for one file: the highest levels of both, since the build compresses once
 * and every download gains. A copy that is not smaller than the file is left out.
 */
export function compressedCopies(file: string, body: Buffer): CompressedCopy[] {
  if (!COMPRESSIBLE.test(file) || body.length < MIN_BYTES) return [];
  // the worker is fetched apart from the page, after it has loaded; kept plain, it is always
  // the file itself that a browser checks for an update
  if (basename(file) === WORKER_FILE) return [];
  const copies: CompressedCopy[] = [
    {
      file,
      suffix: ".br",
      body: brotliCompressSync(body, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        },
      }),
    },
    { file, suffix: ".gz", body: gzipSync(body, { level: 9 }) },
  ];
  return copies.filter((copy) => copy.body.length < body.length);
}

export function compressPlugin(): Plugin {
  let outDir = "";
  let building = false;
  return {
    name: "tarvo-compress",
    apply: "build",
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      building = config.command === "build";
    },
    // once everything is on disk: the bundle, the copied public files and the service worker
    closeBundle() {
      if (!building) return;
      for (const path of filesUnder(outDir).map((name) => join(outDir, name))) {
        for (const copy of compressedCopies(path, readFileSync(path))) {
          writeFileSync(copy.file + copy.suffix, copy.body);
        }
      }
    },
  };
}
