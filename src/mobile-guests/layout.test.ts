/*
 * Checks the arithmetic that turns a room's size and a layout's name into rectangles, with no
 * document involved, so exact pixels can be expected. `input` fills in a usual room with three
 * guests, `stageGeometry` works out the places, and `box` turns each rectangle into a short
 * rounded tuple for comparison. A table holds the plain layouts at two screen sizes; the cases
 * after it take the featured modes, the hole cut for the creator, the number of seats and the
 * pressed choices.
 */
import { describe, expect, it } from "vitest";
import {
  cutOutPath,
  isChoicePressed,
  LAYOUT_CHOICES,
  PAIR_LAYOUTS,
  type Rect,
  type StageInput,
  seatsDrawn,
  stageGeometry,
} from "./layout";

/**
 * Left, top, width and height in that order; null stands for a rectangle the layout does not have.
 */
type Box = [number, number, number, number] | null;
/**
 * Two decimals are kept, so fractions can be written short: 390 × 9 / 16 = 219.375 appears in the
 * table as 219.38. Undefined is accepted for layouts with no cells, where `cells[0]` does not
 * exist.
 */
const box = (rect: Rect | null | undefined): Box =>
  rect ? ([rect.left, rect.top, rect.width, rect.height].map((n) => Math.round(n * 100) / 100) as Box) : null;

const input = (
  width: number,
  height: number,
  layout: string,
  extra: Partial<StageInput> = {},
): StageInput => {
  // A layout outside the choices, such as "duo-stack", counts as capacity 0 here, and its seats
  // then follow from the three guests.
  const capacity = LAYOUT_CHOICES.find((choice) => choice.layout === layout)?.seats ?? 0;
  const drawn = seatsDrawn(layout, capacity, 3);
  // In a pair layout one seat is the right half of the pair, so the grid gets one tile fewer. For
  // "duel-canvas" that leaves none, hence the null first tile in its rows. `extra` comes last and
  // can replace any of these values.
  return {
    width,
    height,
    top: 75,
    safeBottom: 0,
    layout,
    featureMode: "",
    guests: 3,
    tiles: PAIR_LAYOUTS.has(layout) ? drawn - 1 : drawn,
    ownerSlot: null,
    ...extra,
  };
};

// The seat column can be checked by hand: tiles are 80 px with 4 px between them, so three take 3
// × 84 − 4 = 248. Six would take 500, but at 360 × 640 the column for "seven" is cut to 469.
describe("stage geometry", () => {
  // width, height, layout; then the creator's picture, the seat grid, its first tile (grid-relative),
  // the right half of the pair, and the chat stack's greatest height, with three guests seated
  const table: [number, number, string, Box, Box, Box, Box, number | null][] = [
    [390, 844, "solo", [0, 0, 390, 844], [302, 75, 80, 248], [0, 0, 80, 80], null, null],
    [390, 844, "duo", [0, 0, 390, 844], [302, 75, 80, 248], [0, 0, 80, 80], null, null],
    [390, 844, "trio", [0, 0, 390, 844], [302, 75, 80, 248], [0, 0, 80, 80], null, null],
    [390, 844, "quad", [0, 0, 390, 844], [302, 75, 80, 248], [0, 0, 80, 80], null, null],
    [390, 844, "five", [0, 0, 390, 844], [302, 75, 80, 332], [0, 0, 80, 80], null, null],
    [390, 844, "six", [0, 0, 390, 844], [302, 75, 80, 416], [0, 0, 80, 80], null, null],
    [390, 844, "seven", [0, 0, 390, 844], [302, 75, 80, 500], [0, 0, 80, 80], null, null],
    [390, 844, "pair-grid", [0, 75, 195, 195], [2, 272, 386, 192], [0, 0, 95, 95], [195, 75, 195, 195], 280],
    [390, 844, "host-grid", [0, 75, 390, 219.38], [2, 296.38, 386, 192], [0, 0, 95, 95], null, 255.63],
    [390, 844, "side-grid", [99.5, 75, 191, 388], [2, 75, 386, 388], [0, 0, 95.5, 95.5], null, 277],
    [390, 844, "dynamic-panel", [0, 0, 390, 844], [292.3, 75, 89.7, 275.1], [0, 0, 89.7, 89.7], null, null],
    [390, 844, "dynamic-grid", [2, 75, 192, 390], [196, 75, 192, 390], [0, 0, 95, 194], null, 275],
    [
      390,
      844,
      "fixed-grid",
      [2, 75, 127.33, 128.67],
      [2, 75, 386, 390],
      [129.33, 0, 127.33, 128.67],
      null,
      275,
    ],
    [390, 844, "fixed-panel", [2, 75, 270, 390], [274, 75, 114, 390], [0, 0, 114, 128.67], null, 275],
    [390, 844, "round-overlay", [0, 0, 390, 844], [8, 75, 374, 388], [0, 0, 95.5, 95.5], null, 277],
    [
      390,
      844,
      "duel-canvas",
      [0, 75, 195, 320.72],
      [195, 75, 195, 320.72],
      null,
      [195, 75, 195, 320.72],
      219.8,
    ],
    [360, 640, "solo", [0, 0, 360, 640], [272, 75, 80, 248], [0, 0, 80, 80], null, null],
    [360, 640, "duo", [0, 0, 360, 640], [272, 75, 80, 248], [0, 0, 80, 80], null, null],
    [360, 640, "trio", [0, 0, 360, 640], [272, 75, 80, 248], [0, 0, 80, 80], null, null],
    [360, 640, "quad", [0, 0, 360, 640], [272, 75, 80, 248], [0, 0, 80, 80], null, null],
    [360, 640, "five", [0, 0, 360, 640], [272, 75, 80, 332], [0, 0, 80, 80], null, null],
    [360, 640, "six", [0, 0, 360, 640], [272, 75, 80, 416], [0, 0, 80, 80], null, null],
    [360, 640, "seven", [0, 0, 360, 640], [272, 75, 80, 469], [0, 0, 80, 80], null, null],
    [
      360,
      640,
      "pair-grid",
      [0, 75, 180, 180],
      [2, 257, 356, 177],
      [0, 0, 87.5, 87.5],
      [180, 75, 180, 180],
      106,
    ],
    [360, 640, "host-grid", [0, 75, 360, 202.5], [2, 279.5, 356, 177], [0, 0, 87.5, 87.5], null, 83.5],
    [360, 640, "side-grid", [92, 75, 176, 358], [2, 75, 356, 358], [0, 0, 88, 88], null, 103],
    [360, 640, "dynamic-panel", [0, 0, 360, 640], [269.2, 75, 82.8, 254.4], [0, 0, 82.8, 82.8], null, null],
    [360, 640, "dynamic-grid", [2, 75, 177, 360], [181, 75, 177, 360], [0, 0, 87.5, 179], null, 101],
    [
      360,
      640,
      "fixed-grid",
      [2, 75, 117.33, 118.67],
      [2, 75, 356, 360],
      [119.33, 0, 117.33, 118.67],
      null,
      101,
    ],
    [360, 640, "fixed-panel", [2, 75, 249, 360], [253, 75, 105, 360], [0, 0, 105, 118.67], null, 101],
    [360, 640, "round-overlay", [0, 0, 360, 640], [8, 75, 344, 358], [0, 0, 88, 88], null, 103],
    [360, 640, "duel-canvas", [0, 75, 180, 243.2], [180, 75, 180, 243.2], null, [180, 75, 180, 243.2], 128],
  ];

  it.each(table)("%i × %i %s", (width, height, layout, media, grid, first, pair, chat) => {
    const geometry = stageGeometry(input(width, height, layout));
    expect(box(geometry.media)).toEqual(media);
    expect(box(geometry.grid)).toEqual(grid);
    expect(box(geometry.cells[0])).toEqual(first);
    expect(box(geometry.pair)).toEqual(pair);
    // Null means that the layout sets no limit on the chat's height, which differs from a limit of
    // 0, so it is kept apart from the rounding.
    expect(geometry.chat.maxHeight === null ? null : Math.round(geometry.chat.maxHeight * 100) / 100).toBe(
      chat,
    );
  });

  // A layout added to the choices without a row in the table fails here.
  it("covers every layout choice at both sizes", () => {
    expect(new Set(table.map((row) => row[2]))).toEqual(
      new Set(LAYOUT_CHOICES.map((choice) => choice.layout)),
    );
    expect(LAYOUT_CHOICES).toHaveLength(16);
  });

  it("keeps the base layouts' chat clear of the seat column, and the dynamic panel's of its cells", () => {
    // The column starts at 302 in a room 390 wide, so it takes 88 px from the right edge; 96
    // leaves the chat 8 px more.
    expect(stageGeometry(input(390, 844, "quad")).chat.right).toBe(96);
    expect(stageGeometry(input(390, 844, "duo-stack")).chat.right).toBe(96);
    // The panel's cell is 23 % of 390 = 89.7 wide, with 8 px on each side of it. The comparison is
    // a close one because the sum is a fraction in floating point.
    expect(stageGeometry(input(390, 844, "dynamic-panel")).chat.right).toBeCloseTo(89.7 + 16);
  });

  // Cells are relative to the grid, and the creator's own is not among them. So the first seat
  // starts one step in, at 127.33 + 2 = 129.33, and eight seats fill the rest.
  it("fills the 3 × 3 grid in reading order around the creator's top-left cell", () => {
    const cells = stageGeometry(input(390, 844, "fixed-grid")).cells;
    const places = cells.map((cell) => [Math.round(cell.left), Math.round(cell.top)]);
    expect(places).toEqual([
      [129, 0],
      [259, 0],
      [0, 131],
      [129, 131],
      [259, 131],
      [0, 261],
      [129, 261],
      [259, 261],
    ]);
  });

  it("puts the first four side seats down the left column and the next four down the right", () => {
    const cells = stageGeometry(input(390, 844, "side-grid")).cells;
    expect(cells.slice(0, 4).every((cell) => cell.left === 0)).toBe(true);
    // Adding 2 turns grid positions into room positions, as the grid starts 2 px from the edge.
    // The right column then ends 2 px before the other edge: 390 − 95.5 − 2 = 292.5.
    expect(cells.slice(4).map((cell) => cell.left + 2)).toEqual(Array(4).fill(390 - 95.5 - 2));
    expect(cells.map((cell) => cell.top)).toEqual([0, 97.5, 195, 292.5, 0, 97.5, 195, 292.5]);
  });

  it.each([
    [390, 844, [0, 75, 195, 337.6], [195, 75, 195, 337.6], 75 + 337.6 + 5, 844 - 75 - 337.6 - 101],
    [360, 640, [0, 75, 180, 256], [180, 75, 180, 256], 75 + 256 + 5, 640 - 75 - 256 - 101],
  ])(
    "duo at %i × %i: the pair from the header, the seats 5 px below it",
    (width, height, media, pair, top, most) => {
      // Two tiles, since one of the three guests is now the right half of the pair. The pair is 40
      // % of the room's height: 844 × 0.4 = 337.6.
      const geometry = stageGeometry(input(width, height, "quad", { featureMode: "duo", tiles: 2 }));
      expect(box(geometry.media)).toEqual(media);
      expect(box(geometry.pair)).toEqual(pair);
      expect(geometry.grid.top).toBeCloseTo(top);
      // Two tiles need 2 × 84 − 4 = 164. The space left is 330.4 on the larger screen and 208 on
      // the smaller, so neither cuts them.
      expect(geometry.grid.height).toBeCloseTo(Math.min(2 * 84 - 4, most));
    },
  );

  it.each([
    [390, 844, [302, 75 + 84, 80, 80]],
    [360, 640, [272, 75 + 84, 80, 80]],
  ])(
    "spotlight at %i × %i: the guest over the room, the creator in the owner slot",
    (width, height, media) => {
      // Slot 1 is the second place in the column, so the creator's picture starts at 75 + 84 =
      // 159, while the featured guest covers the whole room.
      const geometry = stageGeometry(
        input(width, height, "quad", { featureMode: "spotlight", ownerSlot: 1 }),
      );
      expect(box(geometry.pair)).toEqual([0, 0, width, height]);
      expect(box(geometry.media)).toEqual(media);
    },
  );

  it("cuts the visible part of the owner slot out of the spotlight tile, and nothing once it scrolled away", () => {
    const tile = { left: 0, top: 0, width: 390, height: 844 };
    const room = tile;
    const grid = { left: 302, top: 75, width: 80, height: 248 };
    // The grid ends at 75 + 248 = 323, so of a slot from 285 to 365 only the part down to 323 is
    // cut out. The even-odd rule makes the inner rectangle a hole. A slot starting at 400 is
    // wholly below the grid, which gives null and no hole.
    expect(cutOutPath(tile, { left: 302, top: 285, width: 80, height: 80 }, grid, room)).toBe(
      'path(evenodd, "M0 0H390V844H0Z M302 285H382V323H302Z")',
    );
    expect(cutOutPath(tile, { left: 302, top: 400, width: 80, height: 80 }, grid, room)).toBeNull();
  });

  // The dynamic layouts grow with the guests from a minimum, two seats for the grid and one for
  // the panel, and do not draw all eight. The fixed panel draws its full capacity even with one
  // guest.
  it.each([
    ["dynamic-grid", 8, 0, 2],
    ["dynamic-grid", 8, 1, 2],
    ["dynamic-grid", 8, 3, 3],
    ["dynamic-panel", 8, 0, 1],
    ["dynamic-panel", 8, 2, 2],
    ["fixed-panel", 3, 1, 3],
    ["solo", 0, 0, 0],
  ])("%s with capacity %i and %i guests draws %i seats", (layout, capacity, guests, seats) => {
    expect(seatsDrawn(layout, capacity, guests)).toBe(seats);
  });

  it("presses the choices of the retired stacks by their seat number", () => {
    const pressed = (current: string) =>
      LAYOUT_CHOICES.filter((choice) => isChoicePressed(choice, current)).map((choice) => choice.layout);
    // A layout that is itself a choice presses only that one, although "fixed-grid" draws eight
    // seats as well. A retired name is matched by its number of seats instead, so "duo-stack"
    // presses both one-seat choices.
    expect(pressed("side-grid")).toEqual(["side-grid"]);
    expect(pressed("duo-stack")).toEqual(["duo", "duel-canvas"]);
    expect(pressed("trio-bottom")).toEqual(["trio"]);
  });
});
