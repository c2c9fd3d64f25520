/*
 * Reads posts from SQLite, keeps each account's likes and saves, and answers the phone's requests
 * for a post. Rows pass through one converter, so callers get camelCase records with the media
 * list already parsed. A change request checks the account, the post and the body in that order,
 * then writes the collection row and the like total together. It reads the post again before
 * answering, because the record found earlier still holds the old total.
 */
import type { Context, Hono } from "hono";
import { type AccountRecord, signedIn } from "./auth";
import { readJson } from "./body";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import type { Db } from "./db/sqlite";
import { mediaUrl } from "./media-url";
import type { SeedPost } from "./seed/content";

/**
 * Serves both as the `kind` stored in post_collections and as the `action` a request sends.
 */
type Collection = "liked" | "saved";

export type PostRecord = SeedPost;

interface PostRow {
  id: number;
  creator_slug: string;
  kind: "video" | "gallery";
  title: string;
  description: string;
  meta: string;
  /**
   * A JSON array of media keys kept as text; postRecord parses it, so text that is not JSON makes
   * the read throw.
   */
  media: string;
  poster: string | null;
  content_type: string;
  likes: number;
  comments: number;
  published_at: string;
}

const postRecord = (row: PostRow): PostRecord => ({
  id: row.id,
  creatorSlug: row.creator_slug,
  kind: row.kind,
  title: row.title,
  description: row.description,
  meta: row.meta,
  media: JSON.parse(row.media) as string[],
  poster: row.poster,
  contentType: row.content_type,
  likes: row.likes,
  comments: row.comments,
  publishedAt: row.published_at,
});

/** Every post, the newest first. */
export function allPosts(db: Db): PostRecord[] {
  // Posts published at the same moment come in ascending id order, which keeps the list stable
  // between calls.
  return (db.prepare("SELECT * FROM posts ORDER BY published_at DESC, id").all() as PostRow[]).map(
    postRecord,
  );
}

export function postById(db: Db, id: number): PostRecord | null {
  const row = db.prepare("SELECT * FROM posts WHERE id = ?").get(id) as PostRow | undefined;
  return row ? postRecord(row) : null;
}

/** The posts of these ids, in the order of the ids; ids without a post are left out. */
export function postsByIds(db: Db, ids: readonly number[]): PostRecord[] {
  if (ids.length === 0) return [];
  // One placeholder per id, so three ids give `IN (?, ?, ?)` and the values are bound, not written
  // into the SQL.
  const rows = db
    .prepare(`SELECT * FROM posts WHERE id IN (${ids.map(() => "?").join(", ")})`)
    .all(...ids) as PostRow[];
  // SQL promises no order for an IN list, so the rows are looked up by id and the caller's order
  // is rebuilt from `ids`.
  const byId = new Map(rows.map((row) => [row.id, postRecord(row)]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** The post ids in one of an account's collections; empty without an account. */
export function collectionOf(db: Db, kind: Collection, accountId: string | null): Set<number> {
  if (accountId === null) return new Set();
  return new Set(
    db
      .prepare("SELECT post_id FROM post_collections WHERE account_id = ? AND kind = ?")
      .pluck()
      .all(accountId, kind) as number[],
  );
}

/** Puts a post into or out of one of the account's collections; a like also moves the post's total. */
function setCollection(db: Db, kind: Collection, accountId: string, postId: number, on: boolean): void {
  // The collection row and the like total change in one transaction; a failure between them leaves
  // neither.
  db.transaction(() => {
    const changed = on
      ? db
          .prepare(
            "INSERT INTO post_collections (account_id, kind, post_id) VALUES (?, ?, ?) ON CONFLICT DO NOTHING",
          )
          .run(accountId, kind, postId).changes
      : db
          .prepare("DELETE FROM post_collections WHERE account_id = ? AND kind = ? AND post_id = ?")
          .run(accountId, kind, postId).changes;
    // A repeated like inserts nothing and reports 0 changes, so the total moves once per real
    // change. Saves have no total to move.
    if (changed > 0 && kind === "liked") {
      db.prepare("UPDATE posts SET likes = max(0, likes + ?) WHERE id = ?").run(on ? 1 : -1, postId);
    }
  })();
}

/**
 * Takes only 1 to 15 digits, which stay below 2^53 and so convert to a number exactly; other text
 * counts as no post.
 */
function findPost(c: Context, db: Db): PostRecord | null {
  const id = c.req.param("id") ?? "";
  return /^\d{1,15}$/.test(id) ? postById(db, Number(id)) : null;
}

/** The post's web address, which the phone shares and links. */
export function postAddress(origin: string, post: Pick<PostRecord, "id" | "creatorSlug">): string {
  return `${origin}/@${encodeURIComponent(post.creatorSlug)}/posts/${post.id}`;
}

/** The post as the phone reads it, with the asking account's own likes and saves. */
function postJson(ctx: ServerContext, post: PostRecord, account: AccountRecord | null) {
  const { db, origin } = ctx;
  const creator = creatorBySlug(db, post.creatorSlug);
  const isVideo = post.kind === "video";
  return {
    id: String(post.id),
    media_type: isVideo ? "video" : "photo",
    media: mediaUrl(origin, post.media[0]),
    poster: mediaUrl(origin, post.poster),
    items: isVideo ? undefined : post.media.map((key) => mediaUrl(origin, key)),
    title: post.title,
    description: post.description,
    creator: creator?.displayName ?? post.creatorSlug,
    creator_slug: post.creatorSlug,
    likes: post.likes,
    comments: post.comments,
    liked: collectionOf(db, "liked", account?.id ?? null).has(post.id),
    saved: collectionOf(db, "saved", account?.id ?? null).has(post.id),
    canManage: account?.creatorSlug === post.creatorSlug,
    url: postAddress(origin, post),
  };
}

/** Posts: gallery collections, likes and saves. */
export function postRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/api/mobile/posts/:id/collection", (c) => {
    const post = findPost(c, ctx.db);
    if (!post) return c.json({ error: "not_found" }, 404);
    // Sign-in is optional here: without an account, `liked`, `saved` and `canManage` come out
    // false.
    return c.json(postJson(ctx, post, signedIn(c, ctx)));
  });

  app.post("/api/mobile/posts/:id/collection", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const post = findPost(c, ctx.db);
    if (!post) return c.json({ error: "not_found" }, 404);
    const body = await readJson(c);
    if ((body.action !== "liked" && body.action !== "saved") || typeof body.enabled !== "boolean") {
      return c.json({ error: "invalid_request" }, 400);
    }
    setCollection(ctx.db, body.action, account.id, post.id, body.enabled);
    // Read again so that `likes` includes the change just made; the earlier record answers only if
    // the post is gone by now.
    return c.json(postJson(ctx, postById(ctx.db, post.id) ?? post, account));
  });
}
