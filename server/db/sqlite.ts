import type Database from "libsql";

/** A connection to the demo database; the seeds and every route module work through this type alone. */
export type Db = Database.Database;

/**
 * The first column of the first row, or undefined. libsql follows better-sqlite3's API, but its `get()`
 * ignores `pluck()` and adds a `_metadata` field to each row: single values come through here, and
 * rows are always copied into typed records, never handed out as they are.
 */
export function scalar<T>(db: Db, sql: string, ...params: unknown[]): T | undefined {
  const row = db
    .prepare(sql)
    .raw()
    .get(...params) as unknown[] | undefined;
  return row?.[0] as T | undefined;
}
