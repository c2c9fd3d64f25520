/*
 * Takes the profile module through whole visits and checks what is left when they end. One test
 * piles up screens, ends them through close() or a redraw of the feed, and looks for leftover
 * timers, listeners, requests and layers. The other walks back through such a pile one tap at a
 * time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { disposeLayers } from "../core/layers";
import { createMobileProfile, type MobileProfile } from ".";
import { button, type FakeServer, fakeContext, fakeServer, freshScreenRoot, layer } from "./test-fakes";

describe("the profile module's lifetime", () => {
  let server: FakeServer;
  let fake: ReturnType<typeof fakeContext>;

  beforeEach(() => {
    // Intervals are faked too, so that getTimerCount() covers them.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
    freshScreenRoot();
    server = fakeServer();
    fake = fakeContext();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ["close()", (profile: MobileProfile) => profile.close()],
    ["a redraw of the feed", () => disposeLayers()],
  ])("leaves no timer, listener, request or layer behind after %s", async (_way, end) => {
    const targets = [window, document];
    // The spies are placed before the module exists, so its first listener is counted too; adds
    // and removes must then match in number on window and on document.
    const added = targets.map((target) => vi.spyOn(target, "addEventListener"));
    const removed = targets.map((target) => vi.spyOn(target, "removeEventListener"));
    const profile = createMobileProfile(fake.context);
    profile.open("bara-vari");
    profile.open("kuba-na-cestach");
    button(layer("profile"), "Doporučené profily").click();
    profile.openPost("41");
    await vi.advanceTimersByTimeAsync(0);
    // Gives the later zero its meaning: with no timer running here, it would prove nothing.
    expect(vi.getTimerCount()).toBeGreaterThan(0);

    end(profile);
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll("#app > [data-layer]")).toHaveLength(0);
    expect(server.requests.filter((request) => !request.signal?.aborted).map((one) => one.path)).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
    expect(added.map((spy) => spy.mock.calls.length)).toEqual(removed.map((spy) => spy.mock.calls.length));
    // nothing of the ended screens is left to step back to
    expect(profile.back()).toBe(false);
    expect(fake.context.notice).not.toHaveBeenCalled();
  });

  it("steps back by tapping the topmost close control: post view, account panel, trail, profile", async () => {
    fake.signIn({ ...fake.context.account()!, creatorSlug: "lucka-fit" });
    const profile = createMobileProfile(fake.context);
    profile.open("bara-vari");
    // The empty slug is the own profile, the one with the account panel; opening it puts bara-vari
    // on the trail.
    profile.open("");
    button(layer("profile"), "Účet").click();
    profile.openPost("41");
    expect(profile.back()).toBe(true);
    expect([layer("post"), button(layer("profile"), "Účet").getAttribute("aria-expanded")]).toEqual([
      null,
      "true",
    ]);
    expect(profile.back()).toBe(true);
    expect(button(layer("profile"), "Účet").getAttribute("aria-expanded")).toBe("false");
    // This step takes bara-vari off the trail and opens it without remembering the own profile, so
    // the next tap closes the module and the one after returns false.
    expect(profile.back()).toBe(true);
    expect(layer("profile")?.getAttribute("aria-label")).toBe("Profil tvůrce");
    expect(profile.back()).toBe(true);
    expect([layer("profile"), profile.back()]).toEqual([null, false]);
  });
});
