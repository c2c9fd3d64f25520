/*
 * Builds the object that opens and closes the account deletion screen and hands sign-in answers to
 * the recovery offers. The current screen and the recovery offers live in the closure, so each
 * created object has its own.
 */
import "./styles.css";
import type { AccountDeletionContext, MobileAccountDeletion } from "./context";
import { AccountRecovery } from "./recovery";
import { DeletionScreen } from "./screen";

export { ACCOUNT_CALL_TIMEOUT_MS } from "./calls";
export type { AccountDeletionContext, MobileAccountDeletion } from "./context";
export { RECOVERY_TEXT } from "./recovery";
export { CLOSE_ICON, TEXT } from "./view";

export function createMobileAccountDeletion(context: AccountDeletionContext): MobileAccountDeletion {
  let screen: DeletionScreen | null = null;
  const recovery = new AccountRecovery();
  return {
    open() {
      // one screen at a time; an open one keeps what was typed into it
      if (screen) return;
      // Closing reports back here, so the next `open()` builds a fresh screen with an empty form.
      const opened = new DeletionScreen(context, () => {
        if (screen === opened) screen = null;
      });
      screen = opened;
    },
    close: () => screen?.close(),
    async offerAccountRecovery(answer, form) {
      recovery.offerAccountRecovery(answer, form);
    },
  };
}
