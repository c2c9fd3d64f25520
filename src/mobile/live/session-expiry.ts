import { openAccount, refreshAccountChrome } from "../account/account";
import { endSession } from "../account/session";
import { showAppNotice } from "../shell/notice";

/** A 401 on a room call the shell makes itself: signed out, told so, and offered sign-in again. */
export function expireLiveSession(): void {
  void endSession();
  refreshAccountChrome();
  showAppNotice("Přihlášení vypršelo. Přihlas se znovu.", true);
  openAccount();
}
