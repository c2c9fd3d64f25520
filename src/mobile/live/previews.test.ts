/*
 * Drives the live previews through a fake media room, a stubbed fetch and a fake clock, so joins,
 * answers and waits happen exactly when a test says so. Each test starts with a fresh feed holding
 * one live card; the code under test asks for a token, creates a room through the host plugin and
 * joins it, and the test then publishes tracks or emits events on that room. Results are read from
 * the card's status line, the recorded requests and the shared session map. Teardown leaves the
 * room and disposes the previews before real timers return.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type {
  LayerQuality,
  LocalMediaParticipant,
  MediaRoom,
  MediaRoomEvents,
  MediaRoomOptions,
  MediaRoomParticipant,
  MediaRoomPublication,
  MediaRoomTrack,
} from "../../core/media-room";
import type { FeedItem } from "../../core/types";
import { freshScreenRoot } from "../../test-dom";
import { useHostWindow } from "../shell/host";
import { state } from "../shell/state";
import {
  connectLivePreview,
  disconnectLiveSession,
  disposeLivePreviews,
  initLivePreviews,
  type LivePreviewSession,
  liveRetryDelay,
  liveSessions,
  recheckLivePreviews,
} from "./previews";
import { enterLive, exitLive, liveRoomElement } from "./room";

type Handler = (...args: never[]) => void;

/**
 * Stands in for the media client: it keeps the handlers the previews register, so a test can raise
 * room events by hand, and its connect and disconnect are mocks whose calls can be counted.
 */
class FakeRoom implements MediaRoom {
  readonly handlers = new Map<string, Set<Handler>>();
  /**
   * Reads joinNext at the moment of the call, so a test can make one join hang and let the next
   * one succeed.
   */
  readonly connect = vi.fn((_url: string, _token: string, _options: { autoSubscribe: boolean }) =>
    joinNext(),
  );
  readonly disconnect = vi.fn(async () => {});
  readonly remoteParticipants: MediaRoomParticipant[] = [];
  readonly localParticipant = {} as LocalMediaParticipant;

  constructor(readonly options: MediaRoomOptions) {}

  remoteParticipant(): undefined {
    return undefined;
  }

  on<E extends keyof MediaRoomEvents>(event: E, handler: MediaRoomEvents[E]) {
    const set = this.handlers.get(event) ?? new Set<Handler>();
    this.handlers.set(event, set);
    set.add(handler as Handler);
    // Removing the handler from the same set that emit walks means a disposed subscription hears
    // nothing further, even if it is disposed halfway through an emit.
    return { dispose: () => set.delete(handler as Handler) };
  }

  emit<E extends keyof MediaRoomEvents>(event: E, ...args: Parameters<MediaRoomEvents[E]>): void {
    for (const handler of this.handlers.get(event) ?? [])
      (handler as (...values: unknown[]) => void)(...args);
  }

  /** A subscribed track of a participant with the given metadata. */
  publish(kind: "audio" | "video", metadata?: string, layers: LayerQuality[] = []) {
    const track: MediaRoomTrack = {
      kind,
      isMuted: false,
      mediaStreamTrack: undefined,
      attach: vi.fn(),
      detach: vi.fn(),
    };
    const publication: MediaRoomPublication = {
      kind,
      track,
      isMuted: false,
      layers,
      setVideoQuality: vi.fn(),
    };
    // Every participant has the same identity here; the metadata alone tells a guest from the
    // host.
    this.emit("trackSubscribed", track, publication, { identity: "user-7", metadata, trackPublications: [] });
    return { track, publication };
  }
}

/**
 * A promise the test settles from outside, for answers that must arrive late. The executor runs
 * synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The slug "ana" matters beyond display: the audio test signs in an account with the same slug to
 * become the creator of this broadcast. The token address is built from the page's origin so that
 * it passes the origin check.
 */
const ENTRY: FeedItem = {
  id: "live-ana",
  kind: "live",
  creator: "Ana",
  creatorSlug: "ana",
  meta: "",
  caption: "",
  media: "",
  avatar: null,
  likes: 0,
  hasShop: false,
  previewTokenUrl: `${location.origin}/api/mobile/live/ana/preview-token`,
};
const TOKEN_ANSWER = { server_url: "wss://media.test", participant_token: "pt-secret" };

let rooms: FakeRoom[];
let joinNext: () => Promise<void>;
let tokenCalls: Array<{ at: number; url: string; init: RequestInit }>;
let answerToken: () => Promise<unknown>;
let card: HTMLElement;
let list: HTMLElement;

/**
 * Builds a new Response per call, because a body can be read just once and the retry tests ask
 * repeatedly.
 */
const reply = (status: number, body: unknown = TOKEN_ANSWER) =>
  new Response(JSON.stringify(body), { status });
const statusLine = () => card.querySelector<HTMLElement>(".live-status")!;
/**
 * The card is built without a video element, so this finds one only after the previews have added
 * it, and no longer once the element has moved to the room's stage.
 */
const surface = () => card.querySelector<HTMLVideoElement>("video.live-video")!;
/**
 * Lets pending promise steps and timers due now run without moving the clock forward.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * The cast hides a missing entry. A session stays in the map after disconnectLiveSession, but
 * leaves it when its card goes off screen or the previews are disposed.
 */
const session = () => liveSessions.get(ENTRY.id) as LivePreviewSession;

// The host is installed once for all tests; createRoom looks up the rooms array when called, so it
// fills the new array that the setup below assigns for each test.
beforeAll(() => {
  useHostWindow({
    Capacitor: {
      Plugins: {
        TervikMediaRoom: {
          createRoom: (options: MediaRoomOptions) => {
            const room = new FakeRoom(options);
            rooms.push(room);
            return room;
          },
        },
      },
    },
  });
});

beforeEach(() => {
  // Comes first so that timers set later in the test use the fake clock. Date is faked too, which
  // makes the recorded request times exact.
  vi.useFakeTimers();
  const root = freshScreenRoot();
  list = document.createElement("main");
  list.className = "feed-list";
  card = document.createElement("article");
  card.className = "feed-card live-card";
  card.dataset.id = ENTRY.id;
  const avatar = document.createElement("span");
  avatar.className = "live-avatar";
  const status = document.createElement("p");
  status.className = "live-status";
  // The same text the connecting state is expected to show, so a test that finds it unchanged
  // knows that no failure or waiting message replaced it.
  status.textContent = "Připojuji živý obraz…";
  card.append(avatar, status);
  list.append(card);
  root.append(list);
  rooms = [];
  joinNext = () => Promise.resolve();
  tokenCalls = [];
  answerToken = async () => reply(200);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      // Recorded before the answer is awaited, so a request that is still hanging counts as sent.
      tokenCalls.push({ at: Date.now(), url, init });
      return answerToken();
    }),
  );
  // The state object is shared between tests, and some sign out, switch account or open a room;
  // these fields are therefore set anew each time.
  Object.assign(state, {
    account: { id: 7, creatorSlug: "viewer" },
    authToken: "access-secret",
    feed: [ENTRY],
    openRoom: null,
  });
});

afterEach(() => {
  // The room and the previews are closed while the fake clock and the stubs are still in place, so
  // their cleanup does not run against real timers or the real fetch.
  exitLive();
  disposeLivePreviews();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("connecting", () => {
  it("asks for a token with the bearer, joins with automatic subscription and the preview's options", async () => {
    const first = connectLivePreview(ENTRY, card);
    // A second call during the connection gets the very same promise, so two triggers cost one
    // token. Once joined, a further call resolves to the existing session, again without a
    // request.
    expect(connectLivePreview(ENTRY, card)).toBe(first);
    expect(await first).toBe(session());
    expect(tokenCalls).toHaveLength(1);
    expect(tokenCalls[0]!.url).toBe(ENTRY.previewTokenUrl);
    expect(tokenCalls[0]!.init).toMatchObject({ method: "POST", credentials: "omit", cache: "no-store" });
    expect((tokenCalls[0]!.init.headers as Record<string, string>).Authorization).toBe(
      "Bearer access-secret",
    );
    expect(rooms).toHaveLength(1);
    expect(rooms[0]!.options).toEqual({ adaptiveStream: false, dynacast: true });
    expect(rooms[0]!.connect).toHaveBeenCalledWith("wss://media.test", "pt-secret", { autoSubscribe: true });
    expect(await connectLivePreview(ENTRY, card)).toBe(session());
    expect(tokenCalls).toHaveLength(1);
  });

  it("signed out, asks for sign-in on the card and requests nothing", async () => {
    state.authToken = "";
    state.account = null;
    expect(await connectLivePreview(ENTRY, card)).toBeNull();
    expect(statusLine().textContent).toBe("Pro vstup do LIVE se přihlas");
    expect(tokenCalls).toHaveLength(0);
    expect(liveSessions.size).toBe(0);
  });

  // The bearer goes along with the token request, so the address decides whether a request is made
  // at all. The relative address is accepted because it resolves to the page's own origin.
  it.each([
    ["another origin", "https://evil.test/api/mobile/live/ana/preview-token", false],
    ["a protocol-relative address", "//evil.test/token", false],
    ["a script address", "javascript:alert(1)", false],
    ["a relative address", "/api/mobile/live/ana/preview-token", true],
  ])("sends the access token to %s only when it is under the server origin", async (_name, address, used) => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    const entry = { ...ENTRY, previewTokenUrl: address };
    await connectLivePreview(entry, card);
    if (used) {
      expect(tokenCalls.map((call) => call.url)).toEqual([`${location.origin}${address}`]);
      return;
    }
    expect(tokenCalls).toHaveLength(0);
    expect(liveSessions.size).toBe(0);
    expect(statusLine().textContent).toBe("Připojuji živý obraz…");
    expect(warnings).toHaveBeenCalledTimes(1);
    // The one warning must name neither the access token nor the refused address.
    expect(JSON.stringify(warnings.mock.calls)).not.toMatch(/access-secret|evil/);
  });

  it("drops a token answer that arrives after a disconnect, and makes no room", async () => {
    const late = deferred<unknown>();
    answerToken = () => late.promise;
    const result = connectLivePreview(ENTRY, card);
    // Lets the request start first; otherwise there would be no signal to abort. The stubbed fetch
    // ignores that signal, so the answer still comes and the previews themselves have to discard
    // it.
    await settle();
    disconnectLiveSession(session());
    expect(tokenCalls[0]!.init.signal?.aborted).toBe(true);
    late.resolve(reply(200));
    expect(await result).toBeNull();
    expect(rooms).toHaveLength(0);
    expect(session().room).toBeNull();
  });

  it("leaves a room whose join finishes after a newer attempt began", async () => {
    const slowJoin = deferred<void>();
    joinNext = () => slowJoin.promise;
    const first = connectLivePreview(ENTRY, card);
    await settle();
    const older = rooms[0]!;
    disconnectLiveSession(session());
    joinNext = () => Promise.resolve();
    const newer = await connectLivePreview(ENTRY, card);
    // Forgets the calls made so far, so the single disconnect expected below belongs to the join
    // that finished late.
    older.disconnect.mockClear();
    slowJoin.resolve();
    expect(await first).toBeNull();
    expect(older.disconnect).toHaveBeenCalledTimes(1);
    expect(newer?.room).toBe(rooms[1]);
    // A track from the abandoned room must not reach the session, which now belongs to the newer
    // room.
    older.publish("video");
    expect(session().tracks.size).toBe(0);
  });
});

describe("reconnecting", () => {
  // The wait doubles from 1000 ms and stops growing at 8000: attempt 3 is the first to reach the
  // limit, and attempt 9 stays there.
  it.each([
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [9, 8000],
  ])("after %i reconnects the next waits %i ms", (attempt, delay) => {
    expect(liveRetryDelay(attempt)).toBe(delay);
  });

  it("waits 1000, 2000, 4000, 8000, 8000 ms after failures, and 1000 ms again once video arrived", async () => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    answerToken = async () => reply(503, { error: "down" });
    const start = Date.now();
    await connectLivePreview(ENTRY, card);
    expect(statusLine().textContent).toBe("Živý obraz teď není dostupný");
    expect(warnings).toHaveBeenCalledWith("Tervik live preview failed", "LIVE_TOKEN_503");
    // The five waits add up to 1000 + 2000 + 4000 + 8000 + 8000 = 23000 ms, so six requests have
    // been made by now. The slice drops the first one, which had no wait before it.
    await vi.advanceTimersByTimeAsync(23_000);
    const times = tokenCalls.map((call) => call.at - start);
    expect(times.map((at, index) => at - (times[index - 1] ?? 0)).slice(1)).toEqual([
      1000, 2000, 4000, 8000, 8000,
    ]);

    answerToken = async () => reply(200);
    // The sixth failure also waits the full 8000 ms, and the seventh request is the first to
    // succeed.
    await vi.advanceTimersByTimeAsync(8000);
    expect(tokenCalls).toHaveLength(7);
    rooms.at(-1)!.publish("video");
    expect(session().retryAttempt).toBe(0);
    // With the counter back at 0, the loss is followed by the shortest wait: nothing at 999 ms,
    // the eighth request at 1000.
    rooms.at(-1)!.emit("disconnected");
    expect(statusLine().textContent).toBe("Živý obraz se znovu připojuje…");
    expect(statusLine().hidden).toBe(false);
    expect(session().room).toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(tokenCalls).toHaveLength(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(tokenCalls).toHaveLength(8);
    expect(JSON.stringify(warnings.mock.calls)).not.toMatch(/secret/);
  });

  it("fails a join without writing the participant token to the log, and leaves that room", async () => {
    const warnings = vi.spyOn(console, "warn").mockImplementation(() => {});
    // The error text carries the participant token inside an address, as a client's message might,
    // so logging the message as it is would fail this test.
    joinNext = () => Promise.reject(new Error("could not join wss://media.test/rtc?access_token=pt-secret"));
    expect(await connectLivePreview(ENTRY, card)).toBeNull();
    expect(rooms[0]!.disconnect).toHaveBeenCalled();
    expect(session().room).toBeNull();
    expect(statusLine().textContent).toBe("Živý obraz teď není dostupný");
    expect(warnings.mock.calls[0]![0]).toBe("Tervik live preview failed");
    expect(JSON.stringify(warnings.mock.calls)).not.toMatch(/pt-secret/);
  });
});

describe("tracks", () => {
  // Guests and duel opponents are kept off the card by their role. Metadata that is absent or
  // cannot be parsed counts as the host's, so a broadcast without a readable role still shows.
  it.each([
    ["a guest", '{"role":"guest"}', false],
    ["a duel opponent", '{"role":"duel"}', false],
    ["the host", '{"role":"host"}', true],
    ["unreadable metadata", "{role", true],
    ["no metadata", undefined, true],
  ])("shows the video of %s on the card: %s", async (_name, metadata, shown) => {
    const joined = await connectLivePreview(ENTRY, card);
    const { track } = rooms[0]!.publish("video", metadata);
    expect(track.attach).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(joined?.tracks.size).toBe(shown ? 1 : 0);
    expect(statusLine().hidden).toBe(shown);
  });

  it("plays the video muted in the card's surface at the best layer, hidden until it runs", async () => {
    await connectLivePreview(ENTRY, card);
    // No high layer is offered, so the best available one is medium. The attach is a mock that
    // delivers no frame, which is why the surface stays hidden.
    const { track, publication } = rooms[0]!.publish("video", undefined, ["low", "medium"]);
    expect(track.attach).toHaveBeenCalledWith(surface());
    expect(publication.setVideoQuality).toHaveBeenCalledWith("medium");
    expect(surface().muted).toBe(true);
    expect(surface().hidden).toBe(true);

    rooms[0]!.emit("trackUnsubscribed", track, publication, {
      identity: "user-7",
      metadata: "",
      trackPublications: [],
    });
    expect(track.detach).toHaveBeenCalledWith(surface());
    expect(surface().srcObject).toBeNull();
    expect(statusLine().textContent).toBe("Čekám na obraz streamera…");
    expect(session().tracks.size).toBe(0);
  });

  // Audio is published three times: on the card, in the entered room, and in that room with the
  // viewer signed in as its creator. Only the second is audible; the third would play creators
  // their own sound.
  it("keeps every audio element muted outside the room, and the creator's own broadcast inside it", async () => {
    await connectLivePreview(ENTRY, card);
    rooms[0]!.publish("audio");
    const onCard = card.querySelector("audio")!;
    expect(onCard.muted).toBe(true);

    // A bare layer takes the place of a real room, and the two assignments below mark the session
    // as entered without going through enterLive.
    const layer = document.createElement("div");
    layer.dataset.layer = "live";
    document.getElementById("app")!.append(layer);
    state.openRoom = ENTRY;
    session().entered = true;
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockResolvedValue();
    rooms[0]!.publish("audio");
    expect(layer.querySelector("audio")!.muted).toBe(false);
    expect(play).toHaveBeenCalled();

    state.account = { id: 3, creatorSlug: "ana" };
    rooms[0]!.publish("audio");
    expect(layer.querySelectorAll("audio")[1]!.muted).toBe(true);
    expect(onCard.muted).toBe(true);
  });

  it("shows the picture on the stage of a room entered before the preview's first frame", async () => {
    await connectLivePreview(ENTRY, card);
    // An event target dressed up as a live, enabled and unmuted video track, which has to pass for
    // a real one in the stream below.
    const picture = Object.assign(new EventTarget(), {
      kind: "video",
      readyState: "live",
      enabled: true,
      muted: false,
    }) as unknown as MediaStreamTrack;
    rooms[0]!.publish("video");
    // what attaching does; the stream has no frame yet
    const stage = surface();
    // The mocked attach sets no source, so the stream is put on the element by hand. The constant
    // keeps hold of the element, since entering the room moves it out of the card.
    stage.srcObject = new MediaStream([picture]);
    await enterLive(ENTRY.id);
    expect(liveRoomElement()!.querySelector(".live-media-slot video.live-video")).toBe(stage);
    expect(stage.hidden).toBe(true);

    // the test window lacks the browser's ready-state constants
    Object.defineProperty(HTMLMediaElement, "HAVE_CURRENT_DATA", { value: 2, configurable: true });
    // Own properties cover the element's inherited getters: a ready state of 2 equals the constant
    // defined above, and the size is that of a portrait picture. The event then makes the previews
    // look again.
    Object.defineProperties(stage, {
      readyState: { value: 2 },
      videoWidth: { value: 540 },
      videoHeight: { value: 960 },
    });
    stage.dispatchEvent(new Event("loadeddata"));
    expect(stage.hidden).toBe(false);
  });

  it("says it waits for the picture 5000 ms after joining when no video came", async () => {
    await connectLivePreview(ENTRY, card);
    // An audio track alone must not cancel the wait, which is for video.
    rooms[0]!.publish("audio");
    await vi.advanceTimersByTimeAsync(4999);
    expect(statusLine().textContent).toBe("Připojuji živý obraz…");
    await vi.advanceTimersByTimeAsync(1);
    expect(statusLine().textContent).toBe("Čekám na obraz streamera…");
    expect(statusLine().hidden).toBe(false);
  });
});

describe("visibility", () => {
  type Report = Pick<IntersectionObserverEntry, "target" | "isIntersecting" | "intersectionRatio">;
  let observers: Array<{ callback: (reports: Report[]) => void; options?: IntersectionObserverInit }>;
  // Reports to the newest observer. Any ratio above zero counts as intersecting, so 0.69 is a
  // visible card that is still below the limit.
  const report = (ratio: number) =>
    observers.at(-1)!.callback([{ target: card, isIntersecting: ratio > 0, intersectionRatio: ratio }]);

  // Runs after the outer setup, and the outer teardown removes the stub again. Its methods do
  // nothing, so reports come solely from the test.
  beforeEach(() => {
    observers = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(callback: (reports: Report[]) => void, options?: IntersectionObserverInit) {
          observers.push({ callback, options });
        }
        observe() {}
        disconnect() {}
      },
    );
  });

  it("connects at 70 % and not at 69 %; leaving drops the session and coming back starts anew", async () => {
    initLivePreviews();
    expect(observers[0]!.options).toMatchObject({ root: list, threshold: [0, 0.7, 1] });
    report(0.69);
    await settle();
    expect(tokenCalls).toHaveLength(0);
    report(0.7);
    await settle();
    expect(tokenCalls).toHaveLength(1);
    const first = session();
    // Set by hand so that the 0 found after coming back proves a new session, not one that was
    // carried over.
    first.retryAttempt = 2;

    report(0);
    expect(liveSessions.has(ENTRY.id)).toBe(false);
    expect(first.stopped).toBe(true);
    expect(rooms[0]!.disconnect).toHaveBeenCalled();

    report(1);
    await settle();
    expect(session()).not.toBe(first);
    expect(session().retryAttempt).toBe(0);
    expect(tokenCalls).toHaveLength(2);
  });

  it("connects a preview without a running picture again when the app is back in front, not the room's", async () => {
    initLivePreviews();
    report(1);
    await settle();
    expect(tokenCalls).toHaveLength(1);
    const dropped = session();
    // No video was published, so the joined preview counts as having no running picture: it is
    // stopped and a new session asks for a second token. Marked as entered, the next one is left
    // alone.
    recheckLivePreviews();
    await settle();
    expect(tokenCalls).toHaveLength(2);
    expect(dropped.stopped).toBe(true);
    session().entered = true;
    recheckLivePreviews();
    await settle();
    expect(tokenCalls).toHaveLength(2);
  });

  it("keeps the session of an entered room when its card leaves; disposing ends it too", async () => {
    initLivePreviews();
    report(1);
    await settle();
    session().entered = true;
    // Leaving the screen would end a plain preview, but an entered room still uses this
    // connection. Disposal makes no such exception.
    report(0);
    expect(session().room).toBe(rooms[0]);
    disposeLivePreviews();
    expect(liveSessions.size).toBe(0);
    expect(rooms[0]!.disconnect).toHaveBeenCalled();
  });
});
