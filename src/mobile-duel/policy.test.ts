/*
 * Pins down how a server answer becomes a duel state and what the panel then shows, from the sides
 * and title to the clock, gifts and mute. Loose JSON goes through the decoder first; the board
 * cases build typed duels directly, so a failure there points at a rule and not at decoding. The
 * current time is an argument of the clock functions, so the results do not depend on the
 * machine's clock.
 */
import { describe, expect, it } from "vitest";
import { type ActiveDuel, type DuelParticipant, decodeDuelState } from "./decode";
import {
  avatarAddress,
  clockOffset,
  duelClock,
  duelTitle,
  giftTargets,
  invitationsOf,
  isOpponentMuted,
  opponentOf,
  scoreShare,
  sidesOf,
} from "./policy";

const T0 = Date.parse("2027-01-03T20:00:00.000Z");
/**
 * Seconds may be negative or fractional: at(-3) is 19:59:57.000Z and at(0.2) is 20:00:00.200Z.
 */
const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();

/**
 * An explicit "" stays an empty name, since the default steps in only for undefined; the nameless
 * title case relies on that.
 */
function side(userId: string, score = 0, displayName = `Jméno ${userId}`): DuelParticipant {
  return { userId, displayName, score, wins: 0, avatarKey: "" };
}

/**
 * Without changes this is a duel in preparation: accepted, no round played, no times set. The
 * change is spread last, so its fields win over these.
 */
function duel(change: Partial<ActiveDuel> = {}): ActiveDuel {
  return {
    id: "7",
    status: "accepted",
    roundComplete: false,
    endsAt: null,
    nextRoundAt: null,
    serverNow: null,
    participants: [side("u-1"), side("u-2")],
    opponentCreatorSlug: "kuba",
    ...change,
  };
}

describe("reading the duel state", () => {
  it("turns wrong-typed fields into defaults and keeps two participants at most", () => {
    // The text entry is dropped before the limit of two applies, so user 2 takes the second place
    // and u-3 falls off.
    const state = decodeDuelState({
      public: {
        active: {
          id: 7,
          status: ["active"],
          roundComplete: "yes",
          participants: [
            { userId: "u-1", displayName: "Bára", score: -5, wins: "2" },
            "nonsense",
            { userId: 2, displayName: { html: "<b>" }, score: "30" },
            { userId: "u-3" },
          ],
        },
      },
      personal: {
        pending: [{ id: "" }, { id: 4, display_name: "Kuba" }],
        own: { status: "pending" },
        active: 3,
      },
      roomOwnerUserId: 12,
    });
    // "yes" does not count as true, and a status inside an array is not unwrapped.
    expect(state.active).toMatchObject({ id: "7", status: "", roundComplete: false });
    expect(state.active?.participants).toEqual([
      { userId: "u-1", displayName: "Bára", score: 0, wins: 2, avatarKey: "" },
      { userId: "2", displayName: "", score: 30, wins: 0, avatarKey: "" },
    ]);
    // An invitation with an empty id could not be answered, so only the second one stays.
    expect(state.pending).toEqual([{ id: "4", displayName: "Kuba" }]);
    expect(state).toMatchObject({ ownPending: true, audio: null, roomOwnerUserId: "12" });
    expect(decodeDuelState("<html>")).toMatchObject({ active: null, pending: [], ownPending: false });
  });

  it("shows each invitation once, the room's own first", () => {
    const state = decodeDuelState({
      personal: { pending: [{ id: 1 }, { id: 2 }], pendingForUser: [{ id: 2 }, { id: 3 }] },
    });
    // Id 2 is in both lists; its first occurrence counts, so it keeps its place before 3.
    expect(invitationsOf(state).map((invitation) => invitation.id)).toEqual(["1", "2", "3"]);
  });
});

describe("the duel board", () => {
  // In the last row the account takes part but does not own the room, so the server's order stays
  // even though u-2 is the account.
  it.each([
    ["the owner second", "u-2", { id: "u-9", ownsRoom: false }, ["u-2", "u-1"]],
    ["the owner first", "u-1", { id: "u-9", ownsRoom: false }, ["u-1", "u-2"]],
    ["no owner given, the account owns the room", "", { id: "u-2", ownsRoom: true }, ["u-2", "u-1"]],
    ["no owner given, a viewer", "", { id: "u-2", ownsRoom: false }, ["u-1", "u-2"]],
  ])("puts the room's owner on the left: %s", (_, owner, account, order) => {
    expect(sidesOf(duel(), owner, account)?.map((entry) => entry.userId)).toEqual(order);
  });

  // 30 of 40 points give 75 %. Without points the share would be 0 / 0, so the divider rests in
  // the middle.
  it.each([
    [30, 10, 75],
    [0, 0, 50],
    [0, 20, 0],
    [5, 0, 100],
  ])("puts the divider of %i and %i points at %i %%", (left, right, share) => {
    expect(scoreShare(left, right)).toBe(share);
  });

  // A completed round decides the title before the status is looked at: the last three rows are
  // still "accepted", yet none reads as preparation.
  it.each([
    ["preparing", duel(), [0, 0], "PŘÍPRAVA DUELU"],
    ["a round running", duel({ status: "active" }), [5, 9], "DUEL 1 NA 1"],
    ["a round ended even", duel({ roundComplete: true }), [40, 40], "REMÍZA"],
    ["a round won on the right", duel({ roundComplete: true }), [10, 30], "VÍTĚZ: Jméno u-2"],
    ["a round won by a nameless side", duel({ roundComplete: true }), [50, 30], "VÍTĚZ: Účastník"],
  ])("titles %s", (_, active, [left, right], title) => {
    // The nameless row blanks both names, so the fallback must come from the title itself.
    const names = title.endsWith("Účastník") ? ["", ""] : ["Jméno u-1", "Jméno u-2"];
    expect(duelTitle(active, side("u-1", left, names[0]), side("u-2", right, names[1]))).toBe(title);
  });

  // A started second counts as whole, so 0.2 s reads 0:01, and a passed or unreadable end stops at
  // 0:00. The pause ends exactly at nextRoundAt: at second 75 the board is back.
  it.each([
    ["a round with 75 s left", duel({ status: "active", endsAt: at(75) }), 0, "1:15", true],
    ["a round with 0.2 s left", duel({ status: "active", endsAt: at(0.2) }), 0, "0:01", true],
    ["a round past its end", duel({ status: "active", endsAt: at(-3) }), 0, "0:00", true],
    ["a round without an end", duel({ status: "active", endsAt: "zítra" }), 0, "0:00", true],
    [
      "the pause with 75 s left",
      duel({ roundComplete: true, nextRoundAt: at(75) }),
      0,
      "Přestávka 1:15",
      true,
    ],
    ["the pause over", duel({ roundComplete: true, nextRoundAt: at(75) }), 75, "0:00", false],
    ["preparation", duel(), 0, "", false],
  ])("clocks %s", (_, active, seconds, text, boardHidden) => {
    expect(duelClock(active, T0 + seconds * 1000)).toEqual({ text, boardHidden });
  });

  it("counts down right on a phone whose clock is 60 s fast, through the server's clock", () => {
    const phoneNow = T0 + 60_000;
    const active = duel({ status: "active", endsAt: at(90), serverNow: at(0) });
    // The offset is T0 minus (T0 + 60 s), so -60 000 ms; adding it to the phone's time gives T0
    // again and the full 90 s.
    const offset = clockOffset(active, phoneNow) ?? 0;
    expect(offset).toBe(-60_000);
    expect(duelClock(active, phoneNow + offset).text).toBe("1:30");
    expect(duelClock(active, phoneNow).text).toBe("0:30");
    // Null tells "no server time given" apart from a measured offset of 0.
    expect(clockOffset(duel(), phoneNow)).toBeNull();
  });

  // giftTargets takes the first side as the room's owner, so the order of the pair matters here.
  it.each([
    ["a viewer: the room's owner only", "u-9", false, ["u-1"]],
    ["the owner as a participant: the other side", "u-1", true, ["u-2"]],
    ["the guest side as a participant: the owner", "u-2", true, ["u-1"]],
  ])("gives gift buttons to %s", (_, userId, participant, targets) => {
    expect(giftTargets([side("u-1"), side("u-2")], userId, participant).map((entry) => entry.userId)).toEqual(
      targets,
    );
  });

  // A given owner id decides alone. Without one the user's own id is used, and the result is the
  // other side.
  it("waits for the camera of the side that does not own the room", () => {
    expect(opponentOf([side("u-1"), side("u-2")], "u-1", "u-9").userId).toBe("u-2");
    expect(opponentOf([side("u-1"), side("u-2")], "", "u-1").userId).toBe("u-2");
    expect(opponentOf([side("u-1"), side("u-2")], "", "u-2").userId).toBe("u-1");
  });

  // The side the user hears picks which of the two flags counts; the second and fourth rows set
  // just the other flag, which must have no effect.
  it.each([
    ["creator", true, false, true],
    ["creator", false, true, false],
    ["challenger", false, true, true],
    ["challenger", true, false, false],
  ])("reads the mute of a user who hears the %s side", (audioTarget, challenger, creator, muted) => {
    expect(
      isOpponentMuted({
        audioTarget,
        challengerMutedCreatorAudio: challenger,
        creatorMutedChallengerAudio: creator,
      }),
    ).toBe(muted);
  });

  // An empty key must stay an empty address, because the portrait then draws a letter instead of a
  // broken image.
  it("makes picture addresses from storage keys", () => {
    expect(avatarAddress("https://t.test", "uploads/a.png")).toBe("https://t.test/uploads/a.png");
    expect(avatarAddress("https://t.test", "avatars/b.webp")).toBe("https://t.test/media/avatars/b.webp");
    expect(avatarAddress("https://t.test", "")).toBe("");
  });
});
