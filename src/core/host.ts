import type { MediaRoom, MediaRoomOptions } from "./media-room";

/**
 * The native host exposes its plugins the Capacitor way, at window.Capacitor.Plugins.{name}. Every
 * operation is looked up right before it is used, because the host may lack a plugin or an older host may
 * lack single operations; callers get a typed result and choose their own fallback.
 *
 * This file is the contract with the host (docs/native-host.md describes it for the phone team): the
 * plugin names are spelled here and nowhere else in the client, and one interface per plugin says what
 * each operation takes and answers. Answers come from another program, so their fields are read as
 * `unknown` and checked where they are used.
 */
export type HostResult<T> =
  | { ok: true; value: T }
  | { ok: false; reason: "missing-plugin" | "missing-operation" | "failed"; message: string };

export const SECURE_STORE_PLUGIN = "TervikSecureStore";
export const NATIVE_STUDIO_PLUGIN = "TervikNativeStudio";
/** Installed only by the demo host: the media room it plays instead of the production one. */
export const MEDIA_ROOM_PLUGIN = "TervikMediaRoom";

/** What the studio's operations answer: the state of the host-run broadcast. */
export interface StudioStateRecord {
  live?: unknown;
  /** "disconnected", or another value while the host reconnects. */
  connection?: unknown;
  cameraEnabled?: unknown;
  microphoneEnabled?: unknown;
  /** "front" or "back". */
  facing?: unknown;
  sessionMissing?: unknown;
}

export interface SecureStorePlugin {
  get(args: { key: string }): Promise<{ value?: unknown }>;
  set(args: { key: string; value: string }): Promise<unknown>;
  remove(args: { key: string }): Promise<unknown>;
}

export interface NativeStudioPlugin {
  open(args: { token: string; slug: string; displayName: string }): Promise<unknown>;
  getStatus(args: { slug: string | undefined }): Promise<StudioStateRecord | undefined>;
  getState(args: { slug: string | undefined }): Promise<StudioStateRecord | undefined>;
  toggleCamera(args: { slug: string | undefined }): Promise<StudioStateRecord | undefined>;
  toggleMicrophone(args: { slug: string | undefined }): Promise<StudioStateRecord | undefined>;
  switchCamera(args: { slug: string | undefined }): Promise<StudioStateRecord | undefined>;
  reconnect(args: { slug: string | undefined; token: string }): Promise<StudioStateRecord | undefined>;
  /** Any answer, even none, means the broadcast was stopped. */
  stop(args: { slug: string | undefined }): Promise<unknown>;
  showLocalPreview(args: { slug: string | undefined }): Promise<{ attached?: unknown } | undefined>;
  hideLocalPreview(): Promise<unknown>;
  setLocalPreviewBounds(args: { left: number; top: number; width: number; height: number }): Promise<unknown>;
  /** `avatar`: a text beginning "data:image/png;base64,". */
  cachedAvatar(args: { userId: string; url: string }): Promise<{ avatar?: unknown } | undefined>;
  openProfile(args: { token: string }): Promise<unknown>;
}

export interface MediaRoomPlugin {
  createRoom(options: MediaRoomOptions): MediaRoom;
}

export interface HostPlugins {
  [SECURE_STORE_PLUGIN]: SecureStorePlugin;
  [NATIVE_STUDIO_PLUGIN]: NativeStudioPlugin;
  [MEDIA_ROOM_PLUGIN]: MediaRoomPlugin;
}

export type PluginName = keyof HostPlugins;
type Operations<P extends PluginName> = {
  [O in keyof HostPlugins[P]]: HostPlugins[P][O] extends (...args: never[]) => unknown ? O : never;
}[keyof HostPlugins[P]] &
  string;
type Operation<P extends PluginName, O extends Operations<P>> = HostPlugins[P][O] extends (
  ...args: infer A
) => infer R
  ? { args: A; result: Awaited<R> }
  : never;

/** The part of the page's window the host fills in. */
export interface HostWindow {
  Capacitor?: { Plugins?: Partial<Record<string, unknown>> };
}

export interface NativeHost {
  hasPlugin(name: PluginName): boolean;
  hasOperation<P extends PluginName>(name: P, operation: Operations<P>): boolean;
  call<P extends PluginName, O extends Operations<P>>(
    name: P,
    operation: O,
    ...args: Operation<P, O>["args"]
  ): Promise<HostResult<Operation<P, O>["result"]>>;
  /** The plugin object itself, for a plugin whose operations are not calls that answer later. */
  plugin<P extends PluginName>(name: P): Partial<HostPlugins[P]> | undefined;
}

function messageOf(error: unknown): string {
  return error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string"
    ? (error as { message: string }).message
    : "";
}

/** The host as seen through one window: the page's own in the app, a fake one in tests. */
export function nativeHost(win: HostWindow): NativeHost {
  const plugin = (name: string): Record<string, unknown> | undefined => {
    const found = win.Capacitor?.Plugins?.[name];
    return found && typeof found === "object" ? (found as Record<string, unknown>) : undefined;
  };
  return {
    hasPlugin: (name) => plugin(name) !== undefined,
    hasOperation: (name, operation) => typeof plugin(name)?.[operation] === "function",
    async call(name, operation, ...args) {
      const target = plugin(name);
      if (!target) return { ok: false, reason: "missing-plugin", message: "" };
      const fn = target[operation];
      if (typeof fn !== "function") return { ok: false, reason: "missing-operation", message: "" };
      try {
        return { ok: true, value: await fn.apply(target, args) };
      } catch (error) {
        return { ok: false, reason: "failed", message: messageOf(error) };
      }
    },
    plugin: (name) => plugin(name) as Partial<HostPlugins[typeof name]> | undefined,
  };
}

/** The host calls back into the client through globals named after the callback. */
export function registerHostCallback(name: string, callback: (...args: never[]) => unknown): void {
  (globalThis as unknown as Record<string, unknown>)[name] = callback;
}
