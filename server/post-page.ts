import type { Hono } from "hono";
import { html } from "hono/html";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import { mediaUrl } from "./media-url";
import { postById } from "./posts";

/**
 * The web page at a post's shared address (what a link in a message opens in a new window), as the
 * service's site would show it: the post's picture, title, creator and description. `html` escapes
 * every value, so a title can never become markup.
 */
export function postPageRoutes(app: Hono, ctx: ServerContext): void {
  app.get("/:handle{@[^/]+}/posts/:id{[0-9]{1,15}}", (c) => {
    const post = postById(ctx.db, Number(c.req.param("id")));
    if (!post || `@${post.creatorSlug}` !== decodeURIComponent(c.req.param("handle"))) {
      return c.text("Příspěvek nebyl nalezen.", 404);
    }
    const creator = creatorBySlug(ctx.db, post.creatorSlug);
    const picture = mediaUrl(ctx.origin, post.kind === "video" ? post.poster : post.media[0]);
    return c.html(
      html`<!doctype html>
        <html lang="cs">
          <head>
            <meta charset="utf-8" />
            <meta name="viewport" content="width=device-width, initial-scale=1" />
            <title>${post.title} – Tervik</title>
            <style>
              body { margin: 0; background: #07111d; color: #f4f8ff; font-family: system-ui, sans-serif; }
              main { max-width: 560px; margin: 0 auto; padding: 18px; }
              img { width: 100%; border-radius: 14px; }
              p { color: #a9b8cc; line-height: 1.45; }
            </style>
          </head>
          <body>
            <main>
              ${picture ? html`<img src="${picture}" alt="${post.title}" />` : ""}
              <h1>${post.title}</h1>
              <p>${creator?.displayName ?? post.creatorSlug} · ${post.meta}</p>
              <p>${post.description}</p>
            </main>
          </body>
        </html>`,
      200,
      { "Cache-Control": "no-store" },
    );
  });
}
