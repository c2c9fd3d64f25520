/*
 * Runs a table of call families against a list of faults, one test per family. A row types the
 * input, breaks the family's call through a route handler, checks the message and that the input
 * survived, then repeats the same action on a working server. The handler and the loop share one
 * fault variable: while it is null, requests pass through untouched. The page's clock and the
 * server's time are moved separately, the first to reach time-outs and polls, the second between
 * rows. At the end the set of intercepted faults must be as large as the number of rows run.
 */
import type { Locator, Page, Request, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { LOGIN_FAILURE_WINDOW_MS } from "../../server/auth";
import { accounts } from "../../server/seed/content";
import { APP_NOTICE_MS, DEMO_PASSWORD, type Demo, openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => !account.creatorSlug)!;
const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;

/** Every way a call can go wrong short of a wrong answer. */
const FAULTS = ["time-out", "5xx", "HTML with 200", "not JSON", "401", "never answers", "dropped"] as const;
type Fault = (typeof FAULTS)[number];

/** What the faulty call does instead of reaching the demo server. */
function misbehave(fault: Fault, route: Route): Promise<void> | undefined {
  switch (fault) {
    case "5xx":
      return route.fulfill({ status: 503, json: { error: "server_error" } });
    case "HTML with 200":
      return route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><p>Údržba</p>" });
    case "not JSON":
      // The body breaks off inside an array: status and content type look right, and the failure
      // appears when the body is parsed.
      return route.fulfill({ status: 200, contentType: "application/json", body: '{"items": [' });
    case "401":
      return route.fulfill({ status: 401, json: { error: "unauthorized" } });
    case "dropped":
      return route.abort("connectionreset");
    // Returning without fulfilling, continuing or aborting leaves the request pending. The matrix
    // then either moves the clock past the time-out or leaves the screen.
    default:
      // the time-out and the call that never answers: the answer never comes
      return undefined;
  }
}

/**
 * One call family: how its screen is reached, the action that makes the call, what the screen must show
 * after each fault (its text, controls usable, nothing typed lost) and after the same action once the
 * server is well again. A family is a new row; a fault it has no rule for is left out by leaving out
 * its text, the time-out where its calls have none, and the call that never answers where it has no
 * way to leave the screen meanwhile.
 */
interface Family {
  /**
   * Fills the $name placeholder in the test's title.
   */
  name: string;
  account?: string;
  storage?: Record<string, string>;
  /** The requests the faults stand in for. */
  call(request: Request): boolean;
  /** How far the server's time moves between rows, past its rate limits (a minute unless given). */
  serverStepMs?: number;
  /** The family's time-out, where its calls have one. */
  timeoutMs?: number;
  /** The text each fault ends in; `null` where the family says nothing (a poll). */
  texts: Partial<Record<Fault, string | null>>;
  /**
   * Runs once before the faults and again after a hanging call was left. Implementations whose
   * screen may still be open therefore check for it first.
   */
  open(page: Page, demo: Demo): Promise<void>;
  /** Types what must survive, before each action. */
  prepare?(page: Page, row: number): Promise<void>;
  /**
   * Runs twice in a row, with the fault and then without it, so it must be repeatable from the
   * state that kept leaves behind.
   */
  act(page: Page): Promise<void>;
  /** After a failure: what was typed is still there and the controls can be used. */
  kept(page: Page, row: number, fault: Fault): Promise<void>;
  /** After the same action on a healthy server. */
  succeeded(page: Page, row: number, demo: Demo): Promise<void>;
  /** Leaves the screen while a call hangs; the family is opened again after it. */
  leave?(page: Page): Promise<void>;
  /** What was typed outlives leaving the screen (a comment or message draft), so it is not typed again after `leave`. */
  keepsDraft?: boolean;
}

const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());
const shown = (page: Page, text: string) => page.getByText(text, { exact: true }).first().waitFor();
/**
 * Takes the last button of that name, because layers lie above one another and an earlier one in
 * the page may carry the same label.
 */
const enabled = async (page: Page, name: string) =>
  expect(await page.getByRole("button", { name, exact: true }).last().isEnabled()).toBe(true);

const comments = (page: Page) => page.getByRole("dialog", { name: "Komentáře k příspěvku" });
const messages = (page: Page) => page.getByRole("dialog", { name: "Soukromé zprávy" });
const explore = (page: Page) => page.getByRole("dialog", { name: "Vyhledat" });
const profile = (page: Page) => page.getByRole("dialog", { name: "Profil tvůrce" });
const post = (page: Page) => page.getByRole("dialog", { name: "Příspěvek" });
const series = (page: Page) => page.getByRole("region", { name: "Videogalerie" });
const deletion = (page: Page) => page.getByRole("dialog", { name: "Smazat účet" });
const report = (page: Page) => page.getByRole("dialog", { name: "Nahlášení a blokování" });
const manage = (page: Page) => page.getByRole("dialog", { name: "Správa produktů" });
const orders = (page: Page) => page.getByRole("region", { name: "Tvoje objednávky" });
const signInDialog = (page: Page) => page.getByRole("dialog", { name: "Můj účet" });
/**
 * Builds a predicate from a method and a pattern. It tests the path alone, so query parameters do
 * not matter, while the method separates sending from reading at the same address.
 */
const path = (method: string, pattern: RegExp) => (request: Request) =>
  request.method() === method && pattern.test(new URL(request.url()).pathname);

/**
 * The row number makes each text unique. The success check of row 3 therefore cannot be satisfied
 * by a comment or message that row 2 sent.
 */
const draft = (row: number) => `Rozepsaný text ${row} – ať nezmizí`;
/**
 * These texts are compared as whole strings, both when a failure must appear and when it must be
 * gone, so a change of wording in the app has to be repeated here.
 */
const FEED_FAILED = "Server teď neodpovídá";
const LOGIN_FAILED = "Přihlášení se teď nepodařilo. Zkontroluj připojení a zkus to znovu.";
const PROFILE_FAILED = "Načtení se nepodařilo. Zkus to znovu.";
const PROFILE_EXPIRED = "Přihlášení vypršelo. Přihlas se znovu.";
const COMMENTS_FAILED = "Akce se nezdařila. Zkus to znovu.";
const MESSAGES_FAILED = "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.";
const EXPLORE_FAILED = "Obsah se nepodařilo načíst. Zkus to znovu.";
const DELETION_FAILED = "Žádost se nepodařilo odeslat.";
const UNREADABLE = "Odpověď serveru se nepodařilo přečíst. Zkus to znovu.";
const SAFETY_FAILED = "Akci se nepodařilo dokončit.";
const CHAT_FAILED = "Zprávu se nepodařilo odeslat.";
const SHOP_FAILED = "Operace se nepodařila.";
const SHOP_OFFLINE = "Obchod se nepodařilo spojit se serverem. Zkontroluj připojení a zkus to znovu.";

/** A line of Bára's chat written by someone else, straight into the demo's world. */
function chatLine(demo: Demo, message: string): void {
  demo.db
    .prepare(
      `INSERT INTO chat_messages (creator_slug, created_at, message, display_name, user_id, avatar)
       VALUES ('bara-vari', ?, ?, 'Divák z testu', 'divak-z-testu', NULL)`,
    )
    .run(Date.now(), message);
}

async function openComments(page: Page): Promise<void> {
  // The layer stays open between rows, and a click on the feed beneath it would not get through,
  // so an open layer ends the helper at once.
  if ((await comments(page).count()) > 0) return;
  await page.locator("article.feed-card").first().getByRole("button", { name: "Komentáře" }).click();
  await comments(page).locator(".comment").first().waitFor();
}

async function openBaraThread(page: Page): Promise<void> {
  // The button back to the list marks an open thread. From a closed dialog the helper walks
  // through the list to the thread; from an open list it skips the first step.
  if ((await messages(page).getByRole("button", { name: "Zpět na zprávy" }).count()) > 0) return;
  if ((await messages(page).count()) === 0)
    await page
      .getByRole("navigation", { name: "Hlavní navigace" })
      .getByRole("button", { name: /^Zprávy/ })
      .click();
  await messages(page)
    .getByRole("button", { name: /Bára Horáková/ })
    .click();
  // Waits for a bubble so that the thread's first load is over before a row arms its fault.
  await messages(page).locator(".dm-bubble").first().waitFor();
}

async function leaveMessages(page: Page): Promise<void> {
  // A thread and the list beneath it take separate back actions, so the loop repeats until the
  // dialog is gone.
  while ((await messages(page).count()) > 0) await back(page);
}

/** Closes the layer a read family opened, once its controls are seen to work. */
async function closeIfOpen(layer: Locator, close: string): Promise<void> {
  // An absent layer is accepted, because after a hanging call it was already left and some
  // failures may close it themselves.
  if ((await layer.count()) === 0) return;
  expect(await layer.getByRole("button", { name: close }).isEnabled()).toBe(true);
  await layer.getByRole("button", { name: close }).click();
  await layer.waitFor({ state: "detached" });
}

/**
 * Pairs of label and value are used both to fill the form and to compare it after a failure, so
 * the two cannot drift apart.
 */
const CHECKOUT_FORM: Array<[string, string]> = [
  ["Země doručení (kód)", "CZ"],
  ["Jméno", "Jana Zkušební"],
  ["E-mail", "jana.zkusebni@example.com"],
  ["Ulice a číslo — pro doručení na adresu", "Lipová 12"],
  ["Město", "Olomouc"],
  ["PSČ", "779 00"],
];
/**
 * The name and description change with the row, which shows that the values found after a failure
 * were typed in this row and not left over from the one before.
 */
const PRODUCT_FORM = (row: number): Array<[string, string]> => [
  ["Název", `Utěrky ${row}`],
  ["Popis", draft(row)],
  ["Základní cena", "249,50"],
];

const SERIES_FORM = (row: number): Array<[string, string]> => [
  ["Název", `Rohlíky ${row}`],
  ["Popis", draft(row)],
];
/**
 * Used by both the fault predicate and the waits for a good answer in the guests family, so the
 * two refer to the same call.
 */
const GUESTS = /\/live\/bara-vari\/guests$/;
const DUEL = /\/live\/kuba-na-cestach\/duel$/;

/**
 * Each entry is independent and gets its own server and page. Missing texts, time-outs or leave
 * steps remove the matching rows, so a gap in an entry is a statement about the family.
 */
const FAMILIES: Family[] = [
  {
    name: "feed",
    call: (request) => new URL(request.url()).pathname === "/api/mobile/discovery",
    timeoutMs: 8000,
    texts: {
      "time-out": FEED_FAILED,
      "5xx": FEED_FAILED,
      "HTML with 200": FEED_FAILED,
      "not JSON": FEED_FAILED,
      "401": "Přihlas se pro zobrazení sledovaných",
      dropped: FEED_FAILED,
    },
    // Nothing has to be opened, since the matrix has already loaded the feed by the time this
    // runs.
    open: async () => {},
    act: async (page) => {
      // The call belongs to the page's start, so a reload is what repeats it.
      await page.reload();
    },
    kept: async (page) => {
      // After a 401 the feed offers signing in, after the other faults a retry; one pattern covers
      // both buttons.
      const retry = page.getByRole("button", { name: /^(Zkusit znovu|Přihlásit se)$/ });
      expect(await retry.isEnabled()).toBe(true);
    },
    succeeded: async (page) => {
      await page.locator("article.feed-card").first().waitFor();
    },
  },
  {
    name: "account",
    call: path("POST", /\/auth\/login$/),
    texts: {
      "5xx": LOGIN_FAILED,
      "HTML with 200": LOGIN_FAILED,
      "not JSON": LOGIN_FAILED,
      "401": "E-mail nebo heslo nesouhlasí.",
      dropped: LOGIN_FAILED,
    },
    open: async () => {},
    prepare: async (page) => {
      // The dialog can still be open, either from a failed attempt or because signing out offers
      // it again. The profile button is needed just when it is absent.
      if ((await signInDialog(page).count()) === 0)
        await page.getByRole("button", { name: "Profil", exact: true }).click();
      await signInDialog(page).getByLabel("E-mail").fill(viewer.email);
      await signInDialog(page).getByLabel("Heslo").fill(DEMO_PASSWORD);
    },
    act: (page) => signInDialog(page).getByRole("button", { name: "Přihlásit se" }).click(),
    kept: async (page) => {
      // A failed sign-in must not empty the fields, the password included, so that the next
      // attempt needs a single tap.
      expect(await signInDialog(page).getByLabel("E-mail").inputValue()).toBe(viewer.email);
      expect(await signInDialog(page).getByLabel("Heslo").inputValue()).toBe(DEMO_PASSWORD);
      expect(await signInDialog(page).getByRole("button", { name: "Přihlásit se" }).isEnabled()).toBe(true);
    },
    // Signs in, checks it and signs out again, because the next row needs a signed-out page to
    // send the same call.
    succeeded: async (page) => {
      await signInDialog(page).waitFor({ state: "detached" });
      await page.getByRole("button", { name: "Profil", exact: true }).click();
      const own = page.getByRole("dialog", { name: "Můj profil" });
      await own.getByRole("button", { name: "Účet", exact: true }).click();
      await own.getByRole("button", { name: "Odhlásit se" }).click();
      // signing out offers the sign-in again
      await signInDialog(page).waitFor();
    },
    leave: async (page) => {
      await back(page);
      await signInDialog(page).waitFor({ state: "detached" });
    },
  },
  {
    name: "room polls",
    account: viewer.email,
    call: path("GET", /\/live\/bara-vari\/(chat|likes|gifts)$/),
    // reading fails without a word: the chat keeps its rows, likes and gifts their state
    texts: { "5xx": null, "HTML with 200": null, "not JSON": null, "401": null, dropped: null },
    open: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      // A chat row on screen shows that the first reads succeeded, so the faults hit later polls
      // of a room that already has content.
      await room.locator(".live-chat-row[data-message-id]").first().waitFor();
      await room.getByRole("button", { name: "Chat", exact: true }).click();
      await page.locator('.live-panel[data-panel="chat"].open').waitFor();
    },
    prepare: (page, row) => page.getByRole("textbox", { name: "Komentář" }).fill(draft(row)),
    // Moves the page's clock far enough for a poll to fall due; no control in the room triggers
    // these reads.
    act: (page) => page.clock.fastForward(4000),
    kept: async (page, row) => {
      // Silence is the expected result: no notice, and no sign-in dialog even when the poll is
      // answered with 401.
      expect(await page.locator(".app-notice").count()).toBe(0);
      expect(await signInDialog(page).count()).toBe(0);
      expect(await page.locator(".live-chat-row[data-message-id]").count()).toBeGreaterThan(0);
      expect(await page.getByRole("textbox", { name: "Komentář" }).inputValue()).toBe(draft(row));
      await enabled(page, "Odeslat");
    },
    succeeded: async (page, row, demo) => {
      // A new line on the server is the proof of recovery, since rows that were already displayed
      // could not show that polling goes on. Another 4000 ms then brings the poll that fetches it.
      chatLine(demo, `Po poruše ${row}`);
      await page.clock.fastForward(4000);
      await page.locator(".live-chat-row", { hasText: `Po poruše ${row}` }).waitFor();
    },
    leave: async (page) => {
      // the open chat panel first, then the room
      while ((await page.locator('[data-layer="live"]').count()) > 0) await back(page);
    },
  },
  {
    name: "live chat send",
    account: viewer.email,
    call: path("POST", /\/live\/bara-vari\/chat$/),
    texts: {
      "5xx": CHAT_FAILED,
      "HTML with 200": CHAT_FAILED,
      "not JSON": CHAT_FAILED,
      "401": PROFILE_EXPIRED,
      dropped: "Zprávu se nepodařilo odeslat. Zkontroluj připojení.",
    },
    open: async (page) => {
      if ((await page.locator('[data-layer="live"]').count()) === 0) await enterLiveRoom(page, "bara-vari");
    },
    prepare: async (page, row) => {
      // The panel may be open from the row before or closed after the room was entered again, and
      // the chat button is pressed just in the second case.
      if ((await page.locator('.live-panel[data-panel="chat"].open').count()) === 0)
        await page.locator('[data-layer="live"]').getByRole("button", { name: "Chat", exact: true }).click();
      await page.getByRole("textbox", { name: "Komentář" }).fill(draft(row));
    },
    act: (page) => page.locator('[data-layer="live"]').getByRole("button", { name: "Odeslat" }).click(),
    kept: async (page, row, fault) => {
      // an expired sign-in ends the session and offers the sign-in, and the room takes the typed text back
      if (fault === "401") {
        // Signing in again is possible while the fault is still armed, because the login path does
        // not match this family's call. The retry that follows needs the new session.
        await signInDialog(page).getByLabel("E-mail").fill(viewer.email);
        await signInDialog(page).getByLabel("Heslo").fill(DEMO_PASSWORD);
        await signInDialog(page).getByRole("button", { name: "Přihlásit se" }).click();
        await signInDialog(page).waitFor({ state: "detached" });
      }
      expect(await page.getByRole("textbox", { name: "Komentář" }).inputValue()).toBe(draft(row));
      await enabled(page, "Odeslat");
    },
    succeeded: (page, row) =>
      page
        .locator(".live-chat-text", { hasText: draft(row) })
        .first()
        .waitFor(),
    leave: async (page) => {
      while ((await page.locator('[data-layer="live"]').count()) > 0) await back(page);
    },
  },
  {
    name: "profile",
    account: viewer.email,
    call: path("GET", /^\/api\/mobile\/profiles\/ondra-hraje$/),
    timeoutMs: 15000,
    texts: {
      "time-out": PROFILE_FAILED,
      "5xx": PROFILE_FAILED,
      "HTML with 200": PROFILE_FAILED,
      "not JSON": PROFILE_FAILED,
      "401": PROFILE_EXPIRED,
      dropped: PROFILE_FAILED,
    },
    open: async () => {},
    // The same creator can appear on several feed cards, and any one of them opens the profile.
    act: (page) => page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click(),
    // The next action is a click on the feed, so a profile layer that the failure left open has to
    // be closed here.
    kept: (page) => closeIfOpen(profile(page), "Zavřít profil"),
    succeeded: async (page) => {
      await profile(page).getByRole("heading", { name: "Ondra Procházka" }).waitFor();
      await closeIfOpen(profile(page), "Zavřít profil");
    },
    leave: async (page) => {
      await back(page);
      await profile(page).waitFor({ state: "detached" });
    },
  },
  {
    name: "post",
    account: viewer.email,
    call: path("GET", /\/posts\/1\/collection$/),
    timeoutMs: 15000,
    texts: {
      "time-out": PROFILE_FAILED,
      "5xx": PROFILE_FAILED,
      "HTML with 200": PROFILE_FAILED,
      "not JSON": PROFILE_FAILED,
      "401": PROFILE_EXPIRED,
      dropped: PROFILE_FAILED,
    },
    open: async (page) => {
      // The profile is the ground on which the post opens and it stays there between rows, so it
      // is opened once and after that just found.
      if ((await profile(page).count()) > 0) return;
      await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
      await profile(page).getByRole("heading", { name: "Ondra Procházka" }).waitFor();
    },
    act: (page) => profile(page).getByRole("button", { name: "Speedrun první úrovně za 42 vteřin" }).click(),
    kept: async (page) => {
      // The failed post may remain as a layer or be gone. Either way the profile must be on top
      // again before its tile can be clicked a second time.
      if ((await post(page).count()) > 0) await back(page);
      await post(page).waitFor({ state: "detached" });
    },
    succeeded: async (page) => {
      await post(page).getByText("Konečně! Po třech večerech", { exact: false }).waitFor();
      await back(page);
      await post(page).waitFor({ state: "detached" });
    },
    leave: async (page) => {
      await back(page);
      await post(page).waitFor({ state: "detached" });
    },
  },
  {
    name: "comments",
    keepsDraft: true,
    account: viewer.email,
    call: path("POST", /\/posts\/1\/comments$/),
    timeoutMs: 20000,
    texts: {
      "time-out": "Server neodpovídá. Text zůstal zachovaný, zkus to znovu.",
      "5xx": COMMENTS_FAILED,
      "HTML with 200": COMMENTS_FAILED,
      "not JSON": COMMENTS_FAILED,
      "401": "Přihlas se znovu, aby šlo pokračovat.",
      dropped: "Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.",
    },
    open: openComments,
    prepare: (page, row) => comments(page).getByRole("textbox", { name: "Komentář" }).fill(draft(row)),
    act: (page) => comments(page).getByRole("button", { name: "Odeslat komentář" }).click(),
    kept: async (page, row) => {
      // The comment must still be in the field after the failure. In the row that leaves the
      // screen this check covers the stored draft, because keepsDraft keeps the matrix from typing
      // it again.
      expect(await comments(page).getByRole("textbox", { name: "Komentář" }).inputValue()).toBe(draft(row));
      await enabled(page, "Odeslat komentář");
    },
    succeeded: (page, row) =>
      comments(page)
        .locator(".comment", { hasText: draft(row) })
        .first()
        .waitFor(),
    leave: async (page) => {
      await back(page);
      // Closing is confirmed before the matrix reopens the layer; otherwise the open helper could
      // still find the old dialog and return early.
      await comments(page).waitFor({ state: "detached" });
    },
  },
  {
    name: "messages",
    keepsDraft: true,
    account: viewer.email,
    call: path("POST", /\/messages\/bara-vari$/),
    timeoutMs: 15000,
    texts: {
      "time-out": MESSAGES_FAILED,
      "5xx": MESSAGES_FAILED,
      "HTML with 200": MESSAGES_FAILED,
      "not JSON": MESSAGES_FAILED,
      "401": "Přihlas se znovu.",
      dropped: MESSAGES_FAILED,
    },
    open: openBaraThread,
    prepare: (page, row) => messages(page).getByRole("textbox", { name: "Napsat zprávu" }).fill(draft(row)),
    // Sends through the same thread that kept inspects, so the retry uses the text that survived
    // and not a fresh one.
    act: (page) => messages(page).getByRole("button", { name: "Odeslat" }).click(),
    kept: async (page, row) => {
      expect(await messages(page).getByRole("textbox", { name: "Napsat zprávu" }).inputValue()).toBe(
        draft(row),
      );
      await enabled(page, "Odeslat");
    },
    succeeded: (page, row) =>
      messages(page)
        .locator(".dm-bubble.mine", { hasText: draft(row) })
        .first()
        .waitFor(),
    leave: leaveMessages,
  },
  {
    name: "messages thread poll",
    account: viewer.email,
    call: path("GET", /\/messages\/bara-vari$/),
    timeoutMs: 15000,
    texts: {
      "time-out": MESSAGES_FAILED,
      "5xx": MESSAGES_FAILED,
      "HTML with 200": MESSAGES_FAILED,
      "not JSON": MESSAGES_FAILED,
      "401": "Přihlas se znovu.",
      dropped: MESSAGES_FAILED,
    },
    open: openBaraThread,
    prepare: (page, row) => messages(page).getByRole("textbox", { name: "Napsat zprávu" }).fill(draft(row)),
    // The thread reads itself again on a timer, so 5000 ms on the page's clock stand in for the
    // user's action.
    act: (page) => page.clock.fastForward(5000),
    kept: async (page, row) => {
      expect(await messages(page).getByRole("textbox", { name: "Napsat zprávu" }).inputValue()).toBe(
        draft(row),
      );
      // A failed read must not empty the thread, and the half-written message stays because the
      // poll has no business with the input.
      expect(await messages(page).locator(".dm-bubble").count()).toBeGreaterThan(0);
      await enabled(page, "Odeslat");
    },
    succeeded: async (page) => {
      // Unlike the room's polls, this one reports its failure in the status line. An empty line is
      // therefore the sign that a later read succeeded.
      await expect.poll(() => messages(page).getByRole("status").textContent()).toBe("");
    },
    leave: leaveMessages,
  },
  {
    name: "explore",
    call: path("GET", /^\/api\/mobile\/explore$/),
    timeoutMs: 15000,
    texts: {
      "time-out": EXPLORE_FAILED,
      "5xx": EXPLORE_FAILED,
      "HTML with 200": EXPLORE_FAILED,
      "not JSON": EXPLORE_FAILED,
      "401": EXPLORE_FAILED,
      dropped: EXPLORE_FAILED,
    },
    open: async () => {},
    act: (page) => page.getByRole("button", { name: "Vyhledat", exact: true }).click(),
    kept: async (page) => {
      // After a hanging call the layer is already closed and open does nothing for this family, so
      // there is no retry button to check.
      if ((await explore(page).count()) === 0) return;
      expect(await explore(page).getByRole("button", { name: "Zkusit znovu" }).isEnabled()).toBe(true);
      // Explore is closed although its retry button works, because the action is opening it from
      // the navigation, which starts a new load.
      await back(page);
      await explore(page).waitFor({ state: "detached" });
    },
    succeeded: async (page) => {
      await explore(page).getByRole("list").getByRole("button").first().waitFor();
      await back(page);
      await explore(page).waitFor({ state: "detached" });
    },
    leave: async (page) => {
      await back(page);
      await explore(page).waitFor({ state: "detached" });
    },
  },
  {
    name: "shop: product form",
    account: bara.email,
    call: path("POST", /\/shop\/manage$/),
    texts: {
      "5xx": SHOP_FAILED,
      "HTML with 200": SHOP_FAILED,
      "not JSON": SHOP_FAILED,
      "401": SHOP_FAILED,
      dropped: SHOP_OFFLINE,
    },
    open: async (page) => {
      if ((await manage(page).count()) > 0) return;
      await page.getByRole("button", { name: "Profil", exact: true }).click();
      await page
        .getByRole("dialog", { name: "Můj profil" })
        .getByRole("button", { name: "Spravovat produkty" })
        .click();
      await manage(page).getByRole("button", { name: "Nový produkt" }).waitFor();
    },
    prepare: async (page, row) => {
      // Starts a blank form in each row, so values from a product saved before cannot be mistaken
      // for kept input.
      await manage(page).getByRole("button", { name: "Nový produkt" }).tap();
      for (const [label, value] of PRODUCT_FORM(row)) await manage(page).getByLabel(label).fill(value);
      // More than one field can match the stock label; the first is enough to make the form
      // complete.
      await manage(page).getByLabel("Sklad").first().fill("30");
    },
    act: (page) => manage(page).getByRole("button", { name: "Uložit produkt" }).tap(),
    kept: async (page, row) => {
      for (const [label, value] of PRODUCT_FORM(row))
        expect(await manage(page).getByLabel(label).inputValue()).toBe(value);
      await enabled(page, "Uložit produkt");
    },
    succeeded: (page) => manage(page).getByRole("status").getByText("Produkt uložen.").waitFor(),
    leave: async (page) => {
      // The product screen lies above the profile. The combined locator counts both, and the loop
      // steps back until neither is left.
      while (
        (await manage(page)
          .or(page.getByRole("dialog", { name: "Můj profil" }))
          .count()) > 0
      )
        await back(page);
    },
  },
  {
    name: "checkout",
    account: viewer.email,
    storage: {
      "tervik-shop-cart-v2": JSON.stringify([{ productId: "bara-kucharka", variantId: "", quantity: 2 }]),
    },
    // The body tells the preview apart from other POST requests of the shop. A request without a
    // body is treated as an empty string and does not match.
    call: (request) =>
      request.method() === "POST" && (request.postData() ?? "").includes('"action":"preview"'),
    texts: {
      "5xx": SHOP_FAILED,
      "HTML with 200": SHOP_FAILED,
      "not JSON": SHOP_FAILED,
      "401": SHOP_FAILED,
      dropped: SHOP_OFFLINE,
    },
    // This family has no prepare step: the form is filled here once and must survive all rows, and
    // it is filled again if the shop was left during a hanging call.
    open: async (page) => {
      await page.getByRole("button", { name: "E-shop", exact: true }).tap();
      const shop = page.getByRole("dialog", { name: "E-shop" });
      await shop.getByRole("button", { name: "Košík", exact: true }).tap();
      // The cart's prices have to be confirmed before checkout continues. This happens before a
      // fault is armed, so the checking calls reach the real server.
      await shop.getByText("Ceny a sklad ověřeny.", { exact: false }).waitFor();
      await shop.getByRole("button", { name: "Pokračovat k testovací objednávce" }).tap();
      for (const [label, value] of CHECKOUT_FORM) await orders(page).getByLabel(label).fill(value);
    },
    act: (page) => orders(page).getByRole("button", { name: "2. Načíst dopravu a souhrn" }).tap(),
    kept: async (page) => {
      // Compares all fields and not just one, because a failure that rebuilt the form could lose
      // part of it.
      for (const [label, value] of CHECKOUT_FORM)
        expect(await orders(page).getByLabel(label).inputValue()).toBe(value);
      await enabled(page, "2. Načíst dopravu a souhrn");
    },
    succeeded: (page) =>
      orders(page).getByRole("status").getByText("Vyber dopravu pro každý obchod.").waitFor(),
    leave: async (page) => {
      while ((await page.getByRole("dialog", { name: "E-shop" }).count()) > 0) await back(page);
    },
  },
  {
    name: "duel",
    account: viewer.email,
    call: path("GET", /\/live\/kuba-na-cestach\/duel$/),
    timeoutMs: 10000,
    // once a state is shown, reading fails without a word
    texts: {
      "time-out": null,
      "5xx": null,
      "HTML with 200": null,
      "not JSON": null,
      "401": null,
      dropped: null,
    },
    open: async (page) => {
      // The wait is registered before the room is entered, since a quick answer would otherwise be
      // missed. The row depends on a first good state: without one, a failure has its own text in
      // the panel.
      const first = page.waitForResponse((response) => DUEL.test(response.url()) && response.ok());
      const room = await enterLiveRoom(page, "kuba-na-cestach");
      await first;
      await room.getByRole("button", { name: "Chat", exact: true }).click();
      await page.locator('.live-panel[data-panel="chat"].open').waitFor();
    },
    prepare: (page, row) => page.getByRole("textbox", { name: "Komentář" }).fill(draft(row)),
    // One poll interval of the duel passes on the page's clock, which is enough for the next read
    // to leave.
    act: (page) => page.clock.fastForward(2000),
    kept: async (page, row) => {
      expect(await page.locator(".app-notice").count()).toBe(0);
      expect(await signInDialog(page).count()).toBe(0);
      // The text for a failed first load must stay away, as a state is already known and remains
      // in use.
      expect(await page.getByText("Stav duelu se nepodařilo načíst.").count()).toBe(0);
      expect(await page.locator('[data-layer="live"]').count()).toBe(1);
      expect(await page.getByRole("textbox", { name: "Komentář" }).inputValue()).toBe(draft(row));
    },
    succeeded: async (page) => {
      // A poll has no visible result here, so a good response to one more read after another 2000
      // ms is taken as proof that the rhythm survived the fault.
      const read = page.waitForResponse((response) => DUEL.test(response.url()) && response.ok());
      await page.clock.fastForward(2000);
      await read;
    },
    leave: async (page) => {
      while ((await page.locator('[data-layer="live"]').count()) > 0) await back(page);
    },
  },
  {
    name: "guests",
    account: viewer.email,
    call: path("GET", GUESTS),
    timeoutMs: 10000,
    // once a state is shown, reading fails without a word and keeps its rhythm
    texts: {
      "time-out": null,
      "5xx": null,
      "HTML with 200": null,
      "not JSON": null,
      "401": null,
      dropped: null,
    },
    open: async (page) => {
      // Registered before entering, as the first guest state may arrive while the room is still
      // opening. Faults afterwards meet a room that already knows its guests.
      const first = page.waitForResponse(
        (response) => GUESTS.test(new URL(response.url()).pathname) && response.ok(),
      );
      const room = await enterLiveRoom(page, "bara-vari");
      await first;
      await room.getByRole("button", { name: "Chat", exact: true }).click();
      await page.locator('.live-panel[data-panel="chat"].open').waitFor();
    },
    prepare: (page, row) => page.getByRole("textbox", { name: "Komentář" }).fill(draft(row)),
    // The guests are read more often than the duel, so 1500 ms are enough to bring on a poll.
    act: (page) => page.clock.fastForward(1500),
    kept: async (page, row) => {
      expect(await page.locator(".app-notice").count()).toBe(0);
      expect(await signInDialog(page).count()).toBe(0);
      expect(await page.getByText("Hosty se nepodařilo načíst. Zkus to znovu.").count()).toBe(0);
      // The room itself has to outlast the failure: exactly one live layer remains, with the
      // comment still in its field.
      expect(await page.locator('[data-layer="live"]').count()).toBe(1);
      expect(await page.getByRole("textbox", { name: "Komentář" }).inputValue()).toBe(draft(row));
    },
    succeeded: async (page) => {
      // Waits for a request that succeeds after the fault is lifted; the failed answers before it
      // do not pass the ok check.
      const read = page.waitForResponse(
        (response) => GUESTS.test(new URL(response.url()).pathname) && response.ok(),
      );
      await page.clock.fastForward(1500);
      await read;
    },
    leave: async (page) => {
      while ((await page.locator('[data-layer="live"]').count()) > 0) await back(page);
    },
  },
  {
    name: "series editor",
    account: bara.email,
    call: path("POST", /^\/api\/series$/),
    timeoutMs: 15000,
    texts: {
      "time-out": "Server neodpověděl včas. Zkus to znovu.",
      "5xx": PROFILE_FAILED,
      "HTML with 200": PROFILE_FAILED,
      "not JSON": PROFILE_FAILED,
      "401": PROFILE_FAILED,
      dropped: "Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.",
    },
    open: async (page) => {
      if ((await series(page).count()) > 0) return;
      await page.getByRole("button", { name: "Profil", exact: true }).click();
      await page
        .getByRole("dialog", { name: "Můj profil" })
        .getByRole("tab", { name: "Videogalerie" })
        .click();
      await series(page).getByRole("button", { name: "Vytvořit videogalerii" }).waitFor();
    },
    prepare: async (page, row) => {
      // A saved series leaves the editor's own view open, so later rows first return to the list.
      // In the first row the button is absent and the step is skipped.
      const list = series(page).getByRole("button", { name: "Zpět na videogalerie" });
      if ((await list.count()) > 0) await list.click();
      await series(page).getByRole("button", { name: "Vytvořit videogalerii" }).click();
      for (const [label, value] of SERIES_FORM(row)) await series(page).getByLabel(label).fill(value);
      // Adds one video in each row, so the saved series is not empty.
      await series(page).getByRole("button", { name: "Přidat: Křupavé rohlíky na nedělní snídani" }).click();
    },
    act: (page) => series(page).getByRole("button", { name: "Uložit videogalerii" }).click(),
    kept: async (page, row) => {
      for (const [label, value] of SERIES_FORM(row))
        expect(await series(page).getByLabel(label).inputValue()).toBe(value);
      await enabled(page, "Uložit videogalerii");
    },
    succeeded: (page, row) =>
      series(page)
        .getByRole("heading", { name: SERIES_FORM(row)[0]![1] })
        .waitFor(),
    leave: async (page) => {
      while ((await page.getByRole("dialog", { name: "Můj profil" }).count()) > 0) await back(page);
    },
  },
  {
    name: "account deletion",
    account: viewer.email,
    call: path("POST", /\/account\/deletion$/),
    // each row's wrong password counts as a failed sign-in
    serverStepMs: LOGIN_FAILURE_WINDOW_MS,
    timeoutMs: 20000,
    texts: {
      "time-out": "Server neodpověděl včas. Zkus to znovu.",
      "5xx": DELETION_FAILED,
      "HTML with 200": UNREADABLE,
      "not JSON": UNREADABLE,
      "401": DELETION_FAILED,
      dropped: "Žádost se nepodařilo odeslat. Zkontroluj připojení a zkus to znovu.",
    },
    open: async (page) => {
      // The dialog stays open after a refused request, so the long way through the profile and its
      // account panel is taken at the start and after leaving.
      if ((await deletion(page).count()) > 0) return;
      await page.getByRole("button", { name: "Profil", exact: true }).click();
      const own = page.getByRole("dialog", { name: "Můj profil" });
      await own.getByRole("button", { name: "Účet", exact: true }).click();
      await own
        .getByRole("region", { name: "Účet" })
        .getByRole("button", { name: "Požádat o smazání účtu" })
        .click();
      await deletion(page).waitFor();
    },
    // The correct password is typed while the call is broken, which is harmless because the faulty
    // request does not reach the server.
    prepare: (page) => deletion(page).getByLabel("Potvrď své heslo").fill(DEMO_PASSWORD),
    act: (page) => deletion(page).getByRole("button", { name: "Požádat o smazání účtu" }).click(),
    kept: async (page) => {
      expect(await deletion(page).getByLabel("Potvrď své heslo").inputValue()).toBe(DEMO_PASSWORD);
      await enabled(page, "Požádat o smazání účtu");
      // a request that goes through would end the account: the healthy server is asked with a wrong password
      await deletion(page).getByLabel("Potvrď své heslo").fill("spatne-heslo");
    },
    // The refusal is the success here: it can come just from a server that received the request
    // and checked the password.
    succeeded: (page) => deletion(page).getByText("Heslo není správné.").waitFor(),
    leave: async (page) => {
      // the back action has no step for the deletion screen, only for what lies beneath it
      await deletion(page).getByRole("button", { name: "Zavřít" }).click();
      await deletion(page).waitFor({ state: "detached" });
      // the account panel, then the profile
      while ((await page.getByRole("dialog", { name: "Můj profil" }).count()) > 0) await back(page);
    },
  },
  {
    name: "safety: report form",
    account: viewer.email,
    call: path("POST", /\/safety\/reports$/),
    timeoutMs: 15000,
    texts: {
      "time-out": SAFETY_FAILED,
      "5xx": SAFETY_FAILED,
      "HTML with 200": SAFETY_FAILED,
      "not JSON": SAFETY_FAILED,
      "401": "Přihlas se znovu.",
      dropped: SAFETY_FAILED,
    },
    open: async (page) => {
      // The report opens from the profile, which stays beneath it through the rows and needs
      // opening once, or again after leaving.
      if ((await profile(page).count()) > 0) return;
      await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
      await profile(page).getByRole("heading", { name: "Ondra Procházka" }).waitFor();
    },
    prepare: async (page, row) => {
      // a sent report leaves the layer without its form: the next one starts afresh
      if ((await report(page).count()) > 0) await report(page).getByRole("button", { name: "Zavřít" }).tap();
      await profile(page).getByRole("button", { name: "Nahlásit / blokovat" }).tap();
      // Picks the second option by position, so the check after a failure can tell a kept choice
      // from a field that fell back to its first option.
      await report(page).getByLabel("Důvod").selectOption({ index: 1 });
      await report(page).getByLabel("Podrobnosti").fill(draft(row));
    },
    act: (page) => report(page).getByRole("button", { name: "Odeslat hlášení" }).tap(),
    kept: async (page, row) => {
      expect(await report(page).getByLabel("Podrobnosti").inputValue()).toBe(draft(row));
      expect(
        await report(page)
          .getByLabel("Důvod")
          .evaluate((field: HTMLSelectElement) => field.selectedIndex),
      ).toBe(1);
      await enabled(page, "Odeslat hlášení");
    },
    succeeded: (page) =>
      report(page).getByRole("status").getByText("Hlášení bylo odesláno správci.").waitFor(),
    leave: async (page) => {
      // Report and profile are separate layers; stepping back until both are gone lets open start
      // again from the feed.
      while ((await report(page).or(profile(page)).count()) > 0) await back(page);
    },
  },
];

describe("the fault matrix: every call family against every fault", () => {
  // One test per family gives each its own server, page and clock, so a failed row in one family
  // does not disturb the others.
  it.each(FAMILIES)(
    "$name ends each fault in its text, keeps what was typed and works again",
    async (family) => {
      // the server's time moves on between rows, so that its rate limits leave every row its send
      let serverTime = Date.now();
      // The server calls the function whenever it needs the time, so raising the variable later
      // moves its time without a restart.
      const demo = await startDemo({ now: () => serverTime });
      const phone = await openPhone(family.storage ? { storage: family.storage } : {});
      phone.allow(/Failed to load resource|ERR_|net::/);
      const { page } = phone;
      // Installed before navigation, so that time-outs, polls and notices created by the app all
      // obey the calls to fastForward below.
      await page.clock.install();
      await page.goto(demo.url);
      await page.locator("article.feed-card").first().waitFor();
      if (family.account) await signIn(page, family.account);
      await family.open(page, demo);
      let fault: Fault | null = null;
      const hit: Fault[] = [];
      await page.route(
        (url) => url.protocol.startsWith("http"),
        (route) => {
          // Requests outside the family fall through even while a fault is armed, which lets a
          // screen load its other data normally.
          if (fault === null || !family.call(route.request())) return route.fallback();
          // A poll may be intercepted several times in one row, so the list can hold duplicates;
          // the final check turns it into a set.
          hit.push(fault);
          return misbehave(fault, route);
        },
      );
      let row = 0;
      for (const each of FAULTS) {
        const text = family.texts[each];
        const hangs = each === "never answers";
        // A hanging call needs a way to leave the screen, the other faults need an entry in texts.
        // A null entry counts as present and means silence, while undefined skips the row.
        if (hangs ? !family.leave : text === undefined) continue;
        if (each === "time-out" && !family.timeoutMs) continue;
        row += 1;
        // Time moves before the input is typed, so both sends of the row fall into the new period.
        // With the default step the third row runs 180,000 ms after the start.
        serverTime += family.serverStepMs ?? 60_000;
        await family.prepare?.(page, row);
        // Armed after prepare and not before, so requests that typing or opening a form causes
        // still reach the server.
        fault = each;
        // Waiting begins before the action, because the request may leave during it. Its arrival
        // also guarantees that the time-out is running before the clock is moved.
        const seen = page.waitForRequest((request) => family.call(request));
        await family.act(page);
        await seen;
        if (each === "time-out") await page.clock.fastForward(family.timeoutMs!);
        if (hangs) {
          // The screen is left while its call is still pending. The fault is lifted before the
          // screen is opened again, otherwise the reopening could run into the same hang.
          await family.leave!(page);
          fault = null;
          await family.open(page, demo);
          // Where the app stores no draft the text is typed again, so kept checks a usable form;
          // where it does, the untouched field shows whether the draft came back.
          if (!family.keepsDraft) await family.prepare?.(page, row);
        } else if (text) {
          await shown(page, text);
        } else {
          // With no text to wait for, the clock is moved on by the notice duration before kept
          // looks at the quiet screen.
          await page.clock.fastForward(APP_NOTICE_MS);
        }
        // Outside the hanging row the fault is still armed here, so polls that fire during the
        // checks fail as well and must stay just as harmless.
        await family.kept(page, row, each);
        fault = null;
        // Repeats the action without typing anew, so success depends on the input and controls
        // that the failure left behind.
        await family.act(page);
        await family.succeeded(page, row, demo);
        if (text) {
          // the failure's text does not outlive the call that works
          await page.clock.fastForward(APP_NOTICE_MS);
          await expect.poll(() => page.getByText(text, { exact: true }).count()).toBe(0);
        }
      }
      // A row whose call was never intercepted would prove nothing. For the feed six rows run,
      // since it has no leave step, so six different faults must have been recorded.
      expect(new Set(hit).size).toBe(row);
    },
  );
});
