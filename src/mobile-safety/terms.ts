/*
 * Offers the terms for acceptance, or a status sentence when none is due. The constructor picks
 * between the two from the loaded state, and a successful acceptance moves from the first to the
 * second by dropping the form. Each step sets `form` and `status` first and then calls `draw`,
 * which reads them back through `body`.
 */
import type { nothing, TemplateResult } from "lit-html";
import { SERVER_ORIGIN } from "../core/config";
import type { SafetyContext } from "./context";
import type { TermsState } from "./decode";
import { SafetyScreen } from "./screen";
import { TEXT, type TermsFormState, termsView } from "./view";

/** The legal text is the server's own page, opened outside the app. */
export const LEGAL_URL = `${SERVER_ORIGIN}/legal`;

/** The terms layer, for a state already loaded: the link, and the acceptance while one is due. */
export class TermsScreen extends SafetyScreen {
  private form: TermsFormState | null = null;

  constructor(context: SafetyContext, terms: TermsState, closed: () => void) {
    super(context, TEXT.termsTitle, closed);
    // The form needs ready true and accepted false. With accepted true the already-accepted text
    // shows even if ready is false; with both false it is the not-published text.
    if (terms.ready && !terms.accepted) this.form = { version: terms.version, sending: false };
    else this.status = terms.accepted ? TEXT.alreadyAccepted : TEXT.notPublished;
    this.draw();
  }

  protected body(): TemplateResult | typeof nothing {
    return termsView(LEGAL_URL, this.form, (event) => void this.accept(event));
  }

  private async accept(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    const form = this.form;
    const element = event.currentTarget as HTMLFormElement;
    // A second submit during a running request stops here, so one acceptance is sent at a time.
    if (!form || form.sending) return;
    if (!element.checkValidity()) {
      element.reportValidity();
      return;
    }
    form.sending = true;
    this.status = "";
    this.draw();
    const answer = await this.calls.accept(form.version);
    if (this.ended) return;
    // After a failure the form stays with the same version, so the button works again for another
    // try.
    form.sending = false;
    if (answer.ok) {
      this.form = null;
      this.status = TEXT.accepted;
    } else {
      this.status = answer.text;
    }
    this.draw();
  }
}
