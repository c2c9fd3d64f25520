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
