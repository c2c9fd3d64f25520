// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { accounts, posts } from "./seed/content";

const PASSWORD = "heslo-pro-test";
/**
 * Two accounts are needed to show that one person's likes and saves stay out of the other's
 * answer.
 */
const [first, second] = accounts;
/**
 * The answer's `items` exist for galleries only, so a video would not do here.
 */
const gallery = posts.find((post) => post.kind === "gallery")!;

/**
 * Goes through the real login route and returns the header to spread into later requests. It works
 * for seeded accounts because they take the password given to `createDemoServer`.
 */
async function signedInAs(app: ReturnType<typeof createDemoServer>["app"], email: string) {
  const response = await app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  return { Authorization: `Bearer ${accessToken}` };
}

describe("post collections", () => {
  it("keeps likes and saves per account and moves the like total", async () => {
    const { app } = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
    const path = `/api/mobile/posts/${gallery.id}/collection`;
    const asFirst = await signedInAs(app, first!.email);
    const asSecond = await signedInAs(app, second!.email);
    // The body is `unknown` so that it is sent just as a caller writes it.
    const toggle = (headers: Record<string, string>, body: unknown) =>
      app.request(path, {
        method: "POST",
        headers: { ...headers, "Content-Type": "application/json" },
        body: JSON.stringify(body),
      });

    const liked = await toggle(asFirst, { action: "liked", enabled: true });
    expect(liked.status).toBe(200);
    expect(await liked.json()).toMatchObject({
      id: String(gallery.id),
      liked: true,
      saved: false,
      likes: gallery.likes + 1,
    });
    // a repeated "on" changes nothing
    await toggle(asFirst, { action: "liked", enabled: true });
    // A save must leave the like total alone: after like, like, save it still stands at the seed's
    // number plus one.
    await toggle(asFirst, { action: "saved", enabled: true });

    const own = (await (await app.request(path, { headers: asFirst })).json()) as Record<string, unknown>;
    expect(own).toMatchObject({ liked: true, saved: true, likes: gallery.likes + 1, media_type: "photo" });
    expect((own.items as string[]).length).toBeGreaterThanOrEqual(3);
    expect(await (await app.request(path, { headers: asSecond })).json()).toMatchObject({
      liked: false,
      saved: false,
    });
    // Without a token there is no account, so both flags are false although the first account has
    // both on.
    expect(await (await app.request(path)).json()).toMatchObject({ liked: false, saved: false });

    // Had the repeated like counted twice, taking it back would end one above the seed's number.
    await toggle(asFirst, { action: "liked", enabled: false });
    expect(await (await app.request(path)).json()).toMatchObject({ likes: gallery.likes });
  });

  // Each case breaks one thing and keeps the rest valid, so the status points to a single check.
  // In the last one the encoded slash keeps `../x` within one path segment: the route still
  // matches, and the id's digit test gives the 404.
  it.each([
    [
      "without sign-in",
      false,
      `/api/mobile/posts/${gallery.id}/collection`,
      { action: "liked", enabled: true },
      401,
    ],
    [
      "with an unknown action",
      true,
      `/api/mobile/posts/${gallery.id}/collection`,
      { action: "x", enabled: true },
      400,
    ],
    [
      "with a flag that is not a boolean",
      true,
      `/api/mobile/posts/${gallery.id}/collection`,
      { action: "saved", enabled: "yes" },
      400,
    ],
    [
      "for an unknown post",
      true,
      "/api/mobile/posts/999999/collection",
      { action: "liked", enabled: true },
      404,
    ],
    [
      "for an id that is no number",
      true,
      "/api/mobile/posts/..%2Fx/collection",
      { action: "liked", enabled: true },
      404,
    ],
  ])("refuses a toggle %s", async (_name, signIn, path, body, status) => {
    // A new server per case keeps the cases independent of one another.
    const { app } = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
    const headers = signIn ? await signedInAs(app, first!.email) : {};
    const response = await app.request(path, {
      method: "POST",
      headers: { ...headers, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(status);
  });
});
