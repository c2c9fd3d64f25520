/*
 * Drives the direct messages screen on emulated phones against a demo server that each test starts
 * for itself. `signedInPhone` brings a phone to the point where its first unread check has gone
 * out, and the helpers after it open a thread, send a message or fake the app going to the
 * background. Tests that depend on checks and polls hold the page's clock and move it with
 * `runFor`, so a request that follows without a clock step was set off by the page's own action.
 * The others let time run normally. Waits for requests and new pages are set up before the action
 * that causes them, so a quick one is not missed.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_REPLY_DELAY_MS } from "../../server/messages";
import { accounts } from "../../server/seed/content";
import {
  APP_NOTICE_MS,
  answersRead,
  countAnswersRead,
  type Demo,
  openPhone,
  PHONE,
  type Phone,
  requestsSeen,
  screenshot,
  signIn,
  startDemo,
} from "./harness";

const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;
const kuba = accounts.find((account) => account.creatorSlug === "kuba-na-cestach")!;
/**
 * The first seeded account with no creator slug, so the order of the seed decides who this is.
 */
const marketa = accounts.find((account) => !account.creatorSlug)!;

const UNREAD_CHECK = /\/api\/mobile\/messages\?unread=1$/;
/**
 * The `$` right after the slug leaves out addresses that carry a query. The method is not part of
 * the match: sending a message posts to the same address, so a caller that counts only reads or
 * only sends checks it too.
 */
const threadRead = (slug: string) => new RegExp(`/api/mobile/messages/${slug}$`);
/** The page's rhythm: a check for unread messages at most every 15 s, a thread read every 5 s. */
const UNREAD_MIN_GAP_MS = 15_000;
const THREAD_POLL_MS = 5000;

/**
 * A signed-in phone whose messages module is running: its first unread check has gone out. With
 * `clock`, the page's time stands still from before the sign-in and moves only as the test moves it;
 * the first check has also been answered and the sign-in's notice has run out.
 */
async function signedInPhone(demo: Demo, email: string, clock = false): Promise<Phone> {
  const phone = await openPhone();
  const { page } = phone;
  if (clock) {
    // Installed before the page loads, so the timers the app sets from its first script on already
    // belong to the held clock.
    await page.clock.install();
    // Counting also starts before the page loads, because the wait further down is for the very
    // first answer.
    await countAnswersRead(page);
  }
  await page.goto(demo.url);
  await page.locator("article.feed-card").first().waitFor();
  // `pauseAt` can only jump forward. The second added to the page's own time keeps the target
  // ahead while the call is on its way.
  if (clock) await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  // Created before the sign-in and awaited after it, as the check may go out while `signIn` is
  // still running.
  const firstCheck = page.waitForRequest(UNREAD_CHECK);
  await signIn(page, email);
  // the sign-in's notice runs out, and the first unread tick comes within it
  if (clock) await page.clock.runFor(APP_NOTICE_MS);
  // On a held clock this comes after `runFor`: with time standing still the tick that sends the
  // check would not fire, and the wait would time out.
  await firstCheck;
  if (clock) {
    await answersRead(page, UNREAD_CHECK, 1);
    await page.locator(".app-notice").waitFor({ state: "detached" });
  }
  return phone;
}

const nav = (page: Page) => page.getByRole("navigation", { name: "Hlavní navigace" });
/**
 * Names match by substring unless `exact` is set, and the unread label begins with the plain one.
 * Without it, asking for the read state would also find a button that shows unread messages.
 */
const messagesButton = (page: Page, unread: boolean) =>
  nav(page).getByRole("button", {
    name: unread ? "Zprávy – máš nepřečtené zprávy" : "Zprávy",
    exact: true,
  });
/**
 * The inbox and an open thread share this dialog, so its presence does not tell which of the two
 * is showing; the buttons inside it do.
 */
const screen = (page: Page) => page.getByRole("dialog", { name: "Soukromé zprávy" });

/**
 * Starts from the navigation bar, so the messages screen has to be closed first. Either label of
 * the button will do, and the name needs to match only a part of the row's label. The back button
 * marks the thread as open; its messages may still be loading, which is why callers wait for a
 * bubble or a text of their own.
 */
async function openThread(page: Page, name: string) {
  await messagesButton(page, false).or(messagesButton(page, true)).click();
  await screen(page)
    .getByRole("button", { name: new RegExp(name) })
    .click();
  await screen(page).getByRole("button", { name: "Zpět na zprávy" }).waitFor();
}

/**
 * Needs an open thread. `hasText` matches substrings, so an earlier message may fit as well;
 * `last()` settles on one bubble where several matches would make the wait fail.
 */
async function send(page: Page, text: string) {
  await screen(page).getByRole("textbox", { name: "Napsat zprávu" }).fill(text);
  await screen(page).getByRole("button", { name: "Odeslat" }).click();
  await screen(page).locator(".dm-bubble.mine", { hasText: text }).last().waitFor();
}

/** The app going to the background and back, as the phone's web view reports it. */
function setBackground(page: Page, hidden: boolean) {
  // The properties are defined on the document itself and hide the browser's own getters. They
  // must be configurable, or the second call, the one that comes back to the foreground, would
  // throw. The event goes last so that its listeners already read the new state.
  return page.evaluate((hide) => {
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hide ? "hidden" : "visible"),
    });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => hide });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);
}

describe("direct messages", () => {
  it("carries messages and shared posts between two signed-in people, with the unread marker", async () => {
    const demo = await startDemo();
    const sender = await signedInPhone(demo, bara.email);
    // Only the reader's clock is held. The sender works in real time, while the reader's timed
    // checks and polls come when the test runs the clock.
    const reader = await signedInPhone(demo, kuba.email, true);
    await messagesButton(reader.page, false).waitFor();

    await openThread(sender.page, "Kuba Dvořák");
    await screen(sender.page).getByText("Klidně, jen mě označ 😊").waitFor();
    await send(sender.page, "Ahoj Kubo, v sobotu točím bramboráky na chatě, přijedeš?");
    await screenshot(sender.page, "messages-thread");

    // the reader's marker lights at its next unread check, at most 15 s away
    await reader.page.clock.runFor(UNREAD_MIN_GAP_MS);
    await messagesButton(reader.page, true).waitFor();
    await messagesButton(reader.page, true).click();
    const inboxRow = screen(reader.page).getByRole("button", { name: /Bára Horáková/ });
    await inboxRow.getByText("Ahoj Kubo, v sobotu točím bramboráky").waitFor();
    await screenshot(reader.page, "messages-inbox");
    await inboxRow.click();
    await screen(reader.page).getByText("Ahoj Kubo, v sobotu točím bramboráky na chatě, přijedeš?").waitFor();

    // reading it clears the marker: the marking asks for the unread status at once
    await screen(reader.page).getByRole("button", { name: "Zpět na zprávy" }).click();
    await screen(reader.page).getByRole("button", { name: "Zavřít zprávy" }).click();
    // No clock step comes between opening the thread and this wait, so a timed check cannot be
    // what clears the marker.
    await messagesButton(reader.page, false).waitFor();

    // with the thread open, a new message arrives within one poll; the first read has set the next one
    await openThread(reader.page, "Bára Horáková");
    await screen(reader.page).locator(".dm-bubble", { hasText: "Ahoj Kubo, v sobotu" }).waitFor();
    await send(sender.page, `Tady je recept: ${"https://jinde.example/bramboraky"}`);
    const foreign = screen(reader.page).locator(".dm-bubble", {
      hasText: "https://jinde.example/bramboraky",
    });
    await reader.page.clock.runFor(THREAD_POLL_MS);
    await foreign.waitFor();
    // `count()` does not wait, but the bubble is known to be there by now, so zero means the
    // foreign address stayed plain text.
    expect(await foreign.getByRole("link").count()).toBe(0);

    // a shared post arrives as a link to the post's own address
    await screen(sender.page).getByRole("button", { name: "Sdílet příspěvek" }).click();
    const picker = screen(sender.page).getByRole("tabpanel");
    const tile = picker.locator(".dm-share-tile").first();
    await tile.waitFor();
    await picker.locator(".media-preview.is-ready").first().waitFor();
    await screenshot(sender.page, "messages-share");
    // Kept for the end of the test, where the page opened from the link must show it as its
    // heading.
    const title = (await tile.getAttribute("aria-label"))!;
    await tile.click();
    const field = screen(sender.page).getByRole("textbox", { name: "Napsat zprávu" });
    // Picking a tile only fills the field with the post's address; nothing goes out until the send
    // button is clicked.
    const address = await field.inputValue();
    expect(address.startsWith(`${demo.url}@bara-vari/posts/`)).toBe(true);
    await screen(sender.page).getByRole("button", { name: "Odeslat" }).click();
    const link = screen(reader.page).getByRole("link", { name: address });
    await reader.page.clock.runFor(THREAD_POLL_MS);
    await link.waitFor();
    expect(await link.getAttribute("target")).toBe("_blank");
    expect(await link.getAttribute("rel")).toContain("noopener");
    await screenshot(reader.page, "messages-received");
    // `waitForEvent` stands first in the array, so it is listening before the click opens the new
    // page.
    const [postPage] = await Promise.all([reader.context.waitForEvent("page"), link.click()]);
    await postPage.getByRole("heading", { name: title }).waitFor();
    expect(await postPage.evaluate(() => window.opener)).toBeNull();
  });

  it("checks and polls only in the foreground, and at once on coming back", async () => {
    const demo = await startDemo();
    const phone = await signedInPhone(demo, kuba.email, true);
    const { page } = phone;
    const unreadChecks: number[] = [];
    const threadReads: number[] = [];
    // Attached after the sign-in, so the first unread check is not in the counts.
    page.on("request", (request) => {
      if (UNREAD_CHECK.test(request.url())) unreadChecks.push(Date.now());
      if (request.method() === "GET" && threadRead("bara-vari").test(request.url()))
        threadReads.push(Date.now());
    });
    await openThread(page, "Bára Horáková");
    await screen(page).getByText("Klidně, jen mě označ 😊").waitFor();
    const counts = () => ({ unread: unreadChecks.length, thread: threadReads.length });

    // two minutes in the foreground, in steps of one poll, each waiting until the page has read its
    // answer, so the next beat is set before the clock moves on
    let before = counts();
    for (let step = 1; step <= 24; step += 1) {
      await page.clock.runFor(THREAD_POLL_MS);
      // Opening the thread made the first read, so step 1 waits for the second answer and step 24
      // for the 25th.
      await answersRead(page, threadRead("bara-vari"), 1 + step);
    }
    await requestsSeen(page);
    const foreground = { unread: counts().unread - before.unread, thread: counts().thread - before.thread };
    expect(foreground.thread).toBe(24);
    // 120 s at one check every 15 s makes 8; the range allows one more or less, depending on where
    // in its beat the check stood when counting began.
    expect(foreground.unread).toBeGreaterThanOrEqual(7);
    expect(foreground.unread).toBeLessThanOrEqual(9);

    await setBackground(page, true);
    before = counts();
    // The same 120 s, but without waiting for answers: no read is expected here, so such a wait
    // would not end.
    for (let step = 0; step < 24; step += 1) await page.clock.runFor(THREAD_POLL_MS);
    await requestsSeen(page);
    const background = { unread: counts().unread - before.unread, thread: counts().thread - before.thread };
    expect(background).toEqual({ unread: 0, thread: 0 });

    // The clock is not run after the return to the foreground, so both requests must come from the
    // visibility change itself and not from a timer.
    const check = page.waitForRequest(UNREAD_CHECK);
    const poll = page.waitForRequest((request) => threadRead("bara-vari").test(request.url()));
    await setBackground(page, false);
    await Promise.all([check, poll]);
    console.log(
      `messages requests over 120 s: foreground ${JSON.stringify(foreground)}, background ${JSON.stringify(background)}`,
    );
  });

  it("opens from a profile's Zpráva with the partner's intro, and goes back to the profile", async () => {
    // the server's time moves on only when the test says, like the page's
    let serverAhead = 0;
    // The function reads `serverAhead` at each call, so raising it later moves the time of the
    // server already running.
    const demo = await startDemo({ now: () => Date.now() + serverAhead });
    const { page } = await signedInPhone(demo, marketa.email, true);
    await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
    const profile = page.getByRole("dialog", { name: "Profil tvůrce" });
    await profile.getByRole("heading", { name: "Ondra Procházka" }).waitFor();
    await profile.getByRole("button", { name: "Zpráva" }).click();

    const thread = screen(page);
    const intro = thread.getByRole("button", { name: "Profil Ondra Procházka" });
    await intro.waitFor();
    await thread.getByText("96 sleduje · 153.2 tis. sledujících").waitFor();
    await screenshot(page, "messages-intro");
    // a short screen keeps its height for the conversation
    await page.setViewportSize({ width: PHONE.width, height: 500 });
    await intro.waitFor({ state: "hidden" });
    await page.setViewportSize(PHONE);
    await intro.waitFor();

    await thread.getByRole("button", { name: "Sledovat" }).click();
    expect(await thread.getByRole("button", { name: "Sleduji" }).getAttribute("aria-pressed")).toBe("true");
    await send(page, "Ahoj Ondro, kdy zase poběží speedrun?");
    // `detached` asks for more than the `hidden` used for the short screen: the first message must
    // take the intro out of the page, not just out of sight.
    await intro.waitFor({ state: "detached" });
    // a demo creator answers a few seconds later, and the next poll brings it
    const answer = thread.locator(".dm-bubble:not(.mine)");
    expect(await answer.count()).toBe(0);
    // Both clocks have to move: the server's so that the reply falls due, and the page's so that a
    // poll goes out to fetch it.
    serverAhead += DEMO_REPLY_DELAY_MS;
    await page.clock.runFor(THREAD_POLL_MS);
    await answer.first().waitFor();

    // Opened from a profile, the thread has a back button with a different label from the one that
    // leads to the inbox, and it closes the whole messages screen.
    await thread.getByRole("button", { name: "Zpět na profil" }).click();
    await thread.waitFor({ state: "detached" });
    await profile.getByRole("heading", { name: "Ondra Procházka" }).waitFor();
  });

  it("with the server down, the inbox says so and Zkusit znovu lists the conversations once it is back", async () => {
    const demo = await startDemo();
    const { page, allow } = await signedInPhone(demo, kuba.email);
    // Chromium logs the refused request as a console error with this text, so the phone is told to
    // expect it.
    allow(/ERR_CONNECTION_REFUSED/);
    // Only the first page of the inbox is refused; unread checks and the sign-in still reach the
    // server.
    const firstPage = /\/api\/mobile\/messages\?offset=0$/;
    await page.route(firstPage, (route) => route.abort("connectionrefused"));
    await messagesButton(page, false).or(messagesButton(page, true)).click();
    await screen(page).getByText("Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.").waitFor();
    expect(await screen(page).getByRole("button", { name: "Načíst další" }).count()).toBe(0);
    await screenshot(page, "messages-inbox-down");

    await page.unroute(firstPage);
    await screen(page).getByRole("button", { name: "Zkusit znovu" }).click();
    await screen(page)
      .getByRole("button", { name: /Bára Horáková/ })
      .waitFor();
    expect(await screen(page).getByRole("status").textContent()).toBe("");
  });

  it("a hung answer ends after 15 s in the failure text, and what did not go stays for the next opening", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo, kuba.email, true);
    const thread = "/api/mobile/messages/bara-vari";
    // Holds the `requestId` of each send, in order, to compare the two tries at the end.
    const sent: string[] = [];
    page.on("request", (request) => {
      if (request.method() === "POST" && threadRead("bara-vari").test(request.url()))
        sent.push(JSON.parse(request.postData() ?? "{}").requestId);
    });
    await openThread(page, "Bára Horáková");
    await screen(page).getByText("Klidně, jen mě označ 😊").waitFor();
    const failure = screen(page).getByText("Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.");

    // a poll that never answers gives up, and the next one comes 5 s later
    demo.faults.set(thread, { method: "GET", hang: true, times: 1 });
    // The first 5 s send the poll that hangs and the next 15 s use up its wait. The 5 s after the
    // failure text bring a poll that is answered, which takes the text away again.
    await page.clock.runFor(THREAD_POLL_MS);
    await page.clock.runFor(15_000);
    await failure.waitFor();
    await page.clock.runFor(THREAD_POLL_MS);
    await failure.waitFor({ state: "detached" });

    // Set without `times`, unlike the poll's fault, and lifted only by the `clear` further down,
    // once the screen has been closed.
    demo.faults.set(thread, { method: "POST", hang: true });
    const field = screen(page).getByRole("textbox", { name: "Napsat zprávu" });
    const text = "Dorazím v sobotu kolem desáté.";
    await field.fill(text);
    await screen(page).getByRole("button", { name: "Odeslat" }).click();
    expect(await field.isDisabled()).toBe(true);
    await page.clock.runFor(15_000);
    await failure.waitFor();
    expect(await field.isEnabled()).toBe(true);
    expect(await field.inputValue()).toBe(text);

    await screen(page).getByRole("button", { name: "Zpět na zprávy" }).click();
    await screen(page).getByRole("button", { name: "Zavřít zprávy" }).click();
    demo.faults.clear(thread);
    await openThread(page, "Bára Horáková");
    // A locator looks its element up anew at each use, so `field` now means the field of the
    // reopened thread, which must have the unsent text back.
    expect(await field.inputValue()).toBe(text);
    await screen(page).getByRole("button", { name: "Odeslat" }).click();
    await screen(page).locator(".dm-bubble.mine", { hasText: text }).waitFor();
    expect(sent).toHaveLength(2);
    // The second try must carry the first one's id even though the screen was closed in between;
    // by that id a repeat can be told from a second message with the same text.
    expect(sent[1]).toBe(sent[0]);
  });

  it("twenty openings of the inbox and a thread leave listeners and nodes where two left them", async () => {
    const demo = await startDemo();
    const phone = await signedInPhone(demo, kuba.email);
    const { page } = phone;
    const cdp = await phone.context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const footprint = async () => {
      // Garbage is collected first, so nodes that nothing holds any more are not counted as left
      // behind.
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const value = (name: string) => metrics.find((metric) => metric.name === name)?.value;
      return { listeners: value("JSEventListeners"), nodes: value("Nodes") };
    };
    const cycle = async () => {
      await openThread(page, "Bára Horáková");
      await screen(page).getByText("Klidně, jen mě označ 😊").waitFor();
      await screen(page).getByRole("button", { name: "Smajlíky" }).click();
      await screen(page).getByRole("button", { name: "Zpět na zprávy" }).click();
      await screen(page).getByRole("button", { name: "Zavřít zprávy" }).click();
      await screen(page).waitFor({ state: "detached" });
    };
    // Two rounds come before the first reading, so whatever the app builds once and keeps is
    // already in the baseline. The 18 rounds that follow make twenty.
    await cycle();
    await cycle();
    const two = await footprint();
    for (let round = 0; round < 18; round += 1) await cycle();
    const twenty = await footprint();
    expect(twenty.listeners).toBe(two.listeners);
    // Listeners must match exactly, while nodes may also drop below the baseline, as long as they
    // do not rise.
    expect(twenty.nodes).toBeLessThanOrEqual(two.nodes!);
  });

  it("the back action hides an open picker first, then leaves the thread", async () => {
    const demo = await startDemo();
    const { page } = await signedInPhone(demo, kuba.email);
    await openThread(page, "Bára Horáková");
    const toggle = screen(page).getByRole("button", { name: "Smajlíky" });
    await toggle.click();
    await screen(page).getByRole("button", { name: "🎉" }).click();
    expect(await screen(page).getByRole("textbox", { name: "Napsat zprávu" }).inputValue()).toBe("🎉");
    // Choosing the emoji has already closed the picker: this click must open it again, as the
    // `aria-expanded` check after it shows.
    await toggle.click();
    expect(await toggle.getAttribute("aria-expanded")).toBe("true");
    // Calls the page's global back handler, which returns whether it had something to close. Three
    // calls in a row must each return true: the first hides the picker, the second goes from the
    // thread to the inbox, the third closes the screen.
    const back = () =>
      page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());
    expect(await back()).toBe(true);
    expect(await toggle.getAttribute("aria-expanded")).toBe("false");
    expect(await screen(page).getByRole("button", { name: "🎉" }).count()).toBe(0);
    expect(await back()).toBe(true);
    await screen(page).getByRole("button", { name: "Zavřít zprávy" }).waitFor();
    expect(await back()).toBe(true);
    await screen(page).waitFor({ state: "detached" });
  });
});
