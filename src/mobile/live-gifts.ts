/*
 * Runs the gift side of an open live room: it draws the priced catalogue, sends a gift, and shows
 * arriving gifts first as a large animation and then as a small notice. Server answers from the
 * load and refresh calls go through applyLiveGiftPayload, which stores catalogue and events in
 * liveRoomState and picks the animation for a new event or the notice otherwise. A sent gift skips
 * that step and plays the event from its own answer. The animation holds the notice back with the
 * gift-playing class and draws it once it has left. Work that continues after a request compares
 * state.openRoom with the entry it began with, so a late answer does not draw into another room.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { bundledGiftCatalog, localGiftMedia } from "../bundled-gifts";
import { SERVER_ORIGIN } from "../core/config";
import { callJson, errorCode } from "../core/http";
import { formatCount } from "../core/text";
import { after } from "../core/timers";
import type { FeedItem } from "../core/types";
import { isUnderServerOrigin } from "../core/url";
import { openAccount, refreshAccountChrome } from "./account";
import { closeLivePanel, liveRoomElement, openLivePanel } from "./live-room";
import { clearTimer, type GiftEvent, type GiftRecord, liveRoomState } from "./live-room-state";
import { modules } from "./modules";
import { showAppNotice } from "./notice";
import { authHeaders, endSession } from "./session";
import { isSignedIn, state } from "./state";

export const GIFT_TIMEOUT_MS = 8000;
export const GIFT_MIN_MS = 1200;
export const GIFT_MAX_MS = 120_000;
/**
 * A video runs on this floor until its metadata gives the real length; the tail is then added so
 * that the video's own end normally comes before the timer.
 */
const GIFT_VIDEO_FLOOR_MS = 15_000;
const GIFT_VIDEO_TAIL_MS = 1500;
const GIFT_LEAVE_MS = 280;
const NOTICE_SHOW_MS = 2000;
const NOTICE_LEAVE_MS = 320;
/**
 * The extension may be followed by a query or fragment, so "a.mp4?x=1" still counts as video while
 * "a.mp4/x" does not.
 */
const VIDEO_ADDRESS = /\.(mp4|webm|ogv|ogg)([?#].*)?$/i;

// The bundled gifts fill the panel until the server's list arrives. Records are copied one by one,
// so a change to a room's record leaves the bundle as it was.
liveRoomState.liveGiftCatalog = bundledGiftCatalog.map((gift) => ({ ...gift }));

/** The room's gift recipient: an empty id means the broadcast's creator. */
let recipient = { userId: "", name: "" };
/** The notice remembers what it showed, and owns its own two timers. */
let noticeShownId: unknown;
let noticeTimers: Array<{ dispose(): void }> = [];

/**
 * Requests to this address carry the auth headers, so an address outside the server origin gives
 * null and the loading and sending calls stop there.
 */
function giftAddress(entry: FeedItem): string | null {
  return typeof entry.giftUrl === "string" && isUnderServerOrigin(entry.giftUrl) ? entry.giftUrl : null;
}

/**
 * Null and undefined become an empty string, but 0 becomes "0", which is truthy; an event with id
 * 0 therefore still counts as having one.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

/**
 * The bundled media are keyed by absolute address, so the value is resolved before the lookup. An
 * address without a local copy is returned in absolute form, one that cannot be parsed as it came.
 */
export function localGiftMediaUrl(value: unknown, base = `${SERVER_ORIGIN || location.origin}/`): string {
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
  // The media address is relative to the gift address, which may itself be relative; hence the
  // base is first resolved against the page.
  const base =
    typeof entry.giftUrl === "string" && entry.giftUrl
      ? entry.giftUrl
      : `${SERVER_ORIGIN || location.origin}/api/mobile/discovery`;
  try {
    return localGiftMediaUrl(new URL(raw, new URL(base, location.href)).href, base);
  } catch {
    return raw;
  }
}

function panel(): HTMLElement | null {
  return liveRoomElement()?.querySelector<HTMLElement>('.live-panel[data-panel="gift"]') ?? null;
}

export function updateLiveGiftRecipient(name: string): void {
  const title = panel()?.querySelector(".live-gift-recipient");
  if (title) title.textContent = `Dárek pro ${name || "streamera"}`;
}

/**
 * An empty id is turned away because it would mean the creator, not the person picked. The
 * recipient is stored before the panel opens.
 */
export function selectLiveGiftRecipient(userId: string, name: string): void {
  if (!state.openRoom || !userId) return;
  recipient = { userId, name };
  updateLiveGiftRecipient(name);
  openLivePanel("gift");
}

/**
 * A duel's default recipient comes first when that module is loaded and names one; otherwise the
 * id is empty and the gift goes to the creator.
 */
export function resetLiveGiftRecipient(entry: FeedItem | null = state.openRoom): void {
  const duel = modules.liveDuel?.defaultGiftRecipient?.();
  recipient = duel
    ? { userId: String(duel.userId), name: duel.displayName }
    : { userId: "", name: entry?.creator || "streamera" };
  updateLiveGiftRecipient(recipient.name);
}

/**
 * The bands meet at whole coins: 500 is still in "under-500", 501 opens the next band and 2000
 * still belongs to "1001-2000". A missing or unreadable price counts as 0, and an unknown range
 * such as "all" lets every gift through.
 */
export function giftMatchesRange(gift: { coins?: unknown }, range: string): boolean {
  const price = Number(gift.coins) || 0;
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

/**
 * Without an open room the choice is just stored, and the next drawing of the catalogue uses it.
 */
export function setLiveGiftFilter(range: string): void {
  liveRoomState.liveGiftFilter = range || "all";
  if (state.openRoom) renderLiveGiftCatalog(state.openRoom);
}

export function renderLiveGiftCatalog(entry: FeedItem): void {
  const room = liveRoomElement();
  const grid = room?.querySelector<HTMLElement>(".live-gift-grid");
  if (!room || !grid) return;
  for (const filter of room.querySelectorAll<HTMLElement>(".live-gift-filter")) {
    filter.setAttribute(
      "aria-pressed",
      filter.dataset.range === liveRoomState.liveGiftFilter ? "true" : "false",
    );
  }
  // The index is taken before filtering so that equal prices keep catalogue order: prices 100, 5,
  // 100 become 5, first 100, second 100. The sort works on a new array, so the shared catalogue is
  // not reordered.
  const gifts = liveRoomState.liveGiftCatalog
    .map((gift, index) => ({ gift, index }))
    .filter(({ gift }) => giftMatchesRange(gift, liveRoomState.liveGiftFilter))
    .sort((a, b) => (Number(a.gift.coins) || 0) - (Number(b.gift.coins) || 0) || a.index - b.index)
    .map(({ gift }) => gift);
  if (gifts.length === 0) {
    render(html`<p class="live-gift-empty">V této cenové skupině zatím žádný dárek není.</p>`, grid);
    return;
  }
  const verified = liveRoomState.liveGiftCatalogVerified;
  render(html`${gifts.map((gift) => giftButton(gift, entry, verified))}`, grid);
}

/**
 * Until a server list has arrived the prices are unconfirmed, so the button stays disabled and
 * shows no number. The click hands over currentTarget, which is the button even when the tap lands
 * on its picture.
 */
function giftButton(gift: GiftRecord, entry: FeedItem, verified: boolean): TemplateResult {
  const media = localGiftMediaUrl(gift.mediaUrl, giftAddress(entry) ?? undefined);
  return html`<button
    type="button"
    class="live-gift"
    ?disabled=${!verified}
    @click=${(event: Event) => void sendLiveGift(entry, event.currentTarget as HTMLButtonElement, gift)}
  >
    ${media ? html`<img src=${media} alt="" />` : html`<span class="live-gift-icon">${gift.icon || "🎁"}</span>`}
    <strong>${gift.name}</strong>
    <span class="live-gift-price">${verified ? `${formatCount(Number(gift.coins) || 0)} coinů` : "Ověřuji cenu…"}</span>
  </button>`;
}

function showBalance(balance: unknown): void {
  const line = panel()?.querySelector(".live-gift-balance");
  if (line) line.textContent = `Tvůj zůstatek: ${formatCount(Number.isFinite(balance) ? balance : 0)} coinů`;
}

/**
 * The account is replaced by a copy with the new coins. An answer without a finite number leaves
 * the known balance alone, while showBalance draws 0 for it.
 */
function takeBalance(balance: unknown): void {
  if (state.account && typeof balance === "number" && Number.isFinite(balance)) {
    state.account = { ...state.account, coins: balance };
  }
}

/**
 * Null hides the line; an empty string would leave it visible without text.
 */
function errorLine(message: string | null): void {
  const line = panel()?.querySelector<HTMLElement>(".live-gift-error");
  if (!line) return;
  line.textContent = message ?? "";
  line.hidden = message === null;
}

/** A 401 on the gift calls: the panel closes and sign-in opens. */
function expireGiftSession(): void {
  // The sign-out is not awaited, so the panel closes and sign-in opens without waiting for it.
  void endSession();
  refreshAccountChrome();
  closeLivePanel();
  openAccount();
}

/**
 * The query is appended with "?", so the gift address has to come without a query of its own.
 */
function giftStateAddress(url: string, entry: FeedItem): string {
  return `${url}?creator=${encodeURIComponent(entry.creatorSlug ?? "")}`;
}

/**
 * Draws the catalogue already at hand first, then asks the server and draws again with confirmed
 * prices. On failure the first drawing stays, with the error line above or below it as the panel
 * places it.
 */
export async function loadLiveGifts(entry: FeedItem): Promise<void> {
  const url = giftAddress(entry);
  if (!liveRoomElement()?.querySelector(".live-gift-grid") || !url) {
    showAppNotice("Dárky se teď nepodařilo načíst.", true);
    return;
  }
  renderLiveGiftCatalog(entry);
  errorLine(null);
  const result = await callJson<Record<string, unknown>>(giftStateAddress(url, entry), {
    headers: authHeaders(),
    timeoutMs: GIFT_TIMEOUT_MS,
  });
  // Checked before the room comparison, because an expired session matters even when the viewer
  // has moved on.
  if (result.status === 401) {
    expireGiftSession();
    return;
  }
  if (state.openRoom !== entry) return;
  const ok = result.status >= 200 && result.status < 300;
  if (!ok) {
    errorLine("Aktuální nabídku se nepodařilo ověřit. Zkontroluj připojení.");
    return;
  }
  // A 2xx whose result is not ok counts as an empty payload: the catalogue stays as it is, and the
  // event list is emptied.
  const payload = result.ok ? (result.data ?? {}) : {};
  applyLiveGiftPayload(payload, entry);
  takeBalance(payload.balance);
  showBalance(payload.balance);
  refreshAccountChrome();
  renderLiveGiftCatalog(entry);
}

/**
 * A quiet refresh: a failed answer changes nothing and shows no error. The room is compared before
 * the request and again after the wait.
 */
export async function refreshLiveGiftEvents(entry: FeedItem): Promise<void> {
  const url = giftAddress(entry);
  if (!url || state.openRoom !== entry) return;
  const result = await callJson<Record<string, unknown>>(giftStateAddress(url, entry), {
    headers: authHeaders(),
  });
  if (!result.ok || state.openRoom !== entry) return;
  applyLiveGiftPayload(result.data ?? {}, entry);
}

/**
 * The first payload only sets the starting point, so gifts sent before the viewer came do not
 * play. With ids 7 and 8 in the first payload, 8 appears as a notice; if the next one ends in 9
 * and 10, only 10 plays.
 */
export function applyLiveGiftPayload(payload: Record<string, unknown>, entry: FeedItem): void {
  if (Array.isArray(payload.gifts)) {
    liveRoomState.liveGiftCatalog = payload.gifts as GiftRecord[];
    liveRoomState.liveGiftCatalogVerified = true;
  }
  liveRoomState.liveGiftEvents = Array.isArray(payload.events) ? (payload.events as GiftEvent[]) : [];
  const latest = liveRoomState.liveGiftEvents[liveRoomState.liveGiftEvents.length - 1];
  // Has to be worked out before the latest id is overwritten below, or no event would ever look
  // new.
  const isNew =
    latest !== undefined && liveRoomState.liveGiftInitialized && latest.id !== liveRoomState.liveGiftLatestId;
  liveRoomState.liveGiftLatestId = (latest?.id as string | number | undefined) ?? null;
  if (isNew && latest) showLiveGiftEvent(latest, entry);
  else renderLiveGiftNotice(entry);
  liveRoomState.liveGiftInitialized = true;
}

/**
 * The sender's name stands in when there is no id, so gifts without a sender id can still be
 * grouped.
 */
function groupKey(event: GiftEvent): string {
  return [
    text(event.senderUserId) || text(event.senderName),
    text(event.recipientUserId),
    text(event.giftName),
  ].join("|");
}

/**
 * Counts the unbroken run at the end of the list. For Eva rose, Petr rose, Eva rose, Eva rose the
 * count is 2, since Petr's gift ends the run.
 */
export function latestLiveGiftGroup(): { event: GiftEvent; count: number } | null {
  const events = liveRoomState.liveGiftEvents;
  const latest = events[events.length - 1];
  if (!latest) return null;
  const key = groupKey(latest);
  let count = 0;
  for (let index = events.length - 1; index >= 0 && groupKey(events[index]!) === key; index -= 1) count += 1;
  return { event: latest, count };
}

/**
 * The leading slash drops the base's path, so just its origin matters here. A failed address gives
 * an empty string, and the notice shows an initial instead.
 */
function senderPicture(event: GiftEvent, entry: FeedItem): string {
  const key = text(event.senderAvatarKey);
  if (!key) return "";
  const base = typeof entry.giftUrl === "string" ? entry.giftUrl : location.href;
  try {
    return new URL(key.startsWith("uploads/") ? `/${key}` : `/media/${key}`, new URL(base, location.href))
      .href;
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
  // While a gift plays, the event is not marked as shown, so the call at the end of the animation
  // can still draw it. Afterwards the remembered id keeps repeated refreshes from restarting the
  // same notice.
  if (room.classList.contains("gift-playing") || noticeShownId === group.event.id) return;
  noticeShownId = group.event.id;
  // Timers of the previous notice would otherwise hide this one early; the class is removed here
  // because the cancelled timer no longer does it.
  for (const timer of noticeTimers) timer.dispose();
  notice.classList.remove("leaving");
  const event = group.event;
  const sender = text(event.senderName) || "Divák";
  const picture = senderPicture(event, entry);
  // An img cannot be relied on to show a video address, so such a gift gets its icon as the
  // thumbnail.
  const media = liveGiftMediaUrl(event, entry);
  const recipientName = text(event.recipientName);
  render(
    html`<span class="live-gift-sender"
        >${picture ? html`<img src=${picture} alt="" />` : (Array.from(text(event.senderName).trim())[0] ?? "?").toUpperCase()}</span
      >
      <span class="live-gift-words"
        ><strong>${sender}</strong
        ><span>poslal(a) ${text(event.giftName)}${recipientName && recipientName !== entry.creator ? ` pro ${recipientName}` : ""}</span></span
      >
      ${media && !VIDEO_ADDRESS.test(media) ? html`<img class="live-gift-thumb" src=${media} alt="" />` : html`<span class="live-gift-thumb">${text(event.giftIcon) || "🎁"}</span>`}
      <span class="live-gift-count">×${group.count}</span>`,
    notice,
  );
  notice.hidden = false;
  notice.classList.remove("entering");
  // Reading the width forces a layout between removing and adding the class, which lets the
  // entrance animation run again.
  void notice.offsetWidth;
  notice.classList.add("entering");
  // The second timer joins the same list when the first fires, so one loop cancels either. The
  // notice is hidden after 2000 + 320 = 2320 ms.
  noticeTimers = [
    after(NOTICE_SHOW_MS, () => {
      notice.classList.add("leaving");
      noticeTimers.push(
        after(NOTICE_LEAVE_MS, () => {
          notice.hidden = true;
          notice.classList.remove("leaving");
        }),
      );
    }),
  ];
}

/**
 * A missing or non-positive duration becomes 4000 ms with media and 2000 ms without. The result is
 * clamped: 500 gives 1200, and 600000 gives 120000.
 */
export function giftDisplayMs(event: GiftEvent, hasMedia: boolean): number {
  const given = Number(event.displayDurationMs);
  const wanted = Number.isFinite(given) && given > 0 ? given : hasMedia ? 4000 : 2000;
  return Math.min(GIFT_MAX_MS, Math.max(GIFT_MIN_MS, wanted));
}

/**
 * A different address for each event id lets the same animated picture start again for the next
 * gift; without an id the current time is used.
 */
function withGiftEvent(address: string, id: unknown): string {
  const value = encodeURIComponent(text(id) || String(Date.now()));
  return `${address}${address.includes("?") ? "&" : "?"}giftEvent=${value}`;
}

export function showLiveGiftEvent(event: GiftEvent, entry: FeedItem): void {
  const room = liveRoomElement();
  const layer = room?.querySelector<HTMLElement>(".live-gift-feature");
  if (!room || !layer || !event) return;
  clearTimer("liveGiftFeatureTimer");
  clearTimer("liveGiftFeatureLeaveTimer");
  // Each gift takes a new run number. Timers and video events of an earlier gift compare theirs
  // and do nothing, so they cannot close the newer one.
  liveRoomState.liveGiftFeatureRun += 1;
  const run = liveRoomState.liveGiftFeatureRun;
  const end = () => {
    if (run !== liveRoomState.liveGiftFeatureRun) return;
    clearTimer("liveGiftFeatureTimer");
    layer.classList.add("leaving");
    liveRoomState.liveGiftFeatureLeaveTimer = after(GIFT_LEAVE_MS, () => {
      if (run !== liveRoomState.liveGiftFeatureRun) return;
      layer.hidden = true;
      layer.classList.remove("leaving");
      // The class must go before the notice is drawn, because renderLiveGiftNotice returns while
      // it is set.
      room.classList.remove("gift-playing");
      renderLiveGiftNotice(entry);
    });
  };
  const media = liveGiftMediaUrl(event, entry);
  const display = giftDisplayMs(event, Boolean(media));
  // With reduced motion a video is replaced by the gift's icon; pictures are still drawn, and the
  // layer carries the "still" class.
  const still = globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  const isVideo = Boolean(media) && (text(event.giftMediaKind) === "video" || VIDEO_ADDRESS.test(media));
  const source = media ? withGiftEvent(media, event.id) : "";
  // Replaces the running timer. Once metadata is in, a 6.2 s video gets 6200 + 1500 = 7700 ms, so
  // its ended event normally closes it first.
  const startTimer = (ms: number) => {
    clearTimer("liveGiftFeatureTimer");
    liveRoomState.liveGiftFeatureTimer = after(ms, end);
  };
  let content: TemplateResult;
  if (isVideo && !still) {
    // The attribute only sets the default, so the property is set too; browsers generally allow
    // playback without a gesture only when muted.
    content = html`<video
      class="live-gift-media"
      src=${source}
      .muted=${true}
      muted
      autoplay
      playsinline
      @ended=${end}
      @loadedmetadata=${(loaded: Event) => {
        const length = (loaded.currentTarget as HTMLVideoElement).duration;
        if (run === liveRoomState.liveGiftFeatureRun && Number.isFinite(length) && length > 0) {
          startTimer(Math.ceil(length * 1000) + GIFT_VIDEO_TAIL_MS);
        }
      }}
    ></video>`;
  } else if (media && !isVideo) {
    content = html`<img class="live-gift-media" src=${source} alt=${text(event.giftName)} />`;
  } else {
    content = html`<span class="live-gift-big" role="img" aria-label=${text(event.giftName) || nothing}
      >${text(event.giftIcon) || "🎁"}</span
    >`;
  }
  render(content, layer);
  room.classList.add("gift-playing");
  layer.classList.toggle("still", still);
  layer.classList.remove("leaving", "entering");
  layer.hidden = false;
  void layer.offsetWidth;
  layer.classList.add("entering");
  const video = layer.querySelector("video");
  if (video) void video.play().catch(() => {});
  // The fallback when a video neither loads nor ends: with the default 4000 ms it still leaves
  // after 15000 ms, and a longer given duration is kept.
  startTimer(isVideo && !still ? Math.max(display, GIFT_VIDEO_FLOOR_MS) : display);
}

const SEND_ERRORS: Record<string, string> = {
  "insufficient-coins": "Nemáš dost coinů.",
  "stream-offline": "Vysílání už skončilo.",
  "self-gift": "Sám sobě dárek poslat nemůžeš.",
};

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
  if (!url) return;
  // Taken before the request, so the closing notice names the person this gift went to even if the
  // selection changes meanwhile.
  const to = { userId: recipient.userId, name: recipient.name || entry.creator };
  // Blocks a second tap while the request runs; the finally block enables the button again on
  // every way out.
  button.disabled = true;
  errorLine(null);
  try {
    const result = await callJson<{ balance?: unknown; event?: GiftEvent }>(url, {
      headers: authHeaders(),
      json: { creatorSlug: entry.creatorSlug ?? "", giftName: gift.name, recipientUserId: to.userId },
      timeoutMs: GIFT_TIMEOUT_MS,
    });
    if (result.status === 401) {
      expireGiftSession();
      return;
    }
    if (result.status < 200 || result.status >= 300) {
      errorLine(SEND_ERRORS[errorCode(result)] ?? "Dárek se nepodařilo odeslat.");
      return;
    }
    const answer = result.ok ? (result.data ?? {}) : {};
    // The balance belongs to the account, so it is taken whichever room is open; the event below
    // is added only if this room still is.
    takeBalance(answer.balance);
    refreshAccountChrome();
    closeLivePanel();
    if (answer.event && typeof answer.event === "object" && state.openRoom === entry) {
      liveRoomState.liveGiftEvents = [...liveRoomState.liveGiftEvents, answer.event];
      if (answer.event.id !== undefined && answer.event.id !== null) {
        // Remembering the id keeps the next refresh from playing the viewer's own gift a second
        // time.
        liveRoomState.liveGiftLatestId = answer.event.id as string | number;
      }
      liveRoomState.liveGiftInitialized = true;
      showLiveGiftEvent(answer.event, entry);
    }
    showAppNotice(`${gift.name} byl odeslán pro ${to.name}.`);
    // Reached only after success; a failed send keeps the chosen recipient for another try.
    resetLiveGiftRecipient(entry);
  } finally {
    button.disabled = false;
  }
}

/** The next room starts with a fresh notice. */
export function resetLiveGiftView(): void {
  for (const timer of noticeTimers) timer.dispose();
  noticeTimers = [];
  noticeShownId = undefined;
  recipient = { userId: "", name: "" };
}
