/*
 * Checks the limits on one-time passwords: a 60 second cool-down between codes, five codes an
 * hour, and a lock after five wrong tries. The limits are counted by number and by purpose, so
 * password recovery and sign-in do not use up each other's share. The tests move the server's
 * clock instead of waiting, and read the codes from the lines the server prints. The last block
 * opens the database file to see in what form a code is stored.
 */
import { createHmac } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterAll, describe, expect, it } from "vitest";
import { SECRET_FILE_NAME } from "../src/server-secret";
import { RETAILER, api, startServer, type TestServer } from "./harness";

const dir = mkdtempSync(join(tmpdir(), "tarvo-otp-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the database folders, so each server started on a file gets one of its own.
 */
let files = 0;

const MINUTE = 60_000;
const send = (server: TestServer, mobile = RETAILER.mobile) =>
  server.post(api("forget_password_send"), [["mobile", mobile]]);
const submit = (server: TestServer, otp: string, mobile = RETAILER.mobile) =>
  server.post(api("forget_password_submit"), [
    ["mobile", mobile],
    ["otp", otp],
  ]);
/**
 * Counting printed codes is the real proof of sending, because the cool-down reply has error 0 as
 * well.
 */
const otpLines = (server: TestServer) => server.lines.filter((l) => l.startsWith("OTP for"));
/**
 * Gives a code that is certain to be wrong, even when the real one happens to be 000000.
 */
const wrongFor = (otp: string) => (otp === "000000" ? "111111" : "000000");

describe("the one-time password budget of a number", () => {
  it("sends no new code within the resend cool-down, and points to the one sent", async () => {
    const server = startServer();
    expect(await send(server)).toEqual({
      error: 0,
      error_msg: "OTP sent to your registered mobile number",
    });
    // 20 of the 60 seconds have passed, which leaves the 40 named in the message.
    server.clock.advance(20_000);
    expect(await send(server)).toEqual({
      error: 0,
      error_msg:
        "An OTP was sent a moment ago, please use that one. A new OTP can be sent in 40 seconds",
    });
    expect(otpLines(server)).toHaveLength(1);
    // The code sent first still works.
    const otp = server.lastOtp(RETAILER.mobile)!;
    // Together with the 20 seconds before, this reaches the full minute, so the next request sends
    // a second code.
    server.clock.advance(40_000);
    expect(await send(server)).toMatchObject({ error: 0 });
    expect(otpLines(server)).toHaveLength(2);
    // A new code replaces the earlier one, which is then refused like any wrong code.
    expect(await submit(server, otp)).toEqual({ error: 1, error_msg: "Invalid OTP" });
    expect(await submit(server, server.lastOtp(RETAILER.mobile)!)).toMatchObject({ error: 0 });
  });

  it("sends at most five codes an hour, and more once the hour has passed", async () => {
    const server = startServer();
    for (let i = 0; i < 5; i++) {
      expect(await send(server)).toMatchObject({ error: 0 });
      // Stepping a minute each time keeps the cool-down out of the way, so that only the hourly
      // limit can stop the sixth request.
      server.clock.advance(MINUTE);
    }
    // The codes went out at minutes 0 to 4 and it is now minute 5. The hour runs from the first
    // code, so 55 minutes remain.
    expect(await send(server)).toEqual({
      error: 1,
      error_msg: "Too many OTPs asked for this number, please try again in 55 minutes",
    });
    expect(otpLines(server)).toHaveLength(5);
    server.clock.advance(55 * MINUTE);
    expect(await send(server)).toMatchObject({ error: 0 });
    expect(otpLines(server)).toHaveLength(6);
  });

  it("locks the number out after five wrong codes across its codes, the right one too", async () => {
    const server = startServer();
    await send(server);
    const first = server.lastOtp(RETAILER.mobile)!;
    // Three misses on the first code and two on the second make five: asking for a new code must
    // not reset the count.
    for (let i = 0; i < 3; i++) await submit(server, wrongFor(first));
    server.clock.advance(MINUTE);
    await send(server);
    const second = server.lastOtp(RETAILER.mobile)!;
    expect(await submit(server, wrongFor(second))).toEqual({ error: 1, error_msg: "Invalid OTP" });
    expect(await submit(server, wrongFor(second))).toEqual({ error: 1, error_msg: "Invalid OTP" });

    const locked = {
      error: 1,
      error_msg: "Too many wrong OTPs for this number, please try again in 59 minutes",
    };
    // The hour counts from the first wrong try at minute 0, and it is now minute 1, hence 59. Even
    // the correct code is refused while the lock lasts.
    expect(await submit(server, second)).toEqual(locked);
    server.clock.advance(MINUTE);
    // The lock stops sending as well, and the wait shrinks with the clock.
    expect(await send(server)).toEqual({
      ...locked,
      error_msg: locked.error_msg.replace("59", "58"),
    });
    // No new password was issued, so the correct code really had no effect during the lock.
    expect(server.lastNewPassword(RETAILER.mobile)).toBeUndefined();

    // Minute 60: the wrong tries are an hour old and the number is free again.
    server.clock.advance(58 * MINUTE);
    await send(server);
    expect(await submit(server, server.lastOtp(RETAILER.mobile)!)).toMatchObject({ error: 0 });
  });

  it("keeps the login step within the same budget", async () => {
    const server = startServer();
    const login = (device: string) =>
      server.post(api("login"), [
        ["mobile", RETAILER.mobile],
        ["password", RETAILER.password],
        ["device_id", device],
      ]);
    expect(await login("111")).toMatchObject({ error: 3 });
    // Asked again on the same device: the code sent still serves.
    expect(await login("111")).toEqual({
      error: 3,
      error_msg: "An OTP was sent a moment ago, please use that one",
    });
    // Another device within the cool-down has no code to use.
    expect(await login("222")).toEqual({
      error: 2,
      error_msg: "A new OTP can be sent in 60 seconds",
    });
    expect(otpLines(server)).toHaveLength(1);
  });

  describe("of one purpose leaves the other alone", () => {
    const login = (server: TestServer, fields: Array<[string, string]> = []) =>
      server.post(api("login"), [
        ["mobile", RETAILER.mobile],
        ["password", RETAILER.password],
        ["device_id", "358240051111110"],
        ...fields,
      ]);
    // Signs in with both steps: the first call makes the server send a code, the second repeats
    // the credentials with that code.
    const signInWithOtp = async (server: TestServer) => {
      expect(await login(server)).toMatchObject({ error: 3 });
      const otp = server.lastOtp(RETAILER.mobile)!;
      return login(server, [
        ["method", "otp"],
        ["otp", otp],
      ]);
    };

    it("a stranger's five forgot-password codes do not spend the sign-in's hour", async () => {
      const server = startServer();
      for (let i = 0; i < 5; i++) {
        expect(await send(server)).toMatchObject({ error: 0 });
        server.clock.advance(MINUTE);
      }
      expect((await send(server)).error_msg).toMatch(/^Too many OTPs asked/);
      expect(await signInWithOtp(server)).toMatchObject({ error: 0 });
    });

    it("a stranger's wrong forgot-password codes do not lock the sign-in code", async () => {
      const server = startServer();
      await send(server);
      const code = server.lastOtp(RETAILER.mobile)!;
      for (let i = 0; i < 5; i++) await submit(server, wrongFor(code));
      expect((await submit(server, code)).error_msg).toMatch(/^Too many wrong OTPs/);
      // The clock has not moved since the recovery code was sent, so this also needs the cool-down
      // to be separate for each purpose.
      expect(await signInWithOtp(server)).toMatchObject({ error: 0 });
    });

    it("wrong sign-in codes do not lock password recovery", async () => {
      const server = startServer();
      expect(await login(server)).toMatchObject({ error: 3 });
      const code = server.lastOtp(RETAILER.mobile)!;
      const wrong: Array<[string, string]> = [
        ["method", "otp"],
        ["otp", wrongFor(code)],
      ];
      // Five misses use up the sign-in budget; the sixth call gets the lock message.
      for (let i = 0; i < 5; i++) await login(server, wrong);
      expect((await login(server, wrong)).error_msg).toMatch(/^Too many wrong OTPs/);
      expect(await send(server)).toMatchObject({ error: 0 });
      expect(await submit(server, server.lastOtp(RETAILER.mobile)!)).toMatchObject({ error: 0 });
    });
  });

  it("counts a number without an account the same way, and sends it nothing", async () => {
    const server = startServer();
    const stranger = "9000000001";
    for (let i = 0; i < 5; i++) {
      // Both numbers are asked at the same pace, so any difference between the replies would
      // reveal which of them has an account.
      expect(await send(server, stranger)).toEqual(await send(server));
      server.clock.advance(MINUTE);
    }
    expect((await send(server, stranger)).error_msg).toBe((await send(server)).error_msg);
    // Guesses are counted although no code was ever sent to this number; otherwise the absence of
    // a lock would give it away.
    for (let i = 0; i < 5; i++) await submit(server, "123456", stranger);
    expect((await submit(server, "123456", stranger)).error_msg).toMatch(/^Too many wrong OTPs/);
    expect(otpLines(server).filter((l) => l.includes(stranger))).toEqual([]);
  });
});

describe("how a code is kept", () => {
  it("as a digest keyed with the server's secret, kept beside the database, readable by the server only", async () => {
    // The folder does not exist yet, so starting the server has to create it. A folder of its own
    // also means a secret file of its own.
    const dbFile = join(dir, `otp-${++files}`, "demo.sqlite");
    const server = startServer({ dbFile });
    await send(server);
    const otp = server.lastOtp(RETAILER.mobile)!;

    const secretFile = join(dir, `otp-${files}`, SECRET_FILE_NAME);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for anyone else.
    expect(statSync(secretFile).mode & 0o777).toBe(0o600);
    const secret = Buffer.from(readFileSync(secretFile, "utf8").trim(), "hex");
    expect(secret).toHaveLength(32);
    const db = new DatabaseSync(dbFile, { readOnly: true });
    const stored = db.prepare("SELECT code_digest FROM otps").all() as Array<{
      code_digest: string;
    }>;
    db.close();
    // Purpose and mobile number are part of the digested text, so the same six digits give another
    // digest for another number or purpose.
    expect(stored).toEqual([
      {
        code_digest: createHmac("sha256", secret)
          .update(`forget:${RETAILER.mobile}:${otp}`)
          .digest("hex"),
      },
    ]);
    expect(stored[0]?.code_digest).not.toContain(otp);

    // The same secret after a restart: the code sent before it still works.
    await server.app.close();
    const again = startServer({ dbFile });
    // Had the second start made a new secret, the stored digest could no longer match and the code
    // already sent would be refused.
    expect(readFileSync(secretFile, "utf8").trim()).toBe(secret.toString("hex"));
    expect(await submit(again, otp)).toMatchObject({ error: 0 });
  });
});
