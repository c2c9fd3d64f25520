/*
 * Measures, on a slowed-down phone page, how long the feed takes to show its next video after a
 * swipe and how many bytes it fetches for videos further down. Every run opens a fresh browser
 * context, so a cache filled by one run cannot shorten the next or hide a download. DevTools
 * network events fill a map of bytes per address, which is matched at the end with the addresses
 * read from the video elements. Both ends of the timed span are taken inside the page, so round
 * trips between Node and the browser do not count.
 */
import type { Page } from "playwright-core";
import { feedSwipeGesture, swipeFeed } from "../tests/e2e/swipe";
import { CPU_SLOWDOWN, launchBrowser, median, phonePage, repetitions, report, startBenchServer } from "./lib";

const RUNS = repetitions(5);

interface FeedVideo {
  card: number;
  src: string;
  poster: string;
}

/**
 * Keeps document order, so a position in the result is also the index that untilReady and
 * armSwipeClock take. Addresses are made absolute because the network events report them that way;
 * a relative one would find no bytes.
 */
function feedVideos(page: Page): Promise<FeedVideo[]> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll(".feed-list > .feed-card")];
    return [...document.querySelectorAll<HTMLVideoElement>("video.feed-video")].map((video) => ({
      card: cards.indexOf(video.closest(".feed-card")!),
      src: new URL(video.dataset.src!, location.href).href,
      poster: video.dataset.poster ? new URL(video.dataset.poster, location.href).href : "",
    }));
  });
}

function untilReady(page: Page, index: number, state: "playing" | "buffered"): Promise<unknown> {
  return page.waitForFunction(
    ([at, wanted]) => {
      const video = document.querySelectorAll<HTMLVideoElement>("video.feed-video")[at as number]!;
      // A currentTime above 0 tells a video that has advanced from one merely asked to play;
      // readyState 3 means data beyond the current position is there.
      return wanted === "playing" ? !video.paused && video.currentTime > 0 : video.readyState >= 3;
    },
    [index, state] as const,
  );
}

/**
 * Arms the clock for one swipe: from the finger leaving the screen to the first frame the next video
 * presents while it plays.
 */
function armSwipeClock(page: Page, index: number): Promise<void> {
  return page.evaluate((at) => {
    const win = window as unknown as { swipeEnded?: number; firstFrame?: number };
    win.swipeEnded = undefined;
    win.firstFrame = undefined;
    // Capturing on the document hears the touch before handlers further down can stop it or spend
    // time on it.
    document.addEventListener(
      "touchend",
      () => {
        win.swipeEnded = performance.now();
      },
      { once: true, capture: true },
    );
    const video = document.querySelectorAll<HTMLVideoElement>("video.feed-video")[at]!;
    // Left unawaited: the frame comes only after the swipe, and the swipe starts only once this
    // evaluate has returned.
    void (async () => {
      for (;;) {
        const now = await new Promise<number>((resolve) => video.requestVideoFrameCallback(resolve));
        // A paused video can present a frame too, such as a preloaded first one. Each request
        // yields a single callback, so the loop asks again until the video plays.
        if (!video.paused) {
          win.firstFrame = now;
          return;
        }
      }
    })();
  }, index);
}

/** Swipe to first frame of the next feed video, and the video bytes fetched beyond the next video. */
export async function benchFeedVideo(): Promise<void> {
  const server = await startBenchServer();
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    const bytesBeyond: number[] = [];
    const posterBytesBeyond: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { context, page } = await phonePage(browser);
      const cdp = await context.newCDPSession(page);
      const urls = new Map<string, string>();
      const bytes = new Map<string, number>();
      // The data events carry only a request id, so the address is remembered from the request.
      cdp.on("Network.requestWillBeSent", (event) => urls.set(event.requestId, event.request.url));
      cdp.on("Network.dataReceived", (event) => {
        const url = urls.get(event.requestId);
        if (url) bytes.set(url, (bytes.get(url) ?? 0) + event.dataLength);
      });
      await cdp.send("Network.enable");
      await page.goto(server.url);
      await page.locator("video.feed-video").first().waitFor({ state: "attached" });
      const videos = await feedVideos(page);
      const [first, next] = videos as [FeedVideo, FeedVideo];
      const list = page.locator(".feed-list");
      await list.evaluate((element, card) => {
        element.scrollTop = card * element.clientHeight;
      }, first.card);
      await untilReady(page, 0, "playing");
      // the viewer watches a moment, long enough for the next video to be buffered
      await untilReady(page, 1, "buffered");
      // Ordinary swipes lead to the card just before the next video: with videos on cards 2 and 5
      // they stop at card 4, and the timed swipe reaches 5.
      while (
        (await list.evaluate((element) => Math.round(element.scrollTop / element.clientHeight))) <
        next.card - 1
      ) {
        await swipeFeed(page);
      }
      await armSwipeClock(page, 1);
      await feedSwipeGesture(page);
      await untilReady(page, 1, "playing");
      await page.waitForFunction(
        () => (window as unknown as { firstFrame?: number }).firstFrame !== undefined,
      );
      const { swipeEnded, firstFrame } = await page.evaluate(() => {
        const { swipeEnded, firstFrame } = window as unknown as { swipeEnded: number; firstFrame: number };
        return { swipeEnded, firstFrame };
      });
      times.push(firstFrame - swipeEnded);

      // After the swipe the second video is on screen and the third is the next one, so only the
      // fourth and later count as beyond.
      const allowed = videos.slice(0, 3);
      const beyond = videos.filter((video) => !allowed.includes(video));
      bytesBeyond.push(beyond.reduce((sum, video) => sum + (bytes.get(video.src) ?? 0), 0));
      posterBytesBeyond.push(beyond.reduce((sum, video) => sum + (bytes.get(video.poster) ?? 0), 0));
      await context.close();
    }
    report({
      bench: "feed-video",
      figure: "swipe_to_next_video_first_frame_ms",
      cpuSlowdown: CPU_SLOWDOWN,
      runs: RUNS,
      median: Math.round(median(times)),
      samples: times.map(Math.round),
    });
    // The worst run is reported, not the median, so a single early download shows.
    report({
      bench: "feed-video",
      figure: "video_bytes_beyond_on_screen_and_next",
      value: Math.max(...bytesBeyond),
      target: 0,
    });
    report({
      bench: "feed-video",
      figure: "poster_bytes_beyond_on_screen_and_next",
      value: Math.max(...posterBytesBeyond),
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
