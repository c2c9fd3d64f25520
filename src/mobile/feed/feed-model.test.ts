/*
 * Checks how raw feed entries become typed ones, how a load moves through the shared state to the
 * drawn page, and how a live entry from elsewhere joins the list. The normalizeItem cases are pure
 * calls, while the loadFeed cases replace fetch and then inspect both `state` and the document,
 * because a load ends by drawing. That state is one object shared by the tests, so the loading
 * cases reset the members they depend on before they run. The adoptFeedEntry case sets its own
 * feed and checks order, identity and the position used for defaults.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RunCounter } from "../../core/run-guard";
import { freshScreenRoot } from "../../test-dom";
import { state } from "../shell/state";
import { adoptFeedEntry, loadFeed, normalizeItem } from "./feed-model";

describe("normalizeItem", () => {
  // Each row is a name, the raw entry, its position and the members to expect. The position
  // matters only for defaults: 7 gives the id "remote-7", and 6 gives picture 6 % 3 = 0, the first
  // of the three.
  it.each([
    ["an unknown kind becomes a gallery", { kind: "story" }, 0, { kind: "gallery" }],
    ["kinds stay", { kind: "live" }, 0, { kind: "live" }],
    ["the creator falls back to the slug", { creatorSlug: "bara" }, 0, { creator: "bara" }],
    ["then to the brand", {}, 0, { creator: "Tervik", meta: "Nový obsah", caption: "", avatar: null }],
    ["an id by position", {}, 7, { id: "remote-7" }],
    ["the caption falls back to the title", { title: "Ahoj" }, 0, { caption: "Ahoj" }],
    [
      "media falls back to the poster",
      { poster: "https://x.test/p.webp" },
      0,
      { media: "https://x.test/p.webp" },
    ],
    ["packaged picture at 0", {}, 0, { media: "./media/tervik-blue-duo.webp" }],
    ["at 1", {}, 1, { media: "./media/tervik-smiley-duo.webp" }],
    ["at 5", {}, 5, { media: "./media/tervik-body-duo.webp" }],
    ["positions 3 and 6 take the first again", {}, 6, { media: "./media/tervik-blue-duo.webp" }],
    ["absent likes are 0", { likes: "" }, 0, { likes: 0 }],
    ["likes as sent", { likes: 12 }, 0, { likes: 12 }],
    ["likes that are no number are 0", { likes: { toString: 1 } }, 0, { likes: 0 }],
    ["comments that are no number are 0", { comments: { toString: 1 } }, 0, { comments: 0 }],
    [
      "a content type that is no text is none",
      { contentType: { toString: 1 } },
      0,
      { contentType: undefined },
    ],
    ["a non-empty shop flag counts", { hasShop: "yes" }, 0, { hasShop: true }],
    ["no shop flag", {}, 0, { hasShop: false }],
    [
      "a script address is no media",
      { media: "javascript:alert(1)" },
      0,
      { media: "./media/tervik-blue-duo.webp" },
    ],
    [
      "other members are carried over",
      { chatUrl: "https://x.test/c", extra: 1 },
      0,
      { chatUrl: "https://x.test/c", extra: 1 },
    ],
  ])("%s", (_name, raw, position, expected) => {
    // toMatchObject compares only the members a row names, so a row stays valid when normalizeItem
    // fills in further defaults.
    expect(normalizeItem(raw, position)).toMatchObject(expected);
  });

  // Absent and zero differ for comments, unlike likes: the card leaves the count blank for
  // undefined but formats a 0.
  it("keeps comments absent when the server sent none", () => {
    expect(normalizeItem({}, 0).comments).toBeUndefined();
  });
});

describe("loadFeed", () => {
  beforeEach(() => {
    freshScreenRoot();
    // A new RunCounter keeps runs started by an earlier test from counting here, and the empty
    // account and token mean a test that needs a session must set one itself.
    Object.assign(state, {
      feed: [],
      feedMode: "for-you",
      feedRun: new RunCounter(),
      account: null,
      authToken: "",
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("draws only the latest of two overlapping loads, whichever answers first", async () => {
    // Holds one resolver per fetch call in call order, so answers[0] belongs to the first load and
    // answers[1] to the second, and the test decides which replies first.
    const answers: Array<(items: unknown[]) => void> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        () =>
          new Promise<Response>((resolve) => {
            answers.push((items) => resolve(new Response(JSON.stringify({ items }))));
          }),
      ),
    );
    const first = loadFeed();
    const second = loadFeed();
    answers[1]!([{ id: "post-2", kind: "video" }]);
    await second;
    // The stub ignores its arguments, so the outdated request can still answer. Its two entries
    // must not replace the one already drawn, which is what the isCurrent check in loadFeed
    // prevents.
    answers[0]!([{ id: "post-1" }, { id: "post-9" }]);
    await first;
    expect(state.feed.map((entry) => entry.id)).toEqual(["post-2"]);
    expect(document.querySelectorAll("article.feed-card")).toHaveLength(1);
    expect(state.feedLoading).toBe(false);
  });

  it("draws a feed whose entry carries members that do not even convert to text or numbers", async () => {
    // With numbers where the conversion methods should be, String() or Number() of this object
    // throws a TypeError. It survives the trip through JSON, as both members are plain data.
    const hostile = { toString: 1, valueOf: 1 };
    vi.stubGlobal(
      "fetch",
      vi.fn(
        async () =>
          new Response(
            JSON.stringify({
              items: [
                { id: "post-1", kind: "video", likes: hostile, comments: hostile, contentType: hostile },
                { id: "post-2", kind: "gallery", creator: hostile, meta: hostile, caption: hostile },
              ],
            }),
          ),
      ),
    );
    await loadFeed();
    expect(state.feedLoading).toBe(false);
    expect(document.querySelectorAll("article.feed-card")).toHaveLength(2);
    // An empty-state section here would mean that drawing had failed and drawLoadedFeed had fallen
    // back to the error text.
    expect(document.querySelector(".feed-empty")).toBeNull();
  });

  it("a 401 ends the session and shows the needs-login state", async () => {
    state.account = { id: "u-1" };
    // loadFeed reads the token before it sends the request and hands that same value to
    // endSessionFor, so it has to be in place before the call.
    state.authToken = "secret";
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => new Response('{"error":"unauthorized"}', { status: 401 })),
    );
    await loadFeed();
    expect(state.account).toBeNull();
    expect(state.authToken).toBe("");
    expect(state.feedNeedsLogin).toBe(true);
    // A 401 sets feedError as well as feedNeedsLogin, so this heading also proves that the login
    // state is chosen ahead of the general failure.
    expect(document.querySelector(".feed-empty h2")?.textContent).toBe(
      "Přihlas se pro zobrazení sledovaných",
    );
  });
});

describe("adoptFeedEntry", () => {
  it("puts a live entry from elsewhere in place of the feed's entry with its id, or at the end", () => {
    // The live entry sits at index 1 of 2. adoptFeedEntry first normalises with position 2, finds
    // the id at 1, and normalises again with 1 before replacing it.
    state.feed = [normalizeItem({ id: "post-1" }, 0), normalizeItem({ id: "live-bara", kind: "live" }, 1)];
    const replaced = adoptFeedEntry({ id: "live-bara", kind: "live", caption: "Pečeme" });
    expect(state.feed.map((entry) => entry.id)).toEqual(["post-1", "live-bara"]);
    // Identity matters, not just equal content: a caller that keeps the returned entry holds the
    // very object the feed holds.
    expect(state.feed[1]).toBe(replaced);
    expect(replaced.caption).toBe("Pečeme");

    const appended = adoptFeedEntry({ id: "live-lucka", kind: "live" });
    expect(state.feed.map((entry) => entry.id)).toEqual(["post-1", "live-bara", "live-lucka"]);
    // normalised with the place it takes: the packaged picture of position 2
    expect(appended.media).toBe("./media/tervik-body-duo.webp");
  });
});
