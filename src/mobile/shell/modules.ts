import type { FeedItem } from "../../core/types";
import type { MobileShop } from "../../mobile-shop";

/**
 * The feature modules the shell created at load, and the shell operations of screens that are wired at
 * load. A member that is not there yet simply makes its control do nothing.
 */
export interface ShellModules {
  mobileProfile?: {
    open(slug?: string): void;
    openPost(id: string, intent?: string): void;
    toggleCollection(id: string, kind: "liked" | "saved"): Promise<void>;
    close(): void;
    back(): boolean;
    refresh(): void;
  };
  mobileExplore?: { open(tab?: string): void; close(resume?: boolean): void; isOpen(): boolean };
  /** The sheet opens for a feed entry or for a post shown elsewhere (the post view): its id is enough. */
  postComments?: { open(item: { id: string }): void; close(): void };
  mobileMessages?: { open(slug?: string): void; close(): void };
  mobileSafety?: { open(detail: Record<string, unknown>): void; close(): void; terms(force?: boolean): void };
  liveDuel?: {
    start(entry: FeedItem): void;
    stop(): void;
    challenge(userId: string): void;
    challengeStreamer(entry: FeedItem): void;
    defaultGiftRecipient(): { userId: string | number; displayName: string } | null;
  };
  liveGuests?: { start(entry: FeedItem): void; stop(): void };
  mobileShop?: MobileShop;
}

export const modules: ShellModules = {};

export const ops = {
  /** Takes over the sign-in form for an account that waits for deletion. */
  offerAccountRecovery: (_answer: unknown, _form: HTMLFormElement): void => {},
};
