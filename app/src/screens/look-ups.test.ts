/*
 * Checks that closing a screen aborts the requests it still has open. A table pairs screens with
 * the path of their opening call, and one test runs per row against fake services whose server
 * leaves the call unanswered. The dashboard gets a further test for its repeated refreshes, run on
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ScreenDefinition } from "../shell/navigation";
import type { ScreenName } from "../shell/screen-names";
import { SIGNED_IN, fakeServices, settle } from "../test/fake-services";
import { screens } from "./registry";

/**
 * A registry entry is either a definition or an object whose `load` fetches one; being async, this
 * gives a promise in both cases.
 */
async function definitionOf(name: ScreenName): Promise<ScreenDefinition> {
  const entry = screens[name];
  return "load" in entry ? entry.load() : entry;
}

/** The screens outside the payment area whose opening call is a look-up, and its path. */
const LOOK_UPS: readonly [ScreenName, string][] = [
  ["home", "api/android_app/home_data"],
  ["more", "api/android_app/home_data"],
  ["reports", "api/android_app/home_data"],
  ["about_us", "api/android_app/company_data"],
  ["bank_details", "api/android_app/bank_details"],
  ["fund_request", "api/android_app/bank_details"],
  ["add_paytm", "api/android_app/bank_details"],
  ["user_list", "api/android_app/user_list"],
  ["fund_transfer", "api/android_app/user_list"],
  ["add_user", "api/android_app/scheme_list"],
  ["scheme", "api/android_app/scheme_list"],
  ["my_commission", "api/android_app/my_commission"],
  ["my_profile", "api/android_app/my_profile"],
  ["day_book_reports", "api/android_app/day_book_reports"],
  ["recharge_reports", "api/android_app/recharge_report"],
  ["account_reports", "api/android_app/account_reports"],
  ["wallet_fund_reports", "api/android_app/wallet_fund_report"],
  ["fund_request_reports", "api/android_app/fund_request_reports"],
  ["complaint_reports", "api/android_app/complaint_reports"],
];

describe("a screen's look-up", () => {
  it.each(LOOK_UPS)("of %s (%s) is called off when the screen closes", async (name, path) => {
    const services = await fakeServices(SIGNED_IN);
    // An unanswered call stays open, so there is still something to abort at closing.
    services.server.reply(path, "hang");
    const screen = (await definitionOf(name)).create(services, new URLSearchParams());
    screen.open();
    await settle();
    const request = services.server.to(path)[0];
    // If no request went out, this reads undefined and fails, so it also proves that the call was
    // made.
    expect(request?.signal?.aborted).toBe(false);
    screen.dispose();
    expect(request?.signal?.aborted).toBe(true);
  });
});

/** The dashboard's refresh period. */
const REFRESH_MS = 5000;

describe("the dashboard's refresh", () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => vi.useRealTimers());

  it("is called off when the dashboard closes, and one refresh does not call off another", async () => {
    // Set before the screen is created, so that its timers are the fake ones.
    vi.useFakeTimers();
    const services = await fakeServices(SIGNED_IN);
    const path = "api/android_app/home_data";
    services.server.reply(path, { error: 0, wallet_balance: "10" });
    // The first answer serves the opening call; the refreshes after it all hang.
    services.server.reply(path, "hang", { always: true });
    const screen = (await definitionOf("home")).create(services, new URLSearchParams());
    screen.open();
    await vi.advanceTimersByTimeAsync(2 * REFRESH_MS);
    // Drops the opening call, which was answered.
    const refreshes = services.server.to(path).slice(1);
    // Two periods make two refreshes, and the exact list checks that count too. The first still
    // being open shows that the second did not abort it.
    expect(refreshes.map((request) => request.signal?.aborted)).toEqual([false, false]);
    screen.dispose();
    expect(refreshes.map((request) => request.signal?.aborted)).toEqual([true, true]);
  });
});
