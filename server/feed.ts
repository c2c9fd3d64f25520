import type { Hono } from "hono";
import { originOf, signedIn } from "./auth";
import { mediaUrl } from "./media-url";
import type { AccountRecord, DemoStore } from "./store";
import type { TokenStore } from "./tokens";

function liveEntry(origin: string, store: DemoStore, slug: string) {
  const live = store.lives.find((entry) => entry.creatorSlug === slug);
  const creator = store.creators.get(slug);
  if (!live || !creator) return null;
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

function postEntry(origin: string, store: DemoStore, account: AccountRecord | null, index: number) {
  const post = store.posts[index]!;
  const creator = store.creators.get(post.creatorSlug);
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
    liked: store.inCollection("liked", account?.id ?? null, post.id),
    saved: store.inCollection("saved", account?.id ?? null, post.id),
    hasShop: creator?.hasShop ?? false,
  };
}

/** Posts newest first, with a live broadcast after every few posts so the feed mixes all three kinds. */
export function feedEntries(
  origin: string,
  store: DemoStore,
  account: AccountRecord | null,
  only?: Set<string>,
) {
  const lives = store.lives
    .filter((live) => !only || only.has(live.creatorSlug))
    .map((live) => liveEntry(origin, store, live.creatorSlug))
    .filter((entry) => entry !== null);
  const postIndexes = store.posts
    .map((post, index) => ({ post, index }))
    .filter(({ post }) => !only || only.has(post.creatorSlug))
    .sort((a, b) => b.post.publishedAt.localeCompare(a.post.publishedAt))
    .map(({ index }) => index);
  const entries: unknown[] = [];
  let live = 0;
  postIndexes.forEach((index, position) => {
    if (position % 3 === 1 && live < lives.length) entries.push(lives[live++]);
    entries.push(postEntry(origin, store, account, index));
  });
  while (live < lives.length) entries.push(lives[live++]);
  return entries;
}

export function feedRoutes(app: Hono, store: DemoStore, tokens: TokenStore): void {
  app.get("/api/mobile/discovery", (c) => {
    const account = signedIn(c, store, tokens);
    // a token that is no longer good is refused, not quietly treated as no token
    if (!account && c.req.header("Authorization")) return c.json({ error: "unauthorized" }, 401);
    const origin = originOf(c);
    if (c.req.query("feed") === "following") {
      if (!account) return c.json({ error: "unauthorized" }, 401);
      return c.json({ items: feedEntries(origin, store, account, new Set(account.follows)) });
    }
    return c.json({ items: feedEntries(origin, store, account) });
  });
}
