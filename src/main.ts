import "./styles.css";
import { esc } from "./core/text";
import { logout, openAccount, openProfileEditor, requestAccountDeletion } from "./mobile/account/account";
import { authHeaders } from "./mobile/account/session";
import { applyPostChange, applyPostCounters } from "./mobile/feed/collection";
import { localAvatarUrl } from "./mobile/shell/avatar";
import { icons } from "./mobile/shell/icons";
import { modules } from "./mobile/shell/modules";
import { showAppNotice } from "./mobile/shell/notice";
import { pauseScreenVideos } from "./mobile/shell/screen";
import { state } from "./mobile/shell/state";
import { startShell, whenIdleAfterFirstCard } from "./mobile/start";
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

startShell();
