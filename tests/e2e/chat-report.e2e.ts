import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { APP_NOTICE_MS, openPhone, signIn, startDemo } from "./harness";
import { enterLiveRoom } from "./live";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const kuba = accounts.find((account) => account.email === "kuba.dvorak@tervik.test")!;
const HANDOFF = "Nahlášení a blokování bude v aplikaci brzy k dispozici.";

describe("report and block from the live room", () => {
  it("go to the same hand-off from a chat sender's name as from the room's button", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.clock.install();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    const room = await enterLiveRoom(page, kuba.creatorSlug!);
    const name = room.locator(".live-chat-row[data-message-id] .live-chat-name").last();
    await name.waitFor();
    const notice = page.locator(".app-notice");

    // time stands still from here, so a busy machine cannot let the notices run out between the checks
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    await name.tap();
    expect(await notice.textContent()).toBe(HANDOFF);
    await page.clock.runFor(APP_NOTICE_MS);
    await notice.waitFor({ state: "detached" });
    await room.getByRole("button", { name: "Nahlásit / blokovat" }).tap();
    expect(await notice.textContent()).toBe(HANDOFF);
    // a name tapped while that notice is still up puts up its own, which is announced anew
    await notice.evaluate((element) => element.classList.add("seen"));
    await name.tap();
    expect(await notice.evaluate((element) => element.classList.contains("seen"))).toBe(false);
    expect(await notice.textContent()).toBe(HANDOFF);
  });
});
