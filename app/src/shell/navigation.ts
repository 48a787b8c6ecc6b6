import { batch, signal } from "@preact/signals";
import { createContext, type ComponentType } from "preact";
import { transportFailureMessage, type Feedback } from "./feedback";
import type { Screen } from "./screen";
import type { ScreenServices } from "./services";
import { loginGuard } from "./guard";
import { isSignedIn, type Store } from "./store";
import { onFirstUse } from "../platform/on-first-use";
import type { GroupScreenName, Navigate, ScreenGroup, ScreenName } from "./screen-names";
import { tr } from "../texts/language";

export interface ScreenDefinition<S extends Screen = Screen> {
  create(services: ScreenServices, params: URLSearchParams): S;
  view: ComponentType<{ screen: S }>;
  /** Runs the login guard before the screen opens. */
  guarded: boolean;
  /** Whether the alert dialog of this screen has its title line. */
  titledDialog: boolean;
}

/**
 * A screen whose code comes on demand: what the navigator must know before it has loaded (the
 * login guard), and how to load it. Loading again gives the same definition.
 */
export interface LazyScreen {
  readonly guarded: boolean;
  /** The definition once loaded; undefined before. */
  loaded(): ScreenDefinition | undefined;
  load(): Promise<ScreenDefinition>;
}

export type ScreenEntry = ScreenDefinition | LazyScreen;

/** The screens a navigator can open, loaded or loaded on demand (the app's has every one). */
export type ScreenRegistry = Partial<Record<ScreenName, ScreenEntry>>;

/** The screens of one group, as their code defines them. */
export type ScreenTable<G extends ScreenGroup> = Record<GroupScreenName<G>, ScreenDefinition>;

function isLazy(entry: ScreenEntry): entry is LazyScreen {
  return "load" in entry;
}

/**
 * A screen loaded with `load` on first use. A failed load is not kept, so that the next
 * attempt (back on the network) tries again.
 */
export function lazyScreen(
  load: () => Promise<ScreenDefinition>,
  options: { guarded: boolean },
): LazyScreen {
  let definition: ScreenDefinition | undefined;
  return {
    guarded: options.guarded,
    loaded: () => definition,
    load: onFirstUse(() => load().then((loadedDefinition) => (definition = loadedDefinition))),
  };
}

export interface Route {
  name: ScreenName;
  params: URLSearchParams;
}

export interface ShownScreen {
  name: ScreenName;
  definition: ScreenDefinition<Screen>;
  controller: Screen;
  /** Changes on every opening. */
  serial: number;
  /**
   * The key of its elements: new on every opening, so that a reopened screen gets fresh ones;
   * only the dashboard, kept under the screens it opened, takes its own elements back.
   */
  mount: number;
  /** The address it was opened at. */
  hash: string;
}

export function routeHash(name: ScreenName, params?: Record<string, string>): string {
  const query = params && Object.keys(params).length ? `?${new URLSearchParams(params)}` : "";
  return name === "start" ? `#/${query}` : `#/${name}${query}`;
}

export function parseHash(hash: string, known: (name: string) => boolean): Route {
  const body = hash.replace(/^#\/?/, "");
  const [path = "", query = ""] = body.split("?", 2);
  const name = decodeURIComponent(path);
  return {
    name: name !== "" && known(name) ? (name as ScreenName) : "start",
    params: new URLSearchParams(query),
  };
}

/**
 * The screen whose elements stay, hidden, under the screens it opens while the member is signed
 * in: the dashboard, which most screens lead back to. Its controller goes like any other (its
 * calls and timer end, and coming back opens a new one that loads afresh); only its elements are
 * kept, so that coming back draws no dashboard anew.
 */
const KEPT: ScreenName = "home";

/** True for the view of a screen kept hidden under the one on show. */
export const KeptView = createContext(false);

/**
 * Shows one screen at a time; replacing a screen disposes its controller (and so its calls).
 * A screen whose code is not loaded yet keeps the current one on show, under the busy overlay,
 * until it has come; a later navigation wins over one still waiting for its screen.
 *
 * Our own rather than a router library's: those know nothing of controllers to dispose or of
 * keeping the old screen while the new one's code loads, and this is the whole of it.
 */
export class Navigator {
  readonly current = signal<ShownScreen | undefined>(undefined);
  /** The dashboard's elements, hidden under the screen on show, with its disposed controller. */
  readonly kept = signal<ShownScreen | undefined>(undefined);
  private serial = 0;
  private shownHash: string | undefined;
  /** Counts navigations, so that a screen that loads late knows whether it is still wanted. */
  private request = 0;

  constructor(
    private readonly registry: ScreenRegistry,
    private readonly services: () => ScreenServices,
    private readonly store: Store,
    private readonly feedback: Feedback,
    private readonly history: {
      hash(): string;
      push(hash: string): void;
      replace(hash: string): void;
    },
  ) {}

  readonly navigate: Navigate = (name, params, options) => {
    const hash = routeHash(name, params);
    if (options?.replace) this.history.replace(hash);
    else this.history.push(hash);
    this.show({ name, params: new URLSearchParams(params) }, hash);
  };

  /** Follows an address change that did not come from `navigate` (browser back, typed hash). */
  followHash(): void {
    const hash = this.history.hash();
    if (hash === this.shownHash) return;
    this.show(
      parseHash(hash, (name) => name in this.registry),
      hash,
    );
  }

  /**
   * Loads every screen not loaded yet, one after the other, so that a later tap need not wait
   * for the network. A failed load is left for the tap itself to try again.
   */
  async prefetch(): Promise<void> {
    for (const entry of Object.values(this.registry)) {
      if (entry && isLazy(entry) && !entry.loaded()) await entry.load().catch(() => undefined);
    }
  }

  private show(route: Route, hash: string): void {
    const entry = this.registry[route.name] ?? this.registry.start;
    if (!entry) throw new Error(`no screen registered for ${route.name}`);
    this.request += 1;
    this.shownHash = hash;
    if (entry.guarded && !loginGuard(this.store)) {
      this.replaceScreen();
      this.navigate("login", undefined, { replace: true });
      return;
    }
    const definition = isLazy(entry) ? entry.loaded() : entry;
    if (definition) this.open(route, hash, definition);
    else if (isLazy(entry)) this.waitFor(route, hash, entry);
  }

  private waitFor(route: Route, hash: string, entry: LazyScreen): void {
    const request = this.request;
    this.feedback.showBusy();
    entry.load().then(
      (definition) => {
        if (request === this.request) this.open(route, hash, definition);
      },
      () => {
        if (request !== this.request) return;
        const shown = this.current.value;
        if (shown) {
          // the screen on show stays, and the address goes back to it
          this.shownHash = shown.hash;
          this.history.replace(shown.hash);
        } else {
          // nothing on show yet (a first start at such an address): the start screen instead
          this.navigate("start", undefined, { replace: true });
        }
        this.feedback.hideBusy();
        this.feedback.alert(tr("Error"), transportFailureMessage());
      },
    );
  }

  private open(route: Route, hash: string, definition: ScreenDefinition): void {
    const left = this.current.value;
    this.replaceScreen();
    const controller = definition.create(this.services(), route.params);
    this.serial += 1;
    const serial = this.serial;
    const shown = batch(() => {
      const mount = this.keep(route.name, left, serial);
      return (this.current.value = {
        name: route.name,
        definition,
        controller,
        serial,
        mount,
        hash,
      });
    });
    controller.open();
    // a screen that handed over at once (the start screen) is no place for a carried message
    if (this.current.value === shown) this.feedback.screenShown();
  }

  /**
   * Which elements the opening screen takes (the kept dashboard's, when it is the dashboard),
   * and which screen stays kept under it: the dashboard left for a screen it opened, while the
   * member is signed in.
   */
  private keep(name: ScreenName, left: ShownScreen | undefined, serial: number): number {
    const kept = this.kept.value;
    if (!isSignedIn(this.store)) {
      this.kept.value = undefined;
      return serial;
    }
    if (name === KEPT) {
      this.kept.value = undefined;
      return kept?.mount ?? (left?.name === KEPT ? left.mount : serial);
    }
    if (left?.name === KEPT) this.kept.value = left;
    return serial;
  }

  /** Disposes the screen on show and clears its overlay and dialog. */
  private replaceScreen(): void {
    this.current.value?.controller.dispose();
    this.feedback.reset();
  }
}

export function browserHistory() {
  return {
    hash: () => window.location.hash,
    push: (hash: string) => window.history.pushState(null, "", hash),
    replace: (hash: string) => window.history.replaceState(null, "", hash),
  };
}
