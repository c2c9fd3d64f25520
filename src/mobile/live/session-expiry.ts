import { openAccount, refreshAccountChrome } from "../account/account";
import { endSessionFor } from "../account/session";
import { showAppNotice } from "../shell/notice";

/**
 * A 401 on a room call the shell makes itself, for the token the call carried: signed out, told so, and
 * offered sign-in again. A 401 for a token no longer held changes nothing.
 */
export function expireLiveSession(token: string): void {
  if (!endSessionFor(token)) return;
  refreshAccountChrome();
  showAppNotice("Přihlášení vypršelo. Přihlas se znovu.", true);
  openAccount();
}
