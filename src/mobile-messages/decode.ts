import { countOf, idOf, type Page, pageOf, recordOf, stringOf, textOf } from "../core/decode";
import { safeUrl } from "../core/url";
import type { PreviewPost } from "../mobile-media-preview";

/*
 * The one place where the messages module reads server answers: a field of the wrong type becomes its
 * default, a list entry that is not a record (or lacks what it cannot do without) is skipped, so the
 * screens never meet anything they did not expect.
 */

export interface InboxRow {
  slug: string;
  name: string;
  avatar: string | null;
  body: string;
}

export interface ThreadMessage {
  /** Sent back as it came when the message is marked read; none means it cannot be marked. */
  id: string | number | null;
  body: string;
  mine: boolean;
  /** The server's date-time text, read for showing by `serverDate`. */
  createdAt: string;
}

export interface ThreadPage {
  peer: { name: string; avatar: string | null };
  messages: ThreadMessage[];
  nextOffset: number | null;
}

export interface PartnerProfile {
  name: string;
  avatar: string | null;
  followingCount: number;
  followersCount: number;
  following: boolean;
}

export interface SharePost {
  url: string;
  title: string;
  preview: PreviewPost;
}

export function decodeUnread(data: unknown): boolean {
  return Boolean(recordOf(data).unread);
}

function inboxRow(entry: Record<string, unknown>): InboxRow | null {
  const slug = textOf(entry.slug);
  // a row without its partner cannot open a thread
  if (slug === "") return null;
  return { slug, name: textOf(entry.name), avatar: safeUrl(entry.avatar), body: textOf(entry.body) };
}

export function decodeInboxPage(data: unknown): Page<InboxRow> {
  return pageOf(data, inboxRow);
}

function message(entry: Record<string, unknown>): ThreadMessage {
  const id = idOf(entry.id);
  return {
    id: id === undefined || id === "" ? null : id,
    body: textOf(entry.body),
    mine: entry.mine === true,
    // a date-time is only ever text: a bare number would read as some year
    createdAt: stringOf(entry.created_at),
  };
}

export function decodeThreadPage(data: unknown): ThreadPage {
  const answer = recordOf(data);
  const peer = recordOf(answer.peer);
  const { items, nextOffset } = pageOf(answer, message, "messages");
  return { peer: { name: textOf(peer.name), avatar: safeUrl(peer.avatar) }, messages: items, nextOffset };
}

export function decodePartnerProfile(data: unknown): PartnerProfile {
  const answer = recordOf(data);
  const stats = recordOf(answer.stats);
  return {
    name: textOf(answer.name),
    avatar: safeUrl(answer.avatar),
    followingCount: countOf(stats.following),
    followersCount: countOf(stats.followers),
    following: answer.following === true,
  };
}

function sharePost(entry: Record<string, unknown>): SharePost | null {
  const url = textOf(entry.url).trim();
  // a post without its address has nothing to share
  if (url === "") return null;
  return {
    url,
    title: textOf(entry.title),
    preview: {
      media_type: entry.media_type,
      kind: entry.kind,
      poster: entry.poster,
      items: entry.items,
      media: entry.media,
    },
  };
}

export function decodeContentPage(data: unknown): Page<SharePost> {
  return pageOf(data, sharePost);
}

/** Read marking answers nothing the module uses. */
export function decodeNothing(): void {}
