import type { Context, Hono } from "hono";
import { type AccountRecord, signedIn } from "./auth";
import { hasNul, readJson } from "./body";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import { type Db, scalar } from "./db/sqlite";

/** Series per list page; the phone's "Předchozí" steps back by the same number. */
export const SERIES_PAGE_SIZE = 30;
export const CANDIDATES_PAGE_SIZE = 12;
export const SERIES_TITLE_MAX = 160;
export const SERIES_DESCRIPTION_MAX = 5000;
/** More episodes than any series needs, so that one body cannot make the server check thousands. */
export const SERIES_EPISODES_MAX = 200;
const OFFSET_MAX = 100_000;

type Status = "draft" | "published";

interface SeriesRow {
  id: number;
  creator_slug: string;
  title: string;
  description: string;
  status: Status;
  revision: number;
  cover_post_id: number | null;
}

interface EpisodeRow {
  id: number;
  title: string;
  media: string;
  poster: string | null;
}

/** An episode as the phone reads it: media keys, which the phone turns into addresses itself. */
function episodeJson(row: EpisodeRow) {
  const [clip] = JSON.parse(row.media) as string[];
  return {
    id: String(row.id),
    title: row.title,
    media_key: clip ?? "",
    thumbnail_media_key: row.poster ?? undefined,
  };
}

/** The series' episodes in playing order; a deleted post has left its series with its row. */
function episodesOf(db: Db, seriesId: number): EpisodeRow[] {
  return db
    .prepare(
      `SELECT posts.id, posts.title, posts.media, posts.poster FROM video_series_items
       JOIN posts ON posts.id = video_series_items.post_id
       WHERE video_series_items.series_id = ? ORDER BY video_series_items.position`,
    )
    .all(seriesId) as EpisodeRow[];
}

function seriesById(db: Db, id: number): SeriesRow | null {
  return (db.prepare("SELECT * FROM video_series WHERE id = ?").get(id) as SeriesRow | undefined) ?? null;
}

const owns = (account: AccountRecord | null, slug: string): boolean =>
  Boolean(account?.creatorSlug) && account?.creatorSlug === slug;

function seriesJson(db: Db, row: SeriesRow, account: AccountRecord | null) {
  return {
    id: String(row.id),
    title: row.title,
    description: row.description,
    creator_slug: row.creator_slug,
    canManage: owns(account, row.creator_slug),
    status: row.status,
    revision: row.revision,
    cover_post_id: row.cover_post_id === null ? null : String(row.cover_post_id),
    items: episodesOf(db, row.id).map(episodeJson),
  };
}

/** One list page: the creator sees the drafts too, everyone else the published series only. */
function seriesPage(db: Db, slug: string, manage: boolean, offset: number) {
  const rows = db
    .prepare(
      `SELECT * FROM video_series WHERE creator_slug = ? AND (? OR status = 'published')
       ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(slug, manage ? 1 : 0, SERIES_PAGE_SIZE + 1, offset) as SeriesRow[];
  const items = rows.slice(0, SERIES_PAGE_SIZE).map((row) => {
    const episodes = episodesOf(db, row.id);
    const cover = episodes.find((episode) => episode.id === row.cover_post_id) ?? episodes[0];
    return {
      id: String(row.id),
      title: row.title,
      cover: cover?.poster ?? undefined,
      items: episodes.map((episode) => ({ id: String(episode.id) })),
      status: row.status,
    };
  });
  return {
    items,
    canManage: manage,
    nextOffset: rows.length > SERIES_PAGE_SIZE ? offset + SERIES_PAGE_SIZE : null,
  };
}

/** The creator's videos that a series may hold, newest first. */
function candidatePage(db: Db, slug: string, offset: number) {
  const rows = db
    .prepare(
      `SELECT id, title, media, poster FROM posts WHERE creator_slug = ? AND kind = 'video'
       ORDER BY published_at DESC, id LIMIT ? OFFSET ?`,
    )
    .all(slug, CANDIDATES_PAGE_SIZE + 1, offset) as EpisodeRow[];
  return {
    items: rows.slice(0, CANDIDATES_PAGE_SIZE).map(episodeJson),
    nextOffset: rows.length > CANDIDATES_PAGE_SIZE ? offset + CANDIDATES_PAGE_SIZE : null,
  };
}

const DIGITS = /^\d{1,15}$/;

function offsetQuery(c: Context): number | null {
  const text = c.req.query("offset") ?? "0";
  if (!/^\d{1,6}$/.test(text)) return null;
  const offset = Number(text);
  return offset <= OFFSET_MAX ? offset : null;
}

/** A post number as the phone sends it, a number or its digits; null for anything else. */
function postNumberOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) && value > 0 ? value : null;
  return typeof value === "string" && DIGITS.test(value) ? Number(value) : null;
}

interface SeriesContent {
  title: string;
  description: string;
  status: Status;
  postIds: number[];
  coverPostId: number | null;
}

/**
 * The content of a save, or null when it breaks a rule: a title, a status, distinct videos of the
 * creator that still exist, and a cover among them (or none).
 */
function seriesContent(db: Db, slug: string, body: Record<string, unknown>): SeriesContent | null {
  const { title, description, status, postIds, coverPostId } = body;
  if (typeof title !== "string" || typeof description !== "string") return null;
  const trimmed = title.trim();
  if (!trimmed || trimmed.length > SERIES_TITLE_MAX || description.length > SERIES_DESCRIPTION_MAX)
    return null;
  if (hasNul(trimmed) || hasNul(description)) return null;
  if (status !== "draft" && status !== "published") return null;
  if (!Array.isArray(postIds) || postIds.length > SERIES_EPISODES_MAX) return null;
  const ids = postIds.map(postNumberOf);
  if (ids.some((id) => id === null) || new Set(ids).size !== ids.length) return null;
  const video = (id: number) =>
    scalar<number>(
      db,
      "SELECT 1 FROM posts WHERE id = ? AND creator_slug = ? AND kind = 'video'",
      id,
      slug,
    ) === 1;
  const chosen = ids as number[];
  if (!chosen.every(video)) return null;
  const cover = coverPostId === null || coverPostId === undefined ? null : postNumberOf(coverPostId);
  if (coverPostId !== null && coverPostId !== undefined && (cover === null || !chosen.includes(cover))) {
    return null;
  }
  return { title: trimmed, description, status, postIds: chosen, coverPostId: cover };
}

function writeItems(db: Db, seriesId: number, postIds: number[]): void {
  db.prepare("DELETE FROM video_series_items WHERE series_id = ?").run(seriesId);
  const item = db.prepare("INSERT INTO video_series_items (series_id, post_id, position) VALUES (?, ?, ?)");
  for (const [position, postId] of postIds.entries()) item.run(seriesId, postId, position);
}

type SaveOutcome = { id: number } | { deleted: true } | { status: 403 | 404 | 409 | 422 };

/**
 * A save or a deletion in one transaction: the revision is compared and raised inside it, so of two
 * saves read at the same revision exactly one lands and the other answers 409.
 */
function saveSeries(ctx: ServerContext, account: AccountRecord, body: Record<string, unknown>): SaveOutcome {
  const { db } = ctx;
  const slug = account.creatorSlug;
  return db
    .transaction((): SaveOutcome => {
      const idText = body.id;
      if (idText === "") {
        if (body.action !== "save") return { status: 404 };
        const content = seriesContent(db, slug, body);
        if (!content) return { status: 422 };
        const { lastInsertRowid } = db
          .prepare(
            `INSERT INTO video_series (creator_slug, title, description, status, revision, cover_post_id, created_at)
             VALUES (?, ?, ?, ?, 1, ?, ?)`,
          )
          .run(slug, content.title, content.description, content.status, content.coverPostId, ctx.now());
        writeItems(db, Number(lastInsertRowid), content.postIds);
        return { id: Number(lastInsertRowid) };
      }
      const row = typeof idText === "string" && DIGITS.test(idText) ? seriesById(db, Number(idText)) : null;
      if (!row) return { status: 404 };
      if (row.creator_slug !== slug) return { status: 403 };
      if (body.revision !== row.revision) return { status: 409 };
      if (body.action === "delete") {
        db.prepare("DELETE FROM video_series WHERE id = ?").run(row.id);
        return { deleted: true };
      }
      const content = seriesContent(db, slug, body);
      if (!content) return { status: 422 };
      db.prepare(
        `UPDATE video_series SET title = ?, description = ?, status = ?, cover_post_id = ?, revision = revision + 1
         WHERE id = ?`,
      ).run(content.title, content.description, content.status, content.coverPostId, row.id);
      writeItems(db, row.id, content.postIds);
      return { id: row.id };
    })
    .immediate();
}

const ERRORS = {
  403: "forbidden",
  404: "not_found",
  409: "revision_conflict",
  422: "invalid_series",
} as const;

/** Video series: the list of a creator, one series, the creator's videos to add, and saving. */
export function seriesRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/api/series", (c) => {
    const account = signedIn(c, ctx);
    const id = c.req.query("id");
    if (id !== undefined) {
      const row = DIGITS.test(id) ? seriesById(ctx.db, Number(id)) : null;
      // a draft is the creator's own until it is published
      if (!row || (row.status === "draft" && !owns(account, row.creator_slug))) {
        return c.json({ error: "not_found" }, 404);
      }
      return c.json(seriesJson(ctx.db, row, account));
    }
    const slug = c.req.query("creator") ?? "";
    const offset = offsetQuery(c);
    if (offset === null) return c.json({ error: "invalid_request" }, 400);
    if (!slug) return c.json({ error: "invalid_request" }, 400);
    if (c.req.query("candidates") === "1") {
      if (!account) return c.json({ error: "unauthorized" }, 401);
      if (!owns(account, slug)) return c.json({ error: "forbidden" }, 403);
      return c.json(candidatePage(ctx.db, slug, offset));
    }
    // anyone without series, a viewer's own profile included, simply has none to list
    if (!creatorBySlug(ctx.db, slug)) return c.json({ items: [], canManage: false, nextOffset: null });
    return c.json(seriesPage(ctx.db, slug, owns(account, slug), offset));
  });

  app.post("/api/series", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const body = await readJson(c);
    if ((body.action !== "save" && body.action !== "delete") || typeof body.id !== "string") {
      return c.json({ error: "invalid_request" }, 400);
    }
    // only the creator edits their series, whatever slug the body names
    if (typeof body.creatorSlug !== "string" || !owns(account, body.creatorSlug)) {
      return c.json({ error: "forbidden" }, 403);
    }
    const outcome = saveSeries(ctx, account, body);
    if ("status" in outcome) return c.json({ error: ERRORS[outcome.status] }, outcome.status);
    if ("deleted" in outcome) return c.json({ deleted: true });
    return c.json({ id: String(outcome.id) });
  });
}
