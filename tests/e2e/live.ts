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
