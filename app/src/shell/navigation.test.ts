/*
 * Drives `Navigator` without a browser: the address is a plain variable, views draw nothing, and
 * screens write their openings and disposals into two shared lists. One group of tests uses
 * screens that are ready at once, the next uses lazy ones whose code arrives or fails when the
 * test says so. The last runs the real start screen and dashboard over a scripted server, to check
 * what is kept while another screen covers the dashboard. The setup functions empty the shared
 * lists, so a test has to call one before it reads them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIGNED_IN, fakeServices, settle, type FakeServices } from "../test/fake-services";
import { HOME_DATA } from "../test/paths";
import { HomeScreen } from "../screens/home/home";
import { StartScreen } from "../screens/signin/start";
import type { Reply } from "../../../contract/replies";
import { defineScreen } from "./define";
import { Feedback, transportFailureMessage } from "./feedback";
import { Navigator, lazyScreen, parseHash, routeHash, type ScreenRegistry } from "./navigation";
import { Screen } from "./screen";
import type { ScreenServices } from "./services";
import { Store } from "./store";
import { asSent } from "../texts/shown";
import { MemoryKeyValueStorage, MemorySecureStorage } from "../test/memory-storage";

/**
 * Entries are "name:query", as in "login:from=x"; a screen opened without parameters leaves the
 * colon at the end.
 */
const opened: string[] = [];
const disposed: string[] = [];

/**
 * `open()` only records, so a tracked screen sends nothing by itself; `dispose()` records and then
 * still runs the base class's own disposal.
 */
function tracked(name: string) {
  return class extends Screen {
    override open() {
      opened.push(`${name}:${this.params.toString()}`);
    }
    override dispose() {
      disposed.push(name);
      super.dispose();
    }
  };
}

const View = () => null;

/**
 * Entries in `more` are spread last, so a test can add screens or replace a default one such as
 * `start`. The default `more` screen is the one registered without `guarded: false`, which makes
 * it the guarded example.
 */
async function setup(more: ScreenRegistry = {}) {
  opened.length = 0;
  disposed.length = 0;
  const store = await Store.load(new MemoryKeyValueStorage(), new MemorySecureStorage());
  const feedback = new Feedback();
  const registry: ScreenRegistry = {
    start: defineScreen(tracked("start"), View, { guarded: false }),
    login: defineScreen(tracked("login"), View, { guarded: false }),
    home: defineScreen(tracked("home"), View, { guarded: false }),
    more: defineScreen(tracked("more"), View),
    ...more,
  };
  let hash = "";
  const history = {
    hash: () => hash,
    // Push and replace both just overwrite the variable: the tests can see the current address,
    // but not how many history entries there are.
    push: (next: string) => (hash = next),
    replace: (next: string) => (hash = next),
  };
  const base = await fakeServices();
  // The store and feedback from above replace those of the fake services, so that screens and
  // navigator work on the same two objects.
  const services = (): ScreenServices => ({
    ...base,
    store,
    feedback,
    // `navigator` is declared further down; the arrow looks it up when a screen navigates, by
    // which time it is assigned.
    navigate: (...args) => navigator.navigate(...args),
  });
  const navigator: Navigator = new Navigator(registry, services, store, feedback, history);
  return {
    navigator,
    store,
    feedback,
    setHash: (next: string) => (hash = next),
    hash: () => hash,
  };
}

describe("routes", () => {
  it.each([
    ["#/", "start", ""],
    ["", "start", ""],
    ["#/more", "more", ""],
    ["#/fund_transfer?id=12", "fund_transfer", "id=12"],
    ["#/no_such_screen", "start", ""],
  ])("%j opens %s", (hash, name, query) => {
    // Only these two names count as known, so "#/no_such_screen" falls back to `start`, as an
    // empty address does.
    const known = (candidate: string) => ["more", "fund_transfer"].includes(candidate);
    const route = parseHash(hash, known);
    expect(route.name).toBe(name);
    expect(route.params.toString()).toBe(query);
  });

  it("writes routes as #/name with an optional query", () => {
    // The start screen has no name in its address; "#/" is also what `parseHash` reads back as
    // `start`.
    expect(routeHash("start")).toBe("#/");
    expect(routeHash("fund_transfer", { id: "12" })).toBe("#/fund_transfer?id=12");
  });
});

describe("Navigator", () => {
  it("sends a signed-out member from a guarded screen to the login screen without opening it", async () => {
    const { navigator, hash } = await setup();
    navigator.navigate("more");
    // The new store holds no sign-in. `more` must be missing from the list altogether, not opened
    // first and then replaced.
    expect(opened).toEqual(["login:"]);
    expect(navigator.current.value?.name).toBe("login");
    expect(hash()).toBe("#/login");
  });

  it("opens a guarded screen for a signed-in member", async () => {
    const { navigator, store } = await setup();
    store.set("islogin", "1");
    navigator.navigate("more");
    expect(opened).toEqual(["more:"]);
  });

  it("disposes the replaced screen and clears its overlay and dialog", async () => {
    const { navigator, feedback } = await setup();
    navigator.navigate("home");
    feedback.showBusy();
    feedback.alert(asSent("Error"), asSent("x"));
    navigator.navigate("login");
    expect(disposed).toEqual(["home"]);
    expect(feedback.busy.value).toBe(false);
    expect(feedback.alertState.value.open).toBe(false);
  });

  it("carries a message through the start screen's hand-over to the screen it leads to, and no further", async () => {
    const { navigator, feedback, store } = await setup({
      start: defineScreen(
        class extends Screen {
          /**
           * Navigating from inside `open()` nests one navigation in another, so the carried
           * message has to outlast two openings: `start` and then `home`.
           */
          override open() {
            this.navigate("home", undefined, { replace: true });
          }
        },
        View,
        { guarded: false },
      ),
    });
    store.set("islogin", "1");
    navigator.navigate("more");
    feedback.showBusy();
    feedback.alertAcrossScreens(asSent("Success"), asSent("Request submitted"));
    navigator.navigate("start");
    expect(navigator.current.value?.name).toBe("home");
    // Only the dialog is carried; the busy overlay raised before leaving is taken down all the
    // same.
    expect(feedback.busy.value).toBe(false);
    expect(feedback.alertState.value).toEqual({
      open: true,
      title: "Success",
      message: "Request submitted",
    });
    // leaving the dashboard (the browser's Back) takes it away as any other message
    navigator.navigate("more");
    expect(feedback.alertState.value.open).toBe(false);
  });

  it("a message the next screen shows takes the carried one's place, and goes with that screen", async () => {
    const { navigator, feedback } = await setup();
    navigator.navigate("login");
    feedback.alertAcrossScreens(asSent("Success"), asSent("first"));
    navigator.navigate("home");
    // A plain `alert()` also drops the carried mark, so the next navigation closes the dialog.
    feedback.alert(asSent("Error"), asSent("second"));
    expect(feedback.alertState.value).toMatchObject({ open: true, message: "second" });
    navigator.navigate("login");
    expect(feedback.alertState.value.open).toBe(false);
  });

  it("opens the same screen afresh when asked again, and follows typed addresses once", async () => {
    const { navigator, setHash } = await setup();
    navigator.navigate("home");
    navigator.navigate("home");
    expect(opened).toEqual(["home:", "home:"]);
    // The address is still "#/home", which is already on show, so following it opens nothing.
    navigator.followHash();
    expect(opened).toHaveLength(2);
    // Stands for an address typed by the member: the variable changes without the navigator being
    // told, until `followHash()` reads it.
    setHash("#/login?from=x");
    navigator.followHash();
    expect(opened).toEqual(["home:", "home:", "login:from=x"]);
  });
});

/** A screen whose code comes when the test says so (or fails to). */
function deferredScreen(name: string, options: { guarded?: boolean } = {}) {
  const definition = defineScreen(tracked(name), View, options);
  // Holds the handles of the latest load only; a repeated load replaces them, so `arrive()` after
  // `fail()` settles the second attempt. Inside this function the name hides the imported
  // `settle`.
  let settle: { resolve(): void; reject(): void } | undefined;
  let loads = 0;
  const entry = lazyScreen(
    () =>
      new Promise((resolve, reject) => {
        loads += 1;
        settle = { resolve: () => resolve(definition), reject: () => reject(new Error("offline")) };
      }),
    { guarded: options.guarded ?? true },
  );
  return {
    entry,
    // A function rather than a number, since a number would be copied into the result while it is
    // still 0.
    loads: () => loads,
    arrive: async () => {
      settle?.resolve();
      // The loader's promise is resolved first; the flush then gives the navigator's reactions
      // time to run before the test looks.
      await flush();
    },
    fail: async () => {
      settle?.reject();
      await flush();
    },
  };
}

/**
 * A zero timer fires after the promise reactions already queued, so a settled load has been
 * handled when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Three screens that wait for their code: `prepaid` and `dth` are guarded, `coming_soon` is open
 * to everyone. The member is signed in, so a test about a signed-out one clears the store first.
 */
async function lazySetup() {
  const prepaid = deferredScreen("prepaid");
  const dth = deferredScreen("dth");
  const soon = deferredScreen("coming_soon", { guarded: false });
  const context = await setup({
    prepaid: prepaid.entry,
    dth: dth.entry,
    coming_soon: soon.entry,
  });
  context.store.set("islogin", "1");
  return { ...context, prepaid, dth, soon };
}

describe("Navigator with screens loaded on demand", () => {
  it("keeps the current screen under the busy overlay until the next one has loaded", async () => {
    const { navigator, feedback, prepaid, hash } = await lazySetup();
    navigator.navigate("home");
    navigator.navigate("prepaid");
    expect(navigator.current.value?.name).toBe("home");
    expect(feedback.busy.value).toBe(true);
    // The address moves on at once, ahead of the screen: it already names `prepaid` while `home`
    // is still the current one.
    expect(hash()).toBe("#/prepaid");
    expect(disposed).toEqual([]);
    await prepaid.arrive();
    expect(navigator.current.value?.name).toBe("prepaid");
    expect(opened).toEqual(["home:", "prepaid:"]);
    expect(disposed).toEqual(["home"]);
    expect(feedback.busy.value).toBe(false);
  });

  it("opens a loaded screen at once the next time, without loading it again", async () => {
    const { navigator, prepaid } = await lazySetup();
    navigator.navigate("prepaid");
    await prepaid.arrive();
    navigator.navigate("home");
    navigator.navigate("prepaid");
    expect(navigator.current.value?.name).toBe("prepaid");
    // `navigate` is called twice but the loader once, and the second opening needs no `arrive()`.
    expect(prepaid.loads()).toBe(1);
  });

  it("runs the login guard before loading anything", async () => {
    const { navigator, store, prepaid, hash } = await lazySetup();
    store.clear();
    navigator.navigate("prepaid");
    // The guard's answer comes from the registry entry, so the screen's code is not needed to turn
    // a signed-out member away.
    expect(prepaid.loads()).toBe(0);
    expect(navigator.current.value?.name).toBe("login");
    expect(hash()).toBe("#/login");
  });

  it("loads an unguarded screen for a signed-out member", async () => {
    const { navigator, store, soon } = await lazySetup();
    store.clear();
    navigator.navigate("coming_soon");
    await soon.arrive();
    expect(navigator.current.value?.name).toBe("coming_soon");
  });

  it("lets a later navigation win over an earlier one still loading", async () => {
    const { navigator, prepaid, dth, hash } = await lazySetup();
    navigator.navigate("home");
    navigator.navigate("prepaid");
    navigator.navigate("dth");
    // The code arrives in the opposite order to the taps. `prepaid` comes last, yet must neither
    // open nor change the address, because `dth` was asked for after it.
    await dth.arrive();
    await prepaid.arrive();
    expect(navigator.current.value?.name).toBe("dth");
    expect(opened).toEqual(["home:", "dth:"]);
    expect(hash()).toBe("#/dth");
  });

  it("drops a screen that loads after the member went on to a loaded one", async () => {
    const { navigator, prepaid, feedback } = await lazySetup();
    navigator.navigate("home");
    navigator.navigate("prepaid");
    navigator.navigate("login");
    // The overlay was raised for `prepaid`, whose load is still pending; opening `login` has to
    // take it down, or it would cover a screen that is ready.
    expect(feedback.busy.value).toBe(false);
    await prepaid.arrive();
    expect(navigator.current.value?.name).toBe("login");
    expect(opened).toEqual(["home:", "login:"]);
  });

  it("follows Back while a screen is loading, and drops the late screen", async () => {
    const { navigator, prepaid, setHash } = await lazySetup();
    navigator.navigate("home");
    navigator.navigate("more");
    navigator.navigate("prepaid");
    // The phone's Back is played in two steps: the address changes first, then the navigator is
    // told to follow it.
    setHash("#/home");
    navigator.followHash();
    expect(navigator.current.value?.name).toBe("home");
    await prepaid.arrive();
    expect(navigator.current.value?.name).toBe("home");
    // `home` appears twice because going back opens it afresh; `prepaid` is missing although its
    // code did arrive.
    expect(opened).toEqual(["home:", "more:", "home:"]);
  });

  it("stays on the current screen and says so when the code cannot be fetched; a tap tries again", async () => {
    const { navigator, feedback, prepaid, hash } = await lazySetup();
    navigator.navigate("home");
    navigator.navigate("prepaid");
    await prepaid.fail();
    expect(navigator.current.value?.name).toBe("home");
    expect(feedback.busy.value).toBe(false);
    expect(feedback.alertState.value).toMatchObject({
      open: true,
      message: transportFailureMessage(),
    });
    // The address had already moved to "#/prepaid", so a failed load must set it back to the
    // screen that is still showing.
    expect(hash()).toBe("#/home");
    expect(disposed).toEqual([]);
    navigator.navigate("prepaid");
    // A failed load is not remembered: the second tap calls the loader again, which takes the
    // count from 1 to 2.
    expect(prepaid.loads()).toBe(2);
    await prepaid.arrive();
    expect(navigator.current.value?.name).toBe("prepaid");
  });

  it("opens the start screen when the first screen's code cannot be fetched", async () => {
    const { navigator, prepaid, setHash, feedback } = await lazySetup();
    // The app is opened straight on a lazy screen, so there is no earlier screen to stay on if the
    // load fails.
    setHash("#/prepaid");
    navigator.followHash();
    expect(navigator.current.value).toBeUndefined();
    await prepaid.fail();
    expect(navigator.current.value?.name).toBe("start");
    // The failure message has to be open over the start screen, although opening a screen normally
    // clears the dialog.
    expect(feedback.alertState.value.open).toBe(true);
  });

  it("prefetches every screen not loaded yet", async () => {
    const { navigator, prepaid, dth, soon } = await lazySetup();
    // The promise is kept and awaited only after the three arrivals, since the loads end when the
    // test settles them.
    const done = navigator.prefetch();
    await prepaid.arrive();
    await dth.arrive();
    await soon.arrive();
    await done;
    expect([prepaid.loads(), dth.loads(), soon.loads()]).toEqual([1, 1, 1]);
    // No `arrive()` follows: the prefetched code is enough for `dth` to open in the same turn.
    navigator.navigate("dth");
    expect(navigator.current.value?.name).toBe("dth");
  });
});

describe("the dashboard kept under the screens it opens", () => {
  const HOME_REPLY: Reply = {
    error: 0,
    error_msg: "ok",
    wallet_balance: "1500.00",
    sliders: [{ image: "one.png" }, { image: "two.png" }],
  };

  /** The real start screen and dashboard, over a scripted server, for a signed-in member. */
  async function keptSetup(more: ScreenRegistry = {}) {
    // `setup()` is not used here, so the shared lists have to be emptied again.
    opened.length = 0;
    disposed.length = 0;
    const services: FakeServices = await fakeServices({ ...SIGNED_IN, active_menu: "More" });
    const registry: ScreenRegistry = {
      start: defineScreen(StartScreen, View, { guarded: false }),
      login: defineScreen(tracked("login"), View, { guarded: false }),
      home: defineScreen(HomeScreen, View, { guarded: false }),
      more: defineScreen(tracked("more"), View),
      coming_soon: defineScreen(tracked("coming_soon"), View, { guarded: false }),
      ...more,
    };
    let hash = "";
    const history = {
      hash: () => hash,
      push: (next: string) => (hash = next),
      replace: (next: string) => (hash = next),
    };
    const navigator: Navigator = new Navigator(
      registry,
      () => ({ ...services, navigate: (...args) => navigator.navigate(...args) }),
      services.store,
      services.feedback,
      history,
    );
    // Throws when nothing is showing, so the tests can use the result without checking for
    // undefined.
    const shown = () => {
      const screen = navigator.current.value;
      if (!screen) throw new Error("no screen on show");
      return screen;
    };
    // The cast is not checked, so call this only while the dashboard is on show.
    const dashboard = () => shown().controller as HomeScreen;
    return { navigator, services, shown, dashboard };
  }

  // Runs after a failed test too, so faked timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("keeps the dashboard's elements, not its controller, and gives them back on Back", async () => {
    const { navigator, services, shown } = await keptSetup();
    navigator.navigate("home");
    const first = shown();
    services.server.respond(HOME_DATA, HOME_REPLY);
    await settle();

    navigator.navigate("more");
    expect(navigator.kept.value).toBe(first);
    expect(shown().mount).not.toBe(first.mount);
    // the screen it opened goes as always; the kept one's late reply is dropped
    navigator.navigate("coming_soon");
    expect(disposed).toEqual(["more"]);
    expect(navigator.kept.value).toBe(first);

    // The start screen hands a signed-in member on to `home`, so this one call ends on the
    // dashboard.
    navigator.navigate("start");
    const back = shown();
    expect(back.name).toBe("home");
    expect(back.controller).not.toBe(first.controller);
    expect(back.controller).toBeInstanceOf(HomeScreen);
    // The elements are the same object as before, while the controller and the serial are new:
    // what was drawn is reused, not the state behind it.
    expect(back.mount).toBe(first.mount);
    expect(back.serial).not.toBe(first.serial);
    expect(navigator.kept.value).toBeUndefined();
    // The dashboard is the real `HomeScreen`, not a tracked one, so its own disposals do not
    // appear in this list.
    expect(disposed).toEqual(["more", "coming_soon"]);
  });

  it("sends on return exactly what the dashboard sends on opening, and nothing while it is left", async () => {
    // Set before any screen opens, so that the dashboard's timers are fake ones that can be
    // advanced and counted.
    vi.useFakeTimers();
    const { navigator, services, dashboard } = await keptSetup();
    // what goes on the wire: each call's fields and options (its signal is the run's own)
    const sent = () =>
      services.server.to(HOME_DATA).map(({ signal: _signal, ...request }) => request);
    navigator.navigate("home");
    const opening = sent().slice();
    services.server.respond(HOME_DATA, HOME_REPLY);
    await settle();
    const left = dashboard();
    // Differs from the "More" the store started with, so finding "Reports" on return shows that
    // the member's choice was stored.
    left.chooseTab("Reports");

    navigator.navigate("more");
    // Half a minute, against the 5 seconds after which an open dashboard sends again below: a
    // timer left running would show up as extra requests.
    vi.advanceTimersByTime(30_000);
    expect(sent()).toEqual(opening);
    expect(vi.getTimerCount()).toBe(0);

    navigator.navigate("start");
    const back = dashboard();
    // The whole log so far is the opening's requests twice over: once for the first opening, once
    // for the return.
    expect(sent()).toEqual([...opening, ...opening]);
    // drawn as on any opening: the loader up, no balance or slides yet, the stored tab
    expect(back.loading.value).toBe(true);
    expect(back.balance.value).toBe("₹ 0");
    expect(back.slides.value).toEqual([]);
    expect(back.tab.value).toBe("Reports");

    // The balance differs from the first reply's 1500.00, so the checks below can tell which
    // controller took this answer.
    services.server.respond(HOME_DATA, { ...HOME_REPLY, wallet_balance: "1400.00" });
    await settle();
    expect(back.loading.value).toBe(false);
    expect(back.balance.value).toBe("₹ 1400.00");
    expect(back.slides.value).toHaveLength(2);
    // The controller left behind keeps its old balance; the new reply reaches only the one on
    // show.
    expect(left.balance.value).toBe("₹ 1500.00");
    // one timer again, the slides from the first one
    vi.advanceTimersByTime(5000);
    // One request for the first opening, one for the return and one after these 5 seconds make
    // three; a second timer still running would add more.
    expect(sent()).toHaveLength(3);
    expect(back.slideInView.value).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
  });

  it("keeps nothing for a member who signed out, and a new sign-in draws the dashboard anew", async () => {
    const { navigator, services, shown } = await keptSetup();
    navigator.navigate("home");
    const first = shown();
    navigator.navigate("more");
    expect(navigator.kept.value).toBe(first);

    // Signing out empties the store, and the next navigation must then drop the kept dashboard, so
    // that one member's elements do not come back after another sign-in.
    services.store.clear();
    navigator.navigate("login");
    expect(navigator.kept.value).toBeUndefined();
    services.store.set("islogin", "1");
    navigator.navigate("home");
    const again = shown();
    expect(again.mount).not.toBe(first.mount);
    navigator.navigate("more");
    // Keeping works again after the new sign-in, now with the newly drawn dashboard.
    expect(navigator.kept.value).toBe(again);
  });

  it("a dashboard opened again while on show keeps its elements, under a new controller", async () => {
    const { navigator, shown } = await keptSetup();
    navigator.navigate("home");
    const first = shown();
    // The dashboard is itself on show here, so its elements pass straight to the new controller
    // and nothing needs to be kept.
    navigator.navigate("start");
    expect(shown().mount).toBe(first.mount);
    expect(shown().controller).not.toBe(first.controller);
    expect(navigator.kept.value).toBeUndefined();
  });

  it("a screen that loads after the member went back to the dashboard is dropped", async () => {
    const prepaid = deferredScreen("prepaid");
    const dth = deferredScreen("dth");
    const gas = deferredScreen("gas");
    const { navigator, services, shown } = await keptSetup({
      prepaid: prepaid.entry,
      dth: dth.entry,
      gas: gas.entry,
    });
    navigator.navigate("home");
    const first = shown();
    navigator.navigate("prepaid");
    // nothing is kept before the next screen has come: the dashboard is still on show
    expect(navigator.kept.value).toBeUndefined();
    navigator.navigate("start");
    const back = shown();
    // The load began before the return to the dashboard, so its late end must leave the very same
    // screen object in place.
    await prepaid.arrive();
    expect(shown()).toBe(back);
    expect(back.mount).toBe(first.mount);
    expect(navigator.kept.value).toBeUndefined();
    // Only tracked screens write to this list, so it is empty unless `prepaid` had opened.
    expect(opened).toEqual([]);
    // One request from the first opening and one from the return; the dropped screen caused no
    // third.
    expect(services.server.to(HOME_DATA)).toHaveLength(2);

    // the later of two screens still loading wins, and the dashboard is kept under it
    navigator.navigate("dth");
    navigator.navigate("gas");
    // `gas` was asked for last and arrives first; `dth` comes after it and is dropped.
    await gas.arrive();
    await dth.arrive();
    expect(shown().name).toBe("gas");
    // The elements are still those of the first opening, handed on through the reopening in
    // between.
    expect(navigator.kept.value?.mount).toBe(first.mount);
    expect(opened).toEqual(["gas:"]);
  });
});
