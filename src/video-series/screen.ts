/*
 * Runs the series area inside one container: it holds the current view's state, asks the server
 * for what that view needs and draws the result with lit-html. A view starts in enter, which takes
 * a new generation and draws at once; the server's answer later replaces the state and is drawn
 * again, unless another view has been entered since. The drawn controls call action objects that
 * lead back into the same methods, so control runs from state to drawing to action and back to
 * state. The creator, the autoplay choice and the list offset outlive single views and tie them
 * together.
 */
import { render } from "lit-html";
import type { Answer } from "../core/answer";
import { SERVER_ORIGIN } from "../core/config";
import { type Headers, MOBILE_HEADERS } from "../core/http";
import { RunCounter } from "../core/run-guard";
import { ScreenScope } from "../core/scope";
import { safeUrl } from "../core/url";
import { type SeriesCalls, seriesCalls } from "./calls";
import type { SeriesController, SeriesSettings } from "./context";
import type { Episode, SeriesRecord } from "./decode";
import { coverOf, dropped, moved, removed } from "./editor/order";
import type { EditorActions } from "./editor/view";
import {
  type AreaActions,
  type AreaState,
  areaView,
  type EditorState,
  type ListActions,
  type Look,
  type PlayerActions,
} from "./view";

/** A media key as an address of the server's media, each segment of the key encoded. */
export function mediaAddress(key: string): string | null {
  // An empty key has no address. Otherwise encoding segment by segment keeps the slashes as
  // separators: "a b/c#1.jpg" ends in /media/a%20b/c%231.jpg, where a bare # would cut the path
  // short.
  if (!key) return null;
  return `${SERVER_ORIGIN}/media/${key.split("/").map(encodeURIComponent).join("/")}`;
}

const TITLE_MISSING_TEXT = "Vyplň název videogalerie.";
const DELETE_QUESTION = "Smazat pouze sérii? Samotná videa zůstanou.";
const SAVE_FAILED_TEXT = "Načtení se nepodařilo. Zkus to znovu.";

/**
 * One mounted series area: the list, a series' player or the editor, one at a time in its container.
 * Every view takes the next generation; an answer is used only while its generation is current, the
 * area is not disposed and its container is still on the page.
 */
export class SeriesArea implements SeriesController {
  private readonly scope = new ScreenScope();
  private readonly generation = new RunCounter(this.scope.signal);
  private readonly calls: SeriesCalls;
  private readonly actions: AreaActions;
  /**
   * Whose series are listed and whose videos the editor offers. It may start empty; play replaces
   * it with the loaded series' creatorSlug, so an area opened by id alone can still go on to a
   * list.
   */
  private creator: string;
  /** Off at first, and kept from series to series while the area lives. */
  private autoplay = false;
  /** The list page the person last saw, which the way back returns to. */
  private listOffset = 0;
  /**
   * Changes assign a new object instead of altering this one, so a state read before an await is a
   * picture of that moment and must be read again afterwards.
   */
  private state: AreaState = { mode: "list", offset: 0, page: null, loading: true, error: "" };

  constructor(
    private readonly container: HTMLElement,
    private readonly settings: SeriesSettings,
  ) {
    this.creator = settings.creator ?? "";
    const headers = (): Headers => settings.headers?.() ?? { ...MOBILE_HEADERS };
    // Headers and signal go in as functions, so they can be read when a request is made instead of
    // being fixed here.
    this.calls = seriesCalls(
      settings.api ?? `${SERVER_ORIGIN}/api/series`,
      headers,
      () => this.generation.signal,
    );
    // Must be set before the first view is entered below, because entering draws synchronously and
    // hands these actions to the view.
    this.actions = { list: this.listActions(), player: this.playerActions(), editor: this.editorActions() };
    if (settings.id) void this.play(settings.id);
    else void this.list(0);
  }

  dispose(): void {
    if (this.scope.ended) return;
    // Moving to the next generation makes answers still on their way stale; the scope ends last,
    // and from then on draw, list, play and edit return without effect.
    this.generation.next();
    this.pause();
    this.scope.end();
  }

  refresh(): void {
    // Leaves whatever is on show, including unsaved editor input, and loads the first page again.
    void this.list(0);
  }

  /**
   * Returns true when the step back was taken here, and false on the list or after disposal, when
   * there is nothing to go back to. From the editor this goes straight to the list, unlike the
   * editor's own back button, which returns to the series being edited.
   */
  back(): boolean {
    if (this.scope.ended || this.state.mode === "list") return false;
    void this.list(this.listOffset);
    return true;
  }

  /**
   * Built anew for each drawing, so a changed autoplay choice shows at the next one. Addresses
   * from a caller's own media function pass through safeUrl just like the default ones.
   */
  private get look(): Look {
    const media = this.settings.media ?? mediaAddress;
    return {
      media: (key) => safeUrl(media(key)),
      mobile: this.settings.mobile === true,
      autoplay: this.autoplay,
    };
  }

  private draw(): void {
    if (this.scope.ended) return;
    render(areaView(this.state, this.look, this.actions), this.container);
  }

  private pause(): void {
    for (const video of this.container.querySelectorAll("video")) video.pause();
  }

  /** A new view: the next generation, the videos paused, and its first drawing. */
  private enter(state: AreaState): number {
    const run = this.generation.next();
    this.pause();
    this.state = state;
    this.draw();
    return run;
  }

  private current(run: number): boolean {
    return !this.scope.ended && this.container.isConnected && this.generation.isCurrent(run);
  }

  async list(offset: number): Promise<void> {
    if (this.scope.ended) return;
    // Remembered before the request, so the way back leads to this page even if loading it fails.
    this.listOffset = offset;
    const run = this.enter({ mode: "list", offset, page: null, loading: true, error: "" });
    // nobody to list (a viewer's own profile): nothing to ask the server for
    const answer = this.creator
      ? await this.calls.list(this.creator, offset)
      : { ok: true as const, value: { items: [], nextOffset: null, canManage: false } };
    if (!this.current(run)) return;
    this.state = answer.ok
      ? { mode: "list", offset, page: answer.value, loading: false, error: "" }
      : { mode: "list", offset, page: null, loading: false, error: answer.text };
    this.draw();
  }

  async play(id: string, episode = 0): Promise<void> {
    if (this.scope.ended) return;
    const run = this.enter({
      mode: "view",
      id,
      series: null,
      loading: true,
      episode,
      panelOpen: false,
      error: "",
    });
    const answer = await this.calls.series(id);
    if (!this.current(run) || this.state.mode !== "view") return;
    if (!answer.ok) {
      this.state = { ...this.state, loading: false, error: answer.text };
      this.draw();
      return;
    }
    const series = answer.value;
    // A series without a creatorSlug leaves the creator known so far in place.
    if (series.creatorSlug) this.creator = series.creatorSlug;
    const last = Math.max(0, series.items.length - 1);
    // Brings the wanted episode into the range that exists: of 5 videos, 9 becomes 4 and -1
    // becomes 0. An empty series gives 0, for which the player finds no episode and shows its
    // empty text.
    this.state = { ...this.state, series, loading: false, episode: Math.min(Math.max(0, episode), last) };
    this.draw();
  }

  private select(episode: number, start = false): void {
    const { state } = this;
    if (state.mode !== "view" || !state.series) return;
    // Paused before the drawing, since a different episode gets a new video element and the old
    // one leaves the page. Choosing an episode also closes the phone's panel.
    this.pause();
    this.state = { ...state, episode, panelOpen: false };
    this.draw();
    // The drawing above is synchronous, so the query below already finds the new episode's
    // element.
    if (!start) return;
    // the end of the previous video is no tap, so a refused start just leaves the next one waiting
    this.container
      .querySelector("video")
      ?.play()
      ?.catch(() => {});
  }

  private playerActions(): PlayerActions {
    // Reads the state at the moment of the call. The actions are built once and reused for every
    // drawing, so a state captured here would go stale.
    const viewed = () => (this.state.mode === "view" ? this.state : null);
    return {
      list: () => void this.list(this.listOffset),
      edit: () => {
        const series = viewed()?.series;
        if (series) this.edit(series);
      },
      select: (episode) => this.select(episode),
      ended: () => {
        const state = viewed();
        // The last episode has no successor: with 3 videos, the end of index 2 stops here, while
        // the end of index 1 starts index 2.
        if (!this.autoplay || !state?.series || state.episode >= state.series.items.length - 1) return;
        this.select(state.episode + 1, true);
      },
      comments: () => {
        const state = viewed();
        const episode = state?.series?.items[state.episode];
        if (!episode) return;
        this.pause();
        this.settings.openPost?.(episode);
      },
      panel: (open) => {
        const state = viewed();
        if (!state) return;
        this.state = { ...state, panelOpen: open };
        this.draw();
      },
      autoplay: (on) => {
        this.autoplay = on;
        this.draw();
      },
    };
  }

  private listActions(): ListActions {
    return {
      open: (id) => void this.play(id),
      create: () => this.edit(null),
      page: (offset) => void this.list(offset),
    };
  }

  /** The editor of a series, or of a new one for a null series. */
  private edit(series: SeriesRecord | null): void {
    if (this.scope.ended) return;
    // The chosen ids keep the series' order, and its own episodes are the first candidates, so
    // each chosen id has an episode to be shown with even before the server answers.
    const chosen = series ? series.items.map((episode) => episode.id) : [];
    this.enter({
      mode: "edit",
      series,
      title: series?.title ?? "",
      description: series?.description ?? "",
      status: series?.status ?? "draft",
      chosen,
      candidates: series ? [...series.items] : [],
      candidateOffset: 0,
      candidatesBusy: false,
      cover: coverOf(series?.coverPostId ?? "", chosen),
      saving: false,
      dragged: null,
      error: "",
    });
    // Comes after enter, because it reads the editor's state and takes that view's generation.
    void this.candidates();
  }

  private get editing(): EditorState | null {
    return this.state.mode === "edit" ? this.state : null;
  }

  /** Changes the editor's state and draws it again; the cover follows the chosen list. */
  private change(update: Partial<EditorState>): void {
    const state = this.editing;
    if (!state) return;
    // Spreads the latest state, so text that was typed without a redraw is carried along.
    const next = { ...state, ...update };
    next.cover = coverOf(next.cover, next.chosen);
    this.state = next;
    this.draw();
  }

  private async candidates(): Promise<void> {
    const state = this.editing;
    // A null offset means the last page has been read. The busy flag stops a second press from
    // asking for the same page twice.
    if (!state || state.candidateOffset === null || state.candidatesBusy) return;
    // Takes the current generation without advancing it: loading more belongs to the same editor
    // view and must not make a running save stale.
    const run = this.generation.value;
    this.change({ candidatesBusy: true });
    const answer = await this.calls.candidates(this.creator, state.candidateOffset);
    // Read again because the person may have typed, reordered or removed videos during the
    // request; merging into the earlier state would undo that.
    const now = this.editing;
    if (!this.current(run) || !now) return;
    if (!answer.ok) {
      // The offset stays as it was, so the next press on more tries the same page again.
      this.change({ candidatesBusy: false, error: answer.text });
      return;
    }
    // Skips episodes already offered, such as the series' own, which were put in at the start.
    // Adding each id while filtering also catches a repeat within the same answer.
    const known = new Set(now.candidates.map((episode) => episode.id));
    const added: Episode[] = answer.value.items.filter((episode) => {
      if (known.has(episode.id)) return false;
      known.add(episode.id);
      return true;
    });
    this.change({
      candidatesBusy: false,
      candidates: [...now.candidates, ...added],
      candidateOffset: answer.value.nextOffset,
    });
  }

  private editorActions(): EditorActions {
    const chosen = () => this.editing?.chosen ?? [];
    const keep = (update: Partial<EditorState>) => {
      // typing is kept in the state without a redraw, so the field is never rewritten under the caret
      const state = this.editing;
      if (state) this.state = { ...state, ...update };
    };
    return {
      back: () => {
        const series = this.editing?.series;
        if (series) void this.play(series.id);
        else void this.list(this.listOffset);
      },
      title: (title) => keep({ title }),
      description: (description) => keep({ description }),
      status: (status) => keep({ status }),
      move: (index, by) => this.change({ chosen: moved(chosen(), index, by) }),
      remove: (id) => this.change({ chosen: removed(chosen(), id) }),
      drag: (id) => this.change({ dragged: id }),
      drop: (index) => {
        // A drop without a drag begun in this editor is ignored; a completed one clears the
        // dragged id together with the new order.
        const dragged = this.editing?.dragged;
        if (dragged) this.change({ chosen: dropped(chosen(), dragged, index), dragged: null });
      },
      cover: (cover) => this.change({ cover }),
      add: (id) => {
        if (!chosen().includes(id)) this.change({ chosen: [...chosen(), id] });
      },
      more: () => void this.candidates(),
      save: () => void this.save("save"),
      delete: () => {
        if (window.confirm(DELETE_QUESTION)) void this.save("delete");
      },
    };
  }

  private async save(action: "save" | "delete"): Promise<void> {
    const state = this.editing;
    if (!state || state.saving) return;
    const title = state.title.trim();
    // Only saving needs a title, so a series can be deleted while its title field is empty. A
    // title of spaces alone counts as missing.
    if (action === "save" && !title) {
      this.change({ error: TITLE_MISSING_TEXT });
      return;
    }
    const run = this.generation.value;
    this.change({ saving: true, error: "" });
    // Sends the state as it was when the button was pressed. A new series goes out with an empty
    // id and revision 0, and an empty cover as null.
    const answer: Answer<{ deleted: boolean; id?: string }> = await this.calls.save({
      creatorSlug: this.creator,
      id: state.series?.id ?? "",
      revision: state.series?.revision ?? 0,
      action,
      title,
      description: state.description,
      status: state.status,
      postIds: state.chosen,
      coverPostId: state.cover || null,
    });
    if (!this.current(run) || !this.editing) return;
    if (answer.ok && answer.value.deleted) {
      void this.list(0);
      return;
    }
    if (answer.ok && answer.value.id) {
      // Loads the saved series from the server instead of showing the editor's copy.
      void this.play(answer.value.id);
      return;
    }
    // Stays in the editor with the input kept and saving possible again. An answer that is ok but
    // carries neither a deletion nor an id counts as a failure too.
    this.change({ saving: false, error: answer.ok ? SAVE_FAILED_TEXT : answer.text });
  }
}
