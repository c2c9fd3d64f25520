import type { Disposable } from "../../src/core/disposables";
import type {
  MediaRoom,
  MediaRoomEvents,
  MediaRoomOptions,
  MediaRoomParticipant,
} from "../../src/core/media-room";
import type { DemoSwitches } from "../switches";
import type { RelayHub } from "./hub";
import { DemoLocalParticipant } from "./local";
import { DemoRelay } from "./relay";
import { startScene } from "./scene";
import { startTone } from "./tone";
import { DemoParticipant, DemoPublication, DemoTrack } from "./tracks";

/** With the dropped-connection switch on, every connection breaks this long after it was made. */
export const DROP_AFTER_MS = 4000;
const SIMULCAST = ["low", "medium", "high"] as const;

interface JoinAnswer {
  identity?: unknown;
  metadata?: unknown;
  participants?: unknown;
}

interface ParticipantInfo {
  identity?: unknown;
  name?: unknown;
  metadata?: unknown;
}

type Handlers = { [E in keyof MediaRoomEvents]: Set<MediaRoomEvents[E]> };

function roleOf(metadata: string | undefined): unknown {
  // Missing metadata reads as an empty object, and text that does not parse, or parses to null,
  // ends in the catch, so the caller just sees a participant without a role.
  try {
    return (JSON.parse(metadata ?? "{}") as { role?: unknown }).role;
  } catch {
    return undefined;
  }
}

/** A token the server will not accept: the first character of its signature changed. */
function spoil(token: string): string {
  // With "aa.bb.Acd" the position is 6 and the result "aa.bb.Bcd"; any other character there
  // becomes "A", so the token always differs from the one given.
  const at = token.lastIndexOf(".") + 1;
  return `${token.slice(0, at)}${token[at] === "A" ? "B" : "A"}${token.slice(at + 1)}`;
}

/**
 * A media room that lives in the page: joining asks the demo server whether the token is good, and the
 * creator's participant then publishes a generated picture and tone instead of a camera and microphone.
 */
export class DemoRoom implements MediaRoom {
  readonly localParticipant = new DemoLocalParticipant();
  private readonly participants = new Map<string, DemoParticipant>();
  private readonly handlers: Handlers = {
    trackSubscribed: new Set(),
    trackUnsubscribed: new Set(),
    trackMuted: new Set(),
    trackUnmuted: new Set(),
    disconnected: new Set(),
    dataReceived: new Set(),
  };
  private phase: "new" | "joining" | "joined" | "closed" = "new";
  private readonly stops: Array<() => void> = [];
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private relay: DemoRelay | null = null;

  constructor(
    readonly options: MediaRoomOptions,
    private readonly switches: DemoSwitches,
    private readonly open: Set<DemoRoom>,
    private readonly relayHub: (address: string) => RelayHub,
  ) {}

  on<E extends keyof MediaRoomEvents>(event: E, handler: MediaRoomEvents[E]): Disposable {
    const set = this.handlers[event] as Set<MediaRoomEvents[E]>;
    set.add(handler);
    // Handlers sit in a set, so registering the same function twice for an event keeps one entry,
    // and the first dispose removes it.
    return { dispose: () => set.delete(handler) };
  }

  private emit<E extends keyof MediaRoomEvents>(event: E, ...args: Parameters<MediaRoomEvents[E]>): void {
    // Loops over a copy, so a handler that adds or disposes handlers does not change who hears the
    // current event.
    for (const handler of [...this.handlers[event]]) {
      (handler as (...values: Parameters<MediaRoomEvents[E]>) => void)(...args);
    }
  }

  get remoteParticipants(): readonly MediaRoomParticipant[] {
    return [...this.participants.values()];
  }

  remoteParticipant(identity: string): MediaRoomParticipant | undefined {
    return this.participants.get(identity);
  }

  async connect(serverUrl: string, token: string, options: { autoSubscribe: boolean }): Promise<void> {
    if (this.phase !== "new") throw new Error("demo media room: a room joins once");
    this.phase = "joining";
    const response = await fetch(`${serverUrl.replace(/\/+$/, "")}/join`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: this.switches.liveRefuseTokens ? spoil(token) : token }),
      credentials: "omit",
      cache: "no-store",
    });
    const answer = (await response.json().catch(() => null)) as JoinAnswer | null;
    if (this.left()) throw new Error("demo media room: left while joining");
    if (!response.ok || !answer) {
      this.phase = "closed";
      throw new Error(`demo media room refused the token (${response.status})`);
    }
    this.phase = "joined";
    this.open.add(this);
    this.localParticipant.identity = typeof answer.identity === "string" ? answer.identity : "";
    this.localParticipant.metadata = typeof answer.metadata === "string" ? answer.metadata : undefined;
    for (const info of Array.isArray(answer.participants) ? (answer.participants as ParticipantInfo[]) : []) {
      this.addParticipant(info);
    }
    // like a real server, the room announces its tracks only after the join has been answered
    if (options.autoSubscribe) this.later(0, () => this.subscribeAll());
    // the room is joined without waiting for the relay: the creator's picture never needs it
    void this.openRelay(serverUrl, token, options.autoSubscribe);
    if (this.switches.liveDropConnection) this.later(DROP_AFTER_MS, () => this.close(true));
  }

  /** What other browsers of the room publish arrives through the relay; what this one publishes leaves by it. */
  private async openRelay(serverUrl: string, token: string, subscribe: boolean): Promise<void> {
    const relay = new DemoRelay(
      this.relayHub(serverUrl.replace(/\/+$/, "")),
      this.localParticipant.identity,
      subscribe,
      {
        ownTracks: () =>
          this.localParticipant.trackPublications.flatMap((publication) =>
            publication.track?.mediaStreamTrack
              ? [
                  {
                    kind: publication.kind,
                    track: publication.track.mediaStreamTrack,
                    muted: publication.isMuted,
                  },
                ]
              : [],
          ),
        arrived: (participant, publication) => {
          if (subscribe && !this.left())
            this.emit("trackSubscribed", publication.track, publication, participant);
        },
        muted: (participant, publication) => {
          if (!this.left())
            this.emit(publication.isMuted ? "trackMuted" : "trackUnmuted", publication, participant);
        },
        left: (participant) => {
          this.participants.delete(participant.identity);
          for (const publication of participant.publications) {
            if (!this.left()) this.emit("trackUnsubscribed", publication.track, publication, participant);
          }
        },
        participant: (identity) => this.participants.get(identity),
        add: (participant) => this.participants.set(participant.identity, participant),
      },
    );
    this.relay = relay;
    this.localParticipant.changed = () => relay.syncTracks();
    try {
      await relay.open(token);
    } catch {
      // without the relay the room still shows the creator's own picture; only guests' media is missing
    }
  }

  /** Read through a method: a disconnect may have closed the room while the join was awaited. */
  private left(): boolean {
    return this.phase === "closed";
  }

  async disconnect(): Promise<void> {
    this.close(false);
  }

  private addParticipant(info: ParticipantInfo): void {
    if (typeof info.identity !== "string") return;
    const metadata = typeof info.metadata === "string" ? info.metadata : undefined;
    const name = typeof info.name === "string" ? info.name : info.identity;
    const participant = new DemoParticipant(info.identity, name, metadata);
    this.participants.set(participant.identity, participant);
    // Someone without the host role is still listed but has no publications, so subscribeAll
    // announces nothing for them.
    if (roleOf(metadata) !== "host") return;
    if (!this.switches.liveNoVideo) {
      const scene = startScene(name);
      this.stops.push(scene.stop);
      participant.publications.push(
        new DemoPublication(new DemoTrack("video", scene.track), SIMULCAST, scene.setLayer),
      );
    }
    const tone = startTone();
    this.stops.push(tone.stop);
    participant.publications.push(new DemoPublication(new DemoTrack("audio", tone.track)));
  }

  private subscribeAll(): void {
    for (const participant of this.participants.values()) {
      for (const publication of participant.publications) {
        // Checked before each track because a handler may disconnect the room in the middle of the
        // announcements.
        if (this.phase !== "joined") return;
        this.emit("trackSubscribed", publication.track, publication, participant);
      }
    }
  }

  private later(ms: number, fn: () => void): void {
    this.timers.push(setTimeout(fn, ms));
  }

  /** Ends the room; a dropped connection tells its listeners, a left one goes quietly. */
  private close(dropped: boolean): void {
    if (this.phase === "closed") return;
    const wasJoined = this.phase === "joined";
    this.phase = "closed";
    this.open.delete(this);
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
    for (const stop of this.stops.splice(0)) stop();
    this.localParticipant.stop();
    this.relay?.close();
    this.relay = null;
    if (dropped && wasJoined) this.emit("disconnected");
  }
}
