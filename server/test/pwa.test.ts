/*
 * Checks how the Android app's settings are read from environment variables and published as the
 * Digital Asset Links JSON. Some tests hand a plain object to androidAppSettings and ask a bare
 * Fastify app for the file; bad values must already throw while the settings are read. The last
 * test goes through startServer and the process environment instead, which is why stubbed
 * variables are undone after each test.
 */
import Fastify from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  ASSET_LINKS_PATH,
  DEFAULT_PACKAGE_NAME,
  androidAppSettings,
  pwaRoutes,
} from "../src/routes/pwa";
import { startServer } from "./harness";

const UPLOAD_KEY =
  "14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5";
/**
 * Differs from UPLOAD_KEY in its first byte only, so the expected list also proves the order of
 * the two.
 */
const STORE_KEY = UPLOAD_KEY.replace(/^14/, "AB");

async function assetLinksOf(env: Record<string, string>) {
  const app = Fastify();
  pwaRoutes(app, androidAppSettings(env));
  const reply = await app.inject({ method: "GET", url: ASSET_LINKS_PATH });
  await app.close();
  return reply;
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the Digital Asset Links file", () => {
  it("vouches for the configured package signed with the configured certificates", async () => {
    // The first fingerprint goes in as lower case and the second after a blank; both must come out
    // trimmed and in upper case.
    const reply = await assetLinksOf({
      ANDROID_PACKAGE_NAME: "in.operator.pay",
      ANDROID_CERT_FINGERPRINTS: `${UPLOAD_KEY.toLowerCase()}, ${STORE_KEY}`,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers["content-type"]).toMatch(/^application\/json/);
    expect(reply.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: {
          namespace: "android_app",
          package_name: "in.operator.pay",
          sha256_cert_fingerprints: [UPLOAD_KEY, STORE_KEY],
        },
      },
    ]);
  });

  it("uses the demo package name when none is set", async () => {
    const reply = await assetLinksOf({ ANDROID_CERT_FINGERPRINTS: UPLOAD_KEY });
    expect(reply.json()[0].target.package_name).toBe(DEFAULT_PACKAGE_NAME);
  });

  it("vouches for no app until a signing certificate is set", async () => {
    const reply = await assetLinksOf({ ANDROID_PACKAGE_NAME: "in.operator.pay" });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual([]);
  });

  it.each([
    ["a package name with a blank", { ANDROID_PACKAGE_NAME: "in.operator pay" }],
    ["a package name of one part", { ANDROID_PACKAGE_NAME: "operator" }],
    ["a package name with a quote", { ANDROID_PACKAGE_NAME: 'in.operator"x' }],
    ["a SHA-1 fingerprint", { ANDROID_CERT_FINGERPRINTS: UPLOAD_KEY.slice(0, 59) }],
    ["a fingerprint without colons", { ANDROID_CERT_FINGERPRINTS: UPLOAD_KEY.replace(/:/g, "") }],
  ])("refuses %s at start", (_what, env) => {
    // The call sits in an arrow function so that expect can catch the throw, and the pattern wants
    // the variable's prefix in the message. In the SHA-1 row, 59 characters are 20 pairs with 19
    // colons, against 95 characters for the 32 pairs of SHA-256.
    expect(() => androidAppSettings(env)).toThrow(/ANDROID_/);
  });

  it("is served by the demo server from its settings in the environment", async () => {
    vi.stubEnv("ANDROID_PACKAGE_NAME", "in.operator.pay");
    vi.stubEnv("ANDROID_CERT_FINGERPRINTS", UPLOAD_KEY);
    const { app } = startServer();
    const reply = await app.inject({ method: "GET", url: ASSET_LINKS_PATH });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()[0].target).toMatchObject({
      package_name: "in.operator.pay",
      sha256_cert_fingerprints: [UPLOAD_KEY],
    });
  });
});
