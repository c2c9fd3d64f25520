import type { Disposable } from "./disposables";

/** A fixed interval: `fn` every `ms`, whether or not the previous run has finished. */
export function every(ms: number, fn: () => void): Disposable {
  const id = setInterval(fn, ms);
  return { dispose: () => clearInterval(id) };
}

/**
 * A read `ms` after the previous one ends: the next run is planned only when `fn` has settled, so slow
 * answers never make runs overlap. The first run waits `ms` too unless `immediate` is set.
 */
export function afterEach(ms: number, fn: () => Promise<unknown> | unknown, immediate = false): Disposable {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = async () => {
    timer = undefined;
    try {
      await fn();
    } catch {
      // a failed read is the read's own business; the rhythm goes on
    }
    if (!stopped) timer = setTimeout(run, ms);
  };
  if (immediate) void run();
  else timer = setTimeout(run, ms);
  return {
    dispose: () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}

/**
 * A poll at a fixed cadence that never overlaps itself: `fn` runs every `ms`, except that a tick that
 * finds the previous run still going is skipped. While the server answers the cadence is exactly `ms`; a
 * stalled server gets one request in flight, not a pile of them. With `immediate` the first run is at once.
 */
export interface Poll extends Disposable {
  /** Runs the read now instead of at its next tick, unless it is running already. */
  now(): void;
}

export function poll(ms: number, fn: () => Promise<unknown> | unknown, immediate = false): Poll {
  let running = false;
  const tick = async () => {
    if (running) return;
    running = true;
    try {
      await fn();
    } catch {
      // a failed read is the read's own business; the cadence goes on
    } finally {
      running = false;
    }
  };
  let id = setInterval(() => void tick(), ms);
  if (immediate) void tick();
  return {
    dispose: () => clearInterval(id),
    now: () => {
      if (running) return;
      // the cadence starts again from this read
      clearInterval(id);
      id = setInterval(() => void tick(), ms);
      void tick();
    },
  };
}

export interface Debounced<A extends unknown[]> extends Disposable {
  (...args: A): void;
  /** Runs a pending call now. */
  flush(): void;
}

/** `fn` runs `ms` after the last call, with that call's arguments. */
export function debounce<A extends unknown[]>(ms: number, fn: (...args: A) => void): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let pending: A | undefined;
  const fire = () => {
    timer = undefined;
    const args = pending;
    pending = undefined;
    if (args) fn(...args);
  };
  const debounced = ((...args: A) => {
    pending = args;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(fire, ms);
  }) as Debounced<A>;
  debounced.flush = () => {
    if (timer !== undefined) clearTimeout(timer);
    fire();
  };
  debounced.dispose = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    pending = undefined;
  };
  return debounced;
}

/** A single delayed action that can be cancelled; the handle is what owners keep. */
export function after(ms: number, fn: () => void): Disposable {
  const id = setTimeout(fn, ms);
  return { dispose: () => clearTimeout(id) };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
