import { newRequestId } from "../core/request-id";
import type { StickerId } from "./content";
import type { CommentRow } from "./decode";

/** Unsent comment of one post; it outlives the sheet for the rest of the run. */
export interface CommentDraft {
  body: string;
  /** Renewed on every change, so that only an unchanged resend repeats it. */
  requestId: string;
  /** The top-level comment being answered. */
  parentId: string | null;
  replyName: string;
  /**
   * The comment being answered as it was shown, so that the sent answer has a thread to appear in even
   * when a later opening of the sheet, in another order, does not show that comment.
   */
  parent: CommentRow | null;
  stickerId: StickerId | null;
  file: File | null;
  mentions: Array<string | number>;
}

export function emptyDraft(): CommentDraft {
  return {
    body: "",
    requestId: newRequestId(),
    parentId: null,
    replyName: "",
    parent: null,
    stickerId: null,
    file: null,
    mentions: [],
  };
}

/** A changed draft: every change gets a new request id. */
export function changed(draft: CommentDraft, change: Partial<Omit<CommentDraft, "requestId">>): CommentDraft {
  return { ...draft, ...change, requestId: newRequestId() };
}
