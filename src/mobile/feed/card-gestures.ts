import { type Disposable, DisposableStore } from "../../core/disposables";
import { after } from "../../core/timers";
import { pictures } from "../shell/icons";
import { foldCaption, isCaptionCut, openCaption, watchCaptions } from "./caption";
import { holdVideo, isHeld, playVideoByTap } from "./feed-video";

/** Longest time between the two taps of a double tap; a lone tap's pause waits this long. */
export const DOUBLE_TAP_MS = 300;
/** Farthest apart the two taps of a double tap may land. */
export const DOUBLE_TAP_SLOP_PX = 48;
/** Hearts a card shows at once; a rapid row of taps drops the oldest. */
const HEARTS_MAX = 4;
/** What a tap on a card leaves to the thing it landed on. */
const CONTROLS = "button, a, input, select, textarea, label, [role='button']";

export interface Tap {
  at: number;
  x: number;
  y: number;
  card: Element;
}

/** A tap is the second of a double tap when it follows one on the same card, soon and close by. */
export function isDoubleTap(previous: Tap | null, tap: Tap): boolean {
  return (
    previous !== null &&
    previous.card === tap.card &&
    tap.at - previous.at <= DOUBLE_TAP_MS &&
    Math.hypot(tap.x - previous.x, tap.y - previous.y) <= DOUBLE_TAP_SLOP_PX
  );
}

/** What a double tap asks of the feed: the like, and whether a heart is the viewer's to see. */
export type LikeByDoubleTap = (card: HTMLElement) => boolean;

function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** A heart where the finger was; it removes itself when its flight ends. */
function drawHeart(card: HTMLElement, tap: Tap): void {
  if (reducedMotion()) return;
  const box = card.getBoundingClientRect();
  const heart = document.createElement("img");
  heart.className = "like-heart";
  heart.src = pictures.likedLarge;
  heart.alt = "";
  heart.style.left = `${tap.x - box.left}px`;
  heart.style.top = `${tap.y - box.top}px`;
  heart.style.setProperty("--tilt", `${Math.round(Math.random() * 30 - 15)}deg`);
  heart.addEventListener("animationend", () => heart.remove(), { once: true });
  card.append(heart);
  const hearts = card.querySelectorAll(".like-heart");
  for (const old of [...hearts].slice(0, Math.max(0, hearts.length - HEARTS_MAX))) old.remove();
}

/**
 * The taps of one drawn feed. A lone tap on a playing video pauses it once the double-tap window has
 * passed, so a double tap never makes the picture stutter; a lone tap on a paused video plays it at
 * once, because sound is only allowed inside the tap, and a second tap puts it back as it was.
 */
class CardTaps implements Disposable {
  private last: Tap | null = null;
  private pendingPause: Disposable | null = null;
  private played: { video: HTMLVideoElement; at: number; held: boolean } | null = null;
  private open: HTMLElement | null = null;

  constructor(
    private readonly list: HTMLElement,
    private readonly like: LikeByDoubleTap,
  ) {}

  click(event: MouseEvent): void {
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (this.open) {
      if (this.open.querySelector(".info-block")?.contains(target)) return;
      this.fold();
      // a tap beside the open caption only folds it; a control tapped there still does its job
      if (!target.closest(CONTROLS)) return;
    }
    const card = target.closest<HTMLElement>(".feed-card:not(.live-card)");
    if (!card || !this.list.contains(card)) {
      this.last = null;
      return;
    }
    const caption = target.closest(".caption");
    if (target.closest(".caption-more") || (caption && isCaptionCut(caption))) {
      this.forget();
      this.open = card;
      openCaption(card);
      return;
    }
    // a tap on a control ends a double tap under way
    if (target.closest(CONTROLS)) {
      this.last = null;
      return;
    }
    const tap = { at: performance.now(), x: event.clientX, y: event.clientY, card };
    const double = isDoubleTap(this.last, tap);
    this.last = tap;
    if (double) this.doubleTap(card, tap);
    else this.loneTap(card);
  }

  /** A swipe of the feed ends any tap under way; a swipe anywhere but in the open caption folds it. */
  scrolled(event: Event): void {
    const target = event.target;
    if (this.open && !(target instanceof Node && this.open.querySelector(".info-block")?.contains(target))) {
      this.fold();
    }
    if (target === this.list) this.forget();
  }

  dispose(): void {
    this.forget();
  }

  private loneTap(card: HTMLElement): void {
    this.cancelPause();
    this.played = null;
    const video = card.querySelector<HTMLVideoElement>("video.feed-video");
    if (!video) return;
    if (video.paused) {
      this.played = { video, at: video.currentTime, held: isHeld(video) };
      playVideoByTap(video);
      return;
    }
    this.pendingPause = after(DOUBLE_TAP_MS, () => {
      this.pendingPause = null;
      if (video.isConnected && !video.paused) holdVideo(video);
    });
  }

  private doubleTap(card: HTMLElement, tap: Tap): void {
    this.cancelPause();
    const played = this.played;
    this.played = null;
    if (played?.held) holdVideo(played.video, played.at);
    else if (played) {
      played.video.pause();
      played.video.currentTime = played.at;
    }
    if (this.like(card)) drawHeart(card, tap);
  }

  private fold(): void {
    const card = this.open;
    this.open = null;
    this.forget();
    if (card) foldCaption(card);
  }

  private forget(): void {
    this.cancelPause();
    this.last = null;
    this.played = null;
  }

  private cancelPause(): void {
    this.pendingPause?.dispose();
    this.pendingPause = null;
  }
}

/** What the drawn feed's taps hold: the pending pause, the caption watcher and the listeners. */
const gestures = new DisposableStore();

/** Binds the taps of the feed screen just drawn; the previous drawing's end with it. */
export function bindCardGestures(base: HTMLElement, like: LikeByDoubleTap): void {
  gestures.clear();
  const list = base.querySelector<HTMLElement>(".feed-list");
  if (!list) return;
  const taps = gestures.add(new CardTaps(list, like));
  gestures.listen(base, "click", (event) => taps.click(event as MouseEvent));
  // scroll events do not bubble; caught on their way down, they tell of the gallery's too
  gestures.listen(list, "scroll", (event) => taps.scrolled(event), { capture: true, passive: true });
  watchCaptions(base, gestures);
}
