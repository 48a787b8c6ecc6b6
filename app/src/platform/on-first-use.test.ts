/*
 * Checks that code is loaded at its first use, shared afterwards, and replaced by a fixed outcome
 * when it cannot come. The loaders are plain functions that resolve to small fakes or reject, so a
 * missing module is just a rejected promise. The facility tests compare the arguments that reach
 * the fakes with those passed in, then run the same calls with nothing loadable.
 */
import { describe, expect, it, vi } from "vitest";
import {
  facilitiesOnFirstUse,
  onFirstUse,
  printerOnFirstUse,
  type FacilityLoaders,
} from "./on-first-use";
import { PRINT_MESSAGES } from "./receipt-printer";
import type { UpiPaymentRequest } from "./upi";

/**
 * The cast lets one field stand for a whole request; the wrapper passes the object on without
 * reading it.
 */
const REQUEST = { am: "100.00" } as UpiPaymentRequest;

describe("loading on first use", () => {
  it("loads once for every caller and keeps what it got", async () => {
    const load = vi.fn(async () => ({ name: "code" }));
    const get = onFirstUse(load);
    expect(load).not.toHaveBeenCalled();
    // Both calls are made before the load has finished, so they must share the pending promise and
    // not just a stored result.
    const [first, second] = await Promise.all([get(), get()]);
    expect(first).toBe(second);
    expect(await get()).toBe(first);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries again after a failed load", async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValueOnce("code");
    const get = onFirstUse(load);
    await expect(get()).rejects.toThrow("offline");
    // Works because the failed promise is forgotten before its error reaches the caller; had it
    // been kept, this call would reject with "offline" again.
    expect(await get()).toBe("code");
    expect(load).toHaveBeenCalledTimes(2);
  });
});

function loaders(parts: Partial<FacilityLoaders> = {}): FacilityLoaders {
  // A function, so that a rejection is made only when a facility is used; one rejected promise
  // made in advance could go unhandled. The parts given are spread last and replace these
  // defaults.
  const missing = () => Promise.reject(new Error("not loaded"));
  return { upi: missing, share: missing, pageView: missing, fileShare: missing, ...parts };
}

describe("the facilities loaded on first use", () => {
  it("hands every call on to the loaded facility, with all it was given", async () => {
    const pay = vi.fn(async () => ({ ok: true, result: { status: "SUCCESS" } }));
    const share = vi.fn(async () => "shared" as const);
    const post = vi.fn(async () => "late" as const);
    const shareFile = vi.fn(async () => "downloaded" as const);
    const facilities = facilitiesOnFirstUse(
      loaders({
        upi: async () => ({ pay }),
        share: async () => ({ share }),
        pageView: async () => ({ post }),
        fileShare: async () => ({ shareFile }),
      }),
      () => undefined,
    );
    const signal = new AbortController().signal;
    expect(await facilities.upi.pay(REQUEST, "gpay", signal)).toEqual({
      ok: true,
      result: { status: "SUCCESS" },
    });
    expect(pay).toHaveBeenCalledWith(REQUEST, "gpay", signal);
    expect(await facilities.share.share("Receipt", "Paid ₹ 100")).toBe("shared");
    expect(share).toHaveBeenCalledWith("Receipt", "Paid ₹ 100");
    const file = { name: "day.csv", type: "text/csv", text: "a,b" };
    expect(await facilities.fileShare.shareFile(file, "Day")).toBe("downloaded");
    expect(shareFile).toHaveBeenCalledWith(file, "Day");
    expect(
      await facilities.pageView.post(
        "https://pay.example/page",
        [["amount", "100"]],
        30000,
        signal,
      ),
    ).toBe("late");
    expect(post).toHaveBeenCalledWith(
      "https://pay.example/page",
      [["amount", "100"]],
      30000,
      signal,
    );
  });

  it("ends each use as the missing facility would when its code does not come", async () => {
    const unavailable = vi.fn();
    const facilities = facilitiesOnFirstUse(loaders(), unavailable);
    // Without a signal the failed load settles as a result, not as a rejection, so the screen
    // needs no error path of its own.
    expect(await facilities.upi.pay(REQUEST, "")).toEqual({ ok: false, result: "no UPI facility" });
    expect(await facilities.share.share("Receipt", "text")).toBe("failed");
    expect(await facilities.pageView.post("https://pay.example/page", [], 30000)).toBe(
      "unavailable",
    );
    expect(await facilities.fileShare.shareFile({ name: "a.csv", type: "", text: "" }, "")).toBe(
      "failed",
    );
    // Keeps the first argument of each call. The uses above are awaited one after another, so the
    // order is theirs, and each facility is reported once.
    expect(unavailable.mock.calls.map(([facility]) => facility)).toEqual([
      "upi",
      "share",
      "pageView",
      "fileShare",
    ]);
  });

  it("never settles a payment aborted while its code was on the way", async () => {
    // Filled in by the promise's executor, which runs as soon as `pay` asks for the loader, so the
    // real reject is in place before it is called below.
    let fail: (error: Error) => void = () => undefined;
    const facilities = facilitiesOnFirstUse(
      loaders({ upi: () => new Promise((_resolve, reject) => (fail = reject)) }),
      () => undefined,
    );
    const abort = new AbortController();
    const settled = vi.fn();
    // The same spy takes success and failure, so settling either way would be noticed.
    void facilities.upi.pay(REQUEST, "", abort.signal).then(settled, settled);
    abort.abort();
    fail(new Error("offline"));
    // A short real wait, giving the promise callbacks time to run; checking straight away would
    // pass even if the payment settled a moment later.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(settled).not.toHaveBeenCalled();
  });
});

describe("the printer loaded on first use", () => {
  const JOB = new Uint8Array([0x1b, 0x40]);

  it("is there only where the page has a way to print, and loads nothing before a print", async () => {
    const load = vi.fn(async () => ({
      way: "bridge" as const,
      print: async () => ({ kind: "printed" as const }),
    }));
    expect(printerOnFirstUse(undefined, load, () => undefined)).toBeUndefined();
    const printer = printerOnFirstUse("bridge", load, () => undefined);
    // The way can be read while the loader is still uncalled, which lets a screen decide on its
    // print button without fetching the code.
    expect(printer?.way).toBe("bridge");
    expect(load).not.toHaveBeenCalled();
    expect(await printer?.print(JOB)).toEqual({ kind: "printed" });
  });

  it("fails the print in a sentence when its code does not come", async () => {
    const unavailable = vi.fn();
    const printer = printerOnFirstUse(
      "bluetooth",
      () => Promise.reject(new Error("offline")),
      unavailable,
    );
    // The wrapper takes its sentence from `NO_PRINT`, not from this table, so the comparison also
    // holds the two to the same text.
    expect(await printer?.print(JOB)).toEqual({ kind: "failed", message: PRINT_MESSAGES.noPrint });
    expect(unavailable).toHaveBeenCalledWith("printer");
  });
});
