/*
 * Checks a lazily created module against loads that the test settles by hand, covering replaced
 * and cancelled wishes, the reuse of one load and a retry after a failed one.
 */
import { describe, expect, it, vi } from "vitest";
import { lazyModule } from "./lazy-module";

/** A chunk whose arrival the test decides. */
function chunk() {
  // One entry per call of create, in order, so loads[1] exists only after a second request.
  const loads: Array<{ resolve: (module: string) => void; reject: (error: Error) => void }> = [];
  const create = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { create, loads };
}

describe("a module in its own chunk", () => {
  it("is created once, and runs only the latest wish made while its chunk was on the way", async () => {
    const { create, loads } = chunk();
    const lazy = lazyModule("test", create);
    const seen: string[] = [];
    lazy.use((module) => seen.push(`first ${module}`));
    lazy.use((module) => seen.push(`second ${module}`));
    loads[0]!.resolve("profile");
    // Both uses hooked onto this same promise earlier, so their callbacks have run by the time the
    // await returns.
    await lazy.load();
    expect([seen, lazy.current(), create.mock.calls.length]).toEqual([["second profile"], "profile", 1]);
    lazy.use((module) => seen.push(`now ${module}`));
    expect(seen).toEqual(["second profile", "now profile"]);
  });

  it("drops a cancelled wish, and asks again for a chunk that did not arrive", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { create, loads } = chunk();
    const lazy = lazyModule("test", create);
    const seen: string[] = [];
    lazy.use(() => seen.push("opened"));
    loads[0]!.reject(new Error("offline"));
    await expect(lazy.load()).rejects.toThrow("offline");
    // The rejection cleared the stored promise, so this use calls create a second time.
    lazy.use(() => seen.push("opened"));
    lazy.cancel();
    loads[1]!.resolve("explore");
    await lazy.load();
    expect([seen, lazy.current(), create.mock.calls.length]).toEqual([[], "explore", 2]);
  });
});
