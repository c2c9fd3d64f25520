/*
 * Checks how a like or a save made from the feed reaches the server through toggleCollection. A
 * toggle that goes ahead reads the post first, writes only when the state has to change, and
 * reports the resulting record through update or a failure through notice. The tests prepare or
 * hold back the fake server's answers and compare requests in the order they were sent, because
 * toggles of one post are queued while other posts go ahead.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createMobileProfile } from ".";
import { type FakeServer, fakeContext, fakeServer, freshScreenRoot, postRecord, settle } from "./test-fakes";

describe("likes and saves", () => {
  let server: FakeServer;
  let fake: ReturnType<typeof fakeContext>;

  // Read and write share this path and differ only by method; the feed's "post-41" is asked for as
  // 41.
  const POST = "/api/mobile/posts/41/collection";

  beforeEach(() => {
    freshScreenRoot();
    server = fakeServer();
    fake = fakeContext();
  });

  describe("toggleCollection", () => {
    it("reads the server's state first, writes its opposite, and hands the answer to the feed", async () => {
      server.on("GET", POST, [200, postRecord({ liked: true, likes: 9 })]);
      server.on("POST", POST, [200, postRecord({ liked: false, likes: 8 })]);
      await createMobileProfile(fake.context).toggleCollection("post-41", "liked");
      expect(server.paths()).toEqual([`GET ${POST}`, `POST ${POST}`]);
      expect(server.requests[1]!.body).toEqual({ action: "liked", enabled: false });
      expect(fake.context.update).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({ id: "41", liked: false, likes: 8 }),
      );
    });

    // A given wish is compared with the state just read: false against true sends the POST, true
    // against true stops after the GET, yet update still reports the record.
    it.each([
      [false, true, [`GET ${POST}`, `POST ${POST}`]],
      [true, true, [`GET ${POST}`]],
    ])("with a wished state (server says liked: %s) writes only a change", async (liked, wished, paths) => {
      server.on("GET", POST, [200, postRecord({ liked, likes: 5 })]);
      server.on("POST", POST, [200, postRecord({ liked: wished, likes: 6 })]);
      await createMobileProfile(fake.context).toggleCollection("post-41", "liked", wished);
      expect(server.paths()).toEqual(paths);
      if (paths.length > 1) expect(server.requests[1]!.body).toEqual({ action: "liked", enabled: true });
      expect(fake.context.update).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ liked: true }));
    });

    it("runs two toggles of one post one after the other, the second reading what the first wrote", async () => {
      const profile = createMobileProfile(fake.context);
      const like = profile.toggleCollection("post-41", "liked");
      // The same post under its bare number: both ids become 41, so the save waits in the queue
      // behind the like.
      const save = profile.toggleCollection("41", "saved");
      const other = profile.toggleCollection("post-42", "liked");
      await settle();
      expect(server.paths()).toEqual([`GET ${POST}`, "GET /api/mobile/posts/42/collection"]);
      server.requests[0]!.answer(200, postRecord());
      await settle();
      expect(server.paths().slice(2)).toEqual([`POST ${POST}`]);
      // Index 1 is the read of post 42, so the write of post 41 has index 2 and its second read
      // index 3.
      server.requests[2]!.answer(200, postRecord({ liked: true }));
      await like;
      await settle();
      expect(server.paths().slice(3)).toEqual([`GET ${POST}`]);
      server.requests[3]!.answer(200, postRecord({ liked: true }));
      await settle();
      expect(server.requests[4]!.body).toEqual({ action: "saved", enabled: true });
      server.requests[4]!.answer(200, postRecord({ liked: true, saved: true }));
      await save;
      expect(fake.context.update.mock.calls.map(([post]) => [post.liked, post.saved])).toEqual([
        [true, false],
        [true, true],
      ]);
      // Post 42 is answered last so that its promise settles before the test ends; its 404 arrives
      // after the updates were compared.
      server.requests[1]!.answer(404, { error: "not_found" });
      await other;
    });

    it.each([
      ["the read", [500, { error: "server_error" }], undefined, "Načtení se nepodařilo. Zkus to znovu."],
      [
        "the write",
        [200, postRecord()],
        [401, { error: "unauthorized" }],
        "Přihlášení vypršelo. Přihlas se znovu.",
      ],
    ])(
      "a failure of %s shows the error notice and the queue goes on",
      async (_name, read, write, message) => {
        server.on("GET", POST, read as [number, unknown]);
        // The row for the read gives no write answer, as a failed GET ends the toggle before any
        // POST.
        if (write) server.on("POST", POST, write as [number, unknown]);
        const profile = createMobileProfile(fake.context);
        await profile.toggleCollection("41", "liked");
        expect(fake.context.notice).toHaveBeenCalledWith(message, true);
        expect(fake.context.update).not.toHaveBeenCalled();
        // These answers replace the failing ones; the save getting through shows that a failed
        // toggle leaves the post's queue usable.
        server.on("GET", POST, [200, postRecord()]);
        server.on("POST", POST, [200, postRecord({ saved: true })]);
        await profile.toggleCollection("41", "saved");
        expect(fake.context.update).toHaveBeenCalledOnce();
      },
    );

    it.each([
      ["reading", "GET"],
      ["writing", "POST"],
    ])("takes a card off the feed when its post is gone on %s", async (_when, method) => {
      server.on("GET", POST, [200, postRecord()]);
      // In the GET row this replaces the answer registered just before, so the read itself gives
      // 404; in the POST row the read succeeds and the write fails.
      server.on(method, POST, [404, { error: "not_found" }]);
      await createMobileProfile(fake.context).toggleCollection("post-41", "liked");
      expect(fake.context.notice).toHaveBeenCalledExactlyOnceWith("Příspěvek už není dostupný.", true);
      expect(fake.context.changed).toHaveBeenCalledExactlyOnceWith({ id: "41", deleted: true });
      expect(fake.context.update).not.toHaveBeenCalled();
    });

    it("asks a signed-out viewer to sign in, and ignores any other action", async () => {
      const profile = createMobileProfile(fake.context);
      await profile.toggleCollection("41", "share");
      fake.signIn(null);
      await profile.toggleCollection("41", "liked");
      // One login only: "share" returned at the action check, and the signed-out like stops before
      // it sends a request.
      expect(fake.context.login).toHaveBeenCalledOnce();
      expect(server.requests).toHaveLength(0);
    });
  });
});
