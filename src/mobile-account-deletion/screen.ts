import { render } from "lit-html";
import { type Layer, openLayer } from "../core/layers";
import { ScreenScope } from "../core/scope";
import { requestDeletion } from "./calls";
import type { AccountDeletionContext } from "./context";
import { type DeletionActions, type DeletionState, deletionView, TEXT } from "./view";

/** The deletion screen while it is open: its layer and its form. */
export class DeletionScreen {
  private readonly scope = new ScreenScope();
  private readonly layer: Layer;
  private readonly actions: DeletionActions;
  private state: DeletionState = { status: "", busy: false };

  constructor(
    private readonly context: AccountDeletionContext,
    private readonly closed: () => void,
  ) {
    this.actions = {
      close: () => this.close(),
      submitted: (event) => void this.submitted(event),
    };
    this.layer = this.scope.add(openLayer("deletion", { label: TEXT.title, closed: () => this.close() }));
    this.draw();
    this.layer.element.querySelector<HTMLInputElement>('input[name="password"]')?.focus();
  }

  close(): void {
    if (this.scope.ended) return;
    this.scope.end();
    this.closed();
  }

  private draw(): void {
    render(deletionView(this.state, this.actions), this.layer.element);
  }

  private update(change: Partial<DeletionState>): void {
    this.state = { ...this.state, ...change };
    this.draw();
  }

  private async submitted(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    if (this.state.busy) return;
    const field = (event.currentTarget as HTMLFormElement).elements.namedItem("password") as HTMLInputElement;
    const password = field.value;
    if (!password) {
      this.update({ status: TEXT.noPassword });
      field.focus();
      return;
    }
    this.update({ status: "", busy: true });
    // Not the screen's signal: once sent, the request may have hidden the account, and an accepted one
    // must sign the phone out even when the screen was closed while it was on its way.
    const answer = await requestDeletion(password, this.context.headers(), new AbortController().signal);
    if (answer.ok) {
      this.close();
      await this.context.logout();
      this.context.notice(TEXT.accepted);
      return;
    }
    if (!this.scope.ended) this.update({ status: answer.text, busy: false });
  }
}
