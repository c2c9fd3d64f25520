import { type Answer, ask, type FailureTexts } from "../core/answer";
import { type Headers, MOBILE_API } from "../core/http";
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

/** Failures are told by their status alone; a body that is not JSON or no answer at all is the general one. */
const PROFILE_TEXTS: FailureTexts = { statuses: { 401: SESSION_EXPIRED_TEXT }, fallback: FAILED_TEXT };
const POST_TEXTS: FailureTexts = {
  statuses: { 401: SESSION_EXPIRED_TEXT, 404: POST_GONE_TEXT },
  fallback: FAILED_TEXT,
};

/** The session ended elsewhere: a retry could only fail, signing in again helps. */
export const expired = (answer: Answer<unknown>): boolean => !answer.ok && answer.status === 401;
/** The post is no more: its card leaves the feed. */
export const gone = (answer: Answer<unknown>): boolean => !answer.ok && answer.status === 404;

export type ContentTab = "videos" | "galleries" | "saved" | "liked";
export type CollectionAction = "liked" | "saved";
export type ManageBody = { action: "edit"; title: string; description: string } | { action: "delete" };

const profilePath = (slug: string) => (slug ? `/profiles/${encodeURIComponent(slug)}` : "/profile");
const postPath = (id: string) => `/posts/${encodeURIComponent(id)}`;

/**
 * The calls of one screen, every one with that screen's signal. An empty slug is the own profile.
 * Writes whose answer the feed needs after the screen has gone (a like, an edit, a deletion) are given
 * a signal that outlives the screen by their caller.
 */
export function profileCalls(headers: () => Headers, signal: AbortSignal) {
  const call = <T>(
    path: string,
    decode: (data: unknown) => T,
    texts: FailureTexts,
    more: { json?: unknown; signal?: AbortSignal } = {},
  ) =>
    ask(
      `${MOBILE_API}${path}`,
      { headers: headers(), json: more.json, signal: more.signal ?? signal, timeoutMs: PROFILE_TIMEOUT_MS },
      decode,
      texts,
    );
  const post = (id: string) => (data: unknown) => decodePost(data, id);
  return {
    profile: (slug: string): Promise<Answer<ProfileRecord>> =>
      call(profilePath(slug), decodeProfile, PROFILE_TEXTS),
    follow: (slug: string, following: boolean): Promise<Answer<ProfileRecord>> =>
      call(profilePath(slug), decodeProfile, PROFILE_TEXTS, { json: { following } }),
    /** `run` is the load's own signal, given up when the next load of the screen starts. */
    content: (
      slug: string,
      tab: ContentTab,
      offset: number,
      run: AbortSignal,
    ): Promise<Answer<ContentPage>> =>
      call(
        `${profilePath(slug)}/content?tab=${encodeURIComponent(tab)}&offset=${offset}`,
        decodeContentPage,
        PROFILE_TEXTS,
        { signal: run },
      ),
    recommendations: (slug: string, cursor: string): Promise<Answer<RecommendationPage>> =>
      call(
        `${profilePath(slug)}/recommendations?after=${encodeURIComponent(cursor)}`,
        decodeRecommendationPage,
        PROFILE_TEXTS,
      ),
    post: (id: string): Promise<Answer<PostRecord>> =>
      call(`${postPath(id)}/collection`, post(id), POST_TEXTS),
    collect: (id: string, action: CollectionAction, enabled: boolean): Promise<Answer<PostRecord>> =>
      call(`${postPath(id)}/collection`, post(id), POST_TEXTS, { json: { action, enabled } }),
    /** Only success or failure matters: the view is rebuilt from the server afterwards. */
    manage: (id: string, body: ManageBody): Promise<Answer<null>> =>
      call(`${postPath(id)}/manage`, () => null, POST_TEXTS, { json: body }),
  };
}

export type ProfileCalls = ReturnType<typeof profileCalls>;
