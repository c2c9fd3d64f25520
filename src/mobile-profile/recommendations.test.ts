/*
 * Tests the recommendations section through the whole profile module: a fake server answers the
 * requests, and the tests click buttons by their labels and read the resulting page. Routes are
 * mostly set before the section opens, then `settle` lets the pending answers arrive before
 * anything is checked. The hidden slugs are also read from and written to the session store
 * directly, which ties the tests to its JSON format.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { sessionStore } from "../core/storage";
import { createMobileProfile } from ".";
import { HIDDEN_LIMIT, hiddenKey } from "./hidden";
import {
  button,
  type FakeServer,
  fakeContext,
  fakeServer,
  freshScreenRoot,
  LUCKA,
  layer,
  MARKETA,
  profileRecord,
  settle,
  text,
} from "./test-fakes";

describe("recommended profiles", () => {
  let server: FakeServer;
  let fake: ReturnType<typeof fakeContext>;

  // Open at the end, so it matches the first page, with an empty cursor, as well as later ones.
  const RECOMMENDATIONS = /^\/api\/mobile\/profiles\/bara-vari\/recommendations\?after=/;
  const person = (slug: string) => ({ slug, name: `Jméno ${slug}`, avatar: "" });

  // The session must be emptied because hidden slugs are kept there; a profile hidden in one test
  // would otherwise be absent from the next.
  beforeEach(() => {
    freshScreenRoot();
    sessionStorage.clear();
    server = fakeServer();
    fake = fakeContext();
    server.on("GET", "/api/mobile/profiles/bara-vari", [200, profileRecord()]);
    // Gives the profile's grid an empty page, since opening a profile also loads its content.
    server.on("GET", /\/content\?/, [200, { items: [], nextOffset: null }]);
  });

  // Looks the section up afresh on each call, because reopening a profile builds a new layer.
  function section(): HTMLElement {
    return layer("profile")!.querySelector<HTMLElement>(".profile-recommendations")!;
  }

  function cards(): string[] {
    return [...section().querySelectorAll(".recommendation-name")].map((name) => name.textContent ?? "");
  }

  // Returns right after the tap without settling, so a test can still see the loading state. Tests
  // that need the cards call `settle` themselves.
  async function openRecommendations() {
    const profile = createMobileProfile(fake.context);
    profile.open("bara-vari");
    await settle();
    button(layer("profile"), "Doporučené profily").click();
    return profile;
  }

  describe("recommended profiles", () => {
    it("loads the first page on the first tap; later taps only show and hide the section", async () => {
      await openRecommendations();
      // No settling is needed here: the tap draws the loading text before the request is answered.
      expect(text(section(), ".recommendations-status")).toBe("Načítám…");
      const first = server.waiting("GET", RECOMMENDATIONS);
      expect(first.map((one) => one.path)).toEqual(["/api/mobile/profiles/bara-vari/recommendations?after="]);
      // The item without a slug is expected to disappear, as a card can't be opened, followed or
      // hidden without one.
      first[0]!.answer(200, { items: [person("a"), { name: "bez slugu" }, person("b")], nextCursor: "c 2" });
      await settle();
      expect(cards()).toEqual(["Jméno a", "Jméno b"]);
      const toggle = button(layer("profile"), "Doporučené profily");
      expect(toggle.getAttribute("aria-expanded")).toBe("true");
      toggle.click();
      expect([section().hidden, toggle.getAttribute("aria-expanded")]).toEqual([true, "false"]);
      toggle.click();
      expect([section().hidden, cards()]).toEqual([false, ["Jméno a", "Jméno b"]]);
      // The request answered above is still counted, so one means that neither later tap sent
      // another.
      expect(server.waiting("GET", RECOMMENDATIONS)).toHaveLength(1);
    });

    it("reaches further pages only in the full list, with the cursor percent-encoded", async () => {
      // Picks the page by the end of the path: the first request ends in "after=", the second in
      // the encoded cursor.
      server.on("GET", RECOMMENDATIONS, (request) =>
        request.path.endsWith("after=")
          ? [200, { items: [person("a")], nextCursor: "c 2" }]
          : [200, { items: [person("b")], nextCursor: null }],
      );
      await openRecommendations();
      await settle();
      const more = section().querySelector<HTMLButtonElement>(".recommendations-more")!;
      // The server has offered a further page, but the button stays hidden until the full list is
      // open.
      expect(more.hidden).toBe(true);
      button(section(), "Zobrazit vše").click();
      expect(section().querySelector(".recommendations-list.all")).not.toBeNull();
      expect(more.hidden).toBe(false);
      more.click();
      await settle();
      // The cursor "c 2" contains a space, which must arrive as "%20" for the address to be valid.
      expect(server.requests.at(-1)!.path).toBe("/api/mobile/profiles/bara-vari/recommendations?after=c%202");
      expect([cards(), more.hidden, text(section(), ".recommendations-all")]).toEqual([
        ["Jméno a", "Jméno b"],
        true,
        "Zobrazit méně",
      ]);
    });

    // Both cases return no items; the cursor alone decides which text appears.
    it.each([
      ["more pages wait behind Zobrazit vše", "c2", "Další návrhy najdeš přes Zobrazit vše."],
      ["the list has ended", null, "Zatím tu nejsou další návrhy."],
    ])("an empty list says so when %s", async (_name, nextCursor, status) => {
      server.on("GET", RECOMMENDATIONS, [200, { items: [], nextCursor }]);
      await openRecommendations();
      await settle();
      expect(text(section(), ".recommendations-status")).toBe(status);
    });

    it("shows a failure with a retry, even in the strip", async () => {
      server.on("GET", RECOMMENDATIONS, [401, { error: "unauthorized" }]);
      await openRecommendations();
      await settle();
      expect(text(section(), ".recommendations-status")).toBe("Přihlášení vypršelo. Přihlas se znovu.");
      // Takes the place of the 401 answer for the same pattern. The failed load left the cursor at
      // its start, so the retry asks for the first page again.
      server.on("GET", RECOMMENDATIONS, [200, { items: [person("a")], nextCursor: null }]);
      button(section(), "Zkusit znovu").click();
      await settle();
      // The retry button goes away because the failure is cleared and the list has ended.
      expect([cards(), section().querySelector<HTMLElement>(".recommendations-more")!.hidden]).toEqual([
        ["Jméno a"],
        true,
      ]);
    });

    it("keeps a hidden profile away from later pages and later screens of the same account only", async () => {
      server.on("GET", RECOMMENDATIONS, [200, { items: [person("a"), person("b")], nextCursor: null }]);
      const profile = await openRecommendations();
      await settle();
      button(section(), "Skrýt návrh Jméno a").click();
      expect(cards()).toEqual(["Jméno b"]);
      expect(JSON.parse(sessionStore.get(hiddenKey(MARKETA))!)).toEqual(["a"]);
      button(section(), "Skrýt návrh Jméno b").click();
      // Hiding the last card must bring the status text back, without a new request.
      expect(text(section(), ".recommendations-status")).toBe("Zatím tu nejsou další návrhy.");

      // Opens the same profile again, which builds a new section that has to read the hidden slugs
      // from the session.
      profile.open("bara-vari");
      await settle();
      button(layer("profile"), "Doporučené profily").click();
      await settle();
      expect(cards()).toEqual([]);

      // The storage key depends on the account and is taken when the section is built, so the
      // profile is reopened after the change of account.
      fake.signIn(LUCKA);
      profile.open("bara-vari");
      await settle();
      button(layer("profile"), "Doporučené profily").click();
      await settle();
      expect(cards()).toEqual(["Jméno a", "Jméno b"]);
    });

    it("keeps the last hidden slugs: the newest pushes out the oldest", async () => {
      const key = hiddenKey(MARKETA);
      // Fills the list exactly to its limit, from "old-0" upwards, so that one more slug must push
      // one out.
      const earlier = Array.from({ length: HIDDEN_LIMIT }, (_, n) => `old-${n}`);
      sessionStore.set(key, JSON.stringify(earlier));
      server.on("GET", RECOMMENDATIONS, [200, { items: [person("old-0"), person("new")], nextCursor: null }]);
      await openRecommendations();
      await settle();
      expect(cards()).toEqual(["Jméno new"]);
      button(section(), "Skrýt návrh Jméno new").click();
      const stored = JSON.parse(sessionStore.get(key)!) as string[];
      // Adding "new" drops "old-0": the length stays at the limit, "old-1" moves to the front and
      // "new" stands last.
      expect([stored.length, stored[0], stored.at(-1)]).toEqual([HIDDEN_LIMIT, "old-1", "new"]);
    });

    it("counts a stored value it cannot read as no hidden profiles", async () => {
      // Cut-off JSON makes parsing fail; the section must still open and show its cards.
      sessionStore.set(hiddenKey(MARKETA), "{not json");
      server.on("GET", RECOMMENDATIONS, [200, { items: [person("a")], nextCursor: null }]);
      await openRecommendations();
      await settle();
      expect(cards()).toEqual(["Jméno a"]);
    });

    it("follows from a card once, and lets a failed follow be tried again", async () => {
      server.on("GET", RECOMMENDATIONS, [200, { items: [person("a"), person("b")], nextCursor: null }]);
      server.on("POST", "/api/mobile/profiles/a", [200, profileRecord({ username: "a", following: true })]);
      server.on("POST", "/api/mobile/profiles/b", [500, { error: "server_error" }]);
      await openRecommendations();
      await settle();
      // These elements are kept across the redraws, which works because cards are keyed by slug
      // and updated in place.
      const [followA, followB] = [...section().querySelectorAll<HTMLButtonElement>(".recommendation-follow")];
      followA!.click();
      followB!.click();
      await settle();
      expect(server.waiting("POST", "/api/mobile/profiles/a")[0]!.body).toEqual({ following: true });
      // A finished follow stays disabled, as a card offers no way to unfollow.
      expect([
        followA!.textContent?.trim(),
        followA!.getAttribute("aria-pressed"),
        followA!.disabled,
      ]).toEqual(["Sleduji", "true", true]);
      // The failed one is enabled again with its first label, and the server's error reaches the
      // viewer as a notice.
      expect([followB!.textContent?.trim(), followB!.disabled]).toEqual(["Sledovat", false]);
      expect(fake.context.notice).toHaveBeenCalledWith("Načtení se nepodařilo. Zkus to znovu.", true);
    });

    it("asks a signed-out viewer to sign in before following from a card", async () => {
      fake.signIn(null);
      server.on("GET", RECOMMENDATIONS, [200, { items: [person("a")], nextCursor: null }]);
      await openRecommendations();
      await settle();
      button(section(), "Sledovat").click();
      expect(fake.context.login).toHaveBeenCalledOnce();
      // Checks that the sign-in prompt replaces the request and doesn't merely accompany it.
      expect(server.waiting("POST", "/api/mobile/profiles/a")).toHaveLength(0);
    });
  });
});
