import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it, vi } from "vitest";
import { inPasswordSlot, waitingChecks } from "../src/passwords";
import { fundingServer, withLimits } from "./funding-fixture";
import {
  DEVICE,
  DISTRIBUTOR,
  RETAILER,
  api,
  startServer,
  type Json,
  type TestServer,
} from "./harness";

// Sign-ins of members beside strangers: on one shared address, during a flood from many
// addresses, after a restart, and against guessing one number from many addresses.

const dir = mkdtempSync(join(tmpdir(), "tarvo-signin-test-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let made = 0;

const MINUTE = 60_000;
const TOO_MANY = /^Too many failed sign-ins, please try again/;
const BUSY = "The server is busy, please try again in a moment";
/** A device id an install drew for itself. */
const OWN_DEVICE = "8613370000001";

type Who = { mobile: string; password: string };

function call(server: TestServer, name: string, fields: Record<string, string>, address: string) {
  return server.app
    .inject({
      method: "POST",
      url: api(name),
      headers: { "content-type": "application/x-www-form-urlencoded" },
      payload: new URLSearchParams(fields).toString(),
      remoteAddress: address,
    })
    .then((response) => response.json() as Json);
}

const home = (server: TestServer, who: Who, address: string) =>
  call(server, "home_data", { mobile: who.mobile, password: who.password }, address);
const login = (server: TestServer, who: Who, address: string, device: string) =>
  call(server, "login", { ...who, device_id: device }, address);
const wrong = (who: { mobile: string }, n: number): Who => ({
  mobile: who.mobile,
  password: `wrong-${n}`,
});

/** Accepts `device` for the member (the OTP step) from `address`, then lets the cache lapse. */
async function accept(server: TestServer, who: Who, device: string, address = "10.0.0.1") {
  expect(await login(server, who, address, device)).toMatchObject({ error: 3 });
  const otp = server.lastOtp(who.mobile)!;
  expect(
    await call(server, "login", { ...who, device_id: device, method: "otp", otp }, address),
  ).toMatchObject({ error: 0 });
  server.clock.advance(2 * MINUTE);
}

describe("on an address a stranger shares with a member", () => {
  it("the member's own accepted device is let in after the stranger's failures for the number", async () => {
    const server = fundingServer();
    await accept(server, RETAILER, OWN_DEVICE);
    const shop = "203.0.113.9";
    for (let n = 0; n < 10; n++) await login(server, wrong(RETAILER, n), shop, "42");
    expect((await login(server, RETAILER, shop, "42")).error_msg).toMatch(TOO_MANY);
    expect(await login(server, RETAILER, shop, OWN_DEVICE)).toMatchObject({ error: 0 });
    expect(await home(server, RETAILER, shop)).toMatchObject({ error: 0 });
  });

  it("the whole address's failures refuse neither an accepted device nor credentials that passed lately", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_address: "5" });
    await accept(server, RETAILER, OWN_DEVICE);
    const shop = "203.0.113.9";
    for (let n = 0; n < 5; n++) {
      await home(server, { mobile: `91000000${10 + n}`, password: "x" }, shop);
    }
    // A newcomer is refused there; the members who signed in lately are not.
    expect((await home(server, DISTRIBUTOR, shop)).error_msg).toMatch(TOO_MANY);
    expect(await login(server, RETAILER, shop, OWN_DEVICE)).toMatchObject({ error: 0 });
    server.clock.advance(2 * MINUTE);
    expect(await home(server, RETAILER, shop)).toMatchObject({ error: 0 });
  });

  it("an accepted device id that keeps failing is held to the counts like any caller", async () => {
    const server = fundingServer();
    await accept(server, RETAILER, OWN_DEVICE);
    const shop = "203.0.113.9";
    for (let n = 0; n < 10; n++) {
      expect((await login(server, wrong(RETAILER, n), shop, OWN_DEVICE)).error_msg).toBe(
        "Invalid mobile number or password",
      );
    }
    expect((await login(server, wrong(RETAILER, 10), shop, OWN_DEVICE)).error_msg).toMatch(
      TOO_MANY,
    );
  });

  it.each([
    ["the build's default device id", DEVICE, false],
    ["a device id accepted for two members", OWN_DEVICE, true],
  ])("%s proves nothing", async (_label, device, twoMembers) => {
    const server = fundingServer();
    await accept(server, RETAILER, device);
    if (twoMembers) await accept(server, DISTRIBUTOR, device);
    const shop = "203.0.113.9";
    for (let n = 0; n < 10; n++) await login(server, wrong(RETAILER, n), shop, device);
    expect((await login(server, RETAILER, shop, device)).error_msg).toMatch(TOO_MANY);
  });

  it("counts an IPv6 client by its /64", async () => {
    const server = fundingServer();
    withLimits(server, { signin_failures_per_address: "3" });
    for (const host of ["a", "b", "c"]) {
      await home(server, { mobile: "9100000001", password: "x" }, `2001:db8:1:2::${host}`);
    }
    expect((await home(server, DISTRIBUTOR, "2001:db8:1:2:ffff::1")).error_msg).toMatch(TOO_MANY);
    expect(await home(server, DISTRIBUTOR, "2001:db8:1:3::1")).toMatchObject({ error: 0 });
  });
});

describe("one number guessed from many addresses", () => {
  it("is checked up to its budget, then one stranger's check per growing interval", async () => {
    const server = fundingServer();
    await accept(server, RETAILER, OWN_DEVICE);
    const fresh = (n: number) => `198.51.${Math.floor(n / 200)}.${n % 200}`;
    for (let n = 0; n < 20; n++) {
      expect((await home(server, wrong(RETAILER, n), fresh(n))).error_msg).toBe(
        "Invalid credentials",
      );
    }
    expect((await home(server, wrong(RETAILER, 20), fresh(20))).error_msg).toBe(
      "Invalid credentials",
    );
    // Past the budget: fresh addresses, and the build's shared device id, are held back too.
    expect((await home(server, wrong(RETAILER, 21), fresh(21))).error_msg).toMatch(TOO_MANY);
    expect((await login(server, wrong(RETAILER, 22), fresh(22), DEVICE)).error_msg).toMatch(
      TOO_MANY,
    );
    server.clock.advance(1000);
    expect((await home(server, wrong(RETAILER, 23), fresh(23))).error_msg).toBe(
      "Invalid credentials",
    );
    server.clock.advance(1000);
    expect((await home(server, wrong(RETAILER, 24), fresh(24))).error_msg).toMatch(TOO_MANY);
    // The owner is never slowed: the accepted device, and the credentials that passed.
    expect(await login(server, RETAILER, fresh(30), OWN_DEVICE)).toMatchObject({ error: 0 });
    server.clock.advance(2 * MINUTE);
    expect(await home(server, RETAILER, fresh(31))).toMatchObject({ error: 0 });
  });
});

describe("during a flood from many addresses", () => {
  it.each([
    ["addresses that failed before", true],
    ["fresh addresses of one network", false],
  ])(
    "a new device and a restarted server's first home_data go ahead of strangers on %s",
    async (_label, failedBefore) => {
      const dbFile = join(dir, `flood-${++made}.sqlite`);
      const before = startServer({ dbFile });
      // The retailer's credentials pass, then the server restarts and forgets its memory.
      expect(await home(before, RETAILER, "10.0.0.1")).toMatchObject({ error: 0 });
      await before.app.close();
      const server = startServer({ dbFile });

      // Strangers on 70 addresses of one network: each failed once already, or none yet
      // (then the first one's check, still running, makes the network's others unclean).
      const strangers = Array.from({ length: 70 }, (_, i) => `203.0.113.${i + 1}`);
      if (failedBefore) {
        for (const [i, address] of strangers.entries()) {
          await home(server, { mobile: `93${10_000_000 + i}`, password: "x" }, address);
        }
      }

      // Every hash slot is held, so that who waits where is all that decides.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const held = [
        inPasswordSlot(() => gate, { lane: "trusted" }),
        inPasswordSlot(() => gate),
        inPasswordSlot(() => gate),
      ];
      const order: string[] = [];
      const flood = strangers.map((address, i) =>
        home(server, { mobile: `93${20_000_000 + i}`, password: "y" }, address).then((reply) => {
          if (reply.error_msg !== BUSY) order.push("stranger");
          return reply;
        }),
      );
      // The strangers' queue is full: those past it are turned away at once.
      await vi.waitFor(async () => {
        const settled = await Promise.all(
          flood.map((reply) => Promise.race([reply, Promise.resolve(null)])),
        );
        expect(settled.filter((reply) => reply?.error_msg === BUSY)).toHaveLength(
          failedBefore ? 6 : 5,
        );
      });

      const queued = () => {
        const waiting = waitingChecks();
        return waiting.trusted + waiting.clean + waiting.general;
      };
      const queuedBefore = queued();
      const newDevice = login(server, DISTRIBUTOR, "198.51.100.4", "77").then((reply) => {
        order.push("new device");
        return reply;
      });
      const firstHome = home(server, RETAILER, "198.51.100.5").then((reply) => {
        order.push("first home_data");
        return reply;
      });
      // both are in their queues before a slot is let go, however slow the machine
      await vi.waitFor(() => expect(queued()).toBe(queuedBefore + 2));
      release();
      await Promise.all(held);

      expect(await newDevice).toMatchObject({ error: 3 });
      expect(await firstHome).toMatchObject({ error: 0 });
      await Promise.all(flood);
      // Both were among the first handed a slot (three were let go at once).
      expect(order.indexOf("new device")).toBeLessThan(4);
      expect(order.indexOf("first home_data")).toBeLessThan(4);
      expect(order.filter((who) => who === "stranger")).toHaveLength(failedBefore ? 64 : 65);
    },
  );
});
