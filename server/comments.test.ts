// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { COMMENT_RATE_LIMIT, COMMENT_RATE_WINDOW_MS } from "./comments";
import { scalar } from "./db/sqlite";
import { comments as seeded } from "./seed/comments";
import { accounts } from "./seed/content";

const PASSWORD = "heslo-pro-test";
const ORIGIN = "https://demo.tervik.test";
const [marketa, bara] = accounts;
const BUSY_POST = 1;
/**
 * A top-level comment counts as one plus its answers, so a comment with 7 answers adds 8. The
 * server's total counts the same way, over every row of the post whatever its level.
 */
const busyTotal = seeded[BUSY_POST]!.reduce((sum, comment) => sum + 1 + (comment.answers?.length ?? 0), 0);

/**
 * Only the id is typed, because tests reuse it in later requests. The other fields stay unknown
 * and are cast where they are read.
 */
type Page = {
  comments: Array<Record<string, unknown> & { id: string }>;
  nextOffset: number | null;
  total: number;
};

/**
 * Every test builds its own server here, because exact figures such as busyTotal + 1 hold only
 * while no other test has written to the same database. The options are spread last, so a test can
 * pass its own clock.
 */
function demo(options: { now?: () => number } = {}) {
  const server = createDemoServer({
    password: PASSWORD,
    origin: ORIGIN,
    dirs: { dist: "/nonexistent" },
    ...options,
  });
  const { app } = server;
  const login = async (email: string) => {
    const response = await app.request("/api/mobile/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email, password: PASSWORD }),
    });
    const { accessToken } = (await response.json()) as { accessToken: string };
    return { Authorization: `Bearer ${accessToken}` };
  };
  // Returns the raw Response, so a test can check a refusal's status as well as its body; `page`
  // unwraps the successful ones.
  const get = async (query: string, headers: Record<string, string> = {}, post = BUSY_POST) =>
    app.request(`/api/mobile/posts/${post}/comments?${query}`, { headers });
  // A FormData body goes out without a Content-Type of its own, because the request has to
  // generate the multipart boundary and put it in that header. The handler does not read the query
  // of a POST: a new top-level comment is answered with the newest page whatever `sort` says.
  const post = (headers: Record<string, string>, body: unknown, query = "sort=newest", id = BUSY_POST) =>
    app.request(`/api/mobile/posts/${id}/comments?${query}`, {
      method: "POST",
      headers: body instanceof FormData ? headers : { ...headers, "Content-Type": "application/json" },
      body: body instanceof FormData ? body : JSON.stringify(body),
    });
  // Takes a promise too, so a call to `get` or `post` can be passed in without awaiting it first.
  const page = async (response: Response | Promise<Response>) => (await (await response).json()) as Page;
  return { server, app, login, get, post, page };
}

/**
 * Each call makes a fresh request id. The server treats a known id from the same account as a
 * repeat and stores nothing, so a test that wants a repeat must keep the object and send it twice.
 */
const comment = (extra: Record<string, unknown> = {}) => ({
  body: "Paráda",
  requestId: crypto.randomUUID(),
  parentId: null,
  stickerId: null,
  mentionIds: [],
  ...extra,
});

/**
 * The first eight bytes are the ones `pictureType` compares for image/png. It looks no further, so
 * these twelve bytes are accepted as a picture without being a complete image.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);

/**
 * Form fields arrive as text, which shapes the defaults: an empty parentId is read as no parent,
 * and mentionIds is a JSON list inside a string. The file name plays no part in the stored key,
 * which is a random UUID with an extension taken from the detected type.
 */
function multipart(image: Blob, fields: Record<string, string> = {}) {
  const form = new FormData();
  form.append("body", fields.body ?? "Fotka z dneška");
  form.append("requestId", fields.requestId ?? crypto.randomUUID());
  form.append("parentId", fields.parentId ?? "");
  form.append("mentionIds", fields.mentionIds ?? "[]");
  form.append("image", image, "fotka.png");
  return form;
}

describe("reading comments", () => {
  it("pages the top level by likes or by time, with the post's total including answers", async () => {
    const { get, page } = demo();
    const first = await page(get("offset=0&sort=popular"));
    // The server asks for 11 rows and returns 10. The extra row only proves that another page
    // follows, which makes nextOffset 0 + 10.
    expect(first.comments).toHaveLength(10);
    expect(first.nextOffset).toBe(10);
    expect(first.total).toBe(busyTotal);
    const likes = first.comments.map((row) => row.likes as number);
    expect(likes).toEqual([...likes].sort((a, b) => b - a));
    const second = await page(get("offset=10&sort=popular"));
    expect(second.nextOffset).toBeNull();
    // Distinct ids across both pages must equal the number of seeded top-level comments, so a row
    // repeated or lost at the page boundary fails here. Ordering ties by id is what keeps equal
    // like counts from shifting between pages.
    expect(new Set([...first.comments, ...second.comments].map((row) => row.id)).size).toBe(
      seeded[BUSY_POST]!.length,
    );

    const newest = await page(get("offset=0&sort=newest"));
    const times = newest.comments.map((row) => Date.parse(row.createdAt as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // The avatar's file name differs from the author's slug, which shows that it comes from the
    // comment's own avatar column. The reader is signed out, so no vote row matches and myReaction
    // falls back to 0.
    const mention = first.comments.find((row) => (row.mentions as unknown[]).length > 0)!;
    expect(mention).toMatchObject({
      authorSlug: "vojta-smich",
      avatar: `${ORIGIN}/media/avatars/vojta-kucera.webp`,
      mentions: [{ slug: "ondra-hraje" }],
      myReaction: 0,
      replyCount: 1,
    });
    // Post 12 exists but has no comments, so it gives an empty page. An unknown post would give an
    // error body with no comments list.
    expect((await page(get("offset=0", {}, 12))).comments).toEqual([]);
  });

  it("pages a thread newest first and refuses unknown or nested parents", async () => {
    const { get, page } = demo();
    const top = await page(get("offset=0&sort=popular"));
    // Seven answers fill one page of 5 and leave 2 for the next, so this thread covers both a
    // following page and the end of the list.
    const parent = top.comments.find((row) => row.replyCount === 7)!;
    const answers = await page(get(`parentId=${parent.id}`));
    expect(answers.comments).toHaveLength(5);
    expect(answers.nextOffset).toBe(5);
    // An answer's replyCount is undefined on the server, and JSON drops undefined fields, so the
    // key is absent rather than 0.
    expect(answers.comments[0]).not.toHaveProperty("replyCount");
    const times = answers.comments.map((row) => Date.parse(row.createdAt as string));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const rest = await page(get(`parentId=${parent.id}&offset=5`));
    expect([rest.comments.length, rest.nextOffset]).toEqual([2, null]);
    // Three different causes share one reply: an id with no row, a real comment that is itself an
    // answer and so cannot head a thread, and text that is not a number.
    for (const parentId of ["999999", answers.comments[0]!.id, "x"]) {
      const response = await get(`parentId=${parentId}`);
      expect([response.status, await response.json()]).toEqual([404, { error: "comment_not_found" }]);
    }
    expect(await (await get("offset=0", {}, 999999)).json()).toEqual({ error: "not_found" });
  });

  it("finds demo creators to mention by the start of a name or slug, accents aside", async () => {
    const { get } = demo();
    const people = async (text: string) =>
      (
        (await (await get(`people=${encodeURIComponent(text)}`)).json()) as {
          people: Array<{ slug: string }>;
        }
      ).people;
    expect((await people("bara")).map((person) => person.slug)).toEqual(["bara-vari"]);
    // No word of the slug "lucka-fit" starts with "kral", so this match can only come from the
    // display name, after case and accents are folded away.
    expect((await people("KRÁL")).map((person) => person.slug)).toEqual(["lucka-fit"]);
    // words are matched from their start: "l" is Lucka, not Nela or Eliška
    expect((await people("l")).map((person) => person.slug)).toEqual(["lucka-fit"]);
    // A query with a space cannot start any single word, because names are split at spaces. It
    // matches only against the whole folded name.
    expect((await people("bára hor")).map((person) => person.slug)).toEqual(["bara-vari"]);
    expect(await people("nikdo takový")).toEqual([]);
    // An empty query skips the filter, so the list is cut only by the limit of 8 and starts with
    // the most followed creator.
    const everyone = await people("");
    expect(everyone.length).toBe(8);
    expect(everyone[0]).toEqual({
      id: "vojta-smich",
      slug: "vojta-smich",
      name: "Vojta Kučera",
      avatar: `${ORIGIN}/media/avatars/vojta-kucera.webp`,
    });
  });
});

describe("votes", () => {
  it("keeps one vote per account, moves the like total and takes a vote back", async () => {
    const { login, get, post, page } = demo();
    const target = (await page(get("offset=0&sort=newest"))).comments[0]!;
    // A vote is answered with the one changed comment, not with a page, so the JSON is read
    // directly.
    const vote = async (headers: Record<string, string>, value: number) =>
      (await post(headers, { action: "react", commentId: target.id, vote: value }, "")).json();
    const asMarketa = await login(marketa!.email);
    const asBara = await login(bara!.email);
    const likes = target.likes as number;

    // Only a vote of 1 counts towards likes. Starting from L, Markéta's 1 gives L + 1 and her
    // repeat changes nothing; Bára's -1 leaves L + 1; Markéta's switch to -1 takes her like back
    // to L, and clearing that -1 keeps L.
    expect(await vote(asMarketa, 1)).toMatchObject({ id: target.id, likes: likes + 1, myReaction: 1 });
    expect(await vote(asMarketa, 1)).toMatchObject({ likes: likes + 1 });
    expect(await vote(asBara, -1)).toMatchObject({ likes: likes + 1, myReaction: -1 });
    expect(await vote(asMarketa, -1)).toMatchObject({ likes, myReaction: -1 });
    expect(await vote(asMarketa, 0)).toMatchObject({ likes, myReaction: 0 });
    // Votes do not touch the creation time, so the same comment is still first on the newest page.
    // Bára's vote must survive Markéta's withdrawal.
    const seenByBara = (await page(get("offset=0&sort=newest", asBara))).comments[0]!;
    expect(seenByBara.myReaction).toBe(-1);
  });

  it.each([
    ["signed out", false, { action: "react", commentId: "1", vote: 1 }, 401, "unauthorized"],
    ["an unknown comment", true, { action: "react", commentId: "999999", vote: 1 }, 404, "comment_not_found"],
    ["a vote of 2", true, { action: "react", commentId: "1", vote: 2 }, 400, "invalid_request"],
  ])("refuses a vote %s", async (_name, signIn, body, status, error) => {
    const { login, post } = demo();
    const headers = signIn ? await login(marketa!.email) : {};
    const response = await post(headers, body, "");
    expect([response.status, await response.json()]).toEqual([status, { error }]);
  });
});

describe("sending", () => {
  it("stores a comment once per request id, answers with the newest page and keeps the feed's count", async () => {
    const { server, login, post, page } = demo();
    const headers = await login(bara!.email);
    const sent = comment({
      body: "  Díky všem! @ondra-hraje @nikdo  ",
      mentionIds: ["ondra-hraje", "nikdo"],
    });
    const answer = await page(post(headers, sent));
    expect(answer.total).toBe(busyTotal + 1);
    expect(answer.comments[0]).toMatchObject({
      body: "Díky všem! @ondra-hraje @nikdo",
      author: "Bára Horáková",
      authorSlug: "bara-vari",
      avatar: `${ORIGIN}/media/avatars/bara-horakova.webp`,
      mentions: [{ slug: "ondra-hraje" }],
      replyCount: 0,
    });
    // The same object carries the same request id, so the server finds the stored comment and
    // answers with its page before it reaches the insert.
    const again = await page(post(headers, sent));
    expect(again.total).toBe(busyTotal + 1);
    expect(again.comments[0]!.id).toBe(answer.comments[0]!.id);
    // Storing a comment rewrites the post's count from the actual rows in the same transaction, so
    // the feed's figure must equal the page's total.
    expect(server.store.posts.find((entry) => entry.id === BUSY_POST)!.comments).toBe(busyTotal + 1);
  });

  it("puts an answer to an answer into its comment's thread and answers with that thread", async () => {
    const { login, get, post, page } = demo();
    const headers = await login(marketa!.email);
    const parent = (await page(get("offset=0&sort=popular"))).comments.find((row) => row.replyCount === 1)!;
    const [answer] = (await page(get(`parentId=${parent.id}`))).comments;
    // The parent sent is an answer, so the server attaches the new row to that answer's own
    // parent. The reply is that parent's thread, newest first, which puts "Souhlas" above the
    // older answer and raises the parent's count from 1 to 2.
    const thread = await page(
      post(headers, comment({ body: "Souhlas", parentId: answer!.id, stickerId: "thumb" })),
    );
    expect(thread.comments.map((row) => row.body)).toEqual(["Souhlas", answer!.body]);
    expect(thread.comments[0]).toMatchObject({ stickerId: "thumb", author: "Markéta Pokorná" });
    // Markéta's account has no creator slug, so the field is undefined on the server and left out
    // of the JSON.
    expect(thread.comments[0]).not.toHaveProperty("authorSlug");
    const top = (await page(get("offset=0&sort=popular"))).comments.find((row) => row.id === parent.id)!;
    expect(top.replyCount).toBe(2);
  });

  // The table's comments are built once, when the tests are collected. Reusing their request ids
  // is harmless because every row is refused before anything is stored. The unknown parent is well
  // formed, so it passes the body checks and fails only at the lookup, hence 404 and not 400.
  it.each([
    ["signed out", false, comment(), 401, "unauthorized"],
    ["with only spaces", true, comment({ body: "   " }), 400, "invalid_comment"],
    ["over 1000 characters", true, comment({ body: "a".repeat(1001) }), 400, "invalid_comment"],
    ["with an unknown sticker", true, comment({ body: "", stickerId: "bomb" }), 400, "invalid_comment"],
    ["without a request id", true, comment({ requestId: "" }), 400, "invalid_comment"],
    ["to an unknown comment", true, comment({ parentId: "999999" }), 404, "comment_not_found"],
  ])("refuses a comment %s", async (_name, signIn, body, status, error) => {
    const { login, post } = demo();
    const headers = signIn ? await login(marketa!.email) : {};
    const response = await post(headers, body);
    expect([response.status, await response.json()]).toEqual([status, { error }]);
  });

  it("refuses comments on an unknown post and JSON over the small limit", async () => {
    const { login, post } = demo();
    const headers = await login(marketa!.email);
    expect((await post(headers, comment(), "sort=newest", 999999)).status).toBe(404);
    // 20,000 characters exceed the 16,384 bytes allowed for JSON, so the middleware answers 413
    // before the handler could call the body an invalid comment. The route's larger limit is meant
    // for multipart bodies only.
    const large = await post(headers, comment({ body: "a".repeat(20_000) }));
    expect(large.status).toBe(413);
  });

  it("stores a real picture, serves it back and refuses what is no JPEG, PNG or WebP up to 8 MiB", async () => {
    const { app, login, post, page } = demo();
    const headers = await login(marketa!.email);
    const answer = await page(post(headers, multipart(new Blob([PNG], { type: "image/png" }))));
    const image = answer.comments[0]!.image as string;
    expect(image).toMatch(new RegExp(`^${ORIGIN}/uploads/comments/[0-9a-f-]+\\.png$`));
    // The stored address is absolute, so only its path is requested from the app under test.
    const served = await app.request(new URL(image).pathname);
    expect([served.status, served.headers.get("Content-Type")]).toEqual([200, "image/png"]);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(PNG);

    // One byte over the picture limit, yet within the 64 KiB the route allows on top for text
    // fields, so the request reaches the handler and gets 422 instead of 413. The PNG signature is
    // copied to the front so that size is the only ground for refusal.
    const tooLarge = new Uint8Array(8 * 1024 * 1024 + 1);
    tooLarge.set(PNG);
    for (const refused of [
      new Blob(["GIF89a..."], { type: "image/png" }),
      new Blob([tooLarge], { type: "image/png" }),
    ]) {
      const response = await post(headers, multipart(refused));
      expect([response.status, await response.json()]).toEqual([422, { error: "invalid_image" }]);
    }
    expect((await app.request("/uploads/comments/none.png")).status).toBe(404);
  });

  // Each value fails in its own way: "1e3" would pass a plain Number() but is not all digits, the
  // empty string is present and so does not mean the first page, and "100001" has an allowed
  // length but lies just over the maximum of 100,000.
  it.each(["abc", "-1", "1.5", "", "1e3", "100001"])(
    "answers an offset of %j with 400, on the top level and in a thread",
    async (offset) => {
      const { get, page } = demo();
      const parent = (await page(get("sort=popular"))).comments.find((row) => Number(row.replyCount) > 0)!;
      for (const query of [`sort=popular&offset=${offset}`, `parentId=${parent.id}&offset=${offset}`]) {
        const response = await get(query);
        // The query is passed as the assertion's message, so a failure tells whether the top level
        // or the thread went wrong.
        expect([response.status, await response.json()], query).toEqual([400, { error: "invalid_request" }]);
      }
    },
  );

  it("takes a comment's picture away with its post, its answers' too, and keeps the other posts' pictures", async () => {
    const { server, app, login, post, page } = demo();
    const headers = await login(marketa!.email);
    const picture = (id: number, fields: Record<string, string> = {}) =>
      page(post(headers, multipart(new Blob([PNG], { type: "image/png" }), fields), "sort=newest", id));
    const top = (await picture(4)).comments[0]!;
    const answer = (await picture(4, { parentId: top.id })).comments[0]!;
    // A picture on another post is the control: it must still be served after post 4 is deleted,
    // and be the single row left in the picture table.
    const kept = (await picture(1)).comments[0]!;
    const deleted = await app.request("/api/mobile/posts/4/manage", {
      method: "POST",
      headers: { ...(await login(bara!.email)), "Content-Type": "application/json" },
      body: JSON.stringify({ action: "delete" }),
    });
    expect(deleted.status).toBe(200);
    const status = async (row: Record<string, unknown>) =>
      (await app.request(new URL(row.image as string).pathname)).status;
    expect([await status(top), await status(answer), await status(kept)]).toEqual([404, 404, 200]);
    expect(scalar(server.db, "SELECT count(*) FROM comment_pictures")).toBe(1);
  });

  it("slows down a flood with too_many_comments until the window has passed", async () => {
    let now = Date.parse("2026-12-24T10:00:00Z");
    const { login, post } = demo({ now: () => now });
    const headers = await login(marketa!.email);
    // Every send needs its own request id, since a repeat would be answered before the flood check
    // and never count. The first eight pass and the ninth is refused.
    for (let sent = 0; sent < COMMENT_RATE_LIMIT; sent += 1) {
      expect((await post(headers, comment())).status).toBe(200);
    }
    const flood = await post(headers, comment());
    expect([flood.status, await flood.json()]).toEqual([429, { error: "too_many_comments" }]);
    // The check counts comments created strictly after now minus the window. Moving the clock by
    // exactly 60,000 ms puts the earlier ones on that edge, where they no longer count.
    now += COMMENT_RATE_WINDOW_MS;
    expect((await post(headers, comment())).status).toBe(200);
  });
});

describe("comment pages on a busy post", () => {
  /** What SQLite plans for every read of the comments that the calls make. */
  async function plansOf(calls: (get: ReturnType<typeof demo>["get"]) => Promise<unknown>) {
    const { server, get } = demo();
    const seen = new Set<string>();
    // Bound to the database because it is called as a plain function below. The wrapper records
    // each distinct statement that names post_comments and passes it on, so the routes work as
    // usual while being watched.
    const prepare = server.db.prepare.bind(server.db);
    server.db.prepare = ((sql: string) => {
      if (sql.includes("post_comments")) seen.add(sql);
      return prepare(sql);
    }) as typeof server.db.prepare;
    await calls(get);
    server.db.prepare = prepare;
    // Each statement is planned with one 0 per "?", so that the number of values fits; the values
    // themselves are irrelevant here. The last column of SQLite's plan output is the readable
    // step, such as a SEARCH or a SCAN.
    return [...seen].flatMap((sql) =>
      (
        prepare(`EXPLAIN QUERY PLAN ${sql}`)
          .raw()
          .all(...Array.from(sql.matchAll(/\?/g), () => 0)) as unknown[][]
      ).map((row) => String(row.at(-1))),
    );
  }

  it("finds replies and their counts by their parent, never by reading the post's whole index", async () => {
    const plans = await plansOf(async (get) => {
      const top = (await (await get("sort=popular")).json()) as Page;
      await get("sort=newest");
      await get(`parentId=${top.comments.find((row) => Number(row.replyCount) > 0)!.id}`);
    });
    // This also guards the next check, which an empty list of plans would pass. SCAN marks a step
    // that walks a whole table or index, while SEARCH goes straight to the matching rows.
    expect(plans.some((line) => line.includes("post_comments_by_parent"))).toBe(true);
    expect(plans.filter((line) => line.startsWith("SCAN"))).toEqual([]);
  });
});

describe("demo comments", () => {
  it("are dated after their post and before the seed, whenever the demo is seeded", () => {
    // A fixed clock for seeding, in milliseconds; within this test the name hides the imported
    // seed comments.
    const seeded = Date.parse("2026-12-23T10:00:00Z");
    const { server } = demo({ now: () => seeded });
    // The post's ISO date is turned into milliseconds, with fractions kept, to compare with the
    // comments' times. A top-level comment has no parent, so its `answered` is 0 and that
    // comparison passes.
    const rows = server.db
      .prepare(
        `SELECT c.created_at AS at, unixepoch(p.published_at, 'subsec') * 1000 AS posted,
           coalesce(parent.created_at, 0) AS answered
         FROM post_comments c JOIN posts p ON p.id = c.post_id
         LEFT JOIN post_comments parent ON parent.id = c.parent_id`,
      )
      .all() as Array<{ at: number; posted: number; answered: number }>;
    expect(rows.length).toBeGreaterThan(0);
    // Filtering for offending rows and expecting none makes a failure print the very rows whose
    // dates are wrong.
    expect(rows.filter((row) => row.at < row.posted || row.at < row.answered || row.at > seeded)).toEqual([]);
    // the newest post's caption says "před 4 hodinami"
    const newest = server.db.prepare("SELECT max(published_at) FROM posts").pluck().all()[0] as string;
    expect(seeded - Date.parse(newest)).toBe(4 * 60 * 60 * 1000);
  });
});
