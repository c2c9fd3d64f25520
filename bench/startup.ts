import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { CPU_SLOWDOWN, launchBrowser, median, phonePage, repetitions, report, startBenchServer } from "./lib";

const RUNS = repetitions(5);
/** The feed's answer takes this long, as over a phone's connection. */
const FEED_LATENCY_MS = 150;
/** The demo page's stand-ins for the phone host: loaded before the app, never part of it. */
const DEMO_HOST = /\/demo-host\.js$/;
const MEDIA_ROOM_CHUNK = /\/livekit-room-[^/]+\.js$/;

/** Records when the first feed card has been painted: two frames after it entered the page. */
function watchFirstCard() {
  const win = window as unknown as { __firstCardPainted?: number };
  const observer = new MutationObserver(() => {
    if (!document.querySelector("article.feed-card")) return;
    observer.disconnect();
    // The first callback still runs before the frame with the card is painted; the second runs
    // after it.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        win.__firstCardPainted = performance.now();
      }),
    );
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * The demo host installs its own media room; without it the page loads the real client's chunk, as a
 * phone does, so when that chunk is asked for can be seen.
 */
const WITHOUT_DEMO_MEDIA_ROOM = `Object.defineProperty(window, "Capacitor", {
  configurable: true,
  set(value) {
    delete value.Plugins.TervikMediaRoom;
    Object.defineProperty(window, "Capacitor", { value, writable: true, configurable: true });
  },
});`;

const firstCardPainted = (page: Page) =>
  page
    .waitForFunction(() => (window as unknown as { __firstCardPainted?: number }).__firstCardPainted)
    .then(() =>
      page.evaluate(() => (window as unknown as { __firstCardPainted: number }).__firstCardPainted),
    );

/** Moves the live cards of the feed's first answer behind its first `count` entries. */
async function liveCardsFrom(page: Page, count: number): Promise<void> {
  await page.route(/\?feed=/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { items: Array<{ kind: string }> };
    const others = body.items.filter((item) => item.kind !== "live");
    const lives = body.items.filter((item) => item.kind === "live");
    body.items = [...others.slice(0, count), ...lives, ...others.slice(count)];
    await route.fulfill({ response: answer, json: body });
  });
}

export async function benchStartup(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    let chunks: Array<{ name: string; gzip: number }> = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await phonePage(browser);
      const bodies = new Map<string, Promise<number>>();
      page.on("response", (response) => {
        if (response.request().resourceType() === "script") {
          bodies.set(
            response.url(),
            response.body().then(
              (body) => gzipSync(body, { level: 9 }).length,
              // a chunk still arriving when the page is closed is one the first card did not wait for
              () => 0,
            ),
          );
        }
      });
      await page.route(/\?feed=/, async (route) => {
        await new Promise((resolve) => setTimeout(resolve, FEED_LATENCY_MS));
        await route.continue();
      });
      await page.addInitScript(watchFirstCard);
      await page.goto(server.url);
      const painted = await firstCardPainted(page);
      times.push(painted);
      // the scripts the page started to fetch before the first card was painted
      const before = await page.evaluate(
        (until) =>
          performance
            .getEntriesByType("resource")
            .filter((entry) => entry.startTime < until && entry.name.endsWith(".js"))
            .map((entry) => entry.name),
        painted,
      );
      chunks = await Promise.all(
        before.map(async (url) => ({
          name: new URL(url).pathname.split("/").pop() ?? "",
          gzip: (await bodies.get(url)) ?? 0,
        })),
      );
      await context.close();
    }
    const kib = (bytes: number) => +(bytes / 1024).toFixed(1);
    const app = chunks.filter((chunk) => !DEMO_HOST.test(`/${chunk.name}`));
    const demoHost = chunks.filter((chunk) => DEMO_HOST.test(`/${chunk.name}`));
    report({
      bench: "startup",
      figure: "js_gzip_before_first_card_kib",
      value: kib(app.reduce((sum, chunk) => sum + chunk.gzip, 0)),
      chunks: Object.fromEntries(app.map((chunk) => [chunk.name, kib(chunk.gzip)])),
      demoHostKib: kib(demoHost.reduce((sum, chunk) => sum + chunk.gzip, 0)),
      target: 25,
    });
    report({
      bench: "startup",
      figure: "navigation_to_first_card_ms",
      cpuSlowdown: CPU_SLOWDOWN,
      feedLatencyMs: FEED_LATENCY_MS,
      runs: RUNS,
      median: Math.round(median(times)),
      samples: times.map(Math.round),
      target: 600,
    });

    // when the media room's chunk is asked for: with a live card next to the first, and with three
    // other cards before the first live one
    for (const before of [1, 3]) {
      const { context, page } = await phonePage(browser);
      await page.addInitScript({ content: WITHOUT_DEMO_MEDIA_ROOM });
      await page.addInitScript(watchFirstCard);
      await liveCardsFrom(page, before);
      let askedAt: number | null = null;
      page.on("request", (request) => {
        if (askedAt === null && MEDIA_ROOM_CHUNK.test(new URL(request.url()).pathname)) askedAt = Date.now();
      });
      const start = Date.now();
      await page.goto(server.url);
      const painted = await firstCardPainted(page);
      await page.evaluate(
        () => new Promise((resolve) => requestIdleCallback(() => resolve(null), { timeout: 3000 })),
      );
      await page.waitForTimeout(1000);
      const navigationStart = await page.evaluate(() => performance.timeOrigin);
      report({
        bench: "startup",
        figure: "media_room_chunk_asked",
        cardsBeforeFirstLive: before,
        asked: askedAt !== null,
        afterFirstCardMs: askedAt === null ? null : Math.round(askedAt - navigationStart - painted),
        waitedMs: Date.now() - start,
        target: "asked only when a live card is on screen or next",
      });
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
