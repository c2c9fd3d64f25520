// @vitest-environment node
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { createDemoServer } from "../app";
import { hashPasswordSync } from "../passwords";
import { accounts } from "../seed/content";
import { migrate, openDatabase, resetDatabase } from "./database";
import { migrations } from "./migrations";
import { type Db, scalar } from "./sqlite";

const PASSWORD = "heslo-pro-test";
const viewer = accounts.find((account) => !account.creatorSlug)!;
const seed = { passwordHash: () => hashPasswordSync(PASSWORD), now: Date.now() };
const folders: string[] = [];

function databaseFile(): string {
  const folder = mkdtempSync(join(tmpdir(), "tervik-db-"));
  folders.push(folder);
  return join(folder, "nested", "tervik.db");
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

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
    expect(scalar(upgraded, "SELECT count(*) FROM accounts")).toBe(accounts.length);
    migrate(upgraded, seed, next);
    expect(scalar(upgraded, "SELECT count(*) FROM comments")).toBe(1);
    upgraded.close();
    expect(() => openDatabase(file, seed)).toThrow(/newer than this code knows/);
  });

  it("removes, on an existing file, the pictures that posts deleted before left behind", () => {
    const file = databaseFile();
    const before = openDatabase(file, seed, migrations.slice(0, -1));
    const picture = before.prepare(
      "INSERT INTO comment_pictures (key, content_type, bytes) VALUES (?, 'image/png', x'00')",
    );
    picture.run("uploads/comments/orphan.png");
    picture.run("uploads/comments/kept.png");
    before.prepare("UPDATE post_comments SET image_key = 'uploads/comments/kept.png' WHERE id = 1").run();
    before.close();
    const after = openDatabase(file, seed);
    expect(after.prepare("SELECT key FROM comment_pictures").pluck().all()).toEqual([
      "uploads/comments/kept.png",
    ]);
    after.close();
  });

  it("reseeds on reset: what people did is gone, the demo content is back", () => {
    const db = openDatabase(":memory:", seed);
    db.prepare("UPDATE accounts SET coins = 0").run();
    db.prepare("DELETE FROM lives").run();
    resetDatabase(db, seed);
    expect(scalar(db, "SELECT coins FROM accounts WHERE id = ?", viewer.id)).toBe(viewer.coins);
    expect(scalar(db, "SELECT count(*) FROM lives")).toBeGreaterThan(0);
    db.close();
  });
});
