import { isRecord, recordOf, stringOf } from "../core/decode";

export const PENDING_DELETION = "account_pending_deletion";

/** What a sign-in answer says about an account that waits for its deletion. */
export interface RecoveryOffer {
  canRestore: boolean;
  /** Empty when the answer brings none: then there is nothing to restore with. */
  recoveryToken: string;
}

/** The offer of a sign-in answer, or null for an answer that is not about a pending deletion. */
export function recoveryOfferOf(answer: unknown): RecoveryOffer | null {
  if (!isRecord(answer) || answer.error !== PENDING_DELETION) return null;
  return {
    canRestore: recordOf(answer.deletion).canRestore === true,
    recoveryToken: stringOf(answer.recoveryToken),
  };
}
