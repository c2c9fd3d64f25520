/*
 * Builds the phone's discovery feed by mixing posts and live broadcasts into one list of JSON
 * entries. The route settles who is asking, and feedEntries then filters by blocked and followed
 * creators, turns each record into an entry and interleaves the two kinds. Nothing is written
 * here. Without an account the feed is still served, but the following feed needs one.
 */
import type { Hono } from "hono";
import { type AccountRecord, signedIn } from "./auth";
import { blockedSlugs } from "./blocks";
import { currentLives, type LiveRecord } from "./broadcasts";
import type { ServerContext } from "./context";
import { creatorBySlug, followedSlugs } from "./creators";
import { mediaUrl } from "./media-url";
import { allPosts, collectionOf, type PostRecord } from "./posts";

function liveEntry(ctx: ServerContext, live: LiveRecord) {
  const { origin } = ctx;
  const creator = creatorBySlug(ctx.db, live.creatorSlug);
  // A broadcast without a creator record is dropped by the caller, whereas postEntry keeps such a
  // post and leaves the creator's name out.
  if (!creator) return null;
  const slug = live.creatorSlug;
  // The slug is encoded because it becomes a path segment of the four addresses below.
  const base = `${origin}/api/mobile/live/${encodeURIComponent(slug)}`;
  const poster = mediaUrl(origin, live.poster);
  return {
    id: `live-${slug}`,
    kind: "live",
    creator: creator.displayName,
    creatorSlug: slug,
    caption: live.caption,
    meta: live.meta,
    poster,
    media: poster,
    avatar: mediaUrl(origin, creator.avatar),
    likes: live.likes,
    hasShop: creator.hasShop,
    previewTokenUrl: `${base}/preview-token`,
    chatUrl: `${base}/chat`,
    likeUrl: `${base}/likes`,
    giftUrl: `${base}/gifts`,
  };
}

function postEntry(ctx: ServerContext, post: PostRecord, liked: Set<number>, saved: Set<number>) {
  const { origin } = ctx;
  const creator = creatorBySlug(ctx.db, post.creatorSlug);
  return {
    id: `post-${post.id}`,
    kind: post.kind,
    creator: creator?.displayName,
    creatorSlug: post.creatorSlug,
    meta: post.meta,
    title: post.title,
    caption: post.description,
    media: mediaUrl(origin, post.media[0]),
    poster: mediaUrl(origin, post.poster),
    contentType: post.contentType,
    avatar: mediaUrl(origin, creator?.avatar),
    likes: post.likes,
    comments: post.comments,
    liked: liked.has(post.id),
    saved: saved.has(post.id),
    hasShop: creator?.hasShop ?? false,
  };
}

/** Posts newest first, with a live broadcast after every few posts so the feed mixes all three kinds. */
export function feedEntries(ctx: ServerContext, account: AccountRecord | null, only?: Set<string>) {
  // the content of a creator the account has blocked leaves its feed
  const blocked = account ? blockedSlugs(ctx.db, account.id) : new Set<string>();
  // A missing set means no limit, while an empty one shows nothing, so an account that follows
  // nobody gets an empty following feed. A block wins over a follow.
  const shown = (slug: string) => (!only || only.has(slug)) && !blocked.has(slug);
  const lives = currentLives(ctx.db)
    .filter((live) => shown(live.creatorSlug))
    .map((live) => liveEntry(ctx, live))
    .filter((entry) => entry !== null);
  const posts = allPosts(ctx.db).filter((post) => shown(post.creatorSlug));
  const liked = collectionOf(ctx.db, "liked", account?.id ?? null);
  const saved = collectionOf(ctx.db, "saved", account?.id ?? null);
  const entries: unknown[] = [];
  let live = 0;
  posts.forEach((post, position) => {
    // A live goes in before the posts at positions 1, 4, 7 and so on. Five posts and two lives
    // give post, live, post, post, post, live, post.
    if (position % 3 === 1 && live < lives.length) entries.push(lives[live++]);
    entries.push(postEntry(ctx, post, liked, saved));
  });
  // Lives that found no place follow at the end, so a feed without posts still shows them.
  while (live < lives.length) entries.push(lives[live++]);
  return entries;
}

export function feedRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/api/mobile/discovery", (c) => {
    const account = signedIn(c, ctx);
    // a token that is no longer good is refused, not quietly treated as no token
    if (!account && c.req.header("Authorization")) return c.json({ error: "unauthorized" }, 401);
    if (c.req.query("feed") === "following") {
      if (!account) return c.json({ error: "unauthorized" }, 401);
      // The followed slugs limit lives as well as posts.
      return c.json({ items: feedEntries(ctx, account, followedSlugs(ctx.db, account.id)) });
    }
    return c.json({ items: feedEntries(ctx, account) });
  });
}
