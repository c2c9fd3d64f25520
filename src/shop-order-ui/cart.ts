import { localStore } from "../core/storage";

/** The shop's stored cart: the checkout reads the same key and removes it after a test order. */
export const CART_KEY = "tervik-shop-cart-v2";

/**
 * The stored cart as it stands, unfiltered: the server judges the lines, so a line the shop would drop
 * is sent and refused there in words. A value that does not read is an empty cart.
 */
export function readStoredCart(): unknown {
  const stored = localStore.get(CART_KEY);
  if (stored === null) return [];
  try {
    return JSON.parse(stored);
  } catch {
    return [];
  }
}

/**
 * Removes the cart after a test order of `sent`, unless it was changed meanwhile elsewhere (another
 * tab of the shop, a product added): what the buyer put in since then stays.
 */
export function removeOrderedCart(sent: readonly unknown[]): boolean {
  if (JSON.stringify(readStoredCart()) !== JSON.stringify(sent)) return false;
  localStore.remove(CART_KEY);
  return true;
}
