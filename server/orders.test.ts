// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { scalar } from "./db/sqlite";
import { ORDERS_PAGE_SIZE, sellerNext } from "./orders";
import { shipping } from "./seed/orders";

const PASSWORD = "heslo-pro-test";
const PATH = "/api/mobile/shop/checkout";
/**
 * Replaced before each test. The tests rely on that: they place orders, change prices and rewrite
 * shipping, while others expect exactly the seeded orders and options.
 */
let demo: ReturnType<typeof createDemoServer>;

beforeEach(() => {
  demo = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
});

/**
 * Logs in through the real route and returns only the header to send along. The login's status is
 * not checked, so a failed login shows up later as an unexpected status in the test that used it.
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
/**
 * Functions rather than stored headers, because a token has to come from the server built for the
 * current test.
 */
const marketa = () => signIn("marketa.pokorna@tervik.test");
const bara = () => signIn("bara.horakova@tervik.test");
const lucka = () => signIn("lucka.kralova@tervik.test");

// biome-ignore lint/suspicious/noExplicitAny: answers are read loosely, as the phone does
type Body = Record<string, any>;

/**
 * The action is spread in last, so a field of that name in data cannot override it. The status is
 * returned rather than asserted, which lets refusals go through the same helper.
 */
async function write(headers: Record<string, string>, action: string, data: Body = {}) {
  const response = await demo.app.request(PATH, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json" },
    body: JSON.stringify({ ...data, action }),
  });
  return { status: response.status, body: (await response.json()) as Body };
}

/**
 * Reads carry the action and its data in the query string, which is why offsets are passed as
 * strings such as "0".
 */
async function read(headers: Record<string, string>, action: string, data: Record<string, string> = {}) {
  const query = new URLSearchParams({ ...data, action });
  const response = await demo.app.request(`${PATH}?${query}`, { headers });
  return { status: response.status, body: (await response.json()) as Body };
}

/**
 * The four lines cover the cases a cart can mix: a physical and a digital product of one shop, a
 * product priced in euros, and a physical product whose shop offers no shipping. The prices come
 * from the seed and appear only in the expectations.
 */
const KUCHARKA = { productId: "bara-kucharka", variantId: "", quantity: 2 };
const JIDELNICEK = { productId: "bara-jidelnicek", variantId: "", quantity: 1 };
const GUMY = { productId: "lucka-gumy", variantId: "", quantity: 1 };
const TASKA = { productId: "nela-taska", variantId: "", quantity: 1 };
/**
 * Holds no country: the stored order is expected to add it from the cart. The empty phone is
 * accepted, while an empty street is refused for delivery to an address.
 */
const CONTACT = {
  name: "Jana Zkušební",
  email: "jana@example.com",
  phone: "",
  street: "Lipová 12",
  city: "Olomouc",
  postalCode: "779 00",
};
/**
 * A UUID has 36 characters, four of them hyphens, so this gives 32 hex digits. A new one per call
 * makes each prepared body a separate order.
 */
const requestId = () => crypto.randomUUID().replaceAll("-", "");

/** A previewed cart with the first option chosen per group, and the body that orders it. */
async function ready(headers: Record<string, string>, items: Body[] = [KUCHARKA, GUMY]) {
  // The first preview is made without choices only to learn the groups and their options; the
  // choices are then sent in a second one.
  const first = await write(headers, "preview", { items, country: "CZ", shipping: {} });
  // Digital groups are left out because they have no options. A physical group with an empty list
  // would throw at options[0], so the items passed in must be ones their shops can ship.
  const choice = Object.fromEntries(
    first.body.groups
      .filter((group: Body) => group.physical)
      .map((group: Body) => [group.key, group.options[0].id]),
  );
  // The quote hash has to come from this second preview, since creating an order without the
  // shipping it was priced with is refused.
  const priced = await write(headers, "preview", { items, country: "CZ", shipping: choice });
  // Stops here if the seed no longer yields an orderable cart, so that a later refusal can be put
  // down to what the test itself changed.
  expect(priced.body.ready).toBe(true);
  return {
    items,
    country: priced.body.country,
    shipping: choice,
    contact: CONTACT,
    quoteHash: priced.body.quoteHash,
    testConsent: true,
    requestId: requestId(),
  };
}

describe("the checkout preview", () => {
  it("splits the cart by shop, offers each seller's shipping for the country and needs a choice", async () => {
    const headers = await marketa();
    const items = [KUCHARKA, JIDELNICEK, GUMY, TASKA];
    // The lower-case country is deliberate: the answer is expected to hold it as "CZ".
    const { status, body } = await write(headers, "preview", { items, country: "cz", shipping: {} });
    expect(status).toBe(200);
    expect(body.country).toBe("CZ");
    expect(body.ready).toBe(false);
    // Relies on the groups coming in the order their shops first appear in the cart; the two
    // products of the first shop fold into one group.
    const [baraGroup, luckaGroup, nelaGroup] = body.groups;
    // Subtotal: 2 × 44900 + 14900 = 104700, in hundredths of a koruna. Being physical because of
    // one of its two products, the group still needs shipping.
    expect(baraGroup).toMatchObject({
      creatorSlug: "bara-vari",
      currency: "CZK",
      physical: true,
      subtotalCents: 2 * 44_900 + 14_900,
      shipping: null,
    });
    // Bára's Czech options in korunas only: neither Slovakia nor the euro ones
    expect(baraGroup.options.map((one: Body) => one.id)).toEqual(
      shipping["bara-vari"]!.filter((one) => one.currency === "CZK" && one.countries.includes("CZ")).map(
        (one) => one.id,
      ),
    );
    // With no shipping chosen yet, the total is the goods alone.
    expect(luckaGroup).toMatchObject({ creatorSlug: "lucka-fit", currency: "EUR", totalCents: 1_990 });
    // A shop that cannot ship to the country is still listed, with an empty list of options,
    // instead of the whole preview being refused.
    expect(nelaGroup).toMatchObject({ creatorSlug: "nela-styl", physical: true, options: [] });
    // Currencies are kept apart and never added together. The koruna sum joins two shops: 89800 +
    // 14900 + 39000 = 143700.
    expect(body.totals).toEqual({ CZK: 2 * 44_900 + 14_900 + 39_000, EUR: 1_990 });

    // Leaves out the shop without options, so that one choice is enough to make the cart ready.
    const chosen = await write(headers, "preview", {
      items: [KUCHARKA, JIDELNICEK],
      country: "CZ",
      shipping: { [baraGroup.key]: "bara-balik-adresa" },
    });
    expect(chosen.body.ready).toBe(true);
    expect(chosen.body.groups[0].shipping).toMatchObject({ id: "bara-balik-adresa", priceCents: 12_900 });
    // Goods of 104700 plus 12900 for shipping make 117600.
    expect(chosen.body.groups[0].totalCents).toBe(2 * 44_900 + 14_900 + 12_900);
    expect(chosen.body.quoteHash).not.toBe(body.quoteHash);

    // a choice the country does not offer counts as none
    const slovak = await write(headers, "preview", {
      items: [KUCHARKA],
      country: "SK",
      shipping: { [baraGroup.key]: "bara-balik-adresa" },
    });
    // The option id is a real one, but only for the other country, so it is ignored without an
    // error and the Slovak options are offered instead.
    expect(slovak.body.groups[0].shipping).toBeNull();
    expect(slovak.body.groups[0].options.map((one: Body) => one.id)).toEqual([
      "bara-slovensko",
      "bara-slovensko-vydej",
    ]);
  });

  it("needs no shipping for digital goods alone", async () => {
    // The shipping field is left out altogether, which the preview must accept just like an empty
    // object.
    const { body } = await write(await marketa(), "preview", { items: [JIDELNICEK], country: "CZ" });
    expect(body.ready).toBe(true);
    expect(body.groups[0]).toMatchObject({ physical: false, options: [], shipping: null });
  });

  // Two kinds of refusal: 400 for a cart that is malformed in itself, 409 for a well-formed one
  // whose product cannot be sold as asked. The last column is a fragment of the message, enough to
  // tell the reasons apart.
  it.each([
    ["an empty cart", { items: [], country: "CZ" }, 400, "Košík je prázdný."],
    [
      "a damaged line",
      { items: [{ productId: 7, variantId: "", quantity: 1 }], country: "CZ" },
      400,
      "neplatnou",
    ],
    ["a quantity of 100", { items: [{ ...KUCHARKA, quantity: 100 }], country: "CZ" }, 400, "neplatnou"],
    ["a country of three letters", { items: [KUCHARKA], country: "CZE" }, 400, "dvoupísmenný"],
    [
      "a sold-out product",
      { items: [{ productId: "bara-koreni", variantId: "", quantity: 1 }], country: "CZ" },
      409,
      "vyprodané",
    ],
    [
      "a draft",
      { items: [{ productId: "bara-kurz-testo", variantId: "", quantity: 1 }], country: "CZ" },
      409,
      "není v nabídce",
    ],
    [
      "a missing variant",
      { items: [{ productId: "bara-zastera", variantId: "", quantity: 1 }], country: "CZ" },
      409,
      "vyber variantu",
    ],
  ])("refuses %s", async (_, data, status, text) => {
    const answer = await write(await marketa(), "preview", data);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toContain(text);
  });

  it("answers only a signed-in buyer", async () => {
    const answer = await write({}, "preview", { items: [KUCHARKA], country: "CZ" });
    expect(answer).toEqual({ status: 401, body: { error: "Pro testovací objednávky se přihlas." } });
  });
});

describe("test orders", () => {
  it("makes one order per shop that charges nothing and moves no stock, once per requestId", async () => {
    const headers = await marketa();
    // Read before ordering, so the checks below compare against the seed's own values instead of
    // repeating them here.
    const coins = scalar<number>(demo.db, "SELECT coins FROM accounts WHERE id = 'u-101'");
    const stock = scalar<number>(demo.db, "SELECT stock FROM products WHERE id = 'bara-kucharka'");
    const before = scalar<number>(demo.db, "SELECT count(*) FROM test_orders");
    const body = await ready(headers);
    const first = await write(headers, "create", body);
    expect(first.status).toBe(200);
    expect(first.body.orders).toHaveLength(2);
    // Sends the identical body, request id included, as a phone would after losing the answer. It
    // must get the same orders back.
    const again = await write(headers, "create", body);
    expect(again.body).toEqual(first.body);
    // Two create calls, but only two new rows: one for each of the two shops in the cart, and none
    // for the repeat.
    expect(scalar(demo.db, "SELECT count(*) FROM test_orders")).toBe(before! + 2);
    expect(scalar(demo.db, "SELECT coins FROM accounts WHERE id = 'u-101'")).toBe(coins);
    expect(scalar(demo.db, "SELECT stock FROM products WHERE id = 'bara-kucharka'")).toBe(stock);

    const mine = await read(headers, "orders", { offset: "0" });
    // Found by number, so the check does not depend on where the order stands in the list.
    const placed = mine.body.orders.find((order: Body) => order.number === first.body.orders[0].number);
    // The snapshot keeps the names and prices of the moment of ordering. Its total is 2 × 44900 +
    // 9900 = 99700, with the shipping that ready() picked as the first option.
    expect(placed).toMatchObject({
      creatorSlug: "bara-vari",
      status: "new",
      revision: 1,
      contact: { ...CONTACT, country: "CZ" },
      snapshot: {
        items: [
          { name: "Kuchařka Nedělní obědy", variant: "", quantity: 2, priceCents: 44_900, currency: "CZK" },
        ],
        shipping: { kind: "address", label: "Kurýr po Praze", priceCents: 9_900 },
        currency: "CZK",
        totalCents: 2 * 44_900 + 9_900,
      },
    });

    // the same id with other content is not taken for the same order
    const changed = await write(headers, "create", { ...body, contact: { ...CONTACT, name: "Jiná" } });
    // Reusing a request id is harmless only with the same content; a changed name makes it a
    // conflict.
    expect(changed.status).toBe(409);
  });

  // Each change is laid over a body that would otherwise be accepted, so one thing is wrong at a
  // time. The missing street matters because the first option of the cookbook's shop delivers to
  // an address.
  it.each([
    ["without consent", { testConsent: false }, 400, "Potvrď"],
    [
      "with a quote of another price",
      { quoteHash: "0".repeat(32) },
      409,
      "Ceny nebo doprava se mezitím změnily.",
    ],
    ["without a shipping choice", { shipping: {} }, 409, "Vyber dopravu pro každý obchod."],
    ["without an address for delivery to one", { contact: { ...CONTACT, street: "" } }, 400, "ulici"],
    ["without a valid e-mail", { contact: { ...CONTACT, email: "jana" } }, 400, "e-mail"],
    ["with a request id that is no id", { requestId: "abc" }, 400, "nepodařilo"],
  ])("is refused %s", async (_, change, status, text) => {
    const headers = await marketa();
    const answer = await write(headers, "create", { ...(await ready(headers)), ...change });
    expect(answer.status).toBe(status);
    expect(answer.body.error).toContain(text);
  });

  it("refuses a summary priced before a price change", async () => {
    const headers = await marketa();
    const body = await ready(headers);
    // Changes the price behind the buyer's back, between the preview and the order. The quantity
    // is 2, so the goods would cost 6000 more than the summary showed.
    demo.db.prepare("UPDATE products SET price_cents = 47900 WHERE id = 'bara-kucharka'").run();
    expect((await write(headers, "create", body)).status).toBe(409);
  });
});

describe("orders and their states", () => {
  it("lists a buyer's own orders and a seller's received ones, page by page", async () => {
    const buyer = await read(await marketa(), "orders", { offset: "0" });
    // The seeded orders, newest first. T-1001 also appears in the seller's list below, being this
    // buyer's order from that shop.
    expect(buyer.body.orders.map((order: Body) => order.number)).toEqual(["T-1003", "T-1001"]);
    expect(buyer.body.nextOffset).toBeNull();
    const seller = await read(await bara(), "orders", { creatorSlug: "bara-vari", offset: "0" });
    expect(seller.body.orders.map((order: Body) => order.number)).toEqual(["T-1002", "T-1001"]);
    expect(seller.body.orders[1].tracking).toBe("Testovací dopravce · ZK 4418 2093");
    // Passing creatorSlug asks for a shop's received orders, so someone else's shop is refused
    // rather than shown as empty.
    expect((await read(await lucka(), "orders", { creatorSlug: "bara-vari" })).status).toBe(403);

    const headers = await marketa();
    // Each round prepares its own body and so a new request id; reusing one would return the first
    // order again. A single shop per cart makes it one order per round.
    for (let n = 0; n < ORDERS_PAGE_SIZE; n += 1)
      await write(headers, "create", await ready(headers, [GUMY]));
    const first = await read(headers, "orders", { offset: "0" });
    expect(first.body.orders).toHaveLength(ORDERS_PAGE_SIZE);
    // The new orders fill the first page exactly, and the two seeded ones push the list past it,
    // so there must be a next offset.
    expect(first.body.nextOffset).toBe(ORDERS_PAGE_SIZE);
    const next = await read(headers, "orders", { offset: String(ORDERS_PAGE_SIZE) });
    expect(next.body.orders.map((order: Body) => order.number)).toEqual(["T-1003", "T-1001"]);
  });

  // The delivery kind decides the step after processing: an address order must be shipped first, a
  // pickup order is completed directly. Once shipped, it can no longer be cancelled, and the last
  // two states lead nowhere. The const assertion keeps the literal types that sellerNext takes.
  it.each([
    ["new", "address", ["processing", "cancelled"]],
    ["processing", "address", ["shipped", "cancelled"]],
    ["processing", "pickup", ["completed", "cancelled"]],
    ["shipped", "address", ["completed"]],
    ["completed", "address", []],
    ["cancelled", "pickup", []],
  ] as const)("lets a seller move a %s order with %s delivery to %j", (status, kind, next) => {
    expect(sellerNext(status, kind)).toEqual(next);
  });

  it("moves an order from the revision last seen, with tracking when shipped", async () => {
    const headers = await bara();
    const update = (data: Body) => write(headers, "update", { creatorSlug: "bara-vari", ...data });
    // The seeded order stands at revision 2, and a successful update raises it by one.
    const picked = await update({ id: "o-seed-T-1002", status: "completed", revision: 2, tracking: "" });
    expect(picked.status).toBe(200);
    // Repeats revision 2 although the order is now at 3. The message shows that it is refused as
    // outdated, not because a completed order cannot be cancelled.
    const stale = await update({ id: "o-seed-T-1002", status: "cancelled", revision: 2, tracking: "" });
    expect(stale).toEqual({
      status: 409,
      body: { error: "Objednávka se mezitím změnila. Načti seznam znovu." },
    });

    const mine = await marketa();
    const number = (await write(mine, "create", await ready(mine, [KUCHARKA]))).body.orders[0].number;
    // The update needs the internal id, so it is looked up by the number the buyer was given.
    const id = scalar<string>(demo.db, "SELECT id FROM test_orders WHERE number = ?", number);
    // A new order cannot skip processing. The refusal leaves the revision at 1, which the next
    // call relies on.
    expect((await update({ id, status: "shipped", revision: 1, tracking: "x" })).status).toBe(409);
    expect((await update({ id, status: "processing", revision: 1, tracking: "" })).status).toBe(200);
    // Tracking made only of spaces counts as missing. This is refused as bad input, 400, and the
    // revision stays at 2 for the retry.
    expect((await update({ id, status: "shipped", revision: 2, tracking: " " })).status).toBe(400);
    const shipped = await update({ id, status: "shipped", revision: 2, tracking: "Testovací pošta 123" });
    expect(shipped.status).toBe(200);
    const seen = await read(mine, "orders", { offset: "0" });
    // Revision 3 is the initial 1 plus the two accepted updates; the refused ones added nothing.
    expect(seen.body.orders[0]).toMatchObject({
      number,
      status: "shipped",
      revision: 3,
      tracking: "Testovací pošta 123",
    });
  });

  it("lets a buyer only cancel their own order, and no seller another shop's", async () => {
    const mine = await marketa();
    // Without creatorSlug the caller acts as a buyer; passing it through extra makes them act as
    // that shop's seller.
    const cancel = (headers: Record<string, string>, id: string, revision: number, extra: Body = {}) =>
      write(headers, "update", { id, status: "cancelled", revision, tracking: "", ...extra });
    // Three ways to miss: a stranger's order is not found as a buyer, nor under one's own shop,
    // while naming a shop that is not one's own is forbidden outright.
    expect((await cancel(await lucka(), "o-seed-T-1003", 1)).status).toBe(404);
    expect((await cancel(await lucka(), "o-seed-T-1001", 3, { creatorSlug: "lucka-fit" })).status).toBe(404);
    expect((await cancel(await lucka(), "o-seed-T-1001", 3, { creatorSlug: "bara-vari" })).status).toBe(403);
    // Cancelling is the one change open to a buyer, so even the correct revision does not help
    // here.
    expect(
      (await write(mine, "update", { id: "o-seed-T-1003", status: "processing", revision: 1 })).status,
    ).toBe(409);
    expect((await cancel(mine, "o-seed-T-1001", 3)).status).toBe(409);
    // Passes with revision 1, which also shows that the refused attempts on this order left it
    // unchanged.
    expect((await cancel(mine, "o-seed-T-1003", 1)).status).toBe(200);
  });
});

describe("shipping settings", () => {
  it("keeps a seller's options in the order sent, in the phone's text shape or the server's own", async () => {
    const headers = await bara();
    const held = (await read(headers, "shipping", { creatorSlug: "bara-vari" })).body.options;
    expect(held).toHaveLength(12);
    // The phone's form sends text: 9900 becomes "99,00" with a decimal comma, and the countries
    // become one comma-separated string. Only the first label is changed.
    const typed = held.map((one: Body, index: number) => ({
      id: one.id,
      label: index === 0 ? "Kurýr po Praze a okolí" : one.label,
      kind: one.kind,
      currency: one.currency,
      price: (one.priceCents / 100).toFixed(2).replace(".", ","),
      countries: one.countries.join(","),
      instructions: one.instructions,
    }));
    expect((await write(headers, "shipping", { creatorSlug: "bara-vari", options: typed })).status).toBe(200);
    const saved = (await read(headers, "shipping", { creatorSlug: "bara-vari" })).body.options;
    // Full equality in order shows that prices and countries survive the trip through text and
    // that the ids sent are kept.
    expect(saved).toEqual([{ ...held[0], label: "Kurýr po Praze a okolí" }, ...held.slice(1)]);

    // The server's own shape, with a number of cents and an array of countries. The empty id asks
    // for a new one, and "cz" is expected back in upper case.
    const own = [
      {
        id: "",
        label: "Zásilka",
        kind: "pickup",
        currency: "CZK",
        priceCents: 4_950,
        countries: ["cz", "SK"],
        instructions: "",
      },
    ];
    expect((await write(headers, "shipping", { creatorSlug: "bara-vari", options: own })).status).toBe(200);
    const [made] = (await read(headers, "shipping", { creatorSlug: "bara-vari" })).body.options;
    expect(made).toMatchObject({ label: "Zásilka", priceCents: 4_950, countries: ["CZ", "SK"] });
    // The generated id is 32 lower-case hex digits.
    expect(made.id).toMatch(/^[0-9a-f]{32}$/);
  });

  // The base that each case below alters in one field, written in the phone's text shape.
  const row = {
    id: "a",
    label: "Balík",
    kind: "address",
    currency: "CZK",
    price: "89",
    countries: "CZ",
    instructions: "",
  };
  // All the cases share status 400, so the message fragment is what shows which rule refused the
  // option.
  it.each([
    ["a price with three decimals", { price: "1,999" }, "Cena dopravy"],
    ["no label", { label: " " }, "Název dopravy"],
    ["a country that is no code", { countries: "Česko" }, "kódy"],
    ["a currency the shop does not sell in", { currency: "USD" }, "měnu"],
    ["another kind", { kind: "drone" }, "typ"],
  ])("refuses an option with %s", async (_, change, text) => {
    const answer = await write(await bara(), "shipping", {
      creatorSlug: "bara-vari",
      options: [{ ...row, ...change }],
    });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain(text);
  });

  it("shows and changes only the seller's own shipping", async () => {
    expect((await read(await lucka(), "shipping", { creatorSlug: "bara-vari" })).status).toBe(403);
    // An empty list is the most telling thing to send, since accepting it could wipe the shop's
    // options; the count below shows that all 12 remain.
    const foreign = await write(await lucka(), "shipping", { creatorSlug: "bara-vari", options: [] });
    expect(foreign.status).toBe(403);
    expect(scalar(demo.db, "SELECT count(*) FROM shipping_options WHERE creator_slug = 'bara-vari'")).toBe(
      12,
    );
  });
});
