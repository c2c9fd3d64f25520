/*
 * Checks that explore's decoders turn any of these answers into drawable results, and that the
 * live search matches as Czech users type. Entries that cannot be opened disappear, wrong-typed
 * fields get defaults and refused addresses become null. The live cases chain the decoder and the
 * filter, so they also show which decoded fields the search reads.
 */
import { describe, expect, it } from "vitest";
import { decodeContentPage, decodeCreatorPage, decodeLiveList } from "./decode";
import { filterLive, foldCzech } from "./live-filter";

describe("decoding a content page", () => {
  it("fills defaults for wrong-typed fields and leaves out entries that cannot be opened", () => {
    // The first four entries have no usable id: two are not objects, one lacks it and one is blank
    // after trimming. The number 7 is accepted and becomes text.
    const page = decodeContentPage({
      items: [
        null,
        "post-1",
        { title: "bez id" },
        { id: "  ", title: "prázdné id" },
        { id: 7, title: 42, caption: ["x"], creator: { name: "?" }, likes: "12", comments: -3 },
        { id: "post-8", title: " ", caption: "", creator: "Eliška", likes: 1500, comments: 4 },
        { id: "post-9", poster: "javascript:alert(1)", kind: "video", media: "https://c.test/v.mp4" },
      ],
      nextOffset: 24,
    });
    expect(page.nextOffset).toBe(24);
    expect(
      page.items.map(({ id, name, creator, likes, comments }) => [id, name, creator, likes, comments]),
    ).toEqual([
      // a count sent as text reads as its number, the shared rule of every module
      ["7", "Příspěvek", "", 12, 0],
      ["post-8", "Eliška", "Eliška", 1500, 4],
      ["post-9", "Příspěvek", "", 0, 0],
    ]);
    // Index 2 is post-9, counted after the dropped entries. Its script address is refused, and as
    // a video it does not borrow its media as a poster.
    expect(page.items[2]!.preview.poster).toBeNull();
  });

  // Null is what ends the paging, so an offset that could not lead forward must not get through.
  it.each([
    ["missing", {}],
    ["not a number", { nextOffset: "dál" }],
    ["zero", { nextOffset: 0 }],
    ["negative", { nextOffset: -24 }],
    ["a fraction", { nextOffset: 2.5 }],
  ])("treats a next offset that is %s as the last page", (_name, extra) => {
    expect(decodeContentPage({ items: [], ...extra }).nextOffset).toBeNull();
  });

  it.each([null, "<html>", [], { items: "none" }])("reads %j as an empty last page", (answer) => {
    expect(decodeContentPage(answer)).toEqual({ items: [], nextOffset: null });
    expect(decodeCreatorPage(answer)).toEqual({ items: [], nextOffset: null });
  });
});

describe("decoding creators", () => {
  // A slug is what opens a profile, so the first entry is dropped despite its name; "mnoho" is no
  // number and counts as 0 followers.
  it("needs a slug, names a nameless creator by it and drops unsafe avatars", () => {
    const page = decodeCreatorPage({
      items: [
        { creator: "Bez slugu" },
        { slug: "bara-vari", creator: "Bára Horáková", avatar: "https://c.test/a.webp", followers: 1500 },
        { slug: "nela", avatar: "javascript:alert(1)", followers: "mnoho" },
      ],
    });
    expect(page.items).toEqual([
      {
        type: "creator",
        slug: "bara-vari",
        creator: "Bára Horáková",
        avatar: "https://c.test/a.webp",
        followers: 1500,
      },
      { type: "creator", slug: "nela", creator: "nela", avatar: null, followers: 0 },
    ]);
  });
});

describe("live broadcasts of the discovery feed", () => {
  // The extra fields come last, so a case can replace the default id.
  const live = (extra: Record<string, unknown>) => ({ id: "live-1", kind: "live", ...extra });

  it("keeps only live entries, and a broadcast without poster shows its picture or else its avatar", () => {
    // live-b has both a picture and an avatar, and the picture wins. The media of live-c is
    // refused, so the choice moves on to the avatar.
    const items = decodeLiveList({
      items: [
        { id: "post-1", kind: "video", title: "Video" },
        live({ id: "live-a", poster: "https://c.test/p.webp", media: "https://c.test/m.webp" }),
        live({ id: "live-b", media: "https://c.test/m.webp", avatar: "https://c.test/a.webp" }),
        live({ id: "live-c", media: "javascript:x", avatar: "https://c.test/a.webp" }),
      ],
    });
    expect(items.map((item) => [item.id, item.preview.poster])).toEqual([
      ["live-a", "https://c.test/p.webp"],
      ["live-b", "https://c.test/m.webp"],
      ["live-c", "https://c.test/a.webp"],
    ]);
  });

  // With an empty caption "bara" and "horakova" can match through the creator alone. Blanks trim
  // to an empty search, which keeps every broadcast.
  it.each([
    ["kava", "Ranní Káva s Bárou", true],
    ["KÁVA", "ranní kava", true],
    ["bara", "", true],
    ["horakova", "", true],
    ["  ", "cokoli", true],
    ["čaj", "Káva", false],
    ["cest", "", false],
  ])("the search %j in a caption %j matches: %s", (search, caption, matches) => {
    const [item] = decodeLiveList({
      items: [live({ creator: "Bára Horáková", creatorSlug: "bara-vari", caption })],
    });
    expect(filterLive([item!], search.trim())).toHaveLength(matches ? 1 : 0);
  });

  // Case, hooks, rings and acute accents all go, so "KŮŇ" and "kun" compare as equal.
  it("folds by Czech rules", () => {
    expect(foldCzech("ŽLUŤOUČKÝ KŮŇ ÚPĚL ĎÁBELSKÉ ÓDY")).toBe("zlutoucky kun upel dabelske ody");
  });
});
