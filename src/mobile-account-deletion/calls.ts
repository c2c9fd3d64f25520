import { type Answer, ask, type FailureTexts } from "../core/answer";
import { type Headers, MOBILE_API, MOBILE_HEADERS } from "../core/http";

/** Neither call has a time of its own; past this a request counts as unanswered, not as pending for ever. */
export const ACCOUNT_CALL_TIMEOUT_MS = 20000;

export const DELETION_TEXTS = {
  codes: {
    admin_account_requires_handover: "Administrátorský účet nejdřív vyžaduje předání správy.",
    invalid_credentials: "Heslo není správné.",
  },
  timeout: "Server neodpověděl včas. Zkus to znovu.",
  network: "Žádost se nepodařilo odeslat. Zkontroluj připojení a zkus to znovu.",
  fallback: "Žádost se nepodařilo odeslat.",
} as const satisfies FailureTexts;

/** An answer that is not JSON, a 2xx one too, leaves open what the server did with the request. */
export const UNREADABLE_ANSWER = "Odpověď serveru se nepodařilo přečíst. Zkus to znovu.";

export const RESTORE_FAILED = "Obnovení se nezdařilo. Ověř přihlášení znovu.";

const RESTORE_TEXTS: FailureTexts = { fallback: RESTORE_FAILED };

const accepted = (): true => true;

/** Asks for the deletion of the signed-in account, confirmed with its password. */
export async function requestDeletion(
  password: string,
  headers: Readonly<Headers>,
  signal: AbortSignal,
): Promise<Answer<true>> {
  const answer = await ask(
    `${MOBILE_API}/account/deletion`,
    { headers: { ...headers }, json: { password }, timeoutMs: ACCOUNT_CALL_TIMEOUT_MS, signal },
    accepted,
    DELETION_TEXTS,
  );
  return !answer.ok && answer.reason === "json" ? { ...answer, text: UNREADABLE_ANSWER } : answer;
}

/**
 * Withdraws a pending deletion. It acts for nobody signed in: only the client header goes with it (the
 * JSON content type is added with the body), never the authorization.
 */
export async function restoreAccount(recoveryToken: string, signal: AbortSignal): Promise<Answer<true>> {
  const answer = await ask(
    `${MOBILE_API}/account/restore`,
    {
      headers: { "X-Tervik-Client": MOBILE_HEADERS["X-Tervik-Client"]! },
      json: { recoveryToken },
      timeoutMs: ACCOUNT_CALL_TIMEOUT_MS,
      signal,
    },
    accepted,
    RESTORE_TEXTS,
  );
  // a 2xx status is the restore, whatever its body says
  const restored = !answer.ok && answer.reason === "json" && answer.status >= 200 && answer.status < 300;
  return restored ? { ok: true, value: true } : answer;
}
