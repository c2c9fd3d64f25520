/*
 * Drives a whole live room through `enterLive` and `exitLive` against a stubbed `fetch` and a fake
 * clock, then checks the page, the request list and the visit. Setup signs in a viewer and draws a
 * one-item feed, because entering needs an account, an entry in `state.feed` and a card whose
 * video it can take over. Time moves only when a test advances it, so poll counts are exact. The
 * room and the shell state are shared by the module, so teardown leaves the room after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FeedItem } from "../../core/types";
import { freshScreenRoot, liveEntryFixture } from "../../test-dom";
import { normalizeItem } from "../feed/feed-model";
import { renderFeed } from "../feed/feed-screen";
import { modules } from "../shell/modules";
import { state } from "../shell/state";
import { openLivePanel } from "./panels";
import { enterLive, exitLive, keepLiveStageGeometry, liveRoomElement } from "./room";
import { currentVisit } from "./visit";

/**
 * The fixture's values show up in later checks: 1500 likes are drawn as "1.5 tis.", and `hasShop`
 * adds the shop button to the viewer's row.
 */
function liveEntry(): FeedItem {
  return normalizeItem(liveEntryFixture({ hasShop: true, likes: 1500 }), 0);
}

const requests: string[] = [];

// The fake clock has to be in place before a room is entered, or its polls would be scheduled on
// real time.
beforeEach(() => {
  vi.useFakeTimers();
  freshScreenRoot();
  requests.length = 0;
  vi.stubGlobal(
    "fetch",
    vi.fn(async (url: string) => {
      requests.push(String(url));
      if (String(url).includes("/chat")) return new Response(JSON.stringify({ messages: [] }));
      if (String(url).includes("/likes")) return new Response(JSON.stringify({ count: 1500 }));
      return new Response(JSON.stringify({ gifts: [], events: [], balance: 10 }));
    }),
  );
  // An empty `creatorSlug` never counts as the creator's own, so the tests get the viewer's room.
  Object.assign(state, { account: { id: "u-1", displayName: "Markéta", creatorSlug: "" }, authToken: "t" });
  state.feed = [liveEntry()];
  renderFeed();
});

// The room is left while the clock is still fake, since its timers belong to that clock. With no
// room open, `exitLive` returns early.
afterEach(() => {
  exitLive();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("live room", () => {
  it("polls while open and leaves no timer behind when it is left", async () => {
    const before = vi.getTimerCount();
    await enterLive("live-bara");
    expect(liveRoomElement()?.getAttribute("aria-label")).toBe("Živý přenos Bára");
    await vi.advanceTimersByTimeAsync(4000);
    const polls = requests.length;
    // Each poll reads at once and then on its interval: chat at 0 and 4000 ms makes two, likes at
    // 0, 2000 and 4000 ms make three.
    expect(requests.filter((url) => url.includes("/chat"))).toHaveLength(2);
    expect(requests.filter((url) => url.includes("/likes"))).toHaveLength(3);
    // Held in a local because `exitLive` clears the current visit, and the ended one is inspected
    // below.
    const visit = currentVisit()!;
    expect(visit.heldCount).toBeGreaterThanOrEqual(3);
    exitLive();
    expect(liveRoomElement()).toBeNull();
    expect(state.openRoom).toBeNull();
    await vi.advanceTimersByTimeAsync(3000);
    // the entry toast and the notice have their own short lives; nothing of the room keeps running
    expect(vi.getTimerCount()).toBeLessThanOrEqual(before);
    // Long enough for five more chat reads and ten more like reads, had those polls survived.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(requests.length).toBe(polls);
    // the visit let go of its polls, listeners, timers and requests
    expect(currentVisit()).toBeNull();
    expect(visit.heldCount).toBe(0);
    expect(visit.pendingTimers).toBe(0);
    expect(visit.signal.aborted).toBe(true);
  });

  it("never piles up reads on a stalled server, and abandons the ones out when the room is left", async () => {
    const pending: Array<{ url: string; signal: AbortSignal }> = [];
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string, init: RequestInit) => {
        pending.push({ url: String(url), signal: init.signal! });
        // The answer never arrives; the promise settles only by rejecting when the visit's signal
        // aborts.
        return new Promise<Response>((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        );
      }),
    );
    await enterLive("live-bara");
    await vi.advanceTimersByTimeAsync(9000);
    const reads = (part: string) => pending.filter((request) => request.url.includes(part));
    // By 9000 ms the chat interval has passed twice and the others four times, yet each poll still
    // waits for its first read.
    expect([reads("/chat").length, reads("/likes").length, reads("/gifts").length]).toEqual([1, 1, 1]);
    exitLive();
    expect(pending.every((request) => request.signal.aborted)).toBe(true);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pending).toHaveLength(3);
  });

  it("builds one room for two quick taps and none when left while entering", async () => {
    // The first call sets `state.openRoom` before it awaits anything, so the second finds it taken
    // and returns.
    await Promise.all([enterLive("live-bara"), enterLive("live-bara")]);
    expect(document.querySelectorAll('[data-layer="live"]')).toHaveLength(1);
    exitLive();
    const entering = enterLive("live-bara");
    // Entering is still waiting for the preview here; when it resumes, `isCurrent()` is false and
    // nothing is drawn.
    exitLive();
    await entering;
    expect(liveRoomElement()).toBeNull();
  });

  it("draws the viewer's controls, and the shop opens the creator's shop over the room", async () => {
    await enterLive("live-bara");
    const room = liveRoomElement()!;
    const labels = [...room.querySelectorAll(".live-actions button")].map(
      (button) => button.getAttribute("aria-label") ?? button.textContent?.trim(),
    );
    expect(labels).toEqual([
      "Chat",
      "Dát lajk streamu, aktuálně 1.5 tis.",
      "Dárek",
      "Vyzvat streamera na duel",
      "Připojit se jako host",
      "Obchod",
    ]);
    const openMobileShop = vi.fn();
    // The button looks the module up when clicked, so it can be supplied after the room is drawn.
    modules.mobileShop = { openMobileShop, close: vi.fn(), back: () => false };
    room.querySelector<HTMLButtonElement>('.live-actions button[aria-label="Obchod"]')!.click();
    delete modules.mobileShop;
    expect(openMobileShop).toHaveBeenCalledWith(
      expect.objectContaining({ headers: expect.any(Function) }),
      "bara-vari",
    );
    expect(room.querySelector('[aria-label="Opustit LIVE"]')).not.toBeNull();
    // Moves no time, but lets the first chat read's answer arrive and be drawn.
    await vi.advanceTimersByTimeAsync(0);
    expect(room.querySelector(".live-chat-stack")?.textContent?.trim()).toBe("Zatím tu není žádný komentář.");
  });

  it("keeps one panel open at a time, and opens sign-in when signed out", async () => {
    await enterLive("live-bara");
    openLivePanel(currentVisit()!, "chat");
    openLivePanel(currentVisit()!, "gift");
    const open = [...liveRoomElement()!.querySelectorAll(".live-panel.open")].map(
      (panel) => (panel as HTMLElement).dataset.panel,
    );
    expect(open).toEqual(["gift"]);
    Object.assign(state, { account: null, authToken: "" });
    openLivePanel(currentVisit()!, "chat");
    // the sign-in screen is a chunk of its own
    await vi.dynamicImportSettled();
    expect(document.querySelector('[data-layer="signin"]')).not.toBeNull();
  });

  it("leaves a room that cannot be drawn, says so, and can be entered again", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // an account that skipped the decoder: its name cannot even be turned into text
    state.account = { id: "u-1", displayName: { toString: 1 } as unknown as string, creatorSlug: "" };
    await expect(enterLive("live-bara")).resolves.toBeUndefined();
    expect(liveRoomElement()).toBeNull();
    expect(state.openRoom).toBeNull();
    expect(currentVisit()).toBeNull();
    expect(document.querySelector(".app-notice")?.textContent).toBe(
      "Živý přenos se nepodařilo otevřít. Zkus to znovu.",
    );
    // Re-entering the same id works only if the failed entry released `state.openRoom`.
    state.account = { id: "u-1", displayName: "Markéta", creatorSlug: "" };
    await enterLive("live-bara");
    expect(liveRoomElement()?.querySelector(".live-sheet-head p")?.textContent).toBe("Piš jako Markéta");
  });

  it("keeps the stage height when the keyboard shrinks the viewport, and takes a rotation's", async () => {
    const size = (width: number, height: number) => {
      Object.defineProperty(window, "innerWidth", { value: width, configurable: true });
      Object.defineProperty(window, "innerHeight", { value: height, configurable: true });
    };
    size(390, 844);
    await enterLive("live-bara");
    const room = liveRoomElement()!;
    expect(room.style.height).toBe("844px");
    // Same width, so the larger height wins: max(844, 500) keeps 844.
    size(390, 500);
    keepLiveStageGeometry();
    expect(room.style.height).toBe("844px");
    // A changed width counts as a rotation, so 390 replaces 844 although it is smaller.
    size(844, 390);
    keepLiveStageGeometry();
    expect(room.style.height).toBe("390px");
  });
});
