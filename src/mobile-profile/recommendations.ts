import { html, nothing, type TemplateResult } from "lit-html";
import { classMap } from "lit-html/directives/class-map.js";
import { repeat } from "lit-html/directives/repeat.js";
import type { Headers } from "../core/http";
import type { Account } from "../core/types";
import { fetchRecommendations, setFollowing } from "./api";
import { type AvatarSource, avatarView } from "./avatar";
import type { Recommendation } from "./decode";
import { hiddenKey, hide, readHidden } from "./hidden";
import { shown } from "./shown";

export interface RecommendationHooks {
  /** The creator whose profile shows the section. */
  slug: string;
  closeIcon: string;
  account(): Account | null | undefined;
  headers(): Headers;
  /** The profile screen's: its requests end with it. */
  signal: AbortSignal;
  login(): void;
  notice(text: string, error?: boolean): void;
  avatar: AvatarSource;
  open(slug: string): void;
  /** False once the profile screen that built the section was replaced or closed. */
  isCurrent(): boolean;
  redraw(): void;
}

const LOADING_TEXT = "Načítám…";

/** The recommended profiles of one profile screen; built on the first tap, gone with the screen. */
export class Recommendations {
  shown = true;
  /** "" before the first page, null after the last. */
  private cursor: string | null = "";
  private busy = false;
  private all = false;
  private failed = false;
  private status = "";
  private cards: Recommendation[] = [];
  /** Follows from a card: under way, or done (a card is followed once and stays so). */
  private follows = new Map<string, "busy" | "done">();
  private readonly key: string;
  private hidden: string[];

  constructor(private readonly hooks: RecommendationHooks) {
    this.key = hiddenKey(hooks.account());
    this.hidden = readHidden(this.key);
  }

  /** The first page loads as soon as the section is there, so the strip shows it. */
  start(): void {
    void this.load();
  }

  toggle(): void {
    this.shown = !this.shown;
    this.hooks.redraw();
  }

  private applyStatusRule(): void {
    if (this.cards.length > 0) this.status = "";
    else if (this.cursor === null) this.status = "Zatím tu nejsou další návrhy.";
    else this.status = "Další návrhy najdeš přes Zobrazit vše.";
  }

  private async load(): Promise<void> {
    if (this.busy || this.cursor === null) return;
    this.busy = true;
    this.status = LOADING_TEXT;
    this.hooks.redraw();
    const answer = await fetchRecommendations(
      this.hooks.slug,
      this.cursor,
      this.hooks.headers(),
      this.hooks.signal,
    );
    if (!this.hooks.isCurrent()) return;
    this.busy = false;
    if (answer.ok) {
      this.failed = false;
      this.cursor = answer.value.nextCursor;
      const known = new Set([...this.hidden, ...this.cards.map((card) => card.slug)]);
      for (const item of answer.value.items) {
        if (known.has(item.slug)) continue;
        known.add(item.slug);
        this.cards.push(item);
      }
      this.applyStatusRule();
    } else {
      this.failed = true;
      this.status = answer.text;
    }
    this.hooks.redraw();
  }

  private flipAll(): void {
    this.all = !this.all;
    if (this.all && this.cards.length === 0) void this.load();
    else this.hooks.redraw();
  }

  private hideCard(card: Recommendation): void {
    this.hidden = hide(this.key, this.hidden, card.slug);
    this.cards = this.cards.filter((one) => one.slug !== card.slug);
    this.applyStatusRule();
    this.hooks.redraw();
  }

  private async follow(card: Recommendation): Promise<void> {
    if (!this.hooks.account()) {
      this.hooks.login();
      return;
    }
    this.follows.set(card.slug, "busy");
    this.hooks.redraw();
    const answer = await setFollowing(card.slug, true, this.hooks.headers(), this.hooks.signal);
    if (!this.hooks.isCurrent()) return;
    if (answer.ok) this.follows.set(card.slug, "done");
    else {
      this.follows.delete(card.slug);
      this.hooks.notice(answer.text, true);
    }
    this.hooks.redraw();
  }

  private card(card: Recommendation): TemplateResult {
    const follow = this.follows.get(card.slug);
    return html`<li class="recommendation-card">
      <button
        type="button"
        class="recommendation-hide"
        aria-label=${`Skrýt návrh ${card.name}`}
        @click=${() => this.hideCard(card)}
      >
        <img src=${this.hooks.closeIcon} alt="" />
      </button>
      <button
        type="button"
        class="recommendation-person"
        aria-label=${`Profil ${card.name}`}
        @click=${() => this.hooks.open(card.slug)}
      >
        ${avatarView(card.avatar, card.name, this.hooks.avatar, "", "recommendation-avatar")}
        <span class="recommendation-name">${shown(card.name)}</span>
      </button>
      <p class="recommendation-line">Další tvůrce na Terviku</p>
      <button
        type="button"
        class="recommendation-follow"
        aria-pressed=${follow === "done" ? "true" : "false"}
        ?disabled=${follow !== undefined}
        @click=${() => void this.follow(card)}
      >
        ${follow === "done" ? "Sleduji" : "Sledovat"}
      </button>
    </li>`;
  }

  template(): TemplateResult {
    const moreShown = this.failed || (this.all && this.cursor !== null);
    return html`<section class="profile-recommendations" aria-label="Doporučené profily" ?hidden=${!this.shown}>
      <div class="recommendations-head">
        <h2>Doporučené profily</h2>
        <button type="button" class="recommendations-all" @click=${() => this.flipAll()}>
          ${this.all ? "Zobrazit méně" : "Zobrazit vše"}
        </button>
      </div>
      ${
        this.cards.length > 0
          ? html`<ul class=${classMap({ "recommendations-list": true, all: this.all })}>
              ${repeat(
                this.cards,
                (card) => card.slug,
                (card) => this.card(card),
              )}
            </ul>`
          : nothing
      }
      <p class="recommendations-status" role="status">${this.status}</p>
      <button
        type="button"
        class="recommendations-more"
        ?hidden=${!moreShown}
        ?disabled=${this.busy}
        @click=${() => void this.load()}
      >
        ${this.failed ? "Zkusit znovu" : "Načíst další"}
      </button>
    </section>`;
  }
}
