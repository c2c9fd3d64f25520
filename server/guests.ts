/*
 * Serves the guest list of one creator's live room: a GET reads its state and a POST carries out
 * one action on it. Both routes first settle who asks and for which room. A POST then runs its
 * action inside a database transaction and answers with the state read afterwards, or with a media
 * room token. An action that is not allowed throws a refusal, which the POST route turns into an
 * error code and status. Two tables hold what is shared between requests: one row per room for
 * layout and featured guest, one row per room and user for status, order and locks.
 */
import type { Context, Hono } from "hono";
import { type AccountRecord, accountById, accountOfCreator, signedIn } from "./auth";
import { readJson } from "./body";
import { liveBySlug } from "./broadcasts";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import type { Db } from "./db/sqlite";
import { MEDIA_ROOM_PATH, type ParticipantTokens } from "./live";
import { mediaUrl } from "./media-url";

/** Seats of each layout the creator can choose; a room without a row of its own has the default. */
export const LAYOUT_SEATS: Readonly<Record<string, number>> = {
  solo: 0,
  duo: 1,
  trio: 2,
  quad: 3,
  five: 4,
  six: 5,
  seven: 6,
  "pair-grid": 8,
  "host-grid": 8,
  "side-grid": 8,
  "dynamic-panel": 8,
  "dynamic-grid": 8,
  "fixed-grid": 8,
  "fixed-panel": 3,
  "round-overlay": 8,
  "duel-canvas": 1,
};
export const DEFAULT_LAYOUT = "quad";
/**
 * The empty mode is a valid choice: it ends the featuring instead of starting one.
 */
const FEATURE_MODES = new Set(["spotlight", "duo", ""]);

/** Whether a duel runs in a creator's room; guests are paused meanwhile. */
export type DuelRunning = (slug: string) => boolean;

/**
 * The two feature fields are set together and cleared together; both empty means nobody is
 * featured.
 */
interface RoomRow {
  layout: string;
  featured_user_id: string;
  feature_mode: string;
}

/**
 * The locks are integers, 0 for open and 1 for locked, and setStatus puts both back to 0 on an
 * existing row.
 */
interface GuestRow {
  user_id: string;
  status: "pending" | "accepted" | "rejected";
  microphone_locked: number;
  camera_locked: number;
}

/**
 * Thrown rather than returned, so that a check deep inside an action ends it at once and leaves
 * the transaction as an error.
 */
class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly status: 400 | 403 | 404 | 409,
  ) {
    super(code);
  }
}

/**
 * A room without a row gets the defaults in memory only; the row first appears when saveRoom
 * writes it.
 */
function roomOf(db: Db, slug: string): RoomRow {
  const row = db
    .prepare("SELECT layout, featured_user_id, feature_mode FROM live_guest_rooms WHERE slug = ?")
    .get(slug) as RoomRow | undefined;
  return row
    ? { layout: row.layout, featured_user_id: row.featured_user_id, feature_mode: row.feature_mode }
    : { layout: DEFAULT_LAYOUT, featured_user_id: "", feature_mode: "" };
}

/**
 * Overwrites all three columns, so callers spread the current room and replace just the fields
 * they mean to change.
 */
function saveRoom(db: Db, slug: string, room: RoomRow): void {
  db.prepare(
    `INSERT INTO live_guest_rooms (slug, layout, featured_user_id, feature_mode) VALUES (?, ?, ?, ?)
     ON CONFLICT (slug) DO UPDATE SET layout = excluded.layout, featured_user_id = excluded.featured_user_id,
       feature_mode = excluded.feature_mode`,
  ).run(slug, room.layout, room.featured_user_id, room.feature_mode);
}

/**
 * The user id breaks ties between equal positions, which keeps the order the same from one read to
 * the next.
 */
function rowsOf(db: Db, slug: string, status: GuestRow["status"]): GuestRow[] {
  return (
    db
      .prepare(
        `SELECT user_id, status, microphone_locked, camera_locked FROM live_guests
         WHERE slug = ? AND status = ? ORDER BY position, user_id`,
      )
      .all(slug, status) as GuestRow[]
  ).map((row) => ({ ...row }));
}

function rowOf(db: Db, slug: string, userId: string): GuestRow | null {
  const row = db
    .prepare(
      "SELECT user_id, status, microphone_locked, camera_locked FROM live_guests WHERE slug = ? AND user_id = ?",
    )
    .get(slug, userId) as GuestRow | undefined;
  return row ? { ...row } : null;
}

/** Moves a row to the end of the order: a new request queues last, a guest accepted takes the next seat. */
function setStatus(db: Db, slug: string, userId: string, status: GuestRow["status"]): void {
  // The next position counts rows of every status in the room: with positions 1, 2 and 3,
  // accepting the guest at 1 moves them to 4. The first row of an empty room gets 1.
  db.prepare(
    `INSERT INTO live_guests (slug, user_id, status, position)
       VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM live_guests WHERE slug = ?))
     ON CONFLICT (slug, user_id) DO UPDATE SET status = excluded.status, position = excluded.position,
       microphone_locked = 0, camera_locked = 0`,
  ).run(slug, userId, status, slug);
}

/**
 * Also ends the featuring of the guest who goes, or the room would still name somebody without a
 * row.
 */
function dropGuest(db: Db, slug: string, userId: string): void {
  db.prepare("DELETE FROM live_guests WHERE slug = ? AND user_id = ?").run(slug, userId);
  const room = roomOf(db, slug);
  if (room.featured_user_id === userId)
    saveRoom(db, slug, { ...room, featured_user_id: "", feature_mode: "" });
}

/**
 * Guests on a live stage: viewers' requests, the creator's answers, seats, locks, layouts and the
 * featured guest, kept per room, and the media room token of an accepted guest. Only the room's creator
 * answers, switches, moves or removes; a viewer acts on their own request alone.
 */
export function guestRoutes(
  app: Hono,
  ctx: ServerContext,
  tokens: ParticipantTokens,
  duelRunning: DuelRunning = () => false,
): void {
  const { db } = ctx;
  const path = "/api/mobile/live/:slug/guests";

  // An account that cannot be found leaves an empty name and picture, and the entry stays in the
  // list.
  const guestJson = (userId: string) => {
    const account = accountById(db, userId);
    return { userId, name: account?.displayName ?? "", avatar: mediaUrl(ctx.origin, account?.avatar) ?? "" };
  };

  // The same shape serves creator and viewer. An empty status means the viewer has no row here,
  // and locks are reported just for an accepted guest.
  const stateOf = (slug: string, account: AccountRecord) => {
    const room = roomOf(db, slug);
    const isOwner = account.creatorSlug === slug;
    const own = rowOf(db, slug, account.id);
    return {
      isOwner,
      ownerId: accountOfCreator(db, slug)?.id ?? "",
      live: Boolean(liveBySlug(db, slug)),
      duel: duelRunning(slug),
      status: own?.status ?? "",
      // who asks is the creator's business, not the other viewers'
      pending: isOwner ? rowsOf(db, slug, "pending").map((row) => guestJson(row.user_id)) : [],
      guests: rowsOf(db, slug, "accepted").map((row) => guestJson(row.user_id)),
      capacity: LAYOUT_SEATS[room.layout] ?? 0,
      layout: room.layout,
      featuredUserId: room.featured_user_id,
      featureMode: room.feature_mode,
      microphoneLocked: own?.status === "accepted" && own.microphone_locked === 1,
      cameraLocked: own?.status === "accepted" && own.camera_locked === 1,
    };
  };

  /** The room and the signed-in user, or the answer that refuses them. */
  const visitor = (c: Context): { slug: string; account: AccountRecord } | Response => {
    // Sign-in is checked before the slug, so a caller who is not signed in gets 401 for an unknown
    // room too.
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const slug = c.req.param("slug") ?? "";
    if (!creatorBySlug(db, slug)) return c.json({ error: "not_found" }, 404);
    return { slug, account };
  };

  // Pending requests take no seat; they may outnumber the free ones.
  const seated = (slug: string) => rowsOf(db, slug, "accepted").length;
  const needLive = (slug: string) => {
    if (!liveBySlug(db, slug)) throw new Refusal("stream_offline", 409);
    if (duelRunning(slug)) throw new Refusal("duel_active", 409);
  };
  const needSeat = (slug: string) => {
    // In "quad" a third guest still fits, as 2 is below 3, and a fourth is refused. After a switch
    // from five guests to "duo", nobody new gets in until all five have left.
    if (seated(slug) >= (LAYOUT_SEATS[roomOf(db, slug).layout] ?? 0)) throw new Refusal("guest_limit", 409);
  };

  /** One action; returns an answer of its own (the token) or nothing, and then the state answers. */
  const act = (slug: string, account: AccountRecord, body: Record<string, unknown>): object | null => {
    const isOwner = account.creatorSlug === slug;
    const action = body.action;
    // These three actions work on the caller's own row and ignore any userId in the body.
    if (action === "request" || action === "cancel" || action === "token") {
      if (isOwner) throw new Refusal("own_stream", 400);
      const own = rowOf(db, slug, account.id);
      if (action === "cancel") {
        // Cancel withdraws a pending request, gives up a seat or clears a rejection, whether or
        // not the room is live.
        if (own) dropGuest(db, slug, account.id);
        return null;
      }
      if (action === "request") {
        // A repeated request changes nothing and so keeps its place in the queue. After a
        // rejection the viewer may ask again and goes to the end.
        if (own?.status === "pending" || own?.status === "accepted") return null;
        needLive(slug);
        needSeat(slug);
        setStatus(db, slug, account.id, "pending");
        return null;
      }
      if (own?.status !== "accepted") throw new Refusal("guest_not_accepted", 403);
      // Being accepted is not enough: the broadcast may have ended or a duel begun since then.
      needLive(slug);
      return {
        server_url: `${ctx.origin}${MEDIA_ROOM_PATH}`,
        participant_token: tokens.issue({
          room: `live-${slug}`,
          identity: `user-${account.id}`,
          metadata: JSON.stringify({ role: "guest" }),
        }),
      };
    }
    if (!isOwner) throw new Refusal("forbidden", 403);
    if (action === "layout") {
      const layout = typeof body.layout === "string" ? body.layout : "";
      // Looks at own keys alone, so an inherited name such as "constructor" does not pass for a
      // layout.
      if (!Object.hasOwn(LAYOUT_SEATS, layout)) throw new Refusal("invalid_layout", 400);
      if (duelRunning(slug)) throw new Refusal("duel_active", 409);
      // guests beyond the new layout's seats keep their place: a tap through the layouts loses nobody
      saveRoom(db, slug, { ...roomOf(db, slug), layout });
      return null;
    }
    const userId =
      typeof body.userId === "string" || typeof body.userId === "number" ? String(body.userId) : "";
    // Without a usable userId the row is null, and the actions below that need a guest refuse with
    // 409.
    const row = userId ? rowOf(db, slug, userId) : null;
    switch (action) {
      case "accept":
      case "reject":
        // Answers a pending request just once: a second tap on accept finds the row accepted and
        // gets 409.
        if (row?.status !== "pending") throw new Refusal("request_not_actionable", 409);
        // Rejecting needs neither a running broadcast nor a free seat.
        if (action === "accept") {
          needLive(slug);
          needSeat(slug);
        }
        setStatus(db, slug, userId, action === "accept" ? "accepted" : "rejected");
        return null;
      case "remove":
        if (row?.status !== "accepted") throw new Refusal("request_not_actionable", 409);
        dropGuest(db, slug, userId);
        return null;
      case "microphone":
      case "camera": {
        if (row?.status !== "accepted") throw new Refusal("request_not_actionable", 409);
        // A column name cannot be a bound parameter, so it goes into the SQL text, picked from
        // these two constants.
        const column = action === "microphone" ? "microphone_locked" : "camera_locked";
        // Flips the lock, 0 to 1 and 1 to 0, so sending the same action twice brings back the
        // first state.
        db.prepare(`UPDATE live_guests SET ${column} = 1 - ${column} WHERE slug = ? AND user_id = ?`).run(
          slug,
          userId,
        );
        return null;
      }
      case "feature": {
        const mode = typeof body.mode === "string" ? body.mode : "";
        if (!FEATURE_MODES.has(mode)) throw new Refusal("invalid_mode", 400);
        // Ending the featuring needs no guest, while starting it needs an accepted one.
        if (mode && row?.status !== "accepted") throw new Refusal("request_not_actionable", 409);
        const room = roomOf(db, slug);
        saveRoom(
          db,
          slug,
          mode
            ? { ...room, featured_user_id: userId, feature_mode: mode }
            : { ...room, featured_user_id: "", feature_mode: "" },
        );
        return null;
      }
      default:
        throw new Refusal("invalid_action", 400);
    }
  };

  app.get(path, (c) => {
    const who = visitor(c);
    return who instanceof Response ? who : c.json(stateOf(who.slug, who.account));
  });

  app.post(path, async (c) => {
    const who = visitor(c);
    if (who instanceof Response) return who;
    // The body is awaited before the transaction opens, as the action inside runs synchronously
    // from start to end.
    const body = await readJson(c);
    try {
      const own = db.transaction(() => act(who.slug, who.account, body))();
      return c.json(own ?? stateOf(who.slug, who.account));
    } catch (error) {
      // Just refusals become answers here; any other error goes on to the caller.
      if (error instanceof Refusal) return c.json({ error: error.code }, error.status);
      throw error;
    }
  });
}
