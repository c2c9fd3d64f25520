import { type Answer, ask, type FailureTexts } from "../core/answer";
import { type Headers, MOBILE_API } from "../core/http";
import type { SortOrder } from "./content";
import { type CommentPage, decodePage, decodePeople, decodeVote, type Person, type Vote } from "./decode";
import type { CommentDraft } from "./draft";

export const COMMENTS_TIMEOUT_MS = 20000;

const TEXTS: FailureTexts = {
  codes: {
    invalid_image: "Obrázek musí být platný JPG, PNG nebo WebP do 8 MB.",
    invalid_comment: "Doplň komentář, obrázek nebo nálepku. Text může mít nejvýše 1000 znaků.",
    unauthorized: "Přihlas se znovu, aby šlo pokračovat.",
    too_many_comments: "Posíláš komentáře příliš rychle. Chvilku počkej.",
    comment_not_found: "Tento komentář už není dostupný.",
    not_found: "Video už není dostupné.",
  },
  timeout: "Server neodpovídá. Text zůstal zachovaný, zkus to znovu.",
  network: "Nepodařilo se spojit se serverem. Zkontroluj připojení a zkus to znovu.",
  fallback: "Akce se nezdařila. Zkus to znovu.",
};

/** The post itself is gone (its owner deleted it), so nothing on its sheet can work again. */
export function isPostGone(answer: Answer<unknown>): boolean {
  return !answer.ok && answer.code === "not_found";
}

/**
 * A send is not the sheet's to abandon: its answer still drops the accepted draft and reports the new
 * count after the sheet has closed, so it runs until it is answered or its time-out ends it.
 */
const UNTIL_ANSWERED = new AbortController().signal;

/** The server calls of one post's comments; every call ends within the time-out, or with the sheet. */
export function commentCalls(postId: string, headers: () => Headers, signal: AbortSignal) {
  const base = `${MOBILE_API}/posts/${encodeURIComponent(postId)}/comments`;
  const get = <T>(query: Record<string, string>, decode: (data: unknown) => T, within = signal) =>
    ask(
      `${base}?${new URLSearchParams(query)}`,
      { headers: headers(), timeoutMs: COMMENTS_TIMEOUT_MS, signal: within },
      decode,
      TEXTS,
    );
  const post = <T>(query: string, body: unknown, decode: (data: unknown) => T, within = signal) =>
    ask(
      `${base}?${query}`,
      {
        headers: headers(),
        timeoutMs: COMMENTS_TIMEOUT_MS,
        signal: within,
        ...(body instanceof FormData ? { form: body } : { json: body }),
      },
      decode,
      TEXTS,
    );

  return {
    page: (offset: number, sort: SortOrder): Promise<Answer<CommentPage>> =>
      get({ offset: String(offset), sort }, decodePage),
    answers: (parentId: string, offset?: number): Promise<Answer<CommentPage>> =>
      get(offset === undefined ? { parentId } : { parentId, offset: String(offset) }, decodePage),
    /** `search`: the signal of this search, which the next keystroke's search abandons. */
    people: (text: string, search: AbortSignal): Promise<Answer<Person[]>> =>
      get({ people: text }, decodePeople, search),
    vote: (commentId: string, value: Vote) =>
      post("", { action: "react", commentId, vote: value }, decodeVote),
    send: (draft: CommentDraft): Promise<Answer<CommentPage>> =>
      post(
        "sort=newest",
        draft.file ? multipart(draft, draft.file) : json(draft),
        decodePage,
        UNTIL_ANSWERED,
      ),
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

/**
 * Form fields carry text, so a missing parent becomes an empty string and the mention ids one JSON
 * string, for example "[4]".
 */
function multipart(draft: CommentDraft, file: File): FormData {
  const form = new FormData();
  form.append("body", draft.body);
  form.append("requestId", draft.requestId);
  form.append("parentId", draft.parentId ?? "");
  form.append("mentionIds", JSON.stringify(draft.mentions));
  form.append("image", file);
  return form;
}
