import type { Browser, Locator, Page, Route } from "playwright-core";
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
const account = (email: string) => accounts.find((one) => one.email === email)!;
const viewer = account("marketa.pokorna@tervik.test");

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
/** What a cycle's set-up may add to the world: more pages of the same browser, on the same server. */
interface World {
  browser: Browser;
  url: string;
}

interface Cycle {
  name: string;
  signedIn: boolean;
  /** Sets up the world the cycles enter, once per page; what it returns takes it down after them. */
  setUp?(page: Page, world: World): Promise<() => Promise<void>>;
  before?(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  ready(page: Page): Locator;
  /** Closes the layer itself where the back order does not reach it. */
  close?(page: Page): Promise<void>;
  /** Leads on from where `before` led, once every layer is closed. */
  away?(page: Page): Promise<void>;
}

interface LayerCycle extends Cycle {
  drawn: string;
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

const liveCard = (page: Page, slug: string) =>
  page.locator(`article[data-kind="live"][data-id="live-${slug}"]`);
const joinButton = (page: Page, slug: string) =>
  liveCard(page, slug).getByRole("button", { name: /Klepnutím vstoupíš do/ });

/** Scrolls the feed to a creator's live card and waits for its preview, as a viewer sees it before the tap. */
async function previewPlaying(page: Page, slug: string): Promise<void> {
  const card = liveCard(page, slug);
  await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await card.locator("video.live-video:not([hidden])").waitFor();
}

async function enterRoom(page: Page, slug: string): Promise<Locator> {
  await previewPlaying(page, slug);
  await joinButton(page, slug).click();
  const room = page.locator('[data-layer="live"]');
  await room.waitFor();
  return room;
}

const duelOwner = account("kuba.dvorak@tervik.test");
const duelOpponent = account("bara.horakova@tervik.test");
const guestHost = account("bara.horakova@tervik.test");
const guest = account("lucka.kralova@tervik.test");

/** A duel of the room's creator against another creator, running for as long as the page asks. */
async function runningDuel(page: Page): Promise<() => Promise<void>> {
  const side = (one: (typeof accounts)[number], score: number) => ({
    userId: one.id,
    displayName: one.displayName,
    score,
    wins: 0,
    avatarKey: one.avatar,
  });
  const address = `**/api/mobile/live/${duelOwner.creatorSlug}/duel`;
  const answer = (route: Route) => {
    if (route.request().method() !== "GET") return route.fallback();
    const now = Date.now();
    return route.fulfill({
      json: {
        public: {
          active: {
            id: "d-bench",
            status: "active",
            roundComplete: false,
            endsAt: new Date(now + 600_000).toISOString(),
            nextRoundAt: null,
            serverNow: new Date(now).toISOString(),
            participants: [side(duelOwner, 120), side(duelOpponent, 95)],
            opponentCreatorSlug: duelOpponent.creatorSlug,
          },
        },
        personal: { pending: [], pendingForUser: [], own: null, active: null },
        roomOwnerUserId: duelOwner.id,
      },
    });
  };
  await page.route(address, answer);
  return () => page.unroute(address, answer);
}

/**
 * A guest seated on the creator's stage with the camera on, from two more pages of the browser: the
 * guest asks, the creator accepts, the guest turns the camera on. Each viewer entering the room then gets
 * a peer connection from the guest's page, which leaving must close.
 */
async function seatedGuest({ browser, url }: World): Promise<() => Promise<void>> {
  const phones = [await phonePage(browser), await phonePage(browser)];
  const [ownerRoom, guestRoom] = await Promise.all(
    phones.map(async ({ page }, index) => {
      await page.goto(url);
      await page.locator("article.feed-card").first().waitFor();
      await signIn(page, (index === 0 ? guestHost : guest).email);
      return enterRoom(page, guestHost.creatorSlug);
    }),
  );
  await guestRoom!.getByRole("button", { name: "Připojit se jako host" }).click();
  const panel = guestRoom!.locator('.live-panel[data-panel="guests"]');
  await panel.getByRole("button", { name: "Požádat o místo" }).click();
  await panel.getByText("Streamerovi byla odeslána žádost.").waitFor();
  await ownerRoom!.locator(".guest-requests").getByRole("button", { name: "Přijmout hosta" }).click();
  await panel.getByText("Jsi přijatý do dlaždice.").waitFor();
  await panel.getByRole("button", { name: "Zapnout kameru" }).click();
  await panel.getByRole("button", { name: "Vypnout kameru" }).waitFor();
  await panel.getByRole("button", { name: "Zavřít", exact: true }).click();
  return async () => {
    for (const { context } of phones) await context.close();
  };
}

/**
 * What lives inside a room: each cycle enters the room and leaves it. They are no layers of their own:
 * the room's first opening is the live room's, and what shows after it waits on the room's reads and
 * on the media connections, not on drawing, so they have no first opening to time.
 */
const IN_ROOM: Cycle[] = [
  {
    name: "duel",
    signedIn: true,
    setUp: (page) => runningDuel(page),
    before: (page) => previewPlaying(page, duelOwner.creatorSlug),
    tap: (page) => joinButton(page, duelOwner.creatorSlug).click(),
    // the opponent's picture comes over the duel's second media connection
    ready: (page) => page.locator('[data-layer="live"] .duel-opponent video:not([hidden])'),
  },
  {
    name: "guests",
    signedIn: true,
    setUp: (_page, world) => seatedGuest(world),
    before: (page) => previewPlaying(page, guestHost.creatorSlug),
    tap: (page) => joinButton(page, guestHost.creatorSlug).click(),
    ready: (page) => page.locator(`.guest-tile[data-user-id="${guest.id}"] video.guest-video:not([hidden])`),
    // the room takes over its card's preview connection, which lets go once the card leaves the screen
    away: async (page) => {
      await page
        .locator("article.feed-card")
        .first()
        .evaluate((element) => element.scrollIntoView({ block: "start" }));
      await liveCard(page, guestHost.creatorSlug)
        .locator("video.live-video:not([hidden])")
        .waitFor({ state: "hidden" });
    },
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

async function signIn(page: Page, email: string): Promise<void> {
  await page.getByRole("button", { name: "Profil", exact: true }).tap();
  const dialog = page.getByRole("dialog", { name: "Můj účet" });
  await dialog.getByLabel("E-mail").fill(email);
  await dialog.getByLabel("Heslo").fill(DEFAULT_DEMO_PASSWORD);
  await dialog.getByRole("button", { name: "Přihlásit se" }).click();
  await dialog.waitFor({ state: "detached" });
}

async function feedReady(page: Page, url: string, signedIn: boolean): Promise<void> {
  await page.goto(url);
  await page.locator("article.feed-card").first().waitFor();
  if (signedIn) await signIn(page, viewer.email);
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
      for (const layer of [...LAYERS, ...IN_ROOM].filter((one) => one.signedIn === signedIn)) {
        const takeDown = await layer.setUp?.(page, { browser, url });
        const cycle = async () => {
          await layer.before?.(page);
          await layer.tap(page);
          await layer.ready(page).waitFor();
          await layer.close?.(page);
          await closeAll(page);
          await layer.away?.(page);
        };
        await cycle();
        await cycle();
        const baseline = await settledCounters(cdp, page);
        for (let run = 0; run < CYCLES; run += 1) await cycle();
        const after = await settledCounters(cdp, page);
        await takeDown?.();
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
