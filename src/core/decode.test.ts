/*
 * Checks how the decoders treat odd server values, from single counts and offsets up to whole
 * lists and pages. The list and page cases pass small decode functions built on idText, so they
 * also cover how a refused entry drops out.
 */
import { describe, expect, it } from "vitest";
import { countOf, countOrNull, idText, listOf, offsetOf, pageOf, recordOf } from "./decode";

describe("the shared decoders", () => {
  // A fraction is cut, not rounded (3.9 gives 3), and a negative is raised to 0. The object's
  // valueOf is never called, since its type already rules it out.
  it.each([
    [12, 12],
    ["12", 12],
    [" 7 ", 7],
    [3.9, 3],
    [-4, 0],
    ["", 0],
    ["12 tis.", 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [null, 0],
    [true, 0],
    [{ valueOf: () => 5 }, 0],
  ])("reads the count %j as %j", (value, count) => {
    expect(countOf(value)).toBe(count);
  });

  it("tells a missing count from a zero one where the answer may leave it out", () => {
    expect([countOrNull(undefined), countOrNull("0"), countOrNull(2)]).toEqual([null, 0, 2]);
  });

  // Unlike a count, 2.5 is refused rather than cut to 2.
  it.each([
    [20, 20],
    ["40", 40],
    [0, null],
    [-20, null],
    [2.5, null],
    [null, null],
    [undefined, null],
    ["dál", null],
  ])("reads the next offset %j as %j", (value, offset) => {
    expect(offsetOf(value)).toBe(offset);
  });

  it("keeps the records of a list that decode, skipping the rest", () => {
    const rows = listOf([{ id: 1 }, "x", null, [1], { id: "" }, { id: " 7 " }], (entry) =>
      idText(entry.id) ? idText(entry.id) : null,
    );
    expect(rows).toEqual(["1", "7"]);
    expect(listOf({ 0: { id: 1 } }, () => 1)).toEqual([]);
  });

  it("reads a page by its list and next offset, and anything else as an empty last page", () => {
    // listOf drops only null, so an empty identifier has to become null here.
    const decode = (entry: Record<string, unknown>) => idText(entry.slug) || null;
    expect(pageOf({ items: [{ slug: "bara" }, { slug: 3 }], nextOffset: "20" }, decode)).toEqual({
      items: ["bara", "3"],
      nextOffset: 20,
    });
    expect(pageOf({ comments: [{ slug: "a" }], nextOffset: null }, decode, "comments")).toEqual({
      items: ["a"],
      nextOffset: null,
    });
    expect(pageOf("<html>", decode)).toEqual({ items: [], nextOffset: null });
    expect(recordOf([1, 2])).toEqual({});
  });
});
