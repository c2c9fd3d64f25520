import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { DEFAULT_DEMO_PASSWORD } from "./app";
import { DEFAULT_DATABASE_FILE } from "./db/database";

const repository = fileURLToPath(new URL("..", import.meta.url));

/** The demo's settings from the environment, shared by `npm start` and `npm run demo:reset`. */
export const settings = {
  host: process.env.HOST ?? "127.0.0.1",
  port: Number(process.env.PORT ?? 8080),
  password: process.env.TERVIK_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
  /** A relative TERVIK_DEMO_DB is taken from where the command runs; the default lies in the repository. */
  database: process.env.TERVIK_DEMO_DB
    ? process.env.TERVIK_DEMO_DB === ":memory:"
      ? ":memory:"
      : resolve(process.env.TERVIK_DEMO_DB)
    : resolve(repository, DEFAULT_DATABASE_FILE),
  origin: process.env.TERVIK_DEMO_ORIGIN,
};
