/*
 * Pins the exact text the three helpers return, rounding and fallbacks included. The helpers keep
 * no state, so the table rows run in any order without setup.
 */
import { describe, expect, it } from "vitest";
import { esc, formatCount, formatMoney } from "./text";

describe("formatCount", () => {
  // 1250 gives 12.5 tenths, plus 0.5 floored is 13, so "1.3". 999_999 is still below the million
  // limit, stays in thousands and rounds up to "1000 tis.".
  it.each([
    [999, "999"],
    [1000, "1 tis."],
    [1150, "1.2 tis."],
    [1250, "1.3 tis."],
    [1500, "1.5 tis."],
    [12_345, "12.3 tis."],
    [999_999, "1000 tis."],
    [1_000_000, "1 mil."],
    [2_500_000, "2.5 mil."],
    [undefined, "0"],
    [null, "0"],
    ["", "0"],
    [0, "0"],
    ["4200", "4.2 tis."],
  ])("%s → %s", (value, text) => {
    expect(formatCount(value)).toBe(text);
  });
});

describe("esc", () => {
  it("escapes the five markup characters in order, and existing entities again", () => {
    expect(esc(`<a href="x" onclick='y'>&</a>`)).toBe(
      "&lt;a href=&quot;x&quot; onclick=&#039;y&#039;&gt;&amp;&lt;/a&gt;",
    );
    expect(esc("&amp;")).toBe("&amp;amp;");
  });

  it("turns absent values into the empty text and others into text", () => {
    expect(esc(undefined)).toBe("");
    expect(esc(null)).toBe("");
    expect(esc(42)).toBe("42");
  });
});

describe("formatMoney", () => {
  // "euro" has four letters, so `Intl.NumberFormat` throws and the catch formats euros.
  it.each([
    [1250, "EUR", "12,50\u00a0€"],
    [44900, "CZK", "449,00\u00a0Kč"],
    [134700, "CZK", "1\u00a0347,00\u00a0Kč"],
    [5, undefined, "0,05\u00a0€"],
    [990, "", "9,90\u00a0€"],
    [990, "euro", "9,90\u00a0€"],
    [Number.NaN, "EUR", "0,00\u00a0€"],
  ])("%d hundredths of %s read %j", (cents, currency, text) => {
    expect(formatMoney(cents, currency)).toBe(text);
  });
});
