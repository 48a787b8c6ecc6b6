/*
 * Starts the server over a throwaway app folder and checks the status, body and cache-control of
 * injected requests. Errors under /api/ must come back uncached, while paths outside it keep their
 * own header or none. The folder is made once and shared by the cases; each case asks for its own
 * server.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { api, startServer } from "./harness";

/**
 * The random suffix mkdtempSync adds keeps parallel runs out of each other's folder.
 */
const appDir = mkdtempSync(join(tmpdir(), "tarvo-api-scope-"));
mkdirSync(join(appDir, "assets"));
writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tarvo</title>");
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

describe("the phone's calls under /api/", () => {
  // The built app's files answer every other GET: they must not take the API's.
  const server = () => startServer({ appDir });

  it.each([
    ["an unknown call", "POST", api("no_such_call")],
    ["a GET of a call", "GET", api("login")],
    ["a GET of an unknown call", "GET", "/api/api_service/none"],
    ["the folder itself", "GET", "/api/"],
  ])("answer %s with Fastify's 404, uncached", async (_what, method, url) => {
    const response = await server().app.inject({ method: method as "GET" | "POST", url });
    expect(response.statusCode).toBe(404);
    expect(response.headers["cache-control"]).toBe("no-store");
    // The echoed method and URL show that the router's not-found reply answered, not index.html.
    expect(response.json()).toEqual({
      message: `Route ${method}:${url} not found`,
      error: "Not Found",
      statusCode: 404,
    });
  });

  it("send a refused body uncached too", async () => {
    // Fastify refuses an unsupported content type before the route's handler runs, so the handler
    // cannot supply this header.
    const response = await server().app.inject({
      method: "POST",
      url: api("login"),
      headers: { "content-type": "application/xml" },
      payload: "hello",
    });
    expect(response.statusCode).toBe(415);
    expect(response.headers["cache-control"]).toBe("no-store");
  });

  // undefined means the header must be absent; /api without its trailing slash behaves like /nope,
  // not like /api/.
  it.each([
    ["/", "no-cache"],
    ["/api", undefined],
    ["/nope", undefined],
    ["/public/money/gateway.css", "max-age=3600"],
    ["/public/upi/gateway.css", "max-age=3600"],
    ["/report_icon/credit.png", "public, max-age=86400"],
    ["/.well-known/assetlinks.json", "public, max-age=3600"],
  ])("leave %s its own cache header", async (url, cacheControl) => {
    const response = await server().app.inject({ method: "GET", url });
    expect(response.headers["cache-control"]).toBe(cacheControl);
  });
});
