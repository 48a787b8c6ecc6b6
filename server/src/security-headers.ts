// Headers that every answer carries: a strict Content-Security-Policy fitted to what the built
// app loads (its own scripts and styles, pictures from the operator's server, the map frame,
// the payment page's form), no referrer, no type sniffing, no framing. @fastify/helmet writes
// them, with every other header it knows turned off. The policy is left off the answers a
// browser never applies it to (the page's style sheets, its hashed scripts, raster pictures,
// fonts), and an SVG picture gets a short one of its own: on a first visit the app's policy on
// every answer was several kilobytes of the bytes sent.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { IncomingMessage, ServerResponse } from "node:http";
import fastifyHelmet, { type FastifyHelmetOptions } from "@fastify/helmet";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import {
  INLINE_SCRIPT_HASHES_FILE,
  INLINE_STYLE_HASHES_FILE,
  checkBaseUrl,
  readMapHosts,
} from "../../contract/build-settings";

export interface SecurityHeaderSettings {
  /** The origin of the operator's server when the app was built for another one. */
  baseOrigin?: string;
  /** Hosts (host or host:port) whose https pages the contact screen frames as its map. */
  mapHosts: readonly string[];
  /** The origin of the operator's logo when it comes from elsewhere. */
  logoOrigin?: string;
  /** Sources ('sha256-…') of the inline scripts of the built page, the only ones allowed to run. */
  scriptHashes?: readonly string[];
  /** Sources ('sha256-…') of the inline style sheets of the built page. */
  styleHashes?: readonly string[];
}

const SCRIPT_HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/;

/**
 * The hashes of the inline scripts that the build wrote beside the page it built; none without a
 * build. Anything in the file that is not such a hash is refused, so the file can only ever
 * allow a script by its exact content.
 */
export function builtScriptHashes(
  appDir: string | undefined,
  file: string = INLINE_SCRIPT_HASHES_FILE,
): string[] {
  if (!appDir) return [];
  let text: string;
  try {
    text = readFileSync(join(appDir, file), "utf8");
  } catch {
    return [];
  }
  const hashes: unknown = JSON.parse(text);
  if (!Array.isArray(hashes) || !hashes.every((hash) => SCRIPT_HASH.test(String(hash)))) {
    throw new Error(`${file} in ${appDir} holds something other than hashes`);
  }
  return hashes.map(String);
}

/** The hashes of the built page's inline style sheets, read and checked the same way. */
export const builtStyleHashes = (appDir: string | undefined): string[] =>
  builtScriptHashes(appDir, INLINE_STYLE_HASHES_FILE);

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

/** The policy's directives, each with its sources in order, for the settings. */
export function policyDirectives(settings: SecurityHeaderSettings): Record<string, string[]> {
  const extra = (...origins: Array<string | undefined>) =>
    origins.filter((origin): origin is string => Boolean(origin));
  const directives: Record<string, string[]> = {
    "default-src": ["'self'"],
    "script-src": ["'self'", ...(settings.scriptHashes ?? [])],
    "style-src": ["'self'", ...(settings.styleHashes ?? [])],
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
  return Object.fromEntries(
    Object.entries(directives).map(([name, sources]) => [name, [...new Set(sources)]]),
  );
}

/** Helmet's options for these headers and no others: every header it would add besides is off. */
function helmetOptions(settings: SecurityHeaderSettings): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: { useDefaults: false, directives: policyDirectives(settings) },
    referrerPolicy: { policy: "no-referrer" },
    xContentTypeOptions: true,
    xFrameOptions: { action: "deny" },
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xPoweredBy: false,
    xXssProtection: false,
  };
}

/** The Content-Security-Policy header as the server sends it for the settings. */
export function contentSecurityPolicy(settings: SecurityHeaderSettings): string {
  let header = "";
  const response = { setHeader: (_name: string, value: string) => (header = value) };
  fastifyHelmet.contentSecurityPolicy({
    useDefaults: false,
    directives: policyDirectives(settings),
  })({} as IncomingMessage, response as unknown as ServerResponse, () => undefined);
  return header;
}

/**
 * Types that a browser only ever takes as a part of a page, never as a document or a worker of
 * its own: the policy on such an answer is never applied. HTML, JSON, text and any other type
 * keep it.
 */
const SUBRESOURCE_TYPE =
  /^(?:text\/css|image\/(?:png|jpeg|webp|gif|avif|x-icon|vnd\.microsoft\.icon)|font\/[\w.+-]+)\s*(?:;|$)/i;
const SCRIPT_TYPE = /^(?:text|application)\/javascript\s*(?:;|$)/i;
const SVG_TYPE = /^image\/svg\+xml\s*(?:;|$)/i;

/**
 * A picture in SVG is a document when it is opened by its address; it then runs under this
 * policy, stricter than the app's in every directive (nothing loads, nothing runs, no form, no
 * framing), and much shorter.
 */
export const PICTURE_POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * The policy this answer needs: none for a type above or a script from the folder of the page's
 * hashed scripts (the service worker lives outside it, at a fixed address, and keeps the app's:
 * it governs what the worker may fetch), the picture's for SVG, else the app's.
 */
function policyFor(
  path: string,
  contentType: string,
  policy: string,
  scriptFolder: string,
): string | undefined {
  if (SUBRESOURCE_TYPE.test(contentType)) return undefined;
  if (SCRIPT_TYPE.test(contentType) && path.startsWith(`/${scriptFolder}/`)) return undefined;
  return SVG_TYPE.test(contentType) ? PICTURE_POLICY : policy;
}

/** An answer with a policy of its own (set by its route) always keeps it. */
function fitPolicy(
  request: FastifyRequest,
  reply: FastifyReply,
  policy: string,
  scriptFolder: string,
): void {
  if (reply.getHeader("content-security-policy") !== policy) return;
  const contentType = String(reply.getHeader("content-type") ?? "");
  const path = request.url.split("?")[0] ?? "";
  const fitted = policyFor(path, contentType, policy, scriptFolder);
  if (fitted === undefined) reply.raw.removeHeader("content-security-policy");
  else if (fitted !== policy) reply.raw.setHeader("content-security-policy", fitted);
}

/**
 * Puts the headers on every answer (the policy fitted as above; `scriptFolder` is
 * where the build puts the page's hashed scripts). A page with a stricter policy of its own (the payment
 * page, the payer page, a slip picture) sets it on its reply, and that one is sent instead.
 */
export function securityHeaders(
  app: FastifyInstance,
  settings: SecurityHeaderSettings,
  scriptFolder: string,
): void {
  app.register(fastifyHelmet, helmetOptions(settings));
  const policy = contentSecurityPolicy(settings);
  app.addHook("onSend", async (request, reply) => fitPolicy(request, reply, policy, scriptFolder));
}
