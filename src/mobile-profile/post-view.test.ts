/*
 * Drives post views through createMobileProfile, from the first read to like, save, share, report,
 * edit and delete. A test either registers an answer with server.on or takes a pending request
 * from server.waiting and answers it by hand, which lets it inspect the view while a call is still
 * open. Awaiting settle lets the promise chains behind an answer finish before anything is
 * checked. Results are read from two sides: the DOM of the post layer, and the calls the
 * surrounding app receives through the fake context, such as update and changed.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMobileProfile } from ".";
import { DELETE_QUESTION } from "./post-view";
import {
  button,
  contentEntry,
  type FakeServer,
  fakeContext,
  fakeServer,
  freshScreenRoot,
  LUCKA,
  layer,
  postRecord,
  profileRecord,
  settle,
  text,
} from "./test-fakes";

describe("the post view", () => {
  let server: FakeServer;
  let fake: ReturnType<typeof fakeContext>;

  // Reading the post (GET) and toggling like or save (POST) share this address, so tests tell them
  // apart by method; edit and delete both go to MANAGE.
  const POST = "/api/mobile/posts/41/collection";
  const MANAGE = "/api/mobile/posts/41/manage";

  // A new server and context for each test keep the exact call counts and request lists below
  // independent of the order in which tests run.
  beforeEach(() => {
    freshScreenRoot();
    server = fakeServer();
    fake = fakeContext();
  });

  // Registers the read's answer before opening, because the view sends its GET as soon as it is
  // constructed. The returned view is the layer of this one opening; a test that closes, replaces
  // or reopens the post must look up layer("post") again.
  async function openPost(record: Record<string, unknown> = postRecord(), action?: string) {
    server.on("GET", POST, [200, record]);
    const profile = createMobileProfile(fake.context);
    profile.openPost("post-41", action);
    await settle();
    return { profile, view: layer("post")! };
  }

  /** The caption as "creator / text": the name stands on its own line. */
  function caption(view: HTMLElement | null): string {
    // A br adds nothing to textContent, so name and text run together and the name is cut off by
    // length: "Bára Horáková" has 13 characters, so slice(13) leaves the caption text.
    const line = view?.querySelector(".post-caption");
    const name = line?.querySelector("strong")?.textContent ?? "";
    return `${name} / ${(line?.textContent ?? "").slice(name.length)}`;
  }

  // Gives the attribute's string, "true" or "false", not a boolean.
  const pressed = (view: HTMLElement, name: string) => button(view, name).getAttribute("aria-pressed");

  // Post 41 is open, so a count of 99 for post-42 must leave the old number standing, while the
  // same count for post-41 replaces it.
  it("shows the comment count the sheet over it reports, for its own post only", async () => {
    const { profile, view } = await openPost();
    const before = text(button(view, "Komentáře"), ".post-count");
    profile.showCommentCount("post-42", 99);
    expect(text(button(view, "Komentáře"), ".post-count")).toBe(before);
    profile.showCommentCount("post-41", 99);
    expect(text(button(view, "Komentáře"), ".post-count")).toBe("99");
  });

  describe("opening a post", () => {
    // No answer is registered for the GET here, so the request stays pending and the loading text
    // can be checked before the record arrives.
    it("asks for the id without the feed's prefix and shows the video, caption and counts", async () => {
      const profile = createMobileProfile(fake.context);
      profile.openPost("post-41");
      const view = layer("post")!;
      // Checked without awaiting: the constructor opens the layer and draws it before its first
      // request is answered.
      expect([view.getAttribute("aria-label"), text(view, ".post-body")]).toEqual(["Příspěvek", "Načítám…"]);
      expect(fake.context.pause).toHaveBeenCalled();
      server.waiting("GET", POST)[0]!.answer(200, postRecord({ liked: true, likes: 1234 }));
      await settle();
      const video = view.querySelector<HTMLVideoElement>("video.post-video")!;
      expect([video.getAttribute("src"), video.getAttribute("poster"), video.controls]).toEqual([
        "https://cdn.tervik.test/video-41.mp4",
        "https://cdn.tervik.test/poster-41.webp",
        true,
      ]);
      expect(caption(view)).toBe("Bára Horáková / Hotovo za dvacet minut.");
      expect([text(button(view, "Líbí se mi"), ".post-count"), pressed(view, "Líbí se mi")]).toEqual([
        "1234",
        "true",
      ]);
      expect([text(button(view, "Komentáře"), ".post-count"), pressed(view, "Uložit příspěvek")]).toEqual([
        "8",
        "false",
      ]);
      // The owner's controls are drawn only for a record with canManage set, which this one lacks.
      expect(view.querySelector(".post-owner")).toBeNull();
      expect(fake.context.update).toHaveBeenCalledWith(expect.objectContaining({ id: "41", likes: 1234 }));
    });

    // Covers how mountMedia picks its content. Without items the single media address becomes a
    // list of one; an empty items list is not nullish, so it stays empty instead of falling back
    // to media. Of the four entries in the last row, the empty one and the javascript: one yield
    // no photo, which leaves 2.
    it.each([
      ["a video without poster", { poster: null }, "video:no poster"],
      [
        "a photo post without items",
        { media_type: "photo", media: "https://cdn.tervik.test/a.webp" },
        "1 photos",
      ],
      ["a photo post with an empty list", { media_type: "photo", items: [] }, "empty"],
      [
        "a photo post with its list",
        {
          media_type: "photo",
          items: ["https://cdn.tervik.test/a.webp", "", "javascript:x", "https://cdn.tervik.test/b.webp"],
        },
        "2 photos",
      ],
    ])("shows %s", async (_name, extra, shown) => {
      const { view } = await openPost(postRecord(extra));
      const media = view.querySelector(".post-media")!;
      const video = media.querySelector("video");
      const photos = media.querySelectorAll("img.gallery-photo");
      // Reduces the media area to one word for comparison; "other" matches no row, so unexpected
      // content fails the test.
      const seen = video
        ? `video:${video.getAttribute("poster") ?? "no poster"}`
        : photos.length > 0
          ? `${photos.length} photos`
          : media.children.length === 0
            ? "empty"
            : "other";
      expect(seen).toBe(shown);
    });

    // An empty description is falsy, so the title takes its place. The markup in both values must
    // arrive as text nodes, hence the check that no b or i element exists.
    it("uses the description, else the title, as caption, and shows hostile text as text", async () => {
      const { view } = await openPost(
        postRecord({ description: "", title: "<b>tučně</b>", creator: "<i>x</i>" }),
      );
      expect(caption(view)).toBe("<i>x</i> / <b>tučně</b>");
      expect(view.querySelector(".post-caption b, .post-caption i")).toBeNull();
    });

    // An expired sign-in during the read ends in the view's own message; the sign-in screen is not
    // opened from here. The id is passed without its prefix, a form openPost takes as well.
    it("shows only the error text when the post cannot be read", async () => {
      server.on("GET", POST, [401, { error: "unauthorized" }]);
      createMobileProfile(fake.context).openPost("41");
      await settle();
      expect(text(layer("post"), ".post-body")).toBe("Přihlášení vypršelo. Přihlas se znovu.");
      expect(fake.context.login).not.toHaveBeenCalled();
    });

    // A 404 counts as gone, so fail reports the deletion through changed, exactly once. The load
    // returns before update, so the feed gets no record for a post that no longer exists.
    it("says a post deleted by its owner is gone, offers no retry, and takes its card off the feed", async () => {
      server.on("GET", POST, [404, { error: "not_found" }]);
      createMobileProfile(fake.context).openPost("post-41");
      await settle();
      const view = layer("post")!;
      expect(text(view, ".post-body")).toBe("Příspěvek už není dostupný.");
      expect(view.querySelectorAll(".post-body button")).toHaveLength(0);
      expect(fake.context.changed).toHaveBeenCalledExactlyOnceWith({ id: "41", deleted: true });
      expect(fake.context.update).not.toHaveBeenCalled();
    });

    // The answers come in reverse: 42 first, then 41 for the view that has already ended. The late
    // one must neither redraw the layer nor reach update, so the list of updated ids holds 42
    // alone.
    it("drops the answer of a post view that another one has replaced", async () => {
      const profile = createMobileProfile(fake.context);
      profile.openPost("41");
      profile.openPost("42");
      server
        .waiting("GET", "/api/mobile/posts/42/collection")[0]!
        .answer(200, postRecord({ id: "42", title: "Druhý", description: "" }));
      server.waiting("GET", POST)[0]!.answer(200, postRecord());
      await settle();
      expect(document.querySelectorAll('[data-layer="post"]')).toHaveLength(1);
      expect(caption(layer("post"))).toBe("Bára Horáková / Druhý");
      expect(fake.context.update.mock.calls.map(([post]) => post.id)).toEqual(["42"]);
    });
  });

  describe("like and save in the post view", () => {
    // Both clicks happen before any answer, so the two toggles overlap. Each has its own busy flag
    // and sends the opposite of the value in the shown record.
    it("flips the shown value without reading first, disabling only its own button", async () => {
      const { view } = await openPost();
      const requestsBefore = server.requests.length;
      button(view, "Líbí se mi").click();
      button(view, "Uložit příspěvek").click();
      expect([button(view, "Líbí se mi").disabled, button(view, "Uložit příspěvek").disabled]).toEqual([
        true,
        true,
      ]);
      const [like, save] = server.waiting("POST", POST);
      // Two clicks make two requests; a read before either write would raise the difference above
      // 2.
      expect(server.requests.length - requestsBefore).toBe(2);
      expect([like!.body, save!.body]).toEqual([
        { action: "liked", enabled: true },
        { action: "saved", enabled: true },
      ]);
      // The save is answered first, although it was sent second: its button shows the new state
      // while the like button stays disabled until its own answer.
      save!.answer(200, postRecord({ saved: true }));
      await settle();
      expect([pressed(view, "Uložit příspěvek"), button(view, "Líbí se mi").disabled]).toEqual([
        "true",
        true,
      ]);
      like!.answer(200, postRecord({ liked: true, saved: true, likes: 121 }));
      await settle();
      expect([pressed(view, "Líbí se mi"), text(button(view, "Líbí se mi"), ".post-count")]).toEqual([
        "true",
        "121",
      ]);
      // One update from the opening read and one from each of the two toggles.
      expect(fake.context.update).toHaveBeenCalledTimes(3);
    });

    // The record is replaced only by a successful answer, so the pressed state stays "false", and
    // the button is enabled again for another try.
    it("shows a failed toggle in the error line and leaves the state as it was", async () => {
      server.on("POST", POST, [500, { error: "server_error" }]);
      const { view } = await openPost();
      button(view, "Líbí se mi").click();
      await settle();
      expect([
        text(view, ".post-error"),
        pressed(view, "Líbí se mi"),
        button(view, "Líbí se mi").disabled,
      ]).toEqual(["Načtení se nepodařilo. Zkus to znovu.", "false", false]);
    });

    // The action passed to openPost runs after the record is loaded, because the toggle needs the
    // current value to negate: false in the record gives enabled: true in the request.
    it.each([
      ["liked", { action: "liked", enabled: true }],
      ["saved", { action: "saved", enabled: true }],
    ])("opened with %s, toggles it once the post is shown", async (action, body) => {
      server.on("POST", POST, [200, postRecord({ [action]: true })]);
      const { view } = await openPost(postRecord(), action);
      expect(server.waiting("POST", POST).map((one) => one.body)).toEqual([body]);
      expect(pressed(view, action === "liked" ? "Líbí se mi" : "Uložit příspěvek")).toBe("true");
    });

    // The 404 is registered after opening, so the read succeeds and the toggle is the call that
    // finds the post gone. The record is then cleared and the message replaces the whole body,
    // action buttons included.
    it("says the post is gone when it was deleted while open, and takes its card off the feed", async () => {
      const { view } = await openPost();
      server.on("POST", POST, [404, { error: "not_found" }]);
      button(view, "Líbí se mi").click();
      await settle();
      expect(text(view, ".post-body")).toBe("Příspěvek už není dostupný.");
      expect(view.querySelector(".post-actions")).toBeNull();
      expect(fake.context.changed).toHaveBeenCalledExactlyOnceWith({ id: "41", deleted: true });
    });

    // The toggle checks the account before it sends anything. "share" is neither "liked" nor
    // "saved", so the view ignores it as an opening action; the final check covers both openings.
    it("opened with liked while signed out asks for sign-in and sends nothing; share only opens it", async () => {
      fake.signIn(null);
      await openPost(postRecord(), "liked");
      expect(fake.context.login).toHaveBeenCalledOnce();
      await openPost(postRecord(), "share");
      expect(server.waiting("POST", POST)).toHaveLength(0);
    });

    // Toggles go out on the write signal, not on the view's own, so closing the view does not
    // abort them. The toggle calls update before it checks whether the view has ended.
    it("tells the feed about a like whose answer comes after the view was closed", async () => {
      const { profile, view } = await openPost();
      button(view, "Líbí se mi").click();
      profile.back();
      server.waiting("POST", POST)[0]!.answer(200, postRecord({ liked: true, likes: 121 }));
      await settle();
      expect(fake.context.update).toHaveBeenLastCalledWith(
        expect.objectContaining({ liked: true, likes: 121 }),
      );
    });
  });

  describe("the other controls of the post view", () => {
    // The stubbed navigator offers a clipboard and no share function, so the address is expected
    // in writeText.
    it("opens comments, shares the post's address, and hands a report to the safety screen", async () => {
      const writeText = vi.fn(async () => {});
      vi.stubGlobal("navigator", { clipboard: { writeText } });
      const safety = vi.fn();
      window.addEventListener("tervik:safety", safety);
      const { view } = await openPost();
      button(view, "Komentáře").click();
      button(view, "Sdílet příspěvek").click();
      button(view, "Nahlásit příspěvek").click();
      // Window events are dispatched synchronously, so the report has already arrived and the
      // listener can go before settle.
      window.removeEventListener("tervik:safety", safety);
      await settle();
      // The comment sheet gets the id with the feed's prefix, while the report below carries the
      // bare id from the record.
      expect(fake.context.comments).toHaveBeenCalledWith({ id: "post-41" });
      expect(writeText).toHaveBeenCalledWith("https://tervik.test/@bara-vari/posts/41");
      expect(safety.mock.calls[0]![0].detail).toEqual({ slug: "bara-vari", type: "post", contentId: "41" });
    });

    // The post is opened over a profile so that there is a grid to reload. The video is looked up
    // beforehand because the layer is gone after the click.
    it("closes with its button, pausing its video, and reloads the profile grid beneath", async () => {
      server.on("GET", "/api/mobile/profiles/bara-vari", [200, profileRecord()]);
      server.on("GET", /\/content\?/, [200, { items: [contentEntry(41)], nextOffset: null }]);
      const { profile } = await openPost();
      profile.open("bara-vari");
      await settle();
      profile.openPost("41");
      await settle();
      const video = layer("post")!.querySelector("video")!;
      const pause = vi.spyOn(video, "pause");
      const loads = server.waiting("GET", /\/content\?/).length;
      button(layer("post"), "Zavřít příspěvek").click();
      // Nothing is awaited between the click and these checks: the layer's removal, the pause and
      // the reload request must all happen within the click itself.
      expect([layer("post"), pause.mock.calls.length]).toEqual([null, 1]);
      expect(server.waiting("GET", /\/content\?/)).toHaveLength(loads + 1);
      expect(layer("profile")).not.toBeNull();
    });
  });

  describe("the owner's edit and delete", () => {
    beforeEach(() => {
      fake.signIn(LUCKA);
    });

    // The record's canManage, not the signed-in account, decides whether the view draws the edit
    // and delete buttons.
    const own = () => postRecord({ canManage: true });
    const field = (view: HTMLElement, name: string) =>
      view.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
    // Dispatches the event directly, so a blank title reaches saveEdit; it is cancelable because
    // the save action calls preventDefault.
    const submit = (view: HTMLElement) =>
      view.querySelector("form")!.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));

    it("fills the form, sends nothing on cancel or without a title, and opens the saved post afresh", async () => {
      const { view } = await openPost(own());
      button(view, "Upravit").click();
      expect([field(view, "title").value, field(view, "description").value]).toEqual([
        "Rychlá polévka",
        "Hotovo za dvacet minut.",
      ]);
      expect([field(view, "title").maxLength, field(view, "description").maxLength]).toEqual([160, 5000]);
      button(view, "Zrušit").click();
      expect(view.querySelector("form")).toBeNull();

      button(view, "Upravit").click();
      // Three spaces are not an empty string, but saveEdit trims before it checks, so no request
      // leaves and the error line is filled.
      field(view, "title").value = "   ";
      submit(view);
      expect(server.waiting("POST", MANAGE)).toHaveLength(0);
      expect(text(view, ".post-error")).toBe("Vyplň název příspěvku.");

      field(view, "title").value = "Polévka za 20 minut";
      field(view, "description").value = "";
      submit(view);
      expect(button(view, "Uložit změny").disabled).toBe(true);
      const sent = server.waiting("POST", MANAGE)[0]!;
      expect(sent.body).toEqual({ action: "edit", title: "Polévka za 20 minut", description: "" });
      // Registered before the edit is answered, because a successful save opens a fresh view that
      // reads the post again.
      server.on("GET", POST, [
        200,
        postRecord({ canManage: true, title: "Polévka za 20 minut", description: "" }),
      ]);
      sent.answer(200, { ok: true });
      await settle();
      expect(fake.context.changed).toHaveBeenCalledWith({
        id: "41",
        title: "Polévka za 20 minut",
        description: "",
      });
      // The layer is looked up anew, and with the description now empty the caption falls back to
      // the saved title.
      expect(caption(layer("post"))).toBe("Bára Horáková / Polévka za 20 minut");
      expect(layer("post")!.querySelector("form")).toBeNull();
    });

    // A 403 is not treated as gone, so the panel stays open. The typed title survives the redraws
    // because the record's title, to which the field is bound, has not changed.
    it("keeps the form and shows the error after a failed edit", async () => {
      server.on("POST", MANAGE, [403, { error: "forbidden" }]);
      const { view } = await openPost(own());
      button(view, "Upravit").click();
      field(view, "title").value = "Nový název";
      submit(view);
      await settle();
      expect([
        text(view, ".post-error"),
        button(view, "Uložit změny").disabled,
        field(view, "title").value,
      ]).toEqual(["Načtení se nepodařilo. Zkus to znovu.", false, "Nový název"]);
      expect(fake.context.changed).not.toHaveBeenCalled();
    });

    it("asks before deleting; cancel sends nothing", async () => {
      const { view } = await openPost(own());
      button(view, "Smazat").click();
      expect(text(view, ".post-delete p")).toBe(DELETE_QUESTION);
      button(view, "Zrušit").click();
      expect(view.querySelector(".post-delete")).toBeNull();
      expect(server.waiting("POST", MANAGE)).toHaveLength(0);
    });

    // Two steps are needed: the first button opens the question, the second sends the request. The
    // loads are counted before the answer, so the one extra request belongs to the reload after
    // the deletion.
    it("after a deletion the view is gone, the feed hears of it and the profile grid reloads", async () => {
      server.on("GET", "/api/mobile/profile", [200, profileRecord()]);
      server.on("GET", /\/content\?/, [200, { items: [contentEntry(41)], nextOffset: null }]);
      const { profile } = await openPost(own());
      profile.open();
      await settle();
      profile.openPost("41");
      await settle();
      button(layer("post"), "Smazat").click();
      button(layer("post"), "Smazat příspěvek").click();
      expect(button(layer("post"), "Smazat příspěvek").disabled).toBe(true);
      expect(server.waiting("POST", MANAGE)[0]!.body).toEqual({ action: "delete" });
      const loads = server.waiting("GET", /\/content\?/).length;
      server.waiting("POST", MANAGE)[0]!.answer(200, { ok: true });
      await settle();
      expect(layer("post")).toBeNull();
      expect(fake.context.changed).toHaveBeenCalledWith({ id: "41", deleted: true });
      expect(server.waiting("GET", /\/content\?/)).toHaveLength(loads + 1);
      expect(fake.context.notice).toHaveBeenCalledWith("Příspěvek byl smazán.");
    });

    // The edit row expects the record's original values because the form is submitted untouched.
    // In both rows post 50 replaces the view while the write is pending.
    it.each([
      [
        "an edit",
        "Upravit",
        "Uložit změny",
        { id: "41", title: "Rychlá polévka", description: "Hotovo za dvacet minut." },
      ],
      ["a deletion", "Smazat", "Smazat příspěvek", { id: "41", deleted: true }],
    ])(
      "the feed hears of %s even when the view was replaced before the answer",
      async (_name, open, confirm, change) => {
        const { profile, view } = await openPost(own());
        button(view, open).click();
        // An edit is sent by the form's submit event, a deletion by a click on its confirm button.
        if (confirm === "Uložit změny") submit(view);
        else button(view, confirm).click();
        server.on("GET", "/api/mobile/posts/50/collection", [
          200,
          postRecord({ id: "50", title: "Jiný", description: "" }),
        ]);
        profile.openPost("50");
        await settle();
        server.waiting("POST", MANAGE)[0]!.answer(200, { ok: true });
        await settle();
        expect(fake.context.changed).toHaveBeenCalledWith(change);
        // The late answer must reach changed but leave post 50 on screen: no reopened post 41, no
        // second layer and no deletion notice.
        expect(caption(layer("post"))).toBe("Bára Horáková / Jiný");
        expect(document.querySelectorAll('[data-layer="post"]')).toHaveLength(1);
        expect(fake.context.notice).not.toHaveBeenCalledWith("Příspěvek byl smazán.");
      },
    );

    // After a 500 the delete panel stays open with its button enabled, in the same layer element
    // as before.
    it("shows a failed deletion and lets it be tried again", async () => {
      server.on("POST", MANAGE, [500, { error: "server_error" }]);
      const { view } = await openPost(own());
      button(view, "Smazat").click();
      button(view, "Smazat příspěvek").click();
      await settle();
      expect([text(view, ".post-error"), button(view, "Smazat příspěvek").disabled, layer("post")]).toEqual([
        "Načtení se nepodařilo. Zkus to znovu.",
        false,
        view,
      ]);
    });
  });
});
