// Reading what a call sends: form-encoded fields, or a multipart form with files.

import type {} from "@fastify/multipart";
import type { FastifyRequest } from "fastify";

/** Form fields as texts; a field sent twice counts with its first value, a missing one is "". */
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

const NO_UPLOADS: ReadonlyMap<string, Upload> = new Map();

export async function readForm(request: FastifyRequest): Promise<Form> {
  if (!request.isMultipart()) return { fields: readFields(request.body), uploads: NO_UPLOADS };
  const values: Record<string, string> = {};
  const uploads = new Map<string, Upload>();
  // A file over the limit is cut short and marked (the plugin is registered with
  // throwFileSizeLimit off), so the endpoint can say so in its own words.
  for await (const part of request.parts()) {
    if (part.type === "file") {
      const data = await part.toBuffer();
      if (!uploads.has(part.fieldname)) {
        uploads.set(part.fieldname, {
          filename: part.filename,
          mimetype: part.mimetype,
          data,
          truncated: part.file.truncated,
        });
      }
    } else if (!Object.hasOwn(values, part.fieldname) && typeof part.value === "string") {
      values[part.fieldname] = part.value;
    }
  }
  return { fields: readFields(values), uploads };
}
