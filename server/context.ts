import type { Db } from "./db/sqlite";

/** What every route of the demo server works with. */
export interface ServerContext {
  db: Db;
  /**
   * The public origin every server-made address starts with; never taken from a request, whose Host
   * header anyone can set.
   */
  origin: string;
  now: () => number;
}
