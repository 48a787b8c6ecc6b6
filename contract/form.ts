// Form fields as they go on the wire: an ordered list of name and value.

/** One form field: order on the wire is the order of the list. */
export type Field = readonly [name: string, value: string | number | null | undefined];

/** A field's value as sent: absent and null go as the empty text. */
export function fieldText(value: Field[1]): string {
  if (value === null || value === undefined) return "";
  return String(value);
}
