import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMobileMessages } from ".";
import { deferred, drawFeedRoot, fakeContext, fakeServer, json, setVisibility } from "./test-helpers";

const UNREAD = "/api/mobile/messages?unread=1";

describe("the unread marker", () => {
  let messages: ReturnType<typeof createMobileMessages> | null = null;

  beforeEach(() => {
    vi.useFakeTimers();
    setVisibility("visible");
    drawFeedRoot();
  });
  afterEach(() => {
    messages?.dispose();
    messages = null;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  function marker() {
    const dot = document.querySelector<HTMLElement>(".unread-dot")!;
    return { shown: !dot.hidden, label: dot.closest("button")!.getAttribute("aria-label") };
  }

  const start = (host = fakeContext()) => {
    messages = createMobileMessages(host.context);
    return host;
  };

  describe("the unread marker", () => {
    it("checks on the first tick, then at most every 15 s, and shows the dot with its label", async () => {
      const server = fakeServer();
      server.on("GET", UNREAD, { unread: true });
      start();
      await vi.advanceTimersByTimeAsync(1000);
      expect(server.to("GET", UNREAD)).toHaveLength(1);
      expect(marker()).toEqual({ shown: true, label: "Zprávy – máš nepřečtené zprávy" });

      server.on("GET", UNREAD, { unread: false });
      await vi.advanceTimersByTimeAsync(14_000);
      expect(server.to("GET", UNREAD)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(server.to("GET", UNREAD)).toHaveLength(2);
      expect(marker()).toEqual({ shown: false, label: "Zprávy" });
    });

    it("asks nothing while nobody is signed in", async () => {
      const server = fakeServer();
      const host = fakeContext();
      host.signOut();
      start(host);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(server.calls).toEqual([]);
    });

    it("never has two checks under way, and a failure just waits for the next one", async () => {
      const server = fakeServer();
      const slow = deferred<Response>();
      server.on("GET", UNREAD, () => slow.promise);
      start();
      await vi.advanceTimersByTimeAsync(14_000);
      expect(server.to("GET", UNREAD)).toHaveLength(1);
      slow.resolve(json({ error: "down" }, 500));
      // the next check is 15 s after the first one began
      await vi.advanceTimersByTimeAsync(2000);
      expect(marker().shown).toBe(false);
      expect(server.to("GET", UNREAD)).toHaveLength(2);
    });

    it("gives a hung check up after 15 s, so the next one can go; never two at once", async () => {
      const server = fakeServer();
      let underWay = 0;
      let most = 0;
      server.on("GET", UNREAD, async () => {
        underWay += 1;
        most = Math.max(most, underWay);
        const call = server.calls.at(-1)!;
        await new Promise((resolve) => call.signal?.addEventListener("abort", resolve));
        underWay -= 1;
        return json({ unread: true });
      });
      start();
      await vi.advanceTimersByTimeAsync(40_000);
      expect(server.to("GET", UNREAD)).toHaveLength(3);
      expect(most).toBe(1);
      expect(marker().shown).toBe(false);
    });

    it("a change of account hides the dot within a second and checks at that tick; the old answer is dropped", async () => {
      const server = fakeServer();
      server.on("GET", UNREAD, { unread: true });
      const host = start();
      await vi.advanceTimersByTimeAsync(1000);
      expect(marker().shown).toBe(true);

      const late = deferred<Response>();
      server.on("GET", UNREAD, () => late.promise);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(server.to("GET", UNREAD)).toHaveLength(2);

      host.signIn(2, "token-bara");
      server.on("GET", UNREAD, { unread: false });
      await vi.advanceTimersByTimeAsync(1000);
      expect(marker().shown).toBe(false);
      const checks = server.to("GET", UNREAD);
      expect(checks).toHaveLength(3);

      late.resolve(json({ unread: true }));
      await vi.advanceTimersByTimeAsync(0);
      expect(marker().shown).toBe(false);
    });

    it("signing out hides the dot within a second", async () => {
      fakeServer().on("GET", UNREAD, { unread: 1 });
      const host = start();
      await vi.advanceTimersByTimeAsync(1000);
      expect(marker().shown).toBe(true);
      host.signOut();
      await vi.advanceTimersByTimeAsync(1000);
      expect(marker()).toEqual({ shown: false, label: "Zprávy" });
    });

    it("rests in the background and checks at once on coming back", async () => {
      const server = fakeServer();
      server.on("GET", UNREAD, { unread: false });
      start();
      await vi.advanceTimersByTimeAsync(1000);
      setVisibility("hidden");
      await vi.advanceTimersByTimeAsync(120_000);
      expect(server.to("GET", UNREAD)).toHaveLength(1);

      server.on("GET", UNREAD, { unread: true });
      setVisibility("visible");
      await vi.advanceTimersByTimeAsync(0);
      expect(server.to("GET", UNREAD)).toHaveLength(2);
      expect(marker().shown).toBe(true);
    });

    it("a redrawn bottom navigation gets the dot back within a second; without one nothing breaks", async () => {
      fakeServer().on("GET", UNREAD, { unread: true });
      start();
      await vi.advanceTimersByTimeAsync(1000);
      document.querySelector(".bottom-nav")!.remove();
      await vi.advanceTimersByTimeAsync(1000);
      drawFeedRoot();
      expect(marker().shown).toBe(false);
      await vi.advanceTimersByTimeAsync(1000);
      expect(marker().shown).toBe(true);
    });
  });
});
