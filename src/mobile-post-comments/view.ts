/*
 * Renders the comments sheet as lit-html templates computed from one SheetModel, and hands what
 * the user does to SheetActions. The functions here keep no state and never change the model: a
 * handler calls an action, and the screen changes only when sheetTemplate is rendered again with
 * new values. sheetTemplate is the entry point and composes the list, picker, attachment and
 * composer. rowTemplate and threadTemplate call each other, which gives comments one level of
 * answers. Parts that come and go are either left out or kept in place with the hidden attribute.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import { SERVER_ORIGIN } from "../core/config";
import { shown } from "../core/shown";
import { formatCount } from "../core/text";
import { safeUrl } from "../core/url";
import {
  EMOJI,
  PICTURES,
  SORT_ORDERS,
  type SortOrder,
  STICKERS,
  type StickerId,
  stickerName,
  stickerPicture,
} from "./content";
import type { CommentRow, Person } from "./decode";
import type { CommentDraft } from "./draft";
import { bodyRuns, shortDate } from "./format";

export interface Thread {
  rows: CommentRow[];
  /**
   * Null removes the button for further answers. The check is against null, so an offset of 0
   * would still show it.
   */
  nextOffset: number | null;
  /**
   * Whether the answers are unfolded. A folded thread keeps its rows rendered inside a hidden
   * container, so folding does not discard them.
   */
  shown: boolean;
  /**
   * Disables only the button for further answers; the toggle that folds the thread follows
   * threadsLoading instead.
   */
  loadingMore: boolean;
}

/**
 * Null means the picker is closed. For people, a null list means the search is still running,
 * while an empty array shows the hint to type after @.
 */
export type Picker = { kind: "emoji" | "stickers" } | { kind: "people"; people: Person[] | null } | null;

/** What the sheet shows; the sheet object owns it and redraws after each change. */
export interface SheetModel {
  readonly closeIcon: string;
  readonly authenticated: boolean;
  readonly ownAvatar: string | null;
  readonly heading: string;
  readonly sort: SortOrder;
  /**
   * Locks the sort select and the button that loads more comments; the composer is governed by
   * sending.
   */
  readonly busy: boolean;
  /**
   * Locks the composer's field, tools and send button, together with removing the attachment and
   * cancelling the reply.
   */
  readonly sending: boolean;
  /**
   * Decides the note only while rows is empty, because topArea shows existing rows first. The
   * value "gone" also disables sorting and removes the composer whether or not there are rows.
   */
  readonly top: "loading" | "ready" | "failed" | "gone";
  /** What the sheet says once its post is gone. */
  readonly goneText: string;
  readonly rows: readonly CommentRow[];
  /**
   * Keyed by the id of the top-level comment. A missing entry means no thread is held for that
   * row, which then counts as folded.
   */
  readonly threads: ReadonlyMap<string, Thread>;
  readonly threadsLoading: ReadonlySet<string>;
  /**
   * The label of the button under the list, or null to hide it. Both labels lead to the same
   * more() action, so the implementation has to know whether it is retrying or continuing.
   */
  readonly more: "Načíst další komentáře" | "Zkusit znovu" | null;
  readonly error: string;
  readonly picker: Picker;
  readonly draft: CommentDraft;
  /**
   * Thumbnail address for draft.file only; a sticker in the draft brings its own picture.
   */
  readonly preview: string | null;
  readonly zoom: string | null;
}

/**
 * Some members, such as close, login and closePicker, are passed to lit-html as bare functions.
 * They are then called without this object as their receiver and with the click event as an
 * argument, so an implementation must not depend on `this` being the actions object.
 */
export interface SheetActions {
  close(): void;
  sort(order: SortOrder): void;
  more(): void;
  toggleThread(row: CommentRow): void;
  moreAnswers(parentId: string): void;
  /**
   * parentId is the top-level comment of the thread, even when row is itself an answer.
   */
  reply(row: CommentRow, parentId: string): void;
  /**
   * value names the button pressed, not the resulting state: pressing like on an already liked row
   * sends 1 again, and the implementation decides what that means.
   */
  vote(row: CommentRow, value: 1 | -1): void;
  zoom(image: string, opener: HTMLElement): void;
  closeZoom(): void;
  /**
   * The view does not stop the link's own navigation; it passes the event on so that the
   * implementation can.
   */
  profile(event: Event, slug: string): void;
  login(): void;
  edit(field: HTMLInputElement): void;
  send(): void;
  addPicture(): void;
  pictureChosen(input: HTMLInputElement): void;
  emojiTool(): void;
  mentionTool(): void;
  pickerTab(kind: "emoji" | "stickers"): void;
  closePicker(): void;
  emoji(emoji: string): void;
  sticker(id: StickerId): void;
  person(person: Person): void;
  cancelReply(): void;
  removeAttachment(): void;
}

/** The author's web profile: the address stays a real link, a tap opens the profile in the app. */
function profileAddress(slug: string): string | null {
  return safeUrl(`${SERVER_ORIGIN}/@${encodeURIComponent(slug)}`);
}

/** A link to a web profile; `twin` marks the avatar link, which repeats the name link beside it. */
function profileLink(
  slug: string,
  className: string,
  content: TemplateResult | string,
  on: SheetActions,
  twin = false,
): TemplateResult {
  // With no slug, or when safeUrl gives null, the same content goes into a span with the same
  // class, so a row keeps its structure without a link that leads nowhere.
  const href = slug ? profileAddress(slug) : null;
  return href
    ? html`<a
        class=${className}
        href=${href}
        aria-hidden=${twin ? "true" : nothing}
        tabindex=${twin ? "-1" : nothing}
        @click=${(event: Event) => on.profile(event, slug)}
        >${content}</a
      >`
    : html`<span class=${className}>${content}</span>`;
}

function picture(address: string | null, className: string): TemplateResult {
  // The span is rendered even without an address, so the portrait keeps its element. The empty alt
  // text marks the image as decorative.
  return html`<span class=${className}>${address ? html`<img src=${address} alt="" />` : nothing}</span>`;
}

function rowBody(row: CommentRow, on: SheetActions): TemplateResult {
  // shown() runs before the body is cut into runs, so mentions are looked for in the text as it
  // will be displayed. A run's mention serves as the profile slug; other runs go in as plain
  // strings, which lit-html inserts as text, not markup.
  const runs = bodyRuns(shown(row.body), row.mentions).map((run) =>
    run.mention ? profileLink(run.mention, "comment-mention", run.text, on) : run.text,
  );
  // the body keeps its own line breaks, so no white space of the template may reach it
  return html`<p class="comment-body">${runs}</p>`;
}

/**
 * One comment or one answer. parentId tells them apart: without it the row is top-level and gets a
 * thread; with it no thread is rendered, which ends the recursion after one level.
 */
function rowTemplate(
  model: SheetModel,
  row: CommentRow,
  on: SheetActions,
  parentId?: string,
): TemplateResult {
  const sticker = row.stickerId;
  const liked = row.myReaction === 1;
  // The reply button passes parentId ?? row.id: replying to comment "10" passes "10", and replying
  // to its answer "12" passes "10" as well, so threads never nest deeper. The picture button hands
  // over event.currentTarget, which has to be read while the event is being handled because the
  // browser clears it afterwards.
  return html`<article class="comment" data-comment-id=${row.id} data-parent-id=${parentId ?? nothing}>
    ${profileLink(row.authorSlug, "comment-avatar", picture(row.avatar, "comments-portrait"), on, true)}
    <div class="comment-main">
      ${profileLink(row.authorSlug, "comment-author", shown(row.author), on)} ${row.body ? rowBody(row, on) : nothing}
      ${
        row.image
          ? html`<button
              type="button"
              class="comment-picture"
              aria-label="Zvětšit obrázek"
              @click=${(event: Event) => on.zoom(row.image!, event.currentTarget as HTMLElement)}
            >
              <img src=${row.image} alt="" loading="lazy" />
            </button>`
          : nothing
      }
      ${sticker ? html`<img class="comment-sticker" src=${stickerPicture(sticker)} alt=${stickerName(sticker)!} />` : nothing}
      <div class="comment-meta">
        <span class="comment-date">${shortDate(row.createdAt)}</span>
        <button type="button" class="comment-reply" @click=${() => on.reply(row, parentId ?? row.id)}>
          Odpovědět
        </button>
        <button
          type="button"
          class="comment-like"
          aria-label="Líbí se mi"
          aria-pressed=${liked ? "true" : "false"}
          @click=${() => on.vote(row, 1)}
        >
          <img src=${liked ? PICTURES.liked : PICTURES.like} alt="" /><span>${formatCount(row.likes)}</span>
        </button>
        <button
          type="button"
          class="comment-dislike"
          aria-label="Nelíbí se mi"
          aria-pressed=${row.myReaction === -1 ? "true" : "false"}
          @click=${() => on.vote(row, -1)}
        >
          <img src=${PICTURES.dislike} alt="" />
        </button>
      </div>
      ${parentId === undefined ? threadTemplate(model, row, on) : nothing}
    </div>
  </article>`;
}

function threadTemplate(model: SheetModel, row: CommentRow, on: SheetActions): TemplateResult {
  const thread = model.threads.get(row.id);
  // Within this function the name hides the imported shown() helper; the text of the answers goes
  // through that helper in rowTemplate.
  const shown = thread?.shown === true;
  // A held thread keeps the toggle even when replyCount is 0, so an open thread can still be
  // folded. A row with no answers and no thread gets no button.
  const button =
    row.replyCount > 0 || thread
      ? html`<button
          type="button"
          class="comment-answers"
          ?disabled=${model.threadsLoading.has(row.id)}
          @click=${() => on.toggleThread(row)}
        >
          ${shown ? "Skrýt odpovědi" : `Zobrazit odpovědi (${row.replyCount})`}
        </button>`
      : nothing;
  // Answers are keyed by id, so their elements follow them when the list grows or changes order;
  // ids must be unique within a thread. Passing row.id as parentId marks these rows as answers.
  return html`${button}
    <div class="comment-thread" ?hidden=${!shown}>
      ${
        thread
          ? html`${repeat(
              thread.rows,
              (answer) => answer.id,
              (answer) => rowTemplate(model, answer, on, row.id),
            )}
            ${
              thread.nextOffset !== null
                ? html`<button
                    type="button"
                    class="comment-more-answers"
                    ?disabled=${thread.loadingMore}
                    @click=${() => on.moreAnswers(row.id)}
                  >
                    Další odpovědi
                  </button>`
                : nothing
            }`
          : nothing
      }
    </div>`;
}

function topArea(model: SheetModel, on: SheetActions): TemplateResult | typeof nothing {
  // Rows win over the state, so comments already loaded stay visible during a reload or after a
  // failure. For the same reason goneText appears only once rows is empty.
  if (model.rows.length > 0)
    return html`${repeat(
      model.rows,
      (row) => row.id,
      (row) => rowTemplate(model, row, on),
    )}`;
  if (model.top === "loading") return html`<p class="comments-note">Načítám komentáře…</p>`;
  if (model.top === "ready") return html`<p class="comments-note">Zatím žádné komentáře. Napiš první.</p>`;
  if (model.top === "gone") return html`<p class="comments-note">${model.goneText}</p>`;
  // A failure with no rows leaves this area blank; sheetTemplate shows the error text and the
  // retry button in places of their own.
  return nothing;
}

function closeButton(className: string, label: string, icon: string, action: () => void, disabled = false) {
  return html`<button type="button" class=${className} aria-label=${label} ?disabled=${disabled} @click=${action}>
    <img src=${icon} alt="" />
  </button>`;
}

function peopleList(people: readonly Person[] | null, on: SheetActions): TemplateResult {
  if (people === null) return html`<p class="comments-note">Hledám profily…</p>`;
  if (people.length === 0) return html`<p class="comments-note">Napiš za @ jméno nebo přezdívku profilu.</p>`;
  return html`${people.map(
    (person) =>
      html`<button type="button" class="comments-person" @click=${() => on.person(person)}>
        ${picture(person.avatar, "comments-portrait")}
        <span class="comments-person-name">${shown(person.name)}</span>
        <small>@${person.slug}</small>
      </button>`,
  )}`;
}

function choices(model: SheetModel, kind: "emoji" | "stickers", on: SheetActions): TemplateResult {
  // Marks itself as pressed by comparing its own kind with the open one, so exactly one of the two
  // tabs is pressed.
  const tab = (tabKind: "emoji" | "stickers", label: string) =>
    html`<button
      type="button"
      class="comments-tab"
      aria-pressed=${kind === tabKind ? "true" : "false"}
      @click=${() => on.pickerTab(tabKind)}
    >
      ${label}
    </button>`;
  return html`<div class="comments-picker-head">
      ${tab("emoji", "Smajlíky")}${tab("stickers", "Nálepky")}
      ${closeButton("comments-picker-close", "Zavřít výběr", model.closeIcon, on.closePicker)}
    </div>
    <div class="comments-grid">
      ${
        kind === "emoji"
          ? EMOJI.map(
              (emoji) =>
                html`<button type="button" class="comments-emoji" @click=${() => on.emoji(emoji)}>${emoji}</button>`,
            )
          : STICKERS.map(
              (sticker) =>
                html`<button
                  type="button"
                  class="comments-sticker-choice"
                  aria-label=${sticker.name}
                  @click=${() => on.sticker(sticker.id)}
                >
                  <img src=${stickerPicture(sticker.id)} alt="" />
                </button>`,
            )
      }
    </div>`;
}

/** Emoji and stickers with their close control, or the people to mention, which has none. */
function pickerTemplate(model: SheetModel, on: SheetActions): TemplateResult {
  const picker = model.picker;
  // The container stays in the document and is only hidden when the picker is closed, while its
  // content is dropped.
  return html`<div class="comments-picker" ?hidden=${picker === null}>
    ${
      picker === null
        ? nothing
        : picker.kind === "people"
          ? peopleList(picker.people, on)
          : choices(model, picker.kind, on)
    }
  </div>`;
}

function attachmentTemplate(model: SheetModel, on: SheetActions): TemplateResult {
  const { draft } = model;
  // A file takes precedence over a sticker. With a file whose preview is still null, the result is
  // null and the whole box stays hidden, even if stickerId is set.
  const thumbnail = draft.file ? model.preview : draft.stickerId ? stickerPicture(draft.stickerId) : null;
  return html`<div class="comments-attachment" ?hidden=${thumbnail === null}>
    ${thumbnail ? html`<img src=${thumbnail} alt="Příloha komentáře" />` : nothing}
    ${closeButton("comments-attachment-remove", "Odebrat přílohu", model.closeIcon, on.removeAttachment, model.sending)}
  </div>`;
}

function composerTemplate(model: SheetModel, on: SheetActions): TemplateResult | typeof nothing {
  // Checked before the login state, so a post that is gone offers neither the field nor the login
  // button.
  if (model.top === "gone") return nothing;
  if (!model.authenticated)
    return html`<button type="button" class="comments-login" @click=${on.login}>Přihlas se a napiš komentář</button>`;
  const tool = (className: string, label: string, icon: string, action: () => void) =>
    html`<button type="button" class=${className} aria-label=${label} ?disabled=${model.sending} @click=${action}>
      <img src=${icon} alt="" />
    </button>`;
  // Enter in the field and the send button both arrive as submit, and preventDefault keeps the
  // browser from leaving the page. live() compares the draft with what the field holds now, not
  // with the last render: if "" was rendered, the user typed "Ahoj" and the draft is "" again, a
  // plain binding would see no change and leave the text standing.
  return html`<form
    class="comments-composer"
    @submit=${(event: Event) => {
      event.preventDefault();
      on.send();
    }}
  >
    ${picture(model.ownAvatar, "comments-portrait comments-own-avatar")}
    <input
      class="comments-field"
      type="text"
      maxlength="1000"
      placeholder="Přidej komentář…"
      aria-label="Komentář"
      enterkeyhint="send"
      autocomplete="off"
      .value=${live(model.draft.body)}
      ?disabled=${model.sending}
      @input=${(event: Event) => on.edit(event.currentTarget as HTMLInputElement)}
    />
    ${tool("comments-tool", "Přidat obrázek", PICTURES.addPicture, on.addPicture)}
    ${tool("comments-tool", "Smajlíky a nálepky", PICTURES.emoji, on.emojiTool)}
    ${tool("comments-tool", "Označit člověka", PICTURES.mention, on.mentionTool)}
    <button type="submit" class="comments-tool comments-send" aria-label="Odeslat komentář" ?disabled=${model.sending}>
      <img src=${PICTURES.send} alt="" />
    </button>
    <input
      class="comments-file"
      type="file"
      accept="image/jpeg,image/png,image/webp"
      hidden
      @change=${(event: Event) => on.pictureChosen(event.currentTarget as HTMLInputElement)}
    />
  </form>`;
}

export function sheetTemplate(model: SheetModel, on: SheetActions): TemplateResult {
  const { draft } = model;
  // The select needs both bindings: on the first render its value is set before the options exist,
  // so ?selected makes the choice, and later live() puts back model.sort if the user's pick was
  // not adopted. A click on the zoom's close button also bubbles to the surrounding overlay, so
  // closeZoom can run twice for one click and must tolerate that.
  return html`<button
      type="button"
      class="comments-backdrop"
      aria-label="Zavřít komentáře"
      tabindex="-1"
      @click=${on.close}
    ></button>
    <section class="comments-sheet" role="dialog" aria-modal="true" aria-label="Komentáře k příspěvku">
      <header class="comments-head">
        <h2 class="comments-heading">${model.heading}</h2>
        <label class="comments-sort">
          <img src=${PICTURES.sort} alt="" />
          <select
            aria-label="Řazení komentářů"
            .value=${live(model.sort)}
            ?disabled=${model.busy || model.top === "gone"}
            @change=${(event: Event) => on.sort((event.currentTarget as HTMLSelectElement).value as SortOrder)}
          >
            ${SORT_ORDERS.map(
              (order) =>
                html`<option value=${order.value} ?selected=${order.value === model.sort}>${order.label}</option>`,
            )}
          </select>
        </label>
        ${closeButton("comments-close", "Zavřít komentáře", model.closeIcon, on.close)}
      </header>
      <div class="comments-list" aria-live="polite">
        <div class="comments-top">${topArea(model, on)}</div>
        <button type="button" class="comments-more" ?hidden=${model.more === null} ?disabled=${model.busy} @click=${on.more}>
          ${model.more ?? "Načíst další komentáře"}
        </button>
      </div>
      <p class="comments-error" role="alert" ?hidden=${!model.error}>${model.error}</p>
      ${pickerTemplate(model, on)}
      <div class="comments-reply-bar" ?hidden=${draft.parentId === null}>
        <span>Odpovídáš: ${draft.replyName}</span>
        ${closeButton("comments-reply-cancel", "Zrušit odpověď", model.closeIcon, on.cancelReply, model.sending)}
      </div>
      ${attachmentTemplate(model, on)} ${composerTemplate(model, on)}
    </section>
    ${
      model.zoom
        ? html`<div class="comments-zoom" role="dialog" aria-label="Obrázek v komentáři" @click=${on.closeZoom}>
            ${closeButton("comments-zoom-close", "Zavřít obrázek", model.closeIcon, on.closeZoom)}
            <img src=${model.zoom} alt="Obrázek v komentáři" />
          </div>`
        : nothing
    }`;
}
