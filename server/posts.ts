import type { Context, Hono } from "hono";
import { originOf, readJson, signedIn } from "./auth";
import { mediaUrl } from "./media-url";
import type { AccountRecord, DemoStore } from "./store";
import type { TokenStore } from "./tokens";

type Collection = "liked" | "saved";
type Post = DemoStore["posts"][number];

function findPost(c: Context, store: DemoStore): Post | undefined {
  const id = c.req.param("id") ?? "";
  if (!/^\d+$/.test(id)) return undefined;
  return store.posts.find((post) => post.id === Number(id));
}

/** The post as the phone reads it, with the asking account's own likes and saves. */
function postRecord(origin: string, store: DemoStore, post: Post, account: AccountRecord | null) {
  const creator = store.creators.get(post.creatorSlug);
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
    liked: store.inCollection("liked", account?.id ?? null, post.id),
    saved: store.inCollection("saved", account?.id ?? null, post.id),
    canManage: account?.creatorSlug === post.creatorSlug,
    url: `${origin}/@${encodeURIComponent(post.creatorSlug)}/posts/${post.id}`,
  };
}

/** Puts a post into or out of one of the account's collections; a like also moves the post's total. */
function setCollection(store: DemoStore, kind: Collection, account: AccountRecord, post: Post, on: boolean) {
  const members = store.collections[kind].get(account.id) ?? new Set<number>();
  store.collections[kind].set(account.id, members);
  if (members.has(post.id) === on) return;
  if (on) members.add(post.id);
  else members.delete(post.id);
  if (kind === "liked") post.likes = Math.max(0, post.likes + (on ? 1 : -1));
}

/** Posts: gallery collections, likes and saves. */
export function postRoutes(app: Hono, store: DemoStore, tokens: TokenStore): void {
  app.get("/api/mobile/posts/:id/collection", (c) => {
    const post = findPost(c, store);
    if (!post) return c.json({ error: "not_found" }, 404);
    return c.json(postRecord(originOf(c), store, post, signedIn(c, store, tokens)));
  });

  app.post("/api/mobile/posts/:id/collection", async (c) => {
    const account = signedIn(c, store, tokens);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const post = findPost(c, store);
    if (!post) return c.json({ error: "not_found" }, 404);
    const body = await readJson(c);
    if ((body.action !== "liked" && body.action !== "saved") || typeof body.enabled !== "boolean") {
      return c.json({ error: "invalid_request" }, 400);
    }
    setCollection(store, body.action, account, post, body.enabled);
    return c.json(postRecord(originOf(c), store, post, account));
  });
}
