// "Repeat" in the recharge report: which payment screen a record belongs to, and what it fills
// there. The record names its service and provider in the operator's own words, so the screen is
// found by the words every operator uses for them; a record that names none gives no "Repeat".
import type { EnglishText } from "../texts/en";
import { textOf, type ReplyRecord } from "../../../contract/replies";
import type { GroupScreenName } from "./screen-names";

export const REPEAT_TEXTS = { button: "Repeat" } as const satisfies Record<string, EnglishText>;

/** The payment screens a record can be repeated on (their route names). */
export type RepeatScreen = GroupScreenName<"payments">;

export interface RepeatOfRecord {
  screen: RepeatScreen;
  number: string;
  amount: string;
  /** Chosen in the provider drop-down by its label, once the screen has loaded it. */
  providerName: string;
}

// the first rule that a service name matches wins: "Mobile Postpaid" is postpaid, not prepaid
const RULES: readonly [RegExp, RepeatScreen][] = [
  [/post\s*-?\s*paid/i, "postpaid"],
  [/pre\s*-?\s*paid|^mobile$|mobile recharge/i, "prepaid"],
  [/\bdth\b/i, "dth"],
  [/electric/i, "electricity"],
  [/\bgas\b|cylinder|\blpg\b/i, "gas"],
  [/fas\s*tag/i, "fastag"],
  [/google\s*play|gift\s*card/i, "gplay"],
];

export function screenOfService(serviceName: string): RepeatScreen | undefined {
  return RULES.find(([words]) => words.test(serviceName.trim()))?.[1];
}

/** What "Repeat" opens for a recharge record; undefined where this client has no such screen. */
export function repeatOfRecord(record: ReplyRecord): RepeatOfRecord | undefined {
  const screen = screenOfService(textOf(record, "service_name"));
  if (!screen) return undefined;
  return {
    screen,
    number: textOf(record, "number"),
    amount: textOf(record, "amount"),
    providerName: textOf(record, "provider_name"),
  };
}

/** The drop-down value whose label is the provider's name: exact first, then ignoring case. */
export function providerByName(
  choices: readonly { value: string; label: string }[],
  name: string,
): string | undefined {
  const wanted = name.trim();
  if (wanted === "") return undefined;
  const exact = choices.find((choice) => choice.value !== "" && choice.label === wanted);
  if (exact) return exact.value;
  const lower = wanted.toLowerCase();
  return choices.find(
    (choice) => choice.value !== "" && choice.label.trim().toLowerCase() === lower,
  )?.value;
}
