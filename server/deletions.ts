import { randomBytes } from "node:crypto";
import { type Db, scalar } from "./db/sqlite";
import { digest } from "./sessions";

/** How long a requested deletion can be withdrawn; after it the account only waits for its removal. */
export const RESTORE_PERIOD_MS = 30 * 24 * 60 * 60 * 1000;
/** A recovery token answers one sign-in: long enough to tap "Obnovit účet", not to be kept. */
export const RECOVERY_TOKEN_TTL_MS = 15 * 60 * 1000;

export interface PendingDeletion {
  requestedAt: number;
  restoreUntil: number;
}

export function pendingDeletion(db: Db, accountId: string): PendingDeletion | null {
  const row = db
    .prepare("SELECT requested_at, restore_until FROM account_deletions WHERE account_id = ?")
    .get(accountId) as { requested_at: number; restore_until: number } | undefined;
  return row ? { requestedAt: row.requested_at, restoreUntil: row.restore_until } : null;
}

export function isAdministrator(db: Db, accountId: string): boolean {
  return scalar<number>(db, "SELECT administrator FROM accounts WHERE id = ?", accountId) === 1;
}

/** Hides the account at once: every session of it ends, and only a recovery brings it back. */
export function requestDeletion(db: Db, accountId: string, now: number): PendingDeletion {
  const deletion = { requestedAt: now, restoreUntil: now + RESTORE_PERIOD_MS };
  db.transaction(() => {
    db.prepare(
      `INSERT INTO account_deletions (account_id, requested_at, restore_until) VALUES (?, ?, ?)
       ON CONFLICT DO NOTHING`,
    ).run(accountId, deletion.requestedAt, deletion.restoreUntil);
    db.prepare("DELETE FROM sessions WHERE account_id = ?").run(accountId);
  }).immediate();
  return pendingDeletion(db, accountId) ?? deletion;
}

/**
 * A new token that withdraws the account's deletion; the database keeps only its digest. An account
 * holds one at a time: the newest sign-in's.
 */
export function issueRecoveryToken(db: Db, accountId: string, now: number): string {
  const token = randomBytes(32).toString("base64url");
  db.transaction(() => {
    db.prepare("DELETE FROM recovery_tokens WHERE account_id = ? OR expires_at <= ?").run(accountId, now);
    db.prepare("INSERT INTO recovery_tokens (token_hash, account_id, expires_at) VALUES (?, ?, ?)").run(
      digest(token),
      accountId,
      now + RECOVERY_TOKEN_TTL_MS,
    );
  })();
  return token;
}

export type RestoreOutcome = "restored" | "invalid_recovery_token" | "restore_period_over";

/** Withdraws the deletion that `token` was issued for; the restored account's tokens are spent. */
export function restoreWithToken(db: Db, token: string, now: number): RestoreOutcome {
  return db
    .transaction((): RestoreOutcome => {
      const row = db
        .prepare("SELECT account_id, expires_at FROM recovery_tokens WHERE token_hash = ?")
        .get(digest(token)) as { account_id: string; expires_at: number } | undefined;
      if (!row || row.expires_at <= now) return "invalid_recovery_token";
      const deletion = pendingDeletion(db, row.account_id);
      if (!deletion) return "invalid_recovery_token";
      if (deletion.restoreUntil <= now) return "restore_period_over";
      db.prepare("DELETE FROM account_deletions WHERE account_id = ?").run(row.account_id);
      db.prepare("DELETE FROM recovery_tokens WHERE account_id = ?").run(row.account_id);
      return "restored";
    })
    .immediate();
}

export function deletionJson(deletion: PendingDeletion, now: number) {
  return {
    requestedAt: new Date(deletion.requestedAt).toISOString(),
    restoreUntil: new Date(deletion.restoreUntil).toISOString(),
    canRestore: deletion.restoreUntil > now,
  };
}
