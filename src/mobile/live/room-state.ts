import { bundledGiftCatalog } from "../../bundled-gifts";
import type { Disposable } from "../../core/disposables";

export interface GiftRecord {
  name: string;
  icon: string;
  coins: number;
  mediaUrl?: string | null;
  mediaKind?: string | null;
  displayDurationMs: number;
}

export type GiftEvent = Record<string, unknown>;

/**
 * The state of the one live room (the shell's `openRoom` names its entry). Timers are the handles of the
 * room's polls; exit clears them, and the run counters make late work of an earlier room do nothing.
 */
export const liveRoomState = {
  liveChatTimer: null as Disposable | null,
  liveChatRevision: 0,
  moderatorPending: new Set<string>(),
  liveLikeTimer: null as Disposable | null,
  liveLikeFlushTimer: null as Disposable | null,
  pendingLiveLikes: 0,
  liveLikeSending: false,
  liveGiftTimer: null as Disposable | null,
  liveGiftCatalog: bundledGiftCatalog.map((gift) => ({ ...gift })) as GiftRecord[],
  liveGiftCatalogVerified: false,
  liveGiftFilter: "all",
  liveGiftEvents: [] as GiftEvent[],
  liveGiftLatestId: null as string | number | null,
  liveGiftInitialized: false,
  liveGiftFeatureTimer: null as Disposable | null,
  liveGiftFeatureLeaveTimer: null as Disposable | null,
  liveGiftFeatureRun: 0,
  nativeStatusTimer: null as Disposable | null,
  nativeStatusRun: 0,
};

export function clearTimer(
  key:
    | "liveChatTimer"
    | "liveLikeTimer"
    | "liveLikeFlushTimer"
    | "liveGiftTimer"
    | "liveGiftFeatureTimer"
    | "liveGiftFeatureLeaveTimer"
    | "nativeStatusTimer",
): void {
  liveRoomState[key]?.dispose();
  liveRoomState[key] = null;
}
