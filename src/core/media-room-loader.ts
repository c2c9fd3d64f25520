import { MEDIA_ROOM_PLUGIN, type NativeHost } from "./host";
import { warn } from "./log";
import type { MediaRoomFactory } from "./media-room";

/*
 * Kept apart from the media room's interface, which the host's plugin table names: the loader needs the
 * host, and the host needs only the interface.
 */

function installedFactory(host: NativeHost): MediaRoomFactory | null {
  const plugin = host.plugin(MEDIA_ROOM_PLUGIN);
  const createRoom = plugin?.createRoom;
  return typeof createRoom === "function" ? (options) => createRoom.call(plugin, options) : null;
}

/** Loads the media room client for one host, once; what a host's page needs is one loader of it. */
export type MediaRoomLoad = () => Promise<MediaRoomFactory | null>;

/**
 * The media room client of `host`, loaded once. The first call starts loading the library chunk; a chunk
 * that failed to load is asked for again on the next call, so a flaky start does not cost previews for the
 * run.
 */
export function mediaRoomLoader(host: NativeHost): MediaRoomLoad {
  let loading: Promise<MediaRoomFactory | null> | undefined;
  return () => {
    if (loading) return loading;
    const installed = installedFactory(host);
    if (installed) {
      loading = Promise.resolve(installed);
      return loading;
    }
    const attempt = import("./livekit-room").then(
      (adapter): MediaRoomFactory => adapter.createLivekitRoom,
      (error: unknown) => {
        warn("Tervik media room client could not load", error);
        if (loading === attempt) loading = undefined;
        return null;
      },
    );
    loading = attempt;
    return attempt;
  };
}
