/*
 * Exercises the shop dialog in a real browser page against a demo server, along three routes: a
 * viewer buying from the feed, a creator managing products from the profile, and a viewer opening
 * one creator's shop from a live room. Each test starts its own demo and page, and its steps build
 * on one another, so cart quantities and product rows asserted late depend on the taps made early.
 * Results are checked on several levels: the dialog's text, the cart in localStorage, the requests
 * sent and, for the creator, rows in the demo's database. Status messages serve as the sync points
 * between a tap and the reads that follow it.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, screenshot, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

/**
 * The non-null assertion only quiets the compiler: if the seed loses this slug, the failure
 * appears in the creator's test, at `bara.email`.
 */
const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;
const viewer = accounts.find((account) => !account.creatorSlug)!;
/**
 * Locators are resolved again at each use, so a `shop` constant taken once keeps working while the
 * dialog changes its content, closes or reopens. The creator's management view is the same helper
 * with another dialog name.
 */
const shopDialog = (page: Page, name = "E-shop") => page.getByRole("dialog", { name });
const status = (page: Page, name?: string) => shopDialog(page, name).getByRole("status");
/**
 * Calls the page's global back handler directly. The tests expect true from it when the action has
 * closed something.
 */
const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());

/** A small real PNG, so the server takes it for a photo by its first bytes. */
const PNG = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==",
  "base64",
);

/**
 * Reads all rows in one go and does not wait: an empty or not yet rendered cart gives an empty
 * array. Callers therefore wait for the price check's status message first. A row without one of
 * the two elements would show up as the text "undefined", not as an error.
 */
async function cartLines(page: Page): Promise<string[]> {
  return shopDialog(page)
    .locator(".shop-cart-line")
    .evaluateAll((lines) =>
      lines.map(
        (line) =>
          `${line.querySelector("strong")?.textContent} | ${line.querySelector(".shop-cart-count")?.textContent}`,
      ),
    );
}

describe("the shop", () => {
  it("lists every shop from the feed, fills the stored cart up to 99 and prices it in euros and korunas", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    await page.locator("article.live-card").first().scrollIntoViewIfNeeded();
    // A preview must really be showing before the shop opens; otherwise the wait for it to become
    // hidden would pass without proving anything.
    await page.locator("article.live-card video.live-video:not([hidden])").first().waitFor();
    await page.getByRole("button", { name: "E-shop", exact: true }).tap();
    const shop = shopDialog(page);
    // the shop covers the feed: its live previews stop
    await page
      .locator("article.live-card video.live-video:not([hidden])")
      .first()
      .waitFor({ state: "hidden" });
    await shop.getByText("Lněná zástěra Bára vaří").waitFor();
    expect(await shop.getByRole("button", { name: "E-shop", exact: true }).getAttribute("aria-pressed")).toBe(
      "true",
    );
    // Prices are compared with a non-breaking space before the currency, so an ordinary space in
    // the expected text would fail.
    expect(await shop.locator(".shop-card").first().locator(".shop-price").textContent()).toBe(
      "od 690,00\u00a0Kč",
    );
    // the photos come from the server and load
    await expect
      .poll(() =>
        shop
          .locator(".shop-card img")
          .first()
          .evaluate((image) => (image as HTMLImageElement).naturalWidth),
      )
      .toBe(720);
    await screenshot(page, "shop-catalogue");

    // the second page comes by the server's next offset, below the first
    await shop.getByRole("button", { name: "Načíst další" }).tap();
    await shop.getByText("Ručně malovaná brož Vlaštovka").waitFor();
    await shop.getByText("Retro samolepky, arch 12 ks").waitFor();
    const stickers = shop.locator(".shop-card", { hasText: "Retro samolepky" });
    await stickers.getByRole("button", { name: "Detail produktu" }).tap();
    await shop.getByRole("heading", { name: "Retro samolepky, arch 12 ks" }).waitFor();
    // the detail starts at its top, wherever the list was scrolled to
    expect(await shop.locator(".shop-body").evaluate((body) => body.scrollTop)).toBe(0);
    const variant = shop.getByLabel("Varianta");
    // The first option is a prompt and not a variant, so a variant has to be picked before the
    // product is added.
    expect(await variant.locator("option").allTextContents()).toEqual([
      "Vyber variantu",
      "Klasické barvy · 4,90\u00a0€",
      "Neonové · 5,90\u00a0€",
    ]);
    // Selects by option value, which is the variant id that turns up again in the stored cart
    // below.
    await variant.selectOption("ondra-samolepky-klasik");
    // First of two additions of the same variant: 60 now and 50 later make 110, which the cart
    // limits to 99.
    await shop.getByLabel("Množství").fill("60");
    await shop.getByRole("button", { name: "Přidat do košíku" }).tap();
    await status(page).getByText("Přidáno do košíku.").waitFor();
    await screenshot(page, "shop-detail");
    await shop.getByLabel("Množství").fill("50");
    const quotes: string[] = [];
    // Attached only after the first addition has been confirmed, so the count starts with the
    // second one. The status text is the same for both additions and could not tell them apart;
    // the quote request can.
    page.on("request", (request) => {
      if (request.url().endsWith("/shop/quote")) quotes.push(request.postData() ?? "");
    });
    await shop.getByRole("button", { name: "Přidat do košíku" }).tap();
    await expect.poll(() => quotes.length).toBe(1);
    // The stored value is compared as an exact string, so the order of the keys matters too. Both
    // additions end up in a single line: 60 + 50 = 110, held at 99.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("tervik-shop-cart-v2")))
      .toBe(
        JSON.stringify([{ productId: "ondra-samolepky", variantId: "ondra-samolepky-klasik", quantity: 99 }]),
      );

    // a sold-out product cannot be added; a book in korunas can
    await shop.getByRole("button", { name: "Produkty" }).tap();
    const spice = shop.locator(".shop-card", { hasText: "Koření na svíčkovou" });
    await spice.getByRole("button", { name: "Detail produktu" }).tap();
    // The sold-out product's button is found by its changed label, and it must be disabled as
    // well.
    expect(await shop.getByRole("button", { name: "Vyprodáno" }).isDisabled()).toBe(true);
    await shop.getByRole("button", { name: "Produkty" }).tap();
    await shop
      .locator(".shop-card", { hasText: "Kuchařka" })
      .getByRole("button", { name: "Detail produktu" })
      .tap();
    // The book is added with no variant picked and the quantity left alone, which gives the line
    // with 1 piece in the cart below.
    await shop.getByRole("button", { name: "Přidat do košíku" }).tap();
    await status(page).getByText("Přidáno do košíku.").waitFor();

    await shop.getByRole("button", { name: "Košík", exact: true }).tap();
    // The message continues after this sentence, hence the partial match. Waiting for it matters
    // because `cartLines` reads whatever is on screen at that moment.
    await status(page).getByText("Ceny a sklad ověřeny.", { exact: false }).waitFor();
    expect(await cartLines(page)).toEqual([
      "Retro samolepky, arch 12 ks · Klasické barvy | 99 × 4,90\u00a0€ = 485,10\u00a0€",
      "Kuchařka Nedělní obědy | 1 × 449,00\u00a0Kč = 449,00\u00a0Kč",
    ]);
    // Currencies are never added together: 99 × 4,90 € gives one total of 485,10 € and the single
    // book another of 449,00 Kč.
    expect(await shop.locator(".shop-total").allTextContents()).toEqual([
      "Zboží celkem: 485,10\u00a0€",
      "Zboží celkem: 449,00\u00a0Kč",
    ]);
    await screenshot(page, "shop-cart");

    // a change made to the stored cart elsewhere is what the next tap acts on
    await page.evaluate(() =>
      localStorage.setItem(
        "tervik-shop-cart-v2",
        JSON.stringify([{ productId: "bara-kucharka", variantId: "", quantity: 2 }]),
      ),
    );
    // Writing to localStorage raises no storage event in the window that does it, so the page gets
    // no such signal of the change. The tap must start from the stored 2 books and leave 1;
    // working from the old lines would bring the stickers back.
    await shop.locator(".shop-cart-line").first().getByRole("button", { name: "−" }).tap();
    await status(page).getByText("Ceny a sklad ověřeny.", { exact: false }).waitFor();
    expect(await cartLines(page)).toEqual(["Kuchařka Nedělní obědy | 1 × 449,00\u00a0Kč = 449,00\u00a0Kč"]);

    // the back action closes the whole shop and the feed's live previews start again
    const preview = page.waitForRequest((request) => request.url().endsWith("/preview-token"));
    // The wait for the preview token was set up before this call, so a request sent as soon as the
    // shop closes is not missed.
    expect(await back(page)).toBe(true);
    await shop.waitFor({ state: "detached" });
    await preview;
    await page.locator("article.live-card video.live-video:not([hidden])").first().waitFor();
  });

  it("lets a creator add a product with photos and variants, edit its rows and archive it", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    // Playwright dismisses native dialogs when nothing listens for them. Accepting them lets any
    // step that asks for confirmation go ahead.
    page.on("dialog", (dialog) => void dialog.accept());
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, bara.email);
    await page.getByRole("button", { name: "Profil", exact: true }).click();
    await page
      .getByRole("dialog", { name: "Můj profil" })
      .getByRole("button", { name: "Spravovat produkty" })
      .click();
    const shop = shopDialog(page, "Správa produktů");
    await shop.getByText("Online kurz: kynuté těsto bez stresu").waitFor();
    // The creator's own list includes drafts, and a digital product shows its kind where a stock
    // figure would otherwise stand.
    expect(
      await shop.locator(".shop-card", { hasText: "kynuté těsto" }).locator(".shop-card-stock").textContent(),
    ).toBe("Digitální obsah · Návrh");

    await shop.getByRole("button", { name: "Nový produkt" }).tap();
    await shop.getByLabel("Název").fill("Utěrky se švestkami");
    await shop.getByLabel("Popis").fill("Bavlněné utěrky s potiskem švestek, sada do kuchyně.");
    await shop.getByLabel("Základní cena").fill("249,50");
    // Variant rows have a field with the same label, so the product's own stock field is taken as
    // the first.
    await shop.getByLabel("Sklad").first().fill("30");
    await shop.getByLabel("Stav").selectOption("active");
    await shop.getByLabel("Přidat fotografie").setInputFiles([
      { name: "utirky-1.png", mimeType: "image/png", buffer: PNG },
      { name: "utirky-2.png", mimeType: "image/png", buffer: PNG },
    ]);
    await shop.getByText("Varianty", { exact: true }).tap();
    // The three prices cover the ways to fill the field: empty is stored as null, "449" as 44900
    // cents and "629,90" as 62990 cents.
    for (const [label, price, stock] of [
      ["Sada 2 ks", "", "10"],
      ["Sada 4 ks", "449", "6"],
      ["Sada 6 ks", "629,90", "4"],
    ]) {
      await shop.getByRole("button", { name: "Přidat variantu" }).tap();
      // `last()` is evaluated anew at each use, so a row has to be filled completely before the
      // next one is added.
      const row = shop.locator(".shop-variant").last();
      await row.getByLabel("Varianta").fill(label!);
      await row.getByLabel("Cena").fill(price!);
      await row.getByLabel("Sklad").fill(stock!);
    }
    await shop.getByLabel("Název").scrollIntoViewIfNeeded();
    await screenshot(page, "shop-product-form");
    await shop.getByRole("button", { name: "Uložit produkt" }).tap();
    await status(page, "Správa produktů").getByText("Produkt uložen.").waitFor();
    const card = shop.locator(".shop-card", { hasText: "Utěrky se švestkami" });
    // The variant without a price leaves the base price of 249,50 as the lowest, below 449 and
    // 629,90.
    expect(await card.locator(".shop-price").textContent()).toBe("od 249,50\u00a0€");
    // A function, because the same rows are read again after the edit. `raw()` returns each row as
    // an array of column values, and sorting by position makes the variants' order part of the
    // check.
    const stored = () =>
      demo.db
        .prepare(
          `SELECT v.label, v.price_cents FROM product_variants v JOIN products p ON p.id = v.product_id
           WHERE p.name = 'Utěrky se švestkami' ORDER BY v.position`,
        )
        .raw()
        .all();
    expect(stored()).toEqual([
      ["Sada 2 ks", null],
      ["Sada 4 ks", 44900],
      ["Sada 6 ks", 62990],
    ]);
    expect(
      demo.db
        .prepare(
          "SELECT count(*) FROM product_images i JOIN products p ON p.id = i.product_id WHERE p.name = 'Utěrky se švestkami'",
        )
        .raw()
        .get(),
    ).toEqual([2]);
    // An image's natural width is 0 until it has loaded, so reaching 2 shows that the uploaded
    // photo came back from the server.
    await expect
      .poll(() => card.locator("img").evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBe(2);

    await card.getByRole("button", { name: "Upravit" }).tap();
    await shop.getByRole("heading", { name: "Upravit produkt" }).waitFor();
    // The price was typed with a comma, but the edit form fills it back in with a dot.
    expect(await shop.getByLabel("Základní cena").inputValue()).toBe("249.50");
    // `nth` counts from zero, so this removes "Sada 4 ks", the middle one of the three.
    await shop.locator(".shop-variant").nth(1).getByRole("button", { name: "Odebrat variantu" }).tap();
    await shop.getByRole("button", { name: "Přidat variantu" }).tap();
    const added = shop.locator(".shop-variant").last();
    await added.getByLabel("Varianta").fill("Sada 10 ks");
    await added.getByLabel("Cena").fill("990");
    await added.getByLabel("Sklad").fill("2");
    const form = page.waitForRequest(
      (request) => request.url().endsWith("/profiles/bara-vari/shop/manage") && request.method() === "POST",
    );
    await shop.getByRole("button", { name: "Uložit produkt" }).tap();
    // Removing row 1 does not renumber the others: the kept rows still send their ids under 0 and
    // 2, and the new row takes 3 and has a label. `[\s\S]*` is needed to match across the line
    // breaks of the multipart body.
    expect((await form).postData()).toMatch(
      /name="variants\[0\]\[id\]"[\s\S]*name="variants\[2\]\[id\]"[\s\S]*name="variants\[3\]\[label\]"/,
    );
    await status(page, "Správa produktů").getByText("Produkt uložen.").waitFor();
    expect(stored()).toEqual([
      ["Sada 2 ks", null],
      ["Sada 6 ks", 62990],
      ["Sada 10 ks", 99000],
    ]);

    await card.getByRole("button", { name: "Upravit" }).tap();
    await shop.getByRole("button", { name: "Archivovat produkt" }).tap();
    await card.waitFor({ state: "detached" });
    // Seeing another product proves the list is still there, so the card is gone because of the
    // archiving and not because the list is empty.
    await shop.getByText("Lněná zástěra Bára vaří").waitFor();
    // Archiving keeps the row and changes only its status.
    expect(
      demo.db.prepare("SELECT status FROM products WHERE name = 'Utěrky se švestkami'").raw().get(),
    ).toEqual(["archived"]);

    // over the profile, the back action closes the shop alone
    expect(await back(page)).toBe(true);
    await shop.waitFor({ state: "detached" });
    await page.getByRole("dialog", { name: "Můj profil" }).waitFor();
  });

  it("opens a creator's shop from the live room's \"Obchod\" over the room, and the back action returns to it", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    const room = await enterLiveRoom(page, "bara-vari");
    await room.getByRole("button", { name: "Obchod" }).tap();
    const shop = shopDialog(page);
    await shop.getByText("Kuchařka Nedělní obědy").waitFor();
    // The exact list shows that only this creator's products appear, with the sold-out spice among
    // them but without the draft course seen in the management view.
    expect(await shop.locator(".shop-card-name").allTextContents()).toEqual([
      "Lněná zástěra Bára vaří",
      "Kuchařka Nedělní obědy",
      "Týdenní jídelníček s nákupním seznamem",
      "Koření na svíčkovou",
    ]);
    // the shop is on top: its own close button is what a tap reaches
    expect(await shop.getByRole("button", { name: "Zavřít" }).isVisible()).toBe(true);
    expect(await back(page)).toBe(true);
    await shop.waitFor({ state: "detached" });
    // The room must still be there under the shop. The second round below checks the same for the
    // shop's own close button.
    expect(await room.isVisible()).toBe(true);
    await room.getByRole("button", { name: "Obchod" }).tap();
    await shop.getByRole("button", { name: "Zavřít" }).tap();
    await shop.waitFor({ state: "detached" });
    expect(await room.isVisible()).toBe(true);
  });
});
