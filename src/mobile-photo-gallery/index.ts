import "./styles.css";
import { html, nothing, render } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { Disposable } from "../core/disposables";
import { callJson, MOBILE_API } from "../core/http";
import { onePerSwipe } from "../core/one-per-swipe";
import { postNumber } from "../core/post-id";
import { safeUrl } from "../core/url";
import { pageBySwipeFrom } from "./button-swipe";

export type HeadersSource = () => Record<string, string>;

const BACK_ARROW = "./icons/gallery-back.svg";
/** Share of a feed gallery card that must be visible before its photos are asked for. */
const LOAD_SHARE = 0.1;

/** Non-empty, playable addresses in their first order, each once. */
function galleryAddresses(addresses: readonly unknown[]): string[] {
  // The address is also the key of the repeat directive below, which needs distinct keys, so
  // duplicates have to go here.
  const seen = new Set<string>();
  for (const address of addresses) {
    const safe = safeUrl(address);
    if (safe) seen.add(safe);
  }
  return [...seen];
}

/** The photo the track shows, from its scroll offset. */
export function currentIndex(scrollLeft: number, width: number, total: number): number {
  // Half a width tips over to the next photo: offset 500 in a track 320 wide gives 1.56, so index
  // 2. A track without layout has width 0, and the 1 in its place avoids dividing by zero.
  const index = Math.round(scrollLeft / (width || 1));
  // Overscroll can report an offset outside the range, so -40 still counts as photo 0. Needs a
  // total of at least 1; with 0 the result would be -1.
  return Math.min(Math.max(index, 0), total - 1);
}

function scrollBehavior(): ScrollBehavior {
  return matchMedia("(prefers-reduced-motion: reduce)").matches ? "auto" : "smooth";
}

/** Turns a box into a swiped set of photos with previous/next buttons and a counter. */
export function mountPhotoGallery(box: HTMLElement, addresses: readonly unknown[], title = "Fotka"): void {
  const photos = galleryAddresses(addresses);
  // Without a usable address the box keeps its content, and everything below can rely on a total
  // of at least 1.
  if (photos.length === 0) return;
  const total = photos.length;
  let track: HTMLElement | undefined;
  let previous: HTMLButtonElement | undefined;
  let next: HTMLButtonElement | undefined;
  let counter: HTMLElement | undefined;

  // Read from the live layout instead of a stored number, so swipes, buttons and the counter
  // cannot disagree about the current photo.
  const index = () => (track ? currentIndex(track.scrollLeft, track.clientWidth, total) : 0);
  const update = () => {
    // A single photo has no buttons and no counter, so its scroll events end here.
    if (!counter || !previous || !next) return;
    const current = index();
    counter.textContent = `${current + 1} / ${total}`;
    previous.disabled = current === 0;
    next.disabled = current === total - 1;
  };
  const go = (step: number) => (event: Event) => {
    // the card or post view beneath has its own taps
    event.stopPropagation();
    if (!track) return;
    const target = Math.min(Math.max(index() + step, 0), total - 1);
    track.scrollTo({ left: target * track.clientWidth, behavior: scrollBehavior() });
  };

  const fragment = document.createDocumentFragment();
  render(
    html`<div
        class="gallery-track"
        role="group"
        aria-label="Fotky galerie"
        tabindex="0"
        @scroll=${update}
      >
        ${repeat(
          photos,
          (photo) => photo,
          (photo, n) =>
            html`<img
              class="gallery-photo"
              src=${photo}
              alt=${`${title} – ${n + 1} z ${total}`}
              draggable="false"
              loading=${n === 0 ? "eager" : "lazy"}
            />`,
        )}
      </div>
      ${
        total > 1
          ? html`<button type="button" class="gallery-nav gallery-prev" aria-label="Předchozí fotka" @click=${go(-1)}>
                <img src=${BACK_ARROW} alt="" />
              </button>
              <button type="button" class="gallery-nav gallery-next" aria-label="Další fotka" @click=${go(1)}>
                <img src=${BACK_ARROW} alt="" />
              </button>
              <p class="gallery-counter" aria-live="polite" aria-atomic="true"></p>`
          : nothing
      }`,
    fragment,
  );
  // Looked up before replaceChildren below, which moves the nodes out and leaves the fragment
  // empty.
  track = fragment.querySelector<HTMLElement>(".gallery-track") ?? undefined;
  previous = fragment.querySelector<HTMLButtonElement>(".gallery-prev") ?? undefined;
  next = fragment.querySelector<HTMLButtonElement>(".gallery-next") ?? undefined;
  counter = fragment.querySelector<HTMLElement>(".gallery-counter") ?? undefined;
  if (track) {
    const photoTrack = track;
    // Gives the swipe helpers the same index function as the buttons. Inside this block the name
    // hides the address list above.
    const photos = {
      total,
      index,
      scrollTo: (target: number) =>
        photoTrack.scrollTo({ left: target * photoTrack.clientWidth, behavior: scrollBehavior() }),
    };
    onePerSwipe(photoTrack, photos);
    for (const button of [previous, next]) if (button) pageBySwipeFrom(button, photoTrack, photos);
  }
  box.replaceChildren(fragment);
  box.classList.add("photo-gallery");
  // The first position causes no scroll event, so the first counter text and the disabled previous
  // button come from this call.
  update();
}

function postId(stage: HTMLElement): string {
  return postNumber(stage.closest<HTMLElement>(".feed-card")?.dataset.id ?? "");
}

async function loadCollection(
  stage: HTMLElement,
  headers: HeadersSource,
  signal: AbortSignal,
): Promise<void> {
  const result = await callJson<{ items?: unknown; media?: unknown; title?: unknown }>(
    `${MOBILE_API}/posts/${encodeURIComponent(postId(stage))}/collection`,
    { headers: headers(), signal },
  );
  // The stage may be gone or bound anew by the time the answer comes. Checked before the error
  // branch, so that an outdated request draws neither photos nor a retry button.
  if (signal.aborted || !stage.isConnected) return;
  if (!result.ok) {
    offerRetry(stage, headers, signal);
    return;
  }
  const { items, media, title } = result.data ?? {};
  // An items array wins even when it is empty; otherwise a single media value becomes a list of
  // one. With neither, the stage stays as it is.
  const photos = Array.isArray(items) ? items : media ? [media] : [];
  mountPhotoGallery(stage, photos, typeof title === "string" && title ? title : "Fotka");
}

/**
 * The click removes the button before loading again, so a second tap cannot start a parallel
 * request; another failure appends a new button. The signal stays that of the binding, so a retry
 * ends with it.
 */
function offerRetry(stage: HTMLElement, headers: HeadersSource, signal: AbortSignal): void {
  const holder = document.createDocumentFragment();
  render(
    html`<button
      type="button"
      class="gallery-retry"
      @click=${(event: Event) => {
        event.stopPropagation();
        (event.currentTarget as HTMLElement).remove();
        void loadCollection(stage, headers, signal);
      }}
    >Načíst fotky</button>`,
    holder,
  );
  stage.append(holder);
}

/**
 * Each gallery card of one drawing of the feed asks for its post's photos once it is scrolled into view.
 * The binding belongs to that drawing: disposing it (the next drawing does) stops the watching and gives
 * up the requests still on the way.
 */
export function bindFeedGalleries(root: HTMLElement, headers: HeadersSource): Disposable {
  const requests = new AbortController();
  const observer = new IntersectionObserver(
    (reports) => {
      for (const report of reports) {
        if (!report.isIntersecting || report.intersectionRatio < LOAD_SHARE) continue;
        const stage = report.target as HTMLElement;
        observer.unobserve(stage);
        void loadCollection(stage, headers, requests.signal);
      }
    },
    { threshold: LOAD_SHARE },
  );
  for (const stage of root.querySelectorAll<HTMLElement>('.feed-card[data-kind="gallery"] .gallery-stage')) {
    observer.observe(stage);
  }
  return {
    dispose() {
      observer.disconnect();
      requests.abort();
    },
  };
}
