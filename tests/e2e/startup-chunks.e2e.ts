import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, startDemo } from "./harness";

const MEDIA_ROOM_CHUNK = /\/assets\/livekit-room-[^/]+\.js$/;

/**
 * The demo host brings its own media room; without it the page takes the real client's chunk, as a phone
 * does, and when it asks for it shows.
 */
const WITHOUT_DEMO_MEDIA_ROOM = `Object.defineProperty(window, "Capacitor", {
  configurable: true,
  set(value) {
    delete value.Plugins.TervikMediaRoom;
    Object.defineProperty(window, "Capacitor", { value, writable: true, configurable: true });
  },
});`;

/** The feed's first answer with its live cards behind the first `count` other entries. */
async function liveCardsFrom(page: Page, count: number): Promise<void> {
  await page.route(/\?feed=/, async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { items: Array<{ kind: string }> };
    const others = body.items.filter((item) => item.kind !== "live");
    const lives = body.items.filter((item) => item.kind === "live");
    body.items = [...others.slice(0, count), ...lives, ...others.slice(count)];
    await route.fulfill({ response: answer, json: body });
  });
}

describe("the media room's chunk", () => {
  it("is asked for once a live card is next, not while the live cards are further down", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.addInitScript({ content: WITHOUT_DEMO_MEDIA_ROOM });
    await liveCardsFrom(page, 3);
    const asked: string[] = [];
    page.on("request", (request) => {
      if (MEDIA_ROOM_CHUNK.test(new URL(request.url()).pathname)) asked.push(request.url());
    });
    await page.goto(demo.url);
    const cards = page.locator("article.feed-card");
    await cards.first().waitFor();
    // the idle work after the first card (the modules' chunks) has all been asked for by now
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 3000 })));
    await page.waitForLoadState("networkidle");
    expect(asked).toEqual([]);

    // the second card on screen: the live card is the next one
    await cards.nth(2).evaluate((card) => card.scrollIntoView({ block: "end" }));
    await expect.poll(() => asked.length).toBe(1);
  });
});
