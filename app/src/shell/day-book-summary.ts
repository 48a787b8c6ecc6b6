// The day book's figures as a short text to share with the shop's owner.
import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";
import type { ShareNotes } from "./receipt-share";

export interface SummaryLine {
  label: string;
  /** The figure as the screen shows it ("₹ 150"). */
  value: string;
}

export const DAY_BOOK_TITLE: EnglishText = "Day Book";

/** The day book's "Share": its notes and the name of its text. */
export const DAY_BOOK_TEXTS: ShareNotes & { text: EnglishText } = {
  copied: "Day book copied. Paste it into a message.",
  failed: "This phone could not share or copy the day book.",
  text: "Day book text",
};

/**
 * "Day Book", the time it was read, then one "Label: figure" line per figure, in order; the
 * title in the language in use, the labels as given.
 */
export function dayBookSummary(lines: readonly SummaryLine[], when: string): string {
  const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();
  const title = tr(DAY_BOOK_TITLE);
  return [
    when === "" ? title : `${title}, ${oneLine(when)}`,
    ...lines.map((line) => `${oneLine(line.label)}: ${oneLine(line.value)}`),
  ].join("\n");
}
