/*
 * Measures rendered text in the browser to check that count labels and a creator's name fit the
 * space they get. One test reads the counts beside the feed cards, the other the header of a
 * creator's own live room. Both go through layoutOf, whose triples of text, line count and cut-off
 * flag are compared with literal values.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const bara = accounts.find((account) => account.email === "bara.horakova@tervik.test")!;

/** How many lines each label's text takes on screen, and whether it is cut, by label text. */
function layoutOf(labels: Locator): Promise<Array<[string, number, boolean]>> {
  return labels.evaluateAll((elements) =>
    elements.map((element) => {
      // A range over the contents yields a rectangle per rendered piece of text, and pieces with
      // the same rounded top count as one line: tops of 99.8, 100.2 and 118 become {100, 118}, so
      // two lines.
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
      return [element.textContent!.trim(), tops.size, element.scrollWidth > element.clientWidth];
    }),
  );
}

describe("count labels and names", () => {
  it("keep six-digit counts on one line in the feed's side column", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    const counts = page.locator("article.feed-card .side-action .count");
    await counts.first().waitFor();
    const labels = await layoutOf(counts);
    expect(labels.map(([text]) => text)).toEqual(expect.arrayContaining(["156.2 tis.", "241.7 tis."]));
    expect(labels.filter(([, lines]) => lines !== 1)).toEqual([]);
    const card = page.locator("article.feed-card", { has: page.getByText("241.7 tis.") });
    await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await page.screenshot({ path: "/tmp/tervik-feed-counts.png" });
  });

  it("keep the like count on one line and the whole name in the creator's own room", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, bara.email);
    const room = await enterLiveRoom(page, bara.creatorSlug!);
    expect(await room.getAttribute("data-variant")).toBe("creator");
    const header = room.locator(".live-header");
    // Matches come in document order whatever the order in the selector, so this destructuring
    // relies on the name standing before the like count in the header.
    const [name, likes] = await layoutOf(header.locator(".creator-name, .live-like-count"));
    expect(name).toEqual([bara.displayName, 1, false]);
    expect(likes).toEqual([expect.stringMatching(/^\d+\.\d tis\.$/), 1, false]);
    await page.screenshot({ path: "/tmp/tervik-creator-header.png" });
  });
});
