/*
 * Drives the mounted orders area through its DOM and checks both what it draws and what it
 * requests. Each test mounts into a fresh container with a fake request function that records the
 * calls and leaves them pending until the test answers or fails them. That control over timing
 * lets tests look at the waiting state, answer out of order, or answer after the view is gone. The
 * groups cover the order lists, the checkout with its cart in localStorage, the shipping form, and
 * what happens to late answers. A test has to mount, then answer the newest call, before it can
 * expect loaded content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Answer } from "../core/answer";
import { mountShopOrders, type OrdersRequest, type ShopOrdersSettings } from ".";
import { CART_KEY } from "./cart";

describe("the orders area", () => {
  // One recorded request. It stays pending until the test calls `answer` or `fail`, and the first
  // of the two decides, since a promise settles once.
  interface Call {
    action: string;
    data: Record<string, unknown>;
    write: boolean;
    answer(value: Record<string, unknown>): Promise<void>;
    fail(text: string): Promise<void>;
  }

  // A zero timeout runs after the pending promise callbacks, so the area has handled an answer by
  // the time the test goes on to its assertions.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  function fakeRequest() {
    const calls: Call[] = [];
    // The defaults matter to the record: a call that leaves out `write` is recorded as a write, so
    // reads have to pass false themselves.
    const request: OrdersRequest = (action, data = {}, write = true) =>
      new Promise<Answer<Record<string, unknown>>>((resolve) => {
        // The JSON round trip copies the data at the moment of the call. Later changes to the
        // area's own objects cannot alter the record, and properties set to undefined disappear as
        // they would on the wire.
        calls.push({
          action,
          data: JSON.parse(JSON.stringify(data)),
          write,
          answer: async (value) => {
            resolve({ ok: true, value });
            await settle();
          },
          fail: async (text) => {
            // A failure resolves with `ok: false` instead of rejecting, so the area has to look at
            // the answer and not rely on a catch. Status and code are the same for each failure
            // here; the tests vary the text alone.
            resolve({ ok: false, text, status: 409, code: "", reason: "status" });
            await settle();
          },
        });
      });
    // Gives the newest call. The `!` only quiets the type: before the first request this is
    // undefined, and reading from it throws.
    return { calls, request, last: () => calls[calls.length - 1]! };
  }

  let container: HTMLElement;
  let fake: ReturnType<typeof fakeRequest>;
  // Belongs to the latest mount only. A test that mounts twice has to dispose the first area
  // itself.
  let dispose: () => void;

  // The settings are spread after the request, so a test can add `seller` or `mode`, or replace
  // the request as well.
  function mount(settings: Partial<ShopOrdersSettings> = {}) {
    dispose = mountShopOrders(container, { request: fake.request, ...settings });
  }

  const text = (element: Element | null | undefined) =>
    (element?.textContent ?? "").replace(/[ \t\n\r]+/g, " ").trim();
  const texts = (selector: string, root: ParentNode = container) =>
    [...root.querySelectorAll(selector)].map((element) => text(element));
  const status = () => text(container.querySelector(".orders-status"));
  // Finds the first button whose whole label matches. A missing one throws with the labels that
  // are there, which says more than a null error at the click.
  function button(label: string, root: ParentNode = container): HTMLButtonElement {
    const found = [...root.querySelectorAll("button")].find((one) => text(one) === label);
    if (!found) throw new Error(`no button "${label}" in: ${texts("button", root).join(" | ")}`);
    return found;
  }
  // Finds a card by its accessible name, so that label is part of what the tests hold fixed. With
  // no such card the result is null despite the `!`, and the test fails at its next use.
  const card = (number: string) => container.querySelector(`[aria-label="Objednávka ${number}"]`)!;

  // An order as the server sends it. The amounts agree: 2 × 69000 + 12900 = 150900. `fields`
  // replaces top-level properties whole, so a partial `contact` would lose the rest; the delivery
  // kind sits deeper and therefore has its own parameter.
  function order(number: string, fields: Record<string, unknown> = {}, shippingKind = "address") {
    return {
      id: `o-${number}`,
      number,
      creatorSlug: "bara-vari",
      status: "new",
      revision: 1,
      contact: {
        name: "Jana Zkušební",
        email: "jana@example.com",
        phone: "",
        street: "Lipová 12",
        city: "Olomouc",
        postalCode: "779 00",
        country: "CZ",
      },
      snapshot: {
        items: [
          { name: "Lněná zástěra", variant: "Olivová", quantity: 2, priceCents: 69_000, currency: "CZK" },
        ],
        shipping: {
          kind: shippingKind,
          label: "Balík na adresu",
          priceCents: 12_900,
          instructions: "Do dvou dnů.",
        },
        currency: "CZK",
        totalCents: 150_900,
      },
      ...fields,
    };
  }

  beforeEach(() => {
    container = document.createElement("div");
    // The container has to be in the document, because a form outside of one does not submit when
    // its button is clicked.
    document.body.append(container);
    fake = fakeRequest();
    // The cart lives in localStorage, which outlasts a single test, so a leftover cart would
    // otherwise show up in the next checkout.
    localStorage.clear();
  });

  afterEach(() => {
    // For a test that has disposed its area already this is the second call, so disposing twice
    // has to be harmless.
    dispose?.();
    container.remove();
    // Puts back `prompt` and `confirm`, which some tests replace globally.
    vi.unstubAllGlobals();
  });

  describe("orders", () => {
    it("shows a buyer's orders with their trial texts, and pages below", async () => {
      mount();
      expect(text(container.querySelector("h2"))).toBe("Tvoje objednávky");
      expect(text(container.querySelector(".orders-trial"))).toMatch(/^Zkušební provoz\. Nic neplatíš\./);
      expect(texts(".orders-nav button")).toEqual(["Moje objednávky", "Dokončit testovací nákup"]);
      expect(status()).toBe("Načítám…");
      // The list is loaded as a read from offset 0. The next page is then asked for with the
      // `nextOffset` of the answer, 10, and not with the number of orders shown, which is two.
      expect(fake.last()).toMatchObject({ action: "orders", data: { offset: 0 }, write: false });
      await fake.last().answer({
        orders: [order("T-1001", { status: "shipped", tracking: "Testovací pošta 123" }), order("T-1002")],
        nextOffset: 10,
      });
      expect(status()).toBe("");
      expect(texts("p, li, summary", card("T-1001"))).toEqual([
        "Obchod: bara-vari · Test expedice",
        "Platba: neúčtována (test)",
        "Lněná zástěra Olivová · 2 × 690,00\u00a0Kč",
        "Doprava: Balík na adresu · 129,00\u00a0Kč",
        "Do dvou dnů.",
        "Celkem: 1\u00a0509,00\u00a0Kč",
        "Kontaktní údaje z testu",
        "Jana Zkušební · jana@example.com",
        "Lipová 12 Olomouc 779 00 CZ",
        "Zásilka (test): Testovací pošta 123",
      ]);
      // a buyer can only cancel, and only before the order has left
      expect(texts("button", card("T-1001"))).toEqual([]);
      // The second order is still "new", so it keeps the cancel button that the shipped one above
      // has lost.
      expect(texts("button", card("T-1002"))).toEqual(["Zrušit testovací objednávku"]);

      button("Načíst další").click();
      expect(fake.last().data).toEqual({ offset: 10 });
      // A status outside the known ones is drawn raw, and the new page is added below the orders
      // already shown. The null offset ends the paging and removes the button.
      await fake.last().answer({ orders: [order("T-0999", { status: "weird" })], nextOffset: null });
      expect(texts(".orders-number")).toEqual(["T-1001", "T-1002", "T-0999"]);
      expect(text(card("T-0999").querySelector(".orders-state"))).toBe("Obchod: bara-vari · weird");
      expect(container.querySelector(".orders-more")).toBeNull();
    });

    it("draws server text as text", async () => {
      mount();
      const hostile = '<img src=x onerror="alert(1)">';
      await fake
        .last()
        .answer({ orders: [order("T-1", { creatorSlug: hostile, tracking: hostile })], nextOffset: null });
      // The markup has to appear character for character. Had it been parsed, its text would be
      // missing here and the count of images below would not be zero.
      expect(text(card("T-1").querySelector(".orders-state"))).toBe(`Obchod: ${hostile} · Přijato k testu`);
      expect(container.querySelectorAll("img")).toHaveLength(0);
    });

    it("says when there are none, and shows a failed load's text", async () => {
      mount({ seller: "bara-vari" });
      // With a seller set, the area opens on the received orders and names the shop in the
      // request; without one, no creatorSlug is sent.
      expect(fake.last().data).toEqual({ creatorSlug: "bara-vari", offset: 0 });
      await fake.last().answer({ orders: [], nextOffset: null });
      expect(text(container.querySelector(".orders-content"))).toBe(
        "Zatím tu nejsou žádné testovací objednávky.",
      );
      // Clicking the tab starts a new load. The first call is already settled, so failing it again
      // would change nothing and the text would not appear.
      button("Přijaté objednávky").click();
      await fake.last().fail("Pro testovací objednávky se přihlas.");
      expect(status()).toBe("Pro testovací objednávky se přihlas.");
    });

    // Columns are the state, the delivery kind and the buttons expected in order. A pickup order
    // goes from "processing" straight to completion, with no dispatch step, and cancelling ends
    // once the order is shipped.
    it.each([
      ["new", "address", ["Test přípravy", "Zrušit testovací objednávku"]],
      ["processing", "address", ["Test expedice", "Zrušit testovací objednávku"]],
      ["processing", "pickup", ["Test dokončen", "Zrušit testovací objednávku"]],
      ["shipped", "address", ["Test dokončen"]],
      ["completed", "address", []],
      ["cancelled", "address", []],
    ])("offers a seller the next states of a %s order with %s delivery", async (state, kind, labels) => {
      mount({ seller: "bara-vari" });
      await fake.last().answer({ orders: [order("T-1", { status: state }, kind)], nextOffset: null });
      expect(texts("button", card("T-1"))).toEqual(labels);
    });

    it("asks for tracking before shipping, and changes nothing when the question is dismissed", async () => {
      // Null is a dismissed prompt and the blanks an answer without content. Both have to leave
      // the order as it is, so the two clicks below add no call to the one that loaded the list.
      const prompt = vi.fn().mockReturnValueOnce(null).mockReturnValueOnce("  ");
      vi.stubGlobal("prompt", prompt);
      mount({ seller: "bara-vari" });
      await fake
        .last()
        .answer({ orders: [order("T-1", { status: "processing", revision: 4 })], nextOffset: null });
      button("Test expedice").click();
      button("Test expedice").click();
      expect(prompt).toHaveBeenCalledWith("Testovací dopravce a číslo zásilky (nic skutečně neodesílej):");
      expect(fake.calls).toHaveLength(1);

      prompt.mockReturnValueOnce("Testovací pošta 123");
      button("Test expedice").click();
      // Revision 4 goes back just as it came in the list, together with the trimmed-down change:
      // the id, the new status and the tracking text.
      expect(fake.last()).toMatchObject({
        action: "update",
        write: true,
        data: {
          id: "o-T-1",
          status: "shipped",
          revision: 4,
          tracking: "Testovací pošta 123",
          creatorSlug: "bara-vari",
        },
      });
      // toMatchObject lets extra properties pass, so the keys are checked separately, including
      // their order.
      expect(Object.keys(fake.last().data)).toEqual(["id", "status", "revision", "tracking", "creatorSlug"]);
      // Both buttons are locked while the update runs, so a second change cannot start from the
      // same revision.
      expect(texts("button:disabled", card("T-1"))).toEqual(["Test expedice", "Zrušit testovací objednávku"]);
      await fake.last().answer({ ok: true });
      // After a successful change the list is loaded again from the start, which also brings the
      // new revision, instead of the card being patched in place.
      expect(fake.last()).toMatchObject({ action: "orders", data: { creatorSlug: "bara-vari", offset: 0 } });
    });

    it("cancels only after the confirmation, and gives the buttons back when the change is refused", async () => {
      // The first click is declined and must send nothing; the second is accepted.
      const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValueOnce(true);
      vi.stubGlobal("confirm", confirm);
      mount();
      await fake.last().answer({ orders: [order("T-1")], nextOffset: null });
      button("Zrušit testovací objednávku").click();
      expect(confirm).toHaveBeenCalledWith("Zrušit tuto testovací objednávku?");
      expect(fake.calls).toHaveLength(1);
      button("Zrušit testovací objednávku").click();
      // A buyer's change names no shop, unlike the seller's update. toEqual on the whole data
      // would fail if a creatorSlug were sent.
      expect(fake.last().data).toEqual({ id: "o-T-1", status: "cancelled", revision: 1, tracking: "" });
      expect(button("Zrušit testovací objednávku").disabled).toBe(true);
      await fake.last().fail("Objednávka se mezitím změnila. Načti seznam znovu.");
      expect(status()).toBe("Objednávka se mezitím změnila. Načti seznam znovu.");
      expect(button("Zrušit testovací objednávku").disabled).toBe(false);
      // The refused cancellation must not show on the card: the order still reads as "new", and
      // its button works again for another try.
      expect(text(card("T-1").querySelector(".orders-state"))).toBe("Obchod: bara-vari · Přijato k testu");
    });
  });

  describe("checkout", () => {
    const LINES = [
      { productId: "bara-kucharka", variantId: "", quantity: 2 },
      { productId: "bara-jidelnicek", variantId: "", quantity: 1 },
    ];
    const form = () => container.querySelector<HTMLFormElement>("form")!;
    // Fields are looked up by their name attribute, so renaming one in the form breaks these
    // tests.
    const field = (name: string) => form().elements.namedItem(name) as HTMLInputElement;
    // Setting `value` from a script fires no event, so the input event is sent by hand. It bubbles
    // so that a listener on the form hears it too.
    function type(name: string, value: string) {
      const input = field(name);
      input.value = value;
      input.dispatchEvent(new Event("input", { bubbles: true }));
    }
    // Fills in just enough to get past the form's own rules. Street, city and postal code stay
    // empty, and the order is sent all the same.
    function fill() {
      type("name", "Jana Zkušební");
      type("email", "jana@example.com");
      const consent = field("consent");
      consent.checked = true;
      consent.dispatchEvent(new Event("change", { bubbles: true }));
    }
    const submit = () => button("Vytvořit testovací objednávku");
    const previewButton = () => button("2. Načíst dopravu a souhrn");
    // A preview group whose shop is the part of the key before the colon, so "bara-vari:EUR" gives
    // "bara-vari". The subtotal is 2 × 44900 = 89800, and with no shipping chosen the total equals
    // it.
    const group = (key: string, fields: Record<string, unknown> = {}) => ({
      key,
      creatorSlug: key.split(":")[0],
      items: [
        { name: "Kuchařka Nedělní obědy", variant: "", quantity: 2, priceCents: 44_900, currency: "CZK" },
      ],
      subtotalCents: 89_800,
      currency: "CZK",
      physical: true,
      options: [
        { id: "kuryr", label: "Kurýr po Praze", priceCents: 9_900 },
        { id: "balik", label: "Balík na adresu", priceCents: 12_900 },
      ],
      shipping: null,
      totalCents: 89_800,
      ...fields,
    });
    // `totals` is fixed at 89800 whatever groups are passed, so it need not agree with their sum.
    const preview = (groups: Record<string, unknown>[], ready: boolean, quoteHash = "h1") => ({
      groups,
      totals: { CZK: 89_800 },
      ready,
      country: "CZ",
      quoteHash,
    });
    // The total is 89800 + 12900 = 102700, which fits "balik". It stays the same for "kuryr", so
    // amounts cannot tell the two choices apart.
    const chosen = (id: string) =>
      group("bara-vari:CZK", { shipping: { id, instructions: "Do dvou dnů." }, totalCents: 102_700 });

    // Leaves the area with a filled form and a ready summary, one click away from ordering. The
    // cart is stored before mounting, since a checkout that finds none shows the empty text and no
    // form.
    async function readyCheckout() {
      localStorage.setItem(CART_KEY, JSON.stringify(LINES));
      mount({ mode: "checkout" });
      fill();
      previewButton().click();
      await fake.last().answer(preview([chosen("balik")], true));
    }

    // Null means the key is not set at all. The last case is cut-off JSON that makes JSON.parse
    // throw, which must end in the same text as an empty cart, without a request.
    it.each([
      ["nothing stored", null],
      ["an empty list", "[]"],
      ["a value that is not a list", '{"productId":"x"}'],
      ["a value that does not read", "{"],
    ])("with %s says the cart is empty", (_, stored) => {
      if (stored !== null) localStorage.setItem(CART_KEY, stored);
      mount({ mode: "checkout" });
      expect(text(container.querySelector(".orders-content"))).toBe(
        "Košík je prázdný. Vrať se k produktům a přidej zboží.",
      );
      expect(fake.calls).toEqual([]);
    });

    it("previews the stored lines unfiltered, in upper case, and enables the order only when ready", async () => {
      // The third line has a numeric id and quantity 0. It must reach the server as stored,
      // because dropping it quietly would preview a cart other than the one the buyer has.
      const stored = [...LINES, { productId: 7, quantity: 0 }];
      localStorage.setItem(CART_KEY, JSON.stringify(stored));
      mount({ mode: "checkout" });
      expect(texts("h3")).toEqual(["1. Doručení a kontakt"]);
      expect(field("country").value).toBe("CZ");
      expect(submit().disabled).toBe(true);
      type("country", "sk");
      previewButton().click();
      expect(fake.last()).toMatchObject({
        action: "preview",
        write: true,
        data: { items: stored, country: "SK", shipping: {} },
      });
      expect(status()).toBe("Ověřuji ceny a dopravu…");
      expect(previewButton().disabled).toBe(true);
      // The three groups show one case each: shipping to choose from, goods without any option,
      // and a digital product that needs none. As `ready` is false, the order button stays locked
      // although the preview has finished.
      await fake
        .last()
        .answer(
          preview(
            [
              group("bara-vari:CZK"),
              group("nela-styl:CZK", { options: [] }),
              group("bara-vari:EUR", { physical: false, options: [], currency: "EUR" }),
            ],
            false,
          ),
        );
      expect(status()).toBe("Vyber dopravu pro každý obchod.");
      expect(submit().disabled).toBe(true);
      expect(previewButton().disabled).toBe(false);
      expect(texts(".orders-group h4")).toEqual([
        "Obchod: bara-vari",
        "Obchod: nela-styl",
        "Obchod: bara-vari",
      ]);
      // All three options come from the first group; the other two have no options and so draw no
      // entries.
      expect(texts("select option")).toEqual([
        "Vyber dopravu",
        "Kurýr po Praze · 99,00\u00a0Kč",
        "Balík na adresu · 129,00\u00a0Kč",
      ]);
      expect(texts(".orders-hint")).toEqual([
        "Prodejce ještě nemá dopravu pro tuto zemi a měnu. Musí ji nejprve nastavit ve správě objednávek.",
      ]);
      expect(texts(".orders-group .orders-muted")).toEqual([
        "Digitální produkt: doprava 0. V testu se obsah nedoručuje.",
      ]);
      // The grand total is read from `totals`. Adding up the two CZK groups would give 1796,00 Kč
      // instead of 898,00 Kč.
      expect(texts(".orders-grand")).toEqual(["Celkem CZK: 898,00\u00a0Kč"]);
    });

    it("previews again on every choice, draws only the newest answer, and sends an empty choice back", async () => {
      localStorage.setItem(CART_KEY, JSON.stringify(LINES));
      mount({ mode: "checkout" });
      previewButton().click();
      await fake.last().answer(preview([group("bara-vari:CZK")], false));
      // Looked up on each use, because a new answer can replace the element.
      const select = () => container.querySelector("select")!;
      select().value = "kuryr";
      select().dispatchEvent(new Event("change", { bubbles: true }));
      // Held on to before the second choice, so that the two answers can arrive in reverse order
      // below.
      const older = fake.last();
      expect(older.data.shipping).toEqual({ "bara-vari:CZK": "kuryr" });
      select().value = "balik";
      select().dispatchEvent(new Event("change", { bubbles: true }));
      const newer = fake.last();
      await newer.answer(preview([chosen("balik")], true));
      await older.answer(preview([chosen("kuryr")], true));
      // The older answer came last and must be ignored. Only the selected option shows this, as
      // both answers carry the same amounts.
      expect(select().value).toBe("balik");
      expect(texts(".orders-group p")).toEqual([
        "Zboží: 898,00\u00a0Kč",
        "Do dvou dnů.",
        "S dopravou: 1\u00a0027,00\u00a0Kč",
      ]);
      expect(status()).toBe("Souhrn připraven. Zkontroluj údaje a potvrď test.");
      expect(submit().disabled).toBe(false);

      // Going back to no choice is sent as an empty text under the group's key. The key stays in
      // the data, unlike in a first preview, where `shipping` is an empty object.
      select().value = "";
      select().dispatchEvent(new Event("change", { bubbles: true }));
      expect(fake.last().data.shipping).toEqual({ "bara-vari:CZK": "" });
      await fake.last().fail("Jeden z produktů v košíku už není v nabídce.");
      expect(status()).toBe("Jeden z produktů v košíku už není v nabídce.");
      // A failed preview takes the old summary away and locks the order, so nobody can confirm
      // prices that no longer hold. The preview button is free again for another try.
      expect(container.querySelector(".orders-group")).toBeNull();
      expect(submit().disabled).toBe(true);
      expect(previewButton().disabled).toBe(false);
    });

    it("drops the summary and the running preview as soon as the country changes", async () => {
      await readyCheckout();
      previewButton().click();
      const running = fake.last();
      // A single letter is enough, although "S" is not a full country code: the summary belonged
      // to the former country and goes at the first change.
      type("country", "S");
      expect(container.querySelector(".orders-group")).toBeNull();
      expect(submit().disabled).toBe(true);
      expect(previewButton().disabled).toBe(false);
      // The preview asked for under the former country arrives late and must not bring the summary
      // back.
      await running.answer(preview([chosen("balik")], true));
      expect(container.querySelector(".orders-group")).toBeNull();
      type("country", "SK");
      previewButton().click();
      expect(fake.last().data.shipping).toEqual({});
    });

    it("sends an unchanged order again with the same requestId and a changed one with a new one", async () => {
      await readyCheckout();
      submit().click();
      const first = fake.last();
      // `shipping` is empty although the summary shows "balik", because no select was touched: it
      // holds the choices made in the form, not the one named in the answer. `quoteHash` is the
      // one from the preview and ties the order to the prices shown.
      expect(first).toMatchObject({
        action: "create",
        data: {
          items: LINES,
          country: "CZ",
          shipping: {},
          contact: {
            name: "Jana Zkušební",
            email: "jana@example.com",
            phone: "",
            street: "",
            city: "",
            postalCode: "",
          },
          quoteHash: "h1",
          testConsent: true,
        },
      });
      // 32 hex digits are the length of a UUID without its four hyphens.
      expect(first.data.requestId).toMatch(/^[0-9a-f]{32}$/);
      expect(status()).toBe("Ukládám testovací objednávku…");
      expect(submit().disabled).toBe(true);
      expect(previewButton().disabled).toBe(true);
      await first.fail("Ceny nebo doprava se mezitím změnily.");
      // The area adds its own sentence to the server's text, pointing back to the preview in case
      // a price has changed.
      expect(status()).toBe(
        "Ceny nebo doprava se mezitím změnily. Pokud se změnila cena, načti znovu souhrn.",
      );
      expect(submit().disabled).toBe(false);

      submit().click();
      await fake.last().fail("Spojení selhalo.");
      // Nothing in the order changed between the two attempts, so the repeat keeps its id and can
      // be recognised as the same order.
      expect(fake.last().data.requestId).toBe(first.data.requestId);
      // A change of contact data keeps the summary, unlike a change of country, so the order can
      // be sent at once. It is a different order now and needs a new id.
      type("phone", "+420 601 234 567");
      submit().click();
      expect(fake.last().data.requestId).not.toBe(first.data.requestId);
    });

    // The summary is ready and name and email are filled in; the consent is what is missing. The
    // click must add no "create" call after the preview.
    it("does not send before the form's own rules hold", async () => {
      localStorage.setItem(CART_KEY, JSON.stringify(LINES));
      mount({ mode: "checkout" });
      previewButton().click();
      await fake.last().answer(preview([chosen("balik")], true));
      type("name", "Jana");
      type("email", "jana@example.com");
      submit().click();
      expect(fake.last().action).toBe("preview");
    });

    it("removes the cart after the order, unless it changed meanwhile", async () => {
      await readyCheckout();
      submit().click();
      await fake.last().answer({ orders: [{ number: "T-1004" }, { number: "T-1005" }] });
      expect(localStorage.getItem(CART_KEY)).toBeNull();
      expect(texts(".orders-done h3, .orders-done p")).toEqual([
        "Testovací objednávka uložena",
        "T-1004, T-1005",
        "Nic nebylo zaplaceno. Zboží se neposílá a sklad se nezměnil. Objednávku najdeš v Moje objednávky; prodejce ve svém přehledu.",
      ]);
      expect(status()).toBe("Hotovo — testovací objednávka.");

      // The next mount overwrites `dispose` and uses the same container, so the first area has to
      // go before it.
      dispose();
      await readyCheckout();
      submit().click();
      // Another product is put in the cart while the order is running. The order does not contain
      // it, so removing the cart on success would lose it; the stored text must survive unchanged.
      const added = JSON.stringify([...LINES, { productId: "lucka-gumy", variantId: "", quantity: 1 }]);
      localStorage.setItem(CART_KEY, added);
      await fake.last().answer({ orders: [{ number: "T-1006" }] });
      expect(localStorage.getItem(CART_KEY)).toBe(added);
    });
  });

  describe("shipping settings", () => {
    // Each option gets its own price and odd numbers are pickups, so a mixed-up row shows. Option
    // 1 costs 9901 hundredths, option 2 costs 9902.
    const option = (n: number) => ({
      id: `o${n}`,
      label: `Doprava ${n}`,
      kind: n % 2 ? "pickup" : "address",
      currency: "CZK",
      priceCents: 9_900 + n,
      countries: ["CZ", "SK"],
      instructions: "",
    });
    const rows = () => [...container.querySelectorAll("fieldset")];
    // A label's text also includes that of the options in its select, so only the beginning is
    // compared.
    const input = (row: Element, label: string) =>
      [...row.querySelectorAll("label")]
        .find((one) => text(one).startsWith(label))!
        .querySelector("input, select, textarea") as HTMLInputElement | HTMLSelectElement;

    // Opens the form the way a seller does: the orders load first, and then the button asks for
    // the shop's shipping as a read.
    async function openShipping(options: Record<string, unknown>[]) {
      mount({ seller: "bara-vari" });
      await fake.last().answer({ orders: [], nextOffset: null });
      button("Nastavit dopravu").click();
      expect(status()).toBe("Načítám dopravu…");
      expect(fake.last()).toMatchObject({
        action: "shipping",
        data: { creatorSlug: "bara-vari" },
        write: false,
      });
      await fake.last().answer({ options });
    }

    it("shows ten rows, refuses an eleventh and keeps the options past them when saving", async () => {
      // Twelve options are two more than the form shows, so o11 and o12 are held back out of
      // sight.
      await openShipping(Array.from({ length: 12 }, (_, n) => option(n + 1)));
      expect(texts("h3")).toEqual(["Doprava tvého obchodu"]);
      expect(rows()).toHaveLength(10);
      // rowOf turns hundredths into text with two decimals, 9901 / 100 giving "99.01", and joins
      // the countries with commas.
      expect(input(rows()[0]!, "Cena dopravy").value).toBe("99.01");
      expect(input(rows()[0]!, "Země").value).toBe("CZ,SK");
      expect(input(rows()[0]!, "Typ").value).toBe("pickup");
      expect(texts(".orders-hint")).toEqual([
        "Formulář ukazuje prvních 10 možností. Dalších 2 zůstane při uložení beze změny.",
      ]);
      button("Přidat dopravu").click();
      expect(status()).toBe("Nejvýše 10 možností.");
      expect(rows()).toHaveLength(10);

      const label = input(rows()[1]!, "Název dopravy");
      label.value = "Balík na adresu";
      label.dispatchEvent(new Event("input", { bubbles: true }));
      button("Uložit dopravu").click();
      expect(button("Uložit dopravu").disabled).toBe(true);
      const sent = fake.last().data.options as Record<string, unknown>[];
      // The save carries all twelve in their original order, the ten rows first and then the two
      // held back. The server takes the list as the whole, so an id missing here would be an
      // option deleted.
      expect(sent.map((one) => one.id)).toEqual(Array.from({ length: 12 }, (_, n) => `o${n + 1}`));
      expect(sent[1]).toEqual({
        id: "o2",
        label: "Balík na adresu",
        kind: "address",
        currency: "CZK",
        price: "99.02",
        countries: "CZ,SK",
        instructions: "",
      });
      // The options not shown go out in the same form as the edited rows, with `price` as text and
      // no `priceCents`.
      expect(Object.keys(sent[11]!)).toEqual([
        "id",
        "label",
        "kind",
        "currency",
        "price",
        "countries",
        "instructions",
      ]);
      await fake.last().answer({ ok: true });
      expect(status()).toBe("Doprava uložena. Zákazník ji uvidí v testovacím souhrnu.");
      expect(button("Uložit dopravu").disabled).toBe(false);
    });

    it("adds an empty row, removes a row and shows a refused save's text", async () => {
      await openShipping([option(1)]);
      button("Odebrat možnost").click();
      expect(rows()).toHaveLength(0);
      button("Přidat dopravu").click();
      const row = rows()[0]!;
      // These are the defaults of emptyRow, and the form has to show them just as they would be
      // sent.
      expect(["Typ", "Měna", "Cena dopravy", "Země"].map((name) => input(row, name).value)).toEqual([
        "address",
        "EUR",
        "0.00",
        "CZ",
      ]);
      const label = input(row, "Název dopravy");
      label.value = "Osobní odběr";
      label.dispatchEvent(new Event("input", { bubbles: true }));
      button("Uložit dopravu").click();
      const [sent] = fake.last().data.options as Record<string, unknown>[];
      // The id of a new option is made in the browser before saving, in the same 32-digit form as
      // a request id.
      expect(sent!.id).toMatch(/^[0-9a-f]{32}$/);
      // a row added while the save runs neither goes with it nor keeps the button waiting
      button("Přidat dopravu").click();
      expect(rows()).toHaveLength(2);
      await fake.last().fail("Název dopravy musí mít 1 až 80 znaků.");
      expect(status()).toBe("Název dopravy musí mít 1 až 80 znaků.");
      expect(button("Uložit dopravu").disabled).toBe(false);
    });
  });

  describe("the area's lifetime", () => {
    // Requests are not called back when the view changes; what counts is that their answers do
    // nothing on arrival. The first is answered while the checkout is shown, the second after the
    // area is disposed and its container emptied.
    it("drops answers that come after the disposal or after another view", async () => {
      mount();
      const orders = fake.last();
      button("Dokončit testovací nákup").click();
      await orders.answer({ orders: [order("T-1")], nextOffset: null });
      expect(container.querySelector(".orders-card")).toBeNull();
      button("Moje objednávky").click();
      const again = fake.last();
      dispose();
      expect(container.childNodes).toHaveLength(0);
      await again.answer({ orders: [order("T-1")], nextOffset: null });
      expect(container.childNodes).toHaveLength(0);
    });
  });
});
