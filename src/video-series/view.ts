/*
 * Turns the area's state into lit-html templates for the list and the player, and passes the
 * editor's state on to its own view. The functions keep nothing between drawings: what they show
 * comes from the state and the look, and what the person does goes out through the actions. Each
 * state carries a mode, by which areaView picks the body and the matching set of actions. Loading
 * is checked first in both the list and the player, then missing data, and only then is the full
 * content drawn.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { classMap } from "lit-html/directives/class-map.js";
import { keyed } from "lit-html/directives/keyed.js";
import { repeat } from "lit-html/directives/repeat.js";
import { shown } from "../core/shown";
import type { SeriesList, SeriesRecord } from "./decode";
import { type EditorActions, type EditorState, editorView } from "./editor/view";

export type { EditorState } from "./editor/view";

/**
 * Three situations share this shape: loading with no page, a page to show, and neither, which is a
 * failure with its text in error.
 */
export interface ListState {
  mode: "list";
  offset: number;
  /** The page on show; null while it loads or after a failure. */
  page: SeriesList | null;
  loading: boolean;
  error: string;
}

/**
 * While loading, and after a failure, series is null; loading tells the two apart.
 */
export interface PlayerState {
  mode: "view";
  id: string;
  series: SeriesRecord | null;
  loading: boolean;
  /**
   * Zero-based index into the series' items, shown to people one higher: index 0 reads as video 1.
   */
  episode: number;
  /** The floating episode panel of the phone's layout. */
  panelOpen: boolean;
  error: string;
}

/**
 * The mode field is the discriminant, so checking it gives access to the fields of that one state.
 */
export type AreaState = ListState | PlayerState | EditorState;

/** What every view needs besides its state: addresses of media keys, the layout and the area's choice. */
export interface Look {
  /**
   * A null result means there is no usable address: a cover then becomes the placeholder, and a
   * poster or video source is left off its element.
   */
  media(key: string): string | null;
  mobile: boolean;
  autoplay: boolean;
}

export interface ListActions {
  open(id: string): void;
  create(): void;
  page(offset: number): void;
}

/**
 * The player reports what was pressed or has ended and changes nothing itself. Whether the end of
 * a video leads to the next one is decided by the receiver of ended, not here.
 */
export interface PlayerActions {
  list(): void;
  edit(): void;
  select(episode: number): void;
  ended(): void;
  comments(): void;
  panel(open: boolean): void;
  autoplay(on: boolean): void;
}

export interface AreaActions {
  list: ListActions;
  player: PlayerActions;
  editor: EditorActions;
}

/** Videos per series: one word for every count, as the list has always shown it. */
export const countLabel = (count: number): string => `${count} videí`;

/**
 * The list and the player draw this with empty text as well, so the paragraph is there whether or
 * not something went wrong.
 */
const alert = (text: string) => html`<p class="series-alert" role="alert">${text}</p>`;
const status = (text: string) => html`<p class="series-status" role="status">${text}</p>`;

/** Loads before `offset` step back by a list page, never below the first. */
export const SERIES_PAGE = 30;

/**
 * The buttons at the foot ask for a page by its offset. Back subtracts a fixed page size, so
 * offset 60 leads to 30 and offset 20 to 0, while forward uses the offset the server named and is
 * left out when that is null. Cards are keyed by series id, so a redraw matches each element to
 * its series and not to its position.
 */
function listView(state: ListState, look: Look, actions: ListActions): TemplateResult {
  if (state.loading) return html`${status("Načítám série…")}${alert("")}`;
  const { page } = state;
  // Loading was ruled out above, so a missing page is a failure. The retry asks for the same
  // offset again instead of starting from the first page.
  if (!page) {
    return html`<button type="button" class="series-button" @click=${() => actions.page(state.offset)}>
        Zkusit znovu</button
      >${alert(state.error)}`;
  }
  return html`<div class="series-head">
      <h2 class="series-title">Videogalerie</h2>
      ${
        page.canManage
          ? html`<button type="button" class="series-button primary" @click=${actions.create}>Vytvořit videogalerii</button>`
          : nothing
      }
    </div>
    <div class="series-grid">
      ${
        page.items.length === 0
          ? html`<p class="series-empty">Zatím tu nejsou žádné série.</p>`
          : repeat(
              page.items,
              (series) => series.id,
              (series) => {
                const cover = series.cover ? look.media(series.cover) : null;
                return html`<button type="button" class="series-card" @click=${() => actions.open(series.id)}>
                ${
                  cover
                    ? html`<img class="series-cover" src=${cover} alt="" loading="lazy" decoding="async" />`
                    : html`<span class="series-cover series-cover-empty" aria-hidden="true">▶</span>`
                }
                <strong class="series-card-title">${shown(series.title)}</strong>
                <span class="series-card-count"
                  >${countLabel(series.count)}${series.status === "draft" ? " · Koncept" : ""}</span
                >
              </button>`;
              },
            )
      }
    </div>
    <div class="series-pages">
      ${
        state.offset > 0
          ? html`<button type="button" class="series-button" @click=${() => actions.page(Math.max(0, state.offset - SERIES_PAGE))}>
            Předchozí</button
          >`
          : nothing
      }
      ${
        page.nextOffset !== null
          ? html`<button type="button" class="series-button" @click=${() => actions.page(page.nextOffset ?? 0)}>
            Další série</button
          >`
          : nothing
      }
    </div>
    ${alert(state.error)}`;
}

const backToList = (actions: PlayerActions) =>
  html`<button type="button" class="series-button series-back" @click=${actions.list}>Zpět na videogalerie</button>`;

function playerRegion(series: SeriesRecord, state: PlayerState, look: Look, actions: PlayerActions) {
  // Undefined when the series has no videos, even though the index is 0 then; the text below takes
  // the place of the player.
  const episode = series.items[state.episode];
  if (!episode) return html`<p class="series-empty">Série zatím nemá dostupná videa.</p>`;
  // Index of the last video, at which the next button is disabled: with 4 videos that is index 3.
  // The previous button is disabled at index 0 in the same way.
  const last = series.items.length - 1;
  // Poster and source fall back to nothing in the template, which makes lit-html drop the
  // attribute instead of writing the word null into it as an address.
  const poster = episode.thumbnailKey ? look.media(episode.thumbnailKey) : null;
  const source = look.media(episode.mediaKey);
  // The key joins index and id, so another episode gets a fresh video element with no position or
  // playback left over from the previous one. Redraws for the same episode, such as opening the
  // panel or ticking autoplay, keep the key and therefore the element, and playback is not
  // interrupted.
  return html`${keyed(
    `${state.episode}:${episode.id}`,
    html`<video
        class="series-video"
        controls
        playsinline
        preload="metadata"
        poster=${poster ?? nothing}
        src=${source ?? nothing}
        @ended=${actions.ended}
      ></video>`,
  )}
    <p class="series-episode-line">${state.episode + 1}. video · ${shown(episode.title)}</p>
    <div class="series-controls">
      <button type="button" class="series-button" ?disabled=${state.episode <= 0} @click=${() => actions.select(state.episode - 1)}>
        Předchozí</button
      ><button
        type="button"
        class="series-button"
        ?disabled=${state.episode >= last}
        @click=${() => actions.select(state.episode + 1)}
      >
        Další</button
      ><button type="button" class="series-button" @click=${actions.comments}>Komentáře a reakce</button>
      ${
        look.mobile
          ? html`<button
            type="button"
            class="series-button"
            aria-expanded=${state.panelOpen ? "true" : "false"}
            @click=${() => actions.panel(true)}
          >
            Videa (${series.items.length})
          </button>`
          : nothing
      }
    </div>
    <label class="series-autoplay">
      <input type="checkbox" .checked=${look.autoplay} @change=${(event: Event) => actions.autoplay((event.target as HTMLInputElement).checked)} />
      Automaticky přehrát další video
    </label>`;
}

/**
 * The episode panel stays in the markup in both layouts. On a phone it is hidden until panelOpen
 * is set and has its own close button; in the wide layout it is shown whatever panelOpen says.
 * Title, description and episode titles go through shown before they are drawn.
 */
function playerView(state: PlayerState, look: Look, actions: PlayerActions): TemplateResult {
  const { series } = state;
  if (state.loading) return html`${status("Načítám sérii…")}${alert("")}`;
  // A series that failed to load leaves only the way back to the list and the error text.
  if (!series) return html`${backToList(actions)}${alert(state.error)}`;
  return html`<div class="series-head">
      ${backToList(actions)}
      <h2 class="series-title">${shown(series.title)}</h2>
      ${
        series.canManage
          ? html`<button type="button" class="series-button" @click=${actions.edit}>Upravit videogalerii</button>`
          : nothing
      }
    </div>
    <div class="series-player-layout">
      <div class="series-player">${playerRegion(series, state, look, actions)}</div>
      <aside class="series-panel" aria-label="Videa série" ?hidden=${look.mobile && !state.panelOpen}>
        ${
          look.mobile
            ? html`<button type="button" class="series-button series-panel-close" @click=${() => actions.panel(false)}>
              Zavřít seznam videí
            </button>`
            : nothing
        }
        ${series.description ? html`<p class="series-description">${shown(series.description)}</p>` : nothing}
        <h3 class="series-subtitle">Videa</h3>
        <div class="series-episodes">
          ${series.items.map(
            (episode, index) =>
              html`<button
                type="button"
                class=${classMap({ "series-episode": true, current: index === state.episode })}
                title=${shown(episode.title)}
                aria-label=${`${index + 1}. ${shown(episode.title)}`}
                aria-current=${index === state.episode ? "true" : nothing}
                @click=${() => actions.select(index)}
              >
                ${index + 1}
              </button>`,
          )}
        </div>
      </aside>
    </div>
    ${alert(state.error)}`;
}

/**
 * The single entry for drawing the area. The outer section is the same template in every mode, so
 * lit-html keeps that element and swaps only the body when the mode changes. The editor takes just
 * the media function from the look, since layout and autoplay are not passed on to it.
 */
export function areaView(state: AreaState, look: Look, actions: AreaActions): TemplateResult {
  const body =
    state.mode === "list"
      ? listView(state, look, actions.list)
      : state.mode === "view"
        ? playerView(state, look, actions.player)
        : editorView(state, look.media, actions.editor);
  return html`<section class=${classMap({ "series-area": true, "is-mobile": look.mobile })} aria-label="Videogalerie">
    ${body}
  </section>`;
}
