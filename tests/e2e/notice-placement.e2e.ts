/*
 * Raises a notice by tapping a control whose screen cannot load, then compares the two boxes on
 * the page to see that they stay apart.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;

/**
 * boundingBox gives null for an element that is not visible, so callers wait for the element
 * first.
 */
const box = async (locator: Locator) => (await locator.boundingBox())!;

describe("the app notice", () => {
  it("does not cover the control that raised it", async () => {
    const demo = await startDemo();
    const { page, allow } = await openPhone();
    // the report screen does not arrive, so the tap on the room's report control raises a notice
    allow(/Failed to load resource|Failed to fetch dynamically imported module/);
    await page.route(/\/assets\/mobile-safety-[^/?]+\.js(\?.*)?$/, (route) =>
      route.abort("internetdisconnected"),
    );
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    // A notice from signing in must be gone, or the measured box could be that one.
    await page.locator(".app-notice").waitFor({ state: "detached" });
    const room = await enterLiveRoom(page, "bara-vari");
    // the room's report control sits high, where a notice shows
    const control = room.getByRole("button", { name: "Nahlásit / blokovat" });
    await control.tap();
    const notice = page.locator(".app-notice");
    await notice.waitFor();
    const [a, b] = [await box(notice), await box(control)];
    // The comparisons are strict, so boxes that only touch pass: a notice from y 100 to 150 does
    // not overlap a control that starts at 150.
    const overlap =
      a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
    expect(overlap).toBe(false);
    await page.screenshot({ path: "/tmp/tervik-notice-low.png" });
  });
});
