// The page's own login, shown before the app's code has come (part of the page's first step,
// inlined into index.html: it imports nothing). The build renders the login screen into the
// page as a template (build/login-page-plugin.ts); the page places it, unseen, while the early
// home_data is on its way, and when that answers signed-out before the app has drawn, shows it
// and keeps the member's first taps for the app to act on once it has taken the screen over
// (page-login.ts).

export const THEME_COUNT = 5;

/** The page's template holding the login screen. */
export const LOGIN_TEMPLATE_ID = "login_page";

import type { PageLogin, PlacedLogin } from "../../shell/early-start";

/**
 * Places the page's login in the app's root, with a theme chosen now, laid out but unseen under
 * the page's loader, so that showing it later costs the phone a paint and no more; undefined,
 * and nothing changed, when the page holds no such template or the root holds anything.
 */
export function placePageLogin(doc: Document, random: () => number): PlacedLogin | undefined {
  const root = doc.getElementById("app");
  const template = doc.getElementById(LOGIN_TEMPLATE_ID);
  if (!root || root.firstChild || !(template instanceof HTMLTemplateElement)) return undefined;
  const theme = Math.min(THEME_COUNT - 1, Math.floor(random() * THEME_COUNT));
  root.append(template.content.cloneNode(true));
  root.querySelector("main")?.classList.replace("theme-0", `theme-${theme}`);
  const placed = [...root.children].filter((node) => node instanceof HTMLElement);
  for (const node of placed) {
    node.style.visibility = "hidden";
    node.inert = true;
  }
  // the loader over the root rather than above it: the login lies where it will show
  const loader = doc.getElementById("boot_loader");
  if (loader instanceof SVGElement) {
    loader.style.position = "fixed";
    loader.style.inset = "0";
  }
  return {
    show: () => {
      for (const node of placed) {
        node.removeAttribute("style");
        node.inert = false;
      }
      loader?.remove();
      return listen(root, theme);
    },
    remove: () => {
      for (const node of placed) node.remove();
      loader?.removeAttribute("style");
    },
  };
}

/** Keeps the member's last LOGIN NOW, SIGN UP, Forgot Password or language tap for the app. */
function listen(root: HTMLElement, theme: number): PageLogin {
  const login: PageLogin = { theme, stop: () => undefined };
  const onSubmit = (event: Event) => {
    // the form must not go to the server the page's way: the app sends the login call
    event.preventDefault();
    login.tap = { kind: "login" };
  };
  const onClick = (event: Event) => {
    const button = event.target instanceof Element ? event.target.closest("button") : null;
    if (button?.id === "sign_up") login.tap = { kind: "register" };
    else if (button?.matches("#user_login_form .link-button")) login.tap = { kind: "forget" };
  };
  const onChange = (event: Event) => {
    const field = event.target;
    if (field instanceof HTMLSelectElement && field.id === "language") {
      login.tap = { kind: "language", value: field.value };
    }
  };
  root.addEventListener("submit", onSubmit);
  root.addEventListener("click", onClick);
  root.addEventListener("change", onChange);
  login.stop = () => {
    root.removeEventListener("submit", onSubmit);
    root.removeEventListener("click", onClick);
    root.removeEventListener("change", onChange);
  };
  return login;
}

/**
 * Whether the app will speak English at this start, as far as the page can tell: English
 * chosen, or nothing chosen on a phone that asks for English before Hindi (or for neither).
 * Any other start keeps its loader until the app has come.
 */
export function startsInEnglish(stored: string | undefined, languages: readonly string[]): boolean {
  if (stored !== undefined) return stored === "en";
  for (const tag of languages) {
    const primary = tag.toLowerCase().split(/[-_]/, 1)[0];
    if (primary === "en") return true;
    if (primary === "hi") return false;
  }
  return true;
}
