import { fileURLToPath } from "node:url";
import { Hono } from "hono";
import { authRoutes } from "./auth";
import { broadcastRoutes } from "./broadcasts";
import { FaultSwitches } from "./faults";
import { feedRoutes } from "./feed";
import { liveRoutes } from "./live";
import { LiveGifts, liveGiftRoutes } from "./live-gifts";
import { LiveSocial, liveSocialRoutes } from "./live-social";
import { postRoutes } from "./posts";
import { type StaticDirs, staticRoutes } from "./static";
import { DemoStore } from "./store";
import { TokenStore } from "./tokens";

export const DEFAULT_DEMO_PASSWORD = "tervik-demo";
export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export interface DemoServerOptions {
  password?: string;
  tokenTtlMs?: number;
  now?: () => number;
  dirs?: Partial<StaticDirs>;
  /** The /__demo/ switches for the demo page; tests set faults in process instead. */
  demoControls?: boolean;
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export function createDemoServer(options: DemoServerOptions = {}) {
  const now = options.now ?? Date.now;
  const store = new DemoStore({ password: options.password ?? DEFAULT_DEMO_PASSWORD });
  const tokens = new TokenStore(options.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, now);
  const faults = new FaultSwitches();
  const app = new Hono();

  app.use("*", faults.middleware());
  app.use("/api/*", async (c, next) => {
    await next();
    c.header("Cache-Control", "no-store");
  });
  if (options.demoControls) {
    app.post("/__demo/faults", async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { path?: string; fault?: object | null };
      if (typeof body.path !== "string") return c.json({ error: "path_required" }, 400);
      if (body.fault) faults.set(body.path, body.fault);
      else faults.clear(body.path);
      return c.json({ ok: true });
    });
  }
  authRoutes(app, store, tokens, now);
  feedRoutes(app, store, tokens);
  postRoutes(app, store, tokens);
  liveRoutes(app, store, tokens, now);
  broadcastRoutes(app, store, tokens);
  const social = new LiveSocial(store, now);
  liveSocialRoutes(app, store, tokens, social);
  const gifts = new LiveGifts(store);
  liveGiftRoutes(app, store, tokens, gifts);
  app.all("/api/*", (c) => c.json({ error: "not_found" }, 404));
  staticRoutes(app, {
    dist: options.dirs?.dist ?? here("../dist"),
    demoHost: options.dirs?.demoHost ?? here("../dist-demo"),
    media: options.dirs?.media ?? here("./demo-media"),
  });
  return { app, store, tokens, faults, social, gifts };
}

export type DemoServer = ReturnType<typeof createDemoServer>;
