/*
 * Runs the default registration limits against many addresses to see how they are grouped. Each
 * test has a fresh server and sends registrations one after another, counting acceptances until a
 * group is full, then tries an address outside it.
 */
import { describe, expect, it } from "vitest";
import { fundingServer, registerFrom, type FundingServer } from "./funding-fixture";

// Registrations from a few networks cannot spend the budget of everyone.

let next = 0;
/**
 * The counter is shared by all tests here, so a mobile number is never used twice.
 */
const register = (server: FundingServer, address: string) =>
  registerFrom(server, 9_200_000_000 + ++next, address);

const TOO_MANY = /^Too many registrations, please try again in/;

describe("registrations", () => {
  it("from ten addresses leave room for a newcomer from an eleventh", async () => {
    const server = fundingServer();
    const accepted: number[] = [];
    for (let a = 0; a < 10; a++) {
      let taken = 0;
      for (let i = 0; i < 20; i++) {
        if ((await register(server, `198.51.${a}.7`)).error === 0) taken++;
      }
      accepted.push(taken);
    }
    // Each address lies in its own /24 and gets 10 of its 20 tries accepted, 100 in all.
    expect(accepted).toEqual(Array(10).fill(10));
    expect(await register(server, "203.0.113.50")).toMatchObject({ error: 0 });
  });

  it.each([
    ["IPv4 /24", "198.51.100.1", "198.51.100.200", "198.51.101.1"],
    ["IPv6 /64", "2001:db8:5:6::1", "2001:db8:5:6:ffff::2", "2001:db8:5:7::1"],
  ])("count the addresses of one %s together", async (_label, first, neighbour, outside) => {
    const server = fundingServer();
    for (let i = 0; i < 5; i++) expect(await register(server, first)).toMatchObject({ error: 0 });
    for (let i = 0; i < 5; i++) {
      expect(await register(server, neighbour)).toMatchObject({ error: 0 });
    }
    // Five from the first address and five from its neighbour make ten, so the eleventh is refused
    // although neither address sent ten itself.
    expect((await register(server, neighbour)).error_msg).toMatch(TOO_MANY);
    expect(await register(server, outside)).toMatchObject({ error: 0 });
  });
});
