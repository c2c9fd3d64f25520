// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { DEMO_ACCEPT_MS } from "./duels";

/**
 * Runs the duel API of the demo server in memory, with requests passed straight to the app and
 * time held in a variable that only the tests move. Each test builds its own server and signs in
 * four accounts, so no challenge, score or sound setting carries over. The first group follows a
 * challenge from request to answer, the second an accepted duel through rounds, gifts, pauses and
 * finish. Later steps reuse the challenge id read from an earlier answer, so the order of calls
 * within a test matters.
 */
const PASSWORD = "heslo-pro-test";
/**
 * Passed to the server as its duel times, so the timestamps expected below follow from these two
 * values: a round started at 20:00:00 ends at 20:01:00, and the next may start at 20:01:20.
 */
const ROUND_MS = 60_000;
const PAUSE_MS = 20_000;

/**
 * Builds a server with its own clock and returns helpers bound to it. The sign-ins happen before
 * any test step, so all four tokens are issued at the starting time.
 */
async function duelServer() {
  let clock = Date.parse("2027-01-03T20:00:00.000Z");
  const demo = createDemoServer({
    password: PASSWORD,
    // The closure reads `clock` anew on each call, which is what lets `advance` move the time of a
    // server that already exists.
    now: () => clock,
    dirs: { dist: "/nonexistent" },
    duelTimes: { roundMs: ROUND_MS, pauseMs: PAUSE_MS },
  });
  const tokens = new Map<string, string>();
  for (const email of ["marketa.pokorna", "bara.horakova", "kuba.dvorak", "lucka.kralova"]) {
    const login = await demo.app.request("/api/mobile/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: `${email}@tervik.test`, password: PASSWORD }),
    });
    // Keyed by the part before the dot, so "bara.horakova" is called "bara" in the tests. The
    // names must stay distinct, or a later sign-in would replace an earlier token.
    tokens.set(email.split(".")[0]!, ((await login.json()) as { accessToken: string }).accessToken);
  }
  const headers = (who: string) => ({
    Authorization: `Bearer ${tokens.get(who)}`,
    "Content-Type": "application/json",
  });
  // A body makes the call a POST action; without one it is a GET that reads the duel state. A
  // falsy `who` sends no headers at all, which is how the table below asks as nobody.
  const call = async (who: string, slug: string, body?: Record<string, unknown>) => {
    const response = await demo.app.request(`/api/mobile/live/${slug}/duel`, {
      method: body ? "POST" : "GET",
      headers: who ? headers(who) : {},
      body: body ? JSON.stringify(body) : undefined,
    });
    // biome-ignore lint/suspicious/noExplicitAny: the answers are read field by field below
    return { status: response.status, body: (await response.json()) as any };
  };
  // Returns the response unchecked, so a refused gift shows up only as a score lower than
  // expected.
  const gift = (who: string, slug: string, recipientUserId: string, giftName = "Srdce") =>
    demo.app.request(`/api/mobile/live/${slug}/gifts`, {
      method: "POST",
      headers: headers(who),
      body: JSON.stringify({ giftName, recipientUserId }),
    });
  return {
    demo,
    call,
    gift,
    headers,
    // Moves the clock without running anything: what the passed time changed is seen in the next
    // request.
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/** Bára challenges Kuba from his room and he accepts: the duel of the two rooms. */
async function acceptedDuel() {
  // The id is taken from Kuba's view of his own room, because a room's `pending` list shows the
  // invitation only to its creator there. The status check makes a broken setup fail here and not
  // in a later assertion.
  const server = await duelServer();
  await server.call("bara", "kuba-na-cestach", { action: "request" });
  const invited = await server.call("kuba", "kuba-na-cestach");
  const id = invited.body.personal.pending[0].id;
  const accepted = await server.call("kuba", "kuba-na-cestach", { action: "accept", challengeId: id });
  expect(accepted.status).toBe(200);
  return { ...server, id };
}

describe("duel challenges", () => {
  it("shows a challenge to its sender as pending and to the room's creator as an invitation", async () => {
    const { call } = await duelServer();
    const sent = await call("bara", "kuba-na-cestach", { action: "request" });
    expect(sent.status).toBe(200);
    expect(sent.body.personal.own).toMatchObject({ status: "pending" });
    const invited = await call("kuba", "kuba-na-cestach");
    expect(invited.body.personal.pending).toEqual([
      expect.objectContaining({ display_name: "Bára Horáková", creator_slug: "bara-vari" }),
    ]);
    expect(invited.body.roomOwnerUserId).toBe("u-103");
    // elsewhere the same invitation is the user's own, not the room's
    const elsewhere = await call("kuba", "bara-vari");
    expect(elsewhere.body.personal.pending).toEqual([]);
    expect(elsewhere.body.personal.pendingForUser).toHaveLength(1);
  });

  // Each row gives a title, the caller, the room, the request, and the expected status and error.
  // The whole answer is compared, so an extra field in an error body fails the row. A room that is
  // offline and one that does not exist share the error "stream_offline" and differ only in
  // status, 409 against 404.
  it.each([
    ["nobody signed in", "", "kuba-na-cestach", { action: "request" }, 401, "unauthorized"],
    [
      "a viewer without a creator profile",
      "marketa",
      "kuba-na-cestach",
      { action: "request" },
      403,
      "profile_required",
    ],
    [
      "the room's creator challenging themselves",
      "kuba",
      "kuba-na-cestach",
      { action: "request" },
      403,
      "duel_forbidden",
    ],
    ["a room that is not live", "bara", "lucka-fit", { action: "request" }, 409, "stream_offline"],
    [
      "someone challenging for another's room",
      "bara",
      "kuba-na-cestach",
      { action: "request", targetUserId: "u-104" },
      403,
      "duel_forbidden",
    ],
    [
      "a target who is not in the chat",
      "kuba",
      "kuba-na-cestach",
      { action: "request", targetUserId: "u-104" },
      409,
      "duel_target_not_connected",
    ],
    ["an unknown action", "bara", "kuba-na-cestach", { action: "explode" }, 400, "unknown_action"],
    ["an unknown room", "bara", "nikdo", { action: "request" }, 404, "stream_offline"],
  ])("refuses %s", async (_, who, slug, body, status, error) => {
    const { call } = await duelServer();
    expect(await call(who, slug, body)).toEqual({ status, body: { error } });
  });

  it("lets only the challenged creator answer, and answers a second challenge with duel_already_active", async () => {
    const { call } = await duelServer();
    await call("bara", "kuba-na-cestach", { action: "request" });
    const id = (await call("kuba", "kuba-na-cestach")).body.personal.pending[0].id;
    expect((await call("lucka", "kuba-na-cestach", { action: "accept", challengeId: id })).body.error).toBe(
      "duel_forbidden",
    );
    expect((await call("bara", "kuba-na-cestach", { action: "accept", challengeId: id })).body.error).toBe(
      "duel_forbidden",
    );
    // Must come before the rejection below: the first challenge is still unanswered, and that
    // alone is enough to block another one.
    expect((await call("lucka", "kuba-na-cestach", { action: "request" })).body.error).toBe(
      "duel_already_active",
    );
    expect((await call("kuba", "kuba-na-cestach", { action: "reject", challengeId: id })).status).toBe(200);
    // A rejected challenge cannot be revived, even by the creator it was meant for.
    expect((await call("kuba", "kuba-na-cestach", { action: "accept", challengeId: id })).body.error).toBe(
      "duel_not_found",
    );
    expect((await call("bara", "kuba-na-cestach")).body.personal.own).toBeNull();
  });

  it("has a demo creator without an account accept by itself after a few seconds", async () => {
    const { call, advance } = await duelServer();
    await call("bara", "ondra-hraje", { action: "request" });
    // Checks both sides of the limit: one millisecond short there is no duel, and at exactly
    // DEMO_ACCEPT_MS there is one.
    advance(DEMO_ACCEPT_MS - 1);
    expect((await call("bara", "ondra-hraje")).body.public.active).toBeNull();
    advance(1);
    const state = (await call("bara", "ondra-hraje")).body;
    expect(state.public.active).toMatchObject({ status: "accepted", opponentCreatorSlug: "bara-vari" });
    // The challenger comes first. The creator without an account has its slug in place of a user
    // id.
    expect(state.public.active.participants.map((p: { userId: string }) => p.userId)).toEqual([
      "u-102",
      "ondra-hraje",
    ]);
    expect(state.roomOwnerUserId).toBe("ondra-hraje");
  });
});

describe("duel rounds", () => {
  it("shows the duel in both rooms, each with the other room as the opponent", async () => {
    const { call } = await acceptedDuel();
    // Read as Marketa, who takes no part, since the `public` half of the state is open to viewers
    // as well.
    const kuba = (await call("marketa", "kuba-na-cestach")).body.public.active;
    const bara = (await call("marketa", "bara-vari")).body.public.active;
    expect(kuba).toMatchObject({
      status: "accepted",
      roundComplete: false,
      opponentCreatorSlug: "bara-vari",
    });
    expect(bara).toMatchObject({ id: kuba.id, opponentCreatorSlug: "kuba-na-cestach" });
    expect(kuba.participants[0]).toMatchObject({ displayName: "Bára Horáková", score: 0, wins: 0 });
  });

  it("counts gifts to either side from both rooms, ends the round by the clock and rests before the next", async () => {
    const { call, gift, advance, id } = await acceptedDuel();
    expect((await call("marketa", "kuba-na-cestach", { action: "start", challengeId: id })).body.error).toBe(
      "duel_forbidden",
    );
    // Bára may start the round from her own room, although the challenge was made in Kuba's.
    const started = await call("bara", "bara-vari", { action: "start", challengeId: id });
    expect(started.body.public.active).toMatchObject({
      status: "active",
      endsAt: "2027-01-03T20:01:00.000Z",
      serverNow: "2027-01-03T20:00:00.000Z",
    });
    await gift("marketa", "kuba-na-cestach", "", "Jiskra"); // Kuba's own room, to him: 100
    await gift("marketa", "kuba-na-cestach", "u-102"); // to Bára from his room: 50
    await gift("lucka", "bara-vari", "", "Koruna"); // Bára's room, to her: 500
    await gift("lucka", "ondra-hraje", ""); // another room counts for nobody here
    let active = (await call("marketa", "kuba-na-cestach")).body.public.active;
    // Bára has 50 + 500 = 550 and Kuba 100; the gift in the third room adds to neither.
    expect(active.participants.map((p: { score: number }) => p.score)).toEqual([550, 100]);
    // Lands exactly on `endsAt`, which already counts as the end of the round.
    advance(ROUND_MS);
    active = (await call("marketa", "kuba-na-cestach")).body.public.active;
    expect(active).toMatchObject({
      status: "accepted",
      roundComplete: true,
      nextRoundAt: "2027-01-03T20:01:20.000Z",
    });
    expect(active.participants.map((p: { wins: number }) => p.wins)).toEqual([1, 0]);
    // a gift after the end changes nothing
    await gift("marketa", "kuba-na-cestach", "");
    // Counting the late gift would have made this 150.
    expect((await call("kuba", "kuba-na-cestach")).body.public.active.participants[1].score).toBe(100);
    expect((await call("kuba", "kuba-na-cestach", { action: "start", challengeId: id })).body.error).toBe(
      "duel_round_cooldown",
    );
    // Reaches exactly `nextRoundAt`, the first moment at which a start is accepted again.
    advance(PAUSE_MS);
    const next = await call("kuba", "kuba-na-cestach", { action: "start", challengeId: id });
    expect(next.body.public.active).toMatchObject({ status: "active", round: 2, roundComplete: false });
    expect(next.body.public.active.participants.map((p: { score: number }) => p.score)).toEqual([0, 0]);
  });

  it("keeps each participant's sound setting their own and lets only participants finish", async () => {
    const { call } = await acceptedDuel();
    const muted = await call("bara", "kuba-na-cestach", { action: "mute", target: "creator", muted: true });
    // Bára is the challenger, so muting the "creator" sets the challenger's flag and leaves Kuba's
    // alone.
    expect(muted.body.personal.active).toEqual({
      audioTarget: "creator",
      challengerMutedCreatorAudio: true,
      creatorMutedChallengerAudio: false,
    });
    // Each participant's `audioTarget` names the other side, so Kuba's is "challenger".
    expect((await call("kuba", "kuba-na-cestach")).body.personal.active.audioTarget).toBe("challenger");
    expect((await call("marketa", "kuba-na-cestach")).body.personal.active).toBeNull();
    expect((await call("marketa", "kuba-na-cestach", { action: "finish", challengeId: "" })).body.error).toBe(
      "duel_forbidden",
    );
    const finished = await call("kuba", "kuba-na-cestach", { action: "finish", challengeId: "" });
    expect(finished.body.public.active).toBeNull();
    // Finishing from Kuba's room ends the duel in Bára's too, as both show the same one.
    expect((await call("kuba", "bara-vari")).body.public.active).toBeNull();
  });

  it("gives the opponent room's token to a signed-in user, which the media room takes", async () => {
    const { demo, headers } = await duelServer();
    const response = await demo.app.request("/api/mobile/live/bara-vari/token", {
      method: "POST",
      headers: headers("marketa"),
    });
    const token = (await response.json()) as { participant_token: string };
    const join = await demo.app.request("/demo-media-room/join", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ token: token.participant_token }),
    });
    // The metadata is a JSON string, not an object, so it is compared as exact text.
    expect(await join.json()).toMatchObject({
      room: "live-bara-vari",
      metadata: JSON.stringify({ role: "duel" }),
    });
    expect((await demo.app.request("/api/mobile/live/bara-vari/token", { method: "POST" })).status).toBe(401);
  });
});
