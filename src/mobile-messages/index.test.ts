/*
 * Drives direct messages through createMobileMessages against a fake server, a fake context and
 * fake timers, then checks what the layer shows and which calls went out. A test registers answers
 * with server.on, opens the inbox or a thread, lets pending promises run with settle, and reads
 * the result through the helpers. Registering a route again replaces its answer for later calls,
 * which is how tests change the server's behaviour midway. The describe blocks share messages,
 * host and server, which are made anew before each test, so no draft, mark or call record passes
 * from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SERVER_ORIGIN } from "../core/config";
import { disposeLayers } from "../core/layers";
import { createMobileMessages } from ".";
import {
  bubbles,
  button,
  type Call,
  deferred,
  drawFeedRoot,
  errorLineText,
  fakeContext,
  fakeServer,
  json,
  layer,
  setVisibility,
} from "./test-helpers";

const SLUG = "bara-vari";
const INBOX = "/api/mobile/messages";
const THREAD = `/api/mobile/messages/${SLUG}`;
const PROFILE = `/api/mobile/profiles/${SLUG}`;
const UNREAD = "/api/mobile/messages?unread=1";
const CONTENT = "/api/mobile/profile/content";

/**
 * The default time has no zone suffix, and the test of the bubbles expects its hour and minute to
 * come out unchanged.
 */
const message = (id: number, body: string, mine = false, created_at = "2024-12-19T14:05:00") => ({
  id,
  body,
  mine,
  created_at,
});
/**
 * extra is spread last, so a test can replace the peer or the offset. With nextOffset null there
 * are no older messages to ask for; a number makes the button for them appear.
 */
const threadPage = (messages: unknown[], extra: Record<string, unknown> = {}) => ({
  peer: { name: "Bára Horáková", avatar: "" },
  messages,
  nextOffset: null,
  ...extra,
});
const bara = (extra: Record<string, unknown> = {}) => ({
  name: "Bára Horáková",
  avatar: "",
  stats: { following: 12, followers: 1250 },
  following: false,
  ...extra,
});

describe("direct messages", () => {
  let messages: ReturnType<typeof createMobileMessages> | null = null;
  let host: ReturnType<typeof fakeContext>;
  let server: ReturnType<typeof fakeServer>;

  // The fake clock goes in before createMobileMessages, so timers the module starts belong to it.
  // The three answers registered here are the ones an opened thread needs besides its own page:
  // the profile, the read marking and the unread check that follows a marking.
  beforeEach(() => {
    vi.useFakeTimers();
    setVisibility("visible");
    drawFeedRoot();
    server = fakeServer();
    server.on("GET", UNREAD, { unread: false });
    server.on("GET", PROFILE, bara());
    server.on("POST", `${THREAD}?read=1`, {});
    host = fakeContext();
    messages = createMobileMessages(host.context);
  });
  // dispose runs while the fake clock is still installed, so the module clears its timers on the
  // clock that made them. restoreAllMocks also takes off the spies pageListeners puts on
  // EventTarget.prototype, which would otherwise count listeners in later tests.
  afterEach(() => {
    messages?.dispose();
    messages = null;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // Moving the clock by 0 ms lets promise chains and timers already due run, without coming nearer
  // to the next poll. Tests can therefore settle as often as they like and still count on 5000 ms
  // steps.
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const field = () => layer()!.querySelector<HTMLTextAreaElement>("textarea")!;
  // closest starts at the element itself, so hidden on it or on an ancestor both count. A missing
  // element is reported as not visible instead of throwing.
  const visible = (element: Element | null | undefined) => Boolean(element) && !element!.closest("[hidden]");

  // The page stays registered for the polls that follow, and it replaces an earlier answer for the
  // thread. A test that needs a slow or failing later read must register it after this call, and
  // one that needs the first read to fail opens the thread itself.
  async function openThread(page: unknown = threadPage([message(1, "Ahoj Markéto!")])) {
    server.on("GET", THREAD, page);
    messages!.open(SLUG);
    await settle();
  }

  // Setting value from code fires no input event, so only the field's content and the cursor
  // change here. The cursor goes to the end, where a later insertion will land.
  async function type(text: string) {
    const input = field();
    input.value = text;
    input.setSelectionRange(text.length, text.length);
  }

  // Waits for pending promises, not for the answer itself: with a route that never answers this
  // still returns, leaving the send under way.
  async function send(text: string) {
    await type(text);
    button("Odeslat")!.click();
    await settle();
  }

  describe("opening", () => {
    it("nobody signed in: the sign-in screen opens instead", () => {
      host.signOut();
      messages!.open(SLUG);
      expect(host.context.login).toHaveBeenCalled();
      expect(layer()).toBeNull();
      // The full call list is compared, so even an unread check would fail this.
      expect(server.calls).toEqual([]);
    });

    it("shows one layer over what is open and pauses the videos", async () => {
      server.on("GET", `${INBOX}?offset=0`, { items: [], nextOffset: null });
      // The second open must replace the first layer, not stack on it, yet it pauses the videos
      // again: two calls to pause, one layer.
      messages!.open();
      messages!.open();
      await settle();
      expect(document.querySelectorAll('[data-layer="messages"]')).toHaveLength(1);
      expect(layer()!.getAttribute("aria-label")).toBe("Soukromé zprávy");
      expect(layer()!.querySelector("h2")!.textContent).toBe("Zprávy");
      expect(host.context.pause).toHaveBeenCalledTimes(2);
      button("Zavřít zprávy")!.click();
      expect(layer()).toBeNull();
    });
  });

  describe("the back action", () => {
    it("hides an open picker first, then taps the back and close buttons; with nothing open it is not taken", async () => {
      server.on("GET", `${INBOX}?offset=0`, {
        items: [{ slug: SLUG, name: "Bára Horáková" }],
        nextOffset: null,
      });
      server.on("GET", `${CONTENT}?tab=videos&offset=0`, { items: [], nextOffset: null });
      messages!.open();
      await settle();
      layer()!.querySelector<HTMLButtonElement>(".dm-row")!.click();
      await settle();
      button("Sdílet příspěvek")!.click();
      const picker = () => layer()!.querySelector<HTMLElement>(".dm-picker")!;
      // Array elements are evaluated left to right, so back() has run by the time hidden is read.
      // The first back only closes the picker; the thread stays for the next one to leave.
      expect([messages!.back(), picker().hidden]).toEqual([true, true]);
      expect(messages!.back()).toBe(true);
      await settle();
      expect(button("Zavřít zprávy")).toBeDefined();
      // This back comes from the inbox, so it closes the whole layer and still reports true. Only
      // the call after it, with no layer left, returns false, which tells the caller that the
      // action was not used.
      expect([messages!.back(), layer()]).toEqual([true, null]);
      expect(messages!.back()).toBe(false);
    });
  });

  describe("the inbox", () => {
    // Runs of whitespace from the template are folded into one space, so the expected strings
    // depend on the words and not on the markup's indentation.
    const rowTexts = () =>
      [...layer()!.querySelectorAll(".dm-row")].map((row) => row.textContent!.replace(/\s+/g, " ").trim());

    it("lists the conversations page by page and hides the button after the last page", async () => {
      server.on("GET", `${INBOX}?offset=0`, {
        items: [
          {
            slug: SLUG,
            name: "Bára Horáková",
            avatar: "https://cdn.test/bara.webp",
            body: "Uvidíme se na LIVE?",
          },
          { slug: "kuba-na-cestach", name: "Kuba Dvořák", avatar: "", body: "Díky za dárek!" },
        ],
        nextOffset: 2,
      });
      const second = deferred<Response>();
      server.on("GET", `${INBOX}?offset=2`, () => second.promise);
      messages!.open();
      await settle();
      // The first row has a picture and shows no letter. The second has an empty avatar, so its
      // initial K comes before the name.
      expect(rowTexts()).toEqual(["Bára Horáková Uvidíme se na LIVE?", "K Kuba Dvořák Díky za dárek!"]);
      expect(layer()!.querySelector<HTMLImageElement>(".dm-row img")!.src).toBe("https://cdn.test/bara.webp");

      button("Načíst další")!.click();
      await settle();
      // The second page is held back by the deferred answer, so this sees the state in the middle
      // of loading: the button is still there but cannot be tapped twice.
      expect(button("Načíst další")!.disabled).toBe(true);
      second.resolve(
        json({ items: [{ slug: "lucka-fit", name: "Lucka Králová", body: "Ahoj" }], nextOffset: null }),
      );
      await settle();
      expect(rowTexts()).toHaveLength(3);
      expect(button("Načíst další")).toBeUndefined();
    });

    it.each([
      [
        "an empty first page",
        () => json({ items: [], nextOffset: null }),
        "Zatím tu nemáš žádnou konverzaci. Zprávu můžeš napsat z profilu tvůrce.",
        "",
      ],
      [
        "a failure",
        () => json({ error: "down" }, 500),
        "",
        "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.",
      ],
      ["an expired session", () => json({ error: "unauthorized" }, 401), "", "Přihlas se znovu."],
    ])("%s", async (_name, answer, emptyText, error) => {
      server.on("GET", `${INBOX}?offset=0`, answer);
      messages!.open();
      await settle();
      // An absent element and an empty one both read as "", so the cases with an error also prove
      // that the text for an empty list is not shown beside it.
      expect(layer()!.querySelector(".dm-empty")?.textContent ?? "").toBe(emptyText);
      expect(errorLineText()).toBe(error);
      // a list that never loaded offers no further page, only the same one again
      if (error) {
        expect(button("Načíst další")).toBeUndefined();
        expect(button("Zkusit znovu")!.disabled).toBe(false);
      }
    });

    it("Zkusit znovu asks for the failed first page again and then lists it", async () => {
      server.on("GET", `${INBOX}?offset=0`, () => json({ error: "down" }, 500));
      messages!.open();
      await settle();
      server.on("GET", `${INBOX}?offset=0`, {
        items: [{ slug: SLUG, name: "Bára Horáková", body: "Ahoj" }],
        nextOffset: 1,
      });
      button("Zkusit znovu")!.click();
      await settle();
      // The failure left the offset at 0, so both requests go to the first page. Once it succeeds,
      // nextOffset 1 brings the button for more in place of the retry.
      expect(server.to("GET", `${INBOX}?offset=0`)).toHaveLength(2);
      expect(layer()!.querySelectorAll(".dm-row")).toHaveLength(1);
      expect(errorLineText()).toBe("");
      expect([button("Zkusit znovu"), button("Načíst další")?.disabled]).toEqual([undefined, false]);
    });

    it("a failed later page keeps the rows and offers that page again", async () => {
      server.on("GET", `${INBOX}?offset=0`, {
        items: [{ slug: SLUG, name: "Bára Horáková" }],
        nextOffset: 1,
      });
      server.on("GET", `${INBOX}?offset=1`, () => json({ error: "down" }, 500));
      messages!.open();
      await settle();
      button("Načíst další")!.click();
      await settle();
      expect(layer()!.querySelectorAll(".dm-row")).toHaveLength(1);
      expect(errorLineText()).toBe("Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.");
      button("Zkusit znovu")!.click();
      await settle();
      // The retry repeats offset 1, not 0: the first page's row is kept and only the failed page
      // is asked for again.
      expect(server.to("GET", `${INBOX}?offset=1`)).toHaveLength(2);
    });

    it("a row opens its thread, whose back button opens the inbox again", async () => {
      server.on("GET", `${INBOX}?offset=0`, {
        items: [{ slug: SLUG, name: "Bára Horáková" }],
        nextOffset: null,
      });
      server.on("GET", THREAD, threadPage([]));
      messages!.open();
      await settle();
      layer()!.querySelector<HTMLButtonElement>(".dm-row")!.click();
      await settle();
      expect(button("Zpět na zprávy")).toBeDefined();
      expect(layer()!.querySelector(".dm-peer-name")!.textContent).toBe("Bára Horáková");
      button("Zpět na zprávy")!.click();
      await settle();
      // Going back starts a new inbox with empty state, so the first page is fetched a second
      // time. Rows from the earlier visit are not reused.
      expect(server.to("GET", `${INBOX}?offset=0`)).toHaveLength(2);
      expect(button("Zavřít zprávy")).toBeDefined();
      expect(document.querySelectorAll('[data-layer="messages"]')).toHaveLength(1);
    });
  });

  describe("a thread", () => {
    // The thread was opened directly by its slug, so there is no inbox to return to and back
    // simply closes the layer. It must not call context.profile; only the title does that, after
    // closing the layer.
    it("opened from a profile goes back by closing, and its title opens the profile", async () => {
      await openThread();
      button("Zpět na profil")!.click();
      expect(layer()).toBeNull();
      expect(host.context.profile).not.toHaveBeenCalled();

      await openThread();
      button("Otevřít profil")!.click();
      expect(layer()).toBeNull();
      expect(host.context.profile).toHaveBeenCalledWith(SLUG);
    });

    it("shows the partner's initial until a picture is known", async () => {
      // The thread's answer carries neither name nor picture here. The name, and the letter B made
      // from it, come from the profile answer registered in beforeEach.
      await openThread(threadPage([], { peer: { name: "", avatar: null } }));
      server.on("GET", PROFILE, () => deferred<Response>().promise);
      expect(layer()!.querySelector(".dm-peer")!.textContent!.replace(/\s+/g, " ").trim()).toBe(
        "B Bára Horáková",
      );
    });

    it("draws bubbles on their sides with the Czech time, and links only the service's own addresses", async () => {
      const own = `${SERVER_ORIGIN}/@bara-vari/post/12`;
      await openThread(
        threadPage([
          message(1, `Koukni: ${own}`, false, "2024-12-19T14:05:00"),
          message(2, "Jinde: https://jinde.example/akce", true, "2025-01-03T09:30:00"),
        ]),
      );
      // The drawn time holds no-break spaces, which look the same as plain ones but compare
      // unequal, so they are replaced first. Day and month have no leading zero while the hour
      // does: 3 January at half past nine reads "3. 1. 09:30".
      expect(bubbles().map(({ text, mine, time }) => [text, mine, time.replace(/\u00a0/g, " ")])).toEqual([
        [`Koukni: ${own}`, false, "19. 12. 14:05"],
        ["Jinde: https://jinde.example/akce", true, "3. 1. 09:30"],
      ]);
      // Both bodies contain an address but only one link may exist. The one outside SERVER_ORIGIN
      // has to stay plain text.
      const links = [...layer()!.querySelectorAll<HTMLAnchorElement>(".dm-bubble a")];
      expect(links.map((link) => [link.textContent, link.href, link.target, link.rel])).toEqual([
        [own, own, "_blank", "noopener noreferrer"],
      ]);
    });

    it("introduces the partner of an empty thread, follows, and hides the intro after the first message", async () => {
      server.on("POST", PROFILE, bara({ following: true, stats: { following: 12, followers: 1251 } }));
      // A send is answered with a whole thread page, not with the one new message. The bubbles,
      // and with them the hiding of the intro, follow from that page.
      server.on("POST", THREAD, threadPage([message(9, "Ahoj Báro!", true)]));
      await openThread(threadPage([]));
      const intro = layer()!.querySelector(".dm-intro")!;
      expect(visible(intro)).toBe(true);
      expect(button("Profil Bára Horáková", intro)).toBeDefined();
      // Counts of a thousand and more are shortened to one decimal: 1250 followers become 1.3
      // tis., while 12 stays as it is.
      expect(intro.querySelector(".dm-intro-counts")!.textContent!.replace(/\s+/g, " ").trim()).toBe(
        "12 sleduje · 1.3 tis. sledujících",
      );
      const follow = intro.querySelector<HTMLButtonElement>(".dm-follow")!;
      expect([follow.textContent!.trim(), follow.getAttribute("aria-pressed")]).toEqual([
        "Sledovat",
        "false",
      ]);

      follow.click();
      // Read before settle, while the request is still out, so it proves that the button is locked
      // from the click itself and not from the answer.
      expect(follow.disabled).toBe(true);
      await settle();
      // The body states the wanted result, not a toggle, so sending the same request twice would
      // ask for the same thing.
      expect(server.to("POST", PROFILE)[0]!.body).toEqual({ following: true });
      expect([follow.textContent!.trim(), follow.getAttribute("aria-pressed"), follow.disabled]).toEqual([
        "Sleduji",
        "true",
        false,
      ]);

      await send("Ahoj Báro!");
      expect(visible(layer()!.querySelector(".dm-intro"))).toBe(false);
      expect(bubbles().map((bubble) => bubble.text)).toEqual(["Ahoj Báro!"]);
    });

    it("a thread with messages shows no intro; a failed profile says why", async () => {
      server.on("GET", PROFILE, () => json({ error: "unauthorized" }, 401));
      await openThread();
      expect(visible(layer()!.querySelector(".dm-intro"))).toBe(false);
      // The thread itself loads without trouble here, so this text can only come from the profile
      // call. The good read of the messages must not wipe it.
      expect(errorLineText()).toBe("Přihlas se znovu.");
    });

    it("raises the safety event from Nahlásit / blokovat", async () => {
      const raised = vi.fn();
      window.addEventListener("tervik:safety", raised);
      await openThread();
      button("Nahlásit / blokovat")!.click();
      // Dispatching an event runs its listeners at once, so the call is already recorded. Removing
      // the listener before the check keeps it off the window even when the check fails.
      window.removeEventListener("tervik:safety", raised);
      expect(raised.mock.calls[0]![0].detail).toEqual({ slug: SLUG, type: "message" });
    });
  });

  describe("polling and read marking", () => {
    it("reads the thread 5000 ms after each read has finished", async () => {
      const times: number[] = [];
      const t0 = Date.now();
      server.on("GET", THREAD, async () => {
        times.push(Date.now() - t0);
        await new Promise((resolve) => setTimeout(resolve, 3000));
        return json(threadPage([]));
      });
      messages!.open(SLUG);
      await vi.advanceTimersByTimeAsync(20_000);
      // The pause is counted from the end of a read. Each read takes 3000 ms, so the first ends at
      // 3000 and the next starts at 8000, ends at 11000 and is followed by one at 16000. A fixed
      // interval of 5000 would have given 5000 and 10000 instead.
      expect(times).toEqual([0, 8000, 16000]);
    });

    it("marks only received messages not yet marked; an idle poll marks nothing and asks no unread check", async () => {
      await openThread(threadPage([message(1, "Ahoj"), message(2, "Čau", true), message(3, "Jak se máš?")]));
      // Message 2 is the reader's own and is left out, so only 1 and 3 are reported as read.
      expect(server.to("POST", `${THREAD}?read=1`).map((call) => call.body)).toEqual([{ ids: [1, 3] }]);
      expect(server.to("GET", UNREAD)).toHaveLength(1);

      await vi.advanceTimersByTimeAsync(5000);
      expect(server.to("GET", THREAD)).toHaveLength(2);
      expect(server.to("POST", `${THREAD}?read=1`)).toHaveLength(1);
      // The same page came back, so there was nothing new to mark and no reason to ask again
      // whether anything is unread. The unread check goes with a marking, not with a poll.
      expect(server.to("GET", UNREAD)).toHaveLength(1);

      server.on(
        "GET",
        THREAD,
        threadPage([message(1, "Ahoj"), message(3, "Jak se máš?"), message(4, "Haló?")]),
      );
      await vi.advanceTimersByTimeAsync(5000);
      // Ids 1 and 3 are in the new page too but were marked before, so the second call carries 4
      // alone. The screen has to remember what it has marked, because the page does not say.
      expect(server.to("POST", `${THREAD}?read=1`).map((call) => call.body)).toEqual([
        { ids: [1, 3] },
        { ids: [4] },
      ]);
      expect(server.to("GET", UNREAD)).toHaveLength(2);
    });

    it("a failed marking is tried again by the next poll", async () => {
      server.on("POST", `${THREAD}?read=1`, () => json({ error: "down" }, 500));
      await openThread();
      // The first marking has already failed by now. Id 1 may count as marked only after a good
      // answer; noting it when the call is sent would leave the message unread for good, since
      // later polls skip marked ids.
      server.on("POST", `${THREAD}?read=1`, {});
      await vi.advanceTimersByTimeAsync(5000);
      expect(server.to("POST", `${THREAD}?read=1`).map((call) => call.body)).toEqual([
        { ids: [1] },
        { ids: [1] },
      ]);
    });

    it("in the background neither polls nor marks; coming back does both at once", async () => {
      setVisibility("hidden");
      await openThread(threadPage([message(1, "Ahoj")]));
      await vi.advanceTimersByTimeAsync(60_000);
      // The prefix covers the reads and the markings but not the profile call, which may go out
      // while hidden. A minute would have been enough for a dozen polls.
      expect(server.calls.filter((call) => call.path.startsWith(THREAD))).toEqual([]);

      setVisibility("visible");
      await settle();
      // The first read happens on return, without waiting out a 5000 ms pause, and the marking
      // follows from its answer.
      expect(server.to("GET", THREAD)).toHaveLength(1);
      expect(server.to("POST", `${THREAD}?read=1`)).toHaveLength(1);
      expect(bubbles()).toHaveLength(1);
    });

    it("a failed poll says so, and the next good one takes the text back", async () => {
      server.on("GET", THREAD, () => json({ error: "down" }, 503));
      messages!.open(SLUG);
      await settle();
      expect(errorLineText()).toBe("Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.");
      server.on("GET", THREAD, threadPage([message(1, "Ahoj")]));
      // The failed poll still schedules the next one; without that, one bad answer would end the
      // updates and leave the text standing.
      await vi.advanceTimersByTimeAsync(5000);
      expect(errorLineText()).toBe("");
    });

    it("answers of a closed screen are dropped and its polls end", async () => {
      const late = deferred<Response>();
      server.on("GET", THREAD, () => late.promise);
      messages!.open(SLUG);
      await settle();
      messages!.close();
      // The answer arrives after the screen has ended. It must not mark the message as read, since
      // nobody saw it, nor start the next pause: 30 seconds later there is still just the one
      // read.
      late.resolve(json(threadPage([message(1, "Pozdě")])));
      await vi.advanceTimersByTimeAsync(30_000);
      expect(server.to("GET", THREAD)).toHaveLength(1);
      expect(server.to("POST", `${THREAD}?read=1`)).toHaveLength(0);
      expect(layer()).toBeNull();
    });

    it("a screen removed by a redraw of the feed stops polling", async () => {
      await openThread();
      // The layer goes away from outside, without close() on the messages, so the screen has to
      // stop its own polling when its layer is disposed.
      disposeLayers();
      await vi.advanceTimersByTimeAsync(30_000);
      expect(server.to("GET", THREAD)).toHaveLength(1);
    });

    it.each([
      ["far from the end, a poll keeps the reader where they are", 100, 100],
      ["near the end, a poll follows the newest message", 560, 1000],
    ])("%s", async (_name, scrolledTo, expected) => {
      await openThread();
      const list = layer()!.querySelector<HTMLElement>(".dm-thread-list")!;
      // The heights are fixed by hand so that the distance to the end is known. With 1000 and 400,
      // scrollTop 100 leaves 500 px below the view and the poll does not move it, while 560 leaves
      // 40 px and the list jumps to scrollHeight.
      Object.defineProperty(list, "scrollHeight", { configurable: true, get: () => 1000 });
      Object.defineProperty(list, "clientHeight", { configurable: true, get: () => 400 });
      list.scrollTop = scrolledTo;
      server.on("GET", THREAD, threadPage([message(1, "Ahoj Markéto!"), message(2, "Jsi tam?")]));
      await vi.advanceTimersByTimeAsync(5000);
      expect(bubbles()).toHaveLength(2);
      expect(list.scrollTop).toBe(expected);
    });
  });

  describe("older messages", () => {
    it("go on top, pause the poll, and a sent message brings back the newest page", async () => {
      await openThread(threadPage([message(11, "Novější")], { nextOffset: 1 }));
      const older = deferred<Response>();
      server.on("GET", `${THREAD}?offset=1`, () => older.promise);
      button("Starší zprávy")!.click();
      expect(button("Starší zprávy")!.disabled).toBe(true);
      older.resolve(json(threadPage([message(10, "Starší")], { nextOffset: null })));
      await settle();
      expect(bubbles().map((bubble) => bubble.text)).toEqual(["Starší", "Novější"]);
      expect(button("Starší zprávy")).toBeUndefined();

      // A poll brings only the newest page and would throw away the older messages the reader has
      // just opened. While they are shown polling rests, so the count stays at the one read from
      // opening.
      await vi.advanceTimersByTimeAsync(30_000);
      expect(server.to("GET", THREAD)).toHaveLength(1);
      expect(bubbles().map((bubble) => bubble.text)).toEqual(["Starší", "Novější"]);

      server.on(
        "POST",
        THREAD,
        threadPage([message(11, "Novější"), message(12, "Moje", true)], { nextOffset: 1 }),
      );
      await send("Moje");
      // The page answered to the send replaces the whole list: "Starší" is gone, the button for
      // older messages is back, and with only the newest page on show polling starts again after
      // 5000 ms.
      expect(bubbles().map((bubble) => bubble.text)).toEqual(["Novější", "Moje"]);
      expect(button("Starší zprávy")).toBeDefined();
      await vi.advanceTimersByTimeAsync(5000);
      expect(server.to("GET", THREAD)).toHaveLength(2);
    });

    it("a send while they load drops them, and the button works again", async () => {
      await openThread(threadPage([message(11, "Novější")], { nextOffset: 1 }));
      const older = deferred<Response>();
      server.on("GET", `${THREAD}?offset=1`, () => older.promise);
      // The send fails on purpose: merely starting one is enough to make the older page under way
      // out of date, whatever its result.
      server.on("POST", THREAD, () => json({ error: "too_many_messages" }, 429));
      button("Starší zprávy")!.click();
      await send("Ahoj");
      older.resolve(json(threadPage([message(10, "Starší")])));
      await settle();
      expect(bubbles().map((bubble) => bubble.text)).toEqual(["Novější"]);
      // Dropping the answer must still end the loading state, or the button would stay disabled
      // with no request left to release it.
      expect(button("Starší zprávy")!.disabled).toBe(false);
    });

    it("a failed load says so and can be tried again", async () => {
      await openThread(threadPage([message(11, "Novější")], { nextOffset: 1 }));
      server.on("GET", `${THREAD}?offset=1`, () => json({ error: "down" }, 500));
      button("Starší zprávy")!.click();
      await settle();
      expect(errorLineText()).toBe("Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.");
      expect(button("Starší zprávy")!.disabled).toBe(false);
    });
  });

  describe("sending", () => {
    it("keeps the text and the requestId after a failure; a changed text gets a new one", async () => {
      await openThread();
      server.on("POST", THREAD, () => json({ error: "too_many_messages" }, 429));
      // The spaces around the text separate the field from what is sent: the request bodies below
      // are trimmed, while the field gets its content back exactly as typed.
      await type("  Ahoj Báro  ");
      button("Odeslat")!.click();
      expect([field().disabled, button("Odeslat")!.disabled]).toEqual([true, true]);
      await settle();
      expect(errorLineText()).toBe("Posíláš zprávy příliš rychle. Chvíli počkej.");
      expect([field().value, field().disabled, button("Odeslat")!.disabled]).toEqual([
        "  Ahoj Báro  ",
        false,
        false,
      ]);

      button("Odeslat")!.click();
      await settle();
      await send("Ahoj Báro, jak je?");
      const sent = server.to("POST", THREAD).map((call) => call.body as { body: string; requestId: string });
      expect(sent.map((call) => call.body)).toEqual(["Ahoj Báro", "Ahoj Báro", "Ahoj Báro, jak je?"]);
      // A repeat of the same text carries the same requestId, so the two requests can be
      // recognised as one message if the first did arrive. A changed text is another message and
      // needs its own id.
      expect(sent[1]!.requestId).toBe(sent[0]!.requestId);
      expect(sent[2]!.requestId).not.toBe(sent[0]!.requestId);
      expect(sent[0]!.requestId).toMatch(/^[0-9a-f-]{36}$/);
    });

    // The 401 answer has an empty body, so the sign-in text must come from the status alone, with
    // no error code to go by.
    it.each([
      [
        "a blocked contact",
        () => json({ error: "contact_blocked" }, 403),
        "Komunikace s tímto uživatelem je zablokovaná.",
      ],
      ["an expired session", () => json({}, 401), "Přihlas se znovu."],
    ])("%s", async (_name, answer, text) => {
      await openThread();
      server.on("POST", THREAD, answer);
      await send("Ahoj");
      expect(errorLineText()).toBe(text);
    });

    it("an empty text sends nothing; a success empties the field and clears the error line", async () => {
      await openThread();
      // Text of spaces alone is empty once trimmed, so no request goes out.
      await send("   ");
      expect(server.to("POST", THREAD)).toHaveLength(0);
      server.on("POST", THREAD, threadPage([message(1, "Ahoj Markéto!"), message(2, "Ahoj!", true)]));
      await send("Ahoj!");
      expect([field().value, errorLineText()]).toEqual(["", ""]);
      expect(bubbles().at(-1)).toMatchObject({ text: "Ahoj!", mine: true });
    });

    it("a poll answer that started before a send is dropped", async () => {
      await openThread();
      const slowPoll = deferred<Response>();
      server.on("GET", THREAD, () => slowPoll.promise);
      await vi.advanceTimersByTimeAsync(5000);
      server.on("POST", THREAD, threadPage([message(1, "Ahoj Markéto!"), message(2, "Ahoj!", true)]));
      await send("Ahoj!");
      // This page was read before the message was sent and does not hold it. Drawn now, it would
      // make the new bubble vanish until a later poll, so an answer from a poll older than the
      // send is thrown away.
      slowPoll.resolve(json(threadPage([message(1, "Ahoj Markéto!")])));
      await settle();
      expect(bubbles().map((bubble) => bubble.text)).toEqual(["Ahoj Markéto!", "Ahoj!"]);
    });
  });

  describe("what was typed", () => {
    it("a message that failed to send is there when the thread opens again, and goes with the same requestId", async () => {
      await openThread();
      server.on("POST", THREAD, () => json({ error: "down" }, 500));
      await send("Ahoj Báro, jak se máš?");
      messages!.close();
      await openThread();
      // The text outlives the screen that held it: the reopened thread has a new field, filled
      // from what was kept at the failed send.
      expect(field().value).toBe("Ahoj Báro, jak se máš?");

      server.on("POST", THREAD, threadPage([message(2, "Ahoj Báro, jak se máš?", true)]));
      button("Odeslat")!.click();
      await settle();
      const sent = server.to("POST", THREAD).map((call) => call.body as { requestId: string });
      expect(sent[1]!.requestId).toBe(sent[0]!.requestId);
      messages!.close();
      await openThread();
      // Success forgets the kept text. Otherwise a message already sent would wait in the field at
      // the next opening and could easily go twice.
      expect(field().value).toBe("");
    });

    it("a send cut off by closing the screen keeps the text and its requestId", async () => {
      await openThread();
      // This send gets no answer at all before the screen closes, so there is no telling whether
      // the message arrived. The kept requestId is what ties the second attempt to the first.
      server.on("POST", THREAD, () => deferred<Response>().promise);
      await send("Jsi tam?");
      messages!.close();
      server.on("POST", THREAD, threadPage([message(2, "Jsi tam?", true)]));
      await openThread();
      expect(field().value).toBe("Jsi tam?");
      button("Odeslat")!.click();
      await settle();
      const [first, again] = server.to("POST", THREAD).map((call) => call.body as { requestId: string });
      expect(again!.requestId).toBe(first!.requestId);
    });

    it("an unsent text stays with its own thread and its own account for the run", async () => {
      await openThread();
      await type("Pro Báru");
      // type only sets the value, so the event a real keystroke would fire is sent by hand. The
      // heart that follows goes in through its button with no event from the test, and it must be
      // kept all the same.
      field().dispatchEvent(new Event("input", { bubbles: true }));
      button("Vložit srdce")!.click();
      messages!.close();

      server.on("GET", "/api/mobile/messages/kuba-na-cestach", threadPage([]));
      server.on("GET", "/api/mobile/profiles/kuba-na-cestach", bara({ name: "Kuba Dvořák" }));
      messages!.open("kuba-na-cestach");
      await settle();
      // The kept text belongs to one partner, so another thread starts with an empty field and
      // does not overwrite it: on return the first thread still has its text and the heart.
      expect(field().value).toBe("");
      messages!.close();

      await openThread();
      expect(field().value).toBe("Pro Báru❤️");
      messages!.close();

      // The same thread under another account must not show what the first account wrote, so the
      // slug alone is not enough to find a kept text.
      host.signIn(2, "token-bara");
      await openThread();
      expect(field().value).toBe("");
    });
  });

  describe("an answer that never comes", () => {
    const GENERIC = "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.";
    // Gives a new promise at each call that never settles, so only the time limit or an abort can
    // end the request.
    const hang = () => deferred<Response>().promise;

    // Each row has a step that leaves one call hanging, a reader for the controls that call had
    // locked, and the values they must show once it is given up. The profile locks no control, so
    // its row compares two empty lists and checks only the text.
    it.each([
      [
        "a send gives the field and the button back, with the text",
        async () => {
          await openThread();
          server.on("POST", THREAD, hang);
          await send("Haló");
        },
        () => [field().value, field().disabled, button("Odeslat")!.disabled],
        ["Haló", false, false],
      ],
      [
        "the first inbox page offers Zkusit znovu",
        async () => {
          server.on("GET", `${INBOX}?offset=0`, hang);
          messages!.open();
          await settle();
        },
        () => [button("Zkusit znovu")?.disabled],
        [false],
      ],
      [
        "older messages can be asked for again",
        async () => {
          await openThread(threadPage([message(11, "Novější")], { nextOffset: 1 }));
          server.on("GET", `${THREAD}?offset=1`, hang);
          button("Starší zprávy")!.click();
        },
        () => [button("Starší zprávy")!.disabled],
        [false],
      ],
      [
        "the follow button is enabled again",
        async () => {
          await openThread(threadPage([]));
          server.on("POST", PROFILE, hang);
          button("Sledovat")!.click();
        },
        () => [button("Sledovat")!.disabled],
        [false],
      ],
      [
        "the partner's profile",
        async () => {
          server.on("GET", PROFILE, hang);
          await openThread();
        },
        () => [],
        [],
      ],
    ])("%s after 15000 ms, with the failure text", async (_name, start, controls, expected) => {
      await start();
      // The starting steps move the clock by 0 ms, so the call began at the present time. One
      // millisecond before the limit nothing is reported yet; the next one brings the failure,
      // which pins the limit to exactly 15000 ms.
      await vi.advanceTimersByTimeAsync(14_999);
      expect(errorLineText()).toBe("");
      await vi.advanceTimersByTimeAsync(1);
      expect(errorLineText()).toBe(GENERIC);
      expect(controls()).toEqual(expected);
    });

    it("a hung poll ends in the failure text after 15000 ms and the poll goes on", async () => {
      server.on("GET", THREAD, hang);
      messages!.open(SLUG);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(errorLineText()).toBe(GENERIC);
      server.on("GET", THREAD, threadPage([message(1, "Jsem tu")]));
      // Giving up counts as the end of the read, so the usual pause starts there: the first read
      // runs from 0 to 15000 and the second starts at 20000.
      await vi.advanceTimersByTimeAsync(5000);
      expect(server.to("GET", THREAD)).toHaveLength(2);
      expect([errorLineText(), bubbles().map((bubble) => bubble.text)]).toEqual(["", ["Jsem tu"]]);
    });

    it("a hung share tab shows the failure text in place of Načítám…", async () => {
      server.on("GET", `${CONTENT}?tab=videos&offset=0`, hang);
      await openThread();
      button("Sdílet příspěvek")!.click();
      await vi.advanceTimersByTimeAsync(15_000);
      // The picker reports its own failure where the list would be, so the check reads the
      // picker's text and not the error line.
      expect(layer()!.querySelector(".dm-picker")!.textContent).toContain(GENERIC);
    });

    it("closing abandons every call of the screen still under way, the read marking too", async () => {
      server.on("POST", `${THREAD}?read=1`, hang);
      server.on("GET", PROFILE, hang);
      server.on("GET", `${CONTENT}?tab=videos&offset=0`, hang);
      await openThread();
      button("Sdílet příspěvek")!.click();
      server.on("GET", THREAD, hang);
      // Starts the second read of the thread, which hangs. Only 5000 ms have passed, well below
      // the 15000 ms limit, so the aborts seen after close() are caused by closing and not by the
      // time limit.
      await vi.advanceTimersByTimeAsync(5000);
      const screenCalls = server.calls.filter((call) => call.path !== UNREAD);
      expect(screenCalls.map((call) => call.path)).toEqual([
        PROFILE,
        THREAD,
        `${THREAD}?read=1`,
        `${CONTENT}?tab=videos&offset=0`,
        THREAD,
      ]);
      messages!.close();
      // all but the first read, which was answered
      expect(screenCalls.map((call) => call.signal?.aborted)).toEqual([true, false, true, true, true]);
    });
  });

  describe("the screen's lifetime", () => {
    /** Listeners on the document and the window added from now on and not yet removed. */
    function pageListeners() {
      const held = new Set<unknown>();
      // The real methods are taken before the spies replace them. The spies pass every call on to
      // these, so listeners keep working while they are counted.
      const add = EventTarget.prototype.addEventListener;
      const remove = EventTarget.prototype.removeEventListener;
      // Listeners on elements inside the layer are not counted, because they go away with it.
      // Those on the document and the window would outlive the screen.
      const page = (target: EventTarget) => target === document || target === window;
      // A plain function is needed here, not an arrow, because the target of the call arrives as
      // this.
      vi.spyOn(EventTarget.prototype, "addEventListener").mockImplementation(function (
        this: EventTarget,
        type: string,
        listener: EventListenerOrEventListenerObject | null,
        options?: boolean | AddEventListenerOptions,
      ) {
        if (page(this)) held.add(`${type}:${String(listener)}`);
        add.call(this, type, listener, options);
      });
      vi.spyOn(EventTarget.prototype, "removeEventListener").mockImplementation(function (
        this: EventTarget,
        type: string,
        listener: EventListenerOrEventListenerObject | null,
        options?: boolean | EventListenerOptions,
      ) {
        if (page(this)) held.delete(`${type}:${String(listener)}`);
        remove.call(this, type, listener, options);
      });
      return held;
    }

    it.each([
      ["close()", () => messages!.close()],
      ["a redraw of the feed", () => disposeLayers()],
    ])("%s leaves no timer, listener, request or layer of it behind", async (_name, end) => {
      // Both counts start before the thread opens, so timers the module keeps running without a
      // screen are part of the baseline and not taken for leftovers.
      const timers = vi.getTimerCount();
      const listeners = pageListeners();
      const hung: Call[] = [];
      const hang = (call: Call) => {
        // Keeps the call itself, so that its abort signal can be looked at after the screen has
        // ended.
        hung.push(call);
        return deferred<Response>().promise;
      };
      server.on("GET", `${CONTENT}?tab=videos&offset=0`, hang);
      server.on("POST", PROFILE, hang);
      await openThread(threadPage([]));
      button("Sledovat")!.click();
      button("Sdílet příspěvek")!.click();
      server.on("GET", THREAD, hang);
      await vi.advanceTimersByTimeAsync(5000);
      const calls = server.calls.length;
      // Makes sure the screen really has timers running at this point. Without it the comparison
      // after the end could pass with nothing to clean up.
      expect(vi.getTimerCount()).toBeGreaterThan(timers);

      end();
      await settle();
      expect(document.querySelectorAll("[data-layer]")).toHaveLength(0);
      expect([vi.getTimerCount(), listeners.size]).toEqual([timers, 0]);
      expect(hung.map((call) => [call.path, call.signal?.aborted])).toEqual([
        [PROFILE, true],
        [`${CONTENT}?tab=videos&offset=0`, true],
        [THREAD, true],
      ]);
      await vi.advanceTimersByTimeAsync(60_000);
      // The calls made before the end are cut off, so only new ones count. Unread checks are left
      // out because they may go on without an open screen; anything else would come from the ended
      // one.
      expect(server.calls.slice(calls).filter((call) => call.path !== UNREAD)).toEqual([]);

      // the module is still there for the next opening
      await openThread();
      expect(bubbles()).toHaveLength(1);
    });
  });

  describe("writing", () => {
    it("quick choices and emoji go in at the cursor or over the selection", async () => {
      await openThread();
      const input = field();
      input.value = "Ahoj Báro";
      input.setSelectionRange(4, 4);
      button("Vložit srdce")!.click();
      // The heart is two UTF-16 units, a symbol and a variation selector, so inserting it at 4
      // moves the cursor to 6. Selection offsets in a text field count units, not visible
      // characters.
      expect([input.value, input.selectionStart]).toEqual(["Ahoj❤️ Báro", 6]);

      const toggle = button("Smajlíky")!;
      toggle.click();
      const symbols = [...layer()!.querySelectorAll(".dm-picker .dm-emoji")].map(
        (element) => element.textContent,
      );
      expect(symbols).toEqual([
        "😀",
        "😊",
        "😂",
        "🥰",
        "😍",
        "😎",
        "🤔",
        "😢",
        "🙏",
        "👍",
        "❤️",
        "🎉",
        "👋",
        "🔥",
        "✨",
        "💐",
      ]);
      expect(toggle.getAttribute("aria-expanded")).toBe("true");

      // After the heart at 4 and 5 and the space at 6, the name takes up 7 to 11, so the emoji
      // replaces exactly "Báro" and leaves the space.
      input.setSelectionRange(7, 11);
      button("🎉")!.click();
      expect(input.value).toBe("Ahoj❤️ 🎉");
      expect(visible(layer()!.querySelector(".dm-emoji"))).toBe(false);
      expect(toggle.getAttribute("aria-expanded")).toBe("false");
      // Focus returns to the field after a choice from the picker, so typing can go on without
      // another tap.
      expect(document.activeElement).toBe(input);
    });

    it("the emoji button hides a shown picker", async () => {
      await openThread();
      const toggle = button("Smajlíky")!;
      toggle.click();
      toggle.click();
      expect(layer()!.querySelector<HTMLElement>(".dm-picker")!.hidden).toBe(true);
      expect(toggle.getAttribute("aria-expanded")).toBe("false");
    });

    it("nothing is inserted while a message is being sent", async () => {
      await openThread();
      server.on("POST", THREAD, () => deferred<Response>().promise);
      await send("Ahoj");
      button("Vložit palec nahoru")!.click();
      // The field still holds the text under way. An insertion now would change what is given back
      // on a failure, or be lost when a success empties the field.
      expect(field().value).toBe("Ahoj");
    });
  });

  describe("sharing an own post", () => {
    const post = (n: number, extra: Record<string, unknown> = {}) => ({
      id: n,
      title: `Příspěvek ${n}`,
      media_type: "video",
      media: `https://cdn.test/${n}.mp4`,
      url: `${SERVER_ORIGIN}/@marketa/post/${n}`,
      ...extra,
    });
    const tileNames = () =>
      [...layer()!.querySelectorAll(".dm-share-tile")].map((tile) => tile.getAttribute("aria-label"));

    it("shows the videos as tiles and inserts the chosen post's address on its own line", async () => {
      const videos = deferred<Response>();
      server.on("GET", `${CONTENT}?tab=videos&offset=0`, () => videos.promise);
      await openThread();
      button("Sdílet příspěvek")!.click();
      const picker = layer()!.querySelector<HTMLElement>(".dm-picker")!;
      expect(picker.textContent).toContain("Načítám…");
      expect(
        [...picker.querySelectorAll('[role="tab"]')].map((tab) => [
          tab.textContent!.trim(),
          tab.getAttribute("aria-selected"),
        ]),
      ).toEqual([
        ["Videa", "true"],
        ["Galerie", "false"],
        ["Uložené", "false"],
        ["Olajkované", "false"],
      ]);
      videos.resolve(json({ items: [post(1), post(2, { title: "" })], nextOffset: null }));
      await settle();
      // A post without a title still needs a name for screen readers, so its tile falls back to
      // the general word.
      expect(tileNames()).toEqual(["Příspěvek 1", "Příspěvek"]);
      expect(picker.querySelectorAll(".dm-share-tile .media-preview")).toHaveLength(2);

      field().value = "Mrkni";
      field().setSelectionRange(5, 5);
      layer()!.querySelector<HTMLButtonElement>(".dm-share-tile")!.click();
      // The cursor stands after "Mrkni", so a line break is put in front of the address to keep it
      // apart from the text.
      expect(field().value).toBe(`Mrkni\n${SERVER_ORIGIN}/@marketa/post/1`);
      expect(picker.hidden).toBe(true);
    });

    it("the newest tab wins over a slower earlier one", async () => {
      const videos = deferred<Response>();
      server.on("GET", `${CONTENT}?tab=videos&offset=0`, () => videos.promise);
      server.on("GET", `${CONTENT}?tab=liked&offset=0`, { items: [post(7)], nextOffset: null });
      await openThread();
      button("Sdílet příspěvek")!.click();
      button("Olajkované")!.click();
      await settle();
      // The answer for the first tab comes in after the second tab is already drawn. It must be
      // ignored, or posts from the videos would appear under the liked tab.
      videos.resolve(json({ items: [post(1)], nextOffset: null }));
      await settle();
      expect(tileNames()).toEqual(["Příspěvek 7"]);
    });

    it("pages on with Načíst další, says when there is nothing, and shows a failure in place of the list", async () => {
      server.on("GET", `${CONTENT}?tab=videos&offset=0`, { items: [post(1)], nextOffset: 1 });
      server.on("GET", `${CONTENT}?tab=videos&offset=1`, { items: [post(2)], nextOffset: null });
      server.on("GET", `${CONTENT}?tab=galleries&offset=0`, { items: [], nextOffset: null });
      server.on("GET", `${CONTENT}?tab=saved&offset=0`, () => json({ error: "down" }, 500));
      await openThread();
      button("Sdílet příspěvek")!.click();
      await settle();
      const picker = layer()!.querySelector<HTMLElement>(".dm-picker")!;
      button("Načíst další", picker)!.click();
      // Checked before settle, so the next page is still loading: here the button is gone during
      // the load, unlike the inbox, where it stays but is disabled. Afterwards the null offset
      // keeps it away.
      expect(button("Načíst další", picker)).toBeUndefined();
      await settle();
      expect(tileNames()).toEqual(["Příspěvek 1", "Příspěvek 2"]);

      button("Galerie")!.click();
      await settle();
      expect(picker.textContent).toContain("Zatím tu nemáš žádný příspěvek.");
      button("Uložené")!.click();
      await settle();
      expect(picker.textContent).toContain("Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.");
      // The failure takes the place of the list, so no tiles from a tab opened earlier may remain
      // beside it.
      expect(tileNames()).toEqual([]);

      button("Zavřít", picker)!.click();
      expect(picker.hidden).toBe(true);
    });
  });
});
