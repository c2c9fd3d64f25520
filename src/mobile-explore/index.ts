import "./styles.css";
import { html, render, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import { APP_API, callJson, MOBILE_API } from "../core/http";
import { RunCounter } from "../core/run-guard";
import { type Debounced, debounce } from "../core/timers";
import { bindMediaPreviews } from "../mobile-media-preview";
import {
  type ContentResult,
  type CreatorResult,
  decodeContentPage,
  decodeCreatorPage,
  decodeLiveList,
  type ResultPage,
} from "./answers";
import { filterLive } from "./live-filter";
import { contentTile, creatorTile } from "./tiles";

export const EXPLORE_SEARCH_DELAY_MS = 300;
export const EXPLORE_TIMEOUT_MS = 15000;
export const EXPLORE_SEARCH_MAX_LENGTH = 80;

export const EXPLORE_TABS = [
  { key: "videos", label: "Videa" },
  { key: "galleries", label: "Galerie" },
  { key: "live", label: "LIVE" },
  { key: "creators", label: "Tvůrci" },
] as const;

export type ExploreTab = (typeof EXPLORE_TABS)[number]["key"];

const SCREEN_ROOT_ID = "app";
const LAYER_NAME = "explore";

const TEXT = {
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
  failed: "Obsah se nepodařilo načíst. Zkus to znovu.",
} as const;

/** What explore is handed by the shell; it reaches the rest of the app only through these. */
export interface MobileExploreContext {
  esc(value: unknown): string;
  icons: { readonly close: string; readonly comment: string };
  /** The client headers without authorization: explore always asks as an anonymous client. */
  headers(): Readonly<Record<string, string>>;
  profile(slug: string): void;
  post(id: string): void;
  /** Marks the search button of the bottom navigation as current (true) or the home button (false). */
  active(enabled: boolean): void;
  /** Stops feed video playback and the live previews while explore covers the feed. */
  pause(): void;
  resume(): void;
  /** Puts the live entry into the feed list and enters its live room. */
  live(entry: Readonly<Record<string, unknown>>): void;
}

export interface MobileExplore {
  /** Opens explore, on the given tab when it is one of the four. */
  open(tab?: string): void;
  close(resume?: boolean): void;
  isOpen(): boolean;
}

type Result = ContentResult | CreatorResult;

/** The screen while explore is open. */
interface OpenExplore {
  layer: HTMLElement;
  search: Debounced<[]>;
  /** The tab whose results the grid holds and is laid out for. */
  shown: ExploreTab;
  results: Result[];
  nextOffset: number | null;
  status: string;
  busy: boolean;
  retry: boolean;
}

function isTab(value: unknown): value is ExploreTab {
  return EXPLORE_TABS.some((tab) => tab.key === value);
}

function labelOf(tab: ExploreTab): string {
  return EXPLORE_TABS.find((entry) => entry.key === tab)?.label ?? "";
}

function address(tab: ExploreTab, search: string, offset: number): string {
  if (tab === "live") return APP_API;
  return `${MOBILE_API}/explore?tab=${tab}&q=${encodeURIComponent(search)}&offset=${offset}`;
}

function pageOf(tab: ExploreTab, answer: unknown, search: string): ResultPage<Result> {
  if (tab === "creators") return decodeCreatorPage(answer);
  if (tab === "live") return { items: filterLive(decodeLiveList(answer), search), nextOffset: null };
  return decodeContentPage(answer);
}

function emptyText(tab: ExploreTab, search: string): string {
  if (search) return TEXT.noMatch;
  return tab === "live" ? TEXT.nobodyLive : TEXT.noContent;
}

export function createMobileExplore(context: MobileExploreContext): MobileExplore {
  // kept for the whole run, so that a reopened explore shows the last tab and search again
  let selected: ExploreTab = "videos";
  let searchText = "";
  let view: OpenExplore | null = null;
  // every load, keystroke and close is a new run; the next one gives up the request of the one before
  const run = new RunCounter();

  const isOpen = () => view?.layer.isConnected === true;

  function draw(current: OpenExplore): void {
    render(layerTemplate(current), current.layer);
  }

  async function load(offset: number): Promise<void> {
    const current = view;
    if (!current?.layer.isConnected) return;
    const ticket = run.next();
    const tab = selected;
    const search = searchText.trim();
    current.shown = tab;
    current.nextOffset = null;
    current.retry = false;
    current.status = TEXT.loading;
    current.busy = true;
    if (offset === 0) current.results = [];
    draw(current);
    if (offset === 0) current.layer.querySelector(".explore-area")?.scrollTo({ top: 0 });

    const answer = await callJson<unknown>(address(tab, search, offset), {
      headers: { ...context.headers() },
      timeoutMs: EXPLORE_TIMEOUT_MS,
      signal: run.signal,
    });
    // a newer load, a keystroke or closing has taken over; a request cancelled for it shows nothing
    if (view !== current || !run.isCurrent(ticket)) return;
    current.busy = false;
    if (answer.ok) {
      const page = pageOf(tab, answer.data, search);
      current.results = [...current.results, ...page.items];
      current.nextOffset = page.nextOffset;
      current.status = current.results.length > 0 ? "" : emptyText(tab, search);
    } else {
      current.status = TEXT.failed;
      current.retry = true;
    }
    draw(current);
    bindMediaPreviews(current.layer);
  }

  // disposing the debounced search only drops the planned one; the next keystroke plans a new one
  function selectTab(tab: ExploreTab): void {
    selected = tab;
    view?.search.dispose();
    void load(0);
  }

  function typed(event: Event): void {
    if (!view) return;
    searchText = (event.currentTarget as HTMLInputElement).value;
    run.next();
    view.search();
  }

  function submitted(event: SubmitEvent): void {
    event.preventDefault();
    if (!view) return;
    const field = (event.currentTarget as HTMLFormElement).querySelector("input");
    view.search.dispose();
    if (field) {
      searchText = field.value;
      field.blur();
    }
    void load(0);
  }

  function openContent(item: ContentResult): void {
    if (item.live) context.live(item.entry);
    else context.post(item.id);
  }

  function tile(result: Result): TemplateResult {
    return result.type === "creator"
      ? creatorTile(result, context.profile)
      : contentTile(result, context.icons.comment, openContent);
  }

  function layerTemplate(current: OpenExplore): TemplateResult {
    const people = current.shown === "creators";
    return html`<header class="explore-head">
        <h1 class="explore-title">${TEXT.title}</h1>
        <button type="button" class="explore-close" aria-label=${TEXT.close} @click=${() => close(true)}>
          <img src=${context.icons.close} alt="" />
        </button>
      </header>
      <form class="explore-search" role="search" @submit=${submitted}>
        <input
          type="search"
          class="explore-field"
          aria-label=${TEXT.field}
          placeholder=${TEXT.placeholder}
          maxlength=${EXPLORE_SEARCH_MAX_LENGTH}
          enterkeyhint="search"
          autocomplete="off"
          .value=${live(searchText)}
          @input=${typed}
        />
        <button type="submit" class="explore-submit">${TEXT.submit}</button>
      </form>
      <div class="explore-tabs">
        ${EXPLORE_TABS.map(
          (tab) =>
            html`<button
              type="button"
              class="explore-tab"
              aria-pressed=${tab.key === selected ? "true" : "false"}
              @click=${() => selectTab(tab.key)}
            >
              ${tab.label}
            </button>`,
        )}
      </div>
      <div class="explore-area">
        <p class="explore-status" role="status">${current.status}</p>
        <ul
          class=${people ? "explore-grid explore-people" : "explore-grid"}
          aria-label=${labelOf(current.shown)}
          aria-busy=${current.busy ? "true" : "false"}
        >
          ${repeat(
            current.results,
            (result) => result,
            (result) => html`<li>${tile(result)}</li>`,
          )}
        </ul>
        <button
          type="button"
          class="explore-more"
          ?hidden=${current.nextOffset === null}
          @click=${() => {
            if (current.nextOffset !== null) void load(current.nextOffset);
          }}
        >
          ${TEXT.more}
        </button>
        <button type="button" class="explore-retry" ?hidden=${!current.retry} @click=${() => void load(0)}>
          ${TEXT.retry}
        </button>
      </div>`;
  }

  function open(tab?: string): void {
    const wanted = isTab(tab) ? tab : null;
    if (isOpen()) {
      // the screen must show the tab that the next search will ask for
      if (wanted && wanted !== selected) selectTab(wanted);
      return;
    }
    if (wanted) selected = wanted;
    // a redraw of the screen root took the layer away without closing it
    view?.search.dispose();
    run.next();
    view = null;
    const root = document.getElementById(SCREEN_ROOT_ID);
    if (!root) return;
    context.pause();
    context.active(true);
    const layer = document.createElement("section");
    layer.className = "explore-layer";
    layer.dataset.layer = LAYER_NAME;
    layer.setAttribute("role", "dialog");
    layer.setAttribute("aria-label", TEXT.title);
    view = {
      layer,
      search: debounce(EXPLORE_SEARCH_DELAY_MS, () => void load(0)),
      shown: selected,
      results: [],
      nextOffset: null,
      status: "",
      busy: false,
      retry: false,
    };
    root.append(layer);
    draw(view);
    void load(0);
  }

  function close(resume = true): void {
    const current = view;
    if (!current) return;
    current.search.dispose();
    run.next();
    current.layer.remove();
    view = null;
    context.active(false);
    if (resume) context.resume();
  }

  return { open, close, isOpen };
}
