import type { Context, Hono } from "hono";
import { type AccountRecord, signedIn } from "./auth";
import { isBlockedPair } from "./blocks";
import { hasNul, readJson } from "./body";
import type { ServerContext } from "./context";
import { type CreatorRecord, creatorBySlug } from "./creators";
import { type Db, scalar } from "./db/sqlite";
import { mediaUrl } from "./media-url";
import { type ProfileOwner, profileId, profileOwner, viewerBio } from "./people";
import { type PostRecord, postAddress, postById, postsByIds } from "./posts";

/** Tiles per content page: three rows of the phone's three columns. */
export const CONTENT_PAGE_SIZE = 9;
/** Recommended profiles per page; the strip shows a few, the full list asks for more. */
export const RECOMMENDATION_PAGE_SIZE = 3;
export const TITLE_MAX = 160;
export const DESCRIPTION_MAX = 5000;
/** Nobody pages this far; a larger offset is a wrong request, not an empty page. */
const OFFSET_MAX = 100_000;

type Tab = "videos" | "galleries" | "saved" | "liked";
const CREATOR_TABS = new Set<Tab>(["videos", "galleries"]);
const OWN_TABS = new Set<Tab>(["videos", "galleries", "saved", "liked"]);

/** Where the follows of each kind of profile are kept. */
const FOLLOW_ROWS = {
  creator: { table: "follows", column: "creator_slug" },
  viewer: { table: "viewer_follows", column: "viewer_id" },
} as const;

function ownerOf(c: Context, db: Db): ProfileOwner | null {
  return profileOwner(db, c.req.param("slug") ?? "");
}

function isOwn(owner: ProfileOwner, account: AccountRecord): boolean {
  return profileId(owner) === (account.creatorSlug || account.id);
}

function follows(db: Db, accountId: string, owner: ProfileOwner): boolean {
  const { table, column } = FOLLOW_ROWS[owner.kind];
  return (
    scalar(
      db,
      `SELECT 1 FROM ${table} WHERE account_id = ? AND ${column} = ?`,
      accountId,
      profileId(owner),
    ) === 1
  );
}

/** How many profiles an account follows: a creator's own count, else the follows it has made. */
function followingCount(db: Db, account: AccountRecord): number {
  const own = account.creatorSlug ? creatorBySlug(db, account.creatorSlug) : null;
  if (own) return own.following;
  return (
    scalar<number>(
      db,
      `SELECT (SELECT count(*) FROM follows WHERE account_id = ?)
        + (SELECT count(*) FROM viewer_follows WHERE account_id = ?)`,
      account.id,
      account.id,
    ) ?? 0
  );
}

function creatorJson(ctx: ServerContext, creator: CreatorRecord, following: boolean) {
  return {
    name: creator.displayName,
    username: creator.slug,
    bio: creator.bio,
    avatar: mediaUrl(ctx.origin, creator.avatar) ?? "",
    hasShop: creator.hasShop,
    following,
    stats: { following: creator.following, followers: creator.followers, likes: creator.likes },
    url: `${ctx.origin}/@${encodeURIComponent(creator.slug)}`,
  };
}

/** A viewer's account as a profile: no posts and no shop, so no likes; the follows counted as they are. */
function viewerJson(ctx: ServerContext, account: AccountRecord, following: boolean) {
  const { db } = ctx;
  const bio = viewerBio(db, account.id);
  const followers =
    scalar<number>(db, "SELECT count(*) FROM viewer_follows WHERE viewer_id = ?", account.id) ?? 0;
  return {
    name: account.displayName,
    username: account.id,
    bio,
    avatar: mediaUrl(ctx.origin, account.avatar) ?? "",
    hasShop: false,
    following,
    stats: { following: followingCount(db, account), followers, likes: 0 },
    url: `${ctx.origin}/@${encodeURIComponent(account.id)}`,
  };
}

function profileJson(ctx: ServerContext, owner: ProfileOwner, following: boolean) {
  return owner.kind === "creator"
    ? creatorJson(ctx, owner.creator, following)
    : viewerJson(ctx, owner.account, following);
}

/** The signed-in person's own profile: their creator profile, or a viewer's account with its bio. */
function ownJson(ctx: ServerContext, account: AccountRecord) {
  const creator = account.creatorSlug ? creatorBySlug(ctx.db, account.creatorSlug) : null;
  if (creator) return creatorJson(ctx, creator, false);
  // the phone shows no "@" line and offers no sharing on a viewer's own profile
  return { ...viewerJson(ctx, account, false), username: "", url: null };
}

/**
 * Follows or unfollows; a creator's followers and a creator follower's own count move with it, once, so
 * a repeated follow changes nothing. A viewer's counts are counted from the rows, so only the row moves.
 */
export function setFollowing(db: Db, account: AccountRecord, owner: ProfileOwner, on: boolean): void {
  const { table, column } = FOLLOW_ROWS[owner.kind];
  const id = profileId(owner);
  db.transaction(() => {
    const changed = on
      ? db
          .prepare(`INSERT INTO ${table} (account_id, ${column}) VALUES (?, ?) ON CONFLICT DO NOTHING`)
          .run(account.id, id).changes
      : db.prepare(`DELETE FROM ${table} WHERE account_id = ? AND ${column} = ?`).run(account.id, id).changes;
    if (changed === 0) return;
    const step = on ? 1 : -1;
    if (owner.kind === "creator") {
      db.prepare("UPDATE creators SET followers = max(0, followers + ?) WHERE slug = ?").run(step, id);
    }
    if (account.creatorSlug) {
      db.prepare("UPDATE creators SET following = max(0, following + ?) WHERE slug = ?").run(
        step,
        account.creatorSlug,
      );
    }
  })();
}

function contentEntry(ctx: ServerContext, post: PostRecord) {
  const isVideo = post.kind === "video";
  return {
    id: post.id,
    title: post.title,
    media_type: isVideo ? "video" : "photo",
    likes: post.likes,
    comments: post.comments,
    poster: mediaUrl(ctx.origin, post.poster),
    items: isVideo ? [] : post.media.map((key) => mediaUrl(ctx.origin, key)),
    media: mediaUrl(ctx.origin, post.media[0]),
    // what the messages' share picker inserts
    url: postAddress(ctx.origin, post),
  };
}

/** One page of a tab, newest first; one row more than the page tells whether another page follows. */
function contentPage(
  ctx: ServerContext,
  tab: Tab,
  offset: number,
  owner: { slug: string; accountId: string },
) {
  const { db } = ctx;
  const ids =
    tab === "saved" || tab === "liked"
      ? (db
          .prepare(
            `SELECT posts.id FROM post_collections JOIN posts ON posts.id = post_collections.post_id
             WHERE post_collections.account_id = ? AND post_collections.kind = ?
             ORDER BY posts.published_at DESC, posts.id LIMIT ? OFFSET ?`,
          )
          .pluck()
          .all(owner.accountId, tab, CONTENT_PAGE_SIZE + 1, offset) as number[])
      : (db
          .prepare(
            `SELECT id FROM posts WHERE creator_slug = ? AND kind = ?
             ORDER BY published_at DESC, id LIMIT ? OFFSET ?`,
          )
          .pluck()
          .all(
            owner.slug,
            tab === "videos" ? "video" : "gallery",
            CONTENT_PAGE_SIZE + 1,
            offset,
          ) as number[]);
  const more = ids.length > CONTENT_PAGE_SIZE;
  return {
    items: postsByIds(db, ids.slice(0, CONTENT_PAGE_SIZE)).map((post) => contentEntry(ctx, post)),
    nextOffset: more ? offset + CONTENT_PAGE_SIZE : null,
  };
}

/** The tab and offset of a content request, or null when either is not one the phone sends. */
function contentQuery(c: Context, tabs: Set<Tab>): { tab: Tab; offset: number } | null {
  const tab = c.req.query("tab") as Tab;
  const offsetText = c.req.query("offset") ?? "0";
  if (!tabs.has(tab) || !/^\d{1,6}$/.test(offsetText)) return null;
  const offset = Number(offsetText);
  return offset <= OFFSET_MAX ? { tab, offset } : null;
}

interface RecommendationRow {
  position: number;
  slug: string;
  display_name: string;
  avatar: string;
}

/**
 * Other creators in a fixed order, without the one on screen, the asking person's own profile and those
 * they follow already. The cursor is the position of the last one shown, so a follow made between two
 * pages neither repeats nor skips anyone.
 */
function recommendations(ctx: ServerContext, slug: string, account: AccountRecord | null, after: number) {
  const rows = ctx.db
    .prepare(
      `SELECT rowid AS position, slug, display_name, avatar FROM creators
       WHERE rowid > ? AND slug <> ? AND slug <> ?
         AND slug NOT IN (SELECT creator_slug FROM follows WHERE account_id = ?)
       ORDER BY rowid LIMIT ?`,
    )
    .all(
      after,
      slug,
      account?.creatorSlug ?? "",
      account?.id ?? "",
      RECOMMENDATION_PAGE_SIZE + 1,
    ) as RecommendationRow[];
  const page = rows.slice(0, RECOMMENDATION_PAGE_SIZE);
  return {
    items: page.map((row) => ({
      slug: row.slug,
      name: row.display_name,
      avatar: mediaUrl(ctx.origin, row.avatar) ?? "",
    })),
    nextCursor: rows.length > RECOMMENDATION_PAGE_SIZE ? String(page.at(-1)!.position) : null,
  };
}

/** A post edit as the owner sent it, or null when it is not one the phone's form allows. */
function editOf(body: Record<string, unknown>): { title: string; description: string } | null {
  const { title, description } = body;
  if (typeof title !== "string" || typeof description !== "string") return null;
  if (!title.trim() || title.length > TITLE_MAX || description.length > DESCRIPTION_MAX) return null;
  if (hasNul(title) || hasNul(description)) return null;
  return { title, description };
}

/** Profiles, follows, content tabs, recommended profiles and the owner's edit and delete of a post. */
export function profileRoutes(app: Hono, ctx: ServerContext): void {
  const { db } = ctx;

  app.get("/api/mobile/profile", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    return c.json(ownJson(ctx, account));
  });

  app.get("/api/mobile/profile/content", (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const query = contentQuery(c, OWN_TABS);
    if (!query) return c.json({ error: "invalid_request" }, 400);
    return c.json(
      contentPage(ctx, query.tab, query.offset, { slug: account.creatorSlug, accountId: account.id }),
    );
  });

  app.get("/api/mobile/profiles/:slug", (c) => {
    const owner = ownerOf(c, db);
    if (!owner) return c.json({ error: "not_found" }, 404);
    const account = signedIn(c, ctx);
    return c.json(profileJson(ctx, owner, account ? follows(db, account.id, owner) : false));
  });

  app.post("/api/mobile/profiles/:slug", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const owner = ownerOf(c, db);
    if (!owner) return c.json({ error: "not_found" }, 404);
    const { following } = await readJson(c);
    if (typeof following !== "boolean") return c.json({ error: "invalid_request" }, 400);
    if (isOwn(owner, account)) return c.json({ error: "own_profile" }, 403);
    // a block ends the follows between the two, and no new one starts while it lasts
    if (following && isBlockedPair(db, account, profileId(owner)))
      return c.json({ error: "contact_blocked" }, 403);
    setFollowing(db, account, owner, following);
    const now = profileOwner(db, profileId(owner)) ?? owner;
    return c.json(profileJson(ctx, now, follows(db, account.id, owner)));
  });

  app.get("/api/mobile/profiles/:slug/content", (c) => {
    const owner = ownerOf(c, db);
    if (!owner) return c.json({ error: "not_found" }, 404);
    // someone else's saved and liked posts are theirs alone
    const query = contentQuery(c, CREATOR_TABS);
    if (!query) return c.json({ error: "invalid_request" }, 400);
    // a viewer posts nothing
    if (owner.kind === "viewer") return c.json({ items: [], nextOffset: null });
    return c.json(contentPage(ctx, query.tab, query.offset, { slug: owner.creator.slug, accountId: "" }));
  });

  app.get("/api/mobile/profiles/:slug/recommendations", (c) => {
    const owner = ownerOf(c, db);
    if (!owner) return c.json({ error: "not_found" }, 404);
    const after = c.req.query("after") ?? "";
    if (after !== "" && !/^\d{1,9}$/.test(after)) return c.json({ error: "invalid_request" }, 400);
    return c.json(recommendations(ctx, profileId(owner), signedIn(c, ctx), Number(after)));
  });

  app.post("/api/mobile/posts/:id/manage", async (c) => {
    const account = signedIn(c, ctx);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const id = c.req.param("id");
    const post = /^\d{1,15}$/.test(id) ? postById(db, Number(id)) : null;
    if (!post) return c.json({ error: "not_found" }, 404);
    if (!account.creatorSlug || account.creatorSlug !== post.creatorSlug) {
      return c.json({ error: "forbidden" }, 403);
    }
    const body = await readJson(c);
    if (body.action === "delete") {
      db.prepare("DELETE FROM posts WHERE id = ?").run(post.id);
      return c.json({ ok: true });
    }
    const edit = body.action === "edit" ? editOf(body) : null;
    if (!edit) return c.json({ error: "invalid_request" }, 400);
    db.prepare("UPDATE posts SET title = ?, description = ? WHERE id = ?").run(
      edit.title,
      edit.description,
      post.id,
    );
    return c.json({ ok: true });
  });
}
