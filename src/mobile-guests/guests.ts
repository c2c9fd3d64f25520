import { html, render } from "lit-html";
import { recordOf } from "../core/decode";
import type { Disposable } from "../core/disposables";
import type { CameraFacing, MediaRoom } from "../core/media-room";
import type { Scope } from "../core/scope";
import type { FeedItem } from "../core/types";
import { type GuestAction, guestCalls } from "./calls";
import type { GuestsContext } from "./context";
import type { GuestsState } from "./decode";
import { GuestStage } from "./stage";
import { guestsCaption, type OwnMedia, panelBody, requestsBox, type Tool, toolMenu } from "./view";

export const GUESTS_POLL_MS = 1500;
/** The tool menu keeps this far from the tile it belongs to, and from the room's edges. */
const MENU_GAP_PX = 5;
const MENU_EDGE_PX = 8;

const FIRST_LOAD_FAILED = "Hosty se nepodařilo načíst. Zkouším připojení znovu…";
const MICROPHONE_FAILED = "Mikrofon není dostupný. Můžeš ho zapnout v nabídce Host.";
const JOIN_FAILED = "Připojení hosta se nepodařilo. V nabídce Host zkus obnovit připojení.";
const CONTROL_FAILED = "Kameru nebo mikrofon se nepodařilo změnit.";

type OwnControl = "microphone" | "camera" | "swap";

/**
 * The guests of one open room: its poll, the request flow, the owner's tools, the own media connection
 * of a seated guest and the stage. It lives in the room's scope, so leaving the room ends its timers,
 * listeners and requests; `stop()` undoes what it put into the room and leaves the media room.
 */
export class GuestsRoom {
  private state: GuestsState | null = null;
  private loadError = "";
  /** An action request is under way: every guest button waits, and no poll runs. */
  private busy = false;
  /** Raised by every action: a poll that started before it answers with what the action changed. */
  private mutation = 0;
  private publisher: MediaRoom | null = null;
  private publisherEvents: Disposable[] = [];
  private joining = false;
  /** The last join or the connection failed: no join by itself until an action or the retry clears it. */
  private joinFailed = false;
  private selectedGuest: string | null = null;
  /** The guest whose tool menu is on screen; the focus goes back to that tile when the menu closes. */
  private toolsShownFor: string | null = null;
  private facing: CameraFacing = "user";
  private stopped = false;
  private timer: Disposable | null = null;
  private reading = false;
  private readonly calls;
  private readonly stage: GuestStage;
  private readonly requests = document.createElement("div");
  private readonly tools = document.createElement("div");
  private readonly panel = document.createElement("div");
  private readonly body = document.createElement("div");
  private readonly watcher: ResizeObserver | null;

  constructor(
    private readonly context: GuestsContext,
    private readonly entry: FeedItem,
    private readonly scope: Scope,
    private readonly room: HTMLElement,
    /** Still this module's room: no `stop` since it started, and the visit goes on. */
    private readonly isCurrent: () => boolean,
  ) {
    this.calls = guestCalls(() => context.headers(), scope.signal);
    this.stage = new GuestStage(context, room, entry.creator, {
      selected: () => this.selectedGuest,
      tile: (userId) => this.toggleTools(userId),
      emptySeat: () => {
        this.closeTools();
        context.openPanel();
      },
    });
    this.requests.className = "guest-requests";
    this.requests.setAttribute("aria-live", "polite");
    this.requests.hidden = true;
    this.tools.className = "guest-tools";
    this.tools.setAttribute("role", "group");
    this.tools.hidden = true;
    this.buildPanel();
    room.append(this.requests, this.tools, this.panel);

    this.watcher = typeof ResizeObserver === "function" ? new ResizeObserver(() => this.bounds()) : null;
    this.watcher?.observe(room);
    const header = room.querySelector(".live-header");
    if (header) this.watcher?.observe(header);
    scope.listen(window, "resize", () => this.bounds());
    scope.listen(this.stage.grid, "scroll", () => this.bounds());
    scope.listen(document, "visibilitychange", () => {
      this.render();
      // back in front, the stage is read at once rather than at its next tick
      if (document.visibilityState === "visible") this.readNow();
    });
    // opening the guests sheet closes the tool menu
    scope.listen(room, "click", (event) => {
      if ((event.target as Element | null)?.closest?.(".live-guests")) this.closeTools();
    });
    scope.defer(() => this.stop());
    void this.poll();
  }

  private get slug(): string {
    return this.entry.creatorSlug ?? "";
  }

  private get me(): string {
    const id = this.context.account()?.id;
    return id === undefined || id === null ? "" : String(id);
  }

  private current(): boolean {
    return !this.stopped && this.isCurrent();
  }

  private buildPanel(): void {
    const panel = this.panel;
    panel.className = "live-panel guest-panel";
    panel.dataset.panel = "guests";
    panel.setAttribute("aria-hidden", "true");
    panel.inert = true;
    this.body.className = "guest-panel-body";
    const close = () => this.context.closePanel();
    render(
      html`<button type="button" class="live-panel-backdrop" aria-label="Zavřít hosty" @click=${close}></button>
        <section class="live-sheet guest-sheet">
          <div class="live-sheet-head">
            <h2>Hosté ve streamu</h2>
            <button type="button" class="icon-button live-panel-close" aria-label="Zavřít" @click=${close}>
              <img src=${this.context.icons.close} alt="" />
            </button>
          </div>
          ${this.body}
        </section>`,
      panel,
    );
    this.drawPanel();
  }

  // ── reading and acting ──────────────────────────────────────────────────────────────────────────

  /** One read, and the next one 1500 ms after it ended, for as long as the room lasts. */
  private async poll(): Promise<void> {
    if (!this.current()) return;
    this.timer = null;
    if (!this.busy) {
      const mutation = this.mutation;
      this.reading = true;
      const answer = await this.calls.state(this.slug);
      this.reading = false;
      if (!this.current()) return;
      if (mutation === this.mutation && !this.busy) {
        if (answer.ok) {
          this.state = answer.value;
          this.sync();
        } else if (!this.state && answer.reason !== "aborted") {
          this.loadError = FIRST_LOAD_FAILED;
          this.drawPanel();
        }
      }
    }
    this.timer = this.scope.after(GUESTS_POLL_MS, () => void this.poll());
  }

  /** The next read now instead of at its tick; a read under way is soon enough. */
  private readNow(): void {
    if (this.reading || !this.timer) return;
    this.timer.dispose();
    void this.poll();
  }

  private async act(body: GuestAction): Promise<void> {
    if (this.busy || !this.current() || !this.slug) return;
    this.busy = true;
    this.mutation += 1;
    this.drawControls();
    const answer = await this.calls.act(this.slug, body);
    if (!this.current()) return;
    if (answer.ok) {
      this.state = answer.value;
      if (body.action === "feature") this.selectedGuest = null;
      this.joinFailed = false;
      this.sync();
    } else if (answer.reason !== "aborted") {
      this.context.notice(answer.text, true);
    }
    this.busy = false;
    this.drawControls();
  }

  /** After every new state: the own connection follows it, and everything is drawn again. */
  private sync(): void {
    const state = this.state;
    if (!state) return;
    if (!state.live || state.duel || state.status !== "accepted") this.leaveMediaRoom();
    else if (!state.isOwner) {
      const local = this.publisher?.localParticipant;
      if (local && state.microphoneLocked && local.isMicrophoneEnabled) {
        void local.setMicrophoneEnabled(false).catch(() => {});
      }
      if (local && state.cameraLocked && local.isCameraEnabled)
        void local.setCameraEnabled(false).catch(() => {});
      void this.join();
    }
    if (this.current()) this.render();
  }

  // ── the own media connection ─────────────────────────────────────────────────────────────────────

  private async join(): Promise<void> {
    if (this.joining || this.publisher || this.joinFailed || !this.current() || !this.slug) return;
    this.joining = true;
    let connection: MediaRoom | null = null;
    try {
      const token = await this.calls.token(this.slug);
      if (!this.current()) return;
      if (!token.ok) throw new Error(token.text);
      const factory = await this.context.mediaRoom();
      if (!this.current()) return;
      if (!factory) throw new Error("no media room");
      connection = factory({ adaptiveStream: true, dynacast: true });
      await connection.connect(token.value.serverUrl, token.value.participantToken, { autoSubscribe: false });
      if (!this.current() || this.state?.status !== "accepted") {
        void connection.disconnect();
        return;
      }
      this.adopt(connection);
      if (!this.state.microphoneLocked) {
        try {
          await connection.localParticipant.setMicrophoneEnabled(true);
        } catch {
          if (this.current()) this.context.notice(MICROPHONE_FAILED, true);
        }
      }
    } catch {
      if (connection) void connection.disconnect();
      if (this.current()) {
        if (this.publisher === connection) this.forgetPublisher();
        this.joinFailed = true;
        this.context.notice(JOIN_FAILED, true);
      }
    } finally {
      if (this.current()) {
        this.joining = false;
        this.render();
      }
    }
  }

  private adopt(connection: MediaRoom): void {
    this.publisher = connection;
    this.publisherEvents = [
      connection.on("dataReceived", (payload, participant) => {
        if (this.publisher !== connection || !this.current()) return;
        // only the room's owner, or the server itself (no sender), may switch a guest's media
        if (participant && participant.identity !== `user-${this.state?.ownerId ?? ""}`) return;
        if (participant && !this.state?.ownerId) return;
        let type: unknown;
        try {
          type = recordOf(JSON.parse(new TextDecoder().decode(payload))).type;
        } catch {
          return;
        }
        if (type === "guest-microphone-toggle") void this.ownControl("microphone");
        else if (type === "guest-camera-toggle") void this.ownControl("camera");
      }),
      connection.on("disconnected", () => {
        if (this.publisher !== connection || !this.current()) return;
        this.forgetPublisher();
        this.joinFailed = true;
        this.render();
      }),
      // the own tile shows the own camera as soon as it runs
      connection.on("trackMuted", () => this.render()),
      connection.on("trackUnmuted", () => this.render()),
    ];
  }

  private forgetPublisher(): MediaRoom | null {
    const publisher = this.publisher;
    for (const subscription of this.publisherEvents) subscription.dispose();
    this.publisherEvents = [];
    this.publisher = null;
    return publisher;
  }

  private leaveMediaRoom(): void {
    const publisher = this.forgetPublisher();
    this.stage.detachUser(this.me);
    if (publisher) void publisher.disconnect();
  }

  private async ownControl(kind: OwnControl): Promise<void> {
    const local = this.publisher?.localParticipant;
    if (!local) return;
    const state = this.state;
    try {
      if (kind === "microphone") {
        if (!state?.microphoneLocked) await local.setMicrophoneEnabled(!local.isMicrophoneEnabled);
      } else if (kind === "camera") {
        if (!state?.cameraLocked) await local.setCameraEnabled(!local.isCameraEnabled, this.facing);
      } else {
        this.facing = this.facing === "user" ? "environment" : "user";
        if (local.isCameraEnabled) await local.restartCamera(this.facing);
      }
    } catch {
      if (this.current()) this.context.notice(CONTROL_FAILED, true);
    }
    if (this.current()) this.render();
  }

  private retry(): void {
    this.joinFailed = false;
    void this.join();
    this.drawPanel();
  }

  // ── the owner's tools ───────────────────────────────────────────────────────────────────────────

  private toggleTools(userId: string): void {
    if (!this.state?.isOwner) return;
    this.selectedGuest = this.selectedGuest === userId ? null : userId;
    this.render();
    if (!this.tools.hidden)
      this.tools.querySelector<HTMLButtonElement>("button:not(:disabled)")?.focus({ preventScroll: true });
  }

  private closeTools(): void {
    if (this.selectedGuest === null) return;
    this.selectedGuest = null;
    this.render();
  }

  /** The back action's step for the room's guests: an open tool menu closes. */
  back(): boolean {
    if (this.tools.hidden || this.selectedGuest === null) return false;
    this.closeTools();
    return true;
  }

  private runTool(tool: Tool, userId: string, name: string): void {
    switch (tool) {
      case "microphone":
      case "camera":
      case "remove":
        void this.act({ action: tool, userId });
        return;
      case "spotlight":
      case "duo":
        void this.act({ action: "feature", userId, mode: tool });
        return;
      case "return":
        void this.act({ action: "feature", userId, mode: "" });
        return;
      case "duel":
        this.closeTools();
        this.context.duel(userId, name);
        return;
      case "gift":
        this.closeTools();
        this.context.gift(userId, name);
    }
  }

  // ── drawing ─────────────────────────────────────────────────────────────────────────────────────

  /** Everything from the state: the stage, then the sheet, the requests and the tool menu. */
  private render(): void {
    const state = this.state;
    if (!state || !this.current()) return;
    this.stage.draw(state, {
      me: this.me,
      own: this.publisher?.localParticipant ?? null,
      preview: (userId) => this.context.session()?.remoteParticipant(`user-${userId}`) ?? null,
    });
    this.context.caption(guestsCaption(state));
    this.drawControls();
  }

  private drawControls(): void {
    this.drawPanel();
    this.drawRequests();
    this.drawTools();
  }

  private ownMedia(): OwnMedia {
    const local = this.publisher?.localParticipant;
    return {
      connected: Boolean(local),
      microphone: local?.isMicrophoneEnabled ?? false,
      camera: local?.isCameraEnabled ?? false,
      joinFailed: this.joinFailed,
    };
  }

  private drawPanel(): void {
    render(
      panelBody(this.state, this.loadError, this.busy, this.ownMedia(), {
        act: (action) => void this.act({ action }),
        layout: (layout) => void this.act({ action: "layout", layout }),
        microphone: () => void this.ownControl("microphone"),
        camera: () => void this.ownControl("camera"),
        swap: () => void this.ownControl("swap"),
        retry: () => this.retry(),
      }),
      this.body,
    );
  }

  private drawRequests(): void {
    const state = this.state;
    const pending = state?.isOwner && !state.duel ? state.pending : [];
    this.requests.hidden = pending.length === 0;
    render(
      requestsBox(pending, this.busy, this.context.avatarUrl, this.context.icons, (action, userId) => {
        void this.act({ action, userId });
      }),
      this.requests,
    );
  }

  private drawTools(): void {
    const state = this.state;
    const guest = state?.guests.find((one) => one.userId === this.selectedGuest);
    const anchor = guest ? this.stage.anchorOf(guest.userId) : null;
    if (!state?.isOwner || state.duel || !guest || !anchor) {
      const shown = this.toolsShownFor;
      this.selectedGuest = null;
      this.toolsShownFor = null;
      this.tools.hidden = true;
      render(html``, this.tools);
      // the focus that was in the menu (or that its buttons lost while disabled) goes back to the tile
      const focus = document.activeElement;
      if (shown && (focus === null || focus === document.body))
        this.stage.anchorOf(shown)?.focus({ preventScroll: true });
      return;
    }
    this.toolsShownFor = guest.userId;
    const participant = this.context.session()?.remoteParticipant(`user-${guest.userId}`);
    const publishes = (kind: "audio" | "video") =>
      participant?.trackPublications.some(
        (publication) =>
          publication.kind === kind &&
          publication.track &&
          !publication.isMuted &&
          !publication.track.isMuted,
      ) ?? false;
    this.tools.setAttribute("aria-label", `Ovládání hosta ${guest.name}`);
    render(
      toolMenu(
        {
          guest,
          audio: publishes("audio"),
          video: publishes("video"),
          featured: state.featuredUserId === guest.userId && Boolean(state.featureMode),
          busy: this.busy,
        },
        this.context.icons,
        (tool) => this.runTool(tool, guest.userId, guest.name),
      ),
      this.tools,
    );
    this.tools.hidden = false;
    this.placeTools(anchor);
  }

  /** Left of its tile, level with its top, kept inside the room. */
  private placeTools(anchor: HTMLElement): void {
    const room = this.room.getBoundingClientRect();
    const tile = anchor.getBoundingClientRect();
    const width = this.tools.offsetWidth;
    const height = this.tools.offsetHeight;
    const right = tile.left - room.left - MENU_GAP_PX;
    const left = Math.min(Math.max(MENU_EDGE_PX, right - width), room.width - MENU_EDGE_PX - width);
    const top = Math.min(Math.max(0, tile.top - room.top), Math.max(0, room.height - height));
    this.tools.style.left = `${Math.max(MENU_EDGE_PX, left)}px`;
    this.tools.style.top = `${top}px`;
  }

  private bounds(): void {
    if (!this.current()) return;
    this.stage.bounds();
    // the requests keep the chat's right gap, which the stage sets to clear a column of seats
    const chat = this.room.querySelector<HTMLElement>(".live-chat-stack");
    this.requests.style.right = chat?.style.right ?? "";
    const anchor = this.selectedGuest ? this.stage.anchorOf(this.selectedGuest) : null;
    if (anchor && !this.tools.hidden) this.placeTools(anchor);
  }

  /** Leaves the stage: a waiting or accepted request is withdrawn, and what the room was given goes. */
  stop(): void {
    if (this.stopped) return;
    const state = this.state;
    if (state && !state.isOwner && (state.status === "pending" || state.status === "accepted") && this.slug) {
      // the room's requests end with it, so the withdrawal goes on its own; a failure changes nothing
      void this.calls.act(this.slug, { action: "cancel" }, new AbortController().signal);
    }
    this.stopped = true;
    this.timer?.dispose();
    this.watcher?.disconnect();
    this.leaveMediaRoom();
    this.stage.remove();
    this.requests.remove();
    this.tools.remove();
    this.panel.remove();
    this.state = null;
    this.selectedGuest = null;
    this.busy = false;
    this.joining = false;
    this.joinFailed = false;
  }
}
