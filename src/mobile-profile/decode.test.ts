/*
 * Feeds the decoders wrong-typed and partial server answers and pins the records they still
 * return. The decoders are called directly, without a server or a screen, and the result is
 * compared field by field. The cases show what becomes of bad data: a field takes its default, a
 * list entry is dropped, or paging ends.
 */
import { describe, expect, it } from "vitest";
import { decodeContentPage, decodePost, decodeProfile, decodeRecommendationPage } from "./decode";

describe("decoding server answers", () => {
  it("gives every wrong-typed profile field its default", () => {
    expect(
      decodeProfile({
        name: 5,
        username: ["x"],
        bio: null,
        avatar: "javascript:alert(1)",
        hasShop: "yes",
        following: 1,
        stats: { following: "12", followers: 3.7, likes: Number.NaN },
      }),
    ).toEqual({
      name: "",
      username: "",
      bio: "",
      avatar: null,
      hasShop: false,
      following: false,
      // a count sent as text is still the count
      stats: { following: 12, followers: 3, likes: 0 },
      url: null,
    });
    // A null answer still gives a full record, so callers may read stats without a check.
    expect(decodeProfile(null).stats).toEqual({ following: 0, followers: 0, likes: 0 });
  });

  it("builds the profile's web address when the server gave none, and refuses a foreign scheme", () => {
    // Without a url field the address is built from the username, percent-encoded: the space
    // becomes %20 and á becomes %C3%A1.
    expect(decodeProfile({ username: "bára vaří" }).url).toBe(
      `${location.origin}/@b%C3%A1ra%20va%C5%99%C3%AD`,
    );
    expect(decodeProfile({ username: "bara", url: "https://tervik.test/@bara" }).url).toBe(
      "https://tervik.test/@bara",
    );
    expect(decodeProfile({ username: "bara", url: "javascript:alert(1)" }).url).toBe(
      `${location.origin}/@bara`,
    );
  });

  it("keeps a usable avatar as the server wrote it, so the own cached one can be recognised", () => {
    // The relative address must come back unresolved, since the shell finds its cached copy by the
    // exact text.
    expect(decodeProfile({ avatar: "/uploads/a.png" }).avatar).toBe("/uploads/a.png");
    expect(decodeRecommendationPage({ items: [{ slug: "a", avatar: "data:text/html,x" }] }).items[0]).toEqual(
      {
        slug: "a",
        name: "a",
        avatar: null,
      },
    );
  });

  it("skips malformed entries of a content page and ends paging on a wrong offset", () => {
    // Two of the four entries remain: the object without an id and the bare string are skipped,
    // while the one holding just an id is kept with defaults. The offset -1 becomes null.
    const page = decodeContentPage({
      items: [
        {
          id: 3,
          title: "A",
          media_type: "video",
          likes: "7",
          poster: "javascript:x",
          items: ["", 4, "https://c.test/a.webp"],
        },
        { title: "no id" },
        "text",
        { id: "4" },
      ],
      nextOffset: -1,
    });
    expect(page).toEqual({
      items: [
        {
          id: "3",
          title: "A",
          media_type: "video",
          likes: 7,
          comments: 0,
          poster: null,
          items: ["https://c.test/a.webp"],
          media: null,
        },
        { id: "4", title: "", media_type: "", likes: 0, comments: 0, poster: null, items: [], media: null },
      ],
      nextOffset: null,
    });
    expect(decodeContentPage({ items: {}, nextOffset: 12 })).toEqual({ items: [], nextOffset: 12 });
  });

  it.each([
    [null, null],
    ["", null],
    [42, null],
    ["abc", "abc"],
  ])("a recommendations cursor %o becomes %o", (nextCursor, cursor) => {
    expect(decodeRecommendationPage({ items: [], nextCursor }).nextCursor).toBe(cursor);
  });

  it("tells a post without a list of pictures from one with an empty list, and keeps the asked id", () => {
    // null means no list was sent; an empty array means none of the sent addresses was usable. The
    // asked 41 fills in for a missing id, whereas the answer's own 41 wins over 9.
    expect(decodePost({ media_type: "photo" }, "41")).toMatchObject({ id: "41", items: null, liked: false });
    expect(decodePost({ id: 41, items: ["", "javascript:x"] }, "9")).toMatchObject({ id: "41", items: [] });
  });
});
