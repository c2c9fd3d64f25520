/*
 * Runs the account deletion module against a real DOM, a fake clock and a stubbed `fetch`, through
 * the same public members the shell uses. Each request the module sends lands in `requests` and
 * stays open until the test answers it, fails it or lets its signal abort; `settle()` then lets
 * the module react before anything is checked. The first group follows the deletion screen from
 * the password to the sign-out, the second the restore button that the module adds to a sign-in
 * form. Every test gets a fresh page, a fresh request list and a new module instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MOBILE_API } from "../core/http";
import { disposeLayers, findLayer } from "../core/layers";
import {
  ACCOUNT_CALL_TIMEOUT_MS,
  type AccountDeletionContext,
  CLOSE_ICON,
  createMobileAccountDeletion,
  type MobileAccountDeletion,
  RECOVERY_TEXT,
  TEXT,
} from ".";

describe("the account deletion screen", () => {
  // One captured `fetch` call. `respond` and `fail` settle its promise, and only the first
  // settlement counts: answering a request that was already aborted changes nothing.
  interface Request {
    url: string;
    init: RequestInit;
    respond(body: unknown, status?: number): void;
    fail(): void;
  }

  // Carries an authorization on purpose: the deletion must send it, and the restore must go
  // without it although the context could supply it.
  const HEADERS = {
    Accept: "application/json",
    "X-Tervik-Client": "android-v1",
    Authorization: "Bearer tajny-token",
  };

  let requests: Request[];
  // One shared log for sign-out and notice, since two separate mocks would show that both ran but
  // not plainly in which order.
  let steps: string[];
  let context: AccountDeletionContext & {
    logout: ReturnType<typeof vi.fn<() => Promise<void>>>;
    notice: ReturnType<typeof vi.fn<(text: string, warning?: boolean) => void>>;
  };
  let deletion: MobileAccountDeletion;

  beforeEach(() => {
    vi.useFakeTimers();
    // A new `#app` for each test, so a layer or a form left by the previous one can't be found by
    // the next.
    const root = document.createElement("div");
    root.id = "app";
    document.body.replaceChildren(root);
    requests = [];
    steps = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            // A real `fetch` rejects with an AbortError when its signal aborts. Without this the
            // timeout and the replaced offer would leave the promise pending for ever, and the
            // code behind it would never run.
            init.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError")));
            requests.push({
              url,
              init,
              // A string body goes out as it is, which is how a test sends something that is not
              // JSON; any other value is serialised.
              respond: (body, status = 200) =>
                resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status })),
              // A TypeError is what `fetch` itself rejects with when there is no connection.
              fail: () => reject(new TypeError("Failed to fetch")),
            });
          }),
      ),
    );
    context = {
      headers: () => HEADERS,
      logout: vi.fn(async () => {
        steps.push("logout");
      }),
      notice: vi.fn((text: string) => {
        steps.push(`notice: ${text}`);
      }),
    };
    deletion = createMobileAccountDeletion(context);
  });

  afterEach(() => {
    // Closing comes first, while the fake clock and the stubbed `fetch` are still in place, so
    // that whatever the test left open ends on them and not on the real ones.
    deletion.close();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  /** Lets answered fetches and the awaits behind them run. */
  const settle = () => vi.advanceTimersByTimeAsync(0);

  // Looked up anew at each use, because screens are removed and reopened within a test. The
  // helpers below assume an open screen and throw without one.
  const layer = () => findLayer("deletion");
  const field = () => layer()!.querySelector<HTMLInputElement>('input[name="password"]')!;
  const submit = () => layer()!.querySelector<HTMLButtonElement>('button[type="submit"]')!;
  const status = () => layer()!.querySelector('[role="status"]')!.textContent!.trim();

  function send(password: string): void {
    field().value = password;
    // `requestSubmit()` fires the submit event the screen listens for; `submit()` would bypass the
    // listeners.
    layer()!.querySelector("form")!.requestSubmit();
  }

  describe("the deletion screen", () => {
    it("shows its texts and a password field, and its close button removes it", () => {
      deletion.open();
      const screen = layer()!;
      expect(screen.getAttribute("role")).toBe("dialog");
      expect(screen.getAttribute("aria-label")).toBe("Smazat účet");
      expect(screen.querySelector("h1")!.textContent).toBe("Smazat účet");
      expect(screen.textContent).toContain(TEXT.explanation);
      expect(field().type).toBe("password");
      expect(field().required).toBe(true);
      expect(field().autocomplete).toBe("current-password");
      expect(field().closest("label")!.textContent!.trim()).toBe("Potvrď své heslo");
      expect(submit().textContent!.trim()).toBe("Požádat o smazání účtu");
      const close = screen.querySelector<HTMLButtonElement>('button[aria-label="Zavřít"]')!;
      expect(close.querySelector("img")!.getAttribute("src")).toBe(CLOSE_ICON);
      close.click();
      expect(layer()).toBeNull();
    });

    it("sends nothing without a password", () => {
      deletion.open();
      send("");
      expect(requests).toHaveLength(0);
      expect(status()).toBe("Zadej své heslo.");
      // The refusal happens before any request, so the button must not be left disabled: no answer
      // would come to enable it again.
      expect(submit().disabled).toBe(false);
    });

    it("sends the password with the account's headers, the button disabled until the answer", async () => {
      deletion.open();
      // The spaces at both ends must arrive unchanged. They may be part of the password, and
      // trimming them would make a correct one fail.
      send(" heslo s mezerou ");
      expect(requests).toHaveLength(1);
      const [request] = requests;
      expect(request!.url).toBe(`${MOBILE_API}/account/deletion`);
      // With `credentials: "omit"` no cookies travel, so the account is known to the server by the
      // headers alone.
      expect(request!.init).toMatchObject({
        method: "POST",
        credentials: "omit",
        headers: { ...HEADERS, "Content-Type": "application/json" },
      });
      expect(JSON.parse(request!.init.body as string)).toEqual({ password: " heslo s mezerou " });
      expect(submit().disabled).toBe(true);
      // a second submit while it is on its way sends nothing
      layer()!.querySelector("form")!.requestSubmit();
      expect(requests).toHaveLength(1);
      request!.respond({ error: "invalid_credentials" }, 403);
      await settle();
      expect(submit().disabled).toBe(false);
    });

    // The codes with a text of their own come first, then those that fall back. "constructor" is a
    // name every plain object inherits, so a careless lookup in the table of codes would find a
    // function instead of the fallback. The last two rows show that unreadable JSON gets the same
    // text at 502 and at 200, because what the server did stays unknown.
    it.each([
      ["a wrong password", { error: "invalid_credentials" }, 403, "Heslo není správné."],
      [
        "an administrator",
        { error: "admin_account_requires_handover" },
        409,
        "Administrátorský účet nejdřív vyžaduje předání správy.",
      ],
      ["an expired session", { error: "unauthorized" }, 401, "Žádost se nepodařilo odeslat."],
      ["another code", { error: "constructor" }, 500, "Žádost se nepodařilo odeslat."],
      ["an answer that is not JSON", "<html>", 502, "Odpověď serveru se nepodařilo přečíst. Zkus to znovu."],
      ["a 2xx that is not JSON", "hotovo", 200, "Odpověď serveru se nepodařilo přečíst. Zkus to znovu."],
    ])("keeps the session and the password for %s", async (_name, body, code, text) => {
      deletion.open();
      send("heslo");
      requests[0]!.respond(body, code);
      await settle();
      expect(status()).toBe(text);
      expect(field().value).toBe("heslo");
      expect(submit().disabled).toBe(false);
      // Holds for the 401 row too: an expired session is reported like other failures and does not
      // sign anybody out from here.
      expect(context.logout).not.toHaveBeenCalled();
      // a later tap sends again
      send("heslo");
      expect(requests).toHaveLength(2);
    });

    it("says so when the request gets no answer or none in time", async () => {
      deletion.open();
      send("heslo");
      // This rejection is the "network" case. The second request below is left unanswered instead,
      // so that only its time limit can end it.
      requests[0]!.fail();
      await settle();
      expect(status()).toBe("Žádost se nepodařilo odeslat. Zkontroluj připojení a zkus to znovu.");
      send("heslo");
      // Moves the clock by exactly the limit, 20000 ms, at which the call gives up and the button
      // works again.
      await vi.advanceTimersByTimeAsync(ACCOUNT_CALL_TIMEOUT_MS);
      expect(status()).toBe("Server neodpověděl včas. Zkus to znovu.");
      expect(submit().disabled).toBe(false);
    });

    it("when accepted: the screen goes, the sign-out is waited for, then the notice", async () => {
      let signedOut: () => void = () => {};
      // Replaces the instant sign-out with one that ends when the test says so. Otherwise a notice
      // shown too early, before the sign-out is over, would go unnoticed.
      context.logout.mockImplementation(
        () =>
          new Promise<void>((resolve) => {
            signedOut = () => {
              steps.push("logout");
              resolve();
            };
          }),
      );
      deletion.open();
      send("heslo");
      requests[0]!.respond({ ok: true });
      await settle();
      expect(layer()).toBeNull();
      expect(context.logout).toHaveBeenCalledTimes(1);
      // The request is accepted and the screen gone, but the sign-out is still running, so the
      // notice has to wait.
      expect(context.notice).not.toHaveBeenCalled();
      signedOut();
      await settle();
      expect(steps).toEqual(["logout", `notice: ${TEXT.accepted}`]);
      // the normal look
      expect(context.notice.mock.calls[0]).toEqual([TEXT.accepted]);
    });

    it("signs out after an accepted request even when the screen was closed on its way", async () => {
      deletion.open();
      send("heslo");
      // Takes the screen away from outside, not through the module's `close()`. The request goes
      // on, and as the server has accepted it, the session must end even with no screen left to
      // report to.
      disposeLayers();
      expect(layer()).toBeNull();
      requests[0]!.respond({ ok: true });
      await settle();
      expect(steps).toEqual(["logout", `notice: ${TEXT.accepted}`]);
    });

    it("leaves nothing behind when closed or removed by a redraw, and opens anew after", async () => {
      deletion.open();
      send("heslo");
      deletion.close();
      requests[0]!.respond({ error: "invalid_credentials" }, 403);
      await settle();
      // The refusal arrived after the closing, so its text has nowhere to go and must not bring
      // the screen back.
      expect(document.getElementById("app")!.children).toHaveLength(0);

      deletion.open();
      // Opening an open screen must not stack a second one.
      deletion.open();
      expect(document.querySelectorAll('[data-layer="deletion"]')).toHaveLength(1);
      // The module isn't told of this removal, yet the next `open()` has to draw the screen again
      // and not take the old one for still present.
      disposeLayers();
      deletion.open();
      expect(layer()).not.toBeNull();
      // The clock has not moved in this test, so a 20000 ms limit left over from the first request
      // would still be counted here.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe("the recovery offer", () => {
    /** The sign-in form as the shell draws it. */
    function signInForm(): HTMLFormElement {
      // The hidden error line and the submit's class matter later: the offer reveals the one, and
      // the restore button copies the look of the other.
      const form = document.createElement("form");
      const password = document.createElement("input");
      password.name = "password";
      password.type = "password";
      password.value = "heslo";
      const error = document.createElement("p");
      error.className = "form-error";
      error.setAttribute("role", "alert");
      error.hidden = true;
      const button = document.createElement("button");
      button.type = "submit";
      button.className = "primary";
      button.textContent = "Přihlásit se";
      form.append(password, error, button);
      document.getElementById("app")!.append(form);
      return form;
    }

    const errorLine = (form: HTMLFormElement) => form.querySelector<HTMLElement>('[role="alert"]')!;
    // Found by its label, since the form's own submit is a button as well and the class is shared
    // by both.
    const restoreButtons = (form: HTMLFormElement) =>
      [...form.querySelectorAll("button")].filter((button) => button.textContent === "Obnovit účet");
    // Without a token the member is left out entirely, as in an answer that brings none, and is
    // not sent as undefined.
    const pending = (canRestore: boolean, recoveryToken?: string) => ({
      error: "account_pending_deletion",
      deletion: { canRestore },
      ...(recoveryToken === undefined ? {} : { recoveryToken }),
    });

    // Text and button depend on different members: `canRestore` picks the text, the token alone
    // decides about the button. A period that is over can therefore still show one. In the last
    // row "ano" replaces the deletion record, so `canRestore` does not read as true and the text
    // is the expired one, while the token "t" still gives a button.
    it.each([
      ["a restorable account", pending(true, "obnova-1"), RECOVERY_TEXT.hidden, 1],
      ["a period that is over, with a token", pending(false, "obnova-1"), RECOVERY_TEXT.expired, 1],
      ["a period that is over, without a token", pending(false), RECOVERY_TEXT.expired, 0],
      [
        "a deletion record of the wrong type",
        { ...pending(true, "t"), deletion: "ano" },
        RECOVERY_TEXT.expired,
        1,
      ],
    ])("shows for %s its text and its restore buttons", async (_name, answer, text, buttons) => {
      const form = signInForm();
      await deletion.offerAccountRecovery(answer, form);
      expect(errorLine(form).hidden).toBe(false);
      expect(errorLine(form).textContent).toBe(text);
      expect(restoreButtons(form)).toHaveLength(buttons);
    });

    it("leaves the form alone for any other answer", async () => {
      const form = signInForm();
      // A recovery token is not enough: the error code decides whether the answer is about a
      // pending deletion at all.
      await deletion.offerAccountRecovery({ error: "invalid_credentials", recoveryToken: "x" }, form);
      await deletion.offerAccountRecovery("not a record", form);
      expect(errorLine(form).hidden).toBe(true);
      expect(restoreButtons(form)).toHaveLength(0);
    });

    it("keeps one restore button over repeated answers, at the end of the form, in the submit's look", async () => {
      const form = signInForm();
      await deletion.offerAccountRecovery(pending(true, "obnova-1"), form);
      // The second answer brings another token. The old button must not survive beside the new
      // one, nor go on sending "obnova-1".
      await deletion.offerAccountRecovery(pending(true, "obnova-2"), form);
      const [button] = restoreButtons(form);
      expect(restoreButtons(form)).toHaveLength(1);
      expect(form.lastElementChild).toBe(button);
      // A button in a form submits it by default; this type keeps a tap on restore from also
      // sending the sign-in.
      expect(button!.type).toBe("button");
      expect(button!.className).toBe("primary");
      // the token is kept in memory only
      expect(new XMLSerializer().serializeToString(document.body)).not.toContain("obnova-");
      button!.click();
      expect(JSON.parse(requests[0]!.init.body as string)).toEqual({ recoveryToken: "obnova-2" });
    });

    it("restores without the session: only the two headers, then the button goes and the password stays", async () => {
      const form = signInForm();
      await deletion.offerAccountRecovery(pending(true, "obnova-1"), form);
      const [button] = restoreButtons(form);
      button!.click();
      expect(button!.disabled).toBe(true);
      // A disabled button ignores the click, so a double tap sends a single request.
      button!.click();
      expect(requests).toHaveLength(1);
      const [request] = requests;
      expect(request!.url).toBe(`${MOBILE_API}/account/restore`);
      expect(request!.init).toMatchObject({ method: "POST", credentials: "omit" });
      // An exact comparison, unlike the partial one above: one header more, the authorization
      // above all, fails the test.
      expect(request!.init.headers).toEqual({
        "Content-Type": "application/json",
        "X-Tervik-Client": "android-v1",
      });
      request!.respond({ ok: true });
      await settle();
      expect(restoreButtons(form)).toHaveLength(0);
      expect(errorLine(form).textContent).toBe("Účet byl obnoven. Přihlas se znovu.");
      // The password stays in its field so that the user can sign in at once after the restore.
      expect(form.querySelector<HTMLInputElement>('input[name="password"]')!.value).toBe("heslo");
    });

    // Both failures end in the same text, because the restore has no wordings for single codes or
    // for a lost connection.
    it.each([
      ["a refusal", (request: Request) => request.respond({ error: "invalid_recovery_token" }, 403)],
      ["no connection", (request: Request) => request.fail()],
    ])("keeps the button for another try after %s", async (_name, answer) => {
      const form = signInForm();
      await deletion.offerAccountRecovery(pending(true, "obnova-1"), form);
      const [button] = restoreButtons(form);
      button!.click();
      answer(requests[0]!);
      await settle();
      expect(errorLine(form).textContent).toBe("Obnovení se nezdařilo. Ověř přihlášení znovu.");
      // The offer is still valid after a failure: the same button sends again, without a new
      // sign-in answer.
      expect(button!.disabled).toBe(false);
      button!.click();
      expect(requests).toHaveLength(2);
    });

    it("counts a 2xx restore as done whatever its body", async () => {
      const form = signInForm();
      await deletion.offerAccountRecovery(pending(true, "obnova-1"), form);
      restoreButtons(form)[0]!.click();
      requests[0]!.respond("", 204);
      await settle();
      expect(errorLine(form).textContent).toBe(RECOVERY_TEXT.restored);
    });

    it("drops the outcome of a restore whose offer a newer answer replaced", async () => {
      const form = signInForm();
      await deletion.offerAccountRecovery(pending(true, "obnova-1"), form);
      restoreButtons(form)[0]!.click();
      // Arrives while the first restore is still out and brings no token, so the button goes and
      // the running request is aborted.
      await deletion.offerAccountRecovery(pending(false), form);
      expect(requests[0]!.init.signal!.aborted).toBe(true);
      // Lets the rejection of the aborted request reach the module. If its outcome weren't
      // dropped, the failure text would now cover that of the newer answer.
      await settle();
      expect(errorLine(form).textContent).toBe(RECOVERY_TEXT.expired);
      expect(restoreButtons(form)).toHaveLength(0);
    });
  });
});
