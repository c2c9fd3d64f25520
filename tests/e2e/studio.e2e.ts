/*
 * Takes a creator live through the studio that the demo host supplies, and checks that the page,
 * the host's studio state and the server's list of broadcasts agree at each stage. The long test
 * runs one broadcast from start to stop, including a second phone that watches it and a return to
 * the room after leaving. The other two use switches placed in the phone's storage to remove parts
 * of the studio or drop its session. The page's controls are found by labels that name the next
 * action, so a changed label is itself the sign that a toggle took effect.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accounts, creators } from "../../server/seed/content";
import { openPhone, type Phone, signIn, startDemo } from "./harness";

const account = (slug: string) => accounts.find((candidate) => candidate.creatorSlug === slug)!;
/** Not live in the seed: the one who goes live here. */
const creator = account("lucka-fit");
/**
 * Looked up through the creator's slug because the name shown on cards is in a separate seed list
 * from the accounts.
 */
const displayName = creators.find((candidate) => candidate.slug === creator.creatorSlug)!.displayName;
const viewer = accounts.find((candidate) => !candidate.creatorSlug)!;
/**
 * Storage key for a JSON object of switches that alter the demo host. It is handed over when the
 * phone is opened, before the page loads.
 */
const SWITCHES = "tervik.demo.switches";

/**
 * Waits for the first card before signing in. Without an email the phone stays signed out, which
 * one of the cases below relies on.
 */
async function openFeed(phone: Phone, url: string, email?: string) {
  await phone.page.goto(url);
  await phone.page.locator("article.feed-card").first().waitFor();
  if (email) await signIn(phone.page, email);
}

/**
 * Matches by the start of the dialog's name, so it finds a live room whoever is broadcasting.
 */
const room = (page: Page) => page.getByRole("dialog", { name: /^Živý přenos / });
const studioScreen = (page: Page) => page.getByRole("dialog", { name: "LIVE Studio telefonu" });
const notice = (page: Page, text: string) => page.locator(".app-notice", { hasText: text });

/** The host's studio state for the creator, as its operations answer it. */
type Studio = { getStatus(args: { slug?: string }): Promise<Record<string, unknown>> };

/**
 * Asks the host directly, so a test can tell a real change of state from a mere change of label.
 * The slug is passed as an argument because the function runs in the page, where the test's
 * variables do not exist.
 */
function studioState(page: Page) {
  return page.evaluate(
    (slug) =>
      (
        window as unknown as { Capacitor: { Plugins: { TervikNativeStudio: Studio } } }
      ).Capacitor.Plugins.TervikNativeStudio.getStatus({ slug }),
    creator.creatorSlug,
  );
}

/**
 * Returns only when the room is open and the studio screen is gone from the document, so callers
 * can use the room's controls at once.
 */
async function goLive(phone: Phone, url: string, caption = "") {
  await openFeed(phone, url, creator.email);
  await phone.page.getByRole("button", { name: "Přidat obsah" }).click();
  await studioScreen(phone.page).waitFor();
  if (caption) await studioScreen(phone.page).getByLabel("Název vysílání").fill(caption);
  await studioScreen(phone.page).getByRole("button", { name: "Spustit LIVE" }).click();
  await room(phone.page).waitFor();
  await studioScreen(phone.page).waitFor({ state: "detached" });
}

/**
 * A single reading with no waiting: the caller must first wait for something that shows the change
 * has happened.
 */
const cameraPreviewMode = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains("native-camera-preview"));

describe("going live through the host's studio", () => {
  it("hands over to the studio, lands in the own room with its controls, and stops after 900 ms", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // Installed before the page loads so that the page's timers run on the controlled clock. Time
    // flows normally until it is paused near the end.
    await phone.page.clock.install();
    await openFeed(phone, demo.url, creator.email);
    await phone.page.getByRole("button", { name: "Přidat obsah" }).click();
    const studio = studioScreen(phone.page);
    await studio.waitFor();
    // The studio belongs to the host and must not be rendered inside the app's own root element.
    expect(await phone.page.locator("#app .demo-studio").count()).toBe(0);
    // The markup in the caption must reach the server unchanged, as plain text; the check of the
    // stored broadcast expects the same characters.
    await studio.getByLabel("Název vysílání").fill("Ranní protažení <b>naživo</b>");
    await phone.page.screenshot({ path: "/tmp/studio-overlay.png" });
    await studio.getByRole("button", { name: "Spustit LIVE" }).click();
    // the tap returns before the studio's start call has reached the server
    await expect
      .poll(() => demo.store.lives[0])
      .toMatchObject({
        creatorSlug: creator.creatorSlug,
        caption: "Ranní protažení <b>naživo</b>",
      });

    const own = room(phone.page);
    await own.waitFor();
    expect(await own.getAttribute("data-variant")).toBe("creator");
    const controls = own.getByRole("group", { name: "Ovládání kamery a vysílání" });
    const camera = controls.getByRole("button", { name: "Vypnout kameru" });
    const microphone = own.getByRole("button", { name: "Vypnout mikrofon" });
    const flip = controls.getByRole("button", { name: "Přepnout na zadní kameru" });
    await Promise.all([camera.waitFor(), microphone.waitFor(), flip.waitFor()]);
    // The preview class may come later than the controls, so it is waited for here, whereas
    // `cameraPreviewMode` would read it just once.
    await phone.page.waitForFunction(() =>
      document.documentElement.classList.contains("native-camera-preview"),
    );
    const behind = phone.page.locator(".demo-studio-behind canvas");
    expect(await behind.getAttribute("data-facing")).toBe("front");
    await phone.page.screenshot({ path: "/tmp/studio-own-room.png" });

    await camera.click();
    const cameraOn = controls.getByRole("button", { name: "Zapnout kameru" });
    await cameraOn.waitFor();
    expect(await cameraOn.locator("img").getAttribute("src")).toContain("global-stream-camera-off.png");
    expect(await cameraOn.getAttribute("aria-pressed")).toBe("false");
    // With the camera off there is nothing to flip, so the button keeps its label but is disabled.
    expect(await controls.getByRole("button", { name: "Přepnout na zadní kameru" }).isDisabled()).toBe(true);
    expect(await cameraPreviewMode(phone.page)).toBe(false);
    expect(await behind.getAttribute("data-camera")).toBe("off");
    expect((await studioState(phone.page)).cameraEnabled).toBe(false);
    await phone.page.screenshot({ path: "/tmp/studio-own-room-camera-off.png" });
    await cameraOn.click();
    // The same locator as before matches again, since the button is back to offering "Vypnout
    // kameru".
    await camera.waitFor();
    expect(await cameraPreviewMode(phone.page)).toBe(true);

    await microphone.click();
    const microphoneOn = own.getByRole("button", { name: "Zapnout mikrofon" });
    await microphoneOn.waitFor();
    expect(await microphoneOn.locator("img").getAttribute("src")).toContain(
      "footer-button-stream-mic-off.png",
    );
    expect((await studioState(phone.page)).microphoneEnabled).toBe(false);

    await flip.click();
    // The label now offers the front camera, which means the back one is in use; the picture
    // behind the page and the host's state must both say so.
    await controls.getByRole("button", { name: "Přepnout na přední kameru" }).waitFor();
    expect(await behind.getAttribute("data-facing")).toBe("back");
    expect((await studioState(phone.page)).facing).toBe("back");

    // a viewer on another phone finds the new broadcast in the feed and sees its moving picture
    const other = await openPhone();
    // The second phone uses the same demo server, which is how it can find the broadcast started
    // on the first.
    await openFeed(other, demo.url, viewer.email);
    const card = other.page.locator(`article[data-kind="live"][data-id="live-${creator.creatorSlug}"]`);
    await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
    expect(await card.locator(".creator-name").first().textContent()).toBe(displayName);
    // A `readyState` of 2 or more means a frame is available, and a `currentTime` above 0 means
    // playback has moved on. Both are needed to tell a moving picture from a video element that is
    // merely visible.
    await other.page.waitForFunction((id) => {
      const video = document.querySelector<HTMLVideoElement>(`article[data-id="${id}"] video.live-video`);
      return video !== null && !video.hidden && video.readyState >= 2 && video.currentTime > 0;
    }, `live-${creator.creatorSlug}`);
    await other.page.screenshot({ path: "/tmp/studio-viewer-card.png" });

    // leaving by the back action keeps the broadcast; the own card leads back into the owner's room
    expect(
      await phone.page.evaluate(() =>
        (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack(),
      ),
    ).toBe(true);
    await own.waitFor({ state: "detached" });
    expect(await cameraPreviewMode(phone.page)).toBe(false);
    expect((await studioState(phone.page)).live).toBe(true);
    const ownCard = phone.page.locator(`article[data-id="live-${creator.creatorSlug}"]`);
    await ownCard.evaluate((element) => element.scrollIntoView({ block: "start" }));
    await ownCard.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await own.waitFor();
    // The flip label still offers the front camera, so the choice of the back one outlived leaving
    // the room and coming back.
    await controls.getByRole("button", { name: "Přepnout na přední kameru" }).waitFor();

    // time stands still from the stop on, so the room leaves exactly 900 ms of page time after it
    await phone.page.clock.pauseAt(await phone.page.evaluate(() => Date.now() + 1000));
    await controls.getByRole("button", { name: "Ukončit vysílání" }).click();
    await notice(phone.page, "Ukončuji LIVE…").waitFor();
    // Checks the delay from both sides: after 899 ms the room is still open, and 1 ms more, 900 in
    // all, closes it.
    await phone.page.clock.runFor(899);
    expect(await own.count()).toBe(1);
    await phone.page.clock.runFor(1);
    await own.waitFor({ state: "detached" });
    await phone.page.locator("article.feed-card").first().waitFor();
    // The end is checked in three places: the card is gone from the feed, the broadcast from the
    // server's list, and the session from the host's studio.
    expect(await phone.page.locator(`article[data-id="live-${creator.creatorSlug}"]`).count()).toBe(0);
    expect(demo.store.lives.some((live) => live.creatorSlug === creator.creatorSlug)).toBe(false);
    expect((await studioState(phone.page)).sessionMissing).toBe(true);
  });

  it("says why there is no studio to go live in", async () => {
    const demo = await startDemo();
    // A missing studio and one that only lacks its `open` operation must give the same message.
    // The viewer's case needs no switches, because there the account is what rules out
    // broadcasting.
    const cases: Array<{ switches?: object; email?: string; shows: string }> = [
      {
        switches: { noNativeStudio: true },
        email: creator.email,
        shows: "LIVE Studio je dostupné v nativní aplikaci Tervik.",
      },
      {
        switches: { studioWithout: ["open"] },
        email: creator.email,
        shows: "LIVE Studio je dostupné v nativní aplikaci Tervik.",
      },
      { email: viewer.email, shows: "Pro vysílání potřebuješ aktivní profil tvůrce." },
    ];
    for (const { switches, email, shows } of cases) {
      // Each case gets a new phone, since the switches are part of the storage it is opened with.
      const phone = await openPhone({ storage: switches ? { [SWITCHES]: JSON.stringify(switches) } : {} });
      await openFeed(phone, demo.url, email);
      await phone.page.getByRole("button", { name: "Přidat obsah" }).click();
      await notice(phone.page, shows).waitFor();
      expect(await notice(phone.page, shows).getAttribute("class")).toContain("warning");
      // Counted only after the notice has appeared; any earlier, a count of zero could just mean
      // that the tap had not been handled yet.
      expect(await studioScreen(phone.page).count()).toBe(0);
    }
    // Someone signed out is led to the account dialog and not given one of the notices above.
    const signedOut = await openPhone();
    await openFeed(signedOut, demo.url);
    await signedOut.page.getByRole("button", { name: "Přidat obsah" }).click();
    await signedOut.page.getByRole("dialog", { name: "Můj účet" }).waitFor();
  });

  it("shows a dropped host session with the connection notice, and Obnovit přenos recovers it", async () => {
    const demo = await startDemo();
    // Two separate faults in one phone: the host drops the session, and its studio has no
    // operation for the microphone.
    const phone = await openPhone({
      storage: {
        [SWITCHES]: JSON.stringify({ studioDropSession: true, studioWithout: ["toggleMicrophone"] }),
      },
    });
    await goLive(phone, demo.url);
    const own = room(phone.page);

    // The button is offered even though the host lacks the operation, and the tap has to end in a
    // notice.
    await own.getByRole("button", { name: "Vypnout mikrofon" }).click();
    await notice(phone.page, "Ovládání vysílání není v této verzi aplikace dostupné.").waitFor();

    const connection = own.locator(".live-connection-notice");
    await connection.waitFor({ state: "visible" });
    expect(await connection.getByRole("status").textContent()).toBe(
      "Přenos byl přerušen. Zkontroluj připojení a obnov LIVE.",
    );
    // While the connection is lost, the camera button is disabled and the page leaves preview
    // mode; recovery must undo both.
    expect(await own.getByRole("button", { name: "Vypnout kameru" }).isDisabled()).toBe(true);
    expect(await cameraPreviewMode(phone.page)).toBe(false);
    await phone.page.screenshot({ path: "/tmp/studio-connection-notice.png" });

    await connection.getByRole("button", { name: "Obnovit přenos" }).click();
    await connection.waitFor({ state: "hidden" });
    expect(await own.getByRole("button", { name: "Vypnout kameru" }).isEnabled()).toBe(true);
    expect(await cameraPreviewMode(phone.page)).toBe(true);
    // The host must agree with the page: the same broadcast is live and its session is present
    // again.
    expect(await studioState(phone.page)).toMatchObject({ live: true, sessionMissing: false });
  });
});
