/*
 * Puts profiles and posts into awkward states and checks that the screens stay usable: an ended
 * session, a server that never answers, deleted posts, a narrow phone and enormous texts. Most
 * states are made behind the page's back, by changing the demo's database, setting a fault or
 * rewriting an answer, and the test then acts as a user who does not know. The order matters,
 * since the change has to come after the page has loaded what it will wrongly rely on, or before
 * the request it should affect.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts, posts } from "../../server/seed/content";
import { holdClock, openPhone, screenshot, signIn, startDemo } from "./harness";

const viewer = accounts.find((account) => !account.creatorSlug)!;
const ondraPost = posts.find((post) => post.creatorSlug === "ondra-hraje")!;

const profileDialog = (page: Page, name = "Profil tvůrce") => page.getByRole("dialog", { name });
const postDialog = (page: Page) => page.getByRole("dialog", { name: "Příspěvek" });
/**
 * Feed cards carry the post's number behind a prefix, so post 12 is the card with the id post-12.
 */
const card = (page: Page, id: number) => page.locator(`article.feed-card[data-id="post-${id}"]`);
const GONE = "Příspěvek už není dostupný.";

async function feedReady(page: Page) {
  await page.locator("article.feed-card").first().waitFor();
}

describe("a profile where things go wrong", () => {
  it("offers sign-in on the own profile once the session has ended elsewhere", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    const { page } = phone;
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    // The server forgets every session while the page still believes it is signed in, which is
    // what a sign-out elsewhere looks like from here.
    demo.db.prepare("DELETE FROM sessions").run();
    await page.getByRole("button", { name: "Profil", exact: true }).click();
    const own = profileDialog(page, "Můj profil");
    await own.getByText("Přihlášení vypršelo. Přihlas se znovu.").waitFor();
    // Trying again would only meet the same ended session, so signing in is the one way offered.
    expect(await own.getByRole("button", { name: "Zkusit znovu" }).count()).toBe(0);
    await screenshot(page, "profile-own-expired");
    await own.getByRole("button", { name: "Přihlásit se" }).click();
    const signInScreen = page.getByRole("dialog", { name: "Můj účet" });
    await signInScreen.getByLabel("E-mail").waitFor();
    // The sign-in screen replaces the profile instead of lying over it.
    expect(await own.count()).toBe(0);
  });

  it("gives up on a profile that never answers after 15000 ms by the page clock", async () => {
    const demo = await startDemo();
    // The fault is set before the page opens, yet it touches only this creator's profile address,
    // so the feed loads as usual.
    demo.faults.set("/api/mobile/profiles/ondra-hraje", { hang: true });
    const phone = await openPhone();
    phone.allow(/Failed to load resource|ERR_ABORTED/);
    const { page } = phone;
    // Installed before the page loads, so that timers the app sets later run on this clock.
    await page.clock.install();
    await page.goto(demo.url);
    await feedReady(page);
    await holdClock(page);
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = profileDialog(page);
    // The loading line shows that the request is under way; moving the clock before that would
    // pass no time for it.
    await profile.getByText("Načítám profil…").waitFor();
    // Exactly the full limit passes in one step, without the test really waiting fifteen seconds.
    await page.clock.runFor(15_000);
    await profile.getByText("Načtení se nepodařilo. Zkus to znovu.").waitFor();
    expect(await profile.getByText("Načítám profil…").count()).toBe(0);
    expect(await profile.getByRole("button", { name: "Sledovat" }).isDisabled()).toBe(true);
  });

  it("says a post its owner deleted is gone, and its card leaves the feed", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    const { page } = phone;
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    // Only cards with the post prefix are taken, and cutting its five characters turns post-12
    // into 12, the id used in the database.
    const [first, second] = await page
      .locator("article.feed-card[data-id^='post-']")
      .evaluateAll((found) => found.slice(0, 2).map((one) => Number(one.dataset.id?.slice(5))));
    // Both rows go at once, but the loaded feed still shows both cards. Each is then used to find
    // out in a different way: one by opening it, the other by a like.
    demo.db.prepare("DELETE FROM posts WHERE id IN (?, ?)").run(first, second);

    await card(page, first!).getByRole("button", { name: "Sdílet" }).click();
    await postDialog(page).getByText(GONE).waitFor();
    expect(await postDialog(page).getByRole("button", { name: "Zkusit znovu" }).count()).toBe(0);
    await screenshot(page, "post-gone");
    await postDialog(page).getByRole("button", { name: "Zavřít příspěvek" }).click();
    // The card must already be gone when the view closes, since count does not wait.
    expect(await card(page, first!).count()).toBe(0);

    // Here no view opens. The failed like itself brings the notice and takes the card out.
    await card(page, second!).getByRole("button", { name: "Líbí" }).click();
    await page.getByText(GONE).waitFor();
    await card(page, second!).waitFor({ state: "detached" });
  });

  it("fits the five tabs of the own profile on a 360 px wide phone", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    // The width is set before the page loads, so the layout is never made for a wider screen
    // first.
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    await page.getByRole("button", { name: "Profil", exact: true }).click();
    const own = profileDialog(page, "Můj profil");
    await own.getByRole("heading", { name: viewer.displayName }).waitFor();
    // each label with room to spare on both sides inside its own tab
    const crowded = await own.getByRole("tab").evaluateAll((tabs) =>
      tabs.flatMap((tab) => {
        // A range around the tab's contents measures the text itself, where the tab's own box
        // would include its padding.
        const range = document.createRange();
        range.selectNodeContents(tab);
        const label = range.getBoundingClientRect();
        const box = tab.getBoundingClientRect();
        // Three pixels must stay free on each side: in a tab 72 wide the label may take at most
        // 66.
        const fits = label.left >= box.left + 3 && label.right <= box.right - 3;
        // Tabs that fit give nothing and the others a line with both widths, so a failing check
        // names the crowded tabs.
        return fits ? [] : [`${tab.textContent?.trim()}: ${label.width} in ${box.width}`];
      }),
    );
    await own.getByRole("tablist").scrollIntoViewIfNeeded();
    await screenshot(page, "profile-tabs-360");
    expect(crowded).toEqual([]);
  });

  it("stays usable with a bio and a description that are one word of a million letters", async () => {
    const demo = await startDemo();
    // Nine letters repeated 111 112 times make 1 000 008, with no space at which a line could
    // break.
    const word = "žluťoučký".repeat(111_112);
    demo.db.prepare("UPDATE creators SET bio = ? WHERE slug = ?").run(word, ondraPost.creatorSlug);
    const { page } = await openPhone();
    // the post view alone gets the long description: the feed's cards are not this screen's
    await page.route(`**/api/mobile/posts/${ondraPost.id}/collection`, async (route) => {
      // The real answer is fetched and only its description replaced, so the rest of the post
      // stays as the server sent it.
      const answer = await route.fetch();
      await route.fulfill({ response: answer, json: { ...(await answer.json()), description: word } });
    });
    await page.goto(demo.url);
    await feedReady(page);
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = profileDialog(page);
    await profile.getByText(/^žluťoučký/).waitFor();
    await screenshot(page, "profile-long-bio");
    await profile.getByRole("tab", { name: "Galerie", exact: true }).click();
    // Polling for the selected tab shows that the page still reacts to taps with the huge text in
    // it.
    await expect
      .poll(() => profile.getByRole("tab", { name: "Galerie", exact: true }).getAttribute("aria-selected"))
      .toBe("true");
    await profile.getByRole("tab", { name: "Videa" }).click();
    await profile.getByRole("button", { name: ondraPost.title }).click();
    await postDialog(page).locator(".post-caption", { hasText: "žluťoučkýžluťoučký" }).waitFor();
    await postDialog(page).getByRole("button", { name: "Zavřít příspěvek" }).click();
    // With a view and a profile both full of endless text, their close buttons must still be
    // within reach.
    await profile.getByRole("button", { name: "Zavřít profil" }).click();
    await profile.waitFor({ state: "detached" });
  });
});
