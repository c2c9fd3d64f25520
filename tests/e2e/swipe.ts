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

/** Swipes the feed on to the next card, or back to the previous one, and waits until it has snapped. */
export async function swipeFeed(page: Page, direction: 1 | -1 = 1): Promise<number> {
  const list = page.locator(".feed-list");
  const before = await list.evaluate((element) => Math.round(element.scrollTop / element.clientHeight));
  await feedSwipeGesture(page, direction);
  const target = before + direction;
  await list.evaluate(async (element, index) => {
    while (Math.abs(element.scrollTop - index * element.clientHeight) >= 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, target);
  return target;
}
