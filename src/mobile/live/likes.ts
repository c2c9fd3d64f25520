import { callJson, errorCode } from "../../core/http";
import { formatCount } from "../../core/text";
import { after } from "../../core/timers";
import type { FeedItem } from "../../core/types";
import { serverAddress } from "../../core/url";
import { openAccount } from "../account/account";
import { authHeaders } from "../account/session";
import { icons } from "../shell/icons";
import { showAppNotice } from "../shell/notice";
import { isSignedIn, state } from "../shell/state";
import { liveRoomElement } from "./room";
import { clearTimer, liveRoomState } from "./room-state";
import { expireLiveSession } from "./session-expiry";

export const LIVE_LIKE_FLUSH_MS = 180;
export const LIVE_LIKE_BATCH_MAX = 50;
const HEART_LIFETIME_MS = 1550;
const HEART_FLIGHT_MS = 1450;
const HEARTS_MAX = 24;

function likeAddress(entry: FeedItem): string | null {
  return serverAddress(entry.likeUrl);
}

function countOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

export function queueLiveLike(entry: FeedItem, button: HTMLElement | null): void {
  if (!isSignedIn()) {
    openAccount();
    return;
  }
  if (!likeAddress(entry)) return;
  if (button) triggerLiveLikeBurst(button);
  liveRoomState.pendingLiveLikes += 1;
  entry.likes = countOf(entry.likes) + 1;
  updateLiveLikeCount(entry);
  scheduleLiveLikeFlush(entry);
}

export function scheduleLiveLikeFlush(entry: FeedItem): void {
  clearTimer("liveLikeFlushTimer");
  liveRoomState.liveLikeFlushTimer = after(LIVE_LIKE_FLUSH_MS, () => void flushLiveLikes(entry));
}

export async function flushLiveLikes(entry: FeedItem): Promise<void> {
  liveRoomState.liveLikeFlushTimer = null;
  const url = likeAddress(entry);
  if (
    !url ||
    liveRoomState.liveLikeSending ||
    liveRoomState.pendingLiveLikes <= 0 ||
    state.openRoom !== entry
  )
    return;
  const batch = Math.min(LIVE_LIKE_BATCH_MAX, liveRoomState.pendingLiveLikes);
  liveRoomState.pendingLiveLikes -= batch;
  liveRoomState.liveLikeSending = true;
  const takeBack = (amount: number) => {
    entry.likes = Math.max(0, countOf(entry.likes) - amount);
  };
  try {
    const result = await callJson<{ count?: unknown }>(url, {
      headers: authHeaders(),
      json: { amount: batch },
    });
    if (result.status === 401) {
      const dropped = liveRoomState.pendingLiveLikes;
      liveRoomState.pendingLiveLikes = 0;
      takeBack(batch + dropped);
      expireLiveSession();
    } else if (result.status === 0) {
      takeBack(batch);
      showAppNotice("Lajk se nepodařilo odeslat. Zkontroluj připojení.", true);
    } else if (result.status < 200 || result.status >= 300) {
      takeBack(batch);
      showAppNotice(
        errorCode(result) === "self_like"
          ? "Vlastní stream lajkovat nemůžeš."
          : "Lajk se nepodařilo odeslat.",
        true,
      );
    } else {
      const count = result.ok ? countOf(result.data?.count) : 0;
      entry.likes = count + liveRoomState.pendingLiveLikes;
    }
  } finally {
    liveRoomState.liveLikeSending = false;
    if (state.openRoom === entry) {
      updateLiveLikeCount(entry);
      if (liveRoomState.pendingLiveLikes > 0) scheduleLiveLikeFlush(entry);
    }
  }
}

export async function refreshLiveLikes(entry: FeedItem): Promise<void> {
  const url = likeAddress(entry);
  if (!url || state.openRoom !== entry) return;
  const result = await callJson<{ count?: unknown }>(url, { headers: authHeaders() });
  if (!result.ok || state.openRoom !== entry) return;
  const server = countOf(result.data?.count);
  const busy = liveRoomState.pendingLiveLikes > 0 || liveRoomState.liveLikeSending;
  entry.likes = busy ? Math.max(countOf(entry.likes), server + liveRoomState.pendingLiveLikes) : server;
  updateLiveLikeCount(entry);
}

export function updateLiveLikeCount(entry: FeedItem): void {
  const room = liveRoomElement();
  if (!room) return;
  const count = formatCount(entry.likes);
  for (const total of room.querySelectorAll<HTMLElement>(".live-like-total")) {
    total.setAttribute("aria-label", `Počet lajků ${count}`);
    const number = total.querySelector(".live-like-count");
    if (number) number.textContent = count;
  }
  const button = room.querySelector<HTMLElement>(".live-like");
  if (button) {
    button.setAttribute("aria-label", `Dát lajk streamu, aktuálně ${count}`);
    const caption = button.querySelector("span");
    if (caption) caption.textContent = `Líbí ${count}`;
  }
}

function random(min: number, max: number): number {
  return Math.round(min + Math.random() * (max - min));
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** A red heart flies up from the like button; the layer keeps at most 24 of them. */
export function triggerLiveLikeBurst(button: HTMLElement): void {
  const room = liveRoomElement();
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
  after(HEART_LIFETIME_MS, () => heart.remove());
}
