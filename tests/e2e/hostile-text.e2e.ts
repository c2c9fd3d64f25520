/*
 * Runs one test per row of a table of app screens, feeding each screen awkward strings and script
 * addresses in place of server text and checking that they appear as plain text and run nothing. A
 * row's `poison` sets up request handlers, its `open` walks the interface to the screen, and the
 * locator that `open` returns goes to `expectHarmless` together with the strings handed out.
 * Handlers have to be in place before the request they change, so rows without an account are
 * poisoned before the page loads and the others after sign-in. All rows share one demo server,
 * while each gets its own browser context and its own `Naughty`.
 */
import type { Locator, Page } from "playwright-core";
import { beforeAll, describe, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { type Demo, openPhone, screenshot, signIn, startDemo } from "./harness";
import { expectHarmless, NAUGHTY, Naughty, poison, rewrite, spread, watchDialogs } from "./hostile";
import { enterLiveRoom, routeGuestsState } from "./live";

/**
 * The first seeded account without a creator slug. The rows below read `viewer.email` while the
 * table is built, so a seed without such an account fails when the module loads, before a test
 * starts.
 */
const viewer = accounts.find((account) => !account.creatorSlug)!;
/**
 * Picked by slug because the product form row changes the answer at
 * `/profiles/bara-vari/shop/manage`, which has to belong to the person signed in.
 */
const bara = accounts.find((account) => account.creatorSlug === "bara-vari")!;
type Answer = Record<string, unknown>;
type Entries = Answer[];

/** Enough entries of `fields` texts each to show the whole list once. */
const enough = (fields: number) => Math.ceil(NAUGHTY.length / fields);
/**
 * Compares the path alone, so a request with a query string matches too, while a longer path does
 * not: `/api/mobile/messages` leaves `/api/mobile/messages/bara-vari` untouched.
 */
const path = (exact: string) => (url: URL) => url.pathname === exact;
const feedReady = (page: Page) => page.locator("article.feed-card").first().waitFor();

/**
 * One screen or layer: what it poisons (before the page loads, or once it is signed in), how it is
 * opened, and the element whose text has to show every string it was sent. A new screen is a new row.
 */
interface Screen {
  /**
   * Used in the test's title and, with spaces turned into dashes, in the screenshot's file name:
   * "feed cards" gives `hostile-feed-cards`.
   */
  name: string;
  /** Who is signed in while it is poisoned and opened; nobody before the page loads. */
  account?: string;
  /**
   * Entries put into localStorage by an init script, so they are there before the app's own
   * scripts run.
   */
  storage?: Record<string, string>;
  /**
   * Registers the handlers. Rows built on `rewrite` draw their strings when the answer arrives;
   * rows that make up the whole answer draw them here at once.
   */
  poison(page: Page, naughty: Naughty): Promise<void>;
  /**
   * Has to wait until the poisoned content is on screen, because `expectHarmless` reads the
   * returned element's text once and does not retry. Most list rows wait for `nth(10)`, the
   * eleventh entry, as the sign that the long list has been drawn.
   */
  open(page: Page): Promise<Locator>;
}

/**
 * A locator looks nothing up until it is used, so this can be called before the dialog exists.
 */
const profileOf = (page: Page) => page.getByRole("dialog", { name: "Profil tvůrce" });
/**
 * Shared by the rows that start from this profile. It finds the button by the real name in the
 * feed, which those rows leave alone, and waits for a first tile so that the content list has
 * arrived as well as the dialog.
 */
async function openOndra(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "Profil Ondra Procházka" }).first().click();
  const profile = profileOf(page);
  await profile.locator(".profile-tile, [role=listitem]").first().waitFor();
  return profile;
}

const messages = (page: Page) => page.getByRole("dialog", { name: "Soukromé zprávy" });
/**
 * The pattern fixes just the start of the button's name, so text after the word does not matter.
 * The dialog is returned without waiting for it; the callers wait for what they need inside.
 */
const openMessages = async (page: Page) => {
  await page
    .getByRole("navigation", { name: "Hlavní navigace" })
    .getByRole("button", { name: /^Zprávy/ })
    .click();
  return messages(page);
};

/**
 * `tap` needs a context with touch, which `openPhone` sets up. With `exact`, a button whose longer
 * name merely contains "E-shop" is not matched.
 */
async function openShop(page: Page): Promise<Locator> {
  await page.getByRole("button", { name: "E-shop", exact: true }).tap();
  return page.getByRole("dialog", { name: "E-shop" });
}

/**
 * The search is narrowed to one card because Playwright refuses to click when a locator matches
 * several elements. The tab and the region it opens carry the same name, so the role tells them
 * apart.
 */
async function openBaraSeries(page: Page): Promise<Locator> {
  await page
    .locator('article.feed-card[data-id="post-7"]')
    .getByRole("button", { name: "Profil Bára Horáková" })
    .click();
  const profile = profileOf(page);
  await profile.getByRole("tab", { name: "Videogalerie" }).click();
  return profile.getByRole("region", { name: "Videogalerie" });
}

const SCREENS: Screen[] = [
  {
    name: "feed cards",
    // The one row without an account: its handler is registered before the first load, so the feed
    // that `feedReady` waits for is already the changed one.
    poison: (page, naughty) =>
      rewrite(
        page,
        (url) => url.pathname === "/api/mobile/discovery",
        (answer) => {
          // Live entries are taken out before the copying, so `spread` repeats the remaining ones.
          // Some must remain, with text in the named fields, as `poison` replaces strings that are
          // there and adds none.
          const items = (answer.items as Entries).filter((item) => item.kind !== "live");
          // Each copy needs its own id, or the repeated entries would share one: index 0 becomes
          // `post-1`, index 1 `post-2`, and so on.
          const many = spread(items, enough(3), (_, index) => ({ id: `post-${index + 1}` }));
          return {
            items: poison(many, naughty, ["creator", "meta", "caption"], ["media", "poster", "avatar"]),
          };
        },
      ),
    // `first()` goes by document order, so the root is the body, which comes ahead of any `main`
    // inside it.
    open: async (page) => {
      await feedReady(page);
      return page.locator("main, body").first();
    },
  },
  {
    name: "profile",
    account: viewer.email,
    // The profile is filled from three addresses, each with its own handler. They draw from the
    // same `Naughty`, so the strings go on from one answer to the next in the order the answers
    // arrive.
    poison: async (page, naughty) => {
      await rewrite(page, path("/api/mobile/profiles/ondra-hraje"), (answer) =>
        poison(answer, naughty, ["name", "bio"], ["avatar", "url"]),
      );
      await rewrite(page, path("/api/mobile/profiles/ondra-hraje/content"), (answer) => {
        const many = spread(answer.items as Entries, enough(1), (_, index) => ({ id: index + 1 }));
        // A null `nextOffset` ends the list here. A further page would have another query string,
        // and `rewrite` would treat it as a new address and draw more strings for it.
        return { items: poison(many, naughty, ["title"], ["poster", "media", "url"]), nextOffset: null };
      });
      await rewrite(page, path("/api/mobile/profiles/ondra-hraje/recommendations"), (answer) => ({
        ...answer,
        items: poison(answer.items, naughty, ["name"], ["avatar"]),
      }));
    },
    open: openOndra,
  },
  {
    name: "post view",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/posts/1/collection"), (answer) =>
        // the title is the caption only of a post without a description
        poison(answer, naughty, ["description", "creator"], ["media", "poster", "url"]),
      ),
    // The post is found by its real title, which works because this row changes the collection's
    // answer and leaves the profile's content as it is. The media is awaited as attached, not
    // visible, since an element with a hostile address may never load anything that gives it a
    // size.
    open: async (page) => {
      await openOndra(page);
      await profileOf(page).getByRole("button", { name: "Speedrun první úrovně za 42 vteřin" }).click();
      const view = page.getByRole("dialog", { name: "Příspěvek" });
      await view.locator("video, img").first().waitFor({ state: "attached" });
      return view;
    },
  },
  {
    name: "comments",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/posts/1/comments"), (answer) => {
        // Each copy uses two strings, author and body, hence `enough(2)`. The reply count is set
        // to 0 so that a copy does not announce replies that belong to the comment it was made
        // from.
        const many = spread(answer.comments as Entries, enough(2), (_, index) => ({
          id: String(index + 1),
          replyCount: 0,
        }));
        // The total is the length of the copied list, so the count and the entries agree.
        return {
          comments: poison(many, naughty, ["author", "body"], ["avatar", "image"]),
          nextOffset: null,
          total: many.length,
        };
      }),
    // Opens the comments of the first card, while the handler above covers post 1, so this relies
    // on that post leading the seeded feed.
    open: async (page) => {
      await page.locator("article.feed-card").first().getByRole("button", { name: "Komentáře" }).click();
      const sheet = page.getByRole("dialog", { name: "Komentáře k příspěvku" });
      await sheet.locator(".comment").nth(10).waitFor();
      return sheet;
    },
  },
  {
    name: "messages inbox",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/messages"), (answer) => {
        // the unread check asks the same address
        if (!Array.isArray(answer.items)) return answer;
        // The slug tells the contacts apart here, so that is the field given a new value:
        // `kontakt-0`, `kontakt-1` and so on.
        const many = spread(answer.items as Entries, enough(2), (_, index) => ({ slug: `kontakt-${index}` }));
        return { items: poison(many, naughty, ["name", "body"], ["avatar"]), nextOffset: null };
      }),
    open: async (page) => {
      const screen = await openMessages(page);
      await screen.locator("li, [role=listitem]").nth(10).waitFor();
      return screen;
    },
  },
  {
    name: "messages thread",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/messages/bara-vari"), (answer) => {
        const many = spread(answer.messages as Entries, enough(1), (_, index) => ({ id: index + 1 }));
        // The peer gets a hostile picture address but keeps its other fields, as the list of text
        // fields is empty; the strings go into the message bodies.
        return {
          peer: poison(answer.peer, naughty, [], ["avatar"]),
          messages: poison(many, naughty, ["body"], []),
          nextOffset: null,
        };
      }),
    // The inbox has a different path and is not changed in this row, so the conversation can still
    // be found by its real name.
    open: async (page) => {
      const screen = await openMessages(page);
      await screen.getByRole("button", { name: /Bára Horáková/ }).click();
      await screen.locator(".dm-bubble").nth(10).waitFor();
      return screen;
    },
  },
  {
    name: "explore",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/explore"), (answer) => {
        const many = spread(answer.items as Entries, enough(1), (_, index) => ({ id: `post-${index + 1}` }));
        return { items: poison(many, naughty, ["title"], ["poster", "media", "avatar"]), nextOffset: null };
      }),
    open: async (page) => {
      await page.getByRole("button", { name: "Vyhledat", exact: true }).click();
      const layer = page.getByRole("dialog", { name: "Vyhledat" });
      await layer.getByRole("list").getByRole("button").nth(10).waitFor();
      return layer;
    },
  },
  {
    name: "shop",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/shop"), (answer) => {
        const many = spread(answer.items as Entries, enough(1), (_, index) => ({ id: `produkt-${index}` }));
        return { items: poison(many, naughty, ["name"], ["media_key"]), nextOffset: null };
      }),
    open: async (page) => {
      const shop = await openShop(page);
      await shop.locator(".shop-card").nth(10).waitFor();
      return shop;
    },
  },
  {
    name: "product detail",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/shop"), (answer) => {
        const [first] = answer.items as Entries;
        // The product's name and description take two strings and each variant's label takes one,
        // so two fewer variants are needed than for a list with one text per entry.
        const variants = spread(first!.variants as Entries, enough(1) - 2, (_, index) => ({
          id: `v-${index}`,
        }));
        // Just the first product is sent back, so the first "Detail produktu" button in the shop
        // belongs to the poisoned one.
        return {
          items: [poison({ ...first, variants }, naughty, ["name", "description", "label"], ["media_key"])],
          nextOffset: null,
        };
      }),
    open: async (page) => {
      const shop = await openShop(page);
      await shop.getByRole("button", { name: "Detail produktu" }).first().tap();
      await shop.locator(".shop-detail-name").waitFor();
      return shop;
    },
  },
  {
    name: "product form",
    account: bara.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/profiles/bara-vari/shop/manage"), (answer) => {
        const [first, ...rest] = answer.items as Entries;
        // With 28 variant labels, a name and a description, the form has 30 strings to show. The
        // other products pass through unchanged.
        const variants = spread(first!.variants as Entries, 28, (_, index) => ({ id: `v-${index}` }));
        return {
          ...answer,
          items: [
            poison({ ...first, variants }, naughty, ["name", "description", "label"], ["media_key"]),
            ...rest,
          ],
        };
      }),
    // The form itself is the root, so a string seen elsewhere in the dialog does not count.
    // Strings held in its fields do count, because `expectHarmless` reads the values of inputs,
    // text areas and selects as well as the text.
    open: async (page) => {
      await page.getByRole("button", { name: "Profil", exact: true }).click();
      await page
        .getByRole("dialog", { name: "Můj profil" })
        .getByRole("button", { name: "Spravovat produkty" })
        .click();
      const shop = page.getByRole("dialog", { name: "Správa produktů" });
      await shop.getByRole("button", { name: "Upravit" }).first().tap();
      await shop.getByRole("heading", { name: "Upravit produkt" }).waitFor();
      return shop.locator("form");
    },
  },
  {
    name: "orders",
    account: viewer.email,
    // The orders are made up from nothing, so no real order has to exist for the viewer. They are
    // built once, before the handler is registered, and a repeated request gets the same strings.
    poison: async (page, naughty) => {
      const text = () => naughty.text();
      // One order draws 14 strings: number, creator slug and tracking make 3, the contact 7, the
      // item 2 and the shipping 2. A new text field here means a new divisor in `enough(14)`.
      const orders = Array.from({ length: enough(14) }, (_, index) => ({
        id: `o-${index}`,
        number: text(),
        creatorSlug: text(),
        status: "new",
        tracking: text(),
        contact: {
          name: text(),
          email: text(),
          phone: text(),
          street: text(),
          city: text(),
          postalCode: text(),
          country: text(),
        },
        snapshot: {
          currency: "CZK",
          totalCents: 100,
          items: [{ name: text(), variant: text(), quantity: 1, priceCents: 100 }],
          shipping: { kind: "address", label: text(), priceCents: 0, instructions: text() },
        },
      }));
      // The path is shared with other checkout actions, such as the preview in the checkout row,
      // so the query's `action` has to be checked too.
      await page.route(
        (url) => url.pathname === "/api/mobile/shop/checkout" && url.searchParams.get("action") === "orders",
        (route) => route.fulfill({ json: { orders, nextOffset: null } }),
      );
    },
    open: async (page) => {
      const shop = await openShop(page);
      await shop.getByRole("button", { name: "Objednávky" }).tap();
      const orders = page.getByRole("region", { name: "Tvoje objednávky" });
      await orders.locator(".orders-card").nth(10).waitFor();
      return orders;
    },
  },
  {
    name: "series list",
    account: viewer.email,
    // The list and a single series come from the same path. The `creator` parameter marks the
    // list; the next row uses `id` for the single one.
    poison: (page, naughty) =>
      rewrite(
        page,
        (url) => url.pathname === "/api/series" && url.searchParams.has("creator"),
        (answer) => {
          const many = spread(answer.items as Entries, enough(1), (_, index) => ({ id: String(index + 1) }));
          return { ...answer, items: poison(many, naughty, ["title"], ["cover"]), nextOffset: null };
        },
      ),
    open: async (page) => {
      const area = await openBaraSeries(page);
      await area.locator(".series-card").nth(10).waitFor();
      return area;
    },
  },
  {
    name: "series view",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(
        page,
        (url) => url.pathname === "/api/series" && url.searchParams.get("id") === "1",
        (answer) => {
          // Two entries fewer than strings, which leaves two for a title and a description outside
          // the entries. The ids start at 100, so the first copy is "100".
          const items = spread(answer.items as Entries, enough(1) - 2, (_, index) => ({
            id: String(index + 100),
          }));
          return poison(
            { ...answer, items },
            naughty,
            ["title", "description"],
            ["media_key", "thumbnail_media_key"],
          );
        },
      ),
    // Opens the first card of an unchanged list, so series 1, the one the handler covers, has to
    // come first. The button that closes the video list shows that the list is open before the
    // text is read.
    open: async (page) => {
      const area = await openBaraSeries(page);
      await area.locator(".series-card").first().click();
      await area.getByRole("button", { name: /^Videa \(/ }).tap();
      await area.getByRole("button", { name: "Zavřít seznam videí" }).waitFor();
      return area;
    },
  },
  {
    name: "duel",
    account: viewer.email,
    poison: async (page, naughty) => {
      // Each call takes a name and then an address from `naughty`, so the two participants below
      // get different ones.
      const participant = (userId: string) => ({
        userId,
        displayName: naughty.text(),
        score: 10,
        wins: 0,
        avatarKey: naughty.address(),
      });
      // The times are worked out when the handler is set up, after sign-in. The round ends 600,000
      // ms, or ten minutes, later, so it is still running while the panel is read.
      const active = {
        id: "d-1",
        status: "active",
        roundComplete: false,
        endsAt: new Date(Date.now() + 600_000).toISOString(),
        nextRoundAt: null,
        serverNow: new Date().toISOString(),
        participants: [participant("u-103"), participant("u-999")],
        opponentCreatorSlug: "bara-vari",
      };
      // Reads get the made-up duel; other methods fall through to any earlier handler and then to
      // the server. The room's owner id is that of the first participant.
      await page.route("**/api/mobile/live/kuba-na-cestach/duel", (route) =>
        route.request().method() === "GET"
          ? route.fulfill({
              json: {
                public: { active },
                personal: { pending: [], pendingForUser: [], own: null, active: null },
                roomOwnerUserId: "u-103",
              },
            })
          : route.fallback(),
      );
    },
    open: async (page) => {
      const room = await enterLiveRoom(page, "kuba-na-cestach");
      const panel = room.getByRole("region", { name: "Duel" });
      await panel.getByRole("group", { name: "Skóre duelu" }).waitFor();
      return panel;
    },
  },
  {
    name: "guests",
    account: viewer.email,
    poison: async (page, naughty) => {
      const guests = Array.from({ length: 3 }, (_, index) => ({
        userId: `host-${index}`,
        name: naughty.text(),
        avatar: naughty.address(),
      }));
      await routeGuestsState(page, "bara-vari", { ownerId: "u-102", guests });
    },
    // The selector leaves out the owner's slot and the empty ones, so `nth(2)` is the third guest:
    // the wait ends once all three made-up guests show a name.
    open: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      await room
        .locator(".guest-tile:not(.guest-empty):not(.guest-owner-slot) .guest-identity strong")
        .nth(2)
        .waitFor();
      return room;
    },
  },
  {
    name: "blocked users",
    account: viewer.email,
    // One name per entry, so as many entries as there are strings. Ids and slugs stay harmless and
    // distinct.
    poison: async (page, naughty) => {
      const items = Array.from({ length: enough(1) }, (_, index) => ({
        id: `u-${index}`,
        slug: `zablokovany-${index}`,
        name: naughty.text(),
      }));
      await page.route("**/api/mobile/safety/blocks", (route) =>
        route.request().method() === "GET" ? route.fulfill({ json: { items } }) : route.fallback(),
      );
    },
    open: async (page) => {
      await page.getByRole("button", { name: "Profil", exact: true }).tap();
      await page
        .getByRole("dialog", { name: "Můj profil" })
        .getByRole("button", { name: "Blokovaní uživatelé" })
        .tap();
      const list = page.getByRole("dialog", { name: "Blokovaní uživatelé" });
      await list.getByRole("listitem").nth(10).waitFor();
      return list;
    },
  },
  {
    name: "report form",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/safety/reports"), () => {
        // the reasons keep keys of their own, each label one naughty string
        const choices = (prefix: string, count: number) =>
          Object.fromEntries(
            Array.from({ length: count }, (_, index) => [`${prefix}-${index}`, naughty.text()]),
          );
        // The counts add up to the whole list: `profile` takes 1 string, the other types 20 and
        // the reasons the remaining length minus 21.
        return {
          types: { profile: naughty.text(), ...choices("typ", 20) },
          reasons: choices("duvod", enough(1) - 21),
        };
      }),
    // Options are awaited as attached because those of a closed select do not count as visible.
    // Their labels are still part of the element's text, so none has to be chosen.
    open: async (page) => {
      await openOndra(page);
      await profileOf(page).getByRole("button", { name: "Nahlásit / blokovat" }).tap();
      const layer = page.getByRole("dialog", { name: "Nahlášení a blokování" });
      await layer.getByLabel("Důvod").locator("option").nth(10).waitFor({ state: "attached" });
      return layer;
    },
  },
  {
    name: "live chat",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/live/bara-vari/chat"), (answer) => {
        // Both the message id and the user id are replaced, so the copies differ as messages and
        // come from different viewers.
        const many = spread(answer.messages as Entries, enough(2), (_, index) => ({
          id: index + 1,
          userId: `divak-${index}`,
        }));
        return { ...answer, messages: poison(many, naughty, ["message", "displayName"], ["avatar"]) };
      }),
    open: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      await room.locator(".live-chat-row[data-message-id]").nth(10).waitFor();
      return room;
    },
  },
  {
    name: "gift panel",
    account: viewer.email,
    poison: (page, naughty) =>
      rewrite(page, path("/api/mobile/live/bara-vari/gifts"), (answer) => {
        // An answer without a gift list goes back as it came, since `spread` needs entries to
        // copy.
        if (!Array.isArray(answer.gifts)) return answer;
        // The copies differ by price, the one field replaced here: 10, 11, 12 and so on.
        const many = spread(answer.gifts as Entries, enough(1), (_, index) => ({ coins: 10 + index }));
        return { ...answer, gifts: poison(many, naughty, ["name"], ["mediaUrl"]) };
      }),
    open: async (page) => {
      const room = await enterLiveRoom(page, "bara-vari");
      await room.getByRole("button", { name: "Dárek", exact: true }).click();
      const panel = page.locator('.live-panel[data-panel="gift"]');
      await panel.locator(".live-gift-name").nth(10).waitFor();
      return panel;
    },
  },
  {
    name: "checkout summary",
    account: viewer.email,
    storage: {
      "tervik-shop-cart-v2": JSON.stringify([
        { productId: "bara-kucharka", variantId: "", quantity: 2 },
        { productId: "lucka-gumy", variantId: "", quantity: 1 },
      ]),
    },
    poison: async (page, naughty) => {
      // `rewrite` changes GET answers and passes other methods on, and the preview is recognised
      // by its request body, so this row has its own handler.
      await page.route(
        (url) => url.pathname === "/api/mobile/shop/checkout",
        async (route) => {
          // The match is on the raw body, so it depends on JSON written without a space after the
          // colon. A request without a body counts as empty text and falls through like the other
          // actions.
          if (!(route.request().postData() ?? "").includes('"action":"preview"')) return route.fallback();
          const response = await route.fetch();
          const answer = (await response.json()) as { groups: Entries };
          // The first group carries nearly the whole list as shipping options and the others three
          // each. The group's index is part of each option's id, so ids stay distinct across
          // groups: `doprava-0-0`, `doprava-1-0`.
          const groups = answer.groups.map((group, index) => ({
            ...group,
            options: spread(group.options as Entries, index === 0 ? enough(1) - 10 : 3, (_, at) => ({
              id: `doprava-${index}-${at}`,
            })),
          }));
          // Passing `response` keeps the real status and headers while `json` replaces the body.
          return route.fulfill({
            response,
            json: poison({ ...answer, groups }, naughty, ["name", "label", "instructions"], []),
          });
        },
      );
    },
    // The steps follow the app's own order: the cart is opened, its prices and stock are
    // confirmed, and then the order form is filled in before shipping is loaded. The last wait
    // looks at the first shipping select, which belongs to the group with the long list.
    open: async (page) => {
      await page.getByRole("button", { name: "E-shop", exact: true }).tap();
      const shop = page.getByRole("dialog", { name: "E-shop" });
      await shop.getByRole("button", { name: "Košík", exact: true }).tap();
      await shop.getByText("Ceny a sklad ověřeny.", { exact: false }).waitFor();
      await shop.getByRole("button", { name: "Pokračovat k testovací objednávce" }).tap();
      const checkout = page.getByRole("region", { name: "Tvoje objednávky" });
      for (const [label, value] of [
        ["Země doručení (kód)", "CZ"],
        ["Jméno", "Jana Zkušební"],
        ["E-mail", "jana.zkusebni@example.com"],
        ["Ulice a číslo — pro doručení na adresu", "Lipová 12"],
        ["Město", "Olomouc"],
        ["PSČ", "779 00"],
      ] as const)
        await checkout.getByLabel(label).fill(value);
      await checkout.getByRole("button", { name: "2. Načíst dopravu a souhrn" }).tap();
      await checkout.getByLabel("Doprava").first().locator("option").nth(10).waitFor({ state: "attached" });
      return checkout;
    },
  },
];

describe("hostile server text on every screen", () => {
  let demo: Demo;
  // One server serves all rows. What a row changes is changed in its own page's handlers, so the
  // poisoned answers do not reach the next row.
  beforeAll(async () => {
    demo = await startDemo();
  });

  it.each(SCREENS)("$name shows every naughty string as text and runs none", async (screen) => {
    const phone = await openPhone(screen.storage ? { storage: screen.storage } : {});
    // Hostile and made-up addresses fail to load and the browser logs each failure as an error.
    // The harness fails a test on errors not allowed, and it checks them as they arrive, so this
    // comes before the page loads.
    phone.allow(/Failed to load resource|ERR_/);
    const { page } = phone;
    // Listening starts before the first load, so a dialog opened while the page is still loading
    // is counted too.
    const dialogs = watchDialogs(page);
    // A new instance starts at the head of the list, where the markup that sets `window.__pwned`
    // stands, so even a row that shows few strings begins with it.
    const naughty = new Naughty();
    if (!screen.account) await screen.poison(page, naughty);
    await page.goto(demo.url);
    await feedReady(page);
    if (screen.account) {
      // Signing in first means the sign-in form and the first feed work with real answers, and
      // `open` can then find its buttons by their real names.
      await signIn(page, screen.account);
      await screen.poison(page, naughty);
    }
    const root = await screen.open(page);
    await screenshot(page, `hostile-${screen.name.replaceAll(" ", "-")}`);
    // `given` holds the strings drawn by this row, so a screen answers for what it was sent and
    // not for the whole list. Addresses are not in it; they are checked through the attributes of
    // the whole page.
    await expectHarmless(root, naughty.given, dialogs);
  });
});
