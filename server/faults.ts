import type { MiddlewareHandler } from "hono";

/** What a test or the demo page can make one path do instead of answering normally. */
export interface Fault {
  /** Answer only after this many ms. */
  delayMs?: number;
  /** Answer with this status and a JSON `{ error }` body (or `body`, when given). */
  status?: number;
  error?: string;
  /** A body that is not JSON. */
  body?: string;
  /** Never answer. */
  hang?: boolean;
  /** How many requests the fault applies to; unlimited without. */
  times?: number;
  /** Limit to one method. */
  method?: string;
}

/** Per-path fault switches. A path matches exactly, or as a prefix when it ends with "*". */
export class FaultSwitches {
  private faults = new Map<string, Fault>();

  set(path: string, fault: Fault): void {
    this.faults.set(path, { ...fault });
  }

  clear(path?: string): void {
    if (path === undefined) this.faults.clear();
    else this.faults.delete(path);
  }

  private match(path: string, method: string): Fault | undefined {
    for (const [pattern, fault] of this.faults) {
      const hit = pattern.endsWith("*") ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
      if (!hit || (fault.method && fault.method !== method)) continue;
      if (fault.times !== undefined) {
        if (fault.times <= 0) continue;
        fault.times -= 1;
      }
      return fault;
    }
    return undefined;
  }

  middleware(): MiddlewareHandler {
    return async (c, next) => {
      const fault = this.match(c.req.path, c.req.method);
      if (!fault) return next();
      if (fault.hang) {
        await new Promise<void>((resolve) => c.req.raw.signal.addEventListener("abort", () => resolve()));
        return c.body(null, 499 as 200);
      }
      if (fault.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
      if (fault.body !== undefined) {
        return c.body(fault.body, (fault.status ?? 200) as 200, { "Content-Type": "text/html" });
      }
      if (fault.status) return c.json({ error: fault.error ?? "demo_fault" }, fault.status as 500);
      return next();
    };
  }
}
