/*
 * Loads pages of suggested profiles into a state object that the profile screen renders, and lets
 * the viewer hide or follow them. Each request sends the cursor left by the previous answer, and
 * new items are filtered against hidden and already listed profiles. Methods change the state in
 * place and then call the redraw hook; after an await they check `ended` first, so a late answer
 * changes nothing.
 */
import type { Account } from "../core/types";
import type { ProfileCalls } from "./calls";
import type { Recommendation } from "./decode";
import { hiddenKey, hide, readHidden } from "./hidden";
import { LOADING_TEXT, type RecommendationActions, type RecommendationsState } from "./view";

export interface RecommendationHooks {
  /** The creator whose profile shows the section. */
  slug: string;
  calls: ProfileCalls;
  account(): Account | null | undefined;
  login(): void;
  notice(text: string, error?: boolean): void;
  open(slug: string): void;
  /** True once the profile screen that built the section has gone: nothing may be drawn then. */
  ended(): boolean;
  redraw(): void;
}

/** The recommended profiles of one profile screen; built on the first tap, gone with the screen. */
export class Recommendations {
  /**
   * The screen renders from this same object, so its fields are changed in place; a replacement
   * object would not be drawn.
   */
  readonly state: RecommendationsState = {
    shown: true,
    all: false,
    busy: false,
    failed: false,
    cursor: "",
    status: "",
    cards: [],
    follows: new Map(),
  };
  readonly actions: RecommendationActions = {
    flipAll: () => this.flipAll(),
    hide: (card) => this.hideCard(card),
    open: (slug) => this.hooks.open(slug),
    follow: (card) => void this.follow(card),
    more: () => void this.load(),
  };
  private readonly key: string;
  private hidden: string[];

  constructor(private readonly hooks: RecommendationHooks) {
    this.key = hiddenKey(hooks.account());
    this.hidden = readHidden(this.key);
    // the first page loads as soon as the section is there, so the strip shows it
    void this.load();
  }

  toggle(): void {
    this.state.shown = !this.state.shown;
    this.hooks.redraw();
  }

  private applyStatusRule(): void {
    const { state } = this;
    // With no cards, a null cursor says there are no more suggestions, while any other cursor
    // points to the full list, where more can be loaded.
    if (state.cards.length > 0) state.status = "";
    else if (state.cursor === null) state.status = "Zatím tu nejsou další návrhy.";
    else state.status = "Další návrhy najdeš přes Zobrazit vše.";
  }

  private async load(): Promise<void> {
    const { state } = this;
    // `busy` is set before the await, so a second tap cannot request the same page twice. A null
    // cursor means the last page has come.
    if (state.busy || state.cursor === null) return;
    state.busy = true;
    state.status = LOADING_TEXT;
    this.hooks.redraw();
    const answer = await this.hooks.calls.recommendations(this.hooks.slug, state.cursor);
    if (this.hooks.ended()) return;
    state.busy = false;
    if (answer.ok) {
      state.failed = false;
      state.cursor = answer.value.nextCursor;
      // With "a" hidden and "b" listed, a page of a, c, c adds just one c.
      const known = new Set([...this.hidden, ...state.cards.map((card) => card.slug)]);
      for (const item of answer.value.items) {
        if (known.has(item.slug)) continue;
        known.add(item.slug);
        state.cards.push(item);
      }
      this.applyStatusRule();
    } else {
      // The cursor is left as it was, so the next load asks for the same page again.
      state.failed = true;
      state.status = answer.text;
    }
    this.hooks.redraw();
  }

  private flipAll(): void {
    this.state.all = !this.state.all;
    if (this.state.all && this.state.cards.length === 0) void this.load();
    else this.hooks.redraw();
  }

  private hideCard(card: Recommendation): void {
    // The returned list is kept so that later pages skip this profile too.
    this.hidden = hide(this.key, this.hidden, card.slug);
    this.state.cards = this.state.cards.filter((one) => one.slug !== card.slug);
    this.applyStatusRule();
    this.hooks.redraw();
  }

  private async follow(card: Recommendation): Promise<void> {
    if (!this.hooks.account()) {
      this.hooks.login();
      return;
    }
    const { follows } = this.state;
    follows.set(card.slug, "busy");
    this.hooks.redraw();
    const answer = await this.hooks.calls.follow(card.slug, true);
    if (this.hooks.ended()) return;
    if (answer.ok) follows.set(card.slug, "done");
    else {
      // Without an entry the card is back to its state before the tap.
      follows.delete(card.slug);
      this.hooks.notice(answer.text, true);
    }
    this.hooks.redraw();
  }
}
