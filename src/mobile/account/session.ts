import { MOBILE_HEADERS } from "../../core/http";
import { state } from "../shell/state";
import { clearRememberedToken } from "./secure-token";

export function authHeaders(): Record<string, string> {
  const headers: Record<string, string> = { ...MOBILE_HEADERS };
  if (state.authToken) headers.Authorization = `Bearer ${state.authToken}`;
  return headers;
}

/** The session is over: token, account and remembered token go. */
export function endSession(): Promise<void> {
  state.authToken = "";
  state.account = null;
  return clearRememberedToken();
}

/**
 * A 401 on one of the shell's own calls, made with `token`: that session is over. An answer for a token
 * that is no longer held says nothing about the session that replaced it, so it ends nothing. Tells
 * whether it ended the session; every 401 path of the shell comes through here.
 */
export function endSessionFor(token: string): boolean {
  if (!token || token !== state.authToken) return false;
  void endSession();
  return true;
}
