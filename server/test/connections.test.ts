import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyRequest } from "fastify";
import { afterAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../src/app";
import { NO_FILES_HERE } from "../src/forms";
import { openDatabase } from "../src/open-database";
import { setLimit } from "../src/settings";

const dir = mkdtempSync(join(tmpdir(), "tarvo-connections-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

async function listening(
  limits: Record<string, string>,
  openFileLimit?: number,
  before: (app: ReturnType<typeof buildApp>) => void = () => {},
) {
  const dbFile = join(dir, `net-${++files}`, "demo.sqlite");
  const db = openDatabase(dbFile);
  for (const [key, value] of Object.entries(limits)) expect(setLimit(db, key, value)).toBeNull();
  db.close();
  const app = buildApp({ dbFile, print: () => {}, openFileLimit });
  before(app);
  await app.listen({ host: "127.0.0.1", port: 0 });
  const address = app.server.address();
  const port = address && typeof address === "object" ? address.port : 0;
  return { app, port };
}

const sockets: Socket[] = [];
/** Closes the test's connections, then the server. */
async function closeAll(app: ReturnType<typeof buildApp>) {
  for (const socket of sockets.splice(0)) socket.destroy();
  await app.close();
}

/** A connection from `from` that sends `text` and keeps the rest back. */
async function holding(port: number, text: string, from = "127.0.0.1"): Promise<Socket> {
  const socket = connect({ port, host: "127.0.0.1", localAddress: from });
  sockets.push(socket);
  socket.on("error", () => {});
  await new Promise((resolve) => socket.once("connect", resolve));
  socket.write(text);
  return socket;
}

const STALLED_BODY =
  "POST /api/android_app/home_data HTTP/1.1\r\nHost: x\r\n" +
  "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n";

const isOpen = (socket: Socket) => !socket.destroyed && !socket.readableEnded;

/** What the server answers on the socket, read until it closes it. */
const answerOf = (socket: Socket) =>
  new Promise<string>((resolve) => {
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
    socket.on("close", () => resolve(text));
  });

/** A good call over a fresh connection from `from`: its status, or "closed". */
function goodCall(port: number, from = "127.0.0.1"): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect({ port, host: "127.0.0.1", localAddress: from });
    socket.on("error", () => resolve("closed"));
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString("latin1")));
    socket.on("close", () => resolve(/^HTTP\/1\.1 (\d+)/.exec(text)?.[1] ?? "closed"));
    socket.write("GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n");
  });
}

describe("connections waiting for their body", () => {
  it("are closed, oldest first, at the overall cap, so that a good call gets in", async () => {
    const { app, port } = await listening({}, 96);
    try {
      const cap = app.connectionCap.connections;
      const stalled: Socket[] = [];
      for (let i = 0; i < cap; i++) {
        stalled.push(await holding(port, STALLED_BODY, `127.0.0.${10 + i}`));
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(stalled.every(isOpen)).toBe(true);
      expect(await goodCall(port, "127.0.0.2")).toBe("200");
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(isOpen(stalled[0]!)).toBe(false);
      expect(stalled.slice(1).every(isOpen)).toBe(true);
    } finally {
      await closeAll(app);
    }
  });

  it("are a few at most per address: one more is closed, other addresses are served", async () => {
    const { app, port } = await listening({ unfinished_requests_per_address: "2" });
    try {
      const first = await holding(port, STALLED_BODY);
      const second = await holding(port, STALLED_BODY);
      const third = await holding(port, STALLED_BODY);
      await answerOf(third);
      expect([isOpen(first), isOpen(second), isOpen(third)]).toEqual([true, true, false]);
      // A request that arrives whole is not held back by them.
      expect(await goodCall(port)).toBe("200");
      expect(await goodCall(port, "127.0.0.2")).toBe("200");
    } finally {
      await closeAll(app);
    }
  });

  it("are closed once the body deadline of a small form passes", async () => {
    const { app, port } = await listening({ body_timeout_seconds: "1" });
    try {
      const started = Date.now();
      await answerOf(await holding(port, STALLED_BODY));
      expect(Date.now() - started).toBeGreaterThan(800);
      expect(Date.now() - started).toBeLessThan(4000);
    } finally {
      await closeAll(app);
    }
  });
});

describe("a multipart form", () => {
  const headers = (path: string, length: number) =>
    `POST ${path} HTTP/1.1\r\nHost: x\r\n` +
    "Content-Type: multipart/form-data; boundary=XX\r\n" +
    `Content-Length: ${length}\r\n\r\n`;

  it.each([
    [
      "over the slip limit, to the fund request",
      "/api/android_app/fund_request",
      200 * 1024 * 1024,
      "413",
    ],
    ["to a call that takes no files", "/api/android_app/home_data", 2048, "400"],
  ])("%s is refused before any byte of it is read", async (_label, path, length, status) => {
    const reads = vi.fn();
    const { app, port } = await listening({}, undefined, (app) =>
      app.addHook("preHandler", async (request: FastifyRequest) => {
        const parts = request.parts.bind(request);
        request.parts = (...args) => {
          reads();
          return parts(...args);
        };
      }),
    );
    try {
      // Only the headers go: the answer comes without the body, and the connection closes.
      const socket = await holding(port, headers(path, length));
      const answer = await answerOf(socket);
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      expect(answer.toLowerCase()).toContain("connection: close");
      expect(JSON.parse(answer.slice(answer.indexOf("\r\n\r\n") + 4))).toMatchObject({ error: 1 });
      if (status === "400") expect(answer).toContain(NO_FILES_HERE);
      expect(reads).not.toHaveBeenCalled();
    } finally {
      await closeAll(app);
    }
  });
});
