// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { accounts } from "./seed/content";

/**
 * Handed to createDemoServer and typed at login, so both sides must use the same value.
 */
const PASSWORD = "heslo-pro-test";
/**
 * An account without a creatorSlug cannot be the broadcast's own creator, so its likes are
 * accepted and its moderator requests are refused.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
const creator = accounts.find((account) => account.creatorSlug === "bara-vari")!;

/**
 * Signs in through the real login route, so the calls below carry a token the server issued
 * itself.
 */
async function tokenFor(app: ReturnType<typeof createDemoServer>["app"], email: string): Promise<string> {
  const response = await app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * The presence of a body picks the method: leaving it out sends a GET, while even an empty object
 * sends a POST.
 */
function call(app: ReturnType<typeof createDemoServer>["app"], token: string, path: string, body?: unknown) {
  return app.request(path, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

describe("live chat, moderators and likes", () => {
  it("keeps messages per room, checks their length, and lets only the creator choose up to five moderators", async () => {
    const { app } = createDemoServer({ password: PASSWORD });
    const viewerToken = await tokenFor(app, viewer.email);
    const creatorToken = await tokenFor(app, creator.email);
    const chat = "/api/mobile/live/bara-vari/chat";
    expect((await call(app, viewerToken, chat, { message: "Ahoj z Brna" })).status).toBe(200);
    expect((await call(app, viewerToken, chat, { message: "   " })).status).toBe(422);
    // Built from 181 characters, one past CHAT_MESSAGE_MAX, so it fails on length alone.
    expect((await call(app, viewerToken, chat, { message: "x".repeat(181) })).status).toBe(422);
    expect(
      (await call(app, viewerToken, "/api/mobile/live/lucka-fit/chat", { message: "ahoj" })).status,
    ).toBe(409);
    const messages = (
      (await (await call(app, viewerToken, chat)).json()) as {
        messages: Array<{ message: string; userId: string }>;
      }
    ).messages;
    // The first read of a room only notes the time and adds no demo line, so the viewer's own
    // message is still the last one.
    expect(messages.at(-1)).toMatchObject({ message: "Ahoj z Brna", userId: viewer.id });

    const moderators = "/api/mobile/studio/bara-vari/moderators";
    // Ownership is checked before the body is read, so the answer is 403 whatever userId holds.
    expect((await call(app, viewerToken, moderators, { userId: "x", enabled: true })).status).toBe(403);
    for (const userId of ["a", "b", "c", "d", "e"]) {
      expect((await call(app, creatorToken, moderators, { userId, enabled: true })).status).toBe(200);
    }
    // With a to e stored the set has reached MODERATOR_LIMIT, and f is not among them, so the
    // insert is never reached.
    const sixth = await call(app, creatorToken, moderators, { userId: "f", enabled: true });
    expect([sixth.status, await sixth.json()]).toEqual([409, { error: "moderator_limit" }]);
  });

  it("counts likes and refuses the creator's own", async () => {
    const { app } = createDemoServer({ password: PASSWORD });
    const likes = "/api/mobile/live/bara-vari/likes";
    const viewerToken = await tokenFor(app, viewer.email);
    // The broadcast may start with likes already counted, so the test compares against this
    // reading and not against zero.
    const before = ((await (await call(app, viewerToken, likes)).json()) as { count: number }).count;
    expect(await (await call(app, viewerToken, likes, { amount: 50 })).json()).toEqual({
      count: before + 50,
    });
    // 50 was the largest batch that passes; 51 is the first amount over LIKE_BATCH_MAX.
    expect((await call(app, viewerToken, likes, { amount: 51 })).status).toBe(422);
    const own = await call(app, await tokenFor(app, creator.email), likes, { amount: 1 });
    expect([own.status, await own.json()]).toEqual([403, { error: "self_like" }]);
  });

  it("answers the reads of a broadcast that is off the air by saying so, as its writes do", async () => {
    const { app } = createDemoServer({ password: PASSWORD });
    const viewerToken = await tokenFor(app, viewer.email);
    const creatorToken = await tokenFor(app, creator.email);
    const reads = ["chat", "likes"].map((part) => `/api/mobile/live/bara-vari/${part}`);
    // Both reads must succeed first, or the 409 answers below would not show that stopping the
    // broadcast caused them.
    for (const read of reads) expect((await call(app, viewerToken, read)).status).toBe(200);
    // The empty object matters: without it the helper would send a GET.
    await call(app, creatorToken, "/api/mobile/studio/bara-vari/broadcast/stop", {});
    for (const read of [...reads, "/api/mobile/live/lucka-fit/chat"]) {
      const answer = await call(app, viewerToken, read);
      expect([answer.status, await answer.json()]).toEqual([409, { error: "stream_offline" }]);
    }
    // An unknown slug fails the creator lookup, which the chat read does before it asks whether a
    // broadcast is on.
    expect((await call(app, viewerToken, "/api/mobile/live/nikdo/chat")).status).toBe(404);
  });
});
