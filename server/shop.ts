/*
 * Serves the shop over HTTP: public catalogue pages, a cart quote, the owner's product management,
 * and the uploaded photos. Requests from outside are first narrowed to checked values (an offset,
 * cart lines, a product form), and the database functions then work on those values alone. A
 * rejected request travels back as a returned Refusal rather than an exception, and the route
 * turns it into a JSON error with its status. Management routes resolve the signed-in owner before
 * they read a body, and saving checks everything before its transaction starts. All state lives in
 * the database that the server context carries.
 */
import { randomUUID } from "node:crypto";
import type { Context, Hono, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { type AccountRecord, signedIn } from "./auth";
import { JSON_BODY_MAX, ownBodyLimit, PICTURE_BODY_MAX, readJson } from "./body";
import type { ServerContext } from "./context";
import { type Db, scalar } from "./db/sqlite";

/**
 * The demo's shops: catalogues, the quote of a cart from the database's prices and stock, and the
 * owner's product management with photo uploads. The phone shows a failure's `error` as it stands, so
 * every refusal here is a Czech sentence rather than a code.
 */

/** Products per catalogue page; the phone pages by `nextOffset`. */
export const SHOP_PAGE_SIZE = 12;
/** The management list sends one more than it shows, so the phone can tell that another page follows. */
export const MANAGE_PAGE_SIZE = 80;
export const PHOTOS_MAX = 6;
/**
 * PHOTOS_TEXT and the refusal in productInput spell this limit out as 8 MB, so changing the number
 * means changing those sentences too.
 */
export const PHOTO_BYTES_MAX = PICTURE_BODY_MAX;
export const VARIANTS_MAX = 30;
export const CART_LINES_MAX = 50;
export const QUANTITY_MAX = 99;
export const NAME_MIN = 2;
export const NAME_MAX = 120;
export const DESCRIPTION_MAX = 5000;
/**
 * stockOf accepts at most six digits and the refusals name 999 999, so a higher limit needs the
 * pattern and both sentences changed with it.
 */
export const STOCK_MAX = 999_999;
const CURRENCIES = new Set(["EUR", "CZK"]);
const OFFSET_MAX = 100_000;
/** Every photo at its largest, and the text fields beside them. */
const PRODUCT_BODY_MAX = PHOTOS_MAX * PHOTO_BYTES_MAX + 256 * 1024;
/**
 * Prefix of the stored media keys as well as part of the photo route's path. It tells saveProduct
 * which images have their bytes in product_pictures, so keys already stored depend on it.
 */
export const UPLOADS_PATH = "shop-uploads/";

const SIGN_IN_TEXT = "Pro správu produktů se přihlas.";
const NOT_OWNER_TEXT = "Produkty tohoto obchodu může spravovat jen jeho majitel.";
const PHOTOS_TEXT = `Celkem nejvýše ${PHOTOS_MAX} fotografií, každá do 8 MB.`;

interface ProductRow {
  id: string;
  creator_slug: string;
  name: string;
  description: string;
  kind: "physical" | "digital";
  price_cents: number;
  currency: string;
  /**
   * Counts for physical products without variants; quote uses the chosen variant's stock instead
   * when there is one, and skips the check for digital products.
   */
  stock: number;
  status: "draft" | "active" | "archived";
}

interface VariantRow {
  id: string;
  product_id: string;
  label: string;
  /**
   * Null means that the variant has no price of its own and sells at the product's.
   */
  price_cents: number | null;
  stock: number;
}

interface ImageRow {
  id: string;
  product_id: string;
  media_key: string;
}

/**
 * Callers tell a refusal from a result by its `error` member, so no successful result may carry a
 * member of that name.
 */
type Refusal = { error: string; status: 400 | 404 | 409 | 413 };

const refuse = (c: Context, refusal: Refusal) => c.json({ error: refusal.error }, refusal.status);

/**
 * Anything but one to six digits starts from the beginning: "24" gives 24, "-5" and "1000000" give
 * 0, and "250000" is cut to 100000.
 */
function offsetOf(value: string | undefined): number {
  return value && /^\d{1,6}$/.test(value) ? Math.min(Number(value), OFFSET_MAX) : 0;
}

/**
 * Kept in step with ProductRow by hand: the rows are cast to that type without a check, so a
 * column missing here would be undefined at run time.
 */
const PRODUCT_COLUMNS = "id, creator_slug, name, description, kind, price_cents, currency, stock, status";

/** The products' photos and variants in two queries for the whole page, in their own order. */
function productsJson(db: Db, rows: ProductRow[]) {
  const ids = rows.map((row) => row.id);
  const marks = ids.map(() => "?").join(", ");
  // With no products there is nothing to look up, so both queries are skipped and the result is an
  // empty list.
  const images = ids.length
    ? (db
        .prepare(
          `SELECT id, product_id, media_key FROM product_images WHERE product_id IN (${marks})
           ORDER BY position, id`,
        )
        .all(...ids) as ImageRow[])
    : [];
  const variants = ids.length ? variantsOf(db, ids) : [];
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    description: row.description,
    kind: row.kind,
    price_cents: row.price_cents,
    currency: row.currency,
    stock: row.stock,
    status: row.status,
    images: images
      .filter((image) => image.product_id === row.id)
      .map((image) => ({ id: image.id, media_key: image.media_key })),
    variants: variants
      .filter((one) => one.product_id === row.id)
      .map((one) => ({ id: one.id, label: one.label, price_cents: one.price_cents, stock: one.stock })),
  }));
}

/**
 * The order by position is the order the seller sent; id settles equal positions. Expects at least
 * one product id, which both productsJson and the other callers see to.
 */
function variantsOf(db: Db, productIds: string[]): VariantRow[] {
  const marks = productIds.map(() => "?").join(", ");
  return db
    .prepare(
      `SELECT id, product_id, label, price_cents, stock FROM product_variants WHERE product_id IN (${marks})
       ORDER BY position, id`,
    )
    .all(...productIds) as VariantRow[];
}

/** One page of published products, newest first; a row past the page says that another follows. */
function cataloguePage(db: Db, offset: number, creatorSlug: string | null) {
  // Only these two fixed conditions enter the SQL text; the slug itself is bound as a parameter.
  const where = creatorSlug === null ? "status = 'active'" : "status = 'active' AND creator_slug = ?";
  const params = creatorSlug === null ? [] : [creatorSlug];
  // Asks for 13 rows to show 12. From offset 24, a thirteenth row makes nextOffset 36; with 12
  // rows or fewer it is null and paging ends. The id in the ordering keeps products created at the
  // same moment in a stable order between pages.
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM products WHERE ${where} ORDER BY created_at DESC, id LIMIT ? OFFSET ?`,
    )
    .all(...params, SHOP_PAGE_SIZE + 1, offset) as ProductRow[];
  return {
    items: productsJson(db, rows.slice(0, SHOP_PAGE_SIZE)),
    nextOffset: rows.length > SHOP_PAGE_SIZE ? offset + SHOP_PAGE_SIZE : null,
  };
}

/** The owner's products but the archived ones, last changed first: drafts are the owner's to see. */
function managePage(db: Db, slug: string, offset: number) {
  // Up to 81 rows go out as they are, without a nextOffset: the extra row is itself the sign of
  // another page.
  const rows = db
    .prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM products WHERE creator_slug = ? AND status <> 'archived'
       ORDER BY updated_at DESC, id LIMIT ? OFFSET ?`,
    )
    .all(slug, MANAGE_PAGE_SIZE + 1, offset) as ProductRow[];
  return { items: productsJson(db, rows) };
}

/**
 * Finds a product in any status and of any shop, so whoever acts on an id sent by a client must
 * check the status, and for management the creator_slug too.
 */
function productById(db: Db, id: string): ProductRow | null {
  const row = db.prepare(`SELECT ${PRODUCT_COLUMNS} FROM products WHERE id = ?`).get(id) as
    | ProductRow
    | undefined;
  return row ? { ...row } : null;
}

const creatorExists = (db: Db, slug: string) =>
  scalar<number>(db, "SELECT 1 FROM creators WHERE slug = ?", slug) === 1;

/**
 * The signed-in owner of the shop in the path. Who owns it comes from the session alone: the slug in
 * the path only names the shop that is asked for.
 */
function owner(c: Context, ctx: ServerContext): AccountRecord | Response {
  // Returns a ready response when access is refused: 401 without a session, 403 for an account
  // without a shop or for someone else's shop. Callers must test for Response before using the
  // result as an account.
  const account = signedIn(c, ctx);
  if (!account) return c.json({ error: SIGN_IN_TEXT }, 401);
  if (!account.creatorSlug) {
    return c.json({ error: "Prodávat mohou jen tvůrci. Tvůj účet zatím obchod nemá." }, 403);
  }
  if (account.creatorSlug !== c.req.param("slug")) return c.json({ error: NOT_OWNER_TEXT }, 403);
  return account;
}

interface Line {
  productId: string;
  variantId: string;
  quantity: number;
}

/**
 * One bad entry rejects the whole cart, as does an empty list. The variantId must be a string even
 * for a product without variants; an empty one passes here and quote reads it as no variant
 * chosen.
 */
function cartLines(value: unknown): Line[] | null {
  if (!Array.isArray(value) || value.length === 0 || value.length > CART_LINES_MAX) return null;
  const lines: Line[] = [];
  for (const entry of value) {
    if (!entry || typeof entry !== "object") return null;
    const { productId, variantId, quantity } = entry as Record<string, unknown>;
    if (typeof productId !== "string" || typeof variantId !== "string") return null;
    // Number.isInteger turns away text such as "2", fractions and NaN, so the multiplication in
    // quote works on whole numbers from 1 to 99.
    if (!Number.isInteger(quantity) || (quantity as number) < 1 || (quantity as number) > QUANTITY_MAX) {
      return null;
    }
    lines.push({ productId, variantId, quantity: quantity as number });
  }
  return lines;
}

/** Prices and stock of the cart as the database has them, line by line in the order sent. */
function quote(db: Db, lines: Line[]) {
  const items = [];
  // Sums are kept by currency because one cart may mix them: two pieces at 1250 in EUR and one at
  // 9900 in CZK give { EUR: 2500, CZK: 9900 }.
  const totals: Record<string, number> = {};
  for (const line of lines) {
    const product = productById(db, line.productId);
    // The optional chaining lets a product that does not exist fall into the same refusal as a
    // draft or an archived one. The first line that fails ends the whole quote.
    if (product?.status !== "active") {
      return { error: "Jeden z produktů v košíku už není v nabídce.", status: 409 } as Refusal;
    }
    // Looking only among this product's variants means that a variant id belonging to another
    // product is not found.
    const variants = variantsOf(db, [product.id]);
    const chosen = variants.find((one) => one.id === line.variantId) ?? null;
    // A product with variants cannot be bought without choosing one, since its stock and price may
    // depend on the choice. The next check is the reverse case: an id was sent but no such variant
    // exists, even if the product has none at all.
    if (variants.length > 0 && !line.variantId) {
      return { error: `U produktu „${product.name}“ vyber variantu.`, status: 409 } as Refusal;
    }
    if (line.variantId && !chosen) {
      return { error: `Varianta produktu „${product.name}“ už není v nabídce.`, status: 409 } as Refusal;
    }
    const label = chosen ? `${product.name} · ${chosen.label}` : product.name;
    if (product.kind === "physical") {
      // A chosen variant's stock replaces the product's own; the two are not added together.
      const stock = chosen ? chosen.stock : product.stock;
      if (stock < 1) return { error: `„${label}“ je vyprodané.`, status: 409 } as Refusal;
      if (line.quantity > stock) {
        return { error: `„${label}“ je skladem jen ${stock} ks.`, status: 409 } as Refusal;
      }
    }
    // A variant without its own price takes the product's: with a product at 1250, a null variant
    // price and quantity 3, the line costs 3750. All amounts are whole hundredths, so no rounding
    // occurs.
    const priceCents = chosen?.price_cents ?? product.price_cents;
    const totalCents = priceCents * line.quantity;
    totals[product.currency] = (totals[product.currency] ?? 0) + totalCents;
    items.push({
      name: product.name,
      ...(chosen ? { variant: chosen.label } : {}),
      quantity: line.quantity,
      priceCents,
      totalCents,
      currency: product.currency,
    });
  }
  return { items, totals };
}

/**
 * A typed price in hundredths: a decimal point or a decimal comma ("12,50"), spaces between
 * thousands; null for anything else. Read from the digits, so 0.29 is 29 and not 28.999….
 */
export function priceCents(text: string): number | null {
  // Spaces go first, so "1 234,5" becomes "1234,5"; its fraction is padded to "50" and the result
  // is 123400 + 50 = 123450. A sign, an empty text, a trailing separator, a third decimal or more
  // than seven whole digits gives null.
  const match = /^(\d{1,7})(?:[.,](\d{1,2}))?$/.exec(text.replace(/[\s\u00a0\u202f]/g, ""));
  if (!match) return null;
  return Number(match[1]) * 100 + Number((match[2] ?? "").padEnd(2, "0"));
}

/**
 * Empty text gives null, not zero, so a product form must state its stock. Leading zeros are
 * accepted: "007" is 7.
 */
function stockOf(text: string): number | null {
  const value = text.trim();
  return /^\d{1,6}$/.test(value) && Number(value) <= STOCK_MAX ? Number(value) : null;
}

/** The photo's kind from its first bytes; what the phone claims about it is not trusted. */
function pictureType(bytes: Uint8Array): "jpeg" | "png" | "webp" | null {
  // A file shorter than the signature compares undefined with a number and so does not match.
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return "jpeg";
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "png";
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // RIFF is a container shared with other formats, so the name at bytes 8 to 11 has to match too;
  // the four bytes between hold a size and are skipped.
  if (text(0, 4) === "RIFF" && text(8, 12) === "WEBP") return "webp";
  return null;
}

/**
 * An empty id marks a variant to be created; a filled one must already belong to the product,
 * which saveProduct checks.
 */
interface VariantInput {
  id: string;
  label: string;
  priceCents: number | null;
  stock: number;
}

/**
 * The checked form, before the database has been consulted: whether the id, the removed images and
 * the variant ids exist is settled in saveProduct. An empty id means a new product, and "archived"
 * can be reached only through setStatus.
 */
interface ProductInput {
  id: string;
  currency: string;
  name: string;
  description: string;
  kind: "physical" | "digital";
  priceCents: number;
  stock: number;
  status: "draft" | "active";
  photos: { bytes: Uint8Array; type: string }[];
  removeImages: string[];
  variants: VariantInput[];
}

/**
 * A missing field and a file sent under a text field's name both read as an empty string, so the
 * checks that follow handle just one kind of absence.
 */
const field = (form: FormData, name: string) => {
  const value = form.get(name);
  return typeof value === "string" ? value : "";
};

/** The variant rows by their row numbers, which may have gaps where the seller removed a row. */
function variantInputs(form: FormData): VariantInput[] | Refusal {
  const rows = new Map<number, Record<string, string>>();
  for (const [key, value] of form.entries()) {
    // Limits the columns to four names, so a row cannot gain other members from the form. Keys
    // that do not match, such as the product's own fields, are passed over.
    const match = /^variants\[(\d{1,4})\]\[(id|label|price|stock)\]$/.exec(key);
    if (!match || typeof value !== "string") continue;
    // The fields of a row may arrive in any order and are gathered under its number. If a field is
    // repeated, the last value stands.
    const row = rows.get(Number(match[1])) ?? {};
    row[match[2]!] = value;
    rows.set(Number(match[1]), row);
  }
  if (rows.size > VARIANTS_MAX)
    return { error: `Produkt může mít nejvýše ${VARIANTS_MAX} variant.`, status: 400 };
  const variants: VariantInput[] = [];
  // Sorted as numbers, so row 2 comes before row 10. The gaps disappear here: rows 0, 2 and 10
  // become list places 0, 1 and 2, which saveProduct stores as positions.
  for (const [, row] of [...rows].sort(([a], [b]) => a - b)) {
    const label = (row.label ?? "").trim();
    if (!label) return { error: "Každá varianta potřebuje název.", status: 400 };
    if ([...label].length > NAME_MAX) {
      return { error: `Název varianty může mít nejvýše ${NAME_MAX} znaků.`, status: 400 };
    }
    const priceText = (row.price ?? "").trim();
    // An empty price counts as 0, and 0 is stored as null further down, so both a blank field and
    // a typed "0" mean the product's price.
    const price = priceText ? priceCents(priceText) : 0;
    if (price === null) return { error: `Cena varianty „${label}“ není číslo.`, status: 400 };
    // A row without a stock field counts as 0 pieces, while a field sent empty is refused.
    const stock = stockOf(row.stock ?? "0");
    if (stock === null) {
      return { error: `Sklad varianty „${label}“ musí být celé číslo od 0 do 999 999.`, status: 400 };
    }
    variants.push({ id: (row.id ?? "").trim(), label, priceCents: price > 0 ? price : null, stock });
  }
  return variants;
}

/**
 * Checks run from the cheap text fields to the photos, so a form with a bad name or price is
 * refused before any photo is copied into memory. The first failure is the one reported.
 */
async function productInput(form: FormData): Promise<ProductInput | Refusal> {
  const name = field(form, "name").trim();
  const description = field(form, "description").trim();
  const kind = field(form, "kind");
  const status = field(form, "status");
  const currency = field(form, "currency") || "EUR";
  // Spreading counts code points rather than UTF-16 units, so an emoji such as 🐋 counts as one
  // character instead of two.
  if ([...name].length < NAME_MIN || [...name].length > NAME_MAX) {
    return { error: `Název musí mít ${NAME_MIN} až ${NAME_MAX} znaků.`, status: 400 };
  }
  if ([...description].length > DESCRIPTION_MAX) {
    return { error: `Popis může mít nejvýše ${DESCRIPTION_MAX} znaků.`, status: 400 };
  }
  if (kind !== "physical" && kind !== "digital") return { error: "Vyber typ produktu.", status: 400 };
  if (status !== "draft" && status !== "active") return { error: "Vyber stav produktu.", status: 400 };
  if (!CURRENCIES.has(currency)) return { error: "Tuto měnu obchod nepodporuje.", status: 400 };
  const price = priceCents(field(form, "price"));
  if (price === null) return { error: "Základní cena musí být číslo, například 12,50.", status: 400 };
  const stock = stockOf(field(form, "stock"));
  if (stock === null) return { error: "Sklad musí být celé číslo od 0 do 999 999.", status: 400 };
  const photos: ProductInput["photos"] = [];
  for (const file of form.getAll("images[]")) {
    // A browser sends an empty file for a file input where nothing was chosen; that means no
    // photo, not a broken one.
    if (!(file instanceof File) || file.size === 0) continue;
    // The size is known without reading the content, so an oversized photo is refused before its
    // bytes are copied.
    if (file.size > PHOTO_BYTES_MAX)
      return { error: `Fotografie je větší než 8 MB. ${PHOTOS_TEXT}`, status: 413 };
    const bytes = new Uint8Array(await file.arrayBuffer());
    const type = pictureType(bytes);
    if (!type) return { error: "Fotografie musí být ve formátu JPEG, PNG nebo WebP.", status: 400 };
    photos.push({ bytes, type });
  }
  const variants = variantInputs(form);
  // The list of variants is an array and a refusal is a plain object, which is how the two are
  // told apart.
  if (!Array.isArray(variants)) return variants;
  return {
    id: field(form, "id").trim(),
    currency,
    name,
    description,
    kind,
    priceCents: price,
    stock,
    status,
    photos,
    removeImages: form.getAll("remove_images[]").filter((id): id is string => typeof id === "string"),
    variants,
  };
}

/** Writes the product, its photos and its variants in one transaction, or refuses before writing. */
function saveProduct(ctx: ServerContext, slug: string, input: ProductInput): { id: string } | Refusal {
  const { db } = ctx;
  const existing = input.id ? productById(db, input.id) : null;
  // A missing, archived or foreign product gets the same 404, so the answer does not reveal that
  // another shop has a product with that id.
  if (input.id && (!existing || existing.creator_slug !== slug || existing.status === "archived")) {
    return { error: "Produkt se nepodařilo najít. Možná už byl archivovaný.", status: 404 };
  }
  const id = existing?.id ?? `p-${randomUUID()}`;
  const images = existing
    ? (db
        .prepare("SELECT id, product_id, media_key FROM product_images WHERE product_id = ?")
        .all(id) as ImageRow[])
    : [];
  const removed = new Set(input.removeImages);
  // Removal works from the product's own images, so an id that belongs to another product has no
  // effect. With five photos stored and two removed, three new ones make six and pass; a fourth
  // would be refused.
  const kept = images.filter((image) => !removed.has(image.id));
  if (kept.length + input.photos.length > PHOTOS_MAX) {
    return { error: `Produkt může mít nejvýše ${PHOTOS_MAX} fotografií. ${PHOTOS_TEXT}`, status: 400 };
  }
  // The variant update further down matches by id alone, so this check is what keeps it within
  // this product. For a new product the set is empty, and any variant id sent is refused.
  const known = new Set(existing ? variantsOf(db, [id]).map((one) => one.id) : []);
  if (input.variants.some((one) => one.id && !known.has(one.id))) {
    return { error: "Jednu z variant se nepodařilo najít. Otevři produkt znovu.", status: 400 };
  }
  const now = ctx.now();
  // Every refusal has been returned by now, so the callback only writes. Removals come before
  // additions, and the closing () runs the function that db.transaction returns.
  db.transaction(() => {
    if (existing) {
      // created_at is left alone, so an edited product keeps its place in the catalogue, while the
      // new updated_at moves it to the top of the management list.
      db.prepare(
        `UPDATE products SET name = ?, description = ?, kind = ?, price_cents = ?, currency = ?, stock = ?,
           status = ?, updated_at = ? WHERE id = ?`,
      ).run(
        input.name,
        input.description,
        input.kind,
        input.priceCents,
        input.currency,
        input.stock,
        input.status,
        now,
        id,
      );
    } else {
      db.prepare(
        `INSERT INTO products (id, creator_slug, name, description, kind, price_cents, currency, stock, status,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        slug,
        input.name,
        input.description,
        input.kind,
        input.priceCents,
        input.currency,
        input.stock,
        input.status,
        now,
        now,
      );
    }
    for (const image of images.filter((one) => removed.has(one.id))) {
      db.prepare("DELETE FROM product_images WHERE id = ?").run(image.id);
      // Only keys under this prefix have their bytes in product_pictures; for other images,
      // removing the product_images row is enough.
      if (image.media_key.startsWith(UPLOADS_PATH)) {
        db.prepare("DELETE FROM product_pictures WHERE key = ?").run(image.media_key);
      }
    }
    // Read after the deletions. With positions 0 and 2 left, two new photos get 3 and 4; with no
    // image left, -1 makes the first one 0. Gaps do no harm because positions are only used for
    // ordering.
    const last =
      scalar<number>(db, "SELECT max(position) FROM product_images WHERE product_id = ?", id) ?? -1;
    input.photos.forEach((photo, index) => {
      // A fresh random key for each upload means stored bytes are not replaced under an old
      // address, which the long caching of the photo route relies on.
      const key = `${UPLOADS_PATH}${randomUUID()}.${photo.type === "jpeg" ? "jpg" : photo.type}`;
      db.prepare("INSERT INTO product_pictures (key, content_type, bytes) VALUES (?, ?, ?)").run(
        key,
        `image/${photo.type}`,
        Buffer.from(photo.bytes),
      );
      db.prepare("INSERT INTO product_images (id, product_id, media_key, position) VALUES (?, ?, ?, ?)").run(
        `${id}-foto-${randomUUID().slice(0, 8)}`,
        id,
        key,
        last + 1 + index,
      );
    });
    // the rows sent are the variants from now on, in the order sent; a row not sent was removed
    const sent = new Set(input.variants.map((one) => one.id).filter(Boolean));
    for (const gone of [...known].filter((one) => !sent.has(one))) {
      db.prepare("DELETE FROM product_variants WHERE id = ?").run(gone);
    }
    input.variants.forEach((one, position) => {
      // An existing variant is updated in place so that its id survives the edit and carts that
      // hold it can still be quoted.
      if (one.id) {
        db.prepare(
          "UPDATE product_variants SET label = ?, price_cents = ?, stock = ?, position = ? WHERE id = ?",
        ).run(one.label, one.priceCents, one.stock, position, one.id);
      } else {
        db.prepare(
          "INSERT INTO product_variants (id, product_id, label, price_cents, stock, position) VALUES (?, ?, ?, ?, ?, ?)",
        ).run(`${id}-v-${randomUUID().slice(0, 8)}`, id, one.label, one.priceCents, one.stock, position);
      }
    });
    // a creator who publishes a product has a shop from then on: the profile's shop link appears
    if (input.status === "active") db.prepare("UPDATE creators SET has_shop = 1 WHERE slug = ?").run(slug);
  })();
  return { id };
}

/**
 * Returns null on success. Archiving is final: an archived product is not found here again, nor by
 * saveProduct. The row itself stays in the table.
 */
function setStatus(ctx: ServerContext, slug: string, body: Record<string, unknown>): Refusal | null {
  const status = body.status;
  if (status !== "archived" && status !== "draft" && status !== "active") {
    return { error: "Tento stav produkt mít nemůže.", status: 400 };
  }
  const product = typeof body.id === "string" ? productById(ctx.db, body.id) : null;
  if (!product || product.creator_slug !== slug || product.status === "archived") {
    return { error: "Produkt se nepodařilo najít. Možná už byl archivovaný.", status: 404 };
  }
  ctx.db
    .prepare("UPDATE products SET status = ?, updated_at = ? WHERE id = ?")
    .run(status, ctx.now(), product.id);
  return null;
}

/**
 * Compares only the start because the header continues with the form's boundary. The size limit
 * and the handler both decide by this function, so they agree on which kind of body they have.
 */
const isMultipart = (c: Context) => (c.req.header("Content-Type") ?? "").startsWith("multipart/form-data");

/** Only a form with photos may be large; the status change keeps the JSON limit. */
const jsonStaysSmall: MiddlewareHandler = (() => {
  const small = bodyLimit({
    maxSize: JSON_BODY_MAX,
    onError: (c) => c.json({ error: "Požadavek je příliš velký." }, 413),
  });
  return (c, next) => (isMultipart(c) ? next() : small(c, next));
})();

export function shopRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  app.get("/api/mobile/shop", (c) => c.json(cataloguePage(db, offsetOf(c.req.query("offset")), null)));

  app.get("/api/mobile/profiles/:slug/shop", (c) => {
    const slug = c.req.param("slug");
    // Separates an unknown creator, who gets 404, from a creator without published products, who
    // gets an empty page.
    if (!creatorExists(db, slug)) return c.json({ error: "Tento obchod neexistuje." }, 404);
    return c.json(cataloguePage(db, offsetOf(c.req.query("offset")), slug));
  });

  app.get("/api/mobile/profiles/:slug/shop/manage", (c) => {
    const account = owner(c, ctx);
    if (account instanceof Response) return account;
    return c.json(managePage(db, account.creatorSlug, offsetOf(c.req.query("offset"))));
  });

  // The order matters: both size limits run before the handler, and the handler settles the owner
  // before it parses anything. A multipart body creates or edits a product, while a JSON body can
  // only change a status.
  app.post(
    "/api/mobile/profiles/:slug/shop/manage",
    ownBodyLimit(PRODUCT_BODY_MAX, (c) =>
      c.json({ error: `Fotografie jsou dohromady příliš velké. ${PHOTOS_TEXT}` }, 413),
    ),
    jsonStaysSmall,
    async (c) => {
      const account = owner(c, ctx);
      if (account instanceof Response) return account;
      if (!isMultipart(c)) {
        const body = await readJson(c);
        if (body.action !== "status") return c.json({ error: "Neznámá operace." }, 400);
        const refusal = setStatus(ctx, account.creatorSlug, body);
        return refusal ? refuse(c, refusal) : c.json({ ok: true });
      }
      // A malformed form becomes null and so a readable 400, rather than an exception out of the
      // handler.
      const form = await c.req.formData().catch(() => null);
      if (!form) return c.json({ error: "Formulář produktu se nepodařilo přečíst." }, 400);
      const input = await productInput(form);
      if ("error" in input) return refuse(c, input);
      const saved = saveProduct(ctx, account.creatorSlug, input);
      if ("error" in saved) return refuse(c, saved);
      // Read back from the database so that the phone receives the ids just given to new photos
      // and variants. The product was saved a moment ago, hence the non-null assertion.
      return c.json({ ok: true, product: productsJson(db, [productById(db, saved.id)!])[0] });
    },
  );

  // Needs no sign-in and reserves nothing: the quote only reads, so prices and stock may change
  // after it.
  app.post("/api/mobile/shop/quote", async (c) => {
    const items = (await readJson(c)).items;
    // cartLines would refuse a long cart as well, but with the general sentence; checking here
    // lets the buyer learn the actual limit.
    if (Array.isArray(items) && items.length > CART_LINES_MAX) {
      return c.json({ error: `V košíku může být nejvýše ${CART_LINES_MAX} položek.` }, 400);
    }
    const lines = cartLines(items);
    if (!lines) return c.json({ error: "Košík se nepodařilo ověřit. Zkus ho načíst znovu." }, 400);
    const answer = quote(db, lines);
    return "error" in answer ? refuse(c, answer) : c.json(answer);
  });

  app.get(`/media/${UPLOADS_PATH}:name`, (c) => {
    const row = db
      .prepare("SELECT content_type, bytes FROM product_pictures WHERE key = ?")
      .get(`${UPLOADS_PATH}${c.req.param("name")}`) as { content_type: string; bytes: Buffer } | undefined;
    if (!row) return c.body(null, 404);
    // The address may be cached for a year because its content does not change. With nosniff the
    // browser keeps to the stored type, which pictureType derived from the bytes.
    return c.body(new Uint8Array(row.bytes), 200, {
      "Content-Type": row.content_type,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });
}
