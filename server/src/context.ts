import type { FastifyInstance } from "fastify";
import type { RoutedEndpoint } from "../../contract/endpoint";
import type { Credentials } from "./credentials";
import type { Db } from "./db";

export type { Fields } from "./forms";

export interface AppContext {
  db: Db;
  /**
   * Operator console: one-time passwords, generated passwords and UPI payer page links go
   * here, nothing else secret.
   */
  print: (line: string) => void;
  /** A whole number from 0 up to (not including) the bound. */
  random: (bound: number) => number;
  now: () => Date;
  /** The password check of every signed-in call, with its memory and its failure counts. */
  credentials: Credentials;
  /** The server's own secret (see server-secret.ts), the key of its digests. */
  secret: Buffer;
}

export type Reply = Record<string, unknown>;

/** What an area's plugin is registered with. */
export interface AreaOptions {
  ctx: AppContext;
}

/** Where this server answers an endpoint of the contract: its path from the root. */
export function routeOf(endpoint: Pick<RoutedEndpoint, "path">): string {
  return `/${endpoint.path}`;
}

/**
 * The route of an endpoint in the plugin that answers it: its path from the root less the
 * plugin's prefix (the phone's calls are answered inside the one plugin at "/api/").
 */
export function routeIn(app: FastifyInstance, endpoint: Pick<RoutedEndpoint, "path">): string {
  const path = routeOf(endpoint);
  const base = app.prefix.replace(/\/$/, "");
  if (!path.startsWith(`${base}/`)) throw new Error(`${path} is not answered under ${base}/`);
  return path.slice(base.length);
}
