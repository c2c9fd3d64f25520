import { html, nothing, render, type TemplateResult } from "lit-html";
import { keyed } from "lit-html/directives/keyed.js";
import { createRef, ref } from "lit-html/directives/ref.js";
import { type Layer, openLayer } from "../core/layers";
import { RunCounter } from "../core/run-guard";
import { ScreenScope } from "../core/scope";
import { type Catalogue, type ShopCalls, shopCalls } from "./calls";
import { addToCart, type CartLine, changeQuantity, readCart, storeCart } from "./cart";
import type { FeedTab, ShopContext } from "./context";
import type { Product } from "./decode";
import { mountOrdersArea } from "./orders";
import {
  ARCHIVE_QUESTION,
  addVariantRow,
  openProductForm,
  type ProductForm,
  productFormData,
  productFormView,
  removeVariantRow,
} from "./product-form";
import { cartView, catalogueView, detailView, ordersView, type View } from "./view";

/** Management shows this many products a page; an answer with more says that another page follows. */
export const MANAGE_PAGE_SIZE = 80;
export const LOADING_TEXT = "Načítám…";
export const ADDED_TEXT = "Přidáno do košíku.";
export const CART_NOT_STORED_TEXT = "Košík se nepodařilo uložit.";
export const QUOTED_TEXT =
  "Ceny a sklad ověřeny. Dopravu vybereš v dalším kroku. Platby zatím nejsou spuštěné.";
export const REFUSED_LINE_TEXT = " Nedostupnou položku můžeš odebrat.";
export const SAVED_TEXT = "Produkt uložen.";

/** One open shop screen: its views, its one generation counter and everything it started. */
export class ShopScreen {
  private readonly scope = new ScreenScope();
  /** Every view change and the close raise it; an answer for an older one is dropped. */
  private readonly generation = new RunCounter(this.scope.signal);
  private readonly layer: Layer;
  private readonly calls: ShopCalls;
  private view: View = { kind: "catalogue", items: [], next: null, loaded: false };
  private form: ProductForm | null = null;
  private status = "";
  /** Raised when a view opens afresh, not when more of it loads: its controls then start from nothing. */
  private opened = 0;
  private readonly bodyElement = createRef<HTMLElement>();
  /** The opening whose view has been scrolled to its top. */
  private shownFromTop = 0;
  private readonly ordersContainer = createRef<HTMLElement>();
  private disposeOrders: (() => void) | null = null;

  constructor(
    private readonly context: ShopContext,
    private readonly catalogue: Catalogue,
    private readonly ended: () => void,
  ) {
    this.layer = this.scope.add(
      openLayer("shop", {
        label: catalogue.manage ? "Správa produktů" : "E-shop",
        // a redraw of the feed took the screen away; the feed starts its own playback again
        closed: () => this.close(false),
      }),
    );
    this.calls = shopCalls(() => context.headers(), this.scope.signal);
    void this.showCatalogue();
  }

  /** Closes the screen; `closed` is told unless the screen was only replaced or taken away. */
  close(tell = true): void {
    if (this.scope.ended) return;
    this.generation.next();
    this.leaveOrders();
    this.scope.end();
    this.ended();
    if (tell) this.context.closed?.();
  }

  /** The back action closes the screen, whichever opener it came from, as its close control would. */
  back(): boolean {
    const control = this.layer.element.querySelector<HTMLElement>(".shop-close");
    if (control) control.click();
    else this.close();
    return true;
  }

  private draw(): void {
    if (this.scope.ended) return;
    render(this.template(), this.layer.element);
    if (this.shownFromTop === this.opened) return;
    // a view opened anew starts at its top, not where the one before it was scrolled to
    this.shownFromTop = this.opened;
    this.bodyElement.value?.scrollTo(0, 0);
  }

  private template(): TemplateResult {
    const { manage } = this.catalogue;
    const kind = this.view.kind;
    const navButton = (label: string, current: boolean, action: () => void) =>
      html`<button type="button" class="shop-nav-button" aria-current=${current ? "page" : nothing} @click=${action}>
        ${label}
      </button>`;
    const second = manage ? kind === "form" && !this.form?.product : kind === "cart";
    return html`${this.head()}
      <nav class="shop-nav" aria-label="Obchod">
        ${navButton(manage ? "Katalog" : "Produkty", kind === "catalogue" || kind === "detail", () => void this.showCatalogue())}
        ${navButton(manage ? "Nový produkt" : "Košík", second, () => (manage ? this.openForm(null) : void this.showCart()))}
        ${navButton("Objednávky", kind === "orders", () => this.showOrders("orders"))}
      </nav>
      <p class="shop-status" role="status">${this.status}</p>
      <div class="shop-body" ${ref(this.bodyElement)}>${keyed(this.opened, this.body())}</div>`;
  }

  private head(): TemplateResult {
    const header = this.context.header;
    if (header) return header((tab) => this.tab(tab));
    return html`<header class="shop-head">
      <h1 class="shop-title">${this.catalogue.manage ? "Moje produkty" : "E-shop"}</h1>
      <button type="button" class="shop-close" aria-label="Zavřít" @click=${() => this.close()}>
        <img src=${this.context.icons.close} alt="" />
      </button>
    </header>`;
  }

  private tab(tab: FeedTab): void {
    if (tab === "shop") {
      void this.showCatalogue();
      return;
    }
    this.close();
    this.context.selectFeed?.(tab);
  }

  private body(): TemplateResult | typeof nothing {
    const view = this.view;
    switch (view.kind) {
      case "catalogue":
        return catalogueView(view, this.catalogue.manage, {
          open: (product) => (this.catalogue.manage ? this.openForm(product) : this.showDetail(product)),
          more: (offset) => void this.showCatalogue(offset),
        });
      case "detail":
        return detailView(view, { add: (form) => void this.add(form) });
      case "cart":
        return cartView(view, {
          less: (index) => this.changeCart(index, (lines) => changeQuantity(lines, index, -1)),
          more: (index) => this.changeCart(index, (lines) => changeQuantity(lines, index, 1)),
          remove: (index) => this.changeCart(index, (lines) => lines.filter((_, at) => at !== index)),
          checkout: () => this.showOrders("checkout"),
        });
      case "form":
        return this.form
          ? productFormView(this.form, {
              save: (form) => void this.save(form),
              archive: () => void this.archive(),
              addRow: () => this.changeForm(addVariantRow),
              removeRow: (n) => this.changeForm((form) => removeVariantRow(form, n)),
            })
          : nothing;
      case "orders":
        return ordersView(this.ordersContainer);
    }
  }

  /** A new view: the generation moves on, the orders area goes, the status line is cleared. */
  private enter(view: View): number {
    const run = this.generation.next();
    this.leaveOrders();
    this.status = "";
    this.opened += 1;
    this.view = view;
    return run;
  }

  private leaveOrders(): void {
    this.disposeOrders?.();
    this.disposeOrders = null;
  }

  /**
   * The catalogue from an offset: from 0 it starts afresh, further pages go below the cards shown. Every
   * product of a page is shown, however many the server sends; management pages by 80 itself.
   * Answers whether the page arrived, or null when the answer was dropped.
   */
  private async showCatalogue(offset = 0): Promise<boolean | null> {
    const before = offset > 0 && this.view.kind === "catalogue" ? this.view.items : [];
    const run =
      offset === 0
        ? this.enter({ kind: "catalogue", items: [], next: null, loaded: false })
        : this.generation.next();
    if (offset > 0) this.view = { kind: "catalogue", items: before, next: null, loaded: true };
    this.status = LOADING_TEXT;
    this.draw();
    const answer = await this.calls.catalogue(this.catalogue, offset, this.generation.signal);
    if (!this.generation.isCurrent(run) || this.scope.ended) return null;
    if (!answer.ok) {
      this.status = answer.text;
      // a further page that did not come can be asked for again
      if (offset > 0) this.view = { kind: "catalogue", items: before, next: offset, loaded: true };
      this.draw();
      return false;
    }
    this.status = "";
    const { manage } = this.catalogue;
    const page = answer.value.items;
    const shown = manage ? page.slice(0, MANAGE_PAGE_SIZE) : page;
    const next = manage
      ? page.length > MANAGE_PAGE_SIZE
        ? offset + MANAGE_PAGE_SIZE
        : null
      : answer.value.nextOffset;
    // a product that moved onto the next page while paging is already shown once
    const known = new Set(before.map((product) => product.id));
    const fresh = shown.filter((product) => !known.has(product.id) && known.add(product.id));
    this.view = { kind: "catalogue", items: [...before, ...fresh], next, loaded: true };
    this.draw();
    return true;
  }

  private showDetail(product: Product): void {
    this.enter({ kind: "detail", product, busy: false });
    this.draw();
  }

  /** Puts the chosen pieces in the cart, which is stored only once the server has priced it all. */
  private async add(element: HTMLFormElement): Promise<void> {
    const view = this.view;
    if (view.kind !== "detail" || view.busy) return;
    if (!element.checkValidity()) {
      element.reportValidity();
      return;
    }
    const data = new FormData(element);
    const variantId = String(data.get("variant") ?? "");
    const quantity = Number(data.get("quantity"));
    const { product } = view;
    if (product.variants.length > 0 && !product.variants.some((variant) => variant.id === variantId)) return;
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > 99) return;
    const opening = this.opened;
    this.view = { ...view, busy: true };
    this.draw();
    const lines = addToCart(readCart(), { productId: product.id, variantId, quantity });
    // the add reports even after the person moved on within the screen: the cart changed either way
    const answer = await this.calls.quote(lines);
    if (this.scope.ended) return;
    if (answer.ok) this.status = storeCart(lines) ? ADDED_TEXT : CART_NOT_STORED_TEXT;
    else this.status = answer.text;
    if (this.opened === opening && this.view.kind === "detail") this.view = { ...this.view, busy: false };
    this.draw();
  }

  private async showCart(): Promise<void> {
    const lines = readCart();
    const run = this.enter({ kind: "cart", lines, quote: null });
    this.draw();
    if (lines.length === 0) return;
    const answer = await this.calls.quote(lines, this.generation.signal);
    if (!this.generation.isCurrent(run) || this.scope.ended) return;
    if (answer.ok) {
      this.view = { kind: "cart", lines, quote: answer.value };
      this.status = QUOTED_TEXT;
    } else {
      this.status = `${answer.text}${REFUSED_LINE_TEXT}`;
    }
    this.draw();
  }

  /** A cart button acts on the cart as stored now, which may have changed since it was drawn. */
  private changeCart(index: number, change: (lines: CartLine[]) => CartLine[]): void {
    const lines = readCart();
    if (index >= lines.length) return;
    if (!storeCart(change(lines))) {
      this.status = CART_NOT_STORED_TEXT;
      this.draw();
      return;
    }
    void this.showCart();
  }

  private showOrders(mode: "orders" | "checkout"): void {
    this.enter({ kind: "orders" });
    this.draw();
    const container = this.ordersContainer.value;
    if (!container) return;
    const { manage, slug } = this.catalogue;
    this.disposeOrders = mountOrdersArea(container, {
      mode,
      ...(manage && slug !== undefined ? { seller: slug } : {}),
      request: this.calls.checkout,
    });
  }

  private openForm(product: Product | null): void {
    this.enter({ kind: "form" });
    this.form = openProductForm(product);
    this.draw();
  }

  private changeForm(change: (form: ProductForm) => ProductForm): void {
    if (!this.form || this.view.kind !== "form") return;
    this.form = change(this.form);
    this.draw();
  }

  /** Whether the form opened at `opening` is still the one on screen. */
  private formOpen(opening: number): boolean {
    return this.opened === opening && this.view.kind === "form" && this.form !== null;
  }

  private async save(element: HTMLFormElement): Promise<void> {
    if (!this.form || this.form.saving) return;
    if (!element.checkValidity()) {
      element.reportValidity();
      return;
    }
    const opening = this.opened;
    this.changeForm((form) => ({ ...form, saving: true }));
    const answer = await this.calls.saveProduct(this.catalogue, productFormData(element));
    if (this.scope.ended || !this.formOpen(opening)) return;
    this.changeForm((form) => ({ ...form, saving: false }));
    if (!answer.ok) {
      this.status = answer.text;
      this.draw();
      return;
    }
    const listed = await this.showCatalogue();
    if (listed === null) return;
    // a list that did not load says why after the news that the product is saved
    this.status = listed ? SAVED_TEXT : `${SAVED_TEXT} ${this.status}`;
    this.draw();
  }

  private async archive(): Promise<void> {
    const product = this.form?.product;
    if (!product || this.form?.archiving) return;
    if (!globalThis.confirm(ARCHIVE_QUESTION)) return;
    const opening = this.opened;
    this.changeForm((form) => ({ ...form, archiving: true }));
    const answer = await this.calls.archiveProduct(this.catalogue, product.id);
    if (this.scope.ended || !this.formOpen(opening)) return;
    if (answer.ok) {
      void this.showCatalogue();
      return;
    }
    this.changeForm((form) => ({ ...form, archiving: false }));
    this.status = answer.text;
    this.draw();
  }
}
