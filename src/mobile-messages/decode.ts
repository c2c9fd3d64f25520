import { isRecord, textOf } from "../core/decode";
import { type CallResult, errorCode } from "../core/http";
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

export interface InboxPage {
  items: InboxRow[];
  nextOffset: number | null;
}

export interface ThreadMessage {
  /** Sent back as it came when the message is marked read; none means it cannot be marked. */
  id: string | number | null;
  body: string;
  mine: boolean;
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

export interface ContentPage {
  items: SharePost[];
  nextOffset: number | null;
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/** A count, from a number or a numeric text: whole and not below zero. */
function count(value: unknown): number {
  const number = typeof value === "number" ? value : typeof value === "string" ? Number(value) : Number.NaN;
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}

function offset(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) && value >= 0 ? value : null;
}

function entries(value: unknown): Record<string, unknown>[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord);
}

function messageId(value: unknown): string | number | null {
  if (typeof value === "number" && Number.isFinite(value)) return value;
  return typeof value === "string" && value !== "" ? value : null;
}

export function decodeUnread(data: unknown): boolean {
  return Boolean(record(data).unread);
}

export function decodeInboxPage(data: unknown): InboxPage {
  const answer = record(data);
  const items = entries(answer.items)
    .map((entry) => ({
      slug: textOf(entry.slug),
      name: textOf(entry.name),
      avatar: safeUrl(entry.avatar),
      body: textOf(entry.body),
    }))
    .filter((row) => row.slug !== "");
  return { items, nextOffset: offset(answer.nextOffset) };
}

export function decodeThreadPage(data: unknown): ThreadPage {
  const answer = record(data);
  const peer = record(answer.peer);
  const messages = entries(answer.messages).map((entry) => ({
    id: messageId(entry.id),
    body: textOf(entry.body),
    mine: entry.mine === true,
    // a date-time is only ever text: a bare number would read as some year
    createdAt: typeof entry.created_at === "string" ? entry.created_at : "",
  }));
  return {
    peer: { name: textOf(peer.name), avatar: safeUrl(peer.avatar) },
    messages,
    nextOffset: offset(answer.nextOffset),
  };
}

export function decodePartnerProfile(data: unknown): PartnerProfile {
  const answer = record(data);
  const stats = record(answer.stats);
  return {
    name: textOf(answer.name),
    avatar: safeUrl(answer.avatar),
    followingCount: count(stats.following),
    followersCount: count(stats.followers),
    following: answer.following === true,
  };
}

export function decodeContentPage(data: unknown): ContentPage {
  const answer = record(data);
  const items = entries(answer.items)
    .map((entry) => ({
      url: textOf(entry.url).trim(),
      title: textOf(entry.title),
      preview: {
        media_type: entry.media_type,
        kind: entry.kind,
        poster: entry.poster,
        items: entry.items,
        media: entry.media,
      },
    }))
    // a post without its address has nothing to share
    .filter((post) => post.url !== "");
  return { items, nextOffset: offset(answer.nextOffset) };
}

const GENERIC_ERROR = "Zprávy se nepodařilo načíst nebo odeslat. Zkus to znovu.";
const ERROR_TEXTS = new Map([
  ["contact_blocked", "Komunikace s tímto uživatelem je zablokovaná."],
  ["too_many_messages", "Posíláš zprávy příliš rychle. Chvíli počkej."],
]);

/** The sentence a failed call shows; an answer that is not JSON at all gets the general one. */
export function errorText(result: CallResult<unknown>): string {
  if (result.status === 401) return "Přihlas se znovu.";
  return ERROR_TEXTS.get(errorCode(result)) ?? GENERIC_ERROR;
}
