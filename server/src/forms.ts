// Reading what a call sends: form-encoded fields, or a multipart form with files.

import type {} from "@fastify/multipart";
import type { FastifyInstance, FastifyRequest } from "fastify";

declare module "fastify" {
  interface FastifyContextConfig {
    /** The route reads a file part of a multipart form; every other route refuses multipart. */
    takesFiles?: boolean;
  }
}

/**
 * Form fields as texts; a field sent twice counts with its first value, a missing one is "".
 *
 * Why no body schema (Fastify's validation, TypeBox): every call is answered with HTTP 200 and
 * the endpoint's own `{error, error_msg}` in its own words, checked in the endpoint's order,
 * and a missing field is the empty text, which the endpoint refuses as it refuses a blank one.
 * A schema would answer 400 with the validator's text before the endpoint speaks, and sees no
 * fields of a multipart form (read later, once the sign-in passes).
 */
export type Fields = { get(name: string): string };

export function readFields(body: unknown): Fields {
  const source = body && typeof body === "object" ? (body as Record<string, unknown>) : {};
  return {
    get(name) {
      const value = Object.hasOwn(source, name) ? source[name] : undefined;
      const first = Array.isArray(value) ? value[0] : value;
      return typeof first === "string" ? first : "";
    },
  };
}

/** A file part of a multipart form, read up to the size limit. */
export interface Upload {
  filename: string;
  /** The type the sender claims; never trusted, the content is checked instead. */
  mimetype: string;
  data: Buffer;
  /** True when the file was larger than the limit and only its start was kept. */
  truncated: boolean;
}

export interface Form {
  fields: Fields;
  /** File parts by field name; the first file of a name counts. */
  uploads: ReadonlyMap<string, Upload>;
}

/** The largest file a form may carry (a photo of a payment slip). */
export const MAX_UPLOAD_BYTES = 2 * 1024 * 1024;

/** Limits of a multipart form, given to @fastify/multipart when it is registered. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_UPLOAD_BYTES,
  files: 1,
  fields: 20,
  fieldSize: 4 * 1024,
  parts: 21,
  fieldNameSize: 100,
  headerPairs: 100,
} as const;

/** The largest multipart body taken: one file at the limit and the form's fields around it. */
export const MAX_MULTIPART_BYTES = MAX_UPLOAD_BYTES + 128 * 1024;

export const FORM_TOO_LARGE = `The form is too large, send a slip of at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`;

/**
 * Refuses, before any byte of the body is read, a multipart form sent to a route that takes
 * no files and one whose announced length is over MAX_MULTIPART_BYTES; the connection is
 * closed after the answer, so the body is never read.
 */
export function refuseUnwantedMultipart(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if (!/^multipart\//i.test(request.headers["content-type"] ?? "")) return;
    const length = Number(request.headers["content-length"] ?? "0");
    const refusal = !request.routeOptions.config.takesFiles
      ? { status: 400, message: NO_FILES_HERE }
      : length > MAX_MULTIPART_BYTES
        ? { status: 413, message: FORM_TOO_LARGE }
        : null;
    if (!refusal) return;
    return reply
      .status(refusal.status)
      .header("connection", "close")
      .type("application/json; charset=utf-8")
      .send({ error: 1, error_msg: refusal.message });
  });
}

const NO_UPLOADS: ReadonlyMap<string, Upload> = new Map();

/** At most this many file parts are read into memory at once, across all calls. */
export const MAX_UPLOADS_IN_FLIGHT = 8;
let uploadsInFlight = 0;

/** A refusal with its HTTP status, answered in the JSON error shape. */
export class FormRefused extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export const NO_FILES_HERE = "This call takes no files";
export const UPLOADS_BUSY = "The server is busy, please try again in a moment";
const UNREADABLE = "The form could not be read";

export interface ReadOptions {
  /**
   * Decides, from the fields before it, whether the first file part is read at all; a call
   * without it takes no files. A refused file is drained unread and the form comes back
   * without it (`uploadsRefused`).
   */
  admitUploads?: (fields: Fields) => Promise<boolean>;
  /**
   * The fields admitUploads decides by. A file part that comes before all of them is read
   * (within the cap of uploads in flight) and decided once the whole form is in.
   */
  admitNeeds?: readonly string[];
}

export interface ReadForm extends Form {
  /** File parts were sent and drained unread: refused by admitUploads or over the cap. */
  uploadsRefused: "refused" | "busy" | null;
}

/** A fault of admitUploads itself, kept apart from the faults of the body. */
class AdmitFault extends Error {
  constructor(cause: unknown) {
    super("admitUploads failed", { cause });
  }
}

async function admit(
  admitUploads: NonNullable<ReadOptions["admitUploads"]> | undefined,
  values: Record<string, string>,
): Promise<boolean> {
  if (!admitUploads) return false;
  try {
    return await admitUploads(readFields(values));
  } catch (error) {
    throw new AdmitFault(error);
  }
}

/** A broken body is the sender's fault: 400 in the JSON error shape, as the plugin's own limits. */
function unreadable(error: unknown): FormRefused {
  const status = (error as { statusCode?: unknown }).statusCode;
  if (error instanceof FormRefused) return error;
  if (typeof status === "number" && status >= 400 && status < 500) {
    return new FormRefused(status, error instanceof Error ? error.message : UNREADABLE);
  }
  return new FormRefused(400, UNREADABLE);
}

/** Lets a file part's bytes go by without keeping them. */
function drain(stream: NodeJS.ReadableStream): void {
  stream.resume();
}

/**
 * The fields and files of a call. A file part is read into memory only for a call that
 * takes files, once `admitUploads` said yes and while fewer than MAX_UPLOADS_IN_FLIGHT are
 * being read; any other file part is drained. A call that takes no files and sends one is
 * refused with 400 once its body has gone by.
 */
export async function readForm(
  request: FastifyRequest,
  options: ReadOptions = {},
): Promise<ReadForm> {
  if (!request.isMultipart()) {
    return { fields: readFields(request.body), uploads: NO_UPLOADS, uploadsRefused: null };
  }
  const values: Record<string, string> = {};
  const uploads = new Map<string, Upload>();
  let admitted: boolean | null = null;
  let refused: ReadForm["uploadsRefused"] = null;
  let holding = false;
  let deferred = false;
  let strayFile = false;
  try {
    // A file over the limit is cut short and marked (the plugin is registered with
    // throwFileSizeLimit off), so the endpoint can say so in its own words.
    for await (const part of request.parts()) {
      if (part.type !== "file") {
        if (!Object.hasOwn(values, part.fieldname) && typeof part.value === "string") {
          values[part.fieldname] = part.value;
        }
        continue;
      }
      if (!options.admitUploads) {
        strayFile = true;
        drain(part.file);
        continue;
      }
      if (admitted === null) {
        if (uploadsInFlight >= MAX_UPLOADS_IN_FLIGHT) {
          admitted = false;
          refused = "busy";
        } else {
          uploadsInFlight++;
          holding = true;
          if ((options.admitNeeds ?? []).every((name) => Object.hasOwn(values, name))) {
            admitted = await admit(options.admitUploads, values);
            if (!admitted) refused = "refused";
          } else {
            // Sent before the fields that decide it: kept until they are in.
            admitted = true;
            deferred = true;
          }
        }
      }
      if (!admitted || uploads.has(part.fieldname)) {
        drain(part.file);
        continue;
      }
      const data = await part.toBuffer();
      uploads.set(part.fieldname, {
        filename: part.filename,
        mimetype: part.mimetype,
        data,
        truncated: part.file.truncated,
      });
    }
    if (deferred && !(await admit(options.admitUploads, values))) {
      uploads.clear();
      refused = "refused";
    }
  } catch (error) {
    if (error instanceof AdmitFault) throw error.cause;
    throw unreadable(error);
  } finally {
    if (holding) uploadsInFlight--;
  }
  if (strayFile) throw new FormRefused(400, NO_FILES_HERE);
  return { fields: readFields(values), uploads, uploadsRefused: refused };
}
