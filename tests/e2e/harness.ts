import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, inject } from "vitest";
import { createDemoServer, type DemoServer, type DemoServerOptions } from "../../server/app";

export const PHONE = { width: 390, height: 844 } as const;
export const DEMO_PASSWORD = "tervik-demo";
const SCREENSHOTS = process.env.TERVIK_SCREENSHOTS;

let browser: Promise<Browser> | undefined;
const contexts: BrowserContext[] = [];
const closers: Array<() => Promise<void>> = [];

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject("browserEndpoint"));
  return browser;
}

export interface Demo extends DemoServer {
  url: string;
}

/** A fresh demo server for one test file (or test), on a free loopback port, with its world in memory. */
export async function startDemo(options: DemoServerOptions = {}): Promise<Demo> {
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
  const started = createDemoServer({
    password: DEMO_PASSWORD,
    database: ":memory:",
    origin: url,
    ...options,
  });
  demo = started;
  closers.push(() =>
    new Promise<void>((resolve) => {
      (server as import("node:http").Server).closeAllConnections?.();
      server.close(() => resolve());
    }).then(started.close),
  );
  return { ...started, url };
}

export interface Phone {
  page: Page;
  context: BrowserContext;
  /** Console and page errors seen so far that no `allow` pattern covers. */
  errors: string[];
  /** Declares errors this test expects (a refused request logs one, for example). */
  allow(pattern: RegExp): void;
}

/** A phone-sized, touch-enabled page that records every console error and page error. */
export async function openPhone(
  options: { storage?: Record<string, string>; reducedMotion?: "reduce" | "no-preference" } = {},
): Promise<Phone> {
  const context = await (await sharedBrowser()).newContext({
    viewport: PHONE,
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: "cs-CZ",
    reducedMotion: options.reducedMotion ?? "no-preference",
    // a page without camera rights hides its addresses behind mDNS names, which the demo relay drops as not
    // loopback; the fake-device flag grants these rights on some builds and not on others
    permissions: ["camera", "microphone"],
  });
  contexts.push(context);
  if (options.storage) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  const page = await context.newPage();
  // a browser on a machine without a sound device says so for every tone the demo media room plays
  const allowed: RegExp[] = [/^console: The AudioContext encountered an error from the audio device/];
  const errors: string[] = [];
  const record = (text: string) => {
    if (!allowed.some((pattern) => pattern.test(text))) errors.push(text);
  };
  page.on("console", (message) => {
    if (message.type() === "error")
      record(`console: ${message.text()} ${message.location().url ?? ""}`.trim());
  });
  page.on("pageerror", (error) => record(`pageerror: ${error.message}`));
  phones.push({ errors });
  return { page, context, errors, allow: (pattern) => allowed.push(pattern) };
}

const phones: Array<{ errors: string[] }> = [];

afterEach(async () => {
  const seen = phones.flatMap((phone) => phone.errors);
  phones.length = 0;
  await Promise.all(contexts.splice(0).map((context) => context.close().catch(() => {})));
  if (seen.length > 0) throw new Error(`unexpected browser errors:\n${seen.join("\n")}`);
});

afterAll(async () => {
  await Promise.all(closers.splice(0).map((close) => close()));
  if (browser) await (await browser).close();
});

/** With TERVIK_SCREENSHOTS set (a folder), a picture of the screen once no notice covers it. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!SCREENSHOTS) return;
  await page.locator(".app-notice").waitFor({ state: "detached" });
  await page.screenshot({ path: `${SCREENSHOTS}/${name}.png` });
}

/** How long the app's notice shows. */
export const APP_NOTICE_MS = 2600;

/**
 * Waits until the notice on screen, if any, has run out. A notice shown while another is up goes when
 * the earlier one's time runs out, so a notice that a test looks for soon after another one (the
 * sign-in's, say) may be on screen for a moment only, which a busy machine's polling can miss.
 */
export async function noticeRunOut(page: Page): Promise<void> {
  await page.locator(".app-notice").waitFor({ state: "detached" });
}

/**
 * From here on the page's time (its clock installed before the page loaded) moves only as the test
 * moves it, so its polls and timers run exactly when the test says. A notice that is up now runs out
 * first, so it covers nothing.
 */
export async function holdClock(page: Page): Promise<void> {
  await page.clock.pauseAt(await page.evaluate((ms) => Date.now() + ms, APP_NOTICE_MS));
  await noticeRunOut(page);
}

/** Signs in through the real form. */
export async function signIn(page: Page, email: string, options: { remember?: boolean } = {}): Promise<void> {
  await page.getByRole("button", { name: "Profil", exact: true }).click();
  const dialog = page.getByRole("dialog", { name: "Můj účet" });
  await dialog.getByLabel("E-mail").fill(email);
  await dialog.getByLabel("Heslo").fill(DEMO_PASSWORD);
  if (options.remember === false) await dialog.getByLabel("Pamatuj si mě").uncheck();
  await dialog.getByRole("button", { name: "Přihlásit se" }).click();
  await dialog.waitFor({ state: "detached" });
}

/**
 * Waits until every request the page has started so far has been seen by the test: the page sends a
 * marker request of its own, and the test sees requests in the order the page starts them. A test that
 * expects no request then counts after this instead of after a fixed sleep.
 */
export async function requestsSeen(page: Page): Promise<void> {
  const marker = `seen=${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const seen = page.waitForRequest((request) => request.url().includes(marker));
  await page.evaluate((query) => {
    void fetch(`./manifest.webmanifest?${query}`, { cache: "no-store" }).catch(() => {});
  }, marker);
  await seen;
}

/**
 * From the next page load on, the page counts the answers whose body it has read through, by address.
 * A poll paints and sets its next beat in the same turn as that read, so once the count has moved the
 * test can move the page clock on to that beat.
 */
export async function countAnswersRead(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const read: Record<string, number> = {};
    Object.assign(window, { answersRead: read });
    const text = Response.prototype.text;
    Response.prototype.text = function (this: Response) {
      const body = text.call(this);
      const { url } = this;
      body.then(
        () => {
          read[url] = (read[url] ?? 0) + 1;
        },
        () => {},
      );
      return body;
    };
  });
}

/** Waits until the page has read through `count` answers from the addresses `address` matches. */
export async function answersRead(page: Page, address: RegExp, count: number): Promise<void> {
  await page.waitForFunction(
    ({ source, count }) => {
      const read = (window as unknown as { answersRead: Record<string, number> }).answersRead;
      const pattern = new RegExp(source);
      const seen = Object.entries(read).filter(([url]) => pattern.test(url));
      return seen.reduce((sum, [, times]) => sum + times, 0) >= count;
    },
    { source: address.source, count },
  );
}
