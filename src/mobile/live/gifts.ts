/*
 * Runs the gifts of a live room: the picker, the large showing of a gift, the short notice after
 * it and the sending. State is kept on the visit. Picker loads and polls both go through
 * requestGiftState and applyGiftState, where a revision number drops answers that come too late; a
 * send writes into the same state and moves the applied revision forward. A new latest event is
 * handed to showLiveGiftEvent, which holds the notice back until the showing has ended and then
 * asks renderLiveGiftNotice for it. The picker is redrawn with the room through visit.draw,
 * whereas the showing and the notice are rendered directly into elements of the room.
 */
import "./gifts.css";
import { html, nothing, render, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { live } from "lit-html/directives/live.js";
import { ref } from "lit-html/directives/ref.js";
import { repeat } from "lit-html/directives/repeat.js";
import { localGiftMedia } from "../../bundled-gifts";
import { SERVER_ORIGIN } from "../../core/config";
import { isRecord, textOf } from "../../core/decode";
import { callJson, errorCode } from "../../core/http";
import { formatCount } from "../../core/text";
import type { FeedItem } from "../../core/types";
import { safeUrl, serverAddress } from "../../core/url";
import { openAccount, refreshAccountChrome } from "../account/account";
import { authHeaders, endSessionFor } from "../account/session";
import { icons } from "../shell/icons";
import { modules } from "../shell/modules";
import { showAppNotice } from "../shell/notice";
import { isSignedIn, state } from "../shell/state";
import { decodeGiftSent, decodeGiftState, type GiftState } from "./answers";
import { leaveEndedBroadcast, saysBroadcastEnded } from "./ended";
import { closeLivePanel, openLivePanel } from "./panels";
import type { GiftEvent, GiftEventId, GiftRecord, LiveVisit } from "./visit";

/**
 * Limits a picker load and a send. The background poll passes no limit of its own.
 */
export const GIFT_TIMEOUT_MS = 8000;
export const GIFT_MIN_MS = 1200;
export const GIFT_MAX_MS = 120_000;
const GIFT_MEDIA_DEFAULT_MS = 4000;
const GIFT_ICON_DEFAULT_MS = 2000;
/**
 * How long a moving video may hold the stage at least while its real length is unknown. A known
 * length replaces it.
 */
const GIFT_VIDEO_FLOOR_MS = 15_000;
/**
 * Added to a video's length, so that its own ended event normally comes before the timer does.
 */
const GIFT_VIDEO_TAIL_MS = 1500;
const GIFT_LEAVE_MS = 280;
export const GIFT_NOTICE_MS = 2000;
const GIFT_NOTICE_LEAVE_MS = 320;
/**
 * The ending counts at the end of the address or directly before a query or fragment, in either
 * case: ohnostroj.WEBM?v=2 is a video.
 */
const VIDEO_ADDRESS = /\.(mp4|webm|ogv|ogg)(?:[?#].*)?$/i;

const LOAD_FAILED = "Aktuální nabídku se nepodařilo ověřit. Zkontroluj připojení.";
const SEND_FAILED = "Dárek se nepodařilo odeslat.";
/**
 * A code that is not listed here is answered with the general message.
 */
const SEND_ERRORS: Record<string, string> = {
  "insufficient-coins": "Nemáš dost coinů.",
  "stream-offline": "Vysílání už skončilo.",
  "self-gift": "Sám sobě dárek poslat nemůžeš.",
};

const text = textOf;

/**
 * Gives null when there is no usable id. Ids are compared strictly elsewhere, so 3 and "3" are two
 * different gifts, while two events without ids look like the same one.
 */
function eventId(event: GiftEvent | undefined): GiftEventId {
  const id = event?.id;
  return typeof id === "string" || (typeof id === "number" && Number.isFinite(id)) ? id : null;
}

/**
 * A missing or unreadable price counts as 0, so such a gift sorts first and falls into the
 * cheapest range. A numeric string is accepted.
 */
function priceOf(gift: { coins?: unknown }): number {
  const price = Number(gift.coins);
  return Number.isFinite(price) ? price : 0;
}

function prefersStill(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** The gift address gets the bearer token, so it counts only when it lies under the server origin. */
function giftAddress(visit: LiveVisit): string | null {
  return serverAddress(visit.entry.giftUrl);
}

/** Where relative gift media and pictures resolve: the entry's gift address, else the server's API. */
function giftBase(entry: FeedItem): string {
  // Unlike giftAddress, this takes whatever scheme the entry names, so an address built on it
  // still has to pass the address check. A base that cannot be parsed is returned as it is, and
  // resolving against it throws in the callers, which catch that.
  const giftUrl = entry.giftUrl;
  const base = typeof giftUrl === "string" && giftUrl ? giftUrl : `${SERVER_ORIGIN}/api/mobile/discovery`;
  try {
    return new URL(base, SERVER_ORIGIN).href;
  } catch {
    return base;
  }
}

/** A gift's picture or clip: the packaged copy when there is one, else the address if it passes the check. */
export function localGiftMediaUrl(value: unknown, base = `${SERVER_ORIGIN}/`): string {
  const raw = text(value);
  if (!raw) return "";
  try {
    // The packaged copies are looked up by absolute address, so a relative value has to be
    // resolved first. The lookup comes before the address check, and an address that fails both
    // gives an empty string, which callers treat as no media.
    const absolute = new URL(raw, base).href;
    return localGiftMedia.get(absolute) ?? safeUrl(absolute) ?? "";
  } catch {
    return safeUrl(raw) ? raw : "";
  }
}

/**
 * Resolves a relative address against the entry's gift address before looking for a packaged copy.
 * From /api/mobile/live/bara-vari/gifts, the value ../../../../chat/gifts/drzoun.webp becomes
 * /chat/gifts/drzoun.webp on the same origin.
 */
export function liveGiftMediaUrl(event: GiftEvent, entry: FeedItem): string {
  const raw = text(event.giftMediaUrl);
  if (!raw) return "";
  const base = giftBase(entry);
  try {
    return localGiftMediaUrl(new URL(raw, base).href, base);
  } catch {
    return safeUrl(raw) ? raw : "";
  }
}

/**
 * A stated kind of video is enough by itself; otherwise the file ending decides.
 */
function isVideoGift(event: GiftEvent, address: string): boolean {
  return text(event.giftMediaKind) === "video" || VIDEO_ADDRESS.test(address);
}

// ── recipient ────────────────────────────────────────────────────────────────────────────────

/** Opens the picker for the gift's default recipient: the duel's opponent when there is one, else the creator. */
export function openGiftPanel(visit: LiveVisit): void {
  // Reset before opening, so a recipient picked earlier from the chat does not carry over.
  resetLiveGiftRecipient(visit);
  showGiftPanel(visit);
}

/** The picker opens with the catalogue loaded afresh, for whoever the recipient is now. */
function showGiftPanel(visit: LiveVisit): void {
  openLivePanel(visit, "gift");
  // The catalogue is requested only if the panel really became the open one.
  if (visit.openPanel === "gift") void loadLiveGifts(visit);
}

/**
 * Opens the picker for one particular user. An empty id is refused because it stands for the
 * creator, and the gift would go to someone other than the user named.
 */
export function selectLiveGiftRecipient(visit: LiveVisit, userId: string | number, name: string): void {
  const id = text(userId);
  if (!visit.isCurrent() || !id) return;
  visit.giftRecipient = { userId: id, name };
  showGiftPanel(visit);
}

export function resetLiveGiftRecipient(visit: LiveVisit): void {
  const opponent = modules.liveDuel?.defaultGiftRecipient?.();
  // With an opponent the id is filled in; without one it stays empty, which the request passes on
  // as the creator.
  visit.giftRecipient = opponent
    ? { userId: text(opponent.userId), name: opponent.displayName }
    : { userId: "", name: visit.entry.creator || "streamera" };
  visit.draw();
}

// ── picker ───────────────────────────────────────────────────────────────────────────────────

export function giftMatchesRange(gift: { coins?: unknown }, range: string): boolean {
  // The ranges meet without overlap at whole prices: 500 is in the first, 501 in the second. An
  // unknown range matches everything, so an unexpected stored filter shows the whole catalogue and
  // not an empty one.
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

export function setLiveGiftFilter(visit: LiveVisit, range: string): void {
  // Kept twice: the visit's copy is what the grid is drawn from, the shared one survives the room.
  visit.liveGiftFilter = range || "all";
  state.liveGiftFilter = visit.liveGiftFilter;
  visit.draw();
}

/** The grid is drawn with the room; this marks the catalogue as ready to be shown. */
function showLiveGiftCatalog(visit: LiveVisit): void {
  visit.liveGiftCatalogShown = true;
  visit.draw();
}

/**
 * The second value must have a case in giftMatchesRange, as one without a case would show all
 * gifts.
 */
const GIFT_FILTERS = [
  ["Vše", "all"],
  ["Do 500", "under-500"],
  ["501–1 000", "501-1000"],
  ["1 001–2 000", "1001-2000"],
  ["Nad 2 000", "over-2000"],
] as const;

/** The gift sheet, drawn with the room from the visit: recipient, balance, filter, grid and error. */
export function giftPanel(visit: LiveVisit): TemplateResult {
  const close = () => closeLivePanel(visit);
  const balance = visit.giftBalance;
  // The balance may be unset, and it is then shown as 0.
  const balanceText = `Tvůj zůstatek: ${formatCount(Number.isFinite(balance) ? balance : 0)} coinů`;
  // The closed state is written as fixed attributes. The renderer sets those once when the element
  // is created and does not touch them on a redraw, so drawing the room again cannot close an open
  // panel.
  return html`<div class="live-panel" data-panel="gift" aria-hidden="true" inert>
    <button type="button" class="live-panel-backdrop" aria-label="Zavřít dárky" @click=${close}></button>
    <section class="live-sheet">
      <div class="live-sheet-head">
        <div>
          <h2 class="live-gift-recipient">Dárek pro ${visit.giftRecipient.name || "streamera"}</h2>
          <p class="live-gift-balance">${balanceText}</p>
        </div>
        <button type="button" class="icon-button live-panel-close" aria-label="Zavřít dárky" @click=${close}>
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
              aria-pressed=${range === visit.liveGiftFilter ? "true" : "false"}
              @click=${() => setLiveGiftFilter(visit, range)}
            >
              ${label}
            </button>`,
        )}
      </div>
      <div class="live-gift-grid">${giftGrid(visit)}</div>
      <p class="live-gift-error live-sheet-error" role="alert" ?hidden=${visit.giftError === null}>${visit.giftError ?? ""}</p>
    </section>
  </div>`;
}

function giftGrid(visit: LiveVisit): TemplateResult {
  if (!visit.liveGiftCatalogShown) return html`<p>Načítám dárky…</p>`;
  const range = visit.liveGiftFilter;
  // The original index travels with each gift, for ties in price and for the key below. Mapping
  // and filtering make new arrays, so sorting leaves the visit's catalogue in the server's order.
  const gifts = visit.liveGiftCatalog
    .map((gift, index) => ({ gift, index }))
    .filter(({ gift }) => giftMatchesRange(gift, range))
    .sort((a, b) => priceOf(a.gift) - priceOf(b.gift) || a.index - b.index);
  if (gifts.length === 0) {
    return html`<p class="live-gift-empty">V této cenové skupině zatím žádný dárek není.</p>`;
  }
  const still = prefersStill();
  const base = giftBase(visit.entry);
  return html`${repeat(
    gifts,
    // a picture that failed stays with its own gift, and a redraw never hands one gift's state to another
    ({ gift, index }) => `${index}|${gift.name}|${gift.mediaUrl ?? ""}`,
    ({ gift }) => giftButton(gift, visit, still, base),
  )}`;
}

function giftButton(gift: GiftRecord, visit: LiveVisit, still: boolean, base: string): TemplateResult {
  const media = localGiftMediaUrl(gift.mediaUrl, base);
  const icon = gift.icon || "🎁";
  // Until a server catalogue has been applied, the price is withheld and the button disabled. The
  // disabled state is compared with the real DOM on each draw and not with the value drawn last.
  const verified = visit.liveGiftCatalogVerified;
  return html`<button
    type="button"
    class="live-gift"
    ?disabled=${live(!verified || visit.giftsSending.has(gift.name))}
    @click=${() => void sendLiveGift(visit, gift)}
  >
    <span class="live-gift-art">${media ? giftPicture(media, icon, still) : giftIcon(icon)}</span>
    <strong class="live-gift-name">${gift.name}</strong>
    <span class="live-gift-price">${verified ? `${formatCount(priceOf(gift))} coinů` : "Ověřuji cenu…"}</span>
  </button>`;
}

function giftIcon(icon: string): TemplateResult {
  return html`<span class="live-gift-icon" aria-hidden="true">${icon}</span>`;
}

/**
 * Hiding the failed picture uncovers the icon drawn beneath it. It serves both an image's error
 * event and a canvas that could not be painted.
 */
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
  // The callback is a new function on each draw, so it runs again each time, and with undefined
  // when the element is released. The type check skips that call, and paintStill ignores a source
  // it already has.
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
  // The canvas remembers its source, which keeps a redraw from loading the same picture again.
  if (canvas.dataset.source === source) return;
  canvas.dataset.source = source;
  const picture = new Image();
  picture.decoding = "async";
  picture.addEventListener("load", () => {
    // Another source may have been requested while this one was loading; a late picture must not
    // be painted over it.
    if (canvas.dataset.source !== source) return;
    // The canvas takes the picture's own size, and 1 where the picture reports none.
    canvas.width = picture.naturalWidth || 1;
    canvas.height = picture.naturalHeight || 1;
    canvas.getContext("2d")?.drawImage(picture, 0, 0);
  });
  picture.addEventListener("error", () => {
    if (canvas.dataset.source === source) onFail(canvas);
  });
  picture.src = source;
}

function takeBalance(balance: unknown): void {
  // An answer without a proper number leaves the coins as they are, and after a sign-out there is
  // no account to write to. The account object is replaced and not changed in place.
  if (state.account && typeof balance === "number" && Number.isFinite(balance)) {
    state.account = { ...state.account, coins: balance };
  }
}

/**
 * A message of null hides the error line.
 */
function showGiftError(visit: LiveVisit, message: string | null): void {
  visit.giftError = message;
  visit.draw();
}

/**
 * A 401 on the catalogue or a send: the token is gone, the panel closes and sign-in opens. An answer for
 * a token that is no longer held says nothing about the session that replaced it.
 */
function expireGiftSession(visit: LiveVisit, token: string): void {
  if (!endSessionFor(token)) return;
  refreshAccountChrome();
  closeLivePanel(visit);
  openAccount();
}

async function requestGiftState(visit: LiveVisit, url: string, timeoutMs?: number) {
  // The number is taken before the request goes out, so answers are ranked by when they were asked
  // for and not by when they arrive. The token is read here as well, which ties a 401 to the
  // session that sent the request.
  const revision = visit.liveGiftRevision.next();
  const token = state.authToken;
  const result = await callJson<unknown>(
    `${url}?creator=${encodeURIComponent(visit.entry.creatorSlug ?? "")}`,
    { headers: authHeaders(), timeoutMs, signal: visit.signal },
  );
  return { result, revision, token };
}

function applyGiftState(visit: LiveVisit, revision: number, answer: GiftState): boolean {
  // If requests 4 and 5 are under way and 5 is applied first, 4 is dropped when it arrives.
  // Equality is refused too, which lets a send shut out the latest poll by marking its number as
  // applied.
  if (revision <= visit.liveGiftAppliedRevision) return false;
  visit.liveGiftAppliedRevision = revision;
  applyLiveGiftPayload(visit, answer);
  return true;
}

export async function loadLiveGifts(visit: LiveVisit): Promise<void> {
  const url = giftAddress(visit);
  if (visit.openPanel !== "gift") return;
  if (!url) {
    showAppNotice("Dárky se teď nepodařilo načíst.", true);
    return;
  }
  // The grid shows what the visit already holds while the request runs, with the account's coins
  // as the balance until the server states one.
  visit.liveGiftCatalogShown = true;
  visit.giftBalance = state.account?.coins;
  showGiftError(visit, null);
  const { result, revision, token } = await requestGiftState(visit, url, GIFT_TIMEOUT_MS);
  // Handled before the check for the current room, since the session belongs to the whole app and
  // not to this visit.
  if (result.status === 401) {
    expireGiftSession(visit, token);
    return;
  }
  if (!visit.isCurrent()) return;
  // a 2xx body that is not JSON is no catalogue either: verifying nothing must not look like success
  if (!result.ok) {
    showGiftError(visit, LOAD_FAILED);
    return;
  }
  const answer = decodeGiftState(result.data);
  // An outdated answer must not bring back an old balance either, but the grid is shown in both
  // cases.
  if (applyGiftState(visit, revision, answer)) {
    takeBalance(answer.balance);
    visit.giftBalance = answer.balance;
    refreshAccountChrome();
  }
  showLiveGiftCatalog(visit);
}

/**
 * The quiet counterpart of loadLiveGifts: a failed poll shows no message, a 401 leaves the session
 * alone, and the balance in the answer is not used. Gifts and events are applied the same way, so
 * a poll can also verify the catalogue.
 */
export async function refreshLiveGiftEvents(visit: LiveVisit): Promise<void> {
  const url = giftAddress(visit);
  if (!url || !visit.isCurrent()) return;
  const { result, revision } = await requestGiftState(visit, url);
  if (!result.ok || !visit.isCurrent()) return;
  applyGiftState(visit, revision, decodeGiftState(result.data));
}

export function applyLiveGiftPayload(visit: LiveVisit, answer: GiftState): void {
  // An answer without a gift list leaves the catalogue and its verified mark as they were.
  if (answer.gifts) {
    visit.liveGiftCatalog = answer.gifts;
    visit.liveGiftCatalogVerified = true;
    visit.draw();
  }
  visit.liveGiftEvents = answer.events;
  // Events run from oldest to newest, so the last one is the latest.
  const latest = visit.liveGiftEvents[visit.liveGiftEvents.length - 1];
  const latestId = eventId(latest);
  // A gift plays when a list was applied before and the latest id has changed. After [1], the list
  // [1, 2, 3] plays gift 3 alone; gift 2 is passed over. The first list of a room plays nothing.
  const isNew = latest !== undefined && visit.liveGiftInitialized && latestId !== visit.liveGiftLatestId;
  visit.liveGiftLatestId = latestId;
  if (isNew) showLiveGiftEvent(visit, latest);
  else renderLiveGiftNotice(visit);
  visit.liveGiftInitialized = true;
}

// ── notice ───────────────────────────────────────────────────────────────────────────────────

function groupKey(event: GiftEvent): string {
  return [
    text(event.senderUserId) || text(event.senderName),
    text(event.recipientUserId),
    text(event.giftName),
  ].join("|");
}

export function latestLiveGiftGroup(visit: LiveVisit): { event: GiftEvent; count: number } | null {
  const events = visit.liveGiftEvents;
  const latest = events[events.length - 1];
  if (!latest) return null;
  const key = groupKey(latest);
  let count = 0;
  // Walks back from the newest event and stops at the first with another key, so equal gifts
  // further back, behind a different one, are not counted.
  for (let index = events.length - 1; index >= 0 && groupKey(events[index]!) === key; index -= 1) count += 1;
  return { event: latest, count };
}

function senderPicture(event: GiftEvent, visit: LiveVisit): string {
  const key = text(event.senderAvatarKey);
  if (!key) return "";
  try {
    // The leading slash drops the path of the base: uploads/eva.webp becomes /uploads/eva.webp,
    // and avatars/eva.webp becomes /media/avatars/eva.webp.
    const address = new URL(key.startsWith("uploads/") ? `/${key}` : `/media/${key}`, giftBase(visit.entry));
    // the base comes from the entry's own gift address, which may name any scheme
    return safeUrl(address.href) ?? "";
  } catch {
    return "";
  }
}

export function renderLiveGiftNotice(visit: LiveVisit): void {
  const notice = visit.room?.querySelector<HTMLElement>(".live-gift-notice");
  const group = latestLiveGiftGroup(visit);
  // Without events there is nothing to announce, and a notice still on screen is taken away.
  if (!notice || !group) {
    if (notice) notice.hidden = true;
    return;
  }
  const id = eventId(group.event);
  // While a gift plays, the id is not yet recorded as shown, so the call made at the end of the
  // showing still gets through. Once recorded, polls with the same latest gift do not bring the
  // notice back.
  if (visit.liveGiftPlaying || id === visit.liveGiftNoticeShown) return;
  visit.liveGiftNoticeShown = id;
  // Timers of the previous notice would otherwise hide this one too early.
  for (const timer of visit.liveGiftNoticeTimers) timer.dispose();
  visit.liveGiftNoticeTimers = [];
  notice.classList.remove("leaving", "entering");
  const still = prefersStill();
  render(noticeContent(group.event, group.count, visit, still), notice);
  notice.classList.toggle("still", still);
  notice.hidden = false;
  // restarting the entrance needs one style flush between taking the class away and giving it back
  void notice.offsetWidth;
  notice.classList.add("entering");
  // The notice stands for 2000 ms and is hidden 320 ms later. Both timers are kept in the same
  // list, so a newer notice can stop the older one in either phase.
  visit.liveGiftNoticeTimers.push(
    visit.after(GIFT_NOTICE_MS, () => {
      notice.classList.remove("entering");
      notice.classList.add("leaving");
      visit.liveGiftNoticeTimers.push(
        visit.after(GIFT_NOTICE_LEAVE_MS, () => {
          notice.hidden = true;
          notice.classList.remove("leaving");
        }),
      );
    }),
  );
}

function noticeContent(event: GiftEvent, count: number, visit: LiveVisit, still: boolean): TemplateResult {
  const entry = visit.entry;
  const senderName = text(event.senderName);
  // Splitting by code point keeps a leading emoji whole, where taking the first character of the
  // string could cut it in half. A blank name gives a question mark.
  const initial = (Array.from(senderName.trim())[0] ?? "?").toUpperCase();
  const picture = senderPicture(event, visit);
  const recipientName = text(event.recipientName);
  // The recipient is left out when the name is that of the creator, the usual case in this room.
  const forWhom = recipientName && recipientName !== entry.creator ? ` pro ${recipientName}` : "";
  const media = liveGiftMediaUrl(event, visit.entry);
  const icon = text(event.giftIcon) || "🎁";
  let art: TemplateResult;
  if (!media) art = giftIcon(icon);
  else if (isVideoGift(event, media)) {
    // the first frame is enough beside the name; a second moving video would only cost the stage frames
    art = html`<video src=${media} .muted=${true} muted playsinline preload="metadata" aria-hidden="true" @error=${onBroken}></video>${giftIcon(icon)}`;
  } else art = giftPicture(media, icon, still);
  // The sender's picture and the gift's art are keyed by address, so a new address gets a new
  // element. A picture hidden after a load error would otherwise stay hidden for the next sender.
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
  // Zero counts as not given, and so do null and an empty string, which convert to zero. Then
  // media gets 4000 ms and an icon 2000 ms. Other values are only clamped, so 500 becomes 1200.
  const given = Number(event.displayDurationMs);
  const fallback = hasMedia ? GIFT_MEDIA_DEFAULT_MS : GIFT_ICON_DEFAULT_MS;
  return clampDisplay(Number.isFinite(given) && given !== 0 ? given : fallback);
}

/** Every showing loads the media afresh, so an animation always starts from its beginning. */
function withGiftEvent(address: string, id: GiftEventId): string {
  // Without an id the current time takes its place, which still makes the address differ from
  // earlier showings.
  const value = encodeURIComponent(id === null || id === "" ? String(Date.now()) : String(id));
  const hash = address.indexOf("#");
  // The parameter has to stand before the fragment: a.webp?v=2#x with id 3 becomes
  // a.webp?v=2&giftEvent=3#x.
  const [path, fragment] = hash < 0 ? [address, ""] : [address.slice(0, hash), address.slice(hash)];
  return `${path}${path.includes("?") ? "&" : "?"}giftEvent=${value}${fragment}`;
}

function bigIcon(event: GiftEvent): TemplateResult {
  const name = text(event.giftName);
  return html`<span class="live-gift-big" role=${name ? "img" : nothing} aria-label=${name || nothing}
    >${text(event.giftIcon) || "🎁"}</span
  >`;
}

function clearFeatureTimer(
  visit: LiveVisit,
  key: "liveGiftFeatureTimer" | "liveGiftFeatureLeaveTimer",
): void {
  visit[key]?.dispose();
  visit[key] = null;
}

export function showLiveGiftEvent(visit: LiveVisit, event: GiftEvent): void {
  const room = visit.room;
  const layer = room?.querySelector<HTMLElement>(".live-gift-feature");
  // Checked before anything is changed, so a call without a room, or after the broadcast has
  // ended, leaves a showing in progress alone.
  if (!room || !layer || !isRecord(event) || visit.ended) return;
  clearFeatureTimer(visit, "liveGiftFeatureTimer");
  clearFeatureTimer(visit, "liveGiftFeatureLeaveTimer");
  // Stopping the timers is not enough, because events of the previous gift's media can still
  // arrive. The callbacks below compare this number first and do nothing once a newer gift has
  // taken over.
  const run = visit.liveGiftFeatureRun.next();
  const current = () => visit.liveGiftFeatureRun.isCurrent(run);
  let ending = false;
  // Reached from the timer and from the video's ended event. The flag makes the first of them
  // count, so the leaving phase is not started twice.
  const end = () => {
    if (!current() || ending) return;
    ending = true;
    clearFeatureTimer(visit, "liveGiftFeatureTimer");
    layer.classList.remove("entering");
    layer.classList.add("leaving");
    visit.liveGiftFeatureLeaveTimer = visit.after(GIFT_LEAVE_MS, () => {
      if (!current()) return;
      visit.liveGiftFeatureLeaveTimer = null;
      layer.hidden = true;
      layer.classList.remove("leaving");
      // a video that is still running stops here, and the picture is let go
      render(nothing, layer);
      room.classList.remove("gift-playing");
      // Cleared before the notice is asked for, since renderLiveGiftNotice returns at once while
      // this is set.
      visit.liveGiftPlaying = false;
      renderLiveGiftNotice(visit);
    });
  };
  // Replaces a running timer, so a newly known video length takes the place of the first estimate.
  const startTimer = (ms: number) => {
    clearFeatureTimer(visit, "liveGiftFeatureTimer");
    visit.liveGiftFeatureTimer = visit.after(ms, end);
  };
  const media = liveGiftMediaUrl(event, visit.entry);
  const display = giftDisplayMs(event, media !== "");
  const still = prefersStill();
  const video = media !== "" && isVideoGift(event, media);
  const source = media ? withGiftEvent(media, eventId(event)) : "";
  const label = text(event.giftName);
  // Puts the icon in place of media that failed to load. The timer is left running, so the gift
  // keeps its time.
  const showIcon = () => {
    if (current() && !ending) render(keyed(`${run}-icon`, bigIcon(event)), layer);
  };
  // Two events can report the length, and the first usable one counts; an endless or zero length
  // is passed over. A video of 3.2 s gets 3200 + 1500 = 4700 ms from the moment its length is
  // known.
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
  // The run number as key forces a new element for each showing, so nothing of the previous video
  // or picture is reused, even for the same gift.
  render(keyed(run, content), layer);
  room.classList.add("gift-playing");
  visit.liveGiftPlaying = true;
  layer.classList.remove("leaving", "entering");
  layer.classList.toggle("still", still);
  layer.hidden = false;
  if (!still) {
    // a newer gift restarts the entrance of a layer that is already on screen
    void layer.offsetWidth;
    layer.classList.add("entering");
  }
  const element = layer.querySelector("video");
  // Playback may be refused by the browser. The rejection is swallowed because the timer below
  // ends the gift in any case.
  if (element && video && !still) element.play?.()?.catch(() => {});
  // With a display time of 3000 ms, a moving video holds for 15 000 until its length is known or
  // it ends; a still one keeps the 3000.
  startTimer(video && !still ? Math.max(display, GIFT_VIDEO_FLOOR_MS) : display);
}

// ── sending ──────────────────────────────────────────────────────────────────────────────────

export async function sendLiveGift(visit: LiveVisit, gift: GiftRecord): Promise<void> {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  const url = giftAddress(visit);
  // The same gift cannot be sent twice at once, but a different one can go out while this is
  // pending.
  if (!url || visit.giftsSending.has(gift.name)) return;
  const entry = visit.entry;
  // Recipient and token are copied before the request, since both may change while the answer is
  // awaited. The closing notice then names the person the gift went to.
  const to = { userId: visit.giftRecipient.userId, name: visit.giftRecipient.name || entry.creator };
  const token = state.authToken;
  visit.giftsSending.add(gift.name);
  showGiftError(visit, null);
  try {
    // a send is not abandoned with the room: its answer says whether the coins were spent
    const result = await callJson<unknown>(url, {
      headers: authHeaders(),
      json: { creatorSlug: entry.creatorSlug ?? "", giftName: gift.name, recipientUserId: to.userId },
      timeoutMs: GIFT_TIMEOUT_MS,
    });
    if (result.status === 401) {
      expireGiftSession(visit, token);
      return;
    }
    // Decides where the outcome appears: in the picker while the user is still in this room,
    // otherwise as an app notice. The coins are updated either way.
    const sameRoom = visit.isCurrent();
    if (saysBroadcastEnded(result) && leaveEndedBroadcast(visit)) return;
    if (result.status < 200 || result.status >= 300) {
      const message = SEND_ERRORS[errorCode(result)] ?? SEND_FAILED;
      // the panel is where the user can pick again; a room left meanwhile has none
      if (sameRoom) showGiftError(visit, message);
      else showAppNotice(message, true);
      return;
    }
    // Any 2xx status counts as sent, even when the body could not be read. The decoder then gets
    // null instead of the data.
    const answer = decodeGiftSent(result.ok ? result.data : null);
    takeBalance(answer.balance);
    refreshAccountChrome();
    if (sameRoom) {
      // Read from the account and not from the answer, so an answer without a balance keeps the
      // last known one.
      visit.giftBalance = state.account?.coins;
      closeLivePanel(visit);
      if (answer.event) {
        const own = answer.event;
        // Added to the list at once, so the notice after the showing already counts this gift.
        visit.liveGiftEvents = [...visit.liveGiftEvents, own];
        // Recording the id keeps the next poll, which lists the same gift as the latest, from
        // playing it a second time.
        const id = eventId(own);
        if (id !== null) visit.liveGiftLatestId = id;
        visit.liveGiftInitialized = true;
        // a poll sent before this answer may not list the gift yet and would play an older one again
        visit.liveGiftAppliedRevision = visit.liveGiftRevision.value;
        showLiveGiftEvent(visit, own);
      }
    }
    showAppNotice(`${gift.name} byl odeslán pro ${to.name}.`);
    // The next gift starts from the default recipient again; otherwise a user picked in the chat
    // would go on receiving them.
    if (sameRoom) resetLiveGiftRecipient(visit);
  } finally {
    // Runs on each way out, including the early returns above, so the gift's button does not stay
    // disabled after a refusal or a time-out.
    visit.giftsSending.delete(gift.name);
    if (visit.isCurrent()) visit.draw();
  }
}
