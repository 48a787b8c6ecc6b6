// What an Android build of the app (a Trusted Web Activity) needs from the server: the Digital
// Asset Links statement that lets the app open this site full screen, without a browser bar.
import type { FastifyPluginAsync } from "fastify";

export const ASSET_LINKS_PATH = "/.well-known/assetlinks.json";

export interface AndroidAppSettings {
  /** The Android package name, e.g. "com.tarvorecharge.app". */
  packageName: string;
  /** SHA-256 fingerprints of the certificates the package is signed with (upload and store key). */
  fingerprints: string[];
}

export const DEFAULT_PACKAGE_NAME = "com.tarvorecharge.app";

const PACKAGE_NAME = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

/**
 * Reads ANDROID_PACKAGE_NAME and ANDROID_CERT_FINGERPRINTS (comma separated, the form keytool
 * prints: 32 hex pairs joined by colons). Throws on a value that could never match an app.
 */
export function androidAppSettings(env: Record<string, string | undefined>): AndroidAppSettings {
  const packageName = env.ANDROID_PACKAGE_NAME?.trim() || DEFAULT_PACKAGE_NAME;
  if (!PACKAGE_NAME.test(packageName)) {
    throw new Error(`ANDROID_PACKAGE_NAME is not an Android package name: ${packageName}`);
  }
  const fingerprints = (env.ANDROID_CERT_FINGERPRINTS ?? "")
    .split(",")
    .map((entry) => entry.trim().toUpperCase())
    .filter((entry) => entry !== "");
  for (const fingerprint of fingerprints) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `ANDROID_CERT_FINGERPRINTS holds something that is not a SHA-256 fingerprint: ${fingerprint}`,
      );
    }
  }
  return { packageName, fingerprints: [...new Set(fingerprints)] };
}

/** The statement list; empty (vouching for no app) until a signing certificate is set. */
export function assetLinks(settings: AndroidAppSettings) {
  if (settings.fingerprints.length === 0) return [];
  return [
    {
      relation: ["delegate_permission/common.handle_all_urls"],
      target: {
        namespace: "android_app",
        package_name: settings.packageName,
        sha256_cert_fingerprints: settings.fingerprints,
      },
    },
  ];
}

export const pwaRoutes: FastifyPluginAsync<AndroidAppSettings> = async (app, settings) => {
  const body = JSON.stringify(assetLinks(settings));
  app.get(ASSET_LINKS_PATH, async (_request, reply) =>
    reply
      .type("application/json")
      // Android checks it when the app is installed and now and then after; an hour is plenty
      .header("Cache-Control", "public, max-age=3600")
      .send(body),
  );
};
