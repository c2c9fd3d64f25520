import { countOf, countOrNull, idOf, idText, listOf, offsetOf, recordOf, stringOf } from "../core/decode";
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
  /** Goes back to the server as it came, number or text. */
  id: string | number;
  slug: string;
  name: string;
  avatar: string | null;
}

function vote(value: unknown): Vote {
  return value === 1 || value === -1 ? value : 0;
}

export function decodeRow(row: Record<string, unknown>): CommentRow | null {
  const id = idText(row.id);
  if (!id) return null;
  return {
    id,
    body: stringOf(row.body),
    author: stringOf(row.author),
    authorSlug: stringOf(row.authorSlug),
    avatar: safeUrl(row.avatar),
    createdAt: stringOf(row.createdAt),
    image: safeUrl(row.image),
    stickerId: isStickerId(row.stickerId) ? row.stickerId : null,
    likes: countOf(row.likes),
    myReaction: vote(row.myReaction),
    replyCount: countOf(row.replyCount),
    mentions: listOf(row.mentions, (mention) => stringOf(mention.slug) || null),
  };
}

export function decodePage(value: unknown): CommentPage {
  const page = recordOf(value);
  return {
    comments: listOf(page.comments, decodeRow),
    nextOffset: offsetOf(page.nextOffset),
    total: countOrNull(page.total),
  };
}

export function decodePeople(value: unknown): Person[] {
  return listOf(recordOf(value).people, (person) => {
    const id = idOf(person.id);
    const slug = stringOf(person.slug);
    if (id === undefined || id === "" || !slug) return null;
    return { id, slug, name: stringOf(person.name) || slug, avatar: safeUrl(person.avatar) };
  });
}

/** The fields of a vote answer that the row takes over; absent ones leave the row as it is. */
export function decodeVote(value: unknown): Partial<Pick<CommentRow, "likes" | "myReaction">> {
  const answer = recordOf(value);
  const update: Partial<Pick<CommentRow, "likes" | "myReaction">> = {};
  const likes = countOrNull(answer.likes);
  if (likes !== null) update.likes = likes;
  if ("myReaction" in answer) update.myReaction = vote(answer.myReaction);
  return update;
}
