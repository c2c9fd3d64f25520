/*
 * Drives the page's back action through browser history and the Escape key. The first two tests
 * peel open layers off the feed one at a time, and the third makes the app decline by holding its
 * session check. The page's address and the refusal notice are the witnesses: a Back press that
 * got through would change the address, and a declined one has to show the notice.
 */
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const kuba = accounts.find((account) => account.email === "kuba.dvorak@tervik.test")!;
const REFUSED = /^Aplikace zpětnou akci nepřevzala/;

describe("the demo page's back action", () => {
  it("comes from the browser's Back and from Escape, as from the phone's back button", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    // This puts an entry behind the demo in the history, so Back has a page to leave for and
    // staying on the demo's address proves something.
    await page.goto("about:blank");
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    const room = await enterLiveRoom(page, kuba.creatorSlug!);
    await room.getByRole("button", { name: "Chat", exact: true }).click();
    const chat = room.locator('.live-panel[data-panel="chat"]');
    await chat.locator(".live-sheet").getByRole("button", { name: "Zavřít psaní" }).waitFor();

    await page.keyboard.press("Escape");
    // The condition is also met if the panel has vanished altogether, so the room count after it
    // is what shows that Escape closed the chat and left the room open.
    await page.waitForFunction(
      () => !document.querySelector('.live-panel[data-panel="chat"]')?.classList.contains("open"),
    );
    expect(await room.count()).toBe(1);
    await page.goBack();
    await room.waitFor({ state: "detached" });
    expect(page.url()).toBe(demo.url);
    // the bare feed takes the back action too, so the page stays where it is
    await page.goBack();
    await page.keyboard.press("Escape");
    expect(page.url()).toBe(demo.url);
    expect(await page.locator("article.feed-card").count()).toBeGreaterThan(0);
    expect(await page.getByText(REFUSED).count()).toBe(0);
  });

  it("closes one layer per Escape: the comment sheet, then the post view beneath it", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    await page.locator('article[data-id="post-1"]').getByRole("button", { name: "Sdílet" }).click();
    const view = page.getByRole("dialog", { name: "Příspěvek" });
    await view.getByRole("button", { name: "Komentáře" }).click();
    const sheet = page.getByRole("dialog", { name: "Komentáře k příspěvku" });
    await sheet.getByRole("button", { name: "Zavřít komentáře" }).waitFor();

    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    // The view still being visible once the sheet is gone shows that a single Escape did not close
    // both layers.
    expect(await view.isVisible()).toBe(true);
    await page.keyboard.press("Escape");
    await view.waitFor({ state: "detached" });
    expect(await page.locator("article.feed-card").count()).toBeGreaterThan(0);
  });

  it("says so, and stays, when the app does not take the back action", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    // nothing is drawn while a remembered session is checked, and the app answers false meanwhile
    await page.evaluate(() => localStorage.setItem("tervik.demo.secure.tervik.mobile.access-token", "kept"));
    // The fault has to be set before the page is opened again, because the session check it holds
    // starts with that page. The extra query gives the second start its own address, which the
    // last URL check can tell from the first start lying behind it in the history.
    demo.faults.set("/api/mobile/auth/me", { hang: true });
    const restarted = `${demo.url}?start=2`;
    await page.goto(restarted);
    await page.locator("body").tap();
    await page.keyboard.press("Escape");
    const said = page.getByRole("status").filter({ hasText: REFUSED });
    await said.waitFor();
    // Waiting for the first notice to go means the next match can come from Back alone and not
    // from the earlier Escape.
    await said.waitFor({ state: "detached" });
    await page.goBack();
    await said.waitFor();
    expect(page.url()).toBe(restarted);
    expect(await page.locator("article.feed-card").count()).toBe(0);
    await page.screenshot({ path: "/tmp/tervik-demo-back.png" });
  });
});
