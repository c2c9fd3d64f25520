/*
 * Drives a phone-sized flow through the demo server: a creator signs in, opens the message thread
 * with a viewer, goes from the thread head to that viewer's profile, follows, and returns to the
 * thread by the message button. Both accounts come from the seed content, so the expected counts
 * and message text depend on it. The fake clock and the answer counter are set up before the first
 * navigation, so that they cover the page from its load.
 */
import type { Page, Response } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import {
  answersRead,
  countAnswersRead,
  holdClock,
  openPhone,
  screenshot,
  signIn,
  startDemo,
} from "./harness";

const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;
/**
 * The first seeded account without a creator slug, hence a plain viewer.
 */
const marketa = accounts.find((account) => !account.creatorSlug)!;

const thread = (page: Page) => page.getByRole("dialog", { name: "Soukromé zprávy" });
const profileDialog = (page: Page) => page.getByRole("dialog", { name: "Profil tvůrce" });

/** The three counts as the screen shows them, value and label. */
async function counts(page: Page): Promise<string[]> {
  // evaluateAll does not wait for cells to appear, so callers first wait for something the open
  // profile shows. Children with texts "3" and "Sleduji" give "3 Sleduji".
  return profileDialog(page)
    .locator(".profile-count")
    .evaluateAll((cells) =>
      cells.map((cell) => [...cell.children].map((part) => part.textContent).join(" ")),
    );
}

describe("a viewer's profile", () => {
  it("loads in a creator's thread with the viewer, opens with the viewer's counts and empty tabs, and follows", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.clock.install();
    await countAnswersRead(page);
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, bara.email);

    const readOf = (path: string) => (response: Response) =>
      response.request().method() === "GET" &&
      new URL(response.url()).pathname === `/api/mobile/${path}/${marketa.id}`;
    // Waiting starts before the clicks, since a response that arrived earlier would be missed; the
    // promise is awaited further down.
    const profileRead = page.waitForResponse(readOf("profiles"));
    await page
      .getByRole("navigation", { name: "Hlavní navigace" })
      .getByRole("button", { name: /^Zprávy/ })
      .click();
    await thread(page)
      .getByRole("button", { name: new RegExp(marketa.displayName) })
      .click();
    const head = thread(page).getByRole("button", { name: "Otevřít profil" });
    await head.getByText(marketa.displayName).waitFor();
    await thread(page).getByText("Zkusím. A budete v neděli zase živě?").waitFor();
    expect((await profileRead).status()).toBe(200);
    // at the next poll, 5 s on, a failed profile load would long have left its error line, which no
    // poll takes back
    const threadRead = new RegExp(`/api/mobile/messages/${marketa.id}$`);
    await answersRead(page, threadRead, 1);
    await holdClock(page);
    await page.clock.runFor(5000);
    await answersRead(page, threadRead, 2);
    // textContent waits for the element, so the error line must exist and be empty; a missing one
    // times out.
    expect(await thread(page).locator(".dm-error").textContent()).toBe("");
    await screenshot(page, "viewer-thread");

    await head.click();
    const profile = profileDialog(page);
    await profile.getByRole("heading", { name: marketa.displayName }).waitFor();
    await profile.getByText("Zatím tu není žádný obsah.").waitFor();
    expect(await profile.getByText(`@${marketa.id}`).isVisible()).toBe(true);
    expect(await counts(page)).toEqual(["3 Sleduji", "0 Sledujících", "0 Lajky"]);
    expect(
      await profile.getByRole("tab").evaluateAll((found) => found.map((tab) => tab.textContent?.trim())),
    ).toEqual(["Videa", "Galerie", "Videogalerie"]);
    expect(await profile.getByText(/nepodařilo/).count()).toBe(0);

    const follow = profile.getByRole("button", { name: "Sledovat" });
    await follow.click();
    // The renamed button marks the follow as shown before the counts are read. Followers go from 0
    // to 1, while the viewer's own 3 stays.
    await profile.getByRole("button", { name: "Sleduji" }).waitFor();
    expect(await counts(page)).toEqual(["3 Sleduji", "1 Sledujících", "0 Lajky"]);
    // Without exact, "Galerie" would also match "Videogalerie", and the click would fail on two
    // tabs.
    await profile.getByRole("tab", { name: "Galerie", exact: true }).click();
    await profile.getByText("Zatím tu není žádný obsah.").waitFor();
    await screenshot(page, "viewer-profile");

    await profile.getByRole("button", { name: "Zpráva" }).click();
    await thread(page).getByText("Zkusím. A budete v neděli zase živě?").waitFor();
  });
});
