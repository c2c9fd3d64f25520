// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { DEMO_REPLY_DELAY_MS, SEND_LIMIT, SEND_WINDOW_MS, THREAD_PAGE } from "./messages";

const PASSWORD = "heslo-pro-test";
/**
 * The first account is a viewer, named u-101 by the messages API; the other three are creators,
 * named by their slugs.
 */
const MARKETA = "marketa.pokorna@tervik.test";
const BARA = "bara.horakova@tervik.test";
const KUBA = "kuba.dvorak@tervik.test";
const LUCKA = "lucka.kralova@tervik.test";

interface ThreadAnswer {
  peer: { name: string; avatar: string };
  messages: Array<{ id: number; body: string; mine: boolean; created_at: string }>;
  nextOffset: number | null;
}

/**
 * Starts a server with its own clock and gives each person a signed-in client. The clock moves
 * only through tick, so messages sent without a tick between them share one created_at and keep
 * their order by id.
 */
function demo() {
  let clock = Date.UTC(2026, 0, 10, 12);
  const server = createDemoServer({ password: PASSWORD, now: () => clock, origin: "http://demo.test" });
  const tokens = new Map<string, string>();
  const as = async (email: string) => {
    // Signs in once per address; later clients for the same person reuse the token.
    if (!tokens.has(email)) {
      const response = await server.app.request("/api/mobile/auth/login", {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ email, password: PASSWORD }),
      });
      tokens.set(email, ((await response.json()) as { accessToken: string }).accessToken);
    }
    const headers = { Authorization: `Bearer ${tokens.get(email)}`, "Content-Type": "application/json" };
    return {
      get: async <T = Record<string, unknown>>(path: string) => {
        const response = await server.app.request(path, { headers });
        return { status: response.status, data: (await response.json()) as T };
      },
      post: async <T = Record<string, unknown>>(path: string, body: unknown) => {
        const response = await server.app.request(path, {
          method: "POST",
          headers,
          body: JSON.stringify(body),
        });
        return { status: response.status, data: (await response.json()) as T };
      },
    };
  };
  return { ...server, as, tick: (ms: number) => (clock += ms) };
}

const unread = async (person: Awaited<ReturnType<ReturnType<typeof demo>["as"]>>) =>
  (await person.get<{ unread: boolean }>("/api/mobile/messages?unread=1")).data.unread;

describe("direct messages", () => {
  it("answers nobody who is not signed in", async () => {
    const { app } = demo();
    // Paths and bodies are well formed, so the missing sign-in is what refuses them.
    const calls = [
      app.request("/api/mobile/messages?unread=1"),
      app.request("/api/mobile/messages?offset=0"),
      app.request("/api/mobile/messages/bara-vari"),
      app.request("/api/mobile/messages/bara-vari", { method: "POST", body: '{"body":"x","requestId":"r"}' }),
      app.request("/api/mobile/messages/bara-vari?read=1", { method: "POST", body: '{"ids":[1]}' }),
    ];
    for (const response of await Promise.all(calls)) expect(response.status).toBe(401);
  });

  it("lists the seeded conversations, newest first, and a thread top to bottom", async () => {
    const server = demo();
    const marketa = await server.as(MARKETA);
    const inbox = await marketa.get<{ items: Array<Record<string, string>>; nextOffset: number | null }>(
      "/api/mobile/messages?offset=0",
    );
    expect(inbox.data.items.map((item) => [item.slug, item.name])).toEqual([
      ["bara-vari", "Bára Horáková"],
      ["nela-styl", "Nela Marková"],
      ["kuba-na-cestach", "Kuba Dvořák"],
    ]);
    // The prefix "Ty: " shows that the last message is the reader's own.
    expect(inbox.data.items[1]!.body).toBe("Ty: Díky moc, hned se podívám!");
    expect(inbox.data.items[0]!.avatar).toBe("http://demo.test/media/avatars/bara-horakova.webp");
    // Three conversations fit in one inbox page, so there is no next one.
    expect(inbox.data.nextOffset).toBeNull();

    const thread = await marketa.get<ThreadAnswer>("/api/mobile/messages/bara-vari");
    expect(thread.data.peer).toEqual({
      name: "Bára Horáková",
      avatar: "http://demo.test/media/avatars/bara-horakova.webp",
    });
    expect(thread.data.messages.map((message) => message.mine)).toEqual([true, false, true, false]);
    expect(thread.data.messages.at(-1)!.body).toMatch(/^Ano, v neděli od šesti/);

    // Bára sees the same conversation from her side, under the viewer's account id
    const bara = await server.as(BARA);
    const hers = await bara.get<ThreadAnswer>("/api/mobile/messages/u-101");
    expect(hers.data.messages.map((message) => message.mine)).toEqual([false, true, false, true]);
  });

  it("marks only the partner's messages to the reader, which clears the unread status", async () => {
    const server = demo();
    const marketa = await server.as(MARKETA);
    expect(await unread(marketa)).toBe(true);
    const thread = await marketa.get<ThreadAnswer>("/api/mobile/messages/bara-vari");
    // The split by mine gives two ids on each side of the four-message thread.
    const own = thread.data.messages.filter((message) => message.mine).map((message) => message.id);
    const theirs = thread.data.messages.filter((message) => !message.mine).map((message) => message.id);

    // ids of another pair or of the reader's own messages change nothing
    const bara = await server.as(BARA);
    // Real ids from a conversation the viewer is no part of.
    const lucka = (await bara.get<ThreadAnswer>("/api/mobile/messages/lucka-fit")).data.messages;
    const foreign = await marketa.post("/api/mobile/messages/bara-vari?read=1", {
      ids: [...own, ...lucka.map((message) => message.id)],
    });
    expect(foreign.data).toEqual({ marked: 0 });
    expect(await unread(bara)).toBe(true);
    // The viewer opened the thread above and still has unread messages: loading a thread marks
    // nothing, only the read call does.
    expect(await unread(marketa)).toBe(true);

    // Ids sent as digit strings are accepted. Two are sent and one is counted, since the update
    // skips messages that already have a read time.
    expect(
      (await marketa.post("/api/mobile/messages/bara-vari?read=1", { ids: theirs.map(String) })).data,
    ).toEqual({
      marked: 1,
    });
    expect(await unread(marketa)).toBe(false);
    // Ids that are not in an array are refused as a bad request.
    expect((await marketa.post("/api/mobile/messages/bara-vari?read=1", { ids: "all" })).status).toBe(400);
  });

  it("delivers a message to the other side once per requestId and refuses what cannot be sent", async () => {
    const server = demo();
    const kuba = await server.as(KUBA);
    const lucka = await server.as(LUCKA);
    // Both checks fix the starting point: nothing unread and an empty thread, so what follows can
    // come only from the message sent below.
    expect(await unread(lucka)).toBe(false);
    expect((await kuba.get<ThreadAnswer>("/api/mobile/messages/lucka-fit")).data.messages).toEqual([]);

    const message = { body: "  Ahoj Lucko, nepřidáš se v sobotu na Pálavu?  ", requestId: "r-1" };
    const sent = await kuba.post<ThreadAnswer>("/api/mobile/messages/lucka-fit", message);
    expect(sent.status).toBe(200);
    expect(sent.data.messages).toMatchObject([
      { body: "Ahoj Lucko, nepřidáš se v sobotu na Pálavu?", mine: true },
    ]);
    // The second send with the same requestId gets the thread as its answer but stores no new row.
    const again = await kuba.post<ThreadAnswer>("/api/mobile/messages/lucka-fit", message);
    expect(again.data.messages).toHaveLength(1);

    expect(await unread(lucka)).toBe(true);
    const received = await lucka.get<ThreadAnswer>("/api/mobile/messages/kuba-na-cestach");
    // Both sides read the same stored row, so the id matches and only mine differs.
    expect(received.data.messages).toMatchObject([{ mine: false, id: sent.data.messages[0]!.id }]);

    // Each case breaks one rule. The partner is checked before the body, and the text before the
    // requestId, which decides the error when several are wrong.
    for (const [path, body, status, error] of [
      ["/api/mobile/messages/lucka-fit", { body: "   ", requestId: "r-2" }, 400, "invalid_message"],
      [
        "/api/mobile/messages/lucka-fit",
        { body: "x".repeat(2001), requestId: "r-3" },
        400,
        "invalid_message",
      ],
      ["/api/mobile/messages/lucka-fit", { body: "Ahoj" }, 400, "invalid_request"],
      ["/api/mobile/messages/kuba-na-cestach", { body: "Ahoj", requestId: "r-4" }, 400, "own_conversation"],
      ["/api/mobile/messages/nikdo", { body: "Ahoj", requestId: "r-5" }, 404, "not_found"],
      // a creator's account is named by its slug only
      ["/api/mobile/messages/u-104", { body: "Ahoj", requestId: "r-6" }, 404, "not_found"],
    ] as const) {
      const refused = await kuba.post(path, body);
      expect([refused.status, refused.data.error]).toEqual([status, error]);
    }
    // Exactly 2000 characters pass. The refused calls stored nothing, so this is the sender's
    // second message in the window, well under SEND_LIMIT.
    expect(
      (
        await kuba.post<ThreadAnswer>("/api/mobile/messages/lucka-fit", {
          body: "x".repeat(2000),
          requestId: "r-7",
        })
      ).status,
    ).toBe(200);
  });

  it("refuses a burst with too_many_messages until the window has passed", async () => {
    const server = demo();
    const kuba = await server.as(KUBA);
    // The requestId follows n, so a second send(1) is a retry and not a new message.
    const send = (n: number) =>
      kuba.post("/api/mobile/messages/lucka-fit", { body: `Zpráva ${n}`, requestId: `b-${n}` });
    for (let n = 1; n <= SEND_LIMIT; n += 1) expect((await send(n)).status).toBe(200);
    const refused = await send(SEND_LIMIT + 1);
    expect([refused.status, refused.data]).toEqual([429, { error: "too_many_messages" }]);
    // the retry of a message that did arrive is still answered
    expect((await send(1)).status).toBe(200);
    // The window counts messages sent strictly after now minus 10 seconds. The five lie exactly on
    // that edge, so they no longer count.
    server.tick(SEND_WINDOW_MS);
    expect((await send(SEND_LIMIT + 1)).status).toBe(200);
  });

  it("pages a long thread from the newest end", async () => {
    const server = demo();
    // Writes straight to the table, since sending 35 messages through the API would meet the rate
    // limit.
    const insert = server.db.prepare(
      "INSERT INTO direct_messages (sender, recipient, body, created_at) VALUES ('lucka-fit', 'kuba-na-cestach', ?, ?)",
    );
    // One second apart and earlier than the test clock, so each has its own place in the order and
    // none is hidden as not yet due.
    for (let n = 1; n <= THREAD_PAGE + 5; n += 1) insert.run(`Zpráva ${n}`, Date.UTC(2026, 0, 1) + n * 1000);
    const kuba = await server.as(KUBA);
    const newest = await kuba.get<ThreadAnswer>("/api/mobile/messages/lucka-fit");
    expect(newest.data.messages).toHaveLength(THREAD_PAGE);
    expect(newest.data.messages.at(-1)!.body).toBe(`Zpráva ${THREAD_PAGE + 5}`);
    // The first page holds messages 6 to 35, and 30 is below the total of 35, so another page
    // starts there.
    expect(newest.data.nextOffset).toBe(THREAD_PAGE);
    const older = await kuba.get<ThreadAnswer>(`/api/mobile/messages/lucka-fit?offset=${THREAD_PAGE}`);
    expect(older.data.messages.map((message) => message.body)).toEqual(
      [1, 2, 3, 4, 5].map((n) => `Zpráva ${n}`),
    );
    // The next offset would be 60, beyond the 35 stored.
    expect(older.data.nextOffset).toBeNull();
  });

  it("a creator nobody signs in as answers a few seconds later, once in a while", async () => {
    const server = demo();
    const kuba = await server.as(KUBA);
    await kuba.post("/api/mobile/messages/ondra-hraje", {
      body: "Ahoj Ondro, kdy zase speedrun?",
      requestId: "o-1",
    });
    // The reply to the first message is already stored with a later time, which counts as a recent
    // reply, so this message schedules no second one.
    await kuba.post("/api/mobile/messages/ondra-hraje", { body: "A hraješ i Mario?", requestId: "o-2" });
    // The stored reply is not shown yet because its time has not come.
    expect((await kuba.get<ThreadAnswer>("/api/mobile/messages/ondra-hraje")).data.messages).toHaveLength(2);
    // Reaches the reply's time exactly, which is enough, as a message shows from its created_at
    // on.
    server.tick(DEMO_REPLY_DELAY_MS);
    const thread = await kuba.get<ThreadAnswer>("/api/mobile/messages/ondra-hraje");
    expect(thread.data.messages.map((message) => message.mine)).toEqual([true, true, false]);
    expect(await unread(kuba)).toBe(true);
    // a person someone signs in as writes their own answers
    await kuba.post("/api/mobile/messages/lucka-fit", { body: "Ahoj", requestId: "l-1" });
    server.tick(DEMO_REPLY_DELAY_MS);
    expect((await kuba.get<ThreadAnswer>("/api/mobile/messages/lucka-fit")).data.messages).toHaveLength(1);
  });
});
