/*
 * Follows a video series from the creator's editor to a viewer's player, then checks what happens
 * when two phones edit the same series. Both tests enter the creator's side through ownSeries,
 * which returns the series area that the later steps work in. The first test publishes a series on
 * one phone and lets it play through on another. The second has both phones open the same editor
 * before either saves, so the later save meets a changed series.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, screenshot, signIn, startDemo } from "./harness";

/**
 * The first seeded account without a creator slug, so it looks at the series as a visitor and not
 * as its owner.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;

/**
 * The order the series should end up in. The test adds the videos in another order and has to
 * reach this one by moving rows.
 */
const THREE = [
  "Křupavé rohlíky na nedělní snídani",
  "Rohlíky s kmínem a hrubou solí",
  "Sladké rohlíčky s povidly",
];

/**
 * Signs in as the creator and opens the series tab of the own profile. The create button marks the
 * list as ready, so callers can use the returned area straight away.
 */
async function ownSeries(page: Page, url: string): Promise<Locator> {
  await page.goto(url);
  await page.locator("article.feed-card").first().waitFor();
  await signIn(page, bara.email);
  await page.getByRole("button", { name: "Profil", exact: true }).click();
  const profile = page.getByRole("dialog", { name: "Můj profil" });
  await profile.getByRole("tab", { name: "Videogalerie" }).click();
  const area = profile.getByRole("region", { name: "Videogalerie" });
  await area.getByRole("button", { name: "Vytvořit videogalerii" }).waitFor();
  return area;
}

/**
 * Titles come in page order with their number in front, as in "1. Sladké rohlíčky s povidly". It
 * reads what is there now and does not wait for rows to appear.
 */
async function rows(area: Locator): Promise<string[]> {
  return area
    .locator(".series-row-title")
    .evaluateAll((found) => found.map((row) => row.textContent?.trim() ?? ""));
}

/** Lets the video on show run out from near its end, as if it had been watched, and waits for its end. */
async function runOut(area: Locator): Promise<void> {
  await area.locator("video").evaluate(async (video: HTMLVideoElement) => {
    // Until the metadata is loaded the duration is NaN, and setting currentTime to NaN throws.
    if (video.readyState < 1)
      await new Promise((resolve) => video.addEventListener("loadedmetadata", resolve, { once: true }));
    // Both listeners are in place before the seek, so neither event can fire unnoticed.
    const ended = new Promise((resolve) => video.addEventListener("ended", resolve, { once: true }));
    const seeked = new Promise((resolve) => video.addEventListener("seeked", resolve, { once: true }));
    // A clip of 6 seconds jumps to 5.5, while one shorter than half a second starts from 0 instead
    // of a negative time.
    video.currentTime = Math.max(0, video.duration - 0.5);
    await seeked;
    // the series moves on at the end with a pause of its own, which can reject this play before it settles;
    // the end itself is what counts
    video.play().catch(() => {});
    await ended;
  });
}

describe("video series", () => {
  it("a creator builds and orders a series, and a viewer plays it through by itself", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    const area = await ownSeries(page, demo.url);
    await area.getByRole("button", { name: /Pečeme s Bárou/ }).waitFor();
    // The creator sees both seeded series, the draft included.
    expect(await area.locator(".series-card-count").allTextContents()).toEqual([
      "3 videí",
      "1 videí · Koncept",
    ]);
    await screenshot(page, "series-list");

    await area.getByRole("button", { name: "Vytvořit videogalerii" }).click();
    await area.getByRole("heading", { name: "Nová videogalerie" }).waitFor();
    await area.getByLabel("Název").fill("Rohlíky na tři způsoby");
    await area.getByLabel("Popis").fill("Jedno těsto, tři rohlíky.");
    await area.getByLabel("Zveřejnění").selectOption("published");
    // Added as third, first, second, so that one arrow tap and one drag are enough to reach the
    // order of THREE.
    for (const title of [THREE[2], THREE[0], THREE[1]]) {
      await area.getByRole("button", { name: `Přidat: ${title}` }).click();
    }
    expect(await rows(area)).toEqual([`1. ${THREE[2]}`, `2. ${THREE[0]}`, `3. ${THREE[1]}`]);
    // on the phone the arrows move rows
    await area.getByRole("button", { name: "Posunout dolů" }).first().tap();
    expect(await rows(area)).toEqual([`1. ${THREE[0]}`, `2. ${THREE[2]}`, `3. ${THREE[1]}`]);
    // with a mouse the rows are dragged: the second onto the third lands third
    await area.locator(".series-row").nth(1).dragTo(area.locator(".series-row").nth(2));
    expect(await rows(area)).toEqual(THREE.map((title, index) => `${index + 1}. ${title}`));
    // The cover is deliberately not the first video, so the choice differs from the playing order.
    await area.getByLabel("Obálka").selectOption({ label: THREE[1] });
    await screenshot(page, "series-editor");
    await area.getByRole("button", { name: "Uložit videogalerii" }).click();
    await area.getByRole("heading", { name: "Rohlíky na tři způsoby" }).waitFor();
    // After saving, the series opens on its first video, which is the one the rows were moved to
    // put there.
    expect(await area.locator(".series-episode-line").textContent()).toBe(`1. video · ${THREE[0]}`);

    const watcher = await openPhone();
    const other = watcher.page;
    await other.goto(demo.url);
    await other.locator("article.feed-card").first().waitFor();
    await signIn(other, viewer.email);
    await other
      .locator('article.feed-card[data-id="post-7"]')
      .getByRole("button", { name: "Profil Bára Horáková" })
      .click();
    const profile = other.getByRole("dialog", { name: "Profil tvůrce" });
    await profile.getByRole("tab", { name: "Videogalerie" }).click();
    const shown = profile.getByRole("region", { name: "Videogalerie" });
    // the draft stays the creator's own
    await shown.getByRole("button", { name: /Rohlíky na tři způsoby/ }).waitFor();
    // The creator now has three series. The viewer gets two, the seeded published one and the new
    // one, without the draft.
    expect(await shown.locator(".series-card").count()).toBe(2);
    await shown.getByRole("button", { name: /Rohlíky na tři způsoby/ }).click();
    await shown.getByText(`1. video · ${THREE[0]}`).waitFor();
    expect(await shown.getByRole("button", { name: "Upravit videogalerii" }).count()).toBe(0);
    await shown.getByRole("button", { name: "Videa (3)" }).tap();
    await shown.getByRole("button", { name: "Zavřít seznam videí" }).waitFor();
    // boundingBox gives null for an element that is not visible, so the close button is awaited
    // first.
    const panel = await shown.locator(".series-panel").boundingBox();
    // The limit is 844 * 0.42 + 1 = 355.48 pixels.
    expect(panel!.height).toBeLessThanOrEqual(844 * 0.42 + 1);
    // With 0 digits, toBeCloseTo accepts a difference below half a pixel, so the panel's lower
    // edge must lie at 844.
    expect(panel!.y + panel!.height).toBeCloseTo(844, 0);
    await screenshot(other, "series-player");
    await shown.getByRole("button", { name: "Zavřít seznam videí" }).tap();
    await screenshot(other, "series-episode");

    // This must be on before the first video ends, because nothing in the loop below moves to the
    // next one.
    await shown.getByLabel("Automaticky přehrát další video").check();
    for (const [index, title] of THREE.entries()) {
      // Waiting for the line with the number and title makes sure that the player has moved on
      // before runOut takes hold of the video.
      await shown.getByText(`${index + 1}. video · ${title}`).waitFor();
      await runOut(shown);
    }
    // the last one has run out and nothing follows it
    await shown
      .locator("video")
      .evaluate((video: HTMLVideoElement) =>
        video.ended
          ? undefined
          : new Promise((resolve) => video.addEventListener("ended", resolve, { once: true })),
      );
    expect(await shown.locator(".series-episode-line").textContent()).toBe(`3. video · ${THREE[2]}`);
    // The src property gives the full address. The demo's URL already ends with a slash, so none
    // is added before "media".
    expect(await shown.locator("video").evaluate((video: HTMLVideoElement) => video.src)).toBe(
      `${demo.url}media/videos/rohlicky-povidla.webm`,
    );

    // the back action steps from the series to the list before it closes the profile
    expect(
      await other.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack()),
    ).toBe(true);
    // The card can be clicked only if the back action led to the list and left the profile open.
    await shown.getByRole("button", { name: /Rohlíky na tři způsoby/ }).click();
    await shown.getByRole("button", { name: "Videa (3)" }).tap();
    await shown.getByRole("button", { name: "3. Sladké rohlíčky s povidly" }).tap();
    // automatic continuation is kept while the area lives
    expect(await shown.getByLabel("Automaticky přehrát další video").isChecked()).toBe(true);
    // Opens the post behind the third video, recognised by a part of its text.
    await shown.getByRole("button", { name: "Komentáře a reakce" }).click();
    const post = other.getByRole("dialog", { name: "Příspěvek" });
    await post.getByText("Na každý trojúhelník těsta lžička švestkových povidel", { exact: false }).waitFor();
    expect(watcher.errors).toEqual([]);
  });

  it("answers a save over an edit from another phone with 409 and its text, and deletes after asking", async () => {
    const demo = await startDemo();
    const first = await openPhone();
    const second = await openPhone();
    // Both phones sign in as the same creator, one after the other.
    const areas = [await ownSeries(first.page, demo.url), await ownSeries(second.page, demo.url)];
    // Both editors are open before anything is saved, so both start from the same state of the
    // series.
    for (const area of areas) {
      await area.getByRole("button", { name: /Pečeme s Bárou/ }).click();
      await area.getByRole("button", { name: "Upravit videogalerii" }).click();
      await area.getByRole("heading", { name: "Upravit videogalerii" }).waitFor();
    }
    const [mine, theirs] = areas as [Locator, Locator];
    // Only the first phone will be refused, so only there is the logged 409 expected. The empty
    // error list at the end relies on this.
    first.allow(/status of 409 \(Conflict\)/);
    // This save comes first and succeeds, which makes the copy in the other editor out of date.
    await theirs.getByLabel("Název").fill("Pečeme s Bárou: rohlíky a housky");
    await theirs.getByRole("button", { name: "Uložit videogalerii" }).click();
    await theirs.getByRole("heading", { name: "Pečeme s Bárou: rohlíky a housky" }).waitFor();

    await mine.getByRole("button", { name: "Odebrat" }).first().click();
    await mine.getByRole("button", { name: "Uložit videogalerii" }).click();
    await mine.getByRole("alert").getByText("Série se mezitím změnila. Otevři ji znovu.").waitFor();
    // The refusal must not cost the creator any work: the editor stays usable and still holds the
    // two rows left after one of three was removed.
    expect(await mine.getByRole("button", { name: "Uložit videogalerii" }).isEnabled()).toBe(true);
    expect(await rows(mine)).toHaveLength(2);

    // opened again, the series carries the new revision and the deletion goes through
    await mine.getByRole("button", { name: "Zpět", exact: true }).click();
    // The other phone's title shows that the series was loaded afresh and not kept from the
    // earlier visit.
    await mine.getByRole("heading", { name: "Pečeme s Bárou: rohlíky a housky" }).waitFor();
    await mine.getByRole("button", { name: "Upravit videogalerii" }).click();
    // The handler has to be registered before the click: Playwright dismisses a dialog that has no
    // listener, and the series would then stay. "once" limits the consent to this one question.
    first.page.once("dialog", (dialog) => {
      expect(dialog.message()).toBe("Smazat pouze sérii? Samotná videa zůstanou.");
      void dialog.accept();
    });
    await mine.getByRole("button", { name: "Smazat videogalerii" }).click();
    // A successful deletion leads back to the list, so the zero below is read from a list that is
    // already shown.
    await mine.getByRole("button", { name: "Vytvořit videogalerii" }).waitFor();
    expect(await mine.getByRole("button", { name: /Pečeme s Bárou/ }).count()).toBe(0);
    expect(first.errors).toEqual([]);
  });
});
