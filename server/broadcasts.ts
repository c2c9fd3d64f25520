import type { Context, Hono } from "hono";
import { readJson, signedIn } from "./auth";
import type { DemoStore } from "./store";
import type { TokenStore } from "./tokens";

export const CAPTION_MAX_CHARS = 150;
const DEFAULT_CAPTION = "Jsem živě, přidej se!";
const BROADCAST_META = "Živě z mobilu";

/**
 * The host's studio starts and stops a creator's broadcast here. While it runs the creator is in
 * `store.lives`, which is what the feed, the media room and the live room's calls look at.
 */
export function broadcastRoutes(app: Hono, store: DemoStore, tokens: TokenStore): void {
  /** Only the account that owns the creator profile may put it on or off the air. */
  const owner = (c: Context) => {
    const account = signedIn(c, store, tokens);
    if (!account) return c.json({ error: "unauthorized" }, 401);
    const slug = c.req.param("slug") ?? "";
    const creator = store.creators.get(slug);
    if (!account.creatorSlug || account.creatorSlug !== slug || !creator) {
      return c.json({ error: "forbidden" }, 403);
    }
    return creator;
  };

  app.post("/api/mobile/studio/:slug/broadcast/start", async (c) => {
    const creator = owner(c);
    if (creator instanceof Response) return creator;
    if (!store.lives.some((live) => live.creatorSlug === creator.slug)) {
      const body = await readJson(c);
      const given = typeof body.caption === "string" ? body.caption.trim() : "";
      // the newest broadcast leads the feed's lives
      store.lives.unshift({
        creatorSlug: creator.slug,
        caption: Array.from(given).slice(0, CAPTION_MAX_CHARS).join("") || DEFAULT_CAPTION,
        meta: BROADCAST_META,
        likes: 0,
        poster: creator.avatar,
      });
    }
    return c.json({ live: true });
  });

  app.post("/api/mobile/studio/:slug/broadcast/stop", (c) => {
    const creator = owner(c);
    if (creator instanceof Response) return creator;
    const at = store.lives.findIndex((live) => live.creatorSlug === creator.slug);
    if (at >= 0) store.lives.splice(at, 1);
    return c.json({ live: false });
  });
}
