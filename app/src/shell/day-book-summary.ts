// The day book's figures as a short text to share with the shop's owner.

export interface SummaryLine {
  label: string;
  /** The figure as the screen shows it ("₹ 150"). */
  value: string;
}

export const DAY_BOOK_TITLE = "Day Book";

/** The day book's "Share": its notes and the name of its text. */
export const DAY_BOOK_TEXTS = {
  copied: "Day book copied. Paste it into a message.",
  failed: "This phone could not share or copy the day book.",
  text: "Day book text",
} as const;

/** "Day Book", the time it was read, then one "Label: figure" line per figure, in order. */
export function dayBookSummary(lines: readonly SummaryLine[], when: string): string {
  const oneLine = (text: string) => text.replace(/\s+/g, " ").trim();
  return [
    when === "" ? DAY_BOOK_TITLE : `${DAY_BOOK_TITLE}, ${oneLine(when)}`,
    ...lines.map((line) => `${oneLine(line.label)}: ${oneLine(line.value)}`),
  ].join("\n");
}
