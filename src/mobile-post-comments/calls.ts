import { type CallResult, callJson, errorCode, type Headers, MOBILE_API } from "../core/http";
import type { SortOrder } from "./content";
import { type CommentPage, decodePage, decodePeople, decodeVote, type Person, type Vote } from "./decode";
import type { CommentDraft } from "./draft";

export const COMMENTS_TIMEOUT_MS = 20000;

const ERROR_TEXTS: Readonly<Record<string, string>> = {
  invalid_image: "Obrázek musí být platný JPG, PNG nebo WebP do 8 MB.",
  invalid_comment: "Doplň komentář, obrázek nebo nálepku. Text může mít nejvýše 1000 znaků.",
  unauthorized: "Přihlas se znovu, aby šlo pokračovat.",
  too_many_comments: "Posíláš komentáře příliš rychle. Chvilku počkej.",
  comment_not_found: "Tento komentář už není dostupný.",
  not_found: "Video už není dostupné.",
};
export const GENERIC_ERROR = "Akce se nezdařila. Zkus to znovu.";
export const TIMEOUT_ERROR = "Server neodpovídá. Text zůstal zachovaný, zkus to znovu.";
export const OFFLINE_ERROR = "Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.";

/** `gone`: the post itself no longer exists, so nothing on the sheet is worth repeating. */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string; gone: boolean };

function outcome<T>(result: CallResult<unknown>, decode: (data: unknown) => T): Outcome<T> {
  if (result.ok) return { ok: true, value: decode(result.data) };
  if (result.reason === "timeout") return { ok: false, message: TIMEOUT_ERROR, gone: false };
  if (result.reason === "network") return { ok: false, message: OFFLINE_ERROR, gone: false };
  const code = errorCode(result);
  return { ok: false, message: ERROR_TEXTS[code] ?? GENERIC_ERROR, gone: code === "not_found" };
}

/** The server calls of one post's comments; every call ends within the time-out. */
export function commentCalls(postId: string, headers: () => Headers) {
  const base = `${MOBILE_API}/posts/${encodeURIComponent(postId)}/comments`;
  const get = async <T>(query: Record<string, string>, decode: (data: unknown) => T) =>
    outcome(
      await callJson(`${base}?${new URLSearchParams(query)}`, {
        headers: headers(),
        timeoutMs: COMMENTS_TIMEOUT_MS,
      }),
      decode,
    );
  const post = async <T>(query: string, body: unknown, decode: (data: unknown) => T) =>
    outcome(
      await callJson(`${base}?${query}`, {
        headers: headers(),
        timeoutMs: COMMENTS_TIMEOUT_MS,
        ...(body instanceof FormData ? { form: body } : { json: body }),
      }),
      decode,
    );

  return {
    page: (offset: number, sort: SortOrder): Promise<Outcome<CommentPage>> =>
      get({ offset: String(offset), sort }, decodePage),
    answers: (parentId: string, offset?: number): Promise<Outcome<CommentPage>> =>
      get(offset === undefined ? { parentId } : { parentId, offset: String(offset) }, decodePage),
    people: (text: string): Promise<Outcome<Person[]>> => get({ people: text }, decodePeople),
    vote: (commentId: string, value: Vote) =>
      post("", { action: "react", commentId, vote: value }, decodeVote),
    send: (draft: CommentDraft): Promise<Outcome<CommentPage>> =>
      post("sort=newest", draft.file ? multipart(draft, draft.file) : json(draft), decodePage),
  };
}

export type CommentCalls = ReturnType<typeof commentCalls>;

function json(draft: CommentDraft) {
  return {
    body: draft.body,
    requestId: draft.requestId,
    parentId: draft.parentId,
    stickerId: draft.stickerId,
    mentionIds: draft.mentions,
  };
}

function multipart(draft: CommentDraft, file: File): FormData {
  const form = new FormData();
  form.append("body", draft.body);
  form.append("requestId", draft.requestId);
  form.append("parentId", draft.parentId ?? "");
  form.append("mentionIds", JSON.stringify(draft.mentions));
  form.append("image", file);
  return form;
}
