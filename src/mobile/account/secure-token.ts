import { SECURE_STORE_PLUGIN } from "../../core/host";
import { shellHost } from "../shell/host";

export const SECURE_TOKEN_KEY = "tervik.mobile.access-token";

/** The remembered token, or the empty text when the store is missing, fails or holds no text. */
export async function readRememberedToken(): Promise<string> {
  const result = await shellHost().call(SECURE_STORE_PLUGIN, "get", { key: SECURE_TOKEN_KEY });
  if (!result.ok) return "";
  const value = result.value?.value;
  return typeof value === "string" ? value : "";
}

/** Throws "SECURE_STORE_UNAVAILABLE" without a store, or the store's own refusal. */
export async function saveRememberedToken(token: string): Promise<void> {
  const result = await shellHost().call(SECURE_STORE_PLUGIN, "set", { key: SECURE_TOKEN_KEY, value: token });
  if (!result.ok) {
    throw new Error(
      result.reason === "failed" ? result.message || "SECURE_STORE_FAILED" : "SECURE_STORE_UNAVAILABLE",
    );
  }
}

export async function clearRememberedToken(): Promise<void> {
  await shellHost().call(SECURE_STORE_PLUGIN, "remove", { key: SECURE_TOKEN_KEY });
}
