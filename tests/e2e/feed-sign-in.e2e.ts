/*
 * Drives the demo app in a browser to check what signing in does to a feed already on screen. The
 * first suite forces one 401 on the discovery read, signs in from the resulting notice and expects
 * cards on the same tab. The second likes a post through the API while the page is signed out,
 * then expects sign-in to update that card without replacing it or moving the list. Each test
 * starts its own demo and page.
 */
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { DEMO_PASSWORD, openPhone, requestsSeen, screenshot, signIn, startDemo } from "./harness";

/**
 * The assertion checks nothing at run time: if the seed lacks this account, the first read of
 * viewer.email throws.
 */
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
    // Signed out, the fault must be set before the page opens so that the first feed read takes
    // it. Signed in, it is set after sign-in, so the tab click meets it instead. One use leaves
    // the reload after sign-in free to succeed.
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
    // Scoped to the dialog because the notice's button has the same name.
    await dialog.getByRole("button", { name: "Přihlásit se" }).click();
    await page.getByText("Přihlášení proběhlo.").waitFor();
    await page.locator("article.feed-card").first().waitFor();
    // count() does not wait, so the card wait above has to come first.
    expect(await expired.count()).toBe(0);
    expect(await page.getByRole("button", { name: tab, exact: true }).getAttribute("aria-current")).toBe(
      "true",
    );
  });
});

describe("sign-in over the feed it keeps", () => {
  it("gives the cards the account's likes from one read, in place, so a tap on the heart takes it back", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    let loads = 0;
    // Attached before goto, so the opening read is counted too.
    page.on("request", (request) => {
      if (request.url().includes(DISCOVERY)) loads += 1;
    });
    await page.goto(demo.url);
    const posts = page.locator('article.feed-card:not([data-kind="live"])');
    await posts.first().waitFor();
    const card = posts.nth(2);
    const id = (await card.getAttribute("data-id"))!;
    // the account liked this post on another phone
    const login = await demo.app.request("/api/mobile/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: viewer.email, password: DEMO_PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    // An id of "post-42" gives "42" for the path.
    const collection = `/api/mobile/posts/${id.slice("post-".length)}/collection`;
    const liked = async () =>
      (
        (await (
          await demo.app.request(collection, { headers: { Authorization: `Bearer ${accessToken}` } })
        ).json()) as { liked: boolean }
      ).liked;
    await demo.app.request(collection, {
      method: "POST",
      headers: { Authorization: `Bearer ${accessToken}`, "Content-Type": "application/json" },
      body: JSON.stringify({ action: "liked", enabled: true }),
    });
    // The marker lives only on this DOM node, so a re-created card would lose it.
    await card.evaluate((element) => {
      element.scrollIntoView({ block: "start" });
      element.setAttribute("data-before-sign-in", "");
    });
    const heart = card.getByRole("button", { name: "Líbí" });
    // The like was written after the feed loaded, so the page does not show it yet.
    expect(await heart.getAttribute("aria-pressed")).toBe("false");
    const place = await page.locator(".feed-list").evaluate((list) => list.scrollTop);

    await signIn(page, viewer.email);
    await page.waitForFunction(
      (post) =>
        document
          .querySelector(`article[data-id="${post}"] .side-action[aria-label="Líbí"]`)
          ?.getAttribute("aria-pressed") === "true",
      id,
    );
    await requestsSeen(page);
    // One read from opening the page plus one from signing in.
    expect(loads).toBe(2);
    // The locator resolves again here, so this also proves the third post is still the same
    // element.
    expect(await card.getAttribute("data-before-sign-in")).toBe("");
    expect(await page.locator(".feed-list").evaluate((list) => list.scrollTop)).toBe(place);
    await screenshot(page, "feed-sign-in-liked");

    await heart.click();
    await page.waitForFunction(
      (post) =>
        document
          .querySelector(`article[data-id="${post}"] .side-action[aria-label="Líbí"]`)
          ?.getAttribute("aria-pressed") === "false",
      id,
    );
    // Asks the server with the separate API token, so the un-like is proved beyond the button's
    // state.
    expect(await liked()).toBe(false);
  });
});
