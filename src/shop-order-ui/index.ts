import "./styles.css";
import { OrdersArea } from "./area";
import type { ShopOrdersSettings } from "./context";

export type { MountShopOrders, OrdersRequest, ShopOrdersSettings } from "./context";

/** Fills a container of the shop with the orders area; answers what disposes it. */
export function mountShopOrders(container: HTMLElement, settings: ShopOrdersSettings): () => void {
  const area = new OrdersArea(container, settings);
  return () => area.dispose();
}
