// Load and abuse measurements of the demo server: `npm run load`.
//
// Starts the server on 127.0.0.1 with a database of its own in a temporary folder, then
// repeats, as an outside client would, the measurements the server's guards were built
// against, and prints what it saw. Not part of `npm test`: it takes a minute or two.

import { spawn, execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, request } from "node:http";
import { connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DatabaseSync } from "@photostructure/sqlite";

const RETAILER = { mobile: "9876500002", password: "Retailer@123" };
const DISTRIBUTOR = { mobile: "9876500001", password: "Distributor@123" };
const dir = mkdtempSync(join(tmpdir(), "tarvo-load-"));
const dbFile = join(dir, "demo.sqlite");
const tsx = join("node_modules", ".bin", "tsx");

function startServer() {
  const child = spawn(tsx, ["server/src/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DB_FILE: dbFile },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = [];
  let buffered = "";
  const ready = new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      buffered += chunk.toString("utf8");
      const parts = buffered.split("\n");
      buffered = parts.pop() ?? "";
      for (const line of parts) {
        lines.push(line);
        const match = /demo server: http:\/\/127\.0\.0\.1:(\d+)\//.exec(line);
        if (match) resolve(Number(match[1]));
      }
    });
    child.once("exit", (code) => reject(new Error(`The server stopped (exit ${code})`)));
  });
  return {
    lines,
    ready,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill("SIGTERM");
      }),
  };
}

function operator(...args) {
  return execFileSync(tsx, ["server/src/operator.ts", ...args], {
    env: { ...process.env, DB_FILE: dbFile },
    encoding: "utf8",
  }).trim();
}

function readRows(sql, ...params) {
  const db = new DatabaseSync(dbFile, { readOnly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

function call(port, agent, path, fields) {
  const body = new URLSearchParams(fields).toString();
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        agent,
        headers: {
          "content-type": "application/x-www-form-urlencoded",
          "content-length": Buffer.byteLength(body),
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (chunk) => (text += chunk));
        res.on("end", () => {
          let json = null;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON: kept as text
          }
          resolve({ status: res.statusCode, json, text, ms: performance.now() - started });
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

function get(port, agent, path) {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, agent }, (res) => {
      res.resume();
      res.on("end", () =>
        resolve({ status: res.statusCode, headers: res.headers, ms: performance.now() - started }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const api = (name) => `/api/android_app/${name}`;
const signIn = (who) => ({ mobile: who.mobile, password: who.password });
const recharge = (number, amount) => ({
  username: RETAILER.mobile,
  password: RETAILER.password,
  api_order_id: "1",
  number,
  circle_id: "4",
  provider_id: "1",
  amount,
});
const ms = (value) => `${value.toFixed(1)} ms`;
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const say = (line = "") => console.log(line);

async function wallet(port, agent, who) {
  return (await call(port, agent, api("home_data"), signIn(who))).json?.wallet_balance;
}

async function duplicates(port, agent) {
  say("1. The same recharge again");
  const before = await wallet(port, agent, RETAILER);
  const first = await call(port, agent, "/api/api_service/recharge", recharge("9810055501", "100"));
  const second = await call(
    port,
    agent,
    "/api/api_service/recharge",
    recharge("9810055501", "100"),
  );
  say(
    `   sent twice: ${first.json?.status}, then ${second.json?.status}: "${second.json?.error_msg}"`,
  );
  const burst = await Promise.all(
    Array.from({ length: 10 }, () =>
      call(port, agent, "/api/api_service/recharge", recharge("9810055502", "100")),
    ),
  );
  const debited = readRows(
    "SELECT COUNT(*) AS n FROM recharges WHERE number IN ('9810055501', '9810055502')",
  )[0].n;
  say(
    `   sent 10 times at once: ${burst.filter((r) => r.json?.status === "Success").length} accepted; ` +
      `recharges recorded for both numbers: ${debited} (of 12 sent); wallet ${before} → ${await wallet(port, agent, RETAILER)}`,
  );
}

async function otps(port, agent, server) {
  say("2. One-time passwords for one number");
  const printed = () =>
    server.lines.filter((l) => l.startsWith(`OTP for ${RETAILER.mobile}:`)).length;
  const before = printed();
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: 200 }, () =>
      call(port, agent, api("forget_password_send"), { mobile: RETAILER.mobile }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  await new Promise((resolve) => setTimeout(resolve, 200));
  say(
    `   200 forget_password_send at once (${(200 / seconds).toFixed(0)}/s): ${printed() - before} code(s) sent; ` +
      `the others answered "${replies.at(-1)?.json?.error_msg}"`,
  );
  const unknown = await call(port, agent, api("forget_password_send"), { mobile: "9000000009" });
  const known = await call(port, agent, api("forget_password_send"), {
    mobile: DISTRIBUTOR.mobile,
  });
  say(
    `   an unregistered number is answered ${JSON.stringify(unknown.json) === JSON.stringify(known.json) ? "as" : "UNLIKE"} a registered one`,
  );
  const guesses = [];
  for (let i = 0; i < 12; i++) {
    const reply = await call(port, agent, api("forget_password_submit"), {
      mobile: RETAILER.mobile,
      otp: String(100000 + i),
    });
    guesses.push(reply.json?.error_msg);
  }
  const refusedAt = guesses.findIndex((m) => m !== "Invalid OTP");
  say(
    `   wrong codes: ${refusedAt < 0 ? "never locked out" : `locked out after ${refusedAt} ("${guesses[refusedAt]}")`}`,
  );
  const limits = Object.fromEntries(
    readRows("SELECT key, value FROM settings WHERE key LIKE 'otp_%'").map((r) => [
      r.key,
      Number(r.value),
    ]),
  );
  const perHour = (limits.otp_failures_allowed * 60) / limits.otp_lockout_minutes;
  const hours = 500_000 / perHour;
  say(
    `   at most ${perHour.toFixed(0)} guesses an hour: a 50 % chance on a 6-digit code takes about ` +
      `${hours.toFixed(0)} hours (${(hours / 24 / 365).toFixed(1)} years)`,
  );
}

async function flood(port, label, wrongFor) {
  const floodAgent = new Agent({ keepAlive: true, maxSockets: 40 });
  const memberAgent = new Agent({ keepAlive: true, maxSockets: 2 });
  await call(port, memberAgent, api("home_data"), signIn(RETAILER));
  let running = true;
  const homeTimes = [];
  const pageTimes = [];
  const watcher = (async () => {
    while (running) {
      homeTimes.push((await call(port, memberAgent, api("home_data"), signIn(RETAILER))).ms);
      pageTimes.push((await get(port, memberAgent, "/")).ms);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: 600 }, (_, i) => call(port, floodAgent, api("home_data"), wrongFor(i))),
  );
  const seconds = (performance.now() - started) / 1000;
  running = false;
  await watcher;
  floodAgent.destroy();
  memberAgent.destroy();
  const refused = replies.filter((r) => /^Too many/.test(r.json?.error_msg ?? "")).length;
  say(
    `   ${label}: 600 wrong passwords in ${seconds.toFixed(1)} s, ${600 - refused} checked, ${refused} refused unchecked`,
  );
  say(
    `      a good home_data meanwhile: median ${ms(quantile(homeTimes, 0.5))}, worst ${ms(Math.max(...homeTimes))} ` +
      `(${homeTimes.length} calls); GET /: median ${ms(quantile(pageTimes, 0.5))}, worst ${ms(Math.max(...pageTimes))}`,
  );
}

async function dashboards(port) {
  const agent = new Agent({ keepAlive: true, maxSockets: 20 });
  const started = performance.now();
  const replies = await Promise.all(
    Array.from({ length: 2000 }, () => call(port, agent, api("home_data"), signIn(RETAILER))),
  );
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  const good = replies.filter((r) => r.json?.error === 0).length;
  say(
    `   2000 dashboard refreshes (home_data) of a signed-in member: ${(2000 / seconds).toFixed(0)}/s, ` +
      `${good} answered; at one call per 5 s that serves about ${Math.floor((2000 / seconds) * 5)} open dashboards`,
  );
}

async function headersAndHash(port, agent) {
  say("4. Headers and stored passwords");
  const page = await get(port, agent, "/");
  say(`   Content-Security-Policy: ${page.headers["content-security-policy"]}`);
  say(
    `   Referrer-Policy: ${page.headers["referrer-policy"]}; X-Content-Type-Options: ${page.headers["x-content-type-options"]}`,
  );
  const [row] = readRows(
    "SELECT password_hash FROM members WHERE mobile_number = ?",
    RETAILER.mobile,
  );
  say(`   the retailer's password hash: ${row.password_hash.split("$").slice(0, 4).join("$")}$…`);
}

async function connections(port) {
  say("5. Connections (request_timeout_seconds 3, connections_per_address 20 for this part)");
  const socket = connect(port, "127.0.0.1");
  const started = performance.now();
  socket.write("POST /api/android_app/home_data HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n");
  socket.resume();
  await new Promise((resolve) => socket.once("close", resolve));
  say(`   a request that stops half-way is closed after ${ms(performance.now() - started)}`);

  const sockets = [];
  let refused = 0;
  await Promise.all(
    Array.from({ length: 200 }, async () => {
      const s = connect(port, "127.0.0.1");
      sockets.push(s);
      s.on("error", () => {});
      s.on("close", () => refused++);
      await new Promise((resolve) => s.once("connect", resolve));
    }),
  );
  await new Promise((resolve) => setTimeout(resolve, 300));
  say(
    `   200 connections held open from one address: ${200 - refused} kept, ${refused} closed at once`,
  );
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => setTimeout(resolve, 300));
  const after = await get(port, new Agent({ keepAlive: false }), "/");
  say(`   once they are gone, GET / answers ${after.status}`);
}

async function main() {
  say(`Tarvo Recharge demo server under load (database in ${dir})`);
  let server = startServer();
  let port = await server.ready;
  const agent = new Agent({ keepAlive: true, maxSockets: 20 });
  try {
    await duplicates(port, agent);
    await otps(port, agent, server);
    say("3. A flood of wrong passwords");
    await flood(port, "one number, defaults", (i) => ({
      mobile: DISTRIBUTOR.mobile,
      password: `guess-${i}`,
    }));
    operator("setting", "signin_failures_per_address", "1000000");
    await flood(port, "600 numbers, no limit per address (as from many addresses)", (i) => ({
      mobile: `91${String(10_000_000 + i)}`,
      password: `guess-${i}`,
    }));
    await dashboards(port);
    await headersAndHash(port, agent);
    agent.destroy();
    await server.stop();

    operator("setting", "request_timeout_seconds", "3");
    operator("setting", "connections_per_address", "20");
    server = startServer();
    port = await server.ready;
    await connections(port);
    say("6. Ledger");
    say(`   ${operator("audit").split("\n").join("\n   ")}`);
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
