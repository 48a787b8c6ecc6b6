/*
 * Exercises the server's password checks through its HTTP API: how long a good check is
 * remembered, how failures are counted per number and per client address, how hashing is queued,
 * and at what cost hashes are made. Tests start their own fundingServer, tighten limits with
 * withLimits, send form posts and judge error and error_msg in the reply. Time passes through
 * server.clock.advance, so windows of minutes need no waiting. The order of steps matters: a first
 * good call often fills the memory of a sign-in, and the later steps depend on it still being
 * there or being gone.
 */
import { afterEach, describe, expect, it } from "vitest";
import { hashPasswordSync, scryptLogN } from "../src/passwords";
import { fundingServer, withLimits, type FundingServer } from "./funding-fixture";
import { DISTRIBUTOR, RETAILER, api, creds, type Json, type TestServer } from "./harness";

const MINUTE = 60_000;
/**
 * Signs in through home_data with the credentials sent in the form body. Calls without an address
 * share the injector's default one, so they count together wherever a limit is kept per address.
 */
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
/**
 * Different values of n give different wrong passwords, so repeated failures are separate guesses
 * and not one guess repeated.
 */
const wrong = (who: { mobile: string }, n = 0) => ({ mobile: who.mobile, password: `wrong-${n}` });
/**
 * Matches any length of wait. Tests that care about the exact number of minutes compare the whole
 * message instead.
 */
const TOO_MANY = /^Too many failed sign-ins, please try again in (a minute|\d+ minutes)$/;

/**
 * Reads the hash from the table, as no reply used here carries it. The number must belong to a
 * member: with no row, the index gives undefined and the property access throws.
 */
function storedHash(server: FundingServer, mobile: string): string {
  return server.rows<{ password_hash: string }>(
    "SELECT password_hash FROM members WHERE mobile_number = ?",
    mobile,
  )[0]!.password_hash;
}

describe("remembered credentials", () => {
  it("are forgotten at once when the password is changed", async () => {
    const server = fundingServer();
    // Puts the sign-in into memory. Without this call the refusal further down would hold even if
    // nothing were ever forgotten.
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    expect(
      await server.post(api("change_password"), [
        ...creds(RETAILER),
        ["old_password", RETAILER.password],
        ["new_password", "Fresh@2026"],
        ["confirm_password", "Fresh@2026"],
      ]),
    ).toMatchObject({ error: 0 });
    // The clock has not moved since the first call, so the old password fails because of the
    // change and not because its minute ran out.
    expect(await home(server, RETAILER)).toEqual({ error: 1, error_msg: "Invalid credentials" });
    expect(await home(server, { ...RETAILER, password: "Fresh@2026" })).toMatchObject({
      error: 0,
    });
  });

  it("are forgotten at once when the password is recovered", async () => {
    const server = fundingServer();
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    // Makes the server issue the code that lastOtp reads for the next call.
    await server.post(api("forget_password_send"), [["mobile", RETAILER.mobile]]);
    await server.post(api("forget_password_submit"), [
      ["mobile", RETAILER.mobile],
      ["otp", server.lastOtp(RETAILER.mobile)!],
    ]);
    // The recovered password is not looked at here; what counts is that the old one stops working
    // although it was remembered a moment ago.
    expect(await home(server, RETAILER)).toEqual({ error: 1, error_msg: "Invalid credentials" });
  });

  it("are forgotten when the operator changes the stored password behind the server", async () => {
    const server = fundingServer();
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    // Writes the row directly, past the routes that change a password, so the server has to notice
    // the new hash by itself.
    server.atDesk((desk) =>
      desk.db
        .prepare("UPDATE members SET password_hash = ? WHERE mobile_number = ?")
        .run(hashPasswordSync("Other@123"), RETAILER.mobile),
    );
    expect(await home(server, RETAILER)).toEqual({ error: 1, error_msg: "Invalid credentials" });
  });

  it("let a signed-in member in while the number is refused for failed checks, for a while", async () => {
    const server = fundingServer();
    // With a limit of 2, the two wrong passwords below use up the count for the number.
    withLimits(server, { signin_failures_per_number: "2" });
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    for (const n of [1, 2]) {
      expect(await home(server, wrong(RETAILER, n))).toMatchObject({
        error_msg: "Invalid credentials",
      });
    }
    // The guesser is refused without a check; the member's remembered sign-in still works.
    expect((await home(server, wrong(RETAILER, 3))).error_msg).toMatch(TOO_MANY);
    // The same number has just been refused, so this passes on the remembered sign-in alone,
    // without a new check.
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });

    // Once forgotten, the right password waits out the window like any other.
    server.clock.advance(MINUTE + 1);
    // The failures came at minute 0 and the clock now stands at 1 minute and 1 ms. Of the
    // 15-minute window 13 minutes 59.999 seconds remain, which the message rounds up to 14.
    expect((await home(server, RETAILER)).error_msg).toBe(
      "Too many failed sign-ins, please try again in 14 minutes",
    );
    // Brings the clock to 15 minutes and 1 ms after the failures, just past the window, so the
    // right password is checked again.
    server.clock.advance(14 * MINUTE);
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
  });

  it("are kept while in use, and forgotten a minute after the last use", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_number: "1" });
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    // The number is now refused for checks: only a remembered sign-in gets through.
    await home(server, wrong(RETAILER));
    // Three uses 50 seconds apart end 150 seconds after the first sign-in. They pass only if each
    // use starts the minute afresh; a fixed minute would already fail at the second, after 100
    // seconds.
    for (let i = 0; i < 3; i++) {
      server.clock.advance(50_000);
      expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    }
    // One millisecond over a minute since the last use. Some 210 seconds have passed in all, well
    // inside the 15-minute window, so the number is still refused and the forgotten sign-in shows.
    server.clock.advance(MINUTE + 1);
    expect((await home(server, RETAILER)).error_msg).toMatch(TOO_MANY);
  });

  it("are checked again once the cache time is over (0: every call)", async () => {
    const server = fundingServer();
    // A cache time of 0 leaves nothing remembered from the good call. The same steps with the
    // default cache time let the member in, as the test above shows.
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
    // Each number fails just once, so the refusal that follows comes from the address reaching its
    // count of 3, not from any one number.
    for (const who of [RETAILER, DISTRIBUTOR, { mobile: "9000000001" }]) {
      expect((await home(server, wrong(who), "10.0.0.1")).error_msg).toBe("Invalid credentials");
    }
    expect((await home(server, RETAILER, "10.0.0.1")).error_msg).toMatch(TOO_MANY);
    // The same member with the same password gets in from another address, so the count belongs to
    // the address.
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
    // The sign-in words a wrong password differently from home_data, which answers "Invalid
    // credentials".
    expect(await login("nope")).toEqual({
      error: 1,
      error_msg: "Invalid mobile number or password",
    });
    // Even the right password is refused once the single allowed failure is spent. The clock has
    // not moved, so the full 15 minutes are named.
    expect(await login(RETAILER.password)).toEqual({
      error: 1,
      error_msg: "Too many failed sign-ins, please try again in 15 minutes",
    });
  });

  it("sent all at once are checked only up to the limit, each counted when it starts", async () => {
    const server = fundingServer();
    // Raises the number of checks that may wait from one address above the 40 sent, so none is
    // turned away as busy and only the failure limit decides.
    withLimits(server, {
      signin_failures_per_number: "5",
      password_checks_waiting_per_address: "64",
    });
    // If a failure were counted only when its hash was done, many of the 40 could start before the
    // first count. Counting at the start lets 5 through and leaves 35 refused.
    const replies = await Promise.all(
      Array.from({ length: 40 }, (_, n) => home(server, wrong(RETAILER, n))),
    );
    expect(replies.filter((r) => r.error_msg === "Invalid credentials")).toHaveLength(5);
    expect(replies.filter((r) => TOO_MANY.test(String(r.error_msg)))).toHaveLength(35);
  });

  it("from one address wait for a hash slot one at a time; the others are turned away", async () => {
    const server = fundingServer();
    // Uses six different numbers, 9110000000 to 9110000005, from one address, so no count per
    // number comes into play.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, n) =>
        home(server, { mobile: `91${10_000_000 + n}`, password: "x" }, "10.0.0.7"),
      ),
    );
    const busy = "The server is busy, please try again in a moment";
    // Two run, one waits: three checked.
    expect(replies.filter((r) => r.error_msg === "Invalid credentials")).toHaveLength(3);
    expect(replies.filter((r) => r.error_msg === busy)).toHaveLength(3);
    // A turned-away check counts as no failure.
    withLimits(server, { signin_failures_per_address: "4" });
    // Three failures stand against the address, one below the limit of 4. Had the three
    // turned-away requests counted too, there would be six and this sign-in would be refused.
    expect(await home(server, RETAILER, "10.0.0.7")).toMatchObject({ error: 0 });
  });

  it("let many right ones at once through with one check", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_number: "1" });
    // With one failure allowed and a check counted when it starts, a second separate check would
    // be refused. All 30 can pass only by sharing the result of one.
    const replies = await Promise.all(Array.from({ length: 30 }, () => home(server, RETAILER)));
    expect(replies.every((r) => r.error === 0)).toBe(true);
  });
});

describe("a stranger's failed checks", () => {
  const DEVICE = "358240051111110";
  // Posts to the login route, which, unlike home, also takes a device id. The default is the
  // owner's device, so a stranger's calls pass their own.
  const login = (
    server: TestServer,
    who: { mobile: string; password: string },
    address: string,
    device = DEVICE,
  ) =>
    server.app
      .inject({
        method: "POST",
        url: api("login"),
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({ ...who, device_id: device }).toString(),
        remoteAddress: address,
      })
      .then((response) => response.json() as Json);

  /** Signs the retailer in once from DEVICE (the OTP step), then lets the cache lapse. */
  async function acceptDevice(server: FundingServer) {
    // Error 3 means the password was right but the device is unknown, so a one-time code is asked
    // for.
    expect(await login(server, RETAILER, "10.0.0.1")).toMatchObject({ error: 3 });
    const otp = server.lastOtp(RETAILER.mobile)!;
    // Repeats the credentials and the device with the code, which completes the sign-in and makes
    // the device an accepted one.
    const reply = await server.app.inject({
      method: "POST",
      url: api("login"),
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        ...RETAILER,
        device_id: DEVICE,
        method: "otp",
        otp,
      }).toString(),
      remoteAddress: "10.0.0.1",
    });
    expect(reply.json()).toMatchObject({ error: 0 });
    // Two minutes outlast the one-minute memory, so later sign-ins by the owner have to pass a
    // real check.
    server.clock.advance(2 * MINUTE);
  }

  it("refuse the stranger but never the owner: an accepted device, or a clean address", async () => {
    const server = fundingServer();
    await acceptDevice(server);
    // No limits are set here, so the server's defaults apply, and ten failures are enough to reach
    // them.
    for (let n = 0; n < 10; n++) {
      expect((await login(server, wrong(RETAILER, n), "203.0.113.9", "1")).error_msg).toBe(
        "Invalid mobile number or password",
      );
    }
    expect((await login(server, RETAILER, "203.0.113.9", "1")).error_msg).toMatch(TOO_MANY);
    // The owner, from the accepted device and from a new one on an address that never failed.
    expect(await login(server, RETAILER, "10.0.0.1")).toMatchObject({ error: 0 });
    // Error 3 and not a refusal: the password was checked and found right, and only the new device
    // still needs its code.
    expect(await login(server, RETAILER, "198.51.100.4", "999")).toMatchObject({ error: 3 });
    expect(await home(server, DISTRIBUTOR, "10.0.0.1")).toMatchObject({ error: 0 });
  });

  it("from many addresses only slow the addresses that failed, by a growing interval", async () => {
    const server = fundingServer();
    await acceptDevice(server);
    // Ten strangers, one wrong password each: the number is at its count.
    for (let n = 0; n < 10; n++) await home(server, wrong(RETAILER, n), `203.0.113.${n}`);
    // Sends a fresh wrong password from address n, which has already failed once.
    const again = (n: number) => home(server, wrong(RETAILER, 100 + n), `203.0.113.${n}`);
    // Reaching the count does not block outright: this eleventh guess is still checked. After it
    // the gap asked for is 1 second, after the twelfth 2 seconds and after the thirteenth 4.
    expect((await again(0)).error_msg).toBe("Invalid credentials");
    expect((await again(1)).error_msg).toMatch(TOO_MANY);
    server.clock.advance(1000);
    expect((await again(1)).error_msg).toBe("Invalid credentials");
    // One over the count: the next check waits 2 s, then 4 s.
    server.clock.advance(1000);
    expect((await again(2)).error_msg).toMatch(TOO_MANY);
    // Two seconds have now passed since the last check. The refusal halfway did not start the wait
    // over.
    server.clock.advance(1000);
    expect((await again(2)).error_msg).toBe("Invalid credentials");
    server.clock.advance(3000);
    expect((await again(3)).error_msg).toMatch(TOO_MANY);
    // Meanwhile the owner is let in at once, from the accepted device or a clean address.
    expect(await login(server, RETAILER, "10.0.0.1")).toMatchObject({ error: 0 });
    expect(await home(server, RETAILER, "198.51.100.4")).toMatchObject({ error: 0 });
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
    // 2^17 is 131072, the first number in the stored hash; r and p follow it.
    expect(hashPasswordSync("x")).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  it("are checked two at a time, and new checks turned away while many wait", async () => {
    const server = fundingServer();
    // All 120 requests share one address, so its failure limit is raised out of the way. A reply
    // can then only be a failed check or a busy server.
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
    // How many are turned away depends on timing, so the test asks for at least one and for the
    // rest to add up to 120.
    expect(busy).toBeGreaterThan(0);
    expect(replies.filter((r) => r.error_msg === "Invalid credentials")).toHaveLength(120 - busy);
    // The queue drains: the member gets in right after.
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
  }, 30_000);

  it("made at a lower cost are made again at the next good sign-in", async () => {
    const server = fundingServer();
    // The seeded hash is made at 4096, which is 2^12.
    expect(storedHash(server, RETAILER.mobile)).toMatch(/^scrypt\$4096\$8\$1\$/);
    process.env.SCRYPT_LOG_N = "13";
    // A failed check must leave the stored hash alone, although its cost is already below the new
    // setting.
    await home(server, wrong(RETAILER));
    expect(storedHash(server, RETAILER.mobile)).toMatch(/^scrypt\$4096\$/);
    // A good sign-in has the right password in hand, which a new hash needs, so the row moves to
    // 2^13 = 8192 here.
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    expect(storedHash(server, RETAILER.mobile)).toMatch(/^scrypt\$8192\$8\$1\$/);
    // Lets the remembered sign-in lapse, so the next call is checked against the new hash.
    server.clock.advance(MINUTE + 1);
    expect(await home(server, RETAILER)).toMatchObject({ error: 0 });
    expect(await home(server, wrong(RETAILER, 2))).toMatchObject({ error: 1 });
  });
});
