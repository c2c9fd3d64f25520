import { html, nothing, render, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { mountPhotoGallery } from "../mobile-photo-gallery";
import { type CollectionAction, fetchPost, managePost, setCollection } from "./api";
import type { PostRecord } from "./decode";
import type { ProfileContext } from "./index";
import { openLayer } from "./layer";
import { SHARE_FAILED_TEXT, shareAddress } from "./share";
import { shown } from "./shown";

const SAVE_PICTURE = "./icons/profile-save.svg";
export const DELETE_QUESTION =
  "Opravdu smazat tento příspěvek? Smažou se i jeho komentáře a reakce. Tuto akci nelze vrátit.";
const TITLE_MISSING_TEXT = "Vyplň název příspěvku.";
const TITLE_MAX = 160;
const DESCRIPTION_MAX = 5000;

export interface PostHooks {
  /** True while this view is the module's open one. */
  isCurrent(view: PostView): boolean;
  /** What the close button does: the view goes and the profile beneath reloads its content. */
  dismiss(): void;
  /** After a saved edit: a fresh view with the saved values. */
  reopen(id: string): void;
  /** After a deletion on the server, whether or not the view is still there. */
  deleted(view: PostView): void;
}

type OwnerPanel = "none" | "edit" | "delete";

function raise(name: string, detail: Record<string, unknown>): void {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

/** One post, full-screen; every answer is checked against the view that asked for it. */
export class PostView {
  readonly layer: HTMLElement;
  private record: PostRecord | null = null;
  private loadFailure = "";
  private error = "";
  private busy: Record<CollectionAction, boolean> = { liked: false, saved: false };
  private panel: OwnerPanel = "none";
  private saving = false;
  private deleting = false;
  private mediaMounted = false;
  /** Aborted when the view goes. Writes are not tied to it: their answers still reach the feed. */
  private readonly lifetime = new AbortController();

  constructor(
    private readonly context: ProfileContext,
    private readonly hooks: PostHooks,
    /** The post id without the feed's "post-" prefix. */
    readonly id: string,
  ) {
    this.layer = openLayer("post", "Příspěvek");
  }

  async start(initialAction?: string): Promise<void> {
    this.draw();
    const answer = await fetchPost(this.id, this.context.headers(), this.lifetime.signal);
    if (!this.hooks.isCurrent(this)) return;
    if (!answer.ok) {
      this.fail(answer);
      return;
    }
    this.record = answer.value;
    this.draw();
    this.context.update(answer.value);
    if (initialAction === "liked" || initialAction === "saved") void this.toggle(initialAction);
  }

  /** Stops the view's own videos before it goes, so no sound outlives it. */
  close(): void {
    this.lifetime.abort();
    for (const video of this.layer.querySelectorAll("video")) video.pause();
    this.layer.remove();
  }

  private draw(): void {
    render(this.template(), this.layer);
  }

  /** A failed load shows only its text; so does any call that finds the post gone, which the feed hears of. */
  private fail(answer: { text: string; gone: boolean }): void {
    if (answer.gone) this.context.changed?.({ id: this.id, deleted: true });
    if (!this.hooks.isCurrent(this)) return;
    this.record = null;
    this.loadFailure = answer.text;
    this.draw();
  }

  private async toggle(action: CollectionAction): Promise<void> {
    if (!this.context.account()) {
      this.context.login();
      return;
    }
    const record = this.record;
    if (!record || this.busy[action]) return;
    this.busy[action] = true;
    this.draw();
    const answer = await setCollection(this.id, action, !record[action], this.context.headers(), undefined);
    this.busy[action] = false;
    // the server has the new state either way, so the feed hears of it even when the view has gone
    if (answer.ok) this.context.update(answer.value);
    else if (answer.gone) return this.fail(answer);
    if (!this.hooks.isCurrent(this)) return;
    if (answer.ok) {
      this.record = answer.value;
      this.error = "";
    } else this.error = answer.text;
    this.draw();
  }

  private share(): void {
    const record = this.record;
    if (!record?.url) this.context.notice(SHARE_FAILED_TEXT, true);
    else void shareAddress(record.url, record.title, this.context.notice);
  }

  private showPanel(panel: OwnerPanel): void {
    this.panel = panel;
    this.draw();
  }

  private async saveEdit(form: HTMLFormElement): Promise<void> {
    const title = form.querySelector<HTMLInputElement>('input[name="title"]')?.value ?? "";
    const description = form.querySelector<HTMLTextAreaElement>('textarea[name="description"]')?.value ?? "";
    if (!title.trim()) {
      this.error = TITLE_MISSING_TEXT;
      this.draw();
      form.querySelector<HTMLInputElement>('input[name="title"]')?.focus();
      return;
    }
    this.saving = true;
    this.error = "";
    this.draw();
    const body = { action: "edit", title, description } as const;
    const answer = await managePost(this.id, body, this.context.headers(), undefined);
    this.saving = false;
    if (answer.ok) {
      // the feed keeps the post too, and must show what was saved even if the view is gone by now
      this.context.changed?.({ id: this.id, title, description });
      if (this.hooks.isCurrent(this)) this.hooks.reopen(this.id);
      return;
    }
    if (answer.gone) return this.fail(answer);
    if (!this.hooks.isCurrent(this)) return;
    this.error = answer.text;
    this.draw();
  }

  private async confirmDelete(): Promise<void> {
    this.deleting = true;
    this.error = "";
    this.draw();
    const answer = await managePost(this.id, { action: "delete" }, this.context.headers(), undefined);
    this.deleting = false;
    if (answer.ok) {
      this.context.changed?.({ id: this.id, deleted: true });
      this.hooks.deleted(this);
      return;
    }
    if (answer.gone) return this.fail(answer);
    if (!this.hooks.isCurrent(this)) return;
    this.error = answer.text;
    this.draw();
  }

  /** The media go in once: the player and the gallery keep their own state across redraws. */
  private readonly mountMedia = (element?: Element) => {
    const record = this.record;
    if (!element || !record || this.mediaMounted) return;
    this.mediaMounted = true;
    const box = element as HTMLElement;
    if (record.media_type === "video") {
      if (record.media) {
        render(
          html`<video
            class="post-video"
            controls
            playsinline
            preload="metadata"
            src=${record.media}
            poster=${record.poster ?? nothing}
          ></video>`,
          box,
        );
      }
      return;
    }
    mountPhotoGallery(box, record.items ?? (record.media ? [record.media] : []), record.title || "Fotka");
  };

  private template(): TemplateResult {
    return html`<div class="post-view">
      <header class="post-head">
        <h1>Příspěvek</h1>
        <button
          type="button"
          class="icon-button post-close"
          aria-label="Zavřít příspěvek"
          @click=${() => this.hooks.dismiss()}
        >
          <img src=${this.context.icons.close} alt="" />
        </button>
      </header>
      <div class="post-body">${this.body()}</div>
    </div>`;
  }

  private body(): TemplateResult {
    const record = this.record;
    if (this.loadFailure) return html`<p class="post-message" role="alert">${this.loadFailure}</p>`;
    if (!record) return html`<p class="post-message">Načítám…</p>`;
    const { icons } = this.context;
    const caption = shown(record.description || record.title);
    return html`<div class="post-media" ${ref(this.mountMedia)}></div>
      <p class="post-caption"><strong>${shown(record.creator)}</strong><br />${caption}</p>
      <div class="post-actions">
        <button
          type="button"
          class="post-action"
          aria-label="Líbí se mi"
          aria-pressed=${record.liked ? "true" : "false"}
          ?disabled=${this.busy.liked}
          @click=${() => void this.toggle("liked")}
        >
          <img src=${icons.like} alt="" /><span class="post-count">${record.likes}</span>
        </button>
        <button
          type="button"
          class="post-action"
          aria-label="Komentáře"
          @click=${() => this.context.comments({ id: `post-${this.id}` })}
        >
          <img src=${icons.comment} alt="" /><span class="post-count">${record.comments}</span>
        </button>
        <button
          type="button"
          class="post-action"
          aria-label="Uložit příspěvek"
          aria-pressed=${record.saved ? "true" : "false"}
          ?disabled=${this.busy.saved}
          @click=${() => void this.toggle("saved")}
        >
          <img src=${SAVE_PICTURE} alt="" />
        </button>
        <button type="button" class="post-action" aria-label="Sdílet příspěvek" @click=${() => this.share()}>
          <img src=${icons.share} alt="" />
        </button>
      </div>
      <p class="post-error" role="alert" ?hidden=${!this.error}>${this.error}</p>
      <button
        type="button"
        class="post-report"
        @click=${() => raise("tervik:safety", { slug: record.creator_slug, type: "post", contentId: record.id })}
      >
        Nahlásit příspěvek
      </button>
      ${record.canManage ? this.owner(record) : nothing}`;
  }

  private owner(record: PostRecord): TemplateResult {
    return html`<div class="post-owner">
        <button type="button" class="post-owner-button" @click=${() => this.showPanel("edit")}>Upravit</button>
        <button type="button" class="post-owner-button danger" @click=${() => this.showPanel("delete")}>
          Smazat
        </button>
      </div>
      <div class="post-owner-panel">${this.ownerPanel(record)}</div>`;
  }

  private ownerPanel(record: PostRecord): TemplateResult | typeof nothing {
    const cancel = html`<button type="button" class="post-cancel" @click=${() => this.showPanel("none")}>
      Zrušit
    </button>`;
    if (this.panel === "edit") {
      return html`<form
        class="post-edit"
        novalidate
        @submit=${(event: SubmitEvent) => {
          event.preventDefault();
          void this.saveEdit(event.currentTarget as HTMLFormElement);
        }}
      >
        <label
          >Název
          <input name="title" maxlength=${TITLE_MAX} required .value=${record.title} />
        </label>
        <label
          >Popis
          <textarea name="description" maxlength=${DESCRIPTION_MAX} rows="4" .value=${record.description}></textarea>
        </label>
        <div class="post-form-buttons">
          <button type="submit" class="primary" ?disabled=${this.saving}>Uložit změny</button>${cancel}
        </div>
      </form>`;
    }
    if (this.panel === "delete") {
      return html`<div class="post-delete">
        <p>${DELETE_QUESTION}</p>
        <div class="post-form-buttons">
          <button
            type="button"
            class="primary danger"
            ?disabled=${this.deleting}
            @click=${() => void this.confirmDelete()}
          >
            Smazat příspěvek</button
          >${cancel}
        </div>
      </div>`;
    }
    return nothing;
  }
}
