/*
 * Draws the form in which a creator makes or edits a video series: title, description,
 * publication, the order of the videos, the cover, and the videos that can still be added. It
 * holds no state; each event goes to an action, and the owner changes EditorState and renders
 * again. The chosen list carries ids only, so titles are looked up among the candidates, and the
 * same candidates minus the chosen ones form the list to add from. Rows move by buttons or by
 * dragging, where `drag` has to record the row before `drop` names its new place.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { classMap } from "lit-html/directives/class-map.js";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import { shown } from "../../core/shown";
import type { Episode, SeriesRecord, SeriesStatus } from "../decode";

/**
 * Set as maxlength, which limits typing; a longer title already in the state is still shown whole.
 */
export const TITLE_MAX = 160;
export const DESCRIPTION_MAX = 5000;

export interface EditorState {
  mode: "edit";
  /** The series being edited; null for a new one. */
  series: SeriesRecord | null;
  /**
   * The text as typed, spaces included, since it is written back into the input on each render.
   */
  title: string;
  description: string;
  status: SeriesStatus;
  /** Post ids in playing order. */
  chosen: string[];
  /** Every video known to the editor, each once: the series' own first, then the loaded pages. */
  candidates: Episode[];
  /** Where the next page of candidates starts; null after the last. */
  candidateOffset: number | null;
  /**
   * Disables only the button for more videos; the rest of the form stays usable while a page
   * loads.
   */
  candidatesBusy: boolean;
  /** The cover's post id; "" for the first available video. */
  cover: string;
  /** A save or a deletion is on its way: the whole form waits. */
  saving: boolean;
  /** The row being dragged with the mouse. */
  dragged: string | null;
  /**
   * "" for none. The alert element stays in the page even then, so a text put in later can be
   * announced by screen readers.
   */
  error: string;
}

/**
 * What the form asks of its owner. Some members are passed directly as click listeners and so
 * receive the event, which their signatures ignore.
 */
export interface EditorActions {
  back(): void;
  title(value: string): void;
  description(value: string): void;
  status(value: SeriesStatus): void;
  move(index: number, by: -1 | 1): void;
  remove(id: string): void;
  /**
   * The id when a drag starts, null when it ends, dropped or not.
   */
  drag(id: string | null): void;
  /**
   * Gets only the target row's index; which row was dragged has to come from the state.
   */
  drop(index: number): void;
  cover(id: string): void;
  add(id: string): void;
  more(): void;
  /**
   * Takes no values: the owner saves what the earlier input events left in the state.
   */
  save(): void;
  delete(): void;
}

/**
 * Also used for the textarea and the selects, which have `value` as well; the cast only satisfies
 * the type.
 */
const typed = (event: Event) => (event.target as HTMLInputElement).value;

/**
 * One row of the chosen list, movable by its buttons and by the mouse.
 */
function chosenRow(
  state: EditorState,
  id: string,
  index: number,
  titles: Map<string, string>,
  actions: EditorActions,
) {
  // With a single row, index 0 is both first and last, so both arrows are disabled.
  const last = state.chosen.length - 1;
  // `draggable` needs the words "true" and "false", as it is not a boolean attribute. Cancelling
  // dragover is what permits a drop, and it is done only while a row of this list is being
  // dragged, so a file or foreign text is refused. The browser fires drop before dragend, so
  // `dragged` is still set when `drop` runs and is cleared afterwards.
  return html`<li
    class=${classMap({ "series-row": true, dragging: state.dragged === id })}
    draggable=${state.saving ? "false" : "true"}
    @dragstart=${(event: DragEvent) => {
      event.dataTransfer?.setData("text/plain", id);
      if (event.dataTransfer) event.dataTransfer.effectAllowed = "move";
      actions.drag(id);
    }}
    @dragover=${(event: DragEvent) => {
      if (state.dragged !== null) event.preventDefault();
    }}
    @drop=${(event: DragEvent) => {
      event.preventDefault();
      actions.drop(index);
    }}
    @dragend=${() => actions.drag(null)}
  >
    <span class="series-row-title">${index + 1}. ${titles.get(id) ?? "Video"}</span>
    <button type="button" class="series-icon-button" aria-label="Posunout nahoru" ?disabled=${index === 0} @click=${() => actions.move(index, -1)}>
      ↑
    </button>
    <button type="button" class="series-icon-button" aria-label="Posunout dolů" ?disabled=${index === last} @click=${() => actions.move(index, 1)}>
      ↓
    </button>
    <button type="button" class="series-button" @click=${() => actions.remove(id)}>Odebrat</button>
  </li>`;
}

/**
 * `media` turns a thumbnail key into an address; when it gives null, the candidate is drawn with
 * its title alone.
 */
export function editorView(
  state: EditorState,
  media: (key: string) => string | null,
  actions: EditorActions,
): TemplateResult {
  // An empty title becomes "Video" here, and an id that is not among the candidates gets the same
  // word where the map is read.
  const titles = new Map(state.candidates.map((episode) => [episode.id, shown(episode.title) || "Video"]));
  const chosen = new Set(state.chosen);
  // Filtering keeps the candidates' order, so a removed video returns to its old place: candidates
  // 7, 8, 9, 10 with 7 and 9 chosen offer 8 and 10.
  const addable = state.candidates.filter((episode) => !chosen.has(episode.id));
  // The disabled fieldset blocks all controls inside it during a save; the back button stands
  // outside and keeps working. Cover options are built from the chosen ids, so a video has to be
  // in the series before it can be its cover. The delete button needs an existing series.
  return html`<div class="series-head">
      <button type="button" class="series-button series-back" @click=${actions.back}>Zpět</button>
      <h2 class="series-title">${state.series ? "Upravit videogalerii" : "Nová videogalerie"}</h2>
    </div>
    <form
      class="series-form"
      @submit=${(event: Event) => {
        event.preventDefault();
        actions.save();
      }}
    >
      <fieldset class="series-fieldset" ?disabled=${state.saving}>
        <label class="series-field"
          >Název
          <input
            name="title"
            required
            maxlength=${TITLE_MAX}
            autocomplete="off"
            .value=${live(state.title)}
            @input=${(event: Event) => actions.title(typed(event))}
        /></label>
        <label class="series-field"
          >Popis
          <textarea
            name="description"
            rows="3"
            maxlength=${DESCRIPTION_MAX}
            .value=${live(state.description)}
            @input=${(event: Event) => actions.description(typed(event))}
          ></textarea>
        </label>
        <label class="series-field"
          >Zveřejnění
          <select name="status" @change=${(event: Event) => actions.status(typed(event) === "published" ? "published" : "draft")}>
            <option value="draft" .selected=${state.status === "draft"}>Koncept</option>
            <option value="published" .selected=${state.status === "published"}>Zveřejněná videogalerie</option>
          </select>
        </label>
        <h3 class="series-subtitle">Pořadí videí</h3>
        <p class="series-hint">Přetáhni videa nebo použij tlačítka nahoru a dolů. Vyber obálku z náhledů videí.</p>
        <ol class="series-chosen" aria-label="Vybraná videa">
          ${repeat(
            state.chosen,
            (id) => id,
            (id, index) => chosenRow(state, id, index, titles, actions),
          )}
        </ol>
        <label class="series-field"
          >Obálka
          <select name="cover" @change=${(event: Event) => actions.cover(typed(event))}>
            <option value="" .selected=${state.cover === ""}>První dostupné video</option>
            ${state.chosen.map(
              (id) =>
                html`<option value=${id} .selected=${state.cover === id}>${titles.get(id) ?? "Video"}</option>`,
            )}
          </select>
        </label>
        <h3 class="series-subtitle">Přidat vlastní videa</h3>
        <div class="series-candidates">
          ${repeat(
            addable,
            (episode) => episode.id,
            (episode) => {
              const thumbnail = episode.thumbnailKey ? media(episode.thumbnailKey) : null;
              return html`<button type="button" class="series-candidate" @click=${() => actions.add(episode.id)}>
                ${thumbnail ? html`<img src=${thumbnail} alt="" loading="lazy" decoding="async" />` : nothing}
                <span>Přidat: ${shown(episode.title) || "Video"}</span>
              </button>`;
            },
          )}
        </div>
        ${
          state.candidateOffset !== null
            ? html`<button type="button" class="series-button" ?disabled=${state.candidatesBusy} @click=${actions.more}>
              Načíst videa
            </button>`
            : nothing
        }
        <p class="series-hint">Nové video nejdřív nahraj běžným tlačítkem pro přidání videa. Pak ho zde vyber.</p>
        <p class="series-alert" role="alert">${state.error}</p>
        <div class="series-form-actions">
          <button type="submit" class="series-button primary">Uložit videogalerii</button>
          ${
            state.series
              ? html`<button type="button" class="series-button danger" @click=${actions.delete}>Smazat videogalerii</button>`
              : nothing
          }
        </div>
      </fieldset>
    </form>`;
}
