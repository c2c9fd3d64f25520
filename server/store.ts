import { type AccountRecord, allAccounts } from "./auth";
import { currentLives, type LiveRecord } from "./broadcasts";
import type { Db } from "./db/sqlite";
import { allPosts, type PostRecord } from "./posts";

/** A read-only look at the demo database, for tests and benchmarks that check what a call changed. */
export class DemoStore {
  constructor(private readonly db: Db) {}

  get accounts(): Map<string, AccountRecord> {
    return new Map(allAccounts(this.db).map((account) => [account.id, account]));
  }

  get posts(): PostRecord[] {
    return allPosts(this.db);
  }

  get lives(): LiveRecord[] {
    return currentLives(this.db);
  }
}
