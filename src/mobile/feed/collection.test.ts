/*
 * Checks that the feed keeps up when the profile module reports new counters, an edit or a
 * deletion. Real cards are drawn once with lit-html and `state.feed` is filled to match; each
 * report is then applied to both without drawing again. The tests compare the entry and the cards
 * after each call, so a change reaching only one of them fails.
 */
import { render } from "lit-html";
import { beforeEach, describe, expect, it } from "vitest";
import type { FeedItem } from "../../core/types";
import { freshScreenRoot } from "../../test-dom";
import { pictures } from "../shell/icons";
import { state } from "../shell/state";
import { applyPostChange, applyPostCounters } from "./collection";
import { card } from "./feed-screen";

/**
 * Likes start at 999 so that one more crosses into the shortened form, "1 tis.", and shows that
 * the label is formatted anew.
 */
const entry = (id: number): FeedItem => ({
  id: `post-${id}`,
  kind: "gallery",
  creator: "Bára Horáková",
  creatorSlug: "bara-vari",
  meta: "",
  title: `Příspěvek ${id}`,
  caption: `Popis ${id}`,
  media: "https://cdn.tervik.test/a.webp",
  avatar: null,
  likes: 999,
  comments: 3,
  liked: false,
  saved: false,
  hasShop: false,
});

/** The feed with post 4 twice (a repeated card) and post 7 once. */
function drawFeed() {
  // The list holds post 4 once while the page shows it twice, so the tests can tell entry updates
  // from card updates.
  state.feed = [entry(4), entry(7)];
  const root = freshScreenRoot();
  render([card(entry(4), 0), card(entry(4), 1), card(entry(7), 2)], root);
  return root;
}

const cardsOf = (root: HTMLElement, id: string) => [
  ...root.querySelectorAll<HTMLElement>(`[data-id="${id}"]`),
];

describe("the feed follows the profile module's reports", () => {
  beforeEach(() => {
    state.feed = [];
  });

  it("shows new counters on every card of the post and in its entry, and leaves the comments label", () => {
    const root = drawFeed();
    // Reports carry the bare id "4", while entries and cards use "post-4".
    applyPostCounters({ id: "4", likes: 1000, comments: 9, liked: true, saved: true });
    expect(state.feed[0]).toMatchObject({ likes: 1000, comments: 9, liked: true, saved: true });
    for (const one of cardsOf(root, "post-4")) {
      const like = one.querySelector('[aria-label="Líbí"]')!;
      const save = one.querySelector('[aria-label="Uložit"]')!;
      expect([like.getAttribute("aria-pressed"), like.querySelector("img")!.getAttribute("src")]).toEqual([
        "true",
        pictures.liked,
      ]);
      expect(like.querySelector(".count")!.textContent).toBe("1 tis.");
      expect([save.getAttribute("aria-pressed"), save.querySelector("img")!.getAttribute("src")]).toEqual([
        "true",
        pictures.saved,
      ]);
      // The entry now says 9 comments, yet the card's label keeps the 3 it was drawn with.
      expect(one.querySelector('[aria-label="Komentáře"] .count')!.textContent).toBe("3");
    }
    expect(cardsOf(root, "post-7")[0]!.querySelector('[aria-label="Líbí"] .count')!.textContent).toBe("999");
  });

  it("removes a deleted post's entry and its first card, and writes an edit's caption", () => {
    const root = drawFeed();
    applyPostChange({ id: "7", title: "Nový název", description: "" });
    // The first edit shows its title as the caption, the second its description; both must reach
    // the card as well.
    expect([state.feed[1]!.title, state.feed[1]!.caption]).toEqual(["Nový název", "Nový název"]);
    expect(cardsOf(root, "post-7")[0]!.querySelector(".caption")!.textContent).toBe("Nový název");
    applyPostChange({ id: "7", title: "Nový název", description: "Nový popis" });
    expect(cardsOf(root, "post-7")[0]!.querySelector(".caption")!.textContent).toBe("Nový popis");

    applyPostChange({ id: "4", deleted: true });
    expect(state.feed.map((one) => one.id)).toEqual(["post-7"]);
    // Post 4 had two cards and one deletion report removes one, so one remains although its entry
    // is gone.
    expect(cardsOf(root, "post-4")).toHaveLength(1);
  });
});
