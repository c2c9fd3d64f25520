import { html, nothing, render } from "lit-html";
import type { Answer } from "../core/answer";
import { type Layer, openLayer } from "../core/layers";
import { ScreenScope } from "../core/scope";
import { mountPhotoGallery } from "../mobile-photo-gallery";
import { type CollectionAction, gone, type ProfileCalls, profileCalls } from "./calls";
import type { ProfileContext } from "./context";
import { type PostActions, type PostState, postView } from "./post-view";
import { SHARE_FAILED_TEXT, shareAddress } from "./share";

const TITLE_MISSING_TEXT = "Vyplň název příspěvku.";

export interface PostHooks {
  /** What the close button does: the view goes and the profile beneath reloads its content. */
  dismiss(): void;
  /** After a saved edit: a fresh view with the saved values. */
  reopen(id: string): void;
  /** After a deletion on the server, whether or not the view is still there. */
  deleted(view: PostScreen): void;
  /** The view has ended, asked or not (a redraw of the feed removed its layer). */
  ended(view: PostScreen): void;
}

function raise(name: string, detail: Record<string, unknown>): void {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

/** One post, full-screen; every answer is checked against the view that asked for it. */
export class PostScreen {
  private readonly scope = new ScreenScope();
  private readonly layer: Layer;
  /** Reads end with the view. */
  private readonly calls: ProfileCalls;
  /** Writes outlive it: the feed must hear what the server now holds even when the view has gone. */
  private readonly writes: ProfileCalls;
  private readonly state: PostState;
  private readonly actions: PostActions;
  private mediaMounted = false;

  constructor(
    private readonly context: ProfileContext,
    private readonly hooks: PostHooks,
    /** The post id without the feed's "post-" prefix. */
    readonly id: string,
    writeSignal: AbortSignal,
    initialAction?: string,
  ) {
    this.state = {
      id,
      record: null,
      failure: "",
      error: "",
      busy: { liked: false, saved: false },
      panel: "none",
      saving: false,
      deleting: false,
    };
    this.actions = {
      close: () => hooks.dismiss(),
      toggle: (action) => void this.toggle(action),
      comments: () => context.comments({ id: `post-${id}` }),
      share: () => this.share(),
      report: () => {
        const { record } = this.state;
        if (record) raise("tervik:safety", { slug: record.creator_slug, type: "post", contentId: record.id });
      },
      panel: (panel) => {
        this.state.panel = panel;
        this.draw();
      },
      save: (event) => {
        event.preventDefault();
        void this.saveEdit(event.currentTarget as HTMLFormElement);
      },
      confirmDelete: () => void this.confirmDelete(),
      media: (element) => this.mountMedia(element),
    };
    const headers = () => context.headers();
    this.calls = profileCalls(headers, this.scope.signal);
    this.writes = profileCalls(headers, writeSignal);
    this.layer = this.scope.add(openLayer("post", { label: "Příspěvek", closed: () => this.end() }));
    // no sound of the view may outlive it
    this.scope.defer(() => {
      for (const video of this.layer.element.querySelectorAll("video")) video.pause();
    });
    this.draw();
    void this.load(initialAction);
  }

  get ended(): boolean {
    return this.scope.ended;
  }

  end(): void {
    if (this.scope.ended) return;
    this.scope.end();
    this.hooks.ended(this);
  }

  /** The comment sheet over the view counted the post's comments anew. */
  showCommentCount(total: number): void {
    if (this.scope.ended || !this.state.record) return;
    this.state.record = { ...this.state.record, comments: total };
    this.draw();
  }

  /** The back action: the close button, as a tap would. */
  back(): void {
    this.layer.element.querySelector<HTMLElement>(".post-close")?.click();
  }

  private async load(initialAction?: string): Promise<void> {
    const answer = await this.calls.post(this.id);
    if (this.scope.ended) return;
    if (!answer.ok) {
      this.fail(answer);
      return;
    }
    this.state.record = answer.value;
    this.draw();
    this.context.update(answer.value);
    if (initialAction === "liked" || initialAction === "saved") void this.toggle(initialAction);
  }

  private draw(): void {
    if (!this.scope.ended) render(postView(this.state, this.context.icons, this.actions), this.layer.element);
  }

  /** A failed load shows only its text; so does any call that finds the post gone, which the feed hears of. */
  private fail(answer: Answer<unknown> & { ok: false }): void {
    if (gone(answer)) this.context.changed?.({ id: this.id, deleted: true });
    if (this.scope.ended) return;
    this.state.record = null;
    this.state.failure = answer.text;
    this.draw();
  }

  private async toggle(action: CollectionAction): Promise<void> {
    if (!this.context.account()) {
      this.context.login();
      return;
    }
    const { state } = this;
    const record = state.record;
    if (!record || state.busy[action]) return;
    state.busy[action] = true;
    this.draw();
    const answer = await this.writes.collect(this.id, action, !record[action]);
    state.busy[action] = false;
    // the server has the new state either way, so the feed hears of it even when the view has gone
    if (answer.ok) this.context.update(answer.value);
    else if (gone(answer)) return this.fail(answer);
    if (this.scope.ended) return;
    if (answer.ok) {
      state.record = answer.value;
      state.error = "";
    } else state.error = answer.text;
    this.draw();
  }

  private share(): void {
    const { record } = this.state;
    if (!record?.url) this.context.notice(SHARE_FAILED_TEXT, true);
    else void shareAddress(record.url, record.title, this.context.notice);
  }

  private async saveEdit(form: HTMLFormElement): Promise<void> {
    const { state } = this;
    const title = form.querySelector<HTMLInputElement>('input[name="title"]')?.value ?? "";
    const description = form.querySelector<HTMLTextAreaElement>('textarea[name="description"]')?.value ?? "";
    if (!title.trim()) {
      state.error = TITLE_MISSING_TEXT;
      this.draw();
      form.querySelector<HTMLInputElement>('input[name="title"]')?.focus();
      return;
    }
    state.saving = true;
    state.error = "";
    this.draw();
    const answer = await this.writes.manage(this.id, { action: "edit", title, description });
    state.saving = false;
    if (answer.ok) {
      // the feed keeps the post too, and must show what was saved even if the view is gone by now
      this.context.changed?.({ id: this.id, title, description });
      if (!this.scope.ended) this.hooks.reopen(this.id);
      return;
    }
    if (gone(answer)) return this.fail(answer);
    if (this.scope.ended) return;
    state.error = answer.text;
    this.draw();
  }

  private async confirmDelete(): Promise<void> {
    const { state } = this;
    state.deleting = true;
    state.error = "";
    this.draw();
    const answer = await this.writes.manage(this.id, { action: "delete" });
    state.deleting = false;
    if (answer.ok) {
      this.context.changed?.({ id: this.id, deleted: true });
      this.hooks.deleted(this);
      return;
    }
    if (gone(answer)) return this.fail(answer);
    if (this.scope.ended) return;
    state.error = answer.text;
    this.draw();
  }

  /** The media go in once: the player and the gallery keep their own state across redraws. */
  private mountMedia(element?: Element): void {
    const { record } = this.state;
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
  }
}
