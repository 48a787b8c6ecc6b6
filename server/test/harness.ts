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

/** What a recharge call says other than the retailer's ₹ 100 Airtel recharge in Delhi. */
export interface RechargeFields {
  number?: string;
  circle_id?: string;
  provider_id?: string;
  amount?: string;
  api_order_id?: string;
  mobile_number_bill?: string;
}

/** A recharge call with the fields in the app's order. */
export function recharge(
  server: TestServer,
  fields: RechargeFields = {},
  who: { mobile: string; password: string } = RETAILER,
): Promise<Json> {
  const pairs: Array<[string, string]> = [
    ["username", who.mobile],
    ["password", who.password],
    // The app sends the same order id every time, so it tells no two recharges apart.
    ["api_order_id", fields.api_order_id ?? "1"],
    ["number", fields.number ?? "9810012345"],
    ["circle_id", fields.circle_id ?? "4"],
    ["provider_id", fields.provider_id ?? "1"],
    ["amount", fields.amount ?? "100"],
    ["path", "tolva"],
  ];
  if (fields.mobile_number_bill !== undefined) {
    pairs.push(["mobile_number_bill", fields.mobile_number_bill]);
  }
  return server.post(RECHARGE, pairs);
}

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
