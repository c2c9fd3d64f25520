import type { Hono } from "hono";
import type { DemoStore } from "./store";
import type { TokenStore } from "./tokens";

/** Posts: gallery collections, likes and saves. */
export function postRoutes(_app: Hono, _store: DemoStore, _tokens: TokenStore): void {}
