// A number picked from the phone's contacts, made into what the mobile-number fields take: the
// ten digits of an Indian mobile number, as if the member had typed them.
import type { EnglishText } from "../texts/en";

// Written between the digits by address books and people: blanks (no-break ones too), dashes,
// dots and brackets.
const SEPARATORS = /[\s\u00a0\u2010-\u2015\-.()[\]]/g;

// +91, 0091 and 91 are the country code, a lone 0 the trunk prefix. An Indian mobile number is
// ten digits that begin with 6, 7, 8 or 9; a landline ("0141-2345678": area code and number)
// also comes to ten digits once its 0 is gone, but begins with its area code's 1 to 5.
const SHAPES = [
  /^\+91([6-9]\d{9})$/,
  /^0091([6-9]\d{9})$/,
  /^91([6-9]\d{9})$/,
  /^0([6-9]\d{9})$/,
  /^([6-9]\d{9})$/,
];

/** The ten digits of a contact's number when it is an Indian mobile number, else undefined. */
export function mobileNumber(raw: string): string | undefined {
  const compact = raw.replace(SEPARATORS, "");
  for (const shape of SHAPES) {
    const match = shape.exec(compact);
    if (match) return match[1];
  }
  return undefined;
}

/** The first of a contact's numbers that is an Indian mobile number. */
export function firstMobileNumber(numbers: readonly string[]): string | undefined {
  for (const raw of numbers) {
    const number = mobileNumber(raw);
    if (number !== undefined) return number;
  }
  return undefined;
}

/** Shown when the chosen contact has no number that the field can take. */
const NO_CONTACT_NUMBER: EnglishText = "This contact has no 10-digit mobile number.";

export const CONTACT_TEXTS = {
  /** The contacts button beside a mobile-number field (read out; the button shows an icon). */
  button: "Pick from contacts",
  noNumber: NO_CONTACT_NUMBER,
  failed: "Your contacts could not be opened. Please type the number.",
} as const satisfies Record<string, EnglishText>;
