/*
 * Checks that a sign-in and a live chat message outlive a restart of the demo server. The test
 * runs one server on a database file, writes as a viewer, stops it, then starts a second server on
 * the same file and port while the same browser page stays open. The second start must wait for
 * the first stop, since both share the file and the port.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { serve } from "@hono/node-server";
import { afterAll, describe, expect, it } from "vitest";
import { createDemoServer } from "../../server/app";
import { accounts, lives } from "../../server/seed/content";
import { DEMO_PASSWORD, openPhone, type Phone, signIn } from "./harness";

const viewer = accounts.find((account) => !account.creatorSlug)!;
const slug = lives[0]!.creatorSlug;
const folder = mkdtempSync(join(tmpdir(), "tervik-restart-"));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** `npm start` as far as the page can tell: a demo server on a database file, on a given port. */
async function startOnFile(file: string, port = 0) {
  // Stays undefined until the port is known, because the demo server needs its own address as
  // `origin`. Requests reach it only after that, since the address is returned at the very end.
  let demo: ReturnType<typeof createDemoServer> | undefined;
  const server = serve({
    fetch: (request, env) => demo!.app.fetch(request, env),
    hostname: "127.0.0.1",
    port,
  });
  await new Promise<void>((resolve) => server.once("listening", () => resolve()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  // With port 0 the system picks a free port, so the address comes from the listening socket, not
  // from the argument.
  demo = createDemoServer({ password: DEMO_PASSWORD, database: file, origin: url });
  const started = demo;
  const stop = () =>
    new Promise<void>((resolve) => {
      // `close` calls back only once open connections have ended, and the page's kept-alive ones
      // could hold it up. The demo server itself closes last.
      (server as import("node:http").Server).closeAllConnections?.();
      server.close(() => resolve());
    }).then(started.close);
  return { url, port: (server.address() as AddressInfo).port, stop };
}

const room = (phone: Phone) => phone.page.getByRole("dialog", { name: /^Živý přenos / });

async function enterRoom(phone: Phone) {
  const card = phone.page.locator(`article[data-kind="live"][data-id="live-${slug}"]`);
  await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
  await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
  await room(phone).waitFor();
  await room(phone).locator(".live-chat-row[data-message-id]").first().waitFor();
}

describe("a restarted demo server", () => {
  it("keeps the remembered sign-in and what was written in a live chat", async () => {
    const file = join(folder, "tervik.db");
    const first = await startOnFile(file);
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    await phone.page.goto(first.url);
    await phone.page.locator("article.feed-card").first().waitFor();
    await signIn(phone.page, viewer.email);
    await enterRoom(phone);
    const text = "Píšu před restartem, snad to tu zůstane 🙂";
    await room(phone).getByRole("button", { name: "Chat", exact: true }).click();
    await room(phone).getByLabel("Komentář").fill(text);
    await room(phone).getByRole("button", { name: "Odeslat" }).click();
    await room(phone).locator(".live-chat-text", { hasText: text }).waitFor();
    await room(phone).getByRole("button", { name: "Opustit LIVE" }).click();
    await room(phone).waitFor({ state: "detached" });
    await first.stop();

    // The reload below goes to the address already open, so the port has to be the first server's.
    const second = await startOnFile(file, first.port);
    await phone.page.reload();
    await phone.page.locator("article.feed-card").first().waitFor();
    await enterRoom(phone);
    await room(phone).locator(".live-chat-text", { hasText: text }).waitFor();
    // A visible sign-in dialog here would mean the session was lost.
    expect(await phone.page.getByRole("dialog", { name: "Můj účet" }).count()).toBe(0);
    await phone.page.screenshot({ path: "/tmp/restart-chat.png" });
    await second.stop();
  });
});
