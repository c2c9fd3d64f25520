import { SERVER_ORIGIN } from "./config";

export const APP_API = `${SERVER_ORIGIN}/api/mobile/discovery`;
export const AUTH_API = `${SERVER_ORIGIN}/api/mobile/auth`;
export const MOBILE_API = `${SERVER_ORIGIN}/api/mobile`;

export const MOBILE_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  Accept: "application/json",
  "X-Tervik-Client": "android-v1",
});

export const DEFAULT_TIMEOUT_MS = 8000;

export type Headers = Record<string, string>;

export interface CallOptions {
  headers: Headers;
  /** A JSON body makes the call a POST with the JSON content type. */
  json?: unknown;
  /** Multipart bodies let the browser set the content type with its boundary. */
  form?: FormData;
  /** A POST without a body (sign-out, activity report, media-room tokens). */
  post?: boolean;
  timeoutMs?: number;
  signal?: AbortSignal;
}

export type FailureReason = "status" | "network" | "timeout" | "json" | "aborted";

export type CallResult<T> =
  | { ok: true; status: number; data: T }
  | { ok: false; status: number; reason: FailureReason; data: Record<string, unknown> | null };

/**
 * fetch and the reading of its body, both within `timeoutMs`: a server that sends its headers and then
 * stalls is given up on like one that never answers. The caller's own signal aborts it too.
 */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs: number | undefined,
  signal?: AbortSignal,
): Promise<{ response: Response; body: string }> {
  const controller = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeoutMs);
  const onAbort = () => controller.abort();
  if (signal?.aborted) controller.abort();
  signal?.addEventListener("abort", onAbort, { once: true });
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return { response, body: await response.text() };
  } catch (error) {
    if (timedOut) throw new TimeoutError();
    throw error;
  } finally {
    if (timer !== undefined) clearTimeout(timer);
    signal?.removeEventListener("abort", onAbort);
  }
}

export class TimeoutError extends Error {
  constructor() {
    super("timeout");
    this.name = "TimeoutError";
  }
}

function asRecord(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === "object" && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * One server call by the house rules: JSON answers, no cookies, no cache. A failure is a non-2xx status,
 * a network error, the time-out or a body that is not JSON; failures carry the body when it was JSON so
 * that callers can read its `error` code.
 */
export async function callJson<T = Record<string, unknown>>(
  url: string,
  options: CallOptions,
): Promise<CallResult<T>> {
  const headers: Headers = { ...options.headers };
  let body: BodyInit | undefined;
  if (options.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(options.json);
  } else if (options.form) {
    body = options.form;
  }
  const method = body !== undefined || options.post ? "POST" : "GET";
  let response: Response;
  let text: string;
  try {
    ({ response, body: text } = await fetchWithTimeout(
      url,
      { method, headers, body, credentials: "omit", cache: "no-store" },
      options.timeoutMs,
      options.signal,
    ));
  } catch (error) {
    const reason: FailureReason =
      error instanceof TimeoutError ? "timeout" : options.signal?.aborted ? "aborted" : "network";
    return { ok: false, status: 0, reason, data: null };
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return { ok: false, status: response.status, reason: "json", data: null };
  }
  if (!response.ok) return { ok: false, status: response.status, reason: "status", data: asRecord(data) };
  return { ok: true, status: response.status, data: data as T };
}

/** The `error` code of a failed answer, or the empty text. */
export function errorCode(result: CallResult<unknown>): string {
  if (result.ok) return "";
  const code = result.data?.error;
  return typeof code === "string" ? code : "";
}
