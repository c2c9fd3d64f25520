import { isRecord, stringOf } from "../core/decode";
import { safeUrl } from "../core/url";
import type { PreviewPost } from "../mobile-media-preview";

/** One post or live broadcast of a result page, with defaults filled so that drawing cannot fail. */
export interface ContentResult {
  type: "content";
  id: string;
  live: boolean;
  /** What the tile is called: title, caption, creator or "Příspěvek". */
  name: string;
  creator: string;
  creatorSlug: string;
  caption: string;
  likes: number;
  comments: number;
  preview: PreviewPost;
  /** The server's entry as it came, for the shell to normalise as a feed entry when a live tile is tapped. */
  entry: Readonly<Record<string, unknown>>;
}

export interface CreatorResult {
  type: "creator";
  slug: string;
  creator: string;
  avatar: string | null;
  followers: number;
}

export interface ResultPage<T> {
  items: T[];
  /** The offset of the next page, or none when this was the last. */
  nextOffset: number | null;
}

const DEFAULT_NAME = "Příspěvek";

function record(value: unknown): Record<string, unknown> | null {
  return isRecord(value) ? value : null;
}

function count(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : 0;
}

function identifier(value: unknown): string {
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return typeof value === "string" ? value.trim() : "";
}

function firstText(...values: string[]): string {
  return values.find((value) => value.trim() !== "") ?? "";
}

function nextOffsetOf(answer: Record<string, unknown> | null): number | null {
  const offset = answer?.nextOffset;
  return typeof offset === "number" && Number.isSafeInteger(offset) && offset > 0 ? offset : null;
}

function listOf(answer: Record<string, unknown> | null): unknown[] {
  return Array.isArray(answer?.items) ? answer.items : [];
}

/** A post or broadcast without an id cannot be opened, so it is left out. */
function contentResult(value: unknown): ContentResult | null {
  const entry = record(value);
  const id = identifier(entry?.id);
  if (!entry || !id) return null;
  const live = entry.kind === "live";
  const creator = stringOf(entry.creator);
  const caption = stringOf(entry.caption);
  // a broadcast without its own poster shows its picture or, failing that, its creator
  const poster = live
    ? (safeUrl(entry.poster) ?? safeUrl(entry.media) ?? safeUrl(entry.avatar))
    : safeUrl(entry.poster);
  return {
    type: "content",
    id,
    live,
    name: firstText(stringOf(entry.title), caption, creator) || DEFAULT_NAME,
    creator,
    creatorSlug: stringOf(entry.creatorSlug),
    caption,
    likes: count(entry.likes),
    comments: count(entry.comments),
    preview: {
      kind: entry.kind,
      media_type: entry.media_type,
      poster,
      items: entry.items,
      media: entry.media,
    },
    entry,
  };
}

/** A creator without a slug has no profile to open, so it is left out. */
function creatorResult(value: unknown): CreatorResult | null {
  const entry = record(value);
  const slug = identifier(entry?.slug);
  if (!entry || !slug) return null;
  return {
    type: "creator",
    slug,
    creator: firstText(stringOf(entry.creator)) || slug,
    avatar: safeUrl(entry.avatar),
    followers: count(entry.followers),
  };
}

function decoded<T>(items: unknown[], decode: (value: unknown) => T | null): T[] {
  return items.map(decode).filter((item): item is T => item !== null);
}

/** A page of the videos or galleries tab. */
export function decodeContentPage(answer: unknown): ResultPage<ContentResult> {
  const body = record(answer);
  return { items: decoded(listOf(body), contentResult), nextOffset: nextOffsetOf(body) };
}

/** A page of the creators tab. */
export function decodeCreatorPage(answer: unknown): ResultPage<CreatorResult> {
  const body = record(answer);
  return { items: decoded(listOf(body), creatorResult), nextOffset: nextOffsetOf(body) };
}

/** The live broadcasts of the discovery feed; the feed has no pages. */
export function decodeLiveList(answer: unknown): ContentResult[] {
  return decoded(listOf(record(answer)), contentResult).filter((item) => item.live);
}
