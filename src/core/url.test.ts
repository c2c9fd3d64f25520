/*
 * Checks which server-given addresses may be used at all, and which count as lying under the
 * server origin.
 */
import { describe, expect, it } from "vitest";
import { isUnderServerOrigin, safeUrl } from "./url";

describe("safeUrl", () => {
  it.each([
    ["https://cdn.test/a.webp", "https://cdn.test/a.webp"],
    ["./media/tervik-blue-duo.webp", "./media/tervik-blue-duo.webp"],
    ["data:image/png;base64,iVBORw0KGgo=", "data:image/png;base64,iVBORw0KGgo="],
    ["javascript:alert(1)", null],
    [" JavaScript:alert(1)", null],
    ["data:text/html;base64,PHNjcmlwdD4=", null],
    ["vbscript:x", null],
    ["", null],
    [42, null],
  ])("%s → %s", (value, expected) => {
    expect(safeUrl(value)).toBe(expected);
  });
});

describe("isUnderServerOrigin", () => {
  it("accepts only the server origin", () => {
    expect(isUnderServerOrigin(`${location.origin}/api/mobile/live/x/chat`)).toBe(true);
    expect(isUnderServerOrigin("/api/mobile/live/x/chat")).toBe(true);
    expect(isUnderServerOrigin("https://evil.test/steal")).toBe(false);
    // This address begins with the text of the origin, so a prefix comparison would accept it.
    // Parsing it gives another origin or fails, and both mean false.
    expect(isUnderServerOrigin(`${location.origin}.evil.test/x`)).toBe(false);
  });
});
