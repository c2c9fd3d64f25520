/*
 * Checks that cut text stays within the limit, counted in UTF-16 code units, ellipsis included.
 */
import { describe, expect, it } from "vitest";
import { SHOWN_TEXT_MAX, shown } from "./shown";

describe("drawn server text", () => {
  it.each([
    ["a short text whole", "Vařím s radostí.", "Vařím s radostí."],
    ["a text of the limit whole", "ž".repeat(SHOWN_TEXT_MAX), "ž".repeat(SHOWN_TEXT_MAX)],
    [
      "a longer one cut with an ellipsis",
      "ž".repeat(SHOWN_TEXT_MAX + 1),
      `${"ž".repeat(SHOWN_TEXT_MAX - 1)}…`,
    ],
    [
      "an emoji at the cut whole or not at all",
      `${"a".repeat(SHOWN_TEXT_MAX - 2)}😀😀`,
      `${"a".repeat(SHOWN_TEXT_MAX - 2)}…`,
    ],
  ])("keeps %s", (_name, text, drawn) => {
    // In the emoji case the cut at 4999 would split the first emoji, so it moves to 4998 and the
    // result has 4999 units.
    expect(shown(text)).toBe(drawn);
    expect(shown(text).length).toBeLessThanOrEqual(SHOWN_TEXT_MAX);
  });
});
