/*
 * Runs the shop's order screen for a buyer or a seller: it holds the state of the view on show,
 * draws it with lit-html and sends requests through the calls object. An action sets state and
 * status, draws, awaits its answer, checks that its run is still current, then stores the result
 * and draws again. Nothing redraws by itself, so a state change stays unseen until a draw. A
 * checkout goes from the stored cart through a priced preview to an order, and no order is sent
 * before a preview is ready.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { RepeatSafeId } from "../core/request-id";
import { RunCounter } from "../core/run-guard";
import { type OrderBody, type OrdersCalls, ordersCalls } from "./calls";
import { readStoredCart, removeOrderedCart } from "./cart";
import type { ShopOrdersSettings } from "./context";
import type { Order, OrderStatus, Preview } from "./decode";
import {
  addRow,
  changeRow,
  freshOptionId,
  ROWS_FULL_TEXT,
  removeRow,
  type ShippingForm,
  savedOptions,
  shippingForm,
} from "./shipping-rows";
import {
  type CheckoutFields,
  checkoutView,
  createdView,
  EMPTY_CHECKOUT,
  ordersView,
  shippingView,
} from "./view";

export const LOADING_TEXT = "Načítám…";
export const LOADING_SHIPPING_TEXT = "Načítám dopravu…";
export const PREVIEWING_TEXT = "Ověřuji ceny a dopravu…";
export const READY_TEXT = "Souhrn připraven. Zkontroluj údaje a potvrď test.";
export const CHOOSE_TEXT = "Vyber dopravu pro každý obchod.";
export const CREATING_TEXT = "Ukládám testovací objednávku…";
export const CREATED_TEXT = "Hotovo — testovací objednávka.";
/**
 * Starts with a space because it is appended directly to the failure text of the answer.
 */
export const CREATE_FAILED_SUFFIX = " Pokud se změnila cena, načti znovu souhrn.";
export const SAVED_SHIPPING_TEXT = "Doprava uložena. Zákazník ji uvidí v testovacím souhrnu.";
export const TRACKING_QUESTION = "Testovací dopravce a číslo zásilky (nic skutečně neodesílej):";
export const CANCEL_QUESTION = "Zrušit tuto testovací objednávku?";
export const TRIAL_NOTICE =
  "Nic neplatíš. Testovací objednávka nerezervuje sklad a zboží se neodesílá. Digitální obsah se nedoručuje. Nezadávej skutečnou adresu; kontaktní údaje v testu uvidí prodejce. Žádné potvrzovací e-maily se zatím neposílají.";

/** Where a seller may move an order: "shipped" only for delivery to an address, else straight to done. */
export function sellerActions(order: Order): OrderStatus[] {
  switch (order.status) {
    case "new":
      return ["processing", "cancelled"];
    case "processing":
      return [order.snapshot.shipping.kind === "address" ? "shipped" : "completed", "cancelled"];
    case "shipped":
      return ["completed"];
    default:
      return [];
  }
}

/** A buyer can only cancel, and only before the order has left. */
export const buyerActions = (order: Order): OrderStatus[] =>
  order.status === "new" || order.status === "processing" ? ["cancelled"] : [];

/**
 * The view on show with the data only it needs, so leaving a view drops that data. In "orders",
 * `next` is the offset of the further page or null, and `busy` holds the ids of orders with a
 * change under way. Null `lines` mean an empty cart; a null `form` means the shipping options have
 * not arrived.
 */
type Content =
  | { kind: "orders"; orders: Order[]; next: number | null; loaded: boolean; busy: ReadonlySet<string> }
  | { kind: "checkout"; lines: unknown[] | null }
  | { kind: "created"; numbers: string[] }
  | { kind: "shipping"; form: ShippingForm | null };

const EMPTY_FIELDS: CheckoutFields = {
  country: "CZ",
  name: "",
  email: "",
  phone: "",
  street: "",
  city: "",
  postalCode: "",
  consent: false,
};

/**
 * The orders area in one container of the shop: the orders, the buyer's checkout or the seller's
 * shipping, one at a time. Every view and the disposal raise the generation; an answer is used only
 * while its generation is current and the container is still on screen.
 */
export class OrdersArea {
  private readonly generation = new RunCounter();
  private readonly calls: OrdersCalls;
  private readonly seller: string | undefined;
  private content: Content = { kind: "orders", orders: [], next: null, loaded: false, busy: new Set() };
  private status = "";
  private disposed = false;
  /** What the area draws into: its own element, so a later area in the same container starts clean. */
  private readonly root = document.createElement("section");

  // the checkout's own state; the typed contact stays while the area lives, so a look at the orders
  // and back loses nothing
  private fields: CheckoutFields = { ...EMPTY_FIELDS };
  /**
   * Null until a preview has answered, and again after a failed one, a change of country or a
   * finished order; `create` sends nothing while it is null.
   */
  private preview: Preview | null = null;
  /**
   * The chosen shipping option ids by group key; they go with each preview and with the order.
   */
  private choices: Record<string, string> = {};
  /** Only the newest preview's answer is drawn. */
  private readonly previewRun = new RunCounter();
  private previewing = false;
  /**
   * Blocks a second order while one is on its way.
   */
  private submitting = false;
  private savingShipping = false;
  /** The last order request: the same body sent again keeps its id, so the server makes one order. */
  private readonly orderId = new RepeatSafeId(freshOptionId);

  constructor(container: HTMLElement, settings: ShopOrdersSettings) {
    this.calls = ordersCalls(settings.request);
    this.seller = settings.seller;
    this.root.className = "orders-area";
    this.root.setAttribute(
      "aria-label",
      this.seller !== undefined ? "Objednávky a doprava" : "Tvoje objednávky",
    );
    // The root is attached before the first view starts: `current` requires it to be in the
    // document, so an answer reaching a detached root would be dropped.
    container.replaceChildren(this.root);
    // The checkout is for buyers: with a seller's slug set, mode "checkout" still opens the
    // orders.
    if (settings.mode === "checkout" && !this.seller) this.showCheckout();
    else void this.showOrders();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Raising both counters makes the answers still on their way stale, so none of them draws into
    // the removed element.
    this.generation.next();
    this.previewRun.next();
    this.root.remove();
  }

  /**
   * Tested after each await. The `isConnected` part covers a container that was emptied or
   * refilled without `dispose` being called.
   */
  private current(run: number): boolean {
    return !this.disposed && this.root.isConnected && this.generation.isCurrent(run);
  }

  private draw(): void {
    if (this.disposed) return;
    render(this.template(), this.root);
  }

  private template(): TemplateResult {
    const seller = this.seller !== undefined;
    const kind = this.content.kind;
    // `nothing` leaves the `aria-current` attribute out altogether, where a false value would be
    // written as text.
    const nav = (label: string, current: boolean, action: () => void) =>
      html`<button type="button" class="orders-nav-button" aria-current=${current ? "page" : nothing} @click=${action}>
        ${label}
      </button>`;
    return html`<h2 class="orders-title">${seller ? "Objednávky a doprava" : "Tvoje objednávky"}</h2>
      <p class="orders-trial"><strong>Zkušební provoz.</strong> ${TRIAL_NOTICE}</p>
      <nav class="orders-nav" aria-label="Objednávky">
        ${nav(seller ? "Přijaté objednávky" : "Moje objednávky", kind === "orders", () => void this.showOrders())}
        ${
          seller
            ? nav("Nastavit dopravu", kind === "shipping", () => void this.showShipping())
            : nav("Dokončit testovací nákup", kind === "checkout" || kind === "created", () =>
                this.showCheckout(),
              )
        }
      </nav>
      <p class="orders-status" role="status">${this.status}</p>
      <div class="orders-content">${this.body()}</div>`;
  }

  private body(): TemplateResult | typeof nothing {
    const content = this.content;
    switch (content.kind) {
      case "orders":
        return ordersView(
          { ...content, seller: this.seller !== undefined },
          {
            actions: (order) => (this.seller !== undefined ? sellerActions(order) : buyerActions(order)),
            change: (order, status) => void this.change(order, status),
            more: (offset) => void this.showOrders(offset),
          },
        );
      case "checkout":
        if (!content.lines) return html`<p class="orders-empty">${EMPTY_CHECKOUT}</p>`;
        return checkoutView(
          {
            fields: this.fields,
            preview: this.preview,
            choices: this.choices,
            previewing: this.previewing,
            submitting: this.submitting,
          },
          {
            // Typing stores the value without a draw; the contact is read when the order is
            // created. Values such as the name do not enter the preview request, so the summary
            // stays.
            field: (name, value) => {
              this.fields = { ...this.fields, [name]: value };
            },
            country: (value) => this.changeCountry(value),
            consent: (checked) => {
              this.fields = { ...this.fields, consent: checked };
            },
            preview: (form) => {
              // Only the country is validated here, since the preview does not need the contact;
              // the submit validates the whole form. `namedItem` may also give null or a list,
              // hence the `instanceof`.
              const country = form.elements.namedItem("country");
              if (country instanceof HTMLInputElement && !country.reportValidity()) return;
              void this.runPreview();
            },
            choose: (key, optionId) => {
              // The choice is stored first because the preview that follows sends `choices`, and
              // prices depend on it.
              this.choices = { ...this.choices, [key]: optionId };
              void this.runPreview();
            },
            submit: (form) => {
              if (form.reportValidity()) void this.create();
            },
          },
        );
      case "created":
        return createdView(content.numbers);
      case "shipping":
        return content.form
          ? shippingView(content.form, this.savingShipping, {
              add: () => {
                // False here means that `addRow` gave no form, as the form is on show when its
                // button is pressed.
                if (!this.changeShipping(addRow)) this.status = ROWS_FULL_TEXT;
                this.draw();
              },
              // typing redraws nothing: the inputs hold what was typed, the form keeps it for the save
              change: (id, field, value) => this.changeShipping((form) => changeRow(form, id, field, value)),
              remove: (id) => {
                this.changeShipping((form) => removeRow(form, id));
                this.draw();
              },
              save: (form) => {
                if (form.reportValidity()) void this.saveShipping();
              },
            })
          : nothing;
    }
  }

  /** A new view: the generation moves on and the status line is cleared. */
  private enter(content: Content): number {
    // The caller keeps the returned run and compares it after its await. Since the status is
    // cleared here, a loading text has to be set after this call.
    const run = this.generation.next();
    this.status = "";
    this.content = content;
    return run;
  }

  // -------------------------------------------------------------------------------------------------
  // orders

  private async showOrders(offset = 0): Promise<void> {
    // Offset 0 starts a fresh list; a greater one keeps the orders already shown and adds to them.
    const before = offset > 0 && this.content.kind === "orders" ? this.content.orders : [];
    const run =
      offset === 0
        ? this.enter({ kind: "orders", orders: [], next: null, loaded: false, busy: new Set() })
        : this.generation.next();
    // `next` is null while the further page loads and comes back as the same offset if that fails,
    // so the orders already listed survive a failure.
    if (offset > 0)
      this.content = { kind: "orders", orders: before, next: null, loaded: true, busy: new Set() };
    this.status = LOADING_TEXT;
    this.draw();
    const answer = await this.calls.orders(this.seller, offset);
    if (!this.current(run)) return;
    if (!answer.ok) {
      this.status = answer.text;
      // a further page that did not come can be asked for again
      if (offset > 0)
        this.content = { kind: "orders", orders: before, next: offset, loaded: true, busy: new Set() };
      this.draw();
      return;
    }
    const page = answer.value;
    this.status = "";
    // The list may shift on the server between two pages, so an order can arrive twice. With a, b,
    // c shown and c, d arriving, the result is a, b, c, d, and c stays as it was first loaded.
    this.content = {
      kind: "orders",
      orders: [...before, ...page.orders.filter((order) => !before.some((one) => one.id === order.id))],
      next: page.nextOffset,
      loaded: true,
      busy: new Set(),
    };
    this.draw();
  }

  private async change(order: Order, status: OrderStatus): Promise<void> {
    let tracking = "";
    if (status === "shipped") {
      // A dismissed prompt gives null and counts like blank text: nothing is sent and the order
      // stays as it is.
      tracking = (globalThis.prompt(TRACKING_QUESTION) ?? "").trim();
      if (!tracking) return;
    } else if (status === "cancelled" && !globalThis.confirm(CANCEL_QUESTION)) {
      return;
    }
    // The generation is read, not raised: a change belongs to the list on show, and several orders
    // can be busy at once. Opening another view or loading a page makes this answer stale.
    const run = this.generation.value;
    this.setBusy(order.id, true);
    // `revision` is the one the order was loaded with, passed on untouched.
    const answer = await this.calls.update(this.seller, {
      id: order.id,
      status,
      revision: order.revision,
      tracking,
    });
    if (!this.current(run)) return;
    if (answer.ok) {
      // The list is loaded again from offset 0, which brings the new status and revision and also
      // folds further pages back to the first.
      void this.showOrders();
      return;
    }
    // Set before `setBusy`, whose draw is the one that shows it.
    this.status = answer.text;
    this.setBusy(order.id, false);
  }

  private setBusy(id: string, busy: boolean): void {
    if (this.content.kind !== "orders") return;
    // Copied because `busy` is read-only in the content; the other busy ids are carried over.
    const ids = new Set(this.content.busy);
    if (busy) ids.add(id);
    else ids.delete(id);
    this.content = { ...this.content, busy: ids };
    this.draw();
  }

  // -------------------------------------------------------------------------------------------------
  // checkout

  private showCheckout(): void {
    const stored = readStoredCart();
    // Stored JSON can be any value, so whatever is not a filled array counts as an empty cart. The
    // lines are read once here, and the preview, the order and the cart's removal use this same
    // array.
    const lines = Array.isArray(stored) && stored.length > 0 ? stored : null;
    this.enter({ kind: "checkout", lines });
    this.forgetPreview();
    this.previewRun.next();
    // `enter` has made pending answers stale, and those return before clearing their flags;
    // without these resets the checkout could stay stuck as previewing or submitting.
    this.previewing = false;
    this.submitting = false;
    this.draw();
  }

  private forgetPreview(): void {
    this.preview = null;
    this.orderId.accepted();
  }

  private changeCountry(value: string): void {
    // Kept as typed, so the draw does not rewrite the input; `runPreview` trims and upper-cases
    // it, turning " cz " into "CZ".
    this.fields = { ...this.fields, country: value };
    // the summary was priced for the country before: it goes at once, with its choices
    this.previewRun.next();
    this.forgetPreview();
    this.choices = {};
    this.previewing = false;
    this.status = "";
    this.draw();
  }

  private async runPreview(): Promise<void> {
    if (this.content.kind !== "checkout" || !this.content.lines) return;
    const run = this.generation.value;
    // Two guards are needed: the generation tells whether the view is still there, this run
    // whether a newer preview was started in it. If two quick choices start runs 4 and 5, the
    // answer of 4 is dropped even when it comes last.
    const mine = this.previewRun.next();
    this.previewing = true;
    this.status = PREVIEWING_TEXT;
    this.draw();
    const answer = await this.calls.preview(this.content.lines, this.fields.country.trim().toUpperCase(), {
      ...this.choices,
    });
    // A stale run leaves `previewing` alone, because the newer run still needs it and clears it
    // itself.
    if (!this.current(run) || !this.previewRun.isCurrent(mine)) return;
    this.previewing = false;
    if (answer.ok) {
      this.preview = answer.value;
      this.orderId.accepted();
      this.status = this.preview.ready ? READY_TEXT : CHOOSE_TEXT;
    } else {
      // Without a summary no order can be sent, so prices that could not be confirmed are not
      // ordered.
      this.preview = null;
      this.status = answer.text;
    }
    this.draw();
  }

  private async create(): Promise<void> {
    const preview = this.preview;
    // The last gate before an order: cart lines, a ready preview and no order under way. It reads
    // `preview` once, so the body is built from one summary even if the field changes later.
    if (this.content.kind !== "checkout" || !this.content.lines || !preview?.ready || this.submitting) return;
    const lines = this.content.lines;
    const { consent, ...typed } = this.fields;
    // The country comes from the preview and not from the input, so it matches the summary that
    // `quoteHash` belongs to. Members are written in a fixed order, as the body's JSON text
    // decides whether this is a repeat.
    const body: OrderBody = {
      items: lines,
      country: preview.country,
      shipping: { ...this.choices },
      contact: {
        name: typed.name,
        email: typed.email,
        phone: typed.phone,
        street: typed.street,
        city: typed.city,
        postalCode: typed.postalCode,
      },
      quoteHash: preview.quoteHash,
      testConsent: consent,
    };
    // After a failure, pressing submit again with nothing changed gives the same text and thus the
    // same id; an edited phone number gives a different text.
    const requestId = this.orderId.for(JSON.stringify(body));
    const run = this.generation.value;
    this.submitting = true;
    this.status = CREATING_TEXT;
    this.draw();
    const answer = await this.calls.create(body, requestId);
    if (!this.current(run)) return;
    this.submitting = false;
    if (!answer.ok) {
      this.status = `${answer.text}${CREATE_FAILED_SUFFIX}`;
      this.draw();
      return;
    }
    // Compares the stored cart with the lines that were sent, so it must get the array the order
    // was built from.
    removeOrderedCart(lines);
    this.orderId.accepted();
    this.preview = null;
    this.choices = {};
    this.content = { kind: "created", numbers: answer.value };
    this.status = CREATED_TEXT;
    this.draw();
  }

  // -------------------------------------------------------------------------------------------------
  // shipping settings

  private async showShipping(): Promise<void> {
    if (this.seller === undefined) return;
    const run = this.enter({ kind: "shipping", form: null });
    this.status = LOADING_SHIPPING_TEXT;
    this.draw();
    const answer = await this.calls.shipping(this.seller);
    if (!this.current(run)) return;
    if (!answer.ok) {
      // The form stays null, so only the status line tells of the failure and no empty form is
      // offered for saving.
      this.status = answer.text;
      this.draw();
      return;
    }
    this.status = "";
    this.content = { kind: "shipping", form: shippingForm(answer.value) };
    this.draw();
  }

  /** The shipping form changed by `change`; false when there is no form or the change was refused. */
  private changeShipping(change: (form: ShippingForm) => ShippingForm | null): boolean {
    if (this.content.kind !== "shipping" || !this.content.form) return false;
    const form = change(this.content.form);
    // A refused change leaves the content as it was. Drawing is left to the caller, since typing
    // must not cause it.
    if (!form) return false;
    this.content = { kind: "shipping", form };
    return true;
  }

  private async saveShipping(): Promise<void> {
    const content = this.content;
    if (content.kind !== "shipping" || !content.form || this.savingShipping || this.seller === undefined)
      return;
    const run = this.generation.value;
    this.savingShipping = true;
    this.draw();
    // Sends the form as it was when save was pressed; text typed during the request stays in the
    // form but is not part of this save.
    const answer = await this.calls.saveShipping(this.seller, savedOptions(content.form));
    // Cleared before the check on the run, because no other method resets it: leaving the view
    // during a save would otherwise block every later save.
    this.savingShipping = false;
    if (!this.current(run)) return;
    this.status = answer.ok ? SAVED_SHIPPING_TEXT : answer.text;
    this.draw();
  }
}
