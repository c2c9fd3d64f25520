/*
 * Tests the safety module through the DOM it draws, with `fetch` replaced by a stub whose answers
 * the tests give by hand. The setup before each test builds an empty `#app`, a new request list, a
 * signed-in account, a fake context and a new module. A typical test opens a layer, waits with
 * `settle`, answers the recorded requests through `pending`, waits again and reads the layer.
 * Because nothing is answered by itself, a test can look at the state in between, or let an answer
 * arrive after its layer has gone. The variables `requests`, `account` and `context` are shared
 * through closures, so a test may switch the account at any point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MOBILE_API } from "../core/http";
import { disposeLayers } from "../core/layers";
import type { Account } from "../core/types";
import { createMobileSafety, LEGAL_URL, type MobileSafety, type SafetyContext, SAFETY_TEXT as TEXT } from ".";

/**
 * One recorded `fetch` call, together with the means to settle it. Within this module the name
 * hides the DOM's own `Request` type.
 */
interface Request {
  url: string;
  method: string;
  /**
   * Parsed from the JSON text that was sent; null when the call had no string body, as with the
   * loads.
   */
  body: Record<string, unknown> | null;
  /**
   * A string goes out as it is, which allows answers that are not JSON; anything else is
   * serialised first.
   */
  respond(body: unknown, status?: number): void;
  fail(): void;
}

const SAFETY = `${MOBILE_API}/safety`;
/**
 * Has no creator slug, while Bára below has one. The block box cases depend on that difference and
 * on the two ids.
 */
const MARKETA: Account = { id: "u-101", displayName: "Markéta Pokorná", creatorSlug: "" };
const BARA: Account = { id: "u-102", displayName: "Bára Horáková", creatorSlug: "bara-vari" };
/**
 * "video" is deliberately not among the types: the preselection test uses it as a type the server
 * does not list.
 */
const OPTIONS = {
  types: {
    profile: "Profil",
    post: "Příspěvek",
    message: "Soukromá zpráva",
    stream: "Živé vysílání",
    chat: "Zpráva v chatu",
  },
  reasons: { spam: "Spam nebo podvod", hate: "Nenávistné projevy" },
};
/**
 * The id and the slug differ, so a test can tell a match by id from a match by slug.
 */
const KUBA_BLOCKED = { id: "u-103", name: "Kuba Dvořák", slug: "kuba-na-cestach" };

describe("safety", () => {
  let requests: Request[];
  let account: Account | null;
  let context: ReturnType<typeof fakeContext>;

  // `satisfies` checks the object against the interface but keeps the mock types of `login`,
  // `notice` and `changed`.
  function fakeContext() {
    return {
      // Reads the variable at the time of the call, so assigning `account` later in a test takes
      // effect in a module that already exists.
      account: () => account,
      headers: () => ({ Authorization: "Bearer t" }),
      icons: { close: "./icons/close.png" },
      login: vi.fn<() => void>(),
      notice: vi.fn<(text: string, warning?: boolean) => void>(),
      changed: vi.fn<() => void>(),
    } satisfies SafetyContext;
  }
  let safety: MobileSafety;

  beforeEach(() => {
    // Replacing the body's children also clears whatever an earlier test left in the document.
    const root = document.createElement("div");
    root.id = "app";
    document.body.replaceChildren(root);
    requests = [];
    account = MARKETA;
    vi.stubGlobal(
      "fetch",
      vi.fn(
        (url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            // Rejects on abort as a real `fetch` does. A promise settles once, so a later
            // `respond` on an aborted request has no effect.
            init.signal?.addEventListener("abort", () => reject(new DOMException("", "AbortError")));
            // The request is recorded as soon as `fetch` is called, before anything is answered.
            requests.push({
              url,
              method: init.method ?? "GET",
              body: typeof init.body === "string" ? JSON.parse(init.body) : null,
              respond: (body, status = 200) =>
                resolve(new Response(typeof body === "string" ? body : JSON.stringify(body), { status })),
              // `fetch` reports a network failure as a TypeError, unlike an HTTP error status,
              // which still resolves.
              fail: () => reject(new TypeError("Failed to fetch")),
            });
          }),
      ),
    );
    // A new context per test starts the mocks' call counts from zero. It has to exist before the
    // module, which receives it on creation.
    context = fakeContext();
    safety = createMobileSafety(context);
  });

  afterEach(() => {
    // Closes an open layer while the stubbed `fetch` is still in place.
    safety.close();
    vi.unstubAllGlobals();
  });

  // Null when no layer is open. The helpers below assert that it exists, so they throw if they are
  // used on a closed layer.
  const layer = () => document.querySelector<HTMLElement>('[data-layer="safety"]');
  const status = () => layer()!.querySelector('[role="status"]')!.textContent!.trim();
  // Runs of whitespace are collapsed, so line breaks inside the templates do not affect the
  // comparisons.
  const body = () => layer()!.querySelector(".safety-body")!.textContent!.replace(/\s+/g, " ").trim();
  // Matches the whole trimmed label and returns null when there is none, so a test can also assert
  // that a button is absent.
  const button = (name: string) =>
    [...layer()!.querySelectorAll("button")].find((element) => element.textContent!.trim() === name) ?? null;
  const select = (name: string) => layer()!.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
  const field = (name: string) =>
    layer()!.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
  const disclosure = () => layer()!.querySelector<HTMLElement>(".safety-disclosure")!;
  // A zero timeout runs after the queued promise callbacks, so a chain started by an answer has
  // gone as far as it can without a new event.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Keeps the order of sending: `[0]` is the oldest and `at(-1)` the newest. The method matters
  // because loading and sending share an address, as with GET and POST on `reports`.
  const pending = (url: string, method = "GET") =>
    requests.filter((request) => request.url === url && request.method === method);

  /** Opens the report layer and answers its two loads. */
  async function openReport(input: Record<string, unknown>, blocks: unknown[] = []) {
    safety.open(input);
    await settle();
    // Takes the newest load, since earlier openings in the same test leave their requests in the
    // list.
    pending(`${SAFETY}/reports`).at(-1)!.respond(OPTIONS);
    pending(`${SAFETY}/blocks`).at(-1)!.respond({ items: blocks });
    await settle();
  }

  // Sets the values without firing events, so these tests rely on the fields being read at the
  // moment of sending.
  function fillReport(detail: string) {
    select("reason").value = "spam";
    field("detail").value = detail;
  }

  function choose(type: string) {
    select("contentType").value = type;
    // Setting a select's value from a script fires no event, so the change has to be announced by
    // hand.
    select("contentType").dispatchEvent(new Event("change"));
  }

  it("asks for sign-in without an account, and checks no terms", async () => {
    account = null;
    safety.open({ slug: "bara-vari", type: "profile" });
    safety.terms(true);
    await settle();
    // Two calls were made, but only `open` asks for sign-in; a forced `terms` without an account
    // does nothing.
    expect(context.login).toHaveBeenCalledTimes(1);
    expect(layer()).toBeNull();
    expect(requests).toEqual([]);
  });

  it("loads options and blocks at once, then shows the form with the input's values", async () => {
    // The content id is given as a number and is expected as the text "41" in the field.
    safety.open({ slug: "bara-vari", type: "post", contentId: 41 });
    // Checked before any waiting: the layer and its loading text have to be there as soon as
    // `open` returns.
    expect(layer()!.getAttribute("aria-label")).toBe(TEXT.reportTitle);
    expect(body()).toBe(TEXT.loading);
    await settle();
    // Sorted because the order of the two loads does not matter, which is also why the answers
    // below are chosen by address.
    expect(requests.map((request) => request.url).sort()).toEqual([`${SAFETY}/blocks`, `${SAFETY}/reports`]);
    requests[0]!.respond(requests[0]!.url.endsWith("reports") ? OPTIONS : { items: [] });
    requests[1]!.respond(requests[1]!.url.endsWith("reports") ? OPTIONS : { items: [] });
    await settle();
    expect(field("creatorSlug").value).toBe("bara-vari");
    expect(field("contentId").value).toBe("41");
    expect(select("contentType").value).toBe("post");
    expect([...select("reason").options].map((option) => option.textContent)).toEqual([
      "Vyber důvod",
      "Spam nebo podvod",
      "Nenávistné projevy",
    ]);
    expect(body()).toContain(TEXT.reportNote);
    expect(field("detail").getAttribute("minlength")).toBe("5");
    expect(field("detail").getAttribute("maxlength")).toBe("4000");
  });

  it.each([
    ["a type the server does not list", { slug: "bara-vari", type: "video" }, "profile"],
    ["no type", { slug: "bara-vari" }, "profile"],
    ["a listed type", { slug: "bara-vari", type: "chat" }, "chat"],
  ])("preselects by %s", async (_name, input, expected) => {
    await openReport(input);
    expect(select("contentType").value).toBe(expected);
  });

  it("shows and requires the disclosure for a stream only, and unticks it when the type changes", async () => {
    await openReport({ slug: "kuba-na-cestach", type: "stream" });
    const tick = field("streamDisclosure") as HTMLInputElement;
    expect(disclosure().hidden).toBe(false);
    expect(disclosure().textContent).toContain("Streamer uvidí tvé jméno v Terviku (Markéta Pokorná)");
    expect(tick.required).toBe(true);
    tick.checked = true;
    tick.dispatchEvent(new Event("change"));
    choose("post");
    expect(disclosure().hidden).toBe(true);
    expect(tick.checked).toBe(false);
    expect(tick.required).toBe(false);
    // Going back to the stream must not bring the old tick back; consent has to be given anew
    // after a change of type.
    choose("stream");
    expect(tick.checked).toBe(false);
    expect(tick.required).toBe(true);
  });

  it("sends the form's fields, the disclosure only when ticked, and removes the form on success", async () => {
    await openReport({ slug: "kuba-na-cestach", type: "stream" });
    fillReport("Streamer uráží diváky.");
    const tick = field("streamDisclosure") as HTMLInputElement;
    tick.checked = true;
    tick.dispatchEvent(new Event("change"));
    button(TEXT.send)!.click();
    // Read right after the click, while the request is still open, to show that a second tap
    // cannot send the report twice.
    expect(button(TEXT.send)!.disabled).toBe(true);
    const sent = pending(`${SAFETY}/reports`, "POST")[0]!;
    // The empty content id is sent as "" and not left out, while the disclosure is present because
    // the box was ticked.
    expect(sent.body).toEqual({
      creatorSlug: "kuba-na-cestach",
      contentType: "stream",
      reason: "spam",
      contentId: "",
      detail: "Streamer uráží diváky.",
      streamDisclosure: "1",
    });
    sent.respond({ ok: true }, 201);
    await settle();
    expect(layer()!.querySelector("form")).toBeNull();
    expect(status()).toBe(TEXT.sent);
  });

  it("refuses a report the form's rules turn down, without a request", async () => {
    await openReport({ slug: "kuba-na-cestach", type: "stream" });
    const form = layer()!.querySelector("form")!;
    // With the reason and the text filled in, the tick box is the one rule still unmet.
    fillReport("Urážky v přenosu.");
    // the stream's tick box is required
    expect(form.checkValidity()).toBe(false);
    choose("post");
    expect(form.checkValidity()).toBe(true);
    select("reason").value = "";
    expect(form.checkValidity()).toBe(false);
    // A click on a submit button runs the browser's form validation first, so an invalid form
    // reaches no submit handler and sends nothing.
    button(TEXT.send)!.click();
    expect(pending(`${SAFETY}/reports`, "POST")).toEqual([]);
  });

  // The sentence is chosen in this order: the server's `message`, then the text for the status,
  // then the fallback. A 401 with a message therefore shows that message, and a 500 that carries
  // only `error` shows the fallback.
  it.each([
    [
      "the server's message",
      { message: "Podrobnosti musí mít 5 až 4000 znaků.", error: "x" },
      422,
      "Podrobnosti musí mít 5 až 4000 znaků.",
    ],
    ["a 401 without a message", { error: "unauthorized" }, 401, "Přihlas se znovu."],
    ["a 401 with a message", { message: "Relace vypršela." }, 401, "Relace vypršela."],
    ["an answer that is not JSON", "<html>", 502, "Akci se nepodařilo dokončit."],
    ["a failure without a message", { error: "boom" }, 500, "Akci se nepodařilo dokončit."],
  ])(
    "shows %s when sending fails, keeps the text and gives the button back",
    async (_name, answer, code, text) => {
      await openReport({ slug: "bara-vari", type: "post" });
      fillReport("Kopíruje cizí recepty.");
      button(TEXT.send)!.click();
      pending(`${SAFETY}/reports`, "POST")[0]!.respond(answer, code);
      await settle();
      expect(status()).toBe(text);
      expect(button(TEXT.send)!.disabled).toBe(false);
      expect(field("detail").value).toBe("Kopíruje cizí recepty.");
    },
  );

  // One load succeeds and the other fails, which is enough to keep the form from being drawn.
  it("empties the body and shows the error when a load fails, the network included", async () => {
    safety.open({ slug: "bara-vari" });
    await settle();
    pending(`${SAFETY}/reports`)[0]!.respond(OPTIONS);
    pending(`${SAFETY}/blocks`)[0]!.fail();
    await settle();
    expect(body()).toBe("");
    expect(status()).toBe("Akci se nepodařilo dokončit.");
  });

  // A user id decides before the slug. In Bára's own room a chat line by "u-101" can be blocked,
  // because her id is "u-102" even though the slug is hers. The number 101 becomes "101", which is
  // not "u-101", so that line counts as someone else's.
  it.each([
    ["another creator's profile", BARA, { slug: "kuba-na-cestach", type: "profile" }, true],
    ["one's own profile", BARA, { slug: "bara-vari", type: "profile" }, false],
    [
      "a viewer's chat line in one's own room",
      BARA,
      { slug: "bara-vari", type: "chat", userId: "u-101" },
      true,
    ],
    ["one's own chat line", MARKETA, { slug: "bara-vari", type: "chat", userId: "u-101" }, false],
    ["one's own chat line, its id a number", MARKETA, { slug: "bara-vari", type: "chat", userId: 101 }, true],
    ["nobody named", MARKETA, { type: "stream" }, false],
  ])("shows the block box or not for %s", async (_name, who, input, shown) => {
    account = who;
    await openReport(input);
    expect(button(TEXT.block) !== null).toBe(shown);
  });

  // A given user id is compared with ids alone: "demo-3" does not match Kuba's row although the
  // slug does. The number 7 matches the id "7" because both are compared as text.
  it.each([
    [
      "by user id when there is one",
      { slug: "bara-vari", userId: "u-103" },
      [KUBA_BLOCKED],
      TEXT.unblockUser,
    ],
    [
      "not by slug when a user id is given",
      { slug: "kuba-na-cestach", userId: "demo-3" },
      [KUBA_BLOCKED],
      TEXT.block,
    ],
    ["by slug without a user id", { slug: "kuba-na-cestach" }, [KUBA_BLOCKED], TEXT.unblockUser],
    ["as text", { slug: "x", userId: 7 }, [{ id: "7", name: "Jan", slug: "" }], TEXT.unblockUser],
  ])("knows a person blocked %s", async (_name, input, blocks, label) => {
    await openReport(input, blocks);
    expect(button(label)).not.toBeNull();
  });

  it("blocks by user id, then tells the shell once, when the layer closes", async () => {
    await openReport({ slug: "bara-vari", type: "chat", contentId: "77", userId: "demo-3" });
    button(TEXT.block)!.click();
    expect(button(TEXT.block)!.disabled).toBe(true);
    const sent = pending(`${SAFETY}/blocks`, "POST")[0]!;
    // The input held a slug as well, but the id takes its place in the request.
    expect(sent.body).toEqual({ userId: "demo-3", blocked: true });
    sent.respond({ blocked: true });
    await settle();
    expect(status()).toBe(TEXT.blocked);
    expect(layer()!.querySelector(".safety-box")).toBeNull();
    // The shell hears nothing while the layer is open; the call comes with the closing, and a
    // second `close` does not repeat it.
    expect(context.changed).not.toHaveBeenCalled();
    layer()!.querySelector<HTMLButtonElement>(".safety-close")!.click();
    expect(layer()).toBeNull();
    expect(context.changed).toHaveBeenCalledTimes(1);
    safety.close();
    expect(context.changed).toHaveBeenCalledTimes(1);
  });

  it("unblocks by slug, and gives the button back after a failure", async () => {
    await openReport({ slug: "kuba-na-cestach", type: "profile" }, [KUBA_BLOCKED]);
    button(TEXT.unblockUser)!.click();
    pending(`${SAFETY}/blocks`, "POST")[0]!.respond({ message: "Zkus to za chvíli." }, 429);
    await settle();
    expect(status()).toBe("Zkus to za chvíli.");
    expect(button(TEXT.unblockUser)!.disabled).toBe(false);
    button(TEXT.unblockUser)!.click();
    // Index 1, because the refused first attempt stays in the list.
    const sent = pending(`${SAFETY}/blocks`, "POST")[1]!;
    expect(sent.body).toEqual({ slug: "kuba-na-cestach", blocked: false });
    sent.respond({ blocked: false });
    await settle();
    expect(status()).toBe(TEXT.unblocked);
  });

  it("closing without a block or unblock tells the shell nothing", async () => {
    await openReport({ slug: "kuba-na-cestach" });
    // `back` reports whether it closed something, so the second call returns false.
    expect(safety.back()).toBe(true);
    expect(layer()).toBeNull();
    expect(safety.back()).toBe(false);
    expect(context.changed).not.toHaveBeenCalled();
  });

  it("lists the blocked users and unblocks them from the list by id", async () => {
    const eliska = { id: "eliska-a-mourek", name: "Eliška a Mourek", slug: "eliska-a-mourek" };
    safety.open({ manage: true });
    expect(layer()!.getAttribute("aria-label")).toBe(TEXT.manageTitle);
    await settle();
    pending(`${SAFETY}/reports`)[0]!.respond(OPTIONS);
    // The string is not a record, and the last entry has neither id nor slug, so both are dropped
    // and two rows remain.
    pending(`${SAFETY}/blocks`)[0]!.respond({ items: [KUBA_BLOCKED, eliska, "bad", { name: "Nikdo" }] });
    await settle();
    expect([...layer()!.querySelectorAll(".safety-blocked-name")].map((name) => name.textContent)).toEqual([
      "Kuba Dvořák",
      "Eliška a Mourek",
    ]);
    // The elements are kept for the whole test, so the later clicks also depend on Kuba's row
    // keeping its button when Eliška's row goes.
    const [kubaButton, eliskaButton] = layer()!.querySelectorAll<HTMLButtonElement>(".safety-blocked button");
    kubaButton!.click();
    expect(kubaButton!.disabled).toBe(true);
    // Waiting is tracked per row: one pending unblock leaves the other buttons usable.
    expect(eliskaButton!.disabled).toBe(false);
    pending(`${SAFETY}/blocks`, "POST")[0]!.respond({ message: "Server je přetížený." }, 503);
    await settle();
    expect(status()).toBe("Server je přetížený.");
    expect(kubaButton!.disabled).toBe(false);

    eliskaButton!.click();
    expect(pending(`${SAFETY}/blocks`, "POST")[1]!.body).toEqual({
      userId: "eliska-a-mourek",
      blocked: false,
    });
    pending(`${SAFETY}/blocks`, "POST")[1]!.respond({ blocked: false });
    await settle();
    expect(status()).toBe(TEXT.unblockedFromList);
    expect(body()).toBe("Kuba Dvořák Odblokovat");
    kubaButton!.click();
    pending(`${SAFETY}/blocks`, "POST")[2]!.respond({ blocked: false });
    await settle();
    expect(body()).toBe(TEXT.nobodyBlocked);
    safety.close();
    // Two people were unblocked, yet the shell is told once, on closing.
    expect(context.changed).toHaveBeenCalledTimes(1);
  });

  it("shows the server's names and messages as text", async () => {
    safety.open({ manage: true });
    await settle();
    pending(`${SAFETY}/reports`)[0]!.respond(OPTIONS);
    // This entry has no slug; an id alone is enough for a row and for its unblock request.
    pending(`${SAFETY}/blocks`)[0]!.respond({
      items: [{ id: "u-9", name: '<img src=x onerror="alert(1)">' }],
    });
    await settle();
    button(TEXT.unblock)!.click();
    pending(`${SAFETY}/blocks`, "POST")[0]!.respond({ message: "<b>Zkus to znovu</b>" }, 500);
    await settle();
    expect(body()).toContain('<img src=x onerror="alert(1)">');
    expect(status()).toBe("<b>Zkus to znovu</b>");
    // A picture made from the name would have no `alt`, so the selector finds it while passing
    // over images that carry one.
    expect(layer()!.querySelector("img:not([alt]), b")).toBeNull();
  });

  it("says so when nobody is blocked", async () => {
    safety.open({ manage: true });
    await settle();
    pending(`${SAFETY}/reports`)[0]!.respond(OPTIONS);
    pending(`${SAFETY}/blocks`)[0]!.respond({ items: [] });
    await settle();
    expect(body()).toBe(TEXT.nobodyBlocked);
  });

  it("drops the answers of a layer that was replaced: loads, a report, a block", async () => {
    safety.open({ slug: "bara-vari", type: "post" });
    await settle();
    // Taken before the second `open`, so these are the loads of the layer about to be replaced.
    const [first, second] = requests;
    safety.open({ manage: true });
    first!.respond(first!.url.endsWith("reports") ? OPTIONS : { items: [] });
    second!.respond(second!.url.endsWith("reports") ? OPTIONS : { items: [] });
    await settle();
    expect(document.querySelectorAll('[data-layer="safety"]')).toHaveLength(1);
    // The new layer still waits for its own loads; the late answers to the old one must not fill
    // it.
    expect(body()).toBe(TEXT.loading);

    await openReport({ slug: "kuba-na-cestach", type: "post" });
    fillReport("Podvodná soutěž.");
    button(TEXT.send)!.click();
    button(TEXT.block)!.click();
    const [report] = pending(`${SAFETY}/reports`, "POST");
    const [block] = pending(`${SAFETY}/blocks`, "POST");
    // The report and the block are still unanswered when this opening replaces their layer.
    await openReport({ slug: "bara-vari", type: "profile" });
    report!.respond({ ok: true });
    block!.respond({ blocked: true });
    await settle();
    expect(status()).toBe("");
    expect(button(TEXT.send)!.disabled).toBe(false);
    expect(button(TEXT.block)).not.toBeNull();
    // The block answer came after its layer had gone, so it does not count as a change seen in an
    // open layer.
    expect(context.changed).not.toHaveBeenCalled();
  });

  it("tells the shell when the feed's redraw removes the layer after a block, and leaves nothing behind", async () => {
    await openReport({ slug: "kuba-na-cestach", type: "profile" });
    button(TEXT.block)!.click();
    pending(`${SAFETY}/blocks`, "POST")[0]!.respond({ blocked: true });
    await settle();
    // Removes the layer from outside, without the module's `close`; the pending notice to the
    // shell has to go out on this path too.
    disposeLayers();
    expect(layer()).toBeNull();
    expect(context.changed).toHaveBeenCalledTimes(1);
    expect(safety.back()).toBe(false);
  });

  describe("terms", () => {
    // The newest load of the terms, since several tests ask for them more than once.
    const termsRequest = () => pending(`${SAFETY}/terms`).at(-1)!;

    it.each([
      ["accepted", { ready: true, accepted: true, version: "2026-09" }],
      ["not published", { ready: false, accepted: false, version: "" }],
    ])("show nothing at start when %s", async (_name, state) => {
      // Without force, terms that are accepted or not published leave the screen untouched.
      safety.terms();
      await settle();
      termsRequest().respond(state);
      await settle();
      expect(layer()).toBeNull();
    });

    it.each([
      ["accepted", { ready: true, accepted: true, version: "2026-09" }, TEXT.alreadyAccepted],
      ["not published", { ready: false, accepted: false, version: "" }, TEXT.notPublished],
    ])("show the layer when forced and %s", async (_name, state, text) => {
      // Force shows the layer in both cases with a sentence and the link, but without a form, as
      // there is nothing to accept.
      safety.terms(true);
      await settle();
      termsRequest().respond(state);
      await settle();
      expect(layer()!.getAttribute("aria-label")).toBe(TEXT.termsTitle);
      expect(status()).toBe(text);
      expect(layer()!.querySelector("form")).toBeNull();
      const link = layer()!.querySelector<HTMLAnchorElement>("a")!;
      expect([link.textContent, link.getAttribute("href"), link.target, link.rel]).toEqual([
        TEXT.legal,
        LEGAL_URL,
        "_blank",
        "noopener noreferrer",
      ]);
    });

    it("ask for a waiting version and accept it with that version", async () => {
      safety.terms();
      await settle();
      termsRequest().respond({ ready: true, accepted: false, version: "2027-01" });
      await settle();
      expect(body()).toContain(TEXT.agree("2027-01"));
      const form = layer()!.querySelector("form")!;
      // The tick box is required, so the form is invalid until it is ticked.
      expect(form.checkValidity()).toBe(false);
      layer()!.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked = true;
      button(TEXT.accept)!.click();
      expect(button(TEXT.accept)!.disabled).toBe(true);
      const accept = pending(`${SAFETY}/terms`, "POST")[0]!;
      expect(accept.body).toEqual({ accepted: true, version: "2027-01" });
      // A refusal keeps the layer and its form, shows the server's sentence and frees the button.
      accept.respond({ message: "Pravidla se mezitím změnila. Zavři okno a otevři je znovu." }, 409);
      await settle();
      expect(status()).toBe("Pravidla se mezitím změnila. Zavři okno a otevři je znovu.");
      expect(button(TEXT.accept)!.disabled).toBe(false);
      // The box is not ticked again here, so the second attempt also shows that the tick survived
      // the failure.
      button(TEXT.accept)!.click();
      pending(`${SAFETY}/terms`, "POST")[1]!.respond({ ready: true, accepted: true, version: "2027-01" });
      await settle();
      expect(layer()!.querySelector("form")).toBeNull();
      expect(status()).toBe(TEXT.accepted);
    });

    it("tell a failed load only when forced, as a warning", async () => {
      safety.terms();
      await settle();
      termsRequest().respond({ message: "Nedostupné." }, 503);
      await settle();
      expect(context.notice).not.toHaveBeenCalled();
      safety.terms(true);
      await settle();
      // An empty body holds no message, so the notice falls back to the general sentence.
      termsRequest().respond("", 500);
      await settle();
      expect(context.notice).toHaveBeenCalledWith("Akci se nepodařilo dokončit.", true);
      expect(layer()).toBeNull();
    });

    it("give way to a report opened meanwhile, to a close and to another account", async () => {
      safety.terms();
      await settle();
      // Kept before the report opens, so that its answer can arrive late; the report layer has to
      // stay in place.
      const first = termsRequest();
      await openReport({ slug: "bara-vari" });
      first.respond({ ready: true, accepted: false, version: "2027-01" });
      await settle();
      expect(layer()!.getAttribute("aria-label")).toBe(TEXT.reportTitle);

      safety.close();
      safety.terms(true);
      await settle();
      const second = termsRequest();
      // The account changes while the terms are loading. The answer belongs to the earlier
      // account, so no layer may open, even though the terms were forced.
      account = BARA;
      second.respond({ ready: true, accepted: true, version: "2027-01" });
      await settle();
      expect(layer()).toBeNull();
    });

    it("drop an acceptance answer of a layer that was closed", async () => {
      safety.terms();
      await settle();
      termsRequest().respond({ ready: true, accepted: false, version: "2027-01" });
      await settle();
      layer()!.querySelector<HTMLInputElement>('input[type="checkbox"]')!.checked = true;
      button(TEXT.accept)!.click();
      // Closes with the acceptance still unanswered; the late answer must not bring the layer
      // back.
      safety.close();
      pending(`${SAFETY}/terms`, "POST")[0]!.respond({ ready: true, accepted: true });
      await settle();
      expect(layer()).toBeNull();
    });
  });
});
