import "./room.css";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { NATIVE_STUDIO_PLUGIN } from "../../core/host";
import { warn } from "../../core/log";
import { formatCount } from "../../core/text";
import type { FeedItem } from "../../core/types";
import { openAccount } from "../account/account";
import { authHeaders } from "../account/session";
import { avatar, localAvatarUrl } from "../shell/avatar";
import { shellCalls } from "../shell/calls";
import { shellHost } from "../shell/host";
import { icons } from "../shell/icons";
import { modules } from "../shell/modules";
import { showAppNotice } from "../shell/notice";
import { openSafety } from "../shell/safety-handoff";
import { openLayer, screenRoot } from "../shell/screen";
import { isSignedIn, state } from "../shell/state";
import { chatPanel, refreshLiveChat, replyToLiveUser, showChatLoading, toggleLiveModerator } from "./chat";
import { bindNativeCreatorControls, setCameraPreviewMode } from "./creator-controls";
import { leaveEndedBroadcast } from "./ended";
import { isInLiveRoom, LIVE_LAYER, liveRoomElement } from "./entry";
import { giftPanel, openGiftPanel, refreshLiveGiftEvents, selectLiveGiftRecipient } from "./gifts";
import { queueLiveLike, refreshLiveLikes } from "./likes";
import { closeLivePanel, openLivePanel, showLivePanel } from "./panels";
import {
  connectLivePreview,
  isLiveSurfaceWaiting,
  type LivePreviewSession,
  liveSessions,
  setLiveVideoWaiting,
} from "./previews";
import { beginVisit, currentVisit, endVisit, type LiveVisit } from "./visit";

export { checkNativeBroadcastOnResume } from "./creator-controls";
export { liveRoomElement } from "./entry";
export { guestsHooks } from "./guests-hooks";

export const LIVE_CHAT_POLL_MS = 4000;
export const LIVE_LIKE_POLL_MS = 2000;
export const LIVE_GIFT_POLL_MS = 2000;

/**
 * An account without a slug is no creator here: without the Boolean check an empty slug would
 * match an entry whose creatorSlug is also empty and bring up the creator's controls.
 */
function isCreatorVariant(entry: FeedItem): boolean {
  const slug = state.account?.creatorSlug;
  return Boolean(slug) && slug === entry.creatorSlug;
}

/** The first element on screen that carries the entry's id: its feed card, or explore's live tile. */
function findEntryCard(id: string): HTMLElement | null {
  for (const element of screenRoot().querySelectorAll<HTMLElement>("[data-id]")) {
    // Elements inside the room are passed over, because exitLive puts the media back onto the
    // result and the room's own nodes go away with the layer.
    if (element.dataset.id === id && !isInLiveRoom(element)) return element;
  }
  return null;
}

/** Sound needs the tap itself on a phone: an existing session's audio starts before anything is awaited. */
function startRoomAudio(session: LivePreviewSession | undefined, creator: boolean): void {
  for (const record of session?.tracks.values() ?? []) {
    if (!(record.element instanceof HTMLAudioElement)) continue;
    record.element.muted = creator;
    // A browser may refuse to play and reject the promise; the refusal is ignored here, and
    // handOverStage asks again once the room is drawn.
    if (!creator) void record.element.play().catch(() => {});
  }
}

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
  // a room left while it connects is a visit that has ended, so it draws nothing
  const visit = beginVisit(entry, creator);
  const card = findEntryCard(entry.id);
  const session = card ? await connectLivePreview(entry, card) : null;
  if (!visit.isCurrent()) return;
  if (!drawFirst(visit)) {
    // a room that cannot be drawn is left at once, so that it does not hold the one room's place
    exitLive();
    showAppNotice("Živý přenos se nepodařilo otevřít. Zkus to znovu.", true);
    return;
  }
  showChatLoading(visit);
  keepLiveStageGeometry();
  // a session whose connection failed is still the room's: when its retry succeeds, the picture and
  // the sound arrive in the room rather than on the card behind it
  const stage = session ?? liveSessions.get(entry.id) ?? null;
  handOverStage(entry, stage, creator);
  if (stage) stage.onEnded = () => leaveEndedBroadcast(visit);
  if (creator) bindNativeCreatorControls(visit, exitLive);
  startRoomPolls(visit);
  // the modules living in the room get its visit as their scope, and stop with it
  modules.liveDuel?.start(entry, visit);
  if (modules.liveGuests) {
    // the guests module appends the third sheet when it starts
    modules.liveGuests.start(entry, visit);
    visit.sheets.add("guests");
  }
}

/** A gift control outside the room's own rows (a duel's) picks the recipient of the open room. */
export function selectOpenRoomGiftRecipient(userId: string, name: string): void {
  const visit = currentVisit();
  if (visit) selectLiveGiftRecipient(visit, userId, name);
}

/** The back action's first step in the room: the open sheet closes. False when none is open. */
export function closeOpenLivePanel(): boolean {
  const visit = currentVisit();
  if (!visit?.openPanel) return false;
  closeLivePanel(visit);
  return true;
}

/** Builds the room's layer and draws it once; false when the drawing threw. */
function drawFirst(visit: LiveVisit): boolean {
  try {
    const room = openLayer(LIVE_LAYER, liveRoomTemplate(visit), `Živý přenos ${visit.entry.creator}`);
    room.classList.add("live-room");
    if (visit.creator) room.dataset.variant = "creator";
    // The room must be recorded before draw runs, because drawRoom returns at once without it.
    // That draw also settles which sheet is shown and which button is selected.
    visit.room = room;
    visit.draw = () => drawRoom(visit);
    visit.draw();
    return true;
  } catch (error) {
    warn("Tervik live room could not be drawn", error);
    return false;
  }
}

/** Draws the room from its visit; which sheet is open is the visit's, never read back from the page. */
function drawRoom(visit: LiveVisit): void {
  const room = visit.room;
  if (!room?.isConnected) return;
  // Rendering into the same container updates the bound values in place, so the video in the slot
  // and the nodes appended by other code stay where they are.
  render(liveRoomTemplate(visit), room);
  // the guests module adds its own sheet; every sheet follows the visit the same way
  for (const panel of room.querySelectorAll<HTMLElement>(".live-panel")) {
    showLivePanel(panel, panel.dataset.panel === visit.openPanel);
  }
  for (const button of room.querySelectorAll<HTMLElement>("[data-opens]")) {
    button.classList.toggle("selected", button.dataset.opens === visit.openPanel);
  }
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
    setLiveVideoWaiting(video, isLiveSurfaceWaiting(session, video));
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

/**
 * The room reads chat, likes and gifts at once and then at their cadence, for as long as the visit and
 * until its creator stops the broadcast (the server refuses reads of a broadcast that is off the air).
 */
function startRoomPolls(visit: LiveVisit): void {
  const onAir = (read: (visit: LiveVisit) => Promise<unknown>) => async () => {
    if (!visit.broadcastStopped) await read(visit);
  };
  visit.poll(LIVE_CHAT_POLL_MS, onAir(refreshLiveChat));
  visit.poll(LIVE_LIKE_POLL_MS, onAir(refreshLiveLikes));
  visit.poll(LIVE_GIFT_POLL_MS, onAir(refreshLiveGiftEvents));
  // the app back in front reads what it missed at once; the duel and guests listen for it themselves
  visit.listen(document, "visibilitychange", () => {
    if (document.visibilityState === "visible") visit.readNow();
  });
}

/** Leaves the room: the visit ends with everything it started, and the stage goes back onto its card. */
export function exitLive(): void {
  modules.liveGuests?.stop();
  modules.liveDuel?.stop();
  endVisit();
  setCameraPreviewMode(false);
  void shellHost().call(NATIVE_STUDIO_PLUGIN, "hideLocalPreview");
  const entry = state.openRoom;
  if (!entry) return;
  const session = liveSessions.get(entry.id);
  const card = findEntryCard(entry.id);
  if (session) {
    session.entered = false;
    session.onEnded = null;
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
    setLiveVideoWaiting(video, isLiveSurfaceWaiting(session, video));
    card.prepend(video);
  }
  liveRoomElement()?.remove();
  state.openRoom = null;
}

/** Keeps the room's height when the keyboard opens; a rotation takes the new viewport. */
export function keepLiveStageGeometry(): void {
  const visit = currentVisit();
  const room = visit?.room;
  if (!visit || !room) return;
  const width = window.innerWidth;
  const previous = visit.stage?.width ?? width;
  // At 390 by 844 the first call gives max(0, 844) = 844; a keyboard that leaves 500 gives
  // max(844, 500) = 844; turning to 844 by 390 changes the width and gives 390. A larger height at
  // the same width raises the kept value.
  const height =
    width === previous ? Math.max(visit.stage?.height ?? 0, window.innerHeight) : window.innerHeight;
  visit.stage = { width, height };
  room.style.height = `${height}px`;
  // Focusing a field can make the browser scroll the room; this puts the stage back at the top.
  room.scrollTop = 0;
}

/**
 * An option left out becomes lit's nothing, which omits the attribute instead of writing an empty
 * one, so a button without a label is named by its visible caption.
 */
function roomButton(
  caption: string,
  picture: string,
  onClick: (event: Event) => void,
  options: {
    label?: string;
    hover?: string;
    /**
     * Name of the sheet the button opens; drawRoom marks the button selected while visit.openPanel
     * equals it.
     */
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

function liveRoomTemplate(visit: LiveVisit): TemplateResult {
  const { entry, creator } = visit;
  const likes = formatCount(entry.likes);
  const avatarUrl = typeof entry.avatar === "string" ? entry.avatar : "";
  const initial = Array.from(entry.creator)[0] ?? "";
  const guests = () => openLivePanel(visit, "guests");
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
        <span class="live-likes live-like-total" role="img" aria-label=${`Počet lajků ${likes}`}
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
    <div class="live-chat-stack" role="log" aria-label="Živý chat" aria-relevant="additions" @click=${(event: Event) => onChatTap(visit, event)}></div>
    <div class="live-like-burst" aria-hidden="true"></div>
    <nav class="live-actions" aria-label="Ovládání LIVE">
      ${roomButton("Chat", icons.comment, () => openLivePanel(visit, "chat"), { hover: icons.commentHover, opens: "chat" })}
      ${
        creator
          ? html`${roomButton("Mikrofon", icons.mic, () => {}, { className: "live-mic" })}
            ${roomButton(visit.guestsCaption ?? "Hosté", icons.join, guests, { opens: "guests", className: "live-guests" })}`
          : html`${roomButton(
              `Líbí ${likes}`,
              icons.like,
              (event) => queueLiveLike(visit, event.currentTarget as HTMLElement),
              {
                label: `Dát lajk streamu, aktuálně ${likes}`,
                className: "live-like",
              },
            )}
            ${roomButton("Dárek", icons.gift, () => openGiftPanel(visit), { label: "Dárek", opens: "gift" })}
            ${roomButton("Duel", icons.duel, () => modules.liveDuel?.challengeStreamer(), {
              label: "Vyzvat streamera na duel",
              hover: icons.duelHover,
            })}
            ${roomButton(visit.guestsCaption ?? "Host", icons.join, guests, {
              label: "Připojit se jako host",
              opens: "guests",
              className: "live-guests",
            })}
            ${
              entry.hasShop
                ? roomButton(
                    "Obchod",
                    icons.shop,
                    // the creator's shop opens over the room, which goes on beneath it
                    () =>
                      modules.mobileShop?.openMobileShop({ icons, headers: authHeaders }, entry.creatorSlug),
                    { label: "Obchod" },
                  )
                : nothing
            }`
      }
    </nav>
    ${chatPanel(visit)} ${giftPanel(visit)}
  `;
}

/** Taps on a chat row's controls, in the order the row offers them. */
function onChatTap(visit: LiveVisit, event: Event): void {
  const control = (event.target as Element | null)?.closest<HTMLElement>(".live-chat-tool");
  if (!control || (control as HTMLButtonElement).disabled) return;
  const userId = control.dataset.userId ?? "";
  const name = control.dataset.name ?? "";
  if (control.classList.contains("live-chat-duel")) modules.liveDuel?.challenge(userId, name);
  else if (control.classList.contains("live-chat-moderator")) void toggleLiveModerator(visit, control);
  else if (control.classList.contains("live-chat-reply")) replyToLiveUser(visit, name);
  else if (control.classList.contains("live-chat-gift") && userId)
    selectLiveGiftRecipient(visit, userId, name || "uživatele");
}
