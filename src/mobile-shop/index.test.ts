/*
 * Drives the shop screen as a user would, through its buttons and forms, and checks what it draws,
 * requests and stores. A fake fetch records each request and leaves it pending until the test
 * answers it, so the states before, during and after an answer can be told apart. The usual order
 * is to open the shop, settle so that the request goes out, answer it, then read the screen. The
 * recorded calls, the root element and the shop are made anew before each test, and localStorage
 * is emptied, since the cart lives there.
 */
import { html } from "lit-html";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { disposeLayers } from "../core/layers";
import { createMobileShop, type FeedTab, type MobileShop, type ShopContext } from ".";
import { CART_KEY, type CartLine } from "./cart";

/**
 * One request caught by the fake fetch. `json()` suits bodies sent as JSON text; a form has to be
 * read through `body`. `aborted` turns true once the request's signal fires, even if the request
 * was answered before.
 */
interface Call {
  url: URL;
  method: string;
  body: BodyInit | null | undefined;
  json(): Record<string, unknown>;
  answer(body: unknown, status?: number): Promise<void>;
  aborted: boolean;
}

/**
 * Lets pending promises and timers that are already due run under the fake clock. A request
 * started by a click is looked for only after this.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * A product as the server would send it; `extra` is spread last, so it overrides any default. The
 * space in the media key gives the picture's address something to encode.
 */
function product(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name: `Produkt ${id}`,
    description: "Popis",
    kind: "physical",
    price_cents: 1250,
    currency: "EUR",
    stock: 5,
    status: "active",
    images: [{ id: `${id}-1`, media_key: "shop/a b.webp" }],
    variants: [],
    ...extra,
  };
}
/**
 * `from` shifts the ids: products(3, 35) gives p35, p36 and p37, the page after products(35).
 */
const products = (count: number, from = 0) =>
  Array.from({ length: count }, (_, at) => product(`p${from + at}`));
const line = (productId: string, quantity: number, variantId = ""): CartLine => ({
  productId,
  variantId,
  quantity,
});
/**
 * Gives null when nothing is stored, which keeps a missing cart distinct from a stored empty list.
 */
const storedCart = () => JSON.parse(localStorage.getItem(CART_KEY) ?? "null");

describe("the shop", () => {
  let calls: Call[];
  let root: HTMLElement;
  let shop: MobileShop;

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    root = document.createElement("div");
    root.id = "app";
    document.body.replaceChildren(root);
    localStorage.clear();
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (input: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            const call: Call = {
              url: new URL(input),
              method: init.method ?? "GET",
              body: init.body,
              json: () => JSON.parse(String(init.body)),
              answer: async (body, status = 200) => {
                // A string goes out as it is, so a test can answer with something that is not
                // JSON; anything else is serialized. The settle that follows lets the screen take
                // the answer in before the caller goes on.
                resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status }));
                await settle();
              },
              aborted: false,
            };
            // Behaves like the real fetch on abort: a request still pending is rejected with an
            // AbortError. If it was already answered, the rejection has no effect and only the
            // flag changes.
            init.signal?.addEventListener("abort", () => {
              call.aborted = true;
              reject(new DOMException("aborted", "AbortError"));
            });
            calls.push(call);
          }),
      ),
    );
    shop = createMobileShop();
  });

  afterEach(() => {
    // The shop is closed while fetch and the timers are still the fakes, so nothing it does on
    // closing reaches the real ones.
    shop.close();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const context = (extra: Partial<ShopContext> = {}): ShopContext => ({
    icons: { close: "./icons/close.png" },
    headers: () => ({ Accept: "application/json", Authorization: "Bearer tajne" }),
    ...extra,
  });
  // Null once the screen is closed. The helpers below assume an open screen and throw without one.
  const layer = () => root.querySelector<HTMLElement>('[data-layer="shop"]');
  // Looked up anew at each use, so a call that is needed after a later request must be kept in a
  // variable.
  const last = () => calls.at(-1)!;
  const path = (call: Call = last()) => `${call.method} ${call.url.pathname}${call.url.search}`;
  const statusLine = () => layer()!.querySelector('[role="status"]')!.textContent!.trim();
  // The class lists plain white space instead of using \s, which would also swallow the no-break
  // space that the prices are expected to hold before their currency.
  const texts = (selector: string) =>
    [...layer()!.querySelectorAll(selector)].map((found) =>
      found.textContent!.replace(/[ \t\n\r]+/g, " ").trim(),
    );
  // Finds a button by its aria-label or, without one, by its trimmed text. The match is exact and
  // the first in document order wins, so repeated buttons need `within` to narrow the search to a
  // row.
  function button(name: string, within: ParentNode = layer()!): HTMLButtonElement {
    const found = [...within.querySelectorAll<HTMLButtonElement>("button")].find(
      (candidate) => (candidate.getAttribute("aria-label") ?? candidate.textContent!.trim()) === name,
    );
    if (!found) throw new Error(`no button "${name}"`);
    return found;
  }
  const input = (name: string) => layer()!.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  // Dispatching the event skips the browser's own check of the fields, so a value that is not sent
  // was held back by the shop's submit handler.
  function submit(form: HTMLFormElement | null = layer()!.querySelector("form")) {
    form!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
  }

  // Opens a catalogue and answers its first request. Without `next` the answer says that no page
  // follows.
  async function open(
    items: unknown[],
    options: { slug?: string; manage?: boolean; next?: number | null } = {},
  ) {
    shop.openMobileShop(context(), options.slug, options.manage);
    await settle();
    await last().answer({ items, nextOffset: options.next ?? null });
  }

  describe("the catalogue", () => {
    it("shows every product of a page however many, and pages by the server's next offset", async () => {
      await open(products(35), { next: 35 });
      expect(path(calls[0])).toBe("GET /api/mobile/shop?offset=0");
      expect(layer()!.getAttribute("aria-label")).toBe("E-shop");
      expect(texts(".shop-card-name")).toHaveLength(35);
      button("Načíst další").click();
      // The button goes as soon as it is tapped, before the request settles, so a second tap
      // cannot ask for the same page.
      expect(texts(".shop-more")).toEqual([]);
      await settle();
      expect(path()).toBe("GET /api/mobile/shop?offset=35");
      // p34 to p37 arrive after p0 to p34: 35 + 4 - 1 = 38 cards.
      await last().answer({ items: [product("p34"), ...products(3, 35)], nextOffset: null });
      // the one that moved onto the next page while paging stays shown once
      expect(texts(".shop-card-name")).toHaveLength(38);
      expect(texts(".shop-more")).toEqual([]);
    });

    it("draws each card's price, stock, name and picture from the record, with 'od' where variants are", async () => {
      await open([
        product("a", { variants: [{ id: "a-m", label: "M", price_cents: 0, stock: 1 }] }),
        product("b", { kind: "digital", currency: "CZK", price_cents: 44900, images: [] }),
        product("c", { stock: 0, name: '<img src=x onerror="alert(1)">' }),
      ]);
      // The name holds markup and has to come out as plain text; the next check makes sure that no
      // such element was created.
      expect(texts(".shop-card-name")[2]).toBe('<img src=x onerror="alert(1)">');
      expect(layer()!.querySelectorAll("img[onerror]")).toHaveLength(0);
      // The variant of "a" has price 0 and so sells at the base price, which gives "od 12,50".
      // Amounts are in hundredths in both currencies: 44900 is 449,00 Kč.
      expect(texts(".shop-price")).toEqual(["od 12,50\u00a0€", "449,00\u00a0Kč", "12,50\u00a0€"]);
      // The card shows the product's own stock: 5 for "a", although its variant has 1. Digital
      // goods show their kind instead of a number.
      expect(texts(".shop-card-stock")).toEqual(["Sklad: 5", "Digitální obsah", "Sklad: 0"]);
      const picture = layer()!.querySelector<HTMLImageElement>(".shop-card img")!;
      // Segments of the key are encoded one by one: the slash stays a separator and the space
      // becomes %20.
      expect([picture.getAttribute("src"), picture.alt]).toEqual([
        `${location.origin}/media/shop/a%20b.webp`,
        "Produkt a",
      ]);
    });

    it.each([
      ["the server's own text", { error: "Tento obchod neexistuje." }, 404, "Tento obchod neexistuje."],
      ["a failure without one", "<html>", 502, "Operace se nepodařila."],
    ])("shows %s when the list fails", async (_case, body, status, text) => {
      shop.openMobileShop(context(), "nikdo");
      await settle();
      // The loading text is read before the answer, to show that the failure text then replaces
      // it.
      expect(statusLine()).toBe("Načítám…");
      await last().answer(body, status);
      expect(statusLine()).toBe(text);
    });

    it("says when a shop has nothing yet", async () => {
      await open([], { slug: "bara-vari" });
      expect(path(calls[0])).toBe("GET /api/mobile/profiles/bara-vari/shop?offset=0");
      expect(texts(".shop-empty")).toEqual(["Zatím tu nejsou žádné produkty."]);
    });

    it("in management shows 80 of 81 with the state, and asks for offset 80 next", async () => {
      const items = products(81).map((item, at) => ({ ...item, status: at === 0 ? "draft" : "active" }));
      // This answer names no next offset, so the 80 asked for below comes from the shop's own cut
      // of the page. The 81st product, p80, is not drawn but is the reason that the button for
      // more appears.
      await open(items, { slug: "bára vaří", manage: true });
      expect(path(calls[0])).toBe("GET /api/mobile/profiles/b%C3%A1ra%20va%C5%99%C3%AD/shop/manage?offset=0");
      expect(layer()!.getAttribute("aria-label")).toBe("Správa produktů");
      expect(texts("h1")).toEqual(["Moje produkty"]);
      expect(texts(".shop-card")).toHaveLength(80);
      expect(texts(".shop-card-stock").slice(0, 2)).toEqual(["Sklad: 5 · Návrh", "Sklad: 5 · Zveřejněný"]);
      button("Načíst další").click();
      await settle();
      expect(path()).toBe("GET /api/mobile/profiles/b%C3%A1ra%20va%C5%99%C3%AD/shop/manage?offset=80");
    });

    it("drops the answer of a view that was left, and of a screen that was closed", async () => {
      shop.openMobileShop(context(), "bara-vari");
      await settle();
      // Kept in a variable, because last() would point to another call as soon as the cart sent
      // one.
      const catalogue = last();
      button("Košík").click();
      expect(catalogue.aborted).toBe(true);
      expect(texts(".shop-empty")).toEqual(["Košík je prázdný."]);
      shop.close();
      expect(layer()).toBeNull();
    });
  });

  describe("the detail and the cart", () => {
    // M has price 0 and takes the base 12,50; XL has its own 14,90 and no stock, although the
    // product itself has 5.
    const hoodie = () =>
      product("mikina", {
        variants: [
          { id: "m", label: "M", price_cents: 0, stock: 4 },
          { id: "xl", label: "XL", price_cents: 1490, stock: 0 },
        ],
      });
    // The server's answer for the given lines. The CZK total is fixed and belongs to none of the
    // items, so a screen that added up the lines itself would miss it.
    const quote = (lines: CartLine[]) => ({
      items: lines.map((one) => ({
        name: "Mikina",
        variant: one.variantId.toUpperCase(),
        quantity: one.quantity,
        priceCents: 1250,
        totalCents: 1250 * one.quantity,
        currency: "EUR",
      })),
      totals: { EUR: 1250 * lines.reduce((sum, one) => sum + one.quantity, 0), CZK: 44900 },
    });

    async function openDetail(item: unknown) {
      await open([item]);
      button("Detail produktu").click();
    }

    it("needs a variant, keeps sold-out ones out, and adds up to 99 only once the quote holds", async () => {
      localStorage.setItem(CART_KEY, JSON.stringify([line("mikina", 60, "m")]));
      await openDetail(hoodie());
      expect(texts("h2")).toEqual(["Produkt mikina"]);
      const options = [...layer()!.querySelectorAll("option")];
      expect(options.map((option) => [option.textContent, option.disabled])).toEqual([
        ["Vyber variantu", true],
        ["M · 12,50\u00a0€", false],
        ["XL · 14,90\u00a0€ · Vyprodáno", true],
      ]);
      expect(texts(".shop-note")).toEqual(["Prodej zatím není spuštěný. Košík zboží nerezervuje."]);
      // No variant is chosen yet, so the count stays at the one request that loaded the list.
      submit();
      await settle();
      expect(calls).toHaveLength(1);

      layer()!.querySelector("select")!.value = "m";
      input("quantity").value = "50";
      submit();
      // Checked before settling: the button is blocked from the moment of submitting, which keeps
      // a second tap from adding the pieces twice.
      expect(button("Přidat do košíku").disabled).toBe(true);
      await settle();
      // The quote is asked for the cart as it would become, not for the added pieces alone: 60 +
      // 50 = 110, held at 99.
      expect(last().json()).toEqual({ items: [line("mikina", 99, "m")] });
      await last().answer({ error: "„Mikina · M“ je skladem jen 4 ks." }, 409);
      expect(statusLine()).toBe("„Mikina · M“ je skladem jen 4 ks.");
      // A refused quote leaves the stored cart as it was, since storing waits for the server's
      // consent.
      expect(storedCart()).toEqual([line("mikina", 60, "m")]);
      expect(button("Přidat do košíku").disabled).toBe(false);

      // Nothing is filled in again: the form kept the variant and the quantity through the
      // refusal.
      submit();
      await settle();
      await last().answer(quote([line("mikina", 99, "m")]));
      expect(statusLine()).toBe("Přidáno do košíku.");
      expect(storedCart()).toEqual([line("mikina", 99, "m")]);
    });

    it("a sold-out product cannot be added", async () => {
      await openDetail(product("koreni", { stock: 0 }));
      expect(button("Vyprodáno").disabled).toBe(true);
    });

    it("shows the stored lines, then the quote with a total per currency", async () => {
      localStorage.setItem(CART_KEY, JSON.stringify([line("mikina", 2, "m"), line("mikina", 1, "l")]));
      await open([]);
      button("Košík").click();
      // The stored cart holds ids but no names, so until the quote arrives the lines are named by
      // their position.
      expect(texts(".shop-cart-line strong")).toEqual(["Produkt 1", "Produkt 2"]);
      expect(texts(".shop-cart-count")).toEqual(["Počet: 2", "Počet: 1"]);
      await settle();
      expect([path(), last().json()]).toEqual([
        "POST /api/mobile/shop/quote",
        { items: [line("mikina", 2, "m"), line("mikina", 1, "l")] },
      ]);
      await last().answer(quote([line("mikina", 2, "m"), line("mikina", 1, "l")]));
      expect(texts(".shop-cart-line strong")).toEqual(["Mikina · M", "Mikina · L"]);
      expect(texts(".shop-cart-count")).toEqual([
        "2 × 12,50\u00a0€ = 25,00\u00a0€",
        "1 × 12,50\u00a0€ = 12,50\u00a0€",
      ]);
      // 3 pieces at 12,50 make 37,50. Currencies are not added together; each has a line of its
      // own, in the order of the answer.
      expect(texts(".shop-total")).toEqual(["Zboží celkem: 37,50\u00a0€", "Zboží celkem: 449,00\u00a0Kč"]);
      expect(statusLine()).toBe(
        "Ceny a sklad ověřeny. Dopravu vybereš v dalším kroku. Platby zatím nejsou spuštěné.",
      );
      button("Pokračovat k testovací objednávce").click();
      // Polled, so the test does not depend on how many turns the form takes to appear. The search
      // covers the whole document, so it does not depend on where the form is placed either.
      await vi.waitFor(() =>
        expect(document.querySelector(".shop-orders form")?.getAttribute("aria-label")).toBe(
          "Testovací nákup",
        ),
      );
    });

    it("keeps the lines and their buttons when the quote refuses one, and the buttons act on the stored cart", async () => {
      localStorage.setItem(CART_KEY, JSON.stringify([line("a", 1), line("b", 99)]));
      await open([]);
      button("Košík").click();
      await settle();
      await last().answer({ error: "„Koření“ je vyprodané." }, 409);
      expect(statusLine()).toBe("„Koření“ je vyprodané. Nedostupnou položku můžeš odebrat.");
      expect(texts(".shop-total")).toEqual([]);

      // the cart changed elsewhere: only one line is stored now
      localStorage.setItem(CART_KEY, JSON.stringify([line("b", 99)]));
      // Both rows are still on screen, though only "b" is stored now.
      const [first, second] = layer()!.querySelectorAll<HTMLElement>(".shop-cart-line");
      // "b" is already at 99, so one more changes nothing.
      button("+", second!).click();
      expect(storedCart()).toEqual([line("b", 99)]);
      // "a" is no longer stored. Had the button worked from the lines on screen, it would have
      // written "a" back with 2 pieces.
      button("+", first!).click();
      expect(storedCart()).toEqual([line("b", 99)]);
      // The row is looked up again because the screen now follows the stored cart: its first line
      // is "b", which goes from 99 to 98.
      button("−", layer()!.querySelector(".shop-cart-line")!).click();
      expect(storedCart()).toEqual([line("b", 98)]);
      button("Odebrat", layer()!.querySelector(".shop-cart-line")!).click();
      // Removing the last line stores an empty list; the key itself is kept.
      expect(storedCart()).toEqual([]);
      expect(texts(".shop-empty")).toEqual(["Košík je prázdný."]);
    });

    it("says so when the phone does not store the changed cart", async () => {
      localStorage.setItem(CART_KEY, JSON.stringify([line("a", 1)]));
      await open([]);
      button("Košík").click();
      // Read before the stub takes over, so the cart can still be read while each write fails as
      // on a full store.
      const stored = localStorage.getItem(CART_KEY);
      vi.stubGlobal("localStorage", {
        getItem: () => stored,
        setItem: () => {
          throw new DOMException("full", "QuotaExceededError");
        },
      });
      button("+").click();
      expect(statusLine()).toBe("Košík se nepodařilo uložit.");
      // The count stays at 1: a change that could not be stored is not shown as if it had been.
      expect(texts(".shop-cart-count")).toEqual(["Počet: 1"]);
    });
  });

  describe("the product form", () => {
    // The attribute value is quoted in the selector because names such as variants[0][price]
    // contain brackets.
    const field = (name: string) =>
      layer()!.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`)!;
    const rows = () => [...layer()!.querySelectorAll<HTMLElement>(".shop-variant")];

    // The form is reached from the seller's own list, so one request has already been recorded
    // when it opens.
    async function openForm(item?: Record<string, unknown>) {
      await open(item ? [item] : [], { slug: "bara-vari", manage: true });
      button(item ? "Upravit" : "Nový produkt").click();
    }

    it("starts a new product as a physical draft with stock 0 and no price, and sends nothing against its rules", async () => {
      await openForm();
      expect(texts("h2")).toEqual(["Nový produkt"]);
      expect([
        field("status").value,
        field("kind").value,
        field("stock").value,
        field("price").value,
      ]).toEqual(["draft", "physical", "0", ""]);
      expect(texts(".shop-hint")[0]).toBe("Celkem nejvýše 6 fotografií, každá do 8 MB.");
      expect(texts("button")).not.toContain("Archivovat produkt");
      for (const [name, value] of [
        ["name", "U"],
        ["stock", "-1"],
        ["stock", "1000000"],
        ["price", "12,5o"],
      ] as const) {
        // The fields are made valid again on each pass before one of them is spoiled, so only that
        // value can be what stops the sending.
        field("name").value = "Utěrky";
        field("price").value = "12,50";
        field("stock").value = "3";
        field(name).value = value;
        submit();
        await settle();
      }
      // The single call is the list from openForm; none of the four bad values sent anything.
      expect(calls).toHaveLength(1);
    });

    it("numbers variant rows without reusing one, at most 30, and sends the form in its order", async () => {
      await openForm(
        product("p1", {
          variants: [
            { id: "v0", label: "S", price_cents: 0, stock: 2 },
            { id: "v1", label: "M", price_cents: 1490, stock: 3 },
            { id: "v2", label: "L", price_cents: 1590, stock: 0 },
          ],
        }),
      );
      expect(texts("h2")).toEqual(["Upravit produkt"]);
      expect(layer()!.querySelector("details")!.open).toBe(true);
      // Prices in hundredths are filled in as decimals with a point: 1250 becomes 12.50. A variant
      // at price 0 gets an empty field, meaning the base price.
      expect([
        field("price").value,
        field("variants[0][price]").value,
        field("variants[1][price]").value,
      ]).toEqual(["12.50", "", "14.90"]);
      // Rows 0 and 2 remain, and the new one gets 3. Numbering by the count of rows would give 2
      // again, and two variants would share their field names.
      button("Odebrat variantu", rows()[1]).click();
      button("Přidat variantu").click();
      field("variants[3][label]").value = "XL";
      field("name").value = "Mikina Game Over";
      field("price").value = "12,50";
      layer()!.querySelector<HTMLInputElement>('[name="remove_images[]"]')!.checked = true;
      submit();
      await settle();
      expect(path()).toBe("POST /api/mobile/profiles/bara-vari/shop/manage");
      const sent = [...(last().body as FormData).entries()].map(([name, value]) => `${name}=${value}`);
      // The removed row leaves a gap in the numbers, and the new variant goes out with an empty
      // id. The price is sent as typed, with its comma, while the untouched 15.90 keeps its point.
      expect(sent).toEqual([
        "id=p1",
        "currency=EUR",
        "name=Mikina Game Over",
        "description=Popis",
        "kind=physical",
        "price=12,50",
        "stock=5",
        "status=active",
        "remove_images[]=p1-1",
        "variants[0][id]=v0",
        "variants[0][label]=S",
        "variants[0][price]=",
        "variants[0][stock]=2",
        "variants[2][id]=v2",
        "variants[2][label]=L",
        "variants[2][price]=15.90",
        "variants[2][stock]=0",
        "variants[3][id]=",
        "variants[3][label]=XL",
        "variants[3][price]=",
        "variants[3][stock]=0",
      ]);
      expect(button("Uložit produkt").disabled).toBe(true);
      await last().answer({ error: "Cena varianty „XL“ není číslo." }, 400);
      expect(statusLine()).toBe("Cena varianty „XL“ není číslo.");
      // A refused save keeps what was typed, so the seller can correct it and send it again.
      expect(field("variants[3][label]").value).toBe("XL");
      expect(button("Uložit produkt").disabled).toBe(false);

      // The start value is read once, at 3 rows, so the button is pressed 32 times. That would
      // make 35 rows, but adding stops at 30.
      for (let at = rows().length; at < 35; at += 1) button("Přidat variantu").click();
      expect(rows()).toHaveLength(30);
    });

    it("gives way to the list after saving, and then says the product is saved", async () => {
      await openForm();
      field("name").value = "Utěrky";
      field("price").value = "9,90";
      submit();
      await settle();
      // answer() settles by itself, so the request for the list is already out on the next line.
      await last().answer({ ok: true });
      expect(path()).toBe("GET /api/mobile/profiles/bara-vari/shop/manage?offset=0");
      await last().answer({ items: [product("p9")] });
      // The message is read after the reloaded list was drawn, so it has to outlast the loading
      // text of that list.
      expect(statusLine()).toBe("Produkt uložen.");
      expect(texts(".shop-card-name")).toEqual(["Produkt p9"]);
    });

    it("archives only once the question is accepted", async () => {
      const confirm = vi.fn(() => false);
      vi.stubGlobal("confirm", confirm);
      await openForm(product("p1"));
      button("Archivovat produkt").click();
      expect(confirm).toHaveBeenCalledWith("Archivovat produkt a stáhnout ho z nabídky?");
      await settle();
      // Declining the question sends nothing; the one call is the list.
      expect(calls).toHaveLength(1);
      confirm.mockReturnValue(true);
      button("Archivovat produkt").click();
      await settle();
      expect(last().json()).toEqual({ action: "status", id: "p1", status: "archived" });
      await last().answer({ ok: true });
      expect(path()).toBe("GET /api/mobile/profiles/bara-vari/shop/manage?offset=0");
    });
  });

  describe("closing", () => {
    it("from the feed: the top bar is its head, its tabs close it, and the back action closes it", async () => {
      // The callbacks write into one list, because their order matters as well as their being
      // called.
      const order: string[] = [];
      const feed = (tab: (tab: FeedTab) => void) =>
        html`<header class="top-bar">
          <button type="button" @click=${() => tab("for-you")}>Pro tebe</button>
          <button type="button" @click=${() => tab("shop")}>E-shop</button>
        </header>`;
      const fromFeed = context({
        header: feed,
        selectFeed: (mode) => order.push(`select ${mode}`),
        closed: () => order.push("closed"),
      });
      shop.openMobileShop(fromFeed);
      await settle();
      // With a head given by the opener, the shop draws no close button of its own.
      expect(layer()!.querySelector(".shop-close")).toBeNull();
      button("Košík").click();
      // Tapping the tab of the shop itself does not close it but leads from the cart back to the
      // catalogue, loaded again from offset 0.
      button("E-shop").click();
      await settle();
      expect(path()).toBe("GET /api/mobile/shop?offset=0");
      button("Pro tebe").click();
      // The opener hears of the closing before the feed is switched, so the switch happens with
      // the shop already gone.
      expect(order).toEqual(["closed", "select for-you"]);
      expect(layer()).toBeNull();

      shop.openMobileShop(fromFeed);
      expect(shop.back()).toBe(true);
      expect(layer()).toBeNull();
      expect(order.at(-1)).toBe("closed");
      // back() returns true only when it had a screen to close, so the caller can tell whether the
      // back action was used up.
      expect(shop.back()).toBe(false);
    });

    it("its own close button closes it; a redraw of the feed takes it away without telling, with its requests", async () => {
      const closed = vi.fn();
      shop.openMobileShop(context({ closed }), "bara-vari");
      button("Zavřít").click();
      expect([layer(), closed.mock.calls.length]).toEqual([null, 1]);

      shop.openMobileShop(context({ closed }), "bara-vari");
      await settle();
      // The layers are cleared from outside the shop. Its request must still be aborted, but
      // `closed` stays at the one call from the button above.
      disposeLayers();
      expect(last().aborted).toBe(true);
      expect(closed).toHaveBeenCalledTimes(1);
      expect(shop.back()).toBe(false);
      expect(root.children).toHaveLength(0);
    });

    it("a new opening replaces the open screen without telling its opener", async () => {
      const closed = vi.fn();
      shop.openMobileShop(context({ closed }));
      // The second context has no `closed`, so a call to the spy could come only from the first
      // screen being replaced.
      shop.openMobileShop(context(), "bara-vari");
      expect(root.querySelectorAll('[data-layer="shop"]')).toHaveLength(1);
      expect(closed).not.toHaveBeenCalled();
    });
  });
});
