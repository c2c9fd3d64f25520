import "./comments.css";
import type { Headers } from "../core/http";
import type { Account } from "../core/types";
import type { CommentDraft } from "./draft";
import { CommentSheet } from "./sheet";

/** What the shell hands the comment sheet. */
export interface PostCommentsContext {
  account(): Account | null;
  headers(): Headers;
  authenticated(): boolean;
  login(): void;
  esc(value: unknown): string;
  closeIcon: string;
  /** The opened entry's id, exactly as given to `open`, and the post's new total of comments. */
  updateCount(entryId: string, total: number): void;
}

/**
 * Where the sheet lives on the page. It is drawn into the screen root above every other screen, and
 * profile links inside comments open the profile in the app rather than leaving the page.
 */
export interface PostCommentsPlacement {
  root(): HTMLElement;
  openProfile(slug: string): void;
}

export interface PostComments {
  open(entry: { id: string }): void;
  close(): void;
}

const POST_PREFIX = "post-";

export function createPostComments(
  context: PostCommentsContext,
  placement: PostCommentsPlacement,
): PostComments {
  // unsent comments per post id, kept for the rest of the run
  const drafts = new Map<string, CommentDraft>();
  let sheet: CommentSheet | null = null;

  const close = () => sheet?.close();

  return {
    open(entry) {
      close();
      const entryId = String(entry.id);
      const opened: CommentSheet = new CommentSheet({
        entryId,
        postId: entryId.startsWith(POST_PREFIX) ? entryId.slice(POST_PREFIX.length) : entryId,
        root: placement.root(),
        closeIcon: context.closeIcon,
        authenticated: context.authenticated(),
        account: context.account(),
        headers: () => context.headers(),
        drafts,
        updateCount: (id, total) => context.updateCount(id, total),
        login: () => context.login(),
        openProfile: (slug) => placement.openProfile(slug),
        closed: () => {
          if (sheet === opened) sheet = null;
        },
      });
      sheet = opened;
    },
    close,
  };
}
