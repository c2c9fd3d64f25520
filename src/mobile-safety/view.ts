/*
 * Builds the lit-html templates of the safety layers and holds their Czech texts and field limits.
 * The view functions keep no state: a screen passes in its state object and handlers, a handler
 * changes that state, and the screen renders again. `layerView` is the frame and the other views
 * fill its body. Text typed into the report stays in the DOM until submit reads it by field name,
 * so the `name` attributes here must match the names read there.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import type { BlockedUser, ReportOptions } from "./decode";

export const REPORT_FIELD_MAX = 191;
/**
 * The browser's `minlength` check does not reject an empty field, which is why the textarea is
 * `required` as well. With 5, a typed "ahoj" (4 characters) fails and "ahoj!" passes.
 */
export const DETAIL_MIN = 5;
export const DETAIL_MAX = 4000;
/**
 * Compared with the keys of the listed types. The same constant decides here whether the
 * disclosure shows, and in the report screen whether a tick is kept and sent, so the two cannot
 * drift apart.
 */
export const STREAM_TYPE = "stream";

export const TEXT = {
  close: "Zavřít",
  loading: "Načítám…",
  reportTitle: "Nahlášení a blokování",
  manageTitle: "Blokovaní uživatelé",
  termsTitle: "Pravidla a soukromí",
  nobodyBlocked: "Nikoho nemáš zablokovaného.",
  unblock: "Odblokovat",
  unblockedFromList: "Uživatel je odblokovaný. Sledování se automaticky neobnovuje.",
  reportNote: "Hlášení posoudí správce. Samo o sobě nezpůsobí smazání ani trest.",
  blockNote:
    "Blokování zabrání soukromým zprávám a novému sledování mezi vámi. Ve společném chatu a komentářích se vám příspěvky druhého skryjí. Veřejný obsah může být nadále dostupný bez přihlášení.",
  block: "Zablokovat uživatele",
  unblockUser: "Odblokovat uživatele",
  blocked: "Uživatel je zablokovaný.",
  unblocked: "Uživatel je odblokovaný.",
  profile: "Profil",
  type: "Typ obsahu",
  reason: "Důvod",
  chooseReason: "Vyber důvod",
  contentId: "ID obsahu (pokud ho znáš)",
  detail: "Podrobnosti",
  disclosure: (name: string) =>
    `Hlášení streamu není anonymní. Streamer uvidí tvé jméno v Terviku (${name}), důvod a podrobnosti. Hlášení dostane i správce.`,
  disclosureTick: "Beru toto předání údajů na vědomí.",
  send: "Odeslat hlášení",
  sent: "Hlášení bylo odesláno správci.",
  legal: "Přečíst pravidla a ochranu soukromí Tervik",
  // The version shown beside the tick is the one in the form state, which is also the one the
  // acceptance sends.
  agree: (version: string) =>
    `Souhlasím s podmínkami a pravidly komunity, verze ${version}, a seznámil jsem se s ochranou soukromí.`,
  accept: "Přijmout pravidla",
  accepted: "Pravidla jsou přijatá.",
  alreadyAccepted: "Aktuální pravidla už máš přijatá.",
  notPublished: "Nová verze zatím není zveřejněná.",
} as const;

/** The frame of every safety layer: its head with the title and the close button, a body, a status line. */
export function layerView(
  title: string,
  closeIcon: string,
  close: () => void,
  body: TemplateResult | typeof nothing,
  status: string,
): TemplateResult {
  // The status paragraph is in the template even without text, so the `role="status"` region
  // already exists when a message arrives and screen readers can announce the change. The class
  // `safety-close` is more than styling: the back action finds the button by it and clicks it.
  return html`<header class="safety-head">
      <strong class="safety-title">${title}</strong>
      <button type="button" class="icon-button safety-close" aria-label=${TEXT.close} @click=${close}>
        <img src=${closeIcon} alt="" />
      </button>
    </header>
    <div class="safety-body">${body}</div>
    <p class="safety-status" role="status">${status}</p>`;
}

export interface BlockListActions {
  unblock(user: BlockedUser): void;
}

/**
 * Rows are keyed by the user object itself, and `busy` is looked up by the same identity. A copied
 * user would therefore get a new row and lose its disabled button. When the second of three users
 * is removed, the third keeps its own row element instead of taking over the second's.
 */
export function blockListView(
  users: readonly BlockedUser[],
  busy: ReadonlySet<BlockedUser>,
  actions: BlockListActions,
): TemplateResult {
  // Also reached after the last listed user has been unblocked, since the screen redraws with the
  // filtered list.
  if (users.length === 0) return html`<p class="safety-empty">${TEXT.nobodyBlocked}</p>`;
  return html`<ul class="safety-blocked">
    ${repeat(
      users,
      (user) => user,
      (user) =>
        html`<li class="safety-blocked-row">
          <span class="safety-blocked-name">${user.name}</span>
          <button type="button" class="safety-button" ?disabled=${busy.has(user)} @click=${() => actions.unblock(user)}>
            ${TEXT.unblock}
          </button>
        </li>`,
    )}
  </ul>`;
}

/** The report form's state; its text fields keep what was typed in the page itself. */
export interface ReportFormState {
  options: ReportOptions;
  /**
   * A starting value only: typing does not write back to it, so the submitted slug comes from the
   * input.
   */
  slug: string;
  contentId: string;
  /**
   * Key of the chosen type, updated on every change of the select; the disclosure follows this
   * field.
   */
  type: string;
  /**
   * Follows the checkbox so that the tick survives a redraw; choosing a type other than the stream
   * one resets it.
   */
  disclosed: boolean;
  /** The account's display name, which a stream report hands to the streamer. */
  name: string;
  sending: boolean;
}

/**
 * `blocked` picks the button's label and the direction of the request: true offers unblocking. It
 * is not flipped after success, because the screen then removes the whole box.
 */
export interface BlockBoxState {
  blocked: boolean;
  busy: boolean;
}

/**
 * The views hand these methods to lit-html as bare listeners, detached from their object, so an
 * implementation must not rely on `this` being the actions object. Arrow functions meet that.
 */
export interface ReportActions {
  typeChanged(event: Event): void;
  disclosureChanged(event: Event): void;
  submit(event: SubmitEvent): void;
  toggleBlock(): void;
}

export function blockBoxView(box: BlockBoxState, actions: ReportActions): TemplateResult {
  return html`<section class="safety-box">
    <p>${TEXT.blockNote}</p>
    <button type="button" class="safety-button safety-block" ?disabled=${box.busy} @click=${actions.toggleBlock}>
      ${box.blocked ? TEXT.unblockUser : TEXT.block}
    </button>
  </section>`;
}

/**
 * Redraws leave typed text alone: lit-html writes `.value` only when the bound value differs from
 * the one it last rendered, and the slug and content id in the state do not change while typing.
 * The checkbox needs `live` because ticking causes no redraw. Tick it for a stream, then switch to
 * a profile: the bound value was false and is false again, so a plain binding would skip the write
 * and leave the tick, while `live` compares with the DOM and clears it.
 */
export function reportFormView(form: ReportFormState, actions: ReportActions): TemplateResult {
  // Drives `hidden` and `required` together. A checkbox that stayed required while hidden would
  // fail the validity check and block every other type of report.
  const stream = form.type === STREAM_TYPE;
  return html`<form class="safety-form" @submit=${actions.submit}>
    <label class="safety-field">
      <span>${TEXT.profile}</span>
      <input name="creatorSlug" maxlength=${REPORT_FIELD_MAX} required autocomplete="off" .value=${form.slug} />
    </label>
    <label class="safety-field">
      <span>${TEXT.type}</span>
      <select name="contentType" @change=${actions.typeChanged}>
        ${form.options.types.map(
          (choice) =>
            html`<option value=${choice.key} ?selected=${choice.key === form.type}>${choice.label}</option>`,
        )}
      </select>
    </label>
    <label class="safety-field">
      <span>${TEXT.reason}</span>
      <select name="reason" required>
        <option value="">${TEXT.chooseReason}</option>
        ${form.options.reasons.map((choice) => html`<option value=${choice.key}>${choice.label}</option>`)}
      </select>
    </label>
    <label class="safety-field">
      <span>${TEXT.contentId}</span>
      <input name="contentId" maxlength=${REPORT_FIELD_MAX} autocomplete="off" .value=${form.contentId} />
    </label>
    <label class="safety-field">
      <span>${TEXT.detail}</span>
      <textarea name="detail" rows="5" minlength=${DETAIL_MIN} maxlength=${DETAIL_MAX} required></textarea>
    </label>
    <div class="safety-disclosure" ?hidden=${!stream}>
      <p>${TEXT.disclosure(form.name)}</p>
      <label class="safety-tick">
        <input
          type="checkbox"
          name="streamDisclosure"
          value="1"
          ?required=${stream}
          .checked=${live(form.disclosed)}
          @change=${actions.disclosureChanged}
        />
        <span>${TEXT.disclosureTick}</span>
      </label>
    </div>
    <button type="submit" class="safety-button safety-send" ?disabled=${form.sending}>${TEXT.send}</button>
  </form>`;
}

export interface TermsFormState {
  version: string;
  sending: boolean;
}

/**
 * The link shows with or without a form. The tick is not passed on as data; being `required`, it
 * makes the validity check fail until it is set, and the handler stops there.
 */
export function termsView(
  legalUrl: string,
  form: TermsFormState | null,
  accept: (event: SubmitEvent) => void,
): TemplateResult {
  return html`<a class="safety-legal" href=${legalUrl} target="_blank" rel="noopener noreferrer">${TEXT.legal}</a>
    ${
      form
        ? html`<form class="safety-form safety-terms" @submit=${accept}>
          <label class="safety-tick">
            <input type="checkbox" name="accepted" required />
            <span>${TEXT.agree(form.version)}</span>
          </label>
          <button type="submit" class="safety-button safety-send" ?disabled=${form.sending}>${TEXT.accept}</button>
        </form>`
        : nothing
    }`;
}
