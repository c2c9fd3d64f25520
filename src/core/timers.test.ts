/*
 * Drives the timer helpers, the run counter and the disposable store on a fake clock, so that
 * waits of seconds take no time and start moments can be compared exactly. Reads under test note
 * when they start and may return a promise whose resolver the test keeps in `finish`, which lets
 * it decide when a read ends. The async way of advancing the clock also runs promise
 * continuations, which the reads need to plan or permit their next run. The reading `afterEach` is
 * imported under another name because vitest has its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisposableStore } from "./disposables";
import { RunCounter } from "./run-guard";
import { debounce, every, poll, afterEach as readAfterEach } from "./timers";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("timer shapes", () => {
  it("a read after the previous one ends never overlaps a slow read", async () => {
    const starts: number[] = [];
    let finish: () => void = () => {};
    const poll = readAfterEach(2000, () => {
      starts.push(Date.now());
      return new Promise<void>((resolve) => {
        finish = resolve;
      });
    });
    await vi.advanceTimersByTimeAsync(2000);
    // The first read is still out, and without its end no further timer exists, so five more
    // seconds start nothing.
    await vi.advanceTimersByTimeAsync(5000);
    expect(starts).toHaveLength(1);
    finish();
    // The 2000 ms count from `finish()`, not from the start of the read: 1999 is one short.
    await vi.advanceTimersByTimeAsync(1999);
    expect(starts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(starts).toHaveLength(2);
    // The second read is out here, so there is no timer to clear; only the `stopped` flag keeps
    // its end from planning a third.
    poll.dispose();
    finish();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts).toHaveLength(2);
  });

  it("a poll keeps its cadence while answers come, and skips ticks while one is still out", async () => {
    const starts: number[] = [];
    let finish: () => void = () => {};
    let stall = false;
    const start = Date.now();
    const reads = poll(2000, () => {
      starts.push(Date.now() - start);
      return stall ? new Promise<void>((resolve) => (finish = resolve)) : Promise.resolve();
    });
    await vi.advanceTimersByTimeAsync(6000);
    expect(starts).toEqual([2000, 4000, 6000]);
    stall = true;
    // The tick at 8000 starts a read that hangs, those at 10000, 12000 and 14000 are skipped, and
    // the clock stands at 15000.
    await vi.advanceTimersByTimeAsync(9000);
    expect(starts).toHaveLength(4);
    stall = false;
    finish();
    await vi.advanceTimersByTimeAsync(2000);
    // After the stall the next read falls on the old grid, at 16000, not 2000 ms after the answer.
    expect(starts).toEqual([2000, 4000, 6000, 8000, 16_000]);
    reads.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(starts).toHaveLength(5);
  });

  it("a poll asked to read now reads at once and keeps its cadence from there, never beside a running read", async () => {
    const starts: number[] = [];
    let finish: () => void = () => {};
    let stall = false;
    const start = Date.now();
    const reads = poll(2000, () => {
      starts.push(Date.now() - start);
      return stall ? new Promise<void>((resolve) => (finish = resolve)) : Promise.resolve();
    });
    await vi.advanceTimersByTimeAsync(2500);
    reads.now();
    await vi.advanceTimersByTimeAsync(0);
    expect(starts).toEqual([2000, 2500]);
    await vi.advanceTimersByTimeAsync(2000);
    // Reading at 2500 restarted the interval, so the next tick is 4500 and the one due at 4000 is
    // gone.
    expect(starts).toEqual([2000, 2500, 4500]);
    stall = true;
    await vi.advanceTimersByTimeAsync(2000);
    // The read begun at 6500 has not ended, so this request is dropped, not queued.
    reads.now();
    expect(starts).toHaveLength(4);
    finish();
    reads.dispose();
  });

  it("a run's signal aborts when the next run starts or its parent aborts", () => {
    const visit = new AbortController();
    const runs = new RunCounter(visit.signal);
    const first = runs.next();
    // Kept in a variable because `next()` puts a new signal in its place.
    const firstSignal = runs.signal;
    const second = runs.next();
    expect(firstSignal.aborted).toBe(true);
    expect([runs.isCurrent(first), runs.isCurrent(second)]).toEqual([false, true]);
    const secondSignal = runs.signal;
    expect(secondSignal.aborted).toBe(false);
    visit.abort();
    expect(secondSignal.aborted).toBe(true);
    // A run begun under an aborted parent must be aborted from its start.
    runs.next();
    expect(runs.signal.aborted).toBe(true);
  });

  it("debounce runs once, after the last call, with its arguments", () => {
    const seen: number[] = [];
    const debounced = debounce(180, (n: number) => seen.push(n));
    debounced(1);
    vi.advanceTimersByTime(100);
    debounced(2);
    // The call at 100 restarted the wait, which now ends at 280; this stops at 279.
    vi.advanceTimersByTime(179);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([2]);
  });

  it("a disposable store stops everything it holds", () => {
    const store = new DisposableStore();
    const ticks = vi.fn();
    const onResize = vi.fn();
    store.add(every(1000, ticks));
    store.listen(window, "resize", onResize);
    store.dispose();
    vi.advanceTimersByTime(5000);
    window.dispatchEvent(new Event("resize"));
    expect(ticks).not.toHaveBeenCalled();
    expect(onResize).not.toHaveBeenCalled();
    // Zero pending timers shows that the interval itself was cleared, not just its callback
    // silenced.
    expect(vi.getTimerCount()).toBe(0);
  });
});
