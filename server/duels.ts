/*
 * Runs timed score contests between two creators, stored as rows of the duels table and reached
 * through a GET and a POST route per room. A POST goes through act, which checks the user and
 * writes the row, and then answers with the same stateOf result as the GET. There is no timer:
 * advance moves a row on when it is read, so the read helpers may also write. Gifts reach a
 * running round through scoreDuelGift. A duel goes from request to accept to start, and start is
 * repeated for each further round until finish.
 */
import type { Context, Hono } from "hono";
import { type AccountRecord, accountById, signedIn } from "./auth";
import { readJson } from "./body";
import { liveBySlug } from "./broadcasts";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import type { Db } from "./db/sqlite";

/** How long a round runs and how long the pause after it lasts. */
export const DUEL_ROUND_MS = 90_000;
/**
 * Counted from the planned end of the round: with the defaults, the next round may start 110,000
 * ms after the last one started.
 */
export const DUEL_PAUSE_MS = 20_000;
/** A demo creator without an account answers a challenge by itself after this long. */
export const DEMO_ACCEPT_MS = 4000;

/**
 * The resolved times in ms; duelRoutes fills in whatever its caller leaves out.
 */
export interface DuelTimes {
  roundMs: number;
  pauseMs: number;
  demoAcceptMs: number;
}

/**
 * A row goes from pending to rejected or accepted, then switches between active (a round runs) and
 * accepted (waiting for a start) until it is finished. Rejected and finished rows stay in the
 * table but count as closed.
 */
interface DuelRow {
  id: number;
  room_slug: string;
  challenger_id: string;
  challenger_slug: string;
  target_id: string;
  target_slug: string;
  status: "pending" | "rejected" | "accepted" | "active" | "finished";
  created_at: number;
  /**
   * Set only when the target has no account; null means the challenge waits for an accept or
   * reject.
   */
  accept_at: number | null;
  round: number;
  ends_at: number | null;
  /**
   * The earliest start of the next round, already fixed when the current one starts.
   */
  next_round_at: number | null;
  /**
   * 0 or 1. It tells the pause after a round from the wait before the first one, since both have
   * the status accepted.
   */
  round_complete: number;
  /**
   * Points of the current round only; start sets both scores back to 0, while the wins below add
   * up over the rounds.
   */
  challenger_score: number;
  target_score: number;
  challenger_wins: number;
  target_wins: number;
  /**
   * Each flag belongs to the side that set it: challenger_muted means the challenger has silenced
   * the target for itself.
   */
  challenger_muted: number;
  target_muted: number;
}

/** A failure the client shows by its code. */
class DuelError extends Error {
  /**
   * The code becomes the error field of the JSON answer and the status its HTTP status.
   */
  constructor(
    readonly code: string,
    readonly status: 400 | 401 | 403 | 404 | 409,
  ) {
    super(code);
  }
}

/**
 * The user id of a creator: the account's id, or, for a demo creator without an account, the slug, which
 * is also the name the media room gives that creator.
 */
function creatorUserId(db: Db, slug: string): string | null {
  const creator = creatorBySlug(db, slug);
  if (!creator) return null;
  return creator.accountId ?? creator.slug;
}

/** Moves a duel on by the clock: a demo creator's answer, and the end of a running round. */
function advance(db: Db, row: DuelRow, now: number): DuelRow {
  // A null accept_at must not match here, or a challenge to a real account would be accepted
  // without its creator.
  if (row.status === "pending" && row.accept_at !== null && row.accept_at <= now) {
    db.prepare("UPDATE duels SET status = 'accepted', accept_at = NULL WHERE id = ?").run(row.id);
    return { ...row, status: "accepted", accept_at: null };
  }
  if (row.status === "active" && row.ends_at !== null && row.ends_at <= now) {
    // The higher score takes the round: 300 against 200 adds one win to the challenger. A tie adds
    // none to either side, though the round still counts as complete.
    const challengerWins = row.challenger_wins + (row.challenger_score > row.target_score ? 1 : 0);
    const targetWins = row.target_wins + (row.target_score > row.challenger_score ? 1 : 0);
    // Start writes both times, so the fallback concerns only a row without next_round_at; its next
    // round may then begin at once.
    const rested = row.next_round_at ?? row.ends_at;
    // The status condition keeps the wins from being written a second time for a round that has
    // already been closed.
    db.prepare(
      `UPDATE duels SET status = 'accepted', round_complete = 1, challenger_wins = ?, target_wins = ?
       WHERE id = ? AND status = 'active'`,
    ).run(challengerWins, targetWins, row.id);
    return {
      ...row,
      status: "accepted",
      round_complete: 1,
      challenger_wins: challengerWins,
      target_wins: targetWins,
      next_round_at: rested,
    };
  }
  return row;
}

/**
 * The statuses that keep a creator busy. A challenge still waiting for its answer counts too.
 */
const OPEN = "status IN ('pending', 'accepted', 'active')";

/**
 * Finds the user on either side, oldest duel first. Advancing a row never closes it, so each
 * returned row is still open.
 */
function openDuelsOf(db: Db, userId: string, now: number): DuelRow[] {
  const rows = db
    .prepare(`SELECT * FROM duels WHERE ${OPEN} AND (challenger_id = ? OR target_id = ?) ORDER BY id`)
    .all(userId, userId) as DuelRow[];
  return rows.map((row) => advance(db, row, now));
}

/** The duel running in a creator's room: one where the room's creator is a participant. */
function activeDuelOf(db: Db, slug: string, now: number): DuelRow | null {
  // The status is tested in SQL before advance runs, so a pending row is not found here even when
  // its demo answer is due; it has to be read through openDuelsOf or duelById first.
  const row = db
    .prepare(
      `SELECT * FROM duels WHERE status IN ('accepted', 'active') AND (challenger_slug = ? OR target_slug = ?)
       ORDER BY id DESC LIMIT 1`,
    )
    .get(slug, slug) as DuelRow | undefined;
  return row ? advance(db, row, now) : null;
}

/** Whether a duel runs in a creator's room; the room's guests pause meanwhile. */
export function duelRunsIn(db: Db, slug: string, now: number): boolean {
  // The pause between rounds and the wait before the first one count as well, because accepted
  // duels are included.
  return activeDuelOf(db, slug, now) !== null;
}

/**
 * For a demo creator the userId is a slug, so the name and picture come from the creator record
 * instead of an account.
 */
function participant(db: Db, userId: string, slug: string, score: number, wins: number) {
  const account = accountById(db, userId);
  const creator = creatorBySlug(db, slug);
  return {
    userId,
    displayName: account?.displayName ?? creator?.displayName ?? "",
    score,
    wins,
    avatarKey: account?.avatar ?? creator?.avatar ?? null,
  };
}

/**
 * Null has to be kept apart, because a Date made from null would read as the start of 1970.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function challengeJson(db: Db, row: DuelRow) {
  // The zeros are fillers: only the display name of the result is used.
  const challenger = participant(db, row.challenger_id, row.challenger_slug, 0, 0);
  return { id: String(row.id), display_name: challenger.displayName, creator_slug: row.challenger_slug };
}

/** The duel state of one room as one user sees it. */
function stateOf(db: Db, slug: string, user: AccountRecord, now: number) {
  // This read must come before activeDuelOf: it writes a demo answer that is due, so the
  // challenger sees the duel as accepted in the same response.
  const open = openDuelsOf(db, user.id, now);
  const invitations = open.filter((row) => row.status === "pending" && row.target_id === user.id);
  const own = open.find((row) => row.status === "pending" && row.challenger_id === user.id);
  const active = activeDuelOf(db, slug, now);
  // Null for onlookers, who get the public part but no audio settings.
  const mine = active && (active.challenger_id === user.id || active.target_id === user.id) ? active : null;
  return {
    public: {
      active: active && {
        id: String(active.id),
        status: active.status,
        round: active.round,
        roundComplete: active.round_complete === 1,
        endsAt: iso(active.ends_at),
        nextRoundAt: iso(active.next_round_at),
        serverNow: iso(now),
        participants: [
          participant(
            db,
            active.challenger_id,
            active.challenger_slug,
            active.challenger_score,
            active.challenger_wins,
          ),
          participant(db, active.target_id, active.target_slug, active.target_score, active.target_wins),
        ],
        opponentCreatorSlug: active.challenger_slug === slug ? active.target_slug : active.challenger_slug,
      },
    },
    personal: {
      pending: invitations.filter((row) => row.target_slug === slug).map((row) => challengeJson(db, row)),
      pendingForUser: invitations
        .filter((row) => row.target_slug !== slug)
        .map((row) => challengeJson(db, row)),
      own: own ? { id: String(own.id), status: "pending" } : null,
      active: mine && {
        audioTarget: mine.challenger_id === user.id ? "creator" : "challenger",
        challengerMutedCreatorAudio: mine.challenger_muted === 1,
        creatorMutedChallengerAudio: mine.target_muted === 1,
      },
    },
    roomOwnerUserId: creatorUserId(db, slug),
  };
}

/**
 * Takes ids sent as 7 or as "7". Anything else becomes an empty string, which matches no action
 * and no duel id.
 */
const textOf = (value: unknown) =>
  typeof value === "string" ? value : typeof value === "number" ? String(value) : "";

function duelById(db: Db, id: string, now: number): DuelRow | null {
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion cannot
  // round to another duel's id.
  if (!/^\d{1,15}$/.test(id)) return null;
  const row = db.prepare("SELECT * FROM duels WHERE id = ?").get(Number(id)) as DuelRow | undefined;
  return row ? advance(db, row, now) : null;
}

const isParticipant = (row: DuelRow, userId: string) =>
  row.challenger_id === userId || row.target_id === userId;

/** The writes of the duel actions; each one checks the session's account against the duel first. */
function act(
  db: Db,
  times: DuelTimes,
  slug: string,
  user: AccountRecord,
  body: Record<string, unknown>,
  now: number,
) {
  const action = textOf(body.action);
  if (action === "request") {
    if (!user.creatorSlug) throw new DuelError("profile_required", 403);
    if (!liveBySlug(db, slug)) throw new DuelError("stream_offline", 409);
    const targetUserId = textOf(body.targetUserId);
    let target: { id: string; slug: string };
    if (targetUserId) {
      // only the room's own creator challenges someone from the room
      if (user.creatorSlug !== slug) throw new DuelError("duel_forbidden", 403);
      const account = accountById(db, targetUserId);
      // Having written at least one chat message in this room is what counts as being connected to
      // it.
      const inChat =
        db
          .prepare("SELECT 1 FROM chat_messages WHERE creator_slug = ? AND user_id = ? LIMIT 1")
          .get(slug, targetUserId) !== undefined;
      if (!account?.creatorSlug || !inChat || account.id === user.id) {
        throw new DuelError("duel_target_not_connected", 409);
      }
      // The target's own slug is stored, not the room's, so the duel shows up in both creators'
      // rooms.
      target = { id: account.id, slug: account.creatorSlug };
    } else {
      const roomOwner = creatorUserId(db, slug);
      if (!roomOwner || roomOwner === user.id) throw new DuelError("duel_forbidden", 403);
      target = { id: roomOwner, slug };
    }
    // Both sides must be free of any open duel, including challenges they have merely sent or
    // received.
    const busy = [...openDuelsOf(db, user.id, now), ...openDuelsOf(db, target.id, now)];
    if (busy.length > 0) throw new DuelError("duel_already_active", 409);
    // creatorUserId gives a slug when there is no account, so the lookup fails for a demo creator.
    // With the default time, a challenge made at 10,000 is accepted from 14,000 on.
    const demoCreator = !accountById(db, target.id);
    db.prepare(
      `INSERT INTO duels (room_slug, challenger_id, challenger_slug, target_id, target_slug, status, created_at,
         accept_at) VALUES (?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(
      slug,
      user.id,
      user.creatorSlug,
      target.id,
      target.slug,
      now,
      demoCreator ? now + times.demoAcceptMs : null,
    );
    return;
  }
  const id = textOf(body.challengeId);
  if (action === "accept" || action === "reject") {
    const row = duelById(db, id, now);
    // Covers an unknown id as well as a challenge that has already been answered, since a missing
    // row has no status.
    if (row?.status !== "pending") throw new DuelError("duel_not_found", 404);
    // a challenge is answered by the creator it was sent to, and by nobody else
    if (row.target_id !== user.id) throw new DuelError("duel_forbidden", 403);
    // Other pending challenges do not stand in the way; they are rejected further down.
    if (action === "accept" && openDuelsOf(db, user.id, now).some((other) => other.status !== "pending")) {
      throw new DuelError("duel_already_active", 409);
    }
    db.prepare("UPDATE duels SET status = ?, accept_at = NULL WHERE id = ?").run(
      action === "accept" ? "accepted" : "rejected",
      row.id,
    );
    if (action === "accept") {
      // the other challenges to either side have lost their point
      db.prepare(
        `UPDATE duels SET status = 'rejected' WHERE status = 'pending' AND id != ?
         AND (target_id IN (?, ?) OR challenger_id IN (?, ?))`,
      ).run(row.id, row.challenger_id, row.target_id, row.challenger_id, row.target_id);
    }
    return;
  }
  // Finish and mute work on the room's duel found here, while start goes by the challengeId.
  const active = activeDuelOf(db, slug, now);
  if (action === "start") {
    const row = duelById(db, id, now);
    if (!row || !["accepted", "active"].includes(row.status)) throw new DuelError("duel_not_found", 404);
    if (!isParticipant(row, user.id)) throw new DuelError("duel_forbidden", 403);
    // duelById has already closed a round whose time is up, so active here means that the round is
    // still running.
    if (row.status === "active") throw new DuelError("duel_already_active", 409);
    // round_complete becomes 1 only when a round ends, so the first round starts without a
    // cooldown.
    if (row.round_complete === 1 && row.next_round_at !== null && now < row.next_round_at) {
      throw new DuelError("duel_round_cooldown", 409);
    }
    // With the defaults, a start at 1,000,000 ends at 1,090,000 and allows the next start from
    // 1,110,000. Wins and mutes carry over.
    db.prepare(
      `UPDATE duels SET status = 'active', round = round + 1, round_complete = 0, challenger_score = 0,
         target_score = 0, ends_at = ?, next_round_at = ? WHERE id = ?`,
    ).run(now + times.roundMs, now + times.roundMs + times.pauseMs, row.id);
    return;
  }
  if (action === "finish") {
    if (!active) throw new DuelError("duel_not_found", 404);
    if (!isParticipant(active, user.id)) throw new DuelError("duel_forbidden", 403);
    // Ending during a round adds no win for it, because advance no longer touches a finished row.
    db.prepare("UPDATE duels SET status = 'finished' WHERE id = ?").run(active.id);
    return;
  }
  if (action === "mute") {
    if (!active) throw new DuelError("duel_not_found", 404);
    if (!isParticipant(active, user.id)) throw new DuelError("duel_forbidden", 403);
    // each side mutes only what it hears itself, whatever target it names
    const column = active.challenger_id === user.id ? "challenger_muted" : "target_muted";
    // Only a literal true mutes; a missing value or any other value unmutes.
    db.prepare(`UPDATE duels SET ${column} = ? WHERE id = ?`).run(body.muted === true ? 1 : 0, active.id);
    return;
  }
  throw new DuelError("unknown_action", 400);
}

/**
 * Counts a gift towards a running round: a gift to a participant sent in either room of the duel. The
 * recipient is the room's creator when the gift names nobody.
 */
export function scoreDuelGift(
  db: Db,
  slug: string,
  recipientUserId: string,
  amount: number,
  now: number,
): void {
  const recipient = recipientUserId || creatorUserId(db, slug);
  // The read closes a round that is due, so a gift arriving exactly at ends_at no longer scores.
  const row = activeDuelOf(db, slug, now);
  if (!recipient || !row || row.status !== "active") return;
  if (row.challenger_id === recipient) {
    db.prepare("UPDATE duels SET challenger_score = challenger_score + ? WHERE id = ?").run(amount, row.id);
  } else if (row.target_id === recipient) {
    db.prepare("UPDATE duels SET target_score = target_score + ? WHERE id = ?").run(amount, row.id);
  }
}

/** Duels in live rooms: the state of a room's duel and the actions on it. */
export function duelRoutes(app: Hono, ctx: ServerContext, times: Partial<DuelTimes> = {}): void {
  const { db } = ctx;
  // A time of 0 is kept, since only null or undefined falls back to the default.
  const clock: DuelTimes = {
    roundMs: times.roundMs ?? DUEL_ROUND_MS,
    pauseMs: times.pauseMs ?? DUEL_PAUSE_MS,
    demoAcceptMs: times.demoAcceptMs ?? DEMO_ACCEPT_MS,
  };

  const room = (c: Context) => {
    const slug = c.req.param("slug") ?? "";
    return creatorBySlug(db, slug) ? slug : null;
  };

  app.get("/api/mobile/live/:slug/duel", (c) => {
    const user = signedIn(c, ctx);
    if (!user) return c.json({ error: "unauthorized" }, 401);
    const slug = room(c);
    if (!slug) return c.json({ error: "stream_offline" }, 404);
    // Even this read runs in a transaction, because building the state may write what advance has
    // moved on.
    return c.json(db.transaction(() => stateOf(db, slug, user, ctx.now()))());
  });

  app.post("/api/mobile/live/:slug/duel", async (c) => {
    const user = signedIn(c, ctx);
    if (!user) return c.json({ error: "unauthorized" }, 401);
    const slug = room(c);
    if (!slug) return c.json({ error: "stream_offline" }, 404);
    // Awaited before the transaction, whose callback is synchronous.
    const body = await readJson(c);
    try {
      const state = db.transaction(() => {
        // One reading of the clock serves both the action and the state, so a round cannot run out
        // between them.
        const now = ctx.now();
        act(db, clock, slug, user, body, now);
        return stateOf(db, slug, user, now);
      })();
      return c.json(state);
    } catch (error) {
      // Only expected refusals become an answer here; any other error is passed on.
      if (error instanceof DuelError) return c.json({ error: error.code }, error.status);
      throw error;
    }
  });
}
