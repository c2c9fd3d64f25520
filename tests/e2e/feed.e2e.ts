/*
 * Drives the feed in the browser through loading, failure, empty answers, tab taps, the back
 * action, and text or values a careless page would choke on. Each test starts its own demo and
 * phone. Where it needs a special answer, it sets a fault on the demo server or a route in the
 * browser that replaces or edits the discovery JSON. Whatever shapes the first load has to be in
 * place before goto, because the feed asks for its data as the page opens.
 */
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, requestsSeen, signIn, startDemo } from "./harness";

/**
 * The first seeded account without a creator slug, so the sign-in below is that of a plain viewer.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;

/**
 * Kept without a query: it is the key for server faults and also the substring by which requests
 * are counted, whichever feed they ask for.
 */
const DISCOVERY = "/api/mobile/discovery";

describe("feed start-up and loading", () => {
  it("draws the loading state at once, then cards of all three kinds", async () => {
    const demo = await startDemo();
    // The one delayed answer holds the loading state open for 600 ms. The heading and the disabled
    // buttons below have to be read within that time.
    demo.faults.set(DISCOVERY, { delayMs: 600, times: 1 });
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.getByRole("heading", { name: "Načítám…" }).waitFor();
    const nav = page.getByRole("navigation", { name: "Hlavní navigace" });
    for (const label of ["Domů", "Vyhledat", "Přidat obsah", "Zprávy", "Profil"]) {
      expect(await nav.getByRole("button", { name: label }).isDisabled()).toBe(true);
    }
    const tabs = page.getByRole("group", { name: "Výběr obsahu" });
    expect(await tabs.getByRole("button", { name: "Sleduji", exact: true }).isDisabled()).toBe(true);
    expect(await tabs.getByRole("button", { name: "Pro tebe", exact: true }).isDisabled()).toBe(true);
    // The shop tab stays usable during loading, unlike the two feed tabs beside it.
    expect(await tabs.getByRole("button", { name: "E-shop", exact: true }).isDisabled()).toBe(false);

    await page.locator("article.feed-card").first().waitFor();
    const kinds = await page
      .locator("article.feed-card")
      .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.kind));
    // Comparing sets ignores order and repeats, yet fails both when one of the three kinds is
    // absent and when an unexpected fourth turns up.
    expect(new Set(kinds)).toEqual(new Set(["live", "video", "gallery"]));
    expect(kinds.length).toBeGreaterThanOrEqual(12);
    expect(await nav.getByRole("button", { name: "Profil", exact: true }).isDisabled()).toBe(false);
    expect(
      await tabs.getByRole("button", { name: "Pro tebe", exact: true }).getAttribute("aria-current"),
    ).toBe("true");
    const live = page.locator('article[data-kind="live"]').first();
    expect(await live.getByText("ŽIVĚ").isVisible()).toBe(true);
    expect(await live.getByRole("button", { name: /Klepnutím vstoupíš do LIVE chatu/ }).count()).toBe(1);
  });

  // Each row gives a name, the fault, then the expected heading, text and button. An undefined
  // text skips that one check. A 401 leads to signing in, while a 500 and an unreadable body both
  // offer a retry.
  it.each([
    [
      "a failure",
      { status: 500 },
      "Server teď neodpovídá",
      "Zkontroluj připojení a zkus to znovu.",
      "Zkusit znovu",
    ],
    [
      "a body that is not JSON",
      { body: "<html>oops</html>" },
      "Server teď neodpovídá",
      undefined,
      "Zkusit znovu",
    ],
    [
      "a 401",
      { status: 401 },
      "Přihlas se pro zobrazení sledovaných",
      "Tvoje přihlášení vypršelo.",
      "Přihlásit se",
    ],
  ])("shows the empty state for %s", async (_name, fault, title, text, button) => {
    const demo = await startDemo();
    demo.faults.set(DISCOVERY, fault);
    const phone = await openPhone();
    // Chromium logs this message by itself for a 500 or 401 answer, so it is expected here.
    phone.allow(/Failed to load resource/);
    await phone.page.goto(demo.url);
    await phone.page.getByRole("heading", { name: title }).waitFor();
    if (text) expect(await phone.page.getByText(text).isVisible()).toBe(true);
    expect(await phone.page.getByRole("button", { name: button }).isVisible()).toBe(true);
  });

  it("shows the empty feed texts for both modes", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // A string in place of the list must end in the empty feed's heading, not in the server
    // failure one.
    await phone.page.route("**/api/mobile/discovery?feed=for-you", (route) =>
      route.fulfill({ json: { items: "not a list" } }),
    );
    await phone.page.goto(demo.url);
    await phone.page.getByRole("heading", { name: "Zatím tu není žádný obsah" }).waitFor();
    expect(
      await phone.page
        .getByText("Jakmile někdo něco zveřejní nebo spustí LIVE, objeví se to tady.")
        .isVisible(),
    ).toBe(true);
    expect(await phone.page.getByRole("button", { name: "Zkusit znovu" }).isVisible()).toBe(true);

    // Set before the tab is tapped, so the first request for the followed feed already gets the
    // empty list.
    await phone.page.route("**/api/mobile/discovery?feed=following", (route) =>
      route.fulfill({ json: { items: [] } }),
    );
    await signIn(phone.page, viewer.email);
    await phone.page.getByRole("button", { name: "Sleduji", exact: true }).click();
    await phone.page.getByRole("heading", { name: "Od sledovaných tu zatím nic není" }).waitFor();
    expect(
      await phone.page.getByText("Sleduj tvůrce a tady uvidíš jejich videa, galerie a LIVE.").isVisible(),
    ).toBe(true);
    expect(await phone.page.getByRole("button", { name: "Vyhledat tvůrce" }).isVisible()).toBe(true);
  });

  it("reloads on a second tap of the current tab only after a failure", async () => {
    const demo = await startDemo();
    // With times at 1 the first load fails and the next one reaches the working server, which lets
    // the tap on the current tab succeed.
    demo.faults.set(DISCOVERY, { status: 503, times: 1 });
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    // Counted from before goto, so the total includes the failed first load.
    let loads = 0;
    phone.page.on("request", (request) => {
      if (request.url().includes(DISCOVERY)) loads += 1;
    });
    await phone.page.goto(demo.url);
    await phone.page.getByRole("heading", { name: "Server teď neodpovídá" }).waitFor();
    const forYou = phone.page.getByRole("button", { name: "Pro tebe", exact: true });
    await forYou.click();
    await phone.page.locator("article.feed-card").first().waitFor();
    // One failed load plus one reload makes 2. The second tap comes after a success and must leave
    // the count there.
    expect(loads).toBe(2);
    await forYou.click();
    // A request set off by the click may not have been reported yet. Comparing the count at once
    // could pass too early.
    await requestsSeen(phone.page);
    expect(loads).toBe(2);
  });

  it("gives up after 8000 ms and says the server is not answering", async () => {
    const demo = await startDemo();
    demo.faults.set(DISCOVERY, { hang: true });
    const phone = await openPhone();
    phone.allow(/Failed to load resource|ERR_ABORTED/);
    // time stands still from before the page loads, so the load's time-out runs only as the test moves it
    await phone.page.clock.install();
    // pauseAt can move the clock forward but not back, so the target lies a second ahead of the
    // present to stay later than the time the clock was installed with.
    await phone.page.clock.pauseAt(Date.now() + 1000);
    await phone.page.goto(demo.url);
    await phone.page.getByRole("heading", { name: "Načítám…" }).waitFor();
    // 7999 ms must still show the loading heading, and the single millisecond after it completes
    // 8000 and brings the failure. Together they pin the limit from both sides.
    await phone.page.clock.runFor(7999);
    expect(await phone.page.getByRole("heading", { name: "Načítám…" }).isVisible()).toBe(true);
    await phone.page.clock.runFor(1);
    await phone.page.getByRole("heading", { name: "Server teď neodpovídá" }).waitFor();
  });

  it("answers the back action on the bare feed with true and changes nothing", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    // True alone would not show that the feed was left as it was, so the number of cards is
    // compared before and after the call.
    const before = await page.locator("article.feed-card").count();
    expect(
      await page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack()),
    ).toBe(true);
    expect(await page.locator("article.feed-card").count()).toBe(before);
  });
});

describe("icon hover swap", () => {
  it("shows the search button's hover picture from a touch press until the finger lifts", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    const picture = page.getByRole("button", { name: "Vyhledat" }).locator("img");
    // Sends a bare pointer event to the image, and bubbling carries it up to the button around it.
    // No click follows, so the search itself is not opened by the press.
    const press = (type: string) =>
      picture.evaluate((img, eventType) => {
        img.dispatchEvent(new PointerEvent(eventType, { bubbles: true, pointerType: "touch" }));
      }, type);
    expect(await picture.getAttribute("src")).toBe("./icons/search.svg");
    await press("pointerdown");
    expect(await picture.getAttribute("src")).toBe("./icons/search-hover.svg");
    await press("pointerup");
    expect(await picture.getAttribute("src")).toBe("./icons/search.svg");
  });
});

describe("hostile server text", () => {
  it("shows markup as text and refuses script addresses", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    // If this were parsed as HTML, the broken image's onerror would set the marker on window. The
    // checks at the end look for that marker.
    const hostile = '<img src=x onerror="window.__pwned=1"><script>window.__pwned=1</script>';
    // The two entries try different places: text fields, a slug and an id with quotes that would
    // close an attribute, and script addresses for pictures.
    await phone.page.route("**/api/mobile/discovery?feed=for-you", (route) =>
      route.fulfill({
        json: {
          items: [
            {
              id: "post-999",
              kind: "gallery",
              creator: hostile,
              creatorSlug: 'x" onmouseover="window.__pwned=1',
              meta: hostile,
              caption: hostile,
              media: "javascript:window.__pwned=1",
              avatar: "javascript:window.__pwned=1",
              likes: 3,
            },
            {
              id: '"><svg onload=window.__pwned=1>',
              kind: "live",
              creator: hostile,
              avatar: "javascript:alert(1)",
            },
          ],
        },
      }),
    );
    // The second entry's avatar address calls alert, which would show up here. Dismissing it keeps
    // an open dialog from blocking the page before the count is checked.
    let dialogs = 0;
    phone.page.on("dialog", (dialog) => {
      dialogs += 1;
      void dialog.dismiss();
    });
    await phone.page.goto(demo.url);
    await phone.page.locator("article.feed-card").first().waitFor();
    // Equality with the whole string shows that the tags arrived as characters. Parsed markup
    // would drop the img tag from textContent.
    expect(await phone.page.locator(".caption").first().textContent()).toBe(hostile);
    expect(await phone.page.locator(".creator-name").first().textContent()).toBe(hostile);
    const sources = await phone.page
      .locator("img")
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src")));
    expect(sources.some((src) => src?.startsWith("javascript:"))).toBe(false);
    // The script address given as media is replaced by a bundled picture, so the cover still has
    // something to show.
    expect(await phone.page.locator(".gallery-cover").first().getAttribute("src")).toBe(
      "./media/tervik-blue-duo.webp",
    );
    expect(
      await phone.page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned),
    ).toBeUndefined();
    expect(dialogs).toBe(0);
  });

  it("draws a feed whose entry has an object for its likes instead of staying on its loading text", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // Fetches the demo server's real answer and alters two entries, so the rest of the feed stays
    // ordinary.
    await phone.page.route("**/api/mobile/discovery?feed=for-you", async (route) => {
      const answer = (await (await route.fetch()).json()) as { items: Array<Record<string, unknown>> };
      // Turning this object into a string throws a TypeError: its toString is a number, not a
      // function, and the inherited valueOf returns the object itself. One such value must not
      // stop the whole feed from drawing.
      answer.items[0]!.likes = { toString: 1 };
      answer.items[1]!.comments = { toString: 1 };
      await route.fulfill({ json: answer });
    });
    await phone.page.goto(demo.url);
    await phone.page.locator("article.feed-card").first().waitFor();
    expect(await phone.page.getByRole("heading", { name: "Načítám…" }).count()).toBe(0);
    // More cards than the two altered entries have to appear.
    expect(await phone.page.locator("article.feed-card").count()).toBeGreaterThan(2);
    await phone.page.screenshot({ path: "/tmp/feed-hostile-likes.png" });
  });
  it("stays usable with a caption and a creator name that are one word of a million letters", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // The word has 9 letters, so 9 × 111,112 gives 1,000,008 without a space to break at.
    const word = "žluťoučký".repeat(111_112);
    await phone.page.route("**/api/mobile/discovery?feed=for-you", async (route) => {
      const answer = (await (await route.fetch()).json()) as { items: Array<Record<string, unknown>> };
      Object.assign(answer.items[0]!, { caption: word, creator: word });
      await route.fulfill({ json: answer });
    });
    await phone.page.goto(demo.url);
    const first = phone.page.locator("article.feed-card").first();
    await first.locator(".caption", { hasText: /^žluťoučký/ }).waitFor();
    // CSS ellipsis leaves textContent unchanged, so an ending "…" means the text itself was
    // shortened before it went into the page.
    expect((await first.locator(".caption").textContent())?.endsWith("…")).toBe(true);
    // the page still answers taps: the sign-in screen opens from the bottom bar
    await phone.page.getByRole("button", { name: "Profil", exact: true }).click();
    await phone.page.getByRole("dialog", { name: "Můj účet" }).getByLabel("E-mail").waitFor();
  });
});
