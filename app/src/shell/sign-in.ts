import { SESSION_FIELDS, type SessionKind } from "../../../contract/endpoint";
import type { Field } from "../../../contract/form";
import type { Store } from "./store";

/** The stored sign-in as calls carry it: the mobile number, then the password. */
export type SignIn = readonly [mobile: string | undefined, password: string | undefined];

/** The sign-in the store holds now. */
export function storedSignIn(store: Pick<Store, "get">): SignIn {
  return [store.get("mobile"), store.get("password")];
}

/**
 * The sign-in as a screen holds it from now: the mobile number as read now, and the password
 * of now while the store has it open (a re-lock takes it out of memory until the PIN is
 * entered again).
 */
export function heldSignIn(store: Pick<Store, "get" | "heldSecret">): () => SignIn {
  const mobile = store.get("mobile");
  const secret = store.heldSecret();
  return () => [mobile, secret.value];
}

/** The first fields of a call of this kind, in wire order (the contract names them). */
export function signInFields(kind: SessionKind, [mobile, password]: SignIn): Field[] {
  if (kind === "none") return [];
  const [who, secret] = SESSION_FIELDS[kind];
  return [
    [who, mobile],
    [secret, password],
  ];
}
