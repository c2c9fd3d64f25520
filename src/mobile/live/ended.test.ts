/*
 * Checks that a viewer's room closes itself once the server or the media connection shows that the
 * broadcast is over, while the creator's own room stays open. Each case enters the room against a
 * fetch stub that answers like a running broadcast, then sets `override` to refuse one kind of
 * request and triggers it by an action or by moving fake time. The shared `expectLeftToFeed` then
 * checks the layer, the state, the notice, the feed and the media session together.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { LocalMediaParticipant, MediaRoom, MediaRoomEvents } from "../../core/media-room";
import { RunCounter } from "../../core/run-guard";
import { freshScreenRoot, liveEntryFixture } from "../../test-dom";
import { normalizeItem } from "../feed/feed-model";
import { renderFeed } from "../feed/feed-screen";
import { useHostWindow } from "../shell/host";
import { state } from "../shell/state";
import { wireShellCalls } from "../start";
import { submitLiveChat } from "./chat";
import { enterLive, exitLive, liveRoomElement } from "./entry";
import { sendLiveGift } from "./gifts";
import { flushLiveLikes, queueLiveLike } from "./likes";
import { liveSessions } from "./previews";
import { currentVisit, type LiveVisit } from "./visit";

describe("a room whose broadcast ended", () => {
  /** A media room that joins at once and whose connection the test can drop. */
  class FakeRoom implements MediaRoom {
    /**
     * The room under test creates its own instance through the host plugin, so the newest one is
     * kept here for the test to reach.
     */
    static last: FakeRoom | null = null;
    private readonly lost = new Set<() => void>();
    readonly remoteParticipants = [];
    readonly localParticipant = {} as LocalMediaParticipant;

    constructor() {
      FakeRoom.last = this;
    }

    on<E extends keyof MediaRoomEvents>(event: E, handler: MediaRoomEvents[E]) {
      // Only "disconnected" handlers are kept; other events can be subscribed to but never fire.
      if (event === "disconnected") this.lost.add(handler as () => void);
      return { dispose: () => this.lost.delete(handler as () => void) };
    }

    async connect(): Promise<void> {}
    async disconnect(): Promise<void> {}
    remoteParticipant(): undefined {
      return undefined;
    }

    drop(): void {
      // Runs over a copy, since a handler may remove itself or subscribe again while the loop is
      // going.
      for (const handler of [...this.lost]) handler();
    }
  }

  const ENDED_TEXT = "Tento stream už skončil.";
  // The error code travels in the JSON body; the status is 409 unless a case passes its own.
  const ended = (error: string, status = 409) => new Response(JSON.stringify({ error }), { status });

  // Each entry is the method and the address, such as "GET" followed by the URL, in the order
  // sent.
  let requests: string[];
  /** The answer of one address this case changes; every other one answers as a running broadcast does. */
  let override: (url: string, init: RequestInit) => Response | null;

  beforeAll(() => {
    useHostWindow({ Capacitor: { Plugins: { TervikMediaRoom: { createRoom: () => new FakeRoom() } } } });
  });

  beforeEach(() => {
    // Fake timers come first, so that timers armed later in the set-up or by the room run on test
    // time.
    vi.useFakeTimers();
    freshScreenRoot();
    wireShellCalls();
    requests = [];
    override = () => null;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit = {}) => {
        const address = String(url);
        // Logged before the override is asked, so refused requests count as well.
        requests.push(`${init.method ?? "GET"} ${address}`);
        const changed = override(address, init);
        if (changed) return changed;
        if (address.includes("/preview-token")) {
          return new Response(JSON.stringify({ server_url: "wss://media.test", participant_token: "pt" }));
        }
        if (address.includes("/chat")) return new Response(JSON.stringify({ messages: [] }));
        if (address.includes("/likes")) return new Response(JSON.stringify({ count: 5 }));
        // One body serves the remaining addresses, carrying the fields of several answers at once.
        return new Response(JSON.stringify({ gifts: [], events: [], balance: 5000 }));
      }),
    );
    Object.assign(state, {
      account: { id: "u-1", displayName: "Markéta", creatorSlug: "", coins: 5000 },
      authToken: "t",
      feedRun: new RunCounter(),
      feedLoading: false,
    });
    const preview = `${location.origin}/api/mobile/live/bara-vari/preview-token`;
    // Two entries, so a case can tell removing the ended card from emptying the feed.
    state.feed = [
      normalizeItem(liveEntryFixture({ previewTokenUrl: preview }), 0),
      normalizeItem({ id: "post-1", kind: "gallery" }, 1),
    ];
    renderFeed();
  });

  afterEach(() => {
    // Leaves the room while the fake timers and the fetch stub are still in place, so its closing
    // work does not reach the real ones.
    exitLive();
    liveSessions.clear();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const posting = (part: string) => (url: string, init: RequestInit) =>
    init.method === "POST" && url.includes(part);

  async function sendChat(visit: LiveVisit): Promise<void> {
    const form = visit.room!.querySelector<HTMLFormElement>('.live-panel[data-panel="chat"] form')!;
    form.querySelector<HTMLInputElement>('input[name="message"]')!.value = "Ahoj";
    await submitLiveChat(visit, form);
  }

  // Queues one like and flushes at once, without waiting for the room to send the batch itself.
  async function sendLikes(visit: LiveVisit): Promise<void> {
    queueLiveLike(visit, null);
    await flushLiveLikes(visit);
  }

  async function sendGift(visit: LiveVisit): Promise<void> {
    await sendLiveGift(visit, visit.liveGiftCatalog[0]!);
  }

  describe("a broadcast that ends while its room is open", () => {
    // The third value is the viewer's action; null means the room must find out through its own
    // repeated reads.
    it.each([
      [
        "the chat read",
        (url: string, init: RequestInit) => init.method !== "POST" && url.includes("/chat"),
        null,
      ],
      [
        "the like count read",
        (url: string, init: RequestInit) => init.method !== "POST" && url.includes("/likes"),
        null,
      ],
      ["a chat message", posting("/chat"), sendChat],
      ["a like batch", posting("/likes"), sendLikes],
    ] as const)(
      "is told by %s: the room says so and leaves to the feed without the card",
      async (_, matches, act) => {
        // Entered before the override is set, so the room opens on a running broadcast and meets
        // the end only afterwards.
        await enterLive("live-bara");
        const visit = currentVisit()!;
        expect(liveRoomElement()).not.toBeNull();
        override = (url, init) => (matches(url, init) ? ended("stream_offline") : null);
        if (act) await act(visit);
        else await vi.advanceTimersByTimeAsync(4000);
        expectLeftToFeed();
        // Counts what was sent up to leaving; twenty more seconds must add nothing, which shows
        // that the room's repeated reads have stopped.
        const sent = requests.length;
        await vi.advanceTimersByTimeAsync(20_000);
        expect(requests.slice(sent)).toEqual([]);
      },
    );

    it("is told by a gift's answer", async () => {
      await enterLive("live-bara");
      // Spelled with a hyphen here and with an underscore in the cases above; saysBroadcastEnded
      // accepts both.
      override = (url, init) => (posting("/gifts")(url, init) ? ended("stream-offline") : null);
      await sendGift(currentVisit()!);
      expectLeftToFeed();
    });

    it("is told by the media room: the lost connection's new token is refused for want of a broadcast", async () => {
      await enterLive("live-bara");
      // Moves no time but lets pending promises settle, so the media connection can be set up
      // before it is dropped.
      await vi.advanceTimersByTimeAsync(0);
      // This code is not among those saysBroadcastEnded knows, so the case covers a different way
      // of learning of the end.
      override = (url) => (url.includes("/preview-token") ? ended("live_not_found", 404) : null);
      FakeRoom.last!.drop();
      // The new token is asked for one second after the drop: at 999 ms the room is still open,
      // and the last millisecond closes it.
      await vi.advanceTimersByTimeAsync(999);
      expect(liveRoomElement()).not.toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expectLeftToFeed();
    });

    it("keeps the creator's own room, whose end the host's broadcast status tells", async () => {
      // The account now has the slug of the broadcast itself, which makes this the creator's
      // visit.
      state.account = { id: "u-2", displayName: "Bára", creatorSlug: "bara-vari" };
      await enterLive("live-bara");
      override = (url, init) =>
        init.method !== "POST" && url.includes("/chat") ? ended("stream_offline") : null;
      // The same wait that closes a viewer's room in the cases above.
      await vi.advanceTimersByTimeAsync(4000);
      expect(liveRoomElement()).not.toBeNull();
    });
  });

  function expectLeftToFeed(): void {
    expect(liveRoomElement()).toBeNull();
    expect(state.openRoom).toBeNull();
    expect(document.querySelector(".app-notice")?.textContent).toBe(ENDED_TEXT);
    // The feed list and the cards on the page are changed in separate steps, so each is checked by
    // itself.
    expect(state.feed.map((entry) => entry.id)).toEqual(["post-1"]);
    expect([...document.querySelectorAll<HTMLElement>(".feed-card")].map((card) => card.dataset.id)).toEqual([
      "post-1",
    ]);
    // A session left in the map would outlast the card it belonged to.
    expect(liveSessions.has("live-bara")).toBe(false);
  }
});
