import { warn } from "./log";

/** A feature module in a chunk of its own, created when its chunk first arrives. */
export interface LazyModule<M> {
  /** The module, once its chunk has arrived. */
  current(): M | undefined;
  /** The module, loading its chunk first if need be; a chunk that did not arrive is asked for again next time. */
  load(): Promise<M>;
  /**
   * Runs `task` with the module: at once when it is there, else when its chunk arrives, unless a later
   * `use` or a `cancel` came in between (only the latest wish of the person counts). When the chunk does
   * not arrive, `failed` is told, for the latest wish only.
   */
  use(task: (module: M) => void, failed?: () => void): void;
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
        warn(`Tervik ${name} could not load`, error);
        throw error;
      },
    );
    return loading;
  };
  return {
    current: () => module,
    load,
    use(task, failed) {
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
        () => {
          if (waiting !== task) return;
          waiting = null;
          failed?.();
        },
      );
    },
    cancel() {
      waiting = null;
    },
  };
}

const FAILED_CHUNK = /dynamically imported module:?\s+(\S+)/i;

/** The address of the page's own script chunk that a failed dynamic import names, or none. */
function failedChunk(error: unknown): string | null {
  const named = error instanceof Error ? FAILED_CHUNK.exec(error.message)?.[1] : undefined;
  if (!named) return null;
  try {
    const url = new URL(named);
    return url.origin === globalThis.location?.origin && url.pathname.endsWith(".js") ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * A chunk's dynamic import that may be asked for again. The browser keeps a chunk that once failed to
 * arrive as failed under its address for the life of the page, so asking again under that address
 * fails at once without a request; the same chunk under an address with a query of its own is fetched
 * anew. Its own imports resolve as before, so the modules it shares stay the same ones.
 */
export async function importChunk<N>(load: () => Promise<N>): Promise<N> {
  try {
    return await load();
  } catch (error) {
    const address = failedChunk(error);
    if (!address) throw error;
    return (await import(/* @vite-ignore */ `${address}?again=${Date.now()}`)) as N;
  }
}

/** What the person is told at a tap whose module did not arrive; the next tap asks for it again. */
export const CHUNK_FAILED_TEXT =
  "Tuto část aplikace se nepodařilo načíst. Zkontroluj připojení a zkus to znovu.";

// biome-ignore lint/suspicious/noExplicitAny: a slot forwards whatever arguments its member takes
type Member = (...args: any[]) => unknown;

/**
 * How a slot forwards one member while the module's chunk may still be on the way:
 * - "tap": a person's wish; it runs when the chunk arrives (the latest wish only), and a chunk that does
 *   not arrive is told in the notice;
 * - "wait": the call waits for the chunk and the member's own promise; a chunk that does not arrive is
 *   told and the promise settles without a rejection, so the control that waited gets itself back;
 * - "close": drops a waiting wish, and reaches the module only when it is there (nothing of it can be
 *   open otherwise);
 * - { idle }: reaches the module only when it is there, else answers `idle`.
 */
export type SlotRule<F extends Member> =
  | (ReturnType<F> extends void ? "tap" | "close" : never)
  | (ReturnType<F> extends Promise<void> ? "wait" : never)
  | { idle: ReturnType<F> };

/** A rule for every member of the module's public type, so a member added to it cannot be forgotten. */
export type SlotPlan<M> = { [K in keyof M]: M[K] extends Member ? SlotRule<M[K]> : never };

export interface LazySlot<M> {
  /** What the shell holds in the module's slot: the module's own public type. */
  readonly slot: M;
  /** Loads the chunk ahead (when idle after the first card); a failure here tells nobody. */
  preload(): void;
  current(): M | undefined;
}

export interface LazySlotOptions<N, M> {
  name: string;
  /** The module's chunk: `() => import("./mobile-x")`, the path written out. */
  load: () => Promise<N>;
  /** The module made from its chunk. */
  create: (chunk: N) => M;
  plan: SlotPlan<NoInfer<M>>;
  /** The shell's warning notice. */
  notice: (text: string) => void;
}

/** A feature module's slot filled at once with members that forward to the module once its chunk is in. */
export function lazySlot<N, M extends object>(options: LazySlotOptions<N, M>): LazySlot<M> {
  const lazy = lazyModule(options.name, async () => options.create(await importChunk(options.load)));
  const failed = () => options.notice(CHUNK_FAILED_TEXT);
  const member = (module: M, key: string) => (module as Record<string, Member>)[key]!.bind(module);
  const slot: Record<string, Member> = {};
  for (const [key, rule] of Object.entries(options.plan as Record<string, unknown>)) {
    if (rule === "tap") {
      slot[key] = (...args) => lazy.use((module) => void member(module, key)(...args), failed);
    } else if (rule === "wait") {
      slot[key] = async (...args) => {
        let module: M;
        try {
          module = await lazy.load();
        } catch {
          failed();
          return;
        }
        await member(module, key)(...args);
      };
    } else if (rule === "close") {
      slot[key] = (...args) => {
        lazy.cancel();
        const module = lazy.current();
        if (module) member(module, key)(...args);
      };
    } else {
      const { idle } = rule as { idle: unknown };
      slot[key] = (...args) => {
        const module = lazy.current();
        return module ? member(module, key)(...args) : idle;
      };
    }
  }
  return {
    slot: slot as M,
    preload: () => void lazy.load().catch(() => {}),
    current: lazy.current,
  };
}
