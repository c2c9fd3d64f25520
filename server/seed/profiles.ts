import type { Db } from "../db/sqlite";

/** What the demo viewers wrote about themselves; creators have their bio on the creator profile. */
export const viewerBios: Record<string, string> = {
  "u-101": "Vařím podle Báry, o víkendech chodím s Kubou po horách ⛰️ Brno",
};

/**
 * Posts the demo accounts have already saved and liked, so the own profile's tabs are not empty at the
 * first start. The feed's first cards stay untouched, so a first like there starts from nothing.
 */
export const seededCollections: { accountId: string; kind: "liked" | "saved"; postIds: number[] }[] = [
  { accountId: "u-101", kind: "saved", postIds: [4, 13, 10] },
  { accountId: "u-101", kind: "liked", postIds: [4, 11, 7] },
  { accountId: "u-104", kind: "saved", postIds: [6, 12] },
  { accountId: "u-104", kind: "liked", postIds: [7, 13] },
];

export function seedProfiles(db: Db): void {
  const bio = db.prepare("UPDATE accounts SET bio = ? WHERE id = ?");
  for (const [accountId, text] of Object.entries(viewerBios)) bio.run(text, accountId);
  const member = db.prepare(
    // a database that has lost one of these accounts or posts still migrates
    `INSERT INTO post_collections (account_id, kind, post_id)
     SELECT accounts.id, ?, posts.id FROM accounts, posts WHERE accounts.id = ? AND posts.id = ?
     ON CONFLICT DO NOTHING`,
  );
  for (const { accountId, kind, postIds } of seededCollections) {
    for (const postId of postIds) member.run(kind, accountId, postId);
  }
}
