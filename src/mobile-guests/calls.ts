/*
 * Sends the guest requests of a live stream and turns the replies into decoded values or texts for
 * the user. `guestCalls` binds the headers and the abort signal once, and its methods share one
 * address and pass through `guestsCall`, which adds the timeout and picks the failure texts.
 */
import { type Answer, answerOf, type FailureTexts } from "../core/answer";
import { stringOf } from "../core/decode";
import { callJson, type Headers, MOBILE_API } from "../core/http";
import { decodeGuestsState, decodeGuestToken, type GuestsState, type GuestToken } from "./decode";

export const GUESTS_TIMEOUT_MS = 10000;

const FALLBACK = "Hosty se nepodařilo načíst. Zkus to znovu.";

const TEXTS: FailureTexts = {
  codes: {
    guest_limit: "V rozložení není volné místo. Streamer může zvolit více míst.",
    duel_active: "Během duelu nejde připojovat hosty.",
    forbidden: "Tuto akci může provést pouze streamer.",
    stream_offline: "Vysílání neběží.",
    guest_not_accepted: "Žádost zatím není přijatá.",
    request_not_actionable: "Tato žádost už není aktuální.",
    own_stream: "Do vlastního streamu nevstupuješ jako host.",
  },
  fallback: FALLBACK,
};

/** The age limits of broadcasting are the server's to word: its own text goes before any of ours. */
const AGE_TEXTS: FailureTexts = { serverText: "message", fallback: FALLBACK };

/**
 * An empty `mode` ends a feature: the "return" tool sends it.
 */
export type GuestAction =
  | { action: "request" | "cancel" }
  | { action: "accept" | "reject" | "remove" | "microphone" | "camera"; userId: string }
  | { action: "feature"; userId: string; mode: "spotlight" | "duo" | "" }
  | { action: "layout"; layout: string };

async function guestsCall<T>(
  url: string,
  options: { headers: Headers; signal: AbortSignal; json?: unknown; keepalive?: boolean },
  decode: (data: unknown) => T,
): Promise<Answer<T>> {
  const result = await callJson<unknown>(url, { ...options, timeoutMs: GUESTS_TIMEOUT_MS });
  // A success leaves the code empty. For a failure the prefix decides: "guest_limit" is worded
  // from `TEXTS`, a code starting with "broadcast_age_" from `AGE_TEXTS`.
  const code = result.ok ? "" : stringOf(result.data?.error);
  return answerOf(result, decode, code.startsWith("broadcast_age_") ? AGE_TEXTS : TEXTS);
}

/**
 * `headers` is a function so that every request reads the current ones.
 */
export function guestCalls(headers: () => Headers, signal: AbortSignal) {
  // Encoding keeps the slug one path segment: "a/b" becomes "a%2Fb".
  const address = (slug: string) => `${MOBILE_API}/live/${encodeURIComponent(slug)}/guests`;
  return {
    state: (slug: string): Promise<Answer<GuestsState>> =>
      guestsCall(address(slug), { headers: headers(), signal }, decodeGuestsState),
    // Answers with the whole guests state, like a read, so the caller can replace its own. `own`
    // replaces the shared signal for a request that must outlive it, as the "cancel" sent when a
    // room stops.
    act: (slug: string, body: GuestAction, own = signal): Promise<Answer<GuestsState>> =>
      guestsCall(address(slug), { headers: headers(), signal: own, json: body }, decodeGuestsState),
    token: (slug: string): Promise<Answer<GuestToken>> =>
      guestsCall(address(slug), { headers: headers(), signal, json: { action: "token" } }, decodeGuestToken),
  };
}
