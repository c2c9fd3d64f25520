import type { Context, MiddlewareHandler } from "hono";
import { bodyLimit } from "hono/body-limit";
import { matchedRoutes } from "hono/route";

/** Every call's JSON fits in this many bytes: a chat line, a sign-in, a caption. */
export const JSON_BODY_MAX = 16 * 1024;
/** What a route that takes a picture may declare with `ownBodyLimit`. */
export const PICTURE_BODY_MAX = 8 * 1024 * 1024;

const OWN_LIMIT = Symbol("own body limit");

const tooLarge = (c: Context) => c.json({ error: "payload_too_large" }, 413);

/**
 * A larger limit for one route, put before its handler: `app.post(path, ownBodyLimit(PICTURE_BODY_MAX),
 * handler)`. Every other route gets JSON_BODY_MAX from `bodyLimits`. A route whose client shows the
 * server's own text gives its own answer for a body over the limit.
 */
export function ownBodyLimit(
  maxSize: number,
  onError: (c: Context) => Response = tooLarge,
): MiddlewareHandler {
  return Object.assign(bodyLimit({ maxSize, onError }), { [OWN_LIMIT]: true });
}

/** The server-wide limit, registered before every route; a route with its own limit sets it there. */
export function bodyLimits(): MiddlewareHandler {
  const small = bodyLimit({ maxSize: JSON_BODY_MAX, onError: tooLarge });
  return (c, next) =>
    matchedRoutes(c).some((route) => OWN_LIMIT in route.handler) ? next() : small(c, next);
}

/** Whether a text holds a NUL, which SQLite stores but reads back only up to: such a text is refused. */
export const hasNul = (text: string): boolean => text.includes("\u0000");

/** The request's JSON object, or {} for a body that is missing, not JSON or not an object. */
export async function readJson(c: Context): Promise<Record<string, unknown>> {
  try {
    const body = await c.req.json();
    return body && typeof body === "object" ? body : {};
  } catch {
    return {};
  }
}
