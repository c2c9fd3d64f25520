import { shown } from "../../core/shown";
import { formatCount } from "../../core/text";
import type { FeedItem } from "../../core/types";
import { icons, pictures } from "../shell/icons";
import { screenRoot } from "../shell/screen";
import { state } from "../shell/state";
import { showCaptionMore } from "./caption";

/** A post's counters as the profile module reports them; `id` is the post number. */
export interface PostCounters {
  id: string;
  likes: number;
  comments: number;
  liked: boolean;
  saved: boolean;
}

/** A post its owner edited (its new title and description) or deleted. */
export interface PostChange {
  id: string;
  deleted?: boolean;
  title?: string;
  description?: string;
}

const feedId = (id: string) => `post-${id}`;

function cardsOf(id: string): HTMLElement[] {
  return [...screenRoot().querySelectorAll<HTMLElement>(".feed-card")].filter(
    (card) => card.dataset.id === feedId(id),
  );
}

/** Like and save show the entry's state on a card; the like count follows when it is given. */
export function showCollectionState(
  card: HTMLElement,
  entry: { liked?: boolean; saved?: boolean; likes?: number },
): void {
  const button = (label: string) =>
    card.querySelector<HTMLButtonElement>(`.side-action[aria-label="${label}"]`);
  const like = button("Líbí");
  const save = button("Uložit");
  if (like) {
    like.setAttribute("aria-pressed", entry.liked ? "true" : "false");
    like.querySelector("img")?.setAttribute("src", entry.liked ? pictures.liked : icons.like);
    const count = like.querySelector(".count");
    if (count && entry.likes !== undefined) count.textContent = formatCount(entry.likes);
  }
  if (save) {
    save.setAttribute("aria-pressed", entry.saved ? "true" : "false");
    save.querySelector("img")?.setAttribute("src", entry.saved ? pictures.saved : pictures.save);
  }
}

/** Every card of a feed entry shows the entry's like and save state and its like count. */
export function showEntryCollectionState(entry: FeedItem): void {
  for (const card of screenRoot().querySelectorAll<HTMLElement>(".feed-card")) {
    if (card.dataset.id === entry.id) showCollectionState(card, entry);
  }
}

/**
 * A post's counters changed (a like or save, from the feed or the post view): the feed entry takes them
 * and every card of the post shows them. The comments count is the comment sheet's to redraw.
 */
export function applyPostCounters(post: PostCounters): void {
  const entry = state.feed.find((one) => one.id === feedId(post.id));
  if (entry)
    Object.assign(entry, {
      likes: post.likes,
      comments: post.comments,
      liked: post.liked,
      saved: post.saved,
    });
  for (const card of cardsOf(post.id)) showCollectionState(card, post);
}

/** A post's new comment total: its feed entry keeps it, and every card of it shows it on the comments button. */
export function showCommentCount(entryId: string, total: number): void {
  const entry = state.feed.find((one) => one.id === entryId);
  if (entry) entry.comments = total;
  for (const button of screenRoot().querySelectorAll<HTMLElement>("[data-comments-for]")) {
    if (button.dataset.commentsFor !== entryId) continue;
    let label = button.querySelector(".count");
    if (!label) {
      label = document.createElement("span");
      label.className = "count";
      button.append(label);
    }
    label.textContent = formatCount(total);
  }
}

/** The owner edited or deleted a post: the feed entry and its card follow. */
export function applyPostChange(change: PostChange): void {
  const id = feedId(change.id);
  if (change.deleted) {
    state.feed = state.feed.filter((entry) => entry.id !== id);
    cardsOf(change.id)[0]?.remove();
    return;
  }
  const title = change.title ?? "";
  const caption = change.description || title;
  const entry = state.feed.find((one) => one.id === id);
  if (entry) Object.assign(entry, { title, caption });
  const text = cardsOf(change.id)[0]?.querySelector<HTMLElement>(".caption");
  if (!text) return;
  const more = text.querySelector(".caption-more");
  text.replaceChildren(...(more ? [more] : []), shown(caption));
  showCaptionMore(text);
}
