import type { Context, Hono } from "hono";
import { html } from "hono/html";
import type { HtmlEscapedString } from "hono/utils/html";
import type { ServerContext } from "./context";
import { creatorBySlug } from "./creators";
import type { Db } from "./db/sqlite";
import { mediaUrl } from "./media-url";
import { type ProfileOwner, profileOwner, viewerBio } from "./people";
import { postById } from "./posts";

/** The profile a shared address's "@handle" names, or null; a handle that does not decode names nobody. */
function ownerOfHandle(c: Context, db: Db): ProfileOwner | null {
  try {
    return profileOwner(db, decodeURIComponent(c.req.param("handle") ?? "").slice(1));
  } catch {
    return null;
  }
}

/** One small page around what a shared address shows. */
function sharePage(title: string, content: HtmlEscapedString | Promise<HtmlEscapedString>) {
  return html`<!doctype html>
    <html lang="cs">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} – Tervik</title>
        <style>
          body { margin: 0; background: #07111d; color: #f4f8ff; font-family: system-ui, sans-serif; }
          main { max-width: 560px; margin: 0 auto; padding: 18px; }
          img { width: 100%; border-radius: 14px; }
          img.avatar { width: 96px; height: 96px; border-radius: 50%; object-fit: cover; }
          p { color: #a9b8cc; line-height: 1.45; }
        </style>
      </head>
      <body>
        <main>${content}</main>
      </body>
    </html>`;
}

/** What a profile's page shows: a creator as the profile shows it, a viewer with the account's bio. */
function personOf(db: Db, owner: ProfileOwner) {
  if (owner.kind === "creator") {
    const { creator } = owner;
    return { name: creator.displayName, avatar: creator.avatar, bio: creator.bio, handle: creator.slug };
  }
  const { account } = owner;
  return {
    name: account.displayName,
    avatar: account.avatar,
    bio: viewerBio(db, account.id),
    handle: account.id,
  };
}

/**
 * The web pages at the addresses the phone shares (what a link in a message opens in a new window), as
 * the service's site would show them: a post with its picture, title, creator and description, and a
 * profile with its picture, name and bio. `html` escapes every value, so no text can become markup.
 */
export function sharePageRoutes(app: Hono, ctx: ServerContext): void {
  const noStore = { "Cache-Control": "no-store" };

  app.get("/:handle{@[^/]+}/posts/:id{[0-9]{1,15}}", (c) => {
    const post = postById(ctx.db, Number(c.req.param("id")));
    const owner = ownerOfHandle(c, ctx.db);
    if (!post || owner?.kind !== "creator" || owner.creator.slug !== post.creatorSlug) {
      return c.text("Příspěvek nebyl nalezen.", 404);
    }
    const creator = creatorBySlug(ctx.db, post.creatorSlug);
    const picture = mediaUrl(ctx.origin, post.kind === "video" ? post.poster : post.media[0]);
    const content = html`${picture ? html`<img src="${picture}" alt="${post.title}" />` : ""}
      <h1>${post.title}</h1>
      <p>${creator?.displayName ?? post.creatorSlug} · ${post.meta}</p>
      <p>${post.description}</p>`;
    return c.html(sharePage(post.title, content), 200, noStore);
  });

  app.get("/:handle{@[^/]+}", (c) => {
    const owner = ownerOfHandle(c, ctx.db);
    if (!owner) return c.text("Profil nebyl nalezen.", 404);
    const person = personOf(ctx.db, owner);
    const avatar = mediaUrl(ctx.origin, person.avatar);
    const content = html`${avatar ? html`<img class="avatar" src="${avatar}" alt="${person.name}" />` : ""}
      <h1>${person.name}</h1>
      <p>@${person.handle}</p>
      ${person.bio ? html`<p>${person.bio}</p>` : ""}`;
    return c.html(sharePage(person.name, content), 200, noStore);
  });
}
