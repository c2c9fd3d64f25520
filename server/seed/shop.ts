/*
 * Holds the demo catalogue as a typed array and writes it into three tables: products, their
 * pictures and their variants. The seeding function walks the array in order, and an entry's place
 * decides its timestamps, so moving an entry changes where it is listed. Each product row goes in
 * first, because its insert looks up the creator and its change count decides whether pictures and
 * variants follow. The creators therefore have to be in the database before this runs.
 */
import type { Db } from "../db/sqlite";

/**
 * The demo creators' shops. Pictures are drawn by scripts/demo-media/shop.mjs under the same keys; a
 * key renamed here has to be renamed there too. Prices are in hundredths of the currency, as the
 * server keeps them: Bára and Nela sell in korunas, Lucka and Ondra in euros, so a cart of both shows
 * two totals.
 */

export interface SeedVariant {
  /**
   * Written unchanged as the variant row's id. Here each one starts with its product's id, which
   * keeps equal labels of different products apart.
   */
  id: string;
  label: string;
  /** null: the product's base price. */
  priceCents: number | null;
  /**
   * Counted for this variant alone. A variant with 0 is still written, like the XXL hoodie.
   */
  stock: number;
}

/**
 * One catalogue entry. Its plain fields become a single products row, while images and variants
 * are spread over rows of their own that carry this product's id.
 */
export interface SeedProduct {
  /**
   * Also the prefix of the picture ids that seedShop builds, so renaming a product renames those
   * too.
   */
  id: string;
  /**
   * Looked up in creators when the row is inserted; without a match the whole entry is skipped
   * instead of failing the seed.
   */
  creatorSlug: string;
  name: string;
  description: string;
  /**
   * The digital entries here have stock 0, and so do some physical ones, so the number alone does
   * not tell the two cases apart.
   */
  kind: "physical" | "digital";
  /**
   * Whole hundredths, so no fractions are stored: 69_000 in CZK is 690 Kč, and 1_990 in EUR is
   * 19.90 €.
   */
  priceCents: number;
  /**
   * Variants have no currency field, so their own prices are in this one: 49_000 on the child's
   * apron means 490 Kč.
   */
  currency: "EUR" | "CZK";
  /**
   * For a product with variants this is the sum of their stocks, kept by hand: the apron's 21 is
   * 12 + 9 + 0. seedShop writes both figures as given without comparing them, so change them
   * together.
   */
  stock: number;
  status: "draft" | "active" | "archived";
  /**
   * Picture keys in order; the index becomes the stored position. An empty list, as on the draft
   * course, simply writes no picture rows.
   */
  images: string[];
  /**
   * The order here becomes the stored position, which is why sizes run from S to XXL. Empty when
   * the product comes in one form.
   */
  variants: SeedVariant[];
}

/**
 * Keeps each variant on one line of the catalogue. The last two arguments can both be numbers, so
 * swapping them would still compile: price comes first, then stock.
 */
const variant = (id: string, label: string, priceCents: number | null, stock: number): SeedVariant => ({
  id,
  label,
  priceCents,
  stock,
});

/** Newest first, as the catalogues list them. */
export const products: SeedProduct[] = [
  {
    id: "bara-zastera",
    creatorSlug: "bara-vari",
    name: "Lněná zástěra Bára vaří",
    description:
      "Pevný český len s kapsou na vařečku a dlouhými tkanicemi. Pere se na 40 °C a s každým praním je měkčí.",
    kind: "physical",
    priceCents: 69_000,
    currency: "CZK",
    stock: 21,
    status: "active",
    images: ["shop/zastera-horcicova.webp", "shop/zastera-detail.webp"],
    variants: [
      variant("bara-zastera-horcice", "Hořčicová", null, 12),
      variant("bara-zastera-olivova", "Olivová", null, 9),
      variant("bara-zastera-detska", "Dětská · hořčicová", 49_000, 0),
    ],
  },
  {
    id: "bara-kucharka",
    creatorSlug: "bara-vari",
    name: "Kuchařka Nedělní obědy",
    description:
      "52 receptů na každou neděli v roce, od svíčkové po švestkové knedlíky. Pevná vazba, 208 stran, s věnováním.",
    kind: "physical",
    priceCents: 44_900,
    currency: "CZK",
    stock: 37,
    status: "active",
    images: ["shop/kucharka-obalka.webp", "shop/kucharka-stranky.webp"],
    variants: [],
  },
  {
    id: "bara-jidelnicek",
    creatorSlug: "bara-vari",
    name: "Týdenní jídelníček s nákupním seznamem",
    description: "Sedm večeří pro čtyři do 40 minut, nákupní seznam podle oddělení obchodu. PDF ke stažení.",
    kind: "digital",
    priceCents: 14_900,
    currency: "CZK",
    stock: 0,
    status: "active",
    images: ["shop/jidelnicek-pdf.webp"],
    variants: [],
  },
  {
    id: "bara-koreni",
    creatorSlug: "bara-vari",
    name: "Koření na svíčkovou",
    description: "Nové koření, bobkový list, jalovec a tymián namíchané podle babičky. Sklenička 60 g.",
    kind: "physical",
    priceCents: 12_900,
    currency: "CZK",
    stock: 0,
    status: "active",
    images: ["shop/koreni-svickova.webp"],
    variants: [],
  },
  {
    id: "bara-kurz-testo",
    creatorSlug: "bara-vari",
    name: "Online kurz: kynuté těsto bez stresu",
    description: "Pět krátkých lekcí o droždí, kynutí a pletení vánočky. Připravuji na jaro.",
    kind: "digital",
    priceCents: 59_000,
    currency: "CZK",
    stock: 0,
    status: "draft",
    images: [],
    variants: [],
  },
  {
    id: "lucka-gumy",
    creatorSlug: "lucka-fit",
    name: "Odporové gumy, sada 3 ks",
    description:
      "Látkové gumy, které se nerolují a neštípou. Lehká, střední a silná v jednom pytlíku, s plánem na 10 minut.",
    kind: "physical",
    priceCents: 1_990,
    currency: "EUR",
    stock: 44,
    status: "active",
    images: ["shop/gumy-sada.webp", "shop/gumy-cviceni.webp"],
    variants: [],
  },
  {
    id: "lucka-podlozka",
    creatorSlug: "lucka-fit",
    name: "Podložka na cvičení 6 mm",
    description: "Protiskluzová z přírodního kaučuku, 183 × 61 cm, s popruhem na nošení.",
    kind: "physical",
    priceCents: 3_450,
    currency: "EUR",
    stock: 15,
    status: "active",
    images: ["shop/podlozka-modra.webp", "shop/podlozka-ruzova.webp"],
    variants: [
      variant("lucka-podlozka-modra", "Půlnoční modrá", null, 8),
      variant("lucka-podlozka-ruzova", "Pudrová růžová", null, 7),
      variant("lucka-podlozka-xl", "XL 200 cm · modrá", 3_990, 0),
    ],
  },
  {
    id: "lucka-plan",
    creatorSlug: "lucka-fit",
    name: "Plán na 4 týdny: silná záda",
    description: "Dvanáct tréninků po 20 minutách, videa ke každému cviku a tabulka na odškrtávání.",
    kind: "digital",
    priceCents: 1_200,
    currency: "EUR",
    stock: 0,
    status: "active",
    images: ["shop/plan-zada.webp"],
    variants: [],
  },
  {
    id: "lucka-sejkr",
    creatorSlug: "lucka-fit",
    name: "Šejkr s přihrádkou na prášek",
    description: "700 ml, těsní i v batohu. Nová série bude v únoru.",
    kind: "physical",
    priceCents: 990,
    currency: "EUR",
    stock: 0,
    status: "active",
    images: ["shop/sejkr.webp"],
    variants: [],
  },
  {
    id: "ondra-mikina",
    creatorSlug: "ondra-hraje",
    name: "Mikina Game Over",
    description: "Těžká bavlna 380 g/m², vyšívané logo a klokaní kapsa na ovladač.",
    kind: "physical",
    priceCents: 4_900,
    currency: "EUR",
    stock: 26,
    status: "active",
    images: ["shop/mikina-cerna.webp", "shop/mikina-zada.webp"],
    variants: [
      variant("ondra-mikina-s", "S", null, 4),
      variant("ondra-mikina-m", "M", null, 9),
      variant("ondra-mikina-l", "L", null, 11),
      variant("ondra-mikina-xl", "XL", 5_200, 2),
      variant("ondra-mikina-xxl", "XXL", 5_200, 0),
    ],
  },
  {
    id: "ondra-hrnek",
    creatorSlug: "ondra-hraje",
    name: "Hrnek Ještě jeden pokus",
    description: "Keramický hrnek 330 ml s pixelovým srdíčkem. Do myčky i do mikrovlnky.",
    kind: "physical",
    priceCents: 1_250,
    currency: "EUR",
    stock: 58,
    status: "active",
    images: ["shop/hrnek.webp"],
    variants: [],
  },
  {
    id: "ondra-samolepky",
    creatorSlug: "ondra-hraje",
    name: "Retro samolepky, arch 12 ks",
    description: "Vinylové samolepky odolné vodě: mince, srdíčka, houbičky a nápis GG.",
    kind: "physical",
    priceCents: 490,
    currency: "EUR",
    stock: 230,
    status: "active",
    images: ["shop/samolepky.webp"],
    variants: [
      variant("ondra-samolepky-klasik", "Klasické barvy", null, 150),
      variant("ondra-samolepky-neon", "Neonové", 590, 80),
    ],
  },
  {
    id: "ondra-pruvodce",
    creatorSlug: "ondra-hraje",
    name: "Průvodce speedrunem první úrovně",
    description: "E-kniha o 40 stranách: trasa, triky se skoky a jak trénovat bez vzteku.",
    kind: "digital",
    priceCents: 700,
    currency: "EUR",
    stock: 0,
    status: "active",
    images: ["shop/pruvodce-speedrun.webp"],
    variants: [],
  },
  {
    id: "nela-taska",
    creatorSlug: "nela-styl",
    name: "Plátěná taška Nela",
    description: "Bio bavlna, dlouhá ucha přes rameno a vnitřní kapsa na klíče. Šito v Jihlavě.",
    kind: "physical",
    priceCents: 39_000,
    currency: "CZK",
    stock: 33,
    status: "active",
    images: ["shop/taska.webp"],
    variants: [],
  },
  {
    id: "nela-satek",
    creatorSlug: "nela-styl",
    name: "Šátek z recyklovaného hedvábí",
    description: "Každý kus je jiný: ušitý ze zbytků látek od malých českých krejčových. 70 × 70 cm.",
    kind: "physical",
    priceCents: 79_000,
    currency: "CZK",
    stock: 9,
    status: "active",
    images: ["shop/satek-vinovy.webp", "shop/satek-modry.webp"],
    variants: [
      variant("nela-satek-vinovy", "Vínový", null, 5),
      variant("nela-satek-modry", "Modrý", null, 4),
    ],
  },
  {
    id: "nela-konzultace",
    creatorSlug: "nela-styl",
    name: "Stylingová konzultace online",
    description: "45 minut nad tvým šatníkem přes video. Dostaneš seznam kousků, které se spolu dají nosit.",
    kind: "digital",
    priceCents: 89_000,
    currency: "CZK",
    stock: 0,
    status: "active",
    images: ["shop/konzultace.webp"],
    variants: [],
  },
  {
    id: "nela-broz",
    creatorSlug: "nela-styl",
    name: "Ručně malovaná brož Vlaštovka",
    description: "Dřevo z bukové větve, malované akrylem a lakované. Na kabát i na tašku.",
    kind: "physical",
    priceCents: 32_000,
    currency: "CZK",
    stock: 0,
    status: "active",
    images: ["shop/broz.webp"],
    variants: [],
  },
];

/** Seeded products are "created" a minute apart, the first one last, so the newest-first order holds. */
export function seedShop(db: Db, seed: { now: number }): void {
  // Selecting from creators instead of using VALUES makes the slug a condition: without that
  // creator the SELECT yields no row and nothing is inserted. The slug is therefore the last
  // parameter, for the WHERE clause, and the creator_slug column is filled from the row found.
  const product = db.prepare(
    `INSERT INTO products (id, creator_slug, name, description, kind, price_cents, currency, stock, status,
       created_at, updated_at)
     SELECT ?, slug, ?, ?, ?, ?, ?, ?, ?, ?, ? FROM creators WHERE slug = ?`,
  );
  const image = db.prepare(
    "INSERT INTO product_images (id, product_id, media_key, position) VALUES (?, ?, ?, ?)",
  );
  // A null price is stored as null, not replaced by the base price, so whoever reads the table has
  // to fall back to the product's price.
  const row = db.prepare(
    "INSERT INTO product_variants (id, product_id, label, price_cents, stock, position) VALUES (?, ?, ?, ?, ?, ?)",
  );
  products.forEach((entry, index) => {
    // Index 0 gives one minute before the seed and index 1 two minutes, so sorting by created_at
    // descending returns the array's order. The + 1 keeps even the newest product earlier than the
    // seed itself.
    const at = seed.now - (index + 1) * 60_000;
    // The same time is passed twice, for created_at and updated_at, so a seeded product looks
    // unedited.
    const added = product.run(
      entry.id,
      entry.name,
      entry.description,
      entry.kind,
      entry.priceCents,
      entry.currency,
      entry.stock,
      entry.status,
      at,
      at,
      entry.creatorSlug,
    );
    // a database that has lost the creator still migrates, without that shop
    if (added.changes === 0) return;
    // Pictures and variants come after the check above, so neither is written for a product that
    // was skipped.
    entry.images.forEach((key, position) => {
      // The id counts from 1 but the position from 0: the apron's second picture is
      // bara-zastera-foto-2 at position 1.
      image.run(`${entry.id}-foto-${position + 1}`, entry.id, key, position);
    });
    entry.variants.forEach((one, position) => {
      row.run(one.id, entry.id, one.label, one.priceCents, one.stock, position);
    });
  });
}
