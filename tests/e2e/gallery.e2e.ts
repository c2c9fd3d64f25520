/*
 * Drives the feed's photo galleries on a touch phone page against a demo server started anew for
 * each test. `openFeed` records which posts' collections the page asks for, `showCard` brings one
 * gallery on screen, and the tests then page it by click, tap and swipe. `restingPhoto` is read
 * after a swipe, since smooth scrolling and flings go on after the gesture ends. Expected titles
 * and photo counts come from the demo's store, so the checks follow the seeded posts.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, requestsSeen, startDemo } from "./harness";
import { swipe } from "./swipe";

/**
 * Matched against the pathname alone, so a query cannot defeat the `$`; group 1 is the post's id:
 * `/api/mobile/posts/12/collection` gives "12".
 */
const COLLECTION = /\/api\/mobile\/posts\/([^/]+)\/collection$/;

/**
 * Returns the live array, not a snapshot: the listener keeps adding ids after the return, so later
 * checks see later requests. It is attached before `goto`, or requests made during the load would
 * be missed.
 */
async function openFeed(page: Page, url: string) {
  const requested: string[] = [];
  page.on("request", (request) => {
    const match = COLLECTION.exec(new URL(request.url()).pathname);
    if (match) requested.push(match[1]!);
  });
  await page.goto(url);
  await page.locator("article.feed-card").first().waitFor();
  return requested;
}

/** Scrolls the feed so that this card fills the screen. */
async function showCard(card: Locator): Promise<Locator> {
  await card.evaluate((element) => {
    element.closest(".feed-list")!.scrollTop = (element as HTMLElement).offsetTop;
  });
  return card;
}

/** The photo a gallery's track comes to rest on, once its scrolling has stopped. */
function restingPhoto(card: Locator): Promise<number> {
  return card.locator(".gallery-track").evaluate(
    (track) =>
      new Promise<number>((resolve) => {
        // NaN equals nothing, itself included, so the first frame can never count as still.
        let last = Number.NaN;
        let still = 0;
        const check = () => {
          const offset = track.scrollLeft;
          still = offset === last ? still + 1 : 0;
          last = offset;
          const index = Math.round(offset / track.clientWidth);
          // Rest means five frames in a row without movement and an offset within 1 px of a whole
          // photo. On a track 390 px wide, 780 gives index 2, while a pause at 500 rounds to 1 but
          // is 110 px off and keeps the check running. A track that never settles leaves the
          // promise open until the test times out.
          if (still >= 5 && Math.abs(offset - index * track.clientWidth) < 1) resolve(index);
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
}

describe("feed photo galleries", () => {
  it("load their photos when scrolled into view and page through them by buttons and swipes", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    const requested = await openFeed(page, demo.url);
    const galleries = page.locator('article.feed-card[data-kind="gallery"]');
    expect(await galleries.count()).toBeGreaterThanOrEqual(4);
    // Cuts "post-12" down to "12", the form in which `requested` holds ids, so the two can be
    // compared directly.
    const ids = await galleries.evaluateAll((cards) =>
      cards.map((card) => (card as HTMLElement).dataset.id!.slice("post-".length)),
    );
    // The first card is on screen from the start and may itself be a gallery, so its own request
    // is left out of the check that nothing loads early.
    const onScreen = await page
      .locator("article.feed-card")
      .first()
      .evaluate((card) => (card as HTMLElement).dataset.id);
    // An empty list proves something only once the requests already started have reached the
    // listener.
    await requestsSeen(page);
    expect(requested.filter((id) => `post-${id}` !== onScreen)).toEqual([]);

    const card = await showCard(galleries.nth(1));
    const post = demo.store.posts.find((entry) => String(entry.id) === ids[1])!;
    const total = post.media.length;
    // The steps below name photos 2 and 3 outright, so a shorter gallery could not carry them.
    expect(total).toBeGreaterThanOrEqual(3);
    const counter = card.locator(".gallery-counter");
    await counter.waitFor();
    await requestsSeen(page);
    expect(requested).toContain(ids[1]);
    // The gallery after this one must still be unloaded: coming into view loads one card's photos,
    // not its neighbour's.
    expect(requested).not.toContain(ids[2]);
    expect(await counter.textContent()).toBe(`1 / ${total}`);
    expect(await counter.getAttribute("aria-live")).toBe("polite");
    const track = card.getByRole("group", { name: "Fotky galerie" });
    expect(await track.getByRole("img").count()).toBe(total);
    expect(await track.getByRole("img").first().getAttribute("alt")).toBe(`${post.title} – 1 z ${total}`);
    // Role lookups skip hidden elements by default; `includeHidden` lets the test find a button
    // that is hidden at its end of the gallery and check that it is disabled too.
    const previous = card.getByRole("button", { name: "Předchozí fotka", includeHidden: true });
    const next = card.getByRole("button", { name: "Další fotka", includeHidden: true });
    expect(await previous.isVisible()).toBe(false);
    expect(await previous.isDisabled()).toBe(true);

    await next.click();
    await card.getByText(`2 / ${total}`).waitFor();
    expect(await previous.isVisible()).toBe(true);
    // the button scrolls smoothly: the swipe below starts from a photo at rest, not from mid-way
    expect(await restingPhoto(card)).toBe(1);

    // one swipe moves one photo at most, however far the finger goes
    await swipe(page, { x: 370, y: 300 }, { x: 350 });
    // Starting from index 1, a 350 px swipe must stop at 2 and not run on to a later photo.
    expect(await restingPhoto(card)).toBe(2);
    await page.screenshot({ path: "/tmp/tervik-gallery.png" });
    expect(await counter.textContent()).toBe(`3 / ${total}`);
    // Indexes count from 0 and the counter from 1: with 5 photos this swipes to 3 and then 4,
    // shown as "5 / 5". With exactly 3 photos the last one is already showing and the loop does
    // not run.
    for (let at = 3; at < total; at += 1) {
      await swipe(page, { x: 360, y: 300 }, { x: 200 });
      expect(await restingPhoto(card)).toBe(at);
    }
    expect(await counter.textContent()).toBe(`${total} / ${total}`);
    await next.waitFor({ state: "hidden" });
    expect(await next.isDisabled()).toBe(true);

    await previous.click();
    await card.getByText(`${total - 1} / ${total}`).waitFor();
    // the feed stays on this card throughout
    expect(await page.locator(".feed-list").evaluate((list) => list.scrollTop)).toBe(
      await card.evaluate((element) => (element as HTMLElement).offsetTop),
    );
  });

  it("page by a swipe that starts on a button, never leave the app, and keep both buttons at the edges", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    // a page before the app, for a stray rightward swipe to go back to
    await page.goto("about:blank");
    await openFeed(page, demo.url);
    const card = await showCard(page.locator('article.feed-card[data-kind="gallery"]').nth(1));
    await card.locator(".gallery-counter").waitFor();
    const previous = card.getByRole("button", { name: "Předchozí fotka", includeHidden: true });
    const next = card.getByRole("button", { name: "Další fotka" });
    // A hidden button has no bounding box, so call this only while the button shows; that is why
    // `previous` is measured after the swipe to the second photo.
    const centre = async (button: Locator) => {
      const box = (await button.boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };

    // taps first: a tap right after a quick swipe only stops the swipe's fling, as on a phone
    await next.tap();
    await card.getByText(/^2 \/ /).waitFor();
    await previous.tap();
    await card.getByText(/^1 \/ /).waitFor();
    expect(await restingPhoto(card)).toBe(0);

    await swipe(page, await centre(next), { x: 200 });
    expect(await restingPhoto(card)).toBe(1);
    await page.screenshot({ path: "/tmp/tervik-gallery-buttons.png" });
    // A negative x turns back to the photo before, the direction that could also trigger the
    // browser's own back navigation to the blank page.
    await swipe(page, await centre(previous), { x: -200 });
    expect(await restingPhoto(card)).toBe(0);
    expect(page.url()).toBe(demo.url);
    const edges = await card.evaluate((element) => {
      const box = (selector: string) => element.querySelector(selector)!.getBoundingClientRect();
      const stage = box(".gallery-stage");
      return {
        left: box(".gallery-prev").left - stage.left,
        right: stage.right - box(".gallery-next").right,
      };
    });
    expect(edges.left).toBe(edges.right);
    expect(edges.left).toBeLessThanOrEqual(12);
  });

  it("keeps the card's picture after a failed collection call and loads again on request", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // The 503 makes the browser log a console error, which the harness would otherwise turn into a
    // failure after the test.
    phone.allow(/Failed to load resource/);
    const gallery = demo.store.posts.find((post) => post.kind === "gallery")!;
    // Set before the feed opens, because the gallery may be in view at once. With `times: 1` the
    // first call fails and the retry gets the real answer.
    demo.faults.set(`/api/mobile/posts/${gallery.id}/collection`, { status: 503, times: 1 });
    const requested = await openFeed(phone.page, demo.url);
    const card = await showCard(phone.page.locator(`article.feed-card[data-id="post-${gallery.id}"]`));
    const retry = card.getByRole("button", { name: "Načíst fotky" });
    await retry.waitFor();
    expect(await card.locator(".gallery-cover").isVisible()).toBe(true);
    await phone.page.screenshot({ path: "/tmp/tervik-gallery-retry.png" });

    await retry.click();
    await card.locator(".gallery-counter").waitFor();
    expect(await retry.count()).toBe(0);
    expect(await card.locator(".gallery-counter").textContent()).toBe(`1 / ${gallery.media.length}`);
    // Exactly two calls: the failed one and the one the button asked for, with no automatic retry
    // between them.
    expect(requested.filter((id) => id === String(gallery.id))).toHaveLength(2);
  });
});
