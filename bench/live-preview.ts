/*
 * Measures the live preview in the feed: the size of the built chunks, the time from a card
 * showing 70 % to its first video frame, and the media room connections left after scrolling past
 * it many times. The chunk figures come from dist/ before a server or browser starts, so an absent
 * build fails at once. The timed runs then use a fresh context each, and one more context goes
 * through the scroll cycles. Signing in has to come before the scroll helpers, because it also
 * switches off the snapping that would shift their positions.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { DEFAULT_DEMO_PASSWORD } from "../server/app";
import { accounts } from "../server/seed/content";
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

const RUNS = repetitions(5);
const CYCLES = BRIEF ? 2 : 20;
const DIST = fileURLToPath(new URL("../dist", import.meta.url));
const viewer = accounts.find((account) => !account.creatorSlug)!;

async function signedInFeed(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator("article.live-card").first().waitFor();
  await page.getByRole("button", { name: "Profil", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Můj účet" });
  await dialog.getByLabel("E-mail").fill(viewer.email);
  await dialog.getByLabel("Heslo").fill(DEFAULT_DEMO_PASSWORD);
  await dialog.getByRole("button", { name: "Přihlásit se" }).click();
  await dialog.waitFor({ state: "detached" });
  // snapping would move a card that is scrolled to an exact share
  await page.evaluate(() => {
    document.querySelector<HTMLElement>(".feed-list")!.style.scrollSnapType = "none";
  });
}

/** Scrolls so that `share` of the first live card shows, and waits for the rendering that reports it. */
async function showLiveCard(page: Page, share: number): Promise<void> {
  await page.evaluate((visible) => {
    const list = document.querySelector<HTMLElement>(".feed-list")!;
    const card = document.querySelector<HTMLElement>("article.live-card")!;
    // The list's lower edge is put at the wanted share of the card. With a card at 1600, 800 high,
    // in a list 800 high, a share of 0.5 gives 1600 - 800 + 400 = 1200: the list shows 1200 to
    // 2000, the card's upper half. A share of 0 leaves the card just below the edge.
    list.scrollTop = card.offsetTop - list.clientHeight + visible * card.offsetHeight;
    // The first callback runs before the scrolled frame is rendered; the second comes a frame
    // later, when intersection observers have had their turn.
    return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null))));
  }, share);
}

const openRooms = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { Capacitor: { Plugins: { TervikMediaRoom: { openRooms(): number } } } }
    ).Capacitor.Plugins.TervikMediaRoom.openRooms(),
  );

/** From the scroll that brings the card to 70 % to the first frame its video presents. */
async function timeToFirstFrame(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((done) => {
        const list = document.querySelector<HTMLElement>(".feed-list")!;
        const card = document.querySelector<HTMLElement>("article.live-card")!;
        const video = card.querySelector<HTMLVideoElement>("video.live-video")!;
        let start = 0;
        // Asked for before the scroll, so the first frame cannot slip by. The callback reads start
        // only when it runs, by which time the next line has set it.
        video.requestVideoFrameCallback((now) => done(now - start));
        start = performance.now();
        list.scrollTop = card.offsetTop - list.clientHeight + 0.7 * card.offsetHeight;
      }),
  );
}

function chunkSizes() {
  const page = readFileSync(join(DIST, "index.html"), "utf8");
  // The group leaves out the leading "./", so "./assets/index-a1.js" yields "assets/index-a1.js",
  // which can be joined to DIST.
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"/.exec(page)?.[1];
  const room = readdirSync(join(DIST, "assets")).find((name) => /^livekit-room-.*\.js$/.test(name));
  if (!entry || !room) throw new Error("dist/ holds no main entry or no media room chunk: run npm run build");
  const size = (path: string) => {
    const bytes = readFileSync(join(DIST, path));
    return {
      kib: +(bytes.length / 1024).toFixed(1),
      gzipKib: +(gzipSync(bytes, { level: 9 }).length / 1024).toFixed(1),
    };
  };
  // Only the entry's own text is searched, so the chunk counts as lazy when the entry itself holds
  // the dynamic import and no static one.
  const entryText = readFileSync(join(DIST, entry), "utf8");
  return {
    entry: size(entry),
    room: size(`assets/${room}`),
    // a static import of the chunk would put the library back on the start-up path
    roomLoadedLazily:
      new RegExp(`import\\(\\s*[\`"']\\./${room}`).test(entryText) &&
      !new RegExp(`from\\s*["']\\./${room}`).test(entryText),
  };
}

export async function benchLivePreview(): Promise<void> {
  const sizes = chunkSizes();
  report({
    bench: "live-preview",
    figure: "main_entry_kib",
    value: sizes.entry.kib,
    gzip: sizes.entry.gzipKib,
  });
  report({
    bench: "live-preview",
    figure: "media_room_chunk_kib",
    value: sizes.room.kib,
    gzip: sizes.room.gzipKib,
    loadedLazily: sizes.roomLoadedLazily,
  });

  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await phonePage(browser);
      await signedInFeed(page, server.url);
      // The card first stands at half, short of the 70 % that the timed scroll brings. The page is
      // thus settled next to the card, and the clock covers only the last step.
      await showLiveCard(page, 0.5);
      times.push(await timeToFirstFrame(page));
      await context.close();
    }
    report({
      bench: "live-preview",
      figure: "seventy_percent_to_first_frame_ms",
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      median: Math.round(median(times)),
      samples: times.map(Math.round),
      target: 1000,
    });

    const { context, page } = await phonePage(browser);
    await signedInFeed(page, server.url);
    // Each cycle brings the card fully into view and then wholly out, after only two frames each,
    // so a join can still be under way when the card leaves.
    for (let cycle = 0; cycle < CYCLES; cycle += 1) {
      await showLiveCard(page, 1);
      await showLiveCard(page, 0);
    }
    // Ends with the card in view, which is why the target is one open connection and not none.
    await showLiveCard(page, 1);
    await page.waitForFunction(
      () => !document.querySelector<HTMLVideoElement>("article.live-card video")?.hidden,
    );
    // late joins of the earlier cycles must all have been left by now
    await page.waitForTimeout(1500);
    report({
      bench: "live-preview",
      figure: "connections_after_scroll_cycles",
      cycles: CYCLES,
      value: await openRooms(page),
      audioElements: await page.locator("article.live-card audio").count(),
      target: 1,
    });
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}
