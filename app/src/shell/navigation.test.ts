import { describe, expect, it } from "vitest";
import { fakeServices } from "../test/fake-services";
import { defineScreen } from "./define";
import { Feedback, transportFailureMessage } from "./feedback";
import { Navigator, lazyScreen, parseHash, routeHash, type ScreenRegistry } from "./navigation";
import { Screen } from "./screen";
import type { ScreenServices } from "./services";
import { Store } from "./store";
import { asSent } from "../texts/shown";
import { MemoryKeyValueStorage, MemorySecureStorage } from "../test/memory-storage";

const opened: string[] = [];
const disposed: string[] = [];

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
    push: (next: string) => (hash = next),
    replace: (next: string) => (hash = next),
  };
  const base = await fakeServices();
  const services = (): ScreenServices => ({
    ...base,
    store,
    feedback,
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
    const known = (candidate: string) => ["more", "fund_transfer"].includes(candidate);
    const route = parseHash(hash, known);
    expect(route.name).toBe(name);
    expect(route.params.toString()).toBe(query);
  });

  it("writes routes as #/name with an optional query", () => {
    expect(routeHash("start")).toBe("#/");
    expect(routeHash("fund_transfer", { id: "12" })).toBe("#/fund_transfer?id=12");
  });
});

describe("Navigator", () => {
  it("sends a signed-out member from a guarded screen to the login screen without opening it", async () => {
    const { navigator, hash } = await setup();
    navigator.navigate("more");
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
    navigator.followHash();
    expect(opened).toHaveLength(2);
    setHash("#/login?from=x");
    navigator.followHash();
    expect(opened).toEqual(["home:", "home:", "login:from=x"]);
  });
});

/** A screen whose code comes when the test says so (or fails to). */
function deferredScreen(name: string, options: { guarded?: boolean } = {}) {
  const definition = defineScreen(tracked(name), View, options);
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
    loads: () => loads,
    arrive: async () => {
      settle?.resolve();
      await flush();
    },
    fail: async () => {
      settle?.reject();
      await flush();
    },
  };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    expect(prepaid.loads()).toBe(1);
  });

  it("runs the login guard before loading anything", async () => {
    const { navigator, store, prepaid, hash } = await lazySetup();
    store.clear();
    navigator.navigate("prepaid");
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
    setHash("#/home");
    navigator.followHash();
    expect(navigator.current.value?.name).toBe("home");
    await prepaid.arrive();
    expect(navigator.current.value?.name).toBe("home");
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
    expect(hash()).toBe("#/home");
    expect(disposed).toEqual([]);
    navigator.navigate("prepaid");
    expect(prepaid.loads()).toBe(2);
    await prepaid.arrive();
    expect(navigator.current.value?.name).toBe("prepaid");
  });

  it("opens the start screen when the first screen's code cannot be fetched", async () => {
    const { navigator, prepaid, setHash, feedback } = await lazySetup();
    setHash("#/prepaid");
    navigator.followHash();
    expect(navigator.current.value).toBeUndefined();
    await prepaid.fail();
    expect(navigator.current.value?.name).toBe("start");
    expect(feedback.alertState.value.open).toBe(true);
  });

  it("prefetches every screen not loaded yet", async () => {
    const { navigator, prepaid, dth, soon } = await lazySetup();
    const done = navigator.prefetch();
    await prepaid.arrive();
    await dth.arrive();
    await soon.arrive();
    await done;
    expect([prepaid.loads(), dth.loads(), soon.loads()]).toEqual([1, 1, 1]);
    navigator.navigate("dth");
    expect(navigator.current.value?.name).toBe("dth");
  });
});
