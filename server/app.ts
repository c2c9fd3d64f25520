import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { HTTPException } from "hono/http-exception";
import { accountDeletionRoutes } from "./account-deletion";
import { authRoutes, passwordChecks } from "./auth";
import { bodyLimits } from "./body";
import { broadcastRoutes } from "./broadcasts";
import { commentRoutes } from "./comments";
import type { ServerContext } from "./context";
import { openDatabase } from "./db/database";
import type { Db } from "./db/sqlite";
import { demoControlRoutes } from "./demo-controls";
import { type DuelTimes, duelRoutes, duelRunsIn } from "./duels";
import { exploreRoutes } from "./explore";
import { FaultSwitches } from "./faults";
import { feedRoutes } from "./feed";
import { guestRoutes } from "./guests";
import { liveRoutes } from "./live";
import { liveGiftRoutes } from "./live-gifts";
import { DemoChatter, liveSocialRoutes } from "./live-social";
import { mediaRelayRoutes } from "./media-relay";
import { messageRoutes } from "./messages";
import { orderRoutes } from "./orders";
import { postRoutes } from "./posts";
import { profileRoutes } from "./profiles";
import { publishNextTerms, safetyRoutes } from "./safety";
import { seedContext } from "./seed/world";
import { seriesRoutes } from "./series";
import { sharePageRoutes } from "./share-pages";
import { shopRoutes } from "./shop";
import { type StaticDirs, staticRoutes } from "./static";
import { DemoStore } from "./store";

export const DEFAULT_DEMO_PASSWORD = "tervik-demo";
export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;
/** Where `npm start` listens unless HOST and PORT say otherwise. */
export const DEFAULT_ORIGIN = "http://127.0.0.1:8080";

export interface DemoServerOptions {
  /** The password of every demo account, when the database is seeded; demo seed data, never a real secret. */
  password?: string;
  tokenTtlMs?: number;
  now?: () => number;
  dirs?: Partial<StaticDirs>;
  /** The /__demo/ switches for the demo page; tests set faults in process instead. */
  demoControls?: boolean;
  /** The database file, created and seeded when missing; ":memory:" (the default) lasts as long as the server. */
  database?: string;
  /** A database opened already (`npm start` opens it before it listens), which the server then closes. */
  db?: Db;
  /** The public origin of every address the server hands out. */
  origin?: string;
  /** Results per explore page; tests make it small so that the demo content fills several pages. */
  explorePageSize?: number;
  /** Round, pause and demo answer times of duels; tests make them short. */
  duelTimes?: Partial<DuelTimes>;
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The one origin server-made addresses start with; anything but a plain http(s) origin is refused. */
export function publicOrigin(value: string): string {
  const url = new URL(value);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`the demo's public origin must be http or https, not ${value}`);
  }
  return url.origin;
}

export function createDemoServer(options: DemoServerOptions = {}) {
  const now = options.now ?? Date.now;
  const password = options.password ?? DEFAULT_DEMO_PASSWORD;
  const db = options.db ?? openDatabase(options.database ?? ":memory:", seedContext(password, now()));
  const ctx: ServerContext = { db, origin: publicOrigin(options.origin ?? DEFAULT_ORIGIN), now };
  const faults = new FaultSwitches();
  const app = new Hono();

  // what no route expected still answers as every failure does, so that the phone shows its own text
  app.onError((error, c) => {
    if (error instanceof HTTPException) return error.getResponse();
    console.error(error);
    return c.json({ error: "server_error" }, 500);
  });
  app.use("*", faults.middleware());
  app.use("*", bodyLimits());
  app.use("/api/*", async (c, next) => {
    await next();
    c.header("Cache-Control", "no-store");
  });
  if (options.demoControls) {
    demoControlRoutes(app, ctx.origin, faults, () => publishNextTerms(db, ctx.now()));
  }
  const passwords = passwordChecks(ctx);
  authRoutes(app, ctx, options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, passwords);
  accountDeletionRoutes(app, ctx, passwords);
  feedRoutes(app, ctx);
  postRoutes(app, ctx);
  profileRoutes(app, ctx);
  commentRoutes(app, ctx);
  exploreRoutes(app, ctx, options.explorePageSize);
  const participantTokens = liveRoutes(app, ctx);
  broadcastRoutes(app, ctx);
  liveSocialRoutes(app, ctx, new DemoChatter(db, now));
  liveGiftRoutes(app, ctx);
  duelRoutes(app, ctx, options.duelTimes);
  guestRoutes(app, ctx, participantTokens, (slug) => duelRunsIn(db, slug, now()));
  mediaRelayRoutes(app, ctx, participantTokens);
  messageRoutes(app, ctx);
  shopRoutes(app, ctx);
  orderRoutes(app, ctx);
  seriesRoutes(app, ctx);
  safetyRoutes(app, ctx);
  app.all("/api/*", (c) => c.json({ error: "not_found" }, 404));
  sharePageRoutes(app, ctx);
  staticRoutes(app, {
    dist: options.dirs?.dist ?? here("../dist"),
    demoHost: options.dirs?.demoHost ?? here("../dist-demo"),
    media: options.dirs?.media ?? here("./demo-media"),
  });
  return {
    app,
    db,
    origin: ctx.origin,
    store: new DemoStore(db),
    faults,
    close: (): void => {
      db.close();
    },
  };
}

export type DemoServer = ReturnType<typeof createDemoServer>;
