// A server text can be megabytes long with no break in it (base64, a broken database field).
// Laying out such a text takes the browser seconds, so screens lay out a bounded part of it.

/** How many characters of a server text are laid out at once. */
export const TEXT_STEP = 2000;

/** The first `limit` characters of a text, never ending on half of a surrogate pair. */
export function clipText(text: string, limit: number = TEXT_STEP): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end);
}

/** A text for a small place (a badge, a drop-down entry): clipped, with "…" where it was cut. */
export function shortText(text: string, limit: number = TEXT_STEP): string {
  const clipped = clipText(text, limit);
  return clipped.length < text.length ? `${clipped}…` : text;
}
