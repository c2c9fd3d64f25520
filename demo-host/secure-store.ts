import type { SecureStorePlugin } from "../src/core/host";

/**
 * Stands in for the phone's secure storage (the real host keeps the token in the platform keystore).
 * The demo keeps it in the page's localStorage so that it survives reloads like the real one survives
 * restarts of the app; it is not secure and only ever holds demo tokens.
 */
const PREFIX = "tervik.demo.secure.";

function key(args: unknown): string {
  const value = (args as { key?: unknown } | undefined)?.key;
  if (typeof value !== "string" || !value) throw new Error("key required");
  return PREFIX + value;
}

export const demoSecureStore: SecureStorePlugin = {
  async get(args: unknown) {
    return { value: localStorage.getItem(key(args)) ?? "" };
  },
  async set(args: unknown) {
    const value = (args as { value?: unknown } | undefined)?.value;
    localStorage.setItem(key(args), typeof value === "string" ? value : "");
  },
  async remove(args: unknown) {
    localStorage.removeItem(key(args));
  },
};
