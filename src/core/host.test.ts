import { afterEach, describe, expect, it } from "vitest";
import { callHost } from "./host";

afterEach(() => {
  delete (window as unknown as { Capacitor?: unknown }).Capacitor;
});

describe("callHost", () => {
  it("turns a missing plugin, a missing operation and a rejection into typed results", async () => {
    expect(await callHost("TervikSecureStore", "get")).toMatchObject({ ok: false, reason: "missing-plugin" });
    (window as unknown as { Capacitor: unknown }).Capacitor = {
      Plugins: {
        TervikSecureStore: {
          get: async (args: { key: string }) => ({ value: `v:${args.key}` }),
          set: async () => {
            throw new Error("locked");
          },
        },
      },
    };
    expect(await callHost("TervikSecureStore", "remove")).toMatchObject({
      ok: false,
      reason: "missing-operation",
    });
    expect(await callHost("TervikSecureStore", "set")).toEqual({
      ok: false,
      reason: "failed",
      message: "locked",
    });
    expect(await callHost("TervikSecureStore", "get", { key: "k" })).toEqual({
      ok: true,
      value: { value: "v:k" },
    });
  });
});
