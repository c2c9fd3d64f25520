// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { CAPTION_MAX_CHARS } from "./broadcasts";
import { accounts } from "./seed/content";

/**
 * The server is created with this password and the sign-ins send the same one, so a seeded account
 * can be entered by its email alone.
 */
const PASSWORD = "heslo-pro-test";
/**
 * Takes a creator's slug, not an email, and gives back that account's email; a slug that no seeded
 * account has makes the property read throw.
 */
const byEmail = (slug: string) => accounts.find((account) => account.creatorSlug === slug)!.email;
/**
 * An account without a creator profile: it can sign in but owns nothing to broadcast from.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!.email;
const SLUG = "lucka-fit";

async function server() {
  const demo = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
  const bearer = async (email: string) => {
    const login = await demo.app.request("/api/mobile/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    return { Authorization: `Bearer ${((await login.json()) as { accessToken: string }).accessToken}` };
  };
  // The slug comes last so that one test can aim at somebody else's profile. Stop gets a JSON body
  // too, which its handler does not read.
  const call = (action: "start" | "stop", headers: Record<string, string>, body: object = {}, slug = SLUG) =>
    demo.app.request(`/api/mobile/studio/${slug}/broadcast/${action}`, {
      method: "POST",
      headers: { ...headers, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
  // Filtering keeps the feed's order, so index 0 is the first live a viewer meets.
  const feedLives = async () => {
    const answer = (await (await demo.app.request("/api/mobile/discovery?feed=for-you")).json()) as {
      items: Array<{ kind: string; creatorSlug: string; caption: string; previewTokenUrl?: string }>;
    };
    return answer.items.filter((item) => item.kind === "live");
  };
  return { demo, bearer, call, feedLives };
}

describe("broadcasts", () => {
  it("lets only the profile's own account start or stop its broadcast", async () => {
    const { bearer, call, feedLives } = await server();
    // 401 means that no account was recognised, 403 that the account is known but does not own
    // this profile.
    const cases: Array<[string, Record<string, string>, number]> = [
      ["no token", {}, 401],
      ["a forged token", { Authorization: "Bearer forged" }, 401],
      ["a viewer", await bearer(viewer), 403],
      ["another creator", await bearer(byEmail("bara-vari")), 403],
    ];
    for (const [name, headers, status] of cases) {
      for (const action of ["start", "stop"] as const) {
        expect((await call(action, headers)).status, `${name} ${action}`).toBe(status);
      }
    }
    // a creator cannot take the seeded broadcast of someone else off the air either
    expect((await call("stop", await bearer(byEmail(SLUG)), {}, "bara-vari")).status).toBe(403);
    // A status alone would not show that nothing was written, so the feed is read as well: no
    // refused start added a row and no refused stop removed one.
    expect((await feedLives()).map((live) => live.creatorSlug)).not.toContain(SLUG);
    expect((await feedLives()).map((live) => live.creatorSlug)).toContain("bara-vari");
  });

  it("lists a running broadcast first among the feed's lives, once, and drops it on stop", async () => {
    const { bearer, call, feedLives, demo } = await server();
    const owner = await bearer(byEmail(SLUG));
    // 170 letters between spaces: trimming comes before the cut to 150, otherwise the two leading
    // spaces would use up part of the limit.
    const long = `  ${"á".repeat(CAPTION_MAX_CHARS + 20)}  `;
    expect(await (await call("start", owner, { caption: long })).json()).toEqual({ live: true });
    // The insert does nothing when the creator already has a row, so this start succeeds and the
    // first caption stays, as the checks below show.
    expect((await call("start", owner, { caption: "jiný" })).status).toBe(200);
    const lives = await feedLives();
    expect(lives.filter((live) => live.creatorSlug === SLUG)).toHaveLength(1);
    expect(lives[0]).toMatchObject({ creatorSlug: SLUG, caption: "á".repeat(CAPTION_MAX_CHARS) });

    // viewers can join its media room, where the creator's picture is published
    const token = await demo.app.request(new URL(lives[0]!.previewTokenUrl!).pathname, {
      method: "POST",
      headers: await bearer(viewer),
    });
    expect(token.status).toBe(200);

    expect(await (await call("stop", owner)).json()).toEqual({ live: false });
    // Stopping twice deletes no row the second time and is still a success.
    expect((await call("stop", owner)).status).toBe(200);
    expect((await feedLives()).map((live) => live.creatorSlug)).not.toContain(SLUG);
  });

  it("gives an empty title the default caption", async () => {
    const { bearer, call, feedLives } = await server();
    await call("start", await bearer(byEmail(SLUG)), { caption: "   " });
    // Spaces trim to an empty string, which falls through to the default. Index 0 relies on the
    // newest broadcast coming first.
    expect((await feedLives())[0]!.caption).toBe("Jsem živě, přidej se!");
  });
});
