/*
 * Draws the screens of a test shop as lit-html templates: placed orders, the checkout with its
 * shipping choice and summary, the confirmation, and the form for a shop's shipping options.
 * Nothing is kept here between renders: the larger views take a state and an actions object,
 * events go to the actions, and a change shows once the owner renders again with new state. The
 * order list draws its cards through `orderCard`; the checkout nests `summaryView`, which draws
 * each shop's part through `groupView`. Checking out has a fixed order, because the submit button
 * stays disabled until a loaded preview reports `ready`. Amounts travel in cents next to their
 * currency and become text in `formatMoney`.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { repeat } from "lit-html/directives/repeat.js";
import { formatMoney } from "../core/text";
import type { Order, OrderItem, OrderStatus, Preview, PreviewGroup } from "./decode";
import type { ShippingForm, ShippingRow } from "./shipping-rows";

/**
 * The Record over OrderStatus makes a status without a label a compile error. The same words serve
 * as button texts in `actionLabel`, except for cancelling.
 */
export const STATUS_LABELS: Readonly<Record<OrderStatus, string>> = {
  new: "Přijato k testu",
  processing: "Test přípravy",
  shipped: "Test expedice",
  completed: "Test dokončen",
  cancelled: "Zrušeno",
};

export const NO_ORDERS = "Zatím tu nejsou žádné testovací objednávky.";
export const EMPTY_CHECKOUT = "Košík je prázdný. Vrať se k produktům a přidej zboží.";
/**
 * Takes the place of the shipping select when a group with physical goods has no options.
 */
export const NO_OPTIONS_HINT =
  "Prodejce ještě nemá dopravu pro tuto zemi a měnu. Musí ji nejprve nastavit ve správě objednávek.";
export const DIGITAL_GROUP = "Digitální produkt: doprava 0. V testu se obsah nedoručuje.";

export const DONE_TEXT =
  "Nic nebylo zaplaceno. Zboží se neposílá a sklad se nezměnil. Objednávku najdeš v Moje objednávky; prodejce ve svém přehledu.";
export const SHIPPING_INTRO =
  "Sazba se účtuje jednou za celý obchod a měnu. Pro různé země nebo měny přidej samostatnou možnost. Zatím platí pouze pro testovací objednávky.";
export const CONTACT_HINT = "Pro zkoušku použij smyšlené údaje. Údaje se uloží k testovací objednávce.";
export const CONSENT_TEXT =
  "Rozumím, že jde pouze o test bez platby a odeslání zboží. Údaje uvidí příslušný prodejce.";

/**
 * Takes any string, so a status without a label is shown as it came: "shipped" gives "Test
 * expedice", while "returned" stays "returned".
 */
export const statusLabel = (status: string): string =>
  (STATUS_LABELS as Record<string, string>)[status] ?? status;

/** "Kuchařka Nedělní obědy · 2 × 449,00 Kč", the variant after the name where there is one. */
export const itemLine = (item: OrderItem): string =>
  `${[item.name, item.variant].filter(Boolean).join(" ")} · ${item.quantity} × ${formatMoney(item.priceCents, item.currency)}`;

/**
 * Empty parts are dropped before joining, so a missing phone or street leaves no stray separator:
 * joined(" ", "", "Brno", "", "CZ") gives "Brno CZ".
 */
const joined = (separator: string, ...parts: string[]) => parts.filter(Boolean).join(separator);

// ---------------------------------------------------------------------------------------------------
// orders

export interface OrdersState {
  /**
   * Ids have to be unique, since they are the keys of the rendered cards and of `busy`.
   */
  orders: Order[];
  /**
   * Offset handed to `more` for the following page. Null hides the button; the check is against
   * null, so an offset of 0 would still show it.
   */
  next: number | null;
  /**
   * Tells "nothing fetched yet" from "fetched and empty"; the empty text needs it to be true.
   */
  loaded: boolean;
  /** Orders whose change is being written: their buttons wait for it. */
  busy: ReadonlySet<string>;
  seller: boolean;
}

/**
 * What the list asks of its owner. `actions` is called while each card is drawn and so must answer
 * at once; the other two answer clicks.
 */
export interface OrdersActions {
  /** The next states the order's buttons offer. */
  actions(order: Order): OrderStatus[];
  /**
   * Called straight from the click, without a question to the user even for "cancelled".
   */
  change(order: Order, status: OrderStatus): void;
  more(offset: number): void;
}

/**
 * Cancelling reads as a command; the other buttons carry the name of the state they lead to.
 */
const actionLabel = (status: OrderStatus) =>
  status === "cancelled" ? "Zrušit testovací objednávku" : STATUS_LABELS[status];

/**
 * One order as a card. Optional parts (shipping line, instructions, tracking, buttons) render
 * `nothing` when their value is empty, so no blank paragraphs remain.
 */
function orderCard(order: Order, state: OrdersState, actions: OrdersActions): TemplateResult {
  // Items, shipping and total are read from the order's own snapshot, and the money of shipping
  // and total uses the snapshot's currency.
  const { snapshot, contact } = order;
  const next = actions.actions(order);
  // Looked up by order id, so a change being written disables all buttons of this card and leaves
  // the other cards usable.
  const busy = state.busy.has(order.id);
  return html`<article class="orders-card" aria-label=${`Objednávka ${order.number}`}>
    <h3 class="orders-number">${order.number}</h3>
    <p class="orders-state">Obchod: ${order.creatorSlug} · ${statusLabel(order.status)}</p>
    <p class="orders-muted">Platba: neúčtována (test)</p>
    <ul class="orders-items">
      ${snapshot.items.map((item) => html`<li>${itemLine(item)}</li>`)}
    </ul>
    ${
      snapshot.shipping.label
        ? html`<p>Doprava: ${snapshot.shipping.label} · ${formatMoney(snapshot.shipping.priceCents, snapshot.currency)}</p>`
        : nothing
    }
    ${snapshot.shipping.instructions ? html`<p class="orders-muted">${snapshot.shipping.instructions}</p>` : nothing}
    <p class="orders-total">Celkem: ${formatMoney(snapshot.totalCents, snapshot.currency)}</p>
    <details class="orders-contact">
      <summary>Kontaktní údaje z testu</summary>
      <p>${joined(" · ", contact.name, contact.email, contact.phone)}</p>
      <p>${joined(" ", contact.street, contact.city, contact.postalCode, contact.country)}</p>
    </details>
    ${order.tracking ? html`<p class="orders-tracking">Zásilka (test): ${order.tracking}</p>` : nothing}
    ${
      next.length > 0
        ? html`<div class="orders-actions">
          ${next.map(
            (status) => html`<button
              type="button"
              class=${status === "cancelled" ? "orders-button orders-danger" : "orders-button"}
              ?disabled=${busy}
              @click=${() => actions.change(order, status)}
            >
              ${actionLabel(status)}
            </button>`,
          )}
        </div>`
        : nothing
    }
  </article>`;
}

/**
 * Cards are keyed by order id, so an element keeps its order when the list changes, and with it
 * whether its contact details are unfolded.
 */
export function ordersView(state: OrdersState, actions: OrdersActions): TemplateResult {
  // Both conditions are needed: without `loaded` the first render would claim there are no orders
  // while they are still being fetched.
  if (state.loaded && state.orders.length === 0) return html`<p class="orders-empty">${NO_ORDERS}</p>`;
  // A const keeps its narrowing to number inside the click handler below; reading `state.next`
  // there would still be typed as possibly null.
  const next = state.next;
  return html`${repeat(
    state.orders,
    (order) => order.id,
    (order) => orderCard(order, state, actions),
  )}
  ${next !== null ? html`<button type="button" class="orders-button orders-more" @click=${() => actions.more(next)}>Načíst další</button>` : nothing}`;
}

// ---------------------------------------------------------------------------------------------------
// checkout

export interface CheckoutFields {
  /**
   * Has an action of its own, apart from the other text fields, although it is drawn by the same
   * rule list.
   */
  country: string;
  name: string;
  email: string;
  phone: string;
  street: string;
  city: string;
  postalCode: string;
  consent: boolean;
}

export interface CheckoutState {
  fields: CheckoutFields;
  /**
   * Null until a summary has been loaded; then no shipping part is drawn and the order cannot be
   * submitted.
   */
  preview: Preview | null;
  /** The chosen option per group `key`; "" for "Vyber dopravu". */
  choices: Readonly<Record<string, string>>;
  /**
   * Like `submitting`, it disables the load button, the shipping selects and the submit button.
   * The contact inputs stay editable meanwhile.
   */
  previewing: boolean;
  submitting: boolean;
}

export interface CheckoutActions {
  /**
   * Country and consent are excluded by type, so that a change of either cannot slip past its own
   * action.
   */
  field(name: Exclude<keyof CheckoutFields, "consent" | "country">, value: string): void;
  country(value: string): void;
  consent(checked: boolean): void;
  /**
   * Gets the form because its button is of type "button": the browser has not checked the fields
   * at this point, and the form lets the owner do so.
   */
  preview(form: HTMLFormElement): void;
  /**
   * `key` is the group's key in `choices`; `optionId` is "" when the prompt is picked again.
   */
  choose(key: string, optionId: string): void;
  /**
   * Reached through the form's submit event, so for a click on the button the browser has already
   * checked the required fields and patterns.
   */
  submit(form: HTMLFormElement): void;
}

/**
 * Keeps country, unlike the parameter of `field`, because country is also typed into an ordinary
 * text input.
 */
type TextField = Exclude<keyof CheckoutFields, "consent">;

/**
 * Describes one checkout input. `name` is both the key in CheckoutFields and the input's name
 * attribute; optional members left out fall back to a text input without that constraint.
 */
interface FieldRule {
  name: TextField;
  label: string;
  type?: string;
  required?: boolean;
  /**
   * Becomes maxlength, which limits what the user types and not a value set from the state.
   */
  max: number;
  /**
   * The browser matches it against the whole value, so no anchors are needed.
   */
  pattern?: string;
  placeholder?: string;
  autocomplete: string;
}

/**
 * Array order is the order on screen. The country pattern takes "CZ" and "cz" but not "C" or "C1";
 * street, city and postal code are optional as far as this form goes.
 */
const FIELDS: readonly FieldRule[] = [
  {
    name: "country",
    label: "Země doručení (kód)",
    required: true,
    max: 2,
    pattern: "[A-Za-z]{2}",
    autocomplete: "country",
  },
  { name: "name", label: "Jméno", required: true, max: 120, autocomplete: "name" },
  {
    name: "email",
    label: "E-mail",
    type: "email",
    required: true,
    max: 180,
    placeholder: "jana.zkusebni@example.com",
    autocomplete: "email",
  },
  { name: "phone", label: "Telefon (nepovinný)", type: "tel", max: 40, autocomplete: "tel" },
  {
    name: "street",
    label: "Ulice a číslo — pro doručení na adresu",
    max: 180,
    autocomplete: "street-address",
  },
  { name: "city", label: "Město", max: 100, autocomplete: "address-level2" },
  { name: "postalCode", label: "PSČ", max: 20, autocomplete: "postal-code" },
];

/**
 * One shop's part of the summary: its goods, one of three shipping variants, and the total with
 * shipping once the preview holds a chosen option.
 */
function groupView(
  group: PreviewGroup,
  choice: string,
  busy: boolean,
  actions: CheckoutActions,
): TemplateResult {
  const chosen = group.shipping;
  // The shipping in the preview wins over the local choice: with "a" in the preview and "b" in
  // `choices`, "a" is marked. With neither, the value is "" and the prompt is marked.
  const selected = chosen?.id ?? choice;
  let shipping: TemplateResult;
  // Tested before the option count, because a digital group without options would otherwise tell
  // the buyer that the seller has to set up shipping.
  if (!group.physical) shipping = html`<p class="orders-muted">${DIGITAL_GROUP}</p>`;
  else if (group.options.length === 0) shipping = html`<p class="orders-hint">${NO_OPTIONS_HINT}</p>`;
  else
    shipping = html`<label class="orders-field">
      Doprava
      <select
        ?disabled=${busy}
        @change=${(event: Event) => actions.choose(group.key, (event.target as HTMLSelectElement).value)}
      >
        <option value="" ?selected=${selected === ""}>Vyber dopravu</option>
        ${group.options.map(
          (option) =>
            html`<option value=${option.id} ?selected=${selected === option.id}>
              ${option.label} · ${formatMoney(option.priceCents, group.currency)}
            </option>`,
        )}
      </select>
    </label>`;
  return html`<section class="orders-group" aria-label=${`Obchod: ${group.creatorSlug}`}>
    <h4>Obchod: ${group.creatorSlug}</h4>
    <ul class="orders-items">
      ${group.items.map((item) => html`<li>${itemLine(item)}</li>`)}
    </ul>
    <p>Zboží: ${formatMoney(group.subtotalCents, group.currency)}</p>
    ${shipping}
    ${
      chosen
        ? html`${chosen.instructions ? html`<p class="orders-muted">${chosen.instructions}</p>` : nothing}
          <p class="orders-total">S dopravou: ${formatMoney(group.totalCents, group.currency)}</p>`
        : nothing
    }
  </section>`;
}

/**
 * The second step of the checkout, left out until a preview exists. Totals are drawn per currency:
 * goods in CZK and EUR end with two lines, not one sum.
 */
function summaryView(state: CheckoutState, actions: CheckoutActions): TemplateResult | typeof nothing {
  const preview = state.preview;
  if (!preview) return nothing;
  const busy = state.previewing || state.submitting;
  // A group without an entry in `choices` counts as "" and so starts at the prompt.
  return html`<h3>2. Doprava a souhrn</h3>
    ${repeat(
      preview.groups,
      (group) => group.key,
      (group) => groupView(group, state.choices[group.key] ?? "", busy, actions),
    )}
    ${preview.totals.map(
      ([currency, amount]) =>
        html`<p class="orders-grand">Celkem ${currency}: ${formatMoney(amount, currency)}</p>`,
    )}
    <p class="orders-muted">Platba: nedostupná. Tento nákup můžeš pouze vyzkoušet.</p>`;
}

/**
 * The whole checkout form. The summary sits inside it, so its selects belong to the same form
 * element that `preview` and `submit` receive.
 */
export function checkoutView(state: CheckoutState, actions: CheckoutActions): TemplateResult {
  const { fields } = state;
  const busy = state.previewing || state.submitting;
  // Walks up from the clicked element to its form. The cast holds only while the button using it
  // stays inside the form.
  const form = (event: Event) => (event.target as HTMLElement).closest("form") as HTMLFormElement;
  // `live` compares with what the input holds now, not with the last rendered value. If the owner
  // turns "cz" into "CZ" or refuses a character, the field is corrected even when the state equals
  // the previous render. The test for country also narrows the name to what `field` accepts.
  const input = (rule: FieldRule) => html`<label class="orders-field">
    ${rule.label}
    <input
      name=${rule.name}
      type=${rule.type ?? "text"}
      maxlength=${rule.max}
      pattern=${rule.pattern ?? nothing}
      placeholder=${rule.placeholder ?? nothing}
      autocomplete=${rule.autocomplete}
      ?required=${rule.required === true}
      .value=${live(fields[rule.name])}
      @input=${(event: Event) => {
        const value = (event.target as HTMLInputElement).value;
        if (rule.name === "country") actions.country(value);
        else actions.field(rule.name, value);
      }}
    />
  </label>`;
  // preventDefault keeps the browser from leaving the page on submit. The submit button needs
  // `ready` to be exactly true, so a missing preview disables it too, and the required checkbox
  // holds the submission back until consent is given.
  return html`<form
    class="orders-form"
    aria-label="Testovací nákup"
    @submit=${(event: Event) => {
      event.preventDefault();
      actions.submit(event.target as HTMLFormElement);
    }}
  >
    <h3>1. Doručení a kontakt</h3>
    <p class="orders-muted">${CONTACT_HINT}</p>
    ${FIELDS.map(input)}
    <button type="button" class="orders-button" ?disabled=${busy} @click=${(event: Event) => actions.preview(form(event))}>
      2. Načíst dopravu a souhrn
    </button>
    <div class="orders-summary">${summaryView(state, actions)}</div>
    <label class="orders-consent">
      <input
        type="checkbox"
        name="consent"
        required
        .checked=${live(fields.consent)}
        @change=${(event: Event) => actions.consent((event.target as HTMLInputElement).checked)}
      />
      <span>${CONSENT_TEXT}</span>
    </label>
    <button type="submit" class="orders-button orders-primary" ?disabled=${busy || state.preview?.ready !== true}>
      Vytvořit testovací objednávku
    </button>
  </form>`;
}

/**
 * Takes a list because one checkout can report several order numbers; they are shown separated by
 * commas.
 */
export const createdView = (numbers: readonly string[]): TemplateResult =>
  html`<section class="orders-done" aria-label="Testovací objednávka uložena">
    <h3>Testovací objednávka uložena</h3>
    <p class="orders-number">${numbers.join(", ")}</p>
    <p class="orders-muted">${DONE_TEXT}</p>
  </section>`;

// ---------------------------------------------------------------------------------------------------
// shipping settings

export interface ShippingActions {
  add(): void;
  /**
   * `value` is the raw text of the control; a price such as "49,90" arrives unparsed.
   */
  change(id: string, field: keyof ShippingRow, value: string): void;
  /**
   * Works by id, since positions shift when a row goes.
   */
  remove(id: string): void;
  save(form: HTMLFormElement): void;
}

/**
 * `count` is the number of options kept out of the form. The 10 is fixed text: `shippingView`
 * draws whatever rows it is given, so the limit applied where the rows are built has to agree with
 * it.
 */
export const KEPT_TEXT = (count: number): string =>
  `Formulář ukazuje prvních 10 možností. Dalších ${count} zůstane při uložení beze změny.`;

/**
 * One shipping option. `index` serves only the visible numbering from 1; changes and removal go by
 * `row.id`.
 */
function rowView(row: ShippingRow, index: number, actions: ShippingActions): TemplateResult {
  // Makes the listener for one field, so inputs, selects and the textarea share a single path to
  // `change`; all of them carry their text in `value`.
  const text = (field: keyof ShippingRow) => (event: Event) =>
    actions.change(row.id, field, (event.target as HTMLInputElement | HTMLSelectElement).value);
  // The price pattern accepts "49", "49.9" and "49,90" and refuses "49,", "-5" and "1 000". Either
  // decimal mark may therefore reach the owner.
  return html`<fieldset class="orders-row" aria-label=${`Možnost dopravy ${index + 1}`}>
    <legend>Možnost ${index + 1}</legend>
    <label class="orders-field">
      Název dopravy
      <input required maxlength="80" .value=${live(row.label)} @input=${text("label")} />
    </label>
    <div class="orders-pair">
      <label class="orders-field">
        Typ
        <select @change=${text("kind")}>
          <option value="address" ?selected=${row.kind === "address"}>Doručení na adresu</option>
          <option value="pickup" ?selected=${row.kind === "pickup"}>Osobní odběr</option>
        </select>
      </label>
      <label class="orders-field">
        Měna
        <select @change=${text("currency")}>
          <option value="EUR" ?selected=${row.currency === "EUR"}>EUR</option>
          <option value="CZK" ?selected=${row.currency === "CZK"}>CZK</option>
        </select>
      </label>
    </div>
    <label class="orders-field">
      Cena dopravy
      <input
        required
        inputmode="decimal"
        pattern="[0-9]+([.,][0-9]{1,2})?"
        .value=${live(row.price)}
        @input=${text("price")}
      />
    </label>
    <label class="orders-field">
      Země (například CZ,SK)
      <input required maxlength="120" .value=${live(row.countries)} @input=${text("countries")} />
    </label>
    <label class="orders-field">
      Pokyny / místo osobního odběru
      <textarea maxlength="300" rows="2" .value=${live(row.instructions)} @input=${text("instructions")}></textarea>
    </label>
    <button type="button" class="orders-button orders-danger" @click=${() => actions.remove(row.id)}>
      Odebrat možnost
    </button>
  </fieldset>`;
}

/**
 * Rows are keyed by id, so removing one leaves the inputs of the others in place while their
 * numbers move up. `saving` disables the save button alone; rows can still be edited, added or
 * removed.
 */
export function shippingView(form: ShippingForm, saving: boolean, actions: ShippingActions): TemplateResult {
  return html`<form
    class="orders-form"
    aria-label="Doprava tvého obchodu"
    @submit=${(event: Event) => {
      event.preventDefault();
      actions.save(event.target as HTMLFormElement);
    }}
  >
    <h3>Doprava tvého obchodu</h3>
    <p class="orders-muted">${SHIPPING_INTRO}</p>
    ${repeat(
      form.rows,
      (row) => row.id,
      (row, index) => rowView(row, index, actions),
    )}
    ${form.kept.length > 0 ? html`<p class="orders-hint">${KEPT_TEXT(form.kept.length)}</p>` : nothing}
    <button type="button" class="orders-button" @click=${() => actions.add()}>Přidat dopravu</button>
    <button type="submit" class="orders-button orders-primary" ?disabled=${saving}>Uložit dopravu</button>
  </form>`;
}
