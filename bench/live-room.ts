/*
 * Drives the live room in a phone-sized, slowed-down browser page against a server started for the
 * run. One benchmark enters and leaves the room over and over, compares the page's counters before
 * and after, then times the join tap in fresh contexts. The other stays in the room counting its
 * polling requests and long tasks, then clicks the like button 500 times and counts the posts that
 * follow. Both sign in through the page and wait for a live card's preview before joining.
 */
import type { Page } from "playwright-core";
import { accounts } from "../server/seed/content";
import { installCounters, readCounters } from "./counters";
import { BRIEF, launchBrowser, median, phonePage, repetitions, report, startBenchServer } from "./lib";

const PASSWORD = "bench-heslo";
const viewer = accounts.find((account) => !account.creatorSlug)!;
const CYCLES = BRIEF ? 2 : 20;
const TAP_RUNS = repetitions(5);
const SOAK_MS = BRIEF ? 5000 : 60_000;

/**
 * Loads the page itself, so init scripts must be added before this call to take effect.
 */
async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.locator("article.feed-card").first().waitFor();
  await page.getByRole("button", { name: "Profil", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Můj účet" });
  await dialog.getByLabel("E-mail").fill(viewer.email);
  await dialog.getByLabel("Heslo").fill(PASSWORD);
  await dialog.getByRole("button", { name: "Přihlásit se" }).click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * Waits until the card's preview video shows, so that its start-up is over before anyone taps
 * join.
 */
async function toLiveCard(page: Page) {
  const card = page.locator('article[data-kind="live"]').first();
  await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await card.locator("video.live-video:not([hidden])").waitFor();
  return card;
}

/** Time from the tap on join to the room being drawn, two frames later. */
function watchRoomDrawn() {
  const win = window as unknown as { __tapAt?: number; __roomDrawn?: number };
  // Capturing on the document runs ahead of the button's own handler, so the time is taken before
  // the work of opening starts. A later click overwrites an earlier one.
  document.addEventListener(
    "click",
    () => {
      win.__tapAt = performance.now();
    },
    true,
  );
  // Observes the document itself, since the body need not exist yet when an init script runs.
  new MutationObserver(() => {
    if (
      win.__tapAt !== undefined &&
      win.__roomDrawn === undefined &&
      document.querySelector('[data-layer="live"]')
    ) {
      requestAnimationFrame(() => {
        win.__roomDrawn = performance.now();
      });
    }
  }).observe(document, { childList: true, subtree: true });
}

export async function benchLiveRoom(): Promise<void> {
  const server = await startBenchServer({ password: PASSWORD });
  const browser = await launchBrowser();
  try {
    const { context, page } = await phonePage(browser);
    const cdp = await installCounters(page);
    await signIn(page, server.url);
    const card = await toLiveCard(page);
    const join = card.getByRole("button", { name: /Klepnutím vstoupíš do/ });
    const room = page.locator('[data-layer="live"]');
    const cycle = async () => {
      await join.click();
      await room.waitFor();
      await room.getByRole("button", { name: "Opustit LIVE" }).click();
      await room.waitFor({ state: "detached" });
    };
    // One cycle runs before the baseline, so what the first entry loads and keeps is not counted
    // as growth.
    await cycle();
    const baseline = await readCounters(cdp, page);
    for (let run = 0; run < CYCLES; run += 1) await cycle();
    const after = await readCounters(cdp, page);
    // Heap growth is relative to the baseline: 20 MB growing to 21 MB gives 5. The target is only
    // text in the output; nothing here compares the figures with it.
    report({
      bench: "live-room",
      figure: "enter_exit_cycles",
      cycles: CYCLES,
      listeners: { baseline: baseline.listeners, after: after.listeners },
      nodes: { baseline: baseline.nodes, after: after.nodes },
      timers: { baseline: baseline.timers, after: after.timers },
      peerConnections: after.peers,
      heapGrowthPercent: +(((after.heap - baseline.heap) / baseline.heap) * 100).toFixed(1),
      target: "listeners, nodes, timers and peer connections at baseline; heap within 10 %",
    });
    await context.close();

    const taps: number[] = [];
    for (let run = 0; run < TAP_RUNS; run += 1) {
      const phone = await phonePage(browser);
      await phone.page.addInitScript(watchRoomDrawn);
      await signIn(phone.page, server.url);
      const liveCard = await toLiveCard(phone.page);
      // The clicks of signing in have already set __tapAt. Once it is cleared, the join tap is the
      // next click to set it.
      await phone.page.evaluate(() => {
        delete (window as unknown as { __tapAt?: number }).__tapAt;
      });
      await liveCard.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
      await phone.page.waitForFunction(() => (window as unknown as { __roomDrawn?: number }).__roomDrawn);
      // Both times come from the same page's clock, so the driver's round trips stay out of the
      // difference.
      taps.push(
        await phone.page.evaluate(() => {
          const win = window as unknown as { __tapAt: number; __roomDrawn: number };
          return win.__roomDrawn - win.__tapAt;
        }),
      );
      await phone.context.close();
    }
    report({
      bench: "live-room",
      figure: "tap_to_room_drawn_ms",
      cpuSlowdown: 4,
      median: Math.round(median(taps)),
      samples: taps.map(Math.round),
      target: 100,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function benchLiveRoomPolls(): Promise<void> {
  const server = await startBenchServer({ password: PASSWORD });
  const browser = await launchBrowser();
  try {
    const { page } = await phonePage(browser);
    await page.addInitScript(() => {
      const win = window as unknown as { __longTasks: number[] };
      win.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) win.__longTasks.push(entry.duration);
      }).observe({ type: "longtask", buffered: true });
    });
    await signIn(page, server.url);
    const card = await toLiveCard(page);
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    const room = page.locator('[data-layer="live"]');
    await room.waitFor();
    await room.locator(".live-chat-row[data-message-id]").first().waitFor();
    const counts = { chat: 0, likes: 0, gifts: 0 };
    // Attached only after the first chat row shows, so the read that brought it is not counted.
    // The GET check keeps posted likes out of the polling counts.
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      if (request.method() !== "GET") return;
      if (path.endsWith("/chat")) counts.chat += 1;
      else if (path.endsWith("/likes")) counts.likes += 1;
      else if (path.endsWith("/gifts")) counts.gifts += 1;
    });
    // Drops the long tasks of loading, signing in and entering, so the figures cover the soak
    // alone.
    await page.evaluate(() => {
      (window as unknown as { __longTasks: number[] }).__longTasks.length = 0;
    });
    await page.waitForTimeout(SOAK_MS);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    // The counts are for the soak as it ran, not scaled to a minute. A soak of 60 s expects 60000
    // / 4000 = 15 chat reads and 30 each for likes and gifts. The 0 passed to Math.max makes the
    // longest task 0 when there were none, instead of -Infinity.
    report({
      bench: "live-room",
      figure: "polls_per_minute",
      seconds: SOAK_MS / 1000,
      cpuSlowdown: 4,
      requests: counts,
      expected: { chat: SOAK_MS / 4000, likes: SOAK_MS / 2000, gifts: SOAK_MS / 2000 },
      longTasksOver50ms: longTasks.length,
      longestTaskMs: Math.round(Math.max(0, ...longTasks)),
    });

    let posts = 0;
    page.on("request", (request) => {
      if (request.method() === "POST" && new URL(request.url()).pathname.endsWith("/likes")) posts += 1;
    });
    // All 500 clicks run in one synchronous loop inside the page, with no driver round trip
    // between them.
    await room.locator(".live-like").evaluate((button) => {
      for (let tap = 0; tap < 500; tap += 1) (button as HTMLButtonElement).click();
    });
    // This also passes when the room or the button is absent, as the optional chain then yields
    // undefined.
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-layer="live"]')?.querySelector(".live-like")?.hasAttribute("disabled"),
    );
    // Posts sent up to three seconds after that still count towards the total.
    await page.waitForTimeout(3000);
    report({ bench: "live-room", figure: "likes_500_taps_requests", requests: posts, target: "at most 10" });
  } finally {
    await browser.close();
    await server.close();
  }
}
