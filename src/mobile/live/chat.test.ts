/*
 * Runs a live room's chat and likes against a fake `fetch` and a fake clock. Before each test a
 * room is entered whose feed entry starts at 100 likes. The test then swaps `handler` to choose
 * the server's answers, calls the chat or like functions with the current visit, and checks the
 * drawn rows, the feed entry or the notice. Requests are collected in `sent`, which tests empty
 * before the part they measure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshScreenRoot, liveEntryFixture } from "../../test-dom";
import { normalizeItem } from "../feed/feed-model";
import { renderFeed } from "../feed/feed-screen";
import { state } from "../shell/state";
import { refreshLiveChat, replyToLiveUser, submitLiveChat } from "./chat";
import { flushLiveLikes, queueLiveLike, refreshLiveLikes } from "./likes";
import { enterLive, exitLive, liveRoomElement } from "./room";
import { currentVisit } from "./visit";

type Handler = (url: string, init: RequestInit) => Promise<Response> | Response;
/**
 * Looked up at the moment of each request, so a test can replace it after the room is entered and
 * the next request already gets the new answers.
 */
let handler: Handler;
const sent: Array<{ url: string; body: unknown }> = [];

beforeEach(async () => {
  // The fake clock comes first, so timers started on entering the room belong to it and tests can
  // step through them.
  vi.useFakeTimers();
  freshScreenRoot();
  sent.length = 0;
  // The like answer of 100 equals the entry's own likes, so entering the room leaves the count at
  // the number the like tests reckon from.
  handler = (url) =>
    new Response(
      JSON.stringify(url.includes("/likes") ? { count: 100 } : url.includes("/chat") ? { messages: [] } : {}),
    );
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // A request without a body is stored with `undefined`, which is how the batch test tells a
      // sent batch from a read.
      sent.push({ url: String(url), body: init.body ? JSON.parse(String(init.body)) : undefined });
      return handler(String(url), init);
    }),
  );
  Object.assign(state, { account: { id: "u-1", displayName: "Markéta", creatorSlug: "" }, authToken: "t" });
  state.feed = [normalizeItem(liveEntryFixture({ likes: 100 }), 0)];
  renderFeed();
  await enterLive("live-bara");
  // A step of 0 ms lets the answers to the entry reads settle, so they do not land in the middle
  // of a test.
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  // The room is left while the clock and `fetch` are still fake, so its teardown acts on the same
  // timers it started.
  exitLive();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const rows = () => [...liveRoomElement()!.querySelectorAll(".live-chat-text")].map((row) => row.textContent);
const entry = () => state.feed[0]!;
const visit = () => currentVisit()!;

/**
 * Holds chat answers back: `answers[n]` resolves the n-th chat request made since this call, so a
 * test picks the order of arrival. The list is filled as requests start, so an index is usable
 * only once its refresh has been called.
 */
function deferredChat() {
  const answers: Array<(messages: unknown[]) => void> = [];
  handler = (url) =>
    url.includes("/chat")
      ? new Promise((resolve) =>
          answers.push((messages) => resolve(new Response(JSON.stringify({ messages })))),
        )
      : new Response("{}");
  return answers;
}

describe("live chat reads", () => {
  it("drops an older answer that arrives after a newer one, and answers for a room already left", async () => {
    const answers = deferredChat();
    const older = refreshLiveChat(visit());
    const newer = refreshLiveChat(visit());
    // The second request is answered first. The handler ignores the abort signal, so the first one
    // still gets its answer afterwards and the revision check has to discard it.
    answers[1]!([{ id: 2, message: "novější", displayName: "Eva", userId: "u-9" }]);
    await newer;
    answers[0]!([{ id: 1, message: "starší", displayName: "Eva", userId: "u-9" }]);
    await older;
    expect(rows()).toEqual(["novější"]);

    const late = refreshLiveChat(visit());
    // The stack is taken before leaving, because the room can no longer be looked up afterwards
    // and the late answer must be shown not to touch the old node.
    const stack = liveRoomElement()!.querySelector(".live-chat-stack")!;
    exitLive();
    answers[2]!([{ id: 3, message: "pozdě" }]);
    await late;
    expect(stack.textContent).not.toContain("pozdě");
  });

  it("keeps the rows a poll still lists, so the log announces only the new ones", async () => {
    const message = (id: number) => ({ id, message: `zpráva ${id}`, displayName: "Eva", userId: "u-9" });
    const answers = deferredChat();
    const first = refreshLiveChat(visit());
    answers[0]!([message(1), message(2), message(3)]);
    await first;
    const stack = liveRoomElement()!.querySelector(".live-chat-stack")!;
    const row = (id: number) => stack.querySelector(`.live-chat-row[data-message-id="${id}"]`);
    const kept = [row(2), row(3)];
    // the oldest row leaves as a new one comes in: the rows between stay the same nodes
    const second = refreshLiveChat(visit());
    answers[1]!([message(2), message(3), message(4)]);
    await second;
    expect([row(2), row(3)]).toEqual(kept);
    // `toBe` asks for the very same node; `toEqual` would also accept a redrawn row with equal
    // markup, which a log would announce again.
    expect(row(2)).toBe(kept[0]);
    expect(row(1)).toBeNull();
    expect(rows()).toEqual(["zpráva 2", "zpráva 3", "zpráva 4"]);
    expect(stack.getAttribute("role")).toBe("log");
  });

  it("shows hostile text as text and a missing name as Divák", async () => {
    // The same text serves as message and name, so both places are checked for markup that would
    // come alive.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
    handler = () =>
      new Response(
        JSON.stringify({
          messages: [
            { id: 1, message: hostile, displayName: hostile },
            { id: 2, message: "ahoj" },
          ],
        }),
      );
    await refreshLiveChat(visit());
    expect(rows()).toEqual([hostile, "ahoj"]);
    const room = liveRoomElement()!;
    expect(room.querySelector("script")).toBeNull();
    expect(room.querySelectorAll(".live-chat-row img[src='x']")).toHaveLength(0);
    expect([...room.querySelectorAll(".live-chat-name")].map((name) => name.textContent?.trim())).toEqual([
      hostile,
      "Divák",
    ]);
    expect(room.querySelectorAll(".live-chat-avatar")[1]!.textContent).toBe("D");
  });

  // The object `{ toString: 1 }` makes a plain `String()` call throw, so a decoder that merely
  // converted would fail here. The first two entries are dropped, while the record with
  // wrong-typed fields stays as a row with empty text.
  it("skips entries that are no messages and reads wrong-typed fields as their defaults", async () => {
    handler = () =>
      new Response(
        JSON.stringify({
          messages: [
            null,
            "ahoj",
            {
              id: 1,
              message: { toString: 1 },
              displayName: { toString: 1 },
              avatar: "JavaSCript:alert(123)",
            },
            { id: 2, message: "druhá", displayName: "Eva", avatar: "data:text/html,<b>x</b>" },
          ],
        }),
      );
    await refreshLiveChat(visit());
    expect(rows()).toEqual(["", "druhá"]);
    const room = liveRoomElement()!;
    expect(room.querySelector(".live-chat-placeholder")).toBeNull();
    // Neither avatar address gets through the decoder, so both rows fall back to initials: D from
    // the default name Divák, E from Eva.
    expect(room.querySelectorAll(".live-chat-avatar img")).toHaveLength(0);
    expect([...room.querySelectorAll(".live-chat-avatar")].map((avatar) => avatar.textContent)).toEqual([
      "D",
      "E",
    ]);
  });

  it("keeps a sent message in the field and says so when the answer is a 200 page that is no JSON", async () => {
    handler = (url, init) =>
      url.includes("/chat") && init.method === "POST"
        ? new Response("<!doctype html><p>Údržba</p>", { headers: { "Content-Type": "text/html" } })
        : new Response(JSON.stringify({ messages: [] }));
    const form = liveRoomElement()!.querySelector<HTMLFormElement>(".live-composer")!;
    const field = form.querySelector<HTMLInputElement>('input[name="message"]')!;
    field.value = "Ahoj z Brna";
    await submitLiveChat(visit(), form);
    expect(field.value).toBe("Ahoj z Brna");
    // The field is disabled during the request and must be usable again after a failed one, or the
    // kept text could not be sent again.
    expect(field.disabled).toBe(false);
    expect(document.querySelector(".app-notice")?.textContent).toBe("Zprávu se nepodařilo odeslat.");
  });

  it("swaps the reply mention and keeps the typed text", () => {
    replyToLiveUser(visit(), "Eva");
    const field = liveRoomElement()!.querySelector<HTMLInputElement>('input[name="message"]')!;
    expect(field.value).toBe("@Eva ");
    field.value += "super";
    replyToLiveUser(visit(), "Petr ");
    expect(field.value).toBe("@Petr super");
    replyToLiveUser(visit(), "Petr");
    expect(field.value).toBe("@Petr super");
  });
});

describe("live likes", () => {
  it("sends 500 quick taps in batches of at most 50 and ends with the server's exact count", async () => {
    let total = 100;
    handler = (url, init) => {
      if (url.includes("/likes") && init.method === "POST") {
        // The server adds up the amounts it receives, so a lost or doubled batch would show in the
        // final count.
        total += (JSON.parse(String(init.body)) as { amount: number }).amount;
        return new Response(JSON.stringify({ count: total }));
      }
      return new Response(JSON.stringify(url.includes("/likes") ? { count: total } : { messages: [] }));
    };
    const button = liveRoomElement()!.querySelector<HTMLElement>(".live-like")!;
    sent.length = 0;
    for (let tap = 0; tap < 500; tap += 1) queueLiveLike(visit(), button);
    // The taps count at once: 100 + 500 = 600 before any batch is sent.
    expect(entry().likes).toBe(600);
    await vi.advanceTimersByTimeAsync(3000);
    const batches = sent.filter((request) => request.url.endsWith("/likes") && request.body !== undefined);
    // 500 taps at 50 a batch make exactly ten full batches.
    expect(batches.map((request) => (request.body as { amount: number }).amount)).toEqual(Array(10).fill(50));
    expect(entry().likes).toBe(600);
    expect(liveRoomElement()!.querySelector(".live-like span")!.textContent).toBe("Líbí 600");
    // Hearts on screen are capped, so 500 taps do not leave 500 elements in the room.
    expect(liveRoomElement()!.querySelectorAll(".live-heart").length).toBeLessThanOrEqual(24);
  });

  it("takes a refused batch back from the count and says why", async () => {
    handler = (url, init) =>
      url.includes("/likes") && init.method === "POST"
        ? new Response(JSON.stringify({ error: "self_like" }), { status: 403 })
        : new Response(JSON.stringify({ count: 100 }));
    for (let tap = 0; tap < 10; tap += 1) queueLiveLike(visit(), null);
    expect(entry().likes).toBe(110);
    await vi.advanceTimersByTimeAsync(180);
    // The ten taps raised 100 to 110; the 403 takes the same ten off again.
    expect(entry().likes).toBe(100);
    expect(document.querySelector(".app-notice")?.textContent).toBe("Vlastní stream lajkovat nemůžeš.");
  });

  it("never lowers the shown count below the taps just made when a poll answers", async () => {
    handler = () => new Response(JSON.stringify({ count: 90 }));
    for (let tap = 0; tap < 5; tap += 1) queueLiveLike(visit(), null);
    await refreshLiveLikes(visit());
    // The server says 90, yet the 100 shown plus five unsent taps stays at 105. Once nothing is
    // pending, the same answer is taken as it is, even though it lowers the count.
    expect(entry().likes).toBe(105);
    visit().pendingLiveLikes = 0;
    await refreshLiveLikes(visit());
    expect(entry().likes).toBe(90);
  });

  it("keeps the taps in the count when a batch is answered 200 with a page that is no JSON", async () => {
    handler = (url, init) =>
      url.includes("/likes") && init.method === "POST"
        ? new Response("<!doctype html><p>Údržba</p>", { headers: { "Content-Type": "text/html" } })
        : new Response(JSON.stringify({ count: 100 }));
    for (let tap = 0; tap < 10; tap += 1) queueLiveLike(visit(), null);
    await vi.advanceTimersByTimeAsync(180);
    // Unlike the 403, a page that is no JSON does not say the taps were refused, so 110 stays.
    expect(entry().likes).toBe(110);
  });

  it("drops pending taps when the room is left", async () => {
    for (let tap = 0; tap < 3; tap += 1) queueLiveLike(visit(), null);
    // Kept from before the exit, since `visit()` no longer finds this room when the flush is
    // called with it.
    const room = visit();
    exitLive();
    sent.length = 0;
    await flushLiveLikes(room);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toHaveLength(0);
  });
});
