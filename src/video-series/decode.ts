import { idText, listOf, type Page, pageOf, recordOf, stringOf } from "../core/decode";

export type SeriesStatus = "draft" | "published";

/** One video of a series, or one the creator may add to it. */
export interface Episode {
  id: string;
  title: string;
  mediaKey: string;
  thumbnailKey: string;
}

/** A series as the list shows it; only the number of its episodes is used. */
export interface SeriesSummary {
  id: string;
  title: string;
  cover: string;
  count: number;
  status: SeriesStatus;
}

export interface SeriesList extends Page<SeriesSummary> {
  canManage: boolean;
}

export interface SeriesRecord {
  id: string;
  title: string;
  description: string;
  creatorSlug: string;
  canManage: boolean;
  status: SeriesStatus;
  revision: number;
  /** The cover's post id, "" for the first available video. */
  coverPostId: string;
  items: Episode[];
}

export type SaveResult = { deleted: true } | { deleted: false; id: string };

/** Anything but a published series counts as a draft, so that nothing unfinished is shown as public. */
const statusOf = (value: unknown): SeriesStatus => (value === "published" ? "published" : "draft");

function episodeOf(entry: Record<string, unknown>): Episode | null {
  const id = idText(entry.id);
  if (!id) return null;
  return {
    id,
    title: stringOf(entry.title),
    mediaKey: stringOf(entry.media_key),
    thumbnailKey: stringOf(entry.thumbnail_media_key),
  };
}

function summaryOf(entry: Record<string, unknown>): SeriesSummary | null {
  const id = idText(entry.id);
  if (!id) return null;
  return {
    id,
    title: stringOf(entry.title),
    cover: stringOf(entry.cover),
    count: Array.isArray(entry.items) ? entry.items.length : 0,
    status: statusOf(entry.status),
  };
}

export function decodeSeriesList(answer: unknown): SeriesList {
  return { ...pageOf(answer, summaryOf), canManage: recordOf(answer).canManage === true };
}

/** The episodes in playing order; an entry without an id cannot be played or saved, and is left out. */
export function decodeSeries(answer: unknown): SeriesRecord {
  const body = recordOf(answer);
  const revision = body.revision;
  return {
    id: idText(body.id),
    title: stringOf(body.title),
    description: stringOf(body.description),
    creatorSlug: stringOf(body.creator_slug),
    canManage: body.canManage === true,
    status: statusOf(body.status),
    // the revision goes back to the server as it came, so only a whole number is taken
    revision: typeof revision === "number" && Number.isSafeInteger(revision) ? revision : 0,
    coverPostId: idText(body.cover_post_id),
    items: listOf(body.items, episodeOf),
  };
}

export function decodeCandidates(answer: unknown): Page<Episode> {
  return pageOf(answer, episodeOf);
}

export function decodeSave(answer: unknown): SaveResult {
  const body = recordOf(answer);
  return body.deleted === true ? { deleted: true } : { deleted: false, id: idText(body.id) };
}
