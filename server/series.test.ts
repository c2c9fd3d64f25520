// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { accounts } from "./seed/content";

/**
 * Used both to build the server and to sign in, so the two match for every demo account.
 */
const PASSWORD = "heslo-pro-test";
/**
 * The assertion relies on the seed having an account with this slug. This creator is the owner in
 * the tests, and the next one stands for a different creator.
 */
const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;
const kuba = accounts.find((account) => account.creatorSlug === "kuba-na-cestach")!;
/**
 * An account without a creator slug: signed in, yet owner of no series.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;

type App = ReturnType<typeof createDemoServer>["app"];
/**
 * Values stay unknown, so each test casts a field where it reads it.
 */
type Json = Record<string, unknown>;

/**
 * Goes through the login route rather than forging a token, and returns headers ready to pass to
 * the helpers of setUp.
 */
async function signedInAs(app: App, email: string) {
  const response = await app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  return { Authorization: `Bearer ${accessToken}` };
}

/**
 * Each test calls this for itself and expects the seeded series in their first state, so saves and
 * deletions in one test must not reach another's server.
 */
function setUp() {
  const server = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
  const { app } = server;
  // Without headers the request is anonymous.
  const get = async (query: string, headers: Record<string, string> = {}) => {
    const response = await app.request(`/api/series?${query}`, { headers });
    return { status: response.status, body: (await response.json()) as Json };
  };
  // Headers are required here, so an anonymous write has to say so with an empty object.
  // Content-Type is spread last and cannot be overridden.
  const post = async (body: unknown, headers: Record<string, string>) => {
    const response = await app.request("/api/series", {
      method: "POST",
      headers: { ...headers, "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: (await response.json()) as Json };
  };
  return { server, get, post };
}

const list = (body: Json) => body.items as Json[];

describe("series routes", () => {
  it("lists published series to everyone and the drafts to their creator only", async () => {
    const { server, get } = setUp();
    const asBara = await signedInAs(server.app, bara.email);
    const anonymous = await get("creator=bara-vari&offset=0");
    expect(anonymous.status).toBe(200);
    expect(anonymous.body).toMatchObject({ canManage: false, nextOffset: null });
    expect(list(anonymous.body).map((series) => series.title)).toEqual(["Pečeme s Bárou: rohlíky"]);
    // The seed names no cover for this series, so the list falls back to the poster of its first
    // episode, post 7.
    expect(list(anonymous.body)[0]).toMatchObject({ cover: "posters/pecivo-rano.webp", status: "published" });
    expect(list(anonymous.body)[0]!.items).toHaveLength(3);

    const own = await get("creator=bara-vari&offset=0", asBara);
    expect(own.body.canManage).toBe(true);
    // Newest first: the seed dates the draft one minute before the published series, so it comes
    // second.
    expect(list(own.body).map((series) => series.status)).toEqual(["published", "draft"]);
    const draftId = list(own.body)[1]!.id as string;
    // A stranger gets 404 rather than 403, the same answer as for a series that does not exist.
    expect((await get(`id=${draftId}`)).status).toBe(404);
    expect((await get(`id=${draftId}`, asBara)).status).toBe(200);
    // No creator has this slug, and the answer is an empty page instead of an error.
    expect((await get("creator=u-101&offset=0")).body).toEqual({
      items: [],
      canManage: false,
      nextOffset: null,
    });
  });

  it("opens a series with its episodes as media keys, in order", async () => {
    const { get } = setUp();
    // No offset is sent here, which the route reads as 0.
    const id = list((await get("creator=kuba-na-cestach")).body)[0]!.id as string;
    const { body } = await get(`id=${id}`);
    expect(body).toMatchObject({ creator_slug: "kuba-na-cestach", canManage: false, revision: 1 });
    const items = body.items as Json[];
    expect(items.map((item) => item.title)).toEqual([
      "Východ slunce nad Štrbským plesem",
      "Svítání nad Popradským plesem",
      "Ráno pod Rysy",
    ]);
    expect(items[0]).toMatchObject({
      media_key: "videos/tatry-vychod.webm",
      thumbnail_media_key: "posters/tatry-vychod.webp",
    });
    // The seed picks the third episode as the cover, so this also shows that the first one is not
    // taken by default.
    expect(body.cover_post_id).toBe(items[2]!.id);
  });

  it("gives the candidates to the creator alone", async () => {
    const { server, get } = setUp();
    // Sign-in is checked before ownership: nobody signed in gives 401, the wrong creator 403.
    expect((await get("creator=bara-vari&candidates=1")).status).toBe(401);
    expect(
      (await get("creator=bara-vari&candidates=1", await signedInAs(server.app, kuba.email))).status,
    ).toBe(403);
    const own = await get(
      "creator=bara-vari&candidates=1&offset=0",
      await signedInAs(server.app, bara.email),
    );
    expect(list(own.body).map((item) => item.title)).toEqual([
      "Křupavé rohlíky na nedělní snídani",
      "Rohlíky s kmínem a hrubou solí",
      "Sladké rohlíčky s povidly",
    ]);
    // Three videos fit into one page of 12, so there is no next offset.
    expect(own.body.nextOffset).toBeNull();
  });

  it("creates, saves at the read revision, refuses a stale one with 409 and deletes", async () => {
    const { server, get, post } = setUp();
    const asBara = await signedInAs(server.app, bara.email);
    // Ids come as strings, newest video first, so videos[0] is the seed's post 7.
    const videos = list((await get("creator=bara-vari&candidates=1", asBara)).body).map((item) => item.id);
    const base = {
      creatorSlug: "bara-vari",
      action: "save",
      description: "",
      status: "draft",
      coverPostId: null,
    };
    // An empty id asks for a new series; the revision is not compared on that path, and the stored
    // one starts at 1.
    const created = await post({ ...base, id: "", revision: 0, title: "  Nová  ", postIds: videos }, asBara);
    expect(created.status).toBe(200);
    const id = created.body.id as string;
    const first = (await get(`id=${id}`, asBara)).body;
    expect(first).toMatchObject({ title: "Nová", revision: 1, status: "draft", cover_post_id: null });

    // A rotation in which no video keeps its place, so an order left unsaved would show.
    const reordered = [videos[2], videos[0], videos[1]];
    const saved = await post(
      {
        ...base,
        id,
        revision: 1,
        title: "Nová",
        status: "published",
        postIds: reordered,
        coverPostId: videos[0],
      },
      asBara,
    );
    expect(saved.body).toEqual({ id });
    // Read without signing in, which works because the save has just published the series.
    const second = (await get(`id=${id}`)).body;
    expect((second.items as Json[]).map((item) => item.id)).toEqual(reordered);
    expect(second).toMatchObject({ revision: 2, cover_post_id: videos[0], status: "published" });

    // The save above raised the revision to 2, so 1 is now out of date.
    const stale = await post({ ...base, id, revision: 1, title: "Starší", postIds: videos }, asBara);
    expect(stale.status).toBe(409);
    expect((await get(`id=${id}`)).body.title).toBe("Nová");

    // The empty title and list would be refused in a save, but a deletion returns before the
    // content is checked.
    expect(
      (await post({ ...base, id, revision: 2, action: "delete", title: "", postIds: [] }, asBara)).body,
    ).toEqual({
      deleted: true,
    });
    expect((await get(`id=${id}`)).status).toBe(404);
  });

  // Each row changes an otherwise valid body. Post 7 is the creator's own video and 13 another
  // creator's, so the cover row fails because 13 is not among the chosen posts.
  it.each([
    ["an empty title", { title: "   " }, 422],
    ["a title over 160 characters", { title: "x".repeat(161) }, 422],
    ["a description over 5000 characters", { description: "x".repeat(5001) }, 422],
    ["an unknown status", { status: "hidden" }, 422],
    ["another creator's video", { postIds: ["13"] }, 422],
    ["a gallery", { postIds: ["4"] }, 422],
    ["the same video twice", { postIds: ["7", "7"] }, 422],
    ["a cover that is not chosen", { postIds: ["7"], coverPostId: "13" }, 422],
    ["another creator's slug", { creatorSlug: "kuba-na-cestach" }, 403],
    ["an unknown action", { action: "publish" }, 400],
  ])("refuses a save with %s", async (_, change, status) => {
    const { server, post } = setUp();
    const asBara = await signedInAs(server.app, bara.email);
    // Valid until the change, spread last, replaces a field, so the refusal comes from that change
    // alone.
    const body = {
      creatorSlug: "bara-vari",
      id: "",
      revision: 0,
      action: "save",
      title: "Série",
      description: "",
      status: "draft",
      postIds: ["7"],
      coverPostId: null,
      ...change,
    };
    expect((await post(body, asBara)).status).toBe(status);
  });

  it("lets nobody but the creator write a series", async () => {
    const { server, get, post } = setUp();
    const id = list((await get("creator=bara-vari")).body)[0]!.id as string;
    // Id and revision match the seeded series, so only the caller's identity can stop this
    // deletion.
    const body = {
      creatorSlug: "bara-vari",
      id,
      revision: 1,
      action: "delete",
      title: "",
      description: "",
      status: "draft",
      postIds: [],
      coverPostId: null,
    };
    expect((await post(body, {})).status).toBe(401);
    expect((await post(body, await signedInAs(server.app, viewer.email))).status).toBe(403);
    // a creator naming themselves does not reach another creator's series
    const asKuba = await signedInAs(server.app, kuba.email);
    // The slug now matches the account, so the route's own check passes; saveSeries refuses
    // because the stored row belongs to someone else.
    expect((await post({ ...body, creatorSlug: "kuba-na-cestach" }, asKuba)).status).toBe(403);
    expect((await get(`id=${id}`)).status).toBe(200);
  });

  it("lets an episode whose post was deleted leave its series", async () => {
    const { server, get } = setUp();
    const id = list((await get("creator=bara-vari")).body)[0]!.id as string;
    // Deleted straight in the database, past the series code. The remaining episodes keep
    // positions 1 and 2, and reading sorts by position, so the gap does no harm.
    server.db.prepare("DELETE FROM posts WHERE id = 7").run();
    expect(((await get(`id=${id}`)).body.items as Json[]).map((item) => item.title)).toEqual([
      "Rohlíky s kmínem a hrubou solí",
      "Sladké rohlíčky s povidly",
    ]);
  });
});
