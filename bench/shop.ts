import { products } from "../server/seed/shop";
import { CPU_SLOWDOWN, launchBrowser, median, phonePage, repetitions, report, startBenchServer } from "./lib";

const RUNS = repetitions(5);
const CART_LINES = 50;

/** A full cart: fifty lines of the seeded products that can be sold, each priced by the server. */
function fullCart(): string {
  const sellable = products.filter(
    (one) => one.status === "active" && (one.kind === "digital" || one.stock > 0),
  );
  const lines = Array.from({ length: CART_LINES }, (_, index) => {
    const product = sellable[index % sellable.length]!;
    const variant = product.variants.find((one) => one.stock > 0);
    return { productId: product.id, variantId: variant?.id ?? "", quantity: 1 };
  });
  return JSON.stringify(lines);
}

/**
 * From the tap on "E-shop" to the first catalogue page painted (the shop's chunk, its request and the
 * cards), and from the tap on "Košík" to a cart of fifty lines priced and drawn.
 */
export async function benchShop(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  const cart = fullCart();
  try {
    const opening: number[] = [];
    const pricing: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await phonePage(browser);
      await page.addInitScript((stored) => localStorage.setItem("tervik-shop-cart-v2", stored), cart);
      await page.goto(server.url);
      await page.locator("article.feed-card").first().waitFor();
      // the watcher is in place before the tap: the page runs what it is sent in order
      const painted = (selector: string) =>
        page.evaluate(
          (wanted) =>
            new Promise<number>((resolve) => {
              const start = performance.now();
              const observer = new MutationObserver(() => {
                if (!document.querySelector(wanted)) return;
                observer.disconnect();
                requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - start)));
              });
              observer.observe(document.body, { childList: true, subtree: true });
            }),
          selector,
        );
      const shopOpened = painted(".shop-card");
      await page.getByRole("button", { name: "E-shop", exact: true }).tap();
      opening.push(await shopOpened);
      const cartPriced = painted(".shop-total");
      await page.getByRole("button", { name: "Košík", exact: true }).tap();
      pricing.push(await cartPriced);
      await context.close();
    }
    report({
      bench: "shop",
      figure: "tap_to_catalogue_painted_ms",
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      median: Math.round(median(opening)),
      samples: opening.map(Math.round),
    });
    report({
      bench: "shop",
      figure: "tap_to_cart_of_50_priced_ms",
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      median: Math.round(median(pricing)),
      samples: pricing.map(Math.round),
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
