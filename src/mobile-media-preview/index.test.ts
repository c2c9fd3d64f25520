/*
 * Checks how a post turns into preview addresses, which moment of a clip is shown, and how
 * MediaPreviews loads tiles and lets them go. The table tests call the pure functions directly.
 * The MediaPreviews tests replace the global observers and Image with recording fakes, so nothing
 * loads by itself: a test renders tiles with grid, binds them, reports them through near, then
 * settles the collected pictures by calling their handlers. FakeObserver.all and pictures are
 * shared between tests and start empty before each one.
 */
import { html, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { frameTime, MediaPreviews, mediaPreview, type PreviewPost, previewSources } from ".";

describe("previewSources", () => {
  it.each([
    [
      "a photo post: poster, photos, then the main picture, each once",
      {
        poster: "https://c.test/p.webp",
        items: ["https://c.test/1.webp", "", "https://c.test/p.webp"],
        media: "https://c.test/1.webp",
      },
      { pictures: ["https://c.test/p.webp", "https://c.test/1.webp"], video: "" },
    ],
    [
      "a video post by media_type: only the poster, and the video",
      {
        media_type: "video",
        poster: "https://c.test/p.webp",
        items: ["https://c.test/1.webp"],
        media: "https://c.test/v.mp4",
      },
      { pictures: ["https://c.test/p.webp"], video: "https://c.test/v.mp4" },
    ],
    [
      "a video post by kind without poster",
      { kind: "video", media: "https://c.test/v.mp4#t=3" },
      { pictures: [], video: "https://c.test/v.mp4#t=3" },
    ],
    [
      "script addresses count as none",
      { poster: "javascript:x", media_type: "video", media: "javascript:y" },
      { pictures: [], video: "" },
    ],
  ])("%s", (_name, post, sources) => {
    // In the photo case the candidates are p, 1, an empty text, p and 1 again; the empty one is
    // dropped and a repeat keeps its first place, which leaves p, 1.
    expect(previewSources(post)).toEqual(sources);
  });
});

describe("frameTime", () => {
  it.each([
    [12, 0.1],
    [0.2, 0.1],
    [0.15, 0.075],
    [Number.NaN, 0.1],
    [Number.POSITIVE_INFINITY, 0.1],
  ])("a clip of %s s shows the frame at %s s", (duration, at) => {
    // Exact comparison works because halving a binary float loses nothing: 0.15 is below 0.2 and
    // gives 0.075, while 0.2 itself is not below the limit and gets 0.1.
    expect(frameTime(duration)).toBe(at);
  });
});

/** An observer that keeps what it watches, so a test can say what is still watched and report tiles near. */
class FakeObserver {
  /**
   * In order of creation: the tile observer comes first and the removal observer second, an order
   * that near relies on.
   */
  static all: FakeObserver[] = [];
  readonly watched = new Set<Node>();
  constructor(readonly callback: (reports: unknown[], observer: unknown) => void) {
    FakeObserver.all.push(this);
  }
  observe(target: Node) {
    this.watched.add(target);
  }
  unobserve(target: Node) {
    this.watched.delete(target);
  }
  disconnect() {
    this.watched.clear();
  }
  takeRecords() {
    return [];
  }
}

describe("MediaPreviews", () => {
  let pictures: HTMLImageElement[];

  beforeEach(() => {
    FakeObserver.all = [];
    pictures = [];
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    vi.stubGlobal("MutationObserver", FakeObserver);
    // a picture that the test settles itself: the test DOM neither loads nor fails one
    vi.stubGlobal("Image", function Picture() {
      // A constructor that returns an object makes `new Image()` yield it, so the array and the
      // code under test hold the same element.
      const picture = document.createElement("img");
      pictures.push(picture);
      return picture;
    });
    document.body.replaceChildren();
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function grid(...posts: PreviewPost[]): HTMLElement {
    const container = document.createElement("div");
    render(html`${posts.map((post) => mediaPreview(post))}`, container);
    // Loading stops for a tile outside the document, so a container left detached would never
    // request a picture.
    document.body.append(container);
    return container;
  }

  const tiles = (container: HTMLElement) => [...container.querySelectorAll<HTMLElement>(".media-preview")];

  function near(...targets: HTMLElement[]): void {
    const [observer] = FakeObserver.all;
    // Runs synchronously, so a test can check the result on its next line.
    observer!.callback(
      targets.map((target) => ({ target, isIntersecting: true })),
      observer,
    );
  }

  it("loads a tile once, when near: its pictures in order, then the video's frame", () => {
    const previews = new MediaPreviews();
    const container = grid(
      { poster: "https://c.test/p.webp", media: "https://c.test/1.webp" },
      { media_type: "video", poster: "https://c.test/q.webp", media: "https://c.test/v.mp4" },
    );
    previews.bind(container);
    previews.bind(container);
    const [photo, clip] = tiles(container);
    expect(pictures).toHaveLength(0);

    // The photo is reported twice in one batch; the second report finds it no longer pending, so
    // two pictures are made, not three.
    near(photo!, clip!, photo!);
    expect(pictures.map((picture) => picture.getAttribute("src"))).toEqual([
      "https://c.test/p.webp",
      "https://c.test/q.webp",
    ]);
    // Index 1 belongs to the clip's poster, so the photo's second attempt lands at index 2.
    pictures[0]!.onerror!(new Event("error"));
    expect(pictures[2]!.getAttribute("src")).toBe("https://c.test/1.webp");
    pictures[2]!.onload!(new Event("load"));
    expect(photo!.querySelector("img")).toBe(pictures[2]);
    expect(photo!.classList.contains("is-ready")).toBe(true);
    // The clip has no picture after its poster, so this failure moves on to the video and creates
    // no further image.
    pictures[1]!.onerror!(new Event("error"));
    expect(clip!.querySelector("video")!.getAttribute("src")).toBe("https://c.test/v.mp4#t=0.1");
    expect(pictures).toHaveLength(3);
  });

  it("leaves no observer, listener or request behind once disposed", () => {
    const targets = [window, document];
    const added = targets.map((target) => vi.spyOn(target, "addEventListener"));
    const removed = targets.map((target) => vi.spyOn(target, "removeEventListener"));
    const previews = new MediaPreviews();
    const container = grid(
      { poster: "https://c.test/p.webp" },
      { kind: "video", media: "https://c.test/v.mp4" },
      { poster: "https://c.test/later.webp" },
    );
    previews.bind(container);
    const [photo, clip] = tiles(container);
    near(photo!, clip!);
    // The third tile was not reported near and is still watched; the other 1 is document.body,
    // watched for removals.
    expect(FakeObserver.all.map((observer) => observer.watched.size)).toEqual([1, 1]);
    const frame = clip!.querySelector("video")!;
    expect(frame.hasAttribute("src")).toBe(true);

    previews.dispose();
    expect(FakeObserver.all.map((observer) => observer.watched.size)).toEqual([0, 0]);
    // One entry only, because a clip without a poster goes straight to its video. The address must
    // be empty, not missing, since that is what ends the request.
    expect(pictures.map((picture) => [picture.getAttribute("src"), picture.onload, picture.onerror])).toEqual(
      [["", null, null]],
    );
    expect(frame.hasAttribute("src")).toBe(false);
    expect(added.map((spy) => spy.mock.calls.length)).toEqual(removed.map((spy) => spy.mock.calls.length));

    // an ended owner watches nothing new
    previews.bind(grid({ poster: "https://c.test/new.webp" }));
    expect(FakeObserver.all).toHaveLength(2);
    expect(FakeObserver.all.map((observer) => observer.watched.size)).toEqual([0, 0]);
  });
});
