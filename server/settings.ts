import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_DEMO_PASSWORD } from "./app";
import { DEFAULT_DATABASE_FILE } from "./db/database";

const repository = fileURLToPath(new URL("..", import.meta.url));

/** A relative TERVIK_DEMO_DB is taken from where the command runs; the default lies in the repository. */
function databaseFile(value: string | undefined): string {
  if (!value) return resolve(repository, DEFAULT_DATABASE_FILE);
  return value === ":memory:" ? value : resolve(value);
}

/** The demo's settings from the environment, shared by `npm start` and `npm run demo:reset`. */
export const settings = {
  host: process.env.HOST ?? "127.0.0.1",
  port: Number(process.env.PORT ?? 8080),
  password: process.env.TERVIK_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  database: databaseFile(process.env.TERVIK_DEMO_DB),
  origin: process.env.TERVIK_DEMO_ORIGIN,
};
