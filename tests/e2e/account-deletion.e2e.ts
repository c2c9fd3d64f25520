/*
 * Plays account deletion through the demo's own screens: a wrong password is refused, the right
 * one hides the account and signs out, and the sign-in form then offers to restore it. A second
 * test shows that an administrator is turned down. The helpers open the deletion dialog, submit a
 * password and scan one element with axe, while the token kept in the browser's storage shows at
 * each stage whether the session still stands.
 */
import axe from "axe-core";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { administrator } from "../../server/seed/administrator";
import { accounts } from "../../server/seed/content";
import { DEMO_PASSWORD, openPhone, screenshot, signIn, startDemo } from "./harness";

/**
 * The first seeded account without a creator slug, so an ordinary viewer.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
const STORE_KEY = "tervik.demo.secure.tervik.mobile.access-token";

/**
 * The key is passed as an argument because the function runs in the page, where this module's
 * constants do not exist. Gives null when no token is stored.
 */
const rememberedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), STORE_KEY);

/** The own profile's account panel, then its "Požádat o smazání účtu". */
async function openDeletion(page: Page) {
  await page.getByRole("button", { name: "Profil", exact: true }).click();
  const own = page.getByRole("dialog", { name: "Můj profil" });
  await own.getByRole("button", { name: "Účet" }).click();
  await own
    .getByRole("region", { name: "Účet" })
    .getByRole("button", { name: "Požádat o smazání účtu" })
    .click();
  const screen = page.getByRole("dialog", { name: "Smazat účet" });
  await screen.waitFor();
  return screen;
}

/** What the accessibility rules find wrong in the element `selector` names. */
async function accessibilityProblems(page: Page, selector: string): Promise<string[]> {
  // evaluated through the devtools protocol, which the page's Content-Security-Policy does not cover
  await page.evaluate(axe.source);
  return page.evaluate(async (include) => {
    // Only the element matching the selector is scanned, and axe throws if there is none, so the
    // element has to be on the page already.
    const found = await (window as unknown as { axe: typeof axe }).axe.run(include, {
      runOnly: ["wcag2a", "wcag2aa"],
    });
    return found.violations.map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(", ")}`,
    );
  }, selector);
}

/**
 * Does not wait for the answer, which differs by caller. `fill` replaces what the field held, so
 * it can be called again after a refusal.
 */
async function ask(screen: ReturnType<Page["getByRole"]>, password: string) {
  await screen.getByLabel("Potvrď své heslo").fill(password);
  await screen.getByRole("button", { name: "Požádat o smazání účtu" }).click();
}

describe("account deletion", () => {
  it("hides the account, signs out, and restores it from the sign-in form", async () => {
    const demo = await startDemo();
    const { page, allow } = await openPhone();
    // the refused deletion and the hidden account's sign-ins answer with an error status
    allow(/Failed to load resource/);
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    const token = await rememberedToken(page);
    expect(token).toBeTruthy();

    const screen = await openDeletion(page);
    await screenshot(page, "account-deletion");
    await ask(screen, "spatne-heslo");
    await screen.getByRole("status").filter({ hasText: "Heslo není správné." }).waitFor();
    // with its status line shown too
    expect(await accessibilityProblems(page, '[data-layer="deletion"]')).toEqual([]);
    // a wrong password keeps the account and its session
    const me = await fetch(new URL("/api/mobile/auth/me", demo.url), {
      headers: { Authorization: `Bearer ${token}` },
    });
    // Checked on both sides: the server still accepts the token, and the browser still holds the
    // same one.
    expect(me.status).toBe(200);
    expect(await rememberedToken(page)).toBe(token);

    await ask(screen, DEMO_PASSWORD);
    const signInScreen = page.getByRole("dialog", { name: "Můj účet" });
    await signInScreen.waitFor();
    await page.getByText("Účet je skrytý. Do 30 dní ho můžeš obnovit přes přihlášení.").waitFor();
    expect(await screen.count()).toBe(0);
    expect(await rememberedToken(page)).toBeNull();

    // a normal sign-in only offers the restore, once however often it is tried
    await signInScreen.getByLabel("E-mail").fill(viewer.email);
    await signInScreen.getByLabel("Heslo").fill(DEMO_PASSWORD);
    const login = signInScreen.getByRole("button", { name: "Přihlásit se" });
    const alert = signInScreen.getByRole("alert");
    for (let attempt = 0; attempt < 2; attempt += 1) {
      // Set up before the click so that a fast answer is not missed. It also makes the second
      // round count, since the alert from the first could already satisfy the text check.
      const answered = page.waitForResponse("**/api/mobile/auth/login");
      await login.click();
      await answered;
      await alert
        .filter({ hasText: "Účet je skrytý. Smazání můžeš zrušit tlačítkem Obnovit účet." })
        .waitFor();
      await login.waitFor();
    }
    const restore = signInScreen.getByRole("button", { name: "Obnovit účet" });
    expect(await restore.count()).toBe(1);
    await screenshot(page, "account-recovery");
    expect(await accessibilityProblems(page, ".signin-form")).toEqual([]);

    // The request is caught to inspect its headers: restoring happens signed out, so it must carry
    // no `Authorization`, yet still identify the client. Playwright gives header names in lower
    // case.
    const restoreRequest = page.waitForRequest("**/api/mobile/account/restore");
    await restore.click();
    const headers = (await restoreRequest).headers();
    expect(headers.authorization).toBeUndefined();
    expect(headers["x-tervik-client"]).toBe("android-v1");
    await alert.filter({ hasText: "Účet byl obnoven. Přihlas se znovu." }).waitFor();
    expect(await restore.count()).toBe(0);

    // the password stayed in its field: sending the form again signs in
    await login.click();
    // the notice shows for a moment only, so it is awaited while the sign-in screen goes
    await Promise.all([
      signInScreen.waitFor({ state: "detached" }),
      page.getByText("Přihlášení proběhlo.").waitFor(),
    ]);
    expect(await rememberedToken(page)).toBeTruthy();
  });

  it("keeps the administrator's account until the administration is handed over", async () => {
    const demo = await startDemo();
    const { page, allow } = await openPhone();
    allow(/Failed to load resource/);
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, administrator.email);
    const screen = await openDeletion(page);
    await ask(screen, DEMO_PASSWORD);
    await screen
      .getByRole("status")
      .filter({ hasText: "Administrátorský účet nejdřív vyžaduje předání správy." })
      .waitFor();
    // The refusal must leave the form usable and the session in place, so the button is enabled
    // again and the token is still stored.
    expect(await screen.getByRole("button", { name: "Požádat o smazání účtu" }).isEnabled()).toBe(true);
    expect(await rememberedToken(page)).toBeTruthy();
  });
});
