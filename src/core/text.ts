/** Escapes the five markup characters; only for text that really becomes markup, never for lit bindings. */
export function esc(value: unknown): string {
  return String(value ?? "")
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#039;");
}

function shortUnit(value: number, unit: number, suffix: string): string {
  // an exact half goes up, and the decimal point stays a point (house style, not the Czech comma)
  const tenths = Math.floor((value / unit) * 10 + 0.5 + 1e-9);
  const whole = Math.floor(tenths / 10);
  const rest = tenths % 10;
  return `${rest === 0 ? whole : `${whole}.${rest}`} ${suffix}`;
}

/** Short Czech counts: 999, 1 tis., 1.3 tis., 2.5 mil. */
export function formatCount(value: unknown): string {
  // an object from the server may not even convert to a number; it counts as nothing
  const number =
    typeof value === "number" || typeof value === "string" ? Number(value === "" ? 0 : value) : 0;
  const n = Number.isFinite(number) ? number : 0;
  if (n >= 1_000_000) return shortUnit(n, 1_000_000, "mil.");
  if (n >= 1000) return shortUnit(n, 1000, "tis.");
  return String(n);
}
