// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { scalar } from "./db/sqlite";
import { CONTENT_PAGE_SIZE, TITLE_MAX } from "./profiles";
import { posts } from "./seed/content";

const PASSWORD = "heslo-pro-test";
/**
 * The origin expected in the answers' addresses. It comes from the server's context, not from the
 * request, so the tests can ask by path alone.
 */
const ORIGIN = "http://127.0.0.1:8080";

let demo: ReturnType<typeof createDemoServer>;

// A new server for each test, so counts begin at the seeded values again: one test can raise
// Bára's 312 follows to 313 and the next still starts from 312.
beforeEach(() => {
  demo = createDemoServer({ password: PASSWORD, dirs: { dist: "/nonexistent" } });
});

/**
 * Signs in through the real login route and returns the header to spread into later requests. The
 * accounts used here share the one password the server was created with.
 */
async function signIn(email: string): Promise<Record<string, string>> {
  const response = await demo.app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  const { accessToken } = (await response.json()) as { accessToken: string };
  return { Authorization: `Bearer ${accessToken}` };
}

/**
 * Functions rather than stored headers, because the server is replaced before each test and the
 * sign-in has to happen on the current one.
 */
const marketa = () => signIn("marketa.pokorna@tervik.test");
const bara = () => signIn("bara.horakova@tervik.test");

/** The parts of the answers these tests read; the client's own decoder is stricter. */
interface Answer {
  following: boolean;
  title: string;
  stats: { following: number; followers: number; likes: number };
  /**
   * Profile tabs give numeric ids, while the discovery feed gives text such as "post-4".
   */
  items: { id: number | string; slug: string; creatorSlug: string; title: string }[];
  nextOffset: number | null;
  nextCursor: string;
  [member: string]: unknown;
}

/**
 * Calls the app in process, without a listening port. Leaving out the headers makes the request a
 * signed-out one.
 */
async function get(path: string, headers: Record<string, string> = {}) {
  const response = await demo.app.request(path, { headers });
  return { status: response.status, body: (await response.json()) as Answer };
}

/**
 * Content-Type is set after the spread, so the headers passed in cannot replace it.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await demo.app.request(path, {
    method: "POST",
    headers: { ...headers, "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

describe("profiles and follows", () => {
  it("shows a creator's profile with absolute addresses, and whether the asking person follows", async () => {
    const anonymous = await get("/api/mobile/profiles/bara-vari");
    expect(anonymous).toEqual({
      status: 200,
      body: {
        name: "Bára Horáková",
        username: "bara-vari",
        bio: expect.stringContaining("Vařím"),
        avatar: `${ORIGIN}/media/avatars/bara-horakova.webp`,
        hasShop: true,
        following: false,
        stats: { following: 312, followers: 284_500, likes: 874_200 },
        url: `${ORIGIN}/@bara-vari`,
      },
    });
    // The same profile asked for by a follower: only with an account does the route look for a
    // follow row, which is why the anonymous answer above says false.
    expect((await get("/api/mobile/profiles/bara-vari", await marketa())).body.following).toBe(true);
    // An unknown slug, one with an encoded slash and one in other letter case all have to miss; a
    // slug matches only in its exact spelling.
    for (const slug of ["nikdo", "..%2Fbara-vari", "BARA-VARI"]) {
      expect((await get(`/api/mobile/profiles/${slug}`)).status).toBe(404);
    }
  });

  it("moves the creator's followers and the follower's own count once per change, and the following feed with it", async () => {
    const asMarketa = await marketa();
    // Asks the server anew at each call, so the checks before and after a follow compare fresh
    // feeds.
    const followingFeed = async () =>
      (await get("/api/mobile/discovery?feed=following", asMarketa)).body.items.map(
        (item) => item.creatorSlug,
      );
    expect(await followingFeed()).not.toContain("kuba-na-cestach");
    expect((await get("/api/mobile/profile", asMarketa)).body.stats.following).toBe(3);

    const followed = await post("/api/mobile/profiles/kuba-na-cestach", { following: true }, asMarketa);
    expect([followed.status, followed.body.following, followed.body.stats.followers]).toEqual([
      200,
      true,
      96_301,
    ]);
    // The second follow hits the existing row and changes nothing, so followers stay at 96,301
    // instead of reaching 96,302, and Markéta's own count goes from 3 to 4, not 5.
    const again = await post("/api/mobile/profiles/kuba-na-cestach", { following: true }, asMarketa);
    expect(again.body.stats.followers).toBe(96_301);
    expect((await get("/api/mobile/profile", asMarketa)).body.stats.following).toBe(4);
    expect(await followingFeed()).toContain("kuba-na-cestach");

    // Removing the row takes the same single step back, from 96,301 to the starting 96,300.
    const unfollowed = await post("/api/mobile/profiles/kuba-na-cestach", { following: false }, asMarketa);
    expect([unfollowed.body.following, unfollowed.body.stats.followers]).toEqual([false, 96_300]);
    expect(await followingFeed()).not.toContain("kuba-na-cestach");
  });

  // A creator's following count is a stored number, not a count of rows, so setFollowing has to
  // move it along with the followed creator's followers: 312 becomes 313.
  it("counts a creator's follows on the creator's own profile", async () => {
    const asBara = await bara();
    await post("/api/mobile/profiles/ondra-hraje", { following: true }, asBara);
    expect((await get("/api/mobile/profile", asBara)).body.stats).toEqual({
      following: 313,
      followers: 284_500,
      likes: 874_200,
    });
  });

  // The boolean in each row says whether Bára signs in. The route checks the account first, then
  // the profile, the flag and last whether it is her own, so each row passes the checks before the
  // one it names.
  it.each([
    ["without sign-in", "kuba-na-cestach", { following: true }, false, 401],
    ["with a flag that is not a boolean", "kuba-na-cestach", { following: "ano" }, true, 400],
    ["of an unknown creator", "nikdo", { following: true }, true, 404],
    ["of oneself", "bara-vari", { following: true }, true, 403],
  ])("refuses a follow %s", async (_name, slug, body, signedIn, status) => {
    const headers = signedIn ? await bara() : {};
    expect((await post(`/api/mobile/profiles/${slug}`, body, headers)).status).toBe(status);
  });

  // On one's own viewer profile the username is blank, unlike the public answer for the same
  // account, which carries the account id. Following counts the rows in both follow tables.
  it("gives a viewer's own profile with the account's name and bio, and asks the signed-out to sign in", async () => {
    expect((await get("/api/mobile/profile", await marketa())).body).toMatchObject({
      name: "Markéta Pokorná",
      username: "",
      bio: expect.stringContaining("Vařím podle Báry"),
      avatar: `${ORIGIN}/media/avatars/marketa-pokorna.webp`,
      hasShop: false,
      stats: { following: 3, followers: 0, likes: 0 },
    });
    expect((await get("/api/mobile/profile")).status).toBe(401);
    expect((await get("/api/mobile/profile/content?tab=saved&offset=0")).status).toBe(401);
  });
});

describe("a viewer's profile", () => {
  // Counts the rows of the whole table, whoever made them, to show that a refused follow stored
  // nothing.
  const viewerFollows = () => scalar(demo.db, "SELECT count(*) FROM viewer_follows");
  const kuba = () => signIn("kuba.dvorak@tervik.test");

  it("answers under the account id the messages name the viewer by, with the account's name and counts", async () => {
    expect(await get("/api/mobile/profiles/u-101", await bara())).toEqual({
      status: 200,
      body: {
        name: "Markéta Pokorná",
        username: "u-101",
        bio: expect.stringContaining("Vařím podle Báry"),
        avatar: `${ORIGIN}/media/avatars/marketa-pokorna.webp`,
        hasShop: false,
        following: false,
        stats: { following: 3, followers: 0, likes: 0 },
        url: `${ORIGIN}/@u-101`,
      },
    });
    // An empty cursor turns into 0, below the row ids the creators have, so the list starts at its
    // beginning. Bára is left out as the one asking, not as the profile on screen.
    const recommended = await get("/api/mobile/profiles/u-101/recommendations?after=", await bara());
    expect(recommended.status).toBe(200);
    expect(recommended.body.items.map((item) => item.slug)).not.toContain("bara-vari");
  });

  it("has empty videos and galleries and keeps the viewer's saved and liked posts private", async () => {
    for (const tab of ["videos", "galleries"]) {
      expect(await get(`/api/mobile/profiles/u-101/content?tab=${tab}&offset=0`)).toEqual({
        status: 200,
        body: { items: [], nextOffset: null },
      });
    }
    // Asked with a sign-in, so the 400 comes from the tab itself: a public profile accepts only
    // videos and galleries, and that check runs before the empty answer for viewers.
    for (const tab of ["saved", "liked"]) {
      const asBara = await bara();
      expect((await get(`/api/mobile/profiles/u-101/content?tab=${tab}&offset=0`, asBara)).status).toBe(400);
    }
  });

  // Two stores are at work here: the viewer's followers are counted from viewer_follows, while
  // Bára's following is the number kept on her creator row. Both have to agree after each step.
  it("counts a viewer's followers from the follows made, and moves a creator follower's own count", async () => {
    const asBara = await bara();
    const followed = await post("/api/mobile/profiles/u-101", { following: true }, asBara);
    expect([followed.status, followed.body.following, followed.body.stats]).toEqual([
      200,
      true,
      { following: 3, followers: 1, likes: 0 },
    ]);
    expect((await post("/api/mobile/profiles/u-101", { following: true }, asBara)).body.stats.followers).toBe(
      1,
    );
    // A second follower makes the count 2, which tells a real count of rows apart from a mere yes
    // or no.
    await post("/api/mobile/profiles/u-101", { following: true }, await kuba());
    expect((await get("/api/mobile/profiles/u-101", asBara)).body).toMatchObject({
      following: true,
      stats: { followers: 2 },
    });
    expect((await get("/api/mobile/profile", await marketa())).body.stats.followers).toBe(2);
    // Bára sent the follow twice, yet her count rose by one, from 312 to 313.
    expect((await get("/api/mobile/profile", asBara)).body.stats.following).toBe(313);

    // Only Bára's row goes, so Kuba's follow remains and the viewer's count falls from 2 to 1.
    const unfollowed = await post("/api/mobile/profiles/u-101", { following: false }, asBara);
    expect([unfollowed.body.following, unfollowed.body.stats.followers]).toEqual([false, 1]);
    expect((await get("/api/mobile/profile", asBara)).body.stats.following).toBe(312);
    // Markéta has no creator slug, so her profile is recognised as her own by the account id.
    expect((await post("/api/mobile/profiles/u-101", { following: true }, await marketa())).status).toBe(403);
  });

  it("counts a viewer's follow of another viewer in the viewer's own following", async () => {
    // Added straight to the database, since the test needs a second viewer to follow. The account
    // is never signed in to, and its NULL avatar has to come out as an empty string.
    demo.db
      .prepare(
        `INSERT INTO accounts (id, email, display_name, avatar, password_salt, password_hash)
         VALUES ('u-105', 'tomas.novak@tervik.test', 'Tomáš Novák', NULL, x'00', x'00')`,
      )
      .run();
    const asMarketa = await marketa();
    const followed = await post("/api/mobile/profiles/u-105", { following: true }, asMarketa);
    expect([followed.body.name, followed.body.avatar, followed.body.stats.followers]).toEqual([
      "Tomáš Novák",
      "",
      1,
    ]);
    // Three follows of creators plus one of a viewer: a viewer's following is the sum over both
    // tables, so counting only the first would still give 3.
    expect((await get("/api/mobile/profile", asMarketa)).body.stats.following).toBe(4);
  });

  // Each id has to miss on the profile, its content, its recommendations and a follow alike,
  // because these routes find the owner the same way.
  it.each([
    ["an unknown account", "u-999"],
    ["a creator's account, which goes by its slug", "u-102"],
    ["another spelling", "U-101"],
  ])("answers 404 for %s and keeps nothing", async (_name, id) => {
    const asBara = await bara();
    for (const path of [
      `/api/mobile/profiles/${id}`,
      `/api/mobile/profiles/${id}/content?tab=videos&offset=0`,
      `/api/mobile/profiles/${id}/recommendations?after=`,
    ]) {
      expect((await get(path, asBara)).status).toBe(404);
    }
    expect((await post(`/api/mobile/profiles/${id}`, { following: true }, asBara)).status).toBe(404);
    // Neither the follow rows nor Bára's stored count may have moved, as the 404 is answered
    // before anything is written.
    expect(viewerFollows()).toBe(0);
    expect((await get("/api/mobile/profile", asBara)).body.stats.following).toBe(312);
  });
});

describe("content tabs", () => {
  it("lists a creator's videos and galleries newest first, as the grid's tiles", async () => {
    const galleries = await get("/api/mobile/profiles/kuba-na-cestach/content?tab=galleries&offset=0");
    // Two galleries fit within one page of nine, so there is no next offset.
    expect([ids(galleries.body), galleries.body.nextOffset]).toEqual([[6, 12], null]);
    expect(galleries.body.items[0]).toEqual({
      id: 6,
      title: "Víkend v Českém ráji",
      media_type: "photo",
      likes: 7_450,
      comments: 4,
      poster: null,
      items: expect.arrayContaining([`${ORIGIN}/media/gallery/cesky-raj-skaly.webp`]),
      media: `${ORIGIN}/media/gallery/cesky-raj-skaly.webp`,
      url: `${ORIGIN}/@kuba-na-cestach/posts/6`,
    });
    const videos = await get("/api/mobile/profiles/kuba-na-cestach/content?tab=videos&offset=0");
    // the first seed's video, then the earlier takes that the creator's video series holds
    expect(videos.body.items).toMatchObject([
      { id: 13, media_type: "video", poster: `${ORIGIN}/media/posters/tatry-vychod.webp`, items: [] },
      { title: "Svítání nad Popradským plesem", media_type: "video" },
      { title: "Ráno pod Rysy", media_type: "video" },
    ]);
  });

  it("pages the own saved posts and keeps others' saved and liked posts private", async () => {
    const asMarketa = await marketa();
    expect(ids((await get("/api/mobile/profile/content?tab=saved&offset=0", asMarketa)).body)).toEqual([
      4, 10, 13,
    ]);
    // Saves each seeded post, including the three already saved, which add no second row. The
    // total is therefore exactly `posts.length`.
    for (const { id } of posts) {
      await post(`/api/mobile/posts/${id}/collection`, { action: "saved", enabled: true }, asMarketa);
    }
    const first = await get("/api/mobile/profile/content?tab=saved&offset=0", asMarketa);
    // The server reads one id more than a page holds. Ten found means nine tiles and a next offset
    // of 9; the tenth is left for the next page.
    expect([first.body.items.length, first.body.nextOffset]).toEqual([CONTENT_PAGE_SIZE, CONTENT_PAGE_SIZE]);
    // This must be the last page, so the test holds while the seed has 10 to 18 posts.
    const second = await get(`/api/mobile/profile/content?tab=saved&offset=${CONTENT_PAGE_SIZE}`, asMarketa);
    expect([second.body.items.length, second.body.nextOffset]).toEqual([
      posts.length - CONTENT_PAGE_SIZE,
      null,
    ]);
    // The lengths alone would miss a post shown twice in place of another; distinct ids across
    // both pages rule that out.
    expect(new Set([...ids(first.body), ...ids(second.body)]).size).toBe(posts.length);

    expect((await get("/api/mobile/profiles/bara-vari/content?tab=saved&offset=0", asMarketa)).status).toBe(
      400,
    );
  });

  // An unknown tab, a sign, an exponent and seven digits. Number() would read "1e3" as 1000, but
  // the offset must be one to six plain digits.
  it.each([
    "tab=všechno&offset=0",
    "tab=videos&offset=-1",
    "tab=videos&offset=1e3",
    "tab=videos&offset=9999999",
  ])("refuses a content request with %s", async (query) => {
    expect((await get(`/api/mobile/profiles/bara-vari/content?${query}`)).status).toBe(400);
  });
});

describe("recommended profiles", () => {
  it("pages other creators by cursor, without the one on screen, the own profile and those followed", async () => {
    const asMarketa = await marketa();
    const slugs = (body: Answer) => body.items.map((item) => item.slug);
    // Kuba is on screen and the creators Markéta follows are left out, which leaves four; the page
    // takes three and the fourth is what yields a cursor.
    const first = await get("/api/mobile/profiles/kuba-na-cestach/recommendations?after=", asMarketa);
    expect(first.body.items[0]).toEqual({
      slug: "lucka-fit",
      name: "Lucka Králová",
      avatar: `${ORIGIN}/media/avatars/lucka-kralova.webp`,
    });
    expect(slugs(first.body)).toEqual(["lucka-fit", "ondra-hraje", "adam-kytara"]);
    // a follow between two pages moves no one into or out of the next page
    await post("/api/mobile/profiles/lucka-fit", { following: true }, asMarketa);
    // The cursor is the position of the last creator shown. Counting rows instead would go wrong
    // here: with Lucka now followed, only three remain, and skipping three would lose vojta-smich.
    const after = encodeURIComponent(first.body.nextCursor);
    const second = await get(
      `/api/mobile/profiles/kuba-na-cestach/recommendations?after=${after}`,
      asMarketa,
    );
    expect([slugs(second.body), second.body.nextCursor]).toEqual([["vojta-smich"], null]);

    const asBara = await bara();
    const forBara = await get("/api/mobile/profiles/lucka-fit/recommendations?after=", asBara);
    expect(slugs(forBara.body)).not.toContain("bara-vari");
    // A cursor has to be digits or empty; "x1" is refused instead of starting the list again.
    expect((await get("/api/mobile/profiles/lucka-fit/recommendations?after=x1")).status).toBe(400);
  });
});

describe("the owner's edit and delete of a post", () => {
  // Post 4 belongs to Bára and is among Markéta's saved posts, which the delete test relies on.
  const manage = "/api/mobile/posts/4/manage";

  it("saves an edit that the feed and the post then show", async () => {
    const asBara = await bara();
    // An empty description is allowed, unlike an empty title.
    const edited = await post(
      manage,
      { action: "edit", title: "Svíčková podle babičky", description: "" },
      asBara,
    );
    expect(edited).toEqual({ status: 200, body: { ok: true } });
    expect((await get("/api/mobile/posts/4/collection")).body).toMatchObject({
      title: "Svíčková podle babičky",
      description: "",
    });
    // The feed names the post "post-4" where the other routes use the bare number 4.
    const entry = (await get("/api/mobile/discovery")).body.items.find((item) => item.id === "post-4");
    expect(entry?.title).toBe("Svíčková podle babičky");
  });

  it("deletes a post with its likes and saves, so it leaves the feed and every tab", async () => {
    const asMarketa = await marketa();
    expect((await post(manage, { action: "delete" }, await bara())).status).toBe(200);
    expect((await get("/api/mobile/posts/4/collection")).status).toBe(404);
    expect(ids((await get("/api/mobile/discovery")).body)).not.toContain("post-4");
    // Markéta's saved tab began as 4, 10, 13; the deleted post drops out and the others keep their
    // order.
    expect(ids((await get("/api/mobile/profile/content?tab=saved&offset=0", asMarketa)).body)).toEqual([
      10, 13,
    ]);
    // The post is looked up before ownership is checked, so its owner gets 404 for a second
    // delete, not another success.
    expect((await post(manage, { action: "delete" }, await bara())).status).toBe(404);
  });

  // The cases follow the route's order: sign-in, then ownership, then the body. Markéta fails as
  // an account without a creator slug, Kuba as a different creator, and only Bára gets as far as
  // the 400 answers. A title of two spaces counts as empty, and 161 characters is one too many.
  it.each([
    ["without sign-in", "none", { action: "delete" }, 401],
    ["by someone else", "marketa", { action: "delete" }, 403],
    ["by another creator", "kuba", { action: "edit", title: "Moje", description: "" }, 403],
    ["with an empty title", "bara", { action: "edit", title: "  ", description: "x" }, 400],
    [
      "with a title too long",
      "bara",
      { action: "edit", title: "x".repeat(TITLE_MAX + 1), description: "" },
      400,
    ],
    ["without a description", "bara", { action: "edit", title: "Nový" }, 400],
    ["with an unknown action", "bara", { action: "hide" }, 400],
  ])("refuses a change %s", async (_name, who, body, status) => {
    // "none" sends no header at all; the other names pick the account to sign in with.
    const headers =
      who === "none"
        ? {}
        : await signIn(
            {
              marketa: "marketa.pokorna@tervik.test",
              kuba: "kuba.dvorak@tervik.test",
              bara: "bara.horakova@tervik.test",
            }[who]!,
          );
    expect((await post(manage, body, headers)).status).toBe(status);
    // The seeded title must still be there after each refusal, which also shows that a refused
    // delete left the post in place.
    expect((await get("/api/mobile/posts/4/collection")).body.title).toBe("Svíčková jako od babičky");
  });
});

/**
 * Keeps the answer's order, so comparing with a list checks the sorting as well as the members.
 */
function ids(body: Answer): (number | string)[] {
  return body.items.map((item) => item.id);
}
