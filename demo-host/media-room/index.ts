import type { MediaRoomPlugin } from "../../src/core/host";
import type { MediaRoomOptions } from "../../src/core/media-room";
import type { DemoSwitches } from "../switches";
import { RelayHub } from "./hub";
import { DemoRoom } from "./room";

/**
 * The demo host's media room, installed where the client looks for a host-provided one. `openRooms`
 * lets the demo's tests and benchmarks count the connections the page holds.
 */
export function demoMediaRoom(switches: DemoSwitches): MediaRoomPlugin & { openRooms(): number } {
  const open = new Set<DemoRoom>();
  // one relay stream per address the page's rooms join through
  const hubs = new Map<string, RelayHub>();
  const hubOf = (address: string) => {
    let hub = hubs.get(address);
    if (!hub) {
      hub = new RelayHub(address);
      hubs.set(address, hub);
    }
    return hub;
  };
  return {
    createRoom: (options: MediaRoomOptions) => new DemoRoom(options, switches, open, hubOf),
    openRooms: () => open.size,
  };
}
