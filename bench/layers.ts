import type { Locator, Page } from "playwright-core";
import { DEFAULT_DEMO_PASSWORD } from "../server/app";
import { accounts } from "../server/seed/content";
import { products } from "../server/seed/shop";
import { installCounters, type PageCounters, settledCounters } from "./counters";
import {
  BRIEF,
  CPU_SLOWDOWN,
  launchBrowser,
  median,
  phonePage,
  repetitions,
  report,
  startBenchServer,
} from "./lib";

const RUNS = repetitions(3);
const CYCLES = BRIEF ? 2 : 20;
const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;

/** One line in the cart, so the checkout has something to order. */
function oneLineCart(): string {
  const product = products.find((one) => one.status === "active" && one.kind === "digital")!;
  return JSON.stringify([{ productId: product.id, variantId: "", quantity: 1 }]);
}

/**
 * One layer: what leads to it, the tap that opens it, the element that shows it is drawn, and what
 * shows once its content is in. Each cycle waits for the content, so every cycle draws the same
 * templates (lit keeps each template it has drawn once).
 */
interface LayerCycle {
  name: string;
  signedIn: boolean;
  before?(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  drawn: string;
  ready(page: Page): Locator;
  /** Closes the layer itself where the back order does not reach it. */
  close?(page: Page): Promise<void>;
}

const LAYERS: LayerCycle[] = [
  {
    name: "profile",
    signedIn: false,
    tap: (page) =>
      page
        .getByRole("button", { name: /^Profil / })
        .first()
        .tap(),
    drawn: '[data-layer="profile"]',
    ready: (page) => page.getByRole("dialog", { name: "Profil tvůrce" }).getByRole("tab").first(),
  },
  {
    name: "post view",
    signedIn: false,
    tap: (page) => page.locator("article.feed-card").first().getByRole("button", { name: "Sdílet" }).tap(),
    drawn: '[data-layer="post"]',
    ready: (page) =>
      page.getByRole("dialog", { name: "Příspěvek" }).getByRole("button", { name: "Líbí se mi" }),
  },
  {
    name: "comments",
    signedIn: false,
    tap: (page) => page.locator("article.feed-card").first().getByRole("button", { name: "Komentáře" }).tap(),
    drawn: '[data-layer="comments"]',
    ready: (page) =>
      page
        .getByRole("dialog", { name: "Komentáře k příspěvku" })
        .getByRole("button", { name: "Odpovědět" })
        .first(),
  },
  {
    name: "explore",
    signedIn: false,
    tap: (page) => page.getByRole("button", { name: "Vyhledat", exact: true }).tap(),
    drawn: '[data-layer="explore"]',
    ready: (page) => page.getByRole("dialog", { name: "Vyhledat" }).getByRole("listitem").first(),
  },
  {
    name: "shop",
    signedIn: false,
    tap: (page) => page.getByRole("button", { name: "E-shop", exact: true }).tap(),
    drawn: '[data-layer="shop"]',
    ready: (page) => page.locator(".shop-card").first(),
  },
  {
    name: "sign-in",
    signedIn: false,
    tap: (page) => page.getByRole("button", { name: "Profil", exact: true }).tap(),
    drawn: '[data-layer="signin"]',
    ready: (page) => page.getByRole("dialog", { name: "Můj účet" }).getByLabel("E-mail"),
  },
  {
    name: "series",
    signedIn: false,
    before: async (page) => {
      await page.getByRole("button", { name: "Profil Bára Horáková" }).first().tap();
      await page
        .getByRole("dialog", { name: "Profil tvůrce" })
        .getByRole("tab", { name: "Videogalerie" })
        .tap();
    },
    tap: (page) =>
      page
        .getByRole("region", { name: "Videogalerie" })
        .getByRole("button", { name: /Pečeme s Bárou/ })
        .tap(),
    drawn: ".series-player",
    ready: (page) =>
      page.getByRole("region", { name: "Videogalerie" }).getByRole("button", { name: /^Videa/ }),
  },
  {
    name: "messages",
    signedIn: true,
    tap: (page) => page.getByRole("button", { name: /^Zprávy/ }).tap(),
    drawn: '[data-layer="messages"]',
    ready: (page) => page.getByRole("dialog", { name: "Soukromé zprávy" }).getByRole("listitem").first(),
  },
  {
    name: "checkout",
    signedIn: true,
    before: async (page) => {
      await page.getByRole("button", { name: "E-shop", exact: true }).tap();
      const shop = page.getByRole("dialog", { name: "E-shop" });
      await shop.getByRole("button", { name: "Košík", exact: true }).tap();
      await shop.getByText("Ceny a sklad ověřeny.", { exact: false }).waitFor();
    },
    tap: (page) => page.getByRole("button", { name: "Pokračovat k testovací objednávce" }).tap(),
    drawn: ".orders-title",
    ready: (page) => page.getByRole("region", { name: "Tvoje objednávky" }),
  },
  {
    name: "safety",
    signedIn: true,
    before: async (page) => {
      const card = page.locator('article[data-kind="live"]').first();
      await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
      await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
      await page.locator('[data-layer="live"] .live-chat-row[data-message-id]').first().waitFor();
    },
    tap: (page) => page.getByRole("button", { name: "Nahlásit / blokovat" }).tap(),
    drawn: '[data-layer="safety"]',
    ready: (page) => page.getByRole("dialog", { name: "Nahlášení a blokování" }).getByLabel("Důvod"),
  },
  {
    name: "account deletion",
    signedIn: true,
    before: async (page) => {
      await page.getByRole("button", { name: "Profil", exact: true }).tap();
      await page.getByRole("dialog", { name: "Můj profil" }).getByRole("button", { name: "Účet" }).tap();
    },
    tap: (page) =>
      page
        .getByRole("dialog", { name: "Můj profil" })
        .getByRole("region", { name: "Účet" })
        .getByRole("button", { name: "Požádat o smazání účtu" })
        .tap(),
    drawn: '[data-layer="deletion"]',
    ready: (page) => page.getByRole("dialog", { name: "Smazat účet" }),
    // the back order has no step for this screen yet
    close: (page) =>
      page.getByRole("dialog", { name: "Smazat účet" }).getByRole("button", { name: "Zavřít" }).tap(),
  },
  {
    name: "live room",
    signedIn: true,
    before: async (page) => {
      const card = page.locator('article[data-kind="live"]').first();
      await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
      await card.locator("video.live-video:not([hidden])").waitFor();
    },
    tap: (page) =>
      page
        .locator('article[data-kind="live"]')
        .first()
        .getByRole("button", { name: /Klepnutím vstoupíš do/ })
        .click(),
    drawn: '[data-layer="live"]',
    ready: (page) => page.locator('[data-layer="live"] video').first(),
  },
];

const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());

/** Back, as the phone's button, until no layer is open. */
async function closeAll(page: Page): Promise<void> {
  for (let press = 0; press < 5; press += 1) {
    if ((await page.locator("#app > [data-layer]").count()) === 0) return;
    await back(page);
  }
  await page.locator("#app > [data-layer]").first().waitFor({ state: "detached" });
}

async function feedReady(page: Page, url: string, signedIn: boolean): Promise<void> {
  await page.goto(url);
  await page.locator("article.feed-card").first().waitFor();
  if (signedIn) {
    await page.getByRole("button", { name: "Profil", exact: true }).tap();
    const dialog = page.getByRole("dialog", { name: "Můj účet" });
    await dialog.getByLabel("E-mail").fill(viewer.email);
    await dialog.getByLabel("Heslo").fill(DEFAULT_DEMO_PASSWORD);
    await dialog.getByRole("button", { name: "Přihlásit se" }).click();
    await dialog.waitFor({ state: "detached" });
  }
  // the chunks come when the page is idle after the first card: a first opening is measured once they may
  await page.evaluate(
    () =>
      new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve, { timeout: 3000 }))),
  );
  await page.locator(".app-notice").waitFor({ state: "detached" });
}

/**
 * From the tap to the layer's element painted, two frames after it entered the page. Given as text: the
 * benchmarks' TypeScript runner would wrap named functions of a page script in a helper the page lacks.
 */
function watchOpening(page: Page, drawn: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    let tapAt;
    for (const type of ["touchstart", "pointerdown", "click"])
      document.addEventListener(type, () => { tapAt ??= performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      if (tapAt === undefined || !document.querySelector(${JSON.stringify(drawn)})) return;
      observer.disconnect();
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapAt)));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  })`);
}

async function firstOpenings(url: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const layer of LAYERS) {
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const { context, page } = await phonePage(browser);
        await page.addInitScript((cart) => localStorage.setItem("tervik-shop-cart-v2", cart), oneLineCart());
        await feedReady(page, url, layer.signedIn);
        await layer.before?.(page);
        const opened = watchOpening(page, layer.drawn);
        await layer.tap(page);
        times.push(await opened);
        await layer.ready(page).waitFor();
        await context.close();
      }
      report({
        bench: "layers",
        figure: "first_opening_ms",
        layer: layer.name,
        cpuSlowdown: CPU_SLOWDOWN,
        runs: RUNS,
        median: Math.round(median(times)),
        samples: times.map(Math.round),
        target: 150,
      });
    }
  } finally {
    await browser.close();
  }
}

const LEAK_KEYS = ["listeners", "nodes", "timers", "media", "peers"] as const;

async function cycles(url: string): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const signedIn of [false, true]) {
      const { context, page } = await phonePage(browser);
      await page.addInitScript((cart) => localStorage.setItem("tervik-shop-cart-v2", cart), oneLineCart());
      const cdp = await installCounters(page);
      await feedReady(page, url, signedIn);
      for (const layer of LAYERS.filter((one) => one.signedIn === signedIn)) {
        const cycle = async () => {
          await layer.before?.(page);
          await layer.tap(page);
          await layer.ready(page).waitFor();
          await layer.close?.(page);
          await closeAll(page);
        };
        await cycle();
        await cycle();
        const baseline = await settledCounters(cdp, page);
        for (let run = 0; run < CYCLES; run += 1) await cycle();
        const after = await settledCounters(cdp, page);
        const pair = (key: keyof PageCounters) => ({ baseline: baseline[key], after: after[key] });
        report({
          bench: "layers",
          figure: "open_close_cycles",
          layer: layer.name,
          cycles: CYCLES,
          ...Object.fromEntries(LEAK_KEYS.map((key) => [key, pair(key)])),
          heapGrowthPercent: +(((after.heap - baseline.heap) / baseline.heap) * 100).toFixed(1),
          atBaseline: LEAK_KEYS.every((key) => after[key] <= baseline[key]),
          target:
            "listeners, nodes, timers, media elements and peer connections at baseline; heap within 10 %",
        });
      }
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

/** The first opening of each layer, and twenty open/close cycles of each against its baseline. */
export async function benchLayers(only?: "openings" | "cycles"): Promise<void> {
  const server = await startBenchServer({ password: DEFAULT_DEMO_PASSWORD });
  try {
    if (only !== "cycles") await firstOpenings(server.url);
    if (only !== "openings") await cycles(server.url);
  } finally {
    await server.close();
  }
}
