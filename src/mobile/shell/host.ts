import { type HostWindow, type NativeHost, nativeHost } from "../../core/host";
import { state } from "./state";

/** The native host the shell talks to. */
export function shellHost(): NativeHost {
  return state.host;
}

/** Start-up hands in the page's window; a test hands in a fake host's. */
export function useHostWindow(win: HostWindow): void {
  state.host = nativeHost(win);
}
