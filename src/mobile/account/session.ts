import { MOBILE_HEADERS } from "../../core/http";
import { state } from "../shell/state";
import { clearRememberedToken } from "./secure-token";

export function authHeaders(): Record<string, string> {
  const headers: Record<string, string> = { ...MOBILE_HEADERS };
  if (state.authToken) headers.Authorization = `Bearer ${state.authToken}`;
  return headers;
}

/** The own avatar from the host's cache, when it belongs to this account and this address. */
export function localAvatarUrl(url: string): string {
  const cache = state.ownAvatarCache;
  if (cache && state.account && String(state.account.id) === cache.userId && cache.url === url) {
    return cache.data;
  }
  return url;
}

/** A 401 on one of the shell's own calls: the token is no longer good, so nothing of it is kept. */
export function endSession(): Promise<void> {
  state.authToken = "";
  state.account = null;
  return clearRememberedToken();
}
