// How an endpoint of the server is written down (endpoints/ holds them, one file per area): its
// path after the base URL, its form fields in wire order, and the keys of its reply with the
// shape each is read in. An endpoint's name is its last path segment; its path is
// "api/android_app/" + name unless given.

/**
 * The form fields of a call after the sign-in, in wire order, separated by blanks:
 * - `name`: always sent; a value the caller leaves out goes as the empty text;
 * - `name?`: sent only when the caller gives it (the recharge's `circle_id`, the OTP step);
 * - `name=value`: always sent with this fixed value.
 */
export type FieldList = string;

/**
 * How a reply key is read (replies.ts has the reader of each shape):
 * - `text`: a text, "" for a missing or null value, never "undefined" (every key that `reply`
 *   does not name; an area lists its endpoints' text keys as a type, `table<{ recharge:
 *   "status" | ... }>()({ ... })`);
 * - `list`: the records of a list, or undefined when the value is no list;
 * - `record`: a record, or undefined when the value is none;
 * - `value`: the value as sent, for a reply whose shape the screen reads itself.
 */
export type ReplyShape = "text" | "list" | "record" | "value";

/**
 * Whose sign-in a call carries as its first two fields (SESSION_FIELDS): the member's
 * (`mobile`, `password`, the default), the recharge service's spelling of the same (`username`,
 * `password`), or none.
 */
export type SessionKind = "member" | "recharge" | "none";

export interface Endpoint {
  /** After the base URL; "api/android_app/" + the endpoint's name when not given. */
  readonly path?: string;
  readonly session?: SessionKind;
  readonly fields?: FieldList;
  /** Values sent in the address's query instead of the body, in order. */
  readonly query?: FieldList;
  /** The multipart form of the call: the name of its file part, sent after the fields. */
  readonly file?: string;
  /** The keys read in another shape than text. */
  readonly reply?: Readonly<Record<string, Exclude<ReplyShape, "text">>>;
}

declare const TEXT_KEYS: unique symbol;

/** The keys of a reply that a screen reads as text: a type only, nothing of it is sent or kept. */
export interface TextKeys<K extends string> {
  readonly [TEXT_KEYS]?: K;
}

/** The first two fields of a signed-in call: who, then the password. */
export const SESSION_FIELDS = {
  member: ["mobile", "password"],
  recharge: ["username", "password"],
} as const satisfies Record<Exclude<SessionKind, "none">, readonly [string, string]>;

/** An endpoint whose path is known. */
export type RoutedEndpoint = Endpoint & { readonly path: string };

type Area<T, Texts> = {
  readonly [N in keyof T]: T[N] &
    RoutedEndpoint &
    TextKeys<(N extends keyof Texts ? Texts[N] & string : never) | "error_msg">;
};

/**
 * An area's endpoints, with the keys of their replies read as text (`error_msg` always is one);
 * each endpoint without a path gets its default one, from its name.
 */
export const table =
  <Texts = object>() =>
  <const T extends Record<string, Endpoint>>(endpoints: T): Area<T, Texts> =>
    Object.fromEntries(
      Object.entries(endpoints).map(([name, definition]) => [
        name,
        { ...definition, path: definition.path ?? `api/android_app/${name}` },
      ]),
    ) as Area<T, Texts>;

/** The names of a field list, in order, each as written (`name`, `name?`, `name=value`). */
export function fieldNames(list: FieldList | undefined): string[] {
  return list ? list.split(" ") : [];
}

/** Every field of a call by its wire name, in wire order, the sign-in's first. */
export function wireFields(endpoint: Endpoint): string[] {
  const session = endpoint.session === "none" ? [] : SESSION_FIELDS[endpoint.session ?? "member"];
  return [...session, ...fieldNames(endpoint.fields).map((field) => field.split(/[?=]/)[0] ?? "")];
}
