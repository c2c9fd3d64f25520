import type { CDPSession, Page } from "playwright-core";

const sessions = new WeakMap<Page, Promise<CDPSession>>();
const SWIPE_STEPS = 8;
/** Time between two touch moves as the browser sees it, however slowly a busy machine sends them. */
const STEP_S = 0.012;

function cdp(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/**
 * A quick finger swipe through the browser's input pipeline, so scroll snapping, touch events and
 * gesture rules behave as on a phone. Positive distances move the content up or to the left.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  distance: { x?: number; y?: number },
): Promise<void> {
  const session = await cdp(page);
  const start = Date.now() / 1000;
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", step: number, share = step / SWIPE_STEPS) =>
    session.send("Input.dispatchTouchEvent", {
      type,
      timestamp: start + step * STEP_S,
      touchPoints:
        type === "touchEnd"
          ? []
          : [
              {
                x: Math.round(from.x - (distance.x ?? 0) * share),
                y: Math.round(from.y - (distance.y ?? 0) * share),
              },
            ],
    });
  await touch("touchStart", 0);
  for (let step = 1; step <= SWIPE_STEPS; step += 1) await touch("touchMove", step);
  await touch("touchEnd", SWIPE_STEPS + 1);
}

/** The feed swipe alone: more than half a card, so it lands on the neighbour even without a fling. */
export function feedSwipeGesture(page: Page, direction: 1 | -1 = 1): Promise<void> {
  return swipe(page, { x: 120, y: direction > 0 ? 720 : 200 }, { y: direction * 520 });
}

/**
 * Waits until the list has come to rest on a card, and tells which one. With `leaving`, it first waits
 * (up to 5 s) for the list to move away from that card, since a busy browser handles a swipe late.
 */
function settledCard(page: Page, leaving?: number): Promise<number> {
  // no named helper inside: the benchmarks' TypeScript runner would wrap it in a `__name` call that the
  // page does not define
  return page.locator(".feed-list").evaluate(async (element, from) => {
    if (from !== undefined) {
      const until = performance.now() + 5000;
      while (performance.now() < until && Math.abs(element.scrollTop - from * element.clientHeight) < 1)
        await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    let last = -1;
    let still = 0;
    const until = performance.now() + 5000;
    while (performance.now() < until && still < 5) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const top = element.scrollTop;
      const onCard = Math.abs(top - Math.round(top / element.clientHeight) * element.clientHeight) < 1;
      still = top === last && onCard ? still + 1 : 0;
      last = top;
    }
    return Math.round(element.scrollTop / element.clientHeight);
  }, leaving);
}

/**
 * Swipes the feed on to the next card, or back to the previous one, and waits until it has snapped.
 * A swipe delivered too slowly to count as one leaves the list where it was; only then it is repeated.
 */
export async function swipeFeed(page: Page, direction: 1 | -1 = 1): Promise<number> {
  const before = await settledCard(page);
  let now = before;
  for (let attempt = 0; attempt < 3 && now === before; attempt += 1) {
    await feedSwipeGesture(page, direction);
    now = await settledCard(page, before);
  }
  return now;
}

/**
 * Moves the feed on to the next card by a smooth scroll instead of a finger. It passes through every
 * share of both cards as a drag does, but never further: a quick swipe on a busy machine may show the
 * card after the neighbour for a moment, before the feed brings it back.
 */
export async function glideFeed(page: Page): Promise<number> {
  const before = await settledCard(page);
  await page.locator(".feed-list").evaluate((list, card) => {
    list.scrollTo({ top: card * list.clientHeight, behavior: "smooth" });
  }, before + 1);
  return settledCard(page, before);
}
