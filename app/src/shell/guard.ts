import { isSignedIn, type Store } from "./store";
import type { Navigate } from "./screen-names";

/** True when the member is signed in; guarded screens send everyone else to the login screen. */
export function loginGuard(store: Store): boolean {
  return isSignedIn(store);
}

/** Clears the whole local store (password included) and opens the login screen. */
export function logout(store: Store, navigate: Navigate): void {
  store.clear();
  navigate("login", undefined, { replace: true });
}
