/*
 * Fills the registration budgets with small limits and checks which registrations are taken, which
 * are refused and when room returns. The password hash cost serves as a probe: while it is set to
 * a value the hash rejects, a clean refusal shows that the limit was applied before hashing. The
 * default limits are then read straight from the settings table.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fundingServer, registerFrom, withLimits, type FundingServer } from "./funding-fixture";

const MINUTE = 60_000;

/**
 * Each n gives its own mobile number, 3 becoming 9100000003, so no registration here repeats an
 * earlier number.
 */
const register = (server: FundingServer, n: number, address: string) =>
  registerFrom(server, 9_100_000_000 + n, address);

const pendingCount = (server: FundingServer) =>
  server.rows<{ n: number }>("SELECT COUNT(*) AS n FROM members WHERE status = 'pending'")[0]!.n;

describe("the registration budget", () => {
  // Read before any test changes it, so that afterEach can write it back even when an expectation
  // throws between the inline resets.
  const logN = process.env.SCRYPT_LOG_N;
  afterEach(() => {
    process.env.SCRYPT_LOG_N = logN;
  });

  it("takes a few registrations per address and overall an hour, and refuses the rest unhashed", async () => {
    const server = fundingServer();
    withLimits(server, { registrations_per_address_per_hour: "2", registrations_per_hour: "3" });
    const before = pendingCount(server);
    expect(await register(server, 1, "10.0.0.1")).toMatchObject({ error: 0 });
    expect(await register(server, 2, "10.0.0.1")).toMatchObject({ error: 0 });
    // A cost no hash accepts: a registration that reached the hash would fail with a fault.
    process.env.SCRYPT_LOG_N = "99";
    expect(await register(server, 3, "10.0.0.1")).toEqual({
      error: 1,
      error_msg: "Too many registrations, please try again in 60 minutes",
    });
    process.env.SCRYPT_LOG_N = logN;
    // Two of the overall three are used so far. This one passes only because the refused third
    // registration was not counted.
    expect(await register(server, 4, "10.0.0.2")).toMatchObject({ error: 0 });
    process.env.SCRYPT_LOG_N = "99";
    // The overall budget is spent now, from any address.
    expect((await register(server, 5, "10.0.0.3")).error_msg).toMatch(/^Too many registrations/);
    process.env.SCRYPT_LOG_N = logN;
    // Registrations 1, 2 and 4 left a pending member each, and the refused ones left no row.
    expect(pendingCount(server)).toBe(before + 3);
    expect(server.lines.filter((line) => line.startsWith("Server fault"))).toEqual([]);

    server.clock.advance(60 * MINUTE);
    expect(await register(server, 6, "10.0.0.1")).toMatchObject({ error: 0 });
  });

  it("has defaults a real outlet network never reaches", () => {
    const server = fundingServer();
    const limits = Object.fromEntries(
      server
        .rows<{ key: string; value: string }>(
          "SELECT key, value FROM settings WHERE key LIKE 'registrations_%'",
        )
        .map((row) => [row.key, Number(row.value)]),
    );
    expect(limits).toEqual({ registrations_per_address_per_hour: 20, registrations_per_hour: 200 });
  });
});
