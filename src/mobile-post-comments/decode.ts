import { isRecord, stringOf } from "../core/decode";
import { safeUrl } from "../core/url";
import { isStickerId, type StickerId } from "./content";

/**
 * The one place where the comment answers of the server are read: a wrong-typed field takes its
 * default, a malformed list entry is left out, so nothing later has to doubt the shapes.
 */

export type Vote = 1 | -1 | 0;

export interface CommentRow {
  id: string;
  body: string;
  author: string;
  /** Empty when the author has no public profile. */
  authorSlug: string;
  avatar: string | null;
  createdAt: string;
  image: string | null;
  stickerId: StickerId | null;
  likes: number;
  myReaction: Vote;
  replyCount: number;
  /** Slugs of the people the body mentions. */
  mentions: string[];
}

export interface CommentPage {
  comments: CommentRow[];
  nextOffset: number | null;
  /** The post's total, answers included; null when the answer did not say. */
  total: number | null;
}

export interface Person {
  id: string | number;
  slug: string;
  name: string;
  avatar: string | null;
}

type Fields = Record<string, unknown>;

function record(value: unknown): Fields | null {
  return isRecord(value) ? value : null;
}

function count(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value >= 0 ? value : null;
}

function identifier(value: unknown): string | null {
  if (typeof value === "string" && value) return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return null;
}

function vote(value: unknown): Vote {
  return value === 1 || value === -1 ? value : 0;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

export function decodeRow(value: unknown): CommentRow | null {
  const row = record(value);
  const id = identifier(row?.id);
  if (!row || id === null) return null;
  return {
    id,
    body: stringOf(row.body),
    author: stringOf(row.author),
    authorSlug: stringOf(row.authorSlug),
    avatar: safeUrl(row.avatar),
    createdAt: stringOf(row.createdAt),
    image: safeUrl(row.image),
    stickerId: isStickerId(row.stickerId) ? row.stickerId : null,
    likes: count(row.likes) ?? 0,
    myReaction: vote(row.myReaction),
    replyCount: count(row.replyCount) ?? 0,
    mentions: list(row.mentions)
      .map((mention) => stringOf(record(mention)?.slug))
      .filter((slug) => slug !== ""),
  };
}

export function decodePage(value: unknown): CommentPage {
  const page = record(value);
  return {
    comments: list(page?.comments)
      .map(decodeRow)
      .filter((row): row is CommentRow => row !== null),
    nextOffset: count(page?.nextOffset),
    total: count(page?.total),
  };
}

export function decodePeople(value: unknown): Person[] {
  const people: Person[] = [];
  for (const entry of list(record(value)?.people)) {
    const person = record(entry);
    const slug = stringOf(person?.slug);
    if (!person || !slug || identifier(person.id) === null) continue;
    // the id goes back to the server as it came, number or text
    const id = person.id as string | number;
    people.push({ id, slug, name: stringOf(person.name) || slug, avatar: safeUrl(person.avatar) });
  }
  return people;
}

/** The fields of a vote answer that the row takes over; absent ones leave the row as it is. */
export function decodeVote(value: unknown): Partial<Pick<CommentRow, "likes" | "myReaction">> {
  const answer = record(value);
  const update: Partial<Pick<CommentRow, "likes" | "myReaction">> = {};
  const likes = count(answer?.likes);
  if (likes !== null) update.likes = likes;
  if (answer && "myReaction" in answer) update.myReaction = vote(answer.myReaction);
  return update;
}
