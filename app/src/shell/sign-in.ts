import { SESSION_FIELDS, type SessionKind } from "../../../contract/endpoint";
import type { Field } from "../../../contract/form";
import type { Store } from "./store";

/** The stored sign-in as calls carry it: the mobile number, then the password. */
export type SignIn = readonly [mobile: string | undefined, password: string | undefined];

/** The sign-in the store holds now. */
export function storedSignIn(store: Pick<Store, "get">): SignIn {
  return [store.get("mobile"), store.get("password")];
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
