/*
 * Taps the guest control in a live room and expects a timed notice in answer, all on a page clock
 * that the test moves by hand.
 */
import { describe, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { APP_NOTICE_MS, openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const kuba = accounts.find((account) => account.email === "kuba.dvorak@tervik.test")!;

describe("controls of parts not built yet", () => {
  it("say so instead of doing nothing: a room's guests", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    // The clock goes in before the page loads, so the notice's timer is set on it and runFor can
    // move it.
    await page.clock.install();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    const told = async (text: string) => {
      const notice = page.locator(".app-notice", { hasText: text });
      await notice.waitFor();
      // the notice's own time runs out by the page clock, not by waiting
      await page.clock.runFor(APP_NOTICE_MS);
      await notice.waitFor({ state: "detached" });
    };

    await signIn(page, viewer.email);
    // Any notice left from signing in is run out first, so the one read later can only come from
    // the tap.
    await page.clock.runFor(APP_NOTICE_MS);
    await page.locator(".app-notice").waitFor({ state: "detached" });
    const room = await enterLiveRoom(page, kuba.creatorSlug!);
    await room.getByRole("button", { name: "Připojit se jako host" }).tap();
    await told("Hosté v živém přenosu budou v aplikaci brzy k dispozici.");
  });
});
