import type { FastifyInstance } from "fastify";
import type { Db } from "./db";

export interface AppContext {
  db: Db;
  /** Operator console: one-time passwords and generated passwords go here, nothing else secret. */
  print: (line: string) => void;
  /** A whole number from 0 up to (not including) the bound. */
  random: (bound: number) => number;
  now: () => Date;
}

/** Form fields as texts; a field sent twice counts with its first value, a missing one is "". */
export type Fields = { get(name: string): string };

export function readFields(body: unknown): Fields {
  const source = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  return {
    get(name) {
      const value = Object.hasOwn(source, name) ? source[name] : undefined;
      const first = Array.isArray(value) ? value[0] : value;
      return typeof first === "string" ? first : "";
    },
  };
}

export type Reply = Record<string, unknown>;

/** Registers a form-posting endpoint whose every answer is a JSON object with HTTP 200. */
export function formEndpoint(
  app: FastifyInstance,
  path: string,
  handler: (fields: Fields) => Reply | Promise<Reply>,
): void {
  app.post(path, async (request) => handler(readFields(request.body)));
}
