import type { CDPSession, Page } from "playwright-core";

const sessions = new WeakMap<Page, Promise<CDPSession>>();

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
  const point = (share: number) => ({
    x: Math.round(from.x - (distance.x ?? 0) * share),
    y: Math.round(from.y - (distance.y ?? 0) * share),
  });
  await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point(0)] });
  for (let step = 1; step <= SWIPE_STEPS; step += 1) {
    await session.send("Input.dispatchTouchEvent", {
      type: "touchMove",
      touchPoints: [point(step / SWIPE_STEPS)],
    });
  }
  await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

const SWIPE_STEPS = 8;

/** Swipes the feed on to the next card, or back to the previous one, and waits until it has snapped. */
export async function swipeFeed(page: Page, direction: 1 | -1 = 1): Promise<number> {
  const list = page.locator(".feed-list");
  const before = await list.evaluate((element) => Math.round(element.scrollTop / element.clientHeight));
  await swipe(page, { x: 120, y: direction > 0 ? 600 : 250 }, { y: direction * 360 });
  const target = before + direction;
  await list.evaluate(
    (element, index) =>
      new Promise<void>((resolve) => {
        const check = () => {
          if (Math.abs(element.scrollTop - index * element.clientHeight) < 1) resolve();
          else requestAnimationFrame(check);
        };
        check();
      }),
    target,
  );
  return target;
}
