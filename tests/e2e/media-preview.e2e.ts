/*
 * Tests the preview tiles on a small page of their own: when they fetch pictures, what they fall
 * back to, and how a video tile is shown. The page is built once into a temporary folder and
 * served through request routes under the demo server's address, so it shares an origin with the
 * demo's media. Each test opens a fresh page, hands posts to the page's global previews object
 * through show, and compares the log of requested pictures with what should have been fetched.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Demo, openPhone, type Phone, startDemo } from "./harness";

const PAGE_SOURCE = fileURLToPath(new URL("./pages/media-preview", import.meta.url));
const TYPES: Record<string, string> = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css" };
/**
 * One real image serves as the body for each picture name that is meant to load, so the tiles can
 * decode it.
 */
const PICTURE = await readFile(
  fileURLToPath(new URL("../../public/icons/profile-liked.png", import.meta.url)),
);

let pageDir = "";
let demo: Demo;

// the test page is built here, for these tests only, so nothing of it reaches the production bundle
beforeAll(async () => {
  pageDir = await mkdtemp(join(tmpdir(), "tervik-preview-page-"));
  // The project's own Vite config is not read, so the constant the code expects is defined here.
  // The relative base lets the built assets resolve under /__page/ instead of the server's root.
  await build({
    configFile: false,
    root: PAGE_SOURCE,
    base: "./",
    logLevel: "error",
    define: { __TERVIK_SERVER_ORIGIN__: JSON.stringify("") },
    build: { outDir: pageDir, emptyOutDir: true, target: "es2022" },
  });
  demo = await startDemo();
});

afterAll(async () => {
  await rm(pageDir, { recursive: true, force: true });
});

/** Pictures under /__pics/: names beginning "ok" load, every other name is missing. */
async function openPreviewPage(): Promise<{ phone: Phone; page: Page; pictures: string[] }> {
  const phone = await openPhone();
  const { page } = phone;
  const pictures: string[] = [];
  // Routes are in place before goto, since the server itself is not asked for these paths. An
  // empty rest of the path means index.html, and an unlisted extension is sent as plain bytes.
  await page.route(`${demo.url}__page/**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice("/__page/".length) || "index.html";
    const body = await readFile(join(pageDir, path));
    await route.fulfill({ body, contentType: TYPES[extname(path)] ?? "application/octet-stream" });
  });
  await page.route(`${demo.url}__pics/**`, async (route) => {
    const name = new URL(route.request().url()).pathname.slice("/__pics/".length);
    // Logged before the outcome is decided, so failed attempts are in the list too, in the order
    // they were asked for.
    pictures.push(name);
    if (name.startsWith("ok")) await route.fulfill({ body: PICTURE, contentType: "image/png" });
    else await route.fulfill({ status: 404, body: "" });
  });
  await page.goto(`${demo.url}__page/index.html`);
  // show and the tests call window.previews, which exists once the page's script has run.
  await page.waitForFunction(() => "previews" in window);
  return { phone, page, pictures };
}

function show(page: Page, posts: Array<Record<string, unknown>>) {
  return page.evaluate((list) => {
    (window as unknown as { previews: { show(posts: unknown[]): void } }).previews.show(list);
  }, posts);
}

const pic = (name: string) => `${demo.url}__pics/${name}`;

describe("media preview tiles", () => {
  it("fetch their picture only within 120 px of the screen, and never once removed", async () => {
    const { page, pictures } = await openPreviewPage();
    // 200 px tiles in a box as tall as the screen (844 px): tiles 0–4 begin within 964 px
    await show(
      page,
      Array.from({ length: 12 }, (_, n) => ({ poster: pic(`ok-${n}.png`) })),
    );
    await page.locator(".media-preview.is-ready").nth(4).waitFor();
    // Tile 4 begins at 800 px, inside the 964 px limit, while tile 5 begins at 1000 px and must
    // not be requested yet.
    expect([...pictures].sort()).toEqual(["ok-0.png", "ok-1.png", "ok-2.png", "ok-3.png", "ok-4.png"]);
    expect(await page.locator(".media-preview").nth(5).textContent()).toContain("Fotografie");

    // Tile 7 is removed before it has come near the screen, so its picture must not be fetched at
    // any later scroll.
    await page.evaluate(() => {
      (window as unknown as { previews: { remove(n: number): void } }).previews.remove(7);
    });
    // Scrolling 100 px moves the limit to 1064 px. That takes in tile 5 at 1000 px but not tile 6
    // at 1200 px, hence exactly one more request.
    await page.locator("#grid").evaluate((grid) => grid.scrollBy(0, 100));
    await page.locator(".media-preview.is-ready").nth(5).waitFor();
    expect(pictures).toHaveLength(6);
    expect(pictures.at(-1)).toBe("ok-5.png");

    // The browser stops at the end of the grid, so 2000 simply means the bottom. With tile 7 gone,
    // eleven tiles are left and index 10 is the last of them.
    await page.locator("#grid").evaluate((grid) => grid.scrollBy(0, 2000));
    await page.locator(".media-preview.is-ready").nth(10).waitFor();
    expect(pictures).not.toContain("ok-7.png");
    expect(pictures).toHaveLength(11);
  });

  it("fall back through the picture list, and say so when nothing loads", async () => {
    const { phone, page, pictures } = await openPreviewPage();
    phone.allow(/Failed to load resource/);
    // The first post has a failing poster, a failing item and then one that loads. The second has
    // nothing but failing pictures, and the third names none at all, yet both must end with the
    // same message.
    await show(page, [
      {
        poster: pic("bad-poster.png"),
        items: [pic("bad-1.png"), pic("ok-2.png"), pic("ok-3.png")],
        media: pic("ok-2.png"),
      },
      { poster: pic("bad-a.png"), items: [pic("bad-b.png")] },
      { kind: "gallery" },
    ]);
    const tiles = page.locator(".media-preview");
    await tiles.nth(0).locator("img").waitFor();
    expect(await tiles.nth(0).locator("img").getAttribute("src")).toBe(pic("ok-2.png"));
    await tiles.nth(1).getByText("Náhled není dostupný").waitFor();
    await tiles.nth(2).getByText("Náhled není dostupný").waitFor();
    await page.screenshot({ path: "/tmp/tervik-media-preview-fallback.png" });
    const first = ["bad-poster.png", "bad-1.png", "ok-2.png", "ok-3.png"];
    // Candidates are tried one at a time, poster first and then the items in order. The search
    // ends at the first success, so ok-3.png is not requested, and ok-2.png is requested once
    // although media repeats it.
    expect(pictures.filter((name) => first.includes(name))).toEqual([
      "bad-poster.png",
      "bad-1.png",
      "ok-2.png",
    ]);
  });

  it("show a video's frame at 0.1 s without playing it", async () => {
    const { page } = await openPreviewPage();
    const clip = `${demo.url}media/${demo.store.posts.find((post) => post.kind === "video")!.media[0]}`;
    // The playing event does not bubble, so the listener is registered for the capture phase to
    // hear it from a video anywhere in the document. It is added before the tile exists, so even a
    // brief start would be counted.
    await page.evaluate(() => {
      (window as unknown as { played: number }).played = 0;
      document.addEventListener("playing", () => (window as unknown as { played: number }).played++, true);
    });
    // The address already carries a start time of 5 s. The tile must replace that fragment with
    // its own 0.1 s, as the src compared below shows.
    await show(page, [{ media_type: "video", media: `${clip}#t=5` }]);
    const tile = page.locator(".media-preview");
    await page.locator(".media-preview.is-ready").waitFor();
    const video = await tile.locator("video").evaluate((element) => {
      const media = element as HTMLVideoElement;
      return {
        src: media.getAttribute("src"),
        at: media.currentTime,
        paused: media.paused,
        muted: media.muted,
        hidden: media.getAttribute("aria-hidden"),
        played: (window as unknown as { played: number }).played,
      };
    });
    expect(video).toEqual({
      src: `${clip}#t=0.1`,
      at: 0.1,
      paused: true,
      muted: true,
      hidden: "true",
      played: 0,
    });
    // The text label stands in for the picture until the frame is ready, and then it must no
    // longer be visible.
    expect(await tile.getByText("Video").isVisible()).toBe(false);
    await page.screenshot({ path: "/tmp/tervik-media-preview.png" });
  });
});
