import { html, render } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bindFeedGalleries, currentIndex, mountPhotoGallery } from ".";

describe("currentIndex", () => {
  it.each([
    [0, 390, 3, 0],
    [194, 390, 3, 0],
    [196, 390, 3, 1],
    [780, 390, 3, 2],
    [5000, 390, 3, 2],
    [-40, 390, 3, 0],
    [1, 0, 3, 1],
  ])("offset %i, width %i, %i photos → %i", (offset, width, total, index) => {
    expect(currentIndex(offset, width, total)).toBe(index);
  });
});

describe("mountPhotoGallery", () => {
  it("keeps each usable address once, in order, and numbers the photos in their alternative text", () => {
    const box = document.createElement("div");
    mountPhotoGallery(
      box,
      [
        "https://cdn.test/a.webp",
        "",
        "javascript:x",
        7,
        "https://cdn.test/b.webp",
        "https://cdn.test/a.webp",
      ],
      "Léto",
    );
    const photos = [...box.querySelectorAll("img.gallery-photo")];
    expect(
      photos.map((photo) => [
        photo.getAttribute("src"),
        photo.getAttribute("alt"),
        photo.getAttribute("loading"),
      ]),
    ).toEqual([
      ["https://cdn.test/a.webp", "Léto – 1 z 2", "eager"],
      ["https://cdn.test/b.webp", "Léto – 2 z 2", "lazy"],
    ]);
    expect(box.querySelector(".gallery-counter")!.textContent).toBe("1 / 2");
    expect(box.querySelector(".gallery-counter")!.getAttribute("aria-live")).toBe("polite");
    expect(box.querySelector<HTMLButtonElement>('[aria-label="Předchozí fotka"]')!.disabled).toBe(true);
    expect(box.querySelector<HTMLButtonElement>('[aria-label="Další fotka"]')!.disabled).toBe(false);
  });

  it("shows one photo without buttons or counter, and leaves the box alone without any", () => {
    const box = document.createElement("div");
    box.append(document.createElement("img"));
    mountPhotoGallery(box, ["", "javascript:x"]);
    expect(box.querySelector(".gallery-track")).toBeNull();
    expect(box.children).toHaveLength(1);
    mountPhotoGallery(box, ["https://cdn.test/a.webp", "https://cdn.test/a.webp"]);
    expect(box.querySelector("img.gallery-photo")!.getAttribute("alt")).toBe("Fotka – 1 z 1");
    expect(box.querySelector("button, .gallery-counter")).toBeNull();
  });
});

describe("bindFeedGalleries", () => {
  class FakeObserver {
    static all: FakeObserver[] = [];
    readonly watched = new Set<Element>();
    constructor(readonly callback: (reports: unknown[], observer: unknown) => void) {
      FakeObserver.all.push(this);
    }
    observe(target: Element) {
      this.watched.add(target);
    }
    unobserve(target: Element) {
      this.watched.delete(target);
    }
    disconnect() {
      this.watched.clear();
    }
  }

  let asked: { url: string; signal: AbortSignal; answer(body: unknown): void }[];

  beforeEach(() => {
    FakeObserver.all = [];
    asked = [];
    vi.stubGlobal("IntersectionObserver", FakeObserver);
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            const signal = init.signal!;
            signal.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
            asked.push({ url, signal, answer: (body) => resolve(Response.json(body)) });
          }),
      ),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
  });

  function feed(): HTMLElement {
    const root = document.createElement("div");
    render(
      html`${[4, 5].map(
        (id) =>
          html`<article class="feed-card" data-id=${`post-${id}`} data-kind="gallery">
            <div class="gallery-stage"></div>
          </article>`,
      )}<article class="feed-card" data-id="post-6" data-kind="video"><div class="gallery-stage"></div></article>`,
      root,
    );
    document.body.replaceChildren(root);
    return root;
  }

  const stages = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>(".gallery-stage")];

  function seen(stage: HTMLElement, intersectionRatio: number): void {
    const [observer] = FakeObserver.all;
    observer!.callback(
      [{ target: stage, isIntersecting: intersectionRatio > 0, intersectionRatio }],
      observer,
    );
  }

  it("asks for a gallery card's photos once a tenth of it is in view, and shows them", async () => {
    const root = feed();
    bindFeedGalleries(root, () => ({ Authorization: "Bearer t" }));
    const [first] = stages(root);
    expect(FakeObserver.all[0]!.watched.size).toBe(2);
    seen(first!, 0.05);
    expect(asked).toHaveLength(0);
    seen(first!, 0.1);
    expect(asked.map((call) => new URL(call.url).pathname)).toEqual(["/api/mobile/posts/4/collection"]);
    asked[0]!.answer({ items: ["https://cdn.test/a.webp", "https://cdn.test/b.webp"], title: "Hory" });
    await vi.waitFor(() => expect(first!.querySelectorAll("img.gallery-photo")).toHaveLength(2));
    expect(first!.querySelector("img")!.getAttribute("alt")).toBe("Hory – 1 z 2");
  });

  it("leaves no observer or request behind once disposed, and a late answer shows nothing", async () => {
    const root = feed();
    const binding = bindFeedGalleries(root, () => ({}));
    const [first] = stages(root);
    seen(first!, 1);
    const [call] = asked;
    binding.dispose();
    expect(FakeObserver.all[0]!.watched.size).toBe(0);
    expect(call!.signal.aborted).toBe(true);
    call!.answer({ items: ["https://cdn.test/a.webp"] });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(first!.children).toHaveLength(0);
  });
});
