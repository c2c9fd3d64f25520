import { html, nothing, type TemplateResult } from "lit-html";
import { textOf } from "../core/decode";
import type { Account } from "../core/types";
import type { BlockTarget, ReportFields } from "./calls";
import type { SafetyContext } from "./context";
import type { BlockedUser, ReportOptions, SafetyInput } from "./decode";
import { SafetyScreen } from "./screen";
import {
  type BlockBoxState,
  blockBoxView,
  blockListView,
  type ReportActions,
  type ReportFormState,
  reportFormView,
  STREAM_TYPE,
  TEXT,
} from "./view";

const DEFAULT_TYPE = "profile";

/**
 * Whether the person the input names is someone else: by the user id when there is one, else by the
 * slug, both compared as text. A room's chat report names the room's creator as `slug` and the
 * sender as `userId`, so the sender decides, also in one's own room.
 */
export function isSomeoneElse(input: SafetyInput, account: Account): boolean {
  if (input.userId) return input.userId !== String(account.id);
  if (!input.slug) return false;
  return input.slug !== (account.creatorSlug ?? "") && input.slug !== String(account.id);
}

/** The person counts as blocked when the list holds them: by id when the input has one, else by slug. */
export function isBlocked(input: SafetyInput, blocks: readonly BlockedUser[]): boolean {
  return input.userId
    ? blocks.some((user) => user.id === input.userId)
    : blocks.some((user) => user.slug === input.slug);
}

/** The preselected type: the input's when the server lists it, else the profile. */
export function preselectedType(input: SafetyInput, options: ReportOptions): string {
  return options.types.some((choice) => choice.key === input.type) ? input.type : DEFAULT_TYPE;
}

/** The report form and the block box, or the list of blocked users. */
export class ReportScreen extends SafetyScreen {
  private phase: "loading" | "ready" | "failed" = "loading";
  private blocks: BlockedUser[] = [];
  private readonly unblocking = new Set<BlockedUser>();
  private form: ReportFormState | null = null;
  private box: BlockBoxState | null = null;
  private readonly actions: ReportActions = {
    typeChanged: (event) => this.typeChanged(event),
    disclosureChanged: (event) => {
      if (this.form) this.form.disclosed = (event.currentTarget as HTMLInputElement).checked;
    },
    submit: (event) => void this.submit(event),
    toggleBlock: () => void this.toggleBlock(),
  };

  constructor(
    context: SafetyContext,
    private readonly input: SafetyInput,
    private readonly account: Account,
    /** Told of every block or unblock that succeeded. */
    private readonly blockChanged: () => void,
    closed: () => void,
  ) {
    super(context, input.manage ? TEXT.manageTitle : TEXT.reportTitle, closed);
    this.draw();
    void this.load();
  }

  protected body(): TemplateResult | typeof nothing {
    if (this.phase === "loading") return html`<p class="safety-loading">${TEXT.loading}</p>`;
    if (this.phase === "failed") return nothing;
    if (this.input.manage)
      return blockListView(this.blocks, this.unblocking, { unblock: (user) => void this.unblock(user) });
    return html`${this.box ? blockBoxView(this.box, this.actions) : nothing}
      <p class="safety-note">${TEXT.reportNote}</p>
      ${this.form ? reportFormView(this.form, this.actions) : nothing}`;
  }

  protected override draw(): void {
    super.draw();
    // an option's selected mark is its first value only: once drawn, the choice is the select's own
    const select = this.element.querySelector<HTMLSelectElement>('select[name="contentType"]');
    if (select && this.form && select.value !== this.form.type) select.value = this.form.type;
  }

  private async load(): Promise<void> {
    const [options, blocks] = await Promise.all([this.calls.options(), this.calls.blocks()]);
    if (this.ended) return;
    if (!options.ok) return this.failed(options.text);
    if (!blocks.ok) return this.failed(blocks.text);
    this.phase = "ready";
    this.blocks = blocks.value;
    const { input } = this;
    if (!input.manage) {
      this.form = {
        options: options.value,
        slug: input.slug,
        contentId: input.contentId,
        type: preselectedType(input, options.value),
        disclosed: false,
        // an account's name may come as no text at all; the disclosure then names nobody rather than an object
        name: textOf(this.account.displayName),
        sending: false,
      };
      if (isSomeoneElse(input, this.account))
        this.box = { blocked: isBlocked(input, this.blocks), busy: false };
    }
    this.draw();
  }

  private failed(text: string): void {
    this.phase = "failed";
    this.status = text;
    this.draw();
  }

  private typeChanged(event: Event): void {
    if (!this.form) return;
    this.form.type = (event.currentTarget as HTMLSelectElement).value;
    // the disclosure belongs to a stream report only, and a tick given for one does not carry over
    if (this.form.type !== STREAM_TYPE) this.form.disclosed = false;
    this.draw();
  }

  private async submit(event: SubmitEvent): Promise<void> {
    event.preventDefault();
    const form = this.form;
    const element = event.currentTarget as HTMLFormElement;
    if (!form || form.sending) return;
    if (!element.checkValidity()) {
      element.reportValidity();
      return;
    }
    const data = new FormData(element);
    const field = (name: string) => String(data.get(name) ?? "");
    const fields: ReportFields = {
      creatorSlug: field("creatorSlug"),
      contentType: field("contentType"),
      reason: field("reason"),
      contentId: field("contentId"),
      detail: field("detail"),
    };
    if (fields.contentType === STREAM_TYPE && data.get("streamDisclosure") === "1")
      fields.streamDisclosure = "1";
    form.sending = true;
    this.status = "";
    this.draw();
    const answer = await this.calls.report(fields);
    if (this.ended) return;
    form.sending = false;
    if (answer.ok) {
      this.form = null;
      this.status = TEXT.sent;
    } else {
      this.status = answer.text;
    }
    this.draw();
  }

  private async toggleBlock(): Promise<void> {
    const box = this.box;
    if (!box || box.busy) return;
    const { input } = this;
    const target: BlockTarget = input.userId ? { userId: input.userId } : { slug: input.slug };
    const blocking = !box.blocked;
    box.busy = true;
    this.draw();
    const answer = await this.calls.block(target, blocking);
    if (this.ended) return;
    box.busy = false;
    if (answer.ok) {
      this.box = null;
      this.status = blocking ? TEXT.blocked : TEXT.unblocked;
      this.blockChanged();
    } else {
      this.status = answer.text;
    }
    this.draw();
  }

  private async unblock(user: BlockedUser): Promise<void> {
    if (this.unblocking.has(user)) return;
    this.unblocking.add(user);
    this.draw();
    const answer = await this.calls.block({ userId: user.id }, false);
    if (this.ended) return;
    this.unblocking.delete(user);
    if (answer.ok) {
      this.blocks = this.blocks.filter((entry) => entry !== user);
      this.status = TEXT.unblockedFromList;
      this.blockChanged();
    } else {
      this.status = answer.text;
    }
    this.draw();
  }
}
