/**
 * What a fresh demo database is seeded with (by seed/world.ts): the people who can sign in, the
 * creators, their posts and the broadcasts that are live. Media keys point below server/demo-media,
 * which scripts/demo-media/generate.sh draws; a key renamed here has to be renamed there too.
 */

export interface SeedAccount {
  /**
   * Other seed modules point at an account by this id: orders.ts as buyerId, profiles.ts as
   * accountId, messages.ts as the sender or recipient when the person is a viewer. Changing it
   * means changing all of those by hand, because seedOrders and seedProfiles look the id up and
   * simply insert nothing when it isn't found.
   */
  id: string;
  /**
   * Differs for each of the four accounts. It sits under the reserved .test domain, so it can't be
   * a real mailbox.
   */
  email: string;
  /**
   * For an account with a creator slug this repeats the displayName of the matching SeedCreator.
   * The two are separate strings that nothing compares, so a renamed person has to be changed in
   * both lists.
   */
  displayName: string;
  /** "" for a plain viewer. */
  creatorSlug: string;
  /**
   * A media key, not a URL or a full path. An account that is also a creator carries the same key
   * as its SeedCreator. The type allows null for an account without a picture, though the four
   * seeded ones have one, so code reading this field still has to handle null.
   */
  avatar: string | null;
  /**
   * A whole-number balance, from 250 to 1840 in the seeded accounts.
   */
  coins: number;
  /** Creator slugs this account follows. */
  follows: string[];
}

/**
 * Public profile, kept apart from SeedAccount because a creator needn't be able to sign in: three
 * of the eight can, five have a null accountId. Where both exist, the link is written twice and
 * has to agree in both directions. Account u-102 names "bara-vari" as its creatorSlug, and the
 * creator "bara-vari" names "u-102" as its accountId.
 */
export interface SeedCreator {
  /**
   * The key by which the rest of the seed refers to a creator: follows, posts, lives, the shipping
   * map, orders and direct messages. It has to be unique in the list. These references are plain
   * strings, so the compiler accepts a misspelt one, and seedOrders then leaves that shop's
   * options and orders out without an error.
   */
  slug: string;
  displayName: string;
  /**
   * Required here, while an account may have null: a creator without a picture doesn't fit this
   * type.
   */
  avatar: string;
  /**
   * Holds creators' texts only; a plain viewer's bio comes from viewerBios in profiles.ts, which
   * is keyed by account id instead of slug.
   */
  bio: string;
  /**
   * A figure set by hand, not a count of the follows lists. Bára has 284_500 here, while three
   * seeded accounts follow her. Adding a slug to someone's follows therefore doesn't change this
   * number.
   */
  followers: number;
  /**
   * Also independent of follows: Bára shows 312, while her account u-102 lists three creators.
   */
  following: number;
  /**
   * Likes over the whole profile, set by hand and not summed from posts. In the seeded data it
   * stays above the total of the creator's own posts, so the profile looks plausible: Bára's posts
   * 4 and 7 have 156_200 + 24_830 = 181_030 likes against 874_200 here. Keep that relation when
   * raising a post's likes.
   */
  likes: number;
  /**
   * Not derived from the shipping map in orders.ts, and nothing here checks one against the other.
   * The three shops with shipping options have true, and so does nela-styl, which has no options
   * on purpose. A true value therefore doesn't promise that an order can be shipped.
   */
  hasShop: boolean;
  /** The SeedAccount id when the creator can sign in. */
  accountId: string | null;
}

/**
 * One shape serves both kinds of post, and kind decides how the other fields are filled. A video
 * has one clip in media, a poster and "video/webm"; a gallery has several pictures, a null poster
 * and "image/webp". The type doesn't enforce these combinations, so a new entry has to be checked
 * by hand. Under the rule given at publishedAt, post 2, which is 2 h 25 min older than post 1,
 * lands 6 h 25 min before the seed.
 */
export interface SeedPost {
  /** Post number; the feed id becomes "post-{id}". */
  id: number;
  /**
   * Has to match a slug in creators; the type is a plain string, so a typo still compiles. Each of
   * the eight creators has at least one post, which keeps their profiles from being empty.
   */
  creatorSlug: string;
  /**
   * Says how to read media and poster. Post 1 is a "video", so media[0] is the clip and poster its
   * still picture; post 2 is a "gallery", so media[0] is itself the cover and poster is null.
   */
  kind: "video" | "gallery";
  title: string;
  description: string;
  /** The line under the creator name on the card. */
  meta: string;
  /** Video: [clip key]; gallery: 3–8 picture keys, the first one is the cover. */
  media: string[];
  /** Video: poster picture key; gallery: null. */
  poster: string | null;
  /**
   * MIME type of the files in media, not of the poster: post 1 says "video/webm" although its
   * poster is a .webp picture. One value covers the whole gallery, so its pictures have to share a
   * format.
   */
  contentType: string;
  /**
   * A starting figure, from 86 to 241_700, so the demo shows both short and long numbers. The
   * liked lists in profiles.ts are separate: seedProfiles adds rows to post_collections and
   * doesn't update this value.
   */
  likes: number;
  /**
   * Set by hand like the likes, from 12 to 3_890, and lower than the likes on each seeded post.
   */
  comments: number;
  /**
   * The post's place in the demo's calendar; a seeded post is dated as far before the seed as this is
   * before the newest post's, which went up four hours before it ("před 4 hodinami").
   */
  publishedAt: string;
}

/**
 * A broadcast that is already running when the demo starts. It has no id and no start time, so
 * creatorSlug is what tells one from another; keep it to one entry per creator, as the list does
 * now.
 */
export interface SeedLive {
  /**
   * Has to match a slug in creators. The creator needn't have an account: ondra-hraje is live here
   * although nobody can sign in as him.
   */
  creatorSlug: string;
  caption: string;
  /**
   * Free text, either a place or hashtags, just as on a post's card; nothing in the seed parses
   * it.
   */
  meta: string;
  /**
   * Belongs to this broadcast alone and isn't part of the profile's likes by any calculation here.
   */
  likes: number;
  /**
   * Picture key in the live/ folder. It is named after the creator's slug but written out in full,
   * so renaming a slug doesn't rename the picture, and the key goes on pointing at the old file.
   */
  poster: string;
}

/**
 * One plain viewer and three creators, so both sides of a chat or an order can be tried by signing
 * in as different people. No account follows itself, and between them the follows lists reach all
 * eight creators. Orders, messages and saved posts are written around these ids, so removing an
 * account also empties parts of the other seed modules.
 */
export const accounts: SeedAccount[] = [
  {
    id: "u-101",
    email: "marketa.pokorna@tervik.test",
    displayName: "Markéta Pokorná",
    creatorSlug: "",
    avatar: "avatars/marketa-pokorna.webp",
    coins: 250,
    follows: ["bara-vari", "eliska-a-mourek", "nela-styl"],
  },
  {
    id: "u-102",
    email: "bara.horakova@tervik.test",
    displayName: "Bára Horáková",
    creatorSlug: "bara-vari",
    avatar: "avatars/bara-horakova.webp",
    coins: 1840,
    follows: ["kuba-na-cestach", "lucka-fit", "eliska-a-mourek"],
  },
  {
    id: "u-103",
    email: "kuba.dvorak@tervik.test",
    displayName: "Kuba Dvořák",
    creatorSlug: "kuba-na-cestach",
    avatar: "avatars/kuba-dvorak.webp",
    coins: 620,
    follows: ["bara-vari", "ondra-hraje", "adam-kytara"],
  },
  {
    id: "u-104",
    email: "lucka.kralova@tervik.test",
    displayName: "Lucka Králová",
    creatorSlug: "lucka-fit",
    avatar: "avatars/lucka-kralova.webp",
    coins: 975,
    follows: ["bara-vari", "nela-styl", "vojta-smich"],
  },
];

/**
 * Slugs are unique here, and the first three creators are the ones with an account. The
 * underscores in the numbers are for reading only: 284_500 is the number 284500. Before removing a
 * creator, look for its slug in follows, posts and lives below, and in messages.ts and orders.ts.
 */
export const creators: SeedCreator[] = [
  {
    slug: "bara-vari",
    displayName: "Bára Horáková",
    avatar: "avatars/bara-horakova.webp",
    bio: "Vařím jako babička, jen rychleji 🍲 Nové recepty každou neděli. Olomouc",
    followers: 284_500,
    following: 312,
    likes: 874_200,
    hasShop: true,
    accountId: "u-102",
  },
  {
    slug: "kuba-na-cestach",
    displayName: "Kuba Dvořák",
    avatar: "avatars/kuba-dvorak.webp",
    bio: "Hory, vlaky a batoh ⛰️ Česko a Slovensko pěšky i na kole. Tipy na výlety každý týden.",
    followers: 96_300,
    following: 487,
    likes: 412_800,
    hasShop: false,
    accountId: "u-103",
  },
  {
    slug: "lucka-fit",
    displayName: "Lucka Králová",
    avatar: "avatars/lucka-kralova.webp",
    bio: "Trenérka z Brna 💪 Krátká cvičení na doma a jídlo bez výčitek.",
    followers: 41_800,
    following: 208,
    likes: 156_400,
    hasShop: true,
    accountId: "u-104",
  },
  {
    slug: "ondra-hraje",
    displayName: "Ondra Procházka",
    avatar: "avatars/ondra-prochazka.webp",
    bio: "Hraju, padám, zkouším znovu 🎮 Živě každý večer od 20:00. Speedruny a retro hry.",
    followers: 153_200,
    following: 96,
    likes: 689_300,
    hasShop: true,
    accountId: null,
  },
  {
    slug: "eliska-a-mourek",
    displayName: "Eliška a Mourek",
    avatar: "avatars/eliska-a-mourek.webp",
    bio: "Mourek (4) je mourovatý šéf naší domácnosti 🐾 Já jsem jen jeho asistentka.",
    followers: 12_340,
    following: 158,
    likes: 48_900,
    hasShop: false,
    accountId: null,
  },
  {
    slug: "adam-kytara",
    displayName: "Adam Černý",
    avatar: "avatars/adam-cerny.webp",
    bio: "Kytara, kafe a písničky z obýváku 🎸 Hraju po hospodách v Brně a okolí.",
    followers: 8_760,
    following: 341,
    likes: 23_450,
    hasShop: false,
    accountId: null,
  },
  {
    slug: "nela-styl",
    displayName: "Nela Marková",
    avatar: "avatars/nela-markova.webp",
    bio: "Móda z druhé ruky i od malých českých značek ✨ Outfity do města a do práce.",
    followers: 63_900,
    following: 402,
    likes: 298_700,
    hasShop: true,
    accountId: null,
  },
  {
    slug: "vojta-smich",
    displayName: "Vojta Kučera",
    avatar: "avatars/vojta-kucera.webp",
    bio: "Dělám si legraci hlavně ze sebe 😅 Skeče o pondělích, tramvajích a tchyni.",
    followers: 312_400,
    following: 57,
    likes: 798_500,
    hasShop: false,
    accountId: null,
  },
];

/** Newest first, as the feed shows them. */
export const posts: SeedPost[] = [
  {
    id: 1,
    creatorSlug: "ondra-hraje",
    kind: "video",
    title: "Speedrun první úrovně za 42 vteřin",
    description:
      "Konečně! Po třech večerech a asi dvou stech pokusech mám osobní rekord. Kdo dá rychlejší čas, má u mě pizzu 🍕",
    meta: "Ostrava · před 4 hodinami",
    media: ["videos/speedrun-uroven.webm"],
    poster: "posters/speedrun-uroven.webp",
    contentType: "video/webm",
    likes: 38_420,
    comments: 1_206,
    publishedAt: "2026-12-23T09:40:00.000Z",
  },
  {
    id: 2,
    creatorSlug: "nela-styl",
    kind: "gallery",
    title: "Zimní outfity do města",
    description:
      "Čtyři kombinace na mráz, ve kterých se dá normálně fungovat. Kabát jsem ulovila v second handu za 350 Kč, svetr upletla mamka. Který look je váš favorit? 1, 2, 3, nebo 4?",
    meta: "Praha · #outfit #zimnímóda",
    media: [
      "gallery/outfit-kabat.webp",
      "gallery/outfit-svetr.webp",
      "gallery/outfit-kozenka.webp",
      "gallery/outfit-bunda.webp",
    ],
    poster: null,
    contentType: "image/webp",
    likes: 12_340,
    comments: 287,
    publishedAt: "2026-12-23T07:15:00.000Z",
  },
  {
    id: 3,
    creatorSlug: "lucka-fit",
    kind: "video",
    title: "5 minut ranního protažení",
    description:
      "Než se uvaří kafe, dejte si se mnou pět minut pro záda a boky. Žádné pomůcky, stačí podložka nebo koberec. Nádech nahoru, s výdechem do strany 🧘‍♀️",
    meta: "#fitness #ranníRutina #protažení",
    media: ["videos/ranni-protazeni.webm"],
    poster: "posters/ranni-protazeni.webp",
    contentType: "video/webm",
    likes: 9_870,
    comments: 143,
    publishedAt: "2026-12-22T06:30:00.000Z",
  },
  {
    id: 4,
    creatorSlug: "bara-vari",
    kind: "gallery",
    title: "Svíčková jako od babičky",
    description:
      "Nedělní klasika krok za krokem: kořenová zelenina, pomalé dušení, omáčka hladká jako samet a houskové knedlíky. Brusinky a šlehačka nesmí chybět! Celý postup máte v komentářích.",
    meta: "Olomouc · #vaření #českákuchyně",
    media: [
      "gallery/svickova-talir.webp",
      "gallery/svickova-zelenina.webp",
      "gallery/svickova-omacka.webp",
      "gallery/svickova-knedliky.webp",
    ],
    poster: null,
    contentType: "image/webp",
    likes: 156_200,
    comments: 2_315,
    publishedAt: "2026-12-21T16:20:00.000Z",
  },
  {
    id: 5,
    creatorSlug: "vojta-smich",
    kind: "video",
    title: "Když v pondělí ráno zvoní budík",
    description:
      "Budík: zvoní. Já: ještě pět minut. Já o pět minut později: ještě pět minut. Označte někoho, kdo to má úplně stejně 😅",
    meta: "#humor #pondělí #ráno",
    media: ["videos/pondeli-budik.webm"],
    poster: "posters/pondeli-budik.webp",
    contentType: "video/webm",
    likes: 241_700,
    comments: 3_890,
    publishedAt: "2026-12-21T05:58:00.000Z",
  },
  {
    id: 6,
    creatorSlug: "kuba-na-cestach",
    kind: "gallery",
    title: "Víkend v Českém ráji",
    description:
      "Prachovské skály, Trosky a cestou zpátky rybník s kachnami. Celý okruh jsme šli po červené, něco přes 18 km. Mapu trasy hodím do komentářů, kdo by chtěl jít taky.",
    meta: "Český ráj · #výlety #turistika",
    media: [
      "gallery/cesky-raj-skaly.webp",
      "gallery/cesky-raj-trosky.webp",
      "gallery/cesky-raj-stezka.webp",
      "gallery/cesky-raj-rybnik.webp",
      "gallery/cesky-raj-vyhlidka.webp",
    ],
    poster: null,
    contentType: "image/webp",
    likes: 7_450,
    comments: 96,
    publishedAt: "2026-12-20T18:05:00.000Z",
  },
  {
    id: 7,
    creatorSlug: "bara-vari",
    kind: "video",
    title: "Křupavé rohlíky na nedělní snídani",
    description:
      "Těsto si připravím večer, ráno už jen peču. Recept na 12 rohlíků je v komentářích a zvládne ho opravdu každý 👇",
    meta: "#pečení #snídaně #rychlerecepty",
    media: ["videos/pecivo-rano.webm"],
    poster: "posters/pecivo-rano.webp",
    contentType: "video/webm",
    likes: 24_830,
    comments: 412,
    publishedAt: "2026-12-20T07:30:00.000Z",
  },
  {
    id: 8,
    creatorSlug: "eliska-a-mourek",
    kind: "gallery",
    title: "Mourek a nová krabice",
    description:
      "Objednala jsem mu pelíšek za 900 Kč. Pelíšek nezajímá nikoho, krabice od něj je nejlepší věc na světě 📦🐈",
    meta: "Plzeň · #kočka #mourek",
    media: [
      "gallery/mourek-krabice-objev.webp",
      "gallery/mourek-krabice-uvnitr.webp",
      "gallery/mourek-krabice-spanek.webp",
    ],
    poster: null,
    contentType: "image/webp",
    likes: 3_260,
    comments: 58,
    publishedAt: "2026-12-19T14:45:00.000Z",
  },
  {
    id: 9,
    creatorSlug: "adam-kytara",
    kind: "video",
    title: "Nový riff na akustiku",
    description:
      "Hraju ho už celý týden a sousedi to asi vědí taky 😄 Má to být úvod nové písničky. Mám pokračovat?",
    meta: "Brno · #kytara #akustika",
    media: ["videos/riff-akustika.webm"],
    poster: "posters/riff-akustika.webp",
    contentType: "video/webm",
    likes: 86,
    comments: 12,
    publishedAt: "2026-12-18T20:10:00.000Z",
  },
  {
    id: 10,
    creatorSlug: "lucka-fit",
    kind: "gallery",
    title: "Co sním za den",
    description:
      "Žádná dieta, jen pravidelnost: ovesná kaše s borůvkami, miska s kuřetem a avokádem a odpoledne jogurt s granolou. Gramáže najdete v komentářích.",
    meta: "#zdravéjídlo #codnesjím",
    media: [
      "gallery/jidelnicek-snidane.webp",
      "gallery/jidelnicek-obed.webp",
      "gallery/jidelnicek-svacina.webp",
    ],
    poster: null,
    contentType: "image/webp",
    likes: 4_580,
    comments: 77,
    publishedAt: "2026-12-17T12:00:00.000Z",
  },
  {
    id: 11,
    creatorSlug: "eliska-a-mourek",
    kind: "video",
    title: "Mourek vs. laserové ukazovátko",
    description:
      "Skóre po dnešním večeru: laser 12, Mourek 0. Ale nevzdává se! (Nebojte, do očí mu nesvítím.)",
    meta: "#kočka #mazlíčci #legrace",
    media: ["videos/mourek-laser.webm"],
    poster: "posters/mourek-laser.webp",
    contentType: "video/webm",
    likes: 18_920,
    comments: 334,
    publishedAt: "2026-12-16T17:25:00.000Z",
  },
  {
    id: 12,
    creatorSlug: "kuba-na-cestach",
    kind: "gallery",
    title: "Bratislava za jeden den",
    description:
      "Ráno vlakem z Brna, dopoledne hrad, na oběd bryndzové halušky, odpoledne kafe s bratislavským rožkem a večer most nad Dunajem. Dá se to stihnout!",
    meta: "Bratislava · Slovensko",
    media: [
      "gallery/bratislava-hrad.webp",
      "gallery/bratislava-brana.webp",
      "gallery/bratislava-kava.webp",
      "gallery/bratislava-most.webp",
    ],
    poster: null,
    contentType: "image/webp",
    likes: 11_280,
    comments: 164,
    publishedAt: "2026-12-14T15:40:00.000Z",
  },
  {
    id: 13,
    creatorSlug: "kuba-na-cestach",
    kind: "video",
    title: "Východ slunce nad Štrbským plesem",
    description:
      "Vstávali jsme ve čtyři a stálo to za to. Mráz −8 °C, čaj z termosky a tohle světlo ☀️ Tatry v zimě jsou kouzelné.",
    meta: "Vysoké Tatry · Slovensko",
    media: ["videos/tatry-vychod.webm"],
    poster: "posters/tatry-vychod.webp",
    contentType: "video/webm",
    likes: 52_640,
    comments: 689,
    publishedAt: "2026-12-12T06:50:00.000Z",
  },
];

/**
 * Three different creators: two who can sign in, and one who can't, so a broadcast without an
 * account behind it is covered too. Captions are about baking, hiking and games, which is why the
 * shared liveChatter lines stay general.
 */
export const lives: SeedLive[] = [
  {
    creatorSlug: "bara-vari",
    caption: "Pečeme vanilkové rohlíčky, ptejte se na cokoliv 🎄",
    meta: "Olomouc · živě z kuchyně",
    likes: 3_420,
    poster: "live/bara-vari.webp",
  },
  {
    creatorSlug: "kuba-na-cestach",
    caption: "Živě z hřebene Malé Fatry ⛰️ Kam mám jít dál?",
    meta: "Malá Fatra · Slovensko",
    likes: 1_180,
    poster: "live/kuba-na-cestach.webp",
  },
  {
    creatorSlug: "ondra-hraje",
    caption: "Večerní hraní s diváky 🎮 Kdo mě porazí, vybírá další hru",
    meta: "#gaming #živě",
    likes: 18_760,
    poster: "live/ondra-hraje.webp",
  },
];

/** What demo viewers write into a live chat; it has to fit any of the broadcasts. */
export const liveChatter: string[] = [
  "Ahoj z Brna! 👋",
  "Čau všichni 🙂",
  "To je pecka 🔥",
  "Zdravím z Ostravy!",
  "Dobrý večer z Prahy ✨",
  "Ahoj z Košic 👋",
  "Konečně jsem to stihla, ahoj!",
  "Odkud dneska vysíláš?",
  "Jak dlouho budeš live?",
  "Pozdravíš mámu? Kouká se taky 😄",
  "Super nápad, díky!",
  "Tohle musím zkusit taky",
  "Hahaha 😂",
  "Ty jo, to je dobrý",
  "Můžeš to zopakovat? Nestihla jsem to",
  "Kdy bude další live?",
  "Posílám srdíčka ❤️",
  "Jsem tu poprvé a už teď se mi to líbí",
  "Zvuk je v pohodě, slyšíme tě dobře",
  "Trochu se sekáš, ale už je to lepší",
  "Wow 😮",
  "Držím palce!",
  "Tohle bych chtěl umět",
  "Nejlepší live tohoto týdne 👏",
  "Dneska jsi fakt ve formě",
  "Pozdrav z Plzně 🍺",
  "Ahojky z Liberce!",
  "Sleduju tě od začátku, jen tak dál",
  "Jé, to je krásné",
  "Kde se to dá koupit?",
  "Dáš pak odkaz do popisu?",
  "Moje kočka se kouká se mnou 🐈",
  "Prosím ještě jednou zblízka",
  "Díky za inspiraci, jsi super",
  "To je přesně to, co jsem potřebovala slyšet",
  "Tohle si ukládám 📌",
  "Tak tohle mě dostalo 😂😂",
  "Čau, co jsem zmeškal?",
  "Ahoj ze Žiliny 🇸🇰",
  "Díky za pozdrav! 🙌",
  "Můžeš se podívat na otázku výš?",
  "Ještě pět minut a jdu spát 😅",
  "Krásná atmosféra ✨",
  "Už se těším na záznam",
];

/** Invented names of demo chatters. */
export const viewerNames: string[] = [
  "Petra K.",
  "Honza_z_Kolína",
  "Míša Vondrová",
  "Tomáš Beneš",
  "lenka.h",
  "Radek Šťastný",
  "Verča 🌸",
  "Filip Novotný",
  "Zuzka z Prešova",
  "Martin Kolář",
  "Anička",
  "Štěpán Dušek",
  "Kristýna Malá",
  "pepa_rybář",
  "Dominik H.",
  "Jitka Růžičková",
  "Matěj Holub",
  "Simona Pešková",
  "babička Věra",
  "Terka_sportuje",
  "Lukáš Jelínek",
  "Denisa Koubková",
  "Marek z Liberce",
  "Bořek Kadlec",
];
