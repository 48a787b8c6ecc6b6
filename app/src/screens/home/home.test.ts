/*
 * Exercises the dashboard screen against fake services and a fake clock, by checking its signals,
 * the store, the navigations and the calls the server received. A test opens the screen, which
 * sends an opening home_data and starts the 5000 ms refresh timer; it then answers a waiting call
 * through the fake server and lets the promises settle before asserting. The opening load and the
 * timer's refreshes use the same path but treat replies differently, so many cases turn on which
 * of the two is being answered. Time stands still unless a test advances it, so the number of
 * refreshes sent is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { TransportFailure } from "../../shell/envelope";
import { transportFailureMessage } from "../../shell/feedback";
import type { StoreKey } from "../../shell/store";
import {
  alertOf,
  SIGNED_IN,
  TEST_CONFIG,
  fakeServices,
  httpFailure,
  networkFailure,
  parseFailure,
  settle,
  type FakeServices,
} from "../../test/fake-services";
import { HomeScreen } from "./home";
import type { Reply } from "../../../../contract/replies";
import { HOME_DATA } from "../../test/paths";
import { asSent } from "../../texts/shown";

const BASE = TEST_CONFIG.baseUrl;

/**
 * A complete successful reply by default. The overrides are spread last and replace whole
 * top-level keys: passing `upi: { status: 0 }` drops the default upi_id instead of merging with
 * it.
 */
function homeReply(overrides: Reply = {}): Reply {
  return {
    error: 0,
    error_msg: "ok",
    wallet_balance: "1500.00",
    first_name: "Ravi",
    sliders: [{ image: "one.png" }, { image: "two.png" }, { image: "three.png" }],
    upi: { status: 1, upi_id: "shop@bank" },
    ...overrides,
  };
}

/**
 * Returns with the opening call still waiting for its answer, so a caller can look at the loading
 * state or choose how the call ends.
 */
async function openHome(entries: Partial<Record<StoreKey, string>> = SIGNED_IN) {
  const services = await fakeServices(entries);
  const screen = new HomeScreen(services, new URLSearchParams());
  screen.open();
  return { services, screen };
}

/** Opens the dashboard and answers its opening `home_data` with `reply`. */
async function openAnswered(reply: Reply, entries: Partial<Record<StoreKey, string>> = SIGNED_IN) {
  const opened = await openHome(entries);
  opened.services.server.respond(HOME_DATA, reply);
  await settle();
  return opened;
}

/** Moves the clock on by one timer period and lets the replies that came in be handled. */
async function tick(services: FakeServices, reply: Reply | TransportFailure = homeReply()) {
  // The order matters: moving the clock on sends the refresh, respond then has a waiting call to
  // answer, and settle lets the screen's handler run. The slider moves during the clock step, so
  // before the reply is handled.
  vi.advanceTimersByTime(5000);
  services.server.respond(HOME_DATA, reply);
  await settle();
}

// The screen's timer has to be created on the fake clock, so this runs before a test opens a
// screen.
beforeEach(() => {
  vi.useFakeTimers();
});

// Most tests leave their screen undisposed; going back to real timers drops whatever it had
// scheduled, so no refresh runs on into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe("opening the dashboard", () => {
  it("sends home_data with the stored credentials, without the spinner overlay", async () => {
    const { services, screen } = await openHome();
    expect(services.server.to(HOME_DATA).map((request) => request.fields)).toEqual([
      [
        ["mobile", SIGNED_IN.mobile],
        ["password", SIGNED_IN.password],
      ],
    ]);
    expect(screen.loading.value).toBe(true);
    expect(services.feedback.busy.value).toBe(false);
    // The balance signal starts as rupees(0) and keeps that text until a successful reply arrives.
    expect(screen.balance.value).toBe("₹ 0");
  });

  it("fills the balance, the slides from the slider folder and counter_end", async () => {
    const { services, screen } = await openAnswered(
      homeReply({ sliders: [{ image: "summer sale.png" }, { image: "b&w.jpg" }] }),
    );
    expect(screen.loading.value).toBe(false);
    expect(screen.balance.value).toBe("₹ 1500.00");
    // File names are percent-encoded into the address: the space becomes %20 and the ampersand
    // %26.
    expect(screen.slides.value).toEqual([
      `${BASE}slider_image/summer%20sale.png`,
      `${BASE}slider_image/b%26w.jpg`,
    ]);
    // counter_end holds the index of the last slide, not the number of slides: two slides write 0
    // and then 1.
    expect(services.store.get("counter_end")).toBe("1");
    expect(alertOf(services)).toBeUndefined();
  });

  it("on error 1 clears the whole store and opens the login screen", async () => {
    const { services, screen } = await openAnswered(
      { error: 1, error_msg: "login required" },
      { ...SIGNED_IN, active_menu: "More", payeeVPA: "shop@bank" },
    );
    expect(services.navigations).toEqual([{ name: "login", params: undefined, replace: true }]);
    expect(services.plain.entries).toEqual({});
    // The secure part of the store is written asynchronously, so its pending writes must finish
    // before it is read; the plain entries can be checked straight away.
    await services.store.flushed();
    expect(await services.secure.read()).toBeUndefined();
    // The sign-out returns before the loader is lowered, so the dashboard does not show up empty
    // on the way to the login screen.
    expect(screen.loading.value).toBe(true);
  });

  it("on error 2 hides the loader and keeps the balance, slides and store as they were", async () => {
    // The reply carries a full balance and slides on purpose: with error 2 they must be ignored,
    // though the loader still goes.
    const { services, screen } = await openAnswered(homeReply({ error: 2 }));
    expect(screen.loading.value).toBe(false);
    expect(screen.balance.value).toBe("₹ 0");
    expect(screen.slides.value).toEqual([]);
    expect(services.store.get("counter_end")).toBeUndefined();
    expect(services.navigations).toEqual([]);
  });

  it.each([networkFailure, httpFailure, parseFailure])(
    "after a transport failure (%j) the loader goes, the standard message shows, and Try again reloads",
    async (failure) => {
      const { services, screen } = await openHome();
      services.server.respond(HOME_DATA, failure);
      await settle();
      expect(screen.loading.value).toBe(false);
      expect(screen.loadFailed.value).toBe(true);
      expect(alertOf(services)?.message).toBe(transportFailureMessage());
      expect(services.logLines).toEqual([]);

      // A retry raises the loader and clears the failure before its first await, so both can be
      // checked without settling.
      screen.retry();
      expect(screen.loading.value).toBe(true);
      expect(screen.loadFailed.value).toBe(false);
      services.server.respond(HOME_DATA, homeReply());
      await settle();
      expect(screen.loading.value).toBe(false);
      expect(screen.balance.value).toBe("₹ 1500.00");
      expect(screen.slides.value).toHaveLength(3);
    },
  );

  it("after a failed opening load, the first refresh that gets through fills the dashboard", async () => {
    const { services, screen } = await openHome();
    services.server.respond(HOME_DATA, networkFailure);
    await settle();
    // Error 1 signs the member out only on the opening load or its retry. On a refresh it is an
    // unsuccessful reply like any other, so the screen stays and loadFailed remains set.
    await tick(services, { error: 1 });
    expect(services.navigations).toEqual([]);
    expect(screen.loadFailed.value).toBe(true);
    // With loadFailed still set, a successful refresh takes the opening load's path and fills
    // everything: the three slides leave counter_end at 2. Otherwise a refresh would touch the
    // balance alone.
    await tick(services);
    expect(screen.loadFailed.value).toBe(false);
    expect(screen.balance.value).toBe("₹ 1500.00");
    expect(screen.slides.value).toHaveLength(3);
    expect(services.store.get("counter_end")).toBe("2");
  });

  it("one outage gets one message: Try again and the refreshes that fail add none", async () => {
    const { services, screen } = await openHome();
    services.server.respond(HOME_DATA, networkFailure);
    await settle();
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    services.feedback.closeAlert();
    // Refreshes never ask for a failure message. The retry below would, but the opening task looks
    // at outageReported each time it starts, and the first failure has set it.
    for (let period = 0; period < 4; period += 1) await tick(services, networkFailure);
    screen.retry();
    services.server.respond(HOME_DATA, networkFailure);
    await settle();
    expect(alertOf(services)).toBeUndefined();
    expect(screen.loadFailed.value).toBe(true);
  });

  // Any answer ends the outage, whatever its error code: the outage is cleared before the code is
  // looked at, which is why error 2 is among the cases.
  it.each([
    ["a refresh", async (services: FakeServices) => tick(services)],
    ["a refresh with error 2", async (services: FakeServices) => tick(services, { error: 2 })],
    [
      "Try again",
      async (services: FakeServices, screen: HomeScreen) => {
        screen.retry();
        services.server.respond(HOME_DATA, homeReply());
        await settle();
      },
    ],
  ])("the first answer after an outage, to %s, takes its message away", async (_, answer) => {
    const { services, screen } = await openHome();
    services.server.respond(HOME_DATA, networkFailure);
    await settle();
    // A refresh that fails is no answer, so the message must still be showing after it.
    await tick(services, networkFailure);
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
    await answer(services, screen);
    expect(alertOf(services)).toBeUndefined();
  });

  it("an answer leaves a message of another kind in place", async () => {
    const { services } = await openHome();
    services.server.respond(HOME_DATA, networkFailure);
    await settle();
    // This alert takes the place of the outage message. The next answer ends the outage but closes
    // an alert only if its text is the standard transport failure message.
    services.feedback.alert(asSent("Error"), asSent("something else"));
    await tick(services);
    expect(alertOf(services)?.message).toBe("something else");
  });

  it("a new outage after an answer gets its own message", async () => {
    const { services, screen } = await openHome();
    services.server.respond(HOME_DATA, networkFailure);
    await settle();
    services.feedback.closeAlert();
    // Error 2 leaves the dashboard unfilled but still counts as the server being reached, so
    // outageReported is reset and the failed retry that follows may report again.
    await tick(services, { error: 2 });
    screen.retry();
    services.server.respond(HOME_DATA, networkFailure);
    await settle();
    expect(alertOf(services)?.message).toBe(transportFailureMessage());
  });

  it("an error 1 on Try again still signs the member out", async () => {
    const { services, screen } = await openHome();
    services.server.respond(HOME_DATA, networkFailure);
    await settle();
    // A retry goes through the same handling as the opening load, so error 1 signs out here
    // although a refresh would ignore it.
    screen.retry();
    services.server.respond(HOME_DATA, { error: 1 });
    await settle();
    expect(services.navigations.map((step) => step.name)).toEqual(["login"]);
    expect(services.store.get("islogin")).toBeUndefined();
  });
});

describe("opening with the answer the page already had", () => {
  /** Opens the dashboard on a start whose early home_data was answered with `reply`. */
  async function openWithEarly(
    reply: Reply,
    entries: Partial<Record<StoreKey, string>> = SIGNED_IN,
  ) {
    const services = await fakeServices(entries);
    const asked: (readonly [string, string])[][] = [];
    // Must be replaced before open(), which asks for an early answer synchronously. The stub notes
    // the fields it was asked with, so a test can check that the answer was looked up under the
    // stored credentials.
    services.send.answered = (path, fields) => {
      asked.push(fields.map(([name, value]) => [name, String(value ?? "")] as const));
      return path === HOME_DATA ? reply : undefined;
    };
    const screen = new HomeScreen(services, new URLSearchParams());
    screen.open();
    return { services, screen, asked };
  }

  it("fills the dashboard at once and sends no opening home_data of its own", async () => {
    const { services, screen, asked } = await openWithEarly(homeReply());
    expect(asked).toEqual([
      [
        ["mobile", SIGNED_IN.mobile],
        ["password", SIGNED_IN.password],
      ],
    ]);
    // No settle is needed: an early answer is handled inside open() itself, so the loader is
    // already down when it returns.
    expect(screen.loading.value).toBe(false);
    expect(screen.balance.value).toBe("₹ 1500.00");
    expect(services.server.to(HOME_DATA)).toEqual([]);
    // the refreshes go on as usual
    await tick(services);
    expect(services.server.to(HOME_DATA)).toHaveLength(1);
  });

  it("on error 1 signs out and opens the login screen before the dashboard is drawn", async () => {
    const { services, screen } = await openWithEarly(
      { error: 1, error_msg: "login required" },
      { ...SIGNED_IN, active_menu: "More" },
    );
    expect(services.navigations).toEqual([{ name: "login", params: undefined, replace: true }]);
    expect(services.plain.entries).toEqual({});
    // open() starts the timer after an early sign-out too, and disposing of the screen is what
    // stops it. The 20 seconds that follow would otherwise cover four refreshes.
    screen.dispose();
    vi.advanceTimersByTime(20_000);
    expect(services.server.to(HOME_DATA)).toEqual([]);
  });

  it("sends its own call when the page had no answer", async () => {
    const services = await fakeServices(SIGNED_IN);
    services.send.answered = () => undefined;
    new HomeScreen(services, new URLSearchParams()).open();
    expect(services.server.to(HOME_DATA)).toHaveLength(1);
  });
});

describe("tabs", () => {
  // Each row gives the stored value, the tab opened and the value stored afterwards. Matching is
  // case-sensitive, so "reports" falls back to Home and is overwritten with it, while a store with
  // no entry opens on Home and stays without one.
  it.each([
    [undefined, "Home", undefined],
    ["More", "More", "More"],
    ["Reports", "Reports", "Reports"],
    ["Home", "Home", "Home"],
    ["reports", "Home", "Home"],
    ["", "Home", "Home"],
  ])("active_menu %j opens on %s and leaves %j stored", async (stored, tab, after) => {
    const entries = stored === undefined ? SIGNED_IN : { ...SIGNED_IN, active_menu: stored };
    const { services, screen } = await openHome(entries);
    expect(screen.tab.value).toBe(tab);
    expect(services.store.get("active_menu")).toBe(after);
  });

  it("choosing a tab stores it, so the next opening comes back to it", async () => {
    const first = await openAnswered(homeReply());
    first.screen.chooseTab("Reports");
    expect(first.services.store.get("active_menu")).toBe("Reports");
    first.screen.dispose();

    // The second screen shares the first one's services, so the stored tab is all that carries the
    // choice over.
    const again = new HomeScreen(first.services, new URLSearchParams());
    again.open();
    expect(again.tab.value).toBe("Reports");
  });
});

describe("the 5000 ms timer", () => {
  function scrolledTo(screen: HomeScreen, seen: number[]) {
    const request = screen.scrollRequest.value;
    if (request) seen.push(request.index);
  }

  // With three slides counter_end is 2: the counter goes 0, 1, 2, and on reaching 3 it passes the
  // end and returns to 0. With one slide the end is 0, so each tick shows slide 0 again.
  it.each([
    [3, [0, 1, 2, 0, 1, 2, 0]],
    [1, [0, 0, 0, 0, 0, 0, 0]],
  ])("with %i slides shows them in the order %j", async (count, order) => {
    const sliders = Array.from({ length: count }, (_, index) => ({ image: `s${index}.png` }));
    const { services, screen } = await openAnswered(homeReply({ sliders }));
    const seen: number[] = [];
    let lastSerial = 0;
    for (let step = 0; step < order.length; step += 1) {
      await tick(services);
      const request = screen.scrollRequest.value;
      // With a single slide the index never changes, so the growing serial is the only sign that a
      // new scroll was asked for.
      expect(request?.serial, "every tick asks for a scroll").toBeGreaterThan(lastSerial);
      lastSerial = request?.serial ?? 0;
      scrolledTo(screen, seen);
    }
    expect(seen).toEqual(order);
    expect(screen.slideInView.value).toBe(order[order.length - 1]);
  });

  it("with no slides only refreshes the balance", async () => {
    const { services, screen } = await openAnswered(homeReply({ sliders: [] }));
    expect(services.store.get("counter_end")).toBeUndefined();
    await tick(services, homeReply({ wallet_balance: "10.00" }));
    await tick(services, homeReply({ wallet_balance: "20.00" }));
    expect(screen.scrollRequest.value).toBeUndefined();
    expect(screen.balance.value).toBe("₹ 20.00");
    // The opening call plus two refreshes.
    expect(services.server.to(HOME_DATA)).toHaveLength(3);
  });

  it("while paused the slides stay put and the balance still refreshes; play moves on", async () => {
    const { services, screen } = await openAnswered(homeReply());
    await tick(services);
    expect(screen.slideInView.value).toBe(0);
    screen.toggleSlidesPaused();
    await tick(services, homeReply({ wallet_balance: "10.00" }));
    await tick(services, homeReply({ wallet_balance: "20.00" }));
    expect(screen.slideInView.value).toBe(0);
    expect(screen.balance.value).toBe("₹ 20.00");
    screen.toggleSlidesPaused();
    // Pausing leaves the slide counter where it was, so play goes on with slide 1 and neither
    // skips the paused periods nor starts over.
    await tick(services);
    expect(screen.slideInView.value).toBe(1);
  });

  // Steps past an end, 0 - 1 = -1 and 2 + 1 = 3, are dropped by the range check, so the slide and
  // the last scroll request stay as they were.
  it.each([
    [0, -1, 0],
    [0, 1, 1],
    [2, 1, 2],
    [2, -1, 1],
  ] as const)("from slide %i a step of %i shows slide %i", async (from, step, to) => {
    const { screen } = await openAnswered(homeReply());
    screen.showSlide(from);
    screen.stepSlide(step);
    expect(screen.slideInView.value).toBe(to);
    expect(screen.scrollRequest.value?.index).toBe(to);
  });

  it("does not move the slider before the opening reply has brought slides", async () => {
    const { services, screen } = await openHome();
    // Two ticks pass with no slides to show, and they must not advance the counter, or the first
    // slide shown later would not be slide 0.
    vi.advanceTimersByTime(10000);
    expect(screen.scrollRequest.value).toBeUndefined();
    // Three calls are waiting by now, the opening load and two refreshes. The test relies on this
    // reply reaching the opening load, since a refresh would not bring slides.
    services.server.respond(HOME_DATA, homeReply());
    await settle();
    await tick(services);
    expect(screen.scrollRequest.value?.index).toBe(0);
  });

  it("a refresh reply changes the balance and nothing else", async () => {
    const { services, screen } = await openAnswered(homeReply(), {
      ...SIGNED_IN,
      active_menu: "More",
    });
    const storeBefore = { ...services.plain.entries };
    const slidesBefore = screen.slides.value;
    await tick(
      services,
      homeReply({ wallet_balance: "999.50", sliders: [{ image: "new.png" }], upi: { status: 0 } }),
    );
    expect(screen.balance.value).toBe("₹ 999.50");
    // Compares identity, not content: the refresh must not even assign a new array to the slides.
    expect(screen.slides.value).toBe(slidesBefore);
    expect(screen.tab.value).toBe("More");
    expect(services.plain.entries).toEqual(storeBefore);
  });

  it("sends the credentials read on opening, silently, and without waiting for earlier ones", async () => {
    const { services } = await openAnswered(homeReply());
    // The credentials are held from the moment the screen opens, so a later change in the store
    // must not appear in the refreshes.
    services.store.set("password", "changed-later");
    vi.advanceTimersByTime(15000);
    // Leaves out the opening call. Three periods passed with no reply given, so three refreshes
    // show that none waits for the one before it.
    const refreshes = services.server.to(HOME_DATA).slice(1);
    expect(refreshes).toHaveLength(3);
    for (const request of refreshes) {
      expect(request.fields).toEqual([
        ["mobile", SIGNED_IN.mobile],
        ["password", SIGNED_IN.password],
      ]);
    }
    expect(services.feedback.busy.value).toBe(false);
  });

  it("replies to overlapping refreshes each update the balance as they arrive", async () => {
    const { services, screen } = await openAnswered(homeReply());
    // Sends two refreshes before either is answered; each respond below then answers one of them.
    vi.advanceTimersByTime(10000);
    services.server.respond(HOME_DATA, homeReply({ wallet_balance: "1.00" }));
    await settle();
    expect(screen.balance.value).toBe("₹ 1.00");
    services.server.respond(HOME_DATA, homeReply({ wallet_balance: "2.00" }));
    await settle();
    expect(screen.balance.value).toBe("₹ 2.00");
  });

  it.each([
    ["error 1", { error: 1, error_msg: "login required" }],
    ["error 2", { error: 2, wallet_balance: "5.00" }],
    ["a network failure", networkFailure],
    ["an HTTP error", httpFailure],
  ])("ignores %s on a refresh: still signed in, balance kept", async (_, answer) => {
    const { services, screen } = await openAnswered(homeReply());
    vi.advanceTimersByTime(5000);
    services.server.respond(HOME_DATA, answer);
    await settle();
    expect(screen.balance.value).toBe("₹ 1500.00");
    expect(services.navigations).toEqual([]);
    expect(services.store.get("islogin")).toBe("1");
    expect(alertOf(services)).toBeUndefined();
    expect(services.logLines).toEqual([]);
  });

  it("stops when the dashboard is left, and late replies change nothing", async () => {
    const { services, screen } = await openAnswered(homeReply());
    vi.advanceTimersByTime(5000);
    // Leaves the screen with one refresh still unanswered, so the reply below arrives late and
    // must not reach the balance.
    screen.dispose();
    services.server.respond(HOME_DATA, homeReply({ wallet_balance: "7.00" }));
    await settle();
    vi.advanceTimersByTime(30000);
    // The opening call and the single refresh sent before leaving; the further 30 seconds add
    // none.
    expect(services.server.to(HOME_DATA)).toHaveLength(2);
    expect(screen.balance.value).toBe("₹ 1500.00");
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the slider dots", () => {
  it("a dot scrolls to its slide; a dot that does not exist does nothing", async () => {
    const { screen } = await openAnswered(homeReply());
    screen.showSlide(2);
    expect(screen.scrollRequest.value?.index).toBe(2);
    expect(screen.slideInView.value).toBe(2);
    const serial = screen.scrollRequest.value?.serial;
    // Three slides have indexes 0 to 2, so 3 is out of range and returns before the serial is
    // raised.
    screen.showSlide(3);
    expect(screen.scrollRequest.value?.serial).toBe(serial);
  });
});

describe("header controls", () => {
  it("logout clears the whole store, password included, and opens the login screen", async () => {
    const { services, screen } = await openAnswered(homeReply(), {
      ...SIGNED_IN,
      active_menu: "Reports",
    });
    screen.logout();
    expect(services.plain.entries).toEqual({});
    expect(services.store.get("password")).toBeUndefined();
    await services.store.flushed();
    expect(await services.secure.read()).toBeUndefined();
    expect(services.navigations).toEqual([{ name: "login", params: undefined, replace: true }]);
  });
});
