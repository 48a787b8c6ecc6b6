/** A look-up's list below the form: its rows, or the single "Data Not Found" row. */
export interface LookupList<Row> {
  shown: boolean;
  rows: readonly Row[];
  notFound: boolean;
}

export const CLOSED = { shown: false, rows: [], notFound: false } as const;
export const NOT_FOUND = { shown: true, rows: [], notFound: true } as const;

/** The look-ups' "nothing found": a list of exactly one element, or a text of one character. */
export function isOneElement(data: unknown): boolean {
  if (Array.isArray(data)) return data.length === 1;
  if (typeof data === "string") return [...data].length === 1;
  return false;
}
