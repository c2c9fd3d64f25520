/*
 * Signs in from the screen that an expired session leaves in place of the feed, and checks that
 * the tab the user was on loads its cards again. Both tabs share one body, in which the flag
 * decides whether a sign-in comes before the 401.
 */
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { DEMO_PASSWORD, openPhone, signIn, startDemo } from "./harness";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const DISCOVERY = "/api/mobile/discovery";

describe("sign-in from the feed's expired-session screen", () => {
  it.each([
    ["Pro tebe", false],
    ["Sleduji", true],
  ])("reloads the %s feed, so the screen agrees with the notice", async (tab, signedInBefore) => {
    const demo = await startDemo();
    const { page, allow } = await openPhone();
    allow(/Failed to load resource/);
    // The fault answers a single discovery request, so it has to be set just before the load under
    // test. For "Sleduji" it waits until the first feed and the sign-in are done; set here, it
    // would be spent on the opening load.
    if (!signedInBefore) demo.faults.set(DISCOVERY, { status: 401, times: 1 });
    await page.goto(demo.url);
    if (signedInBefore) {
      await page.locator("article.feed-card").first().waitFor();
      await signIn(page, viewer.email);
      demo.faults.set(DISCOVERY, { status: 401, times: 1 });
      await page.getByRole("button", { name: tab, exact: true }).click();
    }
    const expired = page.getByRole("heading", { name: "Přihlas se pro zobrazení sledovaných" });
    await expired.waitFor();

    await page.getByRole("button", { name: "Přihlásit se" }).click();
    const dialog = page.getByRole("dialog", { name: "Můj účet" });
    await dialog.getByLabel("E-mail").fill(viewer.email);
    await dialog.getByLabel("Heslo").fill(DEMO_PASSWORD);
    await dialog.getByRole("button", { name: "Přihlásit se" }).click();
    await page.getByText("Přihlášení proběhlo.").waitFor();
    await page.locator("article.feed-card").first().waitFor();
    expect(await expired.count()).toBe(0);
    expect(await page.getByRole("button", { name: tab, exact: true }).getAttribute("aria-current")).toBe(
      "true",
    );
  });
});
