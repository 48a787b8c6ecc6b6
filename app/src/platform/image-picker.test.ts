/*
 * Follows one file from `take` to `release`, with a fake pair of URL functions that record what
 * they are given.
 */
import { describe, expect, it } from "vitest";
import { WebImagePicker } from "./image-picker";

describe("WebImagePicker", () => {
  it("previews the chosen file and revokes that preview when the picture is let go", () => {
    const created: Blob[] = [];
    const revoked: string[] = [];
    const picker = new WebImagePicker({
      createObjectURL: (blob: Blob | MediaSource) => {
        created.push(blob as Blob);
        // Read after the push, so the first file gets `blob:test/1`, and the same address must
        // come back on release.
        return `blob:test/${created.length}`;
      },
      revokeObjectURL: (url: string) => revoked.push(url),
    });
    const file = new File([new Uint8Array([1, 2, 3])], "slip.jpg", { type: "image/jpeg" });
    const image = picker.take(file);
    expect(image).toEqual({
      file,
      name: "slip.jpg",
      type: "image/jpeg",
      previewUrl: "blob:test/1",
    });
    expect(created).toEqual([file]);
    picker.release(image);
    expect(revoked).toEqual(["blob:test/1"]);
  });
});
