import { html, nothing, render, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { live } from "lit-html/directives/live.js";
import { ref } from "lit-html/directives/ref.js";
import { repeat } from "lit-html/directives/repeat.js";
import { localGiftMedia } from "../../bundled-gifts";
import { SERVER_ORIGIN } from "../../core/config";
import { type CallResult, callJson, errorCode } from "../../core/http";
import { formatCount } from "../../core/text";
import { after } from "../../core/timers";
import type { FeedItem } from "../../core/types";
import { serverAddress } from "../../core/url";
import { openAccount, refreshAccountChrome } from "../account/account";
import { authHeaders, endSession } from "../account/session";
import { modules } from "../shell/modules";
import { showAppNotice } from "../shell/notice";
import { isSignedIn, state } from "../shell/state";
import { closeLivePanel, liveRoomElement, openLivePanel } from "./room";
import { clearTimer, type GiftEvent, type GiftRecord, liveRoomState } from "./room-state";

export const GIFT_TIMEOUT_MS = 8000;
export const GIFT_MIN_MS = 1200;
export const GIFT_MAX_MS = 120_000;
const GIFT_MEDIA_DEFAULT_MS = 4000;
const GIFT_ICON_DEFAULT_MS = 2000;
const GIFT_VIDEO_FLOOR_MS = 15_000;
const GIFT_VIDEO_TAIL_MS = 1500;
const GIFT_LEAVE_MS = 280;
export const GIFT_NOTICE_MS = 2000;
const GIFT_NOTICE_LEAVE_MS = 320;
const VIDEO_ADDRESS = /\.(mp4|webm|ogv|ogg)(?:[?#].*)?$/i;

const LOAD_FAILED = "Aktuální nabídku se nepodařilo ověřit. Zkontroluj připojení.";
const SEND_FAILED = "Dárek se nepodařilo odeslat.";
const SEND_ERRORS: Record<string, string> = {
  "insufficient-coins": "Nemáš dost coinů.",
  "stream-offline": "Vysílání už skončilo.",
  "self-gift": "Sám sobě dárek poslat nemůžeš.",
};

type EventId = string | number | null;

/** The room's gift recipient: an empty id means the broadcast's creator. */
let recipient = { userId: "", name: "" };
/** Gifts whose own send is in flight; their buttons stay disabled through any redraw of the grid. */
const sending = new Set<string>();
/** What the notice showed last (nothing yet is not the same as an event without an id). */
const NOTHING_SHOWN = Symbol("nothing shown");
let noticeShownId: EventId | typeof NOTHING_SHOWN = NOTHING_SHOWN;
let noticeTimers: Array<{ dispose(): void }> = [];
/**
 * Gift states come from the poll, the panel's load and our own sends, and their answers can arrive out of
 * order. An older list applied after a newer one would play its latest gift again, so only answers to
 * requests newer than the last applied state count; a successful send outdates every request in flight.
 */
let liveGiftRevision = 0;
let liveGiftAppliedRevision = 0;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === "string") return value;
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}

function eventId(event: GiftEvent | undefined): EventId {
  const id = event?.id;
  return typeof id === "string" || (typeof id === "number" && Number.isFinite(id)) ? id : null;
}

function priceOf(gift: { coins?: unknown }): number {
  const price = Number(gift.coins);
  return Number.isFinite(price) ? price : 0;
}

function prefersStill(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** The gift address gets the bearer token, so it counts only when it lies under the server origin. */
function giftAddress(entry: FeedItem): string | null {
  return serverAddress(entry.giftUrl);
}

/** Where relative gift media and pictures resolve: the entry's gift address, else the server's API. */
function giftBase(entry: FeedItem): string {
  const base =
    typeof entry.giftUrl === "string" && entry.giftUrl
      ? entry.giftUrl
      : `${SERVER_ORIGIN}/api/mobile/discovery`;
  try {
    return new URL(base, SERVER_ORIGIN).href;
  } catch {
    return base;
  }
}

export function localGiftMediaUrl(value: unknown, base = `${SERVER_ORIGIN}/`): string {
  const raw = text(value);
  if (!raw) return "";
  try {
    const absolute = new URL(raw, base).href;
    return localGiftMedia.get(absolute) ?? absolute;
  } catch {
    return raw;
  }
}

export function liveGiftMediaUrl(event: GiftEvent, entry: FeedItem): string {
  const raw = text(event.giftMediaUrl);
  if (!raw) return "";
  const base = giftBase(entry);
  try {
    return localGiftMediaUrl(new URL(raw, base).href, base);
  } catch {
    return raw;
  }
}

function isVideoGift(event: GiftEvent, address: string): boolean {
  return text(event.giftMediaKind) === "video" || VIDEO_ADDRESS.test(address);
}

// ── recipient ────────────────────────────────────────────────────────────────────────────────

function panel(): HTMLElement | null {
  return liveRoomElement()?.querySelector<HTMLElement>('.live-panel[data-panel="gift"]') ?? null;
}

export function updateLiveGiftRecipient(name: string): void {
  const title = panel()?.querySelector(".live-gift-recipient");
  if (title) title.textContent = `Dárek pro ${name || "streamera"}`;
}

export function selectLiveGiftRecipient(userId: string | number, name: string): void {
  const id = text(userId);
  if (!state.openRoom || !id) return;
  recipient = { userId: id, name };
  updateLiveGiftRecipient(name);
  openLivePanel("gift");
}

export function resetLiveGiftRecipient(entry: FeedItem | null = state.openRoom): void {
  const opponent = modules.liveDuel?.defaultGiftRecipient?.();
  recipient = opponent
    ? { userId: text(opponent.userId), name: opponent.displayName }
    : { userId: "", name: entry?.creator || "streamera" };
  updateLiveGiftRecipient(recipient.name);
}

// ── picker ───────────────────────────────────────────────────────────────────────────────────

export function giftMatchesRange(gift: { coins?: unknown }, range: string): boolean {
  const price = priceOf(gift);
  switch (range) {
    case "under-500":
      return price <= 500;
    case "501-1000":
      return price >= 501 && price <= 1000;
    case "1001-2000":
      return price >= 1001 && price <= 2000;
    case "over-2000":
      return price > 2000;
    default:
      return true;
  }
}

export function setLiveGiftFilter(range: string): void {
  liveRoomState.liveGiftFilter = range || "all";
  if (state.openRoom) renderLiveGiftCatalog(state.openRoom);
}

export function renderLiveGiftCatalog(entry: FeedItem): void {
  const room = liveRoomElement();
  const grid = room?.querySelector<HTMLElement>(".live-gift-grid");
  if (!room || !grid) return;
  const range = liveRoomState.liveGiftFilter;
  for (const filter of room.querySelectorAll<HTMLElement>(".live-gift-filter")) {
    filter.setAttribute("aria-pressed", filter.dataset.range === range ? "true" : "false");
  }
  const gifts = liveRoomState.liveGiftCatalog
    .map((gift, index) => ({ gift, index }))
    .filter(({ gift }) => giftMatchesRange(gift, range))
    .sort((a, b) => priceOf(a.gift) - priceOf(b.gift) || a.index - b.index);
  if (gifts.length === 0) {
    render(html`<p class="live-gift-empty">V této cenové skupině zatím žádný dárek není.</p>`, grid);
    return;
  }
  const verified = liveRoomState.liveGiftCatalogVerified;
  const still = prefersStill();
  const base = giftBase(entry);
  render(
    html`${repeat(
      gifts,
      // a picture that failed stays with its own gift, and a redraw never hands one gift's state to another
      ({ gift, index }) => `${index}|${gift.name}|${gift.mediaUrl ?? ""}`,
      ({ gift }) => giftButton(gift, entry, verified, still, base),
    )}`,
    grid,
  );
}

function giftButton(
  gift: GiftRecord,
  entry: FeedItem,
  verified: boolean,
  still: boolean,
  base: string,
): TemplateResult {
  const media = localGiftMediaUrl(gift.mediaUrl, base);
  const icon = gift.icon || "🎁";
  return html`<button
    type="button"
    class="live-gift"
    ?disabled=${live(!verified || sending.has(gift.name))}
    @click=${(event: Event) => void sendLiveGift(entry, event.currentTarget as HTMLButtonElement, gift)}
  >
    <span class="live-gift-art">${media ? giftPicture(media, icon, still) : giftIcon(icon)}</span>
    <strong class="live-gift-name">${gift.name}</strong>
    <span class="live-gift-price">${verified ? `${formatCount(priceOf(gift))} coinů` : "Ověřuji cenu…"}</span>
  </button>`;
}

function giftIcon(icon: string): TemplateResult {
  return html`<span class="live-gift-icon" aria-hidden="true">${icon}</span>`;
}

function hideBroken(element: Element | EventTarget | null): void {
  if (element instanceof HTMLElement) element.hidden = true;
}

function onBroken(event: Event): void {
  hideBroken(event.currentTarget);
}

/** A gift's picture, with its icon underneath for when the picture cannot be shown. */
function giftPicture(source: string, icon: string, still: boolean): TemplateResult {
  return html`${still ? stillPicture(source, "", hideBroken) : html`<img src=${source} alt="" decoding="async" @error=${onBroken} />`}${giftIcon(icon)}`;
}

/**
 * Animated gift pictures keep moving in an <img>; with reduced motion the first frame is painted once into
 * a canvas instead, which shows the gift without any movement.
 */
function stillPicture(
  source: string,
  label: string,
  onFail: (canvas: HTMLCanvasElement) => void,
  className = "",
): TemplateResult {
  return html`<canvas
    class=${className || nothing}
    role=${label ? "img" : nothing}
    aria-label=${label || nothing}
    aria-hidden=${label ? nothing : "true"}
    ${ref((element) => {
      if (element instanceof HTMLCanvasElement) paintStill(element, source, onFail);
    })}
  ></canvas>`;
}

function paintStill(
  canvas: HTMLCanvasElement,
  source: string,
  onFail: (canvas: HTMLCanvasElement) => void,
): void {
  if (canvas.dataset.source === source) return;
  canvas.dataset.source = source;
  const picture = new Image();
  picture.decoding = "async";
  picture.addEventListener("load", () => {
    if (canvas.dataset.source !== source) return;
    canvas.width = picture.naturalWidth || 1;
    canvas.height = picture.naturalHeight || 1;
    canvas.getContext("2d")?.drawImage(picture, 0, 0);
  });
  picture.addEventListener("error", () => {
    if (canvas.dataset.source === source) onFail(canvas);
  });
  picture.src = source;
}

function showBalance(balance: unknown): void {
  const line = panel()?.querySelector(".live-gift-balance");
  if (line) line.textContent = `Tvůj zůstatek: ${formatCount(Number.isFinite(balance) ? balance : 0)} coinů`;
}

function takeBalance(balance: unknown): void {
  if (state.account && typeof balance === "number" && Number.isFinite(balance)) {
    state.account = { ...state.account, coins: balance };
  }
}

function errorLine(message: string | null): void {
  const line = panel()?.querySelector<HTMLElement>(".live-gift-error");
  if (!line) return;
  line.textContent = message ?? "";
  line.hidden = message === null;
}

/** The open room is still the one a request was made for (leaving and re-entering makes a new one). */
function isSameRoom(entry: FeedItem, room: HTMLElement | null): boolean {
  return room !== null && state.openRoom === entry && liveRoomElement() === room;
}

/**
 * A 401 on the catalogue or a send: the token is gone, the panel closes and sign-in opens. An answer for
 * a token that is no longer held says nothing about the session that replaced it.
 */
function expireGiftSession(token: string): void {
  if (!token || token !== state.authToken) return;
  void endSession();
  refreshAccountChrome();
  closeLivePanel();
  openAccount();
}

async function requestGiftState(
  entry: FeedItem,
  url: string,
  timeoutMs?: number,
): Promise<{ result: CallResult<unknown>; revision: number; token: string }> {
  liveGiftRevision += 1;
  const revision = liveGiftRevision;
  const token = state.authToken;
  const result = await callJson<unknown>(`${url}?creator=${encodeURIComponent(entry.creatorSlug ?? "")}`, {
    headers: authHeaders(),
    timeoutMs,
  });
  return { result, revision, token };
}

function applyGiftState(revision: number, payload: Record<string, unknown>, entry: FeedItem): boolean {
  if (revision <= liveGiftAppliedRevision) return false;
  liveGiftAppliedRevision = revision;
  applyLiveGiftPayload(payload, entry);
  return true;
}

export async function loadLiveGifts(entry: FeedItem): Promise<void> {
  const room = liveRoomElement();
  const url = giftAddress(entry);
  if (!room?.querySelector(".live-gift-grid") || !url) {
    showAppNotice("Dárky se teď nepodařilo načíst.", true);
    return;
  }
  renderLiveGiftCatalog(entry);
  showBalance(state.account?.coins);
  errorLine(null);
  const { result, revision, token } = await requestGiftState(entry, url, GIFT_TIMEOUT_MS);
  if (result.status === 401) {
    expireGiftSession(token);
    return;
  }
  if (!isSameRoom(entry, room)) return;
  // a 2xx body that is not JSON is no catalogue either: verifying nothing must not look like success
  if (!result.ok) {
    errorLine(LOAD_FAILED);
    return;
  }
  const payload = isRecord(result.data) ? result.data : {};
  if (applyGiftState(revision, payload, entry)) {
    takeBalance(payload.balance);
    showBalance(payload.balance);
    refreshAccountChrome();
  }
  renderLiveGiftCatalog(entry);
}

export async function refreshLiveGiftEvents(entry: FeedItem): Promise<void> {
  const url = giftAddress(entry);
  const room = liveRoomElement();
  if (!url || !isSameRoom(entry, room)) return;
  const { result, revision } = await requestGiftState(entry, url);
  if (!result.ok || !isSameRoom(entry, room)) return;
  applyGiftState(revision, isRecord(result.data) ? result.data : {}, entry);
}

function giftRecord(value: unknown): GiftRecord | null {
  if (!isRecord(value)) return null;
  const duration = Number(value.displayDurationMs);
  return {
    name: text(value.name),
    icon: text(value.icon),
    coins: priceOf(value),
    mediaUrl: text(value.mediaUrl) || null,
    mediaKind: text(value.mediaKind) || null,
    displayDurationMs: Number.isFinite(duration) ? duration : 0,
  };
}

export function applyLiveGiftPayload(payload: Record<string, unknown>, entry: FeedItem): void {
  if (Array.isArray(payload.gifts)) {
    liveRoomState.liveGiftCatalog = payload.gifts.map(giftRecord).filter((gift) => gift !== null);
    liveRoomState.liveGiftCatalogVerified = true;
  }
  liveRoomState.liveGiftEvents = Array.isArray(payload.events) ? payload.events.filter(isRecord) : [];
  const latest = liveRoomState.liveGiftEvents[liveRoomState.liveGiftEvents.length - 1];
  const latestId = eventId(latest);
  const isNew =
    latest !== undefined && liveRoomState.liveGiftInitialized && latestId !== liveRoomState.liveGiftLatestId;
  liveRoomState.liveGiftLatestId = latestId;
  if (isNew) showLiveGiftEvent(latest, entry);
  else renderLiveGiftNotice(entry);
  liveRoomState.liveGiftInitialized = true;
}

// ── notice ───────────────────────────────────────────────────────────────────────────────────

function groupKey(event: GiftEvent): string {
  return [
    text(event.senderUserId) || text(event.senderName),
    text(event.recipientUserId),
    text(event.giftName),
  ].join("|");
}

export function latestLiveGiftGroup(): { event: GiftEvent; count: number } | null {
  const events = liveRoomState.liveGiftEvents;
  const latest = events[events.length - 1];
  if (!latest) return null;
  const key = groupKey(latest);
  let count = 0;
  for (let index = events.length - 1; index >= 0 && groupKey(events[index]!) === key; index -= 1) count += 1;
  return { event: latest, count };
}

function senderPicture(event: GiftEvent, entry: FeedItem): string {
  const key = text(event.senderAvatarKey);
  if (!key) return "";
  try {
    return new URL(key.startsWith("uploads/") ? `/${key}` : `/media/${key}`, giftBase(entry)).href;
  } catch {
    return "";
  }
}

export function renderLiveGiftNotice(entry: FeedItem): void {
  const room = liveRoomElement();
  const notice = room?.querySelector<HTMLElement>(".live-gift-notice");
  const group = latestLiveGiftGroup();
  if (!room || !notice || !group) {
    if (notice) notice.hidden = true;
    return;
  }
  const id = eventId(group.event);
  if (room.classList.contains("gift-playing") || id === noticeShownId) return;
  noticeShownId = id;
  for (const timer of noticeTimers) timer.dispose();
  noticeTimers = [];
  notice.classList.remove("leaving", "entering");
  const still = prefersStill();
  render(noticeContent(group.event, group.count, entry, still), notice);
  notice.classList.toggle("still", still);
  notice.hidden = false;
  // restarting the entrance needs one style flush between taking the class away and giving it back
  void notice.offsetWidth;
  notice.classList.add("entering");
  noticeTimers.push(
    after(GIFT_NOTICE_MS, () => {
      notice.classList.remove("entering");
      notice.classList.add("leaving");
      noticeTimers.push(
        after(GIFT_NOTICE_LEAVE_MS, () => {
          notice.hidden = true;
          notice.classList.remove("leaving");
        }),
      );
    }),
  );
}

function noticeContent(event: GiftEvent, count: number, entry: FeedItem, still: boolean): TemplateResult {
  const senderName = text(event.senderName);
  const initial = (Array.from(senderName.trim())[0] ?? "?").toUpperCase();
  const picture = senderPicture(event, entry);
  const recipientName = text(event.recipientName);
  const forWhom = recipientName && recipientName !== entry.creator ? ` pro ${recipientName}` : "";
  const media = liveGiftMediaUrl(event, entry);
  const icon = text(event.giftIcon) || "🎁";
  let art: TemplateResult;
  if (!media) art = giftIcon(icon);
  else if (isVideoGift(event, media)) {
    // the first frame is enough beside the name; a second moving video would only cost the stage frames
    art = html`<video src=${media} .muted=${true} muted playsinline preload="metadata" aria-hidden="true" @error=${onBroken}></video>${giftIcon(icon)}`;
  } else art = giftPicture(media, icon, still);
  return html`<span class="live-gift-sender" aria-hidden="true"
      >${initial}${picture ? keyed(picture, html`<img src=${picture} alt="" @error=${onBroken} />`) : nothing}</span
    >
    <span class="live-gift-words"
      ><strong>${senderName || "Divák"}</strong> <span>poslal(a) ${text(event.giftName)}${forWhom}</span></span
    >
    <span class="live-gift-art live-gift-thumb">${keyed(media, art)}</span>
    <span class="live-gift-count">×${count}</span>`;
}

// ── feature ──────────────────────────────────────────────────────────────────────────────────

function clampDisplay(ms: number): number {
  return Math.min(GIFT_MAX_MS, Math.max(GIFT_MIN_MS, ms));
}

export function giftDisplayMs(event: GiftEvent, hasMedia: boolean): number {
  const given = Number(event.displayDurationMs);
  const fallback = hasMedia ? GIFT_MEDIA_DEFAULT_MS : GIFT_ICON_DEFAULT_MS;
  return clampDisplay(Number.isFinite(given) && given !== 0 ? given : fallback);
}

/** Every showing loads the media afresh, so an animation always starts from its beginning. */
function withGiftEvent(address: string, id: EventId): string {
  const value = encodeURIComponent(id === null || id === "" ? String(Date.now()) : String(id));
  const hash = address.indexOf("#");
  const [path, fragment] = hash < 0 ? [address, ""] : [address.slice(0, hash), address.slice(hash)];
  return `${path}${path.includes("?") ? "&" : "?"}giftEvent=${value}${fragment}`;
}

function bigIcon(event: GiftEvent): TemplateResult {
  const name = text(event.giftName);
  return html`<span class="live-gift-big" role=${name ? "img" : nothing} aria-label=${name || nothing}
    >${text(event.giftIcon) || "🎁"}</span
  >`;
}

export function showLiveGiftEvent(event: GiftEvent, entry: FeedItem): void {
  const room = liveRoomElement();
  const layer = room?.querySelector<HTMLElement>(".live-gift-feature");
  if (!room || !layer || !isRecord(event)) return;
  clearTimer("liveGiftFeatureTimer");
  clearTimer("liveGiftFeatureLeaveTimer");
  liveRoomState.liveGiftFeatureRun += 1;
  const run = liveRoomState.liveGiftFeatureRun;
  const current = () => run === liveRoomState.liveGiftFeatureRun;
  let ending = false;
  const end = () => {
    if (!current() || ending) return;
    ending = true;
    clearTimer("liveGiftFeatureTimer");
    layer.classList.remove("entering");
    layer.classList.add("leaving");
    liveRoomState.liveGiftFeatureLeaveTimer = after(GIFT_LEAVE_MS, () => {
      if (!current()) return;
      liveRoomState.liveGiftFeatureLeaveTimer = null;
      layer.hidden = true;
      layer.classList.remove("leaving");
      // a video that is still running stops here, and the picture is let go
      render(nothing, layer);
      room.classList.remove("gift-playing");
      renderLiveGiftNotice(entry);
    });
  };
  const startTimer = (ms: number) => {
    clearTimer("liveGiftFeatureTimer");
    liveRoomState.liveGiftFeatureTimer = after(ms, end);
  };
  const media = liveGiftMediaUrl(event, entry);
  const display = giftDisplayMs(event, media !== "");
  const still = prefersStill();
  const video = media !== "" && isVideoGift(event, media);
  const source = media ? withGiftEvent(media, eventId(event)) : "";
  const label = text(event.giftName);
  const showIcon = () => {
    if (current() && !ending) render(keyed(`${run}-icon`, bigIcon(event)), layer);
  };
  let lengthKnown = false;
  const takeLength = (loaded: Event) => {
    const length = (loaded.currentTarget as HTMLVideoElement).duration;
    if (!current() || ending || lengthKnown || !Number.isFinite(length) || length <= 0) return;
    lengthKnown = true;
    startTimer(clampDisplay(Math.ceil(length * 1000) + GIFT_VIDEO_TAIL_MS));
  };
  let content: TemplateResult;
  if (video && !still) {
    content = html`<video
      class="live-gift-media"
      src=${source}
      .muted=${true}
      muted
      autoplay
      playsinline
      aria-label=${label || nothing}
      @ended=${end}
      @durationchange=${takeLength}
      @loadedmetadata=${takeLength}
      @error=${showIcon}
    ></video>`;
  } else if (video) {
    // held on its first frame for the display time
    content = html`<video
      class="live-gift-media"
      src=${source}
      .muted=${true}
      muted
      playsinline
      preload="auto"
      aria-label=${label || nothing}
      @error=${showIcon}
    ></video>`;
  } else if (media && still) {
    content = stillPicture(source, label, showIcon, "live-gift-media");
  } else if (media) {
    content = html`<img class="live-gift-media" src=${source} alt=${label} @error=${showIcon} />`;
  } else {
    content = bigIcon(event);
  }
  render(keyed(run, content), layer);
  room.classList.add("gift-playing");
  layer.classList.remove("leaving", "entering");
  layer.classList.toggle("still", still);
  layer.hidden = false;
  if (!still) {
    // a newer gift restarts the entrance of a layer that is already on screen
    void layer.offsetWidth;
    layer.classList.add("entering");
  }
  const element = layer.querySelector("video");
  if (element && video && !still) element.play?.()?.catch(() => {});
  startTimer(video && !still ? Math.max(display, GIFT_VIDEO_FLOOR_MS) : display);
}

// ── sending ──────────────────────────────────────────────────────────────────────────────────

export async function sendLiveGift(
  entry: FeedItem,
  button: HTMLButtonElement,
  gift: GiftRecord,
): Promise<void> {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  const url = giftAddress(entry);
  if (!url || sending.has(gift.name)) return;
  const room = liveRoomElement();
  const to = { userId: recipient.userId, name: recipient.name || entry.creator };
  const token = state.authToken;
  sending.add(gift.name);
  button.disabled = true;
  errorLine(null);
  try {
    const result = await callJson<unknown>(url, {
      headers: authHeaders(),
      json: { creatorSlug: entry.creatorSlug ?? "", giftName: gift.name, recipientUserId: to.userId },
      timeoutMs: GIFT_TIMEOUT_MS,
    });
    if (result.status === 401) {
      expireGiftSession(token);
      return;
    }
    const sameRoom = isSameRoom(entry, room);
    if (result.status < 200 || result.status >= 300) {
      const message = SEND_ERRORS[errorCode(result)] ?? SEND_FAILED;
      // the panel is where the user can pick again; a room left meanwhile has none
      if (sameRoom) errorLine(message);
      else showAppNotice(message, true);
      return;
    }
    const answer = result.ok && isRecord(result.data) ? result.data : {};
    takeBalance(answer.balance);
    refreshAccountChrome();
    if (sameRoom) {
      showBalance(state.account?.coins);
      closeLivePanel();
      if (isRecord(answer.event)) {
        const own = answer.event;
        liveRoomState.liveGiftEvents = [...liveRoomState.liveGiftEvents, own];
        const id = eventId(own);
        if (id !== null) liveRoomState.liveGiftLatestId = id;
        liveRoomState.liveGiftInitialized = true;
        // a poll sent before this answer may not list the gift yet and would play an older one again
        liveGiftAppliedRevision = liveGiftRevision;
        showLiveGiftEvent(own, entry);
      }
    }
    showAppNotice(`${gift.name} byl odeslán pro ${to.name}.`);
    if (sameRoom) resetLiveGiftRecipient(entry);
  } finally {
    sending.delete(gift.name);
    button.disabled = false;
    if (isSameRoom(entry, room)) renderLiveGiftCatalog(entry);
  }
}

/** Called when the room is left: the next room starts with a fresh notice and the creator as recipient. */
export function resetLiveGiftView(): void {
  for (const timer of noticeTimers) timer.dispose();
  noticeTimers = [];
  noticeShownId = NOTHING_SHOWN;
  recipient = { userId: "", name: "" };
  sending.clear();
}
