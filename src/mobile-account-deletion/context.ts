import type { Headers } from "../core/http";

/** What the deletion module is handed by the shell; it reaches the rest of the app only through these. */
export interface AccountDeletionContext {
  /** The signed-in account's request headers. */
  headers(): Readonly<Headers>;
  /** The sign-out, which ends on the sign-in screen. */
  logout(): Promise<void>;
  notice(text: string, warning?: boolean): void;
}

export interface MobileAccountDeletion {
  /** The deletion screen, from the own profile's account panel. */
  open(): void;
  close(): void;
  /**
   * Takes over the sign-in form for an answer about an account pending deletion: its text and, with a
   * recovery token, the one restore button. The sign-in hands over only such answers, and waits.
   */
  offerAccountRecovery(answer: unknown, form: HTMLFormElement): Promise<void>;
}
