/*
 * Drives the profile module through createMobileProfile and checks the DOM it draws, with a fake
 * server and a fake context standing in for the network and the surrounding app. A test usually
 * registers answers, opens a profile, awaits settle() so pending promises can finish, and then
 * reads the layer. Answers given to server.on are delivered without further help, while requests
 * from server.waiting are answered by hand, which lets a test hold a loading state still or choose
 * the order of replies. The waiting list keeps requests already answered, so index 1 is the second
 * request of that method and path. Server, context and screen root are made anew before every
 * test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createMobileProfile } from ".";
import {
  button,
  contentEntry,
  type FakeServer,
  fakeContext,
  fakeServer,
  freshScreenRoot,
  LUCKA,
  layer,
  profileRecord,
  settle,
  text,
} from "./test-fakes";

describe("the profile screen", () => {
  let server: FakeServer;
  let fake: ReturnType<typeof fakeContext>;

  // Vitest runs this outer hook before the nested beforeEach hooks, so those can already sign in
  // on the new context and register answers on the new server.
  beforeEach(() => {
    freshScreenRoot();
    server = fakeServer();
    fake = fakeContext();
  });

  // Requests for a creator carry the slug in the path; the own profile uses /api/mobile/profile
  // with no slug, so the two need different base paths.
  const BARA = "/api/mobile/profiles/bara-vari";
  // The result is matched against the whole request path, so the order of the parameters matters:
  // contentPath(BARA, "videos", 2) gives
  // /api/mobile/profiles/bara-vari/content?tab=videos&offset=2.
  const contentPath = (base: string, tab: string, offset = 0) =>
    `${base}/content?tab=${tab}&offset=${offset}`;
  // A null nextOffset marks the last page; a number is the offset the next request must ask for.
  const page = (ids: number[], nextOffset: number | null = null) => ({
    items: ids.map((id) => contentEntry(id)),
    nextOffset,
  });

  // Reads the accessible names in screen order. With no profile layer open it gives an empty list
  // instead of throwing.
  function tiles(): string[] {
    return [...(layer("profile")?.querySelectorAll(".profile-tile") ?? [])].map(
      (tile) => tile.getAttribute("aria-label") ?? "",
    );
  }

  // Joins the number and its label with a space, so a cell holding 12 and Sleduji reads as "12
  // Sleduji".
  function counts(): string[] {
    return [...(layer("profile")?.querySelectorAll(".profile-count") ?? [])].map((cell) =>
      [...cell.children].map((part) => part.textContent).join(" "),
    );
  }

  // Marks the selected tab with a star, so one comparison covers the labels, their order and the
  // selection.
  function tabs(): string[] {
    return [...(layer("profile")?.querySelectorAll('[role="tab"]') ?? [])].map(
      (tab) => `${tab.textContent?.trim()}${tab.getAttribute("aria-selected") === "true" ? "*" : ""}`,
    );
  }

  describe("another creator's profile", () => {
    it("shows the slug until the record arrives, then the record with counts as whole numbers", async () => {
      // The profile request has no registered answer, so it stays pending and the state before the
      // record can be read. No settle() is needed for that, because the first draw happens inside
      // open() itself.
      server.on("GET", contentPath(BARA, "videos"), [200, page([])]);
      const profile = createMobileProfile(fake.context);
      profile.open("bara-vari");
      const screen = layer("profile")!;
      expect(screen.getAttribute("aria-label")).toBe("Profil tvůrce");
      expect(text(screen, ".profile-name")).toBe("bara-vari");
      expect(text(screen, ".profile-slug")).toBe("@bara-vari");
      expect(text(screen, ".profile-counts")).toBe("Načítám profil…");
      // Following sends the opposite of the record's current value, so the button has to stay
      // disabled until there is a record.
      expect(button(screen, "Sledovat").disabled).toBe(true);
      expect(fake.context.pause).toHaveBeenCalled();

      // From here the record replaces the slug that stood in for the name. The large count must
      // appear as 120345, with no grouping or shortening.
      server.waiting("GET", BARA)[0]!.answer(200, profileRecord());
      await settle();
      expect(text(screen, ".profile-name")).toBe("Bára Horáková");
      expect(text(screen, ".profile-bio")).toBe("Vařím jednoduše a s radostí.");
      expect(counts()).toEqual(["12 Sleduji", "4810 Sledujících", "120345 Lajky"]);
      expect(screen.querySelector<HTMLImageElement>(".profile-avatar img")!.alt).toBe("Profilová fotka");
      expect(button(screen, "Sledovat").disabled).toBe(false);
      expect(tabs()).toEqual(["Videa*", "Galerie", "Videogalerie"]);
      expect(button(screen, "Nahlásit / blokovat")).toBeTruthy();
    });

    it("shows hostile texts as text and never loads a hostile address", async () => {
      server.on("GET", BARA, [
        200,
        profileRecord({
          name: '<img src=x onerror="alert(1)">',
          bio: "<script>alert(2)</script>",
          avatar: "javascript:alert(3)",
          stats: { following: "many", followers: -4, likes: null },
        }),
      ]);
      server.on("GET", contentPath(BARA, "videos"), [200, page([])]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      const screen = layer("profile")!;
      expect(text(screen, ".profile-name")).toBe('<img src=x onerror="alert(1)">');
      expect(text(screen, ".profile-bio")).toBe("<script>alert(2)</script>");
      // Had the name or bio been parsed as markup, a script or img element would exist here, and
      // an accepted javascript: address would have produced an avatar image.
      expect(screen.querySelector("script, .profile-identity img")).toBeNull();
      // Without a usable picture the avatar shows the first character of the name, which here is
      // the opening angle bracket.
      expect(text(screen, ".profile-avatar")).toBe("<");
      expect(counts()).toEqual(["0 Sleduji", "0 Sledujících", "0 Lajky"]);
    });

    // The last row is a 200 whose body is no record: a success status alone must not count as a
    // loaded profile, and it gets the same text as the 404.
    it.each([
      [401, { error: "unauthorized" }, "Přihlášení vypršelo. Přihlas se znovu."],
      [404, { error: "not_found" }, "Načtení se nepodařilo. Zkus to znovu."],
      [200, "<html>", "Načtení se nepodařilo. Zkus to znovu."],
    ])("a profile answer %i (%o) shows its text in the status line", async (status, body, message) => {
      server.on("GET", BARA, [status, body]);
      server.on("GET", contentPath(BARA, "videos"), [200, page([])]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      const screen = layer("profile")!;
      expect(text(screen, ".profile-status")).toBe(message);
      // The loading text must go once the request has failed, or the screen would claim to be
      // loading beside the error.
      expect(text(screen, ".profile-counts")).toBe("");
      expect(button(screen, "Sledovat").disabled).toBe(true);
      // An expired session is only reported on another creator's profile; the sign-in screen must
      // not open unasked.
      expect(fake.context.login).not.toHaveBeenCalled();
    });

    it("follows and unfollows with the answer's followers, and keeps both on a failed follow", async () => {
      server.on("GET", BARA, [200, profileRecord()]);
      server.on("GET", contentPath(BARA, "videos"), [200, page([])]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      const screen = layer("profile")!;
      // Looked up again at each use, so the checks read the button as it was last drawn.
      const follow = () => screen.querySelector<HTMLButtonElement>(".profile-follow")!;
      const followers = () => text(screen, '[data-count="followers"] strong');

      follow().click();
      expect(follow().disabled).toBe(true);
      // The POST is left pending, so the disabled state just above can be seen while the request
      // is under way.
      const sent = server.waiting("POST", BARA)[0]!;
      expect(sent.body).toEqual({ following: true });
      // The answer carries 4811 followers, and that number has to be shown as it came. The screen
      // does not add one to its own count but takes over the whole record from the answer.
      sent.answer(
        200,
        profileRecord({ following: true, stats: { following: 12, followers: 4811, likes: 9 } }),
      );
      await settle();
      expect([text(screen, ".profile-follow"), follow().getAttribute("aria-pressed"), followers()]).toEqual([
        "Sleduji",
        "true",
        "4811",
      ]);

      follow().click();
      // The second tap asks for false because the record now says true: the body is derived from
      // the last accepted record.
      expect(server.waiting("POST", BARA)[1]!.body).toEqual({ following: false });
      // This is the second POST. When it fails the record stays untouched, so the label and 4811
      // remain, and the button must be enabled again so that the user can retry.
      server.waiting("POST", BARA)[1]!.answer(500, { error: "server_error" });
      await settle();
      expect([text(screen, ".profile-follow"), followers(), follow().disabled]).toEqual([
        "Sleduji",
        "4811",
        false,
      ]);
      expect(fake.context.notice).toHaveBeenCalledWith("Načtení se nepodařilo. Zkus to znovu.", true);
    });

    it("asks a signed-out viewer to sign in instead of following", async () => {
      // With no account, the tap must end at the sign-in call. The empty POST list below shows
      // that nothing was sent first.
      fake.signIn(null);
      server.on("GET", BARA, [200, profileRecord()]);
      server.on("GET", contentPath(BARA, "videos"), [200, page([])]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      button(layer("profile"), "Sledovat").click();
      expect(fake.context.login).toHaveBeenCalledOnce();
      expect(server.waiting("POST", BARA)).toHaveLength(0);
    });

    it("opens messages with the record's slug only once the record is there", async () => {
      server.on("GET", contentPath(BARA, "videos"), [200, page([])]);
      createMobileProfile(fake.context).open("bara-vari");
      // The first tap falls while the record is pending and must do nothing; the same button works
      // after the answer.
      button(layer("profile"), "Zpráva").click();
      expect(fake.context.messages).not.toHaveBeenCalled();
      server.waiting("GET", BARA)[0]!.answer(200, profileRecord());
      await settle();
      button(layer("profile"), "Zpráva").click();
      expect(fake.context.messages).toHaveBeenCalledWith("bara-vari");
    });

    it("hands report and block to the safety screen and opens the creator's shop", async () => {
      server.on("GET", BARA, [200, profileRecord()]);
      server.on("GET", contentPath(BARA, "videos"), [200, page([])]);
      const events: unknown[] = [];
      // Report and block leave the profile as a window event, so the test listens there and
      // collects the details.
      const listener = (event: Event) => events.push((event as CustomEvent).detail);
      window.addEventListener("tervik:safety", listener);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      button(layer("profile"), "Nahlásit / blokovat").click();
      button(layer("profile"), "E-shop").click();
      // Removed before the assertions, so a failed expectation cannot leave the listener on the
      // window for later tests.
      window.removeEventListener("tervik:safety", listener);
      expect(events).toEqual([{ slug: "bara-vari", type: "profile" }]);
      // The second argument tells a visit to the shop (false) from managing the owner's products
      // (true).
      expect(fake.context.shop).toHaveBeenCalledWith("bara-vari", false);
    });
  });

  describe("the own profile", () => {
    // Signing in has to come before open(), since the account decides whether a slug is the
    // viewer's own. The profile record is not registered here, so it stays pending unless a test
    // answers it.
    beforeEach(() => {
      fake.signIn(LUCKA);
      server.on("GET", contentPath("/api/mobile/profile", "videos"), [200, page([])]);
    });

    it("opens for the own slug with five tabs, the owner buttons and the account until the record", async () => {
      const profile = createMobileProfile(fake.context);
      profile.open("lucka-fit");
      const screen = layer("profile")!;
      expect(screen.getAttribute("aria-label")).toBe("Můj profil");
      // Opening by the own slug must use the path without a slug, exactly as opening with no
      // argument does.
      expect(server.paths()).toContain("GET /api/mobile/profile");
      // The record is still pending, so name, slug and picture can come only from the signed-in
      // account.
      expect([text(screen, ".profile-name"), text(screen, ".profile-slug")]).toEqual([
        "Lucka Králová",
        "@lucka-fit",
      ]);
      expect(screen.querySelector<HTMLImageElement>(".profile-avatar img")!.src).toBe(LUCKA.avatar);
      expect(tabs()).toEqual(["Videa*", "Galerie", "Videogalerie", "Uložené", "Olajkované"]);
      expect(screen.querySelector(".profile-follow, .profile-recommendations-toggle")).toBeNull();
      const safety = vi.fn();
      window.addEventListener("tervik:safety", safety);
      button(screen, "Blokovaní uživatelé").click();
      window.removeEventListener("tervik:safety", safety);
      // On the own screen the same event asks for the list of blocked users, so it carries manage
      // and no slug.
      expect(safety.mock.calls[0]![0].detail).toEqual({ manage: true });

      server
        .waiting("GET", "/api/mobile/profile")[0]!
        .answer(200, profileRecord({ hasShop: false, username: "lucka-fit" }));
      await settle();
      expect(screen.querySelector<HTMLElement>(".profile-shop")!.hidden).toBe(true);
      button(screen, "Spravovat produkty").click();
      expect(fake.context.shop).toHaveBeenCalledWith("lucka-fit", true);
    });

    it("shows the account panel with coins and e-mail, and each of its controls does its one thing", async () => {
      server.on("GET", "/api/mobile/profile", [200, profileRecord()]);
      const terms = vi.fn();
      window.addEventListener("tervik:terms", terms);
      const profile = createMobileProfile(fake.context);
      profile.open();
      await settle();
      const screen = layer("profile")!;
      const panel = screen.querySelector<HTMLElement>(".profile-account-panel")!;
      // The panel is in the DOM from the first draw and merely hidden, so the toggle changes the
      // hidden attribute and aria-expanded.
      expect(panel.hidden).toBe(true);
      button(screen, "Účet").click();
      expect(panel.hidden).toBe(false);
      expect(button(screen, "Účet").getAttribute("aria-expanded")).toBe("true");
      // The label and the amount sit in adjacent elements with no space between them, hence the
      // joined text.
      expect(text(panel, ".account-coins")).toBe("Moje coiny◉ 40");
      expect(text(panel, ".account-email")).toBe("lucka.kralova@tervik.test");

      button(screen, "Upravit profil").click();
      button(panel, "Požádat o smazání účtu").click();
      const legal = panel.querySelector<HTMLAnchorElement>(".account-legal")!;
      expect(legal.getAttribute("href")).toBe(`${location.origin}/legal`);
      // It must be cancelable: preventDefault() has no effect on other events, and
      // defaultPrevented would stay false below.
      const click = new MouseEvent("click", { bubbles: true, cancelable: true });
      legal.dispatchEvent(click);
      window.removeEventListener("tervik:terms", terms);
      // One call for each spy shows that no control sets off another's action or fires twice.
      expect(
        [fake.context.edit, fake.context.deleteAccount, terms].map((spy) => spy.mock.calls.length),
      ).toEqual([1, 1, 1]);
      expect(click.defaultPrevented).toBe(true);

      button(panel, "Odhlásit se").click();
      // Signing out has to take the profile layer away too, as it shows data of the account that
      // is leaving.
      expect(layer("profile")).toBeNull();
      expect(fake.context.logout).toHaveBeenCalledOnce();
    });

    it("offers sign-in, not a retry that can only fail, once the session has ended elsewhere", async () => {
      server.on("GET", "/api/mobile/profile", [401, { error: "unauthorized" }]);
      server.on("GET", contentPath("/api/mobile/profile", "videos"), [401, { error: "unauthorized" }]);
      createMobileProfile(fake.context).open();
      await settle();
      const screen = layer("profile")!;
      expect([text(screen, ".profile-status"), text(screen, ".profile-counts")]).toEqual([
        "Přihlášení vypršelo. Přihlas se znovu.",
        "",
      ]);
      expect(() => button(screen, "Zkusit znovu")).toThrow();
      button(screen, "Přihlásit se").click();
      await settle();
      expect(layer("profile")).toBeNull();
      expect([fake.context.logout, fake.context.login].map((spy) => spy.mock.calls.length)).toEqual([1, 1]);
      // Vitest numbers the calls of all mocks from one running counter, so comparing these numbers
      // tells which function was called first.
      expect(fake.context.logout.mock.invocationCallOrder[0]).toBeLessThan(
        fake.context.login.mock.invocationCallOrder[0]!,
      );
    });

    it("shows coins as a whole number and 0 when the account has none", () => {
      // Missing coins count as 0. No settle() is needed, because the panel is drawn from the
      // account during open(), and its text can be read while it is hidden.
      fake.signIn({ ...LUCKA, coins: undefined, email: undefined });
      createMobileProfile(fake.context).open();
      expect(text(layer("profile"), ".account-coins")).toBe("Moje coiny◉ 0");
    });
  });

  describe("content tabs", () => {
    // The record is answered for all tests in this group, so they deal with the content requests
    // alone.
    beforeEach(() => {
      server.on("GET", BARA, [200, profileRecord()]);
    });

    it("pages with Načíst další and hides it after the last page", async () => {
      // The first page names offset 2 as the next one, so the button must request exactly the path
      // registered below. That page ends with null, which hides the button.
      server.on("GET", contentPath(BARA, "videos"), [200, page([1, 2], 2)]);
      server.on("GET", contentPath(BARA, "videos", 2), [200, page([3], null)]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      const more = layer("profile")!.querySelector<HTMLButtonElement>(".profile-more")!;
      expect([tiles(), more.hidden, more.textContent?.trim()]).toEqual([
        ["Příspěvek 1", "Příspěvek 2"],
        false,
        "Načíst další",
      ]);
      // The first tile's strip holds the video sign, then 11 likes and 1 comment.
      const strip = text(layer("profile"), ".profile-tile-strip");
      expect(strip).toBe("▷ 11 1");
      more.click();
      await settle();
      // Three tiles in this order show that the second page was added after the first and did not
      // replace it.
      expect([tiles(), more.hidden]).toEqual([["Příspěvek 1", "Příspěvek 2", "Příspěvek 3"], true]);
    });

    it("draws only the answer of the last tab load when answers come back out of order", async () => {
      // No content answer is registered, so the requests of both tabs stay pending and the test
      // decides which returns first.
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      button(layer("profile"), "Galerie").click();
      expect(text(layer("profile"), ".profile-grid")).toBe("Načítám…");
      server.waiting("GET", contentPath(BARA, "galleries"))[0]!.answer(200, page([20]));
      await settle();
      // The answer for the tab left behind comes last. It belongs to an older load and must
      // neither replace tile 20 nor be added to it.
      server.waiting("GET", contentPath(BARA, "videos"))[0]!.answer(200, page([1, 2]));
      await settle();
      expect(tiles()).toEqual(["Příspěvek 20"]);
      expect(tabs()).toEqual(["Videa", "Galerie*", "Videogalerie"]);
    });

    // An empty slug opens the own profile, where the wording addresses the owner. The saved and
    // liked tabs exist only there.
    it.each([
      ["bara-vari", "videos", "Zatím tu není žádný obsah."],
      ["", "galleries", "Zatím tu nemáš žádný obsah."],
      ["", "saved", "Zatím nemáš uložený žádný příspěvek."],
      ["", "liked", "Zatím jsi neoznačil žádný příspěvek srdíčkem."],
    ])("an empty first page of %o %s says so", async (slug, tab, message) => {
      server.on("GET", /\/content\?/, [200, page([])]);
      server.on("GET", "/api/mobile/profile", [200, profileRecord()]);
      createMobileProfile(fake.context).open(slug);
      await settle();
      const label = { videos: "Videa", galleries: "Galerie", saved: "Uložené", liked: "Olajkované" }[tab]!;
      // For the videos row this taps the tab already selected, which loads its first page again.
      button(layer("profile"), label).click();
      await settle();
      expect(text(layer("profile"), ".profile-grid")).toBe(message);
      expect(layer("profile")!.querySelector<HTMLElement>(".profile-more")!.hidden).toBe(true);
    });

    it("offers a retry of the same offset, keeping the tiles already shown", async () => {
      // The page at offset 1 is left without a registered answer, so both attempts can be answered
      // by hand.
      server.on("GET", contentPath(BARA, "videos"), [200, page([1], 1)]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      const more = layer("profile")!.querySelector<HTMLButtonElement>(".profile-more")!;
      more.click();
      server.waiting("GET", contentPath(BARA, "videos", 1))[0]!.answer(500, { error: "server_error" });
      await settle();
      expect([tiles(), more.textContent?.trim(), more.hidden]).toEqual([
        ["Příspěvek 1"],
        "Zkusit znovu",
        false,
      ]);
      more.click();
      // A second request on the very same path shows that the retry asked for offset 1 again and
      // did not start over from 0.
      server.waiting("GET", contentPath(BARA, "videos", 1))[1]!.answer(200, page([2]));
      await settle();
      expect([tiles(), more.hidden]).toEqual([["Příspěvek 1", "Příspěvek 2"], true]);
    });

    it("says when the first page failed, and the retry loads it again", async () => {
      server.on("GET", contentPath(BARA, "videos"), [503, "Service Unavailable"]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      expect(text(layer("profile"), ".profile-grid")).toBe("Obsah se nepodařilo načíst.");
      // Registering the path again replaces the 503, so the retry gets a page.
      server.on("GET", contentPath(BARA, "videos"), [200, page([5])]);
      button(layer("profile"), "Zkusit znovu").click();
      await settle();
      expect(tiles()).toEqual(["Příspěvek 5"]);
    });

    it("names untitled tiles, skips malformed entries and opens the post view from a tile", async () => {
      server.on("GET", contentPath(BARA, "videos"), [
        200,
        {
          items: [contentEntry(9, { title: "", media_type: "photo" }), null, { title: "bez id" }],
          nextOffset: "dvě",
        },
      ]);
      server.on("GET", "/api/mobile/posts/9/collection", [200, { id: "9" }]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      // The surviving entry has an empty title, so its button needs the general label to have a
      // name at all.
      expect(tiles()).toEqual(["Otevřít příspěvek"]);
      expect(text(layer("profile"), ".profile-tile-kind")).toBe("▧");
      expect(layer("profile")!.querySelector<HTMLElement>(".profile-more")!.hidden).toBe(true);
      button(layer("profile"), "Otevřít příspěvek").click();
      expect(layer("post")).not.toBeNull();
    });

    it("mounts the series area in the series tab, whose back step comes before the profile's", async () => {
      // This page has a successor, so the button for more is showing before the tab changes, and
      // the later check that it is hidden proves a change.
      server.on("GET", contentPath(BARA, "videos"), [200, page([1], 1)]);
      server.on("GET", "/api/series?creator=bara-vari&offset=0", [
        200,
        {
          items: [{ id: "5", title: "Pečeme", items: [{ id: "7" }], status: "published" }],
          canManage: false,
        },
      ]);
      server.on("GET", "/api/series?id=5", [
        200,
        {
          id: "5",
          title: "Pečeme",
          creator_slug: "bara-vari",
          items: [{ id: "7", title: "Rohlíky", media_key: "v.webm" }],
        },
      ]);
      const profile = createMobileProfile(fake.context);
      profile.open("bara-vari");
      await settle();
      button(layer("profile"), "Videogalerie").click();
      // the series code is a chunk of its own, asked for at this first tap
      await vi.waitFor(() => expect(layer("profile")!.querySelector(".series-card")).not.toBeNull());
      expect(layer("profile")!.querySelector<HTMLElement>(".profile-more")!.hidden).toBe(true);
      layer("profile")!.querySelector<HTMLElement>(".series-card")!.click();
      await settle();
      expect(text(layer("profile"), ".series-episode-line")).toBe("1. video · Rohlíky");
      expect(profile.back()).toBe(true);
      await settle();
      expect(text(layer("profile"), ".series-card-title")).toBe("Pečeme");
      button(layer("profile"), "Videa").click();
      await settle();
      expect(layer("profile")!.querySelector(".series-area")).toBeNull();
    });
  });

  describe("sharing a profile", () => {
    beforeEach(() => {
      server.on("GET", contentPath(BARA, "videos"), [200, page([])]);
    });

    it("waits for the record, then copies the address where there is no share sheet", async () => {
      const writeText = vi.fn(async () => {});
      // This navigator has a clipboard but no share function, which forces the copying path.
      vi.stubGlobal("navigator", { clipboard: { writeText } });
      createMobileProfile(fake.context).open("bara-vari");
      button(layer("profile"), "Sdílet profil").click();
      // Until the record arrives there is no address to share, so the tap gives a plain notice
      // without the error flag.
      expect(fake.context.notice).toHaveBeenLastCalledWith("Profil se ještě načítá.");
      server.waiting("GET", BARA)[0]!.answer(200, profileRecord());
      await settle();
      button(layer("profile"), "Sdílet profil").click();
      await settle();
      expect(writeText).toHaveBeenCalledWith("https://tervik.test/@bara-vari");
      expect(fake.context.notice).toHaveBeenLastCalledWith("Odkaz je zkopírovaný.");
    });

    // Dismissing the sheet is the user's own choice and needs no message. The undefined in the
    // first row is what at(-1) gives for an empty call list, so it requires that no notice was
    // sent at all.
    it.each([
      ["dismissed", new DOMException("Share canceled", "AbortError"), undefined],
      ["refused", new DOMException("Not allowed", "NotAllowedError"), ["Odkaz se nepodařilo sdílet.", true]],
    ])("a share sheet %s by the phone tells the user only of a failure", async (_name, error, notice) => {
      const share = vi.fn(async () => {
        throw error;
      });
      vi.stubGlobal("navigator", { share, clipboard: { writeText: vi.fn() } });
      server.on("GET", BARA, [200, profileRecord()]);
      createMobileProfile(fake.context).open("bara-vari");
      await settle();
      button(layer("profile"), "Sdílet profil").click();
      await settle();
      expect(share).toHaveBeenCalledWith({ url: "https://tervik.test/@bara-vari", title: "Bára Horáková" });
      expect(fake.context.notice.mock.calls.at(-1)).toEqual(notice);
    });
  });

  describe("the trail of profiles", () => {
    it("goes back from a profile opened through two recommendations to the second, the first, then closes", async () => {
      // Answers any slug with a record that repeats it as name and username, so the heading tells
      // which profile is open. The pattern ends after the slug and so leaves content and
      // recommendation paths to the other two.
      server.on("GET", /\/api\/mobile\/profiles\/[^/]+$/, (request) => [
        200,
        profileRecord({ username: request.path.split("/").pop(), name: request.path.split("/").pop() }),
      ]);
      server.on("GET", /\/content\?/, [200, page([])]);
      server.on("GET", /\/recommendations\?/, (request) => [
        200,
        {
          items: [{ slug: `${request.path.split("/")[4]}-next`, name: "Další", avatar: "" }],
          nextCursor: null,
        },
      ]);
      const profile = createMobileProfile(fake.context);
      profile.open("bara");
      await settle();
      // After both rounds bara-next-next is shown, with bara and bara-next behind it on the trail.
      for (const next of ["bara-next", "bara-next-next"]) {
        button(layer("profile"), "Doporučené profily").click();
        await settle();
        button(layer("profile"), "Profil Další").click();
        await settle();
        expect(text(layer("profile"), ".profile-name")).toBe(next);
      }
      const shown: string[] = [];
      // Three steps are expected: bara-next, bara, and then the close. With the layer gone the
      // name reads as an empty string, which is the last entry in the list.
      while (layer("profile")) {
        expect(profile.back()).toBe(true);
        await settle();
        shown.push(text(layer("profile"), ".profile-name"));
      }
      expect(shown).toEqual(["bara-next", "bara", ""]);
      // False means there was nothing left to close, so the caller may use the back step for
      // something else.
      expect(profile.back()).toBe(false);
      expect(document.querySelectorAll('[data-layer="profile"]')).toHaveLength(0);
    });

    it("puts no step on the trail for the profile shown opened again, as from its own messages", async () => {
      fake.signIn(LUCKA);
      server.on("GET", /\/api\/mobile\/profiles\/[^/]+$/, [200, profileRecord()]);
      server.on("GET", /\/content\?/, [200, page([])]);
      server.on("GET", "/api/mobile/profile", [200, profileRecord({ name: "Lucka" })]);
      const profile = createMobileProfile(fake.context);
      profile.open("kuba-na-cestach");
      profile.open("bara-vari");
      // Opening the profile already shown must not add it to the trail, or back would appear to do
      // nothing.
      profile.open("bara-vari");
      await settle();
      expect(profile.back()).toBe(true);
      // One request came from the first open and one from going back. Had the repeat been put on
      // the trail, back would have landed on bara-vari and this count would be 1.
      expect(server.waiting("GET", "/api/mobile/profiles/kuba-na-cestach")).toHaveLength(2);
      // the own profile is the same screen whether reached by its slug or by none
      profile.close();
      profile.open();
      profile.open(LUCKA.creatorSlug);
      expect(profile.back()).toBe(true);
      expect(layer("profile")).toBeNull();
    });

    it("refresh opens the shown profile again without a step on the trail", async () => {
      fake.signIn(LUCKA);
      server.on("GET", /\/content\?/, [200, page([])]);
      server.on("GET", "/api/mobile/profile", [200, profileRecord({ name: "Lucka" })]);
      const profile = createMobileProfile(fake.context);
      // With no profile open, refresh must do nothing; in particular it must not open one.
      profile.refresh();
      expect(layer("profile")).toBeNull();
      profile.open();
      await settle();
      profile.refresh();
      // One request from open and one from refresh, with a single layer left, so the refreshed
      // screen replaces the old one and is not stacked on it.
      expect(server.waiting("GET", "/api/mobile/profile")).toHaveLength(2);
      expect(document.querySelectorAll('[data-layer="profile"]')).toHaveLength(1);
      expect(profile.back()).toBe(true);
      expect(layer("profile")).toBeNull();
    });

    it("drops a profile record that arrives after its screen was replaced", async () => {
      server.on("GET", /\/content\?/, [200, page([])]);
      const profile = createMobileProfile(fake.context);
      profile.open("bara-vari");
      // The second open takes over while the first record is still pending.
      profile.open("kuba-na-cestach");
      server
        .waiting("GET", "/api/mobile/profiles/kuba-na-cestach")[0]!
        .answer(200, profileRecord({ name: "Kuba Dvořák", username: "kuba-na-cestach" }));
      // The replaced profile's answer comes last on purpose. If it were drawn, the heading would
      // show the wrong person.
      server.waiting("GET", BARA)[0]!.answer(200, profileRecord());
      await settle();
      expect(text(layer("profile"), ".profile-name")).toBe("Kuba Dvořák");
      expect(document.querySelectorAll('[data-layer="profile"]')).toHaveLength(1);
    });
  });
});
