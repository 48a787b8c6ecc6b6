import { describe, expect, it } from "vitest";
import { MemoryKeyValueStorage } from "../platform/storage";
import { MemorySecureStorage } from "../platform/secure-storage";
import { fakeServices } from "../test/fake-services";
import { defineScreen } from "./define";
import { Feedback } from "./feedback";
import { Navigator, parseHash, routeHash, type ScreenRegistry } from "./navigation";
import { Screen } from "./screen";
import type { ScreenServices } from "./services";
import { Store } from "./store";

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

async function setup() {
  opened.length = 0;
  disposed.length = 0;
  const store = await Store.load(new MemoryKeyValueStorage(), new MemorySecureStorage());
  const feedback = new Feedback();
  const registry: ScreenRegistry = {
    start: defineScreen(tracked("start"), View, { guarded: false }),
    login: defineScreen(tracked("login"), View, { guarded: false }),
    home: defineScreen(tracked("home"), View, { guarded: false }),
    more: defineScreen(tracked("more"), View),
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
    feedback.alert("Error", "x");
    navigator.navigate("login");
    expect(disposed).toEqual(["home"]);
    expect(feedback.busy.value).toBe(false);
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
