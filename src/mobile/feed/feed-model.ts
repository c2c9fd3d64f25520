import { numberOf, textOf } from "../../core/decode";
import { APP_API, callJson } from "../../core/http";
import { warn } from "../../core/log";
import type { FeedItem } from "../../core/types";
import { safeUrl } from "../../core/url";
import { retryUnansweredRestore } from "../account/account";
import { authHeaders, endSessionFor } from "../account/session";
import { state } from "../shell/state";
import { showEntryCollectionState } from "./collection";
import { renderFeed } from "./feed-screen";

export const FEED_TIMEOUT_MS = 8000;

export const fallbackMedia = [
  "./media/tervik-blue-duo.webp",
  "./media/tervik-smiley-duo.webp",
  "./media/tervik-body-duo.webp",
] as const;

const KINDS = new Set(["live", "video", "gallery"]);

/** An entry's texts: an empty one is as good as none, so the defaults below fill it. */
function text(value: unknown): string | undefined {
  return textOf(value) || undefined;
}

/**
 * The one boundary of a feed entry: fills the defaults the screens rely on and gives every member they
 * read its type, so that no entry can make a draw throw. Addresses that are not http(s) (or a base64
 * picture) count as absent, so a hostile `javascript:` address never reaches an element.
 */
export function normalizeItem(raw: unknown, position: number): FeedItem {
  const entry = (raw && typeof raw === "object" ? raw : {}) as Record<string, unknown>;
  const kind = KINDS.has(entry.kind as string) ? (entry.kind as FeedItem["kind"]) : "gallery";
  const creatorSlug = text(entry.creatorSlug);
  const poster = safeUrl(entry.poster) ?? undefined;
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
    likes: numberOf(entry.likes),
    comments: entry.comments === undefined || entry.comments === null ? undefined : numberOf(entry.comments),
    contentType: text(entry.contentType),
    hasShop: Boolean(entry.hasShop),
  };
}

/**
 * A live entry chosen outside the feed (in explore) takes the place of the feed's entry with its id, or
 * joins the end of the list, so that the live room finds it like any other entry.
 */
export function adoptFeedEntry(raw: unknown): FeedItem {
  const appended = normalizeItem(raw, state.feed.length);
  const at = state.feed.findIndex((entry) => entry.id === appended.id);
  if (at === -1) {
    state.feed.push(appended);
    return appended;
  }
  const replaced = normalizeItem(raw, at);
  state.feed[at] = replaced;
  return replaced;
}

/**
 * Fetches the feed of the current mode; only the latest of overlapping loads may touch the state, and a
 * newer load gives up the request of an older one.
 */
export async function loadFeed(): Promise<void> {
  const run = state.feedRun.next();
  const mode = state.feedMode;
  const token = state.authToken;
  state.feedError = false;
  state.feedNeedsLogin = false;
  state.feedLoading = true;
  state.feed = [];
  renderFeed();

  const result = await callJson<{ items?: unknown }>(feedAddress(mode), {
    headers: authHeaders(),
    timeoutMs: FEED_TIMEOUT_MS,
    signal: state.feedRun.signal,
  });
  if (!state.feedRun.isCurrent(run)) return;

  let failed = false;
  if (result.status === 401) {
    state.feedNeedsLogin = true;
    endSessionFor(token);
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
  drawLoadedFeed();
  if (!failed) void retryUnansweredRestore();
}

const feedAddress = (mode: string) => `${APP_API}?feed=${encodeURIComponent(mode)}`;

/** What a sign-in may change on a post's card. */
const collectionOf = (entry: FeedItem) => JSON.stringify([entry.liked, entry.saved, entry.likes]);

/**
 * A sign-in that keeps the feed as it is: the posts on screen take the account's likes and saves from
 * one read of the same feed, matched by id and written into the cards in place, so the list and the
 * place in it stay. A toggle flips the server's state whatever the card shows, so a card left with the
 * signed-out state would take away a like the account had. A post that a toggle changed while the read
 * was out keeps what the toggle said; a read that a new load or another session overtook is dropped.
 */
export async function refreshFeedCollections(): Promise<void> {
  // the load under way asked without the account, and has no card on screen to keep yet
  if (state.feedLoading) return loadFeed();
  const posts = new Map(
    state.feed.filter((entry) => entry.kind !== "live").map((entry) => [entry, collectionOf(entry)]),
  );
  if (posts.size === 0) return;
  const run = state.feedRun.value;
  const token = state.authToken;
  const result = await callJson<{ items?: unknown }>(feedAddress(state.feedMode), {
    headers: authHeaders(),
    timeoutMs: FEED_TIMEOUT_MS,
    signal: state.feedRun.signal,
  });
  if (!state.feedRun.isCurrent(run) || state.authToken !== token || !result.ok) return;
  const items = result.data?.items;
  if (!Array.isArray(items)) return;
  const answered = new Map<string, FeedItem>();
  items.forEach((item, position) => {
    const entry = normalizeItem(item, position);
    answered.set(entry.id, entry);
  });
  for (const [entry, shown] of posts) {
    const fresh = answered.get(entry.id);
    if (!fresh || collectionOf(entry) !== shown) continue;
    Object.assign(entry, { liked: fresh.liked, saved: fresh.saved, likes: fresh.likes });
    showEntryCollectionState(entry);
  }
}

/** A feed that cannot be drawn still ends its loading state, with the failure text and its retry. */
function drawLoadedFeed(): void {
  try {
    renderFeed();
  } catch (error) {
    warn("Tervik feed could not be drawn", error);
    state.feed = [];
    state.feedError = true;
    renderFeed();
  }
}
