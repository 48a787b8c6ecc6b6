// The typed calls of the screens: `api.payments.recharge({ number, ... })` builds the call's
// fields in the contract's wire order behind the session's credentials, sends it through the
// owning screen (so it ends with the screen) and reads the reply by the contract's shapes.

import { fieldNames, type Endpoint, type FieldList } from "../../../contract/endpoint";
import { readReply, type ReadReply, type Reply } from "../../../contract/replies";
import type { RequestOptions } from "../shell/screen";
import type { Session } from "./session";
import { fieldText, type Field } from "../../../contract/form";

/** A value for a field: absent and null go as the empty text. */
export type FieldValue = Field[1];

type Words<S> = S extends `${infer Word} ${infer Rest}`
  ? Word | Words<Rest>
  : S extends ""
    ? never
    : S;
type ListOf<E, K extends "fields" | "query"> = E extends {
  readonly [P in K]: infer L extends string;
}
  ? L
  : "";
type Names<E extends Endpoint> = Words<ListOf<E, "fields">> | Words<ListOf<E, "query">>;
type Always<S> = S extends `${string}?` | `${string}=${string}` ? never : S & string;
type Optional<S> = S extends `${infer Name}?` ? Name : never;

/** What a call takes: its fields after the credentials (fixed ones excepted), by wire name. */
export type CallValues<E extends Endpoint> = { [K in Always<Names<E>>]: FieldValue } & {
  [K in Optional<Names<E>>]?: FieldValue;
};

/** The file part of a multipart call: a file, or `null` for the empty part sent without one. */
export interface Upload {
  upload?: { file: Blob; name: string } | null;
}

export type CallOptionsOf<E extends Endpoint> = RequestOptions &
  (E extends { file: string } ? Upload : unknown);

/** A reply read by its endpoint's shapes. */
export type ApiReply<E extends Endpoint> = ReadReply<E>;

type CallArguments<E extends Endpoint> = [Always<Names<E>>] extends [never]
  ? [values?: CallValues<E>, options?: CallOptionsOf<E>]
  : [values: CallValues<E>, options?: CallOptionsOf<E>];

export type ApiCall<E extends Endpoint> = (
  ...args: CallArguments<E>
) => Promise<ApiReply<E> | undefined>;

/** The typed calls of an area's endpoints. */

/** Sends the call of any endpoint (one chosen by data: a report's settings name theirs). */
export type SendCall = <E extends Endpoint>(
  endpoint: E,
  ...args: CallArguments<E>
) => Promise<ApiReply<E> | undefined>;

/** How the owning screen sends: its standard call, which ends with it. */
export type ScreenCall = (
  path: string,
  fields: readonly Field[],
  options?: RequestOptions,
) => Promise<Reply | undefined>;

type Values = Partial<Record<string, FieldValue>>;

function valueFields(list: FieldList | undefined, values: Values): Field[] {
  return fieldNames(list).flatMap((field): Field[] => {
    const [, name = "", mark, fixed] = /^(\w+)([?=]?)(.*)$/.exec(field) ?? [];
    if (mark === "=") return [[name, fixed]];
    return mark === "?" && values[name] === undefined ? [] : [[name, values[name]]];
  });
}

/** Every field of a call in wire order: the session's credentials, then the call's own. */
export function fieldsOf<E extends Endpoint>(
  endpoint: E,
  session: Pick<Session, "fields">,
  values: CallValues<E>,
): Field[] {
  return [...session.fields(endpoint.session), ...valueFields(endpoint.fields, values)];
}

/** Sends one call of an endpoint through the owning screen; the reply read by its shapes. */
export async function sendCall(
  call: ScreenCall,
  session: Session,
  endpoint: Endpoint,
  values: Values = {},
  { upload, ...options }: RequestOptions & Upload = {},
): Promise<ReadReply<Endpoint> | undefined> {
  let fields = fieldsOf(endpoint, session, values);
  if (endpoint.query) options.query = valueFields(endpoint.query, values);
  if (endpoint.file && upload !== undefined) {
    // the fields in order, then the file part, present (empty) even without a file
    const form = (options.multipart = new FormData());
    for (const [name, value] of fields) form.append(name, fieldText(value));
    if (upload) form.append(endpoint.file, upload.file, upload.name);
    else form.append(endpoint.file, new File([], "", { type: "application/octet-stream" }), "");
    fields = [];
  }
  const reply = await call(endpoint.path as string, fields, options);
  return reply && readReply(endpoint, reply);
}
