/*
 * Plays out a live room with guests from several phones at once: a creator, a viewer who asks for
 * a seat, and another viewer who watches. An action on one phone is checked by its effect on the
 * others, which comes later, so the checks wait or poll. The long first test is one chain, from
 * request and seat through layouts, feature modes and a duel to removal, and each step relies on
 * the state the last one left. The second test fakes the guest and duel answers to control which
 * of them changes first.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts } from "../../server/seed/content";
import { LAYOUT_CHOICES } from "../../src/mobile-guests/layout";
import { openPhone, type Phone, screenshot, signIn, startDemo } from "./harness";
import { enterLiveRoom, routeGuestsState } from "./live";

const SLUG = "bara-vari";
const account = (email: string) => accounts.find((one) => one.email === email)!;
const creator = accounts.find((one) => one.creatorSlug === SLUG)!;
const guest = account("marketa.pokorna@tervik.test");
const watcher = account("kuba.dvorak@tervik.test");

/**
 * Signs in only once the feed has drawn a card, then returns the room's locator. The slug can be
 * overridden so that an account can enter a room other than the default one.
 */
async function inRoom(phone: Phone, url: string, email: string, slug = SLUG) {
  await phone.page.goto(url);
  await phone.page.locator("article.feed-card").first().waitFor();
  await signIn(phone.page, email);
  return enterLiveRoom(phone.page, slug);
}

const tile = (page: Page, userId: string) => page.locator(`.guest-tile[data-user-id="${userId}"]`);

/** The tile's picture plays moving video: its frame size is known and time goes on. */
async function playsVideo(page: Page, userId: string): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the user id is
  // handed over as an argument.
  await page.waitForFunction((id) => {
    const video = document.querySelector<HTMLVideoElement>(`.guest-tile[data-user-id="${id}"] video`);
    return Boolean(video && !video.hidden && video.videoWidth > 0 && video.currentTime > 0);
  }, userId);
}

describe("guests on the live stage", () => {
  it("seats a viewer's camera for everyone, under the creator's tools and every layout", async () => {
    const demo = await startDemo();
    const [owner, seated, viewer] = [await openPhone(), await openPhone(), await openPhone()];
    const ownerRoom = await inRoom(owner, demo.url, creator.email);
    const guestRoom = await inRoom(seated, demo.url, guest.email);
    const viewerRoom = await inRoom(viewer, demo.url, watcher.email);

    // the viewer asks
    await guestRoom.getByRole("button", { name: "Připojit se jako host" }).click();
    // A locator is looked up afresh at each use, so this one keeps working each time the panel is
    // closed and opened again below.
    const panel = guestRoom.locator('.live-panel[data-panel="guests"]');
    await panel.getByText("Požádej streamera o připojení do dlaždice.").waitFor();
    await panel.getByRole("button", { name: "Požádat o místo" }).click();
    await panel.getByText("Streamerovi byla odeslána žádost.").waitFor();
    await guestRoom.locator(".live-guests", { hasText: "Čekám" }).waitFor();

    // the creator accepts
    const requests = ownerRoom.locator(".guest-requests");
    await requests.getByText("Chce se připojit jako host").waitFor();
    // Nobody is seated yet, so the 1 stands for the waiting request.
    await ownerRoom.locator(".live-guests", { hasText: "Hosté (1)" }).waitFor();
    await requests.getByRole("button", { name: "Přijmout hosta" }).click();
    await requests.waitFor({ state: "hidden" });

    // the guest is seated with the microphone on, and says so
    await panel.getByText("Jsi přijatý do dlaždice.").waitFor();
    await panel.getByText("Mikrofon je zapnutý.").waitFor();
    await guestRoom.locator(".live-guests", { hasText: "Host ✓" }).waitFor();
    await screenshot(seated.page, "guests-viewer-panel");
    await panel.getByRole("button", { name: "Zapnout kameru" }).click();
    await panel.getByRole("button", { name: "Vypnout kameru" }).waitFor();
    await panel.getByRole("button", { name: "Zavřít", exact: true }).click();

    // The guest's own phone comes first, then the two that have to receive the picture from it.
    await playsVideo(seated.page, guest.id);
    await playsVideo(viewer.page, guest.id);
    await playsVideo(owner.page, guest.id);

    // the creator's tools: the microphone goes off for the guest
    await tile(owner.page, guest.id).click();
    const tools = ownerRoom.getByRole("group", { name: `Ovládání hosta ${guest.displayName}` });
    await tools.waitFor();
    await screenshot(owner.page, "guests-tool-menu");
    await tools.getByRole("button", { name: "Vypnout mikrofon" }).click();
    // The panel was closed after the camera was turned on, so it is opened again to read the
    // microphone's new state.
    await guestRoom.getByRole("button", { name: "Připojit se jako host" }).click();
    await panel.getByText("Mikrofon je vypnutý.").waitFor();
    await panel.getByRole("button", { name: "Zavřít", exact: true }).click();

    // every layout, chosen from the creator's sheet
    await ownerRoom.getByRole("button", { name: /^Hosté/ }).click();
    const ownerPanel = ownerRoom.locator('.live-panel[data-panel="guests"]');
    // The choices come from the app's own list, so a layout added there is tried here too. The
    // pressed button confirms the choice on the creator's phone, and the poll then waits for it to
    // reach the viewer.
    for (const choice of LAYOUT_CHOICES) {
      await ownerPanel.getByRole("button", { name: choice.label }).click();
      await ownerPanel.getByRole("button", { name: choice.label, pressed: true }).waitFor();
      await expect.poll(() => viewerRoom.getAttribute("data-guest-layout")).toBe(choice.layout);
      // These four layouts are also checked for a playing picture and captured. For the others the
      // attribute is enough.
      if (["side-grid", "fixed-grid", "pair-grid", "dynamic-grid"].includes(choice.layout)) {
        await playsVideo(viewer.page, guest.id);
        await screenshot(viewer.page, `guests-layout-${choice.layout}`);
      }
    }
    // Settles on a known layout, whichever one the loop ended with, before the feature modes are
    // tried.
    await ownerPanel.getByRole("button", { name: "Plný obraz a 3 hostů" }).click();
    await ownerPanel.getByRole("button", { name: "Plný obraz a 3 hostů", pressed: true }).waitFor();
    await expect.poll(() => viewerRoom.getAttribute("data-guest-layout")).toBe("quad");
    await ownerPanel.getByRole("button", { name: "Zavřít", exact: true }).click();

    // duo, spotlight and back into the tile
    for (const [tool, mode] of [
      ["Dva velké obrazy", "duo"],
      ["Zobrazit na celém plátně", "spotlight"],
    ] as const) {
      // The tools are opened anew from the guest's tile for each mode, and the second round starts
      // from the duo view that the first one left.
      await tile(owner.page, guest.id).click();
      await tools.getByRole("button", { name: tool }).click();
      await expect.poll(() => viewerRoom.getAttribute("data-feature-mode")).toBe(mode);
      await screenshot(viewer.page, `guests-${mode}`);
      await screenshot(owner.page, `guests-owner-${mode}`);
    }
    // From the spotlight, the tools are reached through the creator's slot instead of the guest's
    // tile.
    await ownerRoom.locator(".guest-owner-slot").click();
    await tools.getByRole("button", { name: "Vrátit hosta do dlaždice" }).click();
    // Null means the attribute is gone altogether, not merely empty.
    await expect.poll(() => viewerRoom.getAttribute("data-feature-mode")).toBe(null);

    // the creator's duel sends the guest off the stage for its time; the seat comes back after it
    const dueller = await openPhone();
    for (const phone of [owner, seated, viewer, dueller]) phone.allow(/Failed to load resource/);
    // The same creator account signs in on a fourth phone and enters another streamer's room to
    // challenge from there. Its first phone stays in the creator's own room, where the guest is
    // seated.
    const opponentRoom = await inRoom(dueller, demo.url, creator.email, "ondra-hraje");
    await opponentRoom.getByRole("button", { name: "Vyzvat streamera na duel" }).click();
    const duel = opponentRoom.getByRole("region", { name: "Duel" });
    await duel.getByText("PŘÍPRAVA DUELU").waitFor();
    // Opens the guest's panel and leaves it open, so that the same panel shows first the duel's
    // message and then the returned seat.
    await guestRoom.getByRole("button", { name: "Připojit se jako host" }).click();
    await panel.getByText("Probíhá duel.").waitFor();
    await viewerRoom.locator(".guest-grid").waitFor({ state: "hidden" });
    await duel.getByRole("button", { name: "Ukončit duel" }).click();
    await panel.getByText("Jsi přijatý do dlaždice.").waitFor();
    // The seat comes back without the camera, so the guest has to turn it on again before the
    // viewer can see a picture.
    await panel.getByRole("button", { name: "Zapnout kameru" }).click();
    await panel.getByRole("button", { name: "Zavřít", exact: true }).click();
    await playsVideo(viewer.page, guest.id);

    // the creator takes the guest off the stage
    await tile(owner.page, guest.id).click();
    await tools.getByRole("button", { name: "Odpojit hosta" }).click();
    await tile(viewer.page, guest.id).waitFor({ state: "detached" });
    // The anchored pattern accepts the bare word alone, so "Host ✓" or "Čekám" would not match.
    await guestRoom.locator(".live-guests", { hasText: /^\s*Host\s*$/ }).waitFor();
  }, 120_000);

  it("leaves the stage to a duel as soon as the duel shows, before the guests' next read says so", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // The faked guests carry full picture addresses on the demo's origin, or an empty string where
    // the account has no avatar.
    const origin = new URL(demo.url).origin;
    // the guests' answer stays one from before the duel, so only the duel's own mark can clear the stage
    await routeGuestsState(phone.page, SLUG, {
      ownerId: creator.id,
      guests: [guest, watcher].map((one) => ({
        userId: one.id,
        name: one.displayName,
        avatar: one.avatar ? `${origin}/media/${one.avatar}` : "",
      })),
    });
    // The route below reads this flag at each request, so setting it to true starts the duel with
    // the room's next read.
    let duelRuns = false;
    const kuba = accounts.find((one) => one.creatorSlug === "kuba-na-cestach")!;
    await phone.page.route("**/api/mobile/live/bara-vari/duel", (route) => {
      // Only reads are faked. Any other method goes on to an earlier route or to the server.
      if (route.request().method() !== "GET") return route.fallback();
      const side = (one: typeof kuba) => ({
        userId: one.id,
        displayName: one.displayName,
        score: 0,
        wins: 0,
        avatarKey: one.avatar,
      });
      // Built anew for each answer, so the end stays 90 seconds ahead of every read and the duel
      // cannot run out during the test.
      const active = {
        id: "7",
        status: "active",
        roundComplete: false,
        endsAt: new Date(Date.now() + 90_000).toISOString(),
        nextRoundAt: null,
        serverNow: new Date().toISOString(),
        participants: [side(creator), side(kuba)],
        opponentCreatorSlug: "kuba-na-cestach",
      };
      return route.fulfill({
        json: {
          public: { active: duelRuns ? active : null },
          personal: { pending: [], pendingForUser: [], own: null, active: null },
          roomOwnerUserId: creator.id,
        },
      });
    });
    const room = await inRoom(phone, demo.url, watcher.email);
    const grid = room.locator(".guest-grid");
    // The tile has to be seen before the duel starts. Waiting for hidden also succeeds when an
    // element does not exist, so without this step the last check could pass with no guests drawn
    // at all.
    await tile(phone.page, guest.id).waitFor();
    duelRuns = true;
    await room.getByRole("region", { name: "Duel" }).getByRole("group", { name: "Skóre duelu" }).waitFor();
    await grid.waitFor({ state: "hidden" });
    await screenshot(phone.page, "guests-duel-takes-stage");
  });
});
