/*
 * Checks the messages `Feedback` puts in its alert dialog. The first test loads a `Store` over
 * in-memory storage with `storeRefusal` as its refusal handler and follows a failed write to both
 * the log and the dialog. The second fixes, partly through the type checker, which kinds of text
 * `alert` accepts.
 */
import { describe, expect, it } from "vitest";
import { Feedback, storageRefusedMessage, storeRefusal } from "./feedback";
import { Store } from "./store";
import { tr } from "../texts/language";
import { asSent } from "../texts/shown";
import { MemoryKeyValueStorage, MemorySecureStorage } from "../test/memory-storage";

describe("storeRefusal", () => {
  it("logs what the device refused and tells the member", async () => {
    const lines: string[] = [];
    const feedback = new Feedback();
    const log = {
      info: (line: string) => lines.push(line),
      error: (line: string) => lines.push(line),
    };
    const plain = new MemoryKeyValueStorage();
    const store = await Store.load(plain, new MemorySecureStorage(), storeRefusal(log, feedback));
    // Lowered only after the load, so the refusal comes from the write below: the key `payeeVPA`
    // and its value together exceed 10 characters.
    plain.capacity = 10;
    store.set("payeeVPA", "someone@bank");
    expect(lines).toEqual(["store: the device refused to keep payeeVPA (QuotaExceededError)"]);
    expect(feedback.alertState.value).toEqual({
      open: true,
      title: "Error",
      message: storageRefusedMessage(),
    });
  });
});

describe("what a dialog may show", () => {
  it("takes texts from the catalogue or the server's words, never a bare string", () => {
    const feedback = new Feedback();
    feedback.alert(tr("Error"), asSent("Recharge failed"));
    expect(feedback.alertState.value).toEqual({
      open: true,
      title: "Error",
      message: "Recharge failed",
    });
    // @ts-expect-error an English text typed into the code would stay English in Hindi
    feedback.alert(tr("Error"), "enter mobile number");
  });
});
