/*
 * Drives the duel controller through its public methods against a fake `fetch`, a fake native
 * studio plugin and a fake media room, then checks the requests sent and the resulting DOM. A test
 * queues server answers, builds a room with `setUp`, calls `start` with the entry and the visit's
 * scope, and moves the fake clock with `settle`. Answers must be queued before `start`, because
 * the first read goes out at once. The server is rebuilt before each test, and `setUp` replaces
 * the document's body, so the panel helpers see the latest room.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { nativeHost } from "../core/host";
import type { MediaRoomEvents, MediaRoomFactory } from "../core/media-room";
import { ScreenScope } from "../core/scope";
import type { FeedItem } from "../core/types";
import { createMobileDuel, type DuelContext } from ".";

describe("the duel of a live room", () => {
  // The slug in this path is the one in `entry.creatorSlug`. State reads (GET) and duel actions
  // (POST) share the path, so the fake server tells them apart by method.
  const ROOM = "/api/mobile/live/kuba-na-cestach/duel";
  // Both the start of the fake clock and the default `serverNow`, so phone and server agree unless
  // a test moves one of them.
  const T0 = Date.parse("2027-01-03T20:00:00.000Z");
  // Seconds from T0 as the server would write them: `at(90)` is 20:01:30, and a negative number
  // lies in the past.
  const at = (seconds: number) => new Date(T0 + seconds * 1000).toISOString();

  const json = (data: unknown, status = 200) =>
    new Response(JSON.stringify(data), { status, headers: { "Content-Type": "application/json" } });

  function deferred<T>() {
    // The promise runs its callback synchronously, so `resolve` is set before the function
    // returns; the `!` tells the compiler so.
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((settle) => {
      resolve = settle;
    });
    return { promise, resolve };
  }

  interface Call {
    method: string;
    path: string;
    body: Record<string, unknown> | undefined;
  }

  /** A fake server behind `fetch`: the next answers of a path are queued, and the last one repeats. */
  function fakeServer() {
    // Keyed by method and path, as in "GET /api/…". The values are functions because a response
    // body can be read once, so a repeated answer needs a fresh `Response`.
    const answers = new Map<string, Array<() => Response | Promise<Response>>>();
    const calls: Call[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
        // Without a base, `new URL` throws on a relative address, so the requests must be
        // absolute. Matching then uses the path alone, without host or query.
        const url = new URL(String(input));
        const method = init.method ?? "GET";
        const key = `${method} ${url.pathname}`;
        // Recorded before the answer is awaited, so requests that hang or fail are counted as
        // well.
        calls.push({
          method,
          path: url.pathname,
          body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
        });
        const queue = answers.get(key) ?? [];
        // With three answers queued, the first two calls take one each by `shift`; from the third
        // call on, the remaining one is reused.
        const answer = queue.length > 1 ? queue.shift()! : queue[0];
        const signal = init.signal;
        const response = answer ? answer() : json({ error: "not_found" }, 404);
        // The race lets the caller's abort signal end a request whose answer never settles, as it
        // would with a real `fetch`.
        return Promise.race([
          response,
          new Promise<Response>((_, reject) =>
            signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
        ]);
      }),
    );
    return {
      calls,
      on(method: string, path: string, ...queued: Array<unknown>) {
        // Replaces the whole queue of this path, so a test can change the server's mind midway. A
        // function is called for its response, which allows error statuses and hanging answers;
        // other values become a 200 JSON answer.
        answers.set(
          `${method} ${path}`,
          queued.map((answer) =>
            typeof answer === "function"
              ? (answer as () => Response | Promise<Response>)
              : () => json(answer),
          ),
        );
      },
      reads: () => calls.filter((call) => call.method === "GET" && call.path === ROOM).length,
      actions: () =>
        calls.filter((call) => call.method === "POST" && call.path === ROOM).map((call) => call.body),
    };
  }

  const kuba = {
    userId: "u-103",
    displayName: "Kuba Dvořák",
    score: 10,
    wins: 1,
    avatarKey: "avatars/kuba.webp",
  };
  const bara = { userId: "u-102", displayName: "Bára Horáková", score: 30, wins: 0, avatarKey: "" };

  // Fields passed in override the defaults: `duelState({})` is an accepted duel before its first
  // round, while `null` leaves the room without a duel. Bára is listed first although Kuba owns
  // the room, so a view that merely kept the list's order would put the wrong side on the left.
  function duelState(active: Record<string, unknown> | null, personal: Record<string, unknown> = {}) {
    return {
      public: {
        active: active && {
          id: "7",
          status: "accepted",
          roundComplete: false,
          serverNow: at(0),
          participants: [bara, kuba],
          opponentCreatorSlug: "bara-vari",
          ...active,
        },
      },
      personal: { pending: [], pendingForUser: [], own: null, active: null, ...personal },
      roomOwnerUserId: "u-103",
    };
  }

  const IDLE = duelState(null);
  const entry = {
    id: "live-kuba",
    kind: "live",
    creator: "Kuba Dvořák",
    creatorSlug: "kuba-na-cestach",
  } as FeedItem;

  // The default account is a plain viewer, neither the room's owner (`u-103`) nor the opponent
  // (`u-102`). The other two arguments shape the studio: operations to leave out, and an error for
  // `reconnect` to throw.
  function setUp(
    account: { id: string; creatorSlug: string } = { id: "u-101", creatorSlug: "" },
    studioWithout: string[] = [],
    studioFailure?: Error,
  ) {
    const room = document.createElement("div");
    const slot = document.createElement("div");
    slot.className = "live-media-slot";
    const header = document.createElement("header");
    header.className = "live-header";
    const chatDuel = document.createElement("button");
    chatDuel.className = "live-chat-duel";
    room.append(slot, header, chatDuel);
    // Puts the new room in place of the previous one, so a second `setUp` within a test takes the
    // first room out of the document.
    document.body.replaceChildren(room);
    const studio = {
      setLocalPreviewBounds: vi.fn(async () => {}),
      getStatus: vi.fn(async () => ({ live: false })),
      reconnect: vi.fn(async () => {
        if (studioFailure) throw studioFailure;
        return { live: true };
      }),
    };
    // Deleted rather than made to reject, so the host meets a missing operation, which has its own
    // warning.
    for (const name of studioWithout) delete (studio as Record<string, unknown>)[name];
    const events: Partial<{ [E in keyof MediaRoomEvents]: MediaRoomEvents[E] }> = {};
    const mediaRoom: MediaRoomFactory = () => ({
      on(event, handler) {
        // Keeps the handler by event name so a test can fire the event itself. A later
        // registration of the same event replaces the earlier one.
        (events as Record<string, unknown>)[event] = handler;
        return { dispose() {} };
      },
      connect: vi.fn(async () => {}),
      disconnect: vi.fn(async () => {}),
      remoteParticipant: () => undefined,
      remoteParticipants: [],
      localParticipant: {} as never,
    });
    const context: DuelContext = {
      account: () => account,
      token: () => "token-secret",
      headers: () => ({ Authorization: "Bearer token-secret" }),
      notice: vi.fn(),
      icons: { mic: "mic.png", micOff: "mic-off.png", gift: "gift.png" },
      avatarUrl: (url) => url,
      gift: vi.fn(),
      roomElement: () => room,
      host: () => nativeHost({ Capacitor: { Plugins: { TervikNativeStudio: studio } } }),
      mediaRoom: async () => mediaRoom,
      openCreatorStudio: vi.fn(),
    };
    const duel = createMobileDuel(context);
    const visit = new ScreenScope();
    return { duel, visit, room, context, studio, events, chatDuel };
  }

  const panel = () => document.querySelector<HTMLElement>(".duel-panel");
  const panelText = () => panel()?.textContent?.replace(/\s+/g, " ").trim() ?? "";
  // Matches the visible text or the `aria-label`, since some controls are found by their label.
  // Yields undefined without a match, which the tests use to assert absence.
  const button = (name: string) =>
    [...document.querySelectorAll<HTMLButtonElement>(".duel-panel button")].find(
      (candidate) => candidate.textContent?.trim() === name || candidate.getAttribute("aria-label") === name,
    );

  async function settle(ms = 0) {
    // Even with 0 ms the async variant lets pending promises run, so a bare `settle()` is enough
    // for an answered request to reach the panel.
    await vi.advanceTimersByTimeAsync(ms);
  }

  let server: ReturnType<typeof fakeServer>;

  beforeEach(() => {
    // The clock is faked before a test creates its duel, so the duel's timers and its reading of
    // the time both follow `settle`.
    vi.useFakeTimers({ now: T0 });
    server = fakeServer();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  describe("the duel state read", () => {
    it("reads at once and then 2000 ms after the previous read ends, and never while the app is hidden", async () => {
      const slow = deferred<Response>();
      // The second answer hangs until the test resolves it, which separates "2000 ms after the
      // read ended" from "every 2000 ms".
      server.on("GET", ROOM, IDLE, () => slow.promise, IDLE);
      const { duel, visit } = setUp();
      duel.start(entry, visit);
      await settle();
      expect(server.reads()).toBe(1);
      // 1999 ms and then 1 ms pin the pause down to the millisecond.
      await settle(1999);
      expect(server.reads()).toBe(1);
      await settle(1);
      expect(server.reads()).toBe(2);
      await settle(5000); // the second read hangs: no third one meanwhile
      expect(server.reads()).toBe(2);
      slow.resolve(json(IDLE));
      // The pause counts from the moment the slow read was answered, not from when it was sent, so
      // the third read falls due just now.
      await settle(2000);
      expect(server.reads()).toBe(3);
      vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
      // Long enough for three pauses, so a read that was merely late would show up.
      await settle(6000);
      expect(server.reads()).toBe(3);
    });

    it("shows the first failed read in the panel, and keeps a shown state through later failures", async () => {
      server.on("GET", ROOM, () => json({ error: "unauthorized" }, 401));
      const { duel, visit } = setUp();
      duel.start(entry, visit);
      await settle();
      expect(panelText()).toBe("Pro duel se přihlas.");
      // The next read succeeds and the ones after it fail with a 500 whose body is a bare string,
      // with no error code to look up.
      server.on("GET", ROOM, duelState(null, { own: { status: "pending" } }), () => json("<html>", 500));
      await settle(2000);
      expect(panelText()).toBe("Výzva odeslána. Čekám na přijetí…");
      await settle(2000);
      expect(panelText()).toBe("Výzva odeslána. Čekám na přijetí…");
    });

    // The first row has a code with a text of its own; an unknown code and a network failure both
    // fall back to the general text.
    it.each([
      [() => json({ error: "stream_offline" }, 404), "Stream už skončil."],
      [() => json({ error: "something_new" }, 500), "Stav duelu se nepodařilo načíst."],
      [() => Promise.reject(new TypeError("offline")), "Stav duelu se nepodařilo načíst."],
    ])("names a failed first read by its code (%#)", async (answer, text) => {
      server.on("GET", ROOM, answer);
      const { duel, visit } = setUp();
      duel.start(entry, visit);
      await settle();
      expect(panelText()).toBe(text);
    });
  });

  describe("duel actions", () => {
    it("challenges the streamer: the notice, then the waiting text; the room's creator cannot", async () => {
      server.on("GET", ROOM, IDLE);
      server.on("POST", ROOM, duelState(null, { own: { status: "pending" } }));
      // Bára is a creator too, but this room is Kuba's, so she counts as a visitor and may
      // challenge the streamer.
      const { duel, visit, context } = setUp({ id: "u-102", creatorSlug: "bara-vari" });
      duel.start(entry, visit);
      await settle();
      // The panel is already in the page but hidden, as an idle duel gives it nothing to show.
      expect(panel()?.hidden).toBe(true);
      duel.challengeStreamer();
      await settle();
      expect(server.actions()).toEqual([{ action: "request" }]);
      expect(context.notice).toHaveBeenCalledWith("Výzva na duel byla odeslána.");
      expect(panelText()).toBe("Výzva odeslána. Čekám na přijetí…");

      // The same fake server goes on recording, so the action counts below include Bára's request
      // from above.
      const own = setUp({ id: "u-103", creatorSlug: "kuba-na-cestach" });
      own.duel.start(entry, own.visit);
      await settle();
      // Ignored, because in one's own room there is no streamer to challenge; `challenge` is the
      // way to invite a user from there. Hence two actions in total: Bára's and this one.
      own.duel.challengeStreamer();
      own.duel.challenge("u-102", "Bára");
      await settle();
      expect(server.actions().at(-1)).toEqual({ action: "request", targetUserId: "u-102" });
      expect(server.actions()).toHaveLength(2);
    });

    it("drops the read in flight, reads nothing while the action runs, and frees the controls after it", async () => {
      const read = deferred<Response>();
      // The first read is held back so that the action starts while it is still open; the next
      // read would get an accepted duel.
      server.on("GET", ROOM, () => read.promise, duelState({}));
      const action = deferred<Response>();
      server.on("POST", ROOM, () => action.promise);
      const { duel, visit, chatDuel } = setUp({ id: "u-103", creatorSlug: "kuba-na-cestach" });
      duel.start(entry, visit);
      await settle();
      duel.challenge("u-102");
      await settle();
      expect(chatDuel.disabled).toBe(true);
      // The dropped read is answered after all, with an invitation that predates the action.
      // Rendering it would overwrite newer state with older.
      read.resolve(json(duelState(null, { pending: [{ id: "9", display_name: "Stará výzva" }] })));
      await settle(6000);
      expect(panelText()).not.toContain("Stará výzva");
      // Three pauses have gone by with the action still open, and the count is still that of the
      // dropped read.
      expect(server.reads()).toBe(1);
      action.resolve(json(duelState(null, { own: { status: "pending" } })));
      await settle();
      expect(chatDuel.disabled).toBe(false);
      expect(panelText()).toBe("Výzva odeslána. Čekám na přijetí…");
      // Polling resumes a full pause after the action's answer, which has itself already updated
      // the panel.
      await settle(2000);
      expect(server.reads()).toBe(2);
    });

    // The `constructor` row guards the lookup of texts: a plain object inherits a property of that
    // name, so an unchecked lookup would find a function instead of falling back to the general
    // text.
    it.each([
      ["duel_already_active", "Nejdřív dokonči současný duel nebo vyčkej na odpověď."],
      ["duel_target_not_connected", "Tohoto uživatele teď nelze vyzvat. Musí mít profil a být v chatu."],
      ["duel_forbidden", "Tuto akci může provést jen účastník duelu."],
      ["duel_not_found", "Tato výzva už není dostupná."],
      ["profile_required", "Pro duel si nejdřív vytvoř profil."],
      ["duel_round_cooldown", "Ještě běží přestávka mezi koly."],
      ["constructor", "Akci duelu se nepodařilo dokončit."],
    ])("warns of %s with its own text and enables the controls again", async (error, text) => {
      server.on("GET", ROOM, duelState(null, { pending: [{ id: "4", display_name: "Bára" }] }));
      server.on("POST", ROOM, () => json({ error }, 409));
      const { duel, visit, context } = setUp({ id: "u-103", creatorSlug: "kuba-na-cestach" });
      duel.start(entry, visit);
      await settle();
      button("Přijmout")!.click();
      // Checked before `settle`, so the controls must lock in the click itself; otherwise a second
      // tap could send another action.
      expect(button("Odmítnout")!.disabled).toBe(true);
      await settle();
      expect(context.notice).toHaveBeenCalledWith(text, true);
      expect(button("Odmítnout")!.disabled).toBe(false);
    });

    // Invitation 4 stands in both lists and 5 in only one. The panel shows 4, and accepting sends
    // that id as `challengeId`.
    it("shows the first of two invitations and the active duel once it is accepted", async () => {
      server.on(
        "GET",
        ROOM,
        duelState(null, {
          pending: [{ id: "4", display_name: "Bára" }],
          pendingForUser: [{ id: "5" }, { id: "4" }],
        }),
      );
      // The GET answer still holds the invitation, so the active duel expected below can come only
      // from the answer to the action.
      server.on("POST", ROOM, duelState({}));
      const { duel, visit } = setUp({ id: "u-103", creatorSlug: "kuba-na-cestach" });
      duel.start(entry, visit);
      await settle();
      expect(panelText()).toBe("Bára tě vyzývá na duel Přijmout Odmítnout");
      expect(panel()!.querySelector("strong")!.textContent).toBe("Bára");
      button("Přijmout")!.click();
      await settle();
      expect(server.actions()).toEqual([{ action: "accept", challengeId: "4" }]);
      expect(panelText()).toContain("PŘÍPRAVA DUELU");
      expect(button("Spustit kolo")).toBeDefined();
      // The camera button is meant for a participant watching the other room; Kuba is in his own.
      expect(button("Zapnout kameru a vstoupit")).toBeUndefined();
    });
  });

  describe("the running duel", () => {
    it("scores with the owner on the left, counts down by the server's clock and rests between rounds", async () => {
      // the phone's clock runs 60 s ahead of the server's
      vi.setSystemTime(T0 + 60_000);
      // The phone reads 60 s past T0 and the round ends at 90 s, so the bare phone clock would
      // give 0:30. Corrected by `serverNow`, which is T0, the remaining time is 1:30.
      server.on("GET", ROOM, duelState({ status: "active", endsAt: at(90) }));
      const { duel, visit, room } = setUp();
      duel.start(entry, visit);
      await settle();
      expect(room.hasAttribute("data-duel")).toBe(true);
      const score = panel()!.querySelector('[aria-label="Skóre duelu"]')!;
      expect(
        // named counts, not plain spans whose label assistive technology may skip
        [...score.querySelectorAll(".duel-points[role=img]")].map((point) =>
          point.getAttribute("aria-label"),
        ),
      ).toEqual(["Kuba Dvořák: 10", "Bára Horáková: 30"]);
      // Kuba has 10 of 40 points in total, so the left part takes 25 %.
      expect(score.querySelector<HTMLElement>(".duel-score-left")!.style.width).toBe("25%");
      expect(panel()!.querySelector(".duel-clock")!.textContent).toBe("1:30");
      expect(panel()!.querySelector<HTMLElement>(".duel-board")!.hidden).toBe(true);
      await settle(1000);
      expect(panel()!.querySelector(".duel-clock")!.textContent).toBe("1:29");
      expect(panel()!.querySelector('[role="img"][aria-label="Kuba Dvořák: 1 výher"]')!.textContent).toBe(
        "WIN 1",
      );
      // a viewer gives only to the room's owner
      expect(
        [...panel()!.querySelectorAll(".duel-gift")].map((gift) => gift.getAttribute("aria-label")),
      ).toEqual(["Dárek pro Kuba Dvořák"]);

      // This state is read at phone second 62 with 77 − 1 = 76 s of rest left. The check below
      // comes one second later, hence 1:15.
      server.on("GET", ROOM, duelState({ roundComplete: true, nextRoundAt: at(77), serverNow: at(1) }));
      await settle(2000);
      expect(panel()!.querySelector(".duel-title")!.textContent).toBe("VÍTĚZ: Bára Horáková");
      expect(panel()!.querySelector(".duel-clock")!.textContent).toBe("Přestávka 1:15");
      // the clock runs on by itself while the next read hangs
      server.on("GET", ROOM, () => new Promise<Response>(() => {}));
      await settle(75_000);
      expect(panel()!.querySelector(".duel-clock")!.textContent).toBe("0:00");
      // Once the rest has run out the board appears, driven by the local clock, since no newer
      // state has arrived.
      expect(panel()!.querySelector<HTMLElement>(".duel-board")!.hidden).toBe(false);
    });

    it("gives a participant the other side as gift recipient, the sound toggle and the round controls", async () => {
      server.on(
        "GET",
        ROOM,
        duelState(
          { roundComplete: true, nextRoundAt: at(-1) },
          {
            active: {
              audioTarget: "challenger",
              challengerMutedCreatorAudio: true,
              creatorMutedChallengerAudio: false,
            },
          },
        ),
      );
      server.on("POST", ROOM, duelState({}));
      const { duel, visit, context } = setUp({ id: "u-103", creatorSlug: "kuba-na-cestach" });
      duel.start(entry, visit);
      await settle();
      // Kuba is in the duel himself, so the default recipient is the other side, not the room's
      // owner as it is for a viewer.
      expect(duel.defaultGiftRecipient()).toEqual({ userId: "u-102", displayName: "Bára Horáková" });
      const mute = button("Ztlumit soupeře")!;
      // The two mute flags differ on purpose. With `audioTarget` set to the challenger, the one
      // that counts is `creatorMutedChallengerAudio`, which is false.
      expect(mute.getAttribute("aria-pressed")).toBe("false");
      mute.click();
      await settle();
      // The click asks for the opposite of the shown state, and `challengeId` is the id of the
      // active duel.
      expect(server.actions()).toEqual([
        { action: "mute", challengeId: "7", target: "challenger", muted: true },
      ]);
      button("Dárek pro Bára Horáková")!.click();
      expect(context.gift).toHaveBeenCalledWith("u-102", "Bára Horáková");
      expect(button("Další kolo")).toBeUndefined(); // the answer of the mute: before the first round
      expect(button("Spustit kolo")).toBeDefined();
    });

    it("offers the camera once per duel to a participant watching the other room", async () => {
      server.on("GET", ROOM, duelState({}));
      const { duel, visit, studio, context } = setUp({ id: "u-102", creatorSlug: "bara-vari" });
      duel.start(entry, visit);
      await settle();
      // The studio is asked about Bára's own room, not the one she is watching, and only because
      // it is not live does `reconnect` follow.
      expect(studio.getStatus).toHaveBeenCalledWith({ slug: "bara-vari" });
      expect(studio.reconnect).toHaveBeenCalledWith({ slug: "bara-vari", token: "token-secret" });
      // Two more reads bring the same duel, and neither may start the offer again.
      await settle(4000);
      expect(studio.getStatus).toHaveBeenCalledTimes(1);
      studio.getStatus.mockResolvedValue({ live: true });
      // The button remains after the automatic offer, so the participant can still go in by hand.
      button("Zapnout kameru a vstoupit")!.click();
      await settle();
      expect(context.openCreatorStudio).toHaveBeenCalledWith("bara-vari");
    });

    // A host without both operations is told to open the app; one that has only `getStatus` gets
    // the general failure text. An error's own message is shown if it has one, and an empty
    // message falls back to the general text.
    it.each([
      [
        "lacks both operations",
        ["getStatus", "reconnect"],
        undefined,
        "Pro kameru duelu otevři mobilní aplikaci.",
      ],
      ["cannot reconnect", ["reconnect"], undefined, "Kameru se nepodařilo otevřít."],
      ["refuses with its own text", [], new Error("Studio je zaneprázdněné."), "Studio je zaneprázdněné."],
      ["refuses without a text", [], new Error(""), "Kameru se nepodařilo otevřít."],
    ])("warns when the host %s at the camera offer", async (_, without, failure, text) => {
      server.on("GET", ROOM, duelState({}));
      const { duel, visit, context } = setUp({ id: "u-102", creatorSlug: "bara-vari" }, without, failure);
      duel.start(entry, visit);
      await settle();
      expect(context.notice).toHaveBeenCalledWith(text, true);
    });

    it("shows the opponent's waiting picture while the camera is off, and restores the host's preview on stop", async () => {
      server.on("GET", ROOM, duelState({ status: "active", endsAt: at(60) }));
      // Entry to the other room: the view's `connect` gives up without both the server address and
      // the token.
      server.on("POST", "/api/mobile/live/bara-vari/token", {
        server_url: "https://media.test",
        participant_token: "t",
      });
      const { duel, visit, room, studio, events } = setUp({ id: "u-103", creatorSlug: "kuba-na-cestach" });
      duel.start(entry, visit);
      await settle();
      const opponent = room.querySelector<HTMLElement>(".duel-opponent")!;
      // Bára has no picture: her name waits in her place
      expect(opponent.querySelector(".duel-opponent-waiting")!.textContent).toBe("Bára Horáková");
      const video = opponent.querySelector("video")!;
      // `attach` does nothing here, so the video gets no stream by itself and the test has to
      // supply `srcObject` later.
      const track = {
        kind: "video",
        isMuted: false,
        mediaStreamTrack: undefined,
        attach: vi.fn(),
        detach: vi.fn(),
      };
      const publication = {
        kind: "video",
        track,
        isMuted: false,
        layers: ["low", "high"],
        setVideoQuality: vi.fn(),
      };
      // The role travels as JSON text inside `metadata`; the view parses it to tell the broadcast
      // from other participants.
      const host = {
        identity: "user-u-102",
        metadata: JSON.stringify({ role: "host" }),
        trackPublications: [],
      };
      // The handler exists only once `connect` has obtained the token and the room client, which
      // the `settle` above allowed for.
      events.trackSubscribed!(track as never, publication as never, host);
      expect(track.attach).toHaveBeenCalledWith(video);
      expect(publication.setVideoQuality).toHaveBeenCalledWith("high");
      // A guest of the other room can publish video too, but the view ignores that role so it does
      // not replace the opponent's picture.
      const guest = { ...host, metadata: JSON.stringify({ role: "guest" }) };
      events.trackSubscribed!({ ...track, attach: vi.fn() } as never, publication as never, guest);
      expect(track.attach).toHaveBeenCalledTimes(1);
      // the stream the fake track would have attached
      Object.defineProperty(video, "srcObject", { value: {}, writable: true, configurable: true });
      // Subscribing leaves the video hidden. It appears on `playing`, and then only with a stream
      // present and the track not muted.
      video.dispatchEvent(new Event("playing"));
      expect(video.hidden).toBe(false);
      // Hidden at once, without waiting for a media event, so the waiting name shows again.
      events.trackMuted!(publication as never, host);
      expect(video.hidden).toBe(true);
      await settle();
      // Forgets the bounds sent while the stage was split, so the check after `stop` sees only
      // what `stop` sends.
      studio.setLocalPreviewBounds.mockClear();

      duel.stop();
      expect(studio.setLocalPreviewBounds).toHaveBeenCalledWith({ left: 0, top: 0, width: 1, height: 1 });
      expect(room.querySelector(".duel-panel, .duel-opponent")).toBeNull();
      expect(room.hasAttribute("data-duel")).toBe(false);
      const reads = server.reads();
      // Five pauses' worth of time, in which a timer left running would have read again.
      await settle(10_000);
      expect(server.reads()).toBe(reads);
    });

    it("ends its timers with the room's scope, and starts nothing once the room has ended", async () => {
      server.on("GET", ROOM, duelState({ status: "active", endsAt: at(60) }));
      const { duel, visit } = setUp();
      duel.start(entry, visit);
      await settle();
      visit.end();
      // Nothing the duel registered with the scope is left behind.
      expect(visit.held).toBe(0);
      expect(panel()).toBeNull();
      // An ended scope could no longer clean up after a new view, so `start` must return without
      // building one.
      duel.start(entry, visit);
      expect(panel()).toBeNull();
      await settle(10_000);
      expect(server.reads()).toBe(1);
    });
  });
});
