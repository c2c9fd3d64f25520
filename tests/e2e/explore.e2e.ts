/*
 * Tests the search layer in a real page against a demo server: its tabs, typing delay, paging,
 * empty and failed states, and the way it stacks with rooms, profiles and posts. Each test starts
 * its own server, opens the feed through a shared helper and then opens the layer from the
 * navigation or, in one case, from the empty following feed. Locators are functions of the page,
 * so they are resolved anew at each step. Tests about timing install a controlled clock before the
 * page loads and freeze it before the step they measure.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { seriesEpisodes } from "../../server/seed/series";
import {
  DEMO_PASSWORD,
  type Demo,
  openPhone,
  type Phone,
  requestsSeen,
  screenshot,
  signIn,
  startDemo,
} from "./harness";

const viewer = accounts.find((account) => !account.creatorSlug)!;
/**
 * This creator is expected to be off the air in the seed, which lets the first test start a
 * broadcast that an already loaded feed does not know.
 */
const offAir = accounts.find((account) => account.creatorSlug === "lucka-fit")!;
const EXPLORE = "/api/mobile/explore";
const TIMEOUT_TEXT = "Obsah se nepodařilo načíst. Zkus to znovu.";

const layer = (page: Page) => page.getByRole("dialog", { name: "Vyhledat" });
const grid = (page: Page) => layer(page).getByRole("list");
/**
 * Counts buttons inside the list alone. The paging button is looked up on the whole layer, and the
 * exact tile counts below hold because it is not among them.
 */
const tiles = (page: Page) => grid(page).getByRole("button");
const room = (page: Page) => page.getByRole("dialog", { name: /^Živý přenos / });
/**
 * Calls the app's back handler directly in the page. The returned boolean tells whether the app
 * used the action, and the tests expect true for each layer that closes.
 */
const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());
/**
 * Asks the media plugin how many rooms it holds open, which reveals a session left behind even
 * when nothing of it is visible.
 */
const openRooms = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { Capacitor: { Plugins: { TervikMediaRoom: { openRooms(): number } } } }
    ).Capacitor.Plugins.TervikMediaRoom.openRooms(),
  );

async function openFeed(demo: Demo, options: { email?: string; clock?: boolean } = {}): Promise<Phone> {
  const phone = await openPhone();
  // Has to precede the navigation, since timers that the app set on the real clock could not be
  // moved by the test.
  if (options.clock) await phone.page.clock.install();
  await phone.page.goto(demo.url);
  await phone.page.locator("article.feed-card").first().waitFor();
  if (options.email) await signIn(phone.page, options.email);
  return phone;
}

async function openExplore(page: Page): Promise<void> {
  // The exact match matters: a name given as a string otherwise matches as a substring, and the
  // following feed has a button named Vyhledat tvůrce.
  await page.getByRole("button", { name: "Vyhledat", exact: true }).click();
  await layer(page).waitFor();
}

/** The explore requests the page sends from now on. */
function exploreRequests(page: Page): URL[] {
  // The caller receives the array itself, and it keeps growing as requests leave. The listener
  // knows nothing of earlier ones, so it is attached before the layer opens.
  const seen: URL[] = [];
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (url.pathname === EXPLORE) seen.push(url);
  });
  return seen;
}

/** A creator who was not live when the feed loaded goes on the air through the studio's call. */
async function startBroadcast(demo: Demo, caption: string): Promise<void> {
  // Goes to the server's app without the browser, so the open page is not told of the new
  // broadcast and keeps the feed it has loaded.
  const login = await demo.app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: offAir.email, password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const started = await demo.app.request(`/api/mobile/studio/${offAir.creatorSlug}/broadcast/start`, {
    method: "POST",
    headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ caption }),
  });
  expect(started.status).toBe(200);
}

/**
 * Waits inside the page until the video is present, visible, supplied with data and not paused.
 * The selector is passed as an argument because the function cannot see the test's variables
 * there.
 */
const playing = (page: Page, selector: string) =>
  page.waitForFunction((video) => {
    const element = document.querySelector<HTMLVideoElement>(video);
    return element !== null && !element.hidden && element.readyState >= 2 && !element.paused;
  }, selector);

describe("explore", () => {
  it("finds Káva for kava on the live tab, enters a broadcast the feed lacks, and takes its preview back", async () => {
    const demo = await startDemo();
    const phone = await openFeed(demo, { email: viewer.email });
    const { page } = phone;
    // Runs after the feed has loaded. In the opposite order the feed could contain the broadcast,
    // and the count of zero below would no longer hold.
    await startBroadcast(demo, "Ranní Káva a protažení se mnou ☕");
    expect(await page.locator(`article[data-id="live-${offAir.creatorSlug}"]`).count()).toBe(0);

    await openExplore(page);
    const nav = page.getByRole("navigation", { name: "Hlavní navigace" });
    expect(await nav.getByRole("button", { name: "Vyhledat" }).getAttribute("aria-current")).toBe("page");
    expect(await nav.getByRole("button", { name: "Domů" }).getAttribute("aria-current")).toBeNull();
    await layer(page).getByRole("button", { name: "LIVE", exact: true }).click();
    // The caption has Káva with an accent and a capital, so the one expected tile shows that
    // search ignores both.
    await layer(page).getByRole("searchbox", { name: "Hledat obsah nebo tvůrce" }).fill("kava");
    const tile = grid(page).getByRole("button", { name: "Živě: Ranní Káva a protažení se mnou ☕" });
    await tile.waitFor();
    await expect.poll(() => tiles(page).count()).toBe(1);
    // No media room is open yet; the click on the tile is what needs one, which gives the later
    // checks their starting point.
    expect(await openRooms(page)).toBe(0);

    await tile.click();
    await room(page).waitFor();
    await playing(page, ".live-media-slot video.live-video");

    expect(await back(page)).toBe(true);
    await room(page).waitFor({ state: "detached" });
    // The child selector demands that the playing video sits directly in the tile again after the
    // room has closed.
    await playing(page, `.explore-tile[data-id="live-${offAir.creatorSlug}"] > video.live-video`);
    expect(await layer(page).isVisible()).toBe(true);
    await screenshot(page, "explore-live-back");

    expect(await back(page)).toBe(true);
    await layer(page).waitFor({ state: "detached" });
    expect(await nav.getByRole("button", { name: "Domů" }).getAttribute("aria-current")).toBe("page");
    // the session the tile got back from the room ends with explore
    await expect.poll(() => openRooms(page)).toBe(0);
  });

  it("sends one request for fast typing, and one at once for Enter", async () => {
    const demo = await startDemo();
    const { page } = await openFeed(demo, { clock: true });
    const sent = exploreRequests(page);
    await openExplore(page);
    await tiles(page).first().waitFor();
    expect(sent.map((url) => url.search)).toEqual(["?tab=videos&q=&offset=0"]);

    // from here on only the test moves the page's time, however slowly the keys come
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const field = layer(page).getByRole("searchbox");
    await field.pressSequentially("mourek");
    // 250 ms after the last key nothing has been sent, and 350 ms after it one request has. The
    // delay thus lies between those bounds, and the six keys share a single request.
    await page.clock.runFor(250);
    await requestsSeen(page);
    expect(sent).toHaveLength(1);
    await page.clock.runFor(100);
    await grid(page).getByRole("button", { name: "Mourek vs. laserové ukazovátko" }).waitFor();
    expect(sent.map((url) => url.searchParams.get("q"))).toEqual(["", "mourek"]);

    // Enter searches without moving the clock. The following 1000 ms would let a delayed search
    // for the same text fire, so the unchanged list shows that Enter replaced it.
    await field.fill("rohliky");
    await field.press("Enter");
    await grid(page).getByRole("button", { name: "Křupavé rohlíky na nedělní snídani" }).waitFor();
    await page.clock.runFor(1000);
    await requestsSeen(page);
    expect(sent.map((url) => url.searchParams.get("q"))).toEqual(["", "mourek", "rohliky"]);
  });

  it("pages every tab with Načíst další, and the live tab has one page", async () => {
    const demo = await startDemo({ explorePageSize: 4 });
    const { page } = await openFeed(demo);
    await openExplore(page);
    const more = layer(page).getByRole("button", { name: "Načíst další" });
    // With pages of 4, six gallery tiles appear as 4 and then 6, and eight creators as 4 and then
    // 8. The video total follows the series seed, so new episodes there need no change here.
    for (const [tab, total] of [
      // the first seed's videos and the earlier takes that the creators' video series hold
      ["Videa", 7 + seriesEpisodes.length],
      ["Galerie", 6],
      ["Tvůrci", 8],
    ] as const) {
      await layer(page).getByRole("button", { name: tab, exact: true }).click();
      await expect.poll(() => tiles(page).count()).toBe(4);
      expect(await grid(page).getAttribute("aria-label")).toBe(tab);
      // The minimum caps the last step: from 4 of 6 tiles the next expected count is 6, not 8. The
      // loop ends as soon as the total is shown.
      for (let shown = 4; shown < total; ) {
        shown = Math.min(total, shown + 4);
        await more.click();
        await expect.poll(() => tiles(page).count()).toBe(shown);
      }
      await more.waitFor({ state: "hidden" });
      if (tab === "Videa") await screenshot(page, "explore-content");
      if (tab === "Tvůrci") await screenshot(page, "explore-creators");
    }
    await layer(page).getByRole("button", { name: "LIVE", exact: true }).click();
    // Three broadcasts fit into one page of 4, so the paging button has nothing to offer.
    await expect.poll(() => tiles(page).count()).toBe(3);
    expect(await more.isVisible()).toBe(false);
  });

  it("says nothing was found for a search without results", async () => {
    const demo = await startDemo();
    const { page } = await openFeed(demo);
    await openExplore(page);
    await layer(page).getByRole("searchbox").fill("zmrzlina");
    await layer(page).getByRole("status").getByText("Nic jsme nenašli. Zkus jiné hledání.").waitFor();
    expect(await tiles(page).count()).toBe(0);
    await screenshot(page, "explore-empty");
  });

  it("gives up after 15000 ms by the page clock, and Zkusit znovu loads again", async () => {
    const demo = await startDemo();
    // Just the first explore request hangs, so the retry after the time-out reaches a working
    // server.
    demo.faults.set(EXPLORE, { hang: true, times: 1 });
    const phone = await openFeed(demo, { clock: true });
    phone.allow(/Failed to load resource|ERR_ABORTED/);
    const { page } = phone;
    // time stands still before the load starts, so its time-out runs only as the test moves the clock
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await openExplore(page);
    const status = layer(page).getByRole("status");
    await status.getByText("Načítám…").waitFor();
    // 14,999 ms must still show the loading text, and one more millisecond the failure, which
    // fixes the limit at 15,000 ms.
    await page.clock.runFor(14_999);
    expect(await status.textContent()).toBe("Načítám…");
    await page.clock.runFor(1);
    await status.getByText(TIMEOUT_TEXT).waitFor();
    await layer(page).getByRole("button", { name: "Zkusit znovu" }).click();
    await tiles(page).first().waitFor();
    expect(await status.textContent()).toBe("");
  });

  it("opens on Tvůrci from the empty following feed, and the home button closes it", async () => {
    const demo = await startDemo();
    // The viewer's follows are removed before the feed opens, so the following tab comes up empty
    // and offers its search button.
    demo.db.prepare("DELETE FROM follows WHERE account_id = ?").run(viewer.id);
    const { page } = await openFeed(demo, { email: viewer.email });
    await page.getByRole("button", { name: "Sleduji", exact: true }).click();
    await page.getByRole("button", { name: "Vyhledat tvůrce" }).click();
    await layer(page).waitFor();
    expect(
      await layer(page).getByRole("button", { name: "Tvůrci", exact: true }).getAttribute("aria-pressed"),
    ).toBe("true");
    await grid(page).getByRole("button", { name: "Profil Vojta Kučera" }).waitFor();
    expect(await grid(page).getAttribute("aria-label")).toBe("Tvůrci");
    await page.getByRole("button", { name: "Domů", exact: true }).click();
    await layer(page).waitFor({ state: "detached" });
  });

  it("opens a creator's profile and a post from their tiles; the back action closes them, then explore", async () => {
    const demo = await startDemo();
    const { page } = await openFeed(demo);
    await openExplore(page);
    await layer(page).getByRole("button", { name: "Tvůrci", exact: true }).click();
    await grid(page).getByRole("button", { name: "Profil Bára Horáková" }).click();
    const profile = page.getByRole("dialog", { name: "Profil tvůrce" });
    await profile.getByRole("heading", { name: "Bára Horáková" }).waitFor();
    // The back action closes the topmost layer alone: the profile goes, and explore must still be
    // there for the next tile.
    expect(await back(page)).toBe(true);
    await profile.waitFor({ state: "detached" });
    expect(await layer(page).isVisible()).toBe(true);

    await layer(page).getByRole("button", { name: "Videa", exact: true }).click();
    await grid(page).getByRole("button", { name: "Křupavé rohlíky na nedělní snídani" }).click();
    const post = page.getByRole("dialog", { name: "Příspěvek" });
    await post.getByText(/Těsto si připravím večer/).waitFor();
    expect(await back(page)).toBe(true);
    await post.waitFor({ state: "detached" });
    expect(await back(page)).toBe(true);
    await layer(page).waitFor({ state: "detached" });
  });
});
