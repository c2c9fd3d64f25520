import "./styles.css";
import { MOBILE_HEADERS } from "./core/http";
import { lazyModule, lazySlot } from "./core/lazy-module";
import { esc } from "./core/text";
import { logout, openAccount, openProfileEditor, requestAccountDeletion } from "./mobile/account/account";
import { authHeaders } from "./mobile/account/session";
import { applyPostChange, applyPostCounters, showCommentCount } from "./mobile/feed/collection";
import { adoptFeedEntry } from "./mobile/feed/feed-model";
import { markExploreActive, pauseFeedScreen, resumeFeedScreen } from "./mobile/feed/feed-screen";
import { enterLive } from "./mobile/live/entry";
import { localAvatarUrl } from "./mobile/shell/avatar";
import { icons } from "./mobile/shell/icons";
import { modules } from "./mobile/shell/modules";
import { showAppNotice } from "./mobile/shell/notice";
import { pauseScreenVideos } from "./mobile/shell/screen";
import { isSignedIn, state } from "./mobile/shell/state";
import { startShell, whenIdleAfterFirstCard } from "./mobile/start";
import type { MobileExploreContext } from "./mobile-explore";
import type { MessagesContext } from "./mobile-messages";
import type { PostCommentsContext } from "./mobile-post-comments";
import type { ProfileContext } from "./mobile-profile";
import type { MobileShop } from "./mobile-shop";

/*
 * The composition root, and the one file that imports every feature module.
 *
 * Feature modules are created here, above `startShell()`, each with its context: an object of exactly
 * the members its own `HostContext` declares, built from the shell's parts (`authHeaders` in
 * mobile/account/session, `openAccount` in mobile/account/account, `showAppNotice` in
 * mobile/shell/notice, `avatar`, `action` and `localAvatarUrl` in mobile/shell/avatar, `icons` in
 * mobile/shell/icons, `state` for the account). The module is handed to the shell by filling its slot in `modules`
 * (`src/mobile/shell/modules.ts` lists the slots and what the shell calls on each). A module that the
 * first card does not need is a `lazyModule` (core/lazy-module): a dynamic import, loaded on first use
 * or when idle, whose slot is filled at once with calls that wait for it; until then what applies only to
 * an open screen of it does nothing, since none can be open.
 */

const profileContext = (): ProfileContext => ({
  account: () => state.account,
  headers: authHeaders,
  esc,
  icons,
  notice: showAppNotice,
  avatar: localAvatarUrl,
  login: openAccount,
  logout,
  edit: () => void openProfileEditor(),
  deleteAccount: requestAccountDeletion,
  comments: (item) => modules.postComments?.open(item),
  messages: (slug) => modules.mobileMessages?.open(slug),
  shop: (slug, manage) => modules.mobileShop?.openMobileShop({ icons, headers: authHeaders }, slug, manage),
  pause: pauseScreenVideos,
  update: applyPostCounters,
  changed: applyPostChange,
});

// Profiles come when idle after the first card, or at the first tap that needs them.
const profile = lazyModule("profile", async () =>
  (await import("./mobile-profile")).createMobileProfile(profileContext()),
);
whenIdleAfterFirstCard(() => void profile.load().catch(() => {}));
modules.mobileProfile = {
  open: (slug) => profile.use((one) => one.open(slug)),
  openPost: (id, intent) => profile.use((one) => one.openPost(id, intent)),
  toggleCollection: async (id, kind) => (await profile.load()).toggleCollection(id, kind),
  close: () => {
    profile.cancel();
    profile.current()?.close();
  },
  back: () => profile.current()?.back() ?? false,
  refresh: () => profile.current()?.refresh(),
};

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
const explore = lazyModule("explore", async () =>
  (await import("./mobile-explore")).createMobileExplore(exploreContext),
);
whenIdleAfterFirstCard(() => void explore.load().catch(() => {}));
modules.mobileExplore = {
  open: (tab) => explore.use((one) => one.open(tab)),
  close: (resume) => {
    explore.cancel();
    explore.current()?.close(resume);
  },
  isOpen: () => explore.current()?.isOpen() ?? false,
};
const messagesContext = (): MessagesContext => ({
  account: () => state.account,
  headers: authHeaders,
  esc,
  icons,
  login: openAccount,
  profile: (slug) => modules.mobileProfile?.open(slug),
  pause: pauseScreenVideos,
});

// The unread marker of messages runs from their creation on, so their chunk comes when idle after the
// first card even if nobody opens them; a tap before that loads it at once.
const messages = lazyModule("messages", async () =>
  (await import("./mobile-messages")).createMobileMessages(messagesContext()),
);
whenIdleAfterFirstCard(() => void messages.load().catch(() => {}));
modules.mobileMessages = {
  open: (slug) => messages.use((one) => one.open(slug)),
  close: () => {
    messages.cancel();
    messages.current()?.close();
  },
};

const postCommentsContext = (): PostCommentsContext => ({
  account: () => state.account,
  headers: authHeaders,
  authenticated: isSignedIn,
  login: openAccount,
  esc,
  closeIcon: icons.close,
  updateCount: showCommentCount,
  profile: (slug) => modules.mobileProfile?.open(slug),
});

// The comment sheet comes at the first tap of a comments button.
const postComments = lazyModule("comments", async () =>
  (await import("./mobile-post-comments")).createPostComments(postCommentsContext()),
);
modules.postComments = {
  open: (item) => postComments.use((one) => one.open(item)),
  close: () => {
    postComments.cancel();
    postComments.current()?.close();
  },
};

// The shop comes at its first opening (the feed's "E-shop", a profile's shop link or a room's "Obchod");
// each opener hands it its own context.
const shop = lazySlot<MobileShop>({
  name: "shop",
  create: async () => (await import("./mobile-shop")).createMobileShop(),
  plan: { openMobileShop: "tap", close: "close", back: { idle: false } },
  notice: (text) => showAppNotice(text, true),
});
modules.mobileShop = shop.slot;

startShell();
