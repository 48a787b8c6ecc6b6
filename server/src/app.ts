import { randomInt } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyPluginAsync,
  type FastifyReply,
  type FastifyRequest,
} from "fastify";
import { capConnections, connectionCapFor, openFileLimit } from "./connection-limits";
import type { AppContext, AreaOptions } from "./context";
import { Credentials } from "./credentials";
import { openDatabase } from "./open-database";
import { MULTIPART_LIMITS, refuseUnwantedMultipart } from "./forms";
import { expireStaleGatewayPayments } from "./gateway";
import { memberByMobile } from "./members";
import { PasswordChecksBusy, verifyPasswordSync } from "./passwords";
import type { SignIn } from "./seed";
import {
  builtScriptHashes,
  builtStyleHashes,
  securityHeaders,
  securitySettingsFrom,
  type SecurityHeaderSettings,
} from "./security-headers";
import { loadServerSecret } from "./server-secret";
import { rangeMatcher } from "./addresses";
import { limit, trustedProxies } from "./settings";
import { SlipStore } from "./slips";
import { HASHED_FOLDER, staticFiles } from "./static-files";
import { authRoutes } from "./routes/auth";
import { downlineRoutes } from "./routes/downline";
import { fundingRoutes, slipRoutes } from "./routes/funding";
import { gatewayRoutes } from "./routes/gateway";
import { homeRoutes } from "./routes/home";
import { paymentRoutes } from "./routes/payments";
import { androidAppSettings, pwaRoutes } from "./routes/pwa";
import { reportIconRoutes, reportRoutes } from "./routes/reports";
import { upiPayerRoutes } from "./routes/upi-payer";
import { expireOverdueUpiPayments } from "./upi";

export interface BuildOptions {
  /** SQLite file, created with its folder on first start; ":memory:" for a throwaway database. */
  dbFile: string;
  /** The built client, served at "/". */
  appDir?: string;
  /** Pictures the server ships (slider_image/, provider_logo/, …). */
  publicDir?: string;
  /**
   * Where slip pictures sent with fund requests are kept: a "slip_image" folder beside the
   * database file by default, a temporary folder (removed on close) for ":memory:".
   */
  slipDir?: string;
  /** Where one-time passwords, generated passwords and server faults are written. */
  print?: (line: string) => void;
  /** A whole number from 0 up to (not including) the bound; cryptographically random by default. */
  random?: (bound: number) => number;
  now?: () => Date;
  /** Sign-ins a new database is seeded with. */
  signIns?: readonly SignIn[];
  /** What the Content-Security-Policy allows besides this server; from the build's settings by default. */
  security?: SecurityHeaderSettings;
  /** The process's limit on open files, read at start by default; the connection cap stays below it. */
  openFileLimit?: number;
}

declare module "fastify" {
  interface FastifyInstance {
    /** Whether a demo sign-in still opens an active account (its password may have changed). */
    signInWorks(signIn: SignIn): boolean;
    /** The cap on open connections, and the open-file limit it was set below. */
    connectionCap: { connections: number; openFileLimit: number };
  }
}

/** How often the server looks for payments past their time. */
export const EXPIRY_SWEEP_MS = 30_000;

const DEFAULT_PUBLIC_DIR = fileURLToPath(new URL("../public", import.meta.url));

/** Picture folders the client reads under the base URL; those present in publicDir are served. */
export const PICTURE_FOLDERS = [
  "slider_image",
  "provider_logo",
  "profile_pic",
  "bank_logo",
  "report_icon",
] as const;

/** Where the phone's calls are answered: every path of the contract's endpoints starts so. */
const API_PREFIX = "/api/";

/** Fastify's own answer to a call nothing answers, as it gives it everywhere else. */
function routeNotFound(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { url, method } = request.raw;
  return reply.code(404).send({
    message: `Route ${method}:${url} not found`,
    error: "Not Found",
    statusCode: 404,
  });
}

/**
 * The phone's calls, one plugin per area inside this one. No answer under its prefix is kept
 * by a cache: every reply, a refusal and an unknown call's 404 included, is sent "no-store".
 */
const apiAreas: FastifyPluginAsync<AreaOptions & { slips: SlipStore }> = async (
  api,
  { ctx, slips },
) => {
  api.addHook("onSend", async (_request, reply) => {
    reply.header("Cache-Control", "no-store");
  });
  api.setNotFoundHandler(routeNotFound);
  // A GET (or HEAD) that no endpoint takes is not the app's files' to answer either.
  api.route({
    method: ["GET", "HEAD"],
    url: "/*",
    handler: (_request, reply) => reply.callNotFound(),
  });
  api.register(authRoutes, { ctx });
  api.register(homeRoutes, { ctx });
  api.register(paymentRoutes, { ctx });
  api.register(fundingRoutes, { ctx, slips });
  api.register(downlineRoutes, { ctx });
  api.register(reportRoutes, { ctx });
};

export function buildApp(options: BuildOptions): FastifyInstance {
  const print = options.print ?? ((line: string) => console.log(line));
  const now = options.now ?? (() => new Date());
  const db = openDatabase(options.dbFile, { signIns: options.signIns, now: now() });
  const ownSlipDir = !options.slipDir && options.dbFile === ":memory:";
  const slipDir =
    options.slipDir ??
    (ownSlipDir
      ? mkdtempSync(join(tmpdir(), "tarvo-slips-"))
      : join(dirname(options.dbFile), "slip_image"));
  const secret = loadServerSecret(options.dbFile);
  const ctx: AppContext = {
    db,
    print,
    random: options.random ?? ((bound) => randomInt(bound)),
    now,
    secret,
    credentials: new Credentials(db, secret, () => now().getTime()),
  };

  // No request logging: bodies carry passwords.
  const requestTimeout = limit(db, "request_timeout_seconds") * 1000;
  // Behind a trusted proxy the client is the one it names; nobody else is taken at his word.
  const proxies = trustedProxies(db);
  const isTrustedProxy = rangeMatcher(proxies);
  const app = Fastify({
    logger: false,
    trustProxy: proxies.length === 0 ? false : (address: string) => isTrustedProxy(address),
    bodyLimit: 64 * 1024,
    requestTimeout,
    connectionTimeout: limit(db, "connection_idle_seconds") * 1000,
    keepAliveTimeout: limit(db, "keep_alive_seconds") * 1000,
    // Node looks for requests past their time only this often (30 s unless told).
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: 1000 },
  });
  const fileLimit = options.openFileLimit ?? openFileLimit();
  const overall = connectionCapFor(fileLimit);
  capConnections(app.server, {
    perAddress: limit(db, "connections_per_address"),
    overall,
    unfinishedPerAddress: limit(db, "unfinished_requests_per_address"),
    bodyTimeoutMs: limit(db, "body_timeout_seconds") * 1000,
    uncapped: isTrustedProxy,
  });
  app.decorate("connectionCap", { connections: overall, openFileLimit: fileLimit });
  // Payments nobody finished are closed by the server's own clock, looked at twice a minute,
  // so the member's reports and the operator's lists never show them waiting past their time.
  const expiry = setInterval(() => {
    try {
      expireOverdueUpiPayments(db, now());
      expireStaleGatewayPayments(db, now());
    } catch (error) {
      print(`Server fault while expiring payments: ${(error as Error).message}`);
    }
  }, EXPIRY_SWEEP_MS);
  expiry.unref();
  app.addHook("onClose", async () => {
    clearInterval(expiry);
    db.close();
    if (ownSlipDir) rmSync(slipDir, { recursive: true, force: true });
  });

  app.register(formbody);
  app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false });
  refuseUnwantedMultipart(app);
  // Calls the app makes with nothing to send (the connectivity probe) may come without the
  // form content type; an empty body of any type reads as no fields.
  app.addContentTypeParser("*", { parseAs: "string" }, (_request, body, done) => {
    if (body === "") {
      done(null, {});
      return;
    }
    const error = new Error("Send the fields form-encoded") as FastifyError;
    error.statusCode = 415;
    done(error, undefined);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // Every password slot taken: a refusal the app shows, not a fault.
    if (error instanceof PasswordChecksBusy) {
      return reply
        .status(200)
        .type("application/json; charset=utf-8")
        .send({ error: 1, error_msg: error.message });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500)
      print(
        `Server fault on ${request.method} ${request.routeOptions.url ?? ""}: ${error.message}`,
      );
    // A page or file may have set its own type before it failed; the refusal is JSON.
    reply
      .status(status)
      .type("application/json; charset=utf-8")
      .send({
        error: 1,
        error_msg: status === 500 ? "Something went wrong, please try again" : error.message,
      });
  });

  const security = options.security ?? securitySettingsFrom(process.env);
  securityHeaders(
    app,
    {
      ...security,
      scriptHashes: [...(security.scriptHashes ?? []), ...builtScriptHashes(options.appDir)],
      styleHashes: [...(security.styleHashes ?? []), ...builtStyleHashes(options.appDir)],
    },
    HASHED_FOLDER,
  );
  const slips = new SlipStore(slipDir);
  app.register(apiAreas, { prefix: API_PREFIX, ctx, slips });
  app.register(gatewayRoutes, { ctx });
  app.register(upiPayerRoutes, { ctx });
  app.register(slipRoutes, { slips });
  app.register(pwaRoutes, androidAppSettings(process.env));

  const publicDir = options.publicDir ?? DEFAULT_PUBLIC_DIR;
  app.register(reportIconRoutes, { publicDir });
  for (const folder of PICTURE_FOLDERS) {
    const root = join(publicDir, folder);
    if (!existsSync(root)) continue;
    app.register(fastifyStatic, {
      root,
      prefix: `/${folder}/`,
      decorateReply: false,
      index: false,
    });
  }

  staticFiles(app, options.appDir);

  app.decorate("signInWorks", (signIn: SignIn) => {
    const member = memberByMobile(db, signIn.mobile);
    return member?.status === "active" && verifyPasswordSync(signIn.password, member.password_hash);
  });

  return app;
}
