/**
 * Snapping lists move one item per swipe. Scroll snapping alone does not promise it: a long, quick drag
 * can carry the snap an item too far, most of all on a busy phone. A swipe that lands further than the
 * neighbour of where the finger started is brought back to that neighbour. The listeners live as long as
 * the element.
 */
export function onePerSwipe(
  element: HTMLElement,
  position: { index(): number; scrollTo(index: number): void },
): void {
  let from: number | null = null;
  element.addEventListener(
    "touchstart",
    () => {
      from = position.index();
    },
    { passive: true },
  );
  element.addEventListener("scrollend", () => {
    if (from === null) return;
    const start = from;
    from = null;
    const landed = position.index();
    if (Math.abs(landed - start) > 1) position.scrollTo(start + Math.sign(landed - start));
  });
}
