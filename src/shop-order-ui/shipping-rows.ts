import { newRequestId } from "../core/request-id";
import type { ShippingOption } from "./decode";

/** Rows the form shows at once. */
export const ROWS_MAX = 10;
export const ROWS_FULL_TEXT = "Nejvýše 10 možností.";

/** One row of the shipping form, every field as the text entered. */
export interface ShippingRow {
  id: string;
  label: string;
  kind: string;
  currency: string;
  price: string;
  countries: string;
  instructions: string;
}

/** The rows of the form, and what the server holds beyond them. */
export interface ShippingForm {
  rows: ShippingRow[];
  /**
   * Options past the tenth, as the server gave them. They are sent back unchanged with every save:
   * the server takes the list it is sent as the whole of the shop's shipping, so leaving them out
   * would delete them.
   */
  kept: ShippingRow[];
}

/** Ids of shipping options, like request ids: a random UUID without its hyphens. */
export const freshOptionId = (): string => newRequestId().replaceAll("-", "");

export const rowOf = (option: ShippingOption): ShippingRow => ({
  id: option.id,
  label: option.label,
  kind: option.kind === "pickup" ? "pickup" : "address",
  currency: option.currency === "CZK" ? "CZK" : "EUR",
  price: (option.priceCents / 100).toFixed(2),
  countries: option.countries.join(","),
  instructions: option.instructions,
});

export const emptyRow = (): ShippingRow => ({
  id: freshOptionId(),
  label: "",
  kind: "address",
  currency: "EUR",
  price: "0.00",
  countries: "CZ",
  instructions: "",
});

export function shippingForm(options: readonly ShippingOption[]): ShippingForm {
  const rows = options.map(rowOf);
  return { rows: rows.slice(0, ROWS_MAX), kept: rows.slice(ROWS_MAX) };
}

/** The form with an empty row at the end, or null when it shows as many as it can. */
export function addRow(form: ShippingForm): ShippingForm | null {
  return form.rows.length >= ROWS_MAX ? null : { ...form, rows: [...form.rows, emptyRow()] };
}

export function changeRow(
  form: ShippingForm,
  id: string,
  field: keyof ShippingRow,
  value: string,
): ShippingForm {
  return { ...form, rows: form.rows.map((row) => (row.id === id ? { ...row, [field]: value } : row)) };
}

export const removeRow = (form: ShippingForm, id: string): ShippingForm => ({
  ...form,
  rows: form.rows.filter((row) => row.id !== id),
});

/** What "Uložit dopravu" sends: the rows in screen order, then the options kept beyond them. */
export const savedOptions = (form: ShippingForm): ShippingRow[] =>
  [...form.rows, ...form.kept].map(({ id, label, kind, currency, price, countries, instructions }) => ({
    id,
    label,
    kind,
    currency,
    price,
    countries,
    instructions,
  }));
