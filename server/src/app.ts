import { randomInt } from "node:crypto";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { capConnections, connectionCapFor, openFileLimit } from "./connection-limits";
import type { AppContext } from "./context";
import { Credentials } from "./credentials";
import { openDatabase } from "./open-database";
import { MULTIPART_LIMITS } from "./forms";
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
import { limit } from "./settings";
import { SlipStore } from "./slips";
import { staticFiles } from "./static-files";
import { authRoutes } from "./routes/auth";
import { downlineRoutes } from "./routes/downline";
import { fundingRoutes } from "./routes/funding";
import { gatewayRoutes } from "./routes/gateway";
import { homeRoutes } from "./routes/home";
import { paymentRoutes } from "./routes/payments";
import { pwaRoutes } from "./routes/pwa";
import { reportIconRoutes, reportRoutes } from "./routes/reports";
import { upiPayerRoutes } from "./routes/upi-payer";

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

const DEFAULT_PUBLIC_DIR = fileURLToPath(new URL("../public", import.meta.url));

/** Picture folders the client reads under the base URL; those present in publicDir are served. */
export const PICTURE_FOLDERS = [
  "slider_image",
  "provider_logo",
  "profile_pic",
  "bank_logo",
  "report_icon",
] as const;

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
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    requestTimeout,
    connectionTimeout: limit(db, "connection_idle_seconds") * 1000,
    keepAliveTimeout: limit(db, "keep_alive_seconds") * 1000,
    // Node looks for requests past their time only this often (30 s unless told).
    http: { requestTimeout, headersTimeout: requestTimeout, connectionsCheckingInterval: 1000 },
  });
  const fileLimit = options.openFileLimit ?? openFileLimit();
  const overall = connectionCapFor(fileLimit);
  capConnections(app.server, { perAddress: limit(db, "connections_per_address"), overall });
  app.decorate("connectionCap", { connections: overall, openFileLimit: fileLimit });
  app.addHook("onClose", async () => {
    db.close();
    if (ownSlipDir) rmSync(slipDir, { recursive: true, force: true });
  });

  app.register(formbody);
  app.register(multipart, { limits: MULTIPART_LIMITS, throwFileSizeLimit: false });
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
  securityHeaders(app, {
    ...security,
    scriptHashes: [...(security.scriptHashes ?? []), ...builtScriptHashes(options.appDir)],
    styleHashes: [...(security.styleHashes ?? []), ...builtStyleHashes(options.appDir)],
  });
  app.addHook("onSend", async (request, reply) => {
    if (request.url.startsWith("/api/")) reply.header("Cache-Control", "no-store");
  });

  authRoutes(app, ctx);
  homeRoutes(app, ctx);
  paymentRoutes(app, ctx);
  fundingRoutes(app, ctx, new SlipStore(slipDir));
  gatewayRoutes(app, ctx);
  upiPayerRoutes(app, ctx);
  downlineRoutes(app, ctx);
  reportRoutes(app, ctx);
  pwaRoutes(app);

  const publicDir = options.publicDir ?? DEFAULT_PUBLIC_DIR;
  reportIconRoutes(app, publicDir);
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
