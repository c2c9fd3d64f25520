import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import { shown } from "../core/shown";
import { formatCount } from "../core/text";
import { mediaPreview } from "../mobile-media-preview";
import { SHARE_TABS, type ShareTab } from "./calls";
import { EMOJI, MESSAGE_MAX_LENGTH, QUICK_CHOICES } from "./compose";
import type { InboxRow, PartnerProfile, SharePost, ThreadMessage, ThreadPage } from "./decode";
import { messageParts, messageTime } from "./message-text";

/*
 * The messages screens as functions of their state and actions: a view reads nothing else and starts
 * nothing, so what it draws follows from the record it is given.
 */

const BACK_ICON = "./icons/dm-back.svg";
const EMOJI_ICON = "./icons/dm-emoji.svg";
const EMPTY_INBOX = "Zatím tu nemáš žádnou konverzaci. Zprávu můžeš napsat z profilu tvůrce.";

function initial(...names: string[]): string {
  const name = names.find((value) => value.trim() !== "") ?? "";
  return (Array.from(name.trim())[0] ?? "").toUpperCase();
}

/** A round picture, or the first letter of the first name given when there is none. */
export function avatarView(picture: string | null, ...names: string[]): TemplateResult {
  return picture
    ? html`<img class="dm-avatar" src=${picture} alt="" />`
    : html`<span class="dm-avatar dm-avatar-letter" aria-hidden="true">${initial(...names)}</span>`;
}

/** The screen's status region; it stays in place while empty, so the next text is announced. */
function errorLine(text: string): TemplateResult {
  return html`<p class=${text ? "dm-error" : "dm-error is-empty"} role="status">${text || nothing}</p>`;
}

export interface InboxState {
  rows: InboxRow[];
  nextOffset: number | null;
  loading: boolean;
  loaded: boolean;
  /** The last page asked for did not come: its button asks for it again. */
  failed: boolean;
  error: string;
}

export interface InboxActions {
  closeIcon: string;
  close(): void;
  more(): void;
  openThread(slug: string): void;
}

export function inboxView(state: InboxState, actions: InboxActions): TemplateResult {
  const row = (item: InboxRow) =>
    html`<li>
      <button type="button" class="dm-row" @click=${() => actions.openThread(item.slug)}>
        ${avatarView(item.avatar, item.name, item.slug)}
        <span class="dm-row-text">
          <strong class="dm-row-name">${item.name || item.slug}</strong>
          <span class="dm-row-body">${shown(item.body)}</span>
        </span>
      </button>
    </li>`;
  return html`<header class="dm-head">
      <h2 class="dm-title">Zprávy</h2>
      <button type="button" class="icon-button layer-close" aria-label="Zavřít zprávy" @click=${actions.close}>
        <img src=${actions.closeIcon} alt="" />
      </button>
    </header>
    <div class="dm-list dm-inbox">
      ${
        state.rows.length > 0
          ? html`<ul class="dm-rows">
              ${repeat(state.rows, (item) => item.slug, row)}
            </ul>`
          : state.loaded
            ? html`<p class="dm-empty">${EMPTY_INBOX}</p>`
            : nothing
      }
      ${errorLine(state.error)}
      ${
        state.nextOffset === null
          ? nothing
          : html`<button type="button" class="dm-more" ?disabled=${state.loading} @click=${actions.more}>
              ${state.failed ? "Zkusit znovu" : "Načíst další"}
            </button>`
      }
    </div>`;
}

export interface ShareState {
  tab: ShareTab;
  items: SharePost[];
  nextOffset: number | null;
  loading: boolean;
  error: string;
}

export interface ShareActions {
  load(tab: ShareTab, offset?: number): void;
  choose(post: SharePost): void;
  hide(): void;
}

export function shareView(state: ShareState, actions: ShareActions): TemplateResult {
  const tile = (post: SharePost) =>
    html`<button
      type="button"
      class="dm-share-tile"
      aria-label=${post.title || "Příspěvek"}
      @click=${() => actions.choose(post)}
    >
      ${mediaPreview(post.preview)}
      <span class="dm-share-title" aria-hidden="true">${post.title || "Příspěvek"}</span>
    </button>`;

  const list = () => {
    if (state.loading) return html`<p class="dm-share-note">Načítám…</p>`;
    if (state.error) return html`<p class="dm-share-note">${state.error}</p>`;
    if (state.items.length === 0) return html`<p class="dm-share-note">Zatím tu nemáš žádný příspěvek.</p>`;
    const next = state.nextOffset;
    return html`<div class="dm-share-grid">
        ${repeat(
          state.items,
          (post, index) => `${index}:${post.url}`,
          (post) => tile(post),
        )}
      </div>
      ${
        next === null
          ? nothing
          : html`<button type="button" class="dm-more" @click=${() => actions.load(state.tab, next)}>
              Načíst další
            </button>`
      }`;
  };

  return html`<div class="dm-share">
    <div class="dm-share-bar">
      <div class="dm-share-tabs" role="tablist" aria-label="Sdílet příspěvek">
        ${SHARE_TABS.map(
          ({ tab, label }) =>
            html`<button
              type="button"
              role="tab"
              class="dm-share-tab"
              aria-selected=${tab === state.tab ? "true" : "false"}
              @click=${() => actions.load(tab)}
            >
              ${label}
            </button>`,
        )}
      </div>
      <button type="button" class="dm-share-close" @click=${actions.hide}>Zavřít</button>
    </div>
    <div class="dm-share-list" role="tabpanel">${list()}</div>
  </div>`;
}

export type Picker = "none" | "emoji" | "share";

export interface ThreadState {
  slug: string;
  /** Opened from the inbox: its back button goes there, else it closes the screen. */
  fromInbox: boolean;
  peer: ThreadPage["peer"];
  messages: ThreadMessage[];
  older: number | null;
  olderLoading: boolean;
  busy: boolean;
  empty: boolean;
  peerProfile: PartnerProfile | null;
  followBusy: boolean;
  picker: Picker;
  share: ShareState;
  error: string;
}

export interface ThreadActions {
  back(): void;
  openProfile(): void;
  report(): void;
  toggleFollow(): void;
  loadOlder(): void;
  insert(symbol: string): void;
  chooseEmoji(symbol: string): void;
  toggleEmoji(): void;
  openShare(): void;
  share: ShareActions;
  send(): void;
  typed(): void;
}

interface Keyed {
  key: string;
  message: ThreadMessage;
}

/** Stable keys for the bubbles, so a repaint keeps what did not change; a repeated id gets its own key. */
function keyed(messages: ThreadMessage[]): Keyed[] {
  const seen = new Set<string>();
  return messages.map((message, index) => {
    let key = message.id === null ? `at:${index}` : `id:${message.id}`;
    if (seen.has(key)) key = `${key}#${index}`;
    seen.add(key);
    return { key, message };
  });
}

function bubble({ key, message }: Keyed): TemplateResult {
  const time = messageTime(message.createdAt);
  return html`<div class=${message.mine ? "dm-bubble mine" : "dm-bubble"} data-key=${key}>
    <p class="dm-text">${messageParts(shown(message.body)).map((part) =>
      part.href
        ? html`<a href=${part.href} target="_blank" rel="noopener noreferrer">${part.text}</a>`
        : part.text,
    )}</p>
    ${time ? html`<time class="dm-time" datetime=${message.createdAt}>${time}</time>` : nothing}
  </div>`;
}

function peerName(state: ThreadState): string {
  return state.peer.name || state.peerProfile?.name || state.slug;
}

function intro(state: ThreadState, actions: ThreadActions): TemplateResult {
  const profile = state.peerProfile;
  if (!state.empty || !profile) return html`<section class="dm-intro" hidden></section>`;
  const name = profile.name || peerName(state);
  return html`<section class="dm-intro">
    <button type="button" class="dm-intro-profile" aria-label=${`Profil ${name}`} @click=${actions.openProfile}>
      ${avatarView(profile.avatar, name, state.slug)}
      <strong>${name}</strong>
    </button>
    <p class="dm-intro-counts">
      ${formatCount(profile.followingCount)} sleduje · ${formatCount(profile.followersCount)} sledujících
    </p>
    <button
      type="button"
      class="dm-follow"
      aria-pressed=${profile.following ? "true" : "false"}
      ?disabled=${state.followBusy}
      @click=${actions.toggleFollow}
    >
      ${profile.following ? "Sleduji" : "Sledovat"}
    </button>
  </section>`;
}

function picker(state: ThreadState, actions: ThreadActions): TemplateResult | typeof nothing {
  if (state.picker === "share") return shareView(state.share, actions.share);
  if (state.picker === "emoji")
    return html`<div class="dm-emoji-grid">
      ${EMOJI.map(
        (symbol) =>
          html`<button type="button" class="dm-emoji" @click=${() => actions.chooseEmoji(symbol)}>${symbol}</button>`,
      )}
    </div>`;
  return nothing;
}

export function threadView(state: ThreadState, actions: ThreadActions): TemplateResult {
  return html`<header class="dm-head">
      <button
        type="button"
        class="icon-button layer-close dm-back"
        aria-label=${state.fromInbox ? "Zpět na zprávy" : "Zpět na profil"}
        @click=${actions.back}
      >
        <img src=${BACK_ICON} alt="" />
      </button>
      <button type="button" class="dm-peer" aria-label="Otevřít profil" @click=${actions.openProfile}>
        ${avatarView(state.peer.avatar ?? state.peerProfile?.avatar ?? null, peerName(state), state.slug)}
        <span class="dm-peer-name">${peerName(state)}</span>
      </button>
    </header>
    <div class="dm-tools">
      <button type="button" class="dm-report" @click=${actions.report}>Nahlásit / blokovat</button>
    </div>
    ${intro(state, actions)}
    <div class="dm-list dm-thread-list">
      ${
        state.older === null
          ? nothing
          : html`<button type="button" class="dm-older" ?disabled=${state.olderLoading} @click=${actions.loadOlder}>
              Starší zprávy
            </button>`
      }
      ${repeat(
        keyed(state.messages),
        (item) => item.key,
        (item) => bubble(item),
      )}
    </div>
    ${errorLine(state.error)}
    <div class="dm-quick" role="group" aria-label="Rychlé volby">
      ${QUICK_CHOICES.map(
        (choice) =>
          html`<button type="button" class="dm-chip" aria-label=${choice.label} @click=${() => actions.insert(choice.symbol)}>
            ${choice.symbol}
          </button>`,
      )}
      <button type="button" class="dm-chip dm-share-open" @click=${actions.openShare}>Sdílet příspěvek</button>
    </div>
    <div class="dm-picker" ?hidden=${state.picker === "none"}>${picker(state, actions)}</div>
    <form
      class="dm-form"
      @submit=${(event: Event) => {
        event.preventDefault();
        actions.send();
      }}
    >
      <textarea
        class="dm-field"
        name="body"
        rows="1"
        maxlength=${MESSAGE_MAX_LENGTH}
        placeholder="Zpráva…"
        aria-label="Napsat zprávu"
        required
        ?disabled=${state.busy}
        @input=${actions.typed}
      ></textarea>
      <button
        type="button"
        class="icon-button dm-emoji-toggle"
        aria-label="Smajlíky"
        aria-expanded=${state.picker === "emoji" ? "true" : "false"}
        @click=${actions.toggleEmoji}
      >
        <img src=${EMOJI_ICON} alt="" />
      </button>
      <button type="submit" class="dm-send" ?disabled=${state.busy}>Odeslat</button>
    </form>`;
}
