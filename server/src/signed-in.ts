import type { FastifyInstance } from "fastify";
import type { AppContext, Reply } from "./context";
import { readForm, type Fields, type Upload } from "./forms";
import { signedInMember, type Member } from "./members";

export const INVALID_CREDENTIALS = { error: 1, error_msg: "Invalid credentials" } as const;

export interface SignedInOptions {
  /** The field that carries the mobile number ("mobile" unless the endpoint says otherwise). */
  mobileField?: string;
  /** The answer to a call whose credentials do not open an active account. */
  refusal?: Reply;
}

/** Checks the credentials a call carries: the active member they open, or null. */
export function signedIn(
  ctx: AppContext,
  fields: Fields,
  mobileField = "mobile",
): Promise<Member | null> {
  return signedInMember(ctx.db, fields.get(mobileField), fields.get("password"));
}

/**
 * Registers an endpoint for signed-in members: the handler runs only for a call whose
 * credentials open an active account; every other call gets the refusal.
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
    const { fields, uploads } = await readForm(request);
    const member = await signedIn(ctx, fields, options.mobileField);
    return member ? handler(member, fields, uploads) : refusal;
  });
}
