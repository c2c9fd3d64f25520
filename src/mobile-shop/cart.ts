import { isRecord } from "../core/decode";
import { localStore } from "../core/storage";

/** One line of the stored cart; the checkout reads the same lines under the same key. */
export interface CartLine {
  productId: string;
  /** "" for a product without variants. */
  variantId: string;
  quantity: number;
}

export const CART_KEY = "tervik-shop-cart-v2";
export const CART_LINES_MAX = 50;
export const QUANTITY_MAX = 99;

function isLine(entry: unknown): entry is CartLine {
  if (!isRecord(entry)) return false;
  const { productId, variantId, quantity } = entry;
  return (
    typeof productId === "string" &&
    typeof variantId === "string" &&
    Number.isInteger(quantity) &&
    (quantity as number) >= 1 &&
    (quantity as number) <= QUANTITY_MAX
  );
}

/**
 * The stored cart as text → its lines: nothing stored, a text that does not read or is not a list is an
 * empty cart; a damaged line is dropped, and of the rest the first 50 count.
 */
export function parseCart(stored: string | null): CartLine[] {
  if (stored === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter(isLine)
    .slice(0, CART_LINES_MAX)
    .map(({ productId, variantId, quantity }) => ({ productId, variantId, quantity }));
}

export function readCart(): CartLine[] {
  return parseCart(localStore.get(CART_KEY));
}

/** False when the phone's storage refused the cart (private mode, a full store). */
export function storeCart(lines: readonly CartLine[]): boolean {
  return localStore.set(CART_KEY, JSON.stringify(lines));
}

/** The cart with the pieces added: to the line of the same product and variant (at most 99), else a new last line. */
export function addToCart(lines: readonly CartLine[], added: CartLine): CartLine[] {
  const at = lines.findIndex(
    (line) => line.productId === added.productId && line.variantId === added.variantId,
  );
  if (at < 0) return [...lines, { ...added }];
  return lines.map((line, index) =>
    index === at ? { ...line, quantity: Math.min(QUANTITY_MAX, line.quantity + added.quantity) } : line,
  );
}

/** The cart with one line's quantity moved by `change`: at 0 the line goes, at 99 it stays at 99. */
export function changeQuantity(lines: readonly CartLine[], index: number, change: number): CartLine[] {
  return lines.flatMap((line, at) => {
    if (at !== index) return [line];
    const quantity = Math.min(QUANTITY_MAX, line.quantity + change);
    return quantity < 1 ? [] : [{ ...line, quantity }];
  });
}
