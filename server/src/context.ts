import type { FastifyInstance } from "fastify";
import type { RoutedEndpoint } from "../../contract/endpoint";
import type { Credentials } from "./credentials";
import type { Db } from "./db";
import { readForm, type Fields } from "./forms";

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

/** Where this server answers an endpoint of the contract: its path from the root. */
export function routeOf(endpoint: Pick<RoutedEndpoint, "path">): string {
  return `/${endpoint.path}`;
}

/** Registers a form-posting endpoint whose every answer is a JSON object with HTTP 200. */
export function formEndpoint(
  app: FastifyInstance,
  endpoint: RoutedEndpoint,
  handler: (fields: Fields) => Reply | Promise<Reply>,
): void {
  app.post(routeOf(endpoint), async (request) => handler((await readForm(request)).fields));
}
