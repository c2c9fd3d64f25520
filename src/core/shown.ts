/**
 * How much of one server text is drawn. The browser lays out a long word without spaces in time that
 * grows with the square of its length (a million letters freeze the page for half a minute), so a text
 * is cut here, at the longest a post's description can be written.
 */
export const SHOWN_TEXT_MAX = 5000;

/** The text as drawn: whole when it is short enough, else its beginning and "…". */
export function shown(text: string): string {
  if (text.length <= SHOWN_TEXT_MAX) return text;
  const end = SHOWN_TEXT_MAX - 1;
  // never half of a character written as two code units
  const cut = /[\uD800-\uDBFF]/.test(text[end - 1] ?? "") ? end - 1 : end;
  return `${text.slice(0, cut)}…`;
}
