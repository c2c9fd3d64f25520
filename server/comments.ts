import { randomUUID } from "node:crypto";
import type { Context, Hono, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { type AccountRecord, signedIn } from "./auth";
import { hasNul, JSON_BODY_MAX, ownBodyLimit, PICTURE_BODY_MAX, readJson } from "./body";
import type { ServerContext } from "./context";
import { type Db, scalar } from "./db/sqlite";
import { mediaUrl } from "./media-url";

export const TOP_PAGE_SIZE = 10;
export const ANSWER_PAGE_SIZE = 5;
/**
 * Measured with `length` after trimming, so an emoji outside the basic plane counts as two.
 */
export const COMMENT_MAX_LENGTH = 1000;
/**
 * From a longer list the last ten are kept.
 */
export const MENTIONS_MAX = 10;
const PEOPLE_MAX = 8;
/** The demo's flood guard: this many new comments per account within the window. */
export const COMMENT_RATE_LIMIT = 8;
export const COMMENT_RATE_WINDOW_MS = 60_000;
/** The picture plus the few text fields beside it in the multipart body. */
const COMMENT_BODY_MAX = PICTURE_BODY_MAX + 64 * 1024;
const STICKERS = new Set(["heart", "smile", "laugh", "wow", "party", "thumb"]);
/**
 * This prefix is part of the stored keys, of the public address and of the route that serves
 * pictures. Changing it would cut stored pictures off from their route.
 */
const PICTURES_PATH = "uploads/comments/";

type Sort = "popular" | "newest";

/**
 * One row of SELECT_COMMENTS. The last two fields are computed for each query, the others are
 * columns of `post_comments`.
 */
interface CommentRow {
  id: number;
  /**
   * Null for a top-level comment, otherwise the id of the top-level comment that heads the thread.
   */
  parent_id: number | null;
  author_name: string;
  author_slug: string;
  author_avatar: string | null;
  body: string;
  image_key: string | null;
  sticker_id: string | null;
  /**
   * A JSON list of creator slugs, already checked when the comment was stored.
   */
  mentions: string;
  likes: number;
  created_at: number;
  reply_count: number;
  /**
   * Null when the viewer has not voted or is signed out.
   */
  my_vote: number | null;
}

/** A stored picture key as an address: uploads sit at the origin's root, demo media below /media/. */
function pictureUrl(origin: string, key: string | null): string | null {
  if (!key) return null;
  // A key such as `uploads/comments/<id>.png` goes straight after the origin; other keys are left
  // to `mediaUrl`.
  return key.startsWith(PICTURES_PATH) ? `${origin}/${key}` : mediaUrl(origin, key);
}

/**
 * Fields set to undefined disappear from the JSON, which is how an answer comes without
 * `replyCount` and an author without a profile comes without `authorSlug`.
 */
function commentJson(origin: string, row: CommentRow) {
  return {
    id: String(row.id),
    body: row.body,
    author: row.author_name,
    authorSlug: row.author_slug || undefined,
    avatar: mediaUrl(origin, row.author_avatar),
    createdAt: new Date(row.created_at).toISOString(),
    image: pictureUrl(origin, row.image_key) ?? undefined,
    stickerId: row.sticker_id ?? undefined,
    likes: row.likes,
    myReaction: row.my_vote ?? 0,
    replyCount: row.parent_id === null ? row.reply_count : undefined,
    mentions: (JSON.parse(row.mentions) as string[]).map((slug) => ({ slug })),
  };
}

/**
 * The first placeholder is the viewer's account id, so each query built on this must bind it
 * before its own values. With null the comparison is never true in SQL, and `my_vote` comes back
 * null.
 */
const SELECT_COMMENTS = `
  SELECT c.id, c.parent_id, c.author_name, c.author_slug, c.author_avatar, c.body, c.image_key, c.sticker_id,
    c.mentions, c.likes, c.created_at,
    (SELECT count(*) FROM post_comments a WHERE a.parent_id = c.id) AS reply_count,
    (SELECT v.vote FROM comment_votes v WHERE v.comment_id = c.id AND v.account_id = ?) AS my_vote
  FROM post_comments c`;

/**
 * The id breaks ties: without it, comments with equal likes or times could change places between
 * two queries and be repeated or skipped at a page break. These strings go into the SQL text, so a
 * key must come from this table and not from the request.
 */
const ORDER: Record<Sort, string> = {
  popular: "c.likes DESC, c.id DESC",
  newest: "c.created_at DESC, c.id DESC",
};

/**
 * Answers are counted along with top-level comments.
 */
function postTotal(db: Db, postId: number): number {
  return scalar<number>(db, "SELECT count(*) FROM post_comments WHERE post_id = ?", postId) ?? 0;
}

/** One page and whether another follows: a row past the page says so. */
function pageOf(ctx: ServerContext, rows: CommentRow[], offset: number, size: number, postId: number) {
  // Callers ask for one row more than the page holds. With size 10 and offset 0, 11 rows give 10
  // comments and a next offset of 10, while 10 rows give null.
  return {
    comments: rows.slice(0, size).map((row) => commentJson(ctx.origin, row)),
    nextOffset: rows.length > size ? offset + size : null,
    total: postTotal(ctx.db, postId),
  };
}

function topPage(ctx: ServerContext, postId: number, viewer: string | null, sort: Sort, offset: number) {
  const rows = ctx.db
    .prepare(
      `${SELECT_COMMENTS} WHERE c.post_id = ? AND c.parent_id IS NULL ORDER BY ${ORDER[sort]} LIMIT ? OFFSET ?`,
    )
    .all(viewer, postId, TOP_PAGE_SIZE + 1, offset) as CommentRow[];
  return pageOf(ctx, rows, offset, TOP_PAGE_SIZE, postId);
}

/** Answers newest first: the page a sent answer comes back with is the thread's first, which then shows it. */
function answerPage(
  ctx: ServerContext,
  postId: number,
  parentId: number,
  viewer: string | null,
  offset: number,
) {
  // The thread is selected by its parent alone, so the caller must already know that the parent
  // belongs to this post; `postId` serves for the total.
  const rows = ctx.db
    .prepare(
      `${SELECT_COMMENTS} WHERE c.parent_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(viewer, parentId, ANSWER_PAGE_SIZE + 1, offset) as CommentRow[];
  return pageOf(ctx, rows, offset, ANSWER_PAGE_SIZE, postId);
}

/**
 * The post must match as well, so the id of a comment under another post gives null like an
 * unknown one.
 */
function commentById(db: Db, postId: number, id: number, viewer: string | null): CommentRow | null {
  const row = db.prepare(`${SELECT_COMMENTS} WHERE c.post_id = ? AND c.id = ?`).get(viewer, postId, id) as
    | CommentRow
    | undefined;
  return row ?? null;
}

const postExists = (db: Db, id: number) => scalar<number>(db, "SELECT 1 FROM posts WHERE id = ?", id) === 1;

function postIdOf(c: Context, db: Db): number | null {
  const id = c.req.param("id") ?? "";
  // Fifteen digits at most keep the number below 2^53, where it is still exact. Anything else
  // counts as a post that does not exist.
  return /^\d{1,15}$/.test(id) && postExists(db, Number(id)) ? Number(id) : null;
}

/** Nobody pages this far; a larger offset is a wrong request, not an empty page. */
const OFFSET_MAX = 100_000;

/** A page's offset from the query: none is the first page, anything but a whole number is refused. */
function offsetOf(value: string | undefined): number | null {
  if (value === undefined) return 0;
  return /^\d{1,6}$/.test(value) && Number(value) <= OFFSET_MAX ? Number(value) : null;
}

/** A whole number from a query or a body, as text or as a number. */
function numberOf(value: unknown): number | null {
  // Negative, fractional and unsafe numbers give null, and so does NaN. Text follows the rule of
  // up to fifteen digits, so "007" is 7 and "-1" is null.
  if (typeof value === "number") return Number.isSafeInteger(value) && value >= 0 ? value : null;
  return typeof value === "string" && /^\d{1,15}$/.test(value) ? Number(value) : null;
}

/** Accent-free, lower-case text for matching names as people type them. */
const folded = (text: string) => text.normalize("NFD").replace(/\p{M}/gu, "").toLowerCase();

/** Whether what was typed after "@" starts the name, the slug or one of their words. */
function matchesPerson(query: string, name: string, slug: string): boolean {
  const whole = [folded(name), slug];
  // `lucka-fit` gives `lucka` and `fit`, so typing either one finds her.
  const words = whole.flatMap((text) => text.split(/[\s_.-]+/));
  // The whole texts stay in the list beside their words, because a query with a space or a hyphen
  // in it can match nothing else.
  return [...whole, ...words].some((text) => text.startsWith(query));
}

/** Demo people who can be mentioned: the creators, matched by name or slug, the most followed first. */
function people(ctx: ServerContext, text: string) {
  const query = folded(text.trim());
  const rows = ctx.db
    .prepare("SELECT slug, display_name, avatar FROM creators ORDER BY followers DESC, slug")
    .all() as Array<{ slug: string; display_name: string; avatar: string }>;
  // The rows arrive sorted by followers, so cutting after the filter keeps the most followed
  // matches. An empty query skips the matching.
  return rows
    .filter((row) => !query || matchesPerson(query, row.display_name, row.slug))
    .slice(0, PEOPLE_MAX)
    .map((row) => ({
      id: row.slug,
      slug: row.slug,
      name: row.display_name,
      avatar: mediaUrl(ctx.origin, row.avatar),
    }));
}

/** The picture's kind from its first bytes; what the phone claims about it is not trusted. */
function pictureType(bytes: Uint8Array): string | null {
  // Reading past the end gives undefined, which equals no byte, so a picture shorter than the
  // signature fails without a length check.
  const starts = (...signature: number[]) => signature.every((byte, index) => bytes[index] === byte);
  if (starts(0xff, 0xd8, 0xff)) return "image/jpeg";
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return "image/png";
  const text = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  // The four bytes between the two marks are the container's size and differ from file to file, so
  // they are not compared.
  if (text(0, 4) === "RIFF" && text(8, 12) === "WEBP") return "image/webp";
  return null;
}

/**
 * A comment whose form has been checked but not yet its references: the parent may be unknown or
 * itself an answer, and the mentions may name nobody.
 */
interface NewComment {
  body: string;
  requestId: string;
  parentId: number | null;
  stickerId: string | null;
  mentionIds: string[];
  picture: { bytes: Uint8Array; type: string } | null;
}

/**
 * Callers recognise a refusal by its `error` field, so NewComment must not get a field of that
 * name.
 */
type Refusal = { error: string; status: 400 | 404 | 422 };

function mentionIds(value: unknown): string[] {
  const list = Array.isArray(value) ? value : [];
  // Entries that are not text are dropped before the cut, so they take no place: from 12 valid ids
  // the last 10 remain.
  return list.filter((id): id is string => typeof id === "string").slice(-MENTIONS_MAX);
}

function parentIdOf(value: unknown): number | null | Refusal {
  // A multipart form cannot carry null, so an empty field also means a top-level comment.
  if (value === null || value === undefined || value === "") return null;
  // Text that is no number gets the same answer as a comment that does not exist.
  return numberOf(value) ?? { error: "comment_not_found", status: 404 };
}

/** Reads a comment from its JSON or multipart body; a refusal carries the code the phone shows. */
async function newComment(c: Context, json: Record<string, unknown> | null): Promise<NewComment | Refusal> {
  let fields: Record<string, unknown>;
  let picture: NewComment["picture"] = null;
  if (json) {
    fields = json;
  } else {
    const form = await c.req.parseBody().catch(() => null);
    if (!form) return { error: "invalid_comment", status: 400 };
    const image = form.image;
    if (image instanceof File) {
      const bytes = new Uint8Array(await image.arrayBuffer());
      const type = pictureType(bytes);
      if (!type || bytes.length > PICTURE_BODY_MAX) return { error: "invalid_image", status: 422 };
      picture = { bytes, type };
    }
    let mentions: unknown = [];
    try {
      mentions = JSON.parse(typeof form.mentionIds === "string" ? form.mentionIds : "[]");
    } catch {
      // a list that does not read mentions no one
    }
    fields = { ...form, stickerId: null, mentionIds: mentions };
  }
  const body = typeof fields.body === "string" ? fields.body.trim() : "";
  const requestId = typeof fields.requestId === "string" ? fields.requestId : "";
  const stickerId = typeof fields.stickerId === "string" ? fields.stickerId : null;
  const parentId = parentIdOf(fields.parentId);
  if (parentId !== null && typeof parentId === "object") return parentId;
  if (
    !requestId ||
    requestId.length > 100 ||
    body.length > COMMENT_MAX_LENGTH ||
    hasNul(body) ||
    (stickerId !== null && !STICKERS.has(stickerId)) ||
    (!body && !picture && !stickerId)
  ) {
    return { error: "invalid_comment", status: 400 };
  }
  return { body, requestId, parentId, stickerId, mentionIds: mentionIds(fields.mentionIds), picture };
}

/** Mentioned people are kept only when they are demo creators and the body really names them. */
function resolvedMentions(db: Db, body: string, ids: string[]): string[] {
  const words = new Set([...body.matchAll(/@([\p{L}\p{N}_-]+)/gu)].map((match) => match[1]));
  const known = (slug: string) => scalar<number>(db, "SELECT 1 FROM creators WHERE slug = ?", slug) === 1;
  // An id repeated in the list is kept once, at its first place.
  return [...new Set(ids)].filter((slug) => words.has(slug) && known(slug));
}

/**
 * Looked up per account, so two accounts may use the same request id. The post is returned as
 * well, because the id may have been used under another one.
 */
function existingRequest(
  db: Db,
  accountId: string,
  requestId: string,
): { post_id: number; parent_id: number | null } | null {
  const row = db
    .prepare("SELECT post_id, parent_id FROM post_comments WHERE author_id = ? AND request_id = ?")
    .get(accountId, requestId) as { post_id: number; parent_id: number | null } | undefined;
  return row ? { post_id: row.post_id, parent_id: row.parent_id } : null;
}

/** Stores a comment (and its picture) in one transaction and keeps the post's count in step. */
function storeComment(
  ctx: ServerContext,
  postId: number,
  parentId: number | null,
  author: AccountRecord,
  comment: NewComment,
) {
  const { db } = ctx;
  // `transaction` returns a function, which the final `()` runs. If a statement throws, the
  // picture, the comment and the count are all rolled back together.
  db.transaction(() => {
    let imageKey: string | null = null;
    if (comment.picture) {
      // The ending is what follows "image/", so a JPEG is stored as `.jpeg` and a PNG as `.png`.
      // The random id gives each upload a key of its own.
      imageKey = `${PICTURES_PATH}${randomUUID()}.${comment.picture.type.slice("image/".length)}`;
      db.prepare("INSERT INTO comment_pictures (key, content_type, bytes) VALUES (?, ?, ?)").run(
        imageKey,
        comment.picture.type,
        Buffer.from(comment.picture.bytes),
      );
    }
    // The author's name, slug and avatar are copied into the row, and the pages read them from
    // there without looking at the account.
    db.prepare(
      `INSERT INTO post_comments (post_id, parent_id, author_id, author_name, author_slug, author_avatar, body,
         image_key, sticker_id, mentions, request_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      postId,
      parentId,
      author.id,
      author.displayName,
      author.creatorSlug,
      author.avatar,
      comment.body,
      imageKey,
      comment.stickerId,
      JSON.stringify(resolvedMentions(db, comment.body, comment.mentionIds)),
      comment.requestId,
      ctx.now(),
    );
    // Counted afresh instead of adding one, so an earlier difference corrects itself. It has to
    // follow the insert to include the new comment.
    db.prepare("UPDATE posts SET comments = ? WHERE id = ?").run(postTotal(db, postId), postId);
  })();
}

/**
 * Counts stored rows, so refused and repeated sends use up nothing. A comment exactly one window
 * old no longer counts.
 */
function recentComments(ctx: ServerContext, accountId: string): number {
  return (
    scalar<number>(
      ctx.db,
      "SELECT count(*) FROM post_comments WHERE author_id = ? AND created_at > ?",
      accountId,
      ctx.now() - COMMENT_RATE_WINDOW_MS,
    ) ?? 0
  );
}

/** One vote per account and comment; the like total moves with it. */
function setVote(db: Db, commentId: number, accountId: string, vote: 1 | -1 | 0): void {
  db.transaction(() => {
    // Must be read before the write below, since the change in likes is the difference between the
    // old vote and the new one.
    const before =
      scalar<number>(
        db,
        "SELECT vote FROM comment_votes WHERE comment_id = ? AND account_id = ?",
        commentId,
        accountId,
      ) ?? 0;
    // Taking a vote back removes the row; a missing row reads as 0 everywhere.
    if (vote === 0) {
      db.prepare("DELETE FROM comment_votes WHERE comment_id = ? AND account_id = ?").run(
        commentId,
        accountId,
      );
    } else {
      db.prepare(
        `INSERT INTO comment_votes (comment_id, account_id, vote) VALUES (?, ?, ?)
         ON CONFLICT (comment_id, account_id) DO UPDATE SET vote = excluded.vote`,
      ).run(commentId, accountId, vote);
    }
    // Only an up vote counts as a like: from 1 to -1 the change is -1, from -1 to 1 it is +1, and
    // from 0 to -1 or from 1 to 1 it is 0.
    const change = (vote === 1 ? 1 : 0) - (before === 1 ? 1 : 0);
    if (change !== 0)
      db.prepare("UPDATE post_comments SET likes = max(0, likes + ?) WHERE id = ?").run(change, commentId);
  })();
}

/**
 * The header goes on with the boundary after the type, hence a comparison of its start.
 */
const isMultipart = (c: Context) => (c.req.header("Content-Type") ?? "").startsWith("multipart/form-data");

/** Only a comment with a picture may be large; votes and plain comments keep the JSON limit. */
const jsonStaysSmall: MiddlewareHandler = (() => {
  const small = bodyLimit({
    maxSize: JSON_BODY_MAX,
    onError: (c) => c.json({ error: "payload_too_large" }, 413),
  });
  // A multipart body skips this limit but not the route's larger one, which has run before.
  return (c, next) => (isMultipart(c) ? next() : small(c, next));
})();

/** Comments of a post: pages, answers, people to mention, votes and new comments with pictures. */
export function commentRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;
  const path = "/api/mobile/posts/:id/comments";

  app.get(path, (c) => {
    const postId = postIdOf(c, db);
    if (postId === null) return c.json({ error: "not_found" }, 404);
    const query = c.req.query();
    if (query.people !== undefined) return c.json({ people: people(ctx, query.people) });
    const viewer = signedIn(c, ctx)?.id ?? null;
    const offset = offsetOf(query.offset);
    if (offset === null) return c.json({ error: "invalid_request" }, 400);
    if (query.parentId !== undefined) {
      const parentId = numberOf(query.parentId);
      const parent = parentId === null ? null : commentById(db, postId, parentId, viewer);
      if (!parent || parent.parent_id !== null) return c.json({ error: "comment_not_found" }, 404);
      return c.json(answerPage(ctx, postId, parent.id, viewer, offset));
    }
    return c.json(topPage(ctx, postId, viewer, query.sort === "newest" ? "newest" : "popular", offset));
  });

  app.post(path, ownBodyLimit(COMMENT_BODY_MAX), jsonStaysSmall, async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const postId = postIdOf(c, db);
    if (postId === null) return c.json({ error: "not_found" }, 404);
    const json = isMultipart(c) ? null : await readJson(c);

    if (json?.action === "react") {
      const commentId = numberOf(json.commentId);
      const vote = json.vote;
      if (vote !== 1 && vote !== -1 && vote !== 0) return c.json({ error: "invalid_request" }, 400);
      if (commentId === null || !commentById(db, postId, commentId, null)) {
        return c.json({ error: "comment_not_found" }, 404);
      }
      setVote(db, commentId, account.id, vote);
      return c.json(commentJson(ctx.origin, commentById(db, postId, commentId, account.id)!));
    }

    const comment = await newComment(c, json);
    if ("error" in comment) return c.json({ error: comment.error }, comment.status);
    const answerFor = (parentId: number | null) =>
      parentId === null
        ? topPage(ctx, postId, account.id, "newest", 0)
        : answerPage(ctx, postId, parentId, account.id, 0);
    // a repeated send (same request id) is the comment already stored, not a second one
    const repeated = existingRequest(db, account.id, comment.requestId);
    if (repeated) return c.json(answerFor(repeated.post_id === postId ? repeated.parent_id : null));
    let parentId: number | null = null;
    if (comment.parentId !== null) {
      const parent = commentById(db, postId, comment.parentId, null);
      if (!parent) return c.json({ error: "comment_not_found" }, 404);
      // threads are one level deep: an answer to an answer joins its comment's thread
      parentId = parent.parent_id ?? parent.id;
    }
    if (recentComments(ctx, account.id) >= COMMENT_RATE_LIMIT) {
      return c.json({ error: "too_many_comments" }, 429);
    }
    storeComment(ctx, postId, parentId, account, comment);
    return c.json(answerFor(parentId));
  });

  app.get(`/${PICTURES_PATH}:name`, (c) => {
    const row = db
      .prepare("SELECT content_type, bytes FROM comment_pictures WHERE key = ?")
      .get(`${PICTURES_PATH}${c.req.param("name")}`) as { content_type: string; bytes: Buffer } | undefined;
    if (!row) return c.body(null, 404);
    return c.body(new Uint8Array(row.bytes), 200, {
      "Content-Type": row.content_type,
      "X-Content-Type-Options": "nosniff",
      "Cache-Control": "public, max-age=31536000, immutable",
    });
  });
}
