import { importChunk, lazyModule } from "../../core/lazy-module";
import { RunCounter } from "../../core/run-guard";
import { after } from "../../core/timers";
import { screenRoot } from "../shell/screen";

/** The screen below the list's own: the card after the one on screen, where the next swipe leads. */
const NEXT_CARD_MARGIN = "0px 0px 100% 0px";

/**
 * The live previews and the media room client they need are chunks of their own, asked for when a live
 * card is on screen or next, as its video data would be: a viewer whose first cards are videos does not
 * download them for cards never reached.
 */
class LivePreviewWatch {
  private readonly previews = lazyModule("live previews", () => importChunk(() => import("./previews")));
  private readonly run = new RunCounter();
  private nearby: IntersectionObserver | null = null;

  start(): void {
    this.stop();
    const list = screenRoot().querySelector<HTMLElement>(".feed-list");
    const cards = list?.querySelectorAll<HTMLElement>(".live-card[data-id]") ?? [];
    if (!list || cards.length === 0) return;
    const run = this.run.value;
    const nearby = new IntersectionObserver(
      (reports) => {
        if (!reports.some((report) => report.isIntersecting)) return;
        nearby.disconnect();
        // after the frame that shows the cards, so that the first card never waits for the chunk
        requestAnimationFrame(() =>
          after(0, () => {
            if (!this.run.isCurrent(run)) return;
            this.previews.load().then(
              (previews) => {
                if (this.run.isCurrent(run)) previews.initLivePreviews();
              },
              () => {},
            );
          }),
        );
      },
      { root: list, rootMargin: NEXT_CARD_MARGIN },
    );
    this.nearby = nearby;
    for (const card of cards) nearby.observe(card);
  }

  /** The previews' code ahead, when idle: loading it connects nothing and asks for no media room. */
  preload(): void {
    this.previews.load().catch(() => {});
  }

  recheck(): void {
    this.previews.current()?.recheckLivePreviews();
  }

  stop(): void {
    this.run.next();
    this.nearby?.disconnect();
    this.nearby = null;
    this.previews.current()?.disposeLivePreviews();
  }
}

const watch = new LivePreviewWatch();

/** Watches the feed's live cards drawn now, and connects each one's preview once it is on screen. */
export const watchLivePreviews = (): void => watch.start();

export const preloadLivePreviews = (): void => watch.preload();

/** The app back in front: the live cards' previews are checked again at once. */
export const recheckLivePreviews = (): void => watch.recheck();

/** Drops the watch and every live preview connection, the open room's too. */
export const stopLivePreviews = (): void => watch.stop();
