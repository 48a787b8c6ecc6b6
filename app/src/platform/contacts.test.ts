import { describe, expect, it } from "vitest";
import { WebContactPicker, type ContactsManagerLike } from "./contacts";

const manager = (select: ContactsManagerLike["select"]): ContactsManagerLike => ({ select });

describe("the contact picker", () => {
  it("is unavailable where the phone has no Contact Picker API, and then opens nothing", async () => {
    const picker = new WebContactPicker({});
    expect(picker.available).toBe(false);
    expect(await picker.pickNumbers()).toEqual({ kind: "failed" });
  });

  it("asks for one contact's numbers and hands them on as texts", async () => {
    const asked: unknown[] = [];
    const picker = new WebContactPicker({
      contacts: manager(async (properties, options) => {
        asked.push([properties, options]);
        // The number 5 is there to be dropped: only strings pass the filter, and their spacing is
        // kept as it came.
        return [{ tel: ["+91 98100 12345", 5, "9000000001"] }];
      }),
    });
    expect(picker.available).toBe(true);
    expect(await picker.pickNumbers()).toEqual({
      kind: "picked",
      numbers: ["+91 98100 12345", "9000000001"],
    });
    expect(asked).toEqual([[["tel"], { multiple: false }]]);
  });

  // An empty selection means the member closed the picker, while a rejection means it would not
  // open.
  it.each<[string, ContactsManagerLike["select"], string]>([
    ["nothing chosen", async () => [], "cancelled"],
    [
      "a refusal",
      async () => {
        throw new DOMException("already open", "InvalidStateError");
      },
      "failed",
    ],
  ])("tells %s apart", async (_what, select, kind) => {
    expect((await new WebContactPicker({ contacts: manager(select) }).pickNumbers()).kind).toBe(
      kind,
    );
  });

  it("gives a contact without numbers as an empty list", async () => {
    // A contact lacking tel was still chosen, so it must not read as cancelled.
    const picker = new WebContactPicker({ contacts: manager(async () => [{}]) });
    expect(await picker.pickNumbers()).toEqual({ kind: "picked", numbers: [] });
  });
});
