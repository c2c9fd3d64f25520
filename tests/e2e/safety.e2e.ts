/*
 * Drives the app in a phone-sized session through reporting, blocking and accepting the terms, and
 * checks the results on screen, in server responses and in the demo's database. Each test starts
 * its own demo and opens its own phone, so row ids and counts do not depend on the other tests.
 * Waits for a response or a new page are set up before the tap or reload that causes them, because
 * Playwright reports only what happens after the wait begins. Where a test expects that nothing
 * was sent, it awaits requestsSeen before reading the counter.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { scalar } from "../../server/db/sqlite";
import { publishTerms } from "../../server/safety";
import { accounts } from "../../server/seed/content";
import { openPhone, requestsSeen, screenshot, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
/**
 * The slug is read on the next line while the module loads, so if the seed loses this account the
 * whole file fails at once, not just one test.
 */
const kuba = accounts.find((account) => account.email === "kuba.dvorak@tervik.test")!;
const KUBA_LIVE = `article[data-id="live-${kuba.creatorSlug}"]`;

/**
 * Streams, chat messages and message threads all open this same dialog. A locator is looked up
 * anew at each use, so one taken earlier still works after the dialog has closed and opened again.
 */
const reportLayer = (page: Page) => page.getByRole("dialog", { name: "Nahlášení a blokování" });

/** Counts the posts of one safety resource the page sends from now on. */
function countPosts(page: Page, resource: string): () => number {
  // The count lives in this closure and the listener stays on the page, also across a reload.
  // Requests sent before the call are missed, so call it before the action under test.
  let count = 0;
  page.on("request", (request) => {
    // Counting happens when the request is sent, whatever the answer. A GET to the same address is
    // left out, and so is an address with a query string, because the match is on the end of the
    // URL.
    if (request.method() === "POST" && request.url().endsWith(`/api/mobile/safety/${resource}`)) count += 1;
  });
  return () => count;
}

/**
 * Returns once the feed has a card, the viewer is signed in and no notice is left in the page.
 * Waiting for "detached" passes at once when there is no notice.
 */
async function signedInFeed(page: Page, url: string) {
  await page.goto(url);
  await page.locator("article.feed-card").first().waitFor();
  await signIn(page, viewer.email);
  await page.locator(".app-notice").waitFor({ state: "detached" });
}

describe("report, block and the terms", () => {
  it("reports a stream from the room with the disclosure, and a chat message from its sender's name", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    const reports = countPosts(page, "reports");
    await signedInFeed(page, demo.url);
    const room = await enterLiveRoom(page, kuba.creatorSlug!);

    await room.getByRole("button", { name: "Nahlásit / blokovat" }).tap();
    const layer = reportLayer(page);
    await layer.getByText("Hlášení posoudí správce. Samo o sobě nezpůsobí smazání ani trest.").waitFor();
    // Nothing has been typed yet: the room the dialog was opened from supplies the creator and the
    // type "stream".
    expect(await layer.getByLabel("Profil", { exact: true }).inputValue()).toBe(kuba.creatorSlug);
    expect(await layer.getByLabel("Typ obsahu").inputValue()).toBe("stream");
    await layer
      .getByText(`Streamer uvidí tvé jméno v Terviku (${viewer.displayName})`, { exact: false })
      .waitFor();
    await layer.getByLabel("Důvod").selectOption({ label: "Obtěžování nebo šikana" });
    const detail = layer.getByLabel("Podrobnosti");
    // The text goes in through fill and not by setting the value from a script, because browsers
    // raise tooShort only for a value that the user has edited.
    await detail.fill("Urá…");
    await screenshot(page, "safety-report");
    const send = layer.getByRole("button", { name: "Odeslat hlášení" });
    await send.tap();
    // four characters are too few, and a stream report needs its tick as well
    expect(await detail.evaluate((field: HTMLTextAreaElement) => field.validity.tooShort)).toBe(true);
    // The text is now long enough, so the missing tick is the one thing left that can hold the
    // form back at the next tap.
    await detail.fill("Streamer se v přenosu vysmívá divákům a uráží je.");
    await send.tap();
    const tick = layer.getByLabel("Beru toto předání údajů na vědomí.");
    // valueMissing is true for a checkbox only while it is required and unticked, so this proves
    // both at once.
    expect(await tick.evaluate((box: HTMLInputElement) => box.validity.valueMissing)).toBe(true);
    // Request events reach the test asynchronously. A zero read straight after the tap could
    // simply be too early.
    await requestsSeen(page);
    expect(reports()).toBe(0);

    // another type hides the disclosure and drops its tick; back on the stream it is asked again
    await tick.check();
    await layer.getByLabel("Typ obsahu").selectOption("post");
    expect(await tick.isHidden()).toBe(true);
    await layer.getByLabel("Typ obsahu").selectOption("stream");
    expect(await tick.isChecked()).toBe(false);
    await tick.check();
    await tick.scrollIntoViewIfNeeded();
    await screenshot(page, "safety-report-stream");
    await send.tap();
    await layer.getByRole("status").getByText("Hlášení bylo odesláno správci.").waitFor();
    // The form gives way to the confirmation, so the same report cannot be sent a second time from
    // here.
    expect(await layer.locator("form").count()).toBe(0);
    // Comparing the whole table with a list of one row also proves that the two taps held back
    // earlier stored nothing. The chosen label is stored as the code "harassment", and the tick as
    // 1.
    expect(
      demo.db
        .prepare(
          "SELECT reporter_id, creator_slug, content_type, reason, stream_disclosure FROM safety_reports",
        )
        .all(),
    ).toEqual([
      {
        reporter_id: viewer.id,
        creator_slug: kuba.creatorSlug,
        content_type: "stream",
        reason: "harassment",
        stream_disclosure: 1,
      },
    ]);
    await layer.getByRole("button", { name: "Zavřít" }).tap();
    await layer.waitFor({ state: "detached" });
    // nobody was blocked, so the room stays
    expect(await room.isVisible()).toBe(true);

    // Takes the newest chat row whose sender id starts with "demo-" and which carries a message
    // id, since the report has to name both a person and a message.
    const name = room
      .locator('.live-chat-row .live-chat-name[data-user-id^="demo-"][data-message-id]')
      .last();
    // Both ids are read in a single evaluate, so they belong to the same row.
    const { userId, messageId } = await name.evaluate((button: HTMLElement) => ({
      userId: button.dataset.userId!,
      messageId: button.dataset.messageId!,
    }));
    await name.tap();
    await layer.getByRole("button", { name: "Zablokovat uživatele" }).waitFor();
    // The same dialog now starts from the message: the type is "chat" and the content id is
    // already filled in.
    expect(await layer.getByLabel("Typ obsahu").inputValue()).toBe("chat");
    expect(await layer.getByLabel("ID obsahu (pokud ho znáš)").inputValue()).toBe(messageId);
    // The disclosure belongs to stream reports. Because it is hidden here, the form below goes
    // through without the tick, and the row stores 0.
    expect(await layer.getByLabel("Beru toto předání údajů na vědomí.").isHidden()).toBe(true);
    await layer.getByLabel("Důvod").selectOption({ label: "Spam nebo podvod" });
    await layer.getByLabel("Podrobnosti").fill("Posílá do chatu odkazy na podvodnou soutěž.");
    await layer.getByRole("button", { name: "Odeslat hlášení" }).tap();
    await layer.getByText("Hlášení bylo odesláno správci.").waitFor();
    // This demo has received exactly one report before, so the chat report is row 2.
    expect(
      demo.db
        .prepare("SELECT content_type, content_id, stream_disclosure FROM safety_reports WHERE id = 2")
        .get(),
    ).toMatchObject({ content_type: "chat", content_id: messageId, stream_disclosure: 0 });
    expect(userId).toMatch(/^demo-\d+$/);
  });

  it("blocks a creator from the room, which closes it and leaves the feed without them, and unblocks from the list", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await signedInFeed(page, demo.url);
    const room = await enterLiveRoom(page, kuba.creatorSlug!);
    await room.getByRole("button", { name: "Nahlásit / blokovat" }).tap();
    const layer = reportLayer(page);
    // Blocking needs no report: the reason and the details stay empty.
    await layer.getByRole("button", { name: "Zablokovat uživatele" }).tap();
    await layer.getByRole("status").getByText("Uživatel je zablokovaný.").waitFor();
    expect(await layer.getByRole("button", { name: "Zablokovat uživatele" }).count()).toBe(0);

    // Closing the dialog is what reloads the feed, so the wait must exist before that tap or the
    // response could slip past it.
    const reloaded = page.waitForResponse((response) => response.url().includes("/api/mobile/discovery"));
    await layer.getByRole("button", { name: "Zavřít" }).tap();
    await room.waitFor({ state: "detached" });
    const feed = (await (await reloaded).json()) as { items: Array<{ creatorSlug: string }> };
    // some() gives false for an empty list, so without this check an empty feed would pass the
    // next one.
    expect(feed.items.length).toBeGreaterThan(0);
    expect(feed.items.some((item) => item.creatorSlug === kuba.creatorSlug)).toBe(false);
    // count() does not wait. A card has to be on the page first, or the zero for the blocked
    // creator might only mean that the feed was not drawn yet.
    await page.locator("article.feed-card").first().waitFor();
    expect(await page.locator(KUBA_LIVE).count()).toBe(0);
    expect(await reportLayer(page).count()).toBe(0);

    await page.getByRole("button", { name: "Profil", exact: true }).tap();
    const own = page.getByRole("dialog", { name: "Můj profil" });
    await own.getByRole("button", { name: "Blokovaní uživatelé" }).tap();
    const list = page.getByRole("dialog", { name: "Blokovaní uživatelé" });
    const row = list.getByRole("listitem").filter({ hasText: kuba.displayName });
    await row.waitFor();
    await screenshot(page, "safety-blocked");
    await row.getByRole("button", { name: "Odblokovat" }).tap();
    await list.getByText("Uživatel je odblokovaný. Sledování se automaticky neobnovuje.").waitFor();
    // The empty-list text also shows that this was the viewer's only block.
    await list.getByText("Nikoho nemáš zablokovaného.").waitFor();
    await list.getByRole("button", { name: "Zavřít" }).tap();
    // the unblock closes the profile too, and the feed shows the creator again
    await own.waitFor({ state: "detached" });
    // "attached" asks only that the card is back in the page, not that it is visible.
    await page.locator(KUBA_LIVE).waitFor({ state: "attached" });
  });

  it("blocks from a message thread, which closes messages, and the blocked pair can no longer write", async () => {
    const demo = await startDemo();
    const { page, allow } = await openPhone();
    // the refused message is a failed request, which Chromium logs
    allow(/Failed to load resource: the server responded with a status of 403/);
    await signedInFeed(page, demo.url);
    const messages = page.getByRole("dialog", { name: "Soukromé zprávy" });
    // Used before and after the block. The navigation button is matched by the start of its name,
    // so further text after "Zprávy" does no harm, and the back button shows that the thread
    // itself is open.
    const openThread = async () => {
      await page
        .getByRole("navigation", { name: "Hlavní navigace" })
        .getByRole("button", { name: /^Zprávy/ })
        .tap();
      await messages.getByRole("button", { name: /Bára Horáková/ }).tap();
      await messages.getByRole("button", { name: "Zpět na zprávy" }).waitFor();
    };
    await openThread();
    await messages.getByRole("button", { name: "Nahlásit / blokovat" }).tap();
    const layer = reportLayer(page);
    await layer.getByRole("button", { name: "Zablokovat uživatele" }).tap();
    await layer.getByText("Uživatel je zablokovaný.").waitFor();
    // Blocking leaves the report form in place, with the type taken from the thread.
    expect(await layer.getByLabel("Typ obsahu").inputValue()).toBe("message");
    await layer.getByRole("button", { name: "Zavřít" }).tap();
    await messages.waitFor({ state: "detached" });

    // The thread can still be opened after the block. The refusal comes when a message is sent.
    await openThread();
    await messages.getByRole("textbox", { name: "Napsat zprávu" }).fill("Báro, jsi tam?");
    await messages.getByRole("button", { name: "Odeslat" }).tap();
    await page.getByText("Komunikace s tímto uživatelem je zablokovaná.").waitFor();
    // The refusal text is already on screen, so the server has answered and the count is final.
    expect(scalar(demo.db, "SELECT count(*) FROM direct_messages WHERE body = 'Báro, jsi tam?'")).toBe(0);
  });

  it("asks for the terms after sign-in while a new version waits, and accepts them once", async () => {
    const demo = await startDemo();
    // The time passed lies one second in the past, so the version already applies when the viewer
    // signs in. It has to be published before that sign-in.
    publishTerms(demo.db, "2027-01", Date.now() - 1000);
    const phone = await openPhone();
    const { page } = phone;
    // Only POSTs are counted, so the status check that the app makes at the same address after the
    // reload does not add to the number.
    const acceptances = countPosts(page, "terms");
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    const terms = page.getByRole("dialog", { name: "Pravidla a soukromí" });
    const agree = terms.getByLabel(
      "Souhlasím s podmínkami a pravidly komunity, verze 2027-01, a seznámil jsem se s ochranou soukromí.",
    );
    await agree.waitFor();
    const link = terms.getByRole("link", { name: "Přečíst pravidla a ochranu soukromí Tervik" });
    // The link must be absolute and point at the demo's own origin; the leading slash puts /legal
    // directly under it.
    expect(await link.getAttribute("href")).toBe(new URL("/legal", demo.url).href);
    await screenshot(page, "safety-terms");

    // The link opens a new page, which could appear before a wait started after the tap.
    const legal = phone.context.waitForEvent("page");
    await link.tap();
    const opened = await legal;
    await opened.getByRole("heading", { name: "Pravidla komunity a ochrana soukromí" }).waitFor();
    // the legal text has no way back into the app
    expect(await opened.evaluate(() => window.opener)).toBeNull();
    await opened.close();

    // The first tap comes without the tick and must send nothing. The second, with the tick, makes
    // the count exactly 1.
    await terms.getByRole("button", { name: "Přijmout pravidla" }).tap();
    await requestsSeen(page);
    expect(acceptances()).toBe(0);
    await agree.check();
    await terms.getByRole("button", { name: "Přijmout pravidla" }).tap();
    await terms.getByRole("status").getByText("Pravidla jsou přijatá.").waitFor();
    expect(acceptances()).toBe(1);
    expect(
      scalar(
        demo.db,
        "SELECT count(*) FROM terms_acceptances WHERE account_id = ? AND version = '2027-01'",
        viewer.id,
      ),
    ).toBe(1);
    await terms.getByRole("button", { name: "Zavřít" }).tap();
    await terms.waitFor({ state: "detached" });

    // the remembered sign-in comes back at start, and the accepted version is not asked again
    const checked = page.waitForResponse((response) => response.url().endsWith("/api/mobile/safety/terms"));
    // The response wait above is already running, since the app asks for the terms status while it
    // starts.
    await page.reload();
    await page.locator("article.feed-card").first().waitFor();
    expect(((await (await checked).json()) as { accepted: boolean }).accepted).toBe(true);
    await requestsSeen(page);
    // A missing dialog proves something only after the status has arrived and requestsSeen has
    // finished, because count() does not wait for a late one.
    expect(await terms.count()).toBe(0);
    expect(acceptances()).toBe(1);
  });
});
