/*
 * Draws the duel panel as lit-html templates from a ready-made view and reports taps through the
 * actions it is given. duelPanel picks the template by the view's kind, and a running or prepared
 * duel goes on to board, which puts together the score bar, portraits, wins and buttons. Nothing
 * is stored here: the clock text, visibility and busy flag come in with each call, so the caller
 * has to render again whenever one of them changes.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import type { ActiveDuel, DuelInvitation, DuelParticipant } from "./decode";
import { duelTitle, nameOf, scoreShare, showsScore } from "./policy";

export interface DuelBoard {
  active: ActiveDuel;
  /**
   * Left side first. The score bar, title, wins and gift positions all follow this order, so both
   * entries must be swapped together.
   */
  sides: [DuelParticipant, DuelParticipant];
  /**
   * Text already formatted for display; an empty one leaves the clock's paragraph blank.
   */
  clock: string;
  boardHidden: boolean;
  /** The user is one of the two; then the board has the round controls. */
  participant: boolean;
  /** The room is not the user's own: the participant may bring their camera in. */
  canEnter: boolean;
  /** The opponent sound toggle: null when the user has none. */
  muted: boolean | null;
  gifts: DuelParticipant[];
  /**
   * Gives the picture's address, or "" for none, which makes the portrait fall back to a letter.
   */
  avatar(participant: DuelParticipant): string;
}

/**
 * The kind decides which other fields exist. The switch in duelPanel has no default, so a new kind
 * needs its own case there.
 */
export type DuelView =
  | { kind: "invitation"; invitation: DuelInvitation }
  | { kind: "duel"; board: DuelBoard }
  | { kind: "sent" }
  | { kind: "error"; text: string }
  | { kind: "idle" };

/**
 * finish and enter are handed to lit-html as listeners directly, so they receive the click event
 * and are not called as methods of this object: they must not rely on `this`. The others are
 * wrapped in arrow functions that pass their arguments.
 */
export interface DuelActions {
  answer(action: "accept" | "reject", id: string): void;
  start(id: string): void;
  finish(): void;
  enter(): void;
  /**
   * Takes the state wanted after the tap, not the present one.
   */
  mute(muted: boolean): void;
  gift(participant: DuelParticipant): void;
}

export interface DuelIcons {
  mic: string;
  micOff: string;
  gift: string;
}

/**
 * The letter is taken with Array.from, which splits by code points, so a name that starts with an
 * emoji is not cut in the middle of a surrogate pair. An empty name has no first element and gives
 * "?".
 */
function portrait(board: DuelBoard, participant: DuelParticipant): TemplateResult {
  const address = board.avatar(participant);
  const name = participant.displayName || "Účastník";
  return html`<span class="duel-portrait"
    >${
      address
        ? html`<img src=${address} alt=${name} title=${name} />`
        : (Array.from(participant.displayName)[0] ?? "?")
    }</span
  >`;
}

/** The divider's place, set through the element's style: the page's policy refuses style attributes. */
function widthOf(element: Element | undefined, share: number): void {
  // lit-html calls a ref callback with undefined when it lets go of the element, hence the check.
  // scoreBar passes a new arrow function on each render, so the callback runs again and the width
  // follows the score.
  if (element instanceof HTMLElement) element.style.width = `${share}%`;
}

function scoreBar(sides: [DuelParticipant, DuelParticipant]): TemplateResult {
  const [left, right] = sides;
  // Scores of 30 and 10 give 75, so the left part takes three quarters of the bar.
  const share = scoreShare(left.score, right.score);
  return html`<div class="duel-score" role="group" aria-label="Skóre duelu">
    <span class="duel-score-left" ${ref((element) => widthOf(element, share))}></span>
    <span class="duel-points duel-points-left" role="img" aria-label=${`${nameOf(left)}: ${left.score}`}>${left.score}</span>
    <span class="duel-points duel-points-right" role="img" aria-label=${`${nameOf(right)}: ${right.score}`}>${right.score}</span>
  </div>`;
}

function wins(participant: DuelParticipant, where: string): TemplateResult {
  return html`<span class=${`duel-wins duel-wins-${where}`} role="img" aria-label=${`${nameOf(participant)}: ${participant.wins} výher`}
    >WIN ${participant.wins}</span
  >`;
}

function board(view: DuelBoard, actions: DuelActions, icons: DuelIcons, busy: boolean): TemplateResult {
  const { active, sides } = view;
  const [left, right] = sides;
  // Just the portraits and round controls sit inside the hidden element. The score, title, clock,
  // wins, mute and gift buttons stay outside it, so they remain while a round runs. The start
  // button needs the status "accepted", and its label changes once a round is complete.
  return html`
    ${showsScore(active) ? scoreBar(sides) : nothing}
    <p class="duel-title">${duelTitle(active, left, right)}</p>
    <p class="duel-clock" role="timer">${view.clock}</p>
    ${wins(left, "left")} ${wins(right, "right")}
    <div class="duel-board" ?hidden=${view.boardHidden}>
      <div class="duel-portraits">${portrait(view, left)}<span class="duel-versus" aria-hidden="true">⚔</span>${portrait(view, right)}</div>
      ${
        view.participant
          ? html`<div class="duel-controls">
              ${
                view.canEnter
                  ? html`<button type="button" class="duel-button" ?disabled=${busy} @click=${actions.enter}>
                      Zapnout kameru a vstoupit
                    </button>`
                  : nothing
              }
              ${
                active.status === "accepted"
                  ? html`<button type="button" class="duel-button primary" ?disabled=${busy} @click=${() => actions.start(active.id)}>
                      ${active.roundComplete ? "Další kolo" : "Spustit kolo"}
                    </button>`
                  : nothing
              }
              <button type="button" class="duel-button" ?disabled=${busy} @click=${actions.finish}>Ukončit duel</button>
            </div>`
          : nothing
      }
    </div>
    ${
      view.muted === null
        ? nothing
        : html`<button
            type="button"
            class="duel-mute"
            aria-label=${view.muted ? "Zapnout zvuk soupeře" : "Ztlumit soupeře"}
            aria-pressed=${view.muted ? "true" : "false"}
            ?disabled=${busy}
            @click=${() => actions.mute(!view.muted)}
          >
            <img src=${view.muted ? icons.micOff : icons.mic} alt="" />
          </button>`
    }
    ${view.gifts.map(
      (participant) => html`<button
        type="button"
        class=${`duel-gift duel-gift-${participant.userId === left.userId ? "left" : "right"}`}
        aria-label=${`Dárek pro ${nameOf(participant)}`}
        ?disabled=${busy}
        @click=${() => actions.gift(participant)}
      >
        <img src=${icons.gift} alt="" />
      </button>`,
    )}
  `;
}

/** The duel panel's content, the first matching case. */
export function duelPanel(
  view: DuelView,
  actions: DuelActions,
  icons: DuelIcons,
  busy: boolean,
): TemplateResult {
  switch (view.kind) {
    case "invitation": {
      const { invitation } = view;
      // lit-html inserts the name as text, so markup in it would show as plain characters. Both
      // buttons send the invitation's id, and busy disables them together.
      return html`<div class="duel-invitation">
        <p><strong>${invitation.displayName || "Uživatel"}</strong> tě vyzývá na duel</p>
        <div class="duel-controls">
          <button type="button" class="duel-button primary" ?disabled=${busy} @click=${() => actions.answer("accept", invitation.id)}>
            Přijmout
          </button>
          <button type="button" class="duel-button" ?disabled=${busy} @click=${() => actions.answer("reject", invitation.id)}>
            Odmítnout
          </button>
        </div>
      </div>`;
    }
    case "duel":
      return board(view.board, actions, icons, busy);
    case "sent":
      return html`<p class="duel-message">Výzva odeslána. Čekám na přijetí…</p>`;
    case "error":
      return html`<p class="duel-message" role="alert">${view.text}</p>`;
    // An empty template clears what was drawn before and still fits the return type, which
    // `nothing` would not.
    case "idle":
      return html``;
  }
}
