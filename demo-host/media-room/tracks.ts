/*
 * Wraps browser media tracks in the shapes a media room hands out. A participant holds
 * publications, a publication holds one track and passes quality requests to the callback it was
 * given, and the track remembers the media elements it plays in, so it can be detached from them
 * or swapped underneath them.
 */
import type {
  LayerQuality,
  MediaKind,
  MediaRoomParticipant,
  MediaRoomPublication,
  MediaRoomTrack,
} from "../../src/core/media-room";

/** A track of the demo room: a browser track that plays in as many elements as it is attached to. */
export class DemoTrack implements MediaRoomTrack {
  isMuted = false;
  private readonly elements = new Set<HTMLMediaElement>();

  constructor(
    readonly kind: MediaKind,
    private current: MediaStreamTrack,
  ) {}

  get mediaStreamTrack(): MediaStreamTrack {
    return this.current;
  }

  attach(element: HTMLMediaElement): void {
    const current = element.srcObject instanceof MediaStream ? element.srcObject.getTracks() : [];
    // Attaching video to an element that plays audio yields a stream with both, while an earlier
    // video track is left out. If this track is already there, the stream is not rebuilt.
    const others = current.filter((track) => track.kind !== this.kind);
    if (!current.includes(this.mediaStreamTrack)) {
      element.srcObject = new MediaStream([...others, this.mediaStreamTrack]);
    }
    this.elements.add(element);
  }

  detach(element?: HTMLMediaElement): void {
    for (const target of element ? [element] : [...this.elements]) {
      this.elements.delete(target);
      if (!(target.srcObject instanceof MediaStream)) continue;
      const rest = target.srcObject.getTracks().filter((track) => track !== this.mediaStreamTrack);
      // An element left with no tracks gets null rather than an empty stream.
      target.srcObject = rest.length > 0 ? new MediaStream(rest) : null;
    }
  }

  /** Swaps the browser track underneath, as a camera restart does, keeping every attachment. */
  replace(next: MediaStreamTrack): void {
    // The list is copied first because detach empties the set, and detach must run before the swap
    // because it finds the track to remove through current.
    const attached = [...this.elements];
    this.detach();
    this.current.stop();
    this.current = next;
    for (const element of attached) this.attach(element);
  }
}

export class DemoPublication implements MediaRoomPublication {
  isMuted = false;
  requestedLayer: LayerQuality | null = null;

  constructor(
    readonly track: DemoTrack,
    readonly layers: readonly LayerQuality[] = [],
    private readonly onLayer?: (layer: LayerQuality) => void,
  ) {}

  get kind(): MediaKind {
    return this.track.kind;
  }

  setVideoQuality(quality: LayerQuality): void {
    if (this.kind !== "video") throw new Error("demo media room: audio has no layers");
    this.requestedLayer = quality;
    this.onLayer?.(quality);
  }
}

export class DemoParticipant implements MediaRoomParticipant {
  readonly publications: DemoPublication[] = [];

  constructor(
    readonly identity: string,
    readonly name: string,
    readonly metadata: string | undefined,
  ) {}

  get trackPublications(): readonly MediaRoomPublication[] {
    return this.publications;
  }
}
