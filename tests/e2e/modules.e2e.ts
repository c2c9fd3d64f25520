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

/**
 * One layer: how it opens, the dialog it shows and what shows once its content is in. Each round waits
 * for the content, so every round draws the same templates (lit keeps each template it has drawn once).
 */
interface LayerCycle {
  name: string;
  open(page: Page): Promise<Locator>;
  ready(dialog: Locator): Locator;
}

const signedOutLayers: LayerCycle[] = [
  {
    name: "explore",
    open: async (page) => {
      await page.getByRole("button", { name: "Vyhledat", exact: true }).tap();
      return page.getByRole("dialog", { name: "Vyhledat" });
    },
    ready: (dialog) => dialog.getByRole("listitem").first(),
  },
  {
    name: "comment sheet",
    open: async (page) => {
      await page.locator("article.feed-card").first().getByRole("button", { name: "Komentáře" }).tap();
      return page.getByRole("dialog", { name: "Komentáře k příspěvku" });
    },
    ready: (dialog) => dialog.getByRole("button", { name: "Odpovědět" }).first(),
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
    ready: (dialog) => dialog.getByRole("tab").first(),
  },
  {
    name: "post view",
    open: async (page) => {
      await page.locator("article.feed-card").first().getByRole("button", { name: "Sdílet" }).tap();
      return page.getByRole("dialog", { name: "Příspěvek" });
    },
    ready: (dialog) => dialog.getByRole("button", { name: "Líbí se mi" }),
  },
  {
    name: "sign-in",
    open: async (page) => {
      await page.getByRole("button", { name: "Profil", exact: true }).tap();
      return page.getByRole("dialog", { name: "Můj účet" });
    },
    ready: (dialog) => dialog.getByLabel("E-mail"),
  },
];

const signedInLayers: LayerCycle[] = [
  {
    name: "messages",
    open: async (page) => {
      await page.getByRole("button", { name: /^Zprávy/ }).tap();
      return page.getByRole("dialog", { name: "Soukromé zprávy" });
    },
    ready: (dialog) => dialog.getByRole("listitem").first(),
  },
  {
    name: "live room",
    open: async (page) => {
      await enterLiveRoom(page, "bara-vari");
      return page.getByRole("dialog", { name: /^Živý přenos / });
    },
    ready: (dialog) => dialog.locator("video").first(),
  },
];

async function cycle(page: Page, layers: LayerCycle[], times: number): Promise<void> {
  for (let round = 0; round < times; round += 1) {
    for (const layer of layers) {
      const dialog = await layer.open(page);
      await layer.ready(dialog).waitFor();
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
    const sample = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
      const drawn = await page.evaluate(() => {
        const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
        let count = 0;
        while (walker.nextNode()) count += 1;
        return count;
      });
      return { drawn, nodes, listeners: jsEventListeners };
    };
    // what a closed layer still had in flight (a picture loading, a request being given up) lets go of
    // its nodes a moment later: the counters are read once two readings a beat apart agree
    const counters = async () => {
      let last = await sample();
      for (let reading = 0; reading < 20; reading += 1) {
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 250)));
        const now = await sample();
        if (now.nodes === last.nodes && now.listeners === last.listeners && now.drawn === last.drawn)
          return now;
        last = now;
      }
      return last;
    };
    /*
     * Listeners and the nodes in the page must be where two rounds left them. The browser's count of
     * every node, detached ones included, also moves once now and then by itself (a playing video
     * builds its inner parts when it first needs them), so for it: a layer that leaks leaks every
     * round, and shows in both halves of the eighteen rounds; a one-off of the browser's own in one.
     */
    const rounds = async (layers: LayerCycle[]) => {
      await cycle(page, layers, 2);
      const afterTwo = await counters();
      await cycle(page, layers, 9);
      const afterEleven = await counters();
      await cycle(page, layers, 9);
      const afterTwenty = await counters();
      console.log(
        JSON.stringify({ layers: layers.map((layer) => layer.name), afterTwo, afterEleven, afterTwenty }),
      );
      expect([afterTwenty.listeners, afterTwenty.drawn]).toEqual([afterTwo.listeners, afterTwo.drawn]);
      const growth = Math.min(afterEleven.nodes - afterTwo.nodes, afterTwenty.nodes - afterEleven.nodes);
      expect(growth).toBeLessThanOrEqual(0);
    };

    await rounds(signedOutLayers);
    await signIn(page, viewer.email);
    await page.locator(".app-notice").waitFor({ state: "detached" });
    await rounds(signedInLayers);
  });
});
