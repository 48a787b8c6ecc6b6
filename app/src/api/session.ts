// The one policy for the member's credentials on the wire: which fields carry them (the
// contract names each call's kind, the recharge's `username` included) and when they are read.

import type { SessionKind } from "../../../contract/endpoint";
import type { Field } from "../../../contract/form";
import { heldSignIn, signInFields, storedSignIn, type SignIn } from "../shell/sign-in";
import type { Store } from "../shell/store";

/**
 * A screen's hold on the stored sign-in. By default every call reads the store at the moment it
 * is sent; a screen that loads on opening holds what it read then for all of its calls, so a
 * sign-in changed elsewhere meanwhile does not mix into them. (The page's early start sends the
 * dashboard's first call with the same fields, shell/early-start.ts.)
 */
export interface Session {
  /** Reads the stored sign-in now and keeps it for every later call of this screen. */
  holdFromNow(): void;
  /** The fields a call of this kind begins with, in wire order. */
  fields(kind?: SessionKind): Field[];
}

export function session(store: Pick<Store, "get" | "heldSecret">): Session {
  let held: (() => SignIn) | undefined;
  return {
    holdFromNow() {
      held = heldSignIn(store);
    },
    fields: (kind = "member") => signInFields(kind, held ? held() : storedSignIn(store)),
  };
}

/** The sign-in read as each call is sent, from entries read before the store exists. */
export function storedSession(entries: Pick<Store, "get">): Pick<Session, "fields"> {
  return { fields: (kind = "member") => signInFields(kind, storedSignIn(entries)) };
}
