/*
 * Tests the hand-over between the shell and the host's broadcast studio in both directions:
 * opening the studio, and entering the creator's own live room when the host asks for it. The
 * account, feed, preview and room modules are mocked, while the shared state, the host wrapper and
 * the notice are real, so results are read from mock calls, state and the DOM. Time is faked, and
 * a scripted feed decides at which load the own live appears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FeedItem } from "../../core/types";
import { freshScreenRoot } from "../../test-dom";
import { openAccount } from "../account/account";
import { loadFeed } from "../feed/feed-model";
import { disposeVideoPlayback } from "../feed/feed-video";
import { enterLive, exitLive } from "../live/entry";
import { stopLivePreviews } from "../live/preview-watch";
import { useHostWindow } from "../shell/host";
import { state } from "../shell/state";
import { openMobileStudio, STUDIO_RETRY_MS, tervikOpenCreatorStudioFromNative } from "./handover";

// Vitest hoists these mocks above the imports, so the hand-over module and this file receive the
// same mock functions.
vi.mock("../account/account", () => ({ openAccount: vi.fn() }));
vi.mock("../feed/feed-model", () => ({ loadFeed: vi.fn() }));
vi.mock("../feed/feed-video", () => ({ disposeVideoPlayback: vi.fn(), pauseFeedVideos: vi.fn() }));
vi.mock("../live/preview-watch", () => ({ stopLivePreviews: vi.fn() }));
vi.mock("../live/entry", () => ({
  enterLive: vi.fn(async () => {}),
  exitLive: vi.fn(() => {
    // Leaving has to empty the shared state, because code that looks at `openRoom` again after the
    // call must find no room.
    state.openRoom = null;
  }),
  liveRoomElement: () => null,
}));

const SLUG = "lucka-fit";
const LOAD_MS = 100;
const ownLive = { id: `live-${SLUG}`, kind: "live", creatorSlug: SLUG } as FeedItem;
const otherLive = { id: "live-bara-vari", kind: "live", creatorSlug: "bara-vari" } as FeedItem;
const notice = () => document.querySelector(".app-notice");

/**
 * `null` builds a host with an empty plugin list, which differs from a studio plugin that is there
 * but has no `open`.
 */
function installStudio(operations: Record<string, unknown> | null) {
  useHostWindow({
    Capacitor: {
      Plugins: operations ? { TervikNativeStudio: operations } : {},
    },
  });
}

/** Each feed load takes LOAD_MS and then lists what the server has at that moment. */
function serverFeed(listed: (load: number) => FeedItem[]) {
  // Holds the start time of each load on the faked clock, so a test can check both the number of
  // loads and their spacing.
  const loads: number[] = [];
  vi.mocked(loadFeed).mockImplementation(async () => {
    loads.push(Date.now());
    await new Promise((resolve) => setTimeout(resolve, LOAD_MS));
    // The list is chosen when the load ends, not when it starts. Loads that follow one another are
    // numbered from 1.
    state.feed = listed(loads.length);
  });
  return loads;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Clears the recorded calls but keeps the implementations given to `vi.mock`, so `exitLive`
  // still empties `openRoom` in every test.
  vi.clearAllMocks();
  freshScreenRoot();
  Object.assign(state, {
    account: { id: "u-104", displayName: "Lucka Králová", creatorSlug: SLUG },
    authToken: "token-lucka",
    openRoom: null,
    feed: [],
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("openMobileStudio", () => {
  it.each([
    {
      name: "signed out: the sign-in screen",
      account: null,
      studio: { open: vi.fn() },
      text: null,
    },
    {
      name: "no creator profile",
      account: { id: "u-101", displayName: "Markéta", creatorSlug: "" },
      studio: { open: vi.fn() },
      text: "Pro vysílání potřebuješ aktivní profil tvůrce.",
    },
    {
      name: "a host without the studio",
      account: undefined,
      studio: null,
      text: "LIVE Studio je dostupné v nativní aplikaci Tervik.",
    },
    {
      name: "a studio without open",
      account: undefined,
      studio: { getStatus: vi.fn() },
      text: "LIVE Studio je dostupné v nativní aplikaci Tervik.",
    },
  ])("$name, and the feed keeps playing", async ({ account, studio, text }) => {
    // `undefined` keeps the signed-in creator from `beforeEach`; `null` is a real value here and
    // means signed out.
    if (account !== undefined) state.account = account;
    installStudio(studio);
    await openMobileStudio();
    expect(openAccount).toHaveBeenCalledTimes(account === null ? 1 : 0);
    expect(notice()?.textContent ?? null).toBe(text);
    if (text) expect(notice()!.classList.contains("warning")).toBe(true);
    // A refused opening must leave playback and previews untouched, since the user stays on the
    // feed.
    expect(disposeVideoPlayback).not.toHaveBeenCalled();
    expect(stopLivePreviews).not.toHaveBeenCalled();
    if (studio && "open" in studio) expect(studio.open).not.toHaveBeenCalled();
  });

  it("leaves the open room, quiets the feed and opens the studio with the token and profile", async () => {
    const open = vi.fn(async () => {});
    installStudio({ open });
    // With an empty display name the studio is given the slug in its place, as the expected
    // `displayName` below shows.
    state.account = { id: "u-104", displayName: "", creatorSlug: SLUG };
    state.openRoom = otherLive;
    await openMobileStudio();
    expect(exitLive).toHaveBeenCalledTimes(1);
    expect(disposeVideoPlayback).toHaveBeenCalledTimes(1);
    expect(stopLivePreviews).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith({ token: "token-lucka", slug: SLUG, displayName: SLUG });
    expect(notice()).toBeNull();
  });

  it("tells the creator when the studio does not open", async () => {
    installStudio({ open: async () => Promise.reject(new Error("camera permission denied")) });
    await openMobileStudio();
    expect(console.warn).toHaveBeenCalledWith(
      "Tervik native studio could not open",
      "camera permission denied",
    );
    expect(notice()?.textContent).toBe("Nativní LIVE Studio se nepodařilo otevřít.");
  });
});

describe("tervikOpenCreatorStudioFromNative", () => {
  it("reloads the feed six times, 450 ms after each load, then says the studio has not loaded yet", async () => {
    const loads = serverFeed(() => [otherLive]);
    const start = Date.now();
    tervikOpenCreatorStudioFromNative(SLUG);
    // the notice comes with the end of the last load and stays for its usual time
    await vi.advanceTimersByTimeAsync(6 * LOAD_MS + 5 * STUDIO_RETRY_MS);
    // With the 450 ms of the test's name, loads start at 0, 550, 1100, 1650, 2200 and 2750 ms. The
    // last one ends at 2850 ms, which is exactly how far the clock was moved.
    expect(loads.map((at) => at - start)).toEqual(
      [0, 1, 2, 3, 4, 5].map((n) => n * (LOAD_MS + STUDIO_RETRY_MS)),
    );
    expect(enterLive).not.toHaveBeenCalled();
    expect(notice()?.textContent).toBe(
      "LIVE běží, ale Studio se zatím nenačetlo. Zkus klepnout na svůj živý náhled.",
    );
    // Moves well past another retry interval to show that the sixth load was the last.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toHaveLength(6);
  });

  it("leaves an open room first and enters the own live as soon as the feed lists it", async () => {
    state.openRoom = otherLive;
    // The own live is missing from loads 1 and 2 and listed from load 3, so entering must happen
    // after the third load and end the retries.
    const loads = serverFeed((load) => (load >= 3 ? [otherLive, ownLive] : [otherLive]));
    tervikOpenCreatorStudioFromNative(SLUG);
    // Checked before the clock moves: the room is left at once, not after the first feed load.
    expect(exitLive).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(loads).toHaveLength(3);
    expect(enterLive).toHaveBeenCalledWith(ownLive.id);
    expect(exitLive).toHaveBeenCalledTimes(1);
    expect(notice()).toBeNull();
  });

  it.each([
    {
      name: "renamed in the host: the refreshed account matches",
      me: { account: { id: "u-104", creatorSlug: "lucka-nova" } },
      status: 200,
      enters: true,
    },
    {
      name: "renamed, with a name that is no text: the account keeps its type",
      me: { account: { id: "u-104", creatorSlug: "lucka-nova", displayName: { toString: 1 } } },
      status: 200,
      enters: true,
    },
    {
      name: "another creator's broadcast",
      me: { account: { id: "u-104", creatorSlug: SLUG } },
      status: 200,
      enters: false,
    },
    {
      name: "a failed refresh decides with the old account",
      me: { error: "unavailable" },
      status: 503,
      enters: false,
    },
  ])("checks the slug against the server's account first: $name", async ({ me, status, enters }) => {
    const fetch = vi.fn(async () => new Response(JSON.stringify(me), { status }));
    vi.stubGlobal("fetch", fetch);
    // The feed does list the renamed live, so where no entry is expected, the account check is
    // what prevents it.
    const renamed = { ...ownLive, creatorSlug: "lucka-nova" };
    const loads = serverFeed(() => [renamed]);
    tervikOpenCreatorStudioFromNative("lucka-nova");
    await vi.advanceTimersByTimeAsync(10_000);
    // The mock is declared without parameters, so its recorded arguments need a cast before they
    // can be read.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/mobile\/auth\/me$/);
    expect((init.headers as Record<string, string>).Authorization).toBe("Bearer token-lucka");
    expect(enterLive).toHaveBeenCalledTimes(enters ? 1 : 0);
    // A matching account finds the live in the first load; a mismatch stops before the feed is
    // loaded at all.
    expect(loads).toHaveLength(enters ? 1 : 0);
    expect(notice()).toBeNull();
    // Matters for the case whose name is `{ toString: 1 }`: `String()` throws on such an object,
    // and storing it as it came would break the field's type.
    expect(typeof state.account?.displayName).toBe("string");
  });

  it("ignores a refresh that answers after the creator signed out", async () => {
    // Receives the resolver of the pending request, so the test can sign the creator out first and
    // let the server answer afterwards.
    let answer: (response: Response) => void = () => {};
    vi.stubGlobal(
      "fetch",
      vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))),
    );
    serverFeed(() => [{ ...ownLive, creatorSlug: "lucka-nova" }]);
    tervikOpenCreatorStudioFromNative("lucka-nova");
    state.account = null;
    state.authToken = "";
    answer(new Response(JSON.stringify({ account: { id: "u-104", creatorSlug: "lucka-nova" } })));
    await vi.advanceTimersByTimeAsync(10_000);
    // The late answer carries a matching account, yet it must neither sign the creator in again
    // nor start a feed load.
    expect(state.account).toBeNull();
    expect(loadFeed).not.toHaveBeenCalled();
  });
});
