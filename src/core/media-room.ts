import type { Disposable } from "./disposables";

/**
 * The real-time media room as the client uses it. Production rooms come from `livekit-client` through
 * the adapter in livekit-room.ts, loaded as a chunk of its own; a host may install its own room (the demo
 * page does) as its media room plugin, and then that one is used.
 */
export type MediaKind = "audio" | "video";
export type LayerQuality = "low" | "medium" | "high";
export type CameraFacing = "user" | "environment";

export interface MediaRoomTrack {
  readonly kind: MediaKind;
  readonly isMuted: boolean;
  /** The browser track underneath, for its readiness and its mute and end events. */
  readonly mediaStreamTrack: MediaStreamTrack | undefined;
  /** Plays the track in the element. The element's muting is left exactly as the caller set it. */
  attach(element: HTMLMediaElement): void;
  /** Takes the track out of one element, or out of every element when none is named. */
  detach(element?: HTMLMediaElement): void;
}

export interface MediaRoomPublication {
  readonly kind: MediaKind;
  readonly track: MediaRoomTrack | undefined;
  readonly isMuted: boolean;
  /** The simulcast layers the publisher advertises; empty when it advertises none. */
  readonly layers: readonly LayerQuality[];
  /** Asks the server for at most this layer; may throw when the server or library refuses. */
  setVideoQuality(quality: LayerQuality): void;
}

export interface MediaRoomParticipant {
  readonly identity: string;
  /** JSON text as the service set it; may be missing or unreadable. */
  readonly metadata: string | undefined;
  readonly trackPublications: readonly MediaRoomPublication[];
}

export interface LocalMediaParticipant extends MediaRoomParticipant {
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean, facing?: CameraFacing): Promise<void>;
  /** Restarts the running camera with another facing. */
  restartCamera(facing: CameraFacing): Promise<void>;
}

export interface MediaRoomEvents {
  trackSubscribed(
    track: MediaRoomTrack,
    publication: MediaRoomPublication,
    participant: MediaRoomParticipant,
  ): void;
  trackUnsubscribed(
    track: MediaRoomTrack,
    publication: MediaRoomPublication,
    participant: MediaRoomParticipant,
  ): void;
  trackMuted(publication: MediaRoomPublication, participant: MediaRoomParticipant): void;
  trackUnmuted(publication: MediaRoomPublication, participant: MediaRoomParticipant): void;
  disconnected(): void;
  /** A data message; `participant` is missing when the server itself sent it. */
  dataReceived(payload: Uint8Array, participant: MediaRoomParticipant | undefined): void;
}

export interface MediaRoom {
  on<E extends keyof MediaRoomEvents>(event: E, handler: MediaRoomEvents[E]): Disposable;
  connect(serverUrl: string, token: string, options: { autoSubscribe: boolean }): Promise<void>;
  /** Leaves the room; never throws. */
  disconnect(): Promise<void>;
  remoteParticipant(identity: string): MediaRoomParticipant | undefined;
  readonly remoteParticipants: readonly MediaRoomParticipant[];
  readonly localParticipant: LocalMediaParticipant;
}

export interface MediaRoomOptions {
  /** Lowers the received quality to the size of the element a video plays in. */
  adaptiveStream: boolean;
  /** Pauses video layers that no one receives. */
  dynacast: boolean;
}

export type MediaRoomFactory = (options: MediaRoomOptions) => MediaRoom;

/** The layer to ask for: high when none is advertised or high is among them, else medium, else low. */
export function bestLayer(layers: readonly LayerQuality[]): LayerQuality {
  if (layers.length === 0 || layers.includes("high")) return "high";
  return layers.includes("medium") ? "medium" : "low";
}

/** Asks for the best advertised layer; a refusal changes nothing, so it is not an error. */
export function requestBestLayer(publication: MediaRoomPublication): void {
  try {
    publication.setVideoQuality(bestLayer(publication.layers));
  } catch {
    // the server keeps sending the layer it chose
  }
}
