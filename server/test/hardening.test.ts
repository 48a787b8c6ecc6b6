import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { buildApp } from "../src/app";
import { connectionCapFor, parseOpenFileLimit } from "../src/connection-limits";
import { openDatabase } from "../src/open-database";
import { INLINE_SCRIPT_HASHES_FILE, INLINE_STYLE_HASHES_FILE } from "../../contract/build-settings";
import {
  builtScriptHashes,
  contentSecurityPolicy,
  securitySettingsFrom,
} from "../src/security-headers";
import { loadServerSecret, secretFileFor } from "../src/server-secret";
import { setLimit } from "../src/settings";
import { RETAILER, api, creds, startServer } from "./harness";

const dir = mkdtempSync(join(tmpdir(), "tarvo-hardening-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Raised before each use so that no two tests share a path; a repeated name would make mkdirSync
 * fail and let one test's database or secret leak into another.
 */
let files = 0;

describe("headers", () => {
  it("put a strict policy, no referrer and no sniffing on pages and calls alike", async () => {
    const { app } = startServer();
    const page = await app.inject({ method: "GET", url: "/" });
    const call = await app.inject({
      method: "POST",
      url: api("home_data"),
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(creds(RETAILER).map(([k, v]) => [k, v])).toString(),
    });
    for (const response of [page, call]) {
      const policy = String(response.headers["content-security-policy"]);
      // The semicolon is part of the check: it proves that 'self' is the whole list, with no
      // further source after it.
      expect(policy).toContain("script-src 'self';");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("frame-src https://www.google.com;");
      expect(policy).toContain("form-action 'self'");
      expect(policy).not.toContain("unsafe-inline");
      expect(response.headers["referrer-policy"]).toBe("no-referrer");
      expect(response.headers["x-content-type-options"]).toBe("nosniff");
    }
  });

  it("follow the build's settings for another server, the map hosts and the logo", () => {
    const policy = contentSecurityPolicy(
      securitySettingsFrom({
        TARVO_BASE_URL: "https://pay.operator.in/app",
        TARVO_MAP_HOSTS: "maps.example.net, www.google.com",
        TARVO_LOGO_URL: "https://cdn.operator.in/logo.png",
      }),
    );
    expect(policy).toContain("connect-src 'self' https://pay.operator.in;");
    expect(policy).toContain("form-action 'self' https://pay.operator.in;");
    expect(policy).toContain("frame-src https://maps.example.net https://www.google.com;");
    expect(policy).toContain(
      "img-src 'self' data: blob: https://pay.operator.in https://cdn.operator.in;",
    );
  });
});

describe("the policy", () => {
  it("goes on every answer a browser applies it to, and is left off the page's parts", async () => {
    const appDir = join(dir, `app-${(files += 1)}`);
    mkdirSync(join(appDir, "assets"), { recursive: true });
    const built: Record<string, string> = {
      "index.html": "<!doctype html><title>app</title>",
      "sw.js": "self.addEventListener('fetch', () => {});",
      "worker.js": "postMessage(1);",
      "manifest.webmanifest": "{}",
      "assets/index-abc.js": "export {};",
      "assets/style-abc.css": "body{}",
      "assets/logo-abc.svg": "<svg xmlns='http://www.w3.org/2000/svg'/>",
      "assets/page-abc.html": "<!doctype html><title>page</title>",
      "assets/photo-abc.png": "png",
      "assets/font-abc.woff2": "woff2",
      "favicon.ico": "ico",
    };
    for (const [name, content] of Object.entries(built)) {
      writeFileSync(join(appDir, name), content);
    }
    const app = buildApp({ dbFile: ":memory:", appDir, print: () => undefined });
    const policyOn = async (url: string) => {
      const response = await app.inject({ method: "GET", url });
      expect(response.statusCode, url).toBe(200);
      expect(response.headers["x-content-type-options"], url).toBe("nosniff");
      return response.headers["content-security-policy"];
    };
    for (const url of [
      "/",
      "/index.html",
      "/sw.js",
      "/sw.js?v=2",
      "/worker.js",
      "/manifest.webmanifest",
      "/assets/page-abc.html",
    ]) {
      expect(String(await policyOn(url)), url).toContain("script-src 'self';");
    }
    // opened by its address, a picture in SVG is a document: nothing may load or run in it
    expect(await policyOn("/assets/logo-abc.svg")).toBe(
      "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    for (const url of [
      "/assets/index-abc.js",
      "/assets/style-abc.css",
      "/assets/photo-abc.png",
      "/assets/font-abc.woff2",
      "/favicon.ico",
    ]) {
      expect(await policyOn(url), url).toBeUndefined();
    }
    await app.close();
  });

  it("of an answer's own is kept on it, whatever its type", async () => {
    const app = buildApp({ dbFile: ":memory:", print: () => undefined });
    app.get("/assets/own.css", async (_request, reply) =>
      reply.type("text/css").header("content-security-policy", "default-src 'none'").send("a{}"),
    );
    const response = await app.inject({ method: "GET", url: "/assets/own.css" });
    expect(response.headers["content-security-policy"]).toBe("default-src 'none'");
    await app.close();
  });
});

describe("the page's inline scripts", () => {
  const HASH = `'sha256-${"A".repeat(43)}='`;
  const builtWith = (content: string | undefined) => {
    const appDir = join(dir, `app-${(files += 1)}`);
    mkdirSync(appDir);
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>app</title>");
    if (content !== undefined) writeFileSync(join(appDir, INLINE_SCRIPT_HASHES_FILE), content);
    return appDir;
  };

  it("run by the hashes the build wrote beside the page, and by nothing else", async () => {
    const appDir = builtWith(JSON.stringify([HASH]));
    const app = buildApp({ dbFile: ":memory:", appDir, print: () => undefined });
    const page = await app.inject({ method: "GET", url: "/" });
    const policy = String(page.headers["content-security-policy"]);
    expect(policy).toContain(`script-src 'self' ${HASH};`);
    expect(policy).not.toContain("unsafe-inline");
    await app.close();
  });

  it("with the page's inline style sheet allowed by its hash alone", async () => {
    const appDir = builtWith(JSON.stringify([HASH]));
    const style = `'sha256-${"B".repeat(43)}='`;
    writeFileSync(join(appDir, INLINE_STYLE_HASHES_FILE), JSON.stringify([style]));
    const app = buildApp({ dbFile: ":memory:", appDir, print: () => undefined });
    const page = await app.inject({ method: "GET", url: "/" });
    const policy = String(page.headers["content-security-policy"]);
    expect(policy).toContain(`style-src 'self' ${style};`);
    expect(policy).toContain(`script-src 'self' ${HASH};`);
    await app.close();
  });

  it("are none without a build or without the file", () => {
    expect(builtScriptHashes(undefined)).toEqual([]);
    expect(builtScriptHashes(builtWith(undefined))).toEqual([]);
  });

  // Each entry would otherwise end up in script-src. 'unsafe-inline' would let any inline script
  // run; the second case starts with a good hash, so the whole entry has to be matched, not just
  // its beginning; the third holds a good hash, but in an object instead of an array.
  it.each([
    ["a source other than a hash", JSON.stringify(["'unsafe-inline'"])],
    ["a hash with more after it", JSON.stringify([`${HASH} https://evil.example`])],
    ["no list", JSON.stringify({ hashes: [HASH] })],
  ])("refuse a file that holds %s", (_what, content) => {
    expect(() => builtScriptHashes(builtWith(content))).toThrow(/other than hashes/);
  });
});

describe("the error handler", () => {
  it("answers in JSON under a JSON type, even when the route had set another type", async () => {
    const lines: string[] = [];
    const app = buildApp({ dbFile: ":memory:", print: (line) => lines.push(line) });
    app.get("/broken-page", async (_request, reply) => {
      reply.type("text/html; charset=utf-8");
      throw new Error("boom <script>");
    });
    const response = await app.inject({ method: "GET", url: "/broken-page" });
    expect(response.statusCode).toBe(500);
    expect(response.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(response.json()).toEqual({
      error: 1,
      error_msg: "Something went wrong, please try again",
    });
    await app.close();
  });
});

describe("the server secret", () => {
  it("is made on the first start with rights for its owner only, and those rights are kept", () => {
    const dbFile = join(dir, `secret-${++files}`, "demo.sqlite");
    // The folder doesn't exist yet and the test doesn't make it: opening the database does, so
    // this comes before loading the secret.
    openDatabase(dbFile).close();
    const first = loadServerSecret(dbFile);
    const file = secretFileFor(dbFile);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    // Widens the rights by hand: the next load has to set them back to 0600 and still give the
    // same secret. equals compares the bytes, as the two loads needn't return the same object.
    chmodSync(file, 0o644);
    expect(loadServerSecret(dbFile).equals(first)).toBe(true);
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it("is not replaced when the file is damaged", () => {
    const dbFile = join(dir, `secret-${++files}`, "demo.sqlite");
    openDatabase(dbFile).close();
    // A file that can't be read as a secret must stop the load, and not be taken for a first
    // start, where a new one is made.
    writeFileSync(secretFileFor(dbFile), "not a key\n", { mode: 0o600 });
    expect(() => loadServerSecret(dbFile)).toThrow(/not readable/);
  });
});

describe("the open-file limit", () => {
  // The first number of the row is the soft limit, the one wanted here: 512, not 524288. unlimited
  // becomes the largest safe integer so that it can still be reckoned with, and a text without the
  // row gives null.
  it.each([
    ["Max open files            512                  524288               files     \n", 512],
    [
      "Max open files            unlimited            unlimited            files     \n",
      Number.MAX_SAFE_INTEGER,
    ],
    ["Max processes             63458                63458                processes \n", null],
  ])("is read from the limits text %#", (text, limit) => {
    expect(
      parseOpenFileLimit(
        `Limit                     Soft Limit           Hard Limit           Units     \n${text}`,
      ),
    ).toBe(limit);
  });

  // At 512 and 1024 a quarter is kept back, 128 and 256. At 96 it is 64, more than a quarter, and
  // at 40 there are still 16 connections.
  it.each([
    [512, 384],
    [1024, 768],
    [96, 32],
    [40, 16],
  ])("of %i leaves room for files: at most %i connections", (limit, cap) => {
    expect(connectionCapFor(limit)).toBe(cap);
  });
});

describe("connections", () => {
  // The limits are stored before the app starts and the app opens the same file, so an in-memory
  // database, which is gone on close, would not do. setLimit gives null when it accepts a value.
  // Port 0 lets the system pick a free one.
  async function listening(limits: Record<string, string>, openFileLimit?: number) {
    const dbFile = join(dir, `net-${++files}`, "demo.sqlite");
    const db = openDatabase(dbFile);
    for (const [key, value] of Object.entries(limits)) expect(setLimit(db, key, value)).toBeNull();
    db.close();
    const app = buildApp({ dbFile, print: () => {}, openFileLimit });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const address = app.server.address();
    const port = address && typeof address === "object" ? address.port : 0;
    return { app, port };
  }

  const closed = (socket: Socket) =>
    new Promise<number>((resolve) => {
      const start = Date.now();
      // A socket the server resets emits an error, which would be thrown without a listener; close
      // follows in either case.
      socket.on("error", () => {});
      socket.on("close", () => resolve(Date.now() - start));
      // Read what comes (a 408), so that the end of the stream is seen.
      socket.resume();
    });

  it("closes a request that does not arrive whole within the request time", async () => {
    const { app, port } = await listening({ request_timeout_seconds: "1" });
    try {
      const socket = connect(port, "127.0.0.1");
      socket.write(
        "POST /api/android_app/home_data HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n",
      );
      const took = await closed(socket);
      expect(took).toBeGreaterThan(500);
      expect(took).toBeLessThan(5000);
    } finally {
      await app.close();
    }
  });

  it("refuses more open connections from one address than the cap", async () => {
    const { app, port } = await listening({ connections_per_address: "3" });
    const sockets: Socket[] = [];
    try {
      const open = async () => {
        const socket = connect(port, "127.0.0.1");
        sockets.push(socket);
        socket.on("error", () => {});
        await new Promise((resolve) => socket.once("connect", resolve));
        return socket;
      };
      for (let i = 0; i < 3; i++) await open();
      // The fourth connects as well, since the system completes the handshake before the server
      // can turn it away; the refusal shows as a close afterwards.
      const fourth = await open();
      await closed(fourth);
      expect(fourth.destroyed).toBe(true);
      // One of the three goes away: a new one is let in.
      sockets[0]!.destroy();
      // Gives the server time to notice the close; until then the address still counts as three.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const again = await open();
      const answer = await new Promise<string>((resolve) => {
        again.once("data", (data) => resolve(data.toString("latin1")));
        again.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
      });
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
    } finally {
      for (const socket of sockets) socket.destroy();
      await app.close();
    }
  });
  it("keeps all of them below the open-file limit, closing stalled ones so a good call gets in", async () => {
    // A limit of 96 is passed in, so the cap is 32 on any machine, whatever its own limit.
    const { app, port } = await listening({}, 96);
    const cap = app.connectionCap.connections;
    expect(app.connectionCap).toEqual({ connections: 32, openFileLimit: 96 });
    const stalled: Socket[] = [];
    try {
      // 52 connections in all, 20 over the cap, each with headers that never end.
      for (let i = 0; i < cap + 20; i++) {
        const socket = connect(port, "127.0.0.1");
        socket.on("error", () => {});
        stalled.push(socket);
        await new Promise((resolve) => socket.once("connect", resolve));
        socket.write("GET / HTTP/1.1\r\nHost: x\r\n");
      }
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(stalled.filter((s) => !s.destroyed && !s.readableEnded).length).toBeLessThanOrEqual(
        cap,
      );
      const answer = await fetch(`http://127.0.0.1:${port}/`);
      expect(answer.status).toBe(200);
    } finally {
      // Goes before the close, which could otherwise wait for connections still open.
      for (const socket of stalled) socket.destroy();
      await app.close();
    }
  });
});
