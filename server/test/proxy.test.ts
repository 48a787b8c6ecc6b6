/*
 * Checks which address a failed sign-in is counted against when proxies stand before the server,
 * along with the address helpers and the setting behind that choice. The server tests send calls
 * with a chosen socket address and X-Forwarded-For value. Ten wrong passwords use up an address's
 * allowance, so the answer to the next call shows whose address was counted. The other tests call
 * the list parser, the operator's commands, the grouping and the range matcher directly, without a
 * server.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { addressGroup, rangeMatcher } from "../src/addresses";
import { openDatabase } from "../src/open-database";
import { runOperator } from "../src/operator";
import { proxyList, setTrustedProxies, trustedProxies } from "../src/settings";
import { RETAILER, api, startServer, type Json, type TestServer } from "./harness";

const dir = mkdtempSync(join(tmpdir(), "tarvo-proxy-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let made = 0;

/**
 * The list is stored and the connection closed before the server opens the same file. A fresh file
 * name per call keeps failures counted in one test out of the next.
 */
function serverBehind(trustProxy: string): TestServer {
  const dbFile = join(dir, `proxy-${++made}.sqlite`);
  const db = openDatabase(dbFile);
  expect(setTrustedProxies(db, trustProxy)).toBeNull();
  db.close();
  return startServer({ dbFile });
}

const PROXY = "10.0.0.5";
const TOO_MANY = /^Too many failed sign-ins/;

/** A home_data call that reaches the server from `from`, saying it is for `forwardedFor`. */
const home = (
  server: TestServer,
  password: string,
  from: string,
  forwardedFor?: string,
): Promise<Json> =>
  server.app
    .inject({
      method: "POST",
      url: api("home_data"),
      headers: {
        "content-type": "application/x-www-form-urlencoded",
        ...(forwardedFor ? { "x-forwarded-for": forwardedFor } : {}),
      },
      payload: new URLSearchParams({ mobile: RETAILER.mobile, password }).toString(),
      remoteAddress: from,
    })
    .then((response) => response.json() as Json);

describe("behind a trusted proxy", () => {
  it("a client is counted by the address the proxy names, not the proxy's own", async () => {
    const server = serverBehind(`${PROXY}, 192.168.0.0/16`);
    for (let n = 0; n < 10; n++) {
      expect((await home(server, `wrong-${n}`, PROXY, "198.51.100.7")).error_msg).toBe(
        "Invalid credentials",
      );
    }
    expect((await home(server, "wrong-x", PROXY, "198.51.100.7")).error_msg).toMatch(TOO_MANY);
    // Another client through the same proxy, and one through a second proxy in the range.
    expect(await home(server, RETAILER.password, PROXY, "203.0.113.20")).toMatchObject({
      error: 0,
    });
    expect(await home(server, "wrong-y", "192.168.4.4", "203.0.113.21, 192.168.4.9")).toMatchObject(
      { error_msg: "Invalid credentials" },
    );
  });

  it("an untrusted caller's X-Forwarded-For is ignored", async () => {
    const server = serverBehind(PROXY);
    for (let n = 0; n < 10; n++) {
      // Each call claims a different address. Were the header believed, every claimed address
      // would have one failure and the eleventh call would not be held back.
      await home(server, `wrong-${n}`, "203.0.113.9", `198.51.100.${n}`);
    }
    expect((await home(server, "wrong-x", "203.0.113.9", "198.51.100.200")).error_msg).toMatch(
      TOO_MANY,
    );
    // With no proxy set, nobody is trusted.
    const open = startServer();
    for (let n = 0; n < 10; n++) await home(open, `wrong-${n}`, PROXY, `198.51.100.${n}`);
    expect((await home(open, "wrong-x", PROXY, "198.51.100.201")).error_msg).toMatch(TOO_MANY);
  });
});

describe("the trust_proxy setting", () => {
  // An empty list and null differ: empty text is a valid setting that names no proxy, while null
  // means the text was refused. A prefix of 33 is beyond IPv4's 32 bits, and a host name is not
  // accepted.
  it.each([
    ["10.0.0.5", ["10.0.0.5"]],
    ["10.0.0.0/8, fd00::/8 loopback", ["10.0.0.0/8", "fd00::/8", "loopback"]],
    ["", []],
    ["10.0.0.0/33", null],
    ["proxy.example", null],
    ["10.0.0.1/8/2", null],
  ])("reads %j as %j", (text, list) => {
    expect(proxyList(text)).toEqual(list);
  });

  it("is set at the operator's desk and listed with the limits", () => {
    const db = openDatabase(":memory:");
    const lines: string[] = [];
    const desk = {
      db,
      print: (l: string) => lines.push(l),
      now: () => new Date(),
      random: () => 0,
    };
    expect(runOperator(["setting", "trust_proxy", "10.0.0.0/8,fd00::/8"], desk)).toBe(0);
    expect(trustedProxies(db)).toEqual(["10.0.0.0/8", "fd00::/8"]);
    // The refused value must leave the stored one alone, which the listing below confirms by still
    // showing the two ranges.
    expect(runOperator(["setting", "trust_proxy", "somewhere"], desk)).toBe(1);
    expect(runOperator(["settings"], desk)).toBe(0);
    expect(lines).toContain("trust_proxy = 10.0.0.0/8,fd00::/8  (default none)");
    db.close();
  });
});

describe("address groups", () => {
  it.each([
    ["198.51.100.7", 32, "198.51.100.7"],
    ["198.51.100.7", 24, "198.51.100.0/24"],
    ["::ffff:198.51.100.7", 24, "198.51.100.0/24"],
    ["2001:db8:1:2:aaaa::1", 32, "2001:db8:1:2:0:0:0:0/64"],
    ["2001:db8:1:2:bbbb:cccc:dddd:eeee", 32, "2001:db8:1:2:0:0:0:0/64"],
  ])("put %s (IPv4 /%i) in %s", (address, v4Bits, group) => {
    expect(addressGroup(address, v4Bits)).toBe(group);
  });

  it("match ranges, mapped IPv4 as IPv4", () => {
    const trusted = rangeMatcher(["10.0.0.0/8", "2001:db8::/32", "loopback"]);
    expect(
      ["10.9.8.7", "::ffff:10.1.1.1", "2001:db8:ffff::1", "127.0.0.1", "::1"].map(trusted),
    ).toEqual([true, true, true, true, true]);
    // The first two differ from a listed range inside its prefix. Text that is no address must
    // give false, not throw.
    expect(["11.0.0.1", "2001:db9::1", "not an address"].map(trusted)).toEqual([
      false,
      false,
      false,
    ]);
  });
});
