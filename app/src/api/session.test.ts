/*
 * Sends calls through a bare screen to a fake server and checks which sign-in fields lead each
 * request and at what moment they are read from the store. The first group runs over the whole
 * endpoint table, then changes the store between opening a screen and sending, to tell a fresh
 * read from a held one. The second group puts a lock in front of the calls: they wait on one
 * promise, and the test's answer to it decides whether they go out or stay pending for good.
 */
import { describe, expect, it } from "vitest";
import { wireFields, type Endpoint, type RoutedEndpoint } from "../../../contract/endpoint";
import { ENDPOINTS } from "../../../contract/endpoints";
import { fakeServices, SIGNED_IN, settle } from "../test/fake-services";
import { LockGate } from "../shell/lock-gate";
import { ApiScreen } from "./api-screen";

/** A screen that sends any call with no values of its own, so only the sign-in is filled. */
class Caller extends ApiScreen {
  hold() {
    this.session.holdFromNow();
  }
  /**
   * The cast drops the values argument that the typed `send` asks for. `sendCall` then falls back
   * to `{}`, so required fields still go out, without a value, and optional ones are left out.
   */
  sendBare(endpoint: Endpoint) {
    return (this.send as (endpoint: Endpoint) => Promise<unknown>)(endpoint);
  }
}

/**
 * Flattened to pairs such as `["home.home_data", endpoint]`; the name fills the `%s` of the test
 * title, and an endpoint added to the contract is covered without a change here.
 */
const EVERY_CALL = Object.entries(ENDPOINTS).flatMap(([area, table]) =>
  Object.entries(table).map(
    ([name, endpoint]) => [`${area}.${name}`, endpoint as RoutedEndpoint] as const,
  ),
);

/** What the sign-in of each kind of call puts first, for the member SIGNED_IN. */
const SIGN_IN = {
  none: [],
  member: [
    ["mobile", "9876500002"],
    ["password", "Retailer@123"],
  ],
  recharge: [
    ["username", "9876500002"],
    ["password", "Retailer@123"],
  ],
} as const;

describe("the session policy, per call", () => {
  it.each(EVERY_CALL)("%s carries its kind of sign-in first", async (_name, endpoint) => {
    const services = await fakeServices(SIGNED_IN);
    services.server.reply(endpoint.path, {});
    await new Caller(services).sendBare(endpoint);
    const sent = services.server.last(endpoint.path)?.fields ?? [];
    // An endpoint that names no session kind counts as "member", the same default that
    // `session.fields` applies.
    const signIn = SIGN_IN[endpoint.session ?? "member"];
    expect(sent.slice(0, signIn.length)).toEqual(signIn);
    if (!endpoint.query && !endpoint.file) {
      // the rest are the call's own fields, in the contract's order (optional ones left out)
      const own = wireFields(endpoint).slice(signIn.length);
      // Only names are compared, because the values are missing. With fields "a b?" and no values,
      // `a` is sent and `b` is not, so the filter takes out the names marked `?` in the contract.
      expect(sent.slice(signIn.length).map(([name]) => name)).toEqual(
        own.filter((name) => !(endpoint.fields ?? "").split(" ").includes(`${name}?`)),
      );
    }
  });

  it("sends the calls made before sign-in, and the UPI check, with no stored credentials", () => {
    const unsigned = EVERY_CALL.filter(([, endpoint]) => endpoint.session === "none").map(
      ([name]) => name,
    );
    // The order counts too: it follows the endpoint tables. A new endpoint with session "none"
    // fails here until it is listed, so no call loses its credentials unnoticed.
    expect(unsigned).toEqual([
      "signin.login",
      "signin.register_submit",
      "signin.forget_password_send",
      "signin.forget_password_submit",
      "funding.upi_check",
    ]);
  });

  it("reads the store at the moment of each call by default", async () => {
    const services = await fakeServices(SIGNED_IN);
    const screen = new Caller(services);
    services.store.set("password", "Changed@1");
    void screen.sendBare(ENDPOINTS.home.home_data);
    await settle();
    expect(services.server.last()?.fields).toEqual([
      ["mobile", "9876500002"],
      ["password", "Changed@1"],
    ]);
  });

  it("keeps what it read when the screen holds its sign-in, for every later call", async () => {
    const services = await fakeServices(SIGNED_IN);
    const screen = new Caller(services);
    screen.hold();
    services.store.set("mobile", "9000000000");
    void screen.sendBare(ENDPOINTS.payments.recharge);
    void screen.sendBare(ENDPOINTS.home.home_data);
    await settle();
    // Both calls carry the number held before the store changed, under `username` for the recharge
    // and `mobile` for the other: holding fixes the values, while the field names still follow
    // each call's kind.
    expect(services.server.requests.map((request) => request.fields.slice(0, 2))).toEqual([
      SIGN_IN.recharge,
      SIGN_IN.member,
    ]);
  });

  it("sends an absent credential as the empty text, never leaves it out", async () => {
    const services = await fakeServices({ islogin: "1" });
    void new Caller(services).sendBare(ENDPOINTS.downline.user_list);
    await settle();
    expect(services.server.last()?.fields).toEqual([
      ["mobile", ""],
      ["password", ""],
    ]);
  });
});

/** A running lock that is locked again until the test enters the PIN (or signs out). */
async function lockedAgain() {
  let answer: (entered: boolean) => void = () => undefined;
  let locked = true;
  // The executor runs at once, so `answer` is already the real resolver when this function goes
  // on.
  const waiting = new Promise<boolean>((resolve) => (answer = resolve));
  const gate = new LockGate(async () => ({
    opened: async () => true,
    beforeMoney: async () => true,
    untilUnlocked: () => (locked ? waiting : true),
    back: () => false,
    settings: undefined as never,
  }));
  await gate.start();
  return {
    gate,
    // Whichever way it is answered, calls already waiting receive `entered`, and later ones get
    // `true` from `untilUnlocked` and are not held.
    answer(entered: boolean) {
      locked = false;
      answer(entered);
    },
  };
}

describe("under the lock sheet after a time in the background", () => {
  it("no signed-in call is sent, a screen opened meanwhile included, until the PIN opens the password again", async () => {
    const lock = await lockedAgain();
    const services = await fakeServices(SIGNED_IN, { pinLock: lock.gate });
    const held = new Caller(services);
    held.hold();
    // the re-lock: the password leaves memory
    services.store.forgetSecret();
    // Opened after the password was forgotten, so its hold begins without one; the screen above
    // took its hold while the password was still there. Both must send the full sign-in later.
    const opened = new Caller(services);
    opened.hold();
    // Collected, not awaited: none of these can settle before the lock is answered further down.
    const replies = [
      held.sendBare(ENDPOINTS.reports.recharge_report),
      opened.sendBare(ENDPOINTS.downline.user_list),
      new Caller(services).sendBare(ENDPOINTS.profile.my_profile),
    ];
    await settle();
    expect(services.server.requests).toEqual([]);
    expect(services.store.get("password")).toBeUndefined();

    // the PIN opens the password from the vault again
    services.store.holdSecret("Retailer@123");
    services.server.reply(ENDPOINTS.reports.recharge_report.path, { error: 0 });
    services.server.reply(ENDPOINTS.downline.user_list.path, { error: 0 });
    services.server.reply(ENDPOINTS.profile.my_profile.path, { error: 0 });
    // Has to follow the return of the password, since the waiting calls read their fields once
    // this promise resolves.
    lock.answer(true);
    await Promise.all(replies);
    expect(services.server.requests.map((request) => request.fields.slice(0, 2))).toEqual([
      SIGN_IN.member,
      SIGN_IN.member,
      SIGN_IN.member,
    ]);
  });

  it("the same call asked again while locked is sent once, and all askers get its answer", async () => {
    const lock = await lockedAgain();
    const services = await fakeServices(SIGNED_IN, { pinLock: lock.gate });
    const screen = new Caller(services);
    // All three come from one screen, because waiting calls are kept per screen. Their key is the
    // path followed by `[]`, so the second and third get the first one's promise.
    const ticks = [1, 2, 3].map(() => screen.sendBare(ENDPOINTS.home.home_data));
    services.server.reply(ENDPOINTS.home.home_data.path, { error: 0, wallet_balance: "10" });
    lock.answer(true);
    const replies = await Promise.all(ticks);
    expect(services.server.requests).toHaveLength(1);
    expect(replies.map((reply) => (reply as { wallet_balance?: unknown }).wallet_balance)).toEqual([
      "10",
      "10",
      "10",
    ]);
  });

  it("a call waiting there is never sent when the member signs out instead", async () => {
    const lock = await lockedAgain();
    const services = await fakeServices(SIGNED_IN, { pinLock: lock.gate });
    let settled = false;
    void new Caller(services).sendBare(ENDPOINTS.home.home_data).then(() => (settled = true));
    lock.answer(false);
    await settle();
    expect(services.server.requests).toEqual([]);
    // With `false` the call turns into a promise that never settles, so code awaiting a reply does
    // not run on after the sign-out.
    expect(settled).toBe(false);
  });
});
