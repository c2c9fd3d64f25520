/**
 * The pieces every decoder of a server answer is made of. A field of the wrong type counts as absent, so
 * that nothing drawn later can throw on what the server sent; an object above all may not even convert
 * to a text or a number.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

/** Text as the server sent it: a string, or a finite number written out; anything else is absent. */
export function textOf(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

/** A string as the server sent it; anything else, a number too, is absent. */
export function stringOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** An identifier: a string, or a finite number; anything else is none. */
export function idOf(value: unknown): string | number | undefined {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** A finite number, or a numeric text; anything else counts as 0. */
export function numberOf(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(number) ? number : 0;
}

/** A record of the answer, or an empty one: reading a member of it never throws. */
export function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * The entries of a server list: anything that is not a list is an empty one, an entry that is not a
 * record is skipped, and so is one that `decode` turns down by answering null.
 */
export function listOf<T>(value: unknown, decode: (entry: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const items: T[] = [];
  for (const entry of value) {
    if (!isRecord(entry)) continue;
    const item = decode(entry);
    if (item !== null) items.push(item);
  }
  return items;
}

/** A number as the server sends it, or numeric text ("12"); null for anything else. */
function numeric(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (typeof value !== "string" || value.trim() === "") return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/**
 * A count (followers, likes, comments): a number or numeric text, as a whole number not below 0, so a
 * count sent as "12" reads as 12. Anything else is 0.
 */
export function countOf(value: unknown): number {
  return countOrNull(value) ?? 0;
}

/** A count as `countOf` reads it, or null where the answer did not give one. */
export function countOrNull(value: unknown): number | null {
  const number = numeric(value);
  return number === null ? null : Math.max(0, Math.trunc(number));
}

/**
 * The offset of the next page: a whole number above 0, from a number or numeric text. Anything else,
 * null included, means there is no next page; 0 would ask for the first page again, for ever.
 */
export function offsetOf(value: unknown): number | null {
  const number = numeric(value);
  return number !== null && Number.isSafeInteger(number) && number > 0 ? number : null;
}

/** One page of a list answer: its entries and the offset of the next page, or none after the last. */
export interface Page<T> {
  items: T[];
  nextOffset: number | null;
}

/** A page answer with its list under `key` ("items" unless the answer names it otherwise). */
export function pageOf<T>(
  answer: unknown,
  decode: (entry: Record<string, unknown>) => T | null,
  key = "items",
): Page<T> {
  const body = recordOf(answer);
  return { items: listOf(body[key], decode), nextOffset: offsetOf(body.nextOffset) };
}

/** An identifier as text ("" for none): a non-empty string, or a finite number written out. */
export function idText(value: unknown): string {
  if (typeof value === "string") return value.trim();
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}
