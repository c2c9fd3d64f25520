/*
 * Reads creators and follows from the demo database, turning a stored creator row into the shape
 * the seed content uses. An unknown slug gives null, and an account without follows gives an empty
 * set.
 */
import type { Db } from "./db/sqlite";
import type { SeedCreator } from "./seed/content";

export type CreatorRecord = SeedCreator;

interface CreatorRow {
  slug: string;
  display_name: string;
  avatar: string;
  bio: string;
  followers: number;
  following: number;
  likes: number;
  has_shop: number;
  account_id: string | null;
}

export function creatorBySlug(db: Db, slug: string): CreatorRecord | null {
  const row = db.prepare("SELECT * FROM creators WHERE slug = ?").get(slug) as CreatorRow | undefined;
  if (!row) return null;
  return {
    slug: row.slug,
    displayName: row.display_name,
    avatar: row.avatar,
    bio: row.bio,
    followers: row.followers,
    following: row.following,
    likes: row.likes,
    hasShop: row.has_shop === 1,
    accountId: row.account_id,
  };
}

/** The creator slugs an account follows. */
export function followedSlugs(db: Db, accountId: string): Set<string> {
  // `pluck` yields the bare slug of each row, so the set holds strings and not row objects.
  return new Set(
    db.prepare("SELECT creator_slug FROM follows WHERE account_id = ?").pluck().all(accountId) as string[],
  );
}
