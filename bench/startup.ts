/*
 * Measures a cold start of the client: the gzipped script received before the first feed card is
 * painted, and the time that takes from navigation. An injected script watches the document and
 * leaves the time on window, while Node collects script responses until it sees that mark. Each
 * run has a fresh context, so no script comes from an earlier run's cache.
 */
import { gzipSync } from "node:zlib";
import { CPU_SLOWDOWN, launchBrowser, median, phonePage, repetitions, report, startBenchServer } from "./lib";

const RUNS = repetitions(5);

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

export async function benchStartup(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    let scriptBytes = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await phonePage(browser);
      const scripts: Array<Promise<number>> = [];
      let firstCardSeen = false;
      page.on("response", (response) => {
        if (!firstCardSeen && response.request().resourceType() === "script") {
          scripts.push(response.body().then((body) => gzipSync(body, { level: 9 }).length));
        }
      });
      await page.addInitScript(watchFirstCard);
      await page.goto(server.url);
      await page.waitForFunction(
        () => (window as unknown as { __firstCardPainted?: number }).__firstCardPainted,
      );
      firstCardSeen = true;
      // performance.now counts from the start of the navigation, so the stored time needs no
      // subtraction.
      times.push(
        await page.evaluate(() => (window as unknown as { __firstCardPainted: number }).__firstCardPainted),
      );
      // Overwritten by every run, so the reported size is that of the last run, not a sum.
      scriptBytes = (await Promise.all(scripts)).reduce((sum, size) => sum + size, 0);
      await context.close();
    }
    report({
      bench: "startup",
      figure: "js_gzip_before_first_card_kib",
      value: +(scriptBytes / 1024).toFixed(1),
      target: 60,
    });
    report({
      bench: "startup",
      figure: "navigation_to_first_card_ms",
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      median: Math.round(median(times)),
      samples: times.map(Math.round),
      target: 1000,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
