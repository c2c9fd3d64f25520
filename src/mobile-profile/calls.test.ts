/*
 * Leaves the fake server without answers and checks that the profile module ends a hung call by
 * itself, in a failure text and a usable control. The tests drive createMobileProfile, advance a
 * faked clock to the 15 s limit and read the drawn layers or the context's spies. The clock is
 * faked before any screen opens, since a time-out already started on the real clock would ignore
 * the advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createMobileProfile } from ".";
import {
  button,
  type FakeServer,
  fakeContext,
  fakeServer,
  freshScreenRoot,
  layer,
  postRecord,
  profileRecord,
  text,
} from "./test-fakes";

const FAILED = "Načtení se nepodařilo. Zkus to znovu.";
const BARA = "/api/mobile/profiles/bara-vari";
const VIDEOS = `${BARA}/content?tab=videos&offset=0`;
const POST = "/api/mobile/posts/41/collection";

describe("calls that get no answer", () => {
  let server: FakeServer;
  let fake: ReturnType<typeof fakeContext>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    freshScreenRoot();
    server = fakeServer();
    fake = fakeContext();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // The async variant also runs promise callbacks, so waitFor(0) is enough for a prepared answer
  // to be decoded and drawn.
  const waitFor = (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it("gives up on a hung profile and its content after 15 s with the failure text and a retry", async () => {
    createMobileProfile(fake.context).open("bara-vari");
    const screen = layer("profile")!;
    // 14 999 + 1 ms reaches PROFILE_TIMEOUT_MS exactly, which pins the limit from both sides.
    await waitFor(14_999);
    expect(text(screen, ".profile-counts")).toBe("Načítám profil…");
    await waitFor(1);
    expect([text(screen, ".profile-status"), text(screen, ".profile-counts")]).toEqual([FAILED, ""]);
    expect(text(screen, ".profile-grid")).toBe("Obsah se nepodařilo načíst.");
    button(screen, "Zkusit znovu").click();
    expect(server.waiting("GET", VIDEOS)).toHaveLength(2);
  });

  it("enables the follow button again after a hung follow, with the failure as an error notice", async () => {
    // The follow goes to the same path as the profile read, so preparing only the GET leaves the
    // write hanging.
    server.on("GET", BARA, [200, profileRecord()]);
    server.on("GET", VIDEOS, [200, { items: [], nextOffset: null }]);
    createMobileProfile(fake.context).open("bara-vari");
    await waitFor(0);
    const screen = layer("profile")!;
    button(screen, "Sledovat").click();
    await waitFor(0);
    expect(button(screen, "Sledovat").disabled).toBe(true);
    await waitFor(15_000);
    expect(button(screen, "Sledovat").disabled).toBe(false);
    expect(fake.context.notice).toHaveBeenCalledWith(FAILED, true);
  });

  it("ends a hung post view and a hung like in the failure text", async () => {
    const profile = createMobileProfile(fake.context);
    profile.openPost("41");
    await waitFor(15_000);
    expect(text(layer("post"), ".post-body")).toBe(FAILED);

    // Prepared only after the first read has timed out; this time the read succeeds and just the
    // like hangs.
    server.on("GET", POST, [200, postRecord()]);
    profile.openPost("41");
    await waitFor(0);
    const view = layer("post")!;
    button(view, "Líbí se mi").click();
    await waitFor(15_000);
    expect([text(view, ".post-error"), button(view, "Líbí se mi").disabled]).toEqual([FAILED, false]);
  });

  it("sends every call with a signal, and closing gives up the screen's reads", async () => {
    const profile = createMobileProfile(fake.context);
    profile.open("bara-vari");
    button(layer("profile"), "Doporučené profily").click();
    profile.openPost("41");
    expect(server.paths()).toEqual([
      `GET ${VIDEOS}`,
      `GET ${BARA}`,
      `GET ${BARA}/recommendations?after=`,
      `GET ${POST}`,
    ]);
    expect(server.requests.every((request) => request.signal instanceof AbortSignal)).toBe(true);
    profile.close();
    expect(server.requests.map((request) => request.signal?.aborted)).toEqual([true, true, true, true]);
    // Aborted reads settle later than close() returns; the extra turn would expose a notice shown
    // for a closed screen.
    await waitFor(0);
    expect(fake.context.notice).not.toHaveBeenCalled();
  });
});
