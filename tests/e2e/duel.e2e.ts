/*
 * Drives live duels end to end, with one browser phone per person against a demo server that each
 * test starts for itself. The first test takes a single duel across three phones: the host goes
 * live, the challenger asks from the host's room, and a viewer's gifts in both rooms decide the
 * round. The second test faces a demo creator who accepts unaided, so one phone is enough. The
 * third puts the page on a controlled clock and counts state reads. Steps build on each other: the
 * host's broadcast precedes the others' entry, and the gifts are sent after the round has started.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import {
  answersRead,
  countAnswersRead,
  holdClock,
  openPhone,
  type Phone,
  requestsSeen,
  screenshot,
  signIn,
  startDemo,
} from "./harness";
import { enterLiveRoom } from "./live";

/**
 * The non-null assertion hides a missing slug from the type checker; an unknown one would surface
 * later, when a test reads the email of undefined.
 */
const account = (slug: string) => accounts.find((candidate) => candidate.creatorSlug === slug)!;
const kuba = account("kuba-na-cestach");
const bara = account("bara-vari");
/**
 * The first seeded account without a creator slug serves as the plain viewer, so the seed must
 * hold at least one.
 */
const viewer = accounts.find((candidate) => !candidate.creatorSlug)!;
/** Short rounds, so that the test sees a whole one go by, yet long enough for a viewer to visit both rooms. */
const ROUND_MS = 24_000;
const PAUSE_MS = 5000;
/**
 * Matches the state read and the challenge alike, since both use this address; code that wants
 * just the reads must check the method too.
 */
const DUEL_STATE = /\/api\/mobile\/live\/kuba-na-cestach\/duel$/;

/**
 * Matches on the start of the dialog's name, so one locator serves whichever creator's room is
 * open on that page.
 */
const room = (page: Page) => page.getByRole("dialog", { name: /^Živý přenos / });
const duelPanel = (page: Page) => room(page).getByRole("region", { name: "Duel" });
const notice = (page: Page, text: string) => page.locator(".app-notice", { hasText: text });

/**
 * A feed card must be visible before signing in, which shows that the app has loaded and can take
 * the click.
 */
async function openFeed(phone: Phone, url: string, email: string) {
  await phone.page.goto(url);
  await phone.page.locator("article.feed-card").first().waitFor();
  await signIn(phone.page, email);
}

/** The creator goes live through the host's studio and lands in the own room. */
async function goLive(phone: Phone, url: string, email: string) {
  await openFeed(phone, url, email);
  await phone.page.getByRole("button", { name: "Přidat obsah" }).click();
  const studio = phone.page.getByRole("dialog", { name: "LIVE Studio telefonu" });
  await studio.getByRole("button", { name: "Spustit LIVE" }).click();
  await room(phone.page).waitFor();
  // The room can appear while the studio is still closing above it, so the helper returns after
  // the studio has left the page.
  await studio.waitFor({ state: "detached" });
}

/** Sends a gift from the open gift panel by its name. */
async function sendGift(page: Page, name: string) {
  const panel = page.locator('.live-panel[data-panel="gift"]');
  // Takes an enabled gift whose name matches from start to end. Without the anchors, a gift whose
  // longer name contains the same word would match as well.
  const gift = panel.locator(".live-gift:not(:disabled)", {
    has: page.locator(".live-gift-name", { hasText: new RegExp(`^${name}$`) }),
  });
  await gift.waitFor();
  // Holds the click back until the sheet has no running animation. While the sheet is absent the
  // expression is undefined, which is not equal to 0, so the wait simply goes on.
  await page.waitForFunction(
    () => document.querySelector('.live-panel[data-panel="gift"] .live-sheet')?.getAnimations().length === 0,
  );
  await gift.click();
  await notice(page, `${name} byl odeslán`).waitFor();
  const close = panel.locator(".live-sheet").getByRole("button", { name: "Zavřít dárky" });
  // The panel may or may not still be open after a gift, and both cases must leave it closed for
  // the next step.
  if (await close.isVisible()) await close.click();
}

/** Whether a video element is shown and its picture moves. */
function playing(video: Locator) {
  return video.evaluate(async (element: HTMLVideoElement) => {
    // A readyState of 2 means that data for the current frame exists; below that there is no
    // picture whose progress could be measured.
    if (element.hidden || element.readyState < 2) return false;
    const before = element.currentTime;
    // Compares the playback position across 300 ms, because a stalled stream keeps its element
    // visible and its last frame while the position stands still. One negative sample proves
    // little, so callers poll this helper.
    await new Promise((resolve) => setTimeout(resolve, 300));
    return element.currentTime > before;
  });
}

/** Whether the host's studio runs the creator's broadcast, as its status answers it. */
const studioLive = (page: Page, slug: string) =>
  page.evaluate(async (slug) => {
    type Studio = { getStatus(args: { slug: string }): Promise<{ live?: unknown }> };
    const plugins = (window as unknown as { Capacitor: { Plugins: { TervikNativeStudio: Studio } } })
      .Capacitor.Plugins;
    // Compares with true strictly, so a status without the field counts as not live.
    return (await plugins.TervikNativeStudio.getStatus({ slug })).live === true;
  }, slug);

/**
 * Reads the inline styles rather than the computed ones, which keeps the percentages as the app
 * wrote them instead of pixels.
 */
const previewBox = (page: Page) =>
  page.locator(".demo-studio-behind").evaluate((element: HTMLElement) => ({
    left: element.style.left,
    top: element.style.top,
    width: element.style.width,
    height: element.style.height,
  }));

describe("duels", () => {
  it("runs a duel between two creators that a viewer follows and decides with gifts", async () => {
    const demo = await startDemo({ duelTimes: { roundMs: ROUND_MS, pauseMs: PAUSE_MS } });
    const [host, challenger, watcher] = await Promise.all([openPhone(), openPhone(), openPhone()]);
    for (const phone of [host, challenger, watcher]) phone.allow(/Failed to load resource/);
    await goLive(host, demo.url, kuba.email);

    await openFeed(challenger, demo.url, bara.email);
    const challengerRoom = await enterLiveRoom(challenger.page, kuba.creatorSlug);
    await challengerRoom.getByRole("button", { name: "Vyzvat streamera na duel" }).click();
    await notice(challenger.page, "Výzva na duel byla odeslána.").waitFor();
    await duelPanel(challenger.page).getByText("Výzva odeslána. Čekám na přijetí…").waitFor();

    const invitation = duelPanel(host.page);
    await invitation.getByText("tě vyzývá na duel").waitFor();
    expect(await invitation.locator("strong").textContent()).toBe("Bára Horáková");
    await screenshot(host.page, "duel-invitation");
    await invitation.getByRole("button", { name: "Přijmout" }).click();
    await invitation.getByText("PŘÍPRAVA DUELU").waitFor();
    // the host's camera preview moves into the left half of the stage
    await host.page.waitForFunction(
      () => (document.querySelector(".demo-studio-behind") as HTMLElement | null)?.style.width === "50%",
    );

    await openFeed(watcher, demo.url, viewer.email);
    const watched = await enterLiveRoom(watcher.page, kuba.creatorSlug);
    await duelPanel(watcher.page).getByText("PŘÍPRAVA DUELU").waitFor();
    // Two separate videos make up the split stage: the room owner's in the ordinary media slot and
    // the other creator's in the duel half.
    const stage = watched.locator(".live-media-slot video");
    const opponent = watched.locator(".duel-opponent video");
    await expect.poll(() => playing(opponent), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => playing(stage), { timeout: 15_000 }).toBe(true);
    // Measured after both pictures move. The owner's half starts at 0 and the opponent's at 195
    // px; precision 0 accepts a difference below half a pixel, which absorbs layout rounding.
    const [left, right] = await Promise.all([stage.boundingBox(), opponent.boundingBox()]);
    expect(left!.x).toBe(0);
    expect(right!.x).toBeCloseTo(195, 0);
    expect(right!.y).toBeCloseTo(left!.y, 0);
    expect(right!.height).toBeCloseTo(left!.height, 0);

    await duelPanel(host.page).getByRole("button", { name: "Spustit kolo" }).click();
    const score = duelPanel(watcher.page).getByRole("group", { name: "Skóre duelu" });
    await score.waitFor();
    await duelPanel(watcher.page).getByText("DUEL 1 NA 1").waitFor();
    await duelPanel(watcher.page).getByRole("button", { name: "Dárek pro Kuba Dvořák" }).click();
    await sendGift(watcher.page, "Srdce");
    // One Srdce brings its receiver 50 points, the first part of the sum checked on the host's
    // screen later.
    await score.getByLabel("Kuba Dvořák: 50").waitFor();
    await screenshot(watcher.page, "duel-running");

    // the other side's gifts come from the other room
    await watched.getByRole("button", { name: "Opustit LIVE" }).click();
    const other = await enterLiveRoom(watcher.page, bara.creatorSlug);
    await duelPanel(watcher.page).getByRole("button", { name: "Dárek pro Bára Horáková" }).click();
    await sendGift(watcher.page, "Jiskra");
    await other.getByRole("group", { name: "Skóre duelu" }).getByLabel("Bára Horáková: 100").waitFor();

    const hostScore = duelPanel(host.page).getByRole("group", { name: "Skóre duelu" });
    await hostScore.getByLabel("Bára Horáková: 100").waitFor();
    // The inline width is a percentage string, and parseFloat drops its unit. 50 / (50 + 100)
    // gives 33.33 %, so the bar shows the share of all points and not the difference.
    const divider = await hostScore
      .locator(".duel-score-left")
      .evaluate((element: HTMLElement) => element.style.width);
    // Kuba owns the room: his 50 of 150 points on the left
    expect(Number.parseFloat(divider)).toBeCloseTo(33.33, 1);

    const hostPanel = duelPanel(host.page);
    // The single digit after 0:0 fits a pause of 5 s. The wait covers a full round of 24 s plus 5
    // s of slack, because the gifts have used up an unknown part of it.
    await hostPanel
      .getByRole("timer")
      .filter({ hasText: /^Přestávka 0:0\d$/ })
      .waitFor({ timeout: ROUND_MS + 5000 });
    await hostPanel.getByText("VÍTĚZ: Bára Horáková").waitFor();
    await hostPanel
      .getByRole("timer")
      .filter({ hasText: /^0:00$/ })
      .waitFor({ timeout: PAUSE_MS + 5000 });
    // The next round is offered once the pause has counted down to zero, so this check follows the
    // timer's.
    await hostPanel.getByRole("button", { name: "Další kolo" }).waitFor();
    expect(await hostPanel.getByLabel("Bára Horáková: 1 výher").textContent()).toBe("WIN 1");
    await screenshot(host.page, "duel-result");

    // leaving gives the host's camera preview the whole screen again
    await host.page.keyboard.press("Escape");
    await room(host.page).waitFor({ state: "detached" });
    expect(await previewBox(host.page)).toEqual({ left: "0%", top: "0%", width: "100%", height: "100%" });
  }, 120_000);

  it("lets one person duel a demo creator, who accepts by himself", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    await openFeed(phone, demo.url, bara.email);
    const entered = await enterLiveRoom(phone.page, "ondra-hraje");
    await entered.getByRole("button", { name: "Vyzvat streamera na duel" }).click();
    const panel = duelPanel(phone.page);
    await panel.getByText("Výzva odeslána. Čekám na přijetí…").waitFor();
    await panel.getByText("PŘÍPRAVA DUELU").waitFor();
    // the offer of her camera started her own broadcast through the host's studio
    await panel.getByRole("button", { name: "Zapnout kameru a vstoupit" }).waitFor();
    // Polled because the duel panel can show its button before the studio's status has turned to
    // live.
    await expect.poll(() => studioLive(phone.page, bara.creatorSlug)).toBe(true);
    await expect.poll(() => playing(entered.locator(".duel-opponent video")), { timeout: 15_000 }).toBe(true);
    await panel.getByRole("button", { name: "Spustit kolo" }).click();
    await panel.getByText("DUEL 1 NA 1").waitFor();
    await panel.getByRole("button", { name: "Dárek pro Ondra Procházka" }).click();
    await sendGift(phone.page, "Srdce");
    await panel.getByRole("group", { name: "Skóre duelu" }).getByLabel("Ondra Procházka: 50").waitFor();
  });

  it("reads the duel 2000 ms after the previous read ends, and not while an action runs", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    const { page } = phone;
    let reads = 0;
    page.on("request", (request) => {
      // Counting GET alone keeps the challenge's POST, which goes to the same address, out of the
      // number of reads.
      if (request.method() === "GET" && DUEL_STATE.test(request.url())) reads += 1;
    });
    // The clock is installed before the page loads, so the app's timers are created on it and can
    // be moved by hand.
    await page.clock.install();
    await countAnswersRead(page);
    await openFeed(phone, demo.url, bara.email);
    await holdClock(page);
    const entered = await enterLiveRoom(page, kuba.creatorSlug);
    // Waits for the given number of answers to be read, not just requested. The 2000 ms start at
    // the end of a read, so moving the clock earlier would measure from the wrong moment.
    const settled = async (count: number) => {
      await requestsSeen(page);
      await answersRead(page, DUEL_STATE, count);
    };
    await settled(1);
    expect(reads).toBe(1);
    // 1999 ms must bring no second read, and the single millisecond after it must, which pins the
    // interval to exactly 2000 ms.
    await page.clock.runFor(1999);
    await requestsSeen(page);
    expect(reads).toBe(1);
    await page.clock.runFor(1);
    await settled(2);
    expect(reads).toBe(2);

    let release = () => {};
    // Holds back the POST until release is called and lets reads through, so a read during the
    // action would be counted. The 9000 ms below would have room for four of them.
    await page.route(DUEL_STATE, async (route) => {
      if (route.request().method() !== "POST") return route.continue();
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      await route.continue();
    });
    await entered.getByRole("button", { name: "Vyzvat streamera na duel" }).click();
    // within the action's own time-out of 10 s
    await page.clock.runFor(9000);
    await requestsSeen(page);
    expect(reads).toBe(2);
    release();
    await duelPanel(page).getByText("Výzva odeslána. Čekám na přijetí…").waitFor();
    // The interval starts afresh when the action ends: 2000 ms later the third read arrives, with
    // none made up for the time spent waiting.
    await page.clock.runFor(2000);
    await settled(3);
    expect(reads).toBe(3);
  });
});
