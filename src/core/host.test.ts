/*
 * Drives the host lookup with hand-made window objects, so each kind of refusal and a successful
 * call are checked without a phone.
 */
import { describe, expect, it } from "vitest";
import { nativeHost, SECURE_STORE_PLUGIN } from "./host";

describe("the native host", () => {
  it("turns a missing plugin, a missing operation and a rejection into typed results", async () => {
    // An empty window has no Capacitor object at all, and the lookup still ends in a typed result
    // instead of a thrown TypeError.
    expect(await nativeHost({}).call(SECURE_STORE_PLUGIN, "get", { key: "k" })).toMatchObject({
      ok: false,
      reason: "missing-plugin",
    });
    const host = nativeHost({
      Capacitor: {
        Plugins: {
          TervikSecureStore: {
            get: async (args: { key: string }) => ({ value: `v:${args.key}` }),
            set: async () => {
              // The error's own message must come out as the result's message, while the call
              // itself still resolves.
              throw new Error("locked");
            },
          },
        },
      },
    });
    expect(host.hasPlugin(SECURE_STORE_PLUGIN)).toBe(true);
    expect(host.hasOperation(SECURE_STORE_PLUGIN, "remove")).toBe(false);
    expect(await host.call(SECURE_STORE_PLUGIN, "remove", { key: "k" })).toMatchObject({
      ok: false,
      reason: "missing-operation",
    });
    expect(await host.call(SECURE_STORE_PLUGIN, "set", { key: "k", value: "v" })).toEqual({
      ok: false,
      reason: "failed",
      message: "locked",
    });
    expect(await host.call(SECURE_STORE_PLUGIN, "get", { key: "k" })).toEqual({
      ok: true,
      value: { value: "v:k" },
    });
  });
});
