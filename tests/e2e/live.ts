import type { Locator, Page } from "playwright-core";

/** Scrolls the feed to a creator's live card and enters its room by the join button. */
export async function enterLiveRoom(page: Page, slug: string): Promise<Locator> {
  const card = page.locator(`article[data-kind="live"][data-id="live-${slug}"]`);
  await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
  const room = page.locator('[data-layer="live"]');
  await room.waitFor();
  return room;
}

/** Waits until a sheet has slid into place, so what is measured or tapped is where a finger finds it. */
export function sheetAtRest(sheet: Locator): Promise<void> {
  return sheet.evaluate(async (element) => {
    while (element.getAnimations().length > 0)
      await Promise.allSettled(element.getAnimations().map((animation) => animation.finished));
  });
}

/**
 * Answers the room's guests reads with a state of the test's own (a quad stage of three seats, live, no
 * duel, unless the test says otherwise); the room's actions still reach the demo server.
 */
export async function routeGuestsState(
  page: Page,
  slug: string,
  state: Record<string, unknown>,
): Promise<void> {
  await page.route(`**/api/mobile/live/${slug}/guests`, (route) =>
    route.request().method() === "GET"
      ? route.fulfill({
          json: {
            isOwner: false,
            live: true,
            duel: false,
            status: "",
            pending: [],
            guests: [],
            capacity: 3,
            layout: "quad",
            featuredUserId: "",
            featureMode: "",
            microphoneLocked: false,
            cameraLocked: false,
            ...state,
          },
        })
      : route.fallback(),
  );
}
