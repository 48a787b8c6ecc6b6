/*
 * Runs WebShare against a made-up navigator and checks, for each mix of share sheet and clipboard,
 * the outcome and which of the two was called. Each table row goes through browser(), which
 * returns the navigator with its two spies, so a case shows whether the fallback to the clipboard
 * really happened.
 */
import { describe, expect, it, vi } from "vitest";
import { WebShare, type ShareNavigator } from "./share";

/**
 * WebShare tells a dismissal from a refusal by the error's name alone, so the name has to replace
 * the default "Error".
 */
const refusal = (name: string) => Object.assign(new Error(name), { name });

function browser(parts: { share?: "ok" | Error; canShare?: boolean; clipboard?: "ok" | Error }) {
  const share = vi.fn(async () => {
    if (parts.share instanceof Error) throw parts.share;
  });
  const writeText = vi.fn(async () => {
    if (parts.clipboard instanceof Error) throw parts.clipboard;
  });
  // A facility that the row leaves out gets no key, as in a browser without it. canShare is tested
  // against undefined because false is a meaningful answer.
  const navigator: ShareNavigator = {
    ...(parts.share ? { share } : {}),
    ...(parts.canShare === undefined ? {} : { canShare: () => parts.canShare ?? true }),
    ...(parts.clipboard ? { clipboard: { writeText } } : {}),
  };
  return { navigator, share, writeText };
}

describe("the web share facility", () => {
  it.each([
    ["a share sheet", { share: "ok", clipboard: "ok" }, "shared", true, false],
    [
      "a share sheet the member closes",
      { share: refusal("AbortError"), clipboard: "ok" },
      "cancelled",
      true,
      false,
    ],
    [
      "a share sheet that refuses",
      { share: refusal("NotAllowedError"), clipboard: "ok" },
      "copied",
      true,
      true,
    ],
    [
      "a share sheet that cannot take text",
      { share: "ok", canShare: false, clipboard: "ok" },
      "copied",
      false,
      true,
    ],
    ["only a clipboard", { clipboard: "ok" }, "copied", false, true],
    ["a clipboard that refuses", { clipboard: refusal("NotAllowedError") }, "failed", false, true],
    ["neither", {}, "failed", false, false],
  ] as const)("with %s ends %s", async (_what, parts, outcome, sheetUsed, clipboardUsed) => {
    const { navigator, share, writeText } = browser(parts);
    expect(await new WebShare(navigator).share("Recharge receipt", "Amount: ₹ 10")).toBe(outcome);
    // A sheet that was called and then refused still counts as used, so the NotAllowedError row
    // expects both spies to be called.
    if (sheetUsed) {
      expect(share).toHaveBeenCalledWith({ title: "Recharge receipt", text: "Amount: ₹ 10" });
    } else {
      expect(share).not.toHaveBeenCalled();
    }
    if (clipboardUsed) expect(writeText).toHaveBeenCalledWith("Amount: ₹ 10");
    else expect(writeText).not.toHaveBeenCalled();
  });
});
