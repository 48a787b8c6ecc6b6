import type { FastifyInstance } from "fastify";
import { afterEach } from "vitest";
import { buildApp, type BuildOptions } from "../src/app";

// Password hashing at a test cost: the recommended one takes about 100 ms a hash. The tests
// of the cost itself set their own.
process.env.SCRYPT_LOG_N ??= "12";

export const DISTRIBUTOR = { mobile: "9876500001", password: "Distributor@123" };
export const RETAILER = { mobile: "9876500002", password: "Retailer@123" };
export const DEVICE = "358240051111110";

export type Pairs = ReadonlyArray<readonly [string, string]>;
export type Json = Record<string, unknown>;

export interface TestServer {
  app: FastifyInstance;
  /** Everything the server printed, one entry per line. */
  lines: string[];
  clock: { advance(ms: number): void; set(iso: string): void };
  post(path: string, fields: Pairs): Promise<Json>;
  /** The last one-time password printed for a number. */
  lastOtp(mobile: string): string | undefined;
  /** The last generated password printed for a number. */
  lastNewPassword(mobile: string): string | undefined;
}

const open: FastifyInstance[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()));
});

export function startServer(options: Partial<BuildOptions> = {}): TestServer {
  const lines: string[] = [];
  let now = Date.parse("2026-07-10T06:30:00Z");
  const app = buildApp({
    dbFile: ":memory:",
    print: (line) => lines.push(line),
    now: () => new Date(now),
    ...options,
  });
  open.push(app);
  const lastMatch = (pattern: RegExp) => {
    for (let i = lines.length - 1; i >= 0; i--) {
      const match = pattern.exec(lines[i] ?? "");
      if (match) return match[1];
    }
    return undefined;
  };
  return {
    app,
    lines,
    clock: {
      advance: (ms) => (now += ms),
      set: (iso) => (now = Date.parse(iso)),
    },
    async post(path, fields) {
      const response = await app.inject({
        method: "POST",
        url: path,
        headers: { "content-type": "application/x-www-form-urlencoded;charset=UTF-8" },
        payload: new URLSearchParams(fields.map(([k, v]) => [k, v])).toString(),
      });
      if (response.statusCode !== 200) {
        throw new Error(`${path} answered HTTP ${response.statusCode}: ${response.body}`);
      }
      return response.json() as Json;
    },
    lastOtp: (mobile) => lastMatch(new RegExp(`^OTP for ${mobile}: (\\d{6})$`)),
    lastNewPassword: (mobile) => lastMatch(new RegExp(`^New password for ${mobile}: (\\S+)$`)),
  };
}

export const api = (name: string) => `/api/android_app/${name}`;
export const RECHARGE = "/api/api_service/recharge";

export function creds(who: { mobile: string; password: string }): Pairs {
  return [
    ["mobile", who.mobile],
    ["password", who.password],
  ];
}

export async function balanceOf(
  server: TestServer,
  who: { mobile: string; password: string },
): Promise<unknown> {
  const reply = await server.post(api("home_data"), creds(who));
  return reply.wallet_balance;
}
