import { describe, expect, it } from "vitest";
import { openPhone, screenshot, startDemo } from "./harness";

/** Portrait phone, a small older phone, and the first one turned on its side. */
const SIZES = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
  { width: 844, height: 390 },
] as const;

/** What a finger or an eye finds on a card: every control and text block, and the bars floating over it. */
const PARTS = [
  "button",
  '[role="button"]',
  ".caption",
  ".gallery-counter",
  ".live-status",
  ".live-likes",
  ".live-badge",
].join(", ");

interface Box {
  name: string;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The boxes of one card's visible parts (a part inside another counts with it) and of both bars. */
function partsOf(card: Element, selector: string): Box[] {
  const name = (element: Element) =>
    element.getAttribute("aria-label") || element.className.toString() || element.tagName;
  const visible = (element: Element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    element.getBoundingClientRect().width > 0;
  const parts = [...card.querySelectorAll(selector)].filter(visible);
  const outer = parts.filter((part) => !parts.some((other) => other !== part && other.contains(part)));
  const bars = [...document.querySelectorAll(".top-bar, .bottom-nav")];
  return [...outer, ...bars].map((element) => {
    const { x, y, width, height } = element.getBoundingClientRect();
    return { name: name(element), x, y, width, height };
  });
}

function overlaps(boxes: Box[]): string[] {
  const found: string[] = [];
  boxes.forEach((a, i) => {
    for (const b of boxes.slice(i + 1)) {
      const apart =
        a.x + a.width <= b.x + 0.5 ||
        b.x + b.width <= a.x + 0.5 ||
        a.y + a.height <= b.y + 0.5 ||
        b.y + b.height <= a.y + 0.5;
      if (!apart) found.push(`${a.name} × ${b.name}`);
    }
  });
  return found;
}

function outside(boxes: Box[], size: { width: number; height: number }): string[] {
  return boxes
    .filter(
      (box) => box.x < 0 || box.y < 0 || box.x + box.width > size.width || box.y + box.height > size.height,
    )
    .map((box) => box.name);
}

describe("the feed's cards", () => {
  it("keep their controls apart and on screen, upright and on the side", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    // a gallery of several photos, whose arrows and counter come with its photos
    const gallery = demo.store.posts.find((post) => post.media.length > 1)!;
    const cards = {
      video: page.locator('article.feed-card[data-kind="video"]').first(),
      gallery: page.locator(`article.feed-card[data-id="post-${gallery.id}"]`),
      live: page.locator('article.feed-card[data-kind="live"]').first(),
    };
    const found: Record<string, string[]> = {};
    for (const size of SIZES) {
      await page.setViewportSize(size);
      for (const [kind, card] of Object.entries(cards)) {
        await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
        if (kind === "gallery") await card.locator(".gallery-counter").waitFor();
        await page.waitForFunction(
          (element) => Math.abs(element!.getBoundingClientRect().top) < 1,
          await card.elementHandle(),
        );
        const boxes = await card.evaluate(partsOf, PARTS);
        const faults = [
          ...overlaps(boxes),
          ...outside(boxes, size).map((name) => `${name} leaves the screen`),
        ];
        if (faults.length > 0) found[`${kind} at ${size.width} × ${size.height}`] = faults;
        await screenshot(page, `card-${kind}-${size.width}x${size.height}`);
      }
    }
    expect(found).toEqual({});
    // on its side too, a tap on the speaker is the speaker's and likes nothing
    await cards.video.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await cards.video.getByRole("button", { name: "Vypnout zvuk" }).click();
    await cards.video.getByRole("button", { name: "Zapnout zvuk" }).waitFor();
    expect(await page.getByRole("dialog", { name: "Můj účet" }).count()).toBe(0);
  });
});
