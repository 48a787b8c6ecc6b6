import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext, Reply } from "./context";
import { readForm, UPLOADS_BUSY, type Fields, type Upload } from "./forms";
import type { Member } from "./members";

export const INVALID_CREDENTIALS = { error: 1, error_msg: "Invalid credentials" } as const;

export interface SignedInOptions {
  /** The field that carries the mobile number ("mobile" unless the endpoint says otherwise). */
  mobileField?: string;
  /** The answer to a call whose credentials do not open an active account. */
  refusal?: Reply;
  /** Whether the call may carry file parts; they are read only once the credentials pass. */
  takesUploads?: boolean;
}

/** The active member a call's credentials open, or why not: null, or the text to show. */
export type SignedIn = Member | null | { limited: string };

/** Checks the credentials a call carries. */
export async function signedIn(
  ctx: AppContext,
  request: FastifyRequest,
  fields: Fields,
  mobileField = "mobile",
): Promise<SignedIn> {
  const check = await ctx.credentials.check(
    fields.get(mobileField),
    fields.get("password"),
    request.ip,
  );
  if ("member" in check) return check.member.status === "active" ? check.member : null;
  return check.refused === "limited" ? { limited: check.message } : null;
}

/**
 * Registers an endpoint for signed-in members: the handler runs only for a call whose
 * credentials open an active account; every other call gets the refusal (with the wait
 * named when too many checks failed).
 */
export function memberEndpoint(
  app: FastifyInstance,
  ctx: AppContext,
  path: string,
  handler: (
    member: Member,
    fields: Fields,
    uploads: ReadonlyMap<string, Upload>,
  ) => Reply | Promise<Reply>,
  options: SignedInOptions = {},
): void {
  const refusal = options.refusal ?? INVALID_CREDENTIALS;
  app.post(path, async (request) => {
    let checked: SignedIn | undefined;
    const check = (fields: Fields) => signedIn(ctx, request, fields, options.mobileField);
    const admitUploads = async (fields: Fields) => {
      checked = await check(fields);
      return checked !== null && !("limited" in checked);
    };
    const form = await readForm(request, options.takesUploads ? { admitUploads } : {});
    // Answered as a refusal the app shows, as when the password checks are busy.
    if (form.uploadsRefused === "busy") return { ...refusal, error_msg: UPLOADS_BUSY };
    const member = checked ?? (await check(form.fields));
    if (member === null) return refusal;
    if ("limited" in member) return { ...refusal, error_msg: member.limited };
    return handler(member, form.fields, form.uploads);
  });
}
