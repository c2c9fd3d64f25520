import type { Headers } from "../core/http";
import type { Account } from "../core/types";

/** What the safety module is handed by the shell; it reaches the rest of the app only through these. */
export interface SafetyContext {
  account(): Account | null | undefined;
  headers(): Headers;
  icons: { readonly close: string };
  /** Opens sign-in. */
  login(): void;
  notice(text: string, warning?: boolean): void;
  /** A block or unblock happened while a layer was open, and that layer has closed. */
  changed(): void;
}

export interface MobileSafety {
  /**
   * Report and block for a person or their content (`slug`, `type`, `contentId`, `userId`), or the
   * list of blocked users (`manage`: true); the detail of the app-wide safety event, as it came.
   */
  open(input?: Readonly<Record<string, unknown>>): void;
  close(): void;
  /** The terms: forced, they show even when accepted; else only a published version not yet accepted. */
  terms(force?: boolean): void;
  /** The back action: the open layer's close button, as a tap would; true when a layer was open. */
  back(): boolean;
}
