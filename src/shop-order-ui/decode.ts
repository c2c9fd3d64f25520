/*
 * Turns the untyped answers to the shop's order, preview, shipping and create requests into the
 * typed values the screens draw. Each exported decoder takes the whole answer as unknown, reads it
 * through recordOf and builds its result from named fields. List entries go through listOf with a
 * callback that gives null for an entry lacking what identifies it. Amounts are in hundredths of
 * their currency, and totals are taken from the answer, not summed here. The functions share no
 * state, so the order of calls does not matter.
 */
import { idText, isRecord, listOf, numberOf, offsetOf, recordOf, stringOf, textOf } from "../core/decode";

export type OrderStatus = "new" | "processing" | "shipped" | "completed" | "cancelled";

export interface OrderItem {
  name: string;
  variant: string;
  quantity: number;
  /**
   * Price of one piece in hundredths: 69000 with currency CZK is drawn as 690,00 Kč next to the
   * quantity.
   */
  priceCents: number;
  currency: string;
}

export interface Contact {
  name: string;
  email: string;
  phone: string;
  street: string;
  city: string;
  postalCode: string;
  country: string;
}

export interface Order {
  id: string;
  number: string;
  creatorSlug: string;
  /** One of `OrderStatus` from a server that keeps to it; shown raw when it does not. */
  status: string;
  /** Sent back as it came with a change, so the server can tell a stale one. */
  revision: unknown;
  tracking: string;
  contact: Contact;
  snapshot: {
    items: OrderItem[];
    shipping: { kind: string; label: string; priceCents: number; instructions: string };
    currency: string;
    totalCents: number;
  };
}

export interface OrdersPage {
  orders: Order[];
  nextOffset: number | null;
}

export interface PreviewGroup {
  /**
   * Identifies the group when a shipping choice is sent back. One shop can have groups in several
   * currencies, such as "bara-vari:CZK" and "bara-vari:EUR", so the slug alone would not tell them
   * apart.
   */
  key: string;
  creatorSlug: string;
  items: OrderItem[];
  subtotalCents: number;
  currency: string;
  physical: boolean;
  options: { id: string; label: string; priceCents: number }[];
  shipping: { id: string; instructions: string } | null;
  totalCents: number;
}

export interface Preview {
  groups: PreviewGroup[];
  /** Currency code → amount in hundredths, in the answer's order. */
  totals: [string, number][];
  ready: boolean;
  country: string;
  quoteHash: string;
}

export interface ShippingOption {
  id: string;
  label: string;
  kind: string;
  currency: string;
  priceCents: number;
  countries: string[];
  instructions: string;
}

/** The currency of an amount; euros where the server names none. */
const currencyOf = (value: unknown) => stringOf(value) || "EUR";

/**
 * The currency of the surrounding order or group fills in when the item names none. A fractional
 * quantity is cut toward zero, so 2.9 becomes 2.
 */
const item = (entry: Record<string, unknown>, currency: string): OrderItem => ({
  name: textOf(entry.name),
  variant: textOf(entry.variant),
  quantity: Math.trunc(numberOf(entry.quantity)),
  priceCents: numberOf(entry.priceCents),
  currency: stringOf(entry.currency) || currency,
});

function order(entry: Record<string, unknown>): Order | null {
  const id = idText(entry.id);
  // A change to an order is sent under its id, so an entry without one is given up as null instead
  // of being drawn.
  if (!id) return null;
  const contact = recordOf(entry.contact);
  const snapshot = recordOf(entry.snapshot);
  const shipping = recordOf(snapshot.shipping);
  const currency = currencyOf(snapshot.currency);
  return {
    id,
    number: textOf(entry.number) || id,
    creatorSlug: stringOf(entry.creatorSlug),
    status: stringOf(entry.status),
    revision: entry.revision,
    tracking: textOf(entry.tracking),
    contact: {
      name: textOf(contact.name),
      email: textOf(contact.email),
      phone: textOf(contact.phone),
      street: textOf(contact.street),
      city: textOf(contact.city),
      postalCode: textOf(contact.postalCode),
      country: textOf(contact.country),
    },
    snapshot: {
      items: listOf(snapshot.items, (one) => item(one, currency)),
      shipping: {
        kind: stringOf(shipping.kind),
        label: textOf(shipping.label),
        priceCents: numberOf(shipping.priceCents),
        instructions: textOf(shipping.instructions),
      },
      currency,
      totalCents: numberOf(snapshot.totalCents),
    },
  };
}

export function decodeOrders(answer: unknown): OrdersPage {
  const body = recordOf(answer);
  return { orders: listOf(body.orders, order), nextOffset: offsetOf(body.nextOffset) };
}

function group(entry: Record<string, unknown>): PreviewGroup | null {
  const key = stringOf(entry.key);
  if (!key) return null;
  const currency = currencyOf(entry.currency);
  const chosen = isRecord(entry.shipping) ? entry.shipping : null;
  // The empty text covers both no choice at all and a choice without a usable id. Either way
  // `shipping` below becomes null, so a non-null `shipping` has an id.
  const chosenId = chosen ? idText(chosen.id) : "";
  return {
    key,
    creatorSlug: stringOf(entry.creatorSlug),
    items: listOf(entry.items, (one) => item(one, currency)),
    subtotalCents: numberOf(entry.subtotalCents),
    currency,
    physical: entry.physical === true,
    options: listOf(entry.options, (one) => {
      const id = idText(one.id);
      return id ? { id, label: textOf(one.label), priceCents: numberOf(one.priceCents) } : null;
    }),
    shipping: chosen && chosenId ? { id: chosenId, instructions: textOf(chosen.instructions) } : null,
    totalCents: numberOf(entry.totalCents),
  };
}

export function decodePreview(answer: unknown): Preview {
  const body = recordOf(answer);
  // Amounts that are not finite numbers drop out before drawing: { CZK: 89800, EUR: "5" } leaves
  // [["CZK", 89800]].
  const totals = Object.entries(recordOf(body.totals)).filter(
    (entry): entry is [string, number] => typeof entry[1] === "number" && Number.isFinite(entry[1]),
  );
  return {
    groups: listOf(body.groups, group),
    totals,
    ready: body.ready === true,
    country: stringOf(body.country),
    quoteHash: stringOf(body.quoteHash),
  };
}

/** Countries as a list of codes, or as the text the form sends ("CZ,SK"). */
function countries(value: unknown): string[] {
  // A list keeps its strings as they are, without trimming. Text is split and trimmed instead, and
  // empty parts go, so "CZ, SK," gives ["CZ", "SK"].
  if (Array.isArray(value)) return value.filter((one): one is string => typeof one === "string");
  return stringOf(value)
    .split(",")
    .map((one) => one.trim())
    .filter(Boolean);
}

export function decodeShipping(answer: unknown): ShippingOption[] {
  // The currency gets no euro fallback here, unlike in orders and previews; rowOf settles it later
  // by turning anything but "CZK" into "EUR".
  return listOf(recordOf(answer).options, (entry) => {
    const id = idText(entry.id);
    if (!id) return null;
    return {
      id,
      label: textOf(entry.label),
      kind: stringOf(entry.kind),
      currency: stringOf(entry.currency),
      priceCents: numberOf(entry.priceCents),
      countries: countries(entry.countries),
      instructions: textOf(entry.instructions),
    };
  });
}

export function decodeCreated(answer: unknown): string[] {
  // `|| null` turns an empty number into null, so the entry has no blank number to offer.
  return listOf(recordOf(answer).orders, (entry) => textOf(entry.number) || null);
}
