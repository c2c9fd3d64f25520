import type { Hono } from "hono";
import { type PasswordCheck, signedIn } from "./auth";
import { readJson } from "./body";
import type { ServerContext } from "./context";
import { deletionJson, isAdministrator, requestDeletion, restoreWithToken } from "./deletions";

/** Longer than any token this server hands out; a longer one is no token of it. */
const RECOVERY_TOKEN_MAX_LENGTH = 128;

const RESTORE_STATUS = { invalid_recovery_token: 403, restore_period_over: 410 } as const;

/**
 * A deletion request, checked against the session and the account's password again, and its
 * withdrawal with the recovery token that a sign-in of the hidden account was given.
 */
export function accountDeletionRoutes(app: Hono, ctx: ServerContext, check: PasswordCheck): void {
  const { db, now } = ctx;

  app.post("/api/mobile/account/deletion", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const body = await readJson(c);
    const password = typeof body.password === "string" ? body.password : "";
    const checked = await check(account.email, password);
    if (checked === "limited") return c.json({ error: "too_many_attempts" }, 429);
    if (!checked || checked.id !== account.id) return c.json({ error: "invalid_credentials" }, 403);
    if (isAdministrator(db, account.id)) return c.json({ error: "admin_account_requires_handover" }, 409);
    const deletion = requestDeletion(db, account.id, now());
    return c.json({ ok: true, deletion: deletionJson(deletion, now()) });
  });

  app.post("/api/mobile/account/restore", async (c) => {
    const body = await readJson(c);
    const token = typeof body.recoveryToken === "string" ? body.recoveryToken : "";
    if (!token || token.length > RECOVERY_TOKEN_MAX_LENGTH) {
      return c.json({ error: "invalid_recovery_token" }, 403);
    }
    const outcome = restoreWithToken(db, token, now());
    if (outcome === "restored") return c.json({ ok: true });
    return c.json({ error: outcome }, RESTORE_STATUS[outcome]);
  });
}
