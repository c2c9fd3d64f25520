/*
 * Draws the sign-in layer and carries its form through to a signed-in state. A submit posts the
 * credentials, and the answer either goes to the deletion module, shows an error in the form, or
 * yields a token and an account. Those two go into the shared `state` first, because the store,
 * avatar and feed steps that follow work for the new session. The layer is removed before the feed
 * is reloaded or refreshed.
 */
import { html } from "lit-html";
import { AUTH_API, callJson, errorCode } from "../../core/http";
import { shellCalls } from "../shell/calls";
import { icons } from "../shell/icons";
import { modules } from "../shell/modules";
import { showAppNotice } from "../shell/notice";
import { findLayer, openLayer } from "../shell/screen";
import { state } from "../shell/state";
import { authHeadersWithoutToken, refreshAccountChrome } from "./account";
import { decodeAccount } from "./decode";
import { clearRememberedToken, saveRememberedToken } from "./secure-token";

/**
 * The busy case is tested first, so "too_many_attempts" wins even with status 401. Whatever
 * matches neither case gets the general text.
 */
export function loginErrorMessage(code: string, status: number): string {
  if (code === "too_many_attempts" || status === 429)
    return "Příliš mnoho pokusů. Chvilku počkej a zkus to znovu.";
  if (code === "invalid_credentials" || status === 401) return "E-mail nebo heslo nesouhlasí.";
  return "Přihlášení se teď nepodařilo. Zkontroluj připojení a zkus to znovu.";
}

/**
 * The close handler may use `layer` inside its own template because it runs only on a click, after
 * openLayer has returned.
 */
export function openSignIn(): void {
  const layer = openLayer(
    "signin",
    html`<div class="signin-head">
        <span class="brand">tervik</span>
        <button type="button" class="icon-button signin-close" aria-label="Zavřít" @click=${() => layer.remove()}>
          <img src=${icons.close} alt="" />
        </button>
      </div>
      <form class="signin-form" novalidate @submit=${(event: SubmitEvent) => {
        event.preventDefault();
        void submitLogin(event.currentTarget as HTMLFormElement);
      }}>
        <h1>Přihlášení</h1>
        <p>Přihlas se ke svému účtu Tervik.</p>
        <label>E-mail <input name="email" type="email" inputmode="email" autocomplete="email" /></label>
        <label>Heslo <input name="password" type="password" autocomplete="current-password" /></label>
        <label class="check"><input name="remember" type="checkbox" checked /> Pamatuj si mě</label>
        <p class="form-error" role="alert" hidden></p>
        <button type="submit" class="primary">Přihlásit se</button>
        <p class="note">Heslo se v telefonu neukládá.</p>
      </form>`,
    "Můj účet",
  );
  layer.querySelector<HTMLInputElement>('input[name="email"]')?.focus();
}

/**
 * Fields are unknown because they come from the server; submitLogin checks their types before use.
 */
interface LoginAnswer {
  accessToken?: unknown;
  account?: unknown;
  error?: unknown;
}

/**
 * The form must contain the email, password and remember inputs, the error line and the submit
 * button, as their lookups are not checked for null.
 */
export async function submitLogin(form: HTMLFormElement): Promise<void> {
  const field = (name: string) => form.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const errorLine = form.querySelector<HTMLElement>(".form-error")!;
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const email = field("email").value.trim();
  // Unlike the email, the password is not trimmed, since spaces may belong to it.
  const password = field("password").value;
  const remember = field("remember").checked;
  errorLine.hidden = true;
  submit.disabled = true;
  submit.textContent = "Přihlašuji…";
  try {
    // A token still held from before is left out, so the login rests on the credentials alone.
    const result = await callJson<LoginAnswer>(`${AUTH_API}/login`, {
      headers: authHeadersWithoutToken(),
      json: { email, password, remember, deviceName: "Tervik Android" },
    });
    const answer: LoginAnswer = result.data ?? {};
    // the deletion module takes over the form; the button stays busy until its offer is there
    if (answer.error === "account_pending_deletion" && modules.mobileAccountDeletion) {
      await modules.mobileAccountDeletion.offerAccountRecovery(answer, form);
      return;
    }
    const token = typeof answer.accessToken === "string" ? answer.accessToken : "";
    const account = decodeAccount(answer.account);
    // A good status is not enough: without a text token and a decodable account, `state` stays
    // untouched.
    if (!result.ok || !token || !account) {
      errorLine.textContent = loginErrorMessage(
        errorCode(result) || String(answer.error ?? ""),
        result.status,
      );
      errorLine.hidden = false;
      return;
    }
    // Set together with no await between them; a restore still running sees the changed token and
    // gives way.
    state.authToken = token;
    state.account = account;
    let storageWarning = false;
    if (remember) {
      try {
        await saveRememberedToken(token);
      } catch {
        // A store that fails costs only the next automatic sign-in; this one goes on, with a
        // different notice at the end.
        storageWarning = true;
      }
    } else {
      // Without this, a token remembered from an earlier sign-in would be restored at the next
      // start.
      await clearRememberedToken();
    }
    field("password").value = "";
    refreshAccountChrome();
    findLayer("signin")?.remove();
    // a feed that asked for sign-in would go on asking beside "Přihlášení proběhlo.", in either mode
    if (state.followingAfterLogin || state.feedMode === "following" || state.feedNeedsLogin) {
      // Only a pending request for the following feed switches the mode; a "for-you" feed that
      // needed sign-in reloads as "for-you".
      if (state.followingAfterLogin) state.feedMode = "following";
      state.followingAfterLogin = false;
      await shellCalls.reloadFeed();
    } else {
      void shellCalls.refreshFeedCollections();
    }
    shellCalls.restartPreviews();
    modules.mobileSafety?.terms(false);
    if (storageWarning)
      showAppNotice("Přihlášení proběhlo, ale automatické přihlášení se nepodařilo uložit.", true);
    else showAppNotice("Přihlášení proběhlo.");
  } finally {
    // Runs after the early returns and after a throw too, so the form can be submitted again.
    submit.disabled = false;
    submit.textContent = "Přihlásit se";
  }
}
