/*
 * Runs the account code against a fake host store, a stubbed fetch and a faked clock, from the
 * start-up restore through sign-in to activity reports and profile edits. The tests share the
 * `state`, `stored` and `modules` objects, so beforeEach lays down a signed-out start with one
 * remembered token and a test changes only what differs. Pauses and timeouts pass only when a test
 * moves the clock, which is why a slow restore is started first, the time advanced next, and its
 * promise awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RunCounter } from "../../core/run-guard";
import { freshScreenRoot } from "../../test-dom";
import { loadFeed } from "../feed/feed-model";
import { useHostWindow } from "../shell/host";
import { modules } from "../shell/modules";
import { state } from "../shell/state";
import { recordAccountActivity, restoreAccount, tervikApplyProfileFromNative } from "./account";
import { SECURE_TOKEN_KEY } from "./secure-token";
import { openSignIn, submitLogin } from "./sign-in";

let stored: Record<string, string>;

beforeEach(() => {
  vi.useFakeTimers();
  freshScreenRoot();
  // Only the named fields are reset. Others, such as `feedRun`, carry over from one test to the
  // next unless a test sets them itself.
  Object.assign(state, {
    account: null,
    authToken: "",
    restoreUnanswered: "",
    activitySentAt: 0,
    activitySending: false,
  });
  // With a token in the store, restoreAccount gets past its first check; without one it would
  // return before asking the server.
  stored = { [SECURE_TOKEN_KEY]: "remembered" };
  useHostWindow({
    Capacitor: {
      Plugins: {
        TervikSecureStore: {
          // A missing key reads as the empty text, which restoreAccount takes as nothing
          // remembered.
          get: async ({ key }: { key: string }) => ({ value: stored[key] ?? "" }),
          set: async ({ key, value }: { key: string; value: string }) => {
            stored[key] = value;
          },
          // The key is deleted, not blanked, so that a test can expect undefined after a removal.
          remove: async ({ key }: { key: string }) => {
            delete stored[key];
          },
        },
      },
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Answers are used in order and the last one stays for all further calls. They are functions
 * because a Response body can be read only once, so a repeated answer has to be built anew. The
 * returned list holds the time of each call and keeps growing after the return.
 */
function respondWith(...answers: Array<() => Response | Promise<Response>>) {
  const calls: number[] = [];
  vi.stubGlobal(
    "fetch",
    vi.fn(async () => {
      calls.push(Date.now());
      // With answers A and B the calls get A, B, B and so on: shifting stops while one is left.
      const next = answers.length > 1 ? answers.shift()! : answers[0]!;
      return next();
    }),
  );
  return calls;
}

describe("restoreAccount", () => {
  // A 403 ends the restore at its first try through endSessionFor, which matches the token against
  // the one still held before it clears anything.
  it("drops the token from memory and the store on 403", async () => {
    respondWith(() => new Response('{"error":"forbidden"}', { status: 403 }));
    await restoreAccount();
    expect(state.authToken).toBe("");
    expect(stored[SECURE_TOKEN_KEY]).toBeUndefined();
  });

  it("tries four times with 1000, 2000 and 4000 ms pauses, then keeps the token signed out", async () => {
    const calls = respondWith(() => new Response('{"error":"down"}', { status: 500 }));
    const start = Date.now();
    const done = restoreAccount();
    // Ten seconds cover the 7000 ms of pauses, since the stub itself answers at once.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;
    // Start times are the running sums of the pauses: 0, then 1000, 1000 + 2000 = 3000, and 3000 +
    // 4000 = 7000.
    expect(calls.map((at) => at - start)).toEqual([0, 1000, 3000, 7000]);
    expect(state.account).toBeNull();
    // A 500 says nothing against the token, so it stays for the next start although nobody is
    // signed in.
    expect(state.authToken).toBe("remembered");
    expect(stored[SECURE_TOKEN_KEY]).toBe("remembered");
  });

  it("takes 39 s against a server that never answers", async () => {
    // This fetch settles only through its abort signal, so the request timeout alone moves the
    // restore on.
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))),
          ),
      ),
    );
    let finished = false;
    void restoreAccount().then(() => {
      finished = true;
    });
    // The pauses take 7 s of the 39 s, which leaves 32 s for four timed-out tries, 8 s apiece.
    // Stopping one millisecond short pins the total exactly.
    await vi.advanceTimersByTimeAsync(38_999);
    expect(finished).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(finished).toBe(true);
  });

  // The first try fails at once and the restore sleeps 1000 ms; the sign-in lands at 10 ms, inside
  // that pause. On waking, the restore sees another token and an account, and returns before it
  // asks again. The second answer is there to show up as "old" if it did not.
  it("gives way to a sign-in that happens meanwhile", async () => {
    respondWith(
      () => new Response("{}", { status: 502 }),
      () => new Response(JSON.stringify({ account: { id: "old" } })),
    );
    const done = restoreAccount();
    await vi.advanceTimersByTimeAsync(10);
    state.authToken = "fresh";
    state.account = { id: "u-2" };
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(state.account).toEqual({ id: "u-2" });
  });

  it("signs in with the account of a good answer", async () => {
    respondWith(() => new Response(JSON.stringify({ account: { id: "u-1", displayName: "Bára" } })));
    await restoreAccount();
    expect(state.account).toMatchObject({ id: "u-1" });
    expect(state.authToken).toBe("remembered");
  });
});

describe("a restore that the server never answered", () => {
  // A rejected fetch is no answer at all, unlike a 500, and only this leaves the token noted in
  // `restoreUnanswered`.
  const down = () => Promise.reject(new TypeError("Failed to fetch"));
  const feed = () => new Response(JSON.stringify({ items: [] }));
  const me = () => new Response(JSON.stringify({ account: { id: "u-1" } }));

  /** Start-up against an unreachable server, then the feed's retry with the server back. */
  async function startThenRetry(restoreAnswer: () => Response | Promise<Response>): Promise<string[]> {
    state.feedRun = new RunCounter();
    const asked: string[] = [];
    let serverUp = false;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        asked.push(String(url));
        // The flag is read at call time, so one stub serves both the outage and the recovery.
        if (!serverUp) return restoreAnswer();
        return String(url).includes("/auth/me") ? me() : feed();
      }),
    );
    const restored = restoreAccount();
    await vi.advanceTimersByTimeAsync(10_000);
    await restored;
    // The server comes back only after the restore has used up its four tries; earlier, one of
    // them would get the account and no retry would be needed.
    serverUp = true;
    // Emptied in place, because the stub goes on pushing to this same array; what is returned then
    // counts only requests made since the recovery.
    asked.length = 0;
    await loadFeed();
    await vi.advanceTimersByTimeAsync(10_000);
    return asked;
  }

  it("restores the session on the next feed that loads, once", async () => {
    const asked = await startThenRetry(down);
    expect(state.account).toMatchObject({ id: "u-1" });
    expect(state.authToken).toBe("remembered");
    expect(asked.filter((url) => url.includes("/auth/me"))).toHaveLength(1);
    asked.length = 0;
    // The token is still held and the account is gone again, so only the emptied note keeps the
    // second feed load from asking "/me".
    state.account = null;
    await loadFeed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked.some((url) => url.includes("/auth/me"))).toBe(false);
  });

  // Both cases count as answered, so no token is noted. The second is a good status whose missing
  // account decodes to null, which uses up the tries just as the 500 does.
  it.each([
    ["answered 500 four times", () => new Response('{"error":"down"}', { status: 500 })],
    ["answered with no account", () => new Response("{}")],
  ])("stays signed out for the run when the restore was %s", async (_, answer) => {
    const asked = await startThenRetry(answer);
    expect(state.account).toBeNull();
    expect(asked.some((url) => url.includes("/auth/me"))).toBe(false);
  });

  it("gives way to a sign-out before the feed loads", async () => {
    vi.stubGlobal("fetch", vi.fn(down));
    const restored = restoreAccount();
    await vi.advanceTimersByTimeAsync(10_000);
    await restored;
    // The note still holds "remembered" but the held token is now empty; the mismatch makes
    // retryUnansweredRestore return without a request.
    state.authToken = "";
    const asked: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string) => {
        asked.push(String(url));
        return String(url).includes("/auth/me") ? me() : feed();
      }),
    );
    state.feedRun = new RunCounter();
    await loadFeed();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(asked.some((url) => url.includes("/auth/me"))).toBe(false);
    expect(state.account).toBeNull();
  });
});

describe("recordAccountActivity", () => {
  it("reports once an hour, again after a failure, never while hidden", async () => {
    state.account = { id: "u-1" };
    state.authToken = "t";
    const calls = respondWith(
      () => new Response("{}", { status: 500 }),
      () => new Response("{}", { status: 200 }),
    );
    // The first report gets the 500 and leaves `activitySentAt` at 0, so the second goes out and
    // is accepted. The third falls within the hour and sends nothing, hence two calls.
    await recordAccountActivity();
    await recordAccountActivity();
    await recordAccountActivity();
    expect(calls).toHaveLength(2);
    // Exactly one hour is enough, since the check holds back only a smaller gap. A report is now
    // due, so the hidden page is the sole reason the next call sends none.
    vi.setSystemTime(Date.now() + 3_600_000);
    const visibility = vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
    await recordAccountActivity();
    expect(calls).toHaveLength(2);
    visibility.mockReturnValue("visible");
    await recordAccountActivity();
    expect(calls).toHaveLength(3);
  });
});

describe("tervikApplyProfileFromNative", () => {
  it("applies only to the signed-in account", () => {
    // Nobody is signed in yet, so even the id that matches later is refused.
    expect(tervikApplyProfileFromNative({ user_id: "u-1", name: "X" })).toBe(false);
    state.account = { id: "u-1", displayName: "Bára", creatorSlug: "bara" };
    expect(tervikApplyProfileFromNative({ user_id: "u-2", name: "X", username: "x" })).toBe(false);
    expect(state.account.displayName).toBe("Bára");
    expect(
      tervikApplyProfileFromNative({ user_id: "u-1", name: "Bára H.", username: "bara-h", avatar: null }),
    ).toBe(true);
    expect(state.account).toMatchObject({ displayName: "Bára H.", creatorSlug: "bara-h", avatar: null });
  });
});

describe("the account", () => {
  // an object whose conversion to text throws: drawn as it came, it would break the screen showing it
  const unprintable = { toString: 1 };
  // One wrong type per field the client reads, except the id, which is valid as a number, and
  // `bio`, which decodeAccount does not name and has to pass through.
  const hostile = {
    id: 7,
    displayName: unprintable,
    email: ["marketa@tervik.test"],
    creatorSlug: null,
    avatar: {},
    coins: "250",
    bio: "Ahoj",
  };
  // Wrong-typed texts become empty and the avatar object null, while the text "250" is still read
  // as the number 250.
  const decoded = {
    id: 7,
    displayName: "",
    email: "",
    creatorSlug: "",
    avatar: null,
    coins: 250,
    bio: "Ahoj",
  };

  async function signIn(): Promise<void> {
    respondWith(() => new Response(JSON.stringify({ accessToken: "t-1", account: hostile })));
    openSignIn();
    const form = document.querySelector<HTMLFormElement>(".signin-form")!;
    form.querySelector<HTMLInputElement>('input[name="email"]')!.value = "marketa@tervik.test";
    form.querySelector<HTMLInputElement>('input[name="password"]')!.value = "heslo";
    await submitLogin(form);
  }

  async function restore(): Promise<void> {
    respondWith(() => new Response(JSON.stringify({ account: hostile })));
    await restoreAccount();
  }

  async function hostProfile(): Promise<void> {
    // The editor sends only name, username and avatar, so the other fields come from this account;
    // its absent email is filled in as the empty text.
    state.account = { id: 7, displayName: "Markéta", creatorSlug: "", bio: "Ahoj", coins: 250 };
    tervikApplyProfileFromNative({ user_id: 7, name: unprintable, username: null, avatar: {} });
  }

  it.each([
    ["the sign-in", signIn],
    ["the session restore", restore],
    ["the host's profile editor", hostProfile],
  ])("from %s gives every field it reads its type, and keeps the rest", async (_, arrive) => {
    await arrive();
    expect(state.account).toEqual(decoded);
    expect(() => String(state.account?.displayName)).not.toThrow();
  });
});

describe("a sign-in answer about an account pending deletion", () => {
  // beforeEach does not touch `modules`, so the fake deletion module would otherwise stay for
  // later tests.
  afterEach(() => {
    delete modules.mobileAccountDeletion;
  });

  it("hands the form to the deletion module, busy until its offer is there, and signs nobody in", async () => {
    const answer = { error: "account_pending_deletion", deletion: { canRestore: true }, recoveryToken: "r" };
    respondWith(() => new Response(JSON.stringify(answer), { status: 403 }));
    // Replaced by the promise's own resolve once the offer is requested, which lets the test
    // decide when the offer is there.
    let offered: () => void = () => {};
    const offerAccountRecovery = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          offered = resolve;
        }),
    );
    modules.mobileAccountDeletion = { open: vi.fn(), close: vi.fn(), offerAccountRecovery };
    openSignIn();
    const form = document.querySelector<HTMLFormElement>(".signin-form")!;
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    // Not awaited here: submitLogin cannot finish until `offered` is called below.
    const signingIn = submitLogin(form);
    // Advancing by zero moves no time but lets pending promises run, so the answer reaches the
    // deletion module.
    await vi.advanceTimersByTimeAsync(0);
    expect(offerAccountRecovery).toHaveBeenCalledWith(answer, form);
    expect(submit.disabled).toBe(true);
    offered();
    await signingIn;
    expect(submit.disabled).toBe(false);
    expect(submit.textContent).toBe("Přihlásit se");
    // The 403 would normally show an error text, but the hand-over returns before that branch.
    expect(form.querySelector<HTMLElement>(".form-error")!.hidden).toBe(true);
    expect([state.account, state.authToken]).toEqual([null, ""]);
  });
});
