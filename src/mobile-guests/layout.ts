/** Rectangles in pixels, relative to the room's top-left corner unless said otherwise. */
export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type FeatureMode = "spotlight" | "duo" | "";

export interface LayoutChoice {
  layout: string;
  seats: number;
  label: string;
  icon: string;
}

const withGuests = (n: number) => `Plný obraz a ${n} hostů`;

/** The owner's layout choices in the order of the guests panel. */
export const LAYOUT_CHOICES: readonly LayoutChoice[] = [
  { layout: "solo", seats: 0, label: "Plný obraz bez hostů", icon: "guests-0" },
  { layout: "duo", seats: 1, label: withGuests(1), icon: "guests-1" },
  { layout: "trio", seats: 2, label: withGuests(2), icon: "guests-2" },
  { layout: "quad", seats: 3, label: withGuests(3), icon: "guests-3" },
  { layout: "five", seats: 4, label: withGuests(4), icon: "guests-4" },
  { layout: "six", seats: 5, label: withGuests(5), icon: "guests-5" },
  { layout: "seven", seats: 6, label: withGuests(6), icon: "guests-6" },
  { layout: "pair-grid", seats: 8, label: "Dva velké obrazy a hosté pod nimi", icon: "pair-grid" },
  { layout: "host-grid", seats: 8, label: "Hostitel nahoře a osm hostů ve dvou řadách", icon: "host-grid" },
  {
    layout: "side-grid",
    seats: 8,
    label: "Hostitel uprostřed a čtyři hosté na každé straně",
    icon: "side-grid",
  },
  { layout: "dynamic-panel", seats: 8, label: "Dynamický panel", icon: "dynamic-panel" },
  { layout: "dynamic-grid", seats: 8, label: "Dynamická mřížka", icon: "dynamic-grid" },
  { layout: "fixed-grid", seats: 8, label: "Pevná mřížka", icon: "fixed-grid" },
  { layout: "fixed-panel", seats: 3, label: "Pevný panel", icon: "fixed-panel" },
  { layout: "round-overlay", seats: 8, label: "Kulatý stůl I", icon: "round-overlay" },
  { layout: "duel-canvas", seats: 1, label: "Duelové plátno", icon: "duel-canvas" },
];

/** A choice is pressed for its own key, and the retired stacks press the choices with their seat number. */
export function isChoicePressed(choice: LayoutChoice, current: string): boolean {
  if (choice.layout === current) return true;
  if (current === "duo-stack") return choice.seats === 1;
  if (current === "trio-bottom") return choice.seats === 2;
  return false;
}

/** The two layouts whose right half of the pair holds a guest even when none is featured. */
export const PAIR_LAYOUTS: ReadonlySet<string> = new Set(["pair-grid", "duel-canvas"]);
/** Layouts where only the tiles take taps, so the creator's picture beneath stays reachable. */
export const PASS_THROUGH_LAYOUTS: ReadonlySet<string> = new Set([
  "fixed-grid",
  "side-grid",
  "round-overlay",
  "duel-canvas",
]);

/** How many seats are drawn: the dynamic layouts grow with their guests, the rest follow the capacity. */
export function seatsDrawn(layout: string, capacity: number, guests: number): number {
  if (layout === "dynamic-grid") return Math.max(2, guests);
  if (layout === "dynamic-panel") return Math.max(1, guests);
  return Math.max(capacity, guests);
}

export interface StageInput {
  /** The room's inner width and height. */
  width: number;
  height: number;
  /** The top of the guest area below the room header. */
  top: number;
  /** The bottom safe-area inset. */
  safeBottom: number;
  layout: string;
  featureMode: FeatureMode;
  /** Seated guests. */
  guests: number;
  /** Tiles that flow in the grid: the seats and the owner slot, without the tile in the pair or spotlight. */
  tiles: number;
  /** The owner slot's place among the flowing tiles, in "spotlight"; null when there is none. */
  ownerSlot: number | null;
}

export interface StageGeometry {
  /** The creator's picture (the room's media slot). */
  media: Rect;
  /** The seat grid's box; tiles are placed inside it, so a long column scrolls. */
  grid: Rect;
  /** Whether the grid scrolls (the single column) rather than showing every tile at once. */
  scrolls: boolean;
  /** Each flowing tile, relative to the grid's box. */
  cells: Rect[];
  /** Where the featured guest (or the pair's first empty seat) goes, relative to the room; null when none. */
  pair: Rect | null;
  /** The chat stack: its greatest height (null when the stage does not limit it), and its right gap. */
  chat: { maxHeight: number | null; right: number | null; across: boolean };
}

const SEAT = 80;
const SEAT_GAP = 4;
const SEAT_EDGE = 8;

/** The measures every layout is built from. */
export function stageValues(input: StageInput) {
  const { width: W, height: H, top: T, safeBottom: S, layout, featureMode } = input;
  const A = Math.max(0, H - T - S - 96);
  const sideCell = Math.max(0, Math.min((W - 8) / 4, (A - 96) / 4));
  const n = Math.max(1, input.guests);
  const canvas = Math.max(0, Math.min(W, A - 96));
  const dynamicColumns = n <= 2 ? 1 : 2;
  const dynamicRows = Math.max(2, Math.ceil(n / dynamicColumns));
  const hostCell = Math.max(0, Math.min((W - 10) / 4, 0.28 * A));
  const pairHeight =
    layout === "duel-canvas" ? 0.38 * H : layout === "pair-grid" ? W / 2 : Math.min((8 / 9) * W, 0.4 * H);
  const hostHeight =
    layout === "duel-canvas" || layout === "pair-grid" || featureMode === "duo"
      ? pairHeight
      : Math.max(0, Math.min((9 / 16) * W, A - 2 * hostCell - 70));
  return {
    A,
    sideCell,
    sideColumn: 4 * sideCell + 6,
    sideChat: Math.max(0, A - 4 * sideCell - 14),
    n,
    canvas,
    canvasChat: Math.max(0, A - canvas - 8),
    dynamicColumns,
    dynamicRows,
    dynamicRow: (canvas - 2 * (dynamicRows - 1)) / dynamicRows,
    dynamicPanelCell: Math.max(0, Math.min(0.23 * W, (A - 70 - 3 * (n - 1)) / n)),
    fixedCell: (canvas - 4) / 3,
    hostCell,
    hostHeight,
    hostChat: Math.max(0, A - hostHeight - 2 * hostCell - 8),
    pairHeight,
  };
}

const rect = (left: number, top: number, width: number, height: number): Rect => ({
  left,
  top,
  width,
  height,
});

/** Tiles flowing down one column from the grid's top. */
function column(count: number, size: number, gap: number): Rect[] {
  return Array.from({ length: count }, (_, k) => rect(0, k * (size + gap), size, size));
}

/** Tiles flowing through `columns` equal columns of `width`, in rows of `rowHeight`, 2 px apart. */
function rows(count: number, columns: number, width: number, rowHeight: number): Rect[] {
  const cell = (width - 2 * (columns - 1)) / columns;
  return Array.from({ length: count }, (_, k) =>
    rect((k % columns) * (cell + 2), Math.floor(k / columns) * (rowHeight + 2), cell, rowHeight),
  );
}

/** The grid's height: its tiles' extent, at most `limit` (a column scrolls past it). */
function extent(cells: Rect[], limit = Number.POSITIVE_INFINITY): number {
  const bottom = cells.reduce((most, cell) => Math.max(most, cell.top + cell.height), 0);
  return Math.max(0, Math.min(bottom, limit));
}

/** The side-grid columns: the first four tiles down the left column, the next four down the right. */
function sideColumns(count: number, W: number, cell: number, edge: number): { grid: Rect; cells: Rect[] } {
  const cells = Array.from({ length: count }, (_, k) =>
    rect(k < 4 ? 0 : W - 2 * edge - cell, (k % 4) * (cell + 2), cell, cell),
  );
  return { grid: rect(edge, 0, W - 2 * edge, 4 * cell + 6), cells };
}

/**
 * Where the creator's picture, the seats and the chat go, for one layout and feature mode. Pure, so that
 * every layout's measures can be checked at any screen size without a page.
 */
export function stageGeometry(input: StageInput): StageGeometry {
  const { width: W, height: H, top: T, safeBottom: S, layout, featureMode, tiles } = input;
  const v = stageValues(input);
  const whole = rect(0, 0, W, H);
  const across = (maxHeight: number) => ({ maxHeight, right: null, across: true });
  const baseChat = { maxHeight: null, right: 96, across: false };
  const leftHalf = rect(0, T, W / 2, v.pairHeight);
  const rightHalf = rect(W / 2, T, W / 2, v.pairHeight);
  const baseColumn = (cells: Rect[], top: number, limit: number, size: number): StageGeometry => ({
    media: whole,
    grid: rect(W - SEAT_EDGE - size, top, size, extent(cells, Math.max(0, limit))),
    scrolls: true,
    cells,
    pair: null,
    chat: baseChat,
  });

  let geometry: StageGeometry;
  switch (layout) {
    case "pair-grid":
    case "host-grid": {
      const paired = layout === "pair-grid" || featureMode === "duo";
      const below = T + (paired ? v.pairHeight : v.hostHeight) + 2;
      const cells = rows(tiles, 4, W - 4, v.hostCell);
      geometry = {
        media: paired ? leftHalf : rect(0, T, W, v.hostHeight),
        grid: rect(2, below, W - 4, extent(cells)),
        scrolls: false,
        cells,
        pair: paired ? rightHalf : null,
        chat: across(v.hostChat),
      };
      break;
    }
    case "side-grid":
    case "round-overlay": {
      const overlay = layout === "round-overlay";
      const side = sideColumns(tiles, W, v.sideCell, overlay ? 8 : 2);
      geometry = {
        media: overlay ? whole : rect(v.sideCell + 4, T, W - 2 * v.sideCell - 8, v.sideColumn),
        grid: { ...side.grid, top: T },
        scrolls: false,
        cells: side.cells,
        pair: null,
        chat: across(v.sideChat),
      };
      break;
    }
    case "dynamic-panel": {
      const cells = column(tiles, v.dynamicPanelCell, 3);
      geometry = {
        ...baseColumn(cells, T, H - T - S - 96, v.dynamicPanelCell),
        chat: { maxHeight: null, right: v.dynamicPanelCell + 16, across: false },
      };
      break;
    }
    case "dynamic-grid": {
      const width = W / 2 - 3;
      const cells = rows(tiles, v.dynamicColumns, width, v.dynamicRow);
      geometry = {
        media: rect(2, T, W * 0.5 - 3, v.canvas),
        grid: rect(W * 0.5 + 1, T, width, extent(cells)),
        scrolls: false,
        cells,
        pair: null,
        chat: across(v.canvasChat),
      };
      break;
    }
    case "fixed-panel": {
      const width = W * 0.3 - 3;
      const cells = Array.from({ length: tiles }, (_, k) =>
        rect(0, k * (v.fixedCell + 2), width, v.fixedCell),
      );
      geometry = {
        media: rect(2, T, W * 0.7 - 3, v.canvas),
        grid: rect(W * 0.7 + 1, T, width, extent(cells)),
        scrolls: false,
        cells,
        pair: null,
        chat: across(v.canvasChat),
      };
      break;
    }
    case "fixed-grid": {
      // the creator takes the top-left cell of a 3 × 3 grid; the seats fill the rest in reading order
      const cell = (W - 8) / 3;
      const cells = Array.from({ length: tiles }, (_, k) =>
        rect(((k + 1) % 3) * (cell + 2), Math.floor((k + 1) / 3) * (v.fixedCell + 2), cell, v.fixedCell),
      );
      geometry = {
        media: rect(2, T, cell, v.fixedCell),
        grid: rect(2, T, W - 4, Math.max(extent(cells), v.fixedCell)),
        scrolls: false,
        cells,
        pair: null,
        chat: across(v.canvasChat),
      };
      break;
    }
    case "duel-canvas":
      geometry = {
        media: leftHalf,
        grid: rightHalf,
        scrolls: false,
        cells: [],
        pair: rightHalf,
        chat: across(Math.max(0, 0.45 * H - 160)),
      };
      break;
    default: {
      const duo = featureMode === "duo";
      const top = duo ? T + v.pairHeight + 5 : T;
      const limit = duo ? H - T - v.pairHeight - S - 101 : H - T - S - 96;
      geometry = baseColumn(column(tiles, SEAT, SEAT_GAP), top, limit, SEAT);
      if (duo) geometry = { ...geometry, media: leftHalf, pair: rightHalf };
    }
  }
  if (featureMode === "duo" && !geometry.pair) {
    // the pair sits above whatever the layout does with the other seats
    const shift = T + v.pairHeight + 5 - geometry.grid.top;
    geometry = {
      ...geometry,
      media: leftHalf,
      pair: rightHalf,
      grid: { ...geometry.grid, top: geometry.grid.top + Math.max(0, shift) },
    };
  }
  if (featureMode === "spotlight") {
    // the creator's picture shrinks into the owner slot, which trades places with the featured guest
    const slot = input.ownerSlot === null ? undefined : geometry.cells[input.ownerSlot];
    const media = slot
      ? rect(geometry.grid.left + slot.left, geometry.grid.top + slot.top, SEAT, SEAT)
      : geometry.media;
    geometry = { ...geometry, media, pair: whole };
  }
  return geometry;
}

/** The overlap of rectangles (window coordinates), or null when they do not overlap. */
export function intersection(...rects: Rect[]): Rect | null {
  const left = Math.max(...rects.map((r) => r.left));
  const top = Math.max(...rects.map((r) => r.top));
  const right = Math.min(...rects.map((r) => r.left + r.width));
  const bottom = Math.min(...rects.map((r) => r.top + r.height));
  return right > left && bottom > top ? rect(left, top, right - left, bottom - top) : null;
}

/**
 * The spotlight tile's outline with a hole where the owner slot shows through: the tile and the hole as
 * one even-odd path, in the tile's own coordinates. Null when the slot is not visible at all.
 */
export function cutOutPath(tile: Rect, slot: Rect, grid: Rect, room: Rect): string | null {
  const hole = intersection(slot, grid, room);
  if (!hole) return null;
  const x = hole.left - tile.left;
  const y = hole.top - tile.top;
  const box = (l: number, t: number, w: number, h: number) => `M${l} ${t}H${l + w}V${t + h}H${l}Z`;
  return `path(evenodd, "${box(0, 0, tile.width, tile.height)} ${box(x, y, hole.width, hole.height)}")`;
}
