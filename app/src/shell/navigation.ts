import { signal } from "@preact/signals";
import type { ComponentType } from "preact";
import type { Feedback } from "./feedback";
import type { Screen } from "./screen";
import type { ScreenServices } from "./services";
import { loginGuard } from "./guard";
import type { Store } from "./store";

/** Every screen of the app; the names are also the routes (`#/name`). */
export type ScreenName =
  | "start"
  | "login"
  | "offline"
  | "home"
  | "more"
  | "reports"
  | "coming_soon"
  | "about_us"
  | "contact_us"
  | "privacy_policy"
  | "refund_policy"
  | "terms_and_conditions"
  | "change_password"
  | "my_profile"
  | "prepaid"
  | "postpaid"
  | "dth"
  | "electricity"
  | "gas"
  | "fastag"
  | "gplay"
  | "add_paytm"
  | "fund_request"
  | "bank_details"
  | "fund_transfer"
  | "add_user"
  | "user_list"
  | "scheme"
  | "my_commission"
  | "recharge_reports"
  | "account_reports"
  | "wallet_fund_reports"
  | "fund_request_reports"
  | "complaint_reports"
  | "day_book_reports";

export type Navigate = (
  name: ScreenName,
  params?: Record<string, string>,
  options?: { replace?: boolean },
) => void;

export interface ScreenDefinition<S extends Screen = Screen> {
  create(services: ScreenServices, params: URLSearchParams): S;
  view: ComponentType<{ screen: S }>;
  /** Runs the login guard before the screen opens. */
  guarded: boolean;
  /** Whether the alert dialog of this screen has its title line. */
  titledDialog: boolean;
}

export type ScreenRegistry = Partial<Record<ScreenName, ScreenDefinition>>;

export interface Route {
  name: ScreenName;
  params: URLSearchParams;
}

export interface ShownScreen {
  name: ScreenName;
  definition: ScreenDefinition<Screen>;
  controller: Screen;
  /** Changes on every opening, so that a reopened screen gets fresh elements. */
  serial: number;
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

/** Shows one screen at a time; replacing a screen disposes its controller (and so its calls). */
export class Navigator {
  readonly current = signal<ShownScreen | undefined>(undefined);
  private serial = 0;
  private shownHash: string | undefined;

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

  private show(route: Route, hash: string): void {
    const definition = this.registry[route.name] ?? this.registry.start;
    if (!definition) throw new Error(`no screen registered for ${route.name}`);
    this.current.value?.controller.dispose();
    this.feedback.reset();
    this.shownHash = hash;
    if (definition.guarded && !loginGuard(this.store)) {
      this.navigate("login", undefined, { replace: true });
      return;
    }
    const controller = definition.create(this.services(), route.params);
    this.serial += 1;
    this.current.value = { name: route.name, definition, controller, serial: this.serial };
    controller.open();
  }
}

export function browserHistory() {
  return {
    hash: () => window.location.hash,
    push: (hash: string) => window.history.pushState(null, "", hash),
    replace: (hash: string) => window.history.replaceState(null, "", hash),
  };
}
