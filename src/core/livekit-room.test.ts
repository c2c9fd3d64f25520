import { RoomEvent, VideoQuality } from "livekit-client";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createLivekitRoom } from "./livekit-room";
import { bestLayer, type LayerQuality, type MediaRoomTrack, requestBestLayer } from "./media-room";

type Listener = (...args: unknown[]) => void;

const { FakeRoom } = vi.hoisted(() => {
  /** Stands in for the library's Room: records what it was given and lets the test fire its events. */
  class FakeRoom {
    static made: FakeRoom[] = [];
    readonly listeners = new Map<string, Set<Listener>>();
    readonly connect = vi.fn(async () => {});
    readonly disconnect = vi.fn(async () => {
      throw new Error("already gone");
    });
    readonly remoteParticipants = new Map<string, unknown>();
    readonly localParticipant = {
      identity: "user-1",
      metadata: undefined,
      trackPublications: new Map(),
      isMicrophoneEnabled: false,
      isCameraEnabled: false,
      setMicrophoneEnabled: vi.fn(async () => undefined),
      setCameraEnabled: vi.fn(async () => undefined),
      getTrackPublication: vi.fn(() => undefined),
    };

    constructor(readonly options: unknown) {
      FakeRoom.made.push(this);
    }

    on(event: string, listener: Listener) {
      const set = this.listeners.get(event) ?? new Set<Listener>();
      this.listeners.set(event, set);
      set.add(listener);
      return this;
    }

    off(event: string, listener: Listener) {
      this.listeners.get(event)?.delete(listener);
      return this;
    }

    fire(event: string, ...args: unknown[]) {
      for (const listener of this.listeners.get(event) ?? []) listener(...args);
    }
  }
  return { FakeRoom };
});

vi.mock("livekit-client", async (importOriginal) => ({
  ...(await importOriginal<typeof import("livekit-client")>()),
  Room: FakeRoom,
}));

function libraryTrack(kind: "audio" | "video") {
  return {
    kind,
    isMuted: false,
    mediaStreamTrack: { kind },
    // the library's attach unmutes an element that gets audio
    attach: vi.fn((element: HTMLMediaElement) => {
      element.muted = false;
    }),
    detach: vi.fn(),
  };
}

function libraryPublication(track: ReturnType<typeof libraryTrack>, trackInfo?: unknown) {
  return { kind: track.kind, track, isMuted: false, trackInfo, setVideoQuality: vi.fn() };
}

const participant = { identity: "user-9", metadata: '{"role":"host"}', trackPublications: new Map() };

beforeEach(() => {
  FakeRoom.made = [];
});

describe("the livekit media room", () => {
  it("makes the room with the options given and joins with address, token and subscription choice", async () => {
    const room = createLivekitRoom({ adaptiveStream: false, dynacast: true });
    const library = FakeRoom.made[0]!;
    expect(library.options).toEqual({ adaptiveStream: false, dynacast: true });
    await room.connect("wss://media.test", "pt", { autoSubscribe: false });
    expect(library.connect).toHaveBeenCalledWith("wss://media.test", "pt", { autoSubscribe: false });
    await expect(room.disconnect()).resolves.toBeUndefined();
    await room.localParticipant.setCameraEnabled(true, "environment");
    expect(library.localParticipant.setCameraEnabled).toHaveBeenCalledWith(true, {
      facingMode: "environment",
    });
  });

  it("wires every event with one wrapper per library object, and a disposed handler hears nothing", () => {
    const room = createLivekitRoom({ adaptiveStream: false, dynacast: true });
    const library = FakeRoom.made[0]!;
    const seen: unknown[][] = [];
    const subscribed = room.on("trackSubscribed", (...args) => seen.push(["sub", ...args]));
    room.on("trackUnsubscribed", (...args) => seen.push(["unsub", ...args]));
    room.on("trackMuted", (publication) => seen.push(["muted", publication]));
    room.on("trackUnmuted", (publication) => seen.push(["unmuted", publication]));
    room.on("disconnected", () => seen.push(["gone"]));
    room.on("dataReceived", (payload, sender) => seen.push(["data", payload, sender]));

    const track = libraryTrack("video");
    const publication = libraryPublication(track);
    library.fire(RoomEvent.TrackSubscribed, track, publication, participant);
    library.fire(RoomEvent.TrackUnsubscribed, track, publication, participant);
    library.fire(RoomEvent.TrackMuted, publication, participant);
    library.fire(RoomEvent.TrackUnmuted, publication, participant);
    library.fire(RoomEvent.DataReceived, new Uint8Array([123]), undefined);
    library.fire(RoomEvent.Disconnected, 1);

    expect(seen.map((event) => event[0])).toEqual(["sub", "unsub", "muted", "unmuted", "data", "gone"]);
    const [, wrappedTrack, wrappedPublication, wrappedParticipant] = seen[0]!;
    expect(seen[1]![1]).toBe(wrappedTrack);
    expect(seen[2]![1]).toBe(wrappedPublication);
    expect(wrappedPublication).toMatchObject({ kind: "video", isMuted: false, track: wrappedTrack });
    expect(wrappedParticipant).toMatchObject({ identity: "user-9", metadata: '{"role":"host"}' });
    expect(seen[4]!.slice(1)).toEqual([new Uint8Array([123]), undefined]);

    subscribed.dispose();
    library.fire(RoomEvent.TrackSubscribed, track, publication, participant);
    expect(seen).toHaveLength(6);
  });

  it.each<[string, unknown, LayerQuality]>([
    ["no layers", undefined, "high"],
    ["all three", { layers: [{ quality: 0 }, { quality: 1 }, { quality: 2 }] }, "high"],
    ["low and medium", { layers: [{ quality: 0 }, { quality: 1 }] }, "medium"],
    ["low only", { layers: [{ quality: 0 }] }, "low"],
    ["per-codec layers first", { layers: [{ quality: 2 }], codecs: [{ layers: [{ quality: 0 }] }] }, "low"],
  ])("asks for the best advertised layer: %s", (_name, trackInfo, expected) => {
    const room = createLivekitRoom({ adaptiveStream: false, dynacast: true });
    let asked: unknown;
    room.on("trackSubscribed", (_track, publication) => {
      expect(bestLayer(publication.layers)).toBe(expected);
      requestBestLayer(publication);
    });
    const publication = libraryPublication(libraryTrack("video"), trackInfo);
    publication.setVideoQuality.mockImplementation((quality: unknown) => {
      asked = quality;
    });
    FakeRoom.made[0]!.fire(RoomEvent.TrackSubscribed, publication.track, publication, participant);
    expect(asked).toBe(
      { high: VideoQuality.HIGH, medium: VideoQuality.MEDIUM, low: VideoQuality.LOW }[expected],
    );
  });

  it("ignores a refused layer request", () => {
    const room = createLivekitRoom({ adaptiveStream: false, dynacast: true });
    const publication = libraryPublication(libraryTrack("video"));
    publication.setVideoQuality.mockImplementation(() => {
      throw new Error("not subscribed");
    });
    room.on("trackSubscribed", (_track, wrapped) => expect(() => requestBestLayer(wrapped)).not.toThrow());
    FakeRoom.made[0]!.fire(RoomEvent.TrackSubscribed, publication.track, publication, participant);
    expect(publication.setVideoQuality).toHaveBeenCalled();
  });

  it("attaches without touching the element's muting, and detaches from one element or from all", () => {
    const room = createLivekitRoom({ adaptiveStream: false, dynacast: true });
    const track = libraryTrack("audio");
    let wrapped: MediaRoomTrack | undefined;
    room.on("trackSubscribed", (subscribedTrack) => {
      wrapped = subscribedTrack;
    });
    FakeRoom.made[0]!.fire(RoomEvent.TrackSubscribed, track, libraryPublication(track), participant);
    const element = document.createElement("audio");
    element.muted = true;
    wrapped!.attach(element);
    expect(track.attach).toHaveBeenCalledWith(element);
    expect(element.muted).toBe(true);
    wrapped!.detach(element);
    expect(track.detach).toHaveBeenLastCalledWith(element);
    wrapped!.detach();
    expect(track.detach).toHaveBeenLastCalledWith();
  });
});
