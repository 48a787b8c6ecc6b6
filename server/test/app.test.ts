/*
 * Drives the recharge server from outside, through requests injected into a started app and, in
 * one test, through a real child process that is reached over HTTP. The cases cover the app page
 * and pictures, the database file across restarts, reply headers and form decoding, the start-up
 * output, and the match between the contract and the registered routes. Tests start their own
 * server, so balances and sign-ins do not carry over from one to the next. What they share is one
 * temporary folder, in which those that need disk space use separate subpaths.
 */
import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, describe, expect, it } from "vitest";
import { ENDPOINTS } from "../../contract/endpoints";
import { GATEWAY_PAGE } from "../../contract/endpoints/funding";
import { routeOf } from "../src/context";
import { demoSignIns } from "../src/seed";
import { RETAILER, api, balanceOf, creds, recharge, startServer } from "./harness";

/**
 * Made once when the module loads, with a random suffix, so parallel runs do not meet in the same
 * folder. Tests must keep to their own subpath below it.
 */
const dir = mkdtempSync(join(tmpdir(), "tarvo-app-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the app at /", () => {
  it("says how to build the app when there is none", async () => {
    // Nothing creates this subfolder, so the server starts with an app folder that does not exist
    // and has to answer with its plain-text hint.
    const { app } = startServer({ appDir: join(dir, "missing") });
    const response = await app.inject({ method: "GET", url: "/" });
    expect(response.statusCode).toBe(200);
    expect(response.headers["content-type"]).toMatch(/^text\/plain/);
    expect(response.body).toContain("npm run build");
  });

  it("serves the built app's index.html and its files", async () => {
    const appDir = join(dir, "built");
    // The recursive option creates both the app folder and its assets folder in one call. The
    // files are written before the server starts, so it finds a complete build.
    mkdirSync(join(appDir, "assets"), { recursive: true });
    writeFileSync(join(appDir, "index.html"), "<!doctype html><title>Tarvo</title>");
    writeFileSync(join(appDir, "assets", "main.js"), "console.log(1)");
    const { app } = startServer({ appDir });
    const index = await app.inject({ method: "GET", url: "/" });
    expect(index.statusCode).toBe(200);
    expect(index.headers["content-type"]).toMatch(/^text\/html/);
    expect(index.body).toContain("<title>Tarvo</title>");
    expect((await app.inject({ method: "GET", url: "/assets/main.js" })).statusCode).toBe(200);
    // The pictures and the API still answer next to the app.
    expect(
      (await app.inject({ method: "GET", url: "/slider_image/banner-2.svg" })).statusCode,
    ).toBe(200);
    // Sent without any fields: a refused sign-in still travels with status 200, and the error sits
    // in the JSON body.
    const probe = await app.inject({ method: "POST", url: api("login") });
    expect(probe.statusCode).toBe(200);
  });
});

describe("pictures", () => {
  // The cases are a name that does not exist, a path climbing out with plain dots, and the same
  // climb with each dot written as %2e. All of them must look like an ordinary missing file.
  it.each([
    "/slider_image/missing.svg",
    "/slider_image/../../src/db.ts",
    "/slider_image/%2e%2e/%2e%2e/src/db.ts",
  ])("answers 404 for %s", async (url) => {
    const { app } = startServer();
    expect((await app.inject({ method: "GET", url })).statusCode).toBe(404);
  });

  it("lists no folder", async () => {
    const { app } = startServer();
    const response = await app.inject({ method: "GET", url: "/provider_logo/" });
    // Any 4xx or 5xx status will do here. The body is checked separately because an error status
    // alone does not rule out file names in the text.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain("airtel.svg");
  });
});

describe("the database file", () => {
  it("is created with its folder on first start and keeps its data on the next", async () => {
    // Neither "nested" nor "data" exists yet, so the server has to create the whole chain of
    // folders before it can open the file.
    const dbFile = join(dir, "nested", "data", "demo.sqlite");
    const first = startServer({ dbFile });
    await recharge(first);
    // Closing first makes the next start a true restart on the same file, not a second server
    // beside a running one.
    await first.app.close();
    expect(existsSync(dbFile)).toBe(true);

    // A second start must not seed again: the balance after the recharge stays.
    const second = startServer({ dbFile });
    // The figure is an opening ₹ 5000 less a ₹ 100 recharge plus its 2 % commission: 5000 - 100 +
    // 2 = 4902. Seeding again would lose the recharge.
    expect(await balanceOf(second, RETAILER)).toBe("4902.00");
  });

  it("is seeded with the passwords it is given", async () => {
    // Just the retailer's password is given, so the distributor's entry shows the default that
    // applies when a variable is left out.
    const signIns = demoSignIns({ DEMO_RETAILER_PASSWORD: "Counter#42" });
    expect(signIns.map((s) => [s.role, s.mobile, s.password])).toEqual([
      ["Distributor", "9876500001", "Distributor@123"],
      ["Retailer", "9876500002", "Counter#42"],
    ]);
    const server = startServer({ signIns });
    const renewed = { mobile: RETAILER.mobile, password: "Counter#42" };
    expect(await server.post(api("home_data"), creds(renewed))).toMatchObject({ error: 0 });
    // RETAILER carries the usual demo password, which must stop working once another one was
    // seeded in its place.
    expect(await server.post(api("home_data"), creds(RETAILER))).toMatchObject({ error: 1 });
    expect(signIns.map((s) => server.app.signInWorks(s))).toEqual([true, true]);
  });
});

describe("replies", () => {
  it("answers API calls as uncached JSON", async () => {
    const { app } = startServer();
    // Injected directly because the test needs the response headers, which the parsed reply from
    // the post helper does not show.
    const response = await app.inject({
      method: "POST",
      url: api("home_data"),
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(creds(RETAILER).map(([k, v]) => [k, v])).toString(),
    });
    expect(response.headers["cache-control"]).toBe("no-store");
    expect(response.json()).toMatchObject({ error: 0 });
  });

  it("reads UTF-8 form values", async () => {
    const server = startServer();
    // Devanagari letters take three bytes each in UTF-8, so the outlet name arrives as a long run
    // of percent-encoded bytes that must be joined back into characters before validation.
    const reply = await server.post(api("register_submit"), [
      ["role_id", "6"],
      ["outlet_name", "श्री गणेश मोबाइल"],
      ["first_name", "Ravi"],
      ["middle_name", ""],
      ["last_name", "Kumar"],
      ["mobile_number", "9123456781"],
      ["email_address", "ravi@example.com"],
      ["city", "Jaipur"],
    ]);
    expect(reply).toMatchObject({ error: 0 });
  });
});

describe("main", () => {
  it("prints the address and the demo sign-ins, and serves on that address", async () => {
    // Two levels up from server/test is the repository root, whatever directory the tests are
    // started from.
    const root = fileURLToPath(new URL("../../", import.meta.url));
    // Runs the tsx script with the current Node binary, so no shell or PATH lookup is involved.
    // The listed variables come after the inherited environment and therefore override it. Port 0
    // lets the system pick a free port, which is why the address has to be read from the output.
    const child = spawn(
      process.execPath,
      [
        join(root, "node_modules", "tsx", "dist", "cli.mjs"),
        join(root, "server", "src", "main.ts"),
      ],
      {
        env: {
          ...process.env,
          PORT: "0",
          HOST: "127.0.0.1",
          DB_FILE: join(dir, "main", "demo.sqlite"),
          APP_DIR: join(dir, "no-app"),
          DEMO_DISTRIBUTOR_PASSWORD: "",
          DEMO_RETAILER_PASSWORD: "",
        },
        stdio: ["ignore", "pipe", "pipe"],
      },
    );
    try {
      // Output arrives in chunks that may end in the middle of a line, so they are collected and
      // the whole text is searched each time.
      let output = "";
      // Settles on whichever comes first: the complete output, the child's exit or the timer.
      const address = await new Promise<string>((resolve, reject) => {
        // Fires before the test's own 30-second limit, so a failure shows what the child printed
        // instead of a bare timeout.
        const timer = setTimeout(() => reject(new Error(`no address line in: ${output}`)), 20_000);
        child.stdout.on("data", (chunk: Buffer) => {
          output += chunk.toString();
          // The m flag lets ^ and $ match at line breaks, so the address line is found among other
          // output. The captured group ends with the slash.
          const match =
            /^Tarvo Recharge demo server: (http:\/\/127\.0\.0\.1:\d+\/) \(at most \d+ connections, below the open-file limit of \d+\)$/m.exec(
              output,
            );
          // The address alone is not enough, since the assertions below also read the sign-in
          // lines from the same output.
          if (match && output.includes("Retailer")) {
            clearTimeout(timer);
            resolve(match[1]!);
          }
        });
        // Once the promise has resolved, the exit caused by the kill below has no effect on it.
        child.on("exit", (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      expect(output).toMatch(/Distributor\s+mobile 9876500001\s+password Distributor@123/);
      expect(output).toMatch(/Retailer\s+mobile 9876500002\s+password Retailer@123/);
      // The address already ends in a slash, so the path is appended without one.
      const response = await fetch(`${address}api/android_app/login`, { method: "POST" });
      expect(response.status).toBe(200);
      expect(await response.json()).toMatchObject({ error: 2 });
    } finally {
      // Runs after a failed assertion too, so no server process outlives the test.
      child.kill("SIGTERM");
    }
  }, 30_000);
});

describe("the contract's endpoints", () => {
  // The contract groups its endpoints by area, so two levels of values are flattened into one
  // list. An endpoint added there is checked without touching this test.
  const endpoints = Object.values(ENDPOINTS).flatMap((area) => Object.values(area));

  it("are each answered by a POST route at their path", async () => {
    const { app } = startServer();
    // Routes registered inside plugins are known to hasRoute only after ready() has loaded them.
    await app.ready();
    // Collecting the missing paths, instead of asserting one by one, makes a failure list all of
    // them at once.
    const missing = [...endpoints, GATEWAY_PAGE]
      .map((endpoint) => routeOf(endpoint))
      .filter((url) => !app.hasRoute({ method: "POST", url }));
    expect(missing).toEqual([]);
  });

  it("sign in by the fields their session names, the recharge's username included", async () => {
    const { app } = startServer();
    const post = (url: string, fields: string[][]) =>
      app.inject({
        method: "POST",
        url,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams(fields).toString(),
      });
    const [who, password] = [RETAILER.mobile, RETAILER.password];
    const recharge = routeOf(ENDPOINTS.payments.recharge);
    // The number and password are right, but the recharge reads the number from username, so
    // sending it as mobile must be refused like a wrong sign-in.
    const asMember = await post(recharge, [
      ["mobile", who],
      ["password", password],
    ]);
    expect(asMember.json()).toEqual({ status: "Failure", error_msg: "Invalid credentials" });
    // No amount or number to recharge is sent, so success is not expected. It is enough that the
    // refusal is no longer about credentials.
    const asRecharge = await post(recharge, [
      ["username", who],
      ["password", password],
    ]);
    expect(asRecharge.json()).not.toEqual({ status: "Failure", error_msg: "Invalid credentials" });
    const home = routeOf(ENDPOINTS.home.home_data);
    expect(
      (
        await post(home, [
          ["mobile", who],
          ["password", password],
        ])
      ).json(),
    ).toMatchObject({
      error: 0,
    });
    // The mirror case: home_data reads mobile, so the field name that suits the recharge is
    // refused here.
    expect(
      (
        await post(home, [
          ["username", who],
          ["password", password],
        ])
      ).json(),
    ).toEqual({
      error: 1,
      error_msg: "Invalid credentials",
    });
  });
});
