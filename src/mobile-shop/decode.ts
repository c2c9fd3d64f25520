import { SERVER_ORIGIN } from "../core/config";
import { countOf, idText, isRecord, listOf, type Page, pageOf, recordOf, stringOf } from "../core/decode";

export interface ProductImage {
  id: string;
  media_key: string;
}

export interface ProductVariant {
  id: string;
  label: string;
  /** 0: the variant sells at the product's base price. */
  price_cents: number;
  stock: number;
}

/** A product as the shop's lists send it; the keys are the server's own. */
export interface Product {
  id: string;
  name: string;
  description: string;
  kind: string;
  price_cents: number;
  currency: string;
  stock: number;
  status: string;
  images: ProductImage[];
  variants: ProductVariant[];
}

export interface QuoteItem {
  name: string;
  variant: string;
  quantity: number;
  priceCents: number;
  totalCents: number;
  currency: string;
}

export interface Quote {
  items: QuoteItem[];
  /** Per currency, in the answer's order. */
  totals: [currency: string, cents: number][];
}

/** "physical" is goods; any other kind is digital content. */
export const isPhysical = (product: Product) => product.kind === "physical";

/** Goods with nothing in stock; digital content never sells out. */
export const isSoldOut = (product: Product) => isPhysical(product) && product.stock < 1;

/** What a variant costs: its own price, or the product's base price when it has none. */
export const variantPrice = (product: Product, variant: ProductVariant) =>
  variant.price_cents > 0 ? variant.price_cents : product.price_cents;

/** A media key under the server's /media/, each of its segments percent-encoded. */
export function pictureUrl(key: string): string {
  return `${SERVER_ORIGIN}/media/${key.split("/").map(encodeURIComponent).join("/")}`;
}

function image(entry: Record<string, unknown>): ProductImage | null {
  const id = idText(entry.id);
  const key = stringOf(entry.media_key).trim();
  return id && key ? { id, media_key: key } : null;
}

function variant(entry: Record<string, unknown>): ProductVariant | null {
  const id = idText(entry.id);
  if (!id) return null;
  return {
    id,
    label: stringOf(entry.label),
    price_cents: countOf(entry.price_cents),
    stock: countOf(entry.stock),
  };
}

/** A product without an id could be neither opened nor put in the cart, so it is skipped. */
export function decodeProduct(entry: Record<string, unknown>): Product | null {
  const id = idText(entry.id);
  if (!id) return null;
  return {
    id,
    name: stringOf(entry.name),
    description: stringOf(entry.description),
    kind: stringOf(entry.kind),
    price_cents: countOf(entry.price_cents),
    currency: stringOf(entry.currency).trim() || "EUR",
    stock: countOf(entry.stock),
    status: stringOf(entry.status),
    images: listOf(entry.images, image),
    variants: listOf(entry.variants, variant),
  };
}

export const decodeProducts = (answer: unknown): Page<Product> => pageOf(answer, decodeProduct);

function quoteItem(entry: Record<string, unknown>): QuoteItem {
  return {
    name: stringOf(entry.name),
    variant: stringOf(entry.variant),
    quantity: countOf(entry.quantity),
    priceCents: countOf(entry.priceCents),
    totalCents: countOf(entry.totalCents),
    currency: stringOf(entry.currency).trim() || "EUR",
  };
}

export function decodeQuote(answer: unknown): Quote {
  const body = recordOf(answer);
  const totals = isRecord(body.totals) ? Object.entries(body.totals) : [];
  return {
    items: listOf(body.items, quoteItem),
    totals: totals.filter((entry): entry is [string, number] => Number.isFinite(entry[1])),
  };
}
