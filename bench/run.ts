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
  ["layers", () => import("./layers").then((bench) => bench.benchLayers())],
  ["layer-openings", () => import("./layers").then((bench) => bench.benchLayers("openings"))],
  ["layer-cycles", () => import("./layers").then((bench) => bench.benchLayers("cycles"))],
];

const only = process.argv[2];
for (const [name, bench] of benches) {
  // the layers' openings and cycles run on their own only when asked for by name
  if (only ? only === name : !name.startsWith("layer-")) await bench();
}
