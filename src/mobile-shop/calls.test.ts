/*
 * Checks the requests that `shopCalls` builds for the checkout and the results it makes of the
 * answers, against a stubbed global `fetch`. `sent` must run first, as it installs the stub and
 * creates the calls; a test then makes its call and afterwards reads the recorded request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { shopCalls } from "./calls";

describe("the orders area's requests through the shop", () => {
  // Removes the stubbed `fetch` after each test, so no answer leaks into the next.
  afterEach(() => vi.unstubAllGlobals());

  function sent(answer: unknown = { orders: [] }, status = 200) {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) => new Response(JSON.stringify(answer), { status }),
    );
    vi.stubGlobal("fetch", fetch);
    const calls = shopCalls(() => ({ Authorization: "Bearer tajne" }), new AbortController().signal);
    // A function, because the mock has recorded nothing yet at this point; call it only after a
    // request was made.
    return { calls, request: () => fetch.mock.calls[0]! };
  }

  it("writes the data followed by the action as a JSON POST", async () => {
    const { calls, request } = sent({ orders: [{ number: "T-1" }] });
    const answer = await calls.checkout("create", { items: [], country: "CZ", testConsent: true });
    const [url, init] = request();
    expect([url, init.method, init.headers]).toEqual([
      `${location.origin}/api/mobile/shop/checkout`,
      "POST",
      { Authorization: "Bearer tajne", "Content-Type": "application/json" },
    ]);
    // Compared as raw text, since the key order matters here: `action` has to come last, which a
    // comparison of parsed objects would not notice.
    expect(init.body).toBe('{"items":[],"country":"CZ","testConsent":true,"action":"create"}');
    expect(answer).toEqual({ ok: true, value: { orders: [{ number: "T-1" }] } });
  });

  it("reads with the data and then the action as query parameters, in that order", async () => {
    const { calls, request } = sent();
    await calls.checkout("orders", { creatorSlug: "bára vaří", offset: 20 }, false);
    const [url, init] = request();
    // The `false` argument selects the GET form. The expected URL shows form encoding: the space
    // becomes `+` and `á` becomes `%C3%A1`.
    expect([url, init.method, init.body]).toEqual([
      `${location.origin}/api/mobile/shop/checkout?creatorSlug=b%C3%A1ra+va%C5%99%C3%AD&offset=20&action=orders`,
      "GET",
      undefined,
    ]);
  });

  it("fails with the server's own error text, or the shop's general sentence", async () => {
    // `toMatchObject` checks just these two fields, so a failure may carry more.
    expect(await sent({ error: "Doprava do této země není." }, 422).calls.checkout("preview")).toMatchObject({
      ok: false,
      text: "Doprava do této země není.",
    });
    expect(await sent({ error: "" }, 500).calls.checkout("preview")).toMatchObject({
      ok: false,
      text: "Operace se nepodařila.",
    });
  });
});
