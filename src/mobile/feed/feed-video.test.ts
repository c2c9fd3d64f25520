/*
 * Checks feed playback by feeding made-up visibility reports to its watcher and reading what that
 * does to the video elements. Before each test the browser parts are replaced (the watcher, fetch,
 * play, pause and the muted setter), then a feed with three videos and a gallery is drawn. The
 * tests pass visible shares through report, and read pausing, loading and muting back from the
 * DOM. Effects that go through a promise or a DOM mutation show up only after settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type LayerName, openLayer } from "../../core/layers";
import { freshScreenRoot } from "../../test-dom";
import { pauseScreenVideos } from "../shell/screen";
import { state } from "../shell/state";
import { normalizeItem } from "./feed-model";
import { renderFeed } from "./feed-screen";
import { disposeVideoPlayback, holdVideo } from "./feed-video";

/** Visibility watchers that report only when the test says so. */
class FakeObserver {
  /**
   * Collects the watchers in creation order. It is emptied before each test, so a search from the
   * end finds one made for the feed just drawn.
   */
  static all: FakeObserver[] = [];
  readonly watched = new Set<Element>();
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeObserver.all.push(this);
  }
  observe(target: Element) {
    this.watched.add(target);
  }
  unobserve(target: Element) {
    this.watched.delete(target);
  }
  disconnect() {
    this.disconnected = true;
    this.watched.clear();
  }
  takeRecords() {
    return [];
  }
}

/** The watcher of the feed's videos, told that the cards of these videos have these visible shares. */
function report(shares: Array<[HTMLVideoElement, number]>) {
  // The playback watcher is created with the feed list as its root, so a watcher without an
  // element as root is skipped. The callback runs synchronously: play and pause calls have already
  // happened when report returns.
  const observer = FakeObserver.all.findLast((candidate) => candidate.options.root instanceof HTMLElement)!;
  observer.callback(
    shares.map(([video, intersectionRatio]) => ({
      target: video.closest(".feed-card"),
      intersectionRatio,
      isIntersecting: intersectionRatio > 0,
    })) as unknown as IntersectionObserverEntry[],
    observer as unknown as IntersectionObserver,
  );
}

/** Playback that a test may refuse for unmuted videos, the way a browser without a gesture does. */
let refuseSound = false;

beforeEach(() => {
  FakeObserver.all = [];
  refuseSound = false;
  vi.stubGlobal("IntersectionObserver", FakeObserver);
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => new Response("{}")),
  );
  // A refused play leaves paused as it was, so a refused start still reads as not playing.
  // Otherwise an own property on the element shadows the inherited paused.
  vi.spyOn(HTMLMediaElement.prototype, "play").mockImplementation(function (this: HTMLMediaElement) {
    if (refuseSound && !this.muted) return Promise.reject(new DOMException("gesture", "NotAllowedError"));
    Object.defineProperty(this, "paused", { value: false, configurable: true });
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, "pause").mockImplementation(function (this: HTMLMediaElement) {
    Object.defineProperty(this, "paused", { value: true, configurable: true });
  });
  // as browsers do and the test DOM does not: a change of muting is announced
  const muted = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, "muted")!;
  vi.spyOn(HTMLMediaElement.prototype, "muted", "set").mockImplementation(function (
    this: HTMLMediaElement,
    value: boolean,
  ) {
    // The old value is read before the write, so setting the same value again announces nothing.
    // The volumechange event is what makes the sound toggle redraw its label and icon.
    const changed = muted.get!.call(this) !== value;
    muted.set!.call(this, value);
    if (changed) this.dispatchEvent(new Event("volumechange"));
  });
  freshScreenRoot();
  state.feedVideoMuted = false;
  // Item 1 is a gallery, so the videos belong to posts 0, 2 and 3. The video after the first one
  // is therefore two cards further down.
  state.feed = [0, 1, 2, 3].map((n) =>
    normalizeItem(
      n === 1
        ? { id: `post-${n}`, kind: "gallery", media: `https://cdn.test/${n}.webp` }
        : { id: `post-${n}`, kind: "video", contentType: "video/mp4", media: `https://cdn.test/${n}.mp4` },
      n,
    ),
  );
  // Comes last because drawing starts the playback: the stubs must be in place, and each video
  // takes its muting from state.feedVideoMuted at that moment.
  renderFeed();
});

afterEach(() => {
  // Ends the visibilitychange listener on the document, which would otherwise still act on this
  // test's videos during the next one.
  disposeVideoPlayback();
  vi.unstubAllGlobals();
});

const videos = () => [...document.querySelectorAll<HTMLVideoElement>("video.feed-video")];
const toggles = () => [...document.querySelectorAll<HTMLButtonElement>(".sound-toggle")];
const playing = () => videos().map((video) => !video.paused);
const loaded = () => videos().map((video) => video.getAttribute("src") !== null);
/**
 * A timer turn lets pending promise reactions and mutation callbacks run first, including a
 * refused play and its muted retry.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("feed video playback", () => {
  it("plays only the video at least 70 % on screen and fetches only it and the next one", async () => {
    const [first, second, third] = videos() as [HTMLVideoElement, HTMLVideoElement, HTMLVideoElement];
    expect(loaded()).toEqual([false, false, false]);

    report([
      [first, 0.69],
      [second, 0],
    ]);
    expect(playing()).toEqual([false, false, false]);
    expect(loaded()).toEqual([false, false, false]);

    // The limit is inclusive: 0.69 counted as off screen, 0.7 starts the first video and loads the
    // second as its successor.
    report([[first, 0.7]]);
    expect(playing()).toEqual([true, false, false]);
    expect(loaded()).toEqual([true, true, false]);
    expect(first.preload).toBe("auto");
    expect(second.preload).toBe("auto");

    first.currentTime = 4;
    // Both changes arrive in one batch: the first video is paused and rewound from 4 to 0, then
    // the second starts and loads the third.
    report([
      [first, 0.3],
      [second, 1],
    ]);
    expect(playing()).toEqual([false, true, false]);
    expect(first.currentTime).toBe(0);
    expect(loaded()).toEqual([true, true, true]);

    report([
      [second, 0],
      [third, 0.8],
    ]);
    expect(playing()).toEqual([false, false, true]);
  });

  it("plays on the video a layer paused once nothing covers the feed, but not one the viewer held", async () => {
    const [first] = videos() as [HTMLVideoElement];
    report([[first, 1]]);
    const open = (name: LayerName) => {
      const layer = openLayer(name);
      pauseScreenVideos();
      return layer;
    };
    const profile = open("profile");
    const post = open("post");
    expect(playing()[0]).toBe(false);
    // The profile layer still covers the feed here, so the video keeps its layer mark and stays
    // paused until the second layer goes.
    post.dispose();
    await settle();
    expect(playing()[0]).toBe(false);
    profile.dispose();
    await settle();
    expect(playing()[0]).toBe(true);

    holdVideo(first);
    const comments = open("comments");
    comments.dispose();
    await settle();
    expect(playing()[0]).toBe(false);
  });

  it("mutes only a video whose start with sound was refused, and the next one tries sound again", async () => {
    refuseSound = true;
    const [first, second] = videos() as [HTMLVideoElement, HTMLVideoElement];
    report([[first, 1]]);
    await settle();
    expect(first.muted).toBe(true);
    expect(playing()[0]).toBe(true);
    expect(state.feedVideoMuted).toBe(false);
    expect(toggles()[0]!.getAttribute("aria-label")).toBe("Zapnout zvuk");
    expect(toggles()[0]!.querySelector("img")!.getAttribute("src")).toBe("./icons/video-sound-off.svg");
    expect(toggles()[1]!.getAttribute("aria-label")).toBe("Vypnout zvuk");

    // a refusal that comes back after the video has left the screen changes nothing
    report([
      [first, 0],
      [second, 1],
    ]);
    // Leaves the screen before the refusal is handled, since no await stands between the two
    // reports. The late handler finds the video no longer on screen and neither mutes nor retries
    // it.
    report([[second, 0]]);
    await settle();
    expect(second.muted).toBe(false);
    expect(playing()).toEqual([false, false, false]);
  });

  it("a toggle tap applies the opposite of that video's muting to every feed video", async () => {
    refuseSound = true;
    const [first] = videos() as [HTMLVideoElement];
    report([[first, 1]]);
    await settle();
    refuseSound = false;

    // The first video was muted by its refused start, so the tap turns the shared setting to
    // false; the later tap on an unmuted video turns it to true.
    toggles()[0]!.click();
    await settle();
    expect(state.feedVideoMuted).toBe(false);
    expect(videos().map((video) => video.muted)).toEqual([false, false, false]);
    expect(toggles().map((toggle) => toggle.getAttribute("aria-label"))).toEqual([
      "Vypnout zvuk",
      "Vypnout zvuk",
      "Vypnout zvuk",
    ]);

    toggles()[2]!.click();
    await settle();
    expect(state.feedVideoMuted).toBe(true);
    expect(videos().map((video) => video.muted)).toEqual([true, true, true]);
    expect(toggles()[1]!.querySelector("img")!.getAttribute("src")).toBe("./icons/video-sound-off.svg");
    // the tapped video is loaded and started, even though it is not the one on screen
    expect(loaded()[2]).toBe(true);
  });

  it("pauses and rewinds every feed video when the app is hidden, and stops listening once disposed", () => {
    const [first] = videos() as [HTMLVideoElement];
    report([[first, 1]]);
    first.currentTime = 3;
    const hide = (value: DocumentVisibilityState) => {
      Object.defineProperty(document, "visibilityState", { value, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    hide("hidden");
    expect(playing()).toEqual([false, false, false]);
    expect(first.currentTime).toBe(0);
    // Coming back does not resume anything by itself; a new visibility report does, because the
    // video is paused although it still counts as on screen.
    hide("visible");
    expect(playing()).toEqual([false, false, false]);

    report([[first, 1]]);
    expect(playing()[0]).toBe(true);
    const watcher = FakeObserver.all.findLast((candidate) => candidate.options.root instanceof HTMLElement)!;
    disposeVideoPlayback();
    expect(watcher.disconnected).toBe(true);
    // Disposing pauses nothing, and the hidden event after it no longer reaches the video, so it
    // plays on through both.
    expect(playing()[0]).toBe(true);
    hide("hidden");
    expect(playing()[0]).toBe(true);
    // The override sits on the document itself and would outlast the test. A refused start is
    // retried only while the state is visible.
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
  });
});
