import { DatabaseFileError, openDatabase } from "./db/database";
import type { Db } from "./db/sqlite";
import { type SeedContext, seedContext } from "./seed/world";
import { settings } from "./settings";

/**
 * The demo database as `npm start` and `npm run demo:reset` open it, from the settings. A file that
 * cannot serve ends the command with one line saying why: a stack trace would only hide the reason.
 */
export function openDemoDatabase(): { db: Db; seed: SeedContext; file: string } {
  const seed = seedContext(settings.password, Date.now());
  try {
    return { db: openDatabase(settings.database, seed), seed, file: settings.database };
  } catch (error) {
    if (!(error instanceof DatabaseFileError)) throw error;
    console.error(`Tervik demo: ${error.message}`);
    process.exit(1);
  }
}
