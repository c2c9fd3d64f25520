import { bundledGiftCatalog } from "../../bundled-gifts";
import { type Disposable, DisposableStore } from "../../core/disposables";
import { RunCounter } from "../../core/run-guard";
import type { Scope } from "../../core/scope";
import { after, type Debounced, type Poll, poll } from "../../core/timers";
import type { FeedItem } from "../../core/types";
import { state } from "../shell/state";
import { isOpenRoom } from "./entry";

export interface GiftRecord {
  name: string;
  icon: string;
  coins: number;
  mediaUrl?: string | null;
  mediaKind?: string | null;
  displayDurationMs: number;
}

export type GiftEvent = Record<string, unknown>;
export type GiftEventId = string | number | null;

export type LivePanelName = "chat" | "gift" | "guests";

/** What the gift notice showed last (nothing yet is not the same as an event without an id). */
export const NOTHING_SHOWN = Symbol("nothing shown");

/**
 * One visit of the live room, from `enterLive` to `exitLive`: the room's state under the names the rest
 * of the room uses, and everything the visit started. Every timer, poll, listener and request of the
 * visit goes through it, so leaving the room is one `end()`, and the next entry starts a fresh visit.
 * Chat, likes, gifts and the creator's controls receive the visit; none of them imports the room. It is
 * the `Scope` that the modules living inside a room (duels, guests) are handed, so they stop with it.
 */
export class LiveVisit implements Scope {
  readonly entry: FeedItem;
  /** The creator's own broadcast: the creator's controls instead of the viewer's. */
  readonly creator: boolean;
  /** The room layer, once it is drawn. */
  room: HTMLElement | null = null;
  /** Redraws the room from this record; the room hands it in when it draws itself. */
  draw: () => void = () => {};

  private readonly store = new DisposableStore();
  private readonly reads: Poll[] = [];
  private readonly timers = new Set<Disposable>();
  private readonly requests = new AbortController();
  /** Aborts every read of the visit when it ends. */
  readonly signal = this.requests.signal;

  openPanel: LivePanelName | null = null;
  /** The control that had the focus when the open sheet opened; the focus goes back to it on close. */
  sheetOpener: HTMLElement | null = null;
  /** The sheets the room has: its own two, and the guests' once their module has started. */
  readonly sheets = new Set<LivePanelName>(["chat", "gift"]);
  /** The guests button's caption, once the guests module has a state to say it from. */
  guestsCaption: string | null = null;
  /** Stage size kept while the room is open, so the on-screen keyboard never shrinks it. */
  stage: { width: number; height: number } | null = null;

  // chat
  readonly liveChatRevision = new RunCounter(this.signal);
  readonly moderatorPending = new Set<string>();
  /** What the chat stack shows last, so an idle poll changes nothing on screen. */
  chatForm: string | null = null;
  chatLatestKey: string | null = null;
  /** The mention the composer inserted last, swapped on the next reply. */
  chatMention = "";

  // likes
  pendingLiveLikes = 0;
  liveLikeSending = false;
  likeFlush: Debounced<[]> | null = null;

  // gifts
  liveGiftCatalog: GiftRecord[] = bundledGiftCatalog.map((gift) => ({ ...gift }));
  liveGiftCatalogVerified = false;
  /** The catalogue has been drawn once; before that the grid says it is loading. */
  liveGiftCatalogShown = false;
  liveGiftFilter = state.liveGiftFilter;
  liveGiftEvents: GiftEvent[] = [];
  liveGiftLatestId: GiftEventId = null;
  liveGiftInitialized = false;
  /**
   * Gift states come from the poll, the panel's load and our own sends, and their answers can arrive out
   * of order. Only answers to requests newer than the last applied state count; a successful send
   * outdates every request in flight.
   */
  readonly liveGiftRevision = new RunCounter(this.signal);
  liveGiftAppliedRevision = 0;
  readonly liveGiftFeatureRun = new RunCounter();
  liveGiftPlaying = false;
  liveGiftNoticeShown: GiftEventId | typeof NOTHING_SHOWN = NOTHING_SHOWN;
  /** The notice's own entrance and exit timers, replaced by the next notice. */
  liveGiftNoticeTimers: Disposable[] = [];
  liveGiftFeatureTimer: Disposable | null = null;
  liveGiftFeatureLeaveTimer: Disposable | null = null;
  /** The gift recipient: an empty id means the broadcast's creator. */
  giftRecipient: { userId: string; name: string };
  /** Gifts whose own send is in flight; their buttons stay disabled through any redraw of the grid. */
  readonly giftsSending = new Set<string>();
  giftBalance: unknown = 0;
  giftError: string | null = null;

  // the creator's controls of the host-run broadcast
  readonly nativeStatusRun = new RunCounter();
  /** The host's broadcast status read, while one runs. */
  nativeStatusTimer: Disposable | null = null;
  /** Controls whose host call is in flight stay disabled even when a status answer arrives meanwhile. */
  readonly nativeBusy = new WeakSet<HTMLButtonElement>();
  nativeLocalPreview = false;
  /** The creator stopped the broadcast: the room stays for its last moments, but there is nothing to read. */
  broadcastStopped = false;

  constructor(entry: FeedItem, creator: boolean) {
    this.entry = entry;
    this.creator = creator;
    this.giftRecipient = { userId: "", name: entry.creator };
    this.store.defer(() => {
      for (const timer of [...this.timers]) timer.dispose();
      this.requests.abort();
      this.nativeStatusRun.next();
      this.liveGiftFeatureRun.next();
    });
  }

  /** Still this room: the visit has not ended and its entry is the open room. */
  isCurrent(): boolean {
    return visit === this && isOpenRoom(this.entry.id);
  }

  /** A single delayed action of the visit; leaving the room cancels it, and an ended visit starts none. */
  after(ms: number, fn: () => void): Disposable {
    if (this.ended) return { dispose() {} };
    const timers = this.timers;
    const timer = after(ms, () => {
      timers.delete(timer);
      fn();
    });
    timers.add(timer);
    return {
      dispose: () => {
        timers.delete(timer);
        timer.dispose();
      },
    };
  }

  /** A read now and then every `ms` while the visit lasts; never two reads of it at once. */
  poll(ms: number, fn: () => Promise<unknown>): void {
    if (this.ended) return;
    const read = poll(ms, fn, true);
    this.store.add(read);
    this.reads.push(read);
  }

  /** Back in front: every read of the room runs at once instead of waiting for its next tick. */
  readNow(): void {
    if (!this.ended) for (const read of this.reads) read.now();
  }

  listen(target: EventTarget, type: string, fn: (event: Event) => void): void {
    if (!this.ended) this.store.listen(target, type, fn);
  }

  /** Cleanup that runs when the visit ends. */
  defer(fn: () => void): void {
    if (this.ended) fn();
    else this.store.defer(fn);
  }

  /** Timers of the visit that have not fired yet, for the check that leaving leaves none behind. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /** Polls and listeners the visit holds. */
  get heldCount(): number {
    return this.store.size;
  }

  get ended(): boolean {
    return this.signal.aborted;
  }

  end(): void {
    this.store.dispose();
  }
}

let visit: LiveVisit | null = null;

/** The visit of the open room, or none. */
export function currentVisit(): LiveVisit | null {
  return visit;
}

/** Starts the visit of an entry; a visit still open ends first. */
export function beginVisit(entry: FeedItem, creator: boolean): LiveVisit {
  visit?.end();
  visit = new LiveVisit(entry, creator);
  return visit;
}

export function endVisit(): void {
  const ending = visit;
  visit = null;
  ending?.end();
}
