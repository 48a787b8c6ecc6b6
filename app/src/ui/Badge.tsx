import type { EnglishText } from "../texts/en";
import { tr } from "../texts/language";

/** Colour roles of status badges. */
export type BadgeRole = "success" | "danger" | "warning" | "info" | "primary";

/** The classes of a badge in its role's colour. */
export const badgeClass = (role: BadgeRole) => `badge badge-${role}`;

/**
 * The status words that the server sends and the app knows (the words its colour rules name,
 * "Sloved" spelt as sent). Only the word shown changes with the language: colours and every
 * other rule still go by the exact text as sent.
 */
const STATUS_WORDS: ReadonlySet<string> = new Set([
  "Success",
  "Pending",
  "Failed",
  "Refunded",
  "Rejected",
  "Transferred",
  "Credit",
  "Debit",
  "Closed",
  "Open",
  "Under Review",
  "Sloved",
  "Active",
  "Deactive",
] satisfies EnglishText[]);

/** A badge's text in the language in use: a known status word translated, any other as given. */
export function badgeText(text: string): string {
  return STATUS_WORDS.has(text) ? tr(text as EnglishText) : text;
}

export function Badge({ role, text, id }: { role: BadgeRole; text: string; id?: string }) {
  return (
    <span class={badgeClass(role)} id={id}>
      {badgeText(text)}
    </span>
  );
}
