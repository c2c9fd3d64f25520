/*
 * Checks the broadcast controls an owner gets in their own live room when the page runs inside a
 * native host. `installStudio` puts a plugin of recorded mocks on the host window, `enterOwnRoom`
 * enters the room, and `view` collects its buttons and notice. The tests then click, step the fake
 * clock or release held answers, and compare plugin calls with what the room shows. A plugin with
 * special answers has to be installed before the room is entered, since entering already asks it
 * for the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FeedItem } from "../../core/types";
import { freshScreenRoot } from "../../test-dom";
import { shellCalls } from "../shell/calls";
import { useHostWindow } from "../shell/host";
import { icons } from "../shell/icons";
import { state } from "../shell/state";
import { checkNativeBroadcastOnResume, NATIVE_STATUS_POLL_MS, NATIVE_STOP_EXIT_MS } from "./creator-controls";
import { enterLive, exitLive, LIVE_LIKE_POLL_MS, liveRoomElement } from "./room";
import { currentVisit } from "./visit";

/**
 * Hung into `shellCalls` before each test, so feed reloads can be counted without loading a feed.
 */
const reloadFeed = vi.fn(async () => {});

const SLUG = "lucka-fit";
const RUNNING = {
  live: true,
  connection: "connected",
  cameraEnabled: true,
  microphoneEnabled: true,
  facing: "front",
};

type Operation = (args?: Record<string, unknown>) => Promise<unknown>;
/**
 * Replaced by each `installStudio` call, so expectations after a second install see only calls
 * made to the newer plugin.
 */
let studio: Record<string, ReturnType<typeof vi.fn<Operation>>>;

/**
 * `overrides` changes what an operation answers, while `without` removes it altogether. The two
 * stand for different hosts: one whose call fails, and one that does not know the call.
 */
function installStudio(overrides: Record<string, Operation> = {}, without: string[] = []) {
  const operations: Record<string, Operation> = {
    getStatus: async () => RUNNING,
    getState: async () => RUNNING,
    showLocalPreview: async () => ({ attached: true }),
    hideLocalPreview: async () => undefined,
    toggleMicrophone: async () => ({ ...RUNNING, microphoneEnabled: false }),
    toggleCamera: async () => ({ ...RUNNING, cameraEnabled: false }),
    switchCamera: async () => ({ ...RUNNING, facing: "back" }),
    reconnect: async () => RUNNING,
    stop: async () => ({ live: false }),
    ...overrides,
  };
  for (const name of without) delete operations[name];
  studio = Object.fromEntries(Object.entries(operations).map(([name, fn]) => [name, vi.fn(fn)]));
  useHostWindow({ Capacitor: { Plugins: { TervikNativeStudio: studio } } });
}

/**
 * The slug equals the signed-in account's, which makes this the owner's room. No chat, like or
 * gift address is set; the test about server reads adds them.
 */
const entry = (): FeedItem => ({
  id: `live-${SLUG}`,
  kind: "live",
  creator: "Lucka Králová",
  creatorSlug: SLUG,
  meta: "",
  caption: "",
  media: "",
  avatar: null,
  likes: 0,
  hasShop: false,
});

async function enterOwnRoom(item = entry()) {
  state.feed = [item];
  await enterLive(item.id);
  // Lets the first state answer and the preview call settle, so the returned room already shows
  // them.
  await vi.advanceTimersByTimeAsync(0);
  return liveRoomElement()!;
}

/**
 * The elements are looked up once, so a view belongs to one visit; after leaving and entering
 * again a new one is needed.
 */
function view(room: HTMLElement) {
  const button = (selector: string) => room.querySelector<HTMLButtonElement>(selector)!;
  const notice = room.querySelector<HTMLElement>(".live-connection-notice")!;
  return {
    microphone: button(".live-mic"),
    camera: button(".live-camera"),
    swap: button(".live-flip"),
    stop: button(".live-stop"),
    reconnect: button(".live-connection-notice button"),
    notice,
    // A hidden notice counts as no notice, whatever text its paragraph still holds.
    noticeText: () => (notice.hidden ? null : notice.querySelector("p")!.textContent),
  };
}

const previewMode = () => document.documentElement.classList.contains("native-camera-preview");
const appNotice = () => document.querySelector(".app-notice")?.textContent ?? null;

function setVisibility(value: DocumentVisibilityState) {
  // An own property on `document` covers the inherited getter, and `configurable` lets a later
  // call define it again.
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => value });
}

beforeEach(() => {
  vi.useFakeTimers();
  freshScreenRoot();
  exitLive();
  // Set anew each time, because the override outlives a test and one of them ends with the page
  // hidden.
  setVisibility("visible");
  Object.assign(state, {
    account: { id: "u-104", displayName: "Lucka Králová", creatorSlug: SLUG },
    authToken: "token-lucka",
  });
  reloadFeed.mockClear();
  shellCalls.reloadFeed = reloadFeed;
  // Keeps expected warnings out of the output and records them for the tests that check the text.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  installStudio();
});
afterEach(() => {
  // Leaving comes before the real clock returns, so the room's timers are cleared on the clock
  // that made them.
  exitLive();
  vi.useRealTimers();
});

describe("the studio state in the owner's room", () => {
  // Each row pairs a host answer with what the room must show; the last value of a control is
  // whether it is disabled. A missing `live` is not the same as `false`: the controls stay usable
  // and no notice appears, but preview mode needs a real `true`. The swap label names the camera
  // to switch to, so `front` offers the back one.
  it.each([
    {
      name: "a running broadcast with the preview behind the page",
      answer: RUNNING,
      preview: true,
      notice: null,
      reconnect: false,
      microphone: ["Vypnout mikrofon", icons.mic, false],
      camera: ["Vypnout kameru", icons.camera, false],
      swap: ["Přepnout na zadní kameru", false],
    },
    {
      name: "an older host that leaves out live: not disconnected, but no preview mode either",
      answer: { cameraEnabled: true, microphoneEnabled: false, facing: "back" },
      preview: false,
      notice: null,
      reconnect: false,
      microphone: ["Zapnout mikrofon", icons.micOff, false],
      camera: ["Vypnout kameru", icons.camera, false],
      swap: ["Přepnout na přední kameru", false],
    },
    {
      name: "a broken connection waiting for the creator",
      answer: { live: false, connection: "disconnected", cameraEnabled: false, microphoneEnabled: true },
      preview: false,
      notice: "Přenos byl přerušen. Zkontroluj připojení a obnov LIVE.",
      reconnect: true,
      microphone: ["Vypnout mikrofon", icons.mic, true],
      camera: ["Zapnout kameru", icons.cameraOff, true],
      swap: ["Přepnout na přední kameru", true],
    },
    {
      name: "a host that reconnects by itself",
      answer: { live: false, connection: "reconnecting", cameraEnabled: true, microphoneEnabled: true },
      preview: false,
      notice: "Obnovuji spojení…",
      reconnect: false,
      microphone: ["Vypnout mikrofon", icons.mic, true],
      camera: ["Vypnout kameru", icons.camera, true],
      // without "front" the host counts as using the back camera
      swap: ["Přepnout na přední kameru", true],
    },
  ])("$name", async ({ answer, preview, notice, reconnect, microphone, camera, swap }) => {
    installStudio({ getState: async () => answer });
    const controls = view(await enterOwnRoom());
    expect(studio.getState).toHaveBeenCalledWith({ slug: SLUG });
    // The preview is requested in all four cases and the plugin reports it attached, so the class
    // on the page depends on the broadcast state, not on this call alone.
    expect(studio.showLocalPreview).toHaveBeenCalledWith({ slug: SLUG });
    expect(previewMode()).toBe(preview);
    expect(controls.noticeText()).toBe(notice);
    expect(!controls.reconnect.hidden).toBe(reconnect);
    for (const [button, [label, picture, disabled]] of [
      [controls.microphone, microphone],
      [controls.camera, camera],
    ] as const) {
      expect(button.getAttribute("aria-label")).toBe(label);
      expect(button.querySelector("img")!.getAttribute("src")).toBe(picture);
      expect(button.disabled).toBe(disabled);
      // Pressed means the device is on, which the expected picture already tells.
      expect(button.getAttribute("aria-pressed")).toBe(
        picture === icons.mic || picture === icons.camera ? "true" : "false",
      );
    }
    expect([controls.swap.getAttribute("aria-label"), controls.swap.disabled]).toEqual(swap);
  });

  it("keeps the drawn controls when the host has no getState, and says so when getState fails", async () => {
    installStudio({}, ["getState"]);
    let controls = view(await enterOwnRoom());
    expect(studio.showLocalPreview).not.toHaveBeenCalled();
    // The neutral label from the first drawing shows that no state was applied, neither on nor
    // off.
    expect(controls.camera.getAttribute("aria-label")).toBe("Kamera");
    expect(appNotice()).toBeNull();
    exitLive();

    // A host's own message is shown as it is; an empty one gives way to the general text. The two
    // texts differ, so the second round cannot pass on the notice left by the first.
    for (const [error, text] of [
      [new Error("Kamera je obsazená jinou aplikací."), "Kamera je obsazená jinou aplikací."],
      [new Error(""), "V telefonu neběží vysílání."],
    ] as const) {
      installStudio({ getState: async () => Promise.reject(error) });
      controls = view(await enterOwnRoom());
      expect(appNotice()).toBe(text);
      expect(studio.showLocalPreview).not.toHaveBeenCalled();
      exitLive();
    }
  });

  it("hides the local preview again when the room was left while it was being shown", async () => {
    let attach: (answer: unknown) => void = () => {};
    // The call hangs until `attach` is used, which leaves time to exit the room while the preview
    // is still being set up.
    installStudio({ showLocalPreview: () => new Promise((resolve) => (attach = resolve)) });
    await enterOwnRoom();
    exitLive();
    // Clears calls made by the exit itself, so the expectation below can be met only by the one
    // that follows the late answer.
    studio.hideLocalPreview!.mockClear();
    attach({ attached: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(studio.hideLocalPreview).toHaveBeenCalledWith();
    expect(previewMode()).toBe(false);
  });
});

describe("the native status poll", () => {
  // Follows the clock: the first read starts at 2000 and ends at 2300, the second starts at 4300
  // and fails at 4600, the third starts at 6600 and ends at 6900. Counting from the end of a read
  // means that two never overlap, however slow the host is.
  it("reads 2000 ms after each read ends; a failed read shows the lost broadcast until one answers", async () => {
    const reads: number[] = [];
    const answers = [RUNNING, "fail", RUNNING];
    installStudio({
      getStatus: async () => {
        reads.push(Date.now());
        await new Promise((resolve) => setTimeout(resolve, 300));
        const answer = answers.shift();
        if (answer === "fail") throw new Error("bridge down");
        return answer;
      },
    });
    const start = Date.now();
    const controls = view(await enterOwnRoom());
    // Stops at 4600 ms, just as the second read fails and before a third can start.
    await vi.advanceTimersByTimeAsync(NATIVE_STATUS_POLL_MS + 300 + NATIVE_STATUS_POLL_MS + 300);
    expect(reads.map((at) => at - start)).toEqual([2000, 4300]);
    expect(controls.noticeText()).toBe("Přenos byl přerušen. Zkontroluj připojení a obnov LIVE.");
    expect(controls.reconnect.hidden).toBe(false);
    // After a failed read the controls are locked and the camera is shown as off, though the last
    // good answer had it on.
    expect([controls.microphone.disabled, controls.camera.getAttribute("aria-label")]).toEqual([
      true,
      "Zapnout kameru",
    ]);
    expect(previewMode()).toBe(false);
    await vi.advanceTimersByTimeAsync(NATIVE_STATUS_POLL_MS + 300);
    expect(reads.map((at) => at - start)).toEqual([2000, 4300, 6600]);
    expect(controls.noticeText()).toBeNull();
    expect(previewMode()).toBe(true);
  });

  it("drops the answer of an older visit and ends that visit's chain", async () => {
    const pending: Array<(answer: unknown) => void> = [];
    // Reads stay open until the test resolves them; `pending` keeps them in the order they were
    // made.
    installStudio({ getStatus: () => new Promise((resolve) => pending.push(resolve)) });
    await enterOwnRoom();
    await vi.advanceTimersByTimeAsync(NATIVE_STATUS_POLL_MS);
    expect(pending).toHaveLength(1);
    exitLive();
    const controls = view(await enterOwnRoom());
    // This answer belongs to the first visit. Were it applied, the new room would show the lost
    // connection.
    pending[0]!({ live: false, connection: "disconnected" });
    await vi.advanceTimersByTimeAsync(0);
    expect(controls.noticeText()).toBeNull();
    await vi.advanceTimersByTimeAsync(NATIVE_STATUS_POLL_MS);
    // only the new visit's chain reads again
    expect(pending).toHaveLength(2);
  });

  it("stops when the room is left and leaves no timer behind", async () => {
    await enterOwnRoom();
    await vi.advanceTimersByTimeAsync(NATIVE_STATUS_POLL_MS);
    expect(studio.getStatus).toHaveBeenCalledTimes(1);
    // The visit is kept in a variable, because after the exit its timer field can no longer be
    // reached through `currentVisit()`.
    const visit = currentVisit()!;
    expect(visit.nativeStatusTimer).not.toBeNull();
    exitLive();
    expect(visit.nativeStatusTimer).toBeNull();
    expect(previewMode()).toBe(false);
    await vi.advanceTimersByTimeAsync(NATIVE_STATUS_POLL_MS * 5);
    expect(studio.getStatus).toHaveBeenCalledTimes(1);
    // Counts every timer on the fake clock, so it also catches ones the room started for other
    // purposes.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("does not poll a host without getStatus", async () => {
    installStudio({}, ["getStatus"]);
    await enterOwnRoom();
    await vi.advanceTimersByTimeAsync(NATIVE_STATUS_POLL_MS * 3);
    // Without `getStatus` no timer is set at all, rather than one that fires and finds nothing to
    // call.
    expect(currentVisit()!.nativeStatusTimer).toBeNull();
  });
});

describe("the creator's controls", () => {
  it("applies the host's answer and keeps the control disabled while the call runs", async () => {
    let answer: (value: unknown) => void = () => {};
    // Holds the host's answer back, so the control can be looked at while its call is still
    // running.
    installStudio({ toggleMicrophone: () => new Promise((resolve) => (answer = resolve)) });
    const controls = view(await enterOwnRoom());
    controls.microphone.click();
    // Checked with no waiting in between: the control must lock within the click itself, or a
    // quick second tap would send another call.
    expect(controls.microphone.disabled).toBe(true);
    // a status answer meanwhile does not free the control
    await vi.advanceTimersByTimeAsync(NATIVE_STATUS_POLL_MS);
    expect(controls.microphone.disabled).toBe(true);
    answer({ ...RUNNING, microphoneEnabled: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(studio.toggleMicrophone).toHaveBeenCalledWith({ slug: SLUG });
    expect([controls.microphone.disabled, controls.microphone.getAttribute("aria-label")]).toEqual([
      false,
      "Zapnout mikrofon",
    ]);
  });

  // The first row has no error because the operation is absent and nothing can be rejected; in the
  // other two it exists and fails, with and without a text to show.
  it.each([
    {
      name: "missing",
      without: ["toggleCamera"],
      fails: undefined,
      text: "Ovládání vysílání není v této verzi aplikace dostupné.",
    },
    {
      name: "failing with the host's text",
      without: [],
      fails: new Error("Kamera je obsazená."),
      text: "Kamera je obsazená.",
    },
    {
      name: "failing without text",
      without: [],
      fails: new Error(""),
      text: "Ovládání vysílání se nepodařilo použít.",
    },
  ])("tells the creator when a control is $name and enables it again", async ({ without, fails, text }) => {
    installStudio({ toggleCamera: async () => Promise.reject(fails) }, without);
    const controls = view(await enterOwnRoom());
    controls.camera.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(appNotice()).toBe(text);
    expect(document.querySelector(".app-notice")!.classList.contains("warning")).toBe(true);
    expect(controls.camera.disabled).toBe(false);
    // The label still offers to turn the camera off, so a failed toggle leaves the shown state as
    // it was.
    expect(controls.camera.getAttribute("aria-label")).toBe("Vypnout kameru");
    // The warning is expected only where the plugin call itself failed, and it carries the raw
    // message even when that is empty.
    if (fails)
      expect(console.warn).toHaveBeenCalledWith("Native studio control toggleCamera failed", fails.message);
  });

  it("reconnects with the current access token", async () => {
    installStudio({ getState: async () => ({ live: false, connection: "disconnected" }) });
    const controls = view(await enterOwnRoom());
    // Changed after the room was entered, so the test fails if the token was remembered from entry
    // instead of read at the click.
    state.authToken = "token-renewed";
    controls.reconnect.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(studio.reconnect).toHaveBeenCalledWith({ slug: SLUG, token: "token-renewed" });
    // The default `reconnect` answers with a running state, and that answer alone clears the
    // notice, without waiting for the next poll.
    expect(controls.noticeText()).toBeNull();
  });

  // A host may answer `stop` with a state or with nothing at all; both count as stopped, and only
  // a rejection does not.
  it.each([
    { name: "a state record", stop: async () => ({ live: false }) },
    { name: "nothing", stop: async () => undefined },
  ])(
    "stops on an answer of $name: the notice, then after 900 ms the room closes and the feed reloads",
    async ({ stop }) => {
      installStudio({ stop });
      const controls = view(await enterOwnRoom());
      controls.stop.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(studio.stop).toHaveBeenCalledWith({ slug: SLUG });
      expect(appNotice()).toBe("Ukončuji LIVE…");
      // Checks both sides of the limit: at 899 ms the room is still there, one millisecond later
      // it is closed and the feed has been reloaded once.
      await vi.advanceTimersByTimeAsync(NATIVE_STOP_EXIT_MS - 1);
      expect(liveRoomElement()).not.toBeNull();
      expect(reloadFeed).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(liveRoomElement()).toBeNull();
      expect(reloadFeed).toHaveBeenCalledTimes(1);
    },
  );

  it("reads no chat, likes or gifts once the broadcast is stopped, while the room stays its last 900 ms", async () => {
    const reads: string[] = [];
    vi.spyOn(globalThis, "fetch").mockImplementation(async (input) => {
      reads.push(String(input));
      return new Response("{}", { status: 200, headers: { "Content-Type": "application/json" } });
    });
    const api = `/api/mobile/live/${SLUG}`;
    const controls = view(
      await enterOwnRoom({
        ...entry(),
        chatUrl: `${api}/chat`,
        likeUrl: `${api}/likes`,
        giftUrl: `${api}/gifts`,
      }),
    );
    // Proves that the room does read with these addresses, so the empty list at the end means that
    // reading stopped and not that it never began.
    expect(reads.some((url) => url.endsWith("/likes"))).toBe(true);
    // the next like and gift reads fall due within the room's last 900 ms
    await vi.advanceTimersByTimeAsync(LIVE_LIKE_POLL_MS - 500);
    controls.stop.click();
    await vi.advanceTimersByTimeAsync(0);
    // Emptied after the stop has been answered, so only reads from the closing period count.
    reads.length = 0;
    await vi.advanceTimersByTimeAsync(NATIVE_STOP_EXIT_MS - 1);
    expect(liveRoomElement()).not.toBeNull();
    // Other requests are allowed; the check is limited to chat, likes and gifts.
    expect(reads.filter((url) => /\/(chat|likes|gifts)/.test(url))).toEqual([]);
  });

  it("only reloads the feed when the creator left before the 900 ms, and stays when stop fails", async () => {
    let controls = view(await enterOwnRoom());
    controls.stop.click();
    await vi.advanceTimersByTimeAsync(0);
    // The creator leaves before the delay is over. The feed still has to reload, since the stopped
    // broadcast would otherwise stay listed.
    exitLive();
    await vi.advanceTimersByTimeAsync(NATIVE_STOP_EXIT_MS);
    expect(reloadFeed).toHaveBeenCalledTimes(1);

    installStudio({ stop: async () => Promise.reject(new Error("")) });
    controls = view(await enterOwnRoom());
    controls.stop.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(appNotice()).toBe("Ovládání vysílání se nepodařilo použít.");
    // Waits twice the delay to show that a failed stop schedules no exit. The reload count is
    // still the 1 from the first half, as the mock is not cleared in between.
    await vi.advanceTimersByTimeAsync(NATIVE_STOP_EXIT_MS * 2);
    expect(liveRoomElement()).not.toBeNull();
    expect(reloadFeed).toHaveBeenCalledTimes(1);
  });
});

describe("back in the foreground", () => {
  // Three resumes in one room: a lost session reconnects, a present session does not, and a lost
  // session on a hidden page does not either.
  it("reconnects by itself when the host lost its session, and only then", async () => {
    installStudio({
      getStatus: async () => ({ live: false, connection: "disconnected", sessionMissing: true }),
    });
    await enterOwnRoom();
    await checkNativeBroadcastOnResume();
    await vi.advanceTimersByTimeAsync(0);
    expect(studio.reconnect).toHaveBeenCalledWith({ slug: SLUG, token: "token-lucka" });

    // Forgets the first reconnect, so the last expectation covers the two resumes that must stay
    // quiet.
    studio.reconnect!.mockClear();
    studio.getStatus!.mockResolvedValue({ ...RUNNING, sessionMissing: false });
    await checkNativeBroadcastOnResume();
    setVisibility("hidden");
    // The session is missing again here, so the hidden page is the only thing holding the
    // reconnect back.
    studio.getStatus!.mockResolvedValue({ sessionMissing: true });
    await checkNativeBroadcastOnResume();
    expect(studio.reconnect).not.toHaveBeenCalled();
  });

  it("logs an unreadable status and does nothing in a viewer's room", async () => {
    installStudio({ getStatus: async () => Promise.reject(new Error("bridge down")) });
    await enterOwnRoom();
    await checkNativeBroadcastOnResume();
    // The clock has not reached the first poll, so this warning comes from the resume check
    // itself.
    expect(console.warn).toHaveBeenCalledWith("LIVE resume status unavailable", "bridge down");
    exitLive();

    installStudio({ getStatus: async () => ({ sessionMissing: true }) });
    // Another creator's slug turns this into a viewer's room. The host would report a missing
    // session, so a resume check that did not look at the owner would reconnect; here the status
    // is not even read.
    await enterOwnRoom({ ...entry(), id: "live-bara-vari", creatorSlug: "bara-vari" });
    await checkNativeBroadcastOnResume();
    expect(studio.getStatus).not.toHaveBeenCalled();
    expect(studio.reconnect).not.toHaveBeenCalled();
  });
});
