import type { Db } from "../db/sqlite";
import type { SeedContext } from "./world";

/**
 * The demo's one administrator: an account that cannot ask for its own deletion before it hands the
 * administration over. It signs in with the demo password like every demo account.
 */
export const administrator = {
  id: "u-900",
  email: "sprava@tervik.test",
  displayName: "Správa Tervik",
} as const;

export function seedAdministrator(db: Db, seed: SeedContext): void {
  const password = seed.passwordHash();
  db.prepare(
    `INSERT INTO accounts (id, email, display_name, password_salt, password_hash, administrator)
     VALUES (?, ?, ?, ?, ?, 1)
     ON CONFLICT DO NOTHING`,
  ).run(administrator.id, administrator.email, administrator.displayName, password.salt, password.hash);
}
