// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createDemoServer } from "./app";
import { giftCatalog } from "./live-gifts";
import { accounts, viewerNames } from "./seed/content";

const PASSWORD = "heslo-pro-test";
const viewer = accounts.find((account) => account.email === "marketa.pokorna@tervik.test")!;
const bara = accounts.find((account) => account.email === "bara.horakova@tervik.test")!;
const kuba = accounts.find((account) => account.email === "kuba.dvorak@tervik.test")!;
/**
 * The room most tests send into, so a gift without a recipient goes to its creator's account.
 */
const GIFTS = `/api/mobile/live/${kuba.creatorSlug}/gifts`;

type App = ReturnType<typeof createDemoServer>["app"];

async function tokenFor(app: App, email: string): Promise<string> {
  const response = await app.request("/api/mobile/auth/login", {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ email, password: PASSWORD }),
  });
  return ((await response.json()) as { accessToken: string }).accessToken;
}

/**
 * Having a body is what makes the request a POST. The answer is parsed as JSON whatever the
 * status, so refusals must carry JSON as well.
 */
async function call(app: App, token: string, path: string, body?: unknown) {
  const response = await app.request(path, {
    method: body === undefined ? "GET" : "POST",
    headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * An empty recipient means the creator of the room. The route takes the room from the path, so
 * that is what a test changes to send elsewhere.
 */
const send = (giftName: string, recipientUserId = "") => ({
  creatorSlug: kuba.creatorSlug,
  giftName,
  recipientUserId,
});

describe("demo gifts", () => {
  it("prices gifts in every range the picker filters by", () => {
    const prices = giftCatalog.map((gift) => gift.coins);
    expect(giftCatalog.length).toBeGreaterThanOrEqual(11);
    // Both ends of a range count, so a gift for 500 belongs to the first and one for 501 would
    // belong to the second.
    for (const [low, high] of [
      [0, 500],
      [501, 1000],
      [1001, 2000],
      [2001, Number.POSITIVE_INFINITY],
    ]) {
      expect(prices.some((price) => price >= low! && price <= high!)).toBe(true);
    }
  });

  it("moves coins from the sender to the recipient and shows the gift to every viewer of the room", async () => {
    const { app, store } = createDemoServer({ password: PASSWORD });
    const marketa = await tokenFor(app, viewer.email);
    const barasToken = await tokenFor(app, bara.email);
    // The price of 300 leaves the sender and arrives whole at the creator, so no share is held
    // back on the way.
    const sent = await call(app, barasToken, GIFTS, send("Drzoun"));
    expect(sent.status).toBe(200);
    expect(sent.body.balance).toBe(bara.coins - 300);
    expect(store.accounts.get(kuba.id)!.coins).toBe(kuba.coins + 300);
    // The second gift goes to another viewer inside the same room: the coins follow the recipient,
    // while the event stays with the room.
    const toViewer = await call(app, barasToken, GIFTS, send("Srdce", viewer.id));
    expect(toViewer.body.event).toMatchObject({
      recipientUserId: viewer.id,
      recipientName: viewer.displayName,
    });

    // A third person reads the room here. The balance is the reader's own, up by the 50 just
    // received, and the events come oldest first.
    const seen = await call(app, marketa, `${GIFTS}?creator=${kuba.creatorSlug}`);
    expect(seen.body.balance).toBe(viewer.coins + 50);
    expect((seen.body.events as Array<{ giftName: string }>).map((event) => event.giftName)).toEqual([
      "Drzoun",
      "Srdce",
    ]);
    expect((seen.body.events as Array<Record<string, unknown>>)[0]).toMatchObject({
      senderUserId: bara.id,
      senderName: bara.displayName,
      giftMediaUrl: "/chat/gifts/drzoun.webp",
      amount: 300,
    });
    // Events belong to a room, so the two gifts must not appear in another one.
    const elsewhere = await call(app, marketa, "/api/mobile/live/bara-vari/gifts?creator=bara-vari");
    expect(elsewhere.body.events).toEqual([]);
  });

  it("names a demo viewer from the chat as the recipient", async () => {
    const { app } = createDemoServer({ password: PASSWORD });
    const token = await tokenFor(app, bara.email);
    // The number is used directly as a position counted from zero, so "demo-2" is the third name
    // in the list.
    const sent = await call(app, token, GIFTS, send("Srdce", "demo-2"));
    expect((sent.body.event as { recipientName: string }).recipientName).toBe(viewerNames[2]);
  });

  // The first case relies on the viewer holding fewer than the 500 coins a Koruna costs. The
  // others are refused by checks that come before any coins are touched, so their result does not
  // depend on the balance.
  it.each([
    ["too few coins", viewer.email, GIFTS, send("Koruna"), 402, "insufficient-coins"],
    [
      "a broadcast that is not live",
      viewer.email,
      "/api/mobile/live/lucka-fit/gifts",
      send("Srdce"),
      409,
      "stream-offline",
    ],
    ["the own broadcast", kuba.email, GIFTS, send("Srdce"), 422, "self-gift"],
    ["oneself in another room", viewer.email, GIFTS, send("Srdce", viewer.id), 422, "self-gift"],
    ["someone nobody knows", viewer.email, GIFTS, send("Srdce", "u-999"), 404, "unknown-recipient"],
    ["a gift that does not exist", viewer.email, GIFTS, send("Diamant"), 422, "unknown-gift"],
  ])("refuses %s and takes nothing", async (_, email, path, body, status, error) => {
    const { app, store } = createDemoServer({ password: PASSWORD });
    const token = await tokenFor(app, email);
    // Takes the coins of all accounts, not just the sender's, so a credit given without a matching
    // debit would be noticed too.
    const before = [...store.accounts.values()].map((account) => account.coins);
    expect(await call(app, token, path, body)).toEqual({ status, body: { error } });
    expect([...store.accounts.values()].map((account) => account.coins)).toEqual(before);
  });

  it("serves the packaged gift pictures under the server's gift address, and nothing else there", async () => {
    const { app } = createDemoServer({ password: PASSWORD });
    const picture = await app.request("/chat/gifts/crocodile-hug.webp");
    expect(picture.status).toBe(200);
    expect(picture.headers.get("Content-Type")).toBe("image/webp");
    // A WebP file is a RIFF container with the letters WEBP in bytes 8 to 11. This checks the
    // picture itself, where the header alone could be right over wrong content.
    expect(new TextDecoder().decode((await picture.arrayBuffer()).slice(8, 12))).toBe("WEBP");
    // The encoded slash would lead out of the picture folder if it reached the file path. The next
    // name is well formed but not on the list, so it tests the second check.
    expect((await app.request("/chat/gifts/..%2Fpackage.json")).status).toBe(404);
    expect((await app.request("/chat/gifts/jina.webp")).status).toBe(404);
  });
});
