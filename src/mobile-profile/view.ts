/*
 * Turns the state of a profile screen into lit-html templates and passes taps back through
 * callback objects; nothing here loads data or changes the state. profileView is the entry point
 * and hands the same state, look and actions down to private helpers for the head, the buttons,
 * the shop links, the account panel, the recommendations and the content area. A redraw means
 * calling it again with the new state, and lit-html then updates the parts whose values differ.
 * Tiles and recommendation cards are keyed lists, so their elements stay with their data across
 * redraws. Names and texts are inserted as template values, which lit-html writes as text and not
 * as markup.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { classMap } from "lit-html/directives/class-map.js";
import { repeat } from "lit-html/directives/repeat.js";
import { SERVER_ORIGIN } from "../core/config";
import { shown } from "../core/shown";
import type { Account } from "../core/types";
import { safeUrl } from "../core/url";
import { mediaPreview } from "../mobile-media-preview";
import type { ContentTab } from "./calls";
import type { ProfileContext } from "./context";
import type { ContentEntry, ProfileRecord, Recommendation } from "./decode";

export type TabKey = ContentTab | "series";

/**
 * The order here is the order on the screen. A visitor gets the three tabs without `ownOnly`, the
 * owner gets five, and contentArea puts that number into a class name (`tabs-3` or `tabs-5`), so
 * adding a tab also changes the class the styles have to match.
 */
const TABS: readonly { key: TabKey; label: string; ownOnly: boolean }[] = [
  { key: "videos", label: "Videa", ownOnly: false },
  { key: "galleries", label: "Galerie", ownOnly: false },
  { key: "series", label: "Videogalerie", ownOnly: false },
  { key: "saved", label: "Uložené", ownOnly: true },
  { key: "liked", label: "Olajkované", ownOnly: true },
];

const RECOMMENDATIONS_PICTURE = "./icons/profile-recommendations.svg";
export const LOADING_TEXT = "Načítám…";

export interface Tile {
  /**
   * The identity of the tile in the grid's keyed list. It has to be unique among the tiles drawn
   * together, because lit-html's `repeat` does not support duplicate keys.
   */
  key: number;
  entry: ContentEntry;
}

export interface RecommendationsState {
  /**
   * Drives the section's `hidden` attribute and the toggle's `aria-expanded`. A hidden section is
   * still rendered; the section is left out entirely when ProfileState.recommendations is null.
   */
  shown: boolean;
  all: boolean;
  busy: boolean;
  /**
   * Brings up the button below the cards as a retry, whatever `all` and `cursor` say.
   */
  failed: boolean;
  /** "" before the first page, null after the last. */
  cursor: string | null;
  status: string;
  cards: Recommendation[];
  /** Follows from a card: under way, or done (a card is followed once and stays so). */
  follows: Map<string, "busy" | "done">;
}

/** What one profile screen shows. */
export interface ProfileState {
  /** The visited slug: "" is the own profile. */
  slug: string;
  /**
   * The templates test this flag and never compare `slug` with "", so the two have to be set
   * consistently.
   */
  own: boolean;
  /**
   * While this is null, identity falls back to the account or the slug, counts shows no numbers,
   * and the follow button is disabled.
   */
  record: ProfileRecord | null;
  recordFailure: string;
  followBusy: boolean;
  panelOpen: boolean;
  tab: TabKey;
  /**
   * Selects what fills the grid. `tiles` is read in the "tiles" state alone, and an empty list
   * there draws the "nothing here" sentence, so a list still on its way has to be "loading".
   */
  grid: "loading" | "failed" | "series" | "tiles";
  tiles: Tile[];
  /** The button below the grid: more tiles, a retry of `offset`, or sign-in once the session has ended. */
  more: { shown: boolean; retry: boolean; expired: boolean; offset: number };
  recommendations: RecommendationsState | null;
}

export interface ProfileActions {
  share(): void;
  close(): void;
  edit(): void;
  togglePanel(): void;
  deleteAccount(): void;
  signOut(): void;
  signIn(): void;
  /**
   * Sits on a link with its own address, so the event is needed by a callback that wants to stop
   * the navigation.
   */
  terms(event: Event): void;
  safety(): void;
  follow(): void;
  message(): void;
  toggleRecommendations(): void;
  shop(): void;
  products(): void;
  tab(key: TabKey): void;
  more(): void;
  openPost(id: string): void;
  recommendations: RecommendationActions;
}

export interface RecommendationActions {
  flipAll(): void;
  hide(card: Recommendation): void;
  open(slug: string): void;
  follow(card: Recommendation): void;
  more(): void;
}

/** What the profile's templates take from the context: pictures and the own account of the moment. */
export type ProfileLook = Pick<ProfileContext, "icons" | "avatar"> & { account: Account | null | undefined };

/** A round avatar: the picture when there is a usable one, else the name's first character. */
export function avatarView(
  address: string | null | undefined,
  name: string,
  source: (address: string) => string,
  alt: string,
  className = "profile-avatar",
): TemplateResult {
  const picture = address ? safeUrl(source(address)) : null;
  // Two UTF-16 units are enough to hold one whole code point, and `Array.from` splits by code
  // points, so a leading emoji is not cut in half: "Bára" becomes "Bá" and then "B". An empty name
  // gives undefined and so an empty circle.
  return html`<span class=${className}
    >${picture ? html`<img src=${picture} alt=${alt} />` : (Array.from(name.slice(0, 2))[0] ?? "")}</span
  >`;
}

/**
 * The saved and liked tabs are offered to the owner alone, so their sentences need no visitor
 * variant; the other tabs choose by `own`.
 */
function emptyText(tab: TabKey, own: boolean): string {
  if (tab === "saved") return "Zatím nemáš uložený žádný příspěvek.";
  if (tab === "liked") return "Zatím jsi neoznačil žádný příspěvek srdíčkem.";
  return own ? "Zatím tu nemáš žádný obsah." : "Zatím tu není žádný obsah.";
}

/**
 * For a visitor the account panel is absent, not merely hidden. The safety button changes its
 * label with `own` but calls the same callback, so that callback has to tell the two cases apart
 * itself.
 */
export function profileView(state: ProfileState, look: ProfileLook, actions: ProfileActions): TemplateResult {
  const { icons } = look;
  return html`<div class="profile-screen">
    <header class="profile-head">
      <span class="brand">tervik</span>
      <div class="profile-head-actions">
        <button type="button" class="icon-button" aria-label="Sdílet profil" @click=${actions.share}>
          <img src=${icons.share} alt="" />
        </button>
        <button type="button" class="icon-button profile-close" aria-label="Zavřít profil" @click=${actions.close}>
          <img src=${icons.close} alt="" />
        </button>
      </div>
    </header>
    <section class="profile-summary">
      ${identity(state, look)} ${buttons(state, actions)} ${shopLinks(state, look, actions)}
      ${state.own ? accountPanel(state, look, actions) : nothing}
      <p class="profile-status" role="status">${state.recordFailure}</p>
      <button type="button" class="profile-safety" @click=${actions.safety}>
        ${state.own ? "Blokovaní uživatelé" : "Nahlásit / blokovat"}
      </button>
    </section>
    ${state.recommendations ? recommendationsView(state.recommendations, look, actions.recommendations) : nothing}
    ${contentArea(state, look, actions)}
  </div>`;
}

function identity(state: ProfileState, look: ProfileLook): TemplateResult {
  const { record, own } = state;
  // Null for a visited profile, so the signed-in user's name or picture cannot appear there while
  // the record is missing.
  const account = own ? look.account : null;
  const name = record
    ? record.name || record.username
    : own
      ? String(account?.displayName ?? "")
      : state.slug;
  const slug = record ? record.username : own ? String(account?.creatorSlug ?? "") : state.slug;
  // On the own profile the account's picture also steps in when a loaded record has a null avatar.
  // `??` lets an empty string through, and avatarView then draws the letter.
  const picture = record?.avatar ?? (own && typeof account?.avatar === "string" ? account.avatar : null);
  return html`<div class="profile-identity">
      ${avatarView(picture, name, look.avatar, "Profilová fotka")}
      <div class="profile-names">
        <h1 class="profile-name">${shown(name)}</h1>
        <p class="profile-slug">${slug ? `@${shown(slug)}` : ""}</p>
      </div>
    </div>
    ${counts(state)}
    <p class="profile-bio" ?hidden=${!record?.bio}>${shown(record?.bio ?? "")}</p>`;
}

function counts(state: ProfileState): TemplateResult {
  const { record } = state;
  // Once there is a failure text this line goes blank, because profileView already shows that text
  // in its status line.
  if (!record) return html`<p class="profile-counts">${state.recordFailure ? "" : "Načítám profil…"}</p>`;
  // `nothing` makes lit-html drop the attribute, so `data-count` appears on the followers cell and
  // not on the other two.
  const cell = (value: number, label: string, role = "") =>
    html`<span class="profile-count" data-count=${role || nothing}
      ><strong>${value}</strong><span>${label}</span></span
    >`;
  return html`<p class="profile-counts">
    ${cell(record.stats.following, "Sleduji")}${cell(record.stats.followers, "Sledujících", "followers")}${cell(
      record.stats.likes,
      "Lajky",
    )}
  </p>`;
}

function buttons(state: ProfileState, actions: ProfileActions): TemplateResult {
  if (state.own) {
    return html`<div class="profile-buttons own">
      <button type="button" class="profile-button" @click=${actions.edit}>Upravit profil</button>
      <button
        type="button"
        class="profile-button profile-account-toggle"
        aria-expanded=${state.panelOpen ? "true" : "false"}
        @click=${actions.togglePanel}
      >
        Účet
      </button>
    </div>`;
  }
  // A missing record counts as not following. The button then reads "Sledovat" but stays disabled
  // until a record is there and no follow is under way.
  const following = state.record?.following === true;
  return html`<div class="profile-buttons">
    <button
      type="button"
      class="profile-button profile-follow"
      aria-pressed=${following ? "true" : "false"}
      ?disabled=${!state.record || state.followBusy}
      @click=${actions.follow}
    >
      ${following ? "Sleduji" : "Sledovat"}
    </button>
    <button type="button" class="profile-button" @click=${actions.message}>Zpráva</button>
    <button
      type="button"
      class="icon-button profile-recommendations-toggle"
      aria-label="Doporučené profily"
      aria-expanded=${state.recommendations?.shown ? "true" : "false"}
      @click=${actions.toggleRecommendations}
    >
      <img src=${RECOMMENDATIONS_PICTURE} alt="" />
    </button>
  </div>`;
}

function shopLinks(state: ProfileState, look: ProfileLook, actions: ProfileActions): TemplateResult {
  const { record } = state;
  return html`<div class="profile-shop-links">
    <button type="button" class="profile-shop" ?hidden=${!record?.hasShop} @click=${actions.shop}>
      <img src=${look.icons.shop} alt="" />E-shop
    </button>
    ${
      state.own && record
        ? html`<button type="button" class="profile-shop" @click=${actions.products}>Spravovat produkty</button>`
        : nothing
    }
  </div>`;
}

function accountPanel(state: ProfileState, look: ProfileLook, actions: ProfileActions): TemplateResult {
  const { account } = look;
  // A missing, non-numeric, NaN or infinite balance becomes 0. The fraction is cut off when drawn,
  // so 12.9 shows as 12.
  const coins = typeof account?.coins === "number" && Number.isFinite(account.coins) ? account.coins : 0;
  // If no usable address comes back, the `href` is removed while the click callback stays
  // attached.
  const legal = safeUrl(`${SERVER_ORIGIN}/legal`);
  return html`<section class="profile-account-panel" aria-label="Účet" ?hidden=${!state.panelOpen}>
    <p class="account-coins"><span>Moje coiny</span><strong>◉ ${Math.trunc(coins)}</strong></p>
    <p class="account-email">${String(account?.email ?? "")}</p>
    <button type="button" class="account-action" @click=${actions.deleteAccount}>Požádat o smazání účtu</button>
    <button type="button" class="account-action" @click=${actions.signOut}>Odhlásit se</button>
    <a class="account-legal" href=${legal ?? nothing} @click=${actions.terms}>Pravidla a soukromí</a>
  </section>`;
}

function contentArea(state: ProfileState, look: ProfileLook, actions: ProfileActions): TemplateResult {
  const tabs = TABS.filter((tab) => state.own || !tab.ownOnly);
  // `expired` wins over `retry`, both in the label and in the choice of callback. A retry and a
  // normal next page share `actions.more`, which has to work out the difference from the state.
  const { more } = state;
  return html`<div class=${`profile-tabs tabs-${tabs.length}`} role="tablist" aria-label="Obsah profilu">
      ${tabs.map(
        (tab) =>
          html`<button
            type="button"
            role="tab"
            class="profile-tab"
            aria-selected=${tab.key === state.tab ? "true" : "false"}
            @click=${() => actions.tab(tab.key)}
          >
            ${tab.label}
          </button>`,
      )}
    </div>
    <div class="profile-grid" role="tabpanel">${gridContent(state, look, actions)}</div>
    <button type="button" class="profile-more" ?hidden=${!more.shown} @click=${more.expired ? actions.signIn : actions.more}>
      ${more.expired ? "Přihlásit se" : more.retry ? "Zkusit znovu" : "Načíst další"}
    </button>`;
}

/**
 * The grid state is checked before the tiles, so entries left over from an earlier load are not
 * drawn under a loading or failed message.
 */
function gridContent(state: ProfileState, look: ProfileLook, actions: ProfileActions): TemplateResult {
  const line = (text: string) => html`<p class="profile-grid-text">${text}</p>`;
  if (state.grid === "loading") return line(LOADING_TEXT);
  if (state.grid === "failed") return line("Obsah se nepodařilo načíst.");
  // the series area fills this itself; a redraw of the profile leaves it alone
  if (state.grid === "series") return html`<div class="profile-series"></div>`;
  if (state.tiles.length === 0) return line(emptyText(state.tab, state.own));
  return html`${repeat(
    state.tiles,
    (tile) => tile.key,
    (tile) => tileView(tile.entry, look, actions),
  )}`;
}

/**
 * The tap passes on the entry's id alone. An empty title falls back to a general label, since the
 * button's visible content is a preview and numbers. A `media_type` other than "video" gets the
 * second sign.
 */
function tileView(entry: ContentEntry, look: ProfileLook, actions: ProfileActions): TemplateResult {
  const { icons } = look;
  return html`<button
    type="button"
    class="profile-tile"
    aria-label=${shown(entry.title) || "Otevřít příspěvek"}
    @click=${() => actions.openPost(entry.id)}
  >
    ${mediaPreview({ ...entry })}
    <span class="profile-tile-strip">
      <span class="profile-tile-kind">${entry.media_type === "video" ? "▷" : "▧"}</span>
      <img src=${icons.like} alt="Lajky" /><span>${entry.likes}</span>
      <img src=${icons.comment} alt="Komentáře" /><span>${entry.comments}</span>
    </span>
  </button>`;
}

function recommendationCard(
  card: Recommendation,
  state: RecommendationsState,
  look: ProfileLook,
  actions: RecommendationActions,
): TemplateResult {
  // No entry means the button is free. "busy" disables it with the label unchanged, and "done"
  // disables it as "Sleduji". After a failed follow the entry has to be removed from the map, or
  // the button stays disabled.
  const follow = state.follows.get(card.slug);
  const name = shown(card.name);
  return html`<li class="recommendation-card">
    <button
      type="button"
      class="recommendation-hide"
      aria-label=${`Skrýt návrh ${name}`}
      @click=${() => actions.hide(card)}
    >
      <img src=${look.icons.close} alt="" />
    </button>
    <button
      type="button"
      class="recommendation-person"
      aria-label=${`Profil ${name}`}
      @click=${() => actions.open(card.slug)}
    >
      ${avatarView(card.avatar, card.name, look.avatar, "", "recommendation-avatar")}
      <span class="recommendation-name">${name}</span>
    </button>
    <p class="recommendation-line">Další tvůrce na Terviku</p>
    <button
      type="button"
      class="recommendation-follow"
      aria-pressed=${follow === "done" ? "true" : "false"}
      ?disabled=${follow !== undefined}
      @click=${() => actions.follow(card)}
    >
      ${follow === "done" ? "Sleduji" : "Sledovat"}
    </button>
  </li>`;
}

export function recommendationsView(
  state: RecommendationsState,
  look: ProfileLook,
  actions: RecommendationActions,
): TemplateResult {
  // In the short list the button appears only after a failure. In the full list it appears until
  // the cursor is null, so "" (nothing loaded yet) still counts as more to come. `busy` disables
  // the button without hiding it.
  const moreShown = state.failed || (state.all && state.cursor !== null);
  return html`<section class="profile-recommendations" aria-label="Doporučené profily" ?hidden=${!state.shown}>
    <div class="recommendations-head">
      <h2>Doporučené profily</h2>
      <button type="button" class="recommendations-all" @click=${actions.flipAll}>
        ${state.all ? "Zobrazit méně" : "Zobrazit vše"}
      </button>
    </div>
    ${
      state.cards.length > 0
        ? html`<ul class=${classMap({ "recommendations-list": true, all: state.all })}>
            ${repeat(
              state.cards,
              (card) => card.slug,
              (card) => recommendationCard(card, state, look, actions),
            )}
          </ul>`
        : nothing
    }
    <p class="recommendations-status" role="status">${state.status}</p>
    <button
      type="button"
      class="recommendations-more"
      ?hidden=${!moreShown}
      ?disabled=${state.busy}
      @click=${actions.more}
    >
      ${state.failed ? "Zkusit znovu" : "Načíst další"}
    </button>
  </section>`;
}
