/*
 * Draws one profile as a lit-html layer and reacts to its taps, from following and sharing to the
 * paged grid of posts. The state sits in private fields: a method changes them and then calls
 * draw(), which renders the whole template again, so a change without draw() stays unseen. start()
 * loads the record and the first content page side by side, and either may arrive first. After
 * each await the screen asks its hooks whether it is still the open one and drops the answer if
 * not. Moving to other screens and signing out are left to the hooks, while requests to the rest
 * of the app go through the context.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { SERVER_ORIGIN } from "../core/config";
import type { RunCounter } from "../core/run-guard";
import { safeUrl } from "../core/url";
import { bindMediaPreviews, mediaPreview } from "../mobile-media-preview";
import { type ContentTab, fetchContent, fetchProfile, setFollowing } from "./api";
import { avatarView } from "./avatar";
import type { ContentEntry, ProfileRecord } from "./decode";
import { SERIES_HANDOFF_TEXT } from "./handoffs";
import type { ProfileContext } from "./index";
import { openLayer } from "./layer";
import { Recommendations } from "./recommendations";
import { shareAddress } from "./share";

/**
 * The series tab is kept out of ContentTab because its content does not come from fetchContent.
 */
export type TabKey = ContentTab | "series";

/**
 * The order here is the order on screen. Entries marked ownOnly are left out on other creators'
 * profiles, which leaves three of the five.
 */
const TABS: readonly { key: TabKey; label: string; ownOnly: boolean }[] = [
  { key: "videos", label: "Videa", ownOnly: false },
  { key: "galleries", label: "Galerie", ownOnly: false },
  { key: "series", label: "Videogalerie", ownOnly: false },
  { key: "saved", label: "Uložené", ownOnly: true },
  { key: "liked", label: "Olajkované", ownOnly: true },
];

const RECOMMENDATIONS_PICTURE = "./icons/profile-recommendations.svg";
const LOADING_TEXT = "Načítám…";
const STILL_LOADING_TEXT = "Profil se ještě načítá.";

export interface ScreenHooks {
  /**
   * Numbers the content loads. Taking a new run makes the earlier one outdated, which is how a
   * late page is recognised.
   */
  revision: RunCounter;
  /** True while this screen is the module's open one. */
  isCurrent(screen: ProfileScreen): boolean;
  /** Opens another profile from this one, which goes onto the trail. */
  open(slug: string): void;
  openPost(id: string): void;
  back(): void;
  signOut(): void;
}

/**
 * "tiles" also covers a loaded but empty list, for which gridContent() shows a text instead.
 */
type GridState = "loading" | "failed" | "series" | "tiles";

interface Tile {
  /**
   * A number given by the screen rather than the entry's id, so keys stay unique even if the same
   * post turns up on two pages.
   */
  key: number;
  entry: ContentEntry;
}

/**
 * The first two tabs exist only on the own profile, so their texts need no second wording.
 */
function emptyText(tab: TabKey, own: boolean): string {
  if (tab === "saved") return "Zatím nemáš uložený žádný příspěvek.";
  if (tab === "liked") return "Zatím jsi neoznačil žádný příspěvek srdíčkem.";
  return own ? "Zatím tu nemáš žádný obsah." : "Zatím tu není žádný obsah.";
}

function raise(name: string, detail?: Record<string, unknown>): void {
  window.dispatchEvent(detail ? new CustomEvent(name, { detail }) : new CustomEvent(name));
}

/** One profile screen: the own one when `slug` is empty. Everything it shows lives here and dies with it. */
export class ProfileScreen {
  readonly layer: HTMLElement;
  readonly own: boolean;
  tab: TabKey = "videos";
  /**
   * Null until a request succeeds. Sharing, messages, following and the shop links all wait for
   * it.
   */
  private record: ProfileRecord | null = null;
  /**
   * An empty string means no failure. Any text here also removes the loading line in counts().
   */
  private recordFailure = "";
  private followBusy = false;
  private panelOpen = false;
  private recommendations: Recommendations | null = null;
  private grid: GridState = "loading";
  private tiles: Tile[] = [];
  /**
   * Not reset when the tiles are cleared, so a key is never used twice within one screen.
   */
  private tileKeys = 0;
  /**
   * The offset is what the button will load: the next page after a success, or the failed page
   * again when retry is set.
   */
  private more = { shown: false, retry: false, offset: 0 };

  constructor(
    private readonly context: ProfileContext,
    private readonly hooks: ScreenHooks,
    readonly slug: string,
  ) {
    // The own profile is recognised by the empty slug alone. A caller holding the viewer's own
    // slug must turn it into an empty one first, or the screen is built as another creator's.
    this.own = slug === "";
    this.layer = openLayer("profile", this.own ? "Můj profil" : "Profil tvůrce");
  }

  /** Draws the screen, starts its content and asks for the profile record. */
  async start(): Promise<void> {
    // Drawn before the first await, so the layer has its content as soon as start() has been
    // called.
    this.draw();
    // Not awaited, so a slow page does not hold up the record. content() returns at once for a
    // screen that isn't current, so the owner must register this screen as the open one before
    // calling start().
    void this.content(0);
    const answer = await fetchProfile(this.slug, this.context.headers());
    if (!this.hooks.isCurrent(this)) return;
    if (answer.ok) this.record = answer.value;
    else this.recordFailure = answer.text;
    this.draw();
  }

  remove(): void {
    this.layer.remove();
  }

  /**
   * Loads one page of the selected tab. Offset 0 starts the grid afresh; a higher offset adds to
   * the tiles already there.
   */
  async content(offset = 0): Promise<void> {
    if (!this.hooks.isCurrent(this)) return;
    // Taken before the series branch on purpose: switching to that tab must also outdate a page
    // still on its way, or its tiles would replace the series view.
    const run = this.hooks.revision.next();
    // Hides the button while loading, so a second tap cannot request the same page and add its
    // tiles twice.
    this.more = { shown: false, retry: false, offset };
    const tab = this.tab;
    if (tab === "series") {
      this.grid = "series";
      this.tiles = [];
      this.draw();
      return;
    }
    if (offset === 0) {
      this.grid = "loading";
      this.tiles = [];
    }
    this.draw();
    const answer = await fetchContent(this.slug, tab, offset, this.context.headers());
    // The run check catches a newer load, such as a tab change; the second check catches a screen
    // that was closed or replaced meanwhile.
    if (!this.hooks.revision.isCurrent(run) || !this.hooks.isCurrent(this)) return;
    if (answer.ok) {
      this.grid = "tiles";
      for (const entry of answer.value.items) this.tiles.push({ key: this.tileKeys++, entry });
      const next = answer.value.nextOffset;
      // With a nextOffset of 2 the button appears and will load offset 2. With null it stays
      // hidden, so the 0 is not used.
      this.more = { shown: next !== null, retry: false, offset: next ?? 0 };
    } else {
      // Only a failed first page takes over the grid. After a later failure the tiles stay, and
      // the button offers the same offset again.
      if (offset === 0) this.grid = "failed";
      this.more = { shown: true, retry: true, offset };
    }
    this.draw();
  }

  private draw(): void {
    render(this.template(), this.layer);
    const grid = this.layer.querySelector(".profile-grid");
    // Repeated after each render, because the render may have added tiles whose previews are not
    // bound yet.
    if (grid) bindMediaPreviews(grid);
  }

  private selectTab(key: TabKey): void {
    this.tab = key;
    // Tapping the tab already selected also comes through here and loads its first page again.
    void this.content(0);
  }

  private share(): void {
    const record = this.record;
    if (!record) {
      this.context.notice(STILL_LOADING_TEXT);
      return;
    }
    // A loaded record can still lack an address, which counts as a failure to share and not as
    // still loading.
    if (!record.url) {
      this.context.notice("Odkaz se nepodařilo sdílet.", true);
      return;
    }
    void shareAddress(record.url, record.name || record.username, this.context.notice);
  }

  private toggleRecommendations(): void {
    // Created at the first tap and then kept for the life of the screen, so later taps merely
    // toggle it and start() runs once.
    if (this.recommendations) {
      this.recommendations.toggle();
      return;
    }
    this.recommendations = new Recommendations({
      slug: this.slug,
      closeIcon: this.context.icons.close,
      account: this.context.account,
      headers: this.context.headers,
      login: this.context.login,
      notice: this.context.notice,
      avatar: this.context.avatar,
      open: this.hooks.open,
      isCurrent: () => this.hooks.isCurrent(this),
      redraw: () => this.draw(),
    });
    this.recommendations.start();
  }

  private async follow(): Promise<void> {
    const record = this.record;
    if (!record) return;
    // Checked before followBusy is set, because this path returns without a request that would
    // clear the flag.
    if (!this.context.account()) {
      this.context.login();
      return;
    }
    this.followBusy = true;
    this.draw();
    // Sends the opposite of the shown state. On success the answer replaces the whole record,
    // follower count included; on failure the old record stays and a notice is shown.
    const answer = await setFollowing(this.slug, !record.following, this.context.headers());
    if (!this.hooks.isCurrent(this)) return;
    this.followBusy = false;
    if (answer.ok) this.record = answer.value;
    else this.context.notice(answer.text, true);
    this.draw();
  }

  private message(): void {
    // The username comes from the record, with the slug as a fallback should it be empty.
    if (this.record) this.context.messages(this.record.username || this.slug);
  }

  private template(): TemplateResult {
    const { icons } = this.context;
    return html`<div class="profile-screen">
      <header class="profile-head">
        <span class="brand">tervik</span>
        <div class="profile-head-actions">
          <button type="button" class="icon-button" aria-label="Sdílet profil" @click=${() => this.share()}>
            <img src=${icons.share} alt="" />
          </button>
          <button
            type="button"
            class="icon-button profile-close"
            aria-label="Zavřít profil"
            @click=${() => this.hooks.back()}
          >
            <img src=${icons.close} alt="" />
          </button>
        </div>
      </header>
      <section class="profile-summary">
        ${this.identity()} ${this.buttons()} ${this.shopLinks()} ${this.own ? this.accountPanel() : nothing}
        <p class="profile-status" role="status">${this.recordFailure}</p>
        <button
          type="button"
          class="profile-safety"
          @click=${() =>
            raise("tervik:safety", this.own ? { manage: true } : { slug: this.slug, type: "profile" })}
        >
          ${this.own ? "Blokovaní uživatelé" : "Nahlásit / blokovat"}
        </button>
      </section>
      ${this.recommendations ? this.recommendations.template() : nothing} ${this.contentArea()}
    </div>`;
  }

  /**
   * Name, slug and picture come from the record once it is there. Until then the own screen
   * borrows them from the signed-in account, and another creator's screen shows the slug alone.
   */
  private identity(): TemplateResult {
    const account = this.own ? this.context.account() : null;
    const record = this.record;
    const name = record
      ? record.name || record.username
      : this.own
        ? String(account?.displayName ?? "")
        : this.slug;
    const slug = record ? record.username : this.own ? String(account?.creatorSlug ?? "") : this.slug;
    // The account's picture also serves when the own record has arrived without one.
    const picture =
      record?.avatar ?? (this.own && typeof account?.avatar === "string" ? account.avatar : null);
    return html`<div class="profile-identity">
        ${avatarView(picture, name, this.context.avatar, "Profilová fotka")}
        <div class="profile-names">
          <h1 class="profile-name">${name}</h1>
          <p class="profile-slug">${slug ? `@${slug}` : ""}</p>
        </div>
      </div>
      ${this.counts()}
      <p class="profile-bio" ?hidden=${!record?.bio}>${record?.bio ?? ""}</p>`;
  }

  private counts(): TemplateResult {
    const record = this.record;
    if (!record) {
      return html`<p class="profile-counts">${this.recordFailure ? "" : "Načítám profil…"}</p>`;
    }
    // A cell without a role gets no data-count attribute at all, since lit-html drops an attribute
    // whose value is nothing.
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

  private buttons(): TemplateResult {
    // The owner gets editing and the account toggle in place of follow, message and
    // recommendations.
    if (this.own) {
      return html`<div class="profile-buttons own">
        <button type="button" class="profile-button" @click=${() => this.context.edit()}>Upravit profil</button>
        <button
          type="button"
          class="profile-button profile-account-toggle"
          aria-expanded=${this.panelOpen ? "true" : "false"}
          @click=${() => {
            this.panelOpen = !this.panelOpen;
            this.draw();
          }}
        >
          Účet
        </button>
      </div>`;
    }
    const following = this.record?.following === true;
    return html`<div class="profile-buttons">
      <button
        type="button"
        class="profile-button profile-follow"
        aria-pressed=${following ? "true" : "false"}
        ?disabled=${!this.record || this.followBusy}
        @click=${() => void this.follow()}
      >
        ${following ? "Sleduji" : "Sledovat"}
      </button>
      <button type="button" class="profile-button" @click=${() => this.message()}>Zpráva</button>
      <button
        type="button"
        class="icon-button profile-recommendations-toggle"
        aria-label="Doporučené profily"
        aria-expanded=${this.recommendations?.shown ? "true" : "false"}
        @click=${() => this.toggleRecommendations()}
      >
        <img src=${RECOMMENDATIONS_PICTURE} alt="" />
      </button>
    </div>`;
  }

  private shopLinks(): TemplateResult {
    // The public shop link needs hasShop, while the owner's product button needs just the record,
    // so it is there even before a shop exists.
    const record = this.record;
    return html`<div class="profile-shop-links">
      <button
        type="button"
        class="profile-shop"
        ?hidden=${!record?.hasShop}
        @click=${() => record && this.context.shop(record.username, false)}
      >
        <img src=${this.context.icons.shop} alt="" />E-shop
      </button>
      ${
        this.own && record
          ? html`<button type="button" class="profile-shop" @click=${() => this.context.shop(record.username, true)}>
              Spravovat produkty
            </button>`
          : nothing
      }
    </div>`;
  }

  private accountPanel(): TemplateResult {
    const account = this.context.account();
    // Anything but a finite number counts as 0, and a fraction is cut off below: 12.7 shows as 12.
    const coins = typeof account?.coins === "number" && Number.isFinite(account.coins) ? account.coins : 0;
    const legal = safeUrl(`${SERVER_ORIGIN}/legal`);
    return html`<section class="profile-account-panel" aria-label="Účet" ?hidden=${!this.panelOpen}>
      <p class="account-coins"><span>Moje coiny</span><strong>◉ ${Math.trunc(coins)}</strong></p>
      <p class="account-email">${String(account?.email ?? "")}</p>
      <button type="button" class="account-action" @click=${() => this.context.deleteAccount()}>
        Požádat o smazání účtu
      </button>
      <button type="button" class="account-action" @click=${() => this.hooks.signOut()}>Odhlásit se</button>
      <a
        class="account-legal"
        href=${legal ?? nothing}
        @click=${(event: Event) => {
          // the terms open inside the app, not in a browser
          event.preventDefault();
          raise("tervik:terms");
        }}
        >Pravidla a soukromí</a
      >
    </section>`;
  }

  private contentArea(): TemplateResult {
    // The number of tabs left after this filter also goes into the class name, giving tabs-5 on
    // the own profile and tabs-3 elsewhere.
    const tabs = TABS.filter((tab) => this.own || !tab.ownOnly);
    return html`<div class=${`profile-tabs tabs-${tabs.length}`} role="tablist" aria-label="Obsah profilu">
        ${tabs.map(
          (tab) =>
            html`<button
              type="button"
              role="tab"
              class="profile-tab"
              aria-selected=${tab.key === this.tab ? "true" : "false"}
              @click=${() => this.selectTab(tab.key)}
            >
              ${tab.label}
            </button>`,
        )}
      </div>
      <div class="profile-grid" role="tabpanel">${this.gridContent()}</div>
      <button
        type="button"
        class="profile-more"
        ?hidden=${!this.more.shown}
        @click=${() => void this.content(this.more.offset)}
      >
        ${this.more.retry ? "Zkusit znovu" : "Načíst další"}
      </button>`;
  }

  private gridContent(): TemplateResult {
    const line = (text: string) => html`<p class="profile-grid-text">${text}</p>`;
    // The states without tiles come first, so an empty list is reported as empty only after a page
    // has loaded.
    if (this.grid === "loading") return line(LOADING_TEXT);
    if (this.grid === "failed") return line("Obsah se nepodařilo načíst.");
    if (this.grid === "series") return line(SERIES_HANDOFF_TEXT);
    if (this.tiles.length === 0) return line(emptyText(this.tab, this.own));
    // The keys let lit-html keep the elements of earlier tiles when a further page is added.
    return html`${repeat(
      this.tiles,
      (tile) => tile.key,
      (tile) => this.tile(tile.entry),
    )}`;
  }

  /**
   * The title names the button for screen readers, with a general label when it is empty. Any
   * media type other than "video" gets the second sign.
   */
  private tile(entry: ContentEntry): TemplateResult {
    const { icons } = this.context;
    return html`<button
      type="button"
      class="profile-tile"
      aria-label=${entry.title || "Otevřít příspěvek"}
      @click=${() => this.hooks.openPost(entry.id)}
    >
      ${mediaPreview({ ...entry })}
      <span class="profile-tile-strip">
        <span class="profile-tile-kind">${entry.media_type === "video" ? "▷" : "▧"}</span>
        <img src=${icons.like} alt="Lajky" /><span>${entry.likes}</span>
        <img src=${icons.comment} alt="Komentáře" /><span>${entry.comments}</span>
      </span>
    </button>`;
  }
}
