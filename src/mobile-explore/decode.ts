import { countOf, idText, listOf, type Page, pageOf, recordOf, stringOf } from "../core/decode";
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

const DEFAULT_NAME = "Příspěvek";

function firstText(...values: string[]): string {
  return values.find((value) => value.trim() !== "") ?? "";
}

/** A post or broadcast without an id cannot be opened, so it is left out. */
function contentResult(entry: Record<string, unknown>): ContentResult | null {
  const id = idText(entry.id);
  if (!id) return null;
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
    likes: countOf(entry.likes),
    comments: countOf(entry.comments),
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
function creatorResult(entry: Record<string, unknown>): CreatorResult | null {
  const slug = idText(entry.slug);
  if (!slug) return null;
  return {
    type: "creator",
    slug,
    creator: firstText(stringOf(entry.creator)) || slug,
    avatar: safeUrl(entry.avatar),
    followers: countOf(entry.followers),
  };
}

/** A page of the videos or galleries tab. */
export function decodeContentPage(answer: unknown): Page<ContentResult> {
  return pageOf(answer, contentResult);
}

/** A page of the creators tab. */
export function decodeCreatorPage(answer: unknown): Page<CreatorResult> {
  return pageOf(answer, creatorResult);
}

/** The live broadcasts of the discovery feed; the feed has no pages. */
export function decodeLiveList(answer: unknown): ContentResult[] {
  return listOf(recordOf(answer).items, contentResult).filter((item) => item.live);
}
