import type { Headers } from "../core/http";
import type { Account } from "../core/types";
import type { PostRecord } from "./decode";

/** A post the user edited or deleted; `id` is the post number without the feed's "post-" prefix. */
export type PostChange =
  { id: string; title: string; description: string; deleted?: undefined } | { id: string; deleted: true };

/** What the shell hands the profile module; it reaches the rest of the app only through these. */
export interface ProfileContext {
  account(): Account | null | undefined;
  headers(): Headers;
  icons: Readonly<Record<"like" | "comment" | "share" | "close" | "shop", string>>;
  notice(text: string, error?: boolean): void;
  /** The address to show for an avatar (the own one may come from the host's cache). */
  avatar(address: string): string;
  login(): void;
  logout(): void | Promise<void>;
  edit(): void;
  deleteAccount(): void;
  comments(item: { id: string }): void;
  messages(slug: string): void;
  /** Opens a creator's shop, or with `manage` the seller's own product management. */
  shop(slug: string, manage: boolean): void;
  pause(): void;
  update(post: PostRecord): void;
  changed?(change: PostChange): void;
}

export interface MobileProfile {
  /** The own profile for an empty slug or the own creator slug. */
  open(slug?: string, remember?: boolean): void;
  /** `action` "liked" or "saved" toggles once the post is shown; anything else only opens it. */
  openPost(id: string, action?: string): void;
  /**
   * Flips the server's state of a post in the collection, or with `enabled` sets it to that, and reports
   * the new record through `update`.
   */
  toggleCollection(id: string, action: string, enabled?: boolean): Promise<void>;
  close(reset?: boolean): void;
  /**
   * The back action: taps the topmost close control of the module (the post view's, the account
   * panel's, the profile's) as a person would; true when there was one.
   */
  back(): boolean;
  /** Opens the shown profile again in place, after the host changed the own profile. */
  refresh(): void;
  /** The comment sheet counted a post's comments anew (the feed's "post-" id): an open post view follows. */
  showCommentCount(id: string, total: number): void;
}
