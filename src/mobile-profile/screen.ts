import { render } from "lit-html";
import { SERVER_ORIGIN } from "../core/config";
import { type Layer, openLayer } from "../core/layers";
import { CHUNK_FAILED_TEXT, type LazyModule } from "../core/lazy-module";
import { RunCounter } from "../core/run-guard";
import { ScreenScope } from "../core/scope";
import { MediaPreviews } from "../mobile-media-preview";
import type { SeriesController } from "../video-series";
import { expired, type ProfileCalls, profileCalls } from "./calls";
import type { ProfileContext } from "./context";
import { Recommendations } from "./recommendations";
import { shareAddress } from "./share";
import { type ProfileActions, type ProfileState, profileView, type TabKey } from "./view";

const STILL_LOADING_TEXT = "Profil se ještě načítá.";

type SeriesModule = typeof import("../video-series");

/** The series code, a chunk of its own that comes when the "Videogalerie" tab is first opened. */
type SeriesChunk = LazyModule<SeriesModule>;

/** A series' media key as an address: uploads lie at the server's root, the rest under its media. */
function seriesMedia(key: string): string | null {
  if (!key) return null;
  if (key.startsWith("uploads/")) return `${SERVER_ORIGIN}/${key}`;
  return `${SERVER_ORIGIN}/media/${key.split("/").map(encodeURIComponent).join("/")}`;
}

export interface ScreenHooks {
  /** Opens another profile from this one, which goes onto the trail. */
  open(slug: string): void;
  openPost(id: string): void;
  /** What the close button does: the previous profile of the trail, or the profile closes. */
  stepBack(): void;
  signOut(): void;
  /** The session has ended elsewhere: the stale one goes and sign-in opens. */
  signIn(): void;
  /** The screen has ended, asked or not (a redraw of the feed removed its layer). */
  ended(screen: ProfileScreen): void;
  series: SeriesChunk;
}

function raise(name: string, detail?: Record<string, unknown>): void {
  window.dispatchEvent(detail ? new CustomEvent(name, { detail }) : new CustomEvent(name));
}

/** One profile screen: the own one when `slug` is empty. Everything it shows lives here and dies with it. */
export class ProfileScreen {
  private readonly scope = new ScreenScope();
  /** Raised by every content load and by the end, so that an older content answer is dropped. */
  private readonly revision = new RunCounter(this.scope.signal);
  private readonly previews = this.scope.add(new MediaPreviews());
  private readonly layer: Layer;
  private readonly calls: ProfileCalls;
  private readonly state: ProfileState;
  private readonly actions: ProfileActions;
  private recommendations: Recommendations | null = null;
  /** The series area while the "Videogalerie" tab is shown. */
  private series: SeriesController | null = null;
  private tileKeys = 0;

  constructor(
    private readonly context: ProfileContext,
    private readonly hooks: ScreenHooks,
    readonly slug: string,
  ) {
    const own = slug === "";
    this.state = {
      slug,
      own,
      record: null,
      recordFailure: "",
      followBusy: false,
      panelOpen: false,
      tab: "videos",
      grid: "loading",
      tiles: [],
      more: { shown: false, retry: false, expired: false, offset: 0 },
      recommendations: null,
    };
    this.actions = this.wire();
    this.calls = profileCalls(() => context.headers(), this.scope.signal);
    this.layer = this.scope.add(
      openLayer("profile", { label: own ? "Můj profil" : "Profil tvůrce", closed: () => this.end() }),
    );
    this.draw();
    void this.content(0);
    void this.loadRecord();
  }

  get ended(): boolean {
    return this.scope.ended;
  }

  /** Ends the screen: its layer goes and its requests are given up. */
  end(): void {
    if (this.scope.ended) return;
    this.revision.next();
    this.series?.dispose();
    this.scope.end();
    this.hooks.ended(this);
  }

  /** The back action: an open account panel hides first, then the close button, each as a tap would. */
  back(): void {
    const element = this.layer.element;
    const panel = element.querySelector<HTMLElement>('.profile-account-toggle[aria-expanded="true"]');
    if (!panel && this.series?.back()) return;
    (panel ?? element.querySelector<HTMLElement>(".profile-close"))?.click();
  }

  async content(offset = 0): Promise<void> {
    if (this.scope.ended) return;
    const run = this.revision.next();
    const { state } = this;
    state.more = { shown: false, retry: false, expired: false, offset };
    const tab = state.tab;
    this.series?.dispose();
    this.series = null;
    if (tab === "series") {
      this.showSeries(run);
      return;
    }
    if (offset === 0) {
      state.grid = "loading";
      state.tiles = [];
    }
    this.draw();
    const answer = await this.calls.content(this.slug, tab, offset, this.revision.signal);
    if (!this.revision.isCurrent(run) || this.scope.ended) return;
    if (answer.ok) {
      state.grid = "tiles";
      for (const entry of answer.value.items) state.tiles.push({ key: this.tileKeys++, entry });
      const next = answer.value.nextOffset;
      state.more = { shown: next !== null, retry: false, expired: false, offset: next ?? 0 };
    } else {
      if (offset === 0) state.grid = "failed";
      state.more = { shown: true, retry: true, expired: expired(answer), offset };
    }
    this.draw();
  }

  /**
   * The series area, once its chunk is in: at once when it came before, else after "Načítám…". A chunk
   * that does not arrive is told, and the tab or the retry below asks for it again.
   */
  private showSeries(run: number): void {
    const { state } = this;
    state.tiles = [];
    if (!this.hooks.series.current()) {
      state.grid = "loading";
      this.draw();
    }
    const current = () => this.revision.isCurrent(run) && !this.scope.ended;
    this.hooks.series.use(
      (chunk) => {
        if (!current()) return;
        state.grid = "series";
        this.draw();
        this.mountSeries(chunk);
      },
      () => {
        if (!current()) return;
        state.grid = "failed";
        state.more = { shown: true, retry: true, expired: false, offset: 0 };
        this.context.notice(CHUNK_FAILED_TEXT, true);
        this.draw();
      },
    );
  }

  private mountSeries(chunk: SeriesModule): void {
    const area = this.layer.element.querySelector<HTMLElement>(".profile-series");
    if (!area) return;
    this.series = chunk.mountSeries(area, {
      creator: this.slug || this.context.account()?.creatorSlug || "",
      api: `${SERVER_ORIGIN}/api/series`,
      headers: () => this.context.headers(),
      openPost: (episode) => this.hooks.openPost(episode.id),
      media: seriesMedia,
      mobile: true,
    });
  }

  private async loadRecord(): Promise<void> {
    const answer = await this.calls.profile(this.slug);
    if (this.scope.ended) return;
    if (answer.ok) this.state.record = answer.value;
    else this.state.recordFailure = answer.text;
    this.draw();
  }

  private draw(): void {
    if (this.scope.ended) return;
    const { context } = this;
    const look = { icons: context.icons, avatar: context.avatar, account: context.account() };
    render(profileView(this.state, look, this.actions), this.layer.element);
    const grid = this.layer.element.querySelector(".profile-grid");
    if (grid) this.previews.bind(grid);
  }

  private wire(): ProfileActions {
    const { context, hooks, state } = this;
    return {
      share: () => this.share(),
      close: () => hooks.stepBack(),
      edit: () => context.edit(),
      togglePanel: () => {
        state.panelOpen = !state.panelOpen;
        this.draw();
      },
      deleteAccount: () => context.deleteAccount(),
      signOut: () => hooks.signOut(),
      signIn: () => hooks.signIn(),
      terms: (event) => {
        // the terms open inside the app, not in a browser
        event.preventDefault();
        raise("tervik:terms");
      },
      safety: () =>
        raise("tervik:safety", state.own ? { manage: true } : { slug: this.slug, type: "profile" }),
      follow: () => void this.follow(),
      message: () => {
        if (state.record) context.messages(state.record.username || this.slug);
      },
      toggleRecommendations: () => this.toggleRecommendations(),
      shop: () => {
        if (state.record) context.shop(state.record.username || this.slug, false);
      },
      products: () => {
        if (state.record) context.shop(state.record.username || this.slug, true);
      },
      tab: (key: TabKey) => {
        state.tab = key;
        void this.content(0);
      },
      more: () => void this.content(state.more.offset),
      openPost: (id) => hooks.openPost(id),
      recommendations: {
        flipAll: () => this.recommendations?.actions.flipAll(),
        hide: (card) => this.recommendations?.actions.hide(card),
        open: (slug) => hooks.open(slug),
        follow: (card) => this.recommendations?.actions.follow(card),
        more: () => this.recommendations?.actions.more(),
      },
    };
  }

  private share(): void {
    const { record } = this.state;
    if (!record) {
      this.context.notice(STILL_LOADING_TEXT);
      return;
    }
    if (!record.url) {
      this.context.notice("Odkaz se nepodařilo sdílet.", true);
      return;
    }
    void shareAddress(record.url, record.name || record.username, this.context.notice);
  }

  private toggleRecommendations(): void {
    if (this.recommendations) {
      this.recommendations.toggle();
      return;
    }
    const { context } = this;
    this.recommendations = new Recommendations({
      slug: this.slug,
      calls: this.calls,
      account: () => context.account(),
      login: () => context.login(),
      notice: (text, error) => context.notice(text, error),
      open: (slug) => this.hooks.open(slug),
      ended: () => this.scope.ended,
      redraw: () => this.draw(),
    });
    this.state.recommendations = this.recommendations.state;
    this.draw();
  }

  private async follow(): Promise<void> {
    const { state } = this;
    const record = state.record;
    if (!record) return;
    if (!this.context.account()) {
      this.context.login();
      return;
    }
    state.followBusy = true;
    this.draw();
    const answer = await this.calls.follow(this.slug, !record.following);
    if (this.scope.ended) return;
    state.followBusy = false;
    if (answer.ok) state.record = answer.value;
    else this.context.notice(answer.text, true);
    this.draw();
  }
}
