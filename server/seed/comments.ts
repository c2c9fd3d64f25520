/*
 * Holds the comment threads of the demo posts as data and writes them to the database as rows.
 * `seedComments` walks the stored posts, takes the threads listed under each id, resolves every
 * author to a name, slug and avatar, and inserts a comment before its answers, because these need
 * its row id as their parent. The posts must therefore be stored before it runs. At the end each
 * post's comment count is set from the rows, answers included.
 */
import type { Db } from "../db/sqlite";
import { accounts, creators } from "./content";

/**
 * Who wrote a demo comment: a creator (by slug, with profile and avatar), a demo account that can sign
 * in (by id), or a viewer known only by name.
 */
export type SeedAuthor = { creator: string } | { account: string } | { name: string };

/**
 * One shape serves both comments and answers. The threads below go one level deep, though the type
 * and the code that writes them would take more.
 */
export interface SeedComment {
  by: SeedAuthor;
  body: string;
  /** Minutes after the post was published. */
  after: number;
  /** Likes from people outside the demo. */
  likes: number;
  /**
   * Stored as null when left out. A sticker comes in addition to the body, which is required in
   * any case.
   */
  stickerId?: string;
  /** A demo media key. */
  image?: string;
  /** Slugs of the creators the body mentions. */
  mentions?: string[];
  /**
   * Their `after` also counts from the post, not from the comment they answer. In the first thread
   * the comment has 12 and its first answer 25, so the answer comes 13 minutes later.
   */
  answers?: SeedComment[];
}

/**
 * Needs no entry anywhere else. Comments under the same name, such as "Petra K." on posts 1 and 7,
 * are connected by nothing but the text.
 */
const viewer = (name: string): SeedAuthor => ({ name });
/**
 * The slug must exist in `creators`, otherwise seeding stops with an error.
 */
const creator = (slug: string): SeedAuthor => ({ creator: slug });
/**
 * Given by account id, so her display name and avatar are taken from `accounts` and cannot drift
 * from the account that signs in.
 */
const marketa: SeedAuthor = { account: "u-101" };

/** Comment threads on the demo posts, by post id; a post not named here starts without comments. */
export const comments: Record<number, SeedComment[]> = {
  1: [
    {
      by: viewer("Honza_z_Kolína"),
      body: "42 vteřin?! Já se na tom zasekl na minutě a půl a to hraju od dětství 😅",
      after: 12,
      likes: 412,
      answers: [
        {
          by: creator("ondra-hraje"),
          body: "Trik je skok přes tu druhou plošinu, ušetří to skoro 20 vteřin.",
          after: 25,
          likes: 318,
        },
        { by: viewer("Dominik H."), body: "Ten skok mi nejde ani po stý 😭", after: 31, likes: 44 },
        { by: viewer("Honza_z_Kolína"), body: "Jdu to zkusit hned po práci", after: 40, likes: 12 },
        {
          by: viewer("Matěj Holub"),
          body: "Musíš ho odrazit hned na hraně, jinak spadneš do vody",
          after: 52,
          likes: 27,
        },
        { by: viewer("Terka_sportuje"), body: "Tohle by chtělo návod krok za krokem", after: 63, likes: 19 },
        { by: creator("ondra-hraje"), body: "Návod natočím o víkendu, slibuju 🎮", after: 70, likes: 205 },
        { by: viewer("Dominik H."), body: "Beru za slovo!", after: 81, likes: 8 },
      ],
    },
    {
      by: viewer("Petra K."),
      body: "Pizza je moje, mám 41,8 🍕",
      after: 18,
      likes: 1250,
      stickerId: "party",
    },
    {
      by: viewer("Tomáš Beneš"),
      body: "Na jakém ovladači hraješ? Na klávesnici to nedávám.",
      after: 22,
      likes: 96,
    },
    {
      by: creator("vojta-smich"),
      body: "@ondra-hraje já bych to dal za 40, jen mi zrovna nefunguje ruka 😂",
      after: 35,
      likes: 2210,
      mentions: ["ondra-hraje"],
      answers: [
        {
          by: creator("ondra-hraje"),
          body: "Tak až se ti ruka uzdraví, čekám tě ve streamu",
          after: 48,
          likes: 640,
        },
      ],
    },
    { by: viewer("lenka.h"), body: "Koukám na to s klukem a oba křičíme u obrazovky", after: 41, likes: 58 },
    { by: viewer("Radek Šťastný"), body: "Ten poslední skok byl čistá magie", after: 47, likes: 73 },
    {
      by: viewer("Verča 🌸"),
      body: "Nerozumím tomu, ale fandím 💪",
      after: 55,
      likes: 130,
      stickerId: "thumb",
    },
    {
      by: viewer("Filip Novotný"),
      body: "Zkus ještě zkratku přes střechu, jestli tam ještě je",
      after: 66,
      likes: 22,
    },
    { by: viewer("Štěpán Dušek"), body: "Kdy bude stream s celou hrou?", after: 74, likes: 35 },
    { by: viewer("Kristýna Malá"), body: "Gratuluju k rekordu!", after: 90, likes: 17 },
    {
      by: viewer("pepa_rybář"),
      body: "Já mám rekord v usnutí u televize, taky se to počítá?",
      after: 104,
      likes: 310,
    },
    { by: viewer("Lukáš Jelínek"), body: "Nahráváš přes OBS, nebo přímo z konzole?", after: 118, likes: 9 },
    {
      by: viewer("Marek z Liberce"),
      body: "Příště zkus bez jediného skoku, to je výzva 😎",
      after: 133,
      likes: 14,
    },
    { by: marketa, body: "Tohle pouštím bráchovi, ať vidí, jak se to dělá", after: 150, likes: 6 },
  ],
  4: [
    {
      by: marketa,
      body: "Podle tohohle jsem vařila v neděli a tchyně chtěla recept! Děkuju 🙏",
      after: 45,
      likes: 890,
      image: "gallery/svickova-omacka.webp",
      answers: [
        { by: creator("bara-vari"), body: "To je nejvyšší možné ocenění 😍", after: 60, likes: 420 },
        {
          by: viewer("babička Věra"),
          body: "Omáčka vypadá krásně hladká, tak to má být.",
          after: 95,
          likes: 76,
        },
      ],
    },
    {
      by: viewer("Jitka Růžičková"),
      body: "Dáváš do omáčky i trochu hořčice? Moje máma vždycky dávala.",
      after: 70,
      likes: 233,
      answers: [
        {
          by: creator("bara-vari"),
          body: "Lžičku plnotučné, přesně jako tvoje máma 😉",
          after: 88,
          likes: 301,
        },
      ],
    },
    {
      by: viewer("Simona Pešková"),
      body: "Knedlíky kupované, nebo domácí? Domácí se mi vždycky rozpadnou.",
      after: 100,
      likes: 64,
    },
    {
      by: creator("lucka-fit"),
      body: "Tohle je jediná výjimka z mého jídelníčku @bara-vari ❤️",
      after: 130,
      likes: 1540,
      mentions: ["bara-vari"],
      stickerId: "heart",
    },
    {
      by: viewer("Denisa Koubková"),
      body: "Šlehačka a brusinky jsou základ, bez toho to není ono",
      after: 160,
      likes: 88,
    },
    {
      by: viewer("Bořek Kadlec"),
      body: "Kolik hodin se to dusí? U nás to vždycky chvátáme.",
      after: 205,
      likes: 41,
    },
  ],
  5: [
    {
      by: viewer("Míša Vondrová"),
      body: "Tohle jsem dneska ráno já 😂",
      after: 5,
      likes: 3020,
      stickerId: "laugh",
    },
    {
      by: viewer("Zuzka z Prešova"),
      body: "Označuju manžela, ten má budík na čtyři různé časy",
      after: 14,
      likes: 640,
      answers: [
        { by: creator("vojta-smich"), body: "Pozdravuj, to je profesionál 👏", after: 30, likes: 512 },
      ],
    },
    {
      by: creator("kuba-na-cestach"),
      body: "Na horách vstávám v pět a dobrovolně. Ve městě nikdy.",
      after: 40,
      likes: 980,
    },
    { by: viewer("Anička"), body: "Ten výraz v 0:07 je naprosto přesný", after: 62, likes: 215 },
  ],
  6: [
    {
      by: viewer("Martin Kolář"),
      body: "Po červené z Jinolic je to nejhezčí, díky za tip na rybník!",
      after: 35,
      likes: 47,
      answers: [
        {
          by: creator("kuba-na-cestach"),
          body: "Na jaře tam kvetou rákosy, stojí to za to znovu 🌿",
          after: 70,
          likes: 22,
        },
      ],
    },
    { by: viewer("Kristýna Malá"), body: "Jde se to zvládnout s kočárkem?", after: 90, likes: 12 },
    {
      by: marketa,
      body: "Trosky jsou nejkrásnější při západu slunce",
      after: 140,
      likes: 31,
      stickerId: "wow",
    },
  ],
  7: [
    {
      by: viewer("Petra K."),
      body: "Kolik droždí na 12 rohlíků? Nechci, aby to bylo cítit.",
      after: 20,
      likes: 156,
      answers: [
        {
          by: creator("bara-vari"),
          body: "Stačí 10 g čerstvého, těsto kyne přes noc v lednici.",
          after: 34,
          likes: 211,
        },
        { by: viewer("Petra K."), body: "Super, zítra peču!", after: 50, likes: 9 },
      ],
    },
    {
      by: viewer("Tomáš Beneš"),
      body: "Vyšly mi křupavé napoprvé, to se mi nikdy nestalo",
      after: 180,
      likes: 74,
      stickerId: "party",
    },
    { by: viewer("Simona Pešková"), body: "Dají se zamrazit už upečené?", after: 240, likes: 28 },
  ],
  8: [
    {
      by: viewer("Verča 🌸"),
      body: "Pelíšek za 900 Kč vs. krabice zdarma. Kočky vědí 😹",
      after: 10,
      likes: 402,
    },
    {
      by: creator("eliska-a-mourek"),
      body: "Mourek vzkazuje, že krabice zůstává a pelíšek můžu vrátit",
      after: 25,
      likes: 615,
      stickerId: "smile",
    },
    { by: viewer("Lukáš Jelínek"), body: "Ten poslední spánek v krabici je boží", after: 41, likes: 88 },
  ],
};

/** The post ids, authors and texts above, as rows of the demo database. */
export function seedComments(db: Db): void {
  // Prepared once and run for each comment and answer. The twelve values are bound by position, so
  // a new column has to be added at the same place in the column list and in `insert.run`. The ids
  // are left to the database, and nothing here skips comments stored earlier.
  const insert = db.prepare(
    `INSERT INTO post_comments (post_id, parent_id, author_id, author_name, author_slug, author_avatar, body,
       image_key, sticker_id, mentions, likes, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Brings the three kinds of author to one shape, so `write` need not tell them apart. The result
  // is copied into the comment row, not referenced from it.
  const author = (by: SeedAuthor) => {
    if ("creator" in by) {
      // The `!` only satisfies the type checker. An unknown slug gives undefined, and reading
      // `accountId` from it on the next line throws, so a typo in the data shows up at once.
      const entry = creators.find((candidate) => candidate.slug === by.creator)!;
      return { id: entry.accountId, name: entry.displayName, slug: entry.slug, avatar: entry.avatar };
    }
    // An account's slug comes from its `creatorSlug`, so the same person can appear with or
    // without a profile, depending on the account entry.
    if ("account" in by) {
      const entry = accounts.find((candidate) => candidate.id === by.account)!;
      return { id: entry.id, name: entry.displayName, slug: entry.creatorSlug, avatar: entry.avatar };
    }
    // A viewer has neither account nor profile: null id, empty slug and no avatar, leaving the
    // name as the only trace.
    return { id: null, name: by.name, slug: "", avatar: null };
  };
  // Calls itself for answers and hands down the same post and publication time. `parentId` is null
  // for a comment that starts a thread.
  const write = (postId: number, published: number, comment: SeedComment, parentId: number | null) => {
    const who = author(comment.by);
    // `published` is in milliseconds and `after` in minutes, hence the factor: 12 minutes add
    // 720,000. Mentions are stored as JSON text, "[]" when there are none.
    const { lastInsertRowid } = insert.run(
      postId,
      parentId,
      who.id,
      who.name,
      who.slug,
      who.avatar,
      comment.body,
      comment.image ?? null,
      comment.stickerId ?? null,
      JSON.stringify(comment.mentions ?? []),
      comment.likes,
      published + comment.after * 60_000,
    );
    // The answers run right after their comment, so row ids follow the threads and not the time:
    // on post 1 an answer from minute 81 gets a lower id than the next comment from minute 18.
    // `Number` gives the plain number that `parentId` expects, even if the driver returns a
    // bigint.
    for (const answer of comment.answers ?? []) write(postId, published, answer, Number(lastInsertRowid));
  };
  // dated from the post as stored: the seed dates posts from the time it runs
  const stored = db.prepare("SELECT id, published_at FROM posts").all() as Array<{
    id: number;
    published_at: string;
  }>;
  // Goes by the stored posts rather than by the keys of `comments`, so a thread whose post is not
  // in the database is left out instead of pointing at nothing.
  for (const post of stored) {
    // Turns the stored date text into milliseconds so that minutes can be added; `created_at` of a
    // comment is thus a number.
    const published = Date.parse(post.published_at);
    // Posts without a thread fall back to an empty list. Post 5 has four comments here and one
    // answer below them, which makes five rows.
    for (const comment of comments[post.id] ?? []) write(post.id, published, comment, null);
  }
  // the feed's counts follow the comments that are really there
  db.exec("UPDATE posts SET comments = (SELECT count(*) FROM post_comments WHERE post_id = posts.id)");
}
