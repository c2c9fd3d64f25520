/*
 * Renders the explore screen as lit-html templates from a plain state object and keeps no state of
 * its own. `exploreView` draws the search form, the tabs and the result grid, and `tile` sends a
 * result to the creator or the content template by its `type`. User input leaves through the
 * callbacks in `ExploreActions`; the screen changes when the caller renders again with new state.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import { mediaPreview } from "../mobile-media-preview";
import { EXPLORE_TABS, type ExploreTab, type Result } from "./calls";
import type { ContentResult, CreatorResult } from "./decode";

/**
 * Bounds what a user can type through `maxlength`; a value set by script, such as `state.search`,
 * is not cut by it.
 */
export const EXPLORE_SEARCH_MAX_LENGTH = 80;

export const TEXT = {
  title: "Vyhledat",
  close: "Zpět na hlavní stránku",
  field: "Hledat obsah nebo tvůrce",
  placeholder: "Hledat obsah nebo tvůrce…",
  submit: "Hledat",
  more: "Načíst další",
  retry: "Zkusit znovu",
  loading: "Načítám…",
  noMatch: "Nic jsme nenašli. Zkus jiné hledání.",
  nobodyLive: "Teď nikdo nevysílá.",
  noContent: "Zatím tu není žádný obsah.",
} as const;

/** What the open screen shows. */
export interface ExploreState {
  /** The tab marked, which the next load asks for. */
  selected: ExploreTab;
  /**
   * Written back into the search field on every render, so it has to follow what the user types.
   */
  search: string;
  /** The tab whose results the grid holds and is laid out for. */
  shown: ExploreTab;
  results: Result[];
  /**
   * Null hides the "load more" button; an offset of 0 would still show it.
   */
  nextOffset: number | null;
  status: string;
  /**
   * Sets `aria-busy` on the grid and nothing else: the buttons stay clickable during a load.
   */
  busy: boolean;
  retry: boolean;
}

/**
 * `close`, `typed`, `submitted`, `more` and `retry` are bound as listeners directly, and `profile`
 * and `content` are passed on as bare functions. None of these is called with this object as
 * `this`, so an implementation must not depend on it.
 */
export interface ExploreActions {
  close(): void;
  typed(event: Event): void;
  /**
   * The view does not cancel the event, so preventing the browser's own form submission is left to
   * this handler.
   */
  submitted(event: SubmitEvent): void;
  tab(tab: ExploreTab): void;
  more(): void;
  retry(): void;
  profile(slug: string): void;
  content(item: ContentResult): void;
}

export interface ExploreIcons {
  readonly close: string;
  readonly comment: string;
}

/** A picture that fails to load leaves what lies beneath it (an initial, the tile's own colour). */
function hideBroken(event: Event): void {
  // The flag is set on the element, outside the template, so a later render of the same tile does
  // not clear it.
  (event.currentTarget as HTMLElement).hidden = true;
}

export function creatorTile(creator: CreatorResult, open: (slug: string) => void): TemplateResult {
  // `Array.from` splits by code point: "😀Eva" gives "😀", where indexing the string would give half
  // a surrogate pair. An empty name gives an empty initial.
  const initial = Array.from(creator.creator)[0] ?? "";
  return html`<button
    type="button"
    class="explore-person"
    aria-label=${`Profil ${creator.creator}`}
    @click=${() => open(creator.slug)}
  >
    <span class="explore-person-avatar" aria-hidden="true"
      >${initial}${
        creator.avatar
          ? html`<img src=${creator.avatar} alt="" loading="lazy" @error=${hideBroken} />`
          : nothing
      }</span
    >
    <strong class="explore-person-name">${creator.creator}</strong>
    <span class="explore-person-slug">@${creator.slug}</span>
    <span class="explore-person-followers">${creator.followers} sledujících</span>
  </button>`;
}

/**
 * A post or a live broadcast. A live tile carries the entry's id like a feed card does, so that the live
 * room finds it as the entry card and hands the preview video back to it when the room is left.
 */
export function contentTile(
  item: ContentResult,
  commentIcon: string,
  open: (item: ContentResult) => void,
): TemplateResult {
  // `nothing` removes the `data-id` attribute altogether, so a tile that is not live cannot be
  // found by its id.
  return html`<button
    type="button"
    class=${item.live ? "explore-tile explore-live" : "explore-tile"}
    data-id=${item.live ? item.id : nothing}
    aria-label=${item.live ? `Živě: ${item.name}` : item.name}
    @click=${() => open(item)}
  >
    ${mediaPreview(item.preview)}
    ${
      item.live
        ? html`<span class="explore-badge">LIVE</span>`
        : html`<span class="explore-counts"
            ><span>♡ ${item.likes}</span
            ><span><img src=${commentIcon} alt="Komentáře" @error=${hideBroken} /> ${item.comments}</span></span
          >`
    }
    <strong class="explore-tile-name">${item.name}</strong>
    ${item.creator ? html`<span class="explore-tile-creator">${item.creator}</span>` : nothing}
  </button>`;
}

function labelOf(tab: ExploreTab): string {
  return EXPLORE_TABS.find((entry) => entry.key === tab)?.label ?? "";
}

function tile(result: Result, icons: ExploreIcons, actions: ExploreActions): TemplateResult {
  // Any type other than "creator" is drawn as content.
  return result.type === "creator"
    ? creatorTile(result, actions.profile)
    : contentTile(result, icons.comment, actions.content);
}

export function exploreView(
  state: ExploreState,
  icons: ExploreIcons,
  actions: ExploreActions,
): TemplateResult {
  // Follows `shown`, not `selected`: with "creators" shown and another tab just selected, the new
  // tab is marked while the old people keep their layout and label.
  const people = state.shown === "creators";
  // `live` compares with the field's real value: if the last render wrote "" and the user typed
  // since, a plain binding would skip writing "" again. `repeat` uses the result object itself as
  // key, so a tile keeps its DOM while the same object stays in the list, a fresh copy is built
  // anew, and one object must not appear twice.
  return html`<header class="explore-head">
      <h1 class="explore-title">${TEXT.title}</h1>
      <button type="button" class="explore-close" aria-label=${TEXT.close} @click=${actions.close}>
        <img src=${icons.close} alt="" />
      </button>
    </header>
    <form class="explore-search" role="search" @submit=${actions.submitted}>
      <input
        type="search"
        class="explore-field"
        aria-label=${TEXT.field}
        placeholder=${TEXT.placeholder}
        maxlength=${EXPLORE_SEARCH_MAX_LENGTH}
        enterkeyhint="search"
        autocomplete="off"
        .value=${live(state.search)}
        @input=${actions.typed}
      />
      <button type="submit" class="explore-submit">${TEXT.submit}</button>
    </form>
    <div class="explore-tabs">
      ${EXPLORE_TABS.map(
        (tab) =>
          html`<button
            type="button"
            class="explore-tab"
            aria-pressed=${tab.key === state.selected ? "true" : "false"}
            @click=${() => actions.tab(tab.key)}
          >
            ${tab.label}
          </button>`,
      )}
    </div>
    <div class="explore-area">
      <p class="explore-status" role="status">${state.status}</p>
      <ul
        class=${people ? "explore-grid explore-people" : "explore-grid"}
        aria-label=${labelOf(state.shown)}
        aria-busy=${state.busy ? "true" : "false"}
      >
        ${repeat(
          state.results,
          (result) => result,
          (result) => html`<li>${tile(result, icons, actions)}</li>`,
        )}
      </ul>
      <button type="button" class="explore-more" ?hidden=${state.nextOffset === null} @click=${actions.more}>
        ${TEXT.more}
      </button>
      <button type="button" class="explore-retry" ?hidden=${!state.retry} @click=${actions.retry}>
        ${TEXT.retry}
      </button>
    </div>`;
}
