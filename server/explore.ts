import type { Hono } from "hono";
import type { ServerContext } from "./context";
import type { Db } from "./db/sqlite";
import { mediaUrl } from "./media-url";

/** Four rows of the phone's three-column grid (six of its two-column people grid). */
export const EXPLORE_PAGE_SIZE = 12;
/** The phone's search field takes no more. */
export const EXPLORE_SEARCH_MAX_CHARS = 80;

const CONTENT_TABS = new Map<string, "video" | "gallery">([
  ["videos", "video"],
  ["galleries", "gallery"],
]);
const OFFSET = /^\d{1,6}$/;
const COMBINING_MARKS = /[\u0300-\u036f]/g;

/** Czech text as search compares it: without accents, lower case ("Káva" and "kava" are the same). */
export function foldText(value: string): string {
  return value.normalize("NFD").replace(COMBINING_MARKS, "").toLocaleLowerCase("cs");
}

interface ContentRow {
  id: number;
  creator_slug: string;
  kind: "video" | "gallery";
  title: string;
  description: string;
  media: string;
  poster: string | null;
  likes: number;
  comments: number;
  display_name: string;
}

interface CreatorRow {
  slug: string;
  display_name: string;
  avatar: string;
  followers: number;
}

function contentOfKind(db: Db, kind: "video" | "gallery"): ContentRow[] {
  return db
    .prepare(
      `SELECT p.id, p.creator_slug, p.kind, p.title, p.description, p.media, p.poster, p.likes, p.comments,
              c.display_name
         FROM posts p JOIN creators c ON c.slug = p.creator_slug
        WHERE p.kind = ?
        ORDER BY p.published_at DESC, p.id`,
    )
    .all(kind) as ContentRow[];
}

function creators(db: Db): CreatorRow[] {
  return db
    .prepare("SELECT slug, display_name, avatar, followers FROM creators ORDER BY followers DESC, slug")
    .all() as CreatorRow[];
}

function contentJson(origin: string, row: ContentRow) {
  const media = JSON.parse(row.media) as string[];
  return {
    id: `post-${row.id}`,
    kind: row.kind,
    title: row.title,
    caption: row.description,
    creator: row.display_name,
    creatorSlug: row.creator_slug,
    poster: mediaUrl(origin, row.poster),
    media: mediaUrl(origin, media[0]),
    items: row.kind === "gallery" ? media.map((key) => mediaUrl(origin, key)) : undefined,
    likes: row.likes,
    comments: row.comments,
  };
}

function creatorJson(origin: string, row: CreatorRow) {
  return {
    slug: row.slug,
    creator: row.display_name,
    avatar: mediaUrl(origin, row.avatar),
    followers: row.followers,
  };
}

/** Everything whose texts contain the search, accents and case aside; no search keeps everything. */
function matching<T>(rows: T[], search: string, texts: (row: T) => string[]): T[] {
  const wanted = foldText(search);
  if (!wanted) return rows;
  return rows.filter((row) => foldText(texts(row).join(" ")).includes(wanted));
}

/**
 * Explore's search over videos, galleries and creators, page by page. It is public: the phone always asks
 * without its token, and a token sent anyway changes nothing.
 */
export function exploreRoutes(app: Hono, ctx: ServerContext, pageSize = EXPLORE_PAGE_SIZE): void {
  app.get("/api/mobile/explore", (c) => {
    const tab = c.req.query("tab") ?? "";
    const offsetText = c.req.query("offset") ?? "0";
    const kind = CONTENT_TABS.get(tab);
    if ((!kind && tab !== "creators") || !OFFSET.test(offsetText)) {
      return c.json({ error: "invalid_request" }, 400);
    }
    const offset = Number(offsetText);
    const next = offset + pageSize;
    const search = Array.from((c.req.query("q") ?? "").trim())
      .slice(0, EXPLORE_SEARCH_MAX_CHARS)
      .join("");
    const page = <T, J>(rows: T[], json: (origin: string, row: T) => J) =>
      c.json({
        items: rows.slice(offset, next).map((row) => json(ctx.origin, row)),
        nextOffset: next < rows.length ? next : null,
      });

    if (!kind) {
      const people = matching(creators(ctx.db), search, (row) => [row.display_name, row.slug]);
      return page(people, creatorJson);
    }
    const content = matching(contentOfKind(ctx.db, kind), search, (row) => [
      row.title,
      row.description,
      row.display_name,
      row.creator_slug,
    ]);
    return page(content, contentJson);
  });
}
