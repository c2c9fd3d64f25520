import { launchBrowser, median, phonePage, repetitions, report, startBenchServer } from "./lib";

const RUNS = repetitions(3);
const SLUG = "ondra-hraje";

/**
 * A bio that is one word without spaces, of each length: from the tap on the creator to the profile
 * drawn with its bio, on a phone-slow CPU. The time must not grow with the length.
 */
export async function benchProfileText(): Promise<void> {
  const browser = await launchBrowser();
  try {
    for (const letters of [1_000, 100_000, 1_000_000]) {
      const demo = await startBenchServer();
      demo.db.prepare("UPDATE creators SET bio = ? WHERE slug = ?").run("ž".repeat(letters), SLUG);
      const times: number[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const { context, page } = await phonePage(browser);
        await page.goto(demo.url);
        await page.locator("article.feed-card").first().waitFor();
        const started = Date.now();
        await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
        await page.locator(".profile-bio:not([hidden])").waitFor({ timeout: 120_000 });
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
        times.push(Date.now() - started);
        await context.close();
      }
      report({ bench: "profile-long-bio", letters, openMs: median(times), runs: RUNS });
      await demo.close();
    }
  } finally {
    await browser.close();
  }
}
