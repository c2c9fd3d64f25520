import type { Headers } from "../core/http";
import type { Account } from "../core/types";

/** What the shell hands the comment sheet: exactly what the sheet uses. */
export interface PostCommentsContext {
  /** Whose avatar is shown beside the composer. */
  account(): Account | null;
  headers(): Headers;
  /** Both an account and its access token are present. */
  authenticated(): boolean;
  login(): void;
  closeIcon: string;
  /** The opened entry's id, exactly as given to `open`, and the post's new total of comments. */
  updateCount(entryId: string, total: number): void;
  /** Opens a profile in the app: a profile link followed as a web address would leave the page. */
  profile(slug: string): void;
  /** The post, by its number, no longer exists: its card leaves the feed. */
  postGone(postId: string): void;
}

/** The comment sheet as the shell holds it. */
export interface PostComments {
  /** Opens the sheet of an entry, with or without the "post-" prefix; an open sheet closes first. */
  open(entry: { id: string }): void;
  close(): void;
  /** The back action: the sheet's topmost close control, activated as a tap would; false with no sheet. */
  back(): boolean;
}
