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

/**
 * The parts sign in with these two accounts without registering them, so a fresh database must
 * already hold them.
 */
const RETAILER = { mobile: "9876500002", password: "Retailer@123" };
const DISTRIBUTOR = { mobile: "9876500001", password: "Distributor@123" };
const dir = mkdtempSync(join(tmpdir(), "tarvo-load-"));
/**
 * Read at the moment of each call by startServer, operator and readRows, so assigning another path
 * moves all three to another database.
 */
let dbFile = join(dir, "demo.sqlite");
const tsx = join("node_modules", ".bin", "tsx");

/** The demo server on dbFile; with `openFiles`, under that open-file limit (`ulimit -n`). */
function startServer(openFiles) {
  // The shell takes the argument after the script as `$0`, so the path of tsx needs no escaping
  // inside the script. `exec` puts tsx in the shell's place, so the signal from stop() reaches it
  // and not a shell in between.
  const command = openFiles
    ? ["sh", ["-c", `ulimit -n ${openFiles} && exec "$0" server/src/main.ts`, tsx]]
    : [tsx, ["server/src/main.ts"]];
  // Port 0 lets the system pick a free port; the real one is read from the start line below.
  const child = spawn(...command, {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", DB_FILE: dbFile },
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = [];
  let buffered = "";
  let startLine = "";
  const ready = new Promise((resolve, reject) => {
    child.stdout.on("data", (chunk) => {
      buffered += chunk.toString("utf8");
      const parts = buffered.split("\n");
      // A chunk can end in the middle of a line. The piece after the last line break waits for the
      // next chunk: "ab\ncd" records "ab" and keeps "cd".
      buffered = parts.pop() ?? "";
      for (const line of parts) {
        lines.push(line);
        const match = /demo server: http:\/\/127\.0\.0\.1:(\d+)\/ (.*)$/.exec(line);
        if (match) {
          startLine = match[2];
          resolve(Number(match[1]));
        }
      }
    });
    // Fails `ready` when the server ends before its start line. Later the promise is already
    // settled, so an ordinary stop has no effect on it.
    child.once("exit", (code) => reject(new Error(`The server stopped (exit ${code})`)));
  });
  // `lines` is the live array, so callers find output that arrives later, such as one-time
  // passwords. `startLine` is a function because its value is not there yet when this object is
  // returned.
  return {
    lines,
    ready,
    startLine: () => startLine,
    stop: () =>
      new Promise((resolve) => {
        child.once("exit", resolve);
        child.kill("SIGTERM");
      }),
  };
}

/**
 * Runs the operator's command line on the current database and waits for it. A non-zero exit
 * throws and so ends the run.
 */
function operator(...args) {
  return execFileSync(tsx, ["server/src/operator.ts", ...args], {
    env: { ...process.env, DB_FILE: dbFile },
    encoding: "utf8",
  }).trim();
}

/**
 * Reads figures straight from the database file, so they do not depend on what the server answers.
 * The connection cannot write, and it is closed even when the query throws.
 */
function readRows(sql, ...params) {
  const db = new DatabaseSync(dbFile, { readOnly: true });
  try {
    return db.prepare(sql).all(...params);
  } finally {
    db.close();
  }
}

/** A form post; `from` is the local address to call from (127.0.0.x stands for other clients). */
function call(port, agent, path, fields, from) {
  const body = new URLSearchParams(fields).toString();
  // The clock starts before the agent has a socket free, so with more calls than `maxSockets` the
  // time includes the wait in the client's own queue.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: "127.0.0.1",
        port,
        path,
        method: "POST",
        agent,
        ...(from ? { localAddress: from } : {}),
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
          // `json` stays null for any other body, which is why callers read `json?.`. HTTP error
          // statuses resolve as well; a transport failure rejects.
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
      // The body is thrown away but must be consumed: otherwise `end` does not come and the socket
      // does not go back to the agent.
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
/**
 * Only number and amount vary, so two calls with the same arguments make identical posts, as part
 * 1 needs.
 */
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
/**
 * Takes the value at index floor(q × length), capped at the last. Of 20 values, q 0.5 gives the
 * 11th smallest and 0.95 the largest. An empty list gives 0, so a zero can mean that nothing was
 * measured.
 */
const quantile = (values, q) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};
const say = (line = "") => console.log(line);

async function wallet(port, agent, who) {
  return (await call(port, agent, api("home_data"), signIn(who))).json?.wallet_balance;
}

/**
 * Compares what the server answers with what it stores. The burst uses a second number, so the
 * first pair cannot count as its duplicates; 2 + 10 posts make the 12 in the printed line.
 */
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
  // Counts the codes the server printed, so the difference from `before` holds whatever the
  // replies say.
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
  // Printed lines come through a pipe, apart from the HTTP replies; the pause lets the last ones
  // arrive before they are counted.
  await new Promise((resolve) => setTimeout(resolve, 200));
  say(
    `   200 forget_password_send at once (${(200 / seconds).toFixed(0)}/s): ${printed() - before} code(s) sent; ` +
      `the others answered "${replies.at(-1)?.json?.error_msg}"`,
  );
  // The whole bodies are compared, since any difference would reveal which numbers are registered.
  // The distributor stands for the known number because the retailer's has just had 200 requests.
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
  // Guesses go one at a time, so the index of the first different answer is the number of wrong
  // codes taken before it. With -1 all twelve got the plain refusal.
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
  // With 5 failures allowed and a lockout of 15 minutes, for example, this is 5 × 60 / 15 = 20 an
  // hour. Half of the million 6-digit codes then takes 25,000 hours, about 2.9 years.
  const perHour = (limits.otp_failures_allowed * 60) / limits.otp_lockout_minutes;
  const hours = 500_000 / perHour;
  say(
    `   at most ${perHour.toFixed(0)} guesses an hour: a 50 % chance on a 6-digit code takes about ` +
      `${hours.toFixed(0)} hours (${(hours / 24 / 365).toFixed(1)} years)`,
  );
}

/**
 * Sends 600 calls whose fields come from `wrongFor(i)`, while a member keeps working. The member
 * has an agent of its own; on the flood's agent its calls would queue behind the 40 busy sockets
 * and the times would show the client's delay.
 */
async function flood(port, label, wrongFor) {
  const floodAgent = new Agent({ keepAlive: true, maxSockets: 40 });
  const memberAgent = new Agent({ keepAlive: true, maxSockets: 2 });
  await call(port, memberAgent, api("home_data"), signIn(RETAILER));
  let running = true;
  const homeTimes = [];
  const pageTimes = [];
  // The first round starts at once, so both lists have a value for Math.max. The watcher is
  // awaited before the agents are destroyed, so that its last calls are not cut off.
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
  // Sorts replies by the wording of `error_msg`, so these patterns must follow the server's texts.
  const answered = (pattern) => replies.filter((r) => pattern.test(r.json?.error_msg ?? "")).length;
  say(
    `   ${label}: 600 wrong passwords in ${seconds.toFixed(1)} s, ${answered(/^Invalid/)} checked, ` +
      `${answered(/^Too many/)} refused for failures and ${answered(/busy/)} turned away busy, unchecked`,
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
  // At 400 calls a second, for example, 400 × 5 = 2000 dashboards can each refresh every 5
  // seconds.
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
  // Prints the first four fields between the `$` signs and leaves out the rest of the stored hash.
  say(`   the retailer's password hash: ${row.password_hash.split("$").slice(0, 4).join("$")}$…`);
}

async function connections(port) {
  say("5. Connections (request_timeout_seconds 3, connections_per_address 20 for this part)");
  const socket = connect(port, "127.0.0.1");
  const started = performance.now();
  // The blank line that ends the headers is left out, so the server is still waiting for the
  // request. The time until `close` is its timeout as seen from outside.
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
      // Without a listener, a reset connection would raise an uncaught error and end the script.
      s.on("error", () => {});
      s.on("close", () => refused++);
      await new Promise((resolve) => s.once("connect", resolve));
    }),
  );
  // A turned-away connection can connect first and close a moment later; the pause lets those
  // closes be counted.
  await new Promise((resolve) => setTimeout(resolve, 300));
  say(
    `   200 connections held open from one address: ${200 - refused} kept, ${refused} closed at once`,
  );
  // Destroying the sockets raises `refused` too, so the figures are printed before this.
  for (const s of sockets) s.destroy();
  await new Promise((resolve) => setTimeout(resolve, 300));
  // A new connection is the point here: it shows that the address has room again.
  const after = await get(port, new Agent({ keepAlive: false }), "/");
  say(`   once they are gone, GET / answers ${after.status}`);
}

const DEVICE = "358240051111110";
const goodSignIn = () => ({ ...signIn(RETAILER), device_id: DEVICE });

/** Signs the retailer in once from DEVICE, answering the one-time password, so the device is known. */
async function acceptDevice(port, agent, server) {
  const first = await call(port, agent, api("login"), goodSignIn());
  // Error 3 is the answer that asks for a one-time password. With any other answer there is no
  // code to send, and its message is the result.
  if (first.json?.error !== 3) return first.json?.error_msg;
  await new Promise((resolve) => setTimeout(resolve, 100));
  const line = server.lines.filter((l) => l.startsWith(`OTP for ${RETAILER.mobile}:`)).at(-1);
  const otp = line?.split(": ")[1] ?? "";
  const second = await call(port, agent, api("login"), { ...goodSignIn(), method: "otp", otp });
  return second.json?.error_msg;
}

/**
 * Good sign-ins (the retailer's right password from its known device, every one hashed) while
 * `attack(address, i)` is sent without pause from 60 other client addresses for `seconds`.
 */
async function signInsUnder(port, label, seconds, attack) {
  const memberAgent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times = [];
  let failed = 0;
  let running = true;
  // Starts a second late, when the attack is under way. Refused sign-ins are counted but not
  // timed, so quick refusals cannot flatter the percentiles.
  const watcher = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    while (running) {
      const reply = await call(port, memberAgent, api("login"), goodSignIn());
      if (reply.json?.error === 0) times.push(reply.ms);
      else failed++;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  })();
  const answers = new Map();
  let sent = 0;
  // The last byte runs from 2 to 61, which leaves the usual loopback address to the good sign-ins.
  // Four lanes for each address make 240 calls in flight.
  const addresses = Array.from({ length: 60 }, (_, i) => `127.0.0.${i + 2}`);
  const agents = addresses.map(() => new Agent({ keepAlive: true, maxSockets: 4 }));
  const until = performance.now() + seconds * 1000;
  await Promise.all(
    addresses.flatMap((address, a) =>
      Array.from({ length: 4 }, async (_, lane) => {
        while (performance.now() < until) {
          // Taken and raised in one step, so no two lanes share an `i`. The index passed on stays
          // unique too: `i` 5 in lane 2 gives 22. A failed connection is counted under its own
          // text and the lane goes on.
          const i = sent++;
          const reply = await call(
            port,
            agents[a],
            ...attack(address, i * 4 + lane),
            address,
          ).catch(() => ({ json: { error_msg: "(connection failed)" } }));
          const text = reply.json?.error_msg ?? `HTTP ${reply.status}`;
          answers.set(text, (answers.get(text) ?? 0) + 1);
        }
      }),
    ),
  );
  running = false;
  await watcher;
  for (const agent of agents) agent.destroy();
  memberAgent.destroy();
  say(`   ${label}: ${sent} calls from 60 addresses in ${seconds} s`);
  const common = [...answers].sort((a, b) => b[1] - a[1]).slice(0, 3);
  say(`      answers: ${common.map(([text, n]) => `${n} × "${text}"`).join(", ")}`);
  say(
    `      good sign-ins meanwhile: p50 ${ms(quantile(times, 0.5))}, p95 ${ms(quantile(times, 0.95))} ` +
      `(${times.length} signed in${failed ? `, ${failed} refused` : ""}; goal p95 < 2000 ms)`,
  );
}

async function floodsOnSignIn(port, server) {
  say("7. Good sign-ins under floods (credential_cache_seconds 0: every sign-in is hashed)");
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  say(`   the retailer's device: ${await acceptDevice(port, agent, server)}`);
  // Comes after the device is accepted and before the idle timing, so the idle and flooded figures
  // both include the hashing.
  operator("setting", "credential_cache_seconds", "0");
  const idle = [];
  for (let i = 0; i < 20; i++) idle.push((await call(port, agent, api("login"), goodSignIn())).ms);
  agent.destroy();
  say(`   idle: p50 ${ms(quantile(idle, 0.5))}, p95 ${ms(quantile(idle, 0.95))}`);
  // Each call names another 10-digit number, so failures do not pile up on one of them.
  await signInsUnder(port, "wrong passwords for many numbers", 20, (_address, i) => [
    api("home_data"),
    { mobile: `93${String(10_000_000 + i)}`, password: `guess-${i}` },
  ]);
  await signInsUnder(port, "registrations", 20, (_address, i) => [
    api("register_submit"),
    {
      role_id: "6",
      outlet_name: `Flood outlet ${i}`,
      first_name: "Flood",
      middle_name: "",
      last_name: "Member",
      mobile_number: `94${String(10_000_000 + i)}`,
      email_address: `flood${i}@example.com`,
      city: "Delhi",
    },
  ]);
  const [pending] = readRows("SELECT COUNT(*) AS n FROM members WHERE status = 'pending'");
  say(`      pending members after the registration flood: ${pending.n}`);
}

/** The distributor adds `count` retailers below it; gives their numbers and new passwords. */
async function addRetailers(port, server, count, first) {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const added = [];
  for (let i = 0; i < count; i++) {
    const mobile = `95${String(first + i).padStart(8, "0")}`;
    const reply = await call(port, agent, api("add_user"), {
      ...signIn(DISTRIBUTOR),
      role_id: "6",
      scheme_id: "1",
      first_name: "Load",
      middle_name: "",
      last_name: "Member",
      outlet_name: `Load outlet ${i}`,
      email_address: `load${first + i}@example.com`,
      mobile_number: mobile,
      city: "Delhi",
    });
    if (reply.json?.error !== 0) throw new Error(`add_user: ${reply.text}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
    const line = server.lines.filter((l) => l.startsWith(`New password for ${mobile}:`)).at(-1);
    added.push({ mobile, password: line?.split(": ")[1] ?? "" });
  }
  agent.destroy();
  return added;
}

/**
 * Wrong passwords for many numbers from 100 client addresses, while one member at a time
 * signs in: the retailer from its accepted device, a member from a new device, and a member
 * whose credentials passed before the server restarted, with its first home_data.
 */
async function floodFromManyAddresses() {
  say("8. Members during a flood of wrong passwords from 100 addresses (every call hashed)");
  dbFile = join(dir, "many.sqlite");
  let server = startServer();
  let port = await server.ready;
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  say(`   the retailer's device: ${await acceptDevice(port, agent, server)}`);
  agent.destroy();
  const fresh = await addRetailers(port, server, 15, 0);
  const remembered = await addRetailers(port, server, 15, 100);
  const warm = new Agent({ keepAlive: false });
  for (const who of remembered) await call(port, warm, api("home_data"), signIn(who));
  operator("setting", "credential_cache_seconds", "0");
  await server.stop();
  server = startServer();
  port = await server.ready;

  const kinds = {
    "an accepted device's sign-in": () => [api("login"), goodSignIn()],
    "a new device's sign-in": (i) => [
      api("login"),
      { ...signIn(fresh[i]), device_id: String(358240052220000 + i) },
    ],
    "a remembered member's first home_data": (i) => [api("home_data"), signIn(remembered[i])],
  };
  const served = (kind, reply) =>
    kind === "a new device's sign-in"
      ? reply.json?.error === 3 || reply.json?.error === 0
      : reply.json?.error === 0;
  const times = Object.fromEntries(Object.keys(kinds).map((k) => [k, []]));
  const refusals = Object.fromEntries(Object.keys(kinds).map((k) => [k, new Map()]));
  let running = true;
  const watcher = (async () => {
    await new Promise((resolve) => setTimeout(resolve, 2000));
    for (let i = 0; i < 15; i++) {
      for (const [kind, make] of Object.entries(kinds)) {
        const memberAgent = new Agent({ keepAlive: false });
        const reply = await call(port, memberAgent, ...make(i)).catch(() => ({
          json: { error_msg: "(connection failed)" },
        }));
        if (served(kind, reply)) times[kind].push(reply.ms);
        else {
          const text = reply.json?.error_msg ?? `HTTP ${reply.status}`;
          refusals[kind].set(text, (refusals[kind].get(text) ?? 0) + 1);
        }
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    running = false;
  })();
  const answers = new Map();
  let sent = 0;
  const addresses = Array.from({ length: 100 }, (_, i) => `127.0.1.${i + 2}`);
  const agents = addresses.map(() => new Agent({ keepAlive: true, maxSockets: 2 }));
  await Promise.all(
    addresses.flatMap((address, a) =>
      Array.from({ length: 2 }, async () => {
        while (running) {
          const i = sent++;
          const reply = await call(
            port,
            agents[a],
            api("home_data"),
            { mobile: `93${String(20_000_000 + i)}`, password: `guess-${i}` },
            address,
          ).catch(() => ({ json: { error_msg: "(connection failed)" } }));
          const text = reply.json?.error_msg ?? `HTTP ${reply.status}`;
          answers.set(text, (answers.get(text) ?? 0) + 1);
        }
      }),
    ),
  );
  await watcher;
  for (const a of agents) a.destroy();
  await server.stop();
  say(`   ${sent} wrong passwords from 100 addresses`);
  const common = [...answers].sort((a, b) => b[1] - a[1]).slice(0, 3);
  say(`      answers: ${common.map(([text, n]) => `${n} × "${text}"`).join(", ")}`);
  for (const kind of Object.keys(kinds)) {
    const list = times[kind];
    const others = [...refusals[kind]].map(([text, n]) => `${n} × "${text}"`).join(", ");
    say(
      `   ${kind}: ${list.length}/15 served, p50 ${ms(quantile(list, 0.5))}, p95 ${ms(quantile(list, 0.95))}` +
        `${others ? `; refused: ${others}` : ""} (goal p95 < 2000 ms)`,
    );
  }
}

/** Steps 1 to 6, on one server and then another with tight connection limits. */
async function guards() {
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
    await server.stop();
    await stalledUnderFileLimit();
    await stalledBodies();
    server = startServer();
    await server.ready;
    say("6. Ledger");
    say(`   ${operator("audit").split("\n").join("\n   ")}`);
  } finally {
    await server.stop();
  }
}

/** Step 7 on a database of its own (`npm run load -- signins` runs it alone). */
async function signIns() {
  // Must come before startServer, which passes the path on. Part 7 thus starts without the
  // settings and lockouts of the earlier parts.
  dbFile = join(dir, "signins.sqlite");
  const server = startServer();
  try {
    await floodsOnSignIn(await server.ready, server);
  } finally {
    await server.stop();
  }
}

// `npm run load -- signins` runs part 7 alone.
async function stalledUnderFileLimit() {
  say("5b. 600 stalled sockets at an open-file limit of 512 (connections_per_address 1000)");
  // Above the 600 sockets opened here, so that the limit of 512 open files is met before the one
  // per address.
  operator("setting", "connections_per_address", "1000");
  const server = startServer(512);
  try {
    const port = await server.ready;
    say(`   start line: ${server.startLine()}`);
    const sockets = [];
    let closed = 0;
    for (let i = 0; i < 600; i++) {
      const s = connect(port, "127.0.0.1");
      sockets.push(s);
      s.on("error", () => {});
      s.on("close", () => closed++);
      await new Promise((resolve) => s.once("connect", resolve));
      // Again without the closing blank line, so each socket stays open as an unfinished request.
      s.write("GET / HTTP/1.1\r\nHost: x\r\n");
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push((await get(port, new Agent({ keepAlive: false }), "/")).status);
    say(
      `   ${600 - closed} stalled sockets kept, ${closed} closed; GET / meanwhile: ${answers.join(", ")}`,
    );
    for (const s of sockets) s.destroy();
  } finally {
    await server.stop();
  }
}

/**
 * Sockets that send whole headers and hold the body back, from 8 addresses × 100, at an
 * open-file limit of 1024; then good calls from other addresses, and a 200 MB multipart form.
 */
async function stalledBodies() {
  say("5c. 8 addresses × 100 sockets holding their body back, open-file limit 1024");
  operator("setting", "connections_per_address", "100");
  const server = startServer(1024);
  try {
    const port = await server.ready;
    const sockets = [];
    let closed = 0;
    for (let a = 0; a < 8; a++) {
      for (let i = 0; i < 100; i++) {
        const s = connect({ port, host: "127.0.0.1", localAddress: `127.0.2.${a + 2}` });
        sockets.push(s);
        s.on("error", () => {});
        s.on("close", () => closed++);
        await new Promise((resolve) => s.once("connect", resolve));
        s.write(
          "POST /api/android_app/home_data HTTP/1.1\r\nHost: x\r\n" +
            "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n",
        );
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answers = [];
    for (let i = 0; i < 10; i++) {
      const reply = await call(
        port,
        new Agent({ keepAlive: false }),
        api("home_data"),
        signIn(RETAILER),
        `127.0.3.${i + 2}`,
      ).catch(() => ({ status: "reset" }));
      answers.push(reply.status);
    }
    say(
      `   ${800 - closed} held sockets kept, ${closed} closed; good calls from 10 other addresses: ${answers.join(", ")}`,
    );
    for (const s of sockets) s.destroy();

    const started = performance.now();
    const big = await new Promise((resolve) => {
      const s = connect(port, "127.0.0.1");
      let text = "";
      let sent = 0;
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      s.on("error", () => {});
      s.on("data", (data) => (text += data.toString("latin1")));
      s.on("close", () => resolve({ status: text.slice(9, 12), sent }));
      s.write(
        "POST /api/android_app/fund_request HTTP/1.1\r\nHost: x\r\n" +
          "Content-Type: multipart/form-data; boundary=XX\r\n" +
          `Content-Length: ${200 * 1024 * 1024}\r\n\r\n`,
      );
      const pump = () => {
        while (!s.destroyed && sent < 200 * 1024 * 1024) {
          sent += chunk.length;
          if (!s.write(chunk)) {
            s.once("drain", pump);
            return;
          }
        }
      };
      pump();
    });
    say(
      `   a 200 MB multipart fund request: HTTP ${big.status} after ${ms(performance.now() - started)}, ` +
        `${(big.sent / 1024 / 1024).toFixed(1)} MB of it written before the server closed the connection`,
    );
  } finally {
    await server.stop();
  }
}

async function main() {
  say(`Tarvo Recharge demo server under load (database in ${dir})`);
  try {
    const only = process.argv[2];
    if (!only) await guards();
    if (!only || only === "signins") await signIns();
    if (!only || only === "flood") await floodFromManyAddresses();
    if (only === "bodies") {
      // Alone: a first start makes the database the desk's setting needs.
      const first = startServer();
      await first.ready;
      await first.stop();
      await stalledBodies();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
