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

/** What a call of this module comes back with: the decoded answer, or the text to show for its failure. */
export type Answer<T> = { ok: true; value: T } | { ok: false; text: string };

export type ContentTab = "videos" | "galleries" | "saved" | "liked";
export type CollectionAction = "liked" | "saved";

/** A failure is told by its status alone; a body that is not JSON or no answer at all counts as failed. */
export function failureText(result: CallResult<unknown>): string {
  return result.status === 401 ? SESSION_EXPIRED_TEXT : FAILED_TEXT;
}

async function call<T>(
  path: string,
  headers: Headers,
  decode: (data: unknown) => T,
  json?: unknown,
): Promise<Answer<T>> {
  const result = await callJson<unknown>(`${MOBILE_API}${path}`, { headers, json });
  return result.ok ? { ok: true, value: decode(result.data) } : { ok: false, text: failureText(result) };
}

const slugPath = (slug: string) => `/profiles/${encodeURIComponent(slug)}`;
const postPath = (id: string) => `/posts/${encodeURIComponent(id)}`;

/** The own profile when `slug` is empty. */
export function fetchProfile(slug: string, headers: Headers): Promise<Answer<ProfileRecord>> {
  return call(slug ? slugPath(slug) : "/profile", headers, decodeProfile);
}

export function setFollowing(
  slug: string,
  following: boolean,
  headers: Headers,
): Promise<Answer<ProfileRecord>> {
  return call(slugPath(slug), headers, decodeProfile, { following });
}

export function fetchContent(
  slug: string,
  tab: ContentTab,
  offset: number,
  headers: Headers,
): Promise<Answer<ContentPage>> {
  const query = `?tab=${encodeURIComponent(tab)}&offset=${offset}`;
  return call(`${slug ? slugPath(slug) : "/profile"}/content${query}`, headers, decodeContentPage);
}

export function fetchRecommendations(
  slug: string,
  cursor: string,
  headers: Headers,
): Promise<Answer<RecommendationPage>> {
  return call(
    `${slugPath(slug)}/recommendations?after=${encodeURIComponent(cursor)}`,
    headers,
    decodeRecommendationPage,
  );
}

export function fetchPost(id: string, headers: Headers): Promise<Answer<PostRecord>> {
  return call(`${postPath(id)}/collection`, headers, (data) => decodePost(data, id));
}

export function setCollection(
  id: string,
  action: CollectionAction,
  enabled: boolean,
  headers: Headers,
): Promise<Answer<PostRecord>> {
  return call(`${postPath(id)}/collection`, headers, (data) => decodePost(data, id), { action, enabled });
}

export type ManageBody = { action: "edit"; title: string; description: string } | { action: "delete" };

/** Only success or failure matters: the view is rebuilt from the server afterwards. */
export function managePost(id: string, body: ManageBody, headers: Headers): Promise<Answer<null>> {
  return call(`${postPath(id)}/manage`, headers, () => null, body);
}
