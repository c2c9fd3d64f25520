/*
 * Checks how taps on feed cards become pauses, plays, likes and opened captions, by drawing the
 * feed and sending clicks and scrolls into it. Before each test the timers, intersection observer,
 * fetch and media playback are replaced, the state gets one video and one liked gallery, and the
 * drawing comes last so that it meets the replacements. `tapOn` moves the clock and then clicks,
 * while `report` stands in for the browser's visibility reports. Results are read from the DOM,
 * the `paused` flag and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshScreenRoot } from "../../test-dom";
import { modules } from "../shell/modules";
import { state } from "../shell/state";
import { DOUBLE_TAP_MS, DOUBLE_TAP_SLOP_PX, isDoubleTap, type Tap } from "./card-gestures";
import { normalizeItem } from "./feed-model";
import { renderFeed } from "./feed-screen";
import { disposeVideoPlayback } from "./feed-video";

describe("gestures on feed cards", () => {
  describe("isDoubleTap", () => {
    const card = document.createElement("article");
    const other = document.createElement("article");
    const first: Tap = { at: 1000, x: 100, y: 300, card };
    // Both limits are inclusive. A gap of exactly 300 ms passes and 301 fails; offsets of 30 and
    // 20 px make about 36 px, within 48, while 49 px is too far.
    it.each([
      ["soon and close", true, { at: 1000 + DOUBLE_TAP_MS, x: 130, y: 320 }],
      ["too late", false, { at: 1001 + DOUBLE_TAP_MS, x: 100, y: 300 }],
      ["too far", false, { at: 1100, x: 100 + DOUBLE_TAP_SLOP_PX + 1, y: 300 }],
      ["on another card", false, { at: 1100, x: 100, y: 300, card: other }],
    ])("%s → %s", (_name, double, tap) => {
      // The row is spread last, so the "on another card" row can replace the default card.
      expect(isDoubleTap(first, { card, ...tap })).toBe(double);
    });
    it("needs a first tap", () => expect(isDoubleTap(null, first)).toBe(false));
  });

  /** The feed's visibility watcher, told by the test what share of a card is visible. */
  class FakeObserver {
    static all: FakeObserver[] = [];
    constructor(
      readonly callback: IntersectionObserverCallback,
      readonly options: IntersectionObserverInit = {},
    ) {
      FakeObserver.all.push(this);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }

  function report(video: HTMLVideoElement, intersectionRatio: number) {
    // Takes the newest observer whose root is an element, passing over those with another root or
    // from an earlier drawing. The card must have been drawn first, or there is none to find.
    const observer = FakeObserver.all.findLast((one) => one.options.root instanceof HTMLElement)!;
    // The entry carries just these two fields; the cast hides that any other, such as
    // `isIntersecting`, reads as undefined.
    observer.callback(
      [{ target: video.closest(".feed-card"), intersectionRatio }] as unknown as IntersectionObserverEntry[],
      observer as unknown as IntersectionObserver,
    );
  }

  const toggleCollection = vi.fn(async (_id: string, _action: string, _enabled?: boolean) => {});
  const cards = () => [...document.querySelectorAll<HTMLElement>("article.feed-card")];
  const videoOf = (card: HTMLElement) => card.querySelector<HTMLVideoElement>("video.feed-video")!;
  const markShown = (card: HTMLElement) => !card.querySelector<HTMLElement>(".play-mark")!.hidden;

  /** A finger's tap at a point of the card's picture, `ms` after the previous one. */
  function tapOn(target: Element, ms = 1000, x = 100, y = 300) {
    // The clock moves before the click, so a pause already pending may fire first. The default
    // 1000 ms exceeds the 300 ms window, which makes such a tap a lone one.
    vi.advanceTimersByTime(ms);
    // The click must bubble, because the feed listens on its base element and not on the cards.
    target.dispatchEvent(new MouseEvent("click", { bubbles: true, clientX: x, clientY: y }));
  }

  let playCalls: HTMLMediaElement[];

  beforeEach(() => {
    // `performance` is faked along with the timeouts because taps are stamped with
    // `performance.now()`; with a real clock the gaps given to `tapOn` would mean nothing.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "performance"] });
    FakeObserver.all = [];
    playCalls = [];
    toggleCollection.mockClear();
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response("{}")),
    );
    // `paused` is a read-only getter on the prototype, so the stub shadows it with an own property
    // on the element. It stays configurable so that play and pause can redefine it in turn.
    vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
      playCalls.push(this);
      Object.defineProperty(this, "paused", { value: false, configurable: true });
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
      Object.defineProperty(this, "paused", { value: true, configurable: true });
    });
    modules.mobileProfile = { toggleCollection } as unknown as typeof modules.mobileProfile;
    freshScreenRoot();
    Object.assign(state, { feedVideoMuted: false, account: { id: "1" }, authToken: "token" });
    state.feed = [
      normalizeItem(
        { id: "post-1", kind: "video", contentType: "video/mp4", media: "https://cdn.test/1.mp4" },
        0,
      ),
      normalizeItem({ id: "post-2", kind: "gallery", media: "https://cdn.test/2.webp", liked: true }, 1),
    ];
    // Drawing ties each card to its entry in `state.feed`, so the feed has to be filled before
    // this call.
    renderFeed();
  });

  afterEach(() => {
    // The redraw drops the old drawing's listeners and pending pause, and the next call ends the
    // playback this redraw set up. Both come before the real timers and globals return.
    renderFeed();
    disposeVideoPlayback();
    modules.mobileProfile = undefined;
    Object.assign(state, { account: null, authToken: "" });
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe("taps on a feed video", () => {
    it("pause it once the double-tap window has passed, and keep it paused while it stays on screen", () => {
      const [card] = cards() as [HTMLElement];
      const video = videoOf(card);
      report(video, 1);
      expect(video.paused).toBe(false);

      tapOn(video);
      vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
      expect([video.paused, markShown(card)]).toEqual([false, false]);
      vi.advanceTimersByTime(1);
      expect([video.paused, markShown(card)]).toEqual([true, true]);

      // A video paused by a tap must not restart on a visibility report, even when the card is
      // fully in view again.
      report(video, 0.8);
      report(video, 1);
      expect([video.paused, markShown(card)]).toEqual([true, true]);

      // swiped away it lets go; back on screen it plays as any video does
      report(video, 0.2);
      expect([video.paused, markShown(card), video.currentTime]).toEqual([true, false, 0]);
      report(video, 1);
      expect(video.paused).toBe(false);
    });

    it.each([false, true])("play it at once with the feed's sound (muted: %s)", (muted) => {
      const [card] = cards() as [HTMLElement];
      const video = videoOf(card);
      report(video, 1);
      tapOn(video);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      // Set against the feed's setting, so in the unmuted case the sound can come back only
      // through the tap.
      video.muted = true;
      state.feedVideoMuted = muted;
      // The visibility report above already recorded a play, which must not count as the tap's.
      playCalls = [];

      tapOn(video);
      // inside the tap itself, before anything waits
      expect(playCalls).toEqual([video]);
      expect([video.paused, video.muted, markShown(card)]).toEqual([false, muted, false]);
    });

    it("leave a paused video as it was when the taps are a double tap, and like the post", () => {
      const [card] = cards() as [HTMLElement];
      const video = videoOf(card);
      report(video, 1);
      tapOn(video);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      video.currentTime = 2;

      // This comes 310 ms after the pausing tap, so it is a lone tap and starts the video,
      // remembering position 2 and the hold. The next tap, 100 ms later and about 14 px away,
      // makes the pair and restores both.
      tapOn(video, 10);
      tapOn(video, 100, 110, 310);
      expect([video.paused, markShown(card), video.currentTime]).toEqual([true, true, 2]);
      expect(toggleCollection.mock.calls).toEqual([["post-1", "liked", true]]);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      expect(video.paused).toBe(true);
    });

    it("end a pause under way with the feed's redraw", () => {
      const video = videoOf(cards()[0]!);
      report(video, 1);
      tapOn(video);
      renderFeed();
      // Counts every faked timeout, so a pause left over from the old drawing would show up here.
      expect(vi.getTimerCount()).toBe(0);
    });

    it("never pause for a double tap on a playing video", () => {
      const [card] = cards() as [HTMLElement];
      const video = videoOf(card);
      report(video, 1);
      tapOn(video);
      // The first tap set a pause 300 ms ahead; this one, at 120 ms, cancels it. Waiting 600 ms
      // afterwards would expose a pause from either tap.
      tapOn(video, 120);
      vi.advanceTimersByTime(DOUBLE_TAP_MS * 2);
      expect([video.paused, markShown(card)]).toEqual([false, false]);
    });
  });

  describe("double taps", () => {
    it("like through the collection queue, once while under way, and not again once liked", async () => {
      const [video, gallery] = cards() as [HTMLElement, HTMLElement];
      let finish: () => void = () => {};
      // `finish` does nothing until the like is called, since the promise is created then; until
      // it runs, the like stays under way.
      toggleCollection.mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)));
      const like = video.querySelector<HTMLButtonElement>('.side-action[aria-label="Líbí"]')!;

      tapOn(video);
      tapOn(video, 100);
      // A double tap keeps its second tap as the last one, so this third tap forms another pair.
      // The like already under way keeps it from calling the module again.
      tapOn(video, 100);
      expect(toggleCollection.mock.calls).toEqual([["post-1", "liked", true]]);
      expect(like.disabled).toBe(true);
      finish();
      // The button is enabled in a `finally` after the awaited call, so not yet at the moment
      // `finish` returns.
      await vi.waitFor(() => expect(like.disabled).toBe(false));

      // a post shown as liked only gets the heart
      tapOn(gallery);
      tapOn(gallery, 100);
      expect(toggleCollection).toHaveBeenCalledOnce();
    });

    it("like behind a tap of \u201cLíbí\u201d still under way, whichever way that one ends", () => {
      const [, gallery] = cards() as [HTMLElement, HTMLElement];
      // This promise stays pending, which keeps the button's like under way. The entry is already
      // liked, yet the double tap must still queue its own call, as that outcome is open.
      toggleCollection.mockImplementationOnce(() => new Promise<void>(() => {}));
      gallery.querySelector<HTMLButtonElement>('.side-action[aria-label="Líbí"]')!.click();
      tapOn(gallery);
      tapOn(gallery, 100);
      expect(toggleCollection.mock.calls).toEqual([
        ["post-2", "liked", undefined],
        ["post-2", "liked", true],
      ]);
    });

    it("leave a gallery's arrows to the gallery", () => {
      const [, gallery] = cards() as [HTMLElement, HTMLElement];
      const arrow = document.createElement("button");
      gallery.querySelector(".gallery-stage")!.append(arrow);
      tapOn(arrow);
      tapOn(arrow, 100);
      // The arrow taps cleared the remembered tap, so this one counts as a first tap although it
      // follows within 100 ms.
      tapOn(gallery, 100);
      expect(toggleCollection).not.toHaveBeenCalled();
    });
  });

  describe("captions", () => {
    /** A caption laid out taller than its lines, as the browser would report it. */
    function cutCaption(card: HTMLElement): HTMLElement {
      const caption = card.querySelector<HTMLElement>(".caption")!;
      Object.defineProperty(caption, "scrollHeight", { value: 200, configurable: true });
      Object.defineProperty(caption, "clientHeight", { value: 60, configurable: true });
      const more = caption.querySelector<HTMLElement>(".caption-more")!;
      // The card is drawn with this button hidden; showing it lets a test see that opening the
      // caption hides it.
      more.hidden = false;
      return more;
    }

    it("open whole at a tap on \u201cvíce\u201d and fold at a tap beside them, which pauses nothing", () => {
      const [card] = cards() as [HTMLElement];
      const video = videoOf(card);
      report(video, 1);
      const more = cutCaption(card);
      tapOn(more);
      expect([card.classList.contains("caption-open"), more.hidden]).toEqual([true, true]);

      tapOn(card.querySelector(".caption")!, 10);
      expect(card.classList.contains("caption-open")).toBe(true);

      // With a caption open, a tap outside its info block folds it and goes no further, so no
      // pause is pending when the 300 ms have passed.
      tapOn(video, 10);
      vi.advanceTimersByTime(DOUBLE_TAP_MS);
      expect([card.classList.contains("caption-open"), more.hidden, video.paused]).toEqual([
        false,
        false,
        false,
      ]);
    });

    it("fold at a swipe of the feed, but not at a scroll of the open caption itself", () => {
      const [card] = cards() as [HTMLElement];
      tapOn(cutCaption(card));
      // Scroll events do not bubble; the list hears this one in its capture phase and must tell it
      // from its own by the target.
      card.querySelector(".info-block")!.dispatchEvent(new Event("scroll"));
      expect(card.classList.contains("caption-open")).toBe(true);
      document.querySelector(".feed-list")!.dispatchEvent(new Event("scroll"));
      expect(card.classList.contains("caption-open")).toBe(false);
    });
  });
});
