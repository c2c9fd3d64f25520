import { type Disposable, DisposableStore } from "./disposables";
import { after, poll } from "./timers";

/**
 * One lifetime that its parts start things in: a room visit, or an open screen. Whatever is started
 * through it ends with it, so a part that lives inside it (a room's duel or guests) needs no stop of its
 * own to forget; once it has ended it starts nothing more.
 */
export interface Scope {
  /** Aborts every request of the lifetime when it ends. */
  readonly signal: AbortSignal;
  readonly ended: boolean;
  /** A single delayed action; the end cancels it. */
  after(ms: number, fn: () => void): Disposable;
  /** A read now and then every `ms` while the lifetime lasts; never two reads of it at once. */
  poll(ms: number, fn: () => Promise<unknown>): void;
  listen(target: EventTarget, type: string, fn: (event: Event) => void): void;
  /** Cleanup that runs at the end; at once when the lifetime has already ended. */
  defer(fn: () => void): void;
}

/** A scope of its own, for an open screen of a feature module; `end()` stops everything it started. */
export class ScreenScope implements Scope {
  private readonly store = new DisposableStore();
  /** Timers that have not fired yet; a fired one is let go at once, so a long-open screen gathers none. */
  private readonly timers = new Set<Disposable>();
  private readonly requests = new AbortController();
  readonly signal = this.requests.signal;

  get ended(): boolean {
    return this.signal.aborted;
  }

  /** Adds anything disposable (an observer, a debounce, a layer) to the lifetime. */
  add<T extends Disposable>(item: T): T {
    return this.store.add(item);
  }

  after(ms: number, fn: () => void): Disposable {
    if (this.ended) return { dispose() {} };
    const timers = this.timers;
    const timer = after(ms, () => {
      timers.delete(timer);
      fn();
    });
    timers.add(timer);
    return {
      dispose: () => {
        timers.delete(timer);
        timer.dispose();
      },
    };
  }

  poll(ms: number, fn: () => Promise<unknown>): void {
    if (!this.ended) this.store.add(poll(ms, fn, true));
  }

  listen(target: EventTarget, type: string, fn: (event: Event) => void): void {
    this.store.listen(target, type, fn);
  }

  defer(fn: () => void): void {
    this.store.defer(fn);
  }

  /** Timers, polls, listeners and cleanups still held, for the checks that an end leaves none. */
  get held(): number {
    return this.store.size + this.timers.size;
  }

  end(): void {
    this.requests.abort();
    for (const timer of this.timers) timer.dispose();
    this.timers.clear();
    this.store.dispose();
  }
}
