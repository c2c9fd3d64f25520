import "./previews.css";
import { SERVER_ORIGIN } from "../../core/config";
import { type Disposable, DisposableStore } from "../../core/disposables";
import { callJson, errorCode } from "../../core/http";
import { warn } from "../../core/log";
import {
  type MediaRoom,
  type MediaRoomParticipant,
  type MediaRoomPublication,
  type MediaRoomTrack,
  requestBestLayer,
} from "../../core/media-room";
import { RunCounter } from "../../core/run-guard";
import { after } from "../../core/timers";
import type { FeedItem } from "../../core/types";
import { isUnderServerOrigin } from "../../core/url";
import { authHeaders } from "../account/session";
import { loadMediaRoom } from "../shell/host";
import { screenRoot } from "../shell/screen";
import { isSignedIn, state } from "../shell/state";
import { isOpenRoom, liveRoomElement } from "./entry";

/**
 * Counted from the finished join, not from the start of the attempt.
 */
export const LIVE_TRACK_WAIT_MS = 5000;
const LIVE_RETRY_BASE_MS = 1000;
const LIVE_RETRY_MAX_MS = 8000;
/** The share of a live card that must be on screen before it connects; the cards snap one per screen. */
export const LIVE_VISIBLE_SHARE = 0.7;
/**
 * An observer reports only when a threshold is crossed, so the connecting share must be listed.
 * With just 0 and 1, a card coming to rest at 0.8 would not be reported there.
 */
const LIVE_THRESHOLDS = [0, LIVE_VISIBLE_SHARE, 1];

const LIVE_STATUS = {
  connecting: "Připojuji živý obraz…",
  signIn: "Pro vstup do LIVE se přihlas",
  waiting: "Čekám na obraz streamera…",
  reconnecting: "Živý obraz se znovu připojuje…",
  unavailable: "Živý obraz teď není dostupný",
} as const;

export interface LiveTrackRecord {
  track: MediaRoomTrack;
  publication: MediaRoomPublication;
  /**
   * The element the track was attached to. Detaching has to use this one, because the surface may
   * have been the room's or the card's.
   */
  element: HTMLMediaElement;
}

/** One media-room connection of a live entry; the live room and guests take it over while it is open. */
export interface LivePreviewSession {
  item: FeedItem;
  card: HTMLElement;
  room: MediaRoom | null;
  connecting: Promise<LivePreviewSession | null> | null;
  tracks: Map<MediaRoomTrack, LiveTrackRecord>;
  /** Each attempt and each disconnect is a new run; an overtaken attempt's token request is aborted. */
  generation: RunCounter;
  entered: boolean;
  stopped: boolean;
  retryTimer: Disposable | null;
  trackWaitTimer: Disposable | null;
  retryAttempt: number;
  /** The open room's answer to a token refused because the broadcast is over. */
  onEnded: (() => void) | null;
}

/**
 * A pending retry compares its session with the one stored here, so a replaced or removed session
 * does not come back.
 */
export const liveSessions = new Map<string, LivePreviewSession>();

let livePreviewObserver: IntersectionObserver | null = null;
/** The event handlers installed on each room, dropped when the room is left. */
const roomSubscriptions = new WeakMap<MediaRoom, DisposableStore>();
/**
 * Holds entry objects, not ids, so a new object for the same entry can warn once more.
 */
const warnedAddresses = new WeakSet<FeedItem>();

/** 1000, 2000, 4000 and then always 8000 ms. */
export function liveRetryDelay(attempt: number): number {
  // Attempt 2 gives 1000 * 4 = 4000 and attempt 3 gives 1000 * 8 = 8000. Capping the exponent at 3
  // keeps the power small for long outages.
  return Math.min(LIVE_RETRY_MAX_MS, LIVE_RETRY_BASE_MS * 2 ** Math.min(attempt, 3));
}

/**
 * Without a status line on the card this does nothing. Since hidden defaults to false, a plain
 * text update brings back a line that running video had hidden.
 */
export function livePreviewState(card: HTMLElement, text: string, hidden = false): void {
  const line = card.querySelector<HTMLElement>(".live-status");
  if (!line) return;
  line.textContent = text;
  line.hidden = hidden;
}

/** The card's preview video surface, made when the card has none. */
export function ensureLivePreviewVideo(card: HTMLElement): HTMLVideoElement {
  const existing = card.querySelector<HTMLVideoElement>("video.live-video");
  if (existing) return existing;
  const surface = document.createElement("video");
  surface.className = "live-video";
  // Browsers generally let muted inline video start without a tap, which a preview depends on.
  surface.muted = true;
  surface.defaultMuted = true;
  surface.autoplay = true;
  surface.playsInline = true;
  surface.hidden = true;
  card.prepend(surface);
  return surface;
}

// ── the waiting look of a surface ───────────────────────────────────────────────────────────────────

interface SurfaceWaiting {
  waiting: boolean;
  /**
   * The tracks that carry listeners now. They are remembered because a surface is reused for later
   * streams and the old listeners must come off.
   */
  watched: MediaStreamTrack[];
  refresh: () => void;
}

/**
 * Each of these may change whether a picture is running; the handler simply repeats the whole
 * check.
 */
const SURFACE_EVENTS = ["loadeddata", "playing", "resize", "emptied", "waiting", "error"] as const;
const TRACK_EVENTS = ["mute", "unmute", "ended"] as const;
/**
 * An entry also marks that the surface's own listeners are installed, so they are added once per
 * surface.
 */
const surfaceWaiting = new WeakMap<HTMLVideoElement, SurfaceWaiting>();

function streamVideoTracks(surface: HTMLVideoElement): MediaStreamTrack[] {
  const stream = surface.srcObject;
  return stream instanceof MediaStream ? stream.getVideoTracks() : [];
}

/**
 * A decoded frame is not enough, because an element can keep its last frame after the stream
 * stalls. At least one video track must also be live, enabled and unmuted.
 */
export function isLiveVideoReady(surface: HTMLVideoElement): boolean {
  return (
    surface.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA &&
    surface.videoWidth > 0 &&
    surface.videoHeight > 0 &&
    streamVideoTracks(surface).some((track) => track.readyState === "live" && track.enabled && !track.muted)
  );
}

/** Until its picture really runs, a surface stays hidden and the avatar or poster shows through. */
export function setLiveVideoWaiting(surface: HTMLVideoElement, waiting: boolean): void {
  let look = surfaceWaiting.get(surface);
  if (!look) {
    const created: SurfaceWaiting = {
      waiting: true,
      watched: [],
      refresh: () => {
        // Reads the flag when an event fires, so the listeners stay valid while the flag changes.
        surface.hidden = created.waiting || !isLiveVideoReady(surface);
      },
    };
    look = created;
    surfaceWaiting.set(surface, look);
    for (const type of SURFACE_EVENTS) surface.addEventListener(type, look.refresh);
  }
  look.waiting = waiting;
  // The former tracks are released before the list is replaced; afterwards nothing would refer to
  // them and their events would keep refreshing this surface.
  for (const track of look.watched) {
    for (const type of TRACK_EVENTS) track.removeEventListener(type, look.refresh);
  }
  look.watched = streamVideoTracks(surface);
  for (const track of look.watched) {
    for (const type of TRACK_EVENTS) track.addEventListener(type, look.refresh);
  }
  look.refresh();
}

/** The session's surfaces that carry an arrived, unmuted video track, whether or not frames run yet. */
function unmutedVideoSurfaces(session: LivePreviewSession | null | undefined): HTMLVideoElement[] {
  return [...(session?.tracks.values() ?? [])].flatMap((record) =>
    record.track.kind === "video" &&
    !record.track.isMuted &&
    !record.publication.isMuted &&
    record.element instanceof HTMLVideoElement
      ? [record.element]
      : [],
  );
}

export function hasActiveLiveVideo(session: LivePreviewSession | null | undefined): boolean {
  return unmutedVideoSurfaces(session).some(isLiveVideoReady);
}

/**
 * Whether a surface moved between card and room waits for a picture: it does unless the session's
 * unmuted video plays into it. Its first frames may still be on their way; the surface shows them itself.
 */
export function isLiveSurfaceWaiting(
  session: LivePreviewSession | null | undefined,
  surface: HTMLVideoElement,
): boolean {
  return !unmutedVideoSurfaces(session).includes(surface);
}

// ── connecting ──────────────────────────────────────────────────────────────────────────────────────

/**
 * The access token travels with the token request, so only an address under the server origin is used;
 * any other counts as no address at all.
 */
function previewTokenAddress(item: FeedItem): string | null {
  const address = item.previewTokenUrl;
  if (typeof address !== "string" || !address) return null;
  if (!isUnderServerOrigin(address)) {
    if (!warnedAddresses.has(item)) {
      warnedAddresses.add(item);
      warn("Tervik live preview token address is not under the server origin", item.id);
    }
    return null;
  }
  // Turns a relative address into a full one, based on the page's address when no server origin is
  // set.
  return new URL(address, SERVER_ORIGIN || location.href).href;
}

function newSession(item: FeedItem, card: HTMLElement): LivePreviewSession {
  return {
    item,
    card,
    room: null,
    connecting: null,
    tracks: new Map(),
    generation: new RunCounter(),
    entered: false,
    stopped: false,
    retryTimer: null,
    trackWaitTimer: null,
    retryAttempt: 0,
    onEnded: null,
  };
}

/**
 * Connects the entry's preview. Resolves to the session once it is connected, to none when it cannot be
 * (no sign-in, no token address, no media room client, no card, a failure or an overtaken attempt).
 */
export function connectLivePreview(
  item: FeedItem,
  card: HTMLElement | null,
): Promise<LivePreviewSession | null> {
  // Checked before anything else, so a signed-out viewer gets a hint but no session.
  if (!isSignedIn()) {
    if (card) livePreviewState(card, LIVE_STATUS.signIn);
    return Promise.resolve(null);
  }
  const address = previewTokenAddress(item);
  if (!address || !card) return Promise.resolve(null);
  ensureLivePreviewVideo(card);
  let session = liveSessions.get(item.id);
  if (!session) {
    session = newSession(item, card);
    liveSessions.set(item.id, session);
  }
  // The entry may be drawn on a new card element; later statuses and surfaces go to the one passed
  // now.
  session.card = card;
  session.stopped = false;
  // Must come before the room check. The room is already set during the join, so the reverse order
  // would report a session that has not joined yet.
  if (session.connecting) return session.connecting;
  if (session.room) return Promise.resolve(session);
  const attempt = runAttempt(session, session.generation.next(), address);
  session.connecting = attempt;
  return attempt;
}

/**
 * The fields are unknown on purpose: the server's answer is checked at run time before use.
 */
interface TokenAnswer {
  server_url?: unknown;
  participant_token?: unknown;
}

async function runAttempt(
  session: LivePreviewSession,
  generation: number,
  address: string,
): Promise<LivePreviewSession | null> {
  const current = () => session.generation.isCurrent(generation);
  let room: MediaRoom | null = null;
  let participantToken = "";
  try {
    livePreviewState(session.card, LIVE_STATUS.connecting);
    const createRoom = await loadMediaRoom();
    if (!current() || !createRoom) return null;

    const answer = await callJson<TokenAnswer>(address, {
      headers: authHeaders(),
      post: true,
      signal: session.generation.signal,
    });
    if (!current()) return null;
    // a broadcast that went off the air has no room to join again: the open room leaves it
    if (!answer.ok && session.entered && errorCode(answer) === "live_not_found") session.onEnded?.();
    if (!current()) return null;
    if (!answer.ok) {
      throw new Error(
        answer.reason === "status" ? `LIVE_TOKEN_${answer.status}` : `LIVE_TOKEN_${answer.reason}`,
      );
    }
    const serverUrl = answer.data?.server_url;
    const token = answer.data?.participant_token;
    if (typeof serverUrl !== "string" || !serverUrl || typeof token !== "string" || !token) {
      throw new Error("LIVE_TOKEN_ANSWER");
    }
    participantToken = token;

    // only the card on screen is connected, so the preview asks for the best layer itself
    // instead of letting the surface's size lower it
    room = createRoom({ adaptiveStream: false, dynacast: true });
    session.room = room;
    bindRoom(session, room, generation);
    await room.connect(serverUrl, token, { autoSubscribe: true });
    if (!current()) {
      leaveRoom(room);
      if (session.room === room) session.room = null;
      return null;
    }
    restartTrackWait(session, room);
    return session;
  } catch (error) {
    if (room) {
      leaveRoom(room);
      if (session.room === room) session.room = null;
    }
    if (!current()) return null;
    livePreviewState(session.card, LIVE_STATUS.unavailable);
    warn("Tervik live preview failed", failureText(error, participantToken));
    scheduleLiveReconnect(session);
    return null;
  } finally {
    if (current()) session.connecting = null;
  }
}

/** A library's error text may quote the join address; the participant token never reaches the log. */
function failureText(error: unknown, token: string): string {
  const text = error instanceof Error ? error.message : String(error);
  // Replaces each occurrence literally, with no pattern characters to escape. An empty token must
  // be skipped, as splitting on it would break the text into single characters.
  return token ? text.split(token).join("…") : text;
}

function restartTrackWait(session: LivePreviewSession, room: MediaRoom): void {
  session.trackWaitTimer?.dispose();
  session.trackWaitTimer = after(LIVE_TRACK_WAIT_MS, () => {
    session.trackWaitTimer = null;
    if (session.room !== room) return;
    // Video can arrive during the join, before this timer exists to be cancelled, so the tracks
    // are looked at again here.
    if (![...session.tracks.values()].some((record) => record.track.kind === "video")) {
      livePreviewState(session.card, LIVE_STATUS.waiting);
    }
  });
}

export function scheduleLiveReconnect(session: LivePreviewSession): void {
  // At most one retry is pending per session; a second request neither shortens nor restarts the
  // wait.
  if (session.stopped || session.retryTimer) return;
  const delay = liveRetryDelay(session.retryAttempt);
  session.retryAttempt += 1;
  session.retryTimer = after(delay, () => {
    session.retryTimer = null;
    if (session.stopped || liveSessions.get(session.item.id) !== session) return;
    // If another call has connected or is connecting by now, this one joins that result instead of
    // opening a second room.
    void connectLivePreview(session.item, session.card);
  });
}

// ── room events ─────────────────────────────────────────────────────────────────────────────────────

/** Guests and duel opponents share the room but are shown by their own modules, never on the card. */
function isCreatorTrack(participant: MediaRoomParticipant): boolean {
  let role: unknown;
  try {
    const metadata = JSON.parse(participant.metadata || "{}") as unknown;
    // JSON that is null or a bare number has no role and therefore counts as the creator's.
    role = metadata && typeof metadata === "object" ? (metadata as { role?: unknown }).role : undefined;
  } catch {
    role = undefined;
  }
  return role !== "guest" && role !== "duel";
}

/** The open live room, when it is this entry's. */
function openRoomOf(session: LivePreviewSession): HTMLElement | null {
  return isOpenRoom(session.item.id) ? liveRoomElement() : null;
}

function isOwnBroadcast(item: FeedItem): boolean {
  const slug = state.account?.creatorSlug;
  // The first test matters when neither side has a slug: two missing values would otherwise match
  // and mute the viewer.
  return Boolean(slug) && slug === item.creatorSlug;
}

function bindRoom(session: LivePreviewSession, room: MediaRoom, generation: number): void {
  const subscriptions = new DisposableStore();
  roomSubscriptions.set(room, subscriptions);
  // Asked at the time of each event, so a room that the session no longer holds cannot change it.
  const ours = () => session.room === room;
  const recordOf = (track: MediaRoomTrack | undefined) => (track ? session.tracks.get(track) : undefined);

  subscriptions.add(
    room.on("trackSubscribed", (track, publication, participant) => {
      if (!ours() || !session.generation.isCurrent(generation) || !isCreatorTrack(participant)) return;
      if (track.kind === "video") showVideo(session, track, publication);
      else playAudio(session, track, publication);
    }),
  );
  subscriptions.add(
    room.on("trackUnsubscribed", (track) => {
      // Tracks turned away on subscribing, such as a guest's, have no record and are ignored here.
      const record = ours() ? recordOf(track) : undefined;
      if (!record) return;
      detachRecord(record);
      session.tracks.delete(track);
      if (record.element instanceof HTMLVideoElement) livePreviewState(session.card, LIVE_STATUS.waiting);
    }),
  );
  for (const [event, muted] of [
    ["trackMuted", true],
    ["trackUnmuted", false],
  ] as const) {
    subscriptions.add(
      room.on(event, (publication) => {
        const record = ours() ? recordOf(publication.track) : undefined;
        if (record?.element instanceof HTMLVideoElement) setLiveVideoWaiting(record.element, muted);
      }),
    );
  }
  subscriptions.add(
    room.on("disconnected", () => {
      if (!ours()) return;
      // Cleared first, because connectLivePreview opens a new room only when the session holds
      // none.
      session.room = null;
      subscriptions.dispose();
      session.trackWaitTimer?.dispose();
      session.trackWaitTimer = null;
      forgetTracks(session);
      livePreviewState(session.card, LIVE_STATUS.reconnecting);
      scheduleLiveReconnect(session);
    }),
  );
}

function showVideo(
  session: LivePreviewSession,
  track: MediaRoomTrack,
  publication: MediaRoomPublication,
): void {
  requestBestLayer(publication);
  // Prefers the surface of the open room, so a reconnect while the viewer is inside puts the
  // picture there and not on the card.
  const surface =
    openRoomOf(session)?.querySelector<HTMLVideoElement>("video.live-video") ??
    ensureLivePreviewVideo(session.card);
  track.attach(surface);
  // Set here as well, since the surface may be the room's and not one made by
  // ensureLivePreviewVideo.
  surface.muted = true;
  surface.autoplay = true;
  surface.playsInline = true;
  setLiveVideoWaiting(surface, track.isMuted || publication.isMuted);
  session.tracks.set(track, { track, publication, element: surface });
  // Reset on video and not on joining, so a room that connects but drops before a picture keeps
  // lengthening its retry delays.
  session.retryAttempt = 0;
  session.trackWaitTimer?.dispose();
  session.trackWaitTimer = null;
  livePreviewState(session.card, "", true);
  void surface.play().catch(() => {});
}

/** Previews are silent; only a viewer inside the room hears the broadcast, never its own creator. */
function playAudio(
  session: LivePreviewSession,
  track: MediaRoomTrack,
  publication: MediaRoomPublication,
): void {
  const element = document.createElement("audio");
  element.autoplay = true;
  // Decided once, when the track arrives; entering the room later does not unmute this element
  // from here.
  element.muted = !(session.entered && !isOwnBroadcast(session.item));
  track.attach(element);
  const room = session.entered ? openRoomOf(session) : null;
  (room ?? session.card).append(element);
  session.tracks.set(track, { track, publication, element });
  if (session.entered) void element.play().catch(() => {});
}

function detachRecord(record: LiveTrackRecord): void {
  record.track.detach(record.element);
  if (record.element instanceof HTMLVideoElement) {
    record.element.pause();
    // The stream is cleared before the waiting look is set, so that call finds no tracks and drops
    // the old listeners.
    record.element.srcObject = null;
    setLiveVideoWaiting(record.element, true);
  } else {
    // An audio element is made for one track and goes with it, while a video surface stays for the
    // next stream.
    record.element.remove();
  }
}

function forgetTracks(session: LivePreviewSession): void {
  for (const record of session.tracks.values()) detachRecord(record);
  session.tracks.clear();
}

function leaveRoom(room: MediaRoom): void {
  // The handlers go before the disconnect; otherwise the room's own disconnected event could be
  // taken for a lost connection and schedule a retry. Leaving the same room twice is tolerated.
  roomSubscriptions.get(room)?.dispose();
  roomSubscriptions.delete(room);
  void room.disconnect().catch(() => {});
}

/** The client itself ends the session: nothing of it reconnects, plays or waits any more. */
export function disconnectLiveSession(session: LivePreviewSession): void {
  session.stopped = true;
  // Starting a new run aborts a token request in flight and makes a running attempt give up at its
  // next check.
  session.generation.next();
  session.retryTimer?.dispose();
  session.retryTimer = null;
  session.trackWaitTimer?.dispose();
  session.trackWaitTimer = null;
  forgetTracks(session);
  if (session.room) leaveRoom(session.room);
  session.room = null;
  // The overtaken attempt no longer clears this itself, and a leftover promise would be handed to
  // the next caller.
  session.connecting = null;
}

// ── visibility ──────────────────────────────────────────────────────────────────────────────────────

function onVisibility(reports: IntersectionObserverEntry[]): void {
  for (const report of reports) {
    const card = report.target as HTMLElement;
    const item = state.feed.find((entry) => entry.id === card.dataset.id);
    if (!item) continue;
    // Anything below the share takes the path further down, so a connected card is dropped once
    // reported at 0.69, not only when fully gone.
    if (report.isIntersecting && report.intersectionRatio >= LIVE_VISIBLE_SHARE) {
      void connectLivePreview(item, card);
      continue;
    }
    const session = liveSessions.get(item.id);
    if (session && !session.entered) {
      disconnectLiveSession(session);
      // Removed as well as disconnected, so coming back starts a fresh session with its retry
      // count at 0.
      liveSessions.delete(item.id);
    }
  }
}

/** Watches the feed's live cards; the media room client starts loading with the first one drawn. */
export function initLivePreviews(): void {
  const list = screenRoot().querySelector<HTMLElement>(".feed-list");
  const cards = list?.querySelectorAll<HTMLElement>(".live-card[data-id]") ?? [];
  if (!list || cards.length === 0) return;
  void loadMediaRoom();
  livePreviewObserver?.disconnect();
  livePreviewObserver = new IntersectionObserver(onVisibility, { root: list, threshold: LIVE_THRESHOLDS });
  for (const card of cards) livePreviewObserver.observe(card);
}

/**
 * Back in front: a preview on screen that has no running picture (its connection dropped while the app
 * was away) connects again now instead of waiting out its retry.
 */
export function recheckLivePreviews(): void {
  for (const session of [...liveSessions.values()]) {
    if (session.entered || session.connecting || hasActiveLiveVideo(session)) continue;
    disconnectLiveSession(session);
    liveSessions.delete(session.item.id);
    void connectLivePreview(session.item, session.card);
  }
}

/** Drops every live preview connection, the open room's too. */
export function disposeLivePreviews(): void {
  // Stopped before the sessions end, so the observer makes no later report that would connect a
  // card again.
  livePreviewObserver?.disconnect();
  livePreviewObserver = null;
  for (const session of liveSessions.values()) disconnectLiveSession(session);
  liveSessions.clear();
}
