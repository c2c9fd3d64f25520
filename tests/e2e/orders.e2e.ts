/*
 * Drives the shop's test orders through the browser and checks the outcome both on screen and in
 * the demo's database. The first test follows one cart from checkout to two stored orders, then
 * uses a second phone as the seller, whose steps must show up in the buyer's list. The others
 * cover the seller's shipping form, which shows fewer options than are stored, and an orders
 * screen whose script fails to load once. Each test starts its own demo, so counts and rows do not
 * carry over.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { scalar } from "../../server/db/sqlite";
import { accounts } from "../../server/seed/content";
import { openPhone, screenshot, signIn, startDemo } from "./harness";

const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;
/**
 * The first account without a creator slug, so a plain buyer with no shop.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
/**
 * Two products from two shops that sell in different currencies, so checkout has to split the cart
 * into two groups and two orders.
 */
const CART = [
  { productId: "bara-kucharka", variantId: "", quantity: 2 },
  { productId: "lucka-gumy", variantId: "", quantity: 1 },
];

const area = (page: Page, name: string) => page.getByRole("region", { name });
const status = (page: Page, name: string) => area(page, name).getByRole("status");

/** Bára's received orders, from her profile's product management. */
async function openSellerArea(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Profil", exact: true }).click();
  await page
    .getByRole("dialog", { name: "Můj profil" })
    .getByRole("button", { name: "Spravovat produkty" })
    .click();
  await page
    .getByRole("dialog", { name: "Správa produktů" })
    .getByRole("button", { name: "Objednávky" })
    .tap();
  // The region appears after the last tap; waiting here lets callers query inside it at once.
  await area(page, "Objednávky a doprava").waitFor();
}

describe("test orders", () => {
  it("go from the cart to the buyer's orders once, and the seller's shipping reaches the buyer", async () => {
    const demo = await startDemo();
    // The cart is handed over as stored data under the key that is read again after the order, so
    // no product has to be picked on screen.
    const buyer = await openPhone({ storage: { "tervik-shop-cart-v2": JSON.stringify(CART) } });
    const { page } = buyer;
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    await page.getByRole("button", { name: "E-shop", exact: true }).tap();
    const shop = page.getByRole("dialog", { name: "E-shop" });
    await shop.getByRole("button", { name: "Košík", exact: true }).tap();
    // Checkout starts from a cart whose prices and stock have been confirmed, so the test waits
    // for that line before going on.
    await shop.getByText("Ceny a sklad ověřeny.", { exact: false }).waitFor();
    await shop.getByRole("button", { name: "Pokračovat k testovací objednávce" }).tap();

    const checkout = area(page, "Tvoje objednávky");
    const order = checkout.getByRole("button", { name: "Vytvořit testovací objednávku" });
    // Nothing is filled in yet, so the order cannot be sent. It takes the address, shipping for
    // both shops and the consent box to get there.
    expect(await order.isDisabled()).toBe(true);
    await checkout.getByLabel("Země doručení (kód)").fill("cz");
    await checkout.getByLabel("Jméno").fill("Jana Zkušební");
    await checkout.getByLabel("E-mail").fill("jana.zkusebni@example.com");
    await checkout.getByLabel("Ulice a číslo — pro doručení na adresu").fill("Lipová 12");
    await checkout.getByLabel("Město").fill("Olomouc");
    await checkout.getByLabel("PSČ").fill("779 00");
    await checkout.getByRole("button", { name: "2. Načíst dopravu a souhrn" }).tap();
    await status(page, "Tvoje objednávky").getByText("Vyber dopravu pro každý obchod.").waitFor();
    const baraGroup = checkout.getByRole("region", { name: "Obchod: bara-vari" });
    const luckaGroup = checkout.getByRole("region", { name: "Obchod: lucka-fit" });
    await baraGroup.getByLabel("Doprava").selectOption({ label: "Balík na adresu · 129,00\u00a0Kč" });
    // One shop has its shipping now but the other has none, so the status still asks for it and no
    // summary is ready.
    await status(page, "Tvoje objednávky").getByText("Vyber dopravu pro každý obchod.").waitFor();
    await luckaGroup.getByLabel("Doprava").selectOption({ label: "Balík na adresu · 4,90\u00a0€" });
    await status(page, "Tvoje objednávky")
      .getByText("Souhrn připraven. Zkontroluj údaje a potvrď test.")
      .waitFor();
    // The two pieces cost 449,00 each: 898,00 for the goods plus 129,00 for shipping gives 1
    // 027,00.
    expect(await baraGroup.getByText("S dopravou:").textContent()).toBe("S dopravou: 1\u00a0027,00\u00a0Kč");
    // Crowns and euros are never added together; each currency has its own total. The euro one is
    // 19,90 for the goods plus 4,90 for shipping.
    expect(await checkout.locator(".orders-grand").allTextContents()).toEqual([
      "Celkem CZK: 1\u00a0027,00\u00a0Kč",
      "Celkem EUR: 24,80\u00a0€",
    ]);
    await checkout.getByLabel("Rozumím, že jde pouze o test", { exact: false }).check();
    await baraGroup.scrollIntoViewIfNeeded();
    await screenshot(page, "checkout-summary");

    // Listening starts only after the summary is ready, and the filter on the create action leaves
    // out other posts to the same address, so the list holds just the attempts to place the order.
    const creates: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/shop/checkout") && request.postData()?.includes('"action":"create"')) {
        creates.push(request.postData() ?? "");
      }
    });
    // The demo may already hold orders, so the check below compares with this count rather than
    // with a fixed number.
    const before = scalar<number>(demo.db, "SELECT count(*) FROM test_orders");
    // Two clicks in quick succession stand for an impatient buyer; the second must not send
    // another create request.
    await order.dblclick();
    await checkout.getByRole("region", { name: "Testovací objednávka uložena" }).waitFor();
    await status(page, "Tvoje objednávky").getByText("Hotovo — testovací objednávka.").waitFor();
    expect(creates).toHaveLength(1);
    // One request stores two rows, one order for each shop in the cart.
    expect(scalar(demo.db, "SELECT count(*) FROM test_orders")).toBe(before! + 2);
    // The newest row of this shop is the order just placed. pluck returns the bare column value
    // instead of a row object, so the destructured item is the number itself.
    const [number] = demo.db
      .prepare("SELECT number FROM test_orders WHERE creator_slug = 'bara-vari' ORDER BY seq DESC LIMIT 1")
      .pluck()
      .all() as string[];
    // getItem returns null only when the key is absent, so the cart was removed and not just
    // emptied to a list of no items.
    expect(await page.evaluate(() => localStorage.getItem("tervik-shop-cart-v2"))).toBeNull();

    await checkout.getByRole("button", { name: "Moje objednávky" }).tap();
    const placed = checkout.getByRole("article", { name: `Objednávka ${number}` });
    await placed.getByText("Obchod: bara-vari · Přijato k testu").waitFor();
    await placed.getByText("Doprava: Balík na adresu · 129,00\u00a0Kč").waitFor();
    await screenshot(page, "buyer-orders");

    // the seller prepares and ships it with a tracking number
    const seller = await openPhone();
    await seller.page.goto(demo.url);
    await seller.page.locator("article.feed-card").first().waitFor();
    await signIn(seller.page, bara.email);
    await openSellerArea(seller.page);
    const received = area(seller.page, "Objednávky a doprava").getByRole("article", {
      name: `Objednávka ${number}`,
    });
    await received.getByRole("button", { name: "Test přípravy" }).tap();
    await received.getByText("Obchod: bara-vari · Test přípravy").waitFor();
    // The handler must be in place before the tap, because Playwright dismisses a dialog that
    // nobody listens for. The accepted text becomes the carrier and tracking number, and once
    // keeps it to this single prompt.
    seller.page.once("dialog", (dialog) => void dialog.accept("Testovací dopravce · ZK 1234 5678"));
    await received.getByRole("button", { name: "Test expedice" }).tap();
    await received.getByText("Zásilka (test): Testovací dopravce · ZK 1234 5678").waitFor();

    // The buyer's page has been open all along; tapping the button again reads the list anew. The
    // locator in placed is resolved on each use, so it finds the fresh article.
    await checkout.getByRole("button", { name: "Moje objednávky" }).tap();
    await placed.getByText("Obchod: bara-vari · Test expedice").waitFor();
    await placed.getByText("Zásilka (test): Testovací dopravce · ZK 1234 5678").waitFor();
    // shipped orders can no longer be cancelled by the buyer
    expect(await placed.getByRole("button").count()).toBe(0);
  });

  it("keep a seller's twelve shipping options when one of the ten shown is edited and saved", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, bara.email);
    await openSellerArea(page);
    const settings = area(page, "Objednávky a doprava");
    await settings.getByRole("button", { name: "Nastavit dopravu" }).tap();
    const rows = settings.getByRole("group");
    await rows.first().waitFor();
    // Twelve options are stored for this shop, but the form has rows for ten.
    expect(await rows.count()).toBe(10);
    await settings
      .getByText("Formulář ukazuje prvních 10 možností. Dalších 2 zůstane při uložení beze změny.")
      .waitFor();
    // The form is already at its limit, so the tap gives a message and no eleventh row.
    await settings.getByRole("button", { name: "Přidat dopravu" }).tap();
    await status(page, "Objednávky a doprava").getByText("Nejvýše 10 možností.").waitFor();
    const second = settings.getByRole("group", { name: "Možnost dopravy 2" });
    await second.getByLabel("Cena dopravy").fill("139,00");
    await second
      .getByLabel("Pokyny / místo osobního odběru")
      .fill("Doručení do dvou pracovních dnů, v pátek i v sobotu.");
    await settings.getByRole("heading", { name: "Doprava tvého obchodu" }).scrollIntoViewIfNeeded();
    await screenshot(page, "seller-shipping");
    await settings.getByRole("button", { name: "Uložit dopravu" }).tap();
    await status(page, "Objednávky a doprava")
      .getByText("Doprava uložena. Zákazník ji uvidí v testovacím souhrnu.")
      .waitFor();
    // Read from the database in stored order, because the form cannot show what happened to the
    // last two options.
    const held = demo.db
      .prepare(
        "SELECT id, price_cents FROM shipping_options WHERE creator_slug = 'bara-vari' ORDER BY position",
      )
      .all() as { id: string; price_cents: number }[];
    expect(held).toHaveLength(12);
    // The price typed as 139,00 is stored in hundredths, 13 900, and the option keeps its id, so
    // it was updated in place.
    expect(held[1]).toEqual({ id: "bara-balik-adresa", price_cents: 13_900 });
    // Positions 11 and 12 were never in the form. Saving only the ten rows sent would have dropped
    // them.
    expect(held.slice(10).map((one) => one.id)).toEqual(["bara-rakousko", "bara-eu"]);
  });

  it("say in the shop that the orders did not arrive, and come at the next tap", async () => {
    const demo = await startDemo();
    const { page, allow } = await openPhone();
    allow(/Failed to load resource|Failed to fetch dynamically imported module/);
    // The route handler reads this flag on each request, so flipping it later restores the network
    // without a new route.
    let online = false;
    // The pattern takes any build hash in the file name and an optional query, so a repeated
    // request with something added after the question mark is caught too.
    await page.route(/\/assets\/shop-order-ui-[^/?]+\.js(\?.*)?$/, (route) =>
      online ? route.continue() : route.abort("internetdisconnected"),
    );
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    await page.getByRole("button", { name: "E-shop", exact: true }).tap();
    const shop = page.getByRole("dialog", { name: "E-shop" });
    await shop.getByRole("button", { name: "Objednávky" }).tap();
    await shop
      .getByText("Tuto část aplikace se nepodařilo načíst. Zkontroluj připojení a zkus to znovu.")
      .waitFor();
    online = true;
    // A failed load must not be remembered as final: the same button has to ask for the script
    // again.
    await shop.getByRole("button", { name: "Objednávky" }).tap();
    // This test places no order, so the one shown belongs to the data the demo starts with.
    await area(page, "Tvoje objednávky").getByText("Obchod: lucka-fit · Přijato k testu").waitFor();
  });
});
