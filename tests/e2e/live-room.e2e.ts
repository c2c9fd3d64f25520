/*
 * Drives the live room in browser pages against a demo server: entering from a feed card,
 * chatting, moderating, leaving, and coping with stalled or malformed answers. A test usually
 * starts a server, opens one or two phones, signs in through openFeed, brings a card into view
 * with scrollToLive and taps it, after which the room locator addresses the open dialog. Tests
 * about polling or timeouts install a page clock before the feed loads and move it by hand. Faults
 * and routes must be in place before the step whose requests they are meant to change.
 */
import { describe, expect, it } from "vitest";
import { accounts, lives } from "../../server/seed/content";
import { holdClock, openPhone, type Phone, requestsSeen, signIn, startDemo } from "./harness";

const viewer = accounts.find((account) => !account.creatorSlug)!;
const liveCreator = accounts.find((account) =>
  lives.some((live) => live.creatorSlug === account.creatorSlug),
)!;

/**
 * Without an email the feed stays signed out. Sign-in comes after the first card is drawn, so
 * whatever has to see or change the sign-in request, such as a route, must be registered before
 * this call.
 */
async function openFeed(phone: Phone, url: string, email?: string) {
  await phone.page.goto(url);
  await phone.page.locator("article.feed-card").first().waitFor();
  if (email) await signIn(phone.page, email);
}

/** Scrolls the feed to the first live card (or the creator's own one) and waits for its moving video. */
async function scrollToLive(phone: Phone, slug?: string) {
  // A slug picks one broadcast by its card id, so "bara-vari" looks for "live-bara-vari"; without
  // a slug the first live card in the feed is taken.
  const selector = slug ? `article[data-kind="live"][data-id="live-${slug}"]` : 'article[data-kind="live"]';
  const card = phone.page.locator(selector).first();
  await card.evaluate((element) => element.scrollIntoView({ block: "start" }));
  return card;
}

/**
 * A locator is looked up afresh at each use, so the same helper serves for waiting until the
 * dialog opens, acting inside it and waiting until it is detached. The name is matched by its
 * beginning because the rest differs between broadcasts.
 */
const room = (phone: Phone) => phone.page.getByRole("dialog", { name: /^Živý přenos / });

/** The room reads its chat every 4 s. */
const LIVE_CHAT_POLL_MS = 4000;

describe("live room", () => {
  it("puts the card's moving video on the stage without a second token, and back on exit", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    let tokens = 0;
    // Counting starts before the feed is opened, so a token request made as soon as a card comes
    // into view is not missed.
    phone.page.on("request", (request) => {
      if (request.url().endsWith("/preview-token")) tokens += 1;
    });
    await openFeed(phone, demo.url, viewer.email);
    const card = await scrollToLive(phone);
    await card.locator("video.live-video:not([hidden])").waitFor();
    expect(tokens).toBe(1);
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send("Performance.enable");
    // Measures what a visit could leave behind: the page's event listeners and its media elements.
    // Garbage is collected first, since listeners on nodes that are already unreachable would
    // otherwise still be counted and make the two readings differ by chance.
    const footprint = async () => {
      await cdp.send("HeapProfiler.collectGarbage");
      const { metrics } = await cdp.send("Performance.getMetrics");
      const media = await phone.page.evaluate(() => document.querySelectorAll("video, audio").length);
      return { listeners: metrics.find((metric) => metric.name === "JSEventListeners")?.value, media };
    };
    // The baseline is read while the card's preview is already playing, so its video and listeners
    // are part of it. Read any earlier, it could not equal the state after leaving, when the
    // preview is back on the card.
    const before = await footprint();
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await room(phone).waitFor();
    const stage = room(phone).locator(".live-media-slot video.live-video");
    await stage.waitFor();
    // An element on the stage is not enough: readyState 2 means a frame is available at the
    // current position, and a currentTime above 0 means playback has moved on.
    await phone.page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>(".live-media-slot video.live-video");
      return video !== null && !video.hidden && video.readyState >= 2 && video.currentTime > 0;
    });
    expect(tokens).toBe(1);
    expect(await room(phone).getByText("Jsi uvnitř živého přenosu").count()).toBe(1);
    await phone.page.screenshot({ path: "/tmp/live-room-viewer.png" });

    await room(phone).getByRole("button", { name: "Opustit LIVE" }).click();
    await room(phone).waitFor({ state: "detached" });
    // The video has to be back inside the card, and the unchanged token count below shows that it
    // returned without a new connection being requested.
    expect(await card.locator("video.live-video").count()).toBe(1);
    const audioMuted = await phone.page.evaluate(() =>
      [...document.querySelectorAll("audio")].every((audio) => audio.muted),
    );
    expect(audioMuted).toBe(true);
    expect(tokens).toBe(1);
    // the room lets go of its nodes once its last pending task has run, a moment after it detaches
    await expect.poll(footprint).toEqual(before);
  });

  it("opens sign-in when signed out, ignores a second tap, and leaves by the back action in order", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    await openFeed(phone, demo.url);
    const card = await scrollToLive(phone);
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await phone.page.getByRole("dialog", { name: "Můj účet" }).waitFor();
    await phone.page
      .getByRole("dialog", { name: "Můj účet" })
      .getByRole("button", { name: "Zavřít" })
      .click();
    await signIn(phone.page, viewer.email);
    // The feed is scrolled to the live card again after the sign-in, as the earlier position
    // cannot be relied on once the account has changed.
    const join = (await scrollToLive(phone)).getByRole("button", { name: /Klepnutím vstoupíš do/ });
    // Both clicks run in one page task, so the second arrives before any asynchronous work of the
    // first can finish. Two separate clicks from the test would leave a gap in which the room
    // might already cover the button.
    await join.evaluate((button) => {
      (button as HTMLButtonElement).click();
      (button as HTMLButtonElement).click();
    });
    await room(phone).waitFor();
    expect(await phone.page.locator('[data-layer="live"]').count()).toBe(1);

    await room(phone).getByRole("button", { name: "Chat", exact: true }).click();
    await phone.page.locator('.live-panel[data-panel="chat"].open').waitFor();
    // Calls the page's own back handler and passes on its answer; true means that the page used
    // the action itself.
    const back = () =>
      phone.page.evaluate(() => (window as unknown as { tervikHandleBack(): boolean }).tervikHandleBack());
    expect(await back()).toBe(true);
    // One back action closes the open panel and leaves the room standing; it takes the second one
    // to leave the room. Closing both at once would fail here.
    expect(await phone.page.locator(".live-panel.open").count()).toBe(0);
    expect(await room(phone).count()).toBe(1);
    expect(await back()).toBe(true);
    await room(phone).waitFor({ state: "detached" });
  });

  it("offers the creator variant for the own broadcast", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    await openFeed(phone, demo.url, liveCreator.email);
    const card = await scrollToLive(phone, liveCreator.creatorSlug);
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await room(phone).waitFor();
    const controls = room(phone).getByRole("group", { name: "Ovládání kamery a vysílání" });
    for (const name of ["Kamera", "Otočit kameru", "Ukončit vysílání"]) {
      expect(await controls.getByRole("button", { name }).count()).toBe(1);
    }
    const actions = room(phone).getByRole("navigation", { name: "Ovládání LIVE" });
    // Names are matched exactly because the default also accepts a name that merely contains the
    // word, which could raise the count above one.
    for (const name of ["Chat", "Mikrofon", "Hosté"]) {
      expect(await actions.getByRole("button", { name, exact: true }).count()).toBe(1);
    }
    // The creator must not be offered the viewer's actions on the own broadcast: liking, giving,
    // challenging to a duel or leaving. Zero is expected for each pattern, and the controls found
    // above show that the room was already drawn.
    for (const name of [/Dát lajk/, /^Dárek$/, /Vyzvat streamera/, /Opustit LIVE/]) {
      expect(await room(phone).getByRole("button", { name }).count()).toBe(0);
    }
    await phone.page.screenshot({ path: "/tmp/live-room-creator.png" });
  });
});

describe("live chat", () => {
  it("shows a message sent in one browser in both, and keeps typed text when a send fails", async () => {
    const demo = await startDemo();
    const first = await openPhone();
    const second = await openPhone();
    // The clock has to be installed before the page loads so that the timers the client sets from
    // the start are under its control. Just the second browser needs it, as its next chat read is
    // what the test triggers.
    await second.page.clock.install();
    await openFeed(first, demo.url, viewer.email);
    await openFeed(second, demo.url, liveCreator.email);
    await holdClock(second.page);
    // Takes a broadcast that does not belong to the second account, so both browsers enter as
    // viewers.
    const slug = lives.find((live) => live.creatorSlug !== liveCreator.creatorSlug)!.creatorSlug;
    for (const phone of [first, second]) {
      const card = await scrollToLive(phone, slug);
      await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
      await room(phone).waitFor();
      // A drawn row proves that the first chat read is over. Moving the clock before that could
      // let the poll time pass while the first read is still out.
      await room(phone).locator(".live-chat-row[data-message-id]").first().waitFor();
    }
    const text = "Zdravím z Olomouce, máte to tam krásné!";
    await room(first).getByRole("button", { name: "Chat", exact: true }).click();
    await room(first).getByLabel("Komentář").fill(text);
    await room(first).getByRole("button", { name: "Odeslat" }).click();
    await room(first).locator(".live-chat-text", { hasText: text }).waitFor();
    // the other browser's first read has drawn its rows; its next one brings the message
    await second.page.clock.runFor(LIVE_CHAT_POLL_MS);
    await room(second).locator(".live-chat-text", { hasText: text }).waitFor();

    // Fails a single POST to this chat; reads go on as before, and the fault is used up after one
    // send. It is set after the first message has arrived, so that message is not affected.
    demo.faults.set(`/api/mobile/live/${slug}/chat`, {
      method: "POST",
      status: 500,
      times: 1,
    });
    first.allow(/Failed to load resource/);
    await room(first).getByRole("button", { name: "Chat", exact: true }).click();
    await room(first).getByLabel("Komentář").fill("Ještě jedna otázka");
    await room(first).getByRole("button", { name: "Odeslat" }).click();
    await first.page.getByText("Zprávu se nepodařilo odeslat.").waitFor();
    // The field must still hold the whole comment after the failure notice, so the viewer can send
    // it again without retyping.
    expect(await room(first).getByLabel("Komentář").inputValue()).toBe("Ještě jedna otázka");
  });

  it("prefills a reply mention and swaps it, keeping the typed text", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    await openFeed(phone, demo.url, viewer.email);
    const card = await scrollToLive(phone);
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await room(phone).waitFor();
    const replies = room(phone).getByRole("button", { name: /^Odpovědět uživateli / });
    await replies.first().waitFor();
    const names = await replies.evaluateAll((buttons) =>
      buttons.map((button) => (button as HTMLElement).dataset.name),
    );
    // Duplicates are dropped because one sender may have several rows. The test needs two
    // different senders among the drawn messages, or b would be undefined.
    const [a, b] = [...new Set(names)];
    await room(phone)
      .getByRole("button", { name: `Odpovědět uživateli ${a}` })
      .first()
      .click();
    const field = room(phone).getByLabel("Komentář");
    expect(await field.inputValue()).toBe(`@${a} `);
    // Typing key by key adds to the prefilled mention, whereas fill would replace the whole field
    // and lose it.
    await field.pressSequentially("super");
    await room(phone).getByRole("button", { name: "Zavřít psaní" }).click();
    await room(phone)
      .getByRole("button", { name: `Odpovědět uživateli ${b}` })
      .first()
      .click();
    expect(await field.inputValue()).toBe(`@${b} super`);
  });

  it("lets the creator grant and remove a moderator, and the badge follows for viewers", async () => {
    const demo = await startDemo();
    const creatorPhone = await openPhone();
    const viewerPhone = await openPhone();
    await creatorPhone.page.clock.install();
    await viewerPhone.page.clock.install();
    await openFeed(creatorPhone, demo.url, liveCreator.email);
    await openFeed(viewerPhone, demo.url, viewer.email);
    await holdClock(creatorPhone.page);
    await holdClock(viewerPhone.page);
    for (const phone of [creatorPhone, viewerPhone]) {
      // Both phones enter the same broadcast, one as its owner and the other as a viewer, so a
      // change made by the first can be seen by the second.
      const card = await scrollToLive(phone, liveCreator.creatorSlug);
      await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
      await room(phone).locator(".live-chat-row[data-message-id]").first().waitFor();
    }
    await room(viewerPhone).getByRole("button", { name: "Chat", exact: true }).click();
    await room(viewerPhone).getByLabel("Komentář").fill("Můžu pomáhat s chatem?");
    await room(viewerPhone).getByRole("button", { name: "Odeslat" }).click();

    // The button carries the viewer's display name and belongs to a chat message, so it can be
    // awaited only after the creator's next read has brought the comment sent above.
    const grant = room(creatorPhone).getByRole("button", {
      name: `Udělit moderátora: ${viewer.displayName}`,
    });
    // each browser's first read has drawn its rows, so each next read is one poll away
    await creatorPhone.page.clock.runFor(LIVE_CHAT_POLL_MS);
    await grant.first().waitFor();
    await grant.first().click();
    // The opposite button shows that the creator's page has taken up the grant. The viewer's clock
    // is moved after that, so its one poll is not spent before the change.
    await room(creatorPhone)
      .getByRole("button", { name: `Odebrat moderátora: ${viewer.displayName}` })
      .first()
      .waitFor();
    await viewerPhone.page.clock.runFor(LIVE_CHAT_POLL_MS);
    await room(viewerPhone).getByRole("img", { name: "Moderátor" }).first().waitFor();
    await room(creatorPhone)
      .getByRole("button", { name: `Odebrat moderátora: ${viewer.displayName}` })
      .first()
      .click();
    await room(creatorPhone)
      .getByRole("button", { name: `Udělit moderátora: ${viewer.displayName}` })
      .first()
      .waitFor();
    await viewerPhone.page.clock.runFor(LIVE_CHAT_POLL_MS);
    // Waiting for the first badge to be detached succeeds when no moderator badge is left in the
    // viewer's room.
    await room(viewerPhone).getByRole("img", { name: "Moderátor" }).first().waitFor({ state: "detached" });

    // a sender's name leads to report and block
    await room(viewerPhone).locator(".live-chat-name").first().click();
    await viewerPhone.page.getByRole("dialog", { name: "Nahlášení a blokování" }).waitFor();
  });

  it("removes a second notice with the first one's time", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // the refusal's answer is logged by the browser as a failed load
    phone.allow(/Failed to load resource/);
    await phone.page.clock.install();
    await openFeed(phone, demo.url, viewer.email);
    const card = await scrollToLive(phone);
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await room(phone).waitFor();
    // Runs three seconds of page time at once, which puts the page's clock ahead of real time. The
    // pause below therefore aims a full minute past the test's own time, since a clock can be
    // paused only at a moment still to come.
    await phone.page.clock.runFor(3000);
    await phone.page.clock.pauseAt(Date.now() + 60_000);
    // a viewer without a creator profile is refused a duel with a notice at each tap
    const control = room(phone).getByRole("button", { name: "Vyzvat streamera na duel" });
    const notice = phone.page.locator(".app-notice");
    await control.click();
    await notice.waitFor();
    await phone.page.clock.runFor(1000);
    await control.click();
    expect(await notice.count()).toBe(1);
    // With the clock paused, the taps fall at 0 and 1000 ms. The notice must still be there at
    // 1000 + 1590 = 2590 ms and be gone at 2610 ms, counted from the first tap. Had the second tap
    // restarted the time, it would stay for about another second.
    await phone.page.clock.runFor(1590);
    expect(await notice.count()).toBe(1);
    await phone.page.clock.runFor(20);
    expect(await notice.count()).toBe(0);
  });

  it("adopts a preview that connects only after entry: its video goes on the stage and its sound plays", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource|Tervik live preview failed/);
    await openFeed(phone, demo.url, viewer.email);
    const slug = lives[0]!.creatorSlug;
    // The route handler reads this flag at each request, so flipping it later lets the client's
    // next attempt through without changing the route.
    let tokensAllowed = false;
    await phone.page.route("**/preview-token", (route) =>
      tokensAllowed ? route.continue() : route.fulfill({ status: 503, json: { error: "busy" } }),
    );
    const card = await scrollToLive(phone, slug);
    // Entry waits until the card reports its failure, so the room is certain to open without a
    // connected preview to take over.
    await card.getByText("Živý obraz teď není dostupný").waitFor();
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await room(phone).waitFor();
    expect(await room(phone).locator(".live-media-slot video.live-video:not([hidden])").count()).toBe(0);
    tokensAllowed = true;
    // No clock is installed here, so the client's retry comes in real time. The selectors are tied
    // to the room's layer: a video or an unmuted sound left on the feed card would not satisfy the
    // check.
    await phone.page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>(
        '[data-layer="live"] .live-media-slot video.live-video',
      );
      const audio = document.querySelector<HTMLAudioElement>('[data-layer="live"] audio');
      return video !== null && !video.hidden && video.currentTime > 0 && audio !== null && !audio.muted;
    });
  });
});

describe("live room against a stalled or hostile server", () => {
  it("keeps one read of each kind out on a stalled server and abandons them on leaving", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    phone.allow(/Failed to load resource/);
    await phone.page.clock.install();
    await openFeed(phone, demo.url, viewer.email);
    const card = await scrollToLive(phone);
    // Recording starts after the feed is up and before the room is entered, so the lists hold the
    // reads that belong to this visit.
    const started: string[] = [];
    const abandoned: string[] = [];
    const isRead = (method: string, url: string) =>
      method === "GET" && /\/(chat|likes|gifts)$/.test(new URL(url).pathname);
    phone.page.on("request", (request) => {
      if (isRead(request.method(), request.url())) started.push(new URL(request.url()).pathname);
    });
    phone.page.on("requestfailed", (request) => {
      if (isRead(request.method(), request.url())) abandoned.push(new URL(request.url()).pathname);
    });
    // GET requests below the live path get no answer from here on. Set before the tap, this
    // catches the room's very first reads.
    demo.faults.set("/api/mobile/live/*", { hang: true, method: "GET" });
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await room(phone).waitFor();
    // Nine seconds cover two chat polls, at 4000 and 8000 ms. If a poll did not wait for the read
    // still out, "chat" would appear more than once in the list below.
    await phone.page.clock.runFor(9000);
    await requestsSeen(phone.page);
    // Reduces each path to its last segment and sorts, so the order of the requests does not
    // matter while a duplicate still shows up.
    const kinds = (paths: string[]) => paths.map((path) => path.split("/").pop()).sort();
    expect(kinds(started)).toEqual(["chat", "gifts", "likes"]);

    await room(phone).getByRole("button", { name: "Opustit LIVE" }).click();
    await room(phone).waitFor({ state: "detached" });
    // A cancelled request is reported to the test as failed, a moment after the room has gone,
    // which is why this is polled and not checked once.
    await expect.poll(() => kinds(abandoned)).toEqual(["chat", "gifts", "likes"]);
    // Another feed must still load after the visit, and the abandoned reads must not bring up the
    // page that says the server is not answering.
    await phone.page.getByRole("button", { name: "Sleduji", exact: true }).click();
    await phone.page.locator("article.feed-card").first().waitFor();
    expect(await phone.page.getByRole("heading", { name: "Server teď neodpovídá" }).count()).toBe(0);
  });

  it("shows a chat answer with broken entries, skipping them, and never a script address as a picture", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // Replaces chat reads alone and lets other methods through. The list mixes null, an entry
    // whose message cannot be turned into text because its toString is a number, and a readable
    // entry; the latter two carry script addresses as avatars.
    await phone.page.route("**/api/mobile/live/*/chat", (route) =>
      route.request().method() === "GET"
        ? route.fulfill({
            json: {
              messages: [
                null,
                { id: "m-1", message: { toString: 1 }, displayName: "Eva", avatar: "JavaSCript:alert(123)" },
                { id: "m-2", message: "Ahoj všichni", displayName: "Jana", avatar: "javascript:alert(1)" },
              ],
            },
          })
        : route.continue(),
    );
    await openFeed(phone, demo.url, viewer.email);
    const card = await scrollToLive(phone);
    await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
    await room(phone).getByText("Ahoj všichni").waitFor();
    expect(await room(phone).getByText("Načítám skutečný chat…").count()).toBe(0);
    const sources = await room(phone)
      .locator(".live-chat-stack img")
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute("src") ?? ""));
    // The raw attribute is tested without regard to letter case, since browsers accept
    // "JavaSCript:" as the same scheme.
    expect(sources.some((src) => /^javascript:/i.test(src))).toBe(false);
    // Three entries give two avatars: null leaves no row, while the one with the unusable message
    // still shows the initial of Eva. Both fall back to a letter because their picture addresses
    // are refused.
    expect(await room(phone).locator(".live-chat-avatar").allTextContents()).toEqual(["E", "J"]);
    await phone.page.screenshot({ path: "/tmp/live-room-hostile-chat.png" });
  });

  it("lets an account whose name is no text enter a room, write as a viewer and enter again", async () => {
    const demo = await startDemo();
    const phone = await openPhone();
    // the real sign-in, with the account's name replaced by an object that does not even convert to text
    await phone.page.route("**/api/mobile/auth/login", async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { account: Record<string, unknown> };
      // Passing the fetched response keeps its status and headers, and the given body changes just
      // the display name, so the session itself stays valid.
      await route.fulfill({
        response,
        json: { ...answer, account: { ...answer.account, displayName: { toString: 1 } } },
      });
    });
    await openFeed(phone, demo.url, viewer.email);
    // The second round shows that the first visit, left in the normal way, does not stop the same
    // account from entering again.
    for (const visit of [1, 2]) {
      const card = await scrollToLive(phone);
      await card.getByRole("button", { name: /Klepnutím vstoupíš do/ }).click();
      await room(phone).getByRole("button", { name: "Chat", exact: true }).click();
      // The viewer wording must appear in place of a name, which also shows that the panel was
      // drawn despite the unusable value.
      await room(phone).getByText("Piš jako divák").waitFor();
      if (visit === 1) await phone.page.screenshot({ path: "/tmp/live-room-nameless-account.png" });
      await room(phone).getByRole("button", { name: "Zavřít psaní" }).click();
      await room(phone).getByRole("button", { name: "Opustit LIVE" }).click();
      await room(phone).waitFor({ state: "detached" });
    }
  });
});
