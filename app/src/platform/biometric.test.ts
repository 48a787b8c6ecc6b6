/*
 * Runs `WebAuthnBiometric` against fake credentials and a fake authenticator check, so that no
 * real fingerprint prompt is needed. The cases follow its own order: whether the check is offered
 * at all, then registering a credential, then verifying with it, and last the reading of the flags
 * byte. Each fake answers successfully unless a test replaces its answer first, and it keeps the
 * options it was called with, so that both the outcome and the request can be checked.
 */
import { describe, expect, it } from "vitest";
import {
  BIOMETRIC_MESSAGES,
  WebAuthnBiometric,
  userVerified,
  type AuthenticatorCheck,
  type CredentialLike,
  type CredentialsLike,
} from "./biometric";

const SECRET = new Uint8Array(32).fill(7);
const ID = new Uint8Array([1, 2, 3, 4]);

/** Authenticator data: 32 bytes of RP id hash, then the flags byte. */
const authData = (flags: number) => {
  // 37 bytes are the hash (32), the flags (1) and a four-byte signature counter, left at zero.
  const data = new Uint8Array(37);
  data[32] = flags;
  return data.buffer;
};

/**
 * The default flags 0x05 are user present (0x01) plus user verified (0x04), so a test that leaves
 * them out passes the verification check. An undefined `prf` stands for a browser that reports
 * nothing about the extension.
 */
const credential = (
  prf: ReturnType<CredentialLike["getClientExtensionResults"]>["prf"],
  flags = 0x05,
): CredentialLike => ({
  rawId: ID.slice().buffer,
  response: { authenticatorData: authData(flags) },
  getClientExtensionResults: () => ({ prf }),
});

class FakeCredentials implements CredentialsLike {
  created: Record<string, unknown>[] = [];
  asked: Record<string, unknown>[] = [];
  /**
   * Carries the secret already at registration, so `register` finishes without a second check.
   */
  createAnswer: CredentialLike | Error = credential({ enabled: true, results: { first: SECRET } });
  getAnswer: CredentialLike | Error = credential({ results: { first: SECRET } });
  async create(options: { publicKey: Record<string, unknown> }) {
    this.created.push(options.publicKey);
    // An Error set as the answer rejects the call; a DOMException counts as one too.
    if (this.createAnswer instanceof Error) throw this.createAnswer;
    return this.createAnswer;
  }
  async get(options: { publicKey: Record<string, unknown> }) {
    this.asked.push(options.publicKey);
    if (this.getAnswer instanceof Error) throw this.getAnswer;
    return this.getAnswer;
  }
}

/**
 * Without `prf` the capabilities method is left out altogether, as in a browser that cannot tell;
 * `available` then offers the check, since only an explicit false rules it out.
 */
const check = (platform: boolean, prf?: boolean): AuthenticatorCheck => ({
  isUserVerifyingPlatformAuthenticatorAvailable: async () => platform,
  ...(prf === undefined ? {} : { getClientCapabilities: async () => ({ "extension:prf": prf }) }),
});

const MEMBER = { name: "9876500002", displayName: "Sharma Mobile Point" };

describe("the fingerprint or face check", () => {
  it.each<[string, CredentialsLike | undefined, AuthenticatorCheck | undefined, boolean]>([
    ["a platform authenticator", new FakeCredentials(), check(true), true],
    ["one whose browser says it has the PRF", new FakeCredentials(), check(true, true), true],
    ["one whose browser says it has no PRF", new FakeCredentials(), check(true, false), false],
    ["no platform authenticator", new FakeCredentials(), check(false), false],
    ["no WebAuthn at all", undefined, undefined, false],
  ])("is offered with %s: %s", async (_what, credentials, authenticator, offered) => {
    expect(
      await new WebAuthnBiometric(credentials, authenticator, "Tarvo", "localhost").available(),
    ).toBe(offered);
  });

  // The authenticator passes in each row, so the host alone decides: four dotted numbers, a colon,
  // a leading bracket or an empty name refuse it.
  it.each([
    ["localhost", true],
    ["tarvo.example.in", true],
    ["127.0.0.1", false],
    ["192.168.1.20", false],
    ["::1", false],
    ["[::1]", false],
    ["", false],
  ])("on a page at %j is offered: %s", async (host, offered) => {
    const biometric = new WebAuthnBiometric(new FakeCredentials(), check(true), "Tarvo", host);
    expect(await biometric.available()).toBe(offered);
  });

  it("registers a platform credential that must verify its user, and keeps its secret", async () => {
    const credentials = new FakeCredentials();
    const outcome = await new WebAuthnBiometric(
      credentials,
      check(true),
      "Tarvo",
      "localhost",
    ).register(MEMBER);
    expect(outcome).toEqual({ kind: "done", value: { credentialId: ID, secret: SECRET } });
    const [options] = credentials.created;
    expect(options?.authenticatorSelection).toEqual({
      authenticatorAttachment: "platform",
      userVerification: "required",
      residentKey: "discouraged",
    });
    // A partial match, because `user` also carries a random id.
    expect(options?.user).toMatchObject(MEMBER);
    expect(options?.extensions).toHaveProperty("prf.eval.first");
  });

  it("asks once more where the authenticator gives its secret only on a check", async () => {
    const credentials = new FakeCredentials();
    // Enabled but with no result: `register` then calls `verify` with the new credential's id, and
    // the secret comes from the default `getAnswer`.
    credentials.createAnswer = credential({ enabled: true });
    const outcome = await new WebAuthnBiometric(
      credentials,
      check(true),
      "Tarvo",
      "localhost",
    ).register(MEMBER);
    expect(outcome).toEqual({ kind: "done", value: { credentialId: ID, secret: SECRET } });
    expect(credentials.asked).toHaveLength(1);
  });

  it("refuses an authenticator without a secret of its own", async () => {
    const credentials = new FakeCredentials();
    // Neither enabled nor a result, so `register` stops before it asks for a second check.
    credentials.createAnswer = credential(undefined);
    expect(
      await new WebAuthnBiometric(credentials, check(true), "Tarvo", "localhost").register(MEMBER),
    ).toEqual({ kind: "failed", message: BIOMETRIC_MESSAGES.unsupported });
  });

  it("verifies with user verification and gives the secret", async () => {
    const credentials = new FakeCredentials();
    const outcome = await new WebAuthnBiometric(
      credentials,
      check(true),
      "Tarvo",
      "localhost",
    ).verify(ID);
    expect(outcome).toEqual({ kind: "done", value: SECRET });
    const [options] = credentials.asked;
    expect(options?.userVerification).toBe("required");
    // The request is tied to the given credential, so another one on the phone cannot answer with
    // a different secret.
    expect(options?.allowCredentials).toEqual([
      { type: "public-key", id: ID, transports: ["internal"] },
    ]);
  });

  // Only NotAllowedError counts as cancelled. The third row does bring a secret, but 0x01 & 0x04
  // is 0, so it is refused; the last row is verified (0x05) but brings none.
  it.each<[string, CredentialLike | Error, string]>([
    ["a dismissal", new DOMException("no", "NotAllowedError"), "cancelled"],
    ["another error", new DOMException("no", "UnknownError"), "failed"],
    [
      "a check without user verification",
      credential({ results: { first: SECRET } }, 0x01),
      "failed",
    ],
    ["no secret", credential({}), "failed"],
  ])("tells %s apart", async (_what, answer, kind) => {
    const credentials = new FakeCredentials();
    credentials.getAnswer = answer;
    const outcome = await new WebAuthnBiometric(
      credentials,
      check(true),
      "Tarvo",
      "localhost",
    ).verify(ID);
    expect(outcome.kind).toBe(kind);
  });

  it("reads the user-verified flag of the authenticator data", () => {
    expect(userVerified(authData(0x04))).toBe(true);
    expect(userVerified(authData(0x01))).toBe(false);
    // Ten bytes end before the flags at index 32, which needs at least 33, so short data reads as
    // not verified instead of throwing.
    expect(userVerified(new ArrayBuffer(10))).toBe(false);
    expect(userVerified(undefined)).toBe(false);
  });
});
