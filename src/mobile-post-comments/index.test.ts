/*
 * Drives the comment sheet through the DOM as a user would, against a fake fetch that records each
 * request and holds it open until the test answers it. The set-up gives each test a fresh root
 * element, an empty call list and a context of mocks; the helpers find controls by their
 * accessible names and act on them. The usual order is to open, act, settle, take the newest call,
 * answer it and look at the page. Time is fake throughout, so search delays and time-outs pass
 * only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { disposeLayers } from "../core/layers";
import { createPostComments, type PostComments, type PostCommentsContext } from ".";

/**
 * One recorded request together with the handles of its pending promise. A promise settles once,
 * so answer() or fail() after an abort, or after each other, changes nothing.
 */
interface Call {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: BodyInit | null | undefined;
  /**
   * Works for JSON bodies only: a GET has no body to parse, and a multipart send is read through
   * `body` as FormData.
   */
  json(): Record<string, unknown>;
  answer(body: unknown, status?: number): Promise<void>;
  /** The connection drops. */
  fail(): Promise<void>;
}

describe("the comment sheet", () => {
  let calls: Call[];
  let root: HTMLElement;
  // Read by both account() and authenticated() whenever they are called, so a test for a
  // signed-out user sets it before it opens the sheet.
  let signedIn: boolean;
  // The callbacks are typed again as mocks, so that tests can ask how often and with what they
  // were called while the object still fits the context type.
  let context: PostCommentsContext & {
    login: ReturnType<typeof vi.fn<() => void>>;
    updateCount: ReturnType<typeof vi.fn<(entryId: string, total: number) => void>>;
    profile: ReturnType<typeof vi.fn<(slug: string) => void>>;
    postGone: ReturnType<typeof vi.fn<(postId: string) => void>>;
  };

  // Runs the timers due now and the promise callbacks waiting behind them without moving the
  // clock, so the 250 ms search delay and the 20 s time-out stay pending.
  const settle = () => vi.advanceTimersByTimeAsync(0);

  beforeEach(() => {
    // Has to come before a sheet is opened: timers started on the real clock could be neither
    // advanced nor counted by the tests.
    vi.useFakeTimers();
    calls = [];
    signedIn = true;
    root = document.createElement("div");
    root.id = "app";
    // Replaces the whole body, so elements left by the test before cannot be found by the queries
    // of this one.
    document.body.replaceChildren(root);
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (input: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            // Rejects on abort as the real fetch does. Besides answer() and fail() this is the
            // only way a request ends, and the time-out and closing tests depend on it.
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
            calls.push({
              url: new URL(input),
              method: init.method ?? "GET",
              headers: init.headers as Record<string, string>,
              body: init.body,
              json: () => JSON.parse(String(init.body)),
              answer: async (body, status = 200) => {
                // A string goes out as it is, which lets a test send a body that is not JSON, such
                // as "<html>"; other values are serialised, and fields that are undefined vanish
                // on the way.
                resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
                // Waiting here means that the sheet has taken in the answer by the time the
                // caller's `await` returns, so tests can look at the page at once.
                await settle();
              },
              fail: async () => {
                // The real fetch also rejects with a TypeError when the connection fails; an HTTP
                // error status, by contrast, goes through answer().
                reject(new TypeError("Failed to fetch"));
                await settle();
              },
            });
          }),
      ),
    );
    context = {
      account: () =>
        signedIn ? { id: 1, displayName: "Markéta", avatar: "https://cdn.test/marketa.webp" } : null,
      headers: () => ({ Accept: "application/json", Authorization: "Bearer secret" }),
      authenticated: () => signedIn,
      login: vi.fn<() => void>(),
      closeIcon: "./icons/studio/global/global-close.png",
      updateCount: vi.fn<(entryId: string, total: number) => void>(),
      profile: vi.fn<(slug: string) => void>(),
      postGone: vi.fn<(postId: string) => void>(),
    };
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  // A well-formed server row. `extra` is spread last and so wins over the defaults; passing
  // undefined for a field removes it from the JSON. Picture, sticker and mentions are absent
  // unless given.
  function row(id: string, extra: Record<string, unknown> = {}) {
    return {
      id,
      body: `Komentář ${id}`,
      author: "Bára Horáková",
      authorSlug: "bara-vari",
      avatar: "https://cdn.test/bara.webp",
      createdAt: "2024-03-05T12:00:00Z",
      likes: 2,
      myReaction: 0,
      replyCount: 0,
      ...extra,
    };
  }

  // Without a total the page claims just the comments it carries. Tests with further pages or with
  // answers in threads pass their own, since the post's total counts those too.
  function page(comments: unknown[], nextOffset: number | null = null, total = comments.length) {
    return { comments, nextOffset, total };
  }

  function build() {
    return createPostComments(context);
  }

  /** Opens the sheet for post 7 and answers its first page. */
  async function openWith(answer: unknown = page([row("1"), row("2")]), status = 200) {
    const comments = build();
    comments.open({ id: "post-7" });
    // Lets the request for the first page be recorded; only then does lastCall() have something to
    // return.
    await settle();
    await lastCall().answer(answer, status);
    return comments;
  }

  // The newest request of whatever kind. A test that wants to answer an older one later has to
  // keep it in a constant before the next request starts.
  const lastCall = () => calls.at(-1)!;
  const sheet = () => root.querySelector<HTMLElement>('[role="dialog"][aria-label="Komentáře k příspěvku"]');
  // Looked up anew on each use, because closing and reopening the sheet gives a different element.
  // It is null when signed out, whatever the type says, so those tests query for it directly.
  const field = () => root.querySelector<HTMLInputElement>('input[aria-label="Komentář"]')!;
  const heading = () => root.querySelector("h2")!.textContent!.trim();
  const errorLine = () => root.querySelector<HTMLElement>('[role="alert"]')!;
  // The alert element stays in the sheet while hidden, so text left in a hidden one counts as no
  // error.
  const shownError = () => (errorLine().hidden ? "" : errorLine().textContent!.trim());
  const rowEl = (id: string) => root.querySelector<HTMLElement>(`[data-comment-id="${id}"]`)!;
  // Direct children of the list only: answers are comments too, but they sit deeper, inside the
  // thread of their parent, and must not be counted as top-level rows.
  const rowIds = () =>
    [...root.querySelectorAll<HTMLElement>(".comments-top > .comment")].map((el) => el.dataset.commentId);

  // Finds the first button whose aria-label, or else whose text with its white space collapsed,
  // equals the name. Hidden buttons are found as well. Controls that repeat in each row need
  // `within` to pick the row.
  function button(name: string, within: ParentNode = root): HTMLButtonElement {
    const found = [...within.querySelectorAll<HTMLButtonElement>("button")].find(
      (candidate) =>
        (candidate.getAttribute("aria-label") ?? candidate.textContent!.replace(/\s+/g, " ").trim()) === name,
    );
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  }
  // True only for a button that is present and neither hidden itself nor inside a hidden part, so
  // it tells what the user can see, unlike button().
  const hasButton = (name: string) => {
    try {
      return !button(name).closest("[hidden]");
    } catch {
      return false;
    }
  };

  // Replaces the whole text instead of adding to it. The caret is set before the event is sent
  // because the mention search depends on both, and assigning `value` from script fires no event
  // by itself.
  function type(text: string, caret = text.length) {
    const input = field();
    input.value = text;
    input.setSelectionRange(caret, caret);
    input.dispatchEvent(new Event("input", { bubbles: true }));
  }

  // Sends the event to the form instead of clicking the button, so it gets through even while the
  // button is disabled. Tests that expect no request therefore check the sheet's own conditions
  // for sending.
  async function submit() {
    field().form!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    await settle();
  }

  function choosePicture(file: File) {
    const input = root.querySelector<HTMLInputElement>('input[type="file"]')!;
    // Script cannot assign a plain array to `files`, so an own property covers the built-in one.
    // It is configurable so that the same input can be given another file later.
    Object.defineProperty(input, "files", { value: [file], configurable: true });
    input.dispatchEvent(new Event("change", { bubbles: true }));
  }

  describe("opening and the top level", () => {
    it("opens as a modal sheet in the screen root, loads the first page and reports the total", async () => {
      const opener = document.createElement("button");
      root.append(opener);
      // Gives the opener the focus before the sheet opens, so that the end of the test can see the
      // focus move to the close button and come back.
      opener.focus();
      const comments = build();
      comments.open({ id: "post-7" });
      expect(sheet()?.getAttribute("aria-modal")).toBe("true");
      expect(root.contains(sheet())).toBe(true);
      expect(document.activeElement).toBe(button("Zavřít komentáře", sheet()!));
      // Checked before anything settles: the dialog, its focus and the loading text are there at
      // once, and the heading shows no count until an answer brings one.
      expect(root.querySelector(".comments-top")!.textContent!.trim()).toBe("Načítám komentáře…");
      expect(heading()).toBe("Komentáře");
      await settle();
      const call = lastCall();
      expect(`${call.url.pathname}${call.url.search}`).toBe(
        "/api/mobile/posts/7/comments?offset=0&sort=popular",
      );
      expect(call.headers.Authorization).toBe("Bearer secret");
      expect(root.querySelector<HTMLSelectElement>('select[aria-label="Řazení komentářů"]')!.disabled).toBe(
        true,
      );

      await call.answer(page([row("1"), row("2")], 20, 3));
      expect(rowIds()).toEqual(["1", "2"]);
      expect(heading()).toBe("3 komentáře");
      // The shell gets back the entry id as it was passed to open(), prefix included, although the
      // request path uses the bare number 7.
      expect(context.updateCount).toHaveBeenCalledWith("post-7", 3);
      expect(hasButton("Načíst další komentáře")).toBe(true);

      // the second page merges by id: a known row keeps its place and takes the new content
      button("Načíst další komentáře").click();
      await settle();
      expect(lastCall().url.search).toBe("?offset=20&sort=popular");
      await lastCall().answer(page([row("2", { body: "upraveno" }), row("3")], null, 3));
      expect(rowIds()).toEqual(["1", "2", "3"]);
      expect(rowEl("2").querySelector(".comment-body")!.textContent!.trim()).toBe("upraveno");
      expect(hasButton("Načíst další komentáře")).toBe(false);

      comments.close();
      expect(sheet()).toBeNull();
      expect(document.activeElement).toBe(opener);
    });

    it("shows the empty text, and replaces the rows when the sort changes", async () => {
      await openWith(page([], null, 0));
      expect(root.querySelector(".comments-top")!.textContent!.trim()).toBe(
        "Zatím žádné komentáře. Napiš první.",
      );
      expect(heading()).toBe("0 komentářů");
      const select = root.querySelector<HTMLSelectElement>("select")!;
      select.value = "newest";
      select.dispatchEvent(new Event("change"));
      await settle();
      // A new order starts again at offset 0 and its answer replaces the rows. Merging them, as a
      // later page does, would mix two orders.
      expect(lastCall().url.search).toBe("?offset=0&sort=newest");
      await lastCall().answer(page([row("9")], null, 1));
      expect(rowIds()).toEqual(["9"]);
      expect(heading()).toBe("1 komentář");
    });

    // A known code has its own text; an unknown code and an unreadable body share the general one.
    it.each([
      [
        "an error code",
        { error: "too_many_comments" },
        429,
        "Posíláš komentáře příliš rychle. Chvilku počkej.",
      ],
      ["an unknown code", { error: "boom" }, 500, "Akce se nezdařila. Zkus to znovu."],
      ["a body that is not JSON", "<html>", 502, "Akce se nezdařila. Zkus to znovu."],
    ])("a failed first page with %s offers to try again", async (_name, body, status, text) => {
      await openWith(body, status);
      expect(shownError()).toBe(text);
      // With the first page failed nothing is known about the comments, so neither the loading
      // text nor the "no comments yet" text may remain.
      expect(root.querySelector(".comments-top")!.textContent!.trim()).toBe("");
      button("Zkusit znovu").click();
      await settle();
      expect(shownError()).toBe("");
      expect(lastCall().url.search).toBe("?offset=0&sort=popular");
      await lastCall().answer(page([row("5")]));
      expect(rowIds()).toEqual(["5"]);
      expect(hasButton("Zkusit znovu")).toBe(false);
    });

    // The same "not_found" answer is given at four different moments. The first has no action
    // because opening already sent the request; the others start from a page with one row and a
    // next offset of 10, so that there is something to take away.
    it.each([
      ["the first page", async () => {}],
      [
        "a later page",
        async () => {
          button("Načíst další komentáře").click();
          await settle();
        },
      ],
      [
        "a send",
        async () => {
          type("Ještě tu jsi?");
          await submit();
        },
      ],
      [
        "a vote",
        async () => {
          button("Líbí se mi", rowEl("1")).click();
          await settle();
        },
      ],
    ])("a post gone at %s says so, offers nothing to repeat and takes its card away", async (name, act) => {
      const comments = build();
      comments.open({ id: "post-7" });
      await settle();
      if (name !== "the first page") {
        await lastCall().answer(page([row("1")], 10, 11));
        await act();
      }
      await lastCall().answer({ error: "not_found" }, 404);
      expect(root.querySelector(".comments-top")!.textContent!.trim()).toBe("Video už není dostupné.");
      expect(rowIds()).toEqual([]);
      expect(shownError()).toBe("");
      expect(hasButton("Zkusit znovu")).toBe(false);
      expect(hasButton("Načíst další komentáře")).toBe(false);
      expect(root.querySelector('input[aria-label="Komentář"]')).toBeNull();
      expect(root.querySelector<HTMLSelectElement>("select")!.disabled).toBe(true);
      // The number without the prefix, and one report only, since the shell removes the card of
      // the feed on this call.
      expect(context.postGone).toHaveBeenCalledExactlyOnceWith("7");
      // The sheet stays open to show its message; closing it is left to the user.
      expect(sheet()).not.toBeNull();
      button("Zavřít komentáře", sheet()!).click();
      expect(sheet()).toBeNull();
    });

    // Both cases answer with status 404, and only the code in the body tells them apart. Judging
    // by the status would throw away a whole post because one comment was deleted.
    it("a missing comment is not a missing post", async () => {
      await openWith(page([row("1")]));
      button("Líbí se mi", rowEl("1")).click();
      await settle();
      await lastCall().answer({ error: "comment_not_found" }, 404);
      expect(shownError()).toBe("Tento komentář už není dostupný.");
      expect(rowIds()).toEqual(["1"]);
      expect(context.postGone).not.toHaveBeenCalled();
    });

    it("keeps the shown rows when a later page fails, and tells the time-out apart", async () => {
      await openWith(page([row("1")], 10, 11));
      button("Načíst další komentáře").click();
      // Exactly COMMENTS_TIMEOUT_MS. The clock is advanced instead of settled, so the request ends
      // by its time-out and not by an answer.
      await vi.advanceTimersByTimeAsync(20000);
      expect(shownError()).toBe("Server neodpovídá. Text zůstal zachovaný, zkus to znovu.");
      expect(rowIds()).toEqual(["1"]);
      button("Zkusit znovu").click();
      await settle();
      // Trying again repeats the page that failed, at offset 10, and not the first one, so the row
      // already shown keeps its place.
      expect(lastCall().url.search).toBe("?offset=10&sort=popular");
    });

    it("ignores late answers of a closed sheet", async () => {
      const comments = build();
      comments.open({ id: "post-7" });
      await settle();
      const late = lastCall();
      // Opening another post closes the first sheet. The answer given afterwards belongs to post 7
      // and must neither draw rows in the sheet of post 8 nor report a count.
      comments.open({ id: "post-8" });
      await settle();
      await late.answer(page([row("1")], null, 1));
      expect(rowIds()).toEqual([]);
      expect(context.updateCount).not.toHaveBeenCalled();
      // A single layer shows that the first sheet was removed, not merely covered by the second.
      expect(root.querySelectorAll('[data-layer="comments"]')).toHaveLength(1);
      await lastCall().answer(page([row("2")], null, 1));
      expect(rowIds()).toEqual(["2"]);
      expect(context.updateCount).toHaveBeenCalledWith("post-8", 1);
    });

    it("closes with Escape, the backdrop and the close button, each once", async () => {
      const comments = await openWith();
      const first = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
      document.dispatchEvent(first);
      expect(sheet()).toBeNull();
      // the key is used up, so the page's back action does not close what lies beneath as well
      expect(first.defaultPrevented).toBe(true);
      // With no sheet open the key must pass untouched, so that the page can use it for its own
      // back action.
      const later = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
      document.dispatchEvent(later);
      expect(later.defaultPrevented).toBe(false);
      comments.open({ id: "post-7" });
      root.querySelector<HTMLElement>(".comments-backdrop")!.click();
      expect(sheet()).toBeNull();
      // The id without a prefix leads to the same path as "post-7".
      comments.open({ id: "7" });
      await settle();
      expect(lastCall().url.pathname).toBe("/api/mobile/posts/7/comments");
      button("Zavřít komentáře", sheet()!).click();
      expect(sheet()).toBeNull();
      // Closing when nothing is open has to be harmless, as the shell may call it at any time.
      comments.close();
    });
  });

  describe("lifetime", () => {
    // The sheet can end from two sides: the shell closes it, or a redraw of the feed disposes its
    // layers without calling close(). Both have to clean up equally.
    it.each([
      ["close()", (comments: PostComments) => comments.close()],
      ["a redraw of the feed", () => disposeLayers()],
    ])("%s leaves no timer, listener, request or layer behind, and keeps the draft", async (_name, end) => {
      const added: unknown[] = [];
      const removed: unknown[] = [];
      // The real functions are taken before the spies go in; looked up inside the mock, they would
      // call the mock again without end. The spies are set before the sheet opens, so its
      // listeners are recorded from the start.
      const add = document.addEventListener.bind(document);
      const remove = document.removeEventListener.bind(document);
      vi.spyOn(document, "addEventListener").mockImplementation((type, listener, options) => {
        added.push(listener);
        add(type, listener, options);
      });
      vi.spyOn(document, "removeEventListener").mockImplementation((type, listener, options) => {
        removed.push(listener);
        remove(type, listener, options);
      });
      const revoke = vi.spyOn(URL, "revokeObjectURL");
      const comments = await openWith(page([row("1")], 10, 11));
      choosePicture(new File([new Uint8Array(10)], "fotka.png", { type: "image/png" }));
      const preview = root.querySelector(".comments-attachment img")!.getAttribute("src");
      button("Načíst další komentáře").click();
      await settle();
      // Read from the fetch mock because Call does not keep the signal. It is fetched while the
      // page request is still running, to be checked after the end.
      const loading = vi.mocked(fetch).mock.calls.at(-1)![1]!.signal!;
      // Starts the wait before a people search. Together with the running page request this leaves
      // timers that the end has to clear, which the next check confirms.
      type("Ahoj @bá");
      expect([vi.getTimerCount() > 0, added.length > 0]).toEqual([true, true]);

      end(comments);
      // the abandoned request lets go of its time-out as soon as its abort has gone round
      await settle();
      expect(vi.getTimerCount()).toBe(0);
      // Listeners are compared by identity, so each function added to the document has to be
      // handed back as the very same function.
      expect(added.filter((listener) => !removed.includes(listener))).toEqual([]);
      expect(loading.aborted).toBe(true);
      expect(revoke).toHaveBeenCalledWith(preview);
      expect(root.querySelector("[data-layer]")).toBeNull();
      const key = new KeyboardEvent("keydown", { key: "Escape", cancelable: true });
      document.dispatchEvent(key);
      expect(key.defaultPrevented).toBe(false);
      expect(comments.back()).toBe(false);

      comments.open({ id: "post-7" });
      // No answer is awaited here: the draft comes from memory and fills the field before the
      // first page arrives.
      expect(field().value).toBe("Ahoj @bá");
      comments.close();
    });

    // The picker is opened first and the picture second, so each back action takes the topmost of
    // what is open. The last call returns false, which tells the shell that the action is still
    // free for something else.
    it("the back action closes the enlarged picture, then the emoji picker, then the sheet", async () => {
      const comments = await openWith(page([row("1", { image: "https://cdn.test/foto.webp" })]));
      button("Smajlíky a nálepky").click();
      button("Zvětšit obrázek", rowEl("1")).click();
      expect(comments.back()).toBe(true);
      expect(root.querySelector(".comments-zoom")).toBeNull();
      expect(root.querySelector<HTMLElement>(".comments-picker")!.hidden).toBe(false);
      expect(comments.back()).toBe(true);
      expect(root.querySelector<HTMLElement>(".comments-picker")!.hidden).toBe(true);
      expect(comments.back()).toBe(true);
      expect(sheet()).toBeNull();
      expect(comments.back()).toBe(false);
    });

    // The people list uses the same picker element as the emoji but has no close control of its
    // own, so the topmost close control is that of the sheet.
    it("with the people list shown, the back action closes the sheet", async () => {
      const comments = await openWith();
      button("Označit člověka").click();
      await settle();
      expect(root.querySelector<HTMLElement>(".comments-picker")!.hidden).toBe(false);
      expect(comments.back()).toBe(true);
      expect(sheet()).toBeNull();
    });
  });

  describe("drawing rows", () => {
    it("shows hostile names and bodies as text and links only mentioned people", async () => {
      await openWith(
        page([
          row("1", {
            author: '<img src=x onerror="alert(1)">',
            body: "<script>alert(1)</script> @bara-vari @cizi",
            mentions: [{ slug: "bara-vari" }],
            avatar: "javascript:alert(1)",
          }),
        ]),
      );
      const el = rowEl("1");
      expect(el.querySelector(".comment-author")!.textContent).toBe('<img src=x onerror="alert(1)">');
      // The icons of the sheet have addresses starting with "./" and are left out of the search;
      // an image created from the author's name would have the address "x" and be found.
      expect(el.querySelectorAll("script, .comment-main img:not([src^='./'])")).toHaveLength(0);
      const links = [...el.querySelectorAll<HTMLAnchorElement>(".comment-body a")];
      expect(links.map((link) => [link.textContent, link.getAttribute("href")])).toEqual([
        ["@bara-vari", `${location.origin}/@bara-vari`],
      ]);
      expect(el.querySelector(".comment-body")!.textContent).toContain("<script>alert(1)</script>");
      // An avatar address that is not acceptable decodes to null, and then no image is drawn.
      expect(el.querySelector(".comment-avatar img")).toBeNull();
    });

    it("opens a profile in the app instead of following its address", async () => {
      await openWith(page([row("1", { authorSlug: "bára vaří" })]));
      const link = rowEl("1").querySelector<HTMLAnchorElement>("a.comment-author")!;
      // The address carries the slug percent-encoded, while the profile callback below gets it
      // raw. Passing the encoded form on would name a different profile.
      expect(link.getAttribute("href")).toBe(`${location.origin}/@b%C3%A1ra%20va%C5%99%C3%AD`);
      // The event has to be cancelable, or defaultPrevented would stay false even when the sheet
      // stops the link from being followed.
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      link.dispatchEvent(click);
      expect(click.defaultPrevented).toBe(true);
      expect(sheet()).toBeNull();
      expect(context.profile).toHaveBeenCalledWith("bára vaří");
    });

    it("shows date, sticker, picture and votes, and enlarges the picture over the sheet", async () => {
      // The second row tests what is left out: "bomb" is not a known sticker and decodes to null,
      // and the undefined slug disappears from the JSON, so the author is drawn without a link.
      await openWith(
        page([
          row("1", { stickerId: "party", likes: 1500, myReaction: 1 }),
          row("2", { image: "https://cdn.test/foto.webp", stickerId: "bomb", authorSlug: undefined }),
        ]),
      );
      const first = rowEl("1");
      expect(first.querySelector(".comment-date")!.textContent).toBe("05. 03.");
      expect(first.querySelector(".comment-sticker")!.getAttribute("alt")).toBe("Oslava");
      expect(first.querySelector(".comment-sticker")!.getAttribute("src")).toBe("./stickers/party.svg");
      const like = button("Líbí se mi", first);
      expect([like.getAttribute("aria-pressed"), like.textContent!.trim()]).toEqual(["true", "1.5 tis."]);
      expect(like.querySelector("img")!.getAttribute("src")).toBe(
        "./icons/studio/footer/stream-like-red-heart.png",
      );
      const second = rowEl("2");
      expect(second.querySelector(".comment-sticker")).toBeNull();
      expect(second.querySelector("a")).toBeNull();
      button("Zvětšit obrázek", second).click();
      const zoom = root.querySelector<HTMLElement>(".comments-zoom")!;
      expect(zoom.querySelector('img[alt="Obrázek v komentáři"]')!.getAttribute("src")).toBe(
        "https://cdn.test/foto.webp",
      );
      expect(document.activeElement).toBe(button("Zavřít obrázek"));
      // A tap on the enlarged picture's layer closes that layer alone; the sheet beneath has to
      // survive it.
      zoom.click();
      expect(root.querySelector(".comments-zoom")).toBeNull();
      expect(sheet()).not.toBeNull();
    });
  });

  describe("threads", () => {
    it("loads, hides, shows again and pages the answers of a comment", async () => {
      // The total of 5 is the two top-level comments and the three answers of the first. The
      // answers come in two pages that overlap at "12", which may appear only once.
      await openWith(page([row("1", { replyCount: 3 }), row("2")], null, 5));
      expect(rowEl("2").querySelector(".comment-answers")).toBeNull();
      // The button's label changes with the state of the thread, so it is found through its class
      // and its current text each time.
      const answers = () =>
        button(rowEl("1").querySelector(".comment-answers")!.textContent!.trim(), rowEl("1"));
      expect(answers().textContent!.trim()).toBe("Zobrazit odpovědi (3)");
      answers().click();
      expect(answers().disabled).toBe(true);
      await settle();
      // The first request of a thread carries no offset at all; only the following page adds the
      // one the server returned.
      expect(lastCall().url.search).toBe("?parentId=1");
      await lastCall().answer(page([row("11"), row("12")], 2, 6));
      // A page of answers also brings the post's total, so the heading follows it.
      expect(heading()).toBe("6 komentářů");
      const thread = rowEl("1").querySelector<HTMLElement>(".comment-thread")!;
      expect(thread.hidden).toBe(false);
      expect([...thread.querySelectorAll<HTMLElement>(".comment")].map((el) => el.dataset.parentId)).toEqual([
        "1",
        "1",
      ]);
      expect(answers().textContent!.trim()).toBe("Skrýt odpovědi");

      button("Další odpovědi", thread).click();
      expect(button("Další odpovědi", thread).disabled).toBe(true);
      await settle();
      expect(lastCall().url.search).toBe("?parentId=1&offset=2");
      await lastCall().answer(page([row("12"), row("13")], null, 6));
      expect([...thread.querySelectorAll<HTMLElement>(".comment")].map((el) => el.dataset.commentId)).toEqual(
        ["11", "12", "13"],
      );
      expect(thread.textContent).not.toContain("Další odpovědi");

      const requests = calls.length;
      answers().click();
      expect(thread.hidden).toBe(true);
      expect(answers().textContent!.trim()).toBe("Zobrazit odpovědi (3)");
      answers().click();
      expect(thread.hidden).toBe(false);
      // Hiding keeps the loaded answers, so showing them again costs no request.
      expect(calls).toHaveLength(requests);
    });

    it("shows a failed thread load in the error line and lets the button be used again", async () => {
      await openWith(page([row("1", { replyCount: 1 })]));
      const answers = rowEl("1").querySelector<HTMLButtonElement>(".comment-answers")!;
      answers.click();
      await settle();
      await lastCall().answer({ error: "comment_not_found" }, 404);
      expect(shownError()).toBe("Tento komentář už není dostupný.");
      // The button was disabled for the load and must be released on failure too, or the thread
      // could not be opened any more.
      expect(answers.disabled).toBe(false);
    });
  });

  describe("votes", () => {
    it("sends one vote per comment at a time, takes a vote back and updates only the buttons", async () => {
      await openWith(page([row("1", { likes: 2 })]));
      button("Líbí se mi", rowEl("1")).click();
      // The second tap comes while the first vote is unanswered and is dropped. The two calls
      // counted below are the first page and one vote.
      button("Líbí se mi", rowEl("1")).click();
      await settle();
      expect(calls).toHaveLength(2);
      const vote = lastCall();
      // A vote has an empty query, so its address ends in a bare "?". URL reports that as an empty
      // `search`, and only the full address shows the sign.
      expect([vote.method, `${vote.url.pathname}${vote.url.search}`, vote.url.href.endsWith("?")]).toEqual([
        "POST",
        "/api/mobile/posts/7/comments",
        true,
      ]);
      expect(vote.json()).toEqual({ action: "react", commentId: "1", vote: 1 });
      await vote.answer({ likes: 3, myReaction: 1 });
      const like = button("Líbí se mi", rowEl("1"));
      expect([like.getAttribute("aria-pressed"), like.textContent!.trim()]).toEqual(["true", "3"]);

      like.click();
      await settle();
      // Tapping the vote already given sends 0, which takes it back, instead of sending 1 again.
      expect(lastCall().json()).toMatchObject({ vote: 0 });
      await lastCall().answer({ likes: 2, myReaction: 0 });
      button("Nelíbí se mi", rowEl("1")).click();
      await settle();
      expect(lastCall().json()).toMatchObject({ vote: -1 });
      await lastCall().answer({ error: "too_many_comments" }, 429);
      expect(shownError()).toBe("Posíláš komentáře příliš rychle. Chvilku počkej.");
      // After a refused vote the button shows the state the server last confirmed, here no vote.
      expect(button("Nelíbí se mi", rowEl("1")).getAttribute("aria-pressed")).toBe("false");
      button("Nelíbí se mi", rowEl("1")).click();
      await settle();
      // The failure also frees the comment for another vote; the repeated tap sends -1 again
      // because the refused one was not kept.
      expect(lastCall().json()).toMatchObject({ vote: -1 });
    });
  });

  describe("signed out", () => {
    // Each of these needs an account. Row "1" can be read and its buttons tapped while signed out,
    // but a tap leads to sign-in and sends nothing to the server.
    it.each([
      ["the sign-in button", () => button("Přihlas se a napiš komentář").click()],
      ["a vote", () => button("Líbí se mi", rowEl("1")).click()],
      ["an answer", () => button("Odpovědět", rowEl("1")).click()],
    ])("%s closes the sheet and opens sign-in", async (_name, tap) => {
      signedIn = false;
      await openWith(page([row("1")]));
      expect(root.querySelector('input[aria-label="Komentář"]')).toBeNull();
      const requests = calls.length;
      tap();
      expect(sheet()).toBeNull();
      expect(context.login).toHaveBeenCalledOnce();
      expect(calls).toHaveLength(requests);
    });
  });

  describe("writing and sending", () => {
    // The content is only zeros: the check before sending looks at the type and size the File
    // states, so no real picture is needed.
    const png = (bytes = 100) => new File([new Uint8Array(bytes)], "fotka.png", { type: "image/png" });

    it("keeps the draft per post for the run: text, answer target, sticker and mentions", async () => {
      const comments = await openWith();
      type("Ahoj ");
      // The text, the answer target and the sticker are changed one after another, and each has to
      // keep what the earlier ones set.
      button("Odpovědět", rowEl("2")).click();
      expect(root.querySelector(".comments-reply-bar span")!.textContent!.trim()).toBe(
        "Odpovídáš: Bára Horáková",
      );
      expect(document.activeElement).toBe(field());
      button("Smajlíky a nálepky").click();
      button("Nálepky").click();
      button("Smích").click();
      comments.close();

      comments.open({ id: "post-8" });
      await settle();
      // Post 8 has a draft of its own, so nothing written for post 7 may show up here.
      expect(field().value).toBe("");
      expect(root.querySelector<HTMLElement>(".comments-reply-bar")!.hidden).toBe(true);
      comments.open({ id: "post-7" });
      await settle();
      expect(field().value).toBe("Ahoj ");
      expect(root.querySelector<HTMLElement>(".comments-reply-bar")!.hidden).toBe(false);
      expect(
        root.querySelector('.comments-attachment img[alt="Příloha komentáře"]')!.getAttribute("src"),
      ).toBe("./stickers/laugh.svg");
      // The page has to be answered before the send, because a send during a page load is ignored.
      await lastCall().answer(page([row("2")]));
      await submit();
      // The body is trimmed for sending, while the field above still showed the space at the end.
      expect(lastCall().json()).toEqual({
        body: "Ahoj",
        requestId: expect.any(String),
        parentId: "2",
        stickerId: "laugh",
        mentionIds: [],
      });
    });

    it("sends a top-level comment, then shows the newest first and starts a fresh draft", async () => {
      const comments = await openWith(page([row("1")], null, 1));
      type("  Skvělé video  ");
      await submit();
      const send = lastCall();
      expect([send.method, send.url.search, send.headers["Content-Type"]]).toEqual([
        "POST",
        "?sort=newest",
        "application/json",
      ]);
      expect(send.json()).toMatchObject({
        body: "Skvělé video",
        parentId: null,
        stickerId: null,
        mentionIds: [],
      });
      // The controls are locked until the answer, so neither the text nor the order can change
      // under a running send.
      expect(field().disabled).toBe(true);
      expect(button("Odeslat komentář").disabled).toBe(true);
      expect(root.querySelector("select")!.disabled).toBe(true);

      // The answer to a send is the first page in newest order. It replaces the rows, and the
      // order control moves to "newest" to match, although the sheet was showing the popular
      // order.
      await send.answer(page([row("5", { body: "Skvělé video" }), row("1")], null, 2));
      expect(field().disabled).toBe(false);
      expect(field().value).toBe("");
      expect(root.querySelector("select")!.value).toBe("newest");
      expect(rowIds()).toEqual(["5", "1"]);
      expect(heading()).toBe("2 komentáře");
      expect(context.updateCount).toHaveBeenLastCalledWith("post-7", 2);

      // Reopening shows that the stored draft was dropped, not just the text in the field.
      comments.close();
      comments.open({ id: "post-7" });
      expect(field().value).toBe("");
    });

    it("keeps the draft and its request id after a time-out, and renews the id on a change", async () => {
      await openWith();
      type("Ahoj");
      await submit();
      const first = lastCall().json().requestId;
      await vi.advanceTimersByTimeAsync(20000);
      expect(shownError()).toBe("Server neodpovídá. Text zůstal zachovaný, zkus to znovu.");
      expect(field().value).toBe("Ahoj");
      await submit();
      // After a time-out the client cannot know whether the comment arrived. Repeating the request
      // id marks the second send as the same one, so an unchanged draft must keep it.
      expect(lastCall().json().requestId).toBe(first);
      await lastCall().fail();
      expect(shownError()).toBe("Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.");
      type("Ahoj!");
      await submit();
      // Changed text is a different comment and needs a new id, or it could be taken for a repeat
      // of the old one.
      expect(lastCall().json().requestId).not.toBe(first);
    });

    it("sends nothing without content: spaces alone are not a comment, a sticker alone is", async () => {
      await openWith();
      const requests = calls.length;
      type("   ");
      await submit();
      // The three spaces trim to nothing, and there is neither a sticker nor a picture, so no
      // request may go out.
      expect(calls).toHaveLength(requests);
      button("Smajlíky a nálepky").click();
      button("Nálepky").click();
      button("Srdce").click();
      // Choosing a sticker closes the picker by itself, unlike an emoji, after which it stays open
      // for more.
      expect(root.querySelector<HTMLElement>(".comments-picker")!.hidden).toBe(true);
      await submit();
      expect(lastCall().json()).toMatchObject({ body: "", stickerId: "heart" });
    });

    it("refuses a GIF and a 9 MB picture before sending, and sends a PNG as multipart", async () => {
      const comments = await openWith();
      const revoke = vi.spyOn(URL, "revokeObjectURL");
      // The GIF fails by its type and the PNG by its size: 9 MB is over the limit of 8 * 1024 *
      // 1024 bytes.
      for (const file of [new File(["GIF89a"], "a.gif", { type: "image/gif" }), png(9 * 1024 * 1024)]) {
        choosePicture(file);
        expect(shownError()).toBe("Vyber JPG, PNG nebo WebP do 8 MB.");
        expect(root.querySelector<HTMLElement>(".comments-attachment")!.hidden).toBe(true);
      }
      const requests = calls.length;
      await submit();
      // The refused files left nothing in the draft, so there is still nothing to send.
      expect(calls).toHaveLength(requests);

      button("Smajlíky a nálepky").click();
      button("Nálepky").click();
      button("Úsměv").click();
      const picture = png();
      choosePicture(picture);
      expect(shownError()).toBe("");
      // A sticker was chosen just before, so a blob address here shows that the picture took its
      // place as the attachment.
      const thumbnail = root.querySelector(".comments-attachment img")!.getAttribute("src")!;
      expect(thumbnail).toMatch(/^blob:/);
      type("@bara-vari koukni");
      await submit();
      const send = lastCall();
      // No content type may be set for a form: the browser has to write it itself, as it includes
      // the boundary between the parts.
      expect(send.headers["Content-Type"]).toBeUndefined();
      const form = send.body as FormData;
      expect([...form.keys()]).toEqual(["body", "requestId", "parentId", "mentionIds", "image"]);
      expect([form.get("body"), form.get("parentId"), form.get("mentionIds")]).toEqual([
        "@bara-vari koukni",
        "",
        "[]",
      ]);
      expect((form.get("image") as File).name).toBe("fotka.png");
      await send.answer({ error: "invalid_image" }, 422);
      expect(shownError()).toBe("Obrázek musí být platný JPG, PNG nebo WebP do 8 MB.");

      // The refused send kept the picture in the draft, so it is still there to be removed, and
      // its blob address is released with it.
      button("Odebrat přílohu").click();
      expect(revoke).toHaveBeenCalledWith(thumbnail);
      expect(root.querySelector<HTMLElement>(".comments-attachment")!.hidden).toBe(true);

      // the picture stays in the draft, but its thumbnail address is given back with the sheet
      choosePicture(png());
      const again = root.querySelector(".comments-attachment img")!.getAttribute("src")!;
      comments.close();
      expect(revoke).toHaveBeenCalledWith(again);
      comments.open({ id: "post-7" });
      // The File outlives the sheet, so reopening makes a new thumbnail address in place of the
      // one released.
      expect(root.querySelector(".comments-attachment img")!.getAttribute("src")).toMatch(/^blob:/);
    });

    it("puts a sent answer into its comment's thread, also when answering an answer", async () => {
      await openWith(page([row("1", { replyCount: 1 })], null, 2));
      rowEl("1").querySelector<HTMLButtonElement>(".comment-answers")!.click();
      await settle();
      await lastCall().answer(page([row("11", { author: "Kuba" })], null, 2));
      button("Odpovědět", rowEl("11")).click();
      expect(root.querySelector(".comments-reply-bar span")!.textContent!.trim()).toBe("Odpovídáš: Kuba");
      type("Souhlas");
      await submit();
      // Threads have one level: answering "11" names its top-level comment "1" as the parent,
      // while the reply bar shows Kuba, whose answer was tapped.
      expect(lastCall().json()).toMatchObject({ parentId: "1" });
      // When a parent was sent, the answer carries rows of that thread and not top-level ones.
      // They are merged by id, so "11" stays single and "12" is added.
      await lastCall().answer(page([row("11"), row("12", { body: "Souhlas" })], null, 3));
      const thread = rowEl("1").querySelector<HTMLElement>(".comment-thread")!;
      expect([...thread.querySelectorAll<HTMLElement>(".comment")].map((el) => el.dataset.commentId)).toEqual(
        ["11", "12"],
      );
      expect(thread.hidden).toBe(false);
      expect(root.querySelector<HTMLElement>(".comments-reply-bar")!.hidden).toBe(true);
      expect(heading()).toBe("3 komentáře");
      button("Skrýt odpovědi", rowEl("1")).click();
      // The label counts the new answer as well: the row came with 1, and the thread now holds 2.
      expect(button("Zobrazit odpovědi (2)", rowEl("1"))).toBeTruthy();
    });

    it("shows a sent answer in its thread when its comment is not on the page shown", async () => {
      const comments = await openWith(page([row("1"), row("2")], null, 2));
      const select = root.querySelector<HTMLSelectElement>("select")!;
      select.value = "newest";
      select.dispatchEvent(new Event("change"));
      await settle();
      // Comment "3" is on the newest page only. Answering it stores the row itself in the draft,
      // which is what the rest of this test depends on.
      await lastCall().answer(
        page([row("3", { author: "Nela", replyCount: 1 }), row("1"), row("2")], null, 4),
      );
      button("Odpovědět", rowEl("3")).click();
      type("Přesně tak");
      comments.close();

      // opened again in the default order, whose first page lacks the comment being answered
      comments.open({ id: "post-7" });
      await settle();
      await lastCall().answer(page([row("1"), row("2")], 10, 4));
      expect(root.querySelector(".comments-reply-bar span")!.textContent!.trim()).toBe("Odpovídáš: Nela");
      await submit();
      expect(lastCall().json()).toMatchObject({ parentId: "3", body: "Přesně tak" });
      await lastCall().answer(page([row("31", { body: "Přesně tak" }), row("30")], null, 5));
      expect(heading()).toBe("5 komentářů");
      const sent = rowEl("31");
      expect(sent).not.toBeNull();
      expect(sent.closest<HTMLElement>(".comment-thread")!.hidden).toBe(false);
      expect(sent.dataset.parentId).toBe("3");
      // The parent was not in the list, so the row kept in the draft is put on top to give the
      // sent answer a thread to appear in.
      expect(rowIds()).toEqual(["3", "1", "2"]);
      expect(button("Skrýt odpovědi", rowEl("3"))).toBeTruthy();
      button("Skrýt odpovědi", rowEl("3")).click();
      // The kept row said 1 answer; the thread now has "30" and "31", so the label has to say 2.
      expect(button("Zobrazit odpovědi (2)", rowEl("3"))).toBeTruthy();
    });

    // A comment with no answers has no such button, so the first one sent has to create it, with
    // the thread already open.
    it("a first answer gets the answers button of its comment", async () => {
      await openWith(page([row("1")], null, 1));
      button("Odpovědět", rowEl("1")).click();
      type("První");
      await submit();
      await lastCall().answer(page([row("11")], null, 2));
      expect(button("Skrýt odpovědi", rowEl("1"))).toBeTruthy();
    });

    it("still drops the accepted draft and reports the total when the sheet closed during the send", async () => {
      const comments = await openWith();
      type("Rychle pryč");
      await submit();
      const send = lastCall();
      // Closing aborts the loads of the sheet but not a send, which runs on a signal of its own
      // that never aborts. Otherwise an accepted comment would remain as an unsent draft.
      comments.close();
      await send.answer(page([row("9")], null, 3));
      expect(context.updateCount).toHaveBeenLastCalledWith("post-7", 3);
      expect(sheet()).toBeNull();
      comments.open({ id: "post-7" });
      expect(field().value).toBe("");
    });

    it("ignores a send while a page is loading", async () => {
      const comments = build();
      comments.open({ id: "post-7" });
      await settle();
      type("Hned");
      await submit();
      // The one call is the first page, still unanswered; the send was ignored and not queued.
      expect(calls).toHaveLength(1);
    });
  });

  describe("picker and mentions", () => {
    it("inserts emoji at the caret over the selection and closes from its own button", async () => {
      await openWith();
      type("Ahoj světe", 4);
      // Selects "světe", positions 5 to 10. The emoji takes two UTF-16 units, so the caret ends at
      // 5 + 2 = 7.
      field().setSelectionRange(5, 10);
      button("Smajlíky a nálepky").click();
      const picker = root.querySelector<HTMLElement>(".comments-picker")!;
      expect(button("Smajlíky", picker).getAttribute("aria-pressed")).toBe("true");
      expect(picker.querySelectorAll(".comments-grid button")).toHaveLength(24);
      button("🔥", picker).click();
      expect(field().value).toBe("Ahoj 🔥");
      expect([field().selectionStart, document.activeElement]).toEqual([7, field()]);
      button("Nálepky", picker).click();
      expect(picker.querySelectorAll(".comments-grid button")).toHaveLength(6);
      button("Zavřít výběr", picker).click();
      expect(picker.hidden).toBe(true);
    });

    it("searches people 250 ms after typing, shows only the newest answer and completes the mention", async () => {
      const comments = await openWith();
      const before = calls.length;
      type("Ahoj @b");
      await vi.advanceTimersByTimeAsync(249);
      // Typing one millisecond before the delay ends starts it anew: after another 249 ms there is
      // still no request, and one more millisecond sends a single search, for "ba" alone.
      type("Ahoj @ba");
      await vi.advanceTimersByTimeAsync(249);
      expect(calls).toHaveLength(before);
      await vi.advanceTimersByTimeAsync(1);
      const older = lastCall();
      expect(older.url.search).toBe("?people=ba");
      const picker = root.querySelector<HTMLElement>(".comments-picker")!;
      expect(picker.textContent!.trim()).toBe("Hledám profily…");
      expect(picker.querySelector(".comments-picker-close")).toBeNull();
      type("Ahoj @bar");
      await vi.advanceTimersByTimeAsync(250);
      const newer = lastCall();
      // The answers come in the wrong order on purpose. The newer search abandoned the older one,
      // whose late result must not replace the list on show.
      await newer.answer({ people: [{ id: 4, slug: "bara-vari", name: "Bára Horáková" }] });
      await older.answer({ people: [{ id: 9, slug: "barbora", name: "Barbora" }] });
      expect(picker.textContent).not.toContain("Barbora");
      button("Bára Horáková @bara-vari", picker).click();
      expect(field().value).toBe("Ahoj @bara-vari ");
      expect([field().selectionStart, document.activeElement, picker.hidden]).toEqual([16, field(), true]);
      comments.close();
      comments.open({ id: "post-7" });
      await settle();
      await lastCall().answer(page([]));
      await submit();
      // The chosen id survived closing the sheet and goes back as the number 4, just as the server
      // sent it.
      expect(lastCall().json()).toMatchObject({ body: "Ahoj @bara-vari", mentionIds: [4] });
    });

    it("the mention tool searches at once; a space ends the mention and an empty answer explains", async () => {
      await openWith();
      type("Ahoj ");
      button("Označit člověka").click();
      expect(field().value).toBe("Ahoj @");
      // Moves the clock by nothing, so a request here proves that the tool searches without the
      // typing delay, even with an empty query.
      await settle();
      expect(lastCall().url.search).toBe("?people=");
      await lastCall().answer({ people: [] });
      const picker = root.querySelector<HTMLElement>(".comments-picker")!;
      expect(picker.textContent!.trim()).toBe("Napiš za @ jméno nebo přezdívku profilu.");
      // The space after "@" means the caret is no longer in a mention: the list hides, and waiting
      // well past the delay brings no further search.
      type("Ahoj @ ");
      expect(picker.hidden).toBe(true);
      const requests = calls.length;
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).toHaveLength(requests);
    });

    it("closing the sheet cancels a pending people search", async () => {
      const comments = await openWith();
      type("@ba");
      // Closes within the 250 ms delay, when no search has been sent yet, so the timer itself has
      // to be cancelled and not just a request.
      comments.close();
      const requests = calls.length;
      await vi.advanceTimersByTimeAsync(1000);
      expect(calls).toHaveLength(requests);
    });
  });
});
