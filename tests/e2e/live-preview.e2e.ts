import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { type Demo, openPhone, type Phone, requestsSeen, signIn, startDemo } from "./harness";

/**
 * An account without a creator slug, so the tests watch as an ordinary viewer.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
const LIVE_CARD = "article.live-card";
const STATUS = `${LIVE_CARD} .live-status`;
/** Page time in which a joined demo room announces its tracks and draws its first frames. */
const FIRST_FRAMES_MS = 100;

/**
 * Faults the demo can play, handed over as JSON in localStorage; a switch left out stays off.
 */
interface LiveSwitches {
  liveNoVideo?: boolean;
  liveDropConnection?: boolean;
  liveRefuseTokens?: boolean;
}

interface WatchedPage {
  liveCardWatchers(): number;
}

/**
 * Counts, in the page, the live cards' visibility watchers at the connecting share that are still
 * watching: the client's is the only one, and is there once its previews have started.
 */
function countLiveCardWatchers(): void {
  const watchers = new Set<IntersectionObserver>();
  const { observe, disconnect } = IntersectionObserver.prototype;
  IntersectionObserver.prototype.observe = function (this: IntersectionObserver, target: Element) {
    observe.call(this, target);
    // the browser keeps thresholds in single precision
    if (target.matches("article.live-card") && this.thresholds.includes(Math.fround(0.7))) watchers.add(this);
  };
  IntersectionObserver.prototype.disconnect = function (this: IntersectionObserver) {
    watchers.delete(this);
    disconnect.call(this);
  };
  (window as unknown as WatchedPage).liveCardWatchers = () => watchers.size;
}

/**
 * The feed with the demo host's switches set, signed in unless told otherwise, token requests counted.
 * With `clock`, the page's time stands still once the feed is up and moves only as the test moves it.
 */
async function openFeed(
  demo: Demo,
  options: { switches?: LiveSwitches; signedOut?: boolean; clock?: boolean } = {},
): Promise<Phone & { tokenRequests: () => number }> {
  const phone = await openPhone({
    storage: { "tervik.demo.switches": JSON.stringify(options.switches ?? {}) },
  });
  let tokenRequests = 0;
  phone.page.on("request", (request) => {
    if (request.url().endsWith("/preview-token")) tokenRequests += 1;
  });
  await phone.context.addInitScript(countLiveCardWatchers);
  if (options.clock) await phone.page.clock.install();
  await phone.page.goto(demo.url);
  await phone.page.locator(LIVE_CARD).first().waitFor();
  if (!options.signedOut) await signIn(phone.page, viewer.email);
  // snapping would pull a half-scrolled card into place; these tests set the visible share exactly
  await phone.page.evaluate(() => {
    document.querySelector<HTMLElement>(".feed-list")!.style.scrollSnapType = "none";
  });
  // the client takes the cards up a frame and a timer after they are drawn (and again after the
  // sign-in); a clock stopped before that would hold the previews back for good
  await phone.page.waitForFunction(() => (window as unknown as WatchedPage).liveCardWatchers() > 0);
  if (options.clock) await phone.page.clock.pauseAt(await phone.page.evaluate(() => Date.now() + 1000));
  return { ...phone, tokenRequests: () => tokenRequests };
}

/** Scrolls the feed so that exactly `share` of the first live card is on screen, entering from below. */
async function showLiveCard(page: Page, share: number): Promise<void> {
  await page.evaluate((visible) => {
    const list = document.querySelector<HTMLElement>(".feed-list")!;
    const card = document.querySelector<HTMLElement>("article.live-card")!;
    // Puts the list's lower edge at `share` of the card's height. With a list and a card both 800
    // px high and the card at 1600, a share of 0.7 gives 1600 - 800 + 560 = 1360, so the view ends
    // at 2160, 560 px into the card. A share of 0 leaves the card just below the edge.
    list.scrollTop = card.offsetTop - list.clientHeight + visible * card.offsetHeight;
  }, share);
  // the client's visibility watcher reports in the same rendering as a watcher made now, and first,
  // since it is the older one: once this one has reported, the client has decided what to do
  await page.evaluate(
    () =>
      new Promise((done) => {
        // A new observer reports once after `observe` even if nothing intersects, so this settles
        // for a share of 0 as well.
        const watcher = new IntersectionObserver(
          () => {
            watcher.disconnect();
            done(null);
          },
          { root: document.querySelector(".feed-list") },
        );
        watcher.observe(document.querySelector("article.live-card")!);
      }),
  );
}

/**
 * Reads the count at this instant; where a join may still be under way, wait with `roomsOpen` or
 * `videoShows` first.
 */
const openRooms = (page: Page) =>
  page.evaluate(() =>
    (
      window as unknown as { Capacitor: { Plugins: { TervikMediaRoom: { openRooms(): number } } } }
    ).Capacitor.Plugins.TervikMediaRoom.openRooms(),
  );

/** Waits until the demo media room holds `count` joined rooms. */
const roomsOpen = (page: Page, count: number) =>
  page.waitForFunction(
    (rooms) =>
      (
        window as unknown as { Capacitor: { Plugins: { TervikMediaRoom: { openRooms(): number } } } }
      ).Capacitor.Plugins.TervikMediaRoom.openRooms() === rooms,
    count,
  );

/**
 * A missing video element counts as not showing, so this may be called before the card has made
 * one.
 */
const videoShows = (page: Page) =>
  page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>("article.live-card video.live-video");
    return video !== null && !video.hidden;
  });

/** What sits on top at the middle of the card's avatar. */
const topAtAvatar = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector("article.live-card .live-avatar")!.getBoundingClientRect();
    // Hit testing sees what a finger would touch, so it tells a video that covers the avatar from
    // one that is merely present. Any other element is reported by its class name, which makes a
    // failed check say what was in the way.
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top?.closest(".live-avatar")
      ? "avatar"
      : top?.matches("video.live-video")
        ? "video"
        : top?.className;
  });

describe("live previews on live cards", () => {
  it("connects a live card at 70 % and not at 69 %, and scrolling away and back connects anew", async () => {
    const demo = await startDemo();
    const phone = await openFeed(demo);
    await showLiveCard(phone.page, 0.69);
    // Without this, a count of 0 could just mean that a request was started but not yet noticed.
    await requestsSeen(phone.page);
    expect(phone.tokenRequests()).toBe(0);
    expect(await phone.page.locator(STATUS).first().textContent()).toBe("Připojuji živý obraz…");

    await showLiveCard(phone.page, 0.7);
    await videoShows(phone.page);
    expect(phone.tokenRequests()).toBe(1);
    expect(await openRooms(phone.page)).toBe(1);

    await showLiveCard(phone.page, 0);
    // If the video element were gone, `?.` would give undefined and the wait would go on: the
    // element has to stay in the card, hidden.
    await phone.page.waitForFunction(
      () => document.querySelector<HTMLVideoElement>("article.live-card video.live-video")?.hidden,
    );
    expect(await openRooms(phone.page)).toBe(0);
    // Leaving the room must take its audio element away too, or the count would grow with each
    // return to the card.
    expect(await phone.page.locator(`${LIVE_CARD} audio`).count()).toBe(0);

    await showLiveCard(phone.page, 1);
    await videoShows(phone.page);
    // A second token request shows that coming back makes a new connection and does not reuse the
    // earlier token.
    expect(phone.tokenRequests()).toBe(2);
    expect(await openRooms(phone.page)).toBe(1);
  });

  it("shows the creator's moving picture muted over the avatar, at the best layer", async () => {
    const demo = await startDemo();
    const phone = await openFeed(demo);
    await showLiveCard(phone.page, 1);
    await videoShows(phone.page);
    expect(await phone.page.locator(STATUS).first().isHidden()).toBe(true);
    expect(await topAtAvatar(phone.page)).toBe("video");

    const look = await phone.page.evaluate(async () => {
      const video = document.querySelector<HTMLVideoElement>("article.live-card video.live-video")!;
      // Resolves on the next presented frame, so the canvas copies a picture that was really
      // shown, shrunk to 64 × 64 to keep the comparison small.
      const sample = () =>
        new Promise<number[]>((done) =>
          video.requestVideoFrameCallback(() => {
            const canvas = document.createElement("canvas");
            canvas.width = 64;
            canvas.height = 64;
            const context = canvas.getContext("2d", { willReadFrequently: true })!;
            context.drawImage(video, 0, 0, 64, 64);
            done([...context.getImageData(0, 0, 64, 64).data]);
          }),
        );
      const first = await sample();
      // a dozen frames later the generated picture has moved on
      for (let frame = 0; frame < 12; frame += 1) {
        await new Promise((done) => video.requestVideoFrameCallback(done));
      }
      const second = await sample();
      return {
        changedPixels: first.filter((value, index) => value !== second[index]).length,
        muted: video.muted,
        audioMuted: [...document.querySelectorAll<HTMLAudioElement>("article.live-card audio")].map(
          (audio) => audio.muted,
        ),
      };
    });
    expect(look.changedPixels).toBeGreaterThan(500);
    expect(look.muted).toBe(true);
    // The one-element list checks two things: there is exactly one audio element, and it is muted.
    expect(look.audioMuted).toEqual([true]);
    // the demo creator advertises three layers; the preview asks for the high one
    await phone.page.waitForFunction(
      () =>
        document.querySelector<HTMLVideoElement>("article.live-card video.live-video")?.videoHeight === 960,
    );
    await phone.page.screenshot({ path: "/tmp/live-preview-card.png" });
  });

  it("waits for the picture of a broadcast that sends none, with the avatar in view", async () => {
    const demo = await startDemo();
    const phone = await openFeed(demo, { switches: { liveNoVideo: true }, clock: true });
    await showLiveCard(phone.page, 1);
    // the wait for a picture starts with the join, while time stands still
    await roomsOpen(phone.page, 1);
    // 4999 ms must leave the text unchanged and one more must change it, which pins the limit at
    // exactly 5000 ms.
    await phone.page.clock.runFor(4999);
    expect(await phone.page.locator(STATUS).first().textContent()).toBe("Připojuji živý obraz…");
    await phone.page.clock.runFor(1);
    await phone.page.locator(STATUS).first().getByText("Čekám na obraz streamera…").waitFor();
    expect(await topAtAvatar(phone.page)).toBe("avatar");
    // The sound has to stay muted even when there is no picture to go with it.
    expect(
      await phone.page
        .locator(`${LIVE_CARD} audio`)
        .first()
        .evaluate((audio) => (audio as HTMLAudioElement).muted),
    ).toBe(true);
    await phone.page.screenshot({ path: "/tmp/live-preview-waiting.png" });
  });

  it("asks a signed-out viewer to sign in and requests nothing", async () => {
    const demo = await startDemo();
    const phone = await openFeed(demo, { signedOut: true });
    await showLiveCard(phone.page, 1);
    await phone.page.locator(STATUS).first().getByText("Pro vstup do LIVE se přihlas").waitFor();
    // The sign-in text comes first, so the card has made its decision by the time the requests are
    // counted.
    await requestsSeen(phone.page);
    expect(phone.tokenRequests()).toBe(0);
    expect(await openRooms(phone.page)).toBe(0);
  });

  it("says a dropped connection reconnects, and the picture comes back", async () => {
    const demo = await startDemo();
    const phone = await openFeed(demo, { switches: { liveDropConnection: true }, clock: true });
    await showLiveCard(phone.page, 1);
    // the room drops 4000 ms after its join, and the first reconnect comes 1000 ms after that
    await roomsOpen(phone.page, 1);
    await phone.page.clock.runFor(FIRST_FRAMES_MS);
    await videoShows(phone.page);
    // The 100 ms already spent on the first frames are taken off: 100 + 3900 brings the room to
    // its drop at 4000 ms.
    await phone.page.clock.runFor(4000 - FIRST_FRAMES_MS);
    await phone.page.locator(STATUS).first().getByText("Živý obraz se znovu připojuje…").waitFor();
    expect(await topAtAvatar(phone.page)).toBe("avatar");
    await phone.page.clock.runFor(1000);
    // Only the timer is driven by the clock; the new token and join take real time, so wait for
    // the room before running the next frames.
    await roomsOpen(phone.page, 1);
    await phone.page.clock.runFor(FIRST_FRAMES_MS);
    await videoShows(phone.page);
    // One token for the first join and one for the reconnect.
    expect(phone.tokenRequests()).toBe(2);
    expect(await openRooms(phone.page)).toBe(1);
  });

  it("says the picture is unavailable when the media room refuses the token, and tries again", async () => {
    const demo = await startDemo();
    const phone = await openFeed(demo, { switches: { liveRefuseTokens: true }, clock: true });
    phone.allow(/Failed to load resource/);
    // The harness records only console errors, so warnings need a listener of their own, in place
    // before the card comes into view.
    const warnings: string[] = [];
    phone.page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    await showLiveCard(phone.page, 1);
    await phone.page.locator(STATUS).first().getByText("Živý obraz teď není dostupný").waitFor();
    expect(warnings.some((text) => text.startsWith("Tervik live preview failed"))).toBe(true);
    expect(phone.tokenRequests()).toBe(1);
    await phone.page.clock.runFor(1000);
    // Moving the clock fires the retry timer, but the request reaches the test a little later,
    // hence polling instead of a single read.
    await expect.poll(() => phone.tokenRequests()).toBe(2);
    expect(await openRooms(phone.page)).toBe(0);
  });

  it("never sends the access token to a token address outside the server origin", async () => {
    const demo = await startDemo();
    // Opens the phone directly instead of through `openFeed`, because both routes must be in place
    // before the first load.
    const phone = await openPhone();
    const foreign: string[] = [];
    const warnings: string[] = [];
    phone.page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    // Records any request to the outside host and aborts it, so even a failing run sends nothing
    // there.
    await phone.page.route("https://tokens.evil.test/**", (route) => {
      foreign.push(route.request().url());
      return route.abort();
    });
    // Passes on the server's real feed and changes only the token address of the live items, so
    // the rest of the app behaves as usual.
    await phone.page.route("**/api/mobile/discovery?feed=for-you", async (route) => {
      const answer = (await (await route.fetch()).json()) as { items: Array<Record<string, unknown>> };
      for (const item of answer.items) {
        if (item.kind === "live") item.previewTokenUrl = "https://tokens.evil.test/steal";
      }
      return route.fulfill({ json: answer });
    });
    await phone.page.goto(demo.url);
    await phone.page.locator(LIVE_CARD).first().waitFor();
    await signIn(phone.page, viewer.email);
    await phone.page.evaluate(() => {
      document.querySelector<HTMLElement>(".feed-list")!.style.scrollSnapType = "none";
    });
    await showLiveCard(phone.page, 1);
    // The warning shows that the client has looked at the address and turned it down; only after
    // that does an empty `foreign` mean anything.
    await expect.poll(() => warnings.some((text) => text.includes("not under the server origin"))).toBe(true);
    expect(foreign).toEqual([]);
    // The warning may say that the address was refused but must not repeat the address itself.
    expect(warnings.join("\n")).not.toContain("evil");
    // The card stays at its connecting text and joins no room, since it never got a token.
    expect(await phone.page.locator(STATUS).first().textContent()).toBe("Připojuji živý obraz…");
    expect(await openRooms(phone.page)).toBe(0);
  });
});
