/*
 * Walks through profiles, the post view and the reactions on posts as a user would, on a fresh
 * demo for each test. Small helpers find the dialogs and read counts and tiles as plain texts, so
 * the checks compare what is shown; where the screen cannot prove it, the demo's store or the
 * recorded requests are read too. The profile and post dialogs lie over the feed, which stays in
 * the page, so several tests change something in a dialog and then look at the card underneath.
 * Faults are set only after the steps that need a working server.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts, posts } from "../../server/seed/content";
import { openPhone, type Phone, requestsSeen, screenshot, signIn, startDemo } from "./harness";

const viewer = accounts.find((account) => !account.creatorSlug)!;
const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;

async function feedReady(page: Page) {
  await page.locator("article.feed-card").first().waitFor();
}

const profileDialog = (page: Page, name = "Profil tvůrce") => page.getByRole("dialog", { name });
const postDialog = (page: Page) => page.getByRole("dialog", { name: "Příspěvek" });

/** The three counts as the screen shows them, value and label. */
async function counts(page: Page, name?: string): Promise<string[]> {
  // Each cell's parts are joined with a space, which gives texts such as "96 Sleduji". The order
  // is following, followers, likes, so index 1 is the followers.
  return profileDialog(page, name)
    .locator(".profile-count")
    .evaluateAll((cells) =>
      cells.map((cell) => [...cell.children].map((part) => part.textContent).join(" ")),
    );
}

/**
 * A tile is known by its accessible label; one without a label gives an empty text instead of
 * being skipped, so the length still equals the number of tiles.
 */
async function tiles(page: Page, name?: string): Promise<string[]> {
  return profileDialog(page, name)
    .locator(".profile-tile")
    .evaluateAll((found) => found.map((tile) => tile.getAttribute("aria-label") ?? ""));
}

/**
 * Only for a signed-in user: without a session the same button opens the sign-in screen, and the
 * wait here would run out.
 */
async function openOwnProfile(page: Page) {
  await page.getByRole("button", { name: "Profil", exact: true }).click();
  await profileDialog(page, "Můj profil").waitFor();
}

describe("profiles", () => {
  it("opens from a feed card's creator row, and the close button and the back action return to the feed", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await feedReady(page);
    // The creator can have several cards in the feed, and Playwright refuses to click a locator
    // with more than one match, hence the first.
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = profileDialog(page);
    await profile.getByRole("heading", { name: "Ondra Procházka" }).waitFor();
    expect(await counts(page)).toEqual(["96 Sleduji", "153200 Sledujících", "689300 Lajky"]);
    expect(await profile.getByText("@ondra-hraje").isVisible()).toBe(true);
    // The grid is loaded by the time this tile shows, so the tabs below are read from a finished
    // screen.
    await profile.getByRole("button", { name: "Speedrun první úrovně za 42 vteřin" }).waitFor();
    expect(
      await profile.getByRole("tab").evaluateAll((found) => found.map((tab) => tab.textContent?.trim())),
    ).toEqual(["Videa", "Galerie", "Videogalerie"]);

    await profile.getByRole("button", { name: "Zavřít profil" }).click();
    await profile.waitFor({ state: "detached" });
    // The feed was never left, only covered, so its first card is there as soon as the dialog is
    // gone.
    expect(await page.locator("article.feed-card").first().isVisible()).toBe(true);

    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    await profile.getByRole("heading", { name: "Ondra Procházka" }).waitFor();
    // The phone's back action reaches the page through this global function. True means that the
    // page used it up, here by closing the profile.
    expect(
      await page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack()),
    ).toBe(true);
    await profile.waitFor({ state: "detached" });
  });

  it("follows and unfollows with the counts, and the following feed takes the creator in", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = profileDialog(page);
    // Found by its class, because the button's name changes with its state and a locator by name
    // would lose it after the click.
    const follow = profile.locator(".profile-follow");
    await profile.getByRole("button", { name: "Sledovat", exact: true }).waitFor();
    await follow.click();
    await profile.getByRole("button", { name: "Sleduji", exact: true }).waitFor();
    expect(await follow.getAttribute("aria-pressed")).toBe("true");
    // One more than the 153200 that the profile shows before the follow.
    expect((await counts(page))[1]).toBe("153201 Sledujících");

    // The profile is closed before the feed is switched, since its follow button now has the same
    // name as the feed's own control.
    await profile.getByRole("button", { name: "Zavřít profil" }).click();
    await page.getByRole("button", { name: "Sleduji", exact: true }).click();
    // Post 1 belongs to the creator just followed, so its card shows that the following feed has
    // taken them in.
    await page.locator('article.feed-card[data-id="post-1"]').waitFor();

    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    await profile.getByRole("button", { name: "Sleduji", exact: true }).click();
    await profile.getByRole("button", { name: "Sledovat", exact: true }).waitFor();
    // Following and then unfollowing must end at the starting number, with no drift in the shown
    // count.
    expect((await counts(page))[1]).toBe("153200 Sledujících");
  });

  it("recommends other creators, hides one, and goes back along the trail", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = profileDialog(page);
    await profile.getByRole("heading", { name: "Ondra Procházka" }).waitFor();
    // The recommendations open inside the profile, so everything about them is looked up within
    // that region and cannot match a creator row in the feed.
    await profile.getByRole("button", { name: "Doporučené profily" }).click();
    const section = profile.getByRole("region", { name: "Doporučené profily" });
    await section.getByRole("button", { name: "Profil Kuba Dvořák" }).waitFor();
    // Hiding removes this one suggestion only; another is still there to be opened below.
    await section.getByRole("button", { name: "Skrýt návrh Kuba Dvořák" }).click();
    await section.getByRole("button", { name: "Profil Kuba Dvořák" }).waitFor({ state: "detached" });
    await screenshot(page, "profile-creator");

    await section.getByRole("button", { name: "Profil Lucka Králová" }).click();
    await profile.getByRole("heading", { name: "Lucka Králová" }).waitFor();
    // A profile opened from another one puts it on a trail, so the first close goes back a step
    // and only the second leaves the dialog.
    await profile.getByRole("button", { name: "Zavřít profil" }).click();
    await profile.getByRole("heading", { name: "Ondra Procházka" }).waitFor();
    await profile.getByRole("button", { name: "Zavřít profil" }).click();
    await profile.waitFor({ state: "detached" });
  });

  it("shows the own profile with its tabs, paging and retry, the account panel, and signs out", async () => {
    const demo = await startDemo();
    // every post saved, so the saved tab has a second page
    const save = demo.db.prepare(
      "INSERT INTO post_collections (account_id, kind, post_id) VALUES (?, 'saved', ?) ON CONFLICT DO NOTHING",
    );
    // Some posts may be saved for this account already, and the conflict clause lets the loop pass
    // over them instead of failing.
    for (const post of posts) save.run(viewer.id, post.id);
    const phone = await openPhone();
    const { page } = phone;
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    await openOwnProfile(page);
    const own = profileDialog(page, "Můj profil");
    await own.getByRole("heading", { name: viewer.displayName }).waitFor();
    // The own profile has two tabs more than a creator's: the saved and the liked posts are shown
    // to their owner alone.
    expect(
      await own.getByRole("tab").evaluateAll((found) => found.map((tab) => tab.textContent?.trim())),
    ).toEqual(["Videa", "Galerie", "Videogalerie", "Uložené", "Olajkované"]);
    // The viewer has no creator profile and so no posts, which makes this empty text the right
    // answer and not a failed load.
    await own.getByText("Zatím tu nemáš žádný obsah.").waitFor();

    await own.getByRole("tab", { name: "Uložené" }).click();
    // Index 8 is the ninth tile. Waiting for it and then finding exactly nine shows that the first
    // page stops there.
    await own.locator(".profile-tile").nth(8).waitFor();
    expect(await tiles(page, "Můj profil")).toHaveLength(9);
    await own.getByRole("button", { name: "Načíst další" }).click();
    // One tap must bring all the remaining posts, so this holds while the seed has from 10 to 18
    // of them. With more, a third page would be needed.
    await own
      .locator(".profile-tile")
      .nth(posts.length - 1)
      .waitFor();
    // With every post shown there is nothing further to load, so the button hides.
    expect(await own.getByRole("button", { name: "Načíst další" }).isHidden()).toBe(true);

    phone.allow(/Failed to load resource/);
    // The fault answers a single request. The gallery tab uses it up, and the retry then reaches
    // the working server.
    demo.faults.set("/api/mobile/profile/content", { status: 500, times: 1 });
    await own.getByRole("tab", { name: "Galerie", exact: true }).click();
    await own.getByText("Obsah se nepodařilo načíst.").waitFor();
    await own.getByRole("button", { name: "Zkusit znovu" }).click();
    // The gallery is empty for this viewer too, so the retry has succeeded when the error gives
    // way to the empty text.
    await own.getByText("Zatím tu nemáš žádný obsah.").waitFor();

    await own.getByRole("button", { name: "Účet" }).click();
    const panel = own.getByRole("region", { name: "Účet" });
    // The coins are compared with the seed, so nothing earlier in this test may spend or add any.
    expect(await panel.locator(".account-coins").textContent()).toContain(`◉ ${viewer.coins}`);
    expect(await panel.getByText(viewer.email).isVisible()).toBe(true);
    await screenshot(page, "profile-own");
    await panel.getByRole("link", { name: "Pravidla a soukromí" }).click();
    const terms = page.getByRole("dialog", { name: "Pravidla a soukromí" });
    await terms.getByText("Aktuální pravidla už máš přijatá.").waitFor();
    await terms.getByRole("button", { name: "Zavřít" }).click();
    // The terms must be gone before the back action below, or it could act on them instead of on
    // the panel.
    await terms.waitFor({ state: "detached" });
    // the back action first hides the panel, and only then closes the profile
    await page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());
    expect(await panel.isHidden()).toBe(true);
    expect(await own.isVisible()).toBe(true);

    // The back action has hidden the panel, so it is opened again to reach the sign-out button.
    await own.getByRole("button", { name: "Účet" }).click();
    await panel.getByRole("button", { name: "Odhlásit se" }).click();
    const signInScreen = page.getByRole("dialog", { name: "Můj účet" });
    await signInScreen.waitFor();
    // Signing out closes the own profile as well, so no account data stays behind the sign-in
    // screen.
    expect(await own.count()).toBe(0);
    await signInScreen.getByRole("button", { name: "Zavřít" }).click();
    await feedReady(page);
    // signed out: the profile button asks for sign-in again
    await page.getByRole("button", { name: "Profil", exact: true }).click();
    await signInScreen.waitFor();
  });
});

describe("likes, saves and sharing", () => {
  it("keeps a like from a feed card across a reload, and runs two quick toggles of a post one after the other", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    const card = page.locator('article.feed-card[data-id="post-1"]');
    const like = card.getByRole("button", { name: "Líbí" });
    const saveButton = card.getByRole("button", { name: "Uložit" });

    // Holds the start and the end of each request for this post in the order they happen, which is
    // what shows whether two toggles overlapped.
    const calls: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/posts/1/collection")) calls.push(`start ${request.method()}`);
    });
    page.on("requestfinished", (request) => {
      if (request.url().endsWith("/posts/1/collection")) calls.push(`end ${request.method()}`);
    });
    // the first write is held until both taps are in, so the second tap surely comes while it is out
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let writes = 0;
    await page.route("**/api/mobile/posts/1/collection", async (route) => {
      // The counter moves only for writes, as a read fails the first half of the condition. So the
      // first write alone waits and every later request passes straight through.
      if (route.request().method() === "POST" && ++writes === 1) await held;
      await route.continue();
    });
    // The wait is set up before the click; started afterwards, it could miss a request that had
    // already gone out.
    const firstWrite = page.waitForRequest(
      (request) => request.url().endsWith("/posts/1/collection") && request.method() === "POST",
    );
    await like.click();
    await firstWrite;
    await saveButton.click();
    await requestsSeen(page);
    // A toggle reads the post's state and then writes it. With the first write still held, the
    // second tap has sent nothing, not even its read.
    expect(calls).toEqual(["start GET", "end GET", "start POST"]);
    release();
    // The save button turns pressed at the end of the second toggle, so both are over once this
    // holds.
    await page.waitForFunction(
      () =>
        document
          .querySelector('article[data-id="post-1"] [aria-label="Uložit"]')
          ?.getAttribute("aria-pressed") === "true",
    );
    expect(await like.getAttribute("aria-pressed")).toBe("true");
    // Read and write of the like are complete before the save begins its own read. Had the second
    // toggle read earlier, it could have written the post back without the like.
    expect(calls).toEqual([
      "start GET",
      "end GET",
      "start POST",
      "end POST",
      "start GET",
      "end GET",
      "start POST",
      "end POST",
    ]);
    // The save must not undo the like or count it twice, so the number grows by exactly one. The
    // first seed post has to be the one with id 1 for this comparison to hold.
    expect(demo.store.posts.find((post) => post.id === 1)?.likes).toBe(posts[0]!.likes + 1);

    // After a reload the page has no memory of the taps, so the pressed states below come from
    // what the server kept.
    await page.reload();
    await feedReady(page);
    expect(
      await page.locator('article[data-id="post-1"] [aria-label="Líbí"]').getAttribute("aria-pressed"),
    ).toBe("true");
    expect(
      await page.locator('article[data-id="post-1"] [aria-label="Uložit"]').getAttribute("aria-pressed"),
    ).toBe("true");
  });

  it("shares a post's and a profile's address by copying it where the phone has no share sheet", async () => {
    const demo = await startDemo();
    const { page, context } = await openPhone();
    // Without these permissions the browser may refuse the page's copying and the test's own
    // reading of the clipboard. They are given for the demo's origin only.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], {
      origin: new URL(demo.url).origin,
    });
    await page.goto(demo.url);
    await feedReady(page);
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());
    // A precondition of this test: with a share function present, the app could open the share
    // sheet and copy nothing.
    expect(await page.evaluate(() => typeof navigator.share)).toBe("undefined");

    // Share on a feed card opens the post view; the address is copied by the share button inside
    // it.
    await page.locator('article[data-id="post-1"]').getByRole("button", { name: "Sdílet" }).click();
    const view = postDialog(page);
    await view.getByRole("button", { name: "Sdílet příspěvek" }).click();
    await page.getByText("Odkaz je zkopírovaný.").waitFor();
    // The demo's address ends with a slash, so the creator's part follows it directly.
    expect(await clipboard()).toBe(`${demo.url}@ondra-hraje/posts/1`);
    await view.getByRole("button", { name: "Zavřít příspěvek" }).click();
    await view.waitFor({ state: "detached" });

    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    await profileDialog(page).getByRole("heading", { name: "Ondra Procházka" }).waitFor();
    await profileDialog(page).getByRole("button", { name: "Sdílet profil" }).click();
    // The notice reads the same after both copies and the first may still be on screen, so the
    // clipboard itself is polled until it holds the profile's address.
    await page.waitForFunction(
      async (expected) => (await navigator.clipboard.readText()) === expected,
      `${demo.url}@ondra-hraje`,
    );
  });
});

describe("the post view and its owner", () => {
  it("lets the owner edit and delete a post, and the feed follows", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, bara.email);
    await openOwnProfile(page);
    const own = profileDialog(page, "Můj profil");
    await own.getByRole("tab", { name: "Galerie", exact: true }).click();
    await own.getByRole("button", { name: "Svíčková jako od babičky" }).click();
    const view = postDialog(page);
    // The controls of the post come with its data, so this wait keeps the next steps from acting
    // on a view that is still loading.
    await view.getByRole("button", { name: "Líbí se mi" }).waitFor();
    await screenshot(page, "post-view");
    // Exact, because names otherwise match by part and without regard to case, so a longer label
    // containing this word could match as well.
    await view.getByRole("button", { name: "Upravit", exact: true }).click();
    // the close button stays in reach with the edit form scrolled to its end
    await view.getByRole("button", { name: "Uložit změny" }).scrollIntoViewIfNeeded();
    const close = await view.getByRole("button", { name: "Zavřít příspěvek" }).boundingBox();
    // The box is measured from the top of the viewport, so a button scrolled away with the form
    // would have a negative y.
    expect(close!.y).toBeGreaterThanOrEqual(0);
    expect(await view.getByRole("button", { name: "Zavřít příspěvek" }).isVisible()).toBe(true);
    await screenshot(page, "post-edit");
    await view.getByLabel("Název").fill("Svíčková podle babičky");
    await view.getByLabel("Popis").fill("Celý postup je v komentářích.");
    await view.getByRole("button", { name: "Uložit změny" }).click();
    await view.getByText("Celý postup je v komentářích.").waitFor();
    // The form closes only after a successful save, and the new description is already waited for
    // above.
    expect(await view.locator("form").count()).toBe(0);
    // The card lies under two dialogs and was not loaded again, so its caption was changed in
    // place.
    expect(await page.locator('article[data-id="post-4"] .caption').textContent()).toBe(
      "Celý postup je v komentářích.",
    );
    await view.getByRole("button", { name: "Zavřít příspěvek" }).click();

    await own.getByRole("tab", { name: "Videa" }).click();
    await own.getByRole("button", { name: "Křupavé rohlíky na nedělní snídani" }).click();
    // The first button only asks; the post is deleted by the one in the confirmation. The exact
    // name keeps the two apart, as the second label begins with the first.
    await view.getByRole("button", { name: "Smazat", exact: true }).click();
    await view.getByRole("button", { name: "Smazat příspěvek" }).click();
    await page.getByText("Příspěvek byl smazán.").waitFor();
    await view.waitFor({ state: "detached" });
    // the grid is read again without it; the earlier takes of her series stay
    await own.getByRole("button", { name: "Rohlíky s kmínem a hrubou solí" }).waitFor();
    // The neighbouring tile is waited for first. Checked too early, while the grid was still
    // empty, this count would be zero without proving anything.
    expect(await own.getByRole("button", { name: "Křupavé rohlíky na nedělní snídani" }).count()).toBe(0);
    expect(await page.locator('article[data-id="post-7"]').count()).toBe(0);
    // Beyond the grid and the feed, the server's own store must have lost the post.
    expect(demo.store.posts.some((post) => post.id === 7)).toBe(false);
  });

  it("shows no owner controls to others and asks a signed-out viewer to sign in before a like", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await feedReady(page);
    await page.locator('article[data-id="post-1"]').getByRole("button", { name: "Sdílet" }).click();
    const view = postDialog(page);
    await view.getByRole("button", { name: "Líbí se mi" }).click();
    // No one is signed in during this test, so the like leads to the sign-in screen instead of
    // being sent.
    await page.getByRole("dialog", { name: "Můj účet" }).waitFor();
    // Only the post's owner gets the edit button; for others it is not in the page at all, not
    // merely hidden.
    expect(await view.getByRole("button", { name: "Upravit", exact: true }).count()).toBe(0);
    expect(await view.locator("video").getAttribute("src")).toBe(
      `${demo.url}media/videos/speedrun-uroven.webm`,
    );
  });
});

describe("failures and hostile answers", () => {
  // Both statuses go through the same steps and differ in the text alone: an ended session asks
  // for a new sign-in, a server error for another try.
  it.each([
    [401, "Přihlášení vypršelo. Přihlas se znovu."],
    [500, "Načtení se nepodařilo. Zkus to znovu."],
  ])("a %i on the profile shows its text in the status line and keeps the session", async (status, text) => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    const { page } = phone;
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    // Set after signing in and for one answer only, so neither the sign-in nor the own profile at
    // the end is touched by it.
    demo.faults.set("/api/mobile/profiles/ondra-hraje", { status, times: 1 });
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = profileDialog(page);
    await profile.getByText(text).waitFor();
    expect(await profile.locator(".profile-follow").isDisabled()).toBe(true);
    // A single 401 is reported where it happened and does not throw the user over to the sign-in
    // screen.
    expect(await page.getByRole("dialog", { name: "Můj účet" }).count()).toBe(0);
    await profile.getByRole("button", { name: "Zavřít profil" }).click();
    // This helper waits for the own profile, which opens only while the user counts as signed in,
    // so the session has outlived the error.
    await openOwnProfile(page);
  });

  it("tells a failed follow as a notice and leaves the label and counts", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    const { page } = phone;
    await page.goto(demo.url);
    await feedReady(page);
    await signIn(page, viewer.email);
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = profileDialog(page);
    await profile.getByRole("button", { name: "Sledovat", exact: true }).waitFor();
    // Limited to POST and set once the profile is shown, so the read has worked and only the
    // follow itself fails.
    demo.faults.set("/api/mobile/profiles/ondra-hraje", { method: "POST", status: 401, times: 1 });
    await profile.getByRole("button", { name: "Sledovat", exact: true }).click();
    await page.getByText("Přihlášení vypršelo. Přihlas se znovu.").waitFor();
    // After the failure the button has its old label and can be used again, so a second attempt is
    // possible.
    expect(await profile.getByRole("button", { name: "Sledovat", exact: true }).isEnabled()).toBe(true);
    // The follower count must not keep the one that a successful follow would have added.
    expect((await counts(page))[1]).toBe("153200 Sledujících");
  });

  it("shows hostile profile texts as text", async () => {
    const demo = await startDemo();
    const phone: Phone = await openPhone();
    const { page } = phone;
    // The answer is made up here and never reaches the server, so fields can carry markup, script
    // addresses and values of the wrong type.
    await page.route("**/api/mobile/profiles/ondra-hraje", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          name: '<img src=x onerror="document.title=1">',
          username: "ondra-hraje",
          bio: "<script>document.title=2</script>",
          avatar: "javascript:alert(1)",
          hasShop: "ano",
          following: false,
          stats: { following: "mnoho", followers: 5, likes: null },
          url: "javascript:alert(2)",
        }),
      }),
    );
    await page.goto(demo.url);
    await feedReady(page);
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = profileDialog(page);
    // The markup shows up letter by letter as the heading, so it was put in as text and not
    // parsed.
    await profile.getByRole("heading", { name: '<img src=x onerror="document.title=1">' }).waitFor();
    expect(await profile.getByText("<script>document.title=2</script>").isVisible()).toBe(true);
    // Neither the tag in the name nor the script address given as the avatar has become an image,
    // and the bio has made no script element.
    expect(await profile.locator(".profile-identity img, .profile-summary script").count()).toBe(0);
    // The shop flag is a non-empty text, which plain JavaScript would take as true; it still does
    // not bring up the shop button.
    expect(await profile.getByRole("button", { name: "E-shop" }).isHidden()).toBe(true);
    // A text or null in place of a number counts as 0, while the one proper number, 5, is kept.
    expect(await counts(page)).toEqual(["0 Sleduji", "5 Sledujících", "0 Lajky"]);
    // Had the markup in the name or the bio been run, the title would now be 1 or 2.
    expect(await page.title()).toBe("Tervik");
  });
});
