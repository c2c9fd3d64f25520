import { benchStartup } from "./startup";

/** Every benchmark in turn; each prints its figures as JSON lines. */
const benches: Array<[string, () => Promise<void>]> = [
  ["startup", benchStartup],
  ["feed-video", () => import("./feed-video").then((bench) => bench.benchFeedVideo())],
  ["live-preview", () => import("./live-preview").then((bench) => bench.benchLivePreview())],
  ["live-room", () => import("./live-room").then((bench) => bench.benchLiveRoom())],
  ["live-room-polls", () => import("./live-room").then((bench) => bench.benchLiveRoomPolls())],
  ["profile-text", () => import("./profile-text").then((bench) => bench.benchProfileText())],
  ["comments", () => import("./comments").then((bench) => bench.benchComments())],
  ["shop", () => import("./shop").then((bench) => bench.benchShop())],
];

const only = process.argv[2];
for (const [name, bench] of benches) {
  if (!only || only === name) await bench();
}
