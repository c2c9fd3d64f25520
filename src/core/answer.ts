import { type CallOptions, type CallResult, callJson, type FailureReason } from "./http";

/**
 * What a feature module's call comes back with: the decoded answer, or the sentence to show for its
 * failure, with what the failure was for the few callers that act on it (a 401 that asks for sign-in,
 * an abort that is dropped without a word).
 */
export type Answer<T> =
  { ok: true; value: T } | { ok: false; text: string; status: number; code: string; reason: FailureReason };

/**
 * A module's failure sentences, one table for every call of it. The first that applies wins: the
 * time-out, then no connection, then the answer's `error` code, then the server's own text where the
 * module shows it, then the status, and the module's general sentence for anything else (an answer
 * that is not JSON included).
 */
export interface FailureTexts {
  /** By the answer's `error` code. */
  codes?: Readonly<Record<string, string>>;
  /** By the HTTP status, whatever the body. */
  statuses?: Readonly<Record<number, string>>;
  timeout?: string;
  network?: string;
  /** The answer member whose non-empty text is shown as it stands ("message" or "error"), unless it is a bare code. */
  serverText?: "message" | "error";
  fallback: string;
}

const MACHINE_CODE = /^[a-z0-9_]+$/;

function textMember(data: Record<string, unknown> | null, name: string): string {
  const value = data?.[name];
  return typeof value === "string" ? value.trim() : "";
}

/** The sentence a failed call shows, by the module's table. */
export function failureText(result: CallResult<unknown> & { ok: false }, texts: FailureTexts): string {
  if (result.reason === "timeout" && texts.timeout) return texts.timeout;
  if (result.reason === "network" && texts.network) return texts.network;
  const code = textMember(result.data, "error");
  // only the table's own entries: a code such as "constructor" must not find what every object has
  const byCode = code && texts.codes && Object.hasOwn(texts.codes, code) ? texts.codes[code] : undefined;
  if (byCode) return byCode;
  const own = texts.serverText ? textMember(result.data, texts.serverText) : "";
  // a server that fails before its own code runs still answers with a code ("server_error"), never
  // a sentence for the user
  if (own && !MACHINE_CODE.test(own)) return own;
  return (result.status ? texts.statuses?.[result.status] : undefined) ?? texts.fallback;
}

/** A call's result as an answer: decoded when it succeeded, its sentence when it failed. */
export function answerOf<T>(
  result: CallResult<unknown>,
  decode: (data: unknown) => T,
  texts: FailureTexts,
): Answer<T> {
  if (result.ok) return { ok: true, value: decode(result.data) };
  return {
    ok: false,
    text: failureText(result, texts),
    status: result.status,
    code: textMember(result.data, "error"),
    reason: result.reason,
  };
}

/** The call options of a feature module's call: the screen's signal is never left out. */
export type AskOptions = CallOptions & { signal: AbortSignal };

/** One call of a feature module: the house rules of `callJson`, decoded at once into an answer. */
export async function ask<T>(
  url: string,
  options: AskOptions,
  decode: (data: unknown) => T,
  texts: FailureTexts,
): Promise<Answer<T>> {
  return answerOf(await callJson<unknown>(url, options), decode, texts);
}
