/*
 * Turns a cart sent in a request into priced groups, and those groups into stored orders. Preview
 * and create both go through previewOf, so creating an order computes everything afresh and goes
 * ahead only when the quoteHash sent back equals the new one. Helpers return either their value or
 * a Refusal, which travels up unchanged until a route turns it into a response. What lasts sits in
 * the database: shipping options, orders with a revision counter, and the request ids already
 * answered. Later status changes must name the revision they started from.
 */
import { createHash, randomUUID } from "node:crypto";
import type { Context, Hono } from "hono";
import { type AccountRecord, signedIn } from "./auth";
import { hasNul, ownBodyLimit, readJson } from "./body";
import type { ServerContext } from "./context";
import { type Db, scalar } from "./db/sqlite";

/**
 * The demo's test checkout: a preview of the cart per shop and currency with the sellers' shipping,
 * test orders that never charge, move stock or send anything, their states, and each seller's
 * shipping options. The phone shows a failure's `error` as it stands, so every refusal is a Czech
 * sentence. Who acts comes from the session alone: a slug in the body only names the shop asked for.
 */

export const ORDERS_PAGE_SIZE = 10;
export const CART_LINES_MAX = 50;
export const QUANTITY_MAX = 99;
/** More than the phone's form shows at once: a seller may have more, and the phone keeps them. */
export const SHIPPING_OPTIONS_MAX = 30;
/**
 * Upper bound for the offset taken from the query, so a request cannot make SQLite skip an
 * unlimited number of rows.
 */
const OFFSET_MAX = 100_000;
/**
 * Compared after trimming but without changing case, so "czk" is refused while " CZK " passes.
 */
const CURRENCIES = new Set(["EUR", "CZK"]);
/** Thirty options with their longest texts fit; the server-wide JSON limit would cut a long list. */
const SHIPPING_BODY_MAX = 64 * 1024;

const SIGN_IN_TEXT = "Pro testovací objednávky se přihlas.";
const NOT_OWNER_TEXT = "Objednávky a dopravu tohoto obchodu spravuje jen jeho majitel.";
const NOT_FOUND_TEXT = "Objednávku se nepodařilo najít.";
const CART_TEXT = "Košík obsahuje neplatnou položku. Uprav ho a zkus to znovu.";

export type OrderStatus = "new" | "processing" | "shipped" | "completed" | "cancelled";
export type ShippingKind = "address" | "pickup";

/**
 * The failure half of every "value or refusal" result here. The status becomes the HTTP code and
 * only the text goes into the body.
 */
type Refusal = { error: string; status: 400 | 401 | 403 | 404 | 409 };
const refusal = (error: string, status: Refusal["status"]): Refusal => ({ error, status });
/**
 * Tells a refusal by the presence of both keys, so a successful result that passes through this
 * check must not carry both `error` and `status` at its top level. Arrays and the preview object
 * have neither.
 */
const isRefusal = (value: unknown): value is Refusal =>
  typeof value === "object" && value !== null && "error" in value && "status" in value;
const refuse = (c: Context, { error, status }: Refusal) => c.json({ error }, status);

export interface ShippingOption {
  id: string;
  label: string;
  kind: ShippingKind;
  currency: string;
  /**
   * Whole hundredths of the currency, so sums stay exact: 89 CZK is 8900.
   */
  priceCents: number;
  /**
   * Upper-case two-letter codes. They are stored in one column joined by commas, which works
   * because no code can contain a comma.
   */
  countries: string[];
  instructions: string;
}

/**
 * Texts are trimmed and may be empty where they are not required: the phone is never demanded, and
 * street, city and postal code only when some group ships to an address.
 */
export interface Contact {
  name: string;
  email: string;
  phone: string;
  street: string;
  city: string;
  postalCode: string;
  country: string;
}

export interface SnapshotItem {
  name: string;
  variant: string;
  quantity: number;
  priceCents: number;
  currency: string;
}

/**
 * What an order keeps of the moment it was made, stored as JSON. Later edits to products or
 * shipping options do not reach it, and its shipping kind still decides which states the seller
 * may choose.
 */
export interface Snapshot {
  items: SnapshotItem[];
  /**
   * Wider than ShippingKind because an order without physical goods is stored with the kind
   * "digital".
   */
  shipping: { kind: string; label: string; priceCents: number; instructions: string };
  currency: string;
  totalCents: number;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
/**
 * Counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair counts as
 * one character against the limits, where `.length` would say two.
 */
const length = (value: string) => [...value].length;

// ---------------------------------------------------------------------------------------------------
// shipping options

interface OptionRow {
  id: string;
  label: string;
  kind: ShippingKind;
  currency: string;
  price_cents: number;
  countries: string;
  instructions: string;
}

const optionOf = (row: OptionRow): ShippingOption => ({
  id: row.id,
  label: row.label,
  kind: row.kind,
  currency: row.currency,
  priceCents: row.price_cents,
  countries: row.countries ? row.countries.split(",") : [],
  instructions: row.instructions,
});

export function shippingOptions(db: Db, slug: string): ShippingOption[] {
  const rows = db
    .prepare(
      `SELECT id, label, kind, currency, price_cents, countries, instructions FROM shipping_options
       WHERE creator_slug = ? ORDER BY position`,
    )
    .all(slug) as OptionRow[];
  // Rows come in `position` order, which is the order the seller last sent. The empty-text check
  // in optionOf matters because splitting an empty string gives one empty entry, not an empty
  // list.
  return rows.map(optionOf);
}

/**
 * A typed price in hundredths ("49", "49,90", "49.9"), or a whole number of hundredths as the server
 * hands it out; null for anything else. Read from the digits, so 0.29 is 29 and not 28.999….
 */
function priceOf(price: unknown, priceCents: unknown): number | null {
  // A text price wins and `priceCents` is then ignored, even when the text is unreadable, so a
  // typing mistake is refused and not replaced by an older number.
  if (typeof price === "string") {
    const match = /^(\d{1,7})(?:[.,](\d{1,2}))?$/.exec(price.trim());
    // The decimals are padded on the right: "49,9" gives 4900 + 90 = 4990, "0.29" gives 29, and
    // "49" has no decimals, so "00" adds nothing. A sign, a thousands space or a third decimal
    // fails the pattern.
    return match ? Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0")) : null;
  }
  return Number.isSafeInteger(priceCents) && (priceCents as number) >= 0 ? (priceCents as number) : null;
}

/** "CZ, sk" as typed, or ["CZ", "SK"] as handed out: upper-case two-letter codes, each once. */
function countriesOf(value: unknown): string[] | null {
  const entries = typeof value === "string" ? value.split(",") : Array.isArray(value) ? value : null;
  // Splitting an empty text still yields one empty entry, so that case passes here and is turned
  // down by the code pattern below.
  if (!entries || entries.length === 0) return null;
  const codes: string[] = [];
  for (const entry of entries) {
    const code = text(entry).toUpperCase();
    // One bad entry rejects the whole list, so "CZ," fails on the empty piece after the comma.
    if (!/^[A-Z]{2}$/.test(code)) return null;
    if (!codes.includes(code)) codes.push(code);
  }
  return codes;
}

/** The options as sent, in the phone's shape (texts) or the server's own (`priceCents`, a list). */
export function shippingInput(value: unknown): ShippingOption[] | Refusal {
  if (!Array.isArray(value)) return refusal("Seznam dopravy se nepodařilo přečíst.", 400);
  if (value.length > SHIPPING_OPTIONS_MAX) {
    return refusal(`Obchod může mít nejvýše ${SHIPPING_OPTIONS_MAX} možností dopravy.`, 400);
  }
  const options: ShippingOption[] = [];
  // Stops at the first bad entry and returns its refusal, so the caller gets either the complete
  // list or nothing to save.
  for (const entry of value) {
    if (!entry || typeof entry !== "object") return refusal("Seznam dopravy se nepodařilo přečíst.", 400);
    const fields = entry as Record<string, unknown>;
    // An id that was sent is kept, so a choice the buyer made earlier still matches after the
    // seller edits the option. A new option gets the 32 hex digits of a UUID.
    const id = text(fields.id) || randomUUID().replaceAll("-", "");
    const label = text(fields.label);
    const instructions = text(fields.instructions);
    // The id must be unique within the list because preview finds the chosen option by id alone
    // among those of one shop.
    if (!/^[\w-]{1,64}$/.test(id) || options.some((one) => one.id === id)) {
      return refusal("Jedna z možností dopravy má neplatné označení. Otevři dopravu znovu.", 400);
    }
    if (!label || length(label) > 80) return refusal("Název dopravy musí mít 1 až 80 znaků.", 400);
    if (hasNul(label) || hasNul(instructions) || length(instructions) > 300) {
      return refusal(`Pokyny dopravy „${label}“ mohou mít nejvýše 300 znaků.`, 400);
    }
    if (fields.kind !== "address" && fields.kind !== "pickup") {
      return refusal(`U dopravy „${label}“ vyber typ.`, 400);
    }
    const currency = text(fields.currency);
    if (!CURRENCIES.has(currency)) return refusal(`Doprava „${label}“ má nepodporovanou měnu.`, 400);
    const priceCents = priceOf(fields.price, fields.priceCents);
    if (priceCents === null) {
      return refusal(`Cena dopravy „${label}“ musí být číslo, například 89 nebo 3,50.`, 400);
    }
    const countries = countriesOf(fields.countries);
    // Codes of two letters joined by commas take 3n − 1 characters, so 40 countries (119) fit and
    // 41 (122) do not.
    if (!countries || countries.join(",").length > 120) {
      return refusal(`U dopravy „${label}“ zadej země jako kódy oddělené čárkou, například CZ,SK.`, 400);
    }
    options.push({ id, label, kind: fields.kind, currency, priceCents, countries, instructions });
  }
  return options;
}

/** The shop's options from now on are the ones sent, in the order sent. */
export function saveShipping(db: Db, slug: string, options: ShippingOption[]): void {
  // The delete and the inserts stand or fall together. Without the transaction a failed insert
  // would leave the shop with part of its list. An empty list is allowed and leaves the shop with
  // no options.
  db.transaction(() => {
    db.prepare("DELETE FROM shipping_options WHERE creator_slug = ?").run(slug);
    const insert = db.prepare(
      `INSERT INTO shipping_options (creator_slug, id, position, label, kind, currency, price_cents, countries,
         instructions) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The array index becomes `position`, which shippingOptions sorts by.
    options.forEach((one, position) => {
      insert.run(
        slug,
        one.id,
        position,
        one.label,
        one.kind,
        one.currency,
        one.priceCents,
        one.countries.join(","),
        one.instructions,
      );
    });
  })();
}

// ---------------------------------------------------------------------------------------------------
// preview

interface Line {
  productId: string;
  variantId: string;
  quantity: number;
}

/** The cart as the phone stored it: the phone sends it unfiltered, so the server judges every line. */
function cartLines(value: unknown): Line[] | Refusal {
  if (!Array.isArray(value) || value.length === 0) return refusal("Košík je prázdný.", 400);
  if (value.length > CART_LINES_MAX) {
    return refusal(`Košík může mít nejvýše ${CART_LINES_MAX} položek.`, 400);
  }
  const lines: Line[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== "object") return refusal(CART_TEXT, 400);
    const { productId, variantId, quantity } = entry as Record<string, unknown>;
    if (typeof productId !== "string" || typeof variantId !== "string") return refusal(CART_TEXT, 400);
    // isInteger does not convert, so "2" as a text is refused along with 1.5, 0 and 100.
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > QUANTITY_MAX) {
      return refusal(CART_TEXT, 400);
    }
    lines.push({ productId, variantId, quantity: quantity as number });
  }
  return lines;
}

/**
 * A cart line after the database lookup. The inherited `priceCents` is for one piece; the fields
 * added here serve grouping, the shipping decision and the hash, and are left out of what the
 * phone receives.
 */
interface PricedLine extends SnapshotItem {
  productId: string;
  variantId: string;
  creatorSlug: string;
  physical: boolean;
}

interface ProductRow {
  id: string;
  creator_slug: string;
  name: string;
  kind: string;
  price_cents: number;
  currency: string;
  /**
   * Consulted only when the product has no variants; otherwise the chosen variant's stock counts.
   */
  stock: number;
  status: string;
}

/** Each line at the database's price, with its stock checked; a test order reserves none of it. */
function priceLines(db: Db, lines: Line[]): PricedLine[] | Refusal {
  const product = db.prepare(
    "SELECT id, creator_slug, name, kind, price_cents, currency, stock, status FROM products WHERE id = ?",
  );
  const variants = db.prepare(
    "SELECT id, label, price_cents, stock FROM product_variants WHERE product_id = ? ORDER BY position",
  );
  const priced: PricedLine[] = [];
  for (const line of lines) {
    const row = product.get(line.productId) as ProductRow | undefined;
    // Optional chaining lets one test cover both an unknown product, where the row is undefined,
    // and one that is no longer active.
    if (row?.status !== "active") return refusal("Jeden z produktů v košíku už není v nabídce.", 409);
    const all = variants.all(row.id) as {
      id: string;
      label: string;
      price_cents: number | null;
      stock: number;
    }[];
    const chosen = all.find((one) => one.id === line.variantId) ?? null;
    // A product with variants needs a valid choice, and one without them must come with an empty
    // `variantId`, as the next check demands. A cart saved before the seller added or removed
    // variants is therefore refused and not priced by guesswork.
    if (all.length > 0 && !chosen) {
      return refusal(`U produktu „${row.name}“ vyber variantu, která je v nabídce.`, 409);
    }
    if (all.length === 0 && line.variantId) {
      return refusal(`Varianta produktu „${row.name}“ už není v nabídce.`, 409);
    }
    const physical = row.kind === "physical";
    // Read for every line but enforced only for physical goods, so digital products sell whatever
    // their stock number says.
    const stock = chosen ? chosen.stock : row.stock;
    const label = chosen ? `${row.name} · ${chosen.label}` : row.name;
    if (physical && stock < 1) return refusal(`„${label}“ je vyprodané.`, 409);
    if (physical && line.quantity > stock) return refusal(`„${label}“ je skladem jen ${stock} ks.`, 409);
    // A variant without its own price (null) takes the product's. `??` keeps a variant price of 0
    // as 0, where `||` would fall back to the product.
    priced.push({
      productId: row.id,
      variantId: chosen?.id ?? "",
      creatorSlug: row.creator_slug,
      physical,
      name: row.name,
      variant: chosen?.label ?? "",
      quantity: line.quantity,
      priceCents: chosen?.price_cents ?? row.price_cents,
      currency: row.currency,
    });
  }
  return priced;
}

export interface PreviewGroup {
  /**
   * Shop slug and currency joined by a colon. The phone sends its shipping choices as an object
   * under these same keys.
   */
  key: string;
  creatorSlug: string;
  items: SnapshotItem[];
  subtotalCents: number;
  currency: string;
  physical: boolean;
  options: { id: string; label: string; priceCents: number }[];
  shipping: ShippingOption | null;
  totalCents: number;
}

export interface Preview {
  groups: PreviewGroup[];
  /**
   * One sum per currency code; amounts in different currencies are never added together.
   */
  totals: Record<string, number>;
  /**
   * True when every group with physical goods has a valid shipping choice. createOrders refuses to
   * go on without it.
   */
  ready: boolean;
  country: string;
  quoteHash: string;
}

export function countryOf(value: unknown): string | null {
  const code = text(value).toUpperCase();
  return /^[A-Z]{2}$/.test(code) ? code : null;
}

/**
 * The cart split by shop and currency, since a seller's rate is charged once per shop and currency;
 * each group offers the seller's options for that currency and country. A choice that is no longer
 * offered counts as none, so a stale choice can never price an order.
 */
function preview(db: Db, lines: PricedLine[], country: string, choices: Record<string, unknown>): Preview {
  // A Map keeps insertion order, so groups follow the first appearance of each shop and currency
  // in the cart. The order of the groups, and so of the order numbers, depends on this.
  const groups = new Map<string, PricedLine[]>();
  for (const line of lines) {
    const key = `${line.creatorSlug}:${line.currency}`;
    groups.set(key, [...(groups.get(key) ?? []), line]);
  }
  const totals: Record<string, number> = {};
  const result: PreviewGroup[] = [];
  for (const [key, items] of groups) {
    const { creatorSlug, currency } = items[0]!;
    // One physical item is enough for the whole group to need shipping; a purely digital group is
    // offered none and pays none.
    const physical = items.some((item) => item.physical);
    const offered = physical
      ? shippingOptions(db, creatorSlug).filter(
          (one) => one.currency === currency && one.countries.includes(country),
        )
      : [];
    // The choice is looked up only among the options offered for this currency and country, so an
    // id from another shop or a wrong type simply finds nothing and leaves `shipping` null.
    const shipping = offered.find((one) => one.id === choices[key]) ?? null;
    const subtotalCents = items.reduce((sum, item) => sum + item.priceCents * item.quantity, 0);
    // Shipping is added once per group, not per piece: two items at 4990 with shipping at 8900
    // give 9980 + 8900 = 18880.
    const totalCents = subtotalCents + (shipping?.priceCents ?? 0);
    totals[currency] = (totals[currency] ?? 0) + totalCents;
    result.push({
      key,
      creatorSlug,
      items: items.map(({ name, variant, quantity, priceCents }) => ({
        name,
        variant,
        quantity,
        priceCents,
        currency,
      })),
      subtotalCents,
      currency,
      physical,
      options: offered.map(({ id, label, priceCents }) => ({ id, label, priceCents })),
      shipping,
      totalCents,
    });
  }
  const ready = result.every((group) => !group.physical || group.shipping !== null);
  // the priced state the buyer saw: any change of a price, a line, a shipping rate or the country
  // makes another hash, and the order is refused until the buyer has seen the new summary
  const priced = result.map((group) => ({
    key: group.key,
    lines: lines
      .filter((line) => `${line.creatorSlug}:${line.currency}` === group.key)
      .map((line) => [line.productId, line.variantId, line.quantity, line.priceCents]),
    shipping: group.shipping,
  }));
  // The text hashed depends on the order of lines and groups, so the same cart sent in another
  // order gives another hash. The complete shipping option goes in, so an edit to its label or
  // instructions also asks the buyer to look again.
  const quoteHash = createHash("sha256")
    .update(JSON.stringify({ country, priced }))
    .digest("hex")
    .slice(0, 32);
  return { groups: result, totals, ready, country, quoteHash };
}

/**
 * The one route from a raw body to a priced cart, shared by preview and create so both judge it by
 * the same rules. The cheap checks of shape and country come before the database is read.
 */
function previewOf(
  db: Db,
  body: Record<string, unknown>,
): { lines: PricedLine[]; preview: Preview } | Refusal {
  const lines = cartLines(body.items);
  if (isRefusal(lines)) return lines;
  const country = countryOf(body.country);
  if (!country) return refusal("Zadej zemi doručení jako dvoupísmenný kód, například CZ.", 400);
  const priced = priceLines(db, lines);
  if (isRefusal(priced)) return priced;
  // Missing or malformed choices are no error here: they count as nothing chosen, and `ready` then
  // reports what still has to be picked.
  const choices =
    body.shipping && typeof body.shipping === "object" ? (body.shipping as Record<string, unknown>) : {};
  return { lines: priced, preview: preview(db, priced, country, choices) };
}

// ---------------------------------------------------------------------------------------------------
// orders

const STATUSES: readonly OrderStatus[] = ["new", "processing", "shipped", "completed", "cancelled"];

/** Where a seller may move an order; "shipped" only for delivery to an address. */
export function sellerNext(status: OrderStatus, shippingKind: string): OrderStatus[] {
  switch (status) {
    case "new":
      return ["processing", "cancelled"];
    case "processing":
      // Kinds other than "address" skip the shipped state, so pickup and digital orders go from
      // processing straight to completed. Cancelling is possible up to this point, but not once an
      // order is shipped.
      return [shippingKind === "address" ? "shipped" : "completed", "cancelled"];
    case "shipped":
      return ["completed"];
    default:
      return [];
  }
}

const buyerNext = (status: OrderStatus): OrderStatus[] =>
  status === "new" || status === "processing" ? ["cancelled"] : [];

interface OrderRow {
  id: string;
  number: string;
  buyer_id: string;
  creator_slug: string;
  status: OrderStatus;
  /**
   * Starts at 1 and grows by one with each status change; updateOrder compares it with the number
   * the phone sends.
   */
  revision: number;
  tracking: string;
  contact: string;
  snapshot: string;
}

const ORDER_COLUMNS = "id, number, buyer_id, creator_slug, status, revision, tracking, contact, snapshot";

const orderJson = (row: OrderRow) => ({
  id: row.id,
  number: row.number,
  creatorSlug: row.creator_slug,
  status: row.status,
  revision: row.revision,
  ...(row.tracking ? { tracking: row.tracking } : {}),
  contact: JSON.parse(row.contact) as Contact,
  snapshot: JSON.parse(row.snapshot) as Snapshot,
});

function ordersPage(db: Db, where: "buyer_id" | "creator_slug", who: string, offset: number) {
  // `where` goes into the SQL text because a column name cannot be a bound parameter; its type
  // limits it to two fixed names. One row more than a page is read to learn whether another
  // follows: 11 rows at offset 0 return 10 orders and `nextOffset` 10, while 10 rows return null.
  const rows = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM test_orders WHERE ${where} = ? ORDER BY seq DESC LIMIT ? OFFSET ?`)
    .all(who, ORDERS_PAGE_SIZE + 1, offset) as OrderRow[];
  return {
    orders: rows.slice(0, ORDERS_PAGE_SIZE).map(orderJson),
    nextOffset: rows.length > ORDERS_PAGE_SIZE ? offset + ORDERS_PAGE_SIZE : null,
  };
}

/**
 * The country is passed in from the preview and not read from the contact, so the stored address
 * cannot name a different country from the one that shipping was priced for.
 */
function contactOf(value: unknown, country: string, needsAddress: boolean): Contact | Refusal {
  const fields = value && typeof value === "object" ? (value as Record<string, unknown>) : {};
  const contact: Contact = {
    name: text(fields.name),
    email: text(fields.email),
    phone: text(fields.phone),
    street: text(fields.street),
    city: text(fields.city),
    postalCode: text(fields.postalCode),
    country,
  };
  const limits: [keyof Contact, number][] = [
    ["name", 120],
    ["email", 180],
    ["phone", 40],
    ["street", 180],
    ["city", 100],
    ["postalCode", 20],
  ];
  // Lengths and NUL characters are checked on all the typed fields, also on address fields that
  // this order does not require, since they are stored either way.
  if (limits.some(([key, max]) => length(contact[key]) > max || hasNul(contact[key]))) {
    return refusal("Kontaktní údaje jsou příliš dlouhé.", 400);
  }
  if (!contact.name) return refusal("Vyplň jméno.", 400);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(contact.email)) return refusal("Vyplň platný e-mail.", 400);
  if (needsAddress && (!contact.street || !contact.city || !contact.postalCode)) {
    return refusal("Pro doručení na adresu vyplň ulici, město a PSČ.", 400);
  }
  return contact;
}

const REQUEST_ID = /^[0-9a-f]{32}$/;

/**
 * Test orders, one per group of the preview, written in one transaction with the request that made
 * them: the same `requestId` answers with the orders it made before, however often it is sent, and
 * nothing is charged, reserved or sent.
 */
function createOrders(ctx: ServerContext, account: AccountRecord, body: Record<string, unknown>) {
  const { db } = ctx;
  const requestId = text(body.requestId);
  if (!REQUEST_ID.test(requestId)) return refusal("Objednávku se nepodařilo odeslat. Zkus to znovu.", 400);
  // The fingerprint covers the rest of the body as serialized, so a repeat must carry the same
  // fields in the same order to count as the same request.
  const { requestId: _, ...content } = body;
  const fingerprint = createHash("sha256").update(JSON.stringify(content)).digest("hex");
  const earlier = db
    .prepare("SELECT fingerprint, numbers FROM test_order_requests WHERE buyer_id = ? AND request_id = ?")
    .get(account.id, requestId) as { fingerprint: string; numbers: string } | undefined;
  // This comes before consent, pricing and the hash check on purpose: a repeat after a lost answer
  // must get its order numbers back even if prices or stock have changed since.
  if (earlier) {
    if (earlier.fingerprint !== fingerprint) {
      return refusal("Tato objednávka už byla odeslána s jinými údaji. Načti znovu souhrn.", 409);
    }
    return { orders: (JSON.parse(earlier.numbers) as string[]).map((number) => ({ number })) };
  }
  if (body.testConsent !== true) {
    return refusal("Potvrď, že rozumíš, že jde pouze o test bez platby a odeslání zboží.", 400);
  }
  const priced = previewOf(db, body);
  if (isRefusal(priced)) return priced;
  const { preview: state } = priced;
  if (!state.ready) return refusal("Vyber dopravu pro každý obchod.", 409);
  // The hash is recomputed from current data and only compared with the one sent, so no amount
  // from the body ever reaches an order.
  if (text(body.quoteHash) !== state.quoteHash) {
    return refusal("Ceny nebo doprava se mezitím změnily.", 409);
  }
  // One contact serves all the orders of the cart, so a single group delivered to an address makes
  // the address required for the whole request.
  const needsAddress = state.groups.some((group) => group.shipping?.kind === "address");
  const contact = contactOf(body.contact, state.country, needsAddress);
  if (isRefusal(contact)) return contact;
  const now = ctx.now();
  // The orders and the request row are written together. If the orders were kept without the row,
  // a repeat of the request would make them a second time.
  const numbers = db.transaction(() => {
    const insert = db.prepare(
      `INSERT INTO test_orders (id, seq, number, buyer_id, creator_slug, status, revision, tracking, contact,
         snapshot, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 'new', 1, '', ?, ?, ?, ?)`,
    );
    const made = state.groups.map((group) => {
      // Read again for each group, after the previous insert, so two groups in an empty table get
      // 1001 and 1002 (T-1001 and T-1002). Collecting the inserts for later would give both the
      // same number.
      const seq = (scalar<number>(db, "SELECT max(seq) FROM test_orders") ?? 1000) + 1;
      const number = `T-${seq}`;
      const snapshot: Snapshot = {
        items: group.items,
        shipping: group.shipping
          ? {
              kind: group.shipping.kind,
              label: group.shipping.label,
              priceCents: group.shipping.priceCents,
              instructions: group.shipping.instructions,
            }
          : { kind: "digital", label: "Bez dopravy (digitální obsah)", priceCents: 0, instructions: "" },
        currency: group.currency,
        totalCents: group.totalCents,
      };
      insert.run(
        `o-${randomUUID()}`,
        seq,
        number,
        account.id,
        group.creatorSlug,
        JSON.stringify(contact),
        JSON.stringify(snapshot),
        now,
        now,
      );
      return number;
    });
    db.prepare(
      `INSERT INTO test_order_requests (buyer_id, request_id, fingerprint, numbers, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ).run(account.id, requestId, fingerprint, JSON.stringify(made), now);
    return made;
  })();
  return { orders: numbers.map((number) => ({ number })) };
}

/**
 * A change of state by the order's seller (with `creatorSlug`) or its buyer (without), from the
 * revision the phone last saw: an order changed meanwhile is refused, so two phones never overwrite
 * each other's step.
 */
function updateOrder(ctx: ServerContext, account: AccountRecord, body: Record<string, unknown>) {
  const { db } = ctx;
  const seller = text(body.creatorSlug);
  // Naming a shop means acting as its seller, and only the account's own shop is accepted. Without
  // a slug the account acts as a buyer, even when it owns a shop.
  if (seller && seller !== account.creatorSlug) return refusal(NOT_OWNER_TEXT, 403);
  const row = db.prepare(`SELECT ${ORDER_COLUMNS} FROM test_orders WHERE id = ?`).get(text(body.id)) as
    | OrderRow
    | undefined;
  const mine = row && (seller ? row.creator_slug === seller : row.buyer_id === account.id);
  // An order belonging to someone else gets the same answer as one that does not exist, so the
  // reply does not reveal which ids are taken.
  if (!row || !mine) return refusal(NOT_FOUND_TEXT, 404);
  // Strict comparison, so the revision has to arrive as a number; a missing one or the text "1" is
  // refused as outdated.
  if (body.revision !== row.revision) {
    return refusal("Objednávka se mezitím změnila. Načti seznam znovu.", 409);
  }
  const status = body.status as OrderStatus;
  const shippingKind = (JSON.parse(row.snapshot) as Snapshot).shipping.kind;
  // The two roles have separate rules: from "new" a seller may choose processing or cancelled, a
  // buyer only cancelled.
  const allowed = seller ? sellerNext(row.status, shippingKind) : buyerNext(row.status);
  if (!STATUSES.includes(status) || !allowed.includes(status)) {
    return refusal("Tuto změnu stavu objednávka nedovoluje.", 409);
  }
  // Tracking is required on the move to shipped and replaced only there; other changes write the
  // stored text back.
  let tracking = row.tracking;
  if (status === "shipped") {
    tracking = text(body.tracking);
    if (!tracking || length(tracking) > 120 || hasNul(tracking)) {
      return refusal("Zadej dopravce a číslo zásilky (nejvýše 120 znaků).", 400);
    }
  }
  db.prepare(
    "UPDATE test_orders SET status = ?, tracking = ?, revision = revision + 1, updated_at = ? WHERE id = ?",
  ).run(status, tracking, ctx.now(), row.id);
  return { ok: true };
}

function offsetOf(value: string | undefined): number {
  // Anything but one to six digits starts from the beginning: "-5" gives 0 and "250000" is cut to
  // 100000.
  return value && /^\d{1,6}$/.test(value) ? Math.min(Number(value), OFFSET_MAX) : 0;
}

/** The shop whose orders or shipping are asked for, when it is the signed-in account's own. */
function ownShop(account: AccountRecord, slug: string): Refusal | null {
  // The check for an empty slug comes first, so a request without a shop is refused whatever the
  // account holds in its own field.
  return slug && slug === account.creatorSlug ? null : refusal(NOT_OWNER_TEXT, 403);
}

export function orderRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;
  const path = "/api/mobile/shop/checkout";

  app.get(path, (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: SIGN_IN_TEXT }, 401);
    const slug = text(c.req.query("creatorSlug"));
    switch (c.req.query("action")) {
      case "orders": {
        // The slug picks the view: with it the shop's incoming orders, after the ownership check,
        // and without it the orders this account placed.
        if (slug) {
          const refused = ownShop(account, slug);
          if (refused) return refuse(c, refused);
          return c.json(ordersPage(db, "creator_slug", slug, offsetOf(c.req.query("offset"))));
        }
        return c.json(ordersPage(db, "buyer_id", account.id, offsetOf(c.req.query("offset"))));
      }
      case "shipping": {
        const refused = ownShop(account, slug);
        if (refused) return refuse(c, refused);
        return c.json({ options: shippingOptions(db, slug) });
      }
      default:
        return c.json({ error: "Neznámá operace." }, 400);
    }
  });

  app.post(
    path,
    ownBodyLimit(SHIPPING_BODY_MAX, (c) => c.json({ error: "Požadavek je příliš velký." }, 413)),
    async (c) => {
      // The session is checked before the body is parsed, so a request without a sign-in gets 401
      // whatever its JSON looks like.
      const account = signedIn(c, ctx);
      if (!account) return c.json({ error: SIGN_IN_TEXT }, 401);
      const body = await readJson(c);
      switch (body.action) {
        case "preview": {
          const priced = previewOf(db, body);
          return isRefusal(priced) ? refuse(c, priced) : c.json(priced.preview);
        }
        case "create": {
          const made = createOrders(ctx, account, body);
          return isRefusal(made) ? refuse(c, made) : c.json(made);
        }
        case "update": {
          const done = updateOrder(ctx, account, body);
          return isRefusal(done) ? refuse(c, done) : c.json(done);
        }
        case "shipping": {
          const slug = text(body.creatorSlug);
          const refused = ownShop(account, slug);
          if (refused) return refuse(c, refused);
          // The whole list is validated before saveShipping deletes anything, so a refused list
          // leaves the stored options as they were.
          const options = shippingInput(body.options);
          if (isRefusal(options)) return refuse(c, options);
          saveShipping(db, slug, options);
          return c.json({ ok: true });
        }
        default:
          return c.json({ error: "Neznámá operace." }, 400);
      }
    },
  );
}
