/*
 * Drives the hub through a stubbed fetch to check which early signals a join receives and when the
 * shared stream is aborted. The tests play the server: they put lines on the stream and answer
 * joins by hand. A join is posted only after the stream's welcome has been read, so on a fresh
 * stream the welcome and a settle must come before answerJoin, which needs a waiting join.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RelayHub, type RelayMessage } from "./hub";

/** A relay server in the test's hands: its stream's lines and each join's answer are sent when told. */
function fakeRelay() {
  const lines: string[] = [];
  let wake = () => {};
  const encoder = new TextEncoder();
  const streams: AbortSignal[] = [];
  const joins: Array<(id: string) => void> = [];
  const posted: string[] = [];
  vi.stubGlobal("fetch", (address: string, init: RequestInit) => {
    const path = new URL(address).pathname.replace(/^\/room/, "");
    posted.push(path);
    if (path === "/relay") {
      streams.push(init.signal!);
      // Never reports an end and takes no notice of an abort. It looks at the queue again after
      // each wake, since the streams share one queue and another reader may have taken the line.
      const read = async (): Promise<ReadableStreamReadResult<Uint8Array>> => {
        while (lines.length === 0) await new Promise<void>((resolve) => (wake = resolve));
        return { done: false, value: encoder.encode(`${lines.shift()}\n`) };
      };
      return Promise.resolve({ ok: true, body: { getReader: () => ({ read }) } });
    }
    if (path === "/relay/join") {
      // Left pending until answerJoin, oldest join first; an empty id turns the answer into a 401.
      return new Promise((resolve) =>
        joins.push((id) =>
          resolve({ ok: id !== "", status: id ? 200 : 401, json: async () => ({ id, peers: [] }) }),
        ),
      );
    }
    return Promise.resolve({ ok: true });
  });
  return {
    streams,
    posted,
    say(message: RelayMessage) {
      lines.push(JSON.stringify(message));
      wake();
    },
    answerJoin: (id: string) => joins.shift()!(id),
    // A timer runs after the queued promise steps, so the hub has by then read what was said.
    settle: () => new Promise((resolve) => setTimeout(resolve, 0)),
  };
}

describe("the page's relay stream", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("hands a new connection what reached the page before its join was answered, and only that", async () => {
    const relay = fakeRelay();
    const hub = new RelayHub("http://127.0.0.1/room");
    const heard: RelayMessage[] = [];
    const joined = hub.join("token", true, (message) => heard.push(message));
    relay.say({ type: "welcome", channel: "c", key: "k" });
    await relay.settle();
    // the guest's page was told of the join first and already offers
    relay.say({ type: "signal", peer: "viewer", data: "offer" });
    // Held back like the offer while the join is open, then dropped when no join remains.
    relay.say({ type: "signal", peer: "someone-else", data: "not ours" });
    await relay.settle();
    relay.answerJoin("viewer");
    expect((await joined).id).toBe("viewer");
    relay.say({ type: "signal", peer: "viewer", data: "candidate" });
    await relay.settle();
    expect(heard.map((message) => message.data)).toEqual(["offer", "candidate"]);
  });

  it("keeps the stream while a join is unanswered, and gives it back once the page has no connection", async () => {
    const relay = fakeRelay();
    const hub = new RelayHub("http://127.0.0.1/room");
    const first = hub.join("token", true, () => {});
    relay.say({ type: "welcome", channel: "c", key: "k" });
    await relay.settle();
    relay.answerJoin("card");
    await first;

    // the card scrolls away while the next card's join is on its way over the same stream
    const next = hub.join("token", true, () => {});
    await relay.settle();
    // No listener is left now, but one join is still open, so the hub posts a leave instead of
    // aborting the stream.
    hub.leave("card");
    await relay.settle();
    expect(relay.streams[0]!.aborted).toBe(false);
    expect(relay.posted).toContain("/relay/leave");
    relay.answerJoin("next card");
    await next;
    expect(relay.streams[0]!.aborted).toBe(false);

    hub.leave("next card");
    expect(relay.streams[0]!.aborted).toBe(true);

    // a refused join that was all the page had gives its stream back too
    const refused = hub.join("spoilt", true, () => {});
    // Said after the join has opened the second stream: that reader's step is queued before the
    // first stream's waiting read wakes, so it gets the line.
    relay.say({ type: "welcome", channel: "d", key: "k" });
    await relay.settle();
    relay.answerJoin("");
    await expect(refused).rejects.toThrow();
    expect(relay.streams[1]!.aborted).toBe(true);
  });
});
