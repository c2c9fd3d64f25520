// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";

// Both tests ask the server for its public web pages through `app.request`, with no network port,
// and read the HTML as text. Each builds its own server and writes markup straight into the
// database first, so escaping has to happen when the page is rendered.
describe("a post's web page", () => {
  it("shows the post at its shared address, escaped, and nothing at a wrong one", async () => {
    const { app, db } = createDemoServer({ password: "heslo-pro-test", origin: "http://demo.test" });
    db.prepare(
      `INSERT INTO posts (id, creator_slug, kind, title, description, meta, media, poster, content_type,
         published_at)
       VALUES (900, 'bara-vari', 'gallery', '<script>alert(1)</script>', 'Popis & "uvozovky"', 'Olomouc',
         '["gallery/svickova-talir.webp"]', NULL, 'image/webp', '2026-01-01')`,
    ).run();
    const page = await app.request("/@bara-vari/posts/900");
    expect(page.status).toBe(200);
    const text = await page.text();
    expect(text).toContain("<h1>&lt;script&gt;alert(1)&lt;/script&gt;</h1>");
    expect(text).toContain("Popis &amp; &quot;uvozovky&quot;");
    expect(text).toContain('src="http://demo.test/media/gallery/svickova-talir.webp"');
    // This covers the whole page, so the surrounding template must not gain a plain script tag of
    // its own either.
    expect(text).not.toContain("<script>");
    // The post exists under another handle, the handle has no such post, and the last path lacks
    // the "@" that the route requires.
    for (const path of ["/@kuba-na-cestach/posts/900", "/@bara-vari/posts/999999", "/bara-vari/posts/900"]) {
      expect((await app.request(path)).status).toBe(404);
    }
  });
});

describe("a profile's web page", () => {
  it("shows a creator's or a viewer's profile at its shared address, escaped, and nothing at a wrong one", async () => {
    const { app, db } = createDemoServer({ password: "heslo-pro-test", origin: "http://demo.test" });
    db.prepare(
      "UPDATE creators SET display_name = '<img src=x onerror=alert(1)>' WHERE slug = 'bara-vari'",
    ).run();
    db.prepare(`UPDATE accounts SET bio = 'Ráda vařím & "peču"</p><script>' WHERE id = 'u-101'`).run();
    const creator = await app.request("/@bara-vari");
    expect([creator.status, creator.headers.get("Cache-Control")]).toEqual([200, "no-store"]);
    const creatorText = await creator.text();
    expect(creatorText).toContain("<h1>&lt;img src=x onerror=alert(1)&gt;</h1>");
    expect(creatorText).toContain("@bara-vari");
    expect(creatorText).toContain('src="http://demo.test/media/avatars/bara-horakova.webp"');
    const viewer = await (await app.request("/@u-101")).text();
    expect(viewer).toContain("<h1>Markéta Pokorná</h1>");
    expect(viewer).toContain("Ráda vařím &amp; &quot;peču&quot;&lt;/p&gt;&lt;script&gt;");
    expect(viewer).not.toContain("<script>");
    // `%E0%A4%A` is a cut-off escape on which `decodeURIComponent` throws; the page must answer
    // 404 there, not fail. Handles are also matched by case. The path given to `expect` names the
    // failing address.
    for (const path of ["/@nikdo", "/@u-102", "/@BARA-VARI", "/@%E0%A4%A", "/@%E0%A4%A/posts/1"]) {
      expect((await app.request(path)).status, path).toBe(404);
    }
  });
});
