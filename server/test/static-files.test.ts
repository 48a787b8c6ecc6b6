/*
 * Checks how the server hands out a built front end: which stored copy answers a request, which
 * headers go with it, and how long it may be kept. One small build folder is written when the
 * module loads, and each request made through `get` starts its own server over it, so the tests
 * share files but no server. Compressed bodies are unpacked and compared with the constants they
 * were written from. The cache policy is tested both through responses and by calling
 * `cachePolicy` on bare paths.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, describe, expect, it } from "vitest";
import { IMMUTABLE, REVALIDATE, cachePolicy } from "../src/static-files";
import { startServer } from "./harness";

const dir = mkdtempSync(join(tmpdir(), "tarvo-static-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const PAGE = "<!doctype html><title>Tarvo</title>" + "<p>start</p>".repeat(100);
const SCRIPT = "console.log('the app');".repeat(100);
const STYLE = "body{margin:0}";

/** A build folder as the build writes it: compressed copies beside the larger files only. */
function built(): string {
  const appDir = mkdtempSync(join(dir, "built-"));
  mkdirSync(join(appDir, "assets"));
  const files: [string, string][] = [
    ["index.html", PAGE],
    ["assets/index-Ab12Cd.js", SCRIPT],
    ["assets/index-Ef34Gh.css", STYLE],
    ["sw.js", "self.addEventListener('fetch', () => {});"],
  ];
  for (const [name, body] of files) writeFileSync(join(appDir, name), body);
  // The stylesheet and sw.js get no copies, so the tests also cover a browser that accepts br when
  // there is no br copy to send. A copy takes the full name of its plain file plus a suffix, such
  // as assets/index-Ab12Cd.js.br.
  for (const name of ["index.html", "assets/index-Ab12Cd.js"]) {
    const body = files.find(([file]) => file === name)?.[1] ?? "";
    writeFileSync(join(appDir, `${name}.br`), brotliCompressSync(body));
    writeFileSync(join(appDir, `${name}.gz`), gzipSync(body));
  }
  return appDir;
}

const appDir = built();

async function get(url: string, acceptEncoding?: string) {
  const { app } = startServer({ appDir });
  return app.inject({
    method: "GET",
    url,
    headers: acceptEncoding === undefined ? {} : { "accept-encoding": acceptEncoding },
  });
}

describe("compressed copies", () => {
  // In the second row br has weight 0, which in HTTP means refused, so gzip wins although a .br
  // copy exists. In the third, br at 1 beats gzip at 0.5 although gzip is written first.
  it.each([
    ["br, gzip", "br", (raw: Buffer) => brotliDecompressSync(raw)],
    ["gzip, deflate, br;q=0", "gzip", (raw: Buffer) => gunzipSync(raw)],
    ["gzip;q=0.5, br;q=1", "br", (raw: Buffer) => brotliDecompressSync(raw)],
  ])("with Accept-Encoding %j the script comes as %s", async (accept, encoding, decode) => {
    const response = await get("/assets/index-Ab12Cd.js", accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe(encoding);
    expect(response.headers["content-type"]).toMatch(/javascript/);
    expect(response.headers.vary).toMatch(/Accept-Encoding/i);
    // Unpacked from the raw bytes, because reading compressed data as text through `body` would
    // corrupt it.
    expect(decode(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it.each([undefined, "identity", "deflate"])(
    "sends the plain file to a browser that accepts neither (%s)",
    async (accept) => {
      const response = await get("/assets/index-Ab12Cd.js", accept);
      expect(response.statusCode).toBe(200);
      expect(response.headers["content-encoding"]).toBeUndefined();
      expect(response.body).toBe(SCRIPT);
      // The plain answer needs Vary too: without it a shared cache could reuse one browser's form
      // of the script for another that accepts different encodings.
      expect(response.headers.vary).toMatch(/Accept-Encoding/i);
    },
  );

  it("sends the page at / compressed, as a page", async () => {
    const response = await get("/", "gzip, br");
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBe("br");
    expect(response.headers["content-type"]).toMatch(/^text\/html/);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(PAGE);
  });

  it("sends a file without copies as it is, whatever the browser accepts", async () => {
    const response = await get("/assets/index-Ef34Gh.css", "br, gzip");
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-encoding"]).toBeUndefined();
    expect(response.body).toBe(STYLE);
    expect(response.headers["content-type"]).toMatch(/^text\/css/);
  });

  it("answers 404 for a file that is not there, compressed or not", async () => {
    expect((await get("/assets/missing.js", "br, gzip")).statusCode).toBe(404);
    expect((await get("/../package.json", "br")).statusCode).toBe(404);
  });
});

describe("caching", () => {
  it.each([
    ["/", "br", REVALIDATE],
    ["/index.html", undefined, REVALIDATE],
    ["/sw.js", "gzip", REVALIDATE],
    ["/assets/index-Ab12Cd.js", "br", IMMUTABLE],
    ["/assets/index-Ab12Cd.js", undefined, IMMUTABLE],
    ["/assets/index-Ef34Gh.css", "gzip", IMMUTABLE],
  ])("%s (Accept-Encoding %s) is kept with %j", async (url, accept, policy) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers["cache-control"]).toBe(policy);
  });

  it("answers a repeated request for the page with 304 when it has not changed", async () => {
    const first = await get("/", "br");
    const tag = first.headers.etag;
    expect(tag).toBeTruthy();
    // The tag came from another server instance, so this passes only if the tag does not depend on
    // the instance that issued it.
    const { app } = startServer({ appDir });
    const again = await app.inject({
      method: "GET",
      url: "/",
      headers: { "accept-encoding": "br", "if-none-match": String(tag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  // These paths are relative to the build folder, with no leading slash, and need not exist on
  // disk. A compressed copy gets the same policy as its plain file, and assetsx/main.js shows that
  // the folder name must match as a whole, not as a prefix.
  it.each([
    ["assets/index-Ab12Cd.js", IMMUTABLE],
    ["assets/index-Ab12Cd.js.br", IMMUTABLE],
    ["index.html.gz", REVALIDATE],
    ["manifest.webmanifest", REVALIDATE],
    ["icons/icon-192.png", REVALIDATE],
    ["assetsx/main.js", REVALIDATE],
  ])("the policy of %s is %j", (path, policy) => {
    expect(cachePolicy(path)).toBe(policy);
  });
});
