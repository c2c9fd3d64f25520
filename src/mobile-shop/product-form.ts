/*
 * Turns a product, or nothing for a new one, into the state of an edit form, and that state into a
 * lit-html form. The state functions are pure: each gives back a form object for the screen to
 * keep and draw again, so one held elsewhere doesn't change. What the seller types never enters
 * that state; it stays in the inputs and is read from the form element on saving. Clicks and the
 * submit leave through callbacks, so no request starts here.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { repeat } from "lit-html/directives/repeat.js";
import type { Product } from "./decode";
import { pictureUrl } from "./decode";

/**
 * Limits only the adding of rows: a product opened with more variants than this keeps them all.
 */
export const VARIANT_ROWS_MAX = 30;
export const PHOTOS_HINT = "Celkem nejvýše 6 fotografií, každá do 8 MB.";
/**
 * Put to the seller by the screen before the archive request; answering no leaves the form as it
 * was.
 */
export const ARCHIVE_QUESTION = "Archivovat produkt a stáhnout ho z nabídky?";
/** A decimal number as a seller types it, with a point or a comma ("12,50"); the server reads both. */
const PRICE_PATTERN = "\\s*[0-9]+([.,][0-9]{1,2})?\\s*";
/**
 * Upper bound of both stock inputs, the product's own and each variant's, checked by the browser
 * before a save.
 */
const STOCK_MAX = 999_999;

/** One variant row of the open form; `n` is its number in the field names, never used again once removed. */
export interface VariantRow {
  n: number;
  /**
   * Empty for a row added in the form; a stored variant's id travels back in the hidden field.
   */
  id: string;
  label: string;
  /**
   * The text the input starts with, such as "12.50"; later typing does not come back here.
   */
  price: string;
  stock: string;
}

/** The open form: the product it edits (none for a new one), its rows and the running row number. */
export interface ProductForm {
  /**
   * Null also changes the heading, leaves the hidden id empty and hides the archive button.
   */
  product: Product | null;
  rows: VariantRow[];
  /**
   * Grows with each added row and never shrinks, so it may be higher than the count of rows.
   */
  nextRow: number;
  /**
   * True while a save is under way: the button is disabled and the screen ignores a second submit.
   */
  saving: boolean;
  /**
   * The same guard for archiving, kept apart from `saving` because each button has its own
   * request.
   */
  archiving: boolean;
}

/** Hundredths as the form shows them: two decimals, none for a price of 0 where that means "no price". */
const typedPrice = (cents: number) => (cents / 100).toFixed(2);

/**
 * Numbers the stored variants from 0, so three of them get 0, 1 and 2 and the next added row gets
 * 3. A variant price of 1250 becomes "12.50", while 0 leaves the input empty.
 */
export function openProductForm(product: Product | null): ProductForm {
  const rows = (product?.variants ?? []).map((variant, n) => ({
    n,
    id: variant.id,
    label: variant.label,
    price: variant.price_cents > 0 ? typedPrice(variant.price_cents) : "",
    stock: String(variant.stock),
  }));
  return { product, rows, nextRow: rows.length, saving: false, archiving: false };
}

/** A new empty row, unless 30 are there already. */
export function addVariantRow(form: ProductForm): ProductForm {
  // The very same object comes back when full, so the redraw that follows changes nothing.
  if (form.rows.length >= VARIANT_ROWS_MAX) return form;
  const row = { n: form.nextRow, id: "", label: "", price: "", stock: "0" };
  return { ...form, rows: [...form.rows, row], nextRow: form.nextRow + 1 };
}

/**
 * Leaves `nextRow` alone: after row 1 of 0, 1 and 2 goes, the next row is 3, and rows 0 and 2 keep
 * their field names and inputs. A removed stored variant is simply absent from the submitted body.
 */
export function removeVariantRow(form: ProductForm, n: number): ProductForm {
  return { ...form, rows: form.rows.filter((row) => row.n !== n) };
}

/**
 * The form's fields as one multipart body, in the order of the form. A photo chooser with nothing
 * chosen adds an empty file of no name, which is not a photo.
 */
export function productFormData(form: HTMLFormElement): FormData {
  // Copied entry by entry because several files share the name "images[]"; deleting by name would
  // drop the real photos too. For the same reason it uses `append`, where `set` would keep only
  // the last value.
  const data = new FormData();
  for (const [name, value] of new FormData(form)) {
    if (typeof value !== "string" && value.size === 0 && !value.name) continue;
    data.append(name, value);
  }
  return data;
}

export interface ProductFormActions {
  /**
   * Gets the element itself, since the typed values are only there.
   */
  save(form: HTMLFormElement): void;
  archive(): void;
  addRow(): void;
  removeRow(n: number): void;
}

function variantRow(row: VariantRow, actions: ProductFormActions): TemplateResult {
  // Row 3 gives "variants[3][price]"; the shared number ties the four fields of one variant
  // together.
  const name = (field: string) => `variants[${row.n}][${field}]`;
  return html`<fieldset class="shop-variant">
    <input type="hidden" name=${name("id")} value=${row.id} />
    <label class="shop-field">
      <span>Varianta</span>
      <input name=${name("label")} maxlength="120" required value=${row.label} />
    </label>
    <label class="shop-field">
      <span>Cena</span>
      <input name=${name("price")} inputmode="decimal" pattern=${PRICE_PATTERN} value=${row.price} />
    </label>
    <label class="shop-field">
      <span>Sklad</span>
      <input name=${name("stock")} type="number" inputmode="numeric" min="0" max=${STOCK_MAX} step="1" required value=${row.stock} />
    </label>
    <button type="button" class="shop-button shop-variant-remove" @click=${() => actions.removeRow(row.n)}>
      Odebrat variantu
    </button>
  </fieldset>`;
}

export function productFormView(form: ProductForm, actions: ProductFormActions): TemplateResult {
  const { product } = form;
  // An empty currency falls back as well as a missing one. The seller sees it but cannot change
  // it; it goes along in a hidden field.
  const currency = product?.currency || "EUR";
  // Any kind other than "physical" is offered as digital; a new product starts as physical.
  const kind = product && product.kind !== "physical" ? "digital" : "physical";
  // Only "active" preselects the published state, so a new product starts as a draft.
  const status = product?.status === "active" ? "active" : "draft";
  const submit = (event: Event) => {
    // Without this the browser would send the form itself and leave the page.
    event.preventDefault();
    actions.save(event.currentTarget as HTMLFormElement);
  };
  // A redraw keeps what was typed, because lit-html writes a binding only when its value differs
  // from the last one it wrote. The variants section follows the stored variants, not `form.rows`,
  // so adding a row doesn't fold or unfold it.
  return html`<form class="shop-product-form" @submit=${submit}>
    <h2>${product ? "Upravit produkt" : "Nový produkt"}</h2>
    <input type="hidden" name="id" value=${product?.id ?? ""} />
    <input type="hidden" name="currency" value=${currency} />
    <p class="shop-note">Měna ${currency} · prodej zatím není spuštěný</p>
    <label class="shop-field">
      <span>Název</span>
      <input name="name" required minlength="2" maxlength="120" pattern=".{2,}" value=${product?.name ?? ""} />
    </label>
    <label class="shop-field">
      <span>Popis</span>
      <textarea name="description" maxlength="5000" rows="4" .value=${product?.description ?? ""}></textarea>
    </label>
    <label class="shop-field">
      <span>Typ</span>
      <select name="kind">
        <option value="physical" ?selected=${kind === "physical"}>Fyzické zboží</option>
        <option value="digital" ?selected=${kind === "digital"}>Digitální obsah</option>
      </select>
    </label>
    <label class="shop-field">
      <span>Základní cena</span>
      <input
        name="price"
        required
        inputmode="decimal"
        pattern=${PRICE_PATTERN}
        value=${product ? typedPrice(product.price_cents) : ""}
      />
    </label>
    <label class="shop-field">
      <span>Sklad</span>
      <input name="stock" type="number" inputmode="numeric" min="0" max=${STOCK_MAX} step="1" required value=${product?.stock ?? 0} />
    </label>
    <label class="shop-field">
      <span>Stav</span>
      <select name="status">
        <option value="draft" ?selected=${status === "draft"}>Návrh</option>
        <option value="active" ?selected=${status === "active"}>Zveřejněný</option>
      </select>
    </label>
    <label class="shop-field">
      <span>Přidat fotografie</span>
      <input name="images[]" type="file" multiple accept="image/jpeg,image/png,image/webp" />
    </label>
    <p class="shop-hint">${PHOTOS_HINT}</p>
    ${
      product && product.images.length > 0
        ? html`<div class="shop-photos">
            ${product.images.map(
              (image) => html`<figure class="shop-photo-choice">
                <img class="shop-photo" src=${pictureUrl(image.media_key)} alt="Fotografie" />
                <label><input type="checkbox" name="remove_images[]" value=${image.id} /> Odebrat</label>
              </figure>`,
            )}
          </div>`
        : nothing
    }
    <details class="shop-variants" ?open=${(product?.variants.length ?? 0) > 0}>
      <summary>Varianty</summary>
      <p class="shop-hint">Jeden řádek pro kombinaci velikosti a barvy. Každá varianta má vlastní cenu a sklad.</p>
      ${repeat(
        form.rows,
        (row) => row.n,
        (row) => variantRow(row, actions),
      )}
      <button type="button" class="shop-button" @click=${() => actions.addRow()}>Přidat variantu</button>
    </details>
    <button type="submit" class="shop-button shop-primary" ?disabled=${form.saving}>Uložit produkt</button>
    ${
      product
        ? html`<button type="button" class="shop-button shop-danger" ?disabled=${form.archiving} @click=${() => actions.archive()}>
            Archivovat produkt
          </button>`
        : nothing
    }
  </form>`;
}
