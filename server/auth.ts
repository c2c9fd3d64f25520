import type { Context, Hono } from "hono";
import { mediaUrl } from "./media-url";
import { verifyPassword } from "./passwords";
import type { AccountRecord, DemoStore } from "./store";
import type { TokenStore } from "./tokens";

export const LOGIN_FAILURE_LIMIT = 5;
export const LOGIN_FAILURE_WINDOW_MS = 10 * 60 * 1000;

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

export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

export async function readJson(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = await c.req.json();
    return body && typeof body === "object" ? body : {};
  } catch {
    return {};
  }
}

export function authRoutes(app: Hono, store: DemoStore, tokens: TokenStore, now: () => number): void {
  const failures = new Map<string, number[]>();

  app.post("/api/mobile/auth/login", async (c) => {
    const body = await readJson(c);
    const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
    const password = typeof body.password === "string" ? body.password : "";
    const recent = (failures.get(email) ?? []).filter((at) => now() - at < LOGIN_FAILURE_WINDOW_MS);
    failures.set(email, recent);
    if (recent.length >= LOGIN_FAILURE_LIMIT) return c.json({ error: "too_many_attempts" }, 429);
    const account = store.accountByEmail(email);
    const matches = account ? verifyPassword(password, account.password) : false;
    if (!account || !matches) {
      recent.push(now());
      return c.json({ error: "invalid_credentials" }, 401);
    }
    failures.delete(email);
    return c.json({ accessToken: tokens.issue(account.id), account: accountJson(originOf(c), account) });
  });

  app.post("/api/mobile/auth/logout", (c) => {
    tokens.revoke(c.req.header("Authorization"));
    return c.json({ ok: true });
  });

  app.get("/api/mobile/auth/me", (c) => {
    const account = signedIn(c, store, tokens);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    return c.json({ account: accountJson(originOf(c), account) });
  });

  app.post("/api/mobile/safety/activity", (c) => {
    if (!signedIn(c, store, tokens)) return c.json({ error: "unauthorized" }, 401);
    return c.json({ ok: true });
  });
}

export function signedIn(c: Context, store: DemoStore, tokens: TokenStore): AccountRecord | null {
  const id = tokens.resolve(c.req.header("Authorization"));
  return id ? (store.accounts.get(id) ?? null) : null;
}
