import { openDatabase, resetDatabase } from "./db/database";
import { hashPasswordSync } from "./passwords";
import { settings } from "./settings";

// `npm run demo:reset`: the demo database as on its first start, also while `npm start` runs
const seed = { passwordHash: () => hashPasswordSync(settings.password), now: Date.now() };
const db = openDatabase(settings.database, seed);
resetDatabase(db, seed);
db.close();
console.log(`Demo database reseeded: ${settings.database}`);
