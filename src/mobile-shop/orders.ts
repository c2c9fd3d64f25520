import { CHUNK_FAILED_TEXT, importChunk } from "../core/lazy-module";
import type { ShopOrdersSettings } from "../shop-order-ui";

export type { ShopOrdersSettings } from "../shop-order-ui";

/**
 * The one place the orders area comes in: fills `container` and returns what disposes it. The area is
 * a chunk of its own, asked for on the first "Objednávky" or checkout; until it is there the container
 * says it is loading, and a chunk that does not arrive says so.
 */
export function mountOrdersArea(container: HTMLElement, settings: ShopOrdersSettings): () => void {
  let dispose: (() => void) | null = null;
  let gone = false;
  const say = (text: string) => {
    const line = document.createElement("p");
    line.className = "shop-empty";
    line.textContent = text;
    container.replaceChildren(line);
  };
  say("Načítám…");
  importChunk(() => import("../shop-order-ui")).then(
    (chunk) => {
      if (!gone) dispose = chunk.mountShopOrders(container, settings);
    },
    () => {
      if (!gone) say(CHUNK_FAILED_TEXT);
    },
  );
  return () => {
    gone = true;
    dispose?.();
    container.replaceChildren();
  };
}
