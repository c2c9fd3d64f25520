import type { Hono } from "hono";
import type { FaultSwitches } from "./faults";

/** The media type of a Content-Type header, without its parameters. */
const mediaType = (header: string | undefined) => header?.split(";")[0]?.trim().toLowerCase() ?? "";

/**
 * The /__demo/ switches of the demo page, only under `npm start`. Any page a developer visits could
 * post a form here, so a call counts only from the demo page's own origin and as JSON, which a form
 * cannot send without the browser asking this server first.
 */
export function demoControlRoutes(
  app: Hono,
  origin: string,
  faults: FaultSwitches,
  publishTerms: () => string,
): void {
  app.use("/__demo/*", async (c, next) => {
    if (c.req.header("Origin") !== origin) return c.json({ error: "forbidden_origin" }, 403);
    if (mediaType(c.req.header("Content-Type")) !== "application/json") {
      return c.json({ error: "json_required" }, 415);
    }
    return next();
  });

  app.post("/__demo/faults", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { path?: string; fault?: object | null };
    if (typeof body.path !== "string") return c.json({ error: "path_required" }, 400);
    if (body.fault) faults.set(body.path, body.fault);
    else faults.clear(body.path);
    return c.json({ ok: true });
  });

  // a new version of the rules, which the app then asks every account to accept
  app.post("/__demo/terms", (c) => c.json({ version: publishTerms() }));
}
