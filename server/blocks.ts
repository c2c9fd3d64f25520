import { type AccountRecord, accountById } from "./auth";
import { creatorBySlug } from "./creators";
import { type Db, scalar } from "./db/sqlite";
import { profileOwner } from "./people";

const ID_MAX = 64;

/** Someone who can be blocked: by the id the chat and the block list use, and by a profile slug if any. */
export interface Person {
  id: string;
  slug: string;
  name: string;
  /** The account behind the person, when someone signs in as them. */
  accountId: string | null;
}

function personOfAccount(db: Db, account: AccountRecord): Person {
  const creator = account.creatorSlug ? creatorBySlug(db, account.creatorSlug) : null;
  return {
    id: account.id,
    slug: account.creatorSlug || account.id,
    name: creator?.displayName ?? account.displayName,
    accountId: account.id,
  };
}

/** A profile slug: a creator's slug, or a viewer's account id, as the profiles name them. */
export function personBySlug(db: Db, slug: string): Person | null {
  const owner = profileOwner(db, slug);
  if (!owner) return null;
  if (owner.kind === "viewer") return personOfAccount(db, owner.account);
  const { creator } = owner;
  const account = creator.accountId ? accountById(db, creator.accountId) : null;
  if (account) return personOfAccount(db, account);
  return { id: creator.slug, slug: creator.slug, name: creator.displayName, accountId: null };
}

/** A user id: an account, someone who wrote in a live chat, or a creator nobody signs in as. */
export function personById(db: Db, id: string): Person | null {
  if (!id || id.length > ID_MAX) return null;
  const account = accountById(db, id);
  if (account) return personOfAccount(db, account);
  const chatName = scalar<string>(
    db,
    "SELECT display_name FROM chat_messages WHERE user_id = ? ORDER BY id DESC LIMIT 1",
    id,
  );
  if (chatName !== undefined) return { id, slug: "", name: chatName, accountId: null };
  const creator = creatorBySlug(db, id);
  return creator && !creator.accountId
    ? { id: creator.slug, slug: creator.slug, name: creator.displayName, accountId: null }
    : null;
}

/** True when either of the two has blocked the other. */
function blockedEitherWay(db: Db, account: AccountRecord, other: Person): boolean {
  return (
    scalar<number>(
      db,
      `SELECT EXISTS (SELECT 1 FROM blocks WHERE (account_id = ? AND blocked_id = ?)
         OR (account_id = ? AND blocked_id = ?))`,
      account.id,
      other.id,
      other.accountId ?? "",
      account.id,
    ) === 1
  );
}

/** True when the account and the person of this profile slug may not write to or follow each other. */
export function isBlockedPair(db: Db, account: AccountRecord, profileSlug: string): boolean {
  const other = personBySlug(db, profileSlug);
  return other !== null && blockedEitherWay(db, account, other);
}

/** The creator slugs whose content the account has blocked out of its feed. */
export function blockedSlugs(db: Db, accountId: string): Set<string> {
  return new Set(
    db
      .prepare("SELECT blocked_slug FROM blocks WHERE account_id = ? AND blocked_slug <> ''")
      .pluck()
      .all(accountId) as string[],
  );
}

/** Whose chat lines the account does not see: the people it blocked and the accounts that blocked it. */
export function hiddenAuthors(db: Db, accountId: string): Set<string> {
  return new Set(
    db
      .prepare(
        `SELECT blocked_id FROM blocks WHERE account_id = :me
         UNION SELECT account_id FROM blocks WHERE blocked_id = :me`,
      )
      .pluck()
      .all({ me: accountId }) as string[],
  );
}
