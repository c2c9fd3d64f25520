/**
 * The native host exposes its plugins the Capacitor way, at window.Capacitor.Plugins.{name}. Every
 * operation is looked up right before it is used, because the host may lack a plugin or an older host may
 * lack single operations; callers get a typed result and choose their own fallback.
 */
export type HostResult<T> =
  | { ok: true; value: T }
  | { ok: false; reason: "missing-plugin" | "missing-operation" | "failed"; message: string };

type Operation = (args?: Record<string, unknown>) => Promise<unknown> | unknown;

interface HostWindow {
  Capacitor?: { Plugins?: Record<string, Record<string, unknown> | undefined> };
}

function plugin(name: string): Record<string, unknown> | undefined {
  return (globalThis as unknown as HostWindow).Capacitor?.Plugins?.[name];
}

export function hasPlugin(name: string): boolean {
  return plugin(name) !== undefined && plugin(name) !== null;
}

export function hasOperation(name: string, operation: string): boolean {
  return typeof plugin(name)?.[operation] === "function";
}

export async function callHost<T = unknown>(
  name: string,
  operation: string,
  args?: Record<string, unknown>,
): Promise<HostResult<T>> {
  const target = plugin(name);
  if (!target) return { ok: false, reason: "missing-plugin", message: "" };
  const fn = target[operation];
  if (typeof fn !== "function") return { ok: false, reason: "missing-operation", message: "" };
  try {
    const value = await (fn as Operation).call(target, args);
    return { ok: true, value: value as T };
  } catch (error) {
    const message =
      error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string"
        ? (error as { message: string }).message
        : "";
    return { ok: false, reason: "failed", message };
  }
}

/** The host calls back into the client through globals named after the callback. */
export function registerHostCallback(name: string, callback: (...args: never[]) => unknown): void {
  (globalThis as unknown as Record<string, unknown>)[name] = callback;
}
