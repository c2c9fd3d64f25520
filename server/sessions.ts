import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db/sqlite";

/** The database keeps only a digest of each token, so a copy of the file signs no one in. */
export const digest = (token: string) => createHash("sha256").update(token).digest("base64url");

const bearerToken = (authorization: string | undefined) =>
  /^Bearer (\S+)$/.exec(authorization ?? "")?.[1] ?? null;

/** A new opaque random access token; nothing in it can be read or forged. */
export function issueSession(db: Db, accountId: string, now: number, ttlMs: number): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("DELETE FROM sessions WHERE expires_at <= ?").run(now);
  db.prepare("INSERT INTO sessions (token_hash, account_id, expires_at) VALUES (?, ?, ?)").run(
    digest(token),
    accountId,
    now + ttlMs,
  );
  return token;
}

/** The account behind a bearer token, or null for a missing, unknown, revoked or expired one. */
export function sessionAccountId(db: Db, authorization: string | undefined, now: number): string | null {
  const token = bearerToken(authorization);
  if (!token) return null;
  const row = db
    .prepare("SELECT account_id, expires_at FROM sessions WHERE token_hash = ?")
    .get(digest(token)) as { account_id: string; expires_at: number } | undefined;
  if (!row) return null;
  if (row.expires_at <= now) {
    db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(digest(token));
    return null;
  }
  return row.account_id;
}

export function revokeSession(db: Db, authorization: string | undefined): void {
  const token = bearerToken(authorization);
  if (token) db.prepare("DELETE FROM sessions WHERE token_hash = ?").run(digest(token));
}
