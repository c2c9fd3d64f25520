import type { Context, Hono } from "hono";
import { signedIn } from "./auth";
import { hasNul, readJson } from "./body";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import { type Db, scalar } from "./db/sqlite";
import type { SeedLive } from "./seed/content";

export const CAPTION_MAX_CHARS = 150;
const DEFAULT_CAPTION = "Jsem živě, přidej se!";
const BROADCAST_META = "Živě z mobilu";

export interface LiveRecord extends SeedLive {
  startedAt: number;
}

interface LiveRow {
  creator_slug: string;
  caption: string;
  meta: string;
  likes: number;
  poster: string;
  started_at: number;
}

const liveRecord = (row: LiveRow): LiveRecord => ({
  creatorSlug: row.creator_slug,
  caption: row.caption,
  meta: row.meta,
  likes: row.likes,
  poster: row.poster,
  startedAt: row.started_at,
});

/** The broadcasts on the air, the newest first, as the feed lists them. */
export function currentLives(db: Db): LiveRecord[] {
  return (db.prepare("SELECT * FROM lives ORDER BY started_at DESC, rowid DESC").all() as LiveRow[]).map(
    liveRecord,
  );
}

export function liveBySlug(db: Db, slug: string): LiveRecord | null {
  const row = db.prepare("SELECT * FROM lives WHERE creator_slug = ?").get(slug) as LiveRow | undefined;
  return row ? liveRecord(row) : null;
}

/** Adds likes to a running broadcast; its new total, or null when it is not on the air. */
export function addLiveLikes(db: Db, slug: string, amount: number): number | null {
  return (
    scalar<number>(
      db,
      "UPDATE lives SET likes = likes + ? WHERE creator_slug = ? RETURNING likes",
      amount,
      slug,
    ) ?? null
  );
}

/**
 * The host's studio starts and stops a creator's broadcast here. While it runs the creator is in the
 * `lives` table, which is what the feed, the media room and the live room's calls look at.
 */
export function broadcastRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;
  /** Only the account that owns the creator profile may put it on or off the air. */
  const owner = (c: Context) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const slug = c.req.param("slug") ?? "";
    const creator = creatorBySlug(db, slug);
    if (!account.creatorSlug || account.creatorSlug !== slug || !creator) {
      return c.json({ error: "forbidden" }, 403);
    }
    return creator;
  };

  app.post("/api/mobile/studio/:slug/broadcast/start", async (c) => {
    const creator = owner(c);
    if (creator instanceof Response) return creator;
    const body = await readJson(c);
    const given = typeof body.caption === "string" ? body.caption.trim() : "";
    if (hasNul(given)) return c.json({ error: "invalid_request" }, 400);
    db.prepare(
      `INSERT INTO lives (creator_slug, caption, meta, likes, poster, started_at) VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT (creator_slug) DO NOTHING`,
    ).run(
      creator.slug,
      Array.from(given).slice(0, CAPTION_MAX_CHARS).join("") || DEFAULT_CAPTION,
      BROADCAST_META,
      creator.avatar,
      ctx.now(),
    );
    return c.json({ live: true });
  });

  app.post("/api/mobile/studio/:slug/broadcast/stop", (c) => {
    const creator = owner(c);
    if (creator instanceof Response) return creator;
    db.prepare("DELETE FROM lives WHERE creator_slug = ?").run(creator.slug);
    return c.json({ live: false });
  });
}
