/*
 * Fires touchstart and scrollend by hand on a detached div, with a variable as the list position
 * and an array collecting the corrective scrolls.
 */
import { describe, expect, it } from "vitest";
import { onePerSwipe } from "./one-per-swipe";

describe("onePerSwipe", () => {
  it.each([
    ["to the neighbour stays", 3, 4, []],
    ["two on is brought back to the neighbour", 3, 5, [4]],
    ["two back likewise", 3, 1, [2]],
    ["no move stays", 3, 3, []],
  ])("a swipe %s", (_name, start, landed, corrections) => {
    const list = document.createElement("div");
    let at = start;
    const moved: number[] = [];
    onePerSwipe(list, { index: () => at, scrollTo: (index) => moved.push(index) });
    list.dispatchEvent(new Event("touchstart"));
    // The position must change between the two events: 3 read at touchstart and 5 at scrollend
    // give a correction to 3 + 1 = 4.
    at = landed;
    list.dispatchEvent(new Event("scrollend"));
    expect(moved).toEqual(corrections);
  });

  it("leaves scrolls that no finger started alone", () => {
    const list = document.createElement("div");
    const moved: number[] = [];
    onePerSwipe(list, { index: () => 9, scrollTo: (index) => moved.push(index) });
    list.dispatchEvent(new Event("scrollend"));
    expect(moved).toEqual([]);
  });
});
