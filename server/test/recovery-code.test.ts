/*
 * Plays two callers against the forgot-password calls by choosing the remote address of each
 * in-process request. Every test starts its own server, asks for a code, reads it back through
 * lastOtp and submits it from the same or another address. What is checked is how wrong guesses
 * and valid codes count for the asking address and for others.
 */
import { describe, expect, it } from "vitest";
import { RETAILER, api, startServer, type Json, type TestServer } from "./harness";

// A forgot-password code belongs to the address group that asked for it.

const call = (server: TestServer, name: string, fields: Record<string, string>, from: string) =>
  server.app
    .inject({
      method: "POST",
      url: api(name),
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: from,
    })
    .then((response) => response.json() as Json);
const ask = (server: TestServer, from: string) =>
  call(server, "forget_password_send", { mobile: RETAILER.mobile }, from);
const answer = (server: TestServer, otp: string, from: string) =>
  call(server, "forget_password_submit", { mobile: RETAILER.mobile, otp }, from);
/**
 * Gives a guess that cannot be right: "000000", unless that is the real code, and then "111111".
 */
const wrongFor = (otp: string) => (otp === "000000" ? "111111" : "000000");

const STRANGER = "203.0.113.9";
const MEMBER = "198.51.100.4";
const LOCKED = /^Too many wrong OTPs for this number, please try again in/;

describe("a stranger's forgot-password code and wrong guesses", () => {
  it("lock the stranger out, and the member recovers the password from another address", async () => {
    const server = startServer();
    expect(await ask(server, STRANGER)).toMatchObject({ error: 0 });
    const strangersCode = server.lastOtp(RETAILER.mobile)!;
    for (let i = 0; i < 5; i++) {
      expect(await answer(server, wrongFor(strangersCode), STRANGER)).toEqual({
        error: 1,
        error_msg: "Invalid OTP",
      });
    }
    // Five wrong guesses are spent, and the lock-out already refuses a new send, so asking again
    // does not buy more guesses.
    expect((await ask(server, STRANGER)).error_msg).toMatch(LOCKED);

    // Within the stranger's cool-down and lock-out, the member asks and answers.
    expect(await ask(server, MEMBER)).toEqual({
      error: 0,
      error_msg: "OTP sent to your registered mobile number",
    });
    const membersCode = server.lastOtp(RETAILER.mobile)!;
    expect(await answer(server, membersCode, MEMBER)).toMatchObject({ error: 0 });
    expect(server.lastNewPassword(RETAILER.mobile)).toBeDefined();
  });

  it("are bound to the asker's group: the code works only there, the neighbours in its /24 too", async () => {
    const server = startServer();
    await ask(server, MEMBER);
    const code = server.lastOtp(RETAILER.mobile)!;
    // A right code from the wrong group gets the same reply as a wrong code. It also stays usable,
    // since the neighbour's submit below still succeeds with it.
    expect(await answer(server, code, STRANGER)).toEqual({ error: 1, error_msg: "Invalid OTP" });
    expect(await answer(server, code, "198.51.100.77")).toMatchObject({ error: 0 });
  });
});
