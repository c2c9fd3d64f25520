import type { ShopRequest } from "./calls";

/** How the shop mounts the orders area: from "Objednávky" in mode "orders", from the cart in "checkout". */
export interface ShopOrdersSettings {
  mode: "orders" | "checkout";
  /** The seller's slug in product management; none for a buyer. */
  seller?: string;
  request: ShopRequest;
}

export const ORDERS_NOT_BUILT = "Objednávky a testovací nákup budou v aplikaci brzy k dispozici.";

/**
 * The one place the orders area comes in: fills `container` and returns what disposes it. Until the
 * orders module is part of the build, the area says so instead of staying empty.
 */
export function mountOrdersArea(container: HTMLElement, _settings: ShopOrdersSettings): () => void {
  const notice = document.createElement("p");
  notice.className = "shop-empty";
  notice.textContent = ORDERS_NOT_BUILT;
  container.replaceChildren(notice);
  return () => container.replaceChildren();
}
