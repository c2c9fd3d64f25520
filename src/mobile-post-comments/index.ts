import "./styles.css";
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
  /** Opens a profile in the app: a profile link followed as a web address would leave the page. */
  profile(slug: string): void;
  /** The post, by its number, no longer exists: its card leaves the feed. */
  postGone(postId: string): void;
}

export interface PostComments {
  open(entry: { id: string }): void;
  close(): void;
}

const POST_PREFIX = "post-";

/** The page's one screen root, where every screen is drawn; the sheet goes above all of them. */
function screenRoot(): HTMLElement {
  return document.getElementById("app") ?? document.body;
}

export function createPostComments(context: PostCommentsContext): PostComments {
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
        root: screenRoot(),
        closeIcon: context.closeIcon,
        authenticated: context.authenticated(),
        account: context.account(),
        headers: () => context.headers(),
        drafts,
        updateCount: (id, total) => context.updateCount(id, total),
        login: () => context.login(),
        openProfile: (slug) => context.profile(slug),
        postGone: (postId) => context.postGone(postId),
        closed: () => {
          if (sheet === opened) sheet = null;
        },
      });
      sheet = opened;
    },
    close,
  };
}
