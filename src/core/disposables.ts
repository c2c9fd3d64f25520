export interface Disposable {
  dispose(): void;
}

/**
 * Everything an owner starts (timers, listeners, observers, media subscriptions) goes in here, so that
 * stopping the owner is one call and nothing is forgotten. What is added after `dispose()` (a late
 * answer that starts a timer, say) is disposed at once: an ended owner holds nothing.
 */
export class DisposableStore implements Disposable {
  private items: Disposable[] = [];
  private ended = false;

  add<T extends Disposable>(item: T): T {
    if (this.ended) {
      item.dispose();
      return item;
    }
    this.items.push(item);
    return item;
  }

  /** Adds a cleanup function; after `dispose()` it runs at once. */
  defer(fn: () => void): void {
    this.add({ dispose: fn });
  }

  get disposed(): boolean {
    return this.ended;
  }

  listen<K extends keyof WindowEventMap>(
    target: Window,
    type: K,
    fn: (event: WindowEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen<K extends keyof DocumentEventMap>(
    target: Document,
    type: K,
    fn: (event: DocumentEventMap[K]) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen(
    target: EventTarget,
    type: string,
    fn: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
  listen(
    target: EventTarget,
    type: string,
    fn: (event: never) => void,
    options?: AddEventListenerOptions,
  ): void {
    if (this.ended) return;
    const listener = fn as EventListener;
    target.addEventListener(type, listener, options);
    this.defer(() => target.removeEventListener(type, listener, options));
  }

  get size(): number {
    return this.items.length;
  }

  dispose(): void {
    this.ended = true;
    this.clear();
  }

  /**
   * Disposes what the store holds and keeps it open for more: for an owner that stops and starts again
   * (the feed's video watching at every redraw). An owner that ends calls `dispose()`.
   */
  clear(): void {
    const items = this.items;
    this.items = [];
    for (const item of items.reverse()) {
      try {
        item.dispose();
      } catch {
        // one failing cleanup must not leave the others running
      }
    }
  }
}
