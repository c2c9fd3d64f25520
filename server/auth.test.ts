// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { accounts } from "./seed/content";

/**
 * The non-null assertion relies on the seed content holding at least one account without a creator
 * slug; otherwise the tests fail on reading its email.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
const PASSWORD = "heslo-pro-test";

/**
 * No database path is passed, so each call seeds its own in-memory database, and sessions or
 * failed attempts from one test can't affect another. The expiry test depends on the 60,000 ms
 * token lifetime.
 */
function server(now = () => Date.now()) {
  return createDemoServer({ password: PASSWORD, tokenTtlMs: 60_000, now, dirs: { dist: "/nonexistent" } });
}

async function login(app: ReturnType<typeof server>["app"], email: string, password: string) {
  const response = await app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password, remember: true, deviceName: "Tervik Android" }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const me = (app: ReturnType<typeof server>["app"], token: string) =>
  app.request("/api/mobile/auth/me", { headers: { Authorization: `Bearer ${token}` } });

describe("demo sign-in", () => {
  it("issues a random token that /me accepts until sign-out", async () => {
    const { app } = server();
    // Padding and capitals must still find the account, because normalisedEmail trims and
    // lower-cases the address before the lookup.
    const first = await login(app, ` ${viewer.email.toUpperCase()} `, PASSWORD);
    const second = await login(app, viewer.email, PASSWORD);
    expect(first.status).toBe(200);
    expect(first.body.account).toMatchObject({ id: viewer.id, email: viewer.email });
    expect(first.body.accessToken).not.toBe(second.body.accessToken);
    const token = first.body.accessToken as string;
    expect((await me(app, token)).status).toBe(200);
    await app.request("/api/mobile/auth/logout", {
      method: "POST",
      headers: { Authorization: `Bearer ${token}` },
    });
    expect((await me(app, token)).status).toBe(401);
    // Signing out revokes just the token that was sent, so the account's other session keeps
    // working.
    expect((await me(app, second.body.accessToken as string)).status).toBe(200);
  });

  it("lets tokens expire", async () => {
    let now = 1_000_000;
    const { app } = server(() => now);
    const token = (await login(app, viewer.email, PASSWORD)).body.accessToken as string;
    // The server reads this variable through the closure, so reassigning it moves its clock. A
    // token issued at 1,000,000 still works at 1,059,999 and is refused at 1,060,000, the exact
    // end of its lifetime.
    now += 59_999;
    expect((await me(app, token)).status).toBe(200);
    now += 1;
    expect((await me(app, token)).status).toBe(401);
  });

  it("refuses wrong passwords, then too many attempts for one address", async () => {
    const { app } = server();
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expect(await login(app, viewer.email, "spatne")).toEqual({
        status: 401,
        body: { error: "invalid_credentials" },
      });
    }
    // The right password is refused too: the limit is checked before the password, and this sixth
    // attempt already finds five recorded failures.
    expect(await login(app, viewer.email, PASSWORD)).toEqual({
      status: 429,
      body: { error: "too_many_attempts" },
    });
    // Failures are counted per address, so another address still gets the ordinary 401.
    expect((await login(app, "nikdo@tervik.test", "x")).status).toBe(401);
  });

  it("answers the followed feed only with a valid token, with the followed creators' entries", async () => {
    const { app } = server();
    expect((await app.request("/api/mobile/discovery?feed=following")).status).toBe(401);
    const token = (await login(app, viewer.email, PASSWORD)).body.accessToken as string;
    const response = await app.request("/api/mobile/discovery?feed=following", {
      headers: { Authorization: `Bearer ${token}` },
    });
    const items = ((await response.json()) as { items: Array<{ creatorSlug: string }> }).items;
    // An empty list would pass the every() check below, so this has to come first.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((item) => viewer.follows.includes(item.creatorSlug))).toBe(true);
  });
});
