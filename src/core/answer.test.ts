/*
 * Checks how the result of a call becomes either a decoded value or the sentence shown to the
 * user. Most cases are rows of one table that feed a made-up failure and a table of texts to
 * answerOf and compare the sentence. Two further tests cover the rest of the answer's members and
 * the passing on of an abort signal through ask, where fetch is replaced by a stub.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { answerOf, ask, type FailureTexts } from "./answer";
import type { CallResult } from "./http";

/**
 * Has one code and one status with different sentences, so a result shows which step of the lookup
 * supplied it. Rows that need the server's own text add serverText to a copy.
 */
const TEXTS: FailureTexts = {
  codes: { too_many_messages: "Posíláš zprávy příliš rychle. Chvíli počkej." },
  statuses: { 401: "Přihlas se znovu." },
  timeout: "Server neodpovídá.",
  network: "Nepodařilo se spojit se serverem.",
  fallback: "Akce se nezdařila. Zkus to znovu.",
};

const failed = (
  status: number,
  reason: "status" | "network" | "timeout" | "json" | "aborted",
  data: Record<string, unknown> | null = null,
): CallResult<unknown> => ({ ok: false, status, reason, data });

// Takes the stubbed fetch away again, so it does not leak into other tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("one answer type with one table of failure texts", () => {
  // Each row holds the case's name, the failure, the texts and the expected sentence. Several pin
  // the order of precedence: a 401 with the code too_many_messages gives the code's sentence
  // although 401 has its own, and only an unknown code such as "expired" falls through to the
  // status.
  it.each([
    ["the time-out", failed(0, "timeout"), TEXTS, "Server neodpovídá."],
    ["no connection", failed(0, "network"), TEXTS, "Nepodařilo se spojit se serverem."],
    [
      "a known code",
      failed(429, "status", { error: "too_many_messages" }),
      TEXTS,
      TEXTS.codes!.too_many_messages,
    ],
    [
      "a code before the status",
      failed(401, "status", { error: "too_many_messages" }),
      TEXTS,
      TEXTS.codes!.too_many_messages,
    ],
    [
      "an unknown code, by the status",
      failed(401, "status", { error: "expired" }),
      TEXTS,
      "Přihlas se znovu.",
    ],
    ["a status without a JSON body", failed(401, "json"), TEXTS, "Přihlas se znovu."],
    ["anything else", failed(500, "status", { error: 5 }), TEXTS, TEXTS.fallback],
    [
      "a code that names a member of every object",
      failed(500, "status", { error: "constructor" }),
      TEXTS,
      TEXTS.fallback,
    ],
    ["a success that is not JSON", failed(200, "json"), TEXTS, TEXTS.fallback],
    ["no time-out text of its own", failed(0, "timeout"), { fallback: "Chyba." }, "Chyba."],
    [
      "the server's own text where the module shows it",
      failed(422, "status", { error: "age", message: " Hostem může být jen plnoletý. " }),
      { ...TEXTS, serverText: "message" as const },
      "Hostem může být jen plnoletý.",
    ],
    [
      "a bare code where the module shows the server's own text",
      failed(500, "status", { error: "server_error" }),
      { ...TEXTS, serverText: "error" as const },
      TEXTS.fallback,
    ],
    [
      "an empty server text",
      failed(422, "status", { message: "" }),
      { ...TEXTS, serverText: "message" as const },
      TEXTS.fallback,
    ],
  ])("tells %s", (_case, result, texts, text) => {
    // The decoder's "decoded" must not appear for a failure; an unexpected success yields null and
    // fails the comparison.
    const answer = answerOf(result, () => "decoded", texts);
    expect(answer.ok ? null : answer.text).toBe(text);
  });

  it("decodes a success, and keeps status, code and reason of a failure", () => {
    expect(answerOf({ ok: true, status: 200, data: { n: "3" } }, (data) => data, TEXTS)).toEqual({
      ok: true,
      value: { n: "3" },
    });
    expect(answerOf(failed(401, "status", { error: "unauthorized" }), () => 0, TEXTS)).toEqual({
      ok: false,
      text: "Přihlas se znovu.",
      status: 401,
      code: "unauthorized",
      reason: "status",
    });
  });

  it("passes the screen's signal on, so an abandoned call ends as aborted", async () => {
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => {
            // This fetch does not settle by itself; it rejects only on abort, so the test can end
            // only if ask hands the signal on.
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError")));
          }),
      ),
    );
    const screen = new AbortController();
    const pending = ask("https://x.test/a", { headers: {}, signal: screen.signal }, () => 0, TEXTS);
    screen.abort();
    expect(await pending).toMatchObject({ ok: false, reason: "aborted" });
  });
});
