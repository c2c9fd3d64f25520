/*
 * Serves a live broadcast's chat, moderators and likes over HTTP, keeping chat lines and
 * moderators in the database. Requests pass the sign-in check first, then checks on the slug, the
 * broadcast and, for writes, the body. Demo lines from DemoChatter go into the same table as
 * people's messages: a read or a write fills an empty room, and a read may add one more line.
 * Likes belong to the broadcast itself, so this code only checks the amount and hands it to
 * addLiveLikes.
 */
import type { Context, Hono } from "hono";
import { signedIn } from "./auth";
import { hiddenAuthors } from "./blocks";
import { hasNul, readJson } from "./body";
import { addLiveLikes, liveBySlug } from "./broadcasts";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import type { Db } from "./db/sqlite";
import { mediaUrl } from "./media-url";
import { liveChatter, viewerNames } from "./seed/content";

/**
 * Used both when a room is trimmed after a write and when it is read, so the two stay in step.
 */
export const CHAT_KEEP = 60;
export const CHAT_MESSAGE_MAX = 180;
export const MODERATOR_LIMIT = 5;
export const LIKE_BATCH_MAX = 50;
/** How often demo viewers chip in while someone reads the chat. */
export const DEMO_CHATTER_EVERY_MS = 7000;

interface ChatLine {
  message: string;
  displayName: string;
  userId: string;
  /** A media key; the answer turns it into an address. */
  avatar: string | null;
}

/**
 * Field names match the selected columns, and created_at is in milliseconds, which the chat read
 * turns into an ISO string.
 */
interface ChatRow {
  id: number;
  created_at: number;
  message: string;
  display_name: string;
  user_id: string;
  avatar: string | null;
}

/** The room's last CHAT_KEEP messages, the oldest first. */
function chatMessages(db: Db, slug: string): ChatRow[] {
  // The inner query sorts downwards so that LIMIT keeps the newest rows; the outer one turns them
  // back into reading order.
  return db
    .prepare(
      `SELECT * FROM (SELECT id, created_at, message, display_name, user_id, avatar FROM chat_messages
       WHERE creator_slug = ? ORDER BY id DESC LIMIT ?) ORDER BY id`,
    )
    .all(slug, CHAT_KEEP) as ChatRow[];
}

function addChatMessage(db: Db, slug: string, line: ChatLine, at: number): void {
  // Insert and trim share one transaction, so no reader sees a room over its limit. With 60 lines
  // stored, the 61st goes in and the one with the lowest id goes out. Age is judged by id, not by
  // created_at, and other rooms are untouched.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO chat_messages (creator_slug, created_at, message, display_name, user_id, avatar)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(slug, at, line.message, line.displayName, line.userId, line.avatar);
    db.prepare(
      `DELETE FROM chat_messages WHERE creator_slug = ? AND id NOT IN
       (SELECT id FROM chat_messages WHERE creator_slug = ? ORDER BY id DESC LIMIT ?)`,
    ).run(slug, slug, CHAT_KEEP);
  })();
}

function hasChatMessages(db: Db, slug: string): boolean {
  return db.prepare("SELECT 1 FROM chat_messages WHERE creator_slug = ? LIMIT 1").get(slug) !== undefined;
}

function moderatorsOf(db: Db, slug: string): Set<string> {
  // pluck yields the bare user_id values instead of row objects, which is what lets the set be
  // asked by id.
  return new Set(
    db.prepare("SELECT user_id FROM live_moderators WHERE creator_slug = ?").pluck().all(slug) as string[],
  );
}

/**
 * Picks text and name from the seed alone, so equal seeds give equal lines. Name and userId use
 * the same remainder, which keeps a demo viewer's id tied to one name. Stepping the text by 7
 * keeps neighbouring seeds from taking neighbouring phrases.
 */
function demoViewerLine(seed: number): ChatLine {
  return {
    message: liveChatter[(seed * 7) % Math.max(1, liveChatter.length)] ?? "Ahoj!",
    displayName: viewerNames[seed % viewerNames.length] ?? "Divák",
    userId: `demo-${seed % viewerNames.length}`,
    avatar: null,
  };
}

/**
 * Demo viewers who chat while someone watches, so a room feels alive. Only when they last wrote is
 * kept here, in memory: it is about the people watching now, not part of the demo's world.
 */
export class DemoChatter {
  private lastAt = new Map<string, number>();

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /** A room read or written for the first time opens with a few lines from the last minutes. */
  open(slug: string): void {
    // Any stored line, a person's or a demo viewer's, counts as opened, so the opening lines are
    // not added twice.
    if (hasChatMessages(this.db, slug)) return;
    const start = this.now() - 9 * 60_000;
    // Eight lines a minute apart run from nine minutes ago to two minutes ago, so they are dated
    // before whatever is written next.
    for (let i = 0; i < 8; i += 1) {
      addChatMessage(this.db, slug, demoViewerLine(i + slug.length), start + i * 60_000);
    }
  }

  /** Called for a live room only, so what is kept here is bounded by the broadcasts on the air. */
  chatIn(slug: string): void {
    this.open(slug);
    const last = this.lastAt.get(slug);
    // The first read only starts the clock. A read 6,999 ms later adds nothing, one at 7,000 ms
    // adds a line and restarts the clock.
    if (last === undefined) {
      this.lastAt.set(slug, this.now());
      return;
    }
    if (this.now() - last < DEMO_CHATTER_EVERY_MS) return;
    // The clock restarts from now, so a long gap between reads yields one line, not one for each
    // interval missed.
    this.lastAt.set(slug, this.now());
    addChatMessage(this.db, slug, demoViewerLine(Math.floor(this.now() / 1000)), this.now());
  }
}

export function liveSocialRoutes(app: Hono, ctx: ServerContext, chatter: DemoChatter): void {
  const { db } = ctx;
  const unauthorized = (c: Context) => c.json({ error: "unauthorized" }, 401);
  const notFound = (c: Context) => c.json({ error: "not_found" }, 404);
  const slugOf = (c: Context) => c.req.param("slug") ?? "";

  app.get("/api/mobile/live/:slug/chat", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const slug = slugOf(c);
    if (!creatorBySlug(db, slug)) return notFound(c);
    // the room on screen learns from its reads that the broadcast is over, not only when it writes
    if (!liveBySlug(db, slug)) return c.json({ error: "stream_offline" }, 409);
    chatter.chatIn(slug);
    // Moderators are looked up at each read, so a change also marks or unmarks lines already
    // written. Hidden authors are filtered after the room's limit is applied, so a reader who
    // hides some gets fewer lines, not older ones.
    const moderators = moderatorsOf(db, slug);
    const hidden = hiddenAuthors(db, account.id);
    return c.json({
      messages: chatMessages(db, slug)
        .filter((row) => !hidden.has(row.user_id))
        .map((row) => ({
          id: row.id,
          createdAt: new Date(row.created_at).toISOString(),
          message: row.message,
          displayName: row.display_name,
          userId: row.user_id,
          avatar: mediaUrl(ctx.origin, row.avatar),
          isModerator: moderators.has(row.user_id),
        })),
    });
  });

  app.post("/api/mobile/live/:slug/chat", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const slug = slugOf(c);
    if (!liveBySlug(db, slug)) return c.json({ error: "stream_offline" }, 409);
    const body = await readJson(c);
    const message = typeof body.message === "string" ? body.message.trim() : "";
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as
    // one. Trimming came first, so outer spaces do not use up the limit.
    if (!message || [...message].length > CHAT_MESSAGE_MAX || hasNul(message))
      return c.json({ error: "invalid_message" }, 422);
    // Must come before the insert: once the visitor's message is stored the room is no longer
    // empty and would never get its opening lines.
    chatter.open(slug);
    addChatMessage(
      db,
      slug,
      { message, displayName: account.displayName, userId: account.id, avatar: account.avatar },
      ctx.now(),
    );
    return c.json({ ok: true });
  });

  app.post("/api/mobile/studio/:slug/moderators", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const slug = slugOf(c);
    // only the broadcast's own creator chooses its moderators
    if (!account.creatorSlug || account.creatorSlug !== slug) return c.json({ error: "forbidden" }, 403);
    if (!liveBySlug(db, slug)) return c.json({ error: "stream_offline" }, 409);
    const body = await readJson(c);
    // A numeric id such as 42 becomes "42"; a missing or null one becomes an empty string and is
    // refused below.
    const userId = typeof body.userId === "string" ? body.userId : String(body.userId ?? "");
    if (!userId || hasNul(userId)) return c.json({ error: "invalid_user" }, 422);
    // Only a literal true adds a moderator; false, a missing value or the string "true" all take
    // the removing branch.
    if (body.enabled === true) {
      const moderators = moderatorsOf(db, slug);
      // Someone already chosen passes even when the list is full, so repeating a request succeeds
      // and the insert changes nothing.
      if (!moderators.has(userId) && moderators.size >= MODERATOR_LIMIT) {
        return c.json({ error: "moderator_limit" }, 409);
      }
      db.prepare(
        "INSERT INTO live_moderators (creator_slug, user_id) VALUES (?, ?) ON CONFLICT DO NOTHING",
      ).run(slug, userId);
    } else {
      db.prepare("DELETE FROM live_moderators WHERE creator_slug = ? AND user_id = ?").run(slug, userId);
    }
    return c.json({ ok: true });
  });

  app.get("/api/mobile/live/:slug/likes", (c) => {
    if (!signedIn(c, ctx)) return unauthorized(c);
    const slug = slugOf(c);
    if (!creatorBySlug(db, slug)) return notFound(c);
    const live = liveBySlug(db, slug);
    if (!live) return c.json({ error: "stream_offline" }, 409);
    return c.json({ count: live.likes });
  });

  app.post("/api/mobile/live/:slug/likes", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return unauthorized(c);
    const slug = slugOf(c);
    if (!liveBySlug(db, slug)) return c.json({ error: "stream_offline" }, 409);
    if (account.creatorSlug && account.creatorSlug === slug) return c.json({ error: "self_like" }, 403);
    // A numeric string such as "5" is accepted as 5. A missing amount becomes NaN and null becomes
    // 0, and both are refused below.
    const amount = Number((await readJson(c)).amount);
    if (!Number.isInteger(amount) || amount < 1 || amount > LIKE_BATCH_MAX)
      return c.json({ error: "invalid_amount" }, 422);
    const count = addLiveLikes(db, slug, amount);
    // Reading the body is awaited after the first check, so the broadcast may have ended by now; a
    // null count gets the same answer as that check.
    if (count === null) return c.json({ error: "stream_offline" }, 409);
    return c.json({ count });
  });
}
