import { type HostWindow, type NativeHost, nativeHost } from "../../core/host";
import type { MediaRoomFactory } from "../../core/media-room";
import { mediaRoomLoader } from "../../core/media-room-loader";
import { state } from "./state";

/** The native host the shell talks to. */
export function shellHost(): NativeHost {
  return state.host;
}

/** Start-up hands in the page's window; a test hands in a fake host's. */
export function useHostWindow(win: HostWindow): void {
  state.host = nativeHost(win);
  state.mediaRoom = mediaRoomLoader(state.host);
}

/** The media room client of the shell's host, loaded at the first call. */
export function loadMediaRoom(): Promise<MediaRoomFactory | null> {
  return state.mediaRoom();
}
