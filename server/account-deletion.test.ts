// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { RECOVERY_TOKEN_TTL_MS, RESTORE_PERIOD_MS } from "./deletions";
import { administrator } from "./seed/administrator";
import { accounts } from "./seed/content";

/**
 * The sign-in email comes from the seed, so the suite needs at least one account with an empty
 * creatorSlug and one with a filled one. The non-null assertions hide a missing one until its
 * email is read.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
const creator = accounts.find((account) => account.creatorSlug)!;
const PASSWORD = "heslo-pro-test";

type Answer = { status: number; body: Record<string, unknown> };

/**
 * Builds a separate in-memory database and clock on each call, so failed attempts, sessions and
 * pending deletions of one test cannot reach another. The server reads the time through the
 * closure over clock, so raising clock.now moves expiry and limits forward without waiting.
 */
function server() {
  const clock = { now: 1_800_000_000_000 };
  const demo = createDemoServer({ password: PASSWORD, now: () => clock.now, dirs: { dist: "/nonexistent" } });
  // An empty token leaves the Authorization header out altogether, which is how a request without
  // a session is made.
  const post = async (path: string, body: unknown, token = ""): Promise<Answer> => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await demo.app.request(path, { method: "POST", headers, body: JSON.stringify(body) });
    return { status: response.status, body: (await response.json()) as Record<string, unknown> };
  };
  const login = (email: string, password = PASSWORD) =>
    post("/api/mobile/auth/login", { email, password, remember: true, deviceName: "Tervik Android" });
  // The cast hides a refused sign-in: the value is then undefined, which the default parameter of
  // post turns into a request without a session.
  const token = async (email: string) => (await login(email)).body.accessToken as string;
  const me = async (token: string) =>
    (await demo.app.request("/api/mobile/auth/me", { headers: { Authorization: `Bearer ${token}` } })).status;
  const requestDeletion = (token: string, password = PASSWORD) =>
    post("/api/mobile/account/deletion", { password }, token);
  const restore = (recoveryToken: unknown) => post("/api/mobile/account/restore", { recoveryToken });
  return { demo, clock, login, token, me, requestDeletion, restore };
}

describe("account deletion", () => {
  it("keeps the account and its session for a wrong password, a missing session or an administrator", async () => {
    const { token, me, requestDeletion, login } = server();
    const session = await token(viewer.email);
    expect(await requestDeletion(session, "spatne")).toEqual({
      status: 403,
      body: { error: "invalid_credentials" },
    });
    // The second counted failure for this address; with a limit of five, the sign-in at the end of
    // the test still gets through.
    expect(await requestDeletion(session, "")).toMatchObject({ status: 403 });
    // The session is checked before the password, so this request adds nothing to the failure
    // count.
    expect(await requestDeletion("")).toEqual({ status: 401, body: { error: "unauthorized" } });
    // another account's session cannot ask for this one with this one's password
    expect((await requestDeletion(await token(creator.email), "spatne")).status).toBe(403);
    expect(await me(session)).toBe(200);

    const admin = await token(administrator.email);
    // The password is right here, because the administrator check comes after it; a wrong one
    // would answer 403 instead of 409.
    expect(await requestDeletion(admin)).toEqual({
      status: 409,
      body: { error: "admin_account_requires_handover" },
    });
    expect(await me(admin)).toBe(200);
    expect((await login(viewer.email)).status).toBe(200);
  });

  it("counts wrong passwords against the sign-in's limit for the address", async () => {
    const { token, requestDeletion, login } = server();
    const session = await token(viewer.email);
    // The sign-in above cleared the count, and the clock stands still, so these five failures all
    // stay inside the window and fill the limit exactly.
    for (let attempt = 0; attempt < 5; attempt += 1) await requestDeletion(session, "spatne");
    // The right password is refused too, since the attempt is turned away before any password is
    // compared.
    expect(await requestDeletion(session)).toEqual({ status: 429, body: { error: "too_many_attempts" } });
    expect((await login(viewer.email)).status).toBe(429);
  });

  it("hides the account at once: every session ends and a sign-in only offers the restore", async () => {
    const { demo, clock, token, me, login, requestDeletion } = server();
    const first = await token(viewer.email);
    const second = await token(viewer.email);
    const accepted = await requestDeletion(first);
    expect(accepted.status).toBe(200);
    // The exact timestamps hold only because the clock does not move between the request and this
    // check.
    expect(accepted.body.deletion).toEqual({
      requestedAt: new Date(clock.now).toISOString(),
      restoreUntil: new Date(clock.now + RESTORE_PERIOD_MS).toISOString(),
      canRestore: true,
    });
    // The second session never asked for the deletion, yet it ends as well: signedIn looks at the
    // account's pending deletion, not at which token is used.
    expect([await me(first), await me(second)]).toEqual([401, 401]);

    const offered = await login(viewer.email);
    expect(offered.status).toBe(403);
    expect(offered.body).toMatchObject({ error: "account_pending_deletion", deletion: { canRestore: true } });
    expect(offered.body.accessToken).toBeUndefined();
    expect(offered.body.recoveryToken).toEqual(expect.any(String));
    // the database holds only a digest of it
    const stored = demo.db.prepare("SELECT token_hash FROM recovery_tokens").pluck().all();
    expect(stored).toHaveLength(1);
    expect(stored).not.toContain(offered.body.recoveryToken);
    // without the right password the account is not even named as hidden
    expect((await login(viewer.email, "spatne")).body).toEqual({ error: "invalid_credentials" });
  });

  it("restores with the newest recovery token once, after which the account signs in again", async () => {
    const { token, login, requestDeletion, restore } = server();
    await requestDeletion(await token(viewer.email));
    const older = (await login(viewer.email)).body.recoveryToken;
    // Signing in again issues a new recovery token, and that makes the previous one useless even
    // though it has not expired.
    const newer = (await login(viewer.email)).body.recoveryToken;
    expect(await restore(older)).toEqual({ status: 403, body: { error: "invalid_recovery_token" } });
    expect(await restore(newer)).toEqual({ status: 200, body: { ok: true } });
    expect(await restore(newer)).toMatchObject({ status: 403 });
    const again = await login(viewer.email);
    expect(again.status).toBe(200);
    expect(again.body.accessToken).toEqual(expect.any(String));
  });

  // JSON.stringify drops an undefined value, so the first case sends an empty object. The number
  // is read as an empty string, and 10,000 characters exceed the maximum of 128, so only "abc"
  // gets as far as the token lookup.
  it.each([
    ["no token", undefined],
    ["a number", 12],
    ["an unknown token", "abc"],
    ["a token far too long", "a".repeat(10_000)],
  ])("refuses a restore with %s", async (_name, recoveryToken) => {
    const { restore } = server();
    expect(await restore(recoveryToken)).toEqual({ status: 403, body: { error: "invalid_recovery_token" } });
  });

  it("lets a recovery token expire, and the restore period end", async () => {
    const { clock, token, login, requestDeletion, restore } = server();
    await requestDeletion(await token(viewer.email));
    const stale = (await login(viewer.email)).body.recoveryToken;
    // Lands exactly on the end of the lifetime, which already counts as expired.
    clock.now += RECOVERY_TOKEN_TTL_MS;
    expect((await restore(stale)).status).toBe(403);

    // a token handed out a minute before the period ends, used a minute after it
    clock.now += RESTORE_PERIOD_MS - RECOVERY_TOKEN_TTL_MS - 60_000;
    const late = (await login(viewer.email)).body.recoveryToken;
    // From one minute before the end to one minute after it. The answer is 410 and not 403, which
    // tells an ended period apart from a bad token.
    clock.now += 120_000;
    expect(await restore(late)).toEqual({ status: 410, body: { error: "restore_period_over" } });
    const over = await login(viewer.email);
    expect(over.status).toBe(403);
    expect(over.body).toMatchObject({ error: "account_pending_deletion", deletion: { canRestore: false } });
    // The password was right, but the sign-in issues a recovery token only while canRestore is
    // true.
    expect(over.body.recoveryToken).toBeUndefined();
  });
});
