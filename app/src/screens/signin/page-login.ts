// The app's side of the page's own login (page-login-early.ts): what the member did on it
// before the app's code came, taken once by the login screen as it opens.
import type { PageLogin, PageTap } from "../../shell/early-start";

/** What the member left on the page's login. */
export interface PageLoginState {
  theme: number;
  /** The texts typed into the login form, by field name. */
  values: { mobile: string; password: string; remember: boolean };
  tap?: PageTap;
}

let handed: PageLoginState | undefined;

/**
 * Reads what the member did on the page's login, for the login screen to take, and stops the
 * page's listening. Called just before the app's first render, which takes the same elements
 * over. Gives the id of the page's element that had the focus, for the app to keep it there.
 */
export function handOverPageLogin(root: HTMLElement, login: PageLogin): string | undefined {
  login.stop();
  const field = (name: string) =>
    root.querySelector<HTMLInputElement>(`#user_login_form input[name="${name}"]`);
  const focused = root.ownerDocument.activeElement;
  handed = {
    theme: login.theme,
    values: {
      mobile: field("mobile")?.value ?? "",
      password: field("password")?.value ?? "",
      remember: field("remember")?.checked ?? false,
    },
    tap: login.tap,
  };
  return focused && root.contains(focused) && focused.id ? focused.id : undefined;
}

/** The page's login state, once: the first login screen takes it, later ones find none. */
export function takePageLogin(): PageLoginState | undefined {
  const state = handed;
  handed = undefined;
  return state;
}
