import { ScreenScope } from "../core/scope";
import { RESTORE_FAILED, restoreAccount } from "./calls";
import { type RecoveryOffer, recoveryOfferOf } from "./decode";

export const RECOVERY_TEXT = {
  hidden: "Účet je skrytý. Smazání můžeš zrušit tlačítkem Obnovit účet.",
  expired: "Lhůta pro obnovení už uplynula. Účet čeká na dokončení smazání.",
  restore: "Obnovit účet",
  restored: "Účet byl obnoven. Přihlas se znovu.",
  failed: RESTORE_FAILED,
} as const;

/**
 * What one sign-in answer put into the form: its restore button and the request that button sends. The
 * recovery token stays here, in memory, and never in the page.
 */
class FormOffer {
  private readonly scope = new ScreenScope();
  private readonly button: HTMLButtonElement | null = null;

  constructor(
    form: HTMLFormElement,
    private readonly errorLine: HTMLElement | null,
    offer: RecoveryOffer,
  ) {
    if (!offer.recoveryToken) return;
    const button = document.createElement("button");
    button.type = "button";
    // in the look of the form's own submit button, without submitting
    button.className = form.querySelector('button[type="submit"]')?.className ?? "";
    button.textContent = RECOVERY_TEXT.restore;
    this.scope.listen(button, "click", () => void this.restore(offer.recoveryToken));
    form.append(button);
    this.button = button;
  }

  private async restore(token: string): Promise<void> {
    const button = this.button!;
    if (button.disabled) return;
    button.disabled = true;
    const answer = await restoreAccount(token, this.scope.signal);
    if (this.scope.ended) return;
    if (answer.ok) {
      this.end();
      this.show(RECOVERY_TEXT.restored);
      return;
    }
    button.disabled = false;
    this.show(RECOVERY_TEXT.failed);
  }

  show(text: string): void {
    if (!this.errorLine) return;
    this.errorLine.textContent = text;
    this.errorLine.hidden = false;
  }

  /** The button goes, and a restore on its way is given up: its outcome is no longer this form's. */
  end(): void {
    this.scope.end();
    this.button?.remove();
  }
}

/** The recovery offers of sign-in forms: one per form, each new answer replacing the one before. */
export class AccountRecovery {
  private readonly offers = new WeakMap<HTMLFormElement, FormOffer>();

  /** Takes over the form for an answer about an account pending deletion; false for any other answer. */
  offerAccountRecovery(answer: unknown, form: HTMLFormElement): boolean {
    const offer = recoveryOfferOf(answer);
    if (!offer) return false;
    this.offers.get(form)?.end();
    const current = new FormOffer(form, form.querySelector<HTMLElement>('[role="alert"]'), offer);
    current.show(offer.canRestore ? RECOVERY_TEXT.hidden : RECOVERY_TEXT.expired);
    this.offers.set(form, current);
    return true;
  }
}
