/*
 * Feeds malformed server answers to the page and profile decoders and checks that each still
 * returns a complete, well-typed result. Wrong-typed fields fall back to defaults, and list
 * entries that are no records, or lack a slug or address they need, disappear.
 */
import { describe, expect, it } from "vitest";
import { decodeContentPage, decodeInboxPage, decodePartnerProfile, decodeThreadPage } from "./decode";

describe("decoding server answers", () => {
  it("a thread page with wrong-typed fields and broken entries keeps what it can show", () => {
    const page = decodeThreadPage({
      peer: { name: 7, avatar: "javascript:alert(1)" },
      messages: [
        { id: 5, body: "Ahoj", mine: true, created_at: "2024-12-19T14:05:00" },
        "not a message",
        null,
        { id: { nested: 1 }, body: ["x"], mine: "yes", created_at: 1 },
        { id: "m-9", body: "Čau" },
      ],
      nextOffset: "20",
    });
    // Five entries leave three messages: the text and the null are skipped, while the record with
    // wrong types stays with defaults. Its "yes" does not count as mine, because only a real true
    // does.
    expect(page).toEqual({
      peer: { name: "7", avatar: null },
      messages: [
        { id: 5, body: "Ahoj", mine: true, createdAt: "2024-12-19T14:05:00" },
        { id: null, body: "", mine: false, createdAt: "" },
        { id: "m-9", body: "Čau", mine: false, createdAt: "" },
      ],
      // an offset in numeric text reads as a number, as every next offset does
      nextOffset: 20,
    });
  });

  it.each([
    ["null", null],
    ["a list", []],
    ["a text", "<html>"],
  ])("an answer that is %s gives an empty page", (_name, data) => {
    // A list is worth its own case because typeof calls it an object too, yet it must not be read
    // as a record.
    expect(decodeThreadPage(data)).toEqual({
      peer: { name: "", avatar: null },
      messages: [],
      nextOffset: null,
    });
    expect(decodeInboxPage(data)).toEqual({ items: [], nextOffset: null });
    expect(decodeContentPage(data)).toEqual({ items: [], nextOffset: null });
  });

  it("inbox rows without a slug cannot open a thread and are left out", () => {
    const page = decodeInboxPage({
      items: [{ name: "Bez adresy" }, { slug: "bara-vari", name: "Bára", avatar: "", body: "Ahoj" }],
      nextOffset: 20,
    });
    // The empty avatar comes out as null, so screens have one value to test for a missing picture.
    expect(page).toEqual({
      items: [{ slug: "bara-vari", name: "Bára", avatar: null, body: "Ahoj" }],
      nextOffset: 20,
    });
  });

  it("shareable posts need their address", () => {
    const page = decodeContentPage({
      items: [
        { title: "Bez adresy", media: "https://c.test/1.webp" },
        { url: " https://tervik.test/@bara-vari/post/3 ", title: "Ranní jóga", media_type: "video" },
      ],
      nextOffset: null,
    });
    // The spaces around the address are trimmed, and media_type reaches the preview as it came,
    // since previewSources judges it later.
    expect(page.items.map((post) => [post.url, post.title, post.preview.media_type])).toEqual([
      ["https://tervik.test/@bara-vari/post/3", "Ranní jóga", "video"],
    ]);
  });

  it("a partner profile reads numeric texts and counts broken numbers as 0", () => {
    // "12" is read as 12 and "mnoho" becomes 0; following is 1, not true, so it counts as false.
    expect(
      decodePartnerProfile({ name: "Bára", stats: { following: "12", followers: "mnoho" }, following: 1 }),
    ).toEqual({ name: "Bára", avatar: null, followingCount: 12, followersCount: 0, following: false });
  });
});
