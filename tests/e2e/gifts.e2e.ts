import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import {
  answersRead,
  countAnswersRead,
  type Demo,
  holdClock,
  openPhone,
  type Phone,
  requestsSeen,
  signIn,
  startDemo,
} from "./harness";

const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const bara = accounts.find((account) => account.email === "bara.horakova@tervik.test")!;
const kuba = accounts.find((account) => account.email === "kuba.dvorak@tervik.test")!;
const SLUG = kuba.creatorSlug;

const room = (phone: Phone) => phone.page.getByRole("dialog", { name: "Živý přenos Kuba Dvořák" });
const giftPanel = (phone: Phone) => phone.page.locator('.live-panel[data-panel="gift"]');
const feature = (phone: Phone) => room(phone).locator(".live-gift-feature");
const notice = (phone: Phone) => room(phone).locator(".live-gift-notice");

/** The room reads its gifts every 2 s. */
const LIVE_GIFT_POLL_MS = 2000;
/** A demo gift plays 2000 ms and leaves in 280 ms; then its notice shows. */
const GIFT_PLAYED_MS = 2280;
/** The room's gift reads; a gift is sent to the same address without a query. */
const GIFT_READ = new RegExp(`/live/${SLUG}/gifts\\?`);

/** A phone in the room whose time moves only as the test moves it. */
interface HeldPhone extends Phone {
  /** How many gift reads the room has asked for so far. */
  giftReads(): number;
  /** Waits until the room has read through every gift answer it asked for. */
  giftsRead(): Promise<void>;
}

/**
 * Signs in and enters the room with the phone's time standing still from before the entry (the
 * sign-in's notice has run out), so that the room's gift polls, plays and notices go by the test's
 * clock alone.
 */
async function enterRoom(phone: Phone, demo: Demo, email: string): Promise<HeldPhone> {
  const { page } = phone;
  let asked = 0;
  page.on("request", (request) => {
    if (GIFT_READ.test(request.url())) asked += 1;
  });
  await page.clock.install();
  await countAnswersRead(page);
  await page.goto(demo.url);
  await page.locator("article.feed-card").first().waitFor();
  await signIn(page, email);
  await holdClock(page);
  const card = page.locator(`article[data-kind="live"][data-id="live-${SLUG}"]`);
  await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await card.getByRole("button", { name: "Klepnutím vstoupíš do LIVE chatu" }).click();
  await room(phone).waitFor();
  const giftsRead = async () => {
    await requestsSeen(page);
    await answersRead(page, GIFT_READ, asked);
  };
  await giftsRead();
  return { ...phone, giftReads: () => asked, giftsRead };
}

/** Opens the gift panel and waits until the server's catalogue has made the gifts tappable. */
async function openGifts(phone: Phone): Promise<void> {
  await room(phone).getByRole("button", { name: "Dárek", exact: true }).click();
  await giftPanel(phone).locator(".live-gift:not(:disabled)").first().waitFor();
  // taps land where a finger would: on the sheet once it has slid up
  await phone.page.waitForFunction(
    () => document.querySelector('.live-panel[data-panel="gift"] .live-sheet')?.getAnimations().length === 0,
  );
}

const gift = (phone: Phone, name: string) =>
  giftPanel(phone).locator(".live-gift", {
    has: phone.page.locator(".live-gift-name", { hasText: new RegExp(`^${name}$`) }),
  });

const shownGifts = (phone: Phone) => giftPanel(phone).locator(".live-gift-name").allTextContents();

const coinsOf = (demo: Demo, id: string) => demo.store.accounts.get(id)!.coins;

describe("live gifts", () => {
  it("filters by price, refuses a gift beyond the balance, and plays a sent gift large in every browser of the room", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    const first = await enterRoom(phone, demo, viewer.email);
    await openGifts(first);
    await first.page.screenshot({ path: "/tmp/gifts-panel.png" });

    const filters: Array<[string, string[]]> = [
      ["Do 500", ["Srdce", "Jiskra", "Kafíčko", "Tři letadla", "Drzoun", "Koruna"]],
      ["501–1 000", ["Tlukot srdce", "Velryba"]],
      ["1 001–2 000", ["Srdcový úlet", "Krokodýlí objetí", "Růže v zubech"]],
      ["Nad 2 000", ["Galaxie", "Hrad Karlštejn"]],
    ];
    for (const [label, names] of filters) {
      const filter = giftPanel(first).getByRole("button", { name: label, exact: true });
      await filter.click();
      expect(await filter.getAttribute("aria-pressed")).toBe("true");
      expect(await shownGifts(first)).toEqual(names);
    }
    await giftPanel(first).getByRole("button", { name: "Vše", exact: true }).click();
    expect(await shownGifts(first)).toHaveLength(13);

    // 250 coins do not buy a crown for 500: the panel stays open with the reason, and nothing is taken
    await gift(first, "Koruna").click();
    await giftPanel(first).getByRole("alert").filter({ hasText: "Nemáš dost coinů." }).waitFor();
    expect(await giftPanel(first).evaluate((panel) => panel.classList.contains("open"))).toBe(true);
    expect(coinsOf(demo, viewer.id)).toBe(250);

    await gift(first, "Srdce").click();
    await first.page.getByText("Srdce byl odeslán pro Kuba Dvořák.").waitFor();
    await feature(first).locator(".live-gift-big", { hasText: "♥" }).waitFor();
    expect(await giftPanel(first).evaluate((panel) => panel.classList.contains("open"))).toBe(false);
    expect(coinsOf(demo, viewer.id)).toBe(200);
    expect(coinsOf(demo, kuba.id)).toBe(kuba.coins + 50);
    // the notice follows once the gift has played
    await first.page.clock.runFor(GIFT_PLAYED_MS);
    await notice(first).getByText("poslal(a) Srdce").waitFor();
    await openGifts(first);
    expect(await giftPanel(first).locator(".live-gift-balance").textContent()).toBe(
      "Tvůj zůstatek: 200 coinů",
    );
    await giftPanel(first).locator(".live-sheet").getByRole("button", { name: "Zavřít dárky" }).click();

    // the second browser enters after that gift: it names it once and never plays it
    const other = await openPhone();
    await other.page.addInitScript(() => {
      const seen = window as unknown as { giftFeatureShown: boolean };
      seen.giftFeatureShown = false;
      new MutationObserver(() => {
        if (document.querySelector(".live-gift-feature:not([hidden])")) seen.giftFeatureShown = true;
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["hidden"] });
    });
    const second = await enterRoom(other, demo, bara.email);
    await notice(second).getByText("Markéta Pokorná").waitFor();
    expect(await notice(second).textContent()).toContain("poslal(a) Srdce");
    expect(await notice(second).locator(".live-gift-count").textContent()).toBe("×1");
    for (let poll = 0; poll < 2; poll += 1) {
      const reads = second.giftReads();
      await second.page.clock.runFor(LIVE_GIFT_POLL_MS);
      await second.giftsRead();
      expect(second.giftReads()).toBe(reads + 1);
    }
    expect(
      await second.page.evaluate(() => (window as unknown as { giftFeatureShown: boolean }).giftFeatureShown),
    ).toBe(false);

    await openGifts(second);
    await first.giftsRead();
    await gift(second, "Drzoun").click();
    // both browsers play it: the sender at once, the other one with its next poll
    await first.page.clock.runFor(LIVE_GIFT_POLL_MS);
    await Promise.all(
      [second, first].map(async (phone) => {
        const picture = feature(phone).locator("img.live-gift-media");
        await picture.waitFor();
        expect(await picture.getAttribute("src")).toMatch(/^\.\/gifts\/drzoun\.webp\?giftEvent=/);
        await phone.page.waitForFunction(() =>
          [...document.querySelectorAll<HTMLImageElement>(".live-gift-feature img")].some(
            (image) => image.complete && image.naturalWidth > 0,
          ),
        );
        if (phone === first) await first.page.screenshot({ path: "/tmp/gifts-playing.png" });
      }),
    );
    await Promise.all(
      [first, second].map(async (phone) => {
        await phone.page.clock.runFor(GIFT_PLAYED_MS);
        await notice(phone).getByText("poslal(a) Drzoun").waitFor();
        if (phone === first) await first.page.screenshot({ path: "/tmp/gifts-notice.png" });
        expect(await notice(phone).locator("strong").textContent()).toBe("Bára Horáková");
        expect(await notice(phone).locator(".live-gift-count").textContent()).toBe("×1");
      }),
    );
    expect(coinsOf(demo, bara.id)).toBe(bara.coins - 300);
    expect(coinsOf(demo, kuba.id)).toBe(kuba.coins + 350);
  });

  it("holds a gift still and lets no heart fly when the phone asks for reduced motion", async () => {
    const demo = await startDemo();
    const phone = await enterRoom(await openPhone({ reducedMotion: "reduce" }), demo, bara.email);
    const like = room(phone).getByRole("button", { name: /^Dát lajk streamu/ });
    for (let tap = 0; tap < 3; tap += 1) await like.click();
    expect(await room(phone).locator(".live-like-burst > *").count()).toBe(0);

    await openGifts(phone);
    expect(await giftPanel(phone).locator(".live-gift img").count()).toBe(0);
    expect(await giftPanel(phone).locator(".live-gift canvas").count()).toBe(5);
    await gift(phone, "Drzoun").click();
    const still = feature(phone).locator("canvas.live-gift-media");
    await still.waitFor();
    // the canvas holds the picture's first frame once it has loaded
    await phone.page.waitForFunction(() => {
      const canvas = document.querySelector<HTMLCanvasElement>(".live-gift-feature canvas");
      if (!canvas || canvas.width < 2) return false;
      const pixels = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      return pixels.some((value, index) => index % 4 === 3 && value > 0);
    });
    const moving = () =>
      phone.page.evaluate(() =>
        [".live-gift-feature", ".live-gift-notice"].flatMap((selector) =>
          document
            .querySelector(selector)!
            .getAnimations({ subtree: true })
            .map((animation) => animation.id || "css"),
        ),
      );
    expect(await feature(phone).getAttribute("class")).toContain("still");
    expect(await moving()).toEqual([]);
    await phone.page.screenshot({ path: "/tmp/gifts-still.png" });
    await phone.page.clock.runFor(GIFT_PLAYED_MS);
    await notice(phone).getByText("poslal(a) Drzoun").waitFor();
    expect(await notice(phone).locator(".live-gift-thumb img").count()).toBe(0);
    expect(await notice(phone).locator(".live-gift-thumb canvas").count()).toBe(1);
    expect(await moving()).toEqual([]);
  });
});
