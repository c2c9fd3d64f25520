import type { Db } from "../db/sqlite";
import type { SeedContext } from "./world";

/** The version of the rules a fresh demo publishes; every demo account has accepted it already. */
export const DEMO_TERMS_VERSION = "2026-09";

const DAY = 24 * 60 * 60 * 1000;

/**
 * The published rules, accepted by every account there is, so signing in shows no terms until a newer
 * version is published. Reports and blocks start empty.
 */
export function seedSafety(db: Db, seed: SeedContext): void {
  const publishedAt = seed.now - 90 * DAY;
  db.prepare("INSERT INTO terms_versions (version, published_at) VALUES (?, ?)").run(
    DEMO_TERMS_VERSION,
    publishedAt,
  );
  db.prepare(
    "INSERT INTO terms_acceptances (account_id, version, accepted_at) SELECT id, ?, ? FROM accounts",
  ).run(DEMO_TERMS_VERSION, publishedAt + DAY);
}
