// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";

describe("a post's web page", () => {
  it("shows the post at its shared address, escaped, and nothing at a wrong one", async () => {
    const { app, db } = createDemoServer({ password: "heslo-pro-test", origin: "http://demo.test" });
    // The row is written straight into the table so that the title can hold markup and the
    // description an ampersand and quotes.
    db.prepare(
      `INSERT INTO posts (id, creator_slug, kind, title, description, meta, media, poster, content_type,
         published_at)
       VALUES (900, 'bara-vari', 'gallery', '<script>alert(1)</script>', 'Popis & "uvozovky"', 'Olomouc',
         '["gallery/svickova-talir.webp"]', NULL, 'image/webp', '2026-01-01')`,
    ).run();
    const page = await app.request("/@bara-vari/posts/900");
    expect(page.status).toBe(200);
    // The raw text is compared, not a parsed page, since only there do `&lt;` and `<` differ.
    const text = await page.text();
    expect(text).toContain("<h1>&lt;script&gt;alert(1)&lt;/script&gt;</h1>");
    expect(text).toContain("Popis &amp; &quot;uvozovky&quot;");
    expect(text).toContain('src="http://demo.test/media/gallery/svickova-talir.webp"');
    expect(text).not.toContain("<script>");
    // The misses are a real post under another creator's handle, an id without a post, and a path
    // lacking the @ that the route's handle pattern demands.
    for (const path of ["/@kuba-na-cestach/posts/900", "/@bara-vari/posts/999999", "/bara-vari/posts/900"]) {
      expect((await app.request(path)).status).toBe(404);
    }
  });
});
