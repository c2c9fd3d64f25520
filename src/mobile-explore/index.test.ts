/*
 * Drives explore through its public functions and the drawn DOM, as the shell and a finger would.
 * `fetch` is replaced by a stub that records each request and leaves it pending, so a test decides
 * when and in what order answers arrive. `answer` settles a request and lets the screen redraw
 * before the test looks at it. Timers are fake, so the search delay and the request timeout pass
 * only when a test advances them. Every test gets an empty document, request list and context, and
 * explore is closed before the real timers and globals return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { APP_API, MOBILE_API } from "../core/http";
import { disposeLayers } from "../core/layers";
import {
  createMobileExplore,
  EXPLORE_SEARCH_DELAY_MS,
  EXPLORE_TIMEOUT_MS,
  type MobileExplore,
  type MobileExploreContext,
} from ".";

/**
 * One recorded `fetch` call, still waiting for its answer. Within this module the name hides the
 * DOM's own `Request` type.
 */
interface Request {
  url: string;
  headers: Record<string, string>;
  signal: AbortSignal;
  /**
   * A string body goes out as it is, which lets a test send text that is not JSON; anything else
   * is serialised. Status defaults to 200.
   */
  respond(body: unknown, status?: number): void;
}

describe("explore", () => {
  let requests: Request[];
  let context: ReturnType<typeof fakeContext>;
  let explore: MobileExplore;

  const HEADERS = { Accept: "application/json", "X-Tervik-Client": "android-v1" };

  // `satisfies` checks the object against the context type yet keeps the mock types, so that tests
  // can still ask each function about its calls.
  function fakeContext() {
    return {
      esc: String,
      icons: { close: "./icons/close.png", comment: "./icons/comment.png" },
      headers: () => HEADERS,
      profile: vi.fn<(slug: string) => void>(),
      post: vi.fn<(id: string) => void>(),
      active: vi.fn<(enabled: boolean) => void>(),
      pause: vi.fn<() => void>(),
      resume: vi.fn<() => void>(),
      live: vi.fn<(entry: Readonly<Record<string, unknown>>) => void>(),
    } satisfies MobileExploreContext;
  }

  /** Answers come only when a test says so; a cancelled request fails the way fetch does, unless told not to. */
  function stubFetch(honourAbort = true) {
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            const signal = init.signal!;
            // With `honourAbort` off, a cancelled request stays pending and `respond` can still
            // deliver an answer too late. With it on, the abort rejects the promise and a later
            // `respond` changes nothing.
            if (honourAbort)
              signal.addEventListener("abort", () => reject(new DOMException("", "AbortError")));
            requests.push({
              url,
              headers: init.headers as Record<string, string>,
              signal,
              respond: (body, status = 200) =>
                resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status })),
            });
          }),
      ),
    );
  }

  // The fake clock has to be in place before explore is created and opened, or its delays would
  // run in real time.
  beforeEach(() => {
    vi.useFakeTimers();
    const root = document.createElement("div");
    root.id = "app";
    document.body.replaceChildren(root);
    requests = [];
    stubFetch();
    context = fakeContext();
    explore = createMobileExplore(context);
  });

  afterEach(() => {
    // Closing comes first, while the fake clock that holds the screen's timers is still installed.
    // It does nothing if the test has already closed explore.
    explore.close(false);
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // Null once explore is closed. The helpers below assert that it exists, so calling them on a
  // closed explore throws.
  const layer = () => document.querySelector<HTMLElement>('[data-layer="explore"]');
  const status = () => layer()!.querySelector('[role="status"]')!.textContent!.trim();
  const grid = () => layer()!.querySelector<HTMLElement>(".explore-grid")!;
  const tiles = () => [...grid().querySelectorAll<HTMLButtonElement>("li > button")];
  const names = () => tiles().map((tile) => tile.getAttribute("aria-label"));
  const field = () => layer()!.querySelector<HTMLInputElement>('input[type="search"]')!;
  // Looked up anew at each call, so a test that needs an older request must store it before the
  // next one goes out.
  const last = () => requests[requests.length - 1]!;
  const pressedTab = () => layer()!.querySelector('.explore-tab[aria-pressed="true"]')!.textContent!.trim();

  // Compares the whole trimmed text and finds hidden buttons too. A missing button throws, so
  // `visible` tells hidden from shown but never passes over one that was not drawn.
  function button(text: string): HTMLButtonElement {
    const found = [...layer()!.querySelectorAll("button")].find((b) => b.textContent!.trim() === text);
    if (!found) throw new Error(`no button ${text}`);
    return found;
  }

  const visible = (text: string) => !button(text).hidden;

  // The default request is the newest at the moment of the call. Advancing by 0 ms does not move
  // the clock but lets the promise chain from the response to the redraw finish.
  async function answer(body: unknown, status = 200, request = last()) {
    request.respond(body, status);
    await vi.advanceTimersByTimeAsync(0);
  }

  // The value is set before the event because the screen reads it from the field while handling
  // `input`. The whole text counts as one keystroke.
  function type(text: string) {
    field().value = text;
    field().dispatchEvent(new Event("input", { bubbles: true }));
  }

  // `extra` is spread last, so it can replace a default such as the title or the kind.
  const post = (id: number, extra: Record<string, unknown> = {}) => ({
    id: `post-${id}`,
    kind: "video",
    title: `Video ${id}`,
    creator: "Eliška",
    likes: id,
    comments: 1,
    ...extra,
  });

  // There is no title, so the tile takes its name from the caption. `previewTokenUrl` is not read
  // by the decoder and reaches the shell only inside the untouched entry.
  const liveEntry = (slug: string, caption: string) => ({
    id: `live-${slug}`,
    kind: "live",
    creator: slug === "bara-vari" ? "Bára Horáková" : "Kuba Dvořák",
    creatorSlug: slug,
    caption,
    poster: `https://media.test/${slug}.webp`,
    previewTokenUrl: `${location.origin}/api/mobile/live/${slug}/preview-token`,
  });

  describe("opening and closing", () => {
    it("covers the feed with the search screen, pauses the feed and asks anonymously for the first page", async () => {
      explore.open();
      expect(context.pause).toHaveBeenCalledOnce();
      expect(context.active).toHaveBeenCalledWith(true);
      const dialog = layer()!;
      expect(dialog.getAttribute("role")).toBe("dialog");
      expect(dialog.getAttribute("aria-label")).toBe("Vyhledat");
      expect(dialog.querySelector("h1")!.textContent).toBe("Vyhledat");
      expect(dialog.querySelector(".explore-close")!.getAttribute("aria-label")).toBe(
        "Zpět na hlavní stránku",
      );
      expect(dialog.querySelector("form")!.getAttribute("role")).toBe("search");
      expect(field().getAttribute("aria-label")).toBe("Hledat obsah nebo tvůrce");
      expect(field().placeholder).toBe("Hledat obsah nebo tvůrce…");
      expect(field().maxLength).toBe(80);
      expect([...dialog.querySelectorAll(".explore-tab")].map((tab) => tab.textContent!.trim())).toEqual([
        "Videa",
        "Galerie",
        "LIVE",
        "Tvůrci",
      ]);
      expect(pressedTab()).toBe("Videa");
      // Nothing has been awaited yet: the first load must send its request within `open` itself.
      expect(requests).toHaveLength(1);
      expect(last().url).toBe(`${MOBILE_API}/explore?tab=videos&q=&offset=0`);
      expect(last().headers).toEqual(HEADERS);
      expect(status()).toBe("Načítám…");
      expect(grid().getAttribute("aria-busy")).toBe("true");
      expect(visible("Načíst další") || visible("Zkusit znovu")).toBe(false);

      await answer({ items: [post(1), post(2)] });
      expect(names()).toEqual(["Video 1", "Video 2"]);
      expect(grid().getAttribute("aria-label")).toBe("Videa");
      expect(grid().getAttribute("aria-busy")).toBe("false");
      expect(status()).toBe("");

      // Opening an open explore without naming a tab neither loads again nor pauses the feed a
      // second time.
      explore.open();
      expect(requests).toHaveLength(1);
      expect(context.pause).toHaveBeenCalledOnce();
    });

    it("closes with the close button, dropping the answer in flight, and reopens on the last tab and search", async () => {
      explore.open("galleries");
      await answer({ items: [] });
      type("kava");
      await vi.advanceTimersByTimeAsync(EXPLORE_SEARCH_DELAY_MS);
      const inFlight = last();
      layer()!.querySelector<HTMLButtonElement>(".explore-close")!.click();
      expect(layer()).toBeNull();
      expect(explore.isOpen()).toBe(false);
      expect(context.active).toHaveBeenLastCalledWith(false);
      expect(context.resume).toHaveBeenCalledOnce();
      expect(inFlight.signal.aborted).toBe(true);
      // Two requests were sent, the opening one and the search for "kava". Another full delay
      // shows that the closed screen sends no third.
      await vi.advanceTimersByTimeAsync(EXPLORE_SEARCH_DELAY_MS);
      expect(requests).toHaveLength(2);

      explore.open();
      expect(pressedTab()).toBe("Galerie");
      expect(field().value).toBe("kava");
      expect(last().url).toBe(`${MOBILE_API}/explore?tab=galleries&q=kava&offset=0`);
      // `close(false)` leaves the feed paused, so the count of `resume` calls stays at the one
      // from the close button.
      explore.close(false);
      expect(context.resume).toHaveBeenCalledOnce();
    });

    it("opens anew when a redraw of the feed took the layer away, and switches tabs when asked while open", async () => {
      explore.open();
      // Disposing the layer closes the screen through the layer's own callback. The next `open`
      // therefore builds a new screen, which pauses the feed a second time.
      disposeLayers();
      expect(explore.isOpen()).toBe(false);
      explore.open();
      expect(layer()).not.toBeNull();
      expect(context.pause).toHaveBeenCalledTimes(2);
      await answer({ items: [post(1)] });

      explore.open("creators");
      expect(pressedTab()).toBe("Tvůrci");
      expect(last().url).toBe(`${MOBILE_API}/explore?tab=creators&q=&offset=0`);
      // An unknown tab is ignored, so the open screen stays on the tab it has.
      explore.open("neznámý");
      expect(pressedTab()).toBe("Tvůrci");
    });
  });

  it.each([
    ["close()", () => explore.close()],
    ["a redraw of the feed", () => disposeLayers()],
  ])("leaves no timer, listener, request or layer behind after %s", async (_way, end) => {
    // The spies are set before `open`, so listeners added while the screen is being built are
    // counted as well.
    const targets = [window, document];
    const added = targets.map((target) => vi.spyOn(target, "addEventListener"));
    const removed = targets.map((target) => vi.spyOn(target, "removeEventListener"));
    explore.open();
    await answer({ items: [post(1)] });
    type("kav");
    explore.open("creators");
    const inFlight = last();
    // By now "kav" has had its pending search replaced by the load of the creators tab. "kava"
    // cancels that load and starts a new delay, which is still running when explore ends.
    type("kava");
    end();
    await vi.advanceTimersByTimeAsync(0);
    expect([explore.isOpen(), layer(), inFlight.signal.aborted, vi.getTimerCount()]).toEqual([
      false,
      null,
      true,
      0,
    ]);
    const listening = (spies: typeof added) => spies.reduce((sum, spy) => sum + spy.mock.calls.length, 0);
    expect(listening(added)).toBe(listening(removed));
    // The timeout is far longer than the search delay, so a surviving search would have sent a
    // third request by now.
    await vi.advanceTimersByTimeAsync(EXPLORE_TIMEOUT_MS);
    expect(requests).toHaveLength(2);
  });

  describe("searching", () => {
    it("sends one request 300 ms after the last keystroke and shows nothing of the one it cancelled", async () => {
      explore.open();
      const first = last();
      // Each keystroke comes 299 ms after the one before and restarts the delay, so nothing is
      // sent although 1196 ms pass in all. One more millisecond completes the 300 after the last.
      // The trailing space of "kava " is trimmed from the query.
      for (const text of ["k", "ka", "kav", "kava "]) {
        type(text);
        await vi.advanceTimersByTimeAsync(EXPLORE_SEARCH_DELAY_MS - 1);
      }
      expect(requests).toHaveLength(1);
      expect(first.signal.aborted).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(requests).toHaveLength(2);
      expect(last().url).toBe(`${MOBILE_API}/explore?tab=videos&q=kava&offset=0`);
      expect(status()).toBe("Načítám…");
      await answer({ items: [post(5, { title: "Káva" })] });
      expect(names()).toEqual(["Káva"]);
    });

    it("drops an answer that arrives although its request was cancelled", async () => {
      // The stub must ignore the abort here, otherwise the older request would fail and its late
      // answer could never reach the screen.
      stubFetch(false);
      explore.open();
      const older = last();
      button("Galerie").click();
      const newer = last();
      await answer({ items: [post(2, { title: "Galerie" })] }, 200, newer);
      await answer({ items: [post(1, { title: "Staré video" })] }, 200, older);
      expect(names()).toEqual(["Galerie"]);
      expect(grid().getAttribute("aria-label")).toBe("Galerie");
    });

    it("searches at once on Enter, once, and takes the focus out of the field", async () => {
      explore.open();
      await answer({ items: [] });
      type("káva");
      // Focus is put into the field first, so that the later check proves the submit took it away.
      field().focus();
      button("Hledat").click();
      expect(requests).toHaveLength(2);
      expect(last().url).toBe(`${MOBILE_API}/explore?tab=videos&q=k%C3%A1va&offset=0`);
      expect(document.activeElement).not.toBe(field());
      // Typing had started a delay of its own. Waiting 900 ms shows that the submit cancelled it
      // instead of letting it search again.
      await vi.advanceTimersByTimeAsync(EXPLORE_SEARCH_DELAY_MS * 3);
      expect(requests).toHaveLength(2);
    });

    it("filters the live broadcasts of the discovery feed on the phone, ignoring accents and case", async () => {
      explore.open();
      button("LIVE").click();
      expect(last().url).toBe(APP_API);
      type("kava");
      button("Hledat").click();
      // "Káva doma" matches the text but is no broadcast, and the second broadcast does not
      // contain "kava", so one entry of three remains. The feed's `nextOffset` of 10 must not
      // bring up the button for more.
      const discovery = {
        items: [
          post(1, { title: "Káva doma" }),
          liveEntry("bara-vari", "Ranní Káva s Bárou"),
          liveEntry("kuba-na-cestach", "Z vlaku do Brna"),
        ],
        nextOffset: 10,
      };
      await answer(discovery);
      expect(names()).toEqual(["Živě: Ranní Káva s Bárou"]);
      const tile = tiles()[0]!;
      expect(tile.dataset.id).toBe("live-bara-vari");
      expect(tile.querySelector(".explore-badge")!.textContent).toBe("LIVE");
      expect(visible("Načíst další")).toBe(false);
      tile.click();
      expect(context.live).toHaveBeenCalledWith(discovery.items[1]);
      expect(context.post).not.toHaveBeenCalled();
    });

    // A search text decides the message before the tab does. The live rows answer with entries
    // that are all dropped, the first for not being a broadcast, the second for not matching
    // "xyz".
    it.each([
      ["videos", "", [], "Zatím tu není žádný obsah."],
      ["videos", "xyz", [], "Nic jsme nenašli. Zkus jiné hledání."],
      ["creators", "", [], "Zatím tu není žádný obsah."],
      ["live", "", [post(1)], "Teď nikdo nevysílá."],
      ["live", "xyz", [liveEntry("bara-vari", "Káva")], "Nic jsme nenašli. Zkus jiné hledání."],
    ])("an empty %s result for the search %j reads %j", async (tab, search, items, text) => {
      explore.open(tab);
      type(search);
      button("Hledat").click();
      await answer({ items });
      expect(tiles()).toHaveLength(0);
      expect(status()).toBe(text);
    });
  });

  describe("pages and failures", () => {
    it.each([
      ["videos", "Videa", (n: number) => post(n)],
      ["galleries", "Galerie", (n: number) => post(n, { kind: "gallery" })],
      ["creators", "Tvůrci", (n: number) => ({ slug: `tvurce-${n}`, creator: `Tvůrce ${n}` })],
    ])("pages the %s tab with Načíst další", async (tab, label, item) => {
      explore.open(tab);
      type("a");
      button("Hledat").click();
      await answer({ items: [item(1), item(2)], nextOffset: 2 });
      expect(visible("Načíst další")).toBe(true);
      button("Načíst další").click();
      expect(last().url).toBe(`${MOBILE_API}/explore?tab=${tab}&q=a&offset=2`);
      // The offset is cleared as the load starts, so the same page cannot be asked for twice. The
      // two tiles stay, and the third is appended to them.
      expect(visible("Načíst další")).toBe(false);
      expect(tiles()).toHaveLength(2);
      await answer({ items: [item(3)] });
      expect(tiles()).toHaveLength(3);
      expect(grid().getAttribute("aria-label")).toBe(label);
      expect(visible("Načíst další")).toBe(false);
    });

    it("keeps the tiles when a next page fails, and Zkusit znovu loads the first page again", async () => {
      explore.open();
      await answer({ items: [post(1)], nextOffset: 1 });
      button("Načíst další").click();
      await answer({ error: "server" }, 500);
      expect(names()).toEqual(["Video 1"]);
      expect(status()).toBe("Obsah se nepodařilo načíst. Zkus to znovu.");
      expect(visible("Zkusit znovu")).toBe(true);
      expect(visible("Načíst další")).toBe(false);
      // Retrying starts from offset 0, not from the failed offset 1, and empties the grid before
      // the answer comes.
      button("Zkusit znovu").click();
      expect(last().url).toBe(`${MOBILE_API}/explore?tab=videos&q=&offset=0`);
      expect(tiles()).toHaveLength(0);
      expect(visible("Zkusit znovu")).toBe(false);
    });

    it.each([
      ["gives up after 15000 ms", async () => await vi.advanceTimersByTimeAsync(EXPLORE_TIMEOUT_MS)],
      ["fails on a body that is not JSON", async () => await answer("<html>")],
    ])("%s", async (_name, fail) => {
      explore.open();
      // At 14999 ms the load is still waiting. One row then lets the timeout pass, the other
      // answers just before it with a body that cannot be parsed.
      await vi.advanceTimersByTimeAsync(EXPLORE_TIMEOUT_MS - 1);
      expect(status()).toBe("Načítám…");
      await fail();
      expect(status()).toBe("Obsah se nepodařilo načíst. Zkus to znovu.");
      expect(visible("Zkusit znovu")).toBe(true);
      expect(grid().getAttribute("aria-busy")).toBe("false");
    });

    it("draws a new search into new tiles, so that no tile keeps the picture of an earlier result", async () => {
      explore.open();
      await answer({ items: [post(1)] });
      // The element itself is kept for comparison: a new search empties the grid and draws before
      // asking, so the old tile must leave the document.
      const before = tiles()[0]!;
      button("Galerie").click();
      await answer({ items: [post(2)] });
      expect(tiles()[0]).not.toBe(before);
      expect(before.isConnected).toBe(false);
    });
  });

  describe("tiles", () => {
    it("shows a creator with the raw follower count and opens the profile", async () => {
      explore.open("creators");
      await answer({
        items: [
          {
            slug: "bara-vari",
            creator: "Bára Horáková",
            avatar: "https://media.test/b.webp",
            followers: 1500,
          },
        ],
      });
      expect(grid().classList.contains("explore-people")).toBe(true);
      const [tile] = tiles();
      expect(tile!.getAttribute("aria-label")).toBe("Profil Bára Horáková");
      // The leading "B" is the initial beneath the picture, which shows again once the failed
      // picture is hidden.
      expect(tile!.textContent!.replace(/\s+/g, " ").trim()).toBe(
        "B Bára Horáková @bara-vari 1500 sledujících",
      );
      const picture = tile!.querySelector("img")!;
      expect(picture.getAttribute("src")).toBe("https://media.test/b.webp");
      picture.dispatchEvent(new Event("error"));
      expect(picture.hidden).toBe(true);
      tile!.click();
      expect(context.profile).toHaveBeenCalledWith("bara-vari");
    });

    it("shows a post with its counts and a hostile title as text, and opens the post view", async () => {
      explore.open();
      const hostile = '<img src=x onerror="window.__pwned=1">';
      await answer({ items: [post(3, { title: hostile, likes: 1500, comments: 12 })] });
      const [tile] = tiles();
      expect(tile!.getAttribute("aria-label")).toBe(hostile);
      expect(tile!.querySelector(".explore-tile-name")!.textContent).toBe(hostile);
      expect(tile!.querySelector(".explore-counts")!.textContent!.replace(/\s+/g, " ").trim()).toBe(
        "♡ 1500 12",
      );
      expect(tile!.querySelector(".explore-counts img")!.getAttribute("alt")).toBe("Komentáře");
      // The single image is the comment icon. A title parsed as markup would have added a second.
      expect(tile!.querySelectorAll("img")).toHaveLength(1);
      expect(tile!.querySelector(".media-preview")).not.toBeNull();
      // Only live tiles carry the entry's id.
      expect(tile!.dataset.id).toBeUndefined();
      tile!.click();
      expect(context.post).toHaveBeenCalledWith("post-3");
    });
  });
});
