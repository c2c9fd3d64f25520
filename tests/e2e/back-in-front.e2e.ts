/*
 * Checks that a live room refreshes itself when the app returns to the foreground, by faking the
 * visibility change and collecting the kinds of reads that follow.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { holdClock, openPhone, requestsSeen, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;

/** The phone sends the app away and brings it back, as the host's web view reports it. */
async function awayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      // Shadows the browser's own read-only value. It must be configurable, or the second pass
      // could not redefine it and would throw.
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

describe("back in front", () => {
  it("the open room reads its chat, likes, gifts, duel and guests at once instead of at its next tick", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.clock.install();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    const room = await enterLiveRoom(page, "bara-vari");
    await room.locator(".live-chat-row[data-message-id]").first().waitFor();
    // The clock is held and earlier requests are let through before listening starts, so the reads
    // gathered come from the return and not from a timer.
    await holdClock(page);
    await requestsSeen(page);
    const reads: string[] = [];
    page.on("request", (request) => {
      const path = new URL(request.url()).pathname;
      const kind = /\/(chat|likes|gifts|duel|guests)$/.exec(path)?.[1];
      if (request.method() === "GET" && kind) reads.push(kind);
    });
    await awayAndBack(page);
    // Kinds may repeat and arrive in any order, so they are reduced to a set and sorted before
    // comparing.
    await expect.poll(() => [...new Set(reads)].sort()).toEqual(["chat", "duel", "gifts", "guests", "likes"]);
  });
});
