import "./styles.css";
import { MOBILE_HEADERS } from "./core/http";
import { warn } from "./core/log";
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
import type { MobileExplore, MobileExploreContext } from "./mobile-explore";
import type { MessagesContext, MobileMessages } from "./mobile-messages";
import type { PostComments, PostCommentsContext } from "./mobile-post-comments";
import type { MobileProfile, ProfileContext } from "./mobile-profile";

/*
 * The composition root, and the one file that imports every feature module.
 *
 * Feature modules are created here, above `startShell()`, each with its context: an object of exactly
 * the members its own `HostContext` declares, built from the shell's parts (`authHeaders` in
 * mobile/account/session, `openAccount` in mobile/account/account, `showAppNotice` in
 * mobile/shell/notice, `avatar`, `action` and `localAvatarUrl` in mobile/shell/avatar, `icons` in
 * mobile/shell/icons, `state` for the account). The module is handed to the shell by filling its slot in `modules`
 * (`src/mobile/shell/modules.ts` lists the slots and what the shell calls on each). A module that the
 * first card does not need is loaded with a dynamic import, on first use or when idle, and its slot is
 * filled when it arrives; until then the shell's controls for it do nothing.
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
  pause: pauseScreenVideos,
  update: applyPostCounters,
  changed: applyPostChange,
});

/**
 * The profile module is its own chunk. Its slot is filled at once with stand-ins that load the chunk on
 * first use, so a tap before the idle load still opens the profile; what only applies to an open profile
 * does nothing until the module is there, since nothing of it can be open before.
 */
function profileSlot(): NonNullable<typeof modules.mobileProfile> {
  let profile: MobileProfile | undefined;
  let loading: Promise<MobileProfile> | undefined;
  const load = () => {
    loading ??= import("./mobile-profile").then(({ createMobileProfile }) => {
      profile = createMobileProfile(profileContext());
      return profile;
    });
    return loading;
  };
  whenIdleAfterFirstCard(() => void load().catch(() => {}));
  return {
    open: (slug) => void load().then((one) => one.open(slug)),
    openPost: (id, intent) => void load().then((one) => one.openPost(id, intent)),
    toggleCollection: async (id, kind) => (await load()).toggleCollection(id, kind),
    close: () => profile?.close(),
    back: () => profile?.back() ?? false,
    refresh: () => profile?.refresh(),
  };
}

modules.mobileProfile = profileSlot();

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

/**
 * Explore is its own chunk, loaded when idle or by the first opening, which then opens it unless a
 * close came in between. Until it is here it is closed, which is all the back order and the feed ask.
 */
function exploreSlot(): NonNullable<typeof modules.mobileExplore> {
  let explore: MobileExplore | undefined;
  let loading: Promise<MobileExplore> | undefined;
  let wanted: { tab?: string } | null = null;
  const load = () => {
    loading ??= import("./mobile-explore").then(
      ({ createMobileExplore }) => {
        explore = createMobileExplore(exploreContext);
        return explore;
      },
      (error: unknown) => {
        // a later tap tries again
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  whenIdleAfterFirstCard(() => void load().catch(() => {}));
  return {
    open: (tab) => {
      if (explore) return explore.open(tab);
      wanted = { tab };
      void load().then(
        (one) => {
          if (wanted) one.open(wanted.tab);
          wanted = null;
        },
        (error: unknown) => warn("Tervik explore could not load", error),
      );
    },
    close: (resume) => {
      wanted = null;
      explore?.close(resume);
    },
    isOpen: () => explore?.isOpen() ?? false,
  };
}

modules.mobileExplore = exploreSlot();
const messagesContext = (): MessagesContext => ({
  account: () => state.account,
  headers: authHeaders,
  esc,
  icons,
  login: openAccount,
  profile: (slug) => modules.mobileProfile?.open(slug),
  pause: pauseScreenVideos,
});

/**
 * Messages are their own chunk too. Their unread marker runs from creation on, so the chunk comes when
 * idle after the first card even if nobody opens them; a tap before that loads it at once.
 */
function messagesSlot(): NonNullable<typeof modules.mobileMessages> {
  let messages: MobileMessages | undefined;
  let loading: Promise<MobileMessages> | undefined;
  const load = () => {
    loading ??= import("./mobile-messages").then(
      ({ createMobileMessages }) => {
        messages = createMobileMessages(messagesContext());
        return messages;
      },
      (error: unknown) => {
        // a chunk that did not arrive is asked for again at the next tap
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  whenIdleAfterFirstCard(() => void load().catch(() => {}));
  return {
    open: (slug) =>
      void load().then(
        (one) => one.open(slug),
        (error: unknown) => warn("Tervik messages could not load", error),
      ),
    close: () => messages?.close(),
  };
}

modules.mobileMessages = messagesSlot();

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

/**
 * The comment sheet is its own chunk, loaded by the first tap of a comments button. Until it is there,
 * only the latest wish to open counts, and a close that comes after it wins.
 */
function postCommentsSlot(): NonNullable<typeof modules.postComments> {
  let sheet: PostComments | undefined;
  let loading: Promise<PostComments> | undefined;
  let wanted: { id: string } | null = null;
  const load = () => {
    loading ??= import("./mobile-post-comments").then(
      ({ createPostComments }) => {
        sheet = createPostComments(postCommentsContext());
        return sheet;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    open(item) {
      if (sheet) {
        sheet.open(item);
        return;
      }
      wanted = item;
      load().then(
        (loaded) => {
          if (wanted !== item) return;
          wanted = null;
          loaded.open(item);
        },
        (error: unknown) => warn("Tervik comments could not load", error),
      );
    },
    close() {
      wanted = null;
      sheet?.close();
    },
  };
}

modules.postComments = postCommentsSlot();

startShell();
