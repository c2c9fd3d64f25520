import { hashPassword, type PasswordHash } from "./passwords";
import {
  accounts,
  creators,
  lives,
  posts,
  type SeedAccount,
  type SeedCreator,
  type SeedLive,
  type SeedPost,
} from "./seed/content";

export interface AccountRecord extends SeedAccount {
  password: PasswordHash;
  follows: string[];
}

export interface StoreOptions {
  /** The password of every demo account; demo seed data, never a real secret. */
  password: string;
}

/** The demo's whole world, in memory and fresh at each start. */
export class DemoStore {
  readonly accounts = new Map<string, AccountRecord>();
  readonly creators = new Map<string, SeedCreator>();
  readonly posts: SeedPost[];
  readonly lives: SeedLive[];
  /** account id → post ids, per collection */
  readonly collections = { liked: new Map<string, Set<number>>(), saved: new Map<string, Set<number>>() };

  constructor(options: StoreOptions) {
    // one hash for all: scrypt is slow on purpose, and every demo account shares the demo password
    const password = hashPassword(options.password);
    for (const account of accounts) {
      this.accounts.set(account.id, { ...account, follows: [...account.follows], password });
    }
    for (const creator of creators) this.creators.set(creator.slug, { ...creator });
    this.posts = posts.map((post) => ({ ...post, media: [...post.media] }));
    this.lives = lives.map((live) => ({ ...live }));
  }

  accountByEmail(email: string): AccountRecord | undefined {
    const wanted = email.trim().toLowerCase();
    for (const account of this.accounts.values()) if (account.email.toLowerCase() === wanted) return account;
    return undefined;
  }

  inCollection(kind: "liked" | "saved", accountId: string | null, postId: number): boolean {
    return accountId !== null && (this.collections[kind].get(accountId)?.has(postId) ?? false);
  }
}
