import { html, render } from "lit-html";
import { idText, numberOf } from "../core/decode";
import { NATIVE_STUDIO_PLUGIN } from "../core/host";
import type { MediaKind, MediaRoomParticipant, MediaRoomTrack } from "../core/media-room";
import type { GuestsContext } from "./context";
import type { GuestRecord, GuestsState } from "./decode";
import {
  cutOutPath,
  type FeatureMode,
  PAIR_LAYOUTS,
  PASS_THROUGH_LAYOUTS,
  type Rect,
  seatsDrawn,
  stageGeometry,
} from "./layout";
import { guestIcon } from "./view";

/** The guest area starts this far below the room header. */
const HEADER_GAP_PX = 5;
const DEFAULT_TOP_PX = 75;

const COMPACT = new Intl.NumberFormat("cs-CZ", { notation: "compact", maximumFractionDigits: 1 });
const WHOLE = new Intl.NumberFormat("cs-CZ");

/** The coins a user received in the room: every gift event to them, amounts that are no number counting 0. */
export function coinsOf(events: readonly Record<string, unknown>[], userId: string): number {
  let sum = 0;
  for (const event of events) if (idText(event.recipientUserId) === userId) sum += numberOf(event.amount);
  return sum;
}

export const coinBadge = (coins: number) => ({
  text: COMPACT.format(coins),
  label: `${WHOLE.format(coins)} coinů`,
});

interface AttachedMedia {
  track: MediaRoomTrack;
  element: HTMLMediaElement;
  own: boolean;
}

export interface StageSources {
  /** The signed-in user's id. */
  me: string;
  /** The own connection's local participant while seated. */
  own: MediaRoomParticipant | null;
  /** A remote participant of the room's preview connection, by user id. */
  preview: (userId: string) => MediaRoomParticipant | null;
}

/** What the stage needs of the module: which tile's tools are open, and what a tap on the stage does. */
export interface StageActions {
  selected(): string | null;
  tile(userId: string): void;
  emptySeat(): void;
}

/**
 * The seats over the live stage: one tile per seated guest kept by user id (so its media keeps playing
 * across draws), the owner slot and the empty seats, placed by the layout's geometry; the creator's
 * picture moved and sized to match, and the guests' tracks in their tiles.
 */
export class GuestStage {
  readonly grid = document.createElement("div");
  private readonly tiles = new Map<string, HTMLElement>();
  private ownerSlot: HTMLElement | null = null;
  /** Attached tracks by "{userId}:{kind}". */
  readonly media = new Map<string, AttachedMedia>();
  private state: GuestsState | null = null;
  private mode: FeatureMode = "";
  private featured: GuestRecord | null = null;
  /** The tile of the right half of the pair or the spotlight: the featured guest, or the pair's first free seat. */
  private pairTile: HTMLElement | null = null;
  private top = DEFAULT_TOP_PX;

  constructor(
    private readonly context: GuestsContext,
    private readonly room: HTMLElement,
    private readonly creator: string,
    private readonly actions: StageActions,
  ) {
    this.grid.className = "guest-grid";
    this.grid.hidden = true;
    room.append(this.grid);
  }

  /** The tile of a seated guest, or the owner slot when it trades places with that guest. */
  anchorOf(userId: string): HTMLElement | null {
    if (this.ownerSlot && this.featured?.userId === userId) return this.ownerSlot;
    return this.tiles.get(userId) ?? null;
  }

  draw(state: GuestsState, sources: StageSources): void {
    this.state = state;
    const { layout, guests, duel } = state;
    const pair = PAIR_LAYOUTS.has(layout);
    this.featured =
      guests.find((guest) => guest.userId === state.featuredUserId) ?? (pair ? (guests[0] ?? null) : null);
    this.mode = state.featureMode || (pair && this.featured ? "duo" : "");
    const room = this.room;
    room.classList.toggle("live-has-guests", state.capacity > 0 && !duel);
    room.dataset.guestLayout = layout;
    if (!duel && this.featured && this.mode) room.dataset.featureMode = this.mode;
    else delete room.dataset.featureMode;
    this.grid.hidden = state.capacity === 0 || duel;
    this.grid.classList.toggle("pass-through", PASS_THROUGH_LAYOUTS.has(layout));
    this.drawTiles(state);
    this.drawMedia(guests, sources);
    this.bounds();
  }

  private drawTiles(state: GuestsState): void {
    const { guests, isOwner, layout } = state;
    const seated = new Set(guests.map((guest) => guest.userId));
    for (const [userId, tile] of this.tiles) {
      if (seated.has(userId)) continue;
      this.detachUser(userId);
      tile.remove();
      this.tiles.delete(userId);
    }
    // empty seats stay across reads as the tiles do, so a seat with the focus keeps it through a poll
    const empties = [...this.grid.querySelectorAll<HTMLButtonElement>(".guest-empty")];
    const events = this.context.giftEvents();
    const selected = this.actions.selected();
    for (const guest of guests) {
      let tile = this.tiles.get(guest.userId);
      if (!tile) {
        tile = document.createElement("div");
        tile.className = "guest-tile";
        tile.dataset.userId = guest.userId;
        const overlay = document.createElement("div");
        overlay.className = "guest-identity";
        tile.append(overlay);
        const userId = guest.userId;
        tile.addEventListener("click", () => this.actions.tile(userId));
        tile.addEventListener("keydown", (event) => {
          if (event.key !== "Enter" && event.key !== " ") return;
          event.preventDefault();
          this.actions.tile(userId);
        });
        this.grid.insertBefore(tile, empties[0] ?? null);
        this.tiles.set(guest.userId, tile);
      }
      this.identity(tile, guest, coinsOf(events, guest.userId));
      const featured = Boolean(this.mode) && this.featured?.userId === guest.userId;
      tile.classList.toggle("featured", featured);
      if (!featured) tile.style.clipPath = "";
      control(tile, isOwner, `Ovládat hosta ${guest.name}`, selected === guest.userId);
    }
    this.drawOwnerSlot(state, selected, events);
    const drawn = seatsDrawn(layout, state.capacity, guests.length);
    const text = isOwner ? "Volné místo" : state.status === "pending" ? "Žádost čeká" : "Požádat o místo";
    const wanted = Math.max(0, drawn - guests.length);
    for (const extra of empties.splice(wanted)) extra.remove();
    while (empties.length < wanted) {
      const empty = document.createElement("button");
      empty.type = "button";
      empty.className = "guest-tile guest-empty";
      empty.addEventListener("click", () => this.actions.emptySeat());
      this.grid.append(empty);
      empties.push(empty);
    }
    for (const empty of empties) if (empty.textContent !== text) empty.textContent = text;
    const firstEmpty = this.grid.querySelector<HTMLElement>(".guest-empty");
    this.pairTile = this.featured && this.mode ? (this.tiles.get(this.featured.userId) ?? null) : null;
    if (!this.pairTile && PAIR_LAYOUTS.has(layout)) this.pairTile = firstEmpty;
  }

  private identity(tile: HTMLElement, guest: GuestRecord, coins: number): void {
    const overlay = tile.querySelector<HTMLElement>(".guest-identity");
    if (!overlay) return;
    const badge = coinBadge(coins);
    // lit changes only what differs, so a poll that changed nothing leaves the overlay as it is
    render(
      html`${guest.avatar ? html`<img class="guest-avatar" src=${this.context.avatarUrl(guest.avatar)} alt="" />` : ""}
        <strong>${guest.name}</strong>
        <span class="guest-coins" role="img" aria-label=${badge.label}><img src=${guestIcon("coin")} alt="" />${badge.text}</span>`,
      overlay,
    );
  }

  /** In spotlight the creator's picture takes the slot right before the featured guest's tile. */
  private drawOwnerSlot(
    state: GuestsState,
    selected: string | null,
    events: readonly Record<string, unknown>[],
  ) {
    const featured = this.featured;
    if (this.mode !== "spotlight" || !featured) {
      this.ownerSlot?.remove();
      this.ownerSlot = null;
      return;
    }
    if (!this.ownerSlot) {
      const slot = document.createElement("div");
      slot.className = "guest-tile guest-owner-slot";
      slot.append(document.createElement("div"));
      slot.firstElementChild?.classList.add("guest-identity");
      slot.addEventListener("click", () => {
        if (this.featured) this.actions.tile(this.featured.userId);
      });
      slot.addEventListener("keydown", (event) => {
        if ((event.key !== "Enter" && event.key !== " ") || !this.featured) return;
        event.preventDefault();
        this.actions.tile(this.featured.userId);
      });
      this.ownerSlot = slot;
    }
    const tile = this.tiles.get(featured.userId);
    if (tile && tile.previousElementSibling !== this.ownerSlot) this.grid.insertBefore(this.ownerSlot, tile);
    this.identity(
      this.ownerSlot,
      { userId: state.ownerId, name: this.creator || "Streamer", avatar: "" },
      coinsOf(events, state.ownerId),
    );
    control(
      this.ownerSlot,
      state.isOwner,
      `Ovládat prohození s hostem ${featured.name}`,
      selected === featured.userId,
    );
  }

  private drawMedia(guests: readonly GuestRecord[], sources: StageSources): void {
    const found = new Set<string>();
    const hidden = document.visibilityState === "hidden";
    for (const guest of guests) {
      const tile = this.tiles.get(guest.userId);
      if (!tile) continue;
      const own = guest.userId === sources.me;
      const participant = own ? sources.own : sources.preview(guest.userId);
      for (const publication of participant?.trackPublications ?? []) {
        const track = publication.track;
        if (!track || (publication.kind !== "audio" && publication.kind !== "video")) continue;
        const key = `${guest.userId}:${publication.kind}`;
        found.add(key);
        let entry = this.media.get(key);
        if (entry && entry.track !== track) {
          this.detach(key);
          entry = undefined;
        }
        if (!entry) entry = this.attach(key, tile, track, publication.kind, own);
        const element = entry.element;
        if (element instanceof HTMLVideoElement) element.hidden = publication.isMuted || track.isMuted;
        else element.muted = own || hidden;
        void element.play()?.catch(() => {});
      }
    }
    for (const key of [...this.media.keys()]) if (!found.has(key)) this.detach(key);
  }

  private attach(key: string, tile: HTMLElement, track: MediaRoomTrack, kind: MediaKind, own: boolean) {
    const element = document.createElement(kind === "video" ? "video" : "audio");
    element.autoplay = true;
    element.setAttribute("playsinline", "");
    element.muted = kind === "video" || own;
    element.className = kind === "video" ? "guest-video" : "guest-audio";
    if (kind === "audio") element.hidden = true;
    track.attach(element);
    tile.prepend(element);
    const entry = { track, element, own };
    this.media.set(key, entry);
    return entry;
  }

  detach(key: string): void {
    const entry = this.media.get(key);
    if (!entry) return;
    entry.track.detach(entry.element);
    entry.element.remove();
    this.media.delete(key);
  }

  detachUser(userId: string): void {
    for (const key of [...this.media.keys()]) if (key.startsWith(`${userId}:`)) this.detach(key);
  }

  /** Recomputes the geometry: on every draw, and whenever the room, its header or the grid moves. */
  bounds(): void {
    const state = this.state;
    const room = this.room;
    if (!state || !room.isConnected) return;
    const slot = room.querySelector<HTMLElement>(".live-media-slot");
    const chat = room.querySelector<HTMLElement>(".live-chat-stack");
    if (state.duel) {
      // the duel owns the stage meanwhile
      clearPlacement(slot, chat);
      return;
    }
    const box = room.getBoundingClientRect();
    const header = room.querySelector(".live-header")?.getBoundingClientRect();
    if (header && header.height > 0) this.top = header.bottom - box.top + HEADER_GAP_PX;
    const flowing = [...this.grid.children].filter(
      (child): child is HTMLElement => child instanceof HTMLElement && child !== this.pairTile,
    );
    const geometry = stageGeometry({
      width: room.clientWidth,
      height: room.clientHeight,
      top: this.top,
      safeBottom: safeBottom(room),
      layout: state.layout,
      featureMode: this.featured ? this.mode : "",
      guests: state.guests.length,
      tiles: flowing.length,
      ownerSlot: this.ownerSlot ? flowing.indexOf(this.ownerSlot) : null,
    });
    place(this.grid, geometry.grid);
    this.grid.classList.toggle("scrolls", geometry.scrolls);
    flowing.forEach((tile, k) => {
      tile.classList.remove("paired");
      place(tile, geometry.cells[k] ?? { left: 0, top: 0, width: 0, height: 0 });
    });
    if (this.pairTile && geometry.pair) {
      this.pairTile.classList.add("paired");
      place(this.pairTile, {
        ...geometry.pair,
        left: geometry.pair.left + box.left,
        top: geometry.pair.top + box.top,
      });
    }
    let media = geometry.media;
    if (this.mode === "spotlight" && this.ownerSlot) {
      // the creator's picture sits where its slot is now, however far the grid has scrolled
      const slotBox = this.ownerSlot.getBoundingClientRect();
      media = { ...media, left: slotBox.left - box.left, top: slotBox.top - box.top };
    }
    // where the picture fills the room, the room's own rules place it, so that nothing set here outlasts a
    // change of who owns the stage (a duel beginning)
    const fills =
      media.left === 0 &&
      media.top === 0 &&
      media.width === room.clientWidth &&
      media.height === room.clientHeight;
    if (slot && fills) clearPlacement(slot, null);
    else if (slot) place(slot, media);
    if (chat) {
      chat.style.maxHeight = geometry.chat.maxHeight === null ? "" : `${geometry.chat.maxHeight}px`;
      // a stage without seats has no column for the chat to keep clear of
      const right = state.capacity === 0 ? null : geometry.chat.right;
      chat.style.right = right !== null ? `${right}px` : geometry.chat.across ? "10px" : "";
    }
    this.cutOut(box);
    if (state.isOwner && slot) this.previewBounds(slot);
  }

  private cutOut(box: DOMRect): void {
    const tile = this.featured && this.mode === "spotlight" ? this.tiles.get(this.featured.userId) : null;
    for (const other of this.tiles.values()) if (other !== tile) other.style.clipPath = "";
    if (!tile) return;
    const path = this.ownerSlot
      ? cutOutPath(
          rectOf(tile.getBoundingClientRect()),
          rectOf(this.ownerSlot.getBoundingClientRect()),
          rectOf(this.grid.getBoundingClientRect()),
          rectOf(box),
        )
      : null;
    tile.style.clipPath = path ?? "";
  }

  private previewBounds(slot: HTMLElement): void {
    const box = slot.getBoundingClientRect();
    const width = window.innerWidth || 1;
    const height = window.innerHeight || 1;
    const host = this.context.host();
    // a host without it, or one that fails, keeps its preview where it is: the call answers and no more
    if (!host.hasOperation(NATIVE_STUDIO_PLUGIN, "setLocalPreviewBounds")) return;
    void host.call(NATIVE_STUDIO_PLUGIN, "setLocalPreviewBounds", {
      left: clamp(box.left / width),
      top: clamp(box.top / height),
      width: clamp(box.width / width),
      height: clamp(box.height / height),
    });
  }

  /** Takes everything the stage put into the room out again. */
  remove(): void {
    for (const key of [...this.media.keys()]) this.detach(key);
    this.grid.remove();
    const room = this.room;
    room.classList.remove("live-has-guests");
    delete room.dataset.guestLayout;
    delete room.dataset.featureMode;
    clearPlacement(room.querySelector(".live-media-slot"), room.querySelector(".live-chat-stack"));
  }
}

function control(tile: HTMLElement, owner: boolean, label: string, expanded: boolean): void {
  if (owner) {
    tile.setAttribute("role", "button");
    tile.tabIndex = 0;
    tile.setAttribute("aria-label", label);
    tile.setAttribute("aria-expanded", String(expanded));
  } else {
    tile.removeAttribute("role");
    tile.removeAttribute("tabindex");
    tile.removeAttribute("aria-label");
    tile.removeAttribute("aria-expanded");
  }
}

const clamp = (value: number) => Math.min(1, Math.max(0, value));

const rectOf = (box: DOMRect): Rect => ({
  left: box.left,
  top: box.top,
  width: box.width,
  height: box.height,
});

function place(element: HTMLElement, rect: Rect): void {
  element.style.left = `${rect.left}px`;
  element.style.top = `${rect.top}px`;
  element.style.width = `${rect.width}px`;
  element.style.height = `${rect.height}px`;
}

function clearPlacement(slot: HTMLElement | null, chat: HTMLElement | null): void {
  for (const name of ["left", "top", "width", "height"] as const) slot?.style.removeProperty(name);
  chat?.style.removeProperty("max-height");
  chat?.style.removeProperty("right");
}

/** The bottom safe-area inset the page's styles know, or 0. */
function safeBottom(room: HTMLElement): number {
  const value = Number.parseFloat(getComputedStyle(room).getPropertyValue("--safe-bottom"));
  return Number.isFinite(value) ? value : 0;
}
