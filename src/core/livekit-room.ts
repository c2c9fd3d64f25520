/*
 * Puts livekit-client behind the app's own media room interface, so callers handle wrappers rather
 * than library objects. createLivekitRoom makes one library Room and forwards connecting,
 * disconnecting and participant lookups to it. A handler passed to on is first turned into a
 * library listener, which wraps the track, publication or participant before calling the handler.
 * The wrappers read changing state through getters, so they stay current without being refreshed.
 * The wrapper caches belong to the module and are shared by all rooms made here.
 */
import {
  type LocalParticipant,
  type LocalVideoTrack,
  type Participant,
  Room,
  RoomEvent,
  type Track,
  Track as TrackKinds,
  type TrackPublication,
  VideoQuality,
} from "livekit-client";
import type {
  LayerQuality,
  LocalMediaParticipant,
  MediaRoom,
  MediaRoomEvents,
  MediaRoomOptions,
  MediaRoomParticipant,
  MediaRoomPublication,
  MediaRoomTrack,
} from "./media-room";

const QUALITY_BY_LAYER: Record<LayerQuality, VideoQuality> = {
  low: VideoQuality.LOW,
  medium: VideoQuality.MEDIUM,
  high: VideoQuality.HIGH,
};

/**
 * Reverse of the table above, keyed by number because advertised layers carry plain quality
 * values; a value outside these three finds no entry.
 */
const LAYER_BY_QUALITY = new Map<number, LayerQuality>([
  [VideoQuality.LOW, "low"],
  [VideoQuality.MEDIUM, "medium"],
  [VideoQuality.HIGH, "high"],
]);

/** The library's objects get one wrapper each, so a track is the same key in every event about it. */
const trackWrappers = new WeakMap<Track, MediaRoomTrack>();
/**
 * Weak keys let an entry go together with its library object, even though the wrapper's getters
 * refer back to that object.
 */
const publicationWrappers = new WeakMap<TrackPublication, MediaRoomPublication>();
const participantWrappers = new WeakMap<Participant, MediaRoomParticipant>();

function wrapTrack(track: Track): MediaRoomTrack {
  let wrapper = trackWrappers.get(track);
  if (!wrapper) {
    wrapper = {
      kind: track.kind === TrackKinds.Kind.Video ? "video" : "audio",
      get isMuted() {
        return track.isMuted;
      },
      get mediaStreamTrack() {
        return track.mediaStreamTrack;
      },
      attach(element) {
        // the library unmutes an element that receives audio; whether a preview is heard is ours to decide
        const muted = element.muted;
        track.attach(element);
        element.muted = muted;
      },
      detach(element) {
        if (element) track.detach(element);
        else track.detach();
      },
    };
    trackWrappers.set(track, wrapper);
  }
  return wrapper;
}

/** Layers of every codec the publisher sends, or the track's own list for a single-codec publisher. */
function advertisedLayers(publication: TrackPublication): LayerQuality[] {
  const info = publication.trackInfo;
  if (!info) return [];
  const perCodec = (info.codecs ?? []).flatMap((codec) => codec.layers ?? []);
  // Codec lists win when they hold anything: with a codec layer of quality 0 and an own list of
  // quality 2, the result is ["low"].
  const layers = perCodec.length > 0 ? perCodec : (info.layers ?? []);
  const names = layers
    .map((layer) => LAYER_BY_QUALITY.get(layer.quality))
    .filter((name): name is LayerQuality => name !== undefined);
  // Two codecs that both send low and medium give four names; the Set leaves two, in first-seen
  // order.
  return [...new Set(names)];
}

function wrapPublication(publication: TrackPublication): MediaRoomPublication {
  let wrapper = publicationWrappers.get(publication);
  if (!wrapper) {
    wrapper = {
      kind: publication.kind === TrackKinds.Kind.Video ? "video" : "audio",
      get track() {
        return publication.track ? wrapTrack(publication.track) : undefined;
      },
      get isMuted() {
        return publication.isMuted;
      },
      get layers() {
        return advertisedLayers(publication);
      },
      setVideoQuality(quality) {
        // Local publications are wrapped here as well and have no such method, so it is looked for
        // at run time and the caller gets an error it can catch.
        if (!("setVideoQuality" in publication) || typeof publication.setVideoQuality !== "function") {
          throw new Error("not a remote video publication");
        }
        publication.setVideoQuality(QUALITY_BY_LAYER[quality]);
      },
    };
    publicationWrappers.set(publication, wrapper);
  }
  return wrapper;
}

/** What every participant offers, read live from the library's object. */
function participantFields(participant: Participant): MediaRoomParticipant {
  return {
    get identity() {
      return participant.identity;
    },
    get metadata() {
      return participant.metadata;
    },
    get trackPublications() {
      return [...participant.trackPublications.values()].map(wrapPublication);
    },
  };
}

function wrapParticipant(participant: Participant): MediaRoomParticipant {
  let wrapper = participantWrappers.get(participant);
  if (!wrapper) {
    wrapper = participantFields(participant);
    participantWrappers.set(participant, wrapper);
  }
  return wrapper;
}

/**
 * Bypasses the participant cache, so an event about the local participant carries a different
 * wrapper object; compare the identity field, not the reference.
 */
function wrapLocal(participant: LocalParticipant): LocalMediaParticipant {
  // Looked up again on each use, because there may be no camera track yet and a later one may be a
  // different object. When none is found, restartCamera does nothing.
  const camera = () =>
    participant.getTrackPublication(TrackKinds.Source.Camera)?.videoTrack as LocalVideoTrack | undefined;
  const local: Omit<LocalMediaParticipant, keyof MediaRoomParticipant> = {
    get isMicrophoneEnabled() {
      return participant.isMicrophoneEnabled;
    },
    get isCameraEnabled() {
      return participant.isCameraEnabled;
    },
    async setMicrophoneEnabled(enabled) {
      await participant.setMicrophoneEnabled(enabled);
    },
    async setCameraEnabled(enabled, facing) {
      // Without a facing the library gets no capture options and falls back on its own defaults.
      await participant.setCameraEnabled(enabled, facing ? { facingMode: facing } : undefined);
    },
    async restartCamera(facing) {
      await camera()?.restartTrack({ facingMode: facing });
    },
  };
  // copied as getters, so both the shared and the local fields read the library's state of the moment
  return Object.defineProperties(
    participantFields(participant),
    Object.getOwnPropertyDescriptors(local),
  ) as LocalMediaParticipant;
}

type Listener = (...args: never[]) => void;

/** Turns one of our handlers into the library's listener for the same event. */
function listenerFor<E extends keyof MediaRoomEvents>(
  event: E,
  handler: MediaRoomEvents[E],
): [RoomEvent, Listener] {
  // The switch does not narrow the handler's type, so the compiler does not check the argument
  // order below; it has to match MediaRoomEvents by hand.
  const on = handler as (...args: unknown[]) => void;
  switch (event) {
    case "trackSubscribed":
    case "trackUnsubscribed":
      return [
        event === "trackSubscribed" ? RoomEvent.TrackSubscribed : RoomEvent.TrackUnsubscribed,
        (track: Track, publication: TrackPublication, participant: Participant) =>
          on(wrapTrack(track), wrapPublication(publication), wrapParticipant(participant)),
      ];
    case "trackMuted":
    case "trackUnmuted":
      return [
        event === "trackMuted" ? RoomEvent.TrackMuted : RoomEvent.TrackUnmuted,
        (publication: TrackPublication, participant: Participant) =>
          on(wrapPublication(publication), wrapParticipant(participant)),
      ];
    case "disconnected":
      return [RoomEvent.Disconnected, () => on()];
    // Serves dataReceived, whose sender can be absent. An event name without a case of its own
    // also lands here, so a new event needs a case above.
    default:
      return [
        RoomEvent.DataReceived,
        (payload: Uint8Array, participant?: Participant) =>
          on(payload, participant ? wrapParticipant(participant) : undefined),
      ];
  }
}

interface Emitter {
  on(event: RoomEvent, listener: Listener): unknown;
  off(event: RoomEvent, listener: Listener): unknown;
}

/** The production media room on livekit-client. */
export function createLivekitRoom(options: MediaRoomOptions): MediaRoom {
  const room = new Room({ adaptiveStream: options.adaptiveStream, dynacast: options.dynacast });
  const emitter = room as unknown as Emitter;
  const local = wrapLocal(room.localParticipant);

  return {
    on(event, handler) {
      // The pair stays in this closure because off removes a listener only by the very function
      // given to on; a second listenerFor call would make a new one.
      const [name, listener] = listenerFor(event, handler);
      emitter.on(name, listener);
      return { dispose: () => emitter.off(name, listener) };
    },
    async connect(serverUrl, token, connectOptions) {
      await room.connect(serverUrl, token, { autoSubscribe: connectOptions.autoSubscribe });
    },
    async disconnect() {
      try {
        await room.disconnect();
      } catch {
        // a room that cannot say goodbye is gone all the same
      }
    },
    remoteParticipant(identity) {
      const participant = room.remoteParticipants.get(identity);
      return participant ? wrapParticipant(participant) : undefined;
    },
    get remoteParticipants() {
      return [...room.remoteParticipants.values()].map(wrapParticipant);
    },
    localParticipant: local,
  };
}
