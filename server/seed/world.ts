import type { Db } from "../db/sqlite";
import { hashPasswordSync, type PasswordHash } from "../passwords";
import { accounts, creators, lives, posts, type SeedPost } from "./content";

export interface SeedContext {
  /** The demo password's hash, made on first use: only a database being seeded needs it. */
  passwordHash: () => PasswordHash;
  now: number;
}

/** What a seed needs, with every demo account's password: demo seed data, never a real secret. */
export function seedContext(password: string, now: number): SeedContext {
  // scrypt is slow on purpose: the migrations that add accounts share one hash
  let hash: PasswordHash | undefined;
  return { passwordHash: () => (hash ??= hashPasswordSync(password)), now };
}

const NEWEST_POST_AGE_MS = 4 * 60 * 60 * 1000;
const newestPost = Math.max(...posts.map((entry) => Date.parse(entry.publishedAt)));

/** When a demo post went up, counted back from the seed, so that no post is older than its caption says. */
function publishedAt(entry: SeedPost, now: number): string {
  return new Date(now - NEWEST_POST_AGE_MS - (newestPost - Date.parse(entry.publishedAt))).toISOString();
}

/** The demo's people, creators, posts and live broadcasts, as a fresh database starts with them. */
export function seedWorld(db: Db, seed: SeedContext): void {
  // one hash for all: scrypt is slow on purpose, and every demo account shares the demo password
  const password = seed.passwordHash();
  const account = db.prepare(
    `INSERT INTO accounts (id, email, display_name, creator_slug, avatar, coins, password_salt, password_hash)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of accounts) {
    account.run(
      entry.id,
      entry.email.toLowerCase(),
      entry.displayName,
      entry.creatorSlug,
      entry.avatar,
      entry.coins,
      password.salt,
      password.hash,
    );
  }
  const creator = db.prepare(
    `INSERT INTO creators (slug, display_name, avatar, bio, followers, following, likes, has_shop, account_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of creators) {
    creator.run(
      entry.slug,
      entry.displayName,
      entry.avatar,
      entry.bio,
      entry.followers,
      entry.following,
      entry.likes,
      entry.hasShop ? 1 : 0,
      entry.accountId,
    );
  }
  const follow = db.prepare("INSERT INTO follows (account_id, creator_slug) VALUES (?, ?)");
  for (const entry of accounts) for (const slug of entry.follows) follow.run(entry.id, slug);
  const post = db.prepare(
    `INSERT INTO posts (id, creator_slug, kind, title, description, meta, media, poster, content_type, likes,
       comments, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const entry of posts) {
    post.run(
      entry.id,
      entry.creatorSlug,
      entry.kind,
      entry.title,
      entry.description,
      entry.meta,
      JSON.stringify(entry.media),
      entry.poster,
      entry.contentType,
      entry.likes,
      entry.comments,
      publishedAt(entry, seed.now),
    );
  }
  const live = db.prepare(
    "INSERT INTO lives (creator_slug, caption, meta, likes, poster, started_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  // the feed lists the newest broadcast first, so the seed's first one started last
  lives.forEach((entry, index) => {
    live.run(
      entry.creatorSlug,
      entry.caption,
      entry.meta,
      entry.likes,
      entry.poster,
      seed.now - (index + 1) * 60_000,
    );
  });
}
