import { openAccount, refreshAccountChrome } from "./account";
import { showAppNotice } from "./notice";
import { endSession } from "./session";

/** A 401 on a room call the shell makes itself: signed out, told so, and offered sign-in again. */
export function expireLiveSession(): void {
  void endSession();
  refreshAccountChrome();
  showAppNotice("Přihlášení vypršelo. Přihlas se znovu.", true);
  openAccount();
}
