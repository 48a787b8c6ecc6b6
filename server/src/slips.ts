// Pictures of payment slips that members attach to fund requests. A slip is taken only when
// its content is a PNG or JPEG picture; it is stored under a name the server makes up, with
// the extension of what it really is, and served back only as that image type.

import { randomBytes } from "node:crypto";
import { mkdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { MAX_UPLOAD_BYTES, type Upload } from "./forms";

export type SlipType = "png" | "jpg";

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

export const CONTENT_TYPES: Record<SlipType, string> = {
  png: "image/png",
  jpg: "image/jpeg",
};

/** The picture type the content shows, whatever its name and claimed type say. */
export function pictureType(data: Buffer): SlipType | null {
  if (data.subarray(0, PNG_SIGNATURE.length).equals(PNG_SIGNATURE)) return "png";
  if (data.subarray(0, JPEG_SIGNATURE.length).equals(JPEG_SIGNATURE)) return "jpg";
  return null;
}

/** File names the server gives slips: 32 hex digits and the real extension. */
const SLIP_NAME = /^[0-9a-f]{32}\.(png|jpg)$/;

export type SlipCheck =
  | { kind: "none" }
  | { kind: "picture"; type: SlipType; data: Buffer }
  | { kind: "refused"; message: string };

/**
 * What a fund request's slip part holds. An empty part with no file name is the form's way
 * of sending no slip.
 */
export function checkSlip(upload: Upload | undefined): SlipCheck {
  if (!upload || (upload.data.length === 0 && upload.filename === "")) return { kind: "none" };
  if (upload.truncated || upload.data.length > MAX_UPLOAD_BYTES) {
    return {
      kind: "refused",
      message: `The slip picture is too large, send one of at most ${MAX_UPLOAD_BYTES / (1024 * 1024)} MB`,
    };
  }
  const type = pictureType(upload.data);
  if (!type) return { kind: "refused", message: "The slip must be a PNG or JPEG picture" };
  return { kind: "picture", type, data: upload.data };
}

export class SlipStore {
  constructor(readonly folder: string) {}

  /** Writes the picture under a new name and gives that name. */
  save(type: SlipType, data: Buffer): string {
    mkdirSync(this.folder, { recursive: true });
    const name = `${randomBytes(16).toString("hex")}.${type}`;
    writeFileSync(join(this.folder, name), data, { flag: "wx" });
    return name;
  }

  /** Takes back a picture whose request was not filed after all. */
  remove(name: string): void {
    if (SLIP_NAME.test(name)) rmSync(join(this.folder, name), { force: true });
  }

  /** The stored picture of that name with its image type, or null for any other name. */
  read(name: string): { contentType: string; data: Buffer } | null {
    const match = SLIP_NAME.exec(name);
    if (!match) return null;
    let data: Buffer;
    try {
      data = readFileSync(join(this.folder, name));
    } catch {
      return null;
    }
    // Served only as what the content is, so a file changed on disk is never sent as
    // something a browser would run.
    const type = pictureType(data);
    if (type !== match[1]) return null;
    return { contentType: CONTENT_TYPES[type], data };
  }
}
