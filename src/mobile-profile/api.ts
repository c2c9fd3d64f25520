import { type CallResult, callJson, type Headers, MOBILE_API } from "../core/http";
import {
  type ContentPage,
  decodeContentPage,
  decodePost,
  decodeProfile,
  decodeRecommendationPage,
  type PostRecord,
  type ProfileRecord,
  type RecommendationPage,
} from "./decode";

export const SESSION_EXPIRED_TEXT = "Přihlášení vypršelo. Přihlas se znovu.";
export const FAILED_TEXT = "Načtení se nepodařilo. Zkus to znovu.";
/** A post its owner deleted answers 404; a retry could only fail again. */
export const POST_GONE_TEXT = "Příspěvek už není dostupný.";
/** As long as explore waits: a call that hangs must not keep a spinner or a disabled button for good. */
export const PROFILE_TIMEOUT_MS = 15000;

/**
 * What a call of this module comes back with: the decoded answer, or the text to show for its failure;
 * `expired` when the session has ended, `gone` when the post is no more.
 */
export type Answer<T> = { ok: true; value: T } | { ok: false; text: string; expired: boolean; gone: boolean };

export type ContentTab = "videos" | "galleries" | "saved" | "liked";
export type CollectionAction = "liked" | "saved";

/** A failure is told by its status alone; a body that is not JSON or no answer at all counts as failed. */
export function failureText(result: CallResult<unknown>): string {
  return result.status === 401 ? SESSION_EXPIRED_TEXT : FAILED_TEXT;
}

interface Call<T> {
  path: string;
  headers: Headers;
  decode: (data: unknown) => T;
  signal: AbortSignal | undefined;
  json?: unknown;
  /** A post's calls: a 404 means the post is gone. */
  post?: boolean;
}

async function call<T>({ path, headers, decode, signal, json, post }: Call<T>): Promise<Answer<T>> {
  const result = await callJson<unknown>(`${MOBILE_API}${path}`, {
    headers,
    json,
    signal,
    timeoutMs: PROFILE_TIMEOUT_MS,
  });
  if (result.ok) return { ok: true, value: decode(result.data) };
  const gone = post === true && result.status === 404;
  return {
    ok: false,
    text: gone ? POST_GONE_TEXT : failureText(result),
    expired: result.status === 401,
    gone,
  };
}

const slugPath = (slug: string) => `/profiles/${encodeURIComponent(slug)}`;
const postPath = (id: string) => `/posts/${encodeURIComponent(id)}`;

/** The own profile when `slug` is empty. */
export function fetchProfile(
  slug: string,
  headers: Headers,
  signal: AbortSignal | undefined,
): Promise<Answer<ProfileRecord>> {
  return call({ path: slug ? slugPath(slug) : "/profile", headers, decode: decodeProfile, signal });
}

export function setFollowing(
  slug: string,
  following: boolean,
  headers: Headers,
  signal: AbortSignal | undefined,
): Promise<Answer<ProfileRecord>> {
  return call({ path: slugPath(slug), headers, decode: decodeProfile, signal, json: { following } });
}

export function fetchContent(
  slug: string,
  tab: ContentTab,
  offset: number,
  headers: Headers,
  signal: AbortSignal | undefined,
): Promise<Answer<ContentPage>> {
  const query = `?tab=${encodeURIComponent(tab)}&offset=${offset}`;
  const path = `${slug ? slugPath(slug) : "/profile"}/content${query}`;
  return call({ path, headers, decode: decodeContentPage, signal });
}

export function fetchRecommendations(
  slug: string,
  cursor: string,
  headers: Headers,
  signal: AbortSignal | undefined,
): Promise<Answer<RecommendationPage>> {
  const path = `${slugPath(slug)}/recommendations?after=${encodeURIComponent(cursor)}`;
  return call({ path, headers, decode: decodeRecommendationPage, signal });
}

export function fetchPost(
  id: string,
  headers: Headers,
  signal: AbortSignal | undefined,
): Promise<Answer<PostRecord>> {
  const decode = (data: unknown) => decodePost(data, id);
  return call({ path: `${postPath(id)}/collection`, headers, decode, signal, post: true });
}

export function setCollection(
  id: string,
  action: CollectionAction,
  enabled: boolean,
  headers: Headers,
  signal: AbortSignal | undefined,
): Promise<Answer<PostRecord>> {
  const decode = (data: unknown) => decodePost(data, id);
  const json = { action, enabled };
  return call({ path: `${postPath(id)}/collection`, headers, decode, signal, json, post: true });
}

export type ManageBody = { action: "edit"; title: string; description: string } | { action: "delete" };

/** Only success or failure matters: the view is rebuilt from the server afterwards. */
export function managePost(
  id: string,
  body: ManageBody,
  headers: Headers,
  signal: AbortSignal | undefined,
): Promise<Answer<null>> {
  return call({
    path: `${postPath(id)}/manage`,
    headers,
    decode: () => null,
    signal,
    json: body,
    post: true,
  });
}
