// @vitest-environment node

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { Hono } from "hono";
import { describe, expect, it, vi } from "vitest";
import { createDemoServer } from "./app";
import { EMAIL_MAX_LENGTH, LOGIN_FAILURE_WINDOW_MS } from "./auth";
import { bodyLimits, JSON_BODY_MAX, ownBodyLimit } from "./body";
import { scalar } from "./db/sqlite";
import { accounts } from "./seed/content";

const PASSWORD = "heslo-pro-test";
/**
 * The tests of server-made addresses look for this origin in the answers, and those of the demo
 * switches send it as their Origin header.
 */
const ORIGIN = "http://192.168.1.20:8080";
/**
 * A seeded account without a room of its own, so it acts as a plain viewer in every creator's
 * room.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
/**
 * For the groups with a test of a fixed, large amount of work (80 password hashes, 11 000 requests):
 * about a second alone, but several times that while the whole suite runs on every core, past the
 * default time the quick tests are held to. What they assert is measured within the test, not by this.
 */
const HEAVY = { timeout: 30_000 };

/**
 * Builds a separate server on each call, so one test's failed sign-ins or demo faults do not reach
 * the next. The options come last and can add a clock of the test's own.
 */
function server(options: { now?: () => number } = {}) {
  return createDemoServer({ password: PASSWORD, origin: ORIGIN, demoControls: true, ...options });
}

type App = ReturnType<typeof server>["app"];

/**
 * Calls the app in process, without a port, and hands back the raw response so that a test can
 * check refusals as well as successes.
 */
const login = (app: App, email: string, password = PASSWORD, headers: Record<string, string> = {}) =>
  app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json", ...headers },
    body: JSON.stringify({ email, password }),
  });

/**
 * Signs in for real and returns the header to spread into later requests; the password must be
 * right and the address below its failure limit.
 */
async function bearer(app: App, email = viewer.email): Promise<Record<string, string>> {
  const { accessToken } = (await (await login(app, email)).json()) as { accessToken: string };
  return { Authorization: `Bearer ${accessToken}` };
}

describe("request bodies", () => {
  it("refuses a 2 MB body on every kind of route with 413, with or without a declared length", async () => {
    const { app } = server();
    const auth = await bearer(app);
    // The address alone is 2 MiB, so the JSON around it puts the whole body slightly over that.
    const big = JSON.stringify({ email: "x".repeat(2 * 1024 * 1024), password: "x" });
    // A stream carries no declared length, so the limit has to count the bytes as they arrive. It
    // can be read once, hence a function that makes a new one.
    const streamed = () =>
      new ReadableStream({
        start(controller) {
          controller.enqueue(new TextEncoder().encode(big));
          controller.close();
        },
      });
    // The list includes a path with no route and the root page: 413 there shows that the limit
    // answers ahead of routing.
    for (const [path, body] of [
      ["/api/mobile/auth/login", big],
      ["/api/mobile/live/bara-vari/chat", big],
      ["/api/mobile/live/bara-vari/chat", streamed()],
      ["/api/mobile/nothing-here", big],
      ["/", big],
    ] as const) {
      // Node requires duplex "half" on a request whose body is a stream; the string bodies go
      // without it.
      const response = await app.request(path, {
        method: "POST",
        headers: { ...auth, "Content-Type": "application/json" },
        body,
        ...(typeof body === "string" ? {} : { duplex: "half" }),
      });
      expect(response.status, path).toBe(413);
    }
  });

  it("gives a route that declares its own limit the larger one, and keeps the small one elsewhere", async () => {
    const app = new Hono();
    // A bare app with just the limits on it, so no other middleware can cause the statuses below.
    app.use("*", bodyLimits());
    app.post("/picture", ownBodyLimit(1024 * 1024), async (c) =>
      c.json({ size: (await c.req.arrayBuffer()).byteLength }),
    );
    app.post("/json", async (c) => c.json({ size: (await c.req.arrayBuffer()).byteLength }));
    // The letter x is one byte in UTF-8, so the size asked for is exactly the size sent.
    const post = (path: string, size: number) =>
      app.request(path, { method: "POST", body: "x".repeat(size) });
    // Four times the general limit must still fit into this route's 1 MiB, so the test holds while
    // JSON_BODY_MAX is at most 256 KiB.
    expect((await post("/picture", JSON_BODY_MAX * 4)).status).toBe(200);
    expect((await post("/picture", 1024 * 1024 + 1)).status).toBe(413);
    // The limit itself is still accepted, and one byte more is refused.
    expect((await post("/json", JSON_BODY_MAX)).status).toBe(200);
    expect((await post("/json", JSON_BODY_MAX + 1)).status).toBe(413);
  });
});

describe("sign-in", HEAVY, () => {
  it("hashes off the event loop: 80 correct sign-ins at once leave a feed request under 300 ms", async () => {
    const { app } = server();
    // Started but not awaited, so all 80 are under way together; the index wraps round when there
    // are fewer accounts than sign-ins.
    const signIns = Array.from({ length: 80 }, (_, index) =>
      login(app, accounts[index % accounts.length]!.email),
    );
    // Gives the started sign-ins a turn of the event loop before the feed request joins them;
    // without it the feed could be asked for before they had got anywhere.
    await new Promise((resolve) => setImmediate(resolve));
    const started = performance.now();
    const feed = await app.request("/api/mobile/discovery");
    const took = performance.now() - started;
    expect(feed.status).toBe(200);
    expect(took).toBeLessThan(300);
    // Checked after the measurement, so waiting for the hashes is not counted, yet a sign-in that
    // failed early and cost nothing would show.
    expect((await Promise.all(signIns)).map((response) => response.status)).toEqual(Array(80).fill(200));
  });

  it("takes as long for an unknown address as for a known one", async () => {
    const { app } = server();
    // An attempt outside the measurement, so that one-off costs of the first sign-in do not land
    // in the first sample.
    await login(app, "nikdo@tervik.test", "x");
    const known: number[] = [];
    const unknown: number[] = [];
    // what an attempt costs is the processor time of the server's threads (the hash runs on the thread
    // pool), which the machine's other work does not lengthen the way it lengthens the time on the clock
    const timed = async (email: string, times: number[]) => {
      const started = process.cpuUsage();
      await login(app, email, "spatne");
      // Given an earlier reading, cpuUsage returns the difference from it, in microseconds, for
      // the whole process.
      const { user, system } = process.cpuUsage(started);
      times.push(user + system);
    };
    // the two kinds take turns, each first in every other pair, so that what else the process does
    // weighs on both alike; no address fails often enough to reach the limit of failures
    for (let pair = 0; pair < 9; pair += 1) {
      const turns = [
        () => timed(accounts[pair % accounts.length]!.email, known),
        () => timed(`nikdo-${pair}@tervik.test`, unknown),
      ];
      for (const turn of pair % 2 === 0 ? turns : turns.reverse()) await turn();
    }
    // Nine samples sorted by number put the median at index 4, so a few slow attempts do not move
    // it.
    const median = (times: number[]) => times.sort((a, b) => a - b)[4]!;
    // With 60 ms for an unknown address and 50 ms for a known one the ratio is 1.2 and passes. If
    // unknown addresses skipped the hash, it would fall towards 0.
    expect(median(unknown) / median(known)).toBeGreaterThan(0.5);
    expect(median(unknown) / median(known)).toBeLessThan(2);
  });

  it("counts failures under one spelling of the address, stores no overlong address, and forgets them", async () => {
    // The server reads the clock through the closure, so raising this variable later moves its
    // time without waiting.
    let now = 1_000_000;
    const { app, db } = server({ now: () => now });
    // Five failures, one of them in capitals with spaces around it. Counted apart, that spelling
    // would leave four for the plain address, and the next sign-in would not be blocked.
    for (const spelling of [
      viewer.email,
      ` ${viewer.email.toUpperCase()} `,
      viewer.email,
      viewer.email,
      viewer.email,
    ]) {
      expect((await login(app, spelling, "spatne")).status).toBe(401);
    }
    // The password is right this time: once the limit is reached it no longer matters.
    expect((await login(app, viewer.email)).status).toBe(429);
    // The part before the @ already fills the allowed length, so the whole address is 12
    // characters over it.
    const overlong = `${"a".repeat(EMAIL_MAX_LENGTH)}@tervik.test`;
    expect((await login(app, overlong, "x")).status).toBe(401);
    // Rules out both the overlong address and the spelling with two extra spaces, as either would
    // be longer than the viewer's address.
    expect(scalar(db, "SELECT max(length(email)) FROM login_failures")).toBe(viewer.email.length);
    // Moves exactly one window ahead, the first moment at which the failures must no longer count.
    now += LOGIN_FAILURE_WINDOW_MS;
    expect((await login(app, viewer.email)).status).toBe(200);
    // Not just ignored but deleted: the table is empty after the successful sign-in.
    expect(scalar(db, "SELECT count(*) FROM login_failures")).toBe(0);
  });

  it("holds the failure limit across two servers on one database file", async () => {
    // Both servers have to open the same database, which takes a real file in a folder of its own.
    const folder = mkdtempSync(join(tmpdir(), "tervik-login-"));
    const file = join(folder, "tervik.db");
    const one = createDemoServer({ password: PASSWORD, database: file });
    const two = createDemoServer({ password: PASSWORD, database: file });
    try {
      // Odd guesses go to one server and even ones to the other, three each. A count kept in each
      // server's memory would never reach five.
      const guesses = await Promise.all(
        Array.from({ length: 6 }, (_, i) => login((i % 2 ? one : two).app, viewer.email, `spatne-${i}`)),
      );
      // The guesses may finish in any order, so the test fixes how many were refused and not which
      // ones.
      const statuses = guesses.map((response) => response.status).sort();
      expect(statuses).toEqual([...Array(5).fill(401), 429]);
      expect((await login(two.app, viewer.email)).status).toBe(429);
    } finally {
      // Both databases are closed before their folder is deleted, and this happens even when an
      // assertion fails.
      one.close();
      two.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("holds the failure limit against a burst of guesses sent at once", async () => {
    const { app } = server();
    // All twenty start before any has an answer. If a failure were counted only after its hash,
    // more than five would get through to a password check.
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => login(app, viewer.email, `spatne-${i}`)),
    );
    const statuses = burst.map((response) => response.status).sort();
    expect(statuses).toEqual([...Array(5).fill(401), ...Array(15).fill(429)]);
    expect((await login(app, viewer.email)).status).toBe(429);
  });
});

describe("texts with a NUL character", () => {
  // The cases on managing posts, moderators and broadcasts need the creator concerned, as a viewer
  // would be refused for another reason.
  const lucka = accounts.find((account) => account.creatorSlug === "lucka-fit")!;
  const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;
  // Everything but the text is well formed, with a fresh request id, so the NUL is what the
  // refusal is about.
  const comment = (body: string) => ({ body, requestId: crypto.randomUUID(), mentionIds: [] });
  // Sends the comment as a form instead of JSON, which has its text read in another way.
  const pictureComment = () => {
    const form = new FormData();
    form.set("body", "a\u0000b");
    form.set("requestId", crypto.randomUUID());
    return form;
  };

  // the driver reads a text back only up to its first NUL: stored, "a\u0000b" would come back as "a"
  it.each([
    ["a comment", viewer.email, "/api/mobile/posts/1/comments", comment("a\u0000b"), 400, "invalid_comment"],
    [
      "a comment of NUL alone",
      viewer.email,
      "/api/mobile/posts/1/comments",
      comment("\u0000"),
      400,
      "invalid_comment",
    ],
    [
      "a comment with a picture form",
      viewer.email,
      "/api/mobile/posts/1/comments",
      pictureComment(),
      400,
      "invalid_comment",
    ],
    [
      "a message",
      viewer.email,
      "/api/mobile/messages/bara-vari",
      { body: "a\u0000b", requestId: "r-1" },
      400,
      "invalid_message",
    ],
    [
      "a chat line",
      viewer.email,
      "/api/mobile/live/bara-vari/chat",
      { message: "a\u0000b" },
      422,
      "invalid_message",
    ],
    [
      "a moderator",
      bara.email,
      "/api/mobile/studio/bara-vari/moderators",
      { userId: "u-101\u0000x", enabled: true },
      422,
      "invalid_user",
    ],
    [
      "a post title",
      lucka.email,
      "/api/mobile/posts/3/manage",
      { action: "edit", title: "a\u0000b", description: "" },
      400,
      "invalid_request",
    ],
    [
      "a post description",
      lucka.email,
      "/api/mobile/posts/3/manage",
      { action: "edit", title: "Ráno", description: "a\u0000b" },
      400,
      "invalid_request",
    ],
    [
      "a broadcast caption",
      lucka.email,
      "/api/mobile/studio/lucka-fit/broadcast/start",
      { caption: "a\u0000b" },
      400,
      "invalid_request",
    ],
  ])("refuses %s instead of storing it cut", async (_name, email, path, body, status, error) => {
    const { app, db } = server();
    const auth = await bearer(app, email);
    // Starting a broadcast would add a row here, so the count before the request is kept for
    // comparison.
    const before = scalar(db, "SELECT count(*) FROM lives");
    // A form goes without a Content-Type of ours: the request sets it together with the boundary
    // that separates the fields.
    const response = await app.request(path, {
      method: "POST",
      headers: body instanceof FormData ? auth : { ...auth, "Content-Type": "application/json" },
      body: body instanceof FormData ? body : JSON.stringify(body),
    });
    // Compared as a pair, so a failing case shows the error code next to the status.
    expect([response.status, await response.json()]).toEqual([status, { error }]);
    // Gathers the columns these routes write to into one list of texts, whichever case is running.
    const stored = [
      "SELECT body FROM post_comments",
      "SELECT body FROM direct_messages",
      "SELECT message FROM chat_messages",
      "SELECT user_id FROM live_moderators",
      "SELECT title || description FROM posts",
      "SELECT caption FROM lives",
    ].flatMap((sql) => db.prepare(sql).pluck().all() as string[]);
    expect(stored.filter((text) => text === "a" || text === "" || text === "u-101")).toEqual([]);
    expect(scalar(db, "SELECT count(*) FROM lives")).toBe(before);
  });
});

describe("an unexpected failure", () => {
  it("answers JSON with a code as every failure does, and is logged for the developer", async () => {
    const { app, db } = server();
    // Keeps the expected errors out of the test output and counts them at the same time.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    // With the database closed, the queries behind these paths throw, which no route expects.
    db.close();
    // Two API paths and a page address, as a page has to answer such a failure with the same JSON.
    for (const path of ["/api/mobile/discovery", "/api/mobile/posts/1/comments", "/@bara-vari/posts/4"]) {
      const response = await app.request(path);
      expect([response.status, response.headers.get("Content-Type"), await response.json()], path).toEqual([
        500,
        "application/json",
        { error: "server_error" },
      ]);
    }
    // One log entry for each of the three requests, none lost and none doubled.
    expect(logged).toHaveBeenCalledTimes(3);
    logged.mockRestore();
  });
});

describe("server-made addresses", () => {
  it("start with the configured origin whatever Host the request names", async () => {
    const { app } = server();
    // The false host is given in both headers and also in the request's own URL below, so no
    // source of it is left out.
    const forged = { Host: "evil.example", "X-Forwarded-Host": "evil.example" };
    const auth = { ...(await bearer(app)), ...forged };
    // Puts a line into the chat first, so that the chat read below has a message to show.
    await app.request("http://evil.example/api/mobile/live/bara-vari/chat", {
      method: "POST",
      headers: { ...auth, "Content-Type": "application/json" },
      body: JSON.stringify({ message: "Ahoj" }),
    });
    const answers = [
      await login(app, viewer.email, PASSWORD, forged),
      await app.request("http://evil.example/api/mobile/auth/me", { headers: auth }),
      await app.request("http://evil.example/api/mobile/discovery", { headers: auth }),
      await app.request("http://evil.example/api/mobile/posts/2/collection", { headers: auth }),
      await app.request("http://evil.example/api/mobile/live/bara-vari/chat", { headers: auth }),
      await app.request("http://evil.example/api/mobile/live/bara-vari/preview-token", {
        method: "POST",
        headers: auth,
      }),
    ];
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      const text = await answer.text();
      expect(text).not.toContain("evil.example");
      // Without this an answer that holds no address at all would pass the check above.
      expect(text).toContain(ORIGIN);
    }
  });
});

describe("demo switches", () => {
  // Asks for a fault that makes the discovery feed answer 503, so a later read of the feed tells
  // whether it was set.
  const faults = (app: App, headers: Record<string, string>) =>
    app.request("/__demo/faults", {
      method: "POST",
      headers,
      body: JSON.stringify({ path: "/api/mobile/discovery", fault: { status: 503 } }),
    });

  // Each case gets one thing wrong: the right origin with a type other than JSON gives 415, JSON
  // with a foreign or missing origin gives 403. A browser sends the first two types across sites
  // without a preflight.
  it.each([
    ["a text/plain post from the demo page", { Origin: ORIGIN, "Content-Type": "text/plain" }, 415],
    [
      "a form post from the demo page",
      { Origin: ORIGIN, "Content-Type": "application/x-www-form-urlencoded" },
      415,
    ],
    ["JSON from another site", { Origin: "http://evil.example", "Content-Type": "application/json" }, 403],
    ["JSON without an origin", { "Content-Type": "application/json" }, 403],
  ])("refuses %s and sets nothing", async (_, headers, status) => {
    const { app } = server();
    expect((await faults(app, headers)).status).toBe(status);
    // The status alone does not prove that nothing happened; the feed still answering 200 does.
    expect((await app.request("/api/mobile/discovery")).status).toBe(200);
  });

  it("takes JSON from the demo page's own origin", async () => {
    const { app } = server();
    // The charset parameter is there because the type has to be recognised without comparing the
    // whole header.
    const headers = { Origin: ORIGIN, "Content-Type": "application/json; charset=utf-8" };
    expect((await faults(app, headers)).status).toBe(200);
    expect((await app.request("/api/mobile/discovery")).status).toBe(503);
  });
});

describe("unknown slugs", HEAVY, () => {
  it("are answered 404, and 10 000 reads of them leave the heap and the database as they were", async () => {
    setFlagsFromString("--expose-gc");
    // The flag applies to contexts created after it is set, so gc is fetched from a new one; the
    // test's own global does not get it.
    const gc = runInNewContext("gc") as () => void;
    const { app, db } = server();
    const auth = await bearer(app);
    // Adds up the rows of both tables, so a row stored for an unknown slug shows whichever of them
    // it went to.
    const rows = () =>
      scalar<number>(db, "SELECT (SELECT count(*) FROM chat_messages) + (SELECT count(*) FROM gift_events)");
    const read = async (from: number, count: number) => {
      for (let i = from; i < from + count; i += 1) {
        // The kinds take turns by number: 0 reads gifts, 1 chat, 2 likes, 3 gifts again, each
        // under a slug not used before.
        const kind = ["gifts", "chat", "likes"][i % 3];
        const response = await app.request(`/api/mobile/live/nikdo-${i}/${kind}`, { headers: auth });
        expect(response.status).toBe(404);
      }
    };
    // The first thousand reads let compiled code and lasting caches settle before the heap is
    // measured.
    await read(0, 1000);
    const before = rows();
    gc();
    const heap = process.memoryUsage().heapUsed;
    await read(1000, 10_000);
    // Collected before both readings, so the difference is memory still held and not garbage
    // waiting.
    gc();
    // 2 MiB over 10 000 slugs is about 210 bytes each, so keeping even a small object for every
    // unknown room would exceed it.
    expect(process.memoryUsage().heapUsed - heap).toBeLessThan(2 * 1024 * 1024);
    expect(rows()).toBe(before);
  });
});
