/*
 * Draws the catalogue, product detail, cart and orders container from plain data, keeping no state
 * and starting no requests. The screen holds one `View` at a time, picks the function by its
 * `kind` and passes callbacks for the buttons. A callback leads to a new `View` and another draw,
 * so anything that must show, such as a running add or an arrived quote, has to be in the view
 * object.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { type Ref, ref } from "lit-html/directives/ref.js";
import { repeat } from "lit-html/directives/repeat.js";
import { formatMoney } from "../core/text";
import type { CartLine } from "./cart";
import { isPhysical, isSoldOut, type Product, pictureUrl, type Quote, variantPrice } from "./decode";

export const SALE_NOTICE = "Prodej zatím není spuštěný. Košík zboží nerezervuje.";
/**
 * Shown only after an answer has arrived, never while the first page is still loading.
 */
export const EMPTY_CATALOGUE = "Zatím tu nejsou žádné produkty.";
export const EMPTY_CART = "Košík je prázdný.";

/**
 * `loaded` tells an empty shop from one not answered yet, and `next` is the offset of the
 * following page, null when there is none. `quote` stays null until the server has priced the
 * lines. The form and orders kinds carry no data: the screen keeps the product form beside the
 * view, and the orders area fills its own container.
 */
export type View =
  | { kind: "catalogue"; items: Product[]; next: number | null; loaded: boolean }
  | { kind: "detail"; product: Product; busy: boolean }
  | { kind: "cart"; lines: CartLine[]; quote: Quote | null }
  | { kind: "form" }
  | { kind: "orders" };

export interface CatalogueActions {
  open(product: Product): void;
  /**
   * Called with the view's `next`: after a first management page that has more behind it, that is
   * 80.
   */
  more(offset: number): void;
}

/** The price of a card or a detail: "od " before it when variants may cost more. */
const price = (product: Product) =>
  `${product.variants.length > 0 ? "od " : ""}${formatMoney(product.price_cents, product.currency)}`;

/**
 * Only physical goods show a number of pieces; anything else reads as digital content whatever its
 * stock says.
 */
function stockLine(product: Product, manage: boolean): string {
  const stock = isPhysical(product) ? `Sklad: ${product.stock}` : "Digitální obsah";
  // Buyers stop here; the published or draft state is added for management alone.
  if (!manage) return stock;
  return `${stock} · ${product.status === "active" ? "Zveřejněný" : "Návrh"}`;
}

function card(product: Product, manage: boolean, actions: CatalogueActions): TemplateResult {
  // The first image is the cover. Without images it is undefined and an empty block, hidden from
  // screen readers, takes its place.
  const cover = product.images[0];
  return html`<article class="shop-card">
    ${
      cover
        ? html`<img class="shop-card-photo" src=${pictureUrl(cover.media_key)} alt=${product.name} loading="lazy" />`
        : html`<div class="shop-card-photo shop-card-nophoto" aria-hidden="true"></div>`
    }
    <div class="shop-card-text">
      <strong class="shop-card-name">${product.name}</strong>
      <span class="shop-price">${price(product)}</span>
      <small class="shop-card-stock">${stockLine(product, manage)}</small>
      <button type="button" class="shop-button" @click=${() => actions.open(product)}>
        ${manage ? "Upravit" : "Detail produktu"}
      </button>
    </div>
  </article>`;
}

export function catalogueView(
  view: Extract<View, { kind: "catalogue" }>,
  manage: boolean,
  actions: CatalogueActions,
): TemplateResult {
  // Before the first answer the grid is drawn empty while the status line says it is loading. If
  // that first request fails, `loaded` stays false, so the error is not joined by a claim that
  // there are no products.
  if (view.loaded && view.items.length === 0) return html`<p class="shop-empty">${EMPTY_CATALOGUE}</p>`;
  // A local constant keeps its non-null type inside the click handler below, where `view.next`
  // would again count as possibly null.
  const next = view.next;
  // Cards are keyed by product id, so ids must not repeat in `items`; the screen drops repeats
  // before it adds a page.
  return html`<div class="shop-grid">
      ${repeat(
        view.items,
        (product) => product.id,
        (product) => card(product, manage, actions),
      )}
    </div>
    ${
      next === null
        ? nothing
        : html`<button type="button" class="shop-button shop-more" @click=${() => actions.more(next)}>
            Načíst další
          </button>`
    }`;
}

export interface DetailActions {
  add(form: HTMLFormElement): void;
}

export function detailView(view: Extract<View, { kind: "detail" }>, actions: DetailActions): TemplateResult {
  const { product } = view;
  // Disables the submit button and changes its label; `busy` disables it too but leaves the label
  // as it is.
  const soldOut = isSoldOut(product);
  const submit = (event: Event) => {
    // Keeps the browser from submitting and leaving the page; the callback reads the fields from
    // the form element.
    event.preventDefault();
    actions.add(event.currentTarget as HTMLFormElement);
  };
  // The variant list starts on a disabled option with an empty value, so `required` holds the form
  // back until a real one is picked. A variant with stock 0 is disabled for physical goods but
  // stays selectable for digital ones. Without variants there is no such field, and the screen
  // takes its absence as an empty variant id.
  return html`<article class="shop-detail">
    <h2 class="shop-detail-name">${product.name}</h2>
    ${
      product.images.length > 0
        ? html`<div class="shop-photos">
            ${product.images.map(
              (image) =>
                html`<img class="shop-photo" src=${pictureUrl(image.media_key)} alt=${product.name} />`,
            )}
          </div>`
        : nothing
    }
    <p class="shop-description">${product.description}</p>
    <form class="shop-add" @submit=${submit}>
      <p class="shop-price shop-detail-price">${price(product)}</p>
      ${
        product.variants.length > 0
          ? html`<label class="shop-field">
              <span>Varianta</span>
              <select name="variant" required>
                <option value="" selected disabled>Vyber variantu</option>
                ${product.variants.map((variant) => {
                  const out = isPhysical(product) && variant.stock < 1;
                  const text = `${variant.label} · ${formatMoney(variantPrice(product, variant), product.currency)}`;
                  return html`<option value=${variant.id} ?disabled=${out}>${out ? `${text} · Vyprodáno` : text}</option>`;
                })}
              </select>
            </label>`
          : nothing
      }
      <label class="shop-field">
        <span>Množství</span>
        <input name="quantity" type="number" inputmode="numeric" min="1" max="99" step="1" value="1" required />
      </label>
      <button type="submit" class="shop-button shop-primary" ?disabled=${soldOut || view.busy}>
        ${soldOut ? "Vyprodáno" : "Přidat do košíku"}
      </button>
      <p class="shop-note">${SALE_NOTICE}</p>
    </form>
  </article>`;
}

/**
 * Each index is a position in the lines as drawn. The screen applies it to the cart stored at that
 * moment and ignores one past its end.
 */
export interface CartActions {
  less(index: number): void;
  more(index: number): void;
  remove(index: number): void;
  checkout(): void;
}

/**
 * Works with or without a quote: the lines and their buttons show at once, so an item can be
 * removed even when pricing was refused. Totals and the checkout button need the quote.
 */
export function cartView(view: Extract<View, { kind: "cart" }>, actions: CartActions): TemplateResult {
  if (view.lines.length === 0) return html`<p class="shop-empty">${EMPTY_CART}</p>`;
  const { quote } = view;
  // Quote items are matched to cart lines by position, so both must be in the same order. Until
  // priced, the first line reads "Produkt 1" with its stored quantity; afterwards name, unit price
  // and line total come from the quote, nothing being multiplied here. Totals are one paragraph
  // per currency, as amounts in different currencies cannot be summed.
  return html`<ol class="shop-cart">
      ${view.lines.map((line, index) => {
        const item = quote?.items[index];
        const title = item
          ? item.variant
            ? `${item.name} · ${item.variant}`
            : item.name
          : `Produkt ${index + 1}`;
        const count = item
          ? `${item.quantity} × ${formatMoney(item.priceCents, item.currency)} = ${formatMoney(item.totalCents, item.currency)}`
          : `Počet: ${line.quantity}`;
        return html`<li class="shop-cart-line">
          <strong class="shop-cart-title">${title}</strong>
          <span class="shop-cart-count">${count}</span>
          <span class="shop-cart-buttons">
            <button type="button" class="shop-button shop-step" @click=${() => actions.less(index)}>−</button>
            <button type="button" class="shop-button shop-step" @click=${() => actions.more(index)}>+</button>
            <button type="button" class="shop-button" @click=${() => actions.remove(index)}>Odebrat</button>
          </span>
        </li>`;
      })}
    </ol>
    ${
      quote
        ? html`${quote.totals.map(
            ([currency, cents]) =>
              html`<p class="shop-total">Zboží celkem: <strong>${formatMoney(cents, currency)}</strong></p>`,
          )}
          <button type="button" class="shop-button shop-primary" @click=${() => actions.checkout()}>
            Pokračovat k testovací objednávce
          </button>`
        : nothing
    }`;
}

/** The container the orders area fills; lit-html leaves what is mounted in it alone. */
export const ordersView = (mount: Ref<HTMLElement>): TemplateResult =>
  html`<div class="shop-orders" ${ref(mount)}></div>`;
