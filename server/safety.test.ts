// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { scalar } from "./db/sqlite";
import { publishTerms } from "./safety";
import { DEMO_TERMS_VERSION } from "./seed/safety";

/**
 * The one password for the whole demo: the server is created with it, and `as` signs in every
 * account with the same value.
 */
const PASSWORD = "heslo-pro-test";
const MARKETA = "marketa.pokorna@tervik.test";
const KUBA = "kuba.dvorak@tervik.test";
/**
 * Months count from 0 in Date.UTC, so this is 3 January 2027 at 12:00 UTC. The last but one test
 * relies on that day, because published versions are named after it.
 */
const START = Date.UTC(2027, 0, 3, 12);

type Answer = { status: number; data: Record<string, unknown> };

/**
 * Builds a server whose `now` reads the local `clock`, so time stands still at START until `tick`
 * moves it. Requests in one test therefore share one timestamp, and what is in force does not
 * depend on the real date.
 */
function demo() {
  let clock = START;
  const server = createDemoServer({ password: PASSWORD, now: () => clock, origin: "http://demo.test" });
  // The method follows from the body: left out means GET, anything else is sent as a JSON POST.
  // The answer is parsed as JSON in every case, which is why the test of the HTML page calls
  // `app.request` directly.
  const call = async (path: string, token: string | null, body?: unknown): Promise<Answer> => {
    const headers: Record<string, string> = { "Content-Type": "application/json" };
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await server.app.request(path, {
      method: body === undefined ? "GET" : "POST",
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: response.status, data: (await response.json()) as Record<string, unknown> };
  };
  // Signs in once and keeps the token in the returned `get` and `post`, so a test can hold two
  // people side by side. The login status is not checked here: without a token the header is left
  // out and the safety routes answer 401.
  const as = async (email: string) => {
    const login = await call("/api/mobile/auth/login", null, { email, password: PASSWORD });
    const token = login.data.accessToken as string;
    return {
      get: (path: string) => call(path, token),
      post: (path: string, body: unknown) => call(path, token, body),
    };
  };
  return { ...server, call, as, tick: (ms: number) => (clock += ms) };
}

/**
 * Reduces the feed to the set of its creators, because the tests only ask whether a creator
 * appears at all, not how often or where.
 */
const feedSlugs = async (person: { get(path: string): Promise<Answer> }) =>
  new Set(
    (
      (await person.get("/api/mobile/discovery?feed=for-you")).data.items as Array<{ creatorSlug: string }>
    ).map((item) => item.creatorSlug),
  );

/**
 * Passes every check of the report route as it stands. The cases below change one field at a time,
 * so a refusal can only come from that field.
 */
const REPORT = {
  creatorSlug: "kuba-na-cestach",
  contentType: "post",
  reason: "spam",
  contentId: "12",
  detail: "Nabízí v popisku podvodné výdělky.",
};

describe("reports, blocks and terms on the demo server", () => {
  it("answers nobody who is not signed in, and refuses a token it does not know", async () => {
    const { call } = demo();
    // The bodies are ones a signed-in account could send, so the 401 has to come from the sign-in
    // check and not from validation. The block request carries an unknown token, the others none.
    const calls = [
      call("/api/mobile/safety/reports", null),
      call("/api/mobile/safety/reports", null, REPORT),
      call("/api/mobile/safety/blocks", null),
      call("/api/mobile/safety/blocks", "cizi-token", { slug: "kuba-na-cestach", blocked: true }),
      call("/api/mobile/safety/terms", null),
      call("/api/mobile/safety/terms", null, { accepted: true, version: DEMO_TERMS_VERSION }),
    ];
    for (const answer of await Promise.all(calls)) expect(answer.status).toBe(401);
  });

  it("lists report options and stores a report of the signed-in account with its rules", async () => {
    const server = demo();
    const marketa = await server.as(MARKETA);
    const options = (await marketa.get("/api/mobile/safety/reports")).data;
    // `toEqual` on the keys also fixes their order, which is the order in which REPORT_TYPES
    // declares them.
    expect(Object.keys(options.types as object)).toEqual(["profile", "post", "message", "stream", "chat"]);
    expect((options.reasons as Record<string, string>).spam).toBe("Spam nebo podvod");

    // "toString" is inherited by every plain object, so it shows that only own keys of
    // REPORT_TYPES count. "  abcd  " has 8 characters but 4 after trimming, one below the minimum
    // of 5; 4001 is one above the maximum. The stream case fails because REPORT has no
    // `streamDisclosure`.
    const refused: Array<[Record<string, unknown>, string]> = [
      [{ creatorSlug: "nikdo-takovy" }, "Tento profil jsme nenašli. Zkontroluj jeho adresu."],
      [{ contentType: "toString" }, "Vyber typ obsahu."],
      [{ reason: "" }, "Vyber důvod hlášení."],
      [{ detail: "  abcd  " }, "Podrobnosti musí mít 5 až 4000 znaků."],
      [{ detail: "x".repeat(4001) }, "Podrobnosti musí mít 5 až 4000 znaků."],
      [{ contentType: "stream" }, "Hlášení streamu vyžaduje souhlas s předáním údajů streamerovi."],
    ];
    for (const [change, message] of refused) {
      const answer = await marketa.post("/api/mobile/safety/reports", { ...REPORT, ...change });
      expect([answer.status, answer.data.message]).toEqual([422, message]);
    }
    // Validation runs before the insert, so six refusals must leave no row. The two rows expected
    // below depend on this too.
    expect(scalar(server.db, "SELECT count(*) FROM safety_reports")).toBe(0);

    // An empty `contentId` is accepted, and the consent has to be the string "1".
    const stream = { ...REPORT, contentType: "stream", contentId: "", streamDisclosure: "1" };
    expect((await marketa.post("/api/mobile/safety/reports", REPORT)).status).toBe(201);
    expect((await marketa.post("/api/mobile/safety/reports", stream)).status).toBe(201);
    // The reporter is never sent in the body: "u-101" comes from the token. The post row shows 0
    // for the disclosure, the stream row 1.
    expect(
      server.db
        .prepare(
          "SELECT reporter_id, content_type, content_id, stream_disclosure FROM safety_reports ORDER BY id",
        )
        .all(),
    ).toEqual([
      { reporter_id: "u-101", content_type: "post", content_id: "12", stream_disclosure: 0 },
      { reporter_id: "u-101", content_type: "stream", content_id: "", stream_disclosure: 1 },
    ]);
  });

  it("blocks a creator out of the feed and both ways out of messages, until unblocked", async () => {
    const server = demo();
    const marketa = await server.as(MARKETA);
    const kuba = await server.as(KUBA);
    const message = { body: "Ahoj!", requestId: "r-1" };
    // Proves that the message goes through before the block, so the 403 further down is the effect
    // of the block.
    expect((await marketa.post("/api/mobile/messages/kuba-na-cestach", message)).status).toBe(200);
    expect(await feedSlugs(marketa)).toContain("kuba-na-cestach");

    const blocked = await marketa.post("/api/mobile/safety/blocks", {
      slug: "kuba-na-cestach",
      blocked: true,
    });
    expect(blocked.data.items).toEqual([{ id: "u-103", name: "Kuba Dvořák", slug: "kuba-na-cestach" }]);
    expect(await feedSlugs(marketa)).not.toContain("kuba-na-cestach");
    // someone else's feed is not touched
    expect(await feedSlugs(kuba)).toContain("kuba-na-cestach");
    // Kuba is addressed by his creator slug and Marketa by her account id. One block, made by her,
    // has to stop both directions.
    for (const [from, to] of [
      [marketa, "kuba-na-cestach"],
      [kuba, "u-101"],
    ] as const) {
      const answer = await from.post(`/api/mobile/messages/${to}`, { body: "Jsi tam?", requestId: "r-2" });
      expect([answer.status, answer.data.error]).toEqual([403, "contact_blocked"]);
    }

    // the list's id unblocks, as the block list does
    const unblocked = await marketa.post("/api/mobile/safety/blocks", { userId: "u-103", blocked: false });
    expect(unblocked.data.items).toEqual([]);
    expect(await feedSlugs(marketa)).toContain("kuba-na-cestach");
    // The blocked side can write again as well, so removing the single row frees both directions.
    expect((await kuba.post("/api/mobile/messages/u-101", { body: "Už jo.", requestId: "r-3" })).status).toBe(
      200,
    );
  });

  it("ends follows at a block and keeps a block to the one account that made it", async () => {
    const server = demo();
    const marketa = await server.as(MARKETA);
    // A function rather than a value, because the count has to be read again after each request.
    const followers = () =>
      scalar<number>(server.db, "SELECT followers FROM creators WHERE slug = 'bara-vari'");
    const before = followers();
    await marketa.post("/api/mobile/safety/blocks", { slug: "bara-vari", blocked: true });
    // A drop of exactly one shows that the seeded follow existed and that its count moved with it.
    // The query after it checks the follow row itself.
    expect(followers()).toBe(before! - 1);
    expect(
      scalar(
        server.db,
        "SELECT count(*) FROM follows WHERE account_id = 'u-101' AND creator_slug = 'bara-vari'",
      ),
    ).toBe(0);
    // While the block stands, a follow is refused with the same code as a message.
    const follow = await marketa.post("/api/mobile/profiles/bara-vari", { following: true });
    expect([follow.status, follow.data.error]).toEqual([403, "contact_blocked"]);
    await marketa.post("/api/mobile/safety/blocks", { slug: "bara-vari", blocked: false });
    // The count stays one lower after the unblock: the follow is not restored and has to be made
    // again, which the next line does.
    expect(followers()).toBe(before! - 1);
    expect((await marketa.post("/api/mobile/profiles/bara-vari", { following: true })).status).toBe(200);

    const kuba = await server.as(KUBA);
    await marketa.post("/api/mobile/safety/blocks", { slug: "ondra-hraje", blocked: true });
    expect((await kuba.get("/api/mobile/safety/blocks")).data.items).toEqual([]);
    // a creator nobody signs in as goes by the slug, which unblocks too
    expect((await marketa.get("/api/mobile/safety/blocks")).data.items).toEqual([
      { id: "ondra-hraje", name: expect.any(String), slug: "ondra-hraje" },
    ]);
  });

  it("refuses a block of oneself, of nobody, or without a state", async () => {
    const server = demo();
    const kuba = await server.as(KUBA);
    // Slug and id both lead to Kuba's own account, so both get 422. "../etc" is just a slug that
    // matches nobody. "ano" is not a boolean and is refused with 400 before any person is looked
    // up.
    const cases: Array<[unknown, number, string]> = [
      [{ slug: "kuba-na-cestach", blocked: true }, 422, "Sám sebe zablokovat nemůžeš."],
      [{ userId: "u-103", blocked: true }, 422, "Sám sebe zablokovat nemůžeš."],
      [{ userId: "u-999", blocked: true }, 404, "Tohoto uživatele jsme nenašli."],
      [{ slug: "../etc", blocked: true }, 404, "Tohoto uživatele jsme nenašli."],
      [{ slug: "bara-vari", blocked: "ano" }, 400, "Akci se nepodařilo dokončit."],
    ];
    for (const [body, status, message] of cases) {
      const answer = await kuba.post("/api/mobile/safety/blocks", body);
      expect([answer.status, answer.data.message]).toEqual([status, message]);
    }
  });

  it("starts with every account, the administrator too, past the published version", async () => {
    const server = demo();
    // Compares two counts, so an account seeded without an acceptance of DEMO_TERMS_VERSION makes
    // this fail.
    expect(scalar(server.db, "SELECT count(*) FROM accounts")).toBe(
      scalar(server.db, "SELECT count(*) FROM terms_acceptances WHERE version = ?", DEMO_TERMS_VERSION),
    );
  });

  it("asks for a newly published version until it is accepted, per account", async () => {
    const server = demo();
    const marketa = await server.as(MARKETA);
    const kuba = await server.as(KUBA);
    expect((await marketa.get("/api/mobile/safety/terms")).data).toEqual({
      ready: true,
      accepted: true,
      version: DEMO_TERMS_VERSION,
    });
    // Published at exactly the server's current time, which already counts as in force because the
    // comparison is `published_at <= now`.
    publishTerms(server.db, "2027-01", START);
    expect((await marketa.get("/api/mobile/safety/terms")).data).toEqual({
      ready: true,
      accepted: false,
      version: "2027-01",
    });
    // Accepting the version that was in force a moment ago is a conflict, not a success, so a
    // dialog opened before the publication cannot accept rules it did not show.
    const stale = await marketa.post("/api/mobile/safety/terms", {
      accepted: true,
      version: DEMO_TERMS_VERSION,
    });
    expect([stale.status, stale.data.error]).toEqual([409, "terms_changed"]);
    expect(
      (await marketa.post("/api/mobile/safety/terms", { accepted: true, version: "2027-01" })).status,
    ).toBe(200);
    expect((await marketa.get("/api/mobile/safety/terms")).data.accepted).toBe(true);
    expect((await kuba.get("/api/mobile/safety/terms")).data.accepted).toBe(false);
    // a version published for later is not in force yet
    publishTerms(server.db, "2027-06", START + 60_000);
    // The clock still stands at START, a minute before "2027-06" begins, so "2027-01" is still the
    // one asked for.
    expect((await kuba.get("/api/mobile/safety/terms")).data.version).toBe("2027-01");
  });

  it("publishes a new version from the demo page only, named by the day", async () => {
    const server = createDemoServer({
      password: PASSWORD,
      // A fixed time puts both publications on the same day, which is what forces the ".2" suffix.
      now: () => START,
      origin: "http://demo.test",
      demoControls: true,
    });
    // Sends the Origin header by hand, since the route compares it with the `origin` the server
    // was created with.
    const publish = (origin: string) =>
      server.app.request("/__demo/terms", {
        method: "POST",
        headers: { Origin: origin, "Content-Type": "application/json" },
        body: "{}",
      });
    expect((await publish("http://evil.test")).status).toBe(403);
    // The refused request before this one took no name, so the first accepted one still gets the
    // bare day.
    expect(await (await publish("http://demo.test")).json()).toEqual({ version: "2027-01-03" });
    expect(await (await publish("http://demo.test")).json()).toEqual({ version: "2027-01-03.2" });
  });

  it("serves the legal text the terms link to", async () => {
    const response = await demo().app.request("/legal");
    expect(response.headers.get("content-type")).toContain("text/html");
    expect(await response.text()).toContain("Pravidla komunity a ochrana soukromí");
  });
});
