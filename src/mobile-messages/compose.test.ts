/*
 * Checks how text goes into a message field that has a length limit: where it lands, what is cut
 * and where the cursor ends. Rows give the value, the two selection ends, the inserted text and
 * the result.
 */
import { describe, expect, it } from "vitest";
import { insertText, MESSAGE_MAX_LENGTH } from "./compose";

const full = "a".repeat(MESSAGE_MAX_LENGTH);

describe("insertText", () => {
  // Cursor positions count UTF-16 units: a space and 😊 are three, so 4 becomes 7. In the row with
  // 1996 letters, replacing two of 2000 units leaves room for two, hence WX.
  it.each([
    ["at the cursor", "Ahoj!", 4, 4, " 😊", { value: "Ahoj 😊!", caret: 7 }],
    ["over the selection", "Ahoj Báro", 5, 9, "Kubo", { value: "Ahoj Kubo", caret: 9 }],
    [
      "a backwards selection counts as the same range",
      "Ahoj Báro",
      9,
      5,
      "Kubo",
      { value: "Ahoj Kubo", caret: 9 },
    ],
    ["into an empty field", "", 0, 0, "👍", { value: "👍", caret: 2 }],
    ["a cursor past the end stands at the end", "Ahoj", 40, 40, "!", { value: "Ahoj!", caret: 5 }],
    ["a full field takes nothing more and keeps its own text", full, 10, 10, "b", { value: full, caret: 10 }],
    [
      "over a selection, only what fits goes in",
      `${"a".repeat(1996)}abcd`,
      1996,
      1998,
      "WXYZ",
      { value: `${"a".repeat(1996)}WXcd`, caret: 1998 },
    ],
    [
      "cut at the limit, the cursor no further",
      "a".repeat(1998),
      1998,
      1998,
      "xyz",
      { value: `${"a".repeat(1998)}xy`, caret: MESSAGE_MAX_LENGTH },
    ],
    [
      "a symbol of two units that does not fit whole is left out",
      "a".repeat(1999),
      1999,
      1999,
      "😀",
      { value: "a".repeat(1999), caret: 1999 },
    ],
  ])("%s", (_name, value, start, end, text, expected) => {
    expect(insertText(value, start, end, text)).toEqual(expected);
  });

  it("keeps a message of exactly the limit whole", () => {
    // Dropping one letter leaves 1999 units, so the inserted one lands exactly on the limit and
    // must not be cut.
    expect(insertText(full.slice(1), 0, 0, "a").value).toHaveLength(MESSAGE_MAX_LENGTH);
  });
});
