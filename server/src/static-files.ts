// Serves the built client: its page, scripts, styles and pictures. The build writes brotli and
// gzip copies beside the files worth compressing; a browser that accepts one gets it. Files
// whose names carry a content hash never change, so browsers keep them for a year; everything
// else (the page, the service worker, the manifest, the icons) is checked again on every use.
import { existsSync } from "node:fs";
import { join, relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";

/** Where the build puts the files it names after their content. */
export const HASHED_FOLDER = "assets";

export const IMMUTABLE = "public, max-age=31536000, immutable";
export const REVALIDATE = "no-cache";

const COMPRESSED_COPY = /\.(br|gz)$/;

const NOT_BUILT_TEXT =
  "Tarvo Recharge demo server is running, but the app has not been built yet.\n" +
  "Run `npm run build`, then start the server again.\n";

/** How long a browser may keep a file of the build, by its path inside the build folder. */
export function cachePolicy(pathInBuild: string): string {
  const path = pathInBuild.split(sep).join("/").replace(COMPRESSED_COPY, "");
  return path.startsWith(`${HASHED_FOLDER}/`) ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the built client at "/" (index.html for the folder itself). Without a build, "/"
 * says how to make one.
 */
export function staticFiles(app: FastifyInstance, appDir: string | undefined): void {
  if (!appDir || !existsSync(join(appDir, "index.html"))) {
    app.get("/", async (_request, reply) =>
      reply.type("text/plain; charset=utf-8").send(NOT_BUILT_TEXT),
    );
    return;
  }
  const root = resolve(appDir);
  app.register(fastifyStatic, {
    root,
    prefix: "/",
    // a list: the compressed copies of the page are found only through one
    index: ["index.html"],
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(response, path) {
      response.setHeader("Cache-Control", cachePolicy(relative(root, path)));
      // the same address answers differently by Accept-Encoding; shared caches must know
      response.setHeader("Vary", "Accept-Encoding");
    },
  });
}
