/*
 * Keeps at most one comment sheet open at a time and hands each new sheet the shared map of unsent
 * drafts, so that reopening a post can restore its text.
 */
import "./styles.css";
import type { PostComments, PostCommentsContext } from "./context";
import type { CommentDraft } from "./draft";
import { CommentSheet } from "./screen";

export type { PostComments, PostCommentsContext } from "./context";

export function createPostComments(context: PostCommentsContext): PostComments {
  // unsent comments per post id, kept for the rest of the run
  const drafts = new Map<string, CommentDraft>();
  let sheet: CommentSheet | null = null;

  const close = () => sheet?.close();

  return {
    open(entry) {
      // Must run before the constructor below, which reads the draft that closing stores.
      close();
      const opened: CommentSheet = new CommentSheet(context, String(entry.id), drafts, () => {
        if (sheet === opened) sheet = null;
      });
      sheet = opened;
    },
    close,
    back: () => sheet?.back() ?? false,
  };
}
