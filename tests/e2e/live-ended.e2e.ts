/*
 * Ends a running broadcast through the studio API while a viewer's page is in its room, then
 * checks that the viewer gets a notice, loses the room and finds no card for it on the feed. The
 * same steps run twice: once with the server's reads untouched, and once with chat and likes reads
 * pinned to a running broadcast, so that the media room's dropped connection has to bring the
 * news.
 */
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { DEMO_PASSWORD, type Demo, openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => !account.creatorSlug)!;
const creator = accounts.find((account) => account.creatorSlug === "bara-vari")!;
const slug = creator.creatorSlug;

/** The creator ends the broadcast in the studio of another phone. */
async function stopBroadcast(demo: Demo): Promise<void> {
  // The creator signs in by a direct request with a token of its own, so the viewer's page keeps
  // its session and takes no part in the stop.
  const login = await demo.app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email: creator.email, password: DEMO_PASSWORD }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const stopped = await demo.app.request(`/api/mobile/studio/${slug}/broadcast/stop`, {
    method: "POST",
    headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
    body: "{}",
  });
  expect(stopped.status).toBe(200);
}

describe("a broadcast that ends while a viewer is in its room", () => {
  it.each([
    ["the room's reads", "reads", {}],
    ["the media room's lost connection", "media", { liveDropConnection: true }],
  ])("is told by %s: the viewer is told and back on the feed, without its card", async (_, by, switches) => {
    const demo = await startDemo();
    const phone = await openPhone({ storage: { "tervik.demo.switches": JSON.stringify(switches) } });
    phone.allow(/Failed to load resource/);
    if (by === "media") {
      // a server whose reads go on answering as for a running broadcast: only the media room tells
      await phone.page.route(`**/api/mobile/live/${slug}/chat`, (route) =>
        route.request().method() === "GET" ? route.fulfill({ json: { messages: [] } }) : route.fallback(),
      );
      await phone.page.route(`**/api/mobile/live/${slug}/likes`, (route) =>
        route.request().method() === "GET" ? route.fulfill({ json: { count: 3 } }) : route.fallback(),
      );
    }
    await phone.page.goto(demo.url);
    await phone.page.locator("article.feed-card").first().waitFor();
    await signIn(phone.page, viewer.email);
    const room = await enterLiveRoom(phone.page, slug);
    // The stop comes after the picture is visible on the stage, so the case covers an end during a
    // visit and not an entry that failed.
    await room.locator(".live-media-slot video.live-video:not([hidden])").waitFor();

    await stopBroadcast(demo);
    await phone.page.getByText("Tento stream už skončil.").waitFor();
    await room.waitFor({ state: "detached" });
    await phone.page.screenshot({
      path: `/tmp/live-ended-${by}.png`,
    });
    expect(await phone.page.locator(`article.feed-card[data-id="live-${slug}"]`).count()).toBe(0);
    // Other live cards must remain, which shows that the zero above comes from one removed card
    // and not from a feed without broadcasts.
    expect(await phone.page.locator('article.feed-card[data-kind="live"]').count()).toBeGreaterThan(0);
    expect(await phone.page.getByRole("dialog", { name: /^Živý přenos / }).count()).toBe(0);
  });
});
