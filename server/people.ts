import { type AccountRecord, accountById } from "./auth";
import { type CreatorRecord, creatorBySlug } from "./creators";
import { type Db, scalar } from "./db/sqlite";

/** The form of every profile identifier the server hands out; anything else names nobody. */
const PROFILE_ID = /^[a-z0-9-]{1,64}$/;

/**
 * Whose profile an identifier names. A creator goes by the slug; a viewer has none and goes by the
 * account id, as the messages name them. A creator's account is reached by its slug only, so one person
 * never has two profiles.
 */
export type ProfileOwner =
  { kind: "creator"; creator: CreatorRecord } | { kind: "viewer"; account: AccountRecord };

export function profileOwner(db: Db, id: string): ProfileOwner | null {
  if (!PROFILE_ID.test(id)) return null;
  const creator = creatorBySlug(db, id);
  if (creator) return { kind: "creator", creator };
  const account = accountById(db, id);
  return account && !account.creatorSlug ? { kind: "viewer", account } : null;
}

/** The identifier the server hands out for a profile. */
export function profileId(owner: ProfileOwner): string {
  return owner.kind === "creator" ? owner.creator.slug : owner.account.id;
}

/** A viewer's bio, which lives with the account; a creator's lives with the creator profile. */
export function viewerBio(db: Db, accountId: string): string {
  return scalar<string>(db, "SELECT bio FROM accounts WHERE id = ?", accountId) ?? "";
}
