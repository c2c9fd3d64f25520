/** Sideways travel after which a touch that began on a button is a swipe rather than a tap. */
const SWIPE_SLOP_PX = 10;
/** Share of the width a released swipe must have travelled to turn to the neighbouring photo. */
const TURN_SHARE = 0.2;

/**
 * The previous and next buttons lie over the photos, so a swipe that starts on one would scroll what is
 * behind the gallery instead (or, at the screen's edge, take the browser back in its history). Such a
 * swipe moves the photos with the finger and turns at most one photo, as a swipe on the photos does;
 * an upward or downward one stays the list's. The track snaps again once it has come to rest.
 */
export function pageBySwipeFrom(
  button: HTMLElement,
  track: HTMLElement,
  photos: { total: number; index(): number; scrollTo(index: number): void },
): void {
  let start: { pointer: number; x: number; y: number; left: number; index: number } | null = null;
  let swiping = false;
  /** The press became a swipe; a click that the browser may still make of it is not a tap. */
  let swiped = false;

  button.addEventListener("pointerdown", (event) => {
    if (event.pointerType !== "touch") return;
    start = {
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      left: track.scrollLeft,
      index: photos.index(),
    };
    swiping = false;
    swiped = false;
  });
  button.addEventListener("pointermove", (event) => {
    if (!start || event.pointerId !== start.pointer) return;
    const travel = event.clientX - start.x;
    if (!swiping) {
      if (Math.abs(travel) < SWIPE_SLOP_PX || Math.abs(travel) <= Math.abs(event.clientY - start.y)) return;
      swiping = true;
      track.classList.add("swiping");
    }
    track.scrollLeft = start.left - travel;
  });
  const release = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.pointer) return;
    const { x, index } = start;
    start = null;
    if (!swiping) return;
    swiping = false;
    swiped = true;
    const travel = event.type === "pointerup" ? event.clientX - x : 0;
    const step = Math.abs(travel) >= track.clientWidth * TURN_SHARE ? -Math.sign(travel) : 0;
    const target = Math.min(Math.max(index + step, 0), photos.total - 1);
    const settle = () => track.classList.remove("swiping");
    // a finger that ends on the photo's own place leaves nothing to scroll, and no scroll end comes
    if (Math.abs(track.scrollLeft - target * track.clientWidth) < 1) {
      settle();
      return;
    }
    track.addEventListener("scrollend", settle, { once: true });
    photos.scrollTo(target);
  };
  button.addEventListener("pointerup", release);
  button.addEventListener("pointercancel", release);
  // a key press on the button (detail 0) is always the button's
  button.addEventListener(
    "click",
    (event) => {
      if (!swiped || event.detail === 0) return;
      swiped = false;
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}
