// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { accounts, lives } from "./seed/content";

/**
 * Given to the demo server and used for each login, so the seeded accounts can all sign in with
 * it.
 */
const PASSWORD = "heslo-pro-test";
const live = lives[0]!;
/**
 * The account that controls the stage; the tests need a live whose creator has one.
 */
const owner = accounts.find((account) => account.creatorSlug === live.creatorSlug)!;
/**
 * Up to five accounts other than the owner. Some may be creators themselves, but not of this room.
 */
const viewers = accounts.filter((account) => account.creatorSlug !== live.creatorSlug).slice(0, 5);

/**
 * Each test starts its own server, so seats, requests and layouts do not carry over from one test
 * to the next.
 */
async function server() {
  const demo = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
  // Signs in through the real login route, so the guest routes see the same kind of token a phone
  // would send.
  const bearer = async (email: string) => {
    const login = await demo.app.request("/api/mobile/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    return `Bearer ${((await login.json()) as { accessToken: string }).accessToken}`;
  };
  // Signs in once and returns the two calls of that user on one room; the slug defaults to the
  // live room.
  const as = async (email: string, slug = live.creatorSlug) => {
    const authorization = await bearer(email);
    const url = `/api/mobile/live/${encodeURIComponent(slug)}/guests`;
    return {
      state: async () => (await demo.app.request(url, { headers: { Authorization: authorization } })).json(),
      act: async (body: Record<string, unknown>) => {
        const response = await demo.app.request(url, {
          method: "POST",
          headers: { Authorization: authorization, "Content-Type": "application/json" },
          body: JSON.stringify(body),
        });
        return { status: response.status, body: (await response.json()) as Record<string, unknown> };
      },
    };
  };
  return { demo, as };
}

describe("guests on a live stage", () => {
  it("takes a viewer from a request to a seat the creator controls, and off it again", async () => {
    const { as } = await server();
    const creator = await as(owner.email);
    const viewer = await as(viewers[0]!.email);
    const id = viewers[0]!.id;

    // An empty status means that this user has no request in the room.
    expect(await viewer.state()).toMatchObject({ isOwner: false, ownerId: owner.id, live: true, status: "" });
    // The viewer learns of its own request through status; the pending list stays empty for anyone
    // but the creator.
    expect((await viewer.act({ action: "request" })).body).toMatchObject({ status: "pending", pending: [] });
    const asked = (await creator.state()) as {
      isOwner: boolean;
      pending: { userId: string; name: string }[];
    };
    expect(asked.isOwner).toBe(true);
    expect(asked.pending).toEqual([expect.objectContaining({ userId: id, name: viewers[0]!.displayName })]);

    // Accepting moves the user from the pending list to the guests in the same answer.
    expect((await creator.act({ action: "accept", userId: id })).body).toMatchObject({
      pending: [],
      guests: [expect.objectContaining({ userId: id })],
    });
    expect(await viewer.state()).toMatchObject({ status: "accepted", microphoneLocked: false });
    // The action carries no on or off value: sent for an unlocked microphone, it locks it. The
    // camera lock must stay as it was.
    await creator.act({ action: "microphone", userId: id });
    expect(await viewer.state()).toMatchObject({ microphoneLocked: true, cameraLocked: false });
    await creator.act({ action: "feature", userId: id, mode: "spotlight" });
    expect(await viewer.state()).toMatchObject({ featuredUserId: id, featureMode: "spotlight" });

    // A token is given only to an accepted guest; the same call is refused at the end of this
    // test, after the removal.
    const token = await viewer.act({ action: "token" });
    expect(token.status).toBe(200);
    expect(String(token.body.server_url)).toMatch(/\/demo-media-room$/);
    expect(typeof token.body.participant_token).toBe("string");

    await creator.act({ action: "remove", userId: id });
    // Removal must also clear the feature, or the stage would go on highlighting someone who has
    // left it.
    expect(await viewer.state()).toMatchObject({
      status: "",
      guests: [],
      featuredUserId: "",
      featureMode: "",
    });
    expect((await viewer.act({ action: "token" })).body).toEqual({ error: "guest_not_accepted" });
  });

  it("lets only the creator answer, switch, move or remove, and never seats the creator", async () => {
    const { as } = await server();
    const creator = await as(owner.email);
    const viewer = await as(viewers[0]!.email);
    const other = await as(viewers[1]!.email);
    await viewer.act({ action: "request" });
    // Another signed-in viewer tries each of the creator's actions, mostly against a request that
    // really is pending, so the 403 comes from the missing right and not from a missing request.
    for (const body of [
      { action: "accept", userId: viewers[0]!.id },
      { action: "reject", userId: viewers[0]!.id },
      { action: "layout", layout: "side-grid" },
      { action: "microphone", userId: viewers[0]!.id },
      { action: "feature", userId: viewers[0]!.id, mode: "duo" },
      { action: "remove", userId: viewers[0]!.id },
    ]) {
      expect(await other.act(body)).toEqual({ status: 403, body: { error: "forbidden" } });
    }
    // The creator is already on the stage and cannot ask for a seat in its own room.
    expect((await creator.act({ action: "request" })).body).toEqual({ error: "own_stream" });
    // This viewer never asked, so there is nothing to accept: a seat needs a request first.
    expect((await creator.act({ action: "accept", userId: viewers[1]!.id })).body).toEqual({
      error: "request_not_actionable",
    });
    // "constructor" is inherited by every plain object, so a careless lookup would take it for a
    // known layout.
    expect((await creator.act({ action: "layout", layout: "constructor" })).status).toBe(400);
    // Rejecting still works here, which shows that the refused attempts above left the request
    // pending.
    expect((await creator.act({ action: "reject", userId: viewers[0]!.id })).body).toMatchObject({
      pending: [],
    });
    // A rejected viewer keeps that status, unlike a removed one, whose status becomes empty again.
    expect(await viewer.state()).toMatchObject({ status: "rejected" });
  });

  it("refuses a request without a free seat, and keeps the seated when the layout shrinks", async () => {
    const { as } = await server();
    const creator = await as(owner.email);
    // The trio layout has two guest seats beside the creator, which the loop below fills.
    await creator.act({ action: "layout", layout: "trio" });
    const seated = [];
    for (const account of viewers.slice(0, 2)) {
      const viewer = await as(account.email);
      await viewer.act({ action: "request" });
      await creator.act({ action: "accept", userId: account.id });
      seated.push(account.id);
    }
    const late = await as(viewers[2]!.email);
    // The limit already applies to the request, before the creator has anything to answer.
    expect(await late.act({ action: "request" })).toEqual({ status: 409, body: { error: "guest_limit" } });
    const smaller = (await creator.act({ action: "layout", layout: "duo" })).body as {
      capacity: number;
      guests: { userId: string }[];
    };
    // Capacity may fall below the number of seated guests: here it is 1 with two guests. It limits
    // new requests and puts nobody off the stage.
    expect(smaller.capacity).toBe(1);
    expect(smaller.guests.map((guest) => guest.userId)).toEqual(seated);
  });

  it("answers a room that is not live with its state, and refuses requests there", async () => {
    const { as } = await server();
    // A room whose creator exists but is not broadcasting.
    const viewer = await as(viewers[0]!.email, "lucka-fit");
    expect(await viewer.state()).toMatchObject({ live: false });
    expect((await viewer.act({ action: "request" })).body).toEqual({ error: "stream_offline" });
    // Asking again gets the same refusal, so the first attempt left no request behind.
    expect((await viewer.act({ action: "request" })).status).toBe(409);
  });
  it("pauses the stage while the creator duels: no requests and no tokens, and the seats wait", async () => {
    const { demo, as } = await server();
    const creator = await as(owner.email);
    const viewer = await as(viewers[0]!.email);
    await viewer.act({ action: "request" });
    await creator.act({ action: "accept", userId: viewers[0]!.id });
    // Writing the row directly skips the challenge and its answer. The lookup of a room's duel
    // needs only a running status and the room's slug on one side.
    demo.db
      .prepare(
        `INSERT INTO duels (room_slug, challenger_id, challenger_slug, target_id, target_slug, status, created_at)
         VALUES (?, ?, ?, 'u-106', 'ondra-hraje', 'active', 0)`,
      )
      .run(live.creatorSlug, owner.id, live.creatorSlug);
    // The duel is reported beside the seat, not instead of it: the viewer stays accepted.
    expect(await viewer.state()).toMatchObject({ duel: true, status: "accepted" });
    // The same accepted viewer would get a token without the duel, so the refusal comes from the
    // duel alone.
    expect((await viewer.act({ action: "token" })).body).toEqual({ error: "duel_active" });
    expect((await (await as(viewers[1]!.email)).act({ action: "request" })).body).toEqual({
      error: "duel_active",
    });
    demo.db.prepare("UPDATE duels SET status = 'finished'").run();
    // The token works again without a new request or accept, so the seat outlasted the duel.
    expect((await viewer.act({ action: "token" })).status).toBe(200);
  });
});
