/*
 * Runs the comment sheet of feed post 1 in a real browser page against a demo server that each
 * test starts for itself. A test signs a phone in, opens the sheet and works it through roles and
 * labels, then checks what the page draws, what it sends and, in places, what the database holds.
 * Some tests change or hold the traffic with page routes; those for the first page of comments, or
 * for the sheet's script, have to be in place before the sheet opens, because opening is what asks
 * for them. Locators look the page up anew at each use, so assertions that read a value once are
 * preceded by a wait where the page needs time to catch up.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { scalar } from "../../server/db/sqlite";
import { accounts } from "../../server/seed/content";
import { type Demo, openPhone, type Phone, requestsSeen, screenshot, signIn, startDemo } from "./harness";

/**
 * The first seeded account without a creator slug. The `!` only quiets the compiler: a seed
 * without such an account would fail at `viewer.email` during sign-in.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
/**
 * Tied to post 1, so the tests need that post to be the feed's first card. It serves as a
 * substring of request URLs, as the tail of route globs and, in the time-out test, as an exact
 * pathname.
 */
const COMMENTS = "/api/mobile/posts/1/comments";
/** A 2 × 2 PNG, so that the enlarged picture really has to load. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR42mP8z8DwnwEIGGEMAFT0Av3hHxbVAAAAAElFTkSuQmCC",
  "base64",
);

/**
 * Waits for a drawn card before signing in, so the sign-in starts from a working feed. The whole
 * Phone comes back, not just its page, since some tests also need its `allow`. The time-out test
 * repeats these steps itself because its clock must go in before the page loads.
 */
async function signedInPhone(demo: Demo): Promise<Phone> {
  const phone = await openPhone();
  await phone.page.goto(demo.url);
  await phone.page.locator("article.feed-card").first().waitFor();
  await signIn(phone.page, viewer.email);
  return phone;
}

/**
 * Looked up afresh at each use: once the first post leaves the feed, the same call means the card
 * that moved up into its place.
 */
const firstCard = (page: Page) => page.locator("article.feed-card").first();

/** Opens the comments of the first card (post 1) and waits for its first rows. */
async function openSheet(page: Page): Promise<Locator> {
  // Needs a post with at least one comment, as the wait below runs out otherwise. Tests where the
  // sheet shows an error, or does not open, click the button themselves instead.
  await firstCard(page).getByRole("button", { name: "Komentáře" }).click();
  const sheet = page.getByRole("dialog", { name: "Komentáře k příspěvku" });
  await sheet.locator(".comment").first().waitFor();
  return sheet;
}

const field = (sheet: Locator) => sheet.getByRole("textbox", { name: "Komentář" });
/**
 * The child combinators keep to comments directly in the list. Answers are `.comment` elements
 * too, but sit deeper, in a `.comment-thread`, and would spoil the counts.
 */
const topRows = (sheet: Locator) => sheet.locator(".comments-top > .comment");

/**
 * Presses send and returns the JSON body of the resulting POST, or an empty object when it has
 * none. It settles when the request leaves, not when the answer arrives, so callers wait for the
 * new row on their own. It does not suit a picture, whose multipart body is not JSON.
 */
async function send(page: Page, sheet: Locator): Promise<Record<string, unknown>> {
  // Listening starts before the click; a request that left before the listener was there would be
  // missed and the wait would run out.
  const request = page.waitForRequest((sent) => sent.url().includes(COMMENTS) && sent.method() === "POST");
  await sheet.getByRole("button", { name: "Odeslat komentář" }).click();
  return (await request).postDataJSON() ?? {};
}

/**
 * Counts rows whose whole body equals the text, under whatever post they stand, so a test needs
 * wording that the seed does not use.
 */
function storedComments(demo: Demo, body: string): number {
  return scalar<number>(demo.db, "SELECT count(*) FROM post_comments WHERE body = ?", body) ?? 0;
}

describe("post comments", () => {
  it("reads two pages and a thread, answers it, votes and takes the vote back", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo);
    const sheet = await openSheet(page);
    // The heading counts answers along with top comments, so 22 does not contradict the rows
    // below: 10 on the first page and, after the next one, 14.
    await sheet.getByRole("heading", { name: "22 komentářů" }).waitFor();
    expect(await topRows(sheet).count()).toBe(10);
    await sheet.getByRole("button", { name: "Načíst další komentáře" }).click();
    // `nth` counts from 0, so this waits for the fourteenth row. With the last page in, the button
    // that loads more has to be gone.
    await topRows(sheet).nth(13).waitFor();
    expect(await sheet.getByRole("button", { name: "Načíst další komentáře" }).isVisible()).toBe(false);

    const parent = topRows(sheet).filter({ hasText: "42 vteřin?!" });
    await parent.getByRole("button", { name: "Zobrazit odpovědi (7)" }).click();
    const answers = parent.locator(".comment-thread .comment");
    // The thread comes in two parts as well: the fifth answer shows that the first part is in, and
    // the seventh, `nth(6)`, matches the 7 on the button that opened it.
    await answers.nth(4).waitFor();
    await parent.getByRole("button", { name: "Další odpovědi" }).click();
    await answers.nth(6).waitFor();
    await parent.evaluate((row) => row.scrollIntoView({ block: "start" }));
    await screenshot(page, "comments-threads");

    // an answer to an answer joins the same thread, newest first
    await answers.filter({ hasText: "Beru za slovo!" }).getByRole("button", { name: "Odpovědět" }).click();
    // The sheet names the person being answered. Waiting for it makes sure that the text typed
    // next goes out as an answer and not as a new top comment.
    await sheet.getByText("Odpovídáš: Dominik H.").waitFor();
    await field(sheet).fill("Taky to zkouším každý večer");
    expect(await send(page, sheet)).toMatchObject({
      parentId: expect.any(String),
      body: "Taky to zkouším každý večer",
    });
    // `answers` looks only inside the parent's thread, so this also proves where the new row
    // landed. The total then goes from 22 to 23, both in the heading and on the card beneath the
    // sheet.
    await answers.filter({ hasText: "Taky to zkouším každý večer" }).waitFor();
    await sheet.getByRole("heading", { name: "23 komentářů" }).waitFor();
    expect(await parent.getByRole("button", { name: "Skrýt odpovědi" }).isVisible()).toBe(true);
    expect(await firstCard(page).getByRole("button", { name: "Komentáře" }).innerText()).toBe("23");

    const row = topRows(sheet).filter({ hasText: "Gratuluju k rekordu!" });
    // Names match by substring unless `exact` is set, so a longer label that contains these words
    // would be found too.
    const like = row.getByRole("button", { name: "Líbí se mi", exact: true });
    await like.click();
    // The pressed state is awaited before the number is read, as `innerText` reads just once. The
    // count goes from 17 to 18 with the vote and back to 17 without it.
    await row.locator('.comment-like[aria-pressed="true"]').waitFor();
    expect(await like.innerText()).toBe("18");
    await like.click();
    await row.locator('.comment-like[aria-pressed="false"]').waitFor();
    expect(await like.innerText()).toBe("17");
  });

  it("sends a sticker alone, a PNG picture and a picked mention, and keeps a draft over closing", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo);
    let sheet = await openSheet(page);

    await sheet.getByRole("button", { name: "Smajlíky a nálepky" }).click();
    await screenshot(page, "comments-picker-emoji");
    // `exact` matters here: by default a name matches as a substring and regardless of case, so
    // "Nálepky" would also fit "Smajlíky a nálepky", the button that opens the picker.
    await sheet.getByRole("button", { name: "Nálepky", exact: true }).click();
    await screenshot(page, "comments-picker-stickers");
    await sheet.getByRole("button", { name: "Srdce" }).click();
    // The chosen sticker appears as an attachment first and goes out only with the send button, so
    // the preview has to be there before the click.
    await sheet.getByRole("img", { name: "Příloha komentáře" }).waitFor();
    expect(await send(page, sheet)).toMatchObject({ body: "", stickerId: "heart" });
    await topRows(sheet).first().getByRole("img", { name: "Srdce" }).waitFor();
    // Sending moved the order to newest, which is why the sticker could be looked for in the first
    // row. A newly opened sheet starts from popular.
    expect(await sheet.getByRole("combobox", { name: "Řazení komentářů" }).inputValue()).toBe("newest");

    await sheet
      .locator('input[type="file"]')
      .setInputFiles({ name: "zavod.png", mimeType: "image/png", buffer: PNG });
    await sheet.getByRole("img", { name: "Příloha komentáře" }).waitFor();
    await field(sheet).fill("Můj nejlepší čas");
    await screenshot(page, "comments-attachment");
    // `send` is not used here because it parses the body as JSON, while a picture travels as
    // multipart form data together with its text.
    const posted = page.waitForRequest((sent) => sent.url().includes(COMMENTS) && sent.method() === "POST");
    await sheet.getByRole("button", { name: "Odeslat komentář" }).click();
    expect((await posted).headers()["content-type"]).toMatch(/^multipart\/form-data/);
    const pictured = topRows(sheet).filter({ hasText: "Můj nejlepší čas" });
    await pictured.getByRole("button", { name: "Zvětšit obrázek" }).click();
    const enlarged = page.getByRole("img", { name: "Obrázek v komentáři" });
    await enlarged.waitFor();
    // An image element is visible before its data is decoded and reports a natural width of 0
    // until then. Polling for 2, the width of the PNG, proves that the stored picture came back
    // and loaded.
    await expect.poll(() => enlarged.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBe(2);
    await page.getByRole("button", { name: "Zavřít obrázek" }).click();
    await enlarged.waitFor({ state: "detached" });

    await field(sheet).pressSequentially("Díky @bár");
    const person = sheet.getByRole("button", { name: "Bára Horáková @bara-vari" });
    await person.click();
    expect(await field(sheet).inputValue()).toBe("Díky @bara-vari ");
    // The space left after the mention is trimmed from the body that is sent, and the person also
    // goes along separately, by slug, in `mentionIds`.
    expect(await send(page, sheet)).toMatchObject({ body: "Díky @bara-vari", mentionIds: ["bara-vari"] });
    const mention = topRows(sheet).first().getByRole("link", { name: "@bara-vari" });
    await mention.waitFor();
    expect(await mention.getAttribute("href")).toBe(`${demo.origin}/@bara-vari`);

    // Left unsent on purpose: closing removes the sheet from the document, so the text found after
    // reopening must have been kept outside its elements.
    await field(sheet).fill("Rozepsaný komentář");
    await sheet.getByRole("button", { name: "Zavřít komentáře" }).click();
    await sheet.waitFor({ state: "detached" });
    sheet = await openSheet(page);
    expect(await field(sheet).inputValue()).toBe("Rozepsaný komentář");

    // a profile link keeps its address but opens inside the app, so the page stays where it is
    const address = page.url();
    const author = topRows(sheet).first().locator("a.comment-author");
    expect(await author.getAttribute("href")).toMatch(new RegExp(`^${demo.origin}/@`));
    await author.click();
    await sheet.waitFor({ state: "detached" });
    await page
      .getByRole("dialog", { name: "Profil tvůrce" })
      .getByRole("heading", { name: "Vojta Kučera" })
      .waitFor();
    expect(page.url()).toBe(address);
  });

  it("shows the time-out text for a send held past 20 s, and the resend keeps its request id", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource|ERR_ABORTED/);
    // Installed before the page loads, so that the app's timers run on the clock the test controls
    // from the start.
    await phone.page.clock.install();
    await phone.page.goto(demo.url);
    await phone.page.locator("article.feed-card").first().waitFor();
    await signIn(phone.page, viewer.email);
    const { page } = phone;
    const sheet = await openSheet(page);
    // the server takes the first send, but its answer never comes back to the page
    let stored: Promise<unknown> | undefined;
    await page.route(
      (url) => url.pathname === COMMENTS,
      async (route) => {
        // `stored` doubles as the flag for the first send. That POST is passed to the server but
        // the route is left unanswered, so the page goes on waiting. Reads of the list and the
        // later resend fall through to the server as usual.
        if (stored || route.request().method() !== "POST") {
          await route.fallback();
          return;
        }
        // Not awaited here; the test awaits the promise later, before it counts rows in the
        // database.
        stored = route.fetch();
      },
    );
    // time stands still before the send, so its time-out runs only as the test moves the clock
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await field(sheet).fill("Pomalé spojení");
    const first = await send(page, sheet);
    const timedOut = sheet.getByText("Server neodpovídá. Text zůstal zachovaný, zkus to znovu.");
    // One millisecond short of the limit: 19,999 ms must show nothing, and the single one added
    // next makes 20,000 and brings the message up.
    await page.clock.runFor(19_999);
    expect(await timedOut.count()).toBe(0);
    await page.clock.runFor(1);
    await timedOut.waitFor();
    expect(await field(sheet).inputValue()).toBe("Pomalé spojení");
    // the held send still reached the server, which stored it once
    await stored;
    expect(storedComments(demo, "Pomalé spojení")).toBe(1);
    const again = await send(page, sheet);
    // The repeated id lets the server recognise the resend as the comment it already has. With a
    // fresh id the count below would be 2, although the user wrote the comment once.
    expect(again.requestId).toBe(first.requestId);
    await topRows(sheet).filter({ hasText: "Pomalé spojení" }).waitFor();
    expect(await topRows(sheet).filter({ hasText: "Pomalé spojení" }).count()).toBe(1);
    expect(storedComments(demo, "Pomalé spojení")).toBe(1);
    // The field empties only after a send that succeeded; after the time-out above it still held
    // the text.
    expect(await field(sheet).inputValue()).toBe("");
  });

  it("shows hostile names and bodies as text, and refuses a GIF and a 9 MB picture before sending", async () => {
    const demo = await startDemo();
    const phone = await signedInPhone(demo);
    const { page } = phone;
    let alerts = 0;
    page.on("dialog", (dialog) => {
      // With a listener attached, a dialog blocks the page until it is dealt with. It is dismissed
      // so that the test can run on to the final count and fail there rather than hang.
      alerts += 1;
      void dialog.dismiss();
    });
    // A made-up first page in which almost every field is off: markup in the names and body,
    // script addresses for images, a word for the number of likes and a mention with hardly any
    // data. The row must still be drawn.
    await page.route(`**${COMMENTS}?offset=0&sort=popular`, (route) =>
      route.fulfill({
        json: {
          comments: [
            {
              id: "1",
              author: '<img src=x onerror="alert(1)">',
              authorSlug: '"><script>alert(1)</script>',
              avatar: "javascript:alert(1)",
              body: "<b>tučně</b> <script>alert(2)</script> @nikdo",
              createdAt: "2026-12-23 10:00:00",
              image: "javascript:alert(3)",
              likes: "mnoho",
              mentions: [{ slug: "<i>" }],
            },
          ],
          nextOffset: null,
          total: 1,
        },
      }),
    );
    const sheet = await openSheet(page);
    const row = topRows(sheet).first();
    // `innerText` giving back the very source, tags included, shows that it was set as text. The
    // count of 0 below confirms it from the other side: no such elements came into being.
    expect(await row.locator(".comment-author").innerText()).toBe('<img src=x onerror="alert(1)">');
    expect(await row.locator(".comment-body").innerText()).toBe(
      "<b>tučně</b> <script>alert(2)</script> @nikdo",
    );
    expect(
      await row.locator(".comment-avatar img, .comment-author img, .comment-body b, script").count(),
    ).toBe(0);
    // The stored time "2026-12-23 10:00:00" is drawn as day and month alone.
    expect(await row.locator(".comment-date").innerText()).toBe("23. 12.");
    expect(await row.getByRole("button", { name: "Zvětšit obrázek" }).count()).toBe(0);
    // The slug is percent-encoded as one path segment, so its quotes, slash and angle brackets
    // stay within the address.
    expect(await row.locator(".comment-author").getAttribute("href")).toBe(
      `${demo.origin}/@${encodeURIComponent('"><script>alert(1)</script>')}`,
    );

    // Counts comment POSTs from here on. It must still be 0 at the end, as both files are to be
    // turned down in the page, before a request is made.
    let posts = 0;
    page.on("request", (request) => {
      if (request.url().includes(COMMENTS) && request.method() === "POST") posts += 1;
    });
    const chooser = sheet.locator('input[type="file"]');
    const refused = sheet.getByText("Vyber JPG, PNG nebo WebP do 8 MB.");
    await chooser.setInputFiles({
      name: "animace.gif",
      mimeType: "image/gif",
      buffer: Buffer.from("GIF89a"),
    });
    await refused.waitFor();
    expect(await sheet.getByRole("img", { name: "Příloha komentáře" }).count()).toBe(0);
    // a good picture clears the refusal, so the next one is judged on its own
    await chooser.setInputFiles({ name: "mala.png", mimeType: "image/png", buffer: PNG });
    await refused.waitFor({ state: "hidden" });
    await sheet.getByRole("button", { name: "Odebrat přílohu" }).click();
    // A real PNG followed by 9 × 1024 × 1024 = 9,437,184 zero bytes. Its name, type and opening
    // bytes are in order, so size is the one reason left to refuse it.
    await chooser.setInputFiles({
      name: "velka.png",
      mimeType: "image/png",
      buffer: Buffer.concat([PNG, Buffer.alloc(9 * 1024 * 1024)]),
    });
    await refused.waitFor();
    expect(await sheet.getByRole("img", { name: "Příloha komentáře" }).count()).toBe(0);
    // With the field empty and the picture refused there is nothing to send, so the press must not
    // produce a request.
    await sheet.getByRole("button", { name: "Odeslat komentář" }).click();
    await requestsSeen(page);
    // Compared as a pair, so that a failure shows both counts at once.
    expect([posts, alerts]).toEqual([0, 0]);
  });

  it("opens from the post view, and the back action closes the picture, the sheet, then the post view", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo);
    // Takes the server's own answer and only gives its first comment an image, so there is a
    // picture to enlarge while the totals and the other rows stay real.
    await page.route(`**${COMMENTS}?offset=0&sort=popular`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { comments: Array<Record<string, unknown>> };
      answer.comments[0]!.image = `${demo.origin}/media/gallery/svickova-omacka.webp`;
      await route.fulfill({ json: answer });
    });
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    await page.getByRole("button", { name: "Speedrun první úrovně za 42 vteřin" }).click();
    const view = page.getByRole("dialog", { name: "Příspěvek" });
    await view.getByRole("button", { name: "Komentáře" }).click();
    const sheet = page.getByRole("dialog", { name: "Komentáře k příspěvku" });
    await sheet.getByRole("heading", { name: "22 komentářů" }).waitFor();
    await topRows(sheet).first().getByRole("button", { name: "Zvětšit obrázek" }).click();
    // Calls the function that the app puts on `window` and returns its boolean. The cast is for
    // the compiler alone, which does not know of that property.
    const back = () =>
      page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());
    // Three layers are open: post view, sheet and picture. Each call may close only the topmost,
    // hence the check after each of the first two that the layer beneath is still visible.
    expect(await back()).toBe(true);
    await page.getByRole("button", { name: "Zavřít obrázek" }).waitFor({ state: "detached" });
    expect(await sheet.isVisible()).toBe(true);
    expect(await back()).toBe(true);
    await sheet.waitFor({ state: "detached" });
    expect(await view.isVisible()).toBe(true);
    expect(await back()).toBe(true);
    await view.waitFor({ state: "detached" });
  });

  it("closes the enlarged picture, the picker and the sheet in that order on the back action", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo);
    const opener = firstCard(page).getByRole("button", { name: "Komentáře" });
    await page.route(`**${COMMENTS}?offset=0&sort=popular`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { comments: Array<Record<string, unknown>> };
      answer.comments[0]!.image = `${demo.origin}/media/gallery/svickova-omacka.webp`;
      await route.fulfill({ json: answer });
    });
    const sheet = await openSheet(page);
    const back = () =>
      page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());

    // The picker is opened before the picture, so the picture lies on top and has to be the first
    // to go.
    await sheet.getByRole("button", { name: "Smajlíky a nálepky" }).click();
    await topRows(sheet).first().getByRole("button", { name: "Zvětšit obrázek" }).click();
    await page.getByRole("button", { name: "Zavřít obrázek" }).waitFor();
    expect(await back()).toBe(true);
    await page.getByRole("button", { name: "Zavřít obrázek" }).waitFor({ state: "detached" });
    // The "Zavřít výběr" button stands for the open picker: still there once the picture is
    // closed, gone after the next back action.
    expect(await sheet.getByRole("button", { name: "Zavřít výběr" }).isVisible()).toBe(true);
    expect(await back()).toBe(true);
    await sheet.getByRole("button", { name: "Zavřít výběr" }).waitFor({ state: "detached" });
    expect(await back()).toBe(true);
    await sheet.waitFor({ state: "detached" });
    // Closing the sheet returns the focus to the button that opened it, so keyboard and screen
    // reader users carry on from the same place.
    expect(await opener.evaluate((button) => button === document.activeElement)).toBe(true);

    // With no picker open, a single Escape is enough to close the sheet.
    await openSheet(page);
    await page.keyboard.press("Escape");
    await sheet.waitFor({ state: "detached" });
    expect(await back()).toBe(true);
  });

  it("a post its owner deleted says so, offers nothing to send or repeat, and its card leaves", async () => {
    const demo = await startDemo();
    const phone = await signedInPhone(demo);
    const { page } = phone;
    phone.allow(/Failed to load resource.*404/);
    // A precondition: the statement below deletes the post with id 1, and the card tapped next
    // must be that post's.
    expect(await firstCard(page).getAttribute("data-id")).toBe("post-1");
    // what the owner's deletion in the post view does to the server's world
    demo.db.prepare("DELETE FROM posts WHERE id = 1").run();
    // Not `openSheet`, which waits for a comment row that a deleted post cannot supply.
    await firstCard(page).getByRole("button", { name: "Komentáře" }).click();
    const sheet = page.getByRole("dialog", { name: "Komentáře k příspěvku" });
    await sheet.getByText("Video už není dostupné.").waitFor();
    await page.locator('article.feed-card[data-id="post-1"]').waitFor({ state: "detached" });
    await screenshot(page, "comments-post-gone");
    // Trying again cannot help when the post is gone, so the field, the retry and the button for
    // more comments must be absent, leaving the close button as the way out.
    expect(await field(sheet).count()).toBe(0);
    expect(await sheet.getByRole("button", { name: "Zkusit znovu" }).count()).toBe(0);
    expect(await sheet.getByRole("button", { name: "Načíst další komentáře" }).isVisible()).toBe(false);
    await sheet.getByRole("button", { name: "Zavřít komentáře" }).click();
    await sheet.waitFor({ state: "detached" });
    expect(await firstCard(page).getAttribute("data-id")).not.toBe("post-1");
  });

  it("shows an answer sent after reopening in its thread, though the default order lacks its comment", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo);
    let sheet = await openSheet(page);
    // The ids of the popular first page, taken before the order changes. They are what later tells
    // a comment that this page lacks.
    const popular = await topRows(sheet).evaluateAll((rows) =>
      rows.map((row) => (row as HTMLElement).dataset.commentId),
    );
    await sheet.getByRole("combobox", { name: "Řazení komentářů" }).selectOption("newest");
    // a row of the newest order that the popular first page lacks; the popular rows stay drawn until the
    // newest answer comes, so the match waits for it (a filter's `hasNot` looks only inside each row)
    const ids = popular.map((id) => `[data-comment-id="${id}"]`).join(", ");
    const target = sheet.locator(`.comments-top > .comment:not(${ids})`).first();
    await target.waitFor();
    const targetId = (await target.getAttribute("data-comment-id"))!;
    // The child steps lead to the comment's own answer button; answers in its thread carry buttons
    // of the same name.
    await target
      .locator(":scope > .comment-main > .comment-meta")
      .getByRole("button", { name: "Odpovědět" })
      .click();
    await field(sheet).fill("Odpověď po znovuotevření");
    await sheet.getByRole("button", { name: "Zavřít komentáře" }).click();
    await sheet.waitFor({ state: "detached" });

    sheet = await openSheet(page);
    expect(await sheet.getByRole("combobox", { name: "Řazení komentářů" }).inputValue()).toBe("popular");
    // Confirms the situation the test is about: the reopened sheet is back in popular order and
    // the comment being answered is not among its rows.
    expect(await sheet.locator(`[data-comment-id="${targetId}"]`).count()).toBe(0);
    await sheet.getByRole("heading", { name: "22 komentářů" }).waitFor();
    // The draft kept more than its text: the comment it answers came through the closing too, or
    // `parentId` would be missing.
    expect(await send(page, sheet)).toMatchObject({ parentId: targetId, body: "Odpověď po znovuotevření" });
    await sheet.getByRole("heading", { name: "23 komentářů" }).waitFor();
    // The answered comment was not on the page, so the sheet has to add it to the top list for the
    // answer to have a thread to appear in.
    const answer = sheet
      .locator(`.comments-top > [data-comment-id="${targetId}"] .comment-thread .comment`)
      .filter({ hasText: "Odpověď po znovuotevření" });
    await answer.waitFor();
    expect(await answer.isVisible()).toBe(true);
    await screenshot(page, "comments-answer-after-reopen");
  });

  it("twenty openings and closings leave listeners and nodes where two left them", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo);
    const cdp = await page.context().newCDPSession(page);
    // Garbage is collected first; otherwise nodes that are already released but not yet swept
    // would count as kept and the numbers would vary from run to run.
    const counters = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { nodes, jsEventListeners } = await cdp.send("Memory.getDOMCounters");
      return { nodes, jsEventListeners };
    };
    const back = () =>
      page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());
    const sheet = page.getByRole("dialog", { name: "Komentáře k příspěvku" });
    // each way out in turn: the close button, Escape, the back action, the backdrop
    const ways = [
      () => sheet.getByRole("button", { name: "Zavřít komentáře" }).click(),
      () => page.keyboard.press("Escape"),
      async () => void (await back()),
      () => page.locator(".comments-backdrop").click({ position: { x: 20, y: 20 } }),
    ];
    // Opens the sheet and its picker, then leaves by the way whose turn it is: index 5 gives 5 % 4
    // = 1, Escape.
    const cycle = async (index: number) => {
      await openSheet(page);
      await sheet.getByRole("button", { name: "Smajlíky a nálepky" }).click();
      await ways[index % ways.length]!();
      // With the picker open, one back action closes just the picker. When the chosen way leaves
      // the sheet standing, the close button finishes the cycle.
      if (await sheet.count()) await ways[0]!();
      await sheet.waitFor({ state: "detached" });
    };
    // Two cycles come before the baseline, so that what is loaded or set up once, such as the
    // sheet's own script, is not taken for growth.
    for (let index = 0; index < 2; index += 1) await cycle(index);
    const afterTwo = await counters();
    // The index carries on from 2, which makes 20 cycles in all and five turns for each of the
    // four ways out.
    for (let index = 2; index < 20; index += 1) await cycle(index);
    const afterTwenty = await counters();
    // the feed beneath may let go of nodes and listeners of its own meanwhile, but the sheets keep none
    expect(afterTwenty.jsEventListeners).toBeLessThanOrEqual(afterTwo.jsEventListeners);
    expect(afterTwenty.nodes).toBeLessThanOrEqual(afterTwo.nodes);
  });

  it("a sheet whose chunk does not arrive says so at the tap, and the next tap opens it", async () => {
    const demo = await startDemo();
    const phone = await signedInPhone(demo);
    const { page } = phone;
    phone.allow(/Failed to load resource|Failed to fetch dynamically imported module/);
    const chunk = /\/assets\/mobile-post-comments-[^/]*\.js(\?.*)?$/;
    // Set before the first opening: once the module has loaded, the page would not ask for it
    // again and there would be nothing to abort.
    await page.route(chunk, (route) => route.abort("internetdisconnected"));
    await firstCard(page).getByRole("button", { name: "Komentáře" }).click();
    await page
      .getByText("Tuto část aplikace se nepodařilo načíst. Zkontroluj připojení a zkus to znovu.")
      .waitFor();
    expect(await page.getByRole("dialog", { name: "Komentáře k příspěvku" }).count()).toBe(0);
    // Lifts the block without reloading the page, so the next tap has to ask for the chunk again
    // and must not be stuck with the earlier failure.
    await page.unroute(chunk);
    await openSheet(page);
  });
  it("stays usable with a comment and an author name that are one word of a million letters", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo);
    // Nine letters × 111,112 = 1,000,008, with no space at which a line could break.
    const word = "žluťoučký".repeat(111_112);
    await page.route(`**${COMMENTS}?offset=0&sort=popular`, async (route) => {
      const answer = (await (await route.fetch()).json()) as { comments: Array<Record<string, unknown>> };
      Object.assign(answer.comments[0]!, { body: word, author: word });
      await route.fulfill({ json: answer });
    });
    const sheet = await openSheet(page);
    // The text must end in an ellipsis, so the page draws a shortened form. Name and body both
    // hold the word and either may match, hence the second `first()`.
    await topRows(sheet)
      .first()
      .getByText(/^žluťoučký.*…$/)
      .first()
      .waitFor();
    // Typing still has to work with that row on screen; a page busy laying out a million letters
    // would not answer in time.
    await field(sheet).fill("Pořád to jde");
    expect(await field(sheet).inputValue()).toBe("Pořád to jde");
  });
});
