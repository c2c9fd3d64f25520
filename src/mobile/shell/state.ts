import { type NativeHost, nativeHost } from "../../core/host";
import { type MediaRoomLoad, mediaRoomLoader } from "../../core/media-room-loader";
import { RunCounter } from "../../core/run-guard";
import type { Account, FeedItem } from "../../core/types";

export type FeedMode = "for-you" | "following";

/**
 * The shell's module-wide state. Everything that several screens share lives here, under the names the
 * rest of the code and its tests use; it lasts for the run and nothing of it is written at exit.
 */
export const state = {
  feed: [] as FeedItem[],
  feedMode: "for-you" as FeedMode,
  feedLoading: false,
  feedError: false,
  feedNeedsLogin: false,
  feedRun: new RunCounter(),
  followingAfterLogin: false,

  account: null as Account | null,
  authToken: "",
  /** The token whose restore ended without a single answer: the next loaded feed tries it once more. */
  restoreUnanswered: "",
  ownAvatarCache: null as { key: string; userId: string; url: string; data: string } | null,
  ownAvatarLoading: null as { key: string; result: Promise<void> } | null,
  activitySentAt: 0,
  activitySending: false,

  feedVideoMuted: false,

  /** The native host; until start-up hands in the page's window there is none, as in a plain browser. */
  host: nativeHost({}) as NativeHost,
  /** The media room client of that host, loaded once for the run. */
  mediaRoom: mediaRoomLoader(nativeHost({})) as MediaRoomLoad,

  openRoom: null as FeedItem | null,
  /** The viewer's last price filter of the gift sheet; the next room opens with it. */
  liveGiftFilter: "all",
};

export function isSignedIn(): boolean {
  return state.account !== null && state.authToken !== "";
}
