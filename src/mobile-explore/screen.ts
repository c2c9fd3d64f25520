import { render } from "lit-html";
import { type Layer, openLayer } from "../core/layers";
import { RunCounter } from "../core/run-guard";
import { ScreenScope } from "../core/scope";
import { debounce } from "../core/timers";
import { MediaPreviews } from "../mobile-media-preview";
import { type ExploreTab, explorePage } from "./calls";
import type { MobileExploreContext } from "./context";
import type { ContentResult } from "./decode";
import { type ExploreActions, type ExploreState, exploreView, TEXT } from "./view";

export const EXPLORE_SEARCH_DELAY_MS = 300;

/** What explore keeps for the whole run, so that a reopened explore shows the last tab and search again. */
export interface ExploreMemory {
  selected: ExploreTab;
  search: string;
}

function emptyText(tab: ExploreTab, search: string): string {
  if (search) return TEXT.noMatch;
  return tab === "live" ? TEXT.nobodyLive : TEXT.noContent;
}

/** Explore while it is open: its layer, its pending search and its loads belong to this one screen. */
export class ExploreScreen {
  private readonly scope = new ScreenScope();
  /** Every load, keystroke and close is a new run; the next one gives up the request of the one before. */
  private readonly run = new RunCounter(this.scope.signal);
  private readonly layer: Layer;
  private readonly search = this.scope.add(debounce(EXPLORE_SEARCH_DELAY_MS, () => void this.load(0)));
  private readonly previews = this.scope.add(new MediaPreviews());
  private readonly state: ExploreState;
  private readonly actions: ExploreActions;

  constructor(
    private readonly context: MobileExploreContext,
    private readonly memory: ExploreMemory,
    private readonly closed: () => void,
  ) {
    context.pause();
    context.active(true);
    this.state = {
      selected: memory.selected,
      search: memory.search,
      shown: memory.selected,
      results: [],
      nextOffset: null,
      status: "",
      busy: false,
      retry: false,
    };
    this.actions = {
      close: () => this.close(true),
      typed: (event) => this.typed(event),
      submitted: (event) => this.submitted(event),
      tab: (tab) => this.select(tab),
      more: () => {
        if (this.state.nextOffset !== null) void this.load(this.state.nextOffset);
      },
      retry: () => void this.load(0),
      profile: (slug) => context.profile(slug),
      content: (item) => this.openContent(item),
    };
    // a redraw of the feed closes explore without resuming: the feed starts its own watching again
    this.layer = this.scope.add(
      openLayer("explore", {
        label: TEXT.title,
        className: "explore-layer",
        closed: () => this.close(false),
      }),
    );
    this.draw();
    void this.load(0);
  }

  get ended(): boolean {
    return this.scope.ended;
  }

  /** The tab to show; the pending search gives way to the load of the tab. */
  select(tab: ExploreTab): void {
    this.memory.selected = tab;
    this.state.selected = tab;
    this.search.dispose();
    void this.load(0);
  }

  /** The back action activates the close button, as a tap would. */
  back(): boolean {
    this.layer.element.querySelector<HTMLButtonElement>(".explore-close")?.click();
    return true;
  }

  close(resume: boolean): void {
    if (this.scope.ended) return;
    this.run.next();
    this.scope.end();
    this.context.active(false);
    if (resume) this.context.resume();
    this.closed();
  }

  private draw(): void {
    render(exploreView(this.state, this.context.icons, this.actions), this.layer.element);
  }

  private async load(offset: number): Promise<void> {
    if (this.scope.ended) return;
    const ticket = this.run.next();
    const tab = this.memory.selected;
    const search = this.memory.search.trim();
    const state = this.state;
    state.shown = tab;
    state.nextOffset = null;
    state.retry = false;
    state.status = TEXT.loading;
    state.busy = true;
    if (offset === 0) state.results = [];
    this.draw();
    if (offset === 0) this.layer.element.querySelector(".explore-area")?.scrollTo({ top: 0 });

    const answer = await explorePage(tab, search, offset, { ...this.context.headers() }, this.run.signal);
    // a newer load, a keystroke or closing has taken over; a request cancelled for it shows nothing
    if (this.scope.ended || !this.run.isCurrent(ticket)) return;
    state.busy = false;
    if (answer.ok) {
      state.results = [...state.results, ...answer.value.items];
      state.nextOffset = answer.value.nextOffset;
      state.status = state.results.length > 0 ? "" : emptyText(tab, search);
    } else {
      state.status = answer.text;
      state.retry = true;
    }
    this.draw();
    this.previews.bind(this.layer.element);
  }

  private typed(event: Event): void {
    this.memory.search = (event.currentTarget as HTMLInputElement).value;
    this.state.search = this.memory.search;
    this.run.next();
    this.search();
  }

  private submitted(event: SubmitEvent): void {
    event.preventDefault();
    const field = (event.currentTarget as HTMLFormElement).querySelector("input");
    this.search.dispose();
    if (field) {
      this.memory.search = field.value;
      this.state.search = field.value;
      field.blur();
    }
    void this.load(0);
  }

  private openContent(item: ContentResult): void {
    if (item.live) this.context.live(item.entry);
    else this.context.post(item.id);
  }
}
