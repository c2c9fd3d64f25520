import { html, nothing, render, type TemplateResult } from "lit-html";
import { callHost } from "../../core/host";
import { formatCount } from "../../core/text";
import { after, every } from "../../core/timers";
import type { FeedItem } from "../../core/types";
import { openAccount } from "../account/account";
import { localAvatarUrl } from "../account/session";
import { avatar } from "../shell/avatar";
import { shellCalls } from "../shell/calls";
import { icons } from "../shell/icons";
import { modules } from "../shell/modules";
import { openSafety } from "../shell/safety-handoff";
import { findLayer, openLayer, screenRoot } from "../shell/screen";
import { isSignedIn, state } from "../shell/state";
import {
  refreshLiveChat,
  replyToLiveUser,
  resetLiveChatView,
  submitLiveChat,
  toggleLiveModerator,
} from "./chat";
import { bindNativeCreatorControls, setCameraPreviewMode } from "./creator-controls";
import {
  loadLiveGifts,
  refreshLiveGiftEvents,
  resetLiveGiftRecipient,
  resetLiveGiftView,
  selectLiveGiftRecipient,
  setLiveGiftFilter,
} from "./gifts";
import { queueLiveLike, refreshLiveLikes } from "./likes";
import {
  connectLivePreview,
  hasActiveLiveVideo,
  type LivePreviewSession,
  liveSessions,
  setLiveVideoWaiting,
} from "./previews";
import { clearTimer, liveRoomState } from "./room-state";

export const LIVE_CHAT_POLL_MS = 4000;
export const LIVE_LIKE_POLL_MS = 2000;
export const LIVE_GIFT_POLL_MS = 2000;
const CHAT_FOCUS_DELAY_MS = 260;
const LIVE_LAYER = "live";

export type LivePanelName = "chat" | "gift";

/** Stage size kept on the open room, so the on-screen keyboard never shrinks it. */
let stage: { width: number; height: number } | null = null;

export function liveRoomElement(): HTMLElement | null {
  return findLayer(LIVE_LAYER);
}

function isCreatorVariant(entry: FeedItem): boolean {
  const slug = state.account?.creatorSlug;
  return Boolean(slug) && slug === entry.creatorSlug;
}

/** The first element on screen that carries the entry's id: its feed card, or explore's live tile. */
function findEntryCard(id: string): HTMLElement | null {
  for (const element of screenRoot().querySelectorAll<HTMLElement>("[data-id]")) {
    if (element.dataset.id === id && !element.closest(`[data-layer="${LIVE_LAYER}"]`)) return element;
  }
  return null;
}

/** Sound needs the tap itself on a phone: an existing session's audio starts before anything is awaited. */
function startRoomAudio(session: LivePreviewSession | undefined, creator: boolean): void {
  for (const record of session?.tracks.values() ?? []) {
    if (!(record.element instanceof HTMLAudioElement)) continue;
    record.element.muted = creator;
    if (!creator) void record.element.play().catch(() => {});
  }
}

/** Each entry takes the next number and each exit one more, so an entry left while connecting ends there. */
let enterRun = 0;

export async function enterLive(id: string): Promise<void> {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  if (state.openRoom || liveRoomElement()) return;
  const entry = state.feed.find((item) => item.id === id);
  if (!entry) return;
  const creator = isCreatorVariant(entry);
  startRoomAudio(liveSessions.get(entry.id), creator);
  shellCalls.pauseFeedVideos();
  state.openRoom = entry;
  enterRun += 1;
  const run = enterRun;
  const card = findEntryCard(entry.id);
  const session = card ? await connectLivePreview(entry, card) : null;
  if (run !== enterRun || state.openRoom !== entry) return;
  const room = openLayer(LIVE_LAYER, liveRoomTemplate(entry, creator), `Živý přenos ${entry.creator}`);
  room.classList.add("live-room");
  // these regions are redrawn by their own renders later, so their first content is drawn the same way
  render(
    html`<p class="live-chat-row live-chat-placeholder">Načítám skutečný chat…</p>`,
    room.querySelector<HTMLElement>(".live-chat-stack")!,
  );
  render(html`<p>Načítám dárky…</p>`, room.querySelector<HTMLElement>(".live-gift-grid")!);
  if (creator) room.dataset.variant = "creator";
  stage = null;
  keepLiveStageGeometry();
  // a session whose connection failed is still the room's: when its retry succeeds, the picture and
  // the sound arrive in the room rather than on the card behind it
  handOverStage(entry, session ?? liveSessions.get(entry.id) ?? null, creator);
  if (creator) bindNativeCreatorControls(entry, room);
  startRoomPolls(entry);
  modules.liveDuel?.start(entry);
  modules.liveGuests?.start(entry);
}

/** The room takes over the card's video surface: moving the element keeps its running stream. */
function handOverStage(entry: FeedItem, session: LivePreviewSession | null, creator: boolean): void {
  const room = liveRoomElement();
  const card = findEntryCard(entry.id);
  const slot = room?.querySelector<HTMLElement>(".live-media-slot");
  const video = card?.querySelector<HTMLVideoElement>("video.live-video");
  if (video && slot) {
    video.classList.add("on-stage");
    video.removeAttribute("poster");
    setLiveVideoWaiting(video, !hasActiveLiveVideo(session));
    slot.append(video);
  }
  if (!session || !room) return;
  session.entered = true;
  if (card) session.card = card;
  for (const record of session.tracks.values()) {
    if (!(record.element instanceof HTMLAudioElement)) continue;
    room.append(record.element);
    record.element.muted = creator;
    void record.element.play().catch(() => {});
  }
}

function startRoomPolls(entry: FeedItem): void {
  void refreshLiveChat(entry);
  void refreshLiveLikes(entry);
  void refreshLiveGiftEvents(entry);
  clearTimer("liveChatTimer");
  clearTimer("liveLikeTimer");
  clearTimer("liveGiftTimer");
  liveRoomState.liveChatTimer = every(LIVE_CHAT_POLL_MS, () => void refreshLiveChat(entry));
  liveRoomState.liveGiftTimer = every(LIVE_GIFT_POLL_MS, () => void refreshLiveGiftEvents(entry));
  liveRoomState.liveLikeTimer = every(LIVE_LIKE_POLL_MS, () => void refreshLiveLikes(entry));
}

export function exitLive(): void {
  enterRun += 1;
  modules.liveGuests?.stop();
  modules.liveDuel?.stop();
  liveRoomState.nativeStatusRun += 1;
  clearTimer("nativeStatusTimer");
  setCameraPreviewMode(false);
  void callHost("TervikNativeStudio", "hideLocalPreview");
  const entry = state.openRoom;
  if (!entry) return;
  for (const key of [
    "liveChatTimer",
    "liveLikeTimer",
    "liveGiftTimer",
    "liveLikeFlushTimer",
    "liveGiftFeatureTimer",
    "liveGiftFeatureLeaveTimer",
  ] as const) {
    clearTimer(key);
  }
  liveRoomState.liveGiftFeatureRun += 1;
  liveRoomState.liveGiftEvents = [];
  liveRoomState.liveGiftLatestId = null;
  liveRoomState.liveGiftInitialized = false;
  liveRoomState.pendingLiveLikes = 0;
  liveRoomState.liveLikeSending = false;
  const session = liveSessions.get(entry.id);
  const card = findEntryCard(entry.id);
  if (session) {
    session.entered = false;
    if (card) session.card = card;
    for (const record of session.tracks.values()) {
      if (record.element instanceof HTMLAudioElement) {
        record.element.muted = true;
        if (card) card.append(record.element);
      }
    }
  }
  const video = liveRoomElement()?.querySelector<HTMLVideoElement>(".live-media-slot video.live-video");
  if (video && card) {
    video.classList.remove("on-stage");
    setLiveVideoWaiting(video, !hasActiveLiveVideo(session ?? null));
    card.prepend(video);
  }
  liveRoomElement()?.remove();
  resetLiveChatView();
  resetLiveGiftView();
  stage = null;
  state.openRoom = null;
}

/** Keeps the room's height when the keyboard opens; a rotation takes the new viewport. */
export function keepLiveStageGeometry(): void {
  const room = liveRoomElement();
  if (!room) return;
  const width = window.innerWidth;
  const previous = stage?.width ?? width;
  const height = width === previous ? Math.max(stage?.height ?? 0, window.innerHeight) : window.innerHeight;
  stage = { width, height };
  room.style.height = `${height}px`;
  room.scrollTop = 0;
}

function panels(room: HTMLElement): HTMLElement[] {
  return [...room.querySelectorAll<HTMLElement>(".live-panel")];
}

function setPanelOpen(panel: HTMLElement, open: boolean): void {
  if (!open) {
    const focused = panel.querySelector<HTMLElement>(":focus");
    focused?.blur();
  }
  panel.classList.toggle("open", open);
  panel.setAttribute("aria-hidden", open ? "false" : "true");
  panel.inert = !open;
}

export function openLivePanel(name: LivePanelName | "guests"): void {
  if ((name === "chat" || name === "gift") && !isSignedIn()) {
    openAccount();
    return;
  }
  const room = liveRoomElement();
  const panel = room?.querySelector<HTMLElement>(`.live-panel[data-panel="${name}"]`);
  if (!room || !panel) return;
  for (const other of panels(room))
    if (other !== panel && other.classList.contains("open")) setPanelOpen(other, false);
  for (const button of room.querySelectorAll<HTMLElement>("[data-opens]")) {
    button.classList.toggle("selected", button.dataset.opens === name);
  }
  room.scrollTop = 0;
  setPanelOpen(panel, true);
  if (name === "chat") {
    after(CHAT_FOCUS_DELAY_MS, () => {
      if (panel.classList.contains("open"))
        panel.querySelector<HTMLInputElement>("input")?.focus({ preventScroll: true });
    });
  }
  if (name === "gift" && state.openRoom) void loadLiveGifts(state.openRoom);
}

export function closeLivePanel(): void {
  const room = liveRoomElement();
  const panel = room ? panels(room).find((candidate) => candidate.classList.contains("open")) : undefined;
  if (!room || !panel) return;
  setPanelOpen(panel, false);
  for (const button of room.querySelectorAll<HTMLElement>("[data-opens]"))
    button.classList.remove("selected");
}

function roomButton(
  caption: string,
  picture: string,
  onClick: (event: Event) => void,
  options: {
    label?: string;
    hover?: string;
    opens?: string;
    disabled?: boolean;
    title?: string;
    className?: string;
  } = {},
): TemplateResult {
  return html`<button
    type="button"
    class=${`live-action ${options.className ?? ""}`}
    aria-label=${options.label ?? nothing}
    data-opens=${options.opens ?? nothing}
    title=${options.title ?? nothing}
    ?disabled=${options.disabled ?? false}
    @click=${onClick}
  >
    <img src=${picture} alt="" data-normal=${options.hover ? picture : nothing} data-hover=${options.hover ?? nothing} />
    <span>${caption}</span>
  </button>`;
}

function liveRoomTemplate(entry: FeedItem, creator: boolean): TemplateResult {
  const likes = formatCount(entry.likes);
  const avatarUrl = typeof entry.avatar === "string" ? entry.avatar : "";
  const initial = Array.from(entry.creator)[0] ?? "";
  const openGift = () => {
    resetLiveGiftRecipient(entry);
    openLivePanel("gift");
  };
  const guests = () => openLivePanel("guests");
  return html`
    <div class="live-media-slot">
      <div class="live-poster">${avatarUrl ? html`<img src=${localAvatarUrl(avatarUrl)} alt="" />` : initial}</div>
    </div>
    <button
      type="button"
      class="live-safety"
      @click=${() => openSafety({ slug: entry.creatorSlug, type: "stream" })}
    >
      Nahlásit / blokovat
    </button>
    <header class="live-header">
      <div class="live-creator">
        ${avatar(entry)}<strong class="creator-name">${entry.creator}</strong>
        <span class="live-likes live-like-total" aria-label=${`Počet lajků ${likes}`}
          ><img src=${icons.likeBurst} alt="" /><span class="live-like-count">${likes}</span></span
        >
      </div>
      ${
        creator
          ? html`<div class="live-creator-controls" role="group" aria-label="Ovládání kamery a vysílání">
              ${roomButton("Kamera", icons.camera, () => {}, { label: "Kamera", className: "live-camera" })}
              ${roomButton("Otočit", icons.cameraSwap, () => {}, {
                label: "Otočit kameru",
                hover: icons.cameraSwapHover,
                className: "live-flip",
              })}
              ${roomButton("Ukončit", icons.powerOff, () => {}, { label: "Ukončit vysílání", className: "live-stop" })}
            </div>`
          : html`<button type="button" class="icon-button live-leave" aria-label="Opustit LIVE" @click=${exitLive}>
              <img src=${icons.close} alt="" />
            </button>`
      }
    </header>
    <p class="live-entry-toast">Jsi uvnitř živého přenosu</p>
    ${
      creator
        ? html`<div class="live-connection-notice" hidden>
            <p role="status"></p>
            <button type="button" class="primary">Obnovit přenos</button>
          </div>`
        : nothing
    }
    <div class="live-gift-feature" hidden></div>
    <div class="live-gift-notice" aria-live="polite" hidden></div>
    <div class="live-chat-stack" @click=${(event: Event) => onChatTap(entry, event)}></div>
    <div class="live-like-burst" aria-hidden="true"></div>
    <nav class="live-actions" aria-label="Ovládání LIVE">
      ${roomButton("Chat", icons.comment, () => openLivePanel("chat"), { hover: icons.commentHover, opens: "chat" })}
      ${
        creator
          ? html`${roomButton("Mikrofon", icons.mic, () => {}, { className: "live-mic" })}
            ${roomButton("Hosté", icons.join, guests, { opens: "guests", className: "live-guests" })}`
          : html`${roomButton(
              `Líbí ${likes}`,
              icons.like,
              (event) => queueLiveLike(entry, event.currentTarget as HTMLElement),
              {
                label: `Dát lajk streamu, aktuálně ${likes}`,
                className: "live-like",
              },
            )}
            ${roomButton("Dárek", icons.gift, openGift, { label: "Dárek", opens: "gift" })}
            ${roomButton("Duel", icons.duel, () => modules.liveDuel?.challengeStreamer(entry), {
              label: "Vyzvat streamera na duel",
              hover: icons.duelHover,
            })}
            ${roomButton("Host", icons.join, guests, { label: "Připojit se jako host", opens: "guests", className: "live-guests" })}
            ${
              entry.hasShop
                ? roomButton("Obchod", icons.shop, () => {}, {
                    label: "Obchod",
                    disabled: true,
                    title: "Připravujeme napojení",
                  })
                : nothing
            }`
      }
    </nav>
    ${chatPanel(entry)} ${giftPanel(entry)}
  `;
}

/** Taps on a chat row's controls, in the order the row offers them. */
function onChatTap(entry: FeedItem, event: Event): void {
  const control = (event.target as Element | null)?.closest<HTMLElement>(".live-chat-tool");
  if (!control || (control as HTMLButtonElement).disabled) return;
  const userId = control.dataset.userId ?? "";
  const name = control.dataset.name ?? "";
  if (control.classList.contains("live-chat-duel")) modules.liveDuel?.challenge(userId);
  else if (control.classList.contains("live-chat-moderator")) void toggleLiveModerator(entry, control);
  else if (control.classList.contains("live-chat-reply")) replyToLiveUser(name);
  else if (control.classList.contains("live-chat-gift") && userId)
    selectLiveGiftRecipient(userId, name || "uživatele");
}

function chatPanel(entry: FeedItem): TemplateResult {
  const name = state.account?.displayName || "divák";
  return html`<div class="live-panel" data-panel="chat" aria-hidden="true" inert>
    <button type="button" class="live-panel-backdrop" aria-label="Zavřít chat" @click=${closeLivePanel}></button>
    <section class="live-sheet">
      <div class="live-sheet-head">
        <div>
          <h2>Napsat zprávu</h2>
          <p>Piš jako ${name}</p>
        </div>
        <button type="button" class="icon-button live-panel-close" aria-label="Zavřít psaní" @click=${closeLivePanel}>
          <img src=${icons.close} alt="" />
        </button>
      </div>
      ${
        state.account
          ? html`<form
              class="live-composer"
              @submit=${(event: SubmitEvent) => {
                event.preventDefault();
                void submitLiveChat(entry, event.currentTarget as HTMLFormElement);
              }}
            >
              <input
                name="message"
                maxlength="180"
                autocomplete="off"
                enterkeyhint="send"
                placeholder="Napiš komentář…"
                aria-label="Komentář"
              />
              <button type="submit" class="primary">Odeslat</button>
            </form>`
          : html`<button type="button" class="primary" @click=${openAccount}>Přihlas se a napiš komentář</button>`
      }
    </section>
  </div>`;
}

const GIFT_FILTERS = [
  ["Vše", "all"],
  ["Do 500", "under-500"],
  ["501–1 000", "501-1000"],
  ["1 001–2 000", "1001-2000"],
  ["Nad 2 000", "over-2000"],
] as const;

function giftPanel(entry: FeedItem): TemplateResult {
  return html`<div class="live-panel" data-panel="gift" aria-hidden="true" inert>
    <button type="button" class="live-panel-backdrop" aria-label="Zavřít dárky" @click=${closeLivePanel}></button>
    <section class="live-sheet">
      <div class="live-sheet-head">
        <div>
          <h2 class="live-gift-recipient">Dárek pro ${entry.creator}</h2>
          <p class="live-gift-balance">Tvůj zůstatek: ${formatCount(state.account?.coins ?? 0)} coinů</p>
        </div>
        <button type="button" class="icon-button live-panel-close" aria-label="Zavřít dárky" @click=${closeLivePanel}>
          <img src=${icons.close} alt="" />
        </button>
      </div>
      <div class="live-gift-filters" role="group" aria-label="Cenová kategorie dárků">
        ${GIFT_FILTERS.map(
          ([label, range]) =>
            html`<button
              type="button"
              class="live-gift-filter"
              data-range=${range}
              aria-pressed=${range === "all" ? "true" : "false"}
              @click=${() => setLiveGiftFilter(range)}
            >
              ${label}
            </button>`,
        )}
      </div>
      <div class="live-gift-grid"></div>
      <p class="live-gift-error" role="alert" hidden></p>
    </section>
  </div>`;
}
