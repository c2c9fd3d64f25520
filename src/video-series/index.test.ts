/*
 * Runs the mounted series area against a fake server and checks it through the page: the list, the
 * player and the editor, then the pure row moves by themselves. Each request waits in `seen` until
 * a test takes it out and answers it, which lets a test look at the state in between or answer
 * late. The usual rhythm is to mount or click, `take` the request by its query, `answer` it, await
 * `settle`, and then read the DOM. Taken requests leave the list, so what remains in `server.seen`
 * is what the area has sent since.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { dropped, moved } from "./editor/order";
import { mountSeries, type SeriesController, type SeriesSettings } from "./index";

describe("the video series area", () => {
  // Has to be absolute, because the fake fetch parses it with `new URL`, which throws on a bare
  // path.
  const API = "https://tervik.test/api/series";

  // One request the area has sent, with the means to answer it.
  interface Seen {
    method: string;
    /**
     * Without the leading "?"; "" for a request to the bare address.
     */
    query: string;
    /**
     * The parsed JSON, or undefined when the request carried no text body.
     */
    body: Record<string, unknown> | undefined;
    signal: AbortSignal | undefined;
    /**
     * Without a body it sends an empty JSON object.
     */
    answer(status: number, body?: unknown): void;
  }

  /** A fetch whose requests wait until the test answers them, in any order. */
  function fakeFetch() {
    // In the order of sending. A new list for each fake, so no request carries over to the next
    // test.
    const seen: Seen[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((input: string, init: RequestInit = {}) => {
        const url = new URL(input);
        // Stays pending until the test answers or the request is aborted, which is how loading
        // states can be looked at.
        return new Promise<Response>((resolve, reject) => {
          // Rejects as the real fetch does on abort; without this, a request given up by the area
          // would simply never end.
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          seen.push({
            method: init.method ?? "GET",
            query: url.search.slice(1),
            body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
            signal: init.signal ?? undefined,
            // A string goes out as it is, so a test can send something that is not JSON, such as
            // "<html>"; anything else is serialised.
            answer: (status, body = {}) =>
              resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status })),
          });
        });
      }),
    );
    return {
      seen,
      /** The one waiting request whose query is `query` (the POST has none). */
      take(query: string): Seen {
        // Finds the oldest match, so of two requests with the same query the earlier one is taken
        // first.
        const index = seen.findIndex((one) => one.query === query);
        // Lists the waiting queries, since a wrong query is otherwise hard to tell from a request
        // that was never sent.
        if (index < 0)
          throw new Error(`no request ?${query}; seen: ${seen.map((one) => one.query).join(" | ")}`);
        // Removing it matters: later checks of `server.seen` count only what has not been taken.
        return seen.splice(index, 1)[0]!;
      },
    };
  }

  // A zero timer runs after the promise steps already queued, so an answer can be read, decoded
  // and drawn before the test goes on.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  // An episode as the server sends it, with snake_case names and keys derived from the id: 7 gives
  // "videos/7.webm" and "posters/7.webp".
  const episode = (id: number, title: string) => ({
    id: String(id),
    title,
    media_key: `videos/${id}.webm`,
    thumbnail_media_key: `posters/${id}.webp`,
  });

  // A full server answer for series 5, built anew on each call. `extra` is spread last and so
  // replaces whole members; the cover is the second of the three episodes, which the removal test
  // relies on.
  const series = (extra: Record<string, unknown> = {}) => ({
    id: "5",
    title: "Pečeme s Bárou",
    description: "Rohlíky krok za krokem.",
    creator_slug: "bara-vari",
    canManage: true,
    status: "published",
    revision: 3,
    cover_post_id: "8",
    items: [episode(7, "Nedělní rohlíky"), episode(8, "S kmínem"), episode(9, "S povidly")],
    ...extra,
  });

  let container: HTMLElement;
  let server: ReturnType<typeof fakeFetch>;
  let area: SeriesController;
  // Shared by all tests, hence cleared before each one.
  const openPost = vi.fn();

  // Mounts in the phone's layout unless `extra` says otherwise, and remembers the area so that it
  // can be disposed after the test.
  function mount(extra: SeriesSettings = {}): SeriesController {
    area = mountSeries(container, {
      creator: "bara-vari",
      api: API,
      headers: () => ({ Authorization: "Bearer t" }),
      openPost,
      mobile: true,
      ...extra,
    });
    return area;
  }

  // Folds the line breaks and indentation of the templates into single spaces. A missing element
  // also gives "", so this cannot prove that an element exists.
  const text = (selector: string) =>
    container.querySelector(selector)?.textContent?.replace(/\s+/g, " ").trim() ?? "";
  const texts = (selector: string) =>
    [...container.querySelectorAll(selector)].map((one) => one.textContent?.replace(/\s+/g, " ").trim());
  // Finds a button by its aria-label or its exact text and throws when there is none. Tests use
  // the throw to assert that a button is absent.
  function button(name: string): HTMLButtonElement {
    const found = [...container.querySelectorAll<HTMLButtonElement>("button")].find(
      (one) =>
        one.getAttribute("aria-label") === name || one.textContent?.replace(/\s+/g, " ").trim() === name,
    );
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  }

  // Opens the series directly by its id, without the list. `take` throws if mounting has not sent
  // the request at once.
  async function openPlayer(record = series()): Promise<void> {
    mount({ id: "5" });
    server.take("id=5").answer(200, record);
    await settle();
  }

  // Goes through the player into the editor. The candidates repeat episode 7 on purpose: it is
  // already in the series and must not be offered again.
  async function openEditor(): Promise<void> {
    await openPlayer();
    button("Upravit videogalerii").click();
    server.take("creator=bara-vari&candidates=1&offset=0").answer(200, {
      items: [episode(10, "Vánočka"), episode(7, "Nedělní rohlíky")],
      nextOffset: null,
    });
    await settle();
  }

  beforeEach(() => {
    container = document.createElement("div");
    document.body.replaceChildren(container);
    server = fakeFetch();
    openPost.mockClear();
  });

  // `area` may be unset when no test has mounted yet. Some tests dispose of it themselves, so
  // dispose has to bear a second call. Unstubbing takes away the fake fetch and a stubbed confirm.
  afterEach(() => {
    area?.dispose();
    vi.unstubAllGlobals();
  });

  describe("the series list", () => {
    // Follows the offsets 0, 30 and 45 forwards and then one step back.
    it("shows covers, counts and the draft mark, and pages by 30 never below 0", async () => {
      mount();
      expect(text(".series-status")).toBe("Načítám série…");
      server.take("creator=bara-vari&offset=0").answer(200, {
        items: [
          { id: "1", title: "Rohlíky", cover: "posters/a b.webp", items: [{}, {}, {}], status: "published" },
          { id: "2", title: "Cukroví", items: [], status: "draft" },
        ],
        canManage: true,
        nextOffset: 30,
      });
      await settle();
      // The count is the length of `items`, so three empty objects make 3. The series without a
      // cover gets the "▶" sign instead of a picture.
      expect(texts(".series-card")).toEqual(["Rohlíky 3 videí", "▶ Cukroví 0 videí · Koncept"]);
      // No `media` is passed, so the address comes from the page's own origin, with the space in
      // the key escaped.
      expect(container.querySelector("img")?.getAttribute("src")).toBe(
        `${location.origin}/media/posters/a%20b.webp`,
      );
      expect(button("Vytvořit videogalerii")).toBeTruthy();
      expect(() => button("Předchozí")).toThrow();
      button("Další série").click();
      // An empty page may still name a next offset, and the way onward has to stay.
      server.take("creator=bara-vari&offset=30").answer(200, { items: [], canManage: false, nextOffset: 45 });
      await settle();
      expect(text(".series-grid")).toBe("Zatím tu nejsou žádné série.");
      button("Další série").click();
      server.take("creator=bara-vari&offset=45").answer(200, { items: [], nextOffset: null });
      await settle();
      button("Předchozí").click();
      // Back is a subtraction, not a history: 45 - 30 = 15, although the page seen before started
      // at 30.
      expect(server.seen.map((one) => one.query)).toEqual(["creator=bara-vari&offset=15"]);
    });

    // 409, 403 and 422 have their own texts and 500 gets the general one. The 200 row answers with
    // HTML, so a success whose body cannot be read counts as a failed load too.
    it.each([
      [409, "Série se mezitím změnila. Otevři ji znovu."],
      [403, "K této funkci nemáš oprávnění."],
      [422, "Zkontroluj název, obálku a vybraná videa. Některé video už nemusí být dostupné."],
      [500, "Načtení se nepodařilo. Zkus to znovu."],
      [200, "Načtení se nepodařilo. Zkus to znovu."],
    ])("tells a failed load by its status (%i) and retries the same offset", async (status, message) => {
      mount();
      server.take("creator=bara-vari&offset=0").answer(status, status === 200 ? "<html>" : { error: "x" });
      await settle();
      expect(text(".series-alert")).toBe(message);
      // The retry button is the only one left, so neither paging nor creating is offered after a
      // failure.
      expect(container.querySelectorAll("button")).toHaveLength(1);
      button("Zkusit znovu").click();
      expect(server.seen.map((one) => one.query)).toEqual(["creator=bara-vari&offset=0"]);
    });

    it("draws server text as text, a word too long cut, and a wrong-typed entry as its defaults", async () => {
      mount();
      // The numeric id 1 is accepted. `items` as a string counts as 0, the status "hidden" as a
      // draft, and the cover object as no cover. The entry without an id and the plain string are
      // left out.
      server.take("creator=bara-vari&offset=0").answer(200, {
        items: [
          { id: 1, title: "<img src=x onerror=alert(1)>", items: "3", status: "hidden" },
          { id: "2", title: "x".repeat(20000), cover: { key: "a" } },
          { title: "bez čísla" },
          "nesmysl",
        ],
        canManage: "ano",
        nextOffset: "0",
      });
      await settle();
      // Two of four entries remain. The first title keeps its 28 characters, so the markup was
      // shown as text; the second is cut from 20000 to 5000.
      expect(texts(".series-card-title").map((title) => title?.length)).toEqual([28, 5000]);
      expect(texts(".series-card-count")).toEqual(["0 videí · Koncept", "0 videí · Koncept"]);
      expect(container.querySelector(".series-card img")).toBeNull();
      // "ano" is not `true`, so it gives no right to manage.
      expect(() => button("Vytvořit videogalerii")).toThrow();
      // The offset "0" is a string and does not count as a next page.
      expect(() => button("Další série")).toThrow();
    });

    it("drops an answer overtaken by a later view, and every answer after dispose", async () => {
      mount();
      const first = server.take("creator=bara-vari&offset=0");
      area.refresh();
      // The second load gives up the first one's request instead of only ignoring its answer.
      expect(first.signal?.aborted).toBe(true);
      server.take("creator=bara-vari&offset=0").answer(200, { items: [{ id: "1", title: "Nová" }] });
      await settle();
      expect(texts(".series-card-title")).toEqual(["Nová"]);
      area.dispose();
      // A disposed area must not start again: the refresh sends nothing.
      area.refresh();
      expect(server.seen).toHaveLength(0);
    });
  });

  describe("the player", () => {
    it("plays episode by episode with the line, previous and next, and the floating panel", async () => {
      await openPlayer();
      expect(text(".series-title")).toBe("Pečeme s Bárou");
      expect(text(".series-episode-line")).toBe("1. video · Nedělní rohlíky");
      expect(button("Předchozí").disabled).toBe(true);
      const video = container.querySelector("video")!;
      // Media keys become addresses under the page's origin, for the video as well as its poster.
      expect(video.getAttribute("src")).toBe(`${location.origin}/media/videos/7.webm`);
      expect(video.getAttribute("poster")).toBe(`${location.origin}/media/posters/7.webp`);
      expect(video.getAttribute("preload")).toBe("metadata");
      const panel = container.querySelector<HTMLElement>(".series-panel")!;
      // In the phone's layout the panel starts closed, opens by its button and closes again once
      // an episode is picked.
      expect(panel.hidden).toBe(true);
      button("Videa (3)").click();
      expect(panel.hidden).toBe(false);
      button("3. S povidly").click();
      expect(panel.hidden).toBe(true);
      expect(text(".series-episode-line")).toBe("3. video · S povidly");
      expect(button("Další").disabled).toBe(true);
      expect(container.querySelector('[aria-current="true"]')?.textContent?.trim()).toBe("3");
      button("Komentáře a reakce").click();
      // Only id and title are compared, as the decoded episode carries its media keys too.
      expect(openPost).toHaveBeenCalledWith(expect.objectContaining({ id: "9", title: "S povidly" }));
    });

    it("continues by itself only when asked, and the last end does nothing", async () => {
      // Replaced so that nothing really plays and each start can be counted.
      const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue(undefined);
      await openPlayer();
      // Looks the video up anew each time, because a change of episode may replace the element.
      const end = () => container.querySelector("video")!.dispatchEvent(new Event("ended"));
      end();
      expect(text(".series-episode-line")).toBe("1. video · Nedělní rohlíky");
      const box = container.querySelector<HTMLInputElement>(".series-autoplay input")!;
      expect(box.checked).toBe(false);
      // Setting `checked` from code fires no event, so the change has to be dispatched by hand.
      box.checked = true;
      box.dispatchEvent(new Event("change"));
      end();
      expect(text(".series-episode-line")).toBe("2. video · S kmínem");
      end();
      expect(text(".series-episode-line")).toBe("3. video · S povidly");
      end();
      expect(text(".series-episode-line")).toBe("3. video · S povidly");
      // The two steps from 1 to 2 and from 2 to 3. The end before the box was ticked and the end
      // of the last episode start nothing.
      expect(play).toHaveBeenCalledTimes(2);
      // the choice lasts while the area does, from series to series
      button("Zpět na videogalerie").click();
      server
        .take("creator=bara-vari&offset=0")
        .answer(200, { items: [{ id: "5", title: "Pečeme s Bárou" }] });
      await settle();
      container.querySelector<HTMLElement>(".series-card")!.click();
      server.take("id=5").answer(200, series());
      await settle();
      expect(container.querySelector<HTMLInputElement>(".series-autoplay input")!.checked).toBe(true);
    });

    // Overrides the phone default of `mount`; the buttons that open and close the panel must then
    // be gone as well.
    it("puts the episode panel beside the player, always shown, outside the phone's layout", async () => {
      mount({ id: "5", mobile: false });
      server.take("id=5").answer(200, series());
      await settle();
      expect(container.querySelector<HTMLElement>(".series-panel")!.hidden).toBe(false);
      expect(container.querySelector(".is-mobile")).toBeNull();
      expect(() => button("Videa (3)")).toThrow();
      expect(() => button("Zavřít seznam videí")).toThrow();
    });

    it("shows one episode with both steps disabled, and an empty series with its text", async () => {
      await openPlayer(series({ items: [episode(7, "Jediné")], canManage: false }));
      expect(button("Předchozí").disabled).toBe(true);
      expect(button("Další").disabled).toBe(true);
      expect(() => button("Upravit videogalerii")).toThrow();
      // The first area has to end before a second one is mounted in the same container.
      area.dispose();
      await openPlayer(series({ items: [] }));
      expect(text(".series-player")).toBe("Série zatím nemá dostupná videa.");
    });

    // 404 has no text of its own and falls back to the general one. Unlike the list, the failed
    // series offers no retry, only the way back.
    it("leaves only the way back and the error when the series does not load, and back lists", async () => {
      mount({ id: "5" });
      server.take("id=5").answer(404, { error: "not_found" });
      await settle();
      expect(texts("button")).toEqual(["Zpět na videogalerie"]);
      expect(text(".series-alert")).toBe("Načtení se nepodařilo. Zkus to znovu.");
      // True means that `back` did something, here loading the list; once the list is shown it
      // returns false.
      expect(area.back()).toBe(true);
      server.take("creator=bara-vari&offset=0").answer(200, { items: [] });
      await settle();
      expect(area.back()).toBe(false);
    });

    it("pauses its video when the view changes or the area ends", async () => {
      const pause = vi.spyOn(HTMLMediaElement.prototype, "pause");
      await openPlayer();
      // Forgets pauses made while the player opened, so the check below sees only what dispose
      // causes.
      pause.mockClear();
      area.dispose();
      expect(pause).toHaveBeenCalled();
    });
  });

  describe("the editor", () => {
    // The titles include their position, so comparing them checks order and numbering together.
    const rows = () => texts(".series-row-title");

    it("starts with the series' episodes, adds candidates once each, and moves rows with the buttons", async () => {
      await openEditor();
      expect(text(".series-title")).toBe("Upravit videogalerii");
      expect(rows()).toEqual(["1. Nedělní rohlíky", "2. S kmínem", "3. S povidly"]);
      // Episode 7 came with the candidates but is already chosen, which leaves only 10.
      expect(texts(".series-candidate")).toEqual(["Přidat: Vánočka"]);
      expect(() => button("Načíst videa")).toThrow();
      const ups = container.querySelectorAll<HTMLButtonElement>('[aria-label="Posunout nahoru"]');
      expect(ups[0]!.disabled).toBe(true);
      // Row index 2 goes up: 7, 8, 9 becomes 7, 9, 8. The first row's down button then gives 9, 7,
      // 8.
      ups[2]!.click();
      expect(rows()).toEqual(["1. Nedělní rohlíky", "2. S povidly", "3. S kmínem"]);
      container.querySelectorAll<HTMLButtonElement>('[aria-label="Posunout dolů"]')[0]!.click();
      expect(rows()).toEqual(["1. S povidly", "2. Nedělní rohlíky", "3. S kmínem"]);
      button("Přidat: Vánočka").click();
      expect(rows()).toHaveLength(4);
      expect(container.querySelectorAll(".series-candidate")).toHaveLength(0);
    });

    it("resets the cover when its video is removed", async () => {
      await openEditor();
      const cover = () => container.querySelector<HTMLSelectElement>('select[name="cover"]')!;
      expect([...cover().options].map((one) => one.text)).toEqual([
        "První dostupné video",
        "Nedělní rohlíky",
        "S kmínem",
        "S povidly",
      ]);
      // The arrows have a different class, so each row holds one such button, "Odebrat". Index 1
      // is therefore video 8, the cover.
      container.querySelectorAll<HTMLButtonElement>(".series-row .series-button")[1]!.click();
      expect([...cover().options].map((one) => one.value)).toEqual(["", "7", "9"]);
      // The removed video stands before the loaded one, because the series' own episodes come
      // first among the candidates.
      expect(texts(".series-candidate")).toEqual(["Přidat: S kmínem", "Přidat: Vánočka"]);
      button("Uložit videogalerii").click();
      // Without its video the cover falls back to the first available one, "" in the form and null
      // in the request.
      expect(server.seen.at(-1)!.body).toMatchObject({ postIds: ["7", "9"], coverPostId: null });
    });

    it("saves the form with the revision and opens the saved series; a 409 keeps the editor with its text", async () => {
      await openEditor();
      const title = container.querySelector<HTMLInputElement>('input[name="title"]')!;
      title.value = "  Rohlíky  ";
      title.dispatchEvent(new Event("input"));
      button("Uložit videogalerii").click();
      // Read without taking it out, so that `take("")` below can still find and answer it.
      const save = server.seen.at(-1)!;
      expect(save.method).toBe("POST");
      // The title goes out trimmed, and the revision is the one the series was loaded with, by
      // which the server can notice a change in between.
      expect(save.body).toEqual({
        creatorSlug: "bara-vari",
        id: "5",
        revision: 3,
        action: "save",
        title: "Rohlíky",
        description: "Rohlíky krok za krokem.",
        status: "published",
        postIds: ["7", "8", "9"],
        coverPostId: "8",
      });
      expect(container.querySelector("fieldset")!.disabled).toBe(true);
      server.take("").answer(409, { error: "revision_conflict" });
      await settle();
      expect(text(".series-alert")).toBe("Série se mezitím změnila. Otevři ji znovu.");
      expect(container.querySelector("fieldset")!.disabled).toBe(false);
      // After the conflict the input still holds the text as typed: trimming touches the request,
      // not the form.
      expect(container.querySelector<HTMLInputElement>('input[name="title"]')!.value).toBe("  Rohlíky  ");
      button("Uložit videogalerii").click();
      server.take("").answer(200, { id: "5" });
      await settle();
      // The saved series is loaded again from the server instead of being shown from the form.
      expect(server.seen.map((one) => one.query)).toEqual(["id=5"]);
    });

    it("deletes after the confirmation only, and lists again", async () => {
      await openEditor();
      // Refuses at first; the same mock is switched to agree further down.
      const confirm = vi.fn<() => boolean>(() => false);
      vi.stubGlobal("confirm", confirm);
      button("Smazat videogalerii").click();
      expect(confirm).toHaveBeenCalledWith("Smazat pouze sérii? Samotná videa zůstanou.");
      // A refused confirmation must send nothing at all.
      expect(server.seen).toHaveLength(0);
      confirm.mockReturnValue(true);
      button("Smazat videogalerii").click();
      // The deletion carries the revision as a save does.
      expect(server.seen[0]!.body).toMatchObject({ action: "delete", id: "5", revision: 3 });
      server.take("").answer(200, { deleted: true });
      await settle();
      expect(server.seen.map((one) => one.query)).toEqual(["creator=bara-vari&offset=0"]);
    });

    // Also covers a failed page of candidates, which must leave the editor open.
    it("makes a new series without a delete button, whose way back is the list", async () => {
      mount();
      server.take("creator=bara-vari&offset=0").answer(200, { items: [], canManage: true });
      await settle();
      button("Vytvořit videogalerii").click();
      expect(text(".series-title")).toBe("Nová videogalerie");
      expect(() => button("Smazat videogalerii")).toThrow();
      const candidates = server.take("creator=bara-vari&candidates=1&offset=0");
      candidates.answer(200, { items: [episode(7, "Nedělní rohlíky")], nextOffset: 12 });
      await settle();
      button("Načíst videa").click();
      // Disabled while its page is on the way, so one page is not requested twice.
      expect(button("Načíst videa").disabled).toBe(true);
      server.take("creator=bara-vari&candidates=1&offset=12").answer(500);
      await settle();
      expect(text(".series-alert")).toBe("Načtení se nepodařilo. Zkus to znovu.");
      // After the failure the button works again, so the page can be retried.
      expect(button("Načíst videa").disabled).toBe(false);
      button("Zpět").click();
      // There is no series to return to, so the way back loads the list from its start.
      expect(server.seen.map((one) => one.query)).toEqual(["creator=bara-vari&offset=0"]);
    });

    it("drops a candidate page that comes back after the editor was left", async () => {
      await openPlayer();
      button("Upravit videogalerii").click();
      // Taken but held back, to be answered only after the editor has been left.
      const late = server.take("creator=bara-vari&candidates=1&offset=0");
      button("Zpět").click();
      late.answer(200, { items: [episode(10, "Vánočka")] });
      // Leaving the editor of an existing series loads that series again.
      server.take("id=5").answer(200, series());
      await settle();
      expect(text(".series-episode-line")).toBe("1. video · Nedělní rohlíky");
    });
  });

  describe("moving rows", () => {
    // The row is taken out first, then inserted at the target index. Dragging "a" to 2 leaves b, c
    // and puts it at the end; dragging "c" to 0 leaves a, b and puts it in front.
    it.each([
      ["the first dragged onto the third lands third", ["a", "b", "c"], "a", 2, ["b", "c", "a"]],
      ["the third dragged onto the first lands first", ["a", "b", "c"], "c", 0, ["c", "a", "b"]],
      ["a row dropped on itself stays", ["a", "b", "c"], "b", 1, ["a", "b", "c"]],
      ["an unknown row changes nothing", ["a", "b"], "x", 0, ["a", "b"]],
    ])("%s", (_, ids, dragged, target, expected) => {
      expect(dropped(ids, dragged, target)).toEqual(expected);
    });

    it("swaps with a neighbour and never past an end", () => {
      expect(moved(["a", "b", "c"], 1, -1)).toEqual(["b", "a", "c"]);
      // Index 2 plus 1 is 3, outside a list of three, so the order comes back unchanged.
      expect(moved(["a", "b", "c"], 2, 1)).toEqual(["a", "b", "c"]);
    });
  });
});
