/**
 * A run counter: each start takes the next number, and work that comes back from an `await` checks that
 * its number is still the latest before it touches anything.
 *
 * A run may also ask for an abort signal: it aborts as soon as the next run starts, so the request of an
 * overtaken run is given up instead of left holding a connection. With a parent signal (a room visit's,
 * for example) every run's signal aborts with the parent too.
 */
export class RunCounter {
  private current = 0;
  private controller: AbortController | null = null;
  private readonly parent: AbortSignal | undefined;

  constructor(parent?: AbortSignal) {
    this.parent = parent;
    parent?.addEventListener("abort", () => this.controller?.abort(), { once: true });
  }

  get value(): number {
    return this.current;
  }

  next(): number {
    this.controller?.abort();
    this.controller = null;
    this.current += 1;
    return this.current;
  }

  isCurrent(run: number): boolean {
    return run === this.current;
  }

  /** The current run's signal, made on first use; aborted when the next run starts or the parent aborts. */
  get signal(): AbortSignal {
    if (!this.controller) {
      this.controller = new AbortController();
      if (this.parent?.aborted) this.controller.abort();
    }
    return this.controller.signal;
  }
}
