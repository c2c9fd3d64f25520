import { type HostWindow, type NativeHost, nativeHost } from "../../core/host";

/** Until a window is handed in there is no host, as in a plain browser. */
let host: NativeHost = nativeHost({});

/** The native host the shell talks to. */
export function shellHost(): NativeHost {
  return host;
}

/** Start-up hands in the page's window; a test hands in a fake host's. */
export function useHostWindow(win: HostWindow): void {
  host = nativeHost(win);
}
