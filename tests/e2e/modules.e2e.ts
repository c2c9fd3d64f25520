import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const CHUNK_FAILED = "Tuto část aplikace se nepodařilo načíst. Zkontroluj připojení a zkus to znovu.";
// a chunk refused by the test is a failed resource load, which Chromium logs as a console error
const REFUSED_LOAD = /Failed to load resource|Failed to fetch dynamically imported module/;

const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());

async function feedReady(page: Page): Promise<void> {
  await page.locator("article.feed-card").first().waitFor();
}

describe("feature modules in chunks of their own", () => {
  it("say in Czech at the tap that a chunk did not arrive, and the next tap opens the module", async () => {
    const demo = await startDemo();
    const { page, allow } = await openPhone();
    allow(REFUSED_LOAD);
    let online = false;
    const asked: string[] = [];
    await page.route(/\/assets\/mobile-explore-[^/?]+\.js(\?.*)?$/, (route) => {
      asked.push(route.request().url());
      return online ? route.continue() : route.abort("internetdisconnected");
    });
    await page.goto(demo.url);
    await feedReady(page);
    const explore = page.getByRole("dialog", { name: "Vyhledat" });
    const search = page.getByRole("button", { name: "Vyhledat", exact: true });

    await search.tap();
    await page.locator(".app-notice.warning", { hasText: CHUNK_FAILED }).waitFor();
    expect(await explore.count()).toBe(0);

    online = true;
    await page.locator(".app-notice").waitFor({ state: "detached" });
    await search.tap();
    await explore.getByRole("searchbox", { name: "Hledat obsah nebo tvůrce" }).waitFor();
    // the idle load ahead, the failed tap and the tap that opened it: each asked for the chunk itself
    expect(asked.length).toBeGreaterThanOrEqual(2);
  });
});

/** One layer: how it opens, and the dialog it shows, which the back action then closes. */
interface LayerCycle {
  name: string;
  open(page: Page): Promise<Locator>;
}

const signedOutLayers: LayerCycle[] = [
  {
    name: "explore",
    open: async (page) => {
      await page.getByRole("button", { name: "Vyhledat", exact: true }).tap();
      return page.getByRole("dialog", { name: "Vyhledat" });
    },
  },
  {
    name: "comment sheet",
    open: async (page) => {
      await page.locator("article.feed-card").first().getByRole("button", { name: "Komentáře" }).tap();
      return page.getByRole("dialog", { name: "Komentáře k příspěvku" });
    },
  },
  {
    name: "profile",
    open: async (page) => {
      await page
        .getByRole("button", { name: /^Profil / })
        .first()
        .tap();
      return page.getByRole("dialog", { name: "Profil tvůrce" });
    },
  },
  {
    name: "post view",
    open: async (page) => {
      await page.locator("article.feed-card").first().getByRole("button", { name: "Sdílet" }).tap();
      return page.getByRole("dialog", { name: "Příspěvek" });
    },
  },
  {
    name: "sign-in",
    open: async (page) => {
      await page.getByRole("button", { name: "Profil", exact: true }).tap();
      return page.getByRole("dialog", { name: "Můj účet" });
    },
  },
];

const signedInLayers: LayerCycle[] = [
  {
    name: "messages",
    open: async (page) => {
      await page.getByRole("button", { name: /^Zprávy/ }).tap();
      return page.getByRole("dialog", { name: "Soukromé zprávy" });
    },
  },
  {
    name: "live room",
    open: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      await room.locator("video").first().waitFor();
      return page.getByRole("dialog", { name: /^Živý přenos / });
    },
  },
];

async function cycle(page: Page, layers: LayerCycle[], times: number): Promise<void> {
  for (let round = 0; round < times; round += 1) {
    for (const layer of layers) {
      const dialog = await layer.open(page);
      await dialog.waitFor();
      // a layer whose content is still loading is closed as it is: that is when a late answer could leak
      expect(await back(page), layer.name).toBe(true);
      await dialog.waitFor({ state: "detached" });
    }
  }
}

describe("layers opened and closed over and over", () => {
  it("leave the page's listeners and nodes where two rounds left them after twenty", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await feedReady(page);
    const cdp = await page.context().newCDPSession(page);
    const counters = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
      return { nodes, listeners: jsEventListeners };
    };
    const rounds = async (layers: LayerCycle[]) => {
      await cycle(page, layers, 2);
      const afterTwo = await counters();
      await cycle(page, layers, 18);
      const afterTwenty = await counters();
      console.log(JSON.stringify({ layers: layers.map((layer) => layer.name), afterTwo, afterTwenty }));
      expect(afterTwenty.listeners).toBeLessThanOrEqual(afterTwo.listeners);
      expect(afterTwenty.nodes).toBeLessThanOrEqual(afterTwo.nodes);
    };

    await rounds(signedOutLayers);
    await signIn(page, viewer.email);
    await page.locator(".app-notice").waitFor({ state: "detached" });
    await rounds(signedInLayers);
  });
});
