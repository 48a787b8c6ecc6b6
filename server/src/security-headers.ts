// Headers that every answer carries: a strict Content-Security-Policy fitted to what the built
// app loads (its own scripts and styles, pictures from the operator's server, the map frame,
// the payment page's form), no referrer, no type sniffing, no framing.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { INLINE_SCRIPT_HASHES_FILE, checkBaseUrl, readMapHosts } from "../../app/build-settings";

export interface SecurityHeaderSettings {
  /** The origin of the operator's server when the app was built for another one. */
  baseOrigin?: string;
  /** Hosts (host or host:port) whose https pages the contact screen frames as its map. */
  mapHosts: readonly string[];
  /** The origin of the operator's logo when it comes from elsewhere. */
  logoOrigin?: string;
  /** Sources ('sha256-…') of the inline scripts of the built page, the only ones allowed to run. */
  scriptHashes?: readonly string[];
}

const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The hashes of the inline scripts that the build wrote beside the page it built; none without a
 * build. Anything in the file that is not such a hash is refused, so the file can only ever
 * allow a script by its exact content.
 */
export function builtScriptHashes(appDir: string | undefined): string[] {
  if (!appDir) return [];
  let text: string;
  try {
    text = readFileSync(join(appDir, INLINE_SCRIPT_HASHES_FILE), "utf8");
  } catch {
    return [];
  }
  const hashes: unknown = JSON.parse(text);
  if (!Array.isArray(hashes) || !hashes.every((hash) => SCRIPT_HASH.test(String(hash)))) {
    throw new Error(`${INLINE_SCRIPT_HASHES_FILE} in ${appDir} holds something other than hashes`);
  }
  return hashes.map(String);
}

function originOf(address: string): string | undefined {
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/** The same build settings the app is built with (TARVO_BASE_URL, TARVO_MAP_HOSTS, TARVO_LOGO_URL). */
export function securitySettingsFrom(
  env: Record<string, string | undefined>,
): SecurityHeaderSettings {
  const base = checkBaseUrl(env.TARVO_BASE_URL?.trim() ?? "");
  return {
    baseOrigin: base ? originOf(base) : undefined,
    mapHosts: readMapHosts(env.TARVO_MAP_HOSTS),
    logoOrigin: env.TARVO_LOGO_URL?.trim() ? originOf(env.TARVO_LOGO_URL.trim()) : undefined,
  };
}

export function contentSecurityPolicy(settings: SecurityHeaderSettings): string {
  const extra = (...origins: Array<string | undefined>) =>
    origins.filter((origin): origin is string => Boolean(origin));
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...(settings.scriptHashes ?? [])],
    "style-src": ["'self'"],
    "img-src": ["'self'", "data:", "blob:", ...extra(settings.baseOrigin, settings.logoOrigin)],
    "font-src": ["'self'"],
    "connect-src": ["'self'", ...extra(settings.baseOrigin)],
    "frame-src": settings.mapHosts.length
      ? settings.mapHosts.map((host) => `https://${host}`)
      : ["'none'"],
    "form-action": ["'self'", ...extra(settings.baseOrigin)],
    "manifest-src": ["'self'"],
    "worker-src": ["'self'"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "frame-ancestors": ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

export function securityHeaders(app: FastifyInstance, settings: SecurityHeaderSettings): void {
  const policy = contentSecurityPolicy(settings);
  app.addHook("onSend", async (_request, reply) => {
    // A page with a stricter policy of its own (the payment page) keeps it.
    if (!reply.hasHeader("content-security-policy"))
      reply.header("Content-Security-Policy", policy);
    reply.header("Referrer-Policy", "no-referrer");
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("X-Frame-Options", "DENY");
  });
}
