import type { Headers } from "../core/http";
import type { Account } from "../core/types";

/** What the shell hands the messages module; the values are live. */
export interface MessagesContext {
  /** The signed-in account of the moment, or none. */
  account(): Account | null | undefined;
  /** The request headers, with the bearer token while one is held. */
  headers(): Headers;
  icons: Readonly<{ close: string }>;
  /** Opens the sign-in screen. */
  login(): void;
  /** Opens the profile of a slug. */
  profile(slug: string): void;
  /** Pauses every video on the page. */
  pause(): void;
}

export interface MobileMessages {
  /** No slug: the inbox; a slug: the thread with that user. */
  open(slug?: string): void;
  close(): void;
  /** The back action: an open picker first, else the head's close or back button, as a tap would. */
  back(): boolean;
}
