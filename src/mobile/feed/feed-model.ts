import { APP_API, callJson } from "../../core/http";
import type { FeedItem } from "../../core/types";
import { safeUrl } from "../../core/url";
import { authHeaders, endSession } from "../account/session";
import { state } from "../shell/state";
import { renderFeed } from "./feed-screen";

export const FEED_TIMEOUT_MS = 8000;

export const fallbackMedia = [
  "./media/tervik-blue-duo.webp",
  "./media/tervik-smiley-duo.webp",
  "./media/tervik-body-duo.webp",
] as const;

const KINDS = new Set(["live", "video", "gallery"]);

function text(value: unknown): string | undefined {
  if (typeof value === "string") return value || undefined;
  if (typeof value === "number") return String(value);
  return undefined;
}

/**
 * Fills the defaults the screens rely on. Addresses that are not http(s) (or a base64 picture) count as
 * absent, so a hostile `javascript:` address never reaches an element.
 */
export function normalizeItem(raw: unknown, position: number): FeedItem {
  const entry = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const kind = KINDS.has(entry.kind as string) ? (entry.kind as FeedItem["kind"]) : "gallery";
  const creatorSlug = text(entry.creatorSlug);
  const poster = safeUrl(entry.poster) ?? undefined;
  const likes = Number(entry.likes);
  return {
    ...entry,
    id: text(entry.id) ?? `remote-${position}`,
    kind,
    creator: text(entry.creator) ?? creatorSlug ?? "Tervik",
    creatorSlug,
    meta: text(entry.meta) ?? "Nový obsah",
    title: text(entry.title),
    caption: text(entry.caption) ?? text(entry.title) ?? "",
    media: safeUrl(entry.media) ?? poster ?? fallbackMedia[position % fallbackMedia.length]!,
    poster,
    avatar: safeUrl(entry.avatar),
    likes: Number.isFinite(likes) ? likes : 0,
    hasShop: Boolean(entry.hasShop),
  };
}

/** Fetches the feed of the current mode; only the latest of overlapping loads may touch the state. */
export async function loadFeed(): Promise<void> {
  state.feedRun += 1;
  const run = state.feedRun;
  const mode = state.feedMode;
  state.feedError = false;
  state.feedNeedsLogin = false;
  state.feedLoading = true;
  state.feed = [];
  renderFeed();

  const result = await callJson<{ items?: unknown }>(`${APP_API}?feed=${encodeURIComponent(mode)}`, {
    headers: authHeaders(),
    timeoutMs: FEED_TIMEOUT_MS,
  });
  if (run !== state.feedRun) return;

  let failed = false;
  if (result.status === 401) {
    state.feedNeedsLogin = true;
    void endSession();
    failed = true;
  } else if (!result.ok) {
    failed = true;
  } else {
    const items = result.data?.items;
    state.feed = Array.isArray(items) ? items.map((item, position) => normalizeItem(item, position)) : [];
  }
  if (failed) {
    state.feed = [];
    state.feedError = true;
  }
  state.feedLoading = false;
  renderFeed();
}
