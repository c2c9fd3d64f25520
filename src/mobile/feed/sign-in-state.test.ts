/*
 * Signs in through the real form over a feed that is already drawn, and checks how the account's
 * likes and saves reach the cards and state.feed. A stubbed fetch answers the login address with a
 * token and every other address with whatever accountFeed holds at that moment. One test lets that
 * read finish at once; the other holds it open to change the feed in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RunCounter } from "../../core/run-guard";
import { freshScreenRoot } from "../../test-dom";
import { openSignIn, submitLogin } from "../account/sign-in";
import { pictures } from "../shell/icons";
import { state } from "../shell/state";
import { wireShellCalls } from "../start";
import { normalizeItem } from "./feed-model";
import { renderFeed } from "./feed-screen";

describe("the feed after a sign-in", () => {
  const post = (id: number, flags: { liked?: boolean; saved?: boolean; likes?: number } = {}) => ({
    id: `post-${id}`,
    kind: "gallery",
    creator: "Bára",
    likes: 10,
    liked: false,
    saved: false,
    ...flags,
  });

  let requests: string[];
  /** What the feed address answers for the signed-in account. */
  let accountFeed: () => Promise<Response>;

  beforeEach(() => {
    freshScreenRoot();
    wireShellCalls();
    requests = [];
    // The state object is shared by the tests, so the run counter, the flags and the signed-out
    // account are set anew before the feed is drawn.
    Object.assign(state, {
      feedMode: "for-you",
      feedRun: new RunCounter(),
      feedLoading: false,
      feedError: false,
      feedNeedsLogin: false,
      followingAfterLogin: false,
      account: null,
      authToken: "",
    });
    state.feed = [post(1), post(2), post(3)].map((raw, position) => normalizeItem(raw, position));
    renderFeed();
    // The answer lists posts 3, 1, 2 while the cards stand as 1, 2, 3, so flags matched by
    // position instead of id would land on the wrong cards.
    accountFeed = async () =>
      new Response(
        JSON.stringify({ items: [post(3, { saved: true }), post(1, { liked: true, likes: 11 }), post(2)] }),
      );
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        requests.push(String(url));
        if (String(url).includes("/auth/login")) {
          return new Response(JSON.stringify({ accessToken: "t-1", account: { id: "u-1" } }));
        }
        return accountFeed();
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  async function signIn(): Promise<void> {
    openSignIn();
    await submitLogin(document.querySelector<HTMLFormElement>(".signin-form")!);
  }

  const cardOf = (id: string) => document.querySelector<HTMLElement>(`.feed-card[data-id="${id}"]`)!;
  const button = (id: string, label: string) =>
    cardOf(id).querySelector<HTMLElement>(`.side-action[aria-label="${label}"]`)!;

  describe("a sign-in over the feed", () => {
    it("gives the cards the account's likes and saves from one read, without drawing the feed again", async () => {
      // Kept to compare by identity later: a redrawn feed would hold a different element for the
      // same post.
      const first = cardOf("post-1");
      await signIn();
      await vi.waitFor(() => expect(button("post-1", "Líbí").getAttribute("aria-pressed")).toBe("true"));
      expect(requests.filter((url) => url.includes("/discovery"))).toHaveLength(1);
      expect(cardOf("post-1")).toBe(first);
      expect(button("post-1", "Líbí").querySelector("img")!.getAttribute("src")).toBe(pictures.liked);
      expect(button("post-1", "Líbí").querySelector(".count")!.textContent).toBe("11");
      expect(button("post-3", "Uložit").getAttribute("aria-pressed")).toBe("true");
      expect(button("post-2", "Líbí").getAttribute("aria-pressed")).toBe("false");
      expect(state.feed.map((entry) => [entry.id, entry.liked, entry.saved])).toEqual([
        ["post-1", true, false],
        ["post-2", false, false],
        ["post-3", false, true],
      ]);
    });

    it("leaves an entry that a toggle changed while the read was out, and drops a read a new load overtook", async () => {
      // Holds the resolver of the latest feed read, so the test decides when the answer arrives.
      // Each new read replaces it.
      let answer: (response: Response) => void = () => {};
      accountFeed = () =>
        new Promise((resolve) => {
          answer = resolve;
        });
      await signIn();
      // The read must be out before it is answered; until then answer is still the empty function
      // and the response would be lost.
      await vi.waitFor(() => expect(requests.some((url) => url.includes("/discovery"))).toBe(true));
      // the toggle's own answer came first: post 1 is no longer liked
      Object.assign(state.feed[0]!, { liked: false, likes: 10, saved: true });
      answer(new Response(JSON.stringify({ items: [post(1, { liked: true }), post(3, { saved: true })] })));
      // Post 3 turning saved proves that the answer was applied, which gives the unchanged post 1
      // its meaning.
      await vi.waitFor(() => expect(state.feed[2]!.saved).toBe(true));
      expect(state.feed[0]).toMatchObject({ liked: false, saved: true });

      state.authToken = "";
      state.account = null;
      state.feed = [post(1)].map((raw, position) => normalizeItem(raw, position));
      renderFeed();
      await signIn();
      // The request list still holds the first read, so a count of two means that the second one
      // is out and answer now belongs to it.
      await vi.waitFor(() => expect(requests.filter((url) => url.includes("/discovery"))).toHaveLength(2));
      // Moves the run on as a new load would, before the answer arrives, so the pending read
      // belongs to an older run.
      state.feedRun.next();
      answer(new Response(JSON.stringify({ items: [post(1, { liked: true })] })));
      // A dropped answer leaves nothing to wait for, so one timer turn gives it the chance to be
      // applied wrongly before the check.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(state.feed[0]!.liked).toBe(false);
    });
  });
});
