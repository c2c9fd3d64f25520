import { warn } from "./log";

/** A feature module in a chunk of its own, created when its chunk first arrives. */
export interface LazyModule<M> {
  /** The module, once its chunk has arrived. */
  current(): M | undefined;
  /** The module, loading its chunk first if need be; a chunk that did not arrive is asked for again next time. */
  load(): Promise<M>;
  /**
   * Runs `task` with the module: at once when it is there, else when its chunk arrives, unless a later
   * `use` or a `cancel` came in between (only the latest wish of the person counts).
   */
  use(task: (module: M) => void): void;
  /** Drops the wish still waiting for the chunk. */
  cancel(): void;
}

export function lazyModule<M>(name: string, create: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  let waiting: ((module: M) => void) | null = null;
  const load = (): Promise<M> => {
    loading ??= create().then(
      (created) => {
        module = created;
        return created;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    current: () => module,
    load,
    use(task) {
      if (module) {
        task(module);
        return;
      }
      waiting = task;
      load().then(
        (loaded) => {
          if (waiting !== task) return;
          waiting = null;
          task(loaded);
        },
        (error: unknown) => warn(`Tervik ${name} could not load`, error),
      );
    },
    cancel() {
      waiting = null;
    },
  };
}
