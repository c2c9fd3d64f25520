/*
 * Runs the duel inside an open live room. Polling and actions both bring a `DuelState`: `keep()`
 * stores it, `view()` picks what the panel shows, and `draw()` renders that and adds or removes
 * the opponent's view. They share a revision that discards outdated answers and a busy flag that
 * admits one action at a time and holds back reads. A separate tick repaints the running duel from
 * the stored state, without a request. Once stopped, answers still on their way are dropped.
 */
import { render } from "lit-html";
import { SERVER_ORIGIN } from "../core/config";
import type { Disposable } from "../core/disposables";
import { NATIVE_STUDIO_PLUGIN } from "../core/host";
import type { Scope } from "../core/scope";
import type { FeedItem } from "../core/types";
import { type DuelAction, duelCalls } from "./calls";
import type { DuelContext } from "./context";
import type { ActiveDuel, DuelParticipant, DuelState } from "./decode";
import { OpponentView } from "./opponent";
import {
  avatarAddress,
  clockOffset,
  duelClock,
  giftTargets,
  invitationsOf,
  isOpponentMuted,
  isParticipant,
  opponentOf,
  sidesOf,
} from "./policy";
import { type DuelActions, type DuelView, duelPanel } from "./view";

/**
 * Counted from the end of a read, so two polls are this far apart plus the time the request took.
 */
export const DUEL_POLL_MS = 2000;
export const DUEL_CLOCK_MS = 1000;
/** The duel's band starts this far below the room's header. */
const BAND_GAP_PX = 5;

/**
 * The duel view of one open room: its panel, its reads and actions, the clock and the opponent's half of
 * the stage. It lives in the room's scope, so leaving the room ends its timers and requests with the
 * rest of the visit; `stop()` undoes what it changed in the room.
 */
export class DuelRoom {
  private readonly panel = document.createElement("section");
  private readonly calls;
  /** Numbers the reads and actions: an answer that is not the newest one's is dropped. */
  private revision = 0;
  /**
   * True while an action runs; reads and further actions are skipped until it is over.
   */
  private busy = false;
  private stopped = false;
  private state: DuelState | null = null;
  private readError = "";
  /** Server time minus the phone's, in ms, from the latest answer that gave the server's clock. */
  private offset = 0;
  private opponent: OpponentView | null = null;
  /**
   * Timers still waiting. The duel can be stopped while the room stays open, so the scope alone
   * would not end them in time.
   */
  private readonly timers = new Set<Disposable>();
  /**
   * Null where the platform has no `ResizeObserver`; the window's resize event and each draw still
   * update the bounds.
   */
  private readonly watcher: ResizeObserver | null;

  constructor(
    private readonly context: DuelContext,
    readonly entry: FeedItem,
    private readonly scope: Scope,
    private readonly room: HTMLElement,
    /** The duels whose camera was offered already, kept for the run. */
    private readonly offered: Set<string>,
  ) {
    this.calls = duelCalls(() => context.headers(), scope.signal);
    this.panel.className = "duel-panel";
    this.panel.setAttribute("aria-label", "Duel");
    this.panel.hidden = true;
    room.append(this.panel);
    this.watcher = typeof ResizeObserver === "function" ? new ResizeObserver(() => this.keepBounds()) : null;
    this.watcher?.observe(room);
    // The header is watched too, since it can change height, and so move the band, while the room
    // keeps its size.
    const header = room.querySelector(".live-header");
    if (header) this.watcher?.observe(header);
    scope.listen(window, "resize", () => this.keepBounds());
    // back in front, the duel is read at once rather than at its next tick (a hidden page reads nothing)
    scope.listen(document, "visibilitychange", () => void this.read());
    // Leaving the room may come after an explicit `stop()`, so the second call has to do nothing.
    scope.defer(() => this.stop());
    this.tick();
    void this.poll();
  }

  /**
   * A timer leaves the set when it fires; otherwise the set would grow with every tick.
   */
  private later(ms: number, fn: () => void): void {
    const timer = this.scope.after(ms, () => {
      this.timers.delete(timer);
      fn();
    });
    this.timers.add(timer);
  }

  private tick(): void {
    if (this.stopped) return;
    this.updateClock();
    this.later(DUEL_CLOCK_MS, () => this.tick());
  }

  /**
   * A chain rather than an interval, so slow answers don't pile up requests. A read skipped for a
   * hidden page or a running action returns at once, and the chain goes on.
   */
  private async poll(): Promise<void> {
    await this.read();
    if (!this.stopped) this.later(DUEL_POLL_MS, () => void this.poll());
  }

  private get slug(): string {
    return this.entry.creatorSlug ?? "";
  }

  /**
   * A string, to compare with the participants' decoded ids: 7 becomes "7". Only a missing id
   * gives "", so an id of 0 stays "0".
   */
  private get userId(): string {
    const id = this.context.account()?.id;
    return id === undefined || id === null ? "" : String(id);
  }

  /**
   * The `Boolean` test matters when both slugs are empty: they would be equal, yet the room is not
   * the user's own.
   */
  private get ownRoom(): boolean {
    const slug = this.context.account()?.creatorSlug;
    return Boolean(slug) && slug === this.slug;
  }

  /**
   * The server's time as estimated here: with an offset of 5000, a phone at 12:00:00 counts as
   * 12:00:05.
   */
  private now(): number {
    return Date.now() + this.offset;
  }

  /**
   * Returning to the page can start a read while a polled one is under way, and then only the
   * later answer counts. A failure is shown only while no state has arrived yet; after that the
   * last state stays on screen until a read succeeds.
   */
  async read(): Promise<void> {
    if (this.stopped || this.busy || document.visibilityState === "hidden") return;
    const revision = ++this.revision;
    const answer = await this.calls.state(this.slug);
    if (this.stopped || revision !== this.revision) return;
    if (answer.ok) this.keep(answer.value);
    else if (this.state === null && answer.reason !== "aborted") this.readError = answer.text;
    else return;
    this.draw();
  }

  private keep(state: DuelState): void {
    this.state = state;
    this.readError = "";
    const offset = clockOffset(state.active, Date.now());
    // Without a server clock in this answer the earlier offset stays in use.
    if (offset !== null) this.offset = offset;
  }

  /**
   * After the wait only `stopped` needs checking: while `busy` is set, no read or other action can
   * start and raise the revision.
   */
  async act(body: DuelAction): Promise<void> {
    if (this.stopped || this.busy) return;
    this.busy = true;
    // Outdates a read already on its way, whose answer may predate this action and would overwrite
    // its result.
    this.revision += 1;
    this.applyBusy();
    const answer = await this.calls.act(this.slug, body);
    if (this.stopped) return;
    if (answer.ok) {
      this.keep(answer.value);
      // Cleared before `draw()`, which passes the flag on to the panel and its buttons.
      this.busy = false;
      this.draw();
      if (body.action === "request") this.context.notice("Výzva na duel byla odeslána.");
    } else {
      this.busy = false;
      this.context.notice(answer.text, true);
    }
    this.applyBusy();
  }

  /** A challenge of the room's creator by a viewer, or of a chat user by the room's creator. */
  request(targetUserId?: string): void {
    void this.act(targetUserId ? { action: "request", targetUserId } : { action: "request" });
  }

  get isOwnRoom(): boolean {
    return this.ownRoom;
  }

  defaultGiftRecipient(): { userId: string; displayName: string } | null {
    const active = this.state?.active ?? null;
    if (!active || !isParticipant(active, this.userId)) return null;
    const other = active.participants.find((participant) => participant.userId !== this.userId);
    return other ? { userId: other.userId, displayName: other.displayName || "Účastník" } : null;
  }

  /**
   * Null when the two sides can't be worked out; the duel is then not drawn.
   */
  private sides(active: ActiveDuel): [DuelParticipant, DuelParticipant] | null {
    return sidesOf(active, this.state?.roomOwnerUserId ?? "", { id: this.userId, ownsRoom: this.ownRoom });
  }

  /**
   * An arrow property, because it is handed to the board as a plain function and still needs
   * `this`.
   */
  private picture = (participant: DuelParticipant): string => {
    const address = avatarAddress(SERVER_ORIGIN, participant.avatarKey);
    return address ? this.context.avatarUrl(address) : "";
  };

  /**
   * The order is the priority: an open invitation comes before a running duel, and a duel before
   * the user's own sent challenge. Without a state there is only the read error or nothing.
   */
  private view(): DuelView {
    const state = this.state;
    if (!state) return this.readError ? { kind: "error", text: this.readError } : { kind: "idle" };
    const [invitation] = invitationsOf(state);
    if (invitation) return { kind: "invitation", invitation };
    const active = state.active;
    const sides = active && this.sides(active);
    if (active && sides) {
      const participant = isParticipant(active, this.userId);
      const clock = duelClock(active, this.now());
      return {
        kind: "duel",
        board: {
          active,
          sides,
          clock: clock.text,
          boardHidden: clock.boardHidden,
          participant,
          canEnter: participant && !this.ownRoom,
          muted: participant && state.audio ? isOpponentMuted(state.audio) : null,
          gifts: giftTargets(sides, this.userId, participant),
          avatar: this.picture,
        },
      };
    }
    return state.ownPending ? { kind: "sent" } : { kind: "idle" };
  }

  private readonly actions: DuelActions = {
    answer: (action, id) => void this.act({ action, challengeId: id }),
    start: (id) => void this.act({ action: "start", challengeId: id }),
    finish: () => void this.act({ action: "finish", challengeId: "" }),
    enter: () => void this.offerCamera(),
    // The duel id and audio target are read at the click, so they come from the newest state
    // rather than the one drawn.
    mute: (muted) =>
      void this.act({
        action: "mute",
        challengeId: this.state?.active?.id ?? "",
        target: this.state?.audio?.audioTarget ?? "",
        muted,
      }),
    gift: (participant) => this.context.gift(participant.userId, participant.displayName || "Účastník"),
  };

  /** Draws the panel only: what the clock's every second changes. */
  private paint(): DuelView {
    const view = this.view();
    render(duelPanel(view, this.actions, this.context.icons, this.busy), this.panel);
    this.panel.hidden = view.kind === "idle";
    this.panel.classList.toggle("duel-running", view.kind === "duel");
    return view;
  }

  /**
   * The full update after a new state or error, unlike `paint()`: it also marks the room, brings
   * the opponent's view in line and measures again.
   */
  draw(): void {
    if (this.stopped) return;
    const view = this.paint();
    this.applyBusy();
    const active = view.kind === "duel" ? view.board.active : null;
    this.room.toggleAttribute("data-duel", active !== null);
    if (active && view.kind === "duel") this.showOpponent(active, view.board.sides);
    else this.removeOpponent();
    this.opponent?.applyMuting();
    // Measured in the next frame, once the changes made here are in the page.
    requestAnimationFrame(() => this.keepBounds());
  }

  /**
   * With no active duel the clock has nothing to change, so the tick leaves the panel alone.
   */
  private updateClock(): void {
    if (this.state?.active) this.paint();
  }

  /** Every duel control, and the chat's duel buttons, wait while an action runs. */
  private applyBusy(): void {
    for (const button of this.panel.querySelectorAll("button")) button.disabled = this.busy;
    for (const button of this.room.querySelectorAll<HTMLButtonElement>(".live-chat-duel")) {
      button.disabled = this.busy;
    }
  }

  /**
   * Runs at every draw of a duel, so the view is created once and from then on only updated.
   */
  private showOpponent(active: ActiveDuel, sides: [DuelParticipant, DuelParticipant]): void {
    if (!this.opponent) {
      const view = new OpponentView(
        {
          token: (slug) => this.calls.opponentToken(slug),
          mediaRoom: () => this.context.mediaRoom(),
          room: this.room,
          muted: () => this.opponentMuted(),
        },
        () => {
          // A view that has already been replaced must not take its successor away.
          if (this.opponent === view) this.removeOpponent();
        },
      );
      this.opponent = view;
      this.room.append(view.element);
    }
    const other = opponentOf(sides, this.state?.roomOwnerUserId ?? "", this.userId);
    this.opponent.setWaiting({ picture: this.picture(other), name: other.displayName });
    const slug = active.opponentCreatorSlug;
    // An opponent without a slug, or with this room's own, gets no second connection and keeps
    // only the waiting picture and name set above.
    if (slug && slug !== this.slug) void this.opponent.connect(slug, active.id);
    if (isParticipant(active, this.userId) && !this.ownRoom && !this.offered.has(active.id)) {
      // Noted before the call starts, so the draws that follow every poll don't offer the camera
      // again. The panel's `enter` action doesn't look at this set and can repeat the offer.
      this.offered.add(active.id);
      void this.offerCamera();
    }
  }

  private opponentMuted(): boolean {
    const state = this.state;
    return (
      Boolean(state?.audio) &&
      isParticipant(state?.active ?? null, this.userId) &&
      isOpponentMuted(state!.audio)
    );
  }

  private removeOpponent(): void {
    this.opponent?.remove();
    this.opponent = null;
  }

  /** A participant watching the other room brings their own camera in through the host's studio. */
  private async offerCamera(): Promise<void> {
    const slug = this.context.account()?.creatorSlug;
    if (!slug || !isParticipant(this.state?.active ?? null, this.userId)) return;
    const host = this.context.host();
    // A studio that is already live is simply opened. Otherwise a reconnect is tried if the host
    // has that operation, and a notice appears only when this path fails too.
    const status = await host.call(NATIVE_STUDIO_PLUGIN, "getStatus", { slug });
    if (this.stopped) return;
    if (status.ok && status.value?.live === true) {
      this.context.openCreatorStudio(slug);
      return;
    }
    let message = status.ok ? "" : status.message;
    if (host.hasOperation(NATIVE_STUDIO_PLUGIN, "reconnect")) {
      const reconnected = await host.call(NATIVE_STUDIO_PLUGIN, "reconnect", {
        slug,
        token: this.context.token(),
      });
      if (this.stopped) return;
      if (reconnected.ok) return;
      // Replaces the message of the status call, so the notice tells about the last attempt.
      message = reconnected.message;
    } else if (!status.ok && status.reason !== "failed") {
      this.context.notice("Pro kameru duelu otevři mobilní aplikaci.", true);
      return;
    }
    this.context.notice(message || "Kameru se nepodařilo otevřít.", true);
  }

  /** The duel's band below the header, and in the own room the host's camera preview inside the stage. */
  private keepBounds(): void {
    if (this.stopped) return;
    const roomBox = this.room.getBoundingClientRect();
    const header = this.room.querySelector(".live-header")?.getBoundingClientRect();
    // Relative to the room, not the window: a header ending at 90 in a room starting at 20 gives
    // 90 - 20 + 5 = 75 px.
    const top = header ? header.bottom - roomBox.top + BAND_GAP_PX : 0;
    this.room.style.setProperty("--duel-top", `${Math.max(0, top)}px`);
    if (!this.ownRoom) return;
    const slot = this.room.querySelector(".live-media-slot")?.getBoundingClientRect();
    const width = window.innerWidth;
    const height = window.innerHeight;
    // A window without a size would make the divisions below meaningless.
    if (!slot || width <= 0 || height <= 0) return;
    // Sent as fractions of the window: a slot 360 wide and 400 high, at left 0 and top 200 in a
    // 360 by 800 window, gives 0, 0.25, 1 and 0.5.
    void this.context.host().call(NATIVE_STUDIO_PLUGIN, "setLocalPreviewBounds", {
      left: slot.left / width,
      top: slot.top / height,
      width: slot.width / width,
      height: slot.height / height,
    });
  }

  /**
   * Safe to repeat, as the first call sets `stopped` before anything else. That flag also keeps a
   * frame requested by an earlier draw from setting `--duel-top` again after it was removed here.
   */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.revision += 1;
    for (const timer of this.timers) timer.dispose();
    this.timers.clear();
    this.watcher?.disconnect();
    this.removeOpponent();
    this.panel.remove();
    this.room.removeAttribute("data-duel");
    this.room.style.removeProperty("--duel-top");
    // Gives the preview the whole window again, in fractions as in `keepBounds()`. It is sent from
    // any room, not just the user's own.
    void this.context.host().call(NATIVE_STUDIO_PLUGIN, "setLocalPreviewBounds", {
      left: 0,
      top: 0,
      width: 1,
      height: 1,
    });
    // With no state left, `defaultGiftRecipient()` returns null from here on.
    this.state = null;
    this.busy = false;
    this.offset = 0;
  }
}
