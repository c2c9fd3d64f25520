import { type Db, scalar } from "../db/sqlite";
import type { SeedContext } from "./world";

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Earlier videos of the creators who can sign in, so that each of them has enough for a series. They
 * are older than every post of the first seed, so the feed's first cards stay as they were; each one
 * has a clip of its own, drawn by scripts/demo-media as a scene of the creator's first video.
 */
export interface SeedEpisode {
  /** Finds the episode again when the series are seeded. */
  ref: string;
  creatorSlug: string;
  title: string;
  description: string;
  meta: string;
  clip: string;
  poster: string;
  likes: number;
  comments: number;
  /** Days before the seed. */
  age: number;
}

export const seriesEpisodes: SeedEpisode[] = [
  {
    ref: "bara-kmin",
    creatorSlug: "bara-vari",
    title: "Rohlíky s kmínem a hrubou solí",
    description:
      "Stejné těsto jako na nedělní rohlíky, jen je před pečením potřu vodou a posypu kmínem a solí 🧂",
    meta: "#pečení #rohlíky",
    clip: "videos/rohliky-kmin.webm",
    poster: "posters/rohliky-kmin.webp",
    likes: 8_420,
    comments: 96,
    age: 16,
  },
  {
    ref: "bara-povidla",
    creatorSlug: "bara-vari",
    title: "Sladké rohlíčky s povidly",
    description:
      "Na každý trojúhelník těsta lžička švestkových povidel, stočit a do trouby. Po vychladnutí cukr 🍂",
    meta: "#pečení #sladké",
    clip: "videos/rohlicky-povidla.webm",
    poster: "posters/rohlicky-povidla.webp",
    likes: 11_050,
    comments: 178,
    age: 23,
  },
  {
    ref: "kuba-popradske",
    creatorSlug: "kuba-na-cestach",
    title: "Svítání nad Popradským plesem",
    description: "Druhý den jsme vyrazili ještě dřív. Chata byla zavřená, ale výhled na Ostrvu za to stál.",
    meta: "Vysoké Tatry · Slovensko",
    clip: "videos/popradske-pleso.webm",
    poster: "posters/popradske-pleso.webp",
    likes: 18_300,
    comments: 204,
    age: 18,
  },
  {
    ref: "kuba-rysy",
    creatorSlug: "kuba-na-cestach",
    title: "Ráno pod Rysy",
    description: "Poslední ráno v Tatrách: mlha v údolí, slunce nad hřebenem a čaj z termosky ☕",
    meta: "Vysoké Tatry · Slovensko",
    clip: "videos/rano-pod-rysy.webm",
    poster: "posters/rano-pod-rysy.webp",
    likes: 21_760,
    comments: 233,
    age: 25,
  },
  {
    ref: "lucka-beh",
    creatorSlug: "lucka-fit",
    title: "Protažení po běhu",
    description: "Lýtka, stehna a boky: pět minut po každém běhu a druhý den nic nebolí 🏃‍♀️",
    meta: "#fitness #běh #protažení",
    clip: "videos/protazeni-po-behu.webm",
    poster: "posters/protazeni-po-behu.webp",
    likes: 6_140,
    comments: 71,
    age: 15,
  },
  {
    ref: "lucka-zada",
    creatorSlug: "lucka-fit",
    title: "Večerní protažení zad",
    description: "Po dni u počítače: kočičí hřbet, dětská pozice a pomalé dýchání. Ideální před spaním 🌙",
    meta: "#fitness #záda #večer",
    clip: "videos/vecerni-zada.webm",
    poster: "posters/vecerni-zada.webp",
    likes: 7_930,
    comments: 88,
    age: 21,
  },
];

export interface SeedSeries {
  creatorSlug: string;
  title: string;
  description: string;
  status: "draft" | "published";
  /** Post numbers of the first seed, or refs of the episodes above, in playing order. */
  episodes: (number | string)[];
  /** The cover's episode; the first available one when absent. */
  cover?: number | string;
}

export const seededSeries: SeedSeries[] = [
  {
    creatorSlug: "bara-vari",
    title: "Pečeme s Bárou: rohlíky",
    description:
      "Domácí rohlíky krok za krokem: od nedělní klasiky přes kmín se solí až po sladké s povidly.",
    status: "published",
    episodes: [7, "bara-kmin", "bara-povidla"],
  },
  {
    creatorSlug: "bara-vari",
    title: "Vánoční pečení",
    description: "Rozpracované: cukroví a vánočka přijdou na řadu, až je natočím.",
    status: "draft",
    episodes: ["bara-povidla"],
  },
  {
    creatorSlug: "kuba-na-cestach",
    title: "Tři rána ve Vysokých Tatrách",
    description: "Zimní svítání nad plesy a pod Rysy. Vstávání ve čtyři, mráz a světlo, které stojí za to.",
    status: "published",
    episodes: [13, "kuba-popradske", "kuba-rysy"],
    cover: "kuba-rysy",
  },
  {
    creatorSlug: "lucka-fit",
    title: "Protažení na každý den",
    description: "Krátké sestavy na ráno, po běhu a na večer. Stačí podložka a pět minut.",
    status: "published",
    episodes: [3, "lucka-beh", "lucka-zada"],
  },
  {
    creatorSlug: "eliska-a-mourek",
    title: "Mourkova dobrodružství",
    description: "Co všechno Mourek stihne, když se zrovna nedívám.",
    status: "published",
    episodes: [11],
  },
];

/** The episodes above as posts, then the series of the demo creators with their first revision. */
export function seedSeries(db: Db, seed: SeedContext): void {
  const hasCreator = (slug: string) =>
    scalar<number>(db, "SELECT 1 FROM creators WHERE slug = ?", slug) === 1;
  const insertPost = db.prepare(
    `INSERT INTO posts (creator_slug, kind, title, description, meta, media, poster, content_type, likes,
       comments, published_at)
     VALUES (?, 'video', ?, ?, ?, ?, ?, 'video/webm', ?, ?, ?)`,
  );
  const refs = new Map<string, number>();
  for (const episode of seriesEpisodes) {
    // a database that has lost one of these creators still migrates
    if (!hasCreator(episode.creatorSlug)) continue;
    const { lastInsertRowid } = insertPost.run(
      episode.creatorSlug,
      episode.title,
      episode.description,
      episode.meta,
      JSON.stringify([episode.clip]),
      episode.poster,
      episode.likes,
      episode.comments,
      new Date(seed.now - episode.age * DAY_MS).toISOString(),
    );
    refs.set(episode.ref, Number(lastInsertRowid));
  }
  const isVideoOf = (id: number, slug: string) =>
    scalar<number>(
      db,
      "SELECT 1 FROM posts WHERE id = ? AND creator_slug = ? AND kind = 'video'",
      id,
      slug,
    ) === 1;
  const insertSeries = db.prepare(
    `INSERT INTO video_series (creator_slug, title, description, status, revision, cover_post_id, created_at)
     VALUES (?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertItem = db.prepare(
    "INSERT INTO video_series_items (series_id, post_id, position) VALUES (?, ?, ?)",
  );
  seededSeries.forEach((series, index) => {
    if (!hasCreator(series.creatorSlug)) return;
    const postId = (episode: number | string) => (typeof episode === "number" ? episode : refs.get(episode));
    const ids = series.episodes
      .map(postId)
      .filter((id): id is number => id !== undefined && isVideoOf(id, series.creatorSlug));
    const cover = series.cover === undefined ? undefined : postId(series.cover);
    const { lastInsertRowid } = insertSeries.run(
      series.creatorSlug,
      series.title,
      series.description,
      series.status,
      cover !== undefined && ids.includes(cover) ? cover : null,
      // the first series of the list is the newest
      seed.now - index * 60_000,
    );
    for (const [position, id] of ids.entries()) insertItem.run(Number(lastInsertRowid), id, position);
  });
}
