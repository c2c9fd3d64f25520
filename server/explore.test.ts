// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer, DEFAULT_ORIGIN } from "./app";
import { posts } from "./seed/content";
import { seriesEpisodes } from "./seed/series";

/**
 * The success shape. Refusals are cast to it too, which works because those tests compare the
 * whole body.
 */
interface Page {
  items: Array<Record<string, unknown>>;
  nextOffset: number | null;
}

/**
 * Each call builds a server of its own and returns a function that queries it; without a size the
 * route's default applies.
 */
function server(explorePageSize?: number) {
  const { app } = createDemoServer({ dirs: { dist: "/nonexistent" }, explorePageSize });
  return async (query: string, headers: Record<string, string> = {}) => {
    const response = await app.request(`/api/mobile/explore?${query}`, { headers });
    return { status: response.status, body: (await response.json()) as Page };
  };
}

describe("explore search", () => {
  // Capitals, missing accents and outer spaces must not matter. The "kafe" row finds a gallery
  // whose title lacks the word, so the other texts are searched too. The last row expects an empty
  // list with status 200, not an error.
  it.each([
    ["videos", "ROHLIKY", ["Křupavé rohlíky na nedělní snídani", "Rohlíky s kmínem a hrubou solí"]],
    ["videos", "  mourek ", ["Mourek vs. laserové ukazovátko"]],
    ["galleries", "mourek", ["Mourek a nová krabice"]],
    ["galleries", "kafe", ["Bratislava za jeden den"]],
    ["galleries", "zmrzlina", []],
  ])("finds on the %s tab for %j, accents and case aside", async (tab, q, titles) => {
    const { status, body } = await server()(`tab=${tab}&q=${encodeURIComponent(q)}&offset=0`);
    expect(status).toBe(200);
    expect(body.items.map((item) => item.title)).toEqual(titles);
  });

  it("answers with what the phone's tiles read, under the public origin", async () => {
    const ask = server();
    const [video] = (await ask("tab=videos&q=rohl%C3%ADky&offset=0")).body.items;
    // toEqual ignores keys that are undefined, so the items field that only galleries fill need
    // not be listed.
    expect(video).toEqual({
      id: "post-7",
      kind: "video",
      title: "Křupavé rohlíky na nedělní snídani",
      caption: expect.stringContaining("Těsto si připravím večer"),
      creator: "Bára Horáková",
      creatorSlug: "bara-vari",
      poster: expect.stringMatching(`^${DEFAULT_ORIGIN}/media/posters/`),
      media: expect.stringMatching(`^${DEFAULT_ORIGIN}/media/`),
      likes: expect.any(Number),
      comments: expect.any(Number),
    });
    const [gallery] = (await ask("tab=galleries&q=bratislava&offset=0")).body.items;
    // A gallery has no poster; the phone gets its pictures through items.
    expect(gallery!.poster).toBeNull();
    expect((gallery!.items as string[]).length).toBeGreaterThanOrEqual(3);

    const { body } = await ask("tab=creators&q=ELISKA&offset=0");
    expect(body).toEqual({
      items: [
        {
          slug: "eliska-a-mourek",
          creator: "Eliška a Mourek",
          avatar: `${DEFAULT_ORIGIN}/media/avatars/eliska-a-mourek.webp`,
          followers: 12_340,
        },
      ],
      nextOffset: null,
    });
  });

  // Pages of three make the walk cross several page borders, where an item could be lost or
  // repeated.
  it("pages through every result once, newest first", async () => {
    const ask = server(3);
    const seen: unknown[] = [];
    const offsets: Array<number | null> = [];
    let offset: number | null = 0;
    while (offset !== null) {
      // The written type is needed: offset is assigned from body and also used in the request, so
      // inference would go in a circle.
      const { body }: { body: Page } = await ask(`tab=videos&q=&offset=${offset}`);
      seen.push(...body.items.map((item) => item.id));
      offset = body.nextOffset;
      offsets.push(offset);
    }
    // every video of the database, the earlier takes of the series' episodes too
    const videos = createDemoServer({ dirs: { dist: "/nonexistent" } }).store.posts.filter(
      (post) => post.kind === "video",
    );
    expect(videos.length).toBe(posts.filter((post) => post.kind === "video").length + seriesEpisodes.length);
    // Comparing the ordered ids catches gaps, repeats and a wrong order at once.
    expect(seen).toEqual(videos.map((post) => `post-${post.id}`));
    // The page at offset 12 is the last, so there are 13 to 15 videos; seed changes beyond that
    // range need a new list here.
    expect(offsets).toEqual([3, 6, 9, 12, null]);
  });

  it("is public: a token, even a bad one, changes nothing", async () => {
    const ask = server();
    const anonymous = await ask("tab=creators&q=&offset=0");
    expect(await ask("tab=creators&q=&offset=0", { Authorization: "Bearer neplatny" })).toEqual(anonymous);
    // Guards against two empty answers passing as equal.
    expect(anonymous.body.items.length).toBeGreaterThan(0);
  });

  // "toString" is a name every plain object inherits, so it would slip through a tab lookup done
  // on an object. The fourth row has no tab at all, and the last two fail the digits-only offset
  // check.
  it.each([
    "tab=live&q=&offset=0",
    "tab=toString&q=&offset=0",
    "q=kava&offset=0",
    "tab=videos&q=&offset=-1",
    "tab=videos&q=&offset=abc",
  ])("refuses %j", async (query) => {
    expect(await server()(query)).toEqual({ status: 400, body: { error: "invalid_request" } });
  });
});
