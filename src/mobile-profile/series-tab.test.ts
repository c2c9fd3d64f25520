/*
 * Drives the series tab through a failed and then a successful chunk load, with the module import
 * controlled by the shared `chunk` object and the server faked.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CHUNK_FAILED_TEXT } from "../core/lazy-module";
import { createMobileProfile } from ".";
import { button, fakeContext, fakeServer, freshScreenRoot, layer, text } from "./test-fakes";

/** The series chunk as the network gives it: held until the test lets it through, or refused. */
const chunk = vi.hoisted(() => ({ arrive: Promise.resolve(), refuse: false }));

// The import stays pending until `arrive` resolves; a throw here rejects it, as a lost network
// would.
vi.mock("../video-series", async (actual) => {
  await chunk.arrive;
  if (chunk.refuse) throw new TypeError("Failed to fetch dynamically imported module");
  return actual();
});

describe("the series tab of a profile", () => {
  beforeEach(() => {
    freshScreenRoot();
    const server = fakeServer();
    // The screen opens on the videos tab, so that request needs an answer before the series one is
    // made.
    server.on("GET", /\/content\?tab=videos/, [200, { items: [], nextOffset: null }]);
    server.on("GET", "/api/series?creator=bara-vari&offset=0", [200, { items: [], canManage: false }]);
  });

  it("shows that it loads while the series code comes, says so when it does not, and asks again", async () => {
    const fake = fakeContext();
    let letThrough = () => {};
    // The held promise must be in place before the tab is clicked, or the loading text could not
    // be observed.
    chunk.arrive = new Promise((resolve) => {
      letThrough = resolve;
    });
    chunk.refuse = true;
    createMobileProfile(fake.context).open("bara-vari");
    button(layer("profile"), "Videogalerie").click();
    expect(text(layer("profile"), ".profile-grid")).toBe("Načítám…");

    letThrough();
    await vi.waitFor(() => expect(fake.context.notice).toHaveBeenCalledWith(CHUNK_FAILED_TEXT, true));
    expect(text(layer("profile"), ".profile-grid")).toBe("Obsah se nepodařilo načíst.");
    expect(text(layer("profile"), ".profile-more")).toBe("Zkusit znovu");

    chunk.refuse = false;
    // `arrive` has already resolved, so this second click on the same tab imports without waiting.
    button(layer("profile"), "Videogalerie").click();
    await vi.waitFor(() => expect(layer("profile")!.querySelector(".series-area")).not.toBeNull());
    expect(layer("profile")!.querySelector<HTMLElement>(".profile-more")!.hidden).toBe(true);
    // Still one call, from the first attempt: the successful retry gives no notice.
    expect(fake.context.notice).toHaveBeenCalledTimes(1);
  });
});
