/*
 * Checks how feed videos start, load, sound and stop as the feed moves. Each test opens a fresh
 * demo, brings a card into view, waits with `untilPlaying` until the play states fit that card,
 * and then compares a snapshot from `videos`. Snapshots identify a video by its card's place in
 * the whole feed, so videos can be matched with scroll positions even though some cards may have
 * none. The last test also replaces the browser's `play` before the page loads, to imitate a
 * refusal of sound.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, startDemo } from "./harness";
import { glideFeed } from "./swipe";

interface VideoState {
  card: number;
  paused: boolean;
  /**
   * Judged by the `src` attribute alone: a video without one has not been given anything to fetch.
   */
  loaded: boolean;
  muted: boolean;
  at: number;
  label: string | null;
  picture: string | null;
}

/** Every feed video with the place of its card in the list. */
function videos(page: Page): Promise<VideoState[]> {
  return page.evaluate(() => {
    const cards = [...document.querySelectorAll(".feed-list > .feed-card")];
    return [...document.querySelectorAll<HTMLVideoElement>("video.feed-video")].map((video) => {
      const card = video.closest(".feed-card")!;
      const toggle = card.querySelector(".sound-toggle");
      return {
        card: cards.indexOf(card),
        paused: video.paused,
        loaded: video.getAttribute("src") !== null,
        muted: video.muted,
        at: video.currentTime,
        label: toggle?.getAttribute("aria-label") ?? null,
        picture: toggle?.querySelector("img")?.getAttribute("src") ?? null,
      };
    });
  });
}

/** Waits until the video of this card plays (or, for a card without video, until none does). */
async function untilPlaying(page: Page, card: number): Promise<void> {
  await page.waitForFunction((index) => {
    const cards = [...document.querySelectorAll(".feed-list > .feed-card")];
    // For card 3, the video in card 3 must have `paused` false and the others true. If card 3
    // holds no video, the index matches none of them, so all must be paused.
    return [...document.querySelectorAll<HTMLVideoElement>("video.feed-video")].every(
      (video) => video.paused === (cards.indexOf(video.closest(".feed-card")!) !== index),
    );
  }, card);
}

async function openFeed(init?: () => void) {
  const demo = await startDemo();
  const phone = await openPhone();
  // Init scripts run before the page's own, so a replacement is in place before the first video
  // tries to start.
  if (init) await phone.page.addInitScript(init);
  await phone.page.goto(demo.url);
  // Waits for the element to exist, not to be visible, as a video may still be hidden.
  await phone.page.locator("video.feed-video").first().waitFor({ state: "attached" });
  return phone;
}

/**
 * Starts with sound refused, as the phone's web view refuses them without a gesture (the test browser
 * allows them, and every script call from the test counts as a gesture there).
 */
function refuseSoundWithoutGesture() {
  const play = HTMLMediaElement.prototype.play;
  const attempts: Array<{ src: string; muted: boolean; refused: boolean }> = [];
  (window as unknown as { attempts: typeof attempts }).attempts = attempts;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    // Only feed videos with sound are refused; muted ones and other media go on to the real
    // `play`.
    const refused = this.classList.contains("feed-video") && !this.muted;
    attempts.push({ src: this.getAttribute("src") ?? "", muted: this.muted, refused });
    // Browsers reject a blocked start with this error name, so the app meets the same failure as
    // on a phone.
    if (refused) return Promise.reject(new DOMException("play() needs a user gesture", "NotAllowedError"));
    return play.call(this);
  };
}

describe("feed video playback", () => {
  it("plays exactly the video on screen and fetches only it and the next one, card by card", async () => {
    const { page } = await openFeed();
    const all = await videos(page);
    expect(all.length).toBeGreaterThanOrEqual(6);
    const videoCards = all.map((video) => video.card);
    // Grows along the way, because a video left behind keeps its source. With videos on cards 0, 2
    // and 3, card 0 adds 0 and 2, card 1 adds nothing, and card 2 adds 3.
    const loadedAfter = new Set<number>();
    // Goes one card beyond the fifth video, so that this video is also left. The check for at
    // least six videos above keeps the index valid.
    const lastCard = videoCards[4]! + 1;
    for (let card = 0; card <= lastCard; card += 1) {
      // Each glide must end exactly one card further, otherwise the expected sets below would
      // belong to another card.
      if (card > 0) expect(await glideFeed(page)).toBe(card);
      const at = videoCards.indexOf(card);
      if (at >= 0) {
        loadedAfter.add(card);
        if (at + 1 < videoCards.length) loadedAfter.add(videoCards[at + 1]!);
      }
      await untilPlaying(page, card);
      const states = await videos(page);
      expect(states.filter((video) => !video.paused).map((video) => video.card)).toEqual(
        at >= 0 ? [card] : [],
      );
      expect(states.filter((video) => video.loaded).map((video) => video.card)).toEqual(
        videoCards.filter((videoCard) => loadedAfter.has(videoCard)),
      );
    }

    // back to a video that was left: it starts again from the beginning
    const back = videoCards.findLast((videoCard) => videoCard < lastCard)!;
    // Sets the position directly instead of gliding.
    await page.locator(".feed-list").evaluate((list, index) => {
      list.scrollTop = index * list.clientHeight;
    }, back);
    await untilPlaying(page, back);
    const resumed = (await videos(page)).find((video) => video.card === back)!;
    // The video is already running when it is read, so its time is near zero rather than exactly
    // zero.
    expect(resumed.at).toBeLessThan(1);
    // ten cards, each waiting for its video to run: more than the usual time on a busy machine
  }, 120_000);

  it("switches the sound of every feed video with one toggle, and hiding the app pauses and rewinds them", async () => {
    const { page } = await openFeed();
    const first = (await videos(page))[0]!.card;
    await page.locator(".feed-list").evaluate((list, index) => {
      list.scrollTop = index * list.clientHeight;
    }, first);
    await untilPlaying(page, first);
    expect((await videos(page)).map((video) => [video.muted, video.label, video.picture])[0]).toEqual([
      false,
      "Vypnout zvuk",
      "./icons/video-sound.svg",
    ]);

    const card = page.locator(".feed-list > .feed-card").nth(first);
    await card.getByRole("button", { name: "Vypnout zvuk" }).click();
    await card.getByRole("button", { name: "Zapnout zvuk" }).waitFor();
    // One press on a single card must have changed the sound, label and icon on every card, not
    // just the one in view.
    for (const video of await videos(page)) {
      expect([video.muted, video.label, video.picture]).toEqual([
        true,
        "Zapnout zvuk",
        "./icons/video-sound-off.svg",
      ]);
    }
    await page.screenshot({ path: "/tmp/tervik-feed-video.png" });
    await card.getByRole("button", { name: "Zapnout zvuk" }).click();
    await card.getByRole("button", { name: "Vypnout zvuk" }).waitFor();
    expect((await videos(page)).every((video) => !video.muted && video.label === "Vypnout zvuk")).toBe(true);

    // Lets the video get past 0.3 s first; otherwise a time of 0 after hiding would not prove a
    // rewind.
    await page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>("video.feed-video:not([hidden])")!.currentTime > 0.3,
    );
    await page.evaluate(() => {
      // An own property on `document` hides the browser's getter. Changing it fires nothing, so
      // the event is sent by hand.
      Object.defineProperty(document, "visibilityState", { value: "hidden", configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    });
    for (const video of await videos(page)) expect([video.paused, video.at]).toEqual([true, 0]);
  });

  it("mutes only the video whose start with sound was refused, and a tap on its toggle turns sound on for all", async () => {
    const { page } = await openFeed(refuseSoundWithoutGesture);
    const [first, second] = (await videos(page)).map((video) => video.card) as [number, number];
    // The feed opens on card 0, so the first video tries to start without any scrolling.
    expect(first).toBe(0);
    await untilPlaying(page, first);
    let states = await videos(page);
    expect(states.map((video) => [video.muted, video.label])).toEqual(
      states.map((video) => (video.card === first ? [true, "Zapnout zvuk"] : [false, "Vypnout zvuk"])),
    );

    // Glides card by card, passing those without a video, until the second video's card is
    // reached.
    while ((await glideFeed(page)) < second);
    await untilPlaying(page, second);
    const { attempts, sources } = await page.evaluate(
      ([one, two]) => {
        const cards = document.querySelectorAll(".feed-list > .feed-card");
        // Reads the attribute, not the resolved address, because the replaced `play` recorded the
        // attribute too.
        const source = (card: number) => cards[card]!.querySelector("video.feed-video")!.getAttribute("src");
        return {
          attempts: (
            window as unknown as { attempts: Array<{ src: string; muted: boolean; refused: boolean }> }
          ).attempts,
          sources: [source(one!), source(two!)],
        };
      },
      [first, second],
    );
    // each video on screen is tried with sound first, and once more muted after the refusal
    const bySource = new Map<string, Array<[boolean, boolean]>>();
    for (const { src, muted, refused } of attempts) {
      bySource.set(src, [...(bySource.get(src) ?? []), [muted, refused]]);
    }
    // A map keeps the order of first insertion, so this also proves that no other video was tried
    // and that the first came before the second.
    expect([...bySource.keys()]).toEqual(sources);
    for (const tries of bySource.values()) {
      expect(tries).toEqual([
        [false, true],
        [true, false],
      ]);
    }

    const card = page.locator(".feed-list > .feed-card").nth(second);
    await card.getByRole("button", { name: "Zapnout zvuk" }).click();
    await card.getByRole("button", { name: "Vypnout zvuk" }).waitFor();
    states = await videos(page);
    expect(states.every((video) => !video.muted && video.label === "Vypnout zvuk")).toBe(true);
    // The replaced `play` refuses sound even after a tap, so the video already running must keep
    // going while its sound comes on.
    expect(states.find((video) => video.card === second)!.paused).toBe(false);
  });
});
