import type { DisposableStore } from "../../core/disposables";

const OPEN_CLASS = "caption-open";

function moreOf(caption: Element): HTMLElement | null {
  return caption.querySelector<HTMLElement>(".caption-more");
}

/** A folded caption with more lines than it shows ends with "více"; one that fits shows none. */
export function showCaptionMore(caption: HTMLElement): void {
  const more = moreOf(caption);
  if (!more || caption.closest(`.${OPEN_CLASS}`)) return;
  more.hidden = caption.scrollHeight <= caption.clientHeight + 1;
}

/** True when the caption is cut short and a tap on it shows it whole. */
export function isCaptionCut(caption: Element): boolean {
  const more = moreOf(caption);
  return more !== null && !more.hidden;
}

/**
 * The captions of the drawn cards are measured once laid out and again whenever their box changes
 * (a phone turned on its side gives them other lines), never in a loop over every card at draw time.
 */
export function watchCaptions(base: HTMLElement, store: DisposableStore): void {
  const observer = new ResizeObserver((reports) => {
    for (const report of reports) showCaptionMore(report.target as HTMLElement);
  });
  for (const caption of base.querySelectorAll<HTMLElement>(".feed-card .caption")) observer.observe(caption);
  store.defer(() => observer.disconnect());
}

/** The whole caption over the card's lower part. */
export function openCaption(card: HTMLElement): void {
  card.classList.add(OPEN_CLASS);
  const caption = card.querySelector<HTMLElement>(".caption");
  const more = caption ? moreOf(caption) : null;
  const focused = more !== null && document.activeElement === more;
  if (more) more.hidden = true;
  // the text itself takes the focus a keyboard gave "více", which is gone now
  if (focused) caption?.focus({ preventScroll: true });
}

export function foldCaption(card: HTMLElement): void {
  card.classList.remove(OPEN_CLASS);
  const block = card.querySelector<HTMLElement>(".info-block");
  if (block) block.scrollTop = 0;
  const caption = card.querySelector<HTMLElement>(".caption");
  if (caption) showCaptionMore(caption);
}
