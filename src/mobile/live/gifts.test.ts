/*
 * Drives the gift picker, the gift events and the sending of gifts through a rendered live room,
 * with a stubbed fetch and fake timers instead of a server and a clock. A test chooses the answers
 * through getGifts, postGift or chatMessages, acts on the room's own buttons or calls the gift
 * functions directly, and reads the outcome from the DOM, the current visit and the shared state.
 * The setup before each test resets what tests share, and the teardown leaves the room before the
 * real clock and fetch come back. Time stands still until a test advances it, so the exact
 * millisecond at which a gift ends can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bundledGiftCatalog } from "../../bundled-gifts";
import { freshScreenRoot, liveEntryFixture } from "../../test-dom";
import { normalizeItem } from "../feed/feed-model";
import { renderFeed } from "../feed/feed-screen";
import { modules } from "../shell/modules";
import { state } from "../shell/state";
import {
  giftMatchesRange,
  latestLiveGiftGroup,
  liveGiftMediaUrl,
  localGiftMediaUrl,
  refreshLiveGiftEvents,
  renderLiveGiftNotice,
  selectLiveGiftRecipient,
  showLiveGiftEvent,
} from "./gifts";
import { enterLive, exitLive, liveRoomElement } from "./room";
import { currentVisit, type GiftEvent } from "./visit";

const origin = location.origin;

/**
 * An answer may be a promise, so a test can hold a request open and settle it later or out of
 * order.
 */
type Reply = Response | Promise<Response>;
const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/** A request that never answers until the caller gives up on it. */
const hang = (init: RequestInit): Promise<Response> =>
  new Promise((_, reject) =>
    init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
  );

/**
 * The extra gift makes the server's list one longer than the packaged one, which is how a test can
 * tell which of the two the grid shows.
 */
const serverCatalog = [
  ...bundledGiftCatalog,
  { name: "Hrad", icon: "🏰", coins: 5000, mediaUrl: null, mediaKind: null, displayDurationMs: 4000 },
];
/**
 * Called anew for each gift request that is not a POST, so replacing the function between two
 * polls changes what the next poll receives.
 */
let getGifts: (init: RequestInit) => Reply;
let postGift: (body: Record<string, unknown>, init: RequestInit) => Reply;
let chatMessages: unknown[] = [];
/**
 * Bodies of the gift POSTs in the order they were sent. The array is a constant shared by the
 * tests, so the setup empties it in place.
 */
const posted: Array<Record<string, unknown>> = [];

/**
 * Builds a gift for the creator, which an empty recipient id stands for. The overrides are spread
 * last and win over the defaults. Two events that differ in id alone still belong to one notice
 * group, because sender, recipient id and gift name are equal.
 */
function event(id: string | number | undefined, more: Partial<GiftEvent> = {}): GiftEvent {
  return {
    id,
    senderUserId: "u-9",
    senderName: "Eva",
    recipientUserId: "",
    recipientName: "Bára",
    giftName: "Srdce",
    giftIcon: "♥",
    amount: 50,
    ...more,
  };
}

beforeEach(() => {
  // The fake clock has to be in place before a room is entered, or the room's timers would run on
  // the real one.
  vi.useFakeTimers();
  freshScreenRoot();
  posted.length = 0;
  chatMessages = [];
  // The chosen filter lives in the shared state and outlasts a room, so one test's choice would
  // otherwise reach the next.
  state.liveGiftFilter = "all";
  getGifts = () => json({ gifts: serverCatalog, events: [], balance: 250 });
  // A test that sends without setting its own answer gets a refusal instead of a silent success.
  postGift = () => json({ error: "unexpected" }, 500);
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string, init: RequestInit) => {
      const address = String(url);
      // Picker loads and polls look alike here: both are requests without POST and get the same
      // getGifts answer. Whatever is neither gifts nor chat receives a zero count.
      if (address.includes("/gifts")) {
        if (init.method !== "POST") return getGifts(init);
        const body = JSON.parse(String(init.body)) as Record<string, unknown>;
        posted.push(body);
        return postGift(body, init);
      }
      if (address.includes("/chat")) return json({ messages: chatMessages });
      return json({ count: 0 });
    }),
  );
  // The 250 coins are the number later tests compare with when a refused send must leave the
  // balance alone.
  Object.assign(state, {
    account: { id: "u-1", displayName: "Markéta", creatorSlug: "", coins: 250 },
    authToken: "t",
  });
  state.feed = [normalizeItem(liveEntryFixture(), 0)];
  renderFeed();
});

afterEach(() => {
  // Leaving comes first, while the stubbed fetch and the fake clock still catch whatever the room
  // does on its way out.
  exitLive();
  // One test installs a duel. Left in place, its opponent would become the default recipient in
  // the tests after it.
  delete modules.liveDuel;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * These helpers look things up at each call, because entering a room again brings a new visit and
 * a new room element; a handle kept across exitLive would show the old ones.
 */
const entry = () => state.feed[0]!;
const visit = () => currentVisit()!;
const room = () => liveRoomElement()!;
const panel = () => room().querySelector<HTMLElement>('.live-panel[data-panel="gift"]')!;
const layer = () => room().querySelector<HTMLElement>(".live-gift-feature")!;
const notice = () => room().querySelector<HTMLElement>(".live-gift-notice")!;
/**
 * Document order is display order, so comparing names also checks the sorting.
 */
const buttons = () => [...panel().querySelectorAll<HTMLButtonElement>(".live-gift")];
const names = () => buttons().map((button) => button.querySelector(".live-gift-name")!.textContent);
const errorLine = () => panel().querySelector<HTMLElement>(".live-gift-error")!;
const appNotice = () => document.querySelector(".app-notice")?.textContent;
const giftButton = (name: string) =>
  buttons().find((button) => button.querySelector(".live-gift-name")!.textContent === name)!;
/**
 * A gift that is fading out no longer counts as playing, although its layer stays visible for
 * another 280 ms.
 */
const playing = () => !layer().hidden && !layer().classList.contains("leaving");

/**
 * Advancing by 0 ms lets waiting promise callbacks run, so a list that is answered at once has
 * been applied when this returns.
 */
async function enter(): Promise<void> {
  await enterLive("live-bara");
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * Goes through the room's own button, which puts the recipient back to the default and loads the
 * catalogue again.
 */
async function openGifts(): Promise<void> {
  room().querySelector<HTMLButtonElement>('.live-actions button[aria-label="Dárek"]')!.click();
  await vi.advanceTimersByTimeAsync(0);
}

async function filter(label: string): Promise<void> {
  [...panel().querySelectorAll<HTMLButtonElement>(".live-gift-filter")]
    .find((button) => button.textContent?.trim() === label)!
    .click();
}

/**
 * Returns after an immediate answer has been handled; a send whose answer is held back is still
 * pending then.
 */
async function send(name: string): Promise<void> {
  giftButton(name).click();
  await vi.advanceTimersByTimeAsync(0);
}

describe("gift picker", () => {
  it.each([
    ["a failure status", () => json({ error: "down" }, 503), 0],
    ["a time-out", hang, 8000],
    ["a body that is not JSON", () => new Response("<html>chyba</html>"), 0],
  ])(
    "keeps the packaged gifts unverified after %s, then verifies them with the server's",
    async (_, failure, wait) => {
      // Three different failures have to look the same to the user. The time-out is the one that
      // needs the clock moved, by the 8000 ms the load allows.
      getGifts = failure;
      await enter();
      await openGifts();
      await vi.advanceTimersByTimeAsync(wait);
      expect(errorLine().hidden).toBe(false);
      expect(errorLine().textContent).toBe("Aktuální nabídku se nepodařilo ověřit. Zkontroluj připojení.");
      expect(names()).toEqual(bundledGiftCatalog.map((gift) => gift.name));
      // Packaged gifts can be looked at but not sent: the button and the price wait for a server
      // catalogue, not merely for a list to draw.
      expect(buttons().every((button) => button.disabled)).toBe(true);
      expect(
        new Set(buttons().map((button) => button.querySelector(".live-gift-price")!.textContent)),
      ).toEqual(new Set(["Ověřuji cenu…"]));
      // The balance was taken from the account when the load began, so a failed load still shows
      // 250.
      expect(panel().querySelector(".live-gift-balance")!.textContent).toBe("Tvůj zůstatek: 250 coinů");

      // Opening the picker again is the retry. It sends a new request, and the old error is
      // cleared before the answer arrives.
      getGifts = () => json({ gifts: serverCatalog, events: [], balance: 1490 });
      await openGifts();
      expect(errorLine().hidden).toBe(true);
      expect(names()).toHaveLength(12);
      expect(buttons().some((button) => button.disabled)).toBe(false);
      expect(giftButton("Srdcový úlet").querySelector(".live-gift-price")!.textContent).toBe(
        "1.3 tis. coinů",
      );
      // The sheet shows a shortened number, 1490 as 1.5 thousand, while the account below keeps
      // the exact amount.
      expect(panel().querySelector(".live-gift-balance")!.textContent).toBe("Tvůj zůstatek: 1.5 tis. coinů");
      expect(state.account?.coins).toBe(1490);
    },
  );

  it("shows the packaged pictures from the app's own files", async () => {
    await enter();
    await openGifts();
    const picture = giftButton("Krokodýlí objetí").querySelector("img")!;
    expect(picture.getAttribute("src")).toBe("./gifts/crocodile-hug.webp");
    expect(giftButton("Galaxie").querySelector(".live-gift-icon")!.textContent).toBe("🌌");
  });

  // Both edges of the ranges are pinned: 500 belongs to the first range and 501 to the second, so
  // neither whole price falls into two ranges or into none. A missing price counts as 0, and an
  // unknown range lets any price through.
  it.each([
    [0, "under-500", true],
    [500, "under-500", true],
    [501, "under-500", false],
    [501, "501-1000", true],
    [1000, "501-1000", true],
    [1001, "501-1000", false],
    [1001, "1001-2000", true],
    [2000, "1001-2000", true],
    [2000, "over-2000", false],
    [2001, "over-2000", true],
    [undefined, "under-500", true],
    [99_999, "all", true],
    [99_999, "something-else", true],
  ])("a price of %s matches %s: %s", (coins, range, matches) => {
    expect(giftMatchesRange({ coins }, range)).toBe(matches);
  });

  it("lists a range cheapest first, says when it is empty, and keeps the filter for the next room", async () => {
    // Two gifts cost 100, which shows that equal prices keep the server's order. The gift without
    // a price sorts as 0 and comes first.
    getGifts = () =>
      json({
        gifts: [
          { name: "Drahá", coins: 400 },
          { name: "Levná", coins: 100 },
          { name: "Taky levná", coins: 100 },
          { name: "Zdarma" },
          { name: "Velká", coins: 900 },
        ],
        events: [],
      });
    await enter();
    await openGifts();
    await filter("Do 500");
    expect(names()).toEqual(["Zdarma", "Levná", "Taky levná", "Drahá"]);
    await filter("Nad 2 000");
    expect(buttons()).toHaveLength(0);
    expect(panel().querySelector(".live-gift-grid")!.textContent?.trim()).toBe(
      "V této cenové skupině zatím žádný dárek není.",
    );

    // The choice is written to the shared state as well as to the visit, and that copy is what the
    // second room starts with.
    await filter("501–1 000");
    exitLive();
    await enter();
    await openGifts();
    const pressed = [...panel().querySelectorAll(".live-gift-filter[aria-pressed='true']")].map((button) =>
      button.textContent?.trim(),
    );
    expect(pressed).toEqual(["501–1 000"]);
    expect(names()).toEqual(["Velká"]);
  });

  // A packaged copy is found by the full resolved address, so the same file name on another host
  // keeps its own address. The relative case climbs to the root: from /api/mobile/live/bara-vari/
  // four steps up and then chat/gifts. Script and data addresses come back as an empty string,
  // which means no media.
  it.each([
    ["/chat/gifts/drzoun.webp", "./gifts/drzoun.webp"],
    [`${origin}/chat/gifts/ruze-v-zubech.webp`, "./gifts/ruze-v-zubech.webp"],
    ["../../../../chat/gifts/tlukot-srdce.webp", "./gifts/tlukot-srdce.webp"],
    ["/chat/gifts/novy.webp", `${origin}/chat/gifts/novy.webp`],
    ["https://cdn.example.cz/chat/gifts/drzoun.webp", "https://cdn.example.cz/chat/gifts/drzoun.webp"],
    ["", ""],
    ["JavaSCript:alert(1)", ""],
    ["data:text/html,<script>alert(1)</script>", ""],
  ])("gift media %j is shown from %j", (value, shown) => {
    expect(liveGiftMediaUrl({ giftMediaUrl: value }, entry())).toBe(shown);
  });

  it("gives an address that cannot be resolved as it is", () => {
    // Resolving throws when the base is no address; the raw value is then returned, provided the
    // address check accepts it.
    expect(localGiftMediaUrl("x.webp", "not a base")).toBe("x.webp");
    expect(liveGiftMediaUrl({}, entry())).toBe("");
  });
});

describe("gift events", () => {
  it("plays nothing from a room's first list, names its newest gift once, and plays each new one", async () => {
    // A name that contains markup has to come out as plain text, so the notice shows it letter by
    // letter and no such image may exist in the room.
    const hostile = '<img src=x onerror="window.__pwned=1">';
    let events = [
      event(1),
      event(2, { senderName: hostile, senderUserId: "u-9", senderAvatarKey: "uploads/eva.webp" }),
    ];
    getGifts = () => json({ gifts: serverCatalog, events });
    await enter();
    // The first list only records which gift is the latest. Without that, entering a room would
    // replay a gift from before the visit.
    expect(layer().hidden).toBe(true);
    expect(notice().hidden).toBe(false);
    expect(notice().querySelector("strong")!.textContent).toBe(hostile);
    // A key under uploads/ resolves from the root, while the other kind of key, further down, gets
    // /media/ in front.
    expect(notice().querySelector(".live-gift-sender img")!.getAttribute("src")).toBe(
      `${origin}/uploads/eva.webp`,
    );
    expect(notice().querySelector(".live-gift-words span")!.textContent).toBe("poslal(a) Srdce");
    // Both events count together although the names differ, since the sender's id decides and the
    // name is used only without one.
    expect(notice().querySelector(".live-gift-count")!.textContent).toBe("×2");
    expect(room().querySelector("img[src='x']")).toBeNull();
    // The notice stays for 2000 ms and needs 320 ms more to leave. The polls that follow bring the
    // same latest id and must not show it again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(notice().classList.contains("leaving")).toBe(true);
    await vi.advanceTimersByTimeAsync(320);
    expect(notice().hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(notice().hidden).toBe(true);

    events = [
      ...events,
      event(3, {
        senderUserId: "u-7",
        senderName: "Petr",
        senderAvatarKey: "avatars/petr.webp",
        recipientUserId: "u-9",
        recipientName: "Eva",
        giftName: "Drzoun",
        giftMediaUrl: "/chat/gifts/drzoun.webp",
        displayDurationMs: 2000,
      }),
    ];
    // Only the last event of a list can play, and its id 3 differs from the recorded 2.
    await refreshLiveGiftEvents(visit());
    expect(playing()).toBe(true);
    expect(room().classList.contains("gift-playing")).toBe(true);
    expect(layer().querySelector("img")!.getAttribute("src")).toBe("./gifts/drzoun.webp?giftEvent=3");
    // The given 2000 ms is met to the millisecond, then the layer takes 280 ms to leave before it
    // is hidden.
    await vi.advanceTimersByTimeAsync(1999);
    expect(playing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(layer().classList.contains("leaving")).toBe(true);
    await vi.advanceTimersByTimeAsync(280);
    expect(layer().hidden).toBe(true);
    expect(room().classList.contains("gift-playing")).toBe(false);
    // The notice was held back while the gift played and appears once the layer is gone.
    expect(notice().hidden).toBe(false);
    expect(notice().querySelector(".live-gift-sender img")!.getAttribute("src")).toBe(
      `${origin}/media/avatars/petr.webp`,
    );
    // The recipient is named because Eva is not the room's creator; a gift to Bára has no such
    // ending.
    expect(notice().querySelector(".live-gift-words span")!.textContent).toBe("poslal(a) Drzoun pro Eva");

    // a new room starts over: its first list plays nothing, however new its gifts are
    exitLive();
    events = [...events, event(4, { giftName: "Galaxie", giftIcon: "🌌" })];
    await enter();
    expect(layer().hidden).toBe(true);
    expect(notice().querySelector(".live-gift-words span")!.textContent).toBe("poslal(a) Galaxie");
  });

  // Counting goes back from the newest event and stops at the first that differs. Srdce, Jiskra,
  // Srdce therefore gives 1 and not 2.
  it.each([
    ["three equal gifts in a row", [event(1), event(2), event(3)], 3],
    ["a different gift in between", [event(1), event(2, { giftName: "Jiskra" }), event(3)], 1],
    ["a different recipient before", [event(1, { recipientUserId: "u-5" }), event(2), event(3)], 2],
    [
      "senders without an id, told apart by name",
      [event(1, { senderUserId: "", senderName: "Jana" }), event(2, { senderUserId: "", senderName: "Eva" })],
      1,
    ],
  ])("counts %s", async (_, events, count) => {
    await enter();
    visit().liveGiftEvents = events;
    expect(latestLiveGiftGroup(visit())?.count).toBe(count);
  });

  it.each([
    [
      "the entry's gift address",
      `${origin}/api/mobile/live/bara-vari/gifts`,
      `${origin}/media/avatars/eva.webp`,
    ],
    ["a gift address of another scheme", "ftp://cizi.example/gifts", null],
  ])(
    "resolves the sender's picture against %s only when it passes the address check",
    async (_, giftUrl, src) => {
      // With an ftp gift address the picture would resolve to an ftp address too, which the check
      // refuses, so the sender keeps just the initial.
      state.feed = [normalizeItem(liveEntryFixture({ giftUrl }), 0)];
      renderFeed();
      await enter();
      visit().liveGiftEvents = [event(1, { senderAvatarKey: "avatars/eva.webp" })];
      renderLiveGiftNotice(visit());
      expect(notice().querySelector(".live-gift-sender img")?.getAttribute("src") ?? null).toBe(src);
    },
  );

  it("does not play the same gift again when the server sends its events without ids", async () => {
    let events = [event(1)];
    getGifts = () => json({ events });
    await enter();
    // The change from id 1 to no id counts as new and plays once. After that, no id equals no id,
    // and later polls find nothing new.
    events = [event(1), event(undefined, { giftName: "Jiskra" })];
    await vi.advanceTimersByTimeAsync(2000);
    expect(playing()).toBe(true);
    // The run number goes up with each showing, so an unchanged number after several polls proves
    // that nothing was played again.
    const run = visit().liveGiftFeatureRun.value;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(visit().liveGiftFeatureRun.value).toBe(run);
  });

  it("drops a gift state that is older than one already applied", async () => {
    const answers: Array<(events: GiftEvent[]) => void> = [];
    getGifts = () =>
      new Promise((resolve) => answers.push((events) => resolve(json({ gifts: serverCatalog, events }))));
    await enter();
    // Taking the first answer out leaves the older of the next two requests at index 0 and the
    // newer at index 1.
    answers.shift()!([event(1)]);
    await vi.advanceTimersByTimeAsync(0);
    const older = refreshLiveGiftEvents(visit());
    const newer = refreshLiveGiftEvents(visit());
    answers[1]!([event(1), event(2)]);
    await newer;
    const run = visit().liveGiftFeatureRun.value;
    // The older request carries a lower revision than the one applied, so its list is dropped. If
    // applied, it would set the latest id back to 1 and play that gift.
    answers[0]!([event(1)]);
    await older;
    expect(visit().liveGiftFeatureRun.value).toBe(run);
    expect(visit().liveGiftLatestId).toBe(2);
  });
});

describe("gift feature", () => {
  // Runs after the file's own setup, so the room is entered with the stubs ready and an empty list
  // of events.
  beforeEach(enter);

  const picture = { giftMediaUrl: "/chat/gifts/drzoun.webp" };
  // A given time is clamped to between 1200 and 120 000 ms, so 500 becomes 1200. Without one, or
  // with zero, an icon gets 2000 ms and media 4000 ms.
  it.each([
    ["500 ms", 1200, { displayDurationMs: 500 }],
    ["more than two minutes", 120_000, { displayDurationMs: 600_000 }],
    ["no time, no media", 2000, {}],
    ["no time, a picture", 4000, picture],
    ["zero, a picture", 4000, { ...picture, displayDurationMs: 0 }],
    ["3610 ms, a picture", 3610, { ...picture, displayDurationMs: 3610 }],
  ])("a gift with %s plays for %i ms", async (_, ms, more) => {
    showLiveGiftEvent(visit(), event(1, more));
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(playing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(playing()).toBe(false);
  });

  it("holds a video whose length never becomes known for at least 15 s, and ends it with the video", async () => {
    // Browsers may refuse to start a video. The rejected promise must not surface as an error, and
    // the gift still has to end by its timer.
    const play = vi.spyOn(HTMLMediaElement.prototype, "play").mockRejectedValue(new Error("NotAllowedError"));
    // The ending is recognised in capitals and in front of a query. The given 3000 ms is raised to
    // 15 000 because no length is known yet.
    showLiveGiftEvent(
      visit(),
      event(1, { giftMediaUrl: "/media/gifts/ohnostroj.WEBM?v=2", displayDurationMs: 3000 }),
    );
    const video = layer().querySelector("video")!;
    // The address already has a query, so the event id is joined with an ampersand.
    expect(video.getAttribute("src")).toBe(`${origin}/media/gifts/ohnostroj.WEBM?v=2&giftEvent=1`);
    expect(video.muted).toBe(true);
    expect(play).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(14_999);
    expect(playing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(playing()).toBe(false);

    showLiveGiftEvent(visit(), event(2, { giftMediaUrl: "/media/gifts/srdce.mp4", displayDurationMs: 3000 }));
    layer().querySelector("video")!.dispatchEvent(new Event("ended"));
    expect(playing()).toBe(false);
  });

  it("plays a video for its own length and a second and a half once that is known", async () => {
    // The address has no file ending, so the media kind alone makes this a video.
    showLiveGiftEvent(visit(), event(1, { giftMediaUrl: "/media/gifts/ohnostroj", giftMediaKind: "video" }));
    const video = layer().querySelector("video")!;
    // The length is set by hand: 3.2001 s rounds up to 3201 ms, and with the tail of 1500 the gift
    // ends at 4701 ms. That is why 4700 ms is still playing.
    Object.defineProperty(video, "duration", { value: 3.2001, configurable: true });
    video.dispatchEvent(new Event("loadedmetadata"));
    await vi.advanceTimersByTimeAsync(4700);
    expect(playing()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(playing()).toBe(false);
  });

  it("lets nothing of an older run touch the gift playing now", async () => {
    showLiveGiftEvent(visit(), event(1, { giftMediaUrl: "/media/gifts/a.mp4" }));
    const older = layer().querySelector("video")!;
    // a handle lost before the next gift starts cannot be cancelled: the run counter has to stop it
    visit().liveGiftFeatureTimer = null;
    await vi.advanceTimersByTimeAsync(1000);
    showLiveGiftEvent(visit(), event(2, { giftIcon: "🌌", displayDurationMs: 30_000 }));
    expect(layer().textContent?.trim()).toBe("🌌");
    // The older video's events reach handlers of a run that is no longer current, and both the
    // ending and the length must be ignored.
    older.dispatchEvent(new Event("ended"));
    Object.defineProperty(older, "duration", { value: 1, configurable: true });
    older.dispatchEvent(new Event("loadedmetadata"));
    // Long enough for the older run's 15 s timer to fire in between, which would end the newer
    // gift if the run were not compared.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(playing()).toBe(true);
    expect(layer().textContent?.trim()).toBe("🌌");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(playing()).toBe(false);
  });

  it("shows the gift's icon when its picture cannot be loaded", () => {
    showLiveGiftEvent(visit(), event(1, { giftMediaUrl: "/media/gifts/chybi.png", giftIcon: "🐋" }));
    layer().querySelector("img")!.dispatchEvent(new Event("error"));
    expect(layer().querySelector("img")).toBeNull();
    expect(layer().textContent?.trim()).toBe("🐋");
  });

  it("holds gifts still for their time when reduced motion is asked for", async () => {
    // The preference is asked for at each showing, so stubbing it after the room was entered is
    // early enough.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("reduce"), media: query }));
    const play = vi.spyOn(HTMLMediaElement.prototype, "play");
    showLiveGiftEvent(visit(), event(1, { ...picture, displayDurationMs: 2000 }));
    expect(layer().querySelector("img")).toBeNull();
    expect(layer().querySelector("canvas.live-gift-media")).not.toBeNull();
    expect(layer().classList.contains("still")).toBe(true);
    expect(layer().classList.contains("entering")).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(playing()).toBe(false);

    // A video held still keeps its given 3000 ms; the 15 s floor applies only to one that moves.
    showLiveGiftEvent(visit(), event(2, { giftMediaUrl: "/media/gifts/a.mp4", displayDurationMs: 3000 }));
    expect(layer().querySelector("video")!.autoplay).toBe(false);
    expect(play).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(3000);
    expect(playing()).toBe(false);
  });
});

describe("sending a gift", () => {
  // The picker must be open with a verified catalogue, because its buttons are disabled until
  // then.
  beforeEach(async () => {
    await enter();
    await openGifts();
  });

  it("sends to the creator, plays the own gift at once and never again with the next poll", async () => {
    const own = event("g-9", {
      senderUserId: "u-1",
      senderName: "Markéta",
      giftName: "Jiskra",
      giftIcon: "✨",
    });
    postGift = () => json({ balance: 150, event: own });
    await send("Jiskra");
    // The empty recipient id is how a gift to the creator is sent.
    expect(posted).toEqual([{ creatorSlug: "bara-vari", giftName: "Jiskra", recipientUserId: "" }]);
    expect(panel().classList.contains("open")).toBe(false);
    expect(appNotice()).toBe("Jiskra byl odeslán pro Bára.");
    expect(state.account?.coins).toBe(150);
    expect(panel().querySelector(".live-gift-balance")!.textContent).toBe("Tvůj zůstatek: 150 coinů");
    expect(playing()).toBe(true);
    const run = visit().liveGiftFeatureRun.value;
    getGifts = () => json({ gifts: serverCatalog, events: [own], balance: 150 });
    // By now the icon has played for 2280 ms and the notice has come and gone at 4600 ms. Its text
    // stays in the DOM, so it can still be read.
    await vi.advanceTimersByTimeAsync(6000);
    expect(visit().liveGiftFeatureRun.value).toBe(run);
    expect(notice().querySelector(".live-gift-words span")!.textContent).toBe("poslal(a) Jiskra");
  });

  it("does not replay an older gift from a poll that was on its way during the send", async () => {
    const answers: Array<() => void> = [];
    getGifts = () =>
      new Promise((resolve) =>
        answers.push(() => resolve(json({ gifts: serverCatalog, events: [event(1)] }))),
      );
    const poll = refreshLiveGiftEvents(visit());
    postGift = () => json({ balance: 200, event: event(2, { senderUserId: "u-1" }) });
    await send("Srdce");
    const run = visit().liveGiftFeatureRun.value;
    // The poll took its revision before the send was answered, and the send marked that revision
    // as already applied. Its list, which ends with gift 1, is therefore ignored.
    answers[0]!();
    await poll;
    expect(visit().liveGiftFeatureRun.value).toBe(run);
    expect(visit().liveGiftLatestId).toBe(2);
  });

  // The last code has no message of its own and falls back to the general one.
  it.each([
    ["insufficient-coins", 402, "Nemáš dost coinů."],
    ["self-gift", 422, "Sám sobě dárek poslat nemůžeš."],
    ["unknown-gift", 422, "Dárek se nepodařilo odeslat."],
  ])(
    "says why the server refused it (%s), keeps the panel open and the coins",
    async (error, status, message) => {
      postGift = () => json({ error }, status);
      await send("Koruna");
      expect(errorLine().textContent).toBe(message);
      expect(errorLine().hidden).toBe(false);
      expect(panel().classList.contains("open")).toBe(true);
      expect(giftButton("Koruna").disabled).toBe(false);
      expect(state.account?.coins).toBe(250);
    },
  );

  it("keeps only the sending gift disabled, and gives up after 8 s", async () => {
    postGift = (_, init) => hang(init);
    giftButton("Koruna").click();
    // Changing the filter redraws the grid in the middle of the send; the button must stay
    // disabled for the gift being sent and for no other.
    await filter("Do 500");
    expect(giftButton("Koruna").disabled).toBe(true);
    expect(giftButton("Srdce").disabled).toBe(false);
    await vi.advanceTimersByTimeAsync(8000);
    expect(errorLine().textContent).toBe("Dárek se nepodařilo odeslat.");
    expect(giftButton("Koruna").disabled).toBe(false);
  });

  it("gives a chatting user the gift and the next one to the creator again, or to the duel opponent", async () => {
    chatMessages = [{ id: 1, message: "ahoj", displayName: "Eva", userId: "u-9" }];
    await vi.advanceTimersByTimeAsync(4000);
    room().querySelector<HTMLButtonElement>('[aria-label="Poslat dárek uživateli Eva"]')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(panel().querySelector(".live-gift-recipient")!.textContent).toBe("Dárek pro Eva");
    // An answer without an event plays nothing, yet the balance, the notice and the recipient's
    // reset still follow.
    postGift = () => json({ balance: 200 });
    await send("Srdce");
    expect(posted[0]!.recipientUserId).toBe("u-9");
    expect(appNotice()).toBe("Srdce byl odeslán pro Eva.");
    expect(panel().querySelector(".live-gift-recipient")!.textContent).toBe("Dárek pro Bára");
    await openGifts();
    await send("Srdce");
    expect(posted[1]!.recipientUserId).toBe("");

    modules.liveDuel = {
      start() {},
      stop() {},
      challenge() {},
      challengeStreamer() {},
      defaultGiftRecipient: () => ({ userId: "77", displayName: "Kuba" }),
    };
    await openGifts();
    expect(panel().querySelector(".live-gift-recipient")!.textContent).toBe("Dárek pro Kuba");
    await send("Srdce");
    expect(posted[2]!.recipientUserId).toBe("77");
    // An empty id is ignored, so the panel that the last send closed stays closed.
    selectLiveGiftRecipient(visit(), "", "nikdo");
    expect(panel().classList.contains("open")).toBe(false);
  });

  it.each([
    ["sending a gift", () => send("Srdce")],
    ["loading the catalogue", () => openGifts()],
  ])("ends the session on a 401 while %s, closes the panel and opens sign-in", async (_, act) => {
    // Both kinds of request answer 401, so each case meets it on its own path.
    postGift = () => json({ error: "unauthorized" }, 401);
    getGifts = () => json({ error: "unauthorized" }, 401);
    await act();
    expect(state.authToken).toBe("");
    expect(state.account).toBeNull();
    expect(panel().classList.contains("open")).toBe(false);
    // the sign-in screen is a chunk of its own
    await vi.dynamicImportSettled();
    expect(document.querySelector('[data-layer="signin"]')).not.toBeNull();
  });

  it("leaves a session alone that began after the request which got the 401", async () => {
    let answer: (() => void) | undefined;
    postGift = () => new Promise((resolve) => (answer = () => resolve(json({ error: "unauthorized" }, 401))));
    giftButton("Srdce").click();
    // The token changes while the send is under way. The 401 belongs to the old token and must not
    // end the new session.
    state.authToken = "novy";
    answer!();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.authToken).toBe("novy");
    expect(document.querySelector('[data-layer="signin"]')).toBeNull();
  });
});
