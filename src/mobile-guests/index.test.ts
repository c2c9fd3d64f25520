import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativeHost } from "../core/host";
import type {
  LocalMediaParticipant,
  MediaRoom,
  MediaRoomEvents,
  MediaRoomFactory,
  MediaRoomParticipant,
} from "../core/media-room";
import { ScreenScope } from "../core/scope";
import type { FeedItem } from "../core/types";
import { createMobileGuests, type GuestsContext } from ".";

/**
 * The slug in the path has to equal `creatorSlug` of `entry` below: the stubbed `fetch` expects
 * this exact path for reads and actions alike.
 */
const PATH = "/api/mobile/live/bara-vari/guests";
const entry = { id: "live-bara", kind: "live", creator: "Bára", creatorSlug: "bara-vari" } as FeedItem;

const json = (data: unknown, status = 200) =>
  new Response(JSON.stringify(data), { status, headers: { "Content-Type": "application/json" } });

/**
 * A promise settled by hand, to hold an answer back while other things happen. The executor runs
 * synchronously, so `resolve` is already assigned when the function returns; the `!` only tells
 * the compiler so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

const guest = (userId: string, name: string) => ({ userId, name, avatar: "" });

/**
 * A viewer's state in a live room of owner u-102, with three free seats and nothing asked. `extra`
 * is spread last, so `guestsState({ status: "pending" })` changes that one field and keeps the
 * rest.
 */
function guestsState(extra: Record<string, unknown> = {}) {
  return {
    isOwner: false,
    ownerId: "u-102",
    live: true,
    duel: false,
    status: "",
    pending: [],
    guests: [],
    capacity: 3,
    layout: "quad",
    featuredUserId: "",
    featureMode: "",
    microphoneLocked: false,
    cameraLocked: false,
    ...extra,
  };
}

/** A fake server behind `fetch`: answers per method are queued, and the last one repeats. */
function fakeServer() {
  // Keys are a bare method such as "GET", or "POST" with the action's name, such as "POST cancel".
  const answers = new Map<string, Array<() => Response | Promise<Response>>>();
  const calls: { method: string; body: Record<string, unknown> | undefined }[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
      const method = init.method ?? "GET";
      // `new URL` throws on a relative address, so the code under test has to ask with an absolute
      // one; only its path is compared.
      expect(new URL(String(input)).pathname).toBe(PATH);
      const body = typeof init.body === "string" ? JSON.parse(init.body) : undefined;
      // Recorded before any answer is awaited, so a request that still hangs is already counted.
      calls.push({ method, body });
      // A body of `{ action: "request" }` is looked up as "POST request", which lets a test queue
      // answers for each action separately.
      const key = body?.action ? `POST ${body.action}` : method;
      const queue = answers.get(key) ?? [];
      // The last answer is read but not removed. With A, B and C queued, the calls get A, B, C, C
      // and so on, which lets polls run on without more setup. A key with nothing queued falls
      // through to the 404 below.
      const answer = queue.length > 1 ? queue.shift()! : queue[0];
      const response = answer ? answer() : json({ error: "not_found" }, 404);
      // Like the real `fetch`, this rejects with an AbortError once the signal fires, even while
      // the queued answer is a promise that has not settled.
      return Promise.race([
        response,
        new Promise<Response>((_, reject) =>
          init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
        ),
      ]);
    }),
  );
  return {
    calls,
    // Replaces the whole queue of a key. A plain value becomes a 200 answer with that JSON; a
    // function serves for another status or a delayed promise. Both are kept as functions because
    // a Response body can be read only once, and the repeated last answer needs a new Response for
    // each call.
    on(key: string, ...queued: unknown[]) {
      answers.set(
        key,
        queued.map((answer) =>
          typeof answer === "function" ? (answer as () => Response | Promise<Response>) : () => json(answer),
        ),
      );
    },
    // Counts reads sent, not reads answered.
    reads: () => calls.filter((call) => call.method === "GET").length,
    actions: () => calls.filter((call) => call.method === "POST").map((call) => call.body),
  };
}

/** A media room whose local participant switches at once, and whose events the test raises. */
function fakeMediaRoom() {
  // The handlers, the local participant and the two spies below are shared by every room the
  // factory makes. So `connect` called twice means two joins in total, and `emit` reaches any
  // handler not yet disposed, whichever room it was added through.
  const handlers = new Map<string, Set<(...args: unknown[]) => void>>();
  // The identity is "user-" followed by the account id of `setUp`, u-101. The senders of data
  // messages in the tests are written in the same form.
  const local = {
    identity: "user-u-101",
    metadata: undefined,
    trackPublications: [],
    isMicrophoneEnabled: false,
    isCameraEnabled: false,
    microphoneFails: false,
    async setMicrophoneEnabled(enabled: boolean) {
      // Throws before the flag is set, so after a failure the microphone still reads as off.
      if (this.microphoneFails) throw new Error("no microphone");
      this.isMicrophoneEnabled = enabled;
    },
    async setCameraEnabled(enabled: boolean) {
      this.isCameraEnabled = enabled;
    },
    restartCamera: vi.fn(async () => {}),
  };
  const rooms: MediaRoom[] = [];
  const connect = vi.fn(async () => {});
  const disconnect = vi.fn(async () => {});
  const factory: MediaRoomFactory = () => {
    const room = {
      on<E extends keyof MediaRoomEvents>(event: E, handler: MediaRoomEvents[E]) {
        const set = handlers.get(event) ?? new Set();
        set.add(handler as (...args: unknown[]) => void);
        handlers.set(event, set);
        // Removes just this handler; others on the same event stay.
        return { dispose: () => set.delete(handler as (...args: unknown[]) => void) };
      },
      connect,
      disconnect,
      remoteParticipant: () => undefined,
      remoteParticipants: [],
      localParticipant: local as unknown as LocalMediaParticipant,
    } as MediaRoom;
    rooms.push(room);
    return room;
  };
  // Handlers run synchronously, but what they start may be asynchronous, hence the flush after an
  // `emit` in the tests. An event without handlers does nothing.
  const emit = (event: keyof MediaRoomEvents, ...args: unknown[]) => {
    for (const handler of handlers.get(event) ?? []) handler(...args);
  };
  return { factory, local, rooms, connect, disconnect, emit };
}

/**
 * The default account is a plain viewer without a creator slug. The owner's tests pass u-102, the
 * `ownerId` of `guestsState`, with the slug of `entry`.
 */
function setUp(account = { id: "u-101", creatorSlug: "" }) {
  // The tests share one document, so the room of the test before has to go first.
  document.body.replaceChildren();
  const room = document.createElement("div");
  room.className = "live-room";
  const slot = document.createElement("div");
  slot.className = "live-media-slot";
  const header = document.createElement("header");
  header.className = "live-header";
  const chat = document.createElement("div");
  chat.className = "live-chat-stack";
  const button = document.createElement("button");
  button.className = "live-guests";
  room.append(slot, header, chat, button);
  // The room must be attached to the document, since a detached element cannot take the focus and
  // `document.activeElement` would never be a tile or a tool.
  document.body.append(room);
  const server = fakeServer();
  const media = fakeMediaRoom();
  const notices: string[] = [];
  const captions: string[] = [];
  const bounds: unknown[] = [];
  const context: GuestsContext = {
    account: () => account,
    headers: () => ({ Authorization: "Bearer t" }),
    session: () => null,
    notice: (text) => notices.push(text),
    icons: {
      mic: "mic",
      micOff: "mic-off",
      camera: "cam",
      cameraOff: "cam-off",
      duel: "duel",
      gift: "gift",
      close: "x",
    },
    avatarUrl: (url) => url,
    // Three shapes of amount for one guest: a number, a numeric string and text that is no number.
    // They should add up to 1000 + 500 = 1500 with "many" counting for nothing; the stage test
    // below reads that sum from the tile.
    giftEvents: () => [
      { recipientUserId: "u-201", amount: 1000 },
      { recipientUserId: "u-201", amount: "500" },
      { recipientUserId: "u-201", amount: "many" },
    ],
    gift: vi.fn(),
    duel: vi.fn(),
    roomElement: () => room,
    openPanel: vi.fn(),
    closePanel: vi.fn(),
    caption: (text) => captions.push(text),
    // A native bridge with a single plugin method, which stores each rectangle it is handed in
    // `bounds`.
    host: () =>
      nativeHost({
        Capacitor: {
          Plugins: { TervikNativeStudio: { setLocalPreviewBounds: async (b: unknown) => bounds.push(b) } },
        },
      }),
    mediaRoom: async () => media.factory,
  };
  const guests = createMobileGuests(context);
  const scope = new ScreenScope();
  // Queue the GET answers before calling this: the first read goes out without waiting for the
  // poll interval.
  const start = () => guests.start(entry, scope);
  // Runs of white space collapse to one space, so the expected texts do not depend on the markup's
  // line breaks. Without an open sheet the result is an empty string.
  const body = () => room.querySelector(".guest-panel-body")?.textContent?.replace(/\s+/g, " ").trim() ?? "";
  // the sheet's buttons first: an empty seat may read like the request button
  const buttonNamed = (name: string) =>
    [...room.querySelectorAll(".guest-panel button"), ...room.querySelectorAll("button")].find(
      (one) => one.getAttribute("aria-label") === name || one.textContent?.trim() === name,
    ) as HTMLButtonElement | undefined;
  // `buttonNamed` searches again on each call, by `aria-label` or by exact text, and gives
  // undefined once the button is gone. A `?.click()` on a missing button passes silently, so the
  // expectation after it has to prove the effect.
  return { room, server, media, notices, captions, bounds, context, guests, scope, start, body, buttonNamed };
}

/**
 * Moves the clock by nothing, which settles chains of promises and runs timers already due,
 * without reaching the poll 1500 ms away.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});

// Going back to real timers discards the polls still scheduled, so a test that never stops its
// guests cannot read through the `fetch` of the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe("a viewer's request", () => {
  // Each row gives the status, the sheet's whole text and the caption. A withdrawn request has to
  // look just like one never made, so the first and last rows expect the same.
  it.each([
    ["", "Požádej streamera o připojení do dlaždice. Požádat o místo", "Host"],
    ["pending", "Streamerovi byla odeslána žádost. Zrušit žádost", "Čekám"],
    ["rejected", "Streamer žádost odmítl. Požádat o místo", "Host"],
    ["withdrawn", "Požádej streamera o připojení do dlaždice. Požádat o místo", "Host"],
  ])("status %j reads %j with the caption %j", async (status, text, caption) => {
    const { server, start, body, captions } = setUp();
    server.on("GET", guestsState({ status }));
    start();
    // Checked before the flush, while the first read is still out.
    expect(body()).toBe("Načítám hosty…");
    await flush();
    expect(body()).toBe(text);
    expect(captions.at(-1)).toBe(caption);
  });

  it("says a duel runs, and keeps the request button off when it cannot be asked", async () => {
    const { server, start, body, buttonNamed } = setUp();
    // Three reads in turn, each with a different reason to refuse: a duel, no capacity, and a room
    // that is not live. The two steps of 1500 ms below move from one to the next.
    server.on("GET", guestsState({ duel: true }), guestsState({ capacity: 0 }), guestsState({ live: false }));
    start();
    await flush();
    expect(body()).toBe("Probíhá duel. Požádat o místo");
    expect(buttonNamed("Požádat o místo")?.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(buttonNamed("Požádat o místo")?.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1500);
    expect(buttonNamed("Požádat o místo")?.disabled).toBe(true);
  });

  it("asks, shows each refusal in its own words, and withdraws a waiting request on leaving", async () => {
    const { server, start, buttonNamed, notices, guests } = setUp();
    server.on("GET", guestsState());
    // The first refusal is a code with a text of its own, the second brings the server's message,
    // which is shown as it is. "constructor" is a name that plain objects inherit, so a careless
    // lookup by code would find a function there; the general text is expected instead. The fourth
    // answer succeeds and adds no notice.
    server.on(
      "POST request",
      () => json({ error: "guest_limit" }, 409),
      () => json({ error: "broadcast_age_minimum", message: "Vysílat lze až od 16 let." }, 403),
      () => json({ error: "constructor" }, 500),
      guestsState({ status: "pending" }),
    );
    server.on("POST cancel", guestsState());
    start();
    await flush();
    for (let i = 0; i < 4; i += 1) {
      buttonNamed("Požádat o místo")?.click();
      // Lets one request finish before the next click, so that the four answers are used in order.
      await flush();
    }
    expect(notices).toEqual([
      "V rozložení není volné místo. Streamer může zvolit více míst.",
      "Vysílat lze až od 16 let.",
      "Hosty se nepodařilo načíst. Zkus to znovu.",
    ]);
    expect(buttonNamed("Zrušit žádost")).toBeDefined();
    // The last state was pending, so stopping must withdraw the request. There is no flush before
    // the check: the cancel has to go out during `stop` itself.
    guests.stop();
    expect(server.actions().at(-1)).toEqual({ action: "cancel" });
  });
});

describe("the poll", () => {
  it("reads 1500 ms after each read ends, skips rounds during an action and drops an answer it overlapped", async () => {
    const { server, start, body, buttonNamed } = setUp();
    const slowRead = deferred<Response>();
    const action = deferred<Response>();
    // The second read hangs until the test settles it, so an action can start in the middle of it.
    server.on("GET", guestsState(), () => slowRead.promise, guestsState({ status: "pending" }));
    server.on("POST request", () => action.promise);
    start();
    await flush();
    expect(server.reads()).toBe(1);
    // 1499 ms and then 1 ms pin the interval exactly: one read before, two after.
    await vi.advanceTimersByTimeAsync(1499);
    expect(server.reads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.reads()).toBe(2);
    // the read is still out when the action starts: its answer is older than the action's
    buttonNamed("Požádat o místo")?.click();
    // The old read ends with "rejected" while the action is still out. Were it applied, the viewer
    // would see a refusal of a request just being sent.
    slowRead.resolve(json(guestsState({ status: "rejected" })));
    await flush();
    expect(body()).not.toContain("Streamer žádost odmítl.");
    // Two more rounds fall due in 3000 ms, yet the count stays at two because the action has no
    // answer yet.
    await vi.advanceTimersByTimeAsync(3000);
    expect(server.reads()).toBe(2);
    action.resolve(json(guestsState({ status: "pending" })));
    await flush();
    expect(body()).toContain("Streamerovi byla odeslána žádost.");
    // The skipped rounds did not end the poll: once the action is answered, reading goes on.
    await vi.advanceTimersByTimeAsync(1500);
    expect(server.reads()).toBe(3);
  });

  it("tells of the first failed read only, and keeps the last state through later failures", async () => {
    const { server, start, body } = setUp();
    // A failure, a good answer, then failures without end, as the last answer repeats. The error
    // text is right only while there is no state to show; the 3000 ms below hold two failed reads
    // that must not replace the pending one.
    server.on(
      "GET",
      () => json({}, 500),
      guestsState({ status: "pending" }),
      () => json({}, 500),
    );
    start();
    await flush();
    expect(body()).toBe("Hosty se nepodařilo načíst. Zkouším připojení znovu…");
    await vi.advanceTimersByTimeAsync(1500);
    expect(body()).toContain("Streamerovi byla odeslána žádost.");
    await vi.advanceTimersByTimeAsync(3000);
    expect(body()).toContain("Streamerovi byla odeslána žádost.");
  });

  it("leaves nothing behind when the room ends", async () => {
    const { server, start, scope, room } = setUp();
    server.on("GET", guestsState({ guests: [guest("u-201", "Eliška")] }));
    start();
    await flush();
    expect(room.querySelector(".guest-grid")).not.toBeNull();
    scope.end();
    // Ten seconds would have room for six more polls. The count must stay at one, and the scope
    // must hold nothing any more.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(server.reads()).toBe(1);
    expect(scope.held).toBe(0);
    expect(room.querySelector(".guest-grid, .guest-requests, .guest-tools, .guest-panel")).toBeNull();
    // The room element outlives the guests, so its class has to be taken off as well as the added
    // elements.
    expect(room.classList.contains("live-has-guests")).toBe(false);
  });
});

describe("a seated guest's own connection", () => {
  // The viewer's own id is in the guest list and the status is accepted, which is what leads to
  // the token request and the join.
  const seated = (extra: Record<string, unknown> = {}) =>
    guestsState({ status: "accepted", guests: [guest("u-101", "Markéta")], ...extra });
  const token = { server_url: "http://127.0.0.1/demo-media-room", participant_token: "tok" };

  it("joins with the microphone on, says so, and switches it off in one tap", async () => {
    const { server, media, start, body, buttonNamed } = setUp();
    server.on("GET", seated());
    server.on("POST token", token);
    start();
    await flush();
    // One flush carries the whole chain: the read, the token, the loading of the factory and the
    // connection. With `autoSubscribe` off, the room does not subscribe to others' tracks by
    // itself.
    expect(media.connect).toHaveBeenCalledWith(token.server_url, "tok", { autoSubscribe: false });
    expect(media.local.isMicrophoneEnabled).toBe(true);
    expect(body()).toContain("Jsi přijatý do dlaždice. Mikrofon je zapnutý.");
    buttonNamed("Vypnout mikrofon")?.click();
    await flush();
    expect(media.local.isMicrophoneEnabled).toBe(false);
    expect(body()).toContain("Mikrofon je vypnutý.");
    expect(buttonNamed("Zapnout mikrofon")).toBeDefined();
  });

  it("obeys the owner's lock, and data commands only from the owner or the server", async () => {
    const { server, media, start, buttonNamed } = setUp();
    // The second read brings the owner's lock, 1500 ms after the first.
    server.on("GET", seated(), seated({ microphoneLocked: true }));
    server.on("POST token", token);
    start();
    await flush();
    const command = (type: string) => new TextEncoder().encode(JSON.stringify({ type }));
    // Two messages that must change nothing: a valid command from someone who is not the owner,
    // and broken JSON without a sender, which must not throw either.
    media.emit("dataReceived", command("guest-camera-toggle"), {
      identity: "user-u-999",
    } as MediaRoomParticipant);
    media.emit("dataReceived", new TextEncoder().encode("{not json"), undefined);
    await flush();
    expect(media.local.isCameraEnabled).toBe(false);
    // u-102 is the `ownerId` of the state, so this toggle counts and the camera goes on.
    media.emit("dataReceived", command("guest-camera-toggle"), {
      identity: "user-u-102",
    } as MediaRoomParticipant);
    await flush();
    expect(media.local.isCameraEnabled).toBe(true);
    // A message with no participant comes from the server and is obeyed too; the same toggle now
    // turns the camera off.
    media.emit("dataReceived", command("guest-camera-toggle"), undefined);
    await flush();
    expect(media.local.isCameraEnabled).toBe(false);
    await vi.advanceTimersByTimeAsync(1500);
    expect(media.local.isMicrophoneEnabled).toBe(false);
    // A tap by the guest must not get past the lock: the microphone stays off.
    buttonNamed("Zapnout mikrofon")?.click();
    await flush();
    expect(media.local.isMicrophoneEnabled).toBe(false);
  });

  it("offers to reconnect after the connection drops, and joins again on the tap", async () => {
    const { server, media, start, buttonNamed, notices } = setUp();
    server.on("GET", seated());
    server.on("POST token", token);
    // Set before the start, so the microphone fails during the join. The guest is still connected
    // and gets a notice, not a failed join.
    media.local.microphoneFails = true;
    start();
    await flush();
    expect(notices).toEqual(["Mikrofon není dostupný. Můžeš ho zapnout v nabídce Host."]);
    media.emit("disconnected");
    await flush();
    expect(buttonNamed("Obnovit připojení")).toBeDefined();
    // A poll passes with the guest still accepted, and `connect` stays at one call: after a drop
    // only the tap joins again.
    await vi.advanceTimersByTimeAsync(1500);
    expect(media.connect).toHaveBeenCalledTimes(1);
    buttonNamed("Obnovit připojení")?.click();
    await flush();
    expect(media.connect).toHaveBeenCalledTimes(2);
    expect(buttonNamed("Obnovit připojení")).toBeUndefined();
  });

  it("leaves the media room when a duel starts, and comes back after it", async () => {
    const { server, media, start, body } = setUp();
    // Unlike after a dropped connection, no tap is needed here. The second read brings the duel
    // and one disconnect, the third ends it and leads to the second `connect`.
    server.on("GET", seated(), seated({ duel: true }), seated());
    server.on("POST token", token);
    start();
    await flush();
    expect(media.connect).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(media.disconnect).toHaveBeenCalledTimes(1);
    expect(body()).toContain("Probíhá duel.");
    await vi.advanceTimersByTimeAsync(1500);
    expect(media.connect).toHaveBeenCalledTimes(2);
  });

  it("fails a join whose token is refused with the retry offer, and disconnects a late one", async () => {
    const { server, media, start, notices, guests } = setUp();
    const late = deferred<Response>();
    server.on("GET", seated());
    server.on(
      "POST token",
      () => json({ error: "guest_not_accepted" }, 403),
      () => late.promise,
    );
    start();
    await flush();
    // The refused token stops the join before `connect`, and the notice points to the sheet, where
    // the guest can try again.
    expect(notices).toEqual(["Připojení hosta se nepodařilo. V nabídce Host zkus obnovit připojení."]);
    expect(media.connect).not.toHaveBeenCalled();
    guests.stop();
    late.resolve(json(token));
    await flush();
    expect(media.connect).not.toHaveBeenCalled();
  });
});

describe("the owner", () => {
  const owner = { id: "u-102", creatorSlug: "bara-vari" };
  const eliska = guest("u-201", "Eliška");

  it("accepts a request from the requests box and counts the waiting ones on the guests button", async () => {
    const { server, start, room, captions, buttonNamed } = setUp(owner);
    // One waiting guest gives the caption its "(1)". After the accept the list is empty, so the
    // number goes and the box hides.
    server.on("GET", guestsState({ isOwner: true, pending: [eliska] }));
    server.on("POST accept", guestsState({ isOwner: true, guests: [eliska] }));
    start();
    await flush();
    const box = room.querySelector<HTMLElement>(".guest-requests")!;
    expect(box.hidden).toBe(false);
    expect(box.textContent).toContain("Chce se připojit jako host");
    expect(captions.at(-1)).toBe("Hosté (1)");
    buttonNamed("Přijmout hosta")?.click();
    // Checked before the flush: while the accept is under way, the refusal is already off, so the
    // owner cannot send two opposite answers for one guest.
    expect(buttonNamed("Odmítnout hosta")?.disabled).toBe(true);
    await flush();
    expect(box.hidden).toBe(true);
    expect(captions.at(-1)).toBe("Hosté");
  });

  it("opens the eight tools beside a tile by Enter, in order, with the focus, and runs them", async () => {
    const { server, start, room, context, buttonNamed } = setUp(owner);
    server.on("GET", guestsState({ isOwner: true, guests: [eliska] }));
    server.on(
      "POST feature",
      guestsState({ isOwner: true, guests: [eliska], featuredUserId: "u-201", featureMode: "duo" }),
    );
    start();
    await flush();
    const tile = room.querySelector<HTMLElement>('.guest-tile[data-user-id="u-201"]')!;
    expect(tile.getAttribute("aria-label")).toBe("Ovládat hosta Eliška");
    // The tile is no native button, so Enter needs its own handling; a synthetic keydown does not
    // trigger a click.
    tile.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
    const menu = room.querySelector<HTMLElement>(".guest-tools")!;
    expect(menu.hidden).toBe(false);
    expect(menu.getAttribute("aria-label")).toBe("Ovládání hosta Eliška");
    expect([...menu.querySelectorAll("button")].map((one) => one.getAttribute("aria-label"))).toEqual([
      "Zapnout mikrofon",
      "Zapnout kameru",
      "Zobrazit na celém plátně",
      "Dva velké obrazy",
      "Vyzvat na duel",
      "Poslat dárek",
      "Odpojit hosta",
      "Vrátit hosta do dlaždice",
    ]);
    // Nobody is featured yet, so there is no guest to put back into a tile.
    expect(buttonNamed("Vrátit hosta do dlaždice")?.disabled).toBe(true);
    // the menu takes the focus, and gives it back to its tile as it closes
    expect(document.activeElement).toBe(buttonNamed("Zapnout mikrofon"));
    // `click()` called from script does not move the focus as a real press may, so the test
    // focuses the tool first. Otherwise the return of the focus to the tile would not be tested
    // from the chosen tool.
    buttonNamed("Dva velké obrazy")?.focus();
    buttonNamed("Dva velké obrazy")?.click();
    await flush();
    expect(server.actions().at(-1)).toEqual({ action: "feature", userId: "u-201", mode: "duo" });
    expect(menu.hidden).toBe(true);
    expect(document.activeElement).toBe(tile);
    expect(room.dataset.featureMode).toBe("duo");
    tile.click();
    // The duel is handed to the context with the guest's id and name, and the menu closes at once,
    // with no request to wait for.
    buttonNamed("Vyzvat na duel")?.click();
    expect(context.duel).toHaveBeenCalledWith("u-201", "Eliška");
    expect(menu.hidden).toBe(true);
  });

  it("draws the sixteen layout choices with the current one pressed, and sends the chosen one", async () => {
    const { server, start, room, buttonNamed } = setUp(owner);
    // "duo-stack" is not among the sixteen choices. It has one seat, so the one-guest choice and
    // the duel canvas both show as pressed.
    server.on("GET", guestsState({ isOwner: true, layout: "duo-stack", capacity: 1 }));
    server.on("POST layout", guestsState({ isOwner: true, layout: "side-grid", capacity: 8 }));
    start();
    await flush();
    const choices = [...room.querySelectorAll(".guest-layouts button")];
    expect(choices).toHaveLength(16);
    expect(
      choices
        .filter((one) => one.getAttribute("aria-pressed") === "true")
        .map((one) => one.getAttribute("aria-label")),
    ).toEqual(["Plný obraz a 1 hostů", "Duelové plátno"]);
    buttonNamed("Hostitel uprostřed a čtyři hosté na každé straně")?.click();
    await flush();
    expect(server.actions().at(-1)).toEqual({ action: "layout", layout: "side-grid" });
    expect(room.dataset.guestLayout).toBe("side-grid");
    // The answer has capacity 8 and no guests, so all eight seats are drawn empty.
    expect(room.querySelectorAll(".guest-empty")).toHaveLength(8);
  });
});

describe("the stage", () => {
  it("keeps each guest's tile and empty seat across reads, with the coins in short Czech form, seats by viewer", async () => {
    const { server, start, room } = setUp();
    const eliska = guest("u-201", "Eliška");
    // The second read lists Ota before Eliška. Her tile must still be the same element and stay
    // first, with Ota after her. Of three seats, two are empty at first and one later, and its
    // text then follows the pending status.
    server.on(
      "GET",
      guestsState({ guests: [eliska] }),
      guestsState({ guests: [guest("u-202", "Ota"), eliska], status: "pending" }),
    );
    start();
    await flush();
    const tile = room.querySelector('.guest-tile[data-user-id="u-201"]');
    // 1500 coins from the context's gift events, with a no-break space before the unit.
    expect(tile?.querySelector(".guest-coins")?.textContent).toBe("1,5\u00a0tis.");
    // a named count, not a plain span whose label assistive technology may skip
    expect(tile?.querySelector(".guest-coins[role=img]")?.getAttribute("aria-label")).toBe(
      "1\u00a0500 coinů",
    );
    expect([...room.querySelectorAll(".guest-empty")].map((one) => one.textContent)).toEqual([
      "Požádat o místo",
      "Požádat o místo",
    ]);
    const seat = room.querySelector(".guest-empty");
    await vi.advanceTimersByTimeAsync(1500);
    expect(room.querySelector('.guest-tile[data-user-id="u-201"]')).toBe(tile);
    // so that a seat with the focus keeps it through a poll
    expect(room.querySelector(".guest-empty")).toBe(seat);
    expect(
      [...room.querySelectorAll(".guest-tile")].map(
        (one) => one.getAttribute("data-user-id") ?? one.textContent,
      ),
    ).toEqual(["u-201", "u-202", "Žádost čeká"]);
    // For a viewer the tile is no control, so it has no role that would announce it as one.
    expect(tile?.hasAttribute("role")).toBe(false);
  });

  it("hands the owner's picture rectangle to the host", async () => {
    const { server, start, bounds } = setUp({ id: "u-102", creatorSlug: "bara-vari" });
    server.on("GET", guestsState({ isOwner: true }));
    start();
    await flush();
    // In the quad layout the creator's picture fills the room, so it starts at 0, 0. The size
    // depends on the test's document, so only its type is checked.
    expect(bounds.at(-1)).toEqual({ left: 0, top: 0, width: expect.any(Number), height: expect.any(Number) });
  });
});
