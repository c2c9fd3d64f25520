import { html, render } from "lit-html";
import type { Answer } from "../core/answer";
import type { Disposable } from "../core/disposables";
import {
  type MediaRoom,
  type MediaRoomFactory,
  type MediaRoomParticipant,
  type MediaRoomTrack,
  requestBestLayer,
} from "../core/media-room";
import type { OpponentToken } from "./decode";

const WAITING = "Čekám na kameru soupeře…";
/** Participants of the other room that are not its broadcast: its guests, its duel and preview watchers. */
const NOT_THE_BROADCAST = new Set(["guest", "duel", "preview"]);

function roleOf(participant: MediaRoomParticipant): unknown {
  try {
    return (JSON.parse(participant.metadata ?? "{}") as { role?: unknown }).role;
  } catch {
    return undefined;
  }
}

export interface OpponentWaiting {
  /** The picture's address, through the local avatar lookup; empty without one. */
  picture: string;
  name: string;
}

export interface OpponentDeps {
  token(slug: string): Promise<Answer<OpponentToken>>;
  mediaRoom(): Promise<MediaRoomFactory | null>;
  /** Where the duel's audio elements go: the room. */
  room: HTMLElement;
  /** Whether the user has muted the opponent right now. */
  muted(): boolean;
}

/**
 * The opponent's half of the split stage: a waiting picture, and the video of a second media-room
 * connection to the other room of the duel. Every event of a connection carries the media generation it
 * was made in, so a late event or a late join of a connection closed meanwhile changes nothing.
 */
export class OpponentView {
  readonly element = document.createElement("div");
  private readonly waiting = document.createElement("div");
  private readonly video = document.createElement("video");
  private readonly audios = new Set<HTMLAudioElement>();
  private connection: MediaRoom | null = null;
  private subscriptions: Disposable[] = [];
  private connecting = false;
  private key = "";
  private generation = 0;
  private trackMuted = false;
  private failed = false;
  private shownWaiting: string | null = null;

  constructor(
    private readonly deps: OpponentDeps,
    /** The video failed: the duel removes this view, and its next read builds a new one. */
    private readonly broken: () => void,
  ) {
    this.element.className = "duel-opponent";
    this.waiting.className = "duel-opponent-waiting";
    this.waiting.textContent = WAITING;
    Object.assign(this.video, { muted: true, autoplay: true, playsInline: true, hidden: true });
    this.video.setAttribute("playsinline", "");
    this.video.className = "duel-opponent-video";
    this.video.addEventListener("playing", () => this.showVideo());
    for (const type of ["waiting", "stalled", "emptied"]) {
      this.video.addEventListener(type, () => {
        this.video.hidden = true;
      });
    }
    this.video.addEventListener("error", () => {
      this.failed = true;
      this.video.hidden = true;
      this.close();
      this.broken();
    });
    this.element.append(this.waiting, this.video);
  }

  private showVideo(): void {
    if (!this.failed && !this.trackMuted && this.video.srcObject) this.video.hidden = false;
  }

  setWaiting(waiting: OpponentWaiting): void {
    const key = `${waiting.picture}\n${waiting.name}`;
    if (key === this.shownWaiting) return;
    this.shownWaiting = key;
    this.waiting.textContent = "";
    render(
      waiting.picture
        ? html`<img src=${waiting.picture} alt=${waiting.name || "Soupeř"} />`
        : html`${waiting.name || WAITING}`,
      this.waiting,
    );
  }

  /** The opponent's sound follows the user's mute of it. */
  applyMuting(): void {
    const muted = this.deps.muted();
    for (const audio of this.audios) audio.muted = muted;
  }

  /** Joins the other room; a connection that fails is closed and tried again by the next call. */
  async connect(slug: string, duelId: string): Promise<void> {
    const key = `${duelId}:${slug}`;
    if (key === this.key && (this.connection || this.connecting)) return;
    this.close();
    this.key = key;
    this.connecting = true;
    const generation = this.generation;
    const current = () => generation === this.generation;
    let room: MediaRoom | null = null;
    try {
      const token = await this.deps.token(slug);
      if (!current()) return;
      if (!token.ok || !token.value.serverUrl || !token.value.token) throw new Error("no opponent token");
      const factory = await this.deps.mediaRoom();
      if (!current()) return;
      if (!factory) throw new Error("no media room client");
      room = factory({ adaptiveStream: false, dynacast: true });
      this.connection = room;
      this.listen(room, current);
      await room.connect(token.value.serverUrl, token.value.token, { autoSubscribe: true });
      if (!current()) void room.disconnect();
    } catch {
      if (current()) this.close();
      else void room?.disconnect();
    } finally {
      if (current()) this.connecting = false;
    }
  }

  private listen(room: MediaRoom, current: () => boolean): void {
    const video = this.video;
    this.subscriptions = [
      room.on("trackSubscribed", (track, publication, participant) => {
        if (!current() || NOT_THE_BROADCAST.has(roleOf(participant) as string)) return;
        if (track.kind === "video") {
          track.attach(video);
          requestBestLayer(publication);
          video.hidden = true;
          video.muted = true;
          this.trackMuted = track.isMuted;
          void video.play().catch(() => {});
        } else {
          const audio = document.createElement("audio");
          audio.autoplay = true;
          audio.className = "duel-audio";
          track.attach(audio);
          this.audios.add(audio);
          this.deps.room.append(audio);
          this.applyMuting();
          void audio.play().catch(() => {});
        }
      }),
      room.on("trackUnsubscribed", (track) => {
        if (current()) this.detach(track);
      }),
      room.on("trackMuted", (publication) => {
        if (!current() || publication.kind !== "video") return;
        this.trackMuted = true;
        video.hidden = true;
      }),
      room.on("trackUnmuted", (publication) => {
        if (!current() || publication.kind !== "video" || !video.srcObject) return;
        this.trackMuted = false;
        void video.play().catch(() => {});
        // shown with its next frame, so the last frame from before the mute does not flash up
        if (typeof video.requestVideoFrameCallback === "function") {
          video.requestVideoFrameCallback(() => this.showVideo());
        } else this.showVideo();
      }),
      room.on("disconnected", () => {
        if (current()) this.close();
      }),
    ];
  }

  private detach(track: MediaRoomTrack): void {
    if (track.kind === "video") {
      track.detach(this.video);
      this.video.srcObject = null;
      this.video.hidden = true;
      return;
    }
    for (const audio of this.audios) {
      track.detach(audio);
      if (!audio.srcObject) {
        audio.remove();
        this.audios.delete(audio);
      }
    }
  }

  /** Leaves the other room and clears what it showed; the next connect starts afresh. */
  close(): void {
    this.generation += 1;
    const room = this.connection;
    this.connection = null;
    this.key = "";
    this.connecting = false;
    for (const subscription of this.subscriptions.splice(0)) subscription.dispose();
    void room?.disconnect().catch(() => {});
    for (const audio of this.audios) {
      audio.srcObject = null;
      audio.remove();
    }
    this.audios.clear();
    this.video.srcObject = null;
    this.video.hidden = true;
    this.trackMuted = false;
  }

  remove(): void {
    this.close();
    this.element.remove();
  }
}
