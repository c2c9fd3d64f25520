import { type Answer, answerOf, type FailureTexts, failureText } from "../core/answer";
import { type CallResult, callJson, type Headers, MOBILE_API } from "../core/http";
import {
  decodeContentPage,
  decodeInboxPage,
  decodeNothing,
  decodePartnerProfile,
  decodeThreadPage,
  decodeUnread,
} from "./decode";

/** One hung answer must not stop a poll or hold a send's controls for good. */
export const MESSAGES_TIMEOUT_MS = 15000;

export const SIGN_IN_AGAIN = "Přihlas se znovu.";

const TEXTS: FailureTexts = {
  codes: {
    contact_blocked: "Komunikace s tímto uživatelem je zablokovaná.",
    too_many_messages: "Posíláš zprávy příliš rychle. Chvíli počkej.",
  },
  statuses: { 401: SIGN_IN_AGAIN },
  fallback: "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.",
};

export const SHARE_TABS = [
  { tab: "videos", label: "Videa" },
  { tab: "galleries", label: "Galerie" },
  { tab: "saved", label: "Uložené" },
  { tab: "liked", label: "Olajkované" },
] as const;

export type ShareTab = (typeof SHARE_TABS)[number]["tab"];

const MESSAGES_API = `${MOBILE_API}/messages`;

function threadAddress(slug: string): string {
  return `${MESSAGES_API}/${encodeURIComponent(slug)}`;
}

function profileAddress(slug: string): string {
  return `${MOBILE_API}/profiles/${encodeURIComponent(slug)}`;
}

/** The sentence of a failed call; of the module's texts the 401 one comes first, whatever code it carries. */
export function errorText(result: CallResult<unknown> & { ok: false }): string {
  return result.status === 401 ? SIGN_IN_AGAIN : failureText(result, TEXTS);
}

/** Every call of messages ends within the time-out and goes with `signal`. */
async function call<T>(
  url: string,
  headers: Headers,
  signal: AbortSignal,
  decode: (data: unknown) => T,
  json?: unknown,
): Promise<Answer<T>> {
  const result = await callJson(url, { headers, json, signal, timeoutMs: MESSAGES_TIMEOUT_MS });
  const answer = answerOf(result, decode, TEXTS);
  return result.ok || answer.ok ? answer : { ...answer, text: errorText(result) };
}

/** The calls of one open messages screen, abandoned with its `signal`. */
export function messagesCalls(headers: () => Headers, signal: AbortSignal) {
  const get = <T>(url: string, decode: (data: unknown) => T) => call(url, headers(), signal, decode);
  const post = <T>(url: string, body: unknown, decode: (data: unknown) => T) =>
    call(url, headers(), signal, decode, body);
  return {
    inbox: (offset: number) => get(`${MESSAGES_API}?offset=${offset}`, decodeInboxPage),
    /** The newest page without an offset, an older one with it. */
    thread: (slug: string, offset?: number) =>
      get(
        offset === undefined ? threadAddress(slug) : `${threadAddress(slug)}?offset=${offset}`,
        decodeThreadPage,
      ),
    send: (slug: string, body: string, requestId: string) =>
      post(threadAddress(slug), { body, requestId }, decodeThreadPage),
    markRead: (slug: string, ids: Array<string | number>) =>
      post(`${threadAddress(slug)}?read=1`, { ids }, decodeNothing),
    partner: (slug: string) => get(profileAddress(slug), decodePartnerProfile),
    follow: (slug: string, following: boolean) =>
      post(profileAddress(slug), { following }, decodePartnerProfile),
    content: (tab: ShareTab, offset: number) =>
      get(`${MOBILE_API}/profile/content?tab=${tab}&offset=${offset}`, decodeContentPage),
  };
}

export type MessagesCalls = ReturnType<typeof messagesCalls>;

/** The unread status, for the marker that lives as long as the module; `signal` ends with it. */
export function unreadCall(headers: Headers, signal: AbortSignal): Promise<Answer<boolean>> {
  return call(`${MESSAGES_API}?unread=1`, headers, signal, decodeUnread);
}
