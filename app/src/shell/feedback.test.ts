import { describe, expect, it } from "vitest";
import { Feedback, storageRefusedMessage, storeRefusal } from "./feedback";
import { Store } from "./store";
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
