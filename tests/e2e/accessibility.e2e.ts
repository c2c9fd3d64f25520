/*
 * Opens the demo app in a phone-sized browser page and checks two things: the listed screens
 * against axe's WCAG rules, and where keyboard focus goes as layers, sheets and a menu open and
 * close. A table pairs a screen's name and optional account with a function that walks there from
 * the feed and returns a locator. The parametrised test signs in where asked, waits for that
 * locator and only then scans. Route helpers answer the duel and guest requests with prepared
 * state, so they have to be installed before the room is entered. Serious and critical findings
 * fail the test, apart from name mismatches on a fixed set of controls.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { openPhone, screenshot, signIn, startDemo } from "./harness";
import { enterLiveRoom, routeGuestsState, sheetAtRest } from "./live";

/**
 * Read as text because the bundle has to run inside the browser page, not in Node. An ES module
 * has no `require` of its own, so `createRequire` supplies the lookup that finds the package's
 * file on disk.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
/**
 * The `!` only quiets the type checker. If the seed lost this address, building the screen table
 * below would throw on `viewer.email` while the module loads, before a single test ran.
 */
const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const creator = accounts.find((account) => account.email === "bara.horakova@tervik.test")!;
/**
 * One item handed to the page as stored data, so the cart and checkout screens have something to
 * show without a walk through the shop first.
 */
const CART = JSON.stringify([{ productId: "bara-kucharka", variantId: "", quantity: 1 }]);

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[]; html: string }>;
}

/** WCAG 2.1 A and AA over the whole page as it stands. */
async function axe(page: Page): Promise<AxeViolation[]> {
  // Loads axe once per document. Evaluating the bundle's text defines `window.axe`, and a page
  // that already has it skips the step; a navigation would drop the global, hence the check on
  // each call.
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE);
  // The callback runs in the browser and cannot see variables of this module, so everything it
  // needs is written inside it.
  return page.evaluate(async () => {
    const runner = (
      window as unknown as {
        axe: { run(context: Document, options: object): Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    // the demo host's own panel is not part of the app
    const context = { exclude: [[".demo-host-toggle"], [".demo-host-panel"]] };
    // axe takes an object with `exclude` as its context, and without `include` it starts from the
    // whole page. The cast is there because the type declared above only admits a `Document`.
    const result = await runner.run(context as unknown as Document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      resultTypes: ["violations"],
    });
    // The result crosses back to Node as serialised data, so only plain fields are copied. `html`
    // is needed later to match a control's class, and `target` to name the element in a failure.
    return result.violations.map(({ id, impact, help, nodes }) => ({
      id,
      impact,
      help,
      nodes: nodes.map((node) => ({ target: node.target as string[], html: node.html })),
    }));
  });
}

/**
 * Builds a locator without looking anything up yet, so it can be made before the dialog exists. A
 * string name matches as a case-insensitive substring.
 */
const dialog = (page: Page, name: string | RegExp) => page.getByRole("dialog", { name });

/** The room's duel as the server would answer it, so a screen can show one without two live creators. */
async function routeDuel(page: Page, state: { active?: object; personal?: object }): Promise<void> {
  // Only reads are answered here; other methods fall through to an earlier route or the network.
  // `state.personal` is spread last, so a given key replaces its default: passing `pending` alone
  // leaves `own` and `active` null. Install it before entering the room, or the first read may
  // already have gone to the server.
  await page.route("**/api/mobile/live/bara-vari/duel", (route) =>
    route.request().method() === "GET"
      ? route.fulfill({
          json: {
            public: { active: state.active ?? null },
            personal: { pending: [], pendingForUser: [], own: null, active: null, ...state.personal },
            roomOwnerUserId: creator.id,
          },
        })
      : route.fallback(),
  );
}

/** The creator goes live through the host's studio and lands in the own room. */
async function goLive(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Přidat obsah" }).tap();
  const studio = dialog(page, "LIVE Studio telefonu");
  await studio.getByRole("button", { name: "Spustit LIVE" }).tap();
  // The studio closing and the room appearing are separate events. Both are awaited because
  // callers act on the returned room at once.
  await studio.waitFor({ state: "detached" });
  const room = page.locator('[data-layer="live"]');
  await room.waitFor();
  return room;
}

/** Bára's duel with Kuba: a round running, or over with its rest gone by. */
function duelOf(round: "running" | "over"): object {
  // One clock reading serves all the times, so they stay consistent with each other. For
  // "running", `endsAt` lies 95 s after `serverNow` and `nextRoundAt` is null. For "over", the
  // round ended 10 s ago and the next was due 5 s ago, so the pause between rounds has passed.
  const now = Date.now();
  const side = (account: (typeof accounts)[number], score: number, wins: number) => ({
    userId: account.id,
    displayName: account.displayName,
    score,
    wins,
    avatarKey: account.avatar,
  });
  // Found by the same slug that goes into `opponentCreatorSlug` below; the two have to agree for
  // the opponent to be one person throughout the answer.
  const kuba = accounts.find((account) => account.creatorSlug === "kuba-na-cestach")!;
  return {
    id: "41",
    status: round === "running" ? "active" : "accepted",
    roundComplete: round === "over",
    endsAt: new Date(now + (round === "running" ? 95_000 : -10_000)).toISOString(),
    nextRoundAt: round === "over" ? new Date(now - 5000).toISOString() : null,
    serverNow: new Date(now).toISOString(),
    participants: [side(creator, 150, 1), side(kuba, 50, 0)],
    opponentCreatorSlug: "kuba-na-cestach",
  };
}

/**
 * The room's guests as the server would answer them: three seated, and for the owner two asking. During
 * a duel the server pauses them.
 */
async function routeGuests(page: Page, { owner = false, duel = false } = {}): Promise<void> {
  // The page must already be on the demo's address when this runs. On a blank page the origin is
  // the string "null", and the avatar addresses built from it would lead nowhere.
  const origin = new URL(page.url()).origin;
  const record = (account: (typeof accounts)[number]) => ({
    userId: account.id,
    name: account.displayName,
    avatar: account.avatar ? `${origin}/media/${account.avatar}` : "",
  });
  // All seeded accounts but the creator's get a seat, so the seed decides the number. The stage
  // screen needs at least three filled seats and, with a capacity of 8, at least one left empty.
  // The viewer is among them, which the steps that open a guest's tools by name rely on.
  const seated = accounts.filter((account) => account.id !== creator.id).map(record);
  await routeGuestsState(page, "bara-vari", {
    isOwner: owner,
    ownerId: creator.id,
    duel,
    pending: owner
      ? [
          { userId: "u-201", name: "Ondra Procházka", avatar: "" },
          { userId: "u-202", name: "Nela Marková", avatar: "" },
        ]
      : [],
    guests: seated,
    capacity: 8,
    layout: "fixed-grid",
  });
}

/** One screen or layer: how it is reached from the feed, and what shows once it is there. */
interface Screen {
  /**
   * Appears in the test's title, the logged line and the screenshot's file name, so two screens
   * should not share one.
   */
  name: string;
  who?: string;
  /**
   * Called with the feed showing and any sign-in done. The locator it returns may still be
   * pending, since the test itself waits for it to become visible.
   */
  reach(page: Page): Promise<Locator>;
}

/**
 * Entries without `who` are visited signed out. Each entry runs as its own test with its own page,
 * so a `reach` function cannot build on what another one did.
 */
const SCREENS: Screen[] = [
  { name: "feed", reach: async (page) => page.locator("article.feed-card").first() },
  {
    name: "sign-in",
    reach: async (page) => {
      // `exact` keeps the creator rows out: their names also begin with "Profil", and a tap on a
      // locator that matches several elements is an error.
      await page.getByRole("button", { name: "Profil", exact: true }).tap();
      return dialog(page, "Můj účet").getByLabel("E-mail");
    },
  },
  {
    name: "profile",
    reach: async (page) => {
      // The space after the word makes this match the creator rows, "Profil" plus a name, and not
      // the navigation button named just "Profil".
      await page
        .getByRole("button", { name: /^Profil / })
        .first()
        .tap();
      return dialog(page, "Profil tvůrce").getByRole("tab").first();
    },
  },
  {
    name: "post view",
    reach: async (page) => {
      await page.locator("article.feed-card").first().getByRole("button", { name: "Sdílet" }).tap();
      return dialog(page, "Příspěvek").getByRole("button", { name: "Líbí se mi" });
    },
  },
  {
    name: "comments",
    reach: async (page) => {
      await page.locator("article.feed-card").first().getByRole("button", { name: "Komentáře" }).tap();
      const sheet = dialog(page, "Komentáře k příspěvku");
      // A reply button means at least one comment is drawn. Waiting for the dialog alone could let
      // axe scan an empty list.
      await sheet.getByRole("button", { name: "Odpovědět" }).first().waitFor();
      await sheetAtRest(sheet);
      return sheet;
    },
  },
  {
    name: "explore",
    reach: async (page) => {
      await page.getByRole("button", { name: "Vyhledat", exact: true }).tap();
      return dialog(page, "Vyhledat").getByRole("listitem").first();
    },
  },
  {
    name: "shop",
    reach: async (page) => {
      await page.getByRole("button", { name: "E-shop", exact: true }).tap();
      return page.locator(".shop-card").first();
    },
  },
  {
    name: "cart",
    reach: async (page) => {
      await page.getByRole("button", { name: "E-shop", exact: true }).tap();
      await dialog(page, "E-shop").getByRole("button", { name: "Košík", exact: true }).tap();
      // This text tells that the prices and stock have been checked, so the scan sees the cart
      // after that answer and not while it is pending.
      return dialog(page, "E-shop").getByText("Ceny a sklad ověřeny.", { exact: false });
    },
  },
  {
    name: "feed signed in",
    who: viewer.email,
    reach: async (page) => page.locator("article.feed-card").first(),
  },
  {
    name: "own profile",
    who: viewer.email,
    reach: async (page) => {
      await page.getByRole("button", { name: "Profil", exact: true }).tap();
      return dialog(page, "Můj profil").getByRole("tab").first();
    },
  },
  {
    name: "messages",
    who: viewer.email,
    reach: async (page) => {
      // Matching only the start of the name lets the button carry more text after the word.
      await page.getByRole("button", { name: /^Zprávy/ }).tap();
      return dialog(page, "Soukromé zprávy").getByRole("listitem").first();
    },
  },
  {
    name: "message thread",
    who: viewer.email,
    reach: async (page) => {
      await page.getByRole("button", { name: /^Zprávy/ }).tap();
      // Needs a conversation with this creator in the viewer's seeded messages; without one there
      // is no button to tap and the step times out.
      await dialog(page, "Soukromé zprávy")
        .getByRole("button", { name: /Bára Horáková/ })
        .tap();
      return dialog(page, "Soukromé zprávy").getByRole("textbox", { name: "Napsat zprávu" });
    },
  },
  {
    name: "checkout",
    who: viewer.email,
    reach: async (page) => {
      await page.getByRole("button", { name: "E-shop", exact: true }).tap();
      const shop = dialog(page, "E-shop");
      await shop.getByRole("button", { name: "Košík", exact: true }).tap();
      // The order is continued only after the price and stock check has reported, so the tap does
      // not race with it.
      await shop.getByText("Ceny a sklad ověřeny.", { exact: false }).waitFor();
      await shop.getByRole("button", { name: "Pokračovat k testovací objednávce" }).tap();
      return page.getByRole("region", { name: "Tvoje objednávky" }).getByLabel("Jméno");
    },
  },
  {
    name: "live room",
    who: viewer.email,
    reach: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      // A row with a message id has to be there first, so that the chat is scanned with content in
      // it.
      await room.locator(".live-chat-row[data-message-id]").first().waitFor();
      return room;
    },
  },
  {
    name: "live chat",
    who: viewer.email,
    reach: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      await room.getByRole("button", { name: "Chat", exact: true }).tap();
      return room.getByRole("textbox").first();
    },
  },
  {
    name: "live gifts",
    who: viewer.email,
    reach: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      await room.getByRole("button", { name: "Dárek", exact: true }).tap();
      // Closed panels stay in the document without the `open` class, so the class is what picks
      // the gift sheet that is showing.
      return room.locator(".live-panel.open button").first();
    },
  },
  {
    name: "video series",
    who: creator.email,
    reach: async (page) => {
      await page.getByRole("button", { name: "Profil", exact: true }).tap();
      const profile = dialog(page, "Můj profil");
      await profile.getByRole("tab", { name: "Videogalerie" }).tap();
      return profile
        .getByRole("region", { name: "Videogalerie" })
        .getByRole("button", { name: "Vytvořit videogalerii" });
    },
  },
  {
    name: "series player",
    who: viewer.email,
    reach: async (page) => {
      // The same creator can have several cards in the feed, so the first one is taken.
      await page.getByRole("button", { name: "Profil Bára Horáková" }).first().tap();
      const profile = dialog(page, "Profil tvůrce");
      await profile.getByRole("tab", { name: "Videogalerie" }).tap();
      const area = profile.getByRole("region", { name: "Videogalerie" });
      await area.getByRole("button", { name: /Pečeme s Bárou/ }).tap();
      return area.getByRole("button", { name: /^Videa/ });
    },
  },
  {
    name: "report and block",
    who: viewer.email,
    reach: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      await room.getByRole("button", { name: "Nahlásit / blokovat" }).tap();
      return dialog(page, "Nahlášení a blokování").getByLabel("Důvod");
    },
  },
  {
    name: "account deletion",
    who: viewer.email,
    reach: async (page) => {
      await page.getByRole("button", { name: "Profil", exact: true }).tap();
      await dialog(page, "Můj profil").getByRole("button", { name: "Účet" }).tap();
      await dialog(page, "Můj profil")
        .getByRole("region", { name: "Účet" })
        .getByRole("button", { name: "Požádat o smazání účtu" })
        .tap();
      return dialog(page, "Smazat účet");
    },
  },
  {
    name: "creator's own room",
    who: creator.email,
    reach: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      return room.getByRole("group", { name: "Ovládání kamery a vysílání" });
    },
  },
  {
    name: "duel watched",
    who: viewer.email,
    reach: async (page) => {
      // Both routes go in before the room is entered, and they have to tell the same story: a
      // running duel here, and guests flagged as being in a duel in the next call.
      await routeDuel(page, { active: duelOf("running") });
      await routeGuests(page, { duel: true });
      const room = await enterLiveRoom(page, "bara-vari");
      const panel = room.getByRole("region", { name: "Duel" });
      await panel.getByRole("group", { name: "Skóre duelu" }).waitFor();
      return panel.getByRole("button", { name: "Dárek pro Bára Horáková" });
    },
  },
  {
    name: "duel invitation",
    who: creator.email,
    reach: async (page) => {
      // No `active` is passed, so the room shows an invitation and no running duel. The
      // invitation's keys are in snake case, unlike the camel case of the duel itself.
      await routeDuel(page, {
        personal: { pending: [{ id: "42", display_name: "Kuba Dvořák", creator_slug: "kuba-na-cestach" }] },
      });
      const room = await goLive(page);
      // Waiting for a challenge button as well puts both parts on the scanned screen: the creators
      // who can be challenged and the incoming invitation.
      await room
        .getByRole("button", { name: /^Vyzvat na duel: / })
        .first()
        .waitFor();
      return room.getByRole("region", { name: "Duel" }).getByRole("button", { name: "Přijmout" });
    },
  },
  {
    name: "duel round over",
    who: creator.email,
    reach: async (page) => {
      // The duel goes in twice, for two purposes: `public.active` holds the round and its scores,
      // `personal.active` the owner's sound settings. Both mute flags are false, and the button
      // awaited below is the one that mutes the opponent.
      await routeDuel(page, {
        active: duelOf("over"),
        personal: {
          active: {
            audioTarget: "challenger",
            challengerMutedCreatorAudio: false,
            creatorMutedChallengerAudio: false,
          },
        },
      });
      await routeGuests(page, { owner: true, duel: true });
      const room = await goLive(page);
      const panel = room.getByRole("region", { name: "Duel" });
      await panel.getByRole("button", { name: "Ztlumit soupeře" }).waitFor();
      return panel.getByRole("button", { name: "Další kolo" });
    },
  },
  {
    name: "guests on stage",
    who: viewer.email,
    reach: async (page) => {
      await routeGuests(page);
      const room = await enterLiveRoom(page, "bara-vari");
      // `nth` counts from zero, so this waits for the third filled tile. Together with the empty
      // tile returned next, the scan covers both kinds of seat.
      await room.locator(".guest-tile:not(.guest-empty) .guest-identity").nth(2).waitFor();
      return room.locator(".guest-empty").first();
    },
  },
  {
    name: "guest panel",
    who: viewer.email,
    reach: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      await room.getByRole("button", { name: "Připojit se jako host" }).tap();
      const sheet = room.locator('.live-panel[data-panel="guests"] .live-sheet');
      await sheet.getByRole("button", { name: "Požádat o místo" }).waitFor();
      await sheetAtRest(sheet);
      return sheet;
    },
  },
  {
    name: "guests sheet",
    who: creator.email,
    reach: async (page) => {
      await routeGuests(page, { owner: true });
      const room = await goLive(page);
      // The accept button belongs to a guest who is asking, so its presence shows that the routed
      // answer has reached the room before the sheet is opened.
      await room.getByRole("button", { name: "Přijmout hosta" }).first().waitFor();
      await room.getByRole("button", { name: /^Hosté/ }).tap();
      const sheet = room.locator('.live-panel[data-panel="guests"] .live-sheet');
      // The pressed state corresponds to the `fixed-grid` layout in the routed answer, so this
      // waits for the sheet to reflect that answer and not merely to open.
      await sheet.getByRole("button", { name: "Pevná mřížka", pressed: true }).waitFor();
      await sheetAtRest(sheet);
      return sheet;
    },
  },
  {
    name: "guest tools",
    who: creator.email,
    reach: async (page) => {
      await routeGuests(page, { owner: true });
      const room = await goLive(page);
      await room.getByRole("button", { name: `Ovládat hosta ${viewer.displayName}` }).tap();
      return room.getByRole("group", { name: `Ovládání hosta ${viewer.displayName}` });
    },
  },
];

/**
 * Findings of lower impact, or with none given, are logged by the test but do not fail it.
 */
const SEVERE = new Set(["serious", "critical"]);

/**
 * Controls whose shown caption and accessible name are both prescribed and differ: they keep their texts,
 * so their caption is not part of their name. Matched by the control's class.
 */
const PRESCRIBED_NAMES: Record<string, string> = {
  "side-action": 'the feed\'s "Líbí" and "Komentáře", showing their counts',
  "creator-row": 'a card\'s creator row "Profil {creator}", showing the name and handle',
  "live-like": 'the room\'s "Líbí {count}", named "Dát lajk streamu, aktuálně {count}"',
  "post-action": 'the post view\'s "Líbí se mi" and "Komentáře", followed by their counts',
  "comment-like": 'a comment\'s "Líbí se mi", followed by its likes',
  "explore-tile": "explore's tiles, named by the creator or the content, showing more",
  "profile-tile": "a profile's tiles, named by the title, showing the counts",
  "dm-peer": "the thread's title button \"Otevřít profil\", showing the partner's name",
  "live-camera": 'the own room\'s "Kamera", named "Vypnout kameru" or "Zapnout kameru"',
  "live-flip": 'the own room\'s "Otočit", named "Přepnout na přední kameru" or "Přepnout na zadní kameru"',
  "guest-tile":
    'the owner\'s guest tiles, named "Ovládat hosta {name}" (the slot "Ovládat prohození s hostem {name}"), showing the name and the coins',
};

/**
 * The exemption holds for this single rule; the same control still fails on, say, its contrast.
 * Only the keys of the table are compared, as words inside a `class` attribute, so `class="tile
 * live-like on"` matches `live-like`. The values merely explain the entry.
 */
const prescribed = (id: string, html: string) =>
  id === "label-content-name-mismatch" &&
  Object.keys(PRESCRIBED_NAMES).some((name) => new RegExp(`class="[^"]*\\b${name}\\b`).test(html));

describe("every screen and layer at 390 × 844", () => {
  it.each(SCREENS)("passes WCAG 2.1 A and AA with nothing serious or critical: $name", async (screen) => {
    const demo = await startDemo();
    const { page } = await openPhone({ storage: { "tervik-shop-cart-v2": CART } });
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    if (screen.who) await signIn(page, screen.who);
    // The notice lies over the page and would be scanned with it. If none is showing, the wait
    // passes at once.
    await page.locator(".app-notice").waitFor({ state: "detached" });
    // The inner `await` walks to the screen and yields its locator, the outer one waits until that
    // element is visible.
    await (await screen.reach(page)).waitFor();
    const violations = await axe(page);
    const byImpact: Record<string, string[]> = {};
    // Groups rule ids by impact, with a null impact under "none". Two serious findings and one
    // without impact give two ids under "serious" and one under "none".
    for (const { impact, id } of violations)
      byImpact[impact ?? "none"] = [...(byImpact[impact ?? "none"] ?? []), id];
    // The log line and the screenshot come before the assertion, so they exist for a failing
    // screen too.
    console.log(JSON.stringify({ axe: screen.name, violations: byImpact }));
    // Runs of characters outside letters, digits and underscore become one hyphen: "creator's own
    // room" is saved as "axe-creator-s-own-room".
    await screenshot(page, `axe-${screen.name.replaceAll(/\W+/g, "-")}`);
    // Exempt elements are removed one by one, and a finding is dropped only when none are left.
    // With three mismatched elements of which two are exempt, the finding stays with one; with two
    // of two exempt it disappears.
    const severe = violations
      .filter((violation) => SEVERE.has(violation.impact ?? ""))
      .map((violation) => ({
        ...violation,
        nodes: violation.nodes.filter((node) => !prescribed(violation.id, node.html)),
      }))
      .filter((violation) => violation.nodes.length > 0);
    // Comparing a short list with an empty one makes the failure message show the rule and the
    // selectors of the elements concerned.
    expect(
      severe.map(({ id, help, nodes }) => ({ id, help, nodes: nodes.map((node) => node.target.join(" ")) })),
    ).toEqual([]);
  });
});

describe("layers and focus", () => {
  it("moves focus into each layer, leaves what it covers inert, and gives focus back on close", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    // Calls the handler the app puts on `window`, which closes the topmost layer. The returned
    // boolean is not checked.
    const back = () =>
      page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());
    // `contains` is also true for the element itself, so focus on the dialog or on anything inside
    // it counts.
    const focused = (locator: Locator) =>
      locator.evaluate((element) => element.contains(document.activeElement));
    // The property reflects only the element's own attribute, not one inherited from a parent, so
    // the selector must name the very layer that is made inert.
    const inert = (selector: string) =>
      page.locator(selector).evaluate((element) => (element as HTMLElement).inert);

    // Opened by focus and Enter, not by a tap, so that the row surely holds the focus that has to
    // come back to it at the end.
    const creatorRow = page.getByRole("button", { name: /^Profil / }).first();
    await creatorRow.focus();
    await page.keyboard.press("Enter");
    const profile = dialog(page, "Profil tvůrce");
    const tile = profile.locator(".profile-tile").first();
    await tile.waitFor();
    expect(await focused(profile)).toBe(true);
    expect(await inert(".feed-screen")).toBe(true);

    await tile.focus();
    await page.keyboard.press("Enter");
    const post = dialog(page, "Příspěvek");
    await post.getByRole("button", { name: "Líbí se mi" }).waitFor();
    expect(await focused(post)).toBe(true);
    expect(await inert('[data-layer="profile"]')).toBe(true);

    await back();
    await post.waitFor({ state: "detached" });
    // the profile is drawn anew when its post closes, its tiles once they have loaded again: the focus
    // is back in the profile
    expect(await focused(profile)).toBe(true);
    // Closing the post frees only the layer directly beneath it; the feed is checked after the
    // profile has closed too.
    expect(await inert('[data-layer="profile"]')).toBe(false);

    await back();
    await profile.waitFor({ state: "detached" });
    expect(await focused(creatorRow)).toBe(true);
    expect(await inert(".feed-screen")).toBe(false);
  });
});

describe("the live room's sheets and focus", () => {
  it("moves focus into a sheet and gives it back to the control that opened it on close", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, viewer.email);
    const room = await enterLiveRoom(page, "bara-vari");
    const focused = (locator: Locator) =>
      locator.evaluate((element) => element.contains(document.activeElement));

    // Resolves on the first matching response after the call, so two calls in a row stand for two
    // further reads of the guests.
    const guestsRead = () =>
      page.waitForResponse((response) => response.url().endsWith("/api/mobile/live/bara-vari/guests"));
    // The guests' sheet appears twice with different openers, so focus has to return to the
    // control really used and not to a fixed one. The closings differ as well: Escape, and two
    // different close buttons pressed with Enter.
    for (const { opener: button, sheet, close } of [
      {
        opener: room.getByRole("button", { name: "Připojit se jako host" }),
        sheet: "guests",
        close: () => page.keyboard.press("Escape"),
      },
      {
        opener: room.getByRole("button", { name: "Dárek", exact: true }),
        sheet: "gift",
        close: () => room.getByRole("button", { name: "Zavřít dárky" }).last().press("Enter"),
      },
      // an empty seat outlives the guests' polls while its sheet is open
      {
        opener: room.getByRole("button", { name: "Požádat o místo" }).first(),
        sheet: "guests",
        close: async () => {
          await guestsRead();
          await guestsRead();
          await room.getByRole("button", { name: "Zavřít", exact: true }).press("Enter");
        },
      },
    ]) {
      await button.focus();
      await page.keyboard.press("Enter");
      const open = room.locator(`.live-panel.open[data-panel="${sheet}"] .live-sheet`);
      await open.waitFor();
      expect(await focused(open), sheet).toBe(true);
      await close();
      // The panel stays in the document when closed and may be invisible, so the wait asks for
      // `attached`; the default would wait for it to be visible.
      await room.locator(`.live-panel[data-panel="${sheet}"]:not(.open)`).waitFor({ state: "attached" });
      expect(await focused(button), sheet).toBe(true);
    }
  });
});

describe("the owner's tool menu and focus", () => {
  it("takes the focus from its tile and gives it back when it closes", async () => {
    const demo = await startDemo();
    const { page } = await openPhone();
    await page.goto(demo.url);
    await page.locator("article.feed-card").first().waitFor();
    await signIn(page, creator.email);
    // Placed after the page has loaded, because the helper reads its origin, and before going
    // live, because the room reads the guests.
    await routeGuests(page, { owner: true });
    const room = await goLive(page);
    const tile = room.getByRole("button", { name: `Ovládat hosta ${viewer.displayName}` });
    await tile.focus();
    await page.keyboard.press("Enter");
    const tools = room.getByRole("group", { name: `Ovládání hosta ${viewer.displayName}` });
    // Nothing before this waits for the menu to open, so the check is repeated until the focus has
    // arrived.
    await expect.poll(() => tools.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press("Escape");
    await tools.waitFor({ state: "hidden" });
    // Compares identity and not containment: the tile's button itself must hold the focus.
    expect(await tile.evaluate((element) => element === document.activeElement)).toBe(true);
  });
});
