/*
 * Builds the lit-html templates for the guests panel, the waiting requests and the tool menu,
 * along with the caption of the guests button. Nothing is kept between calls: each template
 * follows from the state, flags and icons passed in, and taps leave through the callbacks the
 * caller supplies. The panel takes its viewer texts from the same function as the caption, so the
 * two agree on the request's status. Picture buttons share one builder, which also handles their
 * hover pictures.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import type { GuestsIcons } from "./context";
import type { GuestRecord, GuestsState } from "./decode";
import { isChoicePressed, LAYOUT_CHOICES } from "./layout";

export const guestIcon = (name: string) => `./icons/studio/guests/${name}.svg`;
const layoutIcon = (name: string) => `./icons/studio/layout/${name}.svg`;

/** A packaged ".svg" picture shows its "-hover.svg" variant while a pointer is over its button. */
function hover(event: PointerEvent, over: boolean): void {
  // `currentTarget` is the button that holds the listener, whichever child the pointer touched.
  const image = (event.currentTarget as HTMLElement).querySelector("img");
  // The resting path is read from `data-normal` because `src` may already hold the hover variant.
  const normal = image?.dataset.normal;
  // For example "a.svg" becomes "a-hover.svg" on entry and "a.svg" again on leaving; a picture
  // with any other ending is left alone.
  if (image && normal?.endsWith(".svg")) image.src = over ? normal.replace(/\.svg$/, "-hover.svg") : normal;
}

export function iconButton(
  picture: string,
  label: string,
  onClick: () => void,
  options: { disabled?: boolean; pressed?: boolean; className?: string } = {},
): TemplateResult {
  // An undefined `pressed` drops `aria-pressed`, leaving a plain button, while false writes
  // "false" and marks a toggle that is off.
  return html`<button
    type="button"
    class=${`icon-button guest-icon-button ${options.className ?? ""}`}
    aria-label=${label}
    title=${label}
    aria-pressed=${options.pressed === undefined ? nothing : String(options.pressed)}
    ?disabled=${options.disabled ?? false}
    @click=${onClick}
    @pointerenter=${(event: PointerEvent) => hover(event, true)}
    @pointerleave=${(event: PointerEvent) => hover(event, false)}
  >
    <img src=${picture} data-normal=${picture} alt="" />
  </button>`;
}

/** What the viewer's request shows: the line, the button and the guests button's caption. */
export function requestTexts(state: GuestsState | null): { line: string; button: string; caption: string } {
  // A null state and any status not listed here both reach the default, the texts for someone who
  // has not asked yet.
  switch (state?.status) {
    case "pending":
      return { line: "Streamerovi byla odeslána žádost.", button: "Zrušit žádost", caption: "Čekám" };
    case "accepted":
      return { line: "Jsi přijatý do dlaždice.", button: "Opustit dlaždici", caption: "Host ✓" };
    case "rejected":
      return { line: "Streamer žádost odmítl.", button: "Požádat o místo", caption: "Host" };
    default:
      return {
        line: "Požádej streamera o připojení do dlaždice.",
        button: "Požádat o místo",
        caption: "Host",
      };
  }
}

/** The room's guests button: the owner sees the waiting requests, a viewer the own request. */
export function guestsCaption(state: GuestsState | null): string {
  if (state?.isOwner) return state.pending.length ? `Hosté (${state.pending.length})` : "Hosté";
  return requestTexts(state).caption;
}

export interface PanelActions {
  /**
   * "cancel" both withdraws a waiting request and gives up a seat already taken.
   */
  act(action: "request" | "cancel"): void;
  layout(key: string): void;
  microphone(): void;
  camera(): void;
  swap(): void;
  retry(): void;
}

/** The publisher's own state, as the panel shows it. */
export interface OwnMedia {
  /**
   * The panel counts the microphone and camera as on only together with this flag, so `microphone:
   * true` without a connection still reads as off.
   */
  connected: boolean;
  microphone: boolean;
  camera: boolean;
  joinFailed: boolean;
}

/**
 * The checks run from the least known to the most specific: no state yet, the owner's layout
 * choices, a viewer without a usable seat, then the seated viewer's controls. `loadError` shows
 * only while there is no state.
 */
export function panelBody(
  state: GuestsState | null,
  loadError: string,
  busy: boolean,
  own: OwnMedia,
  actions: PanelActions,
): TemplateResult {
  if (!state) return html`<p class="guest-line">${loadError || "Načítám hosty…"}</p>`;
  if (state.isOwner) {
    return html`<div class="guest-layouts" role="group" aria-label="Rozložení">
      ${LAYOUT_CHOICES.map((choice) =>
        iconButton(layoutIcon(choice.icon), choice.label, () => actions.layout(choice.layout), {
          disabled: state.duel,
          pressed: isChoicePressed(choice, state.layout),
        }),
      )}
    </div>`;
  }
  const texts = requestTexts(state);
  // An accepted guest counts as seated only while the room is live and no duel runs; otherwise the
  // request view below takes over.
  const seated = state.status === "accepted" && state.live && !state.duel;
  if (!seated) {
    // An accepted guest who lands here gets the texts of someone without a request, since the
    // button below would send "request" and must not read as leaving.
    const offline = state.status === "accepted" ? requestTexts(null) : texts;
    const line = state.duel ? "Probíhá duel." : offline.line;
    // With capacity 0 a viewer cannot ask, yet a pending request can still be withdrawn: the
    // button ignores `cannot` while pending, even offline or in a duel, and only `busy` blocks it.
    const cannot = !state.live || state.duel || (state.capacity === 0 && state.status !== "pending");
    const pending = state.status === "pending";
    return html`<p class="guest-line">${line}</p>
      <button
        type="button"
        class="primary guest-request"
        ?disabled=${busy || (cannot && !pending)}
        @click=${() => actions.act(pending ? "cancel" : "request")}
      >
        ${offline.button}
      </button>`;
  }
  // the microphone starts on: say so before anything else, with the switch right beside it
  const microphone = own.connected && own.microphone;
  return html`<p class="guest-line">${texts.line}</p>
    ${
      own.connected
        ? html`<p class="guest-mic-state" role="status">${microphone ? "Mikrofon je zapnutý." : "Mikrofon je vypnutý."}</p>`
        : nothing
    }
    ${
      own.joinFailed
        ? html`<button type="button" class="primary guest-retry" ?disabled=${busy} @click=${actions.retry}>
            Obnovit připojení
          </button>`
        : nothing
    }
    <div class="guest-own-controls">
      <button type="button" class="guest-button guest-own-mic" ?disabled=${busy} @click=${actions.microphone}>
        ${microphone ? "Vypnout mikrofon" : "Zapnout mikrofon"}
      </button>
      <button type="button" class="guest-button guest-own-camera" ?disabled=${busy} @click=${actions.camera}>
        ${own.connected && own.camera ? "Vypnout kameru" : "Zapnout kameru"}
      </button>
      <button type="button" class="guest-button guest-own-swap" ?disabled=${busy} @click=${actions.swap}>Otočit kameru</button>
    </div>
    <button type="button" class="guest-button guest-leave" ?disabled=${busy} @click=${() => actions.act("cancel")}>
      Opustit dlaždici
    </button>`;
}

export function requestsBox(
  pending: readonly GuestRecord[],
  busy: boolean,
  avatarUrl: (url: string) => string,
  icons: GuestsIcons,
  answer: (action: "accept" | "reject", userId: string) => void,
): TemplateResult {
  // An empty list draws no cards, and `busy` locks both answers on every card at once. `avatarUrl`
  // is called only for a guest with an avatar; the others get the person icon.
  return html`${pending.map(
    (guest) => html`<div class="guest-request-card">
      <img class="guest-request-picture" src=${guest.avatar ? avatarUrl(guest.avatar) : guestIcon("person")} alt="" />
      <div class="guest-request-text">
        <strong>${guest.name}</strong>
        <span>Chce se připojit jako host</span>
      </div>
      ${iconButton(guestIcon("accept"), "Přijmout hosta", () => answer("accept", guest.userId), { disabled: busy })}
      ${iconButton(icons.close, "Odmítnout hosta", () => answer("reject", guest.userId), { disabled: busy })}
    </div>`,
  )}`;
}

export interface ToolState {
  guest: GuestRecord;
  audio: boolean;
  video: boolean;
  /** This guest is featured with a feature mode, so it can go back into its tile. */
  featured: boolean;
  busy: boolean;
}

/**
 * These names also end up in the buttons' `guest-tool-` classes, so renaming one changes its class
 * too.
 */
export type Tool = "microphone" | "camera" | "spotlight" | "duo" | "duel" | "gift" | "remove" | "return";

export function toolMenu(tools: ToolState, icons: GuestsIcons, run: (tool: Tool) => void): TemplateResult {
  const { audio, video, busy } = tools;
  // Each entry holds the tool, picture, label and disabled flag, in display order. The microphone
  // and camera pictures show the present state while their labels name what a tap does: `audio`
  // true pairs the `mic` icon with "Vypnout mikrofon".
  const entries: [Tool, string, string, boolean][] = [
    ["microphone", audio ? icons.mic : icons.micOff, audio ? "Vypnout mikrofon" : "Zapnout mikrofon", busy],
    ["camera", video ? icons.camera : icons.cameraOff, video ? "Vypnout kameru" : "Zapnout kameru", busy],
    ["spotlight", guestIcon("expand"), "Zobrazit na celém plátně", busy],
    ["duo", guestIcon("pair"), "Dva velké obrazy", busy],
    ["duel", icons.duel, "Vyzvat na duel", busy],
    ["gift", icons.gift, "Poslat dárek", busy],
    ["remove", icons.close, "Odpojit hosta", busy],
    ["return", guestIcon("return"), "Vrátit hosta do dlaždice", busy || !tools.featured],
  ];
  return html`${entries.map(([tool, picture, label, disabled]) =>
    iconButton(picture, label, () => run(tool), { disabled, className: `guest-tool-${tool}` }),
  )}`;
}
