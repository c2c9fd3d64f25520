import type { MediaRoomPlugin } from "../../src/core/host";
import type { MediaRoomOptions } from "../../src/core/media-room";
import type { DemoSwitches } from "../switches";
import { DemoRoom } from "./room";

/**
 * The demo host's media room, installed where the client looks for a host-provided one. `openRooms`
 * lets the demo's tests and benchmarks count the connections the page holds.
 */
export function demoMediaRoom(switches: DemoSwitches): MediaRoomPlugin & { openRooms(): number } {
  const open = new Set<DemoRoom>();
  return {
    createRoom: (options: MediaRoomOptions) => new DemoRoom(options, switches, open),
    openRooms: () => open.size,
  };
}
