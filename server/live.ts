import type { Hono } from "hono";
import type { DemoStore } from "./store";
import type { TokenStore } from "./tokens";

/** Live broadcasts: media-room tokens, chat, likes and gifts. */
export function liveRoutes(_app: Hono, _store: DemoStore, _tokens: TokenStore): void {}
