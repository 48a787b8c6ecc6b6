// The page's own login, shown before the app's code has come (part of the page's first step,
// inlined into index.html: it imports nothing). The build renders the login screen into the
// page as a template (build/login-page-plugin.ts); when the early home_data answers signed-out
// and the app has not drawn yet, the page shows it, and keeps the member's first taps for the
// app to act on once it has taken the screen over (page-login.ts).

export const THEME_COUNT = 5;

/** The page's template holding the login screen. */
export const LOGIN_TEMPLATE_ID = "login_page";

import type { PageLogin } from "../../shell/early-start";

/**
 * Shows the page's login in the app's root, with a theme chosen now, in place of the page's
 * loader; undefined, and nothing changed, when the page holds no such template or the app has
 * begun drawing.
 */
export function showPageLogin(doc: Document, random: () => number): PageLogin | undefined {
  const root = doc.getElementById("app");
  const template = doc.getElementById(LOGIN_TEMPLATE_ID);
  if (!root || root.firstChild || !(template instanceof HTMLTemplateElement)) return undefined;
  const theme = Math.min(THEME_COUNT - 1, Math.floor(random() * THEME_COUNT));
  root.append(template.content.cloneNode(true));
  root.querySelector("main")?.classList.replace("theme-0", `theme-${theme}`);
  doc.getElementById("boot_loader")?.remove();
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
 * Lays out, once and unseen, the texts of the login's language picker, each in its own
 * language, while the page still waits for its answer: the first text in a script the page has
 * not drawn yet (Hindi's name in Devanagari) costs the phone a look-up of a font for it, about
 * 3 ms (18 ms on a phone six times slower), which would otherwise fall into the very frame that
 * shows the login. Nothing is done once the app's root holds anything.
 */
export function warmPickerFonts(doc: Document): void {
  const root = doc.getElementById("app");
  const template = doc.getElementById(LOGIN_TEMPLATE_ID);
  if (!root || root.firstChild || !(template instanceof HTMLTemplateElement) || !doc.body) return;
  const probe = doc.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  for (const option of template.content.querySelectorAll("option")) {
    const text = probe.appendChild(doc.createElement("span"));
    text.lang = option.lang;
    text.textContent = option.textContent;
  }
  doc.body.append(probe);
  // the layout asked for now, in this task: the probe is gone before any frame is drawn
  probe.getBoundingClientRect();
  probe.remove();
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
