import { afterEach, describe, expect, it } from "vitest";
import { hashPasswordSync, scryptLogN } from "../src/passwords";
import { fundingServer, withLimits, type FundingServer } from "./funding-fixture";
import { DISTRIBUTOR, RETAILER, api, creds, type Json, type TestServer } from "./harness";

const MINUTE = 60_000;
const home = (server: TestServer, who: { mobile: string; password: string }, address?: string) =>
  server.app
    .inject({
      method: "POST",
      url: api("home_data"),
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(creds(who).map(([k, v]) => [k, v])).toString(),
      ...(address ? { remoteAddress: address } : {}),
    })
    .then((response) => response.json() as Json);
const wrong = (who: { mobile: string }, n = 0) => ({ mobile: who.mobile, password: `wrong-${n}` });
const TOO_MANY = /^Too many failed sign-ins, please try again in (a minute|\d+ minutes)$/;

function storedHash(server: FundingServer, mobile: string): string {
  return server.rows<{ password_hash: string }>(
    "SELECT password_hash FROM members WHERE mobile_number = ?",
    mobile,
  )[0]!.password_hash;
}

describe("remembered credentials", () => {
  it("are forgotten at once when the password is changed", async () => {
    const server = fundingServer();
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    expect(
      await server.post(api("change_password"), [
        ...creds(RETAILER),
        ["old_password", RETAILER.password],
        ["new_password", "Fresh@2026"],
        ["confirm_password", "Fresh@2026"],
      ]),
    ).toMatchObject({ error: 0 });
    expect(await home(server, RETAILER)).toEqual({ error: 1, error_msg: "Invalid credentials" });
    expect(await home(server, { ...RETAILER, password: "Fresh@2026" })).toMatchObject({
      error: 0,
    });
  });

  it("are forgotten at once when the password is recovered", async () => {
    const server = fundingServer();
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    await server.post(api("forget_password_send"), [["mobile", RETAILER.mobile]]);
    await server.post(api("forget_password_submit"), [
      ["mobile", RETAILER.mobile],
      ["otp", server.lastOtp(RETAILER.mobile)!],
    ]);
    expect(await home(server, RETAILER)).toEqual({ error: 1, error_msg: "Invalid credentials" });
  });

  it("are forgotten when the operator changes the stored password behind the server", async () => {
    const server = fundingServer();
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    server.atDesk((desk) =>
      desk.db
        .prepare("UPDATE members SET password_hash = ? WHERE mobile_number = ?")
        .run(hashPasswordSync("Other@123"), RETAILER.mobile),
    );
    expect(await home(server, RETAILER)).toEqual({ error: 1, error_msg: "Invalid credentials" });
  });

  it("let a signed-in member in while the number is refused for failed checks, for a while", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_number: "2" });
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    for (const n of [1, 2]) {
      expect(await home(server, wrong(RETAILER, n))).toMatchObject({
        error_msg: "Invalid credentials",
      });
    }
    // The guesser is refused without a check; the member's remembered sign-in still works.
    expect((await home(server, wrong(RETAILER, 3))).error_msg).toMatch(TOO_MANY);
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });

    // Once forgotten, the right password waits out the window like any other.
    server.clock.advance(MINUTE + 1);
    expect((await home(server, RETAILER)).error_msg).toBe(
      "Too many failed sign-ins, please try again in 14 minutes",
    );
    server.clock.advance(14 * MINUTE);
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
  });

  it("are kept while in use, and forgotten a minute after the last use", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_number: "1" });
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    // The number is now refused for checks: only a remembered sign-in gets through.
    await home(server, wrong(RETAILER));
    for (let i = 0; i < 3; i++) {
      server.clock.advance(50_000);
      expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    }
    server.clock.advance(MINUTE + 1);
    expect((await home(server, RETAILER)).error_msg).toMatch(TOO_MANY);
  });

  it("are checked again once the cache time is over (0: every call)", async () => {
    const server = fundingServer();
    withLimits(server, { credential_cache_seconds: "0", signin_failures_per_number: "1" });
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    await home(server, wrong(RETAILER));
    expect((await home(server, RETAILER)).error_msg).toMatch(TOO_MANY);
  });
});

describe("failed credential checks", () => {
  it("are counted per client address across numbers", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_address: "3" });
    for (const who of [RETAILER, DISTRIBUTOR, { mobile: "9000000001" }]) {
      expect((await home(server, wrong(who), "10.0.0.1")).error_msg).toBe("Invalid credentials");
    }
    expect((await home(server, RETAILER, "10.0.0.1")).error_msg).toMatch(TOO_MANY);
    expect(await home(server, RETAILER, "10.0.0.2")).toMatchObject({ error: 0 });
  });

  it("are refused at the sign-in too, with the wait named", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_number: "1" });
    const login = (password: string) =>
      server.post(api("login"), [
        ["mobile", RETAILER.mobile],
        ["password", password],
        ["device_id", "1"],
      ]);
    expect(await login("nope")).toEqual({
      error: 1,
      error_msg: "Invalid mobile number or password",
    });
    expect(await login(RETAILER.password)).toEqual({
      error: 1,
      error_msg: "Too many failed sign-ins, please try again in 15 minutes",
    });
  });

  it("sent all at once are checked only up to the limit (and the checks already running)", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_number: "5" });
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, n) => home(server, wrong(RETAILER, n))),
    );
    const checked = replies.filter((r) => r.error_msg === "Invalid credentials").length;
    expect(checked).toBeGreaterThanOrEqual(5);
    expect(checked).toBeLessThanOrEqual(7);
    expect(replies.filter((r) => TOO_MANY.test(String(r.error_msg)))).toHaveLength(40 - checked);
  });

  it("let many right ones at once through with one check", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_number: "1" });
    const replies = await Promise.all(Array.from({ length: 30 }, () => home(server, RETAILER)));
    expect(replies.every((r) => r.error === 0)).toBe(true);
  });
});

describe("password hashes", () => {
  const before = process.env.SCRYPT_LOG_N;
  afterEach(() => {
    process.env.SCRYPT_LOG_N = before;
  });

  it("are made at 2^17, r 8, p 1 unless the setting says otherwise", () => {
    expect(scryptLogN({})).toBe(17);
    expect(() => scryptLogN({ SCRYPT_LOG_N: "9" })).toThrow(/SCRYPT_LOG_N/);
    process.env.SCRYPT_LOG_N = "";
    expect(hashPasswordSync("x")).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  it("are checked two at a time, and new checks turned away while many wait", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_address: "1000" });
    process.env.SCRYPT_LOG_N = "15";
    const replies = await Promise.all(
      Array.from({ length: 120 }, (_, n) =>
        home(server, { mobile: `91${10_000_000 + n}`, password: "x" }),
      ),
    );
    const busy = replies.filter(
      (r) => r.error_msg === "The server is busy, please try again in a moment",
    ).length;
    expect(busy).toBeGreaterThan(0);
    expect(replies.filter((r) => r.error_msg === "Invalid credentials")).toHaveLength(120 - busy);
    // The queue drains: the member gets in right after.
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    // about 66 real hashes at 2^15, two at a time: seconds on a busy machine
  }, 30_000);

  it("made at a lower cost are made again at the next good sign-in", async () => {
    const server = fundingServer();
    expect(storedHash(server, RETAILER.mobile)).toMatch(/^scrypt\$4096\$8\$1\$/);
    process.env.SCRYPT_LOG_N = "13";
    await home(server, wrong(RETAILER));
    expect(storedHash(server, RETAILER.mobile)).toMatch(/^scrypt\$4096\$/);
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    expect(storedHash(server, RETAILER.mobile)).toMatch(/^scrypt\$8192\$8\$1\$/);
    server.clock.advance(MINUTE + 1);
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    expect(await home(server, wrong(RETAILER, 2))).toMatchObject({ error: 1 });
  });
});
