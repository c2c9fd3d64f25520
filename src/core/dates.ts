const WITH_T = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const SPACE_SEPARATED = /^(\d{4}-\d{2}-\d{2}) (\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date-time the server sent: ISO 8601 with a "T", or date and time with a space between them, which
 * is UTC unless it names its own offset (the form the server's database writes). Anything else, a bare
 * number above all (it would read as some year), is no date.
 */
export function serverDate(value: unknown): Date | null {
  if (typeof value !== "string") return null;
  const text = value.trim();
  const spaced = SPACE_SEPARATED.exec(text);
  const iso = spaced ? `${spaced[1]}T${spaced[2]}${spaced[3] ?? "Z"}` : text;
  if (!WITH_T.test(iso)) return null;
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? null : date;
}
