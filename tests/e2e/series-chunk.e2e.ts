/*
 * Checks that the series tab fetches its code on demand and recovers from a failed fetch. One
 * route handler first refuses the chunk, then holds it so that the loading text can be seen, and
 * finally lets it through. The order matters: the refusal has to be shown and its notice gone
 * before the second tap.
 */
import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, screenshot, signIn, startDemo } from "./harness";

const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;
const CHUNK_FAILED = "Tuto část aplikace se nepodařilo načíst. Zkontroluj připojení a zkus to znovu.";
// a chunk refused by the test is a failed resource load, which Chromium logs as a console error
const REFUSED_LOAD = /Failed to load resource|Failed to fetch dynamically imported module/;

describe("the series tab's own chunk", () => {
  it("loads at the first tap with Načítám…, says so when it does not arrive, and comes at the next tap", async () => {
    const demo = await startDemo();
    const { page, allow } = await openPhone();
    allow(REFUSED_LOAD);
    let online = false;
    const held: Route[] = [];
    // Matches the chunk by its stable prefix, whatever follows it in the name, with or without a
    // query string, as in /assets/video-series-abc.js?x=1.
    await page.route(/\/assets\/video-series-[^/?]+\.js(\?.*)?$/, async (route) => {
      // A held route is neither answered nor aborted, so the request stays pending until the test
      // continues it.
      if (online) held.push(route);
      else await route.abort("internetdisconnected");
    });
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, bara.email);
    await page.getByRole("button", { name: "Profil", exact: true }).click();
    const profile = page.getByRole("dialog", { name: "Můj profil" });
    const tab = profile.getByRole("tab", { name: "Videogalerie" });
    const grid = profile.getByRole("tabpanel");

    await tab.tap();
    await page.locator(".app-notice.warning", { hasText: CHUNK_FAILED }).waitFor();
    await grid.getByText("Obsah se nepodařilo načíst.").waitFor();
    await profile.getByRole("button", { name: "Zkusit znovu" }).waitFor();

    online = true;
    // With the old notice gone, the second tap starts from a clean screen.
    await page.locator(".app-notice").waitFor({ state: "detached" });
    await tab.tap();
    await grid.getByText("Načítám…").waitFor();
    // The loading text can appear before the request reaches the handler, so the test waits until
    // there is something to release.
    await expect.poll(() => held.length).toBeGreaterThan(0);
    await screenshot(page, "series-tab-loading");
    // splice(0) empties the list while handing over its routes, so none is continued twice.
    for (const route of held.splice(0)) await route.continue();

    const area = profile.getByRole("region", { name: "Videogalerie" });
    await area.getByRole("button", { name: /Pečeme s Bárou/ }).waitFor();
    expect(await grid.getByText("Načítám…").count()).toBe(0);
    await screenshot(page, "series-tab-loaded");
  });
});
