import "./styles.css";
import { MOBILE_HEADERS } from "./core/http";
import { lazySlot } from "./core/lazy-module";
import { esc } from "./core/text";
import { logout, openAccount, openProfileEditor } from "./mobile/account/account";
import { authHeaders } from "./mobile/account/session";
import { applyPostChange, applyPostCounters, showCommentCount } from "./mobile/feed/collection";
import { adoptFeedEntry, loadFeed } from "./mobile/feed/feed-model";
import { markExploreActive, pauseFeedScreen, resumeFeedScreen } from "./mobile/feed/feed-screen";
import {
  enterLive,
  exitLive,
  guestsHooks,
  liveRoomElement,
  selectRoomGiftRecipient,
} from "./mobile/live/entry";
import { localAvatarUrl } from "./mobile/shell/avatar";
import { loadMediaRoom, shellHost } from "./mobile/shell/host";
import { icons } from "./mobile/shell/icons";
import { modules } from "./mobile/shell/modules";
import { showAppNotice } from "./mobile/shell/notice";
import { pauseScreenVideos } from "./mobile/shell/screen";
import { isSignedIn, state } from "./mobile/shell/state";
import { openCreatorStudioFromNative, startShell, whenIdleAfterFirstCard } from "./mobile/start";
import type { AccountDeletionContext } from "./mobile-account-deletion";
import type { DuelContext } from "./mobile-duel";
import type { MobileExploreContext } from "./mobile-explore";
import type { GuestsContext } from "./mobile-guests";
import type { MessagesContext, MobileMessages } from "./mobile-messages";
import type { PostCommentsContext } from "./mobile-post-comments";
import type { ProfileContext } from "./mobile-profile";
import type { SafetyContext } from "./mobile-safety";

/*
 * The composition root, and the one file that imports every feature module.
 *
 * Feature modules are created here, above `startShell()`, each with its context: an object of exactly
 * the members its own `HostContext` declares, built from the shell's parts (`authHeaders` in
 * mobile/account/session, `openAccount` in mobile/account/account, `showAppNotice` in
 * mobile/shell/notice, `avatar`, `action` and `localAvatarUrl` in mobile/shell/avatar, `icons` in
 * mobile/shell/icons, `state` for the account). The module is handed to the shell by filling its slot in `modules`
 * (`src/mobile/shell/modules.ts`, typed by each module's own public type). A module that the first card
 * does not need is a `lazySlot` (core/lazy-module): a dynamic import, loaded on first use or when idle,
 * whose slot is filled at once with members that forward to it by the plan's rule for each; a chunk that
 * does not arrive at a tap is told, and the next tap asks for it again. docs/feature-module.md has the
 * whole recipe.
 */

const profileContext = (): ProfileContext => ({
  account: () => state.account,
  headers: authHeaders,
  icons,
  notice: showAppNotice,
  avatar: localAvatarUrl,
  login: openAccount,
  logout,
  edit: () => void openProfileEditor(),
  deleteAccount: () => modules.mobileAccountDeletion?.open(),
  comments: (item) => modules.postComments?.open(item),
  messages: (slug) => modules.mobileMessages?.open(slug),
  shop: (slug, manage) => modules.mobileShop?.openMobileShop({ icons, headers: authHeaders }, slug, manage),
  pause: pauseScreenVideos,
  update: applyPostCounters,
  changed: applyPostChange,
});

const warning = (text: string) => showAppNotice(text, true);

// Profiles come when idle after the first card, or at the first tap that needs them.
const profile = lazySlot({
  name: "profile",
  load: () => import("./mobile-profile"),
  create: (chunk) => chunk.createMobileProfile(profileContext()),
  plan: {
    open: "tap",
    openPost: "tap",
    toggleCollection: "wait",
    close: "close",
    back: { idle: false },
    refresh: { idle: undefined },
    showCommentCount: { idle: undefined },
  },
  notice: warning,
});
modules.mobileProfile = profile.slot;
whenIdleAfterFirstCard(profile.preload);

const exploreContext: MobileExploreContext = {
  esc,
  icons,
  // explore always asks as an anonymous client
  headers: () => ({ ...MOBILE_HEADERS }),
  profile: (slug) => modules.mobileProfile?.open(slug),
  post: (id) => modules.mobileProfile?.openPost(id),
  active: markExploreActive,
  pause: pauseFeedScreen,
  resume: resumeFeedScreen,
  // within the tap, so that the room's sound may start
  live: (entry) => void enterLive(adoptFeedEntry(entry).id),
};

// Explore comes when idle or at its first opening; until it is there it is closed, which is all the back
// order and the feed ask of it.
const explore = lazySlot({
  name: "explore",
  load: () => import("./mobile-explore"),
  create: (chunk) => chunk.createMobileExplore(exploreContext),
  plan: { open: "tap", close: "close", isOpen: { idle: false }, back: { idle: false } },
  notice: warning,
});
modules.mobileExplore = explore.slot;
whenIdleAfterFirstCard(explore.preload);

const messagesContext = (): MessagesContext => ({
  account: () => state.account,
  headers: authHeaders,
  icons,
  login: openAccount,
  profile: (slug) => modules.mobileProfile?.open(slug),
  pause: pauseScreenVideos,
});

// The unread marker of messages runs from their creation on, so their chunk comes when idle after the
// first card even if nobody opens them; a tap before that loads it at once.
const messages = lazySlot({
  name: "messages",
  load: () => import("./mobile-messages"),
  // the module's own ending is for an owner that tears it down, which the shell never does
  create: (chunk): MobileMessages => chunk.createMobileMessages(messagesContext()),
  plan: { open: "tap", close: "close", back: { idle: false } },
  notice: warning,
});
modules.mobileMessages = messages.slot;
whenIdleAfterFirstCard(messages.preload);

const postCommentsContext = (): PostCommentsContext => ({
  account: () => state.account,
  headers: authHeaders,
  authenticated: isSignedIn,
  login: openAccount,
  closeIcon: icons.close,
  // the card and an open post view show the count the sheet has
  updateCount: (postId, total) => {
    showCommentCount(postId, total);
    modules.mobileProfile?.showCommentCount(postId, total);
  },
  profile: (slug) => modules.mobileProfile?.open(slug),
  // the same way out of the feed as a post its owner deleted in the post view
  postGone: (postId) => applyPostChange({ id: postId, deleted: true }),
});

// The comment sheet comes at the first tap of a comments button.
const postComments = lazySlot({
  name: "comments",
  load: () => import("./mobile-post-comments"),
  create: (chunk) => chunk.createPostComments(postCommentsContext()),
  plan: { open: "tap", close: "close", back: { idle: false } },
  notice: warning,
});
modules.postComments = postComments.slot;

const safetyContext = (): SafetyContext => ({
  account: () => state.account,
  headers: authHeaders,
  icons,
  login: openAccount,
  notice: showAppNotice,
  // a block changes what may be shown: whatever showed the person goes, and the feed comes again
  changed: () => {
    modules.mobileMessages?.close();
    modules.mobileProfile?.close();
    if (state.openRoom) exitLive();
    void loadFeed();
  },
});

// Safety comes at the first report or block, or with the terms check once the first card is on screen.
const safety = lazySlot({
  name: "safety",
  load: () => import("./mobile-safety"),
  create: (chunk) => chunk.createMobileSafety(safetyContext()),
  plan: { open: "tap", close: "close", terms: "tap", back: { idle: false } },
  notice: warning,
});
modules.mobileSafety = {
  ...safety.slot,
  // the terms check at start and after sign-in is for someone signed in: nobody else waits for the chunk
  terms: (force) => {
    if (force || state.account) safety.slot.terms(force);
  },
};

// The shop comes at its first opening (the feed's "E-shop", a profile's shop link or a room's "Obchod");
// each opener hands it its own context.
const shop = lazySlot({
  name: "shop",
  load: () => import("./mobile-shop"),
  create: (chunk) => chunk.createMobileShop(),
  plan: { openMobileShop: "tap", close: "close", back: { idle: false } },
  notice: warning,
});
modules.mobileShop = shop.slot;

const duelContext = (): DuelContext => ({
  account: () => state.account,
  token: () => state.authToken,
  headers: authHeaders,
  notice: showAppNotice,
  icons,
  avatarUrl: localAvatarUrl,
  gift: selectRoomGiftRecipient,
  roomElement: liveRoomElement,
  host: shellHost,
  mediaRoom: () => loadMediaRoom(),
  openCreatorStudio: openCreatorStudioFromNative,
});

// Duels start with every room; their chunk comes when idle after the first card, before a room opens.
const duel = lazySlot({
  name: "duel",
  load: () => import("./mobile-duel"),
  create: (chunk) => chunk.createMobileDuel(duelContext()),
  plan: {
    start: "tap",
    stop: "close",
    challengeStreamer: "tap",
    challenge: "tap",
    defaultGiftRecipient: { idle: null },
  },
  notice: warning,
});
modules.liveDuel = duel.slot;
whenIdleAfterFirstCard(duel.preload);

const accountDeletionContext: AccountDeletionContext = {
  headers: authHeaders,
  logout,
  notice: showAppNotice,
};

// The deletion screen comes at its first opening, and the recovery offer with the first sign-in answer
// about an account pending deletion, which waits for it.
const accountDeletion = lazySlot({
  name: "account deletion",
  load: () => import("./mobile-account-deletion"),
  create: (chunk) => chunk.createMobileAccountDeletion(accountDeletionContext),
  plan: { open: "tap", close: "close", offerAccountRecovery: "wait" },
  notice: warning,
});
modules.mobileAccountDeletion = accountDeletion.slot;

const guestsContext = (): GuestsContext => ({
  account: () => state.account,
  headers: authHeaders,
  session: () => guestsHooks()?.session() ?? null,
  notice: showAppNotice,
  icons,
  avatarUrl: localAvatarUrl,
  giftEvents: () => guestsHooks()?.giftEvents() ?? [],
  gift: (userId, name) => guestsHooks()?.gift(userId, name),
  duel: (userId, name) => modules.liveDuel?.challenge(userId, name),
  roomElement: liveRoomElement,
  openPanel: () => guestsHooks()?.openPanel(),
  closePanel: () => guestsHooks()?.closePanel(),
  caption: (text) => guestsHooks()?.caption(text),
  host: shellHost,
  mediaRoom: () => loadMediaRoom(),
});

// Guests start with every room; their chunk comes when idle after the first card, before a room opens.
const guests = lazySlot({
  name: "guests",
  load: () => import("./mobile-guests"),
  create: (chunk) => chunk.createMobileGuests(guestsContext()),
  plan: { start: "tap", stop: "close", back: { idle: false } },
  notice: warning,
});
modules.liveGuests = guests.slot;
whenIdleAfterFirstCard(guests.preload);

startShell();
