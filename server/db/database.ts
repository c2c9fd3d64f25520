import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "libsql";
import type { SeedContext } from "../seed/world";
import { type Migration, migrations } from "./migrations";
import { type Db, scalar } from "./sqlite";

/** Where `npm start` keeps the demo's world unless TERVIK_DEMO_DB names another file. */
export const DEFAULT_DATABASE_FILE = ".demo/tervik.db";

/** Why the demo database file cannot be used: said in one line to whoever started the demo. */
export class DatabaseFileError extends Error {
  override name = "DatabaseFileError";
}

/** What a failure to open or check the file means for the person who named it, by the error's code. */
function problemOf(error: unknown): string | null {
  const code = String((error as { code?: unknown }).code ?? "");
  const message = error instanceof Error ? error.message : String(error);
  if (code.startsWith("SQLITE_NOTADB")) return "is not a database; name another file in TERVIK_DEMO_DB";
  if (code.startsWith("SQLITE_CORRUPT")) {
    return "is damaged; move it away and the next start seeds a fresh one";
  }
  if (code.startsWith("SQLITE_READONLY") || code === "EROFS") {
    return "cannot be written; make it writable or name another file in TERVIK_DEMO_DB";
  }
  if (code.startsWith("SQLITE_IOERR") || code.startsWith("SQLITE_FULL")) {
    return `cannot be read or written (${code}: ${message}); name another file in TERVIK_DEMO_DB`;
  }
  // the driver reports a path it cannot open (a folder, a missing parent) without a code
  if (
    /^E[A-Z]+$/.test(code) ||
    code.startsWith("SQLITE_CANTOPEN") ||
    message.startsWith("ConnectionFailed")
  ) {
    return `cannot be created or opened there${code ? ` (${code})` : ""}; name another file in TERVIK_DEMO_DB`;
  }
  return null;
}

/** Reads every page's structure and tries a write, so that a bad file stops the start, not every call. */
function checkFile(db: Db): void {
  const result = db.prepare("PRAGMA quick_check").pluck().all() as string[];
  if (result.join() !== "ok") throw Object.assign(new Error(result.join("; ")), { code: "SQLITE_CORRUPT" });
  db.exec("BEGIN IMMEDIATE");
  try {
    db.pragma(`user_version = ${schemaVersion(db)}`);
  } finally {
    db.exec("ROLLBACK");
  }
}

function openFile(path: string): Db {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  try {
    if (path !== ":memory:") db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.pragma("busy_timeout = 5000");
    checkFile(db);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/**
 * Opens the demo database (a file, or ":memory:" for tests) and brings it up to the newest migration,
 * seeding what each new migration brings. A file that is already current is left as it is; one that
 * cannot serve (no database, damaged, read-only, an impossible path) is a `DatabaseFileError`.
 */
export function openDatabase(path: string, seed: SeedContext, list: Migration[] = migrations): Db {
  let db: Db;
  try {
    db = openFile(path);
  } catch (error) {
    const problem = problemOf(error);
    throw problem ? new DatabaseFileError(`the demo database ${path} ${problem}`) : error;
  }
  try {
    migrate(db, seed, list);
  } catch (error) {
    db.close();
    throw error instanceof DatabaseFileError
      ? new DatabaseFileError(`the demo database ${path} ${error.message}`)
      : error;
  }
  return db;
}

function schemaVersion(db: Db): number {
  return scalar<number>(db, "PRAGMA user_version") ?? 0;
}

/** One migration with its seed, recorded as the file's version; the caller holds the transaction. */
function apply(db: Db, seed: SeedContext, migration: Migration, version: number): void {
  db.exec(migration.schema);
  migration.seed?.(db, seed);
  db.pragma(`user_version = ${version}`);
}

/** Runs each migration past the stored version in its own transaction, with its seed. */
export function migrate(db: Db, seed: SeedContext, list: Migration[] = migrations): void {
  const current = schemaVersion(db);
  if (current > list.length) {
    throw new DatabaseFileError(
      `is at version ${current}, newer than this code knows (${list.length}); name another file in TERVIK_DEMO_DB`,
    );
  }
  list.slice(current).forEach((migration, offset) => {
    db.transaction(() => apply(db, seed, migration, current + offset + 1))();
  });
}

/**
 * Drops every table and runs all migrations again: the demo as on its first start. It is one
 * transaction, so a server running on the file meanwhile reads the old world until the new one is
 * there, and never a file without tables.
 */
export function resetDatabase(db: Db, seed: SeedContext, list: Migration[] = migrations): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  // scrypt is slow on purpose: hashed before the write lock is taken, so the server waits less
  const hash = seed.passwordHash();
  const fresh = { ...seed, passwordHash: () => hash };
  // the pragma cannot change inside a transaction, so the references are checked at its end instead
  db.pragma("foreign_keys = OFF");
  try {
    db.transaction(() => {
      for (const table of tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
      list.forEach((migration, index) => {
        apply(db, fresh, migration, index + 1);
      });
      if ((db.pragma("foreign_key_check") as unknown[]).length > 0) {
        throw new Error("the reseeded demo database has rows that point at nothing");
      }
    }).immediate();
  } finally {
    db.pragma("foreign_keys = ON");
  }
}
