// @vitest-environment node

import { execFileSync } from "node:child_process";
import { once } from "node:events";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { Worker } from "node:worker_threads";
import { afterEach, describe, expect, it } from "vitest";
import { createDemoServer } from "../app";
import { hashPasswordSync } from "../passwords";
import { accounts } from "../seed/content";
import { DatabaseFileError, migrate, openDatabase, resetDatabase } from "./database";
import { migrations } from "./migrations";
import { type Db, scalar } from "./sqlite";

const PASSWORD = "heslo-pro-test";
/**
 * The first seeded account without a creator slug; the tests sign in as it and compare balances
 * with its seeded coins.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
const seed = { passwordHash: () => hashPasswordSync(PASSWORD), now: Date.now() };
const folders: string[] = [];

/**
 * The `nested` folder does not exist yet, so opening this path also depends on `openDatabase`
 * making the parent folders.
 */
function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), "tervik-db-"));
  folders.push(folder);
  return join(folder, "nested", "tervik.db");
}

/** Reads the accounts' coins in a loop from its own connection, as the running server would. */
const READER = `
  const { parentPort, workerData } = require("node:worker_threads");
  const Database = require("libsql");
  const db = new Database(workerData.file);
  db.pragma("busy_timeout = 5000");
  const seen = new Set();
  const errors = new Set();
  const read = () => {
    try {
      seen.add(String(db.prepare("SELECT sum(coins) FROM accounts").raw().get()[0]));
    } catch (error) {
      errors.add(error.message);
    }
  };
  read();
  parentPort.postMessage("reading");
  while (Atomics.load(workerData.stop, 0) === 0) read();
  read();
  parentPort.postMessage({ seen: [...seen], errors: [...errors] });
`;

// The immutable flag has to go first, since not even root can delete a file that carries it.
// `splice(0)` empties each list as it hands it over, so the next test starts with nothing to
// clean.
afterEach(() => {
  for (const file of immutable.splice(0)) execFileSync("chattr", ["-i", file]);
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function write(file: string, text: string): string {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return file;
}

function fifo(file: string): string {
  mkdirSync(dirname(file), { recursive: true });
  execFileSync("mkfifo", [file]);
  return file;
}

/** A demo database whose pages past the first were overwritten. */
function damaged(file: string): string {
  const db = openDatabase(file, seed);
  // Moves the write-ahead log into the main file, so the bytes read below are the whole database
  // and no log is left to cover the damage.
  db.pragma("wal_checkpoint(TRUNCATE)");
  db.close();
  const bytes = readFileSync(file);
  // Overwrites bytes 8192 to 24575, which at 4096 bytes a page are pages 3 to 6. The header on
  // page 1 survives, so the file still passes for a database and is reported as damaged.
  bytes.fill(0xa5, 4096 * 2, 4096 * 6);
  writeFileSync(file, bytes);
  return file;
}

/** Root writes whatever the mode says, so it needs the file marked immutable as well. */
const immutable: string[] = [];
function readOnly(file: string): void {
  chmodSync(file, 0o444);
  if (process.getuid?.() === 0) {
    execFileSync("chattr", ["+i", file]);
    immutable.push(file);
  }
}

/**
 * Tries a real write, because a mode alone proves nothing for root: if the write goes through, the
 * test that needs a read-only file is skipped. It runs while the tests are being collected, so its
 * folder waits in `folders` for the first `afterEach`.
 */
function canMakeReadOnly(): boolean {
  const file = write(databaseFile(), "");
  try {
    readOnly(file);
    writeFileSync(file, "x");
    return false;
  } catch {
    return true;
  }
}

/**
 * The body picks the method: with one the call is a POST, without one a GET.
 */
async function call(demo: ReturnType<typeof createDemoServer>, path: string, token: string, body?: object) {
  return demo.app.request(path, {
    method: body ? "POST" : "GET",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body && JSON.stringify(body),
  });
}

describe("the demo database", () => {
  it("keeps sessions, chat, coins and ended broadcasts across a restart", async () => {
    const file = databaseFile();
    const first = createDemoServer({ password: PASSWORD, database: file });
    const login = await first.app.request("/api/mobile/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: viewer.email, password: PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    expect(
      (await call(first, "/api/mobile/live/bara-vari/chat", accessToken, { message: "Ještě tu?" })).status,
    ).toBe(200);
    expect(
      (await call(first, "/api/mobile/live/kuba-na-cestach/gifts", accessToken, { giftName: "Srdce" }))
        .status,
    ).toBe(200);
    first.close();

    // Only the file links the two servers. The token of the first is used again without a new
    // login, so a 200 below means the session row was stored.
    const second = createDemoServer({ password: PASSWORD, database: file });
    const me = await call(second, "/api/mobile/auth/me", accessToken);
    expect(me.status).toBe(200);
    expect(((await me.json()) as { account: { coins: number } }).account.coins).toBe(viewer.coins - 50);
    const chat = (await (await call(second, "/api/mobile/live/bara-vari/chat", accessToken)).json()) as {
      messages: Array<{ message: string }>;
    };
    expect(chat.messages.map((line) => line.message)).toContain("Ještě tu?");
    second.close();
  });

  it("runs each migration once, brings an existing file up to a new one with its seed, and refuses a newer file", () => {
    const file = databaseFile();
    openDatabase(file, seed).close();
    // The list has 14 entries and this adds one: the file stands at version 14, so the next open
    // runs just the last entry and records version 15.
    const next = [
      ...migrations,
      {
        name: "post comments",
        schema:
          "CREATE TABLE comments (id INTEGER PRIMARY KEY, post_id INTEGER NOT NULL, body TEXT NOT NULL)",
        seed: (db: Db) => db.prepare("INSERT INTO comments (post_id, body) VALUES (1, 'Paráda!')").run(),
      },
    ];
    const upgraded = openDatabase(file, seed, next);
    expect(scalar(upgraded, "PRAGMA user_version")).toBe(next.length);
    expect(scalar(upgraded, "SELECT body FROM comments")).toBe("Paráda!");
    // the demo accounts and the administrator
    expect(scalar(upgraded, "SELECT count(*) FROM accounts")).toBe(accounts.length + 1);
    // The stored version now equals the length of the list, so nothing is left to run; a second
    // comment row would mean that the seed ran again.
    migrate(upgraded, seed, next);
    expect(scalar(upgraded, "SELECT count(*) FROM comments")).toBe(1);
    upgraded.close();
    // Without `next` the known list ends at 14, and a file at 15 is refused before anything is
    // changed.
    expect(() => openDatabase(file, seed)).toThrow(/newer than this code knows/);
  });

  it("removes, on an existing file, the pictures that posts deleted before left behind", () => {
    const file = databaseFile();
    const pictures = migrations.findIndex((one) => one.name === "comment pictures go with their comment");
    // The index is 6, so the first six migrations run and the file stops just before the one that
    // clears pictures. The name must match that entry: a miss gives -1, and `slice` would then
    // drop only the last migration.
    const before = openDatabase(file, seed, migrations.slice(0, pictures));
    const picture = before.prepare(
      "INSERT INTO comment_pictures (key, content_type, bytes) VALUES (?, 'image/png', x'00')",
    );
    picture.run("uploads/comments/orphan.png");
    picture.run("uploads/comments/kept.png");
    // Relies on the seed having a comment with id 1. Without it the update would touch no row, and
    // both pictures would count as left behind.
    before.prepare("UPDATE post_comments SET image_key = 'uploads/comments/kept.png' WHERE id = 1").run();
    before.close();
    const after = openDatabase(file, seed);
    expect(after.prepare("SELECT key FROM comment_pictures").pluck().all()).toEqual([
      "uploads/comments/kept.png",
    ]);
    after.close();
  });

  // Each maker gets a fresh path and returns the one to open, which may differ: for the path under
  // a file, `tervik.db` is itself a file, so making it a parent folder fails.
  it.each([
    ["a damaged file", damaged, /is damaged/],
    [
      "a file that is no database",
      (file: string) => write(file, "Nákupní seznam: mléko, chléb"),
      /is not a database/,
    ],
    [
      "a path under a file",
      (file: string) => join(write(file, ""), "tervik.db"),
      /cannot be created or opened/,
    ],
    ["a folder", (file: string) => dirname(write(file, "")), /cannot be created or opened/],
    ["a pipe that is no file", fifo, /cannot be read or written/],
  ])("refuses %s at once, in one line that names it", (_name, make, reason) => {
    const path = make(databaseFile());
    // Each opening checks one thing: the error's class, its reason, and the path in its message.
    expect(() => openDatabase(path, seed)).toThrow(DatabaseFileError);
    expect(() => openDatabase(path, seed)).toThrow(reason);
    expect(() => openDatabase(path, seed)).toThrow(path);
  });

  it.skipIf(!canMakeReadOnly())("refuses a file it cannot write before any call fails on it", () => {
    const file = databaseFile();
    // Seeded while still writable, so the file is current and no migration is due; the refusal
    // comes from opening and checking it.
    openDatabase(file, seed).close();
    readOnly(file);
    expect(() => openDatabase(file, seed)).toThrow(/cannot be written/);
  });

  it("reseeds in one transaction: a reader of the file meanwhile sees the old world or the new one", async () => {
    const file = databaseFile();
    const db = openDatabase(file, seed);
    // Makes the two worlds tell apart: the coins add up to 0 before the reset and to the seeded
    // total after it.
    db.prepare("UPDATE accounts SET coins = 0").run();
    // The reader loops without returning to its event loop, so a posted message would never reach
    // it; it polls this shared integer instead.
    const stop = new Int32Array(new SharedArrayBuffer(4));
    const reader = new Worker(READER, { eval: true, workerData: { file, stop } });
    // Waits for the reader's first read, so the old world is seen before the reset blocks this
    // thread.
    await once(reader, "message");
    resetDatabase(db, seed);
    Atomics.store(stop, 0, 1);
    // The reader reads once more after the stop flag is set, so the new world is seen however fast
    // the reset was.
    const [{ seen, errors }] = (await once(reader, "message")) as [{ seen: string[]; errors: string[] }];
    db.close();
    // The administrator is not in `accounts`, so this total holds only while that account is
    // seeded without coins.
    const coins = accounts.reduce((sum, account) => sum + account.coins, 0);
    expect(errors).toEqual([]);
    expect(seen).toContain("0");
    expect(seen.every((value) => value === "0" || value === String(coins))).toBe(true);
  });

  it("reseeds on reset: what people did is gone, the demo content is back", () => {
    const db = openDatabase(":memory:", seed);
    db.prepare("UPDATE accounts SET coins = 0").run();
    // Changed coins and deleted rows are separate cases: the reset must restore old values and
    // also bring back what is gone.
    db.prepare("DELETE FROM lives").run();
    resetDatabase(db, seed);
    expect(scalar(db, "SELECT coins FROM accounts WHERE id = ?", viewer.id)).toBe(viewer.coins);
    expect(scalar(db, "SELECT count(*) FROM lives")).toBeGreaterThan(0);
    db.close();
  });
});
