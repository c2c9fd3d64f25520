import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { createDemoServer, type DemoServer, type DemoServerOptions } from "../server/app";
import { startChromium } from "../tests/e2e/chromium";

export const CPU_SLOWDOWN = 4;

/**
 * CI runs every benchmark once with few repetitions and short soaks, so that a broken benchmark fails the
 * run; its figures are not the ones to compare.
 */
export const BRIEF = process.env.TERVIK_BENCH_BRIEF === "1";

/** The repetitions of a figure: as many as asked, or one in a brief run. */
export function repetitions(count: number): number {
  return BRIEF ? 1 : count;
}

export async function startBenchServer(options: DemoServerOptions = {}) {
  let demo: DemoServer | undefined;
  // the server's addresses name its port, which is known once it listens
  const server = serve({
    fetch: (request, env) => demo!.app.fetch(request, env),
    hostname: "127.0.0.1",
    port: 0,
  });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;
  const started = createDemoServer({ database: ":memory:", origin: url, ...options });
  demo = started;
  return {
    ...started,
    url,
    close: () =>
      new Promise<void>((resolve) => {
        (server as import("node:http").Server).closeAllConnections?.();
        server.close(() => resolve());
      }).then(started.close),
  };
}

export function launchBrowser(): Promise<Browser> {
  return startChromium((options) => chromium.launch(options));
}

/** A phone-sized page with the CPU slowed down the way a mid-range phone is slower than this machine. */
export async function phonePage(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    // WebRTC offers loopback candidates only to a page with camera rights (see the e2e harness)
    permissions: ["camera", "microphone"],
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function report(figure: Record<string, unknown>): void {
  console.log(JSON.stringify(figure));
}
