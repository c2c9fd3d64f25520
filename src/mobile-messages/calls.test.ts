/*
 * Checks which sentence errorText picks for a failed call: a 401 wins over any code in the body, a
 * known code gets its own sentence, and the rest get the fallback.
 */
import { describe, expect, it } from "vitest";
import type { CallResult } from "../core/http";
import { errorText } from "./calls";

describe("errorText", () => {
  // Builds a failure that did get a response, with the reason following from the body: null means
  // unreadable JSON. Time-outs and lost connections have status 0 and their own reasons, so those
  // rows are written out.
  const failure = (
    status: number,
    data: Record<string, unknown> | null,
  ): CallResult<unknown> & { ok: false } => ({
    ok: false,
    status,
    reason: data ? "status" : "json",
    data,
  });
  it.each([
    ["401, even without a readable body", failure(401, null), "Přihlas se znovu."],
    ["401 before any code", failure(401, { error: "too_many_messages" }), "Přihlas se znovu."],
    [
      "a blocked contact",
      failure(403, { error: "contact_blocked" }),
      "Komunikace s tímto uživatelem je zablokovaná.",
    ],
    [
      "too fast",
      failure(429, { error: "too_many_messages" }),
      "Posíláš zprávy příliš rychle. Chvíli počkej.",
    ],
    [
      "an unknown code",
      failure(500, { error: "constructor" }),
      "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.",
    ],
    [
      "a body that is not JSON",
      failure(502, null),
      "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.",
    ],
    [
      "a time-out",
      { ok: false, status: 0, reason: "timeout", data: null } as const,
      "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.",
    ],
    [
      "no connection",
      { ok: false, status: 0, reason: "network", data: null } as const,
      "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.",
    ],
  ])("%s", (_name, result, text) => {
    // The code "constructor" is a name that plain objects inherit, so a lookup not limited to own
    // entries would find a function instead of the fallback.
    expect(errorText(result)).toBe(text);
  });
});
