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

let loading: Promise<MediaRoomFactory | null> | undefined;

/**
 * The media room client, loaded once. The first call starts loading the library chunk; a chunk that
 * failed to load is asked for again on the next call, so a flaky start does not cost previews for the run.
 */
export function loadMediaRoom(host: NativeHost): Promise<MediaRoomFactory | null> {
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
}
