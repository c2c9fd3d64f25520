import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, screenshot, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;

const box = async (locator: Locator) => (await locator.boundingBox())!;

describe("the app notice", () => {
  it("does not cover the control that raised it", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    await page.locator(".app-notice").waitFor({ state: "detached" });
    const room = await enterLiveRoom(page, "bara-vari");
    // the room's report control sits high, where a notice shows
    const control = room.getByRole("button", { name: "Nahlásit / blokovat" });
    await control.tap();
    const notice = page.locator(".app-notice");
    await notice.waitFor();
    const [a, b] = [await box(notice), await box(control)];
    const overlap =
      a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
    expect(overlap).toBe(false);
    await page.screenshot({ path: `${process.env.TERVIK_SCREENSHOTS ?? "/tmp"}/notice-low.png` });
    await screenshot(page, "room-after-notice");
  });
});
