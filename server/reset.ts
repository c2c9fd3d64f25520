import { resetDatabase } from "./db/database";
import { openDemoDatabase } from "./demo-database";

// `npm run demo:reset`: the demo database as on its first start, also while `npm start` runs
const { db, seed, file } = openDemoDatabase();
resetDatabase(db, seed);
db.close();
console.log(`Demo database reseeded: ${file}`);
