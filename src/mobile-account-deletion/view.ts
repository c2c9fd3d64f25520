/*
 * Renders the deletion form as a lit-html template from a state and two callbacks, and keeps
 * nothing itself. A click or submit goes out through the actions, and the owner renders again with
 * a new state. The password field has no value binding, so such a render leaves what was typed.
 */
import { html, type TemplateResult } from "lit-html";

export const TEXT = {
  title: "Smazat účet",
  close: "Zavřít",
  explanation:
    "Profil a obsah se ihned skryjí. Do 30 dní můžeš účet obnovit. Trvalé smazání účtu a navázaného obsahu proběhne až po této lhůtě automaticky, bez schválení administrátorem.",
  password: "Potvrď své heslo",
  submit: "Požádat o smazání účtu",
  noPassword: "Zadej své heslo.",
  accepted: "Účet je skrytý. Do 30 dní ho můžeš obnovit přes přihlášení.",
} as const;

export const CLOSE_ICON = "./icons/studio/global/global-close.png";

export interface DeletionState {
  /**
   * Empty for no message: the paragraph then only loses its `shown` class.
   */
  status: string;
  busy: boolean;
}

export interface DeletionActions {
  close(): void;
  submitted(event: SubmitEvent): void;
}

/**
 * The form is `novalidate`, so an empty password still reaches `submitted` instead of being
 * stopped by the browser.
 */
export function deletionView(state: DeletionState, actions: DeletionActions): TemplateResult {
  return html`<div class="deletion-head">
      <h1 class="deletion-title">${TEXT.title}</h1>
      <button type="button" class="icon-button deletion-close" aria-label=${TEXT.close} @click=${actions.close}>
        <img src=${CLOSE_ICON} alt="" />
      </button>
    </div>
    <div class="deletion-body">
      <p class="deletion-explanation">${TEXT.explanation}</p>
      <form class="deletion-form" novalidate @submit=${actions.submitted}>
        <label>
          ${TEXT.password}
          <input name="password" type="password" autocomplete="current-password" required />
        </label>
        <p class=${state.status ? "deletion-status shown" : "deletion-status"} role="status">${state.status}</p>
        <button type="submit" class="primary deletion-submit" ?disabled=${state.busy}>${TEXT.submit}</button>
      </form>
    </div>`;
}
