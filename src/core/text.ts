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

/**
 * An amount in hundredths in the Czech currency format of its code, two decimals, with the no-break
 * space `Intl` puts before the symbol ("12,50 €", "449,00 Kč"). A code that is no currency code at all
 * counts as none given: euros.
 */
export function formatMoney(cents: number, currency = "EUR"): string {
  const amount = Number.isFinite(cents) ? cents / 100 : 0;
  const format = (code: string) =>
    new Intl.NumberFormat("cs-CZ", {
      style: "currency",
      currency: code,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    }).format(amount);
  try {
    return format(currency || "EUR");
  } catch {
    return format("EUR");
  }
}
