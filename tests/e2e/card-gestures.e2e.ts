/*
 * Drives the feed's cards with touch input and checks what taps, double taps and swipes do to
 * videos, likes, galleries and captions. Taps go to the browser as raw touch events, and results
 * are read back from the card's DOM and from the like requests that openFeed collects in writes.
 * Because two quick taps count as one double tap, playsOn is used between gestures to let enough
 * playing time pass. Hearts are short-lived, so a page-side observer counts them as they are
 * added.
 */
import type { CDPSession, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, requestsSeen, signIn, startDemo } from "./harness";
import { glideFeed, swipe, swipeFeed } from "./swipe";

const SHOTS = "/tmp";
/**
 * Matches a single path segment as the post's id. It is tested against the pathname, so a query
 * string would not get in the way.
 */
const COLLECTION = /\/api\/mobile\/posts\/[^/]+\/collection$/;

/**
 * Keeps one DevTools session per page. The promise is stored instead of the session, so a second
 * tap made before the first session is ready shares it. The weak keys let closed pages be
 * collected.
 */
const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Taps with a finger at a point of the screen, `times` in a row with no pause between them: the
 * touches are all sent before the first is answered, so a busy machine cannot stretch a double tap.
 */
async function tap(page: Page, point: { x: number; y: number }, times = 1): Promise<void> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  const cdp = await session;
  const sent: Promise<unknown>[] = [];
  // Two taps queue four events: start, end, start, end. A touchEnd carries an empty list because
  // no finger is left on the screen.
  for (let n = 0; n < times; n += 1) {
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] }));
    sent.push(cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] }));
  }
  await Promise.all(sent);
}

/** The middle of a card's upper picture, away from its controls and its caption. */
async function pictureSpot(card: Locator): Promise<{ x: number; y: number }> {
  const box = (await card.boundingBox())!;
  // For a card of 400 by 800 at the origin this gives the point 160, 336. The shares keep the spot
  // clear of the controls on other screen sizes too.
  return { x: Math.round(box.x + box.width * 0.4), y: Math.round(box.y + box.height * 0.42) };
}

/**
 * A snapshot of one card's video: at is the position in seconds, and mark tells whether the play
 * mark is showing.
 */
interface Playback {
  paused: boolean;
  muted: boolean;
  at: number;
  mark: boolean;
}

/** Paused where it was: the position a pause lands on may still settle by a few microseconds. */
function expectStill(now: Playback, before: Playback): void {
  // The position is blanked on both sides so the flags compare exactly. It is then compared on its
  // own to three decimals, which allows a difference of less than 0.0005 s.
  expect({ ...now, at: 0 }).toEqual({ ...before, at: 0 });
  expect(now.at).toBeCloseTo(before.at, 3);
}

function playback(card: Locator): Promise<Playback> {
  // Reads all four values in one call, so they describe the same moment. It works for video cards
  // only; without a video or a play mark it throws.
  return card.evaluate((element) => {
    const video = element.querySelector<HTMLVideoElement>("video.feed-video")!;
    const mark = element.querySelector<HTMLElement>(".play-mark")!;
    return { paused: video.paused, muted: video.muted, at: video.currentTime, mark: !mark.hidden };
  });
}

/**
 * Waits until the card's video runs and has played on for longer than a double tap takes, so that the
 * next tap is a tap of its own.
 */
async function playsOn(card: Locator): Promise<void> {
  await card.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const video = element.querySelector<HTMLVideoElement>("video.feed-video")!;
        let from: number | null = null;
        const check = () => {
          // Remembers the first position seen while playing and then checks on every animation
          // frame. First seen at 1.2 s, it resolves once the video is past 1.6 s; a video that
          // stays paused keeps it waiting until the test times out.
          if (!video.paused) from ??= video.currentTime;
          if (from !== null && !video.paused && video.currentTime > from + 0.4) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/**
 * Moves the feed list by `by` pixels and back, and waits until the list's own visibility watcher has
 * been told of both: a watcher made here, after the feed's, hears of each change right after it.
 */
async function nudge(page: Page, by: number): Promise<void> {
  await page.locator(".feed-list").evaluate(async (list, by) => {
    const card = list.querySelector(".feed-card")!;
    const start = list.scrollTop;
    // The observer calls whatever report holds at that time, so each new promise can swap in its
    // own resolver without a new observer.
    let report: () => void = () => {};
    const watcher = new IntersectionObserver(() => report(), {
      root: list,
      threshold: [0, 0.7, 0.95, 1],
    });
    const reported = () => new Promise<void>((resolve) => (report = resolve));
    // Each promise is made before the action that should fulfil it. The first one takes the report
    // an observer gives as soon as it starts observing, which would otherwise be mistaken for the
    // first move.
    let next = reported();
    watcher.observe(card);
    await next;
    // With snapping on, the list could pull the card back by itself and the moved position would
    // not hold.
    list.style.scrollSnapType = "none";
    // Each move has to carry the card's visible share across one of the thresholds, or no report
    // comes and the wait does not end. A distance of 0 would hang here.
    for (const top of [start + by, start]) {
      next = reported();
      list.scrollTop = top;
      await next;
    }
    watcher.disconnect();
    list.style.scrollSnapType = "";
  }, by);
}

/** Counts the hearts that ever appear on the page, and pauses each one halfway for a look. */
async function watchHearts(page: Page): Promise<void> {
  await page.evaluate(() => {
    // Kept on window so that later calls into the page can read it. It is lost on navigation, so
    // this has to run after the page is open, and before heartsSeen.
    const seen = { hearts: 0 };
    Object.assign(window, { seen });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // Looks at the added node itself, not at what is inside it, and skips text nodes, which
          // have no class list. Counting additions also catches hearts that are gone by the time
          // of reading.
          if (!(node instanceof HTMLElement) || !node.classList.contains("like-heart")) continue;
          seen.hearts += 1;
        }
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

const heartsSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { seen: { hearts: number } }).seen.hearts);

async function openFeed(options: { reducedMotion?: "reduce" } = {}) {
  const demo = await startDemo();
  const phone = await openPhone(options);
  // The same array is handed to the test and keeps growing, so a check on it needs something that
  // shows earlier requests have arrived.
  const writes: Array<{ url: string; body: unknown }> = [];
  phone.page.on("request", (request) => {
    if (request.method() === "POST" && COLLECTION.test(new URL(request.url()).pathname)) {
      writes.push({ url: request.url(), body: request.postDataJSON() });
    }
  });
  await phone.page.goto(demo.url);
  await phone.page.locator("article.feed-card").first().waitFor();
  return { ...phone, demo, writes };
}

describe("taps on feed cards", () => {
  it("pause the video with a tap and show the play mark; the next tap plays it with the feed's sound", async () => {
    const { page } = await openFeed();
    const card = page.locator("article.feed-card").first();
    // The checks that follow read a video, so a seed that opens with another kind of card fails
    // here with a clear reason.
    expect(await card.getAttribute("data-kind")).toBe("video");
    await playsOn(card);

    await tap(page, await pictureSpot(card));
    await card.locator(".play-mark").waitFor();
    const paused = await playback(card);
    expect(paused).toMatchObject({ paused: true, mark: true });
    await page.screenshot({ path: `${SHOTS}/tervik-play-mark.png` });

    // the feed's own watching sees the card move and come back, and leaves it paused where it was
    await nudge(page, 120);
    expectStill(await playback(card), paused);

    await tap(page, await pictureSpot(card));
    await playsOn(card);
    expect(await playback(card)).toMatchObject({ muted: false, mark: false });

    // with the sound off for the feed, a tap plays on without it
    await card.getByRole("button", { name: "Vypnout zvuk" }).click();
    await tap(page, await pictureSpot(card));
    await card.locator(".play-mark").waitFor();
    await tap(page, await pictureSpot(card));
    await playsOn(card);
    expect(await playback(card)).toMatchObject({ muted: true, mark: false });

    // paused and swiped away, it follows the feed's rules: back on screen it plays from the start
    await tap(page, await pictureSpot(card));
    await card.locator(".play-mark").waitFor();
    // Goes to the next card and back to the first. In between, the position of 0 shows that
    // leaving rewinds the video, and the play mark is cleared with it.
    expect(await swipeFeed(page)).toBe(1);
    expect(await playback(card)).toMatchObject({ paused: true, at: 0, mark: false });
    expect(await swipeFeed(page, -1)).toBe(0);
    await playsOn(card);
  });

  it("like a post with a double tap, once, with a heart where the finger was and no pause", async () => {
    const { page, writes } = await openFeed();
    await signIn(page, "marketa.pokorna@tervik.test");
    const card = page.locator("article.feed-card").first();
    const like = card.getByRole("button", { name: "Líbí" });
    // Has to start unpressed: a post already liked would send nothing, and the single write
    // expected below would be missing.
    expect(await like.getAttribute("aria-pressed")).toBe("false");
    await playsOn(card);
    await watchHearts(page);

    const spot = await pictureSpot(card);
    await tap(page, spot, 2);
    const heart = card.locator(".like-heart");
    await heart.waitFor();
    // held halfway through its flight for the picture
    await heart.evaluate((element) => {
      for (const animation of element.getAnimations()) {
        animation.pause();
        animation.currentTime = 380;
      }
    });
    const box = (await heart.boundingBox())!;
    // Compares the heart's centre with the touched point. For a touch at x 160 the centre may lie
    // between 140 and 180.
    expect(Math.abs(box.x + box.width / 2 - spot.x)).toBeLessThan(20);
    expect(Math.abs(box.y + box.height / 2 - spot.y)).toBeLessThan(20);
    await page.screenshot({ path: `${SHOTS}/tervik-double-tap-heart.png` });
    // A paused animation does not finish, so the heart is taken away by hand before the next one
    // is awaited.
    await heart.evaluate((element) => element.remove());

    await card.locator('.side-action[aria-label="Líbí"][aria-pressed="true"]').waitFor();
    expect(writes.map((write) => write.body)).toEqual([{ action: "liked", enabled: true }]);
    // the first tap's pause never came
    expect(await playback(card)).toMatchObject({ paused: false, mark: false });

    // liked already: only the heart
    await playsOn(card);
    await tap(page, spot, 2);
    // The count runs on from the first double tap, so 2 means one new heart. Waiting for it proves
    // that the gesture was recognised before the absence of a second write is checked.
    await page.waitForFunction(() => (window as unknown as { seen: { hearts: number } }).seen.hearts === 2);
    await requestsSeen(page);
    expect(writes).toHaveLength(1);
    expect(await like.getAttribute("aria-pressed")).toBe("true");
    expect(await playback(card)).toMatchObject({ paused: false, mark: false });

    // a double tap on a paused video leaves it paused where it was
    await playsOn(card);
    await tap(page, spot);
    await card.locator(".play-mark").waitFor();
    const paused = await playback(card);
    await tap(page, spot, 2);
    await page.waitForFunction(() => (window as unknown as { seen: { hearts: number } }).seen.hearts === 3);
    expectStill(await playback(card), paused);
  });

  it("like under reduced motion without drawing a heart", async () => {
    const { page, writes } = await openFeed({ reducedMotion: "reduce" });
    await signIn(page, "marketa.pokorna@tervik.test");
    const card = page.locator("article.feed-card").first();
    await playsOn(card);
    await watchHearts(page);
    await tap(page, await pictureSpot(card), 2);
    await card.locator('.side-action[aria-label="Líbí"][aria-pressed="true"]').waitFor();
    expect(writes.map((write) => write.body)).toEqual([{ action: "liked", enabled: true }]);
    // The observer saw each addition since before the tap, so 0 means that no heart was drawn even
    // briefly. The like itself still went out.
    expect(await heartsSeen(page)).toBe(0);
    expect(await playback(card)).toMatchObject({ paused: false, mark: false });
  });

  it("leave a gallery's arrows and swipes to the gallery, and like a gallery post by a double tap", async () => {
    const { page, writes, demo } = await openFeed();
    await signIn(page, "marketa.pokorna@tervik.test");
    // More than two photos leave room to step on and back. The wait for the counter to leave "1 /
    // 4" also ties this to a seeded post with four.
    const post = demo.store.posts.find((one) => one.kind === "gallery" && one.media.length > 2)!;
    const card = page.locator(`article.feed-card[data-id="post-${post.id}"]`);
    await card.evaluate((element) => {
      element.closest(".feed-list")!.scrollTop = (element as HTMLElement).offsetTop;
    });
    const counter = card.locator(".gallery-counter");
    await counter.waitFor();
    const next = card.getByRole("button", { name: "Další fotka" });
    const box = (await next.boundingBox())!;
    // Two quick taps on the arrow would count as a double tap anywhere else on the picture. Here
    // they must turn photos and send no like.
    await tap(page, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }, 2);
    await page.waitForFunction((element) => element!.textContent !== "1 / 4", await counter.elementHandle());
    const arrowed = await counter.textContent();
    // a sideways swipe turns a photo back
    await swipe(page, { x: 80, y: 420 }, { x: -220 });
    // The handle and the old text go in as one pair, and "as const" keeps their separate types
    // inside the callback.
    await page.waitForFunction(([element, before]) => element!.textContent !== before, [
      await counter.elementHandle(),
      arrowed,
    ] as const);
    const turned = await counter.textContent();
    await requestsSeen(page);
    expect(writes).toHaveLength(0);

    await tap(page, await pictureSpot(card), 2);
    await card.locator('.side-action[aria-label="Líbí"][aria-pressed="true"]').waitFor();
    expect(writes.map((write) => write.body)).toEqual([{ action: "liked", enabled: true }]);
    expect(await counter.textContent()).toBe(turned);
  });
});

describe("feed captions", () => {
  it("end with \u201cvíce\u201d when cut, open whole with a tap, and fold at a tap beside them or a swipe", async () => {
    const { page } = await openFeed();
    const cards = page.locator("article.feed-card:not(.live-card)");
    const cut = await cards.evaluateAll((elements) =>
      elements.map((card) => {
        // Measures whether the text is really cut, apart from what the button claims. The extra
        // pixel absorbs the rounding of the two heights.
        const caption = card.querySelector<HTMLElement>(".caption")!;
        const more = card.querySelector<HTMLElement>(".caption-more")!;
        return {
          overflows: caption.scrollHeight > caption.clientHeight + 1,
          more: !more.hidden,
          video: card.querySelector("video.feed-video") !== null,
        };
      }),
    );
    // Both kinds of caption have to be present. Otherwise the comparison of button and overflow
    // would pass without having tested one of the cases.
    expect(cut.some((one) => one.overflows)).toBe(true);
    expect(cut.some((one) => !one.overflows)).toBe(true);
    expect(cut.every((one) => one.more === one.overflows)).toBe(true);

    // a video's, so that a tap beside the open caption could pause what plays
    const index = cut.findIndex((one) => one.overflows && one.video);
    // The index comes from the same locator, so nth points at the card that was measured.
    const card = cards.nth(index);
    await card.evaluate((element) => {
      element.closest(".feed-list")!.scrollTop = (element as HTMLElement).offsetTop;
    });
    const more = card.getByRole("button", { name: "více" });
    const box = (await more.boundingBox())!;
    const caption = (await card.locator(".caption").boundingBox())!;
    // on the last shown line, at its end
    expect(box.y + box.height).toBeGreaterThan(caption.y + caption.height - 4);
    // Allows 4 pixels between the button's right edge and the caption's, as the line above does
    // for the bottom edges.
    expect(box.x + box.width).toBeGreaterThan(caption.x + caption.width - 4);
    await page.screenshot({ path: `${SHOTS}/tervik-caption-folded.png` });

    await tap(page, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) });
    await page.waitForFunction(
      (element) => element!.classList.contains("caption-open"),
      await card.elementHandle(),
    );
    const whole = await card
      .locator(".caption")
      .evaluate((element) => element.scrollHeight <= element.clientHeight + 1);
    expect(whole).toBe(true);
    expect(await more.isVisible()).toBe(false);
    await page.screenshot({ path: `${SHOTS}/tervik-caption-open.png` });

    // a tap beside it folds it and does nothing else
    await tap(page, await pictureSpot(card));
    await page.waitForFunction(
      (element) => !element!.classList.contains("caption-open"),
      await card.elementHandle(),
    );
    await more.waitFor();
    // A video that keeps playing proves that the tap was spent on folding the caption and did not
    // also pause.
    await playsOn(card);
    expect(await playback(card)).toMatchObject({ paused: false, mark: false });

    // a swipe folds it too
    await tap(page, { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) });
    await page.waitForFunction(
      (element) => element!.classList.contains("caption-open"),
      await card.elementHandle(),
    );
    await glideFeed(page);
    expect(await card.evaluate((element) => element.classList.contains("caption-open"))).toBe(false);
  });

  it("opens a long caption over the card's lower part, where a swipe scrolls the caption and not the feed", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    // Forty numbered sentences, from "Den 1" to "Den 40", make a caption too tall for the space it
    // is given.
    const long = Array.from(
      { length: 40 },
      (_, n) => `Den ${n + 1}: trénink, protažení a večer stříhání videa.`,
    ).join(" ");
    // Lets the server answer as usual and replaces just the first item's caption. The route is set
    // before the page opens, because the first feed load is the one to change.
    await page.route("**/api/mobile/discovery?feed=for-you", async (route) => {
      const answer = (await (await route.fetch()).json()) as { items: Array<Record<string, unknown>> };
      answer.items[0]!.caption = long;
      await route.fulfill({ json: answer });
    });
    await page.goto(demo.url);
    const card = page.locator("article.feed-card").first();
    await card.getByRole("button", { name: "více" }).tap();
    await page.waitForFunction(
      (element) => element!.classList.contains("caption-open"),
      await card.elementHandle(),
    );
    const block = card.locator(".info-block");
    const sizes = await block.evaluate((element) => ({
      height: element.getBoundingClientRect().height,
      card: element.closest(".feed-card")!.getBoundingClientRect().height,
      scrolls: element.scrollHeight > element.clientHeight,
    }));
    // The open caption may take up to 55% of the card, with a pixel for rounding: at most 441 on a
    // card 800 high. The rest has to scroll inside the block.
    expect(sizes.height).toBeLessThanOrEqual(sizes.card * 0.55 + 1);
    expect(sizes.scrolls).toBe(true);
    await page.screenshot({ path: `${SHOTS}/tervik-caption-open-long.png` });

    const box = (await block.boundingBox())!;
    // Starts 40 pixels above the block's lower edge, so the finger lands inside the caption. The
    // positive distance scrolls forward, which the wait for scrollTop above 0 confirms.
    await swipe(page, { x: Math.round(box.x + 100), y: Math.round(box.y + box.height - 40) }, { y: 200 });
    await page.waitForFunction((element) => element!.scrollTop > 0, await block.elementHandle());
    expect(await card.evaluate((element) => element.classList.contains("caption-open"))).toBe(true);
    // The feed must not have moved at all; a swipe that passed through to it would also have
    // folded the caption.
    expect(await page.locator(".feed-list").evaluate((list) => list.scrollTop)).toBe(0);

    // above the caption the finger moves the feed, and the caption folds
    await swipe(page, { x: 60, y: 250 }, { y: 230 });
    await page.waitForFunction(
      (element) => !element!.classList.contains("caption-open"),
      await card.elementHandle(),
    );
  });
});
