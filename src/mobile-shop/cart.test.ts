/*
 * Checks that a cart survives being stored as text: reading drops what is damaged, merging and
 * stepping quantities keep to the limits, and storing reports a refusal. The parsing and quantity
 * cases are pure calls on arrays of lines, built by one helper that defaults to a single piece
 * without a variant. The storage cases at the end share the global localStorage, which is restored
 * and emptied after each of them.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { addToCart, CART_KEY, type CartLine, changeQuantity, parseCart, readCart, storeCart } from "./cart";

const line = (productId: string, quantity = 1, variantId = ""): CartLine => ({
  productId,
  variantId,
  quantity,
});

describe("the stored cart", () => {
  it.each([
    ["nothing stored", null, []],
    ["a text that is not JSON", "{košík", []],
    ["JSON that is not a list", '{"productId":"a"}', []],
    [
      "damaged lines",
      JSON.stringify([
        line("a", 0),
        line("b", 100),
        line("c", 2.5),
        { productId: 7, variantId: "", quantity: 1 },
        { productId: "d", quantity: 1 },
        "e",
        null,
        { ...line("f", 3, "f-m"), extra: true },
      ]),
      [line("f", 3, "f-m")],
    ],
  ])("reads %s for what it is", (_case, stored, lines) => {
    expect(parseCart(stored)).toEqual(lines);
  });

  it("counts the first 50 valid lines of 60", () => {
    const stored = Array.from({ length: 60 }, (_, index) => line(`p-${index}`));
    // With the damaged line first, the result shows that filtering comes before the cut to 50:
    // cutting first would leave 49 lines ending at p-48.
    const lines = parseCart(JSON.stringify([line("x", 0), ...stored]));
    expect(lines).toHaveLength(50);
    expect(lines.at(-1)?.productId).toBe("p-49");
  });

  it("adds to the line of the same product and variant up to 99, and appends any other", () => {
    const first = addToCart([], line("mikina", 60, "m"));
    // 60 + 50 = 110 pieces, held at 99.
    const merged = addToCart(first, line("mikina", 50, "m"));
    expect(merged).toEqual([line("mikina", 99, "m")]);
    expect(addToCart(merged, line("mikina", 1, "l"))).toEqual([
      line("mikina", 99, "m"),
      line("mikina", 1, "l"),
    ]);
    // A line without a variant does not match "m", so it is appended.
    expect(addToCart(merged, line("mikina", 1))).toHaveLength(2);
    expect(first).toEqual([line("mikina", 60, "m")]);
  });

  it("moves one line's quantity: gone at 0, held at 99", () => {
    const lines = [line("a", 1), line("b", 99)];
    expect(changeQuantity(lines, 0, -1)).toEqual([line("b", 99)]);
    expect(changeQuantity(lines, 1, 1)).toEqual(lines);
    expect(changeQuantity(lines, 1, -1)).toEqual([line("a", 1), line("b", 98)]);
  });

  describe("in local storage", () => {
    afterEach(() => {
      // The stub has no clear(), so the real storage must be back before it is emptied.
      vi.unstubAllGlobals();
      localStorage.clear();
    });

    it("stores under its key and reads back what it stored", () => {
      expect(storeCart([line("a", 2)])).toBe(true);
      expect(localStorage.getItem(CART_KEY)).toBe('[{"productId":"a","variantId":"","quantity":2}]');
      expect(readCart()).toEqual([line("a", 2)]);
    });

    it("tells when the phone refuses to store it", () => {
      vi.stubGlobal("localStorage", {
        getItem: () => null,
        setItem: () => {
          throw new DOMException("full", "QuotaExceededError");
        },
      });
      expect(storeCart([line("a")])).toBe(false);
    });
  });
});
