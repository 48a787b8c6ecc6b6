// The texts that describe a new member, as the registration and the add-user forms send them.
import type { Fields } from "./context";
import type { MemberTexts } from "./members";

export const MOBILE_PATTERN = /^[6-9]\d{9}$/;
export const EMAIL_PATTERN = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAX_TEXT_LENGTH = 100;

interface MemberField {
  name: string;
  label: string;
  required: boolean;
}

/** The fields in the order the forms list them; `city` is named as the form labels it. */
function memberFields(cityLabel: string): readonly MemberField[] {
  return [
    { name: "outlet_name", label: "outlet name", required: true },
    { name: "first_name", label: "first name", required: true },
    { name: "middle_name", label: "middle name", required: false },
    { name: "last_name", label: "last name", required: true },
    { name: "mobile_number", label: "mobile number", required: true },
    { name: "email_address", label: "email address", required: true },
    { name: "city", label: cityLabel, required: true },
  ];
}

export interface MemberFormWording {
  /** How the form labels `city` ("city", or "address"). */
  cityLabel: string;
  tooLong(label: string): string;
}

/** The new member's texts, trimmed, or the message about the first one missing or malformed. */
export function readMemberTexts(
  f: Fields,
  wording: MemberFormWording,
): { texts: MemberTexts } | { refusal: string } {
  const values: Record<string, string> = {};
  for (const field of memberFields(wording.cityLabel)) {
    const value = f.get(field.name).trim();
    if (field.required && value === "") return { refusal: `Enter ${field.label}` };
    if (value.length > MAX_TEXT_LENGTH) return { refusal: wording.tooLong(field.label) };
    if (field.name === "mobile_number" && !MOBILE_PATTERN.test(value)) {
      return { refusal: "Enter a valid 10-digit mobile number" };
    }
    if (field.name === "email_address" && !EMAIL_PATTERN.test(value)) {
      return { refusal: "Enter a valid email address" };
    }
    values[field.name] = value;
  }
  return {
    texts: {
      outletName: values.outlet_name ?? "",
      firstName: values.first_name ?? "",
      middleName: values.middle_name ?? "",
      lastName: values.last_name ?? "",
      mobile: values.mobile_number ?? "",
      email: values.email_address ?? "",
      city: values.city ?? "",
    },
  };
}
