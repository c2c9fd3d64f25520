/*
 * Checks how a server call is put together and how its failures are sorted, with the global fetch
 * replaced by a stub in each test. Stubs that answer return real Response objects, so status and
 * body parsing run as they would in the app. The time-out tests also replace the clock, and their
 * stubs must react to the abort signal themselves, since nothing else would end the pending
 * request.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { callJson, MOBILE_HEADERS } from "./http";

// Fake timers outlive the test that installs them, so the clock is put back here even when an
// assertion fails midway.
afterEach(() => {
  vi.useRealTimers();
});

function answer(body: string, status = 200) {
  return new Response(body, { status, headers: { "Content-Type": "application/json" } });
}

describe("callJson", () => {
  it("sends JSON bodies as POST with the content type, without cookies or cache", async () => {
    const fetchMock = vi.fn(async (..._args: unknown[]) => answer('{"ok":true}'));
    vi.stubGlobal("fetch", fetchMock);
    const result = await callJson("https://x.test/a", { headers: { ...MOBILE_HEADERS }, json: { a: 1 } });
    expect(result).toEqual({ ok: true, status: 200, data: { ok: true } });
    const init = fetchMock.mock.calls[0]![1] as RequestInit;
    expect(init.method).toBe("POST");
    expect(init.credentials).toBe("omit");
    expect(init.cache).toBe("no-store");
    expect(init.body).toBe('{"a":1}');
    expect(init.headers).toMatchObject({
      Accept: "application/json",
      "X-Tervik-Client": "android-v1",
      "Content-Type": "application/json",
    });
  });

  // Each row gives a name, what fetch does, then the expected reason, status and data. Status is 0
  // when no response arrived, while a body that cannot be parsed keeps its 200.
  it.each([
    [
      "a non-2xx status keeps the error body",
      () => answer('{"error":"nope"}', 403),
      "status",
      403,
      { error: "nope" },
    ],
    ["a body that is not JSON", () => answer("<html>", 200), "json", 200, null],
    [
      "a network error",
      () => {
        throw new TypeError("Failed to fetch");
      },
      "network",
      0,
      null,
    ],
  ])("fails on %s", async (_name, respond, reason, status, data) => {
    vi.stubGlobal(
      "fetch",
      vi.fn(async () => respond()),
    );
    expect(await callJson("https://x.test/a", { headers: {} })).toEqual({ ok: false, status, reason, data });
  });

  it("gives up after its time-out and aborts the request", async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            signal = init.signal ?? undefined;
            signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          }),
      ),
    );
    const pending = callJson("https://x.test/a", { headers: {}, timeoutMs: 8000 });
    // One millisecond short of 8000 the request must still be running; the next millisecond fires
    // the timer.
    await vi.advanceTimersByTimeAsync(7999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toMatchObject({ ok: false, reason: "timeout" });
    expect(signal?.aborted).toBe(true);
  });

  it("gives up on a body that stalls after the headers, within the same time-out", async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      "fetch",
      vi.fn(async (_url: string, init: RequestInit) => {
        const body = new ReadableStream({
          start(stream) {
            // The headers and half a JSON text arrive and the stream is never closed, so reading
            // the body waits until the abort errors the stream.
            stream.enqueue(new TextEncoder().encode('{"items":['));
            init.signal?.addEventListener("abort", () =>
              stream.error(new DOMException("aborted", "AbortError")),
            );
          },
        });
        return new Response(body, { status: 200 });
      }),
    );
    const pending = callJson("https://x.test/a", { headers: {}, timeoutMs: 8000 });
    await vi.advanceTimersByTimeAsync(8000);
    expect(await pending).toMatchObject({ ok: false, reason: "timeout" });
  });
});
