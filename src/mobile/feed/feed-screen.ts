import "./feed.css";
import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { onePerSwipe } from "../../core/one-per-swipe";
import { shown } from "../../core/shown";
import { formatCount } from "../../core/text";
import type { FeedItem } from "../../core/types";
import type { FeedTab } from "../../mobile-shop";
import { openAccount } from "../account/account";
import { authHeaders } from "../account/session";
import { enterLive, exitLive, liveRoomElement } from "../live/entry";
import { stopLivePreviews, watchLivePreviews } from "../live/preview-watch";
import { action, avatar } from "../shell/avatar";
import { shellCalls } from "../shell/calls";
import { icons, pictures } from "../shell/icons";
import { modules } from "../shell/modules";
import { drawBase, pauseScreenVideos, screenRoot } from "../shell/screen";
import { type FeedMode, isSignedIn, state } from "../shell/state";
import { bindCardGestures, type LikeByDoubleTap } from "./card-gestures";
import { showCollectionState } from "./collection";
import { disposeVideoPlayback, initVideoPlayback } from "./feed-video";

/** Draws the feed screen from the feed state; every layer over it closes. */
export function renderFeed(): void {
  modules.mobileExplore?.close(false);
  modules.postComments?.close();
  modules.liveDuel?.stop();
  disposeVideoPlayback();
  stopLivePreviews();
  // a room left open under a redrawn feed would keep its polls and sound running
  if (state.openRoom || liveRoomElement()) exitLive();
  const base = drawBase(html`${feedList()}${topBar()}${bottomNav()}`);
  const list = base.querySelector<HTMLElement>(".feed-list");
  if (list) {
    onePerSwipe(list, {
      index: () => Math.round(list.scrollTop / Math.max(1, list.clientHeight)),
      scrollTo: (card) => list.scrollTo({ top: card * list.clientHeight }),
    });
  }
  bindCardGestures(base, bindSideActions(base));
  shellCalls.bindFeedGalleries(base);
  initVideoPlayback();
  watchLivePreviews();
}

/**
 * The id is the key for `repeat`, which needs keys to be unique within the list; the index is
 * passed on only for the card's data-position.
 */
function feedList(): TemplateResult {
  return html`<main class="feed-list">
    ${
      state.feed.length === 0
        ? emptyState()
        : repeat(
            state.feed,
            (entry) => entry.id,
            (entry, position) => card(entry, position),
          )
    }
  </main>`;
}

/**
 * The order of the tests decides the message. Loading comes first because loadFeed empties the
 * list before its request. Login comes before error because a 401 sets both flags, and the mode is
 * considered only when nothing went wrong.
 */
function emptyState(): TemplateResult {
  // Text and button are optional; the loading row passes only a title and so offers nothing to
  // press.
  const row = (title: string, text?: string, button?: string, onClick?: () => void) =>
    html`<section class="feed-empty">
      <h2>${title}</h2>
      ${text ? html`<p>${text}</p>` : nothing}
      ${button ? html`<button type="button" class="primary" @click=${onClick}>${button}</button>` : nothing}
    </section>`;
  if (state.feedLoading) return row("Načítám…");
  if (state.feedNeedsLogin) {
    return row(
      "Přihlas se pro zobrazení sledovaných",
      "Tvoje přihlášení vypršelo.",
      "Přihlásit se",
      openAccount,
    );
  }
  if (state.feedError) {
    return row(
      "Server teď neodpovídá",
      "Zkontroluj připojení a zkus to znovu.",
      "Zkusit znovu",
      () => void shellCalls.reloadFeed(),
    );
  }
  if (state.feedMode === "following") {
    return row(
      "Od sledovaných tu zatím nic není",
      "Sleduj tvůrce a tady uvidíš jejich videa, galerie a LIVE.",
      "Vyhledat tvůrce",
      () => modules.mobileExplore?.open("creators"),
    );
  }
  return row(
    "Zatím tu není žádný obsah",
    "Jakmile někdo něco zveřejní nebo spustí LIVE, objeví se to tady.",
    "Zkusit znovu",
    () => void shellCalls.reloadFeed(),
  );
}

/**
 * One handler serves both click and keydown. A click passes straight to the profile, while a key
 * counts only if it is Enter or Space, the keys that work a native button.
 */
function openCreator(entry: FeedItem) {
  return (event: Event) => {
    if (event instanceof KeyboardEvent) {
      if (event.key !== "Enter" && event.key !== " ") return;
      // Without this, Space would also scroll the page.
      event.preventDefault();
    }
    if (entry.creatorSlug) modules.mobileProfile?.open(entry.creatorSlug);
  };
}

function creatorRow(entry: FeedItem, content: TemplateResult): TemplateResult {
  // An entry without a slug has no profile to open, so its row gets no button role, tab stop or
  // handlers.
  if (!entry.creatorSlug) return html`<div class="creator-row">${content}</div>`;
  const open = openCreator(entry);
  return html`<div
    class="creator-row link"
    role="button"
    tabindex="0"
    aria-label=${`Profil ${entry.creator}`}
    @click=${open}
    @keydown=${open}
  >
    ${content}
  </div>`;
}

/** One card of the feed, carrying its entry's id and kind for the parts that find it later. */
export function card(entry: FeedItem, position: number): TemplateResult {
  if (entry.kind === "live") return liveCard(entry);
  const isVideo = entry.kind === "video" && String(entry.contentType ?? "").startsWith("video/");
  return html`<article class="feed-card" data-id=${entry.id} data-kind=${entry.kind} data-position=${position}>
    ${
      isVideo
        ? html`<video
            class="feed-video"
            data-src=${entry.media}
            data-poster=${entry.poster ?? nothing}
            preload="none"
            loop
            playsinline
            hidden
          ></video>
          <span class="play-mark" hidden><img src=${pictures.play} alt="" /></span>
          <button
            type="button"
            class="sound-toggle"
            aria-label=${state.feedVideoMuted ? "Zapnout zvuk" : "Vypnout zvuk"}
          >
            <img src=${pictures.sound(state.feedVideoMuted)} alt="" />
          </button>`
        : entry.kind === "gallery"
          ? html`<div class="gallery-stage"><img class="gallery-cover" src=${entry.media} alt="" /></div>`
          : html`<img class="feed-still" src=${entry.media} alt="" />`
    }
    <div class="card-shade"></div>
    <div class="info-block">
      ${creatorRow(
        entry,
        html`${avatar(entry)}
          <span class="creator-text"
            ><strong class="creator-name">${shown(entry.creator)}</strong><span class="meta">${entry.meta}</span></span
          >`,
      )}
      <div class="caption-box">
        <p class="caption" tabindex="-1"><button type="button" class="caption-more" aria-label="více" hidden></button>${shown(entry.caption)}</p>
      </div>
    </div>
    <div class="side-actions">${sideActions(entry)}</div>
  </article>`;
}

function sideActions(entry: FeedItem): TemplateResult {
  // An unknown total leaves the count empty, whereas 0 is a known total and is formatted like any
  // other number.
  const comments = entry.comments === undefined || entry.comments === null ? "" : formatCount(entry.comments);
  // bindSideActions and showCollectionState find these buttons by their labels, so a label changed
  // here alone would leave its button without handler or state.
  return html`${action(icons.like, "Líbí", formatCount(entry.likes))}${action(icons.comment, "Komentáře", comments, entry.id)}${action(pictures.save, "Uložit")}${action(icons.share, "Sdílet")}`;
}

/**
 * Like and save show the entry's state and ask the profile module to toggle it. The answer is what a
 * double tap on each card does: it likes the post, never takes the like back, and says whether the
 * viewer (signed in) sees a heart for it.
 */
function bindSideActions(base: HTMLElement): LikeByDoubleTap {
  const byId = new Map(state.feed.map((entry) => [entry.id, entry]));
  const doubleTapLikes = new Map<Element, () => boolean>();
  for (const cardElement of base.querySelectorAll<HTMLElement>(".feed-card:not(.live-card)")) {
    const entry = byId.get(cardElement.dataset.id ?? "");
    if (!entry) continue;
    const find = (label: string) =>
      cardElement.querySelector<HTMLButtonElement>(`.side-action[aria-label="${label}"]`);
    const like = find("Líbí");
    const save = find("Uložit");
    showCollectionState(cardElement, entry);
    save?.addEventListener("click", async () => {
      save.disabled = true;
      try {
        await modules.mobileProfile?.toggleCollection(entry.id, "saved");
      } finally {
        save.disabled = false;
      }
    });
    if (like) {
      // the button's taps and the double taps share the profile module's queue and the disabled state
      let underWay = 0;
      let doubleTapUnderWay = false;
      const toggleLike = async (enabled?: boolean) => {
        like.disabled = true;
        underWay += 1;
        try {
          await modules.mobileProfile?.toggleCollection(entry.id, "liked", enabled);
        } finally {
          underWay -= 1;
          if (underWay === 0) like.disabled = false;
        }
      };
      like.addEventListener("click", () => void toggleLike());
      doubleTapLikes.set(cardElement, () => {
        // liked as far as anything under way can tell: the heart alone. A tap of the button still on
        // its way may end either way, so the wish to like goes in the queue behind it.
        if (doubleTapUnderWay || (entry.liked && underWay === 0)) return isSignedIn();
        doubleTapUnderWay = true;
        void toggleLike(true).finally(() => {
          doubleTapUnderWay = false;
        });
        return isSignedIn();
      });
    }
    find("Komentáře")?.addEventListener("click", () => modules.postComments?.open(entry));
    find("Sdílet")?.addEventListener("click", () => modules.mobileProfile?.openPost(entry.id, "share"));
  }
  return (card) => doubleTapLikes.get(card)?.() ?? false;
}

function liveCard(entry: FeedItem): TemplateResult {
  const likes = formatCount(entry.likes);
  return html`<article class="feed-card live-card" data-id=${entry.id} data-kind="live">
    ${avatar(entry, "live-avatar")}
    <video class="live-video" .muted=${true} muted autoplay playsinline hidden></video>
    <p class="live-status" role="status">Připojuji živý obraz…</p>
    <div class="card-shade"></div>
    <div class="live-identity">
      ${creatorRow(entry, html`${avatar(entry)}<strong class="creator-name">${shown(entry.creator)}</strong>`)}
      <span class="live-likes" role="img" aria-label=${`Počet lajků ${likes}`}
        ><img src=${icons.likeBurst} alt="" />${likes}</span
      >
      <span class="live-badge">ŽIVĚ</span>
    </div>
    <button type="button" class="live-join" @click=${() => void enterLive(entry.id)}>
      Klepnutím vstoupíš do <span class="live-join-accent">LIVE chatu</span>
    </button>
  </article>`;
}

/** A tap on a feed-mode tab: "Sleduji" asks a signed-out person to sign in first; the mode then loads. */
export function selectFeedMode(mode: FeedMode): void {
  if (mode === "following" && !isSignedIn()) {
    state.followingAfterLogin = true;
    openAccount();
    return;
  }
  if (mode === state.feedMode && !state.feedError && !state.feedNeedsLogin) return;
  state.feedMode = mode;
  void shellCalls.reloadFeed();
}

/** The whole shop over the feed, with the feed's top bar as its head; what plays beneath it stops. */
function openShop(): void {
  const shop = modules.mobileShop;
  if (!shop) return;
  pauseFeedScreen();
  shop.openMobileShop({
    icons,
    headers: authHeaders,
    header: (tab) => topBar("shop", tab),
    selectFeed: selectFeedMode,
    closed: () => {
      if (!state.openRoom) resumeFeedScreen();
    },
  });
}

/**
 * The top bar: brand and the three tabs. The shop shows it with "shop" active as its own head, and
 * takes its taps itself (`tab`).
 */
export function topBar(
  active: FeedMode | "shop" = state.feedMode,
  tab?: (tab: FeedTab) => void,
): TemplateResult {
  const tap = (target: FeedTab) => () => {
    if (tab) tab(target);
    else if (target === "shop") openShop();
    else selectFeedMode(target);
  };
  const modeTab = (label: string, mode: FeedMode) =>
    html`<button
      type="button"
      class="mode-tab"
      aria-current=${state.feedMode === mode ? "true" : "false"}
      ?disabled=${state.feedLoading}
      @click=${tap(mode)}
    >
      ${label}
    </button>`;
  return html`<header class="top-bar">
    <span class="brand">tervik</span>
    <div class="mode-tabs" role="group" aria-label="Výběr obsahu">
      ${modeTab("Sleduji", "following")}${modeTab("Pro tebe", "for-you")}
      <button
        type="button"
        class="mode-tab shop-tab"
        aria-pressed=${active === "shop" ? "true" : "false"}
        @click=${tap("shop")}
      >
        E-shop
      </button>
    </div>
  </header>`;
}

/** A screen laid over the feed stops what plays beneath it: feed videos, live previews, any video. */
export function pauseFeedScreen(): void {
  disposeVideoPlayback();
  stopLivePreviews();
  pauseScreenVideos();
}

/**
 * The feed uncovered again plays as before. Its previews start from nothing: a session that the screen
 * on top kept (explore's live tile, once its room was left) would be watched by nothing else.
 */
export function resumeFeedScreen(): void {
  disposeVideoPlayback();
  initVideoPlayback();
  watchLivePreviews();
}

/** While explore is open its button is the current place of the bottom navigation, else "Domů". */
export function markExploreActive(enabled: boolean): void {
  // The two names must match the aria-labels in bottomNav exactly, otherwise no button would be
  // marked.
  const current = enabled ? "Vyhledat" : "Domů";
  for (const button of screenRoot().querySelectorAll<HTMLElement>(".bottom-nav .nav-button")) {
    const active = button.getAttribute("aria-label") === current;
    button.classList.toggle("active", active);
    // The attribute is removed from the other buttons, so assistive technology finds a single
    // current page.
    if (active) button.setAttribute("aria-current", "page");
    else button.removeAttribute("aria-current");
  }
}

/** The bottom navigation; "Domů" is the active one whenever it is drawn, until explore opens. */
export function bottomNav(): TemplateResult {
  // `extra` is markup placed after the picture, such as the unread dot. Only a button with a hover
  // picture gets data-normal and data-hover, since `nothing` makes lit omit the attribute.
  const button = (
    label: string,
    picture: string,
    onClick: () => void,
    extra: TemplateResult | typeof nothing = nothing,
    hover?: string,
  ) =>
    html`<button
      type="button"
      class="nav-button"
      aria-label=${label}
      ?disabled=${state.feedLoading}
      @click=${onClick}
    >
      <img src=${picture} alt="" data-normal=${hover ? picture : nothing} data-hover=${hover ?? nothing} />${extra}
    </button>`;
  // "Domů" is written out because it alone starts active. Tapping it closes explore if that is
  // open and otherwise does nothing; it does not reload the feed.
  return html`<nav class="bottom-nav" aria-label="Hlavní navigace">
    <button
      type="button"
      class="nav-button active"
      aria-label="Domů"
      aria-current="page"
      ?disabled=${state.feedLoading}
      @click=${() => {
        if (modules.mobileExplore?.isOpen()) modules.mobileExplore.close(true);
      }}
    >
      <img src=${pictures.home} alt="" />
    </button>
    ${button("Vyhledat", pictures.search, () => modules.mobileExplore?.open(), nothing, pictures.searchHover)}
    ${button("Přidat obsah", pictures.addContent, () => shellCalls.openStudio())}
    ${button("Zprávy", pictures.messages, () => modules.mobileMessages?.open(), html`<span class="unread-dot" hidden></span>`)}
    ${button("Profil", pictures.profile, openAccount)}
  </nav>`;
}
