import type { FastifyInstance, FastifyRequest } from "fastify";
import { SESSION_FIELDS, type RoutedEndpoint } from "../../contract/endpoint";
import { routeIn, type AppContext, type Reply } from "./context";
import { readForm, UPLOADS_BUSY, type Fields, type Upload } from "./forms";
import type { Member } from "./members";

export const INVALID_CREDENTIALS = { error: 1, error_msg: "Invalid credentials" } as const;

export interface SignedInOptions {
  /** The answer to a call whose credentials do not open an active account. */
  refusal?: Reply;
}

/** The two fields that carry a call's sign-in: who (a mobile number), then the password. */
type SignInFields = readonly [string, string];

/** The active member a call's credentials open, or why not: null, or the text to show. */
export type SignedIn = Member | null | { limited: string };

/** Checks the credentials a call carries. */
export async function signedIn(
  ctx: AppContext,
  request: FastifyRequest,
  fields: Fields,
  [mobileField, passwordField]: SignInFields = SESSION_FIELDS.member,
): Promise<SignedIn> {
  const check = await ctx.credentials.check(
    fields.get(mobileField),
    fields.get(passwordField),
    request.ip,
  );
  if ("member" in check) return check.member.status === "active" ? check.member : null;
  return check.refused === "limited" ? { limited: check.message } : null;
}

/**
 * Registers an endpoint for signed-in members: the handler runs only for a call whose
 * credentials (the fields its session kind names) open an active account; every other call
 * gets the refusal (with the wait named when too many checks failed). An endpoint with a file
 * part reads it only once the credentials pass.
 */
export function memberEndpoint(
  app: FastifyInstance,
  ctx: AppContext,
  endpoint: RoutedEndpoint,
  handler: (
    member: Member,
    fields: Fields,
    uploads: ReadonlyMap<string, Upload>,
  ) => Reply | Promise<Reply>,
  options: SignedInOptions = {},
): void {
  const refusal = options.refusal ?? INVALID_CREDENTIALS;
  const signInFields = SESSION_FIELDS[endpoint.session === "recharge" ? "recharge" : "member"];
  const takesUploads = endpoint.file !== undefined;
  app.post(routeIn(app, endpoint), { config: { takesFiles: takesUploads } }, async (request) => {
    let checked: SignedIn | undefined;
    const check = (fields: Fields) => signedIn(ctx, request, fields, signInFields);
    const admitUploads = async (fields: Fields) => {
      checked = await check(fields);
      return checked !== null && !("limited" in checked);
    };
    const form = await readForm(
      request,
      takesUploads ? { admitUploads, admitNeeds: signInFields } : {},
    );
    // Answered as a refusal the app shows, as when the password checks are busy.
    if (form.uploadsRefused === "busy") return { ...refusal, error_msg: UPLOADS_BUSY };
    const member = checked ?? (await check(form.fields));
    if (member === null) return refusal;
    if ("limited" in member) return { ...refusal, error_msg: member.limited };
    return handler(member, form.fields, form.uploads);
  });
}
