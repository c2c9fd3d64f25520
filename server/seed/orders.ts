/*
 * Fills the demo shops with shipping options and three earlier orders. seedOrders first walks the
 * shipping map, then the order list, and writes both through INSERT … SELECT, so a creator or
 * buyer that isn't in the database yields no row instead of an error. Accounts and creators
 * therefore have to be inserted before it runs. An order carries its own copy of contact, items
 * and shipping and doesn't refer to an option's id. Neither insert has a conflict clause, so run
 * it where these rows don't exist yet.
 */
import type { Db } from "../db/sqlite";
import type { Contact, ShippingKind, ShippingOption, Snapshot } from "../orders";

/**
 * The demo shops' shipping and a few test orders from before. Bára has more options than the phone's
 * form shows at once (it shows ten), so saving her shipping shows that the rest are kept; Nela has none,
 * so a cart of hers shows the hint that the seller has to set shipping first.
 */

const option = (
  id: string,
  label: string,
  kind: ShippingKind,
  currency: "CZK" | "EUR",
  priceCents: number,
  countries: string[],
  instructions: string,
): ShippingOption => ({ id, label, kind, currency, priceCents, countries, instructions });

/**
 * Keyed by creator slug; the order within a list matters, because it is stored as the position.
 * Bára's twelve options get 0 to 11, so the two euro ones at the end are those beyond the first
 * ten. Prices are in hundredths of the option's own currency: 9_900 in CZK is 99 Kč, 1_290 in EUR
 * is 12.90 €. Free pickup is 0, and absent instructions are "", not null.
 */
export const shipping: Record<string, ShippingOption[]> = {
  "bara-vari": [
    option(
      "bara-kuryr-praha",
      "Kurýr po Praze",
      "address",
      "CZK",
      9_900,
      ["CZ"],
      "Doručujeme v pracovní dny mezi 16. a 20. hodinou.",
    ),
    option(
      "bara-balik-adresa",
      "Balík na adresu",
      "address",
      "CZK",
      12_900,
      ["CZ"],
      "Doručení do dvou pracovních dnů od odeslání.",
    ),
    option(
      "bara-vydejni-misto",
      "Balík na výdejní místo",
      "pickup",
      "CZK",
      7_900,
      ["CZ"],
      "Výdejní místo vybereš po potvrzení objednávky.",
    ),
    option(
      "bara-studio",
      "Osobní odběr ve studiu",
      "pickup",
      "CZK",
      0,
      ["CZ"],
      "Komunardů 32, Praha 7, úterý a čtvrtek 10–18 h.",
    ),
    option(
      "bara-trh",
      "Osobní odběr na farmářském trhu",
      "pickup",
      "CZK",
      0,
      ["CZ"],
      "Sobota 8–14 h u stánku Bára vaří, náměstí Jiřího z Poděbrad.",
    ),
    option(
      "bara-box",
      "Výdejní box",
      "pickup",
      "CZK",
      6_900,
      ["CZ"],
      "Kód k otevření boxu přijde v testu jen do přehledu objednávky.",
    ),
    option(
      "bara-kolo-brno",
      "Cyklokurýr po Brně",
      "address",
      "CZK",
      8_900,
      ["CZ"],
      "Jen Brno a okolí do 10 km.",
    ),
    option(
      "bara-expres",
      "Expres do druhého dne",
      "address",
      "CZK",
      18_900,
      ["CZ"],
      "Objednávky do 12 h odesíláme týž den.",
    ),
    option(
      "bara-slovensko",
      "Balík na adresu na Slovensko",
      "address",
      "CZK",
      22_900,
      ["SK"],
      "Doručení za 3 až 4 pracovní dny.",
    ),
    option("bara-slovensko-vydej", "Výdejní místo na Slovensku", "pickup", "CZK", 14_900, ["SK"], ""),
    option(
      "bara-rakousko",
      "Balík do Rakouska a Německa",
      "address",
      "EUR",
      1_290,
      ["AT", "DE"],
      "Jen zboží v eurech.",
    ),
    option("bara-eu", "Balík do dalších zemí EU", "address", "EUR", 1_590, ["PL", "HU", "SI", "HR"], ""),
  ],
  "lucka-fit": [
    option(
      "lucka-adresa",
      "Balík na adresu",
      "address",
      "EUR",
      490,
      ["CZ", "SK"],
      "Odesílám v pondělí a ve čtvrtek.",
    ),
    option("lucka-vydej", "Výdejní místo", "pickup", "EUR", 290, ["CZ", "SK"], ""),
    option(
      "lucka-trenink",
      "Osobní odběr po tréninku",
      "pickup",
      "EUR",
      0,
      ["CZ"],
      "Fitness Karlín, pondělí a středa po 18. hodině.",
    ),
  ],
  "ondra-hraje": [
    option("ondra-adresa", "Balík na adresu", "address", "EUR", 550, ["CZ", "SK", "PL"], ""),
    option(
      "ondra-kavarna",
      "Osobní odběr v Ostravě",
      "pickup",
      "EUR",
      0,
      ["CZ"],
      "Herní kavárna Pixel, Nádražní 12, Ostrava.",
    ),
  ],
};

interface SeedOrder {
  /**
   * Has to be a two-character prefix followed by digits, because seedOrders cuts off two
   * characters to get the sequence number: "T-1001" gives 1001.
   */
  number: string;
  /**
   * Any account can buy, creators included: T-1002 is Kuba's order from Bára.
   */
  buyerId: string;
  creatorSlug: string;
  status: "new" | "processing" | "shipped" | "completed";
  /**
   * Follows the status in the seeded orders: 1 for new, 2 for processing, 3 for shipped.
   */
  revision: number;
  /**
   * Stays "" until the order is shipped.
   */
  tracking: string;
  /** How long before the seed the order was placed. */
  ageMs: number;
  /**
   * A pickup order may leave phone and address as "", as T-1002 does, but still names a country.
   */
  contact: Contact;
  /**
   * What was bought, at the prices of that time. totalCents is written by hand and has to equal
   * quantity times price plus shipping: for T-1002, 2 × 69_000 + 0 = 138_000.
   */
  snapshot: Snapshot;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Shared by T-1001 and T-1003; each row still gets its own JSON copy, so a change here alters both
 * orders.
 */
const marketa: Contact = {
  name: "Markéta Pokorná",
  email: "marketa.zkouska@example.com",
  phone: "+420 601 234 567",
  street: "Lipová 12",
  city: "Olomouc",
  postalCode: "779 00",
  country: "CZ",
};

/**
 * The shipping labels and prices repeat entries of the shipping map by hand. Editing an option
 * there leaves these orders as they were.
 */
const orders: SeedOrder[] = [
  {
    number: "T-1001",
    buyerId: "u-101",
    creatorSlug: "bara-vari",
    status: "shipped",
    revision: 3,
    tracking: "Testovací dopravce · ZK 4418 2093",
    ageMs: 6 * DAY_MS,
    contact: marketa,
    snapshot: {
      items: [
        { name: "Kuchařka Nedělní obědy", variant: "", quantity: 1, priceCents: 44_900, currency: "CZK" },
      ],
      shipping: {
        kind: "address",
        label: "Balík na adresu",
        priceCents: 12_900,
        instructions: "Doručení do dvou pracovních dnů od odeslání.",
      },
      currency: "CZK",
      totalCents: 57_800,
    },
  },
  {
    number: "T-1002",
    buyerId: "u-103",
    creatorSlug: "bara-vari",
    status: "processing",
    revision: 2,
    tracking: "",
    ageMs: 2 * DAY_MS,
    contact: {
      name: "Kuba Dvořák",
      email: "kuba.zkouska@example.com",
      phone: "",
      street: "",
      city: "",
      postalCode: "",
      country: "CZ",
    },
    snapshot: {
      items: [
        {
          name: "Lněná zástěra Bára vaří",
          variant: "Olivová",
          quantity: 2,
          priceCents: 69_000,
          currency: "CZK",
        },
      ],
      shipping: {
        kind: "pickup",
        label: "Osobní odběr ve studiu",
        priceCents: 0,
        instructions: "Komunardů 32, Praha 7, úterý a čtvrtek 10–18 h.",
      },
      currency: "CZK",
      totalCents: 138_000,
    },
  },
  {
    number: "T-1003",
    buyerId: "u-101",
    creatorSlug: "lucka-fit",
    status: "new",
    revision: 1,
    tracking: "",
    ageMs: 5 * 60 * 60 * 1000,
    contact: marketa,
    snapshot: {
      items: [
        { name: "Odporové gumy, sada 3 ks", variant: "", quantity: 1, priceCents: 1_990, currency: "EUR" },
      ],
      shipping: { kind: "pickup", label: "Výdejní místo", priceCents: 290, instructions: "" },
      currency: "EUR",
      totalCents: 2_280,
    },
  },
];

/** Options and orders of shops and people the database still has; a lost one is left out. */
export function seedOrders(db: Db, seed: { now: number }): void {
  // The slug is read from creators rather than bound directly, which is what skips a lost shop.
  // Its parameter stands in the WHERE clause, so it is bound last.
  const insertOption = db.prepare(
    `INSERT INTO shipping_options (creator_slug, id, position, label, kind, currency, price_cents, countries,
       instructions) SELECT slug, ?, ?, ?, ?, ?, ?, ?, ? FROM creators WHERE slug = ?`,
  );
  for (const [slug, options] of Object.entries(shipping)) {
    // The index restarts at 0 for each shop.
    options.forEach((one, position) => {
      // Countries go into one text column, ["AT", "DE"] as "AT,DE", so a code must not contain a
      // comma.
      insertOption.run(
        one.id,
        position,
        one.label,
        one.kind,
        one.currency,
        one.priceCents,
        one.countries.join(","),
        one.instructions,
        slug,
      );
    });
  }
  // The join pairs one account with one creator, so the order is inserted once when both exist and
  // not at all when either is gone.
  const insertOrder = db.prepare(
    `INSERT INTO test_orders (id, seq, number, buyer_id, creator_slug, status, revision, tracking, contact,
       snapshot, created_at, updated_at)
     SELECT ?, ?, ?, accounts.id, creators.slug, ?, ?, ?, ?, ?, ?, ?
     FROM accounts JOIN creators ON creators.slug = ? WHERE accounts.id = ?`,
  );
  for (const order of orders) {
    // Counted back from the seeding time, so T-1003 is five hours old whenever the demo is
    // created.
    const at = seed.now - order.ageMs;
    // Arguments follow the placeholders: slug, then buyer, come last for the JOIN and WHERE. Both
    // timestamps get the same value, even for orders with a higher revision.
    insertOrder.run(
      `o-seed-${order.number}`,
      Number(order.number.slice(2)),
      order.number,
      order.status,
      order.revision,
      order.tracking,
      JSON.stringify(order.contact),
      JSON.stringify(order.snapshot),
      at,
      at,
      order.creatorSlug,
      order.buyerId,
    );
  }
}
