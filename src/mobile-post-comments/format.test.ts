/*
 * Runs the pure helpers of the comment sheet and the decoders of its server answers on literal
 * values, with no DOM, clock or network. The groups are independent of each other and share no
 * state, so a failure points straight at one function. The date checks go through the local time
 * zone of the machine running them, so their values are chosen with that in mind.
 */
import { describe, expect, it } from "vitest";
import { decodePage, decodePeople, decodeVote } from "./decode";
import {
  addMention,
  bodyRuns,
  commentsHeading,
  completeMention,
  isAcceptedPicture,
  mentionQuery,
  shortDate,
} from "./format";

describe("commentsHeading", () => {
  // The whole number picks the form: 1, then 2 to 4, then the rest. That is why 21 takes the same
  // form as 5 and not that of 1.
  it.each([
    [0, "0 komentářů"],
    [1, "1 komentář"],
    [2, "2 komentáře"],
    [4, "4 komentáře"],
    [5, "5 komentářů"],
    [21, "21 komentářů"],
  ])("%i → %s", (total, heading) => {
    expect(commentsHeading(total)).toBe(heading);
  });
});

describe("shortDate", () => {
  // The readable rows lie at noon UTC, so the local day stays the same in zones up to twelve hours
  // behind and less than twelve ahead.
  it.each([
    ["ISO with T", "2024-03-05T12:00:00Z", "05. 03."],
    ["a space instead of T", "2024-11-25 12:00:00", "25. 11."],
    ["unreadable", "včera", ""],
    ["a date without time", "2024-03-05", ""],
    ["an impossible date", "2024-13-45T10:00:00Z", ""],
    ["empty", "", ""],
  ])("%s", (_name, createdAt, shown) => {
    expect(shortDate(createdAt)).toBe(shown);
  });

  it("reads a date and time with a space as UTC, in whatever zone the phone is", () => {
    // Half an hour from midnight on both sides: read as local time, 23:30 would show the wrong day
    // in a zone ahead of UTC, and 00:30 in a zone behind it.
    for (const time of ["00:30:00", "23:30:00"]) {
      expect(shortDate(`2024-03-05 ${time}`)).toBe(shortDate(`2024-03-05T${time}Z`));
    }
    expect(shortDate("2024-03-05 23:30:00+02:00")).toBe(shortDate("2024-03-05T21:30:00Z"));
  });
});

describe("bodyRuns", () => {
  it("links only the mention words of mentioned people and keeps the rest as plain text", () => {
    expect(bodyRuns("Ahoj @bara-vari a @nikdo, viz @kuba_2!", ["bara-vari", "kuba_2"])).toEqual([
      { text: "Ahoj " },
      { text: "@bara-vari", mention: "bara-vari" },
      { text: " a @nikdo, viz " },
      { text: "@kuba_2", mention: "kuba_2" },
      { text: "!" },
    ]);
  });

  it("reads letters with accents and leaves markup as text", () => {
    expect(bodyRuns('<b>@šárka</b> "x"', ["šárka"])).toEqual([
      { text: "<b>" },
      { text: "@šárka", mention: "šárka" },
      { text: '</b> "x"' },
    ]);
    expect(bodyRuns("", ["a"])).toEqual([]);
  });
});

describe("isAcceptedPicture", () => {
  const MB = 1024 * 1024;
  it.each([
    ["image/png", 1000, true],
    ["image/jpeg", 8 * MB, true],
    ["image/webp", 8 * MB + 1, false],
    ["image/gif", 1000, false],
    ["", 1000, false],
  ])("%s of %i bytes → %s", (type, size, accepted) => {
    expect(isAcceptedPicture({ type, size })).toBe(accepted);
  });
});

describe("mentions in the text field", () => {
  // An empty query means a bare "@" and still counts as a mention; null means the caret is in
  // none. Text after the caret is not looked at.
  it.each([
    ["Ahoj @ba", 8, "ba"],
    ["Ahoj @", 6, ""],
    ["Ahoj @ba dneska", 8, "ba"],
    ["Ahoj @ba ", 9, null],
    ["e-mail a@@", 10, ""],
    ["bez zavináče", 12, null],
  ])("%j with the caret at %i searches %j", (text, caret, query) => {
    expect(mentionQuery(text, caret)).toBe(query);
  });

  it("replaces the word from its @ up to the caret, or inserts where there is none", () => {
    expect(completeMention("Ahoj @ba jak je", 8, "bara-vari")).toEqual({
      text: "Ahoj @bara-vari  jak je",
      caret: 16,
    });
    expect(completeMention("Ahoj ", 5, "kuba")).toEqual({ text: "Ahoj @kuba ", caret: 11 });
  });

  it("keeps each person once and pushes out the oldest of eleven", () => {
    const ten = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    expect(addMention(ten, 3)).toEqual(ten);
    expect(addMention(ten, 11)).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
  });
});

describe("decoding answers", () => {
  it("skips malformed rows and gives wrong-typed fields their defaults", () => {
    const page = decodePage({
      comments: [
        null,
        "x",
        { body: "bez id" },
        {
          id: 7,
          body: 5,
          author: ["x"],
          authorSlug: 3,
          avatar: "javascript:alert(1)",
          image: "https://cdn.test/p.webp",
          stickerId: "bomb",
          likes: "10",
          myReaction: 2,
          replyCount: -1,
          mentions: [{ slug: "bara" }, { slug: 1 }, null],
        },
      ],
      nextOffset: "20",
      total: 12,
    });
    // Entries without an id are dropped, while the numeric id 7 is kept as text.
    expect(page).toEqual({
      comments: [
        {
          id: "7",
          body: "",
          author: "",
          authorSlug: "",
          avatar: null,
          createdAt: "",
          image: "https://cdn.test/p.webp",
          stickerId: null,
          // counts and offsets read numeric text as every answer of the app does
          likes: 10,
          myReaction: 0,
          replyCount: 0,
          mentions: ["bara"],
        },
      ],
      nextOffset: 20,
      total: 12,
    });
    expect(decodePage("oops")).toEqual({ comments: [], nextOffset: null, total: null });
  });

  it("keeps people with an id and a slug, the id as the server sent it", () => {
    expect(
      decodePeople({
        people: [
          { id: 4, slug: "bara-vari", name: "Bára", avatar: "data:text/html,x" },
          { id: "u9", slug: "kuba" },
          { slug: "bez-id" },
          { id: 5 },
        ],
      }),
    ).toEqual([
      { id: 4, slug: "bara-vari", name: "Bára", avatar: null },
      { id: "u9", slug: "kuba", name: "kuba", avatar: null },
    ]);
  });

  it("takes over only the vote fields the answer carries", () => {
    expect(decodeVote({ likes: 3, myReaction: 1, body: "x" })).toEqual({ likes: 3, myReaction: 1 });
    // A key that is present counts even when null, and reads as no vote; only an absent key leaves
    // the row alone.
    expect(decodeVote({ myReaction: null })).toEqual({ myReaction: 0 });
    expect(decodeVote({})).toEqual({});
  });
});
