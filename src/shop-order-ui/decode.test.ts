/*
 * Checks how the decoders treat malformed answers: nothing throws, and what cannot be read becomes
 * an empty result, a default or a dropped entry. One test feeds the same inputs to all four, the
 * other mixes readable and unreadable members.
 */
import { describe, expect, it } from "vitest";
import { decodeCreated, decodeOrders, decodePreview, decodeShipping } from "./decode";

describe("the orders area's decoders", () => {
  it.each([
    null,
    "x",
    7,
    [],
    { orders: "x" },
    { orders: [null, 3, {}] },
    { groups: { a: 1 } },
    { options: [[]] },
  ])("read %j as empty, without throwing", (answer) => {
    expect(decodeOrders(answer)).toEqual({ orders: [], nextOffset: null });
    expect(decodePreview(answer)).toEqual({
      groups: [],
      totals: [],
      ready: false,
      country: "",
      quoteHash: "",
    });
    expect(decodeShipping(answer)).toEqual([]);
    expect(decodeCreated(answer)).toEqual([]);
  });

  it("gives an order with wrong-typed members its defaults, and a preview only its readable totals", () => {
    const [order] = decodeOrders({
      orders: [
        {
          id: 12,
          status: { new: true },
          contact: "x",
          snapshot: { items: [{ name: 3, quantity: "2.7" }, 5] },
        },
      ],
    }).orders;
    // The missing number falls back to the id, "2.7" is cut to 2, and the item 5 is left out for
    // not being an object.
    expect(order).toMatchObject({
      id: "12",
      number: "12",
      status: "",
      contact: { name: "", country: "" },
      snapshot: {
        items: [{ name: "3", variant: "", quantity: 2, priceCents: 0, currency: "EUR" }],
        shipping: { kind: "", label: "", priceCents: 0 },
        currency: "EUR",
      },
    });
    const preview = decodePreview({
      groups: [
        {
          key: "a:CZK",
          physical: "yes",
          options: [{ id: "" }, { id: "k", label: "Kurýr" }],
          shipping: { id: "" },
        },
      ],
      totals: { CZK: 100, EUR: "5", USD: null },
      ready: "true",
    });
    // Flags need a real boolean, so "yes" reads as false; an option or a chosen shipping with an
    // empty id is dropped.
    expect(preview.groups[0]).toMatchObject({
      physical: false,
      shipping: null,
      options: [{ id: "k", label: "Kurýr" }],
    });
    // Unlike a quantity, a total given as text is not converted: "5" is left out.
    expect(preview.totals).toEqual([["CZK", 100]]);
    expect(preview.ready).toBe(false);
  });
});
