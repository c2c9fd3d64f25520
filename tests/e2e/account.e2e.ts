/*
 * Drives the app in a browser against a demo server and checks how a sign-in is made, remembered,
 * restored and kept out of sight. Each test starts its own server and phone, sets faults, routes
 * and listeners, and only then opens the page, so that nothing sent at startup is missed. The
 * session is judged from two sides: the token in localStorage, and what the page does when
 * "Sleduji" is pressed. Request counts are compared after requestsSeen, because the browser
 * reports requests to the test asynchronously.
 */
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { DEMO_PASSWORD, openPhone, type Phone, requestsSeen, signIn, startDemo } from "./harness";

/**
 * Takes the first seeded account without a creatorSlug. The seed has to hold at least one, or
 * reading viewer.email throws.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
/**
 * The same key is written out again inside two page callbacks below, because a callback handed to
 * evaluate runs in the browser and cannot see this constant. Change them together.
 */
const STORE_KEY = "tervik.demo.secure.tervik.mobile.access-token";

async function rememberedToken(phone: Phone): Promise<string | null> {
  // The key travels as an argument for the same reason. The result is null when no token is
  // stored, which is what the "forgotten" check relies on.
  return phone.page.evaluate((key) => localStorage.getItem(key), STORE_KEY);
}

/**
 * Fills the form but does not send it. The caller gets the dialog back and presses the button
 * itself, so it can test the busy state or the answer around that press.
 */
async function fillSignIn(phone: Phone, email: string, password: string) {
  await phone.page.getByRole("button", { name: "Profil", exact: true }).click();
  const dialog = phone.page.getByRole("dialog", { name: "Můj účet" });
  await dialog.getByLabel("E-mail").fill(email);
  await dialog.getByLabel("Heslo").fill(password);
  return dialog;
}

async function feedReady(phone: Phone) {
  await phone.page.locator("article.feed-card").first().waitFor();
}

/** Signed in means "Sleduji" loads the followed creators instead of asking for sign-in. */
async function expectSignedIn(phone: Phone, signedIn: boolean) {
  // Pressing the tab has a side effect: a signed-out phone is left with the account dialog open,
  // so this check fits best as the last step on a page.
  await phone.page.getByRole("button", { name: "Sleduji", exact: true }).click();
  if (signedIn) {
    // The tab is awaited before the cards, because cards of the previous feed may still be on
    // screen and would satisfy feedReady too early.
    await phone.page.waitForFunction(
      () => document.querySelector('.mode-tab[aria-current="true"]')?.textContent?.trim() === "Sleduji",
    );
    await feedReady(phone);
  } else {
    await phone.page.getByRole("dialog", { name: "Můj účet" }).waitFor();
  }
}

describe("sign-in", () => {
  it("remembers the session across a restart only when asked to", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    await phone.page.goto(demo.url);
    await feedReady(phone);
    await signIn(phone.page, viewer.email);
    await phone.page.getByText("Přihlášení proběhlo.").waitFor();
    expect(await rememberedToken(phone)).toBeTruthy();
    await phone.page.reload();
    await feedReady(phone);
    await expectSignedIn(phone, true);

    // signing in again without "Pamatuj si mě" forgets the earlier token
    await phone.page.evaluate(() => localStorage.removeItem("tervik.demo.secure.tervik.mobile.access-token"));
    // Puts a token in place that the server did not issue. If the next sign-in merely skipped
    // saving, "old" would still be there, so the null check further down proves that the entry is
    // removed.
    await phone.page.evaluate(() =>
      localStorage.setItem("tervik.demo.secure.tervik.mobile.access-token", "old"),
    );
    await phone.page.reload();
    phone.allow(/Failed to load resource/);
    await feedReady(phone);
    await signIn(phone.page, viewer.email, { remember: false });
    expect(await rememberedToken(phone)).toBeNull();
    // A second restart shows that the unremembered session lived in the page alone: with nothing
    // stored, "Sleduji" asks for sign-in again.
    await phone.page.reload();
    await feedReady(phone);
    await expectSignedIn(phone, false);
  });

  // Rows hold a name, a server fault, the password to type and the text to expect. The first row
  // has no fault and lets the server refuse a wrong password; the other two use the right
  // password, so the fault alone causes the message.
  it.each([
    ["a wrong password", {}, "nesprávné", "E-mail nebo heslo nesouhlasí."],
    [
      "too many attempts",
      { status: 429, error: "too_many_attempts" },
      DEMO_PASSWORD,
      "Příliš mnoho pokusů. Chvilku počkej a zkus to znovu.",
    ],
    [
      "a server that is down",
      { status: 502 },
      DEMO_PASSWORD,
      "Přihlášení se teď nepodařilo. Zkontroluj připojení a zkus to znovu.",
    ],
  ])("explains %s", async (_name, fault, password, text) => {
    const demo = await startDemo();
    // The "in" test skips the row with the empty fault and also narrows the type, so that what is
    // stored has a status.
    if ("status" in fault) demo.faults.set("/api/mobile/auth/login", fault);
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    await phone.page.goto(demo.url);
    await feedReady(phone);
    const dialog = await fillSignIn(phone, viewer.email, password);
    await dialog.getByRole("button", { name: "Přihlásit se" }).click();
    await dialog.getByRole("alert").filter({ hasText: text }).waitFor();
    // The button must be usable again after a failure, or the user could not try a second time.
    expect(await dialog.getByRole("button", { name: "Přihlásit se" }).isEnabled()).toBe(true);
  });

  it("shows the connection text without a network, and the busy label while in flight", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource|ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
    await phone.page.goto(demo.url);
    await feedReady(phone);
    // The empty function satisfies the compiler until the promise is made. A promise runs its
    // executor at once, so release is already the real resolve when the route handler is set up.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The request hangs until release is called, which keeps the busy label on screen for as long
    // as the checks need. It then ends as a network error without any HTTP status, unlike the 502
    // case above.
    await phone.page.route("**/api/mobile/auth/login", async (route) => {
      await held;
      await route.abort("internetdisconnected");
    });
    const dialog = await fillSignIn(phone, viewer.email, DEMO_PASSWORD);
    await dialog.getByRole("button", { name: "Přihlásit se" }).click();
    const busy = dialog.getByRole("button", { name: "Přihlašuji…" });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    release();
    await dialog
      .getByRole("alert")
      .filter({ hasText: "Přihlášení se teď nepodařilo. Zkontroluj připojení a zkus to znovu." })
      .waitFor();
    expect(await dialog.getByRole("button", { name: "Přihlásit se" }).isEnabled()).toBe(true);
  });

  it("sends empty fields to the server and shows its answer", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    await phone.page.goto(demo.url);
    await feedReady(phone);
    // Starts listening before the press and is awaited after it; listening later could miss a
    // request that had already gone out.
    const sent = phone.page.waitForRequest("**/api/mobile/auth/login");
    const dialog = await fillSignIn(phone, "", "");
    await dialog.getByRole("button", { name: "Přihlásit se" }).click();
    // The form does not hold back empty fields, and remember is true although the test left that
    // choice alone, so remembering is the default.
    expect((await sent).postDataJSON()).toEqual({
      email: "",
      password: "",
      remember: true,
      deviceName: "Tervik Android",
    });
    await dialog.getByRole("alert").filter({ hasText: "E-mail nebo heslo nesouhlasí." }).waitFor();
  });

  it("without a secure store signs in with a warning and starts signed out next time", async () => {
    const demo = await startDemo();
    const phone = await openPhone({ storage: { "tervik.demo.switches": '{"noSecureStore":true}' } });
    await phone.page.goto(demo.url);
    await feedReady(phone);
    await signIn(phone.page, viewer.email);
    await phone.page
      .getByText("Přihlášení proběhlo, ale automatické přihlášení se nepodařilo uložit.")
      .waitFor();
    expect(await phone.page.locator(".app-notice.warning").count()).toBe(1);
    await phone.page.reload();
    await feedReady(phone);
    await expectSignedIn(phone, false);
  });

  it("keeps the wish for the followed feed across a closed sign-in, and leaves the feed alone otherwise", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    let loads = 0;
    phone.page.on("request", (request) => {
      if (request.url().includes("/api/mobile/discovery")) loads += 1;
    });
    await phone.page.goto(demo.url);
    await feedReady(phone);
    await phone.page.getByRole("button", { name: "Sleduji", exact: true }).click();
    const dialog = phone.page.getByRole("dialog", { name: "Můj účet" });
    await dialog.waitFor();
    // While the dialog is open the old tab stays current: the press has recorded a wish but has
    // not switched the feed yet.
    expect(
      await phone.page.getByRole("button", { name: "Pro tebe", exact: true }).getAttribute("aria-current"),
    ).toBe("true");
    await dialog.getByRole("button", { name: "Zavřít" }).click();
    await dialog.waitFor({ state: "detached" });
    await requestsSeen(phone.page);
    // The one load is the opening feed. Closing the dialog must add none, and the later sign-in
    // brings the count to 2 by loading the followed feed.
    expect(loads).toBe(1);
    await signIn(phone.page, viewer.email);
    await phone.page.waitForFunction(
      () => document.querySelector('.mode-tab[aria-current="true"]')?.textContent?.trim() === "Sleduji",
    );
    await requestsSeen(phone.page);
    expect(loads).toBe(2);

    const second = await openPhone();
    let secondLoads = 0;
    second.page.on("request", (request) => {
      if (request.url().includes("/api/mobile/discovery")) secondLoads += 1;
    });
    await second.page.goto(demo.url);
    await feedReady(second);
    // A handle stays tied to this very DOM node, while a locator would find whatever card is first
    // later on. That is how isConnected can tell an updated card from a replaced one.
    const shown = await second.page.locator("article.feed-card").first().elementHandle();
    await signIn(second.page, viewer.email);
    await second.page.getByText("Přihlášení proběhlo.").waitFor();
    await requestsSeen(second.page);
    // one read of the account's likes and saves, which the cards on screen take in place
    expect(secondLoads).toBe(2);
    expect(await shown!.evaluate((card) => card.isConnected)).toBe(true);
  });
});

describe("session restore", () => {
  it("keeps the screen empty for 39 s against a silent server, then loads for 8 s, then fails", async () => {
    const demo = await startDemo();
    // Both requests get no answer, so every change on screen comes from the app's own time limits:
    // 39 s for the restore, then 8 s for the feed, 47 s in all.
    demo.faults.set("/api/mobile/auth/me", { hang: true });
    demo.faults.set("/api/mobile/discovery", { hang: true });
    const phone = await openPhone({ storage: { [STORE_KEY]: "remembered-token" } });
    phone.allow(/Failed to load resource|ERR_ABORTED/);
    // time stands still from before the page loads, so the tries run only as the test moves the clock
    await phone.page.clock.install();
    // pauseAt can only move the clock forward, so the target lies a second ahead to cover the time
    // that passes after install.
    await phone.page.clock.pauseAt(Date.now() + 1000);
    await phone.page.goto(demo.url);
    const rootIsEmpty = () =>
      phone.page.evaluate(() => document.getElementById("app")!.childElementCount === 0);
    // Stops one millisecond short of the limit. The next step of 1 ms reaches 39,000, so the pair
    // pins the exact moment; 7,999 and 1 do the same for the 8 s.
    await phone.page.clock.runFor(38_999);
    expect(await rootIsEmpty()).toBe(true);
    // With the root still empty, this word has to come from markup outside #app.
    expect(await phone.page.getByText("tervik", { exact: true }).first().isVisible()).toBe(true);
    await phone.page.clock.runFor(1);
    await phone.page.getByRole("heading", { name: "Načítám…" }).waitFor();
    await phone.page.clock.runFor(7_999);
    expect(await phone.page.getByRole("heading", { name: "Načítám…" }).isVisible()).toBe(true);
    await phone.page.clock.runFor(1);
    await phone.page.getByRole("heading", { name: "Server teď neodpovídá" }).waitFor();
    // A silent server is no refusal, so the token must survive for the next start.
    expect(await rememberedToken(phone)).toBe("remembered-token");
  });
});

describe("a start without the server", () => {
  it("restores the remembered sign-in once the feed's retry reaches the server", async () => {
    const demo = await startDemo();
    // Signs in directly against the server app, without a page, to get a valid token that the
    // phone can start with.
    const login = await demo.app.request("/api/mobile/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: viewer.email, password: DEMO_PASSWORD, remember: true }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const phone = await openPhone({ storage: { [STORE_KEY]: accessToken } });
    phone.allow(/Failed to load resource|ERR_INTERNET_DISCONNECTED/);
    let restores = 0;
    phone.page.on("request", (request) => {
      if (request.url().includes("/api/mobile/auth/me")) restores += 1;
    });
    const offline = "**/api/mobile/**";
    // Cuts off the API paths but not the page itself, which still has to load. Aborted requests
    // are counted too, so restores reaches 4 before the error heading is checked.
    await phone.page.route(offline, (route) => route.abort("internetdisconnected"));
    await phone.page.goto(demo.url);
    await phone.page.getByRole("heading", { name: "Server teď neodpovídá" }).waitFor();
    expect(restores).toBe(4);

    // The route has to go before the retry is pressed, and unroute needs the same pattern that was
    // registered.
    await phone.page.unroute(offline);
    // only a signed-in phone asks for a live card's picture
    const previewing = phone.page.waitForRequest("**/preview-token");
    await phone.page.getByRole("button", { name: "Zkusit znovu" }).click();
    await feedReady(phone);
    await phone.page
      .locator('article[data-kind="live"]')
      .first()
      .evaluate((card) => card.scrollIntoView({ block: "start" }));
    await previewing;
    await expectSignedIn(phone, true);
    await requestsSeen(phone.page);
    // Four failed tries plus the one that got through after the retry. A sixth would mean that the
    // restore ran again although it had succeeded.
    expect(restores).toBe(5);
    expect(await rememberedToken(phone)).toBe(accessToken);
    await phone.page.screenshot({ path: "/tmp/restore-after-retry.png" });
  });
});

describe("activity and host profile changes", () => {
  it("reports activity once for two presses, and refuses a profile change for another user", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    let reports = 0;
    phone.page.on("request", (request) => {
      if (request.url().includes("/api/mobile/safety/activity")) reports += 1;
    });
    await phone.page.goto(demo.url);
    await feedReady(phone);
    await signIn(phone.page, viewer.email);
    // Set up before the press so that a quick answer is not missed. Awaiting it puts the second
    // press after a finished report, not beside one in flight.
    const reported = phone.page.waitForResponse("**/api/mobile/safety/activity");
    await phone.page
      .locator("article.feed-card")
      .first()
      .click({ position: { x: 20, y: 300 } });
    await reported;
    await phone.page
      .locator("article.feed-card")
      .first()
      .click({ position: { x: 20, y: 320 } });
    // the press handler would send at once, so a stray report is seen before the marker
    await requestsSeen(phone.page);
    expect(reports).toBe(1);
    // The function sits on window without a type, hence the cast. The user_id differs from the
    // signed-in account, and false is the app's sign that it refused the change.
    const applied = await phone.page.evaluate(() =>
      (
        window as unknown as { tervikApplyProfileFromNative(p: object): boolean }
      ).tervikApplyProfileFromNative({
        user_id: "someone-else",
        name: "Cizí",
        username: "cizi",
        avatar: null,
      }),
    );
    expect(applied).toBe(false);
  });
});

describe("secrets", () => {
  it("never puts the token or the password into the page, an address or the console", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    const consoleText: string[] = [];
    phone.page.on("console", (message) => consoleText.push(message.text()));
    const addresses: string[] = [];
    phone.page.on("request", (request) => addresses.push(request.url()));
    await phone.page.goto(demo.url);
    await feedReady(phone);
    const answer = phone.page.waitForResponse("**/api/mobile/auth/login");
    await signIn(phone.page, viewer.email);
    const token = ((await (await answer).json()) as { accessToken: string }).accessToken;
    // Loads the followed feed as well, so the addresses and console lines gathered include
    // requests made after sign-in.
    await phone.page.getByRole("button", { name: "Sleduji", exact: true }).click();
    await feedReady(phone);
    const page = await phone.page.evaluate(() => document.documentElement.outerHTML);
    for (const secret of [token, DEMO_PASSWORD]) {
      expect(page).not.toContain(secret);
      expect(addresses.some((address) => address.includes(secret))).toBe(false);
      expect(consoleText.some((line) => line.includes(secret))).toBe(false);
    }
  });
});
