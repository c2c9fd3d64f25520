import type { Answer } from "../core/answer";

/**
 * What the shop sends for the area: a write is a POST of "/shop/checkout" with the data followed by
 * `action`, a read a GET with the same as query parameters. A failure carries the shop's sentence (the
 * server's `error`, or its own general one).
 */
export type OrdersRequest = (
  action: string,
  data?: Record<string, unknown>,
  write?: boolean,
) => Promise<Answer<Record<string, unknown>>>;

/** How the shop mounts the area: from "Objednávky" in mode "orders", from the cart in "checkout". */
export interface ShopOrdersSettings {
  request: OrdersRequest;
  /** "orders" unless given. */
  mode?: "orders" | "checkout";
  /** The seller's slug in product management; none for a buyer. */
  seller?: string;
}

/** Fills a container of the shop and answers what disposes the area. */
export type MountShopOrders = (container: HTMLElement, settings: ShopOrdersSettings) => () => void;
