/*
 * Times the comment pages of one post inside this process, handing requests straight to the demo
 * server's app. The post is first filled to a fixed size, then a non-creator account signs in and
 * its token goes with the timed reads. Three kinds of page are timed in turn, and each yields one
 * reported line.
 */
import { performance } from "node:perf_hooks";
import { createDemoServer } from "../server/app";
import { scalar } from "../server/db/sqlite";
import { accounts } from "../server/seed/content";
import { median, repetitions, report } from "./lib";

const PASSWORD = "bench-heslo";
const POST = 1;
const COMMENTS = 5000;
/** One comment in five answers another, spread over the first top-level comments as threads grow. */
const ANSWER_SHARE = 5;
const RUNS = repetitions(200);
const viewer = accounts.find((account) => !account.creatorSlug)!;

/** Fills the post up to COMMENTS comments, written as the route stores them. */
function fill(db: ReturnType<typeof createDemoServer>["db"]): number {
  const insert = db.prepare(
    `INSERT INTO post_comments (post_id, parent_id, author_name, body, likes, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const existing = scalar<number>(db, "SELECT count(*) FROM post_comments WHERE post_id = ?", POST) ?? 0;
  const tops: number[] = [];
  const start = Date.parse("2026-12-24T08:00:00Z");
  db.transaction(() => {
    for (let index = existing; index < COMMENTS; index += 1) {
      const answers = index % ANSWER_SHARE === 0 && tops.length > 0;
      // Answers go round the first 200 top-level comments added here. From an empty post, index 5
      // gives 5 / 5 = 1, so tops[1]; index 1005 gives 201 % 200 = 1, so tops[1] again.
      const parent = answers ? tops[(index / ANSWER_SHARE) % Math.min(tops.length, 200)]! : null;
      // 7919 and 500 share no factor, so 500 indexes in a row get 500 different like counts: index
      // 1 gives 419, index 2 gives 338.
      const { lastInsertRowid } = insert.run(
        POST,
        parent,
        `Divák ${index}`,
        `Komentář číslo ${index}`,
        (index * 7919) % 500,
        start + index * 1000,
      );
      if (parent === null) tops.push(Number(lastInsertRowid));
    }
  })();
  // Defined only if the loop added a row: tops starts empty, so the first comment added is
  // top-level.
  return tops[0]!;
}

/** Milliseconds per page: the server's own time for the call, without a network in between. */
async function timed(read: () => Response | Promise<Response>): Promise<number[]> {
  for (let warm = 0; warm < 5; warm += 1) await (await read()).arrayBuffer();
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const started = performance.now();
    const response = await read();
    // Reading the body belongs to the measured time, and a failed answer throws instead of passing
    // for a fast page.
    await response.arrayBuffer();
    if (!response.ok) throw new Error(`the comment page answered ${response.status}`);
    times.push(performance.now() - started);
  }
  return times;
}

function figure(name: string, times: number[]): void {
  // With 200 sorted times the p95 index is floor(190) = 190, the 191st smallest; with a single run
  // it is 0.
  const sorted = [...times].sort((a, b) => a - b);
  report({
    bench: "comments",
    figure: name,
    comments: COMMENTS,
    runs: times.length,
    median: +median(times).toFixed(2),
    p95: +sorted[Math.floor(sorted.length * 0.95)]!.toFixed(2),
    target: 5,
  });
}

export async function benchComments(): Promise<void> {
  const demo = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
  try {
    const thread = fill(demo.db);
    const login = await demo.app.request("/api/mobile/auth/login", {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ email: viewer.email, password: PASSWORD }),
    });
    const { accessToken } = (await login.json()) as { accessToken: string };
    const headers = { Authorization: `Bearer ${accessToken}` };
    const page = (query: string) => () =>
      demo.app.request(`/api/mobile/posts/${POST}/comments?${query}`, { headers });
    figure("comment_page_ms", await timed(page("sort=popular&offset=0")));
    figure("comment_page_newest_ms", await timed(page("sort=newest&offset=0")));
    figure("answer_page_ms", await timed(page(`parentId=${thread}&offset=0`)));
  } finally {
    demo.close();
  }
}
