/*
 * Counts like taps in the open live room, shows them at once and sends them to the server in
 * batches. A tap raises both the shown count and the visit's pending counter, then restarts a
 * debounce; the flush moves up to fifty taps from pending into one request and afterwards adopts
 * the server's total or takes the batch back. Because the counters live on the visit, taps made
 * during a request wait for the next flush. The refresh reads the server's total without dropping
 * taps it may not contain yet.
 */
import { callJson, errorCode } from "../../core/http";
import { type Debounced, debounce } from "../../core/timers";
import { serverAddress } from "../../core/url";
import { openAccount } from "../account/account";
import { authHeaders } from "../account/session";
import { icons } from "../shell/icons";
import { showAppNotice } from "../shell/notice";
import { isSignedIn, state } from "../shell/state";
import { countOf, decodeLikeCount } from "./answers";
import { leaveEndedBroadcast, saysBroadcastEnded } from "./ended";
import { expireLiveSession } from "./session-expiry";
import type { LiveVisit } from "./visit";

export const LIVE_LIKE_FLUSH_MS = 180;
/**
 * A larger backlog leaves in rounds: 120 waiting taps go as 50, 50 and 20, with a debounce wait
 * after each answer.
 */
export const LIVE_LIKE_BATCH_MAX = 50;
const HEART_LIFETIME_MS = 1550;
const HEART_FLIGHT_MS = 1450;
const HEARTS_MAX = 24;

function likeAddress(visit: LiveVisit): string | null {
  return serverAddress(visit.entry.likeUrl);
}

/** The visit's taps go out LIVE_LIKE_FLUSH_MS after the last one. */
function flusher(visit: LiveVisit): Debounced<[]> {
  // One debounce serves the whole visit; a new one per tap would give every tap its own timer and
  // nothing would be gathered.
  if (!visit.likeFlush) {
    const flush = debounce(LIVE_LIKE_FLUSH_MS, () => void flushLiveLikes(visit));
    visit.defer(flush.dispose);
    visit.likeFlush = flush;
  }
  return visit.likeFlush;
}

export function queueLiveLike(visit: LiveVisit, button: HTMLElement | null): void {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  if (!likeAddress(visit)) return;
  if (button) triggerLiveLikeBurst(visit, button);
  visit.pendingLiveLikes += 1;
  visit.entry.likes = countOf(visit.entry.likes) + 1;
  visit.draw();
  flusher(visit)();
}

export async function flushLiveLikes(visit: LiveVisit): Promise<void> {
  const url = likeAddress(visit);
  // One request runs at a time; taps that meet a running one stay pending, and the finally block
  // below schedules them.
  if (!url || visit.liveLikeSending || visit.pendingLiveLikes <= 0 || !visit.isCurrent()) return;
  const entry = visit.entry;
  const batch = Math.min(LIVE_LIKE_BATCH_MAX, visit.pendingLiveLikes);
  visit.pendingLiveLikes -= batch;
  visit.liveLikeSending = true;
  // Read before the request, so a 401 is reported for the token held when it was sent, even if
  // another sign-in happened meanwhile.
  const token = state.authToken;
  const takeBack = (amount: number) => {
    entry.likes = Math.max(0, countOf(entry.likes) - amount);
  };
  try {
    const result = await callJson<unknown>(url, { headers: authHeaders(), json: { amount: batch } });
    if (result.status === 401) {
      // Waiting taps are given up as well: a batch of 20 with 5 taps since lowers the count by 25.
      const dropped = visit.pendingLiveLikes;
      visit.pendingLiveLikes = 0;
      takeBack(batch + dropped);
      expireLiveSession(token);
    } else if (result.status === 0) {
      takeBack(batch);
      showAppNotice("Lajk se nepodařilo odeslat. Zkontroluj připojení.", true);
    } else if (saysBroadcastEnded(result) && leaveEndedBroadcast(visit)) {
      // the room is gone, and its likes with it
    } else if (result.status < 200 || result.status >= 300) {
      takeBack(batch);
      showAppNotice(
        errorCode(result) === "self_like"
          ? "Vlastní stream lajkovat nemůžeš."
          : "Lajk se nepodařilo odeslat.",
        true,
      );
    } else if (result.ok) {
      // The total cannot include taps made since the batch left: 340 from the server with 3
      // pending shows 343.
      entry.likes = decodeLikeCount(result.data) + visit.pendingLiveLikes;
    }
    // a 2xx answer that is no JSON took the batch but gave no total: the shown count stays until the poll
  } finally {
    visit.liveLikeSending = false;
    if (visit.isCurrent()) {
      visit.draw();
      if (visit.pendingLiveLikes > 0) flusher(visit)();
    }
  }
}

export async function refreshLiveLikes(visit: LiveVisit): Promise<void> {
  const url = likeAddress(visit);
  if (!url || !visit.isCurrent()) return;
  const result = await callJson<unknown>(url, { headers: authHeaders(), signal: visit.signal });
  if (!visit.isCurrent()) return;
  if (saysBroadcastEnded(result)) leaveEndedBroadcast(visit);
  if (!result.ok) return;
  const server = decodeLikeCount(result.data);
  const busy = visit.pendingLiveLikes > 0 || visit.liveLikeSending;
  const entry = visit.entry;
  // A batch in flight may be missing from the total, so the shown count does not drop: 105 shown,
  // 100 from the server and 2 pending stays 105.
  entry.likes = busy ? Math.max(countOf(entry.likes), server + visit.pendingLiveLikes) : server;
  visit.draw();
}

function random(min: number, max: number): number {
  return Math.round(min + Math.random() * (max - min));
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** A red heart flies up from the like button; the layer keeps at most 24 of them. */
export function triggerLiveLikeBurst(visit: LiveVisit, button: HTMLElement): void {
  const room = visit.room;
  const layer = room?.querySelector<HTMLElement>(".live-like-burst");
  if (!room || !layer || reducedMotion()) return;
  const roomBox = room.getBoundingClientRect();
  const layerBox = layer.getBoundingClientRect();
  const box = button.getBoundingClientRect();
  const drift = random(-27, 27);
  const endDrift = Math.round(drift * 1.45);
  const tilt = random(-13, 13);
  const size = random(22, 32);
  const heart = document.createElement("img");
  heart.src = icons.likeBurst;
  heart.alt = "";
  heart.className = "live-heart";
  // The room's offset cancels out, leaving a position relative to the layer: a 40px button at 300,
  // a layer at 0 and a 30px heart give 305.
  const left = box.left + box.width / 2 - roomBox.left - (layerBox.left - roomBox.left) - size / 2;
  const top = box.top + 8 - roomBox.top - (layerBox.top - roomBox.top) - size / 2;
  heart.style.left = `${left}px`;
  heart.style.top = `${top}px`;
  heart.style.width = `${size}px`;
  heart.style.height = `${size}px`;
  layer.append(heart);
  while (layer.childElementCount > HEARTS_MAX) layer.firstElementChild?.remove();
  heart.animate(
    [
      { opacity: 0, transform: "translate(0, 0) rotate(0deg) scale(0.52)", offset: 0 },
      { opacity: 1, offset: 0.12 },
      {
        opacity: 0.96,
        transform: `translate(${drift}px, -105px) rotate(${-0.6 * tilt}deg) scale(1.12)`,
        offset: 0.52,
      },
      { opacity: 0, transform: `translate(${endDrift}px, -215px) rotate(${tilt}deg) scale(0.72)`, offset: 1 },
    ],
    { duration: HEART_FLIGHT_MS, easing: "ease-out", fill: "forwards" },
  );
  // Runs 100 ms after the flight ends, when the heart has already faded out.
  visit.after(HEART_LIFETIME_MS, () => heart.remove());
}
