/*
 * Follows a lazily loaded module from the first wish through arrival, failure, cancelling and
 * retry. Each test resolves or rejects the chunk's promise by hand, which fixes the order of calls
 * and arrival. lazyModule is tried with plain strings as modules, lazySlot with a fake module that
 * logs what reaches it, and importChunk with failures it must hand back.
 */
import { describe, expect, it, vi } from "vitest";
import { CHUNK_FAILED_TEXT, importChunk, lazyModule, lazySlot } from "./lazy-module";

/** A chunk whose arrival the test decides. */
function chunkOf<M>() {
  // Gets one entry per call of create, in order, so loads[1] exists only once a second attempt has
  // begun.
  const loads: Array<{ resolve: (module: M) => void; reject: (error: Error) => void }> = [];
  const create = vi.fn(
    () =>
      new Promise<M>((resolve, reject) => {
        loads.push({ resolve, reject });
      }),
  );
  return { create, loads };
}

const chunk = () => chunkOf<string>();

/** Lets every answer already given run its course. */
const settled = () => new Promise((resolve) => setTimeout(resolve));

describe("a module in its own chunk", () => {
  it("is created once, and runs only the latest wish made while its chunk was on the way", async () => {
    const { create, loads } = chunk();
    const lazy = lazyModule("test", create);
    const seen: string[] = [];
    lazy.use((module) => seen.push(`first ${module}`));
    // Replaces the wish before it, so "first profile" is never seen.
    lazy.use((module) => seen.push(`second ${module}`));
    loads[0]!.resolve("profile");
    await lazy.load();
    expect([seen, lazy.current(), create.mock.calls.length]).toEqual([["second profile"], "profile", 1]);
    // With the module in, the wish runs inside this call; the check below awaits nothing.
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
    // Joins the attempt rejected above instead of starting another; otherwise the count of 2
    // creates below would not hold.
    await expect(lazy.load()).rejects.toThrow("offline");
    lazy.use(() => seen.push("opened"));
    // Drops the wish but not the load: the module still arrives and becomes current.
    lazy.cancel();
    loads[1]!.resolve("explore");
    await lazy.load();
    expect([seen, lazy.current(), create.mock.calls.length]).toEqual([[], "explore", 2]);
  });
});

describe("a module's lazy slot", () => {
  interface Explore {
    open(tab?: string): void;
    toggle(id: string): Promise<void>;
    close(): void;
    isOpen(): boolean;
  }

  function explore() {
    const calls: string[] = [];
    const module: Explore = {
      open: (tab) => calls.push(`open ${tab}`),
      toggle: async (id) => void calls.push(`toggle ${id}`),
      close: () => calls.push("close"),
      isOpen: () => true,
    };
    return { calls, module };
  }

  function slotWith(create: () => Promise<Explore>) {
    const notice = vi.fn();
    const lazy = lazySlot({
      name: "explore",
      load: create,
      create: (chunk: Explore) => chunk,
      notice,
      plan: { open: "tap", toggle: "wait", close: "close", isOpen: { idle: false } },
    });
    return { lazy, notice };
  }

  it("forwards each member by its rule once the chunk is in", async () => {
    const { calls, module } = explore();
    const { create, loads } = chunkOf<Explore>();
    const { lazy } = slotWith(create);
    // Before the chunk is in, the answer is the plan's idle value, although the module itself
    // would say true.
    expect(lazy.slot.isOpen()).toBe(false);
    lazy.slot.close();
    lazy.slot.open("videos");
    // Does not displace the open before it: both wait for loads[0] and run in the order they were
    // made.
    const toggled = lazy.slot.toggle("post-1");
    loads[0]!.resolve(module);
    await toggled;
    lazy.slot.close();
    expect([calls, lazy.slot.isOpen(), lazy.current()]).toEqual([
      ["open videos", "toggle post-1", "close"],
      true,
      module,
    ]);
  });

  it("says so in Czech when the chunk does not arrive at a tap, and loads it again at the next", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { calls, module } = explore();
    const { create, loads } = chunkOf<Explore>();
    const { lazy, notice } = slotWith(create);
    lazy.preload();
    loads[0]!.reject(new Error("offline"));
    // The preload gives the test nothing to await, so a timer turn lets the rejection's handlers
    // finish before the silence is checked.
    await settled();
    // a chunk asked for ahead tells nobody
    expect(notice).not.toHaveBeenCalled();
    lazy.slot.open("creators");
    loads[1]!.reject(new Error("offline"));
    await vi.waitFor(() => expect(notice).toHaveBeenCalledWith(CHUNK_FAILED_TEXT));
    const waited = lazy.slot.toggle("post-2");
    loads[2]!.reject(new Error("offline"));
    // the waiting control gets itself back without a rejection
    await expect(waited).resolves.toBeUndefined();
    // One notice for the failed open and one for the failed toggle.
    expect(notice).toHaveBeenCalledTimes(2);
    lazy.slot.open("creators");
    loads[3]!.resolve(module);
    await vi.waitFor(() => expect(calls).toEqual(["open creators"]));
    expect(create).toHaveBeenCalledTimes(4);
  });

  it("tells nothing for a wish that a close dropped", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { create, loads } = chunkOf<Explore>();
    const { lazy, notice } = slotWith(create);
    lazy.slot.open();
    // Must come before the rejection: with the wish still waiting, the failure would call the
    // notice.
    lazy.slot.close();
    loads[0]!.reject(new Error("offline"));
    await settled();
    expect(notice).not.toHaveBeenCalled();
  });
});

describe("a chunk asked for again", () => {
  it.each([
    ["names no address", new Error("offline")],
    [
      "names another origin's script",
      new Error("Failed to fetch dynamically imported module: https://x.test/a.js"),
    ],
    ["names no script", new Error(`Failed to fetch dynamically imported module: ${location.origin}/a.css`)],
  ])("keeps the failure of an import that %s", async (_case, error) => {
    // toBe asks for the very same error object, so a wrapped or newly made one would fail.
    await expect(importChunk(() => Promise.reject(error))).rejects.toBe(error);
  });
});
