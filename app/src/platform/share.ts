/** How a share ended, as the member should be told. */
export type ShareOutcome =
  /** handed to the phone's share sheet and sent */
  | "shared"
  /** the member closed the share sheet without sending */
  | "cancelled"
  /** no share sheet: the text is on the clipboard */
  | "copied"
  /** neither a share sheet nor the clipboard would take it */
  | "failed";

/** The phone's share sheet, with the clipboard where there is none. */
export interface Share {
  share(title: string, text: string): Promise<ShareOutcome>;
}

/** The parts of `navigator` used here, so that tests can hand in their own. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  canShare?: (data: { title?: string; text?: string }) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/**
 * The Web Share API where the browser has it (phones), otherwise the clipboard. A share
 * sheet that refuses (no tap to allow it, nothing to share to) falls back to the clipboard
 * too; only the member's own dismissal counts as cancelled.
 */
export class WebShare implements Share {
  constructor(private readonly browser: ShareNavigator = navigator) {}

  async share(title: string, text: string): Promise<ShareOutcome> {
    const data = { title, text };
    const { browser } = this;
    if (browser.share && (browser.canShare?.(data) ?? true)) {
      try {
        await browser.share(data);
        return "shared";
      } catch (error) {
        if ((error as { name?: unknown } | null)?.name === "AbortError") return "cancelled";
      }
    }
    if (!browser.clipboard) return "failed";
    try {
      await browser.clipboard.writeText(text);
      return "copied";
    } catch {
      return "failed";
    }
  }
}
