import { SERVER_ORIGIN } from "../core/config";
import { countOf, idText, type Page, pageOf, recordOf, stringOf } from "../core/decode";
import { safeUrl } from "../core/url";

/**
 * Server answers become these records here and nowhere else: a wrong-typed field takes its default, a
 * malformed list entry is skipped, so that drawing never meets a surprise.
 */

export interface ProfileStats {
  following: number;
  followers: number;
  likes: number;
}

export interface ProfileRecord {
  name: string;
  username: string;
  bio: string;
  avatar: string | null;
  hasShop: boolean;
  following: boolean;
  stats: ProfileStats;
  /** The profile's web address for sharing, or null when there is none to share. */
  url: string | null;
}

export interface ContentEntry {
  id: string;
  title: string;
  media_type: string;
  likes: number;
  comments: number;
  poster: string | null;
  items: string[];
  media: string | null;
}

export type ContentPage = Page<ContentEntry>;

export interface Recommendation {
  slug: string;
  name: string;
  avatar: string | null;
}

export interface RecommendationPage {
  items: Recommendation[];
  nextCursor: string | null;
}

/** A post as "/posts/{id}/collection" answers it. */
export interface PostRecord {
  id: string;
  media_type: string;
  media: string | null;
  poster: string | null;
  /** null when the post has no list of pictures (a single-picture post shows `media`). */
  items: string[] | null;
  title: string;
  description: string;
  creator: string;
  creator_slug: string;
  likes: number;
  comments: number;
  liked: boolean;
  saved: boolean;
  canManage: boolean;
  url: string | null;
}

function flag(value: unknown): boolean {
  return value === true;
}

/**
 * An avatar keeps the server's own text when it is a usable address: the shell recognises the own avatar
 * by that exact text to show its locally cached copy.
 */
function avatarAddress(value: unknown): string | null {
  return typeof value === "string" && safeUrl(value) !== null ? value : null;
}

function addresses(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map(safeUrl).filter((address): address is string => address !== null);
}

/** The web address the client builds for a profile when the server gave none. */
export function profileAddress(slug: string): string {
  return `${SERVER_ORIGIN}/@${encodeURIComponent(slug)}`;
}

export function decodeProfile(value: unknown): ProfileRecord {
  const data = recordOf(value);
  const stats = recordOf(data.stats);
  const username = stringOf(data.username);
  return {
    name: stringOf(data.name),
    username,
    bio: stringOf(data.bio),
    avatar: avatarAddress(data.avatar),
    hasShop: flag(data.hasShop),
    following: flag(data.following),
    stats: {
      following: countOf(stats.following),
      followers: countOf(stats.followers),
      likes: countOf(stats.likes),
    },
    url: safeUrl(data.url) ?? (username ? profileAddress(username) : null),
  };
}

function decodeEntry(data: Record<string, unknown>): ContentEntry | null {
  const id = idText(data.id);
  if (!id) return null;
  return {
    id,
    title: stringOf(data.title),
    media_type: stringOf(data.media_type),
    likes: countOf(data.likes),
    comments: countOf(data.comments),
    poster: safeUrl(data.poster),
    items: addresses(data.items),
    media: safeUrl(data.media),
  };
}

export function decodeContentPage(value: unknown): ContentPage {
  return pageOf(value, decodeEntry);
}

function decodeRecommendation(data: Record<string, unknown>): Recommendation | null {
  const slug = stringOf(data.slug);
  if (!slug) return null;
  return { slug, name: stringOf(data.name) || slug, avatar: avatarAddress(data.avatar) };
}

export function decodeRecommendationPage(value: unknown): RecommendationPage {
  const data = recordOf(value);
  // recommendations page by a text cursor, not an offset; an empty one would ask for the first page
  // again, so it ends the list like null does
  const next = data.nextCursor;
  return {
    items: pageOf(value, decodeRecommendation).items,
    nextCursor: typeof next === "string" && next !== "" ? next : null,
  };
}

/** `askedId` stands in for an answer without its own id, so the record still finds its feed entry. */
export function decodePost(value: unknown, askedId: string): PostRecord {
  const data = recordOf(value);
  return {
    id: idText(data.id) || askedId,
    media_type: stringOf(data.media_type),
    media: safeUrl(data.media),
    poster: safeUrl(data.poster),
    items: Array.isArray(data.items) ? addresses(data.items) : null,
    title: stringOf(data.title),
    description: stringOf(data.description),
    creator: stringOf(data.creator),
    creator_slug: stringOf(data.creator_slug),
    likes: countOf(data.likes),
    comments: countOf(data.comments),
    liked: flag(data.liked),
    saved: flag(data.saved),
    canManage: flag(data.canManage),
    url: safeUrl(data.url),
  };
}
