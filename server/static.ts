import { readFileSync } from "node:fs";
import { join } from "node:path";
import { serveStatic } from "@hono/node-server/serve-static";
import type { Hono } from "hono";

export interface StaticDirs {
  /** The production client as `npm run build` makes it. */
  dist: string;
  /** The demo host bundle, loaded into the page before the client. */
  demoHost: string;
  /** Demo pictures and videos, served under /media/. */
  media: string;
}

const DEMO_HOST_TAGS =
  '<link rel="stylesheet" href="./demo-host.css" />\n    <script type="module" src="./demo-host.js"></script>';

/**
 * The demo page is the production page with the demo host's stand-ins loaded first: module scripts run
 * in document order, so the host's plugins exist before the client looks for them.
 */
export function demoPage(productionPage: string): string {
  const at = productionPage.indexOf('<script type="module"');
  if (at < 0) throw new Error("the built page has no module script");
  return `${productionPage.slice(0, at)}${DEMO_HOST_TAGS}\n    ${productionPage.slice(at)}`;
}

export function staticRoutes(app: Hono, dirs: StaticDirs): void {
  let page: string | null = null;
  const indexPage = () => {
    page ??= demoPage(readFileSync(join(dirs.dist, "index.html"), "utf8"));
    return page;
  };
  const noStore = { "Cache-Control": "no-store" };
  app.get("/", (c) => c.html(indexPage(), 200, noStore));
  app.get("/index.html", (c) => c.html(indexPage(), 200, noStore));
  app.get("/demo-host.js", serveStatic({ root: dirs.demoHost, path: "demo-host.js" }));
  app.get("/demo-host.css", serveStatic({ root: dirs.demoHost, path: "demo-host.css" }));
  app.get(
    "/media/*",
    serveStatic({ root: dirs.media, rewriteRequestPath: (path) => path.slice("/media".length) }),
  );
  app.get("*", serveStatic({ root: dirs.dist }));
}
