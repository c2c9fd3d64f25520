import { lazyModule } from "../../core/lazy-module";
import { warn } from "../../core/log";
import { findLayer } from "../shell/screen";
import { state } from "../shell/state";

type LiveRoom = typeof import("./room");

/** The name of the room's layer in the screen root. */
export const LIVE_LAYER = "live";

/** Still this room: the room open now is the one of the entry with this id. */
export function isOpenRoom(id: string): boolean {
  return state.openRoom?.id === id;
}

/** Inside the room's layer, rather than on the feed or another layer beneath it. */
export function isInLiveRoom(element: Element): boolean {
  return element.closest(`[data-layer="${LIVE_LAYER}"]`) !== null;
}

/**
 * The live room (its chat, likes, gifts and the creator's controls) is a chunk of its own, so the first
 * card does not wait for it: start-up loads it once the page is idle, and a tap before that loads it
 * then. Once it is here, entering runs within the tap itself, so the room's sound may start.
 */
const liveRoom = lazyModule("live room", (): Promise<LiveRoom> => import("./room"));

export function loadLiveRoom(): Promise<LiveRoom> {
  return liveRoom.load();
}

export function enterLive(id: string): Promise<void> {
  const loaded = liveRoom.current();
  if (loaded) return loaded.enterLive(id);
  return liveRoom.load().then(
    (room) => room.enterLive(id),
    (error: unknown) => warn("Tervik live room could not load", error),
  );
}

/** Nothing to leave while the room has never loaded. */
export function exitLive(): void {
  liveRoom.current()?.exitLive();
}

/** Closes the room's open sheet; nothing is open while the room has never loaded. */
export function closeOpenLivePanel(): boolean {
  return liveRoom.current()?.closeOpenLivePanel() ?? false;
}

export function keepLiveStageGeometry(): void {
  liveRoom.current()?.keepLiveStageGeometry();
}

export function checkNativeBroadcastOnResume(): Promise<void> {
  return liveRoom.current()?.checkNativeBroadcastOnResume() ?? Promise.resolve();
}

/** What the guests module reaches of the open room; nothing while the room has never loaded. */
export function guestsHooks(): LiveRoom["guestsHooks"] | null {
  return liveRoom.current()?.guestsHooks ?? null;
}

/** Makes a user the open room's gift recipient; without a room there is nobody to give to. */
export function selectRoomGiftRecipient(userId: string, name: string): void {
  liveRoom.current()?.selectOpenRoomGiftRecipient(userId, name);
}

/** The room's layer, whether or not its chunk has loaded. */
export function liveRoomElement(): HTMLElement | null {
  return findLayer(LIVE_LAYER);
}
