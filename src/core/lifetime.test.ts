/*
 * Checks how held resources end: a store of cleanups, a screen's scope built on such a store, and
 * layers drawn in the page root. Each case starts something, ends it, then ends it again or starts
 * more, and compares call counts with what is still held. The scope case runs on fake timers, and
 * the layer cases need a new root first.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DisposableStore } from "./disposables";
import { disposeLayers, findLayer, LAYER_ORDER, openLayer } from "./layers";
import { ScreenScope } from "./scope";

// Restored here rather than inside the test, so a failed assertion cannot leave fake timers to
// later cases.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Replaces the whole body, so elements left by an earlier case cannot upset the exact comparison
 * of children.
 */
function freshRoot(): HTMLElement {
  const root = document.createElement("div");
  root.id = "app";
  document.body.replaceChildren(root);
  return root;
}

describe("a disposable store", () => {
  it("disposes at once what is added after its own end, and starts no listener then", () => {
    const store = new DisposableStore();
    const order: string[] = [];
    store.defer(() => order.push("first"));
    store.defer(() => order.push("second"));
    store.dispose();
    // Cleanups run in reverse order of adding, so a later one can still rely on what was set up
    // before it.
    expect(order).toEqual(["second", "first"]);
    store.defer(() => order.push("late"));
    const late = store.add({ dispose: vi.fn() });
    const fn = vi.fn();
    store.listen(window, "resize", fn);
    window.dispatchEvent(new Event("resize"));
    expect([order.at(-1), late.dispose.mock.calls.length, fn.mock.calls.length, store.size]).toEqual([
      "late",
      1,
      0,
      0,
    ]);
  });
});

describe("a screen's scope", () => {
  it("ends its timers, polls, listeners and requests as one, and starts nothing after", async () => {
    vi.useFakeTimers();
    const scope = new ScreenScope();
    const fired = vi.fn();
    const read = vi.fn(async () => {});
    const heard = vi.fn();
    scope.after(1000, fired);
    scope.poll(2000, read);
    scope.listen(document, "visibilitychange", heard);
    // One timer, one poll and one listener.
    expect(scope.held).toBe(3);
    await vi.advanceTimersByTimeAsync(1000);
    // a fired timer is let go at once
    expect([fired.mock.calls.length, scope.held]).toEqual([1, 2]);
    // Still pending at the end; the 10 seconds that follow would fire it if the end had not
    // cancelled it.
    scope.after(5000, fired);
    scope.end();
    await vi.advanceTimersByTimeAsync(10_000);
    document.dispatchEvent(new Event("visibilitychange"));
    scope.after(10, fired);
    scope.poll(10, read);
    await vi.advanceTimersByTimeAsync(100);
    // The scope ended at 1000 ms, before the first 2000 ms interval, so the single read is the one
    // made when the poll started.
    expect([fired.mock.calls.length, read.mock.calls.length, heard.mock.calls.length]).toEqual([1, 1, 0]);
    expect([scope.ended, scope.signal.aborted, scope.held, vi.getTimerCount()]).toEqual([true, true, 0, 0]);
  });
});

describe("layers", () => {
  it("stack by the one table, always below the app notice", () => {
    const root = freshRoot();
    const notice = document.createElement("div");
    notice.className = "app-notice";
    root.append(notice);
    const comments = openLayer("comments", { className: "comments-layer" });
    const profile = openLayer("profile", { label: "Profil tvůrce" });
    // The notice was appended first yet stays the last child: layers go in before it.
    expect([...root.children]).toEqual([comments.element, profile.element, notice]);
    expect([comments.element.style.zIndex, profile.element.style.zIndex]).toEqual([
      String(LAYER_ORDER.comments),
      String(LAYER_ORDER.profile),
    ]);
    expect([profile.element.className, profile.element.getAttribute("role")]).toEqual([
      "layer layer-profile",
      "dialog",
    ]);
    expect(findLayer("profile")).toBe(profile.element);
  });

  it("tell their owner when a redraw removes them, and not when the owner closes them", () => {
    freshRoot();
    const closed = vi.fn();
    const redrawn = openLayer("explore", { closed });
    const own = openLayer("messages", { closed });
    own.dispose();
    // A second dispose must be harmless.
    own.dispose();
    expect([own.disposed, own.element.isConnected, closed.mock.calls.length]).toEqual([true, false, 0]);
    disposeLayers();
    expect([redrawn.disposed, redrawn.element.isConnected, closed.mock.calls.length]).toEqual([
      true,
      false,
      1,
    ]);
    // The layer is already gone, so neither call may tell the owner again.
    redrawn.dispose();
    disposeLayers();
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
