import type { Context, Hono } from "hono";
import { readJson } from "./body";
import type { ServerContext } from "./context";
import { type Db, scalar } from "./db/sqlite";
import { deletionJson, issueRecoveryToken, pendingDeletion } from "./deletions";
import { mediaUrl } from "./media-url";
import { hashPassword, type PasswordHash, verifyPassword } from "./passwords";
import type { SeedAccount } from "./seed/content";
import { issueSession, revokeSession, sessionAccountId } from "./sessions";

export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MS = 10 * 60 * 1000;
/** The longest address mail can be delivered to; anything longer is no account's. */
export const EMAIL_MAX_LENGTH = 254;

export type AccountRecord = Omit<SeedAccount, "follows">;

interface AccountRow {
  id: string;
  email: string;
  display_name: string;
  creator_slug: string;
  avatar: string | null;
  coins: number;
}

const ACCOUNT_COLUMNS = "id, email, display_name, creator_slug, avatar, coins";

const accountRecord = (row: AccountRow): AccountRecord => ({
  id: row.id,
  email: row.email,
  displayName: row.display_name,
  creatorSlug: row.creator_slug,
  avatar: row.avatar,
  coins: row.coins,
});

export function accountById(db: Db, id: string): AccountRecord | null {
  const row = db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`).get(id) as
    | AccountRow
    | undefined;
  return row ? accountRecord(row) : null;
}

export function allAccounts(db: Db): AccountRecord[] {
  return (db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts ORDER BY id`).all() as AccountRow[]).map(
    accountRecord,
  );
}

/** The account of a creator profile, when the creator can sign in. */
export function accountOfCreator(db: Db, slug: string): AccountRecord | null {
  const row = db
    .prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE creator_slug = ? AND creator_slug <> ''`)
    .get(slug) as AccountRow | undefined;
  return row ? accountRecord(row) : null;
}

function signInRecord(db: Db, email: string): { id: string; password: PasswordHash } | null {
  const row = db
    .prepare("SELECT id, password_salt, password_hash FROM accounts WHERE email = ?")
    .get(email) as { id: string; password_salt: Buffer; password_hash: Buffer } | undefined;
  return row ? { id: row.id, password: { salt: row.password_salt, hash: row.password_hash } } : null;
}

/** The one spelling of an address that failures are counted under; "" for none or one too long. */
export function normalisedEmail(value: unknown): string {
  if (typeof value !== "string") return "";
  const email = value.trim().normalize("NFC").toLowerCase();
  return email.length <= EMAIL_MAX_LENGTH ? email : "";
}

function recentFailures(db: Db, email: string, now: number): number {
  db.prepare("DELETE FROM login_failures WHERE failed_at <= ?").run(now - LOGIN_FAILURE_WINDOW_MS);
  return scalar<number>(db, "SELECT count(*) FROM login_failures WHERE email = ?", email) ?? 0;
}

export function accountJson(origin: string, account: AccountRecord) {
  return {
    id: account.id,
    displayName: account.displayName,
    email: account.email,
    creatorSlug: account.creatorSlug,
    avatar: mediaUrl(origin, account.avatar),
    coins: account.coins,
  };
}

/** The account a request acts for; an account hidden for deletion acts for nobody, whatever it holds. */
export function signedIn(c: Context, ctx: ServerContext): AccountRecord | null {
  const id = sessionAccountId(ctx.db, c.req.header("Authorization"), ctx.now());
  return id && !pendingDeletion(ctx.db, id) ? accountById(ctx.db, id) : null;
}

/**
 * Counts a sign-in attempt before its password is checked, in one write. Hashing is asynchronous, so
 * counting afterwards would let guesses on another server on the same file read the count before any
 * of them was recorded, and pass the limit. False once the limit is reached.
 */
function reserveAttempt(db: Db, email: string, now: number): boolean {
  return db
    .transaction(() => {
      if (recentFailures(db, email, now) >= LOGIN_FAILURE_LIMIT) return false;
      db.prepare("INSERT INTO login_failures (email, failed_at) VALUES (?, ?)").run(email, now);
      return true;
    })
    .immediate();
}

/**
 * Sign-ins for one address on this server run one after another, so that a correct one clears the count
 * before the next is counted: a burst of right passwords is not taken for guessing. An address is kept
 * only while an attempt for it is running.
 */
class AttemptQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(email: string, task: () => Promise<T>): Promise<T> {
    if (!email) return task();
    const result = (this.tails.get(email) ?? Promise.resolve()).then(task);
    const tail = result.catch(() => {});
    this.tails.set(email, tail);
    void tail.then(() => {
      if (this.tails.get(email) === tail) this.tails.delete(email);
    });
    return result;
  }
}

/** A password checked for an address: its account, none, or "limited" after too many failures. */
export type PasswordCheck = (email: string, password: string) => Promise<AccountRecord | null | "limited">;

/**
 * The one way a password is checked, for the sign-in and for every write that asks for it again, so
 * that all of them count against the same limit of failures per address.
 */
export function passwordChecks(ctx: ServerContext): PasswordCheck {
  const { db, now } = ctx;
  // an address without an account is checked against this, so a sign-in takes as long either way; made
  // now, so that the first unknown address does not pay for two hashes
  const absentHash = hashPassword("no account has this password");
  const attempts = new AttemptQueue();

  /** One attempt for one address, counted as a failure until its password matches. */
  async function attempt(email: string, password: string) {
    if (email && !reserveAttempt(db, email, now())) return "limited" as const;
    const account = email ? signInRecord(db, email) : null;
    const matches = await verifyPassword(password, account?.password ?? (await absentHash));
    if (!account || !matches) return null;
    db.prepare("DELETE FROM login_failures WHERE email = ?").run(email);
    return accountById(db, account.id);
  }

  return (email, password) => attempts.run(email, () => attempt(email, password));
}

export function authRoutes(app: Hono, ctx: ServerContext, tokenTtlMs: number, check: PasswordCheck): void {
  const { db, now } = ctx;

  app.post("/api/mobile/auth/login", async (c) => {
    const body = await readJson(c);
    const email = normalisedEmail(body.email);
    const password = typeof body.password === "string" ? body.password : "";
    const record = await check(email, password);
    if (record === "limited") return c.json({ error: "too_many_attempts" }, 429);
    if (!record) return c.json({ error: "invalid_credentials" }, 401);
    // a hidden account gets no session, only the way back, and only with its right password
    const deletion = pendingDeletion(db, record.id);
    if (deletion) {
      const at = now();
      const state = deletionJson(deletion, at);
      const recovery = state.canRestore ? { recoveryToken: issueRecoveryToken(db, record.id, at) } : {};
      return c.json({ error: "account_pending_deletion", deletion: state, ...recovery }, 403);
    }
    return c.json({
      accessToken: issueSession(db, record.id, now(), tokenTtlMs),
      account: accountJson(ctx.origin, record),
    });
  });

  app.post("/api/mobile/auth/logout", (c) => {
    revokeSession(db, c.req.header("Authorization"));
    return c.json({ ok: true });
  });

  app.get("/api/mobile/auth/me", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    return c.json({ account: accountJson(ctx.origin, account) });
  });

  app.post("/api/mobile/safety/activity", (c) => {
    if (!signedIn(c, ctx)) return c.json({ error: "unauthorized" }, 401);
    return c.json({ ok: true });
  });
}
