/*
 * Turns the state of one post into lit-html templates and sends what the user does back through a
 * set of actions. Nothing is stored here: PostScreen changes the state, calls postView again, and
 * lit-html updates the parts that differ. The body shows a failure, the loading text or the post,
 * and a post with canManage also gets the owner's edit and delete panels.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { shown } from "../core/shown";
import type { CollectionAction } from "./calls";
import type { ProfileContext } from "./context";
import type { PostRecord } from "./decode";

const SAVE_PICTURE = "./icons/profile-save.svg";
export const DELETE_QUESTION =
  "Opravdu smazat tento příspěvek? Smažou se i jeho komentáře a reakce. Tuto akci nelze vrátit.";
/**
 * Both limits act through the maxlength of the edit form's fields.
 */
export const TITLE_MAX = 160;
export const DESCRIPTION_MAX = 5000;

export type OwnerPanel = "none" | "edit" | "delete";

/** What one post view shows. */
export interface PostState {
  id: string;
  /**
   * Null until the read succeeds and again after a failure; with an empty failure text it means
   * loading.
   */
  record: PostRecord | null;
  /** A failed load, or the post found gone: the body shows only this. */
  failure: string;
  /**
   * Shown in a line below the actions while the post stays visible, unlike failure.
   */
  error: string;
  /**
   * One flag per action, so a pending like leaves the save button usable.
   */
  busy: Record<CollectionAction, boolean>;
  panel: OwnerPanel;
  saving: boolean;
  deleting: boolean;
}

export interface PostActions {
  close(): void;
  toggle(action: CollectionAction): void;
  comments(): void;
  share(): void;
  report(): void;
  panel(panel: OwnerPanel): void;
  save(event: SubmitEvent): void;
  confirmDelete(): void;
  /** Puts the player or the gallery into the media area, once. */
  media(element?: Element): void;
}

export function postView(
  state: PostState,
  icons: ProfileContext["icons"],
  actions: PostActions,
): TemplateResult {
  // The close button sits outside the body, so it is there during loading and after a failure too.
  // PostScreen.back() finds it by the class post-close.
  return html`<div class="post-view">
    <header class="post-head">
      <h1>Příspěvek</h1>
      <button type="button" class="icon-button post-close" aria-label="Zavřít příspěvek" @click=${actions.close}>
        <img src=${icons.close} alt="" />
      </button>
    </header>
    <div class="post-body">${body(state, icons, actions)}</div>
  </div>`;
}

function body(state: PostState, icons: ProfileContext["icons"], actions: PostActions): TemplateResult {
  const { record } = state;
  // Tested before the record, since a failure also clears the record and would otherwise look like
  // loading.
  if (state.failure) return html`<p class="post-message" role="alert">${state.failure}</p>`;
  if (!record) return html`<p class="post-message">Načítám…</p>`;
  const caption = shown(record.description || record.title);
  // The media div has no template content of its own, so redraws leave the mounted player or
  // gallery alone. The ref callback gets the element when it appears and undefined when the body
  // is replaced.
  return html`<div class="post-media" ${ref(actions.media)}></div>
    <p class="post-caption"><strong>${shown(record.creator)}</strong><br />${caption}</p>
    <div class="post-actions">
      <button
        type="button"
        class="post-action"
        aria-label="Líbí se mi"
        aria-pressed=${record.liked ? "true" : "false"}
        ?disabled=${state.busy.liked}
        @click=${() => actions.toggle("liked")}
      >
        <img src=${icons.like} alt="" /><span class="post-count">${record.likes}</span>
      </button>
      <button type="button" class="post-action" aria-label="Komentáře" @click=${actions.comments}>
        <img src=${icons.comment} alt="" /><span class="post-count">${record.comments}</span>
      </button>
      <button
        type="button"
        class="post-action"
        aria-label="Uložit příspěvek"
        aria-pressed=${record.saved ? "true" : "false"}
        ?disabled=${state.busy.saved}
        @click=${() => actions.toggle("saved")}
      >
        <img src=${SAVE_PICTURE} alt="" />
      </button>
      <button type="button" class="post-action" aria-label="Sdílet příspěvek" @click=${actions.share}>
        <img src=${icons.share} alt="" />
      </button>
    </div>
    <p class="post-error" role="alert" ?hidden=${!state.error}>${state.error}</p>
    <button type="button" class="post-report" @click=${actions.report}>Nahlásit příspěvek</button>
    ${record.canManage ? owner(state, record, actions) : nothing}`;
}

function owner(state: PostState, record: PostRecord, actions: PostActions): TemplateResult {
  return html`<div class="post-owner">
      <button type="button" class="post-owner-button" @click=${() => actions.panel("edit")}>Upravit</button>
      <button type="button" class="post-owner-button danger" @click=${() => actions.panel("delete")}>Smazat</button>
    </div>
    <div class="post-owner-panel">${ownerPanel(state, record, actions)}</div>`;
}

function ownerPanel(
  state: PostState,
  record: PostRecord,
  actions: PostActions,
): TemplateResult | typeof nothing {
  // Both panels share this button; it changes the panel and sends nothing.
  const cancel = html`<button type="button" class="post-cancel" @click=${() => actions.panel("none")}>
    Zrušit
  </button>`;
  if (state.panel === "edit") {
    // With novalidate a blank title still reaches save, which shows its own message. The .value
    // bindings are written again only when the record's value changes, so typed text survives
    // redraws caused by saving or an error.
    return html`<form class="post-edit" novalidate @submit=${actions.save}>
      <label
        >Název
        <input name="title" maxlength=${TITLE_MAX} required .value=${record.title} />
      </label>
      <label
        >Popis
        <textarea name="description" maxlength=${DESCRIPTION_MAX} rows="4" .value=${record.description}></textarea>
      </label>
      <div class="post-form-buttons">
        <button type="submit" class="primary" ?disabled=${state.saving}>Uložit změny</button>${cancel}
      </div>
    </form>`;
  }
  // The button is disabled while the request runs, so a second tap cannot send another deletion.
  if (state.panel === "delete") {
    return html`<div class="post-delete">
      <p>${DELETE_QUESTION}</p>
      <div class="post-form-buttons">
        <button type="button" class="primary danger" ?disabled=${state.deleting} @click=${actions.confirmDelete}>
          Smazat příspěvek</button
        >${cancel}
      </div>
    </div>`;
  }
  return nothing;
}
