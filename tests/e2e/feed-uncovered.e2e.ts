/*
 * Opens a layer over the first feed card, in one run the profile and in the other the post view,
 * and checks that the card's video pauses underneath and plays again once the back handler on
 * window has taken the layer away.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, startDemo } from "./harness";

const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());

const firstVideoPlaying = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>("article.feed-card video.feed-video");
    return video !== null && !video.paused;
  });

describe("the feed uncovered again", () => {
  it.each([
    ["the profile", /^Profil /, "Profil tvůrce"],
    ["the post view", "Sdílet", "Příspěvek"],
  ])("plays on the video that %s paused", async (_, control, name) => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    const card = page.locator("article.feed-card").first();
    await card.locator("video.feed-video").waitFor({ state: "attached" });
    await expect.poll(() => firstVideoPlaying(page)).toBe(true);

    await card.getByRole("button", { name: control, exact: typeof control === "string" }).tap();
    const layer = page.getByRole("dialog", { name });
    await layer.waitFor();
    // Read once, not polled: the video must already be paused when the dialog becomes visible.
    // Playing needs a poll because it starts some time later.
    expect(await firstVideoPlaying(page)).toBe(false);

    await back(page);
    await layer.waitFor({ state: "detached" });
    await expect.poll(() => firstVideoPlaying(page)).toBe(true);
  });
});
