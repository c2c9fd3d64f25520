// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { scalar } from "./db/sqlite";
import { products } from "./seed/shop";
import { PHOTO_BYTES_MAX, priceCents, SHOP_PAGE_SIZE } from "./shop";

/**
 * These tests drive the shop's HTTP interface from the public catalogue through quotes to the
 * owner's product management, and end with the price parser by itself. A new demo server is made
 * before each test, so changes to products don't carry over, and the helpers work only once that
 * has run. Requests go through `call`, which pairs the status with the parsed body. Expected
 * names, prices and stock come from the seeded products, so a change to the seed can break them.
 */
const PASSWORD = "heslo-pro-test";
let demo: ReturnType<typeof createDemoServer>;

beforeEach(() => {
  demo = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
});

/**
 * Returns headers that can be passed straight to a request. The server was created with
 * `PASSWORD`, which is why one password serves every account used here. The login's status isn't
 * checked, so a refused login shows only in the request that follows.
 */
async function signIn(email: string): Promise<Record<string, string>> {
  const response = await demo.app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  return { Authorization: `Bearer ${accessToken}` };
}
const bara = () => signIn("bara.horakova@tervik.test");

interface Product {
  id: string;
  name: string;
  price_cents: number;
  stock: number;
  status: string;
  currency: string;
  images: { id: string; media_key: string }[];
  variants: { id: string; label: string; price_cents: number | null; stock: number }[];
}
/**
 * One loose shape for every answer, success or error. It is only a cast with no check at run time;
 * the `Record` part lets a test read fields not listed here, such as `totals`.
 */
type Body = { items: Product[]; nextOffset?: number | null; error?: string; product?: Product } & Record<
  string,
  unknown
>;

/**
 * Always parses the answer as JSON, so requests for pictures must call `demo.app.request`
 * directly.
 */
async function call(path: string, init: RequestInit = {}) {
  const response = await demo.app.request(path, init);
  return { status: response.status, body: (await response.json()) as Body };
}
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: "POST",
  headers: { ...headers, "Content-Type": "application/json" },
  body: JSON.stringify(body),
});
/**
 * Only the opening bytes of a PNG, not a picture that can be displayed. The upload accepts it, so
 * a test needs no real image file.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
/**
 * The declared type stays `image/png` whatever bytes are given, which lets a test send a file
 * whose content contradicts its type.
 */
const photo = (name = "foto.png", bytes: Uint8Array<ArrayBuffer> = PNG) =>
  new File([bytes], name, { type: "image/png" });

/**
 * Builds the form the way the editor's fields arrive. `fields` override the defaults, and an empty
 * `id` asks for a new product; there is no default price, so the caller gives one. `rest` is a
 * list of pairs because variant rows and removed photos use keys with brackets and may repeat,
 * which a plain object could not hold.
 */
function productForm(fields: Record<string, string>, photos: File[] = [], rest: [string, string][] = []) {
  const form = new FormData();
  const all = {
    id: "",
    currency: "EUR",
    description: "",
    kind: "physical",
    stock: "0",
    status: "draft",
    ...fields,
  };
  for (const [key, value] of Object.entries(all)) form.append(key, value);
  for (const file of photos) form.append("images[]", file);
  for (const [key, value] of rest) form.append(key, value);
  return form;
}
const manage = "/api/mobile/profiles/bara-vari/shop/manage";
/**
 * Signs in as the shop's owner unless other headers are given. No Content-Type is set, because the
 * request must add the multipart boundary itself.
 */
const save = async (form: FormData, headers?: Record<string, string>) =>
  call(manage, { method: "POST", headers: headers ?? (await bara()), body: form });

describe("catalogues", () => {
  it("lists published products newest first, page by page, with photos and variants", async () => {
    const first = await call("/api/mobile/shop");
    const active = products.filter((one) => one.status === "active");
    expect(first.body.items).toHaveLength(SHOP_PAGE_SIZE);
    expect(first.body.items[0]).toMatchObject({ id: "bara-zastera", currency: "CZK", kind: "physical" });
    expect(first.body.items[0]!.images[0]).toEqual({
      id: "bara-zastera-foto-1",
      media_key: "shop/zastera-horcicova.webp",
    });
    expect(first.body.items[0]!.variants.map((one) => one.label)).toEqual([
      "Hořčicová",
      "Olivová",
      "Dětská · hořčicová",
    ]);
    expect(first.body.nextOffset).toBe(SHOP_PAGE_SIZE);
    const second = await call(`/api/mobile/shop?offset=${SHOP_PAGE_SIZE}`);
    expect(second.body.items).toHaveLength(active.length - SHOP_PAGE_SIZE);
    expect(second.body.nextOffset).toBeNull();
    // Joining both pages and comparing ids in order shows that no product is repeated or skipped
    // at the page boundary. It relies on the seed listing its active products newest first and
    // filling more than one page but no more than two.
    expect([...first.body.items, ...second.body.items].map((one) => one.id)).toEqual(
      active.map((one) => one.id),
    );
  });

  it("a creator's shop holds only that creator's published products; drafts are the owner's", async () => {
    const shop = await call("/api/mobile/profiles/bara-vari/shop");
    expect(shop.body.items.map((one) => one.id)).toEqual([
      "bara-zastera",
      "bara-kucharka",
      "bara-jidelnicek",
      "bara-koreni",
    ]);
    // An unknown profile is a 404, not an empty shop.
    expect((await call("/api/mobile/profiles/nikdo-takovy/shop")).status).toBe(404);
    const own = await call(manage, { headers: await bara() });
    expect(own.body.items.map((one) => one.status)).toContain("draft");
  });
});

describe("quotes", () => {
  it("prices each line from the database, variants at their own price or the base one, totals per currency", async () => {
    // The last line also sends `priceCents: 1`, and the answer still charges 1200 apiece, so a
    // price from the client has no effect. The XL variant has its own price of 5200, while M falls
    // back to the base price of 4900.
    const answer = await call(
      "/api/mobile/shop/quote",
      json({
        items: [
          { productId: "ondra-mikina", variantId: "ondra-mikina-xl", quantity: 2 },
          { productId: "ondra-mikina", variantId: "ondra-mikina-m", quantity: 1 },
          { productId: "bara-kucharka", variantId: "", quantity: 3 },
          { productId: "lucka-plan", variantId: "", quantity: 99, priceCents: 1 },
        ],
      }),
    );
    expect(answer.status).toBe(200);
    expect(answer.body.items).toEqual([
      {
        name: "Mikina Game Over",
        variant: "XL",
        quantity: 2,
        priceCents: 5200,
        totalCents: 10400,
        currency: "EUR",
      },
      {
        name: "Mikina Game Over",
        variant: "M",
        quantity: 1,
        priceCents: 4900,
        totalCents: 4900,
        currency: "EUR",
      },
      { name: "Kuchařka Nedělní obědy", quantity: 3, priceCents: 44900, totalCents: 134700, currency: "CZK" },
      {
        name: "Plán na 4 týdny: silná záda",
        quantity: 99,
        priceCents: 1200,
        totalCents: 118800,
        currency: "EUR",
      },
    ]);
    // EUR is 10400 + 4900 + 118800 = 134100 and CZK is 3 × 44900 = 134700; the two currencies are
    // never added together.
    expect(answer.body.totals).toEqual({ EUR: 134100, CZK: 134700 });
  });

  // These carts are well formed but clash with what the shop can sell now, hence 409 and a text
  // for the buyer. Two XL hoodies pass in the test above and three fail here, so the stock limit
  // is inclusive. A product with variants can't be bought without choosing one.
  it.each([
    [{ productId: "bara-koreni", variantId: "", quantity: 1 }, "„Koření na svíčkovou“ je vyprodané."],
    [
      { productId: "ondra-mikina", variantId: "ondra-mikina-xl", quantity: 3 },
      "„Mikina Game Over · XL“ je skladem jen 2 ks.",
    ],
    [
      { productId: "ondra-mikina", variantId: "", quantity: 1 },
      "U produktu „Mikina Game Over“ vyber variantu.",
    ],
    [
      { productId: "bara-kucharka", variantId: "cizi", quantity: 1 },
      "Varianta produktu „Kuchařka Nedělní obědy“ už není v nabídce.",
    ],
    [
      { productId: "bara-kurz-testo", variantId: "", quantity: 1 },
      "Jeden z produktů v košíku už není v nabídce.",
    ],
  ])("refuses a line it cannot sell: %o", async (line, text) => {
    expect(await call("/api/mobile/shop/quote", json({ items: [line] }))).toEqual({
      status: 409,
      body: { error: text },
    });
  });

  // Malformed carts get 400: an empty list, an id that is a number, a quantity above 99 and
  // something that isn't a list. Each row has an extra pair of brackets because `it.each` spreads
  // a row into arguments; without it, the empty cart would arrive as no argument at all.
  it.each([
    [[]],
    [[{ productId: 1, variantId: "", quantity: 1 }]],
    [[{ productId: "x", variantId: "", quantity: 100 }]],
    ["x"],
  ])("refuses a cart that is not a list of lines: %j", async (items) => {
    expect((await call("/api/mobile/shop/quote", json({ items }))).status).toBe(400);
  });
});

describe("product management", () => {
  it("belongs to the shop's owner by the session, whatever slug the path names", async () => {
    const lucka = await signIn("lucka.kralova@tervik.test");
    const marketa = await signIn("marketa.pokorna@tervik.test");
    // No session gives 401, and a session that doesn't own the shop gives 403. A viewer gets 403
    // even on the path with her own id.
    expect((await call(manage)).status).toBe(401);
    expect(await call(manage, { headers: lucka })).toEqual({
      status: 403,
      body: { error: "Produkty tohoto obchodu může spravovat jen jeho majitel." },
    });
    expect((await call("/api/mobile/profiles/u-101/shop/manage", { headers: marketa })).status).toBe(403);
    const changed = await call(
      manage,
      json({ action: "status", id: "bara-kucharka", status: "archived" }, lucka),
    );
    expect(changed.status).toBe(403);
    // Lucka's own path cannot reach Bára's product either
    const foreign = await call(
      "/api/mobile/profiles/lucka-fit/shop/manage",
      json({ action: "status", id: "bara-kucharka", status: "archived" }, lucka),
    );
    // On her own path Lucka passes the owner check, so the product lookup itself must be limited
    // to her shop; the id is then simply not found.
    expect(foreign.status).toBe(404);
    // Reads the row directly, to prove that neither refused request changed it.
    expect(scalar(demo.db, "SELECT status FROM products WHERE id = 'bara-kucharka'")).toBe("active");
  });

  it("creates a product with photos and variants, edits its rows by their numbers and archives it", async () => {
    const created = await save(
      productForm(
        { name: "Utěrky se švestkami", price: "12,50", stock: "30", status: "active" },
        [photo(), photo("b.png")],
        [
          ["variants[0][id]", ""],
          ["variants[0][label]", "Sada 2 ks"],
          ["variants[0][price]", ""],
          ["variants[0][stock]", "10"],
          ["variants[1][id]", ""],
          ["variants[1][label]", "Sada 4 ks"],
          ["variants[1][price]", "22,90"],
          ["variants[1][stock]", "5"],
          ["variants[2][id]", ""],
          ["variants[2][label]", "Sada 6 ks"],
          ["variants[2][price]", "31.5"],
          ["variants[2][stock]", "0"],
        ],
      ),
    );
    expect(created.status).toBe(200);
    const product = created.body.product!;
    expect(product).toMatchObject({
      name: "Utěrky se švestkami",
      price_cents: 1250,
      stock: 30,
      status: "active",
    });
    // An empty variant price is stored as null, meaning the base price applies, and not as zero.
    // Both "22,90" and "31.5" are read as hundredths: 2290 and 3150.
    expect(product.variants.map((one) => [one.label, one.price_cents])).toEqual([
      ["Sada 2 ks", null],
      ["Sada 4 ks", 2290],
      ["Sada 6 ks", 3150],
    ]);
    const picture = await demo.app.request(`/media/${product.images[0]!.media_key}`);
    expect([picture.status, picture.headers.get("Content-Type")]).toEqual([200, "image/png"]);

    const [two, , six] = product.variants;
    // Row numbers only tie a variant's fields together and may have gaps: rows 0, 2 and 3 are
    // sent. A row with an id updates that variant, a row with an empty id adds one, and the
    // 4-piece set, whose row is left out, is removed.
    const edited = await save(
      productForm(
        { id: product.id, name: "Utěrky se švestkami", price: "12.50", stock: "30", status: "active" },
        [],
        [
          ["remove_images[]", product.images[0]!.id],
          ["variants[0][id]", two!.id],
          ["variants[0][label]", "Sada 2 ks"],
          ["variants[0][stock]", "8"],
          ["variants[2][id]", six!.id],
          ["variants[2][label]", "Sada 6 ks"],
          ["variants[2][price]", "31,50"],
          ["variants[2][stock]", "1"],
          ["variants[3][id]", ""],
          ["variants[3][label]", "Sada 10 ks"],
          ["variants[3][price]", "45"],
          ["variants[3][stock]", "2"],
        ],
      ),
    );
    expect(edited.status).toBe(200);
    // The new variant's id can't be known in advance, so the ids are reduced to whether they
    // belong to a kept variant. Keeping them shows that the rows were updated and not created
    // again.
    expect(
      edited.body.product!.variants.map((one) => [
        one.id === two!.id || one.id === six!.id,
        one.label,
        one.stock,
      ]),
    ).toEqual([
      [true, "Sada 2 ks", 8],
      [true, "Sada 6 ks", 1],
      [false, "Sada 10 ks", 2],
    ]);
    expect(edited.body.product!.images.map((one) => one.id)).toEqual([product.images[1]!.id]);
    // Removing a photo from the product must also stop its file from being served.
    expect((await demo.app.request(`/media/${product.images[0]!.media_key}`)).status).toBe(404);

    const archived = await call(
      manage,
      json({ action: "status", id: product.id, status: "archived" }, await bara()),
    );
    expect(archived.status).toBe(200);
    const catalogue = await call("/api/mobile/profiles/bara-vari/shop");
    expect(catalogue.body.items.map((one) => one.id)).not.toContain(product.id);
    // Archiving hides the product from its owner's list too, unlike a draft, which stays there.
    const own = await call(manage, { headers: await bara() });
    expect(own.body.items.map((one) => one.id)).not.toContain(product.id);
  });

  // Several rows sit just past a limit: a name of one character, a stock of 1,000,000 and a
  // seventh photo. The price "12,5o" ends in a letter, and `text.png` holds SVG text under a PNG
  // type, so the format must be judged by content.
  it.each([
    [{ name: "U", price: "1" }, [], "Název musí mít 2 až 120 znaků."],
    [{ name: "Utěrky", price: "12,5o" }, [], "Základní cena musí být číslo, například 12,50."],
    [{ name: "Utěrky", price: "1", stock: "1000000" }, [], "Sklad musí být celé číslo od 0 do 999 999."],
    [
      { name: "Utěrky", price: "1" },
      Array.from({ length: 7 }, () => photo()),
      "Produkt může mít nejvýše 6 fotografií. Celkem nejvýše 6 fotografií, každá do 8 MB.",
    ],
    [
      { name: "Utěrky", price: "1" },
      [photo("text.png", new TextEncoder().encode("<svg/>"))],
      "Fotografie musí být ve formátu JPEG, PNG nebo WebP.",
    ],
  ])("refuses a form against the rules: %o", async (fields, photos, text) => {
    const answer = await save(productForm(fields as Record<string, string>, photos as File[]));
    expect(answer.body).toEqual({ error: text });
    // A refused form must leave no product behind, even when only its photos break the rules.
    expect(scalar(demo.db, "SELECT count(*) FROM products WHERE name = 'Utěrky'")).toBe(0);
  });

  it("refuses a photo over 8 MB under the route's own body limit", async () => {
    // One byte over the limit, with a valid PNG start, so size is the only reason to refuse it.
    // The specific text shows that the request reached the route's own check and wasn't cut off by
    // a smaller general limit.
    const large = new Uint8Array(PHOTO_BYTES_MAX + 1);
    large.set(PNG);
    const answer = await save(productForm({ name: "Utěrky", price: "1" }, [photo("velka.png", large)]));
    expect(answer).toEqual({
      status: 413,
      body: { error: "Fotografie je větší než 8 MB. Celkem nejvýše 6 fotografií, každá do 8 MB." },
    });
  });

  it("keeps the status change a small JSON body", async () => {
    // The padding takes this JSON past 20,000 bytes. The same path accepts far larger photo forms,
    // so the limit has to depend on the kind of body.
    const answer = await call(
      manage,
      json({ action: "status", id: "x", padding: "x".repeat(20_000) }, await bara()),
    );
    expect(answer.status).toBe(413);
  });
});

// Comma and point both mark decimals, one decimal digit means tenths, and a space may separate
// thousands. "0,29" catches rounding errors: 0.29 * 100 is slightly below 29 in floating point, so
// cutting off the fraction would give 28. A third decimal, a minus sign, empty text and exponent
// notation give null, although `Number` would accept "1e3".
it.each([
  ["12,50", 1250],
  ["12.5", 1250],
  ["0,29", 29],
  ["1 250,00", 125000],
  ["7", 700],
  ["12,505", null],
  ["-3", null],
  ["", null],
  ["1e3", null],
])("reads the typed price %j as %j hundredths", (text, cents) => {
  expect(priceCents(text)).toBe(cents);
});
