// A demo server on its own database file and slip folder, so a funding test can read the
// rows and files a call wrote, and act as the operator on the same database.

import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";
import { afterAll, expect } from "vitest";
import type { Db } from "../src/db";
import { openDatabase } from "../src/open-database";
import { runOperator } from "../src/operator";
import type { OperatorContext } from "../src/operator-command";
import { setLimit } from "../src/settings";
import { multipartBody, type FilePart } from "./multipart";
import { api, startServer, type Json, type Pairs, type TestServer } from "./harness";

const dir = mkdtempSync(join(tmpdir(), "tarvo-funding-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let made = 0;

export type Desk = OperatorContext & { lines: string[]; close(): void };

export interface FundingServer extends TestServer {
  slipDir: string;
  rows<T>(sql: string, ...params: unknown[]): T[];
  slipFiles(): string[];
  postMultipart(
    path: string,
    parts: ReadonlyArray<readonly [string, string | FilePart]>,
  ): Promise<Json>;
  /** Opens the operator's desk on the same database, does one thing there and closes it. */
  atDesk<T>(fn: (desk: Desk) => T): T;
  upiCheck(query: { data: string; r_data: string; tid: string }): Promise<Json>;
  /** Pays a filed UPI top-up on the payer page whose link the server printed. */
  upiPay(tid: string): Promise<void>;
}

export function fundingServer(): FundingServer {
  const n = ++made;
  const dbFile = join(dir, `funding-${n}.sqlite`);
  const slipDir = join(dir, `slips-${n}`);
  const server = startServer({ dbFile, slipDir });
  const operator = (): Desk => {
    const db: Db = openDatabase(dbFile);
    const lines: string[] = [];
    let clock = Date.parse("2026-07-10T08:00:00Z");
    return {
      db,
      lines,
      print: (line) => lines.push(line),
      now: () => new Date((clock += 1000)),
      random: (bound) => (bound > 1 ? 7 % bound : 0),
      close: () => db.close(),
    };
  };
  return {
    ...server,
    slipDir,
    rows<T>(sql: string, ...params: unknown[]) {
      const db = new DatabaseSync(dbFile, { readOnly: true });
      try {
        return db.prepare(sql).all(...params) as T[];
      } finally {
        db.close();
      }
    },
    slipFiles() {
      try {
        return readdirSync(slipDir);
      } catch {
        return [];
      }
    },
    async postMultipart(path, parts) {
      const { body, contentType } = multipartBody(parts);
      const response = await server.app.inject({
        method: "POST",
        url: path,
        headers: { "content-type": contentType },
        payload: body,
      });
      if (response.statusCode !== 200) {
        throw new Error(`${path} answered HTTP ${response.statusCode}: ${response.body}`);
      }
      return response.json() as Json;
    },
    atDesk(fn) {
      const desk = operator();
      try {
        return fn(desk);
      } finally {
        desk.close();
      }
    },
    async upiPay(tid) {
      const line = server.lines.find((l) => l.startsWith(`UPI payment ${tid} `)) ?? "";
      const link = new URL(/waits for the payer: (\S+)/.exec(line)?.[1] ?? "http://x/");
      const response = await server.app.inject({
        method: "POST",
        url: link.pathname,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: new URLSearchParams({
          token: link.searchParams.get("token") ?? "",
          action: "pay",
        }).toString(),
      });
      expect(response.statusCode, `the payer page of ${tid}`).toBe(303);
    },
    async upiCheck(query) {
      const response = await server.app.inject({
        method: "POST",
        url: `${api("upi_check")}?${new URLSearchParams(query).toString()}`,
        headers: { "content-type": "application/x-www-form-urlencoded" },
        payload: "",
      });
      if (response.statusCode !== 200) {
        throw new Error(`upi_check answered HTTP ${response.statusCode}: ${response.body}`);
      }
      return response.json() as Json;
    },
  };
}

/** The UPI payment request as the app serialises it: keys in order, tid and tr bare numbers. */
export function upiRequest(tid: string, amount: string, payee = "tarvo.pay@okaxis"): string {
  return (
    `{"pa":${JSON.stringify(payee)},"pn":"Tarvo Recharge Services","mc":"4814",` +
    `"tid":${tid},"tr":${tid},"aid":"uGaaMTnLfmM","sign":"TUVVQ0lRQ0RlbW9TaWduYXR1cmU=",` +
    `"orgid":"159002","am":${JSON.stringify(amount)},"mam":0,"cu":"INR","tn":"Pay Via Upi",` +
    `"url":"http://127.0.0.1/api/android_app/upi_callback"}`
  );
}

/** The fund request the UPI top-up files, fields in the app's order. */
export function upiFundRequest(
  who: { mobile: string; password: string },
  tid: string,
  amount: string,
): Pairs {
  return [
    ["mobile", who.mobile],
    ["password", who.password],
    ["bank_id", "1"],
    ["p_id", "1"],
    ["transfer_mode", "UPI"],
    ["amount", amount],
    ["remark", `Pay Via Upi ${tid}`],
    ["transaction_number", tid],
  ];
}

/** Sets operator limits as the `setting` command would, each of them accepted. */
export function withLimits(server: FundingServer, limits: Record<string, string>): void {
  server.atDesk((desk) => {
    for (const [key, value] of Object.entries(limits)) {
      expect(setLimit(desk.db, key, value)).toBeNull();
    }
  });
}

/** Runs one command line at the operator's desk: its exit code and what it printed. */
export function runAtDesk(server: FundingServer, ...argv: string[]) {
  return server.atDesk((desk) => ({ code: runOperator(argv, desk), out: desk.lines }));
}

/**
 * A newcomer's registration from an address; `mobile` is the number registered (each test file
 * keeps to a range of its own), the outlet and mail named after it.
 */
export function registerFrom(
  server: FundingServer,
  mobile: number,
  address: string,
): Promise<Json> {
  return server.app
    .inject({
      method: "POST",
      url: api("register_submit"),
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams({
        role_id: "6",
        outlet_name: `Outlet ${mobile}`,
        first_name: "Asha",
        middle_name: "",
        last_name: "Verma",
        mobile_number: String(mobile),
        email_address: `outlet${mobile}@example.com`,
        city: "Jaipur",
      }).toString(),
      remoteAddress: address,
    })
    .then((response) => {
      expect(response.statusCode).toBe(200);
      return response.json() as Json;
    });
}
