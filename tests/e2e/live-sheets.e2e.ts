/*
 * Checks that when a gift is refused for lack of coins, the reason is really visible in the open
 * sheet and the room behind has not scrolled. The visible part is measured from the page's
 * geometry, since an element can exist and still be cut off or covered.
 */
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom, sheetAtRest } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const kuba = accounts.find((account) => account.email === "kuba.dvorak@tervik.test")!;

describe("live room sheets", () => {
  it("show a refused gift's reason in sight over the full catalogue, the room itself unmoved", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    await phone.page.goto(demo.url);
    await phone.page.locator("article.feed-card").first().waitFor();
    await signIn(phone.page, viewer.email);
    const room = await enterLiveRoom(phone.page, kuba.creatorSlug!);
    await room.getByRole("button", { name: "Dárek", exact: true }).click();
    const sheet = room.locator('.live-panel[data-panel="gift"] .live-sheet');
    const gifts = sheet.locator(".live-gift:not(:disabled)");
    // Index 12 is the thirteenth gift that can be tapped, so the list is long by the time it is
    // used.
    await gifts.nth(12).waitFor();
    await sheetAtRest(sheet);

    // the last gift of the catalogue costs far more than the viewer's 250 coins
    await gifts.last().click();
    const error = sheet.getByRole("alert").filter({ hasText: "Nemáš dost coinů." });
    await error.waitFor();
    // All three values are read in one step so they describe the same moment. The hit test at the
    // line's centre finds whatever lies on top there, and roomScrolled would be above 0 if
    // revealing the line had moved the whole room.
    const seen = await error.evaluate((line) => {
      const box = line.getBoundingClientRect();
      const sheetBox = line.closest(".live-sheet")!.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        inSight: box.top >= sheetBox.top && box.bottom <= Math.min(sheetBox.bottom, window.innerHeight),
        onTop: hit !== null && line.contains(hit),
        roomScrolled: line.closest<HTMLElement>('[data-layer="live"]')!.scrollTop,
      };
    });
    await phone.page.screenshot({ path: "/tmp/tervik-gift-error.png" });
    expect(seen).toEqual({ inSight: true, onTop: true, roomScrolled: 0 });
  });
});
